import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./testing/backend-harness";

const CONFIG_PATHS = ["/icon/1680775186814-500-220-1.png", "/icon/1680775186885-500-220-1.png"];

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ TAVELIN_BACKEND_PUBLIC_URL: "http://127.0.0.1:8787/" });
});
afterAll(() => backend.close());

describe("the encrypted configuration file", () => {
  it.each(CONFIG_PATHS)("at %s decrypts to the base address of the envelope endpoints", async (path) => {
    const response = await backend.app.request(path);
    expect(response.status).toBe(200);
    const file = JSON.parse(await backend.replyCipher.decrypt(await response.text()));
    expect(file).toEqual({ pact_url: "http://127.0.0.1:8787", domain_url: "/app" });
    // The app's base address followed directly by an endpoint path must reach the endpoint.
    const base = new URL(file.pact_url + file.domain_url);
    const req = await backend.requestCipher.encrypt("{}");
    const endpoint = await backend.app.request(`${base.pathname}/tool/ft/loadData`, {
      method: "POST",
      body: new URLSearchParams({ req }),
    });
    expect((await backend.decryptReply(endpoint)).code).toBe(0);
  });

  it("is published at the paths of the configuration URL settings", async () => {
    const other = await startTestBackend({ TAVELIN_CONFIG_URL_A: "https://cdn.example/files/a.png" });
    expect((await other.app.request("/files/a.png")).status).toBe(200);
    expect((await other.app.request(CONFIG_PATHS[1]!)).status).toBe(200);
    expect((await other.app.request(CONFIG_PATHS[0]!)).status).toBe(404);
    await other.close();
  });
});

describe("CORS", () => {
  const ask = (path: string, origin: string, method = "GET") =>
    backend.app.request(path, {
      method,
      headers: { origin, ...(method === "OPTIONS" && { "access-control-request-method": "POST" }) },
    });

  it.each([
    ["the config file", CONFIG_PATHS[0]!, "GET"],
    ["an envelope endpoint's preflight", "/app/tool/ft/loadData", "OPTIONS"],
    ["the health route", "/health", "GET"],
  ])("allows the app's origins for %s and no other", async (_name, path, method) => {
    for (const origin of ["http://127.0.0.1:5173", "http://localhost:5173"]) {
      expect((await ask(path, origin, method)).headers.get("access-control-allow-origin")).toBe(origin);
    }
    for (const origin of ["http://evil.example", "http://localhost:5174", "null"]) {
      expect((await ask(path, origin, method)).headers.get("access-control-allow-origin")).toBeNull();
    }
  });
});

it("answers the plain health route, by GET and by POST with a JSON body", async () => {
  expect(await (await backend.app.request("/health")).json()).toEqual({ ok: true });
  const post = (body: string) => backend.app.request("/health", { method: "POST", body });
  expect(await (await post('{"os":"1"}')).json()).toEqual({ ok: true });
  expect((await post("{")).status).toBe(400);
  // The body limit is 64 KB: a string of exactly that many bytes is read, one byte more is refused.
  expect((await post(`"${"x".repeat(64 * 1024 - 2)}"`)).status).toBe(200);
  expect((await post(`"${"x".repeat(64 * 1024 - 1)}"`)).status).toBe(413);
});
