import { randomUUID } from "node:crypto";
import { dropExpiredHolds, holdExpiry, holdFits } from "../../lib/held-slots";
import { chargeHeldBooking } from "../../lib/online-booking-charge";
import { clinicByAlias, publicClinicView } from "../../lib/online-booking-site";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { addPatient } from "../../lib/patient-records";
import { findPerson, isMd5, normaliseAnswer, signInArea } from "../../lib/sign-in-store";
import { clinic, type HoldRecord } from "../../lib/store";
import { serviceOpenBlocks } from "../../lib/service-open-blocks";
import { notifyVisit } from "../../lib/notifications";

// The public booking pages: asked before anyone signs in, so every answer names only what a
// visitor may see and every write is tied to the clinic of the alias and the slot held.

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === "string" ? v.trim() : "");

/** The clinic of a public request: one that exists, by its id. */
function publicClinic(id: unknown) {
  const c = clinic().clinics.get(text(id));
  if (!c) throw new Refusal(errorCode.INVALID_INPUT, "Unknown clinic");
  return c;
}

export const GetClientOnline = operation("v4GetClientOnline", (params) => {
  const c = clinicByAlias(params.aliasClinic);
  if (!c) return { data: null, apiError: errorCode.ONLINE_BOOKING_ADDRESS_UNAVAILABLE };
  return { data: publicClinicView(c) };
});

export const GetClinicInfoByAlias = operation("v2GetClinicInfoByAlias", (params) => {
  const c = clinicByAlias(params.aliasClinic);
  if (!c) throw new Refusal(errorCode.ONLINE_BOOKING_ADDRESS_UNAVAILABLE, "No clinic has this alias");
  return { data: publicClinicView(c) };
});

export const GetOpenBlocksOnlineTyv = operation("v4GetOpenBlocksOnlineTyv", (params) => {
  const c = publicClinic(params.clientId);
  return { data: serviceOpenBlocks(c._id, params) };
});

/** Holds the chosen time: inside an open block of its provider and service, taken by no visit and no other hold. */
export const CreatePreAppointmentOnlineTyv = operation("v4CreatePreAppointmentOnlineTyv", (params) => {
  const c = publicClinic(params.clientId);
  const a = (params.appointmentOnline ?? {}) as Json;
  const start = Date.parse(text(a.StartDateTime));
  const end = Date.parse(text(a.EndDateTime));
  if (!Number.isFinite(start) || !Number.isFinite(end) || end <= start) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "A time is needed");
  const serviceId = text(a.Service);
  const therapist = text(a.Booker);
  const db = clinic();
  const service = db.services.get(serviceId);
  if (!service || service.Client !== c._id) throw new Refusal(errorCode.INVALID_INPUT, "No such service");
  const open = serviceOpenBlocks(c._id, { serviceId, startDate: new Date(start).toISOString(), endDate: new Date(end).toISOString() }) as Array<Json & { StartDateTime: string; EndDateTime: string; Therapist?: { _id?: string } | null; Availability?: number }>;
  const block = open.find((b) => b.Therapist?._id === therapist && Date.parse(b.StartDateTime) <= start && Date.parse(b.EndDateTime) >= end);
  const isClass = service.Type === "Class";
  // A class's block tells the seats its visits leave; each visitor holds one of them.
  const seatsLeft = isClass ? Math.max(0, Number(block?.Availability ?? 0)) : undefined;
  if (!block || !holdFits(c._id, therapist, start, end, seatsLeft)) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The time can no longer be held");
  const made = db.holds.insert({
    BlockType: isClass ? "PreClass" : "PreAppointment",
    Client: c._id,
    Therapist: therapist,
    ClassIdLinked: isClass ? text(a.ClassId) || null : null,
    Service: serviceId,
    Location: text(a.Location),
    StartDateTime: new Date(start).toISOString(),
    EndDateTime: new Date(end).toISOString(),
    ExpiresAt: holdExpiry(c._id),
  } as Omit<HoldRecord, "_id">);
  return { data: { preAppointmentId: made._id } };
});

function holdOf(clinicId: string, id: unknown): HoldRecord & Json {
  dropExpiredHolds();
  const hold = clinic().holds.find((h) => h._id === text(id) && h.Client === clinicId);
  if (!hold) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The held time is gone");
  return hold as HoldRecord & Json;
}

/** Which kind of account the e-mail is at the clinic: a patient's, a staff user's, or none. */
export const CheckEmailOnlineBookingTyv = operation("v4CheckEmailOnlineBookingTyv", (params) => {
  const c = publicClinic(params.clientId);
  const email = text(params.email).toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Refusal(errorCode.INVALID_INPUT, "An e-mail address is needed");
  const db = clinic();
  const same = (v: unknown) => text(v).toLowerCase() === email;
  const staff = db.staff.where((u) => u.Client === c._id && same((u as Json).Email)).length > 0;
  const patient = db.patients.where((p) => p.Client === c._id && same((p as Json).Email)).length > 0;
  const kind = staff ? ("clinic-account" as const) : patient ? ("normal-account" as const) : ("patient-profile" as const);
  // The held time is kept for this address: only its owner completes it.
  if (params.preAppointmentId && kind !== "clinic-account") db.holds.update(holdOf(c._id, params.preAppointmentId)._id, { Email: email } as never);
  return { data: kind };
});

/**
 * A new patient of the clinic, from a booking page: the server sets who the record is and who
 * made it. With a password hash the patient can sign in; with a held time it becomes theirs.
 */
export const AppointmentCreatePatient = operation("v4AppointmentCreatePatient", (params) => {
  const c = publicClinic(params.clientId);
  if ((c as unknown as Json).Activated === "N") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The clinic takes no sign-ups");
  const u = (params.userData ?? {}) as Json;
  const email = text(u.Email).toLowerCase();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Refusal(errorCode.INVALID_INPUT, "An e-mail address is needed");
  if (!text(u.FirstName) || !text(u.LastName)) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  const username = text(u.Username).toLowerCase();
  if (username && findPerson(username)) throw new Refusal(errorCode.DUPLICATE_USERNAME, "The user name is taken");
  const db = clinic();
  const same = (v: unknown) => text(v).toLowerCase() === email;
  if (findPerson(email) || db.patients.where((p) => p.Client === c._id && same((p as Json).Email)).length || db.staff.where((s) => same((s as Json).Email)).length) {
    throw new Refusal(errorCode.DUPLICATE_EMAIL, "The e-mail address is taken");
  }
  const hold = params.preAppointmentId ? holdOf(c._id, params.preAppointmentId) : undefined;
  const password = u.passwordHash;
  const { passwordHash: _p, Password: _pw, Roles: _r, CreatedBy: _c, Activated: _a, GuestPatient: _g, securityAnswer: _sa, ...fields } = u;
  const admin = text((c as unknown as Json).Admin) || undefined;
  const id = addPatient({ ...fields, Email: email, Roles: ["Patient"], Activated: "Y", GuestPatient: !isMd5(password) }, c._id, admin);
  if (isMd5(password)) {
    signInArea().people[`person-${id}`] = {
      logins: [email, ...(username && username !== email ? [username] : [])],
      passwordHash: password,
      failedAttempts: 0,
      accounts: [
        {
          userId: id,
          username: username || email,
          lastLogin: null,
          firstLogin: false,
          subAccount: false,
          securityQuestionId: typeof u.securityQuestionId === "number" ? u.securityQuestionId : null,
          securityAnswer: normaliseAnswer(u.securityAnswer),
          resetMethods: ["email"],
        },
      ],
    };
  }
  // The visitor who registers on a held time is the one it is completed for.
  if (hold) db.holds.update(hold._id, { Email: email, Patient: id } as never);
  const p = db.patients.get(id)!;
  return { data: { _id: id, FirstName: p.FirstName, LastName: p.LastName, Email: email, ClinicSupportPhone: (c as unknown as Json).ClinicSupportPhone } };
});

/** Completes a held time for the patient it is held for, as one visit; the hold goes. */
export const CreateAppointmentOnlineTyv = operation("v4CreateAppointmentOnlineTyv", (params) => {
  const db = clinic();
  dropExpiredHolds();
  const hold = db.holds.find((h) => h._id === text(params.preAppointmentId)) as (HoldRecord & Json) | undefined;
  if (!hold) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The held time is gone");
  const patient = db.patients.get(text(params.patientId)) as Json | undefined;
  if (!patient || patient.Client !== hold.Client || (hold.Patient ? hold.Patient !== patient._id : text(hold.Email) !== text(patient.Email).toLowerCase())) {
    throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not this patient's held time");
  }
  const a = (params.appointmentOnline ?? {}) as Json;
  const service = (db.services.get(text(hold.Service)) ?? {}) as Json;
  const paid = chargeHeldBooking(hold.Client, service, a, String(patient._id));
  db.holds.remove(hold._id);
  const made = db.visits.insert({
    Client: hold.Client,
    Type: "Standard",
    Booker: hold.Therapist,
    Attendee: String(patient._id),
    Service: text(hold.Service),
    Location: text(hold.Location),
    Status: "New Appointment",
    ClassId: hold.ClassIdLinked ?? null,
    Deleted: false,
    RoomEquipments: [],
    StartDateTime: hold.StartDateTime,
    EndDateTime: hold.EndDateTime,
    ...(typeof a.Note === "string" ? { Note: a.Note } : {}),
    OnlineBookingRef: randomUUID(),
    ...paid,
  });
  notifyVisit(made, "CreateAppointment", String(patient._id));
  return { data: { _id: made._id, ...paid } };
});
