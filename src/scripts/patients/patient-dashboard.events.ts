import type { OpenClaimFormRequest, PatientDashboardDetail } from "./patient-dashboard.record";

/** {field, patientId, data}: replace one list of one patient; {} re-reads both lists of the patient on view. */
export interface UpdateCachedPatientData {
  field?: "payers" | "referringProviders" | string;
  patientId?: string;
  data?: unknown[];
}

declare module "../core/app-events" {
  interface AppEventMap {
    /** To the dashboard's nested screens: the patient on view was (re)loaded; {} from the header's profile action. */
    reloadProfile: PatientDashboardDetail | Record<string, never>;
    /** From nested screens and popups: show the claim form in place of the tabs. */
    openClaimForm: OpenClaimFormRequest;
    /** From nested screens and popups: open the remit-detail popup. */
    openRemitDetailsForm: { remitDetailId?: string };
    /** From the profile's insurance section and the referring-provider popup. */
    updateCachedPatientData: UpdateCachedPatientData | undefined;
    /** The patient on view's referring providers and policies were refreshed. */
    initReferringProviderAndPayers: void;
    /** To the appointments tab: the dashboard's patient or tab changed; the patient to show, or nothing. */
    changePatientOfSchedule: Record<string, unknown> | undefined;
  }
}

export {};
