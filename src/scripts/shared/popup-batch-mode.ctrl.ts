import dayjs from "dayjs";
import type { ZonedTime } from "./clinic-time/zoned-time";
import type { PopupContext, PopupModal } from "./popup.service";

/** The check boxes a batch dialog may offer; the names are the wire's. */
export type BatchFlag = "latestAddendumOnly" | "finalizedOnly" | "excludePackageMemnership" | "summariezedListOnly";

/** What differs between the screens that make one file of many documents. */
export interface BatchModeHost {
  /** The check boxes offered, in order, with their starting values. */
  flags: ReadonlyArray<readonly [BatchFlag, boolean]>;
  /** Notes carry the flags in `term`; invoices beside it. */
  flagsIn: "term" | "choice";
  /** The message of an end earlier than the start. */
  rangeMessage: string;
  /** The range the dialog opens with, from today on the clinic's clock. */
  defaultRange(today: Date): { start: Date; end: Date };
}

const todayOnly = (today: Date) => ({ start: today, end: today });
const monthSoFar = (today: Date) => ({ start: dayjs(today).startOf("month").toDate(), end: today });

/** A patient's treatment notes. */
export const NOTES_BATCH_HOST: BatchModeHost = {
  flags: [
    ["latestAddendumOnly", true],
    ["finalizedOnly", true],
  ],
  flagsIn: "term",
  rangeMessage: "Invalid time range",
  defaultRange: todayOnly,
};

/** A patient's invoices on the invoices screen. */
export const INVOICES_BATCH_HOST: BatchModeHost = {
  flags: [
    ["excludePackageMemnership", false],
    ["summariezedListOnly", false],
  ],
  flagsIn: "choice",
  rangeMessage: "Start date must be before end date",
  defaultRange: monthSoFar,
};

/** The pay-invoice dialog's copy: no summarised list. */
export const PAY_INVOICE_BATCH_HOST: BatchModeHost = {
  flags: [["excludePackageMemnership", false]],
  flagsIn: "choice",
  rangeMessage: "Start date must be before end date",
  defaultRange: monthSoFar,
};

export type BatchViewMode = "print" | "download";

export interface BatchTerm {
  startDate: Date | null;
  endDate: Date | null;
  error: boolean;
  errorStr: string | null;
  latestAddendumOnly?: boolean;
  finalizedOnly?: boolean;
}

/** What the dialog closes with: the dates only for "range"; the host's flags in `term` or beside it. */
export interface BatchChoice {
  mode: "all" | "range";
  term?: { startDate?: Date; endDate?: Date; latestAddendumOnly?: boolean; finalizedOnly?: boolean };
  excludePackageMemnership?: boolean;
  summariezedListOnly?: boolean;
}

export interface BatchModeData {
  start: Date | null;
  end: Date | null;
  viewmode?: BatchViewMode;
  host: BatchModeHost;
}

/** The batch dialog: all documents or a date range, the host's check boxes, then `selectMode`. */
export class PopupBatchModeController {
  mode: "all" | "range" = "all";
  term: BatchTerm;
  /** The host's flags that sit beside `term`. */
  flags: Partial<Record<BatchFlag, boolean>> = {};
  readonly viewmode: BatchViewMode;
  readonly host: BatchModeHost;
  private readonly modal: PopupModal<BatchChoice>;

  constructor(ctx: PopupContext<BatchModeData, unknown, BatchChoice>) {
    this.modal = ctx.modal;
    this.host = ctx.data.host;
    this.viewmode = ctx.data.viewmode ?? "download";
    this.term = { startDate: ctx.data.start, endDate: ctx.data.end, error: false, errorStr: null };
    for (const [flag, value] of this.host.flags) this.setFlag(flag, value);
  }

  setMode(mode: "all" | "range"): void {
    this.mode = mode;
  }

  setStartDate(date: Date | null): void {
    this.term.startDate = date;
  }

  setEndDate(date: Date | null): void {
    this.term.endDate = date;
  }

  flag(name: BatchFlag): boolean {
    return (this.host.flagsIn === "term" ? (this.term as unknown as Record<string, boolean | undefined>)[name] : this.flags[name]) === true;
  }

  setFlag(name: BatchFlag, value: boolean): void {
    if (this.host.flagsIn === "term") (this.term as unknown as Record<string, boolean>)[name] = value;
    else this.flags[name] = value;
  }

  private refuse(message: string): void {
    this.term.errorStr = message;
    this.term.error = true;
  }

  selectMode(): void {
    this.term.error = false;
    const flags = Object.fromEntries(this.host.flags.map(([f]) => [f, this.flag(f)]));
    const inTerm = this.host.flagsIn === "term";
    if (this.mode === "all") {
      this.modal.close(inTerm ? { mode: "all", term: flags } : { mode: "all", ...flags });
      return;
    }
    const { startDate, endDate } = this.term;
    if (!isDay(startDate)) return this.refuse("From date cannot be empty ");
    if (!isDay(endDate)) return this.refuse("To date cannot be empty ");
    // Days are compared: a picked day and today (with its time) are the same day.
    if (dayjs(endDate).isBefore(dayjs(startDate), "day")) return this.refuse(this.host.rangeMessage);
    const dates = { startDate, endDate };
    this.modal.close(inTerm ? { mode: "range", term: { ...dates, ...flags } } : { mode: "range", term: dates, ...flags });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

function isDay(d: Date | null | undefined): d is Date {
  return d instanceof Date && Number.isFinite(d.getTime());
}

/**
 * A chosen range as ISO 8601 instants of the clinic: from the start of the first day to the end
 * (23:59:59.999) of the last, both read on the clinic's clock.
 */
export function clinicRangeOf(startDate: Date, endDate: Date, convertLocalToDateClinic: (d: Date) => ZonedTime): { startDate: string; endDate: string } {
  const first = convertLocalToDateClinic(dayjs(startDate).startOf("day").toDate());
  const last = convertLocalToDateClinic(dayjs(endDate).startOf("day").toDate()).endOf("day");
  return { startDate: first.toISOString(), endDate: last.toISOString() };
}
