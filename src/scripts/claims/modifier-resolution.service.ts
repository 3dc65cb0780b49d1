import { payerModifierSettings, type ClinicPayer, type ApplicableModifierRule } from "../insurance";
import type { NoteTemplateRecord } from "../notes";
import { THERAPIST_TYPE } from "../settings";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** The payer argument of a resolution: the caller's policy-level payer. */
export interface ModifierPayer {
  PayerId?: string | null;
  /** The clinic payer's id, or its record when the policy carries it whole. */
  PayerID?: string | { _id?: string | null } | null;
  PayerName?: string | null;
  /** The patient policy's own KX switch. */
  IsKXModifier?: boolean | null;
  [field: string]: unknown;
}

export interface ModifierOptions {
  /** Ids of the visit's CPT records. */
  cpts?: Array<string | null | undefined> | null;
  /** The rendering provider's user id. */
  providerId?: string | null;
  patientId?: string | null;
}

/** The modifiers of one CPT line: at most 4 codes, in priority order. */
export interface CptModifiers {
  id: string;
  modifiers: string[];
}

/** The lookups a resolution makes. */
export type ModifierLookup = "template" | "payerSettings" | "rules";

/** The result list, and which lookups failed (a failed one counts as giving nothing). */
export interface ModifierResolution {
  result: CptModifiers[];
  failedLookups: ModifierLookup[];
}

export type GetModifiers = (
  payer: ModifierPayer | null | undefined,
  treatmentNoteTemplateId: string | null | undefined,
  cptList: ReadonlyArray<string | number | null | undefined> | null | undefined,
  therapistType?: string | null,
  options?: ModifierOptions | null,
) => Promise<ModifierResolution>;

export const MAX_MODIFIERS = 4;
/** Codes moved to the front, the last one first: the order ends "GP", "GO", "GN", "KX", "59". */
const PRIORITY_MOVES = ["59", "KX", "GN", "GO", "GP"] as const;
const NO_TEMPLATE = "ALL";

const DISCIPLINE_MODIFIER: Readonly<Record<string, string>> = {
  [THERAPIST_TYPE.PHYSICAL_THERAPIST]: "GP",
  [THERAPIST_TYPE.OCCUPATIONAL_THERAPIST]: "GO",
  [THERAPIST_TYPE.SPEECH_THERAPIST]: "GN",
};

/** An ordered set of codes: insertion order kept, each code once (exact text). */
function addCode(set: string[], code: unknown): void {
  if (typeof code === "string" && code !== "" && !set.includes(code)) set.push(code);
}

/** A reordered copy: those present of "GP", "GO", "GN", "KX", "59" first, the rest in set order. */
export function _orderModifier(modifiers: readonly string[]): string[] {
  const out = [...modifiers];
  for (const code of PRIORITY_MOVES) {
    const i = out.indexOf(code);
    if (i > 0) {
      out.splice(i, 1);
      out.unshift(code);
    }
  }
  return out;
}

function sameCode(a: unknown, code: string): boolean {
  return (typeof a === "string" || typeof a === "number") && String(a) === code;
}

/** The per-CPT result from the visit set, the rules and the template's lines. */
export function _mapModifierToCpt(
  visitSet: readonly string[],
  cptList: ReadonlyArray<{ id: string }>,
  templateCpts: NoteTemplateRecord["CPT"],
  rules: readonly ApplicableModifierRule[] | null | undefined,
): CptModifiers[] {
  const templateLines = (Array.isArray(templateCpts) ? templateCpts : []).filter((l) => l !== null && l !== undefined);
  const ruleList = Array.isArray(rules) ? rules : [];
  return cptList.map(({ id }) => {
    let set = [...visitSet];
    const ruleSet: string[] = [];
    for (const rule of ruleList) {
      const cpts = Array.isArray(rule?.CptsData) ? rule.CptsData : [];
      if (!cpts.some((c: { Id?: unknown } | null) => c !== null && c !== undefined && sameCode(c.Id, id))) continue;
      for (const m of Array.isArray(rule.InsuranceModifiersData) ? rule.InsuranceModifiersData : []) addCode(ruleSet, m?.Code);
    }
    if (ruleSet.length > 0) {
      const merged = [...ruleSet];
      for (const code of set) addCode(merged, code);
      set = merged;
    }
    const line = templateLines.find((l) => sameCode(l?.id, id));
    for (const entry of Array.isArray(line?.Modifier) ? line.Modifier : []) addCode(set, entry?.Modifier?.Code);
    return { id, modifiers: _orderModifier(set).slice(0, MAX_MODIFIERS) };
  });
}

/** The set every CPT of the visit starts from: the payer's defaults, KX, then the discipline's code. */
export function visitModifierSet(
  payer: ModifierPayer | null | undefined,
  payerSettings: unknown,
  therapistType: string | null | undefined,
  gpEnabled: boolean,
): string[] {
  const set: string[] = [];
  const settings = payerModifierSettings(payerSettings);
  if (settings) {
    for (const code of settings.defaultModifiers) addCode(set, code);
    const medicare = typeof payer?.PayerName === "string" && payer.PayerName.toLowerCase().includes("medicare");
    if ((settings.isKXModifier || medicare) && payer?.IsKXModifier === true) addCode(set, "KX");
  }
  if (therapistType && gpEnabled) addCode(set, DISCIPLINE_MODIFIER[therapistType]);
  return set;
}

export interface ModifierResolutionDeps {
  api: ApiCaller;
  /** The current page name, sent as `reqFrom`. */
  page: () => string;
  /** The clinic's switch that adds "GP", "GO" or "GN" by the provider's discipline. */
  gpModifierEnabled: () => boolean;
}

type Lookup<T> = { value: T | undefined; failed: boolean };

function settle<T>(work: Promise<T | undefined>): Promise<Lookup<T>> {
  return work.then(
    (value) => ({ value, failed: false }),
    () => ({ value: undefined, failed: true }),
  );
}

/**
 * Which modifiers a visit's CPT lines get: the payer's default modifiers, KX, the discipline's
 * code, the rules the server finds applicable and the note template's modifiers, ordered by
 * priority and cut to four. It never rejects: a failed lookup counts as giving nothing and is
 * named in `failedLookups`.
 */
export class ModifierResolutionService {
  constructor(private readonly deps: ModifierResolutionDeps) {}

  /** The root context's `getModifiers`. */
  readonly getModifiers: GetModifiers = async (payer, treatmentNoteTemplateId, cptList, therapistType, options) => {
    if (!Array.isArray(cptList)) return { result: [], failedLookups: [] };
    const codes = cptList
      .filter((c): c is string | number => (typeof c === "string" && c !== "") || typeof c === "number")
      .map((c) => ({ id: String(c) }));
    const payerId = payerIdOf(payer);
    const templateId = treatmentNoteTemplateId === NO_TEMPLATE ? undefined : text(treatmentNoteTemplateId);
    const o = options ?? {};
    const [template, settings, rules] = await Promise.all([
      settle(this._getTreatmentNoteTemplate(templateId)),
      settle(this._getPayerSetting(payerId)),
      settle(this._getModifierRule((o.cpts ?? []).filter((c): c is string => typeof c === "string" && c !== ""), payerId, text(o.providerId), text(o.patientId))),
    ]);
    const failedLookups: ModifierLookup[] = [];
    if (template.failed) failedLookups.push("template");
    if (settings.failed) failedLookups.push("payerSettings");
    if (rules.failed) failedLookups.push("rules");
    const visitSet = visitModifierSet(payer, settings.value, therapistType, this.deps.gpModifierEnabled());
    const result = _mapModifierToCpt(visitSet, codes, template.value?.CPT, Array.isArray(rules.value) ? rules.value : []);
    return { result, failedLookups };
  };

  /** The template's CPT lines with their modifiers; nothing is asked for "no template". */
  async _getTreatmentNoteTemplate(templateId: string | undefined): Promise<NoteTemplateRecord | undefined> {
    if (!templateId || templateId === NO_TEMPLATE) return {};
    const reply = await this.deps.api.call(
      "v4GetTreatmentNoteTemplateByIdKva",
      { noteTemplateId: templateId, optionalParams: { populateModifier: true, forModifiers: true } },
      { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.page() },
    );
    return reply.data ?? undefined;
  }

  async _getPayerSetting(payerId: string | undefined): Promise<ClinicPayer | undefined> {
    const reply = await this.deps.api.call("v4GetPayerById", { payerId }, { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.page() });
    return reply.data ?? undefined;
  }

  async _getModifierRule(cpts: string[], payerId: string | undefined, providerId: string | undefined, patientId: string | undefined): Promise<ApplicableModifierRule[] | undefined> {
    const reply = await this.deps.api.call(
      "v4GetModifierRuleCanApply",
      { requestData: { cpts, payerId, providerId, patientId } },
      { spinner: false, requestType: requestType.SILENT },
    );
    return reply.data ?? undefined;
  }
}

function payerIdOf(payer: ModifierPayer | null | undefined): string | undefined {
  const own = text(payer?.PayerId);
  if (own) return own;
  const id = payer?.PayerID;
  return typeof id === "object" && id !== null ? text(id._id) : text(id);
}

function text(v: unknown): string | undefined {
  return typeof v === "string" && v !== "" ? v : undefined;
}
