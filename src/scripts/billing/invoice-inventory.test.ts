/*
 * Checks the inventory picker and the small functions beside it: the membership filter, the
 * settings address, the new draft, the saved type and the picker flag. The picker gets its pages
 * from a fake server function and the invoice's items from a callback, so paging and the skipping
 * of held items can be followed by count. The later groups run the same calls under the screen's
 * rules and the dialog's rules to pin down where the two hosts differ.
 */
import { describe, expect, it, vi } from "vitest";
import {
  DIALOG_INVENTORY_RULES,
  InventoryPicker,
  inventorySettingsUrl,
  membershipsOffered,
  newInventoryInvoice,
  pickerOnIssue,
  savedInvoiceType,
  SCREEN_INVENTORY_RULES,
  unselectInventory,
  type InventoryPage,
  type InventoryRequest,
} from "./invoice-inventory";

/** A server of 45 matching items, 20 a page. */
function server(total = 45) {
  // Ids count from 1, so with 20 a page it-1 to it-20 are page 1 and it-21 to it-40 are page 2.
  const items = Array.from({ length: total }, (_, i) => ({ _id: `it-${i + 1}`, Name: `Item ${i + 1}` }));
  return vi.fn(async (req: InventoryRequest): Promise<InventoryPage> => {
    const pages = Math.ceil(items.length / req.pageSize);
    // Page 2 is slice(20, 40). Each item is copied because the picker writes hide and isActive
    // onto what it receives, and the next fetch must start from unmarked items.
    const docs = items.slice((req.pageIndex - 1) * req.pageSize, req.pageIndex * req.pageSize).map((i) => ({ ...i }));
    return { docs, page: req.pageIndex, pages };
  });
}

describe("inventory picker", () => {
  it("pages 20 at a time and skips items already on the invoice", async () => {
    const fetch = server();
    // One held item falls on page 1 and the other on page 2, so the skipping is tested on an
    // appended page too.
    const onInvoice = [{ _id: "it-2" }, { _id: "it-25" }];
    const picker = new InventoryPicker(fetch, () => onInvoice);
    picker.searchInventory = "it";
    await picker.addInventory(true);
    // Page 1 brings 20 items less it-2, which leaves 19; more can be loaded because 3 pages is
    // above page 1.
    expect([picker.open, picker.inventory.length, picker.loadMore]).toEqual([true, 19, true]);
    expect(fetch).toHaveBeenLastCalledWith({ pageIndex: 1, pageSize: 20, searchStr: "it" });
    await picker.addInventory(false);
    await picker.addInventory(false);
    // The pages add 19, 19 and 5 items, 43 in all, and page 3 of 3 ends the paging.
    expect([picker.page, picker.inventory.length, picker.loadMore]).toEqual([3, 43, false]);
    expect(picker.inventory.some((i) => i._id === "it-2" || i._id === "it-25")).toBe(false);
    // A reset empties the list before it fetches, so the count returns to 19 and does not grow to
    // 62.
    await picker.addInventory(true);
    expect([picker.page, picker.inventory.length]).toEqual([1, 19]);
  });

  it("a page whose items are all on the invoice adds nothing but still follows the page count", async () => {
    // Whether more can be loaded comes from the page numbers, 2 above 1, and not from how many
    // items were listed.
    const picker = new InventoryPicker(async () => ({ docs: [{ _id: "a" }], page: 1, pages: 2 }), () => [{ _id: "a" }]);
    await picker.addInventory(true);
    expect([picker.inventory, picker.loadMore]).toEqual([[], true]);
  });

  it("a failed page keeps the list, stops further pages and clears the busy flag", async () => {
    // The mock answers in order: the first call gives page 1 of 3, the second rejects.
    const fetch = vi.fn<(r: InventoryRequest) => Promise<InventoryPage>>().mockResolvedValueOnce({ docs: [{ _id: "a" }], page: 1, pages: 3 }).mockRejectedValueOnce(new Error("x"));
    const picker = new InventoryPicker(fetch, () => []);
    await picker.addInventory(true);
    await picker.addInventory(false);
    expect([picker.inventory.length, picker.loadMore, picker.loading]).toEqual([1, false, false]);
  });
});

describe("packages and memberships beside inventory lines", () => {
  const full = [
    { key: "p", MembershipsData: { Type: "package" } },
    { key: "m", MembershipsData: { Type: "membership" } },
  ];
  it("while one item stays only packages are offered; the last one gone offers all", () => {
    const lines = [{ _id: "a" }, { _id: "b" }];
    // This is a separate object from the line it removes, since lines are matched by id. Its hide
    // mark is cleared so that the picker can offer it again.
    const item = { _id: "a", hide: true };
    expect(unselectInventory(lines, item, full).map((m) => m.key)).toEqual(["p"]);
    expect(item.hide).toBe(false);
    // The first call already took a out of the same array, so removing b empties it and the
    // membership returns.
    expect(unselectInventory(lines, { _id: "b" }, full).map((m) => m.key)).toEqual(["p", "m"]);
    expect(membershipsOffered([], full)).toHaveLength(2);
  });
});

it("the inventory settings address stays on the app's own origin and base", () => {
  expect(inventorySettingsUrl("https://clinic.example", "/")).toBe("https://clinic.example/clinicsettings/clinic-inventory");
  // A base without a closing slash gets one first; otherwise app and clinicsettings would run
  // together into one path segment.
  expect(inventorySettingsUrl("https://clinic.example", "/app")).toBe("https://clinic.example/app/clinicsettings/clinic-inventory");
});

describe("the pay dialog's copy of the inventory invoice", () => {
  it.each([
    ["screen", SCREEN_INVENTORY_RULES, ["it-1", "it-3"], []],
    ["dialog", DIALOG_INVENTORY_RULES, ["it-1", "it-2", "it-3"], ["it-2"]],
  ] as const)("the %s's picker lists items on the invoice only by its rule, marked by hide", async (_host, rules, listed, hidden) => {
    // Both hosts see the same three items with it-2 held; only the rules passed in the third
    // argument differ.
    const picker = new InventoryPicker(server(3), () => [{ _id: "it-2" }], () => rules);
    await picker.addInventory(true);
    expect(picker.inventory.map((i) => i._id)).toEqual(listed);
    expect(picker.inventory.filter((i) => i.hide).map((i) => i._id)).toEqual(hidden);
    expect(picker.inventory.every((i) => i.isActive === false)).toBe(true);
    // a held item ticked anyway is not added a second time
    for (const i of picker.inventory) i.isActive = true;
    // In the dialog it-2 is ticked but left out for its hide mark; on the screen it was not listed
    // at all, so both hosts give the same two items.
    expect(picker.picked().map((i) => i._id)).toEqual(["it-1", "it-3"]);
  });

  it("a page whose items are all on the invoice still lists them in the dialog, and the page count holds", async () => {
    const picker = new InventoryPicker(async () => ({ docs: [{ _id: "a" }], page: 1, pages: 2 }), () => [{ _id: "a" }], () => DIALOG_INVENTORY_RULES);
    await picker.addInventory(true);
    expect([picker.inventory.map((i) => [i._id, i.hide]), picker.loadMore]).toEqual([[["a", true]], true]);
  });

  it.each([
    ["screen", SCREEN_INVENTORY_RULES, { Type: "inventory", assignee: "u-1", paymentPlanTemplate: "ppt-1" }],
    ["dialog", DIALOG_INVENTORY_RULES, {}],
  ] as const)("the %s's new draft", (_host, rules, marks) => {
    const draft = newInventoryInvoice({ today: "2026-03-02", patient: { _id: "p-1" }, userId: "u-1", paymentPlanTemplate: "ppt-1" }, rules);
    expect(draft).toMatchObject({ isNewRecord: true, status: "unpaid", ListInventory: [], patient: { _id: "p-1" }, Patient: { _id: "p-1" } });
    // Keeps just the three marks, so the comparison also fails if the dialog's draft gains one of
    // them.
    const marked = Object.fromEntries(Object.entries(draft).filter(([k]) => ["Type", "assignee", "paymentPlanTemplate"].includes(k)));
    expect(marked).toEqual(marks);
  });

  // The draft's own type wins over how the invoice was started; the start decides only when the
  // type is undefined.
  it.each([
    [undefined, true, "inventory"],
    [undefined, false, "normal"],
    ["package", true, "package"],
    ["inventory", false, "inventory"],
  ] as const)("type %j, started as inventory %s, saves as %s", (type, started, saved) => {
    expect(savedInvoiceType(type, started)).toBe(saved);
  });

  // The screen's rules close an open picker, while the dialog's rules hand the flag back as it
  // was, open or shut.
  it.each([
    [SCREEN_INVENTORY_RULES, true, false],
    [DIALOG_INVENTORY_RULES, true, true],
    [DIALOG_INVENTORY_RULES, false, false],
  ] as const)("starting an inventory invoice leaves the picker open only in the dialog (case %#)", (rules, open, after) => {
    expect(pickerOnIssue(open, rules)).toBe(after);
  });
});
