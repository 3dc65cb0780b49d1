/*
 * Changes the packages and memberships patients hold: it takes off or moves sessions, shifts a
 * term and stops recurring billing. The operations on a package first go through `storePackage`,
 * which refuses patients and finds the sale with the buyer's own membership, and end in `changed`,
 * which raises the invoice's revision. Session changes are appended to `SessionChanges`, and
 * `sessionsLeft` is asked for what remains. Stopping a membership looks it up directly and leaves
 * the invoice's revision as it was.
 */
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { invoiceView, recurringView, storeInvoice } from "../../lib/invoice-records";
import { clinic, sessionsLeft, type InvoiceRecord, type MembershipRecord } from "../../lib/store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;

/**
 * Takes a bare id or a record holding one: "a" and `{ _id: "a" }` both give "a", null gives an
 * empty string.
 */
const idOf = (v: unknown): string => (v && typeof v === "object" ? String((v as Json)._id ?? "") : String(v ?? ""));

/** A package sale of the store with what it holds: changes of sessions are records of the package. */
function storePackage(params: Json, id: unknown): { inv: InvoiceRecord; m: MembershipRecord } {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const inv = storeInvoice(id, s.clinicId);
  if (!inv) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  // A transfer's copy carries the same invoice id, so the patient and `TransferredFrom` tests are
  // what single out the giver's membership.
  const m = clinic().memberships.find((x) => x.Invoice === inv._id && x.Patient === inv.Patient && !x.TransferredFrom);
  if (!m) throw new Refusal(errorCode.NOT_EXIST, "No such package");
  return { inv, m };
}

/**
 * A service the package does not hold has 0 left, so a positive count for it is refused.
 */
const leftOf = (m: MembershipRecord, service: string): number => sessionsLeft(clinic(), m).find((x) => x.Service === service)?.Session ?? 0;

/**
 * Called after the membership has been changed. A missing revision counts as 0 and becomes 1.
 */
function changed(inv: InvoiceRecord): Json {
  inv.Revision = (Number(inv.Revision) || 0) + 1;
  return invoiceView(inv);
}

/** Takes sessions off one service; the count must be whole and at most what is left. */
export const AdjustSession = operation("v4AdjustSessionTyv", (params) => {
  const own = storePackage(params, params.invoice);
  const service = idOf(params.service);
  const n = Number(params.adjust);
  if (!Number.isInteger(n) || n < 1 || n > leftOf(own.m, service)) throw new Refusal(errorCode.INVALID_INPUT, "Invalid session count");
  own.m.SessionChanges.push({ Service: service, Sessions: n, Kind: "adjust", Date: nowIso() });
  return { data: changed(own.inv) };
});

/**
 * What a transfer gives its receiver: the same package, holding only the moved sessions, under the
 * giver's sale (so it lives and ends with it).
 */
function receive(from: MembershipRecord, to: string, given: Array<{ service: string; n: number }>): void {
  // A deep copy, because the services are replaced next and the giver's own package data must stay
  // as sold.
  const product = JSON.parse(JSON.stringify(from.MembershipsData)) as MembershipRecord["MembershipsData"];
  // Rows for one service are added up, and services left with nothing are dropped: a package of A
  // and B with 2 of A given becomes a package of A with 2.
  product.Services = product.Services.map((s) => ({ ...s, Session: given.filter((g) => g.service === s.Service).reduce((t, g) => t + g.n, 0) })).filter((s) => (s.Session ?? 0) > 0);
  const { _id: _drop, ...rest } = from;
  // The copy starts with an empty change list, so the giver's earlier changes are not carried over
  // to the receiver.
  clinic().memberships.insert({ ...rest, Patient: to, MembershipsData: product, SessionChanges: [], TransferredFrom: from._id } as Omit<MembershipRecord, "_id">);
}

/** Moves paid sessions to another patient of the clinic; counts are checked again here. */
export const TransferSession = operation("v4TransferSessionTyv", (params) => {
  const own = storePackage(params, params.invoice);
  const to = String(params.transferTo ?? "");
  if (!to || to === own.inv.Patient || !clinic().patients.has(to)) throw new Refusal(errorCode.INVALID_INPUT, "Invalid receiver");
  const moves = (Array.isArray(params.services) ? (params.services as Json[]) : []).map((m) => ({ service: idOf(m.Service), n: Number(m.Transfer) }));
  // Zero passes here, unlike in `AdjustSession`, and is dropped afterwards. A missing count
  // becomes NaN and is refused. The check runs before the first push, so a refusal records
  // nothing.
  if (moves.some(({ service, n }) => !Number.isInteger(n) || n < 0 || n > leftOf(own.m, service))) throw new Refusal(errorCode.INVALID_INPUT, "Invalid session count");
  const given = moves.filter(({ n }) => n > 0);
  const date = nowIso();
  for (const { service, n } of given) own.m.SessionChanges.push({ Service: service, Sessions: n, Kind: "transfer", To: to, Date: date });
  // When all counts are zero no membership is made, yet the revision still rises.
  if (given.length) receive(own.m, to, given);
  return { data: changed(own.inv) };
});

/** Moves a package's term, with the invoice's revision. */
export const ChangePackageDuration = operation("v4ChangePackageDurationTyv", (params) => {
  const own = storePackage(params, params.invoice);
  // A stale revision is answered as data, not thrown, and before either date is touched.
  if (params.revision !== own.inv.Revision) return { data: errorCode.INVALID_REVISION };
  for (const [key, field] of [
    ["newStart", "StartDate"],
    ["newExtend", "EndDate"],
  ] as const) {
    // A bound that was not sent keeps its stored value.
    if (params[key] === undefined) continue;
    const ms = Date.parse(String(params[key]));
    if (!Number.isFinite(ms)) throw new Refusal(errorCode.INVALID_INPUT, "Invalid date");
    own.m[field] = new Date(ms).toISOString();
  }
  return { data: changed(own.inv) };
});

/** Stops a running membership's billing: it leaves the patient's recurring list. */
export const StopRecurringMembership = operation("v4StopRecurringMembershipTyv", (params) => {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const id = String(params.memberMembershipId ?? "");
  const db = clinic();
  // A membership already stopped, or one that does not bill, is answered as not existing.
  const own = db.memberships.find((m) => m._id === id && m.Client === s.clinicId && !!m.Billing && !m.StopDate);
  if (!own) throw new Refusal(errorCode.NOT_EXIST, "No such membership");
  // Set before the list is read, so the stopped membership is already gone from the answer.
  own.StopDate = nowIso();
  return { data: db.memberships.where((m) => m.Client === s.clinicId && m.Patient === own.Patient && !!m.Billing && !m.StopDate).map(recurringView) };
});
