import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

it("logs a rejection nobody handled and keeps the process running", () => {
  const module = fileURLToPath(new URL("./unhandled-rejections.ts", import.meta.url));
  const script = `
    const { logUnhandledRejections } = await import(${JSON.stringify(module)});
    logUnhandledRejections((message, reason) => console.log(message, reason.message));
    void Promise.reject(new Error("the delete failed"));
    setTimeout(() => console.log("still serving"), 20);
  `;
  const out = execFileSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    encoding: "utf8",
  });
  expect(out).toBe("unhandled rejection: the delete failed\nstill serving\n");
});
