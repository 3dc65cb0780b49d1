import type { ClaimOutputService } from "./claim-output.service";
import type { ClaimNoteRecord } from "./claim-output.record";
import type { ManageInsuranceInput, ManageInsuranceResult } from "./popup-manage-insurance.ctrl";
import type { ClaimFormRecordOpeners } from "./claim-form-openers";
import type { Translate } from "../../i18n";
import type { Clock } from "../../platform/clock/clock";
import type { ApiCaller } from "../core/server/api-types";
import type { RequestType } from "../core/server/request-type.const";
import type { LoginData } from "../core/login-data.record";
import type { SocketNotice } from "../shell/realtime/socket-notice.record";
import type { RootContext } from "../core/root-context";
import type { InsuranceFactory } from "../insurance";
import type { CaseItem, NoteIcdCode } from "../patients";
import type { ClaimAcknowledgement } from "../shared/records/claim-acknowledgement.record";
import type { ClaimModifiers } from "./claim-modifiers";
import type { ClaimAuthorizationEntry } from "./claim-authorizations";
import { emptyPayer, pairingOf, type ClaimFormAddress, type ClaimFormPayer, type PayerChoice } from "./claim-payer-form";
import type { RelatedEntry } from "./claim-relateds";
import { CLAIM_SEQUENCE, CLAIM_TYPE, SERVICE_FACILITY_LOCATION_TYPE, BILLING_PROVIDER_TYPE, type ClaimSequence } from "./claim.const";
import type {
  ClaimCustomField,
  ClaimFormData,
  ClaimFormInput,
  ClaimInvoice,
  ClaimLocation,
  ClaimPatient,
  ClaimPolicy,
  ClaimReferringProviderLink,
  ClaimRelated,
  ClaimRenderingProvider,
  ClaimTreatmentNote,
  InsuranceClaim,
  PrivateNoteMessage,
} from "./claim.record";

/** What the ICD chooser is opened with, and what it closes with. */
export interface SelectIcdData {
  patientId: string;
  listCaseAppointment: string[];
  listCaseOfPatient?: CaseItem[] | null;
}
export interface SelectIcdResult {
  listCase: CaseItem[];
  listCaseAppointment: NoteIcdCode[];
}

/** The screen that shows the form: it hides the form again and opens what a claim refers to. */
export interface ClaimFormHost {
  backToPreviousPage(): void;
  viewClaimRelatedDetail?(type: string, id: string | undefined, patientId: string | undefined): void;
  /** The host's claim list, read again after the user is done with a claim. */
  loadListClaim?(): void;
}

/** What the form needs of the application. */
export interface ClaimFormDeps {
  api: ApiCaller;
  root: Pick<RootContext, "page" | "clientData" | "EnableInsurance" | "insurancePermission" | "spinnerCounter" | "formatToClinicDateTime" | "userId" | "host" | "defaultHost"> & {
    validatePermission?(code: string): boolean;
    /** The clinic's today, the day a signature is dated; without it the device's. */
    getCurrnetDateOfClinic?(): Date;
  };
  t: Translate;
  clock: Pick<Clock, "now" | "setTimeout" | "clearTimeout">;
  insurance: Pick<InsuranceFactory, "getRelatedInfo" | "formatRelatedInfo" | "processRightTabKva" | "getCptFeeScheduleCanApply">;
  /** The permission check of electronic claims; tells the user itself when it answers no. */
  hasPermissionInsurance(): boolean;
  modifiers: ClaimModifiers;
  /** The claim's ICD chooser over the patient's cases; nothing when it was cancelled. */
  selectIcd(data: SelectIcdData): Promise<SelectIcdResult | undefined>;
  /** A yes-or-no question. */
  confirm(text: string): Promise<boolean>;
  /** A question with its own buttons; true for the confirm button. */
  ask(title: string, text: string, labels: { cancel: string; confirm: string }): Promise<boolean>;
  /** An OK message. */
  openMessage(text: string): Promise<void>;
  /** An information toast for `durationMs` (0 stays until the signal closes it). */
  infoToast(text: string, durationMs: number, signal?: AbortSignal): void;
  /** The CMS-1500 preview of a drawn file: closed when the user is done, dismissed to go back to editing. */
  openPreview(fileData: string): Promise<{ status: "closed" | "dismissed"; value?: unknown }>;
  /** The stored sign-in record of this tab, read and written back to both stores. */
  loginData: { read(): LoginData | undefined; write(record: LoginData): void };
  /** Listens to the claim-form notices pushed over the socket while the screen is open. */
  onClaimFormNotice?(listener: (notice: SocketNotice) => void): void;
  openRemitDetail(remitClaimId: string): Promise<void>;
  openAcknowledgement(details: ClaimAcknowledgement[]): Promise<void>;
  /** The authorization and patient popups of the claim's records; absent where the screen offers none. */
  recordOpeners?: ClaimFormRecordOpeners;
  clearGlobalSearch(): void;
  /** Once the screen has drawn, brings the first field shown in error into view (the layout's part). */
  scrollToFirstError?(): void;
  /** The referring-provider popup on a provider (or none, for a new one) in a mode; closed with the saved provider. */
  openReferringProvider(input: { id: string | null; mode: string }): Promise<{ status: "closed" | "dismissed"; value?: { _id?: string | null } }>;
  /** The patient's referral links normalised: a populated provider moves to `OriginData`, links without one go. */
  formatReferringProviders(links: unknown): ClaimReferringProviderLink[];
  /** The claim's actions beyond editing: outputs, notes, payments, payers; absent where the screen offers none. */
  actions?: ClaimFormActionDeps;
  signal?: AbortSignal;
}

/** What the form's actions hand to other screens and services. */
export interface ClaimFormActionDeps {
  output: ClaimOutputService;
  /** The enclosing patient screen reads the patient's payers again. */
  syncPatientCache(host: ClaimFormHost, patientId: string): Promise<void>;
  /** The note popup of a claim: the claim's notes after the save, or nothing when it was left. */
  popupNoteForClaim(claimId: string, noteId: string | undefined, defaultTitle: string, current?: { title: string; note: string }): Promise<ClaimNoteRecord[] | undefined>;
  /** The pay dialog of an invoice, after its pending card payments were weighed; "stopped" when it never opened. */
  payInvoice(opening: ClaimPayOpening): Promise<"stopped" | "closed">;
  manageInsurance(input: ManageInsuranceInput, designatedPayer: string): Promise<ManageInsuranceResult | undefined>;
  /** The invoice record, for the form's copy after a payment. */
  getInvoiceById(invoiceId: string): Promise<ClaimInvoice | null>;
  /** Goes to a path of the application in this window. */
  goTo(path: string): void;
  /** The role rule of insurance features. */
  insuranceFeature(): boolean;
}

export interface ClaimPayOpening {
  invoiceId: string;
  patientInformationData: unknown;
  payerData: unknown;
  callbackPayInvoice(): void;
}

/** One line of box 24. */
export interface ClaimLine {
  title: string;
  cptId?: string;
  cptObjId?: string;
  name?: string;
  modifier: string[];
  error?: string[];
  unitPrice?: number | string | null;
  days?: number | string | null;
  charges?: number;
  diagnosisPointer?: string;
  invalidPointer?: boolean;
  /** Typed prices or units that are not numbers, as typed; the line keeps its last numbers meanwhile. */
  refusedNumbers?: { unitPrice?: string; days?: string };
  /** The line was found billing nothing (no charge above 0) by the last check. */
  chargeNotPositive?: boolean;
  billingType?: string;
  [field: string]: unknown;
}

/** One slot of box 21. */
export interface IcdSlot {
  title: string;
  icdCodeId: string;
  dotCode: string;
  name?: string;
}

export interface ErrorMessage {
  show: boolean;
  message: string;
}

/** The source values a claim was filled from, compared by the change detection. */
export interface OldObjectFields {
  oldPayers?: ClaimPolicy[];
  oldReferringProviders?: ClaimReferringProviderLink[];
  authorizations?: string | null;
  [field: string]: unknown;
}

/** The patient block of the claim. */
export interface ClaimPatientInfo {
  patientId: string;
  firstName: string;
  lastName: string;
  middleName: string;
  suffix: string;
  middleNameFirstChar: string;
  fullName: string;
  patientCode: string;
  dob: Date | null;
  gender: string;
  phone: string;
  address: ClaimFormAddress & { country: string };
  signature: string;
  signatureDate: Date | null;
}

export interface ClaimInfo {
  dateOfAccident: Date | null;
  accidentQualifier: string;
  acceptAssignment: string;
  amountPaid: number | null;
  totalCharges: number;
  insuredType: string;
  unableWorkFrom: Date | null;
  unableWorkTo: Date | null;
  hospitalizationFrom: Date | null;
  hospitalizationTo: Date | null;
}

export interface ServiceLocationInfo {
  type: string;
  organizationName: string;
  npi: string;
  address: ClaimFormAddress & { country: string };
  phone: string;
  extInfo: string;
}

export interface BillingProviderInfo {
  type: string;
  npi: string;
  street: string;
  city: string;
  state: string;
  zipCode: string;
  phone: string;
  firstName: string;
  lastName: string;
  middleName: string;
  extInfo: string;
  ein: string;
  ssn: string;
  signature: string;
  signatureDate: Date | null;
}

export interface ReferringProviderInfo {
  /** The referring clinic (the older claim popup keeps it). */
  clinic?: string;
  referringProvider: string;
  npi: string;
  name: string;
  firstName: string;
  lastName: string;
  middleName: string;
  suffix: string;
  type: string;
  extInfo1: string;
  extInfo2: string;
}

export interface ReferringProviderChoice {
  value: string;
  _id: string;
  name: string;
  Text: string;
  firstName: string;
  middleName: string;
  lastName: string;
  suffix: string;
}

/** A display row of the patient's referral links. */
export interface ReferringProviderRow {
  patientReferringProviderId?: string;
  selectedReferringProvider?: string;
  selectedClinic?: string;
  clinicName?: string;
  npi?: string;
  email?: string;
  referringProviderName: string;
  referringProviderFirstName?: string;
  referringProviderMiddleName?: string;
  referringProviderLastName?: string;
  referringProviderSuffix?: string;
  providers?: unknown;
  facilityAddress?: unknown;
  facilityFaxNo?: string;
  facilityPhone?: string;
  facilityBillingAddress?: unknown;
  note?: string;
}

/** The form's lists and shared data. */
export interface ClaimCommonData {
  primaryPayers: ClaimPolicy[];
  archivedPrimaryPayers: ClaimPolicy[];
  primaryPayersForSelection: PayerChoice[];
  archivedPrimaryPayersForSelection: PayerChoice[];
  secondaryPayers: ClaimPolicy[];
  archivedSecondaryPayers: ClaimPolicy[];
  secondaryPayersForSelection: PayerChoice[];
  archivedSecondaryPayersForSelection: PayerChoice[];
  tertiaryPayers: ClaimPolicy[];
  archivedTertiaryPayers: ClaimPolicy[];
  tertiaryPayersForSelection: PayerChoice[];
  archivedTertiaryPayersForSelection: PayerChoice[];
  designatedPayersForSelection: PayerChoice[];
  otherPayersForSelection: PayerChoice[];
  /** Box 11d: another health benefit plan, "yes" or "no". */
  secondaryPayerExists: string;
  defaultDestinationPayer: ClaimPolicy | undefined;
  defaultOtherPayer: ClaimPolicy | undefined;
  cptCodeList: ClaimLine[];
  icdCodeList: IcdSlot[];
  referringProviders: ClaimReferringProviderLink[];
  referringProvidersForSelection: ReferringProviderChoice[];
  renderingProvider: ClaimRenderingProvider | null;
  /** Box 25's kind of tax id. */
  federalTaxId: string;
  invoiceData: ClaimInvoice | null;
  modifierList: Array<{ _id?: string; Code?: string; Description?: string }>;
  listPlaceOfService: Array<{ _id?: string; Code?: string; Name?: string }>;
  listPlaceOfServiceForSelection: Array<{ value: string; name: string }>;
  treatmentNoteNameAndCode: string;
}

/** A reply that came after a newer patient or encounter choice: the load stops without applying it. */
export class StaleChoiceError extends Error {
  constructor() {
    super("a newer choice was made");
    this.name = "StaleChoiceError";
  }
}

export function emptyReferringProvider(): ReferringProviderInfo {
  return { referringProvider: "", npi: "", name: "", firstName: "", lastName: "", middleName: "", suffix: "", type: "", extInfo1: "", extInfo2: "" };
}

const emptyAddress = (): ClaimFormAddress & { country: string } => ({ addressLine: "", city: "", state: "", zipCode: "", country: "" });

function emptyCommonData(): ClaimCommonData {
  return {
    primaryPayers: [],
    archivedPrimaryPayers: [],
    primaryPayersForSelection: [],
    archivedPrimaryPayersForSelection: [],
    secondaryPayers: [],
    archivedSecondaryPayers: [],
    secondaryPayersForSelection: [],
    archivedSecondaryPayersForSelection: [],
    tertiaryPayers: [],
    archivedTertiaryPayers: [],
    tertiaryPayersForSelection: [],
    archivedTertiaryPayersForSelection: [],
    designatedPayersForSelection: [],
    otherPayersForSelection: [],
    secondaryPayerExists: "no",
    defaultDestinationPayer: undefined,
    defaultOtherPayer: undefined,
    cptCodeList: [],
    icdCodeList: [],
    referringProviders: [],
    referringProvidersForSelection: [],
    renderingProvider: null,
    federalTaxId: "ein",
    invoiceData: null,
    modifierList: [],
    listPlaceOfService: [],
    listPlaceOfServiceForSelection: [],
    treatmentNoteNameAndCode: "",
  };
}

/** The field messages of the form, by name; each Part shows and hides its own. */
const ERROR_KEYS = [
  "designatedPayerIsArchivedEditMode",
  "designatedPayerIsArchivedCreateMode",
  "otherPayerIsArchivedEditMode",
  "otherPayerIsArchivedCreateMode",
  "tertiaryPayerIsArchivedEditMode",
  "tertiaryPayerIsArchivedCreateMode",
  "secondaryPayerIsArchivedEditMode",
  "secondaryPayerIsArchivedCreateMode",
  "primaryPayerNotSupport",
  "secondaryPayerNotSupport",
  "tertiaryPayerNotSupport",
  "designatedPayerIsNotSupport",
  "otherPayerIsNotSupport",
  "primaryPayerIsNotEmpty",
  "secondaryPayerIsNotEmpty",
  "tertiaryPayerIsNotEmpty",
  "diagnosisPointerInvalid",
  "diagnosisPointerDuplicate",
  "modifierInvalid",
  "modifierDuplicate",
  "patient",
  "treatmentNote",
  "invalidSecondaryPayerZipcode",
  "invalidSecondaryPayerState",
  "secondaryPayerId",
  "secondaryPayerPhLastName",
  "secondaryPayerPhFirstName",
  "primaryPayerIsNotSupport",
  "secondaryPayerIsNotSupport",
  "tertiaryPayerIsNotSupport",
  "serviceLocationAddressLine",
  "serviceLocationCity",
  "serviceLocationState",
  "serviceLocationStateInvalid",
  "serviceLocationZIPCode",
  "invalidServiceLocationZIPCode",
  "serviceLocationNPI",
  "invalidLocationNPI",
  "lineNumberInvalid",
  "lineChargeNotPositive",
] as const;

function initialErrors(t: Translate): Record<string, ErrorMessage> {
  const out: Record<string, ErrorMessage> = {};
  for (const key of ERROR_KEYS) out[key] = { show: false, message: t(`ClaimForm.Error_${key}`) };
  return out;
}

/**
 * The claim form's state: the claim and its sources, and every value the screen shows, as the
 * form's parts read and write them. The parts are layers over it, each in a file of its own;
 * what a lower layer calls of a higher one is declared here.
 */
export abstract class ClaimFormState {
  readonly screenName: string = "InsuranceClaimForm";

  data: ClaimFormInput = {};
  claim: InsuranceClaim = {};
  treatmentNote: ClaimTreatmentNote | null = null;
  user: ClaimPatient | null = null;
  oldObjectFields: OldObjectFields = {};
  isSaved = false;
  clickedSaveAsDraft = false;
  loadRelatedFlag = false;
  claimRelated: ClaimRelated[] = [];
  customizeBox29 = false;
  listCaseOfPatient: { closedCases?: unknown[] } = {};
  disappearMessage = false;
  /** The claim's date of service (the note's treatment date). */
  dateOfService: string | null = null;

  claimType: string = CLAIM_TYPE.CMS1500;
  readOnly = false;
  hasEditRelasedOrFinished = false;
  claimStatus = "";
  claimStatusDescription = "";
  isSubmitted = false;
  isSubmittedByDez = false;
  isSubmittedDateAvailable: string | null = null;
  externalClaimId = "";
  isClaimSubmitted = false;
  claimObjectId = "";

  commonClaimForm: ClaimFormData = {};
  claimInfo: ClaimInfo = initialClaimInfo();
  patientInfo: ClaimPatientInfo = initialPatientInfo();
  payerInfo: { signature: string } = { signature: "" };
  primaryPayerInfo: ClaimFormPayer = emptyPayer();
  secondaryPayerInfo: ClaimFormPayer = emptyPayer();
  tertiaryPayerInfo: ClaimFormPayer = emptyPayer();
  /** A finished or released claim's own payers, shown read-only. */
  claimDesignatedPayerInfo: Record<string, unknown> = {};
  claimOtherDesignatedPayerInfo: Record<string, unknown> = {};
  claimSequence: { value: ClaimSequence } = { value: CLAIM_SEQUENCE.PRIMARY };

  location: ClaimLocation | null = null;
  serviceLocation: ServiceLocationInfo = initialServiceLocation();
  billingProviderInfo: BillingProviderInfo = initialBillingProvider();
  box33Info: { type: string; npi: string } = { type: BILLING_PROVIDER_TYPE.BILLING_ADDRESS, npi: "" };
  box24Info: { npi: string } = { npi: "" };
  renderingInfoExt: { title: string; value: string } = { title: "", value: "" };
  box31Info: { npi: string; extInfo: string } = { npi: "", extInfo: "" };
  renderingProviderInfo: { firstName?: string; lastName?: string; middleName?: string; npi?: string; extInfo?: string } = {};
  referringProviderInfo: ReferringProviderInfo = emptyReferringProvider();
  condition: { employment: string; autoAccident: string; autoAccidentPlace: string; otherAccident: string; claimCode: string } = { employment: "", autoAccident: "", autoAccidentPlace: "", otherAccident: "", claimCode: "" };

  commonData: ClaimCommonData = emptyCommonData();
  selectedICDCodes: IcdSlot[] = [];
  selectedCPTCodes: ClaimLine[] = [];
  removedLines: ClaimLine[] = [];
  currentCases: unknown[] | undefined = undefined;
  priorAuthNumbers: ClaimAuthorizationEntry[] = [];
  /** The boxes the clinic's claim data-population rules filled. */
  customFields: ClaimCustomField[] = [];

  errorMessages: Record<string, ErrorMessage>;
  privateNoteMessages: PrivateNoteMessage[] = [];
  billingNoteMessage: { Text: string; HightLightActive: boolean } = { Text: "", HightLightActive: false };
  relateds: RelatedEntry[] = [];
  relatedItems: unknown[] = [];
  events: Array<{ _id?: string; status: string; description: string; timestamp: string; by: string }> = [];
  acknowledgementDetails: ClaimAcknowledgement[] = [];
  activePayerMessages: unknown[] = [];
  historicalPayerMessages: unknown[] = [];
  activeValidationErrors: unknown[] = [];

  isShowMessageTab = true;
  isShowEventTab = false;
  isShowRelatedTab = false;
  isHideRelatedTab = false;
  isHideClaimFullVersion = false;
  needSearchPatient = false;

  claimDataHasChangeFromSource = false;
  messageAlertDataFromSourceHasChange = "";
  claimHasUpdatedWhenSourceChange = false;
  messageClaimHasUpdatedWhenSourceChange = "";
  shareFieldsHasChangeFromSource = false;
  messageClaimDataPopulationRule = "";

  isPatientTab = false;
  patientList: Array<{ _id: string; Text: string; AvatarUrl?: string }> = [];
  /** The encounter picker's entries. */
  treatmentNoteList: Array<{ _id: string; Text: string }> = [];
  /** The encounter chosen in the picker. */
  treatmentNoteSelected = "";
  /** Box 32's and box 33's choices, labelled with the location's and the rendering provider's names. */
  serviceFacilityLocationType: Array<{ _id: string; Text: string }> = [];
  billingProviderType: Array<{ _id: string; Text: string }> = [];
  /** The header of the claim-sequence section. */
  sequenceClaimHeader = "";
  /** The shared treatment-note fields changed at the note since the claim was built. */
  shareFieldsLabel: string[] = [];
  payersFullDetail: ClaimPolicy[] | undefined = undefined;
  /** Display rows of the patient's referral links. */
  referringProviders: ReferringProviderRow[] = [];

  /** A check asked the next scroll to the first error to stay on the short version of the form. */
  shouldNotShowFullVersionFlag = false;

  /** The form is loading, and whether its load failed (nothing can be saved from it then). */
  loading = false;
  loadFailed = false;

  /** Keys under which the busy count must not be reset (a note is loading). */
  protected readonly spinnerHolds = new Set<string>();

  /** Turns of the patient and encounter choices: a reply for an older choice is not applied. */
  protected patientTurn = 0;
  protected noteTurn = 0;

  /** A check that answers false once another patient has been chosen. */
  protected patientChoiceGuard(): () => boolean {
    const mine = this.patientTurn;
    return () => mine === this.patientTurn;
  }

  /** A check that answers false once another patient or encounter has been chosen. */
  protected noteChoiceGuard(): () => boolean {
    const patient = this.patientTurn;
    const note = this.noteTurn;
    return () => patient === this.patientTurn && note === this.noteTurn;
  }

  constructor(
    protected readonly deps: ClaimFormDeps,
    protected readonly host: ClaimFormHost,
  ) {
    this.errorMessages = initialErrors(deps.t);
  }

  /** The slot the claim is billed to: the secondary when it is the destination, else the tertiary when it is, else the primary. */
  get designatedPayerInfo(): ClaimFormPayer {
    return this[pairingOf(this.secondaryPayerInfo.isMakeDestination, this.tertiaryPayerInfo.isMakeDestination).designated];
  }

  /** The other insured: the primary for a secondary claim, else the secondary. */
  get otherPayerInfo(): ClaimFormPayer {
    return this[pairingOf(this.secondaryPayerInfo.isMakeDestination, this.tertiaryPayerInfo.isMakeDestination).other];
  }

  /** The day a signature given now is dated: the clinic's today (a clinic-wall date), not the device's. */
  protected clinicToday(): Date {
    return this.deps.root.getCurrnetDateOfClinic?.() ?? new Date(this.deps.clock.now());
  }

  /** The form's own requests' options: the page as `reqFrom`, the screen's signal. */
  protected options(spinner: boolean, kind: RequestType): { spinner: boolean; requestType: RequestType; reqFrom: string; signal?: AbortSignal } {
    return { spinner, requestType: kind, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  /** Resets the busy count before a request, unless a load holds it. */
  _resetSpinnerCounter(): void {
    if (this.spinnerHolds.size === 0) this.deps.root.spinnerCounter = 0;
  }

  showError(key: string, show: boolean, message?: string): void {
    const entry = (this.errorMessages[key] ??= { show: false, message: this.deps.t(`ClaimForm.Error_${key}`) });
    entry.show = show;
    if (message !== undefined) entry.message = message;
  }

  /** Brings every value back to its start, keeping the input. */
  protected resetState(): void {
    this.claim = {};
    this.treatmentNote = null;
    this.user = null;
    this.oldObjectFields = {};
    this.isSaved = false;
    this.clickedSaveAsDraft = false;
    this.loadRelatedFlag = false;
    this.claimRelated = [];
    this.customizeBox29 = false;
    this.listCaseOfPatient = {};
    this.dateOfService = null;
    this.claimType = this.data.claimType || CLAIM_TYPE.CMS1500;
    this.hasEditRelasedOrFinished = false;
    this.claimStatus = "";
    this.claimStatusDescription = "";
    this.isSubmitted = false;
    this.isSubmittedByDez = false;
    this.isSubmittedDateAvailable = null;
    this.externalClaimId = "";
    this.isClaimSubmitted = false;
    this.claimObjectId = "";
    this.commonClaimForm = {};
    this.claimInfo = initialClaimInfo();
    this.patientInfo = initialPatientInfo();
    this.payerInfo = { signature: "" };
    this.primaryPayerInfo = emptyPayer();
    this.secondaryPayerInfo = emptyPayer();
    this.tertiaryPayerInfo = emptyPayer();
    this.claimDesignatedPayerInfo = {};
    this.claimOtherDesignatedPayerInfo = {};
    this.claimSequence = { value: CLAIM_SEQUENCE.PRIMARY };
    this.location = null;
    this.serviceLocation = initialServiceLocation();
    this.billingProviderInfo = initialBillingProvider();
    this.box33Info = { type: BILLING_PROVIDER_TYPE.BILLING_ADDRESS, npi: "" };
    this.box24Info = { npi: "" };
    this.renderingInfoExt = { title: "", value: "" };
    this.box31Info = { npi: "", extInfo: "" };
    this.renderingProviderInfo = {};
    this.referringProviderInfo = emptyReferringProvider();
    this.condition = { employment: "", autoAccident: "", autoAccidentPlace: "", otherAccident: "", claimCode: "" };
    const places = this.commonData.listPlaceOfService;
    const placeChoices = this.commonData.listPlaceOfServiceForSelection;
    const modifiers = this.commonData.modifierList;
    this.commonData = { ...emptyCommonData(), listPlaceOfService: places, listPlaceOfServiceForSelection: placeChoices, modifierList: modifiers };
    this.selectedICDCodes = [];
    this.selectedCPTCodes = [];
    this.removedLines = [];
    this.currentCases = undefined;
    this.priorAuthNumbers = [];
    this.customFields = [];
    this.errorMessages = initialErrors(this.deps.t);
    this.privateNoteMessages = [];
    this.billingNoteMessage = { Text: "", HightLightActive: false };
    this.relateds = [];
    this.relatedItems = [];
    this.events = [];
    this.acknowledgementDetails = [];
    this.activePayerMessages = [];
    this.historicalPayerMessages = [];
    this.activeValidationErrors = [];
    this.needSearchPatient = false;
    this.claimDataHasChangeFromSource = false;
    this.messageAlertDataFromSourceHasChange = "";
    this.claimHasUpdatedWhenSourceChange = false;
    this.messageClaimHasUpdatedWhenSourceChange = "";
    this.shareFieldsHasChangeFromSource = false;
    this.messageClaimDataPopulationRule = "";
    this.patientList = [];
    this.treatmentNoteList = [];
    this.treatmentNoteSelected = "";
    this.shareFieldsLabel = [];
    this.payersFullDetail = undefined;
    this.referringProviders = [];
    this.loadFailed = false;
  }

  // ---- what the lower layers call of the higher ones

  abstract _populateAuthorization(forceUpdate?: boolean, isOnlyFormatData?: boolean, updateAuthor?: { _id?: string; IsNotPopulateToClaim?: boolean } | null, isChangeByUser?: boolean): void;
  abstract _populateAuthorizationForFinshedOrSubmittedClaim(forceUpdate?: boolean): void;
  abstract _rePopulateModifier(payer: ClaimFormPayer, rePopulateModifier?: boolean): Promise<void>;
  abstract _updateClaimAmountPaid(recalculate?: boolean, isSetValue?: boolean): number | undefined;
  abstract _changeBillingProviderType(type?: string): string;
  abstract _changeServiceLocationType(type?: string): string;
  abstract _clearNPIByBox33(): void;
  abstract _changePatientSignature(): void;
  abstract _getTotalCharges(): number;
  abstract isSectionAppliedByRules(boxes: string[]): boolean;
  abstract _setIsHideClaimFullVersion(hide: boolean, save?: boolean): void;
}

function initialClaimInfo(): ClaimInfo {
  return {
    dateOfAccident: null,
    accidentQualifier: "",
    acceptAssignment: "",
    amountPaid: null,
    totalCharges: 0,
    insuredType: "",
    unableWorkFrom: null,
    unableWorkTo: null,
    hospitalizationFrom: null,
    hospitalizationTo: null,
  };
}

function initialPatientInfo(): ClaimPatientInfo {
  return {
    patientId: "",
    firstName: "",
    lastName: "",
    middleName: "",
    suffix: "",
    middleNameFirstChar: "",
    fullName: "",
    patientCode: "",
    dob: null,
    gender: "",
    phone: "",
    address: emptyAddress(),
    signature: "",
    signatureDate: null,
  };
}

function initialServiceLocation(): ServiceLocationInfo {
  return { type: SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS, organizationName: "", npi: "", address: emptyAddress(), phone: "", extInfo: "" };
}

export function initialBillingProvider(): BillingProviderInfo {
  return {
    type: BILLING_PROVIDER_TYPE.BILLING_ADDRESS,
    npi: "",
    street: "",
    city: "",
    state: "",
    zipCode: "",
    phone: "",
    firstName: "",
    lastName: "",
    middleName: "",
    extInfo: "",
    ein: "",
    ssn: "",
    signature: "",
    signatureDate: null,
  };
}

