import dayjs from "dayjs";
import { operation } from "../../lib/operation";
import { reportUser } from "../../lib/report-access";
import { personName } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic, invoiceFigures, isVoided, moneyMoves } from "../../lib/store";
import { exported } from "../../lib/report-exports";

const round2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * One row per payment line of the clinic's invoices collected in the range, its type the payment
 * method; a refund collects its amount negative. The invoice's discount and total count on its
 * first line only, so that the sums over a report are the invoices' own.
 */
export const PaymentTypeReportKva = operation("v4PaymentTypeReportKva", (params) => {
  const s = reportUser(params, "ACCESS_REPORT");
  const db = clinic();
  const from = instant(params.startDate);
  const to = instant(params.endDate);
  const types = Array.isArray(params.paymentTypes) ? new Set(params.paymentTypes.map(String)) : undefined;
  const rows: Array<Record<string, unknown>> = [];
  const first = new Set<string>();
  // a voided invoice's payments and their voids net to nothing: neither is listed
  for (const move of moneyMoves(db, s.clinicId)) {
    const { invoice, tx } = move;
    if (isVoided(invoice)) continue;
    const t = instant(move.date);
    if ((Number.isFinite(from) && t < from) || (Number.isFinite(to) && t > to)) continue;
    if (types && !types.has(move.method)) continue;
    const visit = invoice.Appointment ? db.visits.get(invoice.Appointment) : undefined;
    const patient = db.patients.get(invoice.Patient);
    const isFirst = !first.has(invoice._id);
    first.add(invoice._id);
    rows.push({
      paymentType: move.method,
      providerName: personName(visit ? db.staff.get(visit.Booker) : undefined),
      patientName: personName(patient),
      patientEmail: text(patient?.Email),
      patientPhone: text(patient?.Phone),
      serviceName: text(visit ? db.services.get(visit.Service)?.Name : "") || text(invoice.Type),
      collectDate: dayjs(move.date).toISOString(),
      discount: isFirst ? round2(Number(invoice.Discount) || 0) : 0,
      revenue: isFirst ? invoiceFigures(invoice).Total : 0,
      collected: move.amount,
      InvoiceId: invoice._id,
      PatientId: invoice.Patient,
      TransactionId: tx._id,
    });
  }
  rows.sort((a, b) => instant(a.collectDate) - instant(b.collectDate));
  return exported(params, "payment-type", rows) ?? { data: rows };
});
