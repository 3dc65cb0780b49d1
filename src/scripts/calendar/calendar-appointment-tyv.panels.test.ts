/*
 * Drives the calendar view model of the Tyv harness through its side panels and checks what it
 * shows, what it keeps on the form and what it sends to the fake server. Apart from the allocation
 * warning, the tests start from opened(), which loads the calendar with one stored provider. A
 * test then puts a form in h.vm.updateEvent, calls panel methods on h.vm, and reads view,
 * rightView and the recorded requests. Answers registered with h.server.on must be in place before
 * the call that needs them. Panel switches that happen after a delay need h.clock.advance before
 * they can be seen, and loads that are not awaited need settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { settle } from "../../test-support/calendar-screen-harness";
import { tyvCalendar } from "../../test-support/calendar-tyv-harness";
import type { UpdateEvent } from "./update-event";
import { phoneWidgetOf } from "../shared/inputs/phone-number-input";
import { OutcomeUnknownError } from "../core/server/api-types";

// The Tyv calendar's side panels against a fake server: booking choices, save, edit info and cancel.

const NOW = new Date("2026-01-05T15:00:00Z");
/**
 * The id doubles as the first name, so provider t-1 is shown as "t-1 Doe". Services lists what the
 * provider gives and Patients lists who is allocated to them. Both lists decide whom the panels
 * offer or warn about.
 */
const provider = (id: string, services: string[], patients: string[] = []) => ({ _id: id, FirstName: id, LastName: "Doe", Roles: ["Therapist"], TherapistData: { Services: services, Patients: patients } });
/**
 * The overlap matters to the expected lists below: sv-45 is given by t-1 and t-2, and sv-30 by t-1
 * and t-3. A form for sv-30 with t-2 is therefore a mismatch, and adding a service here would
 * change several expectations.
 */
const providers = [provider("t-1", ["sv-30", "sv-45"]), provider("t-2", ["sv-45"]), provider("t-3", ["sv-30"])];

/**
 * The stored settings select t-1 and a one-day view for the signed-in user. The settle after init
 * lets the first load finish, so a test that counts schedule requests later starts from a stable
 * number.
 */
async function opened() {
  const h = tyvCalendar({ providers, stored: [{ userId: "u-admin-1", days: 1, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: false, numberUnitDays: 1 }] });
  await h.vm.init();
  await settle(20);
  return h;
}

/** A new-booking form at 10:00 to 10:30 of Tuesday with t-1. */
function newForm(more: Partial<UpdateEvent> = {}): UpdateEvent {
  // Dates are built from local parts, where month 0 is January, so 10:00 is wall-clock time
  // whatever zone the tests run in. The same Date object serves startObj and start_date, and
  // likewise for the end, so changing one in place would change both.
  const start = new Date(2026, 0, 6, 10, 0);
  const end = new Date(2026, 0, 6, 10, 30);
  // The overrides are spread last, so a test can replace a default or set it to null. Overriding
  // one field does not move its partner: an endObj of 9:00 leaves end_date at 10:30.
  return { type: "standard", bookerId: "t-1", attendeeId: "p-1", patientName: "Ann Lee", serviceId: "sv-30", startObj: start, endObj: end, start_date: start, end_date: end, occurences: 0, ...more } as UpdateEvent;
}

beforeEach(() => {
  // Only Date is faked. Promises and real timers keep running, so awaits and settle still make
  // progress while the current day stays at 5 January 2026. Faking the timers too could leave an
  // awaited step waiting for good.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
// Gives the real Date back after each test, so the fixed day does not leak into whatever runs
// next.
afterEach(() => vi.useRealTimers());

describe("provider and patient choice", () => {
  it("the patient search without a provider says so and loads nothing", async () => {
    const h = await opened();
    h.vm.updateEvent = newForm({ bookerId: null });
    await h.vm.selectPatient(false);
    expect(h.vm.updateEvent?.errTherapistName).toBe(t("ErrorAddTherapist"));
    expect(h.server.of("v3GetPatientForAppointment")).toHaveLength(0);
  });

  // Service sv-45 leaves t-1 and t-2. An allocation to t-2 cuts that to t-2 alone. An allocation
  // to t-3 has nothing in common with the service's providers, so the allocation is dropped rather
  // than leaving an empty list with nobody to choose.
  it.each([
    ["the service narrows the list", { serviceId: "sv-45" }, ["t-1", "t-2"]],
    ["the patient's allocation narrows it further", { serviceId: "sv-45", PatientInfo: { Therapists: ["t-2"] } }, ["t-2"]],
    ["an allocation that leaves none keeps the service's providers", { serviceId: "sv-45", PatientInfo: { Therapists: ["t-3"] } }, ["t-1", "t-2"]],
  ])("%s", async (_n, more, ids) => {
    const h = await opened();
    h.vm.updateEvent = newForm(more as Partial<UpdateEvent>);
    h.vm.selectTherapist();
    expect(h.vm.listCurrentTherapist.map((p) => p._id)).toEqual(ids);
  });

  it("of two quick choices the latest decides, whichever details answer comes last", async () => {
    const h = await opened();
    h.vm.updateEvent = newForm({ attendeeId: null, patientName: "" });
    const release: Record<string, () => void> = {};
    // Holds each details request open and files its release function under the patient id. The
    // test can then answer the two requests in whatever order it likes, which a fixed answer could
    // not do.
    h.server.on("v4GetPatientDetailsByPatientIdTyv", (params) => new Promise((r) => (release[String(params.patientId)] = () => r({ data: { _id: params.patientId, PatientData: { Payers: [] } } }))));
    const first = h.vm.selectedItemChange({ Id: "p-1", userId: "p-1", Name: "First" });
    const second = h.vm.selectedItemChange({ Id: "p-2", userId: "p-2", Name: "Second" });
    // The second choice is answered first and the first choice last. If a late answer were applied
    // without checking that its patient is still the chosen one, p-1 would overwrite p-2 here.
    release["p-2"]();
    await second;
    release["p-1"]();
    await first;
    expect([h.vm.updateEvent?.attendeeId, h.vm.updateEvent?.patientName]).toEqual(["p-2", "Second"]);
  });
});

describe("new patient", () => {
  it("refused checks send nothing; a saved patient becomes the booking's", async () => {
    const h = await opened();
    h.vm.updateEvent = newForm({ attendeeId: null, patientName: "" });
    h.server.on("v2CreatePatient", { data: { _id: "p-9" } });
    // A first name of one space counts as empty, and an address whose domain has no dot counts as
    // wrong. The birth date is not set at all, so three fields are refused in one call, each with
    // its own message.
    Object.assign(h.vm.newPatient, { firstName: " ", lastName: "Lee", email: "a@bc" });
    expect(await h.vm.createNewPatient()).toBe(false);
    expect([h.vm.newPatient.errorFirstname, h.vm.newPatient.errorEmail]).toEqual([t("FirstNameCannotEmpty"), t("IncorrectEmail")]);
    expect(h.server.of("v2CreatePatient")).toHaveLength(0);
    expect(h.vm.newPatient.errorDateofBirth).toBe(t("DOBCannotEmpty"));
    // Corrects just the refused fields. The last name "Lee" stays from the earlier try, and the
    // booking then gets the id from the server's answer and a name joined from first and last
    // name.
    Object.assign(h.vm.newPatient, { firstName: "Ann", email: "ann@example.com", dobObj: new Date(1990, 4, 1) });
    expect(await h.vm.createNewPatient()).toBe(true);
    expect([h.vm.updateEvent?.attendeeId, h.vm.updateEvent?.patientName]).toEqual(["p-9", "Ann Lee"]);
  });
});

describe("save of a new booking", () => {
  // Runs one save from a fresh calendar and returns the result with the appointments that were
  // sent. The setup callback comes after the default answers, so a handler it registers for the
  // same operation takes their place. The settle afterwards lets the reload that follows a save
  // finish before the panels are checked.
  async function saved(setup: (h: Awaited<ReturnType<typeof opened>>) => void) {
    const h = await opened();
    // Empty lists mean the patient has no other visits or classes in the range, so the conflict
    // check finds nothing and the save goes on to the create request.
    h.server.on("v4GetDataForValidateBookingTyv", { data: { getPatientAppointmentByRange: [], listClassAppointment: [], listPreClassAppointment: [] } });
    h.server.on("v3CreateAppointmentTyv", { data: { Appointments: [] } });
    h.vm.repeatTypes = [
      { text: "None", RepeatType: "None", RepeatInterval: 1 },
      { text: "Every 2 weeks", RepeatType: "Weekly", RepeatInterval: 2, custom: true },
    ];
    setup(h);
    const ok = await h.vm.calendarCreateEvent();
    await settle(20);
    return { h, ok, sent: h.server.of("v3CreateAppointmentTyv").map((c) => c.params.appointment as Record<string, unknown>) };
  }

  it("without a repeat sends the first option and reloads to the main panel", async () => {
    const { h, ok, sent } = await saved((h) => (h.vm.updateEvent = newForm()));
    expect(ok).toBe(true);
    // The match is exact: the option's text is not sent, and an occurrence count of 0 adds no
    // RepeatEndOccurences to the request.
    expect(sent[0].RepeatData).toEqual({ RepeatType: "None", RepeatInterval: 1 });
    expect(h.vm.rightView).toBe("main");
  });

  it("a custom every-2-weeks option with 3 occurrences sends that option and the count", async () => {
    const { sent } = await saved((h) => {
      // The count is given as a string, the way a text input holds it, and must leave as the
      // number 3. The option's text and its custom mark stay behind, since the exact match below
      // allows no further keys.
      h.vm.updateEvent = newForm({ occurences: "3" as never });
      h.vm.selectedRepeat = h.vm.repeatTypes[1];
    });
    expect(sent[0].RepeatData).toEqual({ RepeatType: "Weekly", RepeatInterval: 2, RepeatEndOccurences: 3 });
  });

  it("a lost reply says the booking may have been made, reloads without the drawn form, and a second press sends nothing", async () => {
    let told = "";
    const { h, ok, sent } = await saved((h) => {
      // Throwing from the handler plays a request that went out but whose answer never came back.
      // The fake server still records the request, which is why one sent appointment is expected
      // although the save returns false.
      h.server.on("v3CreateAppointmentTyv", () => {
        throw new OutcomeUnknownError(-1, "v3CreateAppointmentTyv");
      });
      vi.spyOn(h.services.messageAlert, "openMessage").mockImplementation(async (text) => void (told = String(text)));
      h.vm.updateEvent = newForm();
    });
    expect([ok, sent.length, told, h.vm.updateEvent, h.vm.rightView]).toEqual([false, 1, t("ClinicSchedule.BookingOutcomeUnknown"), null, "main"]);
    // The form was cleared after the lost reply, so pressing save again has nothing to send. The
    // request count staying at 1 is the point: a repeat could book the same visit twice.
    expect(await h.vm.calendarCreateEvent()).toBe(false);
    expect(h.server.of("v3CreateAppointmentTyv")).toHaveLength(1);
  });

  it("a series whose visits meet other bookings keeps the panel and says nothing was booked", async () => {
    const { h, ok } = await saved((h) => {
      // The answer has no error code. The refusal has to be read from the overlapped list: 2 of
      // the 3 visits clash, and that 2 goes into the message. The form keeps its provider, so the
      // user can change the series and try again.
      h.server.on("v3CreateAppointmentTyv", { data: { AppointmentList: [{}, {}, {}], ListAppointmentOverlapped: [{}, {}] } });
      h.vm.updateEvent = newForm({ occurences: 3 });
    });
    expect([ok, h.vm.addError, h.vm.updateEvent?.bookerId]).toEqual([false, t("CalendarTyv.SeriesConflicts", 2), "t-1"]);
  });

  // Each row breaks one rule of an otherwise valid form: a count that is no number, an end at 9:00
  // for a start at 10:00, and t-2, who gives sv-45 but not the form's sv-30. The checks come
  // before the create request, hence no sent appointment.
  it.each([
    ["an occurrence count of abc", { occurences: "abc" }, "Invalid number"],
    ["an end before the start", { endObj: new Date(2026, 0, 6, 9, 0) }, t("CalendarTyv.EndBeforeStart")],
    ["a provider who does not give the service", { bookerId: "t-2" }, t("CalendarTyv.ProviderNotGivingService")],
  ])("%s is refused with a message and nothing is sent", async (_n, more, message) => {
    const { h, ok, sent } = await saved((h) => (h.vm.updateEvent = newForm(more as Partial<UpdateEvent>)));
    expect([ok, sent.length, h.vm.addError]).toEqual([false, 0, message]);
  });
});

describe("the allocation warning", () => {
  it("names patient and provider escaped and sends nothing", async () => {
    // Patient p-1 is allocated to t-2 while the booking is with t-1, and that mismatch brings up
    // the warning. Both providers give sv-30, so the service check does not refuse the form first.
    // The spread puts markup in the second provider's first name.
    const h = tyvCalendar({ providers: [provider("t-1", ["sv-30"]), { ...provider("t-2", ["sv-30"], ["p-1"]), FirstName: "<b>Bo</b>" }], stored: [{ userId: "u-admin-1", days: 1, listTherapistIdSelected: ["t-1"], displayLocalTimeZone: false, numberUnitDays: 1 }] });
    await h.vm.init();
    await settle(20);
    const alert = vi.spyOn(h.services.commonService, "popupAlert").mockImplementation(() => undefined);
    h.vm.updateEvent = newForm({ patientName: "<img src=x onerror=alert(1)>" });
    expect(await h.vm.calendarCreateEvent()).toBe(false);
    // The alert's second argument is markup, so a name placed in it has to have its angle brackets
    // turned into entities. The text of the tag is then displayed as part of the name, and no img
    // element is created.
    const html = String(alert.mock.calls[0][1]);
    expect(html).toContain("&lt;img src=x onerror=alert(1)&gt;");
    expect(html).not.toContain("<img");
    expect(h.server.of("v3CreateAppointmentTyv")).toHaveLength(0);
  });
});

describe("edit info", () => {
  it("a finalized note alerts and reloads without the edit panel", async () => {
    const h = await opened();
    const alert = vi.spyOn(h.services.commonService, "popupAlert").mockImplementation(() => undefined);
    h.vm.updateEvent = { _id: "a-1", TreatmentNoteStatus: 1 } as UpdateEvent;
    await h.vm.updateAppointmentInfo();
    // The edit panel opens after a delay. Moving the clock past it shows that the panel stays
    // closed; without this step the check for the main panel would pass even if the panel were
    // about to open.
    h.clock.advance(600);
    expect(alert.mock.calls[0][1]).toContain(t("RescheduleFinalizeTreatmentNoteMessage"));
    expect(h.vm.rightView).toBe("main");
  });

  it("an invoiced single visit asks first and Cancel reloads; an invoiced class seat asks nothing", async () => {
    const h = await opened();
    // Plays a user who presses Cancel: the third argument is the cancel callback and it is called
    // at once, before popupMessage returns.
    const ask = vi.spyOn(h.services.commonService, "popupMessage").mockImplementation((_t, _m, cancel) => void (cancel as () => void)());
    h.vm.updateEvent = { _id: "a-1", PatientInvoice: "inv-1" } as UpdateEvent;
    await h.vm.updateAppointmentInfo();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(h.vm.rightView).toBe("main");
    // A ClassId turns the question off even though the seat has an invoice. The number of
    // questions therefore stays at the 1 from the single visit, and after the delay the edit panel
    // opens.
    h.vm.updateEvent = { _id: "a-2", PatientInvoice: "inv-2", ClassId: "c-1" } as UpdateEvent;
    await h.vm.updateAppointmentInfo();
    h.clock.advance(600);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(h.vm.view).toBe("editSchedule");
  });
});

describe("deletes", () => {
  it("a claim's refusal is an error toast and reloads nothing; a block's delete has its own text", async () => {
    const h = await opened();
    const toast = vi.spyOn(h.services.commonService, "showToast").mockResolvedValue(undefined as never);
    // The refusal arrives as an errorCode in a normal answer, not as a thrown error, so the delete
    // has to look at the answer before it reports success or reloads.
    h.server.on("v2DeleteAppointmentByMode", { errorCode: 101 });
    h.server.on("v3DeleteServiceBlock", { data: true });
    // Opening the calendar has already loaded the schedule, so the test compares with the count at
    // this moment instead of with zero.
    const before = h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
    await h.vm.handleDeleteEvent({ _id: "a-1", Client: "c-1", Reason: "" }, "all");
    expect(toast.mock.calls[0][0]).toBe(t("ClinicSchedule.CancelAppointmentHavingActiveClaimsErrorMessage"));
    expect(h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length).toBe(before);
    // The third argument "Block" sends the delete to the block operation. The call above leaves it
    // out and goes to the appointment operation, so the two calls reach different endpoints
    // through one method.
    await h.vm.handleDeleteEvent({ _id: "b-1" }, "only", "Block");
    expect(toast.mock.calls[1][0]).toBe("Service Block has been deleted successfully!");
    expect(h.server.of("v3DeleteServiceBlock")).toHaveLength(1);
  });

  it("cancelling the visit open in the edit panel ends on the main panel without reading it again", async () => {
    const h = await opened();
    vi.spyOn(h.services.commonService, "showToast").mockResolvedValue(undefined as never);
    h.server.on("v2DeleteAppointmentByMode", { data: true });
    h.vm.updateEvent = { _id: "a-1", udpateInfoType: "only" } as UpdateEvent;
    h.vm.view = "editSchedule";
    await h.vm.handleDeleteEvent({ _id: "a-1", Client: "c-1", Reason: "" }, "only");
    expect([h.vm.view, h.vm.updateEvent]).toEqual(["main", null]);
    // The visit no longer exists on the server once it is cancelled. Asking for its details again
    // would be a request for a deleted record, so the form is cleared and no detail request goes
    // out.
    expect(h.server.of("v4GetAppointmentDetail")).toHaveLength(0);
  });
});

describe("reschedule", () => {
  // Status decides the choices and, for a single visit, the menu kind. A ClassId overrides the
  // menu kind but not the choices: an arrived class seat gets BookingClass and still offers "In
  // process" and "Not arrived". For blocks the BlockType decides, with Unavailable apart from the
  // others, and no status is offered.
  it.each([
    ["a booked visit", { Status: "New Appointment" }, ["New Appointment", "In process", "Not arrived"], "Approved"],
    ["an arrived class seat", { Status: "Arrived", ClassId: "c-1" }, ["In process", "Not arrived"], "BookingClass"],
    ["a visit in process", { Status: "In process" }, ["In process", "Not arrived"], "Progress"],
    ["a complete visit", { Status: "Complete" }, [], "Complete"],
    ["unavailable time", { isBlockService: true, BlockType: "Unavailable" }, [], "Unavailable"],
    ["another block", { isBlockService: true, BlockType: "Available" }, [], "BookingBlock"],
  ])("%s offers its status choices and menu kind, then the edit panel", async (_n, more, statuses, menu) => {
    const h = await opened();
    h.vm.updateEvent = { _id: "a-1", start_date: new Date(2026, 0, 6, 10, 0), end_date: new Date(2026, 0, 6, 10, 30), ...more } as UpdateEvent;
    await h.vm.updateAppointmentSchedule();
    expect([h.vm.statusTypesByRole, h.vm.contextMenuType]).toEqual([statuses, menu]);
    // The choices and the menu kind are set by the time the call returns, while the panel itself
    // follows after the delay. After the clock moves on, the duration is worked out from the
    // dates: 10:00 to 10:30 gives 30.
    expect(h.vm.view).not.toBe("editSchedule");
    h.clock.advance(600);
    expect([h.vm.view, h.vm.updateEvent?.udpateInfoType, h.vm.updateEvent?.durationObj]).toEqual(["editSchedule", "only", 30]);
  });

  it("a record of no row leaves the menu kind as it was", async () => {
    const h = await opened();
    // A value is put in first so that the test can tell "left alone" from "cleared". The status
    // "Checkout" matches no case, and the menu kind must still read "Arrived" afterwards.
    h.vm.contextMenuType = "Arrived";
    h.vm.updateEvent = { _id: "a-1", Status: "Checkout" } as UpdateEvent;
    await h.vm.updateAppointmentSchedule();
    expect(h.vm.contextMenuType).toBe("Arrived");
  });
});

describe("change of a booking's provider", () => {
  // A visit of sv-45 with t-1, which both t-1 and t-2 could give. Without a change of provider,
  // bookerId and therapistName agree with each other.
  const booking = (more: Partial<UpdateEvent> = {}) => ({ _id: "a-1", Attendee: { _id: "p-1" }, serviceId: "sv-45", bookerId: "t-1", therapistName: "t-1 Doe", udpateInfoType: "only", ...more }) as UpdateEvent;

  it("lists the patient's allowed providers who give the service; the choice returns to the edit panel and the way back reloads", async () => {
    const h = await opened();
    // The server allows t-2 and t-3 for this patient. The list shown is what this answer and the
    // service have in common, so t-1 is missing too: they give sv-45 but are not in the answer.
    h.server.on("v3GetAllTherapistByPatientIdTyv", { data: [providers[1], providers[2]] });
    h.vm.updateEvent = booking();
    h.vm.navigateToEdit();
    await h.vm.selectTherapistByPatientId();
    expect(h.server.of("v3GetAllTherapistByPatientIdTyv")[0].params).toMatchObject({ patientId: "p-1" });
    // t-3 is allowed but does not give sv-45.
    expect([h.vm.view, h.vm.listCurrentTherapistByPatientId.map((p) => p._id)]).toEqual(["selectTherapistByPatientId", ["t-2"]]);
    // The choice changes the form only. It sets bookerId and therapist_id together and marks the
    // form with updateTherapist; the request count taken next is what shows that the reload
    // belongs to the way back.
    h.vm.selectTherapistScheduler("t-2");
    expect(h.vm.view).toBe("editSchedule");
    expect(h.vm.updateEvent).toMatchObject({ bookerId: "t-2", therapist_id: "t-2", eventCreatedId: "a-1", updateTherapist: true });
    const reloads = h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
    // The way back reloads the schedule and then reads the visit once, so a detail answer must be
    // ready. Without one the view panel would have no record to show.
    h.server.on("v4GetAppointmentDetail", {
      data: { _id: "a-1", Type: "Standard", Status: "New Appointment", Booker: { _id: "t-2", FirstName: "t-2", LastName: "Doe" }, Attendee: { _id: "p-1", FirstName: "Ann", LastName: "Lee" }, Service: { _id: "sv-45", Name: "Eval" }, StartDateTime: "2026-01-06T15:00:00Z", EndDateTime: "2026-01-06T15:45:00Z" },
    });
    await h.vm.backToViewAppointment();
    await settle(20);
    expect(h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length).toBe(reloads + 1);
    expect(h.server.of("v4GetAppointmentDetail")).toHaveLength(1);
    expect(h.vm.rightView).toBe("view");
  });

  it("the way back without a change shows the view panel and reloads nothing", async () => {
    const h = await opened();
    h.vm.updateEvent = booking();
    h.vm.navigateToEdit();
    // Counted after the edit panel is open, so loads made on the way there do not blur the result.
    // With no change on the form, going back must add none.
    const reloads = h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
    await h.vm.backToViewAppointment();
    expect([h.vm.rightView, h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length]).toEqual(["view", reloads]);
  });

  it("a booking without a patient or a failed load opens no list", async () => {
    const h = await opened();
    // Without an Attendee there is no patient id to ask with, so the edit panel stays. The second
    // half covers the other way to have no list: the request is made and comes back with an error
    // code.
    h.vm.updateEvent = booking({ Attendee: undefined });
    h.vm.navigateToEdit();
    await h.vm.selectTherapistByPatientId();
    expect(h.vm.view).toBe("editSchedule");
    h.server.on("v3GetAllTherapistByPatientIdTyv", { errorCode: 500 });
    h.vm.updateEvent = booking();
    await h.vm.selectTherapistByPatientId();
    expect(h.vm.view).toBe("editSchedule");
  });
});

describe("repeat panels", () => {
  // Starts from a new booking on the add panel with two standard options. numberRepeatTypes has to
  // match the length of that list, because the custom option is expected behind it as the third
  // entry.
  async function adding() {
    const h = await opened();
    h.vm.updateEvent = newForm();
    h.vm.repeatTypes = [
      { text: "None", RepeatType: "None", RepeatInterval: 1 },
      { text: "Weekly", RepeatType: "Weekly", RepeatInterval: 1 },
    ];
    h.vm.numberRepeatTypes = 2;
    h.vm.view = "add";
    return h;
  }

  it("the custom option is replaced, never added twice, and saving it chooses it with one occurrence", async () => {
    const h = await adding();
    h.vm.selectRepeat("add");
    expect(h.vm.selectedRepeat?.text).toBe("None");
    h.vm.customRepeat();
    // With no custom option saved yet, the editor starts at Daily and 2. After a save it opens on
    // the saved values instead, as the second call to customRepeat shows with Weekly and 2.
    expect([h.vm.view, h.vm.customRepeatObj]).toEqual(["custom", { mode: "Daily", interval: 2 }]);
    h.vm.choiceRepeatMode("Weekly");
    expect(h.vm.saveCustomRepeat()).toBe(true);
    h.vm.customRepeat();
    expect(h.vm.customRepeatObj).toEqual({ mode: "Weekly", interval: 2 });
    // Saving 3 after 2 must take the place of "Every 2 weeks" and leave three options, not four.
    // Saving also raises the form's occurrence count from 0 to 1, since a repeat of no visits
    // would make no sense.
    h.vm.customRepeatObj.interval = 3;
    h.vm.saveCustomRepeat();
    expect(h.vm.repeatTypes.map((r) => r.text)).toEqual(["None", "Weekly", "Every 3 weeks"]);
    expect([h.vm.selectedRepeat?.text, h.vm.updateEvent?.occurences, h.vm.view]).toEqual(["Every 3 weeks", 1, "repeat"]);
    // The chosen option reaches the form's repeat and repeatInterval here, and the view returns to
    // the add panel from which the repeat panel was opened.
    h.vm.saveRepeat("repeat");
    expect([h.vm.view, h.vm.updateEvent?.repeat, h.vm.updateEvent?.repeatInterval]).toEqual(["add", "Weekly", 3]);
  });

  // One value that is no number, one below the range and one that is not whole. A refusal must
  // leave no trace besides the message: still two options, and still the custom editor.
  it.each([["abc"], [0], [2.5]])("an interval of %s is refused and nothing changes", async (interval) => {
    const h = await adding();
    h.vm.customRepeat();
    h.vm.customRepeatObj.interval = interval as number;
    expect(h.vm.saveCustomRepeat()).toBe(false);
    expect([h.vm.addError, h.vm.repeatTypes.length, h.vm.view]).toEqual(["Invalid number", 2, "custom"]);
  });

  it("a form repeat no standard option has opens as the custom option; cancel puts the earlier choice back", async () => {
    const h = await adding();
    // The list's choice and the form's own repeat are made to differ. Opening the panel follows
    // the form, Monthly every 2, for which no standard option exists, so a third option appears.
    // Cancel must then bring back Weekly, the choice held before opening.
    h.vm.selectedRepeat = h.vm.repeatTypes[1];
    Object.assign(h.vm.updateEvent!, { repeat: "Monthly", repeatInterval: 2 });
    h.vm.selectRepeat("add");
    expect([h.vm.selectedRepeat?.text, h.vm.selectedRepeat?.custom, h.vm.repeatTypes.length]).toEqual(["Every 2 months", true, 3]);
    h.vm.cancelRepeat("repeat");
    expect([h.vm.view, h.vm.selectedRepeat?.text]).toEqual(["add", "Weekly"]);
  });

  it("is not opened while a class is booked", async () => {
    const h = await adding();
    const alert = vi.spyOn(h.services.commonService, "popupAlert").mockImplementation(() => undefined);
    // The type is written "Class" here, while the class add flow sets "class". Both spellings have
    // to be refused, so a check on one of them alone would let the repeat panel open.
    h.vm.updateEvent!.type = "Class";
    h.vm.selectRepeat("add");
    expect([h.vm.view, alert.mock.calls[0][1]]).toEqual(["add", "This function will be comming soon!"]);
  });
});

describe("all providers", () => {
  it("offers every service, names the choice, drops the chosen block and draws the range again", async () => {
    const h = await opened();
    h.vm.listService = [{ _id: "sv-30", Name: "Thirty", Duration: 30 }, { _id: "sv-45", Name: "Forty-five", Duration: 45 }];
    // Emptied so that the services found afterwards must have been filled in from listService by
    // the call.
    h.vm.listCurrentService = [];
    h.vm.updateEvent = newForm({ blockService: "b@1", serviceText: "Available - All Services (t-1 Doe)" });
    h.vm.selectTherapist();
    const before = h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
    // The name changes to "All Therapists" while bookerId stays t-1, so code that needs a provider
    // id still finds one. The block belonged to the earlier choice, and its start goes with it:
    // blockService and startObj both become null.
    await h.vm.selectAllTherapist();
    expect(h.vm.listCurrentService.map((x) => x._id)).toEqual(["sv-30", "sv-45"]);
    expect([h.vm.updateEvent?.therapistName, h.vm.updateEvent?.bookerId, h.vm.updateEvent?.blockService, h.vm.updateEvent?.startObj, h.vm.view]).toEqual(["All Therapists", "t-1", null, null, "add"]);
    expect(h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length).toBe(before + 1);
  });
});

describe("back moves", () => {
  it("back from a list to a new booking's add panel puts the patient back from its name and id", async () => {
    const h = await opened();
    // The form carries a patient name and id but no PatientInfo. The way back rebuilds PatientInfo
    // from these two, so the add panel shows the patient again after a visit to the provider list.
    h.vm.updateEvent = newForm();
    h.vm.view = "selectTherapist";
    h.vm.backToAddAppointment();
    h.clock.advance(100);
    expect([h.vm.view, h.vm.updateEvent?.PatientInfo]).toEqual(["add", { Name: "Ann Lee", userId: "p-1" }]);
  });

  it("back to the main panel reloads only after a drag", async () => {
    const h = await opened();
    // A function, not a stored number, because the count is read again after each of the two
    // moves.
    const reloads = () => h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
    const before = reloads();
    h.vm.updateEvent = { _id: "a-1" } as UpdateEvent;
    await h.vm.backToMain();
    expect([h.vm.view, h.vm.updateEvent, reloads()]).toEqual(["main", null, before]);
    // The isDragAppointment mark is the one difference from the first move, and it alone accounts
    // for the added schedule request.
    h.vm.updateEvent = { _id: "a-1", isDragAppointment: true } as UpdateEvent;
    await h.vm.backToMain();
    expect(reloads()).toBe(before + 1);
  });
});

describe("time controls of the panels", () => {
  // Opens a visit from 11:30 to 12:00 in the edit panel under the given clock format. The form is
  // handed out after the delay; tests write control values into it and then call the change
  // handler on h.vm, which works on this same object.
  async function editing(timeFormat: string) {
    const h = await opened();
    h.root.timeFormat = timeFormat;
    h.vm.updateEvent = { _id: "a-1", start_date: new Date(2026, 0, 6, 11, 30), end_date: new Date(2026, 0, 6, 12, 0), bookerId: "t-1" } as UpdateEvent;
    await h.vm.updateAppointmentSchedule();
    h.clock.advance(600);
    return { h, f: h.vm.updateEvent! };
  }
  // Reduces a date to its local day, hour and minute, so the expected values read like a clock.
  // Anything that is not a Date passes through unchanged and shows up as it is in a failed
  // comparison.
  const wall = (d: unknown) => (d instanceof Date ? [d.getDate(), d.getHours(), d.getMinutes()] : d);

  it("a start picked as 1 with PM moves the end by the duration; an end control sets the duration", async () => {
    const { h, f } = await editing("time12");
    // Moving the start keeps the duration: 1 PM is 13:00, and 30 minutes later is 13:30. Moving
    // the end keeps the start and recomputes the duration instead: 15:10 less 13:00 is 130
    // minutes.
    Object.assign(f, { startObjHour: "1", startObjMinute: "0", periodObj: "PM" });
    h.vm.startControlChange();
    expect([wall(f.startObj), wall(f.endObj), f.durationObj]).toEqual([[6, 13, 0], [6, 13, 30], 30]);
    Object.assign(f, { endObjHour: "3", endObjMinute: "10", endPeriodObj: "PM" });
    h.vm.endObjChange();
    expect([wall(f.endObj), f.durationObj]).toEqual([[6, 15, 10], 130]);
    // The off-step end minute is offered once, beside the step's own.
    expect(h.vm.minuteLists.end.map((m) => m.value)).toEqual([10, 0, 15, 30, 45]);
  });

  it("an end at 24 under the 24-hour clock is the next midnight, kept through a day change", async () => {
    const { h, f } = await editing("time24");
    Object.assign(f, { startObjHour: "23", startObjMinute: "0" });
    h.vm.startControlChange();
    // Hour 24 on the 6th means 0:00 on the 7th, so a start at 23:00 gives 60 minutes. Reading it
    // as hour 0 of the same day would put the end 23 hours before the start.
    Object.assign(f, { endObjHour: "24", endObjMinute: "0" });
    h.vm.endObjChange();
    expect([wall(f.endObj), f.durationObj]).toEqual([[7, 0, 0], 60]);
    // The end has to be moved along with the start and keep its distance of one hour: the start
    // goes to the 8th at 23:00 and the end to the 9th at 0:00. Giving both the picked day would
    // place the end before the start.
    h.vm.dateObjChange(new Date(2026, 0, 8));
    expect([wall(f.startObj), wall(f.endObj)]).toEqual([[8, 23, 0], [9, 0, 0]]);
  });

  it("a day outside the shown range loads its range once; viewPatientEvent passes over one change; an empty day moves nothing", async () => {
    const { h, f } = await editing("time12");
    const loads = () => h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
    const before = loads();
    h.vm.dateObjChange(new Date(2026, 0, 20));
    // dateObjChange is not awaited, so the load it starts needs time to finish before requests are
    // counted. The later steps wait in the same way, otherwise an unwanted load could be missed.
    await settle(20);
    expect([loads(), h.vm.currentDateMiniCalendar.getDate(), wall(f.startObj)]).toEqual([before + 1, 20, [20, 11, 30]]);
    // The flag lets one date change pass without effect and is then set back to false. The form
    // stays on the 20th although 3 February was given, and no range is loaded.
    h.vm.viewPatientEvent = true;
    h.vm.dateObjChange(new Date(2026, 1, 3));
    await settle(20);
    expect([loads(), wall(f.startObj), h.vm.viewPatientEvent]).toEqual([before + 1, [20, 11, 30], false]);
    h.vm.dateObjChange(null);
    await settle(20);
    expect([loads(), wall(f.startObj)]).toEqual([before + 1, [20, 11, 30]]);
  });

  it("the custom interval wraps within its mode's range, and a new mode starts at 2", async () => {
    const h = await opened();
    // For Weekly the interval runs from 2 to 30: one step down from 2 lands on 30, and one step up
    // from 30 lands on 2. Choosing a mode sets 2 again, so the 9 entered under Weekly is not
    // carried into Daily.
    h.vm.customRepeatObj = { mode: "Weekly", interval: 2 };
    h.vm.intervalMinus();
    expect(h.vm.customRepeatObj.interval).toBe(30);
    h.vm.intervalAdd();
    expect(h.vm.customRepeatObj.interval).toBe(2);
    h.vm.customRepeatObj.interval = 9;
    h.vm.choiceRepeatMode("Daily");
    expect(h.vm.customRepeatObj).toEqual({ mode: "Daily", interval: 2 });
  });
});

describe("repeat of a saved visit", () => {
  // A saved visit that belongs to a series repeated every 2 weeks. It has both the date pair and
  // the control pair filled in, since the edit save is called on it directly.
  const saved = (more: Partial<UpdateEvent> = {}) =>
    ({ _id: "a-1", Status: "New Appointment", start_date: new Date(2026, 0, 6, 10, 0), end_date: new Date(2026, 0, 6, 10, 30), startObj: new Date(2026, 0, 6, 10, 0), endObj: new Date(2026, 0, 6, 10, 30), RepeatData: { RepeatType: "Weekly", RepeatInterval: 2 }, ...more }) as UpdateEvent;

  it("a checked-out visit alerts and keeps its panel; the status choices are empty and the scope is this one", async () => {
    const h = await opened();
    const alert = vi.spyOn(h.services.commonService, "popupAlert").mockImplementation(() => undefined);
    h.vm.updateEvent = saved({ Status: "Complete" });
    h.vm.view = "editSchedule";
    h.vm.updateRepeat();
    // Moves past the delay after which the repeat panel would open. The visit is complete, so the
    // edit panel must still be there, with no status to choose.
    h.clock.advance(600);
    expect(alert.mock.calls[0][1]).toBe("Cannot edit appointment has checkout");
    expect([h.vm.view, h.vm.statusTypesByRole, h.vm.updateEvent?.updateSetting, h.vm.contextMenuType]).toEqual(["editSchedule", [], "only", "Complete"]);
  });

  it("opens on the series' own repeat as the custom option, returns to itself, and the edit save sends it with the count", async () => {
    const h = await opened();
    h.server.on("v3UpdateAppointmentTyv", { data: {} });
    h.vm.updateEvent = saved({ ClassId: undefined });
    h.vm.view = "editSchedule";
    h.vm.rightView = "edit";
    h.vm.updateRepeat();
    expect(h.vm.view).toBe("editSchedule");
    h.clock.advance(600);
    // The panel opens on the repeat stored with the series: RepeatType Weekly and interval 2 read
    // as "Every 2 weeks". The list then marks that repeat as custom when it is opened.
    expect([h.vm.view, h.vm.formRepeatText(), h.vm.statusTypesByRole]).toEqual(["updateRepeat", "Every 2 weeks", ["New Appointment", "In process", "Not arrived"]]);
    h.vm.selectRepeat("updateRepeat");
    expect(h.vm.selectedRepeat).toMatchObject({ RepeatType: "Weekly", RepeatInterval: 2, custom: true });
    h.vm.customRepeat();
    h.vm.intervalAdd();
    h.vm.saveCustomRepeat();
    // A saved visit's custom editor goes back to its own repeat panel; opening the list again replaces the custom option.
    expect([h.vm.view, h.vm.formRepeatText()]).toEqual(["updateRepeat", "Every 3 weeks"]);
    h.vm.selectRepeat("updateRepeat");
    expect(h.vm.repeatTypes.filter((r) => r.custom)).toHaveLength(1);
    h.vm.saveRepeat("repeat");
    expect(h.vm.view).toBe("updateRepeat");
    // A fraction is refused before a request is made. The count "4" then passes and is sent as a
    // number, next to the interval 3 that the custom editor saved.
    h.vm.updateEvent!.occurences = "2.5" as never;
    expect(await h.vm.saveEditAppointment()).toBe(false);
    expect(h.server.of("v3UpdateAppointmentTyv")).toHaveLength(0);
    h.vm.updateEvent!.occurences = "4" as never;
    expect(await h.vm.saveEditAppointment()).toBe(true);
    expect(h.server.of("v3UpdateAppointmentTyv")[0].params.appointment).toMatchObject({ _id: "a-1", RepeatData: { RepeatType: "Weekly", RepeatInterval: 3, RepeatEndOccurences: 4 } });
  });

  it("an edit save whose reply is lost reads the visit again and reopens it", async () => {
    const h = await opened();
    h.server.on("v3UpdateAppointmentTyv", () => {
      throw new OutcomeUnknownError(-1, "v3UpdateAppointmentTyv");
    });
    // With the reply lost, the view model cannot know whether the change was stored. It reads the
    // visit again to show what the server holds, so a detail answer is needed. isCreating must end
    // as false, or the form would go on looking like a save in progress.
    h.server.on("v4GetAppointmentDetail", { data: { _id: "a-1", Type: "Standard", Status: "New Appointment", StartDateTime: "2026-01-06T15:00:00Z", EndDateTime: "2026-01-06T15:30:00Z" } });
    h.vm.updateEvent = saved({ udpateInfoType: "only" });
    h.vm.view = "editSchedule";
    h.vm.rightView = "edit";
    expect(await h.vm.saveEditAppointment()).toBe(false);
    await settle(20);
    expect([h.server.of("v4GetAppointmentDetail").length, h.vm.rightView, h.vm.isCreating]).toEqual([1, "view", false]);
  });

  it("a class seat takes the class menu kind", async () => {
    const h = await opened();
    // The status is Arrived, yet the menu kind is BookingClass, because ClassId comes before the
    // status there. The status choices still follow Arrived.
    h.vm.updateEvent = saved({ Status: "Arrived", ClassId: "cl-1" });
    h.vm.updateRepeat();
    expect([h.vm.contextMenuType, h.vm.statusTypesByRole]).toEqual(["BookingClass", ["In process", "Not arrived"]]);
  });
});

describe("location and blocks", () => {
  // A block from 9:00 to 12:00, wide enough to hold the form's 10:00 start. Giving a service makes
  // it a Service block; without one it is Available and not tied to a service.
  const block = (id: string, location: string | undefined, service?: string) => ({
    _id: id,
    BlockType: service ? "Service" : "Available",
    isBlockService: true,
    therapist_id: "t-1",
    Service: service ? { _id: service, Name: service } : undefined,
    Location: location ? { _id: location } : undefined,
    start_date: new Date(2026, 0, 6, 9, 0),
    end_date: new Date(2026, 0, 6, 12, 0),
  });

  it("a known location narrows the blocks offered, an unknown one filters by service only; no location and no filter redraw the loaded events", async () => {
    const h = await opened();
    h.vm.listService = [{ _id: "sv-30", Name: "Thirty", Duration: 30 }];
    h.vm.listLocation = [{ _id: "loc-1", Name: "North" } as never];
    // Location loc-1 and service sv-30 leave b-1: b-2 is elsewhere, b-3 has no location and b-4
    // has another service. With the unknown loc-404 the location no longer counts, so b-2 comes
    // back, and so does b-3, which names no service to clash with the filter.
    h.vm.listBlockService = [block("b-1", "loc-1", "sv-30"), block("b-2", "loc-2", "sv-30"), block("b-3", undefined), block("b-4", "loc-1", "sv-99")];
    h.vm.listAppointment = [{ _id: "a-9", id: "a-9", start_date: new Date(2026, 0, 6, 13, 0), end_date: new Date(2026, 0, 6, 13, 30), text: "kept" }];
    h.vm.updateEvent = newForm({ serviceFilter: "sv-30", startDateObj: new Date(2026, 0, 6), startObjHour: "10", startObjMinute: "0", periodObj: "AM" });
    // The part of childId before the @ is the block's own id. Comparing just that part keeps the
    // test independent of what follows it.
    const offered = () => h.vm.listBlockOffered.map((b) => b.childId.split("@")[0]);
    h.vm.updateEvent.locationId = "loc-1";
    h.vm.locationChange();
    expect(offered()).toEqual(["b-1"]);
    h.vm.updateEvent.locationId = "loc-404";
    h.vm.locationChange();
    expect(offered()).toEqual(["b-1", "b-2", "b-3"]);
    // Empties the drawn calendar while listAppointment keeps its record. An event found afterwards
    // can then only have been put there by the redraw.
    h.widget.clearAll();
    Object.assign(h.vm.updateEvent, { locationId: undefined, serviceFilter: "", durationObj: 45 });
    h.vm.locationChange();
    expect(h.widget.getEvents().map((e) => String(e.id))).toEqual(["a-9"]);
    // The end follows the duration, as a change the user did not make.
    const end = h.vm.updateEvent.endObj as Date;
    expect([end.getHours(), end.getMinutes(), h.vm.updateEvent.isUpdateSchedule]).toEqual([10, 45, undefined]);
  });
});

describe("booking a class", () => {
  // Puts a 30-minute event on the calendar the way a drawn one would stand there, then opens the
  // add form from its id. addAppointment is not awaited, so settle gives the service, location and
  // patient lists time to load.
  async function drawn() {
    const h = await opened();
    h.server.on("v2GetAllService", { data: [{ _id: "sv-30", Name: "Group", Duration: 30, Capacity: 6 }] });
    h.server.on("v3GetAllLocationOfClinic", { data: [] });
    h.server.on("v3GetPatientForAppointment", { data: [] });
    h.widget.addEvent({ id: "new-1", start_date: new Date(2026, 0, 6, 10, 0), end_date: new Date(2026, 0, 6, 10, 30), therapist_id: "t-1", text: "" });
    h.vm.addAppointment("new-1");
    await settle(20);
    return h;
  }

  it("a class form starts the class add flow once; a patient chosen twice is listed once; the save sends the class with its participants", async () => {
    const h = await drawn();
    h.server.on("v4GetPatientDetailsByPatientIdTyv", (params) => ({ data: { _id: params.patientId, PatientData: { Payers: [] } } }));
    h.server.on("v4GetDataForValidateBookingTyv", { data: { getPatientAppointmentByRange: [], listClassAppointment: [], listPreClassAppointment: [] } });
    h.server.on("v3CreateAppointmentTyv", { data: { Appointments: [] } });
    // Kept for comparison: bookClass puts a new form object in place of this one and holds this
    // one as oldDataUpdateEvent. eventCreatedId is still new-1, which ties the new form to the
    // drawn event.
    const standard = h.vm.updateEvent!;
    h.vm.bookClass();
    const classForm = h.vm.updateEvent!;
    expect([classForm.type, h.vm.serviceType, classForm.eventCreatedId, classForm === standard]).toEqual(["class", "class", "new-1", false]);
    // The watch seeing the flow's own form again does not start it once more.
    h.vm.onUpdateEventReplaced(classForm, standard);
    expect([h.vm.updateEvent === classForm, h.vm.oldDataUpdateEvent === standard]).toEqual([true, true]);
    // The capacity of 6 comes from the chosen service, so the class form has a seat limit without
    // the user typing one.
    h.vm.serviceChange("sv-30");
    expect(classForm.Capacity).toBe(6);
    await h.vm.selectedItemChange({ Id: "p-1", userId: "p-1", Name: "Ann Lee" });
    // The same patient again must not take a second place. Participants are kept in
    // listPatientOfClass, and attendeeId stays null because a class has no single patient.
    await h.vm.selectedItemChange({ Id: "p-1", userId: "p-1", Name: "Ann Lee" });
    await h.vm.selectedItemChange({ Id: "p-2", userId: "p-2", Name: "Bo Kim" });
    expect([h.vm.listPatientOfClass.map((p) => p.Name), classForm.attendeeId]).toEqual([["Ann Lee", "Bo Kim"], null]);
    const alert = vi.spyOn(h.services.commonService, "popupAlert").mockImplementation(() => undefined);
    h.vm.selectRepeat("add");
    expect([alert.mock.calls[0][1], h.vm.view]).toEqual(["This function will be comming soon!", "add"]);
    expect(await h.vm.calendarCreateEvent()).toBe(true);
    const call = h.server.of("v3CreateAppointmentTyv")[0].params;
    // The view model holds "class", but the request carries "Class". After the save serviceType is
    // cleared, so the next booking does not start out as a class.
    expect(call.serviceType).toBe("Class");
    expect((call.appointment as Record<string, unknown>).attendeeIdList).toEqual(["p-1", "p-2"]);
    expect(h.vm.serviceType).toBeUndefined();
  });
});

describe("edit panel of a class", () => {
  // With an id this is a booked patient's seat. Without one it is a seat held online, whose
  // Attendee has a name but no _id; the saved id list depends on that gap.
  const seat = (id: string | undefined, more: Record<string, unknown> = {}) => ({ _id: `s-${id ?? "held"}`, Attendee: id ? { _id: id, FirstName: id, LastName: "Lee" } : { FirstName: "Online", LastName: "Patient" }, ...more });

  // One invoiced seat, one finalized note or one held seat is enough to block the whole class, for
  // removal and for a change of time alike.
  it.each([
    ["free seats", [seat("p-1"), seat("p-2")], [], true],
    ["an invoiced seat", [seat("p-1", { PatientInvoice: { _id: "inv-1" } }), seat("p-2")], [], false],
    ["a finalized note", [seat("p-1", { TreatmentNoteStatus: 1 })], [], false],
    ["a seat held online", [seat("p-1")], [seat("p-1"), seat(undefined, { BlockType: "PreClass" })], false],
  ])("%s decide whether the class may be removed or moved", async (_n, seats, held, removable) => {
    const h = await opened();
    h.vm.listAppointment = [{ _id: "c-rec", ClassId: "cl-1", Capacity: 4, Appointments: seats }];
    h.vm.listPreApointment = held.length ? [{ ClassId: "cl-1", Appointments: held }] : [];
    h.vm.updateEvent = { _id: "c-rec", ClassId: "cl-1" } as UpdateEvent;
    h.vm.navigateToEdit("class");
    expect([h.vm.canRemoveClass, h.vm.isCanUpdateTimeClass]).toEqual([removable, removable]);
    // The record with held seats repeats the booked ones, so it is used instead of the class
    // record and not added to it. In the last row that gives 2 entries, where adding both would
    // list p-1 twice and give 3.
    expect(h.vm.listPatientUpdateOfClass).toHaveLength(held.length || seats.length);
  });

  it("after a drag the listed participants are updated from the class, added ones kept; back to the view panel drops the edit's changes", async () => {
    const h = await opened();
    h.vm.listAppointment = [{ _id: "c-rec", ClassId: "cl-1", Appointments: [seat("p-1", { PatientInvoice: { _id: "inv-1" } })] }];
    h.vm.updateEvent = { _id: "c-rec", ClassId: "cl-1", isDragAppointment: true } as UpdateEvent;
    // The list as it might stand before the drag: p-1 with outdated details and p-7, who is not in
    // the class yet. The drag mark makes the panel merge. p-1 gets the name from the class and is
    // fixed by the invoice, while p-7 survives as an unsaved addition.
    h.vm.listPatientUpdateOfClass = [{ _id: "p-1", Fullname: "old", canRemoved: true }, { _id: "p-7", Fullname: "Added", canRemoved: true }];
    h.vm.navigateToEdit("class");
    expect(h.vm.listPatientUpdateOfClass.map((p) => [p.Fullname, p.canRemoved])).toEqual([
      ["p-1 Lee", false],
      ["Added", true],
    ]);
    h.vm.listPatientRemovedOfClass = [{ _id: "p-3" }];
    h.vm.viewUpdateClass = true;
    // Going back rebuilds the participants from the loaded class. The added p-7 disappears and the
    // removal of p-3 is forgotten, so the next edit starts without leftovers.
    await h.vm.backToViewAppointment();
    expect([h.vm.listPatientUpdateOfClass.map((p) => p._id), h.vm.listPatientRemovedOfClass]).toEqual([["p-1"], []]);
  });
});

describe("membership of a class being edited", () => {
  const seat = (id: string | undefined, more: Record<string, unknown> = {}) => ({ _id: `s-${id ?? "held"}`, Attendee: id ? { _id: id, FirstName: id, LastName: "Lee" } : { FirstName: "Online", LastName: "Patient" }, ...more });

  /** Capacity 4: three patients and a seat held online. */
  async function editing() {
    // The class is exactly full: three patients and one held seat for a capacity of 4. One patient
    // more is what brings up the capacity question. The three seats also differ on purpose: free,
    // finalized and invoiced.
    const h = await opened();
    const seats = [seat("p-1"), seat("p-2", { TreatmentNoteStatus: 1 }), seat("p-3", { PatientInvoice: { _id: "inv-3" } })];
    h.vm.listAppointment = [{ _id: "c-rec", ClassId: "cl-1", Capacity: 4, Booker: { _id: "t-1" }, Appointments: seats }];
    h.vm.listPreApointment = [{ ClassId: "cl-1", Appointments: [...seats, seat(undefined, { BlockType: "PreClass" })] }];
    h.vm.updateEvent = { _id: "c-rec", ClassId: "cl-1", Capacity: 4, bookerId: "t-1", serviceName: "Yoga", startObj: new Date(2026, 0, 6, 17), endObj: new Date(2026, 0, 6, 18) } as UpdateEvent;
    h.vm.viewUpdateClass = true;
    h.vm.navigateToEdit("class");
    return h;
  }
  // Answers each question at once for the user. popupMessage gets the cancel callback third and
  // the confirm callback fourth.
  const answer = (h: Awaited<ReturnType<typeof opened>>, ok: boolean) =>
    vi.spyOn(h.services.commonService, "popupMessage").mockImplementation((_t, _m, cancel, confirm) => void (ok ? (confirm as () => void)() : (cancel as () => void)()));

  it("lists every seat; the held one, the finalized and the invoiced ones stay, and only the held one drops out of the saved ids", async () => {
    const h = await editing();
    expect(h.vm.listPatientUpdateOfClass.map((p) => [p._id, p.canRemoved])).toEqual([
      ["p-1", true],
      ["p-2", false],
      ["p-3", false],
      [undefined, false],
    ]);
    expect([h.vm.canRemoveClass, h.vm.isCanUpdateTimeClass]).toEqual([false, false]);
    // The held seat has no patient id, so it has nothing to send. The fixed seats stay in the
    // list, because leaving them out would read as taking those patients out of the class.
    expect(h.vm.getIdListPatientUpdateOfClass()).toEqual(["p-1", "p-2", "p-3"]);
  });

  // OK raises the capacity from 4 to 5 together with the list and sets allowCapacityExceedLimit.
  // Cancel must leave all three as they were; a raised capacity without a fifth patient would be a
  // half-done change.
  it.each([
    ["OK takes a fifth seat", true, 5, 5, true],
    ["Cancel changes nothing", false, 4, 4, false],
  ])("a fifth patient of a full class asks first: %s", async (_n, ok, listed, capacity, allowed) => {
    const h = await editing();
    const ask = answer(h, ok);
    await h.vm.addPatientToUpdateClass({ Id: "p-9", userId: "p-9", Name: "Ann Lee", Therapists: ["t-1"] });
    expect(ask).toHaveBeenCalledOnce();
    expect(ask.mock.calls[0][1]).toContain(t("CapacityExceedLimit"));
    expect([h.vm.listPatientUpdateOfClass.length, h.vm.updateEvent?.Capacity, h.vm.allowCapacityExceedLimit]).toEqual([listed, capacity, allowed]);
    if (ok) expect(h.vm.listPatientUpdateOfClass[4]).toMatchObject({ _id: "p-9", canRemoved: true, PatientData: { Therapists: ["t-1"] } });
  });

  it("a patient already listed asks nothing and changes nothing", async () => {
    const h = await editing();
    // The class is full, so a question would come up if capacity were checked first. No question
    // shows that the check for a listed patient comes before it.
    const ask = answer(h, true);
    await h.vm.addPatientToUpdateClass({ Id: "p-1", userId: "p-1", Name: "p-1 Lee" });
    expect(ask).not.toHaveBeenCalled();
    expect(h.vm.listPatientUpdateOfClass).toHaveLength(4);
  });

  it("a removal asks with the patient and the service; an empty reason removes, a dismissed prompt keeps; the save sends both lists", async () => {
    const h = await editing();
    const prompt = vi.spyOn(h.services.commonService, "openPopup");
    prompt.mockResolvedValueOnce({ status: "dismissed" } as never);
    const first = h.vm.listPatientUpdateOfClass[0];
    await h.vm.removePatientUpdateOfClass(first);
    expect(h.vm.listPatientUpdateOfClass).toHaveLength(4);
    // The status tells the two answers apart, not the value. An empty reason is a valid answer and
    // removes the patient, so testing whether the value is filled would confuse it with a
    // dismissed prompt.
    prompt.mockResolvedValueOnce({ status: "closed", value: "" } as never);
    await h.vm.removePatientUpdateOfClass(first);
    expect((prompt.mock.calls[1][1] as { data: { title: string } }).data.title).toBe("Are you sure you want to remove p-1 Lee from this Yoga class?");
    expect(h.vm.listPatientRemovedOfClass).toEqual([expect.objectContaining({ _id: "p-1", Reason: "" })]);
    h.server.on("v3UpdateAppointmentTyv", { data: {} });
    expect(await h.vm.saveEditAppointment()).toBe(true);
    const sent = h.server.of("v3UpdateAppointmentTyv")[0].params.appointment as Record<string, unknown>;
    // The removed p-1 leaves attendeeIdList and appears in listPatientRemoved, yet its seat s-p-1
    // remains in appointmentIdList with the others. The held seat is in none of them. Capacity is
    // still 4, since nobody was added over the limit.
    expect(sent).toMatchObject({ attendeeIdList: ["p-2", "p-3"], appointmentIdList: ["s-p-1", "s-p-2", "s-p-3"], listPatientRemoved: [{ _id: "p-1", Reason: "" }], Capacity: 4, allowCapacityExceedLimit: false });
  });

  it("the class menu reads the held-seat record of the class when there is one, and keeps its flags", async () => {
    const h = await opened();
    h.vm.listAppointment = [{ _id: "c-rec", ClassId: "cl-1", Appointments: [seat("p-1")] }];
    expect(h.vm.controlContextMenuForClass("cl-1")).toEqual({ disabledCheckin: false, disabledInProgress: false, disabledCancel: false });
    // The class now has a second record that includes a held seat. The menu has to read this one:
    // the plain record still has just the free seat and would leave the three actions enabled.
    h.vm.listPreApointment = [{ ClassId: "cl-1", Appointments: [seat("p-1"), seat(undefined, { BlockType: "PreClass" })] }];
    h.vm.controlContextMenuForClass("cl-1");
    expect(h.vm.contextMenuClass).toEqual({ disabledCheckin: true, disabledInProgress: true, disabledCancel: true });
  });

  it("the unavailable-time confirmation lists the conflicting visits and answers Yes or No", async () => {
    const h = await opened();
    const ask = vi.spyOn(h.services.commonService, "popupMessage").mockImplementationOnce((_t, _m, no) => void (no as () => void)()).mockImplementationOnce((_t, _m, _no, yes) => void (yes as () => void)());
    const visits = [
      { _id: "a-1", StartDateTime: "2026-01-06T10:00:00", EndDateTime: "2026-01-06T11:00:00" },
      { _id: "a-2", StartDateTime: "2026-01-13T10:00:00", EndDateTime: "2026-01-13T11:00:00" },
    ];
    // On the 6th the visit from 10:00 to 11:00 overlaps a block starting at 10:30, and on the 13th
    // one ending at 10:30. The block on the 20th meets no visit and must not be listed.
    const blocks = [
      { StartDateTime: "2026-01-06T10:30:00", EndDateTime: "2026-01-06T12:00:00" },
      { StartDateTime: "2026-01-13T09:00:00", EndDateTime: "2026-01-13T10:30:00" },
      { StartDateTime: "2026-01-20T09:00:00", EndDateTime: "2026-01-20T10:30:00" },
    ];
    const conflicts = h.vm.getUnavailableOverlappedAppointment(blocks, visits);
    const answers: boolean[] = [];
    h.vm.showComfirmAddRepeatUnavailable(conflicts, (yes) => answers.push(yes));
    h.vm.showComfirmAddRepeatUnavailable(conflicts, (yes) => answers.push(yes));
    expect(answers).toEqual([false, true]);
    const markup = String(ask.mock.calls[0][1]);
    expect(markup.startsWith("Sorry! Some unavailable blocks cannot be created due to conflicting appointments:<br/>")).toBe(true);
    // Each listed conflict is marked with a minus sign entity. Splitting the text at 2 of them
    // gives 3 pieces, so this checks that two conflicts are shown.
    expect(markup.split("&#x2212;")).toHaveLength(3);
    expect(ask.mock.calls[0][4]).toMatchObject({ cancelLabel: "No", confirmLabel: "Yes" });
  });

  it("a class id that is not loaded lists nobody; a seat whose patient is a bare id is listed without a name", async () => {
    const h = await opened();
    // Attendee is the id itself here and not a record, so there is no name to read. The seat must
    // still be listed, with an empty Fullname.
    h.vm.listAppointment = [{ _id: "c-rec", ClassId: "cl-1", Appointments: [{ _id: "s-1", Attendee: "p-1" }] }];
    h.vm.updateEvent = { _id: "x", ClassId: "cl-404" } as UpdateEvent;
    h.vm.navigateToEdit("class");
    expect(h.vm.listPatientUpdateOfClass).toEqual([]);
    // An unknown class gives two different results: undefined for the seat ids and an empty array
    // for the appointments. A caller has to allow for the undefined one before using it as a list.
    expect([h.vm.getAppointmentIdListOfClass("cl-404"), h.vm.getListAppointmentOfClass("cl-404")]).toEqual([undefined, []]);
    h.vm.updateEvent = { _id: "c-rec", ClassId: "cl-1" } as UpdateEvent;
    h.vm.navigateToEdit("class");
    expect(h.vm.listPatientUpdateOfClass.map((p) => p.Fullname)).toEqual([""]);
  });
});

describe("tooltip", () => {
  it("shows the clinic tooltip, asks for the visit's balance and gives a phone field of a phone-action area the phone input", async () => {
    const h = await opened();
    h.server.on("v4GetDataForOutStandingBalance", { data: { totalRemaining: 20 } });
    h.server.on("v4GetEligibilityData", { data: {} });
    h.widget.addEvent({ id: "a-1", _id: "a-1", Type: "Standard", Service: { _id: "sv-30", Name: "Thirty" }, Attendee: { _id: "p-1", FirstName: "Ann", LastName: "Lee" }, start_date: new Date(2026, 0, 6, 10, 0), end_date: new Date(2026, 0, 6, 10, 30), therapist_id: "t-1", text: "" });
    const ev = h.widget.getEvent("a-1")!;
    expect(h.widget.templates.tooltip(ev.start_date, ev.end_date, ev)).toContain("Ann Lee");
    const input = { value: "" } as HTMLInputElement;
    // Stands in for the tooltip element with just the two query methods. It answers a selector
    // containing "phone-action" with the one input and everything else with nothing, so the test
    // shows that phone fields are looked up through that area.
    const tooltip = { querySelector: () => null, querySelectorAll: (sel: string) => (sel.includes("phone-action") ? [input] : []) } as unknown as HTMLElement;
    h.vm.onTooltipDisplayed(tooltip, "a-1");
    await settle(20);
    expect(phoneWidgetOf(input)?.country).toBe("us");
    expect(h.server.of("v4GetDataForOutStandingBalance")[0].params).toMatchObject({ patientId: "p-1" });
  });
});

describe("class providers, block deletes and the typed count", () => {
  // An empty or absent allocation sets no limit. With both participants allocated to t-2 and t-3,
  // what they share is cut by the service to t-2. With t-1 and t-2 apart nothing is shared, so all
  // providers of sv-45 are offered again.
  it.each([
    ["participants without allocations narrow nothing", [[], undefined], ["t-1", "t-2"]],
    ["two participants allocated to the same two keep those who give the service", [["t-2", "t-3"], ["t-3", "t-2"]], ["t-2"]],
    ["disjoint allocations keep every provider of the service", [["t-1"], ["t-2"]], ["t-1", "t-2"]],
  ])("%s", async (_n, allocations, ids) => {
    const h = await opened();
    h.vm.serviceType = "class";
    h.vm.listPatientOfClass = allocations.map((a, i) => ({ Id: `p-${i}`, userId: `p-${i}`, Name: `P ${i}`, Therapists: a as string[] | undefined }));
    h.vm.updateEvent = newForm({ type: "class", serviceId: "sv-45", attendeeId: null });
    h.vm.selectTherapist();
    expect(h.vm.listCurrentTherapist.map((p) => p._id)).toEqual(ids);
  });

  it.each([
    ["unavailable time", "Unavailable", "v3DeleteUnavailable", "Unavailable time has been deleted successfully!"],
    ["a service block", "Service", "v3DeleteServiceBlock", "Service Block has been deleted successfully!"],
    ["a class block", "Class", "v3DeleteServiceBlock", "Class Block has been deleted successfully!"],
  ])("deleting %s from its panel sends one request with either answer and tells its own text", async (_n, blockType, operation, text) => {
    const h = await opened();
    const toast = vi.spyOn(h.services.commonService, "showToast").mockResolvedValue(undefined as never);
    h.server.on(operation, { data: true });
    for (const deleteType of ["DeleteOnly", "DeleteAll"]) {
      // Queues one answer for one pass of the loop, and the form is set afresh for each pass too,
      // so the second delete does not depend on what the first left behind.
      vi.spyOn(h.services.commonService, "openPopup").mockResolvedValueOnce({ status: "closed", value: { deleteType } } as never);
      h.vm.updateEvent = { _id: "b-1", isBlockService: true, BlockType: blockType } as UpdateEvent;
      await h.vm.deleteBlockEvent();
    }
    expect(h.server.of(operation).map((c) => c.params)).toEqual([expect.anything(), expect.anything()]);
    // Equal parameters show that the choice between this one and all does not reach the server for
    // a block. Service and class blocks even share one operation, so just the toast text tells
    // them apart.
    expect(h.server.of(operation)[0].params).toEqual(h.server.of(operation)[1].params);
    expect(toast.mock.calls.map((c) => c[0])).toEqual([text, text]);
  });

  // A minus sign is dropped and an empty field reads as 0. Text that is not a whole number stays
  // as typed, so the user sees it and the save can refuse it; turning it into 0 here would book
  // without a repeat and say nothing.
  it.each([
    ["-3", 3],
    ["", 0],
    ["0", 0],
    ["abc", "abc"],
    ["2.5", "2.5"],
  ])("a typed count %s reads %s", async (typed, want) => {
    const h = await opened();
    h.vm.updateEvent = newForm({ occurences: typed as never });
    h.vm.changeRepeatNumber();
    expect(h.vm.updateEvent.occurences).toBe(want);
  });
});
