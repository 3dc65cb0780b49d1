import { area } from "./store";

interface TwoFactorArea {
  [k: string]: unknown;
  clinics: Record<string, { MFASetting?: { Enable2FA?: boolean; IsForce2FA?: boolean; ApplyForRoles?: unknown } | null }>;
  users: Record<string, { MFASetting?: { Enable2FA?: boolean; RememberDevices?: Array<{ FingerPrintId?: string | number }> } | null }>;
}

/**
 * Whether a code guards moving a session to the user's record with the role, from a device with
 * the fingerprint: the clinic's policy is on and covers the role, it is forced or the user's own
 * switch is on, and the device is not one the user had remembered. The sign-in's four tests.
 */
export function codeNeededFor(userId: string, clinicId: string, role: string, fingerprint: unknown): boolean {
  const twoFactor = area<TwoFactorArea>("two-factor");
  const policy = twoFactor.clinics[clinicId]?.MFASetting;
  if (!policy?.Enable2FA) return false;
  if (!Array.isArray(policy.ApplyForRoles) || !policy.ApplyForRoles.includes(role)) return false;
  const own = twoFactor.users[userId]?.MFASetting;
  if (policy.IsForce2FA !== true && own?.Enable2FA !== true) return false;
  const device = typeof fingerprint === "number" || (typeof fingerprint === "string" && fingerprint.trim() !== "") ? Number(fingerprint) : Number.NaN;
  return !(Number.isFinite(device) && (own?.RememberDevices ?? []).some((d) => Number(d.FingerPrintId) === device));
}
