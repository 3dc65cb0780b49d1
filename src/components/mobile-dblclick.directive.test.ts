// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountWith } from "../test-support/directive-support";
import { vMobileDblclick } from "./mobile-dblclick.directive";

describe("v-mobile-dblclick", () => {
  // The directive reads Date.now(), which the fake timers replace too, so a gap is exactly the
  // time a test advances and clicks with no advance between them share one instant.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The rows sit on both sides of DblClickInterval: a gap of 299 still pairs, while 300 meets the
  // >= test, so the second tap is stored as a new first tap.
  it.each([
    [250, 1],
    [299, 1],
    [300, 0],
    [350, 0],
  ])("two taps %i ms apart run the action %i time(s)", (gap, times) => {
    const action = vi.fn();
    const { el, wrapper } = mountWith(vMobileDblclick, action);
    el.click();
    vi.advanceTimersByTime(gap);
    el.click();
    expect(action).toHaveBeenCalledTimes(times);
    wrapper.unmount();
  });

  it("taps on two elements do not pair up", () => {
    const a = vi.fn();
    const b = vi.fn();
    const first = mountWith(vMobileDblclick, a);
    const second = mountWith(vMobileDblclick, b);
    first.el.click();
    vi.advanceTimersByTime(100);
    second.el.click();
    expect(a).not.toHaveBeenCalled();
    expect(b).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    // This element's tap at 100 ms is still pending, so a tap at 200 ms completes its pair.
    second.el.click();
    expect(b).toHaveBeenCalledTimes(1);
  });

  it("a third quick tap starts a new pair instead of running again", () => {
    const action = vi.fn();
    const { el } = mountWith(vMobileDblclick, action);
    el.click();
    el.click();
    el.click();
    expect(action).toHaveBeenCalledTimes(1);
    // The second tap cleared the pending time and the third was stored as a first tap, so this
    // fourth one completes the second pair.
    el.click();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it("an unmounted element hears no more taps", () => {
    const action = vi.fn();
    const { el, wrapper } = mountWith(vMobileDblclick, action);
    wrapper.unmount();
    el.click();
    el.click();
    expect(action).not.toHaveBeenCalled();
  });
});
