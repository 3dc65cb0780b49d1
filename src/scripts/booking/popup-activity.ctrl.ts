import dayjs from "dayjs";
import { ScreenTypeConst } from "../core/app-type.const";
import { common } from "../shared/common.util";
import type { PopupContext, PopupModal, PopupServices } from "../shared/popup.service";
import { escapeHtml } from "../../platform/html/html-escape";
import type { ActivityEntry, PatientAppointment } from "./patient-scheduler.repository";

/** The activity form. `Date` is the chosen day as "YYYY-MM-DD" ("" for none); times are "HH:mm". */
export interface ActivityForm {
  Title: string;
  Date: string;
  StartTime: string;
  EndTime: string;
  Notes: string;
  RepeatType: string;
  RepeatMode: string;
  RepeatInterval: number;
  RepeatEnd: number;
}

/** The save record: the form's fields with what the store writes. */
export interface ActivitySaveRecord extends ActivityForm, Omit<ActivityEntry, "Notes" | "Title"> {
  startDateObj: Date;
  endDateObj: Date;
  bookerId: string;
  attendeeId: string;
  alert: string;
  repeatData: { RepeatType: string; RepeatInterval: number; RepeatNumber: number };
  occurences: number;
}

export type ActivityPopupResult = { activity: ActivitySaveRecord; modeDelete?: undefined } | { activity: PatientAppointment; modeDelete: "only" };

export interface ActivityPopupData {
  mode: "create" | "view";
  activity?: PatientAppointment;
  KvaPatientAppointment?: Record<string, string>;
  parentScope?: unknown;
  /** A form to start from: the one whose save the server refused. */
  form?: ActivityForm;
}

/** The repeat types offered: none, the standard ones and a custom one. */
export const ACTIVITY_REPEAT_TYPES = [
  { value: "None", key: "KvaPatientAppointment.RepeatNone" },
  { value: "Daily", key: "KvaPatientAppointment.RepeatDaily" },
  { value: "Weekly", key: "KvaPatientAppointment.RepeatWeekly" },
  { value: "Monthly", key: "KvaPatientAppointment.RepeatMonthly" },
  { value: "Custom", key: "KvaPatientAppointment.RepeatCustom" },
] as const;
/** The units of a custom repeat. */
export const ACTIVITY_REPEAT_MODES = ["Daily", "Weekly", "Monthly"] as const;

/** A reminder one day ahead, in seconds. */
export const ACTIVITY_ALERT_SECONDS = "86400";
const MIN_INTERVAL = 2;
const MIN_OCCURRENCES = 1;
const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;

export function emptyActivityForm(): ActivityForm {
  return { Title: "", Date: "", StartTime: "09:00", EndTime: "10:00", Notes: "", RepeatType: "None", RepeatMode: "Weekly", RepeatInterval: MIN_INTERVAL, RepeatEnd: MIN_OCCURRENCES };
}

/**
 * The save record of a form: the day at the start and end times (device time), the end on the
 * next day when it would lie before the start, the signed-in user as booker and attendee, and the
 * repetition. None for a form without a day or times.
 */
export function parseActivityLogBeforeSaved(form: ActivityForm, userId: string): ActivitySaveRecord | undefined {
  const copy = { ...form };
  const day = dayjs(copy.Date, "YYYY-MM-DD", true);
  const s = TIME.exec(copy.StartTime ?? "");
  const e = TIME.exec(copy.EndTime ?? "");
  if (!day.isValid() || !s || !e) return undefined;
  const startDateObj = day.hour(Number(s[1])).minute(Number(s[2])).second(0).millisecond(0).toDate();
  let end = day.hour(Number(e[1])).minute(Number(e[2])).second(0).millisecond(0);
  if (startDateObj.getTime() > end.valueOf()) end = end.add(1, "day");
  let repeatType: string;
  let interval: number;
  let occurrences: number;
  if (copy.RepeatType === "None") {
    repeatType = "None";
    interval = 0;
    occurrences = 0;
  } else if (copy.RepeatType === "Custom") {
    repeatType = copy.RepeatMode;
    interval = copy.RepeatInterval;
    occurrences = copy.RepeatEnd;
  } else {
    repeatType = copy.RepeatType;
    interval = 1;
    occurrences = copy.RepeatEnd;
  }
  return {
    ...copy,
    startDateObj,
    endDateObj: end.toDate(),
    bookerId: userId,
    attendeeId: userId,
    alert: ACTIVITY_ALERT_SECONDS,
    repeatData: { RepeatType: repeatType, RepeatInterval: interval, RepeatNumber: occurrences },
    occurences: occurrences,
  };
}

/** A stored entry as the form shows it. */
function formOf(entry: PatientAppointment): ActivityForm {
  const repeat = (entry.RepeatData ?? {}) as { RepeatType?: unknown; RepeatInterval?: unknown; RepeatNumber?: unknown };
  const type = typeof repeat.RepeatType === "string" && repeat.RepeatType ? repeat.RepeatType : "None";
  return {
    Title: String(entry.Title ?? ""),
    Date: dayjs(entry.start_date).format("YYYY-MM-DD"),
    StartTime: dayjs(entry.start_date).format("HH:mm"),
    EndTime: dayjs(entry.end_date).format("HH:mm"),
    Notes: String(entry.Note ?? ""),
    RepeatType: ACTIVITY_REPEAT_TYPES.some((r) => r.value === type) ? type : "None",
    RepeatMode: "Weekly",
    RepeatInterval: Number(repeat.RepeatInterval) || MIN_INTERVAL,
    RepeatEnd: Number(repeat.RepeatNumber) || MIN_OCCURRENCES,
  };
}

/** A patient's own activity: made new, or read and deleted. */
export class PopupActivityController {
  activity: ActivityForm;
  readonly entry: PatientAppointment | undefined;
  activityConfig: { mode: "create" | "view" | "complete" };
  resCreate: { activity: ActivitySaveRecord } | undefined;
  /** The form check refused: what is missing. */
  formError = "";
  private readonly services: PopupServices;
  private readonly modal: PopupModal<ActivityPopupResult>;

  constructor(ctx: PopupContext<ActivityPopupData, unknown, ActivityPopupResult>) {
    this.services = ctx.services;
    this.modal = ctx.modal;
    this.entry = ctx.data.mode === "view" ? ctx.data.activity : undefined;
    this.activityConfig = { mode: this.entry ? "view" : "create" };
    this.activity = this._initialActivity(ctx.data.form);
  }

  _initialActivity(form?: ActivityForm): ActivityForm {
    if (this.entry) return formOf(this.entry);
    return form ? { ...form } : emptyActivityForm();
  }

  private t(key: string): string {
    return this.services.t(key);
  }

  private get onDevice(): boolean {
    return this.services.root.screenType !== ScreenTypeConst.Web && this.services.root.screenType !== undefined;
  }

  /** Nothing was entered: a viewed entry, or a new one with no title, day or notes and both times. */
  _isAllowedCancel(): boolean {
    if (this.activityConfig.mode === "view") return true;
    const f = this.activity;
    return common.emptyString(f.Title) && common.emptyString(f.Date) && !common.emptyString(f.StartTime) && !common.emptyString(f.EndTime) && common.emptyString(f.Notes);
  }

  /** The save button of a new entry works once something was entered. */
  get isAllowedSubmitBtn(): boolean {
    return this.activityConfig.mode === "create" && !this._isAllowedCancel();
  }

  /** A day, a start time and an end time are needed. */
  validationAllowedSubmit(): boolean {
    const f = this.activity;
    const ok = dayjs(f.Date, "YYYY-MM-DD", true).isValid() && TIME.test(f.StartTime ?? "") && TIME.test(f.EndTime ?? "");
    this.formError = ok ? "" : this.t("KvaPatientAppointment.ActivityRequired");
    return ok;
  }

  createActivity(): void {
    if (this.activityConfig.mode !== "create" || !this.validationAllowedSubmit()) return;
    const record = parseActivityLogBeforeSaved(this.activity, String(this.services.root.userId ?? ""));
    if (!record) return;
    this.resCreate = { activity: record };
    if (this.onDevice) {
      this.activityConfig.mode = "complete";
      return;
    }
    this.modal.close(this.resCreate);
  }

  doneActivity(): void {
    if (this.resCreate) this.modal.close(this.resCreate);
  }

  upValueInterval(): void {
    this.activity.RepeatInterval = (Number(this.activity.RepeatInterval) || MIN_INTERVAL) + 1;
  }

  downValueInterval(): void {
    this.activity.RepeatInterval = Math.max(MIN_INTERVAL, (Number(this.activity.RepeatInterval) || MIN_INTERVAL) - 1);
  }

  upValueRepeat(): void {
    this.activity.RepeatEnd = (Number(this.activity.RepeatEnd) || MIN_OCCURRENCES) + 1;
  }

  downValueRepeat(): void {
    this.activity.RepeatEnd = Math.max(MIN_OCCURRENCES, (Number(this.activity.RepeatEnd) || MIN_OCCURRENCES) - 1);
  }

  /** A question answered "No" (closes only it) or "Yes"; `order` says which comes first and which is primary. */
  private ask(title: string, message: string, yes: () => void, order: { yesFirst?: boolean; noPrimary?: boolean } = {}): void {
    this.services.commonService.popupMessage(title, message, () => undefined, yes, {
      cancelLabel: this.t("Common.No"),
      confirmLabel: this.t("Common.Yes"),
      closeButton: false,
      popupSize: "small",
      signal: this.modal.signal,
      ...(order.yesFirst ? { confirmFirst: true } : {}),
      ...(order.noPrimary ? { primary: "cancel" as const } : {}),
    });
  }

  /** The heading and icon of the phone and tablet questions. */
  private appMessage(heading: string, key: string): string {
    return `<div class="popup-icon popup-icon--x-circle" aria-hidden="true"></div><h3 class="popup-heading">${escapeHtml(heading)}</h3><p>${escapeHtml(this.t(key))}</p>`;
  }

  cancel(): void {
    if (this._isAllowedCancel()) return this.modal.dismiss();
    this.ask(this.t("KvaPatientAppointment.Confirmation"), escapeHtml(this.t("KvaPatientAppointment.ConfirmedCancelNewActivity")), () => this.modal.dismiss(), { noPrimary: true });
  }

  cancelApp(): void {
    if (this._isAllowedCancel()) return this.modal.dismiss();
    this.ask("", this.appMessage("Cancel Activity", "KvaPatientAppointment.ConfirmedCancelNewActivity"), () => this.modal.dismiss());
  }

  private closeWithDelete(): void {
    if (this.entry) this.modal.close({ activity: this.entry, modeDelete: "only" });
  }

  deleteActivity(): void {
    this.ask("Delete", escapeHtml(this.t("KvaPatientAppointment.ConfirmedDeleteThisActivity")), () => this.closeWithDelete());
  }

  deleteActivityApp(): void {
    this.ask("", this.appMessage("Delete Activity", "KvaPatientAppointment.ConfirmedDeleteThisActivity"), () => this.closeWithDelete(), { yesFirst: true });
  }

  onEscape(): void {
    if (this.onDevice) this.cancelApp();
    else this.cancel();
  }
}
