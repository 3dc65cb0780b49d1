// The payroll report: its dialog choices and its columns.
export default {
  "ClinicReport.FinishDate": "Finish date",
  "ClinicReport.Service": "Service",
  "ClinicReport.CalculationType": "Calculation",
  "ClinicReport.PayrollCalculationCollected": "By payments collected",
  "ClinicReport.PayrollCalculationCharged": "By charges billed",
  "ClinicReport.TypeOfTime": "Pay period by",
  "ClinicReport.PayrollTimeDateOfService": "Date of service",
  "ClinicReport.PayrollTimeFinishDate": "Finish date",
  "ClinicReport.GroupByLocation": "Location",
  "ClinicReport.ExcludeInvoicesPaidByMembership": "Leave out invoices paid by a membership",
  "ClinicReport.PayRate": "Pay rate",
  "ClinicReport.TotalCharges": "Total charges",
  "ClinicReport.TotalPayments": "Total payments",
  "ClinicReport.Invoice": "Invoice",
  "ClinicReport.PayrollNoData": "No visits to pay match these filters.",
} satisfies Record<string, string>;
