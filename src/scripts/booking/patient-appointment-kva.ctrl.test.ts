// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { FakeScheduler } from "../../platform/scheduler/fake-scheduler";
import type { SchedulerChange, ShownScheduler } from "../shared/scheduler-reload";
import { isSchedulerReload } from "../shared/scheduler-reload";
import type { Services } from "../shell/startup/services";
import { PatientAppointmentKvaCtrl, type PatientLiveReloadOptions } from "./patient-appointment-kva.ctrl";
import type { PatientAppointment, PatientSchedulerRepository } from "./patient-scheduler.repository";
import type { PatientCalendarSeams } from "./patient-calendar.seams";

/**
 * Months count from zero, so this is 10 June 2026, 15:00 UTC. The expected window (1 June to 31
 * July) and the "has begun" case (09:00 UTC the same day) both follow from it.
 */
const NOW = Date.UTC(2026, 5, 10, 15, 0);

/** The clinic calendars' live reload as they keep it: one reload 10 s after a change that concerns the view; others dropped meanwhile. */
function fakeLiveReload(clock: FakeClock, spinner: () => number) {
  // Shared by each reload object this factory makes. The function that start() returns sets it,
  // and nothing clears it again, so pushes after the screen closes are dropped for good.
  let off = false;
  return (o: PatientLiveReloadOptions) => ({
    start: () => () => (off = true),
    popupClosed: () => undefined,
    push(change: SchedulerChange) {
      // A pending timer swallows further changes, so a burst yields one reload, timed from its
      // first relevant change. A change refused here is not kept for later: when the spinner ends,
      // nothing replays it.
      if (off || o.state.timeoutReload !== undefined || spinner() > 0) return;
      // The relevance test must come before the timer is set. Otherwise another patient's change
      // would take the single pending slot and hide this patient's own change for 10 seconds.
      if (!o.isSchedulerReload(o.shown(), change)) return;
      o.state.timeoutReload = clock.setTimeout(() => {
        // Cleared before the reload runs, so a change arriving from then on can plan the next one.
        // The state object is the controller's own reloadState.
        o.state.timeoutReload = undefined;
        o.reload();
      }, 10_000);
    },
  });
}

interface Harness {
  ctrl: PatientAppointmentKvaCtrl;
  clock: FakeClock;
  /**
   * Typed as mocks so that a test can read the recorded calls or queue a one-time answer on a
   * harness that is already built.
   */
  repo: Record<string, ReturnType<typeof vi.fn>>;
  api: ReturnType<typeof vi.fn>;
  alerts: string[];
  toasts: string[];
  /**
   * Question popups are recorded in the order they were asked, not shown. A test answers one by
   * calling its confirm or cancel, so the index tells which question it is.
   */
  confirms: Array<{ message: string; cancel: () => unknown; confirm: () => unknown }>;
  opened: Array<[string, string]>;
  printed: string[];
  push(change: SchedulerChange): void;
  root: Record<string, unknown>;
  /** Closes the screen: its clean-ups run. */
  close(): void;
  /**
   * Counts how often the controller asked for a live reload object, which it should do once per
   * screen.
   */
  starts: () => number;
  widget: FakeScheduler;
}

/**
 * Builds a row as the repository returns it, lasting 30 minutes (1,800,000 ms) by its Date fields.
 * The day key is the first ten characters of the ISO text: "2026-08-03T10:00:00Z" gives
 * "2026-08-03".
 */
function appointment(id: string, startIso: string, upcoming = true): PatientAppointment {
  return { _id: id, StartDateTime: startIso, EndDateTime: startIso, start_date: new Date(startIso), end_date: new Date(Date.parse(startIso) + 1800_000), dateInPatientView: startIso.slice(0, 10), isUpcoming: upcoming };
}

/**
 * Builds a controller around recorded collaborators and one hand-driven clock. Entries in
 * opts.root and opts.repo are spread last, so they replace the defaults by name. Nothing starts
 * here: a test calls init() or started(), or uses the controller unstarted.
 */
function harness(opts: { route?: string; alias?: string; root?: Record<string, unknown>; repo?: Record<string, unknown>; copy?: boolean; getAppointmentById?: (id: string) => Promise<unknown>; seams?: Partial<PatientCalendarSeams> } = {}): Harness {
  const clock = new FakeClock(NOW);
  const alerts: string[] = [];
  const toasts: string[] = [];
  const confirms: Harness["confirms"] = [];
  const opened: Array<[string, string]> = [];
  const printed: string[] = [];
  const root: Record<string, unknown> = {
    page: "",
    userId: "u-1",
    clientId: "c-3",
    // The device's own zone: the hours stay as the clinic gives them, wherever the tests run.
    timeZoneValue: Intl.DateTimeFormat().resolvedOptions().timeZone,
    timeFormat: "time12",
    startWeekDay: 0,
    screenType: "3",
    appType: "0",
    host: "https://api.example/",
    workingTimes: { StartTime: "08:00", EndTime: "17:00" },
    availableTime: [],
    spinnerCounter: 0,
    statusAllowPatientAppointment: true,
    // Reads the clock on each call, so the clinic's "now" moves along when a test advances time.
    getCurrnetDateOfClinic: () => new Date(clock.now()),
    convertDateClinicToLocal: (v: unknown) => new Date(String(v)),
    // Only the two members named here exist on the result. The instant passes through unchanged,
    // which keeps the clinic's and the device's time equal in these tests.
    convertLocalToDateClinic: (v: Date) => ({ toISOString: () => new Date(v).toISOString(), isValid: () => true }),
    getTimeZoneAbbreviation: () => "UTC",
    printFile: (url: string) => printed.push(url),
    ...opts.root,
  };
  // The location reply carries the "AllLocation" entry and lists order 2 before order 1, so
  // filtering and sorting both have something to do.
  const repo = {
    loadLocationListKva: vi.fn(async () => ({ LocationData: [{ _id: "AllLocation" }, { _id: "l-2", Name: "Two", OrderNumber: 2 }, { _id: "l-1", Name: "One", OrderNumber: 1 }] })),
    getBookedLocations: vi.fn(async () => [] as string[]),
    getAppointmentListOfPatientByRangeKva: vi.fn(async () => [] as PatientAppointment[]),
    getICalendarLink: vi.fn(async () => ({ Link: "https://feeds.example/f.ics", LinkHttp: "http://feeds.example/f.ics", Name: "Feed" })),
    terminateAllCalendarSubscriptions: vi.fn(async () => true),
    ...opts.repo,
  } as Record<string, ReturnType<typeof vi.fn>>;
  // Answers by request name. The file name holds a space so that the print test can see it
  // encoded. Other names get an empty record, which the guest's wait-list request reads as no
  // setting.
  const api = vi.fn(async (name: string) => {
    if (name === "v4PrintUpCommingAppointmentsKva") return { data: "upcoming one.pdf" };
    if (name === "v4GetWaitlistRequestSettings") return { data: { WaitlistRequestSettings: { IsHideWailistInPatientPortal: true } } };
    return { data: {} };
  });
  const services = {
    root,
    // Returns the key itself, so the expected alerts and toasts below are translation keys, not
    // wording.
    t: (k: string) => k,
    api: { call: api },
    env: {},
    clock,
    sessionCheck: { run: async () => undefined },
    sessionStore: { getItem: () => JSON.stringify({ _id: "u-1", Client: { _id: "c-3" } }) },
    links: { openWindow: (url: string, target: string) => opened.push([url, target]) },
    commonFactory: { getFirstWeekDay: (d: Date) => ({ toDate: () => new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay()) }) },
    commonService: {
      // The real shared rule runs here, not a mock. The controller then narrows its answer with
      // changeConcernsView, so the reload tests cover both conditions.
      isSchedulerReload: (shown: ShownScheduler, change: SchedulerChange) => isSchedulerReload(shown, change),
      popupAlert: (_t: string, message: string) => alerts.push(message),
      popupMessage: (_t: string, message: string, cancel: () => unknown, confirm: () => unknown) => confirms.push({ message, cancel, confirm }),
      showToast: (text: string) => {
        toasts.push(text);
        return Promise.resolve(undefined);
      },
    },
  } as unknown as Services;
  // The counter is read through a function at each push. A test can therefore raise
  // root.spinnerCounter after the screen has started and still have it count.
  const makeReload = fakeLiveReload(clock, () => Number(root.spinnerCounter));
  const widget = new FakeScheduler(clock);
  // Stays undefined until the controller's onSchedulerReady asks for a live reload. Before that,
  // the harness's push does nothing.
  let reload: ReturnType<ReturnType<typeof fakeLiveReload>> | undefined;
  let starts = 0;
  const cleanups: Array<() => void> = [];
  // No document is passed, so the mini calendar is not drawn and scrolling finds no area. The
  // cleaner's closed flag stays false throughout: what stops after close() stops because its
  // clean-up ran, not because of the flag.
  const ctrl = new PatientAppointmentKvaCtrl({
    services,
    repository: repo as unknown as PatientSchedulerRepository,
    appointments: { getAppointmentById: opts.getAppointmentById ?? (async () => null) },
    widget,
    cleaner: { closed: false, signal: new AbortController().signal, add: (f: () => void) => void cleanups.push(f) } as never,
    routeParam: opts.route ?? "",
    seams: opts.seams,
    alias: opts.alias,
    navigate: () => undefined,
    copyText: () => opts.copy ?? true,
    // HTML prints and PDF addresses land in the same list, so an empty list proves that neither
    // way of printing was used.
    printHtml: (html) => printed.push(html),
    parts: {
      liveReload: (o) => {
        starts += 1;
        return (reload = makeReload(o));
      },
      bindWidget: () => () => undefined,
      isShowLocalZone: () => false,
    },
  });
  // splice(0) empties the list while handing it over, so a second close() would run no clean-up
  // twice.
  return { ctrl, clock, repo, api, alerts, toasts, confirms, opened, printed, root, push: (c) => reload?.push(c), close: () => cleanups.splice(0).forEach((f) => f()), starts: () => starts, widget };
}

/**
 * init() ends before the lists load: initScheduler holds its continuation for 100 ms of the
 * hand-driven clock. Advancing by 100 raises the loading mark synchronously, so the wait that
 * follows really sees the load end.
 */
async function started(h: Harness): Promise<void> {
  await h.ctrl.init();
  h.clock.advance(100);
  await vi.waitFor(() => expect(h.ctrl.spinnerList.v4GetAppointmentListOfPatientByRange).toBe(false));
}

describe("the patient calendar's start", () => {
  it("drops the all-locations entry, sorts by order, chooses all when the clinic names none, and loads the window once", async () => {
    const h = harness();
    await started(h);
    expect(h.ctrl.listLocation.map((l) => l._id)).toEqual(["l-1", "l-2"]);
    expect(h.ctrl.patientBookingOpts).toMatchObject({ isAllLocations: true, locations: ["l-1", "l-2"], locationName: "KvaPatientAppointment.AllLocations" });
    // The calendar's set-up and the list start share one path. A second call here would mean that
    // the start loads the same window twice.
    expect(h.repo.getAppointmentListOfPatientByRangeKva).toHaveBeenCalledTimes(1);
    const [patient, start, end] = h.repo.getAppointmentListOfPatientByRangeKva.mock.calls[0];
    expect(patient).toBe("u-1");
    // Months are zero-based, so 6 is July. From 10 June the window runs from 1 June at midnight to
    // 31 July, the chosen month and the one after it.
    expect([start.getDate(), start.getHours(), end.getMonth(), end.getDate()]).toEqual([1, 0, 6, 31]);
  });

  it("every location hidden turns booking off", async () => {
    const h = harness({ repo: { loadLocationListKva: vi.fn(async () => ({ LocationData: [{ _id: "l-1", HideSelfScheduling: true }] })) } });
    await started(h);
    expect(h.ctrl.listLocation).toEqual([]);
    expect(h.ctrl.enableBlockScheduling).toBe(false);
  });

  it("a failed location load clears the busy mark, says so, and a retry starts the screen", async () => {
    // Only the first call rejects. The retry goes straight to loadPatientAptSetting, without a
    // second init(), as that method resets the failure flag itself.
    const load = vi.fn().mockRejectedValueOnce(undefined).mockResolvedValue({ LocationData: [{ _id: "l-1", Name: "One" }] });
    const h = harness({ repo: { loadLocationListKva: load } });
    await h.ctrl.init();
    expect(h.ctrl.spinnerList.loadAllSetting).toBe(false);
    expect(h.ctrl.locationLoadFailed).toBe(true);
    await h.ctrl.loadPatientAptSetting();
    expect(h.ctrl.locationLoadFailed).toBe(false);
    expect(h.ctrl.listLocation.map((l) => l._id)).toEqual(["l-1"]);
  });

  it("booked locations that arrive after the patient changed the choice leave it alone", async () => {
    let answer: (ids: string[]) => void = () => undefined;
    // Keeps the reply open so that the test decides when it arrives, here after the patient's own
    // change.
    const h = harness({ repo: { getBookedLocations: vi.fn(() => new Promise<string[]>((r) => (answer = r))) } });
    await started(h);
    // After sorting, index 0 is "l-1", so unticking it leaves "l-2". onChangeLocations also clears
    // the flag that lets booked locations replace the defaults.
    h.ctrl.listLocation[0].selected = false;
    h.ctrl.onChangeLocations(false);
    expect(h.ctrl.patientBookingOpts.locations).toEqual(["l-2"]);
    // The reply names the location just unticked, so applying it would show. The awaits below let
    // the controller's continuation run before the choice is checked again.
    answer(["l-1"]);
    await vi.waitFor(() => expect(h.repo.getBookedLocations).toHaveBeenCalled());
    await Promise.resolve();
    expect(h.ctrl.patientBookingOpts.locations).toEqual(["l-2"]);
  });

  it("booked locations replace the defaults while the defaults stand", async () => {
    const h = harness({ repo: { getBookedLocations: vi.fn(async () => ["l-2"]) } });
    await started(h);
    await vi.waitFor(() => expect(h.ctrl.patientBookingOpts.locations).toEqual(["l-2"]));
    expect(h.ctrl.patientBookingOpts.locationName).toBe("Two");
  });

  // Columns are the title, the route parameter, whether a booking starts, and how often the wait
  // list opens. An opening's path sets gotoURL, which sends the delayed continuation to the
  // booking instead of the list loads.
  it.each([
    ["the wait list's path opens the list and starts no booking", "wait-list", false, 1],
    ["an opening's path starts its booking at once", "sv-1/t-1/l-1/2026-06-12/2026-06-30", true, 0],
    ["the bare path starts neither", "", false, 0],
  ])("%s", async (_, route, books, lists) => {
    const seams = { proceedLocationBooking: vi.fn(), goToWaitList: vi.fn() };
    const h = harness({ route, seams });
    await h.ctrl.init();
    h.clock.advance(100);
    expect([seams.proceedLocationBooking.mock.calls.length > 0, seams.goToWaitList.mock.calls.length]).toEqual([books, lists]);
    expect(h.ctrl.bookingMode).toBe("booking-history");
  });

  // An alias alone makes the guest mode. init() then takes initOnline, which computes the hours
  // but sets up no calendar. With both zones equal, the clinic's "08:00" stays ["08", "00"].
  it("a guest starts without the calendar or the lists, and reads the wait-list setting by the alias", async () => {
    const h = harness({ alias: "lakeside" });
    await h.ctrl.init();
    expect(h.ctrl.bookingOnlineSite).toBe(true);
    expect(h.ctrl.swTime).toEqual(["08", "00"]);
    expect(h.ctrl.loadSchedule).toBe(false);
    expect(h.repo.loadLocationListKva).not.toHaveBeenCalled();
    expect(h.api).toHaveBeenCalledWith("v4GetWaitlistRequestSettingsPublic", { aliasClinic: "lakeside" }, expect.anything());
  });
});

describe("the lists' loads", () => {
  it("the latest of overlapping loads wins, and the loading mark falls when the last ends", async () => {
    // Resolvers queue in call order: 0 is the load made by the start, 1 the older explicit one, 2
    // the newer.
    const replies: Array<(list: PatientAppointment[]) => void> = [];
    const h = harness({ repo: { getAppointmentListOfPatientByRangeKva: vi.fn(() => new Promise<PatientAppointment[]>((r) => replies.push(r))) } });
    await h.ctrl.init();
    h.clock.advance(100);
    const older = h.ctrl.getAppointmentListOfPatient(new Date(2026, 5, 1));
    const newer = h.ctrl.getAppointmentListOfPatient(new Date(2026, 7, 1));
    replies[2]([appointment("new", "2026-08-03T10:00:00Z")]);
    expect(await newer).toBe(true);
    // Two loads are still running, so the counter has gone from 3 to 2 and the mark must stay up
    // although the winning list is already in place.
    expect(h.ctrl.spinnerList.v4GetAppointmentListOfPatientByRange).toBe(true);
    replies[1]([appointment("old", "2026-06-03T10:00:00Z")]);
    // This load holds sequence number 2 while the latest is 3, so its rows are thrown away and it
    // answers false, which tells a caller not to rebuild the lists.
    expect(await older).toBe(false);
    replies[0]([]);
    await vi.waitFor(() => expect(h.ctrl.spinnerList.v4GetAppointmentListOfPatientByRange).toBe(false));
    expect(h.ctrl.listAppointment.map((a) => a._id)).toEqual(["new"]);
  });

  it("a failed load is told, keeps the list, and lowers the mark", async () => {
    const h = harness();
    await started(h);
    // Rejects once only, after a good start. The retry then falls back to the default answer, and
    // its success clears the failure flag.
    h.repo.getAppointmentListOfPatientByRangeKva.mockRejectedValueOnce(undefined);
    await h.ctrl.getAppointmentListOfPatient(new Date(NOW));
    expect(h.ctrl.listLoadFailed).toBe(true);
    expect(h.ctrl.spinnerList.v4GetAppointmentListOfPatientByRange).toBe(false);
    h.ctrl.retryLists();
    await vi.waitFor(() => expect(h.ctrl.listLoadFailed).toBe(false));
  });
});

describe("an appointment named by the link", () => {
  it.each([
    ["no record", null],
    ["a deleted one", { _id: "a-1", Deleted: true, StartDateTime: "2026-06-12T10:00:00Z" }],
    ["a no-show", { _id: "a-1", Status: "Not arrived", StartDateTime: "2026-06-12T10:00:00Z" }],
  ])("%s: the not-found alert once, and nothing opens", async (_, record) => {
    const h = harness({ route: "appointment/a-1&generateKey=AbCdEfGhIj", getAppointmentById: async () => record });
    await started(h);
    // A further rebuild must stay silent. The alert also forgets the link (route, detail flag and
    // gotoURL), so without that step each rebuild would raise it again.
    h.ctrl.reloadPatientAppointmentList(new Date(NOW));
    expect(h.alerts).toEqual(["KvaPatientAppointment.MessageAppointmentNoLongerExisted"]);
    expect(h.ctrl.detailAppointment).toBeUndefined();
    expect(h.root.gotoURL).toBeUndefined();
  });

  it("one that has begun opens with the past list; later rebuilds open nothing", async () => {
    // Six hours before the clock's 15:00 UTC, so openLinkedAppointment switches to the past list
    // before it opens the detail.
    const start = "2026-06-10T09:00:00Z";
    const h = harness({
      route: "appointment/a-1&generateKey=AbCdEfGhIj",
      getAppointmentById: async () => ({ _id: "a-1", StartDateTime: start }),
      repo: { getAppointmentListOfPatientByRangeKva: vi.fn(async () => [appointment("a-1", start, false)]) },
    });
    await started(h);
    await vi.waitFor(() => expect(h.ctrl.detailAppointment?._id).toBe("a-1"));
    expect(h.ctrl.viewAppointmentMode).toBe("past");
    h.ctrl.detailAppointment = undefined;
    // The link is forgotten before the popup opens, so this rebuild finds nothing to open. If it
    // were kept, every later reload would bring the popup back.
    h.ctrl.reloadPatientAppointmentList(new Date(NOW));
    expect(h.ctrl.detailAppointment).toBeUndefined();
    expect(h.alerts).toEqual([]);
  });
});

describe("switching to the activities", () => {
  it("goes through the booking mode in the day view; 10 ms later the activity mode, and the widget moves to the mini-calendar's day", async () => {
    const h = harness();
    await started(h);
    const day = new Date(NOW + 3 * 86_400_000);
    h.ctrl.currentDateMiniCalendar = day;
    h.ctrl.mode = "wait-list";
    // Spied on only now, because the start itself moves the widget and those calls would count.
    const moved = vi.spyOn(h.widget, "setCurrentView");
    h.ctrl.goToActivitiesLog();
    expect([h.ctrl.mode, h.ctrl.scheduler.mode]).toEqual(["patient-booking", "day"]);
    h.clock.advance(9);
    expect(moved).not.toHaveBeenCalled();
    h.clock.advance(1);
    expect(h.ctrl.mode).toBe("patient-activity");
    expect(moved).toHaveBeenCalledWith(day, "day");
  });

  it("a screen closed within the 10 ms changes nothing more", async () => {
    const h = harness();
    await started(h);
    const moved = vi.spyOn(h.widget, "setCurrentView");
    h.ctrl.goToActivitiesLog();
    // Runs the clean-up that later() registered, which clears the 10 ms timer. The part done at
    // once, the booking mode, stays.
    h.close();
    h.clock.advance(20);
    expect(h.ctrl.mode).toBe("patient-booking");
    expect(moved).not.toHaveBeenCalled();
  });
});

describe("back to the appointments", () => {
  it("ends the phone's booking steps: its flags, its calendar and search, and the header and navigation come back", async () => {
    const leaveBooking = vi.fn();
    const h = harness({ root: { screenType: "1" }, seams: { leaveBooking } });
    await started(h);
    // Puts the screen in the middle of a phone booking. goToMyAppointments must reset these fields
    // before it recomputes the header and navigation, since that rule reads them.
    Object.assign(h.ctrl, { mode: "patient-activity", bookingMode: "service-calendar", bookingServiceMobile: true, bookingProviderMobile: true });
    Object.assign(h.root, { hideHeaderLogin: true, hideNav: true });
    h.ctrl.goToMyAppointments();
    expect([h.ctrl.mode, h.ctrl.bookingMode, h.ctrl.bookingServiceMobile, h.ctrl.bookingProviderMobile]).toEqual(["patient-booking", "booking-history", false, false]);
    expect(leaveBooking).toHaveBeenCalledTimes(1);
    expect([h.root.hideHeaderLogin, h.root.hideNav]).toEqual([false, false]);
  });

  it("a change made in an appointment's popup brings today's lists back, the day view and the date filter on today", async () => {
    const h = harness({ seams: { openAppointmentDetail: () => Promise.resolve(true) } });
    await started(h);
    // Forty days ahead, so a return to today is visible. Only a popup that answers true triggers
    // it; any other answer leaves the date and lists alone.
    h.ctrl.currentDateMiniCalendar = new Date(NOW + 40 * 86_400_000);
    Object.assign(h.ctrl, { activeSibar: false });
    h.ctrl.scheduler.mode = "week";
    const loads = h.repo.getAppointmentListOfPatientByRangeKva.mock.calls.length;
    await h.ctrl.aptDetailPopup(h.ctrl.listAppointment[0] ?? (appointment("a-1", new Date(NOW).toISOString()) as never));
    expect([h.ctrl.bookingMode, h.ctrl.activeSibar, h.ctrl.scheduler.mode]).toEqual(["booking-history", true, "day"]);
    expect([h.ctrl.currentDateMiniCalendar.getTime(), h.ctrl.Filter.filterDate?.getTime()]).toEqual([h.clock.now(), h.clock.now()]);
    // Exactly one more load: the popup's change goes through backToHistoryBooking, which asks for
    // today's window once.
    await vi.waitFor(() => expect(h.repo.getAppointmentListOfPatientByRangeKva.mock.calls.length).toBe(loads + 1));
  });

  it("a changed location tick recomputes what the booking offers", async () => {
    const locationsChanged = vi.fn();
    const h = harness({ seams: { locationsChanged } });
    await started(h);
    h.ctrl.listLocation[0].selected = false;
    h.ctrl.onChangeLocations(false);
    expect(locationsChanged).toHaveBeenCalledTimes(1);
  });
});

describe("live reload", () => {
  const mine = { type: "appointment", appointmentId: "x", attendee: "u-1", startDateTime: "2026-06-20T10:00:00Z" };
  // Neither the attendee nor the booker is "u-1". Both must differ, because the appointments view
  // accepts a match on either.
  const theirs = { ...mine, attendee: "p-9", booker: "t-1" };

  it("another patient's change reloads nothing; this patient's reloads the lists 10 s later", async () => {
    const h = harness();
    await started(h);
    const loads = () => h.repo.getAppointmentListOfPatientByRangeKva.mock.calls.length;
    h.push(theirs);
    h.clock.advance(11_000);
    expect(loads()).toBe(1);
    h.push(mine);
    // One millisecond short of the 10 s wait; the next single millisecond fires the reload.
    h.clock.advance(9_999);
    expect(loads()).toBe(1);
    h.clock.advance(1);
    expect(loads()).toBe(2);
  });

  it("a change of this patient after another's within the 10 s still reloads, once for two", async () => {
    const h = harness();
    await started(h);
    const loads = () => h.repo.getAppointmentListOfPatientByRangeKva.mock.calls.length;
    // Traced: at 0 s the foreign change plans nothing, at 3 s the patient's change plans a reload
    // for 13 s, and at 5 s the second one finds that timer and is dropped. With the start's load
    // that makes 2.
    h.push(theirs);
    h.clock.advance(3000);
    h.push(mine);
    h.clock.advance(2000);
    h.push(mine);
    h.clock.advance(20_000);
    expect(loads()).toBe(2);
  });

  it("in a service's calendar, a change of that service reloads its week through the week loader; another service's does not", async () => {
    const calculateDayOfWeek = vi.fn(async () => []);
    const h = harness({ seams: { calculateDayOfWeek } });
    await started(h);
    h.ctrl.bookingMode = "service-calendar";
    h.ctrl.patientBookingOpts.serviceObj = { _id: "sv-1" };
    // The attendee is someone else in both pushes, so only the service id can decide: "sv-2" is
    // refused, "sv-1" matches the chosen service.
    h.push({ ...mine, attendee: "p-9", service: "sv-2" });
    h.clock.advance(11_000);
    expect(calculateDayOfWeek).not.toHaveBeenCalled();
    h.push({ ...mine, attendee: "p-9", service: "sv-1" });
    h.clock.advance(10_000);
    expect(calculateDayOfWeek).toHaveBeenCalledWith(h.ctrl.scheduler.date, undefined, true, "service");
    expect(h.repo.getAppointmentListOfPatientByRangeKva).toHaveBeenCalledTimes(1);
  });

  it("the room is joined once however often the widget is ready, and left when the screen closes", async () => {
    const h = harness();
    await started(h);
    h.ctrl.onSchedulerReady();
    // The start has already reported ready once, so this is the third time. The controller keeps
    // its watcher and returns early when one exists.
    h.ctrl.onSchedulerReady();
    expect(h.starts()).toBe(1);
    h.close();
    h.push(mine);
    h.clock.advance(11_000);
    expect(h.repo.getAppointmentListOfPatientByRangeKva).toHaveBeenCalledTimes(1);
  });

  it("nothing is planned while a request with the busy indicator runs", async () => {
    const h = harness();
    await started(h);
    h.root.spinnerCounter = 1;
    h.push(mine);
    h.clock.advance(11_000);
    expect(h.repo.getAppointmentListOfPatientByRangeKva).toHaveBeenCalledTimes(1);
  });
});

describe("printing", () => {
  // Columns are the title, the root fields, the user agent and the expected document type. With
  // undefined the parameter is left out of the request altogether.
  it.each([
    ["desktop", { appType: "0" }, "", undefined],
    ["web on Android", { appType: "0", DeviceType: "android" }, "", "html"],
    ["web Safari on an iPhone", { appType: "0" }, "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1", "html"],
    ["the app on Android", { appType: "1", DeviceType: "android" }, "", "html"],
    ["the app on iOS", { appType: "1", DeviceType: "ios" }, "", "print_app"],
  ] as const)("%s: the document type by platform", async (_, root, ua, expected) => {
    const h = harness({ root });
    // The user agent is read at each print, not in the constructor, so setting it on the built
    // controller takes effect.
    (h.ctrl as unknown as { deps: { userAgent: string } }).deps.userAgent = ua;
    await h.ctrl.getFilePDFUpcomingAppointment();
    const params = h.api.mock.calls.find((c) => c[0] === "v4PrintUpCommingAppointmentsKva")?.[1] as Record<string, unknown>;
    expect(params.documentType).toBe(expected);
    // No init() ran, so the session's patient record is still empty and the id comes from
    // root.userId.
    expect(params).toMatchObject({ patientId: "u-1" });
  });

  it("prints the PDF by its encoded name, cleans markup before the frame, and tells a failure", async () => {
    const h = harness();
    await h.ctrl.printUpcomingAppointment();
    expect(h.printed).toEqual(["https://api.example/api/v2ViewPDF?type=view&pathPDFFile=upcoming%20one.pdf"]);

    const web = harness({ root: { DeviceType: "android" } });
    // The one-time answer reaches the print request because, without init(), no wait-list request
    // goes out first to use it up.
    web.api.mockResolvedValueOnce({ data: '<p>Visits</p><script>alert(1)</script><img src="x" onerror="alert(2)">' });
    await web.ctrl.printUpcomingAppointment();
    expect(web.printed[0]).toContain("<p>Visits</p>");
    expect(web.printed[0]).not.toMatch(/script|onerror/);

    const failing = harness();
    // A reply without a string in data counts as a failure: the loader throws, nothing is printed
    // and the error toast appears.
    failing.api.mockResolvedValueOnce({});
    await failing.ctrl.printUpcomingAppointment();
    expect(failing.printed).toEqual([]);
    expect(failing.toasts).toEqual(["KvaPatientAppointment.MessagePrintFailed"]);
  });
});

describe("subscriptions", () => {
  it("copying an empty link gets the cannot-subscribe alert; a refused copy is told; a good one toasts", async () => {
    // An empty record still counts as a fetched link, so the menu opens. The missing address is
    // noticed only when an action needs it.
    const empty = harness({ repo: { getICalendarLink: vi.fn(async () => ({})) } });
    await empty.ctrl.showSubscribeUpcomingAppointmentsPopup();
    empty.ctrl.handleSubscribeICalendar("copy");
    expect(empty.alerts).toEqual(["KvaPatientAppointment.ContentCannotSubscribeICalendarGeneral"]);
    expect(empty.toasts).toEqual([]);

    const refused = harness({ copy: false });
    await refused.ctrl.showSubscribeUpcomingAppointmentsPopup();
    // Upper case on purpose: the action name is matched whatever its case.
    refused.ctrl.handleSubscribeICalendar("COPY");
    expect(refused.toasts).toEqual(["KvaPatientAppointment.MessageICalLinkCopyFailed"]);

    const good = harness();
    await good.ctrl.showSubscribeUpcomingAppointmentsPopup();
    good.ctrl.handleSubscribeICalendar("copy");
    expect(good.toasts).toEqual(["KvaPatientAppointment.MessageICalLinkHasBeenCopied"]);
  });

  it("a failed fetch opens no menu and the next try asks again", async () => {
    // A failed fetch leaves iCalendar undefined, and that is what makes the second attempt call
    // the server again. A fetched link would be reused.
    const h = harness({ repo: { getICalendarLink: vi.fn().mockRejectedValueOnce(undefined).mockResolvedValue({ Link: "https://f/x.ics" }) } });
    await h.ctrl.showSubscribeUpcomingAppointmentsPopup();
    expect(h.ctrl.subscribeMenuOpen).toBe(false);
    expect(h.ctrl.isGettingICalendar).toBe(false);
    await h.ctrl.showSubscribeUpcomingAppointmentsPopup();
    expect(h.ctrl.subscribeMenuOpen).toBe(true);
    expect(h.repo.getICalendarLink).toHaveBeenCalledTimes(2);
  });

  it("a failed revoke keeps the link and is told; a revoke that works drops it", async () => {
    const h = harness({ repo: { terminateAllCalendarSubscriptions: vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true) } });
    await h.ctrl.showSubscribeUpcomingAppointmentsPopup();
    h.ctrl.handleSubscribeICalendar("terminate");
    await h.confirms[0].confirm();
    // The confirm callback does not hand back the revoke's promise, so awaiting it is not enough
    // and the outcome has to be polled for.
    await vi.waitFor(() => expect(h.toasts).toEqual(["KvaPatientAppointment.MessageTerminateICalendarSubscriptionsFailed"]));
    expect(h.ctrl.iCalendar?.Link).toBe("https://feeds.example/f.ics");
    h.ctrl.handleSubscribeICalendar("terminate");
    await h.confirms[1].confirm();
    await vi.waitFor(() => expect(h.ctrl.iCalendar).toBeUndefined());
  });

  it("the Outlook notice's go-back asks the first Outlook question again; next opens Outlook's page", async () => {
    const h = harness();
    (h.ctrl as unknown as { deps: { userAgent: string } }).deps.userAgent = "Mozilla/5.0 (X11; Linux x86_64)";
    await h.ctrl.showSubscribeUpcomingAppointmentsPopup();
    h.ctrl.handleSubscribeICalendar("outlook");
    // The recorded questions run in this order: 0 the Outlook question, 1 the notice, 2 the
    // question again after going back, 3 the notice again. Only confirming the last opens a
    // window.
    await h.confirms[0].confirm();
    await h.confirms[1].cancel();
    expect(h.confirms[2].message).toBe("KvaPatientAppointment.ContentSubscribeToOutlookCalendar");
    await h.confirms[2].confirm();
    await h.confirms[3].confirm();
    expect(h.opened).toHaveLength(1);
    expect(h.opened[0][0]).toMatch(/^https:\/\/outlook\.live\.com\/owa\/\?path=/);
  });
});

describe("load telemetry", () => {
  it("reports a timed load once, with its action and page; nothing without one; a guest's names the clinic", async () => {
    const h = harness({ root: { nameHomePage: "Schedule" } });
    await h.ctrl._insertLogSchedule();
    // The prefix matches the signed-in and the guest request names alike, so neither may be sent
    // while no load is being timed.
    expect(h.api.mock.calls.filter((c) => String(c[0]).startsWith("v4CreateScreenLoading"))).toEqual([]);
    h.ctrl._setStartTimeLoading("Next Button");
    h.clock.advance(250);
    await h.ctrl._insertLogSchedule();
    // Sends nothing: the first report lowered the timing flag before its request, so one timed
    // load gives one record of 250 ms.
    await h.ctrl._insertLogSchedule();
    const sent = h.api.mock.calls.filter((c) => c[0] === "v4CreateScreenLoadingDurationKva");
    expect(sent).toHaveLength(1);
    expect(sent[0][1]).toMatchObject({ paramObj: { action: "Next Button", duration: 250, screenPage: "Schedule_Schedule_UIUX" } });

    const guest = harness({ alias: "lakeside" });
    guest.ctrl._setStartTimeLoading("Today Button");
    await guest.ctrl._insertLogSchedule();
    expect(guest.api.mock.calls.find((c) => c[0] === "v4CreateScreenLoadingDurationOnlineKva")?.[1]).toMatchObject({ paramObj: { clientId: "c-3", action: "Today Button" } });
  });
});
