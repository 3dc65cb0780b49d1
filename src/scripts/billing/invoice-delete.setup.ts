/*
 * Connects the invoice delete flow to a real screen. `invoiceDeleteDeps` gathers the payment
 * factory, the stop-recurring popup, the claim look-up and the screen's own ways of showing an
 * invoice or the list into one object. Requests and popups made here share the abort signal passed
 * in, and the callbacks act on the screen object directly instead of on a copy.
 */
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { PatientInvoice } from "./billing.record";
import type { InvoiceDeleteDeps, VisitClaimCheck } from "./invoice-delete";
import { openPackageDetail, type PackageDetailScreen } from "./package-void.ctrl";
import { PaymentFactory } from "./payment.factory";
import { PopupStopRecurringPackageMembershipCtrl, type StopRecurringMode } from "./stop-recurring";

/** What the invoices screen lends its deletes. */
export interface DeleteScreen extends PackageDetailScreen {
  allInvoiceLoaded: boolean;
  /**
   * The screen itself is handed over as `claimState`, so what the delete flow finds out about
   * claims is written here.
   */
  isClaimCreated: boolean;
  clearDataThenDisplayListInvoice(): void;
  getAllInvoicesOfPatient(): Promise<void>;
}

/**
 * The page is passed as a function, so it is read when needed and not fixed when the factory is
 * made.
 */
export function paymentsOf(services: Services): PaymentFactory {
  return new PaymentFactory({ api: services.api, commonService: services.commonService, page: () => services.root.page, root: services.root, t: services.t });
}

/** The notice over the screen: the mode chosen, or null when it was closed without one. */
export async function openStopRecurringNotice(services: Services, signal: AbortSignal, invoice: PatientInvoice): Promise<StopRecurringMode | null> {
  const r = await services.commonService.openPopup(
    PopupStopRecurringPackageMembershipCtrl,
    { data: { invoice, clock: services.root, t: (k: string) => services.t(k) } },
    { signal, fullscreen: true, clickOutsideToClose: true },
  );
  // Null ends the delete as declined, with no request sent.
  if (r.status !== "closed") {
    console.error("PopupStopRecurringPackageMembershipCtrl, ERROR:", "closed without a choice");
    return null;
  }
  return r.value;
}

/** The invoices screen's side of a delete. */
export function invoiceDeleteDeps(services: Services, signal: AbortSignal, screen: DeleteScreen, checkVisitClaims: VisitClaimCheck): InvoiceDeleteDeps {
  const payments = paymentsOf(services);
  return {
    services,
    signal,
    payments,
    parseInvoice: (raw) => payments.parseInvoice(raw),
    selectInvoiceMembershipPatient: (invoice) => {
      // Only the id goes on, even when a whole invoice was given.
      const id = typeof invoice === "string" ? invoice : invoice._id;
      void openPackageDetail(services, signal, screen, id);
    },
    selectInvoicePatient: (invoice) => screen.selectInvoicePatient(typeof invoice === "string" ? invoice : invoice._id),
    backToList: async () => {
      // The loaded mark drops before the list is cleared and read again, and the read is awaited,
      // so the step ends only once the new list is in.
      screen.allInvoiceLoaded = false;
      screen.clearDataThenDisplayListInvoice();
      await screen.getAllInvoicesOfPatient();
    },
    getPatientWithAppointment: screen.getPatientWithAppointment,
    openStopRecurringNotice: (invoice) => openStopRecurringNotice(services, signal, invoice),
    // Nothing is caught here: a failed look-up rejects, and the delete flow then goes on as if the
    // visit had no claim.
    claimsOfVisit: async (appointmentId) =>
      (await services.api.call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId }, { spinner: true, requestType: requestType.POST, reqFrom: services.root.page, signal })).data,
    claimState: screen,
    checkVisitClaims,
  };
}
