/*
 * Builds one table, keyed by operation name, of the invoice and payment calls, and adds its type
 * to the shared registry of operations. An entry's type arguments give the request shape and, for
 * `op`, the reply's data; the value passed in carries `namedBy` and often a `note`. No request is
 * sent from here: a caller such as `AutoPaymentCtrl` passes the name and request to `api.call`.
 * Several saves type their reply as a record or a number, because a stale revision comes back as
 * code 13 in the data, so callers must rule out the number before reading fields.
 */
import { fileOp, op, socketOp, type NoFields, type Registered } from "../core/server/operations";
import type { StatementJobRequest, StatementListRequest, StatementPage } from "./patient-statements.record";
import type { InvoiceTransaction, LocationWithTerminals, OutstandingBalance, PatientInvoice, PendingTransaction } from "./billing.record";
import type { PaymentPlan, PaymentPlanTemplate } from "./payment-plan.record";
import type { DataForPayInvoice, InvoicePaymentRequest, PaymentResult } from "./pay-panel.record";
import type { InventoryPage } from "./invoice-inventory.record";
import type { InvoiceSaveRequest as EditorInvoiceSave } from "./invoice-save.record";
import type { VisitRecord as EditorVisitRecord } from "./invoice-setup.record";
import type { AllocationLocationEntry } from "../shared/records/provider-service-location.record";
import type { ClinicLocation, LocationAllocationData, LocationDataFilter } from "../shared/records/clinic-location.record";
import type { InvoiceLocation as EditorLocation, InvoiceService as EditorService, InvoiceTemplateReply as EditorTemplates, InvoiceUser as EditorUser } from "./invoice-editor.state";
import type { InvoiceListStatus, InvoicePage, InvoiceRenderReply, InvoiceTotals, InvoiceBatchTerm } from "./patient-invoices.record";
import type { InvoiceNoteTemplateFields, InvoiceNoteTemplateRefusal } from "./invoice-note-template.record";
import type { InvoiceNotificationReply } from "./invoice-notification.record";
import type { RefundableMark, RefundData, RefundReply } from "./refund.record";
import type { BuyPackageReply, BuyPackageRequest, BuyPackageVisitorRequest } from "./package-purchase.record";
import type { WalletBalance } from "../shared/records/wallet.record";
import type { EditedAdjustmentRequest } from "./pay-adjustments.record";
import type { InsuranceTransactionUpdate } from "./pay-insurance.record";
import type { DurationChange, PackageService } from "./package-sessions";
import type { ProductOnSale } from "./package-sale";
import type { ScreenInvoiceSave } from "./invoice-screen-edit.record";
import type { InvoiceClientData, InvoicePerson, ScreenInvoice } from "./invoice-screen.record";
import type { PayAllFeeSchedule, PayAllReply, PayAllRequest } from "./pay-all.record";
import type { InvoiceRemitClaim, InvoiceTableRequest, InvoiceTableRow, InvoiceTableStartup } from "./invoice-table.record";
import type { AutomationUpcharge, AutomationUpchargeChange, AutomationUpchargeOrder, AutomationUpchargePage } from "./upcharge.record";

/** What the list's flag cells get back: the invoice's flags as stored. */
export interface InvoiceFlagsReply {
  /**
   * Optional like the other fields here, so an empty object also satisfies this type and a caller
   * has to cope with a missing id. Two operations answer with this shape:
   * `v4UpdatePatientResponsibilityOfInvoice` as it stands, and `v4UpdateIsPublicOfInvoice` with
   * `shouldShowWarningPopup` added to it. A field made required here therefore becomes required in
   * both replies.
   */
  _id?: string;
  /**
   * The request of `v4UpdateIsPublicOfInvoice` spells this flag `isPublic`, while the reply spells
   * it `IsPublic`, so one object can't serve as both. A missing value means the reply didn't state
   * the flag, which differs from `false`: a cell that copies it with a plain truth test would show
   * an unstated flag as switched off.
   */
  IsPublic?: boolean;
  /**
   * Answers the `isPatientResponsibility` sent to `v4UpdatePatientResponsibilityOfInvoice`, again
   * with a capital first letter in the reply. The visibility operation shares this type, so the
   * flag may also be read from its reply, but the type promises it in neither. Compare with
   * `undefined` before overwriting a value already held.
   */
  IsPatientResponsibility?: boolean;
  /**
   * Neither of the two requests that answer with this type sends this field, so a caller learns
   * its value from the reply alone and can't derive it from what it sent. It has three cases to
   * handle: a text, an explicit `null`, and absent. A check with `== null` catches the last two
   * together, while `=== undefined` separates a reply that says nothing from one that states there
   * is no value. The type is a plain string, so the compiler won't catch a misspelt value in a
   * comparison.
   */
  CurrentResponsibility?: string | null;
}

/** Operations of invoices and payments. */

export const billingOperations = {
  v4GetDataForOutStandingBalance: op<{ patientId: string }, OutstandingBalance>({ namedBy: "part" }),
  v4AutoCreateInvoiceKva: op<{ requestData: { appointmentId: string } }, PatientInvoice>({ namedBy: "part", note: "creates the visit's invoice, or answers the one it has" }),
  v4GetInvoiceByIdKva: op<{ invoiceId: string }, PatientInvoice>({ namedBy: "part" }),
  v4GetPendingTransactionsByInvoiceId: op<{ invoiceId: string }, PendingTransaction[]>({
    namedBy: "part",
    note: "its request fields are not given; `invoiceId` is ours. `data` lists the invoice's card transactions still pending (empty when none)",
  }),
  v4GetCloverDeviceOfLocations: op<{ locationIds: string[] }, LocationWithTerminals[]>({ namedBy: "part" }),
  v4GetCloverDeviceOfLocation: op<{ locationId: string }, LocationWithTerminals | null>({ namedBy: "part", note: "one location's card terminals, for an insurer's card payment" }),
  v4SyncPendingTransactionsByPatientId: op<{ patientId: string }, unknown>({ namedBy: "part", note: "settles the patient's pending card payments with the processor" }),
  v4SyncPendingTransactionsByInvoiceId: op<{ invoiceId: string }, { PendingTransactions?: InvoiceTransaction[]; [field: string]: unknown }>({
    namedBy: "part",
    note: "settles the invoice's pending card payments; the reply's data is not read beyond being there",
  }),
  v4ExportInvoicePdfForFaxKva: op<
    { invoiceId: string; mode: "VIEW_PDF"; coverInfo?: object },
    string | { pdfName?: string; attachments?: Array<{ url?: string; size?: number | string }> }
  >({
    namedBy: "us",
    note: "renders an invoice's PDF for the send-fax popup's preview, with the cover sheet when coverInfo is given; answers the file name (or a record with pdfName)",
  }),
  v4GetAllInvoicesByPatientIdTyv: op<
    { patientId: string; invoiceStatus: InvoiceListStatus; invoiceType: "normal"; pageSize: number; pageIndex: number; sortType: string; sortReverse: boolean; isPayAll?: boolean },
    InvoicePage
  >({ namedBy: "part", note: "isPayAll: the multi-invoice payment's list, each invoice with its location, patient policies, note payers and pending card payments" }),
  v4GetAllInvoicesByPatientIdAndInvoiceIdTyv: op<
    { patientId: string; invoiceStatus: InvoiceListStatus; invoiceId: string; invoiceType: "normal"; pageSize: number; pageIndex: number },
    InvoicePage
  >({ namedBy: "part", note: "the page of the patient's invoices that holds the invoice" }),
  v4GetAllInvoiceMembershipByPatientIdTyv: op<
    { patientId: string; invoiceStatus: InvoiceListStatus; invoiceType: "membership"; pageSize: number; pageIndex: number; sortType: string; sortReverse: boolean },
    InvoicePage
  >({ namedBy: "part" }),
  v4GetRecurringMembershipByPatientIdTyv: op<{ patientId: string }, Array<Record<string, unknown>>>({ namedBy: "part" }),
  v4GetTotalPriceOfAllInvoiceTyv: op<{ patientIdSelected: string | null; statusInvoice: InvoiceListStatus }, InvoiceTotals[]>({ namedBy: "part" }),
  v4GetTotalPatientResponsibility: op<{ patientId: string }, number | string>({ namedBy: "part" }),
  v2DeleteTempInvoice: op<{ invoiceId: string }, unknown>({ namedBy: "part" }),
  v2PrintPDFInvoicePatientTyv: op<{ invoiceId: string; role?: string; coverInfo?: object; documentType?: "html" | "print_app" }, InvoiceRenderReply>({ namedBy: "part" }),
  v4BatchPrintPDFInvoicePatientWithTermTyv: op<
    { patientId: string; status: InvoiceListStatus; term: InvoiceBatchTerm | null; excludePackageMemnership: boolean; summariezedListOnly?: boolean },
    InvoiceRenderReply | null
  >({ namedBy: "part", note: "empty data when no invoice matches" }),
  v3SendEmailWithPaymentPatientTyv: op<
    { receiver: string[]; senderInfo: { Name: string }; emailContent: { Message: string; Attachments: string }; subject: string },
    unknown
  >({ namedBy: "part" }),
  // The invoice template settings page: note templates, the notification switch, automatic upcharges.
  v2InsertInvoiceNoteTemplate: op<InvoiceNoteTemplateFields, InvoiceNoteTemplateRefusal | null>({ namedBy: "part", note: "a refusal carries data.ErrorMessage" }),
  v2UpdateInvoiceNoteTemplate: op<InvoiceNoteTemplateFields & { _id: string }, InvoiceNoteTemplateRefusal | null>({ namedBy: "part", note: "a refusal carries data.ErrorMessage" }),
  v2SetupAllInvoiceNotification: op<{ disableInvoiceNotification: boolean }, InvoiceNotificationReply>({ namedBy: "part", note: "switches the invoice notifications of the whole clinic off (true) or on" }),
  v4GetAutomationUpchargesKva: op<{ pageIndex: number; pageSize: number }, AutomationUpchargePage>({
    namedBy: "us",
    note: "one page (from 1) of the clinic's automatic upcharges in OrderNum order; data { docs, total }",
  }),
  v4UpsertAutomationUpchargeKva: op<{ upcharge: AutomationUpchargeChange }, AutomationUpcharge>({
    namedBy: "us",
    note: "creates a rule without _id (active, last in order), else changes only the fields given; the clinic is the session's",
  }),
  v4UpdateAutomationUpchargeOrderKva: op<{ orders: AutomationUpchargeOrder[] }, unknown>({ namedBy: "us", note: "every listed rule takes its OrderNum" }),
  v4RemoveAutomationUpchargeKva: op<{ upchargeId: string }, unknown>({ namedBy: "us", note: "deletes the clinic's rule" }),
  v4GetActivedAutomationUpchargeKva: op<Record<string, never>, AutomationUpcharge[]>({ namedBy: "us", note: "the signed-in clinic's active rules in OrderNum order" }),
  v4GetActivedAutomationUpchargeForNonVerifyPatientKva: op<{ clientId: string }, AutomationUpcharge[]>({
    namedBy: "us",
    note: "the same list for a visitor who is not signed in (public booking and purchase pages), by the clinic's id",
  }),
  v4ListPaymentPlanTemplates: op<Record<string, never>, PaymentPlanTemplate[]>({ namedBy: "part" }),
  v4GetPaymentPlanTemplate: op<{ templateId: string }, PaymentPlanTemplate>({ namedBy: "part" }),
  v4UpdateInvoicePaymentPlan: op<{ invoiceId: string; paymentPlan: PaymentPlan }, Record<string, unknown>>({
    namedBy: "part",
    note: "carries the whole working plan; the server keeps its own PaidAmount and Status of each installment",
  }),
  v4GetPaymentPlanTemplates: op<
    { searchCriteria: { searchKeyword: string }; sorting: { sortType?: string; sortReverse?: boolean }; paging: { pageIndex: number; pageSize: number } },
    { total?: number; docs?: PaymentPlanTemplate[] }
  >({ namedBy: "part" }),
  v4MakeDefaultPaymentPlanTemplate: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  v4SetPaymentPlanTemplateActive: op<{ templateId: string; isActive: boolean }, { IsActive?: boolean }>({ namedBy: "part" }),
  v4DeletePaymentPlanTemplate: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  v4UpsertPaymentPlanTemplate: op<{ template: PaymentPlanTemplate }, PaymentPlanTemplate>({ namedBy: "part", note: "with `_id` an update, without one a new template" }),
  v4GetInventoryListTyv: op<{ pageIndex: number; pageSize: number; searchStr: string; exclude?: string[]; include?: string[]; clinicTimeZone?: string }, InventoryPage>({
    namedBy: "part",
    note: "a page of the clinic's inventory items: the invoice picker's GET offers the active ones; the inventory screen's POST with exclude, include and clinicTimeZone lists every item not deleted",
  }),
  v3GetPassAndTenAppointmentsForInvoiceTyv: op<{ attendee: string }, { HasMore?: boolean; Data?: Array<Record<string, unknown>> }>({
    namedBy: "part",
    note: "GET; the patient's past visits and the next ten, for a new invoice",
  }),
  v4GetApplicableMembershipsOfInvoiceKva: op<
    { patientId: string; serviceId?: string },
    Array<{ _id?: string; key: string; MembershipsData?: { Type?: string; Name?: string; AutoApplyPackage?: boolean }; RemainSession?: Array<{ Service?: { _id?: string } | string; AmountNeedToPay?: number | string | null }> }>
  >({ namedBy: "us", note: "GET; the patient's packages and memberships that can apply to a new or edited invoice" }),
  // ---- the invoice editor
  v4GetAppointmentForInvoiceKva: op<{ appointmentId: string }, EditorVisitRecord>({
    namedBy: "us",
    note: "the visit an invoice is checked out for: Booker, Supervisor, Service, Location (id), Status, StartDateTime, EndDateTime, TreatmentNote, CPTCodes, and PatientInvoice once it has one; the server checks the visit is the clinic's and refuses a cancelled one with INVALID_APPOINTMENT (104)",
  }),
  v4UpdatePatientInvoiceKva: op<{ invoiceData: EditorInvoiceSave }, Record<string, unknown> | number>({
    namedBy: "us",
    note: "saves an edited invoice with its Revision; a stale Revision answers INVALID_REVISION (13) in data; the server checks rights, provider and clinic",
  }),
  v4UpdatePatientResponsibilityOfInvoice: op<{ invoiceId: string; isPatientResponsibility: boolean }, InvoiceFlagsReply>({ namedBy: "part" }),
  v4GetInvoiceTableKva: op<InvoiceTableRequest, { rows: InvoiceTableRow[]; total: number }>({
    namedBy: "us",
    note: "one page of the clinic's invoices under the view's filters, the search text and the sort; with the count of all that match",
  }),
  v4GetDataViewAndUserPreference: op<{ requestData: Record<string, never> }, InvoiceTableStartup>({
    namedBy: "part",
    note: "the invoice table's start-up data: AllReferringProvider, AllLocation, AllClinicUser, SystemUser, Views (with Selected and Order), DefaultView, Preference {selectedQuickView, displayMode}",
  }),
  v4UpdatePreferenceQuickView: op<
    { requestData: { selectedQuickView?: string; displayMode: string; updateOrder?: { _id: string; oldOrder: number; newOrder?: number } } },
    Array<{ _id: string; Order: number }>
  >({ namedBy: "part" }),
  v4GetInvoiceItemKva: op<{ requestData: { searchText: string } }, Array<{ _id: string; Name: string }>>({ namedBy: "part" }),
  v4GetRelatedInfoByInvoiceIdKva: op<{ invoiceId: string }, { claims?: Array<{ _id: string; ClaimType?: string }>; remitClaims?: InvoiceRemitClaim[] }>({ namedBy: "part" }),
  v4UpdateIsPublicOfInvoice: op<{ invoiceId: string; isPublic: boolean }, InvoiceFlagsReply & { shouldShowWarningPopup?: boolean }>({ namedBy: "part" }),
  v4BulkActionInvoice: op<{ requestData: { invoiceIds: string[]; actionType: "print" | "download" | "clearOutRemainingBalance"; actionId?: number } }, unknown>({
    namedBy: "part",
    note: "print and download start a job whose progress is pushed to the user's room; the clear-out writes off each qualifying invoice's remaining balance",
  }),
  v4ValidateBulkClearOutRemainingBalanceKva: op<{ requestData: { invoiceIds: string[] } }, string[]>({ namedBy: "part", note: "the ids, among those sent, whose remaining balance can be cleared out" }),
  v2GetAllUsersNoPatientNotDeleteInClient: op<Record<string, never>, EditorUser[]>({ namedBy: "part", note: "the clinic's staff users that are not deleted" }),
  /** `INIT_LOCATION` answers the clinic's locations; `ALLOCATE_LOCATION` one location's allocations; `ALLOCATE_SERVICE_CLASS` a service's allocation tree (a list of locations). */
  v4GetAllLocationProviderServiceClassClinicKva: op<
    { filterOption: LocationDataFilter; exclude?: string[] },
    (Omit<LocationAllocationData, "locationListDoc"> & { locationListDoc?: Array<EditorLocation & ClinicLocation> }) | AllocationLocationEntry[]
  >({
    namedBy: "part",
    note: "getDataMode INIT_LOCATION: the clinic's locations (locationListDoc, without what exclude names) and merchantAccounts; ALLOCATE_LOCATION (ours, with locationIdSelected or none for a new location): one location's allocations; ALLOCATE_SERVICE_CLASS and ALLOCATE_PROVIDER: the allocation trees of a service and of a user",
  }),
  v3GetListServicesByUserId: op<{ endUserId: string }, EditorService[]>({ namedBy: "part", note: "the services and classes of one provider" }),
  v4GetInvoiceTemplate: op<{ serviceId: string | null; isListServicesInvTemplate: boolean; isInvTemplateService: boolean; isListInvNoteTemplatesClinic: boolean }, EditorTemplates>({
    namedBy: "part",
    note: "with isInvTemplateService and a serviceId, also that service's own entry (InvTemplateService)",
  }),
  // ---- refunds and voids
  v4RefundInvoice: op<{ invoiceId: string; refundData: RefundData }, RefundReply | number>({
    namedBy: "part",
    note: "a stale Revision answers INVALID_REVISION (13) in data; the server checks each line's refundable rest from its records",
  }),
  v4CheckRefundableTransactionsTyv: op<{ invoiceId: string; transactionIds: string[] }, RefundableMark[]>({
    namedBy: "us",
    note: "before a refund is sent: per transaction asked, whether its refund time is over (expiredRefund), it can only be voided (onlyVoid), nothing of it can be paid back (cannotRefund) or it is a clinic-credit sale whose credit was spent (creditSpent)",
  }),
  v4VoidInvoiceApplyPackageTyv: op<{ parentInvoice: string; voidedInvoice: string; revision: number | undefined }, PatientInvoice | number>({
    namedBy: "part",
    note: "voids a visit invoice paid from the package or membership invoice; a stale revision of the visit invoice answers INVALID_REVISION (13); answers the package invoice after the void",
  }),
  // ---- the pay panel
  v4ProcessInvoicePaymentKva: op<{ paymentData: InvoicePaymentRequest }, PaymentResult | number>({
    namedBy: "us",
    note: "SILENT; one payment of paymentData.amount on the invoice by the method given (0 for a non-payment); a stale Revision answers INVALID_REVISION (13) in data; the server checks amounts, credit and rights from its records; else data is the payment result with the invoice after it",
  }),
  v4GetDataForPayInvoiceById: op<{ appointmentId: string }, DataForPayInvoice>({ namedBy: "part", note: "POST; the visit's remit claims from insurers and the patient's payers" }),
  // ---- the pay panel's adjustment form
  v4UpdateInvoiceAdjustmentKva: op<EditedAdjustmentRequest, PatientInvoice | number>({
    namedBy: "us",
    note: "replaces one adjustment of an invoice (adjustmentId, found at transactionIndex) by the amount, description and remit claim sent, with the invoice's revision; a stale revision answers INVALID_REVISION (13) in data; answers the invoice; the server recomputes the balance from its records and checks the clinic and rights",
  }),
  // ---- the pay dialog's card steps
  v2ProcessPatientInvoicePayment: op<{ invoiceId: string; collect: number; promotion: number | string | null; promotionType: string | null }, unknown>({
    namedBy: "part",
    note: "GET; charges the patient's default saved card for the invoice; the answer is shown as it comes",
  }),
  // ---- the pay dialog's invoice actions
  v2DeletePatientInvoice: op<{ invoiceId: string; revision?: number | string; requestData?: { optionStopRecurring?: unknown } }, unknown>({
    namedBy: "part",
    note: "POST; the pay dialog's plain delete sends no revision; the server checks the clinic and rights and refuses an invoice with payments",
  }),
  v4VoidAdjustPackageTyv: op<{ parentInvoice: string; voidedInvoice: string; revision?: number | string }, PatientInvoice | number>({
    namedBy: "part",
    note: "POST; voids an adjustment invoice of a package or membership invoice and answers the parent as it now stands (INVALID_REVISION, 13, for a stale revision when one is sent)",
  }),
  // ---- an insurer's payment in the pay dialog
  v4UpdateInvoiceInsuranceTransactionKva: op<InsuranceTransactionUpdate, PatientInvoice | number>({
    namedBy: "us",
    note: "SILENT; replaces the amount, method, check number and date, payer and remit claim of one insurer's payment (transactionId) with the invoice's revision; a stale revision answers INVALID_REVISION (13) in data; answers the invoice; the server checks the amount (above 0 for Credit Card), the clinic and rights and recomputes the balance",
  }),
  // ---- package sessions, terms and recurring memberships
  v4AdjustSessionTyv: op<{ invoice: string; service: string; adjust: number }, PatientInvoice | null>({
    namedBy: "part",
    note: "POST; takes `adjust` sessions off one service of a package invoice and answers the invoice; the server checks the count against the sessions left",
  }),
  v4TransferSessionTyv: op<{ invoice: string; services: PackageService[]; transferTo: string }, PatientInvoice | null>({
    namedBy: "part",
    note: "POST; moves each service's `Transfer` paid sessions to the patient `transferTo` and answers the package invoice; the server rechecks the counts and the receiver",
  }),
  v4ChangePackageDurationTyv: op<DurationChange, PatientInvoice | number | string>({
    namedBy: "part",
    note: "POST; moves a package's term (`newStart`, `newExtend` as ISO text, each only when changed) with the invoice's revision; a stale revision answers INVALID_REVISION; answers the invoice",
  }),
  v4StopRecurringMembershipTyv: op<{ memberMembershipId: string; stopType: string }, Array<Record<string, unknown>>>({
    namedBy: "part",
    note: "POST; stops a membership's recurring billing and answers the patient's recurring memberships afresh",
  }),
  // ---- wallet moves, automatic payment
  v4ConvertClinicCredit: op<{ conversionData: { transactionId: string; amount: number; method: "Cash" | "Check"; note: string } }, { success?: boolean; info?: { ClinicCreditBalance?: number } } | null>({ namedBy: "part" }),
  v4SetAutoPayment: op<{ invoiceId: string; isAutoPayment: boolean }, boolean | null>({ namedBy: "part", note: "POST; answers the invoice's automatic payment after the change" }),
  v4UpdateAutoPaymentSetting: op<{ patient: string; inputData: { PatientAutoPaymentSetting: { Enabled: boolean; IntervalType: string } } }, unknown>({ namedBy: "part" }),
  // ---- package, membership and clinic-credit sales
  v2GetSaleAllMembershipsClinic: op<Record<string, never>, ProductOnSale[]>({ namedBy: "part", note: "GET; the clinic's packages, memberships and clinic-credit products on sale" }),
  // ---- the older invoice screen
  v2SavePatientInvoice: op<{ invoiceData: ScreenInvoiceSave }, { _id?: string; [field: string]: unknown }>({
    namedBy: "us",
    note: "POST; the older invoice screen's save: without _id a new invoice of the patient, with _id its edit (due date, status, notes, CPT and ICD lines); answers the invoice; the server prices it and checks the clinic and rights",
  }),
  v2CollectInvoiceBySavedCard: op<{ invoiceId: string; collect: string; promotion: number | string | null; promotionType: string | null }, unknown>({
    namedBy: "part",
    note: "POST; charges the patient's saved card; the outcome comes as a system message, the reply is not read",
  }),
  v2GetClinicInvoiceList: op<{ invoiceId?: string }, ScreenInvoice[]>({
    namedBy: "us",
    note: "GET; the invoices of the clinic's patients the signed-in staff member may see, in the v2 form (Patient with Name and PatientData.PatientCode, CreatedBy, CreatedAt, PaymentDate, Balance); with invoiceId the list holds that invoice",
  }),
  v2GetOwnInvoiceList: op<Record<string, never>, ScreenInvoice[]>({
    namedBy: "us",
    note: "GET; the signed-in patient's own invoices in the v2 form; the server takes the patient from the token",
  }),
  v2GetPatientsForAdminIncludeCharts: op<{ currentDate: string }, InvoicePerson[]>({ namedBy: "part", note: "GET; currentDate is the clinic's today" }),
  v2GetPatientsForTherapistIncludeCharts: op<{ currentDate: string }, InvoicePerson[]>({ namedBy: "part", note: "GET; currentDate is the clinic's today" }),
  v2GetClientData: op<Record<string, never>, InvoiceClientData>({ namedBy: "part", note: "GET; the clinic record with Admin and its Address" }),
  // ---- the multi-invoice payment
  v4GetFeeScheduleForPayAll: op<{ patientId: string }, PayAllFeeSchedule[]>({
    namedBy: "part",
    note: "GET; the reply's shape is ours: per unpaid invoice of the patient (InvoiceId) the allowed amount its fee schedule estimates (EstAllowedAmount)",
  }),
  v4PaymentAllInvoice: op<PayAllRequest, PayAllReply>({
    namedBy: "part",
    note: "one payment spread over listInvoice (every listed invoice, 0 included); the server takes the clinic from the sign-in token, rechecks each invoice's patient, balance and the total against paymentAmount, and answers listInvoiceUpdated and errorMessages",
  }),
  // ---- buying a package, membership or clinic credit online
  /** The server prices the product (its upcharges too) and charges the card once per `PaymentUUID`. */
  v4BuyPackageMembershipKva: op<BuyPackageRequest, BuyPackageReply>({ namedBy: "part" }),
  /** The same for a visitor verified on the public booking page, who is not signed in. */
  v4BuyPackageMembershipNoneLoginKva: op<BuyPackageVisitorRequest, BuyPackageReply>({ namedBy: "part" }),
  v4GetUserDigitalWallet: op<{ patientId: string }, WalletBalance>({ namedBy: "part" }),
  // ---- patient statements
  v4GeneratePatientStatements: op<StatementListRequest | StatementJobRequest, StatementPage | null>({
    namedBy: "part",
    note: "POST; with displayOptions.skip: a page of statement groups (data {summary, groups, total}); with actionType and actionId: starts a job whose progress is pushed to the user's room (topic PatientStatement)",
  }),
  v4GetInboxHealthUploadInfo: op<NoFields, { InboxHealthUploadInfo?: { LastUploadAt?: string | null } | null } | null>({ namedBy: "part", note: "SILENT; the clinic-time moment of the last upload to Inbox Health" }),
  v4AccessInboxHealth: op<NoFields, { url?: string } | null>({ namedBy: "part", note: "POST; a link that opens the Inbox Health site for this user" }),
  v4ViewPatientStatementPdf: fileOp<{ type: "download"; filename?: string; alias?: string }>({ namedBy: "part", note: "a finished statement file by its stored name, saved under alias; only the clinic's own files" }),
  v4PushPatientStatementJobKva: socketOp<{ Type: "PatientStatement"; NotifySystemType: string; UserId: string; Summary: Record<string, unknown> }>({
    namedBy: "us",
    note: 'Server to client: a statement job\'s progress, pushed as an "api" message whose messageInfo.param has Type "PatientStatement", NotifySystemType (the actionType), UserId and Summary {actionId, process, processStatus, fileName, saveFileName}; re-announced as the event patientStatementResponseListener. The stand-in\'s action of this name pushes the caller\'s last statement notice again.',
  }),
};

/**
 * Reopens the module that `op`, `fileOp` and `socketOp` are imported from, so the path must
 * resolve to that same module; if it moves, this string has to change along with the import. The
 * block adds to the existing declarations instead of replacing them because this file has imports
 * of its own and is therefore a module. It is types only and vanishes at run time, so it registers
 * nothing by being executed: the object `billingOperations` reaches running code only where
 * something imports it.
 */
declare module "../core/server/operations" {
  // Merges with the `OperationRegistry` already declared there; the body stays empty because the
  // members come from the `extends` clause. `typeof billingOperations` reads the names and shapes
  // off the table itself, so an operation is added or changed in one place, for example
  // `v4SetAutoPayment` with its `invoiceId` and `isAutoPayment` request and its `boolean | null`
  // reply. This relies on the table having no type annotation: declared as a `Record<string,
  // ...>`, it would lose its literal names and the separate type of each entry.
  interface OperationRegistry extends Registered<typeof billingOperations> {}
}
