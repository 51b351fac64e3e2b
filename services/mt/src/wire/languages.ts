/** The two languages this service translates between, in the cloud's codes. */
export type Lang = "zh" | "hkm";

// "km" (ISO 639-1) and "kh" (the country) are what people type when they do not know the
// cloud's own code for Khmer.
const codes: ReadonlyMap<string, Lang> = new Map([
  ["zh", "zh"],
  ["hkm", "hkm"],
  ["km", "hkm"],
  ["kh", "hkm"],
]);

export function toLang(code: string): Lang | undefined {
  return codes.get(code);
}
