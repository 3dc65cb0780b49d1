/*
 * Drives the three openers of insurance popups through a harness with canned server replies, and
 * checks the warning the policy popup gives for a policy in use. `h.top()` reads the popup now
 * open and `topVm` its controller. An opener's promise settles only after its popup has ended, so
 * a test holds the promise, waits for the popup, ends it and then awaits. What counts is how the
 * caller hears of the outcome: without arguments, with `isNotFound`, or not at all.
 */
import { describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok, PATIENT } from "../../test-support/information-popups-harness";
import { AddEditInsuranceInformationController } from "./add-edit-insurance-information.ctrl";
import { InsuranceAuthorizationController } from "./insurance-authorization.ctrl";
import { ViewEligibilityInformationController } from "./view-eligibility-information.ctrl";
import { VIEW_ELIGIBILITY_MODE } from "./view-eligibility-mode.const";

describe("insurance records opened by tasks and alerts", () => {
  it("opens an active policy read-only, and calls back without arguments after a save", async () => {
    const h = informationPopupsHarness({ v4GetUserDetailForProfile: ok(PATIENT) });
    const callback = vi.fn();
    // Held and not awaited: it stays pending until the popup closes, so an await here would hang
    // the test.
    const done = h.services.commonFactory.viewInsuranceInformation("p-1", "pp-1", callback);
    await vi.waitFor(() => expect(h.top()?.ctrl).toBe(AddEditInsuranceInformationController));
    const vm = h.topVm<AddEditInsuranceInformationController>();
    // `activePayers` has pp-1 alone, because the opener leaves archived policies out of the list
    // it hands to the popup.
    expect([vm.isView, vm.policy._id, vm.patient.firstName, vm.activePayers.map((p) => p._id)]).toEqual([true, "pp-1", "Sam", ["pp-1"]]);
    expect(h.top()?.fullscreen).toBe(true);
    expect(h.top()?.clickOutsideToClose).toBe(false);
    // The opener calls back only when the value it gets has a truthy `success`; closing with
    // nothing would leave the callback uncalled.
    (vm as unknown as { modal: { close(v: unknown): void } }).modal.close({ success: true });
    await done;
    expect(callback).toHaveBeenCalledWith();
  });

  it("reports an archived policy as not found", async () => {
    const h = informationPopupsHarness({ v4GetUserDetailForProfile: ok(PATIENT) });
    const callback = vi.fn();
    // Can be awaited directly, since no popup opens that would have to be ended first.
    await h.services.commonFactory.viewInsuranceInformation("p-1", "pp-2", callback);
    expect(callback).toHaveBeenCalledWith({ isNotFound: true });
    expect(h.services.popups.count).toBe(0);
  });

  it("opens nothing and calls nothing when the profile cannot be loaded", async () => {
    // The call succeeds but brings no profile. That differs from a policy missing in a loaded
    // profile, which does call back.
    const h = informationPopupsHarness({ v4GetUserDetailForProfile: ok(null) });
    const callback = vi.fn();
    await h.services.commonFactory.viewInsuranceInformation("p-1", "pp-1", callback);
    await h.services.commonFactory.viewAuthorizationInformation("p-1", "auth-1", callback);
    expect(callback).not.toHaveBeenCalled();
    expect(h.services.popups.count).toBe(0);
  });

  it("opens an authorization of an archived policy, and reports an unknown one", async () => {
    const h = informationPopupsHarness({ v4GetUserDetailForProfile: ok(PATIENT), v4GetInsuranceAuthorization: ok({ _id: "auth-2", Type: "Days", ScheduledQuantity: 2, AuthorizedQuantity: 5 }) });
    const callback = vi.fn();
    void h.services.commonFactory.viewAuthorizationInformation("p-1", "auth-2", callback);
    await vi.waitFor(() => expect(h.top()?.ctrl).toBe(InsuranceAuthorizationController));
    const vm = h.topVm<InsuranceAuthorizationController>();
    // The policy is found through its authorizations, with archived policies searched too, so
    // auth-2 leads to pp-2, which the policy opener reports as not found.
    expect([vm.mode, vm.policy._id]).toEqual(["view", "pp-2"]);
    await vi.waitFor(() => expect(vm.authorization?._id).toBe("auth-2"));
    expect(h.server.requestsOf("v4GetInsuranceAuthorization")[0]).toMatchObject({ patientId: "p-1", insuranceInformationId: "pp-2", authorizationId: "auth-2" });
    // This dismisses the popup, which adds no callback; the single call counted below comes from
    // auth-404.
    vm.close();
    await h.services.commonFactory.viewAuthorizationInformation("p-1", "auth-404", callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith({ isNotFound: true });
  });

  it("opens eligibility in the profile mode without loading anything first", async () => {
    const h = informationPopupsHarness({ v4GetEligibilityHistory: ok({ eligibilityHistory: [], patientPayerData: { _id: "pp-1" } }) });
    const callback = vi.fn();
    const done = h.services.commonFactory.viewEligibilityInformation("p-1", "pp-1", callback);
    // No wait is needed, as this opener reaches `openPopup` before its first await.
    expect(h.top()?.ctrl).toBe(ViewEligibilityInformationController);
    expect(h.server.requestsOf("v4GetUserDetailForProfile")).toEqual([]);
    const vm = h.topVm<ViewEligibilityInformationController>();
    expect(vm.mode).toBe(VIEW_ELIGIBILITY_MODE.PROFILE);
    await vi.waitFor(() => expect(vm.loading).toBe(false));
    expect(h.server.requestsOf("v4GetEligibilityHistory")[0]).toMatchObject({ requestData: { patientId: "p-1", patientPayerId: "pp-1" } });
    // The dialog's own close ends it with no value: the opener's callback runs, with nothing.
    vm.close();
    await done;
    expect(callback).toHaveBeenCalledExactlyOnceWith();
    // A dismissal ends the popup without a callback, so the count stays at the one call made by
    // the close above.
    const dismissed = h.services.commonFactory.viewEligibilityInformation("p-1", "pp-1", callback);
    h.top()?.dismiss();
    await dismissed;
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe("the policy popup's used-policy warning", () => {
  const used = { _id: "pp-1", IsUsed: true, PolicyHolder: { PHID: "XJ4471-02" } };
  // The second and fourth rows each change one thing in the first, `isView` or `IsUsed`, which
  // shows that the toast needs both a used policy and an editable popup.
  it.each([
    ["editing a policy in use", { insuranceInfo: used }, true],
    ["viewing it", { isView: true, insuranceInfo: used }, false],
    ["a new policy", { isNew: true }, false],
    ["editing a policy not in use", { insuranceInfo: { ...used, IsUsed: false } }, false],
  ])("%s", async (_case, data, warned) => {
    const h = informationPopupsHarness();
    const toast = vi.spyOn(h.services.commonService, "showToast");
    void h.services.commonService.openPopup(AddEditInsuranceInformationController, { data: { ...data, patientInfo: { _id: "p-1" }, activePayers: [] } as never });
    await vi.waitFor(() => expect(h.top()?.ctrl).toBe(AddEditInsuranceInformationController));
    // Gives pending microtasks a turn, so a toast raised just after opening is still counted in
    // the rows that expect none.
    await Promise.resolve();
    if (warned) expect(toast).toHaveBeenCalledWith("This policy is already in use.", 0);
    else expect(toast).not.toHaveBeenCalled();
  });
});
