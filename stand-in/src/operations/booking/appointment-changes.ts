import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { notifyVisit } from "../../lib/notifications";
import { clinic, type BlockRecord, type VisitRecord } from "../../lib/store";
import { nowMs } from "../../lib/clock";
import { blockOffers, freeStretches } from "../../lib/service-open-blocks";
import { isClassBlock } from "../../lib/class-seats";

type Json = Record<string, unknown>;

const ms = (iso: unknown): number => (typeof iso === "string" ? Date.parse(iso) : NaN);

/** A service record of the clinic, with whether patients see its amount. */
export const GetServiceId = operation("v4GetServiceId", (params) => {
  const s = requireSession(params);
  const sv = clinic().services.get(params.service);
  if (!sv || sv.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such service");
  return { data: { _id: sv._id, Name: sv.Name, Type: sv.Type, Duration: sv.Duration, Price: sv.Price, IsDisplayAmount: (sv as Json).IsDisplayAmount === true } };
});

/** The signed-in patient's own appointment (staff: one of their clinic). */
function ownVisit(s: SessionRecord, id: unknown): VisitRecord {
  const v = clinic().visits.find((x) => x._id === id && x.Client === s.clinicId && !x.Deleted);
  if (!v) throw new Refusal(errorCode.INVALID_APPOINTMENT, "No such appointment");
  if (s.role === "Patient" && v.Attendee !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your appointment");
  return v;
}

/** Whether the provider is busy over the span with a visit other than the one being moved. */
function providerBusy(provider: string, start: number, end: number, movingId: string): boolean {
  return clinic().visits.where((v) => !v.Deleted && v._id !== movingId && v.Booker === provider && ms(v.StartDateTime) < end && ms(v.EndDateTime) > start).length > 0;
}

/**
 * The blocks of a provider at a location that offer the visit's service (by the one rule the
 * booking calendar and the wait list follow). A class block seats a class and is not a place to
 * move a visit into.
 */
function usableBlocks(s: SessionRecord, v: VisitRecord, provider: string, location: string): BlockRecord[] {
  return clinic().blocks.where((b) => b.Client === s.clinicId && b.Therapist === provider && b.Location === location && blockOffers(b, v.Service) && !isClassBlock(b));
}

/**
 * The openings of the visit's length in a block, as the booking calendar cuts them: through each
 * stretch the provider's other visits leave free, one after another from the stretch's start,
 * from `notBefore` on.
 */
function openingsOf(b: BlockRecord, v: VisitRecord, notBefore: number): Json[] {
  const length = ms(v.EndDateTime) - ms(v.StartDateTime);
  if (!Number.isFinite(length) || length <= 0) return [];
  const busy = clinic().visits.where((x) => !x.Deleted && x._id !== v._id && x.Booker === b.Therapist && ms(x.StartDateTime) < ms(b.EndDateTime) && ms(x.EndDateTime) > ms(b.StartDateTime));
  const out: Json[] = [];
  for (const [from, to] of freeStretches(ms(b.StartDateTime), ms(b.EndDateTime), busy)) {
    for (let at = from; at + length <= to; at += length) {
      if (at >= notBefore) out.push({ _id: b._id, StartDateTime: new Date(at).toISOString(), EndDateTime: new Date(at + length).toISOString() });
    }
  }
  return out;
}

/** Openings for the patient's appointment at a location with a provider, starting in the range and not before now. */
export const GetReschedulingOpeningsKva = operation("v4GetReschedulingOpeningsKva", (params) => {
  const s = requireSession(params);
  const v = ownVisit(s, params.appointmentId);
  const from = ms(params.startDate);
  const to = ms(params.endDate);
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A range is needed");
  const now = nowMs();
  const data = usableBlocks(s, v, String(params.providerId ?? ""), String(params.locationId ?? ""))
    .filter((b) => ms(b.EndDateTime) > Math.max(from, now) && ms(b.StartDateTime) < to)
    .flatMap((b) => openingsOf(b, v, Math.max(from, now)))
    .filter((o) => ms(o.StartDateTime) < to)
    .sort((a, b) => ms(a.StartDateTime) - ms(b.StartDateTime));
  return { data };
});

/** Moves the patient's appointment into an open block of the chosen provider and location, with its note. */
export const RescheduleAppointmentOfPatientKva = operation("v4RescheduleAppointmentOfPatientKva", (params: Envelope) => {
  const s = requireSession(params);
  const v = ownVisit(s, params.appointmentId);
  const note = typeof params.note === "string" ? params.note : "";
  if (!params.blockId) return { data: clinic().visits.update(v._id, { Note: note } as Partial<VisitRecord>) as unknown as Json };
  const start = ms(params.startDateTime);
  const end = ms(params.endDateTime);
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "A time is needed");
  const provider = String(params.providerId ?? "");
  const location = String(params.locationId ?? "");
  const block = usableBlocks(s, v, provider, location).find((b) => b._id === params.blockId);
  const fits = block && start >= ms(block.StartDateTime) && end <= ms(block.EndDateTime) && start >= nowMs();
  if (!fits || providerBusy(provider, start, end, v._id)) throw new Refusal(errorCode.AVAILABLE_OPENNING_BLOCK_NOT_FOUND, "The opening is no longer free");
  const moved = clinic().visits.update(v._id, {
    Booker: provider,
    Location: location,
    StartDateTime: new Date(start).toISOString(),
    EndDateTime: new Date(end).toISOString(),
    Note: note,
  } as Partial<VisitRecord>);
  notifyVisit(moved, "UpdateAppointment", s.userId);
  return { data: moved as unknown as Json };
});
