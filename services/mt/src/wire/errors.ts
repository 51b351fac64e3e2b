// Error replies in the cloud's own shape: {"error_code": n, "error_msg": "...", "log_id": n}, so a
// client written for the cloud reads ours without a special case.
import { newLogId } from "./log-id";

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
  readonly log_id: number;
}

export function mtError(code: number, message: string): MtError {
  return { error_code: code, error_msg: message, log_id: newLogId() };
}

export function invalidParameter(message: string): MtError {
  return mtError(ErrorCode.invalidParameter, `Invalid parameter: ${message}`);
}

export function isMtError(value: unknown): value is MtError {
  return typeof value === "object" && value !== null && "error_code" in value;
}
