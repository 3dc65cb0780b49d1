// The payer analytics report: its dialog, chart kinds and columns.
export default {
  "ClinicReport.PayerAnalyticsReport": "Payer Analytics Report",
  "ClinicReport.RemitStatus": "Remit status",
  "ClinicReport.ChartTypeRemitStatus": "Remittances by status",
  "ClinicReport.AverageRemittanceAdjustment": "Average remittance adjustment",
  "ClinicReport.ChartTypeAverageRemittanceAdjustment": "The payers with the highest average adjustment per remittance",
  "ClinicReport.HighestReimbursementRates": "Highest reimbursement rates",
  "ClinicReport.ChartTypeHighestReimbursementRates": "The payers with the highest reimbursement rates",
  "ClinicReport.LowestReimbursementRates": "Lowest reimbursement rates",
  "ClinicReport.ChartTypeLowestReimbursementRates": "The payers with the lowest reimbursement rates",
  "ClinicReport.ReimbursementRate": "Reimbursement rate",
  "ClinicReport.RemitId": "Remit ID",
  "ClinicReport.Charge": "Charge",
  "ClinicReport.Adjustment": "Adjustment",
  "ClinicReport.Age": "Age",
  "ClinicReport.TotalCharges": "Total charges",
  "ClinicReport.NoRemittances": "No remittances match these filters.",
} satisfies Record<string, string>;
