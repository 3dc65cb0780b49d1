import { shownState } from "../shared/common-formats";
import { getZipCodeOfUSA } from "../shared/inputs/id-formats";
import type { FormQuestion, FormControlItem } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { PatientPayer } from "../shared/records/insurance.record";
import { common } from "../shared/common.util";
import { BACKGROUND_TRANSPARENT_BASE64 } from "../shared/images/image.const";
import { pickedDayOf } from "./birth-date";
import { InsuranceLabelLinkConst } from "./insurance-label-link.const";
import { DISPLAY_NAME_FULL } from "./patient-dashboard.const";
import type { AlertAction, AlertOperation, DependentEntry, ParsedAlert, PatientAlert, PatientDashboardDetail } from "./patient-dashboard.record";

type ActionKeyField = "TreatmentNoteId" | "InvoiceId" | "DocumentId" | "AppointmentId" | "PatientPayerId" | "AuthorizationId";
type AlertArg = "id" | "patient" | ActionKeyField;

/** The dashboard's alert operation for each alert type, with its arguments in order. */
const ALERT_ACTIONS: Readonly<Record<string, { operation: AlertOperation; args: readonly AlertArg[] }>> = {
  UnfinalizedTreatmentNote: { operation: "viewTreatmentNoteDetail", args: ["id", "TreatmentNoteId"] },
  UnpaidInvoice: { operation: "viewInvoiceDetail", args: ["id", "InvoiceId"] },
  IncompleteDocument: { operation: "viewDocumentDetail", args: ["id", "DocumentId"] },
  NoFutureAppointments: { operation: "directToSchedule", args: ["id"] },
  PastAppointmentNotCheckedIn: { operation: "directToSchedule", args: ["id", "AppointmentId"] },
  ScheduledAuthorizationNearMax: { operation: "viewAuthorization", args: ["id", "patient", "PatientPayerId", "AuthorizationId"] },
  UsedAuthorizationNearMax: { operation: "viewAuthorization", args: ["id", "patient", "PatientPayerId", "AuthorizationId"] },
  ExpiringAuthorization: { operation: "viewAuthorization", args: ["id", "patient", "PatientPayerId", "AuthorizationId"] },
  NewAuthorizationRequired: { operation: "viewAuthorization", args: ["id", "patient", "PatientPayerId"] },
};

function argText(v: unknown): string {
  return typeof v === "string" || typeof v === "number" ? String(v) : "";
}

/** An alert's action as an operation and its arguments; types outside the table get none. */
export function buildAlertAction(alert: PatientAlert | null | undefined): AlertAction | undefined {
  const type = alert?.Type;
  if (!alert || typeof type !== "string" || !Object.prototype.hasOwnProperty.call(ALERT_ACTIONS, type)) return undefined;
  const entry = ALERT_ACTIONS[type];
  const args = entry.args.map((a) => (a === "id" ? argText(alert._id) : a === "patient" ? argText(alert.Patient) : argText(alert.ActionKey?.[a])));
  return { operation: entry.operation, args };
}

/** A name in the user's name order, from its parts. */
export function nameInOrder(record: { FirstName?: string; MiddleName?: string; LastName?: string } | null | undefined, displayType: string | undefined): string {
  if (displayType === DISPLAY_NAME_FULL) return common.getUsername(record?.FirstName, record?.MiddleName, record?.LastName);
  const last = (record?.LastName ?? "").trim();
  return common.getUsername(last ? `${last},` : "", "", record?.FirstName);
}

/** A patient's display name in the user's name order, with nickname and suffix. */
export function patientDisplayName(record: PatientDashboardDetail, displayType: string | undefined): string {
  return common
    .getPatientDisplayNameByType(record as Parameters<typeof common.getPatientDisplayNameByType>[0], displayType)
    .replace(/\s+/g, " ")
    .trim();
}

/** What policy display needs of the clinic's settings. */
export interface PayerDisplayContext {
  convertDateClinicToLocal(value: string): Date;
  formatDateToClinic: string;
}

/** A policy completed for display, in place. */
export function parseDataPayer(policy: PatientPayer, ctx: PayerDisplayContext): PatientPayer {
  const holder = policy.PolicyHolder;
  if (holder && !holder.PHAddress) holder.PHAddress = { AddressLine: "", AddressLine2: "", City: "", State: "", ZipCode: "", Country: "" };
  const payer = policy.PayerID && typeof policy.PayerID === "object" ? policy.PayerID : undefined;
  if (payer && policy.LastCheckDate) {
    policy.LastCheckDateStr = common.formatDateTimeToString(ctx.convertDateClinicToLocal(policy.LastCheckDate), ctx.formatDateToClinic);
  }
  if (policy._id && payer) {
    const systems = payer.ClearingHouseSystems;
    if (payer.IsCMS1500Only === true) payer.LabelLink = InsuranceLabelLinkConst.GENERAL;
    else if (Array.isArray(systems) && systems.length > 0) payer.LabelLink = InsuranceLabelLinkConst.ECLAIM;
  }
  return policy;
}

/** Whether a policy offers its KX-modifier choice. */
export function isShowModifier(policy: PatientPayer | null | undefined): boolean {
  if (!policy?._id) return false;
  const kx = policy.IsKXModifier;
  if (kx === undefined || kx === null) return typeof policy.PayerName === "string" && policy.PayerName.toLowerCase().includes("medicare");
  return kx === true;
}

/** The picture of a body-chart item: what its control drew, else its stored answer, else nothing. */
export type ChartImage = (item: FormControlItem) => unknown;

export const storedChartImage: ChartImage = (item) => (typeof item.Answer === "string" && item.Answer !== "" ? item.Answer : BACKGROUND_TRANSPARENT_BASE64);

const ITEM_FIELDS = ["_id", "QuestionType", "LabelName", "IsReadOnly", "IsRequired", "Colspan", "MappingProfileField", "Answer", "UrlQuestion"];
const CELL_FIELDS = ["_id", "QuestionType", "LabelName", "IsReadOnly", "IsRequired", "Colspan", "Answer", "UrlQuestion"];

function keepOnly(record: Record<string, unknown>, fields: readonly string[]): void {
  for (const key of Object.keys(record)) if (!fields.includes(key)) delete record[key];
}

/** Body-chart answers of a form's questions taken from their charts, trimmed to what is stored. Changed in place. */
/** `itemField`: where a body-chart question's items take the image (table cells always take it as `Answer`). */
export function parseSchemaQuestions(questions: FormQuestion[], chartImage: ChartImage = storedChartImage, itemField: "Answer" | "UrlQuestion" = "Answer"): FormQuestion[] | undefined {
  try {
    for (const q of questions) {
      if (q.QuestionType === LISTCONTROL.TABLE_CONTROL) {
        const table = q.QuestionItems?.[0]?.Table;
        if (!Array.isArray(table)) continue;
        for (const row of table as Array<{ RowData?: FormControlItem[] }>) {
          if (!Array.isArray(row?.RowData)) continue;
          for (const cell of row.RowData) {
            if (cell?.QuestionType !== LISTCONTROL.BODY_CHART) continue;
            cell.Answer = chartImage(cell);
            keepOnly(cell, CELL_FIELDS);
          }
        }
      } else if (q.QuestionType === LISTCONTROL.BODY_CHART) {
        for (const item of q.QuestionItems ?? []) {
          (item as Record<string, unknown>)[itemField] = chartImage(item);
          keepOnly(item, ITEM_FIELDS);
        }
      }
    }
    return questions;
  } catch (e) {
    console.error("parseSchemaQuestions", e);
    return undefined;
  }
}

const DEPENDENT_FIELDS = ["FirstName", "MiddleName", "LastName", "Username", "Gender", "DOB", "DobObj"] as const;

/** A dependant's own record takes its entry in the parent's list (`ids` in that list's order). */
export function syncDependentDataFormParentUser(ids: readonly string[], record: PatientDashboardDetail, parent: PatientDashboardDetail, displayType: string | undefined): void {
  const i = record._id ? ids.indexOf(record._id) : -1;
  const entry = i < 0 ? undefined : parent.PatientData?.Dependent?.[i];
  if (!entry) return;
  for (const f of DEPENDENT_FIELDS) (record as Record<string, unknown>)[f] = entry[f];
  record.Name = nameInOrder(record, displayType);
}

/** The parent's entry of a dependant takes the dependant's own record. */
export function syncDependentDataFormDependentUser(parent: PatientDashboardDetail, record: PatientDashboardDetail, displayType: string | undefined): void {
  const list = parent.PatientData?.Dependent ?? [];
  const i = record._id ? list.findIndex((d) => d?.SubAccountId?._id === record._id) : -1;
  const entry: DependentEntry | undefined = i < 0 ? undefined : list[i];
  if (!entry) return;
  for (const f of DEPENDENT_FIELDS) (entry as Record<string, unknown>)[f] = record[f];
  entry.Name = nameInOrder(entry, displayType);
}

/** The address on one line; a nine-digit ZIP code of the United States in its written form. */
function addressLine(a: PatientDashboardDetail["Address"]): string {
  if (!a) return "";
  const zip = typeof a.ZipCode === "string" ? getZipCodeOfUSA(a.ZipCode.trim(), typeof a.Country === "string" ? a.Country : "", false) : a.ZipCode;
  return [a.AddressLine, a.AddressLine2, a.City, shownState(typeof a.State === "string" ? a.State : "", typeof a.Country === "string" ? a.Country : ""), zip, a.Country]
    .map((p) => (typeof p === "string" ? p.trim() : ""))
    .filter((p) => p !== "")
    .join(", ");
}

export interface ShapeContext extends PayerDisplayContext {
  displayType: string | undefined;
}

/**
 * A server patient record in the dashboard's form: ids and names completed, the name in the
 * user's order, dates as values, the address on one line, policies for display and each
 * alert with its action. Fields it does not name pass through.
 */
export function shapePatient(record: PatientDashboardDetail, ctx: ShapeContext): PatientDashboardDetail {
  const p: PatientDashboardDetail = { ...record };
  const id = typeof p._id === "string" && p._id ? p._id : typeof p.Id === "string" && p.Id ? p.Id : undefined;
  if (id) {
    p._id = id;
    p.Id = id;
  }
  p.Fullname = typeof p.Fullname === "string" && p.Fullname ? p.Fullname : common.getFullName(p);
  p.Name = patientDisplayName(p, ctx.displayType) || p.Fullname;
  p.DobObj = pickedDayOf(p.DOB);
  p.AddressStr = addressLine(p.Address);
  if (p.PatientData && typeof p.PatientData === "object") {
    p.PatientData = { ...p.PatientData };
    if (Array.isArray(p.PatientData.Payers)) p.PatientData.Payers = p.PatientData.Payers.map((policy) => parseDataPayer(policy, ctx));
  }
  const alerts: PatientAlert[] = Array.isArray(p.Alerts) ? p.Alerts : [];
  p.alertsParsed = alerts.map((a): ParsedAlert => ({ ...a, action: buildAlertAction(a) }));
  return p;
}
