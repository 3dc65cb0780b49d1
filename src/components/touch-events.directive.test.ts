// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountWith, touch } from "../test-support/directive-support";
import { vTouchEvents, type TouchEventsBinding } from "./touch-events.directive";

/**
 * A fresh set of mocks for each test, so calls do not add up between tests. `satisfies` checks the
 * names against the binding while keeping the mock types that the assertions need.
 */
function handlers() {
  return {
    touchStart: vi.fn(),
    onTouchHold: vi.fn(),
    onSwipe: vi.fn(),
    onSwipeRight: vi.fn(),
    onSwipeLeft: vi.fn(),
    onTouchEnd: vi.fn(),
  } satisfies TouchEventsBinding;
}

describe("v-touch-events", () => {
  // The hold runs on a timeout, so the fake clock has to be in place before an element is touched.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The limit of 50 counts as a swipe along x and is still allowed along y: 50 right passes and 49
  // does not, 50 up passes and 70 down does not.
  it.each([
    ["60 right, 10 down", 60, 10, "onSwipeRight"],
    ["60 left, 50 up", -60, -50, "onSwipeLeft"],
    ["50 right exactly", 50, 0, "onSwipeRight"],
    ["60 right, 70 down", 60, 70, undefined],
    ["49 right", 49, 0, undefined],
  ] as const)("a move of %s swipes with %s", (_name, dx, dy, swipe) => {
    const h = handlers();
    const { el } = mountWith(vTouchEvents, h);
    touch(el, "touchstart", 100, 100);
    touch(el, "touchmove", 100 + dx, 100 + dy);
    // Every move is reported, including those that do not amount to a swipe.
    expect(h.onSwipe).toHaveBeenCalledWith({ offsetLeft: 100 + dx, offsetTop: 100 + dy });
    expect(h.onSwipeRight).toHaveBeenCalledTimes(swipe === "onSwipeRight" ? 1 : 0);
    expect(h.onSwipeLeft).toHaveBeenCalledTimes(swipe === "onSwipeLeft" ? 1 : 0);
    if (swipe) expect(h[swipe]).toHaveBeenCalledWith({ offsetLeft: 100 + dx, offsetTop: 100 + dy });
  });

  it("a swipe fires once per touch however many moves follow, and again on the next touch", () => {
    const h = handlers();
    const { el } = mountWith(vTouchEvents, h);
    touch(el, "touchstart", 0, 0);
    // The move to 30 is too short, the one to 60 swipes, and those to 90 and 120 find the touch
    // already marked as swiped.
    for (const x of [30, 60, 90, 120]) touch(el, "touchmove", x, 0);
    touch(el, "touchend", 120, 0);
    expect(h.onSwipe).toHaveBeenCalledTimes(4);
    expect(h.onSwipeRight).toHaveBeenCalledTimes(1);
    // A new start clears that mark and measures from its own point, so 70 to the right swipes
    // again.
    touch(el, "touchstart", 0, 0);
    touch(el, "touchmove", 70, 0);
    expect(h.onSwipeRight).toHaveBeenCalledTimes(2);
  });

  it("a touch held 1200 ms holds; one released earlier does not, nor does its timer reach the next touch", () => {
    const h = handlers();
    const { el } = mountWith(vTouchEvents, h);
    touch(el, "touchstart");
    vi.advanceTimersByTime(800);
    // Released at 800 ms, which cancels the first timer. Had it survived, it would fire 200 ms
    // into the second touch, within the 300 ms checked below.
    touch(el, "touchend");
    touch(el, "touchstart");
    vi.advanceTimersByTime(300);
    expect(h.onTouchHold).not.toHaveBeenCalled();
    // The second touch has now been down 1200 ms, past the 1000 ms a hold takes.
    vi.advanceTimersByTime(900);
    expect(h.onTouchHold).toHaveBeenCalledTimes(1);
    expect(h.touchStart).toHaveBeenCalledTimes(2);
    expect(h.onTouchEnd).toHaveBeenCalledTimes(1);
  });

  it("works with only some handlers, and not after unmount", () => {
    const onSwipeLeft = vi.fn();
    // With a single handler given, the start, move and end must pass over the missing ones without
    // throwing.
    const { el, wrapper } = mountWith(vTouchEvents, { onSwipeLeft });
    touch(el, "touchstart", 100, 0);
    touch(el, "touchmove", 0, 0);
    touch(el, "touchend", 0, 0);
    expect(onSwipeLeft).toHaveBeenCalledTimes(1);
    wrapper.unmount();
    touch(el, "touchstart", 100, 0);
    touch(el, "touchmove", 0, 0);
    expect(onSwipeLeft).toHaveBeenCalledTimes(1);
  });

  it("with the mouse form, a press held 1000 ms holds, moves on the page swipe, and letting go anywhere ends; a touch's echo and a plain binding ignore the mouse", () => {
    const h = handlers();
    const { el } = mountWith(vTouchEvents, { ...h, withMouse: true });
    // Button 0 is the main one, the only one the mouse form accepts. Events can be sent to the
    // window because moves and release are listened for there, not on the element.
    const mouse = (target: EventTarget, type: string, x: number, y: number) => target.dispatchEvent(new MouseEvent(type, { bubbles: true, button: 0, clientX: x, clientY: y }));
    mouse(el, "mousedown", 100, 100);
    vi.advanceTimersByTime(1000);
    // From 100 to 20 is 80 to the left, enough for a swipe even after the hold has fired.
    mouse(window, "mousemove", 20, 100);
    mouse(window, "mouseup", 20, 100);
    expect([h.touchStart, h.onTouchHold, h.onSwipeLeft, h.onTouchEnd].map((f) => f.mock.calls.length)).toEqual([1, 1, 1, 1]);
    // Letting go removed the window's listeners, so this move is not reported and the count stays
    // at 1.
    mouse(window, "mousemove", 0, 100);
    expect(h.onSwipe).toHaveBeenCalledTimes(1);

    touch(el, "touchstart", 100, 100);
    touch(el, "touchend", 100, 100);
    // This press follows the touch's end within 800 ms and is taken for its echo: the second start
    // counted below is the touch's own.
    mouse(el, "mousedown", 100, 100);
    expect(h.touchStart).toHaveBeenCalledTimes(2);

    // Without `withMouse` a press on the element starts nothing.
    const plain = handlers();
    const other = mountWith(vTouchEvents, plain);
    mouse(other.el, "mousedown", 1, 1);
    expect(plain.touchStart).not.toHaveBeenCalled();
  });
});
