/*
 * Keeps the configuration of a patient profile section and fills its record from the patient's
 * profile. One table of sections and fields drives the default configuration, the empty record and
 * the error messages, so the three stay in step. In a configuration, the key Self holds a switch
 * beside real entries at both levels, and the helpers filter it out wherever only sections or
 * fields are meant. The controller shares its record with the item, while the configuration is
 * edited in a separate copy until it is applied. Start-up prepares messages and button first, then
 * does the mapping, which may wait for the server.
 */
import { cloneDeep } from "es-toolkit/compat";
import { fromNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { FormControlItem, ProfileInfo } from "../shared/records/form-definition.record";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";

/** The kinds of a field's configuration. */
export const CONFIG_TYPE = Object.freeze({ REQUIRED: "Required", HIDDEN: "Hidden", MAPPED: "Mapped" } as const);
export type ConfigKind = (typeof CONFIG_TYPE)[keyof typeof CONFIG_TYPE];

/** A section's or the whole configuration's switch for all its fields. */
const SELF = "Self";

/**
 * Besides listing fields, this tells profileValue which ones to look for in a nested Address.
 */
const ADDRESS_FIELDS = ["AddressLine", "AddressLine2", "City", "State", "ZipCode", "Country"] as const;

/** The sections of a profile section and their fields, in the order they are shown. */
export const INITIAL_PROFILE_INFO = Object.freeze({
  ContactInfo: ["FirstName", "MiddleName", "LastName", "Suffix", "DOB", "Gender", "Phone", "Email", ...ADDRESS_FIELDS],
  EmergencyContact: ["FirstName", "MiddleName", "LastName", "Suffix", "RelationshipToPatient", "Phone", ...ADDRESS_FIELDS, "Email"],
  ProfessionalInfo: ["Occupation", "Employer", "IDNumber"],
} as const);
export type ProfileSectionName = keyof typeof INITIAL_PROFILE_INFO;

/** The sections that carry error messages. */
export const MAIN_SECTION: readonly ProfileSectionName[] = Object.freeze(["ContactInfo", "EmergencyContact", "ProfessionalInfo"]);

/** Display names of the fields, also the keys of their texts. */
export const FIELDS_NAME: Readonly<Record<string, string>> = Object.freeze({
  FirstName: "First Name",
  MiddleName: "Middle Name",
  LastName: "Last Name",
  Suffix: "Suffix",
  DOB: "Date of Birth",
  Gender: "Gender",
  Phone: "Phone",
  Email: "Email",
  AddressLine: "Address Line 1",
  AddressLine2: "Address Line 2",
  City: "City",
  State: "State",
  ZipCode: "Zip Code",
  Country: "Country",
  RelationshipToPatient: "Relationship to Patient",
  Occupation: "Occupation",
  Employer: "Employer",
  IDNumber: "ID Number",
});

export const SECTION_NAME: Readonly<Record<ProfileSectionName, string>> = Object.freeze({
  ContactInfo: "Contact Information",
  EmergencyContact: "Emergency Contact",
  ProfessionalInfo: "Professional Information",
});

export type Flags = Record<ConfigKind, boolean>;
/**
 * The value under Self is a set of flags, while under a section name it is a map of fields to
 * flags. The type can't tell them apart by key, hence the casts in the functions below.
 */
export type FieldsConfig = Record<string, Flags | Record<string, Flags>>;

/**
 * Each call returns a new object. A shared one would make a change to one field's flags show up in
 * all the others.
 */
const off = (): Flags => ({ Required: false, Hidden: false, Mapped: false });

/** Nothing required, hidden or mapped. */
export function INITIAL_FIELDS_CONFIG(): FieldsConfig {
  const config: FieldsConfig = { [SELF]: off() };
  for (const [section, fields] of Object.entries(INITIAL_PROFILE_INFO)) {
    const entry: Record<string, Flags> = { [SELF]: off() };
    for (const f of fields) entry[f] = off();
    config[section] = entry;
  }
  return config;
}

/**
 * Builds a new record on each call, so controllers never share one. DOB starts as null because it
 * holds a date; the other fields start as empty text.
 */
function freshProfileInfo(): ProfileInfo {
  const info: ProfileInfo = { IsMapped: false, IsAutoUpdate: false, RequiredFields: INITIAL_FIELDS_CONFIG() };
  for (const [section, fields] of Object.entries(INITIAL_PROFILE_INFO)) info[section] = Object.fromEntries(fields.map((f) => [f, f === "DOB" ? null : ""]));
  return info;
}

function sectionsOf(config: FieldsConfig): Array<[string, Record<string, Flags>]> {
  return Object.entries(config).filter(([name]) => name !== SELF) as Array<[string, Record<string, Flags>]>;
}

const fieldsOf = (section: Record<string, Flags>): Array<[string, Flags]> => Object.entries(section).filter(([name]) => name !== SELF);

/** Every entry of every section, the sections' own switches too; the top switch is the caller's. */
export function switchAll(config: FieldsConfig, status: boolean, kind: ConfigKind): void {
  // Object.values includes the section's Self entry, so the section switches need no separate
  // update.
  for (const [, section] of sectionsOf(config)) for (const flags of Object.values(section)) flags[kind] = status;
}

/** The top switch is on when every section that has a switch has it on. */
export function ischeckedAllSections(config: FieldsConfig, kind: ConfigKind): void {
  const top = (config[SELF] as Flags | undefined) ?? (config[SELF] = off());
  // Sections without a switch are left out of the vote: with two switches on and a third section
  // having none, the result is true. With no switches at all it is also true, as every() holds for
  // an empty list.
  top[kind] = sectionsOf(config)
    .filter(([, s]) => s[SELF])
    .every(([, s]) => s[SELF][kind]);
}

/** A section's switch follows its fields, then the top switch follows the sections. */
export function isAllItemCheckedInOneSection(config: FieldsConfig, section: Record<string, Flags>, kind: ConfigKind): void {
  const self = (section[SELF] ??= off());
  // Self is excluded from its own calculation; otherwise a switch that was off could never come on
  // again.
  self[kind] = fieldsOf(section).every(([, f]) => f[kind]);
  ischeckedAllSections(config, kind);
}

export function switchAllOneSection(config: FieldsConfig, status: boolean, kind: ConfigKind, sectionName: string): void {
  const section = config[sectionName] as Record<string, Flags> | undefined;
  // Self is refused because its value is a set of flags, not a section; the loop below would try
  // to set a property on a boolean.
  if (!section || sectionName === SELF) return;
  for (const [, f] of fieldsOf(section)) f[kind] = status;
  isAllItemCheckedInOneSection(config, section, kind);
}

export function checkSomeInConfig(config: FieldsConfig, kind: ConfigKind): boolean {
  if ((config[SELF] as Flags | undefined)?.[kind]) return true;
  // Section switches count as well as fields, and Hidden is not considered for the other kinds.
  return sectionsOf(config).some(([, s]) => Object.values(s).some((f) => f[kind]));
}

/** Some field is required and shown. */
export function checkToMarkRequired(config: FieldsConfig): boolean {
  return sectionsOf(config).some(([, s]) => fieldsOf(s).some(([, f]) => f.Required && !f.Hidden));
}

type Json = Record<string, unknown>;
/**
 * Arrays are ruled out explicitly, since typeof reports them as objects too.
 */
const isRecord = (v: unknown): v is Json => typeof v === "object" && v !== null && !Array.isArray(v);

/** Which value of the patient's profile feeds a field of a section. */
export function profileValue(profile: Json, section: string, field: string): unknown {
  // Falling back to an empty object lets a profile without patient data yield undefined values
  // instead of throwing.
  const data = isRecord(profile.PatientData) ? profile.PatientData : {};
  if (section === "ContactInfo") {
    if ((ADDRESS_FIELDS as readonly string[]).includes(field)) return isRecord(profile.Address) ? profile.Address[field] : undefined;
    if (field === "Suffix") return data.Suffix;
    return profile[field];
  }
  if (section === "EmergencyContact") {
    const list = Array.isArray(data.EmergencyContacts) ? data.EmergencyContacts : [];
    // A single EmergencyContact takes precedence over the list, of which only the first entry is
    // used. With neither, every field comes out undefined.
    const contact = isRecord(data.EmergencyContact) ? data.EmergencyContact : isRecord(list[0]) ? list[0] : {};
    // Without a nested Address, address fields are read from the contact itself by the line below.
    if ((ADDRESS_FIELDS as readonly string[]).includes(field) && isRecord(contact.Address)) return contact.Address[field];
    return contact[field];
  }
  if (section === "ProfessionalInfo") {
    // Professional fields may be nested or lie directly in the patient data; a nested record, when
    // present, is used alone.
    const info = isRecord(data.ProfessionalInfo) ? data.ProfessionalInfo : data;
    return info[field];
  }
  return undefined;
}

export interface ProfileInfoDeps {
  api: ApiCaller;
  t: (key: string) => string;
  root: { page?: string };
  refresh: () => void;
}

export interface ProfileInfoInputs {
  patientId?: string;
  statusString?: string;
  hideConfigButton?: boolean;
  isReadOnly?: boolean;
  layoutMode?: string;
}

/** The profile section: the patient's own data, fields required, hidden or filled from the profile. */
export class IntakeFormProfileInfoCtrl {
  profileInfoUI: ProfileInfo = freshProfileInfo();
  temporaryConfig: FieldsConfig = INITIAL_FIELDS_CONFIG();
  errorMessages: Record<string, Record<string, { show: boolean; message: string }>> = {};
  isShowConfigButton = false;

  constructor(
    readonly item: FormControlItem,
    readonly inputs: ProfileInfoInputs,
    private readonly deps: ProfileInfoDeps,
  ) {}

  async init(): Promise<void> {
    // Messages and button need no server data, so both are ready before the first wait.
    this.initErrorMessages();
    this.showConfigButton();
    await this.mappingProfileInfo();
  }

  initErrorMessages(): void {
    const out: IntakeFormProfileInfoCtrl["errorMessages"] = {};
    const { t } = this.deps;
    for (const [section, fields] of Object.entries(INITIAL_PROFILE_INFO)) {
      if (!MAIN_SECTION.includes(section as ProfileSectionName)) continue;
      // The display name goes through translation and the rest is fixed text: FirstName gives
      // "First Name cannot be empty" when the translation returns its key.
      out[section] = Object.fromEntries(fields.map((f) => [f, { show: false, message: `${t(FIELDS_NAME[f] ?? f)} cannot be empty` }]));
    }
    for (const section of ["ContactInfo", "EmergencyContact"]) {
      const entry = out[section];
      if (!entry) continue;
      // These two entries sit beside the field entries under names that are not fields, for values
      // that are filled in but malformed.
      entry.PhoneInvalid = { show: false, message: t("IncorrectPhone") };
      entry.ZipCodeInvalid = { show: false, message: t("InvalidPatientZipCode") };
    }
    this.errorMessages = out;
  }

  showConfigButton(): void {
    const { statusString, hideConfigButton, isReadOnly, layoutMode } = this.inputs;
    // Any non-empty status hides the button, whatever its text. Of the layout modes only EditBody
    // does.
    this.isShowConfigButton = !statusString && !hideConfigButton && !isReadOnly && layoutMode !== "EditBody";
  }

  /** A stored record is filled from the profile once, when some field is mapped and it was not filled yet. */
  private needsMapping(info: ProfileInfo): boolean {
    if (info.IsMapped) return false;
    // A record without a configuration has nothing mapped, so it causes no request.
    return checkSomeInConfig((info.RequiredFields as FieldsConfig | undefined) ?? {}, CONFIG_TYPE.MAPPED);
  }

  async mappingProfileInfo(): Promise<void> {
    const stored = this.item.ProfileInfo;
    if (!stored) {
      // The item takes the controller's own record, not a copy, so later edits through either are
      // seen by both. A new section is not filled from the profile here.
      this.item.ProfileInfo = this.profileInfoUI;
      this.temporaryConfig = INITIAL_FIELDS_CONFIG();
      return;
    }
    // This must come before the filling step, which writes through profileInfoUI; that way the
    // values land in the stored record.
    this.profileInfoUI = stored;
    for (const section of Object.keys(INITIAL_PROFILE_INFO)) {
      const s = stored[section];
      if (isRecord(s) && "DOB" in s) s.DOB = fromNoonUtcDate(s.DOB as string | Date | null);
    }
    // A deep copy keeps edits of the configuration away from the stored one until applyConfig
    // runs.
    this.temporaryConfig = cloneDeep((stored.RequiredFields as FieldsConfig | undefined) ?? INITIAL_FIELDS_CONFIG());
    if (!this.needsMapping(stored) || !this.inputs.patientId) return;
    const profile = await this.getProfileInfoFromData(this.inputs.patientId);
    // IsMapped stays false when no profile came back, so a later call can try again.
    if (!profile) return;
    this.mappingProfileInfoFromData(profile);
    stored.IsMapped = true;
    this.deps.refresh();
  }

  /**
   * Does not reject: a failed call is logged and gives undefined, the same result as a reply whose
   * data is not a record.
   */
  async getProfileInfoFromData(userId: string): Promise<Json | undefined> {
    try {
      const reply = await this.deps.api.call("v4GetUserDetailForProfile", { userId }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page });
      return isRecord(reply.data) ? (reply.data as Json) : undefined;
    } catch (e) {
      console.warn("v4GetUserDetailForProfile, ERROR: ", e instanceof Error ? e.message : e);
      return undefined;
    }
  }

  mappingProfileInfoFromData(profile: Json | undefined): void {
    if (!profile) return;
    const config = (this.profileInfoUI.RequiredFields as FieldsConfig | undefined) ?? {};
    for (const [sectionName, section] of sectionsOf(config)) {
      // A section that is configured but absent from the record is created; an existing one keeps
      // the values of its unmapped fields.
      const target = (this.profileInfoUI[sectionName] ??= {}) as Json;
      for (const [field, flags] of fieldsOf(section)) {
        if (!flags.Mapped) continue;
        const value = profileValue(profile, sectionName, field);
        // Only undefined leaves the present value in place. A null or empty text in the profile
        // still overwrites an ordinary field.
        if (value === undefined) continue;
        target[field] = field === "DOB" ? fromNoonUtcDate(value as string) : value;
      }
    }
  }

  /** The configuration dialog's save: the copy becomes the section's configuration. */
  applyConfig(): void {
    this.profileInfoUI.RequiredFields = cloneDeep(this.temporaryConfig);
    // The item counts as required only through a field that is shown: Email required and visible
    // gives true, while a sole required field that is hidden gives false.
    this.item.IsRequired = checkToMarkRequired(this.temporaryConfig);
  }
}
