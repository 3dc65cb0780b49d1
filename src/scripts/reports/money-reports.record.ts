/** Wire records of the referral source, payment type, insurance, inventory and custom reports. */

/** The period of a request, as UTC instants of the clinic's first and last moment. */
export interface MoneyRange {
  /**
   * Null when the filter's period has no start date; rangeFields sends an end date in every case.
   */
  startDate: string | null;
  endDate: string;
  /**
   * Filled even when no file is wanted: rangeFields then puts NO_EXPORT here and sets isExportFile
   * to false.
   */
  exportType: string;
  isExportFile: boolean;
}

/** One patient under one referral. */
export interface ReferralPatientRow {
  ReferralID: string;
  _id: string;
  PatientName?: string;
  PatientEmail?: string;
  PatientPhone?: string;
  FirstAppointmentString?: string;
  FirstAppointment?: string | null;
  LastSeenBy?: string;
  Cases?: string;
  TotalVisit?: number;
  TotalRevenue?: number;
  TotalCollected?: number;
  InvoiceId?: string | null;
  PatientId?: string;
  [field: string]: unknown;
}

export interface ReferralSourceAnswerGroup {
  _id: string;
  Name?: string;
  /**
   * May be absent, so a reader has to allow for a group without a list.
   */
  Patients?: ReferralPatientRow[];
}

export interface ReferralSourceRequest extends MoneyRange {
  referralType: string;
  referralOptions: string[];
  referrals: string[];
}

/**
 * A refund comes as a negative line, so a payment of 50 and a refund of 20 add up to 30.
 */
export interface PaymentTypeRow {
  paymentType: string;
  providerName?: string;
  patientName?: string;
  patientEmail?: string;
  patientPhone?: string;
  serviceName?: string;
  collectDate?: string;
  collectDateStr?: string;
  discount?: number;
  revenue?: number;
  collected?: number;
  InvoiceId?: string;
  PatientId?: string;
  [field: string]: unknown;
}

export interface PaymentTypeRequest extends MoneyRange {
  paymentTypes: string[];
}

export interface InsuranceRow {
  InvoiceId?: string;
  PatientId?: string;
  [field: string]: unknown;
}

export interface InsuranceGroup {
  _id?: string;
  PayerName?: string;
  InsuranceData: InsuranceRow[];
}

/**
 * The rows don't come with the reply, so requestId is what pairs the answer pushed later with the
 * run that asked for it.
 */
export interface InsuranceReportRequest extends MoneyRange {
  requestId: string;
  providers: string[];
  services: string[];
  patients: string[];
  claimStatuses: string[];
  insuranceClaimCreated: { all: boolean; yes: boolean; no: boolean };
  hasInsuranceCompany: { all: boolean; yes: boolean; no: boolean };
  hasPayer: { all: boolean; insurancePayer: boolean; selfPay: boolean; noPayer: boolean };
  excludeDeactivatedPatients: boolean;
  groupBy: string;
  isShortenVersion: boolean;
}

/**
 * The server sends the item's Name inside _id; takeUsage replaces that object with the formatted
 * name as a string, hence the two forms. It also fills in size, step and show.
 */
export interface InventoryUsageGroup {
  _id: { Name?: string } | string;
  rows?: Array<Record<string, unknown>>;
  size?: number;
  step?: number;
  show?: Array<Record<string, unknown>>;
  [field: string]: unknown;
}

/**
 * The both box of the filter is screen state and isn't sent; the two kinds travel as separate
 * flags.
 */
export interface InventoryUsageRequest extends MoneyRange {
  sales: boolean;
  usedWithServiceClass: boolean;
}

export interface StockRow {
  CreatedDateStr?: string;
  UserFullName?: string;
  InventoryName?: string;
  Type?: string;
  Unit?: string;
  /**
   * The stock search passes over a 0 here and in Export, so typing 0 finds an amount such as 10
   * but not an empty movement.
   */
  Import?: number;
  Export?: number;
  [field: string]: unknown;
}

export interface StockRequest extends MoneyRange {
  providers: string[];
  /**
   * Empty stands for every item, which is what the screen sends while none has been unticked.
   */
  inventoryIdList: string[];
  /**
   * An empty text asks for every movement type.
   */
  type: string;
}

/** A template's question or control as the form definitions store it. */
export interface TemplateQuestion {
  _id?: string;
  Title?: string;
  QuestionType?: number;
  QuestionItems?: TemplateControl[];
  [field: string]: unknown;
}

export interface TemplateControl {
  _id?: string;
  LabelName?: string;
  KeyName?: string;
  QuestionType?: number;
  Options?: Array<{ _id?: string; NameOptionQuestions?: string }>;
  [field: string]: unknown;
}

export interface CustomReportTemplate {
  _id: string;
  Name?: string;
  TemplateName?: string;
  Questions?: TemplateQuestion[];
  CustomerExperience?: boolean;
  TemplateType?: string;
  [field: string]: unknown;
}

export interface CustomReportConfig {
  NoteTemplates?: CustomReportTemplate[];
  DocumentTemplates?: CustomReportTemplate[];
}

/** One column of the custom report as the server takes it: a template field id and an operator of the table. */
export interface CustomReportColumnRequest {
  /**
   * Also the name of the field that holds this column's value in the answer's rows.
   */
  itemId: string;
  questionId: string;
  itemFieldType: number | string;
  itemOperatorType: string;
  itemConditionValues: unknown[];
}

export interface CustomReportRequest extends MoneyRange {
  templateId: string;
  templateType: string;
  columns: CustomReportColumnRequest[];
  excludeDeactivatedPatients: boolean;
}
