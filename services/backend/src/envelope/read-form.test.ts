import { describe, expect, it } from "vitest";
import { FormError, parseMultipart } from "./read-form";

/** A form as the Fetch API writes it, with its boundary. */
async function encoded(form: FormData): Promise<{ body: Buffer; boundary: string }> {
  const request = new Request("http://x/", { method: "POST", body: form });
  const boundary = /boundary=(.+)$/.exec(request.headers.get("content-type")!)![1]!;
  return { body: Buffer.from(await request.arrayBuffer()), boundary };
}

const crlf = (lines: string[]) => Buffer.from(lines.join("\r\n"), "utf8");

describe("reading a multipart form", () => {
  it("reads what a browser's FormData sends: text, line breaks, non-ASCII, files apart", async () => {
    const form = new FormData();
    form.append("req", "A+/=".repeat(100));
    form.append("userId", "12");
    form.append("note", "two\r\nlines — 你好 សួស្តី");
    form.append("token", "old");
    form.append("token", "new");
    form.append("upload", new Blob(["file body"]), "a.txt");
    const { body, boundary } = await encoded(form);
    const read = parseMultipart(body, boundary);
    expect(Object.fromEntries(read.fields)).toEqual({
      req: "A+/=".repeat(100),
      userId: "12",
      note: "two\r\nlines — 你好 សួស្តី",
      token: "new",
    });
    expect([...read.files]).toEqual(["upload"]);
  });

  it("accepts a preamble and an epilogue", () => {
    const body = crlf([
      "preamble",
      "--b",
      'Content-Disposition: form-data; name="req"',
      "",
      "x",
      "--b--",
      "epilogue",
    ]);
    expect(parseMultipart(body, "b").fields.get("req")).toBe("x");
  });

  it.each([
    ["no closing delimiter", ["--b", 'Content-Disposition: form-data; name="req"', "", "abc"]],
    ["no delimiter at all", ["just text"]],
    ["headers that never end", ["--b", 'Content-Disposition: form-data; name="req"']],
    ["a part without a name", ["--b", "Content-Disposition: form-data", "", "x", "--b--"]],
    [
      "a part that is not form data",
      ["--b", 'Content-Disposition: attachment; name="req"', "", "x", "--b--"],
    ],
    ["a broken delimiter line", ["--bX", 'Content-Disposition: form-data; name="req"', "", "x", "--b--"]],
  ])("refuses %s", (_name, lines) => {
    expect(() => parseMultipart(crlf(lines), "b")).toThrow(FormError);
  });
});
