import type { ChargeLine, InvoiceRecord, ProductRecord, InvoiceTransaction, MembershipRecord, PatientRecord, VisitRecord } from "./clinic/model";
import { clinic, coinsuranceEstimate, insurerOwes, invoiceFigures, isVoided, linesCents, planFigures, policyOf, saleCredit, serviceOfInvoice, sessionsLeft, toCents, fromCents, visitCharges } from "./store";
import { errorCode, Refusal } from "./operation";
import { insurerRemits } from "./insurer-remits";
import { nowDate, nowIso, nowMs } from "./clock";
import { creditSaleWhenPaid, makerOf } from "./ledger";
import { PACKAGE_USE_METHOD } from "../../../src/scripts/core/payment-method-name.const";
import { termEnd, type PackageProduct } from "../../../src/scripts/billing/package-sessions";
import { ZonedTime } from "../../../src/scripts/shared/clinic-time/zoned-time";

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
    // a clinic-credit sale is named by its product, and says what it put in the wallet
    ...(inv.Type === "cliniccredit" ? { Name: saleName(inv), CollectedDigitalWallet: saleCredit(db, inv) } : {}),
    ...planView(inv),
    // a sale lists the visit invoices it paid
    ...(m && m.Invoice === inv._id
      ? { ChildInvoice: db.invoices.where((c) => c.Membership === m._id && c._id !== inv._id && !isVoided(c)).map((c) => ({ _id: c._id, InvoiceNumber: c.InvoiceNumber, Revision: c.Revision, Type: c.Type, Appointment: c.Appointment ?? null })) }
      : {}),
    // a sale lists the sessions still left of each service
    ...(m && m.Invoice === inv._id ? { PurchaseDetail: sessionsLeft(db, m).map((s) => ({ Service: { _id: s.Service, Name: db.services.get(s.Service)?.Name }, Session: s.Session })) } : {}),
  };
}

/** A clinic-credit sale's name: the product it sold, as its invoice names it. */
function saleName(inv: InvoiceRecord): string {
  const named = (inv.ServiceInfo as { Name?: unknown } | null | undefined)?.Name;
  return typeof named === "string" && named !== "" ? named : typeof inv.Name === "string" ? inv.Name : "Clinic credit";
}

/** The payment plan with what each installment holds, worked out from the invoice's payments. */
function planView(inv: InvoiceRecord): Json {
  const plan = inv.PaymentPlan;
  if (!plan || !Array.isArray(plan.Installments)) return {};
  const held = planFigures(inv);
  return { PaymentPlan: { ...copy(plan), Installments: plan.Installments.map((i, n) => ({ ...copy(i), ...held[n] })) } };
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

/**
 * Adds a transaction to a store invoice (a new revision), made by the user given; answers the
 * transaction as listed, with its balances. A clinic-credit sale it pays in full fills the wallet.
 */
export function addTransaction(inv: InvoiceRecord, tx: Omit<InvoiceTransaction, "_id"> & { _id?: string }, by?: string): Json {
  const maker = by ?? (typeof tx.CreatedBy === "string" ? tx.CreatedBy : undefined);
  const entry = { ...tx, _id: tx._id ?? newTransactionId(), TransactionDate: tx.TransactionDate ?? nowIso(), ...(maker ? { CreatedBy: maker } : {}) } as InvoiceTransaction;
  inv.Transactions = [...(inv.Transactions ?? []), entry];
  inv.Revision = (Number(inv.Revision) || 0) + 1;
  creditSaleWhenPaid(inv, makerOf(maker ?? String(inv.CreatedBy ?? "")));
  return { ...entry, ...(invoiceFigures(inv).steps[entry._id] ?? {}) };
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
  // the service the invoice bills, which may differ from its visit's
  const service = typeof d.Service === "string" ? clinic().services.get(d.Service) : undefined;
  if (service && service.Client === inv.Client) inv.ServiceInfo = { Id: service._id, Name: service.Name };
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

/**
 * Why a package or membership cannot pay for a session of the service now, or nothing when it
 * can: its sale is voided, it was stopped or its term is over, it does not cover the service, or
 * a package has no session of it left.
 */
export function payRefusal(m: MembershipRecord, serviceId: string | undefined, now = nowMs()): string | undefined {
  const db = clinic();
  const sale = db.invoices.get(m.Invoice);
  const name = m.MembershipsData.Name;
  if (!sale || isVoided(sale)) return `${name} was voided.`;
  if (m.StopDate) return `${name} was stopped.`;
  if (m.EndDate && Date.parse(m.EndDate) < now) return `The term of ${name} is over.`;
  const left = sessionsLeft(db, m);
  const serviceName = serviceId ? (db.services.get(serviceId)?.Name ?? serviceId) : "";
  if (serviceId && !left.some((s) => s.Service === serviceId)) return `${name} does not cover ${serviceName}.`;
  if (m.MembershipsData.Type !== "package") return undefined;
  if (!left.some((s) => (!serviceId || s.Service === serviceId) && (s.Session ?? 0) > 0)) return serviceId ? `${name} has no session of ${serviceName} left.` : `${name} has no session left.`;
  return undefined;
}

/** Whether a package or membership can pay a visit of the service now. */
export const canPay = (m: MembershipRecord, serviceId: string | undefined, now = nowMs()): boolean => payRefusal(m, serviceId, now) === undefined;

/**
 * Pays an invoice with the package or membership: one session of the invoice's service is used
 * (its own service, else its visit's; a package of one service needs neither), recorded as a
 * package use that takes what is left of the balance.
 */
export function payWithMembership(inv: InvoiceRecord, m: MembershipRecord, by?: string): void {
  const db = clinic();
  const services = m.MembershipsData.Services ?? [];
  const service = serviceOfInvoice(db, inv) ?? (services.length === 1 ? services[0].Service : undefined);
  if (!service) throw new Refusal(errorCode.INVALID_INPUT, "Choose the invoice's service: the package pays for a session of it.");
  const refused = payRefusal(m, service);
  if (refused) throw new Refusal(errorCode.INVALID_INPUT, refused);
  inv.Membership = m._id;
  inv.ParentInvoiceId = m.Invoice;
  inv.Type = "applymembership";
  const left = balanceOf(inv);
  inv.Transactions = [
    ...(inv.Transactions ?? []),
    { _id: newTransactionId(), TransactionType: "Other", TransactionMethod: PACKAGE_USE_METHOD, TransactionAmount: fromCents(Math.max(0, left)), TransactionDate: nowIso(), PaymentFrom: "Patient", Membership: m._id, Service: service, ...(by ? { CreatedBy: by } : {}) },
  ];
}

/** The price a product sells at: its amount, or its percent of the estimate. */
export function productPrice(p: ProductRecord): number {
  const price = p.Price ?? { RealValue: 0 };
  return price.ValueType === "P" ? Math.round((num(price.Estimated) * num(price.RealValue)) / 100 * 100) / 100 : num(price.RealValue);
}

/**
 * The end of a product's term started at `start`: the package detail's term rule, in the clinic's
 * zone (the end of its last day), so that the sale form and the stored record end on one day.
 * None for a term not counted from its start, or one the rule gives no end.
 */
export function termEndOf(start: Date, product: ProductRecord, clinicId: string): string | undefined {
  const expiry = product.ExpiryDate as { ExpiryDateType?: string; Duration?: unknown } | undefined;
  if (expiry?.ExpiryDateType !== "duration" || !(num(expiry.Duration) > 0)) return undefined;
  const zone = clinic().clinics.get(clinicId)?.TimeZoneValue || "UTC";
  const end = termEnd(new ZonedTime(start.getTime(), zone), product as unknown as PackageProduct);
  return end ? end.toDate().toISOString() : undefined;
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
  const m = clinic().memberships.insert({ Client: inv.Client, Patient: patientId, Product: product._id, MembershipsData: copy(product), Invoice: inv._id, StartDate: now.toISOString(), EndDate: termEndOf(now, product, inv.Client), StopDate: null, SessionChanges: [] } as Omit<MembershipRecord, "_id">);
  inv.Membership = m._id;
  return m;
}

export { fromCents, toCents };
