/*
 * Serves the clinic's sale products (packages, memberships, clinic credit) and the purchases
 * patients make of them. Each operation first settles the session; the administrator ones then
 * pass through admin, and products are looked up among those of the session's clinic. Reads go
 * through productView and purchaseView, which build detached answers, while writes change the
 * record that ownProduct finds. A purchase carries its own product data in MembershipsData, so a
 * later change to the product does not show on it by itself. Buying stores an invoice first and
 * then hands it to holdProduct with the product.
 */
import { isClinicAdmin } from "../../access/rights";
import { holdProduct, invoicesOfPatient, nextInvoiceNumber } from "../../lib/invoice-records";
import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";
import { productsOf, soldOnline } from "../../lib/package-sale-store";
import { clinic, sessionsLeft, type InvoiceRecord, type MembershipRecord, type ProductRecord, type ServiceRecord } from "../../lib/store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);
/**
 * The JSON round trip makes a deep copy, so changing the result leaves the stored record alone.
 * Members that are undefined drop out on the way.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The packages page is for staff with administrator rights (the access table's rule). */
function admin(params: Json): SessionRecord {
  const s = requireSession(params);
  if (!isClinicAdmin(s)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  return s;
}

/** A service's price as the catalogue gives it: its own price, else its stored price. */
const priceOf = (sv: ServiceRecord) => Number(sv.ServicePrice ?? sv.Price ?? 0) || 0;
/**
 * Amount wins here, unlike in priceOf: a service with Amount 120 and ServicePrice 100 gives 120
 * here and 100 there. An Amount of 0 is kept, since ?? passes over just null and undefined; text
 * that is no number ends as 0.
 */
const amountOf = (sv: ServiceRecord) => Number(sv.Amount ?? sv.ServicePrice ?? sv.Price ?? 0) || 0;

/**
 * A missing or unreadable order counts as 0 and sorts among the first; equal orders keep the
 * sequence they came in.
 */
const byOrder = (a: Json, b: Json) => (Number(a.OrderNumber) || 0) - (Number(b.OrderNumber) || 0);
/** The clinic's products of a kind still on sale, in order. */
const onSale = (clinicId: string, type: unknown) => productsOf(clinicId).filter((p) => p.Type === type && p.IsStopped !== true).sort(byOrder);

/** A product with its services' records in place of their ids, as the lists read it. */
function productView(p: Json): Json {
  // Works on a copy because the next step replaces service ids with records, and the stored
  // product must keep its ids.
  const out = copy(p);
  const services = Array.isArray(out.Services) ? (out.Services as Json[]) : [];
  out.Services = services.map((e) => {
    const sv = clinic().services.get(e.Service);
    // An entry whose service is not found goes out as it is, with the bare id. The other fields of
    // the entry stay beside the service record.
    return sv ? { ...e, Service: { _id: sv._id, Name: sv.Name, Amount: amountOf(sv), Duration: sv.Duration, Type: sv.Type, Capacity: sv.Capacity, Description: sv.Description } } : e;
  });
  return out;
}

/**
 * Pages count from 1, and total is the row count before slicing. With 23 rows, page 3 and size 10
 * the slice is 20 to 30, which gives 3 rows and a total of 23. A missing or zero size becomes 10,
 * a negative one 1, and a page past the end has empty docs.
 */
function page<T>(rows: T[], pageIndex: unknown, pageSize: unknown) {
  const size = Math.max(1, Number(pageSize) || 10);
  const index = Math.max(1, Number(pageIndex) || 1);
  return { docs: rows.slice((index - 1) * size, index * size), total: rows.length, page: index, limit: size };
}

/** Administrators page through every product on sale of a kind; a patient only through the clinic credit sold online. */
export const GetMembershipsClinicInPageKva = operation("v4GetMembershipsClinicInPageKva", (params) => {
  const s = requireSession(params);
  if (s.role === "Patient") {
    if (params.type !== "cliniccredit") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
    // Filtering comes before paging, so total counts just the products the patient may see.
    return { data: page(onSale(s.clinicId, params.type).filter(soldOnline).map(productView), params.pageIndex, params.pageSize) };
  }
  admin(params);
  return { data: page(onSale(s.clinicId, params.type).map(productView), params.pageIndex, params.pageSize) };
});

/**
 * Reads the product data kept on the purchase, not the product as it is now. The remaining
 * sessions are worked out at the time of reading, and the invoice is cut to four fields, or null
 * when it is not found.
 */
function purchaseView(m: MembershipRecord): Json {
  const invoice = clinic().invoices.get(m.Invoice);
  return {
    ...copy(m),
    Type: m.MembershipsData.Type,
    MembershipsData: productView(m.MembershipsData as unknown as Json),
    RemainSession: sessionsLeft(clinic(), m),
    Invoice: invoice ? { _id: invoice._id, Amount: invoice.Amount, Upcharge: invoice.Upcharge, PaymentStatus: invoice.PaymentStatus } : null,
  };
}

/** The products on sale of a kind and one page of the session's patient's own purchases of it. */
export const MembershipsOfPatientInPageTyv = operation("v4MembershipsOfPatientInPageTyv", (params) => {
  const s = requireSession(params);
  // A purchase without product data is passed over by the optional access. Dates compare as text
  // with the later start first, so a purchase without a start date comes last.
  const own = clinic()
    .memberships.where((m) => m.Client === s.clinicId && m.Patient === s.userId && m.MembershipsData?.Type === params.type)
    .sort((a, b) => text(b.StartDate).localeCompare(text(a.StartDate)));
  // A product is held back just when SellOnline is exactly false; one where the flag was not set
  // is listed. Paging applies to the purchases, while the products go out in full.
  return { data: { memberships: onSale(s.clinicId, params.type).filter((p) => p.SellOnline !== false).map(productView), memberMembership: page(own.map(purchaseView), params.pageIndex, params.pageSize) } };
});

/**
 * Leaves out services that have an Owner or are marked deleted. Amount and ServicePrice are both
 * sent because their fallbacks differ and the two can disagree.
 */
export const GetServiceForMembershipsTyv = operation("v4GetServiceForMembershipsTyv", (params) => {
  const s = admin(params);
  const rows = clinic().services.where((sv) => sv.Client === s.clinicId && sv.Owner === undefined && sv.Deleted !== "Y");
  return { data: rows.map((sv) => ({ _id: sv._id, Name: sv.Name, OrderNumber: sv.OrderNumber, Type: sv.Type, Amount: amountOf(sv), ServicePrice: priceOf(sv) })) as Json[] };
});

/**
 * Searches within the session's clinic, so an id of another clinic is refused just like an unknown
 * one. Callers write straight to the record returned, so it must not be replaced by a copy.
 */
function ownProduct(s: SessionRecord, id: unknown): Json & { _id: string } {
  const found = productsOf(s.clinicId).find((p) => p._id === id);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such product");
  return found;
}

export const SaveOrderMembershipsKva = operation("v4SaveOrderMembershipsKva", (params) => {
  const s = admin(params);
  const list = Array.isArray(params.listMemberships) ? (params.listMemberships as Json[]) : [];
  // Finds each product and checks each number before the first write, so one bad row refuses the
  // whole save: with orders 0, 1 and -1 nothing changes.
  const rows = list.map((e) => ({ product: ownProduct(s, e._id), order: Number(e.OrderNumber) }));
  if (rows.some((r) => !Number.isInteger(r.order) || r.order < 0)) throw new Refusal(errorCode.INVALID_INPUT, "Bad order number");
  for (const r of rows) r.product.OrderNumber = r.order;
  return { data: true };
});

export const StopMembershipsClinic = operation("v2StopMembershipsClinic", (params) => {
  const s = admin(params);
  // The product is marked, not removed. onSale then skips it and BuyMemberships refuses it, and a
  // later save cannot clear the mark because KEPT drops that field.
  ownProduct(s, params.membershipId).IsStopped = true;
  return { data: true };
});

// What a save may not set: the server's own fields.
const KEPT = ["_id", "Client", "IsStopped", "CreatedAt"];

/** The product of a save: its services must be the clinic's, by id. */
function productFields(s: SessionRecord, m: unknown): Json {
  if (!isRecord(m) || !text(m.Name).trim()) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  const out = copy(m);
  // The result is spread or assigned over a product record, so a field left in here would
  // overwrite the server's value.
  for (const k of KEPT) delete out[k];
  const services = Array.isArray(out.Services) ? (out.Services as Json[]) : [];
  out.Services = services.map((e) => {
    // The service may come as a bare id or as the record productView sends, so a product can be
    // read, edited and sent back. Either way the id is what gets stored.
    const id = isRecord(e.Service) ? e.Service._id : e.Service;
    const sv = clinic().services.get(id);
    if (!sv || sv.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "Services must be the clinic's");
    return { ...e, Service: sv._id };
  });
  if (!isRecord(out.Price)) throw new Refusal(errorCode.INVALID_INPUT, "A price is needed");
  return out;
}

export const CreateMembershipsClinic = operation("v2CreateMembershipsClinic", (params) => {
  const s = admin(params);
  const fields = productFields(s, params.membership);
  // Counts the products of the same kind, without leaving out stopped ones, to place the new one
  // last: three products numbered 0 to 2 give 3.
  const order = productsOf(s.clinicId).filter((p) => p.Type === fields.Type).length;
  // The spread comes after OrderNumber, so an order sent with the product wins over the counted
  // one. Client and CreatedAt come after the spread and cannot be overridden.
  const made = clinic().products.insert({ OrderNumber: order, ...fields, Client: s.clinicId, CreatedAt: nowIso() } as unknown as ProductRecord);
  return { data: { _id: made._id } };
});

export const UpdateMembershipsClinic = operation("v2UpdateMembershipsClinic", (params) => {
  const s = admin(params);
  const m = isRecord(params.membership) ? params.membership : {};
  const found = ownProduct(s, m._id);
  // The fields are checked before the assignment, so a refusal leaves the product as it was.
  // Fields not sent keep their stored values, except Services, which becomes an empty list.
  Object.assign(found, productFields(s, m));
  return { data: true };
});

export const UpdateNotiSettingForPurchasedMembership = operation("v2UpdateNotiSettingForPurchasedMembership", (params) => {
  const s = admin(params);
  const m = isRecord(params.membership) ? params.membership : {};
  const found = ownProduct(s, m._id);
  // Takes the setting from the stored product, not from the request, so the product has to be
  // saved first for a new setting to reach the purchases. Each purchase gets its own copy inside a
  // fresh MembershipsData, and its other product data stays as bought.
  for (const bought of clinic().memberships.where((x) => x.Product === found._id)) bought.MembershipsData = { ...bought.MembershipsData, Notification: copy(found.Notification) } as ProductRecord;
  return { data: true };
});

/** The buyer is the session's patient, the price the stored product's. */
export const BuyMemberships = operation("v2BuyMemberships", (params) => {
  const s = requireSession(params);
  if (s.role !== "Patient") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only a patient buys");
  // The buyer's id may be left out, but one that is sent must match the session.
  if (params.endUserId !== undefined && params.endUserId !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another patient's purchase");
  const product = ownProduct(s, params.membershipId);
  if (product.IsStopped === true || product.Type === "cliniccredit") throw new Refusal(errorCode.INVALID_INPUT, "Not on sale");
  const p = isRecord(product.Price) ? product.Price : {};
  // With ValueType "P" the price is a percentage of Estimated: RealValue 80 and Estimated 250 give
  // 80 * 250 / 100 = 200. Otherwise RealValue is the price itself.
  const price = p.ValueType === "P" ? (Number(p.RealValue) * (Number(p.Estimated) || 0)) / 100 : Number(p.RealValue) || 0;
  const db = clinic();
  // The amount is rounded to two decimals, so 12.5 percent of 99.99, which is 12.49875, is stored
  // as 12.5. The transaction lists start empty, as buying records no payment.
  const invoice = db.invoices.insert({
    Client: s.clinicId,
    Patient: s.userId,
    Type: "membership",
    InvoiceNumber: nextInvoiceNumber(),
    CreatedAt: nowIso(),
    Revision: 1,
    Amount: Math.round(price * 100) / 100,
    ServiceInfo: { Name: product.Name, Type: product.Type },
    Transactions: [],
    PendingTransactions: [],
    CreatedBy: s.userId,
  } as never);
  // Needs the inserted invoice, so it has to follow the insert.
  holdProduct(s.userId, product as unknown as ProductRecord, invoice as InvoiceRecord);
  return { data: { Invoice: copy(invoice) as unknown as Json & { _id: string } } };
});

/** Every product of the clinic still on sale and its services, for the older screen. */
export const GetMembershipsClinic = operation("v2GetMembershipsClinic", (params) => {
  const s = admin(params);
  const services = clinic().services.where((sv) => sv.Client === s.clinicId && sv.Owner === undefined && sv.Deleted !== "Y");
  // Clinic credit is left out of this answer; products of other kinds come together in one list
  // sorted by order.
  return {
    data: {
      MembershipData: productsOf(s.clinicId).filter((p) => p.IsStopped !== true && p.Type !== "cliniccredit").sort(byOrder).map(productView),
      ServiceData: services.map((sv) => ({ _id: sv._id, Name: sv.Name, OrderNumber: sv.OrderNumber, Type: sv.Type, Amount: amountOf(sv), ServicePrice: priceOf(sv) })) as Json[],
    },
  };
});

/** The products on sale and every purchase of the session's patient, used-up ones too. */
export const MembershipsOfPatient = operation("v2MembershipsOfPatient", (params) => {
  const s = requireSession(params);
  const own = clinic().memberships.where((m) => m.Client === s.clinicId && m.Patient === s.userId);
  // Just the two named kinds are offered, and an unset SellOnline counts as sold online. The
  // purchases beside them are not narrowed by kind.
  const sale = productsOf(s.clinicId).filter((p) => p.IsStopped !== true && p.SellOnline !== false && (p.Type === "package" || p.Type === "membership"));
  return { data: { memberships: sale.sort(byOrder).map(productView), memberMembership: own.map(purchaseView) } };
});

export const UpdateSellOnlineClinicCredit = operation("v4UpdateSellOnlineClinicCredit", (params) => {
  const s = admin(params);
  const c = isRecord(params.clinicCredit) ? params.clinicCredit : {};
  const found = ownProduct(s, c._id);
  // The flag must be a real boolean, so the text "true" is refused, as is a product of another
  // kind.
  if (found.Type !== "cliniccredit" || typeof c.SellOnline !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, "A clinic-credit product and a yes or no");
  found.SellOnline = c.SellOnline;
  return { data: true };
});

/**
 * This list drives both the check and what is stored, so a flag missing from it is neither
 * validated nor saved.
 */
const CREDIT_FLAGS = ["AllowPatientPayPackageMembershipByClinicCredit", "AllowPatientPayProductByClinicCredit", "AllowPatientPayPackageMembershipByPromoCredit", "AllowPatientPayProductByPromoCredit"];

/** The clinic's four yes-or-no rules of what patients pay with either credit, stored whole. */
export const UpdateSettingAllowPatientPayClinicCredit = operation("v4UpdateSettingAllowPatientPayClinicCredit", (params) => {
  const s = admin(params);
  const sent = isRecord(params.clinicCreditSetting) ? params.clinicCreditSetting : undefined;
  if (!sent || CREDIT_FLAGS.some((f) => sent[f] !== undefined && typeof sent[f] !== "boolean")) throw new Refusal(errorCode.INVALID_INPUT, "Yes or no flags");
  const record = clinic().clinics.get(s.clinicId) as Json | undefined;
  if (!record) throw new Refusal(errorCode.NOT_EXIST, "No clinic");
  // Rebuilds the whole setting: a flag not sent becomes false, so sending one true flag turns the
  // other three off. Keys outside the list are dropped.
  record.ClinicCreditSetting = Object.fromEntries(CREDIT_FLAGS.map((f) => [f, sent[f] === true]));
  return { data: true };
});

/** A page of a patient's clinic-credit invoices of a status, oldest first; a patient reads only his own. */
export const GetAllInvoiceClinicCreditByPatientId = operation("v4GetAllInvoiceClinicCreditByPatientIdTyv", (params) => {
  const s = requireSession(params);
  // For a patient the requested id is ignored in favour of the session's own.
  const patientId = s.role === "Patient" ? s.userId : text(params.patientId);
  // A status other than these two gives undefined, which switches the status filter off.
  const status = params.invoiceStatus === "PAID" ? "paid" : params.invoiceStatus === "UNPAID" ? "unpaid" : undefined;
  const rows = invoicesOfPatient(s.clinicId, patientId)
    .filter((r) => r.Type === "cliniccredit" && (!status || r.PaymentStatus === status))
    .sort((a, b) => text(a.CreatedAt).localeCompare(text(b.CreatedAt)));
  // Reversing happens before paging, so page 1 then holds the newest invoices.
  return { data: page(params.sortReverse === true ? rows.reverse() : rows, params.pageIndex, params.pageSize) };
});
