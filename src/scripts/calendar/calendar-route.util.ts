/** What an address of the clinic calendar asks it to show. */
export type CalendarRouteAsk =
  | { kind: "today" }
  /** A wait-list opening: its provider, at its start (an instant). */
  | { kind: "waitlist"; providerId: string | undefined; at: Date }
  | { kind: "appointment"; id: string; openMode: "view" | "edit" };

const APPOINTMENT_ACTIONS: Readonly<Record<string, "view" | "edit">> = Object.freeze({
  viewAppointmentDetail: "view",
  viewUnavailableDetail: "view",
  editAppointment: "edit",
});

/** A path segment decoded; one that is not valid percent-encoding stays as it came. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Reads what follows "/calendarAppointmentKva/": an appointment id and its action joined by "&"
 * (the booker and the start may follow), or six segments of a wait-list opening (patient,
 * service, provider, location, start, end). Anything else opens today.
 */
export function parseCalendarRoute(param: string | null | undefined): CalendarRouteAsk {
  const text = typeof param === "string" ? param.trim() : "";
  if (!text) return { kind: "today" };
  const segments = text.split("/").filter((s) => s !== "");
  if (segments.length === 6) {
    const [, , providerId, , start] = segments.map(decodeSegment);
    const at = new Date(start);
    if (Number.isNaN(at.getTime())) return { kind: "today" };
    return { kind: "waitlist", providerId: providerId && providerId !== "-" ? providerId : undefined, at };
  }
  const [id, action] = decodeSegment(segments[0]).split("&");
  const openMode = action === undefined ? undefined : APPOINTMENT_ACTIONS[action];
  if (!id || !openMode || !Object.hasOwn(APPOINTMENT_ACTIONS, action)) return { kind: "today" };
  return { kind: "appointment", id, openMode };
}
