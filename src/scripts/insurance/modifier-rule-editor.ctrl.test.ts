/*
 * Checks the modifier rule editor through its controller, with a fake server whose answers each
 * test supplies as a function of the operation's name. A test usually runs `init` to load the
 * choices, changes `ruleInfo`, then saves and looks at the recorded calls, toasts, alerts and
 * closing. Patient searches are delayed, so tests release them with `elapse`. A failed call is
 * played by handing back an error object as the answer.
 */
import { describe, expect, it, type vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { ruleEditorDeps } from "../../test-support/rule-editor-harness";
import { AddEditModifierRuleController } from "./modifier-rule-editor.ctrl";

/**
 * Pairs a usable entry with an unusable one: `cpt-2` is deleted and `u-2` is deactivated. Tests
 * rely on this to show what a new rule offers and what an existing rule keeps.
 */
const CONTROL = {
  cpts: [
    { _id: "cpt-1", Id: "97110", Name: "Exercise" },
    { _id: "cpt-2", Id: "97140", Name: "Manual", Deleted: "Y" },
  ],
  payers: [{ _id: "pay-1", PayerName: "Aetna", PayerCode: "60054" }],
  providers: [
    { _id: "u-1", FirstName: "Ann", LastName: "Lee", Activated: "Y" },
    { _id: "u-2", FirstName: "Bo", LastName: "Kim", Activated: "N" },
  ],
  modifiers: [{ _id: "mod-59", Code: "59", Description: "Distinct" }],
};

/**
 * A `ruleId` of undefined opens the editor for a new rule; any other id makes it load that rule.
 */
function editor(ruleId: string | undefined, answer: (name: string, params: unknown) => unknown | Promise<unknown>) {
  const { call, deps, fire } = ruleEditorDeps(answer);
  return { ctrl: new AddEditModifierRuleController(ruleId, deps), call, deps, elapse: fire };
}
const searched = (call: ReturnType<typeof vi.fn>) => call.mock.calls.filter(([n]) => n === "v2GetPatientsSearch").map(([, p]) => (p as { searchStr: string }).searchStr);
/**
 * Collects the rule bodies sent for saving, so an empty result proves that no save was attempted.
 */
const sentUpserts = (call: ReturnType<typeof vi.fn>) => call.mock.calls.filter(([n]) => n === "v4UpsertModifierRule").map(([, p]) => (p as { requestData: unknown }).requestData);

describe("the modifier rule editor", () => {
  it("saves a new rule whose only condition is a patient, then closes with success", async () => {
    const { ctrl, call, deps, elapse } = editor(undefined, (name) => {
      if (name === "v4GetDataForModifierRule") return { data: CONTROL };
      if (name === "v2GetPatientsSearch") return { data: [{ _id: "p-2", Fullname: "bob" }, { _id: "p-1", Fullname: "Alice" }, { _id: "p-3", Fullname: "carl" }] };
      return { data: { _id: "mr-9" } };
    });
    await ctrl.init();
    // Of the two providers only the activated one is offered to a new rule.
    expect(ctrl.ruleInfo.providers.map((p) => p._id)).toEqual(["u-1"]);
    const search = ctrl._loadAllPatient("a");
    // The delay has to pass before the promise is awaited; awaiting first would leave the test
    // hanging.
    elapse();
    await search;
    expect(call).toHaveBeenCalledWith("v2GetPatientsSearch", { searchStr: "a", searchOptions: { Activated: "Y" } }, expect.objectContaining({ spinner: false }));
    // The reply came as bob, Alice, carl under `Fullname`; the options are sorted and use
    // `FullName`.
    expect(ctrl.patientOptions.map((p) => p.FullName)).toEqual(["Alice", "bob", "carl"]);
    ctrl.choosePatient("p-3");
    ctrl.ruleInfo.modifiers[0].selected = true;
    ctrl.ruleInfo.populateOn[0].selected = true;
    await ctrl._save();
    // Only ids are sent, and conditions left unchosen go as empty arrays.
    expect(sentUpserts(call)).toEqual([{ CPTs: [], Payers: [], Providers: [], Patients: ["p-3"], Modifiers: ["mod-59"], ModifierData: ["cpt-1"] }]);
    expect(deps.toast).toHaveBeenCalledWith("AutomationRuleSettings.ModifierRuleCreatedSuccessfully", 5000);
    expect(deps.close).toHaveBeenCalledWith({ success: true });
  });

  it("shows all three messages at once and sends nothing when nothing is chosen", async () => {
    const { ctrl, call, deps } = editor(undefined, () => ({ data: CONTROL }));
    await ctrl.init();
    await ctrl._save();
    const shown = Object.entries(ctrl.errorMessages).filter(([, m]) => m.show).map(([k]) => k);
    // The comparison is ordered, so it also depends on the key order of `errorMessages`.
    expect(shown).toEqual(["requireAtLeastCondition", "modifierRequired", "populateOnRequired"]);
    expect(sentUpserts(call)).toEqual([]);
    expect(deps.scrollToError).toHaveBeenCalled();
  });

  it("sends back an existing rule's deleted CPT and deactivated provider", async () => {
    // Both `cpt-2` and `u-2` are no longer usable, yet dropping them on save would silently change
    // the rule's conditions.
    const rule = { _id: "mr-1", CPTs: ["cpt-2"], Payers: [], Providers: ["u-2"], Patients: ["p-1"], Modifiers: ["mod-59"], ModifierData: ["cpt-2"] };
    const { ctrl, call, deps } = editor("mr-1", (name) => (name === "v4GetDataForModifierRule" ? { data: { ...CONTROL, rule, patientRows: [{ _id: "p-1", Fullname: "Alice Doe" }] } } : { data: rule }));
    await ctrl.init();
    expect(ctrl.ruleInfo.patients).toEqual([{ _id: "p-1", FullName: "Alice Doe" }]);
    await ctrl._save();
    expect(sentUpserts(call)).toEqual([rule]);
    expect(deps.toast).toHaveBeenCalledWith("AutomationRuleSettings.ModifierRuleSavedSuccessfully", 5000);
  });

  it.each([
    ["a rule removed meanwhile: told, the editor stays open", new ApiError(errorCode.UNKNOWN_ERROR, "v4UpsertModifierRule", "gone", { errorCode: "RULE_DELETED" as never }), "AutomationRuleSettings.RuleNoLongerExists", undefined],
    ["a lost reply: the list reloads from the server, nothing is sent twice", new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, "v4UpsertModifierRule"), undefined, { success: true }],
  ])("%s", async (_name, failure, told, closedWith) => {
    const rule = { _id: "mr-1", CPTs: ["cpt-1"], Payers: [], Providers: [], Patients: [], Modifiers: ["mod-59"], ModifierData: ["cpt-1"] };
    const { ctrl, deps } = editor("mr-1", (name) => (name === "v4GetDataForModifierRule" ? { data: { ...CONTROL, rule } } : failure));
    await ctrl.init();
    await ctrl._save();
    // Neither failure may be reported as a success, even though the lost reply closes the editor
    // with `success: true` to reload the list.
    expect(deps.toast).not.toHaveBeenCalled();
    if (told) expect(deps.alert).toHaveBeenCalledWith(told);
    else expect(deps.alert).not.toHaveBeenCalled();
    if (closedWith) expect(deps.close).toHaveBeenCalledWith(closedWith);
    else expect(deps.close).not.toHaveBeenCalled();
    expect(ctrl.saving).toBe(false);
  });

  it("closes, telling the user, when an existing rule cannot be read, so no second rule is saved", async () => {
    const { ctrl, call, deps } = editor("mr-1", () => new ApiError(errorCode.NOT_EXIST, "v4GetDataForModifierRule"));
    await ctrl.init();
    expect(deps.alert).toHaveBeenCalledWith("AutomationRuleSettings.RuleCouldNotBeRead");
    // Closing without an argument, unlike `{ success: true }`, reports no saved rule.
    expect(deps.close).toHaveBeenCalledWith();
    expect(call).toHaveBeenCalledTimes(1);
  });

  it("a patient search replaced by a newer one settles without asking; only the last text is searched", async () => {
    const { ctrl, call, elapse } = editor(undefined, (name) => (name === "v4GetDataForModifierRule" ? { data: CONTROL } : { data: [{ _id: "p-1", Fullname: "Alice" }] }));
    await ctrl.init();
    const first = ctrl._loadAllPatient("al");
    const second = ctrl._loadAllPatient("ali");
    // Awaited before any `elapse`, so the replaced search must settle by itself.
    await first;
    expect(searched(call)).toEqual([]);
    elapse();
    await second;
    expect(searched(call)).toEqual(["ali"]);
    expect(ctrl.patientOptions.map((p) => p._id)).toEqual(["p-1"]);
  });

  it("the patient search takes no input while the rule is being saved and takes it again after", async () => {
    // Replaced by the promise's `resolve` once the save is requested, which lets the test hold the
    // save open and answer it later.
    let answerSave: (v: unknown) => void = () => undefined;
    const { ctrl, call, elapse } = editor(undefined, (name) => {
      if (name === "v4GetDataForModifierRule") return { data: CONTROL };
      if (name === "v2GetPatientsSearch") return { data: [{ _id: "p-1", Fullname: "Alice" }, { _id: "p-2", Fullname: "Bea" }] };
      return new Promise((resolve) => (answerSave = resolve));
    });
    await ctrl.init();
    const search = ctrl._loadAllPatient("a");
    elapse();
    await search;
    ctrl.choosePatient("p-1");
    ctrl.ruleInfo.modifiers[0]!.selected = true;
    ctrl.ruleInfo.populateOn[0]!.selected = true;
    expect([ctrl.patientInputDisabled, ctrl.patientInputCursor]).toEqual([false, "text"]);

    const saving = ctrl._save();
    expect([ctrl.patientInputDisabled, ctrl.patientInputCursor]).toEqual([true, "not-allowed"]);
    ctrl.choosePatient("p-2");
    // Settles without `elapse` because the search is refused during a save; the `elapse` after it
    // shows that nothing was left waiting.
    await ctrl._loadAllPatient("b");
    elapse();
    expect(ctrl.ruleInfo.patients.map((p) => p._id)).toEqual(["p-1"]);
    expect(searched(call)).toEqual(["a"]);

    answerSave(new ApiError(errorCode.UNKNOWN_ERROR, "v4UpsertModifierRule", "refused", { errorCode: 1 as never }));
    await saving;
    expect([ctrl.patientInputDisabled, ctrl.patientInputCursor]).toEqual([false, "text"]);
    // The same choice that was ignored during the save is now added after `p-1`.
    ctrl.choosePatient("p-2");
    expect(ctrl.ruleInfo.patients.map((p) => p._id)).toEqual(["p-1", "p-2"]);
  });
});
