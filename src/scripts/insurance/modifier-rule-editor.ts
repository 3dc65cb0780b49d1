import type { ModifierRule } from "./automation-rule.record";

/** The control data of the modifier rule editor. */
export interface ModifierRuleControlData {
  cpts?: Array<{ _id: string; Id?: string; Name?: string; Deleted?: boolean | string }>;
  payers?: Array<{ _id: string; PayerName?: string; PayerCode?: string; CIC?: string }>;
  providers?: Array<{ _id: string; FirstName?: string; LastName?: string; Activated?: string }>;
  modifiers?: Array<{ _id: string; Code?: string; Description?: string }>;
  /** The rule being edited and the names of its patients, when a rule id was sent. */
  rule?: ModifierRule;
  patientRows?: Array<{ _id: string; Fullname?: string }>;
}

export interface Choice {
  _id: string;
  Text: string;
  Title?: string;
  selected: boolean;
  /** A chosen item the lists no longer offer (a deleted CPT, a deactivated provider), kept so that a save sends it back. */
  gone?: "deleted" | "deactivated";
  [field: string]: unknown;
}

export interface ModifierRuleInfo {
  _id?: string;
  cpts: Choice[];
  populateOn: Choice[];
  payers: Choice[];
  providers: Choice[];
  modifiers: Choice[];
  patients: Array<{ _id: string; FullName?: string }>;
  providersCache: NonNullable<ModifierRuleControlData["providers"]>;
}

export const MAXIMUM_CPT = 10;
export const MAXIMUM_MODIFIER = 4;

export type ModifierRuleMessage = "requireAtLeastCondition" | "cpt" | "modifierRequired" | "modifier" | "populateOnRequired" | "populateOn";

const isDeleted = (d: unknown) => d === true || d === "Y";

/** "Name (Code)(CIC)": the code after a blank when there is a name, the CIC right after. */
export function payerTitle(p: { PayerName?: string; PayerCode?: string; CIC?: string }): string {
  let title = p.PayerName ?? "";
  if (p.PayerName) title += ` (${p.PayerCode ?? ""})`;
  if (p.CIC) title += `(${p.CIC})`;
  return title;
}

/**
 * The editor's choice lists in the reply's order. Deleted CPTs and deactivated providers are not
 * offered, except those the rule already names: they stay, selected and marked, so a save keeps them.
 */
export function parseRelatedData(data: ModifierRuleControlData | null | undefined, rule?: Partial<ModifierRule> | null): ModifierRuleInfo {
  const has = (list: string[] | undefined, id: string) => !!list?.includes(id);
  const cptChoices = (chosen: string[] | undefined) =>
    (data?.cpts ?? [])
      .filter((c) => !isDeleted(c.Deleted) || has(chosen, c._id))
      .map((c): Choice => ({ _id: c._id, Text: c.Id ?? "", Name: c.Name, Title: c.Name, selected: has(chosen, c._id), ...(isDeleted(c.Deleted) ? { gone: "deleted" as const } : {}) }));
  return {
    _id: rule?._id,
    cpts: cptChoices(rule?.CPTs),
    populateOn: cptChoices(rule?.ModifierData),
    payers: (data?.payers ?? []).map((p) => ({ _id: p._id, Text: p.PayerName ?? "", PayerName: p.PayerName, PayerCode: p.PayerCode, CIC: p.CIC, Title: payerTitle(p), selected: has(rule?.Payers, p._id) })),
    providers: (data?.providers ?? [])
      .filter((p) => p.Activated !== "N" || has(rule?.Providers, p._id))
      .map((p) => ({ _id: p._id, Text: `${p.FirstName ?? ""} ${p.LastName ?? ""}`, selected: has(rule?.Providers, p._id), ...(p.Activated === "N" ? { gone: "deactivated" as const } : {}) })),
    modifiers: (data?.modifiers ?? []).map((m) => ({ _id: m._id, Text: m.Code ?? "", Code: m.Code, Description: m.Description, Title: `${m.Code ?? ""}: ${m.Description ?? ""}`, selected: has(rule?.Modifiers, m._id) })),
    patients: (rule?.Patients ?? []).map((_id) => ({ _id, FullName: data?.patientRows?.find((r) => r._id === _id)?.Fullname ?? "" })),
    providersCache: [...(data?.providers ?? [])],
  };
}

/** Patient search rows as picker items, by full name ignoring case. */
export function patientItems(rows: Array<{ _id?: string; Fullname?: string; AvatarUrl?: string; PatientCode?: string | number; Therapist?: unknown; GuestPatient?: unknown }> | null | undefined) {
  return (rows ?? [])
    .filter((r): r is typeof r & { _id: string } => !!r._id)
    .map((r) => ({ _id: r._id, id: r._id, Id: r._id, FullName: r.Fullname ?? "", AvatarUrl: r.AvatarUrl, PatientCode: r.PatientCode, name: r.Fullname, Therapist: r.Therapist, GuestPatient: r.GuestPatient }))
    .sort((a, b) => a.FullName.toLowerCase().localeCompare(b.FullName.toLowerCase()));
}

const count = (list: Choice[]) => list.filter((c) => c.selected).length;

/** The three checks, all run; the rule is invalid when the set is not empty. */
export function modifierRuleMessages(info: ModifierRuleInfo): Set<ModifierRuleMessage> {
  const out = new Set<ModifierRuleMessage>();
  const conditions = count(info.cpts) + count(info.payers) + count(info.providers) + info.patients.length;
  if (conditions === 0) out.add("requireAtLeastCondition");
  else if (count(info.cpts) > MAXIMUM_CPT) out.add("cpt");
  const modifiers = count(info.modifiers);
  if (modifiers === 0) out.add("modifierRequired");
  else if (modifiers > MAXIMUM_MODIFIER) out.add("modifier");
  const populateOn = count(info.populateOn);
  if (populateOn === 0) out.add("populateOnRequired");
  else if (populateOn > MAXIMUM_CPT) out.add("populateOn");
  return out;
}

export function modifierRuleModel(info: ModifierRuleInfo): ModifierRule {
  const ids = (list: Choice[]) => list.filter((c) => c.selected).map((c) => c._id);
  const model: ModifierRule = { CPTs: ids(info.cpts), Payers: ids(info.payers), Providers: ids(info.providers), Patients: info.patients.map((p) => p._id), Modifiers: ids(info.modifiers), ModifierData: ids(info.populateOn) };
  if (info._id) model._id = info._id;
  return model;
}
