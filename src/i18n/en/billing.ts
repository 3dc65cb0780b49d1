/** English texts of the pay dialogs and the invoice preview. */
export default {
  "Billing.PayInvoice": "Pay invoice",
  "Billing.PayAll": "Pay all",
  "Billing.Patient": "Patient",
  "Billing.Invoice": "Invoice",
  "Billing.PaymentFor": "Payment for",
  "Billing.Payers": "Insurance policies",
  "Billing.Pay": "Pay",
  "Billing.PatientResponsibilityOnly": "Patient responsibility",
  "Billing.OnlyPatientResponsibility": "Only the patient's responsibility",
  "Billing.TransactionsShown": "Transactions are listed.",
  "Billing.PendingTransactions": "Card payments pending",
  "Billing.PendingTransactionsText": "This invoice has card payments that are still pending. Go on anyway?",
  "Billing.GoOn": "Go on",
  "Billing.InvoicePreview": "Invoice preview",
  "Billing.Done": "Done",
} satisfies Record<string, string>;
