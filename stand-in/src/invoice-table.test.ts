/*
 * Covers the invoice table from end to end: listing, filtering, saved views, option sources,
 * related claims and the bulk clear-out. Most tests read through the table helper, which asks for
 * one patient's six invoices unless told otherwise, so counts and orders can be stated exactly.
 * Tests that change something read it back through a second operation. Every test begins with a
 * reset because views, preferences and balances are changed along the way.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";
import { FORMER_RECEPTIONIST } from "../../tests/support/invoice-table-records";

// The invoice table over the sample clinic's invoices (Tessa Ledgerwood's of
// fixtures/clinic/invoice-table.json), and its views beside the claim list's.
describe("the invoice table's operations", () => {
  const { standIn, call } = ownStandIn();
  const data = async (operation: string, body: Json) => (await call(operation, body)).data as Json;
  // Builds a filters object with a single entry under its own key, so several can be merged by
  // spreading. A later one with the same key replaces the earlier.
  const filter = (Key: string, Value: unknown) => ({ [Key]: { Key, Name: Key, value: "", Value } });
  // The override is shallow: passing viewData replaces the whole object, including the Patient
  // filter. A caller that changes the filters must put that one back or it will no longer be
  // limited to this patient's invoices.
  const table = (over: Json = {}) =>
    data("v4GetInvoiceTableKva", {
      paging: { pageIndex: 1, pageSize: 20 },
      searchText: "",
      viewData: { name: "", displayColumns: [], filters: filter("Patient", [{ _id: "p-invtable-1" }]) },
      quickViewList: [],
      displayMode: "ClipText",
      sortType: "CreatedDateTime",
      sortReverse: true,
      isSelectMax: false,
      ...over,
    }) as Promise<{ rows: Json[]; total: number }>;

  it("lists the patient's invoices with figures, claims and remittances worked out from the store; sorts, pages and counts", async () => {
    await standIn().control("reset");
    const all = await table();
    expect(all.total).toBe(6);
    // Newest first, since the default request sorts by creation time in reverse.
    expect(all.rows.map((r) => r._id)).toEqual(["inv-invtable-novisit", "inv-invtable-5", "inv-invtable-4", "inv-invtable-3", "inv-invtable-2", "inv-invtable-1"]);
    const byId = new Map(all.rows.map((r) => [r._id, r]));
    expect(byId.get("inv-invtable-2")).toMatchObject({ ClaimCreated: "Yes", RemittanceReceived: "No", Claims: [{ _id: "clm-invtable-e1", ClaimType: "ELECTRONIC_CLAIM", SubmittedByName: "Ada Admin" }], RemainingBalance: 80, InvoiceStatus: "Unpaid" });
    expect(byId.get("inv-invtable-5")).toMatchObject({ RemittanceReceived: "Yes", ClaimCreated: "No" });
    expect(byId.get("inv-invtable-novisit")).toMatchObject({ AppointmentId: null, TreatmentNoteId: null, IsCharting: false });
    expect(byId.get("inv-invtable-1")).not.toHaveProperty("refs");

    // With six rows and four to a page, page 2 holds rows five and six. Ascending by balance,
    // those are the two largest, 95 and 120, while total still counts all six.
    const page2 = await table({ paging: { pageIndex: 2, pageSize: 4 }, sortType: "RemainingBalance", sortReverse: false });
    expect(page2).toMatchObject({ total: 6 });
    expect(page2.rows.map((r) => r.RemainingBalance)).toEqual([95, 120]);
  });

  it("applies the view's filters and the search text; an empty multiple choice and a key it does not know narrow nothing", async () => {
    await standIn().control("reset");
    // Merges the Patient filter back in, because the viewData given here replaces the default one
    // entirely.
    const view = (filters: Json, searchText = "") => table({ searchText, viewData: { name: "", displayColumns: [], filters: { ...filter("Patient", [{ _id: "p-invtable-1" }]), ...filters } } });
    // The limit sits just under the 80 owed on inv-invtable-2, so that invoice is included along
    // with the two larger balances.
    expect((await view(filter("RemainingBalance", { operator: "GreaterThan", value: 79 }))).rows.map((r) => r._id)).toEqual(["inv-invtable-3", "inv-invtable-2", "inv-invtable-1"]);
    // The range covers exactly 48 hours, running from 08:00 UTC to a millisecond before 08:00 two
    // days later, which is two whole days in a zone eight hours behind UTC.
    expect((await view(filter("DOS", { timeRange: "Custom", startDate: "2026-02-04T08:00:00.000Z", endDate: "2026-02-06T07:59:59.999Z" }))).rows.map((r) => r._id)).toEqual(["inv-invtable-3", "inv-invtable-2"]);
    expect((await view(filter("InvoiceStatus", []))).total).toBe(6);
    // Shows that a filled choice does narrow the list, so the 6 for an empty one is not just a
    // filter being ignored.
    expect((await view(filter("InvoiceStatus", ["Paid"]))).total).toBe(0);
    expect((await view(filter("Mystery", ["x"]))).total).toBe(6);
    expect((await view({}, "tbl-903")).rows.map((r) => r._id)).toEqual(["inv-invtable-3"]);
  });

  it("answers the option sources with a deleted location and a deactivated user, and keeps the invoice views apart from the claim list's", async () => {
    await standIn().control("reset");
    await standIn().seed({ staff: [FORMER_RECEPTIONIST] });
    const start = await data("v4GetDataViewAndUserPreference", { requestData: {} });
    expect((start.AllLocation as Json[]).find((l) => l._id === "l-closed-pier")).toMatchObject({ Deleted: "Y" });
    expect((start.AllClinicUser as Json[]).find((u) => u._id === "u-former-receptionist")).toMatchObject({ Activated: "N", MiddleName: "R" });
    // An empty list would also pass this check; the three selected views expected below rule that
    // out.
    expect((start.Views as Json[]).every((v) => v.from === "rcm-invoice")).toBe(true);
    expect((start.DefaultView as Json)._id).toBe("iv-default");
    expect((start.Views as Json[]).filter((v) => v.Selected).map((v) => v._id)).toEqual(["iv-default", "iv-owing", "iv-ledgerwood"]);

    const claimBar = async () => ((await data("v4GetDataViewAndUserPreferenceForClaim", { requestData: {} })).Views as Json[]).filter((v) => v.Selected).map((v) => [v._id, v.Order]);
    // Taken before any pinning, so that the comparison further down can show a change to the
    // invoice bar leaking into the claim list's.
    const claimsBefore = await claimBar();
    const list = (await call("v4AddRemoveQuickView", { requestData: { type: "add", _id: "iv-loose-nowhere", from: "rcm-invoice" } })).data;
    expect(list).toBeUndefined();
    const pinned = (await data("v4AddRemoveQuickView", { requestData: { type: "add", _id: "iv-unpinned", from: "rcm-invoice" } })) as unknown as Json[];
    // Three views are already selected, so the newly pinned one takes the next place, 4.
    expect(pinned.find((v) => v._id === "iv-unpinned")).toMatchObject({ Selected: true, Order: 4 });
    // the claim list's bar is untouched
    expect(await claimBar()).toEqual(claimsBefore);

    // One call stores the selected view and display mode and also moves a view. Taking iv-owing
    // from 2 to 1 pushes iv-default down to 2.
    const order = (await data("v4UpdatePreferenceQuickView", { requestData: { selectedQuickView: "iv-owing", displayMode: "WrapText", updateOrder: { _id: "iv-owing", oldOrder: 2, newOrder: 1 } } })) as unknown as Json[];
    expect(order.slice(0, 2)).toEqual([{ _id: "iv-owing", Order: 1 }, { _id: "iv-default", Order: 2 }]);
    // The exact match also shows that updateOrder is not kept as part of the preference.
    expect((await data("v4GetDataViewAndUserPreference", { requestData: {} })).Preference).toEqual({ selectedQuickView: "iv-owing", displayMode: "WrapText" });
  });

  it("saves invoice views under the table's own columns and filters; a view deleted meanwhile answers VIEW_DELETED", async () => {
    await standIn().control("reset");
    const saved = await data("v4UpsertCustomView", { requestData: { Name: "Big", from: "rcm-invoice", DisplayColumns: ["InvoiceID", "Shared"], Filters: filter("TotalCharges", { operator: "GreaterThan", value: 90 }) } });
    expect(saved).toMatchObject({ Name: "Big", from: "rcm-invoice", Filters: { TotalCharges: { Value: { operator: "GreaterThan", value: 90 } } } });
    // ClaimId is not accepted as a column of an invoice view, and the save answers no data.
    expect((await call("v4UpsertCustomView", { requestData: { Name: "Bad", from: "rcm-invoice", DisplayColumns: ["ClaimId"], Filters: {} } })).data).toBeUndefined();
    await data("v4DeleteCustomView", { requestData: { _id: saved._id } });
    // Saving under a deleted view's id neither recreates it nor leaves the data undefined: the
    // error code comes back inside the data, where the caller can tell it from a refused save.
    expect(await data("v4UpsertCustomView", { requestData: { _id: saved._id, Name: "Big", from: "rcm-invoice", DisplayColumns: ["InvoiceID"], Filters: {} } })).toEqual({ errorCode: "VIEW_DELETED" });
  });

  it("answers an invoice's claims and remit details, the invoice items and the archived payer", async () => {
    await standIn().control("reset");
    // Agrees with the table's row for this invoice, which shows a remittance received but no claim
    // created.
    expect(await data("v4GetRelatedInfoByInvoiceIdKva", { invoiceId: "inv-invtable-5" })).toEqual({
      claims: [],
      remitClaims: [
        { _id: "rd-invtable-2", InvoiceCode: "TBL-905", ClaimId: "" },
        { _id: "rd-invtable-3", InvoiceCode: "TBL-905", ClaimId: "" },
      ],
    });
    const payers = (await data("v4GetAllPayerTyv", { searchStr: "anchor" })) as unknown as Json[];
    expect(payers).toEqual([expect.objectContaining({ _id: "payer-invtable-old", Archived: "" })]);
    const items = (await data("v4GetInvoiceItemKva", { requestData: { searchText: "" } })) as unknown as Json[];
    // Needed because the check on every item below would pass on an empty list.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => typeof i._id === "string" && typeof i.Name === "string")).toBe(true);
  });
  it("the clear-out checks each id: only owing invoices qualify, and clearing writes their balances off; another clinic's id or an unknown kind is refused", async () => {
    await standIn().control("reset");
    const ids = ["inv-invtable-1", "inv-invtable-2"];
    expect(await data("v4ValidateBulkClearOutRemainingBalanceKva", { requestData: { invoiceIds: ids } })).toEqual(ids);
    await call("v4BulkActionInvoice", { requestData: { invoiceIds: ["inv-invtable-1"], actionType: "clearOutRemainingBalance" } });
    // The same two ids are asked about again. The first no longer owes anything, so it is left out
    // of the answer without causing an error.
    expect(await data("v4ValidateBulkClearOutRemainingBalanceKva", { requestData: { invoiceIds: ids } })).toEqual(["inv-invtable-2"]);
    const rows = new Map((await table()).rows.map((r) => [r._id, r]));
    // The invoice not named in the action keeps its 80.
    expect([rows.get("inv-invtable-1")!.RemainingBalance, rows.get("inv-invtable-2")!.RemainingBalance]).toEqual([0, 80]);
    // One id that cannot be found fails the whole request, even though the other id is known.
    expect((await call("v4ValidateBulkClearOutRemainingBalanceKva", { requestData: { invoiceIds: ["inv-invtable-1", "no-such-invoice"] } })).errorCode).toBeDefined();
    expect((await call("v4BulkActionInvoice", { requestData: { invoiceIds: ids, actionType: "shred", actionId: 1 } })).errorCode).toBeDefined();
  });
});
