/*
 * Runs the users and roles controller against a fake server, with prompts that answer at once and
 * record their texts. A test usually opens the page, selects a user, changes the view model the
 * way a switch or field would, awaits the action, and then compares the recorded requests, the
 * texts and the resulting state. Replies registered during a test take over from the defaults for
 * later calls. Some loads start without being awaited, so those tests flush before looking at
 * results. The cleaner is shared at module level and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { defaultAvatarUrl } from "../core/server/clinic-deployment.const";
import { errorCode } from "../core/server/error-code.const";
import { createVm } from "../shared/create-vm";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { THERAPIST_TYPE } from "./therapist-type.const";
import { FakeDeviceCamera } from "../../platform/camera/fake-device-camera";
import { UserAndRoleCtrl, type UserAndRoleDeps } from "./user-and-role.ctrl";
import type { UserAllocatedLocation } from "./user-and-role.operations";
import { InsuranceFeatureReportKeys, REPORT_KEYS, type ServerUser } from "./user-and-role.record";
import { ListBottomSheetCtrl } from "./list-bottom-sheet.ctrl";
import type { RowMenuItem } from "./user-and-role.types";

/**
 * This id is also the clinic owner's and the signed-in user's in page(), which is what makes this
 * record the owner. The fixtures give no UserId, yet the expected requests send userId "r-1", so
 * the record takes it from _id.
 */
const OWNER: ServerUser = { _id: "u-owner", FirstName: "Maya", LastName: "Okafor", Activated: "Y", OrderNumber: 0, Roles: ["Admin", "Therapist"], Email: "maya@x.example" };
/**
 * Starts with admin rights and report access on, so the role-save test can tell flags restored
 * from the copy from flags that were cleared.
 */
const NORA: ServerUser = { _id: "t-1", FirstName: "Nora", LastName: "Reyes", Activated: "Y", OrderNumber: 1, Roles: ["Therapist"], Email: "nora@x.example", EnableAdminRights: true, AccessToReports: true };
const RITA: ServerUser = { _id: "r-1", FirstName: "Rita", LastName: "Cole", Activated: "Y", OrderNumber: 2, Roles: ["Receptionist"], Email: "rita@x.example" };
/**
 * An admin who is not the clinic owner, needed to show that the Admin role can be dropped by
 * others.
 */
const OWEN: ServerUser = { _id: "a-2", FirstName: "Owen", LastName: "Price", Activated: "Y", OrderNumber: 3, Roles: ["Admin"], Email: "owen@x.example" };

/**
 * Built anew on each call, so edits in one test or one load cannot leak into the next. The
 * location name holds markup to test escaping, and sv-b is ticked but disabled, which the save and
 * the removal treat differently.
 */
const tree = (): UserAllocatedLocation[] => [
  {
    _id: "l-1",
    name: "Main <Street>",
    selected: true,
    services: [
      { _id: "sv-a", name: "Eval", selected: true, payRate: 50, payRateType: "P", amount: 100 },
      { _id: "sv-b", name: "Yoga", selected: true, payRate: 20, payRateType: "A", amount: 30, isDisabled: true },
    ],
  },
  { _id: "l-2", name: "Harbor", selected: false, services: [{ _id: "sv-a", name: "Eval", selected: false, payRate: 0, payRateType: "P", amount: 100 }] },
];

let cleaner: ScopeCleaner | undefined;
// Reads the variable when it runs, so it disposes the cleaner of the page built last. The optional
// call covers a test that built no page.
afterEach(() => cleaner?.dispose());

/**
 * Builds a controller that has not loaded anything yet. Default replies let an ordinary load
 * succeed; `extra` is spread last, so a test can replace a dependency such as the camera.
 */
function page(users: ServerUser[] = [OWNER, NORA, RITA, OWEN], extra: Partial<UserAndRoleDeps> = {}) {
  const svc = makeServices();
  const server = new FakeServer();
  // Sends every operation through the fake, which keeps the calls for `of` to return.
  svc.services.api.call = ((op: string, params: object, opts: object) => server.call(op, params, opts)) as typeof svc.services.api.call;
  (svc.services as unknown as { sessionCheck: { run: () => Promise<unknown> } }).sessionCheck = { run: async () => ({ _id: "u-owner" }) };
  svc.services.root.clinicOwner = "u-owner";
  // Copies the users on each request. The view model can then change its records freely, and a
  // reload still brings back the original values and order.
  server.on("v2GetAllUsersNoPatientNotDeleteInClient", () => ({ errorCode: 0, data: JSON.parse(JSON.stringify(users)) }));
  server.on("v2GetAllService", { errorCode: 0, data: [{ _id: "sv-a", Name: "Eval", Type: "Service", OrderNumber: 0 }, { _id: "k-1", Name: "Back Class", Type: "Class", OrderNumber: 0 }] });
  // The data is itself a JSON string, as the controller parses this reply; a later test sends text
  // that does not parse.
  server.on("v4GetAllCountriesTyv", { errorCode: 0, data: JSON.stringify([{ _id: "us", Name: "USA", States: [{ _id: "ca", Name: "CA", Cities: ["LA", "SF"] }, { _id: "ny", Name: "NY", Cities: ["NYC"] }] }]) });
  server.on("v4GetReportInformationTyv", { errorCode: 0, data: {} });
  server.on("v4GetAllLocationProviderServiceClassClinicKva", () => ({ errorCode: 0, data: tree() }));
  server.on("v4GetAllocatePatientOfTherapistTyv", { errorCode: 0, data: { ListPatient: [], TotalPatient: 0 } });
  server.on("v4SaveOrderUserKva", { errorCode: 0, data: true });
  server.on("v4UpdateAllocateDataChangedForLocationTyv", { errorCode: 0, data: true });
  // No appointments by default, so the therapist check passes unless a test says otherwise.
  server.on("v4CheckTherapistHaveAppointmentKva", { errorCode: 0, data: { isHaveAppointment: false } });
  const cs = svc.services.commonService;
  // Queue of answers for the coming confirmations: false cancels. An empty queue confirms, so
  // tests push a value just where they want a Cancel.
  const answers: boolean[] = [];
  const asked: string[] = [];
  const alerts: string[] = [];
  // The callbacks come in the order cancel, confirm, the same order that `ask` passes them.
  // Swapping them would turn each default answer into a Cancel.
  cs.popupMessage = vi.fn((_title: string, html: string, cancel: () => unknown, confirm: () => unknown) => {
    asked.push(html);
    void ((answers.shift() ?? true) ? confirm() : cancel());
  }) as typeof cs.popupMessage;
  cs.popupAlert = vi.fn((_title: string, html: string, ok?: () => unknown) => {
    alerts.push(html);
    // Calling ok at once matters: `alert` resolves its promise from this callback, so an action
    // awaiting the alert would otherwise hang.
    void ok?.();
  }) as typeof cs.popupAlert;
  const messages: string[] = [];
  svc.services.messageAlert.openMessage = vi.fn(async (text: string) => void messages.push(text)) as typeof svc.services.messageAlert.openMessage;
  cs.showToast = vi.fn(async () => undefined) as unknown as typeof cs.showToast;
  cleaner = new ScopeCleaner({ name: "test" });
  const vm = createVm(new UserAndRoleCtrl({ services: svc.services, cleaner, navigate: () => undefined, ...extra }));
  return { vm, server, svc, answers, asked, alerts, messages };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets loads that nobody
 * awaited reach the view model.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The usual start: a page whose init has finished and whose unawaited follow-up work has had a
 * turn.
 */
async function opened(users?: ServerUser[], extra?: Partial<UserAndRoleDeps>) {
  const p = page(users, extra);
  await p.vm.init();
  await flush();
  return p;
}

/**
 * Looks in the full list, not the filtered one, and throws on an unknown id so that a mistyped
 * fixture fails here and not in a later expectation.
 */
function select(vm: UserAndRoleCtrl, id: string) {
  const u = vm.users.find((x) => x._id === id);
  if (!u) throw new Error(`no user ${id}`);
  vm.selectUser(u);
}

describe("the list", () => {
  it("a drag sends the whole active list from 0 and keeps the selected user; a failed one reloads", async () => {
    const { vm, server } = await opened();
    select(vm, "r-1");
    // Reversing in place stands in for the drag: owner, Nora, Rita, Owen becomes Owen, Rita, Nora,
    // owner. The request must then number them 0 to 3 by their new places, whatever their old
    // OrderNumber was.
    vm.resultFilterUserY.reverse();
    await vm.sortableUser();
    expect(server.of("v4SaveOrderUserKva").at(-1)?.params.listUser).toEqual([
      { _id: "a-2", OrderNumber: 0 },
      { _id: "r-1", OrderNumber: 1 },
      { _id: "t-1", OrderNumber: 2 },
      { _id: "u-owner", OrderNumber: 3 },
    ]);
    expect(vm.userSelected?._id).toBe("r-1");
    // Counted beforehand because opening has already read the list; the comparison below is for
    // one further read.
    const loads = server.of("v2GetAllUsersNoPatientNotDeleteInClient").length;
    server.refuse("v4SaveOrderUserKva", errorCode.INVALID_INPUT);
    vm.resultFilterUserY.reverse();
    await vm.sortableUser();
    expect(server.of("v2GetAllUsersNoPatientNotDeleteInClient").length).toBe(loads + 1);
    // The fake still holds the original users, so this order can only have come from the reload
    // and not from the reversed array.
    expect(vm.resultFilterUserY.map((u) => u._id)).toEqual(["u-owner", "t-1", "r-1", "a-2"]);
  });

  it("the role filter: unticking one clears All, ticking the last ticks it", async () => {
    const { vm } = await opened();
    // The checkbox binding changes the flag first and calculateFilter reacts to it, so the test
    // keeps that order.
    vm.filterUser.Receptionist = false;
    vm.calculateFilter("Receptionist");
    expect(vm.filterUser.All).toBe(false);
    expect(vm.resultFilterUserY.map((u) => u._id)).not.toContain("r-1");
    vm.filterUser.Receptionist = true;
    vm.calculateFilter("Receptionist");
    expect(vm.filterUser.All).toBe(true);
  });

  it("a receptionist loads locations only; a therapist both; disableSchedule hides the provider view", async () => {
    const { vm, server } = await opened();
    select(vm, "r-1");
    await flush();
    // Rita is no therapist, so selecting her must not ask for allocated patients. The location
    // request below is expected all the same.
    expect(server.of("v4GetAllocatePatientOfTherapistTyv")).toEqual([]);
    expect(server.of("v4GetAllLocationProviderServiceClassClinicKva").at(-1)?.params.filterOption).toMatchObject({ providerIdSelected: "r-1", userIdSelected: "r-1", getDataMode: "ALLOCATE_PROVIDER" });
    select(vm, "t-1");
    await flush();
    expect(server.of("v4GetAllocatePatientOfTherapistTyv").map((c) => c.params)).toEqual([{ therapistId: "t-1", pageNum: 1, pageSize: 10 }]);
    expect(vm.checkPermissionView(vm.userSelected)).toBe(true);
    // The same therapist passes the check a line earlier, so this flag alone makes the difference.
    vm.userSelected!.disableSchedule = true;
    expect(vm.checkPermissionView(vm.userSelected)).toBe(false);
  });
});

describe("roles and access flags", () => {
  it("the owner's Admin row stays held; another admin's drops", async () => {
    const { vm } = await opened();
    select(vm, "u-owner");
    // updateRole has to come before reading vm.roles: the rows it prepares for the selected user
    // are the ones selectRole toggles.
    vm.updateRole();
    const admin = vm.roles.find((r) => r.Name === "Admin")!;
    vm.selectRole(admin);
    // The row object itself is inspected. Toggling would have cleared isHas, and for the clinic
    // owner it stays true.
    expect(admin.isHas).toBe(true);
    select(vm, "a-2");
    vm.updateRole();
    const other = vm.roles.find((r) => r.Name === "Admin")!;
    vm.selectRole(other);
    expect(other.isHas).toBe(false);
  });

  it("on the new-user picker Therapist on then off clears the four flags; Receptionist off sets fax and clears its reports", async () => {
    const { vm } = await opened();
    vm.addNewUser();
    vm.selectRolePage();
    // Rows are taken by position: the first is skipped, the second is Receptionist and the third
    // Therapist. A change in the order of vm.roles breaks this line.
    const [, receptionist, therapist] = vm.roles;
    // selectRoleAdd toggles. This call ticks Therapist, the flags are then switched on by hand,
    // and the second call unticks it, so the falses below prove an actual clearing.
    vm.selectRoleAdd(therapist);
    vm.enableAdmin = vm.isAssistant = vm.accessToReports = vm.accessInsuranceForTherapist = true;
    vm.selectRoleAdd(therapist);
    expect([vm.enableAdmin, vm.isAssistant, vm.accessToReports, vm.accessInsuranceForTherapist, vm.therapistRoleSelected]).toEqual([false, false, false, false, false]);
    vm.selectRoleAdd(receptionist);
    // Both values are set opposite to what dropping the role should leave, fax off and reports on,
    // so an untouched flag would fail the expectation.
    vm.accessFaxManagement = false;
    vm.accessToReportsForReceptionist = true;
    vm.selectRoleAdd(receptionist);
    expect([vm.accessFaxManagement, vm.accessToReportsForReceptionist]).toEqual([true, false]);
  });

  it("on the role page dropping Receptionist sets fax on and keeps its report access; holding it turns report access on", async () => {
    const { vm } = await opened();
    select(vm, "r-1");
    vm.updateRole();
    const receptionist = vm.roles.find((r) => r.Name === "Receptionist")!;
    vm.accessFaxManagement = false;
    vm.accessToReportsForReceptionist = true;
    vm.selectRole(receptionist);
    // Differs from the new-user picker, where the same step clears report access. Here only the
    // fax flag changes, and the report flag keeps the value set above.
    expect([vm.accessFaxManagement, vm.accessToReportsForReceptionist]).toEqual([true, true]);
    vm.accessToReportsForReceptionist = false;
    // The second toggle takes the role back. Report access was set to false just before, so the
    // true below comes from regaining the role.
    vm.selectRole(receptionist);
    expect(vm.accessToReportsForReceptionist).toBe(true);
  });

  it("report access on ticks all 35; insurance-only reports without insurance access count as none and are switched off", async () => {
    const { vm } = await opened();
    vm.addNewUser();
    vm.enableAccessReports();
    expect(Object.values(vm.accessReportType!)).toHaveLength(35);
    expect(Object.values(vm.accessReportType!).every(Boolean)).toBe(true);
    // Ticks exactly the reports that depend on insurance access and leaves the others off, so the
    // answer of the check rests on accessInsuranceForTherapist alone.
    vm.accessReportType = Object.fromEntries(REPORT_KEYS.map((k) => [k, InsuranceFeatureReportKeys.includes(k)]));
    vm.accessInsuranceForTherapist = true;
    expect(vm.isAllUncheckAccessReport()).toBe(false);
    vm.accessInsuranceForTherapist = false;
    // The call does more than answer: without insurance access it also unticks those reports, as
    // the next expectation shows. Callers should expect accessReportType to change.
    expect(vm.isAllUncheckAccessReport()).toBe(true);
    expect(Object.values(vm.accessReportType).some(Boolean)).toBe(false);
  });

  it("ASSISTANT then PHYSICAL_THERAPIST sets then clears isAssistant", async () => {
    const { vm } = await opened();
    vm.changeTherapistType(THERAPIST_TYPE.ASSISTANT);
    expect(vm.isAssistant).toBe(true);
    vm.changeTherapistType(THERAPIST_TYPE.PHYSICAL_THERAPIST);
    expect([vm.isAssistant, vm.therapistType, vm.selectedTheraType]).toEqual([false, "PHYSICAL_THERAPIST", "PHYSICAL_THERAPIST"]);
  });
});

describe("the role save", () => {
  it("a therapist with appointments keeps the role: told, row held, flags back from the copy, nothing saved", async () => {
    const { vm, server, alerts } = await opened();
    // Replaces the default reply, so the check now finds appointments and the save has to stop.
    server.on("v4CheckTherapistHaveAppointmentKva", { errorCode: 0, data: { isHaveAppointment: true } });
    select(vm, "t-1");
    vm.updateRole();
    const therapist = vm.roles.find((r) => r.Name === "Therapist")!;
    vm.selectRole(therapist);
    // Dropping the role clears the flag at once, before any save. The true expected after the
    // refusal must therefore have been restored.
    expect(vm.enableAdmin).toBe(false);
    await vm.saveChangeRole();
    expect(alerts).toEqual([vm.t("UnableRemoveRoleTherapist")]);
    expect(therapist.isHas).toBe(true);
    expect([vm.enableAdmin, vm.accessToReports]).toEqual([true, true]);
    // The refusal comes before the request: not even an unchanged user is sent.
    expect(server.of("v4CreateUserTyv")).toEqual([]);
  });

  // The last column is the expected number of appointment checks. Dropping Therapist asks once;
  // dropping Admin asks nothing, as the check concerns therapists alone.
  it.each([
    ["a therapist without appointments", "t-1", "Therapist", 1],
    ["an admin dropping Admin", "a-2", "Admin", 0],
  ])("%s saves (checks asked: %s)", async (_n, id, role, checks) => {
    const { vm, server } = await opened();
    server.on("v4CreateUserTyv", { errorCode: 0, data: { _id: id } });
    select(vm, id);
    vm.updateRole();
    vm.selectRole(vm.roles.find((r) => r.Name === role)!);
    await vm.saveChangeRole();
    expect(server.of("v4CheckTherapistHaveAppointmentKva")).toHaveLength(checks);
    // The role must be gone from what is sent, not merely from the rows on the screen.
    const sent = server.of("v4CreateUserTyv")[0].params.userData as { _id: string; Roles: string[] };
    expect(sent._id).toBe(id);
    expect(sent.Roles).not.toContain(role);
  });

  it("a failed check is told and saves nothing", async () => {
    const { vm, server, messages } = await opened();
    server.refuse("v4CheckTherapistHaveAppointmentKva", errorCode.INVALID_INPUT);
    select(vm, "t-1");
    vm.updateRole();
    vm.selectRole(vm.roles.find((r) => r.Name === "Therapist")!);
    await vm.saveChangeRole();
    // A failed check gives a message of its own, unlike a found appointment, which gives an alert.
    // Neither may lead to a save, because an unanswered check proves nothing about appointments.
    expect(messages).toEqual([vm.t("UsersAndRoles.CheckAppointmentsFailed")]);
    expect(server.of("v4CreateUserTyv")).toEqual([]);
  });
});

describe("account actions", () => {
  it("deactivating a therapist with appointments is refused and the switch returns; a receptionist is not checked", async () => {
    const { vm, server, alerts } = await opened();
    server.on("v4CheckTherapistHaveAppointmentKva", { errorCode: 0, data: { isHaveAppointment: true } });
    // Registered for the receptionist's deactivation below; the therapist's attempt must end
    // before it is reached.
    server.on("v4UpdateActivatedUserKva", { errorCode: 0, data: null });
    select(vm, "t-1");
    await vm.deactivateUser("N");
    expect(alerts).toEqual([vm.t("UnableDeActiveRoleTherapist")]);
    // deactivateUser had already set "N" for display, so "Y" shows that the refusal took it back
    // from the clone.
    expect(vm.userSelected?.activated).toBe("Y");
    select(vm, "r-1");
    await vm.deactivateUser("N");
    // The single check belongs to the therapist. The receptionist's deactivation adds none, and
    // the one activation request below is hers.
    expect(server.of("v4CheckTherapistHaveAppointmentKva")).toHaveLength(1);
    expect(server.of("v4UpdateActivatedUserKva").map((c) => c.params)).toEqual([{ userId: "r-1", activated: "N" }]);
  });

  it("the row menu offers Reset password, then Deactivate or Activate", async () => {
    const { vm } = await opened();
    select(vm, "r-1");
    expect(vm.rowMenuItems().map((e) => e.name)).toEqual(["Reset password", "Deactivate"]);
    // The menu is worked out from the current activation on each call, so changing the field is
    // enough to turn Deactivate into Activate.
    vm.userSelected!.activated = "N";
    expect(vm.rowMenuItems().map((e) => e.name)).toEqual(["Reset password", "Activate"]);
  });

  it("lock: cancel flips the switch back; a failed lock puts back the stored state", async () => {
    const { vm, server, answers } = await opened();
    select(vm, "r-1");
    // Set by hand because lockAccount expects the switch to have flipped already and reads the
    // wanted state from it.
    vm.userSelected!.isLocked = true;
    // Used up by the first question. The second lockAccount finds the queue empty and is
    // confirmed, so it reaches the refused request.
    answers.push(false);
    await vm.lockAccount();
    expect(vm.userSelected!.isLocked).toBe(false);
    expect(server.of("v4LockAccount")).toEqual([]);
    server.refuse("v4LockAccount", errorCode.INVALID_INPUT);
    vm.userSelected!.isLocked = true;
    await vm.lockAccount();
    // The switch was true and the write failed, so false comes from the clone, which still has the
    // stored state.
    expect(vm.userSelected!.isLocked).toBe(false);
  });

  it("make private is the clinic's: every entry and the session's clinic follow", async () => {
    const { vm, server, svc } = await opened();
    server.on("v2UpdateMakePrivateOptionTyv", { errorCode: 0, data: true });
    const cs = svc.services.commonService;
    // The session's clinic has to be an object here, as a Client of another type is skipped and
    // setLoginData would not be called.
    cs.getLoginData = () => ({ _id: "u-owner", Client: { _id: "c-1", MakePrivate: false } }) as never;
    const stored = vi.fn();
    cs.setLoginData = stored;
    select(vm, "r-1");
    vm.userSelected!.makePrivate = true;
    await vm.makePrivate();
    // Only Rita's switch was changed, so true on the other records shows the spreading. The stored
    // login must keep its ids and differ in MakePrivate alone.
    expect(vm.users.every((u) => u.makePrivate)).toBe(true);
    expect(stored).toHaveBeenCalledWith({ _id: "u-owner", Client: { _id: "c-1", MakePrivate: true } });
  });

  it("hide from self-scheduling: a reply without data reloads; a failure puts the switch back", async () => {
    const { vm, server } = await opened();
    // The request succeeds but its data is not true, so the change does not count as stored and
    // the list is read again instead of being patched.
    server.on("v2UpdateHideUserFromSelfSchedulingTyv", { errorCode: 0, data: null });
    select(vm, "t-1");
    const loads = server.of("v2GetAllUsersNoPatientNotDeleteInClient").length;
    vm.userSelected!.disableScheduleOnline = true;
    await vm.hideUserFromSelfScheduling();
    expect(server.of("v2GetAllUsersNoPatientNotDeleteInClient").length).toBe(loads + 1);
    server.refuse("v2UpdateHideUserFromSelfSchedulingTyv", errorCode.INVALID_INPUT);
    // Turned on again so that the failed write has something to undo. The false at the end is the
    // stored value coming back.
    vm.userSelected!.disableScheduleOnline = true;
    await vm.hideUserFromSelfScheduling();
    expect(vm.userSelected!.disableScheduleOnline).toBe(false);
  });
});

describe("the user form", () => {
  it("a country brings its first state and city; unreadable countries leave the lists and say so", async () => {
    const { vm, server, messages } = await opened();
    vm.addNewUser();
    // Choosing the country picks the first entry at each level: of CA and NY it takes CA, and of
    // LA and SF it takes LA.
    vm.getStatesInCountry("us");
    expect(vm.userSelected!.address).toMatchObject({ CountryId: "us", Country: "USA", StateId: "ca", State: "CA", City: "LA" });
    // The request itself succeeds; it is the parsing of its data that fails. The list loaded on
    // opening must survive this, so the form keeps its choices.
    server.on("v4GetAllCountriesTyv", { errorCode: 0, data: "not json" });
    await vm.getAllCountries();
    expect(vm.countries).toEqual([{ id: "us", name: "USA" }]);
    expect(messages).toEqual([vm.t("UsersAndRoles.CountriesUnreadable")]);
  });

  it("removing the avatar shows the default picture and drops the pending file", async () => {
    // Nora gets a picture of her own here, otherwise the default picture shown after the removal
    // would prove nothing.
    const { vm, svc } = await opened([OWNER, { ...NORA, AvatarUrl: "https://pictures.example/nora.png" }]);
    select(vm, "t-1");
    vm.editUserInfo();
    // Stands for a file chosen but not yet saved. If it stayed behind, the next save could still
    // upload the removed picture.
    vm.selectAvatar = new Blob(["x"]);
    vm.removeImageAvatar();
    expect(vm.selectAvatar).toBeUndefined();
    expect(vm.userSelected!.AvatarUrl).toBe(defaultAvatarUrl(svc.services.env));
    // The record carries the picture under two spellings, and both have to change together.
    expect(vm.userSelected!.avatarUrl).toBe(defaultAvatarUrl(svc.services.env));
  });

  // Each refusal code has its own text. The user name contains markup, and the first row expects
  // it escaped because alerts take HTML.
  it.each([
    [errorCode.DUPLICATE_USERNAME, "&lt;b&gt;x&lt;/b&gt; is not available!"],
    [errorCode.DUPLICATE_EMAIL, "DuplicateEmail"],
    [errorCode.NOT_PERMISSION_ACTION, "ConfirmUserNotPermissionAction"],
    [errorCode.INVALID_INPUT, "ErrorMessageCreateUser"],
  ])("code %s tells %s and keeps the form", async (code, text) => {
    const { vm, server, alerts } = await opened();
    server.on("v4CreateUserTyv", { errorCode: code, data: null });
    vm.addNewUser();
    await vm.executeSaveUser({ FirstName: "A", LastName: "B", Email: "a@x", Username: "<b>x</b>", Roles: ["Admin"] } as never);
    // Rows mix finished sentences with translation keys. A space marks a sentence, which is
    // compared as it stands; a key is translated first.
    const expected = text.includes(" ") ? text : vm.t(text);
    expect(alerts).toEqual([expected]);
    // The form must remain open after a refusal, so that the entered values can be corrected and
    // sent again.
    expect(vm.mode).toBe("user-edit");
  });

  it("an unlisted code on an existing user says ErrorMessageUpdateUser; success checks the SMS length and offers its settings", async () => {
    const { vm, server, alerts, asked } = await opened();
    server.on("v4CreateUserTyv", { errorCode: 99, data: null });
    // The _id makes this an existing user. The same kind of failure without an _id gives
    // ErrorMessageCreateUser in the table above.
    await vm.executeSaveUser({ _id: "t-1", FirstName: "A", LastName: "B", Email: "a@x", Username: "a", Roles: ["Admin"] } as never);
    expect(alerts).toEqual([vm.t("ErrorMessageUpdateUser")]);
    server.on("v4CreateUserTyv", { errorCode: 0, data: { _id: "t-1" } });
    // False means that the SMS text is too long, which makes the controller ask whether to open
    // its settings.
    server.on("v4ValidateSMSMaxCharacters", { errorCode: 0, data: false });
    await vm.executeSaveUser({ _id: "t-1", FirstName: "A", LastName: "B", Email: "a@x", Username: "a", Roles: ["Admin"] } as never);
    // The length check continues after executeSaveUser has resolved, so its question appears only
    // after a flush.
    await flush();
    expect(asked).toContain(vm.t("SMS_ContentMaxLengthMessage"));
  });

  it("pay rates: only the first failure is marked, an unticked one still stops, a disabled ticked one is not sent", async () => {
    const { vm } = await opened();
    vm.addNewUser();
    await flush();
    const [main, harbor] = vm.allocatedLocations;
    // A percentage of 101 is over the limit of 100. Harbor is not ticked, yet its rate still stops
    // the save, while the 100 set on the next line is exactly at the limit and passes.
    harbor.services[0].payRate = 101;
    main.services[0].payRate = 100;
    expect(vm._handleAllocatedLocationBeforeSave()).toMatchObject({ isValid: false });
    expect(harbor.services[0].errPayRate).toBe(vm.t("ErrPayRate"));
    harbor.services[0].payRate = 0;
    // sv-b is disabled and will not be sent, but an unreadable rate on it still fails the
    // validation.
    main.services[1].payRate = "abc";
    expect(vm._handleAllocatedLocationBeforeSave().isValid).toBe(false);
    main.services[1].payRate = 30;
    const ok = vm._handleAllocatedLocationBeforeSave();
    // One pair is left: sv-b drops out because it is disabled, and Harbor with its service because
    // it is not ticked. The rate is the edited 100, not the fixture's 50.
    expect(ok).toEqual({ isValid: true, locationIdListAllocated: ["l-1"], relationshipList: [{ Service: "sv-a", Location: "l-1", PayRate: { Value: 100, Type: "P" } }] });
  });
});

describe("patients and services of a user", () => {
  it("a failed page read keeps the page number and clears its flag", async () => {
    const { vm, server } = await opened();
    server.refuse("v4GetAllocatePatientOfTherapistTyv", errorCode.INVALID_INPUT);
    select(vm, "t-1");
    await flush();
    // The number moves on only with a successful read, so after a failure the same page can be
    // asked for again. The spinner flag has to clear as well, or the panel would look busy for
    // good.
    expect(vm.pageNum).toBe(0);
    expect(vm.spinnerList.v4GetAllocatePatientOfTherapistTyv).toBe(false);
  });

  it("only Enter searches, page 1 of 20; nothing picked is told", async () => {
    const { vm, server, messages } = await opened();
    server.on("v4GetAllAvailablePatientsTyv", { errorCode: 0, data: { DataPatients: [{ _id: "p-1", FirstName: "Ana", LastName: "Ray" }], TotalPatients: 1 } });
    select(vm, "t-1");
    // The search text is read from the event's target, so a bare object with a value is enough.
    const input = { value: "ana" };
    // An ordinary key must send nothing, although the input already holds text; the Enter event
    // after it carries the same text and does search.
    await vm.searchPatientAvaiable({ key: "a", keyCode: 65, target: input } as unknown as KeyboardEvent);
    expect(server.of("v4GetAllAvailablePatientsTyv")).toEqual([]);
    await vm.searchPatientAvaiable({ key: "Enter", keyCode: 13, target: input } as unknown as KeyboardEvent);
    expect(server.of("v4GetAllAvailablePatientsTyv")[0].params).toMatchObject({ pageNum: 1, pageSize: 20, textSearch: "ana", therapistId: "t-1" });
    // The search found Ana but nobody was picked, so confirming gives a message.
    await vm.dontSelectPatient();
    expect(messages).toEqual(["Please select Patient"]);
  });

  it("a new user's picks join the form and the chooser names no user", async () => {
    const { vm, server } = await opened();
    server.on("v4GetAllAvailablePatientsTyv", { errorCode: 0, data: { DataPatients: [{ _id: "p-1", FirstName: "Ana", LastName: "Ray" }], IsLoadMore: false } });
    // An existing therapist is selected before the new user is started. If her id lingered, the
    // chooser's request below would carry it.
    select(vm, "t-1");
    vm.addNewUser();
    await vm.allocatePatient();
    expect(server.of("v4GetAllAvailablePatientsTyv")[0].params.therapistId).toBeUndefined();
    vm.choicePatient(vm.patients[0]);
    await vm.dontSelectPatient();
    expect(vm.patientForTherapist.map((p) => p._id)).toEqual(["p-1"]);
    expect(vm.mode).toBe("user-edit");
    // A new user has no id on the server yet, so the picks stay in the form until the user is
    // saved.
    expect(server.of("v2UpdatePatientsOfTherapist")).toEqual([]);
  });

  it("only classes are sent at once; a service asks and Cancel keeps the picks; the reply shows services before classes", async () => {
    const { vm, server, answers, asked } = await opened();
    // The reply puts the class first on purpose, with equal order numbers. The expected sv-a
    // before k-1 then shows that the type decides ahead of OrderNumber.
    server.on("v3AllocateServiceForTherapist", { errorCode: 0, data: [{ _id: "k-1", Type: "Class", OrderNumber: 0 }, { _id: "sv-a", Type: "Service", OrderNumber: 0 }] });
    select(vm, "t-1");
    await vm.allocateService();
    vm.choiceService(vm.services.find((s) => s._id === "k-1")!);
    await vm.dontSelectService();
    // Nothing was asked, since the only pick was a class. The service picked further down does
    // bring up the question.
    expect(asked).toEqual([]);
    expect(vm.serviceForTherapist.map((s) => s._id)).toEqual(["sv-a", "k-1"]);
    select(vm, "u-owner");
    await vm.allocateService();
    vm.choiceService(vm.services.find((s) => s._id === "sv-a")!);
    // Cancels the coming question. The request count below stays at 1, which is the class sent
    // earlier.
    answers.push(false);
    await vm.dontSelectService();
    expect(asked).toEqual([vm.t("ConfirmUserRoleAllocateSelfScheduleMsg")]);
    expect(server.of("v3AllocateServiceForTherapist")).toHaveLength(1);
    // The picks survive the Cancel, so the chooser can be confirmed again without choosing anew.
    expect(vm.services.some((s) => s.selected)).toBe(true);
  });

  it("a failed service removal puts the service back", async () => {
    // Nora starts with one allocated service, so there is something to remove and something to put
    // back.
    const { vm, server } = await opened([OWNER, { ...NORA, TherapistData: { Services: ["sv-a"] } }]);
    server.refuse("v3RemoveServiceFromTherapist", errorCode.INVALID_INPUT);
    select(vm, "t-1");
    await vm.removeServiceFormTherapist(vm.serviceForTherapist, vm.serviceForTherapist[0]);
    expect(vm.serviceForTherapist.map((s) => s._id)).toEqual(["sv-a"]);
  });
});

describe("locations of a user", () => {
  // Selecting a user starts the location load without waiting for it, and the flush lets the tree
  // arrive. Tests that index allocatedLocations depend on this.
  async function withTree(id: string) {
    const p = await opened();
    select(p.vm, id);
    await flush();
    return p;
  }

  it("unticking the last location ticks it again, tells why and sends nothing", async () => {
    const { vm, server, alerts } = await withTree("t-1");
    const main = vm.allocatedLocations[0];
    // In the fixture Main is the one ticked location, so unticking it would leave the user without
    // any. The tick returns before a request is made.
    main.selected = false;
    await vm.changeSelectedLocation(main);
    expect(main.selected).toBe(true);
    expect(alerts).toEqual([vm.t("UsersAndRoles.ContentAllocatedLocation")]);
    expect(server.of("v4UpdateAllocateDataChangedForLocationTyv")).toEqual([]);
  });

  it("Cancel restores entries and pay rates; confirmed, the removal lists hold every entry, disabled ones too", async () => {
    const { vm, server, answers, asked } = await withTree("t-1");
    // Harbor is ticked first, so that Main is no longer the last location and unticking it gets as
    // far as the confirmation.
    vm.allocatedLocations[1].selected = true;
    await vm.changeSelectedLocation(vm.allocatedLocations[1]);
    const main = vm.allocatedLocations[0];
    main.selected = false;
    answers.push(false);
    await vm.changeSelectedLocation(main);
    expect(asked.at(-1)).toContain("Main &lt;Street&gt;");
    // Unticking touches the location's services too, so Cancel has to bring back the ticks and the
    // rates of 50 and 20, not just the location's own tick.
    expect(vm.allocatedLocations[0]).toMatchObject({ selected: true, services: [{ selected: true, payRate: 50 }, { selected: true, payRate: 20 }] });
    // Number of changes sent so far, used below as the index of the next one. Harbor's change is
    // already among them, and the cancelled one must not be.
    const sent = server.of("v4UpdateAllocateDataChangedForLocationTyv").length;
    // The location is read from the view model again instead of through `main`, because the
    // restore may have put another object in its place.
    vm.allocatedLocations[0].selected = false;
    await vm.changeSelectedLocation(vm.allocatedLocations[0]);
    const change = server.of("v4UpdateAllocateDataChangedForLocationTyv")[sent].params.allocateDataChanged;
    // The three lists run in parallel: the same index in each describes one provider, location and
    // service. Main has two services, so provider and location appear twice, and the disabled sv-b
    // is included.
    expect(change).toEqual({ locationIdSelected: "l-1", relationshipRemoved: { providerIds: ["t-1", "t-1"], locationIds: ["l-1", "l-1"], serviceIds: ["sv-a", "sv-b"] }, providerIdRemoved: "t-1" });
    expect(vm.allocatedLocations[0].services[0]).toMatchObject({ selected: false, payRate: 0, payRateType: "P" });
  });

  it("a non-provider sends the location, isRemove and the user; a failed change puts the tree back", async () => {
    const { vm, server } = await withTree("r-1");
    vm.allocatedLocations[1].selected = true;
    await vm.changeSelectedLocation(vm.allocatedLocations[1]);
    // Rita is not a provider, so there are no service relationships to list. isRemove is false
    // because the location was ticked.
    expect(server.of("v4UpdateAllocateDataChangedForLocationTyv")[0].params.allocateDataChanged).toEqual({ locationIdSelected: "l-2", isRemove: false, providerIdSelected: "r-1" });
    server.refuse("v4UpdateAllocateDataChangedForLocationTyv", errorCode.INVALID_INPUT);
    vm.allocatedLocations[1].selected = false;
    await vm.changeSelectedLocation(vm.allocatedLocations[1]);
    // The failed request must undo the untick. Harbor returns to true, the state confirmed by the
    // first change, and not to the false it had when the tree was loaded.
    expect(vm.allocatedLocations[1].selected).toBe(true);
  });

  // Both rate types have an inclusive upper limit that depends on the service's amount of 100 or
  // on 100 percent: 100 passes, 100.01 and 100.5 do not. Empty text and letters fail as well.
  it.each([
    ["P", 100, true],
    ["P", 100.5, false],
    ["A", 100, true],
    ["A", 100.01, false],
    ["A", "", false],
    ["P", "abc", false],
  ])("a %s rate of %j passes: %s", async (type, value, passes) => {
    const { vm, server } = await withTree("t-1");
    server.on("v4UpdatePayrateOfRelationshipTyv", { errorCode: 0, data: true });
    // Opens the row at location 0, service 0 for editing; the update below is given the same two
    // indexes.
    vm.toggleEditAllocated(0, 0);
    const s = vm.allocatedLocations[0].services[0];
    s.payRateType = type;
    s.payRate = value;
    await vm.updatePayRateForAllocated(s, 0, 0);
    // A rejected rate must be stopped before the request and leave its error on the service; an
    // accepted one sends one request and leaves no error.
    expect(server.of("v4UpdatePayrateOfRelationshipTyv")).toHaveLength(passes ? 1 : 0);
    expect(!!s.errPayRate).toBe(!passes);
  });
});

describe("panels, the row menu, the therapist chooser and the device's pictures", () => {
  it("one panel at a time: a selection shows the user, back shows the list, a creation returns to the list", async () => {
    const { vm, server } = await opened();
    // From here the panels exclude one another. The pairs below check the list and the user
    // details together, so showing both or neither would fail.
    vm.setOnePanel(true);
    expect([vm.isShown("list"), vm.isShown("user-info")]).toEqual([true, false]);
    select(vm, "r-1");
    expect([vm.isShown("list"), vm.isShown("user-info")]).toEqual([false, true]);
    vm.backToList();
    expect(vm.isShown("list")).toBe(true);

    server.on("v4CreateUserTyv", { errorCode: 0, data: { _id: "n-1" } });
    server.on("v4ValidateSMSMaxCharacters", { errorCode: 0, data: true });
    select(vm, "r-1");
    // Saving an existing user leaves the details showing, whereas the creation further down
    // returns to the list.
    vm.editUserInfo();
    await vm.saveUser();
    expect(vm.isShown("user-info")).toBe(true);
    vm.addNewUser();
    expect(vm.isShown("user-info")).toBe(true);
    // Fills in what the new user's form needs to pass its checks, along with a role on the next
    // line; without them the save would not reach the creation.
    Object.assign(vm.userSelected!, { firstName: "Ada", lastName: "Stone", email: "ada@x.example" });
    vm.roleSelected = ["Receptionist"];
    await vm.saveUser();
    expect([vm.isShown("list"), vm.isShown("user-info")]).toEqual([true, false]);

    // Wide again: the list and the detail side by side.
    vm.setOnePanel(false);
    expect([vm.isShown("list"), vm.isShown("user-info")]).toEqual([true, true]);
  });

  it("the row menu is anchored on wide screens and a bottom sheet on one-panel ones; either runs the entry", async () => {
    const { vm, svc, alerts } = await opened();
    // Records the call but does not answer it, so this test covers how the menu opens and leaves
    // the choice to the next one.
    svc.services.commonService.popupBottomSelect = vi.fn() as typeof svc.services.commonService.popupBottomSelect;
    select(vm, "r-1");
    vm.openRowMenu();
    expect(vm.showMenu).toBe(true);
    expect(svc.services.commonService.popupBottomSelect).not.toHaveBeenCalled();
    vm.setOnePanel(true);
    // The flag is still true from the wide layout. Resetting it shows that the one-panel menu does
    // not raise it.
    vm.showMenu = false;
    vm.openRowMenu();
    expect(vm.showMenu).toBe(false);
    expect(svc.services.commonService.popupBottomSelect).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual([]);
  });

  it("the bottom sheet's chosen entry runs it; a sheet closed without a choice runs nothing", async () => {
    const { vm, svc } = await opened();
    const answers: Array<RowMenuItem | undefined> = [];
    svc.services.commonService.popupBottomSelect = ((_title: string, items: RowMenuItem[], _sel: unknown, _o: unknown, done: (item: RowMenuItem | undefined) => void) => {
      // The sheet answers with a copy of what it was given.
      const answer = answers.shift();
      expect(items.map((e) => e.name)).toEqual(["Reset password", "Deactivate"]);
      // Handing back a copy means the controller cannot find the entry by identity and has to
      // match its name. An undefined answer stands for a sheet closed without a choice.
      done(answer && { ...answer });
    }) as unknown as typeof svc.services.commonService.popupBottomSelect;
    // The actions are replaced so that the test sees which one is started and with what argument,
    // without their prompts and requests.
    const deactivate = vi.spyOn(vm, "deactivateUser").mockResolvedValue(undefined);
    const reset = vi.spyOn(vm, "resetPassword").mockResolvedValue(undefined);
    select(vm, "r-1");
    vm.setOnePanel(true);
    // One answer for each of the three openings: Deactivate, no choice, then Reset password. The
    // middle one must add no call to either spy.
    answers.push(vm.rowMenuItems()[1], undefined, vm.rowMenuItems()[0]);
    for (let i = 0; i < 3; i++) vm.openRowMenu();
    expect(deactivate.mock.calls).toEqual([["N"]]);
    expect(reset).toHaveBeenCalledTimes(1);
  });

  // Two entries exist at most, so the indexes 2 and -1 lie outside and must choose nothing. The -1
  // is what a failed search by name gives.
  it.each([
    ["Y", 1, "Deactivate"],
    ["N", 1, "Activate"],
    [undefined, 0, "Reset password"],
    ["Y", 2, undefined],
    ["Y", -1, undefined],
  ])("the row menu sheet of a user whose activated is %s closes with entry %i: %s", (activated, index, name) => {
    const chosen: string[] = [];
    new ListBottomSheetCtrl(activated, (item) => chosen.push(item.name)).listItemClick(index);
    expect(chosen).toEqual(name ? [name] : []);
  });

  it("the therapist chooser opens as its own panel, offers therapists not yet picked and returns to the user", async () => {
    const { vm, server } = await opened();
    server.on("v2GetUsersByRole", { errorCode: 0, data: [] });
    select(vm, "r-1");
    vm.therapistSelected = [{ _id: "t-1", userId: "t-1", name: "Nora Reyes", avatar: "", selected: false }];
    vm.selectTherapist();
    expect(vm.panel).toBe("therapist-chooser");
    expect(vm.isShown("user-info")).toBe(false);
    // Nora is missing because she is already picked, and Rita because a receptionist is not
    // offered. Owen is offered although Admin is his only role.
    expect(vm.therapists.map((t) => t.userId).sort()).toEqual(["a-2", "u-owner"]);
    vm.backFormTherapist();
    expect(vm.panel).toBe("user-info");
    expect(vm.mode).toBe("view");
  });

  it("a patient's therapists are read, added to and taken from by the patient's id; another user closes them", async () => {
    const { vm, server } = await opened();
    const ana = { _id: "p-1", userId: "p-1", name: "Ana Diaz", avatar: "", selected: false };
    // The patient ids come as one comma-separated text. Ana's id stands second, so matching the
    // whole text or just its beginning would miss her.
    const holders = [{ _id: "t-1", UserId: "t-1", FirstName: "Nora", LastName: "Reyes", Activated: "Y", Roles: ["Therapist"], Patients: "p-2,p-1" } as ServerUser];
    // Copies the holders at the time of the request, so the therapist pushed later in the test
    // appears in the next read.
    server.on("v2GetUsersByRole", () => ({ errorCode: 0, data: JSON.parse(JSON.stringify(holders)) }));
    server.on("v4AddTherapistsToPatientKva", { errorCode: 0, data: true });
    server.on("v2UpdateTherapistsOfPatient", { errorCode: 0, data: true });
    select(vm, "t-1");
    await flush();
    // Selecting a therapist does not read a patient's therapists; that waits until a patient is
    // opened.
    expect(server.of("v2GetUsersByRole")).toEqual([]);
    vm.openPatientTherapists(ana);
    await flush();
    expect(vm.therapistSelected.map((t) => t.userId)).toEqual(["t-1"]);

    vm.selectTherapist();
    const owner = vm.therapists.find((t) => t.userId === "u-owner")!;
    vm.choiceTherapist(owner);
    // Plays the server's part: after the addition the owner holds the patient too. The second
    // therapist expected below comes from this reread.
    holders.push({ _id: "u-owner", UserId: "u-owner", FirstName: "Maya", LastName: "Okafor", Activated: "Y", Roles: ["Admin", "Therapist"], Patients: "p-1" } as ServerUser);
    await vm.dontSelectTherapist();
    await flush();
    expect(server.of("v4AddTherapistsToPatientKva").map((c) => c.params)).toEqual([{ therapistIdList: ["u-owner"], patientId: "p-1" }]);
    expect([vm.panel, vm.patientSelected?.userId, vm.userSelected?.userId]).toEqual(["user-info", "p-1", "t-1"]);
    expect(vm.therapistSelected.map((t) => t.userId).sort()).toEqual(["t-1", "u-owner"]);

    server.refuse("v2UpdateTherapistsOfPatient", errorCode.INVALID_INPUT);
    await vm.removeTherapistFormPatient(vm.therapistSelected, vm.therapistSelected[0], 0);
    expect(server.of("v2UpdateTherapistsOfPatient")[0].params).toMatchObject({ patientId: "p-1", isRemove: true });
    // The removal was refused, so the entry has to be back and both therapists are listed again.
    expect(vm.therapistSelected).toHaveLength(2);

    // Changing the user must close the patient. Otherwise the chooser could go on changing the
    // therapists of a patient opened under someone else.
    select(vm, "r-1");
    expect([vm.patientSelected, vm.therapistSelected]).toEqual([null, []]);
  });

  it("a role's feature description: the named role's, any other the patient's", async () => {
    const { vm } = await opened();
    vm.viewFeature({ Name: "Receptionist" });
    expect([vm.viewFeatureDetails, vm.featureShown]).toEqual([true, "Receptionist"]);
    vm.viewFeature({ Name: "Patient" as never });
    expect(vm.featureShown).toBe("Patient");
  });

  // Both sources go through the same steps. The `open` function hides which method starts the
  // request, and `source` is what the camera must have been asked for.
  it.each([
    ["camera", (vm: UserAndRoleCtrl) => vm.openCamera()],
    ["album", (vm: UserAndRoleCtrl) => vm.openPictureLibrary()],
  ] as const)("a picture from the %s becomes the pending avatar; backing out or a failure leaves the form", async (source, open) => {
    const camera = new FakeDeviceCamera();
    const { vm } = await opened(undefined, { camera });
    select(vm, "r-1");
    vm.editUserInfo();
    const shown = vm.userSelected!.AvatarUrl;

    // The call is not awaited yet, since it waits for the camera. The fake first has to give its
    // answer; awaiting before that would hang the test.
    let done = open(vm);
    camera.backOut();
    await done;
    done = open(vm);
    camera.fail();
    await done;
    // Backing out and failing both leave no pending file and the earlier picture, so the form can
    // be saved as if the camera had not been opened.
    expect([vm.selectAvatar, vm.userSelected!.AvatarUrl]).toEqual([undefined, shown]);

    const file = new File(["x"], "me.jpg", { type: "image/jpeg" });
    done = open(vm);
    camera.give("file:///pictures/me.jpg", file);
    await done;
    expect(camera.requests.map((r) => r.source)).toEqual([source, source, source]);
    // The very same File object has to be kept for the upload, while the form shows the picture
    // through its address in both avatar fields.
    expect(vm.selectAvatar).toBe(file);
    expect([vm.userSelected!.AvatarUrl, vm.userSelected!.avatar]).toEqual(["file:///pictures/me.jpg", "file:///pictures/me.jpg"]);
  });
});
