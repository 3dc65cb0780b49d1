import { FAX_KIND, NOTE_FAX_RULES, openSendFaxPopup, sendFaxFromResult, type FaxItem } from "../documents";
import { isToldByRequestPath } from "../core/server/api.service";
import { NOTE_EMAIL, PopupSendEmailController, SEND_EMAIL, type EmailData } from "../patients";
import type { OptedOutPatient } from "../shared/opted-out-email.service";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { PDF_MODE } from "./note-output";
import type { NoteOutputActions, OutputNote } from "./note-output.actions";

/** The visit a note menu attaches, or the note's own. */
interface NoteVisit {
  StartDateTime?: string;
  Service?: { Name?: string } | null;
}

/** A note as the fax and the e-mail read it. */
export interface SendNote extends OutputNote {
  Appointment?: NoteVisit | string | null;
  AppointmentData?: NoteVisit | null;
  PatientInfo?: { ReceiveEmail?: unknown; ParentId?: { ReceiveEmail?: unknown } | null } | null;
}

/** The screen's patient as the e-mail reads it. */
export interface SendPatient {
  _id?: string;
  SubAccount?: unknown;
  Email?: string;
  FirstName?: string;
  LastName?: string;
  ParentId?: { _id?: string; Email?: string; FirstName?: string; LastName?: string } | string | null;
}

const two = (n: number): string => String(n).padStart(2, "0");

/** "Treatment note - <service> - MMDDYYYY", the date of service in device time. */
export function noteFaxName(note: SendNote, convertDateClinicToLocal: (value: string) => Date): string {
  const visit = note.AppointmentData ?? (note.Appointment && typeof note.Appointment === "object" ? note.Appointment : undefined);
  const service = visit?.Service?.Name ?? "";
  let date = "";
  if (typeof visit?.StartDateTime === "string" && visit.StartDateTime) {
    const d = convertDateClinicToLocal(visit.StartDateTime);
    if (!Number.isNaN(d.getTime())) date = `${two(d.getMonth() + 1)}${two(d.getDate())}${d.getFullYear()}`;
  }
  return `Treatment note - ${service} - ${date}`;
}

function parentOf(patient: SendPatient | null | undefined): Exclude<SendPatient["ParentId"], string> | undefined {
  const p = patient?.ParentId;
  return p && typeof p === "object" ? p : undefined;
}

/** The address a patient's mail goes to: a dependant's goes to the parent. */
export function noteEmailAddress(patient: SendPatient | null | undefined): string {
  if (!patient) return "";
  return String((patient.SubAccount ? parentOf(patient)?.Email : patient.Email) ?? "").trim();
}

/** Whether the note's addressee refused e-mail: a dependant's parent, or the patient. */
export function addresseeOptedOut(note: SendNote, patient: SendPatient | null | undefined): boolean {
  const info = note.PatientInfo;
  if (!info) return false;
  return patient?.SubAccount ? info.ParentId?.ReceiveEmail === false : info.ReceiveEmail === false;
}

export type NoteSendServices = Pick<Services, "api" | "popups" | "commonService" | "root" | "t" | "messageAlert" | "sessionStore">;

export interface NoteSendDeps {
  services: NoteSendServices;
  output: Pick<NoteOutputActions, "getFilePDFTreatmentNote" | "viewLink">;
  patient(): SendPatient | null | undefined;
  signal?: AbortSignal;
}

/** The e-mail data of a note's mail. */
export type NoteEmailData = EmailData & { isDoc: true; fileNameAttachment: string };

/** A saved note faxed through the send-fax popup, or e-mailed as its rendered file. */
export class NoteSendActions {
  emailData: NoteEmailData | null = null;

  constructor(private readonly deps: NoteSendDeps) {}

  /** Renders the note for viewing, opens the fax dialog on it and sends what it closes with. */
  async faxPDF(note: SendNote | null | undefined): Promise<boolean> {
    if (!note?._id) return false;
    const { services } = this.deps;
    let fileName: string;
    try {
      fileName = await this.deps.output.getFilePDFTreatmentNote(note._id, PDF_MODE.view);
    } catch (e) {
      console.warn("fax_PDF: Failed to get treatment note -", e);
      return false;
    }
    // a copy: the dialog writes its fax details into the item, not into the note on screen
    const item: FaxItem = { _id: note._id, PDFUrl: this.deps.output.viewLink(fileName), FileName: fileName, AppointmentData: note.AppointmentData, Appointment: note.Appointment };
    const result = await openSendFaxPopup(
      services,
      { currentItem: item, type: FAX_KIND.treatmentNote, patientId: this.deps.patient()?._id ?? "", rules: NOTE_FAX_RULES },
      { signal: this.deps.signal },
    );
    if (!result) return false;
    const reply = await sendFaxFromResult(services.api, { ...result, isSentFile: false }, {
      type: "Note",
      documentName: noteFaxName(note, (v) => services.root.convertDateClinicToLocal(v)),
      signal: this.deps.signal,
    });
    return services.commonService.showPopupAlertForSentFax(reply, result);
  }

  /** E-mails the note: the patient's address first, unless the addressee refused e-mail. */
  async sendEmail(note: SendNote | null | undefined): Promise<void> {
    if (!note?._id) return;
    const patient = this.deps.patient();
    const address = noteEmailAddress(patient);
    if (addresseeOptedOut(note, patient)) {
      const named = (patient?.SubAccount ? { ...(patient ?? {}), ParentId: parentOf(patient) ?? null } : { ...(patient ?? {}), Email: address }) as OptedOutPatient;
      // its send-to-others goes on without the patient's address; Go back ends here
      this.deps.services.commonService.showOptedOutEmailPatientNotice(named, () => void this.getDataForSendEmail(note, ""), {});
      return;
    }
    await this.getDataForSendEmail(note, address);
  }

  /** Renders the note, opens the e-mail popup with the address (or none), and sends. */
  async getDataForSendEmail(note: SendNote, emailPatient: string): Promise<void> {
    let fileName: string;
    try {
      fileName = await this.deps.output.getFilePDFTreatmentNote(note._id);
    } catch (e) {
      console.warn("email_PDF: Failed to get treatment note -", e);
      return;
    }
    this.emailData = {
      subject: "",
      content: "",
      isDoc: true,
      fileNameAttachment: fileName,
      listUser: emailPatient ? [{ userId: "", avatar: "", name: "", email: emailPatient }] : [],
    };
    await this.openEmailPopup();
  }

  private async openEmailPopup(): Promise<void> {
    const data = this.emailData;
    if (!data) return;
    const r = await this.deps.services.popups.open(PopupSendEmailController, { data: { emailData: data, options: NOTE_EMAIL } }, { fullscreen: true, clickOutsideToClose: true, signal: this.deps.signal });
    if (r.status === "closed" && r.value === SEND_EMAIL) await this.sendEmailWithNote(data);
  }

  private senderName(): string {
    const { commonService, sessionStore, root } = this.deps.services;
    const me = commonService.getLoginData(sessionStore);
    return [me?.FirstName, me?.LastName].filter((x) => typeof x === "string" && x).join(" ") || (root.userName ?? "");
  }

  /** The send; a failure says so and the popup comes back with what was typed. */
  private async sendEmailWithNote(data: NoteEmailData): Promise<boolean> {
    const { api, root, t, messageAlert } = this.deps.services;
    try {
      await api.call(
        "v2SendEmailWithTreatmentNote",
        {
          receiver: data.listUser.map((u) => u.email),
          senderInfo: { Name: this.senderName() },
          emailContent: { Message: data.content, Attachments: data.fileNameAttachment },
          subject: data.subject,
        },
        // A refused send is told in the popup's words; a lost reply by the request path.
        { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.deps.signal, toldByCaller: "refusals" },
      );
    } catch (e) {
      console.warn("v2SendEmailWithTreatmentNote failed", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      if (this.deps.signal?.aborted) return false;
      if (!isToldByRequestPath(e)) await messageAlert.openMessage(t("PatientDashboard.EmailFailed"));
      if (!this.deps.signal?.aborted) void this.openEmailPopup();
      return false;
    }
    void messageAlert.openMessage(t("SendMailSuccess"));
    this.emailData = null;
    return true;
  }
}
