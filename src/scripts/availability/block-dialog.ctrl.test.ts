/*
 * Checks when a block dialog swaps its close control for a back arrow, and that closing by it
 * dismisses the popup, using a fake modal that logs how it was ended.
 */
import { describe, expect, it } from "vitest";
import { BlockDialogCtrl, MEDIUM_SCREEN_WIDTH, type BlockDialogData } from "./block-dialog.ctrl";

/**
 * Defaults describe a plain closable dialog; `closed` tells an answer ("close:" and its id) from a
 * dismissal.
 */
function dialog(data: Partial<BlockDialogData>) {
  const closed: string[] = [];
  const modal = { close: (v: string) => closed.push(`close:${v}`), dismiss: () => closed.push("dismissed") };
  const vm = new BlockDialogCtrl({ data: { message: "m", buttons: [], closeButton: true, ...data }, modal } as never);
  return { vm, closed };
}

describe("a conflict dialog's header on small screens", () => {
  // The limit is exclusive: 959 shows the arrow, 960 does not.
  it.each([
    ["a conflict dialog below the medium width", true, MEDIUM_SCREEN_WIDTH - 1, true],
    ["a conflict dialog from the medium width on", true, MEDIUM_SCREEN_WIDTH, false],
    ["another dialog on a phone", false, 390, false],
  ])("%s shows the back arrow: %s", (_, conflict, width, back) => {
    const { vm } = dialog({ backOnSmallScreen: conflict });
    vm.initDialog(width);
    expect(vm.backArrow).toBe(back);
  });

  it("follows the width as it changes, and the arrow closes without an answer", () => {
    const { vm, closed } = dialog({ backOnSmallScreen: true });
    vm.initDialog(600);
    // Each call works the arrow out anew, so widening to 1200 clears what 600 had set.
    vm.initDialog(1200);
    expect(vm.backArrow).toBe(false);
    vm.initDialog(600);
    vm.close();
    expect(closed).toEqual(["dismissed"]);
  });
});
