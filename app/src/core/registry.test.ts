import { beforeEach, describe, expect, it } from "vitest";
import { find, lazy, put, remove, resetRegistry, Token } from "./registry";

class Service {
  inits = 0;
  onInit() {
    this.inits++;
  }
}

describe("registry", () => {
  beforeEach(() => resetRegistry());

  it("finds by class or token and runs onInit once when put", () => {
    const s = put(Service, new Service());
    const token = new Token<{ n: number }>("Thing");
    put(token, { n: 1 });
    expect(find(Service)).toBe(s);
    expect(s.inits).toBe(1);
    expect(find(token).n).toBe(1);
  });

  it("creates lazy services on first find only", () => {
    let created = 0;
    lazy(Service, () => {
      created++;
      return new Service();
    });
    expect(created).toBe(0);
    const a = find(Service);
    expect(find(Service)).toBe(a);
    expect([created, a.inits]).toEqual([1, 1]);
  });

  it("fails clearly for what is not registered", () => {
    put(Service, new Service());
    remove(Service);
    expect(() => find(Service)).toThrow("Service is not registered");
  });
});
