/*
 * Drives the profile controller through a scripted operation server, with an in-memory session
 * record and stubbed device functions in place of the real ones. `setUp` wires these together and
 * hands back the controller with the things a test may inspect. A test that edits first awaits
 * `getProfileData` and then calls `editProfile`, because the edit copy is cloned from the loaded
 * profile. Delayed steps run at once here, so their effects can be checked straight after the
 * call.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import type { MfaUser } from "../core/two-factor.record";
import { HubProfileCtrl, parseData, type HubProfileDeps } from "./hub-profile.ctrl";
import type { OwnProfile } from "./own-profile.record";

/**
 * One record covers both sides of two rules: a stored dependant that still carries `isNew`, and an
 * insurance entry with one filled and one empty date.
 */
const USER: OwnProfile = {
  _id: "u-1",
  FirstName: "Daniel",
  MiddleName: "J",
  LastName: "Tremblay",
  AvatarUrl: "https://store.test/a.png",
  PatientData: { Dependent: [{ _id: "d-1", FirstName: "Noah", isNew: true }], Insurance: [{ EffectiveDate: "2026-01-05T12:00:00.000Z", DobPolicy: "" }] },
};

function setUp(o: { role?: string; user?: OwnProfile; handlers?: Record<string, OperationHandler>; stored?: MfaUser | null } = {}) {
  // The test's own handlers are spread last, so they replace a default of the same name and leave
  // the others working.
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    // Each reply is a fresh clone, so nothing the controller changes in a loaded record can leak
    // into the shared `USER` or the next test.
    v2GetUserById: () => ({ data: cloneDeep(o.user ?? USER) }),
    v2GetFailedAttemptNumberTyv: () => ({ data: null }),
    ...o.handlers,
  });
  const h = makeServices({ http: server });
  const root = h.services.root;
  root.userId = "u-1";
  root.userRoleSelected = o.role ?? "Therapist";
  // Compared with `undefined` rather than defaulted by `??`, because a test passes null on purpose
  // to mean that no session record exists.
  let stored: MfaUser | null = o.stored === undefined ? { _id: "u-1", Token: { TokenValue: "tk" }, HomeScreenDefault: "Schedule" } : o.stored;
  const deps = {
    api: h.services.api,
    t: h.services.t,
    root,
    session: { read: () => (stored ? cloneDeep(stored) : null), write: (r: MfaUser) => (stored = r) },
    // Ignores the delay and runs the callback at once; `openPanel` and `revealPhone` can therefore
    // be checked without timers.
    later: (fn: () => void) => fn(),
    revealPhone: vi.fn(),
    choosePhotoSource: vi.fn(async () => "Upload Photo"),
    pickPicture: vi.fn(async () => ({ file: new Blob(["p"]), location: "blob:local/p?x=1" })),
    upload: vi.fn(async () => ({ params: {}, form_url: "http://store.test/", public_url: "https://store.test/user/message/p.png" })),
    openMessage: vi.fn(),
    signal: new AbortController().signal,
  } as unknown as HubProfileDeps;
  const vm = new HubProfileCtrl(deps);
  // `stored` is handed out as a function because each session write reassigns the variable; a
  // plain value would show only the starting record.
  return { vm, deps, root, server, stored: () => stored, updatePath: vi.spyOn(root, "updatePathSilently") };
}

describe("parseData", () => {
  it("gives every list of the page, marks no loaded dependant as new and reads the birth date", () => {
    const out = parseData({ _id: "u", DOB: "1984-03-09T12:00:00.000Z", PatientData: { Dependent: [{ _id: "d", isNew: true }] } });
    // `toEqual` ignores keys that are undefined, so this checks that `isNew` no longer holds true
    // and that the three absent lists became empty arrays.
    expect(out.PatientData).toEqual({ Dependent: [{ _id: "d" }], Insurance: [], Clinics: [], ReferralSource: [] });
    expect(out.Certificates).toEqual([]);
    // Months count from zero, so 2 is March; the parts are read in local time, as a date input
    // would show them.
    expect([out.DobObj?.getFullYear(), out.DobObj?.getMonth(), out.DobObj?.getDate()]).toEqual([1984, 2, 9]);
  });
});

describe("opening and loading the page", () => {
  it("gotoProfile sets the title, the path without a reload and the view mode, and mirrors the names into the shell and the session", async () => {
    // The empty home screen must fall back to the default, and that default must then replace
    // "Schedule" in the stored record.
    const t = setUp({ user: { ...USER, HomeScreenDefault: "" } });
    await t.vm.gotoProfile();
    expect(t.root.nameHomePage).toBe("My Profile");
    expect(t.updatePath).toHaveBeenCalledWith("/accountsettings/profile");
    expect(t.vm.mode).toBe("profile-view");
    expect(t.vm.profileLoaded).toBe(true);
    expect(t.root).toMatchObject({ fullName: "Daniel J Tremblay", firstName: "Daniel", lastName: "Tremblay", shortName: "DT", homeScreenDefault: "Patient Dashboard" });
    // `Token` is not part of the profile; finding it here proves that the session record is
    // amended and not replaced.
    expect(t.stored()).toMatchObject({ FirstName: "Daniel", MiddleName: "J", LastName: "Tremblay", AvatarUrl: "https://store.test/a.png", HomeScreenDefault: "Patient Dashboard", Token: { TokenValue: "tk" } });
    expect(t.vm.dependentMode).toBe(false);
  });

  it("without a stored session record nothing is written", async () => {
    const t = setUp({ stored: null });
    await t.vm.getProfileData();
    expect(t.stored()).toBeNull();
    expect(t.vm.profile?.FirstName).toBe("Daniel");
  });

  // Null and "" both turn into empty text, which parses to NaN and gives the default 5; "7" and 3
  // parse to themselves.
  it.each([
    [null, 5],
    ["", 5],
    ["7", 7],
    [3, 3],
  ])("a system administrator whose failed-attempts request gives %j sees %i", async (data, shown) => {
    const t = setUp({ role: "SystemAdmin", handlers: { v2GetFailedAttemptNumberTyv: () => ({ data }) } });
    await t.vm.getProfileData();
    expect(t.vm.profile?.LoginFailedAttempts).toBe(shown);
  });

  it("others are not asked for the failed-attempts number", async () => {
    const t = setUp();
    await t.vm.getProfileData();
    expect(t.server.requestsOf("v2GetFailedAttemptNumberTyv")).toHaveLength(0);
  });

  it("a failed load leaves the page as it was", async () => {
    let fail = false;
    // The flag is read at each request, so the same server answers the first load and fails the
    // second.
    const t = setUp({ handlers: { v2GetUserById: () => (fail ? { errorCode: 8 } : { data: cloneDeep(USER) }) } });
    await t.vm.getProfileData();
    fail = true;
    await t.vm.getProfileData();
    expect(t.vm.profile?.FirstName).toBe("Daniel");
    // `failed` is meant for a page with nothing to show; here the first load's profile is still
    // held, so it stays false.
    expect(t.vm.failed).toBe(false);
  });

  it("the two-factor hand-off opens the form and brings the phone into view, once", async () => {
    const t = setUp();
    t.root.navigateUserMFAData = { userId: "u-1" };
    await t.vm.gotoProfile();
    expect(t.vm.mode).toBe("profile-edit");
    expect(t.deps.revealPhone).toHaveBeenCalledTimes(1);
    // Clearing the hand-off is what makes it happen once: a later `gotoProfile` finds nothing to
    // take and stays in the view mode.
    expect(t.root.navigateUserMFAData).toBeUndefined();
  });
});

describe("the edit form's lists", () => {
  it("editProfile gives the insurance entries their date values, none when empty", async () => {
    const t = setUp();
    await t.vm.getProfileData();
    t.vm.editProfile();
    const [entry] = t.vm.profileData!.PatientData!.Insurance!;
    // The stored noon UTC value of 5 January must become a local date on the same day.
    expect((entry.EffectiveDateObj as Date).getDate()).toBe(5);
    expect(entry.DobPolicyObj).toBeNull();
  });

  it("a loaded dependant stays; one just added is removed and ends the dependant mode", async () => {
    const t = setUp();
    await t.vm.getProfileData();
    t.vm.editProfile();
    t.vm.removeDependent(0);
    // `parseData` took the `isNew` mark off "d-1" at load, so the removal is refused and the list
    // keeps its one entry.
    expect(t.vm.profileData!.PatientData!.Dependent).toHaveLength(1);
    t.vm.addDependent();
    expect(t.vm.dependentMode).toBe(true);
    // With one loaded dependant the new entry is the second, so the panel to open is index 1.
    expect(t.vm.openPanel.Dependent).toBe(1);
    t.vm.removeDependent(1);
    expect(t.vm.profileData!.PatientData!.Dependent!.map((d) => d._id)).toEqual(["d-1"]);
    expect(t.vm.dependentMode).toBe(false);
  });

  // `as const` keeps the names as literal types, which lets the test index the controller and the
  // lists with them.
  it.each([
    ["addInsurance", "removeInsurance", "Insurance", "NameInsurance"],
    ["addReferProvider", "removeReferProvider", "Clinics", "NameClinic"],
    ["addReferSource", "removeReferSource", "ReferralSource", "NameReferralSource"],
  ] as const)("%s appends a blank entry that %s takes away", async (add, remove, list, field) => {
    const t = setUp({ user: { _id: "u-1", FirstName: "A", LastName: "B" } });
    await t.vm.getProfileData();
    t.vm.editProfile();
    t.vm[add]();
    t.vm[add]();
    // Holds the live array of the edit copy; the removal splices it in place, so the same
    // reference shows the shorter length below.
    const entries = t.vm.profileData!.PatientData![list]!;
    expect(entries).toHaveLength(2);
    expect(entries[0][field]).toBe("");
    t.vm[remove](0);
    expect(entries).toHaveLength(1);
    // Only the edit copy changed.
    expect(t.vm.profile!.PatientData![list]).toEqual([]);
  });

  it("certificates: saved into a new list and the form closes; removed by value", async () => {
    const t = setUp({ user: { _id: "u-1" } });
    await t.vm.getProfileData();
    t.vm.editProfile();
    // Without the list, the first save has to create it before adding to it.
    delete t.vm.profileData!.Certificates;
    t.vm.addCert = true;
    t.vm.saveCertificate({ Name: "OCS" });
    t.vm.saveCertificate({ Name: "CSCS" });
    t.vm.saveCertificate(undefined);
    expect(t.vm.addCert).toBe(false);
    // A new object with equal content, not the one saved: it matches because certificates are
    // compared by their JSON text.
    t.vm.removeCertificate({ Name: "OCS" });
    expect(t.vm.profileData!.Certificates).toEqual([{ Name: "CSCS" }]);
  });
});

describe("pictures taken on the device", () => {
  it.each([
    ["Upload Photo", "album"],
    ["Take Photo", "camera"],
  ])("%s uploads the picture at once into the message folder; the edit copy shows it", async (item, source) => {
    const t = setUp();
    vi.mocked(t.deps.choosePhotoSource).mockResolvedValue(item);
    await t.vm.getProfileData();
    t.vm.editProfile();
    await t.vm.showListBottomSheetPhoto();
    expect(t.deps.pickPicture).toHaveBeenCalledWith(source);
    // The second argument of the upload is the target folder.
    expect(vi.mocked(t.deps.upload).mock.calls[0][1]).toBe("user/message");
    expect(t.vm.profileData).toMatchObject({ avatar: "https://store.test/user/message/p.png", AvatarUrl: "https://store.test/user/message/p.png" });
    expect(t.vm.profileData!.selectAvatar).toBeUndefined();
    expect(t.vm.uploading).toBe(false);
  });

  it("anything else in the sheet does nothing; a failed upload keeps the picture and says so", async () => {
    const t = setUp();
    // Undefined stands for a sheet closed without a choice.
    vi.mocked(t.deps.choosePhotoSource).mockResolvedValue(undefined);
    await t.vm.getProfileData();
    t.vm.editProfile();
    await t.vm.showListBottomSheetPhoto();
    expect(t.deps.pickPicture).not.toHaveBeenCalled();
    // An upload that resolves to undefined is a refusal, not an exception; it must still reach the
    // message and reset `uploading`.
    vi.mocked(t.deps.upload).mockResolvedValue(undefined);
    // Called directly, since the sheet is stubbed to choose nothing and would never get to the
    // upload.
    await t.vm.openPictureLibrary();
    expect(t.vm.profileData!.AvatarUrl).toBe("https://store.test/a.png");
    expect(t.deps.openMessage).toHaveBeenCalledWith(t.deps.t("OwnProfile.PhotoUploadFailed"));
    expect(t.vm.uploading).toBe(false);
  });
});
