/*
 * Drives the payer dropdown with a fake api whose answers each test chooses, and checks the list
 * it leaves behind. Covered are the not-found entry, paging, failed requests and answers that
 * arrive out of order. The second group checks the address line and the summary filled from a
 * chosen payer.
 */
import { describe, expect, it, vi } from "vitest";
import { payerAddressDetail, PolicyPayerDropdown, setDataForPayerSection, type PayerDropdownDeps } from "./policy-payer-dropdown";

/**
 * The answer function sees the request's parameters, so a test can reply by page or by search
 * text.
 */
function dropdown(isAccessSetting: boolean, answer: (params: { searchText: string; pageIndex?: number }) => Promise<unknown>) {
  const call = vi.fn((_n: string, params: { searchText: string; pageIndex?: number }) => answer(params));
  const deps: PayerDropdownDeps = { api: { call } as never, isAccessSetting: () => isAccessSetting, pageSize: 2 };
  return { dd: new PolicyPayerDropdown(deps), call };
}

describe("payer dropdown of the policy popup", () => {
  it.each([
    [true, "SELECT_MORE", "Select More Payers"],
    [false, "CONTACT_ADMIN", "Contact Clinic Admin"],
  ])("an empty search offers one entry (isAccessSetting %s)", async (access, id, action) => {
    const { dd } = dropdown(access, async () => ({ data: [] }));
    expect(await dd.searchPayer("zzz")).toBe(true);
    expect(dd.listPayer).toEqual([{ _id: id, messageNotFound: "The payer does not exist.", actionText: action, formatOptionClass: "hidden-radio" }]);
  });

  it("a failed search counts as empty; load-more past the end and repeats change nothing", async () => {
    // Paging starts at 1 and loadMorePayer raises it before asking, so its first request is for
    // page 2. searchPayer sends no page index, which is how the fake tells it apart and rejects
    // it.
    const pages: Record<number, unknown[]> = { 2: [{ _id: "b", PayerName: "B" }, { _id: "c", PayerName: "C" }], 3: [] };
    const { dd } = dropdown(true, async (p) => (p.pageIndex ? { data: pages[p.pageIndex] } : Promise.reject(new Error("down"))));
    await dd.searchPayer("");
    expect(dd.listPayer[0]?._id).toBe("SELECT_MORE");
    dd.listPayer = [{ _id: "b", Text: "B" }];
    expect(await dd.loadMorePayer("")).toBe(true);
    // Page 2 brings "b" again and "c"; "b" is already listed, so only "c" is added.
    expect(dd.listPayer.map((p) => p._id)).toEqual(["b", "c"]);
    expect(await dd.loadMorePayer("")).toBeUndefined();
    expect(dd.listPayer).toHaveLength(2);
  });

  it("applies only the answer to the latest text", async () => {
    // Holding each promise's resolver lets the test answer in any order. Both are in place once
    // searchPayer returns, as it sends the request before its first wait.
    const resolvers: Record<string, (v: unknown) => void> = {};
    const { dd } = dropdown(true, (p) => new Promise((r) => (resolvers[p.searchText] = r)));
    const first = dd.searchPayer("no");
    const second = dd.searchPayer("north");
    resolvers.north!({ data: [{ _id: "n", PayerName: "Northwind" }, { _id: "n", PayerName: "Northwind" }] });
    // This late answer belongs to request 1 while the latest is 2, so it is dropped and Northwind
    // stays.
    resolvers.no!({ data: [{ _id: "x", PayerName: "Nobody" }] });
    await Promise.all([first, second]);
    // The answer held "n" twice; a search lists each payer id once.
    expect(dd.listPayer).toEqual([{ _id: "n", PayerName: "Northwind", Text: "Northwind" }]);
  });
});

describe("payer summary", () => {
  it.each([
    ["all parts, 9-digit US zip", { AddressLine: "1 Main", City: "Albany", State: "NY", ZipCode: "122071234", Country: "USA" }, "1 Main, Albany, NY, 12207-1234"],
    ["no address line", { City: "Albany", State: "NY", ZipCode: "12207", Country: "US" }, " Albany, NY, 12207"],
    ["another country keeps its zip", { AddressLine: "1 King St", City: "Toronto", State: "ON", ZipCode: "M5H 2N2", Country: "Canada" }, "1 King St, Toronto, ON, M5H 2N2"],
  ])("%s", (_n, address, detail) => {
    // A missing part leaves a single space in place of its text and comma, hence the leading space
    // before Albany.
    expect(payerAddressDetail(address)).toBe(detail);
  });

  it("fills the summary only, keeps the old detail without an address", () => {
    const summary = { _id: null, PayerAddressDetail: "old" };
    setDataForPayerSection(summary, { _id: "p", PayerCode: "NW", Phone: "5185550100" });
    // Fields the payer lacks become "", clearing what an earlier payer left, while
    // PayerAddressDetail changes only when a PayerAddress is given.
    expect(summary).toEqual({ _id: "p", PayerCode: "NW", Address: "", Phone: "5185550100", Fax: "", Website: "", PayerAddressDetail: "old" });
  });
});
