import { errorCode, Refusal, type SessionRecord } from "./operation";
import { holdsRight, type RightName } from "../access/rights";
import { staffOnly } from "./patient-records";

type Json = Record<string, unknown>;

/**
 * A report is for staff who hold its code (any of the codes given): administrators hold every
 * code, others by their own list and their report access.
 */
export function reportUser(params: Json, ...codes: RightName[]): SessionRecord {
  const s = staffOnly(params);
  if (codes.some((code) => holdsRight(s, code))) return s;
  throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
}
