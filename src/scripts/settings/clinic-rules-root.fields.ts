import type { RescheduleSettings, TreatmentNoteSettings } from "./clinic-rules.record";

declare module "../core/root-context" {
  interface RootContext {
    /** The clinic's treatment-note settings (the notes read them); replaced after a save. */
    TreatmentNoteSettings?: TreatmentNoteSettings;
    /** The clinic's stored rescheduling rules, or none. */
    rescheduleSettings?: RescheduleSettings;
    /** The clinic's online cancellation window in hours, or -1. */
    patientCancelAppointmentHour?: number;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

/** The clinic's business rules of each session, from the clinic record. */
export function clinicRulesSessionValues(clinic: Record<string, unknown> | undefined): {
  TreatmentNoteSettings: TreatmentNoteSettings | undefined;
  rescheduleSettings: RescheduleSettings | undefined;
  patientCancelAppointmentHour: number | undefined;
} {
  const hour = clinic?.PatientCancelAppointmentHour;
  return {
    TreatmentNoteSettings: isRecord(clinic?.TreatmentNoteSettings) ? (clinic.TreatmentNoteSettings as TreatmentNoteSettings) : undefined,
    rescheduleSettings: isRecord(clinic?.RescheduleSettings) ? (clinic.RescheduleSettings as RescheduleSettings) : undefined,
    patientCancelAppointmentHour: typeof hour === "number" && Number.isFinite(hour) ? hour : undefined,
  };
}
