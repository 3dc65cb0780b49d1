/*
 * Builds the set of actions that an invoice table can start on a row or a selection, by joining
 * the shared document, delete and payment code to inputs that suit a table. Each call of the
 * factory creates one payments object, one documents object and one delete record, which the
 * returned functions capture and which share the same abort signal. Where that shared code expects
 * an open item or a current patient, the table answers with nothing, and the patient of a single
 * invoice is read from the server when an e-mail needs it.
 */
import { requestType } from "../core/server/request-type.const";
import { markJobFailed } from "../shell/realtime/pushed-events.service";
import type { Services } from "../shell/startup/services";
import { taskFactoryOf } from "../tasks";
import type { PatientInvoice } from "./billing.record";
import { deleteFromScreen, type InvoiceDeleteDeps } from "./invoice-delete";
import { openStopRecurringNotice, paymentsOf } from "./invoice-delete.setup";
import type { InvoiceRowActionDeps } from "./invoice-management.ctrl";
import { INVOICE_TABLE_PAGE } from "./invoice-table.const";
import { InvoiceDocuments, TABLE_DOCUMENT_RULES, type InvoiceDocumentsDeps } from "./patient-invoices-documents";
import type { InvoicesPatient } from "./patient-invoices.ctrl";
import { popupPayAllCtrl } from "./popup-pay-all.ctrl";
import { POPUP_PAY_INVOICE_MODE } from "./popup-pay-invoice.ctrl";
import { openPayInvoiceDialog } from "./popup-pay-invoice.opener";
import { SelectPatientController, type SelectPatientResult } from "./select-patient.ctrl";

/** What the e-mail reads of an invoice's patient: the recipient, the dependant's parent and the consent to mail. */
export const INVOICE_MAIL_PATIENT = Object.freeze({
  attributeList: ["SubAccount", "Email", "ParentId", "FirstName", "MiddleName", "LastName", "ReceiveEmail"],
  populate: [{ path: "ParentId", select: "FirstName LastName MiddleName Email ReceiveEmail" }],
});

/** The patient of an invoice as the e-mail reads it; none when the read fails or yields nothing. */
export async function readInvoicePatient(services: Pick<Services, "api">, userId: string, signal: AbortSignal): Promise<InvoicesPatient | undefined> {
  // An invoice without a PatientId arrives here as an empty string, so it ends without a request.
  if (!userId) return undefined;
  try {
    // Both lists are copied because Object.freeze on the constant guards only its outer object; a
    // change made to the request's params would otherwise reach the arrays that later calls use.
    const reply = await services.api.call(
      "v4GetParitalUserById",
      { userId, attributeList: [...INVOICE_MAIL_PATIENT.attributeList], populate: INVOICE_MAIL_PATIENT.populate.map((p) => ({ ...p })) },
      { spinner: true, requestType: requestType.POST, reqFrom: INVOICE_TABLE_PAGE, signal },
    );
    // The cast checks nothing at run time, so the next line tests the value: null or a bare string
    // becomes undefined.
    const patient = reply.data as InvoicesPatient | null | undefined;
    return patient && typeof patient === "object" ? patient : undefined;
  } catch (e) {
    // Every rejection ends here, so a caller can't tell a failed read from a patient that was not
    // found.
    console.warn("v4GetParitalUserById, ERROR:", e);
    return undefined;
  }
}

/**
 * The invoice table's row and bulk actions: the invoice documents with the table's rules, the
 * invoice screen's delete (the table reloading in place of the list), the task count, the shell's
 * job records.
 */
export function invoiceTableActions(
  services: Services,
  signal: AbortSignal,
  reload: () => Promise<unknown>,
  faxInvoice: InvoiceDocumentsDeps["faxInvoice"],
): InvoiceRowActionDeps {
  const payments = paymentsOf(services);
  const documents = new InvoiceDocuments({
    services,
    // These getters stand in for a screen's current item and patient; emailPatient below supplies
    // the patient from the invoice itself.
    activeItemId: () => undefined,
    patient: () => null,
    dashboardPatientId: () => undefined,
    status: () => "ALLINVOICE",
    // Read on each call, with an empty string where the environment has no navigator.
    userAgent: () => globalThis.navigator?.userAgent ?? "",
    faxInvoice,
    signal,
    rules: TABLE_DOCUMENT_RULES,
    emailPatient: (invoice) => readInvoicePatient(services, String(invoice.PatientId ?? ""), signal),
    tell: (text) => void services.messageAlert.openMessage(text),
  });
  // Drops the reload's result to fit the void callbacks below, but still waits for it, so a failed
  // reload rejects in the delete flow too.
  const again = async (): Promise<void> => {
    await reload();
  };
  const deleteDeps: InvoiceDeleteDeps = {
    services,
    signal,
    payments,
    parseInvoice: (raw) => payments.parseInvoice(raw),
    selectInvoiceMembershipPatient: again,
    selectInvoicePatient: again,
    backToList: again,
    openStopRecurringNotice: (invoice) => openStopRecurringNotice(services, signal, invoice),
    // Only package and membership invoices are deleted here: no visit, so no claim to look up.
    claimsOfVisit: async () => [],
    claimState: { isClaimCreated: false },
    // Goes straight on to next and returns its result; without that call the step behind the claim
    // check would not run.
    checkVisitClaims: async (_state, _invoice, _deps, next) => next(),
  };
  return {
    documents,
    deleteInvoice: (invoice) => deleteFromScreen(deleteDeps, invoice as unknown as PatientInvoice),
    countTasks: (patientId, invoiceId) => taskFactoryOf(services).getTotalTasksByRelatedToRef(patientId, "Invoice", invoiceId),
    jobFailed: (request) => markJobFailed(services.root, request),
    now: () => services.clock.now(),
    payInvoice: (invoiceId, callbackPayInvoice) =>
      openPayInvoiceDialog(
        services,
        {
          invoiceId,
          patientInformationData: undefined,
          payerData: undefined,
          // Patient may be a bare id or a full record, and only an object is used. With Patient
          // "p1" both fields come out null; with a record that has no PatientData, the patient is
          // passed on and payerData is null.
          fromInvoice: (invoice) => {
            const patient = (invoice.Patient && typeof invoice.Patient === "object" ? invoice.Patient : null) as { PatientData?: { Payers?: unknown[] } } | null;
            return { patientInformationData: patient as never, payerData: patient?.PatientData?.Payers ?? null };
          },
          mode: POPUP_PAY_INVOICE_MODE.INVOICE,
          remitDetailData: { remitClaimNo: "" },
          optionalParams: {},
          callbackPayInvoice,
        },
        signal,
      ),
    payAll: async (parentScope) => {
      const r = await services.commonService.openPopup(
        popupPayAllCtrl,
        {
          data: { patientId: "", optional: { clinicCredit: undefined, cardList: undefined, deviceData: undefined, listLocations: undefined, paymentFor: "", onlyForPatientResponsibility: false }, showListTransaction: true },
          parentScope,
        },
        { signal, fullscreen: true, clickOutsideToClose: true },
      );
      // True only when the popup was closed with a truthy value; any other status, or an empty
      // result, gives false.
      return r.status === "closed" && !!r.value;
    },
    selectPatient: async (scope) => {
      const r = await services.commonService.openPopup(SelectPatientController, { data: {}, parentScope: scope }, { signal, fullscreen: true, clickOutsideToClose: true });
      // A popup that was not closed, a close without a result and a result without a patientId all
      // come out as null.
      return r.status === "closed" ? ((r.value as SelectPatientResult | undefined)?.patientId ?? null) : null;
    },
  };
}
