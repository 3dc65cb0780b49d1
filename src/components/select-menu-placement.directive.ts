import type { Directive } from "vue";

/** The control's separate menu, named by its ownership attribute. */
function menuOf(el: HTMLElement): HTMLElement | null {
  const owner = el.hasAttribute("aria-owns") ? el : el.querySelector("[aria-owns]");
  const id = owner?.getAttribute("aria-owns");
  return id ? el.ownerDocument.getElementById(id) : null;
}

interface Box {
  top: number;
  left: number;
  height: number;
  width: number;
}

function pageBox(el: HTMLElement): Box {
  const r = el.getBoundingClientRect();
  const win = el.ownerDocument.defaultView;
  return { top: r.top + (win?.scrollY ?? 0), left: r.left + (win?.scrollX ?? 0), height: r.height, width: r.width };
}

/** Where `centeredVerticalSelect` puts the menu: under the control, or above it when it would leave the window. */
export function belowOrAbove(control: Box, menuHeight: number, windowHeight: number): number {
  const bottom = control.top + control.height;
  return bottom + menuHeight > windowHeight ? control.top - menuHeight : bottom;
}

/** Where `centeredVerticalSelectModifier` puts the menu's top. */
export function modifierTop(control: Box, menuHeight: number, windowHeight: number): number {
  const bottom = control.top + control.height;
  return bottom + menuHeight > windowHeight ? control.top - menuHeight : control.top - control.height;
}

interface Placement {
  delay: number;
  onResize: boolean;
  place(menu: HTMLElement, control: Box, windowHeight: number, el: HTMLElement): void;
}

function placementDirective(p: Placement): Directive<HTMLElement> {
  const offs = new WeakMap<HTMLElement, () => void>();
  return {
    mounted(el) {
      const win = el.ownerDocument.defaultView;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const later = (): void => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          const menu = menuOf(el);
          if (menu && win) p.place(menu, pageBox(el), win.innerHeight, el);
        }, p.delay);
      };
      el.addEventListener("click", later);
      if (p.onResize) win?.addEventListener("resize", later);
      offs.set(el, () => {
        clearTimeout(timer);
        el.removeEventListener("click", later);
        if (p.onResize) win?.removeEventListener("resize", later);
      });
    },
    unmounted(el) {
      offs.get(el)?.();
      offs.delete(el);
    },
  };
}

function setWidth(menu: HTMLElement, width: number): void {
  menu.style.minWidth = `${width}px`;
  menu.style.maxWidth = `${width}px`;
}

/** `v-centered-vertical-select`: the menu opens under the control, as wide as it, or above it near the window's bottom. */
export const vCenteredVerticalSelect = placementDirective({
  delay: 100,
  onResize: false,
  place(menu, c, windowHeight) {
    menu.style.top = `${belowOrAbove(c, menu.offsetHeight, windowHeight)}px`;
    menu.style.left = `${c.left}px`;
    setWidth(menu, c.width);
  },
});

/** `v-centered-vertical-select-modifier`: the modifier pickers' placement, a little wider than the control. */
export const vCenteredVerticalSelectModifier = placementDirective({
  delay: 500,
  onResize: true,
  place(menu, c, windowHeight) {
    menu.style.top = `${modifierTop(c, menu.offsetHeight, windowHeight)}px`;
    menu.style.left = `${c.left - 38}px`;
    setWidth(menu, c.width + 44);
  },
});

/** `v-fit-width-dropdown`: the menu as wide as the control. */
export const vFitWidthDropdown = placementDirective({
  delay: 100,
  onResize: false,
  place(menu, _c, _h, el) {
    menu.style.width = `${el.offsetWidth}px`;
  },
});
