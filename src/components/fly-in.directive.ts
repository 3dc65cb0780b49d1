import type { Directive } from "vue";
import { ScreenTypeConst, type ScreenType } from "../scripts/core/app-type.const";

type Side = "left" | "right" | "top";

/** Where an element flying in from `direction` starts; undefined for an unknown direction. */
export function flyInStart(direction: unknown, phone: boolean): Partial<Record<Side, number>> | undefined {
  const side = phone ? 160 : 420;
  const low = phone ? 160 : 360;
  switch (direction) {
    case "left":
      return { left: -side };
    case "right":
      return { right: -side };
    case "left-bottom":
      return { left: -side, top: low };
    case "right-bottom":
      return { right: -side, top: low };
    case "middle-bottom":
      return { top: phone ? 360 : 520 };
    default:
      return undefined;
  }
}

export const FLY_IN_MS = 500;

/**
 * `v-fly-in="vm.panelFrom"`: when the value becomes a direction ("left", "right", "left-bottom",
 * "right-bottom", "middle-bottom") the element flies in from that side over 500 ms, fading in.
 */
export function createFlyInDirective(screenType: () => ScreenType): Directive<HTMLElement, unknown> {
  let phone: boolean | undefined;
  const timers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
  function fly(el: HTMLElement, direction: unknown): void {
    // Chosen once, on first use, like the screen type itself.
    phone ??= screenType() === ScreenTypeConst.Phone;
    const start = flyInStart(direction, phone);
    if (!start) return;
    clearTimeout(timers.get(el));
    if (el.ownerDocument.defaultView?.getComputedStyle(el).position === "static") el.style.position = "relative";
    el.style.transition = "none";
    el.style.opacity = "0";
    for (const side of ["left", "right", "top"] as const) el.style[side] = side in start ? `${start[side]}px` : "";
    timers.set(
      el,
      setTimeout(() => {
        el.style.transition = `left ${FLY_IN_MS}ms, right ${FLY_IN_MS}ms, top ${FLY_IN_MS}ms, opacity ${FLY_IN_MS}ms`;
        for (const side of Object.keys(start) as Side[]) el.style[side] = "0px";
        el.style.opacity = "1";
      }, 0),
    );
  }
  return {
    mounted(el, binding) {
      fly(el, binding.value);
    },
    updated(el, binding) {
      if (binding.value !== binding.oldValue) fly(el, binding.value);
    },
    unmounted(el) {
      clearTimeout(timers.get(el));
      timers.delete(el);
    },
  };
}
