import { clinicPayers } from "../../lib/clinic-payers";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;

interface PayerManagementArea {
  /** The clinic's claim defaults, by clinic; a clinic that never saved them has none. */
  defaults: Record<string, Json>;
  patientsByPayer: Record<string, Json[]>;
  [k: string]: unknown;
}

const store = () => area<PayerManagementArea>("payer-management");

function ownPayer(params: Json, id: unknown): Json | undefined {
  const s = requireSession(params);
  return clinicPayers(s).find((p) => p._id === id && p.Deleted !== "Y");
}

let nextSettings = 1;

/** Saves a payer's contact details and claim settings; the settings get their id on the first save. */
export const UpdateClientPayerKva = operation("v4UpdateClientPayerKva", (params) => {
  const payer = ownPayer(params, params.payerId);
  if (!payer) throw new Refusal(errorCode.NOT_EXIST, "No such payer");
  const sent = (params.payer ?? {}) as Json;
  if (!String(sent.Name ?? "").trim()) throw new Refusal(errorCode.INVALID_INPUT, "A payer name is needed");
  const settings = (sent.PayerSettings ?? {}) as Json;
  const kept = (payer.PayerSettings ?? {}) as Json;
  Object.assign(payer, {
    PayerName: sent.Name,
    PayerCode: payer.IsCMS1500Only === true ? sent.Code : payer.PayerCode,
    Phone: sent.Phone,
    Fax: sent.Fax,
    Website: sent.Website,
    PayerAddress: sent.PayerAddress,
    PayerSettings: { _id: kept._id ?? `ps-cedar-new-${nextSettings++}`, IsKXModifier: settings.IsKXModifier === true, DefaultModifiers: Array.isArray(settings.DefaultModifiers) ? settings.DefaultModifiers : [] },
  });
  return { data: payer };
});

/** Removes a payer from the clinic's list; a payer some policy still names stays, and the answer has no data. */
export const RemovePayer = operation("v4RemovePayer", (params) => {
  const payer = ownPayer(params, params.payerId);
  if (!payer || (store().patientsByPayer[String(payer._id)] ?? []).length > 0) return { data: null };
  payer.Deleted = "Y";
  return { data: true };
});

/** Starts the background reset of the payers' KX defaults. */
export const ResetDefaultKXModifierTyv = operation("v4ResetDefaultKXModifierTyv", (params) => {
  requireSession(params);
  return { data: true };
});

export const GetPayerDefaultSettings = operation("v4GetPayerDefaultSettings", (params) => {
  const s = requireSession(params);
  return { data: store().defaults[s.clinicId] ?? {} };
});

export const UpdatePayerDefaultSettings = operation("v4UpdatePayerDefaultSettings", (params) => {
  const s = requireSession(params);
  store().defaults[s.clinicId] = { ...((params.inputData ?? {}) as Json) };
  return { data: true };
});

/** The patients whose policies name the payer, a page at a time. */
export const GetPatientsUsedPayerKva = operation("v4GetPatientsUsedPayerKva", (params) => {
  const payer = ownPayer(params, params.payerId);
  const rows = payer ? (store().patientsByPayer[String(payer._id)] ?? []) : [];
  const size = Number(params.pageSize) || 10;
  const index = Number(params.pageIndex) || 1;
  return { data: { docs: rows.slice((index - 1) * size, index * size), total: rows.length } };
});

interface Condition {
  key?: unknown;
  operator?: unknown;
  value?: unknown;
}

function passes(p: Json, c: Condition): boolean {
  const v = p[String(c.key)];
  const same = c.key === "IsCMS1500Only" ? (v === true) === (c.value === true) : c.key === "Deleted" ? String(v ?? "N") === String(c.value) : v === c.value;
  return c.operator === "NOT_EQUAL" ? !same : same;
}

/** The clinic's payers by conditions and name, a page at a time. */
export const SearchClientPayers = operation("v4SearchClientPayers", (params) => {
  const s = requireSession(params);
  const conditions = (Array.isArray(params.filters) ? params.filters : []) as Condition[];
  const text = String(params.searchString ?? "").toLowerCase();
  const column = String(params.sortType || "PayerName");
  const rows = clinicPayers(s)
    .filter((p) => conditions.every((c) => passes(p, c)))
    .filter((p) => !text || String(p.PayerName ?? "").toLowerCase().includes(text) || String(p.PayerCode ?? "").toLowerCase().includes(text))
    .sort((a, b) => String(a[column] ?? "").localeCompare(String(b[column] ?? "")) * (params.sortReverse ? -1 : 1));
  const size = Number(params.pageSize) || 10;
  const index = Number(params.pageIndex) || 1;
  return { data: { docs: rows.slice((index - 1) * size, index * size), total: rows.length } };
});

/** Folds general payers into a master; the merged payers are gone from the list. */
export const MergePayers = operation("v4MergePayers", (params) => {
  const master = ownPayer(params, params.masterPayerId);
  const ids = Array.isArray(params.payerIdsMerged) ? params.payerIdsMerged.map(String) : [];
  if (!master || ids.length === 0 || ids.includes(String(master._id))) throw new Refusal(errorCode.INVALID_INPUT, "Nothing to merge");
  const merged = ids.map((id) => ownPayer(params, id));
  if (merged.some((p) => !p || p.IsCMS1500Only !== true)) throw new Refusal(errorCode.INVALID_INPUT, "Only general payers can be merged");
  for (const p of merged) if (p) p.Deleted = "Y";
  return { data: true };
});
