/*
 * Ties the name of each server call these reports make to the type it is sent and the type it
 * answers. The inventory reports receive rows for the table but a string, the name of a
 * server-made file, when they ask for an export, so a caller has to tell the two apart. The
 * insurance call differs: its reply carries just a requestId, and the content follows later over
 * the user's socket.
 */
import { op, type NoFields, type Registered } from "../core/server/operations";
import type {
  CustomReportConfig,
  CustomReportRequest,
  InsuranceReportRequest,
  InventoryUsageGroup,
  InventoryUsageRequest,
  PaymentTypeRequest,
  PaymentTypeRow,
  ReferralSourceAnswerGroup,
  ReferralSourceRequest,
  StockRequest,
  StockRow,
} from "./money-reports.record";

/** The referral source, payment type, insurance, inventory and custom reports. */
export const moneyReportsOperations = {
  v4ReferralSourceReportKva: op<ReferralSourceRequest, ReferralSourceAnswerGroup[] | string>({
    namedBy: "us",
    note: "one group per referral source or referring provider of the chosen type with the patients it brought who were seen in the range, each with visits, revenue and collected",
  }),
  v4PaymentTypeReportKva: op<PaymentTypeRequest, PaymentTypeRow[] | string>({ namedBy: "us", note: "one row per payment line collected in the range, its paymentType the method; a refund counts negative" }),
  v4InsuranceReportTyv: op<InsuranceReportRequest, { requestId: string }>({
    namedBy: "us",
    note: "replies at once with the requestId; the answer is pushed to the user's socket as an api notice with Operation, RequestId and data (payer groups docs with totalInvoices, the rows, or the file name)",
  }),
  v4InventoryUsageReportKva: op<InventoryUsageRequest, InventoryUsageGroup[] | string>({ namedBy: "us", note: "one group per inventory item sold or used with a visit in the range, _id holding the item's Name, rows its lines" }),
  v4StockReportKva: op<StockRequest, StockRow[] | string>({ namedBy: "us", note: "the stock movements of the chosen items in the range: the items' own movements and what invoices sold (Export)" }),
  v4GetInventoryReportChoicesKva: op<NoFields, Array<{ _id: string; Name: string }>>({ namedBy: "us", note: "the clinic's inventory items for the stock report's item picker" }),
  v4GetCustomizeReportConfigTyv: op<{ userId: string }, CustomReportConfig>({ namedBy: "part", note: "the user is taken from the session; userId is not trusted" }),
  v4CustomizeReportKva: op<CustomReportRequest, { details?: Array<Record<string, unknown>> } | string>({
    namedBy: "us",
    note: "the notes or documents of the template in the range, one row per record with a field per chosen column (by its itemId), narrowed by each column's operator",
  }),
};

/**
 * Declaration merging adds these calls to the shared registry at type level; nothing runs for it.
 * The entries are taken from the type of moneyReportsOperations, so a call added or renamed there
 * changes the registry too and no second list has to be kept in step.
 */
declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof moneyReportsOperations> {}
}
