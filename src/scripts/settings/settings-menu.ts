import { v2RoleConst } from "../core/role.const";
import { DEFAULT_SETTINGS_ACTION, PARENT_MENU_WORDS, SETTINGS_MENU_ENTRIES, type ParentMenuPath, type SettingsAudience, type SettingsMenuEntry } from "./settings-menu.const";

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

/** The first entry of the table in that branch, or none. */
function firstEntryOf(branch: string, offered: (entry: Readonly<SettingsMenuEntry>) => boolean): Readonly<SettingsMenuEntry> | undefined {
  for (const entry of SETTINGS_MENU_ENTRIES.values()) {
    if (entry.path !== undefined && segmentsOf(entry.path)[0] === branch && offered(entry)) return entry;
  }
  return undefined;
}

/**
 * The entry an address opens (a reload or a link): the entry whose path leads the address, segment
 * by segment, the longest first; the services and inventory pages in either branch, and the
 * packages page in either branch. An address that names no page of its branch (the branch alone,
 * "/clinicsettings", or a page it does not have) opens the branch's first entry the user is offered,
 * else its first entry; one in no branch, the profile.
 */
export function entryForAddress(path: string, offered: (entry: Readonly<SettingsMenuEntry>) => boolean = () => true): Readonly<SettingsMenuEntry> {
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
  if (best) return best;
  const branch = segments[0];
  const own = branch === undefined ? undefined : (firstEntryOf(branch, offered) ?? firstEntryOf(branch, () => true));
  return own ?? byName(DEFAULT_SETTINGS_ACTION);
}

/** What the menu reads of the signed-in user to decide which entries it offers. */
export interface SettingsViewer {
  /** The selected role (`v2RoleConst`). */
  role: string | undefined;
  /** A therapist with admin rights. */
  adminRights: boolean;
  /** The phone app, not a browser. */
  app: boolean;
  /** The permission check of the session. */
  has: (code: string) => boolean;
  showScheduleConfiguration: boolean;
  accessFaxManagement: boolean;
  /** The user is the clinic's owner. */
  owner: boolean;
}

const BRANCH_AUDIENCE: Partial<Record<string, SettingsAudience>> = { accountsettings: "clinic", library: "console" };

/** Whom an entry is offered to: its own audience, else its branch's (the account branch: the clinic's users; the libraries: the maker's staff; the rest: the clinic's staff). */
export function audienceOf(entry: Readonly<SettingsMenuEntry>): SettingsAudience {
  const branch = getParentMenuPath(entry.path);
  return entry.audience ?? (branch ? BRANCH_AUDIENCE[branch] : undefined) ?? "staff";
}

function inAudience(audience: SettingsAudience, viewer: SettingsViewer): boolean {
  const role = viewer.role;
  const staff = role === v2RoleConst.ClinicAdmin || role === v2RoleConst.Therapist || role === v2RoleConst.Receptionist;
  switch (audience) {
    case "everyone":
      return role !== undefined && role !== "";
    case "clinic":
      return staff || role === v2RoleConst.Patient;
    case "staff":
      return staff;
    case "administration":
      return role === v2RoleConst.ClinicAdmin || (role === v2RoleConst.Therapist && viewer.adminRights);
    case "clinicAdministrator":
      return role === v2RoleConst.ClinicAdmin;
    case "console":
      return role === v2RoleConst.SystemAdmin;
  }
}

/**
 * Whether the menu offers the entry to the user: its audience, every code it needs, and its rule,
 * as the entry itself would decide them from the menu's own page (the services entry, which goes
 * to the clinic branch's page, by that page's code). An entry that would send the user home, do
 * nothing or open another entry's page is not offered.
 */
export function isOffered(entry: Readonly<SettingsMenuEntry>, viewer: SettingsViewer): boolean {
  if (!inAudience(audienceOf(entry), viewer)) return false;
  if (entry.appOnly && !viewer.app) return false;
  if (entry.dashboardUsers && viewer.role !== v2RoleConst.ClinicAdmin && !viewer.has("ACCESS_DASHBOARD")) return false;
  if (!entry.codes.every((code) => viewer.has(code))) return false;
  switch (entry.rule) {
    case "scheduleConfiguration":
      return viewer.showScheduleConfiguration;
    case "faxUser":
      return viewer.role !== v2RoleConst.Receptionist || viewer.accessFaxManagement;
    case "myFaxes":
      return viewer.role === v2RoleConst.Therapist || viewer.owner;
    case "claimTab":
      return viewer.has("ACCESS_INSURANCE_CLAIM_TAB");
    // Insurance switched off for the clinic still shows the entry: it tells so.
    case "insurance":
      return viewer.has("ACCESS_INSURANCE_SETTING");
    case "clinicPage":
      return viewer.has("ACCESS_PAGE_CLINIC_SETTING");
    case "servicesByAddress":
      return viewer.has("ACCESS_SERVICE_SETTING");
    default:
      return true;
  }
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

/** The menu's groups and the entries it offers the user, in table order; groups left empty are left out. */
export function settingsMenuGroups(viewer: SettingsViewer): SettingsMenuGroup[] {
  const entries = [...SETTINGS_MENU_ENTRIES.values()].filter((e) => e.inMenu !== false && isOffered(e, viewer));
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
