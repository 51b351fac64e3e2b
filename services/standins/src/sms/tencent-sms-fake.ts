// Tencent Cloud's SendSms (API 3.0, version 2021-01-11) as sms.tencentcloudapi.com answers it.
// Requests are signed with TC3-HMAC-SHA256 (Tencent Cloud's "signature v3"): a canonical request
// of method, path, query, the signed headers (names and values in lower case) and the body's
// SHA-256, signed under a key derived from "TC3" + SecretKey, the UTC date, the service and
// "tc3_request". Every answer is HTTP 200: a fault of the whole request is Response.Error, a
// refusal for one number is that number's entry in SendStatusSet.
import { createHash, createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { type SmsFakeContext, scriptedAnswer, templateText } from "./sms-fake-account";

const SERVICE = "sms";
/** The API refuses a request whose X-TC-Timestamp is further than this from its clock. */
const TIMESTAMP_TOLERANCE_S = 5 * 60;
const REGIONS = new Set(["ap-guangzhou", "ap-beijing", "ap-nanjing"]);

/**
 * Hex text, because both digests are embedded as text, one in the canonical request and one in the
 * string to sign.
 */
const sha256Hex = (data: string | Buffer) => createHash("sha256").update(data).digest("hex");
/**
 * Returns the raw digest as a Buffer, so one call's result can be the next call's key; a hex
 * string would yield a different key.
 */
const hmac = (key: string | Buffer, data: string) => createHmac("sha256", key).update(data).digest();

/**
 * Splits the header into its parts, or gives undefined when it is absent or deviates in any way,
 * down to the single spaces after the commas. The date is matched by shape alone; the handler
 * later compares it with the timestamp.
 */
function parseAuthorization(header: string | undefined) {
  const match =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d\d-\d\d)\/([^/]+)\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
      header ?? "",
    );
  if (!match) return undefined;
  const [, secretId, date, service, signed, signature] = match as unknown as string[];
  return {
    secretId: secretId!,
    date: date!,
    service: service!,
    signedHeaders: signed!.split(";"),
    signature: signature!,
  };
}

/**
 * The fields stay unknown because the JSON comes from the client. The handler narrows each one or
 * compares it strictly, so a numeric TemplateId does not equal the account's string.
 */
interface SendSmsBody {
  PhoneNumberSet?: unknown;
  SmsSdkAppId?: unknown;
  TemplateId?: unknown;
  SignName?: unknown;
  TemplateParamSet?: unknown;
}

/**
 * Builds the handler around the shared context. The checks run in a fixed order and the first
 * failure answers, so a request with several faults reports only the earliest. Nothing reaches the
 * inbox until every check on the whole request has passed.
 */
export function serveTencentSms(fake: SmsFakeContext) {
  const reply = (c: Context, response: object) =>
    c.json({ Response: { ...response, RequestId: randomUUID() } });
  const error = (c: Context, code: string, message: string) =>
    reply(c, { Error: { Code: code, Message: message } });

  return async (c: Context) => {
    // The signature covers the exact bytes sent, so the body is hashed from this buffer and parsed
    // from it only later.
    const body = Buffer.from(await c.req.arrayBuffer());
    const url = new URL(c.req.url);
    const headers = Object.fromEntries([...c.req.raw.headers].map(([k, v]) => [k.toLowerCase(), v]));

    const auth = parseAuthorization(headers.authorization);
    if (!auth) return error(c, "AuthFailure.InvalidAuthorization", "Authorization header is invalid.");
    if (auth.secretId !== fake.account.accessKeyId)
      return error(
        c,
        "AuthFailure.SecretIdNotFound",
        "The SecretId is not found, please ensure that your SecretId is correct.",
      );
    // Sorts a copy, since sort works in place and the order as sent is what gets compared.
    // "content-type;host" passes; "host;content-type" is refused.
    const sorted = [...auth.signedHeaders].sort();
    if (
      !auth.signedHeaders.includes("content-type") ||
      !auth.signedHeaders.includes("host") ||
      sorted.join(";") !== auth.signedHeaders.join(";")
    )
      return error(
        c,
        "AuthFailure.InvalidAuthorization",
        "SignedHeaders must include content-type and host.",
      );
    // A missing header becomes NaN and fails the integer check, as does a fraction such as 12.5.
    const timestamp = Number(headers["x-tc-timestamp"]);
    if (!Number.isInteger(timestamp))
      return error(c, "MissingParameter", "The request is missing a required parameter `Timestamp`.");
    // Rebuilds the text the client signed. Each header line ends in its own newline, so joining
    // leaves an empty line before the list of signed names. A signed header that was not sent
    // counts as an empty value.
    const canonicalRequest = [
      c.req.method.toUpperCase(),
      url.pathname,
      url.search.replace(/^\?/, ""),
      auth.signedHeaders.map((h) => `${h}:${(headers[h] ?? "").trim().toLowerCase()}\n`).join(""),
      auth.signedHeaders.join(";"),
      sha256Hex(body),
    ].join("\n");
    const scope = `${auth.date}/${auth.service}/tc3_request`;
    const stringToSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256Hex(canonicalRequest)}`;
    // The key is chained: "TC3" plus the secret signs the date, that digest signs the service, and
    // that one signs "tc3_request".
    const signingKey = hmac(
      hmac(hmac(`TC3${fake.account.accessKeySecret}`, auth.date), auth.service),
      "tc3_request",
    );
    const expected = hmac(signingKey, stringToSign);
    // toISOString is in UTC, as the credential's date must be: timestamp 86400 gives 1970-01-02.
    const dateOfTimestamp = new Date(timestamp * 1000).toISOString().slice(0, 10);
    // timingSafeEqual throws on buffers of unequal length; the 64 hex digits required by the
    // header pattern make 32 bytes, the size of a SHA-256 digest.
    if (
      auth.service !== SERVICE ||
      auth.date !== dateOfTimestamp ||
      !timingSafeEqual(expected, Buffer.from(auth.signature, "hex"))
    )
      return error(
        c,
        "AuthFailure.SignatureFailure",
        "The provided credentials could not be validated. Please check your signature is correct.",
      );
    // The clock is in milliseconds, the timestamp in seconds. A difference of exactly 300 s
    // passes, 301 s fails, in either direction.
    if (Math.abs(fake.clock() / 1000 - timestamp) > TIMESTAMP_TOLERANCE_S)
      return error(
        c,
        "AuthFailure.SignatureExpire",
        "Signature expired. Timestamp and server time cannot differ by more than five minutes.",
      );

    if (headers["x-tc-action"] !== "SendSms")
      return error(c, "InvalidAction", "The requested action does not exist.");
    if (headers["x-tc-version"] !== "2021-01-11")
      return error(c, "NoSuchVersion", "The requested version does not exist.");
    const region = headers["x-tc-region"];
    if (!region) return error(c, "MissingParameter", "The request is missing a required parameter `Region`.");
    if (!REGIONS.has(region))
      return error(c, "UnsupportedRegion", `The region \`${region}\` is not supported.`);
    if (!headers["content-type"]?.startsWith("application/json"))
      return error(c, "InvalidParameter", "The Content-Type must be application/json.");
    let params: SendSmsBody;
    try {
      params = JSON.parse(body.toString("utf8")) as SendSmsBody;
    } catch {
      return error(c, "InvalidParameter", "The request body is not valid JSON.");
    }
    // SignName and TemplateParamSet are not listed here; when absent they fail their own checks
    // below, with those errors.
    for (const name of ["PhoneNumberSet", "SmsSdkAppId", "TemplateId"] as const)
      if (params[name] === undefined)
        return error(c, "MissingParameter", `The request is missing a required parameter \`${name}\`.`);
    const numbers = params.PhoneNumberSet;
    if (!Array.isArray(numbers) || numbers.length === 0 || numbers.some((n) => typeof n !== "string"))
      return error(c, "InvalidParameter", "PhoneNumberSet must be an array of strings.");
    if (params.SmsSdkAppId !== fake.account.appId)
      return error(c, "InvalidParameterValue.SdkAppIdNotExist", "SdkAppId does not exist.");
    if (params.SignName !== fake.account.signName)
      return error(
        c,
        "FailedOperation.SignatureIncorrectOrUnapproved",
        "signature format error or signature not approved",
      );
    // Strips the country code only when exactly an 11-digit number starting with 1 follows:
    // "+8613900000001" becomes "13900000001". Anything else stays as it is and is judged per
    // number below.
    const phones = (numbers as string[]).map((n) => n.replace(/^(?:\+86|0086|86)(?=1\d{10}$)/, ""));
    const scripted = phones.map(scriptedAnswer);
    // One such number holds the whole request, whatever its other numbers are. After release() the
    // caller gets a 503 and nothing is delivered.
    if (scripted.includes("noAnswer")) {
      await fake.hold();
      return c.text("Service Unavailable", 503);
    }
    if (params.TemplateId !== fake.account.templateId || scripted.includes("templateNotApproved"))
      return error(
        c,
        "FailedOperation.TemplateIncorrectOrUnapproved",
        "template format error or template not approved",
      );
    const values = params.TemplateParamSet;
    // Exactly one non-empty string is accepted; a code sent as a JSON number is refused.
    if (!Array.isArray(values) || values.length !== 1 || typeof values[0] !== "string" || values[0] === "")
      return error(
        c,
        "FailedOperation.TemplateParamSetNotMatchApprovedTemplate",
        "the template has one parameter",
      );
    if (scripted.includes("balance"))
      return error(
        c,
        "FailedOperation.InsufficientBalanceInSmsPackage",
        "insufficient balance in SMS package",
      );

    const now = fake.clock();
    // Keeps the request's order, and the index ties each number to its entries in phones and
    // scripted. One refused number does not stop the others from being delivered.
    const SendStatusSet = (numbers as string[]).map((number, i) => {
      const phone = phones[i]!;
      const status = (Code: string, Message: string) => ({
        SerialNo: Code === "Ok" ? randomUUID() : "",
        PhoneNumber: number,
        Fee: Code === "Ok" ? 1 : 0,
        SessionContext: "",
        Code,
        Message,
        IsoCode: "CN",
      });
      if (!/^1\d{10}$/.test(phone) || scripted[i] === "invalidPhone")
        return status("InvalidParameterValue.IncorrectPhoneNumber", "incorrect number format");
      if (scripted[i] === "tooFrequent")
        return status(
          "LimitExceeded.PhoneNumberThirtySecondLimit",
          "the number of SMS messages sent from a single mobile number within 30 seconds exceeds the upper limit",
        );
      // Stores the stripped number, because the inbox route looks messages up by exact match.
      fake.inbox.push({
        provider: "tencent",
        phone,
        text: templateText(fake.account, values[0] as string),
        at: now,
      });
      return status("Ok", "send success");
    });
    return reply(c, { SendStatusSet });
  };
}
