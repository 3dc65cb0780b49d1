/*
 * Serves the booking payment step and makes the booking itself. The smaller operations answer what
 * the step needs to show: merchant accounts, overlapping seats and holds, promotion codes and held
 * packages. CreatePatientBookingKva then works the price and cover out again from stored records
 * and does not rely on those earlier answers. It runs its checks of block, seat, time and payment
 * before the first insert, then stores the visit, takes wallet credit, notifies, and remembers the
 * request so a repeat returns the same visit.
 */
import { liveHolds } from "../../lib/held-slots";
import { cardsOnFileOf } from "../../lib/cards-on-file-store";
import { accountView, merchantAccountsOf as accountsOfClinic } from "../../lib/card-reader-store";
import { errorCode, operation, Refusal, requireSession, type SessionRecord } from "../../lib/operation";
import { area, clinic, invoiceFigures, sessionsLeft, walletBalance, type BlockRecord, type MembershipRecord } from "../../lib/store";
import { notifyVisit } from "../../lib/notifications";
import { capacityOf, classOn, isClassBlock, seatsOf, takenOutsideClass } from "../../lib/class-seats";
import { makerOf, moveWallet, patientName } from "../../lib/ledger";
import { nowMs } from "../../lib/clock";
import { blockOffers, serviceLength } from "../../lib/service-open-blocks";
import { isSelfSchedulingBlock } from "../../../../src/scripts/shared/block-offers";

type Json = Record<string, unknown>;

/**
 * A missing or unreadable time becomes NaN, and comparisons with NaN are false, so callers test
 * with Number.isFinite where a time is required.
 */
const ms = (v: unknown): number => (typeof v === "string" ? Date.parse(v) : Number.NaN);
/**
 * Stricter than Number(): numeric text such as "50" counts as 0, so a caller that may receive text
 * converts it first.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** The clinic's merchant accounts: those of its card-reader settings and those its locations take cards with. */
function merchantAccountsOf(clinicId: string): Json[] {
  // Accounts from the reader settings go in first, and a location adds its merchant id only if it
  // is not yet listed. An account stays out of this first group only when it is marked "N".
  const accounts: Json[] = accountsOfClinic(clinicId).filter((m) => m.MerchantActived !== "N").map(accountView);
  for (const l of clinic().locations.where((x) => x.Client === clinicId)) {
    const id = text((l as Json & { MerchantData?: { MerchantID?: unknown } }).MerchantData?.MerchantID);
    if (id && !accounts.some((a) => a.MerchantID === id)) accounts.push({ MerchantID: id, MerchantName: String(l.Name ?? ""), MerchantActived: "Y" });
  }
  return accounts;
}

/** The clinic's merchant data for the booking payment step. */
export const GetMerchantDataKva = operation("v4GetMerchantDataKva", (params) => {
  const s = requireSession(params);
  // A clinic id is optional, but one that is sent must match the session's.
  if (text(params.clientId) && params.clientId !== s.clinicId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another clinic");
  const accounts = merchantAccountsOf(s.clinicId);
  // The first account doubles as the default, or null when the clinic has none.
  return { data: { MerchantAccounts: accounts, MerchantData: accounts[0] ?? null } };
});

/**
 * Deleted and released visits free their time, so they count neither as seats nor as overlaps.
 */
const live = (a: { Deleted: boolean; Status: string }) => !a.Deleted && a.Status !== "Released";

/** The class seats and held seats at a booking's time, and the patient's own appointments over it. */
export const GetBookingCheckDataKva = operation("v4GetBookingCheckDataKva", (params) => {
  const s = requireSession(params);
  const from = ms(params.startTime);
  const to = ms(params.endTime);
  if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) throw new Refusal(errorCode.INVALID_INPUT, "A start and an end are needed");
  // Without a patient id the signed-in user is meant. Staff may name another patient; a patient
  // may not.
  const patientId = text(params.patientId) || s.userId;
  if (s.role === "Patient" && patientId !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another patient");
  const db = clinic();
  // Touching ends do not overlap: a visit from 10:00 to 10:30 leaves a booking at 10:30 free.
  const overlaps = (a: { StartDateTime: string; EndDateTime: string }) => ms(a.StartDateTime) < to && ms(a.EndDateTime) > from;
  // The first pass finds the classes that have a live visit in the span. The second collects every
  // live visit of those classes, without testing its time again, so a class's seats are counted
  // whole.
  const classIds = new Set(db.visits.where((a) => a.Client === s.clinicId && !!a.ClassId && live(a) && overlaps(a)).map((a) => a.ClassId as string));
  const ClassAppointments = db.visits
    .where((a) => a.Client === s.clinicId && !!a.ClassId && classIds.has(a.ClassId) && live(a))
    .map((a) => ({ _id: a._id, ClassId: a.ClassId, Booker: { _id: a.Booker }, Attendee: a.Attendee, StartDateTime: a.StartDateTime, EndDateTime: a.EndDateTime, Capacity: (a as Json).Capacity ?? null }));
  // Only holds linked to a class matter here, since they take seats that have no visit yet.
  const PreAppointments = liveHolds((h) => h.Client === s.clinicId && !!h.ClassIdLinked && overlaps(h))
    .map((h) => ({ _id: h._id, ClassIdLinked: h.ClassIdLinked, StartDateTime: h.StartDateTime, EndDateTime: h.EndDateTime }));
  const PatientAppointments = db.visits
    .where((a) => a.Client === s.clinicId && a.Attendee === patientId && live(a) && overlaps(a))
    .map((a) => ({ _id: a._id, StartDateTime: a.StartDateTime, EndDateTime: a.EndDateTime }));
  return { data: { ClassAppointments, PreAppointments, PatientAppointments } };
});

/** Before a class is booked or moved: the appointments of its patients over the range. */
export const ValidateAppointmentByClassKva = operation("v4ValidateAppointmentByClassKva", (params) => {
  const s = requireSession(params);
  const from = ms(params.startTime);
  const to = ms(params.endTime);
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A start and an end are needed");
  const ids = Array.isArray(params.patientIdList) ? params.patientIdList.map(String) : [];
  // Uses the same overlap rule as the booking check. An empty patient list matches nobody, so the
  // answer is an empty list.
  const list = clinic().visits.where((a) => a.Client === s.clinicId && ids.includes(a.Attendee) && live(a) && ms(a.EndDateTime) > from && ms(a.StartDateTime) < to);
  return { data: { getPatientAppointmentByRange: list.map((a) => ({ _id: a._id, Attendee: a.Attendee, ClassId: a.ClassId, StartDateTime: a.StartDateTime, EndDateTime: a.EndDateTime })) } };
});

interface PromotionArea {
  clinics?: Record<string, Json[]>;
  [k: string]: unknown;
}

/** The clinic's active promotion code, or none. */
function activePromotion(clinicId: string, code: unknown, now: number): Json | undefined {
  // Spaces around the code and letter case do not matter, and a blank code never matches a
  // promotion.
  const wanted = text(code).trim().toUpperCase();
  if (!wanted) return undefined;
  const list = area<PromotionArea>("promotion-codes").clinics?.[clinicId] ?? [];
  // The expiry test is negated on purpose of NaN: a promotion without a readable date gives a
  // false comparison and so stays valid. One that expires exactly now is over.
  return list.find((p) => text(p.code).toUpperCase() === wanted && p.active === true && !(ms(p.expiredDate) <= now));
}

/** What a promotion takes off an amount: a percentage for "P", else money; never below 0. */
function afterPromotion(p: Json, amount: number): number {
  // With 80 to pay, "P" and 25 leave 60. A money promotion of 100 would give -20, which is raised
  // to 0.
  const off = p.Type === "P" ? (amount * num(p.Amount)) / 100 : num(p.Amount);
  return Math.max(0, Math.round((amount - off) * 100) / 100);
}

/** The booking payment step's promotion check. */
export const CheckPromotionCodeKva = operation("v4CheckPromotionCodeKva", (params) => {
  const s = requireSession(params);
  const p = activePromotion(s.clinicId, params.promotionCode, nowMs());
  if (!p) throw new Refusal(errorCode.INVALID_INPUT, "No such promotion code");
  // A promotion without a type is answered as "A", which agrees with afterPromotion treating
  // everything but "P" as money.
  return { data: { code: text(p.code), Type: text(p.Type) || "A", Amount: num(p.Amount), amountDue: afterPromotion(p, num(params.amount)) } };
});

/** A held package or membership as the payment step offers it: the product, sessions left, the sale invoice in focus. */
function heldView(m: MembershipRecord): Json {
  const db = clinic();
  const invoice = db.invoices.get(m.Invoice);
  const figures = invoice ? invoiceFigures(invoice) : undefined;
  // Sessions left are worked out once and then matched to the product by service, not by position.
  const left = sessionsLeft(db, m);
  // RemainSession follows the order of Services, so the two lists can be read side by side; a
  // service with no match shows 0. What the patient has paid is the total less the balance, so 200
  // with 50 still open gives 150. Without a sale invoice, both focus and Invoice are null.
  return {
    _id: m._id,
    focus: invoice ? { _id: invoice._id } : null,
    StartDate: m.StartDate ?? null,
    StopDate: m.StopDate ?? null,
    Invoice: figures ? { Amount: figures.Amount, Upcharge: figures.Upcharge, PaymentStatus: figures.PaymentStatus, TotalChargesPatientPay: Math.round((figures.Total - figures.Balance) * 100) / 100 } : null,
    MembershipsData: {
      Type: m.MembershipsData.Type,
      Name: m.MembershipsData.Name,
      Services: m.MembershipsData.Services.map((e) => ({ Service: { _id: e.Service, Name: String(db.services.get(e.Service)?.Name ?? "") }, Session: e.Session ?? null })),
    },
    RemainSession: m.MembershipsData.Services.map((e) => ({ Session: left.find((x) => x.Service === e.Service)?.Session ?? 0 })),
  };
}

/** The patient's packages and memberships that can pay for the service: it is among theirs, with a session left in a package. */
function usable(m: MembershipRecord, serviceId: string, now: number): boolean {
  // A missing stop date means no end. A stop date still to come leaves the product usable.
  if (m.StopDate && ms(m.StopDate) < now) return false;
  const entry = sessionsLeft(clinic(), m).find((e) => e.Service === serviceId);
  // The service must be among the product's entries. A package also needs a session above 0, while
  // any other type passes even when its session count is empty.
  return !!entry && (m.MembershipsData.Type !== "package" || num(entry.Session) > 0);
}

export const GetHeldPackagesForBookingKva = operation("v4GetHeldPackagesForBookingKva", (params) => {
  const s = requireSession(params);
  const patientId = text(params.patientId) || s.userId;
  if (s.role === "Patient" && patientId !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another patient's packages");
  const serviceId = text(params.serviceId);
  // One reading of the clock is used for the whole list, so every product is judged at the same
  // moment.
  const now = nowMs();
  // The clinic and patient are tested before usable, which has no ownership check of its own.
  return { data: clinic().memberships.where((m) => m.Client === s.clinicId && m.Patient === patientId && usable(m, serviceId, now)).map(heldView) };
});

interface BookingArea {
  /** The visit each booking click made, so that a click sent again returns it. */
  made?: Record<string, string>;
  [k: string]: unknown;
}

/** What a booking of the service costs now: the deposit, with the active upcharges when it covers the whole price. */
function amountDue(clinicId: string, service: Json): number {
  const deposit = num(service.Deposit);
  // AmountNumber is preferred, and Price is used only when that is null or undefined. Through num,
  // a price held as text counts as 0.
  const price = num(service.AmountNumber ?? service.Price);
  // A deposit of 50 on a price of 100 is due as it stands. Upcharges join only when the deposit
  // reaches the price, and a price of 0 leaves the deposit alone.
  if (deposit < price || !price) return deposit;
  const upcharges = ((area<{ upcharges?: Record<string, Json[]> }>("invoice-settings").upcharges ?? {})[clinicId] ?? []).filter((u) => u.IsActived === true);
  let total = deposit;
  // A percentage is taken from the price, not from the running total, so upcharges do not
  // compound. With deposit and price at 100, a 3% upcharge gives 103 and a further 2 in money
  // gives 105. Each step is rounded to cents.
  for (const u of upcharges) total = Math.round((total + (u.Type === "P" ? (num(u.Amount) * price) / 100 : num(u.Amount))) * 100) / 100;
  return total;
}

/**
 * No cards-on-file entry counts the same as an entry with no cards.
 */
function hasSavedCard(s: SessionRecord): boolean {
  return (cardsOnFileOf(s.userId, s)?.cards.length ?? 0) > 0;
}

/** How the booking is paid, checked against what the service asks. */
function checkPayment(s: SessionRecord, attendee: string, service: Json, params: Json): Json {
  const db = clinic();
  const membershipId = text(params.membership);
  if (membershipId) {
    // A named membership settles the payment alone, so the deposit is not looked at. It must
    // belong to the attendee, who may differ from the signed-in user when staff book.
    const m = db.memberships.find((x) => x._id === membershipId && x.Client === s.clinicId);
    if (!m || m.Patient !== attendee) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the patient's package");
    if (!usable(m, String(service._id), nowMs())) throw new Refusal(errorCode.INVALID_INPUT, "The package does not cover the service");
    return { Membership: membershipId, ...(text(params.parentInvoiceId) ? { ParentInvoice: text(params.parentInvoiceId) } : {}) };
  }
  const deposit = num(service.Deposit);
  const asks = deposit > 0 || service.HasSaveCard === true;
  // An empty result means the visit is stored without payment fields. This happens when the
  // service asks for nothing, or when the clinic has no merchant account to take a card with.
  if (!asks || !merchantAccountsOf(s.clinicId).length) return {};
  // Only an explicit false means that nothing is paid now. It is accepted just for a service that
  // wants a saved card and no deposit, and the card must already be on file.
  if (params.isPatientPaySchedule === false) {
    if (!(service.HasSaveCard === true && deposit <= 0)) throw new Refusal(errorCode.INVALID_INPUT, "The service asks for a payment");
    if (!hasSavedCard(s)) throw new Refusal(errorCode.INVALID_INPUT, "No card on file");
    return { CardOnFile: true };
  }
  const card = params.paymentInfo as Json | undefined;
  const promotion = activePromotion(s.clinicId, params.promotionCode, nowMs());
  const due = amountDue(s.clinicId, service);
  // The due amount is worked out here from the service and promotion, so the amount in the request
  // is only compared with it. A due of 105 with 20% off gives 84.
  const expected = promotion ? afterPromotion(promotion, due) : due;
  if (card?.method === "ClinicCredit" || card?.method === "PromoCredit") {
    const wallet = walletBalance(db, attendee);
    const balance = card.method === "ClinicCredit" ? wallet.Balance : wallet.PromoBalance;
    // The second test refuses an empty wallet even when a promotion has brought the amount down to
    // 0.
    if (balance < expected || balance <= 0) throw new Refusal(errorCode.INVALID_INPUT, "The credit does not cover the booking");
    return { DepositPaid: expected, PaidBy: card.method };
  }
  // Either a newly tokenized card or a chosen saved one will do, and the new one is preferred.
  const token = text(card?.tokenize) || text(card?.cardSelected);
  if (!token) throw new Refusal(errorCode.INVALID_INPUT, "The service asks for a card");
  // The amount may arrive as text, so it is converted before num. A missing one counts as 0, and
  // the small tolerance only absorbs decimal drift.
  if (Math.abs(num(Number(card?.amount)) - expected) > 0.001) throw new Refusal(errorCode.INVALID_INPUT, "The amount does not match the booking");
  // PaidBy is left out for a card, which is how payFromWallet knows to leave the wallet alone.
  return { DepositPaid: expected };
}

/** A deposit paid by clinic or promo credit goes out of the patient's wallet, as the visit's payment. */
function payFromWallet(patientId: string, visitId: string, paid: Json, by: string): void {
  const amount = num(paid.DepositPaid);
  // Returns early for packages, cards and amounts of 0, so the caller can call this after each
  // booking without testing how it was paid.
  if ((paid.PaidBy !== "ClinicCredit" && paid.PaidBy !== "PromoCredit") || amount <= 0) return;
  const service = clinic().services.get(clinic().visits.get(visitId)?.Service);
  // The cents are negative because credit leaves the wallet: a deposit of 12.5 moves -1250. The
  // visit id ties the entry to its booking, so the visit must exist first.
  moveWallet({
    patient: patientId,
    type: paid.PaidBy === "ClinicCredit" ? "cliniccredit" : "promocredit",
    cents: -Math.round(amount * 100),
    kind: "Payment",
    from: patientName(patientId),
    to: service ? `${service.Name} booking` : "Booking",
    by: makerOf(by),
    fields: { Appointment: visitId },
  });
}

/**
 * The seat a booking takes in a block's class: in the class already there (the one the booking
 * names, when it names one), or in a new class of the block, whose own record is made with the
 * seat. A full class, another class's id, or a patient already seated is refused.
 */
function classSeat(block: BlockRecord, start: number, end: number, named: string, attendee: string) {
  // Looks for a class on the block at this time and prepares the seat without storing anything.
  // The caller inserts classRecord later, and only when own is undefined.
  const own = classOn(block, start, end);
  // A named class must be the one found here. A name sent while no class exists is refused too,
  // because undefined differs from it.
  if (named && own?.ClassId !== named) throw new Refusal(errorCode.INVALID_INPUT, "No such class at that time");
  const capacity = capacityOf(block, own);
  // A new class gets its id before it is stored, so that its own record and the first patient's
  // seat can share it.
  const classId = own?.ClassId ?? `cl-${clinic().visits.newId()}`;
  const seated = own?.ClassId ? seatsOf(own.ClassId) : [];
  if (seated.some((v) => v.Attendee === attendee)) throw new Refusal(errorCode.INVALID_INPUT, "The patient has a seat in this class");
  // With a capacity of 8, the eighth patient finds 7 seated and gets in, and the ninth finds 8 and
  // is refused.
  if (seated.length >= capacity) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The class is full");
  // A seat keeps the class's times.
  const startIso = own?.StartDateTime ?? new Date(start).toISOString();
  const endIso = own?.EndDateTime ?? new Date(end).toISOString();
  // The therapist stands as both Booker and Attendee, which sets the class's own record apart from
  // patients' seats. Its times and capacity are the ones the seat receives.
  const classRecord = { Type: "Standard", Booker: block.Therapist, Attendee: block.Therapist, Service: String(block.Service ?? ""), Location: String(block.Location ?? ""), Status: "New Appointment", ClassId: classId, Capacity: capacity, StartDateTime: startIso, EndDateTime: endIso };
  return { own, classId, capacity, startIso, endIso, classRecord };
}

/** The patient calendar's booking: one visit on the chosen open block, paid as the service asks. */
export const CreatePatientBookingKva = operation("v4CreatePatientBookingKva", (params) => {
  const s = requireSession(params);
  const a = (params.appointment ?? {}) as Json;
  const db = clinic();
  // Creates the map on first use and keeps a reference to the stored object, so the assignment at
  // the end is kept in the area.
  const made = (area<BookingArea>("patient-calendar").made ??= {});
  const requestId = text(params.requestId);
  // The key joins user and request id, so the same request id from two users stays apart. Without
  // a request id, a repeat is treated as a new booking.
  const before = requestId ? made[`${s.userId}|${requestId}`] : undefined;
  const earlier = before ? db.visits.get(before) : undefined;
  // This must come before the checks: on a repeated click the first visit already fills the time,
  // and the request would be refused as taken.
  if (earlier) return { data: earlier };
  const attendee = text(a.Attendee);
  if (s.role === "Patient" && attendee !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A patient books only for themself");
  const start = ms(a.StartDateTime);
  const end = ms(a.EndDateTime);
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "A time is needed");
  // The block must be the clinic's and open to self-scheduling; a block failing either test is
  // answered as missing.
  const block = db.blocks.find((b) => b._id === params.blockId && b.Client === s.clinicId && isSelfSchedulingBlock(b));
  if (!block) throw new Refusal(errorCode.NOT_EXIST, "No such block");
  // The visit may touch both edges of the block, so one that fills it exactly is allowed.
  if (start < ms(block.StartDateTime) || end > ms(block.EndDateTime)) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The visit must lie inside the block");
  const serviceId = text(a.Service);
  if (!blockOffers(block, serviceId)) throw new Refusal(errorCode.INVALID_INPUT, "The block is for another service");
  const service = db.services.get(serviceId) as Json | undefined;
  if (!service) throw new Refusal(errorCode.NOT_EXIST, "No such service");
  const length = serviceLength(serviceId);
  // Class blocks are exempt because a seat takes the class's times. If no length is known for the
  // service, the length is not tested.
  if (!isClassBlock(block) && length !== undefined && end - start !== length) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "A visit is as long as its service");
  // A class block seats its patients up to its capacity; any other block takes one visit.
  const seat = isClassBlock(block) ? classSeat(block, start, end, text(a.ClassId), attendee) : undefined;
  // A class needs its own test, since the visits seated in it overlap the booking by design. For
  // other blocks, a live visit of the same therapist anywhere counts, not just one in this block.
  const busy = seat ? takenOutsideClass(block, start, end) : db.visits.where((v) => live(v) && v.Booker === block.Therapist && ms(v.StartDateTime) < end && ms(v.EndDateTime) > start).length > 0;
  if (busy) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The block is taken");
  // Runs after the seat and time checks and before the first insert, so a refused payment leaves
  // neither a class nor a visit behind.
  const paid = checkPayment(s, attendee, service, params as Json);
  // Only the first booking of a class makes the class's own record; later ones find it through
  // classSeat and add just their seat.
  if (seat && !seat.own) db.visits.insert({ ...seat.classRecord, Client: s.clinicId, RoomEquipments: [], Deleted: false });
  // The payment fields are spread first, so they cannot replace the clinic, times or status set
  // below. For a class the seat's times win over those requested.
  const visit = db.visits.insert({
    ...paid,
    Client: s.clinicId,
    Type: "Standard",
    Booker: block.Therapist,
    Attendee: attendee,
    Service: serviceId,
    Location: String(block.Location ?? ""),
    Status: "New Appointment",
    ClassId: seat?.classId ?? null,
    ...(seat ? { Capacity: seat.capacity } : {}),
    Deleted: false,
    RoomEquipments: [],
    StartDateTime: seat?.startIso ?? new Date(start).toISOString(),
    EndDateTime: seat?.endIso ?? new Date(end).toISOString(),
    ...(typeof a.Note === "string" && a.Note ? { Note: a.Note } : {}),
  });
  // Comes after the insert because the wallet entry needs the visit's id and reads its service.
  // checkPayment has already found that the credit covers the amount.
  payFromWallet(attendee, visit._id, paid, s.userId);
  notifyVisit(visit, "CreateAppointment", s.userId);
  // Recorded once the visit is stored and paid, so a request that was refused earlier leaves no
  // mark and can be sent again under the same id.
  if (requestId) made[`${s.userId}|${requestId}`] = visit._id;
  return { data: visit };
});
