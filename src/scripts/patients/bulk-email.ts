import { common } from "../shared/common.util";
import type { Patient } from "../shared/records/patient.record";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { ConsentParent, ConsentRecord, Recipient } from "./bulk-email.record";
import type { PatientDashboardDetail, PatientGroupFilter } from "./patient-dashboard.record";

export type { ConsentParent, ConsentRecord, Recipient } from "./bulk-email.record";

/** Largest attachment the send-mail popup takes; a file of exactly this size passes. */
export const MAX_ATTACHMENT_BYTES = 2 * 1024 * 1024;
export const ATTACHMENT_TOO_LARGE = "The file size is exceed 2 MB.";

type Marked = PatientDashboardDetail & { selected?: boolean };

/** One check-all box: its mode's name and the patients it marks. */
interface CheckAllGroup {
  mode: string;
  list(filter: PatientGroupFilter): Marked[];
}

const plain =
  (key: "pinned" | "newPatient" | "inactivated" | "allPatient" | "allActivatedPatient" | "allDeactivatedPatient" | "search" | "failedAutoUpdateProfilePatient") =>
  (f: PatientGroupFilter): Marked[] =>
    (f[key]?.patient ?? []) as Marked[];

/** The side bar's groups with a check-all box, by the names of their operations. */
export const CHECK_ALL_GROUPS = {
  Pinned: { mode: "checkAllPinnedMode", list: plain("pinned") },
  NewPatient: { mode: "checkAllNewPatientMode", list: plain("newPatient") },
  Inactivated: { mode: "checkAllInactivatedMode", list: plain("inactivated") },
  AllPatient: { mode: "checkAllAllPatientMode", list: plain("allPatient") },
  AllActivatedPatient: { mode: "checkAllAllActivatedPatientMode", list: plain("allActivatedPatient") },
  AllDeactivatedPatient: { mode: "checkAllAllDeactivatedPatientMode", list: plain("allDeactivatedPatient") },
  OptedInEmailPatient: { mode: "checkAllOptedInEmailPatientMode", list: (f) => (f.consentEmailPatient?.optedInEmailPatient ?? []) as Marked[] },
  OptedOutEmailPatient: { mode: "checkAllOptedOutEmailPatientMode", list: (f) => (f.consentEmailPatient?.optedOutEmailPatient ?? []) as Marked[] },
  OptedInSMSPatient: { mode: "checkAllOptedInSMSPatientMode", list: (f) => (f.consentSMSPatient?.optedInSMSPatient ?? []) as Marked[] },
  OptedOutSMSPatient: { mode: "checkAllOptedOutSMSPatientMode", list: (f) => (f.consentSMSPatient?.optedOutSMSPatient ?? []) as Marked[] },
  Search: { mode: "checkAllSearchMode", list: plain("search") },
  HaveAppointment: { mode: "checkAllHaveAppointmentMode", list: (f) => (f.haveAppointment?.therapist ?? []).flatMap((e) => (e.Patient ?? []) as Marked[]) },
  HaveTN: {
    mode: "checkAllHaveTNMode",
    list: (f) => (f.treatmentNoteToReview?.therapist ?? []).flatMap((e) => (e.Treatments ?? []).map((n) => n.Patient as Marked | undefined).filter((p): p is Marked => !!p)),
  },
  FailedAutoUpdateProfilePatient: { mode: "checkAllFailedAutoUpdateProfile", list: plain("failedAutoUpdateProfilePatient") },
} satisfies Record<string, CheckAllGroup>;

export type CheckAllGroupName = keyof typeof CHECK_ALL_GROUPS;

/** The marks of e-mail mode across the side bar's groups. */
export class BulkEmailMarks {
  sendEmailMode = false;
  readonly modes: Record<string, boolean>;

  /** `modes`: a record to keep the modes in (the side bar's paged lists read theirs there); every mode starts off. */
  constructor(
    private readonly filter: () => PatientGroupFilter,
    modes: Record<string, boolean> = {},
  ) {
    for (const g of Object.values(CHECK_ALL_GROUPS)) modes[g.mode] = false;
    this.modes = modes;
  }

  /** The check-all box: flips the mode and marks the whole group to match. */
  checkAll(name: CheckAllGroupName): void {
    const g = CHECK_ALL_GROUPS[name];
    const on = !this.modes[g.mode];
    this.modes[g.mode] = on;
    for (const p of g.list(this.filter())) p.selected = on;
  }

  /** After one mark changed: any change ends a check-all; marking the last one by hand starts it. */
  checkSelected(name: CheckAllGroupName): void {
    const g = CHECK_ALL_GROUPS[name];
    if (this.modes[g.mode]) {
      this.modes[g.mode] = false;
      return;
    }
    const list = g.list(this.filter());
    this.modes[g.mode] = list.length > 0 && list.filter((p) => p.selected).length === list.length;
  }

  /** Leaves e-mail mode: every mode off and every mark of every group cleared. */
  cancelEmail(): void {
    this.sendEmailMode = false;
    for (const g of Object.values(CHECK_ALL_GROUPS)) {
      this.modes[g.mode] = false;
      for (const p of g.list(this.filter())) p.selected = false;
    }
  }

  /** The marked patients of every group, each once. */
  markedPatients(): PatientDashboardDetail[] {
    const seen = new Map<string, PatientDashboardDetail>();
    for (const g of Object.values(CHECK_ALL_GROUPS)) for (const p of g.list(this.filter())) if (p.selected && p._id && !seen.has(p._id)) seen.set(p._id, p);
    return [...seen.values()];
  }
}

/** A patient as the send action reads it. */
export interface SendCandidate {
  Activated?: string;
  _id?: string;
  Email?: string;
  ParentId?: ConsentParent | null;
  ParentEmail: string;
  AvatarUrl: string;
  Name: string;
  SubAccount?: unknown;
  ReceiveEmail?: unknown;
  ReceiveSMS?: unknown;
}

export function parsePatientForSendEmail(patient: PatientDashboardDetail, displayType: string): SendCandidate {
  const p = patient as PatientDashboardDetail & Record<string, unknown>;
  const parent = p.ParentId && typeof p.ParentId === "object" ? (p.ParentId as ConsentParent) : null;
  return {
    Activated: p.Activated as string | undefined,
    _id: p._id,
    Email: p.Email as string | undefined,
    ParentId: parent,
    ParentEmail: parent?.Email ?? "",
    AvatarUrl: (p.AvatarUrl as string | undefined) ?? "",
    Name: common.getPatientDisplayNameByType(p as unknown as Patient, displayType),
    SubAccount: p.SubAccount,
    ReceiveEmail: p.ReceiveEmail,
    ReceiveSMS: p.ReceiveSMS,
  };
}

/** Recipients whose consent of the type is exactly the wanted value; a dependant's mail goes to the parent. */
export function parseConsentPatients(candidates: readonly SendCandidate[], type: "Email" | "SMS" | string, wanted: boolean): Recipient[] {
  const kept = candidates.filter((c) => {
    if (type === "Email") return c.SubAccount ? !!c.ParentId && c.ParentId.ReceiveEmail === wanted : c.ReceiveEmail === wanted;
    if (type === "SMS") return c.ReceiveSMS === wanted;
    return false;
  });
  const out: Recipient[] = [];
  const seen = new Set<string>();
  for (const c of kept) {
    const userId = String(c._id ?? "");
    if (seen.has(userId)) continue;
    seen.add(userId);
    out.push({ userId, avatar: c.AvatarUrl, name: c.Name, email: addressOf(c) });
  }
  return out;
}

/** The address a candidate's mail goes to: a dependant's goes to the parent. */
function addressOf(c: SendCandidate): string {
  return c.ParentEmail || (c.ParentId ? (c.ParentId.Email ?? "") : (c.Email ?? ""));
}

/** One recipient entry per chosen patient, whatever the consent: the consent check drops who refused. */
export function recipientEntries(candidates: readonly SendCandidate[]): Recipient[] {
  const out: Recipient[] = [];
  const seen = new Set<string>();
  for (const c of candidates) {
    const userId = String(c._id ?? "");
    if (!userId || seen.has(userId)) continue;
    seen.add(userId);
    out.push({ userId, avatar: c.AvatarUrl, name: c.Name, email: addressOf(c) });
  }
  return out;
}

/** A candidate with what the consent lookup tells of it: addresses, parent and consent. */
export function withConsent(c: SendCandidate, records: readonly ConsentRecord[]): SendCandidate {
  const r = records.find((x) => String(x._id) === String(c._id));
  if (!r) return c;
  const parent = r.ParentId ?? c.ParentId ?? null;
  return { ...c, Email: r.Email ?? c.Email, SubAccount: r.SubAccount ?? c.SubAccount, ReceiveEmail: r.ReceiveEmail, ParentId: parent, ParentEmail: parent?.Email ?? c.ParentEmail };
}

export type ConsentOutcome =
  | { kind: "nothing" }
  | { kind: "popup"; recipients: Recipient[] }
  | { kind: "notice"; recipients: Recipient[]; optedOut: ConsentRecord[] }
  | { kind: "alert"; optedOut: ConsentRecord[] };

/** Who refused e-mail: a dependant by the parent's consent, anyone else by their own; no record counts as refused. */
export function isOptedOut(r: ConsentRecord): boolean {
  if (r.SubAccount) return !!r.ParentId && !r.ParentId.ReceiveEmail;
  return !r.ReceiveEmail;
}

/** What the consent lookup leads to: the popup, the notice before it, the alert, or nothing. */
export function judgeConsent(records: ConsentRecord[] | null | undefined, recipients: readonly Recipient[]): ConsentOutcome {
  if (!records) return { kind: "nothing" };
  const optedOut = records.filter(isOptedOut);
  if (optedOut.length === 0) return recipients.length ? { kind: "popup", recipients: [...recipients] } : { kind: "nothing" };
  const out = new Set(optedOut.map((r) => String(r._id)));
  const left = recipients.filter((r) => !out.has(r.userId));
  // Judged by who is left, not by counts: repeated or extra records cannot hide a recipient or send to none.
  return left.length === 0 ? { kind: "alert", optedOut } : { kind: "notice", recipients: left, optedOut };
}

export interface EmailData {
  listUser: Recipient[];
  subject: string;
  content: string;
  attachment?: File | Blob | null;
  error?: string;
  emailSubmit?: boolean;
  /** A document's mail: the rendered file goes with it by name. */
  isDoc?: boolean;
  fileNameAttachment?: string;
  /** The view asks for the confirmation mark; its opener gives it. */
  showConfirm?: boolean;
  confirmEmail?: boolean;
}

/** The popup's send: true when it may close with "SendEmail". */
export function validateEmailPopup(data: EmailData): boolean {
  data.emailSubmit = true;
  if (data.subject.length === 0 || data.content.length === 0) return false;
  if (data.attachment && data.attachment.size > MAX_ATTACHMENT_BYTES) {
    data.error = ATTACHMENT_TOO_LARGE;
    return false;
  }
  data.error = "";
  return true;
}

/** The file's bytes as text, one character per byte with the byte's value (not Base64). */
export function bytesToText(bytes: Uint8Array): string {
  let out = "";
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return out;
}

export interface SendEmailDeps {
  api: ApiCaller;
  page(): string;
  /** The signed-in user's full name. */
  senderName(): string;
  readFile(file: Blob): Promise<ArrayBuffer>;
}

export type SendResult = { ok: true } | { ok: false; reason: "unreadable" | "failed" };

/**
 * Sends the popup's mail. The addresses and the sender stay in the request as the server reads
 * them; the patients' ids go with them so the server can resolve the addresses and re-check consent.
 */
export async function sendEmailSelected(deps: SendEmailDeps, data: EmailData, withTreatmentNote = false): Promise<SendResult> {
  const receiverList = data.listUser.map((u) => ({ Email: u.email, Name: u.name }));
  const patientIds = data.listUser.map((u) => u.userId);
  const senderInfo = { Name: deps.senderName() };
  const options = { requestType: requestType.POST, reqFrom: deps.page() };
  try {
    if (withTreatmentNote) {
      const emailContent = { Message: data.content, Attachments: [], SendTreatmentNote: true };
      await deps.api.call("v2SendEmailWithTreatmentNote", { receiverList, patientIds, senderInfo, emailContent, subject: data.subject }, { ...options, spinner: true });
      return { ok: true };
    }
    const Attachments: { Content: string; Name: string }[] = [];
    if (data.attachment) {
      let bytes: ArrayBuffer;
      try {
        bytes = await deps.readFile(data.attachment);
      } catch (e) {
        console.error("the attachment could not be read", e);
        return { ok: false, reason: "unreadable" };
      }
      Attachments.push({ Content: bytesToText(new Uint8Array(bytes)), Name: (data.attachment as File).name ?? "" });
    }
    await deps.api.call("v2SendEmailToMultiplePatients", { receiverList, patientIds, senderInfo, emailContent: { Message: data.content, Attachments }, subject: data.subject }, { ...options, spinner: false });
    return { ok: true };
  } catch (e) {
    console.error("sending the e-mail failed", e);
    return { ok: false, reason: "failed" };
  }
}
