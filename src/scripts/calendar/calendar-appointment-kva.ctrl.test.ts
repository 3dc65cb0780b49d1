/*
 * Drives the calendar screen's controller through a test harness that supplies the server,
 * storage, widget, dialogs and clock, then checks what was requested, drawn, stored and shown.
 * Most tests write a stored view, let the opening settle, act on the controller or the widget,
 * settle again and compare counts with a baseline taken just before the act. The order matters:
 * stored views and start-up failures must be in place before init runs, while failures of later
 * loads are set after it. Server records carry UTC instants built from clinic times, whereas dates
 * in the widget are read as local wall-clock dates, so two separate date helpers are used
 * throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { BLOCKED_TIME } from "../../platform/scheduler/scheduler.types";
import { errorCode } from "../core/server/error-code.const";
import { calendarScreen, clinicWeek, provider, settle, type ScreenOptions } from "../../test-support/calendar-screen-harness";
import { CALENDAR_RELOAD_DELAY_MS } from "./appointment-change.watcher";
import { type PopupAppointmentController } from "./appointment-popup-kva.ctrl";
import { PopupChangeProviderDayController } from "./popup-change-provider-day.ctrl";
import { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { PopupSelectProvidersCtrl, type ShowPopupController } from "./show-popup.ctrl";
import { SCHEDULER_CONFIG_DATA_KEY } from "./scheduler-config-data";
import { askFirstRequestsOf } from "./calendar-first-requests";
import { CalendarHeadStart } from "./calendar-head-start";
import { PopupAdvancedConfirmKvaCtrl } from "./popup-advanced-confirm-kva.ctrl";

// The clinic is in New York; tests run in UTC. Monday 5 January 2026, 10:00 at the clinic.
const NOW = new Date("2026-01-05T15:00:00Z");
/**
 * Turns a clinic wall-clock time into the UTC text a server record carries. New York is five hours
 * behind UTC in January, so ny(5, "09:00") gives 2026-01-05T14:00:00.000Z. Evening hours roll over
 * by themselves, because Date.UTC accepts an hour above 23: "20:00" becomes 01:00 of the next day.
 * The fixed offset holds for standard time only, not for summer dates.
 */
const ny = (day: number, hhmm: string) => {
  const [h, m] = hhmm.split(":").map(Number);
  return new Date(Date.UTC(2026, 0, day, h + 5, m)).toISOString();
};
/**
 * Builds a date as the widget holds it: the clinic's wall-clock figures read as local time. A
 * visit sent as ny(5, "09:00") is expected at wall(5, 9), not at the 14:00 that the same instant
 * reads in UTC.
 */
const wall = (day: number, h = 0, m = 0) => new Date(2026, 0, day, h, m);

/**
 * The extra fields are spread last, so they replace the defaults as well as add to them: passing
 * Status gives a no-show, and passing Deleted adds the flag. The patient's id is derived from the
 * visit's, so visit a-1 belongs to patient p-a-1, which the tooltip and edit form tests rely on.
 */
function appt(id: string, booker: string, day: number, start: string, end: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    Type: "Standard",
    Booker: { _id: booker, FirstName: "Pro", LastName: booker },
    Attendee: { _id: `p-${id}`, FirstName: "Pat", LastName: id },
    Service: { _id: "sv-eval", Name: "Evaluation", BufferTime: 15 },
    Location: { _id: "l-1" },
    Status: "New Appointment",
    StartDateTime: ny(day, start),
    EndDateTime: ny(day, end),
    ...extra,
  };
}

/** The schedule answer: each provider's own records. */
function answers(records: Array<Record<string, unknown>>, blocks: Array<Record<string, unknown>> = []) {
  // The answer follows the request: one entry per requested id, in the order asked, with empty
  // lists for a provider without records. Records of a provider who was not asked for are left
  // out, so a test that draws an event also shows that the right provider was requested.
  return (params: Record<string, unknown>) =>
    (params.listTherapistId as string[]).map((id) => ({
      dataAppointmentsForListTherapist: records.filter((r) => (r.Booker as { _id: string })._id === id),
      dataBlockSchedulingOfTherapist: blocks.filter((b) => (b.Therapist as { _id: string })._id === id),
    }));
}

/**
 * The number in the name is padded to two digits so that sorting by name gives the numeric order:
 * P09 comes before P10, where P9 would come after it. The ids are not padded and run t-1, t-2 and
 * so on.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => provider(`t-${i + 1}`, `P${String(i + 1).padStart(2, "0")}`, "X"));

/**
 * Opens the screen with an optional stored view and returns the harness once the opening has
 * settled. The caller closes it at the end of the test. Since init is awaited here, openings that
 * end in a dialog left open need another way in, as the rounds helper below has.
 */
async function opened(options: ScreenOptions = {}, stored?: Record<string, unknown>) {
  const h = calendarScreen(options);
  // The stored view must be written before init, which reads it. Fields given by the test come
  // last and win over the two defaults, so numberUnitDays is 2 unless a test names another. The
  // entry belongs to u-admin-1, the signed-in user of these tests.
  if (stored) h.services.localStore.setItem(SCHEDULER_CONFIG_DATA_KEY, JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, ...stored }]));
  await h.vm.init();
  await settle(20);
  return h;
}

/**
 * Reads storage afresh at each call, so it shows what was really written rather than what the
 * controller holds in memory. A missing key reads as an empty list.
 */
const storedList = (h: Awaited<ReturnType<typeof opened>>) => JSON.parse(h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY) ?? "[]") as Array<Record<string, unknown>>;
/**
 * Counts the schedule requests since the screen was built, including those of the opening itself.
 * Tests therefore compare with a count taken before the act instead of expecting a fixed number.
 */
const loads = (h: Awaited<ReturnType<typeof opened>>) => h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
/**
 * The view configurations copied to the server, oldest first. The length tells whether an act sent
 * a copy, and the last item tells what it held.
 */
const sent = (h: Awaited<ReturnType<typeof opened>>) => h.server.of("v4UpdateUserScheduleDisplayConfig").map((c) => c.params.scheduleDisplayConfig as Record<string, unknown>);

// Only Date is faked. Real timers and promises have to keep running, or awaiting settle could
// hang; the screen's own delays are driven separately through the harness clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
// Gives the real Date back after each test, so a test that sets another day, such as the Saturday
// opening, cannot affect the ones after it.
afterEach(() => vi.useRealTimers());

describe("opening the calendar", () => {
  it("brings back the stored view and draws the range for the stored providers", async () => {
    const h = await opened({ schedule: answers([appt("a-1", "t-1", 5, "09:00", "10:00")]) }, { days: 3, listTherapistIdSelected: ["t-1", "t-3"], listLocationIdSelected: ["l-1"], viewByMode: "location" });
    expect(h.vm.scheduler.days).toBe(3);
    // The ticked providers come out in the order of the provider list, t-3 before t-1, although
    // the stored view names t-1 first. The columns follow the same list order, while the range
    // request further down keeps the stored order.
    expect(h.vm.listTherapist.filter((p) => p.selected).map((p) => p._id)).toEqual(["t-3", "t-1"]);
    expect(h.vm.scheduleUIConfig.viewByMode).toBe("location");
    expect(h.widget.getUnits().map((u) => u.key)).toEqual(["t-3", "t-1"]);
    // Three days from Monday the 5th. The request for them ends at midnight of the 8th, because
    // the end of the range is exclusive.
    expect(h.widget.getState().shownDays.map((d) => d.getDate())).toEqual([5, 6, 7]);
    const ev = h.widget.getEvent("a-1");
    // The record starts at 14:00 UTC and has to be drawn at 9, the clinic's hour. A result of 14
    // here would mean that the conversion to clinic time was lost.
    expect([ev?.start_date.getHours(), ev?.therapist_id]).toEqual([9, "t-1"]);
    expect(h.server.last("v4GetScheduleForListTherapistByDateRangeKva").params).toMatchObject({ listTherapistId: ["t-1", "t-3"], startDate: ny(5, "00:00"), endDate: ny(8, "00:00") });
    // The label is HTML text: the dash is an entity, so it has to be rendered as markup and not as
    // plain text.
    expect(h.vm.dateRangeLabel).toBe("Jan 5 &ndash; 7, 2026");
    h.close();
  });

  it("without a stored view shows the signed-in provider, or the first one", async () => {
    // The signed-in user is the second provider in this list and is still the one chosen. In the
    // second half of the test the user is not among the providers, and the first of the list, t-2,
    // is shown instead.
    const own = await opened({ providers: [provider("t-1", "Nora", "Reyes"), provider("u-admin-1", "Maya", "Holt")] });
    expect(own.vm.scheduler.listTherapistIdSelected).toEqual(["u-admin-1"]);
    own.close();
    const first = await opened();
    expect(first.vm.scheduler.listTherapistIdSelected).toEqual(["t-2"]);
    first.close();
  });

  it("opens on the next working day when today is a Saturday with the weekend off", async () => {
    // Replaces the Monday set before each test with Saturday the 10th. The two weekend days are
    // off, so both the mini calendar and the drawn day must move on to Monday the 12th.
    vi.setSystemTime(new Date("2026-01-10T15:00:00Z"));
    const h = await opened();
    expect(h.vm.currentDateMiniCalendar.getDate()).toBe(12);
    expect(h.widget.getState().shownDays.map((d) => d.getDate())).toEqual([12]);
    h.close();
  });

  it("reports a start-up it could not load and draws nothing", async () => {
    const h = calendarScreen();
    // The provider list gets no answer at all. It is set before init, since the failure has to hit
    // the start-up requests.
    h.server.drop("v4GetAllProviderOfClinicKva");
    await h.vm.init();
    expect(h.vm.loadFailed).toBe(true);
    // Without a stored view the range needs a provider from the list that never came, so no
    // schedule request may go out.
    expect(loads(h)).toBe(0);
    h.close();
  });

  it("answers a link to an appointment that no longer exists with its alert, and an unknown address with today", async () => {
    // No appointment answers to this id, so the opening has to end in the alert instead of the
    // visit's dialog. The dialog's class and its text are both checked, since many alerts share
    // the class.
    const gone = await opened({ routeParam: "a-404&viewAppointmentDetail" });
    const alert = gone.svc.topVm<PopupMessageCtrl>();
    expect(gone.svc.top()?.ctrl).toBe(PopupMessageCtrl);
    expect(JSON.stringify(alert)).toContain(t("KvaPatientAppointment.MessageAppointmentNoLongerExisted"));
    gone.close();
    // Addresses that name nothing, one of them not even valid percent-encoding, open today.
    for (const routeParam of ["whatever/else", "50%off&viewAppointmentDetail", "p/s/%E0%A4%A/l/x/y"]) {
      const unknown = await opened({ routeParam });
      expect(unknown.vm.currentDateMiniCalendar.getDate()).toBe(5);
      expect(loads(unknown)).toBe(1);
      unknown.close();
    }
  });
});

/**
 * Operation names shared by the tests below, which use them to stub answers, to count calls and to
 * compare rounds of requests.
 */
const RANGE = "v4GetScheduleForListTherapistByDateRangeKva";
const PROVIDERS = "v4GetAllProviderOfClinicKva";
const LOCATIONS = "v3GetAllLocationOfClinic";
const DETAIL = "v4GetAppointmentDetail";
const CONFIG_COPY = "v4UpdateUserScheduleDisplayConfig";

/**
 * Opens the screen with every server answer held back, and releases them round by round: each
 * round holds the requests sent while the ones before were unanswered.
 */
async function openByRounds(options: ScreenOptions = {}, stored?: Record<string, unknown>) {
  // The screen is built here but not started: the stored view, the appointment's answer and the
  // held-back server all have to be in place before init sends its first request.
  const h = calendarScreen(options);
  h.server.on(DETAIL, { data: appt("a-1", "t-1", 5, "09:00", "10:00") });
  if (stored) h.services.localStore.setItem(SCHEDULER_CONFIG_DATA_KEY, JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, ...stored }]));
  // Keeps the harness's own call, bound to its server, before it is replaced. Released requests go
  // through it, so the stubs and the recorded calls work as in the other tests.
  const answer = h.server.call.bind(h.server);
  const held: Array<{ operation: string; go: () => void }> = [];
  // Each request is parked instead of answered: the screen gets a promise, and go passes the call
  // on and settles that promise with the result or the failure. A request is therefore recorded by
  // the server at its release, not when the screen sends it.
  h.server.call = ((operation: string, params: object, opts: object) =>
    new Promise<unknown>((resolve, reject) => held.push({ operation, go: () => void answer(operation, params, opts).then(resolve, reject) }))) as unknown as typeof h.server.call;
  // The opening may end in the appointment's dialog, which stays open: it is not awaited.
  void h.vm.init();
  const rounds: string[][] = [];
  // The limit of ten rounds ends the loop even if the screen kept asking forever. Normally it
  // stops at the first round in which nothing new was sent.
  for (let i = 0; i < 10; i++) {
    await settle(30);
    // Empties the list in the same step as it takes the batch. Requests sent in response to this
    // batch are then parked for the next round and cannot be mistaken for part of this one.
    const batch = held.splice(0);
    if (batch.length === 0) break;
    // Sorted, because the order of requests inside one round has no meaning. Only the round a
    // request falls into is compared.
    rounds.push(batch.map((b) => b.operation).sort());
    for (const b of batch) b.go();
  }
  // Later requests (wait-list counts, the configuration's copy) are answered at once.
  h.server.call = answer;
  // After the tenth round some requests could still be parked. They are released here, since
  // restoring the server's call does nothing for promises that are already waiting.
  for (const b of held.splice(0)) b.go();
  await settle(20);
  return { h, rounds };
}

describe("opening the calendar in rounds of requests", () => {
  // The columns are the case, the address, the stored view, the expected rounds and the providers
  // of the last range request. Each round is written in alphabetical order to match the sorted
  // record. A stored view lets the range go out with the lists; without one it must wait for the
  // providers. A stored provider who is gone costs a second range request, and a linked visit has
  // to be known before its range can be asked.
  it.each([
    ["a stored view", undefined, { days: 3, listTherapistIdSelected: ["t-1", "t-3"] }, [[LOCATIONS, PROVIDERS, RANGE]], ["t-1", "t-3"]],
    ["no stored view", undefined, undefined, [[LOCATIONS, PROVIDERS], [RANGE]], ["t-2"]],
    ["a stored provider the clinic no longer has", undefined, { days: 3, listTherapistIdSelected: ["t-1", "t-gone"] }, [[LOCATIONS, PROVIDERS, RANGE], [RANGE]], ["t-1"]],
    ["a link to an appointment", "a-1&viewAppointmentDetail", { days: 3, listTherapistIdSelected: ["t-3"] }, [[LOCATIONS, PROVIDERS, DETAIL], [RANGE]], ["t-3", "t-1"]],
  ])("with %s the data comes in at most two rounds", async (_what, routeParam, stored, expected, shown) => {
    const { h, rounds } = await openByRounds(
      { routeParam, schedule: answers([appt("a-1", "t-1", 5, "09:00", "10:00")]) },
      stored,
    );
    // The rounds up to the drawing; after it come the wait-list counts and the configuration's copy.
    const data = rounds.map((r) => r.filter((op) => op !== CONFIG_COPY && op !== "v4CountWaitlistRequests")).filter((r) => r.length > 0);
    // Only as many rounds as expected are compared, so requests that follow the drawing do not
    // fail the case. An extra round in the middle would still shift the list and fail it.
    expect(data.slice(0, expected.length)).toEqual(expected);
    expect(h.server.last(RANGE).params.listTherapistId).toEqual(shown);
    // The view configuration's copy never goes ahead of the range's answer.
    const copyRound = rounds.findIndex((r) => r.includes(CONFIG_COPY));
    // The last round with a range request counts, since one case asks for the range twice. The
    // guard on the next line lets a case pass in which no copy was sent, where findIndex gives -1.
    const lastRange = rounds.map((r) => r.includes(RANGE)).lastIndexOf(true);
    if (copyRound >= 0) expect(copyRound).toBeGreaterThan(lastRange);
    expect(h.vm.loadFailed).toBe(false);
    h.close();
  });
});

describe("an address that arrives while the calendar is open", () => {
  it("a link to an appointment moves the range to its day, shows its provider and opens it", async () => {
    // The calendar starts on one day with one provider, t-3, so the linked visit differs in both
    // respects: it lies two days later and belongs to t-1.
    const h = await opened({ schedule: answers([appt("a-7", "t-1", 7, "09:00", "10:00")]) }, { days: 1, listTherapistIdSelected: ["t-3"] });
    h.server.on(DETAIL, { data: appt("a-7", "t-1", 7, "09:00", "10:00") });
    expect(h.vm.dateRangeLabel).toBe("Jan 5, 2026");
    // Not awaited: following this address ends in the visit's dialog, which stays open until the
    // test closes it below.
    void h.vm.followRoute("a-7&viewAppointmentDetail");
    await settle(40);
    expect(h.vm.dateRangeLabel).toBe("Jan 7, 2026");
    // The visit's provider is added to the columns and does not replace t-3. The keys are sorted
    // because only the membership matters here.
    expect(h.widget.getUnits().map((u) => u.key).sort()).toEqual(["t-1", "t-3"]);
    expect(h.svc.topVm<PopupAppointmentController>().mode).toBe("view");
    h.svc.topVm<PopupAppointmentController>().cancelPopup();
    await settle();
    // A wait-list opening, then the plain address (today); the same address again asks nothing.
    void h.vm.followRoute(`p-1/sv-eval/t-2/l-1/${ny(9, "14:00")}/${ny(9, "15:00")}`);
    await settle(40);
    expect(h.vm.dateRangeLabel).toBe("Jan 9, 2026");
    // The address lists patient, service, provider, location, start and end, divided by slashes.
    // Its third part, t-2, was not shown before and has to join the selection.
    expect(h.vm.scheduler.listTherapistIdSelected).toContain("t-2");
    void h.vm.followRoute("");
    await settle(40);
    expect(h.vm.dateRangeLabel).toBe("Jan 5, 2026");
    // The baseline is taken after the move back to today has settled. Repeating an address that is
    // already in effect must then send no further range request.
    const before = loads(h);
    void h.vm.followRoute("");
    await settle(40);
    expect(loads(h)).toBe(before);
    h.close();
  });

  it("a link to an appointment that is gone says so and stays usable", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    void h.vm.followRoute("a-404&editAppointment");
    await settle(40);
    expect(JSON.stringify(h.svc.topVm())).toContain(t("KvaPatientAppointment.MessageAppointmentNoLongerExisted"));
    // A linked visit that does not exist is not a failed load: the alert is shown, but the
    // calendar keeps its data and its normal state.
    expect(h.vm.loadFailed).toBe(false);
    h.close();
  });
});

describe("stored views that break the rules", () => {
  it("a stored view of 4 providers and 7 days opens with the proposed 3 days and the column-limit notice", async () => {
    // The week has no closed day, so four providers over seven days would need 28 columns, well
    // above the 15 that the column-limit cases further down allow.
    const h = await opened({ providers: many(4), availableTime: clinicWeek([]) }, { days: 7, listTherapistIdSelected: ["t-1", "t-2", "t-3", "t-4"] });
    // Three days is the proposal that fits: 4 providers times 3 days gives 12 columns, while 5
    // days would give 20.
    expect(h.vm.scheduler.days).toBe(3);
    expect(h.widget.getColumns()).toHaveLength(12);
    // Asked once, for the three days it fits in.
    expect(h.server.of(RANGE).map((c) => [c.params.startDate, c.params.endDate])).toEqual([[ny(5, "00:00"), ny(8, "00:00")]]);
    expect(h.svc.top()?.ctrl).toBe(PopupChangeProviderDayController);
    expect(h.svc.topVm<PopupChangeProviderDayController>().message).toBe(t("AlertMaxColumnScheduleKva"));
    h.close();
  });

  it("a stored view of 10,000 unknown providers asks nothing about them and opens with the default provider", async () => {
    // None of these ids is in the clinic's provider list, and their number makes a per-id request
    // or an oversized range request show up clearly.
    const gone = Array.from({ length: 10_000 }, (_, i) => `gone-${i}`);
    const h = await opened({}, { days: 1, listTherapistIdSelected: gone });
    expect(h.vm.scheduler.listTherapistIdSelected).toEqual(["t-2"]);
    // The check covers each range request made, so even one sent before the provider list arrived
    // would fail the test if it carried a stored id.
    for (const c of h.server.of(RANGE)) expect(c.params.listTherapistId).toEqual(["t-2"]);
    // A count request without a Providers filter passes through the empty default. What must not
    // appear is a gone provider's id in any filter, and the next line keeps the number of counts
    // at one or none.
    expect(h.server.of("v4CountWaitlistRequests").every((c) => ((c.params.filterData as { Providers: string[] }).Providers ?? []).every((id) => id === "t-2"))).toBe(true);
    expect(h.server.of("v4CountWaitlistRequests").length).toBeLessThanOrEqual(1);
    h.close();
  });

  // The third column is what ends up ticked. Unknown ids are dropped, and if no real location
  // remains beside them, all are ticked: l-elsewhere with DeletedLocations becomes l-1 and
  // DeletedLocations. A single known location is kept by itself. DeletedLocations stored alone is
  // a valid choice and stays as it is.
  it.each([
    ["only locations the clinic does not have", ["l-elsewhere", "l-gone"], ["l-1", "DeletedLocations"]],
    ["other clinics' locations and the deleted ones", ["l-elsewhere", "DeletedLocations"], ["l-1", "DeletedLocations"]],
    ["one known location among unknown ones", ["l-gone", "l-1"], ["l-1"]],
    ["the deleted locations alone", ["DeletedLocations"], ["DeletedLocations"]],
  ])("stored %s: the locations ticked are the known ones, or all when none is left", async (_what, stored, ticked) => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"], listLocationIdSelected: stored });
    // The ticks and the list used for loading are two separate copies of the same choice. Both are
    // checked, because a difference between them would show one filter and apply another.
    expect(h.vm.listDisplayedLocation.filter((l) => l.selected).map((l) => l._id)).toEqual(ticked);
    expect(h.vm.scheduler.listLocationIdSelected).toEqual(ticked);
    h.close();
  });

  it("a stored view whose providers are all gone opens with the signed-in provider, not an empty column", async () => {
    const h = await opened({ providers: [provider("t-1", "Nora", "Reyes"), provider("u-admin-1", "Maya", "Holt")] }, { days: 1, listTherapistIdSelected: ["t-gone"] });
    expect(h.vm.scheduler.listTherapistIdSelected).toEqual(["u-admin-1"]);
    expect(h.widget.getUnits().map((u) => u.key)).toEqual(["u-admin-1"]);
    // Falling back to the signed-in provider is silent: no notice about the lost providers opens.
    expect(h.svc.top()).toBeUndefined();
    h.close();
  });
});

describe("bad input at the opening", () => {
  // The last column is the legend expected in the end. Bad entries cost only themselves, so Main
  // Street survives beside them; a location answer that is no list at all leaves an empty legend.
  // In the provider case the locations are untouched, which is why the legend is complete there.
  it.each([
    ["a null location", { locations: [null, { _id: "l-1", Name: "Main Street", IconColor: "#1e88e5", IconChar: "M" }] }, ["Main Street"]],
    ["locations that are no records", { locations: [5, "l-9", [], { Name: "no id" }, { _id: "l-1", Name: "Main Street" }] }, ["Main Street"]],
    ["a location list that is no list", { locations: { _id: "l-1" } }, []],
    ["providers that are no records", { providers: [null, 7, { FirstName: "No id" }, provider("t-1", "Nora", "Reyes")] as never }, ["Main Street"]],
  ])("%s: skipped with a console line, the calendar drawn", async (_what, options, legend) => {
    // The spy both keeps the expected warnings out of the test output and records them, so that
    // the test can look for the word skipped later.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = calendarScreen(options as ScreenOptions);
    // A value that is no list is set directly as the answer of the locations call, so the screen
    // receives the bare object.
    if ("locations" in options && !Array.isArray(options.locations)) h.server.on("v3GetAllLocationOfClinic", { data: options.locations as never });
    await h.vm.init();
    await settle(20);
    expect(h.vm.loadFailed).toBe(false);
    expect(h.vm.scheduleUIConfig.status.map((i) => i.text)).toEqual(legend);
    expect(h.widget.getUnits().length).toBeGreaterThan(0);
    expect(loads(h)).toBe(1);
    // The skip message belongs to single entries. When the whole answer is no list there is no
    // entry to skip, so that case asks only for the drawn calendar and not for a message.
    if (_what !== "a location list that is no list") expect(warn.mock.calls.flat().join(" ")).toMatch(/skipped/);
    warn.mockRestore();
    h.close();
  });

  // Each case breaks a different step of the opening: the session check, a start-up list, or the
  // first range in two malformed forms. An answer with error code 0 but no data counts as a
  // failure too, although the code alone reports none.
  it.each([
    ["the session check throws", (h: ReturnType<typeof calendarScreen>) => ((h.services as { sessionCheck: { run: () => Promise<unknown> } }).sessionCheck = { run: () => Promise.reject(new Error("broken")) })],
    ["the locations are refused", (h: ReturnType<typeof calendarScreen>) => h.server.refuse("v3GetAllLocationOfClinic", 8)],
    ["the first range is no list", (h: ReturnType<typeof calendarScreen>) => h.server.on(RANGE, { data: { not: "a list" } as never })],
    ["the first range has no data", (h: ReturnType<typeof calendarScreen>) => h.server.on(RANGE, { errorCode: 0 })],
  ])("when %s the opening ends in the failed-load state, never unhandled", async (_what, breakIt) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = calendarScreen();
    // The fault is installed after the screen is built and before init, so the very first use
    // meets it.
    breakIt(h);
    // The promise must resolve, not reject: a caller that does not await init would otherwise
    // leave an unhandled rejection. The failure is reported through loadFailed alone.
    await expect(h.vm.init()).resolves.toBeUndefined();
    await settle(20);
    expect(h.vm.loadFailed).toBe(true);
    expect(h.widget.getEvents()).toHaveLength(0);
    warn.mockRestore();
    h.close();
  });
});

describe("the opening right after a sign-in", () => {
  const SIGNED_IN = { _id: "u-admin-1", Token: { TokenValue: "tok-1" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } };

  /** The screen with a session check that settles only when told; `inPlace` as a sign-in leaves it. */
  function withPendingCheck(inPlace: boolean, options: ScreenOptions = {}) {
    // One shared log for the widget, the session check and the drawn event. Since all of them push
    // to the same list, comparing it once proves their order as well as their number.
    const order: string[] = [];
    // The callback reads h, which is assigned only when calendarScreen has returned. This works
    // because the widget is shown later, during init; a call while the screen is being built would
    // fail on the unassigned constant.
    const h = calendarScreen({ ...options, showWidget: () => order.push(`widget shown with ${h.widget.getEvents().length} events`) });
    // Starts as a function that does nothing and is replaced by the promise's resolver when the
    // check runs. Settling before the check has started therefore has no effect, and the check
    // would then stay pending.
    let settleCheck: (session: unknown) => void = () => undefined;
    const run = () => {
      order.push(`check with ${h.widget.getEvents().length} events`);
      return new Promise((resolve) => (settleCheck = resolve));
    };
    (h.services as { sessionCheck: { run: () => Promise<unknown> } }).sessionCheck = { run };
    if (inPlace) {
      // Puts the signed-in session in place on the factory, and the next line gives the root the
      // matching token and client. Together they are what the screen finds when it is entered
      // straight from a sign-in.
      Object.defineProperty(h.services.sessionFactory, "session", { value: SIGNED_IN });
      Object.assign(h.root, { token: "tok-1", clientData: { _id: "c-1" } });
    }
    // The arrow looks the resolver up at the time of the call. Returning the variable itself would
    // hand out the empty starting function, and the check could never be settled.
    return { h, order, settleCheck: (session: unknown) => settleCheck(session) };
  }
  const week = { schedule: answers([appt("a-1", "t-1", 5, "09:00", "10:00")]) };
  const stored = { days: 3, listTherapistIdSelected: ["t-1"] };

  // The numbers are the first requests sent and the events drawn while the check is still pending:
  // 3 and 1 with a session in place, 0 and 0 without. The last column is the shared log, in which
  // the check comes last in the first case and first in the second.
  it.each([
    ["a session in place asks at once, draws, and only then has the session checked", true, 3, 1, ["widget shown with 1 events", "drawn", "check with 1 events"]],
    ["no session in place (a page opened afresh) asks nothing until the check has the session", false, 0, 0, ["check with 0 events", "widget shown with 1 events", "drawn"]],
  ])("%s", async (_case, inPlace, askedBeforeCheck, eventsBeforeCheck, steps) => {
    const { h, order, settleCheck } = withPendingCheck(inPlace, week);
    h.services.events.on("screenDrawn", () => order.push("drawn"));
    h.services.localStore.setItem(SCHEDULER_CONFIG_DATA_KEY, JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, ...stored }]));
    // The promise is kept and not awaited yet. Without a session in place the opening waits for
    // the check, so awaiting it here would block the test before the check is settled.
    const opening = h.vm.init();
    await settle(20);
    const first = ["v4GetAllProviderOfClinicKva", "v3GetAllLocationOfClinic", "v4GetScheduleForListTherapistByDateRangeKva"];
    expect(h.server.calls.filter((c) => first.includes(c.operation))).toHaveLength(askedBeforeCheck);
    expect(h.widget.getEvents()).toHaveLength(eventsBeforeCheck);
    settleCheck(SIGNED_IN);
    await opening;
    await settle(20);
    // Each first request once, however the opening went; the widget is put in place once, with the week's event; one check.
    for (const operation of first) expect(h.server.of(operation)).toHaveLength(1);
    expect(order).toEqual(steps);
    // No navigation took place: a check that confirms the session must leave the user on the
    // calendar.
    expect(h.navigated).toEqual([]);
    h.close();
  });

  it.each([
    ["the week of the stored view", undefined, ["v4GetAllProviderOfClinicKva", "v3GetAllLocationOfClinic", "v4GetScheduleForListTherapistByDateRangeKva"]],
    ["an appointment the address names", "a-1&viewAppointmentDetail", ["v4GetAppointmentDetail", "v4GetAllProviderOfClinicKva", "v3GetAllLocationOfClinic"]],
  ])("takes the first requests sent as its route was entered, for %s, and asks none of them again", async (_case, routeParam, sentAtEntry) => {
    // Breaks a circle: the screen wants its head start when it is built, but the head start needs
    // the services of that screen. The option passed in forwards to this holder, which is filled
    // afterwards and before init asks for it.
    const sent: { headStart?: CalendarHeadStart } = {};
    const { h, order } = withPendingCheck(true, { ...week, routeParam, headStart: { take: (param, session) => sent.headStart?.take(param, session) } });
    h.server.on("v4GetAppointmentDetail", { data: appt("a-1", "t-1", 5, "09:00", "10:00") });
    h.services.localStore.setItem(SCHEDULER_CONFIG_DATA_KEY, JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, ...stored }]));
    // The second argument is an async function returning the code that sends the first requests,
    // in the way a lazily loaded module would supply it. This makes sending asynchronous, so a
    // short settle is needed before the calls are counted.
    const headStart = new CalendarHeadStart(h.services, async () => askFirstRequestsOf);
    sent.headStart = headStart;
    headStart.enter(routeParam);
    await settle(5);
    // Sent before the screen is set up at all.
    expect(h.server.calls.map((c) => c.operation).sort()).toEqual([...sentAtEntry].sort());
    // Not awaited: the named appointment's dialog stays open.
    void h.vm.init();
    await settle(40);
    // Still one call each after the opening. A second call would mean that the screen ignored the
    // answers already under way and asked again.
    for (const operation of sentAtEntry) expect(h.server.of(operation)).toHaveLength(1);
    // The first log entry is the filled widget, so drawing did not wait for the session check,
    // which is never settled in this test.
    expect(order[0]).toBe("widget shown with 1 events");
    expect(h.widget.getEvents().map((e) => e.id)).toEqual(["a-1"]);
    h.close();
  });

  it("leaves for the sign-in when the check finds the session ended after the screen drew", async () => {
    const { h, settleCheck } = withPendingCheck(true, week);
    h.services.localStore.setItem(SCHEDULER_CONFIG_DATA_KEY, JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, ...stored }]));
    const opening = h.vm.init();
    // Resolves although the check is still pending, because with a session in place the opening
    // does not depend on it. The visit is on screen before the check says anything.
    await opening;
    await settle(20);
    expect(h.widget.getEvents()).toHaveLength(1);
    // Settling with undefined stands for a check that found no session. The screen has already
    // drawn by then and must still leave for the start address.
    settleCheck(undefined);
    await settle(5);
    expect(h.navigated).toEqual(["/"]);
    h.close();
  });

  it("puts the widget in place also when the opening fails, so the empty calendar shows, and says it has drawn", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { h, order, settleCheck } = withPendingCheck(false);
    // The header, the menu and the areas' later parts wait for this.
    h.services.events.on("screenDrawn", () => order.push("drawn"));
    h.server.refuse("v3GetAllLocationOfClinic", 8);
    const opening = h.vm.init();
    // Settled directly after init, with no pause between. This works only because init starts the
    // check before it first yields; otherwise the resolver would not be set yet and the next line
    // would wait forever.
    settleCheck(SIGNED_IN);
    await opening;
    expect(h.vm.loadFailed).toBe(true);
    // The widget appears with no events and the drawn signal still follows. Listeners waiting for
    // that signal would otherwise never continue after a failed opening.
    expect(order).toEqual(["check with 0 events", "widget shown with 0 events", "drawn"]);
    warn.mockRestore();
    h.close();
  });
});

describe("a failed load leaves the calendar as it was", () => {
  // Four ways for the same request to fail: an error code, data of the wrong kind, no data, and no
  // answer. The screen must treat them alike, so the checks below are shared.
  it.each([
    ["refused", (h: ReturnType<typeof calendarScreen>) => h.server.refuse(RANGE, 104)],
    ["answered without a list", (h: ReturnType<typeof calendarScreen>) => h.server.on(RANGE, { data: "nothing" as never })],
    ["answered without data", (h: ReturnType<typeof calendarScreen>) => h.server.on(RANGE, { errorCode: 0 })],
    ["unanswered", (h: ReturnType<typeof calendarScreen>) => h.server.drop(RANGE)],
  ])("a next day %s keeps the date, its header and its boxes together, and says so", async (_what, breakIt) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = await opened({ schedule: answers([appt("a-1", "t-1", 5, "09:00", "10:00")]) }, { days: 1, listTherapistIdSelected: ["t-1"] });
    expect([h.vm.dateRangeLabel, h.widget.getState().shownDays.map((d) => d.getDate())]).toEqual(["Jan 5, 2026", [5]]);
    // The fault is set after a successful opening. The calendar therefore has a day, a header and
    // a visit to fall back on when the next step fails.
    breakIt(h);
    h.vm.handleNextOrPrevousSchedule("next");
    await settle(20);
    expect(h.vm.loadFailed).toBe(true);
    expect(h.vm.currentDateMiniCalendar.getDate()).toBe(5);
    expect(h.vm.dateRangeLabel).toBe("Jan 5, 2026");
    expect(h.widget.getState().shownDays.map((d) => d.getDate())).toEqual([5]);
    // The visit of the 5th is still there on its own day. An empty column under the old date would
    // look like a free day.
    expect(h.widget.getEvent("a-1")?.start_date.getDate()).toBe(5);
    // The next step starts from the day shown.
    h.server.on(RANGE, (params) => ({ data: answers([])(params) }));
    // Goes from the 5th to the 6th. A result of the 7th would mean that the failed step had moved
    // the anchor although nothing was loaded for it.
    h.vm.handleNextOrPrevousSchedule("next");
    await settle(20);
    expect([h.vm.loadFailed, h.vm.currentDateMiniCalendar.getDate()]).toEqual([false, 6]);
    warn.mockRestore();
    h.close();
  });

  it("a failed load after a new choice of providers and days puts the choice back with the columns", async () => {
    const h = await opened({ availableTime: clinicWeek([]) }, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.server.refuse(RANGE, 104);
    // Ticks all providers but t-3 and reports each change through the handler a checkbox uses.
    // Setting the flag alone would not tell the controller that there is something to apply.
    for (const p of h.vm.listTherapist) {
      p.selected = p._id !== "t-3";
      h.vm.changeSelectProvider(p);
    }
    h.vm.selectMultiTherapistScheduler();
    await settle(20);
    // The choice lives in three places: the applied ids, the ticks in the filter and the columns
    // of the widget. All three have to return to t-1 together, or the filter would describe
    // providers who are not drawn.
    expect(h.vm.scheduler.listTherapistIdSelected).toEqual(["t-1"]);
    expect(h.vm.listTherapist.filter((p) => p.selected).map((p) => p._id)).toEqual(["t-1"]);
    expect(h.widget.getUnits().map((u) => u.key)).toEqual(["t-1"]);
    h.close();
  });
});

describe("the view configuration", () => {
  it("stores the switch as true after a day-count change; only the switch itself stores false", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.vm.changeDayNumberSchedule({ value: 3 });
    // The stored view began with the switch at false, and a day-count change alone writes it back
    // as true. Anyone changing the way the configuration is written has to keep this, since only
    // the switch's own handler stores false.
    expect(storedList(h)[0]).toMatchObject({ days: 3, displayLocalTimeZone: true });
    h.vm.changeDisplayLocalTimeZone(false);
    expect(storedList(h)[0]).toMatchObject({ displayLocalTimeZone: false });
    expect(sent(h).at(-1)).toMatchObject({ displayLocalTimeZone: false });
    h.close();
  });

  it("keeps the one-day header through the local-time switch", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    // The one-day header belongs to the day count and not to the time zone. Rebuilding the header
    // for the switch must therefore look at the number of days again, in both directions.
    expect(h.widget.config.oneDayHeader).toBe(true);
    h.vm.changeDisplayLocalTimeZone(true);
    expect(h.widget.config.oneDayHeader).toBe(true);
    h.vm.changeDisplayLocalTimeZone(false);
    expect(h.widget.config.oneDayHeader).toBe(true);
    // Several days have none.
    h.vm.changeDayNumberSchedule({ value: 3 });
    await settle(20);
    h.vm.changeDisplayLocalTimeZone(true);
    expect(h.widget.config.oneDayHeader).toBe(false);
    h.close();
  });

  it("stores and broadcasts nothing for the day count in effect, but loads again", async () => {
    // The unit span is stored as 3 as well, which already fits three open days. Otherwise the
    // opening or the change could rewrite the span and cause the very writes that this test rules
    // out.
    const h = await opened({}, { days: 3, listTherapistIdSelected: ["t-1"], numberUnitDays: 3 });
    const before = { stored: h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY), sent: sent(h).length, loads: loads(h) };
    const heard = vi.fn();
    // Registered with the harness's cleaner, so the listener goes away with the screen and hears
    // nothing from later tests.
    h.cleaner.add(h.services.events.on("changeOptionsScheduler", heard));
    // The value is a text here, as a select control delivers it, and must still count as equal to
    // the number 3.
    h.vm.changeDayNumberSchedule({ value: "3" });
    await settle();
    expect(h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY)).toBe(before.stored);
    expect(sent(h)).toHaveLength(before.sent);
    expect(heard).not.toHaveBeenCalled();
    expect(loads(h)).toBe(before.loads + 1);
    h.close();
  });

  it("raises a unit span of 1 to 2, keeps a larger span outside the initial mode and replaces it in it", async () => {
    // Stored with a span of 5 for a single day. One day needs a span of 1, which is raised to the
    // minimum of 2, so the opening replaces the 5 by 2 both in memory and in storage.
    const h = await opened({ availableTime: clinicWeek([]) }, { days: 1, listTherapistIdSelected: ["t-1"], numberUnitDays: 5 });
    // Opening re-applied the span in the initial mode: 5 became 2.
    expect(h.vm.scheduler.numberUnitDays).toBe(2);
    expect(storedList(h)[0].numberUnitDays).toBe(2);
    h.vm.scheduler.numberUnitDays = 6;
    h.root.schedulerInstance = 1;
    // Outside the initial mode a span larger than needed stays, here 6 against the needed 2. The
    // call below with the first argument true replaces it by exactly what is needed.
    h.vm._updateSchedulerConfigView(false, true);
    expect(h.vm.scheduler.numberUnitDays).toBe(6);
    h.vm._updateSchedulerConfigView(true, false);
    expect(h.vm.scheduler.numberUnitDays).toBe(2);
    h.close();
  });

  it("a step that keeps the unit span neither sends the view configuration nor rebuilds the units", async () => {
    const h = await opened({ availableTime: clinicWeek([]) }, { days: 3, listTherapistIdSelected: ["t-1"], numberUnitDays: 3 });
    const heard = vi.fn();
    h.cleaner.add(h.services.events.on("changeOptionsScheduler", heard));
    const copies = sent(h).length;
    // Four ways of moving the date run in a row. The week has no closed day, so three days need a
    // span of 3 from whichever start, and none of the moves gives a reason to store, send or
    // rebuild.
    h.vm.handleNextOrPrevousSchedule("next");
    h.vm.handleNextOrPrevousSchedule("previous");
    h.vm.onCalTodayButtonClick();
    h.vm.onMiniCalendarPick(wall(7));
    await settle(20);
    expect(sent(h)).toHaveLength(copies);
    expect(heard).not.toHaveBeenCalled();
    // Shows that the moves did load data. Without this line the test would also pass if the four
    // calls had done nothing.
    expect(loads(h)).toBeGreaterThan(1);
    h.close();
  });

  it("re-applies and broadcasts every time while schedulerInstance is not 1", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    const heard = vi.fn();
    h.cleaner.add(h.services.events.on("changeOptionsScheduler", heard));
    // Any value other than 1 switches off the shortcut for an unchanged configuration, so two
    // identical calls produce two broadcasts. With the value 1 the repeated call would stay
    // silent, as the tests before this one show for moves.
    h.root.schedulerInstance = 2;
    h.vm._updateSchedulerConfigView(false, true);
    h.vm._updateSchedulerConfigView(false, true);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenLastCalledWith({ therapistsSelected: ["t-1"], daysSeleted: 1, numberUnitDays: 2 });
    h.close();
  });

  it("writes the unit span only into a list that holds the user's entry, and never touches other users", async () => {
    const h = await opened();
    // Replaces the whole list after the opening, so that the signed-in user has no entry and
    // another user has one that must survive.
    h.services.localStore.setItem(SCHEDULER_CONFIG_DATA_KEY, JSON.stringify([{ userId: "u-other", days: 5, numberUnitDays: 7, listTherapistIdSelected: ["t-9"] }]));
    const sends = sent(h).length;
    // The unit span alone is no reason to create an entry: with none for this user, nothing is
    // sent. The full update that follows does create one and appends it behind the other user's
    // entry, which stays unchanged field by field.
    h.vm.updateSchedulerUnitDayConfig(4);
    expect(sent(h)).toHaveLength(sends);
    h.vm.updateSchedulerConfig(3, ["t-1"]);
    expect(storedList(h)).toEqual([
      { userId: "u-other", days: 5, numberUnitDays: 7, listTherapistIdSelected: ["t-9"] },
      expect.objectContaining({ userId: "u-admin-1", days: 3, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: true }),
    ]);
    h.close();
  });

  it("labels the selection, all of an empty list included", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    expect(h.vm._numberSelectedTherapistAndLocationText()).toBe(`1 ${t("ClinicSchedule.Provider")}, ${t("ClinicSchedule.AllLocations")}`);
    for (const p of h.vm.listTherapist) p.selected = true;
    // Two locations are displayed, the clinic's own and the deleted ones, so removing one tick
    // leaves the count at 1 and the label changes from all to a number.
    h.vm.listDisplayedLocation[0].selected = false;
    expect(h.vm._numberSelectedTherapistAndLocationText()).toBe(`${t("ClinicSchedule.AllProviders")}, 1 ${t("ClinicSchedule.Location")}`);
    // With no providers at all, the condition that each of them is ticked holds trivially. The
    // label then reads as all providers and not as zero.
    h.vm.listTherapist = [];
    expect(h.vm._numberSelectedTherapistAndLocationText().startsWith(t("ClinicSchedule.AllProviders"))).toBe(true);
    h.close();
  });

  it("goes to a date: one visible day skips an off-day, several days keep it", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    const setUp = vi.fn();
    // The 10th is a Saturday and only one day is visible, so the date moves on to Monday the 12th;
    // staying would show an empty calendar. The callback passed along has to run as well.
    h.vm.gotoDate(ny(10, "09:00"), setUp);
    expect(setUp).toHaveBeenCalled();
    expect(h.vm.scheduler.date.getDate()).toBe(12);
    h.vm.scheduler.days = 3;
    h.vm.gotoDate(ny(10, "09:00"));
    expect(h.vm.scheduler.date.getDate()).toBe(10);
    // The start stays on Saturday the 10th, and three working days from there are the 12th, 13th
    // and 14th. Counted in calendar days from the 10th that is a span of 5, which the widget needs
    // in order to reach the last one.
    expect(h.vm.scheduler.numberUnitDays).toBe(5);
    h.close();
  });

  it("adds the locations to the legend and settles marking nobody at once", async () => {
    const h = await opened();
    expect(h.vm.scheduleUIConfig.status).toEqual([{ color: "#1e88e5", icon: "M", text: "Main Street", isLocation: true }]);
    // With nobody to mark there is nothing to wait for, so the promise must resolve immediately.
    // One left pending would hold up the code that awaits it.
    await expect(h.vm.initListMarkedTimeSpan([])).resolves.toBeUndefined();
    h.close();
  });
});

describe("the blocked-time marker", () => {
  // Gives Monday the breaks under test and leaves the other days alone. Weekdays are numbered from
  // 1 for Monday, and the probes below fall on Monday the 5th.
  const weekWith = (BreakTime: unknown[]) => clinicWeek([]).map((d) => (d.WeekDay === 1 ? { ...d, BreakTime: BreakTime as never } : d));
  // Asks the widget itself whether a trial event of t-1 would touch blocked time. The marks are
  // therefore tested by their effect on a booking and not by how they are stored.
  const blocked = (h: Awaited<ReturnType<typeof opened>>, from: number, to: number) =>
    h.widget.checkInMarkedTimespan({ id: "probe", start_date: wall(5, from), end_date: wall(5, to), therapist_id: "t-1" }, BLOCKED_TIME);

  // A break counts only when both of its ends are given. Half a break must not be completed by a
  // guess: an open end could block the rest of the day, which is why the morning and the afternoon
  // are probed too.
  it.each([
    ["a whole break", [{ StartTime: "12:00", EndTime: "13:00" }], true],
    ["a break with only a start", [{ StartTime: "12:00" }], false],
    ["a break with only an end", [{ EndTime: "13:00" }], false],
    ["a break of empty texts", [{ StartTime: "", EndTime: "" }], false],
    ["no break record at all", [null], false],
  ])("%s blocks the lunch hour only when whole; the morning and afternoon stay open", async (_what, breaks, lunchBlocked) => {
    const h = await opened({ availableTime: weekWith(breaks) }, { days: 1, listTherapistIdSelected: ["t-1"] });
    expect(blocked(h, 12, 13)).toBe(lunchBlocked);
    expect(blocked(h, 15, 16)).toBe(false);
    expect(blocked(h, 9, 10)).toBe(false);
    // Outside the business day stays blocked.
    expect(blocked(h, 6, 7)).toBe(true);
    h.close();
  });
});

describe("the column limit of the day count", () => {
  // The limit is 15 columns, counted as shown days times providers. 5 times 3 gives 15 and passes,
  // 4 times 4 gives 16 and is refused. In the last case the seven days hold only five open ones,
  // so three providers need 15 columns and not 21.
  it.each([
    ["5 days, 3 providers", clinicWeek([]), 5, 3, false],
    ["5 days, 4 providers", clinicWeek([]), 5, 4, true],
    ["4 days, 4 providers", clinicWeek([]), 4, 4, true],
    ["1 day, 15 providers", clinicWeek([]), 1, 15, false],
    ["1 day, 16 providers", clinicWeek([]), 1, 16, true],
    ["the week of a clinic closed at weekends, 3 providers", clinicWeek([6, 7]), 7, 3, false],
  ])("%s", async (_what, week, days, n, refused) => {
    const h = await opened({ providers: many(16), availableTime: week }, { days: 1, listTherapistIdSelected: ["t-1"] });
    // The providers are handed in directly, so the limit is computed for them and not for the
    // single one applied at the opening.
    h.vm.changeDayNumberSchedule({ value: days }, many(n));
    await settle();
    expect(h.svc.top()?.ctrl === PopupChangeProviderDayController).toBe(refused);
    // A refusal leaves the day count at the 1 in effect before. The day control is checked below
    // as well, because it could otherwise keep showing the refused number.
    expect(h.vm.scheduler.days).toBe(refused ? 1 : days);
    if (refused) {
      expect(h.svc.topVm<PopupChangeProviderDayController>().message).toBe(t("AlertMaxColumnScheduleKva"));
      expect(h.vm.selectedDayNumberScheduler?.value).toBe(1);
    }
    h.close();
  });
});

describe("the provider and location filter", () => {
  // Makes the ticks equal to the given ids and reports each provider to the handler, as clicks in
  // the filter would. The ids may come in any order, since the loop follows the provider list.
  const tick = (h: Awaited<ReturnType<typeof opened>>, ids: string[]) => {
    for (const p of h.vm.listTherapist) {
      p.selected = ids.includes(p._id);
      h.vm.changeSelectProvider(p);
    }
  };

  it("proposes 5 days for 3 providers in a 7-day view; accepting shows 15 columns", async () => {
    const h = await opened({ providers: many(4), availableTime: clinicWeek([]) }, { days: 7, listTherapistIdSelected: ["t-1"] });
    // Three providers over seven open days need 21 columns. The largest count within the limit of
    // 15 is 5 days, which the dialog proposes.
    tick(h, ["t-1", "t-2", "t-3"]);
    h.vm.selectMultiTherapistScheduler();
    await settle();
    const dialog = h.svc.topVm<PopupChangeProviderDayController>();
    expect(dialog.message).toBe(t("AlertChangeColumnScheduleKva").split("{number}").join("5"));
    // Accepting applies the proposed day count and the new providers in one step. The stored view
    // has to carry both, since storing either one alone would bring back a view over the limit or
    // an old choice.
    dialog.accept();
    await settle(20);
    expect(h.vm.scheduler.days).toBe(5);
    expect(h.vm.scheduler.listTherapistIdSelected).toEqual(["t-1", "t-2", "t-3"]);
    expect(h.widget.getColumns()).toHaveLength(15);
    expect(storedList(h)[0]).toMatchObject({ days: 5, listTherapistIdSelected: ["t-1", "t-2", "t-3"] });
    expect(h.vm.loadAction.action).toBe("select multitherapist scheduler");
    h.close();
  });

  it("applies 2 providers in the week at once, and a choice equal to the applied one changes nothing", async () => {
    const h = await opened({ providers: many(4), availableTime: clinicWeek([]) }, { days: 7, listTherapistIdSelected: ["t-1"] });
    // Two providers over seven days need 14 columns, one below the limit, so the choice is applied
    // without a dialog.
    tick(h, ["t-1", "t-2"]);
    h.vm.selectMultiTherapistScheduler();
    await settle();
    expect(h.svc.top()).toBeUndefined();
    expect(h.vm.scheduler.listTherapistIdSelected).toEqual(["t-1", "t-2"]);
    const before = { loads: loads(h), stored: h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY) };
    // The same two providers are ticked again, named in the other order. The comparison is by
    // membership, so there is neither a new load nor a write to storage.
    tick(h, ["t-2", "t-1"]);
    h.vm.selectMultiTherapistScheduler();
    await settle();
    expect(loads(h)).toBe(before.loads);
    expect(h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY)).toBe(before.stored);
    h.close();
  });

  it("cancelling the limit dialog puts the ticks back, the select-all tick only if all are applied", async () => {
    const h = await opened({ providers: many(6), availableTime: clinicWeek([]) }, { days: 3, listTherapistIdSelected: ["t-1"] });
    // Six providers over three days would need 18 columns, so applying opens the limit dialog,
    // whose text names 1 day.
    tick(h, ["t-1", "t-2", "t-3", "t-4", "t-5", "t-6"]);
    expect(h.vm.checkSelectedAll.value).toBe(true);
    h.vm.selectMultiTherapistScheduler();
    await settle();
    expect(h.svc.topVm<PopupChangeProviderDayController>().message).toContain("1");
    h.svc.topVm<PopupChangeProviderDayController>().cancel();
    await settle();
    expect(h.vm.listTherapist.filter((p) => p.selected).map((p) => p._id)).toEqual(["t-1"]);
    // Cancelling has to clear both select-all marks too. They were set by ticking everyone, but
    // only t-1 is applied, so leaving them would contradict the single ticks.
    expect([h.vm.checkSelectedAll.value, h.vm.selectAllTherapistScheduler.selected]).toEqual([false, false]);
    // A second apply needs a new tick change.
    expect(h.vm.scheduleUIConfig.isAllowedFilter).toBe(false);
    h.close();
  });

  it("refuses an empty choice with its alert", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    // Called directly with an empty choice. The verdict comes back at once, so the caller can
    // stop, while the alert appears only after a turn.
    const verdict = h.vm._changeDayNumberScheduleHandler([]);
    expect(verdict.isError).toBe(true);
    await settle();
    expect(JSON.stringify(h.svc.topVm())).toContain(t("ErrorSelectedLeastOneSchedule"));
    h.close();
  });

  it("takes the phone dialog's lists and applies them, keeping the view-by tab and the legend", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"], viewByMode: "location" });
    // A copy of the legend, because the array itself could be changed in place by the dialog's
    // result, and the comparison at the end would then prove nothing.
    const legend = [...h.vm.scheduleUIConfig.status];
    // Kept as a promise: it ends when the dialog is closed, so it can be awaited only after apply.
    const done = h.vm.showPopupSelectProviders();
    await settle();
    expect(h.svc.top()?.ctrl).toBe(PopupSelectProvidersCtrl);
    const dialog = h.svc.topVm<ShowPopupController>();
    dialog.toggleProvider(dialog.listTherapist.find((p) => p._id === "t-3")!);
    // The dialog works on copies.
    expect(h.vm.listTherapist.find((p) => p._id === "t-3")?.selected).toBe(false);
    dialog.apply();
    await done;
    await settle();
    expect(h.vm.scheduler.listTherapistIdSelected.sort()).toEqual(["t-1", "t-3"]);
    expect(h.vm.scheduleUIConfig.viewByMode).toBe("location");
    expect(h.vm.scheduleUIConfig.status).toEqual(legend);
    h.close();
  });
});

describe("toasts, alerts and the load-time report", () => {
  // The columns are the old status, the new one, whether telehealth is permitted, the method the
  // undo must call and its arguments. The old status picks the method, as undoing means returning
  // to it. For Arrived the permission decides between the two variants, while the arguments stay
  // the same.
  it.each([
    ["New Appointment", "Arrived", false, "markNew", ["a-1", "New Appointment"]],
    ["Arrived", "In process", true, "markArrivedWithTelehealth", ["a-1", "", "Arrived", true]],
    ["Arrived", "In process", false, "markArrived", ["a-1", "", "Arrived", true]],
    ["In process", "Not arrived", false, "markInprogress", ["a-1", "", "In process", true]],
  ] as const)("undoing a change from %s to %s", async (previous, next, telehealth, method, args) => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    // Grants nothing but the telehealth code, and only in the case that asks for it. A check for
    // another permission would be answered with no.
    h.root.validatePermission = (code) => telehealth && code === "USE_TELEHEALTH_SERVICE";
    // The spy still calls the real method, so the undo runs through to the server stub while its
    // arguments are recorded.
    const spy = vi.spyOn(h.vm, method);
    h.vm.showActionToast("a-1", previous, next);
    const toast = h.services.notices.state.toasts.at(-1)!;
    expect([toast.position, toast.duration, toast.undo, toast.kind]).toEqual(["top right", 5000, true, "scheduler-toast"]);
    // Closing a toast with the reason undo is how a click on its undo link arrives. Closing it by
    // time uses another path and must not undo anything.
    h.services.notices.close(toast.id, "undo");
    await settle();
    expect(spy).toHaveBeenCalledWith(...args);
    h.close();
  });

  it("writes the toast's text by the new status, and undoes to the prior status through the undo operation", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.vm.showActionToast("a-1", "New Appointment", "Arrived");
    expect(h.services.notices.state.toasts.at(-1)?.html).toBe(t("ClinicSchedule.MarkedAsCheckIn"));
    h.services.notices.close(h.services.notices.state.toasts.at(-1)!.id, "undo");
    await settle();
    // The undo has an operation of its own and sends the status from before the change, not the
    // one being undone.
    expect(h.server.last("v4UndoAppointmentStatusKva").params).toEqual({ appointmentId: "a-1", status: "New Appointment" });
    h.vm.showActionToast("a-1", "Complete", "Checkout");
    expect(h.services.notices.state.toasts.at(-1)?.html).toBe("");
    // Five seconds on the harness clock is the toast's full duration, after which both toasts of
    // this test must be gone.
    h.clock.advance(5000);
    expect(h.services.notices.state.toasts).toHaveLength(0);
    h.close();
  });

  it("a check-in the server turns into a check-out says so without undo; a status the server did not set is never offered for undo", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    // The server answers the check-in with another status than the one requested. The screen has
    // to go by the answer: it announces the check-out and reloads.
    h.server.on("v3ChangeAppointmentStatus", { data: { _id: "a-1", Status: "Checkout" } });
    const before = loads(h);
    await h.vm.changeAppointmentStatus({ _id: "a-1", Status: "New Appointment" }, "Arrived");
    const toast = h.services.notices.state.toasts.at(-1)!;
    expect([toast.html, toast.undo]).toEqual([t("ClinicSchedule.AutoCheckoutAfterCheckIn"), false]);
    expect(loads(h)).toBe(before + 1);
    // Even if the undo reason reaches this toast, no undo operation may be sent, since the visit
    // was never left in the requested status.
    h.services.notices.close(toast.id, "undo");
    await settle();
    expect(h.server.of("v4UndoAppointmentStatusKva")).toHaveLength(0);
    // The server kept another status than the one asked for: no toast offers to undo anything.
    h.server.on("v3ChangeAppointmentStatus", { data: { _id: "a-1", Status: "New Appointment" } });
    const toasts = h.services.notices.state.toasts.length;
    await h.vm.changeAppointmentStatus({ _id: "a-1", Status: "New Appointment" }, "In process");
    expect(h.services.notices.state.toasts.filter((x) => x.undo)).toHaveLength(0);
    // At most the earlier number of toasts remains, so the second change, which the server did not
    // carry out, adds no success message.
    expect(h.services.notices.state.toasts.length).toBeLessThanOrEqual(toasts);
    h.close();
  });

  // Both paths that write a status are covered. A refusal with a domain code leaves the screen
  // unsure of the real status, so it has to tell the user and load again.
  it.each([
    ["a status change", (h: Awaited<ReturnType<typeof opened>>) => h.vm.changeAppointmentStatus({ _id: "a-1", Status: "New Appointment" }, "Arrived"), "v3ChangeAppointmentStatus"],
    ["an undo", (h: Awaited<ReturnType<typeof opened>>) => h.vm.markNew("a-1"), "v4UndoAppointmentStatusKva"],
  ])("%s refused with a domain code is told, and the calendar shows the server's status", async (_what, act, operation) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.server.refuse(operation, errorCode.INVALID_APPOINTMENT);
    const before = loads(h);
    await act(h);
    await settle();
    // The message box shows on the next turn.
    h.clock.flush();
    expect(JSON.stringify(h.svc.topVm())).toContain(t("ClinicSchedule.StatusNotChanged"));
    expect(h.services.notices.state.toasts.filter((x) => x.undo)).toHaveLength(0);
    // Exactly one reload, which replaces whatever the screen assumed with the status the server
    // holds.
    expect(loads(h)).toBe(before + 1);
    warn.mockRestore();
    h.close();
  });

  it("a failure the request path handles already (a session that ended) is not told again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    // An ended session is dealt with centrally by the request path. A second message from the
    // calendar would only lie on top of that, so no dialog is expected even after the clock is
    // flushed.
    h.server.refuse("v3ChangeAppointmentStatus", errorCode.INVALID_TOKEN);
    await h.vm.changeAppointmentStatus({ _id: "a-1", Status: "New Appointment" }, "Arrived");
    await settle();
    h.clock.flush();
    expect(h.svc.top()).toBeUndefined();
    warn.mockRestore();
    h.close();
  });

  it("keeps a toast that stays, without undo or time limit, until its got-it", async () => {
    const h = await opened();
    h.vm.showAlertToastNoClose("Read me");
    const toast = h.services.notices.state.toasts.at(-1)!;
    // A duration of 0 means no time limit, which the minute on the clock below confirms. Only the
    // toast's own action closes it.
    expect([toast.duration, toast.undo, toast.position]).toEqual([0, false, "top right"]);
    h.clock.advance(60_000);
    expect(h.services.notices.state.toasts).toHaveLength(1);
    toast.actions.gotit?.(undefined);
    expect(h.services.notices.state.toasts).toHaveLength(0);
    h.close();
  });

  it("reports a failed load with the network time when the server answered, and without it when nothing came back", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    // A refusal is still an answer, so the network time can be measured and the report includes
    // it. The dropped request further down never returns, and a network figure for it would be
    // invented.
    h.server.refuse("v4GetScheduleForListTherapistByDateRangeKva", 8);
    h.vm.onCalTodayButtonClick();
    await settle(20);
    const answered = h.server.last("v4CreateScreenLoadingDurationKva");
    expect(answered.options).toMatchObject({ spinner: false, requestType: 2 });
    // The action's name gets the ending _failed, which keeps failed loads apart from successful
    // ones of the same button.
    expect(answered.params.paramObj).toMatchObject({ action: "Today Button_failed", screenPage: "Schedule__UIUX" });
    expect(answered.params.paramObj).toHaveProperty("endTimeNetWork");
    // The flag must be released after a failure as well; left off, it would hold back the loads
    // that come after.
    expect(h.vm.isAvailableLoadAPISchedule).toBe(true);
    h.server.drop("v4GetScheduleForListTherapistByDateRangeKva");
    // Names the action for the report. It has to come before the reload, because the report takes
    // the name that is set when the load starts.
    h.vm._setStartTimeLoading("minicalendar");
    await h.vm.reloadCalendar();
    await settle();
    const report = h.server.last("v4CreateScreenLoadingDurationKva").params.paramObj as Record<string, unknown>;
    expect(report.action).toBe("minicalendar_failed");
    expect(report).not.toHaveProperty("endTimeNetWork");
    expect(report).not.toHaveProperty("durationNetWork");
    h.close();
  });

  it("drops the answer of a load that a later load overtook", async () => {
    // Holds the function that releases each answer, in the order of the requests. The test can
    // then let the later load finish first.
    const slow: Array<() => void> = [];
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.server.on("v4GetScheduleForListTherapistByDateRangeKva", (params) =>
      new Promise((resolve) => slow.push(() => resolve({ data: answers([appt(String(params.startDate), "t-1", 5, "09:00", "10:00")])(params) }))),
    );
    const first = h.vm.reloadCalendar();
    const second = h.vm.reloadCalendar();
    // The second load is answered first and drawn. The first one's answer arrives afterwards and
    // must be dropped, yet its promise still has to resolve for whoever awaits it.
    slow[1]();
    await second;
    slow[0]();
    await first;
    expect(h.widget.getEvents()).toHaveLength(1);
    h.close();
  });
});

describe("the widget's handlers", () => {
  // One visit for each state that the drag rules tell apart: a-1 is free to move, a-2 a no-show,
  // a-3 cancelled, a-4 checked out with an invoice, a-5 paid by a membership, a-6 part of a class
  // and a-7 completed and paid.
  const records = [
    appt("a-1", "t-1", 5, "09:00", "10:00"),
    appt("a-2", "t-1", 5, "14:00", "14:30", { Status: "Not arrived" }),
    appt("a-3", "t-1", 6, "09:00", "10:00", { Deleted: true }),
    appt("a-4", "t-1", 6, "11:00", "11:30", { Status: "Checkout", PatientInvoice: { _id: "i-4" } }),
    appt("a-5", "t-1", 7, "11:00", "11:30", { PatientInvoice: { _id: "i-5", Membership: { _id: "m-1" } } }),
    appt("a-6", "t-1", 7, "15:00", "16:00", { ClassId: "cl-1" }),
    appt("a-7", "t-1", 7, "09:00", "09:30", { Status: "Complete", PatientInvoice: { _id: "i-7", PaymentStatus: "paid" } }),
  ];
  // b-1 is open time that can be booked into, and b-2 is a slot held for something else. Both lie
  // on Thursday the 8th, away from the visits.
  const blocks = [
    { _id: "b-1", BlockType: "Available", Therapist: { _id: "t-1" }, StartDateTime: ny(8, "08:00"), EndDateTime: ny(8, "11:00") },
    { _id: "b-2", BlockType: "PreAppointment", Therapist: { _id: "t-1" }, StartDateTime: ny(8, "15:00"), EndDateTime: ny(8, "15:30") },
  ];
  // Five days from Monday the 5th reach Friday the 9th and so cover all the records above. Two
  // providers are shown to allow drags from one column to another.
  const open = () => opened({ schedule: answers(records, blocks) }, { days: 5, listTherapistIdSelected: ["t-1", "t-2"] });

  it("opens nothing on a held slot; a visit opens in view mode, an open block in create mode at the clicked time", async () => {
    const h = await open();
    // The handler returns false, which tells the widget not to go on with its own click behaviour,
    // and no dialog may follow.
    expect(h.vm.onClick("b-2", new Event("click"))).toBe(false);
    expect(h.svc.top()).toBeUndefined();
    h.widget.click("a-1");
    await settle();
    expect(h.svc.topVm<PopupAppointmentController>().mode).toBe("view");
    expect(h.vm.isShowingAppointmentPopup).toBe(true);
    h.svc.topVm<PopupAppointmentController>().cancelPopup();
    await settle();
    // The click lands at 09:30 inside a block that starts at 08:00. The booking has to take the
    // clicked hour, 9, and not the start of the block.
    h.widget.click("b-1", { at: wall(8, 9, 30), unit: "t-1" });
    await settle();
    expect(h.svc.topVm<PopupAppointmentController>().mode).toBe("create");
    expect(h.vm.bookingAvailableBlock?.startTime?.getHours()).toBe(9);
    expect(h.vm.selectedTherapistScheduler).toBe("t-1");
    h.close();
  });

  it.each([
    ["a no-show", "a-2"],
    ["a cancelled visit", "a-3"],
    ["a checked-out visit with its invoice", "a-4"],
    ["a completed and paid visit", "a-7"],
    ["a visit paid by a membership", "a-5"],
  ])("refuses to drag %s", async (_what, id) => {
    const h = await open();
    expect(h.vm.onBeforeDrag(id, "move")).toBe(false);
    h.close();
  });

  it("the tooltip's patient name opens the patient's dashboard in a new window of the client", async () => {
    const h = await open();
    const clicks: Array<() => void> = [];
    const name = { dataset: { attendeeId: "p-a-1" }, addEventListener: (type: string, fn: () => void) => type === "click" && clicks.push(fn), removeEventListener: () => undefined };
    const tooltip = { querySelector: (selector: string) => (selector === "#full-name-attendee" ? name : null), querySelectorAll: () => [] } as unknown as HTMLElement;
    await h.vm.onTooltipDisplayed(tooltip, "a-1");
    // Showing the tooltip alone must not open anything. The link is followed only once the
    // collected click handler runs.
    expect(h.svc.links.opened).toEqual([]);
    clicks[0]();
    expect(h.svc.links.opened).toEqual([{ url: "https://clinic.example/patient_dashboard/p-a-1", target: "_blank", via: "window", features: undefined }]);
    // A tooltip without a patient (a block) binds nothing.
    await h.vm.onTooltipDisplayed({ querySelector: () => null, querySelectorAll: () => [] } as unknown as HTMLElement, "b-1");
    const figures = await h.vm.loadTooltipFigures();
    figures.fullNameAttendeeClick("");
    // An id that is no plain id never enters a path.
    figures.fullNameAttendeeClick("../settings?x=1");
    // Still the one window from the real click: neither of the two calls above added another.
    expect(h.svc.links.opened).toHaveLength(1);
    h.close();
  });

  it("refuses every drag in read-only mode, and with no provider shown", async () => {
    const h = await open();
    h.root.readOnlyMode = true;
    expect(h.vm.onBeforeDrag("a-1", "move")).toBe(false);
    h.root.readOnlyMode = false;
    // With no provider applied, a drop would have no column to belong to, so the drag is refused
    // although the visit itself could move.
    h.vm.scheduler.listTherapistIdSelected = [];
    expect(h.vm.onBeforeDrag("a-1", "move")).toBe(false);
    h.close();
  });

  it("refuses a class that can no longer change, and prepares the edit form alike for a move and a resize", async () => {
    const h = await open();
    // Replaces the verdict on the class, so the test covers what the drag does with a no and not
    // how it is reached. The flag checked below records the refusal.
    vi.spyOn(h.vm, "_validateClassCanUpdate").mockReturnValue(false);
    expect(h.vm.onBeforeDrag("a-6", "move")).toBe(false);
    expect(h.vm.isCanUpdateTimeClass).toBe(false);
    expect(h.vm.onBeforeDrag("a-1", "resize")).toBe(true);
    // A copy of the form as the resize prepared it. The move prepares it again, and comparing with
    // the same object would hold whatever it contained.
    const resized = { ...h.vm.updateEvent };
    expect(h.vm.onBeforeDrag("a-1", "move")).toBe(true);
    expect(h.vm.updateEvent).toEqual(resized);
    expect(resized).toMatchObject({ _id: "a-1", bookerId: "t-1", attendeeId: "p-a-1", serviceId: "sv-eval" });
    h.close();
  });

  it("moves a block drawn in two pieces as one, with the block's own times", async () => {
    const h = await open();
    // The loaded block b-1 (08:00-11:00) drawn as a second piece from 10:00.
    h.widget.parse([{ id: "b-1-piece", _id: "b-1", parent: "b-1", start_date: wall(8, 10), end_date: wall(8, 11), therapist_id: "t-1" }]);
    const piece = h.widget.getEvent("b-1-piece")!;
    expect(h.vm.onBeforeDrag("b-1-piece", "move")).toBe(true);
    // The press only marks the piece. The merge itself waits for the first drag step, so a press
    // without movement leaves both pieces as they are.
    expect(piece.needMerge).toBe(true);
    h.vm.onEventDrag("b-1-piece");
    // The block's other piece is taken off the widget and the dragged piece gets the block's full
    // time, 08:00 to 11:00 instead of 10:00 to 11:00. Otherwise the drop would shorten the block
    // to the size of one piece.
    expect(h.widget.getEvent("b-1")).toBeUndefined();
    expect([piece.start_date.getHours(), piece.end_date.getHours(), piece.needMerge]).toEqual([8, 11, false]);
    // Merged once: a further step leaves it alone.
    piece.start_date = wall(8, 9);
    h.vm.onEventDrag("b-1-piece");
    expect(piece.start_date.getHours()).toBe(9);
    h.close();
  });

  it("puts a drop back when the new provider does not give the service, and saves one that may go", async () => {
    const h = await open();
    // t-2 gives no service of its own list... but t-1's list names sv-eval only; t-3 gives other services.
    h.vm.listTherapist.find((p) => p._id === "t-2")!.TherapistData = { Services: ["sv-other"] };
    // The visit is gripped at 09:10, ten minutes below its start, and that distance is kept while
    // dragging. Dropping at 13:10 therefore asks for a start at 13:00, here with a provider who
    // does not give the service.
    const outcome = h.widget.dragThrough("a-1", { at: wall(5, 9, 10), unit: "t-1" }, [{ at: wall(5, 13, 10), unit: "t-2" }]);
    expect(outcome).not.toBe("dropped");
    const ev = h.widget.getEvent("a-1")!;
    expect([ev.start_date.getHours(), ev.therapist_id]).toEqual([9, "t-1"]);
    expect(h.server.of("v4UpdateAppointmentKva")).toHaveLength(0);
    // Same grip, dropped at 15:10 in its own column: the start becomes 15:00, and the one-hour
    // length puts the end at 16:00, as the saved record shows.
    h.widget.dragThrough("a-1", { at: wall(5, 9, 10), unit: "t-1" }, [{ at: wall(5, 15, 10), unit: "t-1" }]);
    await settle();
    expect(h.server.last("v4UpdateAppointmentKva").params.appointment).toMatchObject({ _id: "a-1", Booker: "t-1", StartDateTime: ny(5, "15:00"), EndDateTime: ny(5, "16:00") });
    h.close();
  });

  it.each([
    ["and the reload after it fails too", (h: Awaited<ReturnType<typeof opened>>) => h.server.drop(RANGE)],
    ["and the reload after it works", () => undefined],
  ])("a drop whose save fails goes back where it was, %s", async (_what, breakReload) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = await open();
    h.server.refuse("v4UpdateAppointmentKva", errorCode.UPDATE_NON_BUSINESS_HOUR);
    // Installed after the opening, so it affects only the reload that follows the refused save. In
    // the first case the widget has to be put right without any fresh data from the server.
    breakReload(h);
    h.widget.dragThrough("a-1", { at: wall(5, 9, 10), unit: "t-1" }, [{ at: wall(5, 15, 10), unit: "t-2" }]);
    await settle(20);
    expect(h.server.of("v4UpdateAppointmentKva")).toHaveLength(1);
    const ev = h.widget.getEvent("a-1")!;
    // Start, end and provider must all return, because the drop changed the time and the column
    // together.
    expect([ev.start_date.getHours(), ev.end_date.getHours(), ev.therapist_id]).toEqual([9, 10, "t-1"]);
    // Filed and drawn at its old place, not only its fields put back.
    expect(h.widget.getEvents(wall(5, 9), wall(5, 10)).map((e) => e.id)).toContain("a-1");
    expect(h.widget.getEvents(wall(5, 15), wall(5, 16)).map((e) => e.id)).not.toContain("a-1");
    warn.mockRestore();
    h.close();
  });

  // The screen cannot settle this by itself and asks the server whether the provider gives the
  // service at that location. A missing answer counts as no, so the block is moved only on a
  // definite yes.
  it.each([
    ["the server says the provider gives the service there", (h: Awaited<ReturnType<typeof opened>>) => h.server.on("v4GetLocationRelationForScheduleKva", { data: { ServiceIdList: ["sv-eval"] } }), true],
    ["the server says it does not", (h: Awaited<ReturnType<typeof opened>>) => h.server.on("v4GetLocationRelationForScheduleKva", { data: { ServiceIdList: ["sv-other"] } }), false],
    ["the check gets no answer", (h: Awaited<ReturnType<typeof opened>>) => h.server.refuse("v4GetLocationRelationForScheduleKva", errorCode.UNKNOWN_ERROR), false],
  ])("a service block dropped on another provider moves only when %s", async (_what, answer, saved) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const h = await opened(
      { schedule: answers(records, [{ _id: "b-9", BlockType: "Service", Therapist: { _id: "t-1" }, Service: { _id: "sv-eval" }, Location: { _id: "l-1" }, StartDateTime: ny(6, "13:00"), EndDateTime: ny(6, "15:00") }]) },
      { days: 5, listTherapistIdSelected: ["t-1", "t-2"] },
    );
    answer(h);
    h.widget.dragThrough("b-9", { at: wall(6, 13, 10), unit: "t-1" }, [{ at: wall(6, 13, 10), unit: "t-2" }]);
    await settle(20);
    // The check asks about the target provider, t-2, with the block's own location and service.
    // Asking about t-1 would confirm the place the block came from.
    expect(h.server.last("v4GetLocationRelationForScheduleKva").params).toMatchObject({ type: "Service", providerId: "t-2", locationId: "l-1", serviceId: "sv-eval" });
    if (saved) expect(h.server.last("v4UpdateAppointmentKva").params.appointment).toMatchObject({ _id: "b-9" });
    else {
      expect(h.server.of("v4UpdateAppointmentKva")).toHaveLength(0);
      expect(h.widget.getEvent("b-9")?.therapist_id).toBe("t-1");
    }
    warn.mockRestore();
    h.close();
  });

  it("records a move into blocked time, but not when only the buffer reaches into it, and refuses its save", async () => {
    const h = await open();
    const ev = h.widget.getEvent("a-1")!;
    // The visit ends at 12:00 and its service has a 15-minute buffer, which reaches to 12:15 in
    // the lunch break. Only the visit's own time counts, so nothing is recorded.
    expect(h.vm.onLimitViolation("a-1", { ...ev, start_date: wall(5, 11, 0), end_date: wall(5, 12, 0) })).toBe(true);
    expect(h.vm.overlapseBreakTimeEvent).toEqual({});
    // Here the visit itself runs until 12:30 and overlaps the break. The move is still allowed in
    // the widget, but the overlap is recorded for the save to refuse.
    expect(h.vm.onLimitViolation("a-1", { ...ev, start_date: wall(5, 11, 30), end_date: wall(5, 12, 30) })).toBe(true);
    expect(h.vm.overlapseBreakTimeEvent).toEqual({ eventId: "a-1", isOverlapBreakTime: true });
    expect(h.vm.onLimitViolation("a-1")).toBeUndefined();
    // A drag into the lunch break: kept by the widget, refused by the save with its notice.
    h.widget.dragThrough("a-1", { at: wall(5, 9, 10), unit: "t-1" }, [{ at: wall(5, 12, 10), unit: "t-1" }]);
    await settle();
    expect(h.server.of("v4UpdateAppointmentKva")).toHaveLength(0);
    expect(JSON.stringify(h.svc.topVm())).toContain(t("ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime"));
    h.close();
  });

  it("in the week view keeps the anchor for a pick inside the shown week; a picked off-day moves on", async () => {
    const h = await opened({}, { days: 7, listTherapistIdSelected: ["t-1"] });
    // Thursday the 8th lies in the week already shown, so the anchor stays on Monday the 5th and
    // the week does not shift under the user.
    h.vm.onMiniCalendarPick(wall(8));
    expect(h.vm.currentDateMiniCalendar.getDate()).toBe(5);
    expect(h.vm.loadAction.action).toBe("minicalendar");
    // The 17th is a Saturday with the weekend off, so the pick moves on to Monday the 19th and
    // with it into the following week.
    h.vm.onMiniCalendarPick(wall(17));
    expect(h.vm.currentDateMiniCalendar.getDate()).toBe(19);
    expect(h.vm.scheduler.date.getDate()).toBe(19);
    h.close();
  });

  describe("a click on another record while the booking panel's add page holds a booking", () => {
    /** The add page with a patient picked, then a click on the visit a-1. */
    async function askedOnClick() {
      const h = await open();
      h.vm.openBookingPanel();
      // Puts a patient into the form, which is what makes the booking worth asking about. No time
      // is set, and the test of the ok answer depends on that.
      Object.assign(h.vm.updateEvent ?? {}, { attendeeId: "p-9", patientName: "Pat Nine" });
      // The press before the click neither moves the visit nor takes it into the form.
      expect(h.vm.onBeforeDrag("a-1", "move")).toBe(false);
      // The click itself is refused, and the question opens in its place. The visit is opened
      // later, from the answer, if at all.
      expect(h.vm.onClick("a-1", new Event("click"))).toBe(false);
      await settle();
      const asked = h.svc.topVm<PopupAdvancedConfirmKvaCtrl>();
      expect(asked).toBeInstanceOf(PopupAdvancedConfirmKvaCtrl);
      return { h, asked };
    }

    it("asks before the form is replaced; a dismissal keeps the booking and opens nothing", async () => {
      const { h, asked } = await askedOnClick();
      expect(h.vm.updateEvent?.attendeeId).toBe("p-9");
      // Dismissing is neither yes nor no: the add page stays with its patient and the clicked
      // visit is not opened.
      asked.dismiss();
      await settle();
      expect([h.vm.view, h.vm.updateEvent?.attendeeId, h.svc.top()]).toEqual(["add", "p-9", undefined]);
      h.close();
    });

    it("\"no\" drops the booking and opens the clicked visit as a click does", async () => {
      const { h, asked } = await askedOnClick();
      asked.no();
      await settle();
      expect(h.vm.view).toBe("main");
      // The form now belongs to the clicked visit, so the dropped booking left nothing behind in
      // it.
      expect(h.vm.updateEvent?._id).toBe("a-1");
      expect(h.svc.topVm<PopupAppointmentController>().mode).toBe("view");
      h.close();
    });

    it("\"ok\" on a booking with no time yet saves nothing and keeps the add page", async () => {
      const { h, asked } = await askedOnClick();
      asked.ok();
      await settle();
      // Saving needs a time, and without one the answer ok must not lose what was entered: the
      // page and the patient stay, and nothing is sent.
      expect([h.vm.view, h.vm.updateEvent?.attendeeId, h.svc.top()]).toEqual(["add", "p-9", undefined]);
      expect(h.server.of("v4UpdateAppointmentKva")).toHaveLength(0);
      h.close();
    });

    it("\"no\" on a custom block abandons the booking; the booking's own event asks nothing", async () => {
      const { h, asked } = await askedOnClick();
      // A custom block has no visit dialog to open. After the answer no, the test therefore
      // expects the main view with an empty form, and not another record in it.
      h.widget.addEvent({ id: "c-1", _id: "c-1", BlockType: "Custom", start_date: wall(8, 12), end_date: wall(8, 13), therapist_id: "t-1" });
      asked.dismiss();
      await settle();
      expect(h.vm.onClick("c-1", new Event("click"))).toBe(false);
      await settle();
      h.svc.topVm<PopupAdvancedConfirmKvaCtrl>().no();
      await settle();
      expect([h.vm.view, h.vm.updateEvent]).toEqual(["main", null]);
      // A placeholder of the booking itself is no other record.
      h.vm.openBookingPanel();
      // Marks a-1 as the event that the booking itself created. A click on it is then no switch to
      // another record and opens without the question.
      Object.assign(h.vm.updateEvent ?? {}, { eventCreatedId: "a-1" });
      h.vm.onClick("a-1", new Event("click"));
      await settle();
      expect(h.svc.topVm<PopupAppointmentController>().mode).toBe("view");
      h.close();
    });
  });

  it("a wait-list opening among the shown providers picks its day as the mini calendar does", async () => {
    const h = await opened({}, { days: 7, listTherapistIdSelected: ["t-1"] });
    // The named provider t-1 is already shown, so the selection does not have to change and the
    // opening can go through the same steps as a pick in the mini calendar.
    void h.vm.followRoute(`p-1/sv-eval/t-1/l-1/${ny(22, "14:00")}/${ny(22, "15:00")}`);
    await settle(40);
    // The address is kept together with the flag, so the booking details in it are still at hand
    // after the range has been loaded.
    expect([h.vm.isClickAvailableLinkDate, h.vm.tmpRouteParams?.param]).toEqual([true, `p-1/sv-eval/t-1/l-1/${ny(22, "14:00")}/${ny(22, "15:00")}`]);
    expect(h.vm.loadAction.action).toBe("minicalendar");
    expect(h.vm.currentDateMiniCalendar.getDate()).toBe(22);
    expect(h.server.last("v4GetScheduleForListTherapistByDateRangeKva").params).toMatchObject({ listTherapistId: ["t-1"] });
    h.close();
  });
});

describe("the view's own range", () => {
  it("in the week view steps by a week, labels the week and shows it in the days control", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.vm.changeViewMode("week");
    await settle(20);
    expect(h.vm.dateRangeLabel).toBe("Jan 5 &ndash; 11, 2026");
    // The days control shows 7 for the week view, although the stored day count of the units view
    // is 1.
    expect(h.vm.shownDayChoice).toBe(7);
    h.vm.handleNextOrPrevousSchedule("next");
    await settle(20);
    expect(h.vm.currentDateMiniCalendar.getDate()).toBe(12);
    expect(h.vm.dateRangeLabel).toBe("Jan 12 &ndash; 18, 2026");
    // The weekend is off, so five days are drawn, while the label and the request below still
    // cover the full week: from the 12th to midnight of the 19th, the end being exclusive.
    expect(h.widget.getState().shownDays.map((d) => d.getDate())).toEqual([12, 13, 14, 15, 16]);
    expect(h.server.last("v4GetScheduleForListTherapistByDateRangeKva").params).toMatchObject({ startDate: ny(12, "00:00"), endDate: ny(19, "00:00") });
    h.vm.handleNextOrPrevousSchedule("previous");
    await settle(20);
    expect(h.vm.dateRangeLabel).toBe("Jan 5 &ndash; 11, 2026");
    h.close();
  });

  it("in the day view steps by one working day whatever the units' day count", async () => {
    const h = await opened({}, { days: 3, listTherapistIdSelected: ["t-1"] });
    h.vm.changeViewMode("day");
    await settle(20);
    // The day view shows one day and the control says 1, even though the units view was opened
    // with three days.
    expect([h.vm.dateRangeLabel, h.vm.shownDayChoice]).toEqual(["Jan 5, 2026", 1]);
    h.vm.handleNextOrPrevousSchedule("next");
    await settle(20);
    expect(h.vm.dateRangeLabel).toBe("Jan 6, 2026");
    // A day count chosen from there is the units view's again.
    h.vm.onDayChoice(3);
    await settle(20);
    expect([h.vm.scheduler.mode, h.vm.shownDayChoice, h.vm.dateRangeLabel]).toEqual(["unit", 3, "Jan 6 &ndash; 8, 2026"]);
    h.close();
  });
});

describe("wait-list counts", () => {
  it("asks for today and later, by provider, status and weekday, and not for a past day", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    const before = h.server.of("v4CountWaitlistRequests").length;
    // The day before today. A wait-list request cannot be met in the past, so the number of count
    // requests must not change.
    await h.vm._getNumberOfWaitListByTherapist("t-1", "Nora Reyes", "2026-01-04");
    expect(h.server.of("v4CountWaitlistRequests")).toHaveLength(before);
    await h.vm._getNumberOfWaitListByTherapist("t-1", "Nora Reyes", "2026-01-11");
    // The 11th is a Sunday, number 7 with Monday as 1. Start and end are both midnight of the same
    // day at the clinic, which makes it a filter for that single day.
    expect(h.server.last("v4CountWaitlistRequests").params.filterData).toEqual({
      AvailableStartDate: ny(11, "00:00"),
      AvailableEndDate: ny(11, "00:00"),
      Providers: ["t-1"],
      Statues: ["Waiting"],
      AvailableDays: [7],
    });
    const entry = h.vm.waitlistTherapists.find((w) => w.dateStr === "2026-01-11");
    expect(entry).toMatchObject({ totalWaitlist: 2, waitListLoading: false, waitListText: "2 wait-list requests match Nora Reyes on this day." });
    h.close();
  });

  it("asks for the clinic's today in its evening, when the device's day is already the next", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    // 9 PM of 10 January in New York: 11 January on the device (UTC).
    vi.setSystemTime(new Date("2026-01-11T02:00:00Z"));
    const before = h.server.of("v4CountWaitlistRequests").length;
    await h.vm._getNumberOfWaitListByTherapist("t-1", "Nora Reyes", "2026-01-10");
    // The 10th is still today at the clinic, so it is asked for, although the device already reads
    // the 11th. Comparing with the device's day would drop the last hours of each clinic day.
    expect(h.server.of("v4CountWaitlistRequests")).toHaveLength(before + 1);
    expect(h.server.last("v4CountWaitlistRequests").params.filterData).toMatchObject({ AvailableStartDate: ny(10, "00:00"), AvailableDays: [6] });
    // The 9th is past by the clinic's day as well, so the count stays where the previous request
    // left it.
    await h.vm._getNumberOfWaitListByTherapist("t-1", "Nora Reyes", "2026-01-09");
    expect(h.server.of("v4CountWaitlistRequests")).toHaveLength(before + 1);
    h.close();
  });

  it("does not leave the loading mark set when the count fails", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.server.refuse("v4CountWaitlistRequests", 8);
    await h.vm._getNumberOfWaitListByTherapist("t-9", "Somebody", "2026-01-06");
    // The entry is there but without a total: undefined stands for unknown, where 0 would claim
    // that nobody is waiting.
    expect(h.vm.waitlistTherapists.find((w) => w.providerId === "t-9")).toMatchObject({ waitListLoading: false, totalWaitlist: undefined });
    h.close();
  });
});

describe("live reload", () => {
  it("reloads ten seconds after a change for a shown provider, and waits for the appointment dialog", async () => {
    const h = await opened({ schedule: answers([appt("a-1", "t-1", 5, "09:00", "10:00")]) }, { days: 1, listTherapistIdSelected: ["t-1"] });
    const change = (booker: string, startDateTime: string) => h.services.events.emit("appointment-change", { socketData: { type: "appointment", appointmentId: "a-77", booker, startDateTime } });
    const base = loads(h);
    // Provider t-9 has no column, so the change cannot affect what is shown, and even the full
    // delay brings no reload.
    change("t-9", ny(20, "09:00"));
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(loads(h)).toBe(base);
    // The new start is on the 20th, outside the shown day, and still leads to a reload. The visit
    // could have been moved away from the shown day, so the provider alone decides.
    change("t-1", ny(20, "09:00"));
    // The screen's own reload timer runs.
    expect(h.vm.timeoutReload).toBeDefined();
    // Stops one millisecond short of the delay to show that the reload does not come early. The
    // next step completes it and clears the timer.
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS - 1);
    expect(loads(h)).toBe(base);
    h.clock.advance(1);
    expect(loads(h)).toBe(base + 1);
    expect(h.vm.timeoutReload).toBeUndefined();
    await settle();
    h.widget.click("a-1");
    await settle();
    // The visit's dialog is open now, so the change is only noted. The delay passes without a
    // load, which would otherwise replace the data under the open dialog.
    change("t-1", ny(5, "11:00"));
    expect(h.vm.isPendingReload).toBe(true);
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(loads(h)).toBe(base + 1);
    // Closing the dialog sends the noted reload at once, without another delay, and clears the
    // note.
    h.svc.topVm<PopupAppointmentController>().cancelPopup();
    await settle();
    expect(loads(h)).toBe(base + 2);
    expect(h.vm.isPendingReload).toBe(false);
    h.close();
  });
});

describe("the location change", () => {
  it("skips off-days and the days after the unit range, and keeps one orientation listener that goes with the screen", async () => {
    const h = calendarScreen();
    // Keeps the handlers per event name in sets, so adding the same function twice counts once, as
    // it does in a browser. A size of 1 or 0 then tells how many distinct handlers are registered.
    const listeners = new Map<string, Set<() => void>>();
    const win = {
      innerHeight: 700,
      innerWidth: 400,
      addEventListener: (name: string, fn: () => void) => (listeners.get(name) ?? listeners.set(name, new Set()).get(name)!).add(fn),
      removeEventListener: (name: string, fn: () => void) => listeners.get(name)?.delete(fn),
    };
    // The window is swapped in before init, so that handlers registered during the opening land in
    // the map as well.
    (h.vm as unknown as { deps: { win: typeof win } }).deps.win = win;
    await h.vm.init();
    await settle(20);
    h.vm.onLocationChange();
    expect(listeners.get("orientationchange")?.size).toBe(1);
    // Plays the rotation of the device: the handler has to copy the window's current height and
    // width to the root.
    for (const fn of listeners.get("orientationchange") ?? []) fn();
    expect([h.root.screenHeight, h.root.screenWidth]).toEqual([700, 400]);
    h.vm.scheduler.days = 1;
    h.vm.scheduler.date = wall(9);
    h.widget.updateView(wall(9), "unit");
    // Friday and the weekend that follows: only Friday is drawn.
    expect(h.widget.getState().shownDays.map((d) => d.getDate())).toEqual([9]);
    expect(h.widget.tooltipRemovals).toBeGreaterThan(0);
    h.close();
    // Closing the screen must remove the handler, or each visit to the calendar would leave one
    // more behind on the window.
    expect(listeners.get("orientationchange")?.size).toBe(0);
  });
});

describe("the phone's date-range picker", () => {
  it("presets the shown range and applies a picked start and day count through the column limit", async () => {
    const h = calendarScreen();
    // Switches to the phone layout. It has to be set before init, because the picker is created
    // along with the first load.
    h.root.screenType = "1";
    await h.vm.init();
    await settle(20);
    // Set up by the first load, without a call of its own.
    const options = h.picker.last!;
    expect([options.startDate?.getDate(), options.endDate?.getDate(), options.numberOfDays, options.title, options.displayFormat]).toEqual([5, 5, 1, t("ClinicSchedule.SelectDateRange"), "MMMM D, YYYY"]);
    // Thursday, Friday and Monday: the range ends (exclusively) on Tuesday.
    expect(options.lastDayOf(wall(8), 3).getDate()).toBe(13);
    // Wednesday the 7th with three days: both values are taken over together and lead to a load
    // that starts on the 7th.
    h.picker.apply({ startDate: wall(7), numberOfDays: 3 });
    await settle();
    expect([h.vm.scheduler.days, h.vm.currentDateMiniCalendar.getDate()]).toEqual([3, 7]);
    expect(h.server.last("v4GetScheduleForListTherapistByDateRangeKva").params).toMatchObject({ startDate: ny(7, "00:00") });
    // The load set a new picker up on the new range; the one it replaced applies nothing more.
    expect(h.picker.created.filter((c) => !c.destroyed)).toHaveLength(1);
    // The new picker shows the 7th to the 9th. Its end is the last day included, unlike the
    // request's end, which is the midnight after it.
    expect([h.picker.last?.startDate?.getDate(), h.picker.last?.endDate?.getDate(), h.picker.last?.numberOfDays]).toEqual([7, 9, 3]);
    const before = loads(h);
    h.picker.apply({ startDate: wall(12), numberOfDays: 3 });
    await settle();
    expect(loads(h)).toBe(before + 1);
    // A reload of the same range leaves the picker (which may be open) as it is.
    const pickers = h.picker.created.length;
    await h.vm.reloadCalendar();
    expect(h.picker.created).toHaveLength(pickers);
    h.close();
    // No picker may outlive the screen, neither the current one nor those replaced along the way.
    expect(h.picker.created.every((c) => c.destroyed)).toBe(true);
  });

  it("widens the unit span for a picked start whose working days run over the weekend", async () => {
    const h = calendarScreen();
    h.root.screenType = "1";
    // The stored span of 3 is enough for the opening, Monday to Wednesday. From Thursday the 8th
    // three working days reach to Monday the 12th, five calendar days, so the span has to grow or
    // Monday would be missing.
    h.services.localStore.setItem(SCHEDULER_CONFIG_DATA_KEY, JSON.stringify([{ userId: "u-admin-1", days: 3, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: false, numberUnitDays: 3 }]));
    await h.vm.init();
    await settle(20);
    expect(h.widget.getState().shownDays.map((d) => d.getDate())).toEqual([5, 6, 7]);
    // The same three days from a Thursday: Thursday, Friday and Monday.
    h.picker.apply({ startDate: wall(8), numberOfDays: 3 });
    await settle();
    expect(h.widget.getState().shownDays.map((d) => d.getDate())).toEqual([8, 9, 12]);
    h.close();
  });
});

describe("the view-by tabs", () => {
  it("asks about unapplied ticks: yes applies them, no restores the applied ones; the new tab is stored either way", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    // Only the tick is set and nothing is applied, which is the state that makes the change of tab
    // ask first.
    h.vm.listTherapist.find((p) => p._id === "t-3")!.selected = true;
    h.vm.changeViewByMode("location");
    await settle();
    const ask = h.svc.topVm<PopupMessageCtrl>();
    expect(JSON.stringify(ask)).toContain(t("ClinicSchedule.ProviderChangeWarningMessage"));
    expect(ask.data.buttons.find((b) => b.role === "confirm")?.label).toBe(t("Common.Yes"));
    ask.confirm();
    await settle(20);
    expect(h.vm.scheduleUIConfig.viewByMode).toBe("location");
    // The new tab is stored along with the applied ticks, so the next opening starts on it.
    expect(storedList(h)[0].viewByMode).toBe("location");
    expect([...h.vm.scheduler.listTherapistIdSelected].sort()).toEqual(["t-1", "t-3"]);
    h.close();
  });

  // Escape is treated as a no. Were it read as the default answer, closing the question would
  // apply providers whom the user never confirmed.
  it.each([
    ["Escape", (ask: PopupMessageCtrl) => ask.onEscape()],
    ["No", (ask: PopupMessageCtrl) => ask.cancel()],
  ])("%s on the question never applies the unapplied ticks", async (_what, answer) => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    const before = loads(h);
    h.vm.listTherapist.find((p) => p._id === "t-3")!.selected = true;
    h.vm.changeViewByMode("location");
    await settle();
    answer(h.svc.topVm<PopupMessageCtrl>());
    await settle(20);
    expect(h.vm.scheduler.listTherapistIdSelected).toEqual(["t-1"]);
    expect(h.vm.listTherapist.filter((p) => p.selected).map((p) => p._id)).toEqual(["t-1"]);
    // Restoring the applied ticks needs no data from the server, as the columns were never
    // changed.
    expect(loads(h)).toBe(before);
    h.close();
  });

  it("switches at once, storing nothing, when nothing is ticked", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    // With no tick left there is no choice that could be applied, so the question is skipped. The
    // applied provider t-1 gets its tick back, and storage keeps the old tab.
    for (const p of h.vm.listTherapist) p.selected = false;
    const stored = h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY);
    h.vm.changeViewByMode("location");
    expect(h.vm.scheduleUIConfig.viewByMode).toBe("location");
    expect(h.vm.listTherapist.find((p) => p._id === "t-1")?.selected).toBe(true);
    expect(h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY)).toBe(stored);
    h.close();
  });
});
