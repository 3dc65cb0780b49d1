import { cloneDeep } from "es-toolkit/compat";
import { common } from "../shared/common.util";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { FormDefinition } from "../shared/records/form-definition.record";
import { ApiError, errorCodeOf } from "../shell/server/api-types";
import { isToldByRequestPath } from "../shell/server/api.service";
import { errorCode } from "../shell/server/error-code.const";
import { requestType } from "../shell/server/request-type.const";
import type { PatientDashboardDetail } from "./patient-dashboard.record";

/** What the add/edit patient popup is opened with. */
export interface AddEditPatientData {
  isDependent: boolean;
  /** None: a new patient is added. */
  patientId?: string;
  parentUserInfo?: unknown;
  defaultCustomerExperience?: FormDefinition;
}

/** How the popup closes after it saved a new patient. */
export interface SavedPatientResult {
  success: true;
  /** The saved patient record, with its `_id`. */
  data: PatientDashboardDetail;
}

export type AddEditPatientResult = SavedPatientResult;

/** The screen the popup was opened from. */
export type AddEditPatientParent = object;

/** Marks the record the popup saves, for the server's required-field rules. */
export const ADD_PATIENT_SCREEN_TYPE = "AddPatientAtPatientDashboard";

/**
 * The add/edit patient popup (`AddEditPatientController`), in its least form: the names and the
 * e-mail of a new patient, checked, saved with "v2SavePatient" and handed back. A failed save
 * keeps it open.
 */
export class AddEditPatientController {
  FirstName = "";
  LastName = "";
  Email = "";
  saving = false;
  submitted = false;
  private readonly modal: PopupModal<AddEditPatientResult>;

  constructor(private readonly ctx: PopupContext<AddEditPatientData, AddEditPatientParent, AddEditPatientResult>) {
    this.modal = ctx.modal;
  }

  get errors(): { FirstName: boolean; LastName: boolean; Email: boolean } {
    return { FirstName: !this.FirstName.trim(), LastName: !this.LastName.trim(), Email: !common.validateEmailFormat(this.Email) };
  }

  async save(): Promise<void> {
    if (this.saving) return;
    this.submitted = true;
    if (Object.values(this.errors).some(Boolean)) return;
    const { api, root, t, commonService, messageAlert } = this.ctx.services;
    const userData: PatientDashboardDetail = {
      FirstName: this.FirstName.trim(),
      LastName: this.LastName.trim(),
      Email: this.Email.trim(),
      Activated: "Y",
      Roles: ["Patient"],
      Client: root.clientId,
      LocalTimeZone: root.timeZoneValue,
      PatientData: { Payers: [], ReferralSources: [], ReferringProviders: [], CustomerExperience: cloneDeep(this.ctx.data.defaultCustomerExperience) },
      fieldRequirementScreenType: ADD_PATIENT_SCREEN_TYPE,
    };
    this.saving = true;
    try {
      const reply = await api.call("v2SavePatient", { isExist: false, userData }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal });
      const saved = reply.data;
      if (!saved || typeof saved !== "object" || !saved._id) throw new ApiError(errorCode.UNKNOWN_ERROR, "v2SavePatient", "no patient in the reply");
      void commonService.showToast(t("Profile.PatientCreatedSuccessfully"), 3000);
      this.modal.close({ success: true, data: saved });
    } catch (e) {
      console.warn("v2SavePatient failed", e);
      const code = errorCodeOf(e, errorCode.UNKNOWN_ERROR);
      if (!(e instanceof ApiError) || !isToldByRequestPath(code, requestType.POST)) void messageAlert.openMessage(t("Profile.SaveFailed"));
    } finally {
      this.saving = false;
    }
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
