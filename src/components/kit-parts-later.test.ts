// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick, withDirectives, type ObjectDirective } from "vue";
import { laterDirective, laterPart, loadLaterParts } from "./kit-parts-later";

/**
 * A zero-delay timer fires after the promise callbacks already queued, so one tick is enough for a
 * `load` that resolves at once to set the part's code.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

// The first load brings the kit's whole set of parts, which a test worker compiles on the spot: on a
// busy machine that takes longer than a test's usual time.
const KIT_LOAD = { timeout: 60_000 };

describe("a kit part drawn before its code has come", KIT_LOAD, () => {
  const Own = defineComponent({ props: { label: { type: String, default: "" } }, setup: (props, { slots }) => () => h("b", { class: "own" }, [props.label, slots.default?.()]) });

  it("is drawn plainly at rest without asking for its code, asks when it cannot be, then is drawn as the kit's own with what it was given", async () => {
    const load = vi.fn(async () => Own);
    // The last argument is `needsOwn`: only the label "loading" makes a drawing ask for the code,
    // so "rest" stays with the plain `<i>`.
    const Part = laterPart("Part", load, (attrs, slots) => h("i", { class: "plain" }, [String(attrs.label), slots.default?.()]), (attrs) => attrs.label === "loading");
    const w = mount({ props: ["label"], render: (ctx: { label: string }) => h(Part, { label: ctx.label }, () => "!") }, { props: { label: "rest" } });
    expect(w.html()).toBe('<i class="plain">rest!</i>');
    expect(load).not.toHaveBeenCalled();
    await w.setProps({ label: "loading" });
    await tick();
    expect(load).toHaveBeenCalledTimes(1);
    await nextTick();
    expect(w.html()).toBe('<b class="own">loading!</b>');
  });

  it("comes with the others once the first screen is up when nothing asked for it", async () => {
    const load = vi.fn(async () => Own);
    // With a plain drawing and no `needsOwn`, the default `() => !plain` is false, so drawing this
    // part never asks and only `loadLaterParts` can bring its code.
    const Part = laterPart("Part", load, () => h("i", "plain"));
    const w = mount({ render: () => h(Part, { label: "rest" }) });
    expect(w.html()).toBe("<i>plain</i>");
    // This runs every loader registered in the module, the kit's real parts and texts included,
    // which is why the suite needs the longer timeout.
    await loadLaterParts();
    await nextTick();
    expect(w.find("b.own").text()).toBe("rest");
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe("a kit directive that comes later", KIT_LOAD, () => {
  it("takes the elements mounted before its code came, but not those gone by then", async () => {
    const seen: string[] = [];
    const real: ObjectDirective = { mounted: (el: HTMLElement) => void seen.push(`mounted ${el.id}`), unmounted: (el: HTMLElement) => void seen.push(`unmounted ${el.id}`) };
    let arrive: () => void = () => undefined;
    // `arrive` does nothing until the loader has been called, since only then does the promise's
    // executor replace it. `loadLaterParts()` calls the loaders synchronously, so `arrive()` may
    // follow directly but must not come before it.
    const directive = laterDirective(() => new Promise<ObjectDirective>((r) => (arrive = () => r(real))));
    const spans = (show: boolean) => h("div", [withDirectives(h("span", { id: "kept" }), [[directive]]), show ? withDirectives(h("span", { id: "gone" }), [[directive]]) : null]);
    // Attached to the document because the directive, once loaded, sets up only waiting elements
    // that are connected.
    const w = mount({ props: ["show"], render: (ctx: { show: boolean }) => spans(ctx.show) }, { props: { show: true }, attachTo: document.body });
    // Removes "gone" while the code is still out, which drops it from the waiting elements; "kept"
    // stays waiting.
    await w.setProps({ show: false });
    const loading = loadLaterParts();
    arrive();
    await loading;
    await tick();
    expect(seen).toEqual(["mounted kept"]);
    w.unmount();
    expect(seen).toEqual(["mounted kept", "unmounted kept"]);
  });
});
