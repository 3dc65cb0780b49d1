/*
 * Drives the appointment popup's controller from opening to closing against a fake server and a
 * plain object in place of the calendar. Tests build their own popup through one helper, set the
 * replies they need, usually wait for init, then call the controller's methods and read back the
 * form, the open dialogs, the recorded requests or the closing results. A reply must be set before
 * the call that asks for it. A call that waits for a dialog or a held reply is not awaited at
 * once: the test answers first and awaits afterwards. The date is frozen before each test, so
 * results don't depend on the day they run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { type PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { ScreenTypeConst } from "../core/app-type.const";
import { PopupAppointmentController, type AppointmentPopupData, type AppointmentPopupHost, type AppointmentPopupResult, type PopupEvent } from "./appointment-popup-kva.ctrl";
import { BottomSheetAppointmentCtrl } from "./bottom-sheet-appointment.ctrl";
import { PopupBottomSelectLocationController, PopupBottomSelectProviderController } from "./popup-bottom-select-kva.ctrl";
import { PopupMoreThanMaxAppointmentNumberCtrl } from "./popup-more-than-max-appointment.ctrl";

// Monday 5 January 2026 at the clinic; the device runs in the clinic's wall time in these tests.
const day = (h: number, m = 0, d = 5) => new Date(2026, 0, d, h, m);
/**
 * Lets pending promise callbacks run when the call under test can't be awaited yet because it
 * waits for a dialog or a held reply. Each turn lets queued microtasks run; no timer is advanced,
 * and a chain of awaits longer than n turns would still be unfinished.
 */
const settle = async (n = 20) => {
  for (let i = 0; i < n; i++) await Promise.resolve();
};

/**
 * Nora stands first here but Ivo sorts first, so the default provider test can tell the sorted
 * list from the order given.
 */
const PROVIDERS = [
  { _id: "t-1", FirstName: "Nora", LastName: "Reyes", labelName: "Nora Reyes" },
  { _id: "t-2", FirstName: "Ivo", LastName: "Marsh", labelName: "Ivo Marsh" },
];
/**
 * Only t-1 works at both locations; t-2 is allocated to l-1 alone.
 */
const LOCATIONS = [
  { _id: "l-1", Name: "Main", OrderNumber: 1, ProvidersAllocated: ["t-1", "t-2"] },
  { _id: "l-2", Name: "Harbor", OrderNumber: 2, ProvidersAllocated: ["t-1"] },
];
/**
 * The durations and buffers feed the expected times: from 10:00, Evaluation ends at 11:00 and its
 * buffer at 11:15, while Follow-up ends at 10:45 with no buffer. Back care is the only class
 * service, which makes it the one a class falls back to.
 */
const SERVICES = [
  { _id: "sv-eval", Name: "Evaluation", Type: "Service", Duration: 60, BufferTime: 15 },
  { _id: "sv-follow", Name: "Follow-up", Type: "Service", Duration: 45 },
  { _id: "sv-yoga", Name: "Back care", Type: "Class", Duration: 60, Capacity: 4 },
];
/**
 * Sam is assigned to t-1 only, so a change to t-2 drops him; Ana below is assigned to nobody and
 * stays in a class whichever provider is chosen.
 */
const SAM = { _id: "p-1", FirstName: "Sam", LastName: "Okafor", PatientData: { Therapists: ["t-1"] } };
const ANA = { _id: "p-2", FirstName: "Ana", LastName: "Lopez", PatientData: { Therapists: [] } };

interface Options {
  mode?: AppointmentPopupData["mode"];
  event?: Partial<PopupEvent>;
  /**
   * Fields given here replace the default host's fields whole, so a test that passes a scheduler
   * must bring its own list of shown providers.
   */
  host?: Partial<AppointmentPopupHost>;
  screenType?: string;
  isOpenEditMode?: boolean;
}

/**
 * Builds a controller with its own services, server and host, and does not call init, so a test
 * can still add or replace replies before the opening requests go out. Later replies for the same
 * operation take the place of these defaults.
 */
function popup(options: Options = {}) {
  const svc = makeServices();
  const { services } = svc;
  const server = new FakeServer();
  // Sends the controller's requests to the fake server, whose recorded params and options the
  // tests read through last and of.
  services.api.call = ((operation: string, params: object, opts: object) => server.call(operation, params, opts)) as typeof services.api.call;
  // The weekday numbers here go up to 7, unlike the form's weekly picker, which runs from 0 for
  // Sunday to 6 for Saturday.
  Object.assign(services.root, { workingTimes: { StartTime: "08:00", EndTime: "20:00" }, availableTime: [{ WeekDay: 6, NotAvailable: true }, { WeekDay: 7, NotAvailable: true }], screenType: options.screenType ?? ScreenTypeConst.Web, page: "calendarAppointmentKva" });
  // Gives a readable mark instead of a real ISO time, so a request shows whether its times went
  // through the clinic conversion: 10:00 on the 5th becomes clinic:5:10:0, without padding.
  services.root.convertLocalToDateClinic = ((d: Date) => ({ toISOString: () => `clinic:${d.getDate()}:${d.getHours()}:${d.getMinutes()}` })) as never;
  server.on("v2GetAllService", { data: SERVICES });
  server.on("v3GetPatientForAppointment", { data: [SAM, ANA] });
  // The reply depends on what is asked: for a service only service ids, otherwise the locations
  // with their rooms as well. The location ids come in the reverse of their OrderNumber, yet a new
  // entry is expected to get l-1. Room rm-1 and equipment eq-1 belong to l-1, and rm-3 to l-2.
  server.on("v4GetLocationRelationForScheduleKva", (p) => ({
    data:
      p.type === "Service"
        ? { ServiceIdList: ["sv-eval", "sv-follow", "sv-yoga"] }
        : { LocationIdList: ["l-2", "l-1"], LocationIdListObject: [{ id: "l-1", RoomEquipments: ["rm-1", "eq-1"] }, { id: "l-2", RoomEquipments: ["rm-3"] }], ServiceIdList: ["sv-eval", "sv-follow", "sv-yoga"] },
  }));
  const contextMenuClick = vi.fn();
  const host: AppointmentPopupHost = {
    statusRoomsEquipment: { ApplyRoomsRequirement: false },
    scheduler: { listTherapistIdSelected: ["t-2"] },
    listTherapist: PROVIDERS,
    // Hands out fresh objects on each call, so a field the popup sets on a location doesn't carry
    // over into another test. The copy is shallow: the ProvidersAllocated arrays are still shared.
    popupLocations: () => LOCATIONS.map((l) => ({ ...l })),
    updateEvent: { id: "ev", _id: "a-1" },
    bookingAvailableBlock: null,
    statusTypesByRole: [],
    formatTime: (d) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, "0")}`,
    contextMenuClick,
    contextMenuCommands: () => ["arrived"],
    checkPermissionScheduleViewContext: () => true,
    ...options.host,
  };
  // Collects each closing result in order. Closing only adds to this list, so the controller stays
  // usable afterwards and a test can count how often it closed.
  const closed: AppointmentPopupResult[] = [];
  // The default slot is 10:00 to 11:00 on the 5th with no therapist_id, which leaves the provider
  // to the popup's own default unless a test names one.
  const event: PopupEvent = { id: "ev", start_date: day(10), end_date: day(11), ...options.event };
  const vm = new PopupAppointmentController({
    services,
    data: { mode: options.mode ?? "create", event, isOpenEditMode: options.isOpenEditMode },
    parentScope: host,
    modal: { close: (r: AppointmentPopupResult) => closed.push(r), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never },
  });
  return { vm, server, svc, services, host, closed, contextMenuClick };
}

/**
 * A saved, unrepeated visit of Sam with t-1 for an Evaluation at l-1. Adding a ClassId turns it
 * into a class member's entry, TreatmentNoteStatus 1 marks its note finalized, and RepeatData
 * makes it a series. The nested records are the shared constants, not copies.
 */
const visit = (extra: Partial<PopupEvent> = {}): Partial<PopupEvent> => ({
  _id: "a-1",
  id: "a-1",
  Type: "Standard",
  Booker: { _id: "t-1" },
  Attendee: SAM,
  Service: SERVICES[0],
  Location: LOCATIONS[0],
  Status: "New Appointment",
  text: "Sam Okafor",
  ...extra,
});

beforeEach(() => {
  // Only Date is faked; timers stay real, so code that waits on them isn't stalled. At 07:00 the
  // default 10:00 slot still lies ahead.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(day(7));
});
// Without this the frozen date would stay in force after the test that set it.
afterEach(() => vi.useRealTimers());

describe("opening the popup", () => {
  it("a visit opens with its last notes; a class member's opens without the private note", async () => {
    const h = popup({ mode: "view", event: visit() });
    h.server.on("v4GetLastPrivateNoteKva", { data: { PrivateNote: "Mornings only" } });
    h.server.on("v4GetLastTreatmentNoteKva", { data: { treatmentNoteLasted: { Name: "Evaluation note" }, treatmentNoteDoc: { Sections: [] } } });
    await h.vm.init();
    expect([h.vm.isViewLastPrivateNote, h.vm.lastPrivateNoteText, h.vm.isViewTreatmentNote, h.vm.lastTreatmentNoteText]).toEqual([true, "Mornings only", true, "Evaluation note"]);
    expect(h.server.last("v4GetLastPrivateNoteKva").options).toMatchObject({ spinner: false, requestType: 2 });
    // The ClassId alone makes the difference: the private note is not even requested, while the
    // treatment note still is, and its empty reply leaves that note hidden.
    const member = popup({ mode: "view", event: visit({ ClassId: "cl-1" }) });
    member.server.on("v4GetLastTreatmentNoteKva", { data: {} });
    await member.vm.init();
    expect(member.server.of("v4GetLastPrivateNoteKva")).toHaveLength(0);
    expect([member.server.of("v4GetLastTreatmentNoteKva").length, member.vm.isViewTreatmentNote]).toEqual([1, false]);
  });

  it("rooms the server reports unavailable at opening leave the form, and the user is told which", async () => {
    const h = popup({ mode: "view", event: visit({ RoomEquipments: [{ _id: "rm-1", Name: "Room 1" }, { _id: "eq-1", Name: "Ultrasound <b>2</b>" }] }) });
    // One of the two is reported NotAvailable; only that one may leave the form, and the available
    // room must survive.
    h.server.on("v4GetStatusRoomsEquipment", { data: [{ _id: "rm-1", Name: "Room 1", Status: "Available" }, { _id: "eq-1", Name: "Ultrasound <b>2</b>", Status: "NotAvailable" }] });
    await h.vm.init();
    expect(h.vm.appointmentModel.RoomEquipments.map((r) => r._id)).toEqual(["rm-1"]);
    // The period checked at opening ends with the visit at 11:00, although the service has a 15
    // minute buffer; the check on confirming goes on to the buffer's end.
    expect(h.server.last("v4GetStatusRoomsEquipment").params.appointmentData).toMatchObject({ _id: "a-1", startTime: "clinic:5:10:0", endTime: "clinic:5:11:0", locationId: "l-1", serviceId: "sv-eval" });
    const toast = h.services.notices.state.toasts.at(-1);
    // The toast holds HTML, so a name with markup has to arrive escaped, or its tags would be
    // rendered instead of shown.
    expect(toast?.html).toContain("Ultrasound &lt;b&gt;2&lt;/b&gt;");
    // The opened form counts as unchanged.
    expect(h.vm.isChanged()).toBe(false);
  });

  it("a status reply that comes after the user changed the rooms leaves the user's choice", async () => {
    // Filled with the reply's resolver only once the request is made. Calling it earlier would hit
    // this empty function and leave the opening pending.
    let answer: (v: unknown) => void = () => undefined;
    const h = popup({ mode: "edit", event: visit({ RoomEquipments: [{ _id: "rm-1" }, { _id: "eq-1" }] }) });
    h.server.on("v4GetStatusRoomsEquipment", () => new Promise((resolve) => (answer = resolve as (v: unknown) => void)));
    const opening = h.vm.init();
    // Init must have reached the status request before the user's change, or the test would not
    // cover a reply that arrives late.
    await settle();
    h.vm.removeRoomsEquipment({ _id: "eq-1" });
    // The reply now calls the remaining room unavailable. Applying it would empty the list, so
    // finding rm-1 still there shows that the late reply was discarded.
    answer({ data: [{ _id: "rm-1", Status: "NotAvailable" }, { _id: "eq-1", Status: "Available" }] });
    await opening;
    expect(h.vm.appointmentModel.RoomEquipments.map((r) => r._id)).toEqual(["rm-1"]);
  });

  // Each row gives the event, the ids of the shown providers and the expected provider. The order
  // of preference is the column's provider, then the first one shown, then the first of the sorted
  // list; in the second row t-1 wins although t-2 is shown.
  it.each([
    ["no column and nobody shown: the first provider of the list", { therapist_id: undefined }, [], "t-2"],
    ["a column's provider", { therapist_id: "t-1" }, ["t-2"], "t-1"],
    ["no column: the first provider shown", { therapist_id: undefined }, ["t-1"], "t-1"],
  ])("a new entry with %s", async (_what, event, shown, provider) => {
    const h = popup({ event, host: { scheduler: { listTherapistIdSelected: shown } } });
    await h.vm.init();
    // Ivo Marsh sorts before Nora Reyes.
    expect(h.vm.appointmentModel.Provider).toBe(provider);
  });

  // Each row ends with the expected type, service and capacity. A Custom block keeps its own
  // capacity of 3, a class block takes 4 from its service, and a service block gives 1 although
  // Follow-up names no capacity. An Available block leaves both service and capacity open.
  it.each([
    ["a Custom block with its own capacity", { isBlockService: true, BlockType: "Custom", Capacity: 3, Location: { _id: "l-1" } }, "Service", undefined, 3],
    ["an Available block", { isBlockService: true, BlockType: "Available" }, "Service", undefined, undefined],
    ["a class block", { isBlockService: true, BlockType: "Class", Service: SERVICES[2] }, "Class", "sv-yoga", 4],
    ["a service block", { isBlockService: true, BlockType: "Service", Service: SERVICES[1] }, "Service", "sv-follow", 1],
  ])("%s gives its type, service and capacity", async (_what, event, type, service, capacity) => {
    const h = popup({ event: { therapist_id: "t-1", ...event } });
    await h.vm.init();
    expect([h.vm.appointmentModel.Type, h.vm.appointmentModel.Service, h.vm.appointmentModel.Capacity]).toEqual([type, service, capacity]);
  });

  it("a new entry on a placeholder keeps its length; a block being booked from its clicked time takes the service's duration", async () => {
    // The 45 minutes from 09:30 to 10:15 must survive the opening, with no default length put in
    // their place.
    const placeholder = popup({ event: { therapist_id: "t-1", start_date: day(9, 30), end_date: day(10, 15) } });
    await placeholder.vm.init();
    expect([placeholder.vm.appointmentModel.StartTime, placeholder.vm.appointmentModel.EndTime]).toEqual(["09:30", "10:15"]);
    // The block runs from 08:00 to 12:00 but was clicked at 09:30 for Follow-up, so the entry is
    // 09:30 plus 45 minutes, 10:15, and neither end of the block is used.
    const block = popup({
      event: { therapist_id: "t-1", isBlockService: true, BlockType: "Custom", start_date: day(8), end_date: day(12) },
      host: { bookingAvailableBlock: { serviceId: "sv-follow", startTime: day(9, 30) } },
    });
    await block.vm.init();
    expect([block.vm.appointmentModel.Service, block.vm.appointmentModel.StartTime, block.vm.appointmentModel.EndTime]).toEqual(["sv-follow", "09:30", "10:15"]);
  });

  it("a relation reply without data leaves the lists as they were", async () => {
    const h = popup({ event: { therapist_id: "t-1" } });
    // Replaces the helper's relation reply before init asks for it. The popup has to open all the
    // same, with empty lists and a logged warning in place of a thrown error.
    h.server.on("v4GetLocationRelationForScheduleKva", { data: null });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await h.vm.init();
    expect([h.vm.appointmentConfig.listLocation, h.vm.appointmentConfig.listService]).toEqual([[], []]);
    expect(warn).toHaveBeenCalledWith("v4GetLocationRelationForScheduleKva fail");
    warn.mockRestore();
  });
});

describe("closing the popup", () => {
  // Opens a popup that can go on to confirm: the status reply echoes the rooms it was sent, so
  // none is reported as taken. The options are spread last and replace the event whole, so a test
  // passing its own event must name therapist_id again.
  async function ready(options: Options = {}) {
    const h = popup({ event: { therapist_id: "t-1" }, ...options });
    h.server.on("v4GetStatusRoomsEquipment", (p) => ({ data: (p.appointmentData as { roomsEquipment: unknown[] }).roomsEquipment }));
    await h.vm.init();
    return h;
  }

  it("confirms a new visit with no repeat as zero counts; new unavailable time keeps them", async () => {
    const h = await ready();
    h.vm.selectedItemChange(h.vm.patientOptions[0]);
    // Patient and service are the fields a new visit still lacks. Choosing Follow-up also moves
    // the end from 11:00 to 10:45.
    await h.vm.serviceChange("sv-follow");
    await h.vm.confirm();
    expect(h.closed).toHaveLength(1);
    const [result] = h.closed;
    expect([result.actionMode, result.actionType]).toEqual(["create", "confirm"]);
    // Pins the exact set of keys: without a saveFromPopup on the host, the result carries no saved
    // mark.
    expect(Object.keys(result).sort()).toEqual(["actionMode", "actionType", "appointmentConfig", "appointmentModel", "bookerModel", "eventData", "updateEvent"]);
    const m = result.appointmentModel;
    // The form starts with these counts at 1, so the zeros come from confirming a visit that
    // doesn't repeat. The location was never chosen here; l-1 is the default.
    expect([m.RepeatEndOccurences, m.Occurences, m.RepeatInterval, m.StartTime, m.EndTime, m.Location]).toEqual([0, 0, 0, "10:00", "10:45", "l-1"]);
    const away = await ready();
    await away.vm.chooseType("Unavailable");
    await away.vm.confirm();
    expect([away.closed[0].appointmentModel.RepeatEndOccurences, away.closed[0].appointmentModel.Occurences, away.closed[0].appointmentModel.RepeatInterval]).toEqual([1, 1, 1]);
    // Unavailable time is confirmed without asking the server about rooms.
    expect(away.server.of("v4GetStatusRoomsEquipment")).toHaveLength(0);
  });

  it("a booking the calendar refuses keeps the popup open with what was typed, and the next confirm closes it", async () => {
    let refuse = true;
    // The host is asked anew on each confirm, so changing the variable is enough for the second
    // attempt to go through with nothing typed again.
    const h = await ready({ host: { refusesBooking: () => refuse } });
    h.vm.selectedItemChange(h.vm.patientOptions[0]);
    await h.vm.serviceChange("sv-follow");
    await h.vm.confirm();
    expect(h.closed).toHaveLength(0);
    expect([h.vm.appointmentModel.Patients[0]?._id, h.vm.appointmentModel.Service, h.vm.appointmentModel.Provider]).toEqual(["p-1", "sv-follow", "t-1"]);
    refuse = false;
    await h.vm.confirm();
    expect(h.closed).toHaveLength(1);
  });

  it("waits while the calendar saves: a refusal keeps it open as typed, a second confirm meanwhile is dropped, a save closes it marked saved", async () => {
    let answer: (leave: boolean) => void = () => undefined;
    // The promise stays open until the test answers, which holds the popup in its saving state;
    // true lets it close, false keeps it open. Each call installs a new resolver, so the answer
    // must come after the call it is meant for.
    const saveFromPopup = vi.fn((_r: AppointmentPopupResult) => new Promise<boolean>((resolve) => (answer = resolve)));
    const h = await ready({ host: { saveFromPopup } });
    h.vm.selectedItemChange(h.vm.patientOptions[0]);
    await h.vm.serviceChange("sv-follow");
    const first = h.vm.confirm();
    await settle();
    expect(h.vm.saving).toBe(true);
    // This call can be awaited because it returns at once while a save is running; a second save
    // here would book the visit twice.
    await h.vm.confirm();
    expect(saveFromPopup).toHaveBeenCalledTimes(1);
    answer(false);
    await first;
    // The saving mark has to be cleared after a refusal, or the next confirm would be dropped as
    // well and the popup could never be saved.
    expect([h.closed.length, h.vm.saving, h.vm.appointmentModel.Service, h.vm.appointmentModel.Patients.map((p) => p._id)]).toEqual([0, false, "sv-follow", [h.vm.patientOptions[0]._id]]);
    const second = h.vm.confirm();
    await settle();
    answer(true);
    await second;
    expect(saveFromPopup).toHaveBeenCalledTimes(2);
    expect(h.closed.map((r) => [r.actionMode, r.actionType, r.saved])).toEqual([["create", "confirm", true]]);
  });

  it("keeps an invalid form open with its messages by the fields", async () => {
    const h = await ready();
    // The end now lies before the 10:00 start. Patient and service are still empty, so all three
    // messages must appear together, not just the first one found.
    h.vm.appointmentModel.EndTime = "09:00";
    await h.vm.confirm();
    expect(h.closed).toHaveLength(0);
    expect(Object.keys(h.vm.errValidateMessageObj).sort()).toEqual(["EndTime", "Patient", "Service"]);
    expect(h.vm.errValidateMessageObj.EndTime).toBe(t("ErrorDurationEndTime"));
  });

  it("checks the rooms up to the end of the buffer; a booked room asks, and No keeps the popup open", async () => {
    const h = await ready({ event: { therapist_id: "t-1", RoomEquipments: [{ _id: "rm-1", Name: "Room 1" }] } });
    h.vm.selectedItemChange(h.vm.patientOptions[0]);
    await h.vm.serviceChange("sv-eval");
    // Set only after the opening, because rooms reported unavailable at that point are taken out
    // of the form and there would be nothing left to ask about on confirming.
    h.server.on("v4GetStatusRoomsEquipment", { data: [{ _id: "rm-1", Name: "Room 1", Status: "NotAvailable" }] });
    const confirming = h.vm.confirm();
    await settle();
    expect(h.server.last("v4GetStatusRoomsEquipment").params.appointmentData).toMatchObject({ startTime: "clinic:5:10:0", endTime: "clinic:5:11:15" });
    // The confirm is still waiting for this answer, so the dialog has to be dismissed before the
    // promise is awaited.
    h.svc.topVm<PopupMessageCtrl>().cancel();
    await confirming;
    expect(h.closed).toHaveLength(0);
  });

  it("an unchanged popup closes at once; a changed one asks, and No keeps every edit", async () => {
    const h = await ready();
    h.vm.cancelPopup();
    expect(h.closed.map((r) => [r.actionMode, r.actionType])).toEqual([["create", "cancel"]]);
    // The first popup has already closed, so the changed case needs a fresh one; choosing Ana is
    // the edit that makes it count as changed.
    const changed = await ready();
    changed.vm.selectedItemChange(changed.vm.patientOptions[1]);
    changed.vm.cancelPopup();
    expect(changed.closed).toHaveLength(0);
    changed.svc.topVm<PopupMessageCtrl>().cancel();
    expect(changed.vm.appointmentModel.Patients.map((p) => p._id)).toEqual(["p-2"]);
    // Answering No must not use up the question: the next cancel asks again, and Yes then closes
    // with a plain cancel result.
    changed.vm.cancelPopup();
    changed.svc.topVm<PopupMessageCtrl>().confirm();
    expect(changed.closed.map((r) => r.actionType)).toEqual(["cancel"]);
  });

  it("the phone sheet's delete goes to the calendar with the popup left open; another command closes it", async () => {
    const h = popup({ mode: "view", event: visit(), screenType: ScreenTypeConst.Phone });
    await h.vm.init();
    // The call settles only after a command is chosen, so the sheet is given time to open, the
    // command is sent, and only then is the call awaited.
    const choose = async (command: string) => {
      const opened = h.vm.showBottomSheetAppointment();
      await settle();
      expect(h.svc.top()?.ctrl).toBe(BottomSheetAppointmentCtrl);
      h.svc.topVm<BottomSheetAppointmentCtrl>().contextMenuClick(command);
      await opened;
    };
    await choose("delete");
    // Checked before the second command runs, since that one does close the popup. The delete goes
    // to the host instead, with actionMode edit although the popup was opened for viewing.
    expect(h.closed).toHaveLength(0);
    expect(h.contextMenuClick).toHaveBeenCalledWith("delete", expect.objectContaining({ actionMode: "edit", actionType: "confirm", clickedItem: "delete", contextMenuId: "a-1" }));
    await choose("arrived");
    expect(h.closed.map((r) => [r.actionMode, r.clickedItem])).toEqual([["edit", "arrived"]]);
  });

  it("a parent without an id closes the popup without going anywhere", async () => {
    const h = await ready();
    const go = vi.spyOn(h.services.navigator.current, "go");
    h.vm.gotoParentProfile({});
    expect([h.closed.length, go.mock.calls.length]).toEqual([1, 0]);
  });

  it("a visit whose treatment note is finalized does not turn into its edit form", async () => {
    const h = popup({ mode: "view", event: visit({ TreatmentNoteStatus: 1 }) });
    await h.vm.init();
    h.vm.editAppointmentPopup();
    expect(h.vm.mode).toBe("view");
  });
});

describe("choices in the popup", () => {
  it("a provider change drops the patients the new provider may not book; in edit mode the change stays noted", async () => {
    const h = popup({ mode: "edit", event: visit() });
    await h.vm.init();
    expect(h.vm.patientSearchText).toBe("Sam Okafor");
    await h.vm.providerChange("t-2");
    expect([h.vm.appointmentModel.Patients, h.vm.patientSearchText]).toEqual([[], ""]);
    await h.vm.providerChange("t-1");
    // Going back to the opening provider doesn't clear the mark: it records that a change was
    // made, not that the value differs now. The field is private, hence the cast.
    expect((h.vm as unknown as { providerEditChanged: boolean }).providerEditChanged).toBe(true);
  });

  it("a class keeps its patients allocated to nobody and always empties the search box", async () => {
    const h = popup({ event: { therapist_id: "t-1" } });
    await h.vm.init();
    await h.vm.chooseType("Class");
    // Nothing was picked by hand: the switch to a class chose the only class service, along with
    // its capacity of 4.
    expect([h.vm.appointmentModel.Service, h.vm.appointmentModel.Capacity]).toEqual(["sv-yoga", 4]);
    h.vm.selectedItemChange(h.vm.patientOptions[0]);
    h.vm.selectedItemChange(h.vm.patientOptions[1]);
    // Text is put in the box so that its clearing can be seen although Ana stays in the class; for
    // a single visit the box was emptied together with its dropped patient.
    h.vm.patientSearchText = "x";
    await h.vm.providerChange("t-2");
    expect([h.vm.appointmentModel.Patients.map((p) => p._id), h.vm.patientSearchText]).toEqual([["p-2"], ""]);
  });

  it("the unavailable type takes Black Pearl with its colour; a class without class services has no service", async () => {
    const h = popup({ event: { therapist_id: "t-1" } });
    await h.vm.init();
    // An earlier colour is set first to show that the switch replaces both the name and the value,
    // which must stay a matching pair.
    h.vm.appointmentModel.Color = "#1E88E5";
    await h.vm.chooseType("Unavailable");
    expect([h.vm.appointmentModel.ColorName, h.vm.appointmentModel.Color]).toEqual(["Black Pearl", "#17202A"]);
    // The new reply takes effect because a change of type asks for the relation again. It allows
    // only Evaluation, which is no class service, so the service must end up empty and not fall
    // back to a wrong type.
    h.server.on("v4GetLocationRelationForScheduleKva", { data: { ServiceIdList: ["sv-eval"] } });
    await h.vm.chooseType("Class");
    expect(h.vm.appointmentModel.Service).toBeUndefined();
  });

  it("a new location drops, with one warning, the rooms it lacks", async () => {
    const h = popup({ mode: "edit", event: visit({ RoomEquipments: [{ _id: "rm-1" }, { _id: "eq-1" }] }) });
    h.server.on("v4GetStatusRoomsEquipment", { data: [{ _id: "rm-1" }, { _id: "eq-1" }] });
    await h.vm.init();
    // Counted after the opening, so a notice shown by then isn't mistaken for the warning.
    // Location l-2 has only rm-3, so both entries go, yet only one toast may be added.
    const toasts = h.services.notices.state.toasts.length;
    h.vm.locationChange("l-2");
    expect(h.vm.appointmentModel.RoomEquipments).toEqual([]);
    expect(h.services.notices.state.toasts.length).toBe(toasts + 1);
    expect(h.services.notices.state.toasts.at(-1)?.html).toBe(t("ClinicSchedule.MessageDataRoomsEquipmentChange"));
  });

  it("a weekly count over the limit opens the limit dialog once and closes it at the limit over the weekdays", async () => {
    const h = popup({ event: { therapist_id: "t-1" } });
    await h.vm.init();
    h.vm.repeatTypeChange("weekly");
    h.vm.selectDay(h.vm.appointmentModel.daysOfWeek.find((d) => d.value === 3)!);
    h.vm.selectDay(h.vm.appointmentModel.daysOfWeek.find((d) => d.value === 5)!);
    h.vm.changeRecurringNumber("40");
    // A second change past the limit follows at once; both must share one dialog instead of
    // stacking two.
    h.vm.upValueRepeat();
    await settle();
    expect(h.services.popups.state.entries.filter((e) => e.ctrl === PopupMoreThanMaxAppointmentNumberCtrl)).toHaveLength(1);
    h.svc.topVm<PopupMoreThanMaxAppointmentNumberCtrl>().close();
    await settle();
    // The count applies per chosen weekday, so the limit is divided among them: 40 is brought down
    // to 33 once the dialog has closed.
    expect(h.vm.appointmentModel.RepeatEndOccurences).toBe(33);
  });

  it("the provider and location sheets stay shut while a class's time may no longer change", async () => {
    const h = popup({ mode: "edit", isOpenEditMode: true, event: visit({ ClassId: "cl-1" }), host: { isCanUpdateTimeClass: false } as never, screenType: ScreenTypeConst.Phone });
    await h.vm.init();
    // Neither call is awaited: if a sheet did open, its promise would wait for a choice and the
    // test would hang instead of failing on the checks below.
    void h.vm.showPopupBottomSelectProvider();
    void h.vm.showPopupBottomSelectLocation();
    await settle();
    expect(h.services.popups.state.entries.map((e) => e.ctrl)).not.toContain(PopupBottomSelectProviderController);
    expect(h.services.popups.state.entries.map((e) => e.ctrl)).not.toContain(PopupBottomSelectLocationController);
  });
});

describe("the popup's side dialogs", () => {
  const entry = (id: string, name: string) => ({ _id: id, Id: id, userId: id, Name: name, Fullname: name });

  it("a patient leaves a class being created at once; from a saved class only after the confirmation, with its reason", async () => {
    const created = popup({ mode: "create" });
    created.vm.appointmentModel.Patients = [entry("p-1", "Sam Okafor"), entry("p-2", "Ana Lopez")];
    // The patient passed in is a new object with the same id, so the removal has to match by id
    // and not by reference.
    await created.vm.removePatientOutClass(entry("p-1", "Sam Okafor"));
    expect(created.vm.appointmentModel.Patients.map((p) => p._id)).toEqual(["p-2"]);
    expect(created.vm.appointmentModel.listPatientRemoved ?? []).toEqual([]);

    const saved = popup({ mode: "edit", event: visit({ ClassId: "cl-1" }) });
    saved.vm.appointmentModel.Patients = [entry("p-1", "Sam Okafor"), entry("p-2", "Ana Lopez")];
    const dismissed = saved.vm.removePatientOutClass(entry("p-2", "Ana Lopez"));
    // The dialog is read without settling first, so removing a patient from a saved class must
    // open it before anything is awaited.
    const first = saved.svc.topVm<{ data: { question: string }; cancel(): void }>();
    expect(first.data.question).toBe("Are you sure you want to remove the selected Patient(s) from this class?");
    first.cancel();
    await dismissed;
    expect(saved.vm.appointmentModel.Patients).toHaveLength(2);
    const confirmed = saved.vm.removePatientOutClass(entry("p-2", "Ana Lopez"));
    const second = saved.svc.topVm<{ data: { reason?: string }; confirm(): void }>();
    // The reason is typed into the dialog's own data and must be there before the confirm, which
    // carries it over to the removed patient's record.
    second.data.reason = "Moved to the evening class";
    second.confirm();
    await confirmed;
    expect(saved.vm.appointmentModel.Patients.map((p) => p._id)).toEqual(["p-1"]);
    expect(saved.vm.appointmentModel.listPatientRemoved).toEqual([expect.objectContaining({ _id: "p-2", Reason: "Moved to the evening class" })]);
  });

  it("a visit whose note is finalized is refused before the cancel is asked; a series asks with its plural word", async () => {
    // Always declines, so nothing is deleted; the test only looks at whether and with what words
    // the question was asked.
    const popupDeleteConfirm = vi.fn(async () => false);
    const finalized = popup({ mode: "view", event: visit({ TreatmentNoteStatus: 1 }), host: { popupDeleteConfirm } });
    await finalized.vm.deleteAppointment();
    expect(popupDeleteConfirm).not.toHaveBeenCalled();
    const series = popup({ mode: "view", event: visit({ RepeatData: { RepeatType: "Weekly" } }), host: { popupDeleteConfirm } });
    await series.vm.deleteAppointment();
    expect(popupDeleteConfirm).toHaveBeenCalledWith(undefined, "appointments", undefined, expect.objectContaining({ actionMode: "delete" }));
  });

  it("history is shown only for a visit or a class", async () => {
    const _viewAppointmentHistory = vi.fn(async () => undefined);
    const h = popup({ mode: "view", event: visit(), host: { _viewAppointmentHistory } });
    // An unavailable entry has an id but no history to show, and a missing event must be ignored
    // without throwing.
    await h.vm.viewAppointmentHistory({ _id: "b-6", Type: "Unavailable" });
    await h.vm.viewAppointmentHistory(undefined);
    expect(_viewAppointmentHistory).not.toHaveBeenCalled();
    await h.vm.viewAppointmentHistory({ _id: "c-0", Type: "Class" });
    // The second argument tells the host that the id belongs to a class.
    expect(_viewAppointmentHistory).toHaveBeenCalledWith("c-0", true);
  });

  it("asks for a treatment note's file with a document type only for a print, and rejects as the reply says", async () => {
    const h = popup({ mode: "view", event: visit() });
    h.server.on("v2PrintPDFTreatmentNote", { data: "note-1.pdf" });
    await expect(h.vm._getFilePDFTreatmentNote("tn-1", "VIEW_PDF", { isUseCoverSheet: true })).resolves.toBe("note-1.pdf");
    expect(h.server.last("v2PrintPDFTreatmentNote").params).toEqual(expect.objectContaining({ treatmentNoteId: "tn-1", coverInfo: { isUseCoverSheet: true } }));
    expect(h.server.last("v2PrintPDFTreatmentNote").params).not.toHaveProperty("documentType");
    // Set after the popup was built, so the controller must read the app and device type at the
    // time of the call. With these values a print asks for html.
    h.services.root.appType = "1";
    h.services.root.DeviceType = "android";
    await h.vm._getFilePDFTreatmentNote("tn-1", "PRINT_PDF");
    expect(h.server.last("v2PrintPDFTreatmentNote").params).toMatchObject({ documentType: "html" });
    h.server.on("v2PrintPDFTreatmentNote", { data: "" });
    await expect(h.vm._getFilePDFTreatmentNote("tn-1", "PRINT_PDF")).rejects.toBe("GET FAIL");
  });

  it("dismissing the add-class popup puts the patient's dates back; confirming with none allows the save", async () => {
    const h = popup({ mode: "create" });
    const patient = { ...entry("p-9", "Iris Novak"), classListAddedMore: [{ _id: "d-1" }] };
    const dismissed = h.vm._showAddMoreClassPopup(patient);
    // Acts as the dates chosen while the popup is open. The list is replaced whole, so dismissing
    // has to restore the dates held at opening, d-1 alone.
    (patient as { classListAddedMore: unknown[] }).classListAddedMore = [{ _id: "d-1" }, { _id: "d-2" }];
    h.svc.topVm<{ cancel(): void }>().cancel();
    await dismissed;
    expect(patient.classListAddedMore).toEqual([{ _id: "d-1" }]);
    // Set to false first, so that the true found at the end can only come from confirming.
    h.vm.isAllowedSubmit = false;
    const confirmed = h.vm._showAddMoreClassPopup(patient);
    (patient as { classListAddedMore: unknown[] }).classListAddedMore = [];
    h.svc.topVm<{ saveMoreClass(): void }>().saveMoreClass();
    await confirmed;
    expect([patient.classListAddedMore, h.vm.isAllowedSubmit]).toEqual([[], true]);
  });
});

describe("a released visit in the popup", () => {
  // Each row gives the event, its expected status text and whether it counts as released. Deleted
  // overrides the stored status in the text. A no-show is released only while it has no invoice,
  // and a block never is, even when cancelled.
  it.each<[string, Partial<PopupEvent>, string, boolean]>([
    ["a cancelled visit reads cancelled and can only be restored", { _id: "a-1", Status: "New Appointment", Deleted: true }, "Cancelled", true],
    ["a no-show not invoiced can only be restored", { _id: "a-1", Status: "Not arrived" }, "Not arrived", true],
    ["an invoiced no-show is not released", { _id: "a-1", Status: "Not arrived", PatientInvoice: { _id: "inv-1" } }, "Not arrived", false],
    ["a booked visit is not released", { _id: "a-1", Status: "New Appointment" }, "New Appointment", false],
    ["a cancelled block is no visit", { _id: "b-1", isBlockService: true, Deleted: true }, "Cancelled", false],
  ])("%s", (_name, event, status, released) => {
    // Init is not called: both values must already follow from the event the popup was given.
    const { vm } = popup({ mode: "view", event });
    expect([vm.statusText, vm.isReleased]).toEqual([status, released]);
  });

  it("its restore closes the popup with the restore for the calendar", () => {
    const { vm, closed } = popup({ mode: "view", event: { _id: "a-1", Status: "New Appointment", Deleted: true } });
    // The restore closes the popup synchronously and without a question; the calendar learns what
    // to do from clickedItem.
    vm.runCommand("restore");
    expect(closed).toEqual([expect.objectContaining({ clickedItem: "restore" })]);
  });
});
