import { formatDatePattern } from "../../platform/scheduler/date-pattern";
import { blockKindOf, idOf } from "./block-scheduler-kva.repository";
import type { BlockEvent, BlockService } from "./block-scheduling.record";
import { addDays, endOfDay, getFirstWeekDay, hhmm, type StartWeekDay } from "./block-week.util";

const DAY_MS = 86_400_000;

/**
 * The label of a template's range in the widget's date patterns: one date for a range under a day
 * on one weekday; else "%M %d, %Y" on both sides, the first losing its year (and then its first
 * comma) within one year, the second losing its month within one month. The blanks stay.
 */
export function formatDateRangeTemplate(start: Date, end: Date): string {
  if (start.getDay() === end.getDay() && end.getTime() - start.getTime() < DAY_MS) return formatDatePattern("%M %d, %Y", start);
  let first = "%M %d, %Y";
  let second = "%M %d, %Y";
  if (start.getFullYear() === end.getFullYear()) {
    first = first.replace("%Y", "").replace(",", "");
    if (start.getMonth() === end.getMonth()) second = second.replace("%M", "");
  }
  return `${formatDatePattern(first, start)} - ${formatDatePattern(second, end)}`;
}

/** A template entry's kind by the page's block kind. */
const TEMPLATE_TYPE: Record<string, string> = {
  Service: "serviceBlock",
  Class: "classBlock",
  Custom: "custom",
  Available: "availableService",
  Unavailable: "unavailableTime",
};
const KIND_OF_TYPE: Record<string, string> = Object.fromEntries(Object.entries(TEMPLATE_TYPE).map(([k, v]) => [v, k]));

/** How a template's entry is saved: times in clinic time, records by id. */
export interface TemplateFormulaEntry {
  Type: string;
  Service?: string;
  Services: Array<{ Service: string }>;
  Location?: string;
  Reason?: string;
  Description?: string;
  Capacity?: number;
  StartDateTime?: string;
  EndDateTime?: string;
  startTimeStr: string;
  endTimeStr: string;
  [field: string]: unknown;
}

/** The shown week's blocks as a template's formula; never-saved deletes and template previews are not part of it. */
export function templateFormulaOf(blocks: readonly BlockEvent[], toClinic: (d: Date) => string | undefined): TemplateFormulaEntry[] {
  const out: TemplateFormulaEntry[] = [];
  for (const b of blocks) {
    if (b.outRangeTemplate || b.mode === "delete" || !(b.start_date instanceof Date) || !(b.end_date instanceof Date)) continue;
    const kind = blockKindOf(b) ?? "Custom";
    const type = TEMPLATE_TYPE[kind];
    if (!type) continue;
    const services = (b.Services ?? []).map((s) => idOf((s as { Service?: unknown }).Service ?? s)).filter((s): s is string => !!s);
    const entry: TemplateFormulaEntry = {
      Type: type,
      Services: services.map((Service) => ({ Service })),
      StartDateTime: toClinic(b.start_date),
      EndDateTime: toClinic(b.end_date),
      startTimeStr: hhmm(b.start_date),
      endTimeStr: hhmm(b.end_date),
    };
    if (kind === "Service" || kind === "Class") entry.Service = idOf(b.Service);
    const location = idOf(b.Location);
    if (location) entry.Location = location;
    if (kind === "Unavailable") entry.Reason = b.Reason ?? b.Description ?? "";
    if (b.Description) entry.Description = b.Description;
    if (typeof b.Capacity === "number") entry.Capacity = b.Capacity;
    out.push(entry);
  }
  return out;
}

export interface TemplatePlacing {
  /** The first day of the shown week (midnight). */
  weekStart: Date;
  rangeStart: Date;
  rangeEnd: Date;
  startWeekDay: StartWeekDay;
  toDevice: (clinic: string | Date) => Date;
  services: readonly BlockService[];
  look: (kind: string, service: BlockService | undefined, entry: Record<string, unknown>) => { text: string; color: string };
}

/**
 * A template's entries laid on the shown week: each on the day of its own weekday and at its
 * time of day, kept when that day lies in the picked range (the end day counts whole). They are
 * marked as the template's: shown, never dragged, edited or sent as changes of their own.
 */
export function placeTemplateBlocks(formula: readonly Record<string, unknown>[], p: TemplatePlacing): BlockEvent[] {
  const out: BlockEvent[] = [];
  const from = p.rangeStart.getTime();
  const to = endOfDay(p.rangeEnd).getTime();
  formula.forEach((entry, i) => {
    if (!entry.StartDateTime || !entry.EndDateTime) return;
    const start = p.toDevice(entry.StartDateTime as string);
    const end = p.toDevice(entry.EndDateTime as string);
    if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime())) return;
    const own = getFirstWeekDay(start, p.startWeekDay);
    const dayIndex = Math.round((new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime() - own.getTime()) / DAY_MS);
    const day = addDays(p.weekStart, ((dayIndex % 7) + 7) % 7);
    const placedStart = new Date(day.getFullYear(), day.getMonth(), day.getDate(), start.getHours(), start.getMinutes());
    if (placedStart.getTime() < from || placedStart.getTime() > to) return;
    const placedEnd = new Date(placedStart.getTime() + (end.getTime() - start.getTime()));
    const kind = KIND_OF_TYPE[String(entry.Type)] ?? (entry.Service === "Custom" || entry.Service === "Available" || entry.Service === "Unavailable" ? String(entry.Service) : "Custom");
    const serviceId = idOf(entry.Service);
    const service = kind === "Service" || kind === "Class" ? p.services.find((s) => s._id === serviceId) : undefined;
    const look = typeof entry.text === "string" && typeof entry.color === "string" ? { text: entry.text, color: entry.color } : p.look(kind, service, entry);
    out.push({
      id: `template-${i}-${placedStart.getTime()}`,
      start_date: placedStart,
      end_date: placedEnd,
      BlockType: kind,
      Service: service ?? kind,
      Location: idOf(entry.Location) ?? null,
      Reason: typeof entry.Reason === "string" ? entry.Reason : undefined,
      text: look.text,
      color: look.color,
      outRangeTemplate: true,
    });
  });
  return out;
}
