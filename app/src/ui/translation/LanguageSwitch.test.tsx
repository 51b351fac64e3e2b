/*
 * Checks that the direction switch keeps its own state: taps on the exchange button swap the two
 * names and report the new direction, while a later prop changes nothing.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { LanguageSwitch } from "./LanguageSwitch";

const names = () => [
  screen.getByTestId("source-language").textContent,
  screen.getByTestId("target-language").textContent,
];

describe("LanguageSwitch", () => {
  it("reports each tap with the new direction; names do not react; a new prop keeps its own copy", () => {
    const onChanged = vi.fn();
    const { rerender } = render(<LanguageSwitch isFromChinese={true} onChanged={onChanged} />);
    fireEvent.click(screen.getByText("中文"));
    expect(onChanged).not.toHaveBeenCalled();

    const exchange = screen.getByRole("button", { name: "切换翻译方向" });
    fireEvent.click(exchange);
    expect(names()).toEqual(["高棉语", "中文"]);
    fireEvent.click(exchange);
    // Starting from true, the first tap reports false and the second true.
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
    expect(names()).toEqual(["中文", "高棉语"]);

    // The state was seeded from the first prop, so false leaves the names where the second tap put
    // them.
    rerender(<LanguageSwitch isFromChinese={false} onChanged={onChanged} />);
    expect(names()).toEqual(["中文", "高棉语"]);
  });
});
