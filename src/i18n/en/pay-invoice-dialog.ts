/** English texts of the pay-invoice dialog. */
export default {
  "PayInvoiceDialog.Loading": "Opening the invoice…",
  "PayInvoiceDialog.StartFailed": "The invoice could not be opened for payment. Close this dialog and try again.",
  "PayInvoiceDialog.ConfirmDeleteInvoice": "Are you sure you want to delete this invoice?",
  "PayInvoiceDialog.ConfirmVoidAdjust": "Are you sure you want to void this adjustment?",
  "PayInvoiceDialog.DeleteFailed": "The invoice could not be deleted. Please try again.",
  "PayInvoiceDialog.VoidAdjustFailed": "The adjustment could not be voided. Please try again.",
  "PayInvoiceDialog.DeleteInvoice": "Delete invoice",
  "PayInvoiceDialog.SellPackage": "Sell a package or membership",
  "PayInvoiceDialog.VoidAdjustment": "Void adjustment",
  "PayInvoiceDialog.Download": "Download",
  "PayInvoiceDialog.EditInvoice": "Edit invoice",
  "PayInvoiceDialog.Email": "E-mail",
  "PayInvoiceDialog.Fax": "Fax",
  "PayInvoiceDialog.BatchDownload": "Download all invoices",
  "PayInvoiceDialog.IssueInventory": "New inventory invoice",
};
