/** The maker's server's endpoints, relative to the base address. */
export const API_PATHS = {
  loadData: "/tool/ft/loadData",
  resourceConfig: "/tool/ad/kh/tavelin",
  autoLogin: "/tool/user/autoLogin",
  smsCode: "/v1/svc/sms",
  login: "/tool/user/login/v1",
  userGet: "/api/user/get",
  logout: "/api/user/logout",
  tokenRevoke: "/api/user/token/revoke",
  feedback: "/api/v1/svc/feedback/add",
} as const;
