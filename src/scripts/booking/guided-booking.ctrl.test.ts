/*
 * Drives the guided booking from the choice of locations, through the searches and week loads, to
 * the booking model, with a plain object as the screen. `setup` holds back timers and block
 * requests, so each test decides when and in which order they are answered. Searches across
 * locations are started by a timer, so `runTimers` must come before their requests can be read
 * from `pending`; a week load is asked at once. After an answer, `flush` lets the promise
 * callbacks finish before anything is checked.
 */
import { describe, expect, it, vi } from "vitest";
import type { OpenBlock, OpenBlocksQuery } from "./booking.operations";
import { GuidedBooking, type GuidedBookingDeps, type GuidedBookingHost, type MonthCalendarPort } from "./guided-booking.ctrl";
import type { RelationshipMaps } from "./patient-scheduler.repository";

const downtown = { _id: "l-down", Name: "Downtown" };
const west = { _id: "l-west", Name: "West Side" };
/**
 * Hidden from self-scheduling: `setup` keeps it in `allLocation` but out of `listLocation`, which
 * lets a test tell a hidden location from one that does not exist.
 */
const annex = { _id: "l-annex", Name: "Annex", HideSelfScheduling: true };
const eval1 = { _id: "s-eval", Name: "Evaluation", Type: "Service", Categories: ["c-1"] };
/**
 * Its own `Categories` list is empty although the maps below file it under "c-1". The service
 * popup test relies on this to get "NoCategory".
 */
const dry = { _id: "s-dry", Name: "Dry needling", Type: "Service", Categories: [] };
const ana = { _id: "u-ana", FirstName: "Ana", LastName: "Ruiz" };
/**
 * Ben has an order number and Ana has none. Ana is given 9999 in the provider list, so Ben comes
 * first and Ana is at index 1 wherever a test picks by position.
 */
const ben = { _id: "u-ben", FirstName: "Ben", LastName: "Ode", OrderNumber: 1 };

/**
 * The same offer seen from two sides, by service and by provider. Downtown has both services and
 * both providers; West Side has only the evaluation and only Ana, who has no categories listed
 * there. Many expectations follow from this difference, such as Dry needling vanishing when West
 * Side alone is chosen.
 */
const maps = (): RelationshipMaps => ({
  LocationServivesProviders: {
    "l-down": { Location: downtown, Categories: { "c-1": { Category: { _id: "c-1", Name: "Rehab" }, Services: { "s-eval": eval1, "s-dry": dry } } } },
    "l-west": { Location: west, Categories: { "c-1": { Category: { _id: "c-1", Name: "Rehab" }, Services: { "s-eval": eval1 } } } },
  },
  LocationProvidersServives: {
    "l-down": {
      Location: downtown,
      Providers: {
        "u-ana": { Provider: ana, Categories: { "c-1": { Category: { _id: "c-1" }, Services: { "s-eval": eval1 } } } },
        "u-ben": { Provider: ben, Categories: { "c-1": { Category: { _id: "c-1" }, Services: { "s-eval": eval1, "s-dry": dry } } } },
      },
    },
    "l-west": { Location: west, Providers: { "u-ana": { Provider: ana, Categories: {} } } },
  },
});

const NOW = new Date("2024-03-08T12:00:00Z");

// The booking counts its days as the device's clock shows them. Cases about "today", "the day
// after" or a day's blocks therefore start at noon of 8 March on the device's own clock and place
// their blocks by it, so they say the same in every device zone (12:00 UTC is already 9 March
// from UTC+12 on).
const TODAY_NOON = new Date(2024, 2, 8, 12);
/**
 * Both members have to be replaced together: the default `firstWeekDay` cuts at midnight UTC,
 * which would not agree with a device-clock noon. Here too the week starts on the very day asked
 * for, so a week asked for on 8 March begins at 00:00 on 8 March.
 */
const onDeviceClock: Partial<GuidedBookingDeps> = { now: () => TODAY_NOON, firstWeekDay: (d) => new Date(new Date(d).setHours(0, 0, 0, 0)) };
/** The instant of a March 2024 day and hour on the device's clock. */
const deviceTime = (day: number, hour: number) => new Date(2024, 2, day, hour).toISOString();

/**
 * Returns a booking that has not started yet, with the handles to steer it. Anything in `over`
 * replaces the default dependency, because it is spread last.
 */
function setup(locations: Array<Record<string, unknown> & { _id: string }> = [downtown, west], over: Partial<GuidedBookingDeps> = {}) {
  const timers: Array<{ fn: () => void; ms: number }> = [];
  const pending: Array<{ op: string; q: OpenBlocksQuery; resolve: (b: OpenBlock[]) => void; reject: () => void }> = [];
  // The location records are copied, separately for each list, so that a mark set on one during a
  // test reaches neither the shared constants nor the other list.
  const host: GuidedBookingHost = {
    listLocation: locations.filter((l) => l.HideSelfScheduling !== true).map((l) => ({ ...l })),
    allLocation: locations.map((l) => ({ ...l })),
    bookingMode: "booking-history",
    bookingOnlineSite: false,
    bookingServiceMobile: false,
    bookingProviderMobile: false,
    searchBookingService: false,
    searchBookingProvider: false,
    patientBookingOpts: { locations: [], isAllLocations: false },
    // An id that is not listed is dropped without a word, so the hidden Annex cannot become the
    // choice this way. The method reads `this`, so it has to be called on the host itself.
    setBookingLocations(ids) {
      // As the screen's setter: only listed locations stay.
      this.patientBookingOpts.locations = ids.filter((id) => this.listLocation.some((l) => l._id === id));
    },
    _handlerShowHideHeaderFooter: vi.fn(),
  };
  // Already resolved, yet its result arrives in a promise callback. The service and provider lists
  // are therefore still empty right after a confirm, and a test has to flush before reading them.
  const loadRelationship = vi.fn(() => Promise.resolve({ LocationData: maps() }));
  const setHandOff = vi.fn();
  const deps: GuidedBookingDeps = {
    host,
    loadRelationship,
    // A request stays open until the test settles it. `pending` keeps the order of asking, so an
    // index names a request, and a test can answer the second location before the first.
    openBlocks: (op, q) => new Promise((resolve, reject) => pending.push({ op, q, resolve, reject })),
    // Only records the callback and its delay; nothing runs until a test calls `runTimers` or
    // takes the timer out and runs it by hand.
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    now: () => NOW,
    // Midnight UTC of the given day, with no step back to a Sunday or Monday. A date of 20 March
    // 10:00Z therefore gives a week starting 20 March 00:00Z, which keeps the expected start dates
    // easy to read.
    firstWeekDay: (d) => new Date(new Date(d).setUTCHours(0, 0, 0, 0)),
    // One message gets a text with a place for the date, so that the filled-in date can be
    // checked. Other keys come back unchanged, which is why messages are compared with their keys.
    t: (k) => (k.startsWith("KvaPatientAppointment.HeadsUpNotFoundBlockAvailable") ? "Nothing open until {0}" : k),
    patientId: () => "p-1",
    timeSetting: () => "time24",
    dateFormat: () => "MM/DD/YYYY",
    setHandOff,
    ...over,
  };
  const g = new GuidedBooking(deps);
  // Uses the real timer, not the recorded one. Its callback runs after the promise callbacks
  // already queued, so a chain of resolved promises has settled by the time the wait ends.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  // Empties the queue before running it, so a timer set by one of these callbacks waits for the
  // next call instead of running in the same pass. The delays are ignored.
  const runTimers = () => {
    const due = timers.splice(0);
    due.forEach((t) => t.fn());
  };
  return { g, host, timers, runTimers, pending, loadRelationship, setHandOff, flush };
}

/**
 * An evaluation lasting 45 minutes: a start of 14:00Z gives an end of 14:45:00.000Z, which the
 * tests that match a block by start and end depend on. The name is "Ana R." whichever provider id
 * is passed, so tests tell providers apart by id.
 */
const block = (id: string, start: string, loc: string, provider = "u-ana"): OpenBlock => ({
  _id: id,
  StartDateTime: start,
  EndDateTime: new Date(Date.parse(start) + 45 * 60_000).toISOString(),
  Service: "s-eval",
  Location: loc,
  provider: { _id: provider, name: "Ana R." },
  Therapist: { _id: provider },
  BlockType: "Service",
});

/** Both locations chosen, the options loaded. */
async function atOptions(locations?: Array<Record<string, unknown> & { _id: string }>, over?: Partial<GuidedBookingDeps>) {
  // Needs at least two bookable locations, since with a single one there is no popup to tick and
  // confirm. The final flush lets the relationship load arrive, so the categories and providers
  // are filled when this returns.
  const s = setup(locations, over);
  s.g.start();
  s.g.tickAll(true);
  s.g.confirmLocations();
  await s.flush();
  return s;
}

describe("location step", () => {
  // The Annex is hidden, which leaves Downtown as the only bookable location. Starting chooses it
  // and goes straight to the options.
  it("one bookable location skips the popup", async () => {
    const { g, host, flush } = setup([downtown, annex]);
    g.start();
    await flush();
    expect(g.locationPopup).toBeUndefined();
    expect(host.patientBookingOpts.locations).toEqual(["l-down"]);
    expect(host.bookingMode).toBe("booking-options");
  });

  // The popup ticks its own copies of the locations. West Side is ticked beforehand from the
  // screen's choice, so ticking Downtown completes the set and turns `all` on, yet after a cancel
  // the host's records carry no mark and its choice is still West Side. Confirming with nothing
  // ticked raises the alert and leaves the popup open for another try.
  it("a cancel keeps the screen's choice and records untouched; none confirmed alerts", () => {
    const popupAlert = vi.fn();
    const { g, host } = setup(undefined, { popupAlert });
    host.patientBookingOpts.locations = ["l-west"];
    g.start();
    expect(g.locationPopup!.list.map((l) => l.selected)).toEqual([false, true]);
    g.tickLocation("l-down", true);
    expect(g.locationPopup!.all).toBe(true);
    g.cancelLocations();
    expect(host.listLocation.every((l) => l.selected === undefined)).toBe(true);
    expect(host.patientBookingOpts.locations).toEqual(["l-west"]);
    g.start();
    g.tickAll(false);
    g.confirmLocations();
    expect(popupAlert).toHaveBeenCalledWith("Common.Notice", "PleaseSelectAtLeastOneLocation", undefined, {
      confirmLabel: "Common.OK",
      popupSize: "small",
      isNoHeaderBackgoundColor: true,
      closeButton: false,
      isNewAlert: true,
    });
    expect(g.locationPopup).toBeDefined();
  });

  // Only the first load is made to fail. The retry must remember the `next` it was given, because
  // the test does not pass it again. The third call finds the maps already loaded, so `next` runs
  // a second time while the load count stays at two: the failure and the retry.
  it("a failed relationship load says so; Try again goes on to the options; once loaded no second call", async () => {
    const { g, host, loadRelationship, flush } = setup();
    loadRelationship.mockRejectedValueOnce(new Error("x"));
    const next = vi.fn();
    g.proceedLocationBooking(next);
    await flush();
    expect([g.relationFailed, next.mock.calls.length]).toEqual([true, 0]);
    g.retryRelationship();
    await flush();
    expect([g.relationFailed, next.mock.calls.length]).toEqual([false, 1]);
    host.patientBookingOpts.locations = ["l-down"];
    g.proceedLocationBooking(next);
    await flush();
    expect(loadRelationship).toHaveBeenCalledTimes(2);
    expect(next).toHaveBeenCalledTimes(2);
    expect(g.categories[0].Services.map((s) => s._id)).toEqual(["s-eval", "s-dry"]);
  });

  // The guest flag is read when the load starts, so setting it on the host after `setup` is early
  // enough.
  it("a guest loads with the guests' operation", async () => {
    const { g, host, loadRelationship, flush } = setup();
    host.bookingOnlineSite = true;
    g.proceedLocationBooking();
    await flush();
    expect(loadRelationship).toHaveBeenCalledWith("v4GetRelationDataForGuestPatientScheduleKva");
  });
});

describe("first openings across locations", () => {
  async function searching(over?: Partial<GuidedBookingDeps>) {
    const s = await atOptions(undefined, over);
    // Checks the provider list before the search: Ben at one location with order 1, then Ana at
    // two locations with 9999 standing in for her missing order number.
    expect(s.g.providers.map((p) => [p._id, p.Location.length, p.OrderNumber])).toEqual([
      ["u-ben", 1, 1],
      ["u-ana", 2, 9999],
    ]);
    s.g.proceedServiceBooking(s.g.categories[0], s.g.categories[0].Services[0]);
    return s;
  }

  // West Side answers first, with its blocks out of order. Sorting puts its 14:00 block before its
  // 15:00 one, and Downtown's later 14:00 block goes between them: w-0, d-0, w-1. The search stays
  // busy after the first answer because one location is still open.
  it("opens busy and empty, fills in start order (first answer first among equals), ends busy at the last answer", async () => {
    const { g, runTimers, pending, flush } = await searching(onDeviceClock);
    expect(g.headsUp?.search.busy).toBe(true);
    // The message names the end of the search window, three months after today: 8 March gives 8
    // June.
    expect(g.headsUp?.notFoundMsg).toBe("Nothing open until Jun 08, 2024");
    runTimers();
    expect(pending.map((p) => [p.op, p.q.locationId, p.q.providerIds])).toEqual([
      ["v4GetFirstOpenBlocksOfLocationKva", "l-down", []],
      ["v4GetFirstOpenBlocksOfLocationKva", "l-west", []],
    ]);
    pending[1].resolve([block("w-1", deviceTime(9, 15), "l-west"), block("w-0", deviceTime(9, 14), "l-west")]);
    await flush();
    expect(g.headsUp?.search.busy).toBe(true);
    pending[0].resolve([block("d-0", deviceTime(9, 14), "l-down")]);
    await flush();
    expect(g.headsUp?.list.map((e) => e._id)).toEqual(["w-0", "d-0", "w-1"]);
    // The provider's name is taken from the loaded provider record, "Ana Ruiz", and not from the
    // "Ana R." that the block itself carries.
    expect(g.headsUp?.list[0]).toMatchObject({ locationNameStr: "West Side", dateStr: "Sat, Mar 9, 2024", TherapistName: "Ana Ruiz" });
    expect(g.headsUp?.search.busy).toBe(false);
  });

  // Requests 0 and 1 belong to the first search, 2 and 3 to the one started by `keepLooking`. The
  // late answer to request 0 must not put its block into the new list. Request 2 fails and request
  // 3 is empty, and together they still end the busy state; were a failure not counted, the search
  // would stay busy for good.
  it("a failed location counts as answered; an earlier search's answers are dropped", async () => {
    const { g, runTimers, pending, flush } = await searching(onDeviceClock);
    runTimers();
    g.keepLooking();
    runTimers();
    pending[0].resolve([block("old", "2024-03-09T14:00:00Z", "l-down")]);
    pending[2].reject();
    pending[3].resolve([]);
    await flush();
    expect(pending[2].q.startDate).toBe(new Date(2024, 2, 9, 23, 59, 59, 999).toISOString());
    expect(g.headsUp?.list).toEqual([]);
    expect(g.headsUp?.search.busy).toBe(false);
  });

  // The months count from 0, so the first date is 9 June, the day after the window's end on 8
  // June, and the second is 9 March, the day after today. Both are the last millisecond of their
  // day.
  it.each([
    ["all locations chosen: after the window's end", true, new Date(2024, 5, 9, 23, 59, 59, 999)],
    ["some chosen: after the search date", false, new Date(2024, 2, 9, 23, 59, 59, 999)],
  ])("keep looking, %s", async (_, all, from) => {
    const s = await atOptions(undefined, onDeviceClock);
    s.host.patientBookingOpts.isAllLocations = all;
    s.g.proceedServiceBooking("c-1", "s-eval");
    s.runTimers();
    s.pending.splice(0);
    s.g.keepLooking();
    s.runTimers();
    // Both locations are asked, and the set folds their equal start dates into one, so the check
    // also proves that no location was given a different start.
    expect(new Set(s.pending.map((p) => p.q.startDate))).toEqual(new Set([from.toISOString()]));
  });

  // The choice is compared as a set: the same two locations ticked in reverse order count as
  // unchanged, and the search goes on from the end of 9 March with one request each. West Side
  // alone is a new choice, and a single location loads its week, from midnight of 8 March.
  it.each([
    ["the same set in another order continues after the search date", ["l-west", "l-down"], new Date(2024, 2, 9, 23, 59, 59, 999).toISOString(), 2],
    ["another set starts from now: its one location's week of today", ["l-west"], new Date(2024, 2, 8).toISOString(), 1],
  ])("other locations: %s", async (_, ticked, start, requests) => {
    const s = await searching(onDeviceClock);
    s.runTimers();
    s.pending.splice(0);
    s.g.viewOtherLocations();
    expect(s.g.locationPopup?.view).toBe("other");
    s.g.tickAll(false);
    for (const id of ticked) s.g.tickLocation(id, true);
    s.g.confirmLocations();
    s.runTimers();
    expect(s.pending.map((p) => p.q.startDate)).toEqual(Array(requests).fill(start));
    if (requests === 1) expect(s.pending[0].op).toBe("v4GetOpenBlocksOfWeekForPatientKva");
  });

  // The loaded week lists another provider's block at the same time ahead of the picked one, so
  // choosing by start time alone would mark the wrong block. The record without times is left out
  // of the week. The booking model is then filled from the marked block, with the service and
  // location as records and not as ids.
  it("picking an opening books on at its location and week, its block chosen first, then the booking model", async () => {
    const { g, host, runTimers, pending, flush } = await searching();
    runTimers();
    pending[0].resolve([block("d-0", "2024-03-09T14:00:00Z", "l-down")]);
    pending[1].resolve([]);
    await flush();
    g.pickOpening(g.headsUp!.list[0]);
    expect(host.patientBookingOpts.locations).toEqual(["l-down"]);
    expect(host.patientBookingOpts.locationSelected?._id).toBe("l-down");
    expect(g.headsUp).toBeUndefined();
    const week = pending[2];
    expect([week.op, week.q.locationId]).toEqual(["v4GetOpenBlocksOfWeekForPatientKva", "l-down"]);
    week.resolve([block("other", "2024-03-09T14:00:00Z", "l-down", "u-ben"), block("d-0", "2024-03-09T14:00:00Z", "l-down"), { _id: "no-times" } as OpenBlock]);
    await flush();
    expect(g.week?.blocks.map((b) => b._id)).toEqual(["other", "d-0"]);
    expect(g.selectedBlock?._id).toBe("d-0");
    g.nextResultBooking();
    expect(g.bookingModel).toMatchObject({ blockId: "d-0", patient: "p-1", service: { _id: "s-eval" }, location: { _id: "l-down" } });
  });

  // Two steps of seven days lead away from the opening's week, and neither load is answered. Going
  // back to today must make exactly one request, from 00:00Z on 8 March, and the week shown moves
  // there without waiting for the answer.
  it("today marks the range and loads the week holding today, from any week shown", async () => {
    const { g, host, runTimers, pending, flush } = await searching();
    runTimers();
    pending[0].resolve([block("d-0", "2024-03-09T14:00:00Z", "l-down")]);
    pending[1].resolve([]);
    await flush();
    g.pickOpening(g.headsUp!.list[0]);
    pending[2].resolve([]);
    await flush();
    g.moveWeek(7);
    g.moveWeek(7);
    const asked = pending.length;
    g.backToToday();
    expect(host.patientBookingOpts.dateRange?.isForceToday).toBe(true);
    expect(pending).toHaveLength(asked + 1);
    expect(pending.at(-1)?.q.startDate).toBe(new Date(new Date(NOW).setUTCHours(0, 0, 0, 0)).toISOString());
    expect(g.week?.start.toISOString()).toBe("2024-03-08T00:00:00.000Z");
  });

  // The range kept on the screen ends one millisecond before the week's end, which is exclusive.
  // The earlier `count: 2` is gone once the week has loaded. When the load for today fails, the
  // dates of the range stay and only the `isForceToday` mark has been added.
  it("a loaded week becomes the range and the picker's; a failed load leaves both; an applied range shows the week of its first day", async () => {
    const { g, host, runTimers, pending, flush } = await searching();
    runTimers();
    pending[0].resolve([block("d-0", "2024-03-09T14:00:00Z", "l-down")]);
    pending[1].resolve([]);
    await flush();
    host.patientBookingOpts.dateRange = { ...host.patientBookingOpts.dateRange, count: 2 };
    g.pickOpening(g.headsUp!.list[0]);
    pending[2].resolve([]);
    await flush();
    const week = { startDate: g.week!.start, endDate: new Date(g.week!.end.getTime() - 1) };
    expect(host.patientBookingOpts.dateRange).toEqual(week);
    expect(g.datePicker.date).toEqual(week);
    g.backToToday();
    pending.at(-1)!.reject();
    await flush();
    expect(host.patientBookingOpts.dateRange).toEqual({ ...week, isForceToday: true });
    expect(g.datePicker.date).toEqual(week);

    const from = new Date("2024-03-20T00:00:00Z");
    const to = new Date("2024-03-30T23:59:59Z");
    const asked = pending.length;
    // A range whose end lies before its start asks for nothing. The valid one, 20 to 30 March, is
    // kept as given until its week loads; then it shrinks to that week, seven days from 20 March
    // less one millisecond.
    g.applyDatePicker(to, from);
    expect(pending).toHaveLength(asked);
    g.applyDatePicker(from, to);
    expect(host.patientBookingOpts.dateRange).toEqual({ startDate: from, endDate: to });
    expect(pending.at(-1)?.q.startDate).toBe(from.toISOString());
    pending.at(-1)!.resolve([]);
    await flush();
    expect(host.patientBookingOpts.dateRange).toEqual({ startDate: from, endDate: new Date(from.getTime() + 7 * 86_400_000 - 1) });
    expect(g.datePicker.date).toEqual(host.patientBookingOpts.dateRange);
  });

  it("an opening at a location hidden from self-scheduling is refused and the choice stays", async () => {
    const { g, host } = await searching();
    g.pickOpening({ StartDateTime: "2024-03-09T14:00:00Z", Location: "l-annex" });
    expect(g.message).toBe("KvaPatientAppointment.LocationNotBookableOnline");
    expect(host.patientBookingOpts.locations).toEqual(["l-down", "l-west"]);
    expect(g.headsUp).toBeDefined();
  });

  // An empty provider list in a query means every provider, so sending it here would bring the
  // blocks of people the patient has just unticked. No request is made, and the search must still
  // finish, or the busy state would never end.
  it("with a provider list in which no one is ticked nothing is asked, and every location counts as answered", async () => {
    const { g, runTimers, pending } = await searching();
    runTimers();
    pending.splice(0);
    g.selectAllProvider(false);
    expect(g.isProviderSelectedAll).toBe(false);
    g.findFirstBlockAvailableForMultiLocation(NOW);
    runTimers();
    expect(pending).toEqual([]);
    expect(g.headsUp?.search.busy).toBe(false);
  });
});

describe("the wait list from the heads-up", () => {
  // Index 1 is Ana, so unticking her leaves Ben as the only provider in the record. The biography
  // is opened by hand to stand beneath the heads-up; both have to be closed by the time the wait
  // list opens.
  it("writes the hand-off record and closes the heads-up and the popup beneath it", async () => {
    const goToWaitList = vi.fn();
    const s = await atOptions(undefined, { goToWaitList, waitlistHidden: () => false });
    s.g.proceedServiceBooking("c-1", "s-eval");
    s.g.providerOfService[1].selected = false;
    s.g.selectProviderForService(s.g.providerOfService[1]);
    s.g.bioPopup = s.g.providers[0];
    s.g.joinWaitlist();
    expect(s.setHandOff).toHaveBeenCalledWith({ waitlistAction: { action: "add", service: "s-eval", locations: ["l-down", "l-west"], isAllLocations: false, providers: ["u-ben"] } });
    expect([s.g.headsUp, s.g.bioPopup, goToWaitList.mock.calls.length]).toEqual([undefined, undefined, 1]);
  });

  // `hidden` is changed halfway through, so the setting has to be read at each call and not once
  // at the start. `guestUnverified` answers true from the beginning but matters only on the public
  // booking site, which is why the sign-in follows once that flag is set.
  it("is not offered while the clinic hides it; an unverified guest signs in first", async () => {
    const goToWaitList = vi.fn();
    const signIn = vi.fn();
    let hidden = true;
    const s = await atOptions(undefined, { goToWaitList, signIn, waitlistHidden: () => hidden, guestUnverified: () => true });
    s.g.proceedServiceBooking("c-1", "s-eval");
    expect(s.g.canJoinWaitlist).toBe(false);
    s.g.joinWaitlist();
    expect(s.setHandOff).not.toHaveBeenCalled();
    hidden = false;
    s.host.bookingOnlineSite = true;
    s.g.joinWaitlist();
    expect([signIn.mock.calls.length, goToWaitList.mock.calls.length]).toEqual([1, 0]);
  });
});

describe("provider ticks of a service's calendar", () => {
  // The same call made twice first clears every tick and then sets them all, so the outcome
  // depends on the present ticks and not on the argument. The label still reads "All Providers"
  // while no one is ticked.
  it("select all ticks everyone, then no one; unticking the last leaves the partial state; a service without providers is all ticked", async () => {
    const { g, host } = await atOptions();
    g.proceedServiceBooking("c-1", "s-eval");
    expect(g.providerOfService.map((p) => [p._id, p.selected])).toEqual([
      ["u-ben", true],
      ["u-ana", true],
    ]);
    g.selectAllProvider(false);
    expect([g.isProviderSelectedAll, g.providerSelectedList.length, host.patientBookingOpts.providerStr]).toEqual([false, 0, "All Providers"]);
    g.selectAllProvider(false);
    expect([g.isProviderSelectedAll, g.providerSelectedList.length]).toEqual([true, 2]);
    // Changes the tick first and then reports it, as a checkbox would. After both are unticked one
    // by one, the state is partial and not simply "none".
    for (const p of g.providerOfService) {
      p.selected = false;
      g.selectProviderForService(p);
    }
    expect([g.isProviderSelectedAll, g.isProviderSelectedIndeterminate]).toEqual([false, true]);
    // The lists are emptied by hand to stand for a service without providers. With nothing to tick
    // it counts as all ticked, otherwise its calendar would look as if the patient had excluded
    // everyone.
    g.proceedServiceBooking("c-1", "s-none");
    g.providerOfService = [];
    g.providerSelectedList = [];
    g._determineProviderSelected();
    expect(g.isProviderSelectedAll).toBe(true);
  });

  // The host's setter changes the choice alone, so `derive` has to follow to rebuild the lists for
  // it. With everyone ticked the query carries an empty list, meaning all providers; with Ana
  // unticked it names Ben.
  it("one location reloads its week with only the ticked providers", async () => {
    const s = await atOptions();
    s.host.setBookingLocations(["l-down"]);
    s.g.derive();
    s.g.proceedServiceBooking("c-1", "s-eval");
    const ana = s.g.providerOfService.find((p) => p._id === "u-ana")!;
    ana.selected = false;
    s.g.selectProviderForService(ana);
    expect(s.pending.map((p) => p.q.providerIds)).toEqual([[], ["u-ben"]]);
  });
});

describe("the screen's location ticks and the load timing", () => {
  // Before the relationship maps are in there is nothing to rebuild from, so the lists stay empty.
  // Afterwards West Side leaves one service and one provider. Rebuilding is done from the maps
  // already loaded and asks for no blocks.
  it("a changed choice of locations rebuilds the lists once the clinic's services are in; before that it changes nothing", async () => {
    const early = setup();
    early.host.setBookingLocations(["l-west"]);
    early.g.locationsChanged();
    expect([early.g.categories, early.g.providers]).toEqual([[], []]);
    const s = await atOptions();
    expect(s.g.categories[0].Services.map((x) => x._id)).toEqual(["s-eval", "s-dry"]);
    s.host.setBookingLocations(["l-west"]);
    s.g.locationsChanged();
    expect([s.g.categories[0].Services.map((x) => x._id), s.g.providers.map((p) => p._id)]).toEqual([["s-eval"], ["u-ana"]]);
    expect(s.pending).toHaveLength(0);
  });

  // The first week, loaded by choosing the service, starts no timing of its own here, yet its
  // arrival still calls the end once. That is why the later counts go from one to two.
  it("a week step, today, the mini calendar and a provider tick are timed under their names; the timing ends with the loaded week", async () => {
    const startLoadTiming = vi.fn();
    const endLoadTiming = vi.fn();
    const s = await atOptions(undefined, { startLoadTiming, endLoadTiming });
    s.host.setBookingLocations(["l-down"]);
    s.g.derive();
    s.g.proceedServiceBooking("c-1", "s-eval");
    s.pending.splice(0).forEach((p) => p.resolve([]));
    await s.flush();
    expect(endLoadTiming).toHaveBeenCalledTimes(1);
    s.g.moveWeek(7);
    s.g.moveWeek(-7);
    s.g.backToToday();
    s.g.onMiniCalendarPick(new Date(2024, 2, 20));
    const ana = s.g.providerOfService.find((p) => p._id === "u-ana")!;
    ana.selected = false;
    s.g.selectProviderForService(ana);
    s.g.selectAllProvider(true);
    // The sign of the step picks the name: +7 is "Next Button" and -7 "Prev Button". Ticking one
    // provider and ticking all share a single name.
    expect(startLoadTiming.mock.calls.map((c) => c[0])).toEqual(["Next Button", "Prev Button", "Today Button", "minicalendar", "BookByServiceClass_SelectProvider", "BookByServiceClass_SelectProvider"]);
    // weeks that fail to load end no timing; the next one that loads does
    s.pending.splice(0).forEach((p) => p.reject());
    await s.flush();
    expect(endLoadTiming).toHaveBeenCalledTimes(1);
    s.g.moveWeek(7);
    s.pending.splice(0).forEach((p) => p.resolve([]));
    await s.flush();
    expect(endLoadTiming).toHaveBeenCalledTimes(2);
  });
});

describe("the selection popups work on copies", () => {
  // Clearing `categoryPopup` is the cancel: the mark was set on the popup's copy, so the real
  // category has none. The clinic's maps hold a single category, and ticking it leaves the label
  // at "All Categories".
  it("the category popup: a cancel changes nothing; confirming one names it, none keeps All Categories", async () => {
    const { g, host } = await atOptions();
    g.showPopupSelectCategory();
    g.categoryPopup!.list[0].selected = true;
    g.categoryPopup = undefined;
    expect(g.categories[0].selected).toBeUndefined();
    g.showPopupSelectCategory();
    g.categoryPopup!.list[0].selected = true;
    g.confirmCategoryPopup();
    expect([g.categories[0].selected, host.patientBookingOpts.selectCatagoriesStr]).toEqual([true, "All Categories"]);
  });

  // The check before the confirm shows that the ticks so far live on the popup's copies, as
  // everyone is still ticked in the real list. One name is shown for one provider, an empty label
  // for none, and the common label when all are ticked.
  it.each([
    ["one of several", ["u-ana"], "Ana Ruiz"],
    ["none", [], ""],
    ["all", ["u-ana", "u-ben"], "All Providers"],
  ])("the provider filter labels %s", async (_, marked, label) => {
    const { g, host } = await atOptions();
    g.proceedServiceBooking("c-1", "s-eval");
    g.showPopupSelectProviderByService();
    for (const p of g.providerFilterPopup!.list) p.selected = marked.includes(p._id);
    expect(g.providerOfService.every((p) => p.selected)).toBe(true);
    g.confirmProviderFilterPopup();
    expect(host.patientBookingOpts.providerStr).toBe(label);
    expect(g.providerSelectedList.map((p) => p._id).sort()).toEqual([...marked].sort());
  });

  // Confirming the service already chosen must leave the very same range object in place, hence
  // the identity check. Choosing Dry needling moves the range from 1 April back to the week of
  // today, 8 March, and its empty category list gives "NoCategory".
  it("the service popup: a service without category sets NoCategory; the same service keeps the range, another resets it to this week", async () => {
    const { g, host } = await atOptions();
    host.setBookingLocations(["l-down"]);
    g.derive();
    g.proceedServiceBooking("c-1", "s-eval");
    const range = { startDate: new Date("2024-04-01T00:00:00Z"), endDate: new Date("2024-04-07T00:00:00Z") };
    host.patientBookingOpts.dateRange = range;
    g.showPopupSelectService();
    g.confirmServicePopup();
    expect(host.patientBookingOpts.dateRange).toBe(range);
    g.showPopupSelectService();
    g.tickService("s-dry");
    g.confirmServicePopup();
    expect([host.patientBookingOpts.service, host.patientBookingOpts.category]).toEqual(["s-dry", "NoCategory"]);
    expect(host.patientBookingOpts.dateRange?.startDate).toEqual(new Date("2024-03-08T00:00:00Z"));
  });

  // The popup opens with the present service filled in. After `changeData` a save finds no service
  // chosen, so it writes the error and stays open; giving it "s-dry" lets the next save close it
  // and put the change through.
  it("the change of service without a choice asks for one and stays open", async () => {
    const { g } = await atOptions();
    g.proceedServiceBooking("c-1", "s-eval");
    g.changeServiceClass();
    expect(g.changeServicePopup).toMatchObject({ categoryId: "c-1", type: "Service", serviceId: "s-eval" });
    g.changeData();
    g.saveFilterService();
    expect(g.changeServicePopup?.error).toBe("KvaPatientAppointment.ServicesAllocatedCannotEmpty");
    g.changeServicePopup!.serviceId = "s-dry";
    g.saveFilterService();
    expect([g.changeServicePopup, g.isChangeServiceClass, g.service?._id]).toEqual([undefined, true, "s-dry"]);
  });
});

describe("biography", () => {
  // Index 1 is Ana. Her services come out under "c-1" from Downtown, since her West Side entry
  // lists none.
  it("the web popup's calendar action starts that provider's booking", async () => {
    const { g, host } = await atOptions();
    g.showFullProviderBio(g.providers[1]);
    g.viewProviderCalendar();
    expect([host.patientBookingOpts.provider, g.bioPopup]).toEqual(["u-ana", undefined]);
    expect(g.providerServices.map((c) => c._id)).toEqual(["c-1"]);
  });

  it("the phone sheet escapes the name, sanitises the biography and takes only a safe picture", async () => {
    const bottomInfo = vi.fn();
    const { g } = await atOptions(undefined, {
      isPhone: () => true,
      bottomInfo,
      escape: (v) => String(v).replace(/</g, "&lt;"),
      sanitize: (h) => h.replace(/<script.*<\/script>/, ""),
      avatarUrl: (u) => (typeof u === "string" && u.startsWith("https://") ? u : undefined),
      defaultAvatar: () => "https://files.example/default.png",
    });
    g.showFullProviderBio({ _id: "u-x", Name: "<b>Eve</b>", AvatarUrl: "javascript:alert(1)", Biography: "Hi<script>x()</script>", Location: [], OrderNumber: 9999 });
    const [title, html] = bottomInfo.mock.calls[0] as [string, string];
    expect(title).toBe("Common.Biography");
    expect(html).toContain("&lt;b>Eve&lt;/b>");
    expect(html).toContain('src="https://files.example/default.png"');
    expect(html).not.toMatch(/script|javascript/);
    expect(g.bioPopup).toBeUndefined();
  });

  // `guestBiography` outranks `isPhone`: the dialog opens and no bottom sheet is asked for. Its
  // calendar action switches the way of booking to "provider" but leaves the provider itself
  // unchosen, so there are no services to list yet.
  it("the public booking page's biography: a dialog on a phone too, whose calendar action books by provider without handing the provider over", async () => {
    const bottomInfo = vi.fn();
    const { g, host } = await atOptions(undefined, { isPhone: () => true, bottomInfo, guestBiography: true });
    g.showFullProviderBio(g.providers[1]);
    expect([bottomInfo.mock.calls.length, g.bioPopup?._id]).toEqual([0, "u-ana"]);
    g.viewProviderCalendar();
    expect([g.bioPopup, g.bookingByType, host.patientBookingOpts.provider, g.providerServices]).toEqual([undefined, "provider", undefined, []]);
  });
});

describe("booking again from an appointment", () => {
  const appointment = (location: string, booker = "u-ben", service = "s-dry") => ({ _id: "a-1", Location: { _id: location }, Booker: { _id: booker }, Service: { _id: service } });

  // The booking has not been started here, so the call has to choose the location and load the
  // relationship maps itself. `Booker` is the appointment's provider. With one location the week
  // is requested directly, for Ben and Dry needling.
  it("opens that provider's booking for its service at its location", async () => {
    const { g, host, flush, pending } = setup();
    g.selectProviderService(appointment("l-down"));
    await flush();
    expect([host.bookingMode, host.patientBookingOpts.locations, host.patientBookingOpts.provider, host.patientBookingOpts.service]).toEqual(["provider-calendar", ["l-down"], "u-ben", "s-dry"]);
    expect(pending[0].q).toMatchObject({ locationId: "l-down", serviceId: "s-dry", providerIds: ["u-ben"] });
  });

  // The Annex is known but hidden, so the patient is told; "l-gone" is in neither list, so the
  // options open without a message. In both cases the earlier choice of West Side must survive.
  it.each([
    ["a hidden location: told, and the choice stays", appointment("l-annex"), "KvaPatientAppointment.LocationNotBookableOnline", "booking-history"],
    ["a location no longer there: the options", appointment("l-gone"), undefined, "booking-options"],
  ])("%s", async (_, a, message, mode) => {
    const { g, host, flush } = setup([downtown, west, annex]);
    host.patientBookingOpts.locations = ["l-west"];
    g.selectProviderService(a);
    await flush();
    expect([g.message, host.bookingMode, host.patientBookingOpts.locations]).toEqual([message, mode, ["l-west"]]);
  });

  // Ben does not work at West Side, so the way of booking becomes "provider" with no one chosen.
  // Ana does work Downtown, so she is kept even though the service "s-gone" is not found; the
  // screen then stays at the options until a service is picked.
  it("a provider not offered there switches to booking by provider; a service no longer listed still starts the provider's booking", async () => {
    const a = setup();
    a.g.selectProviderService(appointment("l-west", "u-ben"));
    await a.flush();
    expect([a.g.bookingByType, a.host.patientBookingOpts.provider]).toEqual(["provider", undefined]);
    const b = setup();
    b.g.selectProviderService(appointment("l-down", "u-ana", "s-gone"));
    await b.flush();
    expect([b.host.patientBookingOpts.provider, b.host.patientBookingOpts.service, b.host.bookingMode]).toEqual(["u-ana", undefined, "booking-options"]);
  });
});

describe("hand-offs", () => {
  // The date handed over, 20 March 10:00Z, selects the week and is not used as the start itself:
  // the request begins at 00:00Z that day.
  it("a guest's provider choice is replayed at its locations, with services given as ids", async () => {
    const { g, host, flush, pending } = setup();
    g.replayHandOff({ view: "provider", locations: ["l-down"], provider: "u-ben", category: "c-1", service: "s-eval", selectedDate: "2024-03-20T10:00:00Z" });
    await flush();
    expect([host.bookingMode, g.bookingByType, host.patientBookingOpts.service]).toEqual(["provider-calendar", "provider", "s-eval"]);
    expect(pending[0].q.startDate).toBe("2024-03-20T00:00:00.000Z");
  });

  // Without a list of locations both listed ones are chosen. More than one location means the
  // search across them, so the heads-up opens where a single location would have loaded its week.
  it("a record without locations replays with every listed location; a service choice as records", async () => {
    const { g, host, flush } = setup();
    g.replayHandOff({ view: "service", category: { _id: "c-1" }, service: { _id: "s-eval" } });
    await flush();
    expect([host.patientBookingOpts.locations, host.bookingMode, g.headsUp !== undefined]).toEqual([["l-down", "l-west"], "service-calendar", true]);
  });

  describe("a block picked before the sign-in", () => {
    /** A visitor at both locations picks Ben's 14:00 evaluation downtown, then signs in: the choice as handed over. */
    async function handedOver(view: "service" | "provider") {
      // Plays the visit before the sign-in. The week holds Ana's 13:00 block and Ben's 14:00
      // block, and index 1 picks Ben's. The record returned names both locations although the
      // block belongs to Downtown, so the replay has to go by the block's own place.
      const before = setup();
      before.host.bookingOnlineSite = true;
      before.host.setBookingLocations(["l-down"]);
      before.g.proceedLocationBooking(() => {
        if (view === "provider") {
          before.g.proceedProviderBooking(before.g.providersBackup.find((p) => p._id === "u-ben")!);
          before.g.selectServiceForProvider("c-1", "s-eval");
        } else before.g.proceedServiceBooking("c-1", "s-eval");
      });
      await before.flush();
      before.pending[0].resolve([block("d-1", "2024-03-09T13:00:00.000Z", "l-down"), block("d-2", "2024-03-09T14:00:00.000Z", "l-down", "u-ben")]);
      await before.flush();
      before.g.selectBlockToBook(before.g.week!.blocks[1]);
      before.g.nextResultBooking();
      return { ...before.g.handOffChoice(), clinic: "c-1", locations: ["l-down", "l-west"] };
    }

    // The handed date is the block's start, not the week's. Booking by provider asks for Ben's
    // blocks alone; booking by service asks for everyone's, so the block has to be recognised in
    // the answer by provider, location, start and end. The booking must open exactly once.
    it.each(["service", "provider"] as const)("booking by %s: the same block books again once its week is in, with its provider and service", async (view) => {
      const record = await handedOver(view);
      expect(record).toMatchObject({ view, service: "s-eval", category: "c-1", selectedDate: "2024-03-09T14:00:00.000Z" });
      const openBooking = vi.fn();
      const after = setup(undefined, { openBooking });
      after.g.replayHandOff(record);
      await after.flush();
      // the block's own location and week, not every location handed
      expect(after.host.patientBookingOpts.locations).toEqual(["l-down"]);
      expect(after.pending[0].q).toMatchObject({ locationId: "l-down", serviceId: "s-eval", startDate: "2024-03-09T00:00:00.000Z", providerIds: view === "provider" ? ["u-ben"] : [] });
      after.pending[0].resolve([block("d-1", "2024-03-09T13:00:00.000Z", "l-down"), block("d-2", "2024-03-09T14:00:00.000Z", "l-down", "u-ben")]);
      await after.flush();
      expect(openBooking).toHaveBeenCalledTimes(1);
      expect(openBooking.mock.calls[0][0]).toMatchObject({ blockId: "d-2", therapist: { _id: "u-ben" }, service: { _id: "s-eval" } });
    });

    // The week comes back with Ana's 13:00 block only. It matches neither the provider nor the
    // time handed over, so the replay must not fall back to it. The loaded week remains on the
    // screen, with the message.
    it("a block taken meanwhile is told gone and nothing is booked; the week stays to choose from", async () => {
      const record = await handedOver("service");
      const openBooking = vi.fn();
      const after = setup(undefined, { openBooking });
      after.g.replayHandOff(record);
      await after.flush();
      after.pending[0].resolve([block("d-1", "2024-03-09T13:00:00.000Z", "l-down")]);
      await after.flush();
      expect(openBooking).not.toHaveBeenCalled();
      expect(after.g.message).toBe("KvaPatientAppointment.BlockNoLongerAvailable");
      expect(after.g.week?.blocks.map((b) => b._id)).toEqual(["d-1"]);
    });
  });

  describe("a package bought while booking", () => {
    const product = { _id: "prd-1", Name: "Five visits", Type: "package" };

    // An unverified guest matters only on the booking site, so the signed-in patient buys although
    // `guestUnverified` answers true. The visitor has a purchase mock of its own, so the final
    // count of two is made up of the signed-in patient and the verified visitor.
    it("a signed-in patient buys it at once; a visitor of the booking site not yet verified signs in first, the package handed over", async () => {
      const buyPackage = vi.fn();
      const signIn = vi.fn();
      const signedIn = setup(undefined, { buyPackage, signIn, guestUnverified: () => true });
      signedIn.g.buyPackage(product);
      expect(buyPackage).toHaveBeenCalledWith(product, false);
      expect(signIn).not.toHaveBeenCalled();
      const visitor = setup(undefined, { buyPackage: vi.fn(), signIn, guestUnverified: () => true });
      visitor.host.bookingOnlineSite = true;
      visitor.host.setBookingLocations(["l-down"]);
      visitor.g.buyPackage(product);
      expect(signIn).toHaveBeenCalledTimes(1);
      expect(visitor.g.handOffChoice()).toMatchObject({ view: "service", selectedPackage: product });
      // a visitor the page verified buys as the patient it verified
      const verified = setup(undefined, { buyPackage, signIn, guestUnverified: () => false });
      verified.host.bookingOnlineSite = true;
      verified.g.buyPackage(product);
      expect(buyPackage).toHaveBeenCalledTimes(2);
    });

    // Keeps the callback passed with the purchase, so the test can finish it when it likes. Until
    // then no blocks are asked for. The `true` sets this purchase apart from the direct one, which
    // passes `false` and no callback.
    it("after the sign-in the purchase opens first and, once made, the booking goes on to the service chosen with it", async () => {
      let goOn: (() => void) | undefined;
      const buyPackage = vi.fn((_p: unknown, _next: boolean, then?: () => void) => void (goOn = then));
      const s = setup(undefined, { buyPackage });
      s.g.replayHandOff({ view: "service", locations: ["l-down"], category: "c-1", service: "s-eval", selectedPackage: product });
      await s.flush();
      expect(buyPackage).toHaveBeenCalledWith(product, true, expect.any(Function));
      expect(s.pending).toHaveLength(0);
      goOn?.();
      await s.flush();
      expect([s.host.bookingMode, s.host.patientBookingOpts.service]).toEqual(["service-calendar", "s-eval"]);
      expect(s.pending[0].q).toMatchObject({ locationId: "l-down", serviceId: "s-eval" });
    });
  });

  // The start is written with an offset: 15:00+01:00 is 14:00Z. With the end at 14:45Z it
  // describes the same 45 minutes as a block starting at 14:00:00.000Z, though the texts differ.
  const opening = { service: "s-eval", provider: "u-ana", location: "l-down", startdate: "2024-03-09T15:00:00+01:00", enddate: "2024-03-09T14:45:00Z" };

  it("an opening of the wait list is found by its instants, whatever their written form, and goes to the payment step", async () => {
    const { g, flush, pending } = setup();
    g.bookOpening(opening);
    await flush();
    expect(pending[0].q).toMatchObject({ locationId: "l-down", serviceId: "s-eval" });
    pending[0].resolve([block("d-1", "2024-03-09T13:00:00.000Z", "l-down"), block("d-0", "2024-03-09T14:00:00.000Z", "l-down")]);
    await flush();
    expect(g.bookingModel?.blockId).toBe("d-0");
  });

  // The numbers at the end are the requests expected. A block that has gone can be noticed only
  // after the week is loaded, so one is made. A start that cannot be read ends the attempt before
  // any request, and there is then nothing in `pending` to answer.
  it.each([
    ["gone from the week", opening, [block("d-1", "2024-03-09T13:00:00.000Z", "l-down")], 1],
    ["an unreadable route date", { ...opening, startdate: "soon" }, [], 0],
  ])("an opening %s is told and books nothing", async (_, route, week, requests) => {
    const { g, flush, pending } = setup();
    g.bookOpening(route);
    await flush();
    pending[0]?.resolve(week);
    await flush();
    expect([pending.length, g.message, g.bookingModel]).toEqual([requests, "KvaPatientAppointment.BlockNoLongerAvailable", undefined]);
  });
});

describe("the phone booking calendar", () => {
  // `element` and `closed` are read through functions, so `showElement` and `close` take effect on
  // a booking that is already waiting. The month calendar is a mock whose `destroy` shows whether
  // it was removed.
  function phone() {
    const cal = { setDate: vi.fn(), destroy: vi.fn() };
    let element = false;
    let closed = false;
    const port: MonthCalendarPort = { hasElement: () => element, render: vi.fn(() => cal), setPrevDisabled: vi.fn() };
    const deps = { isPhone: () => true, monthCalendar: port, closed: () => closed };
    return { port, cal, deps, showElement: () => (element = true), close: () => (closed = true) };
  }

  // The search leaves its own timer in the same queue, so the waits are picked out by their 10 ms
  // delay. Each is removed before it runs, which makes the next round's single timer a new one.
  // After the close the last wait must end without setting another, or it would go on for ever.
  it("waits for its element every 10 ms, and stops when the screen closes", async () => {
    const p = phone();
    const s = await atOptions(undefined, p.deps);
    s.g.proceedServiceBooking("c-1", "s-eval");
    expect(s.host.bookingServiceMobile).toBe(true);
    expect(s.host.patientBookingOpts.dateRange).toMatchObject({ startDate: NOW, count: 1 });
    for (let i = 0; i < 3; i++) {
      const wait = s.timers.filter((t) => t.ms === 10);
      expect(wait).toHaveLength(1);
      s.timers.splice(s.timers.indexOf(wait[0]), 1);
      wait[0].fn();
    }
    p.close();
    s.timers.splice(0).forEach((t) => t.fn());
    expect(s.timers.filter((t) => t.ms === 10)).toEqual([]);
    expect(p.port.render).not.toHaveBeenCalled();
  });

  // April is searched whole, from 00:00 on the 1st to the last millisecond of the 30th. On the way
  // back to March the search starts at the present moment and not on 1 March, since the days
  // already past cannot be booked. The range's counter is dropped by the change of month.
  it("the next month searches its first to last moment, back to this month from now; the previous arrow is grey in this month", async () => {
    const p = phone();
    const s = await atOptions(undefined, p.deps);
    s.g.proceedServiceBooking("c-1", "s-eval");
    p.showElement();
    s.runTimers();
    expect(p.port.render).toHaveBeenCalledTimes(1);
    expect(p.port.setPrevDisabled).toHaveBeenLastCalledWith(true);
    s.pending.splice(0);
    s.g.onChangeCalendarDateBooking(new Date(2024, 3, 1));
    s.runTimers();
    expect(p.port.setPrevDisabled).toHaveBeenLastCalledWith(false);
    expect(s.pending.map((x) => [x.q.startDate, x.q.endDate])[0]).toEqual([new Date(2024, 3, 1).toISOString(), new Date(2024, 3, 30, 23, 59, 59, 999).toISOString()]);
    expect(s.host.patientBookingOpts.dateRange?.count).toBeUndefined();
    s.pending.splice(0);
    s.g.onChangeCalendarDateBooking(new Date(2024, 2, 1));
    s.runTimers();
    expect(s.pending[0].q.startDate).toBe(NOW.toISOString());
  });

  // The day is matched by its date and not by its time: a pick at 09:00 on 20 March finds the
  // block at 14:00. For a day without blocks the list is empty and not undefined, and the title
  // still changes.
  it("a day of the month shows its title and its blocks; an empty day its title and none", async () => {
    const p = phone();
    const s = await atOptions(undefined, p.deps);
    s.g.proceedServiceBooking("c-1", "s-eval");
    p.showElement();
    s.runTimers();
    s.pending[0].resolve([block("d-0", deviceTime(20, 14), "l-down")]);
    s.pending[1].resolve([]);
    await s.flush();
    s.g.onChangeCalendarDateBooking(new Date(2024, 2, 20, 9));
    expect([s.host.patientBookingOpts.calendarDateStr, s.g.availableBlocks?.map((b) => b._id)]).toEqual(["Wednesday, Mar 20 2024", ["d-0"]]);
    s.g.onChangeCalendarDateBooking(new Date(2024, 2, 21));
    expect([s.host.patientBookingOpts.calendarDateStr, s.g.availableBlocks]).toEqual(["Thursday, Mar 21 2024", []]);
    s.g.onChangeCalendarDateBooking(new Date(2024, 2, 20));
    s.g.blockAvailableToBookClick(s.g.availableBlocks![0]);
    s.g.nextResultBooking();
    expect(s.g.bookingModel).toMatchObject({ blockId: "d-0", service: { _id: "s-eval" }, location: { _id: "l-down" } });
  });

  // The opening lies in April while today is in March, so the search must start on 9 April, the
  // route's own day, and run to the end of that month. Both answers share provider and location,
  // so the date alone decides for "d-9". `isKeepLooking` stays off because this range was given by
  // the route.
  it("an opening of the wait list keeps the route's range, searches its month from its day, and goes to the payment step", async () => {
    const p = phone();
    const s = setup(undefined, p.deps);
    // An opening of next month.
    const route = { service: "s-eval", provider: "u-ana", location: "l-down", startdate: "2024-04-09T14:00:00.000Z", enddate: "2024-04-09T14:45:00.000Z" };
    s.g.bookOpening(route);
    await s.flush();
    expect(s.host.bookingServiceMobile).toBe(true);
    expect(s.g.isKeepLooking).toBe(false);
    s.runTimers();
    expect(s.pending.map((x) => [x.q.locationId, x.q.startDate, x.q.endDate])).toEqual([["l-down", new Date(2024, 3, 9).toISOString(), new Date(2024, 3, 30, 23, 59, 59, 999).toISOString()]]);
    s.pending[0].resolve([block("d-8", "2024-04-08T14:00:00.000Z", "l-down"), block("d-9", "2024-04-09T14:00:00.000Z", "l-down")]);
    await s.flush();
    expect(s.g.bookingModel?.blockId).toBe("d-9");
  });

  // The calendar has to be rendered first, which takes the element and a run of the timers;
  // otherwise there would be nothing to destroy.
  it("back to the options removes the month calendar", async () => {
    const p = phone();
    const s = await atOptions(undefined, p.deps);
    s.g.proceedServiceBooking("c-1", "s-eval");
    p.showElement();
    s.runTimers();
    s.g.backToOptions();
    expect([p.cal.destroy.mock.calls.length, s.host.bookingServiceMobile, s.host.bookingMode]).toEqual([1, false, "booking-options"]);
  });
});

describe("leaving the heads-up and the location drop-down", () => {
  // In the first half no opening was picked, so closing gives up the service but leads back to the
  // options with the instruction. In the second half a location has been selected, and closing
  // narrows the choice to it, West Side.
  it("dismissing a provider's booking over several locations drops the service and shows the instruction; a picked location stays the choice", async () => {
    const s = await atOptions();
    s.g.proceedProviderBooking(s.g.providers[1]);
    s.g.selectServiceForProvider("c-1", "s-eval");
    expect(s.host.bookingMode).toBe("provider-calendar");
    s.g.closeHeadsUp();
    expect([s.host.patientBookingOpts.service, s.g.instructionOpen, s.host.bookingMode]).toEqual([undefined, true, "booking-options"]);
    s.host.patientBookingOpts.locationSelected = { _id: "l-west" };
    s.host.bookingMode = "service-calendar";
    s.g.closeHeadsUp();
    expect(s.host.patientBookingOpts.locations).toEqual(["l-west"]);
  });

  // Picking Downtown again keeps the service but still returns to the options. West Side drops it,
  // even though the evaluation is offered there too: the change of location decides, not whether
  // the service is available.
  it("another location from the drop-down drops the chosen service; the same one keeps it", async () => {
    const s = await atOptions();
    s.host.setBookingLocations(["l-down"]);
    s.g.proceedServiceBooking("c-1", "s-eval");
    s.g.changeOtherLocation("l-down");
    expect([s.host.patientBookingOpts.service, s.host.bookingMode]).toEqual(["s-eval", "booking-options"]);
    s.g.changeOtherLocation("l-west");
    await s.flush();
    expect([s.host.patientBookingOpts.service, s.host.patientBookingOpts.locations, s.g.categories[0].Services.map((x) => x._id)]).toEqual([undefined, ["l-west"], ["s-eval"]]);
  });
});

describe("phone steps", () => {
  // Both locations are asked from 00:00 on 1 April and the counter starts again at 1. Choosing
  // West Side alone afterwards keeps the April start and does not return to today, while the
  // counter is removed from the range.
  it("next month searches from its first moment and restarts the counter; another choice of locations searches again", async () => {
    const s = await atOptions(undefined, { isPhone: () => true });
    s.g.proceedServiceBooking("c-1", "s-eval");
    s.runTimers();
    s.pending.splice(0);
    s.g.findNextAvailableMobile();
    s.runTimers();
    expect(s.pending.map((p) => p.q.startDate)).toEqual(Array(2).fill(new Date(2024, 3, 1).toISOString()));
    expect(s.host.patientBookingOpts.dateRange?.count).toBe(1);
    expect(s.g.isKeepLooking).toBe(true);
    s.pending.splice(0);
    s.g.viewOtherLocationMobile();
    s.g.tickAll(false);
    s.g.tickLocation("l-west", true);
    s.g.confirmLocations();
    s.runTimers();
    expect(s.pending.map((p) => [p.q.locationId, p.q.startDate])).toEqual([["l-west", new Date(2024, 3, 1).toISOString()]]);
    expect(s.host.patientBookingOpts.dateRange?.count).toBeUndefined();
  });

  // The mocked sheet answers at once with the next entry of `answers`: Downtown first, then
  // undefined for a cancel. The choice is put back to both locations in between, so the second
  // half shows that a cancel leaves the locations and the empty provider as they were.
  it("a provider at several chosen locations asks for one in a bottom sheet; a cancel books nothing", async () => {
    const answers: Array<string | undefined> = ["l-down", undefined];
    const bottomSelect = vi.fn((_t: string, items: Array<{ value: string }>, done: (v: string | undefined) => void) => done(answers.shift()));
    const s = await atOptions(undefined, { isPhone: () => true, bottomSelect });
    const anaEntry = s.g.providers.find((p) => p._id === "u-ana")!;
    s.g.pickProviderOnPhone(anaEntry);
    expect(bottomSelect.mock.calls[0][1].map((i) => i.value)).toEqual(["l-down", "l-west"]);
    expect([s.host.patientBookingOpts.locations, s.host.patientBookingOpts.provider]).toEqual([["l-down"], "u-ana"]);
    s.host.setBookingLocations(["l-down", "l-west"]);
    s.host.patientBookingOpts.provider = undefined;
    s.g.pickProviderOnPhone(anaEntry);
    expect([s.host.patientBookingOpts.locations, s.host.patientBookingOpts.provider]).toEqual([["l-down", "l-west"], undefined]);
  });
});

describe("the phone's search pages and their Next", () => {
  /** One location (Downtown) chosen on a phone, a service or a provider's service marked on the search page. */
  async function searched(by: "service" | "provider", locations: string[], startDate: Date) {
    // Walks the phone's path in its real order: locations, way of booking, search, then the marked
    // service. The range is set last, with a counter and `isForceToday`, so that a test can see
    // whether a loaded week replaced it or a failure left it alone.
    const startLoadTiming = vi.fn();
    const s = await atOptions(undefined, { isPhone: () => true, startLoadTiming });
    s.host.setBookingLocations(locations);
    s.g.derive();
    if (by === "provider") s.g.changeBookByProvider();
    s.g.searchBooking("Enter", by === "service" ? "eval" : "ben");
    if (by === "provider") s.g.proceedProviderBooking(s.g.providers.find((p) => p._id === "u-ben")!);
    s.g.markServiceOnPhone(s.g.categoriesBackup[0], s.g.categoriesBackup[0].Services.find((x) => x._id === "s-eval")!);
    s.host.patientBookingOpts.dateRange = { startDate, endDate: new Date(startDate.getTime() + 86_400_000), count: 2, isForceToday: true };
    return { ...s, startLoadTiming };
  }

  // The page that opens follows the way of booking at the time of the search, and the other page
  // is closed. A text of blanks counts as empty.
  it("a search opens the page of its kind, an empty one closes it", async () => {
    const s = await atOptions(undefined, { isPhone: () => true });
    s.g.searchBooking("Enter", "eval");
    expect([s.host.searchBookingService, s.host.searchBookingProvider]).toEqual([true, false]);
    s.g.changeBookByProvider();
    s.g.searchBooking("Enter", "ana");
    expect([s.host.searchBookingService, s.host.searchBookingProvider]).toEqual([false, true]);
    s.g.searchBooking("Enter", " ");
    expect([s.host.searchBookingService, s.host.searchBookingProvider]).toEqual([false, false]);
  });

  // In the present week the empty answer leads to a second request, whose block ends the search. A
  // later week was the patient's own choice, so an empty one stays and no further request follows.
  it.each([
    ["a range starting in the present week goes on to the first week with an opening", NOW, 2],
    ["a range starting in a later week stays on that week", new Date("2024-03-20T09:00:00Z"), 1],
  ])("one location: %s", async (_, start, requests) => {
    const s = await searched("service", ["l-down"], start);
    s.g.nextListServiceBooking();
    expect([s.host.bookingServiceMobile, s.host.searchBookingService, s.host.bookingMode, s.g.selectedBlock]).toEqual([true, false, "service-calendar", undefined]);
    expect(s.startLoadTiming).toHaveBeenCalledWith("BookByServiceClass_GetFirstAvailable");
    const first = s.pending[0];
    expect([first.op, first.q.locationId, first.q.serviceId, first.q.startDate]).toEqual(["v4GetOpenBlocksOfWeekForPatientKva", "l-down", "s-eval", new Date(new Date(start).setUTCHours(0, 0, 0, 0)).toISOString()]);
    // Before the week answers the range is the one searched.
    expect(s.host.patientBookingOpts.dateRange?.count).toBe(2);
    first.resolve([]);
    await s.flush();
    expect(s.pending).toHaveLength(requests);
    // With a single request this is the one already answered, and a promise that is settled
    // ignores a second resolve, so the later week stays empty. With two requests it answers the
    // second.
    s.pending.at(-1)!.resolve([block("w-1", s.pending.at(-1)!.q.startDate, "l-down")]);
    await s.flush();
    const shown = s.g.week!;
    // The counter and `isForceToday` set by `searched` are gone: the loaded week writes a new
    // range, ending one millisecond before the week does.
    expect(s.host.patientBookingOpts.dateRange).toEqual({ startDate: shown.start, endDate: new Date(shown.end.getTime() - 1) });
    expect(s.g.datePicker.date).toEqual({ startDate: shown.start, endDate: new Date(shown.end.getTime() - 1) });
  });

  it("a week that fails to load leaves the range and the picker as they were", async () => {
    const s = await searched("service", ["l-down"], NOW);
    // Taken as a copy, so a change made inside the range object would show up as a difference. The
    // picker has never been filled, hence the empty object.
    const before = { ...s.host.patientBookingOpts.dateRange };
    s.g.nextListServiceBooking();
    s.pending[0].reject();
    await s.flush();
    expect([s.host.patientBookingOpts.dateRange, s.g.datePicker.date]).toEqual([before, {}]);
  });

  // No week request may appear beside the two searches. Several locations have no single week to
  // show, so the heads-up opens in its phone form instead.
  it("several locations: the search across them starts in place of the week", async () => {
    const s = await searched("service", ["l-down", "l-west"], NOW);
    s.g.nextListServiceBooking();
    s.runTimers();
    expect(s.pending.map((p) => [p.op, p.q.locationId])).toEqual([
      ["v4GetFirstOpenBlocksOfLocationKva", "l-down"],
      ["v4GetFirstOpenBlocksOfLocationKva", "l-west"],
    ]);
    expect([s.host.bookingServiceMobile, s.host.searchBookingService, s.g.headsUp?.isMobile]).toEqual([true, false, true]);
  });

  // Ben works Downtown only, yet with two locations West Side is asked for him as well: the search
  // goes by the chosen locations and leaves the empty answer to the server. The way by provider
  // has its own page flag and its own timing name.
  it("by a provider: one location loads the provider's week; several search them all for the provider", async () => {
    const one = await searched("provider", ["l-down"], new Date("2024-03-20T09:00:00Z"));
    one.g.nextListProviderBooking();
    expect([one.host.bookingProviderMobile, one.host.searchBookingProvider, one.host.bookingMode]).toEqual([true, false, "provider-calendar"]);
    expect(one.startLoadTiming).toHaveBeenCalledWith("BookByProvider_GetFirstAvailable");
    expect([one.pending[0].op, one.pending[0].q.providerIds]).toEqual(["v4GetOpenBlocksOfWeekForPatientKva", ["u-ben"]]);

    const several = await searched("provider", ["l-down", "l-west"], NOW);
    several.g.nextListProviderBooking();
    several.runTimers();
    expect(several.pending.map((p) => [p.op, p.q.providerIds])).toEqual([
      ["v4GetFirstOpenBlocksOfLocationKva", ["u-ben"]],
      ["v4GetFirstOpenBlocksOfLocationKva", ["u-ben"]],
    ]);
  });

  // The answer arrives unsorted, and the list groups it by day with the blocks of each day in time
  // order. The times are in the 24-hour form set in `setup`, so 15:00 and 45 minutes read "15:00 –
  // 15:45".
  it("a block picked in the week's list is the one marked, and the one booked", async () => {
    const s = await searched("service", ["l-down"], new Date("2024-03-20T09:00:00Z"));
    s.g.nextListServiceBooking();
    s.pending[0].resolve([block("w-2", deviceTime(21, 15), "l-down"), block("w-1", deviceTime(20, 15), "l-down"), block("w-3", deviceTime(20, 16), "l-down")]);
    await s.flush();
    const days = s.g.listBlockServiceApp;
    expect(days.map((d) => d.blocks.map((b) => [b._id, b.timeStr]))).toEqual([
      [
        ["w-1", "15:00 – 15:45"],
        ["w-3", "16:00 – 16:45"],
      ],
      [["w-2", "15:00 – 15:45"]],
    ]);
    // The second pick has to clear the first. The marks are read from the week's blocks and not
    // from the list, which shows that a pick in the list reaches the week that the booking model
    // is built from.
    s.g.selectBlockToBook(days[0].blocks[1]);
    s.g.selectBlockToBook(days[1].blocks[0]);
    expect(s.g.week!.blocks.filter((b) => b.selected).map((b) => b._id)).toEqual(["w-2"]);
    s.g.nextResultBooking();
    expect(s.g.bookingModel).toMatchObject({ blockId: "w-2", location: { _id: "l-down" } });
  });
});
