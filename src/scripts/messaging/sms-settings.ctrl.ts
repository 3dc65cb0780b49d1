/*
 * Loads, edits and saves a clinic's SMS settings and message templates. Receiving hours are stored
 * as 24-hour text but edited as hour, minute and AM/PM, so loading runs them through one converter
 * and saving through its inverse. The settings load must finish before the template load, which
 * stamps the client id on the templates and merges into the clinic record. Separate busy flags
 * keep a second settings save or template save from starting while the first is still running. A
 * save whose reply was lost leads to a reload of what the screen shows.
 */
import { cloneDeep, merge } from "es-toolkit/compat";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN, type OutcomeUnknownDeps } from "../shared/outcome-unknown";
import type { SMSMaxCharacters, SMSSettingRecord, SMSTemplateRecord } from "./sms-template.record";

export type { SMSMaxCharacters, SMSSettingRecord, SMSTemplateRecord };

/**
 * Readonly covers the top level alone, and the nested receiving time could still be changed
 * through a reference. The controller therefore clones this object before it uses it.
 */
export const SMS_SETTING_DEFAULTS: Readonly<SMSSettingRecord> = {
  SMSAutomation: false,
  SMSMode: 0,
  ConfirmBooking: true,
  CancelAppointment: true,
  UpdateAppointment: true,
  AllowSMSReminder: true,
  SMSReminderHours: 48,
  AllowSecondSMSReminder: false,
  SecondSMSReminderHours: 24,
  SMSAvailableReceivingTime: { StartTime: "05:00", EndTime: "22:00" },
};

/** Kinds the clinic does not edit. */
export const HIDDEN_SMS_KINDS: readonly string[] = ["VerifyPhone"];

/**
 * Compared with the counted length of the filled preview: 160 goes through without a question, 161
 * asks.
 */
export const SMS_LIMIT = 160;

export interface ShownHours {
  startHour: number;
  endHour: number;
  startMin: string;
  endMin: string;
  startTimePeriod: "AM" | "PM";
  endTimePeriod: "AM" | "PM";
}

/**
 * Splits stored "HH:MM" into the fields of a 12-hour clock. "13:05" gives 1, "05", PM; "12:00"
 * gives 12, PM; "00:30" gives 0, "30", AM, so midnight shows as hour 0. Missing minutes become
 * "00".
 */
function toShown(stored: string): { hour: number; min: string; period: "AM" | "PM" } {
  const [h, m = "00"] = stored.split(":");
  // An hour that is no number parses to NaN, which falls back to 0.
  const hour = parseInt(h, 10) || 0;
  if (hour > 12) return { hour: hour - 12, min: m, period: "PM" };
  return { hour, min: m, period: hour === 12 ? "PM" : "AM" };
}

export function parseReceivingTimeToShow(stored: { StartTime: string; EndTime: string }): ShownHours {
  const s = toShown(stored.StartTime);
  const e = toShown(stored.EndTime);
  return { startHour: s.hour, startMin: s.min, startTimePeriod: s.period, endHour: e.hour, endMin: e.min, endTimePeriod: e.period };
}

const two = (n: number) => String(n).padStart(2, "0");
/**
 * The inverse of toShown. The remainder by 12 turns 12 into 0, so 12 AM becomes "00" and 12 PM
 * becomes "12", while 1 PM becomes "13". Hour 0 AM, as toShown gives it, also returns to "00".
 */
function toStored(hour: number, min: string, period: string): string {
  const h12 = Number(hour) % 12;
  return `${two(period === "PM" ? h12 + 12 : h12)}:${two(parseInt(min, 10) || 0)}`;
}

/**
 * Without shown hours there is nothing to convert; saveSMSSetting then leaves the receiving time
 * in its copy as it was.
 */
export function parseReceivingTimeToSave(shown: ShownHours | undefined): { StartTime: string; EndTime: string } | undefined {
  if (!shown) return undefined;
  return { StartTime: toStored(shown.startHour, shown.startMin, shown.startTimePeriod), EndTime: toStored(shown.endHour, shown.endMin, shown.endTimePeriod) };
}

/** A minute field after an edit: non-digits or empty "00", below 10 two digits, above 59 "59". */
export function limitMinute(text: string | undefined): string {
  // The pattern takes digits alone, so "-5", "7.5" and "5a" become "00" as well.
  if (!text || !/^\d+$/.test(text)) return "00";
  const n = parseInt(text, 10);
  // "7" becomes "07" here, and "75" becomes "59" on the next line.
  if (n < 10) return two(n);
  if (n > 59) return "59";
  return text;
}

/**
 * Splitting and joining swaps every occurrence literally, so braces in the token and "$" in the
 * value need no escaping.
 */
const replaceAll = (s: string, token: string, v: string) => s.split(token).join(v);

/** The longest message a template can make, with every placeholder the server fills replaced. */
export function previewText(template: Pick<SMSTemplateRecord, "TemplateId" | "Content">, max: SMSMaxCharacters, zoneAbbreviation: string): string {
  // The limit is inserted as it stands, so its own length is what counts. When it is absent the
  // placeholder is replaced by nothing and adds nothing to the length.
  const therapist = String(max.TherapistNameMaxCharacters ?? "");
  const location = String(max.LocationMaxCharacters ?? "");
  const rules: Array<[string, string]> = [
    ["{AppointmentDate}", "Fri, Nov 18"],
    ["{TimeZone}", "(" + zoneAbbreviation + ")"],
    ["{AppointmentStartTime}", "12:00 AM"],
    ["{TherapistName}", therapist],
  ];
  // The kind of template decides which further placeholders are filled. One that is not in the
  // chosen rules stays in the text as typed and counts with its own length.
  if (template.TemplateId === "UpdateAppointment")
    rules.push(["{NewLocation}", location], ["{AppointmentDateChanged}", "Fri, Nov 18"], ["{AppointmentStartTimeChanged}", "01:45 AM"], ["{UpdatedBy}", therapist]);
  else if (template.TemplateId === "CancelAppointment") rules.push(["{Location}", location], ["{CanceledBy}", therapist]);
  else rules.push(["{Location}", location], ["{AppointmentEndTime}", "01:00 PM"]);
  // The rules run one after another, each on the result of the one before. "At
  // {AppointmentStartTime}" becomes "At 12:00 AM", 11 characters. A template without content gives
  // "".
  return rules.reduce((s, [token, v]) => replaceAll(s, token, v), template.Content ?? "");
}

export interface SMSSettingsDeps {
  api: ApiCaller;
  t: (key: string) => string;
  alert: (text: string) => void;
  toast: (text: string) => void;
  /** Cancel/OK confirm by text key; true on OK. */
  confirm: (messageKey: string) => Promise<boolean>;
  /** The over-length question; true on Yes. */
  askOverLength: () => Promise<boolean>;
  zoneAbbreviation: () => string;
  reminders: () => { First_SMS?: number; Second_SMS?: number } | undefined;
  formatDisclaimer: (text: string) => string;
  /** Tells a save whose reply was lost; the screen then reloads what it shows. */
  outcome: OutcomeUnknownDeps;
}

/** The clinic's SMS settings and templates. Settings save only after they loaded. */
export class SMSSettingsCtrl {
  /**
   * Undefined until the first successful settings load. Saving settings and merging the template
   * reply both check for that.
   */
  clinicInfomation: { _id?: string; ClientName?: string; SMSSetting: SMSSettingRecord } | undefined = undefined;
  Client = "";
  /**
   * A failed reload sets this back to false, which blocks saving until a load succeeds. Otherwise
   * values that did not come from the server could overwrite the clinic's own.
   */
  settingsLoaded = false;
  loadFailed = false;
  savingSettings = false;
  savingTemplate = false;
  spinnerLoading = false;
  /**
   * The same hours as in the defaults, 5 AM to 10 PM. They stay when the clinic's record has no
   * complete pair of times.
   */
  sMSAvailableReceivingTime: ShownHours = parseReceivingTimeToShow({ StartTime: "05:00", EndTime: "22:00" });
  disclaimerContent = "";
  /**
   * The text as last loaded or saved; cancelling an edit puts it back.
   */
  savedDisclaimer = "";
  disclaimerContentNonEdit = "";
  isEditingDisclaimerContent = false;
  showDisclaimerContentError = false;
  hoursPriorList_FirstReminder: string[] = ["24", "48"];
  hoursPriorList_SecondReminder: string[] = ["2", "4", "24"];
  smsTemplate: SMSTemplateRecord[] = [];
  smsTokens: Record<string, unknown> = {};
  AllowSMSReminders = false;
  /**
   * The draft being edited, a clone with its tokens and error texts added. The list's own entry is
   * kept beside it in editingTemplate.
   */
  currentTemplate: (SMSTemplateRecord & { ListTokens: string[]; errorTemplateName?: string; errorContent?: string }) | undefined = undefined;
  editingTemplate: SMSTemplateRecord | undefined = undefined;
  hasEditEmailTemplate = false;
  mode: "list-sms-template" | "edit-sms-template" = "list-sms-template";
  view = "templates";
  /**
   * Written by previewMaxLengthCharacter, so it is current just after that method has run.
   */
  countMax = 0;
  dataMaxCharacter: SMSMaxCharacters = {};
  noShow = HIDDEN_SMS_KINDS;

  constructor(private readonly deps: SMSSettingsDeps) {}

  /**
   * The settings load catches its own failure, so templates and limits are requested even when it
   * did not succeed.
   */
  async onInit(): Promise<void> {
    await this.getSMSSettingClinic();
    await Promise.all([this.getSMSTemplates(undefined, false), this.getMaxCharacters()]);
  }

  async getSMSSettingClinic(): Promise<void> {
    this.spinnerLoading = true;
    try {
      const r = await this.deps.api.call("v4GetSMSSettingClinic", {}, { spinner: false, requestType: requestType.GET });
      const c = r.data ?? {};
      this.Client = c._id ?? "";
      // Saved values are laid over the defaults, so a missing key takes its default: a record with
      // just ConfirmBooking false still gets 48 reminder hours. The spread is shallow, so a saved
      // receiving time replaces the default one whole.
      const setting = c.SMSSetting ? { ...cloneDeep(SMS_SETTING_DEFAULTS), ...cloneDeep(c.SMSSetting) } : cloneDeep(SMS_SETTING_DEFAULTS);
      this.clinicInfomation = { _id: c._id, ClientName: c.ClientName, SMSSetting: setting };
      const time = c.SMSSetting?.SMSAvailableReceivingTime;
      if (time?.StartTime && time.EndTime) this.sMSAvailableReceivingTime = parseReceivingTimeToShow({ StartTime: time.StartTime, EndTime: time.EndTime });
      // An empty stored disclaimer counts as none and shows the default text.
      this.disclaimerContent = c.SMSSetting?.SMSDisclaimerContent || this.deps.t("SMS_DisclaimerTemplateSetting.DefaultContent");
      this.savedDisclaimer = this.disclaimerContent;
      this.disclaimerContentNonEdit = this.deps.formatDisclaimer(this.disclaimerContent);
      this.settingsLoaded = true;
      this.loadFailed = false;
    } catch {
      this.settingsLoaded = false;
      this.loadFailed = true;
    } finally {
      this.spinnerLoading = false;
    }
  }

  /**
   * Sends a copy of the settings with the edited hours and disclaimer put in. The clinic record
   * changes after the server has accepted, so a refusal leaves it as it was.
   */
  async saveSMSSetting(): Promise<void> {
    // A call that comes while a save is running is dropped, not queued.
    if (!this.settingsLoaded || !this.clinicInfomation || this.savingSettings) return;
    const copy = cloneDeep(this.clinicInfomation.SMSSetting);
    const time = parseReceivingTimeToSave(this.sMSAvailableReceivingTime);
    if (time) copy.SMSAvailableReceivingTime = time;
    copy.SMSDisclaimerContent = this.disclaimerContent;
    this.spinnerLoading = true;
    this.savingSettings = true;
    try {
      const r = await this.deps.api.call("v4UpdateSMSSettingClinic", { smsSettingData: copy }, { spinner: false, requestType: requestType.POST, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
      this.clinicInfomation.SMSSetting = copy;
      if (r.data) {
        // Fields the server returns win over the ones sent; the rest keep the sent values.
        if (r.data.SMSSetting) this.clinicInfomation.SMSSetting = { ...copy, ...r.data.SMSSetting };
        this.deps.alert("SMS Setting Updated Successfully.");
      }
      this.savedDisclaimer = copy.SMSDisclaimerContent ?? "";
      this.disclaimerContentNonEdit = this.deps.formatDisclaimer(this.savedDisclaimer);
    } catch (e) {
      // A refusal was told on the way; the user's values stay on screen. A lost reply reloads the clinic's.
      await handledAsOutcomeUnknown(e, this.deps.outcome, { reload: () => this.getSMSSettingClinic() });
    } finally {
      this.spinnerLoading = false;
      this.savingSettings = false;
    }
  }

  /**
   * Corrects the minute and saves at once: "75" with a start hour of 5 AM is sent as "05:59".
   */
  limitMinuteStartTime(text: string): Promise<void> {
    this.sMSAvailableReceivingTime.startMin = limitMinute(text);
    return this.saveSMSSetting();
  }

  limitMinuteEndTime(text: string): Promise<void> {
    this.sMSAvailableReceivingTime.endMin = limitMinute(text);
    return this.saveSMSSetting();
  }

  /**
   * Cancel takes precedence over save, and a call with neither flag opens the editor. An empty
   * text shows the error and keeps the editor open.
   */
  async editDisclaimer(isCancelled = false, isSaved = false): Promise<void> {
    if (isCancelled) {
      this.disclaimerContent = this.savedDisclaimer;
      this.isEditingDisclaimerContent = false;
      this.showDisclaimerContentError = false;
    } else if (isSaved) {
      const text = (this.disclaimerContent ?? "").trim();
      if (!text) {
        this.showDisclaimerContentError = true;
        return;
      }
      this.showDisclaimerContentError = false;
      this.isEditingDisclaimerContent = false;
      // The text was trimmed first, so repeated saves leave one line break at the end instead of
      // adding more.
      this.disclaimerContent = text + "\n";
      await this.saveSMSSetting();
    } else this.isEditingDisclaimerContent = true;
  }

  /**
   * Adds the configured reminder hours to the choices unless they are there already. 36 turns the
   * first list into "24", "48", "36"; 48 changes nothing, nor does zero or a missing value.
   */
  updateSpecificSetting(): void {
    const r = this.deps.reminders();
    const add = (list: string[], hours: number | undefined) => {
      if (typeof hours === "number" && hours > 0 && !list.includes(String(hours))) list.push(String(hours));
    };
    add(this.hoursPriorList_FirstReminder, r?.First_SMS);
    add(this.hoursPriorList_SecondReminder, r?.Second_SMS);
  }

  async getSMSTemplates(next?: () => void, spinner = true): Promise<void> {
    this.hasEditEmailTemplate = false;
    this.view = "templates";
    try {
      const r = await this.deps.api.call("v4getClinicTemplateSMSByClientID", {}, { spinner, requestType: requestType.GET });
      const d = (r.data ?? {}) as { smsTemplates?: SMSTemplateRecord[]; smsTokens?: Record<string, unknown>; clinicInfomation?: Record<string, unknown> };
      this.smsTokens = d.smsTokens ?? {};
      // Hidden kinds are left out, and the others are copied with the client id that the settings
      // load stored.
      this.smsTemplate = (d.smsTemplates ?? []).filter((t) => !this.noShow.includes(t.TemplateId)).map((t) => ({ ...t, Client: this.Client }));
      this.AllowSMSReminders = Boolean(this.smsTokens.AllowSMSReminder);
      if (d.clinicInfomation && this.clinicInfomation) {
        // Merging is deep and changes its first argument, hence the clone. Fields the reply lacks
        // keep their present values.
        this.clinicInfomation = merge(cloneDeep(this.clinicInfomation), d.clinicInfomation);
        this.updateSpecificSetting();
      }
      next?.();
    } catch {
      // The list stays as it was.
    }
  }

  async getMaxCharacters(): Promise<void> {
    this.hasEditEmailTemplate = false;
    try {
      const r = await this.deps.api.call("v4getMaxCharacters", {}, { spinner: false, requestType: requestType.GET });
      this.dataMaxCharacter = r.data ?? {};
    } catch {
      // The preview counts the placeholders as they stand.
    }
  }

  /** The list again from the server, the open editor and its text left as they are. */
  private async reloadListKeepingEditor(): Promise<void> {
    // getSMSTemplates clears this flag, so it is remembered and put back. That method catches a
    // failed request itself, so the last line is reached then too.
    const editing = this.hasEditEmailTemplate;
    await this.getSMSTemplates(undefined, false);
    this.hasEditEmailTemplate = editing;
  }

  editSMSTemplate(template: SMSTemplateRecord): void {
    const tokens = this.smsTokens[template.TemplateId];
    // Cloned so that typing does not alter the list before a save. A token entry that is no array
    // gives an empty list.
    this.currentTemplate = { ...cloneDeep(template), ListTokens: Array.isArray(tokens) ? tokens.map(String) : [] };
    this.editingTemplate = template;
    this.hasEditEmailTemplate = true;
    this.mode = "edit-sms-template";
  }

  async cancelEditTemplate(): Promise<void> {
    if (!(await this.deps.confirm("ConfirmCancelEditTemplate"))) return;
    this.currentTemplate = undefined;
    this.editingTemplate = undefined;
    this.hasEditEmailTemplate = false;
    this.mode = "list-sms-template";
  }

  previewMaxLengthCharacter(): string {
    if (!this.currentTemplate) return "";
    const text = previewText(this.currentTemplate, this.dataMaxCharacter, this.deps.zoneAbbreviation());
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one.
    this.countMax = [...text].length;
    return text;
  }

  /** Over 160 characters asks first; Cancel then sends nothing and keeps the editor. */
  async saveEditTemplate(): Promise<void> {
    const draft = this.currentTemplate;
    if (!draft) return;
    const nameBad = typeof draft.Name !== "string" || !draft.Name.trim();
    const contentBad = typeof draft.Content !== "string" || !draft.Content.trim();
    // Both fields are checked before returning, so both errors can show together.
    if (nameBad) draft.errorTemplateName = "Please enter a template name.";
    else delete draft.errorTemplateName;
    if (contentBad) draft.errorContent = "Content cannot be empty";
    else delete draft.errorContent;
    if (nameBad || contentBad) return;
    // Brings countMax up to date with the draft before it is compared with the limit.
    this.previewMaxLengthCharacter();
    if (this.savingTemplate) return;
    // Set before the over-length question, so a second click cannot open another one. The outer
    // finally clears it on a refusal as well.
    this.savingTemplate = true;
    try {
      if (this.countMax > SMS_LIMIT && !(await this.deps.askOverLength())) return;
      try {
        await this.deps.api.call("v4UpdateSMSTemplate", { smsTemplate: draft }, { spinner: true, requestType: requestType.POST, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
      } catch (e) {
        // The editor stays open with the typed text; after a lost reply the list shows what the server holds.
        await handledAsOutcomeUnknown(e, this.deps.outcome, { reload: () => this.reloadListKeepingEditor() });
        return;
      }
    } finally {
      this.savingTemplate = false;
    }
    // Reached after an accepted save alone; the fresh list replaces the entry that was edited.
    await this.getSMSTemplates();
    this.hasEditEmailTemplate = false;
    this.deps.toast("Update template info successfully.");
    this.mode = "list-sms-template";
  }
}
