import type { Environment } from "./environment";

/** The sign-up fields an online-booking page of a clinic may require. */
export const BOOKING_REQUIRED_FIELD_NAMES = ["Email", "FirstName", "LastName", "DOB", "Phone"] as const;
export type BookingRequiredField = (typeof BOOKING_REQUIRED_FIELD_NAMES)[number];

/** A clinic whose online-booking sign-up requires exactly these fields. */
export interface ClinicRequiredFields {
  _id: string;
  REQUIRED_FIELDS: BookingRequiredField[];
}

const known = new Set<string>(BOOKING_REQUIRED_FIELD_NAMES);

/** The app's own default user picture, for a deployment that names none. */
export const DEFAULT_AVATAR_PATH = "/setting/image/default_avatar_user.png";

type DeploymentSettings = Pick<Environment, "LISTCLINIC_REQUIRED_FIELDS" | "LISTCLINIC_REQUIRED_FIELDS_PHONE" | "DEFAULT_AVATAR_URL">;

/**
 * `LISTCLINIC_REQUIRED_FIELDS` of the deployment; malformed entries and unknown field names are
 * left out, and a deployment without the setting has none.
 */
export function listClinicRequiredFields(env: DeploymentSettings): ClinicRequiredFields[] {
  const list: unknown = env.LISTCLINIC_REQUIRED_FIELDS;
  if (!Array.isArray(list)) return [];
  const out: ClinicRequiredFields[] = [];
  for (const entry of list as unknown[]) {
    if (!entry || typeof entry !== "object") continue;
    const { _id, REQUIRED_FIELDS } = entry as { _id?: unknown; REQUIRED_FIELDS?: unknown };
    if (typeof _id !== "string" || !_id || !Array.isArray(REQUIRED_FIELDS)) continue;
    const fields = (REQUIRED_FIELDS as unknown[]).filter((f): f is BookingRequiredField => typeof f === "string" && known.has(f));
    out.push({ _id, REQUIRED_FIELDS: fields });
  }
  return out;
}

/** The fields a clinic's online-booking sign-up requires; undefined when it has no entry. */
export function requiredFieldsOfClinic(env: DeploymentSettings, clinicId: string | null | undefined): BookingRequiredField[] | undefined {
  if (!clinicId) return undefined;
  return listClinicRequiredFields(env).find((c) => c._id === clinicId)?.REQUIRED_FIELDS;
}

/** `LISTCLINIC_REQUIRED_FIELDS_PHONE` of the deployment: clinic ids; empty without the setting. */
export function listClinicRequiredFieldsPhone(env: DeploymentSettings): string[] {
  const list: unknown = env.LISTCLINIC_REQUIRED_FIELDS_PHONE;
  if (!Array.isArray(list)) return [];
  return (list as unknown[]).filter((id): id is string => typeof id === "string" && id !== "");
}

/** Whether a patient added to this clinic must have a phone. */
export function isPhoneRequiredForClinic(env: DeploymentSettings, clinicId: string | null | undefined): boolean {
  return !!clinicId && listClinicRequiredFieldsPhone(env).includes(clinicId);
}

/**
 * `DEFAULT_AVATAR_URL` of the deployment: an https (or http) address, or a path of the page's own
 * origin; a deployment that names none, or names anything else (other schemes), gets the app's
 * own picture, so a user without a picture never shows a broken image.
 */
export function defaultAvatarUrl(env: DeploymentSettings): string {
  const url = env.DEFAULT_AVATAR_URL;
  if (typeof url !== "string" || !url.trim()) return DEFAULT_AVATAR_PATH;
  const text = url.trim();
  if (/^https?:\/\//i.test(text)) return text;
  if (/^\/(?!\/)/.test(text) || /^\.{1,2}\//.test(text)) return text;
  return DEFAULT_AVATAR_PATH;
}
