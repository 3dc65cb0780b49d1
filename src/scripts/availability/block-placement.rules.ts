import { idOf } from "./block-scheduler-kva.repository";
import type { BlockEvent, BlockService } from "./block-scheduling.record";
import { addMinutes, minutesOf } from "./block-week.util";

/** The clinic's hours the rules read. */
export interface PlacementClinic {
  /** Business hours as "HH:mm"; an end of "00:00" closes at midnight. */
  workingTimes?: { StartTime?: string; EndTime?: string } | null;
  /** One entry per weekday, Monday 1 … Sunday 7, with its breaks. */
  availableTime?: ReadonlyArray<{ WeekDay: number; BreakTime?: ReadonlyArray<{ StartTime: string; EndTime: string }> }> | null;
}

type RuleBlock = Pick<BlockEvent, "start_date" | "end_date" | "Type" | "blockType" | "BlockType" | "Service" | "type">;

function serviceOf(b: RuleBlock): BlockService | undefined {
  const s = b.Service;
  return s && typeof s === "object" && typeof (s as BlockService)._id === "string" ? (s as BlockService) : undefined;
}

/** The kind the buffer rules read: `Type`, else `blockType`, else the stored kind. */
function bufferKind(b: RuleBlock): string | undefined {
  return b.Type ?? b.blockType ?? b.BlockType;
}

function isServiceOrClass(b: RuleBlock): boolean {
  const k = bufferKind(b);
  return k === "Service" || k === "Class";
}

/** The block's end without buffer: a service or class block ends its service's duration after its start. */
export function _handleGetOriginalEndDate(b: RuleBlock): Date {
  const duration = Number(serviceOf(b)?.Duration);
  if (isServiceOrClass(b) && Number.isFinite(duration) && duration > 0) return addMinutes(b.start_date, duration);
  return b.end_date;
}

/** The block's end with its service's buffer. */
export function _handleAddBufferTime(b: RuleBlock): Date {
  const s = serviceOf(b);
  const duration = Number(s?.Duration);
  if (isServiceOrClass(b) && Number.isFinite(duration) && duration > 0) return addMinutes(b.start_date, duration + (Number(s?.BufferTime) || 0));
  return b.end_date;
}

/**
 * The closing time in minutes after midnight; "00:00" (or none) is midnight at the day's end.
 * Its minutes count: a clinic that closes at 18:30 closes at 18:30.
 */
export function closingMinute(clinic: PlacementClinic): number {
  const m = minutesOf(clinic.workingTimes?.EndTime);
  return Number.isFinite(m) && m > 0 ? m : 24 * 60;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether the end with buffer passes the clinic's closing time; ending exactly at it does not. */
export function _handleOverlapseWithEndTimeWorking(b: RuleBlock, clinic: PlacementClinic): boolean {
  const end = _handleAddBufferTime(b);
  let minute = end.getHours() * 60 + end.getMinutes();
  if (minute === 0 && !sameDay(end, b.start_date)) minute = 24 * 60;
  else if (!sameDay(end, b.start_date)) minute += 24 * 60;
  return minute > closingMinute(clinic);
}

/** Whether buffer time may be appended: a service or class block that stays on its day and inside business hours. */
export function _validateAddBufferTime(b: RuleBlock, clinic: PlacementClinic): boolean {
  if (!isServiceOrClass(b)) return false;
  if (!sameDay(b.end_date, b.start_date)) return false;
  if (_handleOverlapseWithEndTimeWorking(b, clinic)) return false;
  return true;
}

/** Custom and available blocks are not held to break times. */
export function _overlapseWithBreakTimeExceptionCase(b: RuleBlock): boolean {
  const kind = serviceOf(b) ? serviceOf(b)?._id : (b.blockType ?? b.Type ?? (typeof b.Service === "string" ? b.Service : undefined));
  return kind === "Custom" || kind === "Available";
}

/**
 * Whether the block meets a break of its day: its start (with the buffer at its end counted)
 * before the break's end and its end after the break's start. A block inside a break meets it.
 */
export function _handleOverlapseWithBreakTime(b: RuleBlock, clinic: PlacementClinic): boolean {
  if (_overlapseWithBreakTimeExceptionCase(b)) return false;
  const day = b.end_date;
  const weekDay = day.getDay() === 0 ? 7 : day.getDay();
  const breaks = clinic.availableTime?.find((d) => d.WeekDay === weekDay)?.BreakTime ?? [];
  if (breaks.length === 0) return false;
  const end = _handleAddBufferTime(b);
  const start = b.start_date.getHours() * 60 + b.start_date.getMinutes();
  let endMinute = end.getHours() * 60 + end.getMinutes();
  if (!sameDay(end, b.start_date)) endMinute += 24 * 60;
  for (const br of breaks) {
    const from = minutesOf(br.StartTime);
    const toRead = minutesOf(br.EndTime);
    const to = Number.isFinite(toRead) && toRead > 0 ? toRead : 24 * 60;
    if (!Number.isFinite(from)) continue;
    if (endMinute > from && start < to) return true;
  }
  return false;
}

/** Custom and available blocks may lie over unavailable time. */
export function isCustomOrAvailable(b: Pick<BlockEvent, "Service" | "type">): boolean {
  const s = idOf(b.Service) ?? (typeof b.Service === "string" ? b.Service : undefined);
  return s === "Custom" || s === "Available" || b.type === "custom" || b.type === "availableTime";
}
