import { mount, type VueWrapper } from "@vue/test-utils";
import { defineComponent, h, withDirectives, type Directive } from "vue";

/** Mounts one div carrying a directive with the given value. */
export function mountWith<V>(directive: Directive<HTMLElement, V>, value: V): { el: HTMLElement; wrapper: VueWrapper } {
  const Host = defineComponent({ render: () => withDirectives(h("div", { class: "target" }), [[directive, value]]) });
  const wrapper = mount(Host, { attachTo: document.body });
  return { el: wrapper.element as HTMLElement, wrapper };
}

/** A touch event at a page position (jsdom has no Touch constructor). */
export function touch(el: Element, type: "touchstart" | "touchmove" | "touchend", x = 0, y = 0): void {
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(ev, "changedTouches", { value: [{ pageX: x, pageY: y }] });
  el.dispatchEvent(ev);
}
