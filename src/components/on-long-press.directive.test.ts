// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountWith, touch } from "../test-support/directive-support";
import { vOnLongPress } from "./on-long-press.directive";

describe("v-on-long-press", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The two short touches get their action from touchend, which also stops the timer. In the 2500
  // ms row the timer acts at 2000 ms and the later release finds the touch already done.
  it.each([
    ["released after 500 ms", 500, 1],
    ["released after 1999 ms", 1999, 1],
    ["held 2000 ms and released later", 2500, 1],
  ])("a touch %s runs the action once", (_name, held, times) => {
    const onTouchEnd = vi.fn();
    const { el } = mountWith(vOnLongPress, { onTouchEnd });
    touch(el, "touchstart");
    vi.advanceTimersByTime(held);
    touch(el, "touchend");
    // Running well past the 2000 ms limit would expose a timer that survived the release as a
    // second call.
    vi.advanceTimersByTime(5000);
    expect(onTouchEnd).toHaveBeenCalledTimes(times);
  });

  it("a long press runs at 2 seconds, while the finger is still down", () => {
    const onTouchEnd = vi.fn();
    const { el } = mountWith(vOnLongPress, { onTouchEnd });
    touch(el, "touchstart");
    vi.advanceTimersByTime(1999);
    expect(onTouchEnd).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTouchEnd).toHaveBeenCalledTimes(1);
  });

  it("the timer of a released touch does not fire into the next touch", () => {
    const onTouchEnd = vi.fn();
    const { el } = mountWith(vOnLongPress, { onTouchEnd });
    touch(el, "touchstart");
    vi.advanceTimersByTime(1500);
    touch(el, "touchend");
    touch(el, "touchstart");
    // The first touch began 2500 ms ago and the second only 1000 ms ago. A leftover first timer
    // would fire 500 ms into the second touch and raise the count to 2.
    vi.advanceTimersByTime(1000);
    expect(onTouchEnd).toHaveBeenCalledTimes(1);
    touch(el, "touchend");
    expect(onTouchEnd).toHaveBeenCalledTimes(2);
  });

  it("two elements keep their own touches", () => {
    const a = vi.fn();
    const b = vi.fn();
    const first = mountWith(vOnLongPress, { onTouchEnd: a });
    const second = mountWith(vOnLongPress, { onTouchEnd: b });
    touch(first.el, "touchstart");
    touch(second.el, "touchstart");
    touch(second.el, "touchend");
    // The first element's timer fires here, while the second was stopped by its own touchend.
    // State shared between elements would let that release end the first touch as well.
    vi.advanceTimersByTime(2000);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
