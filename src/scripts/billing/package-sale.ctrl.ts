import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { isToldByRequestPath } from "../core/server/api.service";
import dayjs from "dayjs";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType, type RequestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { assigneeChoices, locationsInOrder } from "./invoice-setup";
import type { InvoiceLocation, InvoiceUser } from "./invoice-editor.state";
import { defaultPaymentPlanTemplate, newSaleDraft, packageTermEnd, splitProductsOnSale, type ProductOnSale, type SaleDraft } from "./package-sale";
import { calPromotionWithPackageMembership } from "./package-promotion";

export interface PackageSaleDeps {
  services: Pick<Services, "api" | "t"> & Partial<Pick<Services, "messageAlert">> & { root: Pick<Services["root"], "page" | "userId" | "getCurrnetDateOfClinic" | "dateFormat" | "formatCurrencyNumber"> & Partial<Pick<Services["root"], "convertLocalToDateClinic">> };
  signal: AbortSignal;
  spinnerList: Record<string, boolean>;
  patient: { _id: string; FirstName?: string; LastName?: string; PatientData?: { Therapists?: string[] }; [field: string]: unknown } | null;
}

export type SaleEnd = { saved: Record<string, unknown> | null } | { cancelled: true };

/** The kinds of products the form offers, in the order shown. */
export const SALE_KINDS = ["packageList", "membershipList", "clinicCreditList"] as const;
export type SaleKind = (typeof SALE_KINDS)[number];

/**
 * The sale form of a package, membership or clinic credit: the products on sale by kind, the
 * assignee and location, the default payment-plan template, and the save.
 */
export class PackageSaleCtrl {
  packageList: ProductOnSale[] = [];
  membershipList: ProductOnSale[] = [];
  clinicCreditList: ProductOnSale[] = [];
  invoiceUsers: InvoiceUser[] = [];
  ListLocations: InvoiceLocation[] = [];
  templates: Array<{ _id: string; Name: string }> = [];
  currentInvoicesClone: SaleDraft;
  submited = false;
  saving = false;
  error = "";

  constructor(private readonly deps: PackageSaleDeps) {
    const { root } = deps.services;
    this.currentInvoicesClone = newSaleDraft(root.getCurrnetDateOfClinic(), deps.patient ? { ...deps.patient, _id: deps.patient._id } : null, root.userId, null);
  }

  private opts(type: RequestType = requestType.POST, spinner = true) {
    return { spinner, requestType: type, reqFrom: this.deps.services.root.page, signal: this.deps.signal } as const;
  }

  /** The products on sale, the plan templates and the form's set-up data, side by side. */
  async init(): Promise<void> {
    await Promise.all([this.loadProducts(), this.loadTemplates(), this.loadUserData()]);
  }

  async loadProducts(): Promise<void> {
    const flag = "v2GetSaleAllMembershipsClinic";
    this.deps.spinnerList[flag] = true;
    try {
      const reply = await this.deps.services.api.call(flag, {}, this.opts(requestType.GET, false));
      const lists = splitProductsOnSale(reply.data);
      if (lists) Object.assign(this, lists);
    } catch (e) {
      console.warn(flag, errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    } finally {
      this.deps.spinnerList[flag] = false;
    }
  }

  async loadTemplates(): Promise<void> {
    try {
      const reply = await this.deps.services.api.call("v4ListPaymentPlanTemplates", {}, this.opts(requestType.GET, false));
      const list = Array.isArray(reply.data) ? reply.data : [];
      this.templates = list.filter((t) => typeof t._id === "string" && t.IsActive !== false).map((t) => ({ _id: t._id as string, Name: t.Name ?? "" }));
      if (!this.currentInvoicesClone.paymentPlanTemplate) this.currentInvoicesClone.paymentPlanTemplate = defaultPaymentPlanTemplate(list);
    } catch (e) {
      console.warn("v4ListPaymentPlanTemplates", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    }
  }

  /** Who the sale can be assigned to and where; the first location by order when none is chosen. */
  async loadUserData(): Promise<void> {
    const { api } = this.deps.services;
    const draft = this.currentInvoicesClone;
    const users = api
      .call("v2GetAllUsersNoPatientNotDeleteInClient", {}, this.opts())
      .then((reply) => {
        this.invoiceUsers = assigneeChoices(reply.data, this.deps.patient as never);
        if (this.invoiceUsers.length > 0 && !this.invoiceUsers.some((u) => u._id === draft.assignee)) draft.assignee = this.invoiceUsers[0]._id;
      })
      .catch((e) => console.warn("v2GetAllUsersNoPatientNotDeleteInClient", errorCodeOf(e, errorCode.UNKNOWN_ERROR)));
    const locations = api
      .call("v4GetAllLocationProviderServiceClassClinicKva", { filterOption: { location: true, getDataMode: "INIT_LOCATION" } }, this.opts())
      .then((reply) => {
        this.ListLocations = locationsInOrder(reply.data && !Array.isArray(reply.data) ? reply.data.locationListDoc : undefined);
        const first = this.ListLocations[0];
        if (!draft.location && first) draft.location = { _id: first._id, Name: first.Name };
      })
      .catch((e) => console.warn("v4GetAllLocationProviderServiceClassClinicKva", errorCodeOf(e, errorCode.UNKNOWN_ERROR)));
    await Promise.all([users, locations]);
  }

  selectProduct(product: ProductOnSale | null | undefined): void {
    this.currentInvoicesClone.selectedPackage = product ?? undefined;
    this.error = "";
  }

  get selected(): ProductOnSale | undefined {
    return this.currentInvoicesClone.selectedPackage;
  }

  /** The discount a promotion price of the chosen product stands for, in percent. */
  get discountPercent(): number | null {
    const price = this.selected?.Price;
    if (!price || typeof price !== "object") return null;
    const v = calPromotionWithPackageMembership(price);
    return v > 0 ? v : null;
  }

  /** The chosen product's term from the sale date, as shown; empty where it has none. */
  get termText(): string {
    const p = this.selected;
    const start = this.currentInvoicesClone.paymentDate;
    const end = p ? packageTermEnd(start, p.ExpiryDate, p.Billing) : null;
    if (!end) return "";
    const f = this.deps.services.root.dateFormat || "MM/DD/YYYY";
    return `${dayjs(start).format(f)} - ${dayjs(end).format(f)}`;
  }

  /** The request the save sends; the server prices the sale from the product. */
  saleRequest(): Record<string, unknown> {
    const d = this.currentInvoicesClone;
    const location = typeof d.location === "object" ? d.location._id : undefined;
    return {
      Type: d.Type,
      Patient: d.patient?._id,
      Location: location,
      Assignee: d.assignee,
      Membership: d.selectedPackage?._id,
      // The sale's date is a clinic-wall date: sent as the instant it stands for on the clinic's clock.
      PaymentDate: (this.deps.services.root.convertLocalToDateClinic?.(d.paymentDate) ?? d.paymentDate).toISOString(),
      PaymentPlanTemplate: d.paymentPlanTemplate ?? undefined,
      Note: d.note,
      ExternalNote: d.externalNote,
      ExternalNoteContent: d.externalNoteContent,
    };
  }

  /**
   * Saves the sale; the answer is the new invoice, or null while the form stays open. A sale whose
   * reply never came may have been made: told, and answered as saved so that the form closes (and
   * cannot sell twice) and the lists are read again.
   */
  async save(): Promise<Record<string, unknown> | null> {
    if (this.saving) return null;
    this.submited = true;
    const { t, api } = this.deps.services;
    if (!this.selected) {
      this.error = t("PackageSale.ChooseProduct");
      return null;
    }
    if (typeof this.currentInvoicesClone.location !== "object") {
      this.error = t("PackageSale.ChooseLocation");
      return null;
    }
    this.error = "";
    this.saving = true;
    try {
      const reply = await api.call("v4CreatePatientInvoice", { invoiceData: this.saleRequest() }, { ...this.opts(), ...SCREEN_TELLS_OUTCOME_UNKNOWN });
      return reply.data && typeof reply.data === "object" ? (reply.data as Record<string, unknown>) : {};
    } catch (e) {
      console.warn("v4CreatePatientInvoice", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      if (this.deps.signal.aborted) return null;
      if (isOutcomeUnknown(e)) {
        void this.deps.services.messageAlert?.openMessage(t("ErrorCode.OUTCOME_UNKNOWN"));
        return {};
      }
      // a refusal the request path told is not told again; the form stays for another try
      if (!isToldByRequestPath(e)) this.error = t("PackageSale.SaveFailed");
      return null;
    } finally {
      this.saving = false;
    }
  }
}
