/*
 * Leaves the whole online booking path open to callers with no session, from clinic lookup to the
 * appointment itself.
 */
import type { onlineBookingOperations } from "../../../../src/scripts/booking/online-booking.operations";
import { publicOp, type RulesOf } from "../rules";

/**
 * The clinic or patient ids listed here are required, as none of their kinds ends in "?".
 */
export const onlineBookingRules: RulesOf<typeof onlineBookingOperations> = {
  v4GetClientOnline: publicOp(),
  v2GetClinicInfoByAlias: publicOp(),
  v4AppointmentCreatePatient: publicOp({ clientId: "clinic" }),
  v4GetOpenBlocksOnlineTyv: publicOp(),
  v4CreatePreAppointmentOnlineTyv: publicOp({ clientId: "clinic" }),
  v4CheckEmailOnlineBookingTyv: publicOp(),
  v4CreateAppointmentOnlineTyv: publicOp({ patientId: "patient" }),
};
