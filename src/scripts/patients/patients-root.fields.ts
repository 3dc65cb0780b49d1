import type { RootContext } from "../core/root-context";

declare module "../core/root-context" {
  interface RootContext {
    /** The last patient code the clinic issued, as the session gives it; read as an integer. */
    LastPatientCode?: string | number;
    /** The order of patient names: "FullName", or last name first for any other value. */
    displayNameType?: string;
    /** Set by the back-office console; the dashboards then open on their second view. */
    reactivateUser?: boolean;
    /** Installed by a screen with unsaved changes: whether the user may leave its content. */
    confirmBeforeLeave?: () => Promise<boolean>;
    /** A document to open, set by document links. */
    documentId?: string;
    /** The treatment note the notes tab opens next. */
    viewTreamentNoteId?: string;
    /** The clinic whose patients a picker searches (the console sets it); the session's clinic otherwise. */
    selectedClinicId?: string;
    /** The patient whose conversation the messages screen opens. */
    patientMessage?: { Id?: string };
  }
}

export type PatientSessionValues = Pick<RootContext, "LastPatientCode" | "displayNameType">;

function record(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/**
 * The dashboard's values of a session: the clinic's last patient code and the user's name order
 * (`PersonalConfig.ConfigDisplayName`). Each comes from the records alone.
 */
export function patientSessionValues(clinic: Record<string, unknown> | undefined, user: Record<string, unknown> | undefined): PatientSessionValues {
  const code = clinic?.LastPatientCode ?? user?.LastPatientCode;
  const order = record(user?.PersonalConfig)?.ConfigDisplayName;
  return {
    LastPatientCode: typeof code === "string" || typeof code === "number" ? code : undefined,
    displayNameType: typeof order === "string" ? order : undefined,
  };
}

/** The clinic has issued no patient code yet: "0" or 0; absent or unreadable values do not count. */
export function clinicHasNoPatient(code: unknown): boolean {
  const text = typeof code === "number" ? String(code) : typeof code === "string" ? code.trim() : "";
  return /^\d+$/.test(text) && Number(text) === 0;
}
