import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { calendarScreen, clinicWeek, provider, settle, type ScreenOptions } from "../../test-support/calendar-screen-harness";
import { CALENDAR_RELOAD_DELAY_MS } from "./appointment-change.watcher";
import { type AppointmentPopupKvaCtrl } from "./appointment-popup-kva.ctrl";
import { PopupChangeProviderDayController } from "./popup-change-provider-day.ctrl";
import { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { PopupSelectProvidersCtrl, type ShowPopupController } from "./show-popup.ctrl";
import { SCHEDULER_CONFIG_DATA_KEY } from "./scheduler-config-data";

// The clinic is in New York; tests run in UTC. Monday 5 January 2026, 10:00 at the clinic.
const NOW = new Date("2026-01-05T15:00:00Z");
const ny = (day: number, hhmm: string) => {
  const [h, m] = hhmm.split(":").map(Number);
  return new Date(Date.UTC(2026, 0, day, h + 5, m)).toISOString();
};
const wall = (day: number, h = 0, m = 0) => new Date(2026, 0, day, h, m);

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
  return (params: Record<string, unknown>) =>
    (params.listTherapistId as string[]).map((id) => ({
      dataAppointmentsForListTherapist: records.filter((r) => (r.Booker as { _id: string })._id === id),
      dataBlockSchedulingOfTherapist: blocks.filter((b) => (b.Therapist as { _id: string })._id === id),
    }));
}

const many = (n: number) => Array.from({ length: n }, (_, i) => provider(`t-${i + 1}`, `P${String(i + 1).padStart(2, "0")}`, "X"));

async function opened(options: ScreenOptions = {}, stored?: Record<string, unknown>) {
  const h = calendarScreen(options);
  if (stored) h.services.localStore.setItem(SCHEDULER_CONFIG_DATA_KEY, JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, numberUnitDays: 2, ...stored }]));
  await h.vm.init();
  await settle(20);
  return h;
}

const storedList = (h: Awaited<ReturnType<typeof opened>>) => JSON.parse(h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY) ?? "[]") as Array<Record<string, unknown>>;
const loads = (h: Awaited<ReturnType<typeof opened>>) => h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
const sent = (h: Awaited<ReturnType<typeof opened>>) => h.server.of("v4UpdateUserScheduleDisplayConfig").map((c) => c.params.scheduleDisplayConfig as Record<string, unknown>);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("opening the calendar", () => {
  it("brings back the stored view and draws the range for the stored providers", async () => {
    const h = await opened({ schedule: answers([appt("a-1", "t-1", 5, "09:00", "10:00")]) }, { days: 3, listTherapistIdSelected: ["t-1", "t-3"], listLocationIdSelected: ["l-1"], viewByMode: "location" });
    expect(h.vm.scheduler.days).toBe(3);
    expect(h.vm.listTherapist.filter((p) => p.selected).map((p) => p._id)).toEqual(["t-3", "t-1"]);
    expect(h.vm.scheduleUIConfig.viewByMode).toBe("location");
    expect(h.widget.getUnits().map((u) => u.key)).toEqual(["t-3", "t-1"]);
    expect(h.widget.getState().shownDays.map((d) => d.getDate())).toEqual([5, 6, 7]);
    const ev = h.widget.getEvent("a-1");
    expect([ev?.start_date.getHours(), ev?.therapist_id]).toEqual([9, "t-1"]);
    expect(h.server.last("v4GetScheduleForListTherapistByDateRangeKva").params).toMatchObject({ listTherapistId: ["t-1", "t-3"], startDate: ny(5, "00:00"), endDate: ny(8, "00:00") });
    expect(h.vm.dateRangeLabel).toBe("Jan 5 &ndash; 7, 2026");
    h.close();
  });

  it("without a stored view shows the signed-in provider, or the first one", async () => {
    const own = await opened({ providers: [provider("t-1", "Nora", "Reyes"), provider("u-admin-1", "Maya", "Holt")] });
    expect(own.vm.scheduler.listTherapistIdSelected).toEqual(["u-admin-1"]);
    own.close();
    const first = await opened();
    expect(first.vm.scheduler.listTherapistIdSelected).toEqual(["t-2"]);
    first.close();
  });

  it("opens on the next working day when today is a Saturday with the weekend off", async () => {
    vi.setSystemTime(new Date("2026-01-10T15:00:00Z"));
    const h = await opened();
    expect(h.vm.currentDateMiniCalendar.getDate()).toBe(12);
    expect(h.widget.getState().shownDays.map((d) => d.getDate())).toEqual([12]);
    h.close();
  });

  it("reports a start-up it could not load and draws nothing", async () => {
    const h = calendarScreen();
    h.server.drop("v4GetAllProviderOfClinicKva");
    await h.vm.init();
    expect(h.vm.loadFailed).toBe(true);
    expect(loads(h)).toBe(0);
    h.close();
  });

  it("answers a link to an appointment that no longer exists with its alert, and an unknown address with today", async () => {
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

describe("the view configuration", () => {
  it("stores the switch as true after a day-count change; only the switch itself stores false", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.vm.changeDayNumberSchedule({ value: 3 });
    expect(storedList(h)[0]).toMatchObject({ days: 3, displayLocalTimeZone: true });
    h.vm.changeDisplayLocalTimeZone(false);
    expect(storedList(h)[0]).toMatchObject({ displayLocalTimeZone: false });
    expect(sent(h).at(-1)).toMatchObject({ displayLocalTimeZone: false });
    h.close();
  });

  it("stores and broadcasts nothing for the day count in effect, but loads again", async () => {
    const h = await opened({}, { days: 3, listTherapistIdSelected: ["t-1"], numberUnitDays: 3 });
    const before = { stored: h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY), sent: sent(h).length, loads: loads(h) };
    const heard = vi.fn();
    h.cleaner.add(h.services.events.on("changeOptionsScheduler", heard));
    h.vm.changeDayNumberSchedule({ value: "3" });
    await settle();
    expect(h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY)).toBe(before.stored);
    expect(sent(h)).toHaveLength(before.sent);
    expect(heard).not.toHaveBeenCalled();
    expect(loads(h)).toBe(before.loads + 1);
    h.close();
  });

  it("raises a unit span of 1 to 2, keeps a larger span outside the initial mode and replaces it in it", async () => {
    const h = await opened({ availableTime: clinicWeek([]) }, { days: 1, listTherapistIdSelected: ["t-1"], numberUnitDays: 5 });
    // Opening re-applied the span in the initial mode: 5 became 2.
    expect(h.vm.scheduler.numberUnitDays).toBe(2);
    expect(storedList(h)[0].numberUnitDays).toBe(2);
    h.vm.scheduler.numberUnitDays = 6;
    h.root.schedulerInstance = 1;
    h.vm._updateSchedulerConfigView(false, true);
    expect(h.vm.scheduler.numberUnitDays).toBe(6);
    h.vm._updateSchedulerConfigView(true, false);
    expect(h.vm.scheduler.numberUnitDays).toBe(2);
    h.close();
  });

  it("re-applies and broadcasts every time while schedulerInstance is not 1", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    const heard = vi.fn();
    h.cleaner.add(h.services.events.on("changeOptionsScheduler", heard));
    h.root.schedulerInstance = 2;
    h.vm._updateSchedulerConfigView(false, true);
    h.vm._updateSchedulerConfigView(false, true);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(heard).toHaveBeenLastCalledWith({ therapistsSelected: ["t-1"], daysSeleted: 1, numberUnitDays: 2 });
    h.close();
  });

  it("writes the unit span only into a list that holds the user's entry, and never touches other users", async () => {
    const h = await opened();
    h.services.localStore.setItem(SCHEDULER_CONFIG_DATA_KEY, JSON.stringify([{ userId: "u-other", days: 5, numberUnitDays: 7, listTherapistIdSelected: ["t-9"] }]));
    const sends = sent(h).length;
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
    h.vm.listDisplayedLocation[0].selected = false;
    expect(h.vm._numberSelectedTherapistAndLocationText()).toBe(`${t("ClinicSchedule.AllProviders")}, 1 ${t("ClinicSchedule.Location")}`);
    h.vm.listTherapist = [];
    expect(h.vm._numberSelectedTherapistAndLocationText().startsWith(t("ClinicSchedule.AllProviders"))).toBe(true);
    h.close();
  });

  it("goes to a date: one visible day skips an off-day, several days keep it", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    const setUp = vi.fn();
    h.vm.gotoDate(ny(10, "09:00"), setUp);
    expect(setUp).toHaveBeenCalled();
    expect(h.vm.scheduler.date.getDate()).toBe(12);
    h.vm.scheduler.days = 3;
    h.vm.gotoDate(ny(10, "09:00"));
    expect(h.vm.scheduler.date.getDate()).toBe(10);
    expect(h.vm.scheduler.numberUnitDays).toBe(5);
    h.close();
  });

  it("adds the locations to the legend and settles marking nobody at once", async () => {
    const h = await opened();
    expect(h.vm.scheduleUIConfig.status).toEqual([{ color: "#1e88e5", icon: "M", text: "Main Street", isLocation: true }]);
    await expect(h.vm.initListMarkedTimeSpan([])).resolves.toBeUndefined();
    h.close();
  });
});

describe("the column limit of the day count", () => {
  it.each([
    ["5 days, 3 providers", clinicWeek([]), 5, 3, false],
    ["5 days, 4 providers", clinicWeek([]), 5, 4, true],
    ["4 days, 4 providers", clinicWeek([]), 4, 4, true],
    ["1 day, 15 providers", clinicWeek([]), 1, 15, false],
    ["1 day, 16 providers", clinicWeek([]), 1, 16, true],
    ["the week of a clinic closed at weekends, 3 providers", clinicWeek([6, 7]), 7, 3, false],
  ])("%s", async (_what, week, days, n, refused) => {
    const h = await opened({ providers: many(16), availableTime: week }, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.vm.changeDayNumberSchedule({ value: days }, many(n));
    await settle();
    expect(h.svc.top()?.ctrl === PopupChangeProviderDayController).toBe(refused);
    expect(h.vm.scheduler.days).toBe(refused ? 1 : days);
    if (refused) {
      expect(h.svc.topVm<PopupChangeProviderDayController>().message).toBe(t("AlertMaxColumnScheduleKva"));
      expect(h.vm.selectedDayNumberScheduler?.value).toBe(1);
    }
    h.close();
  });
});

describe("the provider and location filter", () => {
  const tick = (h: Awaited<ReturnType<typeof opened>>, ids: string[]) => {
    for (const p of h.vm.listTherapist) {
      p.selected = ids.includes(p._id);
      h.vm.changeSelectProvider(p);
    }
  };

  it("proposes 5 days for 3 providers in a 7-day view; accepting shows 15 columns", async () => {
    const h = await opened({ providers: many(4), availableTime: clinicWeek([]) }, { days: 7, listTherapistIdSelected: ["t-1"] });
    tick(h, ["t-1", "t-2", "t-3"]);
    h.vm.selectMultiTherapistScheduler();
    await settle();
    const dialog = h.svc.topVm<PopupChangeProviderDayController>();
    expect(dialog.message).toBe(t("AlertChangeColumnScheduleKva").split("{number}").join("5"));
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
    tick(h, ["t-1", "t-2"]);
    h.vm.selectMultiTherapistScheduler();
    await settle();
    expect(h.svc.top()).toBeUndefined();
    expect(h.vm.scheduler.listTherapistIdSelected).toEqual(["t-1", "t-2"]);
    const before = { loads: loads(h), stored: h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY) };
    tick(h, ["t-2", "t-1"]);
    h.vm.selectMultiTherapistScheduler();
    await settle();
    expect(loads(h)).toBe(before.loads);
    expect(h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY)).toBe(before.stored);
    h.close();
  });

  it("cancelling the limit dialog puts the ticks back, the select-all tick only if all are applied", async () => {
    const h = await opened({ providers: many(6), availableTime: clinicWeek([]) }, { days: 3, listTherapistIdSelected: ["t-1"] });
    tick(h, ["t-1", "t-2", "t-3", "t-4", "t-5", "t-6"]);
    expect(h.vm.checkSelectedAll.value).toBe(true);
    h.vm.selectMultiTherapistScheduler();
    await settle();
    expect(h.svc.topVm<PopupChangeProviderDayController>().message).toContain("1");
    h.svc.topVm<PopupChangeProviderDayController>().cancel();
    await settle();
    expect(h.vm.listTherapist.filter((p) => p.selected).map((p) => p._id)).toEqual(["t-1"]);
    expect([h.vm.checkSelectedAll.value, h.vm.selectAllTherapistScheduler.selected]).toEqual([false, false]);
    // A second apply needs a new tick change.
    expect(h.vm.scheduleUIConfig.isAllowedFilter).toBe(false);
    h.close();
  });

  it("refuses an empty choice with its alert", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    const verdict = h.vm._changeDayNumberScheduleHandler([]);
    expect(verdict.isError).toBe(true);
    await settle();
    expect(JSON.stringify(h.svc.topVm())).toContain(t("ErrorSelectedLeastOneSchedule"));
    h.close();
  });

  it("takes the phone dialog's lists and applies them, keeping the view-by tab and the legend", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"], viewByMode: "location" });
    const legend = [...h.vm.scheduleUIConfig.status];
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
  it.each([
    ["New Appointment", "Arrived", false, "markNew", ["a-1", "New Appointment"]],
    ["Arrived", "In process", true, "markArrivedWithTelehealth", ["a-1", "", "Arrived", true]],
    ["Arrived", "In process", false, "markArrived", ["a-1", "", "Arrived", true]],
    ["In process", "Not arrived", false, "markInprogress", ["a-1", "", "In process", true]],
  ] as const)("undoing a change from %s to %s", async (previous, next, telehealth, method, args) => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.root.validatePermission = (code) => telehealth && code === "USE_TELEHEALTH_SERVICE";
    const spy = vi.spyOn(h.vm, method);
    h.vm.showActionToast("a-1", previous, next);
    const toast = h.services.notices.state.toasts.at(-1)!;
    expect([toast.position, toast.duration, toast.undo, toast.kind]).toEqual(["top right", 5000, true, "scheduler-toast"]);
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
    expect(h.server.last("v4UndoAppointmentStatusKva").params).toEqual({ appointmentId: "a-1", status: "New Appointment" });
    h.vm.showActionToast("a-1", "Complete", "Checkout");
    expect(h.services.notices.state.toasts.at(-1)?.html).toBe("");
    h.clock.advance(5000);
    expect(h.services.notices.state.toasts).toHaveLength(0);
    h.close();
  });

  it("keeps a toast that stays, without undo or time limit, until its got-it", async () => {
    const h = await opened();
    h.vm.showAlertToastNoClose("Read me");
    const toast = h.services.notices.state.toasts.at(-1)!;
    expect([toast.duration, toast.undo, toast.position]).toEqual([0, false, "top right"]);
    h.clock.advance(60_000);
    expect(h.services.notices.state.toasts).toHaveLength(1);
    toast.actions.gotit?.(undefined);
    expect(h.services.notices.state.toasts).toHaveLength(0);
    h.close();
  });

  it("reports a failed load with the network time when the server answered, and without it when nothing came back", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.server.refuse("v4GetScheduleForListTherapistByDateRangeKva", 8);
    h.vm.onCalTodayButtonClick();
    await settle(20);
    const answered = h.server.last("v4CreateScreenLoadingDurationKva");
    expect(answered.options).toMatchObject({ spinner: false, requestType: 2 });
    expect(answered.params.paramObj).toMatchObject({ action: "Today Button_failed", screenPage: "Schedule__UIUX" });
    expect(answered.params.paramObj).toHaveProperty("endTimeNetWork");
    expect(h.vm.isAvailableLoadAPISchedule).toBe(true);
    h.server.drop("v4GetScheduleForListTherapistByDateRangeKva");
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
    const slow: Array<() => void> = [];
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.server.on("v4GetScheduleForListTherapistByDateRangeKva", (params) =>
      new Promise((resolve) => slow.push(() => resolve({ data: answers([appt(String(params.startDate), "t-1", 5, "09:00", "10:00")])(params) }))),
    );
    const first = h.vm.reloadCalendar();
    const second = h.vm.reloadCalendar();
    slow[1]();
    await second;
    slow[0]();
    await first;
    expect(h.widget.getEvents()).toHaveLength(1);
    h.close();
  });
});

describe("the widget's handlers", () => {
  const records = [
    appt("a-1", "t-1", 5, "09:00", "10:00"),
    appt("a-2", "t-1", 5, "14:00", "14:30", { Status: "Not arrived" }),
    appt("a-3", "t-1", 6, "09:00", "10:00", { Deleted: true }),
    appt("a-4", "t-1", 6, "11:00", "11:30", { Status: "Checkout", PatientInvoice: { _id: "i-4" } }),
    appt("a-5", "t-1", 7, "11:00", "11:30", { PatientInvoice: { _id: "i-5", Membership: { _id: "m-1" } } }),
    appt("a-6", "t-1", 7, "15:00", "16:00", { ClassId: "cl-1" }),
    appt("a-7", "t-1", 7, "09:00", "09:30", { Status: "Complete", PatientInvoice: { _id: "i-7", PaymentStatus: "paid" } }),
  ];
  const blocks = [
    { _id: "b-1", BlockType: "Available", Therapist: { _id: "t-1" }, StartDateTime: ny(8, "08:00"), EndDateTime: ny(8, "11:00") },
    { _id: "b-2", BlockType: "PreAppointment", Therapist: { _id: "t-1" }, StartDateTime: ny(8, "15:00"), EndDateTime: ny(8, "15:30") },
  ];
  const open = () => opened({ schedule: answers(records, blocks) }, { days: 5, listTherapistIdSelected: ["t-1", "t-2"] });

  it("opens nothing on empty time or a held slot; a visit opens in view mode, an open block in create mode at the clicked time", async () => {
    const h = await open();
    expect(h.widget.click(null, { at: wall(5, 11), unit: "t-1" })).toBe(true);
    expect(h.svc.top()).toBeUndefined();
    expect(h.vm.onClick("b-2", new Event("click"))).toBe(false);
    h.widget.click("a-1");
    await settle();
    expect(h.svc.topVm<AppointmentPopupKvaCtrl>().mode).toBe("view");
    expect(h.vm.isShowingAppointmentPopup).toBe(true);
    h.svc.topVm<AppointmentPopupKvaCtrl>().close();
    await settle();
    h.widget.click("b-1", { at: wall(8, 9, 30), unit: "t-1" });
    await settle();
    expect(h.svc.topVm<AppointmentPopupKvaCtrl>().mode).toBe("create");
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
    const name = { dataset: { attendeeId: "p-a-1" }, addEventListener: (type: string, fn: () => void) => type === "click" && clicks.push(fn) };
    const tooltip = { querySelector: (selector: string) => (selector === "#full-name-attendee" ? name : null) } as unknown as HTMLElement;
    h.vm.onTooltipDisplayed(tooltip);
    expect(h.svc.links.opened).toEqual([]);
    clicks[0]();
    expect(h.svc.links.opened).toEqual([{ url: "https://clinic.example/patient_dashboard/p-a-1", target: "_blank", via: "window", features: undefined }]);
    // A tooltip without a patient (a block) binds nothing.
    h.vm.onTooltipDisplayed({ querySelector: () => null } as unknown as HTMLElement);
    h.vm.fullNameAttendeeClick("");
    expect(h.svc.links.opened).toHaveLength(1);
    h.close();
  });

  it("refuses every drag in read-only mode, and with no provider shown", async () => {
    const h = await open();
    h.root.readOnlyMode = true;
    expect(h.vm.onBeforeDrag("a-1", "move")).toBe(false);
    h.root.readOnlyMode = false;
    h.vm.scheduler.listTherapistIdSelected = [];
    expect(h.vm.onBeforeDrag("a-1", "move")).toBe(false);
    h.close();
  });

  it("refuses a class that can no longer change, and prepares the edit form alike for a move and a resize", async () => {
    const h = await open();
    vi.spyOn(h.vm, "_validateClassCanUpdate").mockReturnValue(false);
    expect(h.vm.onBeforeDrag("a-6", "move")).toBe(false);
    expect(h.vm.isCanUpdateTimeClass).toBe(false);
    expect(h.vm.onBeforeDrag("a-1", "resize")).toBe(true);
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
    expect(piece.needMerge).toBe(true);
    h.vm.onEventDrag("b-1-piece");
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
    const outcome = h.widget.dragThrough("a-1", { at: wall(5, 9, 10), unit: "t-1" }, [{ at: wall(5, 13, 10), unit: "t-2" }]);
    expect(outcome).not.toBe("dropped");
    const ev = h.widget.getEvent("a-1")!;
    expect([ev.start_date.getHours(), ev.therapist_id]).toEqual([9, "t-1"]);
    expect(h.server.of("v4UpdateAppointmentKva")).toHaveLength(0);
    h.widget.dragThrough("a-1", { at: wall(5, 9, 10), unit: "t-1" }, [{ at: wall(5, 15, 10), unit: "t-1" }]);
    await settle();
    expect(h.server.last("v4UpdateAppointmentKva").params.appointment).toMatchObject({ _id: "a-1", Booker: "t-1", StartDateTime: ny(5, "15:00"), EndDateTime: ny(5, "16:00") });
    h.close();
  });

  it("records a move into blocked time, but not when only the buffer reaches into it, and refuses its save", async () => {
    const h = await open();
    const ev = h.widget.getEvent("a-1")!;
    expect(h.vm.onLimitViolation("a-1", { ...ev, start_date: wall(5, 11, 0), end_date: wall(5, 12, 0) })).toBe(true);
    expect(h.vm.overlapseBreakTimeEvent).toEqual({});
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
    h.vm.onMiniCalendarPick(wall(8));
    expect(h.vm.currentDateMiniCalendar.getDate()).toBe(5);
    expect(h.vm.loadAction.action).toBe("minicalendar");
    h.vm.onMiniCalendarPick(wall(17));
    expect(h.vm.currentDateMiniCalendar.getDate()).toBe(19);
    expect(h.vm.scheduler.date.getDate()).toBe(19);
    h.close();
  });
});

describe("wait-list counts", () => {
  it("asks for today and later, by provider, status and weekday, and not for a past day", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    const before = h.server.of("v4CountWaitlistRequests").length;
    await h.vm._getNumberOfWaitListByTherapist("t-1", "Nora Reyes", "2026-01-04");
    expect(h.server.of("v4CountWaitlistRequests")).toHaveLength(before);
    await h.vm._getNumberOfWaitListByTherapist("t-1", "Nora Reyes", "2026-01-11");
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

  it("does not leave the loading mark set when the count fails", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    h.server.refuse("v4CountWaitlistRequests", 8);
    await h.vm._getNumberOfWaitListByTherapist("t-9", "Somebody", "2026-01-06");
    expect(h.vm.waitlistTherapists.find((w) => w.providerId === "t-9")).toMatchObject({ waitListLoading: false, totalWaitlist: undefined });
    h.close();
  });
});

describe("live reload", () => {
  it("reloads ten seconds after a change for a shown provider, and waits for the appointment dialog", async () => {
    const h = await opened({ schedule: answers([appt("a-1", "t-1", 5, "09:00", "10:00")]) }, { days: 1, listTherapistIdSelected: ["t-1"] });
    const change = (booker: string, startDateTime: string) => h.services.events.emit("appointment-change", { socketData: { type: "appointment", appointmentId: "a-77", booker, startDateTime } });
    const base = loads(h);
    change("t-9", ny(20, "09:00"));
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(loads(h)).toBe(base);
    change("t-1", ny(20, "09:00"));
    // The screen's own reload timer runs.
    expect(h.vm.timeoutReload).toBeDefined();
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS - 1);
    expect(loads(h)).toBe(base);
    h.clock.advance(1);
    expect(loads(h)).toBe(base + 1);
    expect(h.vm.timeoutReload).toBeUndefined();
    await settle();
    h.widget.click("a-1");
    await settle();
    change("t-1", ny(5, "11:00"));
    expect(h.vm.isPendingReload).toBe(true);
    h.clock.advance(CALENDAR_RELOAD_DELAY_MS);
    expect(loads(h)).toBe(base + 1);
    h.svc.topVm<AppointmentPopupKvaCtrl>().close();
    await settle();
    expect(loads(h)).toBe(base + 2);
    expect(h.vm.isPendingReload).toBe(false);
    h.close();
  });
});

describe("the location change", () => {
  it("skips off-days and the days after the unit range, and keeps one orientation listener that goes with the screen", async () => {
    const h = calendarScreen();
    const listeners = new Map<string, Set<() => void>>();
    const win = {
      innerHeight: 700,
      innerWidth: 400,
      addEventListener: (name: string, fn: () => void) => (listeners.get(name) ?? listeners.set(name, new Set()).get(name)!).add(fn),
      removeEventListener: (name: string, fn: () => void) => listeners.get(name)?.delete(fn),
    };
    (h.vm as unknown as { deps: { win: typeof win } }).deps.win = win;
    await h.vm.init();
    await settle(20);
    h.vm.onLocationChange();
    expect(listeners.get("orientationchange")?.size).toBe(1);
    for (const fn of listeners.get("orientationchange") ?? []) fn();
    expect([h.root.screenHeight, h.root.screenWidth]).toEqual([700, 400]);
    h.vm.scheduler.days = 1;
    h.vm.scheduler.date = wall(9);
    h.widget.updateView(wall(9), "unit");
    // Friday and the weekend that follows: only Friday is drawn.
    expect(h.widget.getState().shownDays.map((d) => d.getDate())).toEqual([9]);
    expect(h.widget.tooltipRemovals).toBeGreaterThan(0);
    h.close();
    expect(listeners.get("orientationchange")?.size).toBe(0);
  });
});

describe("the phone's date-range picker", () => {
  it("presets the shown range and applies a picked start and day count through the column limit", async () => {
    const h = calendarScreen();
    h.root.screenType = "1";
    await h.vm.init();
    await settle(20);
    // Set up by the first load, without a call of its own.
    const options = h.picker.last!;
    expect([options.startDate?.getDate(), options.endDate?.getDate(), options.numberOfDays, options.title, options.displayFormat]).toEqual([5, 5, 1, t("ClinicSchedule.SelectDateRange"), "MMMM D, YYYY"]);
    // Thursday, Friday and Monday: the range ends (exclusively) on Tuesday.
    expect(options.lastDayOf(wall(8), 3).getDate()).toBe(13);
    h.picker.apply({ startDate: wall(7), numberOfDays: 3 });
    await settle();
    expect([h.vm.scheduler.days, h.vm.currentDateMiniCalendar.getDate()]).toEqual([3, 7]);
    expect(h.server.last("v4GetScheduleForListTherapistByDateRangeKva").params).toMatchObject({ startDate: ny(7, "00:00") });
    // The load set a new picker up on the new range; the one it replaced applies nothing more.
    expect(h.picker.created.filter((c) => !c.destroyed)).toHaveLength(1);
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
    expect(h.picker.created.every((c) => c.destroyed)).toBe(true);
  });

  it("widens the unit span for a picked start whose working days run over the weekend", async () => {
    const h = calendarScreen();
    h.root.screenType = "1";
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
    h.vm.listTherapist.find((p) => p._id === "t-3")!.selected = true;
    h.vm.changeViewByMode("location");
    await settle();
    const ask = h.svc.topVm<PopupMessageCtrl>();
    expect(JSON.stringify(ask)).toContain(t("ClinicSchedule.ProviderChangeWarningMessage"));
    // Its secondary button, "Yes", applies the ticks.
    ask.cancel();
    await settle(20);
    expect(h.vm.scheduleUIConfig.viewByMode).toBe("location");
    expect(storedList(h)[0].viewByMode).toBe("location");
    expect([...h.vm.scheduler.listTherapistIdSelected].sort()).toEqual(["t-1", "t-3"]);
    h.close();
  });

  it("switches at once, storing nothing, when nothing is ticked", async () => {
    const h = await opened({}, { days: 1, listTherapistIdSelected: ["t-1"] });
    for (const p of h.vm.listTherapist) p.selected = false;
    const stored = h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY);
    h.vm.changeViewByMode("location");
    expect(h.vm.scheduleUIConfig.viewByMode).toBe("location");
    expect(h.vm.listTherapist.find((p) => p._id === "t-1")?.selected).toBe(true);
    expect(h.services.localStore.getItem(SCHEDULER_CONFIG_DATA_KEY)).toBe(stored);
    h.close();
  });
});
