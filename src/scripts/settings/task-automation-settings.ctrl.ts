/*
 * Loads the clinic's automation rules, turns them into lines a form can bind to, and turns them
 * back into the stored shape on save. The load goes through parseTaskAutomationSettings, which
 * adds display names, a single assignee value and a flag for each notified party; storedForm
 * reverses this. The page edits the lines in place, and no earlier copy is kept, so cancelling, a
 * completed save and a lost reply all load again. Call init first: it checks the permission before
 * anything is requested.
 */
import { cloneDeep } from "es-toolkit/compat";
import { openSettingsPage } from "./settings-page-gate";
import { handledAsOutcomeUnknown } from "../shared/outcome-unknown";
import {
  ALERT_ROLES,
  ALERT_TYPES,
  ROLE_ASSIGNEES,
  type TaskAutomationSetting,
  type TaskAutomationSettingsReply,
  type TaskUser,
  type TaskWriteOptions,
} from "../tasks";

export const TASK_AUTOMATION_TOAST_MS = 5000;

/** A setting line as the page shows it. */
export interface TaskAutomationLine extends TaskAutomationSetting {
  /**
   * Type and Ref are as loaded; value is the one field the form changes, holding either a role
   * name or a user's _id. The save reads value alone.
   */
  Assignee: { Type?: string; Ref?: string; value?: string };
  /**
   * A false flag and a missing key mean the same: that party is not notified.
   */
  NotifyObj: Record<string, boolean>;
  name: string;
  desc: string;
  /**
   * Set when the stored Ref belongs to a deactivated user, who is absent from the active list but
   * can still be named beside the line.
   */
  assigneeDeactivated?: TaskUser;
}

export interface TaskAutomationSettingsDeps {
  root: { nameHomePage?: string; EnableInsurance?: boolean; validatePermission(code: string): boolean };
  t(key: string): string;
  factory: {
    /**
     * A null reply leaves the lines on screen as they are.
     */
    getTaskAutomationSettings(): Promise<TaskAutomationSettingsReply | null>;
    /**
     * A result of null or undefined is read as a failed save.
     */
    saveTaskAutomationSettings(list: TaskAutomationSetting[], write?: TaskWriteOptions): Promise<unknown>;
  };
  showToast(text: string, durationMs: number): void;
  openMessage(text: string): Promise<void>;
  goHome(): void;
  signal?: AbortSignal;
}

/** The clinic's alert and task automation: one line per kind, its assignee and notified parties, saved together. */
export class TaskAutomationSettingsKvaCtrl {
  clinicUsers: TaskUser[] = [];
  /**
   * Holds everyone whose Activated is not exactly "N", so a user without the flag counts as
   * active.
   */
  clinicUsersActive: TaskUser[] = [];
  taskAutomationSettings: TaskAutomationLine[] = [];
  taskAutomationSettingsRoles: unknown = [];
  readonly alertRoles = ALERT_ROLES;
  readonly alertTypes = ALERT_TYPES;
  mode: "view" | "edit" = "view";
  /**
   * Changes together with mode: true in "view", false in "edit". Set both wherever one is set.
   */
  isReadonly = true;
  allowed = false;
  saving = false;

  constructor(private readonly deps: TaskAutomationSettingsDeps) {}

  async init(): Promise<void> {
    // Needs to come before the load, as a refused permission must end init without a request.
    this.allowed = openSettingsPage(this.deps.root, "Alert/Task Automation Settings", "ACCESS_ALERT_TASKS_AUTOMATION_SETTING", this.deps.goHome);
    if (!this.allowed) return;
    await this.getTaskAutomationSettings();
  }

  async getTaskAutomationSettings(): Promise<void> {
    const data = await this.deps.factory.getTaskAutomationSettings();
    if (data) this.parseTaskAutomationSettings(data);
  }

  parseTaskAutomationSettings(data: TaskAutomationSettingsReply): void {
    // Users are copied with a FullName added: Ben Hale with Activated "N" becomes "Ben Hale
    // (deactivated)". A missing first or last name becomes empty text and not "undefined".
    const users = (data.ClinicUsers ?? []).map((u) => ({
      ...u,
      FullName: `${u.FirstName ?? ""} ${u.LastName ?? ""}${u.Activated === "N" ? " (deactivated)" : ""}`,
    }));
    this.clinicUsers = users;
    this.clinicUsersActive = users.filter((u) => u.Activated !== "N");
    const deactivated = users.filter((u) => u.Activated === "N");
    this.taskAutomationSettings = (data.TaskAutomationSettings ?? []).map((s) => {
      // A copy, so that adding value doesn't alter the reply's own object.
      const assignee: TaskAutomationLine["Assignee"] = { ...(s.Assignee ?? {}) };
      // A role is tested first and is its own value: Type "Creator" gives "Creator". Otherwise the
      // Ref is used: Type "User" with Ref "u-2" gives "u-2". With neither, value stays unset.
      if (assignee.Type && ROLE_ASSIGNEES.includes(assignee.Type)) assignee.value = assignee.Type;
      else if (assignee.Ref) assignee.value = assignee.Ref;
      const NotifyObj: Record<string, boolean> = {};
      // The list becomes flags that checkboxes can bind to: ["Owner", "Provider"] gives { Owner:
      // true, Provider: true }.
      for (const key of s.Notify ?? []) NotifyObj[key] = true;
      const line: TaskAutomationLine = {
        ...s,
        Assignee: assignee,
        NotifyObj,
        name: this.deps.t(`Task.${s.Type ?? ""}`),
        desc: this.deps.t(`Task.${s.Type ?? ""}Desc`),
      };
      const match = assignee.Ref ? deactivated.find((u) => u._id === assignee.Ref) : undefined;
      if (match) line.assigneeDeactivated = match;
      return line;
    });
    this.taskAutomationSettingsRoles = data.TaskAutomationSettingsRoles ?? [];
  }

  /** The eligibility line only while the clinic has insurance; it is still saved with the others. */
  filterSettings(setting: TaskAutomationSetting): boolean {
    // Read from root at each call, so a change of EnableInsurance shows without loading again.
    return setting.Type !== "IncompleteEligibility" || !!this.deps.root.EnableInsurance;
  }

  editTaskAutomationSettings(): void {
    this.mode = "edit";
    this.isReadonly = false;
  }

  /**
   * The edits live in the lines themselves, so the reload is what removes them.
   */
  async cancel(): Promise<void> {
    this.mode = "view";
    this.isReadonly = true;
    await this.getTaskAutomationSettings();
  }

  /** Every line back to the stored form. */
  storedForm(): TaskAutomationSetting[] {
    // Works on a deep copy, so the list handed to the request shares no nested object, such as
    // Conditions, with the lines on screen.
    return cloneDeep(this.taskAutomationSettings).map((s) => {
      // The assignee is rebuilt from value; the loaded Type and Ref are ignored. "Creator" gives {
      // Type: "Creator" }, "u-2" gives the user type with Ref "u-2", and an empty value gives {}.
      const value = s.Assignee?.value;
      let Assignee: TaskAutomationSetting["Assignee"] = {};
      if (value && ROLE_ASSIGNEES.includes(value)) Assignee = { Type: value };
      else if (value) Assignee = { Type: ALERT_ROLES.User, Ref: value };
      // Fields are picked one by one to keep the page's additions out of the request. A new stored
      // field must be added here too, or a save will leave it out.
      const out: TaskAutomationSetting = {
        _id: s._id,
        Type: s.Type,
        IsEnabled: s.IsEnabled,
        Assignee,
        Notify: Object.keys(s.NotifyObj ?? {}).filter((k) => s.NotifyObj[k]),
      };
      // The key is added only when the line has conditions, so a line without them is sent without
      // the key.
      if (s.Conditions !== undefined) out.Conditions = s.Conditions;
      return out;
    });
  }

  /** Saves every line; a failed save is told and keeps the edits on screen in edit mode. */
  async saveTaskAutomationSettings(): Promise<void> {
    // A second click during a save, or a call outside edit mode, does nothing.
    if (this.saving || this.mode !== "edit") return;
    this.saving = true;
    try {
      let saved: unknown;
      try {
        saved = await this.deps.factory.saveTaskAutomationSettings(this.storedForm(), { tellsOutcomeUnknown: true, signal: this.deps.signal });
      } catch (e) {
        // A lost reply: the rules may be stored, so the page shows the server's again before another try.
        const reload = (): Promise<void> => {
          this.mode = "view";
          this.isReadonly = true;
          return this.getTaskAutomationSettings();
        };
        // True means the user has been told and this save is over. Any other error is thrown to
        // the caller, with the page still in edit mode.
        if (await handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (k) => this.deps.t(k) }, { reload })) return;
        throw e;
      }
      if (saved === null || saved === undefined) {
        // Not awaited, so saving is released without waiting for the message to be closed.
        void this.deps.openMessage(this.deps.t("Task.SaveTaskAutomationSettingsFailed"));
        return;
      }
      this.mode = "view";
      this.isReadonly = true;
      this.deps.showToast(this.deps.t("Task.SaveTaskAutomationSettingsSuccess"), TASK_AUTOMATION_TOAST_MS);
      // Shows the lines as the server now holds them. It is awaited inside the try, so saving
      // stays true until the reload ends.
      await this.getTaskAutomationSettings();
    } finally {
      // Runs on each way out, including the early returns and the rethrow; otherwise one failed
      // save would block later ones.
      this.saving = false;
    }
  }
}
