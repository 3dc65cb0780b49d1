import type { SchedulerConfig, SchedulerEvent, SchedulerTemplates, SchedulerUnit, ViewMode, WallSpan } from "./scheduler.types";
import { DAY_MS, dayOf, formatWall, formatWallTime, toWall } from "./wall-time";

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text made safe to stand inside markup. */
export function escapeText(text: unknown): string {
  return String(text ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const ENTITIES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', "#39": "'", nbsp: " " };

/** The plain text of a little markup (tags dropped, common entities read). */
export function markupText(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, " ")
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ENTITIES[e])
    .replace(/\s+/g, " ")
    .trim();
}

/** One slot of the time scale as a binding works it out: device and clinic labels, or clinic only. */
export interface SlotPair {
  device?: string;
  clinic: string;
  clinicOnly: boolean;
}

/**
 * The scale columns of slot pairs: with `withDevice`, a column of device labels then one of
 * clinic labels (a clinic-only pair leaves its device label empty); otherwise the clinic labels.
 */
export function slotPairColumns(pairs: readonly SlotPair[], withDevice: boolean): string[][] {
  const clinic = pairs.map((p) => p.clinic);
  return withDevice ? [pairs.map((p) => (p.clinicOnly ? "" : (p.device ?? ""))), clinic] : [clinic];
}

const DAY_WITH_YEAR: Intl.DateTimeFormatOptions = { weekday: "short", month: "short", day: "numeric", year: "numeric" };
const DAY_SHORT: Intl.DateTimeFormatOptions = { weekday: "short", month: "short", day: "numeric" };
const WEEKDAY_DAY: Intl.DateTimeFormatOptions = { weekday: "short", day: "numeric" };
const DAY_ONLY: Intl.DateTimeFormatOptions = { day: "numeric" };
const MONTH_DAY: Intl.DateTimeFormatOptions = { month: "short", day: "numeric" };
const MONTH_DAY_YEAR: Intl.DateTimeFormatOptions = { month: "short", day: "numeric", year: "numeric" };

/** The widget's own templates: texts, and markup only where the interface asks for it, escaped. */
export function defaultTemplates(config: SchedulerConfig): SchedulerTemplates {
  const wallTime = (wall: number): string => formatWallTime(wall, config.twelveHour);
  const time = (d: Date): string => wallTime(toWall(d));
  const dayText = (d: Date, withYear: boolean): string => formatWall(toWall(d), withYear ? DAY_WITH_YEAR : DAY_SHORT, config.locale);
  // Every box's name says its day; a handful of days are named over and over.
  const dayNames = new Map<string, string>();
  const dayName = (wall: number): string => {
    const key = `${config.locale}|${dayOf(wall)}`;
    let name = dayNames.get(key);
    if (name === undefined) {
      if (dayNames.size > 400) dayNames.clear();
      name = formatWall(wall, DAY_SHORT, config.locale);
      dayNames.set(key, name);
    }
    return name;
  };
  const span = (start: Date, end: Date, wall?: WallSpan): WallSpan => wall ?? { start: toWall(start), end: toWall(end) };
  return {
    hourScale: (ctx) => [ctx.walls.map((w, i) => (i === 0 ? wallTime(w) : ""))],
    corner: () => [],
    dayHeader: (date) => {
      const wall = toWall(date);
      return [formatWall(wall, DAY_SHORT, config.locale), formatWall(wall, WEEKDAY_DAY, config.locale), formatWall(wall, DAY_ONLY, config.locale)];
    },
    unitLabel: (unit: SchedulerUnit) => unit.label,
    rangeLabel: (start: Date, end: Date, mode: ViewMode) => {
      const first = toWall(start);
      const last = toWall(end) - DAY_MS;
      if (mode === "day" || last <= first) return dayText(start, true);
      return `${formatWall(first, MONTH_DAY, config.locale)} – ${formatWall(last, MONTH_DAY_YEAR, config.locale)}`;
    },
    eventHeader: (start, end, _ev, wall) => {
      const w = span(start, end, wall);
      return `${wallTime(w.start)} - ${wallTime(w.end)}`;
    },
    eventText: (_start, _end, ev: SchedulerEvent) => String(ev.text ?? ""),
    eventClass: () => "",
    eventBox: null,
    tooltip: (start, end, ev) => `<div class="kv-sch-tooltip-title">${escapeText(ev.text ?? "")}</div><div>${escapeText(time(start))} - ${escapeText(time(end))}</div>`,
    eventLabel: (ev, unit, wall) => {
      const w = span(ev.start_date, ev.end_date, wall);
      const parts = [ev.text ? String(ev.text) : config.newEventText, `${dayName(w.start)} ${wallTime(w.start)} to ${wallTime(w.end)}`];
      if (unit) parts.push(unit.labelName ?? markupText(unit.label));
      return parts.join(", ");
    },
    time,
  };
}
