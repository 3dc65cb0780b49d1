import { convertDistance } from "../shared/distance";
import { actionModeConst, deleteOptionConst, saveOptionConst } from "../calendar";
import { DELETE_RECURRING_CHOICE, type DeleteOptionRecurring } from "./block-scheduling.const";
import type { BlockEvent } from "./block-scheduling.record";
import { addDays, endOfDay, startOfDay } from "./block-week.util";

/** What the preparation of pending blocks reads of the page. */
export interface ApplyContext {
  /** The page's repeat type (`RepeatType` of the side bar's form), "none" unless chosen. */
  repeatType: string;
  /** A device date as the clinic-time text requests carry; nothing for no date. */
  toClinic(value: Date | string | undefined): string | undefined;
  /** The clinic's distance unit. */
  distanceUnit: string;
}

export type ApplyPass = 1 | 2 | 3 | 4;

function present(v: unknown): v is Date | string {
  return v !== undefined && v !== null && v !== "";
}

/**
 * Prepares one pending block for the apply, in place. Every pass sets the repeat, the block's
 * clinic start and end and its range in clinic time; passes 1 and 4 send a changed block never
 * saved as a new one; pass 2 makes the change one of the whole series; pass 3 takes the repeat's
 * dates from the chosen range only; pass 1 turns the travelled distance into miles.
 */
export function prepareBlockForApply(block: BlockEvent, pass: ApplyPass, ctx: ApplyContext): BlockEvent {
  if ((pass === 1 || pass === 4) && block.mode === actionModeConst.EDIT && !block._id) block.mode = actionModeConst.CREATE;
  if (pass === 2) block.saveOption = saveOptionConst.ALL_RECURRING_BLOCK;
  const chosen = present(block.startDateRange) && present(block.endDateRange);
  let from: Date | string | undefined;
  let to: Date | string | undefined;
  if (chosen) {
    from = block.startDateRange;
    to = block.endDateRange;
  } else if (pass !== 3) {
    from = block.StartDateRange;
    to = block.EndDateRange;
  }
  const startDate = present(from) ? ctx.toClinic(from) : undefined;
  const endDate = present(to) ? ctx.toClinic(to) : undefined;
  block.Repeat = { Type: ctx.repeatType || "none" };
  if (startDate !== undefined) Object.assign(block.Repeat, { StartDate: startDate, StartDateClone: startDate });
  if (endDate !== undefined) Object.assign(block.Repeat, { EndDate: endDate, EndDateClone: endDate });
  block.startDateTime = ctx.toClinic(block.start_date);
  block.endDateTime = ctx.toClinic(block.end_date);
  if (present(block.startDateRange)) block.startDateRange = ctx.toClinic(block.startDateRange);
  if (present(block.endDateRange)) block.endDateRange = ctx.toClinic(block.endDateRange);
  if (pass === 1) {
    const d = block.TraveledDistance;
    if (d === undefined || d === null || d === "") {
      delete block.TraveledDistance;
    } else {
      const miles = convertDistance(d, ctx.distanceUnit, "mi");
      block.TraveledDistance = Number.isFinite(miles) ? miles : undefined;
      if (block.TraveledDistance === undefined) delete block.TraveledDistance;
    }
  }
  return block;
}

/**
 * Marks a block for deletion with its scope: this week's block only, the series from the current
 * week's first day over `weekOption` further weeks, or the series from the block's own day to a date.
 */
export function _getDeleteDetailInfo(block: BlockEvent, recurring: DeleteOptionRecurring | null | undefined, deleteOption: number | undefined, currentWeekFirstDay: Date): BlockEvent {
  block.mode = actionModeConst.DELETE;
  block.deleteOption = deleteOption ?? deleteOptionConst.SERVICE;
  const choice = Number(recurring?.choice ?? DELETE_RECURRING_CHOICE.THIS_WEEK);
  if (choice === DELETE_RECURRING_CHOICE.NEXT_WEEK) {
    const weeks = Math.max(0, Math.floor(Number(recurring?.weekOption) || 0));
    const first = startOfDay(currentWeekFirstDay);
    block.saveOption = saveOptionConst.ALL_RECURRING_BLOCK;
    block.startDateRange = first;
    block.endDateRange = endOfDay(addDays(first, (weeks + 1) * 7 - 1));
  } else if (choice === DELETE_RECURRING_CHOICE.UNTIL_DATE) {
    const until = recurring?.dateOption ? new Date(recurring.dateOption instanceof Date ? recurring.dateOption.getTime() : recurring.dateOption) : undefined;
    block.saveOption = saveOptionConst.ALL_RECURRING_BLOCK;
    block.startDateRange = startOfDay(block.start_date);
    if (until && !Number.isNaN(until.getTime())) block.endDateRange = endOfDay(until);
  } else {
    block.saveOption = saveOptionConst.ONE_BLOCK;
  }
  return block;
}
