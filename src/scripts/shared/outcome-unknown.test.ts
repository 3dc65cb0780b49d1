/*
 * Checks what a screen does when a write was sent but its reply was lost: the message is shown,
 * the reload runs, and the promise settles after the reload ends, failed or not. A table then
 * separates that case from other failures, which must answer false and leave the screen's data
 * alone.
 */
import { describe, expect, it, vi } from "vitest";
import { t } from "../../i18n";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { afterOutcomeUnknown, handledAsOutcomeUnknown } from "./outcome-unknown";

function deps() {
  // The message's promise stays pending for good, so a version that waited for the user to close
  // it would hang these tests.
  return { openMessage: vi.fn(() => new Promise<void>(() => undefined)), t };
}

describe("after a write whose reply never came", () => {
  it("tells that the change may have been made and settles only once the screen is loaded again", async () => {
    const d = deps();
    let reloaded = false;
    let finishReload!: () => void;
    // The test holds the reload open until `finishReload` is called, which makes the unsettled
    // state in between observable.
    const reload = vi.fn(() => new Promise<void>((r) => (finishReload = r)).then(() => (reloaded = true)));
    let settled = false;
    const done = afterOutcomeUnknown(d, { reload }).then(() => (settled = true));
    await Promise.resolve();
    expect(d.openMessage).toHaveBeenCalledWith(expect.stringContaining("may have been made"));
    expect(settled).toBe(false);
    finishReload();
    await done;
    expect(reloaded && settled).toBe(true);
  });

  it("a failed reload still settles, the message already shown", async () => {
    const d = deps();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await afterOutcomeUnknown(d, { reload: () => Promise.reject(new Error("offline")), textKey: "ErrorCode.OUTCOME_UNKNOWN" });
    warn.mockRestore();
    expect(d.openMessage).toHaveBeenCalledTimes(1);
  });

  // The time-out code appears in two rows with different answers, so the code alone does not
  // decide: the read's failure is a plain `ApiError`.
  it.each([
    ["a lost reply", new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, "v4CreateAppointmentKva"), true],
    ["a refusal", new ApiError(errorCode.INVALID_INPUT, "v4CreateAppointmentKva"), false],
    ["a read's time-out", new ApiError(errorCode.REQUEST_TIMEOUT, "v4GetAppointmentKva"), false],
    ["a plain error", new Error("x"), false],
  ])("%s is handled as an unknown outcome: %s", async (_l, e, handled) => {
    const d = deps();
    const reload = vi.fn(() => Promise.resolve());
    expect(await handledAsOutcomeUnknown(e, d, { reload })).toBe(handled);
    expect(reload).toHaveBeenCalledTimes(handled ? 1 : 0);
  });
});
