// Error replies in the cloud's own shape: {"error_code": n, "error_msg": "..."}, so a client
// written for the cloud reads ours without a special case.

export const ErrorCode = {
  serviceUnavailable: 2,
  unsupportedMethod: 3,
  upstreamTokenFailed: 13,
  tokenInvalid: 110,
  tokenExpired: 111,
  invalidParameter: 31005,
  recognitionFailed: 31106,
  internal: 282000,
} as const;

export interface MtError {
  readonly error_code: number;
  readonly error_msg: string;
}

export function mtError(code: number, message: string): MtError {
  return { error_code: code, error_msg: message };
}

export function invalidParameter(message: string): MtError {
  return mtError(ErrorCode.invalidParameter, `Invalid parameter: ${message}`);
}

export function isMtError(value: unknown): value is MtError {
  return typeof value === "object" && value !== null && "error_code" in value;
}
