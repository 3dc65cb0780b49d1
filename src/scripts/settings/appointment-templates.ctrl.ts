/*
 * Keeps a user's appointment templates on one screen with four panels, reading them from the
 * server and sending edits back. Opening a template deep-copies it into a form whose start date
 * drives everything else: picker changes move the start, and the end is then recomputed from the
 * duration. The repeat and custom panels work on a shared option list whose first five entries are
 * presets and whose index 5 holds a custom rule. Saving and deleting both strip the form's working
 * fields, go through one guarded send, and reload the list when the server accepts.
 */
import { cloneDeep } from "es-toolkit/compat";
import { convertControlToDateObj, TIME_FORMAT_12, TIME_FORMAT_24 } from "../shared/clinic-time/time-controls";
import type { ApiService } from "../core/server/api.service";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { AppointmentTemplate } from "./appointment-template.record";

/** An entry of the hour pickers; hidden entries only name a value the clock does not offer. */
export interface HourEntry {
  value: number;
  text: string;
  hidden: boolean;
}

/**
 * Pads to two digits by cutting from the right: 7 gives "07", while 12 becomes "012" and then
 * "12".
 */
const two = (n: number) => `0${n}`.slice(-2);

/**
 * The hour list: 0 to 23 on the 24-hour clock; 1 to 12 on the 12-hour clock, with 13 to 23 kept
 * hidden under their 12-hour texts.
 */
export function hourDropdown(timeFormat: string): HourEntry[] {
  if (timeFormat === TIME_FORMAT_24) return Array.from({ length: 24 }, (_, h) => ({ value: h, text: two(h), hidden: false }));
  const shown = Array.from({ length: 12 }, (_, i) => ({ value: i + 1, text: two(i + 1), hidden: false }));
  // Eleven hidden entries: 13 reads "01" and 23 reads "11", so a picker value above 12 still finds
  // an entry.
  const kept = Array.from({ length: 11 }, (_, i) => ({ value: i + 13, text: two(i + 1), hidden: true }));
  return [...shown, ...kept];
}

/** The hour picker's value for a 24-hour hour: 12 AM and 12 PM both read "12" on the 12-hour clock. */
export function hourControlOf(hour24: number, timeFormat: string): string {
  if (timeFormat !== TIME_FORMAT_12) return String(hour24);
  // Hour 15 gives "3", and both 0 and 12 leave remainder 0 and give "12"; AM or PM has to be
  // carried separately.
  return String(hour24 % 12 === 0 ? 12 : hour24 % 12);
}

/**
 * Unpadded strings, because the form compares them with String(getMinutes()): a full hour is "0",
 * not "00".
 */
export const minuteDropdown: readonly string[] = Object.freeze(["0", "15", "30", "45"]);
/**
 * Minutes, all multiples of 15, so a start on a quarter hour gives an end the minute picker also
 * offers.
 */
export const templateDurations: readonly number[] = Object.freeze([15, 30, 45, 60, 75, 90, 120]);

export interface RepeatOption {
  Name: string;
  RepeatType: string;
  RepeatInterval: number;
  Default: boolean;
  IsSelected: boolean;
}

/** The five preset repeat options. */
export function presetRepeatOptions(): RepeatOption[] {
  // Built afresh on each call because callers flip IsSelected in place and add a custom option.
  // The order and the count matter: the custom option is looked up at index 5, right after these.
  return [
    { Name: "None", RepeatType: "None", RepeatInterval: 0, Default: true, IsSelected: false },
    { Name: "Every day", RepeatType: "Daily", RepeatInterval: 1, Default: true, IsSelected: false },
    { Name: "Every week", RepeatType: "Weekly", RepeatInterval: 1, Default: true, IsSelected: false },
    { Name: "Every 2 weeks", RepeatType: "Weekly", RepeatInterval: 2, Default: true, IsSelected: false },
    { Name: "Every month", RepeatType: "Monthly", RepeatInterval: 1, Default: true, IsSelected: false },
  ];
}

export type CustomRepeatType = "Daily" | "Weekly" | "Monthly";

export interface CustomSetting {
  RepeatType: CustomRepeatType;
  RepeatInterval: number;
  Name: string;
}

/** The bounds of a custom rule's interval. */
export function intervalBounds(type: string): [number, number] {
  // Each lower bound lies just above the presets (daily 1, weekly 1 and 2, monthly 1), so a custom
  // rule within bounds never repeats a preset.
  if (type === "Daily") return [2, 365];
  if (type === "Weekly") return [3, 30];
  return [2, 12];
}

/** One step up or down, wrapping at the ends. */
export function stepInterval(type: string, interval: number, step: 1 | -1): number {
  // Daily 365 plus one wraps to 2; weekly 3 minus one wraps to 30.
  const [low, high] = intervalBounds(type);
  const next = interval + step;
  if (next > high) return low;
  if (next < low) return high;
  return next;
}

export function customRepeatName(type: string, interval: number): string {
  // The unit is always plural, which suits intervals that start at 2; a type other than Daily or
  // Weekly reads as months.
  const unit = type === "Daily" ? " days" : type === "Weekly" ? " weeks" : " months";
  return `Every ${interval}${unit}`;
}

export function occurrencesText(count: number): string {
  return `${count}${count === 1 ? " time" : " times"}`;
}

/** The form's record: the template with the pickers' working fields. */
export interface TemplateForm extends AppointmentTemplate {
  startDateObj?: Date | null;
  endDateObj?: Date | null;
  /**
   * Length in minutes; it sets the end whenever the start moves, and is what a save sends as
   * Duration.
   */
  durationObj: number;
  periodObj: "AM" | "PM";
  startObjHour: string;
  startObjMinute: string;
  endObjHour: string;
  endObjMinute: string;
  start?: string;
  end?: string;
  index?: number;
  /**
   * The repeat count as it was when the repeat panel opened, put back if that panel is cancelled.
   */
  EndRepeatBackup?: number;
  EndRepeatString?: string;
  /**
   * Name of the chosen repeat option; the repeat panel finds the option to mark by this text.
   */
  RepeatString?: string;
  StringTime?: string;
  errorTemplateName?: string;
  errorStartTime?: string;
  errorEndTime?: string;
}

/** Fields of the form that never reach the server. */
const NEVER_SENT = ["startDateObj", "endDateObj", "EndRepeatBackup", "EndRepeatString", "RepeatString", "StringTime"] as const;
/** Working fields that a save leaves out too: the server keeps the template, not the form. */
const FORM_ONLY = ["durationObj", "periodObj", "startObjHour", "startObjMinute", "endObjHour", "endObjMinute", "start", "end", "index", "errorTemplateName", "errorStartTime", "errorEndTime"] as const;

/**
 * The user, time format and page are functions, so each use reads the current value instead of one
 * fixed at construction.
 */
export interface AppointmentTemplatesDeps {
  api: Pick<ApiService, "call">;
  userId: () => string | undefined;
  timeFormat: () => string;
  page: () => string;
  /** The clinic's wall clock now, as a device date. */
  clinicNow: () => Date;
  /** A clinic-time text as a device date showing the clinic's wall time, and back. */
  clinicToDevice: (value: string) => Date;
  deviceToClinic: (value: Date) => string;
  confirm: (message: string, yes: () => void) => void;
  signal?: AbortSignal;
}

/**
 * 00:05 gives "12:05 AM" and 13:00 gives "01:00 PM"; on the 24-hour clock they are "00:05" and
 * "13:00".
 */
function timeText(d: Date, timeFormat: string): string {
  const m = two(d.getMinutes());
  if (timeFormat === TIME_FORMAT_24) return `${two(d.getHours())}:${m}`;
  const h = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${two(h)}:${m} ${d.getHours() >= 12 ? "PM" : "AM"}`;
}

/**
 * The panels nest: list, edit, repeat, custom. Done and cancel in the two repeat panels each lead
 * one level back.
 */
export type TemplatePanel = "list" | "edit" | "repeat" | "custom";

/** The user's appointment templates: list, edit form, repeat choice and custom repeat. */
export class AppointmentTemplatesCtrl {
  list: AppointmentTemplate[] = [];
  /**
   * The open form, or null while no template is being edited; most form methods return at once on
   * null.
   */
  currentAppointmentTemplate: TemplateForm | null = null;
  repeatSettingList: RepeatOption[] = presetRepeatOptions();
  customSettingData: CustomSetting = { RepeatType: "Daily", RepeatInterval: 2, Name: "" };
  panel: TemplatePanel = "list";
  loadFailed = false;
  /**
   * True while a create or update is under way, so a second save or delete is dropped rather than
   * sent twice.
   */
  private busy = false;

  constructor(private readonly deps: AppointmentTemplatesDeps) {}

  get hours(): HourEntry[] {
    return hourDropdown(this.deps.timeFormat());
  }

  private options(kind: RequestType) {
    return { spinner: true, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  async gotoAppointmentTemplate(): Promise<void> {
    const createdBy = this.deps.userId();
    // Without a user nothing is requested, and the list, form and panel stay as they are.
    if (!createdBy) return;
    try {
      const reply = await this.deps.api.call("v2GetAppointmentTemplateByUser", { createdBy }, this.options(requestType.GET));
      this.list = Array.isArray(reply.data) ? reply.data : [];
      this.loadFailed = false;
    } catch (e) {
      // A failed load keeps the previous list and raises the flag; the form is still closed below,
      // as after a successful load.
      console.error("gotoAppointmentTemplate", e);
      this.loadFailed = true;
    }
    this.currentAppointmentTemplate = null;
    this.panel = "list";
  }

  /** A new template at the clinic's current hour, an hour long. */
  addAppointmentTemplate(): void {
    const now = this.deps.clinicNow();
    const h = now.getHours();
    // Minutes are dropped: at 14:37 the template runs from 14:00 to 15:00.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, 0, 0, 0);
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate(), h + 1, 0, 0, 0);
    const format = this.deps.timeFormat();
    // Drops a custom option left in the list by a template opened earlier.
    this.repeatSettingList = presetRepeatOptions();
    this.currentAppointmentTemplate = {
      Name: "",
      Service: null,
      startDateObj: start,
      endDateObj: end,
      Duration: 60,
      durationObj: 60,
      periodObj: h >= 12 ? "PM" : "AM",
      startObjHour: hourControlOf(h, format),
      startObjMinute: "0",
      endObjHour: format === TIME_FORMAT_24 ? String(h + 1) : hourControlOf((h + 1) % 24, format),
      endObjMinute: "0",
      RepeatString: "None",
      RepeatType: "None",
      RepeatInterval: 0,
      Default: true,
      EndRepeat: 1,
      EndRepeatString: occurrencesText(1),
      start: timeText(start, format),
      end: timeText(end, format),
    };
    this.panel = "edit";
  }

  selectAppointmentTemplate(template: AppointmentTemplate, index: number): void {
    const format = this.deps.timeFormat();
    // Edits go to a deep copy, so the entry in the list stays unchanged if the form is cancelled.
    const copy = cloneDeep(template);
    const start = copy.StartDateTime ? this.deps.clinicToDevice(copy.StartDateTime) : null;
    const end = copy.EndDateTime ? this.deps.clinicToDevice(copy.EndDateTime) : null;
    // Taken from the wall-clock minutes: 09:30 to 10:45 is 645 - 570 = 75. If either time is
    // missing, the stored Duration is used, or 60.
    const duration = start && end ? end.getHours() * 60 + end.getMinutes() - (start.getHours() * 60 + start.getMinutes()) : Number(copy.Duration ?? 60);
    this.repeatSettingList = presetRepeatOptions();
    // Type and interval must both match, since two presets are Weekly and differ only in interval.
    // A missing interval counts as 0.
    const preset = this.repeatSettingList.find((o) => o.RepeatType === copy.RepeatType && o.RepeatInterval === Number(copy.RepeatInterval ?? 0));
    let repeatName = preset?.Name ?? "None";
    if (!preset && copy.RepeatType && copy.RepeatType !== "None") {
      // A custom rule comes back as the sixth option.
      repeatName = customRepeatName(copy.RepeatType, Number(copy.RepeatInterval));
      this.repeatSettingList.push({ Name: repeatName, RepeatType: copy.RepeatType, RepeatInterval: Number(copy.RepeatInterval), Default: Boolean(copy.Default), IsSelected: false });
    }
    // Service may arrive as a record or as a plain id; the form holds just the id, or null.
    const service = copy.Service && typeof copy.Service === "object" ? (copy.Service._id ?? null) : (copy.Service ?? null);
    // A missing, zero or non-numeric count becomes 1.
    const endRepeat = Number(copy.EndRepeat ?? 1) || 1;
    this.currentAppointmentTemplate = {
      ...copy,
      Service: service,
      index,
      startDateObj: start,
      endDateObj: end,
      durationObj: duration,
      periodObj: start && start.getHours() >= 12 ? "PM" : "AM",
      startObjHour: start ? hourControlOf(start.getHours(), format) : "",
      startObjMinute: start ? String(start.getMinutes()) : "",
      endObjHour: end ? hourControlOf(end.getHours(), format) : "",
      endObjMinute: end ? String(end.getMinutes()) : "",
      RepeatString: repeatName,
      EndRepeat: endRepeat,
      EndRepeatString: occurrencesText(endRepeat),
      start: start ? timeText(start, format) : "",
      end: end ? timeText(end, format) : "",
    };
    this.panel = "edit";
  }

  cancelEditAppointmentTemplate(): void {
    this.currentAppointmentTemplate = null;
    this.panel = "list";
  }

  /** Hour, minute or period picked: the start moves to that wall time of its day. */
  startObjChange(): void {
    const form = this.currentAppointmentTemplate;
    // Without a start date there is no day to place the picked time on, so the pickers have no
    // effect yet.
    if (!form?.startDateObj) return;
    const format = this.deps.timeFormat();
    const start = convertControlToDateObj(format === TIME_FORMAT_24 ? TIME_FORMAT_24 : TIME_FORMAT_12, form.startDateObj, form.startObjHour, form.startObjMinute, form.periodObj);
    // When the controls give no date, the earlier start and end both stay.
    if (!start) return;
    form.startDateObj = start;
    form.start = timeText(start, format);
    this.followEnd();
  }

  /** A new start date: the wall time the pickers show is kept. */
  startTimeObjChange(day: Date): void {
    const form = this.currentAppointmentTemplate;
    if (!form) return;
    // Midnight of the new day is set first because startObjChange reads the day from startDateObj,
    // then applies the pickers' time and moves the end.
    form.startDateObj = new Date(day.getFullYear(), day.getMonth(), day.getDate());
    this.startObjChange();
  }

  durationChange(): void {
    this.followEnd();
  }

  private followEnd(): void {
    const form = this.currentAppointmentTemplate;
    if (!form?.startDateObj) return;
    const format = this.deps.timeFormat();
    // Minutes times 60,000 milliseconds: a 09:30 start with 75 minutes ends at 10:45. Number()
    // also accepts a duration that a select control delivers as text.
    const end = new Date(form.startDateObj.getTime() + Number(form.durationObj) * 60_000);
    form.endDateObj = end;
    form.end = timeText(end, format);
    form.endObjHour = hourControlOf(end.getHours(), format);
    form.endObjMinute = String(end.getMinutes());
  }

  // ---- Repeat choice

  selectRepeat(): void {
    const form = this.currentAppointmentTemplate;
    if (!form) return;
    for (const o of this.repeatSettingList) o.IsSelected = o.Name === form.RepeatString;
    form.EndRepeatBackup = form.EndRepeat;
    this.panel = "repeat";
  }

  chooseRepeat(option: RepeatOption): void {
    // Compared by identity, so the option must be an element of repeatSettingList; an equal copy
    // would clear every mark.
    for (const o of this.repeatSettingList) o.IsSelected = o === option;
  }

  doneRepeatSettings(): void {
    const form = this.currentAppointmentTemplate;
    if (!form) return;
    // Reversed on a copy, since reverse() works in place and would move the custom option away
    // from index 5. With nothing marked, the form keeps its present repeat.
    const chosen = [...this.repeatSettingList].reverse().find((o) => o.IsSelected);
    if (chosen) {
      form.Default = chosen.Default;
      form.RepeatInterval = chosen.RepeatInterval;
      form.RepeatType = chosen.RepeatType;
      form.RepeatString = chosen.Name;
    }
    // At least one whole occurrence: 2.7 becomes 2, while -3, 0 and an empty field become 1.
    const count = Math.max(1, Math.floor(Number(form.EndRepeat) || 1));
    form.EndRepeat = count;
    form.EndRepeatString = occurrencesText(count);
    this.panel = "edit";
  }

  cancelRepeatSettings(): void {
    const form = this.currentAppointmentTemplate;
    // The count is the one form field edited directly on this panel; the repeat fields change on
    // Done alone, so nothing else on the form needs undoing.
    if (form) form.EndRepeat = form.EndRepeatBackup;
    this.panel = "edit";
  }

  customSetting(): void {
    // Index 5 is the custom option if there is one; otherwise editing starts from every 2 days.
    const custom = this.repeatSettingList[5];
    this.customSettingData = custom
      ? { RepeatType: custom.RepeatType as CustomRepeatType, RepeatInterval: custom.RepeatInterval, Name: custom.Name }
      : { RepeatType: "Daily", RepeatInterval: 2, Name: "" };
    this.panel = "custom";
  }

  chooseRepeatMode(mode: CustomRepeatType): void {
    this.customSettingData.RepeatType = mode;
    // Restarts at the lower bound of the new type, because the old interval may lie outside it:
    // 200 days has no weekly counterpart. Keep in step with intervalBounds.
    this.customSettingData.RepeatInterval = mode === "Weekly" ? 3 : 2;
  }

  intervalAdd(): void {
    const c = this.customSettingData;
    c.RepeatInterval = stepInterval(c.RepeatType, c.RepeatInterval, 1);
  }

  intervalMinus(): void {
    const c = this.customSettingData;
    c.RepeatInterval = stepInterval(c.RepeatType, c.RepeatInterval, -1);
  }

  doneCustomRepeatSettings(): void {
    const c = this.customSettingData;
    const option: RepeatOption = { Name: customRepeatName(c.RepeatType, c.RepeatInterval), RepeatType: c.RepeatType, RepeatInterval: c.RepeatInterval, Default: false, IsSelected: false };
    // At most one custom rule exists: the first is appended at index 5, and a later one replaces
    // it there.
    if (this.repeatSettingList.length <= 5) this.repeatSettingList.push(option);
    else this.repeatSettingList.splice(5, 1, option);
    // This marks the option only; the form takes it over in doneRepeatSettings.
    this.chooseRepeat(this.repeatSettingList[5]);
    this.cancelCustomRepeatSettings();
  }

  cancelCustomRepeatSettings(): void {
    this.panel = "repeat";
  }

  // ---- Saving and removing

  /** The template as sent: the form's fields left out, the user as creator, no service as null. */
  private sendable(form: TemplateForm): AppointmentTemplate {
    // Cloned so that deleting keys leaves the open form intact, which matters when the send fails
    // and editing goes on.
    const copy: Record<string, unknown> = cloneDeep(form);
    for (const key of [...NEVER_SENT, ...FORM_ONLY]) delete copy[key];
    copy.CreatedBy = this.deps.userId();
    // Read from the form, as durationObj has just been deleted from the copy.
    copy.Duration = Number(form.durationObj);
    if (!copy.Service) copy.Service = null;
    return copy as AppointmentTemplate;
  }

  async saveAppointmentTemplate(): Promise<void> {
    const form = this.currentAppointmentTemplate;
    if (!form || this.busy) return;
    // All three messages are set before any return, so every problem shows at once and an empty
    // text clears an earlier one.
    form.errorTemplateName = String(form.Name ?? "").trim() ? "" : "Name cannot be empty";
    form.errorStartTime = form.startDateObj ? "" : "Start date cannot be empty";
    form.errorEndTime = form.endDateObj ? "" : "End date cannot be empty";
    // The clinic-time texts must be on the form before sendable copies it; otherwise the times
    // loaded with the template would be sent.
    if (form.startDateObj) form.StartDateTime = this.deps.deviceToClinic(form.startDateObj);
    if (form.endDateObj) form.EndDateTime = this.deps.deviceToClinic(form.endDateObj);
    if (form.errorTemplateName || form.errorStartTime || form.errorEndTime) return;
    const template = this.sendable(form);
    template.Name = String(form.Name).trim();
    await this.send(template);
  }

  deleteAppointmentTemplate(): void {
    const form = this.currentAppointmentTemplate;
    // A template that was never saved has no _id, so there is nothing to remove on the server.
    if (!form?._id) return;
    // Removal is an update carrying Deleted "Y": the _id leads send to the update call. The copy
    // is made before the question is asked.
    const template = { ...this.sendable(form), Deleted: "Y" };
    this.deps.confirm("Are you sure you want to remove this template?", () => void this.send(template));
  }

  private async send(template: AppointmentTemplate): Promise<void> {
    // Checked again here because a confirmed delete arrives without passing the check in
    // saveAppointmentTemplate.
    if (this.busy) return;
    this.busy = true;
    try {
      if (template._id) await this.deps.api.call("v2UpdateAppointmentTemplate", { template }, this.options(requestType.POST));
      else await this.deps.api.call("v2CreateAppointmentTemplate", { template }, this.options(requestType.POST));
    } catch (e) {
      console.error("saveAppointmentTemplate", e);
      // The form and its panel stay open after a failure, so the entries can be sent again;
      // finally still releases the busy flag.
      return;
    } finally {
      this.busy = false;
    }
    // Reloading shows the server's list and closes the form.
    await this.gotoAppointmentTemplate();
  }
}
