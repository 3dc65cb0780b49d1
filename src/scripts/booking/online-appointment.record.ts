/*
 * Turns a booking form into the record sent for an online appointment, either as a single visit or
 * as a class. Both builders start from the same shared fields and then add their own creator,
 * repeat and attendee data. Dates pass through the root's clinic conversion, while the display
 * name is formatted from the form's own date objects.
 */
import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { v2RoleConst } from "../core/role.const";
import type { OnlineAppointmentRecord } from "./online-payment";
import type { PatientEditForm } from "./patient-appointment-tyv.ctrl";

/** What the record builders read of the root context. */
export interface OnlineRecordRoot {
  clientId?: unknown;
  userId?: unknown;
  userRoleSelected?: unknown;
  timeFormat?: string;
  repeatTypes?: unknown;
  convertLocalToDateClinic(value: Date): { isValid(): boolean; toISOString(): string };
}

/**
 * A missing or invalid date becomes an empty string, so toISOString is not called on an invalid
 * value, where it could throw.
 */
function toClinic(root: OnlineRecordRoot, d: Date | undefined): string {
  const z = d ? root.convertLocalToDateClinic(d) : undefined;
  return z?.isValid() ? z.toISOString() : "";
}

function firstRepeatType(root: OnlineRecordRoot): unknown {
  return Array.isArray(root.repeatTypes) ? root.repeatTypes[0] : undefined;
}

function noteName(root: OnlineRecordRoot, form: PatientEditForm): string {
  const fmt = root.timeFormat === "time24" ? "HH:mm" : "hh:mm A";
  return `${dayjs(form.startDateObj).format(fmt)} ${dayjs(form.startObj).format(fmt)} - ${dayjs(form.endObj).format(fmt)}`;
}

function common(root: OnlineRecordRoot, form: PatientEditForm): OnlineAppointmentRecord {
  const record: OnlineAppointmentRecord = {
    Type: "Standard",
    Alert: form.alert,
    Client: String(root.clientId ?? ""),
    Booker: String(form.bookerId ?? ""),
    Status: form.status,
    StartDateTime: toClinic(root, form.start_date),
    EndDateTime: toClinic(root, form.end_date),
    CheckedIn: form.CheckedIn === true,
    PatientInvoice: form.PatientInvoice,
    Service: String(form.serviceId ?? ""),
    Location: String(form.locationId ?? ""),
    TreatmentNodeData: { Type: { Code: "Type2", Name: "SOAP" }, Name: noteName(root, form) },
  };
  // A note of spaces only leaves the field out; any other note is kept untrimmed.
  if (typeof form.note === "string" && form.note.trim() !== "") record.Note = form.note;
  return record;
}

/**
 * The online appointment record of the booking in progress: the server form of the held slot.
 * The booking takes the first repeat type before it is copied; the visitor is added later.
 */
export function getNewAppointmentOnline(root: OnlineRecordRoot, form: PatientEditForm): OnlineAppointmentRecord {
  // This writes into the caller's form, replacing a repeat chosen earlier.
  form.RepeatData = firstRepeatType(root) as PatientEditForm["RepeatData"];
  // Cloning after that write keeps the record's RepeatData separate from the object shared by the
  // form and root.repeatTypes.
  const copy = cloneDeep(form);
  return { ...common(root, copy), CreatedBy: root.userId ? String(root.userId) : null, RepeatData: copy.RepeatData };
}

/** The class booking record of a booking, read as it stands. */
export function _getClassAppointment(root: OnlineRecordRoot, form: PatientEditForm): OnlineAppointmentRecord {
  // Nothing is cloned here, so RepeatData below stays shared with the form.
  const record: OnlineAppointmentRecord = { ...common(root, form), CreatedBy: String(form.bookerId ?? ""), AttendeeList: [form.bookerId], Capacity: form.Capacity };
  if (form.RepeatData) {
    record.RepeatData = form.RepeatData;
    // An occurences of 3 gives 3; zero, negative, missing or non-numeric gives 1.
    record.RepeatNumber = Number(form.occurences) > 0 ? Number(form.occurences) : 1;
  } else record.RepeatData = firstRepeatType(root);
  if (form.privateNote && root.userRoleSelected !== v2RoleConst.Patient) record.PrivateNote = form.privateNote;
  return record;
}
