/*
 * Builds the invoice screen's controller and its document actions from the application's services,
 * the dashboard and a scope cleaner. The two halves meet in one controller variable: the document
 * actions read the active invoice, patient and status from it at call time, and the controller's
 * own parse callback reads its membership list back through it. The cleaner's signal is handed to
 * the document actions and to some of the payment calls.
 */
import { insuranceFactoryOf } from "../insurance";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { TaskFactory } from "../tasks";
import type { PatientInvoice } from "./billing.record";
import { finishInvoiceParsing, parseInvoice, type InvoiceMessages } from "./invoice-parse";
import { InvoiceDocuments, type InvoiceDocumentsDeps } from "./patient-invoices-documents";
import { PaymentPatientTyvCtrl, type InvoicesHost } from "./patient-invoices.ctrl";
import type { InvoiceRow } from "./patient-invoices.record";
import { PaymentFactory } from "./payment.factory";

/** The screen and its document actions, on the application's services and the enclosing dashboard. */
export function patientInvoicesParts(
  services: Services,
  cleaner: ScopeCleaner,
  dashboard: InvoicesHost,
  scrollToHeader: () => void,
  faxInvoice: InvoiceDocumentsDeps["faxInvoice"],
  currentPath?: () => string,
): { ctrl: PaymentPatientTyvCtrl; documents: InvoiceDocuments } {
  const page = () => services.root.page;
  const payments = new PaymentFactory({ api: services.api, commonService: services.commonService, page, root: services.root, t: services.t });
  const messages: InvoiceMessages = services.commonService;
  // Declared before the constructor runs because the `parseInvoice` callback closes over it; until
  // it is assigned, `ctrl?.` gives undefined and parsing falls back to an empty membership list.
  let ctrl: PaymentPatientTyvCtrl | undefined = undefined;
  const created = new PaymentPatientTyvCtrl({
    services,
    cleaner,
    dashboard,
    payments: {
      getInvoiceById: (id, signal) => payments.getInvoiceById(id, signal),
      syncPendingTransactionsByInvoiceId: (id) => payments.syncPendingTransactionsByInvoiceId(id, cleaner.signal),
      // A signal given by the caller wins over the cleaner's, whereas `getInvoiceById` passes its
      // signal on as it is, even when undefined.
      validatePendingTransactions: (id, action, callback, signal) => payments.validatePendingTransactions(id, action, callback, signal ?? cleaner.signal),
      getDefaulPaymentAmount: (invoice) => payments.getDefaulPaymentAmount(invoice),
      showPopupAlertAllInvoicesWerePaidPartly: (...args) => payments.showPopupAlertAllInvoicesWerePaidPartly(...args),
    },
    insurance: insuranceFactoryOf(services),
    tasks: new TaskFactory({ commonFactory: services.commonFactory, commonService: services.commonService, root: services.root, t: services.t, api: services.api }),
    parseInvoice: (raw, mode) =>
      finishInvoiceParsing(parseInvoice(raw as PatientInvoice, services.root, mode), messages, ctrl?.membershipRecurringList ?? []) as unknown as InvoiceRow,
    scrollToHeader,
    currentPath,
    claimForms: () => services.neighbourPopups.claimForms,
  });
  ctrl = created;
  const documents = new InvoiceDocuments({
    services,
    activeItemId: () => ctrl?.activeItem?._id,
    patient: () => ctrl?.patientSelected,
    dashboardPatientId: () => services.commonService.getPatientId(dashboard.patientDataView) ?? undefined,
    status: () => ctrl?.modelInvoicesView.data.Value ?? "ALLINVOICE",
    // `typeof` does not throw on an undeclared name, so this also works where no `navigator`
    // exists.
    userAgent: () => (typeof navigator === "undefined" ? "" : navigator.userAgent),
    faxInvoice,
    signal: cleaner.signal,
  });
  return { ctrl: created, documents };
}
