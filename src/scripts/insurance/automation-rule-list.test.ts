/*
 * Checks the rule descriptions as plain functions and the list controller against faked
 * dependencies. The `list` helper builds a fresh controller whose `call` mock answers by operation
 * name, and its `named` function returns the request data sent to one operation, in order. Most
 * controller tests run `init` first, act, and then compare those requests, so the fetch made by
 * `init` is part of their counts.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { authorizationRuleDescription, claimRuleDescription, RuleListCtrl, type RuleKind } from "./automation-rule-list";

// The order of the values differs by box: box 24 puts the other id before the NPI, while boxes 32
// and 33 put the NPI first. A rule with box 31 alone gives an empty text.
describe("claim rule descriptions", () => {
  it.each([
    ["box 24 both, box 33 NPI", { Box24Info: { OtherId: "X1", NPI: "1234567893" }, Box33Info: { NPI: "1245319599" } }, "24J: X1, 1234567893; 33ab: 1245319599"],
    ["box 24 NPI only", { Box24Info: { NPI: "1234567893", IdQual: "0B" } }, "24J: 1234567893"],
    ["box 31 only", { Box31Info: { NPI: "1234567893", OtherId: "T1", LastName: "Lee" } }, ""],
    ["box 32 NPI first", { Box32Info: { OtherId: "F9", NPI: "1245319599" } }, "32ab: 1245319599, F9"],
    ["nothing", null, ""],
  ])("%s", (_name, data, want) => {
    expect(claimRuleDescription(data)).toBe(want);
  });
});

describe("authorization rule descriptions", () => {
  // Stands in for the translations: known keys give a format text with its placeholder, other keys
  // come back unchanged.
  const t = (key: string) => ({
    "AutomationRuleSettings.FormatAuthorizationNo": "No {Authorization No.}",
    "AutomationRuleSettings.FormatAuthorizationType": "Type {Authorization Type}",
    "AutomationRuleSettings.FormatAuthorizationQuantity": "Qty {Authorized Quantity}",
    "AutomationRuleSettings.FormatAuthorizationICD10": "ICD {Associated ICD-10}",
    "AutomationRuleSettings.FormatAuthorizationDuration": "Days {Authorized Duration}",
  })[key] ?? key;
  // The code contains "$&", which `String.replace` would expand to the matched placeholder if the
  // value were passed as a plain string. The expected texts therefore hold only while the
  // replacement is a function.
  const rule = { Code: "A-$&1", Type: "Visit", AuthorizedQuantity: 12, ICDCode: [{ DotCode: "M54.5" }, { DotCode: "S83.2" }], AuthorizedDuration: 30 };
  it.each([
    ["five parts", rule, "No A-$&1 Type Visit Qty 12 ICD M54.5, S83.2 Days 30"],
    ["quantity 0 drops its part", { ...rule, AuthorizedQuantity: 0 }, "No A-$&1 Type Visit ICD M54.5, S83.2 Days 30"],
    ["empty ICD list and duration 0", { ...rule, ICDCode: [], AuthorizedDuration: "0" }, "No A-$&1 Type Visit Qty 12"],
  ])("%s", (_name, data, want) => {
    expect(authorizationRuleDescription(data, t)).toBe(want);
  });
});

/**
 * Builds one controller with its own mocks. By default insurance is on, the confirm answers yes,
 * the editor reports a cancel and no preference is stored.
 */
function list(kind: RuleKind, opts: { preference?: unknown; insurance?: boolean; confirm?: boolean; editorSaved?: boolean } = {}) {
  const call = vi.fn(async (name: string, params: { requestData?: { pageIndex?: number } }) => {
    // Has to come before the general "v4Get" branch, which would otherwise match this name too and
    // answer with a page of rows.
    if (name === "v4GetAuthorizationRulePreference") {
      // An Error given as the preference makes the read fail instead of being returned as data.
      if (opts.preference instanceof Error) throw opts.preference;
      return { data: { Preference: opts.preference ?? null } };
    }
    // Echoes the requested page, so the controller's paging follows what it asked for.
    if (name.startsWith("v4Get")) return { data: { docs: [{ _id: "r1", Name: "R", CreatedDate: "2026-12-01T17:00:00Z", CreatedAt: "2026-12-01T17:00:00Z" }], limit: 10, page: params.requestData?.pageIndex ?? 1, total: 1 } };
    // Updates and deletes land here and succeed.
    return { data: true };
  });
  const deps = {
    api: { call } as never,
    root: { EnableInsurance: opts.insurance ?? true, dateFormat: "DD/MM/YYYY", timeFormat: "time24", timeZoneValue: "America/New_York", nameHomePage: "" },
    t: (k: string) => k,
    toast: vi.fn(),
    confirm: vi.fn(async () => opts.confirm ?? true),
    openEditor: vi.fn(async () => opts.editorSaved ?? false),
    goHome: vi.fn(),
  };
  const named = (name: string) => call.mock.calls.filter((c) => c[0] === name).map((c) => (c[1] as { requestData: unknown }).requestData);
  return { ctrl: new RuleListCtrl(kind, deps), deps, named, call };
}

describe("opening a rule list", () => {
  it("the claim list of a clinic without insurance goes home and asks nothing", async () => {
    const { ctrl, deps, call } = list("claim", { insurance: false });
    await ctrl.init();
    expect(deps.goHome).toHaveBeenCalled();
    expect(call).not.toHaveBeenCalled();
  });

  it.each(["authorization", "modifier"] as const)("the %s list opens on the defaults without a preference, or when its read fails", async (kind) => {
    // Both cases use a new controller, so the calls of the first do not count in the second.
    for (const preference of [null, new Error("lost")]) {
      const { ctrl, named, deps } = list(kind, { preference });
      await ctrl.init();
      // Comparing the whole array also proves that a single list request was sent, after the
      // preference was settled.
      expect(named(ctrl.kind.listOp)).toEqual([{ pageIndex: 1, pageSize: 10, sortType: "Name", sortReverse: false, searchText: "" }]);
      expect(deps.root.nameHomePage).toBe(kind === "modifier" ? "Modifier Automation Rules" : "Automation Rule Settings");
    }
  });

  it("a stored preference opens its page, sort and search", async () => {
    const { ctrl, named } = list("modifier", { preference: { SortType: "CreatedAt", SortReverse: true, SearchText: "59", PageSize: 25, PageIndex: 3 } });
    await ctrl.init();
    expect(named("v4GetModifierRules")).toEqual([{ pageIndex: 3, pageSize: 25, sortType: "CreatedAt", sortReverse: true, searchText: "59" }]);
  });

  it("row times are in the clinic's zone and format, from each list's own fields", async () => {
    const claim = list("claim");
    await claim.ctrl.init();
    // 17:00 UTC on 1 December is 12:00 in New York, five hours behind in winter, and DD/MM/YYYY
    // puts the day first. The description is empty because the row has no customization data.
    expect(claim.ctrl.ruleList[0]).toMatchObject({ CreatedDateStr: "01/12/2026 12:00", RuleDescription: "" });
    // The row has no update date, so the key must be absent altogether, not present as undefined.
    expect(claim.ctrl.ruleList[0]).not.toHaveProperty("LastUpdateDateStr");
    const modifier = list("modifier");
    await modifier.ctrl.init();
    expect(modifier.ctrl.ruleList[0]!.CreatedDateStr).toBe("01/12/2026 12:00");
    // The modifier list has no `describe`, so its rows get no description key.
    expect(modifier.ctrl.ruleList[0]).not.toHaveProperty("RuleDescription");
  });
});

describe("acting on a rule list", () => {
  it("a new column sorts descending first, then flips; every sort asks page 1 and saves the preference where kept", async () => {
    const { ctrl, named } = list("authorization");
    await ctrl.init();
    // Moves off page 1 first; otherwise the page 1 check below would prove nothing.
    await ctrl.getRuleList(2);
    // `init` already set the column to "Name", ascending. Each pass therefore flips the direction:
    // false to true, back to false, then true.
    for (const want of [true, false, true]) {
      await ctrl.changeSort("Name");
      expect(named("v4GetAuthorizationAutomationSetting").at(-1)).toMatchObject({ pageIndex: 1, sortType: "Name", sortReverse: want });
    }
    // `changeSort` does not wait for the preference save, so the test polls for the three calls.
    await vi.waitFor(() => expect(named("v4UpdateAuthorizationRulePreference")).toHaveLength(3));
    expect(named("v4UpdateAuthorizationRulePreference")[0]).toEqual({ SortType: "Name", SortReverse: true, SearchText: "", PageSize: 10, PageIndex: 1 });
  });

  it.each([
    ["claim", 0],
    ["authorization", 1],
    ["modifier", 0],
  ] as const)("Enter searches from page 1 in the %s list, other keys send nothing; preference saves: %i", async (kind, saves) => {
    const { ctrl, named } = list(kind);
    await ctrl.init();
    ctrl.interfaceSettings.searchText = "x";
    await ctrl.handleKeyupOnSearchBox({ keyCode: 65, key: "a" });
    // The one request is the one from `init`; the letter key added none.
    expect(named(ctrl.kind.listOp)).toHaveLength(1);
    await ctrl.handleKeyupOnSearchBox({ keyCode: 13, key: "Enter" });
    // The claim list sends the text as `searchString`, the other two as `searchText`, so the key
    // is taken from the list's kind.
    expect(named(ctrl.kind.listOp).at(-1)).toMatchObject({ pageIndex: 1, [ctrl.kind.searchField]: "x" });
    await Promise.resolve();
    // The modifier list expects 0 here although it reads a preference: it saves after a sort but
    // not after a search.
    expect(named("v4UpdateAuthorizationRulePreference")).toHaveLength(saves);
  });

  it("a delete asks with the list's own message; cancel sends nothing, confirm deletes and shows page 1", async () => {
    const cancelled = list("modifier", { confirm: false });
    await cancelled.ctrl.init();
    await cancelled.ctrl.deleteRule("r1");
    // The fake `t` returns its key, so the keys themselves reach the confirm. The modifier list
    // passes a title; the claim list below passes undefined.
    expect(cancelled.deps.confirm).toHaveBeenCalledWith("AutomationRuleSettings.ConfirmDeleteModifierRule", "Common.Confirmation");
    expect(cancelled.named("v4DeleteModifierRule")).toEqual([]);

    const { ctrl, deps, named } = list("claim");
    await ctrl.init();
    // Page 2 is loaded first, so the last request being for page 1 shows that the delete caused
    // the reset.
    await ctrl.getRuleList(2);
    await ctrl.deleteRule("r1");
    expect(deps.confirm).toHaveBeenCalledWith("AutomationRuleSettings.ConfirmMessageDeleteRule", undefined);
    expect(named("v4DeleteRule")).toEqual([{ _id: "r1" }]);
    expect(deps.toast).toHaveBeenCalledWith("AutomationRuleSettings.ClaimDataPopulationRuleDeletedSuccessfully", 5000);
    expect(named("v4GetClaimDataPopulateSetting").at(-1)).toMatchObject({ pageIndex: 1 });
  });

  // The last column counts list requests including the one from `init`: 2 means a reload followed
  // the failed delete, 1 means none did.
  it.each([
    ["a lost reply reloads page 1", new OutcomeUnknownError(408, "v4DeleteRule"), 2],
    ["a refusal keeps what shows", new ApiError(10, "v4DeleteRule"), 1],
  ])("%s, with no deleted toast", async (_name, failure, fetches) => {
    const { ctrl, deps, named, call } = list("claim");
    await ctrl.init();
    // Keeps the original answers before replacing the mock, so operations other than the delete
    // still work.
    const answer = call.getMockImplementation()!;
    call.mockImplementation(async (name, params) => {
      if (name === "v4DeleteRule") throw failure;
      return answer(name, params);
    });
    await ctrl.deleteRule("r1");
    expect(deps.toast).not.toHaveBeenCalled();
    expect(named("v4GetClaimDataPopulateSetting")).toHaveLength(fetches);
  });

  it("an editor closed after a save shows page 1; a cancel asks nothing", async () => {
    const cancelled = list("claim");
    await cancelled.ctrl.init();
    await cancelled.ctrl.addEditRule("r1", "edit");
    // Again just the request from `init`: closing the editor without a save must not reload.
    expect(cancelled.named("v4GetClaimDataPopulateSetting")).toHaveLength(1);
    const saved = list("claim", { editorSaved: true });
    await saved.ctrl.init();
    await saved.ctrl.getRuleList(2);
    await saved.ctrl.addEditRule(undefined, "add");
    expect(saved.named("v4GetClaimDataPopulateSetting").at(-1)).toMatchObject({ pageIndex: 1 });
  });
});
