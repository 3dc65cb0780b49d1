// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryKeyValueStore } from "../platform/storage/key-value-store";
import { ColumnGripResizer, gripBounds, percentShares, readRemembered, rememberedWidths } from "./column-grip-resizer";

describe("grip bounds", () => {
  // With these measures a grip keeps 27 from a neighbouring grip (the minimum width of 25 and 2
  // more) and 29 from the table's edge. In fixed mode the middle grip therefore moves between 100
  // + 27 = 127 and 300 - 27 = 273, and the last one stops at 600 - 29 = 571. In flexible mode
  // there is no upper bound.
  const m = { minWidth: 25, spacing: 2, border: 1, tableWidth: 600 };
  const lefts = [100, 200, 300];
  const left = (j: number) => lefts[j];

  it.each([
    ["the first grip, flexible", 0, false, 29, Infinity],
    ["a middle grip, flexible", 1, false, 127, Infinity],
    ["the first grip, fixed", 0, true, 29, 173],
    ["a middle grip, fixed", 1, true, 127, 273],
    ["the last grip, fixed", 2, true, 227, 571],
  ])("%s: from %d to %d", (_name, i, fixed, min, max) => {
    expect(gripBounds(i as number, 3, { ...m, fixed: fixed as boolean }, left)).toEqual({ min, max });
  });
});

describe("remembered widths", () => {
  it("writes the widths, their sum and, in flexible modes, the table's width", () => {
    // The fourth number is the sum, 120 + 80 + 107 = 307. The table's width follows it when given
    // and is otherwise left out altogether.
    expect(rememberedWidths([120, 80, 107], 640)).toBe("120;80;107;307;640");
    expect(rememberedWidths([120, 80, 107], undefined)).toBe("120;80;107;307");
  });

  it("reads them back for the same number of columns", () => {
    // The column count tells the fields apart: with 3 columns, the fourth number is the sum and a
    // fifth, if present, is the table's width.
    expect(readRemembered("120;80;107;307;640", 3)).toEqual({ widths: [120, 80, 107], sum: 307, tableWidth: 640 });
    expect(readRemembered("120;80;107;307", 3)).toEqual({ widths: [120, 80, 107], sum: 307, tableWidth: undefined });
  });

  // Text that is too short for three columns, not numeric, or all zeros gives undefined rather
  // than widths that would ruin the layout.
  it.each(["", "120;80", "a;b;c;d", "0;0;0;0"])("ignores %j", (text) => {
    expect(readRemembered(text, 3)).toBeUndefined();
  });

  it("shares of a sum are percentages with one decimal", () => {
    // Rounding to one decimal means the shares need not add up to 100: three equal columns give
    // 99.9.
    expect(percentShares([100, 100, 100])).toEqual([33.3, 33.3, 33.3]);
    expect(percentShares([1, 3])).toEqual([25, 75]);
  });
});

function table(): HTMLTableElement {
  document.body.innerHTML = `<table id="t1"><thead><tr><th style="width:100px">A</th><th style="width:100px">B</th><th style="width:100px">C</th></tr></thead>
    <tbody><tr><td>1</td><td>2</td><td>3</td></tr></tbody></table>`;
  const el = document.querySelector("table")!;
  // jsdom reports no boxes for any element, which would look like a hidden table; one dummy
  // rectangle makes it count as shown.
  el.getClientRects = () => [{}] as unknown as DOMRectList;
  layOut(el);
  return el;
}

/** jsdom lays nothing out: the head's cells stand side by side as wide as their style says. */
function layOut(el: HTMLTableElement): void {
  // The list of cells is fixed at this call, while widths and positions are computed from the
  // styles at each read. Width changes are therefore followed by themselves, but after a head is
  // added or removed this must be called again. `configurable` allows that second definition on
  // the same cell.
  const cells = Array.from(el.querySelectorAll("th"));
  const widthOf = (c: HTMLElement) => Number.parseFloat(c.style.width) || 0;
  for (const [i, cell] of cells.entries()) {
    cell.getClientRects = () => [{}] as unknown as DOMRectList;
    Object.defineProperty(cell, "offsetWidth", { get: () => widthOf(cell), configurable: true });
    cell.getBoundingClientRect = () => ({ left: cells.slice(0, i).reduce((a, c) => a + widthOf(c), 0) }) as DOMRect;
  }
}

function mouse(target: EventTarget, type: string, pageX: number): void {
  const ev = new MouseEvent(type, { bubbles: true, cancelable: true });
  // pageX cannot be passed to the MouseEvent constructor, so it is put on the event as its own
  // property.
  Object.defineProperty(ev, "pageX", { value: pageX });
  target.dispatchEvent(ev);
}

describe("ColumnGripResizer in a page", () => {
  // The grips appear after a 500 ms delay, which fake timers let each test skip.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Given options override the defaults, among them postbackSafe, under which widths are
  // remembered in the store. The grips are collected once here; a test that changes the heads must
  // query them again.
  function setUp(options = {}) {
    const el = table();
    const store = new MemoryKeyValueStore();
    const resizer = new ColumnGripResizer(document, store);
    const onResize = vi.fn();
    resizer.apply([el], { postbackSafe: true, onResize, ...options });
    vi.advanceTimersByTime(500);
    const grips = Array.from(document.querySelectorAll<HTMLElement>(".kva-grip"));
    return { el, store, resizer, onResize, grips };
  }

  it("lays one grip per header cell after 500 ms, the last column at its default width", () => {
    const { el, grips } = setUp();
    expect(grips).toHaveLength(3);
    expect(el.previousElementSibling?.classList.contains("kva-grip-layer")).toBe(true);
    // The markup gives this column 100px, so 107px shows that the default for the last column was
    // applied.
    expect(el.querySelectorAll("th")[2].style.width).toBe("107px");
  });

  it("caps the other columns' first widths and sets the last one's; a drag may widen past the cap", () => {
    const { el, grips } = setUp({ postbackSafe: false, maxInitialWidth: 80, widthOfLastColumn: 145 });
    const heads = el.querySelectorAll("th");
    // The cap of 80 cuts the two 100px columns, but the last column takes its own 145 although
    // that is above the cap.
    expect([heads[0].style.width, heads[1].style.width, heads[2].style.width]).toEqual(["80px", "80px", "145px"]);
    mouse(grips[0], "mousedown", 80);
    mouse(document, "mousemove", 130);
    mouse(document, "mouseup", 130);
    // The drag adds 130 - 80 = 50 to the capped 80px; the cap limits first widths and not what the
    // user drags.
    expect(heads[0].style.width).toBe("130px");
  });

  it("a drag that moved widens the column, tells the screen with the table, and remembers the widths", () => {
    const { el, store, onResize, grips } = setUp();
    mouse(grips[0], "mousedown", 100);
    mouse(document, "mousemove", 130);
    mouse(document, "mouseup", 130);
    expect(el.querySelectorAll("th")[0].style.width).toBe("130px");
    expect(onResize).toHaveBeenCalledTimes(1);
    // Listeners find the resized table through currentTarget, so it has to be the table and not
    // the grip or the document that received the mouse event.
    expect((onResize.mock.calls[0][0] as Event).currentTarget).toBe(el);
    // The widths are stored under the table's id: 130 + 100 + 107 = 337. The pattern leaves the
    // table's width open, as jsdom has no real layout to measure.
    expect(store.getItem("t1")).toMatch(/^130;100;107;337;/);
  });

  it("a drag released where it started calls nothing and remembers nothing", () => {
    const { store, onResize, grips } = setUp();
    mouse(grips[0], "mousedown", 100);
    // The pointer does move, 20 out and 20 back, so what counts is the net change at release and
    // not whether any move took place.
    mouse(document, "mousemove", 120);
    mouse(document, "mousemove", 100);
    mouse(document, "mouseup", 100);
    expect(onResize).not.toHaveBeenCalled();
    expect(store.getItem("t1")).toBeNull();
  });

  it("the drop takes away only the cursor style its drag added", () => {
    const { grips } = setUp({ dragCursor: "ew-resize" });
    const before = document.head.querySelectorAll("style").length;
    mouse(grips[1], "mousedown", 100);
    expect(document.head.querySelectorAll("style")).toHaveLength(before + 1);
    const someoneElse = document.createElement("style");
    someoneElse.textContent = ".other { color: red; }";
    // Added during the drag, this style comes after the drag's own one, so a drop that simply
    // removed the last style in the head would take the wrong element.
    document.head.appendChild(someoneElse);
    mouse(document, "mouseup", 100);
    expect(someoneElse.isConnected).toBe(true);
    expect(Array.from(document.head.querySelectorAll("style")).some((s) => s.textContent?.includes("ew-resize"))).toBe(false);
  });

  it("a disabled column has no draggable grip; disable takes the resizer away", () => {
    const { el, resizer, grips } = setUp({ disabledColumns: [0] });
    // The disabled column still gets a grip element, so grip indexes keep matching column indexes;
    // the drag below must leave its 100px untouched.
    expect(grips[0].classList.contains("kva-grip--disabled")).toBe(true);
    mouse(grips[0], "mousedown", 100);
    mouse(document, "mousemove", 150);
    mouse(document, "mouseup", 150);
    expect(el.querySelectorAll("th")[0].style.width).toBe("100px");
    resizer.apply([el], { disable: true });
    vi.advanceTimersByTime(500);
    expect(document.querySelectorAll(".kva-grip-layer")).toHaveLength(0);
    expect(resizer.current).toBeUndefined();
  });

  it("in fixed mode the last column has no handle and a widened column narrows its neighbour", () => {
    const { el, grips } = setUp({ resizeMode: "fit" });
    expect(grips[2].querySelector(".kva-grip__handle")).toBeNull();
    mouse(grips[0], "mousedown", 100);
    mouse(document, "mousemove", 120);
    mouse(document, "mouseup", 120);
    const cells = el.querySelectorAll("th");
    // The 20px gained by the first column come out of the second, 100 - 20 = 80, so the pair still
    // measures 200 together.
    expect([cells[0].style.width, cells[1].style.width]).toEqual(["120px", "80px"]);
  });

  /** jsdom has no ResizeObserver: this one is told of size changes by the test. */
  function stubResizeObserver(): { notify: () => void; targets: Set<Element> }[] {
    // Each observer created by the code is recorded with its live set of targets, so a test can
    // notify just those that watch a given element and can later check that nothing is still
    // watched.
    const observers: { notify: () => void; targets: Set<Element> }[] = [];
    vi.stubGlobal(
      "ResizeObserver",
      class {
        targets = new Set<Element>();
        constructor(private readonly callback: () => void) {
          observers.push({ notify: () => this.callback(), targets: this.targets });
        }
        observe(el: Element): void {
          this.targets.add(el);
        }
        unobserve(el: Element): void {
          this.targets.delete(el);
        }
        disconnect(): void {
          this.targets.clear();
        }
      },
    );
    return observers;
  }

  it("grips follow the heads when content changes the columns' widths, until the table is let go", () => {
    const observers = stubResizeObserver();
    try {
      const { el, resizer, grips } = setUp({ postbackSafe: false });
      const lefts = () => grips.map((g) => g.style.left);
      // Each grip stands 1px past its column's right edge: the widths 100, 100 and 107 end at 100,
      // 200 and 307.
      expect(lefts()).toEqual(["101px", "201px", "308px"]);
      const head = el.querySelectorAll("th")[0];
      // A longer name in the first column's rows widens it.
      head.style.width = "150px";
      for (const o of observers) if (o.targets.has(head)) o.notify();
      // The first column grew by 50, so all three grips move by 50, the later ones because their
      // columns were pushed to the right.
      expect(lefts()).toEqual(["151px", "251px", "358px"]);

      resizer.remove(el);
      expect(observers.every((o) => o.targets.size === 0)).toBe(true);
    } finally {
      // Runs even when an assertion fails, so the stub does not leak into the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  // A changed head row must lead to a new set of grips without resetting what the user has
  // dragged. In the second case D asks for 150, is capped to 120, and the columns end at 100, 230,
  // 350 and 495, which puts the grips at 101, 231, 351 and 496. In the third, B becomes last but
  // keeps its dragged 130 instead of taking the last column's 145.
  describe("when the heads change, a column shown or hidden", () => {
    const head = (text: string, width: number) => Object.assign(document.createElement("th"), { textContent: text, style: `width:${width}px` });
    // The heads A, B, C start 100, 100 and 145 (the last column's) wide; B is dragged to 130 first.
    it.each([
      ["B hidden", (row: HTMLTableRowElement) => row.cells[1].remove(), ["A", "C"], ["100px", "145px"], ["101px", "246px"]],
      ["D shown before C, wider than the cap", (row: HTMLTableRowElement) => row.cells[2].before(head("D", 150)), ["A", "B", "D", "C"], ["100px", "130px", "120px", "145px"], ["101px", "231px", "351px", "496px"]],
      ["C hidden: B is last and keeps its width", (row: HTMLTableRowElement) => row.cells[2].remove(), ["A", "B"], ["100px", "130px"], ["101px", "231px"]],
    ])("%s: one grip on each head's border, the old heads as they were, a new head capped", async (_name, change, heads, widths, lefts) => {
      const { el, resizer } = setUp({ postbackSafe: false, maxInitialWidth: 120, widthOfLastColumn: 145 });
      // Queried at each use, because the grips that setUp returned may no longer be the ones in
      // the page once the heads change.
      const gripsNow = () => Array.from(document.querySelectorAll<HTMLElement>(".kva-grip"));
      mouse(gripsNow()[1], "mousedown", 200);
      mouse(document, "mousemove", 230);
      mouse(document, "mouseup", 230);
      expect(el.querySelectorAll("th")[1].style.width).toBe("130px");

      change(el.tHead!.rows[0]);
      // Must come before the await: the resizer measures the heads when it reacts, and a new head
      // has no simulated size until this has run.
      layOut(el);
      // The reaction to the changed heads comes in a microtask, which fake timers do not hold
      // back, so one awaited promise is enough.
      await Promise.resolve();
      const cells = Array.from(el.querySelectorAll("th"));
      expect(cells.map((c) => c.textContent)).toEqual(heads);
      expect(cells.map((c) => c.style.width)).toEqual(widths);
      expect(gripsNow().map((g) => g.style.left)).toEqual(lefts);
      expect(document.querySelectorAll(".kva-grip-layer")).toHaveLength(1);
      expect(gripsNow().at(-1)?.classList.contains("kva-grip--last")).toBe(true);
      // The grips drag the columns they stand on.
      const i = heads.length - 2;
      // Drags the last grip but one by 10. With D shown that is D itself, which goes from its
      // capped 120 to 130; with B or C hidden it is A, from 100 to 110.
      mouse(gripsNow()[i], "mousedown", 0);
      mouse(document, "mousemove", 10);
      mouse(document, "mouseup", 10);
      expect(cells[i].style.width).toBe(`${Number.parseFloat(widths[i]) + 10}px`);
      expect(resizer.current).toBe(el);
    });

    it("a head hidden by its style loses its grip once its size changes", () => {
      const observers = stubResizeObserver();
      try {
        const { el } = setUp({ postbackSafe: false });
        const b = el.querySelectorAll("th")[1];
        // An empty list of rectangles is what a browser reports for an element with display none.
        // The head stays in the row, so it is the size notification that makes the resizer look
        // again.
        b.getClientRects = () => [] as unknown as DOMRectList;
        b.style.width = "0px";
        for (const o of observers) if (o.targets.has(b)) o.notify();
        // With B out, A ends at 100 and C at 100 + 107 = 207; each grip stands 1px further.
        expect(Array.from(document.querySelectorAll<HTMLElement>(".kva-grip")).map((g) => g.style.left)).toEqual(["101px", "208px"]);
      } finally {
        vi.unstubAllGlobals();
      }
    });

    it("a table let go is not set up again", async () => {
      const { el, resizer } = setUp({ postbackSafe: false });
      resizer.remove(el);
      // The same kind of change that rebuilds the grips in the cases above; after remove it must
      // find nothing listening.
      el.tHead!.rows[0].cells[1].remove();
      layOut(el);
      await Promise.resolve();
      expect(document.querySelectorAll(".kva-grip")).toHaveLength(0);
      expect(resizer.current).toBeUndefined();
    });
  });

  it("after a window resize in fixed mode the widths are shares in percent with one decimal", () => {
    const { el } = setUp({ resizeMode: "fit" });
    window.dispatchEvent(new Event("resize"));
    const widths = Array.from(el.querySelectorAll("th")).map((c) => c.style.width);
    // The widths 100, 100 and 107 add up to 307: 100 / 307 gives 32.6% and 107 / 307 gives 34.9%.
    // As percentages the columns can follow the table when its width changes.
    expect(widths).toEqual(["32.6%", "32.6%", "34.9%"]);
    expect(el.classList.contains("kva-grip-table")).toBe(true);
  });
});
