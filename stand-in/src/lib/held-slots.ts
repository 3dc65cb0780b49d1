import { errorCode, Refusal, type SessionRecord } from "./operation";
import { patientRecord } from "./patient-records";
import { area, clinic, sessionsLeft, type HoldRecord } from "./store";
import { nowMs } from "./clock";

type Json = Record<string, unknown>;

/** Whether the clinic takes cards: its merchant account, as the clinic record reports it. */
export function merchantActive(clinicId: string): boolean {
  const merchants = (area<{ merchant?: Json[] }>("profile").merchant ?? []) as Json[];
  const m = merchants.find((x) => x.Client === clinicId) ?? merchants.find((x) => !x.Client);
  return m?.MerchantActived === "Y";
}

/** How long a hold lasts: the clinic's hold time in minutes, 10 when it has none (or 0). */
export function holdMinutes(clinicId: string): number {
  const n = Number((clinic().clinics.get(clinicId) as Json | undefined)?.BookingOnlineTimeout);
  return Number.isFinite(n) && n > 0 ? n : 10;
}

/** The instant a hold made or kept now runs out. */
export function holdExpiry(clinicId: string, now = nowMs()): string {
  return new Date(now + holdMinutes(clinicId) * 60_000).toISOString();
}

/**
 * Holds whose time ran out go: the visitor closed the page, cancelled or let the timer run out,
 * and the time is free again. Every reader and writer of holds asks this first.
 */
export function dropExpiredHolds(now = nowMs()): void {
  const db = clinic();
  for (const h of db.holds.where((x) => typeof x.ExpiresAt === "string" && Date.parse(x.ExpiresAt) <= now)) db.holds.remove(h._id);
}

/** The holds still running. */
export function liveHolds(test: (h: HoldRecord) => boolean): HoldRecord[] {
  dropExpiredHolds();
  return clinic().holds.where(test);
}

const overlap = (start: number, end: number, h: { StartDateTime: string; EndDateTime: string }): boolean => Date.parse(h.StartDateTime) < end && Date.parse(h.EndDateTime) > start;

/**
 * Whether a visitor may hold the time: a visit's time is held by one visitor at a time, while a
 * class holds one seat per visitor, as long as the seats its visits leave (`seatsLeft`) are not
 * all held by others.
 */
export function holdFits(clinicId: string, therapist: string, start: number, end: number, seatsLeft: number | undefined): boolean {
  const held = liveHolds((h) => h.Client === clinicId && h.Therapist === therapist && overlap(start, end, h));
  if (seatsLeft === undefined) return held.length === 0;
  return held.every((h) => h.BlockType === "PreClass") && held.length < seatsLeft;
}

/** The held slot of the booking page that the signed-in patient may complete. */
export function heldSlotOf(s: SessionRecord, preAppointmentId: unknown): HoldRecord {
  dropExpiredHolds();
  const hold = clinic().holds.find((h) => h._id === preAppointmentId && h.Client === s.clinicId);
  if (!hold) throw new Refusal(errorCode.NOT_EXIST, "No such held slot");
  const email = typeof hold.Email === "string" ? hold.Email.toLowerCase() : "";
  const mine = String(patientRecord(s.userId)?.Email ?? "").toLowerCase();
  if (s.role === "Patient" && email && email !== mine) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Another visitor's held slot");
  return hold;
}

/**
 * What covers a booking of the service: a package or membership of the patient with a session
 * for it, or, where the service asks a deposit or a card and the clinic takes cards, a card.
 */
export function checkCover(s: SessionRecord, attendee: string, serviceId: string, cover: Json): void {
  const db = clinic();
  const membershipId = typeof cover.membership === "string" ? cover.membership : "";
  if (membershipId) {
    const m = db.memberships.find((x) => x._id === membershipId && x.Client === s.clinicId);
    if (!m || m.Patient !== attendee) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not the patient's package");
    const entry = sessionsLeft(db, m).find((e) => e.Service === serviceId);
    if (!entry || (m.MembershipsData.Type === "package" && Number(entry.Session) <= 0)) throw new Refusal(errorCode.INVALID_INPUT, "The package does not cover the service");
    return;
  }
  const service = db.services.get(serviceId) as Json | undefined;
  const asks = (Number(service?.Deposit) || 0) > 0 || service?.HasSaveCard === true;
  if (!asks || !merchantActive(s.clinicId)) return;
  const card = cover.paymentInfo as Json | undefined;
  const hasCard = !!card && ((typeof card.tokenize === "string" && card.tokenize !== "") || (typeof card.cardSelected === "string" && card.cardSelected !== ""));
  if (!hasCard) throw new Refusal(errorCode.INVALID_INPUT, "The service asks for a card");
  const deposit = Number(service?.Deposit) || 0;
  if (Number(card?.amount ?? 0) !== deposit) throw new Refusal(errorCode.INVALID_INPUT, "The deposit does not match the service");
}

/** A booking under way keeps its hold: it runs for the clinic's hold time again from now. */
export function keepHold(hold: HoldRecord): void {
  clinic().holds.update(hold._id, { BlockedTime: true, ExpiresAt: holdExpiry(hold.Client) } as Partial<HoldRecord>);
}

/** Removes the hold once its booking is made. */
export function releaseHold(hold: HoldRecord): void {
  clinic().holds.remove(hold._id);
}
