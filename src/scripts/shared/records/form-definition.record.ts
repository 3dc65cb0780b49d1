/** A choice of a drop box, a radio group or a multiple choice. */
export interface FormOption {
  _id?: string;
  NameOptionQuestions?: string;
  /** Chosen; stored forms may hold 0 for false. */
  ValueOptionAnswers?: boolean | number;
  [field: string]: unknown;
}

/** One row of a table control. */
export interface FormTableRow {
  _id?: string;
  RowData?: FormControlItem[];
  [field: string]: unknown;
}

/** The provider's typed signature that the signature control shows. */
export interface ElectronicSignatureObject {
  Content?: string;
  FontStyle?: string;
  FontSize?: number | string;
}

/** An error flag of the insurance section. */
export interface ShownFlag {
  show?: boolean;
}

export interface InsuranceAddress {
  AddressLine?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
  [field: string]: unknown;
}

/** An insurance section's record, shaped like a patient's policy. */
export interface InsuranceInfo {
  Relationship?: string;
  PolicyHolder?: { PHAddress?: InsuranceAddress | null; PolicyDateFrom?: string | Date | null; PolicyDateTo?: string | Date | null; [field: string]: unknown } | null;
  DependentInfo?: { PolicyDateFrom?: string | Date | null; PolicyDateTo?: string | Date | null; [field: string]: unknown } | null;
  RequiredSections?: RequiredSection[];
  ErrorMessages?: {
    relationship?: ShownFlag;
    invalidState?: ShownFlag;
    invalidZipCode?: ShownFlag;
    policyDateToInValid?: ShownFlag;
    dependentDateToInValid?: ShownFlag;
  };
  AutoUpdateStatus?: string;
  [field: string]: unknown;
}

/** A required part of an insurance section. */
export interface RequiredSection {
  SectionName: string;
  IsRequired: boolean;
}

/** A profile section's record. */
export interface ProfileInfo {
  AutoUpdateStatus?: string;
  IsAutoUpdate?: boolean;
  [field: string]: unknown;
}

/** One control of a question, or one table cell. */
export interface FormControlItem {
  _id?: string;
  id?: string;
  QuestionType?: number;
  LabelName?: string;
  Answer?: unknown;
  AnswerId?: string | null;
  IsRequired?: boolean;
  IsReadOnly?: boolean;
  /** Twelfths of a row; a table cell with no control carries "1". */
  Colspan?: number | string;
  MappingProfileField?: string;
  ObjectMapping?: Array<{ label: string; value: string }>;
  HiddenResponse?: boolean;
  type?: string;
  Options?: FormOption[];
  MinValue?: number | string;
  MaxValue?: number | string;
  CheckboxLabel?: string;
  Table?: FormTableRow[] | null;
  Attachments?: { FileName?: string; UrlFile?: string; DateCreated?: string };
  UrlOriginalQuestion?: string;
  UrlQuestion?: string;
  IsDrawed?: boolean;
  ElectronicSignature?: boolean;
  ExternalSignature?: boolean;
  ElectronicSignatureObject?: ElectronicSignatureObject;
  CardInfo?: Record<string, unknown>;
  InsuranceInfo?: InsuranceInfo;
  ProfileInfo?: ProfileInfo;
  KeyName?: string;
  /** Client only: the item's card has been scrolled into view once. */
  __inViewport?: boolean;
  /** Client only: element id suffix of a drawing surface. */
  dynamicId?: string;
  /** Attached by the insurance section for the configuration card. */
  resetRequiredFields?: () => void;
  [field: string]: unknown;
}

/** The last AI answer applied to a section. */
export interface AINote {
  LastAppliedAt?: string | Date;
  LastAppliedBy?: string;
  ActionType?: string;
}

/** One section of a form. */
export interface FormQuestion {
  _id?: string;
  id?: string;
  Title?: string;
  QuestionType?: number;
  /** Stored lists may hold null and empty-text entries; every reader drops them first. */
  QuestionItems?: FormControlItem[];
  IsRequired?: boolean;
  IsReadOnly?: boolean;
  PageBreak?: boolean;
  Order?: number;
  Answer?: unknown;
  AINote?: AINote;
  IsReadOnlySOAP?: boolean;
  DocumentTemplateType?: string;
  /** Client only: a unique id given to every question that has none. */
  __uuid?: string;
  /** Client only: the position recorded by the copy chooser. */
  index?: number;
  [field: string]: unknown;
}

/** A template, a document or a note body as far as the form is concerned. */
export interface FormDefinition {
  _id?: string;
  Name?: string;
  Questions?: FormQuestion[];
  IntakeForm?: boolean;
  Type?: { Name?: string; Code?: string } | string;
  DocumentTemplateType?: string;
  CustomerExperience?: boolean;
  TreatmentNote?: unknown;
  EditTreatmentNoteIntakeForm?: boolean;
  Shared?: boolean | string;
  CreatedDate?: string;
  CreatedBy?: unknown;
  Client?: string;
  Deleted?: boolean | string;
  [field: string]: unknown;
}
