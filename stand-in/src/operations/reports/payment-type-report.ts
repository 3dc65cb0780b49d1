import dayjs from "dayjs";
import { operation } from "../../lib/operation";
import { reportUser } from "../../lib/report-access";
import { personName } from "../../lib/report-paging";
import { instant, text } from "../../lib/report-ranges";
import { clinic, invoiceFigures } from "../../lib/store";
import { exported } from "../../lib/report-exports";

const round2 = (v: number): number => Math.round(v * 100) / 100;

/**
 * One row per payment line of the clinic's invoices collected in the range, its type the payment
 * method; a refund collects its amount negative. The invoice's discount and total count on its
 * first line only, so that the sums over a report are the invoices' own.
 */
export const PaymentTypeReportKva = operation("v4PaymentTypeReportKva", (params) => {
  const s = reportUser(params, "ACCESS_REPORT", "ACCESS_PAYMENT_TYPE_REPORT");
  const db = clinic();
  const from = instant(params.startDate);
  const to = instant(params.endDate);
  const types = Array.isArray(params.paymentTypes) ? new Set(params.paymentTypes.map(String)) : undefined;
  const rows: Array<Record<string, unknown>> = [];
  const invoices = db.invoices.where((i) => i.Client === s.clinicId && i.IsDeleted !== "Y");
  for (const invoice of invoices) {
    const figures = invoiceFigures(invoice);
    const visit = invoice.Appointment ? db.visits.get(invoice.Appointment) : undefined;
    const patient = db.patients.get(invoice.Patient);
    let first = true;
    for (const tx of invoice.Transactions ?? []) {
      if (tx.TransactionType !== "Payment") continue;
      const at = text(tx.TransactionDate) || invoice.CreatedAt;
      const t = instant(at);
      if ((Number.isFinite(from) && t < from) || (Number.isFinite(to) && t > to)) continue;
      const type = text(tx.TransactionMethod) || "Other";
      if (types && !types.has(type)) continue;
      const amount = Number(tx.TransactionAmount) || 0;
      rows.push({
        paymentType: type,
        providerName: personName(visit ? db.staff.get(visit.Booker) : undefined),
        patientName: personName(patient),
        patientEmail: text(patient?.Email),
        patientPhone: text(patient?.Phone),
        serviceName: text(visit ? db.services.get(visit.Service)?.Name : "") || text(invoice.Type),
        collectDate: dayjs(at).toISOString(),
        discount: first ? round2(Number(invoice.Discount) || 0) : 0,
        revenue: first ? figures.Total : 0,
        collected: round2(tx.IsRefundTransaction ? -amount : amount),
        InvoiceId: invoice._id,
        PatientId: invoice.Patient,
      });
      first = false;
    }
  }
  rows.sort((a, b) => instant(a.collectDate) - instant(b.collectDate));
  return exported(params, "payment-type", rows) ?? { data: rows };
});
