import { chatRoom } from "actionhero";
import { clinic, invoiceFigures, isVoided, type InvoiceRecord, type VisitRecord } from "./store";

/**
 * A visit's status follows its money: once the visit has an invoice it is checked out
 * ("Checkout"), and complete ("Complete") while that invoice leaves nothing to pay. The gate runs
 * `settleVisits` after every write that stood, so an invoice made, paid, refunded, voided or edited
 * moves its visit whichever operation wrote it.
 *
 * When a visit's last live invoice is voided or deleted, the visit goes back to the status it had
 * before its check-out (the visit keeps it while checked out), as a visit with no live invoice can
 * be checked out again; a visit checked out before the stand-in kept that status goes back to
 * "Arrived", since it came.
 *
 * Every change of a visit (its status, its time, its provider, a cancel or a restore, a new or a
 * removed visit) is pushed into the clinic's appointment room, so another desk's calendar reloads.
 */

export const CHECKED_OUT = "Checkout";
export const COMPLETE = "Complete";
const CAME = "Arrived";

const checkedOutStatus = (s: unknown): boolean => s === CHECKED_OUT || s === COMPLETE;

/** The live invoices of each visit that has one. */
function liveInvoicesByVisit(): Map<string, InvoiceRecord[]> {
  const byVisit = new Map<string, InvoiceRecord[]>();
  for (const inv of clinic().invoices.where((i) => typeof i.Appointment === "string" && i.Appointment !== "" && !isVoided(i))) {
    const list = byVisit.get(inv.Appointment as string) ?? [];
    list.push(inv);
    byVisit.set(inv.Appointment as string, list);
  }
  return byVisit;
}

const paid = (list: readonly InvoiceRecord[]): boolean => list.every((i) => invoiceFigures(i).PaymentStatus === "paid");

/** The live invoices of a visit. */
export function liveInvoicesOf(visitId: string): InvoiceRecord[] {
  return clinic().invoices.where((i) => i.Appointment === visitId && !isVoided(i));
}

/** The status a visit's money gives it: none while it has no live invoice. */
export function moneyStatus(visitId: string): string | undefined {
  const list = liveInvoicesOf(visitId);
  if (list.length === 0) return undefined;
  return paid(list) ? COMPLETE : CHECKED_OUT;
}

/**
 * Whether the visit stands checked out by its money, or is paid by a membership: an edit or a
 * cancel of it is refused, as the calendar's view panel offers neither. A class is judged by its
 * free seats there, so its records are not barred here.
 */
export function lockedByInvoice(v: VisitRecord): boolean {
  if (v.ClassId) return false;
  const list = liveInvoicesOf(v._id);
  if (list.length === 0) return false;
  return checkedOutStatus(v.Status) || list.some((i) => typeof i.Membership === "string" && i.Membership !== "");
}

/**
 * The status a client's write may give the visit: "Checkout" or "Complete" become what its money
 * says (a class seat's check-out sends one of them itself), and a visit checked out by a live
 * invoice is not moved back before its check-out. Undefined when the write is refused.
 */
export function statusToWrite(v: VisitRecord, asked: string): string | undefined {
  const money = moneyStatus(v._id);
  if (!money) return asked;
  if (checkedOutStatus(asked)) return money;
  return checkedOutStatus(v.Status) ? undefined : asked;
}

/** What the write is checked against afterwards: each visit's money and what a calendar shows of it. */
export interface VisitMarks {
  money: Map<string, string>;
  shown: Map<string, { mark: string; visit: Pick<VisitRecord, "_id" | "Client" | "Booker" | "StartDateTime"> }>;
}

const shownMark = (v: VisitRecord): string => [v.Status, v.Deleted, v.StartDateTime, v.EndDateTime, v.Booker, v.Location, v.Service].join("|");

export function markVisits(): VisitMarks {
  const money = new Map<string, string>();
  for (const [visit, list] of liveInvoicesByVisit()) money.set(visit, `${list.map((i) => i._id).sort().join(",")}:${paid(list) ? "paid" : "due"}`);
  const shown: VisitMarks["shown"] = new Map();
  for (const v of clinic().visits.all()) shown.set(v._id, { mark: shownMark(v), visit: { _id: v._id, Client: v.Client, Booker: v.Booker, StartDateTime: v.StartDateTime } });
  return { money, shown };
}

/** Moves the visits whose money changed since `before`, then tells the clinic's calendars of every visit that changed. */
export function settleVisits(before: VisitMarks): void {
  const db = clinic();
  const now = markVisits();
  for (const id of new Set([...before.money.keys(), ...now.money.keys()])) {
    if (before.money.get(id) === now.money.get(id)) continue;
    const v = db.visits.get(id);
    if (!v) continue;
    const status = moneyStatus(id);
    if (status) {
      if (!checkedOutStatus(v.Status)) v.StatusBeforeCheckout = v.Status;
      v.Status = status;
    } else if (checkedOutStatus(v.Status)) {
      v.Status = typeof v.StatusBeforeCheckout === "string" && !checkedOutStatus(v.StatusBeforeCheckout) ? v.StatusBeforeCheckout : CAME;
      delete v.StatusBeforeCheckout;
    }
  }
  const changed: Array<Pick<VisitRecord, "_id" | "Client" | "Booker" | "StartDateTime">> = [];
  for (const v of db.visits.all()) if (before.shown.get(v._id)?.mark !== shownMark(v)) changed.push(v);
  for (const [id, held] of before.shown) if (!db.visits.has(id)) changed.push(held.visit);
  for (const v of changed) announce(v);
}

/** The room each clinic's calendars listen to for changes of its visits. */
export const appointmentRoom = (clinicId: string): string => `appointment-change-${clinicId}`;

/** The change message of a visit, as a calendar decides by it whether to reload. */
export function changeMessage(v: Pick<VisitRecord, "_id" | "Booker" | "StartDateTime">): Record<string, unknown> {
  return { socketData: { type: "appointment", appointmentId: v._id, booker: v.Booker, startDateTime: v.StartDateTime } };
}

function announce(v: Pick<VisitRecord, "_id" | "Client" | "Booker" | "StartDateTime">): void {
  // a room nobody has joined yet does not exist: nobody is told
  void chatRoom.broadcast({}, appointmentRoom(v.Client), changeMessage(v)).catch(() => undefined);
}
