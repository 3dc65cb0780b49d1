/**
 * Where a policy's or an authorization's row menu goes: moved up, to a top of minus (menu height
 * minus bar height plus 26) px, when the room from its top to the window's bottom is less than its
 * height plus the bottom menu bar's; left where it is (null) otherwise, and on a screen without a
 * bottom menu bar.
 */
export function rowMenuTop(menuTop: number, menuHeight: number, windowHeight: number, barHeight: number | null): number | null {
  if (!barHeight || barHeight <= 0) return null;
  if (windowHeight - menuTop >= menuHeight + barHeight) return null;
  return -(menuHeight - barHeight + 26);
}

/** Placing waits for the menu to be drawn. */
export const ROW_MENU_PLACE_AFTER_MS = 300;
