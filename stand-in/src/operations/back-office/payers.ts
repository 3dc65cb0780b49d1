/*
 * Maintains the master payer list for the console: search, create, update, and a lookup of the
 * clinics that use a payer. Rows leave through masterRow, which adds a usage count worked out from
 * the clinics' payers at each read. Create and update share payerInput for cleaning and checking,
 * and an update then carries the name and code over to the clinics' payers that name the master
 * one.
 */
import { consoleSession, passesText, payersNaming } from "../../lib/console-clinics";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { clinicById } from "../../lib/people";
import { clinic } from "../../lib/store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const lower = (v: unknown): string => text(v).trim().toLowerCase();

/** A master payer as the console reads it, with how many clinics use it. */
function masterRow(p: Json): Json {
  return { ...p, ClientUsed: payersNaming(String(p._id)).length };
}

function passes(row: Json, f: Json): boolean {
  const key = text(f.key);
  const value = row[key];
  // Both ends are included. A row whose own value is no date gives NaN, fails both comparisons and
  // drops out, whereas a bad bound refuses the request.
  if (f.operator === "RANGE") {
    const [from, to] = Array.isArray(f.value) ? (f.value as unknown[]).map((v) => Date.parse(text(v))) : [NaN, NaN];
    const at = Date.parse(text(value));
    if (Number.isNaN(from) || Number.isNaN(to)) throw new Refusal(errorCode.INVALID_INPUT, "A range needs two dates");
    return at >= from && at <= to;
  }
  // Number() lets a filter value arrive as text: a ClientUsed of 5 with GREATER "3" passes. Any
  // other operator falls through to the text test.
  if (typeof value === "number") {
    const n = Number(f.value);
    if (f.operator === "GREATER") return value > n;
    if (f.operator === "LESS") return value < n;
    if (f.operator === "EQUAL") return value === n;
    if (f.operator === "NOT_EQUAL") return value !== n;
  }
  return passesText(value, f.operator, f.value);
}

export const SearchPayerSystemAdmin = operation("v4SearchPayerSystemAdmin", (params) => {
  consoleSession(params);
  const filters = Array.isArray(params.filters) ? (params.filters as Json[]) : [];
  const search = lower(params.searchString);
  // The usage count is added before filtering and sorting so that both can work on ClientUsed.
  let rows = (clinic().masterPayers.all() as Json[]).map(masterRow);
  for (const f of filters) rows = rows.filter((r) => passes(r, f));
  if (search) rows = rows.filter((r) => [r.PayerName, r.PayerCode, r.CIC].some((v) => lower(v).includes(search)));
  const column = text(params.sortType) || "PayerName";
  rows.sort((a, b) => {
    const x = a[column];
    const y = b[column];
    // Numeric collation puts "Plan 2" before "Plan 10".
    return typeof x === "number" && typeof y === "number" ? x - y : text(x).localeCompare(text(y), undefined, { numeric: true });
  });
  if (params.sortReverse === true) rows.reverse();
  // A missing or zero size means one page with all rows. With size 20 and index 2 the slice runs
  // from 20 to 40, while total still counts every matching row.
  const size = Number(params.pageSize) || rows.length || 1;
  const index = Number(params.pageIndex) || 1;
  return { data: { docs: rows.slice((index - 1) * size, index * size), total: rows.length } };
});

const FIELDS = ["PayerName", "PayerCode", "EligibilityCode", "RemittanceCode", "CIC", "ExternalID"] as const;

function payerInput(params: Json, ownId?: string): Json {
  const input = (params.payer ?? {}) as Json;
  const out: Json = {};
  // Only the listed fields are taken from the input, and one left out becomes "", so an update
  // clears it rather than keeping the old value.
  for (const f of FIELDS) out[f] = text(input[f]).trim();
  if (!out.PayerName || !out.PayerCode) throw new Refusal(errorCode.INVALID_INPUT, "A payer name and code are needed");
  const code = lower(out.PayerCode);
  // Codes are compared without case, and a deleted payer's code is free again. An update passes
  // its own id so that keeping the code is no duplicate.
  if (clinic().masterPayers.find((p) => p._id !== ownId && p.Deleted !== "Y" && lower(p.PayerCode) === code)) throw new Refusal(errorCode.DUPLICATE_PAYER_CODE, "The payer code is in use");
  return out;
}

export const CreatePayerSystemAdmin = operation("v4CreatePayerSystemAdmin", (params) => {
  consoleSession(params);
  const fields = payerInput(params);
  const created = clinic().masterPayers.insert({ ...fields, PayerName: String(fields.PayerName), CreatedDate: nowIso(), Deleted: "N" });
  return { data: masterRow(created) };
});

export const UpdatePayerSystemAdmin = operation("v4UpdatePayerSystemAdmin", (params) => {
  consoleSession(params);
  const id = text(params.payerId);
  if (!clinic().masterPayers.has(id)) throw new Refusal(errorCode.NOT_EXIST, "No such payer");
  const updated = clinic().masterPayers.update(id, payerInput(params, id));
  // The clinics' copies keep the name and code the master list gives them.
  for (const p of payersNaming(id)) clinic().payers.update(p._id, { PayerName: String(updated.PayerName), PayerCode: updated.PayerCode });
  return { data: masterRow(updated) };
});

export const GetClinicsUsedPayerSystemAdmin = operation("v4GetClinicsUsedPayerSystemAdmin", (params) => {
  consoleSession(params);
  // The set lists a clinic once even when several of its payers name the same master payer.
  const ids = [...new Set(payersNaming(text(params.payerId)).map((p) => text(p.Client)))];
  return { data: ids.map((id) => ({ _id: id, ClientName: text(clinicById(id)?.ClientName) })) };
});
