/*
 * Positions a container's floating buttons from its width and the footer's height, half a second
 * after mounting or after the last window resize in a burst, and keeps one cleanup per element for
 * unmounting.
 */
import type { Directive } from "vue";
import { footerHeight } from "./page-footer";

const offs = new WeakMap<HTMLElement, () => void>();

function place(el: HTMLElement): void {
  const bottom = footerHeight(el.ownerDocument) + 15;
  for (const button of Array.from(el.querySelectorAll<HTMLElement>(".float-buttons.float-buttons__bottom"))) {
    // A container 400px wide puts the button's left side at 340px.
    button.style.left = `${el.offsetWidth - 60}px`;
    button.style.bottom = `${bottom}px`;
  }
}

/** `v-float-on-scroll` on a container: its floating buttons stay at its right edge, above the footer. */
export const vFloatOnScroll: Directive<HTMLElement> = {
  mounted(el) {
    const win = el.ownerDocument.defaultView;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = (): void => {
      clearTimeout(timer);
      timer = setTimeout(() => place(el), 500);
    };
    later();
    win?.addEventListener("resize", later);
    offs.set(el, () => {
      // A placement still waiting at unmount is dropped, so it can't run for a removed element.
      clearTimeout(timer);
      win?.removeEventListener("resize", later);
    });
  },
  unmounted(el) {
    offs.get(el)?.();
    offs.delete(el);
  },
};
