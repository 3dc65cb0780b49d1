import type { Translate } from "../../i18n";
import type { LinkOpener } from "../../platform/links/link-opener";
import type { Patient } from "./records/patient.record";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import type { AppEventHub } from "../core/app-events";
import { POPUP_SIZE } from "./notice.const";
import { common } from "./common.util";
import { escapeHtml } from "../../platform/html/html-escape";
import type { InternalLinkService } from "./internal-link.service";
import type { PopupHandler } from "./popup-message.ctrl";
import { PopupMessageCtrl } from "./popup-message.ctrl";
import type { PopupOptions } from "./popup-options";
import type { PopupService } from "./popup.service";
import { replaceFirst } from "./replace-first";

/** A patient who refused e-mail, as the callers' consent check returns it. */
export interface OptedOutPatient extends Patient {
  /** For a dependant: the parent patient. */
  ParentId?: Patient | null;
}

/** The calling screen's action table: the notices add the patient-link action to it. */
export type NoticeScope = Record<string, (arg: string | undefined) => unknown>;

/** The confirm popup the notices are shown with. */
export interface ScopedConfirm {
  popupMessageWithCompileScope(
    title: string,
    message: string,
    cancel: PopupHandler,
    confirm: PopupHandler,
    options: PopupOptions,
    scope: NoticeScope,
  ): void;
}

export interface OptedOutEmailDeps {
  confirm: () => ScopedConfirm;
  t: Translate;
  root: { appType: AppType };
  events: AppEventHub;
  popups: PopupService;
  links: LinkOpener;
  internalLinks: InternalLinkService;
}

export const PATIENT_LINK_ACTION = "handleClickPatientLink";

/**
 * The notices shown before e-mail goes to a patient who refused it. Each names the patient as a
 * link to the patient's dashboard; names and addresses go into the notice as escaped text.
 */
export class OptedOutEmailNotices {
  constructor(private readonly deps: OptedOutEmailDeps) {}

  /** The link to the patient's dashboard; puts the link's action on the scope. */
  generatePatientLink(patient: OptedOutPatient | null | undefined, scope: NoticeScope): string {
    scope[PATIENT_LINK_ACTION] = (patientId) => this.openPatient(patientId);
    const id = escapeHtml(patient?._id ?? "");
    const name = escapeHtml(common.getFullName(patient ?? undefined));
    return `<a class="text-link" role="link" tabindex="0" style="text-decoration: none; cursor: pointer" data-action="${PATIENT_LINK_ACTION}" data-arg="${id}">${name}</a>`;
  }

  /** The bulleted list of patients, each with its description. */
  generateOptedOutEmailPatients(patients: ReadonlyArray<OptedOutPatient> | null | undefined, scope: NoticeScope): string {
    const items = (patients ?? []).map((p) => `<li>${this.generatePatientLink(p, scope)} (${this.describe(p, scope)})</li>`).join("");
    return `<br/><br/><ul class="opted-out-message">${items}</ul>`;
  }

  /** A chosen recipient refused e-mail: go back, or send to the other recipients (`next`). */
  showOptedOutEmailPatientNotice(patient: OptedOutPatient, next: () => void, scope: NoticeScope): void {
    const { t } = this.deps;
    this.deps.confirm().popupMessageWithCompileScope(
      t("Common.Notice"),
      this.singleMessage(patient, scope),
      () => undefined,
      () => next(),
      { cancelLabel: t("Common.GoBack"), confirmLabel: t("PatientDashboard.SendOtherRecipientsBtn"), popupSize: POPUP_SIZE.MEDIUM },
      scope,
    );
  }

  /** A typed address belongs to a patient who refused e-mail: one button, and every way out runs `next`. */
  showOptedOutEmaiWhenInputPatientNotice(patient: OptedOutPatient, next: () => void, scope: NoticeScope): void {
    const { t } = this.deps;
    this.deps.confirm().popupMessageWithCompileScope(
      t("Common.Notice"),
      this.singleMessage(patient, scope),
      () => next(),
      () => next(),
      { removeCancelButton: true, confirmLabel: t("Common.GoBack"), popupSize: POPUP_SIZE.MEDIUM },
      scope,
    );
  }

  /** Several recipients refused e-mail: go back (`cancel`), or send without them (`confirm`). */
  showOptedOutEmailMultiplePatientsNotice(patients: ReadonlyArray<OptedOutPatient>, cancel: () => void, confirm: () => void, scope: NoticeScope): void {
    const { t } = this.deps;
    this.deps.confirm().popupMessageWithCompileScope(
      t("Common.Notice"),
      t("PatientDashboard.OptedOutEmailMultiplePatientsMessage") + this.generateOptedOutEmailPatients(patients, scope),
      () => cancel(),
      () => confirm(),
      { cancelLabel: t("Common.GoBack"), confirmLabel: t("Common.OK"), popupSize: POPUP_SIZE.MEDIUM },
      scope,
    );
  }

  private singleMessage(patient: OptedOutPatient, scope: NoticeScope): string {
    let text = this.deps.t("PatientDashboard.OptedOutEmailSinglePatientMessage");
    text = replaceFirst(text, "{PatientName}", this.generatePatientLink(patient, scope));
    const description = this.describe(patient, scope);
    // a record without an address and without a parent has nothing to put in brackets
    return description ? replaceFirst(text, "{PatientStr}", description) : replaceFirst(text, " ({PatientStr})", "");
  }

  /** "dependent of" the parent's link, or the patient's own address. */
  private describe(patient: OptedOutPatient, scope: NoticeScope): string {
    if (patient?.ParentId) return `dependent of ${this.generatePatientLink(patient.ParentId, scope)}`;
    return escapeHtml(patient?.Email ?? "");
  }

  private openPatient(patientId: string | undefined): void {
    if (!patientId) return;
    const { root, events, links, popups, internalLinks } = this.deps;
    events.emit("clearGlobalSearch");
    const path = internalLinks.patientDashboardPath(patientId);
    if (root.appType === AppTypeConst.WEB) {
      links.openWindow(path, "_blank");
      return;
    }
    popups.dismissAllOf(PopupMessageCtrl);
    internalLinks.navigate(path);
  }
}
