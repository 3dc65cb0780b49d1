import dayjs from "dayjs";
import type { ApiCallOptions } from "../core/server/api-types";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { MemberMembership, PackageMembership } from "./package-membership.record";
import type { PackageServiceEntry, ProductPrice } from "./package-pricing.rules";
import { twoDecimalsText } from "./package-pricing.rules";

type IncludableService = { _id: string; Name?: string; OrderNumber?: number; Type?: string; Amount?: number; ServicePrice?: number };
export type OldShownPurchase = MemberMembership & { duration: string };

const num = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The price from the list value: an amount below 0 taken as 0, a percentage held within 0 to 100. */
function olderPrice(p: ProductPrice): number {
  if (p.ValueType === "A") {
    if (num(p.RealValue) < 0) p.RealValue = 0;
    return num(p.RealValue);
  }
  p.RealValue = Math.min(100, Math.max(0, num(p.RealValue)));
  return (p.RealValue * num(p.Estimated)) / 100;
}

/** The older package pricing: sessions from 1, each service at its `Amount`, no per-session prices. */
export function calPackageOld(product: { Price: ProductPrice; Services?: PackageServiceEntry[] }): void {
  let estimate = 0;
  for (const e of product.Services ?? []) {
    if (e.Session === undefined || e.Session === null || num(e.Session) < 1) e.Session = 1;
    const unit = e.ServiceObj ? num(e.ServiceObj.Amount) : e.Service && typeof e.Service === "object" ? num(e.Service.Amount) : 0;
    estimate += unit * num(e.Session);
  }
  product.Price.Estimated = twoDecimalsText(estimate);
  product.Price.ActualValue = twoDecimalsText(olderPrice(product.Price));
}

/** The older membership pricing: a list value below 0 taken as 0 first. */
export function calPackageMembershipOld(product: { Price: ProductPrice }): void {
  if (num(product.Price.Estimated) < 0) product.Price.Estimated = 0;
  product.Price.ActualValue = twoDecimalsText(olderPrice(product.Price));
}

export interface OldPackagesDeps {
  api: Pick<ApiService, "call">;
  page: () => string;
  role: () => "admin" | "patient" | "other";
  userId: () => string | undefined;
  convertDateClinicToLocal: (v: string) => Date;
  ask: (messageKey: string) => Promise<boolean>;
  onInvoice?: (invoiceId: string) => void;
  signal?: AbortSignal;
}

/** The older packages and memberships screen: everything loaded once at the start, by role. */
export class AdminPackagesAndMembershipOldCtrl {
  mode = "";
  listPackage: PackageMembership[] = [];
  listMembership: PackageMembership[] = [];
  availableServices: IncludableService[] = [];
  ownerPackageList: OldShownPurchase[] = [];
  ownerMembershipList: OldShownPurchase[] = [];
  packageSelected: PackageMembership | null = null;
  membershipSelected: PackageMembership | null = null;
  buying = false;

  constructor(private readonly deps: OldPackagesDeps) {}

  private opts(): ApiCallOptions {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  async onInit(): Promise<void> {
    const role = this.deps.role();
    if (role === "admin") {
      this.mode = "admin-packages-and-membership-dashboard";
      try {
        const d = (await this.deps.api.call("v2GetMembershipsClinic", {}, this.opts())).data ?? {};
        const all = d.MembershipData ?? [];
        this.listPackage = all.filter((p) => p.Type === "package");
        this.listMembership = all.filter((p) => p.Type === "membership");
        const byOrder = (a: IncludableService, b: IncludableService) => (Number(a.OrderNumber) || 0) - (Number(b.OrderNumber) || 0);
        const services = d.ServiceData ?? [];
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
        this.ownerPackageList = own.filter((m) => m.MembershipsData?.Type === "package");
        this.ownerMembershipList = own.filter((m) => m.MembershipsData?.Type === "membership");
      } catch (e) {
        console.warn("v2MembershipsOfPatient", e);
      }
    }
  }

  /** The term from the start and stop dates only; tooltips as plain text lines. */
  parseMemberMembership(m: MemberMembership): OldShownPurchase {
    const day = (v: string) => dayjs(this.deps.convertDateClinicToLocal(v)).format("MMMM DD, YYYY");
    const out: OldShownPurchase = { ...m, duration: `${m.StartDate ? day(m.StartDate) : ""}${m.StopDate ? ` - ${day(m.StopDate)}` : ""}` };
    if (out.Type !== "package" && !out.IconChar) Object.assign(out, { IconChar: "M", IconColor: "#fb7800" });
    if (out.MembershipsData?.Services) {
      out.MembershipsData = {
        ...out.MembershipsData,
        Services: out.MembershipsData.Services.map((s) => {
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
      await this.onInit();
    } catch (e) {
      console.warn("v2StopMembershipsClinic", e);
    }
  }

  async buy(product: PackageMembership): Promise<void> {
    if (!product._id || this.buying) return;
    this.buying = true;
    try {
      const reply = await this.deps.api.call("v2BuyMemberships", { endUserId: String(this.deps.userId() ?? ""), membershipId: product._id }, this.opts());
      const id = reply.data?.Invoice?._id;
      if (id) this.deps.onInvoice?.(id);
    } catch (e) {
      console.warn("v2BuyMemberships", e);
    } finally {
      this.buying = false;
    }
  }
}
