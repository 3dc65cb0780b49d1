// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { defineComponent, h, withDirectives } from "vue";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { vOnFinishRender } from "./on-finish-render.directive";
import { createSlideItemDirective } from "./slide-item.directive";

function list(render: (i: number, last: boolean) => ReturnType<typeof h>) {
  const items = [0, 1, 2];
  const Host = defineComponent({
    // Two nested elements carry the class, so that a test can check both that the walk upwards
    // finds them all and in which order.
    render: () => h("div", { class: "slide-show" }, [h("div", { class: "slide-show inner" }, items.map((i) => render(i, i === items.length - 1)))]),
  });
  return mount(Host, { attachTo: document.body });
}

describe("list render hooks", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("onFinishRender runs once, 300 ms after the last item is there", () => {
    const done = vi.fn();
    // All three items share one spy, so a single call shows that the items with last false stay
    // silent.
    list((i, last) => withDirectives(h("p", { key: i }), [[vOnFinishRender, { last, done }]]));
    vi.advanceTimersByTime(299);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)", 1],
    ["Mozilla/5.0 (Linux; Android 14)", 1],
    ["Mozilla/5.0 (X11; Linux x86_64) Chrome/120", 0],
  ])("slideItem on %s starts the slide shows %i time(s), from the last item only", (ua, times) => {
    const onInit = vi.fn();
    const directive = createSlideItemDirective(() => ua);
    list((i, last) => withDirectives(h("p", { key: i }), [[directive, { last, onInit }]]));
    // Every item is mounted with the directive, but items 0 and 1 return early because last is
    // false. The desktop agent matches none of the mobile names, so there even item 2 does
    // nothing.
    expect(onInit).toHaveBeenCalledTimes(times);
    // Nearest first, so the inner element precedes the outer. Without a call there are no
    // arguments to read, hence the condition.
    if (times) expect((onInit.mock.calls[0][0] as HTMLElement[]).map((e) => e.className)).toEqual(["slide-show inner", "slide-show"]);
  });
});
