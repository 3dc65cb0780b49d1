/*
 * Drives the calendar's view model through the harness and checks what reaches the fake server,
 * the message and popup spies and the panel fields. A test opens a calendar with `opened()`,
 * registers the replies its command needs, runs the command, lets pending work finish with
 * `settle`, then reads the recorded requests by name. Two clocks are in play: `Date` is frozen at
 * `NOW`, while delayed panels wait for `h.clock.advance`. Replies and spies must be in place
 * before the command runs, because requests and popups are answered from them. Refusals are proved
 * by an empty request list as well as by the message shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { settle } from "../../test-support/calendar-screen-harness";
import { tyvCalendar } from "../../test-support/calendar-tyv-harness";
import { ScreenTypeConst } from "../core/app-type.const";
import type { UpdateEvent } from "./update-event";
import type { AttendanceSeat } from "./popup-manage-class-appointment.ctrl";

// The Tyv calendar's class menu and seats, unavailable time, personal events, the provider check
// list and the side menu, against a fake server.

const NOW = new Date("2026-01-05T15:00:00Z");

/**
 * Answers a calendar that has finished its first load, showing one day of provider t-1 as the
 * signed-in user's stored view. `options` is spread last, so a `stored` passed in replaces the
 * default view whole instead of merging with it.
 */
async function opened(options: Parameters<typeof tyvCalendar>[0] = {}) {
  const h = tyvCalendar({ stored: [{ userId: "u-admin-1", days: 1, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: false, numberUnitDays: 1 }], ...options });
  await h.vm.init();
  await settle(20);
  return h;
}

/**
 * With no `patient` the attendee has a name but no `_id`, which is how a held online seat looks.
 * `more` is spread last and can override the status or the booker, which is otherwise the provider
 * t-1.
 */
const seat = (id: string, patient: string | undefined, more: Record<string, unknown> = {}) => ({ _id: id, ClassId: "cl-1", Attendee: patient ? { _id: patient, FirstName: patient, LastName: "Doe" } : { FirstName: "Online", LastName: "Patient" }, Booker: { _id: "t-1" }, Status: "New Appointment", ...more });

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so awaited work can still finish while the day
  // stays fixed.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("the class menu's commands", () => {
  it("check-in and start send the class's booked seats, not a held one, and reload", async () => {
    const h = await opened();
    h.server.on("v3ChangeClassAppointmentStatus", { data: [] });
    // Seat h-1 has no patient id and is marked `PreClass`, so both commands must leave it out and
    // send s-1 and s-2 only.
    const cls = { _id: "c-rec", ClassId: "cl-1", Status: "New Appointment", Appointments: [seat("s-1", "p-1"), seat("s-2", "p-2"), seat("h-1", undefined, { BlockType: "PreClass" })] };
    h.vm.handleContextMenuActionForClass("arrivedClass", cls);
    await settle(20);
    h.vm.handleContextMenuActionForClass("progressClass", cls);
    await settle(20);
    expect(h.server.of("v3ChangeClassAppointmentStatus").map((c) => [c.params.appointmentIdList, c.params.status])).toEqual([
      [["s-1", "s-2"], "Arrived"],
      [["s-1", "s-2"], "In process"],
    ]);
    // A single read could be the opening load alone, so more than one is needed to show a reload.
    expect(h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length).toBeGreaterThan(1);
  });

  // In both cases s-1 is an ordinary seat and only s-2 carries the obstacle, so one such seat is
  // enough to stop the cancel of the whole class. The refusal comes before the reason prompt,
  // which is why `openPopup` must stay untouched.
  it.each([
    ["an invoiced seat", { PatientInvoice: { _id: "inv-1" } }, "CancelAppointmentCheckout"],
    ["a finalized note", { TreatmentNoteStatus: 1 }, "CancelFinalizeTreatmentNoteMessage"],
  ])("a class cancel with %s is told and sends nothing", async (_n, more, key) => {
    const h = await opened();
    const told = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue();
    const prompt = vi.spyOn(h.services.commonService, "openPopup");
    const cls = { _id: "c-rec", ClassId: "cl-1", Appointments: [seat("s-1", "p-1"), seat("s-2", "p-2", more)] };
    h.vm.handleContextMenuActionForClass("deleteClass", cls);
    await settle(20);
    expect(told).toHaveBeenCalledWith(t(key));
    expect(prompt).not.toHaveBeenCalled();
    expect(h.server.of("v2DeleteAppointmentModeByClass")).toHaveLength(0);
  });

  it("a class cancel asks the reason and ends in the class cancel of the whole class; a dismissed prompt sends nothing", async () => {
    const h = await opened();
    h.server.on("v2DeleteAppointmentModeByClass", { data: {} });
    const toast = vi.spyOn(h.services.commonService, "showToast");
    // The two answers are used in order: the first call is dismissed and gives false, the second
    // closes with an empty reason and gives true. The popup's status decides, not its value, so an
    // empty reason still cancels and is sent as `Reason: ""`.
    vi.spyOn(h.services.commonService, "openPopup").mockResolvedValueOnce({ status: "dismissed" } as never).mockResolvedValueOnce({ status: "closed", value: "" } as never);
    const cls = { _id: "c-rec", ClassId: "cl-1", Appointments: [seat("s-1", "p-1")] };
    expect(await h.vm.deleteClassEvent(cls.Appointments as never, true, cls as never)).toBe(false);
    expect(h.server.of("v2DeleteAppointmentModeByClass")).toHaveLength(0);
    expect(await h.vm.deleteClassEvent(cls.Appointments as never, true, cls as never)).toBe(true);
    await settle(20);
    // One request covers the class: it names the first seat, s-1, and `isDeleteAllClass` widens it
    // to the rest, although `deleteMode` stays "Single".
    expect(h.server.of("v2DeleteAppointmentModeByClass")[0].params).toMatchObject({ appointment: { _id: "s-1", ClassId: "cl-1", isDeleteAllClass: true, Reason: "" }, deleteMode: "Single" });
    expect(String(toast.mock.calls[0][0])).toBe("Class has been canceled successfully!");
  });

  it("show and edit open the popup with the Tyv rules and the class edit panel", async () => {
    const h = await opened();
    const popup = vi.spyOn(h.services.commonService, "openPopup").mockResolvedValue({ status: "dismissed" } as never);
    const cls = { _id: "c-rec", ClassId: "cl-1", Appointments: [seat("s-1", "p-1")] };
    h.vm.handleContextMenuActionForClass("showClass", cls);
    expect(popup.mock.calls[0][1]).toMatchObject({ data: { classData: cls, bulkRule: "seatStates", doneAs: "record" } });
    h.vm.updateEvent = { _id: "c-rec", ClassId: "cl-1" } as UpdateEvent;
    h.vm.listAppointment = [cls];
    h.vm.handleContextMenuActionForClass("updateClassMobile", cls);
    // The panel fields are read only after the harness clock has moved on, since the faked `Date`
    // does not drive delayed panels.
    h.clock.advance(600);
    expect([h.vm.view, h.vm.viewUpdateClass, h.vm.listPatientUpdateOfClass.map((p) => p._id)]).toEqual(["editSchedule", true, ["p-1"]]);
  });
});

describe("a seat's checkout from the attendance popup", () => {
  // Checks out an arrived seat whose invoice inv-1 is completed by `invoice`. `status` is
  // undefined when no status request was sent, so a missing request shows up as a failed
  // comparison and not as a thrown error.
  async function checkedOut(invoice: Record<string, unknown>) {
    const h = await opened();
    h.server.on("v3ChangeAppointmentStatus", { data: {} });
    const told = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue();
    const opened_ = vi.spyOn(h.services.links!, "openWindow").mockImplementation(() => null);
    await h.vm.checkOutSeat(seat("s-1", "p-1", { Status: "Arrived", PatientInvoice: { _id: "inv-1", ...invoice } }) as AttendanceSeat);
    await settle(20);
    return { h, told, opened: opened_, status: h.server.of("v3ChangeAppointmentStatus")[0]?.params.status };
  }

  it.each([
    ["paid", { PaymentStatus: "paid" }, "Complete"],
    ["unpaid", { PaymentStatus: "unpaid" }, "Checkout"],
  ])("a seat with a %s invoice gets its status and then opens the invoice", async (_n, invoice, status) => {
    const r = await checkedOut(invoice);
    expect(r.status).toBe(status);
    expect(String(r.opened.mock.calls[0][0])).toContain("/patient_invoice/p-1/inv-1");
    expect(r.told).not.toHaveBeenCalled();
  });

  // The invoice type outweighs the payment status: an unpaid invoice opens a window in the case
  // above, but with this type it only gives the message.
  it("a membership invoice says \"Checkout confirmed\" and reloads, opening nothing", async () => {
    const r = await checkedOut({ PaymentStatus: "unpaid", Type: "applymembership" });
    expect(r.told).toHaveBeenCalledWith("Checkout confirmed");
    expect(r.opened).not.toHaveBeenCalled();
    expect(r.h.vm.rightView).toBe("main");
  });
});

describe("patients of a new class who hold no seat", () => {
  it("a patient whose only seat the patient booked is listed; one seated by the provider is not", async () => {
    const h = await opened();
    h.vm.listPatientOfClass = [
      { _id: "p-1", Id: "p-1", userId: "p-1", Name: "Own" },
      { _id: "p-2", Id: "p-2", userId: "p-2", Name: "Seated" },
      { _id: "p-3", Id: "p-3", userId: "p-3", Name: "None" },
    ];
    // In s-1 booker and attendee are both p-1, so that seat does not count as given by the
    // provider. In s-2 the booker stays t-1, so p-2 drops out, and p-3 has no seat at all.
    const seats = [seat("s-1", "p-1", { Booker: { _id: "p-1" } }), seat("s-2", "p-2")];
    expect(h.vm.getListPatientNotAvailableOfClass(seats).map((p) => p.Name)).toEqual(["Own", "None"]);
  });
});

describe("unavailable time", () => {
  /** Unavailable time on Tuesday 10:00-11:00 with t-1, weekly 3 times; the provider's visits answer `visits`. */
  async function saving(visits: unknown[], answer: boolean | undefined) {
    const h = await opened();
    h.server.on("v2GetAppointmentsForListTherapist", { data: visits });
    h.server.on("v4CreateUnavailableKva", { data: { Appointments: [] } });
    // The callbacks arrive as No, then Yes, and the mock runs one at once. An undefined `answer`
    // takes the No path, so an unexpected question would also stop the save.
    const ask = vi.spyOn(h.services.commonService, "popupMessage").mockImplementation((_t, _m, no, yes) => void (answer ? (yes as () => void)() : (no as () => void)()));
    const start = new Date(2026, 0, 6, 10, 0);
    const end = new Date(2026, 0, 6, 11, 0);
    h.vm.updateEvent = { type: "standard", bookerId: "t-1", startObj: start, endObj: end, start_date: start, end_date: end, occurences: 3 } as UpdateEvent;
    h.vm.addUnavailable();
    h.vm.selectedRepeat = { text: "Weekly", RepeatType: "Weekly", RepeatInterval: 1 };
    const ok = await h.vm.saveUnavailable();
    await settle(20);
    const read = h.server.of("v2GetAppointmentsForListTherapist")[0]?.params;
    // Gives one inner list of days per create request. `[]` means nothing was sent, and a single
    // list of three days means one request made the whole series.
    const made = h.server.of("v4CreateUnavailableKva").map((c) => (c.params.unavailable as { appointmentValidList: Array<{ StartDateTime: string }> }).appointmentValidList.map((o) => o.StartDateTime.slice(0, 10)));
    return { h, ok, ask, read, made };
  }
  // In a zone five hours behind UTC, a block from 10:00 to 11:00 runs from 15:00Z to 16:00Z, so
  // this visit fills its second half.
  const visit = (id: string, day: string, more: Record<string, unknown> = {}) => ({ _id: id, Booker: "t-1", Attendee: "p-1", StartDateTime: `${day}T15:30:00.000Z`, EndDateTime: `${day}T16:00:00.000Z`, ...more });

  it("the provider's visits are read over the whole series, whose blocks meeting none are all made without asking", async () => {
    // Weekly from 6 January, three times, gives the 6th, 13th and 20th. The visit on the 13th is
    // deleted and so blocks nothing; the one read must still reach from the first block to the
    // last.
    const { ok, ask, read, made } = await saving([visit("a-c", "2026-01-13", { Deleted: true })], undefined);
    expect(ok).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect([String(read?.startDate).slice(0, 10), String(read?.endDate).slice(0, 10), read?.listTherapistId]).toEqual(["2026-01-06", "2026-01-20", ["t-1"]]);
    expect(made).toEqual([["2026-01-06", "2026-01-13", "2026-01-20"]]);
  });

  it("Yes makes the blocks that meet no visit; No makes none and keeps the panel", async () => {
    const yes = await saving([visit("a-1", "2026-01-13")], true);
    expect(yes.made).toEqual([["2026-01-06", "2026-01-20"]]);
    const no = await saving([visit("a-1", "2026-01-13")], false);
    expect([no.ok, no.made, no.h.vm.view]).toEqual([false, [], "addUnavailable"]);
  });

  // A failed read must not pass for a provider without visits, or the block could be laid over a
  // visit nobody was asked about.
  it("a failed read of the visits makes nothing and says so", async () => {
    const h = await opened();
    h.server.on("v2GetAppointmentsForListTherapist", () => {
      throw new Error("down");
    });
    const start = new Date(2026, 0, 6, 10, 0);
    h.vm.updateEvent = { type: "standard", bookerId: "t-1", startObj: start, endObj: new Date(2026, 0, 6, 11, 0), occurences: 0 } as UpdateEvent;
    h.vm.addUnavailable();
    expect(await h.vm.saveUnavailable()).toBe(false);
    expect(h.vm.addError).toBe(t("ErrorMessageUnknown"));
    expect(h.server.of("v4CreateUnavailableKva")).toHaveLength(0);
  });
});

describe("personal events", () => {
  it("edit info of a personal event opens the event panel, whose save sends its title", async () => {
    const h = await opened();
    h.server.on("v3UpdateAppointmentTyv", { data: {} });
    const start = new Date(2026, 0, 6, 14, 0);
    const end = new Date(2026, 0, 6, 14, 30);
    h.vm.updateEvent = { _id: "pe-1", Type: "Personal", Title: "Team meeting", bookerId: "t-1", start_date: start, end_date: end } as UpdateEvent;
    await h.vm.updateAppointmentInfo();
    h.clock.advance(600);
    expect([h.vm.view, h.vm.rightView]).toEqual(["editEvent", "edit"]);
    h.vm.updateEvent.Title = " ";
    expect(await h.vm.saveEditEvent()).toBe(false);
    expect(h.vm.addError).toBe(t("CalendarTyv.EventTitleNeeded"));
    h.vm.updateEvent.Title = "Team huddle";
    expect(await h.vm.saveEditEvent()).toBe(true);
    // The first recorded request already carries the corrected title, which also shows that the
    // refused save with a blank title sent nothing.
    expect(h.server.of("v3UpdateAppointmentTyv")[0].params.appointment).toMatchObject({ _id: "pe-1", Type: "Personal", Title: "Team huddle" });
  });

  it("a new personal event refused by the duplicate check goes back to its own panel", async () => {
    const h = await opened();
    const start = new Date(2026, 0, 6, 10, 0);
    h.vm.updateEvent = { type: "standard", bookerId: "t-1", startObj: start, endObj: new Date(2026, 0, 6, 10, 30) } as UpdateEvent;
    h.vm.addEvent();
    h.vm.updateEvent!.Title = "Lunch";
    // The check is replaced by one that reports a duplicate at once. The create must then answer
    // false and return to `addEvent`, the panel the user came from, not the appointment's add
    // panel.
    vi.spyOn(h.vm, "validateDuplicate").mockImplementation(async (callback) => callback(true));
    expect(await h.vm.calendarCreateEvent()).toBe(false);
    expect([h.vm.view, h.vm.rightView]).toEqual(["addEvent", "add"]);
  });
});

describe("the provider check list", () => {
  it("starts with the shown providers ticked; the all-providers check ticks or clears them all", async () => {
    const h = await opened();
    expect(h.vm.listTherapist.filter((p) => p.selected).map((p) => p._id)).toEqual(["t-1"]);
    // The flag is set before the call because `selectAllMultiTherapist` takes its direction from
    // it: true ticks the whole list, false clears it. Unticking one provider drops the flag by
    // itself.
    h.vm.selectAllTherapistScheduler = true;
    h.vm.selectAllMultiTherapist();
    expect(h.vm.listTherapist.every((p) => p.selected === true)).toBe(true);
    h.vm.checkTherapist("t-2", false);
    expect(h.vm.selectAllTherapistScheduler).toBe(false);
    h.vm.selectAllTherapistScheduler = false;
    h.vm.selectAllMultiTherapist();
    expect(h.vm.listTherapist.some((p) => p.selected === true)).toBe(false);
  });

  it("shows the ticked providers and keeps them as the view; none ticked, or too many columns, is refused", async () => {
    const h = await opened();
    const told = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue();
    h.vm.checkTherapist("t-1", false);
    h.vm.showCheckedTherapists();
    expect(told).toHaveBeenLastCalledWith(t("CalendarTyv.ChooseOneProvider"));
    // Five days with all four providers ticked is refused, and the shown list stays at t-1. The
    // ticks survive the refusal, so going back to one day and unticking two providers leaves t-2
    // and t-3, with t-2 as the selected one.
    h.vm.scheduler.days = 5;
    h.vm.selectAllTherapistScheduler = true;
    h.vm.selectAllMultiTherapist();
    h.vm.showCheckedTherapists();
    expect(told).toHaveBeenLastCalledWith(t("ErrorLimitColumnsSchedule"));
    expect(h.vm.scheduler.listTherapistIdSelected).toEqual(["t-1"]);
    h.vm.scheduler.days = 1;
    h.vm.checkTherapist("t-1", false);
    h.vm.checkTherapist("u-admin-1", false);
    h.vm.showCheckedTherapists();
    await settle(20);
    expect([h.vm.scheduler.listTherapistIdSelected, h.vm.selectedTherapistScheduler]).toEqual([["t-2", "t-3"], "t-2"]);
    expect((h.stored() as Array<{ listTherapistIdSelected: string[] }>)[0].listTherapistIdSelected).toEqual(["t-2", "t-3"]);
    expect(h.server.of("v4GetScheduleForListTherapistByDateRangeKva").at(-1)?.params.listTherapistId).toEqual(["t-2", "t-3"]);
  });
});

describe("the side menu of phones and tablets", () => {
  it("an event click and a cancelled add hide a shown menu and never open a hidden one; the web leaves it alone", async () => {
    const h = await opened();
    h.root.screenType = ScreenTypeConst.Phone;
    // Starting from a hidden menu tells hiding apart from toggling: a toggle would open it here.
    // On the web a click changes nothing, and only `menuToggle` flips the menu.
    h.root.sideMenuOpen = false;
    h.vm.onClick(null);
    expect(h.root.sideMenuOpen).toBe(false);
    h.root.sideMenuOpen = true;
    h.vm.cancelAddAppointment();
    expect(h.root.sideMenuOpen).toBe(false);
    h.root.screenType = ScreenTypeConst.Web;
    h.root.sideMenuOpen = true;
    h.vm.onClick(null);
    expect(h.root.sideMenuOpen).toBe(true);
    h.vm.menuToggle();
    expect(h.root.sideMenuOpen).toBe(false);
  });
});
