// A real login for a test that starts logged in: the backend's device login, written into the
// app's key-value store before the app loads.
import { randomUUID } from "node:crypto";
import type { Page } from "@playwright/test";
import { commonRequestFields, createPayloadCipher, readEnvelope } from "@tavelin/protocol";
import { loadDevEnv } from "../../scripts/env.mjs";
import { e2eEnv } from "../playwright.config";

const env = loadDevEnv();

/** A real login from the backend: the device login with a fresh identifier needs no code. */
export async function deviceLogin(): Promise<{ userId: number; token: string }> {
  const request = createPayloadCipher(env.TAVELIN_REQUEST_KEY ?? "", env.TAVELIN_REQUEST_IV ?? "");
  const reply = createPayloadCipher(env.TAVELIN_REPLY_KEY ?? "", env.TAVELIN_REPLY_IV ?? "");
  const fields = {
    ...commonRequestFields({ osVersion: "Linux", versionName: "1.0.0", packName: "com.tavelin.translator" }),
    udid: `e2e-${randomUUID()}`,
  };
  const form = new FormData();
  form.append("req", await request.encrypt(JSON.stringify(fields)));
  const answer = await fetch(`${e2eEnv.TAVELIN_BACKEND_PUBLIC_URL}/app/tool/user/login/v1`, {
    method: "POST",
    body: form,
  });
  const envelope = readEnvelope(await reply.decrypt(await answer.text()));
  const data = envelope.data as { userVo: { userId: number }; userTokenVo: { token: string } };
  return { userId: data.userVo.userId, token: data.userTokenVo.token };
}

/** Writes the app's key-value store from a page of the same origin that does not run the app. */
export async function storeBeforeLaunch(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.goto("/manifest.webmanifest");
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("tavelin", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("kv");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("kv", "readwrite");
          for (const [key, value] of entries) tx.objectStore("kv").put(value, key);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    Object.entries(values),
  );
}
