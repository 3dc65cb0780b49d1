import { cloneDeep } from "es-toolkit/compat";
import { isToldByRequestPath } from "../core/server/api.service";
import { defaultAvatarUrl } from "../core/server/clinic-deployment.const";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import { PatientProfileForm } from "./patient-profile-form";
import type { ProfileDependent } from "./patient-profile.record";
import { ENTRY_PANEL_DELAY_MS } from "./patient-profile-referrals";
import { openAddEditPatientPopup, savedPatientOf } from "./patient-popup.opener";
import { TabNameConst } from "./tab-name.const";

/** How long the toasts of this part stay. */
export const ACCOUNT_TOAST_MS = 5000;

const DEACTIVATE_QUESTION = "Are you sure you want to deactivate this patient?";

/**
 * The account actions on the patient on view (password reset, deactivation, activation), the
 * consent-change request, and new records: a patient through the add/edit popup or in place, and
 * a dependant in the form.
 */
export abstract class PatientAccountActions extends PatientProfileForm {
  dependentMode = false;
  dependentData: ProfileDependent | undefined = undefined;
  userRole: string | undefined = undefined;
  isEditPatient = false;
  isEditAddress = false;

  /** Asks, then sends the password reset of the patient being edited. */
  resetPassword(): void {
    const id = this.profileData?._id;
    if (!id) return;
    const { t, messageAlert } = this.deps.services;
    this.confirm(t("ConfirmResetPassword"), () => {
      void this.accountCall(() => this.call("v2ResetUserPassword", { targetUserId: id }, { spinner: true, requestType: requestType.POST, toldByCaller: "refusals" })).then((ok) => {
        if (ok) void messageAlert.openMessage(t("MessagesResetUserPasswordSuccessfully"));
      });
    });
  }

  /** Asks, then deactivates; both copies show it once the server has. */
  deActivePatient(): void {
    const id = this.profileData?._id;
    if (!id) return;
    this.confirm(DEACTIVATE_QUESTION, () => {
      void this.accountCall(() => this.call("v2DeactivatedUserTyv", { userId: id, status: "Manual" }, { spinner: true, requestType: requestType.POST, toldByCaller: "refusals" })).then((ok) => {
        if (!ok) return;
        for (const p of this.copiesOf(id)) p.Activated = "N";
      });
    });
  }

  /** Activates the patient (keeping the date of a first activation), then resets its failed sign-ins. */
  activeAccount(): void {
    const copy = this.profileData;
    const id = copy?._id;
    if (!copy || !id) return;
    const updateData: { _id: string; Activated: "Y"; ActivatedDate?: string } = { _id: id, Activated: "Y" };
    if (this.rules.sendsActivationDate && !copy.ActivatedDate) updateData.ActivatedDate = new Date(this.deps.services.clock.now()).toISOString();
    // The e-mail and user name are read now: the count reset is for this patient, whoever is shown later.
    const emailAddress = copy.Email || copy.Username || "";
    void this.accountCall(() => this.call("v2UpdateUser", { updateData }, { spinner: true, requestType: requestType.POST, toldByCaller: "refusals" })).then((ok) => {
      if (!ok) return;
      for (const p of this.copiesOf(id)) {
        p.Activated = "Y";
        if (updateData.ActivatedDate) p.ActivatedDate = updateData.ActivatedDate;
      }
      if (!emailAddress) return;
      this.call("v3UpdateFailedAttemptCountTyv", { emailAddress, failedAttemptCount: 0, patientId: id }, { spinner: true, requestType: requestType.POST, toldByCaller: "refusals" }).catch((e: unknown) =>
        console.warn("v3UpdateFailedAttemptCountTyv failed", e),
      );
    });
  }

  /** Asks the patient to change a consent ("Email" or "SMS"). */
  requestChangeConsent(patientId: string | undefined, kind: string): void {
    if (!patientId || !kind) return;
    const { t, commonService } = this.deps.services;
    void this.accountCall(() => this.call("v4RequestChangeConsent", { patientId, consentType: kind }, { spinner: true, requestType: requestType.GET, toldByCaller: "refusals" })).then((ok) => {
      if (ok) void commonService.showToast(t("PatientDashboard.RequestSendSuccessfullyMessage"), ACCOUNT_TOAST_MS, null, null, null, null, null, { signal: this.deps.cleaner.signal });
    });
  }

  /** Adds a patient through the add/edit popup, then shows it (or, for some therapists, a blank form). */
  async _showPopupNewEditPatient(): Promise<void> {
    const { commonService, sessionStore, t } = this.deps.services;
    let result;
    try {
      result = await openAddEditPatientPopup(
        commonService,
        { isDependent: false, patientId: undefined, parentUserInfo: undefined, defaultCustomerExperience: this.defaultCustomerExperience },
        this,
        this.deps.cleaner.signal,
      );
    } catch (e) {
      console.warn("add patient popup failed", e);
      return;
    }
    const saved = savedPatientOf(result);
    if (!saved?._id) {
      console.info("add patient popup closed without a patient");
      return;
    }
    let patient: PatientDashboardDetail;
    try {
      const reply = await this.call("v2GetUserByIdIncludeAppointment", { endUserId: saved._id }, { spinner: true, requestType: requestType.POST, toldByCaller: "refusals" });
      if (!reply.data || typeof reply.data !== "object") throw new Error("v2GetUserByIdIncludeAppointment gave no patient");
      patient = this.parsePatientData(reply.data);
    } catch (e) {
      console.warn("v2GetUserByIdIncludeAppointment failed", e);
      return;
    }
    if (this.closed) return;
    const session = commonService.getLoginData(sessionStore);
    const privateClinic = (session?.Client as { MakePrivate?: unknown } | undefined)?.MakePrivate === true;
    const therapistWithoutAdmin = this.root.userRoleSelected === v2RoleConst.Therapist && (session as { EnableAdminRights?: unknown } | undefined)?.EnableAdminRights !== true;
    if (privateClinic && therapistWithoutAdmin) {
      void commonService.showToast(t("AddPatientSuccessfully"), ACCOUNT_TOAST_MS, null, null, null, null, null, { signal: this.deps.cleaner.signal });
      this.addNewPatient();
      return;
    }
    this.withCustomerExperience(patient);
    this.addPatientInArray(patient);
    this.clearGlobalSearchWithoutLoadDefaultPatient();
    this.selectPatient(patient, this.selectedTab);
  }

  /** Opens the blank in-place form on the profile tab. */
  addNewPatient(): void {
    // Behind the leave guard: unsaved edits are asked about before the blank record replaces them.
    this.selectTab(TabNameConst.PROFILE, this.itemDetailId, {}, {
      onSelect: (tab, item, options) => {
        this.clonePatientDataView();
        this.dependentMode = false;
        this.startBlankRecord();
        this.onSelectTab(tab, item, options);
      },
      onSelected: () => {
        this.viewCustomerExperience = true;
        this.view = 1;
        this.noPatient = true;
        this.menuToggle();
        this.later(() => this.handleFeezeButton());
      },
    });
  }

  /** The editable copy becomes the blank new-patient record, in add mode. */
  startBlankRecord(): void {
    this.profileData = this.blankPatient();
    this.selectedPayers = [];
    this.userRole = v2RoleConst.Patient;
    this.addNew = true;
    this.isEditPatient = false;
    this.isEditAddress = false;
    // A convenience: the server checks the insurance right of whoever saves.
    this.isReadOnlyPayer = !this.hasInsuranceAccess;
    this.startProfileEdit();
  }

  /** Appends a new dependant entry to the form and opens its panel. */
  addDependent(): void {
    const data = this.profileDataForEdit();
    if (!data) return;
    this.dependentMode = true;
    const list = (data.Dependent ??= []) as ProfileDependent[];
    const index = list.length;
    const entry: ProfileDependent = { FirstName: "", MiddleName: "", LastName: "", DOB: "", Username: "", isNew: true, DobObj: null };
    list.push(entry);
    this.dependentData = entry;
    const { clock } = this.deps.services;
    const handle = clock.setTimeout(() => {
      if (!this.closed) this.openPanels = { ...this.openPanels, [`dependentadd${index}`]: true };
    }, ENTRY_PANEL_DELAY_MS);
    this.deps.cleaner.add(() => clock.clearTimeout(handle));
  }

  /** A new patient joins the side bar's new-patient group. */
  addPatientInArray(patient: PatientDashboardDetail): void {
    const id = this.getPatientId(patient);
    const group = this.filterPatient.newPatient;
    if (!id || group.patient.some((p) => this.getPatientId(p) === id)) return;
    group.patient.unshift(patient);
    if (typeof group.total === "number") group.total += 1;
  }

  /** The blank new-patient record; the server takes the role, clinic and creator from the session. */
  private blankPatient(): PatientDashboardDetail {
    const { root } = this;
    return {
      Activated: "Y",
      Address: { AddressLine: "", AddressLine2: "", City: "", State: "", ZipCode: "", Country: "" },
      Username: "",
      AvatarUrl: defaultAvatarUrl(this.deps.services.env),
      Client: root.clientId,
      CreatedBy: root.userId,
      CreatedDate: undefined,
      DOB: "",
      DobObj: null,
      Deleted: "N",
      Email: "",
      FirstName: "",
      LastName: "",
      MiddleName: "",
      Gender: "",
      Phone: "",
      Roles: [v2RoleConst.Patient],
      RelativesMap: [],
      PatientData: {
        Address: [],
        ChiefComplain: "",
        ClosedCases: [],
        ComPreEmail: "",
        ComplianceChart: [],
        CurrentCases: [],
        EmergencyContact: "",
        ExtraInfo: "",
        Interests: "",
        MedicareNo: "",
        PatientCode: "",
        ReferenceNumber: "",
        Suffix: "",
        Nickname: "",
        Relatives: [],
        ShareScheduleMode: "",
        SubjectivesChart: [],
        Therapists: [],
        Insurance: [],
        Clinics: [],
        ReferralSource: [],
        ReferralSources: [],
        EmergencyContactInformation: {
          Name: "",
          FirstName: "",
          LastName: "",
          MiddleName: "",
          Suffix: "",
          RelationshipToPatient: "",
          Phone: "",
          Address: "",
          EmergencyAddress: { AddressLine: "" },
          Email: "",
        },
        ReferringProviders: [],
        CustomerExperience: cloneDeep(this.defaultCustomerExperience),
        Payers: [],
      },
    };
  }

  /** The patient on view and its editable copy, when they are the patient with this id. */
  private copiesOf(id: string): PatientDashboardDetail[] {
    return [this.patientDataView, this.profileData].filter((p): p is PatientDashboardDetail => !!p && this.getPatientId(p) === id);
  }

  private confirm(content: string, onOk: () => void): void {
    const { t } = this.deps.services;
    this.root.showConfirm({ title: t("Common.Confirm"), content, ok: t("Common.Ok"), no: t("Common.Cancel"), okFunction: onOk, signal: this.deps.cleaner.signal });
  }

  /** Runs one account call; false when it failed, and then the user is told unless the request path did. */
  private async accountCall(send: () => Promise<unknown>): Promise<boolean> {
    try {
      await send();
      return !this.closed;
    } catch (e) {
      console.warn("account action failed", e);
      if (this.closed) return false;
      if (!isToldByRequestPath(e)) void this.deps.services.messageAlert.openMessage(this.deps.services.t("PatientDashboard.ActionFailed"));
      return false;
    }
  }
}
