// The address a request came from, as the limits count it. The socket's peer is the client unless
// the operator says the backend sits behind proxies (TAVELIN_PROXY_HOPS): a header is only as
// trustworthy as whoever wrote it, so X-Forwarded-For is read only then, from the right, at the
// entry the outermost trusted proxy wrote.
import { isIPv6 } from "node:net";
import { getConnInfo } from "@hono/node-server/conninfo";
import type { Context } from "hono";

/** One IPv6 user commonly holds a whole /64, so that is what counts as one address. */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = "", tail = ""] = address.split("::");
  const left = head ? head.split(":") : [];
  const right = address.includes("::") && tail ? tail.split(":") : [];
  const groups = address.includes("::")
    ? [...left, ...Array<string>(8 - left.length - right.length).fill("0"), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

export function clientAddress(c: Context, proxyHops: number): string | undefined {
  // Requests made in-process (tests) have no socket at all.
  const socketAddress = (c.env as { incoming?: unknown } | undefined)?.incoming
    ? getConnInfo(c).remote.address
    : undefined;
  if (proxyHops > 0) {
    const forwarded = (c.req.header("x-forwarded-for") ?? "")
      .split(",")
      .map((entry) => entry.trim())
      .filter(Boolean);
    const entry = forwarded[Math.max(0, forwarded.length - proxyHops)];
    if (entry) return addressKey(entry);
  }
  return socketAddress === undefined ? undefined : addressKey(socketAddress);
}
