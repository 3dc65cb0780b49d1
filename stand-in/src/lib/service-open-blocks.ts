import { errorCode, Refusal } from "./operation";
import { clinic } from "./store";

type Json = Record<string, unknown>;

const OPEN_KINDS = new Set(["Service", "Custom"]);

/** The open blocks of a clinic that a service may be booked on over a range, not taken by a visit of their provider; each with its place, provider and bookable minutes. */
export function serviceOpenBlocks(clinicId: string, params: Json): Json[] {
  const from = Date.parse(String(params.startDate));
  const to = Date.parse(String(params.endDate));
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A range is needed");
  const db = clinic();
  const serviceId = String(params.serviceId ?? "");
  const rows = db.blocks.where(
    (b) =>
      b.Client === clinicId &&
      OPEN_KINDS.has(b.BlockType) &&
      (!b.Service || b.Service === serviceId) &&
      Date.parse(b.EndDateTime) > from &&
      Date.parse(b.StartDateTime) < to,
  );
  const taken = (b: { Therapist: string; StartDateTime: string; EndDateTime: string }) =>
    db.visits.where((v) => !v.Deleted && v.Booker === b.Therapist && Date.parse(v.StartDateTime) < Date.parse(b.EndDateTime) && Date.parse(v.EndDateTime) > Date.parse(b.StartDateTime)).length > 0;
  const named = (id: unknown, list: "services" | "locations") => {
    const r = typeof id === "string" && id ? db[list].get(id) : undefined;
    return r ? { _id: r._id, Name: String(r.Name ?? "") } : null;
  };
  return rows
    .filter((b) => !taken(b))
    .sort((a, b) => Date.parse(a.StartDateTime) - Date.parse(b.StartDateTime))
    .map((b) => {
      const u = db.staff.get(b.Therapist);
      return {
        _id: b._id,
        StartDateTime: b.StartDateTime,
        EndDateTime: b.EndDateTime,
        BlockType: b.BlockType,
        Service: named(b.Service, "services"),
        Services: (Array.isArray(b.Services) ? b.Services : []).map((id) => ({ _id: String(id) })),
        serviceDuration: Math.round((Date.parse(b.EndDateTime) - Date.parse(b.StartDateTime)) / 60_000),
        Location: named(b.Location, "locations"),
        Therapist: u ? { _id: u._id, FirstName: u.FirstName, LastName: u.LastName } : null,
      };
    });
}
