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

/** A copy of a clinic's record without its stored secrets; the stored record is left as it is. */
export function clinicWithoutSecrets<T extends Json>(record: T): T {
  const out: Json = { ...record };
  for (const [setting, fields] of Object.entries(CLINIC_SECRETS)) {
    const held = out[setting];
    if (!held || typeof held !== "object" || Array.isArray(held)) continue;
    const copy: Json = { ...(held as Json) };
    for (const f of fields) delete copy[f];
    out[setting] = copy;
  }
  return out as T;
}
