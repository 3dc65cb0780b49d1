import { area, clinic } from "./store";

type Json = Record<string, unknown>;
interface FeeScheduleArea {
  schedules: Json[];
  [k: string]: unknown;
}

/** The clinic's fee schedules, standard and contract, archived ones included. */
export const feeSchedules = (): Json[] => area<FeeScheduleArea>("fee-schedules").schedules;
const schedules = feeSchedules;
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The day part ("YYYY-MM-DD") of a stored date or a date of service. */
const dayOf = (v: unknown): string => text(v).slice(0, 10);

/** The ids of a schedule's providers or locations, given as ids or as records. */
const ids = (list: unknown): string[] => (Array.isArray(list) ? list.map((x) => (typeof x === "string" ? x : text((x as Json)?._id))) : []);

/**
 * The clinic's active schedules that a schedule would clash with: of its kind (a contract one of
 * its payer), with a day in common (ranges are whole days, both ends included), and holding one of
 * its provider-location pairs. One entry per pair, as the editors list them.
 */
export function overlapsOf(clinicId: string, candidate: Json): Json[] {
  const db = clinic();
  const start = dayOf(candidate.EffectiveStartDate);
  const end = dayOf(candidate.EffectiveEndDate);
  const contract = candidate.Type === "Contract";
  const providers = ids(candidate.Providers);
  const locations = ids(candidate.Locations);
  const conflicts: Json[] = [];
  for (const other of schedules()) {
    if (other.Client !== clinicId || other._id === candidate._id || other.Status !== "Active" || other.Type !== candidate.Type) continue;
    if (contract && other.Payer !== candidate.Payer) continue;
    if (!(dayOf(other.EffectiveStartDate) <= end && start <= dayOf(other.EffectiveEndDate))) continue;
    const theirLocations = ids(other.Locations);
    for (const provider of ids(other.Providers).filter((p) => providers.includes(p))) {
      for (const location of theirLocations.filter((l) => locations.includes(l))) {
        const u = db.staff.get(provider);
        const conflict: Json = {
          ProviderName: u ? `${u.FirstName} ${u.LastName}` : provider,
          LocationName: db.locations.get(location)?.Name ?? location,
          ScheduleName: other.ScheduleName,
          EffectiveStartDate: other.EffectiveStartDate,
          EffectiveEndDate: other.EffectiveEndDate,
        };
        if (contract) conflict.PayerName = db.payers.get(other.Payer)?.PayerName ?? text(other.Payer);
        conflicts.push(conflict);
      }
    }
  }
  return conflicts;
}

/**
 * The clinic's stored schedule that applies to a visit: in force on the day, for the provider and the
 * location; a contract one of the visit's payer before a standard one.
 */
export function storedScheduleFor(clinicId: string, req: { payerId?: unknown; dos?: unknown; providerId?: unknown; locationId?: unknown }): Json | undefined {
  const day = dayOf(req.dos);
  if (!day) return undefined;
  const fits = schedules().filter(
    (f) =>
      f.Client === clinicId &&
      f.Status === "Active" &&
      dayOf(f.EffectiveStartDate) <= day &&
      day <= dayOf(f.EffectiveEndDate) &&
      ids(f.Providers).includes(text(req.providerId)) &&
      ids(f.Locations).includes(text(req.locationId)),
  );
  const contract = req.payerId ? fits.find((f) => f.Type === "Contract" && f.Payer === req.payerId) : undefined;
  const found = contract ?? fits.find((f) => f.Type !== "Contract");
  return found ? copy(found) : undefined;
}
