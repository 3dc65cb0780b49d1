/*
 * Turns the public booking pages' server operations into the call objects their controllers
 * expect. Each call goes through api.call with the failure left to the caller to tell, then its
 * reply is checked before the useful part is returned. Apart from the clinic lookup, a reply with
 * a non-zero errorCode becomes a thrown ApiError. The page name is read from the root at the
 * moment of each call, so it follows navigation.
 */
import { ApiError } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { RootContext } from "../core/root-context";
import type { PatientBookingCalls } from "./patient-appointment-tyv.ctrl";
import type { OnlineBookingCalls, OnlinePatient } from "./patient-appointment-online-tyv.ctrl";

/**
 * Throws for a numeric errorCode other than 0, for example 105 when a slot can no longer be held.
 * A missing reply or a missing code passes, so callers that need data must still check for it.
 */
function refused(reply: { errorCode?: number; reason?: string } | undefined, operation: string): void {
  if (reply && typeof reply.errorCode === "number" && reply.errorCode !== 0) throw new ApiError(reply.errorCode, operation, reply.reason, reply);
}

/** The page tells every failure of its calls itself. */
const SILENT = { toldByCaller: true as const };

/** The public booking page's server calls; every failure is the page's to tell. */
export function onlineBookingCalls(api: Pick<ApiService, "call">, root: Pick<RootContext, "page">): OnlineBookingCalls {
  return {
    async getClientOnline(alias) {
      const reply = await api.call("v4GetClientOnline", { aliasClinic: alias }, { spinner: false, requestType: requestType.GET, reqFrom: root.page, ...SILENT });
      // The codes are returned instead of thrown, so the page can tell an unknown alias (apiError
      // 53) from a found clinic; absent data becomes null.
      return { errorCode: reply?.errorCode, apiError: reply?.apiError, data: reply?.data ?? null };
    },
    async hold(clientId, appointmentOnline) {
      const reply = await api.call("v4CreatePreAppointmentOnlineTyv", { clientId, appointmentOnline }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, ...SILENT });
      refused(reply, "v4CreatePreAppointmentOnlineTyv");
      // An accepted reply without a usable id still counts as a failure, because the later steps
      // refer to the held slot by this id. The error then carries code 0.
      const id = reply?.data?.preAppointmentId;
      if (typeof id !== "string" || !id) throw new ApiError(0, "v4CreatePreAppointmentOnlineTyv", "no hold", reply);
      return id;
    },
    async emailKind(clientId, email, preAppointmentId) {
      const reply = await api.call("v4CheckEmailOnlineBookingTyv", { clientId, email, preAppointmentId }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, ...SILENT });
      refused(reply, "v4CheckEmailOnlineBookingTyv");
      // Missing data reads the same as "", the kind for an e-mail with no account.
      return reply?.data ?? "";
    },
    async createPatient(userData, clientId, locationData, preAppointmentId) {
      const reply = await api.call("v4AppointmentCreatePatient", { userData, clientId, locationData, preAppointmentId }, { spinner: true, requestType: requestType.LOGIN, reqFrom: root.page, ...SILENT });
      refused(reply, "v4AppointmentCreatePatient");
      // The cast below rests on this check: a patient without an _id could not be named when the
      // booking is completed.
      if (!reply?.data?._id) throw new ApiError(0, "v4AppointmentCreatePatient", "no patient", reply);
      return reply.data as OnlinePatient;
    },
    async complete(preAppointmentId, patientId, appointmentOnline) {
      const reply = await api.call("v4CreateAppointmentOnlineTyv", { preAppointmentId, patientId, appointmentOnline }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, ...SILENT });
      refused(reply, "v4CreateAppointmentOnlineTyv");
      return reply?.data;
    },
  };
}

/** The block loader of the public page: the clinic's open blocks a service may be booked on. */
export function onlineBlockCalls(api: Pick<ApiService, "call">, root: Pick<RootContext, "page" | "clientId">, toServer: (d: Date) => string | undefined): PatientBookingCalls {
  // Async, so a caller gets a rejected promise and not an exception at the call itself.
  const none = async () => {
    throw new Error("not on the public page");
  };
  return {
    async loadOpenBlocks(serviceId, startDate, endDate) {
      const reply = await api.call(
        "v4GetOpenBlocksOnlineTyv",
        { clientId: String(root.clientId ?? ""), serviceId, startDate: toServer(startDate) ?? "", endDate: toServer(endDate) ?? "" },
        { spinner: false, requestType: requestType.GET, reqFrom: root.page, ...SILENT },
      );
      refused(reply, "v4GetOpenBlocksOnlineTyv");
      // Anything but an array counts as no open blocks, so the caller can loop over the result
      // without a check.
      return Array.isArray(reply?.data) ? reply.data : [];
    },
    createBooking: none,
    // From here on the answers are fixed and ask no server: no memberships, no active merchant, no
    // stored cards.
    loadOwnedMemberships: async () => [],
    updatePreAppointmentBlockedTimeOnline: async () => undefined,
    merchantActive: async () => false,
    userWithCards: async () => null,
  };
}
