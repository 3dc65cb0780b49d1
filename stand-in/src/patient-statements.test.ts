/*
 * Checks how owed invoices become statement lines, how balances are added up over those lines, and
 * which jobs are refused. The tests share one base filter for a single patient and change one or
 * two fields at a time. Each test resets the store first, as the amounts and installment ids come
 * from the sample invoices.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Statement lines over the sample clinic's owed invoices: Hana Brook's inv-1
// (fixtures/clinic/payment-plan-invoices.json) owes 120 in three unpaid installments of 40.
describe("the patient statements' operations", () => {
  const { standIn, call } = ownStandIn();
  // Both date ranges are open, so no line is lost to its date until a test narrows one.
  const baseFilter = { dateOfService: { timeRange: "AllTime" }, dueDate: { timeRange: "AllTime" }, patients: [{ _id: "p-plan-1" }], excludePackageMembershipProduct: true, excludeInvoicesWaitingForInsurancePayment: true, excludeDeactivatedPatients: true };
  // The filter is merged at the top level: a dueDate passed in replaces the whole base one.
  const list = async (filter: Json = {}) =>
    (await call("v4GeneratePatientStatements", { filter: { ...baseFilter, ...filter }, displayOptions: { mainSorting: { sortType: "PatientName" }, subSorting: { sortType: "InvoiceCode" }, skip: 0 } })).data as {
      summary: Json;
      groups: Array<Json & { Invoices: Json[] }>;
      total: number;
    };

  it("makes one line per unpaid installment and counts an invoice's remaining balance once; leaves out what the filter takes out", async () => {
    await standIn().control("reset");
    const page = await list();
    expect(page.total).toBe(1);
    const lines = page.groups[0]!.Invoices.filter((l) => l.InvoiceId === "inv-1");
    expect(lines.map((l) => l.InstallmentId)).toEqual(["inst-1-1", "inst-1-2", "inst-1-3"]);
    // Each line repeats the invoice's full 120 beside its own 40, so adding up RemainingBalance
    // over the three lines would give 360.
    expect(lines.every((l) => l.RemainingBalance === 120 && l.TotalCharges === 40)).toBe(true);
    const others = page.groups[0]!.Invoices.filter((l) => l.InvoiceId !== "inv-1");
    // The Map keeps one balance per invoice id, so an invoice with several lines is counted once,
    // as the group's total must do.
    const otherRemaining = [...new Map(others.map((l) => [l.InvoiceId, Number(l.RemainingBalance)])).values()].reduce((a, b) => a + b, 0);
    expect(page.groups[0]!.RemainingBalance).toBe(120 + otherRemaining);
    // Despite its name, InvoiceNum counts lines: inv-1 alone adds three.
    expect(page.summary.InvoiceNum).toBe(page.groups[0]!.Invoices.length);

    const without = await list({ excludedInstallmentIds: ["inst-1-2"] });
    expect(without.groups[0]!.Invoices.map((l) => l.InstallmentId)).not.toContain("inst-1-2");
    const dueLater = await list({ dueDate: { timeRange: "Custom", startDate: "2026-02-01T08:00:00.000Z", endDate: "2026-02-28T07:59:59.999Z" } });
    // The range holds the due date of the second installment, so an invoice can appear with some
    // of its lines.
    expect(dueLater.groups[0]!.Invoices.filter((l) => l.InvoiceId === "inv-1").map((l) => l.InstallmentId)).toEqual(["inst-1-2"]);
  });

  it("refuses a job of an unknown kind or response type", async () => {
    await standIn().control("reset");
    // Fields in over come last; with an actionType the same operation takes a job.
    const job = (over: Json) => call("v4GeneratePatientStatements", { filter: baseFilter, displayOptions: {}, actionId: 5, ...over });
    expect(await job({ actionType: "email" })).toMatchObject({ errorCode: 2 });
    // The kind is a known one here, so the refusal is due to the response type.
    expect(await job({ actionType: "print", responseType: "zip" })).toMatchObject({ errorCode: 2 });
    // An accepted job answers with null data, not with the lines that list() reads.
    expect(await job({ actionType: "print", responseType: "pdf" })).toMatchObject({ errorCode: 0, data: null });
  });
});
