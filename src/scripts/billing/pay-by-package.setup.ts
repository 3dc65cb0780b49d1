/*
 * Connects the pay-by-package flow to the invoices screen: it decides which invoices qualify and
 * builds the host that the flow calls for its data and for the payment. The host reads the patient
 * and the open invoice from the screen on each call, so a flow restarted from the pay-first prompt
 * sees the current selection. Payment goes through the invoice editor: pending transactions are
 * checked, the editor opens on a copy, the chosen entry is written into its draft, and the save
 * follows.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { InvoiceDraft } from "./invoice-editor.state";
import { invoiceEditorParts } from "./invoice-editor.setup";
import type { ClaimNext } from "./patient-invoices-lookups";
import type { InvoiceRow } from "./patient-invoices.record";
import type { PayableMembership, PayByPackageDraft } from "./pay-by-package";
import { handlePayByPackage, type PayByPackageHost, type PayByPackageOutcome } from "./pay-by-package.ctrl";
import { PaymentFactory } from "./payment.factory";

/** The invoices screen as the pay-by-package flow reads it. */
export interface PayByPackageScreen {
  activeItem: InvoiceRow | null;
  patientSelectedId: string | null;
  patientSelected?: unknown;
  getClaimInfo(invoice: { _id?: string } | null | undefined, next: ClaimNext): void;
  selectInvoicePatient(invoice: string): Promise<void>;
  /** Reads the lists, totals and wallet again once money moved. */
  moneyChanged?(): Promise<void> | void;
}

const NOT_VISIT = new Set(["membership", "package", "cliniccredit", "inventory"]);

/** A visit invoice, not voided, not yet paid, may be paid with a package. */
export function canPayByPackage(invoice: InvoiceRow | null | undefined): boolean {
  // An invoice without a `Type` matches nothing in the set and so counts as a visit invoice.
  if (!invoice || invoice.IsDeleted === "Y" || NOT_VISIT.has(String(invoice.Type ?? ""))) return false;
  // A missing balance counts as 0, and text that is not a number gives NaN; both compare false.
  return Number(invoice.Balance ?? 0) > 0;
}

/** The flow on the screen's open invoice: the editor's save applies the chosen entry. */
export function payByPackageHostOf(services: Services, cleaner: ScopeCleaner, screen: PayByPackageScreen): PayByPackageHost {
  const { api, root } = services;
  const signal = cleaner.signal;
  const payments = new PaymentFactory({ api, commonService: services.commonService, page: () => root.page, root, t: services.t });
  // A function, so that each request carries the page current at that moment.
  const options = () => ({ reqFrom: root.page, signal });
  return {
    services,
    signal,
    get patientId() {
      return screen.patientSelectedId;
    },
    draft: () => (screen.activeItem ? (screen.activeItem as unknown as PayByPackageDraft) : null),
    loadMembership: async () => {
      const patientId = screen.patientSelectedId;
      if (!patientId) return [];
      const info = screen.activeItem?.ServiceInfo as { Id?: string; _id?: string } | null | undefined;
      // `Id` wins over `_id`, the same order the flow uses when it works out what is owed for the
      // service. A rejected call passes through and makes the flow answer "failed".
      const reply = await api.call("v4GetApplicableMembershipsOfInvoiceKva", { patientId, serviceId: info?.Id ?? info?._id }, { ...options(), spinner: true, requestType: requestType.GET });
      return (Array.isArray(reply.data) ? reply.data : []) as PayableMembership[];
    },
    getClaimInfo: (draft, next) => screen.getClaimInfo(draft, next),
    checkClaimCreatedOrNot: async (appointmentId) => {
      const reply = await api.call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId }, { ...options(), spinner: true, requestType: requestType.POST });
      return Array.isArray(reply.data) ? reply.data : [];
    },
    apply: async (entry) => {
      // Held for the whole run, so the check, the copy and the final reselect concern one invoice
      // even if the screen's selection changes during the awaits.
      const invoice = screen.activeItem;
      if (!invoice) return false;
      if (!(await payments.validatePendingTransactions(invoice._id, "payByPackage", undefined, signal))) return false;
      let stale = false;
      const editor = invoiceEditorParts(services, cleaner, (r) => {
        stale = (r as { stale?: boolean }).stale === true;
      });
      // Copies keep the editor's changes off the objects the screen is showing.
      await editor.openInvoiceEditor(cloneDeep(invoice) as unknown as InvoiceDraft, {}, cloneDeep(screen.patientSelected ?? null) as never);
      if (editor.startFailed || signal.aborted) return false;
      editor.state.draft.userMembership = entry.key;
      editor.state.draft.userMembershipName = String(entry.MembershipsData?.Name ?? "");
      // Turns true only through the save callback; a save that ends without calling it makes the
      // flow answer "failed".
      let saved = false;
      await editor.saveEdit(() => {
        saved = true;
      });
      // After an abort the screen is left alone, but a completed save is still reported.
      if (signal.aborted) return saved;
      if (saved) await screen.moneyChanged?.();
      // A stale result also reselects the invoice although nothing was saved, and the answer stays
      // false.
      if (saved || stale) await screen.selectInvoicePatient(invoice._id);
      return saved;
    },
  };
}

/** The screen's pay-by-package action. */
export function payByPackage(services: Services, cleaner: ScopeCleaner, screen: PayByPackageScreen, key?: string | null): Promise<PayByPackageOutcome> {
  return handlePayByPackage(payByPackageHostOf(services, cleaner, screen), key);
}
