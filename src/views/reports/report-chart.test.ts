// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fillTooltip, getOrCreateTooltip } from "./report-chart";

/**
 * Each call builds a new holder, so a tooltip made by one test is not found by the next.
 */
function chartIn(): { canvas: HTMLCanvasElement; holder: HTMLElement } {
  const holder = document.createElement("div");
  const canvas = document.createElement("canvas");
  holder.appendChild(canvas);
  document.body.appendChild(holder);
  return { canvas, holder };
}

describe("the chart's tooltip", () => {
  it("is made once beside the canvas, out of the mouse's way and above its point, and found again", () => {
    const chart = chartIn();
    const el = getOrCreateTooltip(chart);
    expect(el.parentNode).toBe(chart.holder);
    // The background is set as `#232323` but read back in rgb form, where hexadecimal 23 is 35.
    expect([el.style.pointerEvents, el.style.position, el.style.transform, el.style.background]).toEqual(["none", "absolute", "translate(-50%, -100%)", "rgb(35, 35, 35)"]);
    expect(el.querySelector("table")?.style.margin).toBe("5px");
    expect(getOrCreateTooltip(chart)).toBe(el);
    // The holder itself is not counted, so one `div` means the second call added nothing.
    expect(chart.holder.querySelectorAll("div")).toHaveLength(1);
  });

  it("holds its lines as text: a name with markup stays text", () => {
    const el = getOrCreateTooltip(chartIn());
    fillTooltip(el, ['<img src=x onerror="alert(1)">', "Total payments: $80.00"]);
    expect([...el.querySelectorAll("td")].map((td) => td.textContent)).toEqual(['<img src=x onerror="alert(1)">', "Total payments: $80.00"]);
    // Equal text alone would not show how it was inserted; the absent `img` element proves that
    // the markup was not parsed.
    expect(el.querySelector("img")).toBeNull();
    // One row after two shows that filling replaces the old lines instead of adding to them.
    fillTooltip(el, ["one"]);
    expect(el.querySelectorAll("tr")).toHaveLength(1);
  });
});
