import { escapeHtml } from "../../platform/html/html-sanitizer";
import { v2RoleConst } from "../core/role.const";
import type { UserRecord } from "./appointment.record";
import type { CalendarSession } from "./calendar-session";

/** A provider as the calendars show it: a unit of the units view. */
export interface Provider extends UserRecord {
  /** "N" for the signed-in patient's own record, "Y" otherwise. */
  isTherapist: "Y" | "N";
  /** The unit key: the provider's `_id`. */
  key: string;
  /** Markup of the unit's header; every value in it is escaped. */
  label: string;
  labelName: string;
}

/** A patient as a provider's booking list shows it. */
export interface PatientPick extends UserRecord {
  Name: string;
  avatar: string | undefined;
  userId: string;
  /** The provider is among the patient's allocated providers. */
  isAllocated: boolean;
}

const AVATAR_SIZE = 30;

/**
 * An avatar address that may go into the page: https, or a path on our own host. Anything else
 * (other schemes, protocol-relative hosts, unreadable text) gives none.
 */
export function safeAvatarUrl(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  const u = url.trim();
  // Control characters and backslashes change how browsers read an address.
  if (u === "" || [...u].some((c) => c.charCodeAt(0) < 0x20 || c === "\\")) return undefined;
  if (/^https:\/\/[^/]/i.test(u)) return u;
  // A relative path has no scheme and names no other host.
  if (u.startsWith("//") || /^[a-z][a-z0-9+.-]*:/i.test(u)) return undefined;
  return u;
}

/** An address inside CSS `url('...')` in an attribute: characters that could end it are encoded. */
function cssUrl(url: string): string {
  return url.replace(/['"()\s<>]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`);
}

function fullName(user: { FirstName?: unknown; LastName?: unknown }): string {
  return `${String(user.FirstName ?? "")} ${String(user.LastName ?? "")}`;
}

function avatarMarkup(url: unknown): string {
  const safe = safeAvatarUrl(url);
  const image = safe ? `background-image:url('${escapeHtml(cssUrl(safe))}');` : "";
  return `<div class="unit-avatar" style="${image}width:${AVATAR_SIZE}px;height:${AVATAR_SIZE}px;background-size:cover;border-radius:50%"></div>`;
}

/**
 * The wait-list badge of a provider column, drawn hidden until its count arrives. Its icon is
 * drawn by the style sheet: every column header passes the sanitiser, and a picture's markup
 * costs the calendar's first drawing the most of it.
 */
function waitlistBadgeMarkup(providerId: string): string {
  return (
    `<span class="waitlist-badge" data-providerid="${escapeHtml(providerId)}" hidden>` +
    `<span class="waitlist-badge__icon" aria-hidden="true"></span>` +
    `<span class="waitlist-badge__count"></span></span>`
  );
}

/** Whether a user may be offered as a provider: a therapist, or an administrator who owns the clinic; never with a disabled schedule. */
export function isSchedulableProvider(user: UserRecord | null | undefined, clinicOwner: string | undefined): boolean {
  if (!user || typeof user !== "object") return false;
  if (user.TherapistData?.DisableSchedule === true) return false;
  const roles = Array.isArray(user.Roles) ? user.Roles : [];
  if (roles.includes(v2RoleConst.Therapist)) return true;
  return roles.includes(v2RoleConst.Admin) && clinicOwner !== undefined && String(user._id) === String(clinicOwner);
}

export interface ParseTherapistOptions {
  /** The clinic calendar's header also carries the hidden wait-list badge. */
  waitlistBadge?: boolean;
}

/** A provider record shaped as a unit; a missing record passes through unchanged. */
export function parseTherapist<T extends UserRecord | null | undefined>(
  user: T,
  session: Pick<CalendarSession, "userId" | "userRoleSelected">,
  options: ParseTherapistOptions = {},
): T extends UserRecord ? Provider : T {
  if (!user || typeof user !== "object") return user as never;
  const id = String(user._id);
  const ownRecord = session.userRoleSelected === v2RoleConst.Patient && session.userId !== undefined && id === String(session.userId);
  const name = fullName(user);
  const label =
    avatarMarkup(user.AvatarUrl) + (options.waitlistBadge ? waitlistBadgeMarkup(id) : "") + `<div class="unit-name">${escapeHtml(name)}</div>`;
  return Object.assign(user, { isTherapist: ownRecord ? "N" : "Y", key: id, label, labelName: name }) as never;
}

/** The user records of a list that have an id; the others are skipped with a console line. */
export function withIds(users: unknown, where: string): UserRecord[] {
  if (!Array.isArray(users)) return [];
  return (users as unknown[]).filter((u): u is UserRecord => {
    const ok = typeof u === "object" && u !== null && (typeof (u as UserRecord)._id === "string" || typeof (u as UserRecord)._id === "number");
    if (!ok) console.warn(`${where}: skipped a user without an id`);
    return ok;
  });
}

/** The providers the server allows, kept by the provider rule and shaped, in the server's order. */
export function schedulableProviders(
  users: unknown,
  session: Pick<CalendarSession, "userId" | "userRoleSelected" | "clinicOwner">,
  options: ParseTherapistOptions = {},
): Provider[] {
  return withIds(users, "provider list").filter((u) => isSchedulableProvider(u, session.clinicOwner)).map((u) => parseTherapist(u, session, options));
}

/** A patient as the booking list of provider `providerId` shows it. */
export function parsePatient(patient: UserRecord, providerId: string): PatientPick {
  const name = [patient.FirstName, patient.MiddleName, patient.LastName].filter((p) => typeof p === "string" && p !== "").join(" ");
  const allocated = Array.isArray(patient.PatientData?.Therapists) && patient.PatientData.Therapists.map(String).includes(String(providerId));
  return Object.assign(patient, { Name: name, avatar: patient.AvatarUrl, userId: patient._id, isAllocated: allocated });
}

/** Orders records by first name, then last name, ignoring case. */
export function sortByFullname(a: { FirstName?: unknown; LastName?: unknown }, b: { FirstName?: unknown; LastName?: unknown }): number {
  const first = String(a.FirstName ?? "").toLowerCase().localeCompare(String(b.FirstName ?? "").toLowerCase());
  if (first !== 0) return first;
  return String(a.LastName ?? "").toLowerCase().localeCompare(String(b.LastName ?? "").toLowerCase());
}
