import { act, fireEvent, render, screen } from "@testing-library/preact";
import { expect, it } from "vitest";
import { settings } from "../../build-settings";
import { setUpTestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";

it("a document that cannot be loaded says so in Chinese and loads again on 重试", async () => {
  const t = await setUpTestApp();
  t.navigator.replaceAll(routes.home());
  void t.navigator.push(routes.agreement(4));
  render(<NavigatorView navigator={t.navigator} />);
  const [first] = t.platform.embedded;
  expect(first).toMatchObject({ url: settings.agreementUrls[4], title: "儿童隐私政策", removed: false });
  expect(screen.queryByRole("alert")).toBeNull();

  await act(() => first?.fail("offline"));
  expect(screen.getByRole("alert").textContent).toBe("页面加载失败，请检查网络后重试重试在浏览器中打开");
  await act(() => {
    fireEvent.click(screen.getByRole("button", { name: "重试" }));
  });
  expect(screen.queryByRole("alert")).toBeNull();
  expect(t.platform.embedded.map((e) => [e.url, e.removed])).toEqual([
    [settings.agreementUrls[4], true],
    [settings.agreementUrls[4], false],
  ]);

  // Leaving removes the document.
  await act(() => {
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
  });
  expect(t.navigator.top?.route.name).toBe("home");
  expect(t.platform.embedded[1]?.removed).toBe(true);
});

it("a document that would not let the app show it says so and opens in the browser", async () => {
  const t = await setUpTestApp();
  t.navigator.replaceAll(routes.home());
  void t.navigator.push(routes.agreement(3));
  render(<NavigatorView navigator={t.navigator} />);
  await act(() => t.platform.embedded[0]?.fail("refused"));
  expect(screen.getByRole("alert").querySelector("p")?.textContent).toBe("该页面无法在应用内打开");
  await act(() => {
    fireEvent.click(screen.getByRole("button", { name: "在浏览器中打开" }));
  });
  expect(t.platform.launched).toEqual([{ url: settings.agreementUrls[3], mode: "external" }]);
  expect(t.navigator.top?.route.name).toBe("agreement");
});
