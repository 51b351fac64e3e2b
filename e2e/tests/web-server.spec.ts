// The production web server in front of the real build: what the build wrote and how it is served.
import { get, type IncomingHttpHeaders } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { expect, test } from "../support/test";

/** An answer's bytes as sent: Playwright's and Node's fetch would decode them. */
function rawGet(
  url: URL,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on("error", reject);
  });
}

test("the build's first script is cached for good and sent compressed, each copy the same script", async ({
  request,
}) => {
  const page = await request.get("/");
  expect(page.headers()["cache-control"]).toBe("no-cache");
  const src = /<script type="module" crossorigin src="([^"]+)"/.exec(await page.text())?.[1];
  expect(src).toMatch(/^\/assets\//);

  const plain = await request.get(src!, { headers: { "accept-encoding": "identity" } });
  expect(plain.headers()["cache-control"]).toBe("public, max-age=31536000, immutable");
  const script = await plain.body();
  for (const [encoding, decode] of [
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const) {
    const answer = await rawGet(new URL(src!, page.url()), { "accept-encoding": encoding });
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("Accept-Encoding");
    const raw = answer.body;
    expect(raw.length).toBeLessThan(script.length / 2);
    expect(decode(raw).equals(script)).toBe(true);
  }
});

test("the page runs under its policy: an injected inline script is refused and reported", async ({
  page,
  policyViolations,
}) => {
  await page.goto("/");
  const ran = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.injected = true";
    document.head.append(script);
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => policyViolations.join("\n")).toContain("script-src");
  // This test's violation was the point; the fixture fails any other.
  policyViolations.length = 0;
});
