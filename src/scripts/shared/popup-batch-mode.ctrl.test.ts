/*
 * Checks the batch dialog's controller, whose behaviour varies with the host object it is given.
 * `open` builds one over a mocked modal; tests then set mode, dates or flags, confirm with
 * `selectMode`, and read either the value passed to `close` or the error left in `term`. The last
 * two groups check the dates around the dialog: the range each host proposes, and the conversion
 * of a chosen range to clinic time.
 */
import { describe, expect, it, vi } from "vitest";
import { v2RoleConst } from "../core/role.const";
import { ClinicTime } from "./clinic-time/clinic-time.service";
import {
  INVOICES_BATCH_HOST,
  NOTES_BATCH_HOST,
  PAY_INVOICE_BATCH_HOST,
  PopupBatchModeController,
  clinicRangeOf,
  type BatchModeHost,
} from "./popup-batch-mode.ctrl";

/**
 * Months count from zero, so this is 8 March 2024 at 14:30 local time; the time of day matters to
 * the same-day and day-boundary cases below.
 */
const TODAY = new Date(2024, 2, 8, 14, 30);
const day = (d: number) => new Date(2024, 2, d);

/**
 * The date defaults apply only to undefined, so a test can pass null to open the dialog with an
 * empty date.
 */
function open(host: BatchModeHost, start: Date | null = TODAY, end: Date | null = TODAY, viewmode?: "print" | "download") {
  const close = vi.fn();
  const dismiss = vi.fn();
  const modal = { close, dismiss, signal: new AbortController().signal, cleaner: {} as never };
  const vm = new PopupBatchModeController({ services: {} as never, data: { start, end, viewmode, host }, parentScope: undefined, modal });
  return { vm, close, dismiss };
}

describe("the batch dialog for notes", () => {
  it("starts on all notes, both boxes ticked, the caller's range, download unless told", () => {
    const { vm } = open(NOTES_BATCH_HOST);
    expect(vm.mode).toBe("all");
    expect(vm.term).toMatchObject({ startDate: TODAY, endDate: TODAY, latestAddendumOnly: true, finalizedOnly: true, error: false });
    expect(vm.viewmode).toBe("download");
    expect(open(NOTES_BATCH_HOST, TODAY, TODAY, "print").vm.viewmode).toBe("print");
  });

  // A missing start would be refused in range mode; here it must neither block closing nor appear
  // in the result.
  it("all closes with the two flags in term and no dates, whatever the dates", () => {
    const { vm, close } = open(NOTES_BATCH_HOST, null, day(1));
    vm.setFlag("latestAddendumOnly", false);
    vm.setFlag("finalizedOnly", false);
    vm.selectMode();
    expect(close).toHaveBeenCalledWith({ mode: "all", term: { latestAddendumOnly: false, finalizedOnly: false } });
  });

  // An invalid Date object counts as empty and gets the same message as null. The trailing spaces
  // belong to the expected texts.
  it.each([
    ["no start", null, day(8), "From date cannot be empty "],
    ["no end", day(8), null, "To date cannot be empty "],
    ["an invalid start", new Date(NaN), day(8), "From date cannot be empty "],
    ["an end one day before the start", day(8), day(7), "Invalid time range"],
  ])("a range with %s stays open with its message", (_case, start, end, message) => {
    const { vm, close } = open(NOTES_BATCH_HOST, start, end);
    vm.mode = "range";
    vm.selectMode();
    expect(close).not.toHaveBeenCalled();
    expect(vm.term).toMatchObject({ error: true, errorStr: message });
  });

  it("correcting the end and confirming again clears the error; today with its time to a picked today passes", () => {
    const { vm, close } = open(NOTES_BATCH_HOST, TODAY, day(7));
    vm.mode = "range";
    vm.selectMode();
    expect(vm.term.error).toBe(true);
    // Midnight on 8 March is earlier than the start's 14:30 on that date, yet the range must pass,
    // so the order check cannot compare exact instants.
    vm.term.endDate = day(8);
    vm.selectMode();
    expect(vm.term.error).toBe(false);
    // Dates come back as given: the start keeps its 14:30 and is not cut to midnight.
    expect(close).toHaveBeenCalledWith({ mode: "range", term: { startDate: TODAY, endDate: day(8), latestAddendumOnly: true, finalizedOnly: true } });
  });

  it("cancel dismisses", () => {
    const { vm, dismiss, close } = open(NOTES_BATCH_HOST);
    vm.cancel();
    expect(dismiss).toHaveBeenCalled();
    expect(close).not.toHaveBeenCalled();
  });
});

describe("the batch dialog for invoices", () => {
  it("offers its own flags beside term, unticked, and words a reversed range its own way", () => {
    // From 8 March back to 3 March is reversed on purpose, to reach this host's own wording of the
    // error.
    const { vm, close } = open(INVOICES_BATCH_HOST, day(8), day(3));
    expect(vm.term).not.toHaveProperty("latestAddendumOnly");
    expect(vm.flags).toEqual({ excludePackageMemnership: false, summariezedListOnly: false });
    vm.mode = "range";
    vm.selectMode();
    expect(vm.term.errorStr).toBe("Start date must be before end date");
    // Start and end are now both 3 March; equal dates are accepted as a one-day range.
    vm.term.startDate = day(3);
    vm.setFlag("summariezedListOnly", true);
    vm.selectMode();
    // For invoices the flags sit beside `term`, whereas the notes host puts its flags inside it.
    expect(close).toHaveBeenCalledWith({ mode: "range", term: { startDate: day(3), endDate: day(3) }, excludePackageMemnership: false, summariezedListOnly: true });
  });

  // Both dates are null here, which shows that the all mode needs no range.
  it("all closes at once with the flags and no term; the pay-invoice copy has no summarised list", () => {
    const screen = open(INVOICES_BATCH_HOST, null, null);
    screen.vm.selectMode();
    expect(screen.close).toHaveBeenCalledWith({ mode: "all", excludePackageMemnership: false, summariezedListOnly: false });
    const pay = open(PAY_INVOICE_BATCH_HOST, null, null);
    pay.vm.setFlag("excludePackageMemnership", true);
    pay.vm.selectMode();
    expect(pay.close).toHaveBeenCalledWith({ mode: "all", excludePackageMemnership: true });
  });
});

// The first of the month is taken from the date passed in: 31 January at 09:00 gives 1 January at
// midnight as start, and the end keeps its 09:00.
describe("the range each host opens with", () => {
  it.each([
    ["notes: today to today", NOTES_BATCH_HOST, TODAY, TODAY, TODAY],
    ["invoices: the month's first day at midnight to today", INVOICES_BATCH_HOST, TODAY, day(1), TODAY],
    ["the pay-invoice dialog: the same", PAY_INVOICE_BATCH_HOST, new Date(2024, 0, 31, 9), new Date(2024, 0, 1), new Date(2024, 0, 31, 9)],
  ] as const)("%s", (_case, host, today, start, end) => {
    expect(host.defaultRange(today)).toEqual({ start, end });
  });
});

describe("a chosen range on the clinic's clock", () => {
  // The zone is fixed to New York so that the expected UTC strings, including the change to
  // daylight saving time, do not vary.
  const ny = new ClinicTime(() => ({ timeZoneValue: "America/New_York", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: v2RoleConst.Admin, page: "patientDashboard" }));
  const convert = (d: Date) => ny.convertLocalToDateClinic(d);

  // On 10 March the day starts at UTC-5, giving 05:00Z, and ends at UTC-4, giving 03:59:59.999Z
  // the next day: 23 hours. Adding a fixed 24 hours to the start would overrun it. The row with
  // 14:30 shows that the time of day is dropped.
  it.each([
    ["8 March 2024 (standard time)", day(8), day(8), "2024-03-08T05:00:00.000Z", "2024-03-09T04:59:59.999Z"],
    ["10 March 2024 (clocks go forward)", day(10), day(10), "2024-03-10T05:00:00.000Z", "2024-03-11T03:59:59.999Z"],
    ["today with its time of day", TODAY, TODAY, "2024-03-08T05:00:00.000Z", "2024-03-09T04:59:59.999Z"],
    ["8 to 10 March", day(8), day(10), "2024-03-08T05:00:00.000Z", "2024-03-11T03:59:59.999Z"],
  ])("%s runs from the clinic day's start to its end", (_case, start, end, from, to) => {
    // `day` builds dates in the machine's own zone while the expected strings are fixed, so the
    // calendar date must carry over to the clinic, not the instant.
    expect(clinicRangeOf(start, end, convert)).toEqual({ startDate: from, endDate: to });
  });
});
