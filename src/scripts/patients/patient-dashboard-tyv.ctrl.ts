/*
 * Controls the patient dashboard from session check to tab content. init sets defaults, adds
 * listeners and awaits the session; sessionReady then reads the route, prepares clinic formats and
 * starts the patient reads, and the path decides the first tab. User-made tab changes go through
 * selectTab, which asks the leave guards, and on to onSelectTab, which writes the fields shared
 * with nested screens (selectedTab, itemDetailId, optionParams) and the address. Replies arrive in
 * no fixed order, so steps wait for flags or a patient, and timers and listeners go to the
 * cleaner, which ends them with the screen.
 */
import { blankPatientPayer } from "../insurance";
import { watch } from "vue";
import { common } from "../shared/common.util";
import { isPhoneRequiredForClinic } from "../core/server/clinic-deployment.const";
import { PermissionCode } from "../core/permission.const";
import { requestType } from "../core/server/request-type.const";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import {
  cleanRouteParams,
  parsePreviousPage,
  patientPathChoice,
  patientTabPath,
  previousPageTab,
  readRouteParams,
  serverTabName,
  staffPathChoice,
  staffTabPath,
  type DeepLinkOptions,
} from "./dashboard-path";
import {
  CLINIC_CREDIT_WAIT_MS,
  DISPLAY_NAME_FULL,
  HEP_BUTTON_DELAY_MS,
  PACKAGE_AND_MEMBERSHIP_PAGE,
  PATIENT_DASHBOARD_PAGE,
  PATIENT_DASHBOARD_TITLE,
  PATIENT_OWN_RECORD_TITLE,
  PATIENT_WAIT_MS,
  PREVIOUS_PAGE_KEY,
} from "./patient-dashboard.const";
import type { AlertAction, AlertOperation, OpenClaimFormRequest, PatientDashboardDetail } from "./patient-dashboard.record";
import type { HeaderItem, TabCallbacks } from "./patient-dashboard.state";
import { DEFAULT_PATIENT_MARK, EXPERIENCE_BOX_MARK, SEARCH_GROUP_MARK } from "./patient-side-bar";
import { PatientReviewEmail } from "./patient-review-email";
import { clinicHasNoPatient } from "./patients-root.fields";
import { TabNameConst, type TabName } from "./tab-name.const";

export { PREVIOUS_PAGE_KEY };

/** Tabs that staff open only once the patient and its referring providers and policies are in the caches. */
const TABS_NEEDING_PATIENT: readonly TabName[] = [TabNameConst.TREATMENT, TabNameConst.CLAIMS, TabNameConst.PAYMENT];

/**
 * The order here is the order of the header's items. initDynamicHeader hands out a copy of the
 * list, so adding or removing items there leaves this constant alone; the item objects themselves
 * are shared.
 */
const STAFF_HEADER: readonly HeaderItem[] = [
  { key: "profile", titleKey: "PatientDashboard.TabProfile", tab: TabNameConst.PROFILE },
  { key: "contactLogs", titleKey: "PatientDashboard.TabContactLogs", tab: TabNameConst.CONTACT_LOGS },
  { key: "documents", titleKey: "PatientDashboard.TabDocuments", tab: TabNameConst.NOTE_FILE },
  { key: "treatment", titleKey: "PatientDashboard.TabTreatmentNotes", tab: TabNameConst.TREATMENT },
  { key: "invoices", titleKey: "PatientDashboard.TabInvoices", tab: TabNameConst.PAYMENT },
  { key: "claims", titleKey: "PatientDashboard.TabClaims", tab: TabNameConst.CLAIMS },
  { key: "remitDetails", titleKey: "PatientDashboard.TabRemitDetails", tab: TabNameConst.REMIT_DETAILS },
  { key: "hep", titleKey: "PatientDashboard.TabHep", tab: TabNameConst.HEP },
  { key: "reports", titleKey: "PatientDashboard.TabReports", tab: TabNameConst.REPORTS },
  { key: "calendar", titleKey: "PatientDashboard.TabCalendar", tab: TabNameConst.CALENDAR },
];

/**
 * The patient dashboard (`PatientDashboardTyvCtrl`): one patient at a time with a row of tabs.
 * Staff pick the patient from a side bar of groups; a signed-in patient sees only his own record.
 */
export class PatientDashboardTyvCtrl extends PatientReviewEmail {
  /**
   * Both fields carry over from one scroll event to the next: the former position tells the
   * direction of the scroll, and the flag tells whether the bar's styles are there to be taken
   * off.
   */
  private isScrollPinned = false;
  private lastScrollTop = 0;
  /**
   * The pending placement of the floating button; setHepView keeps at most one running.
   */
  private hepTimer: number | undefined;

  // ---- start-up

  /** Defaults, set when the screen is created and before its start-up steps. */
  setDefaultScopeVariables(): void {
    const { root } = this;
    root.page = PATIENT_DASHBOARD_PAGE;
    // A patient's own record is the menu's "My Profile".
    root.nameHomePage = this.isPatient ? PATIENT_OWN_RECORD_TITLE : PATIENT_DASHBOARD_TITLE;
    root.hideNav = false;
    root.isApplyPrivacyToggle = true;
    this.isPatientDashboard = true;
    this.document_view = 0;
    this.payment_view = 0;
    this.referringProviders = [];
    if (this.isPatient) this.isLoadingPatient = false;
    this.floatButton = { right: 0, bottom: 0 };
    this.isFirstLoad = true;
    this.isOpenClaimForm = false;
    this.changeDisplayFl = false;
  }

  /** Opens the screen once the session is in place. */
  async init(): Promise<void> {
    // Defaults come before the session step, which overwrites some of them, such as the page
    // title. The listeners are in place before the await, so an event sent while the session is
    // being checked is not lost.
    this.setDefaultScopeVariables();
    this.registerListeners();
    let session: unknown;
    try {
      session = await this.deps.services.sessionCheck.run();
    } catch (e) {
      console.warn("patient dashboard start-up failed", e);
      // A rejected check marks the load as failed and stays on the screen. A check that resolves
      // to nothing is a different case: sessionReady answers it by navigating away.
      if (!this.closed) this.loadFailed = true;
      return;
    }
    // The screen may have been closed during the await; going on would start requests and a
    // watcher for a screen that is gone.
    if (this.closed) return;
    this.sessionReady(session);
  }

  private registerListeners(): void {
    const { cleaner } = this.deps;
    const { events } = this.root;
    // events.on returns the function that unsubscribes, and the cleaner keeps it until the screen
    // closes. A listener added without this would go on reacting after that.
    cleaner.add(events.on("openClaimForm", (payload) => this.onOpenClaimForm(payload)));
    cleaner.add(events.on("openRemitDetailsForm", (payload) => void this.onOpenRemitDetailsForm(payload?.remitDetailId)));
    cleaner.add(events.on("updateCachedPatientData", (payload) => this.onUpdateCachedPatientData(payload)));
  }

  /**
   * Runs the start-up steps in an order that matters: the route is read before getClinicInfo,
   * because the tab choice it leads to uses itemDetailId and the invoice id from routeParams.
   * Without a session it navigates to the first screen and sends no request.
   */
  sessionReady(session: unknown): void {
    const { root } = this;
    const { services } = this.deps;
    if (!session) {
      this.deps.navigate("/");
      return;
    }
    if (this.isPatient) this.isLoadingPatient = false;
    // The role is known now (after a reload, only now): a patient's own record is "My Profile".
    root.nameHomePage = this.isPatient ? PATIENT_OWN_RECORD_TITLE : PATIENT_DASHBOARD_TITLE;
    this.displayType = root.displayNameType;
    this.defaultCustomerExperience = services.commonFactory.defaultCustomExperience();
    this.noPatient = this.isPatient;
    // getClinicInfo runs later and raises this to 1 as well for a clinic that has no patient.
    this.view = root.reactivateUser === true ? 1 : 0;
    // For user u-9 a patient gets /u-9; staff get an empty text.
    this.patient_slug = this.isPatient ? `/${root.userId ?? ""}` : "";
    this.isRequiredPhone = isPhoneRequiredForClinic(services.env, root.clientId);
    this.currentDate = root.getConvertOfCurrnetDateOfClinic().format("YYYY-MM-DD");
    this.configFilter = this.storedConfigFilter();
    this.clonePatientDataView();
    this._getRouteParamFromUrl();
    this.loadWorkingPatient();
    if (!this.isPatient) this.watchWorkingPatient();
    this.getClinicInfo();
    // The answer may come after the tab choice has begun. A clinic-credit path therefore waits for
    // the loaded flag instead of relying on the order of these two calls.
    this.checkShowClinicCreditTab();
    // Not awaited: the method catches a failed request itself, and the header appears when it is
    // done.
    void this.loadHealthTrackers();
  }

  /** The working-patient watch: once now (new and previous the same), then on every change. */
  private watchWorkingPatient(): void {
    const current = this.workingPatient();
    this.onWorkingPatientWatch(current, current);
    // This watcher is created after an await, when Vue no longer ties it to a component and so
    // would not stop it on unmount. The stop function must therefore go to the cleaner.
    const stop = watch(
      () => this.workingPatient(),
      (next, previous) => {
        if (!this.closed) this.onWorkingPatientWatch(next, previous);
      },
    );
    this.deps.cleaner.add(stop);
  }

  protected getClinicInfo(): void {
    const { root } = this;
    // The flag drops here and rises again on a later tick, so it is false while the steps below
    // run.
    this.patientDataLoaded = false;
    this.later(() => (this.patientDataLoaded = true));
    // A clinic without patients starts on a blank record in view 1, which replaces the view chosen
    // in sessionReady. The formats and the reads below still follow.
    if (clinicHasNoPatient(root.LastPatientCode)) {
      this.startBlankRecord();
      this.view = 1;
    }
    this.formatDateToClinic = root.dateFormat || "MM/DD/YYYY";
    // With MM/DD/YYYY, time12 gives MM/DD/YYYY hh:mm a; any other setting, a missing one included,
    // gives MM/DD/YYYY HH:mm.
    if (root.timeFormat === "time12") {
      this.formatDateTimeToClinic = `${this.formatDateToClinic} hh:mm a`;
      this.formatTimeToClinic = "hh:mm a";
    } else {
      this.formatDateTimeToClinic = `${this.formatDateToClinic} HH:mm`;
      this.formatTimeToClinic = "HH:mm";
    }
    if (this.isPatient) {
      // A patient's tab is chosen in the callback, once the selection of his record has called
      // back. Staff instead start reading the side bar's configuration and the patient groups side
      // by side.
      this.selectDefaultPatient(() => this.getSelectTabForPatient());
    } else {
      void this.getConfigDashboard();
      this.selectPatientAndLoadSectionPatientsByConfig();
    }
  }

  private async loadHealthTrackers(): Promise<void> {
    try {
      const reply = await this.call("v2GetActiveSubjectivesByClientId", {}, { requestType: requestType.SILENT });
      // An empty list or a reply without a list counts as no active tracker, the same as a failed
      // request.
      this.clinicHasActiveHealthTracker = Array.isArray(reply.data) && reply.data.length > 0;
    } catch (e) {
      console.warn("v2GetActiveSubjectivesByClientId failed", e);
      this.clinicHasActiveHealthTracker = false;
    }
    if (this.closed) return;
    // Reached after success and after failure alike. Building the header any earlier would leave
    // out the tracker item, which depends on the flag just set.
    this.initDynamicHeader();
  }

  /** The header's items: the staff tabs, and a patient's tabs of the group shown. */
  initDynamicHeader(): void {
    this.dynamicHeader = [...STAFF_HEADER];
    this.dynamicHeaderPatient = this.patientHeaderItems();
    // Other methods rebuild the patient's items only when this is true. Changes that come earlier
    // are not lost, because the list is built from the current state right here.
    this.headerReady = true;
  }

  /**
   * Builds the items from the present group, the user's permission and two flags that arrive by
   * request. The result is a snapshot, so whoever changes the group or a flag has to call this
   * again, as getSelectTabForPatient, onSelectTab and checkShowClinicCreditTab do. With no group
   * set the list is empty.
   */
  private patientHeaderItems(): HeaderItem[] {
    const { root } = this;
    switch (this.modeShowTabPatient) {
      case TabNameConst.DOCUMENT:
        return [{ key: "documents", titleKey: "PatientDashboard.TabDocuments", tab: TabNameConst.NOTE_FILE }];
      case TabNameConst.PAYMENT:
        // Spreading an empty array leaves an item out: without the invoice permission and without
        // clinic credits, only packages remains.
        return [
          ...(root.validatePermission(PermissionCode.ACCESS_PATIENT_INVOICE) ? [{ key: "invoices", titleKey: "PatientDashboard.TabInvoices", tab: TabNameConst.PAYMENT }] : []),
          { key: "packages", titleKey: "PatientDashboard.TabPackages", tab: TabNameConst.PACKAGE_AND_MEMBERSHIP },
          ...(this.isShowClinicCreditTab ? [{ key: "clinicCredits", titleKey: "PatientDashboard.TabClinicCredits", tab: TabNameConst.CLINIC_CREDIT }] : []),
        ];
      case TabNameConst.HEP:
        return [
          { key: "hep", titleKey: "PatientDashboard.TabHep", tab: TabNameConst.HEP },
          ...(this.clinicHasActiveHealthTracker ? [{ key: "tracker", titleKey: "PatientDashboard.TabTracker", tab: TabNameConst.TRACKER }] : []),
        ];
      default:
        return [];
    }
  }

  /** The billing items a patient's compact header list offers: none on the exercise or tracker tab, nor the tab shown. */
  compactPatientItems(): HeaderItem[] {
    const { root } = this;
    const tab = this.selectedTab;
    // On the invoices tab, for example, a patient is offered packages and, if shown, clinic
    // credits, but not invoices. In add-new mode or for any other role the whole list is empty.
    const usable = (own: TabName): boolean =>
      tab !== TabNameConst.TRACKER && tab !== TabNameConst.HEP && tab !== own && !this.addNew && root.userRoleSelected === v2RoleConst.Patient;
    const out: HeaderItem[] = [];
    if (usable(TabNameConst.PAYMENT) && root.validatePermission(PermissionCode.ACCESS_PATIENT_INVOICE)) out.push({ key: "invoices", titleKey: "PatientDashboard.TabInvoices", tab: TabNameConst.PAYMENT });
    if (usable(TabNameConst.PACKAGE_AND_MEMBERSHIP)) out.push({ key: "packages", titleKey: "PatientDashboard.TabPackages", tab: TabNameConst.PACKAGE_AND_MEMBERSHIP });
    if (usable(TabNameConst.CLINIC_CREDIT) && this.isShowClinicCreditTab) out.push({ key: "clinicCredits", titleKey: "PatientDashboard.TabClinicCredits", tab: TabNameConst.CLINIC_CREDIT });
    return out;
  }

  /** A click on a header item: a tab change that rewrites the path. */
  headerAction(item: HeaderItem, event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    // For staff the profile item does more than switch the tab, as it also reads the patient
    // again. A patient's own profile takes the plain change below.
    if (item.tab === TabNameConst.PROFILE && !this.isPatient) {
      this.profileAction();
      return;
    }
    this.selectTab(item.tab, undefined, { isUpdatePath: true });
  }

  /** The profile item: the profile tab, and the patient's dashboard detail read again (or a patient chosen). */
  profileAction(): void {
    if (this.addNew) return;
    // The follow-up sits in onSelected so that it runs only after the leave guards have agreed; a
    // refused change neither tells the tabs nor reads anything.
    this.selectTab(TabNameConst.PROFILE, undefined, { isUpdatePath: true }, {
      onSelected: () => {
        this.root.events.emit("reloadProfile", {});
        if (this.patientDataView) {
          void this._handleGetPatientDashboardDetail(this.patientDataView);
          return;
        }
        const groups = this.filterPatient as unknown as Record<string, { show?: boolean } | undefined>;
        for (const key of this.configFilter) {
          // The keys come from stored configuration, so only the object's own groups are accepted;
          // an inherited name such as constructor, or a group that no longer exists, is passed
          // over.
          const group = Object.prototype.hasOwnProperty.call(groups, key) ? groups[key] : undefined;
          if (group && typeof group === "object") group.show = true;
        }
        if (this.selectedTab === TabNameConst.PROFILE) {
          // With no patient on view there is no id to read a detail for, so one is selected first
          // and the detail follows in the callback, if a patient was found.
          this.selectDefaultPatient(() => {
            if (this.patientDataView) void this._handleGetPatientDashboardDetail(this.patientDataView);
          });
        }
      },
    });
  }

  // ---- route and tab rules

  /** The route's parameters: what the path names to open. */
  _getRouteParamFromUrl(): void {
    // The fields taken from the path are replaced together, so a second call does not mix items of
    // the former address with the new one.
    this.routeParams = cleanRouteParams(this.deps.route.params);
    this.routeParamUrl = {};
    const r = readRouteParams(this.routeParams);
    this.itemDetailId = r.itemDetailId;
    this.routeParamUrl = r.routeParamUrl;
    this.optionParams = r.optionParams;
    this.isEditItem = r.isEditItem;
    this.selectedPatientId = r.selectedPatientId;
  }

  _getSelectedTabName(): TabName {
    return serverTabName(this.deps.currentPath(), this.isPatient, this.root.documentId);
  }

  /** A patient's tab from the path. */
  getSelectTabForPatient(): void {
    // The group is set before selectTab where a path belongs to one, because onSelectTab rebuilds
    // the header from it.
    const choice = patientPathChoice(this.deps.currentPath());
    switch (choice.kind) {
      case "documents":
        this.modeShowTabPatient = TabNameConst.DOCUMENT;
        this.IshideTabDocument = true;
        this.selectTab(TabNameConst.NOTE_FILE, this.itemDetailId);
        break;
      case "calendar":
        // Set directly as well, so the tab is in place even while a leave guard is still to
        // answer; selectTab then supplies the item and options.
        this.selectedTab = TabNameConst.CALENDAR;
        this.selectTab(TabNameConst.CALENDAR, this.itemDetailId);
        break;
      case "invoices":
        this.modeShowTabPatient = TabNameConst.PAYMENT;
        this.selectedTab = TabNameConst.PAYMENT;
        // Goes through selectedWithParam so that the invoice id from the path lands in routeParam
        // for the invoice tab.
        this.selectedWithParam(TabNameConst.PAYMENT, this.routeParams.invoiceId);
        break;
      case "package":
        this.modeShowTabPatient = TabNameConst.PAYMENT;
        this.root.page = PACKAGE_AND_MEMBERSHIP_PAGE;
        this.selectTab(TabNameConst.PACKAGE_AND_MEMBERSHIP, this.itemDetailId);
        break;
      case "clinicCredits":
        this.modeShowTabPatient = TabNameConst.PAYMENT;
        this.root.page = TabNameConst.CLINIC_CREDIT;
        // Until the check has answered, an unset flag looks the same as having no credits.
        // Deciding at once could send away a patient who does have them, so the choice waits for
        // the loaded flag, which a failed check sets too.
        this.waitFor(
          () => this.isCheckShowClinicCreditTabLoaded,
          () => {
            if (this.isShowClinicCreditTab) this.selectTab(TabNameConst.CLINIC_CREDIT, this.itemDetailId, {}, { onSelected: () => this.applyScope() });
            else {
              this.deps.navigate("/");
              this.applyScope();
            }
          },
          CLINIC_CREDIT_WAIT_MS,
        );
        break;
      case "exercises":
        this.root.page = PATIENT_DASHBOARD_PAGE;
        this.modeShowTabPatient = TabNameConst.HEP;
        this.selectTab(TabNameConst.HEP, this.itemDetailId);
        break;
      case "tracker":
        this.modeShowTabPatient = TabNameConst.HEP;
        this.selectTab(TabNameConst.TRACKER, this.itemDetailId);
        break;
      default:
        break;
    }
    // Needed in addition to the rebuild in onSelectTab: the clinic-credit case may still be
    // waiting, and a guarded tab change may still be open, while the group has already changed.
    if (this.headerReady) this.dynamicHeaderPatient = this.patientHeaderItems();
  }

  /** A staff user's tab from the path; notes, claims and invoices wait for the patient. */
  getSelectTabForCU(): void {
    // The path already names the tab, so it is set directly, with no leave question and no
    // rewriting of the address.
    const { tab, needsPatient } = staffPathChoice(this.deps.currentPath());
    if (needsPatient) this.ensurePatientDataLoadedThenSetSelectedTab(tab);
    else this.selectedTab = tab;
  }

  /** Resolves once a patient is on view: on the next tick when one is, else when the 100 ms looking finds one. */
  ensurePatientDataViewHasValue(): Promise<void> {
    return new Promise((resolve) => {
      // Even when a patient is already there the promise resolves on a later tick, so callers see
      // the same order either way. If the screen closes before one arrives, the looking stops and
      // the chained steps do not run.
      if (this.patientDataView) this.later(resolve);
      else this.waitFor(() => !!this.patientDataView, resolve, PATIENT_WAIT_MS);
    });
  }

  /** Selects the tab; for staff, notes, claims and invoices only once the patient's lists are in the caches. */
  ensurePatientDataLoadedThenSetSelectedTab(tab: TabName, onDone?: () => void): void {
    // The steps are strictly in sequence: a patient on view, then the providers and policies, then
    // the tab. If a read fails, the chain ends in the catch: the tab is not set and onDone is not
    // called.
    if (!this.isPatient && TABS_NEEDING_PATIENT.includes(tab)) {
      this.ensurePatientDataViewHasValue()
        .then(() => this.fetchReferringProvidersAndPayers())
        .then(() => {
          if (this.closed) return;
          this.selectedTab = tab;
          onDone?.();
          // The event goes out a tick after the tab was set, with an empty object in place of a
          // missing patient.
          this.later(() => {
            this.applyScope();
            this.root.events.emit("reloadProfile", this.patientDataView ?? {});
          });
        })
        .catch((e: unknown) => console.warn("ensurePatientDataLoadedThenSetSelectedTab failed", e));
      return;
    }
    // For a patient, and for the other tabs, everything happens within the call, onDone included,
    // so a caller may rely on selectedTab straight afterwards.
    this.selectedTab = tab;
    onDone?.();
    this.applyScope();
  }

  // ---- tab changes

  /** The id of a patient record, as text; empty for none. */
  getPatientIdOf(record: { _id?: unknown; Id?: unknown } | null | undefined): string {
    // Only undefined and null become the empty text; a numeric id of 0 gives the text 0.
    const id = record ? this.getPatientId(record) : undefined;
    return id === undefined || id === null ? "" : String(id);
  }

  /** Tells the appointments tab the patient to show; sent when the patient or the tab changes. */
  announcePatientOfSchedule(): void {
    this.root.events.emit("changePatientOfSchedule", (this.patientDataView ?? undefined) as Record<string, unknown> | undefined);
  }

  /** A tab change behind the leave guard; a false answer changes nothing. */
  selectTab(tab: TabName | undefined, itemDetailId?: string, optionParams: DeepLinkOptions = {}, callbacks: TabCallbacks = {}): void {
    // A caller's onSelect replaces onSelectTab altogether and then has to set the tab itself,
    // whereas onSelected is an addition that runs after either.
    const go = (): void => {
      const onSelect = callbacks.onSelect ?? ((t, i, o) => this.onSelectTab(t, i, o));
      const onSelected = callbacks.onSelected ?? (() => undefined);
      onSelect(tab, itemDetailId, optionParams);
      onSelected();
    };
    // Unsaved edits of the in-place profile are asked about first.
    if (this.isProfileFormOpen && this.isProfileDirty()) {
      // A yes starts selectTab afresh instead of calling go, so the general leave guard is still
      // asked. This relies on the profile form being closed or unchanged by then; otherwise the
      // same question would come up again.
      this.confirmLeaveProfile().then(
        (ok) => {
          if (ok && !this.closed) this.selectTab(tab, itemDetailId, optionParams, callbacks);
        },
        (e: unknown) => console.warn("confirmLeaveProfile failed", e),
      );
      return;
    }
    const guard = this.root.confirmBeforeLeave;
    // Without a guard the change is complete when selectTab returns. With one it comes later, so
    // code that depends on the new tab belongs in onSelected.
    if (typeof guard !== "function") {
      go();
      return;
    }
    // Calling the guard inside then turns an error it throws directly into a rejection, which is
    // logged like a failed promise and leaves the tab unchanged.
    Promise.resolve()
      .then(() => guard())
      .then(
        (ok) => {
          // Only a literal true lets the change through; undefined or another truthy answer counts
          // as no.
          if (ok === true && !this.closed) go();
        },
        (e: unknown) => console.warn("confirmBeforeLeave failed", e),
      );
  }

  /** Applies a tab change: the tab, the record and options for the nested screens, and the path when asked. */
  onSelectTab(tab: TabName | undefined, itemDetailId?: string, optionParams: DeepLinkOptions = {}, callbacks: { onSelected?: () => void } = {}): void {
    // Without a tab nothing is switched, yet onSelected at the end still runs.
    if (tab) {
      this.selectedTab = tab;
      this.itemDetailId = itemDetailId;
      // A copy, so later changes to the caller's object do not reach the nested screens.
      this.optionParams = { ...optionParams };
      // Only ever raised here; a change without the option leaves it standing until
      // destroyParamRoute clears it.
      if (optionParams.redirectFromDependent) this.redirectFromDependent = true;
      this.isOpenClaimForm = false;
      if (this.isPatient && this.headerReady) this.dynamicHeaderPatient = this.patientHeaderItems();
      // Staff opening claim c-1 of patient p-1 get /patient_claims/p-1/claim/c-1. For a patient
      // the path is built from the user's own id, and the item is left out.
      const path = this.isPatient ? patientTabPath(tab, this.root.userId) : staffTabPath(tab, this.getPatientId(this.patientDataView), itemDetailId);
      if (path) this.locationUpdatePath(path, optionParams.isUpdatePath === true);
    }
    callbacks.onSelected?.();
  }

  /** Switches to a tab, handing it a value. */
  selectedWithParam(tab: TabName, param?: unknown): void {
    // The callback runs once the tab is set: at once for a patient, but for staff on invoices only
    // after the patient and policies have been read. A failed read means that neither the value
    // nor the view changes.
    this.ensurePatientDataLoadedThenSetSelectedTab(tab, () => {
      if (tab === TabNameConst.PAYMENT || tab === TabNameConst.PROFILE || tab === TabNameConst.HEP) {
        // An undefined value keeps the one handed over before. The item to open remains
        // itemDetailId; the value travels separately in routeParam.
        if (param !== undefined) this.routeParam = param;
        this.selectTab(tab, this.itemDetailId, readRouteParams(this.routeParams).optionParams);
      } else if (tab === TabNameConst.NOTE_FILE) {
        if (param !== undefined) this.routeParam = param;
        this.selectTab(tab, this.itemDetailId);
      }
      // Outside the branches on purpose of effect: a tab that takes no value, such as claims, has
      // its view reset too, for example from 3 to 0.
      this.view = this.root.reactivateUser === true ? 1 : 0;
    });
  }

  /** Rewrites the address without reloading the screen, adding one history entry. A patient's paths carry no record. */
  locationUpdatePath(path: string, isUpdatePath: boolean): void {
    if (!isUpdatePath) return;
    // Emptied only when the address really changes, so a patient's tab change without a new path
    // keeps the parameters he arrived with.
    if (this.isPatient) this.routeParams = {};
    this.root.updatePathSilently(path, true);
  }

  /** Forgets the deep-link items once a nested screen has opened the record the path named. */
  destroyParamRoute(): void {
    this.routeParam = undefined;
    this.routeParamUrl = {};
    this.itemDetailId = undefined;
    this.optionParams = {};
    this.redirectFromDependent = undefined;
    this.routeParams = {};
  }

  /** Leaves the inline claim form: back to the tab the notes or invoice tab left. */
  backToPreviousPage(): void {
    const stored = parsePreviousPage(this.deps.services.localStore.getItem(PREVIOUS_PAGE_KEY));
    // Closing waits for a later tick, which lets a tab change made in the same call take effect
    // first.
    const hide = (): void => this.later(() => (this.isOpenClaimForm = false));
    // Missing or unreadable text gives no way back, so the form closes over whatever tab was
    // selected before.
    if (!stored) {
      hide();
      return;
    }
    // Passed as onSelected, so a no from a leave guard keeps the claim form open. The stored entry
    // is not removed and serves a later back too.
    this.selectTab(previousPageTab(stored), stored.itemId, { isUpdatePath: true }, { onSelected: hide });
  }

  /** What a nested screen asks: the claim form in place of the tabs. */
  onOpenClaimForm(payload: OpenClaimFormRequest | undefined): void {
    this.showClaimForm(payload);
  }

  private async onOpenRemitDetailsForm(remitDetailId: string | undefined): Promise<void> {
    if (!remitDetailId) return;
    try {
      await this.deps.services.commonFactory.viewRemitDetailPopup(remitDetailId);
    } catch (e) {
      console.warn("remit detail popup failed", e);
    }
  }

  setHepView(view: number): void {
    this.view = view;
    const { clock } = this.deps.services;
    // Switching again within the delay restarts it, so only the last switch places the button. The
    // view itself has already changed by then.
    clock.clearTimeout(this.hepTimer);
    this.hepTimer = clock.setTimeout(() => {
      if (this.closed) return;
      const dom = this.deps.dom;
      const notWeb = this.root.screenType !== ScreenTypeConst.Web;
      const panel = dom?.getElementById("hep-content-panel");
      const footer = dom?.getElementById("footer");
      // With a panel 300 wide and a footer 40 high, Web gives right 255 and bottom 40, other
      // screens 240 and 55. Both elements are measured after the delay, and a missing one counts
      // as size 0.
      this.floatButton = {
        right: (panel?.clientWidth ?? 0) - 45 - (notWeb ? 15 : 0),
        bottom: (footer?.clientHeight ?? 0) + (notWeb ? 15 : 0),
      };
      this.applyScope();
    }, HEP_BUTTON_DELAY_MS);
    // The function reads hepTimer when the screen closes, so it clears the latest timer even if it
    // was added for an earlier one.
    this.deps.cleaner.add(() => clock.clearTimeout(this.hepTimer));
  }

  safeSetIsLoadingPatientToFalse(): void {
    const working = this.workingPatient();
    // Loading ends when no working patient is set, when none is on view, or when both are the
    // same. While the two ids differ the flag is left as it is, since the patient on view is not
    // the one chosen.
    if (!working || !this.patientDataView || this.getPatientId(this.patientDataView) === this.getPatientId(working)) this.isLoadingPatient = false;
    this.applyScope();
  }

  // ---- name order, parent account, clinic credits

  /** The name order switch: saved on the server, then names everywhere follow it. */
  async changeDisplay(type: string): Promise<void> {
    this.changeDisplayFl = true;
    try {
      // Nothing local changes before the server has accepted the order, so a failure leaves names,
      // setting and stored record as they were.
      await this.call("v4ChangeDisplayConfig", { displayType: type }, { requestType: requestType.GET });
    } catch (e) {
      console.warn("v4ChangeDisplayConfig failed", e);
      this.changeDisplayFl = false;
      return;
    }
    if (this.closed) return;
    const { commonService, sessionStore } = this.deps.services;
    this.root.displayNameType = type;
    this.displayType = type;
    // Only the one setting is replaced: a record with Other 1 ends up with Other 1 and
    // ConfigDisplayName FullName. Without a login record this step is skipped.
    const record = commonService.getLoginData(sessionStore);
    if (record) {
      record.PersonalConfig = { ...(record.PersonalConfig ?? {}), ConfigDisplayName: type };
      commonService.setLoginData(record);
    }
    if (this.patientDataView) {
      // parsePatientData must run after displayNameType has been set on the root, as the names are
      // made anew here: Nguyen, Chloe becomes Chloe Nguyen. The copy is then renewed to match.
      const patient = this.parsePatientData(this.patientDataView);
      this.setPatientDataView(patient);
      this.clonePatientDataView();
    }
    // The search group is renamed from the records it already holds, without a new read; the
    // configured groups are loaded again below.
    this.filterPatient.search.patient = this.filterPatient.search.patient.map((p) => this.parsePatientData(p));
    this.loadSectionPatientsByConfig();
    this.getPatientsForFilter();
    this.changeDisplayFl = false;
  }

  get displayFullName(): boolean {
    return this.displayType === DISPLAY_NAME_FULL;
  }

  /** The appointment group's date picker opens on its input. */
  changeDateView(event?: Event): void {
    event?.stopPropagation();
    this.appointmentDatePickerOpen = true;
  }

  /** A date picked: the picker closes and the group shows that day's patients. */
  onAppointmentDatePicked(date: string | undefined): void {
    // The picker closes even when the date was cleared; the group then keeps its former day. A
    // real date is stored before the reload starts.
    this.appointmentDatePickerOpen = false;
    if (!date) return;
    this.filterPatient.haveAppointment.appointmentDate = date;
    void this.loadAppointmentGroup();
  }

  /** Opens a dependant's parent account in place of the dependant. */
  gotoParent(parentId: string | undefined): void {
    if (!parentId) return;
    // Clears the search without choosing a default patient, whose read would otherwise compete
    // with the parent's.
    this.clearGlobalSearchWithoutLoadDefaultPatient();
    this.isLoadingPatient = true;
    this.spinnerList[SEARCH_GROUP_MARK] = true;
    this.applyScope();
    // The number marks this read as the current one. If another patient read begins first,
    // isCurrentRead fails for this one and its reply is dropped, so a slow answer cannot replace a
    // newer choice.
    const seq = this.beginPatientRead();
    this.call("v2GetUserByIdIncludeAppointment", { endUserId: parentId }, { requestType: requestType.GET })
      .then((reply) => {
        if (!this.isCurrentRead(seq)) return;
        this.spinnerList[SEARCH_GROUP_MARK] = false;
        this.spinnerList[DEFAULT_PATIENT_MARK] = false;
        this.spinnerList[EXPERIENCE_BOX_MARK] = false;
        // An empty reply keeps the dependant on view and just ends the loading.
        if (!reply.data) {
          this.isLoadingPatient = false;
          return;
        }
        const parent = this.parsePatientData(reply.data);
        this.updatePatientData(parent);
        this.viewCustomerExperience = true;
        this.withCustomerExperience(parent);
        // The present tab is passed along, so the user stays on the same tab while the record
        // changes underneath.
        this.selectPatient(parent, this.selectedTab);
        this.noPatient = true;
        this.isFirstLoad = false;
        this.safeSetIsLoadingPatientToFalse();
      })
      .catch((e: unknown) => {
        console.warn("v2GetUserByIdIncludeAppointment failed", e);
        // The failure of an outdated read must not end the loading state that now belongs to a
        // newer one.
        if (!this.isCurrentRead(seq)) return;
        this.spinnerList[SEARCH_GROUP_MARK] = false;
        this.isLoadingPatient = false;
      });
  }

  checkShowClinicCreditTab(): void {
    this.call("v4CheckShowClinicCreditTab", { patientId: this.root.userId ?? "" }, { requestType: requestType.SILENT })
      .then((reply) => {
        // Set on failure as well as on success, because the clinic-credit path waits for it and
        // would otherwise keep looking.
        this.isCheckShowClinicCreditTabLoaded = true;
        const d = reply.data;
        // Either flag is enough, but it must be a literal true; a field left out counts as no. A
        // reply without data leaves the former value.
        if (d) this.isShowClinicCreditTab = d.hasInvoicesClinicCredit === true || d.hasSellOnlineClinicCredits === true;
        // The answer may come after the header was built, so the clinic-credit item has to be
        // added now. If the header is not ready, initDynamicHeader will take up the flag.
        if (this.headerReady) this.dynamicHeaderPatient = this.patientHeaderItems();
        this.applyScope();
      })
      .catch((e: unknown) => {
        console.warn("v4CheckShowClinicCreditTab failed", e);
        this.isCheckShowClinicCreditTabLoaded = true;
      });
  }

  // ---- layout steps

  /** Pins the profile's save buttons while the tab content scrolls down. */
  handleFeezeButton(): void {
    const dom = this.deps.dom;
    const area = dom?.getElementById("patient-tab-content");
    if (!dom || !area) return;
    // The cleaner removes the listener when the screen closes. The bar is looked up at every
    // scroll, since the profile may be drawn again or be absent while the scroll area stays.
    this.deps.cleaner.addAutoOffEvent(area, "scroll", () => {
      const bar = dom.getElementById("profile-save-buttons");
      if (!bar) return;
      const footer = dom.getElementById("footer");
      // A footer 40 high puts the bar 40 px from the bottom on Web and 50 px elsewhere.
      const bottom = (footer?.clientHeight ?? 0) + (this.root.screenType !== ScreenTypeConst.Web ? 10 : 0);
      const top = area.scrollTop;
      // Pins only on the way down and once the bar has reached the top edge. Between the two
      // conditions the state is kept: scrolling to 120 pins, going back to 80 changes nothing, and
      // 40 releases, being upward and within 50.
      if (top > this.lastScrollTop && bar.getBoundingClientRect().top <= 0) {
        Object.assign(bar.style, { position: "fixed", right: "30px", bottom: `${bottom}px`, textAlign: "right", zIndex: "99", maxWidth: "100%" });
        this.isScrollPinned = true;
      } else if (top <= this.lastScrollTop && top <= 50 && this.isScrollPinned) {
        // Empty values remove the inline styles, so the stylesheet applies again. The list has to
        // match the properties set when pinning, or one of them would stay behind.
        for (const p of ["position", "right", "bottom", "textAlign", "zIndex", "maxWidth"] as const) bar.style[p] = "";
        this.isScrollPinned = false;
      }
      // Updated last, since both comparisons above need the position of the former event.
      this.lastScrollTop = top;
    });
  }

  /** After a choice the side bar closes on phones and tablets. */
  menuToggle(): void {
    if (this.root.screenType !== ScreenTypeConst.Web) this.sideBarOpen = false;
  }

  /** The profile shows its customer-experience section first. */
  toggleCollapse(): void {
    // Builds a new object that keeps the other modes, instead of changing the one in use.
    this.profileEditModes = { ...this.profileEditModes, customerExperienceOpen: true };
  }

  /** The blank policy the insurance panel starts a new one from. */
  get initialPayer(): ReturnType<typeof blankPatientPayer> {
    return blankPatientPayer();
  }

  setReadOnlyPayer(flag: boolean): void {
    this.isReadOnlyPayer = flag;
  }

  // ---- alert actions

  /** Runs an alert's action: only the dashboard's alert operations, with the arguments kept (up to four). */
  runAlertAction(action: AlertAction | undefined): void {
    if (!action) return;
    // The Record type demands an entry for each AlertOperation, so a newly added operation does
    // not compile until it is handled here.
    const table: Readonly<Record<AlertOperation, (...args: string[]) => void>> = {
      viewTreatmentNoteDetail: (alertId, noteId) => this.viewTreatmentNoteDetail(alertId, noteId),
      viewInvoiceDetail: (alertId, invoiceId) => this.viewInvoiceDetail(alertId, invoiceId),
      viewDocumentDetail: (alertId, documentId) => this.viewDocumentDetail(alertId, documentId),
      directToSchedule: (alertId, appointmentId) => this.directToSchedule(alertId, appointmentId),
      viewAuthorization: (taskId, patientId, payerId, authorizationId) => this.viewAuthorization(taskId, patientId, payerId, authorizationId),
    };
    // The operation is checked while running, as it may hold any text whatever its type says.
    // Looking only at own keys turns away inherited names such as constructor, which would
    // otherwise yield a function.
    if (!Object.prototype.hasOwnProperty.call(table, action.operation)) return;
    table[action.operation](...action.args.slice(0, 4));
  }

  viewTreatmentNoteDetail(_alertId: string, noteId: string | undefined): void {
    // An empty id becomes undefined, so the notes tab opens without a particular note.
    this.selectTab(TabNameConst.TREATMENT, noteId || undefined, { isUpdatePath: true });
  }

  viewInvoiceDetail(_alertId: string, invoiceId: string | undefined): void {
    this.selectTab(TabNameConst.PAYMENT, invoiceId || undefined, { isUpdatePath: true });
  }

  viewDocumentDetail(_alertId: string, documentId: string | undefined): void {
    this.selectTab(TabNameConst.NOTE_FILE, documentId || undefined, { isUpdatePath: true });
  }

  directToSchedule(_alertId: string, appointmentId?: string): void {
    // The appointment travels in the options, not as the item id, and the key is left out
    // altogether when there is none.
    this.selectTab(TabNameConst.CALENDAR, undefined, { isUpdatePath: true, ...(appointmentId ? { appointmentId } : {}) });
  }

  /** The patient shown, for the nested tab screens. */
  shownPatient(): PatientDashboardDetail | undefined {
    return this.patientDataView;
  }

  /** The name of a patient as the side bar shows it. */
  patientName(p: PatientDashboardDetail | undefined): string {
    // An empty Name or Fullname is passed over like a missing one; the name is put together from
    // its parts only as the last choice.
    return p?.Name || p?.Fullname || common.getFullName(p);
  }
}
