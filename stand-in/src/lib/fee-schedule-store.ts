import { area } from "./store";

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

/**
 * The clinic's stored schedule that applies to a visit: in force on the day, for the provider and the
 * location; a contract one of the visit's payer before a standard one.
 */
export function storedScheduleFor(clinicId: string, req: { payerId?: unknown; dos?: unknown; providerId?: unknown; locationId?: unknown }): Json | undefined {
  const day = dayOf(req.dos);
  if (!day) return undefined;
  const ids = (list: unknown) => (Array.isArray(list) ? list.map((x) => (typeof x === "string" ? x : text((x as Json)?._id))) : []);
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
