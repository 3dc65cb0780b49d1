import { v2RoleConst } from "../core/role.const";
import type { FormDefinition } from "../shared/records/form-definition.record";

export interface DocumentEditRights {
  /** Staff may change the document's answers. */
  canEditField?: boolean;
  /** Staff may change the document's sections too. */
  canEditSection?: boolean;
}

/** What a user may edit of a form in "Document" layout; nothing in any other layout. */
export function documentEditRights(layoutMode: string, role: string | undefined, model: FormDefinition | null | undefined): DocumentEditRights {
  if (layoutMode !== "Document" || !model) return {};
  // A patient document says itself whether its reader may enter answers now (its `isEdit`).
  if (!model.TreatmentNote && model.isEdit === true) return { canEditField: true, canEditSection: false };
  const canEditField = role !== v2RoleConst.Patient && Boolean(model.TreatmentNote) && Boolean(model.EditTreatmentNoteIntakeForm);
  const typeName = typeof model.Type === "object" && model.Type ? model.Type.Name : undefined;
  return { canEditField, canEditSection: canEditField && typeName === "Custom" };
}
