/*
 * Prices the older packages and memberships and runs their screen for admins and patients. onInit
 * reads everything for the role in one call; an admin then opens an editor, whose product is held
 * in createData, changes it, and saves it through one create call followed by a fresh onInit. The
 * pricing functions work in place on the product, so editor and saved record share the corrected
 * sessions and prices. Service records attached to the entries feed the price and the checks, and
 * are taken off again before sending.
 */
import dayjs from "dayjs";
import { isOutcomeUnknown, type ApiCallOptions } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { MemberMembership, PackageMembership } from "./package-membership.record";
import type { PackageServiceEntry, ProductPrice } from "./package-pricing.rules";
import { twoDecimalsText } from "./package-pricing.rules";

type IncludableService = { _id: string; Name?: string; OrderNumber?: number; Type?: string; Amount?: number; ServicePrice?: number };
export type OldShownPurchase = MemberMembership & { duration: string };

/**
 * Reads numbers and numeric text; blank text, null, NaN and infinities become 0, so no sum here
 * can turn into NaN.
 */
const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The price from the list value: an amount below 0 taken as 0, a percentage held within 0 to 100. */
function olderPrice(p: ProductPrice): number {
  // The amount is the price itself and the list value plays no part. A negative one is corrected
  // on the record too, so the editor shows what was priced.
  if (p.ValueType === "A") {
    if (num(p.RealValue) < 0) p.RealValue = 0;
    return num(p.RealValue);
  }
  // Written back as well: 150 becomes 100, and a cleared field becomes 0. With 50 and a list value
  // of 100.00 the price is 50.
  p.RealValue = Math.min(100, Math.max(0, num(p.RealValue)));
  return (p.RealValue * num(p.Estimated)) / 100;
}

/** The older package pricing: sessions from 1, each service at its `Amount`, no per-session prices. */
export function calPackageOld(product: { Price: ProductPrice; Services?: PackageServiceEntry[] }): void {
  let estimate = 0;
  for (const e of product.Services ?? []) {
    // Corrects the entry itself: missing, 0 or 0.5 sessions become 1, while 1.5 stays as it is.
    if (e.Session === undefined || e.Session === null || num(e.Session) < 1) e.Session = 1;
    // The attached record comes first, then a record embedded in Service; an entry with only an id
    // adds 0 to the price.
    const unit = e.ServiceObj ? num(e.ServiceObj.Amount) : e.Service && typeof e.Service === "object" ? num(e.Service.Amount) : 0;
    estimate += unit * num(e.Session);
  }
  // Must be set before the next line, because a percentage is taken from Estimated; num reads the
  // text back as a number.
  product.Price.Estimated = twoDecimalsText(estimate);
  product.Price.ActualValue = twoDecimalsText(olderPrice(product.Price));
}

/** The older membership pricing: a list value below 0 taken as 0 first. */
export function calPackageMembershipOld(product: { Price: ProductPrice }): void {
  // Unlike a package, a membership's list value is entered and not summed from its services, so it
  // needs its own lower bound.
  if (num(product.Price.Estimated) < 0) product.Price.Estimated = 0;
  product.Price.ActualValue = twoDecimalsText(olderPrice(product.Price));
}

/** A new product of the older editors: no type, location, notices or auto-apply of their own. */
export function newOldProduct(kind: "package" | "membership"): PackageMembership {
  const isPackage = kind === "package";
  return {
    Name: "",
    Description: "",
    Agreement: "",
    Services: [],
    ExpiryDate: { ExpiryDateType: "duration", Duration: 1, DurationType: "M", StartAfter: "saledate" },
    Price: { Estimated: 0, RealValue: 100, ValueType: "P", ActualValue: 0 },
    Billing: { Autopay: true, AutopayType: isPackage ? "schedule" : "untilcancel", RepeatNumber: 1, StartAt: "buydate", AfterEnd: "stop" },
    SellOnline: true,
    DisplayDiscountOnline: true,
    ...(isPackage ? { FullPay: true } : {}),
  };
}

/**
 * What the screen needs from outside. The role, page and user are functions, so they are read at
 * the moment of each use.
 */
export interface OldPackagesDeps {
  api: Pick<ApiService, "call">;
  page: () => string;
  role: () => "admin" | "patient" | "other";
  userId: () => string | undefined;
  convertDateClinicToLocal: (v: string) => Date;
  ask: (messageKey: string) => Promise<boolean>;
  onInvoice?: (invoiceId: string) => void;
  /** A failed save, told (by its text key). */
  notice?: (messageKey: string) => void;
  /** The price-type control's value reaches the record after this wait. */
  wait?: (ms: number) => Promise<void>;
  signal?: AbortSignal;
}

/** The older packages and memberships screen: everything loaded once at the start, by role. */
export class AdminPackagesAndMembershipOldCtrl {
  mode = "";
  listPackage: PackageMembership[] = [];
  listMembership: PackageMembership[] = [];
  /**
   * Services first, then classes, each by order number; attachServices looks entries up here, so
   * it has to be loaded before a service can be attached.
   */
  availableServices: IncludableService[] = [];
  ownerPackageList: OldShownPurchase[] = [];
  ownerMembershipList: OldShownPurchase[] = [];
  packageSelected: PackageMembership | null = null;
  membershipSelected: PackageMembership | null = null;
  /**
   * True while a purchase is under way, to keep a second one from starting.
   */
  buying = false;
  /** The editor's new product, while one is open. */
  createData: PackageMembership | null = null;
  /**
   * Whether the list was filled by the all-services switch; removing an entry clears it.
   */
  allService = false;
  readonlyView = false;
  errorSave: { name?: string; services?: string } = {};
  /**
   * True while a create call is running, so a second click sends nothing.
   */
  saving = false;

  constructor(private readonly deps: OldPackagesDeps) {}

  showCreatePackage(): void {
    this.openEditor("package");
  }

  showCreateMembership(): void {
    this.allService = false;
    this.openEditor("membership");
  }

  private openEditor(kind: "package" | "membership"): void {
    // A fresh record each time, so nothing typed into an earlier product carries over.
    this.createData = newOldProduct(kind);
    this.errorSave = {};
    this.readonlyView = false;
    this.mode = kind === "package" ? "admin-create-package" : "admin-create-membership";
  }

  /** Each entry takes the record of the includable service it names (none when there is no such service). */
  private attachServices(): void {
    for (const e of this.createData?.Services ?? []) {
      // Service may hold an id or a whole record, and both are brought down to the id.
      const id = e.Service && typeof e.Service === "object" ? (e.Service as { _id?: string })._id : e.Service;
      // Assigned even when nothing is found, so a record from an earlier choice cannot stay on the
      // entry and be priced.
      e.ServiceObj = this.availableServices.find((s) => s._id === id) as PackageServiceEntry["ServiceObj"];
    }
  }

  changeService(): void {
    // Attaching comes first because the price is read from the attached record.
    this.attachServices();
    this.calPackage();
  }

  /**
   * No price is worked out here, since a membership's price does not depend on its services.
   */
  changeServiceMembership(): void {
    this.attachServices();
  }

  calPackage(): void {
    if (this.createData) calPackageOld(this.createData);
  }

  calPackageMembership(): void {
    if (this.createData) calPackageMembershipOld(this.createData);
  }

  /** After the control's value has reached the record: 0 for an amount, 100 for a percentage, then the price again. */
  async changePriceType(): Promise<void> {
    await this.resetPriceValue();
    this.calPackage();
  }

  async changePriceTypeMembership(): Promise<void> {
    await this.resetPriceValue();
    this.calPackageMembership();
  }

  private async resetPriceValue(): Promise<void> {
    // Reading ValueType before this wait would still give the old type and so the wrong starting
    // value.
    await (this.deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms))))(10);
    // Looked up after the wait: if the editor was closed meanwhile, there is no product and
    // nothing is changed.
    const p = this.createData?.Price;
    if (p) p.RealValue = p.ValueType === "A" ? 0 : 100;
  }

  addServiceEntry(): void {
    // Starts without a service. Until one is chosen and attached it adds 0 to a package's price
    // and keeps the product from being saved.
    this.createData?.Services?.push({ Service: undefined } as unknown as PackageServiceEntry);
  }

  async deleteServiceMembership(index: number): Promise<void> {
    // Without consent neither the list nor the switch changes.
    if (!(await this.deps.ask("PackageandMembership.ConfirmDeleteService"))) return;
    this.createData?.Services?.splice(index, 1);
    this.allService = false;
  }

  /** Given the switch before its change: off fills the list with every service and class; on empties it. */
  selectAllService(on: boolean): void {
    const d = this.createData;
    if (!d) return;
    // Entries come with their records attached, so they pass the check in saveProduct without a
    // further changeService. No Session is set.
    d.Services = on ? [] : this.availableServices.map((s) => ({ Service: s._id, ServiceObj: s }) as unknown as PackageServiceEntry);
    this.allService = !on;
  }

  /** A product on sale opened by the patient, to read before buying it. */
  selectProduct(product: PackageMembership): void {
    // At most one of the two is filled, which the way back relies on. A product without a Type
    // counts as a membership.
    this.packageSelected = product.Type === "package" ? product : null;
    this.membershipSelected = product.Type === "package" ? null : product;
  }

  backToAvailablePackagesAndMembership(): void {
    // With neither product selected this ends at the membership list.
    if (this.packageSelected) {
      this.mode = "show-available-package-dashboard";
      this.packageSelected = null;
    } else {
      this.mode = "show-available-membership-dashboard";
      this.membershipSelected = null;
    }
  }

  backToAdminDashboard(): void {
    this.createData = null;
    this.mode = "admin-packages-and-membership-dashboard";
  }

  /** Stores the new product (typed by its editor, so that the lists find it) and loads the screen again. */
  async saveProduct(): Promise<void> {
    const d = this.createData;
    // Also covers a second call after a successful save, when the editor's product has already
    // been cleared.
    if (!d || this.saving) return;
    // Taken from the open editor, because a new product carries no Type of its own; the mode
    // therefore must not change before this.
    const kind = this.mode === "admin-create-package" ? "package" : "membership";
    this.errorSave = {};
    if (!String(d.Name ?? "").trim()) this.errorSave.name = "PackageandMembership.NameRequired";
    const entries = d.Services ?? [];
    // Requires attached records, not just ids: one entry naming an unknown service is enough to
    // refuse the whole product.
    if (entries.length === 0 || entries.some((e) => !e.ServiceObj)) this.errorSave.services = "PackageandMembership.ServiceRequired";
    if (this.errorSave.name || this.errorSave.services) return;
    // Priced again so the stored figures match the final entries. It has to run before the entries
    // are copied below, as it may raise a Session from 0 to 1.
    if (kind === "package") this.calPackage();
    else this.calPackageMembership();
    // Each entry is copied without its record and names the service by id; the editor's own
    // entries keep their records for another try.
    const Services = entries.map(({ ServiceObj, ...e }) => ({ ...e, Service: ServiceObj?._id }));
    this.saving = true;
    try {
      // Services and Type follow the spread so that they replace the editor's values.
      await this.deps.api.call("v2CreateMembershipsClinic", { membership: { ...d, Services, Type: kind } }, { ...this.opts(), toldByCaller: true });
    } catch (e) {
      console.warn("v2CreateMembershipsClinic", e);
      if (isOutcomeUnknown(e)) {
        // It may be stored: the lists show what the server holds before any other try.
        this.deps.notice?.("PackageandMembership.MayBeSaved");
        this.backToAdminDashboard();
        await this.onInit();
        return;
      }
      // A failed write is told; the editor keeps the product for another try.
      this.deps.notice?.("PackageandMembership.SaveFailed");
      return;
    } finally {
      // Runs on the early returns too. After an unknown outcome the flag stays up until the reload
      // has finished, since that is awaited inside the catch.
      this.saving = false;
    }
    // Leaves the editor before the reload, so the product just stored cannot be sent again while
    // the lists are loading.
    this.backToAdminDashboard();
    await this.onInit();
  }

  /**
   * Shared by all calls of the screen, so one signal can cancel any of them.
   */
  private opts(): ApiCallOptions {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  /**
   * Also used as the reload after a save or a stop. A failed read is only logged and leaves the
   * earlier lists in place; a role other than admin or patient loads nothing and keeps the mode.
   */
  async onInit(): Promise<void> {
    const role = this.deps.role();
    if (role === "admin") {
      this.mode = "admin-packages-and-membership-dashboard";
      try {
        const d = (await this.deps.api.call("v2GetMembershipsClinic", {}, this.opts())).data ?? {};
        const all = d.MembershipData ?? [];
        // Records of any other type appear in neither list.
        this.listPackage = all.filter((p) => p.Type === "package");
        this.listMembership = all.filter((p) => p.Type === "membership");
        // A missing or unreadable order number counts as 0 and so sorts ahead of 1.
        const byOrder = (a: IncludableService, b: IncludableService) => (Number(a.OrderNumber) || 0) - (Number(b.OrderNumber) || 0);
        const services = d.ServiceData ?? [];
        // filter makes new arrays, so sorting does not reorder the reply. Anything not typed Class
        // goes with the services.
        this.availableServices = [...services.filter((s) => s.Type !== "Class").sort(byOrder), ...services.filter((s) => s.Type === "Class").sort(byOrder)];
      } catch (e) {
        console.warn("v2GetMembershipsClinic", e);
      }
    } else if (role === "patient") {
      this.mode = "client-packages-and-membership-dashboard";
      try {
        const d = (await this.deps.api.call("v2MembershipsOfPatient", {}, this.opts())).data ?? {};
        const sale = d.memberships ?? [];
        this.listPackage = sale.filter((p) => p.Type === "package");
        this.listMembership = sale.filter((p) => p.Type === "membership");
        const own = (d.memberMembership ?? []).map((m) => this.parseMemberMembership(m));
        // Own purchases are split by the type of the product bought, so one without product data
        // is in neither list.
        this.ownerPackageList = own.filter((m) => m.MembershipsData?.Type === "package");
        this.ownerMembershipList = own.filter((m) => m.MembershipsData?.Type === "membership");
      } catch (e) {
        console.warn("v2MembershipsOfPatient", e);
      }
    }
  }

  /** The term from the start and stop dates only; tooltips as plain text lines. */
  parseMemberMembership(m: MemberMembership): OldShownPurchase {
    // Converted from clinic time before formatting, as the conversion may move the day.
    const day = (v: string) => dayjs(this.deps.convertDateClinicToLocal(v)).format("MMMM DD, YYYY");
    // Either date may be missing: a start alone shows without a dash, no dates give an empty text.
    const out: OldShownPurchase = { ...m, duration: `${m.StartDate ? day(m.StartDate) : ""}${m.StopDate ? ` - ${day(m.StopDate)}` : ""}` };
    // Set on the copy, so the record passed in stays as it was; an icon already present is kept.
    if (out.Type !== "package" && !out.IconChar) Object.assign(out, { IconChar: "M", IconColor: "#fb7800" });
    if (out.MembershipsData?.Services) {
      // The product and its services are copied as well, since the spread above is shallow and
      // titleStr would otherwise land on the caller's records.
      out.MembershipsData = {
        ...out.MembershipsData,
        Services: out.MembershipsData.Services.map((s) => {
          // A service given only by id has no details here, so its tooltip shows an empty name and
          // $0.00.
          const sv = (s.Service && typeof s.Service === "object" ? s.Service : {}) as Record<string, unknown>;
          let title = `- Name: ${String(sv.Name ?? "")}\tAmount: $${num(sv.Amount).toFixed(2)}\tDuration: ${String(sv.Duration ?? "")}`;
          if (sv.Type === "Class") title += `\tCapacity: ${String(sv.Capacity ?? "")}`;
          return { ...s, titleStr: `${title}\nDescription: ${String(sv.Description ?? "")}` };
        }),
      };
    }
    return out;
  }

  async stopMembership(product: PackageMembership): Promise<void> {
    if (!(await this.deps.ask("PackageandMembership.ConfirmStopMembership"))) return;
    try {
      await this.deps.api.call("v2StopMembershipsClinic", { membershipId: String(product._id) }, this.opts());
      // Reloads only after the stop has succeeded; a failure skips straight to the catch.
      await this.onInit();
    } catch (e) {
      console.warn("v2StopMembershipsClinic", e);
    }
  }

  async buy(product: PackageMembership): Promise<void> {
    // The flag is set before the first await, so a double click cannot buy twice.
    if (!product._id || this.buying) return;
    this.buying = true;
    try {
      const reply = await this.deps.api.call("v2BuyMemberships", { endUserId: String(this.deps.userId() ?? ""), membershipId: product._id }, this.opts());
      const id = reply.data?.Invoice?._id;
      // The invoice is opened only when the reply names one; a purchase without it ends quietly.
      if (id) this.deps.onInvoice?.(id);
    } catch (e) {
      console.warn("v2BuyMemberships", e);
    } finally {
      // Cleared after a failure too, so the patient can try again.
      this.buying = false;
    }
  }
}
