// What the development log must never show: login tokens (login answers carry the new one) and the
// SDK secrets the configuration hands to the app.
const SECRET_KEYS = new Set(["token", "wechatAppSecret", "qqAppKey"]);

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, SECRET_KEYS.has(key) && v !== null ? "***" : redact(v)]),
  );
}

/** The reply text for the development log, with secret values replaced by "***". */
export function redactedForLog(plainText: string): string {
  try {
    return JSON.stringify(redact(JSON.parse(plainText)));
  } catch {
    // Not JSON: reading it fails next, and text that is not JSON holds no named secret.
    return plainText;
  }
}
