import type { Cms1500SendingServices, InvoiceClaimFlowFactory } from "./records/invoice-claim-flow";
import type { PopupCtrlClass, PopupOpenOptions } from "./popup.service";
import type { NotFoundResult } from "./records/insurance.record";
import type { ClaimAcknowledgement } from "./records/claim-acknowledgement.record";
import type { ClaimFormsService, InvoiceClaimViews } from "./records/claim-form-service";

/** Where the manual EOB entry keeps what it sends, for a reopen after a failed posting. */
export const DATA_LOAD_EOB = "DATA_LOAD_EOB";

/** The manual EOB form as the EOB popup kept it under `DATA_LOAD_EOB` before sending it. */
export interface StoredEobForm {
  remitDetailList?: unknown;
  paymentInfo?: unknown;
  existEOB?: unknown;
  [field: string]: unknown;
}

type EmptyScope = Record<string, never>;

/** What the older claim popup answers: the claim that now exists, or null id and type when none does (left unsaved, deleted). */
export interface ClaimPopupResult {
  success: true;
  claimInfo: { _id?: string | null; ClaimType?: string | null };
}

/** The callback of an information popup: nothing after a success, the not-found record when the record is gone. */
export type InformationCallback = (result?: NotFoundResult) => void;

/** The information popups fill the screen over whatever is open, and a click outside leaves them. */
export const INFORMATION_POPUP: PopupOpenOptions = { fullscreen: true, escapeToClose: true, clickOutsideToClose: false };

/** What an information popup's callback hears when its record is gone. */
export const NOT_FOUND: NotFoundResult = Object.freeze({ isNotFound: true });

/** A smart phrase as a rich-text box lists it. */
export interface SmartPhraseHit {
  _id: string | number;
  Name?: string | null;
  Description?: string | null;
}

/** How a smart-phrase popup opens: a new phrase, or an edit; it closes with the same value after a save. */
export type SmartPhrasePopupMode = "ADD_SMART_PHRASE" | "EDIT_SMART_PHRASE";

/** The smart phrases of the rich-text boxes, as the forms area keeps them. */
export interface SmartPhraseSource {
  /** The store key of a box's section name. */
  sectionKey(section: string | null | undefined): string;
  /** The phrases of a section whose names hold the keyword; calls back with them. */
  search(keyword: string, sectionKey: string, success: (phrases: SmartPhraseHit[]) => void): unknown;
  /** Opens the add/edit popup with the box's section proposed; settles once it closes. */
  open(section: string | null | undefined, mode: SmartPhrasePopupMode, signal?: AbortSignal): Promise<void>;
}

/**
 * Popups and services of the areas that shell, shared code and components open by key: from
 * pushed notices and device events (remittances, payment plans, the two-factor phone check), from
 * tasks and alerts (records of insurance, remittances and contact logs) and from the rich-text
 * boxes (smart phrases). Each area registers its own at start-up; until then the reader writes
 * one console line and opens nothing.
 */
export interface NeighbourPopups {
  /** The claims area's CMS-1500 list and claim permission rules, and its views of an invoice's claims and remit details. */
  claimForms?: ClaimFormsService & InvoiceClaimViews;
  /** The claims area's claims made and opened from invoices, for the invoice screen and the invoice table. */
  invoiceClaimFlow?: InvoiceClaimFlowFactory;
  /** The claims area's e-mail and fax of CMS-1500 PDFs from the patient's billing tabs. */
  cms1500Sending?: Cms1500SendingServices;
  /** `PopupRemitPaymentController`: one remittance. */
  remitPayment?: PopupCtrlClass<{ remitPaymentId: string }, EmptyScope, unknown, object>;
  /** `PopupLoadEOBPaymentCtrlKva`: the manual EOB form. */
  loadEobPayment?: PopupCtrlClass<StoredEobForm | undefined, EmptyScope, unknown, object>;
  /** `PopupImportEraNoticeCtrlKva`: the result of an 835 import. */
  importEraNotice?: PopupCtrlClass<{ summary: unknown }, unknown, unknown, object>;
  /** `PaymentPlanCtrl`: the payment plan of one invoice; closes with a truthy result once saved. */
  paymentPlan?: PopupCtrlClass<{ invoice: unknown }, undefined, unknown, object>;
  /** `parseInvoice` of `PaymentFactory`: a server invoice as the client's invoice view. */
  parseInvoice?: (serverInvoice: unknown) => unknown;
  /** `PopupVerifyPhoneNumber2FACtrl`: proves a phone for two-factor codes. */
  verifyPhoneNumber2FA?: PopupCtrlClass<{ currentScope: unknown; userInfo: unknown }, undefined, { errorCode?: number } | undefined, object>;
  /** The acknowledgements of a claim, read-only (claims). */
  viewAcknowledgement?: (details: ClaimAcknowledgement[], options?: { signal?: AbortSignal }) => Promise<void>;
  /** `PopupClaimController`: the older claim popup; the saved claim, or nothing when none was saved. */
  claimPopup?: (data: unknown, options?: { signal?: AbortSignal; fromScreen?: "claims" | "ClaimTab" | "ClaimManagement"; mode?: string | null; parentScope?: { loadListClaim?(): void } | null }) => Promise<ClaimPopupResult | undefined>;
  /** `CMS1500ViewerController`: a completed claim's printed form; its way back to editing calls `claimForm` of the parent. */
  cms1500Viewer?: (data: { claimId: string; userId: string }, parent: { claimForm?: (input: { claimId: string }) => void } | null, options?: { signal?: AbortSignal }) => Promise<void>;
  /** `PopupMatchRemitDetailController` stacked over the popup open (remittances): true after a match, false when cancelled. */
  matchRemitDetail?: (remitDetailId: string) => Promise<boolean>;
  /** A remittance detail, read-only (remittances). */
  viewRemitDetail?: (remitDetailId: string, callback?: InformationCallback, options?: { fromPatientTab?: boolean }) => Promise<void>;
  /** A patient's insurance policy, read-only (insurance). */
  viewInsuranceInformation?: (patientId: string, policyId: string, callback?: InformationCallback) => Promise<void>;
  /** An authorization of a patient's policy, read-only (insurance). */
  viewAuthorizationInformation?: (patientId: string, authorizationId: string, callback?: InformationCallback) => Promise<void>;
  /** The eligibility checks of a patient's policy (insurance). */
  viewEligibilityInformation?: (patientId: string, policyId: string, callback?: InformationCallback) => Promise<void>;
  /** A contact log of a patient, read-only (tasks). */
  viewContactLogInformation?: (patientId: string, contactLogId: string, callback?: InformationCallback) => Promise<void>;
  /**
   * `AddEditPatientController` for a patient another area's popup holds (patients): opened in
   * view mode over that popup; the saved patient once a save closed it, else nothing.
   */
  viewPatientInPopup?: (patientId: string, patientInfo: Record<string, unknown>, parentScope: object, signal?: AbortSignal) => Promise<Record<string, unknown> | undefined>;
  /** The smart phrases of the rich-text boxes (forms). */
  smartPhrases?: SmartPhraseSource;
  /** `UserloginTyvCtrl` as the online-booking pages' sign-in dialog (sign-in), loaded when first opened; booking opens it. */
  bookingSignIn?: () => Promise<PopupCtrlClass<BookingSignInPopupData | undefined, undefined, unknown, object>>;
}

/** What the online-booking pages hand their sign-in dialog besides `dataPopup`. */
export interface BookingSignInPopupData {
  /** Drops the held online booking when the hold ends. */
  removeSessionBookingOnline?: () => void;
}

/** The registered entry of `key`; when the area has not registered it, one console line and undefined. */
export function neighbourOf<K extends keyof NeighbourPopups>(popups: NeighbourPopups, key: K): NeighbourPopups[K] {
  const entry = popups[key];
  if (!entry) console.error(`${key}: no area has registered it; nothing opens`);
  return entry;
}

export function createNeighbourPopups(): NeighbourPopups {
  return {};
}
