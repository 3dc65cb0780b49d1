/*
 * Sets who may call the waitlist operations. Counting, searching and fulfilling take staff, and a
 * patient's own requests take patientSelf.
 */
import type { waitlistOperations } from "../../../../src/scripts/booking/waitlist.operations";
import { publicOp, patientSelf, staff, staffRight, type RulesOf } from "../rules";

/**
 * The settings have three levels: patientSelf to read them, publicOp for the public read, and a
 * named right to change them. Saving a request declares its fields inside requestData by dotted
 * path.
 */
export const waitlistRules: RulesOf<typeof waitlistOperations> = {
  v4CountWaitlistRequests: staff(),
  v4GetWaitlistRequestGeneralData: patientSelf(),
  v4ServiceProviderLocationRelationships: patientSelf(),
  v4SaveWaitlistRequest: patientSelf({ "requestData._id": "waitList?", "requestData.Patient": "patient?" }),
  v4GetTimeSlotsByWaitlistRequestId: patientSelf({ waitlistRequestId: "waitList" }),
  v4GetWaitlistRequestsPaging: patientSelf(),
  v4CountWaitlistRequestByRangeDate: staff(),
  v4SearchAvailableOpenings: staff(),
  v4MarkAsFulfilledWaitlistRequests: staff({ "requestIds[]": "waitList" }),
  v4GetWaitlistRequestSettings: patientSelf(),
  v4GetWaitlistRequestSettingsPublic: publicOp(),
  v4UpdateWailistRequestSettings: staffRight("ACCESS_WAITLIST_REQUEST_SETTING"),
};
