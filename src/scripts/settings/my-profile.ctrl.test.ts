import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { UserProfileCtrl, type MyProfileDeps } from "./my-profile.ctrl";
import type { OwnProfile } from "./own-profile.record";

const PROFILE: OwnProfile = {
  _id: "p-1",
  FirstName: "Alex",
  MiddleName: "",
  LastName: "Moreau",
  Gender: "Female",
  Phone: "6085550140",
  Address: { AddressLine: "12 Lake Road", City: "Madison", State: "WI", ZipCode: "53703" },
  PatientData: {
    Payers: [
      { _id: "self", Relationship: "Self", PolicyHolder: { PHFirstName: "Alex", PHLastName: "Moreau" } },
      { _id: "spouse", Relationship: "Spouse", PolicyHolder: { PHFirstName: "Robin", PHLastName: "Moreau" } },
    ],
  },
};

function setUp(profile: OwnProfile = PROFILE) {
  const h = makeServices();
  const deps = {
    api: h.services.api,
    t: h.services.t,
    root: h.services.root,
    formatReferringProviders: (links: unknown) => h.services.commonService.formatReferringProviders(links),
    clinicOwner: () => "owner-1",
    navigate: vi.fn(),
    setTitle: vi.fn(),
    validatePermission: vi.fn(() => true),
    path: vi.fn(() => "/user-profile"),
    later: (fn: () => void) => fn(),
    pickPicture: vi.fn(async () => ({ file: new Blob(["x"]), location: "blob:local/1" })),
    signal: new AbortController().signal,
  } as unknown as MyProfileDeps;
  const vm = new UserProfileCtrl(deps);
  vm.profile = cloneDeep(profile);
  vm.cloneprofile();
  return { vm, deps };
}

const holder = (vm: UserProfileCtrl, id: string) => vm.profile!.PatientData!.Payers!.find((p) => p._id === id)!.PolicyHolder!;

describe("the self policy-holder mirror", () => {
  it.each([
    ["FirstName", "patientFirstNameChange", "Alexis", "PHFirstName"],
    ["MiddleName", "patientMiddleNameChange", "J", "PHMiddleName"],
    ["LastName", "patientLastNameChange", "Moreau-Lin", "PHLastName"],
    ["Gender", "patientGenderChange", "Male", "PHGender"],
  ] as const)("%s typed goes into the self holder's %s only", (field, handler, value, holderField) => {
    const { vm } = setUp();
    vm.editSection("GeneralInformation");
    vm.profileData![field] = value;
    vm[handler]();
    expect(holder(vm, "self")[holderField]).toBe(value);
    expect(holder(vm, "spouse")[holderField]).not.toBe(value);
  });

  it.each([
    ["AddressLine", "patientAddressChange"],
    ["City", "patientCityChange"],
    ["State", "patientStateChange"],
    ["ZipCode", "patientZipCodeChange"],
  ] as const)("the address's %s goes into the self holder's address", (field, handler) => {
    const { vm } = setUp();
    vm.editSection("GeneralInformation");
    vm.profileData!.Address = { ...vm.profileData!.Address, [field]: "X" };
    vm[handler]();
    expect(holder(vm, "self").PHAddress?.[field]).toBe("X");
    expect(holder(vm, "spouse").PHAddress).toBeUndefined();
  });

  it("the birth date and an emptied phone go across; cancel takes the view's own values back", () => {
    const { vm } = setUp();
    vm.editSection("GeneralInformation");
    const day = new Date(1990, 4, 6);
    vm.profileData!.DobObj = day;
    vm.PatientDOBChange();
    vm.profileData!.FirstName = "Alexis";
    vm.patientFirstNameChange();
    vm.profileData!.Phone = "";
    vm.validatePhone();
    expect(holder(vm, "self")).toMatchObject({ PHDOB: day, PHFirstName: "Alexis", PHPhone: "" });
    vm.cancelSection("GeneralInformation");
    expect(holder(vm, "self")).toMatchObject({ PHFirstName: "Alex", PHLastName: "Moreau", PHPhone: "6085550140", PHDOB: null, PHAddress: { City: "Madison" } });
    expect(holder(vm, "spouse")).toEqual({ PHFirstName: "Robin", PHLastName: "Moreau" });
    expect(vm.editMode.GeneralInformation).toBeUndefined();
  });

  it("a record without policies is left alone", () => {
    const { vm } = setUp({ _id: "u", FirstName: "A", LastName: "B" });
    vm.profileData!.FirstName = "C";
    vm.patientFirstNameChange();
    vm.cancelSection("GeneralInformation");
    expect(vm.profile!.PatientData).toBeUndefined();
  });

  it("an empty section id does nothing", () => {
    const { vm } = setUp();
    vm.editSection("EmergencyContact");
    vm.cancelSection("");
    expect(vm.editMode.EmergencyContact).toBe(true);
  });
});

describe("the sections' lists", () => {
  it("addInsurance on a record without policies makes the list with the new entry first; its panel opens", () => {
    const { vm } = setUp({ _id: "u" });
    vm.addInsurance();
    expect(vm.profileData!.PatientData!.Payers).toEqual([expect.objectContaining({ PolicyType: "Primary", Relationship: "", IsDeleted: false, PayerOb: {} })]);
    expect(vm.openPanel.insurance).toBe(0);
  });

  it("addDependent appends a new entry and enters the dependant mode", () => {
    const { vm } = setUp();
    vm.addDependent();
    expect(vm.dependentMode).toBe(true);
    expect(vm.profileData!.PatientData!.Dependent).toEqual([{ FirstName: "", MiddleName: "", LastName: "", DOB: "", Username: "", isNew: true }]);
  });

  it("referring providers: the link's record with its name; an archived link keeps the provider's own text; links without a record are skipped", () => {
    const { vm } = setUp();
    const rows = vm.formatSubReferringProviders({
      _id: "p",
      PatientData: {
        ReferringProviders: [
          { ReferringProvider: { _id: "rp-1", FirstName: "Ana", LastName: "Diaz" }, IsDeleted: false },
          { ReferringProvider: { _id: "rp-2", FirstName: "Old", LastName: "Doc", ReferringProvider: "Dr. Old Doc (archived)" }, IsArchived: true, IsDeleted: true },
          { ReferringProvider: "rp-3" },
        ],
      },
    });
    expect(rows.map((r) => [r.ReferringProvider, r.SelectedProvider, r.IsDeleted, r.EditableClinic])).toEqual([
      ["Ana Diaz", "rp-1", false, true],
      ["Dr. Old Doc (archived)", "rp-2", true, true],
    ]);
    expect(vm.formatSubReferringProviders({ _id: "p" })).toEqual([]);
  });

  it.each([
    [{ Name: "", Phone: "" }, false],
    [{ Name: "Robin" }, true],
    [undefined, false],
  ])("the emergency contact %j has data: %s", (contact, has) => {
    const { vm } = setUp({ _id: "u", PatientData: contact ? { EmergencyContactInformation: contact } : {} });
    vm.hasEmergencyData = true;
    expect(vm._leastOneEmergencyHaveValue()).toBe(has);
    // Without a contact record the flag is left as it was.
    expect(vm.hasEmergencyData).toBe(contact ? has : true);
  });

  it.each([
    [{ _id: "x", Roles: ["Therapist"] }, true],
    [{ _id: "owner-1", Roles: ["Admin"] }, true],
    [{ _id: "x", Roles: ["Admin"] }, false],
    [{ _id: "x", Roles: ["Receptionist"] }, false],
  ])("permission by role of %j: %s", (user, ok) => {
    expect(setUp().vm.checkPermissionByRole(user)).toBe(ok);
  });
});

describe("the clinic services page", () => {
  it.each([
    ["/user-profile", true, ["/clinicsettings/clinic-services"], "ACCESS_SERVICE_SETTING"],
    ["/accountsettings/clinic-services", true, [], "ACCESS_PERSONAL_SERVICE"],
    ["/user-profile", false, ["/clinicsettings/clinic-services", "/"], "ACCESS_SERVICE_SETTING"],
  ])("from %s with the permission %s goes to %j", (path, allowed, went, permission) => {
    const { vm, deps } = setUp();
    vi.mocked(deps.path).mockReturnValue(path);
    vi.mocked(deps.validatePermission).mockReturnValue(allowed);
    vm.goToClinicServices();
    expect(vi.mocked(deps.navigate).mock.calls.map((c) => c[0])).toEqual(went);
    expect(deps.validatePermission).toHaveBeenCalledWith(permission);
    expect(deps.setTitle).toHaveBeenCalledWith("Clinic Services Management");
  });
});

describe("the picture from the library", () => {
  it("waits in the edit copy and shows at once; nothing picked changes nothing", async () => {
    const { vm, deps } = setUp();
    vm.editSection("GeneralInformation");
    await vm.openPictureLibrary();
    expect(vm.profileData).toMatchObject({ AvatarUrl: "blob:local/1", avatar: "blob:local/1" });
    expect(vm.profileData!.selectAvatar).toBeInstanceOf(Blob);
    vi.mocked(deps.pickPicture).mockResolvedValue(null);
    vm.cloneprofile();
    await vm.openPictureLibrary();
    expect(vm.profileData!.selectAvatar).toBeUndefined();
  });
});
