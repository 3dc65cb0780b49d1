import type { ApiCaller } from "../core/server/api-types";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { ZonedTime } from "../shared/clinic-time/zoned-time";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { Translate } from "../../i18n";
import type { ComplianceDay, HealthTrackerDefinition, TodaySubjective, TrackerValue } from "./exercise.record";
import { HEP_PAGE } from "./exercise.ctrl";

/** A tracker of today's entry list. */
/** The page name of the patient's health tracker and compliance screen, as its menu entry names it. */
export const HEALTH_TRACKER_PAGE = "healthTracker";

export interface TrackerEntry {
  name: string;
  id: string;
  orderNumber: number | undefined;
  description: string;
  value: number;
  valueOrigin: number;
  minValue: number;
  maxValue: number;
  /** The field message of a value that may not be sent. */
  error: string;
  add(): void;
  minus(): void;
}

/** A range of a chart: clinic midnights as ISO 8601 texts. */
export interface ChartRange {
  fromDate: string;
  toDate: string;
}

export type ChartName = "ComplianceStatistic" | "CompliancePercentage" | "Subjective";
export type ReportView = "Compliance" | "Subjective";

export interface ReportCtrlDeps {
  api: ApiCaller;
  sessionCheck: () => Promise<unknown>;
  userId: () => string | undefined;
  timeZoneValue: () => string | undefined;
  /** 0 Sunday, 1 Monday. */
  startWeekDay: () => number | undefined;
  /** A device date to the clinic-time value with the same wall-clock reading. */
  convertLocalToDateClinic: (value: Date) => ZonedTime;
  now: () => Date;
  openMessage: (text: string) => Promise<void>;
  /** Goes to the path with the query (or, without a path, drops `tab` from the current one). */
  navigate: (path: string | undefined, query: Record<string, string>) => void;
  t: Translate;
  signal?: AbortSignal;
}

/** The first day of the range that holds `day`: the week's first day on or before it, by `startWeekDay`. */
export function firstWeekDay(day: ZonedTime, startWeekDay: number | undefined): ZonedTime {
  const first = startWeekDay === 1 ? 1 : 0;
  const start = day.startOf("day");
  return start.subtract((start.day() - first + 7) % 7, "day");
}

/** The range title: "Mar, 03 - 10" within a month, "Mar, 29 - Apr, 05" across months. */
export function getTitleDateForChart(startDate: ZonedTime, endDate: ZonedTime): string {
  const start = startDate.format("MMM, DD");
  return start.includes(endDate.format("MMM")) ? `${start} - ${endDate.format("DD")}` : `${start} - ${endDate.format("MMM, DD")}`;
}

/** A tracker value the server may take: a whole number within the tracker's bounds. */
export function trackerValueError(value: unknown, min: number, max: number): string {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  if (!Number.isFinite(n) || !Number.isInteger(n)) return "Exercises.TrackerValueNotNumber";
  if (n < min || n > max) return "Exercises.TrackerValueOutOfRange";
  return "";
}

function tracker(item: TodaySubjective): TrackerEntry {
  const min = Number(item.MinValue);
  const max = Number(item.MaxValue);
  const start = typeof item.Value === "number" && Number.isFinite(item.Value) ? item.Value : min;
  return {
    name: item.Name,
    id: item.Name,
    orderNumber: item.OrderNumber,
    description: item.Description ?? "",
    value: start,
    valueOrigin: start,
    minValue: min,
    maxValue: max,
    error: "",
    add() {
      const v = Number(this.value);
      this.value = !Number.isFinite(v) || v + 1 > this.maxValue ? this.minValue : v + 1;
      this.error = "";
    },
    minus() {
      const v = Number(this.value);
      this.value = !Number.isFinite(v) || v - 1 < this.minValue ? this.maxValue : v - 1;
      this.error = "";
    },
  };
}

/** The patient's own tracker and progress screen: today's tracker values and three charts of a week each. */
export class ReportCtrl {
  subjectivesHealthTracker: TrackerEntry[] = [];
  subjectiveArrayClinic: HealthTrackerDefinition[] = [];
  /** Today's values came; saving is offered only then. */
  subjectivesLoaded = false;
  view: ReportView = "Compliance";
  currentWeek: ChartRange = { fromDate: "", toDate: "" };
  currentWeekCompStatic: ChartRange = { fromDate: "", toDate: "" };
  currentWeekCompPercentage: ChartRange = { fromDate: "", toDate: "" };
  currentWeekSubjective: ChartRange = { fromDate: "", toDate: "" };
  /** What each chart draws. */
  complianceStatic: ComplianceDay[] = [];
  compliancePercentage: ComplianceDay[] = [];
  subjectiveData: TrackerValue[] = [];
  /** The picker marked open, by chart. */
  pickerOpen: Record<ChartName, boolean> = { ComplianceStatistic: false, CompliancePercentage: false, Subjective: false };
  loadFailed = false;
  saving = false;

  constructor(private readonly deps: ReportCtrlDeps) {}

  private get zone(): string {
    return this.deps.timeZoneValue() ?? "UTC";
  }

  private zoned(iso: string): ZonedTime {
    return new ZonedTime(Date.parse(iso), this.zone);
  }

  private options(kind: RequestType) {
    return { spinner: true, requestType: kind, reqFrom: HEP_PAGE, signal: this.deps.signal } as const;
  }

  /** The start of today as the server takes it. */
  today(): ZonedTime {
    return this.deps.convertLocalToDateClinic(this.deps.now()).startOf("day");
  }

  async init(): Promise<void> {
    try {
      await this.deps.sessionCheck();
    } catch (e) {
      console.warn("ReportCtrl start-up failed", e);
      this.loadFailed = true;
      return;
    }
    if (this.deps.signal?.aborted) return;
    try {
      const reply = await this.deps.api.call("v2GetSubjectivesByClientId", {}, this.options(requestType.GET));
      this.subjectiveArrayClinic = Array.isArray(reply.data) ? (reply.data as HealthTrackerDefinition[]) : [];
    } catch (e) {
      console.error("v2GetSubjectivesByClientId", e);
    }
    await Promise.all([this.loadSubjectives(), this.changeView(this.deps.now(), "Compliance")]);
  }

  async loadSubjectives(): Promise<void> {
    const today = this.today().toISOString();
    try {
      const reply = await this.deps.api.call("v2GetTodaySubjectives", { timeZoneValue: this.zone, today }, this.options(requestType.GET));
      const items = Array.isArray(reply.data) ? (reply.data as TodaySubjective[]) : [];
      for (const item of items) this.subjectivesHealthTracker.push(tracker(item));
      this.subjectivesLoaded = true;
    } catch (e) {
      console.error("v2GetTodaySubjectives", e);
    }
  }

  /** Today's values again, in place of those shown. */
  async reloadSubjectives(): Promise<void> {
    this.subjectivesHealthTracker = [];
    this.subjectivesLoaded = false;
    await this.loadSubjectives();
  }

  /** Saving is offered only over values that came from the server: an empty list would clear today's. */
  get canSave(): boolean {
    return this.subjectivesLoaded && this.subjectivesHealthTracker.length > 0 && !this.saving;
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    let bad = false;
    for (const entry of this.subjectivesHealthTracker) {
      entry.error = trackerValueError(entry.value, entry.minValue, entry.maxValue);
      if (entry.error) bad = true;
    }
    if (bad) return;
    const subjectives = this.subjectivesHealthTracker.map((e) => ({ Name: e.id, Value: Number(e.value) }));
    this.saving = true;
    try {
      await this.deps.api.call("v2UpdateSubjectivesByUserId", { subjectives, today: this.today().toISOString(), timeZoneValue: this.zone }, { ...this.options(requestType.POST), toldByCaller: true });
      for (const entry of this.subjectivesHealthTracker) entry.valueOrigin = Number(entry.value);
      void this.deps.openMessage(this.deps.t("UpdateSubjectivesSuccessfully"));
    } catch (e) {
      if (this.deps.signal?.aborted) return;
      console.error("v2UpdateSubjectivesByUserId", e);
      if (isOutcomeUnknown(e)) {
        // They may have been saved: show what the server holds now.
        await afterOutcomeUnknown({ openMessage: this.deps.openMessage, t: this.deps.t }, { reload: () => this.reloadSubjectives() });
        return;
      }
      void this.deps.openMessage(this.deps.t("UpdateSubjectivesFail"));
    } finally {
      this.saving = false;
    }
  }

  /** The week of a date: every chart's range, and the charts loaded. */
  async changeView(date: Date, view: ReportView, chart?: "Statistic" | "Percentage"): Promise<void> {
    this.view = view;
    const first = firstWeekDay(this.deps.convertLocalToDateClinic(date), this.deps.startWeekDay());
    const last = first.add(7, "day");
    const range = { fromDate: first.toISOString(), toDate: last.toISOString() };
    this.currentWeek = { ...range };
    this.currentWeekCompStatic = { ...range };
    this.currentWeekCompPercentage = { ...range };
    this.currentWeekSubjective = { ...range };
    await this.loadData(last, first, view, chart);
  }

  async loadData(toDate: ZonedTime, fromDate: ZonedTime, type: ReportView, chart?: "Statistic" | "Percentage"): Promise<void> {
    const patient = this.deps.userId();
    if (!patient) return;
    try {
      const reply = await this.deps.api.call(
        "v2GetDateForReport",
        { patient, start: fromDate.startOf("day").toISOString(), end: toDate.startOf("day").toISOString(), type },
        this.options(requestType.GET),
      );
      const data = Array.isArray(reply.data) ? reply.data : [];
      if (type === "Compliance") {
        const tomorrow = this.today().add(1, "day").valueOf();
        const days = (data as ComplianceDay[]).map((d) => {
          const after = Date.parse(d.Date) >= tomorrow;
          return after ? { ...d, Total: 0, Missed: 0 } : { ...d, Total: Number(d.Total) || 0, Missed: Number(d.Missed) || 0 };
        });
        if (chart !== "Percentage") this.complianceStatic = days;
        if (chart !== "Statistic") this.compliancePercentage = days;
      } else {
        this.subjectiveData = data as TrackerValue[];
      }
    } catch (e) {
      console.error("v2GetDateForReport", e);
    }
  }

  ToADayClick(type: ChartName): void {
    this.pickerOpen[type] = true;
  }

  /** The range from a picked day to 7 days later; only that chart loads. */
  async calculateDayOfWeek(date: Date, type: ChartName): Promise<void> {
    this.pickerOpen[type] = false;
    const from = this.deps.convertLocalToDateClinic(date).startOf("day");
    const to = from.add(7, "day");
    const range = { fromDate: from.toISOString(), toDate: to.toISOString() };
    this.currentWeek = { ...range };
    if (type === "ComplianceStatistic") {
      this.currentWeekCompStatic = range;
      await this.loadData(to, from, "Compliance", "Statistic");
    } else if (type === "CompliancePercentage") {
      this.currentWeekCompPercentage = range;
      await this.loadData(to, from, "Compliance", "Percentage");
    } else {
      this.currentWeekSubjective = range;
      await this.loadData(to, from, "Subjective");
    }
  }

  /** Closes the first picker marked open. */
  onDocumentClick(): void {
    const open = (["ComplianceStatistic", "CompliancePercentage", "Subjective"] as const).find((k) => this.pickerOpen[k]);
    if (open) this.pickerOpen[open] = false;
  }

  title(range: ChartRange): string {
    if (!range.fromDate) return "";
    return getTitleDateForChart(this.zoned(range.fromDate), this.zoned(range.toDate));
  }

  changeMainView(view: string): void {
    if (view === "Schedule") this.deps.navigate("/schedule", { tab: "1" });
    else if (view === "Assignment") this.deps.navigate("/schedule", { tab: "2" });
    else if (view === "Compliance") this.deps.navigate("/report", { tab: "3" });
    else this.deps.navigate(undefined, {});
  }

  /** The days of a range, labelled as the charts show them ("MM/DD" by the clinic's format). */
  daysOf(range: ChartRange, pattern = "MM/DD"): Array<{ iso: string; label: string }> {
    if (!range.fromDate) return [];
    const out: Array<{ iso: string; label: string }> = [];
    const to = this.zoned(range.toDate).valueOf();
    for (let d = this.zoned(range.fromDate); d.valueOf() <= to; d = d.add(1, "day")) out.push({ iso: d.toISOString(), label: d.format(pattern) });
    return out;
  }
}
