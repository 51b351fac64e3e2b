// The headers every answer carries. The policy lets the page run only its own scripts (no eval;
// WebAssembly may be compiled, for the camera's text recogniser: 'wasm-unsafe-eval' allows that
// alone), talk only to the services it is built for and embed only the agreement documents.
import type { WebSettings } from "./settings";

const origin = (url: string) => new URL(url).origin;
const unique = (items: readonly string[]) => [...new Set(items)];

export function contentSecurityPolicy(
  settings: Pick<WebSettings, "backendUrl" | "configUrls" | "mtBase" | "wechatOAuthBase" | "agreementUrls">,
): string {
  const backend = unique([settings.backendUrl, ...settings.configUrls].map(origin));
  const documents = unique(settings.agreementUrls.map(origin));
  // The documents are fetched beside their frame too, to tell an unreachable host from a slow one.
  const connect = unique([
    ...backend,
    origin(settings.mtBase),
    origin(settings.wechatOAuthBase),
    ...documents,
  ]);
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'", "'wasm-unsafe-eval'"],
    ["style-src", "'self'"],
    ["font-src", "'self'"],
    // The server's pictures are configured remotely, so any HTTPS host; the backend's own too, which
    // on this machine speaks plain HTTP.
    ["img-src", "'self'", "data:", "blob:", "https:", ...backend],
    // Speech is played from the bytes the translation service sent.
    ["media-src", "blob:"],
    ["connect-src", "'self'", ...connect],
    ["frame-src", ...documents],
    ["worker-src", "'self'"],
    ["manifest-src", "'self'"],
    ["object-src", "'none'"],
    ["base-uri", "'self'"],
    ["form-action", "'self'"],
    ["frame-ancestors", "'none'"],
  ];
  return directives.map((d) => d.join(" ")).join("; ");
}

// Two years, the common preload value; subdomains left to the operator's other hosts.
const HSTS = "max-age=63072000";

/** `tls`: the server speaks HTTPS, where HSTS goes too unless switched off. */
export function securityHeaders(
  settings: Parameters<typeof contentSecurityPolicy>[0] & { hsts?: boolean },
  tls = false,
): Record<string, string> {
  return {
    "content-security-policy": contentSecurityPolicy(settings),
    "x-content-type-options": "nosniff",
    "referrer-policy": "strict-origin-when-cross-origin",
    "permissions-policy": "microphone=(self), camera=(self)",
    ...(tls && settings.hsts !== false ? { "strict-transport-security": HSTS } : {}),
  };
}
