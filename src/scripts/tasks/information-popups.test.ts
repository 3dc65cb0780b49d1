/*
 * Checks that a contact log opened by its id reaches the popup only when both the log and its
 * patient are found. Each case builds a fresh harness with one canned answer per server operation,
 * calls viewContactLogInformation, then reads the callback, the open popups and the recorded
 * requests.
 */
import { describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok, PATIENT, refuse } from "../../test-support/information-popups-harness";
import { CONTACT_LOG_MODE } from "./contact-log-mode.const";
import { PopupAddEditContactLogCtrl } from "./popup-add-edit-contact-log.ctrl";

describe("contact logs opened by tasks and alerts", () => {
  it.each([
    ["the log is gone", ok(null), ok(PATIENT)],
    ["the log cannot be loaded", refuse, ok(PATIENT)],
    ["the patient is gone", ok({ _id: "log-1" }), ok(null)],
  ])("reports a contact log as not found when %s", async (_name, log, profile) => {
    const h = informationPopupsHarness({ v4GetContactLogByLogId: log, v4GetUserDetailForProfile: profile });
    const callback = vi.fn();
    await h.services.commonFactory.viewContactLogInformation("p-1", "log-1", callback);
    // All three cases end alike, because a refused log request is turned into null before the
    // check for a missing log or patient.
    expect(callback).toHaveBeenCalledWith({ isNotFound: true });
    expect(h.services.popups.state.entries.filter((e) => e.ctrl === PopupAddEditContactLogCtrl)).toEqual([]);
  });

  it("opens a contact log in view mode with the patient's profile", async () => {
    const h = informationPopupsHarness({ v4GetContactLogByLogId: ok({ _id: "log-1", Method: "Phone" }), v4GetUserDetailForProfile: ok(PATIENT) });
    // Not awaited: the call settles only after the popup closes, and nothing closes it here, so
    // awaiting it would hang the test.
    void h.services.commonFactory.viewContactLogInformation("p-1", "log-1", vi.fn());
    await vi.waitFor(() => expect(h.top()?.ctrl).toBe(PopupAddEditContactLogCtrl));
    const vm = h.topVm<PopupAddEditContactLogCtrl>();
    expect([vm.mode, vm.isView]).toEqual([CONTACT_LOG_MODE.VIEW_CONTACT_LOG, true]);
    await vi.waitFor(() => expect(vm.log?.Method).toBe("Phone"));
    // A log without its patient shows the profile's name.
    expect(vm.contactLogInfo.patient.name).toBe("Sam Okafor");
    // The popup loads the log again by its id.
    expect(h.server.requestsOf("v4GetContactLogByLogId")).toHaveLength(2);
  });
});
