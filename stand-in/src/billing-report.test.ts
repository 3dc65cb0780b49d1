/*
 * Tests the billing report and the searches its screen uses. The report tests seed three claims in
 * June 2030, apart in time from the sample store's own, so the month filter leaves only these. One
 * request shape is built by filter and request, and each case overrides just the part it is about.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The billing report over the store's claims: t-2's two claims of this seed and one of Lena
// Okoro's, beside the sample clinic's older claims (dated 2025 and January 2026).
const DOS = "2030-06-15T19:00:00.000Z";
const JUNE = { StartDate: "2030-06-01T00:00:00.000Z", EndDate: "2030-06-30T23:59:59.999Z" };
/**
 * Null at both ends leaves a date range open, so only the date of service narrows the report.
 */
const OPEN = { StartDate: null, EndDate: null };
/**
 * A 0 means no narrowing, whereas a list such as ["DRAFT"] narrows. GroupBy is 0 for providers and
 * 1 for creators.
 */
const filter = (more: Json = {}) => ({ DateOfService: JUNE, CreatedDate: OPEN, SubmittedDate: OPEN, Therapist: 0, CreatedBy: 0, SubmittedBy: 0, ClaimStatus: 0, HasRemittance: 0, GroupBy: 0, ...more });
/**
 * The spread is shallow: a filter passed here replaces the whole default one, so cases build
 * theirs with filter() to keep the June range.
 */
const request = (more: Json = {}) => ({ filter: filter(), searchStr: "", exportType: "", sortType: "Name", sortReverse: false, sortSubType: "DateOfService", sortSubReverse: false, loadMore: 0, ...more });

describe("the billing report", () => {
  const { standIn, call } = ownStandIn();
  // Each test calls this itself. The reset comes first so that the seeded claims are added to the
  // plain sample store.
  const seed = async () => {
    await standIn().control("reset");
    await standIn().seed({
      // what Northwind paid on br-2, and what the patient paid himself (his box 29 says 150)
      invoices: [
        {
          _id: "inv-br-2",
          Client: "c-1",
          Patient: "p-11",
          InvoiceCode: "INV-BR-2",
          CPTCodes: [{ _id: "cpt-97110", id: "97110", Units: 4, UnitPrice: 50 }],
          Transactions: [
            { _id: "tx-br-2-1", TransactionType: "Payment", TransactionMethod: "EFT", PaymentFrom: "Insurance", TransactionAmount: 120, Payer: { _id: "payer-1" }, Claim: "br-2" },
            { _id: "tx-br-2-2", TransactionType: "Payment", TransactionMethod: "Cash", PaymentFrom: "Patient", TransactionAmount: 30 },
          ],
        },
      ],
      claims: [
        { _id: "br-1", Client: "c-1", Patient: "p-11", Therapist: "t-2", Status: "DELETED", DateOfService: DOS, TotalCharges: 100, CreatedBy: "r-1" },
        { _id: "br-2", Client: "c-1", Patient: "p-11", Therapist: "t-2", Status: "RELEASED", DateOfService: DOS, Appointment: "a-cl-11", Invoice: "inv-br-2", TotalCharges: 200, AmountPaid: 150, CreatedBy: "r-1", SubmittedBy: "a-2" },
        { _id: "br-3", Client: "c-1", Patient: "p-11", Therapist: "t-3", Status: "DRAFT", DateOfService: DOS, TotalCharges: 100, AmountPaid: 0 },
      ],
    });
  };

  it("groups the month's claims by provider with their money, remittance and visit's claims, a deleted one too", async () => {
    await seed();
    const data = (await call("v4BillingReportTyv", request())).data as Json;
    const groups = data.Groups as Json[];
    // Groups come in order of name, Ivo before Lena, and the deleted br-1 is listed beside br-2.
    expect(groups.map((g) => [g._id, g.Name, (g.Claims as Json[]).map((c) => c._id)])).toEqual([
      ["t-2", "Ivo Marsh", ["br-1", "br-2"]],
      ["t-3", "Lena Okoro", ["br-3"]],
    ]);
    // Index 1 is br-2, the claim with an invoice and a remittance.
    const paid = (groups[0].Claims as Json[])[1];
    // the payment is what the payer paid, not the patient's box 29; the rate is paid over charged
    expect(paid).toMatchObject({ Status: "RELEASED", PatientId: "p-11", InvoiceId: "inv-br-2", RemitPaymentId: "rp-era-2", RemitDetailId: "rd-era-05", Payment: 120, HasRemittance: "Yes" });
    expect(paid.VisitClaims).toContain("br-2");
    // The rate is 120 paid over 100 + 200 + 100 charged, which is 30 percent, so the deleted
    // claim's charge counts. The total of 2 is the number of groups, not of claims, and a provider
    // without payments is left out of Top5Payment.
    expect(data).toMatchObject({ LoadMoreFlag: false, total: 2, Top5Payment: [{ Name: "Ivo Marsh", Payment: 120 }], AverageReimbursementRate: 30, GroupBy: 0 });
    expect(data.Top5TotalClaim).toEqual([
      { Name: "Ivo Marsh", TotalClaim: 2 },
      { Name: "Lena Okoro", TotalClaim: 1 },
    ]);
  });

  // Expected values are group ids in order. Grouped by creator, br-1 and br-2 fall under r-1,
  // while br-3 has no creator and is filtered out. A loadMore of 10 starts beyond the two groups,
  // so the answer is empty.
  it.each<[string, Json, string[]]>([
    ["by status", { filter: filter({ ClaimStatus: ["DRAFT"] }) }, ["t-3"]],
    ["by remittance", { filter: filter({ HasRemittance: ["Yes"] }) }, ["t-2"]],
    ["by creator, grouped by creator", { filter: filter({ CreatedBy: ["r-1"], GroupBy: 1 }) }, ["r-1"]],
    ["by the search text", { searchStr: "br-3" }, ["t-3"]],
    ["past the groups held", { loadMore: 10 }, []],
    ["groups in reverse", { sortReverse: true }, ["t-3", "t-2"]],
  ])("narrows %s", async (_name, more, ids) => {
    await seed();
    const data = (await call("v4BillingReportTyv", request(more))).data as Json;
    expect((data.Groups as Json[]).map((g) => g._id)).toEqual(ids);
  });

  it("an export answers a made file's name, which the one download serves", async () => {
    await seed();
    // With an exportType the data is a file name string instead of the report object.
    const name = (await call("v4BillingReportTyv", request({ exportType: ".csv" }))).data as string;
    expect(name).toMatch(/^billing-report-\d+\.csv$/);
    // Fetched directly because the download answers the file's text, not the reply object that
    // call returns.
    const file = await fetch(`${standIn().url}api/v2DownloadFile?type=download&fileName=${encodeURIComponent(name)}`);
    expect(await file.text()).toContain('"Ivo Marsh","br-2"');
  });

  it("is refused to staff without its right", async () => {
    await seed();
    // The token is added to an otherwise valid request, so the caller is what gets refused. Any
    // code but 0 is accepted.
    const reply = await call("v4BillingReportTyv", { ...request(), token: "desk-therapist-token" });
    expect(reply.errorCode).not.toBe(0);
  });
});

describe("the report screen's searches", () => {
  const { standIn, call } = ownStandIn();

  it("the payer search holds the text in any case; the extended one finds patients too; the paged one pages", async () => {
    await standIn().control("reset");
    const payers = (await call("v4GetAllPayerTyv", { searchStr: "north" })).data as Json[];
    // Needed because every() is true for an empty list, so the next check would pass with no
    // payers found.
    expect(payers.length).toBeGreaterThan(0);
    expect(payers.every((p) => String(p.PayerName).toLowerCase().includes("north"))).toBe(true);
    const both = (await call("v4SearchPayerIncludingPatient", { searchKeyword: "brooks" })).data as Json[];
    expect(both).toContainEqual(expect.objectContaining({ _id: "p-11", FullName: "Nadia Brooks" }));
    const page = (await call("v4SearchPatients", { searchKeyword: "", displayOptions: { paging: { skip: 0, limit: 10 } } })).data as Json;
    // A full page of 10 beside a total above 10 shows that the limit cuts the page and not the
    // count.
    expect((page.docs as Json[]).length).toBe(10);
    expect(Number(page.total)).toBeGreaterThan(10);
  });

  it("the reference lists name the clinic's users and providers", async () => {
    await standIn().control("reset");
    const info = (await call("v4GetReportInformationTyv", {})).data as Json;
    // An administrator, u-admin-1, is listed among the providers too. The user r-1 is not, and
    // appears only in the clinic's user list.
    expect((info.listTherapist as Json[]).map((p) => p._id)).toEqual(expect.arrayContaining(["t-1", "t-2", "u-admin-1"]));
    expect((info.listTherapist as Json[]).map((p) => p._id)).not.toContain("r-1");
    expect((info.listClinicUser as Json[]).map((p) => p._id)).toContain("r-1");
  });
});
