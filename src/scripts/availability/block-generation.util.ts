import { cloneDeep } from "es-toolkit/compat";
import { _generateDateTimeBlock, addDays, hhmm, startOfDay } from "./block-week.util";

/** What recurring generation reads of a block. */
export interface BlockToGenerate {
  start_date: Date;
  end_date: Date;
  startDateRange: Date | string;
  endDateRange: Date | string;
  RepeatThread?: string;
  RecurringThread?: string;
}

/** One block of a generation: ISO texts in UTC with milliseconds. */
export interface GeneratedBlock {
  StartDateTime: string;
  EndDateTime: string;
  start_date: string;
  end_date: string;
  CreatedDate: string;
  RepeatThread: string | undefined;
  RecurringThread: string | undefined;
  StartDateRange: string;
  EndDateRange: string;
}

function dateOf(v: Date | string): Date {
  return v instanceof Date ? new Date(v.getTime()) : new Date(v);
}

/**
 * One block per day of the range (from its start up to, not including, its end) that falls on
 * the weekday of the block's start, at the block's times of day; a block that runs past midnight
 * ends the next day. Wall-clock times of day hold across daylight-saving changes.
 */
export function _generateBlockListForCreate(block: BlockToGenerate, now: () => number = () => Date.now()): GeneratedBlock[] {
  const copy = cloneDeep(block);
  const start = dateOf(copy.start_date);
  const end = dateOf(copy.end_date);
  const rangeEnd = dateOf(copy.endDateRange);
  let cursor = dateOf(copy.startDateRange);
  if (Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) || Number.isNaN(cursor.getTime()) || Number.isNaN(rangeEnd.getTime())) return [];
  const startTime = hhmm(start);
  const endTime = hhmm(end);
  const weekday = start.getDay();
  const runsPastMidnight = end.getTime() > start.getTime();
  const out: GeneratedBlock[] = [];
  while (cursor.getTime() < rangeEnd.getTime()) {
    if (cursor.getDay() === weekday) {
      const s = _generateDateTimeBlock(startTime, cursor);
      let e = _generateDateTimeBlock(endTime, cursor);
      if (e.getTime() < s.getTime() && runsPastMidnight) e = addDays(e, 1);
      out.push({
        StartDateTime: s.toISOString(),
        EndDateTime: e.toISOString(),
        start_date: s.toISOString(),
        end_date: e.toISOString(),
        CreatedDate: new Date(now()).toISOString(),
        RepeatThread: copy.RepeatThread,
        RecurringThread: copy.RecurringThread,
        StartDateRange: startOfDay(cursor).toISOString(),
        EndDateRange: rangeEnd.toISOString(),
      });
    }
    cursor = addDays(cursor, 1);
  }
  return out;
}
