/*
 * Exercises the profile section's configuration switches, its filling from a patient's profile,
 * its error messages and the rule for its configuration button. The switch tests work on a plain
 * configuration object with no controller. The others build a controller through one helper whose
 * server call is a mock, so they can check both what was written into the item and whether a
 * request was made. Translation returns its key unchanged, which is why expected messages are keys
 * or display names.
 */
import { describe, expect, it, vi } from "vitest";
import type { FormControlItem } from "../shared/records/form-definition.record";
import {
  checkSomeInConfig,
  checkToMarkRequired,
  INITIAL_FIELDS_CONFIG,
  IntakeFormProfileInfoCtrl,
  isAllItemCheckedInOneSection,
  switchAll,
  switchAllOneSection,
  type FieldsConfig,
  type Flags,
  type ProfileInfoInputs,
} from "./intake-form-profile-info.ctrl";

const section = (c: FieldsConfig, name: string) => c[name] as Record<string, Flags>;
const top = (c: FieldsConfig) => c.Self as Flags;

describe("the configuration switches", () => {
  it("one whole section turns its switch on; all sections on turn the top switch on", () => {
    const c = INITIAL_FIELDS_CONFIG();
    switchAllOneSection(c, true, "Required", "ContactInfo");
    expect(section(c, "ContactInfo").Self.Required).toBe(true);
    expect(top(c).Required).toBe(false);
    switchAllOneSection(c, true, "Required", "EmergencyContact");
    switchAllOneSection(c, true, "Required", "ProfessionalInfo");
    expect(top(c).Required).toBe(true);
    // Another kind is untouched.
    expect(section(c, "ContactInfo").Self.Hidden).toBe(false);
  });

  // All three sections are switched on first, so the top switch is really true before one field
  // goes off; otherwise the last check would pass on the initial false.
  it("one field off turns its section's switch and the top switch off", () => {
    const c = INITIAL_FIELDS_CONFIG();
    for (const s of ["ContactInfo", "EmergencyContact", "ProfessionalInfo"]) switchAllOneSection(c, true, "Mapped", s);
    section(c, "ProfessionalInfo").Employer.Mapped = false;
    // Writing a flag directly updates no switch. This call recomputes the section's switch from
    // its fields, then the top switch from the sections.
    isAllItemCheckedInOneSection(c, section(c, "ProfessionalInfo"), "Mapped");
    expect(section(c, "ProfessionalInfo").Self.Mapped).toBe(false);
    expect(top(c).Mapped).toBe(false);
  });

  it("switching a kind for all sections leaves the top switch as it was; an unknown section does nothing", () => {
    const c = INITIAL_FIELDS_CONFIG();
    switchAll(c, true, "Hidden");
    expect(section(c, "EmergencyContact").City.Hidden).toBe(true);
    expect(section(c, "EmergencyContact").Self.Hidden).toBe(true);
    expect(top(c).Hidden).toBe(false);
    // The serialised copy catches a change anywhere in the configuration, including a section
    // added by mistake under the unknown name.
    const before = JSON.stringify(c);
    switchAllOneSection(c, false, "Hidden", "Nowhere");
    expect(JSON.stringify(c)).toBe(before);
  });

  it("a required field that is hidden does not make the required mark", () => {
    const c = INITIAL_FIELDS_CONFIG();
    expect(checkSomeInConfig(c, "Required")).toBe(false);
    Object.assign(section(c, "ContactInfo").Phone, { Required: true, Hidden: true });
    // The general check looks at one kind only, so Phone counts as required although it is hidden;
    // the required mark needs both flags.
    expect(checkSomeInConfig(c, "Required")).toBe(true);
    expect(checkToMarkRequired(c)).toBe(false);
    section(c, "ContactInfo").Phone.Hidden = false;
    expect(checkToMarkRequired(c)).toBe(true);
  });
});

/**
 * Values sit at the three places the lookup reads: the top level, the nested address, and the
 * patient data with its list of emergency contacts. The Self entry is bait: it must never be
 * copied into a section.
 */
const PROFILE = {
  FirstName: "Sam",
  LastName: "Okafor",
  DOB: "1984-06-02T12:00:00.000Z",
  Phone: "5185550101",
  Address: { City: "Albany", ZipCode: "12207" },
  PatientData: { Suffix: "Jr", EmergencyContacts: [{ FirstName: "Ada", Phone: "5185550102" }], Occupation: "Nurse" },
  Self: "never",
};

/**
 * Passing inputs replaces the default whole, so a test that gives its own has a patient id only if
 * it names one. The reply becomes the data of the mocked call.
 */
function setup(item: FormControlItem, inputs: ProfileInfoInputs = { patientId: "p-1" }, reply: unknown = PROFILE) {
  const call = vi.fn(async () => ({ data: reply }));
  const ctrl = new IntakeFormProfileInfoCtrl(item, inputs, { api: { call } as never, t: (k) => k, root: {}, refresh: () => undefined });
  return { ctrl, call };
}

/**
 * The stored record has only a ContactInfo section, so mapping into the other two also proves that
 * missing sections are created. Phone holds a value but is mapped only if a test lists it.
 */
function mappedItem(fields: Record<string, string[]>): FormControlItem {
  const RequiredFields = INITIAL_FIELDS_CONFIG();
  for (const [s, list] of Object.entries(fields)) for (const f of list) section(RequiredFields, s)[f].Mapped = true;
  return { ProfileInfo: { IsMapped: false, RequiredFields, ContactInfo: { FirstName: "", Phone: "kept" } } };
}

describe("filling from the patient's profile", () => {
  it("fills only mapped fields, once, and never a Self entry", async () => {
    const item = mappedItem({ ContactInfo: ["FirstName", "City", "Suffix", "DOB"], EmergencyContact: ["FirstName"], ProfessionalInfo: ["Occupation"] });
    // With the section's own switch on and a Self value in the profile, only the exclusion of Self
    // from the fields keeps it out of the record.
    section(item.ProfileInfo?.RequiredFields as FieldsConfig, "ContactInfo").Self.Mapped = true;
    const { ctrl, call } = setup(item);
    await ctrl.init();
    const info = item.ProfileInfo as Record<string, Record<string, unknown>>;
    expect(info.ContactInfo).toMatchObject({ FirstName: "Sam", City: "Albany", Suffix: "Jr", Phone: "kept" });
    expect(info.ContactInfo.DOB).toBeInstanceOf(Date);
    expect(info.ContactInfo.Self).toBeUndefined();
    expect(info.EmergencyContact.FirstName).toBe("Ada");
    expect(info.ProfessionalInfo.Occupation).toBe("Nurse");
    expect(item.ProfileInfo?.IsMapped).toBe(true);
    expect(call).toHaveBeenCalledWith("v4GetUserDetailForProfile", { userId: "p-1" }, expect.anything());
    // The first run set IsMapped, so this one returns before the request and the call count stays
    // at one.
    await ctrl.mappingProfileInfo();
    expect(call).toHaveBeenCalledTimes(1);
  });

  it("a failed or empty profile leaves the record as stored", async () => {
    const item = mappedItem({ ContactInfo: ["FirstName"] });
    // A null reply is not a record, so the run ends before any field is written or IsMapped is
    // set.
    const { ctrl } = setup(item, { patientId: "p-1" }, null);
    await ctrl.init();
    expect(item.ProfileInfo?.IsMapped).toBe(false);
    expect((item.ProfileInfo as Record<string, Record<string, unknown>>).ContactInfo.FirstName).toBe("");
  });

  it("a new section gets the fresh record and default configuration", async () => {
    const item: FormControlItem = {};
    const { ctrl, call } = setup(item);
    await ctrl.init();
    // Identity matters here, not equality: the item and the controller must share one record for
    // edits to reach the item.
    expect(item.ProfileInfo).toBe(ctrl.profileInfoUI);
    expect(ctrl.temporaryConfig).toEqual(INITIAL_FIELDS_CONFIG());
    expect(call).not.toHaveBeenCalled();
  });

  it("applying the configuration marks the item required from its shown required fields", async () => {
    const item: FormControlItem = {};
    const { ctrl } = setup(item);
    await ctrl.init();
    // Only the working copy changes here; the item sees the flag after applyConfig.
    section(ctrl.temporaryConfig, "ContactInfo").Email.Required = true;
    ctrl.applyConfig();
    expect(item.IsRequired).toBe(true);
    expect(section(item.ProfileInfo?.RequiredFields as FieldsConfig, "ContactInfo").Email.Required).toBe(true);
  });
});

describe("error messages and the configuration button", () => {
  it("every field of a main section gets its message; contact and emergency sections also phone and zip code", () => {
    const { ctrl } = setup({});
    ctrl.initErrorMessages();
    expect(ctrl.errorMessages.ContactInfo.FirstName).toEqual({ show: false, message: "First Name cannot be empty" });
    expect(ctrl.errorMessages.EmergencyContact.PhoneInvalid).toEqual({ show: false, message: "IncorrectPhone" });
    expect(ctrl.errorMessages.ContactInfo.ZipCodeInvalid.message).toBe("InvalidPatientZipCode");
    expect(ctrl.errorMessages.ProfessionalInfo.PhoneInvalid).toBeUndefined();
  });

  it.each([
    [{}, true],
    [{ statusString: "Entry in Progress" }, false],
    [{ statusString: "Pending Patient Entry" }, false],
    [{ hideConfigButton: true }, false],
    [{ isReadOnly: true }, false],
    [{ layoutMode: "EditBody" }, false],
    [{ layoutMode: "Edit" }, true],
  ])("%o shows the button: %s", (inputs, shown) => {
    const { ctrl } = setup({}, inputs);
    ctrl.showConfigButton();
    expect(ctrl.isShowConfigButton).toBe(shown);
  });
});
