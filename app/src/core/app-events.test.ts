import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEvents, CollectionChanged, RecordsCleared } from "./app-events";
import { HistoryType } from "./records/record-types";

describe("AppEvents", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("delivers after the publishing call, only to listeners of that type", async () => {
    const events = new AppEvents();
    const heard: string[] = [];
    events.subscribe("CollectionChanged", (e) => heard.push(e.type));
    events.subscribe("RecordsCleared", (e) => heard.push(`cleared ${e.historyType}`));
    events.publish(CollectionChanged);
    events.publish(RecordsCleared(HistoryType.collection));
    expect(heard).toEqual([]);
    await vi.runAllTimersAsync();
    expect(heard).toEqual(["CollectionChanged", `cleared ${HistoryType.collection}`]);
  });

  it("a listener that unsubscribed before delivery, or subscribed after publishing, hears nothing", async () => {
    const events = new AppEvents();
    const listener = vi.fn();
    const unsubscribe = events.subscribe("CollectionChanged", listener);
    const other = vi.fn();
    events.subscribe("CollectionChanged", other);
    events.publish(CollectionChanged);
    unsubscribe();
    const late = vi.fn();
    events.subscribe("CollectionChanged", late);
    await vi.runAllTimersAsync();
    expect(listener).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
  });
});
