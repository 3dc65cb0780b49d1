// The pickers of the reports' dialogs: payers and CPT codes found by a search.
export default {
  "ClinicReport.PickPayers": "Payers",
  "ClinicReport.AllPayers": "All payers",
  "ClinicReport.SearchPayerHint": "Type a payer's name",
  "ClinicReport.PickCptCodes": "CPT codes",
  "ClinicReport.AllCptCodes": "All CPT codes",
  "ClinicReport.SearchCptHint": "Type a CPT code or its name",
  "ClinicReport.TransactionCategory": "Category",
  "ClinicReport.TransactionMaker": "Made by",
  "ClinicReport.PaymentFor": "Payment for",
} satisfies Record<string, string>;
