import { markRaw } from "vue";
import type { PopupContext, PopupModal } from "../shared/popup.service";

/** What the notices need of the application's services. */
export interface NoticeServices {
  sessionCheck: { run: () => Promise<unknown> };
}

function messageOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The refusal notice: a message and one close action. */
export class PopupNoticeRejectKvaCtrl {
  noticeMessage = "";
  private readonly services: NoticeServices;
  private readonly modal: PopupModal<never>;
  private readonly given: unknown;

  constructor(ctx: PopupContext<{ noticeMessage?: string } | undefined, unknown, never>) {
    this.services = ctx.services as unknown as NoticeServices;
    this.modal = markRaw(ctx.modal);
    this.given = ctx.data?.noticeMessage;
  }

  async init(): Promise<void> {
    await this.services.sessionCheck.run();
    this.noticeMessage = messageOf(this.given);
  }

  close(): void {
    this.modal.dismiss();
  }
}

/** What the warning closes with once staff agree. */
export interface WarningResult {
  acceptedToDeletePatient: true;
}

/** The warning notice: a message and a box that must be ticked before delete does anything. */
export class PopupNoticeWarningKvaCtrl {
  noticeMessage = "";
  selectedPatientId = "";
  checkboxConfirmToDelete = false;
  private readonly services: NoticeServices;
  private readonly modal: PopupModal<WarningResult>;
  private readonly given: { selectedPatientId?: string; noticeMessage?: string } | undefined;

  constructor(ctx: PopupContext<{ selectedPatientId?: string; noticeMessage?: string } | undefined, unknown, WarningResult>) {
    this.services = ctx.services as unknown as NoticeServices;
    this.modal = markRaw(ctx.modal);
    this.given = ctx.data;
  }

  async init(): Promise<void> {
    await this.services.sessionCheck.run();
    this.noticeMessage = messageOf(this.given?.noticeMessage);
    this.selectedPatientId = messageOf(this.given?.selectedPatientId);
  }

  goBack(): void {
    this.modal.dismiss();
  }

  delete(): void {
    if (!this.checkboxConfirmToDelete) return;
    this.modal.close({ acceptedToDeletePatient: true });
  }
}
