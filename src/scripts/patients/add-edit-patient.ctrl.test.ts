/*
 * Drives the add/edit patient popup through its real opener, against a harness that answers server
 * operations from a table of handlers. A case replaces the answers it cares about, opens the
 * popup, acts on the controller as the layout would, then reads the recorded requests, the toasts
 * and the popup's result. Delays inside the popup run on the harness clock and move when a case
 * advances it, while replies settle as ordinary promises and have to be awaited. The popup's own
 * promise settles when the popup ends, so cases act first and await it last.
 */
import { describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok, refuse } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import type { PopupResult } from "../shared/popup.service";
import { errorCode } from "../core/server/error-code.const";
import { PopupNewReferringProviderCtrl, type PopupReferralSourceKvaCtrl } from "../tasks";
import { type AddEditPatientController, PATIENT_POPUP_ATTRIBUTES, type AddEditPatientData, type AddEditPatientResult } from "./add-edit-patient.ctrl";
import { openAddEditPatientPopup } from "./patient-popup.opener";

/**
 * Provider rp-1 is already linked in RECORD and rp-2 is not, so ticking rp-2 alone produces both a
 * removed and an added link.
 */
const PROVIDERS = [
  { _id: "rp-1", FirstName: "Hana", LastName: "Ito" },
  { _id: "rp-2", FirstName: "Karl", LastName: "Voss" },
];
/**
 * Both names are joined for the picker, so this row is expected there as "Bay Gym".
 */
const SOURCES = [{ _id: "rs-1", FirstName: "Bay", LastName: "Gym" }];

/** A patient linked to provider rp-1 (link l-1) and source rs-1 (link s-1). */
const RECORD = {
  _id: "p-2",
  FirstName: "Ana",
  LastName: "Lopez",
  Email: "ana.lopez@mail.example",
  Phone: "5185550102",
  DOB: "1990-11-20T12:00:00.000Z",
  Gender: "Female",
  LocalTimeZone: "America/New_York",
  Address: { AddressLine: "77 River Road", City: "Troy", State: "NY", ZipCode: "12180", Country: "USA" },
  PatientData: {
    Suffix: "",
    MedicareNo: "123-45-6789",
    EmergencyContactInformation: { Name: "older one-line name", LastName: "Lopez", RelationshipToPatient: "Mother", EmergencyAddress: { City: "Troy" } },
    ProfessionalInformation: { Occupation: "Nurse" },
    ReferringProviders: [{ _id: "l-1", ReferringProvider: { _id: "rp-1", FirstName: "Hana", LastName: "Ito" } }],
    ReferralSources: [{ _id: "s-1", ReferralSource: { _id: "rs-1", Name: "Bay Gym" } }],
  },
};

/**
 * The default answers are enough to open the popup for a new or an existing patient. The case's
 * handlers are spread last, so one given under the same operation name replaces the default.
 */
function harness(handlers: Record<string, OperationHandler> = {}, root: Record<string, unknown> = {}) {
  const h = informationPopupsHarness({
    v2GetAllTimezone: ok([{ Value: "America/New_York", Text: "Eastern" }]),
    v4GetNewReferringProviderForDropdown: ok(PROVIDERS),
    v4GetReferralSourceForDropdown: ok(SOURCES),
    v4GetParitalUserById: ok(RECORD),
    v2CheckUsernameEmail: ok(true),
    ...handlers,
  });
  // Session values that end up in requests: clientId becomes the new record's Client, userId its
  // CreatedBy, and timeZoneValue the zone of a dependant saved without one. The role decides the
  // screen type, so a case acting as a patient overrides it through root.
  Object.assign(h.services.root, { userId: "u-admin-1", clientId: "c-1", userRoleSelected: "Admin", dateFormat: "MM/DD/YYYY", timeZoneValue: "America/Los_Angeles", page: "patientDashboard", ...root });
  return h;
}

/**
 * Without data the popup opens in "new" mode, because patientId is null and neither deleteMode nor
 * viewMode is set.
 */
async function open(h: ReturnType<typeof harness>, data: AddEditPatientData = { isDependent: false, patientId: null, parentUserInfo: null }) {
  // Not awaited here: the promise settles when the popup closes or is dismissed, so waiting would
  // hang the case before it could act.
  const result = openAddEditPatientPopup(h.services.commonService, data);
  const vm = h.topVm<AddEditPatientController>();
  // Loading is raised only around the read of an existing patient. For a new patient it is already
  // false and this passes at once, which is why a short real-time wait follows.
  await vi.waitFor(() => expect(vm.loading).toBe(false));
  // The pickers and the time-zone list answer on their own.
  await new Promise((resolve) => setTimeout(resolve, 5));
  // The promise is wrapped in an object on purpose: an async function that returned it bare would
  // adopt it, and awaiting open() would then wait for the popup to close.
  return { vm, result: result as Promise<PopupResult<AddEditPatientResult>> };
}

/**
 * Fills enough to pass the general step when the clinic sets no extra required fields. Cases spoil
 * one field afterwards, so a refusal can be traced to that field.
 */
function fillNew(vm: AddEditPatientController): void {
  vm.patientInfo.firstName = "Zoe";
  vm.patientInfo.lastName = "Quinn";
  vm.patientInfo.email = "zoe.quinn@mail.example";
  // Months count from zero, so 4 is May; the save is expected to carry this day as
  // 1990-05-01T12:00:00.000Z.
  vm.patientInfo.dateOfBirth = new Date(1990, 4, 1);
}

const toasts = (h: ReturnType<typeof harness>) => h.services.notices.state.toasts.map((n) => [n.html, n.duration, n.kind]);
/**
 * Compares by identity, so another popup on top, or none at all, counts as not open.
 */
const stillOpen = (h: ReturnType<typeof harness>, vm: AddEditPatientController) => h.top()?.vm === vm;

describe("staff add a patient", () => {
  it("the general step's checks, the uniqueness check, then the save: the new record closes the popup", async () => {
    const saved = { _id: "p-new", FirstName: "Zoe", LastName: "Quinn" };
    const h = harness({ v2SavePatient: ok(saved) });
    const { vm, result } = await open(h);
    fillNew(vm);
    // Marks rp-2 true and rp-1 explicitly false. A new patient has no stored links, so rp-1 gives
    // no deletion and the save carries one entry, for rp-2.
    vm.setSelectedProviders(["rp-2"]);
    await vm.next();
    expect(vm.step).toBe("otherInfo");
    // A blank user name is sent as null, and endUserId is null because no record exists yet to
    // leave out of the comparison.
    expect(h.server.requestsOf("v2CheckUsernameEmail")[0]).toMatchObject({ email: "zoe.quinn@mail.example", username: null, endUserId: null });
    await vm.save();
    const sent = h.server.requestsOf("v2SavePatient")[0] as { isExist: boolean; userData: Record<string, unknown> };
    expect(sent.isExist).toBe(false);
    expect(sent.userData).toMatchObject({
      FirstName: "Zoe",
      DOB: "1990-05-01T12:00:00.000Z",
      Roles: ["Patient"],
      Client: "c-1",
      CreatedBy: "u-admin-1",
      Activated: "Y",
      fieldRequirementScreenType: "AddPatientAtPatientDashboard",
      ReferralInformation: [{ type: "NewReferringProvider", action: "update", _id: "rp-2" }],
    });
    // The mark needs both a dependant and a signed-in patient; here staff create an ordinary
    // patient.
    expect(sent.userData.isPatientCreateDependent).toBeUndefined();
    expect(await result).toEqual({ status: "closed", value: { success: true, data: saved } });
    expect(toasts(h)).toEqual([["The patient has been created.", 5000, ""]]);
  });

  it("a reply asking for more sections adds a warning naming them, as text", async () => {
    // One section name carries markup to show that server text is escaped before it is put into a
    // toast, whose content is HTML.
    const h = harness({ v2SavePatient: ok({ _id: "p-new", referralSourceRequired: true, fieldsRequired: ["Referral Source", "<b>Insurance</b>"] }) });
    const { vm, result } = await open(h);
    fillNew(vm);
    await vm.next();
    await vm.save();
    expect((await result).status).toBe("closed");
    // Index 0 is the creation toast; the warning comes after it, and the popup closes all the
    // same.
    expect(toasts(h)[1]).toEqual(["The clinic also needs these sections of the patient: Referral Source, &lt;b&gt;Insurance&lt;/b&gt;.", 5000, "warning"]);
  });

  it("missing required fields keep the popup on its step, show their messages and ask for the first to be brought into view", async () => {
    const h = harness();
    const { vm } = await open(h);
    // Blanks alone count as a missing first name.
    vm.patientInfo.firstName = "   ";
    // Text is typed but dateOfBirth is still null, so the format message is expected and not the
    // one for a missing date.
    vm.dobInputText = "1/5/2020";
    await vm.next();
    expect(vm.step).toBe("general");
    expect([vm.shown("firstName"), vm.shown("lastName"), vm.shown("InvalidFormatDOB"), vm.shown("DOB")]).toEqual([true, true, true, false]);
    // One raise for the whole failed pass, although three messages are shown.
    expect(vm.scrollToErrorRequest).toBe(1);
    // The local checks come first and end the step, so the server is not asked about a form that
    // is already refused.
    expect(h.server.requestsOf("v2CheckUsernameEmail")).toEqual([]);
  });

  // An empty address passes the format check; whether one is required is a separate matter,
  // decided by the clinic's settings.
  it.each([
    ["a@bc", true],
    ["", false],
  ])("the e-mail %s is refused: %s", async (email, refused) => {
    const h = harness();
    const { vm } = await open(h);
    fillNew(vm);
    vm.patientInfo.email = email;
    await vm.next();
    expect([vm.shown("invalidEmail"), vm.step]).toEqual([refused, refused ? "general" : "otherInfo"]);
  });

  it("an unparsable phone shows its message and stays", async () => {
    const h = harness();
    const { vm } = await open(h);
    fillNew(vm);
    // The phone check skips blank text, so it takes a non-blank value that is not a number in the
    // default country "us" to raise the message.
    vm.patientInfo.phone = "55-12";
    await vm.next();
    expect([vm.shown("invalidPhone"), vm.step]).toEqual([true, "general"]);
  });

  // Only the codes for a taken name or e-mail hold the popup on its step. Any other failure of
  // this check, such as INVALID_INPUT, lets the user go on to the second step.
  it.each([
    [errorCode.DUPLICATE_USERNAME, "duplicateUsername", "general"],
    [errorCode.DUPLICATE_EMAIL, "duplicateEmail", "general"],
    [errorCode.DUPLICATE_EMAIL_SECOND, "duplicateEmail", "general"],
    [errorCode.INVALID_INPUT, undefined, "otherInfo"],
  ])("the uniqueness check refusing with %s shows %s", async (code, flag, step) => {
    const h = harness({ v2CheckUsernameEmail: () => ({ errorCode: code }) });
    const { vm } = await open(h);
    fillNew(vm);
    await vm.next();
    expect(vm.step).toBe(step);
    // Both flags are cleared after every answer before one is set, so the two messages cannot be
    // shown together.
    expect([vm.shown("duplicateUsername"), vm.shown("duplicateEmail")]).toEqual([flag === "duplicateUsername", flag === "duplicateEmail"]);
  });

  // A refusal tied to a field returns to the step of that field and leaves the notice empty; one
  // without a field stays on the second step with "notSaved". A successful reply without a record
  // counts as not saved too.
  it.each([
    ["201", () => ({ errorCode: errorCode.PATIENT_CONTACT_PHONE_REQUIRED }), "contactPhoneRequired", "general", ""],
    ["another refusal", refuse, undefined, "otherInfo", "notSaved"],
    ["a reply without a record", ok(null), undefined, "otherInfo", "notSaved"],
  ])("a save answered with %s keeps the popup open with what was typed", async (_name, reply, flag, step, notice) => {
    const h = harness({ v2SavePatient: reply });
    const { vm } = await open(h);
    fillNew(vm);
    vm.setSelectedProviders(["rp-2"]);
    await vm.next();
    await vm.save();
    expect(stillOpen(h, vm)).toBe(true);
    expect([vm.step, vm.notice, vm.patientInfo.firstName]).toEqual([step, notice, "Zoe"]);
    if (flag) expect(vm.shown(flag)).toBe(true);
    expect(toasts(h)).toEqual([]);
    // Saved again, the same referral changes go out.
    h.server.handlers.v2SavePatient = ok({ _id: "p-new" });
    // The first case was sent back to the general step, so all three are put on the second step
    // again before saving.
    vm.step = "otherInfo";
    await vm.save();
    const [first, second] = h.server.requestsOf("v2SavePatient") as Array<{ userData: { ReferralInformation: unknown } }>;
    // Changes are worked out afresh from the ticks and the stored links at each save. A failed
    // save alters neither, so the retry must send the same list.
    expect(second.userData.ReferralInformation).toEqual(first.userData.ReferralInformation);
    expect(stillOpen(h, vm)).toBe(false);
  });
});

describe("dependants and the patient's own profile", () => {
  it("a signed-in patient adding a dependant sends the dependant mark and the patient portal's screen", async () => {
    const h = harness({ v2SavePatient: ok({ _id: "p-dep" }) }, { userRoleSelected: "Patient", userId: "u-parent-1" });
    const { vm } = await open(h, { isDependent: true, patientId: null, parentUserInfo: { _id: "u-parent-1" } });
    // This also sets an e-mail, which a dependant does not use: the check below sends "noEmail"
    // and the save sends an empty Email.
    fillNew(vm);
    vm.patientInfo.userName = "zoe.q";
    await vm.next();
    expect(h.server.requestsOf("v2CheckUsernameEmail")[0]).toMatchObject({ email: "noEmail", username: "zoe.q", endUserId: null });
    await vm.save();
    expect(h.server.requestsOf("v2SavePatient")[0].userData).toMatchObject({
      isPatientCreateDependent: true,
      fieldRequirementScreenType: "MyProfileOnPatientPortal",
      SubAccount: true,
      ParentId: "u-parent-1",
      Email: "",
      Username: "zoe.q",
      // A dependant saved without a time zone takes the clinic's.
      LocalTimeZone: "America/Los_Angeles",
    });
  });

  it("editing a dependant checks the user name against every user but itself", async () => {
    const h = harness({ v4GetParitalUserById: ok({ ...RECORD, _id: "p-dep", SubAccount: true, Username: "zoe.q", Email: "" }) });
    // The opener passes no isDependent; the flag comes from SubAccount on the loaded record.
    const { vm } = await open(h, { patientId: "p-dep" });
    expect(vm.isDependent).toBe(true);
    await vm.next();
    // The dependant's own id goes along, so that the name it already holds is not reported as
    // taken by itself.
    expect(h.server.requestsOf("v2CheckUsernameEmail")[0]).toMatchObject({ email: "noEmail", username: "zoe.q", endUserId: "p-dep" });
  });

  it("a dependant without a user name fails the e-mail-or-user-name setting", async () => {
    // The Type has to equal the popup's screen type, which for the default Admin role is
    // AddPatientAtPatientDashboard.
    const settings = [{ Field: "EmailOrUsername", Settings: [{ Type: "AddPatientAtPatientDashboard", Value: true }] }];
    // The clinic's settings are looked up in the login data first and in root.clientData when no
    // clinic is stored there.
    const h = harness({}, { clientData: { CustomRequiredFields: { PatientSettings: settings } } });
    const { vm } = await open(h, { isDependent: true, patientId: null, parentUserInfo: { _id: "p-1" } });
    fillNew(vm);
    await vm.next();
    // The e-mail is filled in, yet does not satisfy the setting: for a dependant the user name is
    // what counts, and the message appears under that field.
    expect([vm.shown("userName"), vm.shown("email"), vm.step]).toEqual([true, false, "general"]);
  });
});

describe("editing a patient", () => {
  it("reads the patient's attributes with their records filled in, and fills the form and the pickers", async () => {
    const h = harness();
    const { vm } = await open(h, { patientId: "p-2" });
    const read = h.server.requestsOf("v4GetParitalUserById")[0];
    expect(read.userId).toBe("p-2");
    expect(read.attributeList).toEqual([...PATIENT_POPUP_ATTRIBUTES]);
    expect(read.populate).toEqual([
      { path: "ParentId", select: "FirstName LastName MiddleName Email" },
      { path: "PatientData.ReferringProviders.ReferringProvider", populate: { path: "ReferringClinic" } },
      { path: "PatientData.ReferralSources.ReferralSource" },
    ]);
    // The stored date is noon UTC on 20 November; the form holds a local Date that must still fall
    // on the 20th.
    expect([vm.mode, vm.patientInfo.firstName, vm.patientInfo.medicareNo, vm.patientInfo.dateOfBirth?.getDate(), vm.emergencyContact.relationshipToPatient, vm.emergencyContact.address.city, vm.professionalInformation.occupation]).toEqual([
      "edit",
      "Ana",
      "123-45-6789",
      20,
      "Mother",
      "Troy",
      "Nurse",
    ]);
    expect(vm.selectedProviderIds).toEqual(["rp-1"]);
    expect(vm.selectedSourceIds).toEqual(["rs-1"]);
  });

  it("saves through the update with the changed links, keeping what the popup does not edit", async () => {
    const h = harness({ v4UpdateGeneralInformation: ok({ ...RECORD, FirstName: "Anna" }) });
    const { vm, result } = await open(h, { patientId: "p-2" });
    vm.patientInfo.firstName = "Anna";
    // The list given is the whole selection, so naming rp-2 alone also clears the tick of rp-1.
    vm.setSelectedProviders(["rp-2"]);
    vm.setSelectedSources(["rs-1"]);
    await vm.next();
    await vm.save();
    const input = h.server.requestsOf("v4UpdateGeneralInformation")[0].inputData as Record<string, unknown> & { PatientData: Record<string, unknown> };
    expect(input).toMatchObject({ _id: "p-2", FirstName: "Anna", DOB: "1990-11-20T12:00:00.000Z", fieldRequirementScreenType: "AddPatientAtPatientDashboard" });
    // The two ids are of different kinds: a deletion names the link (l-1), an addition names the
    // provider (rp-2). Source rs-1 stays ticked and linked, so it gives no entry.
    expect(input.ReferralInformation).toEqual([
      { type: "NewReferringProvider", action: "delete", _id: "l-1" },
      { type: "NewReferringProvider", action: "update", _id: "rp-2" },
    ]);
    // The form has no field for Name. It survives because the form's values are laid over the
    // emergency contact as loaded; building that object from the form alone would drop it.
    expect(input.PatientData.EmergencyContactInformation).toMatchObject({ Name: "older one-line name", LastName: "Lopez" });
    expect((await result).status).toBe("closed");
    expect(toasts(h)).toEqual([["The patient's information has been saved.", 5000, ""]]);
  });

  it.each([
    [errorCode.DUPLICATE_EMAIL_SECOND, "duplicateEmail", ""],
    [errorCode.DUPLICATE_USERNAME, "duplicateUsername", ""],
    [errorCode.NOT_PERMISSION_ACTION, undefined, "notSaved"],
  ])("an update refused with %s stays open", async (code, flag, notice) => {
    const h = harness({ v4UpdateGeneralInformation: () => ({ errorCode: code }) });
    const { vm } = await open(h, { patientId: "p-2" });
    await vm.next();
    await vm.save();
    expect(stillOpen(h, vm)).toBe(true);
    expect(vm.notice).toBe(notice);
    // Field refusals move back to the general step, where both messages are; the refused
    // permission has no field and shows the notice instead.
    if (flag) expect([vm.shown(flag), vm.step]).toEqual([true, "general"]);
  });

  it("a failed read changes nothing in the form and says so", async () => {
    const h = harness({ v4GetParitalUserById: ok(null) });
    // The patient passed in is put on the form before the read starts, so a failed read leaves
    // those values standing. The text "normal" is not the boolean true and so does not make a
    // dependant.
    const { vm } = await open(h, { patientId: "p-2", patientInfo: { FirstName: "Ana", LastName: "Lopez" }, viewMode: true, isDependent: "normal" });
    expect([vm.mode, vm.patientInfo.firstName, vm.notice, vm.isDependent]).toEqual(["view", "Ana", "notLoaded", false]);
  });

  it("after a two-factor phone hand-off the mark goes and the phone field is focused half a second later", async () => {
    const h = harness();
    h.services.root.navigateUserMFAData = { userId: "p-2" };
    const { vm } = await open(h, { patientId: "p-2" });
    // The mark is removed as soon as the patient is loaded, so a later opening does not move the
    // focus again.
    expect(h.services.root.navigateUserMFAData).toBeUndefined();
    // The real-time wait in open() does not move the harness clock, so the focus request is still
    // pending here.
    expect(vm.focusPhoneRequest).toBe(0);
    h.clock.advance(500);
    expect(vm.focusPhoneRequest).toBe(1);
  });

  it("view mode shows the patient read-only until the user asks to edit", async () => {
    const h = harness({ v4UpdateGeneralInformation: ok(RECORD) });
    const { vm } = await open(h, { patientId: "p-2", viewMode: true, isDependent: "normal" });
    expect(vm.readonly).toBe(true);
    // Saving returns at once while the popup is read-only, before any check or request.
    await vm.save();
    expect(h.server.requestsOf("v4UpdateGeneralInformation")).toEqual([]);
    vm.edit();
    expect([vm.mode, vm.readonly]).toEqual(["edit", false]);
  });
});

describe("referral records made over the popup", () => {
  it("the popup hides while a new referring provider is made; the saved one joins its list ticked", async () => {
    const h = harness({ v4GetReferringClinicForDropdownKva: ok([]), v4SaveNewReferringProviderKva: ok({ _id: "rp-9", FirstName: "Lee", LastName: "Park" }) });
    const { vm } = await open(h);
    // Kept as a promise, since it settles once the nested popup ends. The hiding happens before
    // the first wait inside the call, so it can be checked on the next line.
    const done = vm.showPopupNewReferringProvider(true);
    expect(vm.hidden).toBe(true);
    const nested = h.topVm<PopupNewReferringProviderCtrl>();
    expect(nested).toBeInstanceOf(PopupNewReferringProviderCtrl);
    nested.form.lastName = "Park";
    await nested.save();
    // The popup is shown again when the nested one has ended, so the call must finish before
    // hidden is read.
    await done;
    expect(vm.hidden).toBe(false);
    expect(vm.newReferringProviderList.at(-1)).toEqual({ _id: "rp-9", Text: "Lee Park", selected: true });
  });

  it("an existing source edited over the popup is only renamed; a dismissal changes nothing", async () => {
    const h = harness({ v4GetReferralSourceByIdKva: ok({ _id: "rs-1", FirstName: "Bay", LastName: "Gym", Status: "ACTIVE" }), v4SaveReferralSourceKva: ok({ _id: "rs-1", FirstName: "Bay", LastName: "Fitness" }) });
    const { vm } = await open(h, { patientId: "p-2" });
    let done = vm.showPopupReferralSource(true, "rs-1", "edit");
    let nested = h.topVm<PopupReferralSourceKvaCtrl>();
    // A dismissal gives a result whose status is not "closed", and the list is then left alone.
    nested.cancel();
    await done;
    expect(vm.referralSourceList).toEqual([{ _id: "rs-1", Text: "Bay Gym", selected: true }]);
    done = vm.showPopupReferralSource(true, "rs-1", "edit");
    nested = h.topVm<PopupReferralSourceKvaCtrl>();
    // The nested popup reads its record after opening, so the save is held back until its form
    // carries rs-1.
    await vi.waitFor(() => expect(nested.form._id).toBe("rs-1"));
    await nested.save();
    await done;
    // The saved id is already in the list, so the entry keeps its place and its tick and takes the
    // new text, with no second row.
    expect(vm.referralSourceList).toEqual([{ _id: "rs-1", Text: "Bay Fitness", selected: true }]);
  });
});

describe("the address's time zone", () => {
  // Types a city with the given zone in the form, leaves the field and lets the lookup delay pass.
  async function typed(h: ReturnType<typeof harness>, zone: string) {
    const { vm } = await open(h);
    vm.patientInfo.localTimeZone = zone;
    vm.patientInfo.address.city = "Denver";
    vm.onAddressFieldBlur();
    h.clock.advance(800);
    // With a zone given no request is expected, so the added 1 makes this true at once (0 + 1 >
    // 0). With an empty zone it waits for a real request.
    await vi.waitFor(() => expect(h.server.requestsOf("v4GetTimeZoneFromAddressKva").length + (zone ? 1 : 0)).toBeGreaterThan(0));
    await Promise.resolve();
    return vm;
  }

  it("fills an empty field, and replaces only what it filled itself", async () => {
    const h = harness({ v4GetTimeZoneFromAddressKva: ok("America/Denver") });
    const vm = await typed(h, "");
    await vi.waitFor(() => expect(vm.patientInfo.localTimeZone).toBe("America/Denver"));
    h.server.handlers.v4GetTimeZoneFromAddressKva = ok("America/Chicago");
    // The field now holds America/Denver, which the lookup itself put there, so a new answer may
    // replace it.
    vm.onAddressFieldBlur();
    h.clock.advance(800);
    await vi.waitFor(() => expect(vm.patientInfo.localTimeZone).toBe("America/Chicago"));
    expect(h.server.requestsOf("v4GetTimeZoneFromAddressKva")[0].address).toMatchObject({ City: "Denver", AddressLine: "" });
  });

  it("never replaces a zone chosen by hand", async () => {
    const h = harness({ v4GetTimeZoneFromAddressKva: ok("America/Denver") });
    const vm = await typed(h, "America/New_York");
    expect(vm.patientInfo.localTimeZone).toBe("America/New_York");
    // A zone set by hand stops the request itself, not just the use of its answer.
    expect(h.server.requestsOf("v4GetTimeZoneFromAddressKva")).toEqual([]);
  });

  it("a blur with every address part empty starts no lookup and cancels the one waiting", async () => {
    const h = harness({ v4GetTimeZoneFromAddressKva: ok("America/Denver") });
    const { vm } = await open(h);
    vm.patientInfo.address.city = "Denver";
    vm.onAddressFieldBlur();
    // A part holding only a blank counts as empty, so this second blur leaves nothing to look up,
    // and the lookup still waiting for "Denver" has to be dropped.
    vm.patientInfo.address.city = " ";
    vm.onAddressFieldBlur();
    h.clock.advance(5000);
    await Promise.resolve();
    expect(h.server.requestsOf("v4GetTimeZoneFromAddressKva")).toEqual([]);
  });
});

describe("the console's delete flow", () => {
  // The deactivated patient is listed first and also sorts first by name, so finding it last
  // proves that active patients are put ahead.
  const ROWS = [
    { _id: "p-5", Fullname: "Adam Ng", Activated: "N" },
    { _id: "p-2", Fullname: "Zed Young", Activated: "Y" },
  ];

  it("searches the console's clinic half a second after the last key, active patients first", async () => {
    // The clinic selected in the console takes precedence over the session's own c-1.
    const h = harness({ v2GetPatientsSearch: ok(ROWS) }, { selectedClinicId: "c-9" });
    const { vm } = await open(h, { deleteMode: true, patientId: "p-2", parentUserInfo: { _id: "p-2" } });
    // The search text starts as the name of the patient loaded on opening, and is filled in only
    // while it is empty.
    expect(vm.deletingPatient.searchPatientText).toBe("Ana Lopez");
    vm.onPickerSearch("a");
    // The second key clears the first timer, so one search goes out, for "ad", 500 ms later:
    // nothing after 499, the request after 1 more.
    vm.onPickerSearch("ad");
    h.clock.advance(499);
    expect(h.server.requestsOf("v2GetPatientsSearch")).toEqual([]);
    h.clock.advance(1);
    await vi.waitFor(() => expect(vm.pickerRows.map((r) => r.Fullname)).toEqual(["Zed Young", "Adam Ng (deactivated)"]));
    expect(h.server.requestsOf("v2GetPatientsSearch")[0]).toMatchObject({ searchStr: "ad", searchOptions: { clinicId: "c-9" } });
  });

  it("the confirmation waits for the pick to load and names the patient loaded, not the typed text", async () => {
    let answer: (v: unknown) => void = () => undefined;
    const h = harness({ v4GetParitalUserById: ok(RECORD) });
    const { vm, result } = await open(h, { deleteMode: true, patientId: "p-2", parentUserInfo: { _id: "p-2" } });
    // This read stays unanswered until answer() is called, which holds the pick open while the
    // confirmation is requested.
    h.server.handlers.v4GetParitalUserById = () => new Promise((resolve) => (answer = () => resolve({ data: { ...RECORD, _id: "p-5", FirstName: "Adam", LastName: "Ng" } })));
    // Typed text that differs from the patient's name, to show that the confirmation does not take
    // its name from here.
    vm.deletingPatient.searchPatientText = "ad";
    void vm._changePatient({ _id: "p-5" });
    // Started while the pick is still being read. It must wait for that read, or it would act on
    // p-2, the patient still loaded.
    const confirm = vm._viewConfirmDelete();
    await Promise.resolve();
    expect(stillOpen(h, vm)).toBe(true);
    answer(undefined);
    await confirm;
    expect(await result).toEqual({ status: "closed", value: { showConfirmDeletePopup: true, finalPatientId: "p-5", patientFullName: "Adam Ng" } });
  });

  it("a pick that could not be loaded cannot be confirmed", async () => {
    const h = harness();
    const { vm } = await open(h, { deleteMode: true, patientId: "p-2", parentUserInfo: { _id: "p-2" } });
    // Swapped after opening, so p-2 is loaded properly and just the pick of p-5 fails.
    h.server.handlers.v4GetParitalUserById = refuse;
    // The row carries its id as Id; the picker accepts _id, Id or id, in that order.
    await vm._changePatient({ Id: "p-5" });
    await vm._viewConfirmDelete();
    // After the failed pick p-2 is still the loaded patient while p-5 is the one picked. The
    // mismatch blocks the confirmation, which would otherwise name a patient the user had moved
    // away from.
    expect([stillOpen(h, vm), vm.notice, vm.patientInfo.firstName]).toEqual([true, "pickNotLoaded", "Ana"]);
  });
});
