import dayjs from "dayjs";
import type { SchedulerWidget } from "../../platform/scheduler/scheduler.types";
import { escapeHtml } from "../../platform/html/html-escape";
import { v2RoleConst } from "../core/role.const";
import { isOutcomeUnknown } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { afterOutcomeUnknown } from "../shared/outcome-unknown";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import type { ActivityForm, ActivityPopupResult, ActivitySaveRecord } from "./popup-activity.ctrl";
import { PopupActivityController } from "./popup-activity.ctrl";
import type { PatientAppointment, PatientSchedulerRepository } from "./patient-scheduler.repository";

/** What the activities use of the patient calendar screen. */
export interface ActivityHost {
  spinnerList: { v4GetAppointmentListOfPatientByRange: boolean };
  listActivityOfPatient: PatientAppointment[];
  patientDataView: { _id?: string } & Record<string, unknown>;
  currentDateMiniCalendar: Date;
  /** Clears the day calendar and loads the activities and the appointments into it. */
  parseAppointmentList(): void;
}

export interface PatientActivitiesDeps {
  host: ActivityHost;
  services: Services;
  repository: Pick<PatientSchedulerRepository, "getActivityListOfPatientByRangeKva" | "createActivityLogForPatientKva" | "deleteActivityLogForPatientKva">;
  widget: Pick<SchedulerWidget, "getState" | "setCurrentView">;
  cleaner: ScopeCleaner;
}

/** A create reply that carries a refusal. */
const refused = (reply: unknown): boolean => {
  const r = (reply ?? {}) as { errorCode?: unknown; apiError?: unknown };
  return (typeof r.errorCode === "number" && r.errorCode !== 0) || (typeof r.apiError === "number" && r.apiError !== 0);
};

/**
 * The patient's own activities on the patient calendar: the month's entries beside the day
 * calendar, and the popup that makes, shows and deletes one.
 */
export class PatientActivities {
  listActivityOfDay: PatientAppointment[] = [];
  /** The last load failed: the list says so and offers a retry. */
  loadFailed = false;
  private seq = 0;

  constructor(private readonly deps: PatientActivitiesDeps) {}

  private get host(): ActivityHost {
    return this.deps.host;
  }

  private get closed(): boolean {
    return this.deps.cleaner.closed;
  }

  private t(key: string): string {
    return this.deps.services.t(key);
  }

  /**
   * The entries of the date's month (the date's day alone without a patient record): upcoming,
   * then past, asked together. Only the latest load counts; a failure keeps the list and is told.
   */
  async loadActivityListOfPatient(date: Date): Promise<PatientAppointment[]> {
    const seq = ++this.seq;
    const { host } = this;
    const { root } = this.deps.services;
    host.spinnerList.v4GetAppointmentListOfPatientByRange = true;
    const whole = Boolean(host.patientDataView._id);
    const start = dayjs(date).startOf(whole ? "month" : "day").toDate();
    const end = dayjs(date).endOf(whole ? "month" : "day").toDate();
    const patientId = String(host.patientDataView._id ?? root.userId ?? "");
    let upcoming: PatientAppointment[];
    let past: PatientAppointment[];
    try {
      [upcoming, past] = await Promise.all([
        this.deps.repository.getActivityListOfPatientByRangeKva(patientId, start, end, "upcoming"),
        this.deps.repository.getActivityListOfPatientByRangeKva(patientId, start, end, "past"),
      ]);
    } catch {
      if (this.closed || seq !== this.seq) return host.listActivityOfPatient;
      host.spinnerList.v4GetAppointmentListOfPatientByRange = false;
      this.loadFailed = true;
      throw undefined;
    }
    if (this.closed || seq !== this.seq) return host.listActivityOfPatient;
    this.loadFailed = false;
    host.listActivityOfPatient = [...(upcoming ?? []), ...(past ?? [])];
    this._parseActivityList(date);
    host.spinnerList.v4GetAppointmentListOfPatientByRange = false;
    return host.listActivityOfPatient;
  }

  /** The day calendar's feed: activities and appointments; then the list from the day on. */
  _parseActivityList(date?: Date): void {
    this.host.parseAppointmentList();
    this._reloadAcitityListOfPatient(date);
  }

  /** The entries from the start of the day on, and the calendar at that day in its current mode. */
  _reloadAcitityListOfPatient(date?: Date): void {
    const { widget, services } = this.deps;
    const day = date ?? widget.getState().date ?? this.host.currentDateMiniCalendar;
    if (!this.host.patientDataView._id && services.root.userRoleSelected !== v2RoleConst.Patient) return;
    const from = dayjs(day).startOf("day");
    this.listActivityOfDay = this.host.listActivityOfPatient.filter((a) => a.start_date.getTime() >= from.valueOf());
    widget.setCurrentView(from.toDate(), widget.getState().mode);
  }

  private reload(): Promise<unknown> {
    return this.loadActivityListOfPatient(this.host.currentDateMiniCalendar).catch(() => undefined);
  }

  private open(data: { mode: "create" | "view"; activity?: PatientAppointment; form?: ActivityForm }) {
    return this.deps.services.commonService.openPopup(PopupActivityController, { data: { ...data, parentScope: this.host } }, { fullscreen: true, clickOutsideToClose: false, signal: this.deps.cleaner.signal });
  }

  /** A new activity; told once the server has taken it. A refusal is told and the form comes back. */
  async addActivity(form?: ActivityForm): Promise<void> {
    const result = await this.open({ mode: "create", ...(form ? { form } : {}) });
    if (this.closed || result.status !== "closed" || !result.value || result.value.modeDelete) return;
    await this.saveActivity(result.value.activity as ActivitySaveRecord);
  }

  private async saveActivity(record: ActivitySaveRecord): Promise<void> {
    const { services } = this.deps;
    let reply: unknown;
    try {
      reply = await this.deps.repository.createActivityLogForPatientKva(record);
    } catch (e) {
      if (this.closed) return;
      if (isOutcomeUnknown(e)) {
        await afterOutcomeUnknown({ openMessage: (text) => services.messageAlert.openMessage(text), t: services.t }, { reload: () => this.reload() });
        return;
      }
      // The request path has told the refusal.
      this.createRefused(record, !isToldByRequestPath(e));
      return;
    }
    if (this.closed) return;
    void this.reload();
    if (refused(reply)) {
      this.createRefused(record, true);
      return;
    }
    if (services.root.screenType === undefined || services.root.screenType === "3") {
      services.commonService.popupAlert("Confirmation", escapeHtml("Activity has been created successfully."), undefined, { okLabel: this.t("Common.OK"), closeButton: false, signal: this.deps.cleaner.signal });
    }
  }

  private createRefused(record: ActivitySaveRecord, tell: boolean): void {
    if (tell) void this.deps.services.commonService.showToast(escapeHtml(this.t("KvaPatientAppointment.ActivityCreateFailed")), 5000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR);
    const form: ActivityForm = {
      Title: record.Title,
      Date: record.Date,
      StartTime: record.StartTime,
      EndTime: record.EndTime,
      Notes: record.Notes,
      RepeatType: record.RepeatType,
      RepeatMode: record.RepeatMode,
      RepeatInterval: record.RepeatInterval,
      RepeatEnd: record.RepeatEnd,
    };
    void this.addActivity(form);
  }

  /** Shows an entry; deletes it (this one only) when asked. A refused delete is told. */
  async showActivity(entry: PatientAppointment): Promise<void> {
    const result = await this.open({ mode: "view", activity: entry });
    if (this.closed || result.status !== "closed" || !result.value || result.value.modeDelete !== "only") return;
    const value = result.value as Extract<ActivityPopupResult, { modeDelete: "only" }>;
    const { services } = this.deps;
    try {
      await this.deps.repository.deleteActivityLogForPatientKva({ Client: services.root.clientId, _id: value.activity._id }, value.modeDelete);
    } catch {
      // The request path tells why; the list is loaded again, since a lost reply may have deleted it.
      if (!this.closed) void this.reload();
      return;
    }
    if (this.closed) return;
    void this.reload();
  }
}
