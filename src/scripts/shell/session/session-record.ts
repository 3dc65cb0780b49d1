import type { Environment } from "../../core/server/environment";
import { escapeHtml } from "../../../platform/html/html-escape";
import { getUsername, getZipCodeOfUSA } from "../../shared/common-formats";
import type { ClientAddress, LoginData } from "../../core/login-data.record";
import { bottomBarItems, bottomBarLists } from "../menu/bottom-bar";
import { createMenuIcons, installMenuLinks, menuOfRole } from "../menu/menu-icon.factory";
import type { Navigator } from "../../core/navigator";
import type { RootContext } from "../../core/root-context";
import { v2RoleConst } from "../../core/role.const";
import type { ShellHooks } from "../shell-hooks";
import { noInsuranceAccess, type InsurancePermission, type SchedulerHoverBoxDisplayConfig } from "./session-fields";

/** The clinic's hover-box options, when its record holds a record of them. */
function isHoverBoxConfig(v: unknown): v is SchedulerHoverBoxDisplayConfig {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Insurance access by role and the record's access flags. */
export function accessInsurance(record: Pick<LoginData, "UserRoleSelected" | "EnableAdminRights" | "AccessInsurance" | "AccessInsuranceForTherapist"> | undefined): InsurancePermission {
  if (!record) return noInsuranceAccess();
  const role = record.UserRoleSelected;
  const forTherapist = record.AccessInsuranceForTherapist === true;
  if (role === v2RoleConst.ClinicAdmin) return { isAccess: true, isAccessSetting: true, rcmPermission: true };
  if (role === v2RoleConst.Therapist) {
    const setting = record.EnableAdminRights === true || forTherapist;
    return { isAccess: forTherapist, isAccessSetting: setting, rcmPermission: setting };
  }
  if (role === v2RoleConst.Receptionist) {
    const access = record.AccessInsurance === true;
    return { isAccess: access, isAccessSetting: access, rcmPermission: access };
  }
  return noInsuranceAccess();
}

/**
 * An address as one text; the two-row form puts the address line on a row of its own. That form
 * is markup, so its parts are escaped: an address is data, never HTML.
 */
export function getAddressString(address: ClientAddress | null | undefined, twoRows = false): string {
  const a = address ?? {};
  const country = (a.Country ?? "").trim();
  const usa = country === "USA";
  const state = (a.State ?? "").trim();
  const zip = (a.ZipCode ?? "").trim();
  const rest = [
    twoRows ? "" : (a.AddressLine ?? "").trim(),
    (a.City ?? "").trim(),
    usa ? (state.split(" - ")[0] ?? "").trim() : state,
    zip ? getZipCodeOfUSA(zip, country) : "",
    usa ? "" : country,
  ]
    .filter((p) => p !== "")
    .join(", ");
  return twoRows ? `${escapeHtml((a.AddressLine ?? "").trim())}<br/>${escapeHtml(rest)}` : rest;
}

/** Reads a date typed into a picker: "M/D/YYYY" for the clinic format "MM/DD/YYYY", "D/M/YYYY" otherwise. */
export function parseTypedDate(typed: string, dateFormat: string | null | undefined): Date {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(String(typed ?? "").trim());
  if (!m) return new Date(NaN);
  const monthFirst = dateFormat === "MM/DD/YYYY";
  const month = Number(monthFirst ? m[1] : m[2]);
  const day = Number(monthFirst ? m[2] : m[1]);
  const year = Number(m[3]);
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : new Date(NaN);
}

export interface SessionFillDeps {
  hooks: ShellHooks;
  /** The deployment's default pictures of exercises and protocols. */
  environment?: Partial<Environment>;
  navigator: () => Navigator;
  validatePermission: (code: string) => boolean;
}

/** Copies the session record into the root context: the clinic's formats, the user, the menus. */
export function fillRootFromSession(root: RootContext, record: LoginData, deps: SessionFillDeps): void {
  const client = record.Client;
  root.clientData = client;
  root.dateFormat = client.DateSetting || "MM/DD/YYYY";
  root.timeFormat = client.TimeFormat || "time12";
  if (client.TimeZoneValue) root.timeZoneValue = client.TimeZoneValue;
  root.currencyFormat = client.Currency || undefined;
  root.fullName = getUsername(record.FirstName, record.MiddleName, record.LastName);
  root.userEnableAdminRight = record.EnableAdminRights === true;
  root.EnableInsurance = client.EnableInsurance === true;
  root.insurancePermission = accessInsurance(record);
  root.homeScreenDefault = record.HomeScreenDefault || "Patient Dashboard";
  root.workingTimes = client.WorkingTimes;
  root.startWeekDay = typeof client.StartWeekDay === "number" ? client.StartWeekDay : undefined;
  root.DistanceUnit = client.DistanceUnit === "km" ? "km" : "mi";
  root.statusBlockScheduling = client.StatusBlockScheduling === true;
  root.SchedulerHoverBoxDisplayConfig = isHoverBoxConfig(client.SchedulerHoverBoxDisplayConfig) ? { ...client.SchedulerHoverBoxDisplayConfig } : undefined;
  // The areas' own values of the session, such as the calendar's clinic week and read-only flag.
  for (const read of deps.hooks.sessionValues) Object.assign(root, read(client, record));
  root.allowAccessReports = record.AllowAccessReports === true;
  fillExerciseValues(root, record, deps.environment);
  if (root.icons.length === 0) root.icons = createMenuIcons();
  const menuDeps = { root, navigator: deps.navigator, validatePermission: deps.validatePermission };
  installMenuLinks(root.icons, menuDeps);
  root.userIconsObj = menuOfRole(root.icons, menuDeps);
  // The user's own bottom bar over the role's menu; phones show it.
  const bar = root.userIconsObj ? bottomBarLists(bottomBarItems(root.userIconsObj, record.FooterConfig)) : undefined;
  root.userBottomIconsObjMobile = bar?.userBottomIconsObjMobile;
  root.userBottomIconsObj = bar?.userBottomIconsObj;
  root.datePickerParser = (typed: string) => parseTypedDate(typed, root.dateFormat);
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The clinic's logo and exercise metrics, the user's own tags, and the deployment's default pictures. */
function fillExerciseValues(root: RootContext, record: LoginData, env: Partial<Environment> | undefined): void {
  const client = record.Client;
  root.logoUrl = textOf(client.LogoUrl);
  const subdomain = client.SubdomainSetting as { BackgroundUrl?: unknown } | undefined;
  root.themes = { ...(root.themes ?? {}), BackgroundUrl: textOf(subdomain?.BackgroundUrl) || null };
  const metric = client.ExerciseMetric;
  root.ExerciseMetric = Array.isArray(metric) ? metric.map((m) => (typeof m === "string" ? m : textOf((m as { Name?: unknown })?.Name))).filter(Boolean) : [];
  root.customTags = texts(record.CustomTags);
  root.defaultThumbnailExerciseUrl = textOf(env?.defaultThumbnailExerciseUrl);
  root.defaultThumbnailExerciseId = textOf(env?.defaultThumbnailExerciseId);
  root.defaultProgramUrl = textOf(env?.defaultProgramUrl);
}
