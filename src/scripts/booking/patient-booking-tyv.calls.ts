/*
 * Builds the object of server calls behind the patient appointment screen. A call names its
 * endpoint, passes `root.page` as the origin and hands the reply to `refused` before reading
 * `data`, so a refusal reaches the caller as a thrown `ApiError` and is not mistaken for an empty
 * result. No state is kept between calls.
 */
import { requestType } from "../core/server/request-type.const";
import { ApiError } from "../core/server/api-types";
import type { RootContext } from "../core/root-context";
import type { ApiService } from "../core/server/api.service";
import type { PatientBookingCalls } from "./patient-appointment-tyv.ctrl";
import type { MemberMembership } from "./patient-booking-pay.rules";

/**
 * Throws only for a numeric, non-zero `errorCode`; an undefined reply or one without a code
 * passes, so callers still need `reply?.` and a fallback.
 */
function refused(reply: { errorCode?: number; reason?: string } | undefined, operation: string): void {
  if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new ApiError(reply.errorCode, operation, reply.reason, reply);
}

/** The patient appointment screen's block loader, booking submit and payment step reads. */
export function patientBookingCalls(api: Pick<ApiService, "call">, root: Pick<RootContext, "page">, toServer: (d: Date) => string | undefined): PatientBookingCalls {
  return {
    async loadOpenBlocks(serviceId, startDate, endDate) {
      // A date that `toServer` cannot express goes out as an empty string, so both keys are sent
      // as text.
      const reply = await api.call("v4GetOpenBlocksOfServiceTyvKva", { serviceId, startDate: toServer(startDate) ?? "", endDate: toServer(endDate) ?? "" }, { spinner: false, requestType: requestType.GET, reqFrom: root.page });
      refused(reply, "v4GetOpenBlocksOfServiceTyvKva");
      return Array.isArray(reply?.data) ? reply.data : [];
    },
    async createBooking(appointment, blockId, cover) {
      // `cover` is spread last, so a key it shares with `appointment` or `blockId` would win.
      const reply = await api.call("v4CreatePatientAppointmentTyvKva", { appointment, blockId, ...cover }, { spinner: true, requestType: requestType.POST, reqFrom: root.page });
      refused(reply, "v4CreatePatientAppointmentTyvKva");
      return reply?.data;
    },
    async loadOwnedMemberships(patientId) {
      const reply = await api.call("v4GetOwnedMembershipsOfPatientTyvKva", { patientId }, { spinner: true, requestType: requestType.SILENT, reqFrom: root.page });
      refused(reply, "v4GetOwnedMembershipsOfPatientTyvKva");
      return Array.isArray(reply?.data) ? (reply.data as unknown as MemberMembership[]) : [];
    },
    async updatePreAppointmentBlockedTimeOnline(preAppointmentId) {
      const reply = await api.call("v4UpdatePreAppointmentBlockedTimeOnline", { preAppointmentId }, { spinner: true, requestType: requestType.POST, reqFrom: root.page });
      refused(reply, "v4UpdatePreAppointmentBlockedTimeOnline");
    },
    async merchantActive() {
      const reply = await api.call("v2GetClinicInfo", {}, { spinner: true, requestType: requestType.SILENT, reqFrom: root.page });
      refused(reply, "v2GetClinicInfo");
      // Only the exact text "N" means inactive; a reply without `MerchantData` counts as active.
      return (reply?.data as { MerchantData?: { MerchantActived?: unknown } } | undefined)?.MerchantData?.MerchantActived !== "N";
    },
    async userWithCards(endUserId) {
      const reply = await api.call("v2GetUserWithCardInfo", { endUserId }, { spinner: true, requestType: requestType.SILENT, reqFrom: root.page });
      refused(reply, "v2GetUserWithCardInfo");
      // Missing data becomes null, so callers test one empty value.
      return (reply?.data ?? null) as unknown as { PatientUserCardInfo?: unknown; ParentId?: { PatientUserCardInfo?: unknown } | null } | null;
    },
  };
}
