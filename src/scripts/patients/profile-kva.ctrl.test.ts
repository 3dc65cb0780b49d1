/*
 * Runs ProfileKvaCtrl inside a view model, with an OperationServer as its http layer, and checks
 * what the tab sends, shows and opens. The harness prepares the services, a signed-in session, two
 * dashboard copies and stubbed popups. A test calls start, acts through the view model, then reads
 * the recorded requests, toasts and confirm texts. Delayed work depends on a clock that moves when
 * settle advances it, so a test that expects such work has to settle before it asserts.
 */
import { describe, expect, it, vi } from "vitest";
import { watch } from "vue";
import { createVm } from "../shared/create-vm";
import type { PopupResult } from "../shared/popup.service";
import { ScopeCleaner } from "../shared/scope-cleaner";
import type { ApiReplyEnvelope } from "../core/server/api-types";
import { makeServices } from "../../test-support/services-harness";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import { ProfileKvaCtrl, type ProfilePopups } from "./profile-kva.ctrl";

const ok = (data: unknown): ApiReplyEnvelope => ({ data });
/**
 * The handler returns normally with an error code and no data, so tests reach the refusal path
 * without a thrown error.
 */
const refused: OperationHandler = () => ({ errorCode: 8, reason: "refused" });

/**
 * The expectations below lean on these values: one active and one archived policy, a nine-digit
 * zip and a stored photo. Policy pp-1 also has the payer and PHID that the import tests send,
 * which makes their import a duplicate. The record is shared between tests, so one that needs
 * another shape spreads it into a new object.
 */
const SAM = {
  _id: "p-1",
  FirstName: "Sam",
  LastName: "Okafor",
  Email: "sam@mail.example",
  Phone: "5185550101",
  AvatarUrl: "https://files.example/stored.png",
  Address: { AddressLine: "12 Elm", City: "Albany", State: "NY", ZipCode: "122071234", Country: "USA" },
  PatientData: {
    Payers: [
      { _id: "pp-1", InsuranceType: "Commercial", Relationship: "Self", PayerID: { _id: "payer-1", PayerName: "Northwind" }, PolicyHolder: { PHID: "PH1" } },
      { _id: "pp-2", IsArchived: true, PayerID: { _id: "payer-2" } },
    ],
  },
};

/**
 * Builds a separate controller, server and set of recorders for one test. The options are in place
 * before the controller is constructed, and init does not run until the test calls start.
 */
function harness(opts: { handlers?: Record<string, OperationHandler>; patient?: Record<string, unknown>; role?: string; local?: Record<string, string>; path?: string; dashboard?: Partial<PatientDashboardDetail> } = {}) {
  const patient = opts.patient ?? SAM;
  // Both reads answer with the whole patient by default. The test's handlers are spread last, so
  // one with the same operation name replaces the default.
  const server = new OperationServer({
    v4GetUserDetailForProfile: () => ok(patient),
    v4GetPatientPayers: () => ok(patient),
    ...opts.handlers,
  });
  const h = makeServices({ http: server });
  const { services, clock } = h;
  // The signed-in user is u-1 while the patient on the tab is p-1, so the id in a request tells
  // which of the two was used. The role and ids are repeated in the stored login below, and the
  // two must agree.
  Object.assign(services.root, { host: "http://server.test/", token: "tok", userId: "u-1", userRoleSelected: opts.role ?? "Admin", clientId: "c-1", dateFormat: "MM/DD/YYYY", timeZoneValue: "America/New_York" });
  services.sessionStore.setItem("LOGIN_IN_DATA", JSON.stringify({ _id: "u-1", Token: { TokenValue: "tok" }, UserRoleSelected: opts.role ?? "Admin", Client: { _id: "c-1" } }));
  for (const [k, v] of Object.entries(opts.local ?? {})) services.localStore.setItem(k, v);
  const confirms: string[] = [];
  // Read when a message opens, not when the harness is built, so a test can answer no to one call
  // and yes to the next.
  let answer = true;
  // The confirm message answers itself at once by running one of its two callbacks, and keeps the
  // text so a test can check which question was asked.
  vi.spyOn(services.commonService, "popupMessage").mockImplementation((_title, message, cancel, confirm) => {
    confirms.push(message);
    void (answer ? confirm?.() : cancel?.());
  });
  const toasts: string[] = [];
  vi.spyOn(services.commonService, "showToast").mockImplementation((text) => {
    toasts.push(text);
    return Promise.resolve("closed" as never);
  });
  // Popups settle immediately as dismissed, apart from importChoice and patient, which resolve to
  // undefined. A test that needs a result mocks it before the call that opens the popup.
  const dismissed = (): Promise<PopupResult<never>> => Promise.resolve({ status: "dismissed" });
  const popups: ProfilePopups = {
    policy: vi.fn(dismissed),
    checkEligibility: vi.fn(dismissed),
    eligibilityInformation: vi.fn(dismissed),
    archivedHistory: vi.fn(dismissed),
    authorization: vi.fn(dismissed),
    visitList: vi.fn(dismissed),
    referral: vi.fn(dismissed),
    importChoice: vi.fn(() => Promise.resolve(undefined)),
    privateNotes: vi.fn(dismissed),
    patient: vi.fn(() => Promise.resolve(undefined)),
  };
  const shown = { _id: "p-1", FirstName: "Sam", PatientData: {}, ...opts.dashboard } as PatientDashboardDetail;
  // The spread is shallow: the two records are separate objects, but they share one PatientData
  // until either is given a new one.
  const dashboard = { patientDataView: shown, profileData: { ...shown } as PatientDashboardDetail };
  // Held in an object because uploadPhoto reads url at the time of the call, which lets a test
  // change the upload's outcome after the controller exists.
  const upload = { url: "https://files.example/new.png" as string | undefined };
  const vm = createVm(
    new ProfileKvaCtrl({
      services: { root: services.root, api: services.api, t: services.t, clock, localStore: services.localStore, commonService: services.commonService, commonFactory: services.commonFactory },
      cleaner: new ScopeCleaner({ name: "ProfileKvaCtrl" }),
      dashboard,
      popups,
      path: opts.path ?? "/patient_dashboard/p-1",
      navigate: () => undefined,
      countTasks: () => Promise.resolve(0),
      upright: (file) => Promise.resolve(file),
      uploadPhoto: () => Promise.resolve(upload.url),
    }),
  );
  // Each round lets promises and a real zero-length timer run, then moves the clock by 300. Five
  // rounds add up to 1500, and because promises run between the steps, a delayed task may itself
  // start another and still be reached.
  const settle = async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
      await new Promise((r) => setTimeout(r, 0));
      clock.advance(300);
    }
  };
  return {
    vm,
    server,
    services,
    popups,
    dashboard,
    toasts,
    confirms,
    upload,
    settle,
    sent: (name: string) => server.requestsOf(name),
    answer: (yes: boolean) => (answer = yes),
    // Settling after init lets work that init leaves on promises or the clock finish before the
    // test acts.
    async start() {
      await vm.init();
      await settle();
    },
  };
}

describe("loading the tab", () => {
  it("fills the sections from the profile record, with the zip split and the default private notes", async () => {
    const h = harness();
    await h.start();
    // The zip 122071234 is split because the country counts as the United States. Unlike
    // composeAddressLine, the absent second line leaves no extra blank here.
    expect(h.vm.contactInformation.address).toBe("12 Elm, Albany, NY, 12207-1234, USA");
    expect(h.vm.activePatientPayers.map((p) => p._id)).toEqual(["pp-1"]);
    expect(h.vm.archivedPatientPayers.map((p) => p._id)).toEqual(["pp-2"]);
    // SAM carries no private notes, so this list of questions comes from the default.
    expect(Array.isArray((h.vm.privateNotes as unknown as { Questions: unknown[] }).Questions)).toBe(true);
    expect(h.vm.panels.parentInsuranceInformation).toBe(true);
    expect(h.vm.panels.parentProvider).toBe(false);
  });

  it("a policy reload whose reply carries only the policies keeps the name, contact and address shown, and takes the new list", async () => {
    // This reply leaves out name, phone, address and the archived pp-2. The first three must
    // survive, while the archived list must become empty, since the policies are replaced and not
    // merged.
    const h = harness({ handlers: { v4GetPatientPayers: () => ok({ _id: "p-1", PatientData: { Payers: [SAM.PatientData.Payers[0]] } }) } });
    await h.start();
    await h.vm._loadListPatientPayers();
    expect([h.vm.generalInfo.firstName, h.vm.generalInfo.lastName, h.vm.contactInformation.phone]).toEqual(["Sam", "Okafor", "5185550101"]);
    expect(h.vm.contactInformation.address).toContain("12 Elm");
    expect(h.vm.activePatientPayers.map((p) => p._id)).toEqual(["pp-1"]);
    expect(h.vm.archivedPatientPayers).toEqual([]);
  });

  it("a policy reload whose reply has no patient keeps the lists and tells the dashboard nothing", async () => {
    const h = harness({ handlers: { v4GetPatientPayers: () => ok(null) } });
    await h.start();
    const told = vi.fn();
    // Subscribed after start, so an event sent by the first load is not counted against the
    // reload.
    h.services.root.events.on("updateCachedPatientData", told);
    await h.vm._loadListPatientPayers();
    expect(h.vm.activePatientPayers.map((p) => p._id)).toEqual(["pp-1"]);
    expect(told).not.toHaveBeenCalled();
  });
});

describe("policy switches", () => {
  it("a policy without accept assignment sends yes; an id not among the active ones sends nothing", async () => {
    const h = harness({ handlers: { v4UpdateAcceptAssignment: () => ok(true), v4UpdateKXModifier: () => ok(true) } });
    await h.start();
    await h.vm._changeAcceptAssignment("pp-1");
    // SAM's policy has no accept-assignment value, and switching from that unset state has to send
    // "yes".
    expect(h.sent("v4UpdateAcceptAssignment")).toEqual([expect.objectContaining({ userId: "p-1", inputData: { patientPayerId: "pp-1", acceptAssignment: "yes" } })]);
    // Policy pp-2 exists but is archived, and the empty id matches no policy; neither may reach
    // the server.
    await h.vm._changeKXModifier("pp-2");
    await h.vm._changeKXModifier("");
    expect(h.sent("v4UpdateKXModifier")).toEqual([]);
  });

  it("a refused switch goes back to the stored value with a message, and shows no success", async () => {
    // The two failures differ on purpose: one reply has an error code, the other has null data and
    // no code. Both must count as not saved.
    const h = harness({ handlers: { v4UpdatePrintOptionOfPayer: refused, v2UpdateUser: () => ok(null) } });
    await h.start();
    const policy = h.vm.activePatientPayers[0];
    // The switch is flipped before the method is called, as a bound checkbox would do, so the
    // method has to restore the earlier value itself.
    policy.IsPrintClaimWithInvoice = true;
    await h.vm._changePrintOptionOfPayer("pp-1", "invoice");
    expect(policy.IsPrintClaimWithInvoice).toBe(false);
    h.vm.insuranceInfo.isAutoCreateClaim = false;
    await h.vm._changeAutoCreateClaim(false);
    expect(h.vm.insuranceInfo.isAutoCreateClaim).toBe(true);
    // One message for each of the two refused switches.
    expect(h.toasts.filter((t) => t.includes("could not be saved"))).toHaveLength(2);
    expect(h.toasts.some((t) => t.includes("now print"))).toBe(false);
  });

  it("archiving waits for a running required authorization; without the flag it asks", async () => {
    // Both policies have an authorization ending in 2099, far enough ahead to count as running.
    // What decides is IsAuthorizationRequired, which pp-1 has and pp-3 lacks.
    const running = { ...SAM, PatientData: { Payers: [{ ...SAM.PatientData.Payers[0], IsAuthorizationRequired: true, Authorizations: [{ _id: "a", EffectiveEndDate: "2099-01-01T00:00:00Z" }] }, { _id: "pp-3", Authorizations: [{ _id: "b", EffectiveEndDate: "2099-01-01T00:00:00Z" }] }] } };
    const h = harness({ patient: running, handlers: { v4ArchivePatientPayer: () => ok(true) } });
    await h.start();
    await h.vm._archiveInsuranceInformation("pp-1");
    // Neither a question nor a request: the required authorization stops the method before it gets
    // to the confirm message.
    expect([h.confirms, h.sent("v4ArchivePatientPayer")]).toEqual([[], []]);
    await h.vm._archiveInsuranceInformation("pp-3");
    expect(h.sent("v4ArchivePatientPayer")).toEqual([expect.objectContaining({ userPayerId: "pp-3" })]);
  });
});

describe("account and consents", () => {
  it("deactivation confirms first and sends the patient the tab shows, not another copy of the dashboard", async () => {
    const h = harness({ handlers: { v2DeactivatedUserTyv: () => ok(true) } });
    await h.start();
    // The other dashboard copy now points to p-other, so a request for p-1 shows that the id comes
    // from the patient on the tab.
    h.dashboard.profileData = { _id: "p-other" } as PatientDashboardDetail;
    h.answer(false);
    await h.vm._deActivePatient();
    expect(h.sent("v2DeactivatedUserTyv")).toEqual([]);
    h.answer(true);
    await h.vm._deActivePatient();
    expect(h.sent("v2DeactivatedUserTyv")).toEqual([expect.objectContaining({ userId: "p-1", status: "Manual" })]);
    expect(h.dashboard.patientDataView.Activated).toBe("N");
  });

  it.each([
    ["a clinic user", "Admin", "Profile.ReceiveSMSWithoutPhoneClinicUser"],
    ["the patient", "Patient", "Profile.ReceiveSMSWithoutPhonePatient"],
  ])("text reminders on without a phone show %s's notice; Back sends nothing and turns the switch off", async (_who, role, key) => {
    const h = harness({ patient: { ...SAM, Phone: "" }, role });
    await h.start();
    // Answering no runs the message's cancel callback, which here is the Back button; it has to
    // undo the switch set on the next line.
    h.answer(false);
    h.vm.generalInfo.receiveSMS = true;
    await h.vm._changeReminder();
    await h.settle();
    expect(h.confirms).toEqual([h.services.t(key)]);
    expect(h.vm.generalInfo.receiveSMS).toBe(false);
    expect(h.sent("v2UpdateUser")).toEqual([]);
  });

  it("text reminders off save without the error code and send the SMS consent notice", async () => {
    // The stored value is true, so switching off is a real change and not a repeat of what was
    // saved.
    const h = harness({ patient: { ...SAM, ReceiveSMS: true }, handlers: { v2UpdateUser: () => ok(true), v4SendNotiAfterChangeConsent: () => ok(true) } });
    await h.start();
    h.vm.generalInfo.receiveSMS = false;
    await h.vm._changeReminder();
    await h.settle();
    const [saved] = h.sent("v2UpdateUser") as Array<{ updateData: Record<string, unknown> }>;
    expect(saved.updateData).toMatchObject({ _id: "p-1", ReceiveSMS: false });
    // Checks for the key itself, because a key present with the value undefined would pass a
    // comparison of values.
    expect("LastSMSErrorCode" in saved.updateData).toBe(false);
    expect(h.sent("v4SendNotiAfterChangeConsent")).toEqual([expect.objectContaining({ patientId: "p-1", consentType: "SMS" })]);
  });
});

describe("dependants", () => {
  it("the birth date goes as the picked day at noon UTC in any device zone; a blank user name stops the save", async () => {
    // The save handler echoes the submitted fields under the id d-1, while the re-read parent,
    // SAM, has no dependants. The row expected at the end therefore cannot come from the re-read.
    const h = harness({ handlers: { v4updateDependentAccount: (p) => ok({ _id: "p-1", PatientData: { Dependent: [{ _id: "d-1", ...(p.inputData as object) }] } }), v2GetUserByIdIncludeAppointment: () => ok(SAM) } });
    await h.start();
    h.vm.addDependentAccount();
    // The user name is two blanks, not an empty string, so the check has to trim before it
    // decides.
    Object.assign(h.vm.dependentAccountItemEdit!, { FirstName: "Ada", LastName: "Okafor", Username: "  ", DobObj: "2015-03-09" });
    await h.vm.updateDependentAccount();
    expect(h.vm.errorMessages.userName.show).toBe(true);
    expect(h.sent("v4updateDependentAccount")).toEqual([]);
    // The entry is still open after the stopped save, so the same object is corrected and sent
    // again.
    h.vm.dependentAccountItemEdit!.Username = "ada";
    await h.vm.updateDependentAccount();
    // Noon UTC reads as 9 March from UTC-12 through UTC+11, whereas midnight UTC would already
    // read as 8 March in New York.
    expect(h.sent("v4updateDependentAccount")).toEqual([expect.objectContaining({ userId: "p-1", inputData: expect.objectContaining({ DOB: "2015-03-09T12:00:00.000Z", dobStr: "03/09/2015", Username: "ada" }) })]);
    expect(h.vm.dependentAccounts.map((d) => [d.name, d.dateOfBirth])).toEqual([["Ada Okafor", "03/09/2015"]]);
    expect(h.vm.editModeDependentAccount).toBe(false);
  });

  it("what the section writes on the tab is seen by watchers of the tab's view model: the panel it opens, the rows a save rebuilds", async () => {
    const h = harness({ handlers: { v4updateDependentAccount: (p) => ok({ _id: "p-1", PatientData: { Dependent: [{ _id: "d-1", ...(p.inputData as object) }] } }), v2GetUserByIdIncludeAppointment: () => ok(SAM) } });
    await h.start();
    const panel: unknown[] = [];
    const names: string[][] = [];
    const editing: boolean[] = [];
    // With a sync flush each change is recorded as it happens; the default flush would merge
    // changes made in the same tick. The watchers are not immediate, so the starting values are
    // not in the arrays.
    const stops = [
      watch(() => h.vm.panels.parentDependentAccounts, (v) => panel.push(v), { flush: "sync" }),
      watch(() => h.vm.dependentAccounts.map((d) => d.name), (v) => names.push(v), { flush: "sync" }),
      watch(() => h.vm.dependentAccount.editModeDependentAccount, (v) => editing.push(v), { flush: "sync" }),
    ];
    // The calls go through the section while the watchers read the tab's view model. A write that
    // went round the reactive objects would leave the arrays empty.
    h.vm.dependentAccount.addDependentAccount();
    Object.assign(h.vm.dependentAccount.dependentAccountItemEdit!, { FirstName: "Ada", LastName: "Okafor", Username: "ada", DobObj: "2015-03-09" });
    await h.vm.dependentAccount.updateDependentAccount();
    for (const stop of stops) stop();
    expect(panel).toEqual([true]);
    // The getter returns a new array on each run, so a later rebuild would add a second entry even
    // if the names were equal.
    expect(names).toEqual([["Ada Okafor"]]);
    expect(editing).toEqual([true, false]);
    // The tab's own names reach the section's state.
    expect(h.vm.dependents).toBe(h.vm.dependentAccount.dependents);
  });

  it.each([
    { row: "a new dependant", again: false, isNew: true },
    { row: "a saved dependant", again: true, isNew: false },
  ])("after $row is saved the re-read parent is shaped, brings the dashboard's copies in line, then replaces the listed patient", async ({ again, isNew }) => {
    const h = harness({ handlers: { v4updateDependentAccount: (p) => ok({ _id: "p-1", PatientData: { Dependent: [{ _id: "d-1", ...(p.inputData as object) }] } }), v2GetUserByIdIncludeAppointment: () => ok(SAM) } });
    const order: string[] = [];
    const shaped = { _id: "p-1", FirstName: "Sam" } as PatientDashboardDetail;
    // Added to the same dashboard object the controller already holds. The harness leaves these
    // three functions out, so the other dependant tests cover a save without them.
    Object.assign(h.dashboard, {
      // The comma expression logs the step and then returns the shaped record; the later steps
      // compare against it by identity to show that the same object is passed along.
      parsePatientData: () => (order.push("shape"), shaped),
      syncDataAfterDependentUpdated: (parent: PatientDashboardDetail, fresh: boolean) => order.push(`sync ${parent === shaped} ${fresh}`),
      updatePatientInArray: (parent: PatientDashboardDetail, section: string) => order.push(`list ${parent === shaped} ${section}`),
    });
    await h.start();
    h.vm.addDependentAccount();
    Object.assign(h.vm.dependentAccountItemEdit!, { FirstName: "Ada", LastName: "Okafor", Username: "ada", DobObj: "2015-03-09" });
    await h.vm.updateDependentAccount();
    if (again) {
      // Emptying the array in place drops the first save's steps while the callbacks keep writing
      // to the same array, so the second save is judged alone.
      order.length = 0;
      h.vm.editItem(0);
      h.vm.dependentAccountItemEdit!.MiddleName = "Grace";
      await h.vm.updateDependentAccount();
    }
    expect(order).toEqual(["shape", `sync true ${isNew}`, "list true DependentAccount"]);
  });

  // For staff the parent is the listed patient p-1; for the Patient role it is the session's own
  // u-1, although the loaded record is still p-1.
  it.each([
    { who: "staff", role: "Admin", userId: "p-1", zone: { LocalTimeZone: "America/New_York" }, reloads: 1 },
    { who: "the signed-in patient", role: "Patient", userId: "u-1", zone: {}, reloads: 0 },
  ])("$who: the save goes under the parent's id, with the clinic's zone and a reload only for staff; both copies take the saved list", async ({ role, userId, zone, reloads }) => {
    const h = harness({ role, handlers: { v4updateDependentAccount: (p) => ok({ _id: "p-1", PatientData: { Dependent: [{ _id: "d-1", ...(p.inputData as object) }] } }), v2GetUserByIdIncludeAppointment: () => ok(SAM) } });
    await h.start();
    h.vm.addDependentAccount();
    Object.assign(h.vm.dependentAccountItemEdit!, { FirstName: "Ada", LastName: "Okafor", Username: "ada", DobObj: "2015-03-09" });
    await h.vm.updateDependentAccount();
    const [sent] = h.sent("v4updateDependentAccount") as Array<{ userId: string; inputData: Record<string, unknown> }>;
    expect(sent.userId).toBe(userId);
    // Comparing the full key list also fixes the order and rules out extra fields: LocalTimeZone
    // comes last for staff and is absent for the patient.
    expect(Object.keys(sent.inputData)).toEqual(["FirstName", "SubAccountId", "MiddleName", "LastName", "DOB", "dobStr", "Username", "Gender", ...Object.keys(zone)]);
    expect(sent.inputData).toMatchObject(zone);
    expect(h.sent("v2GetUserByIdIncludeAppointment")).toHaveLength(reloads);
    for (const copy of [h.dashboard.patientDataView, h.dashboard.profileData]) expect(copy.PatientData?.Dependent).toEqual([expect.objectContaining({ _id: "d-1", Username: "ada" })]);
  });
});

describe("the photo", () => {
  // The two rows fail at different steps, before an address exists and after a good upload, yet
  // must end in the same state.
  it.each([
    ["a failed upload", { upload: undefined, save: () => ok(true) }],
    ["a refused save", { upload: "https://files.example/new.png", save: refused }],
  ])("%s puts the stored photo back and says so", async (_name, c) => {
    const h = harness({ handlers: { v2UpdateUser: c.save } });
    await h.start();
    h.upload.url = c.upload;
    await h.vm._updateAvatar(new Blob(["x"], { type: "image/jpeg" }));
    expect([h.vm.generalInfo.avatarUrl, h.vm.generalInfo.selectAvatar, h.vm.photoNotice]).toEqual(["https://files.example/stored.png", null, "Profile.PhotoNotSaved"]);
  });

  it("a saved photo sends only the address of the tab's own upload", async () => {
    const h = harness({ handlers: { v2UpdateUser: () => ok(true), v2GetUserByIdIncludeAppointment: () => ok(SAM) } });
    await h.start();
    await h.vm._updateAvatar(new Blob(["x"], { type: "image/jpeg" }));
    // Inside objectContaining, updateData is a plain object and must match as a whole, so one more
    // profile field with a value would fail the test.
    expect(h.sent("v2UpdateUser")).toEqual([expect.objectContaining({ updateData: { _id: "p-1", AvatarUrl: "https://files.example/new.png" } })]);
    // The re-read handler still answers with stored.png, and that older address must not replace
    // the new photo.
    expect(h.vm.generalInfo.avatarUrl).toBe("https://files.example/new.png");
  });
});

describe("imports from an intake form", () => {
  // Builds the stored text of an import whose payer-1 and PH1 equal those of SAM's pp-1, so for
  // p-1 it is a duplicate.
  const exportFor = (patientId: string) => JSON.stringify({ patientId, item: { InsuranceInfo: { InsuranceType: "Commercial", Relationship: "Self", SelectedPayer: { _id: "payer-1" }, PolicyHolder: { PHID: "PH1" } } } });

  it.each([
    ["another patient's entry", exportFor("p-2")],
    ["an unreadable entry", "{oops"],
  ])("%s is removed and imports nothing", async (_name, raw) => {
    const h = harness({ path: "/patient_dashboard/p-1/import_insurance_info", local: { EXPORTED_INSURANCE_INFO: raw } });
    await h.start();
    // The entry is cleared even when it cannot be parsed or belongs to p-2, so it does not wait in
    // storage for the next load.
    expect(h.services.localStore.getItem("EXPORTED_INSURANCE_INFO")).toBeNull();
    expect(h.popups.importChoice).not.toHaveBeenCalled();
    expect(h.popups.policy).not.toHaveBeenCalled();
  });

  it("a duplicate opens the choice, Edit keeps the policy's id, and a second load imports nothing", async () => {
    const h = harness({ path: "/patient_dashboard/p-1/import_insurance_info", local: { EXPORTED_INSURANCE_INFO: exportFor("p-1") } });
    // Mocked before start, because the import runs as part of loading the tab.
    vi.mocked(h.popups.importChoice).mockResolvedValue("Edit");
    await h.start();
    expect(h.popups.policy).toHaveBeenCalledWith(expect.objectContaining({ isNew: false, isImport: true, insuranceInfo: expect.objectContaining({ _id: "pp-1" }) }));
    await h.vm.reloadProfile({});
    await h.settle();
    // The count covers both loads: the first one used up the import, so the reload on the same
    // path does not ask again.
    expect(h.popups.importChoice).toHaveBeenCalledTimes(1);
  });
});

describe("referrers", () => {
  it("the dropdown is asked for once until a link changes", async () => {
    const h = harness({ handlers: { v4GetNewReferringProviderForDropdown: () => ok([{ _id: "rp-3", FirstName: "Mina", LastName: "Sato" }]), v4UpdateReferralInformation: () => ok(true) } });
    await h.start();
    await h.vm._getNewReferringProviders();
    await h.vm._getNewReferringProviders();
    // Two calls but one request, so the second was served from the list already held.
    expect(h.sent("v4GetNewReferringProviderForDropdown")).toHaveLength(1);
    const [entry] = h.vm.newReferringProviderList;
    entry.selected = true;
    await h.vm.onReferralEntryChanged(entry, "NewReferringProvider");
    await h.vm._getNewReferringProviders();
    // Changing the link made the held list stale. The total of two is one request before the
    // change and one after it.
    expect(h.sent("v4GetNewReferringProviderForDropdown")).toHaveLength(2);
  });

  it("a provider created in autoAdd mode is linked to the patient", async () => {
    const h = harness({ handlers: { v4UpdateReferralInformation: () => ok(true) } });
    // The popup closes with just an id, which is all the link request below needs.
    vi.mocked(h.popups.referral).mockResolvedValue({ status: "closed", value: { _id: "rp-9" } });
    await h.start();
    await h.vm._showPopupNewReferringProvider(null, "autoAdd");
    // A null id opens the popup in "new" mode; "autoAdd" itself is not passed on, as it concerns
    // what happens after the popup closes.
    expect(h.popups.referral).toHaveBeenCalledWith("provider", { id: null, mode: "new" });
    expect(h.sent("v4UpdateReferralInformation")).toEqual([expect.objectContaining({ userId: "p-1", referralInformation: [{ type: "NewReferringProvider", action: "update", _id: "rp-9" }] })]);
  });
});
