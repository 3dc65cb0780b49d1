import { LISTCONTROL } from "../shared/records/list-control.const";

/** The builder's handle on the same numbers; the builder's current question type is one of them. */
export const QUESTION_TYPE_KEY = LISTCONTROL;

/** Kinds whose control keeps a list of options. */
export const OPTION_KINDS: ReadonlySet<number> = new Set([LISTCONTROL.DROPBOX, LISTCONTROL.RADIOBUTTON, LISTCONTROL.MULTIPLE_CHOICE]);

/** An entry of the builder's question-type list. */
export interface QuestionTypeEntry {
  id: string;
  type: number;
  /** Translation key of the entry's name. */
  label: string;
}

/** The question-type list of the builder, in its order. */
export const QUESTION_TYPE_LIST: readonly QuestionTypeEntry[] = Object.freeze([
  { id: "1", type: LISTCONTROL.MIXED_CONTROL, label: "IntakeForm.Type.Mixed" },
  { id: "2", type: LISTCONTROL.TEXTBOX, label: "IntakeForm.Type.TextBox" },
  { id: "3", type: LISTCONTROL.DROPBOX, label: "IntakeForm.Type.DropBox" },
  { id: "4", type: LISTCONTROL.MULTIPLE_CHOICE, label: "IntakeForm.Type.MultipleChoice" },
  { id: "5", type: LISTCONTROL.RADIOBUTTON, label: "IntakeForm.Type.RadioButton" },
  { id: "6", type: LISTCONTROL.CHECKBOX, label: "IntakeForm.Type.CheckBox" },
  { id: "7", type: LISTCONTROL.OPEN_ANSWER, label: "IntakeForm.Type.OpenAnswer" },
  { id: "8", type: LISTCONTROL.SLIDER, label: "IntakeForm.Type.Slider" },
  { id: "9", type: LISTCONTROL.RICHTEXT_EDITOR, label: "IntakeForm.Type.RichText" },
  { id: "10", type: LISTCONTROL.FILE_ATTACHMENT, label: "IntakeForm.Type.FileAttachment" },
  { id: "11", type: LISTCONTROL.TABLE_CONTROL, label: "IntakeForm.Type.Table" },
  { id: "12", type: LISTCONTROL.BODY_CHART, label: "IntakeForm.Type.BodyChart" },
  { id: "13", type: LISTCONTROL.DATE, label: "IntakeForm.Type.Date" },
  { id: "14", type: LISTCONTROL.PROFILE_INFORMATION, label: "IntakeForm.Type.ProfileInformation" },
  { id: "15", type: LISTCONTROL.CARD_INFORMATION, label: "IntakeForm.Type.CardInformation" },
  { id: "16", type: LISTCONTROL.INSURANCE_INFORMATION, label: "IntakeForm.Type.InsuranceInformation" },
]);

/** The kinds a user can add as one control of a mixed section, in the builder's order. */
export const ADDABLE_CONTROL_KINDS: readonly QuestionTypeEntry[] = QUESTION_TYPE_LIST.filter((e) =>
  [
    LISTCONTROL.TEXTBOX,
    LISTCONTROL.DROPBOX,
    LISTCONTROL.MULTIPLE_CHOICE,
    LISTCONTROL.RADIOBUTTON,
    LISTCONTROL.CHECKBOX,
    LISTCONTROL.OPEN_ANSWER,
    LISTCONTROL.SLIDER,
    LISTCONTROL.RICHTEXT_EDITOR,
    LISTCONTROL.FILE_ATTACHMENT,
    LISTCONTROL.BODY_CHART,
    LISTCONTROL.DATE,
  ].includes(e.type as never),
);

/** A mapping choice: a patient or visit field that fills a control when a form is used. */
export interface MappingChoice {
  label: string;
  value: string;
}

/** The mapping choices of each kind; kinds without an entry map to nothing. */
export const MAPPINGCONTROL: Readonly<Record<number, readonly MappingChoice[]>> = Object.freeze({
  [LISTCONTROL.TEXTBOX]: Object.freeze([
    { label: "Patient Full Name", value: "PatientFullName" },
    { label: "Referring Provider", value: "ReferringProvider" },
    { label: "Treating Clinician", value: "TreatingClinician" },
    { label: "License", value: "UserLicense" },
    { label: "NPI", value: "UserNPI" },
  ]),
  [LISTCONTROL.DATE]: Object.freeze([{ label: "DOB", value: "DOB" }]),
});

/** Widths a control can take, in twelfths of a row. */
export const COLSPAN_CHOICES: readonly number[] = Object.freeze([12, 9, 8, 6, 4, 3]);

/** Components a form may hold (items and table cells, as the component count counts them). */
export const COMPONENT_LIMIT = 300;

/** The names of an insurance section's required parts, in their order. */
export const INSURANCE_REQUIRED_SECTIONS: readonly string[] = Object.freeze([
  "General Information",
  "Payer Information",
  "Policy Holder Information",
  "Dependent Information",
  "Insurance Card",
]);
