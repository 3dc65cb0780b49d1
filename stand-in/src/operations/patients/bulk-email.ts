/*
 * Records bulk e-mails in an outbox and answers questions about patients' e-mail consent. Both
 * send operations go through send, which picks recipients by patient id, or hands over to
 * sendToAddresses when a treatment-note mail carries typed addresses. consentOf gives the consent
 * view that the lookups and the id path share, and it limits them to the session's clinic. Each
 * accepted send adds one entry to the "bulk-email" area and returns the number of recipients.
 */
import { errorCode, operation, Refusal, type Envelope } from "../../lib/operation";
import { clinicPatients, patientRecord, staffOnly, text, type Json } from "../../lib/patient-records";
import { area } from "../../lib/store";

type Parent = { _id?: unknown; ReceiveEmail?: unknown; Email?: unknown; FirstName?: unknown; LastName?: unknown };

/**
 * Returns null for an unknown id or another clinic's patient, and callers filter those out or pass
 * the null on. ParentId counts as a parent only when it holds an object; a bare id gives no
 * parent. A stored SubAccount value wins, even false, and otherwise having a parent makes it true.
 */
function consentOf(id: string, clinicId: string): Json | null {
  const p = patientRecord(id);
  if (!p || p.Client !== clinicId) return null;
  const parent = p.ParentId && typeof p.ParentId === "object" ? (p.ParentId as Parent) : null;
  return {
    _id: p._id,
    SubAccount: p.SubAccount ?? (parent ? true : undefined),
    ReceiveEmail: p.ReceiveEmail,
    Email: p.Email,
    FirstName: p.FirstName,
    LastName: p.LastName,
    ParentId: parent ? { _id: parent._id, ReceiveEmail: parent.ReceiveEmail, Email: parent.Email, FirstName: parent.FirstName, LastName: parent.LastName } : null,
  };
}

/** Each chosen patient's e-mail consent. */
export const GetPatientSendedEmailList = operation("v4GetPatientSendedEmailList", (params) => {
  const s = staffOnly(params);
  const ids = Array.isArray(params.patientIds) ? params.patientIds.map(String) : [];
  return { data: ids.map((id) => consentOf(id, s.clinicId)).filter((r): r is Json => !!r) };
});

/** The clinic's patient an address belongs to (a dependant's mail is the parent's). */
function patientByEmail(clinicId: string, email: string): Json | undefined {
  const key = email.trim().toLowerCase();
  // Without the empty check, a blank address would match the first patient who has no e-mail.
  return key ? clinicPatients(clinicId).find((p) => text(p.Email).toLowerCase() === key) : undefined;
}

/** The patient a typed address belongs to, with the consent the server holds. */
export const CheckPatientEmailConsentStatus = operation("v4CheckPatientEmailConsentStatus", (params) => {
  const s = staffOnly(params);
  const p = patientByEmail(s.clinicId, text(params.patientEmail));
  return { data: p ? consentOf(String(p._id), s.clinicId) : null };
});

/** Typed addresses: the server drops those of patients who refused e-mail. */
function sendToAddresses(params: Envelope, clinicId: string, userId: string): { data: { sent: number } } {
  // Only an explicit refusal removes an address. One that belongs to no patient stays in, as does
  // one whose patient has no consent recorded. This is looser than sending by id, where consent
  // must be exactly true.
  const to = (params.receiver as unknown[])
    .map((a) => text(a).trim())
    .filter((a) => a !== "")
    .filter((a) => patientByEmail(clinicId, a)?.ReceiveEmail !== false);
  const content = (params.emailContent ?? {}) as Json;
  const outbox = area<{ outbox?: Json[] }>("bulk-email");
  // The list is created on first use and kept in the area, so later sends append to it.
  // Attachments is read here as one text and gives a single entry, unlike the list that send
  // expects.
  (outbox.outbox ??= []).push({ from: userId, to, subject: params.subject, withNote: true, attachments: [{ Name: text(content.Attachments) }] });
  return { data: { sent: to.length } };
}

/** Sends to the patients by id: addresses and consent are the server's, the sender is the session's user. */
function send(params: Envelope, withNote: boolean): { data: { sent: number } } {
  const s = staffOnly(params);
  // Checked ahead of the split, so typed addresses need a subject too.
  if (!text(params.subject)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "A subject is required");
  if (withNote && Array.isArray(params.receiver)) return sendToAddresses(params, s.clinicId, s.userId);
  const ids = Array.isArray(params.patientIds) ? params.patientIds.map(String) : [];
  // A sub-account goes by its parent's consent and other patients by their own. The address is the
  // parent's if there is one, else the patient's. Repeats are kept: two children of one consenting
  // parent put that address in twice and count as 2 sent.
  const to = ids
    .map((id) => consentOf(id, s.clinicId))
    .filter((r): r is Json => !!r)
    .filter((r) => (r.SubAccount ? (r.ParentId as Parent | null)?.ReceiveEmail === true : r.ReceiveEmail === true))
    .map((r) => text((r.ParentId as Parent | null)?.Email) || text(r.Email));
  const content = (params.emailContent ?? {}) as Json;
  const attachments = Array.isArray(content.Attachments) ? (content.Attachments as Json[]) : [];
  const outbox = area<{ outbox?: Json[] }>("bulk-email");
  // Only each attachment's name and the length of its Content text are kept, not the content
  // itself.
  (outbox.outbox ??= []).push({ from: s.userId, to, subject: params.subject, withNote, attachments: attachments.map((a) => ({ Name: a.Name, bytes: text(a.Content).length })) });
  return { data: { sent: to.length } };
}

export const SendEmailToMultiplePatients = operation("v2SendEmailToMultiplePatients", (params) => send(params, false));
export const SendEmailWithTreatmentNote = operation("v2SendEmailWithTreatmentNote", (params) => send(params, true));
