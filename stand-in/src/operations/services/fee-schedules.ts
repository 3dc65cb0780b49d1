/*
 * Lists, shows, saves, deletes and archives a clinic's fee schedules, and supplies the providers
 * and locations to choose from. The operations start with feeScheduleUser(), whose session limits
 * them to one clinic. A save runs through checkedSchedule(), which builds the fields to store, and
 * then through overlapsOf() before anything changes. Schedules sit in the array that schedules()
 * returns and are edited in place, so replies carry copies of them.
 */
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { holdsRight } from "../../access/rights";
import { feeSchedules as schedules, overlapsOf } from "../../lib/fee-schedule-store";
import { liveLocations } from "../../lib/location-allocations";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN);
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
/**
 * Only these columns may be sorted on; any other request falls back to ScheduleName.
 */
const SORTABLE = new Set(["ScheduleName", "EffectiveStartDate", "EffectiveEndDate", "Status"]);

/** Fee schedules are for users who hold ACCESS_FEE_SCHEDULES: administrators hold every right, others by their own list. */
function feeScheduleUser(params: Json): SessionRecord {
  const s = staffOnly(params);
  if (holdsRight(s, "ACCESS_FEE_SCHEDULES")) return s;
  throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
}

/**
 * A missing requestData becomes an empty object, so the later checks answer with a refusal instead
 * of failing on a property read.
 */
function requestOf(params: Json): Json {
  return (params.requestData ?? {}) as Json;
}

/**
 * A schedule of another clinic gets the same answer as one that does not exist. The result is the
 * stored object itself, so changes to it are kept.
 */
function ownSchedule(id: unknown, s: SessionRecord): Json {
  const found = schedules().find((f) => f._id === id && f.Client === s.clinicId);
  if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such fee schedule");
  return found;
}

export const GetCptFeeSchedules = operation("v4GetCptFeeSchedules", (params) => {
  const s = feeScheduleUser(params);
  const req = requestOf(params);
  const type = text(req.type) || "Standard";
  const search = text(req.searchString).trim().toLowerCase();
  const column = SORTABLE.has(text(req.sortType)) ? text(req.sortType) : "ScheduleName";
  const sign = req.sortReverse === true ? -1 : 1;
  // The filter makes a new array, so sorting leaves the stored order alone. Numeric comparison
  // puts "Plan 2" before "Plan 10", and the sign turns the order round.
  const list = schedules()
    // The billing samples' own schedule is of their unlisted location: the clinic's list leaves it out, as it leaves the location out.
    .filter((f) => f.Client === s.clinicId && f.UnlistedSample !== true && f.Type === type && (!search || text(f.ScheduleName).toLowerCase().includes(search)))
    .sort((a, b) => text(a[column]).localeCompare(text(b[column]), undefined, { numeric: true }) * sign);
  const limit = Math.max(1, Math.floor(num(req.pageSize)) || 10);
  const page = Math.max(1, Math.floor(num(req.pageIndex)) || 1);
  return { data: { docs: copy(list.slice((page - 1) * limit, page * limit)) as never[], page, limit, total: list.length } };
});

export const GetCptFeeScheduleDetail = operation("v4GetCptFeeScheduleDetail", (params) => {
  const s = feeScheduleUser(params);
  return { data: copy(ownSchedule(requestOf(params)._id, s)) as never };
});

export const DeleteCptFeeSchedule = operation("v4DeleteCptFeeSchedule", (params) => {
  const s = feeScheduleUser(params);
  const found = ownSchedule(requestOf(params)._id, s);
  // Removes the schedule outright, unlike archiving, which keeps it with another Status. The
  // lookup by identity works because ownSchedule() returns the array's own object.
  schedules().splice(schedules().indexOf(found), 1);
  return { data: true };
});

const DAY = /^\d{4}-\d{2}-\d{2}T/;
/**
 * An absent amount passes and is stored as 0 or left out later; null, a blank string and negative
 * numbers fail, while "12.5" passes.
 */
const isAmount = (v: unknown): boolean => v === undefined || (Number.isFinite(num(v)) && num(v) >= 0);
let nextSchedule = 1;

/** A schedule as sent, checked and kept as the server stores it: ids, amounts as numbers. */
function checkedSchedule(req: Json, s: SessionRecord): Json {
  // This helper throws, so code after a check can rely on that check having passed.
  const refuse = (why: string): never => {
    throw new Refusal(errorCode.INVALID_INPUT, why);
  };
  const type = text(req.Type);
  if (type !== "Standard" && type !== "Contract") refuse("Type must be Standard or Contract");
  if (!text(req.ScheduleName)) refuse("A schedule name is needed");
  const start = text(req.EffectiveStartDate);
  const end = text(req.EffectiveEndDate);
  // The pattern demands a full date followed by T, and Date.parse then rejects what merely looks
  // like one, such as month 13.
  if (!DAY.test(start) || !DAY.test(end) || Number.isNaN(Date.parse(start)) || Number.isNaN(Date.parse(end))) refuse("Both effective dates are needed");
  // Only the day parts are compared, as text, which works because year, month and day have fixed
  // widths. A schedule may therefore start and end on the same day, whatever the times.
  if (end.slice(0, 10) < start.slice(0, 10)) refuse("The end date is before the start date");
  const db = clinic();
  const providers = Array.isArray(req.Providers) ? req.Providers.map(text) : [];
  // An id without a staff record yields undefined, which differs from the clinic's id, so unknown
  // providers are refused together with those of other clinics. An empty list is refused too.
  if (providers.length === 0 || providers.some((id) => db.staff.get(id)?.Client !== s.clinicId)) refuse("Providers must be the clinic's");
  const own = new Set(liveLocations(s.clinicId).map((l) => l._id));
  const locations = Array.isArray(req.Locations) ? req.Locations.map(text) : [];
  if (locations.length === 0 || locations.some((id) => !own.has(id))) refuse("Locations must be the clinic's");
  const payer = text(req.Payer);
  if (type === "Contract" && db.payers.get(payer)?.Client !== s.clinicId) refuse("A contract rate schedule needs one of the clinic's payers");
  const lines = Array.isArray(req.CPTs) ? (req.CPTs as Json[]) : [];
  // The code test comes first and tolerates a null line, so the amounts are read only from a line
  // that has a code.
  if (lines.length === 0 || lines.some((l) => !text(l?.CPT) || !isAmount(l.UnitPrice) || !isAmount(l.EstAmount))) refuse("Each line needs a code and amounts of 0 or more");
  // Only the fields named here are kept, and Payer and EstAmount only for a Contract. A line with
  // UnitPrice "12.5" and no EstAmount becomes 12.5 and, under Contract, an EstAmount of 0. The
  // _id, Client and Status are left to the caller.
  return {
    ScheduleName: text(req.ScheduleName),
    Type: type,
    EffectiveStartDate: start,
    EffectiveEndDate: end,
    ...(type === "Contract" ? { Payer: payer } : {}),
    Providers: providers,
    Locations: locations,
    CPTs: lines.map((l) => ({ CPT: text(l.CPT), UnitPrice: num(l.UnitPrice ?? 0), ...(type === "Contract" ? { EstAmount: num(l.EstAmount ?? 0) } : {}) })),
  };
}

/** Creates a schedule without `_id`, replaces one with it; a clash with one in force stores nothing. */
export const UpsertCptFeeSchedule = operation("v4UpsertCptFeeSchedule", (params) => {
  const s = feeScheduleUser(params);
  const req = requestOf(params);
  const existing = req._id ? ownSchedule(req._id, s) : undefined;
  const fields = checkedSchedule(req, s);
  // A stored schedule without a Status counts as Active, so editing it is checked for clashes.
  const status = existing ? text(existing.Status) || "Active" : "Active";
  // An archived schedule is not in force, so only its restore is checked.
  const conflicts = status === "Active" ? overlapsOf(s.clinicId, { ...fields, _id: existing?._id }) : [];
  if (conflicts.length > 0) return { data: { isDuplicate: true, data: copy(conflicts) } as never };
  if (existing) {
    // Object.assign does not remove keys, so a Contract turned into a Standard schedule would
    // otherwise keep its old payer.
    delete existing.Payer;
    Object.assign(existing, fields);
    return { data: copy(existing) as never };
  }
  const created: Json = { _id: `fs-saved-${nextSchedule++}`, Client: s.clinicId, ...fields, Status: "Active" };
  schedules().push(created);
  return { data: copy(created) as never };
});

/** Archives a schedule or restores it ("Active"); a restore that would clash with one in force is refused. */
export const ActiveArchiveFeeSchedule = operation("v4ActiveArchiveFeeSchedule", (params) => {
  const s = feeScheduleUser(params);
  const req = requestOf(params);
  const found = ownSchedule(req._id, s);
  const status = text(req.Status);
  if (status !== "Active" && status !== "Archived") throw new Refusal(errorCode.INVALID_INPUT, "Status must be Active or Archived");
  // Only a change into Active is checked; a schedule already Active passes straight through. On a
  // clash the Status stays as it was.
  if (status === "Active" && found.Status !== "Active" && overlapsOf(s.clinicId, found).length > 0) return { data: { isDuplicated: true } };
  found.Status = status;
  return { data: copy(found) as never };
});

/** The clinic's providers, for the fee schedule editors. */
export const GetAllTherapist = operation("v4GetAllTherapist", (params) => {
  const s = feeScheduleUser(params);
  // Deleted staff and those without the Therapist role are left out, and only id and names are
  // sent.
  const providers = clinic()
    .staff.where((u) => u.Client === s.clinicId && u.Deleted !== true && u.Roles.includes("Therapist"))
    .map((u) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName }));
  return { data: providers };
});

/** The clinic's locations, for the fee schedule editors. */
export const GetAllLocation = operation("v4GetAllLocation", (params) => {
  const s = feeScheduleUser(params);
  return { data: liveLocations(s.clinicId).map((l) => ({ _id: l._id, Name: l.Name })) };
});
