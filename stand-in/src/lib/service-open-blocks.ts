import { errorCode, Refusal } from "./operation";
import { clinic, type BlockRecord } from "./store";
import { blockListedServices, blockOffers } from "../../../src/scripts/shared/block-offers";

type Json = Record<string, unknown>;

/** The stretches of [start, end) that none of the busy spans take, in order. */
export function freeStretches(start: number, end: number, busy: ReadonlyArray<{ StartDateTime: string; EndDateTime: string }>): Array<[number, number]> {
  const taken = busy.map((v) => [Date.parse(v.StartDateTime), Date.parse(v.EndDateTime)] as const).sort((x, y) => x[0] - y[0]);
  const out: Array<[number, number]> = [];
  let at = start;
  for (const [from, to] of taken) {
    if (from > at && Math.min(from, end) > at) out.push([at, Math.min(from, end)]);
    at = Math.max(at, to);
    if (at >= end) return out;
  }
  if (end > at) out.push([at, end]);
  return out;
}

/** How long a visit of a service is, in milliseconds: its `Duration` in minutes; undefined for a service without one. */
export function serviceLength(serviceId: unknown): number | undefined {
  const sv = typeof serviceId === "string" && serviceId ? clinic().services.get(serviceId) : undefined;
  const minutes = Number(sv?.Duration);
  return Number.isFinite(minutes) && minutes > 0 ? minutes * 60_000 : undefined;
}

export { blockOffers } from "../../../src/scripts/shared/block-offers";

/** The spans of a block that its visits leave free, of at least `needed` milliseconds, in order. */
function freeSpans(b: { StartDateTime: string; EndDateTime: string }, visits: Array<{ StartDateTime: string; EndDateTime: string }>, needed: number): Array<[number, number]> {
  // A block no visit takes is offered whole, whatever its length.
  if (visits.length === 0) return [[Date.parse(b.StartDateTime), Date.parse(b.EndDateTime)]];
  return freeStretches(Date.parse(b.StartDateTime), Date.parse(b.EndDateTime), visits).filter(([from, to]) => to - from >= needed);
}

/**
 * The open blocks of a clinic that a service may be booked on over a range, less the times their provider's visits
 * take: a block with a visit inside is offered as its free stretches (each under the block's id); each with its place,
 * provider and bookable minutes. A class block is shared: its own seated visits take a seat each
 * instead of the block, and it carries its places (`Capacity`) and seats left (`Availability`, 0 when full).
 */
export function serviceOpenBlocks(clinicId: string, params: Json): Json[] {
  const from = Date.parse(String(params.startDate));
  const to = Date.parse(String(params.endDate));
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A range is needed");
  const db = clinic();
  const serviceId = String(params.serviceId ?? "");
  const rows = db.blocks.where(
    (b) =>
      b.Client === clinicId &&
      blockOffers(b, serviceId) &&
      Date.parse(b.EndDateTime) > from &&
      Date.parse(b.StartDateTime) < to,
  );
  const classOf = (b: { Service?: unknown; BlockType?: string }) => {
    const sv = typeof b.Service === "string" && b.Service ? db.services.get(b.Service) : undefined;
    return sv && (b.BlockType === "Class" || String(sv.Type ?? "").toLowerCase() === "class") ? sv : undefined;
  };
  const visitsIn = (b: { Therapist: string; StartDateTime: string; EndDateTime: string }) =>
    db.visits.where((v) => !v.Deleted && v.Booker === b.Therapist && Date.parse(v.StartDateTime) < Date.parse(b.EndDateTime) && Date.parse(v.EndDateTime) > Date.parse(b.StartDateTime));
  const seatedIn = (b: { Service?: unknown; Therapist: string; StartDateTime: string; EndDateTime: string }) => visitsIn(b).filter((v) => v.Service === b.Service);
  const taken = (b: { Service?: unknown; Therapist: string; StartDateTime: string; EndDateTime: string }) =>
    classOf(b) ? visitsIn(b).some((v) => v.Service !== b.Service) : visitsIn(b).length > 0;
  const seats = (b: { Service?: unknown; Therapist: string; StartDateTime: string; EndDateTime: string }) => {
    const sv = classOf(b);
    if (!sv) return {};
    const capacity = Math.max(1, Math.trunc(Number(sv.Capacity)) || 1);
    return { Capacity: capacity, Availability: Math.max(0, capacity - seatedIn(b).length) };
  };
  const named = (id: unknown, list: "services" | "locations") => {
    const r = typeof id === "string" && id ? db[list].get(id) : undefined;
    return r ? { _id: r._id, Name: String(r.Name ?? "") } : null;
  };
  const service = db.services.get(serviceId);
  const needed = Math.max(1, Number(service?.Duration) || 1) * 60_000;
  // A visit takes its own time out of a block; the times still free, long enough for the service, stay offered.
  const pieces = rows.flatMap((b) => {
    if (classOf(b)) return taken(b) ? [] : [b];
    return freeSpans(b, visitsIn(b), needed).map(([start, end]): BlockRecord => ({ ...b, StartDateTime: new Date(start).toISOString(), EndDateTime: new Date(end).toISOString() }));
  });
  return pieces
    .sort((a, b) => Date.parse(a.StartDateTime) - Date.parse(b.StartDateTime))
    .map((b) => {
      const u = db.staff.get(b.Therapist);
      return {
        _id: b._id,
        StartDateTime: b.StartDateTime,
        EndDateTime: b.EndDateTime,
        BlockType: b.BlockType,
        Service: named(b.Service, "services"),
        Services: blockListedServices(b).map((id) => ({ _id: id })),
        serviceDuration: Math.round((Date.parse(b.EndDateTime) - Date.parse(b.StartDateTime)) / 60_000),
        Location: named(b.Location, "locations"),
        Therapist: u ? { _id: u._id, FirstName: u.FirstName, LastName: u.LastName } : null,
        ...seats(b),
      };
    });
}
