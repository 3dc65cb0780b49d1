import { CLINIC_INFORMATION_FIELDS } from "../../lib/clinic-record";
import type { Envelope } from "../../lib/operation";
import type { RightName } from "../rights";

/**
 * One save keeps what three settings pages edit, each under its own right: the rooms page's
 * switch, the clinic information, or the appointment settings' business rules.
 */
export function clinicSettingRight(params: Envelope): RightName {
  const data = params.clientData && typeof params.clientData === "object" ? (params.clientData as Record<string, unknown>) : {};
  const fields = Object.keys(data).filter((k) => k !== "_id");
  if (fields.includes("ApplyRoomsRequirement")) return "ACCESS_ROOMS_EQUIPMENT";
  if (fields.some((k) => CLINIC_INFORMATION_FIELDS.has(k))) return "ACCESS_CLINIC_SETTING";
  return "ACCESS_APPOINTMENT_SETTING";
}
