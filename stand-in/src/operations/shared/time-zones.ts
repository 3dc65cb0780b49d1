import { operation } from "../../lib/operation";
import { area } from "../../lib/store";

interface TimeZoneArea {
  timeZones: { Value: string; Text: string; Offset: number }[];
  [k: string]: unknown;
}

/** The zones offered when a clinic or a patient picks one; asked before sign-in too. */
export const GetAllTimezone = operation("v2GetAllTimezone", () => ({
  data: area<TimeZoneArea>("time-zones").timeZones,
}));
