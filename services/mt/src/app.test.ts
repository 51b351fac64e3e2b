import { describe, expect, it } from "vitest";
import { createApp } from "./app";
import { testSettings } from "./test-support";

describe("createApp", () => {
  it("allows the app's origins and no others", async () => {
    const app = createApp(testSettings({ appOrigins: ["http://127.0.0.1:5173"] }));
    const preflight = (origin: string) =>
      app.request("/rpc/2.0/mt/v2/speech-translation", {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "content-type",
        },
      });
    const allowed = await preflight("http://127.0.0.1:5173");
    expect(allowed.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    expect(allowed.headers.get("access-control-allow-headers")).toMatch(/content-type/i);
    expect((await preflight("http://evil.test")).headers.get("access-control-allow-origin")).toBeNull();
  });

  it("answers unknown addresses and methods in the cloud's error shape", async () => {
    const app = createApp(testSettings());
    for (const [method, path] of [
      ["GET", "/rpc/2.0/mt/texttrans/v1"],
      ["POST", "/nowhere"],
    ] as const) {
      const response = await app.request(path, { method });
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({
        error_code: 3,
        error_msg: "Unsupported openapi method",
        log_id: expect.any(Number),
      });
    }
  });
});
