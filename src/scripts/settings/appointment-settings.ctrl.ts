import { cloneDeep, isEqual } from "es-toolkit/compat";
import { openSettingsPage } from "./settings-page-gate";
import {
  clockToMinutes,
  endClockToMinutes,
  parseTimeObjectToNumber,
  parseTimeObjectToString,
  parseTimeStringToObject,
  type PickerPeriod,
} from "../calendar";
import type { LoginData } from "../core/login-data.record";
import type { RootContext } from "../core/root-context";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { ClinicUserRow } from "../shared/common.factory";
import type { BreakSpan, ClinicRulesFields, ClinicWeekPlanDay, RescheduleSettings } from "./clinic-rules.record";
import { convertSelfScheduleSettingsToDataFormat, initDataForSelfScheduleSettings, rescheduleHours, type ReschedulingForm } from "./reschedule-settings";
import "./clinic-rules-root.fields";

export const DAY_HAS_APPOINTMENTS = "Sorry, you are unable to deactivate the Days that has existing appointments. Please remove the existing appointments and try again.";
export const BREAK_HAS_APPOINTMENTS = "Sorry, you are unable to Break Time that has existing appointments. Please remove the existing appointments and try again.";
const MINUTES_OF_DAY = 1440;

/** A break as the page holds it: stored and shown times. */
export interface BreakEntry extends BreakSpan {
  StartTimeShow: string;
  EndTimeShow: string;
}

export interface WeekDayEntry {
  Enable: boolean;
  BreakTime: BreakEntry[];
}

/** The break popup's state: a new break of a weekday, or one break edited in place. */
export interface BreakPopup {
  kind: "add" | "edit";
  index: number;
  breakIndex?: number;
  currentBreakTime: PickerPeriod;
  error: string;
}

/** A clinic user of the rescheduling form, marked when among the other users told. */
export type ReschedulingUser = ClinicUserRow & { selected: boolean };

export interface ReschedulingScreenForm extends ReschedulingForm {
  clinicUsers?: ReschedulingUser[];
}

export interface AppointmentSettingsDeps {
  api: Pick<ApiService, "call">;
  root: Pick<RootContext, "page" | "nameHomePage" | "validatePermission" | "timeFormat" | "workingTimes" | "availableTime" | "clientData" | "clientId" | "rescheduleSettings" | "patientCancelAppointmentHour">;
  /** The clinic's users, for the other users told of a rescheduling. */
  getClinicUsers(): Promise<ClinicUserRow[]>;
  /** The clinic-user picker: the users chosen; rejected when it is closed without a choice. */
  pickClinicUsers(selectedIds: string[], clinicUsers: ClinicUserRow[]): Promise<ClinicUserRow[]>;
  /** The settings page's working copy of the clinic, which its other pages save whole. */
  hub?: { clinicInfomation: Record<string, unknown> };
  t(key: string): string;
  openMessage(text: string): Promise<void>;
  getLoginData(): LoginData | undefined;
  setLoginData(record: LoginData): void;
  goHome(): void;
  now?: () => Date;
  signal?: AbortSignal;
}

/** The clinic's business days, hours and breaks, each cut of time checked against the visits ahead. */
export class AppointmentSettingsCtrl {
  timeFormat = "time12";
  workingTimes: { StartTime: string; EndTime: string } = { StartTime: "08:00", EndTime: "20:00" };
  workingWeekDate: WeekDayEntry[] = [];
  originalWorkingTimes: { StartTime: string; EndTime: string } = { StartTime: "", EndTime: "" };
  originalWorkingWeekDate: WeekDayEntry[] = [];
  /** The loaded week plan, for the fields the page does not edit (each day's own hours). */
  private plan: ClinicWeekPlanDay[] = [];
  popup: BreakPopup | null = null;
  /** Patients' own rescheduling rules, as the page edits them. */
  reschedulingSettings: ReschedulingScreenForm = initDataForSelfScheduleSettings(undefined, (k) => k);
  loading = false;
  checking = 0;
  saving = false;
  loadFailed = false;
  allowed = false;
  /** After a save whose reply was lost the rescheduling rules come from the server too. */
  private reloadRules = false;

  /** The older screen shows the application's busy indicator while a change is checked. */
  protected readonly globalBusyOnCheck: boolean = false;

  constructor(protected readonly deps: AppointmentSettingsDeps) {}

  async init(): Promise<void> {
    this.allowed = openSettingsPage(this.deps.root, "Appointment Settings", "ACCESS_APPOINTMENT_SETTING", this.deps.goHome);
    if (!this.allowed) return;
    this.timeFormat = this.deps.root.timeFormat || "time12";
    this.initPatientRules();
    await this.load();
  }

  /** The patients' own rules this screen edits, from the session. */
  protected initPatientRules(): void {
    this.initDataForSelfScheduleSettings(this.deps.root.rescheduleSettings);
  }

  /** After a save whose reply was lost, the patients' rules as the server holds them. */
  protected takePatientRules(data: Required<ClinicRulesFields>): void {
    this.initDataForSelfScheduleSettings(data.RescheduleSettings);
  }

  /** The rescheduling form from the stored rules (defaults for what is missing), and the clinic's users. */
  initDataForSelfScheduleSettings(stored: RescheduleSettings | null | undefined): void {
    this.reschedulingSettings = initDataForSelfScheduleSettings(stored, this.deps.t);
    void this.loadClinicUsers();
  }

  private async loadClinicUsers(): Promise<void> {
    try {
      const users = await this.deps.getClinicUsers();
      if (this.deps.signal?.aborted) return;
      this.reschedulingSettings.clinicUsers = users.map((u) => ({ ...u, selected: false }));
      this.markSelected();
    } catch (e) {
      console.error("getClinicUsers", e instanceof Error ? e.message : String(e));
    }
  }

  private markSelected(): void {
    const ids = new Set(this.reschedulingSettings.OtherClinicUsers);
    for (const u of this.reschedulingSettings.clinicUsers ?? []) u.selected = typeof u._id === "string" && ids.has(u._id);
  }

  /** The other users told, by name, in the clinic's list order. */
  get otherClinicUserNames(): string[] {
    return (this.reschedulingSettings.clinicUsers ?? []).filter((u) => u.selected).map((u) => u.FullName);
  }

  onChangeRescheduleBeforeOfTime(): void {
    this.reschedulingSettings.PatientCanRescheduleBeforeOfTime = rescheduleHours(this.reschedulingSettings.PatientCanRescheduleBeforeOfTime);
  }

  async addOtherClinicUsers(): Promise<void> {
    const form = this.reschedulingSettings;
    let picked: ClinicUserRow[];
    try {
      picked = await this.deps.pickClinicUsers([...form.OtherClinicUsers], (form.clinicUsers ?? []).map(({ selected: _s, ...u }) => u));
    } catch (e) {
      // Closed without a choice: the earlier users stay.
      console.error("addOtherClinicUsers error", e instanceof Error ? e.message : String(e));
      return;
    }
    if (this.deps.signal?.aborted) return;
    form.OtherClinicUsers = picked.map((u) => u._id).filter((id): id is string => typeof id === "string");
    this.markSelected();
  }

  async load(): Promise<void> {
    this.loading = true;
    try {
      const data = (await this.deps.api.call("v4GetAppointmentSettingsKva", {}, { requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal })).data;
      if (!data || !Array.isArray(data.AvailableTime) || data.AvailableTime.length !== 7) throw new Error("no week plan in the reply");
      this.loadFailed = false;
      this.take(data.WorkingTimes, data.AvailableTime);
      if (this.reloadRules) this.takePatientRules(data);
    } catch (e) {
      this.loadFailed = true;
      console.error("v4GetAppointmentSettingsKva, ERROR: ", e instanceof Error ? e.message : e);
    } finally {
      this.loading = false;
    }
  }

  private take(hours: { StartTime: string; EndTime: string }, plan: ClinicWeekPlanDay[]): void {
    this.plan = cloneDeep(plan);
    this.workingTimes = { StartTime: hours.StartTime, EndTime: hours.EndTime };
    this.workingWeekDate = plan.map((d) => ({ Enable: !d.NotAvailable, BreakTime: (d.BreakTime ?? []).map((b) => this.entryOf(b)) }));
    this.originalWorkingTimes = cloneDeep(this.workingTimes);
    this.originalWorkingWeekDate = cloneDeep(this.workingWeekDate);
  }

  private entryOf(b: BreakSpan): BreakEntry {
    const shown = parseTimeObjectToString(parseTimeStringToObject(b.StartTime, b.EndTime, this.timeFormat), this.timeFormat);
    return { StartTime: b.StartTime, EndTime: b.EndTime, StartTimeShow: shown?.StartTimeShow ?? b.StartTime, EndTimeShow: shown?.EndTimeShow ?? b.EndTime };
  }

  get changed(): boolean {
    return !isEqual(this.workingTimes, this.originalWorkingTimes) || !isEqual(this.workingWeekDate, this.originalWorkingWeekDate);
  }

  /** How many visits ahead the edited plan leaves outside business time; 0 without a request when nothing changed. */
  async validateBusinessHour(): Promise<{ data: number }> {
    if (!this.changed) return { data: 0 };
    this.checking++;
    try {
      const reply = await this.deps.api.call(
        "v3ValidateBusinessHour",
        {
          currentTime: (this.deps.now?.() ?? new Date()).toISOString(),
          businessHours: { ...this.workingTimes },
          workingWeekDate: this.workingWeekDate.map((d) => ({ Enable: d.Enable, BreakTime: d.BreakTime.map((b) => ({ StartTime: b.StartTime, EndTime: b.EndTime })) })),
        },
        { requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, spinner: this.globalBusyOnCheck },
      );
      return { data: Number(reply.data) || 0 };
    } finally {
      this.checking--;
    }
  }

  async toggleBusinessDay(index: number): Promise<void> {
    const day = this.workingWeekDate[index];
    if (!day || this.loadFailed) return;
    day.Enable = !day.Enable;
    if (day.Enable) return;
    let refused: boolean;
    try {
      refused = (await this.validateBusinessHour()).data > 0;
    } catch {
      // Unchecked, the day off could leave visits outside the plan: it goes back on.
      day.Enable = true;
      void this.deps.openMessage(this.deps.t("ClinicRules.CheckFailed"));
      return;
    }
    if (refused) {
      day.Enable = true;
      void this.deps.openMessage(DAY_HAS_APPOINTMENTS);
    }
  }

  openAddBreakTime(index: number): void {
    this.popup = { kind: "add", index, currentBreakTime: parseTimeStringToObject("08:00", "20:00", this.timeFormat), error: "" };
  }

  openEditBreakTime(entry: BreakEntry, index: number, breakIndex: number): void {
    const choice = parseTimeStringToObject(entry.StartTime, entry.EndTime, this.timeFormat);
    if (this.timeFormat === "time12") {
      for (const p of [choice.StartTimeStr, choice.EndTimeStr]) if (p.hourStr === 0 && p.periodStr === "AM") p.hourStr = 12;
    }
    this.popup = { kind: "edit", index, breakIndex, currentBreakTime: choice, error: "" };
  }

  cancelBreakPopup(): void {
    this.popup = null;
  }

  /** The popup's check: an end after the start, inside the business hours; other breaks may overlap. */
  breakError(choice: PickerPeriod): string {
    const minutes = parseTimeObjectToNumber(cloneDeep(choice), this.timeFormat);
    if (!minutes) return "EndTimeAfterStartTime";
    // An end at midnight is never after a break's start.
    const end = minutes.endTime === MINUTES_OF_DAY ? 0 : minutes.endTime;
    if (end <= minutes.startTime) return "EndTimeAfterStartTime";
    const { StartTime, EndTime } = this.workingTimes;
    const open = clockToMinutes(StartTime);
    // A business-hours end of 00:00 closes the day (minute 1440), as the calendar reads it.
    const close = endClockToMinutes(EndTime);
    if (minutes.startTime < open || end > close) return "ErrorOverlapBreakTime";
    return "";
  }

  async saveBreakPopup(): Promise<void> {
    const popup = this.popup;
    if (!popup) return;
    const error = this.breakError(popup.currentBreakTime);
    popup.error = error ? this.deps.t(error) : "";
    if (error) return;
    this.popup = null;
    const shown = parseTimeObjectToString(cloneDeep(popup.currentBreakTime), this.timeFormat);
    const day = this.workingWeekDate[popup.index];
    if (!shown || !day) return;
    const entry: BreakEntry = { StartTime: shown.StartTime, EndTime: shown.EndTime, StartTimeShow: shown.StartTimeShow ?? shown.StartTime, EndTimeShow: shown.EndTimeShow ?? shown.EndTime };
    if (popup.kind === "edit") {
      if (popup.breakIndex !== undefined) day.BreakTime.splice(popup.breakIndex, 1, entry);
      return;
    }
    day.BreakTime.push(entry);
    const added = day.BreakTime[day.BreakTime.length - 1];
    // The reply may come after other edits: only the break that was checked is taken back.
    const takeBack = () => {
      const at = day.BreakTime.indexOf(added);
      if (at >= 0) day.BreakTime.splice(at, 1);
    };
    try {
      if ((await this.validateBusinessHour()).data > 0) {
        takeBack();
        void this.deps.openMessage(BREAK_HAS_APPOINTMENTS);
      }
    } catch {
      takeBack();
      void this.deps.openMessage(this.deps.t("ClinicRules.CheckFailed"));
    }
  }

  protected async reloadAll(): Promise<void> {
    this.reloadRules = true;
    try {
      await this.load();
    } finally {
      this.reloadRules = false;
    }
  }

  removeBreak(index: number, breakIndex: number): void {
    this.workingWeekDate[index]?.BreakTime.splice(breakIndex, 1);
  }

  /** The edited plan in the session's form. */
  private planToSave(): ClinicWeekPlanDay[] {
    return this.workingWeekDate.map((d, i) => ({
      WeekDay: i + 1,
      StartTime: this.plan[i]?.StartTime ?? this.workingTimes.StartTime,
      EndTime: this.plan[i]?.EndTime ?? this.workingTimes.EndTime,
      NotAvailable: !d.Enable,
      BreakTime: d.BreakTime.map((b) => ({ StartTime: b.StartTime, EndTime: b.EndTime })),
    }));
  }

  /** Saves hours and plan; on success the session's copies change, so the calendars read them at once. */
  async save(): Promise<void> {
    if (this.saving || this.loadFailed || this.checking > 0) return;
    const clinicId = this.deps.root.clientId ?? (this.deps.root.clientData as { _id?: string } | undefined)?._id;
    if (!clinicId) return;
    if (!this.readyToSave()) return;
    const WorkingTimes = { ...this.workingTimes };
    const AvailableTime = this.planToSave();
    const fields = { WorkingTimes, AvailableTime, ...this.patientRulesToSave() };
    this.saving = true;
    try {
      await this.deps.api.call(
        "v4UpdateClinicSettingTyv",
        { clientData: { _id: clinicId, ...fields } },
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN },
      );
    } catch (e) {
      await handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (k) => this.deps.t(k) }, { reload: () => this.reloadAll() });
      // Any other failure the request path has told; the edits stay for another try.
      return;
    } finally {
      this.saving = false;
    }
    this.publish(fields);
    this.take(WorkingTimes, AvailableTime);
    if (!(await this.afterPlanSaved())) return;
    void this.deps.openMessage(this.deps.t("ClinicRules.AppointmentSettingsSaved"));
  }

  /** Checks and tidies the patients' rules before a save; false keeps the page as it is. */
  protected readyToSave(): boolean {
    this.onChangeRescheduleBeforeOfTime();
    return true;
  }

  /** The patients' rules saved with the plan. */
  protected patientRulesToSave(): { RescheduleSettings?: RescheduleSettings } {
    return { RescheduleSettings: convertSelfScheduleSettingsToDataFormat(this.reschedulingSettings) };
  }

  /** What the screen saves after the plan; false when it failed (and was told). */
  protected async afterPlanSaved(): Promise<boolean> {
    return true;
  }

  /** The saved fields into the session: root values, the clinic record and the stored session record. */
  protected publish(fields: Partial<ClinicRulesFields>): void {
    const root = this.deps.root;
    if (fields.WorkingTimes) root.workingTimes = cloneDeep(fields.WorkingTimes);
    if (fields.AvailableTime) root.availableTime = cloneDeep(fields.AvailableTime) as RootContext["availableTime"];
    if (fields.RescheduleSettings) root.rescheduleSettings = cloneDeep(fields.RescheduleSettings);
    if (root.clientData) Object.assign(root.clientData, cloneDeep(fields));
    // The settings page's other pages send its clinic copy whole: it must not carry the old rules.
    if (this.deps.hub) Object.assign(this.deps.hub.clinicInfomation, cloneDeep(fields));
    const record = this.deps.getLoginData();
    if (record?.Client) {
      Object.assign(record.Client, cloneDeep(fields));
      this.deps.setLoginData(record);
    }
  }
}
