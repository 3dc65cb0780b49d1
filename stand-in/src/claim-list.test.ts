import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

const LIST = "v4GetInsuranceClaimSearchCriteriaPageTyv";

// The clinic's claim list over the sample clinic's claims (fixtures/clinic/claim-list.json and the claim form's cases).
describe("the sample clinic's claim list", () => {
  const { standIn, call } = ownStandIn();
  // The body is spread last, so a test names just what differs from page 1 of 10, newest first. A
  // searchCriteria given there replaces the empty one.
  const page = async (body: Json) => (await call(LIST, { searchCriteria: {}, pageSize: 10, pageIndex: 1, sortType: "CreatedDate", sortReverse: true, ...body })).data as { docs: Json[]; total: number; pageIndex: number };

  // Laid around the week of 2 March 2026, the newest claim is cl-list-draft of the Saturday before it.
  it("pages the clinic's claims newest first, with their figures worked out and their links filled", async () => {
    // The day is fixed because the list is ordered by creation dates that are laid around it.
    await standIn().control("reset", { today: "2026-03-02" });
    const first = await page({});
    expect([first.total, first.pageIndex, first.docs.length]).toEqual([40, 1, 10]);
    expect(first.docs[0]).toMatchObject({ _id: "cl-list-draft", PatientName: "Nadia Brooks", InvoiceCode: "INV-1111", TreatmentNoteNo: "Evaluation - right shoulder", Charges: 210, OriginalClaimType: "CMS1500" });
    // Page 4 of 40 claims holds rows 31 to 40. Its first two are the oldest dated claims and the
    // other eight have no creation day.
    const last = await page({ pageIndex: 4 });
    expect(last.docs).toHaveLength(10);
    // the claims without a creation day come last, descending or not
    expect(last.docs.map((d) => d.CreatedDate === null)).toEqual([false, false, true, true, true, true, true, true, true, true]);
    // what is still owed is the invoice's balance, whatever the claim's charges or box 29 say:
    // every claim of INV-1111 (lines of $270, $25 paid) owes its $245
    const all = (await page({ pageSize: 50 })).docs.filter((d) => d.InvoiceId === "inv-cl-11");
    // As a set, equal balances collapse into one value, so a single differing claim would add a
    // second. cl-list-draft has Charges of 210 and still owes 270 - 25 = 245. An empty result
    // would fail too.
    expect(new Set(all.map((d) => d.RemainingBalance))).toEqual(new Set([245]));
  });

  it("with only the ids, every match in list order whatever the paging says; the sort follows the asked column", async () => {
    // Paging as asked would leave one row, the tenth. With onlyGetClaimIds the reply is also a
    // plain array without docs or total, which is why the page helper is not used.
    const ids = (await call(LIST, { searchCriteria: {}, pageSize: 1, pageIndex: 10, sortType: "CreatedDate", sortReverse: true, onlyGetClaimIds: true })).data as Json[];
    expect(ids).toHaveLength(40);
    expect(ids.slice(0, 2)).toEqual([{ _id: "cl-list-draft" }, { _id: "cl-list-validating" }]);
    const cheapest = await page({ sortType: "Charges", sortReverse: false });
    expect(cheapest.docs.slice(0, 2).map((d) => d._id)).toEqual(["cl-list-ack-manual", "cl-list-denied"]);
  });

  it("gives each claim the remit details the remittances hold for it, and follows a match", async () => {
    await standIn().control("reset");
    // Fetches the list once and returns a lookup over that copy. What it returns is a snapshot, so
    // a change made later shows only after calling remitsOf again.
    const remitsOf = async () => {
      const docs = (await page({ pageSize: 50 })).docs;
      return (id: string) => ((docs.find((d) => d._id === id)?.CommandVisibility as Json).RemitDetailsData as Json[]).map((d) => d._id);
    };
    const before = await remitsOf();
    // A claim without remittances gets an empty list and not a missing field, so callers can map
    // over it without a check.
    expect([before("cl-list-paid"), before("cl-list-released"), before("cl-list-transmitted"), before("cl-list-draft")]).toEqual([["rd-list-paid-1"], ["rd-era-05", "rd-era-11"], [], []]);
    expect((await page({ pageSize: 50 })).docs.find((d) => d._id === "cl-list-paid")?.CommandVisibility).toEqual({ RemitDetailsData: [{ _id: "rd-list-paid-1", InvoiceCode: "INV-1111", ClaimId: "cl-list-paid" }] });
    await call("v4MatchRemitClaim", { remitDetailId: "rd-era-06", claimId: "cl-list-draft", status: "DENIED" });
    // Calls remitsOf anew, since the earlier lookup still holds the rows from before the match.
    // The draft had no remit details then and now has the matched one.
    expect((await remitsOf())("cl-list-draft")).toEqual(["rd-era-06"]);
  });

  it("a claim sent to the secondary payer is listed under that payer, and its filter follows it", async () => {
    await standIn().control("reset");
    // The claim names its payers through the patient's policies. IsMakeDestination on
    // SecondaryPayer is what sends it to pol-cl-sec, whose PayerID is payer-3, although a primary
    // payer is filled in as well.
    await standIn().seed({
      policies: [{ _id: "pol-cl-sec", Patient: "p-11", PolicyType: "Secondary", PayerID: "payer-3" }],
      claims: [
        {
          _id: "cl-list-secondary",
          Client: "c-1",
          Patient: "p-11",
          Invoice: "inv-cl-11",
          ClaimType: "ELECTRONIC_CLAIM",
          Status: "DRAFT",
          PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pp-11-1", PayerName: "Northwind Health Plan" }, SecondaryPayer: { PatientInsurancePayerId: "pol-cl-sec", PayerName: "Lakeside Mutual", IsMakeDestination: true } },
        },
      ],
    });
    const row = (await page({ pageSize: 50 })).docs.find((d) => d._id === "cl-list-secondary");
    expect(row).toMatchObject({ PayerName: "Lakeside Mutual" });
    // The filter takes payer ids, but the seeded claim holds only policy ids. To find it, the list
    // has to go from pol-cl-sec to its PayerID, payer-3.
    const byPayer = await page({ pageSize: 50, searchCriteria: { viewData: { filters: { DesignatedPayer: { Key: "DesignatedPayer", Value: ["payer-3"] } } } } });
    expect(byPayer.docs.map((d) => d._id)).toContain("cl-list-secondary");
    // Shows that the filter narrows the list at all: ignoring it would also return the seeded
    // claim.
    expect(byPayer.docs.map((d) => d._id)).not.toContain("cl-list-draft");
  });

  it("another clinic's user lists none of these; the list's preference is stored for the user", async () => {
    const other = (await call(LIST, { token: "insurance-off-admin-token", searchCriteria: {}, pageSize: 10, pageIndex: 1 })).data as { total: number };
    // The request succeeds with no claims and is not refused: the list is limited to the clinic of
    // the token's user.
    expect(other.total).toBe(0);
    const stored = await call("v4UpdatePreferenceCustomView", { requestData: { actionFrom: "rcmClaimTab", displayMode: "", showRightPanel: true } });
    expect([stored.errorCode, stored.data]).toEqual([0, []]);
    // Differs from the accepted request in actionFrom alone, so it is the unknown origin that is
    // refused.
    const refused = await call("v4UpdatePreferenceCustomView", { requestData: { actionFrom: "elsewhere", displayMode: "", showRightPanel: true } });
    expect(refused.errorCode).not.toBe(0);
  });
});
