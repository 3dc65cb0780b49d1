/*
 * Loads, edits and saves how many days a treatment note stays editable and what its print leaves
 * out. A load uses the copy on root when that is complete and asks the server otherwise; either
 * way the page works on its own object. Editing takes a snapshot for cancel, and saving sends a
 * checked clone. Only after the server accepts it does the result go to the login record, root and
 * the surrounding settings page. The day rule is then applied and the settings are shown afresh.
 */
import { cloneDeep } from "es-toolkit/compat";
import { openSettingsPage } from "./settings-page-gate";
import type { LoginData } from "../core/login-data.record";
import type { RootContext } from "../core/root-context";
import { requestType } from "../core/server/request-type.const";
import type { ApiService } from "../core/server/api.service";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import "./clinic-rules-root.fields";
import type { PrintingOptions, TreatmentNoteSettings } from "./clinic-rules.record";

export const TREATMENT_NOTE_SETTINGS_SAVED = "Treatment Note Parameters Updated Successfully.";
const MS_OF_DAY = 86_400_000;

export interface TreatmentNoteSettingsDeps {
  api: Pick<ApiService, "call">;
  root: Pick<RootContext, "page" | "nameHomePage" | "validatePermission" | "TreatmentNoteSettings" | "allowEditTreatment">;
  t(key: string): string;
  openMessage(text: string): Promise<void>;
  getLoginData(): LoginData | undefined;
  setLoginData(record: LoginData): void;
  goHome(): void;
  /**
   * Read once for the stamp and again for the day rule; without it the device's time is used.
   */
  now?: () => Date;
  signal?: AbortSignal;
  /** The settings page's working copy of the clinic record, when the page runs inside it. */
  hub?: { clinicInfomation: { TreatmentNoteSettings?: Record<string, unknown> } };
}

/** A whole number of days from 1 on, as typed; anything else (1.5, 1e1, text) is none. */
export function wholeDays(typed: unknown): number | undefined {
  const text = String(typed ?? "").trim();
  // Digits only, since Number alone would accept more: "1e1" would become 10 and an empty text 0.
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  // A run of digits too long to be held exactly counts as no number. "0" passes as 0, so the
  // caller must refuse zero itself.
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Days between two device-time calendar dates. */
function daysBetween(from: Date, to: Date): number {
  // Takes the local calendar date and places it at UTC midnight, so the hour and clock changes
  // don't count. From 23:00 on 10 March to 01:00 on 11 March is 1 day, though only two hours
  // passed.
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / MS_OF_DAY);
}

/** How long a treatment note stays editable and what its print leaves out. */
export class TreatmentNoteSettingsCtrl {
  /**
   * The page's own object, changed in place while editing. It must not be the one on root, or
   * unsaved edits would show elsewhere.
   */
  clinicInfomation: { TreatmentNoteSettings?: TreatmentNoteSettings } = {};
  /**
   * Kept apart from the count, so the limit can be on while the field is still empty or wrong.
   */
  allowEditTreatmentWithinDayEnable = false;
  isEditing = false;
  /**
   * The settings as they were when editing began; cancel restores them.
   */
  clonedTreatmentNoteSettings: TreatmentNoteSettings | undefined;
  errAllowEditTreatmentWithinDay = false;
  /** The day count as typed in edit mode. */
  dayCountText = "";
  /**
   * Also acts as a lock: no save starts while a load or another save is running.
   */
  spinnerLoading = false;
  loadFailed = false;
  mode = "treatment-note-setting";
  allowed = false;

  constructor(private readonly deps: TreatmentNoteSettingsDeps) {}

  async init(): Promise<void> {
    this.allowed = openSettingsPage(this.deps.root, "Treatment Note Settings", "ACCESS_TREATMENT_NOTE_SETTING", this.deps.goHome);
    if (!this.allowed) return;
    await this.getTreatmentNoteSettings();
  }

  /**
   * Sets the settings, the switch and the typed text together so they agree. The object is kept as
   * passed, so a caller must give one it doesn't share.
   */
  private show(settings: TreatmentNoteSettings | undefined): void {
    this.clinicInfomation.TreatmentNoteSettings = settings;
    // Tests for presence and not for truth: a stored 0 turns the switch on and shows "0".
    this.allowEditTreatmentWithinDayEnable = settings?.AllowEditTreatmentWithinDay !== undefined && settings.AllowEditTreatmentWithinDay !== null;
    this.dayCountText = this.allowEditTreatmentWithinDayEnable ? String(settings?.AllowEditTreatmentWithinDay) : "";
  }

  async getTreatmentNoteSettings(): Promise<void> {
    const held = this.deps.root.TreatmentNoteSettings;
    // A count of 5 with printing options is enough to skip the request. A missing or zero count,
    // or missing options, goes to the server, as the copy alone may not be complete.
    if (held && Number(held.AllowEditTreatmentWithinDay) && held.printingOptions) {
      this.loadFailed = false;
      this.show(cloneDeep(held));
      return;
    }
    // Cleared first, so old settings are not left standing if the request fails.
    this.clinicInfomation.TreatmentNoteSettings = undefined;
    this.spinnerLoading = true;
    try {
      const reply = await this.deps.api.call("v4GetTreatmentNoteSettingsClinic", {}, { requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      this.loadFailed = false;
      // A clinic without settings gets an empty object; a reply without data only logs a warning
      // and leaves the settings undefined.
      if (reply.data) this.show(reply.data.TreatmentNoteSettings ?? {});
      else console.warn("no clinic data");
    } catch (e) {
      // Nothing can be saved from a page that could not show the stored settings.
      this.loadFailed = true;
      console.error("v4GetTreatmentNoteSettingsClinic, ERROR: ", e instanceof Error ? e.message : e);
    } finally {
      this.spinnerLoading = false;
    }
  }

  startEditingTreatmentNoteSettings(): void {
    if (this.loadFailed) return;
    // The edits change the settings object itself, so the snapshot has to be a deep copy taken
    // before the first of them.
    this.clonedTreatmentNoteSettings = cloneDeep(this.clinicInfomation.TreatmentNoteSettings);
    this.isEditing = true;
  }

  changeAllowEditTreatmentWithinDayEnable(): void {
    // Turning the limit on needs no change here; the count is read from the typed text on save.
    if (this.allowEditTreatmentWithinDayEnable) return;
    if (this.clinicInfomation.TreatmentNoteSettings) delete this.clinicInfomation.TreatmentNoteSettings.AllowEditTreatmentWithinDay;
    this.dayCountText = "";
    this.errAllowEditTreatmentWithinDay = false;
  }

  printingOptionsChange(key: keyof PrintingOptions, value: boolean): void {
    // Creates the settings and the printing options when missing, so the first tick works for a
    // clinic that has stored neither.
    const settings = (this.clinicInfomation.TreatmentNoteSettings ??= {});
    (settings.printingOptions ??= {})[key] = value;
  }

  cancelSaveTreatmentNoteSettings(): void {
    // Shows a copy of the snapshot; show also resets the switch and the typed text, which the
    // snapshot doesn't hold.
    this.show(cloneDeep(this.clonedTreatmentNoteSettings));
    this.errAllowEditTreatmentWithinDay = false;
    this.isEditing = false;
  }

  /** Saves the edited settings; the page stays in edit mode until the server has them. */
  async saveTreatmentNoteSettings(): Promise<void> {
    if (!this.isEditing || this.spinnerLoading) return;
    // Count, print flag and stamp are changed on a clone, so a failed save leaves the page's edits
    // as the user made them.
    const settings: TreatmentNoteSettings = cloneDeep(this.clinicInfomation.TreatmentNoteSettings) ?? {};
    if (this.allowEditTreatmentWithinDayEnable) {
      const days = wholeDays(this.dayCountText);
      // Catches both undefined (text such as "1.5") and 0. The return comes before the request, so
      // nothing is sent and the page stays in edit mode.
      if (!days) {
        this.errAllowEditTreatmentWithinDay = true;
        return;
      }
      settings.AllowEditTreatmentWithinDay = days;
    } else delete settings.AllowEditTreatmentWithinDay;
    this.errAllowEditTreatmentWithinDay = false;
    const print = settings.printingOptions;
    // Enabled printing with none of the four hide options chosen has nothing to leave out, so it
    // is stored as not enabled.
    if (print?.enable && !print.hideNotCheckedCheckBox && !print.hideNotCheckedEntireRow && !print.hideEmptyRichTextbox && !print.hideEmptyTextbox) print.enable = false;
    // Renewed on each save, with or without a limit, so the days are counted from the latest save.
    settings.AllowEditTreatmentWithinDate = (this.deps.now?.() ?? new Date()).toISOString();
    this.spinnerLoading = true;
    try {
      await this.deps.api.call(
        "v4UpdateTreatmentNoteSettingsClinic",
        { updateData: { TreatmentNoteSettings: settings } },
        { requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN },
      );
    } catch (e) {
      // Released before anything else, as the page must accept another save if the edits stay on
      // it.
      this.spinnerLoading = false;
      const reload = async (): Promise<void> => {
        this.isEditing = false;
        // Without this a complete old copy on root would answer the load, and the server would not
        // be asked.
        this.deps.root.TreatmentNoteSettings = undefined;
        await this.getTreatmentNoteSettings();
        // The notes read what the server now holds.
        if (this.clinicInfomation.TreatmentNoteSettings) this.deps.root.TreatmentNoteSettings = cloneDeep(this.clinicInfomation.TreatmentNoteSettings);
      };
      // True means the lost reply has been dealt with; other failures go on to the log below.
      if (await handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (k) => this.deps.t(k) }, { reload })) return;
      // The request path has told the failure; the edits stay on the page for another try.
      console.error("v4UpdateTreatmentNoteSettingsClinic, ERROR: ", e instanceof Error ? e.message : e);
      // Login record, root and the settings page are written further down, so a failed save leaves
      // all three as they were.
      return;
    }
    this.spinnerLoading = false;
    this.isEditing = false;
    // Not awaited, so the shared copies are updated without waiting for the message to be closed.
    void this.deps.openMessage(TREATMENT_NOTE_SETTINGS_SAVED);
    const record = this.deps.getLoginData();
    if (record?.Client) {
      record.Client.TreatmentNoteSettings = settings;
      // The record is handed back after the change, because the getter may have given out a copy.
      this.deps.setLoginData(record);
    }
    this.deps.root.TreatmentNoteSettings = settings;
    // The settings page gets its own copy, so its later changes don't reach the object on root.
    if (this.deps.hub) this.deps.hub.clinicInfomation.TreatmentNoteSettings = cloneDeep(settings) as Record<string, unknown>;
    this.applyEditWindow(settings);
    this.mode = "treatment-note-setting";
    // Root now holds the saved settings, so a save with a limit and printing options is shown
    // without a request; without either, the server is asked.
    await this.getTreatmentNoteSettings();
  }

  /** Notes stop being editable once the days since the stamp exceed the limit. */
  private applyEditWindow(settings: TreatmentNoteSettings): void {
    const limit = Number(settings.AllowEditTreatmentWithinDay);
    // Written as a negated comparison so that NaN, from a missing limit, ends here as well as 0.
    if (!(limit > 0) || !settings.AllowEditTreatmentWithinDate) return;
    const passed = daysBetween(new Date(settings.AllowEditTreatmentWithinDate), this.deps.now?.() ?? new Date());
    // With a limit of 7, 7 days passed changes nothing and 8 turns editing off. The flag is never
    // set back to true here.
    if (passed > limit) this.deps.root.allowEditTreatment = false;
  }
}
