import { escapeHtml } from "../../platform/html/html-escape";
import { toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import type { InvoiceTransaction } from "./billing.record";
import type { InvoiceSaveRequest } from "./invoice-save.record";
import { savedInvoiceType } from "./invoice-inventory";
import { lineCodeId, type InvoiceEditorState, type InvoiceReadinessChecks, type InvoiceService } from "./invoice-editor.state";


export type { InvoiceSaveRequest } from "./invoice-save.record";

const idOf = (v: unknown): string | undefined =>
  v && typeof v === "object" ? (v as { _id?: string; Id?: string })._id ?? (v as { Id?: string }).Id : typeof v === "string" && v !== "" ? v : undefined;

export function buildInvoiceSave(state: InvoiceEditorState): InvoiceSaveRequest {
  const d = state.draft;
  const payers: InvoiceSaveRequest["PayersInfo"] = [];
  if (state.primaryPayer) payers.push({ PayerType: "Primary", PatientInsurancePayerId: state.primaryPayer.PatientInsurancePayerId, Payer: state.primaryPayer.PayerID });
  if (state.secondaryPayer) payers.push({ PayerType: "Secondary", PatientInsurancePayerId: state.secondaryPayer.PatientInsurancePayerId, Payer: state.secondaryPayer.PayerID });
  const req: InvoiceSaveRequest = {
    Type: savedInvoiceType(d.Type, state.startedAsInventory === true),
    Patient: idOf(d.patient) ?? idOf(state.patient),
    Appointment: d.appointment?.appointmentId ?? idOf(d.Appointment),
    Service: idOf(d.service) ?? idOf(d.ServiceInfo),
    Location: d.location ? d.location._id : undefined,
    Therapists: d.provider || undefined,
    Assignee: d.assignee || undefined,
    ServiceChargesType: d.ServiceChargesType,
    Amount: d.Amount,
    CPTCodes: state.listCPTAppointment.map((l) => ({ ...l, _id: lineCodeId(l) })),
    ICDCodes: state.listCaseAppointment.map((c) => ({ ...c })),
    InventoryItems: state.inventoryItems.map((i) => ({ ...i })),
    PayersInfo: payers,
    ReferringProviderInfo: state.referringProviderInfo,
    PlaceOfService: state.placeOfServiceSelected.data,
    DateOfCurrentInjury: d.dateOfCurrentInjury ? toNoonUtcDate(d.dateOfCurrentInjury) || null : null,
    Authorizations: Array.isArray(d.Authorizations) ? d.Authorizations : [],
    Membership: d.userMembership ?? null,
    Note: d.note,
    ExternalNote: d.externalNote,
    ExternalNoteContent: d.externalNoteContent,
  };
  if (d._id) {
    req._id = d._id;
    req.Revision = d.Revision;
  }
  const pending = d.cloneCurrentTransaction;
  if (Array.isArray(pending) && pending.length > 0) req.cloneCurrentTransaction = pending.map((t) => ({ ...(t as InvoiceTransaction) }));
  return req;
}

/** The invoice's service, as the draft holds it. */
export function invoiceService(state: InvoiceEditorState): InvoiceService | null {
  return state.draft.service ?? state.draft.ServiceInfo ?? state.draft.appointment?.serviceData ?? null;
}

const isCharting = (s: InvoiceService | null): boolean => s?.IsCharting === true;

/** A charting service with a Medicare payer needs a referring provider. */
export function isMissingRequiredReferringProvider(state: InvoiceEditorState): boolean {
  if (!isCharting(invoiceService(state))) return false;
  if (state.referringProviderInfo) return false;
  const medicare = (name: string | undefined) => typeof name === "string" && name.toLowerCase().includes("medicare");
  return medicare(state.primaryPayer?.PayerName) || medicare(state.secondaryPayer?.PayerName);
}

/**
 * Whether the finalized-note question is asked: only when the invoice moves the visit to another
 * service, one without charting, while the visit's note is finalized.
 */
export function validateShowPopupHandler(state: InvoiceEditorState): boolean {
  const visit = state.draft.appointment;
  if (!visit) return false;
  const visitService = idOf(visit.service) ?? "";
  const service = invoiceService(state);
  const chosen = idOf(state.draft.service) ?? visitService;
  if (String(visitService) === String(chosen)) return false;
  return visit.treatmentNote?.Status === 1 && service?.IsCharting !== true;
}

/** The finalized-note question's text; the service name is the user's, so it is escaped. */
export function finalizedNoteQuestion(serviceName: string, isClaim: boolean): string {
  const rest = isClaim
    ? " does not have charting option, would you like to keep the finalized treatment note and the draft claim associated with this appointment?"
    : " does not have charting option, would you like to keep the finalized treatment note associated with this appointment?";
  return escapeHtml(serviceName) + rest;
}

export type SaveStop = "requiredFields" | "referringProvider" | "location" | "requiredInfo" | "membershipHadClaim" | "claimLookupFailed";

export interface SaveChecksDeps {
  readiness: InvoiceReadinessChecks | null;
  /** The visit's claims; null when the look-up failed. */
  claimsOf(appointmentId: string): Promise<unknown[] | null>;
  t(key: string): string;
}

/** The chosen package or membership: "membership" only for a membership entry. */
function chosenMembershipKind(state: InvoiceEditorState): "membership" | "package" | null {
  const key = state.draft.userMembership;
  if (!key) return null;
  const entry = state.lists.membership.find((m) => m.key === key);
  if (!entry) return null;
  return entry.MembershipsData?.Type === "membership" ? "membership" : "package";
}

/**
 * The checks before a save, in order; the first that fails stops with its message. Answers the
 * stop, or whether the visit already has a claim.
 */
export async function runSaveChecks(
  state: InvoiceEditorState,
  deps: SaveChecksDeps,
  edit: boolean,
  opts: { noteAction?: boolean } = {},
): Promise<{ stop: SaveStop } | { isClaim: boolean; pendingFirst: boolean }> {
  if (!state.selectCPT && !state.selectInventory) {
    if (deps.readiness?.isMissingFieldRequirementSettings()) return { stop: "requiredFields" };
    // The note action does not ask for a referring provider.
    if (!opts.noteAction && isMissingRequiredReferringProvider(state)) {
      state.errorMessage.errorReferringProvider = deps.t("PatientDashboardPayment.ReferringProviderRequireMessage");
      return { stop: "referringProvider" };
    }
    state.errorMessage.errorReferringProvider = "";
    if (edit && !(state.draft.location && state.draft.location._id)) return { stop: "location" };
    if (deps.readiness?.isMissingRequiredInfo()) return { stop: "requiredInfo" };
  }
  state.errorMembership = "";
  const visitId = edit ? idOf(state.draft.Appointment) : state.draft.appointment?.appointmentId;
  const kind = chosenMembershipKind(state);
  // On an update a package, or a membership of an invoice without a visit, first meets the
  // invoice's pending card payments.
  const pendingFirst = edit && (kind === "package" || (kind === "membership" && !visitId));
  if (!visitId) return { isClaim: false, pendingFirst };
  const claims = await deps.claimsOf(visitId);
  if (claims === null) {
    // Without knowing the claims a membership could land on a claimed visit.
    if (kind === "membership") {
      state.errorMembership = deps.t("InvoiceEditor.ClaimLookupFailed");
      return { stop: "claimLookupFailed" };
    }
    return { isClaim: false, pendingFirst };
  }
  if (kind === "membership" && claims.length > 0) {
    state.errorMembership = deps.t("UnableApplyMembershipHadClaim");
    return { stop: "membershipHadClaim" };
  }
  return { isClaim: claims.length > 0, pendingFirst };
}

interface NoteRecord {
  _id?: string;
  Revisions?: Array<{ TreatmentNote?: { _id?: string } | string | null } | null>;
  ParentTreatmentNote?: NoteRecord | string | null;
}

/**
 * The note a save from the note action opens: the last revision's note, else the note itself;
 * a revision opens from its parent's. The created invoice's note first, else the visit's.
 */
export function noteToOpen(saved: Record<string, unknown> | null, visitNote?: { _id?: string; [field: string]: unknown } | null): string | undefined {
  const appointment = saved?.Appointment as { TreatmentNote?: NoteRecord } | undefined;
  const note = (saved?.TreatmentNote as NoteRecord | undefined) ?? appointment?.TreatmentNote ?? (visitNote as NoteRecord | null | undefined);
  if (!note || typeof note !== "object") return undefined;
  const parent = note.ParentTreatmentNote;
  const base: NoteRecord = parent && typeof parent === "object" ? parent : parent ? { _id: parent } : note;
  const revisions = Array.isArray(base.Revisions) ? base.Revisions : [];
  const last = revisions.length > 0 ? revisions[revisions.length - 1]?.TreatmentNote : undefined;
  const fromRevision = last && typeof last === "object" ? last._id : last;
  return fromRevision || base._id || undefined;
}

/** Who sees the patient-responsibility column. */
export function isPatientResponsibilityColumnVisible(root: {
  EnableInsurance?: boolean;
  userRoleSelected?: string;
  accessInsuranceForTherapist?: boolean;
  accessInsurance?: boolean;
}): boolean {
  if (!root.EnableInsurance) return false;
  if (root.userRoleSelected === "Admin") return true;
  if (root.userRoleSelected === "Therapist") return root.accessInsuranceForTherapist === true;
  if (root.userRoleSelected === "Receptionist") return root.accessInsurance === true;
  return false;
}

/** A listed invoice as the responsibility cell reads it. */
export interface ResponsibilityRow {
  _id?: string;
  Appointment?: unknown;
  TreatmentNote?: { PayersInfo?: Array<{ PayerType?: string; PatientInsurancePayerId?: string }> } | null;
  Patient?: { PatientData?: { Payers?: Array<{ _id?: string; InsuranceType?: string }> } } | null;
  Type?: string;
  Balance?: number | string | null;
  isCharting?: boolean;
  IsPatientResponsibility?: boolean;
  IsPublic?: boolean;
  CurrentResponsibility?: string | null;
}

export function isPatientResponsibilityCellReadOnly(row: ResponsibilityRow): boolean {
  if (!row.Appointment) return true;
  const payers = row.TreatmentNote?.PayersInfo;
  if (Array.isArray(payers)) {
    const primary = payers.find((p) => p?.PayerType === "Primary");
    if (!primary) return true;
    const policy = row.Patient?.PatientData?.Payers?.find((p) => p?._id === primary.PatientInsurancePayerId);
    if (policy?.InsuranceType === "Self-Pay") return true;
  }
  if (row.Type !== "normal") return true;
  if (!(Number(row.Balance) > 0)) return true;
  return row.isCharting !== true;
}
