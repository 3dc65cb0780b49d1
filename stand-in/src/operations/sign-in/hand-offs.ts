import { randomUUID } from "crypto";
import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";
import { accountOf, accountRoles } from "../../lib/sign-in-store";
import { handOffArea } from "../../lib/hand-off-store";
import { clinicById } from "../../lib/people";
import { clinic, type PatientRecord } from "../../lib/store";

const CLINIC_USER_ROLES = ["Admin", "Therapist", "Receptionist", "SystemAdmin"];

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const digits = (v: unknown): string => text(v).replace(/\D/g, "");

/** The account named must be the session's person's own; returns that person's roles everywhere. */
function rolesOfSessionPerson(params: Envelope): string[] {
  const session = requireSession(params);
  const own = accountOf(session.userId);
  const named = accountOf(text(params.userId));
  if (!own || !named || own.person !== named.person) throw new Refusal(errorCode.INVALID_INPUT, "Another person's account");
  return own.person.accounts.flatMap((a) => accountRoles(a));
}

/** The help centre's SAML answer for a person holding a clinic-user role somewhere. */
export const GenerateHubspotSAMLResponse = operation("v4GenerateHubspotSAMLResponse", (params) => {
  const roles = rolesOfSessionPerson(params);
  if (!roles.some((r) => CLINIC_USER_ROLES.includes(r))) return { data: null };
  const samlRequestURL = text(params.samlRequestURL);
  let relayState = "";
  try {
    relayState = new URL(samlRequestURL).searchParams.get("RelayState") ?? "";
  } catch {
    // A request address that cannot be read carries no relay state.
  }
  const { helpCentre } = handOffArea();
  helpCentre.issued.push({ userId: text(params.userId), samlRequestURL });
  const assertion = Buffer.from(`<Response user="${text(params.userId)}" id="${randomUUID()}"/>`).toString("base64");
  return { data: { samlResponse: assertion, destinationUrl: helpCentre.destinationUrl, relayState } };
});

/** The community platform's authorisation code, for a registered client and return host. */
export const GenerateCircleSSOCode = operation("v4GenerateCircleSSOCode", (params) => {
  const roles = rolesOfSessionPerson(params);
  if (!roles.some((r) => CLINIC_USER_ROLES.includes(r))) return { data: null };
  const { community } = handOffArea();
  const client = community.clients[text(params.clientId)];
  let host = "";
  try {
    host = new URL(text(params.redirectUri)).hostname;
  } catch {
    // No return address.
  }
  if (!client || !client.redirectHosts.includes(host)) throw new Refusal(errorCode.INVALID_INPUT, "Unknown client or return address");
  const code = `community-${randomUUID()}`;
  community.issued.push({ userId: text(params.userId), clientId: text(params.clientId), code });
  return { data: { code } };
});

/** Connects the CRM location of a checked code with the session's clinic. */
export const AuthorizeGHL = operation("v4AuthorizeGHL", (params) => {
  const session = requireSession(params);
  const { crm } = handOffArea();
  const code = text(params.code);
  if (!crm.codes[code]) return { data: null };
  crm.connections.push({ code, clinicId: session.clinicId });
  return { data: { connected: true } };
});

/** A patient of the clinic's store by id, for the pages opened from an e-mail without a session. */
function publicPatient(params: Envelope): PatientRecord | undefined {
  const p = clinic().patients.get(text(params.patientId));
  return p && p.Deleted !== "Y" ? p : undefined;
}

/** Only the clinic's name and the e-mail flag; asked without a session. */
export const GetPublicUserInfoById = operation("v4GetPublicUserInfoById", (params) => {
  const patient = publicPatient(params);
  if (!patient) return { data: null };
  const owner = clinicById(patient.Client);
  return { data: { Client: { ClientName: owner?.ClientName ?? "" }, ReceiveEmail: patient.ReceiveEmail !== false } };
});

export const UnsubscribeEmailPublic = operation("v4UnsubscribeEmailPublic", (params) => {
  const patient = publicPatient(params);
  if (!patient) return { data: null };
  patient.ReceiveEmail = false;
  return { data: true };
});

/** The clinic's patient with that e-mail, for the booking page's sign-in. */
function bookingPatient(params: Envelope): PatientRecord | undefined {
  const email = text(params.email).trim().toLowerCase();
  if (!email) return undefined;
  return clinic().patients.find((p) => p.Client === text(params.client) && p.Deleted !== "Y" && text(p.Email).toLowerCase() === email);
}

/** Asked without a session: a found patient is answered by its id alone. */
export const GetPatientByEmailKva = operation("v4GetPatientByEmailKva", (params) => {
  const patient = bookingPatient(params);
  return { data: patient ? { _id: patient._id } : null };
});

/** The patient, once e-mail and phone belong together. */
export const VerifyPatientByEmailAndPhoneKva = operation("v4VerifyPatientByEmailAndPhoneKva", (params) => {
  const patient = bookingPatient(params);
  if (!patient || digits(patient.Phone) === "" || digits(patient.Phone) !== digits(params.phone)) return { data: null };
  return { data: { _id: patient._id, FirstName: patient.FirstName, LastName: patient.LastName, Email: patient.Email, Phone: patient.Phone } };
});
