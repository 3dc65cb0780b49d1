/*
 * Pairs the request type of each remittance server call with the type of its answer, and adds
 * those pairs to the application's operation registry. The calls cover the paged list with its
 * saved views, one remittance with a page of its remit details, matching, adjusting and
 * reconciling, and the entry of EOB payments. Some refusals come inside the answer and not as a
 * failed call: a stale invoice revision and an auto reconcile that could not post are both read
 * from the data. Several postings finish in the background, so their answer does not mean that the
 * work is done.
 */
import { op, type Registered } from "../core/server/operations";
import type { RemitDetailListFilters, RemitDetailListRow } from "./remit-details.record";
import type { EraClaimEntry, EraRemitClaimHeader } from "./older-era.record";
import type { RemitPayment } from "./remittance.record";
import type { RemitPaymentFilters, RemitPaymentListView, RemitSearchCriteria } from "./remittance-list.record";
import type { EobClaimRecord, EobInvoiceChoiceRecord, EobPaymentInput, EobRemitLine, EobRemitPayment } from "./eob-payment.record";

/** A claim of a patient as the match popup's dropdown lists it. */
export interface ClaimForMatch {
  /**
   * The one field a claim is sure to have; the others are optional, so a reader must cope with a
   * claim that lacks them.
   */
  _id: string;
  ClaimId?: string;
  DOS?: string;
  Status?: string;
  /**
   * Absent is not the same as 0: an absent balance is unknown, and remainingBalanceOf keeps that
   * difference for invoices by answering undefined.
   */
  Balance?: number;
  TotalCharges?: number;
  /**
   * Typed unknown, so a reader has to narrow it before touching a field.
   */
  PayerInformation?: unknown;
  /** Read by the manual EOB entry's claim picker. */
  InvoiceId?: string;
  Amount?: number;
  ServiceInfo?: { Name?: string };
  /**
   * Each entry carries its own PayerType, so look for the primary by type and not by position, as
   * isPatientResponsibilityCellDisabled does on a list of the same shape.
   */
  PayerInfos?: Array<{ PayerType?: string; PatientInsurancePayerId?: string; Payer?: string }>;
  PrivateNoteMessages?: unknown;
  PatientPayments?: unknown;
}

/** One line of an adjustment sent to an invoice. */
export interface AdjustmentLine {
  /**
   * The literal is checked only where a value is declared as AdjustmentLine, because
   * v4AdjustmentPatientInvoice accepts a plain record as well.
   */
  TransactionType: "Adjustment";
  TransactionAmountType?: string;
  /**
   * Number or text, so convert it before doing sums: with the text "10", adding 5 by + gives
   * "105".
   */
  TransactionAmount?: number | string;
  TransactionId?: string;
  Description?: string;
  RemitDetail?: string;
  RemitDetailNo?: string;
  /**
   * Lets further fields through, at the price that a misspelled optional field compiles as an
   * extra one.
   */
  [field: string]: unknown;
}

/** What an auto reconcile answers: nothing of `errorCode` when it posted. */
export interface AutoReconcileReply {
  /** A `RECONCILE_ERROR_STATUS_CODE` value. */
  errorCode?: string;
  /**
   * Forms a pair with remitClaimNo, the same pair that an entry of notReconciled carries for its
   * own remit detail.
   */
  remitDetailId?: string;
  remitClaimNo?: string;
  /** The other remit details that already paid the invoice (`INVOICE_PAID_BY_OTHER_REMIT`). */
  remitDetails?: Array<{ _id: string; RemitClaimNo?: string }>;
  /**
   * Optional on its own, apart from notReconciled, so one may come without the other.
   */
  reconciled?: number;
  /** A whole remittance's remit details left to review, each with the code of why. */
  notReconciled?: Array<{ remitDetailId?: string; remitClaimNo?: string; errorCode?: string }>;
}

/** Operations of the clinic's remittances: the list and its saved views, one remittance, matching and adjustments. */
export const remittancesOperations = {
  v4GetRemitPayments: op<
    { searchCriteria: RemitSearchCriteria; pageSize: number; pageIndex: number; sortType: string; sortReverse: boolean; listViewId: string | null },
    { docs?: RemitPayment[]; limit?: number; page?: number; total?: number }
  >({ namedBy: "part", note: "a page of the clinic's remittances; the server keeps the request as the user's RemitPaymentFilters preference" }),
  v4GetRemitPaymentSearchCriteriaListView: op<Record<string, never>, { ListView?: RemitPaymentListView[]; RemitPaymentFilters?: RemitPaymentFilters | null }>({ namedBy: "part" }),
  v4CreateRemitPaymentSearchCriteriaListView: op<{ listView: { _id: string | null; Name: string | null }; searchCriteria: RemitSearchCriteria }, { _id?: string }>({
    namedBy: "part",
    note: "a new view when listView._id is null, else saves over that view",
  }),
  v4DeleteRemitPaymentSearchCriteriaListView: op<{ listViewId: string | null }, unknown>({ namedBy: "part" }),
  v4GetRemitPayment: op<{ remitPaymentId: string; sortType: string; sortReverse: boolean; pageSize: number; pageIndex: number; remitClaimId?: string }, RemitPayment>({
    namedBy: "part",
    note: "one remittance with a page of its remit details; with remitClaimId the list holds that remit detail",
  }),
  v4MatchRemitClaim: op<{ remitDetailId: string; claimId: string; status: string }, unknown>({ namedBy: "part" }),
  v4GetClaimsForLoadEOBPayment: op<{ inputData: { patientId: string; searchString: string; skip: number } }, { Claims?: ClaimForMatch[] }>({ namedBy: "part" }),
  v4AdjustmentPatientInvoice: op<
    { adjustmentData: AdjustmentLine | Record<string, unknown>; invoiceId: string; invoiceRevision: number | null; clientId: string | undefined; actionMode: "New" | "Edit" | "Delete" },
    unknown
  >({ namedBy: "part", note: "POST; a stale invoiceRevision answers INVALID_REVISION in data" }),
  v4AutoReconcileRemitClaim: op<{ remitPaymentId: string; remitDetailNo?: string; claimId?: string; autoReconcileMode: string }, AutoReconcileReply>({
    namedBy: "part",
    note: "without remitDetailNo every remit detail still to review; a remit detail that cannot be posted answers its errorCode inside data",
  }),
  v4UpdateReconcileInvoiceTyv: op<{ eraId: string }, { fullReconcile?: boolean; data?: string[] }>({ namedBy: "part", note: "data: the claim numbers left unreconciled" }),
  v4SkipRemitPayment: op<{ remitPaymentId: string }, unknown>({ namedBy: "part" }),
  v4MarkAsNeedsReviewRemitPayment: op<{ remitPaymentId: string }, unknown>({ namedBy: "part" }),
  v4FinishRemitPayment: op<{ remitPaymentId: string }, unknown>({ namedBy: "part" }),
  v4GetRemitDetailPageKva: op<{ pageIndex: number; pageSize: number; filters: RemitDetailListFilters }, { docs?: RemitDetailListRow[]; total?: number }>({
    namedBy: "us",
    note: "a page of the clinic's remit details across remittances for the remit details list's filters; pages count from 1",
  }),
  v4GetInsuranceERAClaimListNewVersion: op<{ paramData: { eraId: string; sortType: string; sortReverse: boolean } }, EraClaimEntry[]>({ namedBy: "part" }),
  v4GetInsuranceERARemitClaimInfo: op<{ paramData: { eraId: string; claimId: string; clientId: string; remitClaimNo: string } }, EraRemitClaimHeader>({ namedBy: "part" }),
  v4GetInsuranceERAClaimByClaimId: op<{ paramData: { claimId: string } }, EraClaimEntry>({ namedBy: "part" }),
  v4GetClaimsForLoadEOB: op<{ claimIds: string[]; sort: { type: string; reverse: boolean } }, EobClaimRecord[]>({ namedBy: "part", note: "the claims ticked in the claim list, sorted by the server" }),
  v4ImportFiles835: op<{ actionParams: { actionId: string; files: Array<Record<string, unknown>> } }, unknown>({
    namedBy: "part",
    note: "accepts the files; the summary comes later over the real-time channel with the same actionId",
  }),
  v4GetRemitPaymentByPaymentNo: op<{ inputData: { paymentNo: string } }, { remitPayment?: EobRemitPayment; remitDetails?: EobRemitLine[] }>({
    namedBy: "part",
    note: "the remittance already using a payment number, with its lines; data without remitPayment when none does",
  }),
  v4GetInvoiceForLoadEOB: op<{ inputData: { patientId: string; searchString: string; skip: number } }, { Invoices?: EobInvoiceChoiceRecord[] }>({ namedBy: "part" }),
  v4SaveEOBAndMakePayment: op<{ inputData: EobPaymentInput }, unknown>({ namedBy: "part", note: "keeps a paper EOB as a remittance and posts its lines in the background" }),
  v4MakePaymentEOB: op<{ inputData: EobPaymentInput }, unknown>({ namedBy: "part", note: "one EOB check over chosen claims; the server posts it in the background" }),
};

/**
 * The path has to name the same module as the import of op above, or the registry that callers see
 * stays without these operations. Since this file has imports of its own, the block extends that
 * module and does not declare a new one.
 */
declare module "../core/server/operations" {
  // The body is empty on purpose: the members come from the type of remittancesOperations, so a
  // call added there needs no second entry here. It has to stay an interface, because a type alias
  // cannot merge with the registry's other declarations.
  interface OperationRegistry extends Registered<typeof remittancesOperations> {}
}
