// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { TableVerticallyScrollable } from "./table-vertically-scrollable";

describe("TableVerticallyScrollable", () => {
  afterEach(() => vi.restoreAllMocks());

  it("gives the header's wrappers the widths of the body's first row, also after a window resize", () => {
    // Keeps the line that init logs out of the test output.
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The second row is 300px wide so that reading the wrong row would show. Its cells come third
    // and fourth in the list, where the header has no wrapper to match.
    document.body.innerHTML = `<div class="plan">
      <div class="table-head"><div class="table-cell"><div class="wrapper">A</div></div><div class="table-cell"><div class="wrapper">B</div></div></div>
      <div class="scrollable"><div class="table-body">
        <div class="table-row"><div class="table-cell" style="width: 120px">1</div><div class="table-cell" style="width: 80px">2</div></div>
        <div class="table-row"><div class="table-cell" style="width: 300px">3</div><div class="table-cell" style="width: 300px">4</div></div>
      </div></div></div>`;
    const table = new TableVerticallyScrollable(".plan");
    table.init();
    const wrappers = Array.from(document.querySelectorAll<HTMLElement>(".table-head .wrapper"));
    expect(wrappers.map((w) => w.style.width)).toEqual(["120px", "80px"]);
    // jsdom reports the inline width as the computed one, so changing the style stands in for a
    // column that has grown.
    (document.querySelectorAll<HTMLElement>(".table-body .table-cell")[0]).style.width = "150px";
    window.dispatchEvent(new Event("resize"));
    expect(wrappers[0].style.width).toBe("150px");
    table.destroy();
    // After destroy the resize no longer reaches the table: the cell is now 10px wide, yet the
    // wrapper keeps the 150px of the last layout.
    (document.querySelectorAll<HTMLElement>(".table-body .table-cell")[0]).style.width = "10px";
    window.dispatchEvent(new Event("resize"));
    expect(wrappers[0].style.width).toBe("150px");
  });

  it("does nothing on a page without the table", () => {
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    document.body.innerHTML = "";
    // The spy is set before init runs; only a "resize" registration counts against it.
    const add = vi.spyOn(window, "addEventListener");
    new TableVerticallyScrollable(".none").init();
    expect(add).not.toHaveBeenCalledWith("resize", expect.anything());
  });
});
