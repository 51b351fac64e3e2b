// The agreement-document host: five short sample documents of our own, in the app's order, at
// /agreements/0.html … /agreements/4.html.
import type { Hono } from "hono";

interface AgreementDocument {
  title: string;
  paragraphs: string[];
  /** Pages on other sites (an SDK vendor's own policy, say). */
  outsideLinks?: { text: string; href: string }[];
}

export const AGREEMENTS: readonly AgreementDocument[] = [
  {
    title: "用户协议",
    paragraphs: [
      "欢迎使用 Tavelin 翻译。本协议为示例文本，仅用于开发和测试，不构成任何法律约束。",
      "您可以使用本应用在中文与高棉语之间翻译文字和语音。请勿利用本应用发布违法或侵害他人权益的内容。",
      "我们会不断改进服务；服务内容发生重大变化时，我们会在应用内提示您。",
    ],
  },
  {
    title: "隐私政策",
    paragraphs: [
      "本隐私政策为示例文本，说明示例应用如何处理您的个人信息。",
      "为提供翻译服务，我们会处理您输入的文字和录制的语音；为提供账号服务，我们会处理您的手机号码或第三方账号标识。",
      "未满十四周岁的未成年人请在监护人陪同下阅读《儿童隐私政策》。",
    ],
  },
  {
    title: "个人信息清单",
    paragraphs: [
      "本清单为示例文本，列出示例应用收集的个人信息类型。",
      "账号信息：手机号码、第三方账号标识；设备信息：设备型号、操作系统版本、设备标识符；使用信息：翻译记录（仅保存在您的设备上）。",
    ],
  },
  {
    title: "第三方信息共享清单及SDK目录",
    paragraphs: [
      "本清单为示例文本，列出示例应用接入的第三方服务及其处理的信息。",
      "微信开放平台 SDK：用于微信登录，处理微信账号授权信息。QQ 互联 SDK：用于 QQ 登录，处理 QQ 账号授权信息。机器翻译服务：用于文字和语音翻译，处理您提交的翻译内容。",
    ],
    outsideLinks: [
      { text: "第三方 SDK 隐私政策（示例链接）", href: "https://sdk-vendor.example/privacy.html" },
    ],
  },
  {
    title: "儿童隐私政策",
    paragraphs: [
      "本政策为示例文本，说明示例应用如何保护未满十四周岁儿童的个人信息。",
      "儿童使用本应用前，应由监护人阅读并同意本政策。监护人可以随时联系我们查阅、更正或删除儿童的个人信息。",
    ],
  },
];

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (ch) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[ch]!);

export function agreementHtml(index: number): string {
  const doc = AGREEMENTS[index]!;
  const others = AGREEMENTS.map((other, i) =>
    i === index ? "" : `<a href="${i}.html">${escapeHtml(other.title)}</a>`,
  )
    .filter(Boolean)
    .join(" · ");
  return `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(doc.title)}</title>
    <style>
      body { margin: 0; padding: 16px 20px 32px; font-family: system-ui, sans-serif; color: #333333; line-height: 1.7; font-size: 15px; }
      h1 { font-size: 20px; margin: 8px 0 16px; }
      .sample { color: #5f6d70; font-size: 13px; }
      nav { margin-top: 24px; font-size: 13px; }
      a { color: #246b7a; }
    </style>
  </head>
  <body>
    <h1>${escapeHtml(doc.title)}</h1>
    <p class="sample">示例文档 · 更新日期：2026年12月1日</p>
${doc.paragraphs.map((p) => `    <p>${escapeHtml(p)}</p>`).join("\n")}
${(doc.outsideLinks ?? [])
  // Another site's page opens outside the app: a site that refuses frames would show an error in it.
  .map(
    (l) =>
      `    <p><a href="${escapeHtml(l.href)}" target="_blank" rel="noopener">${escapeHtml(l.text)}</a></p>`,
  )
  .join("\n")}
    <nav>相关文档：${others}</nav>
  </body>
</html>
`;
}

export function serveAgreements(app: Hono): void {
  const pages = AGREEMENTS.map((_, i) => agreementHtml(i));
  app.get("/agreements/:file", (c) => {
    const match = /^([0-9])\.html$/.exec(c.req.param("file"));
    const page = match ? pages[Number(match[1])] : undefined;
    if (page === undefined) return c.notFound();
    // As the real host should: the app reads each public document before it frames it.
    c.header("Access-Control-Allow-Origin", "*");
    return c.html(page);
  });
}
