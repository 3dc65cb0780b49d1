/*
 * Runs the clinic location screens: it lists locations, shows one with its allocation trees and
 * pay rates, and adds, edits or deletes locations through the server API. The mode field picks the
 * screen, and isEditLocation tells a stored location from a new one, whose ticks stay in the trees
 * until the form is saved. Opening a location loads its allocations first, which sets
 * currentLocation; the form then works on a deep copy, and a successful save reloads from the
 * server instead of patching the list. List loads share one turn counter so that an outdated reply
 * is dropped, and work resumed after a wait checks closed before it changes the page.
 */
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import { DEFAULT_AVAILABLE_BLOCK_COLOR } from "../availability";
import { getUserScheduleDisplayConfig, readSchedulerConfigList, writeSchedulerConfigList } from "../calendar";
import type { ApiCallOptions } from "../core/server/api-types";
import type { CallName, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { CountryListRepository, type CountryRecord, type StateRecord } from "../shared/inputs/country-list.repository";
import { isValidPhoneText } from "../shared/inputs/phone-number-input";
import { createVm } from "../shared/create-vm";
import { LatestOnly } from "../shared/latest-only";
import { handledAsOutcomeUnknown } from "../shared/outcome-unknown";
import type { ClinicLocation, LocationAddress, LocationBillingInfo, LocationMerchant } from "../shared/records/clinic-location.record";
import { getDataModeConst } from "../shared/records/clinic-location.record";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { TimeZoneProposal } from "../shared/time-zone-proposal";
import type { Services } from "../shell/startup/services";
import { AllocateLocationController, type AllocateLocationAnswer } from "./allocate-location.ctrl";
import { checkPayRate, LocationAllocationTree, rateNumber, type AllocationChild, type AllocationParent, type TreeName } from "./location-allocation.tree";
import { openWithSession } from "./settings-page-gate";
import { numberUnordered, parseAddressToStr, serviceClassCounts, uniqueNames, validationDeleteLocation, type DeleteCheck, type ListedLocation } from "./location-list.util";

export const LOCATIONS_PAGE_NAME = "management-location";

/**
 * The three screens of the controller. The form mode location-edit serves both adding and editing;
 * isEditLocation tells the two apart.
 */
export type LocationMode = "management-location" | "location-view" | "location-edit";

export interface LocationManagementDeps {
  services: Services;
  cleaner: ScopeCleaner;
  navigate: (path: string) => void;
}

/**
 * An undefined country, as when an id matches no record, counts as neither, so the address falls
 * back to the form without state choices.
 */
const isUsOrAu = (c: CountryRecord | undefined) => c?.Code === "US" || c?.Code === "AU";

/**
 * The clinic's locations (`AdminLocationManagementCtrl`): the list in display order with each
 * location's one-line address and what it offers, the view of one location with its allocation
 * trees and pay rates, and the form that edits or adds a location.
 */
/** The locations' answer of the allocations read: a service's tree (a list) is another screen's. */
function onlyLocationData<T extends object>(data: T | unknown[] | null | undefined): T | undefined {
  // An array is also truthy and an object, so it has to be ruled out by name. Null, undefined and
  // a list all come back as undefined, which the list loads read as no locations and the
  // allocation load reads as not loaded.
  return data && !Array.isArray(data) ? data : undefined;
}

export class AdminLocationManagementCtrl {
  mode: LocationMode = "management-location";
  listLocation: ListedLocation[] = [];
  merchantAccounts: LocationMerchant[] = [];
  countries: CountryRecord[] = [];
  states: StateRecord[] = [];
  cities: string[] = [];
  billingStates: StateRecord[] = [];
  billingCities: string[] = [];
  usOrAu = false;
  billingUsOrAu = false;
  /**
   * The location being viewed, as the server last gave it. It is undefined while a new location is
   * being added, and several methods use that to tell that nothing is stored yet.
   */
  currentLocation: ClinicLocation | undefined;
  /**
   * The form's own deep copy. Typing changes this object only, so cancelling needs no undo on
   * currentLocation.
   */
  currentEditLocation: ClinicLocation | undefined;
  /**
   * Snapshot taken when the form opens on a stored location; cancelling uses it to show the
   * billing information from before the edit. A new location has none.
   */
  oldEditLocation: ClinicLocation | undefined;
  /**
   * Either the very BillingInfo object of a location or a detached copy of the clinic's data,
   * depending on IsSameClinicBillingInfo. See fillInBillingInfo before writing to it.
   */
  currentBillingInfo: LocationBillingInfo | undefined;
  /**
   * True for a stored location, already while it is only viewed. It decides whether a child tick
   * is sent at once and whether a save carries the gathered allocations.
   */
  isEditLocation = false;
  /**
   * Set by the first save attempt. Until then the phone checks accept anything, so a form that is
   * still being filled in shows no errors.
   */
  submited = false;
  errorPhoneFormat = "";
  errorName = "";
  errorIcon = "";
  errorAvailableBlockColor = "";
  spinnerLoading = false;
  /** The list load failed: the list offers to load again. */
  loadFailed = false;
  smsTemplate: unknown[] | undefined;
  hasEditEmailTemplate = false;
  /** The phone countries of the location's and the billing phone fields. */
  phoneCountry = "us";
  billingPhoneCountry = "us";
  saving = false;
  /** Its own view model: the trees re-render as they change. */
  readonly tree = createVm(new LocationAllocationTree());
  /** An allocation save failed: the trees may differ from what is stored. */
  allocationStale = false;

  /**
   * One counter for the full, the plain and the quiet list load together: starting any of them
   * outdates the replies still under way of the others.
   */
  private readonly listTurns = new LatestOnly();
  /**
   * The last pending save for each provider and service pair, keyed as provider|service. An entry
   * is removed once its queue has run dry.
   */
  private readonly pairQueues = new Map<string, Promise<unknown>>();
  private readonly timeZone: TimeZoneProposal;
  private readonly countryList: CountryListRepository;

  constructor(private readonly deps: LocationManagementDeps) {
    const s = deps.services;
    // The page is passed as a function, so it is read when a request is made and not fixed at
    // construction.
    this.timeZone = new TimeZoneProposal({ api: s.api, clock: s.clock, signal: deps.cleaner.signal, reqFrom: () => s.root.page });
    this.countryList = new CountryListRepository({ api: s.api, localStore: s.localStore });
  }

  private get root() {
    return this.deps.services.root;
  }

  t(key: string): string {
    return this.deps.services.t(key);
  }

  private get closed(): boolean {
    return this.deps.cleaner.closed;
  }

  /**
   * Common path for this controller's own server calls: it adds the current page and the cleaner's
   * signal, so requests are tied to the life of the page. Calls that pass told set toldByCaller
   * and deal with the rejection themselves, by a message, a log entry or a reload.
   */
  private call<N extends CallName>(operation: N, params: RequestOf<N>, kind: RequestType, spinner: boolean, told = false) {
    const options: ApiCallOptions = { spinner, requestType: kind, reqFrom: this.root.page, signal: this.deps.cleaner.signal };
    if (told) options.toldByCaller = true;
    return this.deps.services.api.call(operation, params, options);
  }

  /**
   * Takes a translation key, not a text. After the page is closed it does nothing, so callers may
   * use it without their own check.
   */
  private toast(key: string): void {
    if (this.closed) return;
    void this.deps.services.commonService.showToast(this.t(key), 8000, null, false, true, null, null, { signal: this.deps.cleaner.signal });
  }

  private popupOptions() {
    return { closeButton: false, signal: this.deps.cleaner.signal };
  }

  /** A question with two buttons; true on the confirm button. */
  private ask(title: string, html: string, cancelLabel: string, confirmLabel: string, extra: Record<string, unknown> = {}): Promise<boolean> {
    // Turns the popup's two callbacks into one promise: the first callback is the cancel button,
    // the second the confirm button. The html goes in as markup, so callers escape names and
    // translated texts beforehand. Values in extra override the defaults because they are spread
    // last.
    return new Promise((resolve) => {
      this.deps.services.commonService.popupMessage(
        title,
        html,
        () => resolve(false),
        () => resolve(true),
        { ...this.popupOptions(), cancelLabel, confirmLabel, ...extra },
      );
    });
  }

  private alert(title: string, html: string): Promise<void> {
    // Resolves when OK is pressed, so a caller can hold back its next step until the message has
    // been read.
    return new Promise((resolve) => {
      this.deps.services.commonService.popupAlert(title, html, () => resolve(), { ...this.popupOptions(), okLabel: this.t("Common.OK") });
    });
  }

  private outcomeDeps() {
    const s = this.deps.services;
    return { openMessage: (text: string) => s.messageAlert.openMessage(text), t: s.t };
  }

  // ---- start and the list

  async init(): Promise<void> {
    // Nothing is loaded unless the session check succeeds. The last callback lets that check mark
    // the list as failed, which makes the page offer a reload instead of showing an empty list.
    if (!(await openWithSession(this.root, "Location Management", this.deps, () => this.closed, () => (this.loadFailed = true)))) return;
    // Countries and SMS templates are not awaited, so a slow reply of either does not hold up the
    // list.
    void this.loadCountries();
    void this.getSMSTemplates(false);
    await this._initListLocationsOfClinic();
  }

  private async loadCountries(): Promise<void> {
    const list = await this.countryList.getCountries();
    // An empty answer is ignored, so it cannot wipe countries that another load has already filled
    // in.
    if (!this.closed && list.length > 0) this.countries = list;
  }

  /** The list with what each location offers; the reply of the latest request fills it. */
  async _initListLocationsOfClinic(options: { indicator?: boolean } = {}): Promise<void> {
    // From here on isLatest answers false as soon as another list load begins. It has to be asked
    // after the wait, before any field is touched.
    const isLatest = this.listTurns.begin();
    this.mode = "management-location";
    this.listLocation = [];
    this.loadFailed = false;
    // The spinner shows unless indicator is exactly false; leaving the option out counts as true.
    this.spinnerLoading = options.indicator !== false;
    let data: { locationListDoc?: ClinicLocation[]; merchantAccounts?: LocationMerchant[] } | null | undefined;
    try {
      data = onlyLocationData(
        (
          await this.call(
          "v4GetAllLocationProviderServiceClassClinicKva",
          { filterOption: { location: true, getDataMode: getDataModeConst.INIT_LOCATION }, exclude: ["countryListDoc", "BillingInfo"] },
          requestType.POST,
          false,
          true,
        )
        ).data,
      );
    } catch (e) {
      // An outdated failure is dropped silently. Handling it would stop the spinner of the newer
      // load and mark that one as failed.
      if (this.closed || !isLatest()) return;
      console.warn("v4GetAllLocationProviderServiceClassClinicKva failed", e instanceof Error ? e.message : String(e));
      this.spinnerLoading = false;
      this.loadFailed = true;
      return;
    }
    if (this.closed || !isLatest()) return;
    // A reply without a proper list is treated as an empty list and not as a failure.
    const list = (Array.isArray(data?.locationListDoc) ? data.locationListDoc : []).map((l) => this.prepareEntry(l, true));
    this.merchantAccounts = Array.isArray(data?.merchantAccounts) ? data.merchantAccounts : [];
    this.listLocation = list;
    this.spinnerLoading = false;
    // Runs after the list is on screen and is not awaited, so numbering entries does not delay the
    // display.
    this.saveNewOrderNumbers(numberUnordered(list));
  }

  /** The plain list load, with the country list when none is kept on the device. */
  async getLocations(): Promise<void> {
    // Takes its turn from the same counter as the full load, so whichever of the two starts last
    // fills the list.
    const isLatest = this.listTurns.begin();
    this.mode = "management-location";
    this.listLocation = [];
    this.loadFailed = false;
    this.spinnerLoading = true;
    // Decides what is asked for: with countries kept on the device the server is told to leave
    // them out, otherwise they come along with the locations.
    const keptCountries = this.countryList.stored();
    let data: { locationListDoc?: ClinicLocation[]; countryListDoc?: CountryRecord[] } | null | undefined;
    try {
      data = (await this.call("v4GetAllLocationClinic", { exclude: keptCountries ? ["countryListDoc"] : [] }, requestType.POST, false, true)).data;
    } catch (e) {
      if (this.closed || !isLatest()) return;
      console.warn("v4GetAllLocationClinic failed", e instanceof Error ? e.message : String(e));
      this.spinnerLoading = false;
      this.loadFailed = true;
      return;
    }
    if (this.closed || !isLatest()) return;
    // Countries in the reply win and are stored for the next visit. Kept ones are used only when
    // the reply has none, and with neither source the present list stays.
    if (Array.isArray(data?.countryListDoc) && data.countryListDoc.length > 0) {
      this.countries = data.countryListDoc;
      this.deps.services.localStore.setItem("COUNTRY_DATA", JSON.stringify(data.countryListDoc));
    } else if (keptCountries) {
      this.countries = keptCountries;
    }
    const list = (Array.isArray(data?.locationListDoc) ? data.locationListDoc : []).map((l) => this.prepareEntry(l, false));
    this.listLocation = list;
    this.spinnerLoading = false;
    this.saveNewOrderNumbers(numberUnordered(list));
  }

  /**
   * Builds a list entry from a server record: one-line address, a default colour where none is set
   * and, for the summary load, the counts of services and classes. The copy is shallow, so new
   * top-level fields stay off the record while nested objects such as AddressDetails remain shared
   * with it.
   */
  private prepareEntry(l: ClinicLocation, summary: boolean): ListedLocation {
    const entry: ListedLocation = { ...l };
    if (l.AddressDetails) entry.AddressStr = parseAddressToStr(l.AddressDetails);
    if (!entry.AvailableBlockColor) entry.AvailableBlockColor = DEFAULT_AVAILABLE_BLOCK_COLOR;
    if (summary) {
      const c = serviceClassCounts(l);
      entry.availableServiceClass = c.count;
      // With a non-zero count, 2 services and 1 class, the text reads Service: 2 and, on the next
      // line, Class: 1. A count of zero prints 0 on both lines.
      entry.availableContent = `Service: ${c.count === 0 ? 0 : c.services}\nClass: ${c.count === 0 ? 0 : c.classes}`;
    }
    return entry;
  }

  /**
   * Sends the numbers given to entries that lacked one. With no pairs there is no request, and a
   * failure is only logged because the list on screen stays usable without it.
   */
  private saveNewOrderNumbers(pairs: Array<{ _id: string; OrderNumber: number }>): void {
    if (pairs.length === 0) return;
    this.call("v4SaveOrderLocationTyv", { listLocation: pairs }, requestType.GET, false, true).catch((e) => console.warn("v4SaveOrderLocationTyv failed", e instanceof Error ? e.message : String(e)));
  }

  /** A drop: every entry is numbered in its new place; a failed save shows the stored order again and says so. */
  async onSortEnd(): Promise<void> {
    // Filtering comes before numbering, so entries without an id leave no gap: for A, an entry
    // without id, and B, the pairs are A 0 and B 1.
    const pairs = this.listLocation.filter((l) => l._id).map((l, i) => ({ _id: l._id as string, OrderNumber: i }));
    try {
      await this.call("v4SaveOrderLocationTyv", { listLocation: pairs }, requestType.GET, false, true);
    } catch (e) {
      if (this.closed) return;
      const reload = () => this._initListLocationsOfClinic();
      // True means the failure was dealt with as a lost reply, so the plain error message must not
      // follow. The same pattern guards the other writes here: a request without an answer may
      // still have been stored.
      if (await handledAsOutcomeUnknown(e, this.outcomeDeps(), { reload })) return;
      this.toast("LocationManagement.ErrorSaveOrder");
      await reload();
      return;
    }
    if (this.closed) return;
    // The entries take their new numbers only after the server has accepted them. They are matched
    // by id because the list may have been replaced during the wait, and ids that are not in the
    // map are left alone.
    const order = new Map(pairs.map((p) => [p._id, p.OrderNumber]));
    for (const l of this.listLocation) if (l._id && order.has(l._id)) l.OrderNumber = order.get(l._id);
  }

  // ---- modes

  async addLocation(): Promise<void> {
    // The form takes its merchant account from the list load, so adding is blocked while that load
    // stands as failed.
    if (this.loadFailed) return;
    this.isEditLocation = false;
    // Loading without a location builds the trees for a new one and clears currentLocation. If it
    // fails the user stays on the present screen.
    const loaded = await this._handleAllocatedForLocation(undefined);
    if (!loaded || this.closed) return;
    this.submited = false;
    this.errorName = "";
    this.errorPhoneFormat = "";
    // The merchant account is cloned because the form edits it in place; sharing the object would
    // change the entry in merchantAccounts and with it the next new location.
    this.currentEditLocation = {
      AddressDetails: { Country: "USA" },
      MerchantData: this.merchantAccounts[0] ? cloneDeep(this.merchantAccounts[0]) : {},
      AvailableBlockColor: DEFAULT_AVAILABLE_BLOCK_COLOR,
      BillingInfo: {},
    };
    this.oldEditLocation = undefined;
    this.usOrAu = false;
    this.fillInBillingInfo(this.currentEditLocation);
    // The address names a country but has no CountryId yet, so no record is found and the state
    // and city choices stay empty until a country is picked.
    this.resolveChoices(this.currentEditLocation);
    this.mode = "location-edit";
  }

  async openViewLocation(location: ClinicLocation): Promise<void> {
    this.isEditLocation = true;
    // This load replaces currentLocation with the server's copy, so the steps below must use that
    // field and not the list entry passed in.
    const loaded = await this._handleAllocatedForLocation(location);
    if (!loaded || this.closed || !this.currentLocation) return;
    this.resolveChoices(this.currentLocation);
    this.fillInBillingInfo(this.currentLocation);
    this.mode = "location-view";
  }

  openEditLocation(): void {
    if (!this.currentLocation) return;
    // A deep copy is needed because address, billing and merchant data are nested; with a shallow
    // one, typing would show through in the view after a cancel.
    this.currentEditLocation = cloneDeep(this.currentLocation);
    this.resolveChoices(this.currentEditLocation);
    // Taken before the billing and merchant defaults are filled in, so the snapshot holds the
    // location as it was viewed.
    this.oldEditLocation = cloneDeep(this.currentEditLocation);
    this.fillInBillingInfo(this.currentEditLocation);
    const m = this.currentEditLocation.MerchantData;
    // A missing and an empty merchant record are treated alike: both get a copy of the clinic's
    // first account, or an empty object when there is none.
    if (!m || Object.keys(m).length === 0) this.currentEditLocation.MerchantData = this.merchantAccounts[0] ? cloneDeep(this.merchantAccounts[0]) : {};
    this.submited = false;
    this.errorName = "";
    this.errorPhoneFormat = "";
    this.mode = "location-edit";
  }

  /**
   * Asks before dropping the typed changes; answering no leaves the form as it is. On yes, a new
   * location returns to the list and a stored one to its view.
   */
  async _handleCancelEditLocation(): Promise<void> {
    const yes = await this.ask(this.t("LocationManagement.TitleConfirm"), escapeHtml(this.t("LocationManagement.ConfirmCancelLocation")), this.t("Common.NoLabel"), this.t("Common.YesLabel"));
    if (!yes || this.closed) return;
    // A zone proposal may still be pending from the last address change and has no form to go to
    // any more.
    this.timeZone.cancel();
    this.currentEditLocation = undefined;
    this.usOrAu = false;
    this.billingUsOrAu = false;
    this.submited = false;
    this.errorName = "";
    this.errorPhoneFormat = "";
    if (!this.isEditLocation) {
      // A new location was never viewed: back to the list.
      this.mode = "management-location";
      return;
    }
    this.mode = "location-view";
    if (this.currentLocation) {
      // The choice lists and the billing information are shared by form and view and still
      // describe the dropped edit, so both are worked out again for the viewed location.
      this.resolveChoices(this.currentLocation);
      this.fillInBillingInfo(this.oldEditLocation ?? this.currentLocation);
    }
  }

  // ---- address, country and state

  private countryOf(id: unknown): CountryRecord | undefined {
    // Ids are compared as strings, so a number and its text form match. Records without an id are
    // skipped, because otherwise a missing CountryId would match them as the text undefined.
    return this.countries.find((c) => c._id !== undefined && String(c._id) === String(id));
  }

  /** The state and city choices of a location's address and billing address, from their ids. */
  private resolveChoices(location: ClinicLocation): void {
    // Only the choice lists and flags are set here; the location itself is not changed. Each level
    // depends on the one above: the country gives the states, and the chosen state gives the
    // cities. An unknown country therefore empties the states.
    const a = location.AddressDetails;
    const country = a ? this.countryOf(a.CountryId) : undefined;
    this.usOrAu = isUsOrAu(country);
    this.states = country?.States ?? [];
    const state = this.states.find((s) => s._id !== undefined && String(s._id) === String(a?.StateId));
    this.cities = uniqueNames(state?.Cities);
    const b = location.BillingInfo?.BillingAddress;
    const billingCountry = b ? this.countryOf(b.CountryId) : undefined;
    this.billingUsOrAu = isUsOrAu(billingCountry);
    this.billingStates = billingCountry?.States ?? [];
    this.billingCities = uniqueNames(this.billingStates.find((s) => String(s._id) === String(b?.StateId))?.Cities);
  }

  /**
   * Copies the name of the picked country next to its id. For the US and Australia the state
   * choices are filled and the cities start with those of the first state; for other countries
   * state and city are cleared, so that no value of the former country is saved.
   */
  selectCountry(address: LocationAddress): void {
    const country = this.countryOf(address.CountryId);
    if (country) address.Country = country.Name;
    if (isUsOrAu(country)) {
      this.states = country?.States ?? [];
      this.cities = uniqueNames(this.states[0]?.Cities);
      this.usOrAu = true;
      return;
    }
    this.usOrAu = false;
    address.StateId = null;
    address.State = "";
    address.City = "";
  }

  selectState(address: LocationAddress): void {
    const state = this.states.find((s) => String(s._id) === String(address.StateId));
    // An id that matches no state leaves the stored state name as it was.
    if (state) address.State = state.Name;
    this.cities = uniqueNames(state?.Cities);
  }

  selectBillingCountry(address: LocationAddress | undefined): void {
    // Without an address the writes go to a throwaway object, no country is found, and the only
    // lasting effect is that billingUsOrAu is turned off.
    const a = address ?? {};
    const country = this.countryOf(a.CountryId);
    if (country) a.Country = country.Name;
    if (isUsOrAu(country)) {
      this.billingStates = country?.States ?? [];
      this.billingCities = uniqueNames(this.billingStates[0]?.Cities);
      this.billingUsOrAu = true;
      return;
    }
    this.billingUsOrAu = false;
    a.StateId = null;
    a.State = "";
    a.City = "";
  }

  selectBillingState(address: LocationAddress): void {
    // Searches the billing states, which are kept apart from the address states because the two
    // addresses may lie in different countries.
    const state = this.billingStates.find((s) => String(s._id) === String(address.StateId));
    if (state) address.State = state.Name;
    this.billingCities = uniqueNames(state?.Cities);
  }

  /** The billing information shown: the location's own record, or a fresh copy of the clinic's. */
  fillInBillingInfo(location: ClinicLocation): void {
    // Only an explicit false means own billing data. A missing value is read as same as the clinic
    // and is written back as true below, so later checks find a definite choice.
    if (location.IsSameClinicBillingInfo === false) {
      location.BillingInfo ??= {};
      location.BillingInfo.BillingAddress ??= { Country: "USA" };
      // The same object and not a copy: what is typed into the billing fields lands directly in
      // the location and is saved with it.
      this.currentBillingInfo = location.BillingInfo;
      return;
    }
    location.IsSameClinicBillingInfo = true;
    const clinic = (this.root.clientData ?? {}) as { ClientName?: string; EIN?: string; NPI?: string; TaxonomyCode?: string; BillingAddress?: LocationAddress };
    // A detached copy for display. Changes to it reach neither the location nor the clinic's data,
    // and the address is cloned for the same reason. The phone number comes from the clinic's
    // billing address.
    this.currentBillingInfo = {
      OrganizationName: clinic.ClientName,
      EIN: clinic.EIN,
      NPI: clinic.NPI,
      TaxonomyCode: clinic.TaxonomyCode,
      BillingAddress: cloneDeep(clinic.BillingAddress ?? {}),
      PhoneNumber: clinic.BillingAddress?.PhoneNumber,
    };
  }

  /** The form's choice between the clinic's billing information and the location's own. */
  onChangeBillingChoice(sameAsClinic: boolean): void {
    const l = this.currentEditLocation;
    if (!l) return;
    // Switching to the clinic's data leaves the location's own BillingInfo in place, so switching
    // back shows what was typed before. Only saveLocation removes it.
    l.IsSameClinicBillingInfo = sameAsClinic;
    this.fillInBillingInfo(l);
  }

  /** `onAddressFieldBlur`: the zone of the typed address is proposed a moment later. */
  onAddressFieldBlur(): void {
    // Drops the proposal of the previous blur, so that an answer for an older address cannot
    // follow the new one.
    this.timeZone.cancel();
    const l = this.currentEditLocation;
    const a = l?.AddressDetails;
    if (!l || !a) return;
    const address = { AddressLine: l.Address ?? "", AddressLine2: "", City: a.City ?? "", State: a.State ?? "", ZipCode: a.ZipCode ?? "", Country: a.Country ?? "" };
    // Both callbacks compare the form's location with the one captured here. If the form was
    // closed or opened on another location meanwhile, the getter returns a marker that is no zone
    // name and the setter writes nothing, so a late zone cannot land in the wrong location.
    this.timeZone.propose(
      address,
      () => (this.currentEditLocation === l ? (l.TimeZoneValue ?? "") : "\u0000ended"),
      (zone) => {
        if (this.currentEditLocation === l) l.TimeZoneValue = zone;
      },
    );
  }

  // ---- phone checks

  validatePhone(): boolean {
    // The number is trimmed first, so a field of blanks counts as empty and gives the
    // missing-number message and not the bad-format one. Before the first save attempt the method
    // clears the error and accepts the field.
    const phone = (this.currentEditLocation?.Phone ?? "").trim();
    if (this.submited) {
      if (!phone) {
        this.errorPhoneFormat = "LocationManagement.ErrorPhoneExist";
        return false;
      }
      if (!isValidPhoneText(phone, this.phoneCountry)) {
        this.errorPhoneFormat = "LocationManagement.ErrorPhoneValue";
        return false;
      }
    }
    this.errorPhoneFormat = "";
    return true;
  }

  validateBillingPhone(): boolean {
    // Works like validatePhone but writes its message onto the billing record itself, which is why
    // saveLocation strips PhoneFormatError before sending. With no billing information there is
    // nothing to check.
    const info = this.currentBillingInfo;
    if (!info) return true;
    const phone = (info.PhoneNumber ?? "").trim();
    if (this.submited) {
      if (!phone) {
        info.PhoneFormatError = "LocationManagement.ErrorPhoneExist";
        return false;
      }
      if (!isValidPhoneText(phone, this.billingPhoneCountry)) {
        info.PhoneFormatError = "LocationManagement.ErrorPhoneValue";
        return false;
      }
    }
    info.PhoneFormatError = "";
    return true;
  }

  // ---- saving a location

  /** The form's save: checks, then a new location with its gathered allocations, or the edited one. */
  async saveLocation(): Promise<void> {
    const l = this.currentEditLocation;
    // The saving flag keeps a second click from sending the location twice while the first request
    // is under way.
    if (!l || this.saving) return;
    // Must be set before the checks below, since the phone checks pass everything while it is
    // false.
    this.submited = true;
    this.errorName = (l.Name ?? "").trim() ? "" : "LocationManagement.ErrorNameEmpty";
    const phoneOk = this.validatePhone();
    // The clinic's billing phone is not checked, because it cannot be corrected in this form. All
    // checks run before the return, so the user sees the errors together.
    const billingOk = l.IsSameClinicBillingInfo === false ? this.validateBillingPhone() : true;
    if (this.errorName || !phoneOk || !billingOk) return;
    let allocated: { servicesAllocated: string[]; providersAllocated: string[]; relationshipList: NonNullable<ReturnType<LocationAllocationTree["handleAllocatedLocationBeforeSave"]> & object>["relationshipList"] } | undefined;
    // A new location has no stored allocations, so they are gathered from both trees and sent with
    // it. A stored one has saved its ticks already and sends only its own fields.
    if (!this.isEditLocation) {
      const services = this.tree.handleAllocatedLocationBeforeSave("allocatedServices", true);
      // No result means the tree did not accept the selection. The form stays open and switches to
      // the tree concerned, services first, so that its problem is in view.
      if (!services) {
        this.tree.showAllocatedType = "serviceClass";
        return;
      }
      const providers = this.tree.handleAllocatedLocationBeforeSave("allocatedProviders", false);
      if (!providers) {
        this.tree.showAllocatedType = "provider";
        return;
      }
      // The provider and service relations are taken from the services pass only; the providers
      // pass adds just its ids.
      allocated = { servicesAllocated: services.resArr, providersAllocated: providers.resArr, relationshipList: services.relationshipList };
    }
    // What follows removes fields from this copy, so after a failed save the form still holds all
    // that was typed.
    const location: ClinicLocation = cloneDeep(l);
    location.Name = (l.Name ?? "").trim();
    // With the clinic's billing data in use, no own record is sent, even if one was typed earlier
    // and kept for switching back.
    if (location.IsSameClinicBillingInfo !== false) delete location.BillingInfo;
    else if (location.BillingInfo) delete location.BillingInfo.PhoneFormatError;
    // Allocations travel in allocated or through their own calls, so the lists on the record,
    // which may be out of date, are left out.
    delete location.ServicesAllocated;
    delete location.ProvidersAllocated;
    // These fields are made by prepareEntry for the list display and are not part of the stored
    // location.
    for (const f of ["AddressStr", "availableServiceClass", "availableContent"]) delete location[f];
    this.saving = true;
    let saved: ClinicLocation | null | undefined;
    try {
      saved = (await this.call("v4SaveLocationOfClinicTyv", allocated ? { location, allocated } : { location }, requestType.POST, true, true)).data;
    } catch (e) {
      if (this.closed) return;
      // The reload fits the screen the save came from: a stored location returns to its view, a
      // new one to the list, where it appears if the lost request did go through.
      const reload = () => (this.isEditLocation && this.currentLocation ? this.reloadViewed() : this._initListLocationsOfClinic());
      // The saving flag stays set while the lost reply is handled, reload included, so the form
      // cannot be sent again in between. The finally block clears it even if that handling throws.
      try {
        if (await handledAsOutcomeUnknown(e, this.outcomeDeps(), { reload })) return;
      } finally {
        this.saving = false;
      }
      this.toast("LocationManagement.ErrorSaveLocation");
      return;
    }
    this.saving = false;
    if (this.closed) return;
    this.submited = false;
    this.timeZone.cancel();
    if (!this.isEditLocation) {
      // The calendar entry can only be extended when the reply carries the new id; without one it
      // is left as it is.
      if (saved?._id) this.updateLocationList("add", saved._id);
      this.currentEditLocation = undefined;
      await this._initListLocationsOfClinic();
      return;
    }
    this.currentEditLocation = undefined;
    await this.reloadViewed();
  }

  /** The viewed location again from the server, with the list behind it. */
  private async reloadViewed(): Promise<void> {
    // The list load switches the page to list mode, and openViewLocation brings the view back. If
    // the location is no longer in the new list, or the list could not be loaded, the user stays
    // on the list.
    const viewed = this.currentLocation;
    await this._initListLocationsOfClinic({ indicator: false });
    if (this.closed || !viewed?._id) return;
    const fresh = this.listLocation.find((x) => x._id === viewed._id);
    if (fresh) await this.openViewLocation(fresh);
  }

  // ---- self-scheduling

  async onChangeHideSelfScheduling(status: boolean): Promise<void> {
    const l = this.currentLocation;
    if (!l?._id) return;
    // The switch is changed on screen before the server answers, so the former value is kept for
    // putting it back. A missing value counts as false.
    const before = l.HideSelfScheduling === true;
    l.HideSelfScheduling = status;
    let data: unknown;
    try {
      data = (await this.call("v4ChangeHideSelfSchedulingKva", { location: { _id: l._id, HideSelfScheduling: status } }, requestType.POST, false, true)).data;
    } catch (e) {
      if (this.closed) return;
      console.warn("v4ChangeHideSelfSchedulingKva failed", e instanceof Error ? e.message : String(e));
      const reload = () => this.reloadViewed();
      if (await handledAsOutcomeUnknown(e, this.outcomeDeps(), { reload })) return;
      // What is stored stays.
      l.HideSelfScheduling = before;
      this.toast("LocationManagement.ErrorSaveSelfScheduling");
      return;
    }
    if (this.closed) return;
    // A refusal arrives as an ordinary reply and not as an error. The location then stays open for
    // self-scheduling, whatever was clicked.
    if (data === "CannotHide") {
      void this.deps.services.messageAlert.openMessage("There must be one location available for Self-Scheduling.");
      l.HideSelfScheduling = false;
    }
    // The list entry is a separate object from currentLocation and needs the value too, or the
    // list would show the old state on return.
    const listed = this.listLocation.find((x) => x._id === l._id);
    if (listed) listed.HideSelfScheduling = l.HideSelfScheduling;
  }

  // ---- the user's calendar entry

  /** Keeps the locations the user's calendar shows in step with an added or deleted location. */
  updateLocationList(action: "add" | "delete" | undefined, locationId: string | undefined): void {
    // Does nothing without an action or an id, and below also when this user has no calendar entry
    // or the entry holds no list of locations.
    if (!action || !locationId) return;
    const store = this.deps.services.localStore;
    const entry = getUserScheduleDisplayConfig(store, this.root.userId);
    if (!entry || !Array.isArray(entry.listLocationIdSelected)) return;
    const shown = entry.listLocationIdSelected.map(String);
    if (action === "add") {
      // An empty list shows every location: it stays empty so the new one shows beside them.
      if (shown.length === 0) return;
      entry.listLocationIdSelected = [...shown, locationId];
    } else {
      // With a and b shown, deleting b leaves a. Deleting the only id leaves an empty list, which
      // stands for all locations.
      entry.listLocationIdSelected = shown.filter((id) => id !== locationId);
    }
    // The stored list holds entries of several users: this user's old entry is taken out and the
    // changed one appended, while the others are written back as they were.
    const list = readSchedulerConfigList(store).filter((e) => String(e.userId) !== String(entry.userId));
    list.push(entry as unknown as Record<string, unknown>);
    writeSchedulerConfigList(store, list);
    // The device copy is already updated, so the server is told without waiting and a failure is
    // ignored.
    this.call("v4UpdateUserScheduleDisplayConfig", { scheduleDisplayConfig: entry }, requestType.GET, false).catch(() => undefined);
  }

  // ---- SMS templates

  async getSMSTemplates(spinner = true): Promise<void> {
    this.hasEditEmailTemplate = false;
    try {
      const data = (await this.call("v4getClinicTemplateSMSByClientID", {}, requestType.GET, spinner)).data;
      // An empty array means the clinic has no templates, while undefined means they have not been
      // loaded. A failed request leaves the former value.
      if (!this.closed) this.smsTemplate = Array.isArray(data?.smsTemplates) ? data.smsTemplates : [];
    } catch {
      // The page shows nothing of them.
    }
  }

  // ---- delete

  _validationDeleteLocation(location: ClinicLocation): DeleteCheck {
    // Checks against the list held in memory, so the answer is only as recent as the last list
    // load.
    return validationDeleteLocation(location, this.listLocation);
  }

  /**
   * A location that fails the check gets an explanation and no request is sent. Otherwise deletion
   * waits for the user's confirmation.
   */
  async deleteLocation(location: ClinicLocation): Promise<void> {
    const check = this._validationDeleteLocation(location);
    if (!check.isValid) {
      await this._popupErrorDeleteLocation(check);
      return;
    }
    if (await this._popupConfirmDeleteLocation(location)) await this._handleDeleteLocation(location);
  }

  _popupErrorDeleteLocation(answer: DeleteCheck): Promise<void> {
    // The text is put in as markup, so whatever is passed has to be escaped already, as line does
    // for both the label and the names.
    const p = (text: string) => `<p style="text-align:left">${text}</p>`;
    // A group without names yields an empty string, so the message lists only the kinds that stand
    // in the way.
    const line = (key: string, names: string[]) => (names.length > 0 ? p(`${escapeHtml(this.t(key))}: ${escapeHtml(names.join(", "))}`) : "");
    const html =
      p(escapeHtml(this.t("LocationManagement.ErrorDeleteLocationHeader"))) +
      line("Common.Service", answer.servicesNotAssigned) +
      line("Common.Class", answer.classesNotAssigned) +
      line("Common.Provider", answer.providerNotAssigned) +
      p(escapeHtml(this.t("LocationManagement.ErrorDeleteLocationFooter")));
    return this.alert(this.t("LocationManagement.TitleDelete"), html);
  }

  _popupConfirmDeleteLocation(location: ClinicLocation): Promise<boolean> {
    // The text around the placeholder and the location name are escaped separately and then
    // joined, so markup characters in a name show as plain text.
    const text = this.t("LocationManagement.ContentDeleteLocation").split("{location-name}").map(escapeHtml).join(escapeHtml(location.Name ?? ""));
    const html = `<p style="text-align:left">${text}</p><p style="text-align:left">${escapeHtml(this.t("LocationManagement.ConfirmRemoveLocation"))}</p>`;
    return this.ask(this.t("LocationManagement.TitleConfirm"), html, this.t("Common.NoLabel"), this.t("Common.YesLabel"));
  }

  async _handleDeleteLocation(location: ClinicLocation): Promise<void> {
    if (!location._id) return;
    try {
      await this.call("v4DeleteLocationOfClinicTyv", { locationId: location._id }, requestType.POST, false, true);
    } catch (e) {
      if (this.closed) return;
      console.warn("v4DeleteLocationOfClinicTyv failed", e instanceof Error ? e.message : String(e));
      // Both failure paths end in a fresh list, because a lost reply may mean that the location is
      // already gone.
      const reload = () => this._initListLocationsOfClinic({ indicator: false });
      if (await handledAsOutcomeUnknown(e, this.outcomeDeps(), { reload })) return;
      this.toast("LocationManagement.ErrorDeleteLocation");
      await reload();
      return;
    }
    if (this.closed) return;
    this.submited = false;
    void this.deps.services.messageAlert.openMessage(this.t("LocationManagement.AlertRemoveLocationSuccess"));
    // The calendar entry is changed only after the server has confirmed the deletion; doing it
    // earlier would hide a location that still exists if the request failed.
    this.updateLocationList("delete", location._id);
    this.errorIcon = "";
    this.errorAvailableBlockColor = "";
    await this._initListLocationsOfClinic({ indicator: false });
  }

  // ---- allocations

  /** Loads the allocations of a location (none: a new one) and rebuilds both trees. */
  async _handleAllocatedForLocation(location: ClinicLocation | undefined): Promise<boolean> {
    let data;
    try {
      data = (
        await this.call(
          "v4GetAllLocationProviderServiceClassClinicKva",
          { filterOption: { location: true, provider: true, user: true, serviceClass: true, getDataMode: getDataModeConst.ALLOCATE_LOCATION, locationIdSelected: location?._id ?? null } },
          requestType.POST,
          true,
          true,
        )
      ).data;
    } catch {
      if (!this.closed) this.toast("LocationManagement.ErrorLoadAllocations");
      return false;
    }
    const allocations = onlyLocationData(data);
    if (this.closed || !allocations) return false;
    this.tree.load(allocations, location !== undefined);
    // The server's record is preferred to the list entry, which was loaded without billing
    // information. The spread makes a new object, so top-level changes during the view do not
    // reach the list. For a new location the field is cleared.
    this.currentLocation = location ? { ...(allocations.location ?? location) } : undefined;
    this.allocationStale = false;
    return true;
  }

  /** After a failed allocation save: the stored allocations replace the trees. */
  async refreshAllocations(): Promise<void> {
    // A new location has no stored allocations to go back to, so its trees are left as they are.
    if (this.currentLocation) await this._handleAllocatedForLocation(this.currentLocation);
  }

  /** A lost reply may have saved the change: the stored trees are loaded and it is said so; any other failure offers them. */
  private async allocationSaveFailed(e: unknown): Promise<void> {
    if (await handledAsOutcomeUnknown(e, this.outcomeDeps(), { reload: () => this.refreshAllocations() })) return;
    this.offerRefresh();
  }

  private offerRefresh(): void {
    // Stays set if the user chooses Later. It is cleared by the next allocation load that
    // succeeds.
    this.allocationStale = true;
    const phone = this.root.screenType === "1";
    this.deps.services.commonService.popupMessage(
      this.t("Common.Warning"),
      escapeHtml(this.t("LocationDisabled")),
      () => undefined,
      () => void this.refreshAllocations(),
      { closeButton: false, signal: this.deps.cleaner.signal, cancelLabel: this.t("Later"), confirmLabel: this.t("RefreshNow"), popupSize: "medium", isNoHeaderBackgoundColor: true, isHeaderCenter: phone, isActionsFullWidth: phone },
    );
  }

  /** A click on a child; an existing location saves it at once, in order with the pair's earlier changes. */
  changeSelectedChild(parent: AllocationParent, child: AllocationChild, tree: TreeName, selected: boolean): Promise<void> {
    // The tree takes the change first and reports the pair it concerns. With no change reported,
    // or for a new location, nothing is sent; saveLocation later gathers the ticks.
    const change = this.tree.changeSelectedChild(parent, child, tree, selected);
    if (!change || !this.isEditLocation) return Promise.resolve();
    return this._handleChangeSelectedChildEditMode(change);
  }

  private _handleChangeSelectedChildEditMode(change: NonNullable<ReturnType<LocationAllocationTree["changeSelectedChild"]>>): Promise<void> {
    const locationId = String(this.currentLocation?._id ?? "");
    // The key names the pair and not the tree clicked in, so changes to one pair from either tree
    // wait in the same queue, while other pairs are saved independently.
    const key = `${change.provider}|${change.service}`;
    const before = this.pairQueues.get(key) ?? Promise.resolve();
    const send = async () => {
      // A tick inserts one relation with its pay rate; an untick names the location, provider and
      // service whose relation is to be removed.
      const allocateDataChanged = change.selected
        ? { relationshipListInsert: [{ Location: locationId, Provider: change.provider, Service: change.service, PayRate: change.payRate }] }
        : { relationshipRemoved: { locationIds: [locationId], providerIds: [change.provider], serviceIds: [change.service] } };
      try {
        await this.call("v4UpdateAllocateDataChangedForLocationTyv", { allocateDataChanged }, requestType.POST, true, true);
      } catch (e) {
        // The failure is caught here, so one failed save does not reject the promise that the next
        // change of this pair waits for.
        if (!this.closed) await this.allocationSaveFailed(e);
      }
    };
    // Passing send for both outcomes makes it run however the earlier save ended. If a pair is
    // ticked and quickly unticked, the removal is sent only after the insert has finished, so the
    // two cannot overtake each other.
    const mine = before.then(send, send);
    this.pairQueues.set(key, mine);
    void mine.finally(() => {
      // The entry is removed only if it is still the last one. A later click has put its own
      // promise here, and deleting that would let the next change run beside it.
      if (this.pairQueues.get(key) === mine) this.pairQueues.delete(key);
    });
    return mine;
  }

  /** A click on a parent: unticking one that no other location has asks for other locations first. */
  async changeSelectedParent(parent: AllocationParent, tree: TreeName, selected: boolean): Promise<void> {
    // The copy has to be made before the tick changes, since handleCancelAllocatedAction relies on
    // it when the user backs out.
    this.tree.handleCloneAllocatedList();
    parent.selected = selected;
    const elsewhere = this.tree.validationUnAllocatedParent(parent, tree, this.listLocation);
    this.tree.handleConfirmChangeSelectedParent(parent, tree);
    // Unticking here would leave the parent at no location at all, so the dialog asks for others
    // first. This applies to a new location as well.
    if (!selected && !elsewhere) {
      const answer = await this.openAllocateDialog(parent, tree);
      if (this.closed) return;
      // Closing the dialog without an answer counts the same as cancelling it: the earlier ticks
      // come back and nothing is sent.
      if (!answer || "isCancel" in answer) {
        this.tree.handleCancelAllocatedAction();
        return;
      }
      await this._handleChangeSelectedParentEditMode(parent, tree, answer.locationSelectedList);
      return;
    }
    // For a new location the tick lives only in the trees until the form is saved, so there is no
    // message and no request.
    if (!this.isEditLocation) return;
    if (selected) {
      // The user is told what the allocation does and has to press OK before it is saved; there is
      // no way to refuse at this point.
      await this._popupAllocated(parent, tree);
      if (!this.closed) await this._handleChangeSelectedParentEditMode(parent, tree, []);
      return;
    }
    if (await this._popupUnAllocated(parent, tree)) await this._handleChangeSelectedParentEditMode(parent, tree, []);
    else this.tree.handleCancelAllocatedAction();
  }

  private async openAllocateDialog(parent: AllocationParent, tree: TreeName): Promise<AllocateLocationAnswer | undefined> {
    const result = await this.deps.services.popups.open(
      AllocateLocationController,
      { data: { listLocation: this.listLocation, currentLocation: this.isEditLocation ? this.currentLocation : undefined, parent, parentList: tree, childList: tree === "allocatedServices" ? "allocatedProviders" : "allocatedServices" }, parentScope: this },
      { signal: this.deps.cleaner.signal, fullscreen: true, escapeToClose: false },
    );
    // Any other status carries no answer and becomes undefined, which the caller treats as a
    // cancel.
    return result.status === "closed" ? result.value : undefined;
  }

  private _popupAllocated(parent: AllocationParent, tree: TreeName): Promise<void> {
    // Puts names into a translated text without letting them act as markup. The text is cut at
    // each placeholder, inserted values are tagged with a leading U+0001, and in the end each
    // piece is escaped and the tag cut off.
    const fill = (key: string, marks: Record<string, string>) => {
      let parts = [this.t(key)];
      // For example, Add {allocation-name} now with the parent Yoga becomes three pieces: Add, the
      // tagged Yoga, and now. Joined again they read Add Yoga now.
      for (const [mark, value] of Object.entries(marks)) parts = parts.flatMap((p) => (typeof p === "string" ? p.split(mark).flatMap((x, i) => (i === 0 ? [x] : [`\u0001${value}`, x])) : [p]));
      return parts.map((p) => (p.startsWith("\u0001") ? escapeHtml(p.slice(1)) : escapeHtml(p))).join("");
    };
    let html = `<p>${fill("LocationManagement.ContentAllocateLocation1", { "{allocation-name}": parent.name, "{location-name}": this.currentLocation?.Name ?? "" })}</p>`;
    // The second paragraph is specific to services; a provider gets only the first.
    if (tree === "allocatedServices") html += `<p>${fill("LocationManagement.ContentAllocateLocation2", { "{service-name}": parent.name })}</p>`;
    return this.alert(this.t("LocationManagement.TitleNotification"), html);
  }

  private _popupUnAllocated(parent: AllocationParent, tree: TreeName): Promise<boolean> {
    const text = this.t(tree === "allocatedServices" ? "LocationManagement.ContentUnAllocateServiceClass" : "LocationManagement.ContentUnAllocateProvider")
      .split("{allocation-name}")
      .map(escapeHtml)
      .join(escapeHtml(parent.name));
    return this.ask(this.t("LocationManagement.TitleConfirm"), `<p>${text}</p>`, this.t("Common.NoLabel"), this.t("Common.YesLabel"));
  }

  /** Saves a parent's change at the location, with its children's relations, and allocates it to the chosen locations. */
  private async _handleChangeSelectedParentEditMode(parent: AllocationParent, tree: TreeName, listLocationSelected: ClinicLocation[]): Promise<void> {
    const parentType = tree === "allocatedServices" ? "service" : "provider";
    // Ids of the locations picked in the dialog. The list is empty when no dialog was needed.
    const chosen = listLocationSelected.map((l) => String(l._id));
    try {
      if (!this.isEditLocation || !this.currentLocation?._id) {
        // A new location is not stored yet: only the chosen locations receive the parent now.
        for (const id of chosen) {
          await this.call(
            "v4UpdateAllocateDataChangedForLocationTyv",
            { allocateDataChanged: parentType === "service" ? { locationIdSelected: id, serviceIdSelected: parent._id } : { locationIdSelected: id, providerIdSelected: parent._id, isRemove: false } },
            requestType.POST,
            true,
            true,
          );
        }
      } else {
        const locationId = String(this.currentLocation._id);
        // A stored location sends everything in one request: the parent's new state, its relations
        // and the other locations that receive it. Relations go along only on a tick; a removal
        // sends an empty list.
        await this.call(
          "v4SaveAllocateParentOfLocationTyv",
          {
            locationId,
            parentType,
            parentId: parent._id,
            isRemove: !parent.selected,
            relationshipListInsert: parent.selected ? this.tree.relationsOfParent(parent, tree, locationId) : [],
            locationIdsAllocated: chosen,
          },
          requestType.POST,
          true,
          true,
        );
      }
    } catch (e) {
      if (!this.closed) await this.allocationSaveFailed(e);
      return;
    }
    if (this.closed) return;
    // The list's allocations changed: the stranding checks read them.
    const viewed = this.currentLocation;
    // The check in changeSelectedParent reads listLocation, so without this reload the next untick
    // would be judged by the old allocations.
    await this.refreshListQuietly();
    if (viewed && this.isEditLocation) this.currentLocation = viewed;
  }

  /** The list again, without leaving the view or the form. */
  private async refreshListQuietly(): Promise<void> {
    // Takes a turn like the other list loads but leaves mode, spinner and loadFailed alone, so the
    // open screen does not flicker. A full load started later outdates this one.
    const isLatest = this.listTurns.begin();
    try {
      const data = onlyLocationData((await this.call("v4GetAllLocationProviderServiceClassClinicKva", { filterOption: { location: true, getDataMode: getDataModeConst.INIT_LOCATION }, exclude: ["countryListDoc", "BillingInfo"] }, requestType.POST, false, true)).data);
      if (this.closed || !isLatest()) return;
      this.listLocation = (Array.isArray(data?.locationListDoc) ? data.locationListDoc : []).map((l) => this.prepareEntry(l, true));
    } catch {
      // The next full load brings it.
    }
  }

  // ---- pay rates

  changeSelectedPayrateType(parent: AllocationParent, child: AllocationChild, tree: TreeName): void {
    // Passes the new rate type to the tree at once so that the mirrored entry agrees. Nothing is
    // sent until updatePayRateForAllocated runs.
    this.tree.copyRateToMirror(parent, child, tree);
  }

  changePayrateValue(parent: AllocationParent, child: AllocationChild, tree: TreeName): void {
    this.tree.copyRateToMirror(parent, child, tree);
  }

  toggleEditAllocated(parentIndex: number, index: number, tree: TreeName): void {
    this.tree.toggleEditAllocated(parentIndex, index, tree);
  }

  /** The save control of a child's rate: outside an edit it only opens one. */
  async updatePayRateForAllocated(subObj: AllocationChild, parentIndex: number, index: number, tree: TreeName): Promise<void> {
    const parent = this.tree[tree][parentIndex];
    if (!parent) return;
    // The child is looked up in the tree by its position; the object passed in is used only if
    // there is none at that index.
    const child = this.tree.loadSubAllocatedList(parent, tree)[index] ?? subObj;
    // The first press only opens the field; the next one checks and saves.
    if (!child.editable) {
      child.editable = true;
      return;
    }
    const bad = checkPayRate(child);
    // Written on success too, so that an earlier message goes away once the rate is valid.
    child.errPayRate = bad ?? "";
    if (bad) return;
    const pair = this.tree.pairOf(parent, child, tree);
    // The pair is worked out from the tree, because parent and child swap roles between the two
    // trees. A rate that gives no number is sent as 0.
    const relationship = { Location: String(this.currentLocation?._id ?? ""), Service: pair.service, Provider: pair.provider, PayRate: { Value: rateNumber(child.payRate) ?? 0, Type: String(child.payRateType) } };
    try {
      await this.call("v4UpdatePayrateOfRelationshipTyv", { relationship }, requestType.POST, true, true);
    } catch (e) {
      if (this.closed) return;
      console.warn("v4UpdatePayrateOfRelationshipTyv failed", e instanceof Error ? e.message : String(e));
      if (await handledAsOutcomeUnknown(e, this.outcomeDeps(), { reload: () => this.refreshAllocations() })) return;
      // The child stays in edit with the typed rate.
      child.errPayRate = "LocationManagement.ErrorSavePayRate";
      return;
    }
    if (this.closed) return;
    // The field takes the number that was sent in place of the typed text. This comes before
    // rateSaved, so the tree works with the stored value.
    child.payRate = relationship.PayRate.Value;
    this.tree.rateSaved(parent, child, tree);
  }
}
