import type { PopupContext } from "../shared/popup.service";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { PatientInvoiceTypeConst, type PatientInvoice } from "./billing.record";
import { adjustRefusal, clampAdjust, prepareTransfer, productOf, sessionsLeftAt, transferRefusal, transferServices, serviceIdOf, type PackageService, type TransferRefusal } from "./package-sessions";
import { PaymentFactory } from "./payment.factory";

export type SessionServices = Pick<Services, "api" | "commonService" | "t"> & { root: Pick<Services["root"], "page" | "userRoleSelected"> };

/** The host a changed package invoice is shown in again. */
export interface PackageInvoiceHost {
  services: SessionServices;
  signal: AbortSignal;
  parseInvoice(raw: PatientInvoice): PatientInvoice;
  selectInvoiceMembershipPatient(invoice: PatientInvoice | string): Promise<void> | void;
  selectInvoicePatient(invoice: PatientInvoice | string): Promise<void> | void;
}

/** A package invoice that came back is parsed and shown by its kind. */
export function openReturnedInvoice(host: PackageInvoiceHost, raw: PatientInvoice): Promise<void> | void {
  const invoice = host.parseInvoice(raw);
  return invoice.Type === PatientInvoiceTypeConst.MEMBERSHIP ? host.selectInvoiceMembershipPatient(invoice) : host.selectInvoicePatient(invoice);
}

const nameOf = (s: PackageService): string => {
  const svc = s.Service;
  return (svc && typeof svc === "object" ? svc.Name : undefined) ?? String(s.Name ?? serviceIdOf(svc) ?? "");
};

// ---- adjusting the sessions left

export interface ChangeSessionData {
  invoice: PatientInvoice;
  index: number;
}

/** Takes sessions off one service of a package, after a question. */
export class PopupChangeSessionController {
  readonly service: PackageService;
  readonly serviceName: string;
  errAdjust = "";

  constructor(private readonly ctx: PopupContext<ChangeSessionData, unknown, PackageService>) {
    const services = productOf(ctx.data.invoice)?.Services ?? [];
    this.service = { ...(services[ctx.data.index] ?? {}) };
    this.service.remaning = sessionsLeftAt(ctx.data.invoice, ctx.data.index);
    this.service.adjust = 1;
    this.serviceName = nameOf(this.service);
  }

  get remaning(): number {
    return this.service.remaning ?? 0;
  }

  /** The typed count, cut to what is left. */
  setAdjust(value: unknown): void {
    this.service.adjust = value as number | string;
    this.changeAdjust();
  }

  changeAdjust(): void {
    this.service.adjust = clampAdjust(this.service.adjust, this.remaning) as number | string;
  }

  change(): void {
    const refusal = adjustRefusal(this.service.adjust, this.remaning);
    const { commonService, t } = this.ctx.services as Services;
    if (refusal) {
      this.errAdjust = t(`PackageSessions.${refusal}`);
      return;
    }
    this.errAdjust = "";
    commonService.popupMessage(
      t("Common.Confirm"),
      t("PackageSessions.ConfirmAdjust"),
      () => undefined,
      () => this.ctx.modal.close({ ...this.service, adjust: Number(this.service.adjust) }),
      { signal: this.ctx.modal.signal },
    );
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}

/** Opens the adjust dialog on the service at `index` and sends the count once confirmed. */
export async function changeSession(host: PackageInvoiceHost, invoice: PatientInvoice, index: number): Promise<boolean> {
  const { commonService, api, root } = host.services;
  const r = await commonService.openPopup(PopupChangeSessionController, { data: { invoice, index } }, { signal: host.signal, fullscreen: true, clickOutsideToClose: true });
  if (r.status !== "closed") return false;
  const service = serviceIdOf(r.value.Service);
  if (!service) return false;
  let data: unknown;
  try {
    data = (await api.call("v4AdjustSessionTyv", { invoice: invoice._id, service, adjust: Number(r.value.adjust) }, { reqFrom: root.page, signal: host.signal, spinner: true, requestType: requestType.POST })).data;
  } catch {
    return false;
  }
  if (!data || typeof data !== "object") return false;
  await openReturnedInvoice(host, data as PatientInvoice);
  return true;
}

// ---- moving sessions to another patient

export interface TransferSessionData {
  invoice: PatientInvoice;
  /** The patient the package belongs to: not a receiver. */
  patientId: string | null;
}

export interface TransferSessionResult {
  Services: PackageService[];
  Patient: string;
}

/** A patient the sessions may go to, as the search lists them. */
export interface TransferReceiver {
  _id: string;
  name: string;
}

/** Picks a receiver and, per service, how many paid sessions move to them. */
export class PopupTransferSessionController {
  readonly services: PackageService[];
  keyword = "";
  receivers: TransferReceiver[] = [];
  searched = false;
  searchFailed = false;
  receiver: TransferReceiver | null = null;
  error: TransferRefusal | null = null;

  constructor(private readonly ctx: PopupContext<TransferSessionData, unknown, TransferSessionResult>) {
    this.services = (productOf(ctx.data.invoice)?.Services ?? []).filter(Boolean);
  }

  setKeyword(value: unknown): void {
    this.keyword = typeof value === "string" ? value : "";
  }

  setTransfer(index: number, value: unknown): void {
    const s = this.services[index];
    if (s) s.Transfer = value as number | string;
  }

  nameOf(s: PackageService): string {
    return nameOf(s);
  }

  async search(): Promise<void> {
    const searchStr = this.keyword.trim();
    if (searchStr === "") return;
    const { api, root } = this.ctx.services as Services;
    try {
      const reply = await api.call("v2GetPatientsSearch", { searchStr }, { reqFrom: root.page, signal: this.ctx.modal.signal, spinner: true, requestType: requestType.GET });
      const rows = Array.isArray(reply.data) ? reply.data : [];
      this.receivers = rows
        .filter((p): p is typeof p & { _id: string } => typeof p?._id === "string" && p._id !== this.ctx.data.patientId)
        .map((p) => ({ _id: p._id, name: String(p.Fullname ?? p._id) }));
      this.searchFailed = false;
    } catch {
      this.receivers = [];
      this.searchFailed = true;
    }
    this.searched = true;
  }

  choose(receiver: TransferReceiver): void {
    this.receiver = receiver;
    if (this.error === "receiver") this.error = null;
  }

  /** Sends nothing without a receiver or with nothing to move; counts are whole, up to the paid sessions. */
  confirm(): void {
    this.error = transferRefusal(this.services, this.receiver?._id);
    if (this.error || !this.receiver) return;
    this.ctx.modal.close({ Services: transferServices(this.services), Patient: this.receiver._id });
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}

/** The pay dialog as the transfer uses it. */
export interface TransferHost extends PackageInvoiceHost {
  payments: Pick<PaymentFactory, "calcSessionCanUse">;
  patientId: string | null;
  /** Closes the host (the pay dialog) when nothing paid may move. */
  closeHost(): void;
}

export type TransferOutcome = "noSessions" | "nonePaid" | "cancelled" | "failed" | "moved";

/**
 * Moves paid sessions of a package to another patient. A package with no session left does
 * nothing; one with none paid closes the host and says so.
 */
export async function transferSession(host: TransferHost, invoice: PatientInvoice): Promise<TransferOutcome> {
  host.payments.calcSessionCanUse(invoice, true);
  const start = prepareTransfer(invoice);
  if (start.sessionsLeft === 0) return "noSessions";
  const { commonService, api, root, t } = host.services;
  if (!start.anyPaid) {
    host.closeHost();
    commonService.popupAlert(t("Common.Alert"), t("PatientDashboardPayment.PackageSessionsPaidRequired"), undefined, { isNewAlert: true });
    return "nonePaid";
  }
  const r = await commonService.openPopup(PopupTransferSessionController, { data: { invoice, patientId: host.patientId } }, { signal: host.signal, fullscreen: true, clickOutsideToClose: true });
  if (r.status !== "closed") return "cancelled";
  let data: unknown;
  try {
    data = (
      await api.call(
        "v4TransferSessionTyv",
        { invoice: invoice._id, services: r.value.Services, transferTo: r.value.Patient },
        { reqFrom: root.page, signal: host.signal, spinner: true, requestType: requestType.POST },
      )
    ).data;
  } catch {
    return "failed";
  }
  if (!data || typeof data !== "object") return "failed";
  await openReturnedInvoice(host, data as PatientInvoice);
  return "moved";
}

/** The payment factory of a host that has none of its own. */
export function sessionPayments(services: Services): PaymentFactory {
  return new PaymentFactory({ api: services.api, commonService: services.commonService, page: () => services.root.page, root: services.root, t: services.t });
}
