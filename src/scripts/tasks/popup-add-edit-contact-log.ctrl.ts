import type { PatientProfile } from "../shared/common.factory";
import { common } from "../shared/common.util";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { CONTACT_LOG_MODE, type ContactLogMode } from "./contact-log-mode.const";
import type { ContactLog } from "./contact-log.record";

export interface ContactLogPopupData {
  mode: ContactLogMode;
  /** The patient's profile. */
  patient: PatientProfile;
  contactLogId?: string;
}

/** One contact log of a patient, opened from other screens; in view mode it is read-only. */
export class PopupAddEditContactLogCtrl {
  readonly mode: ContactLogMode;
  readonly patient: PatientProfile;
  log: ContactLog | null = null;
  loading = true;
  private readonly modal: PopupModal<ContactLog>;
  private readonly services: Services;
  private readonly contactLogId: string | undefined;

  constructor(ctx: PopupContext<ContactLogPopupData, undefined, ContactLog>) {
    this.services = ctx.services;
    this.mode = ctx.data.mode;
    this.patient = ctx.data.patient;
    this.contactLogId = ctx.data.contactLogId;
    this.modal = ctx.modal;
  }

  get isView(): boolean {
    return this.mode === CONTACT_LOG_MODE.VIEW_CONTACT_LOG;
  }

  get patientName(): string {
    return common.getFullName(this.patient);
  }

  get author(): string {
    return common.getFullName(this.log?.CreatedBy ?? undefined);
  }

  get logTime(): string {
    return this.services.root.formatToClinicDateTime(this.log?.LogTime, "datetime");
  }

  async init(): Promise<void> {
    if (this.contactLogId) {
      try {
        const reply = await this.services.api.call(
          "v4GetContactLogByLogId",
          { contactLogId: this.contactLogId },
          { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
        );
        this.log = reply.data ?? null;
      } catch (e) {
        console.warn("v4GetContactLogByLogId failed", e);
      }
    }
    this.loading = false;
  }

  close(): void {
    this.modal.dismiss();
  }
}
