/** The mark of a menu that opens upwards from its picker. */
export const MENU_REVERSE_CLASS = "modifier-search__menu--reverse";

const LOOK_EVERY_MS = 200;
const LOOKS = 10;

export interface MenuPlacement {
  left: number;
  top: number;
  width: number;
  reversed: boolean;
}

/**
 * Where the picker's menu goes, in window coordinates: at the picker's left edge and as wide as
 * its four fields; its top at the picker's top, or, when it would run past the window's bottom,
 * upwards so that its bottom meets the picker's bottom.
 */
export function menuPlacement(picker: { left: number; top: number; bottom: number }, fieldsWidth: number, menuHeight: number, windowHeight: number): MenuPlacement {
  const reversed = picker.top + menuHeight > windowHeight;
  return { left: picker.left, top: reversed ? picker.bottom - menuHeight : picker.top, width: fieldsWidth, reversed };
}

/**
 * Places the menu once it exists: it may appear some time after it is asked to open, so it is
 * looked for every 200 ms, at most 10 times. Resolves whether it was found.
 */
export function positionElement(find: () => HTMLElement | null | undefined, picker: () => HTMLElement | null | undefined, fields: () => HTMLElement | null | undefined, win: Window = window): Promise<boolean> {
  return new Promise((resolve) => {
    let looks = 0;
    const look = (): void => {
      looks += 1;
      const menu = find();
      const box = picker();
      if (!menu || !box) {
        if (looks >= LOOKS) resolve(false);
        else win.setTimeout(look, LOOK_EVERY_MS);
        return;
      }
      const rect = box.getBoundingClientRect();
      const width = fields()?.getBoundingClientRect().width ?? rect.width;
      const at = menuPlacement(rect, width, menu.offsetHeight, win.innerHeight);
      menu.style.position = "fixed";
      menu.style.left = `${at.left}px`;
      menu.style.top = `${at.top}px`;
      menu.style.width = menu.style.minWidth = menu.style.maxWidth = `${at.width}px`;
      menu.classList.toggle(MENU_REVERSE_CLASS, at.reversed);
      resolve(true);
    };
    look();
  });
}
