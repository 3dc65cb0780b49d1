import type { ChargeLine, InvoiceRecord, ProductRecord, InvoiceTransaction, MembershipRecord, PatientRecord, VisitRecord } from "./clinic/model";
import { clinic, coinsuranceEstimate, insurerOwes, invoiceFigures, isVoided, linesCents, policyOf, sessionsLeft, toCents, fromCents, visitCharges } from "./store";
import { errorCode, Refusal } from "./operation";
import { insurerRemits } from "./insurer-remits";
import { nowDate, nowIso, nowMs } from "./clock";

type Json = Record<string, unknown>;

/**
 * The clinic's invoices as the billing operations read and write them: records of the one store,
 * answered with their figures worked out (./clinic/figures.ts) and their links filled in.
 */

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

let made = 0;
export const newTransactionId = (): string => `tx-${nowMs().toString(36)}${(++made).toString(36)}`;

/** A live or voided invoice of the clinic, from the store. */
export function storeInvoice(id: unknown, clinicId: string): InvoiceRecord | undefined {
  const inv = clinic().invoices.get(id);
  return inv && inv.Client === clinicId ? inv : undefined;
}

/** A patient as an invoice names them: id, names, code, contact. */
export function patientBrief(id: unknown): Json | null {
  const p = clinic().patients.get(id) as PatientRecord | undefined;
  if (!p) return typeof id === "string" ? { _id: id } : null;
  const name = [p.FirstName, p.LastName].filter(Boolean).join(" ");
  return { _id: p._id, FirstName: p.FirstName, LastName: p.LastName, Name: name, Fullname: name, Email: p.Email, Phone: p.Phone, PatientData: { PatientCode: p.PatientData?.PatientCode ?? null } };
}

/** A place as an invoice names it: its id and name. */
function locationBrief(id: unknown): Json | null {
  if (typeof id !== "string" || id === "") return null;
  const l = clinic().locations.get(id);
  return l ? { _id: l._id, Name: l.Name } : { _id: id };
}

/** The visit of an invoice as the billing screens read it: its time, provider, service, place and note. */
export function visitView(id: unknown): Json | null {
  if (typeof id !== "string" || id === "") return null;
  const db = clinic();
  const v = db.visits.get(id);
  if (!v) return { _id: id };
  const note = v.TreatmentNote ? db.notes.get(v.TreatmentNote) : db.notes.find((n) => n.Appointment === v._id && !n.ParentTreatmentNote);
  return {
    _id: v._id,
    StartDateTime: v.StartDateTime,
    EndDateTime: v.EndDateTime,
    Status: v.Status,
    Booker: { _id: v.Booker },
    ...(typeof v.Supervisor === "string" ? { Supervisor: { _id: v.Supervisor } } : {}),
    Service: v.Service,
    Location: v.Location,
    TreatmentNote: note ? copy(note) : null,
  };
}

/** A product as sold, its services named as the screens show them. */
function productView(p: ProductRecord): Json {
  const db = clinic();
  return { ...copy(p), Services: (p.Services ?? []).map((s) => ({ ...copy(s), Service: { _id: s.Service, Name: db.services.get(s.Service)?.Name } })) };
}

/** A package or membership as an invoice carries it, with its sessions left. */
export function membershipView(m: MembershipRecord): Json {
  const db = clinic();
  const left = sessionsLeft(db, m);
  const sale = db.invoices.get(m.Invoice);
  return {
    _id: m._id,
    key: m.Invoice,
    Invoice: m.Invoice,
    Patient: m.Patient,
    StartDate: m.StartDate,
    EndDate: m.EndDate,
    StopDate: m.StopDate ?? null,
    MembershipsData: productView(m.MembershipsData),
    ...(m.Billing ? { Billing: copy(m.Billing) } : {}),
    // what is still due on the sale: a package pays a visit once its own invoice is paid
    RemainSession: left.map((s) => ({ Service: { _id: s.Service, Name: db.services.get(s.Service)?.Name }, Session: s.Session, AmountNeedToPay: sale ? fromCents(balanceOf(sale)) : 0 })),
  };
}

/** A membership that bills on a schedule, as the recurring list shows it. */
export function recurringView(m: MembershipRecord): Json {
  return { _id: m._id, Invoice: m.Invoice, StopDate: m.StopDate ?? null, Billing: copy(m.Billing), MembershipsData: copy(m.MembershipsData) };
}

/** The payer an insurer's payment names, by id, as the client reads it: with the payer's name. */
function payerOfTransaction(payer: unknown): Json | undefined {
  const id = payer && typeof payer === "object" ? (payer as Json)._id : payer;
  if (typeof id !== "string" || id === "") return undefined;
  return { _id: id, PayerName: clinic().payers.get(id)?.PayerName ?? "" };
}

/** The transactions with the balance before and after each, as the client lists them. */
function transactionsView(inv: InvoiceRecord): Json[] {
  const { steps } = invoiceFigures(inv);
  return (inv.Transactions ?? []).map((t) => {
    const payer = payerOfTransaction(t.Payer);
    return { ...copy(t), ...(payer ? { Payer: payer } : {}), ...(steps[t._id] ?? {}) };
  });
}

/**
 * What a visit invoice's pay panel proposes, worked out from the records: the CPT charges, the
 * coinsurance estimated for the visit and the primary policy's copay, and whether either was taken.
 */
function visitFigures(inv: InvoiceRecord): Json {
  if (!inv.Appointment) return {};
  const db = clinic();
  const figures = invoiceFigures(inv);
  const policy = policyOf(db, inv.Patient);
  const estimate = coinsuranceEstimate(db, inv.Appointment);
  return {
    totalCpt: fromCents(linesCents(inv.CPTCodes)),
    coinsuranceAmount: estimate ? estimate.EstimatedCoinsuranceAmount : null,
    hasCoinsurance: figures.TotalCoinsurance > 0,
    copayAmount: policy?.Copay ?? null,
    hasCopay: figures.TotalCopay > 0,
  };
}

/** An invoice of the store as the billing operations answer it. */
export function invoiceView(inv: InvoiceRecord): Json {
  const { steps: _steps, ...figures } = invoiceFigures(inv);
  const db = clinic();
  const m = inv.Membership ? db.memberships.get(inv.Membership) : undefined;
  const product = !m && inv.Membership ? db.products.get(inv.Membership) : undefined;
  return {
    ...copy(inv),
    ...figures,
    PaymentStatus: isVoided(inv) ? "voided" : figures.PaymentStatus,
    ...visitFigures(inv),
    Appointment: visitView(inv.Appointment),
    Location: locationBrief(inv.Location),
    // the patient's to pay unless an insurer owes it, or staff said otherwise
    IsPatientResponsibility: typeof inv.IsPatientResponsibility === "boolean" ? inv.IsPatientResponsibility : !insurerOwes(inv),
    ClientId: inv.Client,
    PatientId: inv.Patient,
    Patient: patientBrief(inv.Patient),
    Transactions: transactionsView(inv),
    PendingTransactions: copy((inv.PendingTransactions ?? []).map(({ SettlesAs: _s, ...t }) => t)),
    ...remitsOfInvoice(inv),
    ...(m ? { Membership: membershipView(m) } : product ? { Membership: { _id: product._id, MembershipsData: productView(product) } } : {}),
    ...(m && m.Invoice === inv._id ? { Name: m.MembershipsData.Name } : {}),
    // a sale lists the visit invoices it paid
    ...(m && m.Invoice === inv._id
      ? { ChildInvoice: db.invoices.where((c) => c.Membership === m._id && c._id !== inv._id && !isVoided(c)).map((c) => ({ _id: c._id, InvoiceNumber: c.InvoiceNumber, Revision: c.Revision, Type: c.Type, Appointment: c.Appointment ?? null })) }
      : {}),
    // a sale lists the sessions still left of each service
    ...(m && m.Invoice === inv._id ? { PurchaseDetail: sessionsLeft(db, m).map((s) => ({ Service: { _id: s.Service, Name: db.services.get(s.Service)?.Name }, Session: s.Session })) } : {}),
  };
}

/** The remittances' remit details of the invoice or its visit, as its claim actions list them; a stored list stays when there are none. */
function remitsOfInvoice(inv: InvoiceRecord): Json {
  const remits = (insurerRemits().remitDetails ?? []).filter((d) => d.Invoice === inv._id || (!!inv.Appointment && d.Visit === inv.Appointment));
  if (remits.length === 0) return {};
  const held = ((inv as InvoiceRecord & Json).CommandVisibility ?? {}) as Json;
  return { CommandVisibility: { ...copy(held), RemitDetailsData: remits.map((d) => ({ _id: d._id, InvoiceCode: inv.InvoiceCode ?? "", ClaimId: d.Claim ?? "" })) } };
}

/**
 * The visit of an invoice as the older invoice screen reads it: its note carries the lines the
 * invoice bills (the visit note's own until the invoice has lines of its own), which its edit starts on.
 */
function olderVisit(inv: InvoiceRecord): Json | null {
  const db = clinic();
  const visit = inv.Appointment ? db.visits.get(inv.Appointment) : undefined;
  if (!visit) return null;
  const note = visit.TreatmentNote ? db.notes.get(visit.TreatmentNote) : undefined;
  const lines = inv.CPTCodes && inv.CPTCodes.length > 0 ? inv.CPTCodes : (note?.CPT ?? []);
  const cpt = lines.map((l) => ({ _id: l._id, id: l.id ?? l._id, Name: l.Name, Units: l.Units }));
  return { _id: visit._id, StartDateTime: visit.StartDateTime, EndDateTime: visit.EndDateTime, TreatmentNote: { _id: note?._id ?? null, MixedContent: { CPT: copy(cpt) } } };
}

/** A store invoice in the older invoice screen's form: its creator named, its visit filled in, its payment running or not. */
export function olderForm(inv: InvoiceRecord): Json {
  const by = clinic().person(inv.CreatedBy);
  return { ...invoiceView(inv), CreatedBy: by ? { _id: by._id, Name: [by.FirstName, by.LastName].filter(Boolean).join(" ") } : null, Appointment: olderVisit(inv), ProcessPayment: inv.ProcessPayment ?? null };
}

/** The invoices of a patient of the clinic, as answered. */
export function invoicesOfPatient(clinicId: string, patientId: string): Json[] {
  return clinic()
    .invoices.where((i) => i.Client === clinicId && i.Patient === patientId)
    .map(invoiceView);
}

/** Adds a transaction to a store invoice (a new revision); answers the transaction as listed, with its balances. */
export function addTransaction(inv: InvoiceRecord, tx: Omit<InvoiceTransaction, "_id"> & { _id?: string }): Json {
  const entry = { ...tx, _id: tx._id ?? newTransactionId(), TransactionDate: tx.TransactionDate ?? nowIso() } as InvoiceTransaction;
  inv.Transactions = [...(inv.Transactions ?? []), entry];
  inv.Revision = (Number(inv.Revision) || 0) + 1;
  creditWhenPaid(inv);
  return { ...entry, ...(invoiceFigures(inv).steps[entry._id] ?? {}) };
}

/** A clinic-credit sale fills the patient's wallet once, when it is paid in full. */
function creditWhenPaid(inv: InvoiceRecord): void {
  if (inv.Type !== "cliniccredit" || !(Number(inv.CreditValue) > 0) || isVoided(inv) || balanceOf(inv) > 0) return;
  const db = clinic();
  if (db.walletEntries.find((w) => w.Invoice === inv._id && w.PaymentMethodType === "Purchase")) return;
  const value = fromCents(toCents(Number(inv.CreditValue)));
  db.walletEntries.insert({ Patient: inv.Patient, WalletType: "cliniccredit", Change: value, Amount: value, PaymentMethodType: "Purchase", CreatedDate: nowIso(), Invoice: inv._id });
}

/** The balance of a store invoice, in cents. */
export const balanceOf = (inv: InvoiceRecord): number => toCents(invoiceFigures(inv).Balance);

/** The next invoice number of the clinic: one above the highest the store holds. */
export function nextInvoiceNumber(): number {
  return clinic().invoices.all().reduce((n, i) => Math.max(n, Number(i.InvoiceNumber) || 0), 2000) + 1;
}

/** A new invoice of a visit, carrying what the visit is billed (its note's lines, else its service's). */
export function invoiceOfVisit(visit: VisitRecord, createdBy: string, fields: Partial<InvoiceRecord> = {}): InvoiceRecord {
  const db = clinic();
  const number = nextInvoiceNumber();
  const service = db.services.get(visit.Service);
  const lines = copy(visitCharges(db, visit));
  return db.invoices.insert({
    // named by its visit, which has one live invoice at a time
    ...(db.invoices.has(`inv-${visit._id}`) ? {} : { _id: `inv-${visit._id}` }),
    Client: visit.Client,
    Patient: visit.Attendee,
    Type: "normal",
    InvoiceNumber: number,
    InvoiceCode: `INV-${number}`,
    CreatedAt: nowIso(),
    PaymentDate: visit.StartDateTime,
    CreatedBy: createdBy,
    Revision: 1,
    Appointment: visit._id,
    Location: visit.Location,
    Therapists: visit.Booker,
    CPTCodes: lines,
    ServiceChargesType: lines.length > 0 ? "TOTAL_CPT_CHARGES" : "SERVICE_PRICE",
    ...(service?.Price !== undefined ? { Amount: service.Price } : {}),
    ServiceInfo: service ? { Id: service._id, Name: service.Name } : null,
    CurrentResponsibility: null,
    IsDeleted: "N",
    Transactions: [],
    PendingTransactions: [],
    ...fields,
  } as Omit<InvoiceRecord, "_id">);
}

const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

/** CPT lines as stored: the code, units and the price of one unit as numbers. */
export function chargeLines(given: unknown): ChargeLine[] {
  return (Array.isArray(given) ? given : [])
    .filter((l): l is Json => !!l && typeof l === "object")
    .map((l) => ({ ...copy(l), _id: String(l._id ?? ""), Units: Math.max(0, num(l.Units)), UnitPrice: Math.max(0, num(l.UnitPrice)) }));
}

const TRANSACTION_EDITS = new Set(["Adjustment", "Promotion", "Upcharge"]);

/**
 * An edit of a store invoice from the editor: its place, lines, codes, items and notes, and the
 * one adjustment, promotion or fee the save carries (its percent is worked out by the figures).
 */
export function applyEdit(inv: InvoiceRecord, d: Json): void {
  if (typeof d.Location === "string" && clinic().locations.has(d.Location)) inv.Location = d.Location;
  if (Array.isArray(d.CPTCodes)) inv.CPTCodes = chargeLines(d.CPTCodes);
  if (d.Amount !== undefined && d.Amount !== null && d.Amount !== "") inv.Amount = Math.max(0, num(d.Amount));
  if (Array.isArray(d.ICDCodes)) inv.ICDCodes = copy(d.ICDCodes);
  if (Array.isArray(d.InventoryItems)) inv.ListInventory = copy(d.InventoryItems as Json[]);
  for (const k of ["Note", "ExternalNote", "ExternalNoteContent", "ServiceChargesType"]) if (typeof d[k] === "string") inv[k] = d[k];
  if (d.Membership && inv.Membership !== (membershipByKey(inv.Patient, d.Membership)?._id ?? d.Membership)) {
    const m = membershipByKey(inv.Patient, d.Membership);
    if (m) payWithMembership(inv, m);
  }
  const pending = Array.isArray(d.cloneCurrentTransaction) ? (d.cloneCurrentTransaction[0] as Json | undefined) : undefined;
  if (pending && TRANSACTION_EDITS.has(String(pending.TransactionType))) {
    const tx: InvoiceTransaction = {
      _id: newTransactionId(),
      TransactionType: String(pending.TransactionType),
      TransactionAmount: Math.max(0, num(pending.TransactionAmount)),
      TransactionDate: nowIso(),
      // an adjustment's description, or whether a promotion or fee is an amount or a percent
      ...(typeof pending.TransactionAmountType === "string" && pending.TransactionAmountType !== "" ? { TransactionAmountType: pending.TransactionAmountType } : {}),
      ...(typeof pending.Description === "string" ? { Description: pending.Description } : {}),
      ...(typeof pending.RemitDetail === "string" ? { RemitDetail: pending.RemitDetail, RemitDetailNo: pending.RemitDetailNo ?? null } : {}),
    };
    inv.Transactions = [...(inv.Transactions ?? []), tx];
  }
}

/** A package or membership of a patient by the key the invoices use (its sale invoice) or its id. */
export function membershipByKey(patientId: string, key: unknown): MembershipRecord | undefined {
  return clinic().memberships.find((m) => m.Patient === patientId && (m.Invoice === key || m._id === key));
}

/** Whether a package or membership can pay a visit of the service now: live, and a package with a session of it left. */
export function canPay(m: MembershipRecord, serviceId: string | undefined, now = nowMs()): boolean {
  const db = clinic();
  const sale = db.invoices.get(m.Invoice);
  if (!sale || isVoided(sale) || m.StopDate) return false;
  if (m.EndDate && Date.parse(m.EndDate) < now) return false;
  const left = sessionsLeft(db, m);
  if (serviceId && !left.some((s) => s.Service === serviceId)) return false;
  if (m.MembershipsData.Type !== "package") return true;
  return left.some((s) => (!serviceId || s.Service === serviceId) && (s.Session ?? 0) > 0);
}

/** Pays a visit invoice with the package or membership: what is left is taken by a package use. */
export function payWithMembership(inv: InvoiceRecord, m: MembershipRecord): void {
  const visit = inv.Appointment ? clinic().visits.get(inv.Appointment) : undefined;
  if (!canPay(m, visit?.Service)) throw new Refusal(errorCode.INVALID_INPUT, "The package has no session of this service left");
  inv.Membership = m._id;
  inv.ParentInvoiceId = m.Invoice;
  inv.Type = "applymembership";
  const left = balanceOf(inv);
  if (left > 0) inv.Transactions = [...(inv.Transactions ?? []), { _id: newTransactionId(), TransactionType: "Other", TransactionMethod: "Package", TransactionAmount: fromCents(left), TransactionDate: nowIso(), PaymentFrom: "Patient" }];
}

/** The price a product sells at: its amount, or its percent of the estimate. */
export function productPrice(p: ProductRecord): number {
  const price = p.Price ?? { RealValue: 0 };
  return price.ValueType === "P" ? Math.round((num(price.Estimated) * num(price.RealValue)) / 100 * 100) / 100 : num(price.RealValue);
}

function endOf(start: Date, expiry: unknown): string | undefined {
  const e = (expiry ?? {}) as { ExpiryDateType?: string; Duration?: unknown; DurationType?: string };
  const n = num(e.Duration);
  if (e.ExpiryDateType !== "duration" || n <= 0) return undefined;
  const end = new Date(start);
  if (e.DurationType === "W") end.setUTCDate(end.getUTCDate() + 7 * n);
  else if (e.DurationType === "D") end.setUTCDate(end.getUTCDate() + n);
  else if (e.DurationType === "Y") end.setUTCFullYear(end.getUTCFullYear() + n);
  else end.setUTCMonth(end.getUTCMonth() + n);
  return end.toISOString();
}

/**
 * A sale of a product of the clinic: its invoice, priced from the stored product, and (for a
 * package or membership) what the patient now owns.
 */
export function sellProduct(clinicId: string, patientId: string, product: ProductRecord, createdBy: string, d: Json): InvoiceRecord {
  const db = clinic();
  const number = nextInvoiceNumber();
  const now = nowDate();
  const credit = product.Type === "cliniccredit";
  const inv = db.invoices.insert({
    Client: clinicId,
    Patient: patientId,
    Type: credit ? "cliniccredit" : "membership",
    InvoiceNumber: number,
    InvoiceCode: `INV-${number}`,
    CreatedAt: now.toISOString(),
    PaymentDate: typeof d.PaymentDate === "string" ? d.PaymentDate : now.toISOString(),
    CreatedBy: createdBy,
    Revision: 1,
    Location: typeof d.Location === "string" && db.locations.has(d.Location) ? d.Location : null,
    Amount: productPrice(product),
    ServiceInfo: { Name: product.Name, Type: product.Type },
    // the credit is the product's value, which a discounted price does not lower
    ...(credit ? { CreditValue: Number(product.Price?.Estimated) > 0 ? Number(product.Price.Estimated) : productPrice(product) } : {}),
    PaymentPlanTemplate: d.PaymentPlanTemplate ?? null,
    IsDeleted: "N",
    Transactions: [],
    PendingTransactions: [],
    ...(typeof d.Note === "string" ? { Note: d.Note } : {}),
    ...(typeof d.ExternalNote === "string" ? { ExternalNote: d.ExternalNote } : {}),
  } as Omit<InvoiceRecord, "_id">);
  if (!credit) holdProduct(patientId, product, inv, now);
  return inv;
}

/** The package or membership a sale invoice gives its patient, from the sale on; the invoice names it. */
export function holdProduct(patientId: string, product: ProductRecord, inv: InvoiceRecord, now = nowDate()): MembershipRecord {
  const m = clinic().memberships.insert({ Client: inv.Client, Patient: patientId, Product: product._id, MembershipsData: copy(product), Invoice: inv._id, StartDate: now.toISOString(), EndDate: endOf(now, product.ExpiryDate), StopDate: null, SessionChanges: [] } as Omit<MembershipRecord, "_id">);
  inv.Membership = m._id;
  return m;
}

export { fromCents, toCents };
