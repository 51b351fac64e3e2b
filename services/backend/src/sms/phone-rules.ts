export const PHONE_COUNTRY_CODE = "86";

export const PhoneMessages = {
  country: "暂不支持该国家或地区的手机号",
  phone: "请输入正确的手机号",
} as const;

/** A mainland number as the app takes it: exactly 11 digits. */
export function isValidPhone(phone: string): boolean {
  return /^\d{11}$/.test(phone);
}
