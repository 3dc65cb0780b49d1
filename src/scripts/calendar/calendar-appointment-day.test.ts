/*
 * Exercises the day calendar's actions on visits and classes: cancelling, check-in with its undo,
 * history, duplication, attendance, check-out and treatment notes. Some blocks call the pure
 * helpers and dialog controllers directly; the rest open a whole calendar against a fake server,
 * pick a menu command, answer the popup, then compare the recorded requests, toasts and reloads.
 * The clock is fixed before each test because menu and placement depend on the day. Server replies
 * must be registered before the action that needs them, and reload counts are taken just before
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installVideoVisitRoot } from "../messaging";
import { t } from "../../i18n";
import { AppTypeConst } from "../core/app-type.const";
import { errorCode } from "../core/server/error-code.const";
import { calendarScreen, settle } from "../../test-support/calendar-screen-harness";
import { buildCancelOrder, cancelRefusalKey, classCancelStep, type ClassSeat } from "./appointment-cancel";
import { mappingHistory, PopupShowAppointmentHistoryController } from "./appointment-history";
import { type PopupAppointmentController } from "./appointment-popup-kva.ctrl";
import { type PopupManageClassAppointmentController } from "./popup-manage-class-appointment.ctrl";
import { PopupDeleteRecurringContextController } from "./popup-delete-recurring-context.ctrl";
import { PopupConfirmationController, PopupDeleteKvaController, REMOVE_PATIENT_QUESTION, type RemovalAnswer } from "./popup-delete-kva.ctrl";

// The clinic is in New York; tests run in UTC. Monday 5 January 2026, 10:00 at the clinic.
const NOW = new Date("2026-01-05T15:00:00Z");
/**
 * Turns a clinic clock time on 5 January into a UTC stamp by adding New York's five winter hours:
 * "11:00" becomes 16:00Z. The offset is fixed, so it does not hold for a summer date.
 */
const ny = (hhmm: string) => {
  const [h, m] = hhmm.split(":").map(Number);
  return new Date(Date.UTC(2026, 0, 5, h + 5, m)).toISOString();
};

/**
 * A booked visit of therapist t-1 from 11:00 to 12:00 clinic time, one hour after NOW. The
 * patient's id follows from the visit's, so a-1 has patient p-a-1, and extra replaces whole
 * fields, not parts of them.
 */
function appt(id: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    Type: "Standard",
    Booker: { _id: "t-1", FirstName: "Nora", LastName: "Reyes" },
    Attendee: { _id: `p-${id}`, FirstName: "Pat", LastName: id },
    Service: { _id: "sv-eval", Name: "Evaluation" },
    Location: { _id: "l-1" },
    Status: "New Appointment",
    StartDateTime: ny("11:00"),
    EndDateTime: ny("12:00"),
    ...extra,
  };
}

/**
 * Starts a calendar on the given records and returns its harness. Each caller closes it at the end
 * of the test.
 */
async function opened(records: Array<Record<string, unknown>>) {
  const h = calendarScreen({
    // Answers for every therapist asked about, but gives the records to t-1 alone, so a visit
    // cannot appear twice.
    schedule: (params) => (params.listTherapistId as string[]).map((id) => ({ dataAppointmentsForListTherapist: id === "t-1" ? records : [], dataBlockSchedulingOfTherapist: [] })),
  });
  // The root's video visit operations, as messaging's start-up installs them.
  installVideoVisitRoot(h.services as never);
  // Has to be stored before init, which runs on the next line; it asks for a single day with t-1
  // as the selected therapist, the one who holds the records.
  h.services.localStore.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", displayLocalTimeZone: false, days: 1, listTherapistIdSelected: ["t-1"] }]));
  await h.vm.init();
  await settle(20);
  return h;
}

/**
 * Counts schedule requests so far. Opening the calendar may already have made some, so tests
 * compare with a count taken beforehand instead of a fixed number.
 */
const loads = (h: Awaited<ReturnType<typeof opened>>) => h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
const lastToast = (h: Awaited<ReturnType<typeof opened>>) => h.services.notices.state.toasts.at(-1)?.html;

beforeEach(() => {
  // Only Date is faked. Timers stay real, so code that waits on them still moves on without the
  // test advancing a clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/** A popup context whose close and dismiss are recorded. */
function ctx<D>(data: D) {
  // Collects every close and dismiss in order. Comparing the whole array therefore proves that a
  // dialog answered exactly once, and with which value.
  const closed: Array<RemovalAnswer | "dismissed"> = [];
  const modal = { close: (v: RemovalAnswer) => closed.push(v), dismiss: () => closed.push("dismissed"), signal: new AbortController().signal, cleaner: {} as never };
  return { closed, ctx: { services: {} as never, data, parentScope: undefined, modal } };
}

describe("the cancel and removal dialogs", () => {
  it.each([
    ["one-step, empty reason", false, (vm: PopupDeleteKvaController) => vm.confirmDeleteNormal("DeleteOnly"), { reason: "", deleteType: "DeleteOnly", actionType: "confirm" }],
    ["recurring, all then only", true, (vm: PopupDeleteKvaController) => (vm.selecteDeleteRecurringOption("DeleteAll"), vm.selecteDeleteRecurringOption("DeleteOnly"), vm.confirmDeleteRecurring()), { reason: "", deleteType: "DeleteOnly", actionType: "confirm" }],
    ["recurring, no scope chosen", true, (vm: PopupDeleteKvaController) => vm.confirmDeleteRecurring(), { reason: "", actionType: "confirm" }],
    ["recurring, all with a reason", true, (vm: PopupDeleteKvaController) => ((vm.popupModel.reason = "sick"), vm.selecteDeleteRecurringOption("DeleteAll"), vm.confirmDeleteRecurring()), { reason: "sick", deleteType: "DeleteAll", actionType: "confirm" }],
    ["dismissed", false, (vm: PopupDeleteKvaController) => vm.cancel(), "dismissed"],
  ] as const)("the cancel popup answers: %s", (_name, isRecurring, act, expected) => {
    // The recurring rows show that the last scope chosen wins: DeleteAll followed by DeleteOnly
    // answers DeleteOnly. With no scope chosen the expected answer has no deleteType, which
    // toEqual treats the same as one set to undefined.
    const { closed, ctx: c } = ctx({ title: "Cancel Appointment", isRecurring });
    const vm = new PopupDeleteKvaController(c);
    // Checked before the row acts, so it describes the dialog as it opens.
    expect(vm.showReasonDelete).toBe(false);
    act(vm);
    expect(closed).toEqual([expected]);
  });

  it("the removal confirmation asks its question for a removed patient and answers without a required reason", () => {
    const { closed, ctx: c } = ctx({ title: "Confirmation", patientRemoved: { _id: "p-1" } });
    const vm = new PopupConfirmationController(c);
    expect(vm.data.question).toBe(REMOVE_PATIENT_QUESTION);
    vm.confirm();
    // The reason stays an empty text and does not hold the confirmation back; the scope is
    // DeleteOnly although nobody chose one.
    expect(closed).toEqual([{ reason: "", deleteType: "DeleteOnly", actionType: "confirm" }]);
  });
});

describe("the cancel request", () => {
  it.each([
    ["a single visit, this and following", { _id: "a-1" }, {}, "DeleteAll", { request: { Client: "c-1", _id: "a-1", Reason: "r" }, scope: "all", kind: "Appointment" }],
    ["a single visit, this one", { _id: "a-1" }, {}, "DeleteOnly", { request: { Client: "c-1", _id: "a-1", Reason: "r" }, scope: "only", kind: "Appointment" }],
    ["a single visit, no scope", { _id: "a-1" }, {}, undefined, { request: { Client: "c-1", _id: "a-1", Reason: "r" }, scope: "only", kind: "Appointment" }],
    [
      "a class member: its own seat, whatever the scope",
      { _id: "s-2", ClassId: "k-1" },
      { ClassId: "k-1" },
      "DeleteAll",
      { request: { Client: "c-1", _id: "s-2", ClassId: "k-1", Reason: "r", appointmentIdList: ["s-2"], isDeleteAllClass: false }, scope: "Single", kind: "Appointment", serviceType: "Class" },
    ],
    ["unavailable time", { _id: "b-1", isBlockService: true, BlockType: "Unavailable" }, { _id: "b-1" }, undefined, { request: { Client: "c-1", _id: "b-1" }, scope: "Single", kind: "Unavailable" }],
    ["a class block", { _id: "b-2", isBlockService: true, BlockType: "Class" }, { _id: "b-2" }, undefined, { request: { Client: "c-1", _id: "b-2" }, scope: "Single", kind: "ServiceBlock", serviceType: "Class" }],
  ] as const)("%s", (_name, form, eventData, deleteType, expected) => {
    // The scope follows the kind of entry first. A single visit maps DeleteAll to "all" and
    // anything else to "only"; a class member is "Single" even for DeleteAll and lists just its
    // own seat. Blocks are also "Single", and their request carries no Reason although "r" was
    // given.
    expect(buildCancelOrder("c-1", { form, eventData }, { reason: "r", deleteType })).toEqual(expected);
  });

  it("sends an empty reason as an empty text, and nothing for an entry never saved", () => {
    expect(buildCancelOrder("c-1", { form: { _id: "a-1" } }, undefined)?.request).toEqual({ Client: "c-1", _id: "a-1", Reason: "" });
    // Without an _id the server has nothing to cancel, so the result is undefined and not a
    // request with a blank id.
    expect(buildCancelOrder("c-1", { form: {} }, { reason: "x" })).toBeUndefined();
  });

  it.each([
    [errorCode.APPOINTMENT_ALREADY_HAS_CLAIM, "Class", true, "ClinicSchedule.CancelClassHavingActiveClaimsErrorMessage"],
    [errorCode.APPOINTMENT_ALREADY_HAS_CLAIM, undefined, false, "ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage"],
    [errorCode.TREATMENT_NOTE_HAS_FINALIZED, undefined, true, "CancelFinalizeTreatmentNoteMessage"],
    [errorCode.TREATMENT_NOTE_HAS_FINALIZED, undefined, false, "ErrorMessageUnknown"],
    [errorCode.REQUEST_TIMEOUT, undefined, true, "ErrorMessageUnknown"],
  ])("a refusal %i (%s, from the popup %s) says %s", (code, serviceType, fromPopup, key) => {
    // The finalized-note refusal has its own text only when it comes from the popup; elsewhere the
    // same code falls back to the unknown-error text, as a timeout does. For a claim, the class
    // and the single visit are worded differently.
    expect(cancelRefusalKey(code, serviceType, fromPopup)).toBe(key);
  });
});

describe("a class cancel's checks", () => {
  // A seat of class k-1 with no status, invoice or note, so a row adds only the fact that its
  // check looks at.
  const seat = (id: string, extra: Partial<ClassSeat> = {}): ClassSeat => ({ _id: id, ClassId: "k-1", ...extra });
  it.each([
    ["chosen seats cancel just those", [seat("s-1"), seat("s-3")], false, { word: "class", info: { Client: "c-1", _id: "s-1", ClassId: "k-1", appointmentIdList: ["s-1", "s-3"], isDeleteAllClass: false } }],
    ["all seats as the whole class", [seat("s-1"), seat("s-2")], true, { word: "wholeClass", info: { Client: "c-1", _id: "s-1", ClassId: "k-1", isDeleteAllClass: true } }],
    ["a checked-out seat wins over a finalized note", [seat("s-1", { TreatmentNoteStatus: 1 }), seat("s-2", { PatientInvoice: { _id: "i-1" } })], true, { refused: "CancelAppointmentCheckout" }],
    ["a finalized note", [seat("s-1", { TreatmentNoteStatus: 1 })], false, { refused: "CancelFinalizeTreatmentNoteMessage" }],
    ["a first seat without a class", [{ _id: "s-1" }], false, { nothing: true }],
  ] as const)("%s", (_name, seats, whole, expected) => {
    // In the refusal rows, an invoice alone marks seat s-2 as checked out, without any Status, and
    // it outranks the finalized note on s-1 although that seat comes first. An allowed cancel
    // takes its _id from the first seat; the seat list is sent only when part of the class is
    // cancelled.
    expect(classCancelStep("c-1", seats, whole)).toEqual(expected);
  });

  it("a class without seats cancels as a whole by its own record, and only as a whole", () => {
    expect(classCancelStep("c-1", [], true, { _id: "k-rec", ClassId: "k-1" })).toEqual({ word: "wholeClass", info: { Client: "c-1", _id: "k-rec", ClassId: "k-1", isDeleteAllClass: true } });
    // With whole set to false there would have to be chosen seats; none were given, so nothing is
    // sent, even though the class's own record is known.
    expect(classCancelStep("c-1", [], false, { _id: "k-rec", ClassId: "k-1" })).toEqual({ nothing: true });
  });
});

describe("cancelling from the calendar", () => {
  // Runs the menu's delete up to the cancel popup and lets the caller answer it. It suits single
  // visits only: a recurring visit opens a different dialog, and a refused one opens none of this
  // kind.
  async function cancelFromMenu(h: Awaited<ReturnType<typeof opened>>, id: string, answer: (vm: PopupDeleteKvaController) => void) {
    h.vm.contextMenuId = id;
    h.vm.contextMenuClick("delete");
    await settle(20);
    // Guards the cast in the next step: without it, an answer meant for the cancel popup could be
    // given to some other dialog.
    expect(h.svc.top()?.ctrl).toBe(PopupDeleteKvaController);
    answer(h.svc.topVm<PopupDeleteKvaController>());
    await settle(30);
  }

  it.each([
    ["deleteAll", "Comming"],
    ["deleteOnly", "Single"],
  ] as const)("a recurring visit cancelled from the menu with %s sends %s, tells it and reloads", async (choice, mode) => {
    // The repeat is given both as RepeatData and as repeat, and the visit must then be cancelled
    // through the recurring dialog, which the test checks further down.
    const h = await opened([appt("a-1", { RepeatData: { RepeatType: "Weekly" }, repeat: "Weekly" })]);
    const before = loads(h);
    h.vm.contextMenuId = "a-1";
    h.vm.contextMenuClick("delete");
    await settle(20);
    expect(h.svc.top()?.ctrl).toBe(PopupDeleteRecurringContextController);
    const dialog = h.svc.topVm<PopupDeleteRecurringContextController>();
    expect(dialog.isRecurringApt).toBe(true);
    dialog.cancelInfo.reason = "Moving";
    // The row's choice is the name of the dialog's method, so the two rows differ only in which
    // one is called: deleteAll must send the mode "Comming", deleteOnly the mode "Single". The
    // request itself is the same for both.
    dialog[choice]();
    await settle(30);
    expect(h.server.last("v4DeleteAppointmentKva").params).toEqual({ appointment: { Client: "c-1", _id: "a-1", Reason: "Moving" }, deleteMode: mode });
    expect(lastToast(h)).toBe(t("ClinicSchedule.InformCancelAppointment"));
    // Exactly one more load: none would leave the cancelled visit on screen, and a second would be
    // wasted.
    expect(loads(h)).toBe(before + 1);
    h.close();
  });

  it("a refusal for an active claim is an error toast, never success, and no reload", async () => {
    const h = await opened([appt("a-1")]);
    h.server.refuse("v4DeleteAppointmentKva", errorCode.APPOINTMENT_ALREADY_HAS_CLAIM);
    const before = loads(h);
    await cancelFromMenu(h, "a-1", (vm) => vm.confirmDeleteNormal());
    // Looks through all the toasts, not just the last, so a success text shown before the error
    // would fail the test as well.
    expect(h.services.notices.state.toasts.map((x) => x.html)).not.toContain(t("ClinicSchedule.InformCancelAppointment"));
    expect(JSON.stringify(h.services.notices.state.toasts)).toContain(t("ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage"));
    // The server kept the visit, so what is on screen is still right and no new load is expected.
    expect(loads(h)).toBe(before);
    h.close();
  });

  it("a visit with a finalized treatment note is refused before asking", async () => {
    const h = await opened([appt("a-1", { TreatmentNoteStatus: 1 })]);
    const alert = vi.spyOn(h.services.messageAlert, "openMessage");
    h.vm.contextMenuId = "a-1";
    h.vm.contextMenuClick("delete");
    await settle(20);
    expect(alert).toHaveBeenCalledWith(t("CancelFinalizeTreatmentNoteMessage"));
    // top() may be empty here, hence the optional access; what matters is that the cancel popup is
    // not the one open. Together with the empty request list below, this shows that the check ran
    // before both the question and the server.
    expect(h.svc.top()?.ctrl).not.toBe(PopupDeleteKvaController);
    expect(h.server.of("v4DeleteAppointmentKva")).toHaveLength(0);
    h.close();
  });

  it("a dismissed confirmation cancels nothing", async () => {
    const h = await opened([appt("a-1")]);
    await cancelFromMenu(h, "a-1", (vm) => vm.cancel());
    // Dismissing differs from confirming with an empty reason, which would still send the cancel.
    expect(h.server.of("v4DeleteAppointmentKva")).toHaveLength(0);
    h.close();
  });
});

describe("check-in and in process from the menu", () => {
  const video = { Service: { _id: "sv-tele", Name: "Video visit", EnableVideo: true } };
  // Pairs each toast's text with whether it offers an undo, so one comparison covers the wording,
  // the undo and the number of toasts.
  const texts = (h: Awaited<ReturnType<typeof opened>>) => h.services.notices.state.toasts.map((x) => [x.html, x.undo === true]);

  it("a check-in shows the undo toast; its undo puts the status back with no second toast", async () => {
    const h = await opened([appt("a-1")]);
    // The status in this reply decides the toast. "Arrived" gives the check-in text with an undo,
    // while the next test answers the same call with "Checkout" and gets a different text without
    // one.
    h.server.on("v3ChangeAppointmentStatus", { data: { _id: "a-1", Status: "Arrived" } });
    h.vm.contextMenuId = "a-1";
    h.vm.contextMenuClick("arrived");
    await settle(30);
    expect(h.server.last("v3ChangeAppointmentStatus").params).toEqual({ appointmentId: "a-1", status: "Arrived" });
    expect(texts(h)).toEqual([[t("ClinicSchedule.MarkedAsCheckIn"), true]]);
    // Another entry in the edit form by the time of the undo: the undo still goes to a-1.
    h.vm.updateEvent = null;
    // Closing a toast with "undo" stands for pressing its undo button.
    h.services.notices.close(h.services.notices.state.toasts[0].id, "undo");
    await settle(30);
    // The undo has a server method of its own and carries the status held before the check-in,
    // "New Appointment". The empty toast list that follows shows that it is not announced.
    expect(h.server.last("v4UndoAppointmentStatusKva").params).toEqual({ appointmentId: "a-1", status: "New Appointment" });
    expect(h.services.notices.state.toasts).toHaveLength(0);
    h.close();
  });

  it.each([
    ["arrived", "New Appointment"],
    ["progress", "Arrived"],
  ] as const)("%s answered with a check-out says so, without undo", async (command, from) => {
    const h = await opened([appt("a-1", { Status: from })]);
    // The server may move a visit further than asked. The screen must report the state that came
    // back, Checkout, not the one it requested, and cannot offer to undo it.
    h.server.on("v3ChangeAppointmentStatus", { data: { _id: "a-1", Status: "Checkout" } });
    h.vm.contextMenuId = "a-1";
    h.vm.contextMenuClick(command);
    await settle(30);
    expect(texts(h)).toEqual([[t("ClinicSchedule.AutoCheckoutAfterCheckIn"), false]]);
    h.close();
  });

  it("a video visit's check-in opens the call instead of the toast; a checked-out one with video visits in use calls no server", async () => {
    // a-2 is placed at 13:00, after a-1, and is already checked out; it serves the second half of
    // the test, where no status change is wanted.
    const h = await opened([appt("a-1", video), appt("a-2", { ...video, Status: "Checkout", StartDateTime: ny("13:00"), EndDateTime: ny("14:00") })]);
    h.server.on("v3ChangeAppointmentStatus", { data: { _id: "a-1", Status: "Arrived" } });
    h.vm.contextMenuId = "a-1";
    h.vm.contextMenuClick("arrived");
    await settle(30);
    expect([h.root.callVideo, h.root.appointmentVideo?._id]).toEqual([true, "a-1"]);
    expect(h.services.notices.state.toasts).toHaveLength(0);
    // Reset by hand, so that true at the end can only have come from the second call.
    h.root.callVideo = false;
    // Grants this one permission and refuses every other code, which is what "video visits in use"
    // means in this test.
    h.root.validatePermission = (code) => code === "USE_TELEHEALTH_SERVICE";
    // The check-in of a-1 has already made a request, so the count is compared with this value and
    // not with zero.
    const calls = h.server.of("v3ChangeAppointmentStatus").length;
    await h.vm.markArrivedWithTelehealth("a-2", "Checkout");
    expect(h.server.of("v3ChangeAppointmentStatus")).toHaveLength(calls);
    expect([h.root.callVideo, h.root.appointmentVideo?._id]).toEqual([true, "a-2"]);
    h.close();
  });

  it("the web app on a phone says a video visit cannot be held, the check-in made all the same", async () => {
    const h = await opened([appt("a-1", video)]);
    // Both fields matter: the web app type together with a phone as the device. The check-in
    // itself goes ahead, so the test expects the message and one status request.
    Object.assign(h.root, { appType: AppTypeConst.WEB, DeviceType: "android" });
    const message = vi.spyOn(h.services.messageAlert, "openMessage");
    h.server.on("v3ChangeAppointmentStatus", { data: { _id: "a-1", Status: "Arrived" } });
    await h.vm.markArrived("a-1", "New Appointment");
    expect(message).toHaveBeenCalledWith(t("TelehealthVideoWebSupport"));
    expect(h.server.of("v3ChangeAppointmentStatus")).toHaveLength(1);
    h.close();
  });

  it("a refused check-in shows no undo toast and loads the calendar again to show the server's record", async () => {
    const h = await opened([appt("a-1")]);
    h.server.refuse("v3ChangeAppointmentStatus", errorCode.REQUEST_TIMEOUT);
    const before = loads(h);
    await h.vm.markArrived("a-1", "New Appointment");
    expect(h.services.notices.state.toasts.filter((x) => x.undo)).toHaveLength(0);
    // After a refusal the screen cannot rely on its own state, so the calendar is loaded once
    // more; a refused cancel, by contrast, leaves it alone.
    expect(loads(h)).toBe(before + 1);
    h.close();
  });

  it.each([
    ["a stale revision", { data: errorCode.INVALID_REVISION }, "changed elsewhere"],
    ["success without data", {}, "could not be changed"],
    ["no reply after the server acted", "drop", "may have been changed"],
  ] as const)("a check-in answered with %s tells it, offers no undo and shows the server's record", async (_l, reply, told) => {
    const h = await opened([appt("a-1")]);
    // "drop" means that the reply never arrives although the server may have acted. That is why
    // the text expected for it says "may have been changed", whereas the other two rows can be
    // definite.
    if (reply === "drop") h.server.drop("v3ChangeAppointmentStatus");
    else h.server.on("v3ChangeAppointmentStatus", reply);
    // Resolved at once, so a caller that waits for the message box to be closed does not hang the
    // test.
    const box = vi.spyOn(h.services.messageAlert, "openMessage").mockResolvedValue(undefined);
    const before = loads(h);
    await h.vm.markArrived("a-1", "New Appointment");
    expect(box).toHaveBeenCalledWith(expect.stringContaining(told));
    // Without a confirmed record there is no known status to go back to, so none of the three rows
    // may offer an undo.
    expect(h.services.notices.state.toasts.filter((x) => x.undo)).toHaveLength(0);
    expect(loads(h)).toBe(before + 1);
    h.close();
  });
});

describe("history and duplicate", () => {
  it.each([
    ["no list", undefined, undefined],
    ["an empty list", [], {}],
    ["two kinds", [{ Type: "Status", OldData: "New Appointment", NewData: "Arrived" }, { Type: "Note", OldData: "", NewData: "x" }], { oldStatus: "New Appointment", newStatus: "Arrived", oldNote: "", newNote: "x" }],
    ["a kind met again keeps the later values", [{ Type: "Status", OldData: "a", NewData: "b" }, { Type: "Status", OldData: "b", NewData: "c" }], { oldStatus: "b", newStatus: "c" }],
  ] as const)("mappingHistory: %s", (_name, list, expected) => {
    // Each entry becomes a pair of keys built from its Type: "Status" gives oldStatus and
    // newStatus. When a kind comes up twice the later entry replaces both values, so a to b
    // followed by b to c leaves b and c. No list gives undefined, while an empty list gives an
    // empty object.
    expect(mappingHistory(list as never)).toEqual(expected);
  });

  it("opens the history dialog, even for an empty history; no data opens nothing and hears back at once", async () => {
    const h = await opened([appt("a-1")]);
    h.server.on("v4GetAppointmentHistoryKva", { data: [{ Type: "Status", OldData: "New Appointment", NewData: { Name: "<b>Arrived</b>" } }] });
    const next = vi.fn();
    // Not awaited, because next is called only after the dialog closes, and closing it is up to
    // the test itself.
    void h.vm._viewAppointmentHistory("a-1", false, next);
    await settle(20);
    expect(h.server.last("v4GetAppointmentHistoryKva").params).toEqual({ appointmentId: "a-1" });
    const dialog = h.svc.topVm<PopupShowAppointmentHistoryController>();
    // NewData may be an object, in which case its Name is shown. The markup in the name has to
    // come through as plain characters, unchanged.
    expect(dialog.historyData.map((r) => [r.what, r.before, r.after])).toEqual([["Status", "New Appointment", "<b>Arrived</b>"]]);
    expect(next).not.toHaveBeenCalled();
    dialog.close();
    await settle(10);
    expect(next).toHaveBeenCalledWith(undefined, undefined);
    // An empty list is still data: the dialog opens with no rows, unlike the reply further down
    // that has no data field.
    h.server.on("v4GetAppointmentHistoryKva", { data: [] });
    void h.vm._viewAppointmentHistory("a-1", false);
    await settle(20);
    expect(h.svc.topVm<PopupShowAppointmentHistoryController>().historyData).toEqual([]);
    h.svc.topVm<PopupShowAppointmentHistoryController>().close();
    h.server.on("v4GetAppointmentHistoryKva", { errorCode: 0 } as never);
    const empty = vi.fn();
    // Awaited this time: no dialog opens, so nothing has to be closed before the call ends.
    await h.vm._viewAppointmentHistory("a-1", false, empty);
    expect(empty).toHaveBeenCalledWith(undefined);
    expect(h.svc.top()?.ctrl).not.toBe(PopupShowAppointmentHistoryController);
    h.close();
  });

  it("a duplicate adds a new event in the same slot with the source's patient and opens the popup to create", async () => {
    const h = await opened([appt("a-1")]);
    h.vm.contextMenuId = "a-1";
    h.vm.contextMenuClick("duplicate");
    await settle(20);
    // The copy has no server id yet, so it is found by its placeholder text; the source is looked
    // up by its own id.
    const added = h.widget.getEvents().find((e) => e.text === "New event")!;
    const source = h.widget.getEvent("a-1")!;
    // The duplicate starts in exactly the slot of its source, with the same therapist. Moving it
    // elsewhere is left to the popup, which opens in create mode.
    expect([added.start_date.getTime(), added.end_date.getTime(), added.therapist_id]).toEqual([source.start_date.getTime(), source.end_date.getTime(), "t-1"]);
    expect((added as unknown as { Patients: Array<{ _id: string }> }).Patients.map((p) => p._id)).toEqual(["p-a-1"]);
    expect(h.vm.isDuplicating).toBe(true);
    const popup = h.svc.topVm<PopupAppointmentController>();
    expect(popup.mode).toBe("create");
    // Cancelling has to undo the widget change as well: the placeholder was added before the popup
    // opened and was never saved.
    popup.cancelPopup();
    await settle(20);
    // Closed without a save: the placeholder goes.
    expect(h.widget.getEvents().some((e) => e.text === "New event")).toBe(false);
    h.close();
  });
});

describe("class attendance from the class's menu", () => {
  // Puts a class with two seats straight into the widget, as the schedule reply holds no records.
  // The widget's id, the record's _id k-rec and the ClassId k-1 are separate values, and the menu
  // works from the first of them.
  async function withClass() {
    const h = await opened([]);
    const start = new Date(2026, 0, 5, 13);
    const id = h.widget.addEvent({ start_date: start, end_date: new Date(2026, 0, 5, 14), therapist_id: "t-1", text: "Back Care", ClassId: "k-1", _id: "k-rec", Status: "New Appointment", Appointments: [{ _id: "s-1", ClassId: "k-1" }, { _id: "s-2", ClassId: "k-1" }] } as never);
    h.vm.contextMenuId = id;
    return h;
  }

  it.each([
    ["arrivedClass", "Arrived", [{ _id: "s-1", Status: "Checkout" }, { _id: "s-2", Status: "Arrived" }], true],
    ["arrivedClass", "Arrived", [{ _id: "s-1", Status: "Arrived" }, { _id: "s-2", Status: "Checkout" }], false],
    ["progressClass", "In process", [{ _id: "s-1", Status: "In process" }, { _id: "s-2", Status: "In process" }], false],
  ] as const)("%s moves every seat to %s; the check-out notice only for the first seat, never an undo", async (command, status, answer, notice) => {
    const h = await withClass();
    h.server.on("v3ChangeClassAppointmentStatus", { data: answer } as never);
    const before = loads(h);
    h.vm.contextMenuClick(command);
    await settle(30);
    // Both seats go in a single request under the class's own method, in seat order, rather than
    // in one request per seat.
    expect(h.server.last("v3ChangeClassAppointmentStatus").params).toMatchObject({ appointmentIdList: ["s-1", "s-2"], status });
    // Only the first seat's answer counts. With s-1 at Checkout the notice appears; with s-2 at
    // Checkout and s-1 at Arrived there is no toast at all.
    expect(h.services.notices.state.toasts.map((x) => [x.html, x.undo === true])).toEqual(notice ? [[t("ClinicSchedule.AutoCheckoutAfterCheckIn"), false]] : []);
    expect(loads(h)).toBe(before + 1);
    h.close();
  });

  it("a failed class move shows nothing and still reloads", async () => {
    const h = await withClass();
    h.server.refuse("v3ChangeClassAppointmentStatus", errorCode.REQUEST_TIMEOUT);
    const before = loads(h);
    h.vm.contextMenuClick("arrivedClass");
    await settle(30);
    // A refused class move is silent, unlike a refused cancel, which tells the person why. The
    // reload that follows brings back the server's view of the seats.
    expect(h.services.notices.state.toasts).toHaveLength(0);
    expect(loads(h)).toBe(before + 1);
    h.close();
  });

  it("cancelling the whole class asks for a reason and sends the whole-class cancel", async () => {
    const h = await withClass();
    h.vm.contextMenuClick("deleteClass");
    await settle(20);
    const dialog = h.svc.topVm<PopupDeleteKvaController>();
    // The title speaks of the class, while the label keeps the wording used for an appointment.
    expect([dialog.title, dialog.label]).toEqual(["Cancel Class", "Enter a Reason for Cancel Appointment"]);
    dialog.popupModel.reason = "snow";
    dialog.confirmDeleteNormal();
    await settle(30);
    // The _id is the first seat's, s-1, not the class record's k-rec, which is used only for a
    // class without seats. isDeleteAllClass makes the request cover every seat, so no seat list is
    // sent, and the mode is "Single" all the same.
    expect(h.server.last("v4DeleteClassKva").params).toEqual({ appointment: { Client: "c-1", _id: "s-1", ClassId: "k-1", isDeleteAllClass: true, Reason: "snow" }, deleteMode: "Single" });
    h.close();
  });

  describe("a seat's checkout, note and invoice", () => {
    // An arrived seat with a patient and neither invoice nor note. The rows add what they need and
    // may replace the status.
    const seat = (extra: Record<string, unknown>) => ({ _id: "s-1", ClassId: "k-1", Attendee: { _id: "p-9", Fullname: "Dev Patel" }, Status: "Arrived", ...extra });

    it.each([
      ["without an invoice: the check-out invoice, no status sent", {}, undefined, "checkout_invoice/p-9/s-1"],
      ["checked out: its invoice, no status sent", { Status: "Checkout", PatientInvoice: { _id: "i-1", PaymentStatus: "unpaid" } }, undefined, "patient_invoice/p-9/i-1"],
      ["an open invoice paid: Complete, then the invoice", { PatientInvoice: { _id: "i-1", PaymentStatus: "PAID" } }, "Complete", "patient_invoice/p-9/i-1"],
      ["an open invoice unpaid: Checkout, then the invoice", { PatientInvoice: { _id: "i-1", PaymentStatus: "partlypaid" } }, "Checkout", "patient_invoice/p-9/i-1"],
      ["a membership's invoice: Checkout, confirmed, no screen opened", { PatientInvoice: { _id: "i-1", PaymentStatus: "unpaid", Type: "applymembership" } }, "Checkout", undefined],
    ] as const)("%s", async (_what, extra, status, path) => {
      const h = await opened([]);
      // Stands in for opening a patient screen and records the path, so the tests can compare
      // where the person would have been taken.
      const open = vi.spyOn(h.repository, "_openPatientPath").mockImplementation(() => undefined);
      const alert = vi.spyOn(h.vm, "alert").mockResolvedValue(undefined);
      h.server.on("v3ChangeAppointmentStatus", { data: { _id: "s-1", Status: status } } as never);
      await h.vm.checkOutSeat(seat(extra) as never);
      // An undefined status in the row means that no request at all may be sent. "PAID" in
      // capitals still leads to Complete, so letter case does not matter here; "partlypaid" and
      // "unpaid" lead to Checkout.
      expect(h.server.of("v3ChangeAppointmentStatus").map((c) => (c.params as { status?: string }).status)).toEqual(status ? [status] : []);
      expect(open.mock.calls.map((c) => c[0])).toEqual(path ? [path] : []);
      // Exactly one of the two happens: either a screen opens or the confirmation is shown. Only
      // the membership's invoice takes the second way.
      expect(alert.mock.calls).toEqual(path ? [] : [["ClinicSchedule.CheckoutConfirmed"]]);
      // Only the check-out invoice is opened with the seat's patient as the working patient.
      const working = JSON.parse(h.localStore.getItem("WORKING_PATIENT") ?? "null") as unknown;
      expect(working).toEqual(path?.startsWith("checkout_invoice") ? { _id: "p-9", Id: "p-9", Fullname: "Dev Patel" } : null);
      h.close();
    });

    it.each([
      ["a seat from the attendance popup: no reload", false, 0],
      ["a visit from the calendar's menu: the calendar reloads, so its box shows the new status", true, 1],
    ] as const)("an invoiced check-out, %s", async (_what, fromMenu, reloads) => {
      const h = await opened([]);
      vi.spyOn(h.repository, "_openPatientPath").mockImplementation(() => undefined);
      h.server.on("v3ChangeAppointmentStatus", { data: { _id: "s-1", Status: "Checkout" } } as never);
      const before = loads(h);
      const visit = seat({ PatientInvoice: { _id: "i-1", PaymentStatus: "unpaid" } }) as never;
      // Both calls get the same visit, so the entry point alone makes the difference:
      // checkOutVisit reloads the calendar and checkOutSeat does not.
      await (fromMenu ? h.vm.checkOutVisit(visit) : h.vm.checkOutSeat(visit));
      // Gives a reload time to start; counting at once could miss one, and the row that expects
      // zero would then pass for the wrong reason.
      await settle(20);
      expect(loads(h) - before).toBe(reloads);
      h.close();
    });

    it("a failed status move opens nothing", async () => {
      const h = await opened([]);
      const open = vi.spyOn(h.repository, "_openPatientPath").mockImplementation(() => undefined);
      h.server.refuse("v3ChangeAppointmentStatus", errorCode.REQUEST_TIMEOUT);
      // A paid invoice would normally send Complete and then open. The refusal comes in between,
      // so the order has to be status first, screen second.
      await h.vm.checkOutSeat(seat({ PatientInvoice: { _id: "i-1", PaymentStatus: "paid" } }) as never);
      expect(open).not.toHaveBeenCalled();
      h.close();
    });

    it.each([
      ["a booked seat is checked in, then its note opens", { Status: "New Appointment", TreatmentNote: "n-4" }, ["Arrived"], "patient_treatment/p-9/n-4"],
      ["an arrived seat's note opens at once", { TreatmentNote: "n-4" }, [], "patient_treatment/p-9/n-4"],
      ["a seat without a note opens the dashboard", {}, [], "patient_dashboard/p-9"],
    ] as const)("treatment note: %s", async (_what, extra, moves, path) => {
      const h = await opened([]);
      const open = vi.spyOn(h.repository, "_openPatientPath").mockImplementation(() => undefined);
      h.server.on("v3ChangeAppointmentStatus", { data: { _id: "s-1", Status: "Arrived" } } as never);
      await h.vm.viewTreatmentOfSeat(seat(extra) as never);
      // An empty list means that the seat had already arrived and is not checked in again. Only
      // the booked seat sends "Arrived", and its note n-4 comes from the seat, as the reply names
      // none.
      expect(h.server.of("v3ChangeAppointmentStatus").map((c) => (c.params as { status?: string }).status)).toEqual(moves);
      expect(open.mock.calls.map((c) => c[0])).toEqual([path]);
      h.close();
    });

    it("treatment note: a booked visit without a note opens the note its check-in made", async () => {
      const h = await opened([]);
      const open = vi.spyOn(h.repository, "_openPatientPath").mockImplementation(() => undefined);
      // The note's id exists only in this reply: the seat passed in has none. Reading the old seat
      // would lead to the dashboard instead of n-7.
      h.server.on("v3ChangeAppointmentStatus", { data: { _id: "s-1", Status: "Arrived", TreatmentNote: "n-7" } } as never);
      await h.vm.viewTreatmentOfSeat(seat({ Status: "New Appointment" }) as never);
      expect(open.mock.calls.map((c) => c[0])).toEqual(["patient_treatment/p-9/n-7"]);
      h.close();
    });

    it("a refused check-in keeps the note closed", async () => {
      const h = await opened([]);
      const open = vi.spyOn(h.repository, "_openPatientPath").mockImplementation(() => undefined);
      h.server.refuse("v3ChangeAppointmentStatus", errorCode.REQUEST_TIMEOUT);
      // The seat already has note n-4, so its absence is not what stops the opening; the refused
      // status change is.
      await h.vm.viewTreatmentOfSeat(seat({ Status: "New Appointment", TreatmentNote: "n-4" }) as never);
      expect(open).not.toHaveBeenCalled();
      h.close();
    });
  });

  it("checking out the class opens its attendance; adding a patient opens the class to edit", async () => {
    const h = await withClass();
    h.vm.contextMenuClick("completeClass");
    await settle(20);
    // Choosing completeClass does not check anyone out by itself: it opens the attendance popup,
    // with one row per seat in the class's order.
    expect(h.svc.topVm<PopupManageClassAppointmentController>().rows.map((r) => r.seat._id)).toEqual(["s-1", "s-2"]);
    h.close();
    const b = await withClass();
    // Replaced so that only the request to open the popup is checked, without building the edit
    // form.
    const show = vi.spyOn(b.vm, "_showAppointmentPopup").mockResolvedValue(undefined);
    b.vm.contextMenuClick("bookingClass");
    await settle(20);
    expect(show).toHaveBeenCalledWith("edit", b.vm.contextMenuId, undefined, undefined, true);
    b.close();
  });
});
