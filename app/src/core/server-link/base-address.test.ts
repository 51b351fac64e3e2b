import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { settings } from "../../build-settings";
import { type FakeServer, installFakeServer } from "../../testing/fake-server";
import { setUpTestApp, type TestApp } from "../../testing/test-app";
import { BaseAddress, type BaseAddressTarget } from "./base-address";
import { createPayloadCiphers } from "./payload-ciphers";

const A = "https://a.test/icon/a.png";
const B = "https://b.test/icon/b.png";

let t: TestApp;
let server: FakeServer;
let target: BaseAddressTarget;
const source = () => ({ urlA: A, urlB: B, cipher: createPayloadCiphers(settings).configFile });

const realSetTimeout = globalThis.setTimeout;

// Decryption runs outside the fake clock: wait for it (bounded) before looking.
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((r) => realSetTimeout(r, 1));
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  t = await setUpTestApp();
  server = installFakeServer({ configure: false });
  target = { downloadRetries: 0 };
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("BaseAddress.resolve", () => {
  it("uses a stored address without downloading, even one that no longer answers", async () => {
    t = await setUpTestApp({ url: "https://gone.test/api" });
    server = installFakeServer({ configure: false });
    await new BaseAddress(t.storage, source()).resolve(target);
    expect(target.baseAddress).toBe("https://gone.test/api");
    expect(server.downloads).toEqual([]);
  });

  it("joins pact_url and domain_url of the first file and stores the address", async () => {
    server.publish(A, { file: { pact_url: "https://api.test", domain_url: "/app" } });
    await new BaseAddress(t.storage, source()).resolve(target);
    expect(target.baseAddress).toBe("https://api.test/app");
    expect(t.platform.keyValue.data.get("url")).toBe("https://api.test/app");
  });

  it.each([
    ["an empty domain_url", { file: { pact_url: "https://x.test", domain_url: "" } }],
    ["a missing pact_url", { file: { domain_url: "/app" } }],
    ["a number for a URL", { file: { pact_url: 1, domain_url: "/app" } }],
    ["text that is not cipher text", { body: "<html>" }],
    ["HTTP 404", { status: 404 }],
  ])("after %s on A, B is tried 2 seconds later and its address stored", async (_, bad) => {
    server.publish(A, bad as never);
    server.publish(B, { file: { pact_url: "https://b-api.test", domain_url: "/app" } });
    await new BaseAddress(t.storage, source()).resolve(target);
    expect(target.baseAddress).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1_900);
    expect(server.downloads).toEqual([A]);
    await vi.advanceTimersByTimeAsync(100);
    await until(() => target.baseAddress !== undefined);
    expect(server.downloads).toEqual([A, B]);
    expect(target.baseAddress).toBe("https://b-api.test/app");
    expect(t.platform.keyValue.data.get("url")).toBe("https://b-api.test/app");
  });

  it("gives up a host that accepts and never answers after exactly 5 seconds, then tries the other", async () => {
    server.publish(A, { hang: true });
    server.publish(B, { file: { pact_url: "https://b-api.test", domain_url: "/app" } });
    let firstPass = false;
    const found: string[] = [];
    target.lateAddressFound = (address) => found.push(address);
    void new BaseAddress(t.storage, source()).resolve(target).then(() => {
      firstPass = true;
    });
    await vi.advanceTimersByTimeAsync(4_999);
    expect([firstPass, target.downloadRetries]).toEqual([false, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([firstPass, target.downloadRetries]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(2_000);
    await until(() => target.baseAddress !== undefined);
    expect(server.downloads).toEqual([A, B]);
    // Found after the first pass: the target hears of it, so a running start-up can use it.
    expect(found).toEqual(["https://b-api.test/app"]);
  });

  it("alternates A, B, A, B, A, B, A while both fail, then gives up", async () => {
    server.publish(A, { networkError: true });
    server.publish(B, { status: 503 });
    await new BaseAddress(t.storage, source()).resolve(target);
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(2_000);
      await until(() => vi.getTimerCount() > 0 || server.downloads.length >= 7);
    }
    expect(server.downloads).toEqual([A, B, A, B, A, B, A]);
    expect(target.downloadRetries).toBe(6);
    expect(vi.getTimerCount()).toBe(0);
  });
});
