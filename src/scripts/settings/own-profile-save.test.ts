/*
 * Runs both profile controllers, the user's own page and the hub's, against an in-memory operation
 * server and faked popups, and checks the rules they share when saving. The tests follow a save
 * along its path: phone check, uniqueness check, picture upload, two-factor gate, the save request
 * and the SMS length check after it. Pure helpers such as the phone check and the building of the
 * sent profile are also tested directly. Each test calls setUp for its own server, record and
 * fakes, so no state passes between tests; the usual order is load, open the form, edit, save.
 */
import { cloneDeep } from "es-toolkit/compat";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { loadPhoneNumbers } from "../shared/phone-numbers";
import type { MfaUser } from "../core/two-factor.record";
import { HubProfileCtrl } from "./hub-profile.ctrl";
import { UserProfileCtrl } from "./my-profile.ctrl";
import type { OwnProfile } from "./own-profile.record";
import { checkPhone, PROFILE_LOADING, protectedChange, sendableProfile, verificationTitle, type OwnProfileDeps } from "./own-profile-save";

// Loading is asynchronous, so it is awaited once here, before any test reaches the phone code.
beforeAll(async () => {
  await loadPhoneNumbers();
});

/**
 * Two-factor is on and the verified phone equals the phone, so changing either the e-mail or the
 * phone triggers the gate. Tests that are not about the gate set MFASetting to null.
 */
const USER: OwnProfile = {
  _id: "u-1",
  FirstName: "Maya",
  LastName: "Okafor",
  Email: "maya@clinic.example",
  Phone: "3105550177",
  MFASetting: { Enable2FA: true, PhoneVerified: "3105550177" },
};

/**
 * What a test may vary. Left out, the role is Admin, the user is USER, and both verification steps
 * succeed.
 */
interface Options {
  role?: string;
  user?: OwnProfile;
  handlers?: Record<string, OperationHandler>;
  credential?: boolean;
  code?: boolean;
}

/**
 * Builds one isolated page environment. The variable user plays the stored record: the save
 * handlers merge what was sent into it, so a later load returns the saved values.
 */
function setUp(o: Options = {}) {
  let user = cloneDeep(o.user ?? USER);
  // A test's own handlers are spread in last, so one with the same operation name replaces the
  // default below.
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    // A copy, so edits made on a loaded profile cannot reach the stored record without a save.
    v3GetUserProfileTyv: () => ({ data: cloneDeep(user) }),
    v2GetUserById: () => ({ data: cloneDeep(user) }),
    v2CheckUsernameEmail: () => ({ data: true }),
    v2CreateUser: (p) => {
      user = { ...user, ...(p.userData as OwnProfile) };
      return { data: user };
    },
    v2SavePatient: (p) => {
      user = { ...user, ...(p.userData as OwnProfile) };
      return { data: user };
    },
    v3UpdateLoginFailedAttemptsTyv: () => ({ data: true }),
    v2GetFailedAttemptNumberTyv: () => ({ data: null }),
    v4ValidateSMSMaxCharacters: () => ({ data: true }),
    v2RequestS3SignatureV4: () => ({ data: { params: {}, form_url: "http://store.test/", public_url: "https://store.test/user/image/me.png" } }),
    ...o.handlers,
  });
  const h = makeServices({ http: server });
  const root = h.services.root;
  root.userId = "u-1";
  root.userRoleSelected = o.role ?? "Admin";
  // The session record carries the clinic under Client, which USER lacks. The gate test relies on
  // this to see where the code popup gets its clinic from.
  let stored: MfaUser | null = { _id: "u-1", Token: { TokenValue: "tk" }, Client: { _id: "c-1", MFASetting: { EnableSMS: true } } } as MfaUser;
  const messages: string[] = [];
  const deps: OwnProfileDeps = {
    api: h.services.api,
    t: h.services.t,
    root,
    session: { read: () => stored, write: (r) => (stored = r) },
    // Messages are kept in order, so a test can compare the whole list and also notice an extra
    // one.
    openMessage: (text) => messages.push(text),
    toast: vi.fn(),
    verifyCredential: vi.fn(async () => o.credential ?? true),
    verifyCode: vi.fn(async () => o.code ?? true),
    upload: vi.fn(async () => ({ params: {}, form_url: "http://store.test/", public_url: "https://store.test/user/image/me.png" })),
    correctPicture: vi.fn(async (b: Blob) => b),
    confirm: vi.fn(),
    alert: vi.fn(),
    navigate: vi.fn(),
    signal: new AbortController().signal,
  };
  // Both controllers are given the same fakes, so the call counts on deps hold for whichever one a
  // test drives.
  const my = new UserProfileCtrl({
    ...deps,
    formatReferringProviders: (links) => h.services.commonService.formatReferringProviders(links),
    pickPicture: async () => null,
    sessionCheck: async () => ({}),
    clinicOwner: () => "u-1",
    validatePermission: () => true,
    setTitle: vi.fn(),
    path: () => "/user-profile",
    // Deferred work runs at once, so tests need no timers.
    later: (fn) => fn(),
  });
  const hub = new HubProfileCtrl({ ...deps, root, later: (fn) => fn(), revealPhone: vi.fn(), choosePhotoSource: async () => undefined, pickPicture: async () => null });
  // stored is returned as a function because session.write reassigns the variable; a plain value
  // would stay at the first record.
  return { my, hub, deps, server, messages, stored: () => stored };
}

describe("the phone rules", () => {
  const incorrectPhone = "IncorrectPhone";
  // The same text can warn or block. With SMS off, "12" on the user's page gives only the typing
  // warning while ok stays true; once submitting is true it gives the format message and ok is
  // false. An empty phone blocks only when SMS is on, and then smsOff asks for the switch to be
  // turned back.
  it.each([
    // sms, text, valid, submitting, hub → message, sms off, ok, to holders
    [true, "", false, false, false, "Phone number must exist.", true, false, false],
    [true, "12", false, false, false, "formatted", true, false, false],
    [true, "3105550177", true, false, false, undefined, false, true, false],
    [false, "12", false, true, false, "formatted", false, false, false],
    [false, "12", false, false, false, incorrectPhone, false, true, false],
    [false, "", false, false, false, false, false, true, true],
    [false, "3105550177", true, true, false, false, false, true, true],
    // The hub's form: no typing warning, no holder copy; the blocking rows are the same.
    [true, "", false, false, true, "Phone number must exist.", true, false, false],
    [false, "12", false, true, true, "formatted", false, false, false],
    [false, "12", false, false, true, false, false, true, false],
    [false, "3105550177", true, false, true, false, false, true, false],
  ] as const)("SMS %s, %j (valid %s, saving %s, hub %s)", (receiveSms, text, valid, submitting, hub, message, smsOff, ok, toHolders) => {
    const r = checkPhone({ receiveSms, text, valid, submitting, hub, incorrectPhone });
    // "formatted" is a marker for the long format message, matched by its beginning. The other
    // values are compared exactly, which keeps undefined (a valid phone with SMS on) apart from
    // false.
    if (message === "formatted") expect(r.message).toMatch(/^Phone numbers should be formatted as follows/);
    else expect(r.message).toBe(message);
    expect({ smsOff: r.smsOff, ok: r.ok, toHolders: r.toHolders }).toEqual({ smsOff, ok, toHolders });
  });

  it("switching SMS on with an empty phone switches it straight off and blocks", () => {
    const t = setUp();
    t.my.profile = cloneDeep(USER);
    // Fills profileData, the copy that the form edits; the lines below change that copy and not
    // the profile.
    t.my.cloneprofile();
    t.my.profileData!.Phone = "";
    t.my.profileData!.ReceiveSMS = true;
    // The call does more than answer: it also switches ReceiveSMS off in the edited copy and
    // leaves the message in validatePhoneVariable.
    expect(t.my.validatePhone()).toBe(false);
    expect(t.my.profileData!.ReceiveSMS).toBe(false);
    expect(t.my.validatePhoneVariable).toBe("Phone number must exist.");
  });
});

describe("the two-factor gate", () => {
  // The record before editing. A changed phone counts only if the old one was the verified one:
  // going from 3105550177 to 3105550188 gives "phone" here, but gives an empty result when
  // PhoneVerified is "+1999". Two empty strings being equal does not count as verified either.
  const loaded = { _id: "u-1", Email: "a@x.example", Phone: "3105550177", MFASetting: { Enable2FA: true, PhoneVerified: "3105550177" } };
  it.each([
    ["e-mail only", { Email: "b@x.example", Phone: "3105550177" }, loaded, "email", "Email address is"],
    ["verified phone only", { Email: "a@x.example", Phone: "3105550188" }, loaded, "phone", "Phone number is"],
    ["both", { Email: "b@x.example", Phone: "3105550188" }, loaded, "both", "Email address & Phone number are"],
    ["an unverified phone", { Email: "a@x.example", Phone: "3105550188" }, { ...loaded, MFASetting: { Enable2FA: true, PhoneVerified: "+1999" } }, "", ""],
    ["two-factor off", { Email: "b@x.example", Phone: "3105550188" }, { ...loaded, MFASetting: { Enable2FA: false, PhoneVerified: "3105550177" } }, "", ""],
    ["an empty phone on record", { Email: "a@x.example", Phone: "3105550188" }, { ...loaded, Phone: "", MFASetting: { Enable2FA: true, PhoneVerified: "" } }, "", ""],
  ] as const)("%s", (_name, copy, before, change, words) => {
    const t = setUp();
    // The loaded record comes first and the edited copy second. The copy has no MFASetting, so the
    // settings can only come from the record.
    expect(protectedChange(before, { _id: "u-1", ...copy })).toBe(change);
    // An empty change means no verification, so there is no title to check.
    if (change) expect(verificationTitle(t.deps.t, change)).toContain(words);
  });

  // Either step can stop the save on its own: the first row refuses the credential, the second
  // passes it and then refuses the code.
  it.each([
    ["the credential is cancelled", false, true],
    ["the code fails", true, false],
  ])("when %s nothing is saved and the edits stay", async (_name, credential, code) => {
    const t = setUp({ credential, code });
    await t.my.load();
    t.my.editSection("GeneralInformation");
    t.my.profileData!.Email = "new@clinic.example";
    await t.my.saveProfile();
    expect(t.server.requestsOf("v2CreateUser")).toHaveLength(0);
    expect(t.my.profileData!.Email).toBe("new@clinic.example");
    // Both the saving flag and the loading marker must be cleared after a refusal, or the user
    // could not try again.
    expect(t.my.saving).toBe(false);
    expect(t.my.spinnerList[PROFILE_LOADING]).toBeUndefined();
  });

  it("passes the clinic from the session to the code popup, saves after both, and compares the next save with what was saved", async () => {
    const t = setUp();
    await t.my.load();
    t.my.editSection("GeneralInformation");
    t.my.profileData!.Email = "new@clinic.example";
    await t.my.saveProfile();
    expect(t.deps.verifyCredential).toHaveBeenCalledTimes(1);
    // The popup gets the address as it was before the edit, joined with the Client taken from the
    // session record.
    expect(vi.mocked(t.deps.verifyCode).mock.calls[0][0]).toMatchObject({ _id: "u-1", Email: "maya@clinic.example", Client: { _id: "c-1" } });
    expect(t.server.requestsOf("v2CreateUser")).toHaveLength(1);
    // The security copy is renewed: the saved address is no change any more.
    t.my.editSection("GeneralInformation");
    // Only the name changes this time. Were the comparison still made with the first loaded
    // record, the new address would count as a change again and the credential would be asked for
    // twice.
    t.my.profileData!.LastName = "Okafor-Reid";
    await t.my.saveProfile();
    expect(t.deps.verifyCredential).toHaveBeenCalledTimes(1);
    expect(t.server.requestsOf("v2CreateUser")).toHaveLength(2);
  });

  // The hub has its own way into the form, gotoProfile and then editProfile, and stays in
  // "profile-edit" when the credential is refused.
  it("the hub's form goes through the same gate", async () => {
    const t = setUp({ credential: false });
    await t.hub.gotoProfile();
    t.hub.editProfile();
    t.hub.profileData!.Email = "new@clinic.example";
    await t.hub.saveProfile();
    expect(t.deps.verifyCredential).toHaveBeenCalledTimes(1);
    expect(t.server.requestsOf("v2CreateUser")).toHaveLength(0);
    expect(t.hub.mode).toBe("profile-edit");
  });
});

describe("saving", () => {
  it("a second Save while one runs is ignored", async () => {
    // Set inside the handler below, so it exists only once the uniqueness request has arrived.
    // Until it is called, the first save hangs there.
    let release!: () => void;
    const t = setUp({
      user: { ...USER, MFASetting: null },
      handlers: { v2CheckUsernameEmail: () => new Promise((resolve) => (release = () => resolve({ data: true }))) },
    });
    await t.my.load();
    t.my.editSection("GeneralInformation");
    // Deliberately not awaited: the save has to be still running when the second one starts.
    const first = t.my.saveProfile();
    // This returns only because the second call is ignored. If it sent its own request, it would
    // wait for a release that comes later and the test would time out.
    await t.my.saveProfile();
    // The request may not have reached the handler yet, so the test waits for release to be
    // assigned before calling it.
    await vi.waitFor(() => expect(release).toBeTypeOf("function"));
    release();
    await first;
    expect(t.server.requestsOf("v2CheckUsernameEmail")).toHaveLength(1);
    expect(t.server.requestsOf("v2CreateUser")).toHaveLength(1);
  });

  // Two codes, 15 and 4215, lead to the same e-mail message, while 42 gives the username one.
  // Nothing protected is edited, so the gate plays no part.
  it.each([
    [42, "DuplicateUsername"],
    [15, "DuplicateEmail"],
    [4215, "DuplicateEmail"],
  ])("the uniqueness check's code %i says %s and saves nothing", async (code, key) => {
    const t = setUp({ handlers: { v2CheckUsernameEmail: () => ({ errorCode: code }) } });
    await t.my.load();
    t.my.editSection("GeneralInformation");
    await t.my.saveProfile();
    expect(t.messages).toEqual([t.deps.t(key)]);
    expect(t.server.requestsOf("v2CreateUser")).toHaveLength(0);
  });

  it("a refused save keeps the form open, clears the loading marker and says so; no toast, no reload", async () => {
    // The uniqueness check passes here and the refusal comes from the save request itself, so code
    // 42 must be translated at that step too.
    const t = setUp({ user: { ...USER, MFASetting: null }, handlers: { v2CreateUser: () => ({ errorCode: 42 }) } });
    await t.hub.gotoProfile();
    t.hub.editProfile();
    t.hub.profileData!.LastName = "Else";
    await t.hub.saveProfile();
    expect(t.hub.mode).toBe("profile-edit");
    expect(t.hub.profileData!.LastName).toBe("Else");
    expect(t.messages).toEqual([t.deps.t("DuplicateUsername")]);
    expect(t.hub.spinnerList[PROFILE_LOADING]).toBeUndefined();
    expect(t.deps.toast).not.toHaveBeenCalled();
    // The single request is the load made by gotoProfile; a second would mean the form had been
    // reloaded over the user's edits.
    expect(t.server.requestsOf("v2GetUserById")).toHaveLength(1);
  });

  it("a system administrator's failed-attempts number goes apart, not inside userData", async () => {
    const t = setUp({ role: "SystemAdmin", user: { ...USER, MFASetting: null } });
    await t.my.load();
    t.my.editSection("GeneralInformation");
    t.my.profileData!.LoginFailedAttempts = 7;
    await t.my.saveProfile();
    // The number travels in a request of its own, and the one toast shows that the two requests
    // are reported as a single save.
    expect(t.server.requestsOf("v2CreateUser")[0].userData).not.toHaveProperty("LoginFailedAttempts");
    expect(t.server.requestsOf("v3UpdateLoginFailedAttemptsTyv")[0]).toMatchObject({ loginFailedAttempts: 7 });
    expect(t.deps.toast).toHaveBeenCalledTimes(1);
    // No clinic's SMS texts to check for the maker's staff.
    expect(t.server.requestsOf("v4ValidateSMSMaxCharacters")).toHaveLength(0);
  });

  it("a patient's save carries neither the password nor the screen fields, and runs no SMS check", async () => {
    // The loaded user already holds a password and screen fields, as a server might return them,
    // so the test shows that they are removed on sending and not merely never added.
    const t = setUp({ role: "Patient", user: { ...USER, MFASetting: null, Password: "x", errorEmail: true, isSelect: true, label: "L", DOB: "1984-03-09T12:00:00.000Z" } });
    await t.my.load();
    t.my.editSection("GeneralInformation");
    await t.my.saveProfile();
    // For the Patient role the save goes through v2SavePatient instead of v2CreateUser.
    const sent = t.server.requestsOf("v2SavePatient")[0].userData as Record<string, unknown>;
    // avatar, DobObj and selectAvatar are not in the user given above; listing them catches fields
    // added while the form is open.
    for (const f of ["Password", "errorEmail", "isSelect", "label", "avatar", "DobObj", "selectAvatar"]) expect(sent).not.toHaveProperty(f);
    // The birth date survives loading and saving unchanged, although the DobObj used on screen is
    // dropped.
    expect(sent.DOB).toBe("1984-03-09T12:00:00.000Z");
    expect(t.server.requestsOf("v4ValidateSMSMaxCharacters")).toHaveLength(0);
  });

  it("a patient's refused save keeps the form and tells it", async () => {
    // Code 8 is answered with the general save failure text, unlike the duplicate codes, which
    // have texts of their own.
    const t = setUp({ role: "Patient", user: { ...USER, MFASetting: null }, handlers: { v2SavePatient: () => ({ errorCode: 8 }) } });
    await t.my.load();
    t.my.editSection("GeneralInformation");
    await t.my.saveProfile();
    // The section is still in edit mode, so what was typed is not lost.
    expect(t.my.editMode.GeneralInformation).toBe(true);
    expect(t.messages).toEqual([t.deps.t("OwnProfile.SaveFailed")]);
    expect(t.deps.toast).not.toHaveBeenCalled();
  });

  it("a name of blanks sends nothing", async () => {
    const t = setUp();
    await t.my.load();
    t.my.editSection("GeneralInformation");
    // Blanks count as empty: the field gets an error and the save ends before the uniqueness
    // request.
    t.my.profileData!.FirstName = "   ";
    await t.my.saveProfile();
    expect(t.my.fieldErrors.FirstName).toBeTruthy();
    expect(t.server.requestsOf("v2CheckUsernameEmail")).toHaveLength(0);
  });

  it("a picked picture is uploaded once; after a cancelled verification the next save sends the same address", async () => {
    // Read at the time of each call, so the same fake refuses the first save and accepts the
    // second.
    let pass = false;
    const t = setUp();
    vi.mocked(t.deps.verifyCredential).mockImplementation(async () => pass);
    await t.my.load();
    t.my.editSection("GeneralInformation");
    t.my.profileData!.Email = "new@clinic.example";
    t.my.profileData!.selectAvatar = new Blob(["x"], { type: "image/png" });
    await t.my.saveProfile();
    expect(t.deps.upload).toHaveBeenCalledTimes(1);
    // The upload runs before the verification, and its address is written to the edited copy at
    // once. That is why the retry below can send it without uploading again.
    expect(t.my.profileData!.AvatarUrl).toBe("https://store.test/user/image/me.png");
    pass = true;
    await t.my.saveProfile();
    expect(t.deps.upload).toHaveBeenCalledTimes(1);
    expect(t.server.requestsOf("v2CreateUser")[0].userData).toMatchObject({ AvatarUrl: "https://store.test/user/image/me.png" });
  });

  it("a picture that cannot be corrected is not uploaded and the save stops with a message", async () => {
    const t = setUp();
    // The rejection takes the place of a file that is no readable picture. It must end the save
    // before the upload and show as a message, not escape from saveProfile.
    vi.mocked(t.deps.correctPicture).mockRejectedValue(new Error("not a picture"));
    await t.my.load();
    t.my.editSection("GeneralInformation");
    t.my.profileData!.selectAvatar = new Blob(["x"]);
    await t.my.saveProfile();
    expect(t.deps.upload).not.toHaveBeenCalled();
    expect(t.messages).toEqual([t.deps.t("OwnProfile.PhotoUploadFailed")]);
  });

  it("sendableProfile sends the birth date at noon UTC and leaves the screen fields out", () => {
    // Months count from zero, so 2 is March and 0 is January. The dates are built in local time
    // but expected at noon UTC on the same calendar day, for the user and for the dependent nested
    // inside PatientData.
    const out = sendableProfile({ _id: "u", DobObj: new Date(1984, 2, 9), avatar: "blob:x", Password: "p", PatientData: { Dependent: [{ DobObj: new Date(2010, 0, 2) }] } });
    expect(out).toEqual({ _id: "u", DOB: "1984-03-09T12:00:00.000Z", PatientData: { Dependent: [{ DOB: "2010-01-02T12:00:00.000Z" }] } });
  });

  it("sendableProfile stores the hub's insurance dates as edited, a cleared one as empty", () => {
    // The edited Obj value wins over the stored string in both directions: a null DobPolicyObj
    // turns the 1980 date into an empty string, and an EffectiveDateObj of 1 May 2026 fills an
    // empty one. The Obj fields themselves are not sent.
    const out = sendableProfile({
      _id: "u",
      PatientData: { Insurance: [{ NameInsurance: "Lakeside", DobPolicy: "1980-01-01T12:00:00.000Z", DobPolicyObj: null, EffectiveDate: "", EffectiveDateObj: new Date(2026, 4, 1) }] },
    });
    expect(out.PatientData?.Insurance).toEqual([{ NameInsurance: "Lakeside", DobPolicy: "", EffectiveDate: "2026-05-01T12:00:00.000Z" }]);
  });
});

describe("the SMS length check after a clinic user's save", () => {
  it.each([
    ["Admin", "confirm"],
    ["Therapist", "alert"],
    ["Receptionist", "alert"],
    ["Patient", "none"],
  ])("answering false warns %s with %s", async (role, kind) => {
    const t = setUp({ role, handlers: { v4ValidateSMSMaxCharacters: () => ({ data: false }) } });
    // The argument is the same in each row; what varies is the role set up as selected, and that
    // decides the kind of warning.
    await t.my.validateSMSMaxCharacters("Therapist");
    expect(vi.mocked(t.deps.confirm).mock.calls.length).toBe(kind === "confirm" ? 1 : 0);
    expect(vi.mocked(t.deps.alert).mock.calls.length).toBe(kind === "alert" ? 1 : 0);
    if (kind === "confirm") {
      // The fifth argument is the action for the confirm button. The fake does not run it, so the
      // test does, to see where it leads.
      vi.mocked(t.deps.confirm).mock.calls[0][4]();
      expect(t.deps.navigate).toHaveBeenCalledWith("/clinicsettings/sms-setting");
    }
  });

  it("a failed check shows nothing", async () => {
    // An error code is not the same as an answer of false: only the latter says that a text is too
    // long, so a failed check stays silent even for an Admin.
    const t = setUp({ handlers: { v4ValidateSMSMaxCharacters: () => ({ errorCode: 8 }) } });
    await t.my.validateSMSMaxCharacters("Therapist");
    expect(t.deps.confirm).not.toHaveBeenCalled();
    expect(t.deps.alert).not.toHaveBeenCalled();
  });
});
