/*
 * Opens three kinds of insurance record for callers that hold only ids, and reports the outcome
 * through an optional callback. The policy and authorization openers load the patient's profile,
 * pick the policy out of it and hand it to the popup; the eligibility opener passes its ids
 * straight on. A profile that comes back empty ends the first two silently, while a record missing
 * from a loaded profile calls back with `NOT_FOUND`.
 */
import type { PatientProfile } from "../shared/common.factory";
import { INFORMATION_POPUP, NOT_FOUND, type InformationCallback, type NeighbourPopups } from "../shared/neighbour-popups";
import type { Services } from "../shell/startup/services";
import { AddEditInsuranceInformationController } from "./add-edit-insurance-information.ctrl";
import { InsuranceAuthorizationController } from "./insurance-authorization.ctrl";
import { ViewEligibilityInformationController } from "./view-eligibility-information.ctrl";
import { VIEW_ELIGIBILITY_MODE } from "./view-eligibility-mode.const";

/**
 * Compares ids as text, so 12 equals "12". A missing id on either side gives false, which keeps an
 * undefined id from finding a record that has none.
 */
function sameText(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

type InsurancePopups = Required<Pick<NeighbourPopups, "viewInsuranceInformation" | "viewAuthorizationInformation" | "viewEligibilityInformation">>;

/** The insurance records that tasks and alerts open read-only: a policy, an authorization, the eligibility checks. */
export function insuranceInformationPopups(services: Pick<Services, "commonFactory" | "commonService">): InsurancePopups {
  const { commonFactory, commonService } = services;
  return {
    async viewInsuranceInformation(patientId: string, policyId: string, callback?: InformationCallback): Promise<void> {
      const patient: PatientProfile | null = await commonFactory.getPatientInfo(patientId);
      if (!patient) return;
      const policies = commonFactory.policiesOf(patient);
      // Archived policies go before the search, so the id of an archived one ends as not found.
      const active = policies.filter((p) => !p.IsArchived);
      const policy = active.find((p) => sameText(p._id, policyId));
      if (!policy) {
        console.warn("Payer not found!");
        callback?.(NOT_FOUND);
        return;
      }
      const r = await commonService.openPopup(
        AddEditInsuranceInformationController,
        { data: { isView: true, insuranceInfo: policy, patientInfo: patient, activePayers: active }, parentScope: null },
        INFORMATION_POPUP,
      );
      if (r.status === "closed" && r.value?.success) callback?.();
      else if (r.status === "dismissed") console.warn("viewInsuranceInformation:AddEditInsuranceInformationController ERROR, ", r);
    },

    async viewAuthorizationInformation(patientId: string, authorizationId: string, callback?: InformationCallback): Promise<void> {
      const patient = await commonFactory.getPatientInfo(patientId);
      if (!patient) return;
      // Archived policies are searched here too, and the policy found this way supplies the id
      // under which the popup loads the authorization.
      const policy = commonFactory.policiesOf(patient).find((p) => (p.Authorizations ?? []).some((a) => sameText(a?._id, authorizationId)));
      if (!policy) {
        console.warn("Payer not found!");
        callback?.(NOT_FOUND);
        return;
      }
      const r = await commonService.openPopup(
        InsuranceAuthorizationController,
        { data: { mode: "view", patientId, insInfo: policy, authorizationId } },
        INFORMATION_POPUP,
      );
      // A value counts as a saved record; a close without one, or a dismissal, does not call back.
      if (r.status === "closed" && r.value !== undefined && r.value !== null) callback?.();
    },

    async viewEligibilityInformation(patientId: string, policyId: string, callback?: InformationCallback): Promise<void> {
      const r = await commonService.openPopup(
        ViewEligibilityInformationController,
        { data: { patientPayerId: policyId, patientId, mode: VIEW_ELIGIBILITY_MODE.PROFILE } },
        INFORMATION_POPUP,
      );
      // Here a close calls back with or without a value, since the popup has no save to report.
      if (r.status === "closed") callback?.();
      else console.warn("_viewEligibilityInformation, ERROR: ", r);
    },
  };
}
