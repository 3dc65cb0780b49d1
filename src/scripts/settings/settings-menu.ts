import { DEFAULT_SETTINGS_ACTION, PARENT_MENU_WORDS, SETTINGS_MENU_ENTRIES, type ParentMenuPath, type SettingsMenuEntry } from "./settings-menu.const";

/** The settings branch an address belongs to: the first branch word it holds (a plain substring test). */
export function getParentMenuPath(path: string | null | undefined): ParentMenuPath | undefined {
  if (typeof path !== "string" || path === "") return undefined;
  return PARENT_MENU_WORDS.find((word) => path.includes(word));
}

const PACKAGES = "packages-and-membership";

/**
 * Where the packages and memberships entry moves the address: it keeps the settings branch the
 * address is in; undefined leaves the address alone (already there, or in neither branch).
 */
export function packagesPath(current: string): string | undefined {
  if (current.includes("clinicsettings/")) return current.includes(`clinicsettings/${PACKAGES}`) ? undefined : `clinicsettings/${PACKAGES}`;
  if (current.includes("accountsettings/")) return current.includes(`accountsettings/${PACKAGES}`) ? undefined : `accountsettings/${PACKAGES}`;
  return undefined;
}

/**
 * Where the services and inventory entries move the address: an address that already holds
 * "/clinic-services" (either branch) stays; else the clinic branch's page.
 */
export function catalogPath(current: string, page: "clinic-services" | "clinic-inventory"): string | undefined {
  return current.includes(`/${page}`) ? undefined : `clinicsettings/${page}`;
}

function segmentsOf(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

/**
 * The entry an address opens (a reload or a link): the entry whose path leads the address, segment
 * by segment, the longest first; the services and inventory pages in either branch, and the
 * packages page in either branch; anything else in a settings branch opens the profile.
 */
export function entryForAddress(path: string): Readonly<SettingsMenuEntry> {
  const segments = segmentsOf(path);
  const byName = (action: string) => SETTINGS_MENU_ENTRIES.get(action)!;
  const branchPage = segments[1];
  if (segments[0] === "accountsettings" || segments[0] === "clinicsettings") {
    if (branchPage === "clinic-services") return byName("goToClinicServices");
    if (branchPage === "clinic-inventory") return byName("goToInventoryManagement");
    if (branchPage === PACKAGES) return byName("goToPackagesAndMembership");
  }
  let best: Readonly<SettingsMenuEntry> | undefined;
  let bestLength = 0;
  for (const entry of SETTINGS_MENU_ENTRIES.values()) {
    if (entry.path === undefined || entry.address !== undefined) continue;
    const own = segmentsOf(entry.path);
    if (own.length > bestLength && own.every((s, i) => segments[i] === s)) {
      best = entry;
      bestLength = own.length;
    }
  }
  return best ?? byName(DEFAULT_SETTINGS_ACTION);
}

export interface SettingsMenuGroup {
  /** The group's target ("#menu2"), as entries name it to show it expanded. */
  id: string;
  /** Translation key of its header. */
  label: string;
  entries: Array<Readonly<SettingsMenuEntry>>;
}

const GROUPS: ReadonlyArray<{ id: string; label: string; branches: readonly (string | undefined)[] }> = [
  { id: "#menu1", label: "SettingsHub.GroupAccount", branches: ["accountsettings", undefined] },
  { id: "#menu2", label: "SettingsHub.GroupClinic", branches: ["clinicsettings"] },
  { id: "#menu3", label: "SettingsHub.GroupInsurance", branches: ["insurancesettings"] },
  { id: "#menu4", label: "SettingsHub.GroupLibrary", branches: ["library"] },
  { id: "#menu0", label: "SettingsHub.GroupMore", branches: ["dashboard", "fax-management", "referral-program"] },
];

/**
 * The menu's groups and entries, in table order. The libraries are offered to the maker's staff
 * only, and the card swiper only in the phone app, where the device keeps the choice.
 */
export function settingsMenuGroups(viewer: { systemAdmin: boolean; app: boolean }): SettingsMenuGroup[] {
  const entries = [...SETTINGS_MENU_ENTRIES.values()].filter((e) => (!e.systemAdminOnly || viewer.systemAdmin) && (e.action !== "gotoSwiperSetting" || viewer.app));
  return GROUPS.map((g) => ({ id: g.id, label: g.label, entries: entries.filter((e) => g.branches.includes(getParentMenuPath(e.path))) })).filter((g) => g.entries.length > 0);
}

/** The menu group of a settings branch. */
export function menuGroupOf(branch: string | undefined): string | undefined {
  return GROUPS.find((g) => branch !== undefined && g.branches.includes(branch))?.id;
}

/** The menu group holding the entry of that name; undefined for a name that is no entry. */
export function menuGroupOfEntry(action: string): string | undefined {
  const entry = SETTINGS_MENU_ENTRIES.get(action);
  if (!entry) return undefined;
  const branch = getParentMenuPath(entry.path);
  return GROUPS.find((g) => g.branches.includes(branch))?.id;
}
