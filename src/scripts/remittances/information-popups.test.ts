/*
 * Opens a remittance detail through the common factory against a stubbed server and checks when
 * the caller's callback runs. A reply without a record reaches it as not found and leaves no popup
 * open. A failed load or an ordinary close leaves it uncalled.
 */
import { describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok, refuse } from "../../test-support/information-popups-harness";
import type { PopupRemitDetailController } from "./popup-remit-detail.ctrl";

describe("remittance details opened by tasks and alerts", () => {
  it("hands a remittance detail that is gone to the callback as not found", async () => {
    const h = informationPopupsHarness({ v4GetRemitDetail: ok(null) });
    const callback = vi.fn();
    await h.services.commonFactory.viewRemitDetailPopup("rd-gone", callback);
    expect(callback).toHaveBeenCalledWith({ isNotFound: true });
    expect(h.services.popups.count).toBe(0);
    expect(h.server.requestsOf("v4GetRemitDetail")[0]).toMatchObject({ remitDetailId: "rd-gone" });
  });

  it("a remittance detail that cannot be loaded stays open saying so, and is not reported gone", async () => {
    const h = informationPopupsHarness({ v4GetRemitDetail: refuse });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const callback = vi.fn();
    // Not awaited yet: the promise settles once the popup ends, and the test has to read the
    // popup's state and close it first. Awaiting here would hang.
    const done = h.services.commonFactory.viewRemitDetailPopup("rd-1", callback);
    await vi.waitFor(() => expect(h.topVm<PopupRemitDetailController>().loading).toBe(false));
    const vm = h.topVm<PopupRemitDetailController>();
    // The failure flag is what tells this case from a missing record: remitDetail is null, yet the
    // popup stays open.
    expect([vm.failed, vm.remitDetail]).toEqual([true, null]);
    vm.close();
    await done;
    expect(callback).not.toHaveBeenCalled();
  });

  it("calls nothing when a remittance detail closes with its change flag", async () => {
    const h = informationPopupsHarness({ v4GetRemitDetail: ok({ _id: "rd-1", RemitClaimNo: "RC-1" }) });
    const callback = vi.fn();
    const done = h.services.commonFactory.viewRemitDetailPopup("rd-1", callback);
    await vi.waitFor(() => expect(h.topVm<PopupRemitDetailController>().remitDetail?.RemitClaimNo).toBe("RC-1"));
    // No options are given, and the flag arrives as false, not undefined.
    expect(h.topVm<PopupRemitDetailController>().fromPatientTab).toBe(false);
    h.topVm<PopupRemitDetailController>().close();
    await done;
    expect(callback).not.toHaveBeenCalled();
  });
});
