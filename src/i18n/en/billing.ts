export default {
  "Billing.InvoicePreview": "Invoice preview",
  "Billing.Done": "Done",
} as Record<string, string>;
