import type { NotificationTypeEntry } from "./shell-events-fields";

/** Screens (first path segment) where privacy mode may be switched on. */
export const URLS_APPLIED_BLURRING_EFFECT: Readonly<Record<string, boolean>> = Object.freeze({
  patient_dashboard: true,
  patient_treatment: true,
  patient_invoice: true,
  patient_document: true,
  calendarAppointmentKva: true,
});

/** What privacy mode and the print shortcut read and change of the root context. */
export interface PageKeysRoot {
  urlsAppliedBlurringEffect: Record<string, boolean>;
  isApplyPrivacyToggle: boolean;
  privacyMode: boolean;
  blurStyle: Record<string, string>;
  disabledStyle: Record<string, string>;
  printPageInvoice: (() => void) | undefined;
  printPageSystemAdmin: (() => void) | undefined;
}

type KeyOf = Partial<Pick<KeyboardEvent, "keyCode" | "code">>;

function isKeyP(event: KeyOf): boolean {
  return event.keyCode === 80 || event.code === "KeyP";
}

/** Ctrl+P prints the invoice or the back-office page where one is shown; the browser's own print never runs. */
export function onPrintShortcut(root: PageKeysRoot, event: KeyboardEvent, routePath: string): void {
  if (event.type !== "keydown" || !event.ctrlKey || !isKeyP(event)) return;
  event.preventDefault();
  if (routePath.includes("invoice")) root.printPageInvoice?.();
  else if (routePath.includes("systemAdmin")) root.printPageSystemAdmin?.();
}

/** Whether privacy mode may be switched on the screen of `routePath`, and the toggle's look. */
export function checkApplyPrivacyToggle(root: PageKeysRoot, routePath: string): void {
  const segment = routePath.split("/")[1] ?? "";
  root.isApplyPrivacyToggle = Boolean(root.urlsAppliedBlurringEffect[segment]);
  root.disabledStyle = root.isApplyPrivacyToggle ? {} : { color: "#dddddd", cursor: "context-menu" };
}

/** A click, or Alt+P on key-down, switches privacy mode where it is allowed. */
export function togglePrivacyMode(root: PageKeysRoot, event?: Pick<Event, "type"> & Partial<Pick<KeyboardEvent, "altKey" | "keyCode" | "code">>): void {
  if (!root.isApplyPrivacyToggle) return;
  const isClick = !event || event.type === "click";
  const isAltP = event?.type === "keydown" && event.altKey === true && isKeyP(event);
  if (!isClick && !isAltP) return;
  root.privacyMode = !root.privacyMode;
  root.blurStyle = root.privacyMode ? { filter: "blur(3px)" } : {};
}

/** Where each notification type leads (the menu links' targets). */
export interface NotificationLinks {
  appointmentLink(id: string | null | undefined): unknown;
  appointmentReminderLink(id: string | null | undefined): unknown;
  messageLink(id: string | null | undefined): unknown;
  documentLink(id: string | null | undefined): unknown;
  treatmentNoteLink(id: string | null | undefined): unknown;
  archivedInsuranceLink(id: string | null | undefined): unknown;
}

/** The notification types: colour, style class and link of each. */
export function notificationTypes(links: NotificationLinks): Record<string, NotificationTypeEntry> {
  const link = (fn: (id: string | null | undefined) => unknown) => (id: string | null | undefined) => void fn(id);
  const appointment = { bgColor: "#34C759", colorClass: "color34C759", link: link((id) => links.appointmentLink(id)) };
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
    UpdateVersion: { bgColor: "#FF2D55", colorClass: "colorFF2D55", link: () => undefined },
  };
}
