/** The claim settings of one clinic payer. */
export interface PayerSettings {
  /** Absent until the settings have been saved once. */
  _id?: string;
  /** Add the KX modifier to the payer's claims (with a policy marked for KX). */
  IsKXModifier?: boolean;
  /** Up to 4 modifier codes added to every CPT line billed to the payer. */
  DefaultModifiers?: string[];
}

/** A clinic payer, as "v4GetPayerById" answers it. */
export interface ClinicPayer {
  _id?: string;
  PayerName?: string;
  PayerCode?: string;
  /** "NO_RULE" (also when absent), "EIGHT_MINUTE_RULE" or "AMA_RULE". */
  PopulateCPTBillingRule?: string;
  PayerSettings?: PayerSettings | null;
  /** Older answers carry the settings at the top level. */
  IsKXModifier?: boolean;
  DefaultModifiers?: string[];
  [field: string]: unknown;
}

/** A modifier rule the server found applicable to a visit. */
export interface ApplicableModifierRule {
  /** The CPT records the rule's modifiers go on; `Id` is the CPT code. */
  CptsData?: Array<{ Id?: string | number | null; [field: string]: unknown } | null> | null;
  InsuranceModifiersData?: Array<{ Code?: string | null; [field: string]: unknown } | null> | null;
  [field: string]: unknown;
}

/** The modifier settings of a payer record: inside `PayerSettings`, or at its top level. */
export function payerModifierSettings(payer: unknown): { defaultModifiers: string[]; isKXModifier: boolean } | undefined {
  if (!payer || typeof payer !== "object" || Array.isArray(payer)) return undefined;
  const p = payer as ClinicPayer;
  const nested = p.PayerSettings && typeof p.PayerSettings === "object" ? p.PayerSettings : undefined;
  const list = Array.isArray(nested?.DefaultModifiers) ? nested.DefaultModifiers : Array.isArray(p.DefaultModifiers) ? p.DefaultModifiers : [];
  const kx = typeof nested?.IsKXModifier === "boolean" ? nested.IsKXModifier : p.IsKXModifier === true;
  return { defaultModifiers: list.filter((c): c is string => typeof c === "string" && c !== ""), isKXModifier: kx };
}
