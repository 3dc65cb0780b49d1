/*
 * Runs the upcharge list, the details dialog and the factory against an in-memory server, checking
 * mainly which requests go out and what state they leave. `fakeApi` answers by operation name and
 * keeps what it was sent, while `listOf` and `dialog` put a real factory and controller on top of
 * it. The factory reports through callbacks instead of returning promises, so a case starts an
 * action, awaits `settle`, and only then looks at the outcome. Requests are recorded at the moment
 * of the call, which is why some checks on them come before that wait.
 */
import { describe, expect, it, vi, type Mock } from "vitest";
import { common } from "../shared/common.util";
import { roundHalfUp } from "../shared/money";
import type { PopupContext, PopupResult } from "../shared/popup.service";
import type { ApiCaller } from "../core/server/api-types";
import { checkNumberPercentFee, PopupUpchargeAutomationDetailsCtrl, type UpchargeDetailsData, type UpchargeDetailsHost } from "./popup-upcharge-automation-details.ctrl";
import { AutomationUpchargeFactory } from "./upcharge.factory";
import { parseUpcharge, UpchargeListCtrl } from "./upcharge-list.ctrl";
import type { AutomationUpcharge } from "./upcharge.record";

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn.
 * Since the fake replies at once, one wait covers even a chain such as a delete, its callback, the
 * reload and that page's arrival.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Keys come back unchanged, so expected texts are simply keys. The delete question holds its
 * placeholder twice to show that only the first is filled.
 */
const t = (key: string) => (key === "AutomationUpcharge.DeleteUpchargeConfirmation" ? "Delete {Upchage Description}? {Upchage Description}" : key);

/** A server of upcharge rules: `rules` in order, paged; every request kept. */
function fakeApi(rules: AutomationUpcharge[], o: { fail?: string[] } = {}) {
  // Filled before the answer is chosen, so a request that fails is counted too.
  const sent: Array<[string, Record<string, unknown>]> = [];
  const call = vi.fn((op: string, params: Record<string, unknown>) => {
    sent.push([op, params]);
    if (o.fail?.includes(op)) return Promise.reject(new Error("down"));
    if (op === "v4GetAutomationUpchargesKva") {
      const { pageIndex, pageSize } = params as { pageIndex: number; pageSize: number };
      // Pages count from 1: with 12 rules, page 2 of size 10 slices from 10 to 20 and gives the
      // last two. `total` stays the full count, which `hasMore` compares with the loaded rows.
      return Promise.resolve({ data: { docs: rules.slice((pageIndex - 1) * pageSize, pageIndex * pageSize), total: rules.length } });
    }
    // The prefix covers both active-rule operations, signed in or not. Inactive rules are returned
    // as well, so leaving them out is up to the factory.
    if (op.startsWith("v4GetActived")) return Promise.resolve({ data: rules });
    // Saves, reorders and deletes succeed without touching `rules`, so a reload after a delete
    // still finds the deleted rule.
    return Promise.resolve({ data: {} });
  });
  return { api: { call } as unknown as ApiCaller, sent, of: (op: string) => sent.filter(([n]) => n === op).map(([, p]) => p) };
}

/**
 * Ids start at r1 but places start at 0, so r1 has `OrderNum` 0.
 */
const rulesOf = (n: number): AutomationUpcharge[] =>
  Array.from({ length: n }, (_, i) => ({ _id: `r${i + 1}`, Description: `Rule ${i + 1}`, Type: "A", Amount: i + 1, IsActived: true, OrderNum: i }));

function listOf(rules: AutomationUpcharge[], o: { fail?: string[]; dialog?: PopupResult<string> } = {}) {
  const server = fakeApi(rules, o);
  const factory = new AutomationUpchargeFactory({ api: server.api, reqFrom: () => "accountsettings" });
  const popupMessage = vi.fn();
  // The dialog counts as dismissed unless a case names another outcome, so nothing reloads by
  // accident.
  const openDetails = vi.fn(() => Promise.resolve(o.dialog ?? ({ status: "dismissed" } as const)));
  const ctrl = new UpchargeListCtrl({ factory, t, popupMessage, openDetails, isPhone: () => true });
  return { ctrl, server, popupMessage, openDetails };
}

describe("display fields of a rule", () => {
  // An amount of 0 or null gets no display text. An unknown type gets an empty sign, while an
  // empty type gets no sign field at all. A rule without `IsActived` reads as inactive.
  it.each([
    ["a fixed amount", { Type: "A", Amount: 5, IsActived: true }, { TypeDisplay: "$", AmountDisplay: "5.00", Status: "AutomationUpcharge.Active" }],
    ["a percentage as text", { Type: "P", Amount: "12.5", IsActived: false }, { TypeDisplay: "%", AmountDisplay: "12.50", Status: "AutomationUpcharge.Inactive" }],
    ["an unexpected type and an amount of 0", { Type: "X", Amount: 0 }, { TypeDisplay: "", AmountDisplay: undefined, Status: "AutomationUpcharge.Inactive" }],
    ["no type and no amount", { Type: "", Amount: null }, { TypeDisplay: undefined, AmountDisplay: undefined, Status: "AutomationUpcharge.Inactive" }],
  ])("%s", (_name, rule, expected) => {
    const row = parseUpcharge({ _id: "x", ...rule }, t);
    expect({ TypeDisplay: row.TypeDisplay, AmountDisplay: row.AmountDisplay, Status: row.Status }).toEqual(expected);
  });
});

describe("applying the active rules to an amount", () => {
  // The columns are rules, amount, price and expected amount. A percentage is taken from the price
  // and not from the amount: 10% of 80 adds 8 to 50 and gives 58. Rules add up without
  // compounding, so 80 + 5 + 8 is 93. With a price of 0 even a fixed 5 is not added.
  it.each([
    ["a fixed 5 and 10% on a price of 80 add 13", [{ Type: "A", Amount: 5 }, { Type: "P", Amount: 10 }], 80, 80, 93],
    ["10% on a price of 80 adds 8", [{ Type: "P", Amount: 10 }], 50, 80, 58],
    ["no rules leave the amount", [], 50, 80, 50],
    ["a price of 0 leaves the amount", [{ Type: "A", Amount: 5 }], 50, 0, 50],
    ["a share of a cent goes to cents half up", [{ Type: "P", Amount: 10 }], 33.33, 33.33, roundHalfUp(33.33 + 3.333)],
  ])("%s", async (_name, rules, amount, price, expected) => {
    const server = fakeApi(rules.map((r, i) => ({ _id: `a${i}`, IsActived: true, ...r })));
    const factory = new AutomationUpchargeFactory({ api: server.api, reqFrom: () => "booking" });
    // The callback runs on success only, so a failed request would leave this promise pending and
    // the case would end by timeout.
    const got = await new Promise<AutomationUpcharge[]>((resolve) => factory.getActivedAutomationUpcharge(resolve));
    expect(common.reCalServiceAmount(amount, got, price)).toBe(expected);
  });

  it("a visitor's list is asked for by the clinic's id, and inactive rules are left out", async () => {
    const server = fakeApi([
      { _id: "on", Type: "A", Amount: 2, IsActived: true },
      { _id: "off", Type: "A", Amount: 9, IsActived: false },
    ]);
    const factory = new AutomationUpchargeFactory({ api: server.api, reqFrom: () => "booking" });
    const got = await new Promise<AutomationUpcharge[]>((resolve) => factory.getActivedAutomationUpchargeForNonVerifyPatient("c-9", resolve));
    expect(got.map((r) => r._id)).toEqual(["on"]);
    expect(server.of("v4GetActivedAutomationUpchargeForNonVerifyPatientKva")).toEqual([{ clientId: "c-9" }]);
  });
});

describe("the amount entry", () => {
  // A percentage is held between 0 and 100 and a fixed amount only has a lower bound, so 150 is
  // cut for "P" and kept for "A". An empty entry stays empty and does not turn into 0.
  it.each([
    ["P", 150, 100],
    ["P", -1, 0],
    ["P", 55.5, 55.5],
    ["A", -5, 0],
    ["A", 150, 150],
    ["A", "", ""],
  ] as const)("type %s: %s becomes %s", (type, value, expected) => {
    expect(checkNumberPercentFee(type, value)).toBe(expected);
  });
});

/**
 * Without `upcharge` the dialog starts a new rule, with one it edits that rule. The modal's
 * functions are spies, so closing shows up only as a call.
 */
function dialog(upcharge?: AutomationUpcharge) {
  const server = fakeApi([]);
  const factory = new AutomationUpchargeFactory({ api: server.api, reqFrom: () => "accountsettings" });
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never };
  const ctx = { services: {} as never, data: { upcharge }, parentScope: { factory, clientId: "c-1" }, modal } as PopupContext<UpchargeDetailsData, UpchargeDetailsHost, string>;
  return { ctrl: new PopupUpchargeAutomationDetailsCtrl(ctx), server, modal };
}

describe("the details dialog", () => {
  it("refuses a blank description and an amount raised from below 0 to 0, both at once", async () => {
    const d = dialog();
    d.ctrl.setDescription("   ");
    // -5 is first raised to 0, and 0 is then refused by the save as if no amount were given.
    d.ctrl.checkNumberPercentFee("A", -5);
    expect(d.ctrl.model.Amount).toBe(0);
    d.ctrl.saveAutomationUpcharge();
    await settle();
    expect(d.ctrl.errors).toEqual({ description: "AutomationUpcharge.UpchargeDescriptionNotEmpty", amount: "AutomationUpcharge.UpchargeAmountNotEmpty" });
    // The checks come before the request, so a refused form never reaches the server.
    expect(d.server.sent).toHaveLength(0);
  });

  it("an edit sends the id, description, type, amount and clinic only, then closes as saved", async () => {
    const d = dialog({ _id: "r2", Client: "c-1", Description: "Weekend", Type: "P", Amount: 10, IsActived: false, OrderNum: 4 });
    d.ctrl.checkNumberPercentFee("P", "12");
    d.ctrl.saveAutomationUpcharge();
    await settle();
    // `IsActived` and `OrderNum` of the opened rule are not sent: the switch and the drag have
    // their own requests, and an edit must not carry old values of either. The typed "12" goes out
    // as a number.
    expect(d.server.of("v4UpsertAutomationUpchargeKva")).toEqual([{ upcharge: { _id: "r2", Description: "Weekend", Type: "P", Amount: 12, Client: "c-1" } }]);
    expect(d.modal.close).toHaveBeenCalledWith("successful");
  });

  it("a new rule starts as a fixed amount of the signed-in clinic; switching to a percentage bounds the amount", async () => {
    const d = dialog();
    expect(d.ctrl.model).toEqual({ Description: "", Type: "A", Amount: "", Client: "c-1" });
    d.ctrl.setDescription("Card fee");
    d.ctrl.checkNumberPercentFee("A", 250);
    // 250 is allowed as a fixed amount, so the change of type has to apply the percentage bound
    // again, which brings it down to 100.
    d.ctrl.setType("P");
    expect(d.ctrl.model.Amount).toBe(100);
    d.ctrl.saveAutomationUpcharge();
    await settle();
    expect(d.server.of("v4UpsertAutomationUpchargeKva")).toEqual([{ upcharge: { Description: "Card fee", Type: "P", Amount: 100, Client: "c-1" } }]);
  });

  it("a failed save keeps the dialog open", async () => {
    const d = dialog();
    const failing = fakeApi([], { fail: ["v4UpsertAutomationUpchargeKva"] });
    // The factory is swapped after the dialog was built. This takes effect because the controller
    // reads it from `parentScope` when it saves; a copy kept at construction would still reach the
    // first server.
    (d.ctrl as unknown as { ctx: { parentScope: UpchargeDetailsHost } }).ctx.parentScope.factory = new AutomationUpchargeFactory({ api: failing.api, reqFrom: () => "x" });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    d.ctrl.setDescription("Fee");
    d.ctrl.checkNumberPercentFee("A", 3);
    d.ctrl.saveAutomationUpcharge();
    await settle();
    // One request proves that the form passed its checks, so the dialog stays open because of the
    // failure and not because of a refused entry.
    expect(failing.sent).toHaveLength(1);
    expect(d.modal.close).not.toHaveBeenCalled();
  });
});

describe("the upcharge list", () => {
  it("appends pages with load more and offers a drag only once every rule is loaded", async () => {
    const l = listOf(rulesOf(12));
    l.ctrl.loadFirst();
    await settle();
    expect(l.ctrl.upchargeList).toHaveLength(10);
    expect([l.ctrl.upchargeTotal, l.ctrl.hasMore, l.ctrl.canReorder]).toEqual([12, true, false]);
    // A drop on a part of the list would number only what is loaded: nothing is sent.
    l.ctrl.sortableUpcharge();
    // Numbering 10 of 12 rows from 0 could give places that the two unloaded rules already hold.
    expect(l.server.of("v4UpdateAutomationUpchargeOrderKva")).toHaveLength(0);
    l.ctrl.loadMore();
    await settle();
    expect(l.server.of("v4GetAutomationUpchargesKva")).toEqual([
      { pageIndex: 1, pageSize: 10 },
      { pageIndex: 2, pageSize: 10 },
    ]);
    expect(l.ctrl.upchargeList.map((r) => r._id)).toEqual(rulesOf(12).map((r) => r._id));
    expect([l.ctrl.hasMore, l.ctrl.canReorder]).toEqual([false, true]);
  });

  it("a page that could not be read stops the spinner, says so, and the next try asks that same page", async () => {
    const l = listOf(rulesOf(12));
    l.ctrl.loadFirst();
    await settle();
    const calls = l.server.api.call as unknown as Mock<(op: string, params: Record<string, unknown>) => Promise<unknown>>;
    const normal = calls.getMockImplementation()!;
    // Replaces the fake for the next call only. It bypasses the body that records requests, so it
    // has to add its own entry to `sent` for the page count below.
    calls.mockImplementationOnce(async (op: string, params: Record<string, unknown>) => {
      l.server.sent.push([op, params]);
      throw new Error("down");
    });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    l.ctrl.loadMore();
    // The flag is raised before the request goes out, so it can be read without waiting.
    expect(l.ctrl.loading).toBe(true);
    await settle();
    expect([l.ctrl.loading, l.ctrl.loadFailed, l.ctrl.upchargeList.length]).toEqual([false, true, 10]);
    calls.mockImplementation(normal);
    l.ctrl.retry();
    await settle();
    // `loadMore` had already moved `paging` to page 2, so the retry repeats the failed page.
    // Raising the index again would ask for page 3 and leave out r11 and r12.
    expect(l.server.of("v4GetAutomationUpchargesKva").map((p) => p.pageIndex)).toEqual([1, 2, 2]);
    expect([l.ctrl.loadFailed, l.ctrl.upchargeList.length, l.ctrl.hasMore]).toEqual([false, 12, false]);
  });

  it("numbers the rows from 0 in their order on screen and takes the numbers on success only", async () => {
    const l = listOf(rulesOf(3));
    l.ctrl.loadFirst();
    await settle();
    const [a, b, c] = l.ctrl.upchargeList;
    // Reorders the same array in place, as a drop on screen does: r3, r1, r2.
    l.ctrl.upchargeList.splice(0, 3, c, a, b);
    l.ctrl.sortableUpcharge();
    expect(l.server.of("v4UpdateAutomationUpchargeOrderKva")).toEqual([
      {
        orders: [
          { _id: "r3", OrderNum: 0 },
          { _id: "r1", OrderNum: 1 },
          { _id: "r2", OrderNum: 2 },
        ],
      },
    ]);
    await settle();
    expect(l.ctrl.upchargeList.map((r) => r.OrderNum)).toEqual([0, 1, 2]);

    const failing = listOf(rulesOf(2), { fail: ["v4UpdateAutomationUpchargeOrderKva"] });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    failing.ctrl.loadFirst();
    await settle();
    failing.ctrl.upchargeList.reverse();
    failing.ctrl.sortableUpcharge();
    await settle();
    // After a failed save the rows stay where they were dropped but keep their old numbers, since
    // `OrderNum` is written only in the success callback.
    expect(failing.ctrl.upchargeList.map((r) => [r._id, r.OrderNum])).toEqual([
      ["r2", 1],
      ["r1", 0],
    ]);
  });

  it("the active switch sends only the id and flag and sets the status text at once", async () => {
    const l = listOf(rulesOf(1));
    l.ctrl.loadFirst();
    await settle();
    const rule = l.ctrl.upchargeList[0];
    // The caller sets the flag first; `changeUpchargeStatus` only reads it.
    rule.IsActived = false;
    l.ctrl.changeUpchargeStatus(rule);
    expect(rule.Status).toBe("AutomationUpcharge.Inactive");
    expect(l.server.of("v4UpsertAutomationUpchargeKva")).toEqual([{ upcharge: { _id: "r1", IsActived: false } }]);
  });

  it("asks before a delete with the description as text, then starts again from the first page", async () => {
    // The markup shows whether the description is escaped. Twelve rules over two pages make the
    // later return to page 1 visible.
    const l = listOf([{ _id: "m", Description: "<img src=x onerror=alert(1)>", Type: "A", Amount: 1 }, ...rulesOf(11)]);
    l.ctrl.loadFirst();
    await settle();
    l.ctrl.loadMore();
    await settle();
    l.ctrl.showConfirmPopup(l.ctrl.upchargeList[0]);
    const [title, message, , confirm, options] = l.popupMessage.mock.calls[0] as [string, string, () => void, () => void, Record<string, unknown>];
    expect(title).toBe("Common.Notice");
    // Only the first placeholder takes the description.
    expect(message).toBe("Delete &lt;img src=x onerror=alert(1)&gt;? {Upchage Description}");
    expect(options).toMatchObject({ cancelLabel: "Common.No", popupSize: "small", isNewAlert: true, closeButton: false, isActionsFullWidth: true });
    // The popup is a spy, so the delete is sent only when its confirm function is called here.
    confirm();
    await settle();
    expect(l.server.of("v4RemoveAutomationUpchargeKva")).toEqual([{ upchargeId: "m" }]);
    expect(l.ctrl.paging).toEqual({ pageIndex: 1, pageSize: 10 });
    // A reload that kept the old rows would hold 22 here, the 12 loaded plus 10 more.
    expect(l.ctrl.upchargeList).toHaveLength(10);
  });

  // The last column counts page requests: one for the first load, and a second only when the
  // dialog closes with the saved value.
  it.each([
    ["a save reloads from the first page", { status: "closed", value: "successful" } as const, 2],
    ["a dismissal changes nothing", { status: "dismissed" } as const, 1],
  ])("%s", async (_name, result, loads) => {
    const l = listOf(rulesOf(2), { dialog: result });
    l.ctrl.loadFirst();
    await settle();
    await l.ctrl._showPopupUpchargeAutomationDetails(l.ctrl.upchargeList[1]);
    // The method starts the reload without awaiting it, so the new page needs a wait of its own.
    await settle();
    expect(l.openDetails).toHaveBeenCalledWith({ upcharge: expect.objectContaining({ _id: "r2" }) });
    expect(l.server.of("v4GetAutomationUpchargesKva")).toHaveLength(loads);
    expect(l.ctrl.upchargeList).toHaveLength(2);
  });
});
