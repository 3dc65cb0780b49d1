// Lakeside's (c-3) running membership product, and Alex Moreau's (u-parent-1) purchases: a package
// with sessions left, one used up, and a running membership. Tests seed them.
const invoice = (id: string, amount: number) => ({ _id: id, Client: "c-3", Patient: "u-parent-1", Type: "membership", Amount: amount, CreatedAt: "2026-01-05T15:00:00.000Z" });

/**
 * Each membership points to its own invoice by id, and the monthly one also to the product listed
 * here, whose price of 60 its invoice repeats; keep these in step. The two packages share one
 * product and differ in their SessionChanges, 1 session against 4, which is what sets the one with
 * sessions left apart from the one used up. Their dates span three months each, from 1 February
 * and from 5 January. The monthly membership has a StopDate but no StartDate.
 */
export const PACKAGE_MEMBERSHIP_RECORDS: Record<string, Record<string, unknown>[]> = {
  products: [
    {
      _id: "prd-lake-monthly",
      Client: "c-3",
      Name: "Monthly rehab",
      Type: "membership",
      OrderNumber: 1,
      Price: { ValueType: "A", RealValue: 60, Estimated: 60 },
      Services: [{ Service: "sv-lake-rehab" }],
      ExpiryDate: { ExpiryDateType: "duration", Duration: 1, DurationType: "M", StartAfter: "saledate" },
      Billing: { Autopay: false, AutopayType: "schedule", RepeatNumber: 1, StartAt: "buydate", AfterEnd: "stop" },
      SellOnline: true,
    },
  ],
  invoices: [invoice("inv-lake-pack-left", 100), invoice("inv-lake-pack-used", 100), invoice("inv-lake-monthly", 60)],
  memberships: [
    { _id: "mm-lake-pack-left", Client: "c-3", Patient: "u-parent-1", Product: "prd-lake-pack", Invoice: "inv-lake-pack-left", StartDate: "2026-02-01T15:00:00.000Z", StopDate: "2026-05-01T15:00:00.000Z", SessionChanges: [{ Service: "sv-lake-rehab", Sessions: 1, Kind: "adjust" }] },
    { _id: "mm-lake-pack-used", Client: "c-3", Patient: "u-parent-1", Product: "prd-lake-pack", Invoice: "inv-lake-pack-used", StartDate: "2026-01-05T15:00:00.000Z", StopDate: "2026-04-05T15:00:00.000Z", SessionChanges: [{ Service: "sv-lake-rehab", Sessions: 4, Kind: "adjust" }] },
    { _id: "mm-lake-monthly", Client: "c-3", Patient: "u-parent-1", Product: "prd-lake-monthly", Invoice: "inv-lake-monthly", StopDate: "2026-03-05T15:00:00.000Z" },
  ],
};
