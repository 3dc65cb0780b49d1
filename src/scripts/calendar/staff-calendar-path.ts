/** The staff calendar of the Tyv generation, and the patient's calendar. */
export const STAFF_CALENDAR_PATH = "/calendarAppointment";
export const PATIENT_CALENDAR_PATH = "/patientCalendar";

/**
 * The calendar an appointment link opens: the staff calendar, or the patient's for the patient
 * role; an id that is not blank after trimming follows as a path segment (encoded, untrimmed).
 */
export function appointmentLinkPath(appointmentId: string | null | undefined, isPatient: boolean): string {
  const base = isPatient ? PATIENT_CALENDAR_PATH : STAFF_CALENDAR_PATH;
  const id = appointmentId ?? "";
  return id.trim() === "" ? base : `${base}/${encodeURIComponent(id)}`;
}
