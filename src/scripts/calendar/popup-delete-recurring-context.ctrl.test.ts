/*
 * Drives the recurring cancel dialog's controller against a fake modal whose close and dismiss are
 * spies. Each test builds the pair through one helper, acts on the controller, and reads what
 * reached the modal. The record given to close is also passed to deleteTypeOf, so the dialog's
 * answer and the request scope derived from it are checked together.
 */
import { describe, expect, it, vi } from "vitest";
import type { PopupContext } from "../shared/popup.service";
import { deleteTypeOf, PopupDeleteRecurringContextController, type RecurringCancelData, type RecurringCancelInfo } from "./popup-delete-recurring-context.ctrl";

function open(data: RecurringCancelData = { type: "appointment", title: "Cancel Appointment", textContent: "Part of a series", isRecurringApt: true }) {
  // The controller calls only close and dismiss; signal and cleaner merely complete the modal's
  // shape.
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never };
  const vm = new PopupDeleteRecurringContextController({ services: {} as never, data, parentScope: undefined, modal } as PopupContext<RecurringCancelData, unknown, RecurringCancelInfo>);
  return { vm, modal };
}

describe("the recurring cancel dialog", () => {
  it("shows what it was given and starts on this occurrence with no reason", () => {
    const { vm } = open();
    expect([vm.type, vm.title, vm.textContent, vm.isRecurringApt]).toEqual(["appointment", "Cancel Appointment", "Part of a series", true]);
    expect(vm.cancelInfo).toEqual({ cancelType: "CancelOnly", reason: "" });
  });

  it.each([
    ["deleteOnly without typing", (vm: PopupDeleteRecurringContextController) => vm.deleteOnly(), { cancelType: "CancelOnly", reason: "" }, "DeleteOnly"],
    [
      "deleteAll with a reason",
      (vm: PopupDeleteRecurringContextController) => {
        // The reason must be set before deleteAll, because close receives a copy of cancelInfo and
        // later typing would not reach it.
        vm.cancelInfo.reason = "Moving away";
        vm.deleteAll();
      },
      { cancelType: "CancelAll", reason: "Moving away" },
      "DeleteAll",
    ],
  ] as const)("%s closes with its cancel information, which the request reads as its scope", (_what, act, info, scope) => {
    const { vm, modal } = open();
    act(vm);
    expect(modal.close).toHaveBeenCalledWith(info);
    expect(deleteTypeOf(modal.close.mock.calls[0][0] as RecurringCancelInfo)).toBe(scope);
  });

  it("cancel dismisses without an answer; missing input gives empty texts and no series", () => {
    // An explicit {} bypasses the helper's default argument, which applies only to undefined, so
    // the controller's own fallbacks run.
    const { vm, modal } = open({});
    vm.cancel();
    expect(modal.dismiss).toHaveBeenCalled();
    expect(modal.close).not.toHaveBeenCalled();
    expect([vm.type, vm.title, vm.textContent, vm.isRecurringApt]).toEqual(["", "", "", false]);
  });
});
