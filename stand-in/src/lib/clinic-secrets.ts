type Json = Record<string, unknown>;

/**
 * The credentials a clinic's record keeps for its outside services, by the setting that holds
 * them. The server uses them itself and never answers them: every reply that carries a clinic's
 * record carries it without these.
 */
export const CLINIC_SECRETS: Readonly<Record<string, readonly string[]>> = {
  KareoSetting: ["KareoPassword", "KareoCustomerKey"],
  WaystarSetting: ["Password"],
  InsuranceSetting: ["AbilityPassword", "AbilityClientSecret", "AbilityAccountKey"],
};

/** A copy of one of a clinic's settings records (`InsuranceSetting`, ...) without the secrets it keeps. */
export function settingWithoutSecrets<T>(setting: string, value: T): T {
  if (!value || typeof value !== "object" || Array.isArray(value)) return value;
  const copy: Json = { ...(value as Json) };
  for (const f of CLINIC_SECRETS[setting] ?? []) delete copy[f];
  return copy as T;
}

/** A copy of a clinic's record without its stored secrets; the stored record is left as it is. */
export function clinicWithoutSecrets<T extends Json>(record: T): T {
  const out: Json = { ...record };
  for (const setting of Object.keys(CLINIC_SECRETS)) if (setting in out) out[setting] = settingWithoutSecrets(setting, out[setting]);
  return out as T;
}
