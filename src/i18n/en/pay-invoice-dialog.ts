/** English texts of the pay-invoice dialog. */
export default {
  "PayInvoiceDialog.Loading": "Opening the invoice…",
  "PayInvoiceDialog.StartFailed": "The invoice could not be opened for payment. Close this dialog and try again.",
  "PayInvoiceDialog.MembershipSaleOpened": "The membership and package sale opens in a new window.",
};
