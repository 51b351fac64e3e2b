/** The application configuration ("configVo" of the configuration request). */
export interface AppConfig {
  complaintContent: string;
  complaintTitle: string;
  wechatAppId?: string;
  wechatAppSecret?: string;
  qqAppId?: string;
  qqAppKey?: string;
  /** The text form of "filingsContent". */
  filingsContent?: string;
  loginTypes: number[];
}
