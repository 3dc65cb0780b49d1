/*
 * Drives the clinic calendar screen against a scripted server: a test opens the screen with a
 * prepared schedule, puts an edit form on it or clicks in the widget, answers the popup on top,
 * then checks the requests that were sent. Calls that ask a question stay pending until it is
 * answered, so they are started without awaiting, given time to settle, answered, and only then
 * awaited. Reloads are measured as the difference between two counts of schedule requests. Two
 * pure rules, the reschedule choices and the change of a class's provider, are called directly
 * without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { escapeHtml } from "../../platform/html/html-escape";
import { calendarScreen, provider, settle } from "../../test-support/calendar-screen-harness";
import { type MessageBoxCtrl } from "../shared/message-box.ctrl";
import { type PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { type PopupAppointmentController } from "./appointment-popup-kva.ctrl";
import { emptyModel } from "./appointment-model";
import { allowsProviderChange } from "./calendar-appointment-editing";
import { AuthorizationOverrideDialogCtrl } from "./authorization-override-dialog.ctrl";
import { type BottomSheetAppointmentCtrl } from "./bottom-sheet-appointment.ctrl";
import { rescheduleChoices } from "./calendar-appointment-editing";
import { type PopupPromptCtrl } from "./popup-prompt.ctrl";
import type { UpdateEvent } from "./update-event";

// The clinic is in New York; tests run in UTC. Monday 5 January 2026, 10:00 at the clinic.
const NOW = new Date("2026-01-05T15:00:00Z");
/**
 * Turns a clinic wall-clock time into the UTC instant a server record carries, by adding the five
 * hours New York is behind UTC in winter. ny(5, "14:00") gives 19:00Z on the 5th; an hour past 23
 * rolls into the next day, so ny(5, "20:00") is 01:00Z on the 6th. Dates in summer time would come
 * out an hour off.
 */
const ny = (day: number, hhmm: string) => {
  const [h, m] = hhmm.split(":").map(Number);
  return new Date(Date.UTC(2026, 0, day, h + 5, m)).toISOString();
};
/**
 * Edit forms and widget clicks hold the clinic's time as plain local date parts, without the
 * five-hour shift. So wall(5, 14, 30) falls inside a record made from ny(5, "14:00") to ny(5,
 * "15:00"); mixing the two helpers up would move a booking by five hours.
 */
const wall = (day: number, h = 0, m = 0) => new Date(2026, 0, day, h, m);

/**
 * `extra` is spread last, so it can replace a default such as Status or add a ClassId. The patient
 * id is derived from the record id: "a-1" belongs to "p-a-1", which a form for the same visit has
 * to repeat.
 */
function appt(id: string, booker: string, day: number, start: string, end: string, extra: Record<string, unknown> = {}) {
  return {
    _id: id,
    Type: "Standard",
    Booker: { _id: booker },
    Attendee: { _id: `p-${id}`, FirstName: "Pat", LastName: id },
    Service: { _id: "sv-eval", Name: "Evaluation", BufferTime: 0 },
    Location: { _id: "l-1" },
    Status: "New Appointment",
    StartDateTime: ny(day, start),
    EndDateTime: ny(day, end),
    ...extra,
  };
}

/**
 * Answers a schedule request with one entry per requested provider, in the order asked.
 * Appointments are matched by Booker and blocks by Therapist, so a record of a provider who is not
 * requested is left out, and each block must carry a Therapist.
 */
const schedule = (records: Array<Record<string, unknown>>, blocks: Array<Record<string, unknown>> = []) => (params: Record<string, unknown>) =>
  (params.listTherapistId as string[]).map((id) => ({
    dataAppointmentsForListTherapist: records.filter((r) => (r.Booker as { _id: string })._id === id),
    dataBlockSchedulingOfTherapist: blocks.filter((b) => (b.Therapist as { _id: string })._id === id),
  }));

/**
 * The Patients lists decide the allocation test: p-1 belongs to t-1 and t-3 but not to t-2. `open`
 * selects only t-1 and t-2, which makes t-3 the provider who exists but is not shown.
 */
const PROVIDERS = [
  { ...provider("t-1", "Nora", "Reyes"), TherapistData: { Patients: ["p-1"] } },
  { ...provider("t-2", "Ivo", "Marsh"), TherapistData: { Patients: [] } },
  { ...provider("t-3", "Lena", "Okoro"), TherapistData: { Patients: ["p-1"] } },
];

async function open(records: Array<Record<string, unknown>> = [], blocks: Array<Record<string, unknown>> = []) {
  const h = calendarScreen({ providers: PROVIDERS, schedule: schedule(records, blocks) });
  // Stored before `init` so that the screen starts with this choice: one day, two provider
  // columns, t-1 and t-2. Tests about hidden providers and about dates outside the shown range
  // depend on it.
  h.services.localStore.setItem("SchedulerConfigData", JSON.stringify([{ userId: "u-admin-1", days: 1, listTherapistIdSelected: ["t-1", "t-2"], numberUnitDays: 2, displayLocalTimeZone: false }]));
  await h.vm.init();
  await settle(20);
  return h;
}

type Screen = Awaited<ReturnType<typeof open>>;
/**
 * A reload shows up as one more schedule request. Take the count right before the step under test,
 * since opening the screen has already made requests of its own.
 */
const loads = (h: Screen) => h.server.of("v4GetScheduleForListTherapistByDateRangeKva").length;
/**
 * Serializes the whole controller of the top popup, so a text can be looked for whatever kind of
 * dialog shows it. Without a popup the result is the string "null". Quotes and backslashes are
 * escaped by JSON, so a text containing them would not be found as it stands.
 */
const topText = (h: Screen) => JSON.stringify(h.svc.top() ? h.svc.topVm() : null);
/** The edit form of a booking of the provider from `from` to `to` on Monday. */
function form(h: Screen, fields: Partial<UpdateEvent> & { from: [number, number]; to: [number, number] }): UpdateEvent {
  // `from` and `to` are taken out here so that they don't end up as fields of the form. The
  // remaining fields are spread last and override the defaults one by one: passing only bookerId
  // leaves therapist_id at "t-1".
  const { from, to, ...rest } = fields;
  const f: UpdateEvent = { id: "new-1", bookerId: "t-1", therapist_id: "t-1", start_date: wall(5, ...from), end_date: wall(5, ...to), ...rest };
  // The screen gets the same object that is returned, so what the code under test writes to the
  // form can be seen through either.
  h.vm.updateEvent = f;
  return f;
}
/**
 * Turns the callback of the check into a promise of [refused, overlapped blocks]. It stays pending
 * while a dialog is open, so awaiting it before answering the dialog would hang the test.
 */
const check = (h: Screen) => new Promise<[boolean, unknown[] | undefined]>((resolve) => h.vm.validateDuplicate((refused, overlapped) => resolve([refused, overlapped])));

beforeEach(() => {
  // Only Date is faked. Real timers and promises keep running, which lets pending work settle;
  // delays of the screen itself are moved by the harness clock with `flush` and `advance`.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe("the checks before a save", () => {
  it("a booking over another of its provider that also touches blocked time gets only the blocked-time notice", async () => {
    const h = await open([appt("a-1", "t-1", 5, "11:00", "12:00")]);
    form(h, { from: [11, 30], to: [12, 30] });
    const verdict = check(h);
    await settle();
    const notice = h.svc.topVm<PopupMessageCtrl>();
    expect(notice.data.message).toContain(t("ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime"));
    // A single confirm button means the user is told, not asked. The overlap with a-1, from 11:30
    // to 12:00, must not raise its own yes-or-no question on top of this notice.
    expect(notice.data.buttons.map((b) => b.role)).toEqual(["confirm"]);
    // Counted while the notice is still up, so the one extra load found below is caused by
    // acknowledging it.
    const before = loads(h);
    notice.confirm();
    expect(await verdict).toEqual([true, undefined]);
    expect(loads(h)).toBe(before + 1);
    h.close();
  });

  it("a booking over another of its provider, or in its unavailable time, asks: Yes books, No reloads", async () => {
    const h = await open([appt("a-1", "t-1", 5, "14:00", "15:00")], [{ _id: "u-1", BlockType: "Unavailable", Therapist: { _id: "t-2" }, StartDateTime: ny(5, "08:00"), EndDateTime: ny(5, "09:30") }]);
    // The first row meets a-1 of t-1 from 14:30 to 15:00; the other two meet the unavailable time
    // of t-2 from 9:00 to 9:30. Running the last pair with both answers shows that the answer
    // alone decides: yes gives refused = false and no load, no gives refused = true and one load.
    for (const [who, from, to, answer] of [
      ["t-1", [14, 30], [15, 30], "yes"],
      ["t-2", [9, 0], [9, 45], "yes"],
      ["t-2", [9, 0], [9, 45], "no"],
    ] as const) {
      // Both provider fields are set, since the default of either would leave t-1 on the form. The
      // times are copied because the rows are readonly tuples.
      form(h, { bookerId: who, therapist_id: who, from: [...from], to: [...to] });
      const verdict = check(h);
      await settle();
      expect(topText(h)).toContain(t("ClinicSchedule.TherapistNotAvailableThisTime"));
      const before = loads(h);
      if (answer === "yes") h.svc.topVm<PopupMessageCtrl>().confirm();
      else h.svc.topVm<PopupMessageCtrl>().cancel();
      expect((await verdict)[0]).toBe(answer === "no");
      expect(loads(h)).toBe(before + (answer === "no" ? 1 : 0));
    }
    // Free time passes without a question.
    form(h, { bookerId: "t-2", therapist_id: "t-2", from: [10, 0], to: [10, 45] });
    // Awaited directly, which works only because no dialog opens: 10:00 lies after the unavailable
    // time that ends at 9:30.
    expect(await check(h)).toEqual([false, undefined]);
    h.close();
  });

  it("a booking starting at closing time is refused with the notice, even one that ends after midnight", async () => {
    const h = await open();
    form(h, { from: [20, 0], to: [20, 30] });
    const verdict = check(h);
    await settle();
    expect(topText(h)).toContain(t("ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime"));
    // Confirming this notice acknowledges the refusal and does not override it, so the verdict is
    // still true.
    h.svc.topVm<PopupMessageCtrl>().confirm();
    expect((await verdict)[0]).toBe(true);
    h.close();
  });

  it("unavailable time over scheduled appointments is refused; a provider taken from the patient's list goes back", async () => {
    const h = await open([appt("a-1", "t-2", 5, "14:00", "15:00")]);
    // The form names t-2 while its Booker is still t-1, and updateTherapist marks the provider as
    // changed. The time from 14:30 to 15:30 meets a-1 of t-2, so the refusal has an earlier
    // provider to return to.
    form(h, { type: "unavailable", BlockType: "Unavailable", bookerId: "t-2", therapist_id: "t-2", Booker: { _id: "t-1" }, updateTherapist: true, from: [14, 30], to: [15, 30] });
    const verdict = check(h);
    await settle();
    h.clock.flush();
    expect(topText(h)).toContain(t("ClinicSchedule.TherapistSelectedIsNotAvailableAtThisTime"));
    // All three places that hold the provider must return to t-1 together, already while the
    // message is up. If one stayed at t-2, the form and the panel would disagree about whose time
    // is being edited.
    expect([h.vm.updateEvent?.bookerId, h.vm.updateEvent?.therapist_id, h.vm.selectedTherapistScheduler]).toEqual(["t-1", "t-1", "t-1"]);
    const before = loads(h);
    h.svc.topVm<MessageBoxCtrl>().ok();
    expect((await verdict)[0]).toBe(true);
    expect(loads(h)).toBe(before + 1);
    h.close();
  });

  // Both blocks overlap the form's 13:30 to 14:30, but only b-1 has a service with a buffer, 15
  // minutes. The check hands back both; narrowing them down to b-1 happens on the way to the
  // request.
  it("unavailable time over a buffered block asks, and the blocks whose buffer it overlaps go with the save", async () => {
    const blocks = [
      { _id: "b-1", BlockType: "Service", Therapist: { _id: "t-2" }, Service: { _id: "sv-eval", BufferTime: 15 }, StartDateTime: ny(5, "13:00"), EndDateTime: ny(5, "14:00") },
      { _id: "b-2", BlockType: "Available", Therapist: { _id: "t-2" }, StartDateTime: ny(5, "13:00"), EndDateTime: ny(5, "16:00") },
    ];
    const h = await open([], blocks);
    form(h, { _id: "u-9", type: "unavailable", BlockType: "Unavailable", bookerId: "t-2", therapist_id: "t-2", from: [13, 30], to: [14, 30] });
    const verdict = check(h);
    await settle();
    expect(h.svc.topVm<PopupMessageCtrl>().data.message).toBe(escapeHtml(t("ClinicSchedule.UnavailableOverlapsBlocks")));
    h.svc.topVm<PopupMessageCtrl>().confirm();
    const [refused, overlapped] = await verdict;
    expect([refused, (overlapped as Array<{ _id: string }>).map((b) => b._id)]).toEqual([false, ["b-1", "b-2"]]);
    // The list from the verdict must be passed on by the caller: the save takes the overlapped
    // blocks as its argument.
    await h.vm.handleSaveEvent(overlapped);
    expect(h.server.last("v4UpdateAppointmentKva").params.appointment).toMatchObject({ listBlockIdHaveBufferOverlapUnavailable: ["b-1"] });
    h.close();
  });

  it("refuses a patient allocated to other providers with both names; one allocated to nobody passes", async () => {
    const h = await open();
    const model = { ...emptyModel(), Type: "Service" as const, Provider: "t-2", Patients: [{ _id: "p-1", Id: "p-1", userId: "p-1", Name: "Sam", Fullname: "Sam Okafor" }] };
    // Here true means refused. p-1 is on the lists of t-1 and t-3 but not on that of t-2, the
    // chosen provider. The hidden t-3 is named too, so the rule looks at all the clinic's
    // providers and not only at the shown ones.
    expect(h.vm._validatePatientAllocatedForTherapist(model)).toBe(true);
    await settle();
    h.clock.flush();
    // Lena comes before Nora although PROVIDERS lists Nora first, so the order of the names is
    // part of what is checked.
    expect(topText(h)).toContain("Sam Okafor is allocated to other providers (Lena Okoro, Nora Reyes) and cannot be booked with Ivo Marsh.");
    // Only _id changes while Id and userId stay "p-1", so the pass also shows that the rule looks
    // the patient up by _id. No provider lists p-9, and a patient nobody lists may be booked with
    // anyone.
    expect(h.vm._validatePatientAllocatedForTherapist({ ...model, Patients: [{ ...model.Patients[0], _id: "p-9" }] })).toBe(false);
    // A class is not subject to it.
    expect(h.vm._validatePatientAllocatedForTherapist({ ...model, Type: "Class" })).toBe(false);
    h.close();
  });
});

describe("an edit-form save that makes a series with conflicts", () => {
  // Occurrences 2 to 5 still to book; 3 and 5 meet other bookings, and only 5 may be double booked.
  const occ = (n: number, extra: Record<string, unknown> = {}) => ({ RepeatNumber: n, StartDateTime: ny(5 + 7 * (n - 1), "09:00"), EndDateTime: ny(5 + 7 * (n - 1), "10:00"), ...extra });
  const later = [occ(2), occ(3), occ(4), occ(5)];
  // The same occurrences as in `later`, matched by RepeatNumber. The flag decides their fate after
  // a yes: 3 is dropped, 5 is booked on top of the other booking.
  const conflicts = [occ(3, { IsDoubleBookAllowed: false }), occ(5, { IsDoubleBookAllowed: true })];

  // Starts the save and returns while its question is still open. `done` has to travel inside an
  // object: an async function that returned the promise itself would wait for it, and the test
  // could never answer the dialog.
  async function saved() {
    const h = await open([appt("a-1", "t-1", 5, "09:00", "10:00")]);
    h.server.on("v4UpdateAppointmentKva", { data: { ...appt("a-1", "t-1", 5, "09:00", "10:00"), RepeatThread: "rt-9", AppointmentList: later, ListAppointmentOverlapped: conflicts } });
    h.server.on("v4CreateAppointmentKva", { data: { Appointments: [] } });
    // The form has the id and the time of the loaded a-1. The visit must not count as overlapping
    // itself, or the availability question would come up before the one about the series.
    form(h, { _id: "a-1", id: "a-1", attendeeId: "p-a-1", RepeatData: { RepeatType: "Weekly", RepeatInterval: 1, RepeatEndOccurences: 5 }, from: [9, 0], to: [10, 0] });
    // Taken before the save starts, so that every reload of the whole run is counted, both the one
    // after the answer and any the save makes itself.
    const before = loads(h);
    const done = h.vm.saveEvent();
    await settle(20);
    return { h, done, before };
  }

  it("asks; yes books the series but the conflicts that may not be double booked, in the series, and reloads once", async () => {
    const { h, done, before } = await saved();
    expect(h.svc.topVm<PopupMessageCtrl>().data.message).toBe(escapeHtml(t("ClinicSchedule.RepeatAppointmentsConflict")));
    expect(h.server.of("v4CreateAppointmentKva")).toHaveLength(0);
    h.svc.topVm<PopupMessageCtrl>().confirm();
    await done;
    // The thread "rt-9" comes from the reply to the update and ties the new visits to the saved
    // one. The _id must be gone, because this request creates the later dates and does not change
    // a-1 again.
    const sent = h.server.last("v4CreateAppointmentKva").params.appointment as Record<string, unknown>;
    expect(sent).toMatchObject({ confirmAcceptRepeatAppointment: true, RepeatThread: "rt-9" });
    expect(sent._id).toBeUndefined();
    expect((sent.appointmentValidList as Array<{ RepeatNumber: number }>).map((o) => o.RepeatNumber)).toEqual([2, 4, 5]);
    expect(h.server.of("v4CreateAppointmentKva")).toHaveLength(1);
    // Settling the conflicts reloads the calendar, and `saveEvent` then skips its own reload.
    // Exactly one extra load shows that the two paths don't both run.
    expect(loads(h)).toBe(before + 1);
    expect(h.vm.updateEvent).toBeNull();
    h.close();
  });

  it("no books nothing more and reloads once", async () => {
    const { h, done, before } = await saved();
    h.svc.topVm<PopupMessageCtrl>().cancel();
    await done;
    expect(h.server.of("v4CreateAppointmentKva")).toHaveLength(0);
    // The update of a-1 was already saved before the question came up, so declining the further
    // dates still has to reload once to show it.
    expect(loads(h)).toBe(before + 1);
    h.close();
  });
});

describe("saves and their refusals", () => {
  // The same claim code appears twice because its text depends on whether the form has a ClassId.
  // The last row stands for a code that ends in the general message.
  it.each([
    [errorCode.INVALID_APPOINTMENT, false, "ErrorDurationEndTime"],
    [errorCode.APPOINTMENT_HAS_COMPLETE_CLAIM, false, "ClinicSchedule.RescheduleAppointmentHavingCompleteClaimsErrorMessage"],
    [errorCode.APPOINTMENT_HAS_COMPLETE_CLAIM, true, "ClinicSchedule.RescheduleClassHavingCompleteClaimsErrorMessage"],
    [errorCode.TREATMENT_NOTE_HAS_FINALIZED, false, "ErrorMessageUnknown"],
  ])("a drag's save refused with %i (a class: %s) shows the error toast %s", async (code, isClass, key) => {
    const h = await open();
    form(h, { _id: "a-1", ClassId: isClass ? "cl-1" : null, from: [9, 0], to: [10, 0] });
    h.server.refuse("v4UpdateAppointmentKva", code);
    // A refused save answers false and does not throw. `saveEvent` relies on that answer to put
    // the dragged box back where it came from.
    expect(await h.vm.handleSaveEvent([])).toBe(false);
    const toast = h.services.notices.state.toasts.at(-1);
    expect([toast?.html, toast?.kind, toast?.duration]).toEqual([t(key), "error", 0]);
    h.close();
  });

  it("a drag's save refused outside the business hours reloads before its notice", async () => {
    const h = await open();
    form(h, { _id: "a-1", from: [9, 0], to: [10, 0] });
    h.server.refuse("v4UpdateAppointmentKva", errorCode.UPDATE_NON_BUSINESS_HOUR);
    const before = loads(h);
    await h.vm.handleSaveEvent([]);
    // The load is counted although nobody has answered the notice, which is still open on the next
    // line. In the check before a save it is the other way round: there the reload follows the
    // confirmation.
    expect(loads(h)).toBe(before + 1);
    expect(topText(h)).toContain(t("ClinicSchedule.CannotRescheduleOnNonWorkingHourAndBreakTime"));
    h.close();
  });

  // The last column is the number of reloads expected. Only the refusal for the business hours
  // loads the schedule again; the others tell their message and leave the calendar as it is.
  it.each([
    [errorCode.CREATE_NON_BUSINESS_HOUR, "ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime", 1],
    [errorCode.INVALID_APPOINTMENT_TIME, "ErrorDurationEndTime", 0],
    [errorCode.AVAILABLE_OPENNING_BLOCK_NOT_FOUND, "KvaPatientAppointment.AvailableOpenningBlockNotFound", 0],
    [errorCode.APPOINTMENT_ALREADY_HAS_CLAIM, "ErrorMessageUnknown", 0],
  ])("a create refused with %i tells %s (reloads: %i)", async (code, key, reloads) => {
    const h = await open();
    form(h, { patientIdList: ["p-1"], attendeeId: "p-1", from: [9, 0], to: [10, 0] });
    h.server.refuse("v4CreateAppointmentKva", code);
    const before = loads(h);
    await h.vm._createAppointment(undefined, true);
    await settle();
    h.clock.flush();
    expect(loads(h)).toBe(before + reloads);
    expect(topText(h)).toContain(t(key));
    h.close();
  });

  it("authorization warnings answered Yes, Cancel, Yes send the create again without the check, without the second patient", async () => {
    const h = await open();
    // The attendee list holds the provider t-1 besides the three patients, while the patient list
    // does not. Taking a patient out therefore has to work on both lists and leave t-1 alone.
    form(h, { attendeeIdList: ["p-1", "p-2", "p-3", "t-1"], patientIdList: ["p-1", "p-2", "p-3"], from: [9, 0], to: [10, 0] });
    const violations = ["p-1", "p-2", "p-3"].map((patient) => ({ message: `<b>${patient}</b> has no visits left`, patient }));
    // The first create is refused with one warning per patient, the second succeeds. Without the
    // second reply the repeated request would run into the same refusal.
    h.server.sequence("v4CreateAppointmentKva", [
      () => {
        throw new ApiError(errorCode.INSURANCE_AUTHORIZATION_FAILED, "v4CreateAppointmentKva", "x", { errorCode: errorCode.INSURANCE_AUTHORIZATION_FAILED, data: violations });
      },
      { data: { Appointments: [] } },
    ]);
    void h.vm._createAppointment("Class", true);
    // The warnings come up one dialog at a time, in the patients' order, so each answer needs a
    // settle before the next dialog can be read. The answers map to p-1 yes, p-2 cancel, p-3 yes.
    for (const answer of ["yes", "cancel", "yes"] as const) {
      await settle();
      expect(h.svc.top()?.ctrl).toBe(AuthorizationOverrideDialogCtrl);
      const dialog = h.svc.topVm<AuthorizationOverrideDialogCtrl>();
      if (answer === "yes") dialog.yes();
      else dialog.cancel();
    }
    await settle(30);
    const sent = h.server.of("v4CreateAppointmentKva");
    // The repeated request switches the authorization check off, since the user has just
    // overridden it; with the check on, it would be refused for the same patients again.
    expect(sent.map((c) => c.params.checkInsuranceAuthorization)).toEqual([true, false]);
    expect(sent[1].params.appointment).toMatchObject({ attendeeIdList: ["p-1", "p-3", "t-1"], patientIdList: ["p-1", "p-3"] });
    h.close();
  });

  it("all warnings declined: reload, nothing sent again; the profile answer opens it and reloads half a second later", async () => {
    const h = await open();
    // Built anew for each refusal, so the second create does not get an array the first one has
    // already worked through.
    const violations = () => [{ message: "m", patient: "p-1" }];
    const refuse = () => {
      throw new ApiError(errorCode.INSURANCE_AUTHORIZATION_FAILED, "v4CreateAppointmentKva", "x", { errorCode: errorCode.INSURANCE_AUTHORIZATION_FAILED, data: violations() });
    };
    h.server.on("v4CreateAppointmentKva", refuse);
    form(h, { patientIdList: ["p-1"], attendeeId: "p-1", from: [9, 0], to: [10, 0] });
    let before = loads(h);
    void h.vm._createAppointment(undefined, true);
    await settle();
    // Escape counts as declining. With the only patient declined nobody is left to book, so the
    // create count stays at 1 and the calendar is only reloaded.
    h.svc.topVm<AuthorizationOverrideDialogCtrl>().onEscape();
    await settle(30);
    expect([h.server.of("v4CreateAppointmentKva").length, loads(h)]).toEqual([1, before + 1]);
    before = loads(h);
    void h.vm._createAppointment(undefined, true);
    await settle();
    h.svc.topVm<AuthorizationOverrideDialogCtrl>().viewPatientProfile();
    await settle();
    expect(h.svc.links.opened.map((o) => o.url)).toEqual(["https://clinic.example/patient_dashboard/p-1"]);
    // Nothing is loaded when the profile opens; the reload waits on the harness clock until 500
    // milliseconds have passed.
    expect(loads(h)).toBe(before);
    h.clock.advance(500);
    expect(loads(h)).toBe(before + 1);
    h.close();
  });

  it("a class from the popup sends the provider among its attendees and one entry of further dates per patient that has them", async () => {
    const h = await open();
    // Only bookerId is set to t-2, while therapist_id keeps the default t-1. The "t-2" at the end
    // of the sent attendee list therefore shows that the provider is taken from bookerId.
    const f = form(h, { bookerId: "t-2", from: [9, 0], to: [10, 0] });
    const patients = [
      { _id: "p-1", Id: "p-1", userId: "p-1", Name: "A", Fullname: "A", classListAddedMore: [{ date: 1 }] },
      { _id: "p-2", Id: "p-2", userId: "p-2", Name: "B", Fullname: "B" },
    ];
    h.server.on("v4CreateAppointmentKva", { data: { Appointments: [] } });
    // The arguments are positional, in the order `saveFromPopup` passes them. Here only the
    // service type, the popup's model, and the form as the last one are filled. The lower-case
    // "class" is sent as "Class".
    await h.vm._createAppointmentHandler(null, null, "class", null, null, null, { ...emptyModel(), Type: "Class", Patients: patients }, null, f);
    expect(h.server.last("v4CreateAppointmentKva").params).toMatchObject({
      serviceType: "Class",
      appointment: { attendeeIdList: ["p-1", "p-2", "t-2"], patientClassListAddedMoreData: [{ patientId: "p-1", classListAddedMore: [{ date: 1 }] }] },
    });
    // A change from the popup without rooms sends an empty list.
    const edit = form(h, { _id: "a-1", RoomEquipments: [{ _id: "rm-1" }], from: [9, 0], to: [10, 0] });
    // The form still holds rm-1 while the popup's model has no rooms. The popup wins and an empty
    // list is sent; leaving the field out would not tell the server that the room was taken away.
    await h.vm._updateAppointmentHandler(null, null, undefined, null, null, null, { ...emptyModel(), RoomEquipments: undefined as never }, null, edit);
    expect(h.server.last("v4UpdateAppointmentKva").params.appointment).toMatchObject({ RoomEquipments: [] });
    h.close();
  });

  it("asks about repeated unavailable time that meets appointments with one escaped line per occurrence", async () => {
    const h = await open();
    const answer = vi.fn();
    h.vm.showComfirmAddRepeatUnavailable(
      [
        { StartDateTime: ny(5, "09:00"), EndDateTime: ny(5, "10:00") },
        { StartDateTime: ny(12, "09:00"), EndDateTime: ny(12, "10:30") },
      ],
      answer,
    );
    await settle();
    const message = h.svc.topVm<PopupMessageCtrl>().data.message;
    // One minus sign per occurrence, written as an HTML entity because the message is markup.
    expect(message.match(/&#x2212;/g)).toHaveLength(2);
    // The record's 15:30Z is shown as 10:30 AM, so the lines give the clinic's time and not UTC.
    expect(message).toContain("01/12/2026 09:00 AM - 10:30 AM<br>");
    // Leaving the question by Escape still calls back, with false, so the caller is not left
    // waiting for an answer.
    h.svc.topVm<PopupMessageCtrl>().onEscape();
    expect(answer).toHaveBeenCalledWith(false);
    h.close();
  });
});

describe("opening an entry for change", () => {
  it.each([
    [{ isBlockService: true, BlockType: "Unavailable" }, [], "Unavailable"],
    [{ Status: "New Appointment" }, ["New Appointment", "In process", "Not arrived"], "Approved"],
    [{ Status: "Arrived" }, ["In process", "Not arrived"], "Arrived"],
    [{ Status: "In process" }, ["In process", "Not arrived"], "Progress"],
    [{ Status: "Complete" }, [], "Complete"],
    [{ isBlockService: true, BlockType: "Service" }, [], "BookingBlock"],
    [{ Status: "Checkout" }, [], undefined],
  ])("a reschedule of %j offers %j and the menu kind %s", (f, statuses, menu) => {
    // The choices are picked by position, not by name: from this list the 1st, 3rd and 6th are
    // "New Appointment", "In process" and "Not arrived". Reordering the status types would change
    // what is offered. The Checkout row fits no case and gets an undefined menu, which tells the
    // caller to keep the current one.
    expect(rescheduleChoices(f, ["New Appointment", "Arrived", "In process", "Checkout", "Complete", "Not arrived"])).toEqual({ statuses, menu });
  });

  it("a class rescheduled gets the menu kind BookingClass and opens straight in its edit form", async () => {
    const h = await open([appt("a-1", "t-1", 5, "09:00", "10:00", { ClassId: "cl-1" })]);
    // Checkout yields no menu kind of its own, so "Arrived" would remain if the ClassId did not
    // set "BookingClass" afterwards.
    h.vm.contextMenuType = "Arrived";
    h.vm.updateEvent = { _id: "a-1", id: "a-1", ClassId: "cl-1", Status: "Checkout" };
    // Not awaited, because the call settles only after the popup it opens has closed.
    void h.vm.updateAppointmentSchedule("class");
    await settle();
    expect([h.vm.contextMenuType, h.vm.updateEvent?.udpateInfoType]).toEqual(["BookingClass", "only"]);
    const popup = h.svc.topVm<PopupAppointmentController>();
    expect(popup.mode).toBe("edit");
    h.close();
  });

  it.each([
    ["patients assigned to nobody", [{ _id: "p-1", canRemoved: true, PatientData: { Therapists: [] } }], true],
    ["a patient that cannot be taken out", [{ _id: "p-1", canRemoved: false }], false],
    ["patients whose providers are all hidden", [{ _id: "p-1", canRemoved: true, PatientData: { Therapists: ["t-3"] } }], false],
    ["a patient assigned to a shown provider", [{ _id: "p-1", canRemoved: true, PatientData: { Therapists: ["t-3", "t-2"] } }], true],
    ["no patients", [], true],
  ])("a class with %s may change its provider: %s", async (_what, patients, allowed) => {
    const h = await open();
    h.vm.updateEvent = { ClassId: "cl-1" };
    h.vm.listPatientUpdateOfClass = patients;
    // Reads the class from the edit form, its patients from the list and the shown providers from
    // the screen's selection, t-1 and t-2. With t-3 alone nobody suitable is shown; adding t-2 is
    // enough to allow the change. The service is not considered on this path.
    h.vm.validateChangeTherapist();
    expect(h.vm.isAllowChangeTherapist).toBe(allowed);
    h.close();
  });

  it("a class with a seat of a patient without a record may no longer change its time", async () => {
    // The seat c-1 is the provider's own, since its attendee is the Booker, and must not be listed
    // as a patient. The seat c-3 has a name but no id, which is what blocks the removal and the
    // change of time.
    const seats = [
      { _id: "c-1", Attendee: { _id: "t-1" }, Status: "New Appointment" },
      { _id: "c-2", Attendee: { _id: "p-1", FirstName: "Sam", LastName: "Okafor" }, Status: "New Appointment" },
      { _id: "c-3", Attendee: { FirstName: "Online", LastName: "Patient" }, Status: "New Appointment" },
    ];
    const h = await open();
    h.vm.listAppointment = [{ _id: "c-1", ClassId: "cl-1", Booker: { _id: "t-1" }, Appointments: seats } as never];
    h.vm.updateEvent = { _id: "c-1", ClassId: "cl-1", bookerId: "t-1" };
    // Finds the class by its ClassId among the loaded entries, fills the patient list and clears
    // both flags as soon as one patient has no id.
    h.vm.navigateToEdit("class");
    expect([h.vm.view, h.vm.listPatientUpdateOfClass.map((p) => p.Fullname), h.vm.canRemoveClass, h.vm.isCanUpdateTimeClass]).toEqual(["editSchedule", ["Sam Okafor", "Online Patient"], false, false]);
    // Taking a patient out with an empty reason still takes them out.
    const removing = h.vm.removePatientUpdateOfClass(h.vm.listPatientUpdateOfClass[0]);
    await settle();
    h.svc.topVm<PopupPromptCtrl>().ok();
    await removing;
    expect([h.vm.listPatientUpdateOfClass.map((p) => p.Fullname), h.vm.listPatientRemovedOfClass.map((p) => [p.Fullname, p.Reason])]).toEqual([["Online Patient"], [["Sam Okafor", ""]]]);
    h.close();
  });

  it("the block scheduling page: the administrator goes, a receptionist only with block scheduling on; the app is told", async () => {
    const h = await open();
    h.vm.gotoSchedulingSetting();
    expect(h.navigated).toEqual(["/schedulingSettingKva"]);
    h.root.userRoleSelected = "Receptionist";
    h.vm.gotoSchedulingSetting();
    expect(h.navigated).toHaveLength(1);
    // Both block scheduling flags are needed for a role other than administrator. The app type
    // then turns the permitted navigation into a message, so the count of navigations stays at 1.
    Object.assign(h.root, { statusBlockScheduling: true, statusFlexibleBlockScheduling: true, appType: "1" });
    h.vm.gotoSchedulingSetting();
    await settle();
    h.clock.flush();
    expect([h.navigated.length, topText(h).includes(t("NotAvailableOnAppMessage"))]).toEqual([1, true]);
    h.close();
  });

  it("follows the edit form's date: a day outside the shown range loads its range, one inside only redraws", async () => {
    const h = await open();
    const before = loads(h);
    // The 5th is the single day shown, so the loaded events are only redrawn.
    await h.vm.followEditDate(wall(5, 9));
    expect(loads(h)).toBe(before);
    await h.vm.followEditDate(wall(14, 9));
    expect([loads(h), h.vm.currentDateMiniCalendar.getDate()]).toEqual([before + 1, 14]);
    // The flag makes the next date change pass without effect and is then cleared. The 20th lies
    // outside the shown range and would otherwise have caused a load.
    h.vm.viewPatientEvent = true;
    await h.vm.followEditDate(wall(20, 9));
    expect([loads(h), h.vm.viewPatientEvent]).toEqual([before + 1, false]);
    h.close();
  });
});

describe("the popup from the calendar", () => {
  it("a click on empty time opens a new visit of that column's provider at that time; closing it drops the placeholder", async () => {
    const h = await open();
    h.server.on("v4GetLocationRelationForScheduleKva", { data: { LocationIdList: [], LocationIdListObject: [], ServiceIdList: [] } });
    // Without the right to book for another provider, nothing opens.
    h.root.validatePermission = (code) => code === "BOOK_APPOINTMENT";
    h.widget.click(null, { at: wall(5, 14, 40), unit: "t-2" });
    await settle();
    expect(h.svc.top()).toBeUndefined();
    h.root.validatePermission = () => true;
    expect(h.widget.click(null, { at: wall(5, 14, 40), unit: "t-2" })).toBe(true);
    await settle(30);
    const popup = h.svc.topVm<PopupAppointmentController>();
    // The click at 14:40 is rounded down to the step of the time list, which gives a start of
    // 14:30.
    expect([popup.mode, popup.appointmentModel.Type, popup.appointmentModel.Provider, popup.appointmentModel.StartTime]).toEqual(["create", "Service", "t-2", "14:30"]);
    // The placeholder stands in the calendar only while the popup is up. It is recognized by this
    // text together with a missing _id, so a saved entry is not removed with it.
    expect(h.widget.getEvents().filter((e) => e.text === "New event")).toHaveLength(1);
    popup.cancelPopup();
    await settle(10);
    expect(h.widget.getEvents().filter((e) => e.text === "New event")).toHaveLength(0);
    expect(h.vm.isShowingAppointmentPopup).toBe(false);
    h.close();
  });

  it("a press on a box that ends over empty time opens nothing", async () => {
    const h = await open([appt("a-1", "t-1", 5, "09:00", "10:00", { Status: "Not arrived" })]);
    // The drag is refused, yet the press must be remembered: the click it ends in belongs to the
    // box. The next click on empty time uses the memory up, and later clicks work as usual.
    expect(h.vm.onBeforeDrag("a-1", "move")).toBe(false);
    h.widget.click(null, { at: wall(5, 14), unit: "t-1" });
    await settle();
    expect(h.svc.top()).toBeUndefined();
    h.close();
  });

  it("the context menu of a visit offers its commands; a status command goes through, edit opens the popup", async () => {
    const h = await open([appt("a-1", "t-1", 5, "11:00", "11:30")]);
    h.server.on("v3ChangeAppointmentStatus", { data: { _id: "a-1", Status: "Arrived" } });
    // False keeps the browser's own menu closed.
    expect(h.vm.onContextMenu("a-1")).toBe(false);
    await settle();
    const menu = h.svc.topVm<BottomSheetAppointmentCtrl>();
    expect(menu.entries.map((e) => e.command)).toEqual(["arrived", "notArrived", "rescheduleEvent", "reschedule", "dashboard", "history", "duplicate", "delete"]);
    menu.contextMenuClick("arrived");
    await settle(30);
    expect(h.server.last("v3ChangeAppointmentStatus").params).toEqual({ appointmentId: "a-1", status: "Arrived" });
    // The status change has reloaded the calendar, so the menu is opened again on the newly loaded
    // a-1.
    h.vm.onContextMenu("a-1");
    await settle();
    h.svc.topVm<BottomSheetAppointmentCtrl>().contextMenuClick("rescheduleEvent");
    await settle(30);
    // The screen is in its edit view while the popup starts in "view" mode; only a class that is
    // rescheduled opens straight in "edit".
    expect([h.vm.view, h.vm.updateEvent?.udpateInfoType, h.svc.topVm<PopupAppointmentController>().mode]).toEqual(["editSchedule", "only", "view"]);
    h.close();
  });

  it("marks a self-scheduling block opened in the popup for a reload once it closes", async () => {
    const h = await open([], [{ _id: "b-1", BlockType: "Custom", Therapist: { _id: "t-1" }, StartDateTime: ny(5, "13:00"), EndDateTime: ny(5, "16:00") }]);
    h.widget.click("b-1", { at: wall(5, 14), unit: "t-1" });
    await settle(30);
    // Counted with the popup open. Cancelling it saves nothing, so the extra load comes from the
    // kind of the block alone, here "Custom".
    const before = loads(h);
    h.svc.topVm<PopupAppointmentController>().cancelPopup();
    await settle(30);
    expect(loads(h)).toBe(before + 1);
    h.close();
  });
});

describe("whether a class may get another provider", () => {
  const pro = (id: string, services: string[]) => ({ _id: id, TherapistData: { Services: services } });
  const providers = [pro("t-1", ["sv-1"]), pro("t-2", ["sv-2"]), pro("t-3", ["sv-1"])];
  // A patient without providers may carry null or an empty list; both count as assigned to nobody.
  const seat = (therapists: string[] | null, canRemoved = true) => ({ canRemoved, PatientData: { Therapists: therapists } });
  it.each([
    ["a single booking", {}, [seat(["t-9"])], undefined, true],
    ["a class with no seats", { ClassId: "c-1" }, [], undefined, true],
    ["a seat that cannot be taken out", { ClassId: "c-1" }, [seat(null), seat(null, false)], undefined, false],
    ["seats assigned to nobody", { ClassId: "c-1" }, [seat(null), seat([])], undefined, true],
    ["a shown assigned provider", { ClassId: "c-1" }, [seat(["t-2"])], undefined, true],
    ["an assigned provider not shown", { ClassId: "c-1" }, [seat(["t-3"])], undefined, false],
    ["the shown assigned provider without the service", { ClassId: "c-1" }, [seat(["t-2"])], "sv-1", false],
    ["the shown assigned provider with the service", { ClassId: "c-1" }, [seat(["t-1", "t-2"])], "sv-1", true],
  ])("%s", (_n, form, seats, serviceId, allowed) => {
    // Only t-1 and t-2 are shown. One and the same provider has to be assigned, shown and, when a
    // service is given, offer it: with t-2 assigned and "sv-1" asked for the answer is false,
    // although the shown t-1 offers that service. A single booking passes before its patients are
    // looked at, so the unknown t-9 does no harm.
    expect(allowsProviderChange(form, seats, providers, ["t-1", "t-2"], serviceId)).toBe(allowed);
  });
});
