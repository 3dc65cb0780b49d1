import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { userRecord } from "../../lib/people";
import { feeSchedules as schedules } from "../../lib/fee-schedule-store";

type Json = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN);
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const SORTABLE = new Set(["ScheduleName", "EffectiveStartDate", "EffectiveEndDate", "Status"]);

/** Fee schedules are for users who hold ACCESS_FEE_SCHEDULES: administrators hold every right, others by their own list. */
function feeScheduleUser(params: Json): SessionRecord {
  const s = staffOnly(params);
  const user = userRecord(s.userId);
  if (s.role === "Admin") return s;
  if (s.role === "Therapist" && user?.EnableAdminRights === true) return s;
  if (Array.isArray(user?.Permissions) && user.Permissions.includes("ACCESS_FEE_SCHEDULES")) return s;
  throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
}

function requestOf(params: Json): Json {
  return (params.requestData ?? {}) as Json;
}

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
  const list = schedules()
    .filter((f) => f.Client === s.clinicId && f.Type === type && (!search || text(f.ScheduleName).toLowerCase().includes(search)))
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
  schedules().splice(schedules().indexOf(found), 1);
  return { data: true };
});
