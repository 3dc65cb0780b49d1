/*
 * Sets who may call the user and role operations. The lookups take staff and the operations that
 * create, update, allocate or delete take admin, so a new entry should follow the same split.
 */
import type { userAndRoleOperations } from "../../../../src/scripts/settings/user-and-role.operations";
import { staff, admin, type RulesOf } from "../rules";

/**
 * Field names vary while kinds do not: userId and endUserId are both a "person", therapistId is
 * "staff" and patientId is "patient".
 */
export const userAndRoleRules: RulesOf<typeof userAndRoleOperations> = {
  v4SaveOrderUserKva: admin(),
  v4CheckTherapistHaveAppointmentKva: staff({ therapistId: "staff" }),
  v4GetAllCountriesTyv: staff(),
  v4CreateUserTyv: admin(),
  v4UpdateActivatedUserKva: admin({ userId: "person" }),
  v2UpdateHideUserFromSelfSchedulingTyv: admin({ endUserId: "person" }),
  v2UpdateMakePrivateOptionTyv: admin(),
  v2UpdateDisableScheduleConfigurationOptionTyv: admin(),
  v4GetAllocatePatientOfTherapistTyv: staff({ therapistId: "staff" }),
  v4GetAllAvailablePatientsTyv: staff({ therapistId: "staff" }),
  v2UpdatePatientsOfTherapist: admin({ therapistId: "staff" }),
  v2DeletePatientOfTherapist: admin({ therapistId: "staff", patientId: "patient" }),
  v2GetUsersByRole: staff(),
  v2UpdateTherapistsOfPatient: admin({ patientId: "patient" }),
  v4AddTherapistsToPatientKva: admin({ patientId: "patient" }),
  v2GetActivatedUsersByClientId: staff(),
  v3AllocateServiceForTherapist: admin({ therapistId: "staff" }),
};
