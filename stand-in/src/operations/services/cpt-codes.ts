/*
 * Lets clinic administrators search, save, delete and reorder their CPT codes, and set one switch
 * on the clinic's own record. The operations first take the session from administrator(), and its
 * clinicId bounds what they read and write. Codes live in one array in the shared profile area and
 * are edited in place. Their OrderIndex values are rewritten by ordered(), so even a plain page
 * read may write to the stored records.
 */
import { isClinicAdmin } from "../../access/rights";
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { area, clinic } from "../../lib/store";
import { nowMs } from "../../lib/clock";

type Json = Record<string, unknown>;
interface ProfileArea {
  cptCodes: Json[];
  [k: string]: unknown;
}

const codes = () => area<ProfileArea>("profile").cptCodes;
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * A blank string or a value of another type gives NaN rather than 0, so callers can tell a missing
 * number from a real zero.
 */
const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN);
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Records may mark deletion as true or "Y"; one without the field counts as living.
 */
const deleted = (c: Json) => c.Deleted === true || c.Deleted === "Y";
let made = 0;

/** The catalogue is the clinic's administrators' and their therapists with admin rights'. */
function administrator(params: Json): SessionRecord {
  const s = staffOnly(params);
  if (isClinicAdmin(s)) return s;
  throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
}

/** The sample clinic's codes (older records carry no clinic). */
function clinicCodes(s: SessionRecord): Json[] {
  // The array is new but its records are the stored ones, so a caller may sort freely while a
  // write to a record changes the catalogue.
  return codes().filter((c) => c.Client === undefined || c.Client === s.clinicId);
}

/** The living codes in the manual order, numbered from 0 without gaps. */
function ordered(s: SessionRecord): Json[] {
  // A missing or unreadable OrderIndex sorts as 0, and the stable sort leaves ties in stored
  // order.
  const list = clinicCodes(s)
    .filter((c) => !deleted(c))
    .sort((a, b) => (num(a.OrderIndex) || 0) - (num(b.OrderIndex) || 0));
  list.forEach((c, i) => (c.OrderIndex = i));
  return list;
}

/** Whether any note or invoice of the clinic carries the code on one of its CPT lines. */
function inUse(id: string, s: SessionRecord): boolean {
  const holds = (v: unknown, underCpt: boolean): boolean => {
    if (Array.isArray(v)) return v.some((x) => holds(x, underCpt));
    if (!v || typeof v !== "object") return false;
    const o = v as Json;
    // An _id counts only beneath a key containing "cpt", and the flag stays set for everything
    // nested deeper. With id "a", { CPTs: [{ _id: "a" }] } matches, while a note whose own _id is
    // "a" does not.
    if (underCpt && o._id === id) return true;
    return Object.entries(o).some(([k, x]) => typeof x === "object" && holds(x, underCpt || /cpt/i.test(k)));
  };
  const records = [...clinic().notes.all(), ...clinic().invoices.all()] as unknown as Json[];
  return records.some((r) => (r.Client === undefined || r.Client === s.clinicId) && holds(r, false));
}

export const GetCPTInPage = operation("v4GetCPTInPageYvt", (params) => {
  const s = administrator(params);
  const search = text(params.searchStr).trim().toLowerCase();
  const list = ordered(s).filter((c) => !search || text(c.Name).toLowerCase().includes(search));
  // A missing, unreadable or zero size falls back to 20 and a negative one is raised to 1. Page 2
  // at 20 takes entries 20 to 39 of the list.
  const limit = Math.max(1, Math.floor(num(params.pageSize)) || 20);
  const page = Math.max(1, Math.floor(num(params.pageIndex)) || 1);
  return { data: { docs: copy(list.slice((page - 1) * limit, page * limit)) as never[], total: list.length, page, limit } };
});

export const SaveCPT = operation("v2SaveCPTYvt", (params) => {
  const s = administrator(params);
  const data = (params.CPTData ?? {}) as Json;
  const id = text(data._id);
  const found = id ? clinicCodes(s).find((c) => c._id === id && !deleted(c)) : undefined;
  if (id && !found) throw new Refusal(errorCode.NOT_EXIST, "No such CPT code");
  // Deletion comes before the field checks, so it needs only the _id. A code still in use stays
  // and the reply says so.
  if (found && data.Deleted === true) {
    if (inUse(id, s)) return { data: { hasBeenUsed: true } };
    found.Deleted = true;
    // Closes the gap at once: of 0, 1, 2, deleting 1 leaves 0, 1.
    ordered(s);
    return { data: { _id: id } };
  }
  const code = text(data.Id).trim();
  const price = data.UnitPrice === undefined ? 0 : num(data.UnitPrice);
  if (!code || !text(data.Name).trim()) throw new Refusal(errorCode.INVALID_INPUT, "Code and name are needed");
  if (!Number.isFinite(price) || price < 0) throw new Refusal(errorCode.INVALID_INPUT, "Bad unit price");
  const billing = data.BillingType === "UNTIMED_CODE" ? "UNTIMED_CODE" : "TIMED_CODE";
  // The clinic is the session's, whatever the request names.
  const fields = { Id: code, Name: text(data.Name), UnitPrice: price, BillingType: billing, Client: s.clinicId };
  if (found) {
    Object.assign(found, fields);
    return { data: { _id: id } };
  }
  // The counter keeps ids apart when two codes are made in the same millisecond. With living codes
  // at 0 to 2 the new one gets 3, the end of the order.
  const record: Json = { _id: `cpt-${nowMs().toString(36)}-${++made}`, ...fields, Deleted: false, Rank: 0, OrderIndex: ordered(s).length };
  codes().push(record);
  return { data: { _id: String(record._id) } };
});

export const SaveCptOrder = operation("v4SaveCptOrder", (params) => {
  const s = administrator(params);
  const cpt = (params.cpt ?? {}) as Json;
  const list = ordered(s);
  const from = list.findIndex((c) => c._id === cpt._id);
  const to = num(cpt.NewOrderIndex);
  // Must come before the splice, where an index of -1 would take out the last code.
  if (from < 0) throw new Refusal(errorCode.NOT_EXIST, "No such CPT code");
  if (!Number.isInteger(to) || to < 0) throw new Refusal(errorCode.INVALID_INPUT, "Bad order index");
  const [moved] = list.splice(from, 1);
  // The target is the position after removal, capped at the end: in A, B, C, moving A to 9 gives
  // B, C, A.
  list.splice(Math.min(to, list.length), 0, moved as Json);
  list.forEach((c, i) => (c.OrderIndex = i));
  return { data: true };
});

export const UpdateCptSettings = operation("v4UpdateCptSettings", (params) => {
  const s = administrator(params);
  const given = (params.cptSettings ?? {}) as Json;
  if (typeof given.IsManualArrangement !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, "IsManualArrangement is needed");
  const record = clinic().clinics.get(s.clinicId) as unknown as Json | undefined;
  if (!record) throw new Refusal(errorCode.NOT_EXIST, "No such clinic");
  // Spreading the old settings first keeps the other keys in CptSettings.
  record.CptSettings = { ...((record.CptSettings as Json | undefined) ?? {}), IsManualArrangement: given.IsManualArrangement };
  return { data: true };
});
