/*
 * Runs the revenue, visit, cancellation and outstanding invoice reports over one small seeded day
 * and compares their rows with sums that can be done by hand. The seed puts four visits on that
 * day: one invoiced and partly paid, one without an invoice, and two deleted with a cancel status.
 * Every case seeds anew after a reset and asks with the bounds in DAY, so the rows come from these
 * records alone.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The single-table reports over visits, invoices and packages of this seed, on a June day of 2030
// that no sample record reaches.
const DAY = { startDate: "2030-06-15T07:00:00.000Z", endDate: "2030-06-16T06:59:59.999Z" };
/**
 * Builds a 45-minute visit. The hour goes into the timestamp unpadded, so it needs two digits; the
 * hours 16 to 19 used below lie inside DAY, which runs from 07:00 UTC to just before 07:00 the
 * next day. Fields in more come last and override the defaults.
 */
const visit = (id: string, booker: string, attendee: string, hour: number, more: Json = {}) => ({
  _id: id,
  Client: "c-1",
  Booker: booker,
  Attendee: attendee,
  Service: "sv-follow",
  Location: "l-1",
  StartDateTime: `2030-06-15T${hour}:00:00.000Z`,
  EndDateTime: `2030-06-15T${hour}:45:00.000Z`,
  ...more,
});

describe("the single-table reports", () => {
  const { standIn, call } = ownStandIn();
  const seed = async () => {
    await standIn().control("reset");
    await standIn().seed({
      patients: [{ _id: "st-p-1", Client: "c-1", FirstName: "Ada", LastName: "Vane", Email: "ada@example.test" }],
      visits: [
        visit("st-v-1", "t-3", "st-p-1", 16),
        visit("st-v-2", "t-4", "st-p-1", 17),
        visit("st-v-3", "t-3", "st-p-1", 18, { Deleted: true, CancelStatus: "Patient Cancellations", CancelReason: "Sick" }),
        visit("st-v-4", "t-3", "st-p-1", 19, { Deleted: true, CancelStatus: "Rescheduled" }),
      ],
      invoices: [
        { _id: "st-inv-1", Client: "c-1", Patient: "st-p-1", Appointment: "st-v-1", Amount: 100, ServiceChargesType: "SERVICE_PRICE", InvoiceCode: "ST-1", Transactions: [{ _id: "st-tx-1", TransactionType: "Payment", TransactionAmount: 40, PaymentFrom: "Patient" }] },
      ],
    });
  };

  it("tell each visit's revenue from its invoice, a visit without one at 0, grouped by provider or service", async () => {
    await seed();
    const rows = (await call("v4ProviderRevenueReportPagingTyv", { ...DAY, providers: ["t-3", "t-4"], services: ["sv-follow", "AllPackages"], locations: ["l-1"], groupBy: 0, isExportFile: false })).data as Json[];
    // For st-v-1 the invoice of 100 less the payment of 40 leaves 60 due. The deleted visits
    // st-v-3 and st-v-4 give no row, though their provider t-3 was asked for.
    expect(rows.map((r) => [r.InvoiceId, r.TherapistName, r.Revenue, r.Collected, r.Due, r.nameGroupBy])).toEqual([
      ["st-inv-1", "Lena Okoro", 100, 40, 60, "Lena Okoro"],
      [null, "Theo Brandt", 0, 0, 0, "Theo Brandt"],
    ]);
    const visits = (await call("v4GeneralVisitReportPagingTyv", { ...DAY, providers: ["t-3"], invoiceStatus: ["partlypaid"] })).data as Json[];
    // 40 paid of 100 makes the invoice partly paid. The filter spells this "partlypaid", while the
    // row shows "Partly paid".
    expect(visits).toEqual([expect.objectContaining({ PatientName: "Ada Vane", InvoiceStatus: "Partly paid", Payment: 40 })]);
  });

  it("tell the ended visits of the kinds chosen, a kind outside the three whatever is chosen", async () => {
    await seed();
    const rows = (await call("v4CancellationReportKva", { ...DAY, status: ["No Shows"] })).data as Json[];
    // st-v-3 drops out because its kind was not chosen. "Rescheduled" is none of the three kinds,
    // so st-v-4 stays, and its missing reason becomes an empty string.
    expect(rows.map((r) => [r.Status, r.Reason])).toEqual([["Rescheduled", ""]]);
    const all = (await call("v4CancellationReportKva", { ...DAY, status: ["No Shows", "Patient Cancellations", "Provider Cancellations"] })).data as Json[];
    expect(all.map((r) => r.Status)).toEqual(["Patient Cancellations", "Rescheduled"]);
  });

  it("total the outstanding invoices from their records and make a file for an export", async () => {
    await seed();
    // This report spells the partly paid status "Partial Paid", unlike the visit report above.
    const data = (await call("v4OutstandingInvoiceReportKva", { ...DAY, providers: ["t-3"], status: ["Unpaid", "Partial Paid"] })).data as Json;
    expect(data).toMatchObject({ totalAmtBilled: 100, totalAmtOwed: 60, resultData: [expect.objectContaining({ InvoiceCode: "ST-1", AmtOwed: 60, InvoiceId: "st-inv-1", PatientId: "st-p-1" })] });
    const made = await call("v4OutstandingInvoiceReportKva", { ...DAY, providers: ["t-3"], isExportFile: true, exportType: ".csv" });
    // For an export, data is a file name instead of the totals. Its digits are matched by pattern,
    // so the test does not depend on their value.
    expect(made.data).toMatch(/^outstanding-invoice-\d+\.csv$/);
  });

  it("refuse a report to a user without its right", async () => {
    await seed();
    const refused = await call("v4CancellationReportKva", { ...DAY, token: "desk-therapist-token", userRoleSelected: "Therapist" });
    expect(refused.errorCode).toBe(39);
    // Either undefined or null passes as no data; any report content beside the error code would
    // fail.
    expect(refused.data ?? null).toBeNull();
  });
});
