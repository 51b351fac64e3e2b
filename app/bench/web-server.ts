// A built page's folder served by our web server (services/web) as it ships: its compressed
// copies, caching and headers, with the settings of a development build.
import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";
import { loadDevEnv } from "../../scripts/env.mjs";
import { waitForPort } from "../../scripts/wait-for-port.mjs";

/** With a certificate it speaks HTTPS (HTTP/2 to Chromium). */
export async function serveBuild(
  dir: string,
  port: number,
  tls?: { cert: string; key: string },
): Promise<{ server: ChildProcess; url: string }> {
  const server = spawn(
    join("..", "node_modules", ".bin", "tsx"),
    [join("..", "services", "web", "src", "main.ts")],
    {
      env: {
        ...loadDevEnv(),
        TAVELIN_APP_PORT: String(port),
        TAVELIN_APP_OUT_DIR: dir,
        TAVELIN_WEB_HOST: "127.0.0.1",
        ...(tls ? { TAVELIN_WEB_TLS_CERT: tls.cert, TAVELIN_WEB_TLS_KEY: tls.key } : {}),
      },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  await waitForPort(port, 30_000);
  return { server, url: `${tls ? "https" : "http"}://127.0.0.1:${port}/` };
}
