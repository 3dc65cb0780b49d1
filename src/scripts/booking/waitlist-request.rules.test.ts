/*
 * Exercises the wait list's small rules and the hand-offs around it: column classes, equality of
 * openings, decoding of a redirect parameter, and the steps from the patient calendar into the
 * wait list or a bookable block. Time is injected, so no test really waits: a `later` function
 * either queues its callback, runs it at once or only records the call. Screens and events are
 * plain objects, and the assertions read the fields changed on them or the arguments given to
 * mocks.
 */
import { describe, expect, it, vi } from "vitest";
import { goToWaitList, openWaitlistAvailableOpening, takeWaitlistWish } from "./patient-waitlist.handoffs";
import { redirectTarget } from "./wait-list-schedule";
import { compareBlock, getTableColumnClasses } from "./waitlist-request.rules";

describe("column widths", () => {
  // Each row lists the classes for column indexes 0 to 10 in order. Index 3 is the locations
  // column: hiding it turns "w-12" into "w-0" for patients and "w-10" into "w-0" for staff.
  it.each([
    [true, true, "w-6 w-0 w-14 w-0 w-12 w-7 w-7 w-12 w-12 w-20 w-14"],
    [true, false, "w-6 w-0 w-14 w-12 w-12 w-7 w-7 w-12 w-12 w-20 w-14"],
    [false, true, "w-5 w-12 w-10 w-0 w-14 w-7 w-7 w-8 w-5 available-opening-col w-15"],
    [false, false, "w-5 w-10 w-10 w-10 w-10 w-6 w-7 w-8 w-5 available-opening-col w-12"],
  ])("patient view %s, locations hidden %s", (patient, hidden, row) => {
    expect(Array.from({ length: 11 }, (_, i) => getTableColumnClasses(i, patient, hidden)).join(" ")).toBe(row);
  });
});

describe("the same opening", () => {
  const o = { BlockType: "Service", PatientId: "p-1", ServiceId: "s-1", TherapistId: "t-1", LocationId: "l-1", StartDateTime: "2024-07-01T15:00:00Z", EndDateTime: "2024-07-01T16:00:00Z" };
  it.each(["BlockType", "PatientId", "ServiceId", "TherapistId", "LocationId", "StartDateTime", "EndDateTime"] as const)("differs in %s", (k) => {
    // The untouched copy is a different object, so equality must come from the field values and
    // not from the reference.
    expect(compareBlock(o, { ...o })).toBe(true);
    expect(compareBlock(o, { ...o, [k]: "other" })).toBe(false);
  });
  it("ignores the display fields", () => {
    expect(compareBlock(o, { ...o, DateTimeStr: "x", TherapistStr: "y" })).toBe(true);
  });
});

describe("the redirect route", () => {
  // Only a parameter that decodes to a path starting with a single slash is kept. Browsers read
  // "//host" and "/\host" as another host, so both fall back to "/".
  it.each([
    [btoa("/patientCalendarKva/"), "/patientCalendarKva/"],
    [btoa("/waitlistRequestKva/-/t-1/-/-/-/-/-"), "/waitlistRequestKva/-/t-1/-/-/-/-/-"],
    ["not base64!", "/"],
    [undefined, "/"],
    ["", "/"],
    [btoa("https://elsewhere.example/"), "/"],
    [btoa("//elsewhere.example/x"), "/"],
    [btoa("/\\elsewhere.example"), "/"],
    [btoa("javascript:alert(1)"), "/"],
    [btoa("patientCalendarKva"), "/"],
  ])("%s goes to %s", (param, path) => {
    expect(redirectTarget(param)).toBe(path);
  });
});

describe("the patient calendar's wait list", () => {
  const timers: Array<[number, () => void]> = [];
  const deps = (phone = false) => ({ isPhone: () => phone, later: (ms: number, fn: () => void) => void timers.push([ms, fn]), closed: () => false });
  // Callbacks queued during the drain run too, so one that keeps queueing itself would never let
  // this loop end.
  const run = () => {
    while (timers.length) timers.shift()![1]();
  };

  it("waits for the clinic's setting, then opens the wait list; a clinic hiding it opens nothing", () => {
    const screen = { statusLoadWaitlistSetting: -1 as -1 | 0 | 1, isHideWaitlistInPatientPortal: false, activeSibar: false, mode: "patient-booking" };
    goToWaitList(screen, deps(true));
    // With the status still -1, one 100 ms wait is queued; reading the delays leaves the queue
    // intact for `run`.
    expect(timers.map(([ms]) => ms)).toEqual([100]);
    screen.statusLoadWaitlistSetting = 1;
    run();
    expect(screen).toMatchObject({ mode: "wait-list", activeSibar: true });
    const hidden = { statusLoadWaitlistSetting: 1 as const, isHideWaitlistInPatientPortal: true, activeSibar: true, mode: "patient-booking" };
    goToWaitList(hidden, deps());
    run();
    expect(hidden).toMatchObject({ mode: "patient-booking", activeSibar: true });
  });

  it("hands the wish over once", () => {
    const root: { dataPopup?: unknown } = { dataPopup: { waitlistAction: { action: "add", service: "s-1", locations: ["l-1"], isAllLocations: false, providers: ["t-1"] } } };
    expect(takeWaitlistWish(root)).toEqual({ action: "add", service: "s-1", locations: ["l-1"], isAllLocations: false, providers: ["t-1"] });
    // The second read uses the same root, so the first must have used up the wish.
    expect(takeWaitlistWish(root)).toBeUndefined();
  });

  it("gives up after ten tries 300 ms apart and says the opening is gone", () => {
    const showNotAvailable = vi.fn();
    const waits: number[] = [];
    // `later` records the delay and calls back immediately, so all the tries finish before the
    // opening call returns. With no events, none can match.
    const o = { events: () => [], listBlockAvailable: () => [{}], later: (ms: number, fn: () => void) => (waits.push(ms), fn()), scrollTo: vi.fn(), showSelectedBlock: vi.fn(), showNotAvailable };
    openWaitlistAvailableOpening({ location: "l-1", provider: "t-1", startdate: "2024-07-01T15:00:00Z", enddate: "2024-07-01T16:00:00Z" }, o);
    expect(waits).toEqual(Array(10).fill(300));
    expect(showNotAvailable).toHaveBeenCalledTimes(1);
  });

  it("opens the block of the route, compared as instants", () => {
    const block = { BlockType: "Service", Location: { _id: "l-1" }, Therapist: "t-1", start_date: new Date("2024-07-01T15:00:00Z"), end_date: new Date("2024-07-01T16:00:00Z") };
    const showSelectedBlock = vi.fn();
    // 10:00 at -05:00 is 15:00Z, so comparing the texts would miss this block.
    openWaitlistAvailableOpening(
      { location: "l-1", provider: "t-1", startdate: "2024-07-01T10:00:00-05:00", enddate: "2024-07-01T11:00:00-05:00" },
      { events: () => [{ ...block, BlockType: "Unavailable" }, block], listBlockAvailable: () => [], later: vi.fn(), scrollTo: vi.fn(), showSelectedBlock, showNotAvailable: vi.fn() },
    );
    // The "Unavailable" copy has the same times and comes first, so the block's kind must be
    // checked as well.
    expect(showSelectedBlock).toHaveBeenCalledWith(block, "t-1");
  });

  it("an opening longer than one visit books the first visit-length block inside it; none inside says it is gone", () => {
    const slot = (hh: string, provider = "t-1") => ({ BlockType: "Custom", Location: "l-1", Therapist: { _id: provider }, start_date: new Date(`2024-07-01T${hh}:00:00Z`), end_date: new Date(`2024-07-01T${hh}:45:00Z`) });
    const events = [slot("17"), slot("15", "t-2"), slot("16"), slot("14")];
    const showSelectedBlock = vi.fn();
    const showNotAvailable = vi.fn();
    const deps = { events: () => events, listBlockAvailable: () => [], later: vi.fn(), scrollTo: vi.fn(), showSelectedBlock, showNotAvailable };
    openWaitlistAvailableOpening({ location: "l-1", provider: "t-1", startdate: "2024-07-01T15:00:00Z", enddate: "2024-07-01T18:00:00Z" }, deps);
    // The match is 16:00 to 16:45: the 17:00 block is listed earlier but starts later, 15:00
    // belongs to "t-2", and 14:00 lies before the opening.
    expect(showSelectedBlock).toHaveBeenCalledWith(events[2], "t-1");
    // A block reaching past the opening's end is not inside it.
    openWaitlistAvailableOpening({ location: "l-1", provider: "t-1", startdate: "2024-07-01T14:00:00Z", enddate: "2024-07-01T14:30:00Z" }, deps);
    // The 14:00 block ends at 14:45, past 14:30. A count of one also shows that the first call
    // reported nothing.
    expect(showNotAvailable).toHaveBeenCalledTimes(1);
  });
});
