/*
 * Drives the administrators' console for clinics: searching them, opening and editing one,
 * switching its features and accounts, mailing it and signing up a new one. `init` lets only the
 * system administrator role through, then loads the lists; a search fills two separate copies of
 * the page, one shown and one kept whole for the local filter. Opening a row makes two further
 * copies, one that the forms change and one that holds the saved state, and stored changes are
 * written back to these copies and to the lists. Feature switches, outside links and the merchant
 * page are handed to helper objects that work on this controller, so their baselines must be taken
 * again whenever the open record is replaced. Server, clock, popups and messages are reached
 * through the injected dependencies.
 */
import { cloneDeep } from "es-toolkit/compat";
import { reactive } from "vue";
import "./console-root.fields";
import type { Clock } from "../../platform/clock/clock";
import type { ApiCallOptions, ApiCaller } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import type { TimeZoneEntry } from "../shared/clinic-time/time-zone-list.service";
import { common } from "../shared/common.util";
import type { CountryRecord, StateRecord } from "../shared/inputs/country.record";
import { handledAsOutcomeUnknown, isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { routeId } from "../patients";
import { PAGE_SIZE } from "../shared/page-size.const";
import type { PopupResult } from "../shared/popup.service";
import { TimeZoneProposal } from "../shared/time-zone-proposal";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { ClinicSwitches, type CredentialField, type InsuranceCredentials, type LinkSettings, type SwitchKey } from "./clinic-switches";
import { ClinicIntegrations, type InboxHealthBaseline, type KareoBaseline, type WaystarBaseline } from "./clinic-integrations";
import { ClinicMerchants, type BluepayTexts, type MerchantAccountPopupData, type MerchantAccountResult } from "./clinic-merchants";
import type { MasterPayer } from "./console-clinic.record";
import type { ConsoleAddress, ConsoleAdminClinic, ConsoleAdminEntry, ConsoleBillingAddress, ConsoleClinic, NewClinicAdmin, NewClinicData } from "./console-clinic.record";
import {
  addressLine,
  covertToAPIFilter,
  defaultClinicCriteria,
  defaultZoneIndex,
  distinctCities,
  filterSearchClinic,
  isInvalidToSearch,
  registrationBounds,
  todayText,
  dayOf,
  type ClinicSearchCriteria,
} from "./console-search";

/** The console's own popups. */
export type ConsolePopupKind = "searchClinic" | "listAdmin" | "sendMail" | "registration" | "generateFax" | "setupMerchant" | "registerMerchant";

/** The largest attachment an e-mail to a clinic takes. */
export const MAX_ATTACHMENT_BYTES = 2_097_152;
/**
 * Put on the mail form's `error` as it stands, without a lookup through `t`.
 */
export const ATTACHMENT_TOO_LARGE = "The file size is exceed 2 MB.";

/** What the bulk password popup closes with. */
export interface RemindOrResetResult {
  /**
   * Sent on unchanged as the request's `type`; the reminder to a single administrator uses
   * "SELECTIVE" in the same place.
   */
  selectedClinicsType: string;
  /**
   * `admin` goes to the server as a user id, so it has to identify the administrator and not the
   * clinic.
   */
  clinics: Array<Pick<ConsoleAdminClinic, "admin">>;
}

/**
 * State shared with the surrounding application. The role, zone and screen type are read when they
 * are needed, but the helpers receive `page` once, in the constructor, so it has to be set before
 * the controller is built.
 */
export interface ConsoleRoot {
  page?: string;
  userRoleSelected?: string;
  clientId?: string;
  timeZoneValue?: string;
  screenType?: string;
  reactivateUser?: boolean;
  clinicID?: string;
  printPageSystemAdmin: (() => void) | undefined;
}

/**
 * Everything the controller needs from outside. The optional members have fallbacks: without
 * `confirmYesNo` the plain `confirm` asks, without `openMerchantAccount` the popup counts as
 * dismissed, and without `showText` or `download` nothing happens.
 */
export interface SystemAdminDeps {
  api: ApiCaller;
  root: ConsoleRoot;
  /**
   * Called detached from this object in several methods (`const { t } = this.deps`), so an
   * implementation must not depend on `this`.
   */
  t(key: string): string;
  /**
   * This class itself calls only `now`; the whole clock is passed on to the two time zone
   * proposals.
   */
  clock: Pick<Clock, "now" | "setTimeout" | "clearTimeout">;
  /** Resolves once the session is restored or checked. */
  sessionReady(): Promise<unknown>;
  /** Where a user who is not of the maker's staff is sent. */
  goHome(): void;
  /** The clinic id of the route, as given (checked here). */
  routeClientId: string | undefined;
  /** Takes the clinic id off the address, so that a reload lists every clinic again. */
  dropRouteClientId(): void;
  /**
   * May reject: `getAllCountries` catches and logs that, and the country pickers then stay as they
   * were.
   */
  countries(): Promise<CountryRecord[]>;
  /**
   * An empty list counts as a failed load: the sign-up form does not open on it.
   */
  timeZones(): Promise<TimeZoneEntry[]>;
  /**
   * One of the two callbacks has to be called in the end. The sign-up waits for it, and until then
   * `creating` stays set and blocks another submit.
   */
  uploadFileBySignature(file: Blob, signature: UploadSignature, onSuccess: () => void, onError: (e: unknown) => void): void;
  /** The OK alert of the screen framework. */
  alert(text: string): Promise<void>;
  /** `openMessage` of the message alert. */
  openMessage(text: string): Promise<void>;
  /**
   * False means declined. For switches that have already moved on screen the caller then moves
   * them back.
   */
  confirm(text: string): Promise<boolean>;
  toast(text: string, ms: number): void;
  openPopup(kind: ConsolePopupKind): Promise<PopupResult<unknown>>;
  closePopup(kind: ConsolePopupKind): void;
  /**
   * Only a result that is "closed" and carries a value leads to a request; anything else ends the
   * action quietly.
   */
  openRemindOrReset(type: "REMIND" | "RESET"): Promise<PopupResult<RemindOrResetResult>>;
  /** The master payer form, full screen, closed by Escape, with a copy of the payer. */
  openPayerForm(payer: MasterPayer | undefined): Promise<PopupResult<{ success?: boolean }>>;
  print(): void;
  /** A question answered "No" or "Yes". */
  confirmYesNo?(text: string): Promise<boolean>;
  /** The merchant account's add/change popup. */
  openMerchantAccount?(data: MerchantAccountPopupData): Promise<PopupResult<MerchantAccountResult>>;
  /** A wide alert of formatted text under a centred title. */
  showText?(title: string, html: string, width: number): void;
  download?(url: string, fileName: string): void;
  bluepay?: BluepayTexts;
  applicationNumber?: string;
  signal?: AbortSignal;
}

/** The sign-up form. */
export interface ClientInfo {
  name: string;
  /**
   * Uploaded before the clinic is created, so that the new record can carry its public address.
   * Null skips the upload and sends an empty logo address.
   */
  avatar: File | null;
  timezone: string;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  /**
   * `country` and `state` hold the ids the pickers search by, while `countryName` and `stateName`
   * hold the texts. The select methods keep each pair together, and `create` sends both.
   */
  country: string;
  countryName: string;
  state: string;
  stateName: string;
  city: string;
  street: string;
  zipcode: string;
  ein: string;
  /**
   * Mirrors the clinic address, but the street is called `address` here; `cloneClinicAddress`
   * translates that one name while copying.
   */
  billingInfo: { country: string; countryName: string; state: string; stateName: string; city: string; cityName: string; address: string; zipcode: string; phone: string };
  /**
   * An empty text means the field passed. Validation writes all five keys, so test the text and
   * not whether the key exists.
   */
  errors: Partial<Record<"name" | "timezone" | "firstName" | "lastName" | "email", string>>;
}

export interface EmailData {
  /**
   * Filled for the form only: on sending, the receiver is taken from the open clinic's `Email`,
   * not from this list.
   */
  listUser: Array<{ userId: string; avatar?: string; name?: string; email?: string }>;
  subject: string;
  content: string;
  attachment: File | null;
  error: string;
}

/**
 * The area codes belong to the chosen country code, so a newly loaded list also clears the chosen
 * area code.
 */
export interface FaxForm {
  CountryCode: string;
  AreaCodeList: string[];
  AreaCode: string;
}

/**
 * A loose view of a record, used where an address field is copied by a name known only at run
 * time.
 */
type Fields = Record<string, unknown>;

/**
 * Anything that is not a string, undefined and numbers included, becomes an empty text, so the
 * result can be trimmed or sent without a check.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** A file's bytes as a text of one character per byte, as e-mail attachments carry them. */
export async function binaryText(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let out = "";
  // The bytes are spread as arguments of one call, and engines limit how many a call can take. A
  // file of 70,000 bytes is therefore turned in three pieces: 32,768, 32,768 and 4,464.
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return out;
}

/** Fields the console makes for itself and never sends in a save. */
const SAVED_FIELDS = ["_id", "ClientName", "Email", "ClinicPhone", "Address", "BillingAddress", "TimeZoneValue", "SubdomainSetting"] as const;

/**
 * The back-office console: the service's clinics in a list pane, the open clinic in a detail pane
 * with its edit form, its administrator, fax number and activation, the e-mail to a clinic and the
 * sign-up of a new one.
 */
export class SystemAdminTyvCtrl {
  readonly screenName = "SystemAdminTyvCtrl";
  /** Set when the session is not of the maker's staff: nothing is loaded. */
  refused = false;
  /**
   * Both start as true, so the panes count as loading from the moment the controller exists,
   * before `init` has sent anything.
   */
  spinnerList = { getClinic: true, getClinicAdmin: true };
  listAdminClients: ConsoleAdminEntry[] = [];
  /**
   * The rows on show, possibly narrowed by the local filter.
   */
  listClient: ConsoleClinic[] = [];
  /**
   * The whole loaded page, which the local filter reads and `clearFilter` restores. Its rows are
   * separate objects from those in `listClient`, so a change to a clinic has to be written to both
   * lists.
   */
  listClientClone: ConsoleClinic[] = [];
  /** The last search failed: the list shows that, not an empty list. */
  searchFailed = false;
  pageIndexClinic = 1;
  pageSizeClinic = PAGE_SIZE;
  /**
   * Holds the number of matching clinics, not of pages; `pageCount` does the division.
   */
  totalPageClinic = 0;
  /**
   * The criteria sent to the server, whereas `searchOptionClinic` below belongs to the filter over
   * the loaded page.
   */
  clinicSearchCriteria: ClinicSearchCriteria;
  /**
   * Used on the loaded page by `doSearchClinic`. The chosen administrator has a second use: the
   * full name also goes along with every server search.
   */
  searchOptionClinic: { clinicAdmin: ConsoleAdminEntry | null; clinicName: string; registeredAfterDate: string; registeredBeforeDate: string } = {
    clinicAdmin: null,
    clinicName: "",
    registeredAfterDate: "",
    registeredBeforeDate: "",
  };
  searchByKey = "";
  reverse = false;
  showFilter = false;
  /**
   * The working copy that forms and switches change directly. Replacing it calls for `linksOpened`
   * afterwards, or the helpers would compare against the previous record.
   */
  selectedClinic: ConsoleClinic | null = null;
  /**
   * The open clinic as last known to be saved; leaving an unfinished edit restores the working
   * copy from here.
   */
  originalSelectedClinic: ConsoleClinic | null = null;
  view: "ClientInfo" | "MerchanAccount" = "ClientInfo";
  edit = false;
  saving = false;
  showClearFilter = false;
  messageErrorDate = false;
  countries: CountryRecord[] = [];
  /**
   * These four pick lists serve the edit form and the sign-up alike, so each form refills them
   * when it starts.
   */
  states: StateRecord[] = [];
  cities: string[] = [];
  billingStates: StateRecord[] = [];
  billingCities: string[] = [];
  modelSelect = "";
  /**
   * Shared by both forms: `startEdit` takes it from the record, `registerClient` turns it off, and
   * either save sends it as `CopyFromClinicAddress`.
   */
  copyClinicAddress = false;
  /**
   * May arrive after the first clinics do; `loadTimezoneList` then labels the rows that are
   * already there.
   */
  timezoneList: TimeZoneEntry[] = [];
  /** The sign-up's zones and its default. */
  timezone: Array<{ Text: string; Value: string }> = [];
  /**
   * At -1 no entry of `timezone` matches, and a new sign-up form starts with an empty zone, which
   * validation refuses.
   */
  defaultTimezoneIndex = -1;
  faxObj: FaxForm = { CountryCode: "", AreaCodeList: [], AreaCode: "" };
  emailData: EmailData = { listUser: [], subject: "", content: "", attachment: null, error: "" };
  emailSubmit = false;
  sending = false;
  clientInfo: ClientInfo | null = null;
  signUpSubmit = false;
  /** On phones and tablets the sign-up form shows within the screen. */
  createClient = false;
  /**
   * Covers the sending of the sign-up, logo upload included; `registering` below covers only the
   * opening of the form.
   */
  creating = false;
  /** The alias the open clinic had when its edit began. */
  private aliasBeforeEdit = "";
  private registering = false;
  /**
   * The number of the newest list search. A reply whose own number is lower belongs to an
   * overtaken search and is dropped.
   */
  private latest = 0;
  /**
   * Used for one search only and cleared there, so that paging and later searches follow the
   * criteria again.
   */
  private routeClientId: string | undefined;
  /**
   * The edit form and the sign-up have a proposal object each, so cancelling a waiting proposal in
   * one form leaves the other's alone.
   */
  private readonly editProposal: TimeZoneProposal;
  private readonly signUpProposal: TimeZoneProposal;
  /** The open clinic's feature switches and clearing-house credentials. */
  readonly switches: ClinicSwitches;
  /**
   * This field and the two below are not touched by the class itself; `ClinicSwitches` can reach
   * them because each call hands it the controller.
   */
  orgSettingDataInfo: InsuranceCredentials | null = null;
  disableButtonInsuranceFeature = true;
  savingInsurance = false;
  /** The open clinic's links to outside services. */
  readonly integrations: ClinicIntegrations;
  /**
   * From here to the inbox flag the same holds for `ClinicIntegrations`: state on the controller
   * that this class only declares.
   */
  orgKareoSettingDataInfo: KareoBaseline | null = null;
  disableButtonKareoFeature = false;
  orgWaystarSetting: WaystarBaseline | null = null;
  disableButtonWaystarFeature = false;
  orgInboxHealthSetting: InboxHealthBaseline | null = null;
  isButtonInboxHealthFeatureEnabled = false;
  /** The open clinic's merchant page. */
  readonly merchants: ClinicMerchants;

  /**
   * Wires the helpers and works out the default criteria, but sends no request of its own; loading
   * waits for `init`, once the session is known.
   */
  constructor(private readonly deps: SystemAdminDeps) {
    // The arrows look each function up on `deps` when it is called and keep `this` bound to it.
    // `root.page` is different: its value is taken now and a later change does not reach the
    // helper.
    this.switches = new ClinicSwitches({ api: deps.api, t: (k) => deps.t(k), confirm: (m) => deps.confirm(m), openMessage: (m) => deps.openMessage(m), reqFrom: deps.root.page, signal: deps.signal });
    this.integrations = new ClinicIntegrations({
      api: deps.api,
      t: (k) => deps.t(k),
      confirm: (m) => deps.confirm(m),
      alert: (m) => deps.alert(m),
      toast: (m, ms) => deps.toast(m, ms),
      openMessage: (m) => deps.openMessage(m),
      reqFrom: deps.root.page,
      signal: deps.signal,
    });
    // Its own state (forms, device rows) is the page's: reactive, with its services raw.
    this.merchants = reactive(new ClinicMerchants(
      {
        api: deps.api,
        t: (k) => deps.t(k),
        // A host that offers no Yes/No question still gets an answer through the ordinary
        // confirmation.
        confirmYesNo: (m) => (deps.confirmYesNo ? deps.confirmYesNo(m) : deps.confirm(m)),
        alert: (m) => deps.alert(m),
        openMessage: (m) => deps.openMessage(m),
        showText: (title, html, width) => deps.showText?.(title, html, width),
        // With no popup available the helper receives the same answer as when a user dismisses it,
        // so it needs no separate case.
        openAccountPopup: (data) => (deps.openMerchantAccount ? deps.openMerchantAccount(data) : Promise.resolve<PopupResult<MerchantAccountResult>>({ status: "dismissed" })),
        // The popup's result is dropped: the helper is told nothing about how the form ended.
        openForm: (kind) => void this.openPopup(kind),
        closeForm: (kind) => this.closePopup(kind),
        countries: () => deps.countries(),
        download: (url, name) => deps.download?.(url, name),
        bluepay: deps.bluepay ?? {},
        applicationNumber: deps.applicationNumber ?? "",
        reqFrom: deps.root.page,
        signal: deps.signal,
      },
      this,
    )) as ClinicMerchants;
    // The day is worked out in the user's zone, not the browser's: 02:00 UTC on the 10th still
    // counts as the 9th in New York.
    this.clinicSearchCriteria = defaultClinicCriteria(dayOf(todayText(deps.clock.now(), this.zone)));
    // Without a usable id this is undefined, and the first search then follows the ordinary
    // criteria.
    this.routeClientId = routeId(deps.routeClientId);
    this.editProposal = new TimeZoneProposal({ api: deps.api, clock: deps.clock });
    this.signUpProposal = new TimeZoneProposal({ api: deps.api, clock: deps.clock });
  }

  private get zone(): string {
    // An empty zone falls back to UTC as well as a missing one, because `||` treats both alike.
    return this.deps.root.timeZoneValue || "UTC";
  }

  private opts(kind: number, extra: ApiCallOptions = {}): ApiCallOptions {
    // `extra` is spread last so that a caller can override the defaults, as `openClinic` does with
    // `spinner: false`. The page is read on each call.
    return { spinner: true, requestType: kind as ApiCallOptions["requestType"], reqFrom: this.deps.root.page, signal: this.deps.signal, ...extra };
  }

  async init(): Promise<void> {
    // Must come first: the role checked on the next line is only settled once the session has been
    // restored.
    await this.deps.sessionReady();
    if (this.deps.root.userRoleSelected !== v2RoleConst.SystemAdmin) {
      // Remembered for `dispose`, which must leave the print function on the root alone when this
      // controller has not set it.
      this.refused = true;
      this.deps.goHome();
      return;
    }
    this.deps.root.printPageSystemAdmin = () => this.deps.print();
    // Countries and zones load in the background, so the clinic list does not wait for either of
    // them.
    void this.getAllCountries();
    void this.loadTimezoneList();
    // Each of the two catches its own failed request, so one going wrong does not stop the other
    // from filling its pane.
    await Promise.all([this._getClinicAdmin(), this._getClinic()]);
  }

  /** The screen has gone: proposals still waiting are dropped, and the print shortcut is released. */
  dispose(): void {
    this.editProposal.dispose();
    this.signUpProposal.dispose();
    if (!this.refused) this.deps.root.printPageSystemAdmin = undefined;
  }

  // ---- lists

  async _getClinicAdmin(): Promise<void> {
    // Emptied before the request, so a failure or a reply that is not a list leaves an empty list
    // and not an outdated one.
    this.listAdminClients = [];
    this.spinnerList.getClinicAdmin = true;
    try {
      const reply = await this.deps.api.call("v4GetAllAdminClients", {}, this.opts(requestType.GET));
      if (Array.isArray(reply.data)) this.listAdminClients = reply.data;
    } catch (e) {
      console.error("v4GetAllAdminClients", errorText(e));
    } finally {
      this.spinnerList.getClinicAdmin = false;
    }
  }

  /**
   * Runs one server search and replaces both lists with its page. Calls may overlap; only the
   * newest may change the lists, the failure flag or the spinner.
   */
  async _getClinic(pageIndex = 1, pageSize = PAGE_SIZE, callback?: () => void): Promise<void> {
    // If search 1 is still waiting when search 2 starts, `latest` is 2; the late reply to 1 fails
    // the comparison and cannot overwrite the newer page.
    const ticket = ++this.latest;
    this.spinnerList.getClinic = true;
    let filters = covertToAPIFilter(this.clinicSearchCriteria);
    const routeId = this.routeClientId;
    if (routeId) {
      // An id from the address takes the place of the filters built from the criteria, so the
      // clinic is looked up by its record id.
      filters = [{ key: "_id", operator: "EQUAL", value: routeId, type: "OBJECT_ID" }];
      // Later searches use the filter view.
      this.routeClientId = undefined;
      this.deps.dropRouteClientId();
      // Left on the shared root for the rest of the application; nothing in this class reads these
      // two back.
      this.deps.root.reactivateUser = true;
      this.deps.root.clinicID = routeId;
    }
    const admin = this.searchOptionClinic.clinicAdmin;
    try {
      const reply = await this.deps.api.call(
        "v4SearchClientSystemAdmin",
        {
          filters,
          refFilter: { admin: { fullName: admin?.FullName ?? "", ...registrationBounds(this.clinicSearchCriteria, this.zone) } },
          searchString: this.searchByKey || "",
          pageSize,
          pageIndex,
          sortType: this.clinicSearchCriteria.sortBy.value,
          sortReverse: this.reverse,
        },
        this.opts(requestType.GET),
      );
      // Checked before anything is written. The `catch` repeats the check, since an overtaken
      // search may also fail late.
      if (ticket !== this.latest) return;
      const page = reply.data;
      this.searchFailed = false;
      if (page && Array.isArray(page.docs)) {
        this.listClient = page.docs.map((c) => this.shaped(c));
        // A deep copy, so that changing a shown row cannot alter the list the filter is cleared
        // back to.
        this.listClientClone = cloneDeep(this.listClient);
        // A missing or unreadable total becomes 0, for which `pageCount` still gives one page.
        this.totalPageClinic = Number(page.total) || 0;
        // Page and size are recorded only with a usable reply, so after a failed page turn a
        // repeated search still asks for the page before it.
        this.pageIndexClinic = pageIndex;
        this.pageSizeClinic = pageSize;
      } else {
        this.listClient = [];
        this.listClientClone = [];
      }
    } catch (e) {
      if (ticket !== this.latest) return;
      console.error("v4SearchClientSystemAdmin", errorText(e));
      this.listClient = [];
      this.listClientClone = [];
      // Lets the pane tell a failed search from one that found nothing, since the lists are empty
      // in both cases.
      this.searchFailed = true;
    } finally {
      // An overtaken search leaves the spinner on, because the newer one is still waiting.
      if (ticket === this.latest) this.spinnerList.getClinic = false;
    }
    // Runs after a failed search as well as after a good one, so a callback must not assume that
    // the lists are filled. An overtaken search returns earlier and does not get here.
    callback?.();
  }

  /** A search reply's clinic as the list keeps it. */
  private shaped(c: ConsoleClinic): ConsoleClinic {
    // Adds the address as one line of text for display. It is derived from `Address`, so whatever
    // changes the address has to compute it again, as the save does.
    const out: ConsoleClinic = { ...c, AddressStr: addressLine(c.Address, (code, country) => common.getZipCodeOfUSA(code, country, false)) };
    // Before the zones have loaded nothing is found and the row goes without a label for now;
    // `loadTimezoneList` adds it later.
    const zone = this.timezoneList.find((z) => z.value === c.TimeZoneValue);
    if (zone) out.Timezone = zone.label;
    return out;
  }

  get pageCount(): number {
    // With 41 clinics and 20 to a page this gives 3. An empty result still counts as one page, so
    // the pager has no zero to deal with.
    return Math.max(1, Math.ceil(this.totalPageClinic / this.pageSizeClinic));
  }

  /** Another page of the same search. */
  goToPage(pageIndex: number): Promise<void> {
    return this._getClinic(pageIndex, this.pageSizeClinic);
  }

  /** The search box: every key keeps the text; Enter searches once the dates pass. */
  _searchClinicOnKeyUp(event: { keyCode?: number; key?: string; target?: unknown }, typed?: string): void {
    // Text handed over by the view wins, even when it is empty; the event's own field is read only
    // when no text was given.
    if (typed !== undefined) this.searchByKey = typed;
    else {
      const value = (event.target as { value?: unknown } | null)?.value;
      if (typeof value === "string") this.searchByKey = value;
    }
    // Either sign of the Enter key is enough, as an event may carry only one of `keyCode` and
    // `key`.
    if (event.keyCode !== 13 && event.key !== "Enter") return;
    // Invalid dates stop the search but not the typing: the text has already been kept above.
    if (isInvalidToSearch(this.clinicSearchCriteria, this.deps.t)) return;
    void this._getClinic(this.pageIndexClinic, this.pageSizeClinic);
  }

  _toggleFilterView(show = false): void {
    this.showFilter = show;
  }

  /**
   * Only records the order. The list stays as it is until a search is started.
   */
  changeSort(value: ClinicSearchCriteria["sortBy"]["value"], reverse: boolean): void {
    this.clinicSearchCriteria.sortBy.value = value;
    this.reverse = reverse;
  }

  async getAllCountries(next?: (list: CountryRecord[]) => void): Promise<void> {
    try {
      this.countries = await this.deps.countries();
      // Called only after a successful load. An error thrown by `next` ends in the same `catch`
      // and is logged as a failed load.
      next?.(this.countries);
    } catch (e) {
      console.error("getAllCountries", errorText(e));
    }
  }

  private async loadTimezoneList(): Promise<void> {
    const list = await this.deps.timeZones();
    this.timezoneList = list;
    // Each of these holds its own copy of a clinic, so all have to be labelled. The open ones may
    // be null and are skipped.
    for (const c of [...this.listClient, ...this.listClientClone, this.selectedClinic, this.originalSelectedClinic]) {
      const zone = c ? list.find((z) => z.value === c.TimeZoneValue) : undefined;
      if (c && zone) c.Timezone = zone.label;
    }
  }

  // ---- popups

  openPopup(kind: ConsolePopupKind): Promise<PopupResult<unknown>> {
    return this.deps.openPopup(kind);
  }

  closePopup(kind: ConsolePopupKind): void {
    this.deps.closePopup(kind);
  }

  /** The master payer form from the console; a save searches the shown page of clinics again. */
  async openAddNewPayerPopup(payer?: MasterPayer): Promise<void> {
    // The form works on a copy, so typing that is then dismissed does not show in the caller's
    // payer.
    const r = await this.deps.openPayerForm(payer ? cloneDeep(payer) : undefined);
    if (r.status === "closed" && r.value?.success === true) await this._getClinic(this.pageIndexClinic, this.pageSizeClinic);
    else console.debug("openAddNewPayerPopup:", "dismissed");
  }

  listAdminForSearch(): void {
    void this.openPopup("listAdmin");
  }

  /**
   * Null takes the choice back. The lists do not change until the next search or filter.
   */
  chooseAdmin(entry: ConsoleAdminEntry | null): void {
    this.searchOptionClinic.clinicAdmin = entry;
    this.closePopup("listAdmin");
  }

  // ---- local filter

  openSearchClinic(): void {
    this.messageErrorDate = false;
    void this.openPopup("searchClinic");
  }

  doSearchClinic(): void {
    const o = this.searchOptionClinic;
    // Written back to the option, so the upper-case name is both what the filter receives and what
    // the form holds afterwards.
    o.clinicName = (o.clinicName ?? "").toUpperCase();
    const today = todayText(this.deps.clock.now(), this.zone);
    // A blank date counts as today in the user's zone, at either end of the range.
    const after = o.registeredAfterDate || today;
    const before = o.registeredBeforeDate || today;
    // Compared by day, so the same day at both ends is accepted. With tomorrow as the start and a
    // blank end, the end is today: the error flag is set and the popup stays open.
    if (dayOf(after) > dayOf(before)) {
      this.messageErrorDate = true;
      return;
    }
    // Starts from the whole loaded page and not from the shown rows, so a second filter replaces
    // the first instead of narrowing its result.
    this.listClient = filterSearchClinic(o.clinicName, after, before, o.clinicAdmin, this.listClientClone, this.zone, this.deps.clock.now());
    this.showClearFilter = true;
    this.messageErrorDate = false;
    this.closePopup("searchClinic");
  }

  /** Clearing the local filter shows the whole loaded list again. */
  clearFilter(): void {
    this.searchOptionClinic = { clinicAdmin: null, clinicName: "", registeredAfterDate: "", registeredBeforeDate: "" };
    // Copied once more so that the two lists go on holding separate rows.
    this.listClient = cloneDeep(this.listClientClone);
    this.showClearFilter = false;
  }

  // ---- the open clinic

  async openClinic(row: ConsoleClinic): Promise<void> {
    // A proposal still waiting belongs to the clinic opened before and must not set this one's
    // zone.
    this.editProposal.cancel();
    this.selectedClinic = cloneDeep(row);
    this.originalSelectedClinic = cloneDeep(row);
    // Follows the two copies because the helpers take their baselines from the controller's
    // current record.
    this.linksOpened();
    this.view = "ClientInfo";
    this.edit = false;
    const id = row._id;
    try {
      const reply = await this.deps.api.call("v4GetClientDetailSystemAdmin", { clientId: id }, this.opts(requestType.GET, { spinner: false }));
      const users = reply.data?.ClinicUsers;
      if (Array.isArray(users)) {
        // Another clinic may have been opened while the request ran. Comparing ids keeps these
        // users off the wrong record.
        if (this.selectedClinic?._id === id) this.selectedClinic.ClinicUsers = users;
        if (this.originalSelectedClinic?._id === id) this.originalSelectedClinic.ClinicUsers = cloneDeep(users);
        // Comes after the users are in place, since the helper reads them from the controller.
        if (this.selectedClinic?._id === id) this.integrations.usersLoaded(this);
      }
    } catch (e) {
      // The clinic stays open with what the row had; only the users from the detail reply are
      // lacking.
      console.error("v4GetClientDetailSystemAdmin", errorText(e));
    }
  }

  /**
   * Back to the information view: an edit left unsaved is dropped (the open clinic is its saved
   * copy again), and Kareo without its user name or password shows as off on the open record.
   */
  gotoBasic(): void {
    this.view = "ClientInfo";
    this.editProposal.cancel();
    if (this.edit && this.originalSelectedClinic) {
      this.selectedClinic = cloneDeep(this.originalSelectedClinic);
      this.linksOpened();
    }
    // Read only after the restore above: a reference taken earlier would point at the record that
    // has just been dropped.
    const kareo = this.selectedClinic?.KareoSetting;
    // Changes the working copy only; nothing is sent, and the saved copy and the list rows keep
    // their value.
    if (kareo?.EnableKareo === true && this.integrations.kareoIncomplete(this)) kareo.EnableKareo = false;
    this.edit = false;
  }

  startEdit(): void {
    const c = this.selectedClinic;
    if (!c) return;
    // Kept because the server may refuse the new alias as a duplicate, and `handleSaveReply` then
    // has to put this one back.
    this.aliasBeforeEdit = text(c.SubdomainSetting?.AliasName);
    // A clinic without an address gets an empty one; otherwise the country and state pickers would
    // return without doing anything.
    c.Address ??= {};
    c.SubdomainSetting ??= { AliasName: "" };
    this.copyClinicAddress = c.BillingAddress?.CopyFromClinicAddress === true;
    // States come before cities, since the cities are looked up within the states just set. If the
    // countries have not loaded, all four lists end up empty.
    this.states = this.statesOf(c.Address.CountryId);
    this.cities = distinctCities(this.states.find((s) => s._id === c.Address?.StateId)?.Cities);
    this.billingStates = this.statesOf(c.BillingAddress?.CountryId);
    this.billingCities = distinctCities(this.billingStates.find((s) => s._id === c.BillingAddress?.StateId)?.Cities);
    this.edit = true;
  }

  private statesOf(countryId: string | undefined): StateRecord[] {
    // An unknown or missing country gives an empty list, so callers can search the result
    // directly.
    return this.countries.find((c) => c._id === countryId)?.States ?? [];
  }

  /** The clinic address's country picker (edit) or the sign-up's. */
  selectCountry(isEdit: boolean): void {
    if (isEdit) {
      const a = this.selectedClinic?.Address;
      if (!a) return;
      const country = this.countries.find((c) => c._id === a.CountryId);
      // An id that is not in the list changes nothing: the name and the pick lists stay as they
      // were.
      if (!country) return;
      a.Country = country.Name;
      this.states = country.States ?? [];
      // The choices for a city come from a state, so there are none until a state of the new
      // country is picked.
      this.cities = [];
    } else if (this.clientInfo) {
      const country = this.countries.find((c) => c._id === this.clientInfo?.country);
      if (!country) return;
      this.clientInfo.countryName = country.Name;
      this.states = country.States ?? [];
      this.cities = [];
    }
  }

  /**
   * Same steps as for the clinic address, but with its own state and city lists, as the two
   * addresses may lie in different countries.
   */
  selectBillingCountry(isEdit: boolean): void {
    if (isEdit) {
      const b = this.selectedClinic?.BillingAddress;
      if (!b) return;
      const country = this.countries.find((c) => c._id === b.CountryId);
      if (!country) return;
      b.Country = country.Name;
      this.billingStates = country.States ?? [];
      this.billingCities = [];
    } else if (this.clientInfo) {
      const billing = this.clientInfo.billingInfo;
      const country = this.countries.find((c) => c._id === billing.country);
      if (!country) return;
      billing.countryName = country.Name;
      this.billingStates = country.States ?? [];
      this.billingCities = [];
    }
  }

  selectState(isEdit: boolean): void {
    if (isEdit) {
      const c = this.selectedClinic;
      const a = c?.Address;
      // Searched only among the states of the chosen country, so the country has to be handled
      // first.
      const state = a ? this.states.find((s) => s._id === a.StateId) : undefined;
      if (!c || !a || !state) return;
      c.stateName = state.Name;
      a.State = state.Name;
      this.cities = distinctCities(state.Cities);
      // The first city is preselected, and the text is empty when the state lists none. Whoever
      // copies an address must therefore set the city after the state.
      a.City = this.cities[0] ?? "";
    } else if (this.clientInfo) {
      const state = this.states.find((s) => s._id === this.clientInfo?.state);
      if (!state) return;
      this.clientInfo.stateName = state.Name;
      this.cities = distinctCities(state.Cities);
      this.clientInfo.city = this.cities[0] ?? "";
    }
  }

  selectBillingState(isEdit: boolean): void {
    if (isEdit) {
      const b = this.selectedClinic?.BillingAddress;
      const state = b ? this.billingStates.find((s) => s._id === b.StateId) : undefined;
      if (!b || !state) return;
      b.State = state.Name;
      this.billingCities = distinctCities(state.Cities);
      // Replaces any billing city set before. This is why copying the state and then the city
      // works, and the other order would not.
      b.City = this.billingCities[0] ?? "";
    } else if (this.clientInfo) {
      const billing = this.clientInfo.billingInfo;
      const state = this.billingStates.find((s) => s._id === billing.state);
      if (!state) return;
      billing.stateName = state.Name;
      this.billingCities = distinctCities(state.Cities);
      billing.city = this.billingCities[0] ?? "";
    }
  }

  /** While the billing address follows the clinic address, a changed field of it (or the phone) is copied over. */
  cloneClinicAddress(type: string, editMode: boolean): void {
    if (!this.copyClinicAddress) return;
    if (editMode) {
      const c = this.selectedClinic;
      if (!c) return;
      if (type === "ClinicPhone") {
        // Copied only when a billing address exists, unlike the address fields below, which create
        // one.
        if (c.BillingAddress) c.BillingAddress.PhoneNumber = cloneDeep(c.ClinicPhone);
        return;
      }
      c.BillingAddress ??= {};
      (c.BillingAddress as Fields)[type] = cloneDeep((c.Address as Fields | undefined)?.[type]);
      // Copying the id alone would leave the billing country's name and states behind, so the
      // picker's own method runs as if a user had chosen it.
      if (type === "CountryId") this.selectBillingCountry(true);
      if (type === "StateId") this.selectBillingState(true);
      return;
    }
    const info = this.clientInfo;
    if (!info) return;
    if (type === "phone") {
      if (info.billingInfo) info.billingInfo.phone = info.phone;
      return;
    }
    const billing = info.billingInfo as Fields;
    // The one name that differs between the two parts of the sign-up form.
    const key = type === "street" ? "address" : type;
    billing[key] = cloneDeep((info as unknown as Fields)[type]);
    // The billing part keeps the city a second time as `cityName`; this keeps the two equal while
    // copying.
    if (type === "city") billing.cityName = info.city;
    if (type === "country") this.selectBillingCountry(false);
    if (type === "state") this.selectBillingState(false);
  }

  /** Copying on: the billing address takes the clinic address and phone at once. */
  toggleCopyClinicAddress(on: boolean, editMode: boolean): void {
    this.copyClinicAddress = on;
    if (!on) return;
    // The order matters. Copying a state selects that state's first city for billing, so the city
    // has to follow: for a clinic in the second city of its state, the reverse order would leave
    // the first one in the billing address.
    const fields = editMode ? ["CountryId", "Country", "StateId", "State", "City", "AddressLine", "ZipCode", "ClinicPhone"] : ["country", "countryName", "state", "stateName", "city", "street", "zipcode", "phone"];
    for (const f of fields) this.cloneClinicAddress(f, editMode);
  }

  onClinicAddressFieldBlur(): void {
    // Done before any check, so a proposal for the address as it stood earlier is dropped even
    // when no new one is made.
    this.editProposal.cancel();
    const c = this.selectedClinic;
    if (!this.edit || !c?.Address) return;
    const a = c.Address;
    // One filled part is enough to ask for a zone; an address of blanks only asks for nothing.
    if (![a.City, a.State, a.Country, a.ZipCode, a.AddressLine].some((v) => text(v).trim() !== "")) return;
    this.editProposal.propose(
      { AddressLine: text(a.AddressLine), AddressLine2: "", City: text(a.City), State: text(a.State), ZipCode: text(a.ZipCode), Country: text(a.Country) },
      () => (this.edit ? this.selectedClinic?.TimeZoneValue : undefined),
      (zone) => {
        // The answer comes later, so it counts only if the edit is still going on and the zone is
        // one the picker offers.
        if (this.edit && this.selectedClinic && this.timezoneList.some((z) => z.value === zone)) this.selectedClinic.TimeZoneValue = zone;
      },
    );
  }

  /** Edit form errors: the name is needed. */
  editError = "";

  async saveClinic(): Promise<void> {
    const c = this.selectedClinic;
    if (!c || this.saving) return;
    // A name made of spaces counts as missing. An earlier error is cleared on each attempt.
    this.editError = text(c.ClientName).trim() ? "" : this.deps.t("SystemAdmin.ClinicNameRequired");
    if (this.editError) return;
    this.saving = true;
    // Fields the record does not have are left out and not sent as undefined. The values are
    // copied, so setting the billing flag below does not touch the open record.
    const clientData = Object.fromEntries(SAVED_FIELDS.filter((f) => c[f] !== undefined).map((f) => [f, cloneDeep(c[f])])) as ConsoleClinic;
    if (clientData.BillingAddress) clientData.BillingAddress.CopyFromClinicAddress = this.copyClinicAddress;
    try {
      const reply = await this.deps.api.call("v4UpdateClientSystemAdmin", { clientData }, this.opts(requestType.POST, SCREEN_TELLS_OUTCOME_UNKNOWN));
      this.handleSaveReply(reply.data);
    } catch (e) {
      // The form's text survives this: `reloadOpenClinic` does not replace the open clinic while
      // `edit` is still on.
      await handledAsOutcomeUnknown(e, { openMessage: (m) => this.deps.openMessage(m), t: this.deps.t }, { reload: () => this.reloadOpenClinic() });
    } finally {
      this.saving = false;
    }
  }

  /** The save's reply: one of the three refusals keeps the form; a record is the saved clinic. */
  handleSaveReply(data: unknown): void {
    const c = this.selectedClinic;
    if (!c) return;
    // The refusals arrive as a bare code in a successful reply, not as an error, so they have to
    // be recognised before the data is taken for a record.
    if (data === errorCode.DUPLICATE_SUBDOMAIN) {
      // Only the alias goes back to its earlier value; the rest of what was typed stays for
      // another attempt.
      c.SubdomainSetting = { ...(c.SubdomainSetting ?? {}), AliasName: this.aliasBeforeEdit };
      void this.deps.openMessage(this.deps.t("DuplicateSubdomain"));
      return;
    }
    if (data === errorCode.DUPLICATE_EMAIL) {
      void this.deps.openMessage(this.deps.t("DuplicateEmail"));
      return;
    }
    if (data === errorCode.REMAIN_APPOINMENT) {
      void this.deps.openMessage(this.deps.t("RemainAppointment"));
      return;
    }
    // The reply is laid over the open record, so fields it leaves out keep their present value.
    // Without a record in the reply, what was typed counts as saved.
    const saved: ConsoleClinic = data && typeof data === "object" ? { ...c, ...(data as ConsoleClinic) } : cloneDeep(c);
    saved.AddressStr = addressLine(saved.Address, (code, country) => common.getZipCodeOfUSA(code, country, false));
    if (saved.TimeZoneValue && this.timezoneList.length > 0) {
      const zone = this.timezoneList.find((z) => z.value === saved.TimeZoneValue);
      if (zone) saved.Timezone = zone.label;
    }
    this.replaceRow(saved);
    this.selectedClinic = cloneDeep(saved);
    this.edit = false;
    this.editProposal.cancel();
    // The form's own flag is set again here, because the server's record may have replaced the
    // billing address as a whole.
    if (this.selectedClinic.BillingAddress) this.selectedClinic.BillingAddress.CopyFromClinicAddress = this.copyClinicAddress === true;
    // Taken after the flag is set, so that the working and the saved copy start out equal.
    this.originalSelectedClinic = cloneDeep(this.selectedClinic);
    // Last, because the helpers' baselines have to come from the saved record and not from the
    // edited one.
    this.linksOpened();
  }

  private replaceRow(saved: ConsoleClinic): void {
    for (const list of [this.listClient, this.listClientClone]) {
      // A clinic that is not on the loaded page is passed over. Each list gets its own copy.
      const i = list.findIndex((r) => r._id === saved._id);
      if (i >= 0) list.splice(i, 1, cloneDeep(saved));
    }
  }

  /** Applies a change the server has stored to the open clinic, its saved copy and its row. */
  private stored(fields: Partial<ConsoleClinic>): void {
    const c = this.selectedClinic;
    if (!c) return;
    // Merges at the top level only: a nested object such as `FaxInfo` is replaced whole, so
    // callers spread the old one into the new. Each target gets its own copy.
    Object.assign(c, cloneDeep(fields));
    if (this.originalSelectedClinic?._id === c._id) Object.assign(this.originalSelectedClinic, cloneDeep(fields));
    for (const list of [this.listClient, this.listClientClone]) {
      const row = list.find((r) => r._id === c._id);
      if (row) Object.assign(row, cloneDeep(fields));
    }
  }

  /** After a lost reply: the list again, and the open clinic as the server has it. */
  reloadOpenClinic(): Promise<void> {
    return this._getClinic(this.pageIndexClinic, this.pageSizeClinic, () => {
      const id = this.selectedClinic?._id;
      const row = this.listClient.find((r) => r._id === id);
      // An edit in progress is left alone, and so is a clinic that the reloaded page does not
      // contain.
      if (row && !this.edit) {
        this.selectedClinic = cloneDeep(row);
        this.originalSelectedClinic = cloneDeep(row);
        this.linksOpened();
      }
    });
  }

  /**
   * Common ending for failed changes, with the reload to run attached. `createFaxNumber` uses the
   * boolean to decide whether to close its popup.
   */
  private outcome(e: unknown): Promise<boolean> {
    return handledAsOutcomeUnknown(e, { openMessage: (m) => this.deps.openMessage(m), t: this.deps.t }, { reload: () => this.reloadOpenClinic() });
  }

  /** A clinic has been opened (or read again): the switches' and the links' baselines. */
  private linksOpened(): void {
    this.switches.opened(this);
    this.integrations.opened(this);
  }

  // ---- feature switches

  updateAdminSchedule(): Promise<void> {
    return this.switches.updateAdminSchedule(this);
  }

  changeMessageFeature(): Promise<void> {
    return this.switches.changeMessageFeature(this);
  }

  changeSMSAutomation(): Promise<void> {
    return this.switches.changeSMSAutomation(this);
  }

  changeWibbiSetting(): Promise<void> {
    return this.switches.changeWibbiSetting(this);
  }

  changeInsuranceFeature(): Promise<void> {
    return this.switches.changeInsuranceFeature(this);
  }

  onChangeSettingInfo(): void {
    this.switches.onChangeSettingInfo(this);
  }

  cancelInsuranceSetting(): Promise<void> {
    return this.switches.cancelInsuranceSetting(this);
  }

  /** A switch moved on screen. */
  toggleSwitch(key: SwitchKey, on: boolean): Promise<void> {
    return this.switches.toggle(this, key, on);
  }

  typeCredential(field: CredentialField, value: string): void {
    this.switches.typeCredential(this, field, value);
  }

  saveInsuranceSetting(): Promise<void> {
    return this.switches.saveInsuranceSetting(this);
  }

  /**
   * Called without arguments it reports no insurance switch-off, no Waystar change and no link
   * settings.
   */
  saveOtherSetting(insuranceSwitchedOff = false, completion?: (status: number) => void, waystarChanged = false, links: LinkSettings = {}): Promise<void> {
    return this.switches.saveOtherSetting(this, insuranceSwitchedOff, completion, waystarChanged, links);
  }
  // ---- links to outside services (the Parts' actions take no arguments; these set what the view typed first)

  /** The billing link's switch or one of its inputs, as moved or typed. */
  toggleKareo(on: boolean): Promise<void> {
    const c = this.selectedClinic;
    if (!c) return Promise.resolve();
    // The new position has to be on the record before the next call, which is given only the
    // controller and no value. A clinic without this setting gets one here.
    (c.KareoSetting ??= {}).EnableKareo = on;
    return this.changeKareoFeature();
  }

  typeKareo(field: "KareoUsername" | "KareoPassword" | "KareoCustomerKey", value: string): void {
    const c = this.selectedClinic;
    if (!c) return;
    (c.KareoSetting ??= {})[field] = value;
    // Tells the helper after each keystroke, once the value is on the record.
    this.onChangeSettingKareoInfo();
  }

  toggleInboxHealth(on: boolean): Promise<void> {
    const c = this.selectedClinic;
    if (!c) return Promise.resolve();
    (c.InboxHealthSetting ??= {}).IsEnabled = on;
    return this.changeInboxHealth();
  }

  typeEnterpriseId(value: string): void {
    const c = this.selectedClinic;
    if (!c) return;
    (c.InboxHealthSetting ??= {}).ExternalEnterpriseId = value;
    this._onInboxHealthSettingChanged();
  }

  markInboxHealthUser(userId: string, on: boolean): void {
    // The users are there only once the detail reply has come; before that, or for an unknown id,
    // nothing is marked.
    const u = (this.selectedClinic?.ClinicUsers ?? []).find((x) => x._id === userId);
    if (!u) return;
    u.IsSelected = on;
    this._onInboxHealthSettingChanged();
  }

  toggleWaystar(on: boolean): Promise<void> {
    const c = this.selectedClinic;
    if (!c) return Promise.resolve();
    (c.WaystarSetting ??= {}).Enable = on;
    return this._changeWaystarFeature();
  }

  typeWaystar(field: "Username" | "Password", value: string): void {
    const c = this.selectedClinic;
    if (!c) return;
    (c.WaystarSetting ??= {})[field] = value;
    this._onWaystarSettingChange();
  }

  changeKareoFeature(): Promise<void> {
    return this.integrations.changeKareoFeature(this);
  }

  onChangeSettingKareoInfo(): void {
    this.integrations.onChangeSettingKareoInfo(this);
  }

  saveKareoSetting(): Promise<void> {
    return this.integrations.saveKareoSetting(this);
  }

  cancelKareoSetting(): Promise<void> {
    return this.integrations.cancelKareoSetting(this);
  }

  changeInboxHealth(): Promise<void> {
    return this.integrations.changeInboxHealth(this);
  }

  _onInboxHealthSettingChanged(): void {
    this.integrations._onInboxHealthSettingChanged(this);
  }

  _saveInboxHealthSetting(): Promise<void> {
    return this.integrations._saveInboxHealthSetting(this);
  }

  _cancelInboxHealthSetting(): Promise<void> {
    return this.integrations._cancelInboxHealthSetting(this);
  }

  _changeWaystarFeature(): Promise<void> {
    return this.integrations._changeWaystarFeature(this);
  }

  _onWaystarSettingChange(): void {
    this.integrations._onWaystarSettingChange(this);
  }

  _saveWaystarSetting(): Promise<void> {
    return this.integrations._saveWaystarSetting(this);
  }

  _cancelWaystarSetting(): Promise<void> {
    return this.integrations._cancelWaystarSetting(this);
  }

  // ---- the merchant page

  gotoMerchant(): void {
    if (!this.selectedClinic) return;
    // An unsaved edit is dropped here just as in `gotoBasic`, so the merchant page starts from the
    // saved record.
    if (this.edit && this.originalSelectedClinic) {
      this.selectedClinic = cloneDeep(this.originalSelectedClinic);
      this.linksOpened();
    }
    this.editProposal.cancel();
    this.view = "MerchanAccount";
    this.edit = false;
    // Takes no argument because the merchant helper received the controller when it was built.
    // Called last, with the record and the view already settled.
    this.merchants.opened();
  }


  // ---- fax

  async disableFaxNumber(): Promise<void> {
    const c = this.selectedClinic;
    if (!c) return;
    if (!(await this.deps.confirm("Are you sure you want to disable these fax number?"))) return;
    try {
      await this.deps.api.call("v4DisableFaxNumerTyv", { clinicId: c._id }, this.opts(requestType.POST, SCREEN_TELLS_OUTCOME_UNKNOWN));
      // Reached only when the server has accepted. The rest of the fax information is kept and
      // just the number is emptied.
      this.stored({ FaxInfo: { ...(c.FaxInfo ?? {}), FaxNumber: "" } });
    } catch (e) {
      await this.outcome(e);
    }
  }

  generateFaxNumber(): void {
    // A fresh form each time, so codes chosen for another clinic do not carry over.
    this.faxObj = { CountryCode: "", AreaCodeList: [], AreaCode: "" };
    void this.openPopup("generateFax");
  }

  async changeCountryCode(): Promise<void> {
    const code = this.faxObj.CountryCode;
    if (!code) {
      this.faxObj.AreaCodeList = [];
      this.faxObj.AreaCode = "";
      return;
    }
    try {
      const reply = await this.deps.api.call("v4GetListPrefixTyv", { countryCode: code }, this.opts(requestType.POST));
      // If the country has been changed during the request, this reply belongs to the old choice
      // and is ignored; the newer request brings its own list.
      if (this.faxObj.CountryCode !== code) return;
      // Codes may come as numbers: 212 becomes "212", so the picker compares texts with texts.
      this.faxObj.AreaCodeList = Array.isArray(reply.data) ? reply.data.map(String) : [];
      this.faxObj.AreaCode = "";
    } catch (e) {
      console.error("v4GetListPrefixTyv", errorText(e));
    }
  }

  /**
   * Stops a second click from ordering another number while the first request is still out.
   */
  creatingFax = false;

  async createFaxNumber(): Promise<void> {
    const c = this.selectedClinic;
    if (!c || this.creatingFax || !this.faxObj.CountryCode || !this.faxObj.AreaCode) return;
    this.creatingFax = true;
    try {
      const reply = await this.deps.api.call(
        "v4CreateFaxNumberTyv",
        { clinicId: c._id, countryCode: this.faxObj.CountryCode, areaCode: this.faxObj.AreaCode },
        this.opts(requestType.POST, SCREEN_TELLS_OUTCOME_UNKNOWN),
      );
      this.stored({ FaxInfo: { ...(c.FaxInfo ?? {}), FaxNumber: text(reply.data?.FaxNumber) } });
      this.closePopup("generateFax");
    } catch (e) {
      // When the outcome is unknown the popup goes too, as the reload shows what the clinic has;
      // on another failure it stays open for a new attempt.
      if (await this.outcome(e)) this.closePopup("generateFax");
    } finally {
      this.creatingFax = false;
    }
  }

  // ---- activation

  deactivateClinic(): Promise<void> {
    return this.switchClinic("Are you sure you want to deactivate clinic?", "v2DeactivateClientFromSystemAdmin", "N", "Deactivated Clinic successfully");
  }

  activateClinic(): Promise<void> {
    return this.switchClinic("Are you sure you want to activate clinic?", "v2ActivateClientFromSystemAdmin", "Y", "Activated Clinic successfully");
  }

  /**
   * Both directions share these steps and differ in the question, the operation, the resulting
   * mark and the closing text.
   */
  private async switchClinic(question: string, operation: "v2DeactivateClientFromSystemAdmin" | "v2ActivateClientFromSystemAdmin", activated: "Y" | "N", done: string): Promise<void> {
    const c = this.selectedClinic;
    if (!c) return;
    if (!(await this.deps.confirm(question))) return;
    try {
      await this.deps.api.call(operation, { client: c._id }, this.opts(requestType.POST, SCREEN_TELLS_OUTCOME_UNKNOWN));
    } catch (e) {
      await this.outcome(e);
      // Leaves before the success message and the mark on the open clinic.
      return;
    }
    void this.deps.alert(done);
    // The reload brings fresh rows, but the two open copies are separate objects, so the callback
    // marks them itself. The ids are compared because another clinic may be open by then.
    await this._getClinic(this.pageIndexClinic, this.pageSizeClinic, () => {
      if (this.selectedClinic?._id === c._id) this.selectedClinic.Activated = activated;
      if (this.originalSelectedClinic?._id === c._id) this.originalSelectedClinic.Activated = activated;
    });
  }

  // ---- administrator

  /** The administrator's switch has changed: confirm, then switch the account; a decline or a failure puts the switch back. */
  async activateClinicAdmin(): Promise<void> {
    const c = this.selectedClinic;
    const adminId = c?.Admin?._id;
    if (!c || !adminId) return;
    // The switch has already moved, so this is the wanted state and not the stored one.
    const on = c.AdminActivated === true;
    const back = () => {
      // Moves the switch back only while the same clinic is open.
      if (this.selectedClinic?._id === c._id) this.selectedClinic.AdminActivated = !on;
    };
    const { t } = this.deps;
    if (!(await this.deps.confirm(t(on ? "ActivateClinicAdmin" : "InActivateClinicAdmin")))) {
      back();
      return;
    }
    try {
      if (on) {
        await this.deps.api.call("v2UpdateUser", { updateData: { _id: adminId, Activated: "Y" } }, this.opts(requestType.POST, SCREEN_TELLS_OUTCOME_UNKNOWN));
        // Not awaited: once the account is active, a failure to reset the count of failed logins
        // is logged and does not undo the activation.
        void this.deps.api
          .call("v3UpdateFailedAttemptCountTyv", { emailAddress: c.Email || text(c.Admin?.Username), failedAttemptCount: 0 }, this.opts(requestType.POST))
          .catch((e: unknown) => console.error("v3UpdateFailedAttemptCountTyv", errorText(e)));
      } else {
        await this.deps.api.call("v2DeactivatedUserTyv", { userId: adminId, status: "Manual" }, this.opts(requestType.POST, SCREEN_TELLS_OUTCOME_UNKNOWN));
      }
    } catch (e) {
      // Must come before `outcome`, which may reload the clinic from the server. In the other
      // order the guess would overwrite the state just read.
      back();
      await this.outcome(e);
      return;
    }
    this.stored({ AdminActivated: on });
    void this.deps.alert(t(on ? "ActivateClinicAdminSuccess" : "InactivateClinicAdminSuccess"));
  }

  async resetPassword(): Promise<void> {
    const c = this.selectedClinic;
    const adminId = c?.Admin?._id;
    if (!c || !adminId) return;
    const { t } = this.deps;
    if (!(await this.deps.confirm(t("SystemAdmin.ConfirmResetPassword")))) return;
    try {
      // Names both the clinic and the user. Nothing on the open record changes, so there is
      // nothing to store afterwards.
      await this.deps.api.call("v2SAResetUserPassword", { targetClient: c._id, targetUserId: adminId }, this.opts(requestType.POST, SCREEN_TELLS_OUTCOME_UNKNOWN));
      void this.deps.alert(t("SystemAdmin.MessagesResetUserPasswordSuccessfully"));
    } catch (e) {
      await this.outcome(e);
    }
  }

  async remindForResettingPassword(): Promise<void> {
    const adminId = this.selectedClinic?.Admin?._id;
    if (!adminId) return;
    const { t } = this.deps;
    if (!(await this.deps.confirm(t("SystemAdmin.RemindCAsToResetPasswordConfirm")))) return;
    // One administrator is sent as a selection of one, through the same operation as the bulk
    // reminder. On false the user has already been told.
    if (await this.sendSilently("v4SendCAResetPasswordReminderEmail", "SELECTIVE", [adminId])) this.deps.toast(t("SystemAdmin.SendSingleResetPasswordReminderEmailSuccess"), 5000);
  }

  async _showPopupRemindOrResetCAPasswordTyv(type: "REMIND" | "RESET"): Promise<void> {
    const r = await this.deps.openRemindOrReset(type);
    if (r.status !== "closed" || !r.value) return;
    // The request works on users, so the chosen clinics are reduced to their administrators.
    const userIds = r.value.clinics.map((c) => c.admin);
    const { t } = this.deps;
    if (type === "REMIND") {
      if (await this.sendSilently("v4SendCAResetPasswordReminderEmail", r.value.selectedClinicsType, userIds)) this.deps.toast(t("SystemAdmin.SendResetPasswordReminderEmailSuccess"), 5000);
    } else if (await this.sendSilently("v4ResetPasswordMultipleCAs", r.value.selectedClinicsType, userIds)) {
      this.deps.toast(t("SystemAdmin.ResetPasswordForCAsSuccess"), 5000);
    }
  }

  /** The reminders and resets are silent requests: the console tells their failures itself. */
  private async sendSilently(operation: "v4SendCAResetPasswordReminderEmail" | "v4ResetPasswordMultipleCAs", type: string, userIds: string[]): Promise<boolean> {
    try {
      await this.deps.api.call(operation, { type, userIds }, this.opts(requestType.SILENT));
      return true;
    } catch (e) {
      console.error(operation, errorText(e));
      // A lost reply gets its own text, since the mails may have gone out and repeating the action
      // could send them twice.
      void this.deps.alert(this.deps.t(isLost(e) ? "SystemAdmin.PasswordMailMayHaveBeenSent" : "SystemAdmin.PasswordMailFailed"));
      return false;
    }
  }

  async resetApprovedTerm(): Promise<void> {
    const c = this.selectedClinic;
    if (!c) return;
    // As with the administrator's switch, the record already carries the wanted value; a decline
    // or a failure turns it back.
    const on = c.ApprovedTermStatus === true;
    const { t } = this.deps;
    if (!(await this.deps.confirm(t(on ? "AcceptApprovedTerm" : "ResetApprovedTerm")))) {
      if (this.selectedClinic?._id === c._id) this.selectedClinic.ApprovedTermStatus = !on;
      return;
    }
    try {
      await this.deps.api.call("v4UpdateTerm", { selectedClinic: c._id, status: on ? "Y" : "N" }, this.opts(requestType.POST, SCREEN_TELLS_OUTCOME_UNKNOWN));
    } catch (e) {
      // Before `outcome` again, so that a reload has the last word on the status.
      if (this.selectedClinic?._id === c._id) this.selectedClinic.ApprovedTermStatus = !on;
      await this.outcome(e);
      return;
    }
    this.stored({ ApprovedTermStatus: on });
    void this.deps.alert(t(on ? "AcceptApprovedTermSuccess" : "ResetApprovedTermSuccess"));
  }

  // ---- e-mail

  sendMailToClinic(): void {
    const c = this.selectedClinic;
    if (!c) return;
    this.emailData = { listUser: [{ userId: c._id, avatar: c.LogoUrl, name: c.ClientName, email: c.Email }], subject: "", content: "", attachment: null, error: "" };
    this.emailSubmit = false;
    void this.openPopup("sendMail");
  }

  cancelSendMail(): void {
    // Lets go of the chosen file. The subject and text are cleared when the form is next opened.
    this.emailData.attachment = null;
    this.closePopup("sendMail");
  }

  async submitSendmail(): Promise<void> {
    if (this.sending) return;
    this.emailSubmit = true;
    const d = this.emailData;
    d.error = "";
    if (!d.subject.trim() || !d.content.trim()) return;
    // A file of exactly 2,097,152 bytes still passes; one byte more is refused before it is read.
    if (d.attachment && d.attachment.size > MAX_ATTACHMENT_BYTES) {
      d.error = ATTACHMENT_TOO_LARGE;
      return;
    }
    const emailContent: { Message: string; Attachments: Array<{ Content: string; Name: string }> } = { Message: d.content, Attachments: [] };
    // Set before the attachment is read, because that already takes time in which a second click
    // could start another send.
    this.sending = true;
    try {
      if (d.attachment) emailContent.Attachments.push({ Content: await binaryText(d.attachment), Name: d.attachment.name });
      await this.sendMailToServer(text(this.selectedClinic?.Email), emailContent, d.subject);
    } finally {
      this.sending = false;
    }
  }

  async sendMailToServer(receiverInfo: string, emailContent: { Message: string; Attachments: Array<{ Content: string; Name: string }> }, subject: string): Promise<void> {
    try {
      await this.deps.api.call("v2SendEmailSystemAdminToUser", { receiverInfo, emailContent, subject }, this.opts(requestType.POST, SCREEN_TELLS_OUTCOME_UNKNOWN));
    } catch (e) {
      // The content is never written anywhere.
      if (isLost(e)) {
        // The form closes as after a success, since leaving it filled would invite sending the
        // same mail twice; the message says that the outcome is open.
        void this.deps.openMessage(this.deps.t("SystemAdmin.MailMayHaveBeenSent"));
        this.closeMailAfterSend();
      }
      // On any other failure the form stays as typed.
      return;
    }
    this.closeMailAfterSend();
    void this.deps.alert(this.deps.t("SendMailSuccess"));
  }

  private closeMailAfterSend(): void {
    // On a phone no popup is closed here; clearing the form below applies to every screen type.
    if (this.deps.root.screenType !== ScreenTypeConst.Phone) this.closePopup("sendMail");
    this.emailData = { listUser: [], subject: "", content: "", attachment: null, error: "" };
    this.emailSubmit = false;
  }

  // ---- sign-up

  private startClientInfo(): ClientInfo {
    // Reads what `getAllTimezone` has set, so that has to run first. With no default zone the form
    // starts with an empty one.
    const zone = this.timezone[this.defaultTimezoneIndex];
    return {
      name: "",
      avatar: null,
      timezone: zone?.Value ?? "",
      firstName: "",
      lastName: "",
      email: "",
      phone: "",
      country: "USA",
      countryName: "USA",
      state: "AK",
      stateName: "AK",
      city: "",
      street: "",
      zipcode: "",
      ein: "",
      billingInfo: { country: "USA", countryName: "USA", state: "", stateName: "", city: "", cityName: "", address: "", zipcode: "", phone: "" },
      errors: {},
    };
  }

  async registerClient(): Promise<void> {
    if (this.registering) return;
    this.registering = true;
    try {
      // Awaited before the form is built, because the form takes its default zone from the result.
      const loaded = await this.getAllTimezone();
      if (!loaded) {
        void this.deps.alert(this.deps.t("SystemAdmin.TimeZonesNotLoaded"));
        return;
      }
      this.clientInfo = this.startClientInfo();
      this.signUpSubmit = false;
      this.copyClinicAddress = false;
      // Matched by name or by code, as the list may spell the country in different ways.
      const us = this.countries.find((c) => common.validateCountryOfUSA(c.Name) || c.Code === "US");
      // The form starts in the United States: under the country list's own key when the list has it.
      if (us?._id) {
        Object.assign(this.clientInfo, { country: us._id, countryName: us.Name });
        Object.assign(this.clientInfo.billingInfo, { country: us._id, countryName: us.Name });
      }
      // Clinic and billing start with the same states. Without the country in the list both
      // pickers are empty.
      this.states = us?.States ?? [];
      this.cities = [];
      this.billingStates = us?.States ?? [];
      this.billingCities = [];
      // The web screen uses a popup; other screen types show the form in place through
      // `createClient`.
      if (this.deps.root.screenType === ScreenTypeConst.Web) void this.openPopup("registration");
      else this.createClient = true;
    } finally {
      this.registering = false;
    }
  }

  /** The sign-up's zones, rebuilt from the list; false when none could be loaded. */
  async getAllTimezone(): Promise<boolean> {
    const list = await this.deps.timeZones();
    // Returns before anything is replaced, so an earlier good list stays in use.
    if (list.length === 0) return false;
    this.timezoneList = list;
    // The same zones again under the names `Text` and `Value`, which the sign-up form's default
    // and checks use.
    this.timezone = list.map((z) => ({ Text: z.label, Value: z.value }));
    this.defaultTimezoneIndex = defaultZoneIndex(list);
    return true;
  }

  onRegisterAddressFieldBlur(): void {
    const info = this.clientInfo;
    if (!info) return;
    // Looks at the names and not at the ids, as the names are what the proposal sends.
    if (![info.city, info.stateName, info.countryName, info.zipcode, info.street].some((v) => text(v).trim() !== "")) return;
    this.signUpProposal.propose(
      { AddressLine: text(info.street), AddressLine2: "", City: text(info.city), State: text(info.stateName), ZipCode: text(info.zipcode), Country: text(info.countryName) },
      () => this.clientInfo?.timezone,
      (zone) => {
        // Applied only if the form is still open and offers that zone, as the answer may come
        // after a cancel.
        if (this.clientInfo && this.timezone.some((z) => z.Value === zone)) this.clientInfo.timezone = zone;
      },
    );
  }

  cancelSignUp(): void {
    this.signUpProposal.cancel();
    if (this.deps.root.screenType === ScreenTypeConst.Web) this.closePopup("registration");
    this.createClient = false;
    // With the form gone, a late zone proposal finds nothing to write to.
    this.clientInfo = null;
  }

  /** Marks the required fields left empty; true when the form can be sent. */
  private signUpValid(info: ClientInfo): boolean {
    const { t } = this.deps;
    const need = (v: string) => (v.trim() ? "" : t("SystemAdmin.Required"));
    // Replaced as a whole, so messages from the last attempt disappear. An empty e-mail is
    // reported as missing and only a filled one is checked for its format: "abc" would be judged
    // by the format.
    info.errors = {
      name: need(info.name),
      timezone: need(info.timezone),
      firstName: need(info.firstName),
      lastName: need(info.lastName),
      email: need(info.email) || (common.validateEmailFormat(info.email) ? "" : t("SystemAdmin.InvalidEmail")),
    };
    // All five keys exist at this point, and an empty text is what marks a passed field.
    return Object.values(info.errors).every((e) => !e);
  }

  async submitSignUp(): Promise<void> {
    const info = this.clientInfo;
    if (!info || this.creating) return;
    this.signUpSubmit = true;
    if (!this.signUpValid(info)) return;
    this.creating = true;
    try {
      let logoUrl = "";
      if (info.avatar) {
        const signature = await this.uploadUserAvatar(info.avatar);
        // A logo that could not be uploaded ends the sign-up before any clinic is created; the
        // form stays and can be sent again.
        if (!signature) return;
        logoUrl = signature.public_url;
      }
      await this.create(info, logoUrl);
    } finally {
      this.creating = false;
    }
  }

  /** Uploads the logo with a signed grant; a failure is told and gives nothing. */
  async uploadUserAvatar(file: File): Promise<UploadSignature | undefined> {
    let signature: UploadSignature | undefined;
    try {
      const reply = await this.deps.api.call(
        "v2RequestS3SignatureV4",
        { fileInfo: { fileName: file.name }, path: "user/image", endUserClient: this.deps.root.clientId, uploadPublic: true },
        this.opts(requestType.POST),
      );
      signature = reply.data ?? undefined;
    } catch (e) {
      console.error("v2RequestS3SignatureV4", errorText(e));
      return undefined;
    }
    // Without a public address the upload would be of no use, since that is what goes into the
    // clinic's record.
    if (!signature?.public_url) {
      void this.deps.alert(this.deps.t("SystemAdmin.LogoNotUploaded"));
      return undefined;
    }
    const granted = signature;
    // Turns the two callbacks into one awaited answer. A failed upload resolves to false and does
    // not throw, so it is handled in one place below.
    const stored = await new Promise<boolean>((resolve) => {
      this.deps.uploadFileBySignature(file, granted, () => resolve(true), (e) => {
        console.error("uploadFileBySignature", errorText(e));
        resolve(false);
      });
    });
    if (!stored) {
      void this.deps.alert(this.deps.t("SystemAdmin.LogoNotUploaded"));
      return undefined;
    }
    return granted;
  }

  private async create(info: ClientInfo, logoUrl: string): Promise<void> {
    // Sends each place both as text and as id, so that the edit form can find it in its pick lists
    // again by `CountryId` and `StateId`.
    const address: ConsoleAddress = { AddressLine: info.street, City: info.city, State: info.stateName, StateId: info.state, Country: info.countryName, CountryId: info.country, ZipCode: info.zipcode };
    const b = info.billingInfo;
    const billing: ConsoleBillingAddress = {
      AddressLine: b.address,
      City: b.city,
      State: b.stateName,
      StateId: b.state,
      Country: b.countryName,
      CountryId: b.country,
      ZipCode: b.zipcode,
      PhoneNumber: b.phone,
      CopyFromClinicAddress: this.copyClinicAddress,
    };
    const clientData: NewClinicData = { ClientName: info.name.trim(), LogoUrl: logoUrl, TimeZoneValue: info.timezone, EIN: info.ein, ClinicPhone: info.phone, Address: address, BillingAddress: billing };
    // The administrator gets the clinic's phone number, as the form has only one. Names and e-mail
    // are trimmed, since validation accepts spaces around them.
    const userData: NewClinicAdmin = { FirstName: info.firstName.trim(), LastName: info.lastName.trim(), Email: info.email.trim(), Phone: info.phone };
    try {
      await this.deps.api.call("v2CreateClient", { clientData, userData }, this.opts(requestType.POST, SCREEN_TELLS_OUTCOME_UNKNOWN));
    } catch (e) {
      // A refusal is told by the request path and keeps the form; a lost reply reloads the list.
      await handledAsOutcomeUnknown(e, { openMessage: (m) => this.deps.openMessage(m), t: this.deps.t }, { reload: () => this._getClinic(this.pageIndexClinic, this.pageSizeClinic) });
      return;
    }
    // Closing the form and telling the success wait for the list reload, so `submitSignUp` keeps
    // blocking a second submit until then.
    await new Promise<void>((resolve) => {
      void this._getClinic(this.pageIndexClinic, this.pageSizeClinic, () => {
        this.modelSelect = "RegistrationDateSort";
        this.signUpProposal.cancel();
        if (this.deps.root.screenType === ScreenTypeConst.Web) this.closePopup("registration");
        else this.createClient = false;
        this.clientInfo = null;
        void this.deps.alert("Create Clinic successfully");
        resolve();
      });
    });
  }
}

const isLost = (e: unknown): boolean => isOutcomeUnknown(e);

/**
 * Keeps the log to a short text and does not write out the whole error. A numeric code wins: `{
 * code: 12 }` gives "code 12", an `Error` without one gives its message, and anything else, null
 * included, gives "failed".
 */
function errorText(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "number" ? `code ${code}` : e instanceof Error ? e.message : "failed";
}
