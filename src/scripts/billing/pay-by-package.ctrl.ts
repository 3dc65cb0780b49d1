import type { PopupContext } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { InvoiceClaim } from "./billing.record";
import type { ClaimNext } from "./patient-invoices-lookups";
import { amountNeedToPay, isMembership, packageInvoiceIdOf, payByPackageRefused, payFirstPath, visitIdOf, type PayableMembership, type PayByPackageDraft } from "./pay-by-package";

export interface PayPackageDialogData {
  membership: PayableMembership[];
  draft: PayByPackageDraft;
  preselect?: string | null;
  /** The draft's claim; `next` gets an error code, or the claim (none when empty). */
  getClaimInfo(draft: PayByPackageDraft, next: ClaimNext): Promise<void> | void;
  /** The visit's claims; rejects when the look-up fails. */
  checkClaimCreatedOrNot(appointmentId: string): Promise<unknown[]>;
}

const NO_CHOICE = "Select package / membership";

/** Picks the package or membership that pays the visit invoice; a membership needs a visit without claims. */
export class DialogPayPackageController {
  selectedKey: string | null;
  selectedMembershipStr = NO_CHOICE;
  errorMembership = "";
  busy = false;

  constructor(private readonly ctx: PopupContext<PayPackageDialogData, unknown, PayableMembership>) {
    this.selectedKey = ctx.data.preselect ?? null;
    const pre = this.find(this.selectedKey);
    if (pre) this.selectedMembershipStr = String(pre.MembershipsData?.Name ?? "");
    else this.selectedKey = null;
  }

  get membership(): PayableMembership[] {
    return this.ctx.data.membership;
  }

  private find(key: unknown): PayableMembership | undefined {
    if (key === null || key === undefined) return undefined;
    return this.membership.find((m) => String(m.key) === String(key));
  }

  selectPackageMembership(entry: PayableMembership): void {
    this.selectedKey = entry.key;
    this.selectedMembershipStr = String(entry.MembershipsData?.Name ?? "");
  }

  /** A failed claim look-up counts as no claim. */
  private async hasClaim(): Promise<boolean> {
    const claim = await new Promise<InvoiceClaim | null>((resolve) => {
      const r = this.ctx.data.getClaimInfo(this.ctx.data.draft, (error, found) => resolve(error === null && found && typeof found === "object" && Object.keys(found).length > 0 ? found : null));
      void Promise.resolve(r).catch(() => resolve(null));
    });
    if (claim) return true;
    const visit = visitIdOf(this.ctx.data.draft);
    if (!visit) return false;
    try {
      return (await this.ctx.data.checkClaimCreatedOrNot(visit)).length > 0;
    } catch {
      return false;
    }
  }

  async selectPackage(): Promise<void> {
    const entry = this.find(this.selectedKey);
    if (!entry || this.busy) return;
    this.errorMembership = "";
    if (isMembership(entry)) {
      this.busy = true;
      const claimed = await this.hasClaim().finally(() => (this.busy = false));
      if (claimed) {
        this.errorMembership = (this.ctx.services as Services).t("UnableApplyMembershipHadClaim");
        return;
      }
    }
    this.ctx.modal.close(entry);
  }

  cancel(): void {
    this.ctx.modal.dismiss();
  }
}

/** What the invoice screen lends the pay-by-package flow. */
export interface PayByPackageHost {
  services: Pick<Services, "commonService" | "t" | "root">;
  signal: AbortSignal;
  patientId: string | null;
  draft(): PayByPackageDraft | null;
  /** The packages and memberships that can pay the draft. */
  loadMembership(): Promise<PayableMembership[]>;
  getClaimInfo: PayPackageDialogData["getClaimInfo"];
  checkClaimCreatedOrNot: PayPackageDialogData["checkClaimCreatedOrNot"];
  /** Pays the draft with the entry (pending card payments looked at first); true once saved. */
  apply(entry: PayableMembership): Promise<boolean>;
}

export type PayByPackageOutcome = "refused" | "noDraft" | "cancelled" | "payFirst" | "applied" | "failed";

/**
 * The pay-first prompt of a package whose own invoice is not paid: go back runs `goBack`; pay
 * now opens that invoice's payment (a new tab on the web) and then runs `goBack` too.
 */
export function showPopupOpenPackageInvoice(
  services: Pick<Services, "commonService" | "t" | "root">,
  invoiceId: string,
  patientId: string,
  amount: number,
  goBack?: () => void,
  signal?: AbortSignal,
): void {
  const { commonService, t, root } = services;
  const message = t("PatientDashboardPayment.InvoicePackageRequirePaid").replace("{0}", String(root.formatCurrencyNumber(amount)));
  commonService.popupMessage(
    t("Common.Alert"),
    message,
    () => goBack?.(),
    () => {
      const path = payFirstPath(patientId, invoiceId, amount);
      if (path) commonService.openInternalLink(path);
      goBack?.();
    },
    { isNewAlert: true, closeButton: false, cancelLabel: t("Common.GoBack"), confirmLabel: t("Common.PayNow"), signal },
  );
}

/**
 * Pays the open visit invoice with a package or membership. A draft with a discount, an
 * adjustment or money collected is refused before anything is asked.
 */
export async function handlePayByPackage(host: PayByPackageHost, key?: string | null): Promise<PayByPackageOutcome> {
  const draft = host.draft();
  if (!draft) return "noDraft";
  const { commonService, t } = host.services;
  if (payByPackageRefused(draft)) {
    commonService.popupAlert(t("Common.Alert"), t("UnablePayByPackageMembership"), undefined, { signal: host.signal });
    return "refused";
  }
  let membership: PayableMembership[];
  try {
    membership = await host.loadMembership();
  } catch {
    return "failed";
  }
  const r = await commonService.openPopup(
    DialogPayPackageController,
    { data: { membership, draft, preselect: key ?? null, getClaimInfo: host.getClaimInfo, checkClaimCreatedOrNot: host.checkClaimCreatedOrNot } },
    { signal: host.signal, fullscreen: true, clickOutsideToClose: true },
  );
  if (r.status !== "closed") return "cancelled";
  const entry = r.value;
  const serviceId = draft.ServiceInfo?.Id ?? draft.ServiceInfo?._id;
  const owed = amountNeedToPay(entry, serviceId);
  if (owed > 0 && host.patientId) {
    showPopupOpenPackageInvoice(host.services, packageInvoiceIdOf(entry), host.patientId, owed, () => void handlePayByPackage(host, entry.key), host.signal);
    return "payFirst";
  }
  return (await host.apply(entry)) ? "applied" : "failed";
}
