import { area } from "./store";

type Json = Record<string, unknown>;

/** A location's contract fee schedule, where the sample clinic has one. */
export function contractScheduleOf(locationId: unknown): Json | undefined {
  const found = area<{ feeSchedulesByLocation?: Record<string, Json> }>("eligibility").feeSchedulesByLocation?.[String(locationId ?? "")];
  return found ? { ...found } : undefined;
}
