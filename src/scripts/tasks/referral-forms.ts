/*
 * Converts referral sources, providers and clinics between stored records and flat popup forms,
 * and checks the forms before a save. A form starts blank, a parse function may fill it in place
 * from a loaded record, a check function reports which fields fail, and a model function builds
 * what is sent. No function here stores state or calls the server. The model functions do not run
 * the checks, so the caller has to do that first.
 */
import { common } from "../shared/common.util";
import {
  ReferralStatus,
  type ReferralAddress,
  type ReferralSource,
  type ReferralSourceSaveModel,
  type ReferringClinic,
  type ReferringClinicSaveModel,
  type ReferringProvider,
  type ReferringProviderSaveModel,
} from "./referral.record";

/** A referral source in the popup's form: the record's fields with a lower-case first letter, the address flat. */
export interface ReferralSourceForm {
  /**
   * Null until a record is loaded into the form; the save model uses it to tell an edit from a new
   * record.
   */
  _id: string | null;
  firstName: string;
  middleName: string;
  lastName: string;
  suffix: string;
  company: string;
  url: string;
  email: string;
  phone: string;
  note: string;
  addressLine: string;
  city: string;
  state: string;
  zipCode: string;
  country: string;
  /**
   * Holds the status as plain text: "ACTIVE" from `ReferralStatus` in a blank form would be
   * replaced by whatever a loaded record carries, or by "" if it has none.
   */
  status: string;
  /**
   * Filled from the record for display and left out of the save model.
   */
  linkedPatient: number;
}

/**
 * The provider's clinic is not a field here: `parseProvider` returns its id and `providerModel`
 * takes it back as an argument, so the caller must hold it in between.
 */
export interface ReferringProviderForm {
  _id: string | null;
  firstName: string;
  middleName: string;
  lastName: string;
  suffix: string;
  npi: string;
  email: string;
  phone: string;
  fax: string;
  note: string;
  addressLine: string;
  city: string;
  state: string;
  zipCode: string;
  country: string;
  status: string;
  linkedPatient: number;
}

/**
 * Both addresses lie flat side by side, told apart by the `facility` and `billing` prefixes. A new
 * address field needs a place in both groups, in `parseClinic` and in `clinicModel`.
 */
export interface ReferringClinicForm {
  _id: string | null;
  clinicName: string;
  /** The clinic's `FacilityEmail`, `FacilityPhone` and `FacilityFax`. */
  email: string;
  phone: string;
  fax: string;
  note: string;
  facilityAddressLine: string;
  facilityCity: string;
  facilityState: string;
  facilityZipCode: string;
  facilityCountry: string;
  billingAddressLine: string;
  billingCity: string;
  billingState: string;
  billingZipCode: string;
  billingCountry: string;
  status: string;
  linkedPatient: number;
  linkedProvider: number;
}

/**
 * Returns a new object on each call, since the parse functions write into the form they are given;
 * a shared constant would leak one popup's values into the next.
 */
export function blankSourceForm(): ReferralSourceForm {
  return {
    _id: null,
    firstName: "",
    middleName: "",
    lastName: "",
    suffix: "",
    company: "",
    url: "",
    email: "",
    phone: "",
    note: "",
    addressLine: "",
    city: "",
    state: "",
    zipCode: "",
    country: "",
    status: ReferralStatus.ACTIVE,
    linkedPatient: 0,
  };
}

/** The provider's first status is ours: one that is offered on patients at once. */
export function blankProviderForm(): ReferringProviderForm {
  return {
    _id: null,
    firstName: "",
    middleName: "",
    lastName: "",
    suffix: "",
    npi: "",
    email: "",
    phone: "",
    fax: "",
    note: "",
    addressLine: "",
    city: "",
    state: "",
    zipCode: "",
    country: "",
    status: ReferralStatus.ACTIVE,
    linkedPatient: 0,
  };
}

export function blankClinicForm(): ReferringClinicForm {
  return {
    _id: null,
    clinicName: "",
    email: "",
    phone: "",
    fax: "",
    note: "",
    facilityAddressLine: "",
    facilityCity: "",
    facilityState: "",
    facilityZipCode: "",
    facilityCountry: "",
    billingAddressLine: "",
    billingCity: "",
    billingState: "",
    billingZipCode: "",
    billingCountry: "",
    status: ReferralStatus.ACTIVE,
    linkedPatient: 0,
    linkedProvider: 0,
  };
}

/**
 * Makes a field fit for a text input: null and undefined become "", and a number becomes its
 * digits, so a zip code stored as 12180 reads "12180".
 */
function str(v: unknown): string {
  if (typeof v === "string") return v;
  return v === null || v === undefined ? "" : String(v);
}

/**
 * Accepts finite numbers alone. A missing count, NaN or the text "3" gives 0, with no attempt to
 * convert text.
 */
function count(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/**
 * Takes a reference either as a bare id or as the whole record: "rc-1" gives "rc-1", and `{ _id:
 * "rc-2" }` gives "rc-2". An empty or non-text id gives null.
 */
function idOf(v: unknown): string | null {
  if (typeof v === "string" && v) return v;
  if (v && typeof v === "object") {
    const id = (v as { _id?: unknown })._id;
    if (typeof id === "string" && id) return id;
  }
  return null;
}

/**
 * Builds the nested address with all five keys, empty ones included, so clearing a city sends ""
 * and not a missing key. Source and provider forms both fit the parameter; the clinic's prefixed
 * fields do not, so `clinicModel` builds its own.
 */
function address(form: { addressLine: string; city: string; state: string; zipCode: string; country: string }): Required<ReferralAddress> {
  return { AddressLine: form.addressLine, City: form.city, State: form.state, ZipCode: form.zipCode, Country: form.country };
}

/** A loaded record counts only with an `_id`; otherwise the form stays as it was. */
function hasId(record: { _id?: unknown } | null | undefined): record is { _id: string } {
  return !!record && typeof record._id === "string" && record._id !== "";
}

/** `parseData` of the referral-source popup: fields as they come, the address from `Address`. */
export function parseSource(form: ReferralSourceForm, record: ReferralSource | null | undefined): boolean {
  // Must come before the first assignment, or a refused record would leave the form half
  // overwritten.
  if (!hasId(record)) return false;
  const r = record as ReferralSource;
  Object.assign(form, {
    _id: r._id,
    firstName: str(r.FirstName),
    middleName: str(r.MiddleName),
    lastName: str(r.LastName),
    suffix: str(r.Suffix),
    company: str(r.Company),
    url: str(r.Url),
    email: str(r.Email),
    phone: str(r.Phone),
    note: str(r.Note),
    status: str(r.Status),
    linkedPatient: count(r.LinkedPatient),
  });
  // Without an `Address` object the five address fields keep the values the form already had;
  // `parseProvider` sets them to "" in that case.
  if (r.Address && typeof r.Address === "object") {
    Object.assign(form, {
      addressLine: str(r.Address.AddressLine),
      city: str(r.Address.City),
      state: str(r.Address.State),
      zipCode: str(r.Address.ZipCode),
      country: str(r.Address.Country),
    });
  }
  return true;
}

/** `parseData` of the provider popup; the clinic's id comes back apart (null for none). */
export function parseProvider(form: ReferringProviderForm, record: ReferringProvider | null | undefined): { clinicId: string | null } | undefined {
  if (!hasId(record)) return undefined;
  const r = record as ReferringProvider;
  // A missing or null address becomes an empty object, so its five fields turn into "" below.
  const a = r.Address ?? {};
  // Writes into the caller's object and does not replace it, so bindings to the form stay valid.
  Object.assign(form, {
    _id: r._id,
    firstName: str(r.FirstName),
    middleName: str(r.MiddleName),
    lastName: str(r.LastName),
    suffix: str(r.Suffix),
    npi: str(r.NPI),
    email: str(r.Email),
    phone: str(r.Phone),
    fax: str(r.Fax),
    note: str(r.Note),
    addressLine: str(a.AddressLine),
    city: str(a.City),
    state: str(a.State),
    zipCode: str(a.ZipCode),
    country: str(a.Country),
    status: str(r.Status),
    linkedPatient: count(r.LinkedPatient),
  });
  // An object even when there is no clinic: `{ clinicId: null }` means loaded without a clinic,
  // undefined means nothing was loaded.
  return { clinicId: idOf(r.ReferringClinic) };
}

/**
 * Returns false and leaves the form alone for a record without an `_id`. Either address may be
 * absent, and its fields then become "" while the other address is still read.
 */
export function parseClinic(form: ReferringClinicForm, record: ReferringClinic | null | undefined): boolean {
  if (!hasId(record)) return false;
  const r = record as ReferringClinic;
  const f = r.FacilityAddress ?? {};
  const b = r.BillingAddress ?? {};
  Object.assign(form, {
    _id: r._id,
    clinicName: str(r.ClinicName),
    email: str(r.FacilityEmail),
    phone: str(r.FacilityPhone),
    fax: str(r.FacilityFax),
    note: str(r.Note),
    facilityAddressLine: str(f.AddressLine),
    facilityCity: str(f.City),
    facilityState: str(f.State),
    facilityZipCode: str(f.ZipCode),
    facilityCountry: str(f.Country),
    billingAddressLine: str(b.AddressLine),
    billingCity: str(b.City),
    billingState: str(b.State),
    billingZipCode: str(b.ZipCode),
    billingCountry: str(b.Country),
    status: str(r.Status),
    linkedPatient: count(r.LinkedPatient),
    linkedProvider: count(r.LinkedProvider),
  });
  return true;
}

/** Who saves: the signed-in user and clinic, and the creator a loaded record came with. */
export interface SaveAuthor {
  userId: string;
  clinicId: string;
  /** The loaded record's `CreatedBy`; a new record (or one without) takes the user. */
  createdBy?: string;
}

function authorFields(author: SaveAuthor): { CreatedBy: string; LastModifiedBy: string; Client: string } {
  // `||` lets an empty creator fall back to the user as well. A record created by "u-creator" and
  // saved by "u-1" keeps the first as `CreatedBy` and gets the second as `LastModifiedBy`.
  return { CreatedBy: author.createdBy || author.userId, LastModifiedBy: author.userId, Client: author.clinicId };
}

/** `mapData` of the source popup: the form unchanged, nothing trimmed. */
export function sourceModel(form: ReferralSourceForm, author: SaveAuthor): ReferralSourceSaveModel {
  // An empty id is sent as null, like a missing one. The status goes back as the form holds it, so
  // saving an archived record does not make it active.
  return {
    _id: form._id || null,
    Company: form.company,
    Url: form.url,
    Email: form.email,
    Phone: form.phone,
    Note: form.note,
    FirstName: form.firstName,
    LastName: form.lastName,
    MiddleName: form.middleName,
    Suffix: form.suffix,
    Address: address(form),
    Status: form.status,
    ...authorFields(author),
  };
}

/**
 * An undefined or empty `clinicId` is sent as null, so a provider whose clinic was cleared is
 * saved without one.
 */
export function providerModel(form: ReferringProviderForm, clinicId: string | null | undefined, author: SaveAuthor): ReferringProviderSaveModel {
  return {
    _id: form._id || null,
    ReferringClinic: clinicId || null,
    Address: address(form),
    Phone: form.phone,
    Fax: form.fax,
    FirstName: form.firstName,
    LastName: form.lastName,
    MiddleName: form.middleName,
    Suffix: form.suffix,
    NPI: form.npi,
    Email: form.email,
    Note: form.note,
    Status: form.status,
    ...authorFields(author),
  };
}

export function clinicModel(form: ReferringClinicForm, author: SaveAuthor): ReferringClinicSaveModel {
  // The form's short `email`, `phone` and `fax` go back under the `Facility` names that
  // `parseClinic` read them from; the two mappings have to change together.
  const model: ReferringClinicSaveModel = {
    ClinicName: form.clinicName,
    FacilityEmail: form.email,
    FacilityFax: form.fax,
    FacilityPhone: form.phone,
    FacilityAddress: { AddressLine: form.facilityAddressLine, City: form.facilityCity, State: form.facilityState, ZipCode: form.facilityZipCode, Country: form.facilityCountry },
    BillingAddress: { AddressLine: form.billingAddressLine, City: form.billingCity, State: form.billingState, ZipCode: form.billingZipCode, Country: form.billingCountry },
    Status: form.status,
    Note: form.note,
    ...authorFields(author),
  };
  // A new clinic is sent without an id at all.
  return form._id ? { _id: form._id, ...model } : model;
}

/** What the checks need beyond the form. */
export interface ReferralCheckContext {
  /** The clinic has insurance switched on: only then is an NPI checked. */
  enableInsurance: boolean;
  /** The phone input's precise check of a typed number in its country. */
  isValidPhone: (text: string, country: string) => boolean;
  /**
   * Country code for judging the phone number, apart from the address's country; missing or empty
   * counts as "us". The fax has its own below.
   */
  phoneCountry?: string;
  faxCountry?: string;
}

export type SourceCheck = "lastName" | "invalidEmail" | "invalidPhone" | "invalidState" | "invalidZipCode";
/**
 * The popups key their message tables by these names, so adding one here also requires a message
 * there.
 */
export type ProviderCheck = SourceCheck | "npiInvalid" | "invalidFax";
/**
 * Spelled out and not built on `SourceCheck`, because a clinic has a name in place of a last name
 * and two states and zip codes.
 */
export type ClinicCheck =
  | "clinicName"
  | "invalidEmail"
  | "invalidPhone"
  | "invalidFax"
  | "invalidFacilityState"
  | "invalidBillingState"
  | "invalidFacilityZipCode"
  | "invalidBillingZipCode";

function emailBad(email: string): boolean {
  // Trimming decides just whether anything was typed: "   " passes as empty. The format check gets
  // the text untrimmed.
  return email.trim() !== "" && !common.validateEmailFormat(email);
}

function phoneBad(value: string, country: string | undefined, ctx: ReferralCheckContext): boolean {
  // Only "" counts as not filled in; a phone of blanks goes to the validator, unlike an e-mail of
  // blanks.
  return value !== "" && !ctx.isValidPhone(value, country || "us");
}

/** The USA rules apply to an empty country too. */
function stateBad(state: string, country: string): boolean {
  // The country is tested first: "Ontario" passes with "Canada" but fails with "", and an empty
  // state passes in both.
  return common.validateCountryOfUSA(country) && state !== "" && !common.isValidState(state);
}

function zipBad(zip: string, country: string): boolean {
  // Same order as for the state. Under the USA rules the tests expect "90405-1234" to pass and
  // "904051234" to fail.
  return common.validateCountryOfUSA(country) && zip !== "" && !common.validateZipCodeOfUSA(zip, true);
}

/** `inValidate` of the source popup: every check runs; each entry says whether its check failed. */
export function checkSource(form: ReferralSourceForm, ctx: ReferralCheckContext): Record<SourceCheck, boolean> {
  // True means failed, so the form may be saved when all entries are false. The last name is
  // compared with "" untrimmed, so "  " passes.
  return {
    lastName: form.lastName === "",
    invalidEmail: emailBad(form.email),
    invalidPhone: phoneBad(form.phone, ctx.phoneCountry, ctx),
    invalidState: stateBad(form.state, form.country),
    invalidZipCode: zipBad(form.zipCode, form.country),
  };
}

/**
 * Adds the NPI and fax to the checks of a source. The NPI's conditions stop early: with insurance
 * off or the field empty the entry is false and the format is never looked at.
 */
export function checkProvider(form: ReferringProviderForm, ctx: ReferralCheckContext): Record<ProviderCheck, boolean> {
  return {
    lastName: form.lastName === "",
    npiInvalid: ctx.enableInsurance && form.npi !== "" && !common.validateNPIFormat(form.npi),
    invalidEmail: emailBad(form.email),
    invalidPhone: phoneBad(form.phone, ctx.phoneCountry, ctx),
    invalidFax: phoneBad(form.fax, ctx.faxCountry, ctx),
    invalidState: stateBad(form.state, form.country),
    invalidZipCode: zipBad(form.zipCode, form.country),
  };
}

/**
 * Each state and zip code is paired with the country of its own address. With an empty facility
 * country and "Canada" for billing, just the facility part is held to the USA rules; swapping a
 * pair would misjudge clinics billed abroad.
 */
export function checkClinic(form: ReferringClinicForm, ctx: ReferralCheckContext): Record<ClinicCheck, boolean> {
  return {
    clinicName: form.clinicName === "",
    invalidEmail: emailBad(form.email),
    invalidPhone: phoneBad(form.phone, ctx.phoneCountry, ctx),
    invalidFax: phoneBad(form.fax, ctx.faxCountry, ctx),
    invalidFacilityState: stateBad(form.facilityState, form.facilityCountry),
    invalidBillingState: stateBad(form.billingState, form.billingCountry),
    invalidFacilityZipCode: zipBad(form.facilityZipCode, form.facilityCountry),
    invalidBillingZipCode: zipBad(form.billingZipCode, form.billingCountry),
  };
}
