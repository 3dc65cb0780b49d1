import type { MenuIcon } from "./menu-icon.factory";

/** At most this many icons show in the bar on phones, and this many in its dropdown. */
export const MOBILE_ICON_LIMIT = 4;
export const DROPDOWN_ICON_LIMIT = 5;

/** One icon of the bottom bar with its marks, in bar order. */
export interface BottomBarItem {
  icon: MenuIcon;
  showOnMobile: boolean;
  showOnDropdown: boolean;
}

interface StoredIcon {
  id: number;
  showOnMobile: boolean;
  showOnDropdown: boolean;
}

/** The stored icons of a user's bottom bar (`FooterConfig` of the user record); undefined when none is stored. */
export function storedBottomBar(stored: unknown): StoredIcon[] | undefined {
  const icons = typeof stored === "object" && stored !== null ? (stored as { icons?: unknown }).icons : undefined;
  if (!Array.isArray(icons)) return undefined;
  return icons
    .filter((i): i is Record<string, unknown> => typeof i === "object" && i !== null && typeof (i as { id?: unknown }).id === "number")
    .map((i) => ({ id: i.id as number, showOnMobile: i.showOnMobile === true, showOnDropdown: i.showOnDropdown === true }));
}

/**
 * The bar's icons over the role's menu: the stored order and marks first (icons the menu no longer
 * has are left out), then the menu's other icons unmarked. Nothing stored: the menu's order, the
 * first four on phones and the next ones (up to five) in the dropdown.
 */
export function bottomBarItems(menu: readonly MenuIcon[], stored: unknown): BottomBarItem[] {
  const kept = storedBottomBar(stored);
  if (!kept) {
    return menu.map((icon, i) => ({ icon, showOnMobile: i < MOBILE_ICON_LIMIT, showOnDropdown: i >= MOBILE_ICON_LIMIT && i < MOBILE_ICON_LIMIT + DROPDOWN_ICON_LIMIT }));
  }
  const out: BottomBarItem[] = [];
  for (const s of kept) {
    const icon = menu.find((m) => m.id === s.id);
    if (icon && !out.some((o) => o.icon.id === icon.id)) out.push({ icon, showOnMobile: s.showOnMobile, showOnDropdown: s.showOnDropdown });
  }
  for (const icon of menu) if (!out.some((o) => o.icon.id === icon.id)) out.push({ icon, showOnMobile: false, showOnDropdown: false });
  return out;
}

/** The phone bar (`userBottomIconsObjMobile`) and its dropdown (`userBottomIconsObj`) from the bar's items, each within its limit. */
export function bottomBarLists(items: readonly BottomBarItem[]): { userBottomIconsObjMobile: MenuIcon[]; userBottomIconsObj: MenuIcon[] } {
  return {
    userBottomIconsObjMobile: items.filter((i) => i.showOnMobile).slice(0, MOBILE_ICON_LIMIT).map((i) => i.icon),
    userBottomIconsObj: items.filter((i) => i.showOnDropdown).slice(0, DROPDOWN_ICON_LIMIT).map((i) => i.icon),
  };
}
