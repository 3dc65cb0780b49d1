/*
 * Runs the screen on which administrators define, price, order and stop products, and patients
 * list and buy them. `init` picks the lists by role, and `mode` names the view on show. Editors
 * work on a copy held in `createData`, which is repriced as fields change, then checked, sent and
 * followed by a list reload; the read-only view holds the listed row itself. Loaders catch their
 * own errors and answer true or false, while failed writes go through `failedWrite`, which tells
 * the user or reloads what is shown. Server, dialogs, clock and texts all come in through
 * `PackagesDeps`.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { ApiService } from "../core/server/api.service";
import type { ApiCallOptions } from "../core/server/api-types";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { PackageMembership } from "./package-membership.record";
import {
  hasSessionsLeft,
  isChangedPatientsNotification,
  maxDurationOf,
  newProductNotification,
  olderProductNotification,
  parseMemberMembership,
  recurringBilling,
  repeatNumberOf,
  type DisplayClock,
  type ShownPurchase,
} from "./package-membership.rules";
import { calPackage, calPackageMembership, calPromoCredit, getPriceInPackage, validateSaveClinicCredit, type ClinicCreditErrors, type PackageServiceEntry } from "./package-pricing.rules";
import { newClinicCredit, parseClinicCredit, shownForPurchase, type ClinicCreditSetting, type CreditShownClock } from "./clinic-credit.rules";

/**
 * The view on show. Saves change it only after the server has accepted them, so a refused save
 * leaves its editor open.
 */
export type PackagesMode =
  | "admin-packages-and-membership-dashboard"
  | "admin-create-package"
  | "admin-create-membership"
  | "admin-create-clinic-credit"
  | "client-packages-and-membership-dashboard"
  | "client-clinic-credit-dashboard";

/**
 * These values are also the keys of `lists` and the `type` sent with the list request, so a new
 * kind has to be added in all those places.
 */
export type ProductKind = "package" | "membership" | "cliniccredit";
const KINDS: ProductKind[] = ["package", "membership", "cliniccredit"];
/**
 * Also the fallback when a patient list's answer carries no usable limit of its own.
 */
export const PAGE_SIZE = 10;

/**
 * Each value is a message key, not a text. A field without an error has no key at all, and `save`
 * goes on only when the object is empty.
 */
export interface ProductErrors {
  name?: string;
  services?: string;
  sessions?: string;
  price?: string;
  duration?: string;
  numberAutopays?: string;
}

/**
 * Pages count from 1. A successful load replaces the whole object, so rows, page and total stay in
 * step.
 */
interface ListState {
  rows: PackageMembership[];
  pageIndex: number;
  pageSize: number;
  total: number;
}

type IncludableService = { _id: string; Name?: string; OrderNumber?: number; Type?: string; Amount?: number; ServicePrice?: number };

/**
 * What the screen needs from its surroundings. A missing optional member switches its feature off
 * quietly: without `pickClinicUsers` no picker opens, and without `toastUndo` the undo offer
 * counts as closed.
 */
export interface PackagesDeps {
  api: Pick<ApiService, "call">;
  page: () => string;
  isAdmin: () => boolean;
  userId: () => string | undefined;
  clock: DisplayClock;
  /** Asks the question and settles with the answer. */
  ask: (messageKey: string) => Promise<boolean>;
  toast: (text: string) => void;
  /** A failed write, told. */
  notice: (text: string) => void;
  openMessage: (text: string) => Promise<void>;
  copyText: (text: string) => void;
  origin: () => string;
  t: (key: string) => string;
  /** The patient dashboard the screen sits in. */
  dashboard?: { selectTab: (tab: never, id?: string, options?: { isUpdatePath?: boolean }) => void; selectedTab?: string | null };
  paymentTab?: string;
  /**
   * Passed with each request, and looked at again after the user picker and the purchase dialog,
   * which may outlast the screen.
   */
  signal?: AbortSignal;
  /** The dashboard's clinic-credit tab. */
  clinicCreditTab?: string;
  clinicId?: () => string | undefined;
  /** The device's current time. */
  now?: () => Date;
  /** A toast offering to undo: settles "undo" when the user takes it. */
  toastUndo?: (text: string, ms: number) => Promise<"undo" | "closed">;
  /**
   * Without it clinic-credit rows stay as received and the purchase dialog does not open.
   */
  creditClock?: CreditShownClock;
  parseInvoice?: (invoice: Record<string, unknown>) => Record<string, unknown>;
  /** The purchase dialog of a product with the patient's cards; settles with how it closed. */
  openPackageDetail?: (product: PackageMembership, cards: unknown[]) => Promise<"Cancel" | "Done" | "dismissed">;
  /** Clears the root's hand-off record of a closed dialog. */
  clearDataPopup?: () => void;
  /** The promotion type's change waits for the control's value to reach the record. */
  wait?: (ms: number) => Promise<void>;
  /** The clinic-user picker with these users ticked: the users chosen; rejected when closed without a choice. */
  pickClinicUsers?: (selectedIds: string[]) => Promise<NotificationUserPick[]>;
}

/** A clinic user as the picker gives it back. */
export interface NotificationUserPick {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
  Roles?: unknown;
}

/**
 * A function rather than one shared constant, so the three lists never hold the same `rows` array.
 */
const empty = (): ListState => ({ rows: [], pageIndex: 1, pageSize: PAGE_SIZE, total: 0 });

/** The clinic's packages, memberships and clinic-credit products: defined and ordered by administrators, bought by patients. */
export class AdminPackagesAndMembershipCtrl {
  mode: PackagesMode = "admin-packages-and-membership-dashboard";
  loadFailed = false;
  lists: Record<ProductKind, ListState> = { package: empty(), membership: empty(), cliniccredit: empty() };
  /** The products on sale a patient sees. */
  packageOnSale: PackageMembership[] = [];
  membershipOnSale: PackageMembership[] = [];
  /**
   * One page of packages with the used-up ones taken out, so it can be shorter than the page size.
   */
  ownerPackageList: ShownPurchase[] = [];
  ownerMembershipList: ShownPurchase[] = [];
  /**
   * Follows the page, limit and total of the last successful answer for each kind.
   */
  ownerPaging: Record<"package" | "membership", { pageIndex: number; pageSize: number; total: number }> = {
    package: { pageIndex: 1, pageSize: PAGE_SIZE, total: 0 },
    membership: { pageIndex: 1, pageSize: PAGE_SIZE, total: 0 },
  };
  /**
   * What `buyPackage` buys. Set by `selectProduct` and cleared on the way back to the patient's
   * dashboard.
   */
  packageSelected: PackageMembership | null = null;
  membershipSelected: PackageMembership | null = null;
  /**
   * The product in the open editor. A copy when it is edited, but the listed row itself in the
   * read-only view, which must therefore not be written to.
   */
  createData: PackageMembership | null = null;
  /**
   * The product as it was when the editor opened, compared on saving to find changed patient
   * flags. Null for new products and in the clinic-credit editor.
   */
  oldData: PackageMembership | null = null;
  errorSave: ProductErrors = {};
  /**
   * While true, repricing and the user picker do nothing.
   */
  readonlyView = false;
  availableServices: IncludableService[] = [];
  locations: Array<{ _id: string; Name?: string }> = [];
  /**
   * Empty until the clinic's online settings have been read; once filled it is not asked for
   * again.
   */
  alias = "";
  /**
   * The upper limit for the duration field. It depends on the duration's unit, so it is set again
   * whenever a product opens or the unit changes.
   */
  expiryDateMaxDuration = maxDurationOf("Y");
  allService = false;
  isAutoApplyPackage = false;
  busy = false;
  busyPackage = false;
  busyMembership = false;
  busyOrder = false;
  /** One purchase at a time: a second press while one runs does nothing. */
  buying = false;
  creditErrors: ClinicCreditErrors = {};
  /** The clinic's rules for what patients may pay with either credit, sent whole. */
  clinicCreditSetting: ClinicCreditSetting | null = null;
  busySetting = false;
  /** The products whose online-sale switch is being sent, by id. */
  sellOnlineBusy: Record<string, boolean> = {};
  /** The patient's paid clinic-credit invoices, with the paging they share with the products on sale. */
  clinicCreditsListInvoice: Array<Record<string, unknown>> = [];
  /**
   * Turns true with the first successful answer, even an empty one, which separates "no invoices"
   * from "not read yet".
   */
  allInvoiceLoaded = false;
  busyInvoices = false;
  creditPaging = { pageIndex: 1, pageSize: PAGE_SIZE, total: 0 };
  /**
   * The product in the open purchase dialog; while it is set, no second dialog opens.
   */
  selectedPackage: PackageMembership | null = null;

  constructor(private readonly deps: PackagesDeps) {}

  private opts(kind: RequestType, extra: Partial<ApiCallOptions> = {}): ApiCallOptions {
    // `extra` is spread last, so a caller can override a default, as the service list does with
    // `spinner: true`.
    return { spinner: false, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal, ...extra };
  }

  private writeOpts(kind: RequestType): ApiCallOptions {
    // Goes together with `failedWrite`: the request is marked as one whose unclear outcome the
    // screen tells itself.
    return this.opts(kind, { ...SCREEN_TELLS_OUTCOME_UNKNOWN });
  }

  /** After a failed write: a lost reply reloads and says the change may have been made; any other failure is told. */
  private async failedWrite(e: unknown, what: string): Promise<void> {
    console.warn(what, e);
    const lost = await handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (k) => this.deps.t(k) }, { reload: () => this.reloadShown() });
    // Told only when the failure was not already handled as an unknown outcome, so the user gets
    // one message, not two.
    if (!lost) this.deps.notice(this.deps.t("PackageandMembership.SaveFailed"));
  }

  /**
   * Loads again what the user is looking at: for administrators each list at its current page plus
   * the credit settings, for patients the tab that `mode` names. An open editor's `createData` is
   * left alone.
   */
  private reloadShown(): Promise<unknown> {
    if (this.deps.isAdmin()) return Promise.all([...KINDS.map((k) => this.getListPackageMembershipClinic(k, this.lists[k].pageIndex)), this.loadClinicCreditSetting()]);
    return this.mode === "client-clinic-credit-dashboard" ? this.startClinicCredit() : this.startPatient();
  }

  /** Administrators get their three lists, anybody else the patient's lists. */
  async init(): Promise<void> {
    if (this.deps.isAdmin()) {
      this.mode = "admin-packages-and-membership-dashboard";
      // The loaders answer false instead of rejecting, so one failed list does not stop the other
      // two, and `loadFailed` is set if at least one failed.
      const ok = await Promise.all(KINDS.map((k) => this.getListPackageMembershipClinic(k, 1)));
      this.loadFailed = ok.some((x) => !x);
      // Not awaited: the lists can show before locations and settings arrive, and a failure of
      // either does not count as a failed start.
      void this.loadLocations();
      void this.loadClinicCreditSetting();
    } else if (this.isCreditTab()) await this.startClinicCredit();
    else await this.startPatient();
  }

  private async startPatient(): Promise<void> {
    this.mode = "client-packages-and-membership-dashboard";
    // The two kinds load side by side, each under its own busy mark.
    const ok = await Promise.all([this.getListPackageMembershipPatient("package"), this.getListPackageMembershipPatient("membership")]);
    this.loadFailed = ok.some((x) => !x);
  }

  /** One page of the clinic's products of a kind; the page moves only on success. */
  async getListPackageMembershipClinic(kind: ProductKind, pageIndex = 1, pageSize = this.lists[kind].pageSize): Promise<boolean> {
    try {
      const reply = await this.deps.api.call("v4GetMembershipsClinicInPageKva", { type: kind, pageIndex, pageSize }, this.opts(requestType.POST));
      const d = reply.data ?? {};
      // Each row is copied, so later changes such as a new `OrderNumber` do not write into the
      // reply.
      const rows = (d.docs ?? []).map((p) => ({ ...p }));
      // Assigned only once the reply is in, so a failed request leaves the previous rows and page
      // standing. A missing or unreadable total counts as 0.
      this.lists[kind] = { rows: kind === "cliniccredit" ? rows.map((p) => this.parseClinicCredit(p)) : rows, pageIndex, pageSize, total: Number(d.total) || 0 };
      return true;
    } catch (e) {
      console.warn("v4GetMembershipsClinicInPageKva", e);
      return false;
    }
  }

  /** The products on sale of a kind and one page of the patient's own purchases of it; used-up packages are not listed. */
  async getListPackageMembershipPatient(kind: "package" | "membership", pageIndex?: number, pageSize?: number): Promise<boolean> {
    // `||` rather than a default value, so a page of 0 also becomes 1.
    const page = pageIndex || 1;
    const size = pageSize || PAGE_SIZE;
    // Each kind has its own mark, so whichever of two parallel loads ends first does not clear the
    // other's.
    const flag = kind === "package" ? "busyPackage" : "busyMembership";
    this[flag] = true;
    try {
      const reply = await this.deps.api.call("v4MembershipsOfPatientInPageTyv", { type: kind, pageSize: size, pageIndex: page }, this.opts(requestType.POST));
      const d = reply.data ?? {};
      const own = d.memberMembership ?? {};
      const docs = (own.docs ?? []).map((m) => parseMemberMembership(m, this.deps.clock));
      // The page and limit in the answer win over those asked for; the requested ones serve only
      // when the answer has none.
      this.ownerPaging[kind] = { pageIndex: Number(own.page) || page, pageSize: Number(own.limit) || size, total: Number(own.total) || 0 };
      if (kind === "package") {
        this.packageOnSale = (d.memberships ?? []).map((p) => ({ ...p }));
        // Filtered after the server has cut the page, so `total` still counts by the server's
        // measure and is not lowered by what is dropped here.
        this.ownerPackageList = docs.filter(hasSessionsLeft);
      } else {
        this.membershipOnSale = (d.memberships ?? []).map((p) => ({ ...p }));
        this.ownerMembershipList = docs;
      }
      return true;
    } catch (e) {
      console.warn("v4MembershipsOfPatientInPageTyv", e);
      return false;
    } finally {
      // Runs after both returns above, so a failed load cannot leave the list marked busy.
      this[flag] = false;
    }
  }

  private async loadLocations(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v4GetAllLocation", {}, this.opts(requestType.GET));
      // An answer that is not an array empties the list, while a failed request keeps the earlier
      // one.
      this.locations = Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.warn("v4GetAllLocation", e);
    }
  }

  /** The includable services: services, then classes, each by OrderNumber. */
  async getServiceClass(): Promise<void> {
    try {
      const reply = await this.deps.api.call(
        "v4GetServiceForMembershipsTyv",
        { exclude: ["Owner"], include: ["_id", "Name", "OrderNumber", "Type", "Amount", "ServicePrice"] },
        this.opts(requestType.POST, { spinner: true }),
      );
      const all = Array.isArray(reply.data) ? reply.data : [];
      const byOrder = (a: IncludableService, b: IncludableService) => (Number(a.OrderNumber) || 0) - (Number(b.OrderNumber) || 0);
      // `filter` makes new arrays, so sorting in place leaves the reply untouched. A missing
      // `OrderNumber` sorts as 0, and an entry without a `Type` counts as a service. Services
      // numbered 3 and 1 with a class numbered 0 come out as 1, 3, then the class.
      this.availableServices = [...all.filter((s) => s.Type !== "Class").sort(byOrder), ...all.filter((s) => s.Type === "Class").sort(byOrder)];
    } catch (e) {
      console.warn("v4GetServiceForMembershipsTyv", e);
    }
  }

  async queryAlias(): Promise<void> {
    // Asked once per controller. A failure leaves the alias empty, so the next editor that opens
    // tries again.
    if (this.alias) return;
    try {
      const reply = await this.deps.api.call("v4GetOnlineSettingsClinic", {}, this.opts(requestType.GET));
      this.alias = String(reply.data?.SubdomainSetting?.AliasName ?? "");
    } catch (e) {
      console.warn("v4GetOnlineSettingsClinic", e);
    }
  }

  /** The membership's online link under the clinic's alias. */
  membershipLink(id: string | undefined): string {
    // Both parts are encoded, so a space, slash or `&` in them cannot change the shape of the
    // link: "a b" becomes "a%20b".
    return `${this.deps.origin()}/online-booking/${encodeURIComponent(this.alias)}?membership=${encodeURIComponent(id ?? "")}`;
  }

  copyAlias(copyType: string, id?: string): void {
    // Only memberships have an online link here; for other types nothing is copied.
    if (copyType !== "membership") return;
    this.deps.copyText(this.membershipLink(id));
    if (this.alias) this.deps.toast(this.deps.t("PackageandMembership.LinkCopied"));
  }

  // ---- editors

  private firstLocation(): string | undefined {
    // Undefined until the locations have loaded, or when the clinic has none.
    return this.locations[0]?._id;
  }

  /**
   * Common start of the package and membership editors. The requests are not awaited, so the
   * editor opens at once and services fill in later. The read-only mark has to be reset because
   * viewing a product leaves it set.
   */
  private opening(): void {
    void this.queryAlias();
    void this.getServiceClass();
    this.readonlyView = false;
    this.errorSave = {};
  }

  private newProduct(kind: "package" | "membership"): PackageMembership {
    // The kinds differ in their term, 12 months for a package against 1 for a membership, in where
    // that term starts, and in the fields only one of them carries. There is no `_id` yet, which
    // later makes the save a create.
    const isPackage = kind === "package";
    return {
      Name: "",
      Description: "",
      Agreement: "",
      Services: [],
      Location: this.firstLocation(),
      ExpiryDate: isPackage ? { ExpiryDateType: "duration", Duration: 12, DurationType: "M", StartAfter: "custom" } : { ExpiryDateType: "duration", Duration: 1, DurationType: "M", StartAfter: "saledate" },
      Price: { Estimated: 0, RealValue: 100, ValueType: "P", ActualValue: 0 },
      Billing: isPackage ? recurringBilling(false, kind) : { ...recurringBilling(false, kind), FirstOfMonthPay: "fullpriced" },
      SellOnline: true,
      DisplayDiscountOnline: true,
      ...(isPackage ? { FullPay: false, AutoApplyPackage: true } : {}),
      Notification: newProductNotification(),
      Type: kind,
    };
  }

  showCreatePackage(): void {
    this.opening();
    this.createData = this.newProduct("package");
    // Has to match the unit `newProduct` sets, otherwise the field's limit and the product's term
    // would disagree until the unit is changed.
    this.expiryDateMaxDuration = maxDurationOf("M");
    this.oldData = null;
    this.mode = "admin-create-package";
  }

  showCreateMembership(): void {
    this.opening();
    // The new product starts with no services, so the mark for all of them must start off as well.
    this.allService = false;
    this.createData = this.newProduct("membership");
    this.expiryDateMaxDuration = maxDurationOf("M");
    this.oldData = null;
    this.mode = "admin-create-membership";
  }

  /** A stored product in its own editor: a package in the package editor, a membership in the membership editor. */
  editMembership(product: PackageMembership): void {
    this.opening();
    // Two separate copies: this one is edited and `oldData` stays as opened. The listed row is not
    // touched, so leaving the editor drops the changes.
    const data = cloneDeep(product);
    this.oldData = cloneDeep(product);
    if (!data.Location) data.Location = this.firstLocation();
    else if (typeof data.Location === "object") data.Location = data.Location._id;
    data.Notification = data.Notification ? { ...data.Notification } : olderProductNotification();
    // `??=` fills only missing flags, so a stored false stays false.
    for (const f of ["EmailBeforePatient", "EmaiExpiredPatient", "NotificationExpiredPatient"] as const) data.Notification[f] ??= true;
    // A service delivered as a record is split in two: `{ Service: { _id: "sv-1", Name: "Rehab" }
    // }` becomes `Service: "sv-1"` with the record in `ServiceObj`. Entries that already hold an
    // id are only copied.
    data.Services = (data.Services ?? []).map((s) => (s.Service && typeof s.Service === "object" ? { ...s, ServiceObj: s.Service as never, Service: (s.Service as { _id?: string })._id } : { ...s }));
    this.createData = data;
    this.expiryDateMaxDuration = maxDurationOf(data.ExpiryDate?.DurationType);
    if (data.Type === "package") {
      this.attachServiceRecords();
      this.mode = "admin-create-package";
    } else {
      // Works the actual price out on opening, so an estimate of 100 with `RealValue` 80 shows as
      // 80.00 before anything is changed.
      calPackageMembership(data);
      this.mode = "admin-create-membership";
    }
  }

  viewMembership(product: PackageMembership): void {
    // Set together with the uncopied product below: the editor now holds the listed row, and this
    // mark is what keeps `reprice` from writing into it.
    this.readonlyView = true;
    this.createData = product;
    this.expiryDateMaxDuration = maxDurationOf(product.ExpiryDate?.DurationType);
    this.mode = "admin-create-membership";
  }

  /** A service's name in the editor: its own record, or the one the list carried in its place. */
  serviceNameOf(e: PackageServiceEntry): string {
    // Tried in this order: the record kept beside the id, a record still standing in `Service`,
    // then the loaded service list. A name can therefore appear late, once that list has arrived.
    const record = e.ServiceObj ?? (e.Service && typeof e.Service === "object" ? e.Service : this.availableServices.find((s) => s._id === e.Service));
    return String(record?.Name ?? "");
  }

  /** One session's price inside the package: as last worked out, or from the stored price when nothing has been. */
  priceInPackageOf(e: PackageServiceEntry): number {
    // Tested by type, not by truth, so a worked-out price of 0 is used and not replaced by the
    // fallback.
    if (typeof e.PriceInPackage === "number") return e.PriceInPackage;
    const record = e.ServiceObj ?? (e.Service && typeof e.Service === "object" ? e.Service : this.availableServices.find((s) => s._id === e.Service));
    // `ServicePrice` comes first and `Amount` stands in when it is missing, unreadable or 0: a
    // `ServicePrice` of 0 with an `Amount` of 50 gives 50.
    const unit = Number((record as { ServicePrice?: unknown } | undefined)?.ServicePrice) || Number(record?.Amount) || 0;
    return this.createData ? getPriceInPackage(unit, this.createData.Price) : 0;
  }

  private attachServiceRecords(): void {
    for (const e of this.createData?.Services ?? []) {
      const found = this.availableServices.find((s) => s._id === e.Service);
      // An entry whose service is not in the loaded list keeps whatever record it already has.
      if (found) e.ServiceObj = found;
    }
  }

  addServiceEntry(): void {
    // `Service: null` marks an entry not chosen yet, which `validate` rejects. Only package
    // entries count sessions, starting at 1.
    this.createData?.Services?.push(this.createData.Type === "package" ? { Service: null, Session: 1 } : { Service: null });
  }

  /** The entry takes the chosen service's record by id. */
  changeService(index: number, id: string): void {
    const entry = this.createData?.Services?.[index];
    if (!entry) return;
    entry.Service = id;
    // Null when the id is not in the loaded list, so the record of the service chosen before
    // cannot linger under the new id.
    entry.ServiceObj = this.availableServices.find((s) => s._id === id) ?? null;
    this.reprice();
  }

  setAllService(on: boolean): void {
    this.allService = on;
    this.selectAllService();
  }

  selectAllService(): void {
    if (!this.createData) return;
    // Switching on replaces the whole list with one entry per available service, dropping earlier
    // entries; switching off empties it.
    this.createData.Services = this.allService ? this.availableServices.map((s) => ({ Service: s._id, ServiceObj: s })) : [];
  }

  reprice(): void {
    // The read-only view holds the listed product itself: nothing may be worked out into it.
    if (!this.createData || this.readonlyView) return;
    // Both functions write their results into the product they are given, so there is nothing to
    // assign.
    if (this.createData.Type === "package") calPackage(this.createData);
    else calPackageMembership(this.createData);
  }

  changePriceType(): void {
    const p = this.createData?.Price;
    if (!p) return;
    // The number typed under the old type means something else under the new one, so it starts
    // again at 0 for "A" and at 100 otherwise before repricing.
    p.RealValue = p.ValueType === "A" ? 0 : 100;
    this.reprice();
  }

  recurringChange(on: boolean): void {
    // Billing is rebuilt as a whole, so choices made under the earlier setting do not carry over.
    if (this.createData) this.createData.Billing = recurringBilling(on, this.createData.Type);
  }

  resetRepeatValue(): void {
    const b = this.createData?.Billing;
    if (!b) return;
    b.RepeatNumber = repeatNumberOf(b.AutopayType);
    // The message belonged to the number just replaced, so it goes too; the next save checks the
    // new one.
    delete this.errorSave.numberAutopays;
  }

  changeDurationType(): void {
    const d = this.createData;
    if (!d?.ExpiryDate) return;
    // Changing the unit puts the start of payments back to the purchase date, even when the
    // duration itself still fits.
    if (d.Billing) d.Billing.StartAt = "buydate";
    this.expiryDateMaxDuration = maxDurationOf(d.ExpiryDate.DurationType);
    // Only lowers: 100 with a limit of 10 becomes 10, while 4 stays 4. A blank or unreadable
    // duration is left for `validate` to report.
    if (Number(d.ExpiryDate.Duration) > this.expiryDateMaxDuration) d.ExpiryDate.Duration = this.expiryDateMaxDuration;
  }

  async deleteService(index: number): Promise<void> {
    if (!(await this.deps.ask("PackageandMembership.ConfirmDeleteService"))) return;
    this.createData?.Services?.splice(index, 1);
    // The removed entry no longer counts, so the price is worked out again from those that remain.
    this.reprice();
  }

  async deleteServiceMembership(index: number): Promise<void> {
    if (!(await this.deps.ask("PackageandMembership.ConfirmDeleteService"))) return;
    this.createData?.Services?.splice(index, 1);
    // Set directly rather than through `setAllService(false)`, which would empty the list instead
    // of dropping one entry.
    this.allService = false;
  }

  /** The clinic users told of the product's purchases and expiry: the picker's choice, in its order; its cancel keeps them. */
  async addUserNotification(): Promise<void> {
    const n = this.createData?.Notification;
    // `n` is taken before the picker opens, so the choice lands in the product it was opened for,
    // even if another editor has opened since.
    if (!n || this.readonlyView || !this.deps.pickClinicUsers) return;
    let picked: NotificationUserPick[];
    try {
      picked = await this.deps.pickClinicUsers((n.NotificationUser ?? []).map((u) => u._id));
    } catch {
      // Closing the picker without a choice rejects, and returning here keeps the users as they
      // were.
      return;
    }
    // The screen may have ended while the picker was open; a late choice is then dropped.
    if (this.deps.signal?.aborted) return;
    // Entries without a text id are left out, and only these five fields are kept, so extras the
    // picker adds for display are not stored.
    n.NotificationUser = picked
      .filter((u): u is NotificationUserPick & { _id: string } => typeof u._id === "string")
      .map(({ _id, FirstName, MiddleName, LastName, Roles }) => ({ _id, FirstName, MiddleName, LastName, Roles }));
  }

  async removeUserNotification(userId: string): Promise<void> {
    if (!(await this.deps.ask("PackageandMembership.ConfirmRemoveuser"))) return;
    // Read after the question is answered, so the removal applies to the product that is open by
    // then.
    const n = this.createData?.Notification;
    if (n?.NotificationUser) n.NotificationUser = n.NotificationUser.filter((u) => u._id !== userId);
  }

  /** The editor's checks: a name, chosen services, whole sessions from 1, an amount of 0 or more, a term within its limit. */
  validate(d: PackageMembership): ProductErrors {
    const out: ProductErrors = {};
    // A name made only of spaces counts as missing.
    if (!String(d.Name ?? "").trim()) out.name = "PackageandMembership.NameRequired";
    const services = d.Services ?? [];
    // A single entry without a chosen service is enough to fail, as is an empty list.
    if (services.length === 0 || services.some((s) => !s.Service)) out.services = "PackageandMembership.ServiceRequired";
    // Form values may be text, so they are converted first: "3" passes, while "1.5", "0" and an
    // empty field, which converts to 0, fail.
    if (d.Type === "package" && services.some((s) => !(Number.isInteger(Number(s.Session)) && Number(s.Session) >= 1))) out.sessions = "PackageandMembership.SessionInvalid";
    // `Number("")` is 0, so without the second test an empty amount would pass as a price of 0.
    // Other price types are not checked here.
    if (d.Price.ValueType === "A" && !(Number(d.Price.RealValue) >= 0 && String(d.Price.RealValue ?? "").trim() !== "")) out.price = "PackageandMembership.PriceInvalid";
    const duration = Number(d.ExpiryDate?.Duration);
    // A missing duration converts to NaN and fails. For unit "Y", whose limit is 10, a duration of
    // 10 passes and 11 does not.
    if (!(Number.isInteger(duration) && duration >= 1 && duration <= maxDurationOf(d.ExpiryDate?.DurationType))) out.duration = "PackageandMembership.DurationInvalid";
    const b = d.Billing;
    // The number of payments matters only for automatic payment on a schedule, and then has to be
    // a whole number of at least 2.
    if (b?.Autopay && b.AutopayType === "schedule" && !(Number.isInteger(Number(b.RepeatNumber)) && Number(b.RepeatNumber) >= 2)) out.numberAutopays = "PackageandMembership.NumberAutopaysInvalid";
    return out;
  }

  /** What is sent: entries by service id, the location by id. */
  private recordToSend(d: PackageMembership): PackageMembership {
    // Works on a copy, so the open editor keeps its service records if the save is refused.
    const out = cloneDeep(d);
    out.Services = (out.Services ?? []).map((s) => {
      // Both fields serve only the display and are taken off each entry; everything else in it is
      // sent.
      const { ServiceObj: _shown, titleStr: _title, ...rest } = s as typeof s & { titleStr?: string };
      return rest;
    });
    if (out.Location && typeof out.Location === "object") out.Location = out.Location._id;
    return out;
  }

  /** The editor's save: checked, stored, then a change of the patients' flags carried over to the purchases made. */
  async save(): Promise<void> {
    const d = this.createData;
    if (!d || this.busy) return;
    // Before the check and the sending, so the record carries a price that matches its current
    // fields.
    this.reprice();
    this.errorSave = this.validate(d);
    if (Object.keys(this.errorSave).length) return;
    const kind = (d.Type as ProductKind) ?? "package";
    // Decided before the first await, so another editor opened meanwhile cannot change `oldData`
    // under the comparison. A product without an `_id` has not been stored, so there is nothing to
    // carry over.
    const carryOver = !!d._id && isChangedPatientsNotification(this.oldData, d);
    // The purchases are touched only after the product itself has been stored.
    if (!(await this.upsertMembershipsClinic(d, kind))) return;
    if (carryOver) await this.updateNotiSettingMemerMembership(d, kind);
  }

  async upsertMembershipsClinic(product: PackageMembership, kind: ProductKind = "package"): Promise<boolean> {
    this.busy = true;
    try {
      // An `_id` means the product is already stored and is updated; without one it is created.
      await this.deps.api.call(product._id ? "v2UpdateMembershipsClinic" : "v2CreateMembershipsClinic", { membership: this.recordToSend(product) }, this.writeOpts(requestType.POST));
      // Answers false on failure instead of throwing, so a failed reload does not turn a stored
      // product into a failed save.
      await this.getListPackageMembershipClinic(kind, 1);
      this.mode = "admin-packages-and-membership-dashboard";
      this.isAutoApplyPackage = false;
      return true;
    } catch (e) {
      await this.failedWrite(e, "upsertMembershipsClinic");
      return false;
    } finally {
      this.busy = false;
    }
  }

  async updateNotiSettingMemerMembership(product: PackageMembership, kind: ProductKind = "package"): Promise<void> {
    this.busy = true;
    try {
      // A second, separate write: if it is refused, the product stored just before stays stored
      // and the user is told of this failure.
      await this.deps.api.call("v2UpdateNotiSettingForPurchasedMembership", { membership: this.recordToSend(product) }, this.writeOpts(requestType.POST));
      await this.getListPackageMembershipClinic(kind, 1);
      this.mode = "admin-packages-and-membership-dashboard";
    } catch (e) {
      await this.failedWrite(e, "updateNotiSettingMemerMembership");
    } finally {
      this.busy = false;
    }
  }

  backToAdminDashboard(): void {
    // `createData` stays as it is; each way of opening an editor assigns it anew.
    this.errorSave = {};
    this.mode = "admin-packages-and-membership-dashboard";
  }

  /** A drop saves the list's whole order; the answer applies the order it carried. */
  async sortableDropped(kind: ProductKind): Promise<void> {
    // The rows must already stand in their dropped order when this runs. Positions count from 0,
    // so rows b, a are sent as b with 0 and a with 1. The list is fixed here, before the request
    // goes out.
    const listMemberships = this.lists[kind].rows.map((p, i) => ({ _id: String(p._id), OrderNumber: i }));
    this.busyOrder = true;
    try {
      await this.deps.api.call("v4SaveOrderMembershipsKva", { listMemberships }, this.writeOpts(requestType.GET));
      for (const p of this.lists[kind].rows) {
        // Matched by id rather than position, because the rows may have moved or been reloaded
        // while the request ran. A row that was not in the request keeps its number.
        const saved = listMemberships.find((r) => r._id === p._id);
        if (saved) p.OrderNumber = saved.OrderNumber;
      }
    } catch (e) {
      await this.failedWrite(e, "v4SaveOrderMembershipsKva");
    } finally {
      this.busyOrder = false;
    }
  }

  async stopMembership(product: PackageMembership, kind: ProductKind = "package"): Promise<void> {
    if (!(await this.deps.ask("PackageandMembership.ConfirmStopMembership"))) return;
    this.busy = true;
    try {
      await this.deps.api.call("v2StopMembershipsClinic", { membershipId: String(product._id) }, this.writeOpts(requestType.POST));
      if (this.deps.isAdmin()) {
        // Reloads at the page and size in view, so the administrator stays in place; the patient
        // branch does the same with its own paging.
        const l = this.lists[kind];
        await this.getListPackageMembershipClinic(kind, l.pageIndex, l.pageSize);
        this.mode = "admin-packages-and-membership-dashboard";
      } else {
        // A patient's own lists know two kinds only, so whatever is not a package is reloaded as a
        // membership.
        const k = kind === "package" ? "package" : "membership";
        await this.getListPackageMembershipPatient(k, this.ownerPaging[k].pageIndex, this.ownerPaging[k].pageSize);
        this.mode = "client-packages-and-membership-dashboard";
      }
    } catch (e) {
      await this.failedWrite(e, "v2StopMembershipsClinic");
    } finally {
      this.busy = false;
    }
  }

  buyPackage(): Promise<void> {
    return this.buy(this.packageSelected);
  }

  buyMembership(): Promise<void> {
    return this.buy(this.membershipSelected);
  }

  /** One purchase in flight; the new invoice opens on the payment tab. */
  private async buy(product: PackageMembership | null): Promise<void> {
    // Checked and set before the first await, so a quick second press cannot send a second
    // purchase. A product without an id cannot be bought.
    if (!product?._id || this.buying) return;
    this.buying = true;
    this.busy = true;
    try {
      const reply = await this.deps.api.call("v2BuyMemberships", { endUserId: String(this.deps.userId() ?? ""), membershipId: product._id }, this.writeOpts(requestType.POST));
      const invoice = reply.data?.Invoice;
      // Switching needs the invoice's id, a dashboard and a payment tab; when one is missing, the
      // view stays where it is.
      if (invoice?._id && this.deps.dashboard && this.deps.paymentTab) this.deps.dashboard.selectTab(this.deps.paymentTab as never, invoice._id, { isUpdatePath: true });
    } catch (e) {
      await this.failedWrite(e, "v2BuyMemberships");
    } finally {
      this.buying = false;
      this.busy = false;
    }
  }

  selectProduct(product: PackageMembership): void {
    // Whatever is not a package is held as the selected membership, so the two selections stand
    // side by side.
    if (product.Type === "package") this.packageSelected = product;
    else this.membershipSelected = product;
  }

  backToClientDashboard(): void {
    this.errorSave = {};
    // Both selections are dropped, so a later press on buy cannot pick up an earlier choice.
    this.packageSelected = null;
    this.membershipSelected = null;
    // On the packages tab the loaded lists are shown again without a request; elsewhere the credit
    // tab is loaded afresh.
    if (this.deps.dashboard?.selectedTab === "packageAndMembership") this.mode = "client-packages-and-membership-dashboard";
    else void this.startClinicCredit();
  }

  // ---- clinic-credit products

  private isCreditTab(): boolean {
    // The tab's name is tested first, because a missing name would otherwise equal a dashboard
    // with no tab selected.
    return !!this.deps.dashboard && !!this.deps.clinicCreditTab && this.deps.dashboard.selectedTab === this.deps.clinicCreditTab;
  }

  /** The patient's clinic-credit tab: the products on sale and the paid invoices, at the shared page. */
  async startClinicCredit(): Promise<void> {
    this.mode = "client-clinic-credit-dashboard";
    // Both lists are asked for the same page, read once before either answer can move the shared
    // paging.
    const { pageIndex, pageSize } = this.creditPaging;
    const ok = await Promise.all([this.getListPackageMembershipClinic("cliniccredit", pageIndex, pageSize), this.getListInvoiceClinicCreditPurchased(pageIndex, pageSize, "cliniccredit")]);
    this.loadFailed = ok.some((x) => !x);
  }

  async loadClinicCreditSetting(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetClinicInfo", {}, this.opts(requestType.GET));
      const d = reply.data as { ClinicCreditSetting?: ClinicCreditSetting | null } | null;
      // An answer without settings gives an empty object, so flags can still be switched. Null
      // remains only until a first successful read and blocks `setClinicCreditFlag`.
      this.clinicCreditSetting = { ...(d?.ClinicCreditSetting ?? {}) };
    } catch (e) {
      console.warn("v2GetClinicInfo", e);
    }
  }

  /**
   * Unlike the other two editors it asks for no services, and it clears `creditErrors` because its
   * checks report there.
   */
  private openCreditEditor(data: PackageMembership): void {
    void this.queryAlias();
    this.readonlyView = false;
    this.allService = false;
    this.createData = data;
    this.oldData = null;
    this.creditErrors = {};
    this.mode = "admin-create-clinic-credit";
  }

  showCreateClinicCredit(): void {
    this.openCreditEditor(newClinicCredit(this.firstLocation()));
  }

  /** A stored product in the clinic-credit editor, its credit worked out. */
  editClinicCredit(product: PackageMembership): void {
    // Edited as a copy, so the listed product stays unchanged until a save reloads the list.
    const data = cloneDeep(product);
    if (!data.Location) data.Location = this.firstLocation();
    else if (typeof data.Location === "object") data.Location = data.Location._id;
    data.Notification ??= { EmailPurchased: false, NotificationPurchased: false };
    // Done before opening, so the editor shows a worked-out credit from the start.
    calPromoCredit(data);
    this.openCreditEditor(data);
  }

  calPromoCredit(): void {
    // The inner name is the imported function, not this method, and it writes into the product it
    // is given.
    if (this.createData) calPromoCredit(this.createData);
  }

  /** A new promotion type starts from 0 once the price is the credit value, else from 100. */
  async changePromoType(): Promise<void> {
    await (this.deps.wait?.(10) ?? Promise.resolve());
    // Read only after the wait, so the type just chosen decides the starting value. Without a
    // `wait` the step goes on at once.
    const p = this.createData?.Price;
    if (!p) return;
    p.PromoValue = p.ValueType === "A" ? 0 : 100;
    this.calPromoCredit();
  }

  /** Yes when a field is in error. */
  validateSaveClinicCredit(product: PackageMembership): boolean {
    // Calls the imported check of the same name. The errors are replaced as a whole, so a
    // corrected field loses its message.
    this.creditErrors = validateSaveClinicCredit(product);
    return Object.keys(this.creditErrors).length > 0;
  }

  async createClinicCredit(): Promise<void> {
    const d = this.createData;
    // The check comes last, so a press during a running save leaves the shown errors alone.
    if (!d || this.busy || this.validateSaveClinicCredit(d)) return;
    const out = cloneDeep(d);
    // The actual price is not part of what is sent; the copy loses it while the editor keeps it.
    delete out.Price.ActualValue;
    // the form's texts are stored as the numbers they are
    for (const k of ["Estimated", "RealValue", "PromoValue"] as const) if (out.Price[k] !== undefined && out.Price[k] !== null && out.Price[k] !== "") out.Price[k] = Number(out.Price[k]);
    out.Client = this.deps.clinicId?.();
    out.Activated = "Y";
    out.CreatedDate = (this.deps.now?.() ?? new Date()).toISOString();
    if (out.Location && typeof out.Location === "object") out.Location = out.Location._id;
    this.busy = true;
    try {
      await this.deps.api.call(out._id ? "v2UpdateMembershipsClinic" : "v2CreateMembershipsClinic", { membership: out }, this.writeOpts(requestType.POST));
      // A failed reload answers false and does not throw, so the product still counts as saved.
      await this.getListPackageMembershipClinic("cliniccredit", 1);
      this.mode = "admin-packages-and-membership-dashboard";
    } catch (e) {
      await this.failedWrite(e, "createClinicCredit");
    } finally {
      this.busy = false;
    }
  }

  async stopClinicCredit(product: PackageMembership): Promise<void> {
    if (!(await this.deps.ask("PackageandMembership.ConfirmStopClinicCredit"))) return;
    this.busy = true;
    try {
      await this.deps.api.call("v2StopMembershipsClinic", { membershipId: String(product._id) }, this.writeOpts(requestType.POST));
      if (this.deps.isAdmin()) {
        const l = this.lists.cliniccredit;
        await this.getListPackageMembershipClinic("cliniccredit", l.pageIndex, l.pageSize);
        this.mode = "admin-packages-and-membership-dashboard";
      } else await this.startClinicCredit();
    } catch (e) {
      await this.failedWrite(e, "v2StopMembershipsClinic");
    } finally {
      this.busy = false;
    }
  }

  handleUpdateSellOnline(product: PackageMembership): Promise<boolean> {
    // The comparison with true sends a missing flag as false. A refusal is passed on to the
    // caller, which puts the switch back.
    return this.deps.api
      .call("v4UpdateSellOnlineClinicCredit", { clinicCredit: { _id: String(product._id), SellOnline: product.SellOnline === true } }, this.writeOpts(requestType.POST))
      .then(() => true);
  }

  /**
   * The online-sale switch the user has just moved: sent, then a toast offers to undo it for 5
   * seconds. A refused switch goes back to where it was and says so.
   */
  async updateSellOnlineClinicCredit(product: PackageMembership): Promise<void> {
    const id = String(product._id);
    if (this.sellOnlineBusy[id]) return;
    // The product already holds the new value when this is called, so it is sent as it stands.
    // After a refusal there is nothing to undo and no toast appears.
    if (!(await this.sendSellOnline(product))) return;
    const text = this.deps.t("PackageandMembership.SellOnlineMessageToast").replace("{1}", product.SellOnline ? "ON" : "OFF");
    // The busy mark is already lifted here, so the switch is not locked while the toast waits.
    // Without `toastUndo` the offer counts as closed.
    const outcome = await (this.deps.toastUndo?.(text, 5000) ?? Promise.resolve("closed" as const));
    if (outcome !== "undo") return;
    product.SellOnline = !product.SellOnline;
    // A refused undo flips the value once more: switched on, undone to off, refused, so it shows
    // on again, as the server last accepted.
    await this.sendSellOnline(product);
  }

  private async sendSellOnline(product: PackageMembership): Promise<boolean> {
    const id = String(product._id);
    // Marked by id, so one product's request does not hold up the switches of the others.
    this.sellOnlineBusy[id] = true;
    try {
      return await this.handleUpdateSellOnline(product);
    } catch (e) {
      // Put back before `failedWrite`, which may wait for a message, so the switch does not show a
      // refused value meanwhile.
      product.SellOnline = !product.SellOnline;
      await this.failedWrite(e, "v4UpdateSellOnlineClinicCredit");
      return false;
    } finally {
      delete this.sellOnlineBusy[id];
    }
  }

  handleUpdateSettingClinicCredit(): Promise<boolean> {
    this.busySetting = true;
    return this.deps.api
      .call("v4UpdateSettingAllowPatientPayClinicCredit", { clinicCreditSetting: { ...(this.clinicCreditSetting ?? {}) } }, this.writeOpts(requestType.POST))
      .then(
        () => true,
        (e: unknown) => {
          console.warn("v4UpdateSettingAllowPatientPayClinicCredit", e);
          // Thrown again after logging, because the caller has to restore the flag and tell the
          // user; the busy mark clears in both outcomes.
          throw e;
        },
      )
      .finally(() => (this.busySetting = false));
  }

  /** A flag of the settings switched: saved at once; a refusal puts it back and says so. */
  async setClinicCreditFlag(flag: keyof ClinicCreditSetting, on: boolean): Promise<void> {
    // The settings are sent whole, so two overlapping saves could overwrite each other; a second
    // switch is ignored while one runs.
    if (!this.clinicCreditSetting || this.busySetting) return;
    const before = this.clinicCreditSetting[flag];
    this.clinicCreditSetting[flag] = on;
    try {
      await this.handleUpdateSettingClinicCredit();
    } catch (e) {
      // Restored before `failedWrite`, whose reload may bring in a fresh settings object that the
      // old value must not be written into.
      this.clinicCreditSetting[flag] = before;
      await this.failedWrite(e, "v4UpdateSettingAllowPatientPayClinicCredit");
    }
  }

  sortableClinicCredit(): Promise<void> {
    return this.sortableDropped("cliniccredit");
  }

  parseClinicCredit(product: PackageMembership): PackageMembership {
    // Without a credit clock the product is handed back unchanged, not copied.
    return this.deps.creditClock ? parseClinicCredit(product, this.deps.creditClock) : product;
  }

  getListCardOfPatient(): Promise<{ PatientUserCardInfo?: unknown }> {
    return this.deps.api.call("v2GetUserWithCardInfo", { endUserId: String(this.deps.userId() ?? "") }, this.opts(requestType.POST, { spinner: true })).then(
      (reply) => {
        // A reply without a user is turned into a failure. The second handler does not see an
        // error thrown here, so it reaches the caller without the warning.
        if (!reply.data) throw new Error("no user");
        return reply.data as { PatientUserCardInfo?: unknown };
      },
      (e: unknown) => {
        console.warn("v2GetUserWithCardInfo fail", e);
        throw e;
      },
    );
  }

  /** The product's purchase dialog with the patient's cards; nothing opens when the cards cannot be read. */
  async viewClinicCreditDetail(product: PackageMembership): Promise<void> {
    if (this.selectedPackage || !this.deps.openPackageDetail || !this.deps.creditClock) return;
    const shown = shownForPurchase(product, this.deps.creditClock, this.deps.t);
    let user: { PatientUserCardInfo?: unknown };
    try {
      user = await this.getListCardOfPatient();
    } catch {
      // `selectedPackage` is not set yet at this point, so the user can simply try again.
      return;
    }
    this.selectedPackage = shown;
    // A user without a readable card list still gets the dialog, with no cards in it.
    const cards = Array.isArray(user.PatientUserCardInfo) ? user.PatientUserCardInfo : [];
    let closed: "Cancel" | "Done" | "dismissed";
    try {
      closed = await this.deps.openPackageDetail(shown, cards);
    } finally {
      // Cleared even when the dialog fails, since a product left here would keep later dialogs
      // from opening.
      this.selectedPackage = null;
      this.deps.clearDataPopup?.();
    }
    // Back from a purchase, the tab reloads so the credit just bought is listed.
    if (closed === "Done" && !this.deps.signal?.aborted) this.backToClientDashboard();
  }

  /** One page of the patient's paid clinic-credit invoices; a failure keeps the list as it was. */
  async getListInvoiceClinicCreditPurchased(pageIndex?: number, pageSize?: number, invoiceType = "cliniccredit"): Promise<boolean> {
    const page = pageIndex || 1;
    const size = pageSize || PAGE_SIZE;
    this.busyInvoices = true;
    try {
      const reply = await this.deps.api.call(
        "v4GetAllInvoiceClinicCreditByPatientIdTyv",
        { patientId: String(this.deps.userId() ?? ""), invoiceStatus: "PAID", invoiceType, pageSize: size, pageIndex: page, sortType: "CreateDateTimeObj", sortReverse: false },
        this.opts(requestType.GET, { spinner: true }),
      );
      // Set for an empty answer too, but not after a failed request.
      this.allInvoiceLoaded = true;
      const d = reply.data ?? {};
      const docs = Array.isArray(d.docs) ? d.docs : [];
      if (docs.length) {
        // The shared paging follows the answer only when it holds invoices. An empty answer sets
        // the total to 0 and leaves page and size, which the products on sale use as well.
        this.creditPaging = { pageIndex: Number(d.page) || page, pageSize: Number(d.limit) || size, total: Number(d.total) || 0 };
        this.clinicCreditsListInvoice = docs.map((inv) => (this.deps.parseInvoice ? this.deps.parseInvoice(inv) : inv));
      } else {
        this.clinicCreditsListInvoice = [];
        this.creditPaging.total = 0;
      }
      return true;
    } catch (e) {
      console.warn("get all patient invoice fail", e);
      // Nothing is assigned on failure except the busy mark below; `startClinicCredit` turns this
      // false into `loadFailed`.
      return false;
    } finally {
      this.busyInvoices = false;
    }
  }

}
