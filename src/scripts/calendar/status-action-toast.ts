import { escapeHtml } from "../../platform/html/html-escape";
import type { Services } from "../shell/startup/services";
import { AppointmentStatus } from "./appointment-status.const";

/** How long the undo toast of a status change stays on the clinic calendars. */
export const STATUS_TOAST_MS = 5000;

/** The key of the toast text that tells a status change; empty for a status without one. */
export function statusToastKey(newStatus: string): string {
  if (newStatus === AppointmentStatus.ARRIVED) return "ClinicSchedule.MarkedAsCheckIn";
  if (newStatus === AppointmentStatus.NOT_ARRIVED) return "ClinicSchedule.NoShowSuccessfullyRecorded";
  if (newStatus === AppointmentStatus.IN_PROCESS) return "ClinicSchedule.MarkedAsInProgress";
  return "";
}

/** Shows the toast of a status change, with its undo; answers whether the user pressed undo. A screen with texts and a length of its own passes them. */
export async function showStatusActionToast(services: Pick<Services, "notices" | "t">, newStatus: string, signal: AbortSignal, own?: { text: string; durationMs: number }): Promise<boolean> {
  const key = statusToastKey(newStatus);
  const html = own ? escapeHtml(own.text) : key ? services.t(key) : "";
  const shown = services.notices.show({ html, duration: own?.durationMs ?? STATUS_TOAST_MS, kind: "scheduler-toast", position: "top right", undo: true, signal });
  return (await shown.result) === "undo";
}
