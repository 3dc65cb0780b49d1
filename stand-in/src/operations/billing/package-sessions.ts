import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { invoiceView, recurringView, storeInvoice } from "../../lib/invoice-records";
import { seededInvoices } from "../../lib/patient-invoices-store";
import { clinic, sessionsLeft, type InvoiceRecord, type MembershipRecord } from "../../lib/store";

type Json = Record<string, unknown>;

function staffInvoice(params: Json, id: unknown): Json {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const row = seededInvoices().invoices.find((r) => r._id === String(id ?? "") && r.ClientId === s.clinicId);
  if (!row) throw new Refusal(errorCode.NOT_EXIST, "No such invoice");
  return row;
}

const idOf = (v: unknown): string => (v && typeof v === "object" ? String((v as Json)._id ?? "") : String(v ?? ""));
const purchased = (row: Json): Json[] => (Array.isArray(row.PurchaseDetail) ? (row.PurchaseDetail as Json[]) : []);
const bump = (row: Json): Json => {
  row.Revision = (Number(row.Revision) || 0) + 1;
  return JSON.parse(JSON.stringify(row)) as Json;
};

/** A package sale of the store with what it holds: changes of sessions are records of the package. */
function storePackage(params: Json, id: unknown): { inv: InvoiceRecord; m: MembershipRecord } | undefined {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const inv = storeInvoice(id, s.clinicId);
  if (!inv) return undefined;
  const m = clinic().memberships.find((x) => x.Invoice === inv._id && x.Patient === inv.Patient && !x.TransferredFrom);
  if (!m) throw new Refusal(errorCode.NOT_EXIST, "No such package");
  return { inv, m };
}

const leftOf = (m: MembershipRecord, service: string): number => sessionsLeft(clinic(), m).find((x) => x.Service === service)?.Session ?? 0;

function changed(inv: InvoiceRecord): Json {
  inv.Revision = (Number(inv.Revision) || 0) + 1;
  return invoiceView(inv);
}

/** Takes sessions off one service; the count must be whole and at most what is left. */
export const AdjustSession = operation("v4AdjustSessionTyv", (params) => {
  const own = storePackage(params, params.invoice);
  if (own) {
    const service = idOf(params.service);
    const n = Number(params.adjust);
    if (!Number.isInteger(n) || n < 1 || n > leftOf(own.m, service)) throw new Refusal(errorCode.INVALID_INPUT, "Invalid session count");
    own.m.SessionChanges.push({ Service: service, Sessions: n, Kind: "adjust", Date: new Date().toISOString() });
    return { data: changed(own.inv) };
  }
  const row = staffInvoice(params, params.invoice);
  const entry = purchased(row).find((p) => idOf(p.Service) === String(params.service ?? ""));
  const n = Number(params.adjust);
  if (!entry || !Number.isInteger(n) || n < 1 || n > Number(entry.Session ?? 0)) throw new Refusal(errorCode.INVALID_INPUT, "Invalid session count");
  entry.Session = Number(entry.Session) - n;
  return { data: bump(row) };
});

/**
 * What a transfer gives its receiver: the same package, holding only the moved sessions, under the
 * giver's sale (so it lives and ends with it).
 */
function receive(from: MembershipRecord, to: string, given: Array<{ service: string; n: number }>): void {
  const product = JSON.parse(JSON.stringify(from.MembershipsData)) as MembershipRecord["MembershipsData"];
  product.Services = product.Services.map((s) => ({ ...s, Session: given.filter((g) => g.service === s.Service).reduce((t, g) => t + g.n, 0) })).filter((s) => (s.Session ?? 0) > 0);
  const { _id: _drop, ...rest } = from;
  clinic().memberships.insert({ ...rest, Patient: to, MembershipsData: product, SessionChanges: [], TransferredFrom: from._id } as Omit<MembershipRecord, "_id">);
}

/** Moves paid sessions to another patient of the clinic; counts are checked again here. */
export const TransferSession = operation("v4TransferSessionTyv", (params) => {
  const own = storePackage(params, params.invoice);
  const to = String(params.transferTo ?? "");
  if (own) {
    if (!to || to === own.inv.Patient || !clinic().patients.has(to)) throw new Refusal(errorCode.INVALID_INPUT, "Invalid receiver");
    const moves = (Array.isArray(params.services) ? (params.services as Json[]) : []).map((m) => ({ service: idOf(m.Service), n: Number(m.Transfer) }));
    if (moves.some(({ service, n }) => !Number.isInteger(n) || n < 0 || n > leftOf(own.m, service))) throw new Refusal(errorCode.INVALID_INPUT, "Invalid session count");
    const given = moves.filter(({ n }) => n > 0);
    const date = new Date().toISOString();
    for (const { service, n } of given) own.m.SessionChanges.push({ Service: service, Sessions: n, Kind: "transfer", To: to, Date: date });
    if (given.length) receive(own.m, to, given);
    return { data: changed(own.inv) };
  }
  const row = staffInvoice(params, params.invoice);
  if (!to || to === row.PatientId) throw new Refusal(errorCode.INVALID_INPUT, "Invalid receiver");
  const moves = Array.isArray(params.services) ? (params.services as Json[]) : [];
  for (const m of moves) {
    const entry = purchased(row).find((p) => idOf(p.Service) === idOf(m.Service));
    const n = Number(m.Transfer);
    if (!entry || !Number.isInteger(n) || n < 0 || n > Number(entry.Session ?? 0)) throw new Refusal(errorCode.INVALID_INPUT, "Invalid session count");
  }
  for (const m of moves) {
    const entry = purchased(row).find((p) => idOf(p.Service) === idOf(m.Service));
    if (entry) entry.Session = Number(entry.Session) - Number(m.Transfer);
  }
  const log = Array.isArray(row.SessionTransfers) ? (row.SessionTransfers as Json[]) : [];
  log.push({ To: to, Services: moves.map((m) => ({ Service: idOf(m.Service), Transfer: Number(m.Transfer) })) });
  row.SessionTransfers = log;
  return { data: bump(row) };
});

/** Moves a package's term, with the invoice's revision. */
export const ChangePackageDuration = operation("v4ChangePackageDurationTyv", (params) => {
  const own = storePackage(params, params.invoice);
  if (own) {
    if (params.revision !== own.inv.Revision) return { data: errorCode.INVALID_REVISION };
    for (const [key, field] of [
      ["newStart", "StartDate"],
      ["newExtend", "EndDate"],
    ] as const) {
      if (params[key] === undefined) continue;
      const ms = Date.parse(String(params[key]));
      if (!Number.isFinite(ms)) throw new Refusal(errorCode.INVALID_INPUT, "Invalid date");
      own.m[field] = new Date(ms).toISOString();
    }
    return { data: changed(own.inv) };
  }
  const row = staffInvoice(params, params.invoice);
  if (params.revision !== row.Revision) return { data: errorCode.INVALID_REVISION };
  const membership = (row.Membership ?? {}) as Json;
  for (const [key, field] of [
    ["newStart", "StartDate"],
    ["newExtend", "EndDate"],
  ] as const) {
    if (params[key] === undefined) continue;
    const ms = Date.parse(String(params[key]));
    if (!Number.isFinite(ms)) throw new Refusal(errorCode.INVALID_INPUT, "Invalid date");
    membership[field] = new Date(ms).toISOString();
  }
  row.Membership = membership;
  return { data: bump(row) };
});

/** Stops a running membership's billing: it leaves the patient's recurring list. */
export const StopRecurringMembership = operation("v4StopRecurringMembershipTyv", (params) => {
  const s = requireSession(params);
  if (s.role === "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  const id = String(params.memberMembershipId ?? "");
  const db = clinic();
  const own = db.memberships.find((m) => m._id === id && m.Client === s.clinicId && !!m.Billing && !m.StopDate);
  if (own) {
    own.StopDate = new Date().toISOString();
    return { data: db.memberships.where((m) => m.Client === s.clinicId && m.Patient === own.Patient && !!m.Billing && !m.StopDate).map(recurringView) };
  }
  const store = seededInvoices().recurring;
  const owner = Object.keys(store).find((p) => store[p].some((r) => r._id === id));
  if (!owner) throw new Refusal(errorCode.NOT_EXIST, "No such membership");
  store[owner] = store[owner].filter((r) => r._id !== id);
  return { data: store[owner].map((r) => ({ ...r })) };
});
