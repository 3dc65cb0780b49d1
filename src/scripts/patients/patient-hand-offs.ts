import { cloneDeep } from "es-toolkit/compat";
import { CLAIM_RELATED_TYPE } from "../shared/claim-related-type.const";
import type { ClaimAcknowledgement } from "../shared/records/claim-acknowledgement.record";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { AppTypeConst } from "../core/app-type.const";
import {
  PopupCheckEligibilityController,
  PopupContactSystemAdminCtrl,
  PopupSelectMorePayersCtrl,
  VIEW_ELIGIBILITY_MODE,
  type CheckEligibilityScope,
  type PatientPolicy,
  type SelectMorePayersResult,
} from "../insurance";
import { neighbourOf } from "../shared/neighbour-popups";
import { TaskFactory } from "../tasks";
import { MembershipInvoiceSteps, type BilledService, type MembershipAppointment, type VisitClaim } from "./membership-invoice";
import { PatientAccountActions } from "./patient-account-actions";
import type { OpenClaimFormRequest } from "./patient-dashboard.record";
import { policiesOf } from "./patient-profile.record";
import { TabNameConst } from "./tab-name.const";

/** The claim form that asks for a related record; it may show another claim itself. */
export interface ClaimFormScope {
  viewAnotherClaim?: (claimId: string) => void;
}

/** The attribute the profile's policy sections carry: the policy's `_id`. */
export const PAYER_SECTION_ATTRIBUTE = "data-payer-section";

/**
 * Slot `index` of the chosen payers after the clearing-house picker closed: only a payer actually
 * chosen, only while the edited copy still has a policy at that slot (it may have been removed
 * while the picker was open). Gives back whether the slot was filled.
 */
export function fillPayerSlot(selectedPayers: unknown[], index: number | null, result: SelectMorePayersResult | null | undefined, policies: readonly unknown[] | null | undefined): boolean {
  if (!result?.success || !result.payer?._id) return false;
  if (index === null || !Number.isInteger(index) || index < 0 || !policies?.[index]) return false;
  selectedPayers[index] = { ...result.payer, IsExist: true };
  return true;
}

/**
 * What the dashboard hands to other screens and popups: the claim form's related records, the
 * calendar, the messages screen, the authorization alerts and the membership billing of a visit.
 */
export abstract class PatientHandOffs extends PatientAccountActions {
  private membershipSteps: MembershipInvoiceSteps | undefined;
  private taskService: TaskFactory | undefined;

  protected get tasks(): TaskFactory {
    const { commonFactory, commonService, root, t, api } = this.deps.services;
    this.taskService ??= new TaskFactory({ commonFactory, commonService, root, t, api });
    return this.taskService;
  }

  private get membership(): MembershipInvoiceSteps {
    const { api, root, t, messageAlert, clock } = this.deps.services;
    this.membershipSteps ??= new MembershipInvoiceSteps({
      api,
      page: () => root.page ?? "",
      clinicId: () => root.clientId ?? "",
      userId: () => root.userId ?? "",
      now: () => new Date(clock.now()),
      alertDeleteFailed: () => void messageAlert.openMessage(t("ErrorDeleteInsuranceClaim")),
    });
    return this.membershipSteps;
  }

  // ---- the claim form's related records

  viewClaimRelatedDetail(type: string, id: string | undefined, _patient?: string, acknowledgementDetails?: ClaimAcknowledgement[] | null, scope?: ClaimFormScope): void {
    switch (type) {
      case CLAIM_RELATED_TYPE.APPOINTMENT:
        this.openAppointment(id);
        break;
      case CLAIM_RELATED_TYPE.TREATMENT_NOTE:
        this.selectTab(TabNameConst.TREATMENT, id, { isUpdatePath: true });
        break;
      case CLAIM_RELATED_TYPE.INVOICE:
        this.selectTab(TabNameConst.PAYMENT, id, { isUpdatePath: true });
        break;
      case CLAIM_RELATED_TYPE.CLAIM:
        if (typeof scope?.viewAnotherClaim === "function") scope.viewAnotherClaim(id ?? "");
        else this.showClaimForm({ claimId: id, readOnly: true });
        break;
      case CLAIM_RELATED_TYPE.REMITTANCE:
        if (id) void this._openRemitDetail(id);
        break;
      case CLAIM_RELATED_TYPE.ACKNOWLEDGEMENT:
        if (acknowledgementDetails) void this._viewAcknowledgement(acknowledgementDetails);
        break;
      default:
        break;
    }
  }

  /** The claim form in place of the tabs, bound to what it is handed. */
  showClaimForm(payload: OpenClaimFormRequest | undefined): void {
    this.claimFormData = { ...(payload ?? {}) };
    this.isOpenClaimForm = true;
  }

  async _openRemitDetail(id: string): Promise<void> {
    try {
      await this.deps.services.commonFactory.viewRemitDetailPopup(id);
    } catch (e) {
      console.warn("_openRemitDetail failed", e);
    }
  }

  async _viewAcknowledgement(details: ClaimAcknowledgement[]): Promise<void> {
    try {
      await neighbourOf(this.deps.services.neighbourPopups, "viewAcknowledgement")?.(cloneDeep(details), { signal: this.deps.cleaner.signal });
    } catch (e) {
      console.warn("_viewAcknowledgement failed", e);
    }
  }

  // ---- the insurance popups

  /** The slot of the chosen payers the clearing-house picker fills. */
  indexAddPayer: number | null = null;

  /** The older dashboard opens the older form of the eligibility popup. */
  protected readonly olderEligibilityForm: boolean = false;

  /**
   * The eligibility amounts of a policy, entered by hand; the popup updates the policy in this
   * dashboard's patient itself, so its result is not used.
   */
  async openEligibilityPopup(insPayer: PatientPolicy | null | undefined): Promise<void> {
    if (!this.patientDataView?._id || !insPayer?._id) return;
    try {
      await this.deps.services.commonService.openPopup(
        PopupCheckEligibilityController,
        { data: { mode: VIEW_ELIGIBILITY_MODE.PROFILE, policy: insPayer as never, older: this.olderEligibilityForm }, parentScope: { patientDataView: this.patientDataView } as CheckEligibilityScope },
        { fullscreen: true, escapeToClose: true, signal: this.deps.cleaner.signal },
      );
    } catch (e) {
      console.warn("openEligibilityPopup failed", e);
    }
  }

  /** The clearing-house picker choosing one payer for slot `index` of the edited copy's policies. */
  async openPayerFromClearingHouse(index: number): Promise<void> {
    this.indexAddPayer = index;
    try {
      const r = await this.deps.services.commonService.openPopup(
        PopupSelectMorePayersCtrl,
        { data: { isSelectOne: true, isAddNewPatient: true, index }, parentScope: this },
        { fullscreen: true, escapeToClose: true, signal: this.deps.cleaner.signal },
      );
      if (r.status !== "closed" || this.closed) {
        console.info("clearing-house picker closed without a payer");
        return;
      }
      // Reassigned so the layouts showing the slots redraw.
      const payers = [...this.selectedPayers];
      if (fillPayerSlot(payers, this.indexAddPayer, r.value, policiesOf(this.profileData))) this.selectedPayers = payers;
    } catch (e) {
      console.warn("openPayerFromClearingHouse failed", e);
    }
  }

  async openContactClinicAdmin(): Promise<void> {
    try {
      await this.deps.services.commonService.openPopup(PopupContactSystemAdminCtrl, {}, { fullscreen: true, escapeToClose: true, signal: this.deps.cleaner.signal });
    } catch (e) {
      console.warn("openContactClinicAdmin failed", e);
    }
  }

  // ---- the calendar and the messages screen

  /** The calendar on the visit; on the web in a new window (no opener), with the id encoded into the path. */
  openAppointment(appointmentId?: string): void {
    const path = appointmentId ? `/calendarAppointmentKva/${encodeURIComponent(appointmentId)}&viewAppointmentDetail` : "/calendarAppointmentKva";
    const { root, links } = this.deps.services;
    if (root.appType === AppTypeConst.APP) {
      this.deps.navigate(path);
      return;
    }
    root.events.emit("clearGlobalSearch");
    links.openWindow(path, "_blank");
  }

  viewMessage(patient: { _id?: string } | null | undefined): void {
    const { root, messageAlert, t } = this.deps.services;
    if (root.EnableMessage === false) {
      void messageAlert.openMessage(t("PatientDashboard.MessagesDisabled"));
      return;
    }
    root.patientMessage = { Id: patient?._id };
    this.deps.navigate("/message");
  }

  // ---- the authorization alerts

  /** The profile on the alert's policy: its authorization in view mode, or for a new one its section, or the task resolved when there is none. */
  viewAuthorization(taskId: string, patientId: string | undefined, patientPayerId: string | undefined, authorizationId?: string): void {
    this.selectTab(TabNameConst.PROFILE, patientId || undefined, { isUpdatePath: true }, {
      onSelected: () => {
        const policy = (policiesOf(this.patientDataView) ?? []).find((p) => !!patientPayerId && String(p._id) === patientPayerId);
        if (!policy) return;
        if (authorizationId) {
          this._showPopupViewAuthorization("view", patientId ?? this.patientDataView?._id ?? "", authorizationId);
          return;
        }
        // The profile draws its sections after the tab change: look once it has.
        this.later(() => void this.revealOrResolve(taskId, patientPayerId!));
      },
    });
  }

  private async revealOrResolve(taskId: string, payerId: string): Promise<void> {
    const dom = this.deps.dom;
    const section = dom ? [...dom.querySelectorAll(`[${PAYER_SECTION_ATTRIBUTE}]`)].find((el) => el.getAttribute(PAYER_SECTION_ATTRIBUTE) === payerId) : undefined;
    if (section) {
      const panel = section.getAttribute("data-panel-id");
      if (panel) this.openPanels = { ...this.openPanels, [panel]: true };
      (section as HTMLElement).scrollIntoView?.({ behavior: "smooth" });
      return;
    }
    const done = await this.tasks.updateTaskStatus(taskId, "Resolved");
    if (!done || this.closed) return;
    const shown = this.patientDataView;
    if (shown?.alertsParsed) shown.alertsParsed = shown.alertsParsed.filter((a) => a._id !== taskId);
    if (shown?.Alerts) shown.Alerts = shown.Alerts.filter((a) => a._id !== taskId);
  }

  /** The landed authorization popup, in view mode; its result is not used. */
  _showPopupViewAuthorization(_mode: "view", patientId: string, authorizationId: string): void {
    this.deps.services.commonFactory.viewAuthorizationInformation(patientId, authorizationId).catch((e: unknown) => console.warn("authorization popup failed", e));
  }

  // ---- billing a visit to a membership

  /** The visit's claims; `next` runs only once the check answered. A failed check rejects. */
  _checkClaimCreatedOrNot(appointmentId: string, next?: (claims: VisitClaim[]) => void): Promise<VisitClaim[]> {
    return this.membership.checkClaimCreatedOrNot(appointmentId, next);
  }

  /** A failed delete alerts and rejects. */
  _deleteClaims(appointmentId: string): Promise<unknown> {
    return this.membership.deleteClaims(appointmentId);
  }

  _createPatientInvoice(appointment: MembershipAppointment, currentService: BilledService, currentMembership: { _id?: string }, currentCaseUser: unknown): Promise<unknown> {
    return this.membership.createPatientInvoice(appointment, currentService, currentMembership, currentCaseUser);
  }

  /** The three steps in order; no invoice while the visit's claims may remain. True once the invoice is made. */
  async billVisitToMembership(appointment: MembershipAppointment, service: BilledService, membership: { _id?: string }, cases: unknown): Promise<boolean> {
    const { messageAlert, t } = this.deps.services;
    try {
      await this.membership.billToMembership(appointment, service, membership, cases);
    } catch (e) {
      console.warn("billing the visit to the membership failed", e);
      return false;
    }
    if (!this.closed) void messageAlert.openMessage(t("PatientDashboard.MembershipBilled"));
    return true;
  }

  // ---- the profile's saving steps

  /** The customer-experience answers ready to save: body charts as pictures. Nothing on a failure. */
  _handleCustomerExperienceBox(questions: FormQuestion[]): FormQuestion[] | undefined {
    try {
      return this.parseSchemaQuestions(questions);
    } catch (e) {
      console.warn("_handleCustomerExperienceBox failed", e);
      return undefined;
    }
  }

  /** Starts the save of one section: no section, no save. */
  saveSection(sectionId = "", toggleId = ""): boolean {
    if (!sectionId) return false;
    this.sectionFlags = { ...this.sectionFlags, [`submit${sectionId}`]: true };
    this.sectionToggle = toggleId;
    return true;
  }

  sectionFlags: Record<string, boolean> = {};
  sectionToggle = "";
}
