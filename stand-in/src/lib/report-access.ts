import { errorCode, Refusal, type SessionRecord } from "./operation";
import { userRecord } from "./people";
import { staffOnly } from "./patient-records";

type Json = Record<string, unknown>;

/** A report is for staff who hold its code: administrators hold every code, others by their own list. */
export function reportUser(params: Json, code: string): SessionRecord {
  const s = staffOnly(params);
  const user = userRecord(s.userId);
  if (s.role === "Admin") return s;
  if (s.role === "Therapist" && user?.EnableAdminRights === true) return s;
  if (Array.isArray(user?.Permissions) && (user.Permissions as unknown[]).includes(code)) return s;
  throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
}
