/*
 * The tests drive the patient appointment controller with its repository, dialogs and navigation
 * replaced by mocks, and read back its public fields and the calls it made. Month requests stay
 * pending until a test settles them by hand, which lets a test choose the order of answers and
 * look at the state in between; the other repository calls answer at once unless a test makes one
 * fail. The usual path is to build a harness, start the screen with one answered month, point the
 * context menu at a visit and send a command. Where a command reloads the month, that second
 * request must be answered too before the command can finish.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { FakeScheduler } from "../../platform/scheduler/fake-scheduler";
import { BottomSheetAppointmentCtrl, repeatText, type SheetItem } from "../calendar";
import { ScreenTypeConst } from "../core/app-type.const";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { SessionConst } from "../core/session.const";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { APPOINTMENTS_FLAG, SETTINGS_FLAG, PATIENT_APPOINTMENT_COMMANDS, PatientAppointmentTyvCtrl, type PatientAppointmentKit } from "./patient-appointment-tyv.ctrl";

/**
 * Months count from zero, so this is 10 February 2026 at 10:00 local time. The fixtures' dates are
 * chosen around it: 2 February is already past and 20 February is still to come.
 */
const NOW = new Date(2026, 1, 10, 10);

/**
 * Builds a controller on fresh services and mocks, so no call counts or state pass between
 * harnesses. The root overrides are spread last and win over the defaults, the role and screen
 * included.
 */
function harness(o: { role?: string; screen?: string; root?: Record<string, unknown>; widget?: FakeScheduler } = {}) {
  const { services, clock } = makeServices();
  Object.assign(services.root, { clientId: "c-1", userId: "u-1", userRoleSelected: o.role ?? "Patient", screenType: o.screen ?? ScreenTypeConst.Web, statusAllowPatientAppointment: true, ...o.root });
  // A new Date is made on each call, so code that changes the date it receives cannot move NOW for
  // later tests.
  services.root.getCurrnetDateOfClinic = (() => new Date(NOW)) as never;
  services.root.getCurrnetDateTimeOfClinic = (() => new Date(NOW)) as never;
  services.root.convertDateClinicToLocal = ((v: string) => new Date(v)) as never;
  services.root.isDeviceSameTimeZoneToClinic = (() => true) as never;
  // Holds the settle functions of month requests in the order they were made: index 0 is the first
  // request, and the last element is the newest.
  const months: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const repository = {
    loadAllSetting: vi.fn(async () => ({ listTherapist: [], listService: [], listLocation: [], isPatientFirstAppointment: false })),
    getAppointmentListOfPatientByRange: vi.fn(() => new Promise((resolve, reject) => months.push({ resolve, reject }))),
    updateAppointmentStatus: vi.fn(async () => undefined),
    updateAppointment: vi.fn(async () => undefined),
    deleteAppointment: vi.fn(async () => undefined),
    deleteUnavailable: vi.fn(async () => undefined),
    validateOverlapAndFirstAppointmentBookingOnline: vi.fn(async () => undefined),
  };
  // A toast's promise stays open until the test calls undo, so the code waiting for the UNDO
  // answer runs when the test decides.
  const toasts: Array<{ text: string; undo: (v: boolean) => void }> = [];
  const kit: PatientAppointmentKit = {
    statuses: { NEW: "New Appointment", ARRIVED: "Arrived", IN_PROCESS: "In process", NOT_ARRIVED: "Not arrived" },
    // This is a shallow copy: changing a top-level field of the form leaves the record alone, but
    // nested objects such as Attendee are shared by both.
    toEditForm: (r) => ({ ...r }),
    showStatusToast: vi.fn((_s: string, text: string) => new Promise<boolean>((undo) => toasts.push({ text, undo }))),
    openActionSheet: vi.fn(async () => undefined),
    openDeleteConfirm: vi.fn(async () => "DeleteAll" as const),
    promptReason: vi.fn(async () => ""),
    repeatText,
  };
  const navigate = vi.fn();
  const vm = new PatientAppointmentTyvCtrl({ services, repository: repository as never, booking: {
      loadOpenBlocks: vi.fn(async () => []),
      createBooking: vi.fn(async () => ({})),
      merchantActive: vi.fn(async () => false),
      userWithCards: vi.fn(async () => null),
      loadOwnedMemberships: vi.fn(async () => []),
      updatePreAppointmentBlockedTimeOnline: vi.fn(async () => undefined),
    },
    kit,
    cleaner: new ScopeCleaner({ name: "t" }),
    navigate,
    openReserve: vi.fn(async () => undefined),
    widget: o.widget,
  });
  // Set by hand before any test starts the screen, with the same id as the root's userId.
  vm.patientDataView = { _id: "u-1" };
  return { services, clock, repository, months, kit, toasts, navigate, vm };
}

/**
 * Lets six rounds of promise callbacks run without touching the clock, so timers do not fire here.
 * If a command came to need more awaits than that before its reload, the reload would not yet be
 * requested when a test tries to answer it.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};
/**
 * The extra fields are spread last, so passing start_date as undefined really removes the default
 * of 20 February, 9:00.
 */
const visit = (id: string, status: string, extra: Record<string, unknown> = {}) => ({ _id: id, Status: status, Type: "Standard", start_date: new Date(2026, 1, 20, 9), Attendee: { _id: "p-7", PatientData: { PatientCode: 12 }, FirstName: "Ana", LastName: "Ruiz" }, ...extra });

/** A started screen whose month holds the records. */
async function shown(h: ReturnType<typeof harness>, records: unknown[]) {
  // The start cannot be awaited first, because it waits for the month that the next line answers.
  // This needs init to request the month before it first yields; otherwise there would be no
  // request to resolve and the test would hang.
  const started = h.vm.init();
  h.months.at(-1)?.resolve({ dataAppointmentListOfPatient: records });
  await started;
}

describe("the self-booking permission and the month", () => {
  it.each([
    ["first appointment, first bookings off", { isPatientFirstApponitment: true, statusAllowPatientFirstAppointment: false }, false],
    ["first appointment, first bookings off, block scheduling", { isPatientFirstApponitment: true, statusAllowPatientFirstAppointment: false, statusBlockScheduling: true }, true],
    ["a later appointment", { isPatientFirstApponitment: false, statusAllowPatientFirstAppointment: false }, true],
  ])("%s", async (_, root, allowed) => {
    // The harness sets statusAllowPatientAppointment to true beforehand, so in the first row it is
    // init that turns it off. The second row differs from it just by block scheduling, which is
    // enough to keep booking allowed.
    const h = harness({ root });
    await shown(h, []);
    expect(h.vm.statusAllowPatientAppointment).toBe(allowed);
    expect(h.services.root.globalAllowPatientAppointment).toBe(allowed);
    expect(h.vm.isShowHeaderText).toBe(true);
  });

  it("lists from the first of the month after a start; the month answered last does not replace the one asked last", async () => {
    const h = harness();
    // 2 February lies before the clinic's today, 10 February, so this visit would be missing if
    // the list began at the current day.
    await shown(h, [visit("early", "New Appointment", { start_date: new Date(2026, 1, 2) })]);
    expect(h.vm.listAppointmentOfDay.map((a) => a._id)).toEqual(["early"]);
    // The start used index 0 of the month requests, so March is index 1 and April index 2. They
    // are answered in reverse, with the outdated March reply coming last.
    const march = h.vm.getAppointmentListOfPatient(new Date(2026, 2, 5));
    const april = h.vm.getAppointmentListOfPatient(new Date(2026, 3, 5));
    h.months[2].resolve({ dataAppointmentListOfPatient: [visit("apr", "New Appointment")] });
    h.months[1].resolve({ dataAppointmentListOfPatient: [visit("mar", "New Appointment")] });
    // The returned boolean tells the caller whether its reply was put to use: true for the newest
    // request, false for one overtaken by a later request.
    expect(await april).toBe(true);
    expect(await march).toBe(false);
    expect(h.vm.listAppointment.map((a) => a._id)).toEqual(["apr"]);
  });

  it("a failed month or settings load lowers its busy flag, says so, and opens no booking form", async () => {
    const h = harness();
    const started = h.vm.init();
    h.months[0].reject(new ApiError(errorCode.UNKNOWN_ERROR, "x", "", { errorCode: errorCode.UNKNOWN_ERROR }));
    // Awaiting here also shows that a failed month does not make init reject; the failure is
    // reported through loadFailed.
    await started;
    expect(h.vm.spinnerList[APPOINTMENTS_FLAG]).toBe(false);
    expect(h.vm.loadFailed).toBe("appointments");
    // The rejection applies to the next settings call alone, after which the mock goes back to
    // answering normally.
    h.repository.loadAllSetting.mockRejectedValueOnce(new Error("down"));
    await h.vm.addAppointment();
    expect(h.vm.spinnerList[SETTINGS_FLAG]).toBe(false);
    expect(h.vm.loadFailed).toBe("settings");
    // The booking draft and the view are both checked, since either one changing would mean the
    // form had begun to open.
    expect(h.vm.updateEvent).toBeNull();
    expect(h.vm.view).toBe("main");
  });

  it("the next-month button steps 31 January to 1 February for patients only", async () => {
    const staff = harness({ role: "Admin" });
    staff.vm.currentDateMiniCalendar = new Date(2026, 0, 31);
    // No month is answered for the staff member, so this await would hang if the button loaded one
    // and waited for it.
    await staff.vm.calendarNextButton();
    expect(staff.vm.currentDateMiniCalendar).toEqual(new Date(2026, 0, 31));
    const h = harness();
    h.vm.currentDateMiniCalendar = new Date(2026, 0, 31);
    // Not awaited yet, because the date has to move at once, before the month's reply arrives.
    const next = h.vm.calendarNextButton();
    // Adding one to the month of 31 January would give 31 February, which Date rolls over to 3
    // March and so skips February. Landing on day 1 avoids that.
    expect(h.vm.currentDateMiniCalendar).toEqual(new Date(2026, 1, 1));
    h.months[0].resolve({ dataAppointmentListOfPatient: [] });
    await next;
  });

  it("a view change to March of another year reloads; within the same month nothing", () => {
    const h = harness();
    h.vm.isMiniCalendarMonthChanged = true;
    // 3 and 20 March 2026 share month and year. This case runs first, so the single call counted
    // below can come only from the second change.
    h.vm.onBeforeViewChange("month", new Date(2026, 2, 3), "month", new Date(2026, 2, 20));
    expect(h.repository.getAppointmentListOfPatientByRange).not.toHaveBeenCalled();
    // Both dates have month index 2 and differ in the year alone, so comparing month numbers
    // without the year would miss this change.
    h.vm.onBeforeViewChange("month", new Date(2026, 2, 3), "month", new Date(2027, 2, 3));
    expect(h.repository.getAppointmentListOfPatientByRange).toHaveBeenCalledTimes(1);
  });
});

describe("actions on a visit", () => {
  // Starts the screen with one visit and makes it the target of the context menu, as
  // contextMenuClick takes just the command and finds the visit through contextMenuId.
  async function onVisit(status: string, o: Parameters<typeof harness>[0] = {}) {
    const h = harness(o);
    await shown(h, [visit("a-1", status)]);
    h.vm.contextMenuId = "a-1";
    return h;
  }
  // The first settle lets the status or delete call finish so that the reload is requested;
  // without it the newest entry would still be the month already answered, and resolving that
  // again does nothing. The second settle lets the steps after the reload run, such as showing the
  // toast.
  const answerReload = async (h: ReturnType<typeof harness>) => {
    await settle();
    h.months.at(-1)?.resolve({ dataAppointmentListOfPatient: [] });
    await settle();
  };

  it("check-in sends Arrived, reloads, toasts with UNDO, which sets New Appointment again without a second toast", async () => {
    const h = await onVisit("New Appointment", { role: "Admin" });
    // Kept as a promise, since the command does not finish until the reload is answered on the
    // next line.
    const done = h.vm.contextMenuClick("arrived");
    await answerReload(h);
    await done;
    expect(h.repository.updateAppointmentStatus).toHaveBeenCalledWith("a-1", "Arrived");
    expect(h.toasts.map((t) => t.text)).toEqual(["Marked as check-in"]);
    h.toasts[0].undo(true);
    await answerReload(h);
    expect(h.repository.updateAppointmentStatus).toHaveBeenLastCalledWith("a-1", "New Appointment");
    // The undo goes through the same status call and reload, so the count is checked again after
    // it to show that it offers no UNDO of its own.
    expect(h.toasts).toHaveLength(1);
  });

  it("no-show on an arrived visit toasts its text; UNDO sets Arrived with no second toast", async () => {
    const h = await onVisit("Arrived", { role: "Admin" });
    const done = h.vm.contextMenuClick("notArrived");
    await answerReload(h);
    await done;
    expect(h.toasts.map((t) => t.text)).toEqual(["No Show successfully recorded"]);
    h.toasts[0].undo(true);
    await answerReload(h);
    // The undo returns to the status the visit had before the command, here Arrived, where undoing
    // a check-in goes back to New Appointment.
    expect(h.repository.updateAppointmentStatus).toHaveBeenLastCalledWith("a-1", "Arrived");
    expect(h.toasts).toHaveLength(1);
  });

  it("check-out opens the check-out invoice and sends no status; both store the working patient", async () => {
    const h = await onVisit("Arrived", { role: "Admin" });
    await h.vm.contextMenuClick("complete");
    // The path is made of the attendee's id, p-7, followed by the visit's id, a-1.
    expect(h.navigate).toHaveBeenCalledWith("/checkout_invoice/p-7/a-1");
    expect(h.repository.updateAppointmentStatus).not.toHaveBeenCalled();
    // A missing entry becomes an empty object, which fails the match. The name is checked just for
    // containing the first name, so its order and format stay free.
    expect(JSON.parse(h.services.localStore.getItem(SessionConst.WORKING_PATIENT) ?? "{}")).toMatchObject({ Id: "p-7", PatientCode: 12, Fullname: expect.stringContaining("Ana") });
  });

  it("treatment on a new visit sends Arrived first; without a note it opens the dashboard", async () => {
    const h = await onVisit("New Appointment", { role: "Admin" });
    // Awaited without answering another month, so this command must not wait for a reload even
    // though it changes the status.
    await h.vm.contextMenuClick("treatment");
    expect(h.repository.updateAppointmentStatus).toHaveBeenCalledWith("a-1", "Arrived");
    expect(h.navigate).toHaveBeenCalledWith("/patient_dashboard/");
  });

  it("a patient under block scheduling may not edit a visit", async () => {
    const h = await onVisit("New Appointment", { root: { statusBlockScheduling: true } });
    const open = vi.spyOn(h.services.messageAlert, "openMessage");
    await h.vm.contextMenuClick("rescheduleEvent");
    expect(open).toHaveBeenCalledWith("Cannot edit appointment");
    expect(h.vm.contextMenuType).toBe("Patient");
    // The clock is moved on before looking at the view, so an edit form opened after a short delay
    // would be noticed as well.
    h.clock.advance(600);
    expect(h.vm.view).not.toBe("editSchedule");
  });

  it("cancel sends the reason (empty as empty) and the coming mode; a claim refusal reloads nothing", async () => {
    const h = await onVisit("New Appointment");
    const done = h.vm.contextMenuClick("delete");
    await answerReload(h);
    await done;
    // The kit's confirm dialog answers DeleteAll, which reaches the repository as "all", and its
    // reason prompt answers an empty string, which must arrive as it is and not be dropped.
    expect(h.repository.deleteAppointment).toHaveBeenCalledWith({ Client: "c-1", _id: "a-1", Reason: "" }, "all");
    const h2 = await onVisit("New Appointment");
    h2.repository.deleteAppointment.mockRejectedValueOnce(new ApiError(errorCode.APPOINTMENT_ALREADY_HAS_CLAIM, "x", "", { errorCode: errorCode.APPOINTMENT_ALREADY_HAS_CLAIM }));
    const toast = vi.spyOn(h2.services.commonService, "showToast");
    // Counted after the start, which has already requested one month, so the later comparison sees
    // only requests made by the refused cancel.
    const calls = h2.repository.getAppointmentListOfPatientByRange.mock.calls.length;
    await h2.vm.contextMenuClick("delete");
    // The expected text is looked up by its key, so rewording the translation does not break the
    // test. If no toast was shown, the left side becomes the string "undefined" and the check
    // fails.
    expect(String(toast.mock.calls[0]?.[0])).toContain(h2.services.t("ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage"));
    expect(h2.repository.getAppointmentListOfPatientByRange.mock.calls.length).toBe(calls);
  });
});

describe("the action sheet's commands", () => {
  // Each command the sheet may offer, and the step it leads to.
  const STEP: Record<string, string> = {
    delete: "deleteEvent",
    arrived: "markArrived",
    progress: "markInprogress",
    notArrived: "markNotShow",
    complete: "checkOutAppointment",
    reschedule: "updateAppointmentInfo",
    rescheduleEvent: "updateAppointmentInfo",
    invoice: "viewInvoiceAppointment",
    dashboard: "viewDashboard",
    treatment: "viewTreatment",
    bookingBlock: "addAppointment",
    addAppointment: "addAppointment",
    addNewAppointment: "addAppointment",
    addNewEvent: "addEvent",
  };

  it("every command handed to the sheet has its step, and every entry of every menu kind is among them", async () => {
    // Both lists are sorted, so their order does not matter, and the spread keeps the sort from
    // reordering the shared constant. Adding a command without a row in STEP fails here.
    expect([...PATIENT_APPOINTMENT_COMMANDS].sort()).toEqual(Object.keys(STEP).sort());
    for (const command of PATIENT_APPOINTMENT_COMMANDS) {
      // A new harness per command keeps the steps apart: two commands leading to the same step,
      // such as reschedule and rescheduleEvent, are each counted from zero.
      const h = harness({ role: "Admin" });
      await shown(h, [visit("a-1", "Arrived", { PatientInvoice: { _id: "inv-1" } })]);
      // These two commands run with no visit chosen; the others, addAppointment and bookingBlock
      // included, run with a-1 as the target.
      h.vm.contextMenuId = command === "addNewAppointment" || command === "addNewEvent" ? undefined : "a-1";
      // The step is replaced by an empty function, so just the routing from command to step is
      // tested. A real step could ask for a month that nobody answers and leave the click hanging.
      const step = vi.spyOn(h.vm as unknown as Record<string, () => unknown>, STEP[command]).mockImplementation(() => undefined);
      await h.vm.contextMenuClick(command);
      expect(step, command).toHaveBeenCalledTimes(1);
    }
    // the sheet's entries of each kind, offered with these commands, are all handled
    const svc = harness().services;
    // One item for each state that can change the menu: four visit statuses, a service block, and
    // null for a sheet without an item.
    const kinds = [{ Status: "New Appointment" }, { Status: "Arrived" }, { Status: "In process" }, { Status: "Checkout", PatientInvoice: { _id: "i" } }, { isBlockService: true, BlockType: "Service" }, null];
    for (const item of kinds) {
      const sheet = new BottomSheetAppointmentCtrl({ services: svc, data: { Item: item as SheetItem | null, commands: PATIENT_APPOINTMENT_COMMANDS }, parentScope: undefined, modal: { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never } });
      // STEP was shown above to have the same keys as the command list, so an entry found here is
      // also one the loop has routed. The item is printed on failure to tell which menu offered
      // the stray command.
      for (const e of sheet.entries) expect(STEP, JSON.stringify(item)).toHaveProperty(e.command);
    }
  });
});

describe("repeatString", () => {
  it.each([
    ["Daily", 1, "Daily"],
    ["None", 4, "None"],
    ["Daily", 3, "Every 3 days"],
    ["Weekly", 2, "Every 2 weeks"],
    ["Monthly", 6, "Every 6 months"],
    ["Weekly", "1", "Weekly"],
  ])("(%s, %s) gives %s", (type, interval, text) => {
    // An interval of 1 gives the type's name alone, also when it comes as the string "1". Larger
    // ones use the plural unit, so Daily with 3 becomes "Every 3 days", while None ignores its
    // interval of 4.
    expect(harness().vm.repeatString(type, interval)).toBe(text);
  });
});

describe("choosing provider and location", () => {
  it("a provider choice narrows the blocks and clears the chosen block", async () => {
    const h = harness();
    // The lists are filled by hand because this test does not start the screen or load settings.
    h.vm.listTherapist = [{ _id: "t-1", labelName: "Kim" }, { _id: "t-2", labelName: "Lee" }];
    h.vm.listLocation = [{ _id: "l-1", Name: "Shore" }];
    h.vm.handleAddAppointment();
    // Both blocks share location l-1, so the provider is the one thing that can separate them in
    // the filter.
    h.vm.listBlockServiceFilterOfDay = [
      { _id: "b1", StartDateTime: "", EndDateTime: "", start_date: new Date(), Therapist: { _id: "t-1" }, Location: { _id: "l-1" } },
      { _id: "b2", StartDateTime: "", EndDateTime: "", start_date: new Date(), Therapist: { _id: "t-2" }, Location: { _id: "l-1" } },
    ];
    // The block chosen first belongs to t-1, so switching to t-2 would leave a selection that no
    // longer fits the provider.
    h.vm.chooseBlock(h.vm.listBlockServiceFilterOfDay[0]);
    h.vm.selectTherapist();
    h.vm.patientSelectTherapist("t-2");
    expect(h.vm.listBlockObj.map((b) => b._id)).toEqual(["b2"]);
    // toBeNull rejects undefined too, so the optional chaining cannot hide a missing draft:
    // updateEvent must exist and its block must be cleared.
    expect(h.vm.updateEvent?.blockService).toBeNull();
    expect(h.vm.updateEvent?.therapistName).toBe("Lee");
  });
});

describe("the calendar's own handlers", () => {
  it("the pop-up mini calendar toggles; a pick moves the list there and closes it", async () => {
    const h = harness();
    await shown(h, [visit("early", "New Appointment", { start_date: new Date(2026, 1, 2) }), visit("late", "New Appointment", { start_date: new Date(2026, 1, 20) })]);
    h.vm.show_minical();
    expect(h.vm.miniCalendarPopup).toBe(true);
    h.vm.pickMiniCalendarPopup(new Date(2026, 1, 15));
    expect(h.vm.miniCalendarPopup).toBe(false);
    // The picked 15 February falls between the two visits, so the one on the 2nd drops out and the
    // one on the 20th stays.
    expect(h.vm.listAppointmentOfDay.map((a) => a._id)).toEqual(["late"]);
    h.vm.show_minical();
    h.vm.show_minical();
    expect(h.vm.miniCalendarPopup).toBe(false);
  });

  it("scrolls to the current-time marker a second after the calendar is ready; leaving keeps only the window's size on turning", () => {
    const h = harness();
    const scroll = vi.fn();
    h.vm.onSchedulerReady(scroll);
    expect(h.vm.isSchedulerReady).toBe(true);
    // Stopping one millisecond short and then adding it pins the delay at exactly 1000 ms.
    h.clock.advance(999);
    expect(scroll).not.toHaveBeenCalled();
    h.clock.advance(1);
    expect(scroll).toHaveBeenCalledTimes(1);
    // A plain object stands in for the browser window, with just the two sizes to be read and the
    // handler slot that onLeave fills.
    const win = { innerHeight: 844, innerWidth: 390, onorientationchange: null as unknown };
    // Opened before leaving, so that onLeave has a pop-up to close.
    h.vm.show_minical();
    h.vm.onLeave(win);
    expect(h.vm.miniCalendarPopup).toBe(false);
    // Turning the device is imitated by calling the handler after the screen was left. It must
    // read the sizes at that moment and write them to the root, which outlives the screen.
    (win.onorientationchange as () => void)();
    expect([h.services.root.screenHeight, h.services.root.screenWidth]).toEqual([844, 390]);
  });
});

describe("the calendar widget of the screen", () => {
  const at = (d: number, h = 9) => ({ start_date: new Date(2026, 1, d, h), end_date: new Date(2026, 1, d, h + 1) });

  it("holds the month's records by id from the chosen day's week; a click opens the visit, a block's click chooses it", async () => {
    const widget = new FakeScheduler();
    const h = harness({ widget, root: { startWeekDay: 0 } });
    // The widget is attached before the start, so it is in place when the month's reply arrives
    // and the records are handed to it.
    h.vm.attachWidget();
    await shown(h, [visit("early", "New Appointment", at(2)), visit("late", "New Appointment", { ...at(20), ServiceName: "Check" }), visit("undated", "New Appointment", { start_date: undefined })]);
    // The widget shows a week but holds the whole month, so the 2nd and the 20th are both there.
    // The record without a start date is left out, as it has no place on a calendar.
    expect(widget.getEvents().map((e) => e.id).sort()).toEqual(["early", "late"]);
    expect(widget.getEvent("late")?.text).toBe("Check");
    expect([widget.getState().mode, widget.config.firstDayOfWeek]).toEqual(["week", 0]);
    widget.click("late");
    expect([h.vm.view, h.vm.updateEvent?._id]).toEqual(["view", "late"]);

    // Goes back from the opened visit to the main view before the booking flow begins.
    h.vm.navigateToMain();
    h.vm.listLocation = [{ _id: "l-1", Name: "Shore" }];
    h.vm.handleAddAppointment();
    // The same block twice in a day reply is one box; two starts of a block are two.
    const b = (start: string, day: number) => ({ _id: "b1", StartDateTime: start, EndDateTime: "", serviceDuration: 30, ...at(day, 10), Therapist: { _id: "t-1", FirstName: "Kim", LastName: "Okafor" }, Location: { _id: "l-1" } });
    h.vm.listBlockServiceFilterOfDay = [b("s1", 12), b("s1", 12), b("s2", 13)] as never;
    h.vm.parseBlockListByCondition();
    // A box's id joins the block's id and its start, as in b1@s1, so three rows become two boxes:
    // the repeated s1 collapses and s2 keeps its own. The text is the provider's first and last
    // name.
    expect(widget.getEvents().map((e) => [e.id, e.text])).toEqual([["b1@s1", "Kim Okafor"], ["b1@s2", "Kim Okafor"]]);
    widget.click("b1@s2");
    // Both boxes come from block b1, so only the start can show that the clicked one was chosen
    // and not simply the first with that id.
    expect(h.vm.updateEvent?.blockService?.StartDateTime).toBe("s2");
  });

  it("the pop-up mini calendar is the widget's, on today; a pick closes it and moves the list; leaving tidies the shared widget", async () => {
    const widget = new FakeScheduler();
    const h = harness({ widget });
    h.vm.attachWidget();
    await shown(h, [visit("early", "New Appointment", at(2)), visit("late", "New Appointment", at(20))]);
    const popup = h.vm.show_minical(null);
    expect(widget.isMiniCalendarVisible()).toBe(true);
    // With a widget attached, show_minical returns the widget's own calendar object, and the test
    // picks a day on it as a user would.
    (popup as unknown as { pick(d: Date): void }).pick(new Date(2026, 1, 15));
    expect(widget.isMiniCalendarVisible()).toBe(false);
    expect(h.vm.listAppointmentOfDay.map((a) => a._id)).toEqual(["late"]);

    // Opened again because the pick closed it, so that leaving has something to hide.
    h.vm.show_minical(null);
    h.vm.onLeave();
    expect(widget.isMiniCalendarVisible()).toBe(false);
    expect(widget.getEvents()).toEqual([]);
    // The next screen's clicks reach none of this screen's handlers.
    widget.parse([{ id: "other", ...at(11) }]);
    widget.click("other");
    expect(h.vm.view).toBe("main");
  });
});
