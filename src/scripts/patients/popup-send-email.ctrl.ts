import type { OptedOutPatient } from "../shared/opted-out-email.service";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { validateEmailPopup, type EmailData } from "./bulk-email";
import type { ConsentRecord } from "./bulk-email.record";

export const SEND_EMAIL = "SendEmail";

/** The steps of the popup each opener turns on; the dashboard's bulk mail and a note's mail differ. */
export interface EmailPopupOptions {
  /** Recipients are typed addresses, each looked up for its patient's consent as it is added. */
  typedRecipients?: boolean;
  /** At send, typed addresses of patients who refused e-mail are offered for removal first. */
  optedOutNoticeOnSend?: boolean;
  /** One file may be attached (up to the popup's size limit). */
  attachmentFile?: boolean;
  /** Taking out the last recipient closes the popup as cancelled. */
  closeWhenNoRecipients?: boolean;
  /** The send needs at least one recipient. */
  requireRecipients?: boolean;
  /** Typed addresses are not looked up for consent: every address entered is sent. */
  withoutConsentLookup?: boolean;
  /** A patient on record without a consent answer counts as opted out. */
  missingConsentOptsOut?: boolean;
  /** Send waits for the consent look-ups still under way. */
  waitForConsent?: boolean;
  /** The subject and the message count as given when they hold anything, spaces too. */
  untrimmedText?: boolean;
  /** The popup's title and the line naming the attached file ("{0}": its name), as text keys; else the patients' mail and a note's. */
  titleKey?: string;
  attachedKey?: string;
}

/** The dashboard's bulk mail: the chosen patients, a file, and the popup gone with the last recipient. */
export const PATIENT_LIST_EMAIL: Readonly<EmailPopupOptions> = Object.freeze({ attachmentFile: true, closeWhenNoRecipients: true });
/** A note's mail: typed addresses, consent looked up as they are typed and offered for removal at send. */
export const NOTE_EMAIL: Readonly<EmailPopupOptions> = Object.freeze({ typedRecipients: true, optedOutNoticeOnSend: true, requireRecipients: true });
/** An invoice's mail: as a note's; the subject, the message and a recipient are all needed. */
export const INVOICE_EMAIL: Readonly<EmailPopupOptions> = Object.freeze({ ...NOTE_EMAIL });

/** A claim's mail: as a note's, titled as the claim's and naming the claim's PDF that goes with it. */
export const CLAIM_EMAIL: Readonly<EmailPopupOptions> = Object.freeze({ ...NOTE_EMAIL, titleKey: "ClaimEmail.Title", attachedKey: "ClaimEmail.Attached" });

/** A finished CMS-1500 form's mail from its viewer: typed addresses sent as they stand, without a consent look-up. */
export const VIEWER_EMAIL: Readonly<EmailPopupOptions> = Object.freeze({ typedRecipients: true, requireRecipients: true, withoutConsentLookup: true, titleKey: "ClaimEmail.Title", attachedKey: "ClaimEmail.Attached" });

/** The popup's data: the opener's e-mail data alone (the bulk mail's steps), or with the steps to take. */
export type SendEmailPopupData = EmailData | { emailData: EmailData; options: EmailPopupOptions };

/** A patient found behind a typed address who refused e-mail, with that address. */
type OptedOutTyped = OptedOutPatient & { typedEmail: string };

const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function sameAddress(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * The send-mail popup. It edits the opener's e-mail data in place, so nothing typed is lost when
 * it is cancelled or opened again after a failed send.
 */
export class PopupSendEmailController {
  readonly emailData: EmailData;
  readonly options: Readonly<EmailPopupOptions>;
  readonly services: Services;
  /** Hidden while a notice is shown over it. */
  hidden = false;
  /** The message under the address input. */
  tagError = "";
  /** Patients behind typed addresses who refused e-mail. */
  optedOutPatients: OptedOutTyped[] = [];
  private readonly modal: PopupModal<typeof SEND_EMAIL>;
  /** The consent look-ups under way. */
  private readonly pending = new Set<Promise<void>>();

  constructor(ctx: PopupContext<SendEmailPopupData, unknown, typeof SEND_EMAIL>) {
    this.services = ctx.services;
    const data = ctx.data;
    if ("emailData" in data && "options" in data) {
      this.emailData = data.emailData;
      this.options = data.options;
    } else {
      this.emailData = data as EmailData;
      this.options = PATIENT_LIST_EMAIL;
    }
    this.modal = ctx.modal;
    // an opener that asks for the confirmation mark starts it cleared; one that does not, hides it
    if (this.emailData.showConfirm !== undefined) this.emailData.confirmEmail = false;
    else this.emailData.showConfirm = false;
  }

  removePatientItem(position: number): void {
    this.emailData.listUser.splice(position, 1);
    if (this.options.closeWhenNoRecipients && this.emailData.listUser.length === 0) this.modal.dismiss();
  }

  pickFile(file: File | null | undefined): void {
    if (!this.options.attachmentFile) return;
    this.emailData.attachment = file ?? null;
    this.emailData.error = "";
  }

  private hasAddress(address: string): boolean {
    return this.emailData.listUser.some((u) => sameAddress(u.email, address));
  }

  /**
   * A typed address joins the recipients; its patient's consent is looked up, and a patient who
   * refused e-mail is named in a notice. True when the address was added.
   */
  handleBeforeSaveTag(email: string | null | undefined): boolean {
    const address = String(email ?? "").trim();
    this.tagError = "";
    if (!address) return false;
    if (!EMAIL_FORM.test(address)) {
      this.tagError = "NoteSend.InvalidEmail";
      return false;
    }
    if (this.hasAddress(address)) return false;
    this.emailData.listUser.push({ userId: "", avatar: "", name: "", email: address });
    if (!this.options.withoutConsentLookup) {
      const check = this.checkConsent(address);
      this.pending.add(check);
      void check.finally(() => this.pending.delete(check));
    }
    return true;
  }

  /** Each answer counts when it comes, and only while its address is still a recipient. */
  private async checkConsent(address: string): Promise<void> {
    let patient: ConsentRecord | null | undefined;
    try {
      const reply = await this.services.api.call("v4CheckPatientEmailConsentStatus", { patientEmail: address }, { spinner: false, requestType: requestType.GET, signal: this.modal.signal });
      patient = reply.data;
    } catch (e) {
      console.warn("v4CheckPatientEmailConsentStatus failed", e);
      return;
    }
    if (!patient || typeof patient !== "object") return;
    const refused = this.options.missingConsentOptsOut ? patient.ReceiveEmail !== true : patient.ReceiveEmail === false;
    if (!refused) return;
    if (!this.hasAddress(address) || this.optedOutPatients.some((p) => sameAddress(p.typedEmail, address))) return;
    const record = { ...(patient as OptedOutPatient), typedEmail: address };
    this.optedOutPatients.push(record);
    this.hidden = true;
    this.services.commonService.showOptedOutEmaiWhenInputPatientNotice(
      record,
      () => {
        this.hidden = false;
      },
      {},
    );
  }

  /** A recipient taken out; a patient who refused e-mail at that address is forgotten. */
  handleAfterRemoveTag(position: number): void {
    const [removed] = this.emailData.listUser.splice(position, 1);
    if (!removed) return;
    this.optedOutPatients = this.optedOutPatients.filter((p) => !sameAddress(p.typedEmail, removed.email));
  }

  async sendEmailPopup(): Promise<void> {
    if (this.options.waitForConsent && this.pending.size > 0) await Promise.allSettled([...this.pending]);
    if (!this.options.typedRecipients) {
      if (validateEmailPopup(this.emailData)) this.modal.close(SEND_EMAIL);
      return;
    }
    const data = this.emailData;
    data.emailSubmit = true;
    const given = (v: string) => (this.options.untrimmedText ? v.length > 0 : v.trim() !== "");
    if (!given(data.subject) || !given(data.content)) return;
    if (this.options.requireRecipients && data.listUser.length === 0) return;
    if (this.options.optedOutNoticeOnSend && this.optedOutPatients.length > 0) {
      this.hidden = true;
      this.services.commonService.showOptedOutEmailMultiplePatientsNotice(
        this.optedOutPatients,
        () => {
          this.hidden = false;
        },
        () => {
          const refused = this.optedOutPatients;
          data.listUser = data.listUser.filter((u) => !refused.some((p) => sameAddress(p.typedEmail, u.email)));
          this.optedOutPatients = [];
          this.hidden = false;
        },
        {},
      );
      return;
    }
    this.modal.close(SEND_EMAIL);
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
