import dayjs from "dayjs";
import { common } from "../shared/common.util";
import type { AssignmentGroup, Serie } from "./exercise.record";
import { checkGroups } from "./schedule-editing.rules";
import { validateSerie, type SerieCheckOptions } from "./serie-check";

/**
 * The exercise tab's rules for composing and editing a patient's assignments: the list check
 * before assigning, removing an item, the weekdays of a short span and the span limit.
 */

/** The longest span of an assignment, in days (fractions counted): one year. */
export const LIMIT_EXERCISE_ASSIGNMENT = 365;
/** The weekday names the set-up popup offers, Monday first, as Schedule holds them. */
export const WEEK_DAY_STRING: readonly string[] = Object.freeze(["Mon", "Tue", "Wed", "Thu", "Fri", "Sat", "Sun"]);
export const LIMIT_ASSIGNMENT_TEXT = "An assignment can last at most one year. Choose an earlier end date.";
export const GROUP_NAME_EMPTY = "Name of group can't be empty";
export const LIST_NOT_READY = "ErrorVideoPDFsProtocolsNotSelected";

/** An item of the list being composed. */
export interface AssignItem {
  IndexItem: number;
  Type: "Exercise" | "Program";
  Data: Record<string, unknown>;
  IsDone?: boolean;
  selected?: boolean;
  Group?: string | number | null;
}

export interface ListCheck {
  /** True when the list may not be assigned yet. */
  failed: boolean;
  /** The lasting toast of an unready or empty list is due. */
  toast: boolean;
  /** The list's own error text, or "" when it has none. */
  listError: string;
}

/**
 * The list before it is assigned: the groups first (an unnamed one also marks the list, and a
 * failed group stops the check without a toast); then every item set up and at least one item.
 */
export function validateListAssignment(items: readonly AssignItem[], groups: AssignmentGroup[]): ListCheck {
  const g = checkGroups(groups, GROUP_NAME_EMPTY);
  if (g.failed) return { failed: true, toast: false, listError: g.unnamed ? GROUP_NAME_EMPTY : "" };
  if (items.length === 0 || items.some((i) => i.IsDone !== true)) return { failed: true, toast: true, listError: "" };
  return { failed: false, toast: false, listError: "" };
}

/** Takes the first item of the same `IndexItem` off and numbers the rest by their place; answers the list's mode. */
export function removeAssignItem(items: AssignItem[], item: Pick<AssignItem, "IndexItem">): "assign" | undefined {
  const at = items.findIndex((i) => i.IndexItem === item.IndexItem);
  if (at >= 0) items.splice(at, 1);
  items.forEach((i, n) => (i.IndexItem = n));
  return items.length === 0 ? "assign" : undefined;
}

/**
 * Whether a span shorter than a week leaves out a chosen training weekday: the weekday names of
 * every day from the start to the end day, both included; a week or more always passes.
 */
export function validateFrequencyBetweenDates(record: { StartDate?: unknown; EndDate?: unknown; Schedule?: readonly unknown[] }): boolean {
  const start = dayjs(record.StartDate as string);
  const end = dayjs(record.EndDate as string);
  if (!start.isValid() || !end.isValid()) return false;
  const days = end.startOf("day").diff(start.startOf("day"), "day") + 1;
  if (days >= 7) return false;
  const names = Array.from({ length: Math.max(0, days) }, (_x, i) => start.add(i, "day").format("ddd"));
  return (record.Schedule ?? []).some((d) => typeof d === "string" && d !== "" && !names.includes(d));
}

/** Whether the span from the first to the last picked day is over the limit. */
export function overAssignmentLimit(start: Date | string | undefined, end: Date | string | undefined): boolean {
  if (!start || !end) return false;
  return common.hastLimitDurationBetweenDate(start, end, LIMIT_EXERCISE_ASSIGNMENT);
}

/** The assignment update popup's series check: the common rules, whole sessions above 0, and the span limit. */
export function validateAssignedSerie(serie: Serie, options: Omit<SerieCheckOptions, "spanLimit" | "notEndingBefore">): boolean {
  return validateSerie(serie, { ...options, spanLimit: { over: (a, b) => overAssignmentLimit(a, b), text: LIMIT_ASSIGNMENT_TEXT } });
}
