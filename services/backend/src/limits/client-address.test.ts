import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { Hono } from "hono";
import { describe, expect, it } from "vitest";
import { addressKey, clientAddress } from "./client-address";

it("reads the peer of a real connection from the node server", async () => {
  const app = new Hono().get("/", (c) => c.text(clientAddress(c, 0) ?? "none"));
  const server = serve({ fetch: app.fetch, port: 0, hostname: "127.0.0.1" });
  await new Promise((resolve) => server.once("listening", resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const answer = await fetch(`http://127.0.0.1:${port}/`, { headers: { "x-forwarded-for": "192.0.2.1" } });
    expect(await answer.text()).toBe("127.0.0.1");
  } finally {
    server.close();
  }
});

describe("the address the limits count", () => {
  it.each([
    ["an IPv4 address as it is", "203.0.113.5", "203.0.113.5"],
    ["an IPv4 address seen on an IPv6 socket", "::ffff:203.0.113.5", "203.0.113.5"],
    ["an IPv6 address by its /64", "2001:db8:a:b:1:2:3:4", "2001:db8:a:b::/64"],
    ["a shortened IPv6 address of the same /64", "2001:0db8:a:b::9", "2001:db8:a:b::/64"],
    ["an IPv6 address shortened inside its /64", "2001:db8::1", "2001:db8:0:0::/64"],
    ["the loopback", "::1", "0:0:0:0::/64"],
  ])("keeps %s", (_name, address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
