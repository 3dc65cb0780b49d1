/*
 * Drives the payer picker and the missing-payer form against stub services, with no server and no
 * page. Each builder returns a fresh controller together with the `vi.fn` doubles behind it, so a
 * test acts through public methods and then reads either the controller's fields or the recorded
 * calls. The paging stub answers from the page number alone, the document stub from the search
 * text alone. Selection tests must load a page before ticking, because the tick helper takes its
 * row from the loaded list.
 */
import { describe, expect, it, vi } from "vitest";
import { ContactSystemAdminController, SelectMorePayersController, type ContactDeps, type DocumentPayer, type SelectMoreDeps } from "./select-more-payers";

/**
 * The number goes into both the id and the name, so `row(11)` is `ch-11`, "Payer 11", and an
 * expected value can be read back to its row.
 */
const row = (n: number) => ({ _id: `ch-${n}`, PayerName: `Payer ${n}` });

/**
 * Page p holds rows p*10+1 and p*10+2: page 1 is `ch-11` and `ch-12`, page 2 is `ch-21` and
 * `ch-22`, so an id tells which page it came from.
 */
function picker(isSelectOne: boolean) {
  let clock = 0;
  const call = vi.fn(async (name: string, params: { pageIndex?: number }) => {
    if (name === "v4SaveSelectMorePayer") return { data: true };
    const page = params.pageIndex ?? 1;
    const docs = [row(page * 10 + 1), row(page * 10 + 2)];
    // Only page 1 carries a total, matching the `exclude: ["total"]` sent for later pages. A
    // controller that copied the missing total would lose the 23.
    return { data: page === 1 ? { docs, total: 23 } : { docs } };
  });
  const deps = {
    api: { call } as unknown as SelectMoreDeps["api"],
    root: {},
    t: (k: string) => k,
    alert: vi.fn(),
    close: vi.fn(),
    // Reads `clock` at call time, so moving it later affects the next save. The clock starts at 0,
    // which still lets the first save through because `lastSave` starts at negative infinity.
    now: () => clock,
  } satisfies SelectMoreDeps;
  const ctrl = new SelectMorePayersController({ isSelectOne, isAddNewPatient: false }, deps);
  return { ctrl, deps, call, tick: (ms: number) => (clock += ms) };
}

/**
 * Sets `isChecked` before calling the handler, since `payerSelectChange` reads the new state from
 * the row to tell a tick from an untick.
 */
const tick = (ctrl: SelectMorePayersController, index: number, on: boolean) => {
  const r = ctrl.listPayerClearingHouse![index]!;
  r.isChecked = on;
  ctrl.payerSelectChange(r);
};

describe("clearing-house picker opened from a document", () => {
  /** A master list that knows the given texts; "fail" makes the look-up fail. */
  function fromDocument(doc: DocumentPayer | null, known: string[], alertAnswer?: "add") {
    // An empty search text hits whatever `known` holds, so the unfiltered list loads even when no
    // document text matches.
    const call = vi.fn(async (_name: string, params: { searchStr: string; pageIndex: number | "" }) => {
      // Thrown inside an async function, this reaches the controller as a rejected call.
      if (params.searchStr === "fail") throw new Error("down");
      const hit = !params.searchStr || known.includes(params.searchStr);
      return { data: { docs: hit ? [row(1)] : [], total: hit ? 1 : 0 } };
    });
    const deps = {
      api: { call } as unknown as SelectMoreDeps["api"],
      root: {},
      t: (k: string) => k,
      alert: vi.fn(),
      close: vi.fn(),
      openNoPayerAlert: vi.fn(async () => alertAnswer),
      openAddNewGeneralPayer: vi.fn(),
    } satisfies SelectMoreDeps;
    const ctrl = new SelectMorePayersController({ isSelectOne: false, isAddNewPatient: true, isAddingPayerFromDocument: true, newPayerInfoFromDocument: doc }, deps);
    // Pairs text with page index because that separates the two kinds of request: a look-up sends
    // "" as its page, a list load sends a number.
    const searched = () => call.mock.calls.map(([, p]) => [p.searchStr, p.pageIndex]);
    return { ctrl, deps, searched };
  }

  // In the second case `ZZ9` finds no rows, `Acme` finds one, and only then is `Acme` made the
  // search text and page 1 loaded with it. Without a hit the alert opens, and the final search is
  // the empty text.
  const cases: Array<[string, DocumentPayer | null, string[], Array<[string, number | ""]>, string | null]> = [
    // name, document payer, texts the list knows, searches sent, search text shown (null: the alert)
    ["the code matches", { PayerCode: "CH001", PayerName: "Acme" }, ["CH001", "Acme"], [["CH001", ""], ["CH001", 1]], "CH001"],
    ["the code matches nothing, the name does", { PayerCode: "ZZ9", PayerName: "Acme" }, ["Acme"], [["ZZ9", ""], ["Acme", ""], ["Acme", 1]], "Acme"],
    ["a name only", { PayerCode: "", PayerName: "Acme" }, ["Acme"], [["Acme", ""], ["Acme", 1]], "Acme"],
    ["neither matches", { PayerCode: "ZZ9", PayerName: "Nobody" }, [], [["ZZ9", ""], ["Nobody", ""], ["", 1]], null],
    ["a failed look-up counts as no match", { PayerName: "fail" }, [], [["fail", ""], ["", 1]], null],
    ["a code without a name is not looked up", { PayerCode: "CH001" }, ["CH001"], [["", 1]], null],
    ["no document payer at all", null, [], [["", 1]], null],
  ];
  it.each(cases)("%s", async (_name, doc, known, searches, shown) => {
    const { ctrl, deps, searched } = fromDocument(doc, known);
    await ctrl.open();
    expect(searched()).toEqual(searches);
    expect(deps.openNoPayerAlert).toHaveBeenCalledTimes(shown === null ? 1 : 0);
    // After the alert the search text is still empty: looking a text up does not write it to
    // `searchString`, only a match does.
    expect(ctrl.searchString).toBe(shown ?? "");
    // Holds for the alert cases too, because an alert answered with anything but "add" falls
    // through to page 1.
    expect(ctrl.popupPageIndex).toBe(1);
  });

  it("the alert's add opens the new general payer form with the document's payer and loads no list", async () => {
    const doc = { PayerCode: "ZZ9", PayerName: "Nobody" };
    const { ctrl, deps, searched } = fromDocument(doc, [], "add");
    await ctrl.open();
    expect(deps.openAddNewGeneralPayer).toHaveBeenCalledWith(doc);
    // Just the two look-ups: an "add" answer returns before `getPayer`, so no entry with a numeric
    // page follows.
    expect(searched()).toEqual([["ZZ9", ""], ["Nobody", ""]]);
  });
});

describe("clearing-house picker", () => {
  it("asks page 2 not to count, keeps page 1's total and the choice across pages", async () => {
    const { ctrl, call } = picker(false);
    await ctrl.getPayer();
    tick(ctrl, 0, true);
    await ctrl.getPayer(2);
    // `toHaveBeenLastCalledWith` looks at the page 2 request; page 1's request is read from
    // `mock.calls[0]` below.
    expect(call).toHaveBeenLastCalledWith("v4GetAllPayerForSelectMore", expect.objectContaining({ pageIndex: 2, exclude: ["total"] }), expect.anything());
    expect(call.mock.calls[0]?.[1]).toMatchObject({ exclude: [], sortType: "PayerName", sortReverse: true, pageSize: 10 });
    expect(ctrl.totalPagePayerClearingHouse).toBe(23);
    tick(ctrl, 1, true);
    await ctrl.getPayer(1);
    // Every load builds new row objects and sets their ticks from `payerSelect`. Back on page 1,
    // `ch-11` is ticked again, while `ch-12` is not, although index 1 was ticked on page 2.
    expect(ctrl.listPayerClearingHouse?.map((r) => r.isChecked)).toEqual([true, false]);
    expect(ctrl.payerSelectedList).toEqual([{ _id: "ch-11", name: "Payer 11" }, { _id: "ch-22", name: "Payer 22" }]);
    tick(ctrl, 0, false);
    // Unticking removes by id, so `ch-22`, chosen on the other page, stays.
    expect(ctrl.payerSelect).toEqual(["ch-22"]);
  });

  it("select-one: a second tick replaces the first, unticking leaves nothing, and a save from page 2 returns the chosen row", async () => {
    const { ctrl, deps } = picker(true);
    await ctrl.getPayer();
    tick(ctrl, 0, true);
    tick(ctrl, 1, true);
    expect(ctrl.listPayerClearingHouse?.map((r) => r.isChecked)).toEqual([false, true]);
    expect(ctrl.payerSelect).toEqual(["ch-12"]);
    tick(ctrl, 1, false);
    expect(ctrl.payerSelectedList).toEqual([]);
    tick(ctrl, 0, true);
    // Page 2 replaces the list, so `ch-11` is no longer in it when saving. The returned payer
    // comes from the row kept at tick time, with `isChecked` stripped.
    await ctrl.getPayer(2);
    await ctrl.save();
    expect(deps.close).toHaveBeenCalledWith({ success: true, payer: { _id: "ch-11", PayerName: "Payer 11" } });
  });

  it("two saves within a second send once; a later one sends again", async () => {
    const { ctrl, call, tick: wait } = picker(false);
    // The first save stores its time before its first await, so the second, begun in the same
    // turn, already sees a gap of 0 and returns.
    await Promise.all([ctrl.save(), ctrl.save()]);
    wait(999);
    await ctrl.save();
    expect(call.mock.calls.filter((c) => c[0] === "v4SaveSelectMorePayer")).toHaveLength(1);
    // The gap is now exactly 1000, which passes the `< 1000` test. The refused save at 999 did not
    // restart the interval.
    wait(1);
    await ctrl.save();
    expect(call.mock.calls.filter((c) => c[0] === "v4SaveSelectMorePayer")).toHaveLength(2);
  });

  it("sorting the same column twice returns to the first direction on page 1; Enter searches, other keys do not", async () => {
    const { ctrl, call } = picker(false);
    await ctrl.changeSorting("PayerName");
    // The sort starts on `PayerName` with `desc` true, so the first call flips it to false and the
    // second flips it back. A different column starts at true again.
    expect(ctrl.sort).toEqual({ column: "PayerName", desc: false });
    await ctrl.changeSorting("PayerName");
    expect(ctrl.sort).toEqual({ column: "PayerName", desc: true });
    await ctrl.changeSorting("PayerCode");
    expect(call).toHaveBeenLastCalledWith("v4GetAllPayerForSelectMore", expect.objectContaining({ sortType: "PayerCode", sortReverse: true, pageIndex: 1 }), expect.anything());
    const before = call.mock.calls.length;
    expect(ctrl.searchPayerOnKeyUp({ keyCode: 65 })).toBeUndefined();
    await ctrl.searchPayerOnKeyUp({ keyCode: 13 });
    expect(call.mock.calls.length).toBe(before + 1);
  });

  it("a late answer to an earlier search does not replace the later one", async () => {
    const { ctrl, call } = picker(false);
    const held: Array<() => void> = [];
    // Holds back only the first request; the second gets the usual page 1 reply. The resolver is
    // stored synchronously, so `held[0]` exists before the first search is awaited.
    call.mockImplementationOnce(async () => new Promise((resolve) => held.push(() => resolve({ data: { docs: [row(1)], total: 40 } }))));
    ctrl.searchString = "a";
    const slow = ctrl.searchPayerOnButtonClick();
    ctrl.searchString = "ab";
    await ctrl.searchPayerOnButtonClick();
    // The earlier answer arrives last, carrying ticket 1 while the latest is 2, so its single row
    // and its total of 40 are both dropped.
    held[0]!();
    await slow;
    expect(ctrl.listPayerClearingHouse?.map((r) => r._id)).toEqual(["ch-11", "ch-12"]);
    expect(ctrl.totalPagePayerClearingHouse).toBe(23);
    expect(ctrl.spinnerLoadingList).toBe(false);
  });

  it("a failed page keeps the page shown", async () => {
    const { ctrl, call } = picker(false);
    await ctrl.getPayer();
    call.mockImplementationOnce(async () => Promise.reject(new Error("down")));
    await ctrl.getPayer(2);
    // `popupPageIndex` is assigned only after a usable reply, so it never names a page that failed
    // to load.
    expect(ctrl.popupPageIndex).toBe(1);
    expect(ctrl.spinnerLoadingList).toBe(true);
  });
});

describe("contact form", () => {
  function form(isAccessSetting: boolean, fail = false) {
    const call = vi.fn(async () => (fail ? Promise.reject(new Error("down")) : { data: true }));
    const deps = {
      api: { call } as unknown as ContactDeps["api"],
      root: { insurancePermission: { isAccessSetting } },
      t: (k: string) => k,
      alert: vi.fn(),
      isValidPhone: (t: string) => /^\+1\d{10}$/.test(t),
      close: vi.fn(),
    } satisfies ContactDeps;
    return { ctrl: new ContactSystemAdminController(deps), deps, call };
  }

  it("shows the three errors and sends nothing; a blank phone is accepted", async () => {
    const { ctrl, call } = form(true);
    ctrl.contactSys.payerData.payerPhone = "12";
    await ctrl.sendEmailToSystemAdmin();
    expect(ctrl.contactSys).toMatchObject({ errorPayerName: "ErrorContentEmailToSendSA", errorPayerCode: "ErrorContentEmailToSendSA", errorPayerPhone: "PayerIncorrectPhone" });
    ctrl.contactSys.payerData = { payerName: "Gone Mutual", payerIDNo: "GM1", payerAddress: "", payerPhone: "" };
    await ctrl.sendEmailToSystemAdmin();
    expect(ctrl.contactSys.errorPayerPhone).toBeUndefined();
    // One call in total shows two things: the refused attempt sent nothing, and it did not use up
    // the form's single send.
    expect(call).toHaveBeenCalledTimes(1);
  });

  // `sendToCAAdmin` is the negation of `isAccessSetting`. The third row repeats the first with a
  // rejected call, and only the message told to the user differs.
  it.each([
    [true, false, false, "ConfirmSendMailToSASuccess"],
    [false, true, false, "ConfirmSendMailToSASuccess"],
    [true, false, true, "ConfirmSendMailToSAUnSuccess"],
  ])("isAccessSetting %s sends with sendToCAAdmin %s once per opening (failure %s)", async (access, toClinicAdmin, fail, told) => {
    const { ctrl, call, deps } = form(access, fail);
    ctrl.contactSys.payerData = { payerName: "Gone Mutual", payerIDNo: "GM1", payerAddress: "", payerPhone: "+15185550101" };
    await ctrl.sendEmailToSystemAdmin();
    // Stopped by the `sent` flag, which is set before the call and stays set after a failure, so
    // the failing row also counts one call.
    await ctrl.sendEmailToSystemAdmin();
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith("v4ContactSystemAdminTyv", { contactInfo: expect.objectContaining({ sendToCAAdmin: toClinicAdmin }) }, expect.objectContaining({ spinner: false }));
    expect(deps.close).toHaveBeenCalled();
    expect(deps.alert).toHaveBeenCalledWith(told);
  });
});
