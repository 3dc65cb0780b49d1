/*
 * Exercises the insurance settings controller against a stubbed server call, with a plain object
 * as root and a login record built in memory. The `page` helper wires these together and returns
 * the pieces each test inspects. The tests that use it await `init` first, because that call fills
 * the working copy and the follow-up choices from the stored record. They then set a switch on the
 * working copy and call its change handler by hand, since the handlers for auto reconcile and
 * follow-up marking read the switch rather than flip it. Results are read from the working copy,
 * from `updateData` or from the mocks.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import type { LoginData } from "../core/login-data.record";
import { InsuranceSettingsTyvCtrl, mapCodesToDropdownFormat } from "./insurance-settings.ctrl";

/**
 * Holds the three default follow-up codes plus "45", which is not a default, so ticking the
 * defaults can be told apart from ticking the whole list.
 */
const CODES = [{ Code: "16" }, { Code: "45" }, { Code: "50" }, { Code: "197" }];

/**
 * The same `stored` object sits in the root's clinic data and in the login record. By default the
 * save is answered with a copy of it plus `saved: true`, which gives the controller a truthy
 * reply.
 */
function page(stored: Record<string, unknown> = {}, reply: unknown = { ...stored, saved: true }, codes: unknown = CODES) {
  const login = { _id: "u", Token: { TokenValue: "t" }, Client: { _id: "c", InsuranceSetting: stored } } as unknown as LoginData;
  const root: { clientData?: LoginData["Client"]; IsAutoReconcileEnabled?: boolean; page?: string } = { clientData: { _id: "c", InsuranceSetting: stored } };
  const call = vi.fn(async (name: string) => {
    // Answered before the error check, so an `Error` given as `reply` fails the save and leaves
    // `init` with its code list.
    if (name === "v4GetAdjustmentReasonCodesKva") return { data: codes };
    if (reply instanceof Error) throw reply;
    return { data: reply };
  });
  // `getLoginData` hands out a fresh clone each time, so a change to the login record shows up
  // only in what `setLoginData` receives.
  const deps = { api: { call } as never, root, t: (k: string) => k, toast: vi.fn(), getLoginData: () => cloneDeep(login), setLoginData: vi.fn() };
  return { ctrl: new InsuranceSettingsTyvCtrl(deps), call, deps, root };
}

describe("follow-up code choices", () => {
  // A missing code list gives no choices whatever is selected. With `["45", "zz"]` only the second
  // choice is ticked, and "zz" adds nothing because choices come from the codes, not from the
  // selection.
  it.each([
    [null, ["16"], []],
    [CODES, undefined, [false, false, false, false]],
    [CODES, ["45", "zz"], [false, true, false, false]],
  ])("codes %j with %j selected", (codes, selected, want) => {
    const out = mapCodesToDropdownFormat(codes, selected);
    expect(out.map((c) => c.selected)).toEqual(want);
    for (const c of out) expect([c._id, c.Text]).toEqual([c.Code, c.Code]);
  });
});

describe("the switches", () => {
  it("auto reconcile off turns its five dependants off and sets NONE, keeping ticked codes; on again changes nothing", async () => {
    const { ctrl } = page({ IsAutoReconcileEnabled: true, IsAutoReconcileAfterReceiving: true, IsAutoReconcileAdjustmentEnabled: true, AutoReconcileAdjustment: "ALWAYS", IsAutoChangeServiceChargesType: true, IsAutoReconcileZeroPaidEnabled: true, IsMarkNeedsFollowUpEnabled: true, IsGPModifierEnabled: true, NeedsFollowUpAdjustmentCodes: ["45"] });
    await ctrl.init();
    ctrl.insuranceSetting.isAutoReconcileEnabled = false;
    ctrl._changeEnableAutoReconcile();
    const s = ctrl.insuranceSetting;
    expect([s.isAutoReconcileAfterReceiving, s.isAutoReconcileAdjustmentEnabled, s.isAutoChangeServiceChargesType, s.isAutoReconcileZeroPaidEnabled, s.isMarkNeedsFollowUpEnabled]).toEqual([false, false, false, false, false]);
    expect(s.autoReconcileAdjustment).toBe("NONE");
    expect(s.isGPModifierEnabled).toBe(true);
    // The handler leaves the choices alone, and `updateData` sends ticked codes whether or not
    // marking is on.
    expect(ctrl.updateData().NeedsFollowUpAdjustmentCodes).toEqual(["45"]);
    s.isAutoReconcileEnabled = true;
    ctrl._changeEnableAutoReconcile();
    expect(s.isAutoReconcileAfterReceiving).toBe(false);
  });

  it("follow-up marking ticks the defaults once per page life, and never over a ticked code", async () => {
    const { ctrl } = page();
    await ctrl.init();
    ctrl.insuranceSetting.isMarkNeedsFollowUpEnabled = true;
    ctrl._changeMarkNeedsFollowUpEnabled();
    expect(ctrl.updateData().NeedsFollowUpAdjustmentCodes).toEqual(["16", "50", "197"]);
    // Unticking everything makes the second handler call depend on the once-only flag alone.
    for (const c of ctrl.needsFollowUpAdjustmentCodes) c.selected = false;
    ctrl._changeMarkNeedsFollowUpEnabled();
    expect(ctrl.updateData().NeedsFollowUpAdjustmentCodes).toEqual([]);

    const other = page({ NeedsFollowUpAdjustmentCodes: ["45"] }).ctrl;
    await other.init();
    other.insuranceSetting.isMarkNeedsFollowUpEnabled = true;
    other._changeMarkNeedsFollowUpEnabled();
    expect(other.updateData().NeedsFollowUpAdjustmentCodes).toEqual(["45"]);
  });

  it("a missing code list gives no choices and ticks nothing", async () => {
    const { ctrl } = page({}, {}, null);
    await ctrl.init();
    ctrl.insuranceSetting.isMarkNeedsFollowUpEnabled = true;
    ctrl._changeMarkNeedsFollowUpEnabled();
    expect(ctrl.needsFollowUpAdjustmentCodes).toEqual([]);
  });

  it("the adjustment mode flips between NONE and ALWAYS", async () => {
    // "SOMETHING" survives loading because a non-empty string is kept as the mode. Not being NONE,
    // it flips to NONE first, and the next flip gives ALWAYS.
    const { ctrl } = page({ AutoReconcileAdjustment: "SOMETHING" });
    await ctrl.init();
    ctrl._changeAutoReconcileAdjustment();
    expect(ctrl.insuranceSetting.autoReconcileAdjustment).toBe("NONE");
    ctrl._changeAutoReconcileAdjustment();
    expect(ctrl.insuranceSetting.autoReconcileAdjustment).toBe("ALWAYS");
  });
});

describe("saving", () => {
  it("sends exactly the settings' fields, the stored patient-responsibility flag, and becomes the session's", async () => {
    const { ctrl, call, deps, root } = page({ IsAutoCheckPatientResponsibility: true, SomethingElse: 1 }, { IsAutoReconcileEnabled: true, IsAutoCheckPatientResponsibility: true });
    await ctrl.init();
    ctrl.edit();
    await ctrl.saveInsuranceSetting();
    // Found by name because `init` has already recorded the request for the codes on the same
    // mock.
    const body = (call.mock.calls.find((c) => c[0] === "v4UpdateInsuranceSettingsKva") as unknown as [string, { updateData: Record<string, unknown> }])[1].updateData;
    // The 16 switches, the patient-responsibility flag and the list of follow-up codes make 18.
    expect(Object.keys(body)).toHaveLength(18);
    expect(body.IsAutoCheckPatientResponsibility).toBe(true);
    expect(body).not.toHaveProperty("SomethingElse");
    expect(ctrl.insuranceSettingMode).toBe("View");
    expect(deps.toast).toHaveBeenCalledWith("InsuranceSettings.InsuranceSettingSavedSuccessfully", 5000);
    expect(root.IsAutoReconcileEnabled).toBe(true);
    expect(root.clientData?.InsuranceSetting).toEqual({ IsAutoReconcileEnabled: true, IsAutoCheckPatientResponsibility: true });
    expect((deps.setLoginData.mock.calls[0]![0] as LoginData).Client.InsuranceSetting).toEqual({ IsAutoReconcileEnabled: true, IsAutoCheckPatientResponsibility: true });
  });

  it("a failed save keeps the mode and the edits, and tells nothing", async () => {
    const { ctrl, deps, root } = page({}, new Error("lost"));
    await ctrl.init();
    ctrl.edit();
    ctrl.insuranceSetting.isGPModifierEnabled = true;
    await ctrl.saveInsuranceSetting();
    expect(ctrl.insuranceSettingMode).toBe("Edit");
    expect(ctrl.insuranceSetting.isGPModifierEnabled).toBe(true);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(root.IsAutoReconcileEnabled).toBeUndefined();
  });
});
