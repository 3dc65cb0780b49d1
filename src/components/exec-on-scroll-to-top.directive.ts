import type { Directive } from "vue";

/** Called with the scroll event and the element's full scroll height. */
export type ScrollToTopHandler = (event: Event, scrollHeight: number) => void;

const offs = new WeakMap<HTMLElement, () => void>();

/**
 * `v-exec-on-scroll-to-top="vm.loadOlder"`: calls the function each time the element is scrolled
 * back to its very top (older messages above, for instance). The function is read once, at set-up.
 */
export const vExecOnScrollToTop: Directive<HTMLElement, ScrollToTopHandler | undefined> = {
  mounted(el, binding) {
    const handler = binding.value;
    if (typeof handler !== "function") return;
    const onScroll = (ev: Event): void => {
      if (el.scrollTop === 0) handler(ev, el.scrollHeight);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    offs.set(el, () => el.removeEventListener("scroll", onScroll));
  },
  unmounted(el) {
    offs.get(el)?.();
    offs.delete(el);
  },
};
