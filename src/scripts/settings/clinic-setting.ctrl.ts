/*
 * Loads a clinic's record into a working copy, lets the page edit it, and saves it after a billing
 * check. Loading fills the record, the picker lists and a second copy that cancel returns to; the
 * page then writes into the record and calls the handler that derives the dependent values. A save
 * uploads picked pictures first, puts their stored addresses into the record, sends a fixed set of
 * fields and finally merges them into the session's copies of the clinic. Web and device saves
 * differ only in the upload step and share one flag against running twice. Steps that continue
 * after a wait check the abort signal or the record again before they write.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { PictureSource } from "../../platform/camera/device-camera";
import type { Clock } from "../../platform/clock/clock";
import type { Translate } from "../../i18n";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { SessionConst } from "../core/session.const";
import { common } from "../shared/common.util";
import type { CountryRecord, StateRecord } from "../shared/inputs/country.record";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { ClinicAddress, ClinicBillingAddress, ClinicDoc, ClinicSettingUpdate } from "../shared/records/clinic-setting.record";
import type { TimeZoneProposal } from "../shared/time-zone-proposal";
import { storeAddress } from "../shared/url.factory";
import { _BACKGROUND, _LOGO, CLINIC_PICTURE_MAX_BYTES, isPictureFile, type PictureKind, type PictureSave } from "./clinic-pictures";
import { uniqueCities } from "./hub-profile-clinic-info";

export const CLINIC_SETTING_PAGE = "clinic-edit";
export const CLINIC_SETTING_TOO_LARGE = "Total size of file must be less than 50 MB";
export { CLINIC_PICTURE_MAX_BYTES };

/** The working copy: the record with the picked files and the billing check's flags. */
export interface ClinicInformation extends ClinicDoc {
  /**
   * A file that still waits for its upload; null once it is stored or removed. Meanwhile the
   * matching address in the record is a local preview.
   */
  LogoData?: Blob | null;
  BackgroundData?: Blob | null;
  BillingAddress?: ClinicBillingAddress & Partial<Record<BillingFlag, boolean>>;
}

export type BillingFlag =
  | "errorBillingPhone"
  | "errorBillingPhoneValidate"
  | "errorBillingAddressLine"
  | "errorBillingCountry"
  | "errorBillingState"
  | "invalidBillingState"
  | "errorBillingCity"
  | "errorBillingPostalCode"
  | "invalidBillingPostalCode";

/**
 * The billing check reads its result from this list, so a flag missing here would show beside its
 * field and yet not stop a save.
 */
export const BILLING_FLAGS: readonly BillingFlag[] = [
  "errorBillingPhone",
  "errorBillingPhoneValidate",
  "errorBillingAddressLine",
  "errorBillingCountry",
  "errorBillingState",
  "invalidBillingState",
  "errorBillingCity",
  "errorBillingPostalCode",
  "invalidBillingPostalCode",
];

export type BillingField = "AddressLine" | "Country" | "State" | "City" | "ZipCode" | "PhoneNumber";

/** Each billing field's faults, which the page shows beside the field. */
export const BILLING_FAULTS_OF: Readonly<Record<BillingField, readonly BillingFlag[]>> = {
  AddressLine: ["errorBillingAddressLine"],
  Country: ["errorBillingCountry"],
  State: ["errorBillingState", "invalidBillingState"],
  City: ["errorBillingCity"],
  ZipCode: ["errorBillingPostalCode", "invalidBillingPostalCode"],
  PhoneNumber: ["errorBillingPhone", "errorBillingPhoneValidate"],
};

/** A time zone of the server's list. */
export interface TimeZoneChoice {
  Value: string;
  Text: string;
}

/**
 * The address fields that are sent and that can follow the clinic address. A field not listed here
 * does not reach the server; the billing phone is added separately, as the clinic keeps its phone
 * outside the address.
 */
const ADDRESS_FIELDS = ["AddressLine", "City", "State", "StateId", "Country", "CountryId", "ZipCode"] as const;

/**
 * Null, undefined and any value that is no string count as blank, as does a text of spaces.
 */
const blank = (v: unknown): boolean => typeof v !== "string" || v.trim() === "";
/**
 * Decides where states and cities come from lists. It goes by the country's code, and an unknown
 * country counts as one with free text.
 */
const usOrAu = (c: CountryRecord | undefined): boolean => c?.Code === "US" || c?.Code === "AU";

export interface ClinicSettingRoot {
  clientId?: string;
  page: string;
  nameHomePage?: string;
  appType?: string;
  logoUrl: string;
  themes?: { BackgroundUrl?: string | null; [k: string]: unknown };
  logoResolutionLimit: number;
  logoSizeLimit: number;
  /**
   * Typed as unknown because it may be absent; a save merges into it only when it is an object.
   */
  clientData?: unknown;
  validatePermission(code: string): boolean;
}

export interface ClinicSettingDeps {
  api: ApiCaller;
  root: ClinicSettingRoot;
  t: Translate;
  localStore: KeyValueStore;
  sessionStore: KeyValueStore;
  clock: Pick<Clock, "setTimeout">;
  timeZone: Pick<TimeZoneProposal, "propose" | "cancel">;
  pictures: PictureSave;
  objectStoreHost: string | undefined;
  /** The default clinic logo of the deployment. */
  defaultLogoUrl: string;
  /**
   * Has to return an address that starts with "blob:", because display and save tell a local
   * preview from a stored picture by that start.
   */
  objectUrl(file: Blob): string;
  /** "Yes" answers true; "No" and dismissing answer false. */
  confirm(text: string): Promise<boolean>;
  openMessage(text: string): void;
  /** The photo-source sheet: the item chosen, or undefined. */
  choosePhotoSource(): Promise<string | undefined>;
  /**
   * The file serves the preview, the location the device upload. Null means that nothing was
   * picked; a rejection is logged and otherwise treated the same.
   */
  pickPicture(source: PictureSource): Promise<{ file: Blob; location: string } | null>;
  /** The stored session record (`LOGIN_IN_DATA`). */
  session: { read(): { Client?: unknown } | null; write(record: never): void };
  /**
   * Once aborted, a pending load, pick or save stops before it writes to the record or reports
   * success.
   */
  signal: AbortSignal;
  goHome(): void;
  /** The settings page's working copy of the clinic, which its other pages save whole. */
  hub?: { clinicInfomation: Record<string, unknown> };
}

/** The clinic information page: the clinic's addresses, phone, time zone, logo and background. */
export class ClinicSettingCtrl {
  /**
   * Undefined before the first load and for a moment during a cancel, so each handler has to test
   * it before use.
   */
  clinicInfomation: ClinicInformation | undefined = undefined;
  /** The record as loaded, for cancel. */
  clinicInfomationCopy: ClinicInformation | undefined = undefined;
  /**
   * The page sets the switch first and then calls the copy handler, which may turn it off again.
   */
  copyClinicAddress = false;
  countries: CountryRecord[] = [];
  states: StateRecord[] = [];
  cities: string[] = [];
  billingCountries: CountryRecord[] = [];
  billingStates: StateRecord[] = [];
  billingCities: string[] = [];
  /** The picture kind picked last through the device menu. */
  lastKind: PictureKind | undefined = undefined;
  /** Device addresses of the pictures picked on a device, by kind. */
  devicePicks: Partial<Record<PictureKind, string>> = {};
  allowed = false;
  loading = false;
  /** The start failed: the page shows so and nothing can be saved. */
  failed = false;
  /**
   * Set before the first wait of a save and reset in a finally block, so a second press during an
   * upload does nothing and a failure does not lock the page.
   */
  saving = false;
  phoneCountry = "us";
  billingPhoneCountry = "us";
  /** The zone the clinic had when loaded: a new one counts from the next sign-in. */
  loadedZone = "";
  /** The server's time zones, which the page's zone picker offers. */
  timeZones: TimeZoneChoice[] = [];
  readonly _LOGO = _LOGO;
  readonly _BACKGROUND = _BACKGROUND;

  constructor(private readonly deps: ClinicSettingDeps) {}

  async init(): Promise<void> {
    const { root } = this.deps;
    root.nameHomePage = "Clinic Settings";
    // Checked before any request, so a user without the permission is sent home and no clinic data
    // is loaded.
    this.allowed = root.validatePermission("ACCESS_CLINIC_SETTING");
    if (!this.allowed) {
      this.deps.goHome();
      return;
    }
    // Both run side by side. Each one catches the failure of its own call, so a missing zone list
    // cannot fail the page; whether a record is there decides that.
    await Promise.all([this.getClinicInfo(), this.loadTimeZones()]);
    if (!this.clinicInfomation) this.failed = true;
  }

  /** The zones offered; without them the zone is typed, as the server checks it anyway. */
  private async loadTimeZones(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetAllTimezone", {}, { requestType: requestType.GET, reqFrom: this.deps.root.page, spinner: false, signal: this.deps.signal });
      const list: unknown[] = Array.isArray(reply.data) ? reply.data : [];
      // Drops entries without a usable value, null ones included, and lets the value serve as text
      // where none is given: "America/Chicago" alone shows as "America/Chicago".
      this.timeZones = list.flatMap((z) => {
        const { Value, Text } = (z ?? {}) as { Value?: unknown; Text?: unknown };
        if (typeof Value !== "string" || Value === "") return [];
        return [{ Value, Text: typeof Text === "string" && Text ? Text : Value }];
      });
    } catch (e) {
      console.warn("v2GetAllTimezone failed", e instanceof Error ? e.message : String(e));
    }
  }

  /** The picker's zones: the server's, and the clinic's own when the list lacks it, so that it still shows. */
  get timeZoneChoices(): TimeZoneChoice[] {
    const current = this.clinicInfomation?.TimeZoneValue ?? "";
    // An empty server list stays empty even if the clinic has a zone, since an empty picker is
    // what makes the page offer a typed zone. Otherwise a zone that is not listed is added at the
    // end, in a new array.
    if (this.timeZones.length === 0 || !current || this.timeZones.some((z) => z.Value === current)) return this.timeZones;
    return [...this.timeZones, { Value: current, Text: current }];
  }

  /** Loads the record and, when none is stored, the country list. */
  async getClinicInfo(next?: () => void, spinner = true): Promise<void> {
    const stored = this.storedCountries();
    this.loading = true;
    try {
      // The country list is asked for only when no usable one is stored; a stored list is then
      // used as it is.
      const reply = await this.deps.api.call("v4GetClinicSettingTyv", { exclude: stored ? ["countryListDoc"] : [] }, { requestType: requestType.GET, reqFrom: this.deps.root.page, spinner, signal: this.deps.signal });
      const data = reply.data ?? {};
      const list = Array.isArray(data.countryListDoc) ? data.countryListDoc : undefined;
      if (list) this.deps.localStore.setItem(SessionConst.COUNTRY_DATA, JSON.stringify(list));
      // A fresh list wins over the stored one, and with neither the pickers are empty. On a reply
      // without a record nothing is filled, and a record loaded before stays in place.
      const countries = list ?? stored ?? [];
      if (data.clinicDoc && typeof data.clinicDoc === "object") this.fill(data.clinicDoc, countries);
    } catch (e) {
      console.error("v4GetClinicSettingTyv failed", e instanceof Error ? e.message : String(e));
    } finally {
      this.loading = false;
    }
    // Runs after a failed load as well, and on a timer, so after the caller's current step has
    // ended.
    if (next) this.deps.clock.setTimeout(next, 0);
  }

  /**
   * Text that does not parse, or that is no array, counts as not stored, so the next load asks for
   * the list again and overwrites it.
   */
  private storedCountries(): CountryRecord[] | undefined {
    const text = this.deps.localStore.getItem(SessionConst.COUNTRY_DATA);
    if (!text) return undefined;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) ? (list as CountryRecord[]) : undefined;
    } catch {
      return undefined;
    }
  }

  private fill(doc: ClinicDoc, countries: CountryRecord[]): void {
    const info: ClinicInformation = cloneDeep(doc);
    // Both addresses become objects of their own even when the record lacks them, so the pickers
    // and the billing check have something to write to.
    info.Address = { ...(info.Address ?? {}) };
    info.BillingAddress = { ...(info.BillingAddress ?? {}) };
    info.LogoData = null;
    info.BackgroundData = null;
    // Has to be set before the picker lists are built, because they look the address's country up
    // here.
    this.countries = countries;
    this.billingCountries = countries;
    const clinic = this.pickerLists(info.Address);
    this.states = clinic.states;
    this.cities = clinic.cities;
    const billing = this.pickerLists(info.BillingAddress);
    this.billingStates = billing.states;
    this.billingCities = billing.cities;
    this.copyClinicAddress = info.BillingAddress.CopyFromClinicAddress === true;
    this.loadedZone = info.TimeZoneValue ?? "";
    this.clinicInfomation = info;
    // Taken after the record has been completed, so a cancel returns to the same shape, with no
    // file waiting for upload.
    this.clinicInfomationCopy = cloneDeep(info);
    this.failed = false;
  }

  /**
   * Reads the address without changing it, so a stored state or city stays as loaded until the
   * user picks another one.
   */
  private pickerLists(address: ClinicAddress): { states: StateRecord[]; cities: string[] } {
    const country = this.countries.find((c) => c._id === address.CountryId);
    if (!usOrAu(country)) return { states: [], cities: [] };
    const states = this.stateChoices(country);
    const state = states.find((s) => s._id === address.StateId);
    return { states, cities: uniqueCities(state?.Cities) };
  }

  /** A country's states as the picker lists them: United States states by their two-letter code. */
  private stateChoices(country: CountryRecord | undefined): StateRecord[] {
    const states = country?.States ?? [];
    // The spread makes new state records: the country list keeps its full names while the picker's
    // list holds the first two letters, such as "Ca" for California.
    return country?.Code === "US" ? states.map((s) => ({ ...s, Name: s.Name.slice(0, 2) })) : states;
  }

  // ---- address pickers

  selectCountry(): void {
    const address = this.clinicInfomation?.Address;
    if (!address) return;
    // An id that is not in the list gives undefined, and then the address and both lists stay as
    // they were.
    const lists = this.chooseCountry(address, this.countries);
    if (!lists) return;
    this.states = lists.states;
    this.cities = lists.cities;
  }

  selectBillingCountry(): void {
    const address = this.clinicInfomation?.BillingAddress;
    if (!address) return;
    const lists = this.chooseCountry(address, this.billingCountries);
    if (!lists) return;
    this.billingStates = lists.states;
    this.billingCities = lists.cities;
  }

  /** The address takes the country; its first state and city, or free text outside the US and AU. */
  private chooseCountry(address: ClinicAddress, countries: CountryRecord[]): { states: StateRecord[]; cities: string[] } | undefined {
    const country = countries.find((c) => c._id === address.CountryId);
    if (!country) return undefined;
    address.Country = country.Name;
    if (!usOrAu(country)) {
      // Clears what belonged to the earlier country, so that a state id of the United States is
      // not saved with, say, Canada.
      address.StateId = null;
      address.State = "";
      address.City = "";
      return { states: [], cities: [] };
    }
    const states = this.stateChoices(country);
    // The first state is chosen along with the country, so the pickers do not keep a state of the
    // old one. For the United States sample this gives "Ca" and Santa Monica; a country without
    // states gives a null id and empty names.
    const first = states[0];
    const cities = uniqueCities(first?.Cities);
    address.StateId = first?._id ?? null;
    // The name goes with the id at once, so that a save right after sends a matching pair.
    address.State = first?.Name ?? "";
    address.City = cities[0] ?? "";
    return { states, cities };
  }

  selectState(): void {
    const address = this.clinicInfomation?.Address;
    const cities = address && this.chooseState(address, this.states);
    if (cities) this.cities = cities;
  }

  selectBillingState(): void {
    const address = this.clinicInfomation?.BillingAddress;
    const cities = address && this.chooseState(address, this.billingStates);
    if (cities) this.billingCities = cities;
  }

  /**
   * Looks the state up by the id that the picker has just written and derives name, city list and
   * first city from it. The city chosen before is replaced even if it also exists in the new
   * state.
   */
  private chooseState(address: ClinicAddress, states: StateRecord[]): string[] | undefined {
    const state = states.find((s) => s._id === address.StateId);
    if (!state) return undefined;
    address.State = state.Name;
    const cities = uniqueCities(state.Cities);
    address.City = cities[0] ?? "";
    return cities;
  }

  /** A clinic address field lost focus: the time zone of the address is proposed a moment later. */
  onAddressFieldBlur(): void {
    // Comes before all returns, so a proposal for the address as it was before this edit cannot
    // arrive later.
    this.deps.timeZone.cancel();
    const info = this.clinicInfomation;
    const a = info?.Address;
    if (!info || !a) return;
    if (["City", "State", "Country", "ZipCode", "AddressLine"].every((f) => blank(a[f]))) return;
    const text = (v: unknown) => (typeof v === "string" ? v : "");
    // The texts are copied out now, so the proposal works on the address at the blur even if
    // typing goes on. Values that are no strings are passed as empty.
    this.deps.timeZone.propose(
      { AddressLine: text(a.AddressLine), AddressLine2: "", City: text(a.City), State: text(a.State), ZipCode: text(a.ZipCode), Country: text(a.Country) },
      // The zone as loaded gives way to the address's; one chosen here stays.
      () => {
        // Read when the proposal asks, since the user may have picked a zone meanwhile. Loaded and
        // still Los Angeles gives an empty answer; changed to New York gives "America/New_York".
        const zone = this.clinicInfomation?.TimeZoneValue ?? "";
        return zone === this.loadedZone ? "" : zone;
      },
      (zone) => {
        // Tested again because a cancel may have emptied the record while the lookup was running.
        if (this.clinicInfomation) this.clinicInfomation.TimeZoneValue = zone;
      },
    );
  }

  // ---- the billing address follows the clinic address

  /** True when the clinic address has a fault: its line, country, city and zip code are needed. */
  unValidateClinicAddress(): boolean {
    const a = this.clinicInfomation?.Address;
    if (!a) return true;
    // The state is not looked at, so an address in a country without a state list can be copied
    // once its city is filled in.
    return blank(a.AddressLine) || blank(a.Country) || blank(a.City) || blank(a.ZipCode);
  }

  copyClinicAddressInfo(): void {
    const info = this.clinicInfomation;
    if (!info) return;
    // The switch goes back before anything is written, so a refused copy leaves the billing
    // address as it was.
    if (this.copyClinicAddress && this.unValidateClinicAddress()) {
      this.copyClinicAddress = false;
      return;
    }
    if (this.copyClinicAddress) {
      // A deep copy, so the two addresses share no object and later edits of the clinic reach the
      // billing side only through the clone handler.
      const billing: ClinicInformation["BillingAddress"] = { ...cloneDeep(info.Address ?? {}), PhoneNumber: info.ClinicPhone ?? "", CopyFromClinicAddress: true };
      const country = this.billingCountries.find((c) => c._id === billing.CountryId);
      // Country and state names are taken from the lists by id, so a stored "CA" becomes the
      // picker's "Ca". Without a match the copied text stays.
      if (country) billing.Country = country.Name;
      this.billingStates = this.stateChoices(country);
      const state = this.billingStates.find((s) => s._id === billing.StateId);
      if (billing.StateId && state) {
        billing.State = state.Name;
        this.billingCities = uniqueCities(state.Cities);
      }
      info.BillingAddress = billing;
    } else {
      // The new object drops the copied fields and any fault flags with them; the address then has
      // to be filled in before a save passes the check.
      info.BillingAddress = { CopyFromClinicAddress: false };
      this.billingStates = [];
      this.billingCities = [];
    }
  }

  /** While copying, the billing address follows a change of the clinic's `field`. */
  cloneClinicAddress(field: "ClinicPhone" | (typeof ADDRESS_FIELDS)[number]): void {
    const info = this.clinicInfomation;
    if (!this.copyClinicAddress || !info?.BillingAddress) return;
    if (field === "ClinicPhone") {
      info.BillingAddress.PhoneNumber = info.ClinicPhone ?? "";
      return;
    }
    // The caller changes the clinic address first and then names the field; the value is read from
    // there at this moment.
    info.BillingAddress[field] = cloneDeep(info.Address?.[field]) as never;
    // An id alone would leave the old names beside it. Choosing it on the billing side also renews
    // the name, the city and the pickers, as it does for the clinic address.
    if (field === "CountryId") this.selectBillingCountry();
    else if (field === "StateId") this.selectBillingState();
  }

  // ---- the billing check

  /** Sets and clears the billing flags, every rule at once; true when any fault holds. */
  unValidateBillingAddress(info: ClinicInformation | undefined = this.clinicInfomation): boolean {
    const b = info?.BillingAddress;
    // No record or no billing address counts as a fault, so a save cannot pass without one.
    if (!info || !b) return true;
    const set = (flag: BillingFlag, on: boolean) => {
      // A flag that no longer holds is deleted, so the record does not collect false values from
      // earlier runs.
      if (on) b[flag] = true;
      else delete b[flag];
    };
    const phone = typeof b.PhoneNumber === "string" ? b.PhoneNumber.trim() : "";
    set("errorBillingPhone", phone === "");
    // Tested only on a phone that is not blank, so an empty phone raises one flag and not two. The
    // number is judged by the rules of the billing phone's country.
    set("errorBillingPhoneValidate", phone !== "" && !isValidPhoneText(phone, this.billingPhoneCountry));
    set("errorBillingAddressLine", blank(b.AddressLine));
    set("errorBillingCountry", blank(b.Country));
    // State and zip code are tested by United States rules only when this holds. With state ZZ and
    // zip 12 both invalid flags are raised for the United States and neither for Canada; an empty
    // country is judged like the United States.
    const us = common.validateCountryOfUSA(typeof b.Country === "string" ? b.Country.trim() : "");
    set("errorBillingState", blank(b.State));
    set("invalidBillingState", !blank(b.State) && us && !common.isValidState(b.State));
    set("errorBillingCity", blank(b.City));
    set("errorBillingPostalCode", blank(b.ZipCode));
    set("invalidBillingPostalCode", !blank(b.ZipCode) && us && !common.validateZipCodeOfUSA(String(b.ZipCode).trim()));
    return BILLING_FLAGS.some((f) => b[f] === true);
  }

  // ---- cancel

  async cancelInfo(): Promise<void> {
    const yes = await this.deps.confirm("Do you want to cancel the changes clinic info?");
    // The page may have been left while the question was open, and then the record is not touched.
    if (this.deps.signal.aborted || !yes) return;
    const copy = this.clinicInfomationCopy;
    // Emptied first, so that every input, the phone inputs too, is drawn afresh.
    this.clinicInfomation = undefined;
    this.deps.clock.setTimeout(() => {
      if (!copy || this.deps.signal.aborted) return;
      // Cloned again, so edits made after this cancel do not reach the loaded copy and a second
      // cancel still finds it unchanged.
      this.clinicInfomation = cloneDeep(copy);
      this.copyClinicAddress = copy.BillingAddress?.CopyFromClinicAddress === true;
      // The lists have to be rebuilt, because they may belong to a country or state that was
      // chosen after the load and is now undone.
      const clinic = this.pickerLists(copy.Address ?? {});
      this.states = clinic.states;
      this.cities = clinic.cities;
      const billing = this.pickerLists(copy.BillingAddress ?? {});
      this.billingStates = billing.states;
      this.billingCities = billing.cities;
    }, 100);
  }

  // ---- pictures

  chooseImageLogo(file: unknown): void {
    const info = this.clinicInfomation;
    // An input that was closed without a file passes no Blob, and the picture chosen before stays.
    if (!info || !(file instanceof Blob)) return;
    if (!isPictureFile(file)) {
      this.deps.openMessage("Upload Fail");
      return;
    }
    info.LogoData = file;
    // The preview takes the place of the stored address until a save; the address as loaded stays
    // available in the cancel copy.
    info.LogoUrl = this.deps.objectUrl(file);
  }

  chooseImageBackground(file: unknown): void {
    const info = this.clinicInfomation;
    if (!info || !(file instanceof Blob)) return;
    if (!isPictureFile(file)) {
      this.deps.openMessage("Upload Fail");
      return;
    }
    info.BackgroundData = file;
    // A new object with the old entries, so the rest of the subdomain settings is kept and a
    // record without them gets some.
    info.SubdomainSetting = { ...(info.SubdomainSetting ?? {}), BackgroundUrl: this.deps.objectUrl(file) };
  }

  removeImageLogo(): void {
    const info = this.clinicInfomation;
    if (!info) return;
    info.LogoData = null;
    // The waiting file is dropped above, so the next save sends the default address and uploads no
    // logo.
    info.LogoUrl = this.deps.defaultLogoUrl;
    delete this.devicePicks[_LOGO];
  }

  removeImageBackground(): void {
    const info = this.clinicInfomation;
    if (!info?.SubdomainSetting) return;
    // Null, not an empty text, is what the save then sends for a background that was removed.
    info.SubdomainSetting.BackgroundUrl = null;
    info.SubdomainSetting.BackgroundData = null;
    info.BackgroundData = null;
    delete this.devicePicks[_BACKGROUND];
  }

  /** A shown picture: a stored address only on the object store, or a local preview. */
  shownAddress(address: unknown): string {
    // A preview made on this page has no host to compare and is shown as it is. Any other address
    // goes through the object-store test and shows as empty if it does not pass, as an http
    // address on another host does.
    if (typeof address === "string" && address.startsWith("blob:")) return address;
    return storeAddress(address, this.deps.objectStoreHost);
  }

  get logoShown(): string {
    return this.shownAddress(this.clinicInfomation?.LogoUrl);
  }

  get backgroundShown(): string {
    return this.shownAddress(this.clinicInfomation?.SubdomainSetting?.BackgroundUrl);
  }

  async showListBottomSheetPhoto(kind: PictureKind): Promise<void> {
    this.lastKind = kind;
    const chosen = await this.deps.choosePhotoSource();
    // Any other answer, a dismissed sheet included, changes no picture.
    if (chosen === "Upload Photo") await this.openPictureLibrary(kind);
    else if (chosen === "Take Photo") await this.openCamera(kind);
  }

  openCamera(kind: PictureKind): Promise<void> {
    return this.pick(kind, "camera");
  }

  openPictureLibrary(kind: PictureKind): Promise<void> {
    return this.pick(kind, "album");
  }

  private async pick(kind: PictureKind, source: PictureSource): Promise<void> {
    let picked: { file: Blob; location: string } | null;
    try {
      picked = await this.deps.pickPicture(source);
    } catch (e) {
      console.debug("Unable to obtain picture: ", e instanceof Error ? e.message : String(e));
      return;
    }
    // Read after the wait, because the record may have been emptied, restored or loaded again
    // while the camera or album was open.
    const info = this.clinicInfomation;
    if (!picked || !info || this.deps.signal.aborted) return;
    // The upload on a device works from this location, not from the file, which is used for the
    // preview.
    this.devicePicks[kind] = picked.location;
    const preview = this.deps.objectUrl(picked.file);
    if (kind === _LOGO) {
      info.LogoData = picked.file;
      info.LogoUrl = preview;
    } else {
      info.BackgroundData = picked.file;
      info.SubdomainSetting = { ...(info.SubdomainSetting ?? {}), BackgroundUrl: preview };
    }
  }

  // ---- save

  get isApp(): boolean {
    return this.deps.root.appType === "1";
  }

  /** Checks, then saves on the web or on a device. */
  async save(): Promise<void> {
    const info = this.clinicInfomation;
    // Without a loaded record there is nothing to send, and a failed start must not overwrite the
    // clinic with an incomplete one.
    if (!info || this.failed || this.saving) return;
    // Run on each save, so the flags on the page match the address that was refused or sent.
    const faults = this.unValidateBillingAddress(info);
    if (faults) return;
    if (this.isApp) await this.handleSaveSettingOnDevice();
    else await this.handleSaveSetting();
  }

  /** Web: the picked pictures are uploaded at once, then the record is sent with their addresses. */
  async handleSaveSetting(): Promise<void> {
    const info = this.clinicInfomation;
    if (!info || this.saving) return;
    this.saving = true;
    try {
      if (info.LogoData || info.BackgroundData) {
        const { root } = this.deps;
        // The logo is held to the root's resolution and byte limits; the background has no size
        // limit of its own here.
        const stored = await this.deps.pictures.uploadBoth(info.LogoData, info.BackgroundData, {
          logo: { maxSize: root.logoResolutionLimit, byteLimit: root.logoSizeLimit },
          background: { maxSize: null },
        });
        // A failed upload ends the save before the record is sent. The files are still in the
        // record, so the next save tries them again.
        if (!stored || this.deps.signal.aborted) return;
        if (stored.logo) this.takeStored(info, _LOGO, stored.logo);
        if (stored.background) this.takeStored(info, _BACKGROUND, stored.background);
      }
      // Has to come after the stored addresses are in place: a preview still in the record would
      // be sent as the address loaded before.
      await this.update(info);
    } finally {
      this.saving = false;
    }
  }

  /** Device: the picture picked last is uploaded first; its stored address goes into the record and the session. */
  async handleSaveSettingOnDevice(): Promise<void> {
    const info = this.clinicInfomation;
    if (!info || this.saving) return;
    this.saving = true;
    try {
      const kind = this.lastKind;
      // Undefined when nothing was picked, or when the picture picked last has been removed or
      // already uploaded; the record is then sent without an upload.
      const location = kind ? this.devicePicks[kind] : undefined;
      if (kind && location) {
        const grant = await this.deps.pictures.uploadFileByDevice(location);
        if (!grant || this.deps.signal.aborted) return;
        // Forgotten as soon as the upload has worked, so a save repeated after a failed update
        // does not send the same picture again.
        delete this.devicePicks[kind];
        this.takeStored(info, kind, grant.public_url);
      }
      await this.update(info);
    } finally {
      this.saving = false;
    }
  }

  /** A stored picture's address goes into the record, the session storage and the root. */
  private takeStored(info: ClinicInformation, kind: PictureKind, address: string): void {
    const { root, sessionStore } = this.deps;
    if (kind === _LOGO) {
      info.LogoUrl = address;
      // With the file gone, the next save does not upload it a second time. Session storage and
      // root take the address here, before the record itself is sent.
      info.LogoData = null;
      sessionStore.setItem("LogoData", address);
      root.logoUrl = address;
    } else {
      info.SubdomainSetting = { ...(info.SubdomainSetting ?? {}), BackgroundUrl: address, BackgroundData: null };
      info.BackgroundData = null;
      sessionStore.setItem("BackgroundUrl", address);
      root.themes = { ...(root.themes ?? {}), BackgroundUrl: address };
    }
  }

  /** The fields of the page, sent with the clinic's id. */
  private updateOf(info: ClinicInformation): ClinicSettingUpdate {
    const billing: ClinicBillingAddress = { CopyFromClinicAddress: this.copyClinicAddress };
    // Picks the listed fields one by one, which keeps the fault flags out of the request. An
    // undefined field is left out, while null is sent, as for the state id of a country with free
    // text.
    for (const f of [...ADDRESS_FIELDS, "PhoneNumber"] as const) if (info.BillingAddress?.[f] !== undefined) billing[f] = info.BillingAddress[f] as never;
    const address: ClinicAddress = {};
    for (const f of ADDRESS_FIELDS) if (info.Address?.[f] !== undefined) address[f] = info.Address[f] as never;
    // A preview address is of use on this page alone, so the address as loaded is sent in its
    // place. Missing texts go out as empty, and a missing background as null.
    return {
      _id: String(info._id ?? this.deps.root.clientId ?? ""),
      Address: address,
      BillingAddress: billing,
      ClinicPhone: info.ClinicPhone ?? "",
      TimeZoneValue: info.TimeZoneValue ?? "",
      LogoUrl: info.LogoUrl?.startsWith("blob:") ? (this.clinicInfomationCopy?.LogoUrl ?? "") : (info.LogoUrl ?? ""),
      SubdomainSetting: { BackgroundUrl: info.SubdomainSetting?.BackgroundUrl?.startsWith("blob:") ? (this.clinicInfomationCopy?.SubdomainSetting?.BackgroundUrl ?? null) : (info.SubdomainSetting?.BackgroundUrl ?? null) },
    };
  }

  private async update(info: ClinicInformation): Promise<void> {
    const clientData = this.updateOf(info);
    let saved: ClinicDoc | null | undefined;
    try {
      saved = (await this.deps.api.call("v4UpdateClinicSettingTyv", { clientData }, { requestType: requestType.POST, reqFrom: this.deps.root.page, spinner: true, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
    } catch (e) {
      // The reply was lost, so the clinic may or may not have changed; loading again shows the
      // state the server has. This load runs without a spinner.
      const reload = () => this.getClinicInfo(undefined, false);
      if (await handledAsOutcomeUnknown(e, { openMessage: (text) => Promise.resolve(this.deps.openMessage(text)), t: this.deps.t }, { reload })) return;
      console.error("v4UpdateClinicSettingTyv failed", e instanceof Error ? e.message : String(e));
      // After any other failure the edits stay in the working record, and the user can save again.
      return;
    }
    if (this.deps.signal.aborted) return;
    // The server's record is preferred; a reply without one falls back to the fields that were
    // sent.
    const record: ClinicDoc = saved && typeof saved === "object" ? saved : { ...clientData };
    this.learn(clientData);
    // What was saved becomes the state that cancel returns to. The reply is laid over the working
    // record, so fields that the server changed win, and no file is carried along.
    this.clinicInfomationCopy = cloneDeep({ ...info, ...record, LogoData: null, BackgroundData: null });
    this.deps.openMessage(this.deps.t("ClinicSettings.Saved"));
  }

  /** The session's copies of the clinic take the saved fields; the zone counts from the next sign-in. */
  private learn(update: ClinicSettingUpdate): void {
    const { root, session, hub } = this.deps;
    // The id is taken out so that the merge leaves the identity of each copy alone.
    const { _id, ...fields } = update;
    void _id;
    // The save sends the background alone; the alias and the rest of the subdomain stay.
    const merged = <T extends object>(c: T): T => ({ ...c, ...fields, SubdomainSetting: { ...((c as { SubdomainSetting?: object }).SubdomainSetting ?? {}), ...fields.SubdomainSetting } });
    // Merges first and then puts the old zone back: loaded with Los Angeles and saved with
    // Chicago, the copy keeps Los Angeles. A copy without a zone takes the loaded one.
    const keepZone = <T extends object>(c: T): T => ({ ...merged(c), TimeZoneValue: (c as { TimeZoneValue?: string }).TimeZoneValue ?? this.loadedZone });
    if (root.clientData && typeof root.clientData === "object") root.clientData = keepZone(root.clientData);
    const stored = session.read();
    // The whole session record is written back with just its clinic replaced, so its other entries
    // are kept. Without a stored clinic nothing is written.
    if (stored && stored.Client && typeof stored.Client === "object") session.write({ ...stored, Client: keepZone(stored.Client) } as never);
    // The settings page's copy is sent whole by its other pages: it holds the record as saved, new zone included.
    if (hub) hub.clinicInfomation = merged(hub.clinicInfomation);
  }
}
