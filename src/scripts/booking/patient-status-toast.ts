/** The status names the patient screens' toasts tell apart. */
export interface ToastStatuses {
  NEW: string;
  ARRIVED: string;
  IN_PROCESS: string;
  NOT_ARRIVED: string;
}

/** The undo toast of a status change on the patient screens stays this long. */
export const PATIENT_STATUS_TOAST_MS = 3000;

/** The toast text of a status change on the patient screens; none for other statuses. */
export function patientStatusToastText(status: string, st: ToastStatuses): string {
  if (status === st.ARRIVED) return "Marked as check-in";
  if (status === st.NOT_ARRIVED) return "No Show successfully recorded";
  if (status === st.IN_PROCESS) return "Marked as In progress";
  return "";
}

/**
 * The undo of a status change: "New Appointment", "Arrived" or "In process" is put back; the undo
 * shows no toast of its own. Other previous statuses have no undo.
 */
export function undoStatusChange(previous: string, st: ToastStatuses, put: { markNew(): void; markArrived(): void; markInprogress(): void }): void {
  if (previous === st.NEW) put.markNew();
  else if (previous === st.ARRIVED) put.markArrived();
  else if (previous === st.IN_PROCESS) put.markInprogress();
}
