/*
 * Runs the rule editor controller against a fake `call` that answers by request name, then checks
 * what the controller lists, shows and sends. The tests set `ruleInfo` fields directly, as the
 * form would, and call `_save` or a smaller step. A refused save is proved twice: by the messages
 * or alert shown, and by the absence of an upsert request. Most tests await `init` first, because
 * `_save` returns at once while the editor is loading.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { AddEditAuthorizationDataPopulateRuleController } from "./authorization-rule-editor.ctrl";

const ALL = [{ _id: "s1", Name: "Evaluation" }, { _id: "s2", Name: "Treatment" }, { _id: "s3", Name: "Dry needling" }];
const DETAIL = { _id: "aar-1", RuleId: 1, Service: { _id: "s3", Name: "Dry needling" }, CustomizationData: { Code: "A1", Type: "Visit", AuthorizedQuantity: 4, AuthorizedDuration: 30, ICDCode: [], Services: ["s3"] } };

/**
 * An `Error` given as `detail` makes the detail request reject; otherwise `DETAIL` is answered,
 * whose own service s3 is also its one ticked service. Without an id the controller starts a new
 * rule and does not ask for the detail.
 */
function editor(id: string | undefined, opts: { allFails?: boolean; detail?: unknown } = {}) {
  const call = vi.fn(async (name: string, p: Record<string, unknown>) => {
    if (name === "v4GetAuthorizationAutomationRuleDetail") {
      if (opts.detail instanceof Error) throw opts.detail;
      return { data: opts.detail ?? DETAIL };
    }
    if (name === "v4GetServiceForDropdown") {
      // The unpaged read feeds the checklist and the paged one feeds the picker, so `allFails`
      // breaks the checklist while the picker still loads.
      if (p.noPagging) {
        if (opts.allFails) throw new ApiError(errorCode.UNKNOWN_ERROR, name);
        return { data: { docs: ALL } };
      }
      // Pages are cut by index alone, whatever size is asked: page 1 is s1 and s2, page 2 is s3,
      // later ones are empty.
      const index = Number(p.pageIndex);
      return { data: { docs: index === 1 ? ALL.slice(0, 2) : index === 2 ? ALL.slice(2) : [] } };
    }
    if (name === "v2GetCPTYvt") return { data: [{ _id: "cpt-1", Name: "97110" }] };
    return { data: true };
  });
  const deps = { api: { call } as never, root: { page: "clinicsettings" }, t: (k: string) => k, toast: vi.fn(), alert: vi.fn(async () => {}), close: vi.fn(), scrollToError: vi.fn() };
  return { ctrl: new AddEditAuthorizationDataPopulateRuleController(id, "edit", deps), call, deps };
}
const upserts = (call: ReturnType<typeof vi.fn>) => call.mock.calls.filter(([n]) => n === "v4UpsertAuthorizationAutomationRule").map(([, p]) => (p as { requestData: Record<string, never> }).requestData);
const shown = (ctrl: AddEditAuthorizationDataPopulateRuleController) => Object.entries(ctrl.errorMessages).filter(([, m]) => m.show).map(([k]) => k);

describe("the authorization rule editor", () => {
  it("shows a service beyond the first page from its hidden entry, and lists it once after loading more", async () => {
    const { ctrl } = editor("aar-1");
    await ctrl.init();
    // Page 1 lacks s3, so the row comes from the rule's detail and is marked hidden.
    expect(ctrl.listService.map((s) => [s._id, s.isHide])).toEqual([["s1", false], ["s2", false], ["s3", true]]);
    ctrl.pageSizeService = 2;
    await expect(ctrl._loadMoreService("")).resolves.toBe(true);
    expect(ctrl.listService.filter((s) => s._id === "s3")).toEqual([expect.objectContaining({ isHide: false })]);
  });

  it("keeps quantity and duration equal for Days, taking the whole number typed", () => {
    const { ctrl } = editor(undefined);
    ctrl._syncWithTypeDays(undefined, "Days");
    ctrl.ruleInfo.authorizedQuantity = "3 days";
    ctrl._syncWithTypeDays("quantity");
    expect([ctrl.ruleInfo.authorizedQuantity, ctrl.ruleInfo.authorizedDuration]).toEqual([3, 3]);
    ctrl.ruleInfo.authorizedDuration = "12";
    ctrl._syncWithTypeDays("duration");
    expect(ctrl.ruleInfo.authorizedQuantity).toBe(12);
    // "1.5" is no whole number, so the sync leaves it as text in both fields and the save check
    // then flags it.
    ctrl.ruleInfo.authorizedQuantity = "1.5";
    ctrl._syncWithTypeDays("quantity");
    expect(ctrl._invalidForSave()).toBe(true);
    // The service and code are empty too, hence a check for containment and not for the exact
    // list.
    expect(shown(ctrl)).toEqual(expect.arrayContaining(["authorizedQuantity"]));
  });

  it.each([
    ["Insurance Payment", "0", "authorizedQuantityMin1Amount"],
    ["Visit", "0", "authorizedQuantityMin1Number"],
    ["Visit", "12abc", "authorizedQuantity"],
    ["CPT Unit", "2", "cpt"],
  ])("type %s with quantity %s shows %s", async (type, quantity, message) => {
    const { ctrl, call } = editor(undefined);
    await ctrl.init();
    // The other amounts are valid, so exactly one message is expected for each row.
    Object.assign(ctrl.ruleInfo, { service: "s1", code: "A", type, authorizedQuantity: quantity, authorizedDuration: 10 });
    await ctrl._save();
    expect(shown(ctrl)).toEqual([message]);
    expect(upserts(call)).toEqual([]);
  });

  it("sends Services [] with every service ticked, no CPT under another type, and numbers once valid", async () => {
    const { ctrl, call, deps } = editor(undefined);
    await ctrl.init();
    Object.assign(ctrl.ruleInfo, { service: "s1", code: "A", type: "Visit", cpt: "cpt-1", authorizedQuantity: "4", authorizedDuration: "30" });
    await ctrl._save();
    // `Services` is empty because all three are ticked, and `CPT` is missing although one was
    // chosen, as the type is Visit. `toEqual` ignores keys holding undefined, so the new rule's
    // undefined `RuleId` does not matter here.
    expect(upserts(call)[0]).toEqual({ Service: "s1", CustomizationData: { Code: "A", Type: "Visit", ICDCode: [], AuthorizedQuantity: 4, AuthorizedDuration: 30, IsNotPopulateToClaim: false, Services: [] } });
    expect(deps.close).toHaveBeenCalledWith({ success: true });
  });

  it("a restriction without the rule's own service shows associateService", async () => {
    const { ctrl, call } = editor("aar-1");
    await ctrl.init();
    // The stored restriction ticks s3 alone, so s1 falls outside it.
    ctrl.ruleInfo.service = "s1";
    await ctrl._save();
    expect(shown(ctrl)).toEqual(["associateService"]);
    expect(upserts(call)).toEqual([]);
  });

  it("refuses the save when the list of all services failed, rather than send every service", async () => {
    const { ctrl, call, deps } = editor("aar-1", { allFails: true });
    await ctrl.init();
    await ctrl._save();
    // The empty checklist raises no field message, so the refusal comes from the later check in
    // `_save`.
    expect(deps.alert).toHaveBeenCalledWith("AutomationRuleSettings.ServicesNotLoaded");
    expect(upserts(call)).toEqual([]);
  });

  it("closes, telling the user, when the rule cannot be read", async () => {
    const { ctrl, call, deps } = editor("aar-1", { detail: new ApiError(errorCode.NOT_EXIST, "x") });
    await ctrl.init();
    expect(deps.close).toHaveBeenCalledWith();
    // The single call is the detail request: the lists are not read for an editor that closes.
    expect(call).toHaveBeenCalledTimes(1);
  });
});
