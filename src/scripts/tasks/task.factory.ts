import type { Translate } from "../../i18n";
import type { CommonFactory, InformationCallback } from "../shared/common.factory";
import type { CommonService } from "../shared/common.service";
import type { RootContext } from "../shell/root-context";
import type { Task } from "./task.record";

export interface TaskFactoryDeps {
  commonFactory: CommonFactory;
  commonService: CommonService;
  root: Pick<RootContext, "working" | "validatePermission" | "EnableInsurance" | "insurancePermission">;
  t: Translate;
}

/** What a task's opener is told once an eligibility alert's popup saved. */
export type TaskReport = (task: Task, subType: string) => void;

const ELIGIBILITY_ALERT = "IncompleteEligibility";

/** The related records of tasks: their in-app paths, and opening them from any screen. */
export class TaskFactory {
  constructor(private readonly deps: TaskFactoryDeps) {}

  /** The in-app path of a related record; nothing for a kind that has none. */
  generateRelatedToUrl(patientId: string | undefined, type: string | undefined, recordId: string | undefined): string | undefined {
    const p = patientId ?? "";
    const r = recordId ?? "";
    switch (type) {
      case "TreatmentNote":
        return `/patient_treatment/${p}/${r}`;
      case "Invoice":
        return `/patient_invoice/${p}/${r}`;
      case "Document":
        return `/patient_document/document/${p}/${r}`;
      case "Appointment":
        return `/calendarAppointmentKva/${r}&viewAppointmentDetail`;
      case "Claim":
        return `/patient_claims/${p}/claim/${r}`;
      case "RemitDetail":
        return `/insurance/remit_details/${r}`;
      case "Insurance":
        return `/patient_dashboard/${p}/patient_payer/${r}`;
      case "Authorization":
        return `/patient_dashboard/${p}/patient_authorization/${r}`;
      case "ContactLog":
        return `/contact_logs/${p}/${r}`;
      default:
        return undefined;
    }
  }

  /** The insurance feature is open to the user: the permission, the clinic's switch and the user's access. */
  isAllowInsuranceFeature(): boolean {
    const { root } = this.deps;
    return root.validatePermission("ACCESS_INSURANCE_SETTING") && root.EnableInsurance === true && root.insurancePermission?.isAccess === true;
  }

  /** Opens the task's related record: a popup for insurance and contact-log records, else its path. */
  viewRelatedToTaskDetail(task: Task, isBlankTab?: boolean, report?: TaskReport): void {
    const patientId = typeof task.Patient === "string" ? task.Patient : (task.Patient?._id ?? undefined);
    const recordId = task.RelatedToRef?.AddendumId ?? task.RelatedToRef?.Id;
    const { commonFactory, commonService, t } = this.deps;
    if (task.SubType === ELIGIBILITY_ALERT) {
      void commonFactory.viewEligibilityInformation(patientId ?? "", recordId ?? "", report ? () => report(task, ELIGIBILITY_ALERT) : undefined);
      return;
    }
    const alert = (message: string): void => commonService.popupAlert(t("Common.Alert"), t(message), () => undefined, { isNewAlert: true, closeButton: false });
    if (task.RelatedTo === "RemitDetail" && !this.isAllowInsuranceFeature()) {
      alert("ErrorNoPermissionAccessScreen");
      return;
    }
    const notFound: InformationCallback = (result) => {
      if (result?.isNotFound) alert("Task.RelatedToNotFound");
    };
    switch (task.RelatedTo) {
      case "RemitDetail":
        void commonFactory.viewRemitDetailPopup(recordId ?? "", notFound);
        return;
      case "Insurance":
        void commonFactory.viewInsuranceInformation(patientId ?? "", recordId ?? "", notFound);
        return;
      case "Authorization":
        void commonFactory.viewAuthorizationInformation(patientId ?? "", recordId ?? "", notFound);
        return;
      case "ContactLog":
        void commonFactory.viewContactLogInformation(patientId ?? "", recordId ?? "", notFound);
        return;
    }
    const path = task.relatedToUrl || this.generateRelatedToUrl(patientId, task.RelatedTo, recordId);
    if (!path || path === "#") return;
    const working = this.deps.root.working?.Patient as { Id?: string; _id?: string } | undefined;
    const workingId = working?.Id ?? working?._id;
    commonService.openInternalLink(path, isBlankTab, !workingId || workingId !== patientId);
  }
}
