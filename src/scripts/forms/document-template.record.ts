import type { FormDefinition } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { ShelfTemplate, TemplateCategory } from "./template-shelf";

/** A user record as a template's author may come. */
export interface TemplateAuthor {
  _id?: string;
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
}

/** A document template (intake form, plan of care, customer experience, or an uploaded file). */
export interface NoteFileTemplate extends FormDefinition, ShelfTemplate {
  _id?: string;
  Name?: string;
  CreatedDate?: string;
  CreatedBy?: string | TemplateAuthor;
  IsForInfoOnly?: boolean;
  OrderNumber?: number;
  UrlFile?: string;
  UrlFileName?: string;
  Content?: string;
  SharedByKVA?: unknown;
  SharedToKVA?: string;
  // The screen's own, never meaningful to the server.
  isOwner?: boolean;
  SharedValue?: boolean;
  OwnerName?: string;
  IsNew?: boolean;
  index?: number;
}

export type DocumentTemplateCategory = TemplateCategory<NoteFileTemplate>;

/** Who and where a new template is made for. */
export interface TemplateOwner {
  userId: string | undefined;
  clinicId: string | undefined;
  now: Date;
}

export const CUSTOMER_EXPERIENCE_NAME = "Customer Experience Box";

/** The template that stands in the editor before a new one gets its name. */
export function blankDocumentTemplate(o: TemplateOwner): NoteFileTemplate {
  return { Name: "", Shared: false, CreatedDate: o.now.toISOString(), CreatedBy: o.userId, Client: o.clinicId, Deleted: false, Questions: [] };
}

/** The clinic's customer-experience template while it has stored none. */
export function builtInCustomerExperience(o: TemplateOwner): NoteFileTemplate {
  return {
    Name: CUSTOMER_EXPERIENCE_NAME,
    Shared: "Y",
    CreatedDate: o.now.toISOString(),
    CreatedBy: o.userId,
    Client: o.clinicId,
    Deleted: "N",
    IntakeForm: true,
    CustomerExperience: true,
    Questions: [
      {
        QuestionType: LISTCONTROL.RICHTEXT_EDITOR,
        Title: "",
        IsRequired: false,
        PageBreak: false,
        QuestionItems: [{ QuestionType: LISTCONTROL.RICHTEXT_EDITOR, LabelName: "", IsReadOnly: false, IsRequired: false, Colspan: 12, MappingProfileField: "", Answer: "" }],
      },
    ],
  };
}
