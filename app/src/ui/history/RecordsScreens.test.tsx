import { fireEvent, render, screen, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { flush, setUpTestApp, type TestApp } from "../../testing/test-app";
import { NavigatorView } from "../kit/navigator";
import { routes } from "../routes";

let t: TestApp;

const rec = (origin: string, from = "zh") => ({
  from,
  to: from === "zh" ? "hkm" : "zh",
  originText: origin,
  targetText: `${origin}-t`,
});
const list = (...records: object[]) => JSON.stringify(records);
const names = () => t.navigator.stack.value.map((e) => e.route.name);

async function show(stored: Record<string, string>) {
  t = await setUpTestApp(stored);
  t.navigator.replaceAll(routes.home());
  void t.navigator.push(routes.recordsOverview());
  render(<NavigatorView navigator={t.navigator} />);
  await flush();
}

const section = (name: string) => screen.queryByRole("region", { name });

describe("RecordsOverviewScreen", () => {
  it("with both lists empty shows only the empty state", async () => {
    await show({ text_record_0: "[]" });
    expect(screen.getByText("暂无记录，快去添加吧~")).toBeTruthy();
    expect(screen.queryAllByRole("region")).toHaveLength(0);
  });

  it("leaves out the empty history, stars collected records and divides all but the last", async () => {
    await show({ collection_record_0: list(rec("一"), rec("ពីរ", "hkm"), rec("三", "en")) });
    expect(section("翻译历史")).toBeNull();
    const box = section("收藏中心")!;
    const items = within(box).getAllByRole("listitem");
    expect(items.map((i) => i.classList.contains("records-section__item--divided"))).toEqual([
      true,
      true,
      false,
    ]);
    expect(items.map((i) => i.querySelector(".record-entry__tag")?.textContent)).toEqual([
      "中 / 高",
      "高 / 中",
      "高 / 中",
    ]);
    expect(within(box).getAllByAltText("已收藏")).toHaveLength(3);
  });

  it("shows no divider under a single record and opens a record in the text screen", async () => {
    await show({ text_record_0: list(rec("你好")) });
    const box = section("翻译历史")!;
    expect(box.querySelector(".records-section__item--divided")).toBeNull();
    expect(within(box).queryByAltText("已收藏")).toBeNull();
    fireEvent.click(within(box).getByRole("button", { name: /你好/ }));
    expect(names().at(-1)).toBe("text-translation");
  });

  it("draws a screenful of a long list, each row telling its place in the whole", async () => {
    await show({ text_record_0: list(...Array.from({ length: 500 }, (_, i) => rec(`第${i}条`))) });
    const items = within(section("翻译历史")!).getAllByRole("listitem");
    expect(items.length).toBeGreaterThan(3);
    expect(items.length).toBeLessThan(40);
    expect(items.map((i) => [i.getAttribute("aria-posinset"), i.getAttribute("aria-setsize")])[0]).toEqual([
      "1",
      "500",
    ]);
    expect(within(items[0]!).getByRole("button", { name: /第0条/ })).toBeTruthy();
  });

  it("clears the collection from its list; back on the overview the section is gone", async () => {
    await show({ text_record_0: list(rec("a")), collection_record_0: list(rec("b"), rec("c")) });
    fireEvent.click(screen.getByRole("button", { name: "更多收藏中心" }));
    await flush();
    expect(names().at(-1)).toBe("record-list");
    const clear = () => screen.getByRole("button", { name: "清除收藏" });

    // Cancelling keeps the list.
    fireEvent.click(clear());
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    await flush();
    expect(
      screen.getAllByRole("listitem").filter((i) => i.closest('[data-route="record-list"]')),
    ).toHaveLength(2);

    fireEvent.click(clear());
    await flush();
    expect(screen.getByText("确定要清除收藏")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "清除" }));
    await flush();
    expect(t.storage.getString("collection_record_0")).toBe("[]");
    expect(names().at(-1)).toBe("record-list");
    expect(screen.getByText("暂无收藏，快去添加吧~")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "清除收藏" })).toBeNull();

    t.navigator.back();
    await flush();
    expect(section("收藏中心")).toBeNull();
    expect(section("翻译历史")).not.toBeNull();
  });

  it("导入 from the empty overview shows the imported sections; 导出 offers the file", async () => {
    await show({});
    // Both rows sit in the page's main content, where a screen reader's landmarks lead.
    const main = screen.getByRole("main");
    for (const name of ["导出", "导入"])
      expect(main.contains(screen.getByRole("button", { name }))).toBe(true);
    const file = JSON.stringify({ app: "Tavelin", format: 1, lists: { collection: [rec("好")] } });
    t.platform.userFiles.picks.push(new File([file], "tavelin-records-2026-12-20.json"));
    fireEvent.click(screen.getByRole("button", { name: "导入" }));
    await flush();
    expect(section("收藏中心")).not.toBeNull();
    expect(t.platform.toasts).toEqual(["导入完成：新增1条"]);
    fireEvent.click(screen.getByRole("button", { name: "导出" }));
    await flush();
    expect(t.platform.userFiles.offered.map((f) => f.name)).toHaveLength(1);
  });

  it("shows the start of a very long record in its row, never half of a character", async () => {
    const long = `${"长".repeat(399)}😀${"长".repeat(100_000)}`;
    await show({ text_record_0: list({ ...rec(long), targetText: "ក".repeat(100_000) }) });
    const row = within(section("翻译历史")!).getByRole("button", { name: /长/ });
    const origin = row.querySelector(".record-entry__origin")?.textContent ?? "";
    const target = row.querySelector(".record-entry__target")?.textContent ?? "";
    expect(origin).toBe("长".repeat(399));
    expect(target.length).toBeLessThanOrEqual(400);
    expect(target.startsWith("កកក")).toBe(true);
    // The whole record still opens.
    fireEvent.click(row);
    expect(names().at(-1)).toBe("text-translation");
  });

  it("reloads the list after the user comes back from a record", async () => {
    await show({ collection_record_0: list(rec("b")) });
    fireEvent.click(screen.getByRole("button", { name: "更多收藏中心" }));
    await flush();
    fireEvent.click(screen.getAllByRole("button", { name: /b-t/ }).at(-1)!);
    await flush();
    // The record was uncollected on the text screen.
    await t.storage.setString("collection_record_0", "[]");
    t.navigator.pop();
    await flush();
    expect(screen.getByText("暂无收藏，快去添加吧~")).toBeTruthy();
  });
});

describe("RecordListScreen search", () => {
  const originsShown = () =>
    [...document.querySelectorAll("[data-route='record-list'] .record-entry__origin")].map(
      (e) => e.textContent,
    );
  async function openHistory(records: object[]) {
    await show({ text_record_0: list(...records) });
    fireEvent.click(screen.getByRole("button", { name: "更多翻译历史" }));
    await flush();
  }
  const type = async (text: string) => {
    fireEvent.input(screen.getByRole("searchbox", { name: "搜索记录" }), { target: { value: text } });
    await flush();
  };

  it("filters by source or translation, says how many, and says when none is found", async () => {
    await openHistory([rec("WiFi 密码"), rec("火车站"), rec("ＷＩＦＩ在哪")]);
    await type("wifi");
    expect(originsShown()).toEqual(["WiFi 密码", "ＷＩＦＩ在哪"]);
    expect(screen.getByRole("status").textContent).toBe("找到2条记录");
    await type("火车站-t");
    expect(originsShown()).toEqual(["火车站"]);
    await type("飞机");
    expect(originsShown()).toEqual([]);
    expect(screen.getByText("没有找到相关记录，换个词试试吧~")).toBeTruthy();
  });

  it("clearing the field brings back the whole list where it was scrolled to", async () => {
    await openHistory(Array.from({ length: 300 }, (_, i) => rec(`第${i}条`)));
    const scroller = document.querySelector("[data-route='record-list'] .records__scroll") as HTMLElement;
    scroller.scrollTop = 900;
    await type("第7条");
    expect(originsShown()).toEqual(["第7条"]);
    await type("");
    expect(scroller.scrollTop).toBe(900);
    expect(screen.queryByText(/找到/)).toBeNull();
    expect(originsShown()[0]).toBe("第0条");
  });
});

describe("RecordListScreen deleting one record", () => {
  const originsShown = () =>
    [...document.querySelectorAll("[data-route='record-list'] .record-entry__origin")].map(
      (e) => e.textContent,
    );
  const storedOrigins = (key: string) =>
    (JSON.parse(String(t.platform.keyValue.data.get(key))) as { originText: string }[]).map(
      (r) => r.originText,
    );

  it.each([
    ["the history", "text_record_0", "更多翻译历史"],
    ["the collection", "collection_record_0", "更多收藏中心"],
  ])("in %s a long press offers 删除, and 撤销 puts the record back in its place", async (_, key, more) => {
    await show({ [key]: list(rec("一"), rec("二"), rec("三")) });
    fireEvent.click(screen.getByRole("button", { name: more }));
    await flush();
    const row = screen.getByRole("button", { name: /二/ });
    // A tap opens a record; the long press (the system's context menu) offers 删除 instead.
    fireEvent.contextMenu(row);
    await flush();
    const remove = screen.getByRole("button", { name: "删除" });
    expect(document.activeElement).toBe(remove);
    fireEvent.click(remove);
    await flush();
    expect(originsShown()).toEqual(["一", "三"]);
    expect(storedOrigins(key)).toEqual(["一", "三"]);
    expect(screen.getByText("已删除一条记录")).toBeTruthy();
    expect(names().at(-1)).toBe("record-list");

    fireEvent.click(screen.getByRole("button", { name: "撤销" }));
    await flush();
    expect(originsShown()).toEqual(["一", "二", "三"]);
    expect(storedOrigins(key)).toEqual(["一", "二", "三"]);
    expect(screen.queryByRole("button", { name: "撤销" })).toBeNull();
  });
});
