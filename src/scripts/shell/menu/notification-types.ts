import type { NotificationTypeEntry } from "./shell-events-fields";

/** Where each notification type leads (the menu links' targets). */
export interface NotificationLinks {
  appointmentLink(id: string | null | undefined): unknown;
  appointmentReminderLink(id: string | null | undefined): unknown;
  messageLink(id: string | null | undefined): unknown;
  documentLink(id: string | null | undefined): unknown;
  treatmentNoteLink(id: string | null | undefined): unknown;
  archivedInsuranceLink(id: string | null | undefined): unknown;
  incomingFaxLink(id: string | null | undefined): unknown;
}

/** The kinds that name an appointment, created, changed or cancelled. */
export const APPOINTMENT_NOTIFICATION_TYPES: readonly string[] = ["CreateAppointment", "UpdateAppointment", "DeleteAppointment"];

export interface NotificationTypeOptions {
  /** Where the appointment kinds lead instead of the menu's appointment link (the notification list's calendars). */
  appointmentLink?: (id: string | null | undefined) => unknown;
}

/** The notification types: colour, style class and link of each. */
export function notificationTypes(links: NotificationLinks, options: NotificationTypeOptions = {}): Record<string, NotificationTypeEntry> {
  const link = (fn: (id: string | null | undefined) => unknown) => (id: string | null | undefined) => void fn(id);
  const appointmentLink = options.appointmentLink ?? ((id: string | null | undefined) => links.appointmentLink(id));
  const appointment = { bgColor: "#34C759", colorClass: "color34C759", link: link(appointmentLink) };
  return {
    CreateAppointment: appointment,
    UpdateAppointment: { ...appointment, bgColor: "#FF9500", colorClass: "colorFF9500" },
    DeleteAppointment: { ...appointment, bgColor: "#FF3B30", colorClass: "colorFF3B30" },
    RemindAppointment: { bgColor: "#5856D6", colorClass: "color5856D6", link: link((id) => links.appointmentReminderLink(id)) },
    Message: { bgColor: "#007AFF", colorClass: "color007AFF", link: link((id) => links.messageLink(id)) },
    SharedDocument: { bgColor: "#AF52DE", colorClass: "colorAF52DE", link: link((id) => links.documentLink(id)) },
    SubmittedDocument: { bgColor: "#AF52DE", colorClass: "colorAF52DE", link: link((id) => links.documentLink(id)) },
    Addendum: { bgColor: "#5AC8FA", colorClass: "color5AC8FA", link: link((id) => links.treatmentNoteLink(id)) },
    TreatmentNote: { bgColor: "#5AC8FA", colorClass: "color5AC8FA", link: link((id) => links.treatmentNoteLink(id)) },
    ArchivedInsurance: { bgColor: "#8E8E93", colorClass: "color8E8E93", link: link((id) => links.archivedInsuranceLink(id)) },
    // A received fax (named by us): its link opens the fax in the fax screen's editor.
    IncomingFax: { bgColor: "#FF9500", colorClass: "colorFF9500", link: link((id) => links.incomingFaxLink(id)) },
    UpdateVersion: { bgColor: "#FF2D55", colorClass: "colorFF2D55", link: () => undefined },
  };
}
