import { randomBytes } from "crypto";
import { cancelTerminalSale } from "../../lib/card-terminal-sales";
import { onePagePdf } from "../../lib/pdf";
import { userInClinic } from "../../lib/sign-in-store";
import { area, clinic } from "../../lib/store";
import { fileOperation, operation, Refusal, errorCode, requireSession, keepSession } from "../../lib/operation";
import { clinicById } from "../../lib/people";
import { olderForm, storeInvoice } from "../../lib/invoice-records";
import { unreadChatNotices } from "../../lib/chat-notices";
import { nowMs } from "../../lib/clock";

interface ClinicAccount {
  _id: string;
  personId: string;
  clinicId: string;
  Roles: string[];
  Notification?: unknown;
}

interface ShellEventsArea {
  clinicAccounts: ClinicAccount[];
  badges: Record<string, Record<string, number>>;
  /** Each user's notifications; `ageMinutes` says how long before now each was made. */
  notifications: Record<string, Array<Record<string, unknown> & { ageMinutes: number }>>;
  cloverCancels: unknown[];
  fileRequests: Array<Record<string, unknown>>;
  [k: string]: unknown;
}

const shell = () => area<ShellEventsArea>("shell-events");

/** The person whose account a user record is: each clinic has its own user record of a person. */
const personOf = (userId: string): string => shell().clinicAccounts.find((a) => a._id === userId)?.personId ?? userId;

/** The user records the signed-in person holds in each clinic. */
export const ChangeClinic = operation("v4ChangeClinic", (params) => {
  const s = requireSession(params);
  const person = personOf(s.userId);
  const mine = shell().clinicAccounts.filter((a) => a.personId === person);
  return {
    data: mine.map((a) => {
      const c = clinicById(a.clinicId) ?? {};
      return { _id: a._id, Client: { _id: a.clinicId, ClientName: c.ClientName, LogoUrl: c.LogoUrl ?? "" }, Notification: a.Notification ?? 0, Roles: a.Roles };
    }),
  };
});

/** Moves the session to another clinic's user record and role: a new session, its record answered. */
export const SwitchClinicAccount = operation("v4SwitchClinicAccount", (params) => {
  const s = requireSession(params);
  const account = shell().clinicAccounts.find((a) => a._id === params.userId && a.personId === personOf(s.userId) && a.clinicId === params.clinicId);
  if (!account || typeof params.role !== "string" || !account.Roles.includes(params.role)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "no such account");
  // The clinic's own user record of the person, as sign-in into that clinic answers it.
  const record = userInClinic(account._id, account.clinicId);
  if (!record) throw new Refusal(errorCode.INVALID_INPUT, "no such clinic");
  const token = `switched-${randomBytes(8).toString("hex")}`;
  keepSession({ token, userId: account._id, clinicId: account.clinicId, role: params.role });
  return { data: { ...record, UserRoleSelected: params.role, Token: { TokenValue: token } } };
});

/** A notification's document link opens the document on its patient's dashboard: the store's document of the signed-in clinic. */
export const GetPatientOfDocument = operation("v3GetPatientOfDocument", (params) => {
  const s = requireSession(params);
  const doc = clinic().documents.get(String(params.documentId ?? ""));
  return { data: { Patient: doc && doc.Client === s.clinicId ? doc.Patient : null } };
});

/** A note link (a note or an addendum, both by `addendumId`) opens on its patient's dashboard: the store's note of a patient of the signed-in clinic. */
export const GetPatientInfoOfTreatmentNote = operation("v4GetPatientInfoOfTreatmentNoteYvt", (params) => {
  const s = requireSession(params);
  const db = clinic();
  const note = db.notes.get(String(params.addendumId ?? ""));
  if (!note || db.patients.get(note.PatientId)?.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "no such note");
  return { data: { Patient: note.PatientId } };
});

export const GetPatientInvoice = operation("v2GetPatientInvoice", (params) => {
  const s = requireSession(params);
  const id = String(params.invoiceId ?? "");
  // the "v2" form: the older invoice screen opens an invoice with its creator and visit filled in
  const own = storeInvoice(id, s.clinicId);
  if (!own) throw new Refusal(errorCode.INVALID_INPUT, "no such invoice");
  return { data: olderForm(own) };
});

/** The signed-in user's notifications made between `startDate` and `endDate`, newest first. */
export const GetNotificationInWeek = operation("v2GetNotificationInWeek", (params) => {
  const s = requireSession(params);
  const from = Date.parse(String(params.startDate ?? ""));
  const to = Date.parse(String(params.endDate ?? ""));
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "startDate and endDate are needed");
  const now = nowMs();
  const data = (shell().notifications?.[s.userId] ?? [])
    .map(({ ageMinutes, ...n }) => ({ ...n, CreateDate: new Date(now - ageMinutes * 60_000).toISOString() }))
    .filter((n) => Date.parse(n.CreateDate) >= from && Date.parse(n.CreateDate) <= to);
  return { data };
});

/** The badge counters of the signed-in user. */
export const GetNumberNotification = operation("v3GetNumberNotification", (params) => {
  const s = requireSession(params);
  // The messages badge is worked out from the chat's notices.
  return { data: { ...(shell().badges[s.userId] ?? {}), Message: unreadChatNotices(s.userId) } };
});

export const CancelProcessCloverDevice = operation("v4CancelProcessCloverDevice", (params) => {
  requireSession(params);
  shell().cloverCancels.push({ hsn: params.hsn ?? null, sessionKey: params.sessionKey ?? null });
  cancelTerminalSale(params.hsn, params.sessionKey);
  return { data: true };
});

/** Every file request is kept for the tests (operation and query, never the token). */
const keepFileRequest = (fields: Record<string, unknown>): void => {
  shell().fileRequests.push(fields);
};

const base = (value: unknown) => String(value ?? "file").split(/[/\\]/).pop() || "file";

export const ViewPdf1500Form = fileOperation("v4ViewPDF1500FormTyv", (p) => ({ body: onePagePdf(`CMS-1500 ${base(p.pathPDFFile)}`), type: "application/pdf" }), keepFileRequest);
export const DownloadX12 = fileOperation("v4DownloadX12Kva", (p) => ({ body: `ISA*00*          *00*          *ZZ*KELVORA~ ${base(p.pathFile)}`, type: "text/plain" }), keepFileRequest);
export const ViewPdfInvoice = fileOperation("v2ViewPDFInvoicePatientTyv", (p) => ({ body: onePagePdf(`Invoice ${base(p.pathPDFFile)}`), type: "application/pdf" }), keepFileRequest);

/** The patient's help PDF; the token comes in the request body (the app's file transfer puts it in the address). */
export const GetPatientHelp = fileOperation(
  "v2GetPatientHelpTyv",
  (p) => {
    requireSession(p);
    return { body: onePagePdf("Kelvora patient help"), type: "application/pdf" };
  },
  keepFileRequest,
);
