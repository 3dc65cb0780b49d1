// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { describe, expect, it, vi } from "vitest";
import { defineComponent, h, ref, withDirectives, type Directive } from "vue";
import { vFileread } from "./fileread.directive";
import { vOnFileChange } from "./on-file-change.directive";

function choose(input: HTMLInputElement, names: string[]): void {
  const files = names.map((n) => new File(["x"], n));
  // An input's `files` can't be assigned a plain array, so an own property shadows it;
  // `configurable` lets a second call on the same input redefine it, where it would otherwise
  // throw. `item` gives null past the end, as a FileList does.
  Object.defineProperty(input, "files", { value: Object.assign(files, { item: (i: number) => files[i] ?? null }), configurable: true });
  input.dispatchEvent(new Event("change"));
}

/** A file input carrying the directive with the value `value()` gives at each render. */
function mountInput<V>(directive: Directive<HTMLInputElement, V>, value: () => V) {
  // `value()` runs inside render, so a ref it reads makes the host render again and hands the
  // directive a fresh binding.
  const Host = defineComponent({ render: () => withDirectives(h("input", { type: "file" }), [[directive, value()]]) });
  const wrapper = mount(Host, { attachTo: document.body });
  return { wrapper, input: wrapper.element as HTMLInputElement };
}

describe("file input bindings", () => {
  it("on-file-change hands every chosen file to the handler; the listener goes with the element", () => {
    const handler = vi.fn();
    const { wrapper, input } = mountInput(vOnFileChange, () => handler);
    choose(input, ["a.png", "b.png", "c.png"]);
    expect((handler.mock.calls[0][0] as File[]).map((f) => f.name)).toEqual(["a.png", "b.png", "c.png"]);
    wrapper.unmount();
    // The detached input still dispatches events, so a count of one shows that the listener was
    // removed.
    choose(input, ["d.png"]);
    expect(handler).toHaveBeenCalledOnce();
  });

  it("fileread writes the first chosen file to the model, and nothing once the choice is cleared", async () => {
    const model = ref<File | undefined>();
    const { wrapper, input } = mountInput(vFileread, () => ({ model: model.value, update: (f: File | undefined) => (model.value = f) }));
    choose(input, ["first.pdf", "second.pdf"]);
    expect(model.value?.name).toBe("first.pdf");
    // With an empty list `files[0]` is undefined, which replaces the first.pdf stored above.
    choose(input, []);
    expect(model.value).toBeUndefined();
    wrapper.unmount();
  });
});
