import { requestType } from "../core/server/request-type.const";
import { ApiError } from "../core/server/api-types";
import type { RootContext } from "../core/root-context";
import type { ApiService } from "../core/server/api.service";
import type { PatientBookingCalls } from "./patient-appointment-tyv.ctrl";

function refused(reply: { errorCode?: number; reason?: string } | undefined, operation: string): void {
  if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new ApiError(reply.errorCode, operation, reply.reason, reply);
}

/** The patient appointment screen's block loader and booking submit. */
export function patientBookingCalls(api: Pick<ApiService, "call">, root: Pick<RootContext, "page">, toServer: (d: Date) => string | undefined): PatientBookingCalls {
  return {
    async loadOpenBlocks(serviceId, startDate, endDate) {
      const reply = await api.call("v4GetOpenBlocksOfServiceTyvKva", { serviceId, startDate: toServer(startDate) ?? "", endDate: toServer(endDate) ?? "" }, { spinner: false, requestType: requestType.GET, reqFrom: root.page });
      refused(reply, "v4GetOpenBlocksOfServiceTyvKva");
      return Array.isArray(reply?.data) ? reply.data : [];
    },
    async createBooking(appointment, blockId) {
      const reply = await api.call("v4CreatePatientAppointmentTyvKva", { appointment, blockId }, { spinner: true, requestType: requestType.POST, reqFrom: root.page });
      refused(reply, "v4CreatePatientAppointmentTyvKva");
      return reply?.data;
    },
  };
}
