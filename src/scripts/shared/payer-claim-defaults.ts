import type { ClaimAutomationRule, DefaultClaimCondition, LoginClient } from "../core/login-data.record";

/**
 * The clinic's payer- and provider-specific defaults, read from the clinic record held since
 * sign-in. They only help the user fill a claim or a check; the server checks what is sent.
 */

const idText = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The claim's payers as the box 10 lookup reads them. */
export interface ClaimPayersForDefaults {
  PayerInformation?: { PrimaryPayer?: { payerId?: unknown } | null; SecondaryPayer?: { payerId?: unknown } | null } | null;
}

/** Box 10's defaults when the claim's primary or secondary payer is one of the listed payers (ids compared as text). */
export function hardCodeBox10BForSpecificPayer(clinic: LoginClient | null | undefined, claim: ClaimPayersForDefaults | null | undefined): DefaultClaimCondition | undefined {
  const defaults = clinic?.SpecificSetting?.DefaultClaimCondition;
  if (!defaults || !Array.isArray(defaults.Payers)) return undefined;
  const listed = defaults.Payers.map(idText).filter(Boolean);
  const info = claim?.PayerInformation;
  const ids = [idText(info?.PrimaryPayer?.payerId), idText(info?.SecondaryPayer?.payerId)].filter(Boolean);
  return ids.some((id) => listed.includes(id)) ? defaults : undefined;
}

/**
 * The first rule for this payer and rendering provider, marked `hasRule`; `{ hasRule: false }`
 * when none matches; nothing when the payer, the provider or any rule is missing.
 */
export function hardCodeClaimAutomationRule(clinic: LoginClient | null | undefined, payerId: unknown, providerId: unknown): ClaimAutomationRule | undefined {
  const rules = clinic?.SpecificSetting?.ClaimAutomationRule;
  const payer = idText(payerId);
  const provider = idText(providerId);
  if (!payer || !provider || !Array.isArray(rules) || rules.length === 0) return undefined;
  const rule = rules.find((r) => idText(r?.Condition?.Payer) === payer && idText(r?.Condition?.Provider) === provider);
  if (!rule) return { hasRule: false };
  rule.hasRule = true;
  return rule;
}

/** The service type code to preselect: the one equal to the default ignoring case, else the first; none for no codes. */
export function hardCodeSetDefaultServiceTypeCodeWhenCheckEligibility(defaultCode: unknown, codes: ReadonlyArray<{ _id: string }> | null | undefined): string | undefined {
  const list = codes ?? [];
  const wanted = idText(defaultCode).toLowerCase();
  const found = wanted ? list.find((c) => idText(c._id).toLowerCase() === wanted) : undefined;
  return (found ?? list[0])?._id;
}

/** Adds the CPT's default modifier to its set, once, when the visit has CPT lines. */
export function hardCodeDefaultModifierCPTinTreatmentNote(setting: LoginClient["SpecificSetting"], cpt: { id?: unknown } | null | undefined, visitCpts: readonly unknown[] | null | undefined, modifiers: Set<string>): void {
  const map = setting?.DefaultModifierCPTInTreatmentNote;
  if (!map || Object.keys(map).length === 0 || !visitCpts || visitCpts.length === 0) return;
  const modifier = map[idText(cpt?.id)];
  if (modifier) modifiers.add(modifier);
}

/** Editing is locked for a signed-in patient when the clinic's setting says false (or empty); absent or true leaves it open. */
export function hardCodeIsPatientEditEnable(role: string | null | undefined, clinic: LoginClient | null | undefined): boolean {
  if (role !== "Patient") return false;
  const setting = clinic?.InsuranceSetting;
  if (!setting || !Object.prototype.hasOwnProperty.call(setting, "IsPatientEditEnable")) return false;
  const v = setting.IsPatientEditEnable as unknown;
  return v === false || v === null || v === "";
}
