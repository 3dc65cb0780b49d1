import type { SchedulerConfig, SchedulerEvent, SchedulerTemplates, SchedulerUnit, ViewMode } from "./scheduler.types";
import { DAY_MS, dayOf, formatWall, formatWallTime, isoDay, toWall } from "./wall-time";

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

/** One slot of the time scale as a binding draws it: device and clinic labels, or clinic only. */
export interface SlotPair {
  device?: string;
  clinic: string;
  clinicOnly: boolean;
}

/**
 * Markup of an hour row made of slot pairs, each one slot high; labels are escaped here. Bindings
 * use it in their time-scale template so that every calendar draws the pairs alike.
 */
export function slotPairsMarkup(pairs: readonly SlotPair[], slotHeight: number): string {
  return pairs
    .map((p) => {
      const cls = p.clinicOnly ? "kv-sch-slot-pair kv-sch-slot-pair--clinic-only" : "kv-sch-slot-pair";
      const device = p.clinicOnly ? "" : `<span class="kv-sch-slot-device">${escapeText(p.device ?? "")}</span>`;
      return `<div class="${cls}" style="height:${slotHeight}px">${device}<span class="kv-sch-slot-clinic">${escapeText(p.clinic)}</span></div>`;
    })
    .join("");
}

const DAY_WITH_YEAR: Intl.DateTimeFormatOptions = { weekday: "short", month: "short", day: "numeric", year: "numeric" };
const DAY_SHORT: Intl.DateTimeFormatOptions = { weekday: "short", month: "short", day: "numeric" };
const MONTH_DAY: Intl.DateTimeFormatOptions = { month: "short", day: "numeric" };
const MONTH_DAY_YEAR: Intl.DateTimeFormatOptions = { month: "short", day: "numeric", year: "numeric" };

/** The widget's own templates; every text placed into their markup is escaped. */
export function defaultTemplates(config: SchedulerConfig): SchedulerTemplates {
  const time = (d: Date): string => formatWallTime(toWall(d), config.twelveHour);
  const dayText = (d: Date, withYear: boolean): string => formatWall(toWall(d), withYear ? DAY_WITH_YEAR : DAY_SHORT, config.locale);
  // Every box's name says its day; a handful of days are named over and over.
  const dayNames = new Map<string, string>();
  const dayName = (d: Date): string => {
    const key = `${config.locale}|${dayOf(toWall(d))}`;
    let name = dayNames.get(key);
    if (name === undefined) {
      if (dayNames.size > 400) dayNames.clear();
      name = dayText(d, false);
      dayNames.set(key, name);
    }
    return name;
  };
  return {
    hourScale: (ctx) => `<span class="kv-sch-hour-label">${escapeText(time(ctx.date))}</span>`,
    corner: () => "",
    dayHeader: (date) => `<span class="kv-sch-day-title" data-date="${isoDay(dayOf(toWall(date)))}">${escapeText(dayText(date, false))}</span>`,
    unitLabel: (unit: SchedulerUnit) => unit.label,
    rangeLabel: (start: Date, end: Date, mode: ViewMode) => {
      const first = toWall(start);
      const last = toWall(end) - DAY_MS;
      if (mode === "day" || last <= first) return escapeText(dayText(start, true));
      const from = formatWall(first, MONTH_DAY, config.locale);
      const to = formatWall(last, MONTH_DAY_YEAR, config.locale);
      return `${escapeText(from)} &ndash; ${escapeText(to)}`;
    },
    eventHeader: (start, end) => `${escapeText(time(start))} - ${escapeText(time(end))}`,
    eventText: (_start, _end, ev: SchedulerEvent) => escapeText(ev.text ?? ""),
    eventClass: () => "",
    eventBox: null,
    tooltip: (start, end, ev) => `<div class="kv-sch-tooltip-title">${escapeText(ev.text ?? "")}</div><div>${escapeText(time(start))} - ${escapeText(time(end))}</div>`,
    eventLabel: (ev, unit) => {
      const parts = [ev.text ? String(ev.text) : config.newEventText, `${dayName(ev.start_date)} ${time(ev.start_date)} to ${time(ev.end_date)}`];
      if (unit) parts.push(unit.labelName ?? markupText(unit.label));
      return parts.join(", ");
    },
    time,
  };
}
