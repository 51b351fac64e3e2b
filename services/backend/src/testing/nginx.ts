// Debian's nginx running the repository's sample configuration (deploy/nginx/tavelin.conf) on
// ports of the caller's own, without TLS, from a folder of its own: for the rolling-restart test and
// the scaling benchmark.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";

const repo = join(import.meta.dirname, "..", "..", "..", "..");
export const NGINX = ["/usr/sbin/nginx", "/usr/bin/nginx"].find((path) => existsSync(path));

export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as { port: number };
  server.close();
  return port;
}

export interface NginxUpstreams {
  /** The maker's servers (the sample names two). */
  backends: number[];
  /** The translation services (the sample names two). */
  mts: number[];
  web: number;
}

export interface NginxListens {
  backend: number;
  mt: number;
  web: number;
}

/** The sample's `server` line of `sampleAddress` once for each port (its settings kept), and the
 * sample's other server of that upstream (`otherAddress`) dropped. */
function upstreamServers(text: string, sampleAddress: string, otherAddress: string, ports: number[]) {
  const line = new RegExp(`^(\\s*)server ${sampleAddress.replaceAll(".", "\\.")}( .*)?;$`, "m");
  const match = line.exec(text);
  if (!match) throw new Error(`the sample nginx configuration has no server ${sampleAddress}`);
  const [, indent, rest = ""] = match;
  const servers = ports.map((port) => `${indent}server 127.0.0.1:${port}${rest};`).join("\n");
  return text
    .replace(line, () => servers)
    .replace(new RegExp(`^\\s*server ${otherAddress.replaceAll(".", "\\.")}( .*)?;\\n`, "m"), "");
}

/** Writes the sample, moved onto these ports and into `dir`, and returns the nginx.conf that runs it. */
export function nginxConfig(
  dir: string,
  upstreams: NginxUpstreams,
  listens: NginxListens,
  workerProcesses = 2,
): string {
  let sample = readFileSync(join(repo, "deploy", "nginx", "tavelin.conf"), "utf8");
  sample = upstreamServers(sample, "127.0.0.1:8787", "127.0.0.1:8797", upstreams.backends);
  sample = upstreamServers(sample, "127.0.0.1:8788", "127.0.0.1:8798", upstreams.mts);
  sample = sample.replaceAll("127.0.0.1:5173", `127.0.0.1:${upstreams.web}`);
  const ports = [listens.backend, listens.mt, listens.web];
  sample = sample
    .replace(/listen 443 ssl http2;/g, () => `listen 127.0.0.1:${ports.shift()};`)
    .replace(/^\s*ssl_certificate(_key)? .*$/gm, "")
    .replaceAll("/var/log/nginx/", `${dir}/`);
  writeFileSync(join(dir, "tavelin.conf"), sample);
  const temp = (name: string) => `${name}_temp_path ${dir}/${name};`;
  return [
    "daemon off;",
    `pid ${dir}/nginx.pid;`,
    `error_log ${dir}/error.log warn;`,
    `worker_processes ${workerProcesses};`,
    "events { worker_connections 4096; }",
    "http {",
    `  access_log off; ${["client_body", "proxy", "fastcgi", "uwsgi", "scgi"].map(temp).join(" ")}`,
    `  include ${dir}/tavelin.conf;`,
    "}",
  ].join("\n");
}

export interface RunningNginx {
  listens: NginxListens;
  /** The master's process id (its workers are its children). */
  pid: number;
  stop(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Starts nginx on the sample in `dir` in front of `upstreams`, once the backend answers /health
 * through it. Its own ports are taken only now, and taken again when another process (an outgoing
 * connection's ephemeral port, say) got one first: a free port found early may be gone by the time
 * the services have started.
 */
export async function startNginx(
  dir: string,
  upstreams: NginxUpstreams,
  { workerProcesses = 2, timeoutMs = 10_000 } = {},
): Promise<RunningNginx> {
  if (NGINX === undefined) throw new Error("nginx is not installed (apt-get install nginx)");
  mkdirSync(join(dir, "conf"), { recursive: true });
  for (let attempt = 1; ; attempt++) {
    const listens = { backend: await freePort(), mt: await freePort(), web: await freePort() };
    writeFileSync(join(dir, "conf", "nginx.conf"), nginxConfig(dir, upstreams, listens, workerProcesses));
    const nginx = spawn(
      NGINX,
      ["-p", dir, "-c", join(dir, "conf", "nginx.conf"), "-e", join(dir, "error.log")],
      {
        stdio: ["ignore", "ignore", "pipe"],
      },
    );
    let errors = "";
    nginx.stderr!.on("data", (chunk: Buffer) => {
      errors += chunk;
    });
    const exited = once(nginx, "exit");
    const running: RunningNginx = {
      listens,
      pid: nginx.pid!,
      async stop() {
        if (nginx.exitCode !== null || nginx.signalCode !== null) return;
        nginx.kill("SIGTERM");
        await exited;
      },
    };
    const deadline = performance.now() + timeoutMs;
    while (nginx.exitCode === null && nginx.signalCode === null && performance.now() < deadline) {
      const status = await fetch(`http://127.0.0.1:${listens.backend}/health`).then(
        (r) => r.status,
        () => 0,
      );
      if (status === 200) return running;
      await sleep(50);
    }
    await running.stop();
    if (attempt === 3 || !errors.includes("Address already in use")) {
      throw new Error(`nginx did not start: ${errors}`);
    }
  }
}
