/*
 * Sets who may call the remittance operations, as a table from operation name to access rule. Each
 * entry is built by staffRight with the same right, "insurance:isAccess", and a few also pass a
 * map from request fields to kinds of record. Both imports from the operations module and the
 * RulesOf type vanish at compile time, so loading the table does not load the operations.
 */
import type { remittancesOperations } from "../../../../src/scripts/remittances/remittances.operations";
import { staffRight, type RulesOf } from "../rules";

/**
 * The second argument pairs a request field with a record kind: invoiceId with "invoice" and
 * clientId with "clinic?" in v4AdjustmentPatientInvoice. An entry without it states the right
 * alone and declares no field.
 */
export const remittancesRules: RulesOf<typeof remittancesOperations> = {
  v4GetRemitPayments: staffRight("insurance:isAccess"),
  v4GetRemitPaymentSearchCriteriaListView: staffRight("insurance:isAccess"),
  v4CreateRemitPaymentSearchCriteriaListView: staffRight("insurance:isAccess"),
  v4DeleteRemitPaymentSearchCriteriaListView: staffRight("insurance:isAccess"),
  v4GetRemitPayment: staffRight("insurance:isAccess"),
  v4MatchRemitClaim: staffRight("insurance:isAccess", { claimId: "claim?" }),
  v4GetClaimsForLoadEOBPayment: staffRight("insurance:isAccess"),
  v4AdjustmentPatientInvoice: staffRight("insurance:isAccess", { invoiceId: "invoice", clientId: "clinic?" }),
  v4AutoReconcileRemitClaim: staffRight("insurance:isAccess"),
  v4UpdateReconcileInvoiceTyv: staffRight("insurance:isAccess"),
  v4SkipRemitPayment: staffRight("insurance:isAccess"),
  v4MarkAsNeedsReviewRemitPayment: staffRight("insurance:isAccess"),
  v4FinishRemitPayment: staffRight("insurance:isAccess"),
  v4GetRemitDetailPageKva: staffRight("insurance:isAccess"),
  v4GetInsuranceERAClaimListNewVersion: staffRight("insurance:isAccess"),
  v4GetInsuranceERARemitClaimInfo: staffRight("insurance:isAccess"),
  v4GetInsuranceERAClaimByClaimId: staffRight("insurance:isAccess"),
  v4GetClaimsForLoadEOB: staffRight("insurance:isAccess", { "claimIds[]": "claim" }),
  v4ImportFiles835: staffRight("insurance:isAccess"),
  v4GetRemitPaymentByPaymentNo: staffRight("insurance:isAccess"),
  v4GetInvoiceForLoadEOB: staffRight("insurance:isAccess"),
  v4SaveEOBAndMakePayment: staffRight("insurance:isAccess"),
  v4MakePaymentEOB: staffRight("insurance:isAccess"),
};
