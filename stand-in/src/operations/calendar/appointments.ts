import { insideBusinessHours, live, populated, populatedBlock, populatedHold, userById, type StoredAppointment } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession, type Envelope } from "../../lib/operation";

const RELEASED = "Not arrived";
const CHECKED_IN = new Set(["Arrived", "In process", "Checkout", "Complete"]);
const STATUSES = new Set(["New Appointment", "Arrived", "In process", "Checkout", "Complete", "Not arrived"]);

function ms(iso: unknown): number {
  return typeof iso === "string" ? Date.parse(iso) : NaN;
}

function appointmentOf(params: Envelope, id: unknown): StoredAppointment {
  const s = requireSession(params);
  const a = live().appointments.find((x) => x._id === id && x.Client === s.clinicId);
  if (!a) throw new Refusal(errorCode.INVALID_APPOINTMENT, "No such appointment");
  return a;
}

function setStatus(a: StoredAppointment, status: unknown): void {
  if (typeof status !== "string" || !STATUSES.has(status)) throw new Refusal(errorCode.INVALID_INPUT, "Unknown status");
  a.Status = status;
}

/** The schedule of each listed provider over the range: appointments, blocks and held slots. */
export const GetScheduleForListTherapistByDateRangeKva = operation("v4GetScheduleForListTherapistByDateRangeKva", (params) => {
  const s = requireSession(params);
  const from = ms(params.startDate);
  const to = ms(params.endDate);
  if (!Number.isFinite(from) || !Number.isFinite(to)) throw new Refusal(errorCode.INVALID_INPUT, "A range is needed");
  const ids = Array.isArray(params.listTherapistId) ? params.listTherapistId.map(String) : [];
  const inRange = (r: { StartDateTime?: unknown; EndDateTime?: unknown }) => ms(r.StartDateTime) < to && ms(r.EndDateTime) > from;
  const week = live();
  const data = ids.map((id) => ({
    dataAppointmentsForListTherapist: week.appointments.filter((a) => a.Client === s.clinicId && a.Booker === id && inRange(a)).map(populated),
    dataBlockSchedulingOfTherapist: week.blocks.filter((b) => b.Therapist === id && inRange(b)).map(populatedBlock),
    dataAvaiableScheduleOfTherapist: [],
    dataPreAppointmentsForListTherapist: week.preAppointments.filter((p) => p.Therapist === id && inRange(p)).map(populatedHold),
    dataEventListGoogleCalendarForListTherapist: [],
  }));
  return { data };
});

/** One appointment with its linked records; none when it does not exist. */
export const GetAppointmentDetail = operation("v4GetAppointmentDetail", (params) => {
  const s = requireSession(params);
  const a = live().appointments.find((x) => x._id === params.appointmentId && x.Client === s.clinicId);
  return a ? { data: populated(a) } : {};
});

/** A page of a patient's upcoming, past, cancelled or no-show appointments. */
export const GetAppointmentListOfPatientKva = operation("v4GetAppointmentListOfPatientKva", (params) => {
  const s = requireSession(params);
  const p = (params.paramObj ?? {}) as { patientId?: string; appointmentTime?: string; pageIndex?: number; pageSize?: number; currentDate?: string };
  const now = Number.isFinite(ms(p.currentDate)) ? ms(p.currentDate) : Date.now();
  const kind = p.appointmentTime;
  const list = live()
    .appointments.filter((a) => a.Client === s.clinicId && a.Attendee === p.patientId)
    .filter((a) => {
      if (kind === "cancelled") return a.Deleted;
      if (kind === "noshow") return !a.Deleted && a.Status === RELEASED;
      if (a.Deleted || a.Status === RELEASED) return false;
      return kind === "past" ? ms(a.StartDateTime) < now : ms(a.StartDateTime) >= now;
    })
    .sort((a, b) => (kind === "upcoming" ? 1 : -1) * (ms(a.StartDateTime) - ms(b.StartDateTime)));
  const size = Math.max(1, Number(p.pageSize) || 10);
  const page = Math.max(1, Number(p.pageIndex) || 1);
  return { data: { docs: list.slice((page - 1) * size, page * size).map(populated), totalDocs: list.length, page, totalPages: Math.ceil(list.length / size) } };
});

/** Sets one appointment's status; a visit marked so is checked out at once on arrival. */
export const ChangeAppointmentStatus = operation("v3ChangeAppointmentStatus", (params) => {
  const a = appointmentOf(params, params.appointmentId);
  setStatus(a, params.status);
  if (live().autoCheckout.has(a._id) && (a.Status === "Arrived" || a.Status === "In process")) a.Status = "Checkout";
  return { data: populated(a) };
});

/** Puts back the status a change replaced. */
export const UndoAppointmentStatusKva = operation("v4UndoAppointmentStatusKva", (params) => {
  const a = appointmentOf(params, params.appointmentId);
  setStatus(a, params.status);
  return { data: populated(a) };
});

/** One status for several class seats; a seat whose patient has no authorized visits left is reported unless the check is off. */
export const ChangeClassAppointmentStatus = operation("v3ChangeClassAppointmentStatus", (params) => {
  const ids = Array.isArray(params.appointmentIdList) ? params.appointmentIdList : [];
  const check = params.checkInsuranceAuthorization !== false;
  const data = ids.map((id) => {
    const a = appointmentOf(params, id);
    const patient = userById(a.Attendee);
    if (check && patient?.authorizationFailed && CHECKED_IN.has(String(params.status))) {
      return {
        errorCode: errorCode.INSURANCE_AUTHORIZATION_FAILED,
        message: `${patient.FirstName} ${patient.LastName} has no authorized visits left.`,
        patient: patient._id,
        appointment: a._id,
      };
    }
    setStatus(a, params.status);
    return populated(a);
  });
  return { data };
});

/** Saves a moved or edited appointment (a whole class for a class), within the business hours. */
export const UpdateAppointmentKva = operation("v4UpdateAppointmentKva", (params) => {
  const change = (params.appointment ?? {}) as Partial<StoredAppointment> & { Note?: string };
  const a = appointmentOf(params, change._id);
  const start = typeof change.StartDateTime === "string" ? change.StartDateTime : a.StartDateTime;
  const end = typeof change.EndDateTime === "string" ? change.EndDateTime : a.EndDateTime;
  if (!(ms(start) < ms(end))) throw new Refusal(errorCode.INVALID_APPOINTMENT_TIME, "The end must follow the start");
  if (!insideBusinessHours(start, end)) throw new Refusal(errorCode.UPDATE_NON_BUSINESS_HOUR, "Outside the business hours");
  const targets = String(params.serviceType ?? "").toLowerCase() === "class" && a.ClassId ? live().appointments.filter((x) => x.ClassId === a.ClassId) : [a];
  for (const t of targets) {
    const ownRecord = t.Booker === t.Attendee;
    t.StartDateTime = start;
    t.EndDateTime = end;
    if (typeof change.Booker === "string" && change.Booker) {
      if (ownRecord) t.Attendee = change.Booker;
      t.Booker = change.Booker;
    }
    if (typeof change.Location === "string" && change.Location) t.Location = change.Location;
    if (typeof change.Service === "string" && change.Service && !a.ClassId) t.Service = change.Service;
    if (typeof change.Note === "string") t.Note = change.Note;
  }
  return { data: populated(a) };
});

function cancel(params: Envelope, wholeClass: boolean): { data: true } {
  const request = (params.appointment ?? {}) as { _id?: string; Reason?: string; ClassId?: string; isDeleteAllClass?: boolean };
  const a = appointmentOf(params, request._id);
  const targets = wholeClass && request.isDeleteAllClass && a.ClassId ? live().appointments.filter((x) => x.ClassId === a.ClassId) : [a];
  if (targets.some((t) => live().withClaim.has(t._id))) throw new Refusal(errorCode.APPOINTMENT_ALREADY_HAS_CLAIM, "The visit has a claim");
  for (const t of targets) {
    t.Deleted = true;
    t.CancelReason = request.Reason ?? "";
  }
  return { data: true };
}

export const DeleteAppointmentKva = operation("v4DeleteAppointmentKva", (params) => cancel(params, false));

export const DeleteClassKva = operation("v4DeleteClassKva", (params) => cancel(params, true));

export const RestoreDeletedAppointmentKva = operation("v4RestoreDeletedAppointmentKva", (params) => {
  const a = appointmentOf(params, params.appointmentId);
  a.Deleted = false;
  return { data: populated(a) };
});

function removeBlock(params: Envelope, id: unknown, kind: (t: unknown) => boolean): { data: true } {
  requireSession(params);
  const week = live();
  const i = week.blocks.findIndex((b) => b._id === id && kind(b.BlockType));
  if (i < 0) throw new Refusal(errorCode.NOT_EXIST, "No such block");
  week.blocks.splice(i, 1);
  return { data: true };
}

export const DeleteUnavailableKva = operation("v4DeleteUnavailableKva", (params) =>
  removeBlock(params, (params.unavailableId as { _id?: string } | undefined)?._id, (t) => t === "Unavailable"),
);

export const DeleteServiceBlockKva = operation("v4DeleteServiceBlockKva", (params) => removeBlock(params, params.blockId, (t) => t !== "Unavailable"));
