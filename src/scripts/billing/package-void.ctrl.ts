import { reactive } from "vue";
import { createVm } from "../shared/create-vm";
import type { PopupContext } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { PatientInvoice } from "./billing.record";
import { voidApplyPackageInvoice, type PackageVoidDeps, type VoidOutcome } from "./package-void";
import { PaymentFactory } from "./payment.factory";
import { InvoiceScreenRefund, type RefundServices } from "./refund.ctrl";
import type { RefundInvoice } from "./refund.record";
import { changeSession, type PackageInvoiceHost } from "./package-sessions.ctrl";
import { PackageTermEditor, type TermClock } from "./package-sessions-term";
import { productOf, sessionsLeftAt, serviceIdOf } from "./package-sessions";
import type { RecurringMembershipRecord } from "./recurring-membership";

export interface PackageDetailData {
  services: RefundServices & PackageVoidDeps["services"];
  invoiceId: string;
  /** The server's copy of an invoice, parsed for the screen. */
  loadInvoice(invoiceId: string, signal: AbortSignal): Promise<PatientInvoice>;
  parseInvoice(raw: PatientInvoice): PatientInvoice;
  /** Opens an invoice in the screen's invoice view (the detail closes first). */
  openInvoice(invoiceId: string): Promise<void> | void;
  /** Opens the invoice in the screen's invoice view with its pay panel (the detail closes first). */
  payInvoice?(invoiceId: string): Promise<void> | void;
  getPatientWithAppointment?: () => Promise<unknown> | void;
  /** The clinic clock the term is edited in. */
  clock?: TermClock;
  /** The screen reads its lists, totals and wallet again after money moved here. */
  moneyChanged?: () => Promise<void> | void;
  /** The patient's running memberships, as the screen holds them. */
  recurring?: () => RecurringMembershipRecord[];
}

/** One service of the package with the sessions it has left. */
export interface PackageSessionRow {
  index: number;
  serviceId: string | undefined;
  name: string;
  left: number;
}

export type PackageDetailResult = "opened";

/** The visit invoices a package or membership invoice paid, as it lists them. */
export interface ChildInvoiceEntry {
  _id: string;
  Revision?: number;
  InvoiceNumber?: string | number;
  [field: string]: unknown;
}

/**
 * A package or membership invoice on its own: what it cost, what is left, the visit invoices it
 * paid (each may be voided) and its refund.
 */
export class PackageDetailCtrl {
  invoice: PatientInvoice | null = null;
  loadFailed = false;
  /** The term of the package, edited in place. */
  readonly term: PackageTermEditor;
  constructor(private readonly ctx: PopupContext<PackageDetailData, unknown, PackageDetailResult>) {
    // its own view model: the detail's marks class fields raw
    // the view model's own methods, so that what they change is drawn
    const self = () => reactive(this) as unknown as PackageDetailCtrl;
    this.term = createVm(
      new PackageTermEditor(
        {
          services: ctx.data.services,
          signal: ctx.modal.signal,
          clock: ctx.data.clock ?? (ctx.services as unknown as { root: TermClock }).root,
          parseInvoice: (raw) => ctx.data.parseInvoice(raw),
          selectInvoiceMembershipPatient: (i) => self().selectInvoiceMembershipPatient(i),
          selectInvoicePatient: (i) => self().selectInvoicePatient(i),
        },
        () => self().invoice,
      ),
    );
  }

  private get sessionHost(): PackageInvoiceHost {
    return {
      services: this.ctx.data.services,
      signal: this.ctx.modal.signal,
      parseInvoice: (raw) => this.ctx.data.parseInvoice(raw),
      selectInvoiceMembershipPatient: (i) => this.selectInvoiceMembershipPatient(i),
      selectInvoicePatient: (i) => this.selectInvoicePatient(i),
    };
  }

  get sessionRows(): PackageSessionRow[] {
    const invoice = this.invoice;
    if (!invoice) return [];
    return (productOf(invoice)?.Services ?? []).map((s, index) => {
      const svc = s?.Service;
      const serviceId = serviceIdOf(svc);
      const name = (svc && typeof svc === "object" ? svc.Name : undefined) ?? serviceId ?? "";
      return { index, serviceId, name, left: sessionsLeftAt(invoice, index) };
    });
  }

  /** Takes sessions off one service, once the count is confirmed. */
  changeSession(index: number): Promise<boolean> {
    if (!this.invoice) return Promise.resolve(false);
    return changeSession(this.sessionHost, this.invoice, index);
  }

  /** The running membership this invoice stands for now, when it is one. */
  get recurring(): RecurringMembershipRecord | undefined {
    const id = this.invoice?._id;
    if (!id) return undefined;
    return (this.data.recurring?.() ?? []).find((r) => r.FocusInvoice === id || r.Invoice === id);
  }

  private get data(): PackageDetailData {
    return this.ctx.data;
  }

  get isPatientRole(): boolean {
    return this.data.services.root.userRoleSelected === "Patient";
  }

  get children(): ChildInvoiceEntry[] {
    return (this.invoice?.ChildInvoice ?? []) as ChildInvoiceEntry[];
  }

  get refundable(): boolean {
    return !this.loadFailed && !this.isPatientRole && (this.invoice?.ListTransAndFee ?? []).some((l) => Number(l.remainTransactionAmount ?? 0) > 0);
  }

  /** Something is owed on the sale, as last loaded: it can be paid. */
  get payable(): boolean {
    const invoice = this.invoice;
    return !this.loadFailed && !!invoice && !!this.data.payInvoice && invoice.IsDeleted !== "Y" && Number(invoice.Balance ?? 0) > 0;
  }

  /** The sale paid as any invoice: the detail closes and the pay panel opens on it. */
  async pay(): Promise<void> {
    const id = this.invoice?._id;
    if (!id || !this.payable) return;
    this.close();
    await this.data.payInvoice?.(id);
  }

  async init(): Promise<void> {
    await this.selectInvoiceMembershipPatient(this.data.invoiceId);
  }

  /** Shows the record given, or loads the server's copy of the id. */
  async selectInvoiceMembershipPatient(invoice: PatientInvoice | string): Promise<void> {
    if (typeof invoice !== "string") {
      this.invoice = invoice;
      return;
    }
    try {
      this.invoice = await this.data.loadInvoice(invoice, this.ctx.modal.signal);
      this.loadFailed = false;
    } catch {
      this.loadFailed = true;
    }
  }

  async selectInvoicePatient(invoice: PatientInvoice | string): Promise<void> {
    this.close();
    await this.data.openInvoice(typeof invoice === "string" ? invoice : invoice._id);
  }

  private get voidDeps(): PackageVoidDeps {
    return {
      services: this.data.services,
      signal: this.ctx.modal.signal,
      parseInvoice: (raw) => this.data.parseInvoice(raw),
      selectInvoiceMembershipPatient: (i) => this.selectInvoiceMembershipPatient(i),
      selectInvoicePatient: (i) => this.selectInvoicePatient(i),
      getPatientWithAppointment: this.data.getPatientWithAppointment,
    };
  }

  async voidApplyPackageInvoice(child: ChildInvoiceEntry): Promise<VoidOutcome> {
    if (!this.invoice) return "failed";
    const outcome = await voidApplyPackageInvoice(this.voidDeps, this.invoice, child);
    if (outcome === "voided") await this.data.moneyChanged?.();
    return outcome;
  }

  refund(index?: number): Promise<void> {
    if (!this.invoice) return Promise.resolve();
    const refunds = new InvoiceScreenRefund(
      { services: this.data.services, signal: this.ctx.modal.signal },
      { selectInvoicePatient: (id) => this.selectInvoicePatient(id), selectInvoiceMembershipPatient: (id) => this.selectInvoiceMembershipPatient(id), moneyChanged: () => this.data.moneyChanged?.() },
    );
    return refunds.refund(this.invoice as RefundInvoice, index);
  }

  close(): void {
    this.ctx.modal.close("opened");
  }
}

/** What the invoices screen lends the package detail. */
export interface PackageDetailScreen {
  selectInvoicePatient(invoiceId: string): Promise<void> | void;
  /** The pay panel on the open invoice. */
  paynow?(): Promise<void> | void;
  activeItem?: { _id: string } | null;
  membershipRecurringList?: Array<Record<string, unknown>>;
  getPatientWithAppointment?: () => Promise<unknown> | void;
  /** Reads the lists, totals and wallet again once money moved. */
  moneyChanged?(): Promise<void> | void;
}

/** Opens the package detail of a package or membership invoice from the screen's lists. */
export function openPackageDetail(services: Services, signal: AbortSignal, screen: PackageDetailScreen, invoiceId: string): Promise<unknown> {
  const payments = new PaymentFactory({ api: services.api, commonService: services.commonService, page: () => services.root.page, root: services.root, t: services.t });
  return services.commonService.openPopup(
    PackageDetailCtrl,
    {
      data: {
        services,
        invoiceId,
        loadInvoice: (id, s) => payments.getInvoiceById(id, s),
        parseInvoice: (raw) => payments.parseInvoice(raw),
        openInvoice: (id) => screen.selectInvoicePatient(id),
        payInvoice: screen.paynow
          ? async (id) => {
              await screen.selectInvoicePatient(id);
              if (screen.activeItem?._id === id) await screen.paynow?.();
            }
          : undefined,
        getPatientWithAppointment: screen.getPatientWithAppointment,
        moneyChanged: () => screen.moneyChanged?.(),
        clock: services.root,
        recurring: () => (screen.membershipRecurringList ?? []) as RecurringMembershipRecord[],
      },
    },
    { signal, clickOutsideToClose: true },
  );
}
