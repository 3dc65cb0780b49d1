/*
 * Keeps the 1500 claim form's data, drafts and PDFs to the clinic's staff, whatever their role.
 */
import type { form1500Operations } from "../../../../src/scripts/claims/form1500.operations";
import { staff, type RulesOf } from "../rules";

/**
 * Where an invoice, claim or patient id is listed, that record must belong to the session's
 * clinic.
 */
export const form1500Rules: RulesOf<typeof form1500Operations> = {
  v4GetDataForForm1500Tyv: staff({ invoiceId: "invoice" }),
  v4GetForm1500ReviewPDFTyv: staff({ claimId: "claim" }),
  v4GetForm1500PDFUrlTyv: staff(),
  v4Save1500FormToPaymentPatientTyv: staff(),
  v4SaveDraftForm1500PDF: staff(),
  v4SearchInvoicesForClaimByPatientIdTyv: staff({ patientId: "patient" }),
  v4GetInsuranceClaimsByPatient: staff({ patientId: "patient" }),
};
