import { chatRoom } from "actionhero";
import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { operation } from "../../lib/operation";
import { policiesOf } from "../../lib/patient-records";
import { reportUser } from "../../lib/report-access";
import { allows, personName } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic, invoiceFigures } from "../../lib/store";
import { exported, zoneOf } from "../../lib/report-exports";

dayjs.extend(utc);
dayjs.extend(timezone);

type Json = Record<string, unknown>;

/** How long the report takes to be made before it is pushed. */
const MAKE_MS = 400;

const box = (v: unknown): Json => (v && typeof v === "object" ? (v as Json) : {});
/** A choice of boxes lets a row through when its own box is ticked. */
const lets = (choice: Json, key: string): boolean => choice[key] !== false;

/** The invoice a claim was made from: its own link, or the one its form carries. */
function claimInvoice(claim: Json): string {
  const idOf = (v: unknown): string => text(v) || text(box(v)._id);
  return idOf(claim.Invoice) || idOf(box(box(claim.PatientInvoice).InvoiceInfo).Invoice);
}

/** The clinic's invoices of the range with their insurance situation, narrowed by the request. */
function insuranceRows(params: Json, clinicId: string): Json[] {
  const db = clinic();
  const zone = zoneOf(clinicId);
  const from = instant(params.startDate);
  const to = instant(params.endDate);
  const claimCreated = box(params.insuranceClaimCreated);
  const company = box(params.hasInsuranceCompany);
  const payerKind = box(params.hasPayer);
  const statuses = Array.isArray(params.claimStatuses) ? new Set(params.claimStatuses.map(String)) : undefined;
  const providers = Array.isArray(params.providers) ? new Set(params.providers.map(String)) : undefined;
  const rows: Json[] = [];
  for (const invoice of db.invoices.where((i) => i.Client === clinicId && i.IsDeleted !== "Y")) {
    const t = instant(invoice.CreatedAt);
    if ((Number.isFinite(from) && t < from) || (Number.isFinite(to) && t > to)) continue;
    const patient = db.patients.get(invoice.Patient);
    if (!patient || patient.UnlistedSample) continue;
    if (params.excludeDeactivatedPatients === true && patient.Activated === "N") continue;
    const visit = invoice.Appointment ? db.visits.get(invoice.Appointment) : undefined;
    if (providers && providers.size > 0 && visit && !providers.has(visit.Booker)) continue;
    if (!allows(params.services, visit?.Service ?? "") && visit) continue;
    if (!allows(params.patients, patient._id)) continue;
    const policy = policiesOf(patient._id).find((p) => p.PolicyType === "Primary" && !p.IsArchived && !p.IsDeleted);
    const payer = policy?.PayerID ? db.payers.get(policy.PayerID) : undefined;
    const figures = invoiceFigures(invoice);
    const kind = payer ? "insurancePayer" : figures.TotalPatientPay > 0 ? "selfPay" : "noPayer";
    const claim = db.claims.find((c) => claimInvoice(c) === invoice._id && c.Status !== "DELETED");
    // a claim is filtered by the status code it is stored with
    const status = text(claim?.Status) || "DRAFT";
    if (!lets(claimCreated, claim ? "yes" : "no") || !lets(company, payer ? "yes" : "no") || !lets(payerKind, kind)) continue;
    if (claim && statuses && !statuses.has(status)) continue;
    rows.push({
      InvoiceId: invoice._id,
      PatientId: patient._id,
      InvoiceCode: text(invoice.InvoiceCode) || invoice._id,
      DateOfServiceStr: dayjs(visit?.StartDateTime ?? invoice.CreatedAt).tz(zone).format("MM/DD/YYYY"),
      PatientName: personName(patient),
      ClaimCreated: Boolean(claim),
      ClaimStatus: claim ? status : "",
      PayerType: kind,
      PayerId: payer?._id ?? "",
      PayerName: payer?.PayerName ?? "",
      Amount: figures.Total,
    });
  }
  return rows;
}

/** By payer: a group per payer of the invoices that have one; otherwise the rows. */
function answerOf(params: Json, rows: Json[]): unknown {
  if (text(params.groupBy) !== "payer") return rows;
  const groups = new Map<string, { _id: string; PayerName: string; InsuranceData: Json[] }>();
  for (const row of rows) {
    const id = text(row.PayerId);
    if (!id) continue;
    const g = groups.get(id) ?? { _id: id, PayerName: text(row.PayerName), InsuranceData: [] };
    g.InsuranceData.push(row);
    groups.set(id, g);
  }
  const docs = [...groups.values()].sort((a, b) => a.PayerName.localeCompare(b.PayerName));
  return { docs, totalInvoices: docs.reduce((n, g) => n + g.InsuranceData.length, 0) };
}

/**
 * Replies at once with the request's id; the report is pushed to the user's room a moment
 * later, as an api notice naming the operation and carrying the id back.
 */
export const InsuranceReportTyv = operation("v4InsuranceReportTyv", (params) => {
  const s = reportUser(params, "ACCESS_REPORT", "ACCESS_INSURANCE_REPORT");
  const requestId = text(params.requestId);
  const rows = insuranceRows(params, s.clinicId);
  const short = params.isShortenVersion === true;
  const file = exported(params, short ? "external-billing" : "insurance", short ? rows.map((r) => ({ InvoiceCode: r.InvoiceCode, PatientName: r.PatientName, PayerName: r.PayerName, Amount: r.Amount })) : rows);
  const data = file ? file.data : answerOf(params, rows);
  const message = { type: "api", messageInfo: { param: { UserId: s.userId, Operation: "v4InsuranceReportTyv", RequestId: requestId, data } } };
  setTimeout(() => void chatRoom.broadcast({}, s.userId, message).catch(() => undefined), MAKE_MS);
  return { data: { requestId } };
});
