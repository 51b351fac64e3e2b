import { describe, expect, it } from "vitest";
import { EnvelopeError, isSuccessCode, readEnvelope } from "./envelope";

describe("readEnvelope", () => {
  it.each([
    [
      '{"code":0,"login":false,"data":{"a":1},"message":""}',
      { code: 0, login: false, data: { a: 1 }, message: "" },
    ],
    [
      '{"code":1000,"login":false,"data":[1],"message":"ok"}',
      { code: 1000, login: false, data: [1], message: "ok" },
    ],
    [
      '{"code":null,"login":true,"message":"登录已失效"}',
      { code: null, login: true, data: null, message: "登录已失效" },
    ],
    ['{"login":false,"message":"x"}', { code: null, login: false, data: null, message: "x" }],
  ])("reads %s", (text, envelope) => {
    expect(readEnvelope(text)).toEqual(envelope);
  });

  it.each([
    ["not JSON", "{code:0"],
    ["a list", "[]"],
    ["null", "null"],
    ["a string", '"ok"'],
    ["login missing", '{"code":0,"message":""}'],
    ["login not boolean", '{"code":0,"login":"false","message":""}'],
    ["message missing", '{"code":0,"login":false}'],
    ["message null", '{"code":0,"login":false,"message":null}'],
    ["code a string", '{"code":"0","login":false,"message":""}'],
    ["code a fraction", '{"code":0.5,"login":false,"message":""}'],
  ])("rejects %s", (_name, text) => {
    expect(() => readEnvelope(text)).toThrow(EnvelopeError);
  });

  it.each([
    [0, true],
    [1000, true],
    [1, false],
    [null, false],
    [-1, false],
  ])("isSuccessCode(%j) is %j", (code, success) => {
    expect(isSuccessCode(code)).toBe(success);
  });
});
