import type { FormControlItem, FormDefinition } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";

/** The document kind of a plan of care. */
export const POC_DOCUMENT = "POCDocument";

export interface POCDocumentContext {
  /** The clinic owner's user id. */
  clinicOwner: string | undefined;
  clinicId: string | undefined;
  now: Date;
  /** The mapping choices of each control kind, as the form builder offers them. */
  mappings: Readonly<Record<number, readonly { label: string; value: string }[]>>;
}

/**
 * The built-in plan-of-care document template, as stored for a clinic that has none: one
 * read-only section of the patient's and the provider's details, filled in from their records.
 */
export function POCDocumentTemplate(ctx: POCDocumentContext): FormDefinition {
  // the section is read-only as a whole; its items stay open so that the mapping fills them
  const mapped = (QuestionType: number, LabelName: string, Colspan: number, MappingProfileField: string): FormControlItem => ({
    QuestionType,
    LabelName,
    Colspan,
    MappingProfileField,
    IsReadOnly: false,
    IsRequired: false,
    Answer: "",
    ObjectMapping: (ctx.mappings[QuestionType] ?? []).map((m) => ({ ...m })),
  });
  return {
    Name: "POC Document",
    Shared: "Y",
    CreatedDate: ctx.now.toISOString(),
    CreatedBy: ctx.clinicOwner,
    Client: ctx.clinicId,
    Deleted: false,
    IntakeForm: true,
    DocumentTemplateType: POC_DOCUMENT,
    Questions: [
      {
        Title: "Patient Treatment Demographics",
        QuestionType: LISTCONTROL.MIXED_CONTROL,
        IsReadOnly: true,
        IsRequired: false,
        PageBreak: false,
        DocumentTemplateType: POC_DOCUMENT,
        QuestionItems: [
          mapped(LISTCONTROL.TEXTBOX, "Name", 6, "PatientFullName"),
          mapped(LISTCONTROL.DATE, "DOB", 6, "DOB"),
          mapped(LISTCONTROL.TEXTBOX, "Referring Provider", 12, "ReferringProvider"),
          mapped(LISTCONTROL.TEXTBOX, "Treating Clinician", 6, "TreatingClinician"),
          mapped(LISTCONTROL.TEXTBOX, "License", 3, "UserLicense"),
          mapped(LISTCONTROL.TEXTBOX, "NPI", 3, "UserNPI"),
        ],
      },
    ],
  };
}
