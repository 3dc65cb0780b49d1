import { randomBytes } from "crypto";
import { cancelTerminalSale } from "../../lib/card-terminal-sales";
import { onePagePdf } from "../../lib/pdf";
import { accountClinic, accountRoles, accountUsable, personAccounts, sessionUserRecord } from "../../lib/sign-in-store";
import { takeSwitchVerification } from "../../lib/recent-verification";
import { codeNeededFor } from "../../lib/switch-code";
import { area, clinic } from "../../lib/store";
import { fileOperation, operation, Refusal, errorCode, requireSession, keepSession } from "../../lib/operation";
import { clinicById } from "../../lib/people";
import { olderForm, storeInvoice } from "../../lib/invoice-records";
import { badgesOf, notificationsOf } from "../../lib/notifications";

interface ShellEventsArea {
  cloverCancels: unknown[];
  fileRequests: Array<Record<string, unknown>>;
  [k: string]: unknown;
}

const shell = () => area<ShellEventsArea>("shell-events");

/** The person's user records one may switch to: each holds a role and is not switched off. */
function switchable(userId: string): string[] {
  return personAccounts(userId).filter((id) => accountRoles({ userId: id }).length > 0 && accountUsable({ userId: id }));
}

/** The user records the signed-in person holds in each clinic, with the roles each holds there. */
export const ChangeClinic = operation("v4ChangeClinic", (params) => {
  const s = requireSession(params);
  return {
    data: switchable(s.userId).map((id) => {
      const clinicId = accountClinic({ userId: id });
      const c = clinicById(clinicId) ?? {};
      return { _id: id, Client: { _id: clinicId, ClientName: c.ClientName, LogoUrl: c.LogoUrl ?? "" }, Notification: badgesOf(id).Notification, Roles: accountRoles({ userId: id }) };
    }),
  };
});

/**
 * Moves the session to another clinic's user record and role (or to another role of the same
 * record): a new session, its record answered. Where the clinic's policy asks a code of that
 * user and role on this device, the switch needs a code of that account passed in this session.
 */
export const SwitchClinicAccount = operation("v4SwitchClinicAccount", (params) => {
  const s = requireSession(params);
  const userId = typeof params.userId === "string" ? params.userId : "";
  const role = typeof params.role === "string" ? params.role : "";
  if (!switchable(s.userId).includes(userId) || accountClinic({ userId }) !== params.clinicId || !accountRoles({ userId }).includes(role)) {
    throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "no such account");
  }
  const clinicId = params.clinicId;
  if (codeNeededFor(userId, clinicId, role, params.fingerPrintId) && !takeSwitchVerification(params, userId)) {
    throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "a one-time code is needed");
  }
  // The clinic's own user record of the person, as sign-in into that clinic answers it.
  const record = sessionUserRecord(userId, clinicId, role);
  if (!record) throw new Refusal(errorCode.INVALID_INPUT, "no such clinic");
  const token = `switched-${randomBytes(8).toString("hex")}`;
  keepSession({ token, userId, clinicId, role });
  return { data: { ...record, Token: { TokenValue: token } } };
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
  const data = notificationsOf(s.userId)
    .filter((n) => Date.parse(n.CreateDate) >= from && Date.parse(n.CreateDate) <= to)
    .sort((a, b) => Date.parse(b.CreateDate) - Date.parse(a.CreateDate))
    .map((n) => ({ ...n }));
  return { data };
});

/** The badge counters of the signed-in user. */
export const GetNumberNotification = operation("v3GetNumberNotification", (params) => {
  const s = requireSession(params);
  return { data: badgesOf(s.userId) };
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
