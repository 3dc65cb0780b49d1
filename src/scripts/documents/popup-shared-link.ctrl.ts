/*
 * Backs a popup that holds one share link and acts on it. The constructor takes the link and the
 * provider list from the popup's data and preselects the first provider. Sending mails the link as
 * it stands at that moment, so a link made beforehand by createNewLink is the one that goes out.
 * Outcomes reach the user as short toasts or as an inline error about the address, while a failed
 * request is only logged.
 */
import { requestType } from "../core/server/request-type.const";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { withWireDates, type NoteFile } from "./note-file.record";
import { COPIED, COPY_FAILED, NO_EMAIL_MESSAGE, sentToastHtml, type LinkRecipient } from "./poc-shared-link";

export interface SharedLinkData {
  sharedLinkContentURL: string;
  currentNoteFile: NoteFile;
  referrallProviderList: LinkRecipient[];
  patientName: string;
}

export const LINK_TOAST_MS = 1500;

/** The link of a shared plan of care: copy it, make a new one, or e-mail it to a referring provider. */
export class PopupSharedLinkCtrl {
  sharedLinkContentURL: string;
  readonly providerList: LinkRecipient[];
  providerSelected: LinkRecipient | null;
  /**
   * False means no error; otherwise it holds the text to show. Choosing another provider leaves it
   * as it is, and the next send sets it anew.
   */
  errorSharedLink: { refferingEmail: false | string } = { refferingEmail: false };
  private readonly modal: PopupModal<void>;

  constructor(private readonly ctx: PopupContext<SharedLinkData, unknown, void>) {
    this.modal = ctx.modal;
    this.sharedLinkContentURL = ctx.data.sharedLinkContentURL;
    this.providerList = ctx.data.referrallProviderList ?? [];
    // Null when the list is empty, which sendToRefProvider treats like a provider without an
    // e-mail.
    this.providerSelected = this.providerList[0] ?? null;
  }

  private get services(): Services {
    return this.ctx.services as Services;
  }

  private opts() {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page } as const;
  }

  private toast(html: string): void {
    void this.services.commonService.showToast(html, LINK_TOAST_MS, null, false, false, "toast-top", null, { position: "top right" });
  }

  choose(index: number): void {
    // An index outside the list selects nobody instead of leaving undefined.
    this.providerSelected = this.providerList[index] ?? null;
  }

  async sendToRefProvider(): Promise<void> {
    const to = this.providerSelected;
    if (!to || !to.email) {
      this.errorSharedLink.refferingEmail = NO_EMAIL_MESSAGE;
      return;
    }
    this.errorSharedLink.refferingEmail = false;
    try {
      await this.services.api.call("v3sendEmailForRefProviderPOCDocumentTyv", { refProvider: { name: to.name, email: to.email }, sharedLink: this.sharedLinkContentURL, patientName: this.ctx.data.patientName }, this.opts());
    } catch (e) {
      console.error("Create Note file fail", e instanceof Error ? e.message : e);
      // Returning here keeps the success toast below from showing after a failed request.
      return;
    }
    this.toast(sentToastHtml(to.name));
  }

  /** The copy control's report: the text it copied, or nothing. */
  onSuccess(copied: string | null | undefined): void {
    this.toast(copied ? COPIED : COPY_FAILED);
  }

  async createNewLink(): Promise<void> {
    try {
      const data = (await this.services.api.call("v3createSharedLinkPOCDocumentTyv", { noteFileData: withWireDates(this.ctx.data.currentNoteFile) }, this.opts())).data;
      // An empty reply keeps the old link, so the popup still has one to copy or mail.
      if (data) this.sharedLinkContentURL = data;
    } catch (e) {
      console.error("Create Note file fail", e instanceof Error ? e.message : e);
    }
  }

  cancel(): void {
    this.modal.close(undefined);
  }
}
