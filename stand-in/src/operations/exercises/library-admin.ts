import { owns, staffSession, visible } from "../../lib/library-exercises";
import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { clinic } from "../../lib/store";
import type { ExerciseRecord, HealthTrackerRecord } from "../../lib/store";
import { nowIso } from "../../lib/clock";

// The Tyv library's share and submit acts, and the clinic's health trackers and metric names.

type Json = Record<string, unknown>;

const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

function ownExercise(params: Envelope) {
  const s = staffSession(params);
  const e = visible(s).find((x) => x._id === String(params.exerciseId));
  if (!e) throw new Refusal(errorCode.INVALID_INPUT, "Unknown exercise");
  if (!owns(s, e)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your exercise");
  return e;
}

/** Toggles the owner's sharing of an exercise with the clinic. */
export const UpdateExerciseShared = operation("v2UpdateExerciseSharedTyv", (params) => {
  const e = ownExercise(params);
  e.Shared = e.Shared === "Y" ? "N" : "Y";
  return { data: true };
});

/** The owner submits an exercise to the maker's library once; the maker's own and a second submission are not taken. */
export const SharedExerciseToKva = operation("v4SharedExerciseToKva", (params) => {
  const e = ownExercise(params) as ExerciseRecord & Json;
  if (e.KvaExercise === "Y" || e.SharedToKva === "Y") return { data: false };
  e.SharedToKva = "Y";
  // The maker's staff see when it came in.
  e.SharedDate = nowIso();
  return { data: true };
});

/** The session of the clinic's tracker and metric pages; who holds their rights is the access table's. */
function adminSession(params: Envelope): SessionRecord {
  return requireSession(params);
}

const numberOr = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v)) ? Number(v) : undefined);

/** The fields of a tracker as sent, checked: a name and a range whose minimum is below its maximum. */
function trackerFields(sent: Json): Pick<HealthTrackerRecord, "Name" | "Description" | "MinValue" | "MaxValue" | "Activated" | "OrderNumber"> {
  const name = typeof sent.Name === "string" ? sent.Name : "";
  const min = numberOr(sent.MinValue ?? 0);
  const max = numberOr(sent.MaxValue ?? 0);
  if (name.trim() === "" || min === undefined || max === undefined || !(min < max)) throw new Refusal(errorCode.INVALID_INPUT, "A tracker needs a name and a minimum below its maximum");
  const order = sent.OrderNumber === null || sent.OrderNumber === undefined ? undefined : numberOr(sent.OrderNumber);
  return {
    Name: name,
    Description: typeof sent.Description === "string" ? sent.Description : "",
    MinValue: min,
    MaxValue: max,
    Activated: sent.Activated === 0 ? 0 : 1,
    OrderNumber: order,
  };
}

function clinicTracker(s: SessionRecord, id: unknown): HealthTrackerRecord {
  const t = clinic().healthTrackers.get(id);
  if (!t || t.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "Unknown tracker");
  return t;
}

/** Creates a tracker of the session's clinic (no `_id`), or updates the clinic's tracker with the `_id`. */
export const CreateSubjective = operation("v2CreateSubjective", (params) => {
  const s = adminSession(params);
  const sent = isRecord(params.subjectiveInfo) ? params.subjectiveInfo : {};
  const fields = trackerFields(sent);
  if (typeof sent._id === "string" && sent._id !== "") {
    const stored = clinicTracker(s, sent._id);
    Object.assign(stored, fields);
    if (fields.OrderNumber === undefined) stored.OrderNumber = null as never;
    return { data: true };
  }
  clinic().healthTrackers.insert({ ...fields, Client: s.clinicId } as Omit<HealthTrackerRecord, "_id">);
  return { data: true };
});

/** Stores the clinic's whole set: each listed tracker's fields, order number and state; all or nothing. */
export const SaveSubjectives = operation("v2SaveSubjectives", (params) => {
  const s = adminSession(params);
  const list = Array.isArray(params.listTrackers) ? params.listTrackers : undefined;
  if (!list) throw new Refusal(errorCode.INVALID_INPUT, "listTrackers must be a list");
  const changes = list.map((sent) => {
    if (!isRecord(sent)) throw new Refusal(errorCode.INVALID_INPUT, "A tracker is a record");
    return { stored: clinicTracker(s, sent._id), fields: trackerFields(sent) };
  });
  for (const { stored, fields } of changes) {
    Object.assign(stored, fields);
    if (fields.OrderNumber === undefined) stored.OrderNumber = null as never;
  }
  return { data: true };
});

function clinicRecord(s: SessionRecord): Json {
  const c = clinic().clinics.get(s.clinicId) as unknown as Json | undefined;
  if (!c) throw new Refusal(errorCode.NOT_EXIST, "No clinic");
  return c;
}

export const GetMericsClinic = operation("v4GetMericsClinic", (params) => {
  const s = requireSession(params);
  const c = clinicRecord(s);
  return { data: { ExerciseMetric: Array.isArray(c.ExerciseMetric) ? c.ExerciseMetric.map(String) : [] } };
});

/** Replaces the clinic's metric names with the list sent; names are kept as typed, an empty one is refused. */
export const UpdateMericsClinic = operation("v4UpdateMericsClinic", (params) => {
  const s = adminSession(params);
  const names = isRecord(params.metricData) ? params.metricData.ExerciseMetric : undefined;
  if (!Array.isArray(names) || names.some((n) => typeof n !== "string" || n === "")) throw new Refusal(errorCode.INVALID_INPUT, "ExerciseMetric is a list of names");
  clinicRecord(s).ExerciseMetric = [...(names as string[])];
  return { data: true };
});
