import type { RootContext } from "../core/root-context";

declare module "../core/root-context" {
  interface RootContext {
    /** Patients may book online. */
    statusAllowPatientAppointment?: boolean;
    /** A patient without appointments may book a first one online. */
    statusAllowPatientFirstAppointment?: boolean;
    /** Hours before a first appointment, and before any other, that a patient must book. */
    firstAppointmentHour?: number;
    patientAppointmentHour?: number;
    /** The signed-in patient has no appointment yet (spelt so). */
    isPatientFirstApponitment?: boolean;
    /** The self-booking permission the patient calendar worked out last. */
    globalAllowPatientAppointment?: boolean;
    /** The screen was opened by a path naming an appointment or an opening. */
    gotoURL?: boolean;
    /** The server's current date at sign-in, for the load telemetry. */
    CurrentDateOfServer?: unknown;
    /** A guest verified on the public booking site. */
    nonePatientVerified?: unknown;
    /** The booking site's theme colours, as its page stores them. */
    mainColor?: string;
    secondaryColor?: string;
    /** The booking site's clinic name in its header. */
    ClinicName?: string;
    /** Opens the booking site's sign-in. */
    showPopupLogin?: () => void;
  }
}

/** The patient booking switches a session record brings; the clinic record's names are ours where none is given. */
export type BookingSessionValues = Pick<RootContext, "statusAllowPatientAppointment" | "statusAllowPatientFirstAppointment" | "statusFlexibleBlockScheduling" | "firstAppointmentHour" | "patientAppointmentHour">;

const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

export function bookingSessionValues(clinic: Record<string, unknown> | undefined): BookingSessionValues {
  return {
    statusAllowPatientAppointment: clinic?.StatusAllowPatientAppointment !== false,
    statusAllowPatientFirstAppointment: clinic?.StatusAllowPatientFirstAppointment !== false,
    statusFlexibleBlockScheduling: clinic?.StatusFlexibleBlockScheduling === true,
    firstAppointmentHour: num(clinic?.FirstAppointmentHour),
    patientAppointmentHour: num(clinic?.PatientAppointmentHour),
  };
}
