/** The page name of the patient calendar: under it a patient sees device time. */
export const PATIENT_CALENDAR_PAGE = "patientCalendar";
export const PATIENT_CALENDAR_KVA_PATH = "/patientCalendarKva/";

/** What the path after "/patientCalendarKva/" names. */
export type PatientCalendarRoute =
  | { kind: "none" }
  /** An appointment link: the id, or none when the link's id is not one segment. */
  | { kind: "appointment"; appointmentId: string | undefined }
  | { kind: "opening"; service: string; provider: string; location: string; startdate: string; enddate: string }
  | { kind: "wait-list" };

function decoded(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/**
 * Reads the route: "appointment/<id>&generateKey=<10 characters>" names an appointment (the id is
 * cut at "&" and must be one segment); five segments name an opening of the wait list.
 */
export function parsePatientCalendarRoute(param: string | undefined): PatientCalendarRoute {
  const path = String(param ?? "").replace(/^\/+/, "");
  if (path === "") return { kind: "none" };
  if (path === "appointment" || path.startsWith("appointment/") || path.startsWith("appointment&")) {
    const rest = path.startsWith("appointment/") ? path.slice("appointment/".length) : "";
    const raw = rest.split("&")[0] ?? "";
    const id = decoded(raw).trim();
    return { kind: "appointment", appointmentId: id !== "" && !id.includes("/") && !raw.includes("/") ? id : undefined };
  }
  if (path === "wait-list") return { kind: "wait-list" };
  const parts = path.split("/").map(decoded);
  if (parts.length === 5 && parts.every((p) => p !== "")) {
    const [service, provider, location, startdate, enddate] = parts;
    return { kind: "opening", service, provider, location, startdate, enddate };
  }
  return { kind: "none" };
}
