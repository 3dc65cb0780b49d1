import { InsuranceAuthorizationController } from "../insurance";
import { openAddEditPatientPopup } from "../patients";
import type { FormDefinition } from "../shared/records/form-definition.record";
import type { PatientPayer } from "../shared/records/insurance.record";
import type { Services } from "../shell/startup/services";

/** The records the claim form opens beside a claim: an authorization of box 23 and the patient. */
export interface ClaimFormRecordOpeners {
  /** One authorization of a policy, read-only; settles when it closes. */
  viewAuthorization(data: { patientId: string; insInfo: PatientPayer; authorizationId: string }): Promise<void>;
  /** The patient in the add/edit patient popup; settles when it closes. */
  viewPatient(data: { patientId: string; defaultCustomerExperience: FormDefinition | null }): Promise<void>;
  /** A copy of the clinic's default customer-experience form. */
  defaultCustomerExperience(): FormDefinition;
}

export function claimFormRecordOpeners(services: Pick<Services, "commonService" | "commonFactory">, signal: AbortSignal): ClaimFormRecordOpeners {
  const { commonService, commonFactory } = services;
  return {
    viewAuthorization: async (data) => {
      await commonService.openPopup(InsuranceAuthorizationController, { data: { mode: "view", ...data } }, { fullscreen: true, escapeToClose: true, signal });
    },
    viewPatient: async (data) => {
      await openAddEditPatientPopup(commonService, { isDependent: "normal", patientId: data.patientId, defaultCustomerExperience: data.defaultCustomerExperience }, undefined, signal);
    },
    defaultCustomerExperience: () => commonFactory.defaultCustomExperience(),
  };
}
