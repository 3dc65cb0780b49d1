// The payment collection report: its dialog, chart titles and columns.
export default {
  "ClinicReport.PaymentCollectionReport": "Payment Collection Report",
  "ClinicReport.PaymentCollectionMethodChartName": "Total payments by payment method",
  "ClinicReport.PaymentCollectionPayerChartName": "Total payments by payer",
  "ClinicReport.PaymentCollectionMonthChartName": "Total payments by month",
  "ClinicReport.PaymentCollectionWeekChartName": "Total payments by week",
  "ClinicReport.NoGrouping": "No grouping",
  "ClinicReport.NoPayments": "No payments match these filters.",
  "ClinicReport.Amount": "Amount",
  "ClinicReport.Invoices": "Invoices",
} satisfies Record<string, string>;
