// The parts of the cloud vendor's Node.js SDK (a test client only) that the tests use.
declare module "baidu-aip-sdk" {
  interface RequestOptions {
    url: string;
    [option: string]: unknown;
  }
  class AipMt {
    constructor(appId: string, apiKey: string, secretKey: string);
    texttransV1(from: string, to: string, q: string, options?: Record<string, unknown>): Promise<unknown>;
    speechTranslationV2(
      from: string,
      to: string,
      voice: string,
      format: string,
      options?: Record<string, unknown>,
    ): Promise<unknown>;
  }
  const sdk: {
    machineTranslation: typeof AipMt;
    HttpClient: { setRequestInterceptor(intercept: (options: RequestOptions) => RequestOptions): void };
  };
  export default sdk;
}
