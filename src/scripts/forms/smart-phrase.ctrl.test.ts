/*
 * Drives SmartPhraseCtrl against a stand-alone set-up of 25 generated phrases and checks what it
 * asks of the factory, what it shows as toasts and confirms, and how its rows and selection
 * change. Each test calls setUp for its own controller and mocks, so no state passes between
 * tests. The confirm mock only records its question; a test presses Yes by calling the recorded
 * function. Removal and copying run on after the calling method has returned, so those tests wait
 * for a toast or a mock call before they check the outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { createVm } from "../shared/create-vm";
import type { PopupResult } from "../shared/popup.service";
import type { AddEditSmartPhraseResult } from "./popup-add-edit-smart-phrase.ctrl";
import { SmartPhraseCtrl, type SmartPhraseCtrlDeps } from "./smart-phrase.ctrl";
import type { SmartPhrase, SmartPhrasePage } from "./smart-phrase.record";

/**
 * Holds just the texts with placeholders to fill in. A key missing here is returned as itself by
 * the translate stub in setUp, which is why most toast checks below compare keys.
 */
const TEXTS: Record<string, string> = {
  "SmartPhrase.CopySmartphraseConfirm": "Copy {totalSmartphraseCopies}?",
  "SmartPhrase.CopiedDoneSmartPhraseNotice": "ok {totalNumberOfSuccess} bad {totalNumberOfFailure}",
};

/**
 * Carries one known and one unknown section key, so a parsed row reads "Plan, Other". The default
 * creator is the same id as the signed-in user in setUp.
 */
function phrase(n: number, creator = "u-1"): SmartPhrase {
  return { _id: `p${n}`, Name: `N${n}`, Description: `<p>${n}</p>`, AppliedSections: ["PLAN", "NOPE"], CreatedBy: { _id: creator }, OwnerName: "Ann Bo", ConvertedDescription: `c${n}` };
}

/** A server of 25 phrases, ten to a page; every call recorded. */
function setUp(root: Partial<SmartPhraseCtrlDeps["root"]> = {}) {
  // The ids run from p1 to p25, so the first id of a shown page tells which page it is.
  const all = Array.from({ length: 25 }, (_, i) => phrase(i + 1));
  const getSmartPhraseForPaging = vi.fn(async (paging: { pageIndex: number; pageSize: number }, ..._rest: unknown[]): Promise<SmartPhrasePage | undefined> => {
    // Page numbers start at 1: page 3 of ten starts at index 20 and gives the five rows p21 to
    // p25. Each answer holds new copies, so marks put on shown rows cannot leak into a later page.
    const start = (paging.pageIndex - 1) * paging.pageSize;
    return { docs: all.slice(start, start + paging.pageSize).map((p) => ({ ...p })), total: all.length };
  });
  // The unequal counts, 2 and 1, would expose a notice that swaps successes and failures.
  const copySmartPhraseList = vi.fn(async (): Promise<{ successCount: number; failCount: number } | undefined> => ({ successCount: 2, failCount: 1 }));
  const removeSmartPhrase = vi.fn(async (): Promise<unknown> => true);
  const confirms: Array<{ title: string; message: string; yes: () => void; options: Record<string, unknown> }> = [];
  const toasts: Array<[string, number, string | undefined]> = [];
  // Cancels by default; a test that needs a save or a failure queues one answer of its own.
  const openPopup = vi.fn(async (): Promise<PopupResult<AddEditSmartPhraseResult>> => ({ status: "closed", value: "cancel" }));
  const abort = new AbortController();
  const deps: SmartPhraseCtrlDeps = {
    factory: { getSmartPhraseForPaging, copySmartPhraseList, removeSmartPhrase } as never,
    root: { userId: "u-1", clientId: "c-1", userRoleSelected: "Receptionist", userEnableAdminRight: false, screenType: "3", ...root },
    t: ((key: string) => TEXTS[key] ?? key) as never,
    // The question is stored and not answered, so a test can check that nothing was sent before it
    // calls yes.
    confirm: (title, message, yes, options) => confirms.push({ title, message, yes, options: options as Record<string, unknown> }),
    toast: (text, duration, kind) => toasts.push([text, duration, kind]),
    openPopup,
    signal: abort.signal,
  };
  const vm = createVm(new SmartPhraseCtrl(deps));
  return { vm, getSmartPhraseForPaging, copySmartPhraseList, removeSmartPhrase, confirms, toasts, openPopup, abort };
}

const ids = (list: Array<{ _id: string }>) => list.map((p) => p._id);

describe("the phrase list's loading and rows", () => {
  it("asks for the own list with the user as owner, and the clinic list with null; rows get their display fields", async () => {
    const { vm, getSmartPhraseForPaging } = setUp();
    await vm.init();
    // The fourth argument is the owner; the search goes as an empty string, and the paging and
    // sorting are the controller's starting values.
    expect(getSmartPhraseForPaging).toHaveBeenLastCalledWith({ pageIndex: 1, pageSize: 10 }, { sortType: "CreatedAt", sortReverse: true }, { searchKeyword: "" }, "u-1");
    expect(vm.smartPhraseList[0]).toMatchObject({ AppliedSectionsStr: "Plan, Other", convertedDescription: "c1" });
    // Owner is filled on the clinic tab alone, though the phrase carries an OwnerName on both.
    expect(vm.smartPhraseList[0]).not.toHaveProperty("Owner");
    await vm._selectTab("CLINIC_LIST");
    expect(getSmartPhraseForPaging.mock.lastCall?.[3]).toBeNull();
    expect(vm.smartPhraseList[0]).toMatchObject({ Owner: "Ann Bo", selected: false });
    // 25 phrases at ten to a page give 2.5, rounded up to 3.
    expect(vm.pageCount).toBe(3);
  });

  it("sends a cleared search box as no search", async () => {
    const { vm, getSmartPhraseForPaging } = setUp();
    await vm.init();
    // Null is the value of a cleared box; the request must carry a string all the same.
    vm.searchInput.searchKeyword = null;
    await vm._search();
    expect(getSmartPhraseForPaging.mock.lastCall?.[2]).toEqual({ searchKeyword: "" });
  });

  // Without a user id the load returns before it reaches the factory, so the mock sees no call at
  // all.
  it("asks nothing for the own list while the user is unknown", async () => {
    const { vm, getSmartPhraseForPaging } = setUp({ userId: undefined });
    await vm.init();
    expect(getSmartPhraseForPaging).not.toHaveBeenCalled();
  });

  it("keeps the shown page when a reply carries no data, and shows only the latest of overlapping answers", async () => {
    const { vm, getSmartPhraseForPaging } = setUp();
    await vm.init();
    // An undefined page is the factory's "no data". The page index has moved to 2 by then, but the
    // rows must still be those of page 1.
    getSmartPhraseForPaging.mockResolvedValueOnce(undefined);
    await vm._changePage(2);
    expect(ids(vm.smartPhraseList)[0]).toBe("p1");

    // Two loads overlap here. The answer for page 2 is held back through its resolve function,
    // page 3 is asked for and shown, and only then is page 2 released. Its single row p99 must not
    // replace p21 to p25.
    let releaseFirst!: (page: SmartPhrasePage) => void;
    getSmartPhraseForPaging.mockImplementationOnce(() => new Promise((r) => (releaseFirst = r)));
    const first = vm._changePage(2);
    await vm._changePage(3);
    releaseFirst({ docs: [phrase(99)], total: 1 });
    await first;
    expect(ids(vm.smartPhraseList)).toEqual(["p21", "p22", "p23", "p24", "p25"]);
  });

  it("sorting the same field flips the direction, twice flips back, another field keeps it; the page stays", async () => {
    const { vm } = setUp();
    await vm.init();
    await vm._changePage(2);
    const seen: Array<[string, boolean]> = [];
    // The sort starts as CreatedAt reversed. Picking CreatedAt twice gives false, then true;
    // moving to Name keeps true; picking Name again gives false.
    for (const field of ["CreatedAt", "CreatedAt", "Name", "Name"]) {
      await vm._changeSort(field);
      seen.push([vm.sorting.sortType, vm.sorting.sortReverse]);
    }
    expect(seen).toEqual([
      ["CreatedAt", false],
      ["CreatedAt", true],
      ["Name", true],
      ["Name", false],
    ]);
    // Page 2 was chosen before the sorting, and none of the four sort changes sends the list back
    // to page 1.
    expect(vm.paging.pageIndex).toBe(2);
  });

  it("a tab change goes back to page 1, the default sort, an empty search and no selection", async () => {
    // Page, sort, search, selection and the tab menu are all moved off their defaults first, so
    // each check below would fail if its reset were dropped.
    const { vm } = setUp();
    await vm._selectTab("CLINIC_LIST");
    await vm._changePage(2);
    await vm._changeSort("Name");
    vm.searchInput.searchKeyword = "kn";
    vm._selectSmartPhrase(vm.smartPhraseList[0]);
    vm.isTabMenuOpen = true;
    await vm._selectTab("MY_LIST");
    expect(vm.paging.pageIndex).toBe(1);
    expect(vm.sorting).toEqual({ sortType: "CreatedAt", sortReverse: true });
    expect(vm.searchInput.searchKeyword).toBe("");
    expect(vm.selectedData).toEqual({ isSelectAll: false, selectedSmartPhrases: [] });
    expect(vm.isTabMenuOpen).toBe(false);
  });
});

describe("selection across pages", () => {
  it("select-all on page 2 keeps page 1's choices; clearing it takes out only page 2's rows", async () => {
    const { vm } = setUp();
    await vm._selectTab("CLINIC_LIST");
    vm._selectSmartPhrase(vm.smartPhraseList[0]);
    vm._selectSmartPhrase(vm.smartPhraseList[1]);
    await vm._changePage(2);
    // The box's value is set before the call, because _selectAllSmartPhrase reads the new state
    // from it and does not toggle it.
    vm.selectedData.isSelectAll = true;
    vm._selectAllSmartPhrase();
    // Two choices from page 1 plus the ten rows of page 2.
    expect(vm.selectedData.selectedSmartPhrases).toHaveLength(12);
    vm.selectedData.isSelectAll = false;
    vm._selectAllSmartPhrase();
    // The ids p11 to p20 are taken out; p1 and p2 are not on the shown page and so remain.
    expect(ids(vm.selectedData.selectedSmartPhrases)).toEqual(["p1", "p2"]);
    expect(vm.smartPhraseList.every((r) => r.selected === false)).toBe(true);
    // Back on page 1 the rows read the selection.
    await vm._changePage(1);
    // The rows of page 1 are new objects after the reload. They are marked again by looking up
    // their ids in the selection, which holds p1 and p2 but not p3.
    expect(vm.smartPhraseList.slice(0, 3).map((r) => r.selected)).toEqual([true, true, false]);
  });

  it("a row toggles, and the select-all box follows the page being fully chosen", async () => {
    const { vm } = setUp();
    await vm._selectTab("CLINIC_LIST");
    // The last page has only five rows, so "fully chosen" must go by the rows shown and not by the
    // page size of ten.
    await vm._changePage(3);
    for (const row of vm.smartPhraseList) vm._selectSmartPhrase(row);
    expect(vm.selectedData.isSelectAll).toBe(true);
    vm._selectSmartPhrase(vm.smartPhraseList[0]);
    expect(vm.smartPhraseList[0].selected).toBe(false);
    expect(vm.selectedData.isSelectAll).toBe(false);
    // Five rows were chosen and one was toggled off again.
    expect(vm.selectedData.selectedSmartPhrases).toHaveLength(4);
  });

  it("select max makes the first LIMIT_SELECT_MAX clinic phrases the selection and shows them", async () => {
    const { vm, getSmartPhraseForPaging } = setUp();
    await vm._selectTab("CLINIC_LIST");
    vm.isSelectMaxMenuOpen = true;
    await vm.selectMax();
    expect(getSmartPhraseForPaging).toHaveBeenLastCalledWith({ pageIndex: 1, pageSize: 100 }, { sortType: "CreatedAt", sortReverse: true }, { searchKeyword: "" }, null);
    // The request allows 100 but the list has just 25, so all of them become both the selection
    // and the shown rows.
    expect(vm.selectedData.selectedSmartPhrases).toHaveLength(25);
    expect(vm.smartPhraseList).toHaveLength(25);
    expect(vm.selectedData.isSelectAll).toBe(true);
    expect(vm.isSelectMaxMenuOpen).toBe(false);
  });
});

describe("copy", () => {
  // The notice comes in place of the question, so neither a confirm nor a request may follow.
  it("warns and sends nothing with nothing selected", async () => {
    const { vm, confirms, toasts, copySmartPhraseList } = setUp();
    await vm._selectTab("CLINIC_LIST");
    vm.copySmartphrase();
    expect(toasts).toEqual([["SmartPhrase.NoSelectedItemNotice", 0, "warning"]]);
    expect(confirms).toHaveLength(0);
    expect(copySmartPhraseList).not.toHaveBeenCalled();
  });

  it("asks with the count, sends new records of the signed-in user and shows the server's counts; the selection stays", async () => {
    const { vm, confirms, toasts, copySmartPhraseList } = setUp();
    await vm._selectTab("CLINIC_LIST");
    for (const row of vm.smartPhraseList.slice(0, 3)) vm._selectSmartPhrase(row);
    vm.copySmartphrase();
    expect(confirms[0]).toMatchObject({ title: "Common.Confirmation", message: "Copy 3?", options: { popupSize: "medium", closeButton: true } });
    confirms[0].yes();
    // The first toast is shown as soon as Yes is pressed, the second after the answer; two toasts
    // mean that the copy is done.
    await vi.waitFor(() => expect(toasts).toHaveLength(2));
    // The mock is declared without parameters, hence the cast. The call's first argument is the
    // list of copies, so sent[0][0] is the first copy.
    const sent = copySmartPhraseList.mock.lastCall as unknown as [Array<Record<string, unknown>>];
    // An exact match: a copy carries no _id and no display field. Section keys go out unchanged,
    // even the unknown one, and the client and creator are those of the signed-in user.
    expect(sent[0][0]).toEqual({ Name: "N1", Description: "<p>1</p>", AppliedSections: ["PLAN", "NOPE"], Client: "c-1", CreatedBy: "u-1" });
    expect(toasts).toEqual([
      ["SmartPhrase.BeingCopiedSmartPhraseNotice", 0, "informative"],
      ["ok 2 bad 1", 0, "informative"],
    ]);
    expect(vm.selectedData.selectedSmartPhrases[0]).toHaveProperty("_id", "p1");
    expect(vm.selectedData.selectedSmartPhrases).toHaveLength(3);
  });

  it("shows no counts when the copy answers nothing", async () => {
    const { vm, confirms, toasts, copySmartPhraseList } = setUp();
    await vm._selectTab("CLINIC_LIST");
    vm._selectSmartPhrase(vm.smartPhraseList[0]);
    copySmartPhraseList.mockResolvedValueOnce(undefined);
    vm.copySmartphrase();
    confirms[0].yes();
    await vi.waitFor(() => expect(copySmartPhraseList).toHaveBeenCalled());
    // Lets the controller go on after its awaited answer before the check that no second toast
    // came.
    await Promise.resolve();
    expect(toasts.map((t) => t[0])).toEqual(["SmartPhrase.BeingCopiedSmartPhraseNotice"]);
  });
});

describe("removal", () => {
  // The columns are the tab, the number of questions asked first, the type sent and the toast key.
  // The own list asks once before it removes; the clinic list removes at once.
  it.each([
    ["MY_LIST", 1, "MY_SMART_PHRASE", "SmartPhrase.DeleteSmartphraseSuccessful"],
    ["CLINIC_LIST", 0, "CLINIC_SMART_PHRASE", "SmartPhrase.DeleteClinicSmartphraseSuccessfull"],
  ] as const)("on %s asks %i times, removes as %s, tells %s and reloads from page 1", async (tab, asks, type, told) => {
    const { vm, confirms, toasts, removeSmartPhrase, getSmartPhraseForPaging } = setUp();
    await vm._selectTab(tab);
    // Moves off page 1, so that the reload from page 1 after the removal can be told from a reload
    // of the same page.
    await vm._changePage(2);
    vm.removeSmartphrase("p3");
    expect(confirms).toHaveLength(asks);
    if (asks) {
      expect(confirms[0]).toMatchObject({ title: "Common.Alert", message: "SmartPhrase.DeleteSmartphraseConfirm" });
      expect(removeSmartPhrase).not.toHaveBeenCalled();
      confirms[0].yes();
    }
    // The third entry is undefined because these toasts are given no kind.
    await vi.waitFor(() => expect(toasts).toEqual([[told, 5000, undefined]]));
    expect(removeSmartPhrase).toHaveBeenCalledWith("p3", type);
    // Waited for apart from the toast, since the reload is started after it.
    await vi.waitFor(() => expect(getSmartPhraseForPaging.mock.lastCall?.[0]).toEqual({ pageIndex: 1, pageSize: 10 }));
  });

  it("does nothing without an id, and neither tells nor reloads when the removal answers nothing", async () => {
    const { vm, toasts, removeSmartPhrase, getSmartPhraseForPaging } = setUp();
    await vm._selectTab("CLINIC_LIST");
    vm.removeSmartphrase("");
    expect(removeSmartPhrase).not.toHaveBeenCalled();
    removeSmartPhrase.mockResolvedValueOnce(undefined);
    // The tab change has loaded once already, so the count is taken here and must be the same at
    // the end.
    const loads = getSmartPhraseForPaging.mock.calls.length;
    vm.removeSmartphrase("p1");
    await vi.waitFor(() => expect(removeSmartPhrase).toHaveBeenCalled());
    await Promise.resolve();
    expect(toasts).toEqual([]);
    expect(getSmartPhraseForPaging.mock.calls.length).toBe(loads);
  });

  it("asks in the phone's confirm on a phone", async () => {
    // This screen type takes the phone branch of the confirm options, while the set-up's default
    // takes the other. The match is partial, because the options also carry the abort signal.
    const { vm, confirms } = setUp({ screenType: "1" });
    await vm.init();
    vm.removeSmartphrase("p1");
    expect(confirms[0].options).toMatchObject({ popupSize: "medium-mobile", isHeaderCenter: true, isNoHeaderBackgoundColor: true, isActionsFullWidth: true, closeButton: false });
  });
});

describe("add and edit", () => {
  // The popup is opened for editing in all three cases. The value it closes with, not the mode it
  // was opened with, decides the toast and whether the list is loaded again.
  it.each([
    ["ADD_SMART_PHRASE", "SmartPhrase.AddSmartphraseSuccessful", 1],
    ["EDIT_SMART_PHRASE", "SmartPhrase.EditSmartphraseSuccessful", 1],
    ["cancel", undefined, 0],
  ] as const)("a popup closing with %s tells %s and reloads %i times", async (value, told, reloads) => {
    const { vm, openPopup, toasts, getSmartPhraseForPaging } = setUp();
    await vm._selectTab("CLINIC_LIST");
    const before = getSmartPhraseForPaging.mock.calls.length;
    openPopup.mockResolvedValueOnce({ status: "closed", value });
    await vm._openAddEditSmartphrasePopup(vm.smartPhraseList[0], "EDIT_SMART_PHRASE");
    expect(openPopup).toHaveBeenCalledWith(expect.objectContaining({ mode: "EDIT_SMART_PHRASE", selectedTab: "CLINIC_LIST" }));
    expect(toasts.map((t) => t[0])).toEqual(told ? [told] : []);
    expect(getSmartPhraseForPaging.mock.calls.length - before).toBe(reloads);
  });

  it("writes a failing popup to the console and changes nothing", async () => {
    const { vm, openPopup, toasts } = setUp();
    await vm.init();
    // Silences the console for the expected error and records the call; it is restored at the end
    // so that later tests log as usual.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The rejection must be caught inside the controller: the awaited call below would otherwise
    // fail the test.
    openPopup.mockRejectedValueOnce(new Error("no layout"));
    await vm._openAddEditSmartphrasePopup(null, "ADD_SMART_PHRASE");
    expect(error).toHaveBeenCalled();
    expect(toasts).toEqual([]);
    error.mockRestore();
  });
});

describe("isShowAction", () => {
  // The admin-rights flag counts for a therapist and not for a receptionist. A phrase without a
  // creator is closed to a plain user but open to those let in by their role.
  it.each([
    ["a receptionist on their own phrase", "Receptionist", false, { _id: "u-1" }, true],
    ["a receptionist on another user's phrase", "Receptionist", false, { _id: "u-2" }, false],
    ["a receptionist on a phrase without a creator", "Receptionist", false, undefined, false],
    ["a therapist without admin rights on another user's phrase", "Therapist", false, { _id: "u-2" }, false],
    ["a therapist with admin rights on a phrase without a creator", "Therapist", true, undefined, true],
    ["a receptionist marked with admin rights on another user's phrase", "Receptionist", true, { _id: "u-2" }, false],
    ["an admin on a phrase without a creator", "Admin", false, undefined, true],
  ] as const)("%s: %s", (_name, role, adminRight, creator, shown) => {
    const { vm } = setUp({ userRoleSelected: role, userEnableAdminRight: adminRight });
    expect(vm.isShowAction({ _id: "p", Name: "n", Description: "", CreatedBy: creator })).toBe(shown);
  });

  // The missing phrase is turned away before the role is looked at, so not even an admin sees
  // actions for it.
  it("answers false for no phrase, even to an admin", () => {
    const { vm } = setUp({ userRoleSelected: "Admin" });
    expect(vm.isShowAction(undefined)).toBe(false);
  });
});
