// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import type { DirectiveBinding, ObjectDirective } from "vue";
import { lazyDirective } from "./lazy-directive";

const binding = (value: string): DirectiveBinding<string> => ({ value, oldValue: null, arg: undefined, modifiers: {}, instance: null, dir: {} });

function setUp() {
  const real = { mounted: vi.fn(), updated: vi.fn(), unmounted: vi.fn() } satisfies ObjectDirective<HTMLElement, string>;
  let resolve: (d: ObjectDirective<HTMLElement, string>) => void = () => undefined;
  // `resolve` is replaced only when `load` is called, which the first "mounted" hook does;
  // `loaded()` therefore has to come after such a hook.
  const load = vi.fn(() => new Promise<ObjectDirective<HTMLElement, string>>((r) => (resolve = r)));
  const lazy = lazyDirective(load);
  // The nodes may be null because the lazy directive never reads them and itself hands null on.
  const hook = (name: "mounted" | "updated" | "unmounted", el: HTMLElement, value: string) => lazy[name]?.(el, binding(value), null as never, null as never);
  // Resolving only queues the callback that sets up the waiting elements; awaiting lets it run
  // before the test looks.
  return { real, load, hook, loaded: async () => (resolve(real), await Promise.resolve(), await Promise.resolve()) };
}

describe("lazyDirective", () => {
  it("sets an element up once its code has loaded, with the binding it has by then", async () => {
    const { real, load, hook, loaded } = setUp();
    const a = document.createElement("div");
    hook("mounted", a, "first");
    // Replaces the waiting element's binding without calling the real directive, so the set-up
    // below sees "second" and no update is replayed.
    hook("updated", a, "second");
    expect(real.mounted).not.toHaveBeenCalled();
    await loaded();
    expect(real.mounted).toHaveBeenCalledTimes(1);
    expect(real.mounted.mock.calls[0][0]).toBe(a);
    expect(real.mounted.mock.calls[0][1].value).toBe("second");
    expect(real.updated).not.toHaveBeenCalled();
    // Loaded once for every element; later hooks go straight through.
    const b = document.createElement("div");
    // The code is in by now, so this calls the real `mounted` synchronously, with no further wait:
    // the second of the two calls counted below.
    hook("mounted", b, "b");
    hook("updated", a, "third");
    hook("unmounted", a, "third");
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.mounted).toHaveBeenCalledTimes(2);
    expect(real.updated.mock.calls[0][1].value).toBe("third");
    expect(real.unmounted).toHaveBeenCalledTimes(1);
  });

  it("never sets up an element that went before the code arrived", async () => {
    const { real, hook, loaded } = setUp();
    const el = document.createElement("div");
    hook("mounted", el, "x");
    // Takes the element off the waiting list, so the arriving code finds nothing to set up.
    hook("unmounted", el, "x");
    await loaded();
    expect(real.mounted).not.toHaveBeenCalled();
    // The real directive hears of no unmounting without a mounting before it, so its clean-up need
    // not cope with an element it never saw.
    expect(real.unmounted).not.toHaveBeenCalled();
  });
});
