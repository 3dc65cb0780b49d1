/*
 * Checks the patient schedule tab's controller: how it loads months, reloads on pushes, offers
 * actions on a selected appointment and drives a calendar widget. The harness builds the
 * controller over stubbed services, and its month requests stay pending until the test answers
 * them, so a test decides the order of answers and failures. Most flows run in one order: init or
 * a selected visit, a method of the controller, then assertions on the repository, dashboard,
 * calendar kit or opened links. Time comes from a fake clock that must be advanced by hand, while
 * short real timeouts and waitFor only let promise chains finish.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { FakeScheduler } from "../../platform/scheduler/fake-scheduler";
import { FakeClock } from "../../platform/clock/fake-clock";
import { fromWall } from "../../platform/scheduler/wall-time";
import { ScreenTypeConst } from "../core/app-type.const";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { BottomSheetAppointmentCtrl, checkOutSeatBy, repeatChoiceOf, repeatChoicesOf, type SheetItem } from "../calendar";
import { TabNameConst } from "../patients";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { parseDurationToString, PatientScheduleTyvCtrl, PATIENT_SCHEDULE_RELOAD_MS, MONTH_LOAD_FLAG, invoiceIdOf, SCHEDULE_TAB_COMMANDS, type ScheduleCalendarKit, type ScheduleDashboard } from "./patient-schedule-tyv.ctrl";

const SAM = { _id: "p-1", FirstName: "Sam" };
const ANA = { _id: "p-2", FirstName: "Ana" };

/**
 * Builds a fresh controller with its own stubs, so call counts never carry over from one harness
 * to the next. Overrides cover the dashboard, the role, the widget and the scroll callback;
 * without a widget the controller runs on its lists alone.
 */
function harness(over: { dashboard?: Partial<ScheduleDashboard>; role?: string; widget?: FakeScheduler; scrollPastCalendar?: () => void } = {}) {
  const svc = makeServices();
  const { services, clock } = svc;
  Object.assign(services.root, { clientId: "c-1", userId: "u-1", userRoleSelected: over.role ?? "Admin", screenType: ScreenTypeConst.Web, spinnerCounter: 0 });
  // Fixes the clinic's date at 15 June 2026, 10:00. Month indexes count from zero, so 5 is June,
  // and the expected texts such as "Jun 2026" and "Jul 2026" depend on this date.
  services.root.getCurrnetDateOfClinic = (() => new Date(2026, 5, 15, 10)) as never;
  // Holds one entry per month request, in the order asked: its arguments and the functions that
  // settle it. Index 0 is the start's own load in tests that go through started(), so a later load
  // is found from index 1 on.
  const months: Array<{ args: unknown[]; resolve: (v: unknown[]) => void; reject: (e?: unknown) => void }> = [];
  const repository = {
    getAppointmentListByPatientIdKva: vi.fn(
      (...args: unknown[]) =>
        new Promise<never[]>((resolve, reject) => {
          // A promise's executor runs at once, so the entry is in the list as soon as the
          // repository is called, before anything is awaited.
          months.push({ args, resolve: resolve as (v: unknown[]) => void, reject });
        }),
    ),
    updateAppointmentStatus: vi.fn(async () => undefined),
    deleteAppointment: vi.fn(async () => undefined),
    deleteUnavailable: vi.fn(async () => undefined),
  };
  // The overrides are spread last, so a test can change the selected tab alone and still keep Sam
  // as the shown patient.
  const dashboard: ScheduleDashboard = { patientDataView: SAM, selectedTab: TabNameConst.CALENDAR, selectTab: vi.fn(), ...over.dashboard };
  const cleaner = new ScopeCleaner({ name: "PatientScheduleTyvCtrl" });
  // The dialogs, sheet and toast answer as if dismissed unless a test says otherwise: undefined
  // for a dialog or sheet, false for the undo toast. The repeat and check-out rules are the real
  // ones from the calendar module. ARRIVED and CHECK_IN share one status text, so both read as
  // "Arrived".
  const calendar: ScheduleCalendarKit = {
    statuses: { NEW: "New Appointment", ARRIVED: "Arrived", IN_PROCESS: "In process", NOT_ARRIVED: "Not arrived", CHECK_IN: "Arrived" },
    finalizedNote: 1,
    // Hands out a shallow copy, so setting a top-level field on the edit form leaves the record it
    // came from unchanged.
    toEditForm: (record) => ({ ...record }),
    openCancelDialog: vi.fn(async () => undefined),
    openActionSheet: vi.fn(async () => undefined),
    repeatChoicesOf,
    repeatChoiceOf,
    // the clinic calendar's own rule, as the layout hands it in
    checkOut: vi.fn((v, steps) => checkOutSeatBy({ current: () => undefined, ...steps }, v as never)),
    showHistory: vi.fn(async () => undefined),
    showStatusToast: vi.fn(async () => false),
    printUpcoming: vi.fn(async () => undefined),
  };
  const vm = new PatientScheduleTyvCtrl({ services, repository: repository as never, calendar, cleaner, dashboard, widget: over.widget, scrollPastCalendar: over.scrollPastCalendar });
  return { svc, services, clock, repository, months, dashboard, calendar, vm };
}

/** Lets the 500 ms start run and answers its month with the given records. */
async function started(h: ReturnType<typeof harness>, records: unknown[] = []) {
  h.vm.init();
  h.clock.advance(500);
  // Answers the newest request. The two awaited empty promises that follow give the controller's
  // continuations their turn, so the lists are filled before the caller asserts.
  h.months.at(-1)?.resolve(records);
  await Promise.resolve();
  await Promise.resolve();
}

/**
 * A booked standard visit of provider t-1. It has no end date and no attendee by default, and
 * extra is spread last so it can replace any default. Tests that need a widget box or a patient's
 * path must pass those fields themselves.
 */
const visit = (id: string, start: Date, extra: Record<string, unknown> = {}) => ({ _id: id, start_date: start, StartDateTime: start.toISOString(), Booker: { _id: "t-1" }, Type: "Standard", Status: "New Appointment", ...extra });

describe("starting the tab", () => {
  it("starts once for two events of one patient within a second, and again for another patient", async () => {
    const h = harness();
    h.vm.init();
    // This event names the patient that init already started for, and it comes before the 500 ms
    // start has run. Both requests must end in a single load.
    h.services.events.emit("changePatientOfSchedule", SAM);
    h.clock.advance(600);
    expect(h.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(1);
    // Only 600 ms have passed since the first start, still inside the one-second guard. The load
    // must come all the same, because the guard compares the patient as well as the time.
    h.services.events.emit("changePatientOfSchedule", ANA);
    h.clock.advance(600);
    expect(h.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(2);
    expect(h.repository.getAppointmentListByPatientIdKva.mock.calls[1][0]).toBe("p-2");
  });

  it("staff on another tab get no start; a patient signed in always does", () => {
    const staff = harness({ dashboard: { selectedTab: TabNameConst.PAYMENT } });
    staff.vm.init();
    staff.clock.advance(600);
    expect(staff.repository.getAppointmentListByPatientIdKva).not.toHaveBeenCalled();
    // The dashboard is the same as for staff above, with the payments tab selected; only the role
    // differs, so the role alone lets this start through.
    const patient = harness({ dashboard: { selectedTab: TabNameConst.PAYMENT }, role: "Patient" });
    patient.vm.init();
    patient.clock.advance(600);
    expect(patient.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(1);
  });
});

describe("a month's load", () => {
  it("in upcoming mode covers the month and the next, groups by month and heads both groups", async () => {
    const h = harness();
    await started(h, [visit("a-june", new Date(2026, 5, 20, 9)), visit("a-july", new Date(2026, 6, 2, 9))]);
    const [id, from, to, mode, page] = h.months[0].args as [string, Date, Date, string, string];
    // Reads as the whole of two months: from day 1 of month 5 (June) to day 31 of month 6 (July).
    // The last two arguments tell the repository the mode and the page that asks.
    expect([id, from.getDate(), from.getMonth(), to.getMonth(), to.getDate(), mode, page]).toEqual(["p-1", 1, 5, 6, 31, "upcoming", "calendar"]);
    expect(h.vm.groupOf("thisMonth").map((a) => a._id)).toEqual(["a-june"]);
    expect(h.vm.groupOf("nextMonth").map((a) => a._id)).toEqual(["a-july"]);
    expect([h.vm.translateInstant.ThisMonthText, h.vm.translateInstant.NextMonthText]).toEqual(["This month (Jun 2026)", "Next month (Jul 2026)"]);
    expect(h.vm.spinnerList[MONTH_LOAD_FLAG]).toBe(false);
  });

  it("that fails lowers the busy flag, settles with false and says so", async () => {
    const h = harness();
    h.vm.init();
    h.clock.advance(500);
    // The caller's promise must settle with false and not reject, so code awaiting a month needs
    // no catch of its own; the failure is read from the result and from monthLoadFailed.
    const done = h.vm.calculateDayOfWeek(new Date(2026, 5, 15));
    h.months.at(-1)!.reject();
    await expect(done).resolves.toBe(false);
    expect(h.vm.spinnerList[MONTH_LOAD_FLAG]).toBe(false);
    expect(h.vm.monthLoadFailed).toBe(true);
  });

  it("answered out of order keeps the month asked last", async () => {
    const h = harness();
    await started(h);
    // Neither step is awaited, so two loads are in flight: index 1 asks for July and index 2 for
    // August, after the start's June at index 0.
    const july = h.vm.calendarNextButton();
    const august = h.vm.calendarNextButton();
    h.months[2].resolve([visit("a-august", new Date(2026, 7, 3, 9))]);
    await august;
    // July's answer arrives after August's. It must be dropped without touching the list or the
    // heading, yet its promise must still settle, or the await below would hang.
    h.months[1].resolve([visit("a-july", new Date(2026, 6, 3, 9))]);
    await july;
    expect(h.vm.listAppointment.map((a) => a._id)).toEqual(["a-august"]);
    expect(h.vm.translateInstant.ThisMonthText).toBe("This month (Aug 2026)");
  });
});

describe("the live reload", () => {
  it("reloads once, 10 s after the first of three pushes for the shown patient; other patients and types reload nothing", async () => {
    const h = harness();
    await started(h);
    const push = (socketData: unknown) => h.services.events.emit("appointment-change", { socketData } as never);
    push({ type: "appointment", attendee: "p-2" });
    push({ type: "block", attendee: "p-1" });
    // A push that names no attendee can't be matched to the shown patient, so it counts as someone
    // else's and reloads nothing.
    push({ type: "appointment" });
    h.clock.advance(PATIENT_SCHEDULE_RELOAD_MS + 10);
    expect(h.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(1);
    push({ type: "appointment", attendee: "p-1" });
    h.clock.advance(4000);
    push({ type: "appointment", attendee: "p-1" });
    push({ type: "appointment", attendee: "p-1" });
    // Stops 1 ms short of the limit measured from the first push: 4000 + (limit - 4000 - 1). The 2
    // ms step further on crosses it. Were the wait restarted by each push, the reload would come 4
    // seconds later and the count of 2 would fail.
    h.clock.advance(PATIENT_SCHEDULE_RELOAD_MS - 4000 - 1);
    expect(h.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(1);
    h.clock.advance(2);
    expect(h.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(2);
  });

  it("holds a push heard while the busy indicator shows and reloads once it is gone", async () => {
    const h = harness();
    await started(h);
    // With the counter above zero the push is remembered instead of starting the wait. The first
    // busyEnded() still sees the counter at 1 and must keep holding.
    h.services.root.spinnerCounter = 1;
    h.services.events.emit("appointment-change", { socketData: { type: "appointment", attendee: "p-1" } } as never);
    h.vm.busyEnded();
    expect(h.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(1);
    h.services.root.spinnerCounter = 0;
    h.vm.busyEnded();
    // The second call proves that the held push is used up by the first: one reload follows, not
    // two. The clock isn't advanced here, so the reload after a busy spell comes at once.
    h.vm.busyEnded();
    expect(h.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(2);
  });

  it("leaves the clinic's room when the tab closes", async () => {
    const h = harness();
    // Spied on before the start so that the real leave call is seen. The room's name ends in the
    // harness's client id, c-1.
    const leave = vi.spyOn(h.services.realtimeSocketFactory, "roomLeave");
    await started(h);
    h.vm.close();
    expect(leave).toHaveBeenCalledWith("appointment-change-c-1");
  });
});

describe("which actions a selected appointment offers", () => {
  // Each case gives its name, the root fields to set, the fields to add to the visit and whether
  // actions are offered. The visit's provider is t-1 and the harness's user is u-1, so "their own
  // visit" has to set the user id to t-1. An invoice blocks the actions both as a bare id and as a
  // record, and on a phone the provider no longer matters but the invoice still does.
  const cases: Array<[string, Record<string, unknown>, Record<string, unknown>, boolean]> = [
    ["an invoiced visit on the web", { screenType: ScreenTypeConst.Web }, { PatientInvoice: "inv-1" }, false],
    ["a therapist without admin rights on another provider's visit", { screenType: ScreenTypeConst.Web, userRoleSelected: "Therapist", userEnableAdminRight: false }, {}, false],
    ["a therapist on their own visit", { screenType: ScreenTypeConst.Web, userRoleSelected: "Therapist", userEnableAdminRight: false, userId: "t-1" }, {}, true],
    ["a therapist with admin rights", { screenType: ScreenTypeConst.Web, userRoleSelected: "Therapist", userEnableAdminRight: true }, {}, true],
    ["a phone: another provider's visit", { screenType: ScreenTypeConst.Phone, userRoleSelected: "Therapist", userEnableAdminRight: false }, {}, true],
    ["a phone: an invoiced visit", { screenType: ScreenTypeConst.Phone }, { PatientInvoice: { _id: "inv-1" } }, false],
  ];
  it.each(cases)("%s", (_name, root, record, offered) => {
    const h = harness();
    Object.assign(h.services.root, root);
    h.vm.eventClick(visit("a-1", new Date(2026, 5, 20), record) as never);
    expect(h.vm.checkPermissionView()).toBe(offered);
  });
});

describe("cancelling", () => {
  it("a standard visit with a finalized note alerts and sends nothing", async () => {
    const h = harness();
    // The status 1 equals finalizedNote in the harness's kit, which is how the controller
    // recognizes a finalized note. The check comes before any request is sent.
    h.vm.eventClick(visit("a-1", new Date(2026, 5, 20), { TreatmentNoteStatus: 1 }) as never);
    const alert = vi.spyOn(h.services.messageAlert, "openMessage");
    await h.vm.deleteEvent();
    expect(alert).toHaveBeenCalledWith(h.services.t("CancelFinalizeTreatmentNoteMessage"));
    expect(h.repository.deleteAppointment).not.toHaveBeenCalled();
  });

  it("a refusal for an active claim toasts the claims text and reloads nothing", async () => {
    const h = harness();
    await started(h);
    // Rejects one call only, with the error code the controller tells apart from other failures.
    // The load count stays at the start's 1 because nothing was deleted and the list is still
    // true.
    h.repository.deleteAppointment.mockRejectedValueOnce(new ApiError(errorCode.APPOINTMENT_ALREADY_HAS_CLAIM, "v2DeleteAppointmentByMode"));
    const toast = vi.spyOn(h.services.commonService, "showToast");
    await h.vm.handleDeleteEvent({ Client: "c-1", _id: "a-1" }, "all");
    expect(String(toast.mock.calls[0][0])).toBe(h.services.t("ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage"));
    expect(h.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(1);
  });
});

describe("status undo", () => {
  it.each([
    ["Arrived", "markArrived"],
    ["New Appointment", "markNew"],
  ] as const)("after a change from %s calls %s with the undo flag and no second toast", async (previous, method) => {
    const h = harness();
    let press: (undo: boolean) => void = () => undefined;
    // Keeps the toast open until press is called, so the test plays the user. Resolving with true
    // means Undo was pressed.
    const toast = vi.mocked(h.calendar.showStatusToast).mockImplementation(() => new Promise<boolean>((r) => (press = r)));
    const undo = vi.spyOn(h.vm, method).mockResolvedValue(undefined);
    h.vm.showActionToast("a-1", previous, "In process");
    expect(toast.mock.calls[0].slice(0, 3)).toEqual(["In process", "Marked as In progress", 3000]);
    press(true);
    // A real timeout, not the fake clock: it lets the promise behind the toast run its
    // continuation before the assertions.
    await new Promise((r) => setTimeout(r, 0));
    // The two undo paths differ in shape. Going back to "Arrived" passes the old status third and
    // the undo flag fourth, while going back to "New Appointment" passes just the id and the
    // status.
    if (method === "markArrived") expect(undo).toHaveBeenCalledWith("a-1", "", "Arrived", true);
    else expect(undo).toHaveBeenCalledWith("a-1", "New Appointment");
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it("after a change from another status does nothing", async () => {
    const h = harness();
    // Undo counts as pressed here, so it is the previous status "Checkout" that stops the change:
    // there is an undo step for "Arrived" and "New Appointment", and none for this one.
    vi.mocked(h.calendar.showStatusToast).mockResolvedValue(true);
    h.vm.showActionToast("a-1", "Checkout", "Arrived");
    await new Promise((r) => setTimeout(r, 0));
    expect(h.repository.updateAppointmentStatus).not.toHaveBeenCalled();
  });

  it("an undo change shows no toast of its own", async () => {
    const h = harness();
    await started(h);
    const done = h.vm.markArrived("a-1", "", "Arrived", true);
    // The status is sent first and the month is asked again after it, so the second request
    // appears a few turns later. It must be answered, because markArrived settles only once the
    // reload has.
    await vi.waitFor(() => expect(h.months).toHaveLength(2));
    h.months[1].resolve([]);
    await done;
    expect(h.repository.updateAppointmentStatus).toHaveBeenCalledWith("a-1", "Arrived");
    expect(h.calendar.showStatusToast).not.toHaveBeenCalled();
  });
});

describe("the action sheet on a phone or tablet", () => {
  const at = new Date(2026, 5, 20, 9);
  // One visit in each state the sheet treats differently. All start on 20 June; the ended one has
  // an end date of 1 June, earlier than the clinic's 15 June, so its end date is the field that
  // sets it apart.
  const KINDS: Array<[string, Record<string, unknown>]> = [
    ["a booked visit", { end_date: new Date(2026, 5, 20, 10) }],
    ["a booked visit that has ended", { end_date: new Date(2026, 5, 1, 10) }],
    ["a visit checked in", { Status: "Arrived" }],
    ["a visit in process", { Status: "In process" }],
    ["a visit checked out", { Status: "Checkout", PatientInvoice: { _id: "inv-1", PaymentStatus: "unpaid" } }],
  ];
  /** What each command leads to: a status sent, a dialog, a path opened, or the payments tab. */
  const STEP: Record<string, (h: ReturnType<typeof harness>) => unknown> = {
    arrived: (h) => expect(h.repository.updateAppointmentStatus).toHaveBeenCalledWith("a-1", "Arrived"),
    notArrived: (h) => expect(h.repository.updateAppointmentStatus).toHaveBeenCalledWith("a-1", "Not arrived"),
    progress: (h) => expect(h.repository.updateAppointmentStatus).toHaveBeenCalledWith("a-1", "In process"),
    // Joins the opened paths with the tabs selected and expects exactly one entry, so a check-out
    // may lead to the invoice page or to the payments tab, but never to both or neither.
    complete: (h) => expect(h.svc.links.opened.map((o) => new URL(o.url).pathname).concat(vi.mocked(h.dashboard.selectTab).mock.calls.map((c) => String(c[0])))).toEqual([expect.stringMatching(/^\/checkout_invoice\/p-1\/a-1$|^payment$/)]),
    treatment: (h) => expect(h.svc.links.opened.map((o) => new URL(o.url).pathname)).toEqual(["/patient_treatment/p-1/tn-1"]),
    invoice: (h) => expect(h.dashboard.selectTab).toHaveBeenCalledWith(TabNameConst.PAYMENT, "inv-1", { redirectFromDependent: true, isUpdatePath: true }),
    // The path is decoded before comparing, so the check holds whether or not the "&" before the
    // mode was escaped in the link.
    reschedule: (h) => expect(h.svc.links.opened.map((o) => decodeURIComponent(new URL(o.url).pathname))).toEqual(["/calendarAppointmentKva/a-1&editAppointment"]),
    rescheduleEvent: (h) => expect(h.svc.links.opened.map((o) => decodeURIComponent(new URL(o.url).pathname))).toEqual(["/calendarAppointmentKva/a-1&editAppointment"]),
    delete: (h) => expect(h.calendar.openCancelDialog).toHaveBeenCalledTimes(1),
    history: (h) => expect(h.calendar.showHistory).toHaveBeenCalledWith("a-1", false, expect.anything()),
    addNewAppointment: (h) => expect(h.svc.links.opened.map((o) => new URL(o.url).pathname)).toEqual(["/calendarAppointmentKva"]),
    addNewEvent: (h) => expect(h.svc.links.opened.map((o) => new URL(o.url).pathname)).toEqual(["/calendarAppointmentKva"]),
  };

  it("the sheet without an appointment offers only new appointments and events, each leading to the clinic calendar", async () => {
    let offeredEntries: string[] = [];
    for (const command of ["addNewAppointment", "addNewEvent"]) {
      const h = harness();
      Object.assign(h.services.root, { screenType: ScreenTypeConst.Phone });
      vi.mocked(h.calendar.openActionSheet).mockImplementation(async (item, commands) => {
        // Builds the real sheet from the item and commands the tab handed over, so the entries
        // compared below are what the sheet itself derives and not a copied list.
        const sheet = new BottomSheetAppointmentCtrl({ services: h.services, data: { Item: item as SheetItem | null, commands }, parentScope: undefined, modal: { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never } });
        offeredEntries = sheet.entries.map((e) => e.command);
        return command;
      });
      // Selects a visit on purpose before the sheet opens. The null item asserted below shows that
      // the selection isn't passed on.
      h.vm.eventClick(visit("a-1", at, { Attendee: { _id: "p-1" } }) as never);
      await h.vm.showBottomSheetAddAppointment();
      expect(vi.mocked(h.calendar.openActionSheet).mock.calls[0][0]).toBeNull();
      expect(offeredEntries).toEqual(["addNewAppointment", "addNewEvent"]);
      STEP[command](h);
      // The visit selected before is not what the sheet acted on.
      expect(h.repository.updateAppointmentStatus).not.toHaveBeenCalled();
    }
    // Closed without a choice: nothing happens.
    const h = harness();
    await h.vm.showBottomSheetAddAppointment();
    expect(h.svc.links.opened).toEqual([]);
  });

  it.each(KINDS)("every entry the sheet offers for %s leads to its step", async (_kind, extra) => {
    const record = visit("a-1", at, { Attendee: { _id: "p-1" }, TreatmentNote: "tn-1", ...extra });
    // Reads pick when the sheet opens, not when this is set up, so the same stub serves first to
    // record the entries and then to choose one of them.
    const offered = (h: ReturnType<typeof harness>) => {
      // the sheet the layout opens, with the commands the tab hands it
      vi.mocked(h.calendar.openActionSheet).mockImplementation(async (item, commands) => {
        const sheet = new BottomSheetAppointmentCtrl({ services: h.services, data: { Item: item as SheetItem, commands }, parentScope: undefined, modal: { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never } });
        return pick(sheet);
      });
    };
    let pick: (sheet: BottomSheetAppointmentCtrl) => string | undefined = () => undefined;
    const probe = harness();
    Object.assign(probe.services.root, { screenType: ScreenTypeConst.Phone });
    let entries: string[] = [];
    // Stores the sheet's commands and then gives undefined, which the tab takes as closed without
    // a choice. This first pass only learns what is offered.
    pick = (sheet) => ((entries = sheet.entries.map((e) => e.command)), undefined);
    offered(probe);
    probe.vm.eventClick(record as never);
    await probe.vm.showBottomSheetAppointment();
    // Without this an empty sheet would let the loop below pass without checking anything.
    expect(entries.length).toBeGreaterThan(0);
    for (const command of entries) {
      expect(SCHEDULE_TAB_COMMANDS).toContain(command);
      // Each command gets its own harness because the steps assert exact counts and complete lists
      // of opened links. A command that has no entry in STEP fails by throwing, so a new sheet
      // entry needs a step here too.
      const h = harness();
      Object.assign(h.services.root, { screenType: ScreenTypeConst.Phone });
      pick = () => command;
      offered(h);
      h.vm.eventClick(record as never);
      await h.vm.showBottomSheetAppointment();
      await new Promise((r) => setTimeout(r, 0));
      STEP[command](h);
    }
  });

  it("a check-in from the sheet shows the undo toast for 3 seconds; Undo puts the visit back to booked", async () => {
    const h = harness();
    Object.assign(h.services.root, { screenType: ScreenTypeConst.Phone });
    await started(h, [visit("a-1", at)]);
    vi.mocked(h.calendar.openActionSheet).mockResolvedValue("arrived");
    let press: (undo: boolean) => void = () => undefined;
    vi.mocked(h.calendar.showStatusToast).mockImplementation(() => new Promise<boolean>((r) => (press = r)));
    h.vm.eventClick(visit("a-1", at) as never);
    await h.vm.showBottomSheetAppointment();
    await vi.waitFor(() => expect(h.calendar.showStatusToast).toHaveBeenCalled());
    expect(vi.mocked(h.calendar.showStatusToast).mock.calls[0].slice(0, 3)).toEqual(["Arrived", "Marked as check-in", 3000]);
    // Undo is played through the real methods here, unlike in the undo tests above, where the
    // method is replaced. Two updates in order, "Arrived" then "New Appointment", with one toast
    // in total show that the undo doesn't offer an undo of itself.
    press(true);
    await vi.waitFor(() => expect(h.repository.updateAppointmentStatus).toHaveBeenCalledTimes(2));
    expect(h.repository.updateAppointmentStatus.mock.calls).toEqual([
      ["a-1", "Arrived"],
      ["a-1", "New Appointment"],
    ]);
    expect(h.calendar.showStatusToast).toHaveBeenCalledTimes(1);
  });

  it("checking out a visit invoiced elsewhere moves it by its payment and opens its invoice on the payments tab", async () => {
    const h = harness();
    // The visit already carries an invoice marked paid, so checking out sends "Complete" and leads
    // to that invoice. No new invoice page is opened, hence the empty list of links at the end.
    h.vm.eventClick(visit("a-1", at, { Status: "Arrived", Attendee: { _id: "p-1" }, PatientInvoice: { _id: "inv-9", PaymentStatus: "paid" } }) as never);
    h.vm.contextMenuClick("complete");
    await vi.waitFor(() => expect(h.dashboard.selectTab).toHaveBeenCalled());
    expect(h.repository.updateAppointmentStatus).toHaveBeenCalledWith("a-1", "Complete");
    expect(h.dashboard.selectTab).toHaveBeenCalledWith(TabNameConst.PAYMENT, "inv-9", { redirectFromDependent: true, isUpdatePath: true });
    expect(h.svc.links.opened).toEqual([]);
  });
});

describe("the cancel dialog's answer", () => {
  it.each([
    ["delete-all on a series", { repeat: "Weekly" }, { cancelType: "CancelAll", reason: "moving" }, "all", true],
    ["delete-only on a single visit", {}, { cancelType: "CancelOnly", reason: "" }, "only", false],
  ] as const)("%s is sent with its mode", async (_n, extra, info, mode, recurring) => {
    // The dialog's cancelType becomes the mode of the request: CancelAll is sent as "all" and
    // CancelOnly as "only". The repeat field on the visit is what makes the dialog ask as for a
    // series.
    const h = harness();
    vi.mocked(h.calendar.openCancelDialog).mockResolvedValue(info);
    h.vm.eventClick(visit("a-1", new Date(2026, 5, 20), extra) as never);
    await h.vm.deleteEvent();
    expect(vi.mocked(h.calendar.openCancelDialog).mock.calls[0][0]).toMatchObject({ isRecurring: recurring, title: h.services.t("KvaPatientAppointment.CancelAppointment") });
    expect(h.repository.deleteAppointment).toHaveBeenCalledWith({ Client: "c-1", _id: "a-1", Reason: info.reason }, mode);
  });

  it("a seat of a class opens the class dialog; dismissing sends nothing", async () => {
    const h = harness();
    // The ClassId alone switches the dialog's title. The kit's dialog resolves undefined by
    // default, which stands for dismissing it, so the deletion must not be sent.
    h.vm.eventClick(visit("a-1", new Date(2026, 5, 20), { ClassId: "cl-1" }) as never);
    await h.vm.deleteEvent();
    expect(vi.mocked(h.calendar.openCancelDialog).mock.calls[0][0].title).toBe(h.services.t("ClinicSchedule.CancelClass"));
    expect(h.repository.deleteAppointment).not.toHaveBeenCalled();
  });
});

describe("hand-offs", () => {
  it.each([
    ["a bare invoice id", "inv-7", "inv-7"],
    ["an invoice record", { _id: "inv-8" }, "inv-8"],
    ["no invoice", undefined, undefined],
  ])("the invoice link of %s opens the payments tab on it", (_n, invoice, id) => {
    const h = harness();
    // Without an invoice the payments tab still opens, with undefined in place of the id, so
    // callers need no check beforehand.
    h.vm.gotoInvoice({ PatientInvoice: invoice });
    expect(h.dashboard.selectTab).toHaveBeenCalledWith(TabNameConst.PAYMENT, id, { redirectFromDependent: true, isUpdatePath: true });
    expect(invoiceIdOf(invoice)).toBe(id);
  });

  it("the note of a new appointment checks it in first; a failed check-in opens nothing", async () => {
    const h = harness();
    h.vm.eventClick(visit("a-1", new Date(2026, 5, 20), { Attendee: { _id: "p-1" }, TreatmentNote: "tn-1" }) as never);
    // Refuses one check-in only. The first viewTreatment() must stop there, since the note may
    // open only after the visit is checked in; the second finds the update working and goes on to
    // patient and note in the path.
    h.repository.updateAppointmentStatus.mockRejectedValueOnce(new Error("refused"));
    await h.vm.viewTreatment();
    expect(h.svc.links.opened).toHaveLength(0);
    await h.vm.viewTreatment();
    expect(h.repository.updateAppointmentStatus).toHaveBeenLastCalledWith("a-1", "Arrived");
    expect(h.svc.links.opened.map((o) => new URL(o.url).pathname)).toEqual(["/patient_treatment/p-1/tn-1"]);
  });
});

describe("the side menu's group of the patient screens", () => {
  it("opens it and closes the one open beside it, closes it when open, and leaves a collapsed menu alone; always false", () => {
    const h = harness();
    const root = h.services.root;
    // Another group starts out open, so the first call must replace it: the root holds a single
    // open group. The second call finds the patient group open and clears it.
    root.sideMenuOpenGroup = "report";
    expect(h.vm.openSubMenu()).toBe(false);
    expect(root.sideMenuOpenGroup).toBe("patient_dashboard");
    expect(h.vm.openSubMenu()).toBe(false);
    expect(root.sideMenuOpenGroup).toBeUndefined();

    // A phone: the menu hidden is collapsed; shown, it is not.
    Object.assign(root, { screenType: ScreenTypeConst.Phone, sideMenuOpen: false });
    expect(h.vm.openSubMenu()).toBe(false);
    expect(root.sideMenuOpenGroup).toBeUndefined();
    // Only the menu's visibility changes from the step before, which shows that on a phone this
    // flag decides whether the menu counts as collapsed.
    root.sideMenuOpen = true;
    h.vm.openSubMenu();
    expect(root.sideMenuOpenGroup).toBe("patient_dashboard");
  });
});

describe("a duration as text", () => {
  // A part that is zero is left out, so 0 gives no text and 120 gives "2 hour" with no minutes.
  // For 90, one full hour leaves 30 minutes. The units stay singular whatever the number.
  it.each([
    [0, ""],
    [60, "1 hour"],
    [90, "1 hour 30 minute"],
    [120, "2 hour"],
    [45, "45 minute"],
  ])("%i minutes give %j", (minutes, text) => {
    expect(parseDurationToString(minutes)).toBe(text);
  });
});

describe("the membership invoice of a visit", () => {
  it("names one provider, lists the service's two inventory items in order and stamps device time as UTC ISO", async () => {
    const h = harness();
    const sent: Array<{ operation: string; params: { invoiceData?: Record<string, unknown> } }> = [];
    // Replaces the api call itself and records what is sent, so the invoice is checked as it
    // leaves the controller, past any mapping done on the form.
    h.services.api.call = (async (operation: string, params: object) => {
      sent.push({ operation, params: params as never });
      return { data: {} };
    }) as never;
    const form = {
      _id: "a-1",
      Booker: { _id: "t-1" },
      Attendee: { _id: "p-1" },
      Location: "l-1",
      Service: {
        _id: "sv-1",
        Amount: 90,
        Name: "Eval",
        InventoriesAllocated: [
          { Inventory: { _id: "inv-band", Name: "Band", Type: "Product", Unit: "each" }, Quantity: 2 },
          { Inventory: { _id: "inv-gel", Name: "Gel", Type: "Product", Unit: "ml" }, Quantity: 5 },
        ],
      },
    };
    await h.vm._createPatientInvoice(form, { _id: "m-1" }, []);
    const data = sent[0].params.invoiceData!;
    expect(sent[0].operation).toBe("v4CreatePatientInvoice");
    expect(data).toMatchObject({ Therapists: "t-1", Patient: "p-1", Appointment: "a-1", Membership: "m-1", Type: "applymembership", ServiceInfo: { Id: "sv-1", Amount: 90 } });
    // Each item's id comes from the nested Inventory record while its quantity comes from the
    // entry around it. Comparing an ordered list also guards against an item lost, repeated or
    // swapped.
    expect((data.ListServiceInventory as Array<{ _id: string; Quantity: number }>).map((i) => [i._id, i.Quantity])).toEqual([
      ["inv-band", 2],
      ["inv-gel", 5],
    ]);
    for (const key of ["PaymentDate", "CreatedAt"]) expect(String(data[key])).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("a failed claims lookup never calls its callback", async () => {
    const h = harness();
    h.services.api.call = (async () => Promise.reject(new Error("lost"))) as never;
    const callback = vi.fn();
    // The await itself is part of the check: the method swallows the failed request and settles
    // normally. A caller therefore learns of the failure only by the callback staying silent.
    await h.vm._checkClaimCreatedOrNot("a-1", callback);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe("deleting a service block", () => {
  it("asks the unavailable-time question and deletes it as unavailable time", async () => {
    const h = harness();
    await started(h);
    // Answers yes at once by calling the fourth argument. The question's text is checked inside
    // the stub, because an unavailable block and an appointment ask different things.
    const ask = vi.spyOn(h.services.commonService, "popupMessage").mockImplementation((_t, message, _no, yes) => {
      expect(message).toBe(h.services.t("ClinicSchedule.ConfirmDeleteUnavailable"));
      void yes();
    });
    h.vm.eventClick(visit("b-1", new Date(2026, 5, 20), { Type: "Unavailable", isBlockService: true }) as never);
    const done = h.vm.deleteEvent();
    // The deletion is followed by a reload, and deleteEvent settles only when that second month is
    // answered.
    await vi.waitFor(() => expect(h.months).toHaveLength(2));
    h.months[1].resolve([]);
    await done;
    expect(ask).toHaveBeenCalledTimes(1);
    expect(h.repository.deleteUnavailable).toHaveBeenCalledWith({ _id: "b-1" });
    expect(h.repository.deleteAppointment).not.toHaveBeenCalled();
  });
});

describe("the tab's calendar widget", () => {
  // Adds an end one hour after the start (3,600,000 ms), since the widget takes only visits that
  // have both; a-no-end below is loaded but gets no box.
  const hourLong = (id: string, start: Date, extra: Record<string, unknown> = {}) => visit(id, start, { end_date: new Date(start.getTime() + 3_600_000), ...extra });

  it("holds the loaded months' visits by id at the calendar's week; a box opens its visit and the tab scrolls 100 ms later", async () => {
    const widget = new FakeScheduler();
    const scroll = vi.fn();
    const h = harness({ widget, scrollPastCalendar: scroll });
    // Attached before the start, so the first month's answer finds a widget to fill.
    h.vm.attachWidget();
    await started(h, [hourLong("a-june", new Date(2026, 5, 20, 9)), hourLong("a-july", new Date(2026, 6, 2, 9)), visit("a-no-end", new Date(2026, 5, 21, 9))]);
    expect(widget.getEvents().map((e) => e.id).sort()).toEqual(["a-july", "a-june"]);
    expect(widget.getState().mode).toBe("week");
    widget.click("a-june");
    expect([h.vm.view, h.vm.updateEvent?._id]).toEqual(["view", "a-june"]);
    // Stops 1 ms before the delay ends and then takes the last one, which pins the scroll to
    // exactly 100 ms after the click.
    h.clock.advance(99);
    expect(scroll).not.toHaveBeenCalled();
    h.clock.advance(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    // A new load clears the widget before it asks.
    void h.vm.calendarNextButton();
    // The new month's request is still unanswered at this point, so the boxes were removed when it
    // was asked. Old visits can't be clicked while the new ones load.
    expect(widget.getEvents()).toEqual([]);
  });

  it("draws its now line at the clinic's now, whatever the device's clock or another screen set", async () => {
    // Sets the device's clock to 07:20 UTC on 16 June, and the line is then moved to 15:20 UTC.
    // The expected 15 June, 16:20 matches neither, so it can only come from the clinic's time read
    // while attaching.
    const widget = new FakeScheduler(new FakeClock(Date.parse("2026-06-16T07:20:00Z")));
    // Another screen left the line eight hours off.
    widget.setCurrentTime(new Date(Date.parse("2026-06-16T15:20:00Z")));
    const h = harness({ widget });
    // Thursday 4:20 PM at the clinic, a day behind the device.
    const clinicNow = new Date(2026, 5, 15, 16, 20);
    h.services.root.getCurrnetDateTimeOfClinic = (() => clinicNow) as never;
    h.vm.attachWidget();
    expect(fromWall(widget.nowWall()).getTime()).toBe(clinicNow.getTime());
  });

  it("keeps the edit form's draft event: added once as an appointment, then moved with the form", async () => {
    const widget = new FakeScheduler();
    const h = harness({ widget });
    h.services.root.timeFormat = "time24";
    // A simple stand for the root's conversion: it joins the day with the hour and minute fields
    // and ignores the format, so "09" and "00" on 16 June give 9:00 that day.
    h.services.root.convertControlToDateObj = ((_f: string, day: Date, hh: string, mm: string) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(hh), Number(mm))) as never;
    h.vm.attachWidget();
    await started(h, []);
    h.vm.updateEvent = { eventCreatedId: "draft", startDateObj: new Date(2026, 5, 16), startObjHour: "09", startObjMinute: "00", endObjHour: "10", endObjMinute: "00", bookerId: "t-1" };
    h.vm.renderEventRuntime();
    // The id is read back from the form after the first render, because the form's id is the link
    // to the widget's event and the next render must find the same one.
    const id = String(h.vm.updateEvent.eventCreatedId);
    expect(widget.getEvent(id)).toMatchObject({ text: "Appointment", therapist_id: "t-1" });
    h.vm.updateEvent.startObjHour = "11";
    h.vm.updateEvent.endObjHour = "12";
    // The draft first takes its provider from bookerId. Once therapist_id is set it wins, so the
    // event moves to t-2 while bookerId still says t-1.
    h.vm.updateEvent.therapist_id = "t-2";
    h.vm.renderEventRuntime();
    expect(widget.getEvents()).toHaveLength(1);
    expect([widget.getEvent(id)?.start_date.getHours(), widget.getEvent(id)?.therapist_id]).toEqual([11, "t-2"]);
    // A form without a draft adds nothing.
    h.vm.updateEvent = { _id: "a-1" };
    h.vm.renderEventRuntime();
    expect(widget.getEvents()).toHaveLength(1);
  });

  it("the pop-up mini calendar toggles; a day of the month narrows the list, another month loads it", async () => {
    const widget = new FakeScheduler();
    const h = harness({ widget });
    h.vm.attachWidget();
    await started(h, [hourLong("a-early", new Date(2026, 5, 16, 9)), hourLong("a-late", new Date(2026, 5, 25, 9))]);
    h.vm.show_minical(null);
    expect(widget.isMiniCalendarVisible()).toBe(true);
    h.vm.show_minical(null);
    expect(widget.isMiniCalendarVisible()).toBe(false);
    // The third call opens the calendar again and returns it, so the test can pick a day as a user
    // would.
    const popup = h.vm.show_minical(null) as unknown as { pick(d: Date): void };
    popup.pick(new Date(2026, 5, 20));
    expect(widget.isMiniCalendarVisible()).toBe(false);
    // Picking 20 June keeps visits from that day on: 25 June stays and 16 June goes. The month is
    // already loaded, so the count remains 1, whereas 3 August lies outside it and asks for month
    // index 7.
    expect(h.vm.shownAppointments.map((a) => a._id)).toEqual(["a-late"]);
    expect(h.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(1);
    void h.vm.moveCalendarTo(new Date(2026, 7, 3));
    expect(h.repository.getAppointmentListByPatientIdKva).toHaveBeenCalledTimes(2);
    expect((h.months[1].args[1] as Date).getMonth()).toBe(7);
  });

  it("a row of a visit or personal event is the active one; a route change tidies the widget and keeps one turn listener", async () => {
    const widget = new FakeScheduler();
    const h = harness({ widget });
    h.vm.attachWidget();
    await started(h, [hourLong("a-std", new Date(2026, 5, 16, 9)), hourLong("a-cls", new Date(2026, 5, 17, 9), { Type: "Class" })]);
    expect(h.vm.activeSelectedAppointment(h.vm.listAppointment[0])).toBe("a-std");
    // A class row gives undefined and leaves the active id as it was, so a-std remains active
    // after both calls.
    expect(h.vm.activeSelectedAppointment(h.vm.listAppointment[1])).toBeUndefined();
    expect(h.vm.activeAppointmentId).toBe("a-std");

    // This rule hides every day. Columns being present after the route change shows that the rule
    // was lifted, so the next screen doesn't inherit an empty calendar.
    widget.setDaySkipRule(() => true);
    h.vm.show_minical(null);
    const listeners = new Set<() => void>();
    // A minimal window that stores its listeners, whatever the event's name. A second route change
    // must leave one listener, and running it copies the window's size to the root.
    const win = { innerHeight: 844, innerWidth: 390, addEventListener: (_n: string, f: () => void) => listeners.add(f), removeEventListener: (_n: string, f: () => void) => listeners.delete(f) };
    h.vm.onRouteChangeStart(win as never);
    h.vm.onRouteChangeStart(win as never);
    expect(widget.isMiniCalendarVisible()).toBe(false);
    expect(widget.getColumns().length).toBeGreaterThan(0);
    expect(listeners.size).toBe(1);
    for (const f of listeners) f();
    expect([h.services.root.screenHeight, h.services.root.screenWidth]).toEqual([844, 390]);
  });
});

describe("the repeat of a selected visit", () => {
  const at = new Date(2026, 5, 20, 9);
  it.each([
    ["no repeat", undefined, "None", false],
    ["a weekly series", { RepeatType: "Weekly", RepeatInterval: 1 }, "Weekly", true],
    ["every two weeks", { RepeatType: "Weekly", RepeatInterval: 2 }, "Every 2 weeks", true],
  ])("%s shows as its option, a custom one when the list has none", (_what, repeat, text, custom) => {
    const h = harness();
    h.vm.eventClick(visit("a-1", at, repeat ? { RepeatData: repeat } : {}) as never);
    // The listed options hold only "None", so even a plain weekly series becomes a custom option,
    // the same as "Every 2 weeks".
    expect([h.vm.selectedRepeat?.text, h.vm.selectedRepeat?.custom === true]).toEqual([text, custom]);
  });

  it("keeps one custom option, at the place after the listed ones", () => {
    const h = harness();
    h.vm.eventClick(visit("a-1", at, { RepeatData: { RepeatType: "Weekly", RepeatInterval: 2 } }) as never);
    h.vm.eventClick(visit("a-2", at, { RepeatData: { RepeatType: "Monthly", RepeatInterval: 3 } }) as never);
    // The option of the second visit takes the place of the first one's; otherwise "Every 2 weeks"
    // would pile up in the list. numberRepeatTypes stays at 1, the count of listed options and so
    // the index of the custom one.
    expect(h.vm.repeatTypes.map((r) => r.text)).toEqual(["None", "Every 3 months"]);
    expect(h.vm.numberRepeatTypes).toBe(1);
    h.vm.eventClick(visit("a-3", at) as never);
    // Compares by identity: the selected option must be the very object in the list, not an equal
    // copy.
    expect(h.vm.selectedRepeat).toBe(h.vm.repeatTypes[0]);
  });
});
