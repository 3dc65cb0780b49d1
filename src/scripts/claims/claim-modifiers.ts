import { LatestOnly } from "../shared/latest-only";
import { MODIFIER_59_PARTNER, modifierPartnerOf } from "../shared/modifier-partners.const";

export { MODIFIER_59_PARTNER };
import type { CptModifiers, GetModifiers, ModifierOptions, ModifierPayer, ModifierResolution } from "./modifier-resolution.service";

/** One service line of the claim form, as far as its modifiers go. */
export interface ClaimServiceLine {
  /** The CPT code; blank lines have none. */
  cptId?: string | null;
  /** Id of the CPT record. */
  cptObjId?: string | null;
  modifier?: string[];
  /** Error codes of the line's modifier picker. */
  error?: string[];
  [field: string]: unknown;
}

/** A claim payer entry of the claim form; its id and name are spelt in camel case. */
export interface ClaimFormPayerEntry {
  payerId?: string | null;
  payerName?: string | null;
  IsKXModifier?: boolean | null;
}

/** What the modifier glue reads and writes of the claim form. */
export interface ClaimModifierForm {
  serviceLines: ClaimServiceLine[];
  /** The treatment note the claim was made from. */
  treatmentNote?: {
    NoteTemplate?: string | null;
    RenderingProvider?: { _id?: string | null; TherapistType?: string | null } | null;
  } | null;
  patientId?: string | null;
}

/** The claim payer entry as `getModifiers` reads a payer: `PayerId` and `PayerName` from the entry's own. */
export function adaptClaimPayer(payer: ClaimFormPayerEntry | null | undefined): ModifierPayer {
  const copy: ModifierPayer = { ...(payer ?? {}) };
  copy.PayerName = payer?.payerName ?? undefined;
  copy.PayerId = payer?.payerId ?? undefined;
  return copy;
}

/**
 * The claim form's glue around `getModifiers`. Resolutions started one after the other may end
 * in any order; only the latest one asked writes its result into the lines.
 */
export class ClaimModifiers {
  private readonly writeBack = new LatestOnly();

  constructor(
    private readonly deps: {
      getModifiers: GetModifiers;
      /** Redraws the form after a write-back. */
      refresh?: () => void;
    },
  ) {}

  /** `getModifiers` on a copy of the claim payer entry. */
  _getModifiers(
    payer: ClaimFormPayerEntry | null | undefined,
    noteTemplate: string | null | undefined,
    cptList: ReadonlyArray<string | null | undefined>,
    therapistType: string | null | undefined,
    options: ModifierOptions,
  ): Promise<ModifierResolution> {
    return this.deps.getModifiers(adaptClaimPayer(payer), noteTemplate, cptList, therapistType, options);
  }

  /**
   * Resolves the modifiers of every service line and writes them back: each line takes the
   * modifiers of the first entry with its code, or none. An empty result changes nothing, and so
   * does a resolution one of whose look-ups failed: its result lacks what that source gives.
   */
  async _rePopulateModifier(form: ClaimModifierForm, payer: ClaimFormPayerEntry | null | undefined, rePopulateModifier = true): Promise<void> {
    if (!rePopulateModifier) return;
    const lines = form.serviceLines ?? [];
    const cptList = lines.map((l) => l.cptId ?? "");
    const cpts = lines.map((l) => l.cptObjId).filter((id): id is string => typeof id === "string" && id !== "");
    const note = form.treatmentNote ?? undefined;
    const provider = note?.RenderingProvider ?? undefined;
    const isLatest = this.writeBack.begin();
    const { result, failedLookups } = await this._getModifiers(payer, note?.NoteTemplate, cptList, provider?.TherapistType, {
      cpts,
      providerId: provider?._id,
      patientId: form.patientId,
    });
    if (!isLatest() || failedLookups.length > 0) return;
    const current = form.serviceLines ?? [];
    if (result.length > 0 && current.length > 0) {
      for (const line of current) line.modifier = [...(result.find((r) => r.id === line.cptId)?.modifiers ?? [])];
    }
    this.deps.refresh?.();
  }

  /** After a change on the line of `cpt`, its partner line takes its modifiers from the same result list. */
  handleCustomModifier59Rule(form: ClaimModifierForm, cpt: string | null | undefined, rule: readonly CptModifiers[]): void {
    const partner = modifierPartnerOf(cpt);
    if (partner) this._calculateModifierForAnotherCPT(form, partner, rule);
  }

  _calculateModifierForAnotherCPT(form: ClaimModifierForm, cptNeedCalculate: string, modifierList: readonly CptModifiers[]): void {
    const line = (form.serviceLines ?? []).find((l) => l.cptId === cptNeedCalculate);
    const entry = modifierList.find((r) => r.id === cptNeedCalculate);
    if (line && entry) line.modifier = [...entry.modifiers];
  }
}

/**
 * Whether a combination listed under the CPT's code, with the CPT's own code taken out, holds
 * the code of one of the visit's lines.
 */
export function findRuleApplyModifier59(
  ruleSet: Readonly<Record<string, ReadonlyArray<ReadonlyArray<string>>>> | null | undefined,
  cpt: { id?: string | null } | null | undefined,
  cptList: ReadonlyArray<{ id?: string | null } | null | undefined> | null | undefined,
): boolean {
  const code = cpt?.id;
  if (!code || !ruleSet) return false;
  const combinations = ruleSet[code];
  if (!Array.isArray(combinations)) return false;
  const visit = new Set((cptList ?? []).map((l) => l?.id).filter((id): id is string => typeof id === "string" && id !== code));
  return combinations.some((combo) => Array.isArray(combo) && combo.some((c) => c !== code && visit.has(c)));
}
