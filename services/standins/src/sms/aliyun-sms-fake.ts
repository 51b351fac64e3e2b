// Alibaba Cloud's SendSms (dysmsapi 2017-05-25, RPC style) as its gateway answers it. Requests are
// signed with ACS3-HMAC-SHA256 (Alibaba Cloud's "V3 request signature"): a canonical request of
// method, path, sorted and RFC 3986-encoded query, the signed headers and the body's SHA-256; its
// SHA-256 under the algorithm's name is signed with HMAC-SHA256 and the AccessKey secret.
// Gateway faults (signature, key, time, nonce, action, missing parameters) come as an HTTP error
// status; the service's own refusals as 200 with a Code other than "OK".
import { createHash, createHmac, randomUUID, timingSafeEqual } from "node:crypto";
import type { Context } from "hono";
import { type SmsFakeContext, scriptedAnswer, templateText } from "./sms-fake-account";

const ALGORITHM = "ACS3-HMAC-SHA256";
/** The gateway refuses a request whose x-acs-date is further than this from its clock. */
const DATE_TOLERANCE_MS = 15 * 60 * 1000;

const sha256Hex = (data: string | Buffer) => createHash("sha256").update(data).digest("hex");

/** RFC 3986: only letters, digits and -_.~ stay as they are. */
const encode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`);

function canonicalQuery(search: string): string {
  const pairs = [...new URLSearchParams(search)].map(([k, v]) => [encode(k), encode(v)] as const);
  pairs.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return pairs.map(([k, v]) => `${k}=${v}`).join("&");
}

function parseAuthorization(header: string | undefined) {
  const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(
    header ?? "",
  );
  return match ? { keyId: match[1]!, signedHeaders: match[2]!.split(";"), signature: match[3]! } : undefined;
}

export function serveAliyunSms(fake: SmsFakeContext) {
  const usedNonces = new Map<string, number>();
  const answer = (c: Context, status: 200 | 400 | 403 | 404, code: string, message: string) =>
    c.json(
      {
        RequestId: randomUUID().toUpperCase(),
        Code: code,
        Message: message,
        ...(status === 200 ? {} : { HostId: "dysmsapi.aliyuncs.com" }),
      },
      status,
    );

  return async (c: Context) => {
    const body = Buffer.from(await c.req.arrayBuffer());
    const url = new URL(c.req.url);
    const headers = Object.fromEntries([...c.req.raw.headers].map(([k, v]) => [k.toLowerCase(), v]));

    const auth = parseAuthorization(headers.authorization);
    if (!auth)
      return answer(
        c,
        400,
        "IncompleteSignature",
        "The request signature does not conform to Aliyun standards.",
      );
    if (auth.keyId !== fake.account.accessKeyId)
      return answer(c, 404, "InvalidAccessKeyId.NotFound", "Specified access key is not found.");
    // Every x-acs- header and the host take part in the signature.
    const mustSign = ["host", ...Object.keys(headers).filter((h) => h.startsWith("x-acs-"))];
    const sorted = [...auth.signedHeaders].sort();
    if (
      mustSign.some((h) => !auth.signedHeaders.includes(h)) ||
      sorted.join(";") !== auth.signedHeaders.join(";")
    )
      return answer(
        c,
        400,
        "IncompleteSignature",
        "The request signature does not conform to Aliyun standards.",
      );
    const payloadHash = sha256Hex(body);
    if (headers["x-acs-content-sha256"] !== payloadHash)
      return answer(
        c,
        400,
        "SignatureDoesNotMatch",
        "Specified signature is not matched with our calculation.",
      );
    const canonicalRequest = [
      c.req.method.toUpperCase(),
      url.pathname.split("/").map(encode).join("/"),
      canonicalQuery(url.search),
      auth.signedHeaders.map((h) => `${h}:${(headers[h] ?? "").trim()}\n`).join(""),
      auth.signedHeaders.join(";"),
      payloadHash,
    ].join("\n");
    const stringToSign = `${ALGORITHM}\n${sha256Hex(canonicalRequest)}`;
    const expected = createHmac("sha256", fake.account.accessKeySecret).update(stringToSign).digest();
    if (!timingSafeEqual(expected, Buffer.from(auth.signature, "hex")))
      return answer(
        c,
        400,
        "SignatureDoesNotMatch",
        "Specified signature is not matched with our calculation.",
      );

    const now = fake.clock();
    const date = Date.parse(headers["x-acs-date"] ?? "");
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(headers["x-acs-date"] ?? "") || Number.isNaN(date))
      return answer(
        c,
        400,
        "InvalidTimeStamp.Format",
        "Specified time stamp or date value is not well formatted.",
      );
    if (Math.abs(now - date) > DATE_TOLERANCE_MS)
      return answer(c, 400, "InvalidTimeStamp.Expired", "Specified time stamp or date value is expired.");
    const nonce = headers["x-acs-signature-nonce"] ?? "";
    for (const [n, at] of usedNonces) if (now - at > DATE_TOLERANCE_MS) usedNonces.delete(n);
    if (nonce === "" || usedNonces.has(nonce))
      return answer(c, 400, "SignatureNonceUsed", "Specified signature nonce was used already.");
    usedNonces.set(nonce, now);

    if (headers["x-acs-action"] !== "SendSms")
      return answer(
        c,
        400,
        "InvalidAction.NotFound",
        "Specified api is not found, please check your url and method.",
      );
    if (headers["x-acs-version"] !== "2017-05-25")
      return answer(c, 400, "InvalidVersion", "Specified parameter Version is not valid.");
    // RPC parameters may come in the query or as a form body.
    const params = new URLSearchParams(url.search);
    if (headers["content-type"]?.startsWith("application/x-www-form-urlencoded"))
      for (const [k, v] of new URLSearchParams(body.toString("utf8"))) params.set(k, v);
    for (const name of ["PhoneNumbers", "SignName", "TemplateCode"])
      if (!params.get(name)) return answer(c, 400, `Missing${name}`, `${name} is mandatory for this action.`);

    const phone = params.get("PhoneNumbers")!;
    const scripted = scriptedAnswer(phone);
    if (scripted === "noAnswer") {
      await fake.hold();
      return c.text("Service Unavailable", 503);
    }
    if (!/^(?:\+?86)?1\d{10}$/.test(phone) || scripted === "invalidPhone")
      return answer(c, 200, "isv.MOBILE_NUMBER_ILLEGAL", "非法手机号");
    if (params.get("SignName") !== fake.account.signName)
      return answer(c, 200, "isv.SMS_SIGNATURE_ILLEGAL", "该账号下找不到对应签名");
    if (params.get("TemplateCode") !== fake.account.templateId || scripted === "templateNotApproved")
      return answer(c, 200, "isv.SMS_TEMPLATE_ILLEGAL", "该账号下找不到对应模板");
    let code: unknown;
    try {
      code = (JSON.parse(params.get("TemplateParam") ?? "") as { code?: unknown }).code;
    } catch {
      return answer(c, 200, "isv.INVALID_JSON_PARAM", "JSON参数不合法，只接受字符串值");
    }
    if (typeof code !== "string" || code === "")
      return answer(c, 200, "isv.TEMPLATE_MISSING_PARAMETERS", "模板变量缺少对应参数值");
    if (scripted === "tooFrequent")
      return answer(c, 200, "isv.BUSINESS_LIMIT_CONTROL", "触发分钟级流控Permits:1");
    if (scripted === "balance") return answer(c, 200, "isv.AMOUNT_NOT_ENOUGH", "账户余额不足");

    fake.inbox.push({
      provider: "aliyun",
      phone: phone.slice(-11),
      text: templateText(fake.account, code),
      at: now,
    });
    return c.json({ RequestId: randomUUID().toUpperCase(), Code: "OK", Message: "OK", BizId: `${now}^0` });
  };
}
