// The insurance payments report: its dialog, grouping levels and chart kinds.
export default {
  "ClinicReport.InsurancePayment": "Insurance Payments Report",
  "ClinicReport.GroupLevelOne": "Group by",
  "ClinicReport.GroupLevelTwo": "Then by",
  "ClinicReport.GroupCpt": "CPT code",
  "ClinicReport.GroupPayer": "Payer",
  "ClinicReport.GroupNone": "No grouping",
  "ClinicReport.ExcludeNonPaymentRemit": "Exclude remittances without payment",
  "ClinicReport.OnlyShowFullyPaid": "Only show fully paid",
  "ClinicReport.ChartPerUnit": "Reimbursement per unit",
  "ClinicReport.ChartHighest": "Highest rates",
  "ClinicReport.ChartLowest": "Lowest rates",
  "ClinicReport.Units": "Units",
} satisfies Record<string, string>;
