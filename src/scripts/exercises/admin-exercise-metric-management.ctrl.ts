import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import { isToldByRequestPath } from "../core/server/api.service";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { SessionConst } from "../core/session.const";
import { afterOutcomeUnknown, isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";

export const METRIC_TITLE = "Exercise Metrics Management";
export const METRIC_NAME_EMPTY = "Metric name cannot be empty";
export const METRIC_CREATED = "Create metric info successfully.";
export const METRIC_UPDATED = "Update metric info successfully.";
export const METRIC_DELETED = "Deleted metric info successfully.";
export const REMOVE_METRIC = "Are you sure you want to remove this metric?";
export const CANCEL_METRIC = "Do you want to cancel the changes made to the metric?";
export const METRIC_NOT_SAVED = "ExerciseMetrics.NotSaved";

export type MetricMode = "exercise-metric-list" | "exercise-metric-edit";

export interface MetricEntry {
  Name: string;
  IsNew?: boolean;
  errorMetricName?: string;
}

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface MetricAdminDeps {
  api: ApiCaller;
  root: { page: string; nameHomePage?: string; ExerciseMetric?: string[] };
  sessionStore: KeyValueStore;
  /** Asks with the confirm kit; true on the confirming button. */
  confirm: (text: string, labels?: { ok: string; no: string }) => Promise<boolean>;
  /** A short notice of a stored change. */
  tell: (text: string) => void;
  openMessage: (text: string) => Promise<void>;
  t: Translate;
  signal?: AbortSignal;
}

/**
 * Writes the clinic's metric names into the stored session record and the session's copy, so the
 * exercise editor offers the names as they now are without another sign-in.
 */
export function storeClinicMetrics(store: KeyValueStore, root: { ExerciseMetric?: string[] }, names: readonly string[]): void {
  root.ExerciseMetric = [...names];
  const text = store.getItem(SessionConst.LOGIN_IN_DATA);
  if (!text) return;
  try {
    const record = JSON.parse(text) as { Client?: Record<string, unknown> };
    if (!record || typeof record !== "object") return;
    record.Client = { ...(record.Client ?? {}), ExerciseMetric: [...names] };
    store.setItem(SessionConst.LOGIN_IN_DATA, JSON.stringify(record));
  } catch {
    console.warn("the stored session record is not readable");
  }
}

/** The clinic's exercise metric names: listed, added, renamed and removed, the whole list sent each time. */
export class AdminExerciseMetricManagementCtrl {
  /** The names as last loaded; a change is made to a copy and sent whole. */
  held: string[] = [];
  metrics: MetricEntry[] = [];
  currentMetric: MetricEntry | undefined = undefined;
  /** The shown entry being edited: its place tells which name changes. */
  editing: MetricEntry | undefined = undefined;
  mode: MetricMode = "exercise-metric-list";
  spinnerLoading = true;
  loadFailed = false;

  constructor(private readonly deps: MetricAdminDeps) {}

  private options(post: boolean) {
    return { spinner: false, requestType: post ? requestType.POST : requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  init(): Promise<void> {
    this.deps.root.nameHomePage = METRIC_TITLE;
    this.mode = "exercise-metric-list";
    return this.getMetrics();
  }

  async getMetrics(): Promise<void> {
    this.metrics = [];
    this.spinnerLoading = true;
    try {
      const reply = (await this.deps.api.call("v4GetMericsClinic", {}, this.options(false))).data;
      if (reply) {
        this.held = Array.isArray(reply.ExerciseMetric) ? reply.ExerciseMetric.map(String) : [];
        this.metrics = this.held.map((Name) => ({ Name }));
        this.loadFailed = false;
      } else console.log("no clinic data");
    } catch (e) {
      console.warn("metric names failed to load", e instanceof Error ? e.message : "");
      this.loadFailed = true;
    } finally {
      this.spinnerLoading = false;
    }
  }

  editMetric(entry: MetricEntry): void {
    if (this.loadFailed) return;
    this.currentMetric = cloneDeep(entry);
    this.editing = entry;
    this.mode = "exercise-metric-edit";
  }

  addMetric(): void {
    if (this.loadFailed) return;
    this.currentMetric = { Name: "", IsNew: true };
    this.editing = undefined;
    this.mode = "exercise-metric-edit";
  }

  saveMetric(form: MetricEntry | undefined = this.currentMetric): Promise<boolean> {
    if (!form) return Promise.resolve(false);
    if (form.Name === "" || form.Name === undefined || form.Name === null) {
      form.errorMetricName = METRIC_NAME_EMPTY;
      return Promise.resolve(false);
    }
    delete form.errorMetricName;
    return form.IsNew ? this.saveAddMetric(form) : this.saveEditMetric(form);
  }

  async saveEditMetric(form: MetricEntry): Promise<boolean> {
    const at = this.editing ? this.metrics.indexOf(this.editing) : -1;
    if (at < 0) return false;
    const names = [...this.held];
    names[at] = form.Name;
    if (!(await this.send(names))) return false;
    this.deps.tell(METRIC_UPDATED);
    this.metrics.splice(at, 1, { Name: form.Name });
    return this.afterChange(names);
  }

  async saveAddMetric(form: MetricEntry): Promise<boolean> {
    const names = [...this.held, form.Name];
    if (!(await this.send(names))) return false;
    this.deps.tell(METRIC_CREATED);
    this.metrics.push({ Name: form.Name });
    return this.afterChange(names);
  }

  /** Removes the name of the entry opened from the list, after the question; a new entry removes nothing. */
  async deleteMetric(): Promise<boolean> {
    const entry = this.editing;
    if (!entry || this.currentMetric?.IsNew) return false;
    if (!(await this.deps.confirm(REMOVE_METRIC))) return false;
    const at = this.metrics.indexOf(entry);
    if (at < 0) return false;
    const names = this.held.filter((_n, i) => i !== at);
    if (!(await this.send(names))) return false;
    this.deps.tell(METRIC_DELETED);
    this.metrics.splice(at, 1);
    return this.afterChange(names);
  }

  async cancelAddMetric(): Promise<void> {
    if (!(await this.deps.confirm(CANCEL_METRIC, { ok: "Yes", no: "No" }))) return;
    this.currentMetric = undefined;
    this.editing = undefined;
    this.mode = "exercise-metric-list";
  }

  /**
   * Sends the whole list. A failure loads the names again, so the next change starts from the
   * server's list, and is told once: here unless the request path told it already.
   */
  private async send(names: string[]): Promise<boolean> {
    this.spinnerLoading = true;
    try {
      await this.deps.api.call("v4UpdateMericsClinic", { metricData: { ExerciseMetric: [...names] } }, { ...this.options(true), ...SCREEN_TELLS_OUTCOME_UNKNOWN });
      return true;
    } catch (e) {
      console.warn("v4UpdateMericsClinic failed", e instanceof Error ? e.message : "");
      if (isOutcomeUnknown(e)) await afterOutcomeUnknown(this.deps, { reload: () => this.reloadAfterFailure() });
      else {
        if (!isToldByRequestPath(e)) void this.deps.openMessage(this.deps.t(METRIC_NOT_SAVED));
        await this.reloadAfterFailure();
      }
      return false;
    } finally {
      this.spinnerLoading = false;
    }
  }

  /** The server's names again, the form left as typed; its entry is found again by its place. */
  private async reloadAfterFailure(): Promise<void> {
    const at = this.editing ? this.metrics.indexOf(this.editing) : -1;
    await this.getMetrics();
    if (this.editing) this.editing = this.metrics[at];
  }

  private async afterChange(names: string[]): Promise<boolean> {
    storeClinicMetrics(this.deps.sessionStore, this.deps.root, names);
    this.held = names;
    await this.getMetrics();
    this.mode = "exercise-metric-list";
    this.currentMetric = undefined;
    this.editing = undefined;
    this.spinnerLoading = false;
    return true;
  }
}
