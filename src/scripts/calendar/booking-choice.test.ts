/*
 * Checks how the booking panel offers providers and takes in patients, partly through the pure
 * helper functions and partly through a BookingChoice built on a fake screen, repository and API.
 * The fake screen is the shared state: a test sets its view and updateEvent, calls a method, then
 * reads the same object back, so the view must be set before the call that depends on it. API
 * requests are logged with their parameters, and each operation answers from a table the test
 * supplies. Patient picks start a background load of policies, so tests about those policies await
 * whenPayersSettled before reading them.
 */
import { describe, expect, it, vi } from "vitest";
import { BOOKING_VIEW, BookingChoice, emptyNewPatient, newPatientUserData, pickPayersInfo, providersForPatient, type BookingScreen, type PatientPick } from "./booking-choice";
import type { FilterProvider } from "./calendar-appointment-kva.state";

/**
 * These providers carry no TherapistData, so choosing one leaves listCurrentService alone; only
 * selectAllTherapist fills it in these tests.
 */
const provider = (id: string, name: string) => ({ _id: id, labelName: name, selected: false }) as unknown as FilterProvider;
/**
 * The order matters: filtered lists are expected in this order, not in the order of the
 * allocation. The array is shared between tests, which works because the code under test copies or
 * filters it instead of changing it.
 */
const PROVIDERS = [provider("t-1", "Nora"), provider("t-2", "Ivo"), provider("t-3", "Lena")];

/**
 * An operation missing from `replies` answers `{ data: null }`. Both the block check and the
 * patient detail read turn that into an ApiError, so leaving an entry out is a way to test the
 * no-data path.
 */
function harness(replies: Record<string, (p: Record<string, unknown>) => unknown> = {}) {
  const sent: Array<{ op: string; params: Record<string, unknown> }> = [];
  const call = vi.fn(async (op: string, params: Record<string, unknown>) => {
    // Logged before the answer is awaited, so `sent` also holds requests that later fail or are
    // still pending.
    sent.push({ op, params });
    const answer = replies[op];
    if (!answer) return { data: null };
    // Awaiting here lets a reply be a plain value, a promise the test settles later, or a
    // rejection, which then surfaces as a failed call.
    const out = await answer(params);
    return { data: out };
  });
  const screen: BookingScreen = {
    view: BOOKING_VIEW.ADD,
    listTherapist: PROVIDERS,
    updateEvent: null,
    selectedTherapistScheduler: undefined,
    listAvailableTime: [],
    searchAppointment: { text: "x", item: {} },
    bookingAvailableBlock: {},
    listPatientUpdateOfClass: [],
    currentDateMiniCalendar: new Date(2026, 0, 5),
    isClassBooking: () => false,
    navigateToEdit: vi.fn(() => {
      // backToAddAppointment leaves the change to the edit page to navigateToEdit, so the stub
      // must set the view itself or the tests could not see where the panel went.
      screen.view = BOOKING_VIEW.EDIT;
    }),
    initListMarkedTimeSpan: vi.fn(async () => undefined),
    calculateDayOfWeek: vi.fn(async () => undefined),
    redraw: vi.fn(),
  };
  // The patient's providers come back as t-3, t-1, the reverse of the screen's order, so a test
  // can tell which of the two orders the panel follows.
  const repository = { loadListTherapistByPatientId: vi.fn(async () => [{ _id: "t-3" }, { _id: "t-1" }]), loadListTherapistAllocatedByClass: vi.fn(async () => [] as Array<{ _id: string }>) };
  const notify = vi.fn();
  const choice = new BookingChoice(() => screen, {
    api: { call } as never,
    repository: repository as never,
    session: () => ({ clientId: "c-1", userId: "u-1", defaultAvatarUrl: "/avatar.png", page: "calendarAppointmentKva" }),
    t: (k) => k,
    // Runs the callback at once, so the delayed redraw has already happened when the list-opening
    // method returns and no fake timers are needed.
    setTimeout: (fn) => fn(),
    listService: () => [{ _id: "sv-1" }],
    notify,
  });
  return { choice, screen, sent, repository, notify };
}

describe("the payer pick", () => {
  // For each kind the first live policy that is not self-pay is taken, and only then are its id
  // and payer checked. In the third case "a" is that first match and has no PayerID, so the search
  // ends there and "b" is not tried. IsDeleted must be exactly false, which is why a policy
  // without the field is passed over.
  it.each([
    ["a live primary and secondary", [{ _id: "a", PolicyType: "Primary", IsDeleted: false, PayerID: "x" }, { _id: "b", PolicyType: "Secondary", IsDeleted: false, PayerID: "y" }], ["a Primary", "b Secondary"]],
    ["a self-pay primary is skipped for the commercial secondary", [{ _id: "a", PolicyType: "Primary", InsuranceType: "self-pay", IsDeleted: false, PayerID: "x" }, { _id: "b", PolicyType: "Secondary", InsuranceType: "Commercial", IsDeleted: false, PayerID: "y" }], ["b Secondary"]],
    ["the first primary without a payer gives none, even with a later one", [{ _id: "a", PolicyType: "Primary", IsDeleted: false }, { _id: "b", PolicyType: "primary", IsDeleted: false, PayerID: "y" }], []],
    ["a policy without IsDeleted does not match", [{ _id: "a", PolicyType: "Primary", PayerID: "x" }], []],
    ["a deleted policy does not match", [{ _id: "a", PolicyType: "Primary", IsDeleted: true, PayerID: "x" }, { _id: "b", PolicyType: "Primary", IsDeleted: false, PayerID: "z" }], ["b Primary"]],
    ["no policies", undefined, []],
  ])("%s", (_what, payers, expected) => {
    expect(pickPayersInfo(payers).map((p) => `${p.PatientInsurancePayerId} ${p.PayerType}`)).toEqual(expected);
  });
});

describe("providers offered for a patient", () => {
  // An allocation that matches nobody on screen falls back to the full list: t-9 filters the three
  // providers down to none, so all three are offered.
  it.each([
    ["allocated to t-1 and t-4 of whom only t-1 is shown", ["t-1", "t-4"], ["t-1"]],
    ["allocated only to a provider not shown", ["t-9"], ["t-1", "t-2", "t-3"]],
    ["allocated to nobody", [], ["t-1", "t-2", "t-3"]],
    ["keeping the screen's order", ["t-3", "t-1"], ["t-1", "t-3"]],
  ])("%s", (_what, allocated, shown) => {
    expect(providersForPatient(PROVIDERS, allocated).map((p) => p._id)).toEqual(shown);
  });

  it("narrows the booking form's list to the picked patient's providers", () => {
    const h = harness();
    // The attendeeId is needed as well as the Therapists list; without it the patient filter
    // returns early and the full list stays.
    h.screen.updateEvent = { attendeeId: "p-1", PatientInfo: { Therapists: ["t-2"] } };
    h.choice.selectTherapist();
    expect([h.screen.view, h.choice.listCurrentTherapist.map((p) => p._id)]).toEqual([BOOKING_VIEW.SELECT_THERAPIST, ["t-2"]]);
    expect(h.screen.searchAppointment.item).toBeNull();
    expect(h.screen.redraw).toHaveBeenCalled();
  });
});

describe("choosing a provider", () => {
  it("on the booking form's list: provider and label; a patient id without a name empties both patient fields", () => {
    const h = harness();
    h.screen.updateEvent = { attendeeId: "p-1", patientName: "" };
    // The view decides what a choice does. On the two list pages it writes to the booking form and
    // leaves the page; on other pages it only changes the panel's current provider.
    h.screen.view = BOOKING_VIEW.SELECT_THERAPIST;
    h.choice.selectTherapistScheduler("t-3");
    expect(h.screen.updateEvent).toMatchObject({ bookerId: "t-3", therapistName: "Lena", attendeeId: null, patientName: "" });
    expect([h.screen.view, h.screen.selectedTherapistScheduler, h.screen.listAvailableTime, h.screen.searchAppointment.text]).toEqual([BOOKING_VIEW.ADD, "t-3", null, ""]);
  });

  it("on the allowed list of an existing booking: the event moves to that provider and the panel goes back to the edit page", async () => {
    const h = harness();
    // With no ClassId the lookup goes by the attendee's id. The saved `_id` is what later sends
    // the panel back to the edit page instead of the add page.
    h.screen.updateEvent = { _id: "a-1", Attendee: { _id: "p-1" } };
    await h.choice.selectTherapistByPatientId();
    expect(h.repository.loadListTherapistByPatientId).toHaveBeenCalledWith("p-1");
    expect(h.choice.listCurrentTherapistByPatientId.map((p) => p._id)).toEqual(["t-1", "t-3"]);
    h.choice.selectTherapistScheduler("t-3");
    expect(h.screen.updateEvent).toMatchObject({ bookerId: "t-3", therapist_id: "t-3", eventCreatedId: "a-1", updateTherapist: true });
    expect(h.screen.view).toBe(BOOKING_VIEW.EDIT);
    // The panel keeps its edit page for the change until it is closed.
    expect(h.choice.editPageOpen).toBe(true);
    h.choice.closePanel();
    expect([h.choice.editPageOpen, h.screen.view]).toEqual([false, "main"]);
  });

  it("a class offers only what the server returns for it and its roster; an empty answer opens an empty list; a failure opens none", async () => {
    const h = harness();
    h.screen.updateEvent = { ClassId: "cl-1" };
    // One member has `_id` and the other only `Id`; the roster ids sent to the server take `_id`
    // first and fall back to `Id`.
    h.screen.listPatientUpdateOfClass = [{ _id: "p-1" }, { Id: "p-2" }];
    await h.choice.selectTherapistByPatientId();
    expect(h.repository.loadListTherapistAllocatedByClass).toHaveBeenCalledWith("cl-1", ["p-1", "p-2"]);
    // An empty answer still counts as an answer, since only null or undefined stops the page from
    // opening. Unlike the patient filter on the booking form's list, this one has no fallback to
    // all providers.
    expect([h.screen.view, h.choice.listCurrentTherapistByPatientId]).toEqual([BOOKING_VIEW.SELECT_THERAPIST_BY_PATIENT, []]);
    h.screen.view = BOOKING_VIEW.ADD;
    // Clears editPageOpen, which the successful load above set to true; otherwise the last check
    // could not show that a failed load leaves it false.
    h.choice.closePanel();
    // closePanel moved the view to "main", so it is set again to give the failed load a known page
    // to leave untouched.
    h.screen.view = BOOKING_VIEW.ADD;
    h.repository.loadListTherapistAllocatedByClass.mockRejectedValueOnce(new Error("lost"));
    await h.choice.selectTherapistByPatientId();
    expect([h.screen.view, h.choice.editPageOpen]).toEqual([BOOKING_VIEW.ADD, false]);
  });

  it("all providers: the form says so and the range loads again", async () => {
    const h = harness();
    h.screen.view = BOOKING_VIEW.SELECT_THERAPIST;
    // The form starts as null and is created on demand. The "all providers" label is written only
    // because the view is the provider list, and the returned promise covers the range load
    // followed by the day calculation.
    await h.choice.selectAllTherapist();
    expect([h.screen.updateEvent?.therapistName, h.screen.view, h.screen.bookingAvailableBlock, h.choice.listCurrentService]).toEqual(["ClinicSchedule.AllTherapists", BOOKING_VIEW.ADD, null, [{ _id: "sv-1" }]]);
    expect(h.screen.initListMarkedTimeSpan).toHaveBeenCalledWith(PROVIDERS);
    expect(h.screen.calculateDayOfWeek).toHaveBeenCalled();
  });

  // The edit and add pages lead back to themselves whatever the form holds; from other pages a
  // form with an `_id` goes to edit and one without goes to add.
  it.each([
    ["editSchedule", undefined, BOOKING_VIEW.EDIT],
    ["add", undefined, BOOKING_VIEW.ADD],
    ["selectTherapist", "a-1", BOOKING_VIEW.EDIT],
    ["selectTherapist", undefined, BOOKING_VIEW.ADD],
  ])("back from %s (form id %s) goes to %s", (from, id, to) => {
    const h = harness();
    h.screen.view = from;
    h.screen.updateEvent = id ? { _id: id } : {};
    h.choice.backToAddAppointment();
    expect(h.screen.view).toBe(to);
  });
});

describe("the block check", () => {
  // The reply's list is compared with the service on the form, while the serviceId argument only
  // goes into the request. In the last case sv-2 is sent, but the form has no service, so the
  // result is false.
  it.each([
    ["the service is offered there", { ServiceIdList: ["sv-1", "sv-2"] }, "sv-2", true],
    ["the service is not offered", { ServiceIdList: ["sv-1"] }, "sv-2", false],
    ["an empty list", { ServiceIdList: [] }, "sv-2", false],
    ["no service on the form", { ServiceIdList: ["sv-1"] }, undefined, false],
  ])("%s → %s", async (_what, reply, serviceId, allowed) => {
    const h = harness({ v4GetLocationRelationForScheduleKva: () => reply });
    h.screen.updateEvent = { serviceId };
    await expect(h.choice._validateTherapistAllocatedForBlock("t-2", "l-1", "sv-2")).resolves.toBe(allowed);
    expect(h.sent[0].params).toMatchObject({ type: "Service", providerId: "t-2", locationId: "l-1", serviceId: "sv-2" });
  });

  it("rejects a reply without data", async () => {
    const h = harness();
    await expect(h.choice._validateTherapistAllocatedForBlock("t-2", "l-1", "sv-2")).rejects.toThrow();
  });
});

describe("picking a patient", () => {
  // A function rather than a constant, because picking a patient writes PayersInfo onto the record
  // itself; each call gives a fresh record with the same Id.
  const sam: () => PatientPick = () => ({ Id: "p-1", userId: "p-1", Name: "Sam Okafor", Therapists: ["t-1"] });

  it("makes it the booking's patient at once; its policies follow, and a save waits for them", async () => {
    let release!: () => void;
    const h = harness({
      v4GetPatientDetailsByPatientIdKva: () =>
        new Promise((resolve) => {
          // This runs synchronously during the pick, since nothing is awaited before the reply
          // function is called, so `release` is already set when selectedItemChange returns.
          release = () => resolve({ _id: "p-1", PatientData: { Payers: [{ _id: "pp-1", PolicyType: "Primary", IsDeleted: false, PayerID: "x" }] } });
        }),
    });
    const pick = sam();
    h.choice.selectedItemChange(pick);
    expect(h.screen.updateEvent).toMatchObject({ attendeeId: "p-1", patientName: "Sam Okafor" });
    expect(pick.PayersInfo).toEqual([]);
    let saved = false;
    const save = h.choice.whenPayersSettled().then(() => {
      saved = true;
    });
    // Gives queued callbacks one turn. Had the payers promise already been settled, `saved` would
    // be true by the next line.
    await Promise.resolve();
    expect(saved).toBe(false);
    release();
    await save;
    expect(pick.PayersInfo).toEqual([{ PatientInsurancePayerId: "pp-1", PayerType: "Primary" }]);
  });

  it("a failed detail load leaves the pick without payers, and the save goes on", async () => {
    // The pick handles the rejection itself, so the promise a save waits on still resolves and
    // PayersInfo keeps the empty list set at the start.
    const h = harness({ v4GetPatientDetailsByPatientIdKva: () => Promise.reject(new Error("lost")) });
    const pick = sam();
    h.choice.selectedItemChange(pick);
    await h.choice.whenPayersSettled();
    expect([pick.PayersInfo, h.screen.updateEvent?.attendeeId]).toEqual([[], "p-1"]);
  });

  it("no record clears the patient; a class booking adds to the roster instead", () => {
    const h = harness({ v4GetPatientDetailsByPatientIdKva: () => ({}) });
    h.choice.selectedItemChange(sam());
    h.choice.selectedItemChange(null);
    expect(h.screen.updateEvent).toMatchObject({ attendeeId: null, patientName: "" });
    h.screen.isClassBooking = () => true;
    h.choice.selectedItemChange(sam());
    // A second, separate object with the same Id: the roster compares Ids, not object identity, so
    // its length stays 1.
    h.choice.selectedItemChange(sam());
    expect(h.screen.listPatientUpdateOfClass).toHaveLength(1);
  });
});

describe("a new patient", () => {
  // The checks run in order and stop at the first failure, so at most one field shows an error.
  // The last case needs a well-formed main e-mail to reach the preference check at all.
  it.each([
    ["an empty e-mail", "", "", "EmailCannotEmpty", ""],
    ["a blank e-mail", "   ", "", "EmailCannotEmpty", ""],
    ["a malformed e-mail", "abc", "", "IncorrectEmail", ""],
    ["a malformed preference e-mail", "a@b.example", "abc", "", "IncorrectEmail"],
  ])("%s is refused under its field and nothing is sent", async (_what, email, pref, errorEmail, errorPreEmail) => {
    const h = harness();
    Object.assign(h.choice.newPatient, { email, preferenceEmail: pref, firstName: "A", lastName: "B" });
    await expect(h.choice.createNewPatient()).resolves.toBe(false);
    expect([h.choice.newPatient.errorEmail, h.choice.newPatient.errorPreEmail]).toEqual([errorEmail, errorPreEmail]);
    expect(h.sent).toEqual([]);
  });

  it("a good e-mail with an empty preference e-mail is sent, with the required-field rules of adding a patient", async () => {
    // A successful save ends by picking the new patient, which triggers a detail read; the empty
    // object stands for a patient with no policies.
    const h = harness({ v2CreatePatient: () => ({ _id: "p-new" }), v4GetPatientDetailsByPatientIdKva: () => ({}) });
    Object.assign(h.choice.newPatient, { email: "priya@mail.example", firstName: " Priya ", lastName: " Raman ", middleName: "", dobObj: "1990-05-01" });
    await expect(h.choice.createNewPatient()).resolves.toBe(true);
    const userData = h.sent.find((s) => s.op === "v2CreatePatient")?.params.userData as Record<string, unknown>;
    expect(userData).toMatchObject({ FirstName: "Priya", LastName: "Raman", MiddleName: "", DOB: "1990-05-01T12:00:00.000Z", fieldRequirementScreenType: "AddPatientAtPatientDashboard", AvatarUrl: "/avatar.png" });
    // The clone is taken from the user data before the screen type is added, and that field is
    // added only to the request's own copy.
    expect(h.choice.cloneNewPatientData).not.toHaveProperty("fieldRequirementScreenType");
    expect(h.screen.updateEvent).toMatchObject({ attendeeId: "p-new", patientName: "Priya Raman" });
  });

  it("a refused save keeps the form and says so", async () => {
    const h = harness({ v2CreatePatient: () => Promise.reject(new Error("refused")) });
    Object.assign(h.choice.newPatient, { email: "priya@mail.example", firstName: "Priya", lastName: "Raman" });
    await expect(h.choice.createNewPatient()).resolves.toBe(false);
    // The form is replaced by an empty one only after the reply has given an id, so a refused save
    // leaves the typed values in place for another try.
    expect(h.choice.newPatient.firstName).toBe("Priya");
    expect(h.notify).toHaveBeenCalledWith("ClinicSchedule.PatientNotSaved");
  });

  it("the birth date is the picked day at noon UTC in any device zone, with the form's values as typed", () => {
    // Months count from zero, so this is local midnight on 1 May 1990. East of UTC that instant
    // still falls on 30 April in UTC; the expected value shows that the calendar day is kept
    // rather than the instant.
    const form = { ...emptyNewPatient(), email: "a@b.example", firstName: "A", lastName: "B", dobObj: new Date(1990, 4, 1), addressLine1: "1 Main", city: "Albany" };
    const data = newPatientUserData(form, { clientId: "c-1", userId: "u-1", defaultAvatarUrl: "" });
    expect(data.DOB).toBe("1990-05-01T12:00:00.000Z");
    expect(data.Address).toEqual({ AddressLine: "1 Main", AddressLine2: "", City: "Albany", State: "", ZipCode: "", Country: "" });
    // A new patient starts with no allocated providers, which providersForPatient treats as no
    // restriction.
    expect((data.PatientData as Record<string, unknown>).Therapists).toEqual([]);
  });
});
