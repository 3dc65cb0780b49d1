/** The clinic's setting as "v2SetupAllInvoiceNotification" answers it. */
export interface InvoiceNotificationReply {
  DisableInvoiceNotification?: boolean | null;
}

/** The page's switch: true while the clinic's invoice notifications are off. */
export interface InvoiceNotificationSettings {
  IsDisabled: boolean;
}
