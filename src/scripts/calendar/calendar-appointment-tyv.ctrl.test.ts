/*
 * Drives the calendar controller through a test harness that holds a request-recording server, a
 * calendar widget, a popup service, a clock and a stored view entry. Most tests build provider
 * records and a saved entry, open the screen, act on the controller or the widget, let pending
 * work settle and then compare requests, stored entries, popups and visible state. Tests that need
 * the state before loading build the harness without calling `init()`. The recorded video calls
 * and the system date are shared by the whole file and set again before each test, while every
 * harness is built inside its own test and closed at the end of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { settle, clinicWeek } from "../../test-support/calendar-screen-harness";
import { tyvCalendar, type TyvScreenOptions } from "../../test-support/calendar-tyv-harness";
import { PopupAdvancedConfirmKvaCtrl } from "./popup-advanced-confirm-kva.ctrl";
import { BottomSheetAppointmentCtrl } from "./bottom-sheet-appointment.ctrl";
import { hourChoices, READY_SCROLL_MS, TYV_NEXT_SCHEDULE, TYV_PREVIOUS_SCHEDULE } from "./calendar-appointment-tyv.ctrl";
import { STATUS_TOAST_MS } from "./status-action-toast";
import { CALENDAR_RELOAD_DELAY_MS } from "./appointment-change.watcher";
import type { UpdateEvent } from "./update-event";

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory refers to is made through
 * `vi.hoisted` to exist by then. The tests read the same array to see which appointments had a
 * video call started.
 */
const videoCalls = vi.hoisted(() => [] as Array<Record<string, unknown>>);
// The replacement records the appointment and leaves the services argument aside. No call is ever
// reported as open, so the controller cannot take a branch for a running call.
vi.mock("../messaging", () => ({ beginVideoCall: (_services: unknown, appointment: Record<string, unknown>) => videoCalls.push(appointment), isVideoCallOpen: () => false }));

// The clinic is in New York; tests run in UTC. Monday 5 January 2026, 10:00 at the clinic.
const NOW = new Date("2026-01-05T15:00:00Z");
/**
 * Turns a clinic time of January 2026 into the UTC text the server records use. New York is five
 * hours behind UTC in January, so `ny(5, "09:00")` gives `2026-01-05T14:00:00.000Z`. `Date.UTC`
 * carries hours past 23 into the next day: `ny(5, "20:00")` falls on 6 January at 01:00 UTC. The
 * fixed offset holds for winter dates only.
 */
const ny = (day: number, hhmm: string) => {
  const [h, m] = hhmm.split(":").map(Number);
  return new Date(Date.UTC(2026, 0, day, h + 5, m)).toISOString();
};
/**
 * Builds a date whose local fields are the clinic's wall time, the form in which the widget and
 * the mini calendar take dates here. Server records need `ny` instead: mixing the two shifts a
 * time by five hours.
 */
const wall = (day: number, h = 0, m = 0) => new Date(2026, 0, day, h, m);
/**
 * Gives month and day without padding, such as `1/5`, so that navigation tests compare the day and
 * ignore the time.
 */
const dayOf = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/**
 * `extra` is spread last and replaces whole top-level fields: a `Service` given there drops the
 * default one with its id and name. The attendee's id is `p-` plus the appointment's id, which the
 * invoice and check-out paths further down rely on.
 */
function appt(id: string, booker: string, day: number, start: string, end: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    Type: "Standard",
    Booker: { _id: booker, FirstName: "Pro", LastName: booker },
    Attendee: { _id: `p-${id}`, FirstName: "Pat", LastName: id },
    Service: { _id: "sv-eval", Name: "Evaluation" },
    Location: { _id: "l-1" },
    Status: "New Appointment",
    StartDateTime: ny(day, start),
    EndDateTime: ny(day, end),
    ...extra,
  };
}

/**
 * A block names its provider under `Therapist`, where an appointment uses `Booker`. `answers`
 * filters by these different fields, so a record put in the wrong list would make its filter fail
 * on an undefined provider.
 */
function block(id: string, therapist: string, day: number, start: string, end: string, kind: string) {
  return { _id: id, BlockType: kind, Therapist: { _id: therapist }, Service: null, Location: { _id: "l-1" }, StartDateTime: ny(day, start), EndDateTime: ny(day, end) };
}

/**
 * Makes the server's reply to a range request: one result for each provider asked for, in the
 * order asked, with three lists filtered to that provider. A provider without records gets three
 * empty lists. The requested dates are not looked at, so records outside the range come back too.
 */
function answers(records: Array<Record<string, unknown>>, blocks: Array<Record<string, unknown>> = [], held: Array<Record<string, unknown>> = []) {
  return (params: Record<string, unknown>) =>
    (params.listTherapistId as string[]).map((id) => ({
      dataAppointmentsForListTherapist: records.filter((r) => (r.Booker as { _id: string })._id === id),
      dataBlockSchedulingOfTherapist: blocks.filter((b) => (b.Therapist as { _id: string })._id === id),
      dataPreAppointmentsForListTherapist: held.filter((b) => (b.Therapist as { _id: string })._id === id),
    }));
}

/**
 * `days` and `numberUnitDays` start out equal; `more` is spread last and can set them apart or add
 * fields. The user id has to be that of the harness's user for the screen to take the entry up.
 */
const entry = (days: number, providers: string[], more: Record<string, unknown> = {}) => ({ userId: "u-admin-1", days, listTherapistIdSelected: providers, displayLocalTimeZone: false, numberUnitDays: days, ...more });

/**
 * The settle after `init()` lets follow-up work finish, so that request counts taken by a test
 * right afterwards are a steady baseline.
 */
async function opened(options: TyvScreenOptions = {}) {
  const h = tyvCalendar(options);
  await h.vm.init();
  await settle(20);
  return h;
}

type H = Awaited<ReturnType<typeof opened>>;
/**
 * Counts every range request since the harness was built, the first load included. Tests therefore
 * note the count before acting and check the difference.
 */
const loads = (h: H) => h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
const popupOf = (h: H) => h.svc.top()?.ctrl;
/**
 * Checks which popup is on top before answering, so an unexpected popup fails here with a clear
 * mismatch. The final settle lets the controller act on the answer before the test goes on.
 */
async function answerPrompt(h: H, how: "ok" | "no" | "dismiss"): Promise<void> {
  expect(popupOf(h)).toBe(PopupAdvancedConfirmKvaCtrl);
  h.svc.topVm<PopupAdvancedConfirmKvaCtrl>()[how]();
  await settle(20);
}

beforeEach(() => {
  // Emptied in place, since the mock holds on to this very array; a new array would not receive
  // the calls.
  videoCalls.length = 0;
  // Only `Date` is faked. Real timers and promises go on running, which `settle` can wait on,
  // while delays of the screen are moved on through `h.clock`.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("the saved view entry", () => {
  // The column count is providers times open days, with 15 still accepted and 16 refused. Three
  // providers at 5 days make 15. The 7-day choice counts as 5 open days, so it also makes 15 and
  // passes, where 3 times 7 would be 21. Four providers at 4 days make 16 and are turned down.
  it.each([
    { name: "three providers at 5 days make 15 columns", providers: ["t-1", "t-2", "t-3"], choice: 5, taken: true },
    { name: "three providers over the week show 5 open days", providers: ["t-1", "t-2", "t-3"], choice: 7, taken: true },
    { name: "four providers at 4 days make 16", providers: ["t-1", "t-2", "t-3", "u-admin-1"], choice: 4, taken: false },
  ])("$name", async ({ providers, choice, taken }) => {
    const h = await opened({ stored: [entry(1, providers)] });
    const alerts = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue(undefined);
    const before = h.stored();
    const loaded = loads(h);
    // The choice comes in as text here and as a number in the next test; the accepted cases
    // compare `days` with a number, so the text has to be converted on the way.
    h.vm.changeDayNumberSchedule({ value: String(choice) });
    await settle(20);
    if (taken) {
      expect(h.vm.scheduler.days).toBe(choice);
      expect((h.stored() as Array<Record<string, unknown>>)[0].days).toBe(choice);
      expect(loads(h)).toBe(loaded + 1);
    } else {
      // A refusal has to undo the selector as well as skip the save and the load. Otherwise the
      // control would show a day count that the calendar does not use.
      expect(alerts).toHaveBeenCalledWith(t("ErrorLimitColumnsSchedule"));
      expect(h.vm.selectedDayNumberScheduler?.value).toBe(1);
      expect(h.vm.scheduler.days).toBe(1);
      expect(h.stored()).toEqual(before);
      expect(loads(h)).toBe(loaded);
    }
    // In both outcomes the choice stays in the stored entry, and no display-configuration request
    // goes to the server.
    expect(h.server.of("v4UpdateUserScheduleDisplayConfig")).toEqual([]);
    h.close();
  });

  it("the count already shown saves nothing and still reloads the range", async () => {
    const h = await opened({ stored: [entry(3, ["t-1"])] });
    const before = h.stored();
    const loaded = loads(h);
    h.vm.changeDayNumberSchedule({ value: 3 });
    await settle(20);
    expect(h.stored()).toEqual(before);
    expect(loads(h)).toBe(loaded + 1);
    h.close();
  });

  it("on a clean device the unit span is written only with the first save, which makes one entry", async () => {
    const h = await opened();
    // With nothing stored there is no entry to change, so the span of 4 is not written. The first
    // real save then creates the entry, with the span of 3 taken from the chosen day count and the
    // time-zone flag taken from the root.
    h.vm.updateSchedulerUnitDayConfig(4);
    expect(h.stored()).toBeNull();
    h.root.displayLocalTimeZoneScheduler = true;
    h.vm.changeDayNumberSchedule({ value: 3 });
    // Checked without a settle: the entry has to be written before `changeDayNumberSchedule`
    // returns.
    expect(h.stored()).toEqual([{ userId: "u-admin-1", days: 3, listTherapistIdSelected: ["u-admin-1"], displayLocalTimeZone: true, numberUnitDays: 3 }]);
    h.close();
  });

  it("leaves another user's entry and the location list and view mode as they were; both entries of the user change", async () => {
    const other = { userId: "t-9", days: 2, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: true, numberUnitDays: 2 };
    // The two extra fields belong to another way of viewing the calendar. A save has to change its
    // own fields inside the entry and keep these, not write a fresh record over it.
    const mine = entry(1, ["t-1"], { listLocationIdSelected: ["l-2"], viewByMode: "location" });
    const h = await opened({ stored: [other, mine, entry(1, ["t-2"])] });
    h.vm.updateSchedulerConfig(2, ["t-1", "t-3"], false);
    const list = h.stored() as Array<Record<string, unknown>>;
    expect(list[0]).toEqual(other);
    // `numberUnitDays` stays 1 although the day count becomes 2: this method saves days and
    // providers, while the unit span is saved on its own path.
    expect(list[1]).toEqual({ ...mine, days: 2, listTherapistIdSelected: ["t-1", "t-3"] });
    expect(list[2]).toMatchObject({ days: 2, listTherapistIdSelected: ["t-1", "t-3"] });
    h.close();
  });

  // Both texts parse as JSON, so a guard against parse errors alone would let them through. The
  // first is an object where a list is expected; the second is a list whose items cannot be read
  // as entries.
  it.each([
    { name: "a text that is no JSON array", stored: '{"userId":"u-admin-1","days":3}' },
    { name: "entries that are not records", stored: '[5, null, "x"]' },
  ])("counts $name as empty", async ({ stored }) => {
    const h = await opened({ stored });
    expect(h.vm.scheduler.days).toBe(1);
    h.vm.updateSchedulerConfig(2, ["t-1"]);
    // The exact comparison shows that the unusable content is replaced by one new entry and not
    // kept beside it.
    expect(h.stored()).toEqual([{ userId: "u-admin-1", days: 2, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: false, numberUnitDays: 1 }]);
    h.close();
  });

  it("opens on the stored providers and day count", async () => {
    // `t-gone` is stored but not among the clinic's providers, so it has to drop out of both the
    // selection and the request.
    const h = await opened({ stored: [entry(3, ["t-3", "t-1", "t-gone"])] });
    expect(h.vm.scheduler.listTherapistIdSelected).toEqual(["t-3", "t-1"]);
    // Columns in the order of the provider list (by name).
    expect(h.widget.getUnits().map((u) => u.key)).toEqual(["t-3", "t-1"]);
    // Three days from Monday the 5th run to midnight at the start of the 8th, clinic time, so the
    // end date names the day after the last one shown.
    expect(h.server.last("v4GetScheduleForListTherapistByDateRangeKva").params).toMatchObject({ listTherapistId: ["t-3", "t-1"], startDate: ny(5, "00:00"), endDate: ny(8, "00:00") });
    h.close();
  });
});

describe("a failed start", () => {
  it("shows the failed state, and nothing can be drawn or moved", async () => {
    const h = tyvCalendar({ stored: [entry(1, ["t-1"])] });
    // The provider list is refused before `init()` runs. The awaited call must still resolve: the
    // failure is reported through `loadFailed`, not thrown.
    h.server.refuse("v4GetAllProviderOfClinicKva", 107);
    await h.vm.init();
    await settle(20);
    expect(h.vm.loadFailed).toBe(true);
    // Drawing has no event id, so `null` goes with `create`, whereas a move names an event. Both
    // ways in have to be closed after a failed start.
    expect(h.vm.onBeforeDrag(null, "create")).toBe(false);
    expect(h.vm.onBeforeDrag("a-1", "move")).toBe(false);
    h.close();
  });
});

describe("the unit span", () => {
  it("grows when a range needs more days, saving and telling the component; a narrower range keeps it", async () => {
    const h = await opened({ stored: [entry(3, ["t-1"])] });
    expect(h.vm.scheduler.numberUnitDays).toBe(3);
    const told: unknown[] = [];
    h.services.events.on("changeOptionsScheduler", (p) => told.push(p));
    // Wednesday to Friday needs 3 days; from Thursday the run spans the weekend: 5.
    h.vm.currentDateMiniCalendar = wall(8);
    // Three open days from Thursday the 8th are Thursday, Friday and Monday, so the next range
    // starts on Tuesday the 13th. From Wednesday the 7th the three days end on Friday, and the
    // next start is Monday the 12th.
    h.vm.handleNextOrPrevousSchedule(TYV_NEXT_SCHEDULE);
    expect(dayOf(h.vm.scheduler.date)).toBe("1/13");
    expect(told).toEqual([]);
    h.vm.currentDateMiniCalendar = wall(7);
    h.vm.handleNextOrPrevousSchedule(TYV_NEXT_SCHEDULE);
    expect(dayOf(h.vm.scheduler.date)).toBe("1/12");
    // From Friday the 9th three open days end on Tuesday the 13th. That is five calendar days with
    // the weekend inside, so the span of 3 is too small and grows to 5, is saved and is announced
    // once.
    h.vm.scheduler.date = wall(9);
    h.vm._updateSchedulerConfigView(false, true);
    expect(h.vm.scheduler.numberUnitDays).toBe(5);
    expect(told).toEqual([{ therapistsSelected: ["t-1"], daysSeleted: 3, numberUnitDays: 5 }]);
    expect((h.stored() as Array<Record<string, unknown>>)[0].numberUnitDays).toBe(5);
    // Monday to Wednesday would fit in 3, yet the span stays at 5 and no second event is sent.
    // Shrinking it again would bring a rebuild and a save each time the range crosses a weekend.
    h.vm.scheduler.date = wall(12);
    h.vm._updateSchedulerConfigView(false, true);
    expect(h.vm.scheduler.numberUnitDays).toBe(5);
    expect(told).toHaveLength(1);
    h.close();
  });

  it("rebuilds on every run while the widget was set up by another screen; a span of 1 stays 1", async () => {
    const h = await opened({ stored: [entry(1, ["t-1"])] });
    expect(h.vm.scheduler.numberUnitDays).toBe(1);
    // The stored span of 1 is already wide enough for one day, so the rebuild flag here comes from
    // the instance number on the root and not from a grown span. The second run expects it again
    // while that number is unchanged.
    h.root.schedulerInstance = 2;
    h.vm._updateSchedulerConfigView(false, false);
    expect(h.root.schedulerUnitChanged).toBe(true);
    h.vm._updateSchedulerConfigView(false, false);
    expect(h.root.schedulerUnitChanged).toBe(true);
    expect(h.vm.scheduler.numberUnitDays).toBe(1);
    h.close();
  });
});

describe("tables", () => {
  it("the hour lists", () => {
    // The 24-hour list has 25 rows because both 00 and 24 are in it, so a day's end can be chosen
    // as well as its start.
    const h24 = hourChoices("time24");
    expect(h24).toHaveLength(25);
    expect([h24[0].text, h24[24].text, h24[24].value]).toEqual(["00", "24", 24]);
    const h12 = hourChoices("time12");
    expect(h12).toHaveLength(23);
    // The 12-hour list is 12 visible rows plus 11 hidden ones for the values 13 to 23. A hidden
    // row keeps its 24-hour value under a 12-hour text: 15 reads `03`. An afternoon value can so
    // be matched to a row although the user sees 01 to 12.
    expect(h12.filter((h) => h.class === "hidden").map((h) => [h.value, h.text])).toEqual(Array.from({ length: 11 }, (_, i) => [13 + i, String(i + 1).padStart(2, "0")]));
    expect(h12.slice(0, 12).map((h) => h.text)).toEqual(["01", "02", "03", "04", "05", "06", "07", "08", "09", "10", "11", "12"]);
  });

  // Reminder values are seconds before the event: 300 is 5 minutes and 604800 is 7 times 24 times
  // 3600. The values -1 and 1 are markers, not durations. A number outside the table gives
  // `undefined`, and so does the text `"300"`, since the lookup does not convert.
  it.each([
    [-1, "None"],
    [1, "AtTimeOfEvent"],
    [300, "Before5Minutes"],
    [3600, "Before1Hour"],
    [604800, "Before1Week"],
    [120, undefined],
    ["300", undefined],
  ])("reminder %s", async (value, key) => {
    const h = tyvCalendar();
    expect(h.vm.getStringAlter(value)).toBe(key === undefined ? undefined : t(key));
    h.close();
  });
});

describe("outside events", () => {
  it("a failed range load sends one load report, without device-time fields when the network gave no time", async () => {
    const h = await opened({ stored: [entry(1, ["t-1"])] });
    // Refused after opening, so the first load succeeds and the failure belongs to the
    // mini-calendar pick, whose name appears in the report's action.
    h.server.refuse("v4GetScheduleForListTherapistByDateRangeKva", 107);
    h.vm.onMiniCalendarPick(wall(7));
    await settle(20);
    const reports = h.server.of("v4CreateScreenLoadingDurationKva");
    expect(reports).toHaveLength(1);
    const p = reports[0].params.paramObj as Record<string, unknown>;
    expect(p).toMatchObject({ action: "minicalendar_failed", screenPage: "Schedule_Schedule", duration: 0 });
    expect(p.endTimeNetWork).toBeDefined();
    expect(reports[0].options).toMatchObject({ spinner: false, reqFrom: "calendarAppointment" });
    // Two events are sent by hand, one with no payload and one with an empty one, and together
    // they add a single report. That report must omit `endTimeNetWork` altogether when no time
    // came with the event.
    h.services.events.emit("loadScheduleForListTherapistByDateRangeFailed", undefined);
    h.services.events.emit("loadScheduleForListTherapistByDateRangeFailed", {});
    const last = h.server.of("v4CreateScreenLoadingDurationKva");
    expect(last).toHaveLength(2);
    expect(last[1].params.paramObj).not.toHaveProperty("endTimeNetWork");
    h.close();
  });

  it("a status change reloads only for an appointment inside the drawn range, its end included", async () => {
    const h = tyvCalendar({ stored: [entry(3, ["t-1"])] });
    // Sent before `init()`, when no range has been drawn yet; it must neither fail nor start a
    // load.
    h.services.events.emit("appointmentStatusChange", { appointmentVideo: { start_date: wall(5, 9) } });
    expect(loads(h)).toBe(0);
    await h.vm.init();
    await settle(20);
    const loaded = loads(h);
    // The drawn range is Monday the 5th to Wednesday the 7th, so Friday the 9th lies outside it. A
    // start equal to the range's end date still counts as inside, which fixes the comparison as
    // inclusive.
    h.services.events.emit("appointmentStatusChange", { appointmentVideo: { start_date: wall(9, 9) } });
    expect(loads(h)).toBe(loaded);
    h.services.events.emit("appointmentStatusChange", { appointmentVideo: { start_date: h.vm.rangeDateSchedule.endDate } });
    expect(loads(h)).toBe(loaded + 1);
    h.close();
  });

  it("a change in the clinic's room for a shown provider reloads ten seconds later; with a side panel open it waits", async () => {
    const h = await opened({ stored: [entry(1, ["t-1"])], schedule: answers([appt("a-1", "t-1", 5, "09:00", "10:00")]) });
    // The changed appointment is dated the 20th, outside the day shown, and still leads to a
    // reload. What decides is whether its booker is among the providers shown, as the change for
    // `t-9` demonstrates.
    const change = (booker: string) => h.services.events.emit("appointment-change", { socketData: { type: "appointment", appointmentId: "a-77", booker, startDateTime: ny(20, "09:00") } });
    const base = loads(h);
    change("t-9");
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(loads(h)).toBe(base);
    change("t-1");
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(loads(h)).toBe(base + 1);
    await settle(20);
    // Opening an appointment puts the side panel in use. The due reload is then held back and
    // remembered in `isPendingReload`, so it does not redraw the calendar under an open panel.
    h.widget.click("a-1");
    change("t-1");
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(loads(h)).toBe(base + 1);
    expect(h.vm.isPendingReload).toBe(true);
    h.close();
  });

  it("the shading wait settles at once for no provider and also when a drawing fails", async () => {
    const h = await opened();
    await expect(h.vm.initListMarkedTimeSpan([])).resolves.toBeUndefined();
    // Only the first call is replaced by a rejection; the second runs the real method. Both must
    // be made and the wait must still resolve, or one failed drawing would hold up everything that
    // waits for the shading.
    const spy = vi.spyOn(h.vm, "initMarkedTimeSpan").mockImplementationOnce(() => Promise.reject(new Error("x")));
    await expect(h.vm.initListMarkedTimeSpan([{ _id: "t-1" }, { _id: "t-2" }])).resolves.toBeUndefined();
    expect(spy).toHaveBeenCalledTimes(2);
    h.close();
  });

  it("the redraw decision: yes for a first range, no for the same again, yes with one pair after the providers change", () => {
    const h = tyvCalendar();
    // Asking also records the range, which is why the same question gets a different answer the
    // second time. The order of these calls matters to the test.
    expect(h.vm._shouldDrawMarkedTimeSpan(wall(5), wall(7), {})).toBe(true);
    expect(h.vm._shouldDrawMarkedTimeSpan(wall(5), wall(7), {})).toBe(false);
    expect(h.vm._shouldDrawMarkedTimeSpan(wall(8), wall(12), {})).toBe(true);
    // A change of providers makes earlier drawings useless, so a range already recorded has to be
    // drawn again. The list of drawn ranges then starts over with this one pair.
    h.vm.listTherapistSelectedChanged = true;
    expect(h.vm._shouldDrawMarkedTimeSpan(wall(5), wall(7), {})).toBe(true);
    expect(h.vm.rangeDateSchedule.listDateRange).toHaveLength(1);
    expect(h.vm._shouldDrawMarkedTimeSpan(wall(5), wall(7), { AvailableTime: [{ _id: "new-hours" }] })).toBe(true);
    h.close();
  });
});

describe("navigation", () => {
  it("Today on a closed day goes to Monday for staff, and the widget's own move to the closed day is refused", async () => {
    // 10 January 2026 is a Saturday. The date has to be set before the screen opens, because the
    // first range is worked out from it: staff start on Monday the 12th.
    vi.setSystemTime(new Date("2026-01-10T15:00:00Z"));
    const h = await opened({ stored: [entry(1, ["t-1"])] });
    expect(dayOf(h.vm.scheduler.date)).toBe("1/12");
    // Returning false stops the widget's own jump to Saturday; the controller's Today handler does
    // the move to an open day instead.
    expect(h.vm.onBeforeTodayDisplayed()).toBe(false);
    h.vm.handleNextOrPrevousSchedule(TYV_NEXT_SCHEDULE);
    h.vm.onTodayButtonClick();
    expect(dayOf(h.vm.currentDateMiniCalendar)).toBe("1/12");
    h.root.userRoleSelected = "Patient";
    h.vm.handleNextOrPrevousSchedule(TYV_PREVIOUS_SCHEDULE);
    const before = h.vm.currentDateMiniCalendar;
    h.vm.onTodayButtonClick();
    // `toBe` compares the date object itself, so for a patient the handler may not even put an
    // equal date in its place.
    expect(h.vm.currentDateMiniCalendar).toBe(before);
    h.close();
  });

  it("a mini-calendar pick in the week shown keeps the anchor for a week, and moves it for three days", async () => {
    const h = await opened({ stored: [entry(7, ["t-1"])] });
    // Thursday the 8th is already inside the week shown, so the anchor stays on Monday the 5th.
    // With three days, the pick of Saturday the 10th moves the anchor on to the next open day,
    // Monday the 12th.
    h.vm.onMiniCalendarPick(wall(8));
    expect(dayOf(h.vm.currentDateMiniCalendar)).toBe("1/5");
    h.vm.scheduler.days = 3;
    h.vm.onMiniCalendarPick(wall(10));
    expect(dayOf(h.vm.currentDateMiniCalendar)).toBe("1/12");
    h.close();
  });

  // The result depends on the span and the device, not on the starting height: a span of 1 gives
  // 50, a wider one gives 100, and a phone gives 84 even with a span of 1. Starting below, at and
  // above the targets shows that the height is set outright and not added to.
  it.each([
    { name: "from 100 with a span of 1", start: 100, span: 1, phone: false, height: 50 },
    { name: "from 50 with a wider span", start: 50, span: 3, phone: false, height: 100 },
    { name: "above 100", start: 140, span: 3, phone: false, height: 100 },
    { name: "on a phone", start: 50, span: 1, phone: true, height: 84 },
  ])("header height $name", ({ start, span, phone, height }) => {
    const h = tyvCalendar();
    h.root.screenType = phone ? "1" : "3";
    h.widget.config.headerHeight = start;
    h.vm.scheduler.numberUnitDays = span;
    expect(h.vm.onBeforeViewChange("unit", wall(5), "unit", wall(6))).toBe(true);
    expect(h.widget.config.headerHeight).toBe(height);
    h.close();
  });
});

describe("clicks, drags and drawing", () => {
  // The records differ in status, invoice and membership, so that each drag rule can be told from
  // its neighbour: `a-checkout` and `a-checkout-free`, for example, differ in the invoice and are
  // allowed differently.
  const records = [
    appt("a-1", "t-1", 5, "09:00", "10:00"),
    appt("a-2", "t-1", 5, "10:30", "11:00"),
    appt("a-done", "t-1", 6, "09:00", "10:00", { Status: "Complete", PatientInvoice: { _id: "inv-1" } }),
    appt("a-checkout", "t-1", 6, "10:00", "10:30", { Status: "Checkout", PatientInvoice: { _id: "inv-2" } }),
    appt("a-checkout-free", "t-1", 6, "11:00", "11:30", { Status: "Checkout" }),
    appt("a-member", "t-1", 6, "13:00", "13:30", { PatientInvoice: { _id: "inv-3", Membership: { _id: "m-1" } } }),
    appt("a-noshow", "t-1", 6, "14:00", "14:30", { Status: "Not arrived" }),
    appt("a-arrived", "t-1", 6, "15:00", "15:30", { Status: "Arrived", PatientInvoice: { _id: "inv-4" } }),
  ];
  const blocks = [block("b-av", "t-1", 7, "08:00", "12:00", "Available"), block("b-ext", "t-1", 7, "13:00", "14:00", "ExternalBlock"), block("b-cu", "t-1", 7, "15:00", "17:00", "Custom")];
  const held = [{ _id: "h-1", BlockType: "PreAppointment", ClassIdLinked: null, Therapist: { _id: "t-1" }, StartDateTime: ny(8, "09:00"), EndDateTime: ny(8, "09:30") }];
  // Five days from Monday the 5th put every record, block and held seat on screen, and leave free
  // time on the 8th and 9th for drawing.
  const open = () => opened({ stored: [entry(5, ["t-1"])], schedule: answers(records, blocks, held) });

  it("a held seat and a personal-calendar block open nothing; an available block opens at the time under the pointer", async () => {
    const h = await open();
    expect(h.widget.click("h-1")).toBe(false);
    expect(h.widget.click("b-ext")).toBe(false);
    expect(h.vm.rightView).toBe("main");
    // The block starts at 08:00 but the pointer is at 10:30, and the pointer's time is what the
    // panel has to use. The click on an appointment after it must clear that time, or it would
    // carry over to an event it does not belong to.
    expect(h.widget.click("b-av", { at: wall(7, 10, 30), unit: "t-1" })).toBe(true);
    expect(h.vm.rightView).toBe("view");
    expect(h.vm.openedAt?.getHours()).toBe(10);
    expect(h.vm.openedAt?.getMinutes()).toBe(30);
    h.widget.click("a-1");
    expect(h.vm.openedAt).toBeUndefined();
    expect((h.vm.updateEvent as UpdateEvent)._id).toBe("a-1");
    h.close();
  });

  // An invoice alone does not lock a visit: `a-arrived` has one and can be moved. It locks
  // together with a checked-out status, and a membership on the invoice locks whatever the status.
  // Held seats and external blocks are refused by their kind.
  it.each([
    { id: "a-done", allowed: false },
    { id: "a-checkout", allowed: false },
    { id: "a-member", allowed: false },
    { id: "h-1", allowed: false },
    { id: "b-ext", allowed: false },
    { id: "a-checkout-free", allowed: true },
    { id: "a-noshow", allowed: true },
    { id: "a-arrived", allowed: true },
  ])("dragging $id: allowed $allowed", async ({ id, allowed }) => {
    const h = await open();
    expect(h.vm.onBeforeDrag(id, "move")).toBe(allowed);
    h.close();
  });

  it("refuses every drag in read-only mode, with no provider shown, and after a failed start", async () => {
    const h = await open();
    h.root.readOnlyMode = true;
    expect(h.vm.onBeforeDrag("a-1", "move")).toBe(false);
    expect(h.vm.onBeforeDrag(null, "create")).toBe(false);
    // Read-only mode is switched off again so that the next refusal can come from the empty
    // provider selection alone.
    h.root.readOnlyMode = false;
    h.vm.scheduler.listTherapistIdSelected = [];
    expect(h.vm.onBeforeDrag("a-1", "move")).toBe(false);
    h.close();
  });

  // One locked seat is enough to hold the whole class in place, since moving a class moves all its
  // seats. Unlike a single arrived visit, a class is held by any invoiced seat. A note holds it
  // once finalized, not as a draft.
  it.each([
    { name: "an invoiced seat", seat: { PatientInvoice: { _id: "inv-9" } }, movable: false },
    { name: "a seat on a membership", seat: { PatientInvoice: { Membership: { _id: "m" } } }, movable: false },
    { name: "a finalized note", seat: { TreatmentNote: "tn-1", TreatmentNoteStatus: 1 }, movable: false },
    { name: "a draft note", seat: { TreatmentNote: "tn-1", TreatmentNoteStatus: 0 }, movable: true },
    { name: "a held online seat", seat: { BlockType: "PreClass" }, movable: false },
    { name: "plain seats", seat: {}, movable: true },
  ])("a class with $name can be moved: $movable", ({ seat, movable }) => {
    const h = tyvCalendar();
    // The list is set directly, without loading: a class is one row with its seats under
    // `Appointments`, and the seat under test comes second, so a check of the first seat alone
    // would miss it.
    h.vm.listAppointment = [{ ClassId: "cl-1", Capacity: 4, Appointments: [{ _id: "s-1", ClassId: "cl-1" }, { _id: "s-2", ClassId: "cl-1", ...seat }] }];
    expect(h.vm._validateClassCanUpdate({ ClassId: "cl-1" })).toBe(movable);
    h.close();
  });

  it("a double click opens the add panel at once; a drawing by dragging waits; with one pending, another drawing asks and is dropped", async () => {
    const h = await open();
    const id = h.widget.dblClick(null, { at: wall(8, 14, 0), unit: "t-1" });
    expect(id).not.toBeNull();
    expect([h.vm.view, h.vm.rightView, h.vm.updateEvent?.eventCreatedId]).toEqual(["add", "add", id]);
    // Cancelling has to remove the drawn event from the widget too, not just close the panel, or
    // an unsaved box would stay on the calendar.
    h.vm.cancelAddAppointment();
    expect(h.widget.getEvent(id as string)).toBeUndefined();
    expect(h.vm.rightView).toBe("main");
    // A drag leaves the new event pending with the main view still showing, in contrast to the
    // double click above. Its id in `updateEvent` is what marks the drawing as pending.
    h.widget.dragThrough(null, { at: wall(8, 15, 0), unit: "t-1" }, [{ at: wall(8, 16, 0), unit: "t-1" }]);
    const pending = h.vm.updateEvent?.eventCreatedId;
    expect(pending).toBeDefined();
    expect(h.vm.rightView).toBe("main");
    const events = h.widget.getEvents().length;
    h.widget.dblClick(null, { at: wall(9, 9, 0), unit: "t-1" });
    await settle();
    // The second drawing is already gone while the prompt still waits for an answer, so dismissing
    // it has nothing to clean up and the first drawing stays pending.
    expect(h.widget.getEvents()).toHaveLength(events);
    await answerPrompt(h, "dismiss");
    expect(h.vm.updateEvent?.eventCreatedId).toBe(pending);
    h.close();
  });

  it("with an event pending, a click on it does nothing; on another asks: no drops the drawing and opens the other, a dismissal keeps both", async () => {
    const h = await open();
    const id = h.widget.dblClick(null, { at: wall(8, 14, 0), unit: "t-1" }) as string;
    expect(h.vm.onClick(id)).toBe(false);
    expect(h.svc.top()).toBeUndefined();
    // `onClick` has to answer the widget at once, so it returns false and leaves the opening of
    // the other event to the prompt's answer. Dismissing changes nothing; `no` removes the drawing
    // and then opens `a-1`.
    expect(h.vm.onClick("a-1")).toBe(false);
    await settle();
    await answerPrompt(h, "dismiss");
    expect(h.widget.getEvent(id)).toBeDefined();
    expect(h.vm.rightView).toBe("add");
    expect(h.vm.onClick("a-1")).toBe(false);
    await settle();
    await answerPrompt(h, "no");
    expect(h.widget.getEvent(id)).toBeUndefined();
    expect([h.vm.rightView, (h.vm.updateEvent as UpdateEvent)._id]).toEqual(["view", "a-1"]);
    h.close();
  });

  it("draws each block's location as a frame, which finds an event's location", async () => {
    const h = await open();
    const inside = { start_date: wall(7, 9, 0), end_date: wall(7, 9, 30), therapist_id: "t-1" };
    const outside = { start_date: wall(7, 18, 0), end_date: wall(7, 18, 30), therapist_id: "t-1" };
    // The wanted location is second in the list, so returning the first entry would fail. The
    // 09:00 event lies in the 08:00 to 12:00 block at `l-1`; at 18:00 no block is left that day,
    // which gives `undefined`.
    const locations = [{ _id: "l-9" }, { _id: "l-1" }];
    expect(h.vm.locationObjOfFrame(inside, locations)).toEqual({ _id: "l-1" });
    expect(h.vm.locationObjOfFrame(outside, locations)).toBeUndefined();
    h.close();
  });

  it("a drop takes the booking's new time into the edit panel, which opens after its delay", async () => {
    const h = await open();
    h.widget.dragThrough("a-1", { at: wall(5, 9, 0), unit: "t-1" }, [{ at: wall(5, 15, 0), unit: "t-1" }]);
    await settle(20);
    const form = h.vm.updateEvent as UpdateEvent;
    // `startObjHour` is text, as the form's hour field holds it, and `bookerId` comes from the
    // column the event was dropped on.
    expect([form.isDragAppointment, form.startObjHour, form.bookerId]).toEqual([true, "15", "t-1"]);
    // The form is filled before the panel opens; the delay runs on the harness clock, so it has to
    // be moved on by hand.
    h.clock.advance(600);
    expect(h.vm.view).toBe("editSchedule");
    h.close();
  });

  it("the ready scroll finds the route's event by its whole id, else the current-time line", async () => {
    for (const [param, expected] of [
      ["12", "event:12"],
      ["1", "now"],
    ] as const) {
      // `112` ends in `12` and comes earlier in the day, so a match on part of the id would scroll
      // to the wrong event. The parameter `1` is part of both ids but equal to neither, which
      // leaves the current-time line.
      const h = await opened({ stored: [entry(1, ["t-1"])], routeParam: param, schedule: answers([appt("112", "t-1", 5, "09:00", "10:00"), appt("12", "t-1", 5, "11:00", "12:00")]) });
      h.clock.advance(READY_SCROLL_MS);
      expect(h.scrolled).toEqual([expected]);
      h.close();
    }
  });
});

describe("statuses", () => {
  const video = { Service: { _id: "sv-tele", Name: "Video", EnableVideo: true } };
  const records = [appt("a-1", "t-1", 5, "09:00", "10:00"), appt("a-video", "t-1", 5, "11:00", "11:30", video), appt("a-done-video", "t-1", 5, "13:00", "13:30", { ...video, Status: "Complete", status: "Complete" }), appt("a-arr", "t-1", 5, "14:00", "14:30", { Status: "Arrived", TreatmentNote: "tn-9" })];
  const open = (permissions: string[] = []) => opened({ stored: [entry(1, ["t-1"])], schedule: answers(records), permissions });
  // Goes through the menu as a user would: open the event, show the sheet, choose a command. The
  // sheet's promise is not awaited because the command that follows is what answers it.
  const pick = async (h: H, id: string, command: string) => {
    h.widget.click(id);
    void h.vm.showBottomSheetAppointment();
    await settle();
    expect(popupOf(h)).toBe(BottomSheetAppointmentCtrl);
    h.svc.topVm<BottomSheetAppointmentCtrl>().contextMenuClick(command);
    await settle(30);
  };
  const toasts = (h: H) => h.services.notices.state.toasts.map((x) => x.html);
  const statusCalls = (h: H) => h.server.of("v3ChangeAppointmentStatus").map((c) => c.params);

  it("a video visit's check-in opens the visit and no toast; another shows the toast, whose undo puts the status back without a second toast", async () => {
    const h = await open();
    await pick(h, "a-video", "arrived");
    expect(statusCalls(h)).toEqual([{ appointmentId: "a-video", status: "Arrived" }]);
    expect(toasts(h)).toEqual([]);
    expect(videoCalls.map((a) => a._id)).toEqual(["a-video"]);
    await pick(h, "a-1", "arrived");
    expect(toasts(h)).toEqual([t("ClinicSchedule.MarkedAsCheckIn")]);
    const toast = h.services.notices.state.toasts[0];
    // Closes the toast with the answer its undo button gives. The status sent next is the one the
    // visit had before, and that change must not raise a toast of its own, or undo could be undone
    // without end.
    h.services.notices.close(toast.id, "undo");
    await settle(30);
    expect(statusCalls(h).slice(1)).toEqual([
      { appointmentId: "a-1", status: "Arrived" },
      { appointmentId: "a-1", status: "New Appointment" },
    ]);
    expect(toasts(h)).toEqual([]);
    h.clock.advance(STATUS_TOAST_MS);
    h.close();
  });

  it("the video or the toast follows the event the check-in was asked for, even when another opens meanwhile", async () => {
    const h = await open();
    let release: () => void = () => undefined;
    // The reply is held until `release` is called. `release` gets its real function when the
    // request arrives, so the settle before it is needed; called earlier it would do nothing and
    // the change would wait forever.
    h.server.on("v3ChangeAppointmentStatus", () => new Promise((r) => (release = () => r({ errorCode: 0 }))));
    h.widget.click("a-1");
    const change = h.vm.markArrived("a-1", "New Appointment", "Arrived", false);
    await settle();
    // Another event is opened while the request is on its way. A controller that read the open
    // event after the reply would start a video call for `a-video`; the toast shows that it kept
    // to `a-1`.
    h.widget.click("a-video");
    release();
    await change;
    await settle();
    expect(toasts(h)).toEqual([t("ClinicSchedule.MarkedAsCheckIn")]);
    expect(videoCalls).toEqual([]);
    h.close();
  });

  it("a telehealth check-in of a finished video visit only opens it; of a booked one it sends, reloads the range, then opens", async () => {
    const h = await open(["USE_TELEHEALTH_SERVICE"]);
    const loaded = loads(h);
    // A finished visit must not be set back to `Arrived`, so no status is sent and nothing
    // reloads. The booked visit takes the full path and adds one range load.
    await pick(h, "a-done-video", "arrived");
    expect(statusCalls(h)).toEqual([]);
    expect(loads(h)).toBe(loaded);
    expect(videoCalls.map((a) => a._id)).toEqual(["a-done-video"]);
    await pick(h, "a-video", "arrived");
    expect(statusCalls(h)).toEqual([{ appointmentId: "a-video", status: "Arrived" }]);
    expect(loads(h)).toBe(loaded + 1);
    expect(videoCalls.map((a) => a._id)).toEqual(["a-done-video", "a-video"]);
    expect(toasts(h)).toEqual([]);
    h.close();
  });

  // The invoice decides the path. With one, `Checkout` is sent, the invoice opens under the
  // patient's and the invoice's id, and the range loads once more. Without one, the check-out page
  // opens under the appointment's id, and status and range are left alone.
  it.each([
    ["an invoiced visit is checked out by its payment, its invoice opens and the range reloads", { Status: "Arrived", status: "Arrived", PatientInvoice: { _id: "inv-7", PaymentStatus: "unpaid" } }, [{ appointmentId: "a-inv", status: "Checkout" }], "/patient_invoice/p-a-inv/inv-7", 1],
    ["a visit without an invoice opens its check-out invoice, sending no status and reloading nothing", { Status: "Arrived", status: "Arrived" }, [], "/checkout_invoice/p-a-inv/a-inv", 0],
  ])("check-out from the menu: %s", async (_what, more, statuses, path, reloads) => {
    const h = await opened({ stored: [entry(1, ["t-1"])], schedule: answers([...records, appt("a-inv", "t-1", 5, "15:00", "15:30", more)]) });
    h.server.on("v3ChangeAppointmentStatus", { data: {} });
    const loaded = loads(h);
    await pick(h, "a-inv", "complete");
    await settle(20);
    expect(statusCalls(h)).toEqual(statuses);
    expect(h.svc.links.opened.map((o) => new URL(o.url).pathname)).toEqual([path]);
    expect(loads(h) - loaded).toBe(reloads);
    h.close();
  });

  it("a refused check-in leaves the screen as it was", async () => {
    const h = await open();
    h.server.refuse("v3ChangeAppointmentStatus", 107);
    const loaded = loads(h);
    await pick(h, "a-1", "arrived");
    // Only the check-in message is ruled out, so a message about the refusal itself may still be
    // shown.
    expect(toasts(h).filter((x) => x === t("ClinicSchedule.MarkedAsCheckIn"))).toEqual([]);
    expect(loads(h)).toBe(loaded);
    expect(h.vm.rightView).toBe("view");
    h.close();
  });

  it("the treatment note of a booked visit checks it in first; of an arrived one it opens at once; a refusal stays", async () => {
    const h = await open();
    h.widget.click("a-arr");
    // An arrived visit needs no status change, and its note id `tn-9` becomes part of the path.
    // The booked visit `a-1` has no note, so after its check-in the patient dashboard opens
    // instead.
    await h.vm.viewTreatment("a-arr", "Arrived", "Arrived", false);
    expect(statusCalls(h)).toEqual([]);
    expect(h.svc.links.opened.map((o) => new URL(o.url).pathname)).toEqual(["/patient_treatment/p-a-arr/tn-9"]);
    h.widget.click("a-1");
    h.server.refuse("v3ChangeAppointmentStatus", 107);
    await h.vm.viewTreatment("a-1", "New Appointment", "Arrived", false);
    // The count is still 1 from the visit before: a refused check-in must not open anything.
    expect(h.svc.links.opened).toHaveLength(1);
    h.server.on("v3ChangeAppointmentStatus", { errorCode: 0 });
    await h.vm.viewTreatment("a-1", "New Appointment", "Arrived", false);
    expect(statusCalls(h).at(-1)).toEqual({ appointmentId: "a-1", status: "Arrived" });
    expect(h.svc.links.opened.map((o) => new URL(o.url).pathname).at(-1)).toBe("/patient_dashboard/");
    h.close();
  });

  it("an invoice opens only when the event has one; its id may be bare", async () => {
    const h = await open();
    h.vm.updateEvent = { _id: "a-1", Attendee: { _id: "p-1" } } as UpdateEvent;
    h.vm.viewInvoiceAppointment();
    expect(h.svc.links.opened).toEqual([]);
    // The invoice may be a record with an `_id` or just the id as text; the double cast lets the
    // test hand in the text form.
    h.vm.updateEvent = { _id: "a-1", Attendee: { _id: "p-1" }, PatientInvoice: "inv-7" } as unknown as UpdateEvent;
    h.vm.viewInvoiceAppointment();
    expect(new URL(h.svc.links.opened[0].url).pathname).toBe("/patient_invoice/p-1/inv-7");
    h.close();
  });
});

describe("permission gates", () => {
  // The validator notes each code and refuses it, so the list shows which permission the gate
  // picked for the event. The screen is not loaded, as the gate works from the event and the
  // selected provider.
  const asks = (event: Record<string, unknown> | undefined, selected?: string) => {
    const h = tyvCalendar();
    const asked: string[] = [];
    h.root.validatePermission = (code: string) => {
      asked.push(code);
      return false;
    };
    h.vm.selectedTherapistScheduler = selected;
    const answer = h.vm.checkPermissionScheduleViewContext(event);
    h.close();
    return { answer, asked };
  };

  // Two choices make up the code: block or appointment, and own or another's. The provider is
  // taken from `Booker` first, then from the event's own ids, then from the selected provider, and
  // counts as the user's own when none is found. Without an event the gate refuses before asking.
  it.each([
    { name: "no event", event: undefined, asked: [] },
    { name: "an own appointment", event: { bookerId: "u-admin-1" }, asked: ["BOOK_APPOINTMENT"] },
    { name: "another provider's block", event: { isBlockService: true, therapist_id: "t-2" }, asked: ["BOOK_BLOCK_OTHERS"] },
    { name: "a service block by its type", event: { BlockType: "Service", Booker: { _id: "u-admin-1" } }, asked: ["BOOK_BLOCK"] },
    { name: "the booker over the booker id", event: { bookerId: "u-admin-1", Booker: { _id: "t-3" } }, asked: ["BOOK_APPOINTMENT_OTHERS"] },
    { name: "nothing but the selected provider", event: {}, selected: "t-2", asked: ["BOOK_APPOINTMENT_OTHERS"] },
    { name: "no provider at all", event: {}, asked: ["BOOK_APPOINTMENT"] },
  ])("the menu gate asks for $name", ({ event, selected, asked }) => {
    const r = asks(event, selected);
    expect(r.asked).toEqual(asked);
    expect(r.answer).toBe(false);
  });

  it("the view gate: a checked-out invoiced visit and a membership visit are refused whatever the permissions; a class with free seats is taken without asking", () => {
    const h = tyvCalendar();
    const asked: string[] = [];
    // Every permission is granted here, so the refusals that follow come from the event alone, and
    // the empty list shows they are made before asking.
    h.root.validatePermission = (code: string) => {
      asked.push(code);
      return true;
    };
    expect(h.vm.checkPermissionScheduleView(null)).toBe(false);
    expect(h.vm.checkPermissionScheduleView({ Status: "Checkout", PatientInvoice: { _id: "i" } })).toBe(false);
    expect(h.vm.checkPermissionScheduleView({ PatientInvoice: { _id: "i", Membership: {} } })).toBe(false);
    expect(asked).toEqual([]);
    // Five of ten places are taken, three of them invoiced. The class is still accepted although
    // the validator now refuses everything, so invoiced seats do not close a class that has free
    // places.
    const seats = Array.from({ length: 5 }, (_, i) => ({ _id: `s-${i}`, ClassId: "cl-1", Capacity: 10, ...(i < 3 ? { PatientInvoice: { _id: `inv-${i}` } } : {}) }));
    h.vm.listAppointment = [{ ClassId: "cl-1", Capacity: 10, Appointments: seats }];
    h.root.validatePermission = () => false;
    expect(h.vm.checkPermissionScheduleView({ ClassId: "cl-1" })).toBe(true);
    h.close();
  });
});

void clinicWeek;
