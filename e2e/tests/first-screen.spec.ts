import { expectAccessible } from "../support/axe";
import { expect, test } from "../support/test";

test("the first screen fetches one script and one style sheet before the consent dialog, the start-up's code after it and neither a screen nor the screens' services, no font and only its own pictures; Khmer text brings the Khmer font", async ({
  page,
}) => {
  const fetched: string[] = [];
  page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto("/");
  const dialog = page.getByRole("dialog", { name: "用户协议与隐私政策提示" });
  await expect(dialog.getByRole("button", { name: "同意并继续" })).toBeVisible();
  await page.waitForLoadState("networkidle");
  await expectAccessible(page, "the consent dialog");

  expect(fetched.filter((path) => /\.(woff2?|ttf|otf)$/.test(path))).toEqual([]);
  // One script and one style sheet before the consent dialog: what the page itself names.
  const html = await (await page.request.get("/")).text();
  const first = [...html.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] as string);
  expect(first.filter((path) => path.endsWith(".js"))).toHaveLength(1);
  expect(first.filter((path) => path.endsWith(".css"))).toHaveLength(1);
  const scripts = fetched.filter((path) => /\.(js|css)$/.test(path));
  expect(scripts.slice(0, 2).sort()).toEqual([...first].sort());
  // The server link and the login come with the start-up's code, not with the first script: a
  // constant taken from their modules would bring them along.
  const firstScript = await (await page.request.get(first.find((path) => path.endsWith(".js"))!)).text();
  expect(firstScript).not.toContain("登录已失效");
  expect(firstScript).not.toContain("/tool/ft/loadData");
  // After it, the start-up's code, and no screen: every screen is fetched when it first opens (a
  // screen's file is named after its component).
  const later = scripts.filter((path) => !first.includes(path));
  expect(later.length).toBeGreaterThan(0);
  // Nor the screens' services: the translation client (its text route), the record store (its
  // storage-full message) and the kept speech come with the first screen past the splash.
  const laterCode = await Promise.all(later.map(async (path) => (await page.request.get(path)).text()));
  expect(laterCode.some((code) => code.includes("/tool/ft/loadData"))).toBe(true);
  for (const code of laterCode) {
    expect(code).not.toContain("/rpc/2.0/mt/texttrans/v1");
    expect(code).not.toContain("存储空间已满");
    expect(code).not.toContain("voiceschanged");
  }
  expect(later.filter((path) => /\/[A-Z]\w*-[\w-]+\.(js|css)$/.test(path) || path.endsWith(".css"))).toEqual(
    [],
  );
  // The page icon may or may not be fetched by then; any other picture is the splash's.
  const pictures = fetched.filter((path) => /\.(png|jpe?g|webp|avif|svg)$/.test(path));
  expect(pictures.filter((path) => path !== "/assets/app_icon.svg").sort()).toEqual([
    "/assets/use_you_msg_launch.svg",
    "/assets/use_your_word_explore.svg",
  ]);

  // Khmer in the page's own font stack downloads the bundled face and is drawn with it.
  const drawn = await page.evaluate(async () => {
    const line = document.createElement("p");
    line.textContent = "សួស្តី";
    document.body.append(line);
    await document.fonts.ready;
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Noto Sans Khmer");
    return faces.map((face) => `${face.weight} ${face.status}`).sort();
  });
  expect(drawn).toEqual(["400 loaded", "500 unloaded"]);
  expect(fetched.filter((path) => path.endsWith(".woff2"))).toHaveLength(1);
});
