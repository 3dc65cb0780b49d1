import dayjs from "dayjs";
import type { Assignment, AssignmentGroup, ExerciseMetricEntry, ProgramContentItem, Serie, SessionRecord } from "./exercise.record";
import { sessionsPerDay } from "./serie-check";

/**
 * The checks and list rules of editing on the exercise schedule: a session of a day, a list of
 * new assignments and its groups, the metric chooser, and putting an edited serie back.
 */

export interface SessionCheckContext {
  t: (key: string) => string;
  toDay: Date;
  toLocal: (iso: string) => Date;
  /** A day before today (or before the serie's start) is accepted; only a day after the serie's end fails. */
  earlierDaysAccepted?: boolean;
}

/**
 * A session's day and sessions per day: the day must be set, the sessions a whole number above
 * 0, and, when the serie has both its days, the picked day neither before today nor after the
 * serie's last day. Sets the error texts; true when one failed.
 */
export function validateSession(session: SessionRecord, ctx: SessionCheckContext): boolean {
  let failed = false;
  const serie = (session.Series ?? {}) as Serie;
  if (!session.StartDate) {
    session.errStartDate = ctx.t("ErrorStartDateEmpty");
    failed = true;
  } else session.errStartDate = undefined;
  if (sessionsPerDay(serie.SessionPerDay) === undefined) {
    serie.errSessionPerDay = ctx.t("ErrorSessionPerDayZero");
    failed = true;
  } else serie.errSessionPerDay = null;
  if (serie.StartDate && serie.EndDate) {
    const picked = session.StartDateObj instanceof Date ? session.StartDateObj : session.StartDate ? ctx.toLocal(session.StartDate) : undefined;
    const day = picked ? dayjs(picked).startOf("day") : undefined;
    const last = dayjs(ctx.toLocal(serie.EndDate)).endOf("day");
    const early = !ctx.earlierDaysAccepted && day?.isBefore(dayjs(ctx.toDay).startOf("day"));
    if (!day || early || day.isAfter(last)) {
      session.errStartDate = ctx.t("ErrorTrainingDay");
      failed = true;
    }
  }
  return failed;
}

export const DUPLICATE_GROUP_NAME = "Duplicate name";

/**
 * The groups of a list of new assignments: each named (`emptyName` the screen's text otherwise),
 * no name twice (exactly compared, the later one marked). Answers whether one failed and whether
 * one was unnamed.
 */
export function checkGroups(groups: AssignmentGroup[], emptyName: string): { failed: boolean; unnamed: boolean } {
  let failed = false;
  let unnamed = false;
  const seen = new Set<string>();
  for (const g of groups) {
    g.Error = undefined;
    const name = typeof g.Name === "string" ? g.Name : "";
    if (name === "") {
      g.Error = emptyName;
      failed = true;
      unnamed = true;
      continue;
    }
    if (seen.has(name)) {
      g.Error = DUPLICATE_GROUP_NAME;
      failed = true;
    }
    seen.add(name);
  }
  return { failed, unnamed };
}

/**
 * The schedule's list of new assignments before it is created: the groups, every entry set up,
 * and at least one entry.
 */
export function validateListAssignment(list: readonly Assignment[], groups: AssignmentGroup[]): boolean {
  const { failed } = checkGroups(groups, "Name cannot be empty");
  return failed || list.some((a) => a.IsDone !== true) || list.length === 0;
}

/** The Add Metric chooser's state. */
export interface MetricChoice {
  selectedMetric: { Name: string; Value?: unknown; IsSelected?: boolean } | null;
  currentMetric: ExerciseMetricEntry[];
  newMetric: { Name: string; Value: string; MetricType: string };
  /** The typed names, one per line or separated by commas. */
  addMultiMetric: { Text: string; Error: boolean };
}

/** The names typed into the chooser, in order. */
export function typedMetricNames(text: string): string[] {
  return text
    .split(/[\n,]/)
    .map((n) => n.trim())
    .filter((n) => n !== "");
}

/**
 * Adds the chosen clinic metric unless the list has it, or every typed name (typed names are
 * not compared with the list). Answers true when no name was typed in the typed mode, so the
 * chooser stays open with its error.
 */
export function saveMetric(choice: MetricChoice): boolean {
  choice.addMultiMetric.Error = false;
  const chosen = choice.selectedMetric;
  if (chosen && choice.currentMetric.some((m) => m.Name === chosen.Name)) return false;
  if (choice.newMetric.MetricType !== "custom") {
    if (chosen) choice.currentMetric.push({ Name: chosen.Name, Value: "" });
    return false;
  }
  const names = typedMetricNames(choice.addMultiMetric.Text);
  if (names.length === 0) {
    choice.addMultiMetric.Error = true;
    return true;
  }
  for (const Name of names) choice.currentMetric.push({ Name, Value: "" });
  return false;
}

/**
 * Puts the edited serie back into its assignment: an exercise's `Data` becomes it; in a
 * protocol every serie of a phase and every top-level item with its `SerieId` is replaced.
 */
export function putSerieBack(assignment: Assignment, serie: Serie): void {
  if (assignment.Type === "Exercise") {
    assignment.Data = serie as Assignment["Data"];
    return;
  }
  const content = assignment.Data.Content;
  if (!Array.isArray(content) || serie.SerieId === undefined) return;
  content.forEach((item, i) => {
    if (item.SerieId === serie.SerieId) content[i] = serie as ProgramContentItem;
    if (Array.isArray(item.Series)) item.Series = item.Series.map((s) => (s.SerieId === serie.SerieId ? serie : s));
  });
}

/** The schedule values a phase set up as a whole gives each of its series. */
const PHASE_FIELDS = ["StartDate", "EndDate", "Schedule", "SessionPerDay", "Frequency", "AllowPatientEdit"] as const;

/** Each phase scheduled as a whole ("Phase") copies its six schedule values onto each of its series. */
export function copyPhaseSchedules(content: ProgramContentItem[] | undefined): void {
  for (const item of content ?? []) {
    if (item.Type !== "Phase" || item.SetupType !== "Phase" || !Array.isArray(item.Series)) continue;
    for (const s of item.Series) {
      const target = s as Record<string, unknown>;
      for (const f of PHASE_FIELDS) target[f] = Array.isArray(item[f]) ? [...(item[f] as unknown[])] : item[f];
      s.StartDateObj = item.StartDateObj;
      s.EndDateObj = item.EndDateObj;
    }
  }
}

/** The series that carry a schedule of a protocol being set up: a phase set up as a whole, else each serie. */
export function scheduledItems(assignment: Assignment): Serie[] {
  if (assignment.Type === "Exercise") return [assignment.Data];
  const out: Serie[] = [];
  for (const item of assignment.Data.Content ?? []) {
    if (item.Type === "Phase") {
      if (item.SetupType === "Phase") out.push(item);
      else out.push(...(item.Series ?? []));
    } else out.push(item);
  }
  return out;
}
