// A failure the app shows to the user: the envelope's code, message and login flag. Thrown by
// handlers, turned into a failure envelope by the endpoint wrapper.

export const FailureCode = {
  badRequest: 400,
  login: 401,
  forbidden: 403,
  tooMany: 429,
  unavailable: 503,
} as const;

export class ApiFailure extends Error {
  override name = "ApiFailure";
  constructor(
    readonly code: number,
    /** Chinese: the app shows it unchanged. */
    message: string,
    readonly login = false,
  ) {
    super(message);
  }
}

export const Messages = {
  badRequest: "请求格式错误",
  badField: (key: string) => `请求参数错误：${key}`,
  loginExpired: "登录已失效，请重新登录",
} as const;

export const loginExpired = () => new ApiFailure(FailureCode.login, Messages.loginExpired, true);
