/*
 * Checks the web server's answers in two ways: most tests hand requests straight to an app built
 * in this process, and the HTTPS tests spawn the real server and talk to it over TLS. Both serve
 * the same temporary folder, `root`, with the same `ADDRESSES`, so headers from one can be the
 * expectation for the other. The folder is filled once before the tests and removed after them. A
 * test that rewrites a file there changes it for the tests that follow.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import type { IncomingHttpHeaders } from "node:http2";
import { type ClientHttp2Session, connect } from "node:http2";
import { get } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createApp } from "./app";
import { loadSettings, SettingsError, type WebSettings } from "./settings";
import { makeTestCertificate } from "./test-certificate";

/**
 * The origins of these come back in the expected Content-Security-Policy. The set covers a path to
 * cut off, a plain http address with a port, a trailing slash, and four agreement addresses that
 * share one host, which the policy lists only once.
 */
const ADDRESSES = {
  TAVELIN_BACKEND_PUBLIC_URL: "https://api.tavelin.test",
  TAVELIN_CONFIG_URL_A: "https://api.tavelin.test/icon/a.png",
  TAVELIN_CONFIG_URL_B: "http://cdn.tavelin.test:8080/icon/b.png",
  TAVELIN_MT_BASE: "https://mt.tavelin.test/",
  TAVELIN_WECHAT_OAUTH_BASE: "https://api.weixin.test",
  TAVELIN_AGREEMENT_URL_0: "https://docs.tavelin.test/terms.html",
  TAVELIN_AGREEMENT_URL_1: "https://docs.tavelin.test/privacy.html",
  TAVELIN_AGREEMENT_URL_2: "https://docs.tavelin.test/children.html",
  TAVELIN_AGREEMENT_URL_3: "https://docs.tavelin.test/third.html",
  TAVELIN_AGREEMENT_URL_4: "https://legal.tavelin.test/collected.html",
};

const SCRIPT = "console.log('the first script');\n".repeat(200);
/**
 * The repeated character takes three bytes in UTF-8, so a length counted in characters or a wrong
 * charset would show up when the body is compared.
 */
const PAGE = `<!doctype html><html lang="zh-CN"><title>Tavelin</title>${"<p>页</p>".repeat(100)}</html>`;
let root: string;
let settings: WebSettings;
let app: ReturnType<typeof createApp>;

/**
 * Writes a file under `root`, with `.br` and `.gz` copies beside it when `compressed` is set.
 * Writing again without the flag leaves earlier copies as they were, so only a request that gets
 * the plain file is sure to see the new content.
 */
function put(path: string, content: string | Buffer, compressed = false) {
  const file = join(root, path);
  mkdirSync(join(file, ".."), { recursive: true });
  writeFileSync(file, content);
  if (compressed) {
    writeFileSync(`${file}.br`, brotliCompressSync(content));
    writeFileSync(`${file}.gz`, gzipSync(content));
  }
}

// Lays out a small build: two files with a hash in their names, listed in `.vite/manifest.json`,
// and others whose names stay the same from release to release. Only some have compressed copies.
// The app is created last, when the files it serves are already there.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "tavelin-web-"));
  put("index.html", PAGE, true);
  put("assets/index-AbCd_f12.js", SCRIPT, true);
  put("assets/index-Zy9x8w7v.css", "body{margin:0}");
  put("assets/app_icon.png", Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  put("sw.js", "self.addEventListener('install', () => {});", true);
  put("manifest.webmanifest", '{"name":"Tavelin"}');
  put(
    ".vite/manifest.json",
    JSON.stringify({
      "index.html": { file: "assets/index-AbCd_f12.js", css: ["assets/index-Zy9x8w7v.css"] },
    }),
  );
  settings = loadSettings({ ...ADDRESSES, TAVELIN_APP_OUT_DIR: root });
  app = createApp(settings);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * No address accepts a connection here; the app gets the request directly. Without `headers` no
 * Accept-Encoding is sent, so a test that wants a compressed body must ask for it.
 */
const ask = (path: string, headers: Record<string, string> = {}, method = "GET") =>
  app.request(path, { method, headers });

describe("caching", () => {
  // A year (31536000 seconds) without asking again is right only where new content gets a new
  // name. The rest may be stored but must be revalidated, including `app_icon.png`, which sits in
  // the same folder as the hashed files but carries no hash.
  it.each([
    ["/assets/index-AbCd_f12.js", "public, max-age=31536000, immutable"],
    ["/assets/index-Zy9x8w7v.css", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
    ["/assets/app_icon.png", "no-cache"],
  ])("%s: %s", async (path, cacheControl) => {
    const response = await ask(path);
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe(cacheControl);
  });

  it("answers a revalidation with 304 until the file changes, then with the new file", async () => {
    put("sw.js", "self.addEventListener('install', () => {}); // release 1");
    const first = await ask("/sw.js");
    const tag = first.headers.get("etag");
    expect(tag).toBeTruthy();
    const again = await ask("/sw.js", { "if-none-match": tag! });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");

    // The second text also differs in length, so a tag derived from size and time would change
    // even if both writes got the same timestamp.
    put("sw.js", "self.addEventListener('install', () => {}); // release 2, a little longer");
    const changed = await ask("/sw.js", { "if-none-match": tag! });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toContain("release 2");
  });

  it.each([
    ["/", "br"],
    ["/assets/index-AbCd_f12.js", "gzip"],
  ])(
    "answers a revalidation of %s (%s) with the 200's tag, caching and Vary, a weak tag too",
    async (path, encoding) => {
      // A cache refreshes its stored answer from the headers of a 304, so these must match what
      // the 200 said.
      const kept = ["etag", "cache-control", "vary"];
      const full = await ask(path, { "accept-encoding": encoding });
      expect(full.status).toBe(200);
      const tag = full.headers.get("etag") ?? "";
      // If-None-Match is compared weakly, so `W/"x"` matches `"x"`, and one match in a list is
      // enough. Putting `W/` in front takes for granted that the server's own tag is a strong one.
      for (const asked of [tag, `W/${tag}`, `"other", W/${tag}`]) {
        const revalidated = await ask(path, { "accept-encoding": encoding, "if-none-match": asked });
        expect(revalidated.status, asked).toBe(304);
        expect(kept.map((name) => revalidated.headers.get(name))).toEqual(
          kept.map((name) => full.headers.get(name)),
        );
      }
      expect(full.headers.get("vary")).toBe("Accept-Encoding");
    },
  );

  // A strong tag stands for exact bytes. If the encodings shared one, a cache could get a 304 for
  // a body it holds in another encoding.
  it("gives each encoding of a file its own tag", async () => {
    const tags = await Promise.all(
      ["br", "gzip", "identity"].map(async (e) =>
        (await ask("/", { "accept-encoding": e })).headers.get("etag"),
      ),
    );
    expect(new Set(tags).size).toBe(3);
  });
});

describe("compressed answers", () => {
  // Keyed by the encoding a case expects; `none` stands for an answer without Content-Encoding and
  // returns the bytes unchanged.
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (b) => b,
  };
  // Brotli wins a tie and a `*`, `q=0` rules an encoding out, and a higher weight beats that
  // preference: with br at 0.5 and gzip at 0.8, gzip is sent.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["br;q=0.5, gzip;q=0.8", "gzip"],
    ["*", "br"],
    ["identity", "none"],
    ["", "none"],
  ])("Accept-Encoding %j gets %s", async (accept, encoding) => {
    // An empty `accept` leaves the header out altogether instead of sending an empty one.
    const response = await ask("/assets/index-AbCd_f12.js", accept ? { "accept-encoding": accept } : {});
    expect(response.headers.get("content-encoding") ?? "none").toBe(encoding);
    // Expected on the uncompressed answers too; otherwise a shared cache could give one client's
    // variant to a client that asked for something else.
    expect(response.headers.get("vary")).toBe("Accept-Encoding");
    const body = Buffer.from(await response.arrayBuffer());
    // The length must count the bytes as sent, before decoding. A missing header becomes 0 here
    // and fails the comparison.
    expect(Number(response.headers.get("content-length"))).toBe(body.length);
    expect(decode[encoding]!(body).toString()).toBe(SCRIPT);
  });

  it("sends a file without copies as it is", async () => {
    const response = await ask("/assets/app_icon.png", { "accept-encoding": "br, gzip" });
    expect(response.headers.get("content-encoding")).toBeNull();
    expect(response.headers.get("content-type")).toBe("image/png");
    // Compared as bytes, because 0x89 cannot start a UTF-8 character and would be lost in decoding
    // to text.
    expect([...new Uint8Array(await response.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe("security headers", () => {
  // One case for each kind of outcome, since error and 304 answers could easily take a path that
  // skips the headers. `If-None-Match: *` matches whatever version exists, so the 304 needs no
  // earlier request for a tag.
  it.each([
    ["a file", "/assets/index-AbCd_f12.js", {}, "GET", 200],
    ["a revalidated file", "/", { "if-none-match": "*" }, "GET", 304],
    ["a missing asset", "/assets/gone-12345678.js", { "sec-fetch-mode": "cors" }, "GET", 404],
    ["a refused method", "/", {}, "POST", 405],
  ] as const)("are on every answer: %s", async (_what, path, headers, method, status) => {
    const response = await ask(path, headers, method);
    expect(response.status).toBe(status);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    expect(response.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    expect(response.headers.get("permissions-policy")).toBe("microphone=(self), camera=(self)");
    // Compared as one string, so the order of directives and of origins counts. The http origin
    // must be named in `img-src` because `https:` does not cover it, `connect-src` takes the
    // origins of all the addresses, and `frame-src` only those of the agreements.
    expect(response.headers.get("content-security-policy")).toBe(
      [
        "default-src 'self'",
        "script-src 'self' 'wasm-unsafe-eval'",
        "style-src 'self'",
        "font-src 'self'",
        "img-src 'self' data: blob: https: https://api.tavelin.test http://cdn.tavelin.test:8080",
        "media-src blob:",
        "connect-src 'self' https://api.tavelin.test http://cdn.tavelin.test:8080 https://mt.tavelin.test " +
          "https://api.weixin.test https://docs.tavelin.test https://legal.tavelin.test",
        "frame-src https://docs.tavelin.test https://legal.tavelin.test",
        "worker-src 'self'",
        "manifest-src 'self'",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
        "frame-ancestors 'none'",
      ].join("; "),
    );
  });
});

describe("unknown paths", () => {
  // Browsers that send no Sec-Fetch-Mode are recognised by an Accept header that names
  // `text/html`.
  it.each([
    ["a navigation", { "sec-fetch-mode": "navigate", accept: "text/html" }],
    ["a navigation from a browser without fetch metadata", { accept: "text/html,application/xhtml+xml" }],
  ])("open the app for %s", async (_what, headers) => {
    const response = await ask("/records/history", headers);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(response.headers.get("cache-control")).toBe("no-cache");
    expect(await response.text()).toBe(PAGE);
  });

  it.each([
    ["a script", "/assets/index-Gone0000.js", { "sec-fetch-mode": "cors", accept: "*/*" }],
    ["a picture", "/assets/gone.png", { "sec-fetch-mode": "no-cors", accept: "image/avif,image/webp,*/*" }],
    ["a fetch without fetch metadata", "/assets/gone.css", { accept: "text/css,*/*;q=0.1" }],
    ["the build's records", "/.vite/manifest.json", { accept: "*/*" }],
    ["a path out of the folder", "/assets/%2e%2e/%2e%2e/package.json", { accept: "*/*" }],
  ])("are a 404 for %s", async (_what, path, headers) => {
    const response = await ask(path, headers);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("<html");
  });
});

describe("HTTPS", () => {
  let dir: string;
  let cert: string;
  let key: string;
  let served: { address: string; process: ChildProcess };

  /** The web server as it runs (src/main.ts) with the certificate; `address` once it listens. */
  async function start(): Promise<{ address: string; process: ChildProcess }> {
    // The script path is relative, so `cwd` must be the service's folder, while `tsx` comes from
    // the `node_modules` three levels up. Port 0 lets the system pick a free port, so two servers
    // can run side by side. The settings come after `process.env` so that they override it.
    const server = spawn(
      join(import.meta.dirname, "..", "..", "..", "node_modules", ".bin", "tsx"),
      ["src/main.ts"],
      {
        cwd: join(import.meta.dirname, ".."),
        env: {
          ...process.env,
          ...ADDRESSES,
          TAVELIN_APP_PORT: "0",
          TAVELIN_APP_OUT_DIR: root,
          TAVELIN_WEB_TLS_CERT: cert,
          TAVELIN_WEB_TLS_KEY: key,
        },
        stdio: ["ignore", "pipe", "inherit"],
      },
    );
    // Settles on whichever comes first, the address in the output or the exit of the process.
    // Output is gathered in `out` because the line may arrive in pieces, and the listener stays on
    // afterwards, which keeps the pipe from filling up.
    const address = await new Promise<string>((resolve, reject) => {
      let out = "";
      server.stdout!.on("data", (chunk: Buffer) => {
        out += chunk;
        const found = /on (https:\/\/[^\s"]+)/.exec(out);
        if (found) resolve(found[1]!);
      });
      // Without this, a server that fails at start-up would leave the caller waiting until the
      // time-out, with no output to explain it.
      server.once("exit", (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
    });
    return { address, process: server };
  }

  /** One HTTP/2 request on `session`: its status, headers and body as sent. */
  function askHttp2(session: ClientHttp2Session, path: string, headers: Record<string, string> = {}) {
    // With no method given the request is a GET, which has no body to finish. The headers arrive
    // before the data, so `answer` is set by the time `end` resolves. The body stays a Buffer
    // because it may be compressed.
    return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const stream = session.request({ ":path": path, ...headers });
      const chunks: Buffer[] = [];
      let answer: IncomingHttpHeaders = {};
      stream.on("response", (h) => {
        answer = h;
      });
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("end", () => resolve({ headers: answer, body: Buffer.concat(chunks) }));
      stream.on("error", reject);
    });
  }

  // The order matters: `start` passes on `cert` and `key`, so they must be made first.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tavelin-tls-"));
    ({ cert, key } = makeTestCertificate(dir));
    served = await start();
  });
  afterAll(() => {
    // `served` is still undefined if the start failed, and the certificate folder must be removed
    // even then.
    served?.process.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  it("needs the certificate and the key together", () => {
    expect(() => loadSettings({ ...ADDRESSES, TAVELIN_WEB_TLS_CERT: "/tmp/cert.pem" })).toThrow(
      SettingsError,
    );
  });

  it("is spoken with a certificate and its key (HTTP/1.1)", async () => {
    const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The certificate is self-signed, so it is given as its own authority. The client still
      // checks the host, which passes because the certificate names 127.0.0.1.
      get(`${served.address}/`, { ca: readFileSync(cert) }, (response) => {
        let body = "";
        response.on("data", (chunk: Buffer) => {
          body += chunk;
        });
        response.on("end", () => resolve({ status: response.statusCode ?? 0, body }));
      }).on("error", reject);
    });
    expect(answer).toEqual({ status: 200, body: PAGE });
  });

  it("speaks HTTP/2 to a client that offers it, with the same headers and compressed files", async () => {
    const session = connect(served.address, { ca: readFileSync(cert) });
    try {
      const [page, script] = await Promise.all([
        askHttp2(session, "/", { "accept-encoding": "br, gzip" }),
        askHttp2(session, "/assets/index-AbCd_f12.js", { "accept-encoding": "gzip" }),
      ]);
      expect(session.alpnProtocol).toBe("h2");
      // The in-process app has the same addresses, so its headers are the reference and the policy
      // need not be spelled out again.
      const expected = (await ask("/")).headers;
      expect(page.headers[":status"]).toBe(200);
      for (const name of [
        "content-security-policy",
        "x-content-type-options",
        "referrer-policy",
        "permissions-policy",
      ]) {
        expect(page.headers[name], name).toBe(expected.get(name));
      }
      expect(page.headers["content-encoding"]).toBe("br");
      expect(brotliDecompressSync(page.body).toString()).toBe(PAGE);
      expect(script.headers["content-encoding"]).toBe("gzip");
      expect(script.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(gunzipSync(script.body).toString()).toBe(SCRIPT);
    } finally {
      session.close();
    }
  });

  it("on a stop, tells an open HTTP/2 session to go away and exits", async () => {
    // A server of its own, because this test stops it and the shared one must live on for the
    // others.
    const own = await start();
    const session = connect(own.address, { ca: readFileSync(cert) });
    try {
      expect((await askHttp2(session, "/")).headers[":status"]).toBe(200);
      // Told to go away first, rather than cut off when the process ends.
      const ending = new Promise<string>((resolve) => {
        // A promise keeps its first result, so a session that closes without the notice yields
        // `close` and fails the test.
        session.once("goaway", () => resolve("goaway"));
        session.once("close", () => resolve("close"));
      });
      // Listened for before the signal is sent, so a quick exit is not missed. The code would be
      // null if the signal itself had ended the process; 0 means the server handled it and
      // finished.
      const exit = new Promise<number | null>((resolve) => own.process.once("exit", resolve));
      own.process.kill("SIGTERM");
      expect(await ending).toBe("goaway");
      expect(await exit).toBe(0);
    } finally {
      session.destroy();
      // Does nothing after a normal exit, but stops the server if an expectation failed before the
      // signal.
      own.process.kill();
    }
  });
});
