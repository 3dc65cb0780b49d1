/*
 * Declares the typed contract for the claims area's server operations: each entry pairs the shape
 * of a request with the shape of its answer, and most carry a note on what the answer means. A
 * caller names an operation by its key, as the CMS-1500 mail does with
 * `api.call("v4SendEmailWithCMS1500Tyv", request, ...)`. The map reaches the shared registry
 * through the module declaration at the end. Type arguments vanish at run time, so they check the
 * calling code and not what the server really sends. Where an answer type includes null or a
 * union, the caller must narrow it before reading fields.
 */
import type { ClaimListPage, ClaimListSearchCriteria, ClaimListStartup, OlderListView } from "./claim-list.record";
import type { FormCMS1500Page, InvoiceClaim } from "../shared/records/claim-form.record";
import { op, type Registered } from "../core/server/operations";
import type { ClaimFormData, ClaimLocation, ClaimPatient, ClaimRelated, ClaimTreatmentNote, InsuranceClaim } from "./claim.record";
import type { ClaimEncounterSearchRow } from "./claim-lookups";
import type { ClaimEmailRequest, ClaimFaxRequest, ClaimNoteRecord, ClaimOutputRecord, ClaimPdfRequest, EobDetail, RemitDetail } from "./claim-output.record";

/** A referring clinic with its providers, as box 17's lookup answers it. */
export interface ReferringClinicWithProviders {
  /**
   * The named fields are optional, so even an empty object satisfies this type, and
   * v4GetReferringProviderBy, which answers it, may give null instead. A reader therefore has two
   * cases to handle before it reaches a provider: no record at all, and a record that lacks the
   * field it wants.
   */
  _id?: string;
  ClinicName?: string;
  /**
   * The entries are `unknown`, so a caller has to narrow or cast one before it can read a name or
   * an id from it. An absent list and an empty one are different values here; `Providers ?? []`
   * treats them alike.
   */
  Providers?: unknown[];
  /**
   * Lets the record carry further fields without listing them. The price is that a misspelt key is
   * not reported as an unknown property of this type: it falls under this signature and has the
   * type `unknown`, which shows up only where the value is used.
   */
  [field: string]: unknown;
}

/** What the claim form asks of the claim-form data call. */
export interface ClaimFormDataParams {
  /** "claim" for a saved claim, "treatmentNote" for a claim built from a note. */
  mode: string;
  /**
   * Both detail objects are required whatever `mode` says; only their ids may be left out. For a
   * claim built from a note, `{ mode: "treatmentNote", treatmentNoteDetail: { id: "n-1" },
   * claimDetail: { syncStatus: false } }` satisfies the type, and a saved claim can pass
   * `treatmentNoteDetail: {}`. Since `mode` is a plain string, the compiler neither catches a
   * misspelt mode nor checks that the id belonging to the chosen mode is present.
   */
  treatmentNoteDetail: { id?: string };
  /**
   * `syncStatus` has no default here, so the caller must decide it on each request, while
   * v4GetInsuranceClaimDetails takes a flag of the same name as optional. The `id` in this object
   * and the `claimId` below are separate fields, and the type does not make them agree.
   */
  claimDetail: { id?: string; syncStatus: boolean };
  /** The claim the form already holds, if any. */
  claimId?: string;
}

/** Operations of claims and their CMS-1500 forms. */
export const claimsOperations = {
  v4GetInsuranceClaimSearchCriteriaPageTyv: op<
    { searchCriteria: ClaimListSearchCriteria; pageSize: number; pageIndex: number; sortType: string; sortReverse: boolean; onlyGetClaimIds?: boolean },
    ClaimListPage | Array<{ _id: string }>
  >({
    namedBy: "part",
    note: "the clinic's claim list: one page {docs, total, pageIndex, pageSize} of the claims matching the criteria, sorted; with onlyGetClaimIds every match in list order as {_id}, whatever the paging says",
  }),
  v4UpdatePreferenceCustomView: op<
    | { requestData: { actionFrom: "rcmClaimTab"; selectedQuickView?: string; displayMode: string; showRightPanel: boolean; updateOrder?: { _id: string; oldOrder: number; newOrder: number } } }
    | { requestData: { actionFrom: "rcmRemitPayment"; displayMode: string } },
    Array<{ _id: string; Order: number }>
  >({ namedBy: "part", note: "stores a list's preference: for the claim list the highlighted view, the display mode, the pinned panel and a moved bar entry's order (answers the pinned views' order); the remittance popup's text display mode" }),
  v4GetDataViewAndUserPreferenceForClaim: op<{ requestData: Record<string, never> }, ClaimListStartup>({
    namedBy: "part",
    note: "the claim list's start-up data: AllPayer, AllLocation, Views (with Selected and Order), DefaultView, Preference {selectedQuickView, displayMode, showRightPanel} and InsuranceBulkClaimMax",
  }),
  v4CreateInsuranceClaimSearchCriteriaListViewPageTyv: op<{ searchCriteria: ClaimListSearchCriteria & Record<string, unknown> }, { _id: string } | null>({
    namedBy: "part",
    note: "saves an older list view (with _id: updates it) from the list query's criteria and the older record's fields",
  }),
  v4GetInsuranceClaimSearchCriteriaListViewPageTyv: op<
    { paramData: { userId: string } },
    { ClaimUserFilters?: { DisplayMode?: string }; ListViews?: OlderListView[]; PinnedListViewId?: string } | null
  >({ namedBy: "part", note: "the user's older list views (ListViews), the pinned one's id and the stored display mode" }),
  v4DeleteInsuranceClaimSearchCriteriaListViewPageTyv: op<{ listViewId: string }, unknown>({ namedBy: "part", note: "SILENT; data present when deleted" }),
  v4CreateUpdateInsuranceClaimSearchCriteriaListViewPindPageTyv: op<{ paramData: { listViewId: string; userId: string } }, { SearchCriteriaSelected?: string } | null>({
    namedBy: "part",
    note: "pins an older list view for the user; answers the pinned id",
  }),
  v4UpdateStatusInsuranceClaimTyv: op<{ clientId: string; userId: string; patientId?: string }, string>({
    namedBy: "part",
    note: "SILENT; starts the clinic-wide claim status sync; answers one word (SyncingClaimStatusWaiting, ...Processing, ...Done, NotFoundRecord, DisableInsuranceSetting, AbilityAuthTokenError, NotFoundClient); progress is pushed as syncStatus jobs, the end as SyncClaimStatusClient",
  }),
  v4StartInsuranceClaimBulkActionKva: op<
    { actionType: string; actionId: string; claimIds: string[]; flag: boolean; onHoldClaims: string[]; isDownloadForFaxing?: boolean; status?: string; claimType?: string },
    { process?: number; summary?: { claims?: unknown[] } } | null
  >({
    namedBy: "us",
    note: "starts a bulk claim job (scrub, finish, print, download, download837, reloadAllFields, reloadUnEditedFields, uploadToWaystar, markAs) on the selected claims; the server checks each claim and the selection cap; progress is pushed with the job's kind and actionId, the made file at 100 %",
  }),
  v4Export1500FormPdfForFaxKva: op<
    { pdfUrl: string; mode: "VIEW_PDF"; coverInfo?: object },
    string | { attachments?: Array<{ url?: string; size?: number | string }> }
  >({
    namedBy: "us",
    note: "renders a claim's CMS-1500 PDF (given by its address) for the send-fax popup's preview, with the cover sheet when coverInfo is given; answers the file name",
  }),
  v4GetInsuranceClaimByInvoiceId: op<{ invoiceId: string }, InvoiceClaim | null>({ namedBy: "part", note: "the invoice's claim; an empty data means none" }),
  v4GetDataForClaimFormKva: op<{ inputParams: ClaimFormDataParams }, ClaimFormData>({
    namedBy: "part",
    note: "the saved claim, the clinic's billing data, the visit's location, and the note the claim is (or was) built from with its rendering provider and invoice",
  }),
  v4GetUserForClaim: op<{ userId: string; claimId?: string; claimType?: string }, ClaimPatient>({ namedBy: "part", note: "the patient with its policies (payers populated), referral links, private notes and the clinic's insurance setting" }),
  v4GetInsuranceClaimDetails: op<{ claimId: string; syncStatus?: boolean; onlyGetLocalData?: boolean }, InsuranceClaim>({ namedBy: "part" }),
  v4GetInsuranceClaimDetailsByRequestType: op<{ claimId: string; requestType: string; requestData: { patientPrimaryPayerId?: string } }, InsuranceClaim>({ namedBy: "part" }),
  v4GetRelatedDataOfClaimKva: op<{ requestData: { claimId: string } }, ClaimRelated[]>({ namedBy: "part" }),
  v4SaveDraftInsuranceClaim: op<{ inputData: InsuranceClaim; pdfFields: Record<string, unknown> }, InsuranceClaim>({ namedBy: "part" }),
  v4CompleteClaim: op<
    { inputData: InsuranceClaim; pdfFields: Record<string, unknown>; fileData?: unknown; bypassErrors?: boolean; updateBackFields: string[] },
    InsuranceClaim & { errorRetrieve?: boolean }
  >({ namedBy: "part", note: "completes a claim (paper: FINISHED with its PDF) and writes the ticked sources back; the older claim popup's overridden scrub errors ride in `inputData.OverriddenValidationErrorsKva` (a field named by us) and do not hold the claim back" }),
  v4ValidateElectronicClaim: op<
    { inputData: InsuranceClaim; pdfFields: Record<string, unknown>; settingParams?: { noLockScreen: boolean; actionId?: string } },
    InsuranceClaim & { errorRetrieve?: boolean }
  >({ namedBy: "part", note: "scrubs an electronic claim; with an action id it answers VALIDATING and pushes \"singleScrub\" to the user's room" }),
  v4GetInsuranceClaimPdfUrl: op<{ inputData: InsuranceClaim; pdfFields: Record<string, unknown> }, string>({
    namedBy: "part",
    note: "draws the CMS-1500 form of the claim as sent; answers the file's name, served by v4ViewPDF1500FormTyv",
  }),
  v4GetLastClaim: op<{ patientId: string; claimType: string; claimStatus: string }, InsuranceClaim | null>({ namedBy: "part", note: "the patient's last claim of the type and status" }),
  v4UpdateClaimStatus: op<{ claimId: string; status: string }, InsuranceClaim>({ namedBy: "part" }),
  v4GetAllPDF1500ByPatientIdTyv: op<{ patientId: string; pageSize: number; pageIndex: number; sortType: string; sortReverse: boolean }, FormCMS1500Page>({
    namedBy: "part",
    note: "one page of the patient's CMS-1500 forms",
  }),
  v4SearchEncounterForClaim: op<{ patientId: string; searchString: string }, ClaimEncounterSearchRow[]>({
    namedBy: "part",
    note: "the patient's treatment notes that can back a claim whose number or service holds the text",
  }),
  v4GetReferringProviderBy: op<{ clinicId: string }, ReferringClinicWithProviders | null>({ namedBy: "part", note: "one referring clinic with its providers" }),
  v4ReloadClaimDataKva: op<{ requestData: { claimId: string; actionMode: "reloadAllFields" | "reloadUneditedFields" } }, unknown>({
    namedBy: "part",
    note: "rebuilds the claim from its changed sources, all fields or the unedited ones; only the presence of data is read",
  }),
  v4GetRemitDetailsKva: op<{ remitDetailNo: string }, RemitDetail>({ namedBy: "part", note: "one remit detail of an ERA by its remit claim number" }),
  v4DeleteInsuranceClaim: op<{ claimId: string }, unknown>({ namedBy: "part", note: "the claim turns DELETED" }),
  v4GetAppointmentLocation: op<{ appointmentId: string }, ClaimLocation | null>({ namedBy: "part", note: "the visit's location with its billing data; no data for a visit without one" }),
  v4GetTreatmentNoteForClaimKva: op<{ treatmentNoteId: string }, ClaimTreatmentNote & { Booker?: unknown }>({
    namedBy: "us",
    note: "a treatment note as the older claim popup fills a claim from it: payers, ICD codes, CPT lines, referring provider, accident date, the visit's id and its booker with the therapist data",
  }),
  v4DeleteNoteForClaimKva: op<{ requestData: { claimId: string; _id: string } }, ClaimNoteRecord[]>({ namedBy: "part", note: "answers the claim's remaining notes" }),
  v4SaveNoteForClaimKva: op<{ requestData: { claimId: string; _id?: string; title: string; note: string } }, ClaimNoteRecord[]>({
    namedBy: "us",
    note: "adds a note to a claim (no _id) or edits one; answers the claim's notes, a new one last",
  }),
  v4GetPrintEobDetail: op<{ claimId: string }, EobDetail>({ namedBy: "part" }),
  v4PrintClaimInCMS1500FormatTyv: op<ClaimPdfRequest, string>({ namedBy: "part", note: "the path of the claim's PDF on the CMS-1500 form" }),
  v4PrintEobFullDetailKva: op<ClaimPdfRequest, string>({ namedBy: "part", note: "the path of the claim's PDF with its EOB" }),
  v4GetCMS1500Form: op<{ claimId: string; isDownload: boolean; isDownloadForFaxing?: boolean }, string>({ namedBy: "part", note: "the link of the claim's own CMS-1500 PDF" }),
  v4UpdatePrintStatus: op<{ claimId: string }, ClaimOutputRecord>({ namedBy: "part" }),
  v4UpdateDownloadStatus: op<{ claimId: string }, ClaimOutputRecord>({ namedBy: "part" }),
  v4GenerateX12FileKva: op<{ requestData: { claimId: string } }, string>({ namedBy: "part", note: "the path of the claim's X12 837 file, served by v4DownloadX12Kva" }),
  v4FaxWithEClaimTyv: op<ClaimFaxRequest, unknown>({ namedBy: "part" }),
  v4SendFaxWithCMS1500Tyv: op<ClaimFaxRequest, unknown>({ namedBy: "part" }),
  v4SendEmailWithEClaimTyv: op<ClaimEmailRequest, unknown>({ namedBy: "part" }),
  v4SendEmailWithCMS1500Tyv: op<ClaimEmailRequest, unknown>({ namedBy: "part" }),
  v4GetFilePDFCMS1500CoverSheetKva: op<{ cms1500PDFParam: { originalURL: string; coverInfo: unknown } }, string>({
    namedBy: "part",
    note: "the file name of a new PDF with the cover sheet in front of the CMS-1500 form",
  }),
  v4SSOInsuranceClaimTyv: op<{ claimId?: string; userId: string; SSOData: Record<string, never>; token?: string }, ClaimSignOn>({
    namedBy: "part",
    note: "the clearing house's SAML sign-on for the claim's editor (without claimId: its portal); the user comes from the session token, userId and the claim are checked against it",
  }),
};

/** The clearing house's sign-on: where to post and the base64 SAML response. */
export interface ClaimSignOn {
  /**
   * The two fields belong together, since the message is posted to this address, yet either may be
   * absent as far as the type goes. Code that signs on has to test both before it builds the post;
   * `{}` is a valid value of this type and gives it nothing to send.
   */
  samlEndpoint?: string;
  /**
   * The text is already Base64, which is how SAML's POST binding carries a response in a form
   * field, so it goes out as it stands. Encoding it a second time would leave the receiver with
   * Base64 text where it expects XML after decoding.
   */
  samlMessBase?: string;
}

/**
 * Merges into the interface that the operations module itself declares. The path has to resolve to
 * the same module as the import of `op` above; if that module moves, both must change together.
 * The block is purely a type declaration and emits no JavaScript, so it has no effect on load
 * order.
 */
declare module "../core/server/operations" {
  // The interface body stays empty because its members come from the type of `claimsOperations`.
  // Adding, renaming or retyping an entry in that object is therefore enough, and there is no
  // second list to keep in step. `typeof` relies on the type inferred from the object literal:
  // annotating the constant with a general record type would lose the individual keys, and with
  // them the link between a key and its request and answer.
  interface OperationRegistry extends Registered<typeof claimsOperations> {}
}
