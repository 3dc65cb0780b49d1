import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { Services } from "../shell/startup/services";
import { PopupSendEmailController, SEND_EMAIL, type EmailData, type EmailPopupOptions } from "../patients";
import { claimFaxDocumentName } from "./claim-output.service";
import type { ClaimEmailRequest } from "./claim-output.record";
import { SendFax1500Controller, type Fax1500Payer } from "./send-fax1500.ctrl";

/**
 * A CMS-1500 form's mail from a patient's billing tab: typed addresses looked up for consent (no
 * answer on record counts as opted out), Send waiting for the look-ups still under way.
 */
export const CMS1500_EMAIL: Readonly<EmailPopupOptions> = Object.freeze({
  typedRecipients: true,
  optedOutNoticeOnSend: true,
  requireRecipients: true,
  missingConsentOptsOut: true,
  waitForConsent: true,
  untrimmedText: true,
  titleKey: "ClaimEmail.Title",
  attachedKey: "ClaimEmail.Attached",
});

/** The patient a form is sent for, as the billing tabs hold it. */
export interface Cms1500Patient {
  FirstName?: string | null;
  LastName?: string | null;
  PatientData?: { Payers?: Array<{ PayerID?: { Fax?: unknown; PayerName?: unknown } | string | null } | null> | null } | null;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** One entry per policy whose payer has a fax number, in stored order; archived ones and repeats included. */
export function faxPayersOf(patient: Cms1500Patient | null | undefined): Fax1500Payer[] {
  const out: Fax1500Payer[] = [];
  for (const policy of patient?.PatientData?.Payers ?? []) {
    const payer = policy?.PayerID;
    if (!payer || typeof payer !== "object" || text(payer.Fax) === "") continue;
    out.push({ Fax: text(payer.Fax), PayerName: text(payer.PayerName) });
  }
  return out;
}

/** The attachment's name: the text after the link's last "/". */
export const attachmentNameOf = (link: string): string => link.slice(link.lastIndexOf("/") + 1);

export interface Cms1500SendDeps {
  services: Pick<Services, "api" | "root" | "commonService" | "messageAlert" | "clock" | "t">;
  /** The screen's patient. */
  patient(): Cms1500Patient | null | undefined;
  signal?: AbortSignal;
}

/** The invoice screen's e-mail and fax of a CMS-1500 PDF. */
export class Cms1500Sending {
  /** The draft of the last mail, kept until it is sent. */
  emailData: EmailData | null = null;

  constructor(private readonly deps: Cms1500SendDeps) {}

  async sendMail1500(link: string): Promise<void> {
    const { commonService, api, root, messageAlert, t } = this.deps.services;
    const signal = this.deps.signal;
    const emailData: EmailData = { subject: "", content: "", isDoc: true, fileNameAttachment: attachmentNameOf(link), showConfirm: true, listUser: [] };
    this.emailData = emailData;
    const r = await commonService.openPopup(PopupSendEmailController, { data: { emailData, options: CMS1500_EMAIL } }, { fullscreen: root.isMobile === true, clickOutsideToClose: true, signal });
    if (r.status !== "closed" || r.value !== SEND_EMAIL || signal?.aborted) return;
    const request: ClaimEmailRequest = {
      receiver: emailData.listUser.map((u) => u.email),
      senderInfo: { Name: text(root.fullName), Clinic: text(root.clientId) },
      emailContent: { Message: emailData.content, Attachments: link },
      subject: emailData.subject,
    };
    try {
      await api.call("v4SendEmailWithCMS1500Tyv", request, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      console.warn("v4SendEmailWithCMS1500Tyv, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      // the draft stays, so that a second try has what was typed
      if (!signal?.aborted) void messageAlert.openMessage(t(isOutcomeUnknown(e) ? "ClaimViewer.EmailMaybeSent" : "ClaimViewer.EmailNotSent"));
      return;
    }
    void messageAlert.openMessage(t("SendMailSuccess"));
    this.emailData = null;
  }

  async sendFax1500(link: string): Promise<void> {
    const { commonService, api, root, clock } = this.deps.services;
    const signal = this.deps.signal;
    const patient = this.deps.patient();
    const r = await commonService.openPopup(SendFax1500Controller, { data: { payerList: faxPayersOf(patient) } }, { fullscreen: true, clickOutsideToClose: true, signal });
    const faxNumber = r.status === "closed" ? text(r.value) : "";
    if (!faxNumber || signal?.aborted) return;
    const request = { faxNumber, fileName: link, type: "CMS1500" as const, documentName: claimFaxDocumentName(patient?.FirstName, patient?.LastName, clock.now()) };
    let data: unknown;
    try {
      data = (await api.call("v4SendFaxWithCMS1500Tyv", request, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal })).data;
    } catch (e) {
      // the request layer has told it
      console.warn("v4SendFaxWithCMS1500Tyv, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return;
    }
    if (signal?.aborted) return;
    commonService.popupAlert("", data ? "Fax sent successfully" : "Fax sent failed", undefined, { signal });
  }
}
