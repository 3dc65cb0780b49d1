/*
 * Drives both confirm dialogs and the promise wrapper from the caller's side. The dialog tests
 * open a dialog through a fresh harness, take the view model of the topmost popup, act on it as a
 * user would, and then read the mock callbacks. The last test uses no popups: a stub root records
 * the options it is handed, and the test calls their functions itself.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import type { ConfirmAdvancedDialogController } from "./confirm-advanced-dialog.ctrl";
import { createConfirmDialogs, confirmBy, type DialogOption } from "./confirm-dialogs";
import type { PopupMessageCtrl } from "./popup-message.ctrl";

/**
 * A zero timeout fires after the promise callbacks already queued. `showAdvancedConfirm` runs the
 * caller's functions in a `then` on the popup's result, so reading the mocks without this wait
 * would find them uncalled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const h = makeServices();
  return { h, dialogs: createConfirmDialogs(h.services.popups, h.services.t) };
}

describe("showConfirm", () => {
  it("confirming calls okFunction; refusing or Escape calls noFunction, each with no argument", () => {
    const { h, dialogs } = setUp();
    const okFunction = vi.fn();
    const noFunction = vi.fn();
    dialogs.showConfirm({ title: "Leave?", content: "Unsaved changes.", ok: "Leave", no: "Stay", okFunction, noFunction });
    expect(h.topVm<PopupMessageCtrl>().data.buttons.map((b) => b.label)).toEqual(["Stay", "Leave"]);
    h.topVm<PopupMessageCtrl>().confirm();
    dialogs.showConfirm({ okFunction, noFunction });
    expect(h.topVm<PopupMessageCtrl>().data.buttons.map((b) => b.label)).toEqual(["No", "Yes"]);
    h.top()!.escape();
    dialogs.showConfirm({ okFunction, noFunction });
    h.topVm<PopupMessageCtrl>().cancel();
    // `mock.calls` holds one argument list per call, so `[[]]` means one call with nothing passed;
    // a forwarded argument, even `undefined`, would fail here. The two empty lists below come from
    // Escape and from the cancel button.
    expect(okFunction.mock.calls).toEqual([[]]);
    expect(noFunction.mock.calls).toEqual([[], []]);
    expect(h.services.popups.count).toBe(0);
  });

  it("without functions only closes", () => {
    const { h, dialogs } = setUp();
    dialogs.showConfirm({});
    h.topVm<PopupMessageCtrl>().confirm();
    expect(h.services.popups.count).toBe(0);
  });
});

describe("showAdvancedConfirm", () => {
  // Each row gives the action, the argument lists expected for `okFunction`, and the number of
  // `noFunction` calls. Cancel expects `[[undefined]]` because it reaches `okFunction` with an
  // explicit undefined.
  it.each([
    ["ok with an answer", (vm: ConfirmAdvancedDialogController) => vm.ok("all"), [["all"]], 0],
    ["cancel: okFunction with no answer, not noFunction", (vm: ConfirmAdvancedDialogController) => vm.cancel(), [[undefined]], 0],
    ["no", (vm: ConfirmAdvancedDialogController) => vm.no(), [], 1],
    ["Escape refuses", (vm: ConfirmAdvancedDialogController) => vm.onEscape(), [], 1],
  ])("%s", async (_name, act, okCalls, noCalls) => {
    const { h, dialogs } = setUp();
    const okFunction = vi.fn();
    const noFunction = vi.fn();
    dialogs.showAdvancedConfirm({ title: "Apply to", okFunction, noFunction });
    const vm = h.topVm<ConfirmAdvancedDialogController>();
    expect(vm.dialog_option).toMatchObject({ title: "Apply to", ok: "Yes", no: "No" });
    act(vm);
    await settle();
    expect(okFunction.mock.calls).toEqual(okCalls);
    expect(noFunction).toHaveBeenCalledTimes(noCalls);
  });

  it("gives each call a fresh copy of the defaults", () => {
    const { h, dialogs } = setUp();
    dialogs.showAdvancedConfirm({ ok: "Apply" });
    const first = h.topVm<ConfirmAdvancedDialogController>().dialog_option;
    // Opened while the first dialog still stands: if the defaults were one shared object, "Apply"
    // would leak into this dialog's label.
    dialogs.showAdvancedConfirm({});
    expect(first.ok).toBe("Apply");
    expect(h.topVm<ConfirmAdvancedDialogController>().dialog_option.ok).toBe("Yes");
  });
});

describe("a question as a promise", () => {
  it("settles with the button pressed and hands on the labels and the screen's signal", async () => {
    const asked: DialogOption[] = [];
    const signal = new AbortController().signal;
    const ask = confirmBy({ showConfirm: (o) => void asked.push(o) }, signal);
    const yes = ask("Remove?", { ok: "Confirm", no: "Cancel" });
    const no = ask("Leave?");
    asked[0].okFunction?.();
    asked[1].noFunction?.();
    expect([await yes, await no]).toEqual([true, false]);
    expect(asked[0]).toMatchObject({ content: "Remove?", ok: "Confirm", no: "Cancel", signal });
    // The key must be missing, not undefined: the options are spread over the defaults, so an
    // undefined `ok` would replace "Yes" and leave the button's label empty.
    expect(asked[1]).not.toHaveProperty("ok");
  });
});
