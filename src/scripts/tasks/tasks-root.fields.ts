import type { Task } from "./task.record";

declare module "../core/root-context" {
  interface RootContext {
    /** The user asked not to see the task module's notice again (from the sign-in record's `DoneShowNoticeTasksModule`). */
    doneShowNoticeTasksModule?: boolean;
    /** Leads to the task list, showing the task module's notice once. */
    gotoTasks?: () => void;
    /** Opens the add-task popup for a patient's record. */
    createTask?: (patientId: string | undefined, relatedTo: string, relatedId: string | undefined) => void;
    /** Opens the add/edit task popup; `onResult` hears what it closed with. */
    showPopupAddEditTask?: (task: Task, mode: string, onResult?: (result: unknown) => void, patient?: Record<string, unknown> | null) => Promise<void>;
    /** The signed-in user's alert counts as the last alert reply gave them (the header's unread count). */
    alertNumbers?: { AlertsNumber: number; UnreadAlertsNumber: number };
    /** Shows or hides the alert centre's popup on the installed app. */
    showHideAlertPopupPhone?: (show?: boolean) => void;
  }
}

/** The sign-in record's notice flag (`DoneShowNoticeTasksModule`, named by us), read at each session start. */
export function taskSessionValues(_clinic: Record<string, unknown> | undefined, user: Record<string, unknown> | undefined): { doneShowNoticeTasksModule: boolean } {
  return { doneShowNoticeTasksModule: user?.DoneShowNoticeTasksModule === true };
}
