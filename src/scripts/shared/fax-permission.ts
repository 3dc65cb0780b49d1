import { v2RoleConst } from "../core/role.const";

// The one fax rule: the shell installs it on the root as `hasSendFaxPermission`, and every fax
// control of a screen is shown by it for the kind of item and its owner.

/** The kinds of items the rule tells apart: an invoice, a claim, a treatment note, a document. */
export type FaxItemKind = "invoice" | "claim" | "tn" | "document";

/** What the rule reads of the root. */
export interface FaxRuleRoot {
  faxActivated?: boolean;
  userRoleSelected?: string;
  userId?: string;
  userEnableAdminRight?: boolean;
  accessFaxManagement?: boolean;
}

/**
 * Whether the signed-in user may fax an item of the kind owned by `ownerId`: never without the
 * clinic's fax or as a patient; always the owner; otherwise by the kind (invoices and claims all
 * staff, notes and documents also therapists and receptionists with fax management, anything else
 * administrators and those receptionists).
 */
export function hasSendFaxPermission(root: FaxRuleRoot, kind: string | null | undefined, ownerId: string | null | undefined): boolean {
  const role = root.userRoleSelected;
  if (!root.faxActivated || role === v2RoleConst.Patient) return false;
  if (ownerId !== undefined && ownerId !== null && ownerId === root.userId) return true;
  const admin = role === v2RoleConst.Admin || root.userEnableAdminRight === true;
  const therapist = role === v2RoleConst.Therapist;
  const receptionist = role === v2RoleConst.Receptionist;
  const receptionistWithFax = receptionist && root.accessFaxManagement === true;
  switch (String(kind ?? "").toLowerCase()) {
    case "invoice":
    case "claim":
      return admin || therapist || receptionist;
    case "tn":
    case "document":
      return admin || therapist || receptionistWithFax;
    default:
      return admin || receptionistWithFax;
  }
}

/** The user id of an item's owner: its creator, given as an id or as a user record. */
export function faxOwnerOf(item: { CreatedBy?: unknown } | null | undefined): string | undefined {
  const by = item?.CreatedBy;
  const id = by && typeof by === "object" ? (by as { _id?: unknown })._id : by;
  return typeof id === "string" && id ? id : undefined;
}

/** Whether a screen shows its fax control for the item. */
export function canSendFax(root: FaxRuleRoot, kind: FaxItemKind, item?: { CreatedBy?: unknown } | null): boolean {
  return hasSendFaxPermission(root, kind, faxOwnerOf(item));
}
