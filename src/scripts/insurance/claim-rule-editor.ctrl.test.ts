/*
 * Drives the claim rule editor's controller through a harness whose answer function supplies the
 * server's reply by request name. The first group covers the payer and provider pickers sharing
 * one delayed search; the second covers what a save sends and when the editor closes. Each test
 * runs init first, because a save is ignored while the editor is still loading.
 */
import { describe, expect, it } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { ruleEditorDeps } from "../../test-support/rule-editor-harness";
import { AddEditClaimDataPopulateRuleController } from "./claim-rule-editor.ctrl";

/**
 * An answer that is an error object makes the call fail, as the save tests use it. fire ends the
 * search wait by hand, so no test sits through the real delay.
 */
function editor(id: string | undefined, answer: (name: string, params: Record<string, unknown>) => unknown) {
  const { call, deps, fire } = ruleEditorDeps(answer);
  return { ctrl: new AddEditClaimDataPopulateRuleController(id, deps), call, deps, fire };
}

const PAYERS = [{ _id: "pay-1", PayerName: "Aetna" }];
/**
 * The second provider is inactive, so its list text gains " (Deactivated)".
 */
const PROVIDERS = [{ _id: "t-1", FullName: "Nora Reyes", Activated: "Y" }, { _id: "t-9", FullName: "Ada Former", Activated: "N" }];

describe("the claim rule editor's pickers", () => {
  it("a search typed in another picker within the wait settles the first unanswered, its list unchanged", async () => {
    // The text "zz" matches nothing in either picker; other texts, such as init's empty one, get
    // the fixed rows.
    const { ctrl, call, fire } = editor(undefined, (name, p) => ({ data: name === "v4GetPayerForDropdown" ? (p.searchText === "zz" ? [] : PAYERS) : p.searchText === "zz" ? [] : PROVIDERS }));
    await ctrl.init();
    expect(ctrl.listProvider.map((p) => p.Text)).toEqual(["Nora Reyes", "Ada Former (Deactivated)"]);
    // Not awaited yet: both searches must be waiting at once for the second to replace the first.
    const providerSearch = ctrl._loadProviders("listProvider", "zz");
    const payerSearch = ctrl._loadPayers("zz");
    await expect(providerSearch).resolves.toBeUndefined();
    expect(ctrl.listProvider).toHaveLength(2);
    fire();
    // An empty payer answer keeps the payers listed.
    await expect(payerSearch).resolves.toEqual([]);
    expect(ctrl.listPayer.map((p) => p._id)).toEqual(["pay-1"]);
    // Both counted calls are init's own, one for each provider list, so the replaced search never
    // reached the server.
    expect(call.mock.calls.filter(([n]) => n === "v4GetProviderForDropdown")).toHaveLength(2);
    // An empty provider answer empties that list.
    const again = ctrl._loadProviders("listRendering", "zz");
    fire();
    await again;
    expect(ctrl.listRendering).toEqual([]);
  });
});

describe("saving a claim rule", () => {
  it("flags each failing box in one save and sends nothing", async () => {
    const { ctrl, call } = editor(undefined, () => ({ data: [] }));
    await ctrl.init();
    // 1234567890 has ten digits but is not a valid NPI, 12345678a3 holds a letter, and 1245319599
    // is valid, so box 33 stays unflagged.
    ctrl.ruleInfo.box24Info.npi = "1234567890";
    ctrl.ruleInfo.box32Info.npi = "12345678a3";
    ctrl.ruleInfo.box33Info.npi = "1245319599";
    await ctrl._save();
    const shown = Object.entries(ctrl.errorMessages).filter(([, m]) => m.show).map(([k]) => k);
    expect(shown).toEqual(["requiredPayerOrProvider", "box24Npi", "box32Npi"]);
    expect(call.mock.calls.some(([n]) => n === "v4UpsertRule")).toBe(false);
  });

  it("an existing rule saves back as read and closes with success", async () => {
    const rule = { _id: "cdr-3", RuleId: 3, Payer: "pay-1", Provider: null, CustomizationData: { Box24Info: { NPI: "1234567893", IdQual: "0B", OtherId: "X1" }, Box31Info: { LastName: "", FirstName: "", MiddleInitialName: "", NPI: "", OtherId: "", Signature: "" }, Box32Info: { NPI: "", OtherId: "" }, Box33Info: { NPI: "", OtherId: "" } } };
    const { ctrl, call, deps } = editor("cdr-3", (name) => ({ data: name === "v4GetRuleDetail" ? rule : name === "v4UpsertRule" ? true : [] }));
    await ctrl.init();
    await ctrl._save();
    // The request must equal the stored rule, null provider and empty texts included, so opening
    // and saving changes nothing.
    expect(call.mock.calls.find(([n]) => n === "v4UpsertRule")?.[1]).toEqual({ requestData: rule });
    expect(deps.toast).toHaveBeenCalledWith("AutomationRuleSettings.ClaimDataPopulationRuleSavedSuccessfully", 5000);
    expect(deps.close).toHaveBeenCalledWith({ success: true });
  });

  it.each([
    ["a refused save stays open", new ApiError(errorCode.INVALID_INPUT, "v4UpsertRule"), undefined],
    ["a lost reply shows the list as the server holds it", new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, "v4UpsertRule"), { success: true }],
  ])("%s", async (_n, failure, closedWith) => {
    const { ctrl, deps } = editor(undefined, (name) => (name === "v4UpsertRule" ? failure : { data: [] }));
    await ctrl.init();
    ctrl.ruleInfo.payer = "pay-1";
    await ctrl._save();
    // Neither failure may announce a success, even though the lost reply closes the editor with a
    // success result.
    expect(deps.toast).not.toHaveBeenCalled();
    if (closedWith) expect(deps.close).toHaveBeenCalledWith(closedWith);
    else expect(deps.close).not.toHaveBeenCalled();
  });

  it("closes, telling the user, when the rule cannot be read", async () => {
    const { ctrl, deps } = editor("cdr-3", (name) => (name === "v4GetRuleDetail" ? new ApiError(errorCode.NOT_EXIST, name) : { data: [] }));
    await ctrl.init();
    expect(deps.alert).toHaveBeenCalledWith("AutomationRuleSettings.RuleCouldNotBeRead");
    // No argument means a close without a result, so the opener is not told that a rule was saved.
    expect(deps.close).toHaveBeenCalledWith();
  });
});
