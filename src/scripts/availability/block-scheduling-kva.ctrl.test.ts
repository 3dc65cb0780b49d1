import { afterEach, describe, expect, it } from "vitest";
import { blockPage, ny, settle } from "../../test-support/block-page-harness";
import type { PopupBlockSchedulingController } from "./popup-block-scheduling.ctrl";
import type { PopupDeleteBlockController } from "./popup-delete-block.ctrl";

const CUSTOM = { _id: "b-7", BlockType: "Custom", Services: [{ Service: "sv-follow", Name: "Follow-up Visit" }], Location: "l-1", StartDateTime: ny("2026-01-06", "08:00"), EndDateTime: ny("2026-01-06", "11:00") };

let h: ReturnType<typeof blockPage> | undefined;
afterEach(() => h?.close());

describe("dbg", () => {
  it("deletes from the editor", async () => {
    h = blockPage({ blocks: [CUSTOM], routeProviderId: "t-1" });
    await h.vm.init();
    await settle(h.clock);
    expect(h.widget.getEvent("b-7")).toBeDefined();
    h.widget.click("b-7");
    const editor = h.vm.editor as PopupBlockSchedulingController;
    expect(editor.blockSchedulingPopupConfig.title).toBe("Self Schedule");
    void editor.deleteBlockPopup();
    await settle(h.clock);
    const del = h.svc.topVm<PopupDeleteBlockController>();
    del.confirm();
    await settle(h.clock);
    expect(h.vm.editor).toBeNull();
    expect(h.widget.getEvent("b-7")).toBeUndefined();
  });
});
