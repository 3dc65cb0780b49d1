/*
 * Tests the account side of the older profile screen: relatives, saving the profile, schedule
 * sharing, signature and clinic panel. `setUp` builds the controller around a fake server and
 * keeps the session record and the sharing mode in local variables. A test can therefore check
 * three things apart: what was sent, what the screen shows and what the session holds. Many cases
 * are about refusals, where the request fails and the session has to stay as it was.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeApi, type FakeHandler } from "../../test-support/older-profile-fake-api";
import type { LoginData } from "../core/login-data.record";
import { getAddressString, groupRelatives, OlderProfileAccountCtrl, relativeLinks } from "./older-profile-account.ctrl";

const t = (key: string) => key;

/**
 * Each option replaces one part of the defaults: server answers by operation name, fields of the
 * session record, the sharing mode and the administrator's role.
 */
function setUp(opts: { handlers?: Record<string, FakeHandler>; record?: Partial<LoginData>; mode?: "Public" | "Private"; admin?: boolean } = {}) {
  const api = fakeApi({ getListUserData: () => [], ...opts.handlers });
  // The default record has no address, e-mail, picture, signature or `PatientData`; tests that
  // need one add it through `record`.
  let stored: LoginData | undefined = { _id: "u-1", Token: { TokenValue: "tok" }, UserRoleSelected: "Admin", Client: { _id: "c-1" }, FirstName: "Maya", LastName: "Okafor", ...opts.record } as LoginData;
  let mode: string | undefined = opts.mode;
  const alert = vi.fn();
  const toast = vi.fn();
  // The public address is built from the signed name, so a saved picture address shows which name
  // was signed.
  const requestSignature = vi.fn(async (name: string) => ({ form_url: "https://files.example/b", public_url: `https://files.example/b/${name}` }));
  // The unused parameters are typed so that the arguments in `mock.calls` can be read by position.
  const uploadBlob = vi.fn(async (_file: Blob, _formName: string, _signature: unknown) => undefined);
  const vm = new OlderProfileAccountCtrl({
    api,
    t,
    userId: () => "u-1",
    clientId: () => "c-1",
    isClinicAdmin: () => opts.admin ?? false,
    page: () => "profile",
    objectStoreHost: () => "files.example",
    readLoginData: () => stored,
    // Writing replaces the whole record, so anything the controller fails to carry over, such as
    // the token, would be lost here.
    writeLoginData: (r) => (stored = r),
    alert,
    toast,
    requestSignature,
    uploadBlob,
    shareScheduleMode: { get: () => mode as "Public" | "Private" | undefined, set: (m) => (mode = m) },
  });
  // `stored` and `mode` are returned as functions because the variables are reassigned later;
  // plain values would freeze the starting state.
  return { vm, api, alert, toast, requestSignature, uploadBlob, stored: () => stored, mode: () => mode };
}

describe("relatives", () => {
  it("groups links by relationship in first-appearance order, members in link order, and turns back into the same links", () => {
    const links = [
      { UserId: "a", Relationship: "Parent" },
      { UserId: "b", Relationship: "Child" },
      { UserId: "c", Relationship: "Parent" },
    ];
    // The users come in another order than the links (c, a, b), to show that the links decide the
    // order of members.
    const groups = groupRelatives(links, [
      { UserId: "c", FirstName: "Cy", LastName: "Doe" },
      { UserId: "a", FirstName: "Al", MiddleName: "B", LastName: "Doe", AvatarUrl: "x" },
      { UserId: "b", FirstName: "Bo" },
    ]);
    expect(groups).toEqual([
      { relative: "Parent", list: [{ id: "a", name: "Al B Doe", avatar: "x" }, { id: "c", name: "Cy Doe", avatar: "" }] },
      { relative: "Child", list: [{ id: "b", name: "Bo", avatar: "" }] },
    ]);
    // Turning back walks group by group: both Parent links come first, then the Child link, so the
    // links are the same but not in their first order.
    expect(relativeLinks(groups)).toEqual([links[0], links[2], links[1]]);
  });

  it("an empty link list asks nothing; a failed read leaves the relatives as they were", async () => {
    const { vm, api } = setUp({ handlers: { getListUserData: () => { throw 8; } } });
    await vm.loadPatientRelatives([]);
    // An empty list of sent requests proves the read was skipped; had it been made, the throwing
    // handler would have been reached.
    expect(api.sent).toEqual([]);
    vm.profileData.relatives = [{ relative: "Parent", list: [] }];
    await vm.loadPatientRelatives([{ UserId: "a", Relationship: "Child" }]);
    expect(vm.profileData.relatives).toEqual([{ relative: "Parent", list: [] }]);
  });

  it("removing a group's last member removes the group; a patient for a new relationship adds a group at the end; none chosen is refused", () => {
    const { vm } = setUp();
    vm.profileData.relatives = [
      { relative: "Parent", list: [{ id: "a", name: "A", avatar: "" }] },
      { relative: "Child", list: [{ id: "b", name: "B", avatar: "" }, { id: "c", name: "C", avatar: "" }] },
    ];
    // The last argument is the member's position inside the group. Parent has a single member, so
    // the group goes with it.
    vm.removeRelative(vm.profileData.relatives, vm.profileData.relatives[0]!, 0);
    expect(vm.profileData.relatives.map((g) => g.relative)).toEqual(["Child"]);
    vm.addRelative();
    // No patient is chosen yet, so the call returns false, names the error and leaves the adding
    // form open for another try.
    expect(vm.doneAddRelative()).toBe(false);
    expect(vm.relativeError).toBe("PatientNameIsBlank");
    expect(vm.addingRelative).toBe(true);
    vm.patientSelected = { id: "d", name: "D", avatar: "" };
    vm.relativeSelected = "Spouse";
    expect(vm.doneAddRelative()).toBe(true);
    // Spouse had no group, so one is made after Child; Child keeps both of its members.
    expect(vm.profileData.relatives.map((g) => [g.relative, g.list.map((m) => m.id)])).toEqual([["Child", ["b", "c"]], ["Spouse", ["d"]]]);
  });
});

describe("profile save", () => {
  it.each([
    ["blank first name", { FirstName: "  " }, "FirstName"],
    ["blank last name", { LastName: "" }, "LastName"],
    ["malformed e-mail", { Email: "maya@" }, "Email"],
  ])("%s keeps the form and sends nothing", async (_name, change, field) => {
    const { vm, api } = setUp();
    await vm.start();
    await vm.editProfile();
    Object.assign(vm.form, change);
    await vm.saveProfile();
    // Exactly one field may be in error. The default record has no e-mail and the two name rows
    // report none, so a missing e-mail passes while "maya@" does not.
    expect(Object.keys(vm.errors)).toEqual([field]);
    // Filtered by operation because opening the screen and the form may send requests of their
    // own.
    expect(api.sent.filter((s) => s.operation === "v2CreateUser")).toEqual([]);
    expect(vm.edit).toBe(true);
  });

  it("a taken user name (42) keeps the edit panel and changes nothing shown; any other refusal says so too", async () => {
    // Code 42 has a message of its own; 8 stands for the refusals that get the general one. Each
    // round builds a new controller, so nothing carries over.
    for (const [code, text] of [[42, "DuplicateUsername"], [8, "OlderProfile.ProfileNotSaved"]] as const) {
      const { vm, alert, stored } = setUp({ handlers: { v2CreateUser: () => { throw code; } } });
      await vm.start();
      await vm.editProfile();
      vm.form.FirstName = "Mia";
      await vm.saveProfile();
      expect(alert).toHaveBeenCalledWith(text);
      expect(vm.edit).toBe(true);
      // The saving flag has to be down again after a refusal, and neither the shown name nor the
      // session may have taken "Mia".
      expect(vm.saving).toBe(false);
      expect(vm.profileData.name).toBe("Maya Okafor");
      expect(stored()?.FirstName).toBe("Maya");
    }
  });

  it("a saved profile shows its new name, keeps the old address line when it has none, and keeps the token in the session", async () => {
    const { vm, api, toast, stored } = setUp({ handlers: { v2CreateUser: () => ({}) } });
    await vm.start();
    // The record has no address, so the save has no new line to show and this text has to survive.
    vm.profileData.addressStr = "kept";
    await vm.editProfile();
    // The blanks around the name are there to be trimmed: "Mia" is sent, shown and stored.
    vm.form.FirstName = " Mia ";
    await vm.saveProfile();
    const sent = api.sent.find((s) => s.operation === "v2CreateUser")!.params as { userData: Record<string, unknown> };
    expect(sent.userData).toMatchObject({ _id: "u-1", FirstName: "Mia", LastName: "Okafor" });
    // A save that changes no password or address must leave both keys out of the request
    // altogether.
    expect(sent.userData).not.toHaveProperty("Password");
    expect(sent.userData).not.toHaveProperty("Address");
    expect(vm.profileData.name).toBe("Mia Okafor");
    expect(vm.profileData.addressStr).toBe("kept");
    expect(vm.edit).toBe(false);
    expect(toast).toHaveBeenCalledWith("UpdateProfileSuccessfully", 5000);
    // The token was never part of the form, so finding it here shows the new values were merged
    // into the session record.
    expect(stored()).toMatchObject({ FirstName: "Mia", Token: { TokenValue: "tok" } });
  });

  it("a chosen picture is signed under its base name (or orientationImage.jpg), posted as orientationImage.jpg, and its address saved", async () => {
    const { vm, api, requestSignature, uploadBlob } = setUp({ handlers: { v2CreateUser: () => ({}) } });
    await vm.start();
    await vm.editProfile();
    vm.choosePicture(new File(["x"], "", { type: "image/png" }));
    await vm.saveProfile();
    expect(requestSignature).toHaveBeenCalledWith("orientationImage.jpg");
    // The second argument is the form name of the post, checked apart from the name that was
    // signed.
    expect(uploadBlob.mock.calls[0]?.[1]).toBe("orientationImage.jpg");
    const sent = api.sent.find((s) => s.operation === "v2CreateUser")!.params as { userData: { AvatarUrl: string } };
    // This is the `public_url` from the signature, so the address saved comes from the signing
    // step and not from the upload, which returns nothing.
    expect(sent.userData.AvatarUrl).toBe("https://files.example/b/orientationImage.jpg");
    expect(vm.profileData.avatar).toBe("https://files.example/b/orientationImage.jpg");
  });

  it("a failed picture upload saves nothing and keeps the old picture", async () => {
    const { vm, api, uploadBlob } = setUp({ record: { AvatarUrl: "https://files.example/old.png" } });
    // Fails only the first upload. Since no `v2CreateUser` follows, the picture has to be uploaded
    // before the profile is sent.
    uploadBlob.mockRejectedValueOnce(new Error("store down"));
    await vm.start();
    await vm.editProfile();
    vm.choosePicture(new File(["x"], "me.png", { type: "image/png" }));
    await vm.saveProfile();
    expect(api.sent.some((s) => s.operation === "v2CreateUser")).toBe(false);
    expect(vm.pictureError).toBe("OlderProfile.PictureNotUploaded");
    // The shown picture changes only after a successful save, so the old address from the session
    // record remains.
    expect(vm.profileData.avatar).toBe("https://files.example/old.png");
    expect(vm.saving).toBe(false);
  });

  it("an administrator's edit loads the countries and picks the address's state's cities; a country change takes its first state and city", async () => {
    // The id "ca" is used for a state of the first country and for the second country, so states
    // have to be looked up within the chosen country.
    const countries = [
      { _id: "us", Name: "USA", States: [{ _id: "ca", Name: "CA", Cities: ["LA", "SF"] }, { _id: "wa", Name: "WA", Cities: ["Seattle"] }] },
      { _id: "ca", Name: "Canada", States: [{ _id: "on", Name: "ON", Cities: ["Toronto"] }] },
    ];
    const { vm } = setUp({ admin: true, record: { Address: { CountryId: "us", StateId: "wa" } }, handlers: { v2GetAllCountries: () => countries } });
    await vm.start();
    await vm.editProfile();
    // The address has state "wa", the second of its country, so its cities are listed and not
    // those of the first state.
    expect(vm.cities).toEqual(["Seattle"]);
    vm.changeCountry("ca");
    // The old state "wa" does not exist in the new country; its first state ON and that state's
    // first city Toronto take its place.
    expect(vm.form.address).toMatchObject({ Country: "Canada", CountryId: "ca", StateId: "on", State: "ON", City: "Toronto" });
  });
});

describe("schedule sharing", () => {
  it("the same choice sends nothing; a saved change goes into the session record", async () => {
    const { vm, api, alert, stored, mode } = setUp({ mode: "Private", handlers: { v2UpdateShareScheduleMode: () => true } });
    await vm.onSharedChange("Private");
    // The mode is already Private, so choosing it again ends before any request.
    expect(api.sent).toEqual([]);
    await vm.onSharedChange("Public");
    expect(mode()).toBe("Public");
    expect(vm.shared).toBe("(Shared)");
    // The default record has no `PatientData`, so a successful save has to create it in the
    // session.
    expect(stored()?.PatientData?.ShareScheduleMode).toBe("Public");
    expect(alert).toHaveBeenCalledWith("UpdateSharingStatusPass");
  });

  // The columns are the case, the code thrown, the switch position afterwards and the alerts
  // expected.
  it.each([
    ["no connection puts the switch back without a message", 9, "Private", []],
    ["another refusal keeps the switch where it was put and says so", 8, "Public", ["UpdateSharingStatusFail"]],
  ])("%s", async (_name, code, shown, alerts) => {
    const { vm, alert, mode, stored } = setUp({ mode: "Private", handlers: { v2UpdateShareScheduleMode: () => { throw code; } } });
    await vm.onSharedChange("Public");
    expect(vm.isSelected).toBe(shown);
    expect(alert.mock.calls.map((c) => c[0])).toEqual(alerts);
    // Mode and session stay unchanged for both codes. After 8 the switch therefore shows Public
    // while the stored mode is still Private.
    expect(mode()).toBe("Private");
    expect(stored()?.PatientData).toBeUndefined();
  });
});

describe("signature and clinic information", () => {
  it("a signature-less session leaves the fields; one with a signature fills them", () => {
    const { vm } = setUp();
    vm.signatureObj.SignatureContent = "typed";
    vm.gotoElectronicSignature();
    // The typed text survives because there is no stored signature to copy from.
    expect(vm.signatureObj.SignatureContent).toBe("typed");
    const withSig = setUp({ record: { Signature: { FontStyle: "Satisfy", FontSize: "20", Content: "M.O.", IsUse: true } } }).vm;
    withSig.gotoElectronicSignature();
    // Two fields change their names on the way: `FontStyle` becomes `FontType` and `Content`
    // becomes `SignatureContent`.
    expect(withSig.signatureObj).toEqual({ FontType: "Satisfy", FontSize: "20", SignatureContent: "M.O.", IsUse: true });
  });

  it("the clinic panel takes the last matching zone and the administrator's name and address; a failed zone list asks no clinic", async () => {
    const clinic = { ClientName: "Harbor", ClinicPhone: "1", TimeZoneValue: "z", LogoUrl: "http://evil.example/x.png", Admin: { Email: "a@b.c", FirstName: "A", LastName: "B", Address: { AddressLine: "1 St", City: "C" } } };
    // Two zones share the value "z", and the panel has to show "last", the text of the later one.
    const { vm } = setUp({ handlers: { v2GetAllTimezone: () => [{ Value: "z", Text: "first" }, { Value: "y", Text: "other" }, { Value: "z", Text: "last" }], v2GetClinicInfo: () => clinic } });
    await vm.gotoClinicInfo();
    expect(vm.clinicInfomation).toEqual({ timezone: "last", name: "Harbor", email: "a@b.c", phone: "1", address: "1 St, C", logoUrl: "", fullName: "A B" });
    const failing = setUp({ handlers: { v2GetAllTimezone: () => { throw 8; }, v2GetClinicInfo: () => clinic } });
    await failing.vm.gotoClinicInfo();
    // The zones are asked for first and the clinic only after they arrive, so a failed zone list
    // leaves one request and no clinic name.
    expect(failing.api.sent.map((s) => s.operation)).toEqual(["v2GetAllTimezone"]);
    expect(failing.vm.clinicInfomation.name).toBe("");
  });

  it("the one-line address leaves out empty parts", () => {
    // A part made of blanks alone, like this `ZipCode`, is dropped together with its comma.
    expect(getAddressString({ AddressLine: "1 St", City: "", State: "CA", ZipCode: " ", Country: "USA" })).toBe("1 St, CA, USA");
    expect(getAddressString(undefined)).toBe("");
  });
});
