/*
 * Drives a real UserProfileCtrl against stubbed dependencies and checks how edits move between the
 * saved record, vm.profile, and the edit copy, vm.profileData. Most tests build a fresh controller
 * with setUp, write to the edit copy as a form would, call the matching handler, then read the
 * result from one side or the other. Opening, cancelling and saving a section are exercised in
 * that order, because a cancel or save works on what the opening prepared. applyReferringEdits is
 * also tested directly on plain link objects.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { UserProfileCtrl, type MyProfileDeps } from "./my-profile.ctrl";
import type { OwnProfile } from "./own-profile.record";
import { applyReferringEdits } from "./own-profile-sections";

/**
 * Two policies, so a handler that wrote to the wrong holder would show up on the spouse. The self
 * holder starts with names alone: a phone, birth date or address found there later was put there
 * by the controller.
 */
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

/**
 * Gives each test its own controller with the record loaded and the edit copy made. Some tests
 * write to profileData without opening a section first, so the copy has to exist when this
 * returns.
 */
function setUp(profile: OwnProfile = PROFILE) {
  const h = makeServices();
  // The double cast at the end turns off type checking of this object, so a dependency newly
  // needed by the controller fails at run time, not at compile time.
  const deps = {
    api: h.services.api,
    t: h.services.t,
    root: h.services.root,
    // Called through commonService so that its `this` stays bound; passing the bare method would
    // lose it.
    formatReferringProviders: (links: unknown) => h.services.commonService.formatReferringProviders(links),
    // Matches the _id of the admin who is granted permission in the role test below.
    clinicOwner: () => "owner-1",
    navigate: vi.fn(),
    setTitle: vi.fn(),
    validatePermission: vi.fn(() => true),
    path: vi.fn(() => "/user-profile"),
    // Runs deferred work at once, so tests can assert straight after a call without timers.
    later: (fn: () => void) => fn(),
    pickPicture: vi.fn(async () => ({ file: new Blob(["x"]), location: "blob:local/1" })),
    signal: new AbortController().signal,
  } as unknown as MyProfileDeps;
  const vm = new UserProfileCtrl(deps);
  // Handlers write into vm.profile, so without the deep clone one test's edits would stay in the
  // shared PROFILE for the next.
  vm.profile = cloneDeep(profile);
  vm.cloneprofile();
  return { vm, deps };
}

/**
 * Reads from the record, not the edit copy, since that is where the handlers mirror to. An unknown
 * id makes find return undefined and the property access throw, which fails the test.
 */
const holder = (vm: UserProfileCtrl, id: string) => vm.profile!.PatientData!.Payers!.find((p) => p._id === id)!.PolicyHolder!;

describe("the self policy-holder mirror", () => {
  // Each row gives the edited field, its handler, the typed value and the holder field expected to
  // receive it. The `as const` keeps the strings literal, so indexing vm and profileData by them
  // type-checks.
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
    // Puts a new address object in place instead of changing the old one, so the holder can get
    // "X" only through the handler.
    vm.profileData!.Address = { ...vm.profileData!.Address, [field]: "X" };
    vm[handler]();
    expect(holder(vm, "self").PHAddress?.[field]).toBe("X");
    expect(holder(vm, "spouse").PHAddress).toBeUndefined();
  });

  it("the birth date and an emptied phone go across; cancel takes the view's own values back", () => {
    const { vm } = setUp();
    vm.editSection("GeneralInformation");
    // Months count from zero, so this is 6 May 1990.
    const day = new Date(1990, 4, 6);
    vm.profileData!.DobObj = day;
    vm.PatientDOBChange();
    vm.profileData!.FirstName = "Alexis";
    vm.patientFirstNameChange();
    vm.profileData!.Phone = "";
    vm.validatePhone();
    // The emptied phone arrives as an empty string: clearing a field is mirrored like any other
    // edit, not skipped as missing.
    expect(holder(vm, "self")).toMatchObject({ PHDOB: day, PHFirstName: "Alexis", PHPhone: "" });
    vm.cancelSection("GeneralInformation");
    // Cancel refills the holder from the record's own fields instead of restoring its earlier
    // content. The holder had no phone or address at the start, yet now has both, and PHDOB is
    // null because PROFILE has no birth date.
    expect(holder(vm, "self")).toMatchObject({ PHFirstName: "Alex", PHLastName: "Moreau", PHPhone: "6085550140", PHDOB: null, PHAddress: { City: "Madison" } });
    expect(holder(vm, "spouse")).toEqual({ PHFirstName: "Robin", PHLastName: "Moreau" });
    expect(vm.editMode.GeneralInformation).toBeUndefined();
  });

  it("a record without policies is left alone", () => {
    const { vm } = setUp({ _id: "u", FirstName: "A", LastName: "B" });
    // Both the handler and the cancel must cope with a missing PatientData, and neither may create
    // it as a side effect.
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
    // The panel index follows the new entry, which goes to the front of the list, hence 0.
    // Referral sources are appended instead, so their test expects the last index.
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
    // In a row, ReferringProvider becomes display text and the id moves to SelectedProvider. The
    // first is built from the names, "Ana Diaz"; the archived one shows its stored text instead of
    // "Old Doc". The third link holds a bare id, so it gives no row.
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
    // Starting from true shows whether the method writes the flag: blank fields turn it to false,
    // while a missing contact returns false and leaves true standing.
    vm.hasEmergencyData = true;
    expect(vm._leastOneEmergencyHaveValue()).toBe(has);
    // Without a contact record the flag is left as it was.
    expect(vm.hasEmergencyData).toBe(contact ? has : true);
  });

  // A therapist passes without being the owner; an admin passes when the id equals clinicOwner(),
  // so "owner-1" does and "x" does not.
  it.each([
    [{ _id: "x", Roles: ["Therapist"] }, true],
    [{ _id: "owner-1", Roles: ["Admin"] }, true],
    [{ _id: "x", Roles: ["Admin"] }, false],
    [{ _id: "x", Roles: ["Receptionist"] }, false],
  ])("permission by role of %j: %s", (user, ok) => {
    expect(setUp().vm.checkPermissionByRole(user)).toBe(ok);
  });
});

describe("referring providers edited in place", () => {
  // A function, not a constant, because applyReferringEdits changes links in place; each call
  // gives untouched objects, which also serve as the expected value in comparisons.
  const LINKS = () => [
    { _id: "l-1", ReferringProvider: { _id: "rp-1", FirstName: "Lena", LastName: "Cho", Phone: "1", Fax: "9" }, IsDeleted: false },
    { _id: "l-2", ReferringProvider: { _id: "rp-2", FirstName: "Omar", LastName: "Haddad" }, IsDeleted: false },
    { _id: "l-3", ReferringProvider: "rp-3", IsDeleted: false },
  ];

  it("puts a removal on its link and the clinic details into the link's provider; other links and fields stay", () => {
    const links = LINKS();
    // Edits are matched by the provider's id, not the link's: "rp-1" finds link "l-1".
    applyReferringEdits(links, [
      { _id: "rp-1", Phone: "2", FirstName: "Changed", NPI: "x" },
      { _id: "rp-2", IsDeleted: true },
      { _id: "rp-3", IsDeleted: true, Phone: "5" },
    ]);
    // Phone goes from "1" to "2" and Fax keeps "9" as the edit has none. The edit's FirstName and
    // NPI are dropped, so a clinic edit can't rename the provider.
    expect(links[0]).toEqual({ _id: "l-1", ReferringProvider: { _id: "rp-1", FirstName: "Lena", LastName: "Cho", Phone: "2", Fax: "9" }, IsDeleted: false });
    expect(links[1].IsDeleted).toBe(true);
    // A link whose provider is only its id is marked, and nothing else is written to it.
    expect(links[2]).toEqual({ _id: "l-3", ReferringProvider: "rp-3", IsDeleted: true });
  });

  it("the section edits entries apart from the record; a save sends the edit copy's links with the changes, a cancel leaves them", async () => {
    const { vm } = setUp({ ...PROFILE, PatientData: { ...PROFILE.PatientData, ReferringProviders: LINKS() } });
    vm.editSection("ReferringProvider");
    // Three links give two entries, because the bare "rp-3" has no record to show. Entry positions
    // therefore need not match link positions.
    expect(vm.referringEntries.map((e) => e.ReferringProvider)).toEqual(["Lena Cho", "Omar Haddad"]);
    vm.referringEntries[0].Phone = "7";
    vm.removeReferringProvider(vm.referringEntries[1]);
    // Entries are separate objects: neither the new phone nor the removal reaches the links before
    // a save.
    expect(vm.profileData!.PatientData!.ReferringProviders).toEqual(LINKS());
    vm.cancelSection("ReferringProvider");
    expect(vm.profileData!.PatientData!.ReferringProviders).toEqual(LINKS());
    vm.editSection("ReferringProvider");
    vm.removeReferringProvider(vm.referringEntries[1]);
    // Replaces the final save, so saveSection still merges the entries into the links but nothing
    // is sent.
    const save = vi.spyOn(vm, "saveProfile").mockResolvedValue();
    await vm.saveSection("ReferringProvider");
    expect(save).toHaveBeenCalled();
    // The link without an entry is still in the list, unmarked, so saving does not lose links the
    // section could not show.
    expect((vm.profileData!.PatientData!.ReferringProviders as Array<{ IsDeleted: boolean }>).map((l) => l.IsDeleted)).toEqual([false, true, false]);
  });
});

describe("the referral sources and the other sections", () => {
  it("adds a blank source to the edit copy only, opens its panel, and removes by place", () => {
    const { vm } = setUp({ ...PROFILE, PatientData: { ReferralSource: [{ NameReferralSource: "Flyer" }] } });
    vm.editSection("ReferralSource");
    vm.addReferralSource();
    expect(vm.referralSources).toEqual([{ NameReferralSource: "Flyer" }, { NameReferralSource: "", CompanyReferralSource: "", PhoneReferralSource: "", EmailReferralSource: "", UrlReferralSource: "", NoteReferralSource: "" }]);
    expect(vm.openPanel.source).toBe(1);
    // Position 0 is "Flyer", so the blank entry is the one left, and the cancel below has to bring
    // "Flyer" back from the record.
    vm.removeReferralSource(0);
    expect(vm.referralSources).toHaveLength(1);
    vm.cancelSection("ReferralSource");
    expect(vm.referralSources).toEqual([{ NameReferralSource: "Flyer" }]);
  });

  it("shows the customer experience the record holds, its answers cleaned", () => {
    const form = { Name: "Customer Experience Box", Questions: [{ Title: "Visits", QuestionItems: [{ LabelName: "Prefers", Answer: "<b>mornings</b><img src=x onerror=alert(1)>" }] }] };
    const { vm } = setUp({ ...PROFILE, PatientData: { CustomerExperience: form } });
    expect(vm.customerExperience).toHaveLength(1);
    expect(vm.customerExperience[0].title).toBe("Visits");
    expect(vm.customerExperience[0].items[0]).toMatchObject({ label: "Prefers", html: expect.stringContaining("mornings") });
    // Checks that no img tag keeps its onerror handler; the tag itself may stay or go.
    expect(vm.customerExperience[0].items[0].html).not.toMatch(/<img[^>]*onerror/);
  });

  // The last row has the Therapist role on the record but Patient as the selected role, and the
  // link stays hidden: holding the role is not enough.
  it.each([
    ["a therapist", "Therapist", ["Therapist"], true],
    ["a receptionist", "Receptionist", ["Receptionist"], false],
    ["a patient", "Patient", ["Therapist"], false],
  ])("the clinic services link for %s: %s", (_, role, roles, shown) => {
    const { vm, deps } = setUp({ ...PROFILE, Roles: roles });
    deps.root.userRoleSelected = role;
    expect(vm.canOpenClinicServices).toBe(shown);
  });
});

describe("the clinic services page", () => {
  // Starting on the account settings page means no navigation and a check of the personal
  // permission. From elsewhere the page is opened first, and a refused permission then adds a
  // second navigation to "/", so the order of the expected paths matters.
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
    // The same local address fills both picture fields for display, while the file itself is held
    // in selectAvatar.
    expect(vm.profileData).toMatchObject({ AvatarUrl: "blob:local/1", avatar: "blob:local/1" });
    expect(vm.profileData!.selectAvatar).toBeInstanceOf(Blob);
    vi.mocked(deps.pickPicture).mockResolvedValue(null);
    // Starts again from a fresh edit copy, so the undefined below speaks for the empty pick and
    // not for the first picture.
    vm.cloneprofile();
    await vm.openPictureLibrary();
    expect(vm.profileData!.selectAvatar).toBeUndefined();
  });
});
