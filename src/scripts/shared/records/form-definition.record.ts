/** One input of a form question. */
export interface FormQuestionItem {
  QuestionType?: string;
  LabelName?: string;
  IsReadOnly?: boolean;
  IsRequired?: boolean;
  Colspan?: number;
  MappingProfileField?: string;
  Answer?: unknown;
  [field: string]: unknown;
}

export interface FormQuestion {
  QuestionType?: string;
  IsRequired?: boolean;
  PageBreak?: boolean;
  Title?: string;
  QuestionItems?: FormQuestionItem[];
  [field: string]: unknown;
}

/** A form as the server stores it (intake forms, note templates, the custom-experience box). */
export interface FormDefinition {
  Name?: string;
  Shared?: boolean;
  CreatedDate?: string;
  CreatedBy?: string;
  Client?: string;
  Deleted?: boolean;
  IntakeForm?: boolean;
  CustomerExperience?: boolean;
  Questions?: FormQuestion[];
  [field: string]: unknown;
}
