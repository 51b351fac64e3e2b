import { describe, expect, it } from "vitest";
import { scriptLanguage } from "./phrasebook-engine";

describe("scriptLanguage", () => {
  it.each([
    ["你好", "zh"],
    ["សួស្តី", "hkm"],
    ["Wi-Fi 在哪里？", "zh"],
    ["ខ្ញុំចង់ទៅ 北京", "hkm"],
    ["OK 123 !", undefined],
  ])("takes %j for %s", (text, lang) => {
    expect(scriptLanguage(text)).toBe(lang);
  });
});
