// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { tableFixedHead } from "./table-fixed-head";

describe("tableFixedHead", () => {
  afterEach(() => vi.useRealTimers());

  it("sizes the body 500 ms after attaching and after each header click, each on its own timer; detached, clicks size nothing", () => {
    // Has to come before the directive is mounted, since mounting already starts the first 500 ms
    // timer.
    vi.useFakeTimers();
    document.body.innerHTML = `<div id="tableFixedHead__top"></div><div id="wrap"><div class="tableFixedHead__trigger" id="head"><span id="cell"></span></div><div class="tableFixedHead__bottom" id="body"><div class="tableFixedHead__trigger" id="inner"></div></div></div><footer></footer>`;
    // jsdom lays nothing out, so the sizes the calculation reads are set by hand.
    Object.defineProperty(window, "innerHeight", { value: 800, configurable: true, writable: true });
    const top = document.getElementById("tableFixedHead__top") as HTMLElement;
    Object.defineProperty(top, "clientHeight", { value: 40, configurable: true });
    top.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    const wrap = document.getElementById("wrap") as HTMLElement;
    const body = document.getElementById("body") as HTMLElement;
    // The hooks are called directly and read only the element, so the other arguments are fillers.
    tableFixedHead.mounted?.(wrap, {} as never, {} as never, null as never);
    expect(body.style.overflow).toBe("auto");
    vi.advanceTimersByTime(499);
    expect(body.style.maxHeight).toBe("");
    vi.advanceTimersByTime(1);
    // 800 - 100 (top's place) - 0 (footer) - (40 + 50)
    expect(body.style.maxHeight).toBe("610px");

    // Each click sizes on its own timer: a body set aside between them is sized again.
    body.style.maxHeight = "1px";
    // The click lands on a span inside the header and bubbles to the wrapper, where the closest
    // trigger is looked up.
    (document.getElementById("cell") as HTMLElement).click();
    vi.advanceTimersByTime(200);
    (document.getElementById("head") as HTMLElement).click();
    // The first click's timer ends here, 500 ms after it; the second click came 200 ms later, so
    // its timer still has 200 ms to run after the height is set aside again.
    vi.advanceTimersByTime(300);
    expect(body.style.maxHeight).toBe("610px");
    body.style.maxHeight = "1px";
    vi.advanceTimersByTime(200);
    expect(body.style.maxHeight).toBe("610px");
    // A trigger that is not the wrapper's own child asks for nothing.
    body.style.maxHeight = "1px";
    // This trigger's parent is the scrolling body, not the wrapper.
    (document.getElementById("inner") as HTMLElement).click();
    vi.advanceTimersByTime(1000);
    expect(body.style.maxHeight).toBe("1px");

    tableFixedHead.beforeUnmount?.(wrap, {} as never, {} as never, null as never);
    // The listener is gone by now, so this click starts no timer and the 1px stays.
    (document.getElementById("head") as HTMLElement).click();
    vi.advanceTimersByTime(1000);
    expect(body.style.maxHeight).toBe("1px");
  });
});
