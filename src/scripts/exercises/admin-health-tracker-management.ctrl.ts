import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import { isToldByRequestPath } from "../core/server/api.service";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown, isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { HealthTrackerDefinition } from "./exercise.record";

export const TRACKER_TITLE = "Health Tracker Management";
export const TRACKER_NAME_EMPTY = "Tracker name cannot be empty";
export const TRACKER_RANGE = "Max value must be larger than min value";
export const TRACKER_CREATED = "Create tracker info successfully.";
export const TRACKER_UPDATED = "Tracker Info Updated Successfully.";
export const TRACKER_DEACTIVATED = "Deactivated tracker info successfully.";
export const TRACKER_ACTIVATED = "Activated tracker info successfully.";
export const CANCEL_TRACKER = "Do you want to cancel the changes tracker?";
export const TRACKER_NOT_SAVED = "HealthTrackers.NotSaved";

export type TrackerMode = "health-tracker-list" | "health-tracker-edit";

/** The form: a definition as typed (bounds may be text) with its two messages. */
export interface TrackerForm extends Omit<HealthTrackerDefinition, "MinValue" | "MaxValue"> {
  MinValue: number | string | null | undefined;
  MaxValue: number | string | null | undefined;
  errorTrackerName?: string;
  errorMinValue?: string;
}

export interface TrackerAdminDeps {
  api: ApiCaller;
  root: { page: string; nameHomePage?: string; clientId?: string };
  confirm: (text: string, labels?: { ok: string; no: string }) => Promise<boolean>;
  tell: (text: string) => void;
  openMessage: (text: string) => Promise<void>;
  t: Translate;
  signal?: AbortSignal;
}

/** A bound as stored: empty or zero is 0; anything that is not a number stays NaN and fails the range. */
export function trackerBound(value: unknown): number {
  if (value === undefined || value === null || value === "" || value === 0) return 0;
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return Number.NaN;
}

const isActive = (t: HealthTrackerDefinition): boolean => t.Activated === 1;

/** The definition as the server stores it: without the form's and the drag's marks. */
function stored(t: HealthTrackerDefinition & Record<string, unknown>): HealthTrackerDefinition {
  const { errorTrackerName: _a, errorMinValue: _b, changeItem: _c, ...rest } = t;
  return rest as HealthTrackerDefinition;
}

/**
 * Deactivates or reactivates the tracker with the form's `_id` among the clinic's definitions:
 * a reactivated one goes last among the active; a deactivated one loses its number and those
 * after it move up, so the active stay numbered from 0 without gaps. Answers whether it was active.
 */
export function toggleTracker(all: HealthTrackerDefinition[], id: string | undefined): boolean | undefined {
  const target = all.find((t) => t._id !== undefined && t._id === id);
  if (!target) return undefined;
  const active = all.filter(isActive);
  if (!isActive(target)) {
    target.Activated = 1;
    target.OrderNumber = active.length;
    return false;
  }
  const from = Number(target.OrderNumber ?? 0);
  target.Activated = 0;
  target.OrderNumber = null;
  for (const t of active) if (t !== target && Number(t.OrderNumber ?? 0) > from) t.OrderNumber = Number(t.OrderNumber) - 1;
  return true;
}

/** The active trackers numbered 0, 1, 2… in the order given, then the inactive ones: the set to store after a drag. */
export function orderedSet(active: readonly HealthTrackerDefinition[], inactive: readonly HealthTrackerDefinition[]): HealthTrackerDefinition[] {
  return [...active.map((t, i) => ({ ...t, OrderNumber: i })), ...inactive.map((t) => ({ ...t }))];
}

/** The clinic's health trackers: added, edited, ordered by drag, deactivated and reactivated; never deleted. */
export class AdminHealthTrackerManagementCtrl {
  healthTrackers: HealthTrackerDefinition[] = [];
  healthTrackersActivated: HealthTrackerDefinition[] = [];
  healthTrackersInactivated: HealthTrackerDefinition[] = [];
  currentTracker: TrackerForm | undefined = undefined;
  mode: TrackerMode = "health-tracker-list";
  spinnerLoading = true;
  loadFailed = false;

  constructor(private readonly deps: TrackerAdminDeps) {}

  private options() {
    return { spinner: false, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  init(): Promise<boolean> {
    this.deps.root.nameHomePage = TRACKER_TITLE;
    this.mode = "health-tracker-list";
    this.spinnerLoading = true;
    return this.getHealthTrackers();
  }

  async getHealthTrackers(): Promise<boolean> {
    try {
      const reply = (await this.deps.api.call("v2GetSubjectivesByClientId", {}, this.options())).data;
      this.healthTrackers = Array.isArray(reply) ? reply : [];
      this.healthTrackersActivated = this.healthTrackers.filter(isActive).sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0));
      this.healthTrackersInactivated = this.healthTrackers.filter((t) => !isActive(t));
      this.loadFailed = false;
      return true;
    } catch (e) {
      console.warn("trackers failed to load", e instanceof Error ? e.message : "");
      this.loadFailed = true;
      return false;
    } finally {
      this.spinnerLoading = false;
    }
  }

  selectTracker(tracker: HealthTrackerDefinition): void {
    if (this.loadFailed) return;
    this.currentTracker = cloneDeep(tracker);
    this.mode = "health-tracker-edit";
  }

  addTracker(): void {
    if (this.loadFailed) return;
    this.currentTracker = { Name: "", Client: this.deps.root.clientId, MinValue: 0, MaxValue: 0, Activated: 1, Description: "", IsNew: true };
    this.mode = "health-tracker-edit";
  }

  async cancelEditTracker(): Promise<void> {
    if (!(await this.deps.confirm(CANCEL_TRACKER, { ok: "Yes", no: "No" }))) return;
    this.currentTracker = undefined;
    this.mode = "health-tracker-list";
  }

  /** Checks the form (both faults at once), then creates or updates the tracker. */
  async saveHealthTrackers(): Promise<boolean> {
    const form = this.currentTracker;
    if (!form) return false;
    let fault = false;
    if (!String(form.Name ?? "")) {
      form.errorTrackerName = TRACKER_NAME_EMPTY;
      fault = true;
    } else delete form.errorTrackerName;
    const min = trackerBound(form.MinValue);
    const max = trackerBound(form.MaxValue);
    form.MinValue = Number.isNaN(min) ? form.MinValue : min;
    form.MaxValue = Number.isNaN(max) ? form.MaxValue : max;
    if (!(min < max)) {
      form.errorMinValue = TRACKER_RANGE;
      fault = true;
    } else delete form.errorMinValue;
    if (form.OrderNumber === undefined || form.OrderNumber === null) form.OrderNumber = this.healthTrackersActivated.length;
    if (fault) return false;
    const creating = form.IsNew === true;
    const record = stored({ ...cloneDeep(form), MinValue: min, MaxValue: max } as HealthTrackerDefinition & Record<string, unknown>);
    if (!(await this.send("v2CreateSubjective", { subjectiveInfo: record }))) return false;
    this.deps.tell(creating ? TRACKER_CREATED : TRACKER_UPDATED);
    return this.afterChange();
  }

  /** Deactivates the form's tracker, or reactivates it, by its `_id`; edits not saved are not part of it. */
  async deleteTracker(): Promise<boolean> {
    const form = this.currentTracker;
    if (!form?._id) return false;
    this.spinnerLoading = true;
    const all = this.healthTrackers.map((t) => stored(cloneDeep(t) as HealthTrackerDefinition & Record<string, unknown>));
    const wasActive = toggleTracker(all, form._id);
    if (wasActive === undefined) {
      this.spinnerLoading = false;
      return false;
    }
    if (!(await this.send("v2SaveSubjectives", { listTrackers: all }))) return false;
    this.deps.tell(wasActive ? TRACKER_DEACTIVATED : TRACKER_ACTIVATED);
    return this.afterChange();
  }

  /** A row of the active list was dropped: the new order on screen is numbered and the whole set stored. */
  async onActiveDropped(): Promise<boolean> {
    this.spinnerLoading = true;
    const set = orderedSet(this.healthTrackersActivated, this.healthTrackersInactivated).map((t) => stored(t as HealthTrackerDefinition & Record<string, unknown>));
    if (!(await this.send("v2SaveSubjectives", { listTrackers: set }))) return false;
    await this.getHealthTrackers();
    return true;
  }

  /**
   * Sends one change. A failure loads the trackers again, so the lists show the server's set
   * before the next change, clears the flag and is told once (here unless the request path did).
   */
  private async send<N extends "v2CreateSubjective" | "v2SaveSubjectives">(name: N, params: N extends "v2CreateSubjective" ? { subjectiveInfo: HealthTrackerDefinition } : { listTrackers: HealthTrackerDefinition[] }): Promise<boolean> {
    this.spinnerLoading = true;
    try {
      await this.deps.api.call(name as "v2SaveSubjectives", params as { listTrackers: HealthTrackerDefinition[] }, { ...this.options(), ...SCREEN_TELLS_OUTCOME_UNKNOWN });
      return true;
    } catch (e) {
      console.warn(`${name} failed`, e instanceof Error ? e.message : "");
      if (isOutcomeUnknown(e)) await afterOutcomeUnknown(this.deps, { reload: () => this.getHealthTrackers() });
      else {
        if (!isToldByRequestPath(e)) void this.deps.openMessage(this.deps.t(TRACKER_NOT_SAVED));
        await this.getHealthTrackers();
      }
      return false;
    } finally {
      this.spinnerLoading = false;
    }
  }

  private async afterChange(): Promise<boolean> {
    this.spinnerLoading = true;
    await this.getHealthTrackers();
    this.currentTracker = undefined;
    this.mode = "health-tracker-list";
    return true;
  }
}
