/*
 * Checks the category name dialog by itself, then the rename function that opens it. The dialog
 * tests hand in a `submit` with a fixed answer and watch whether the modal closes. The rename test
 * replaces the popup with a fixed result, so it covers only what happens to the shelf and the
 * message afterwards.
 */
import { describe, expect, it, vi } from "vitest";
import type { PopupContext } from "../shared/popup.service";
import { renameTemplateCategory, TemplateCategoryDialogCtrl, type CategoryNameAnswer, type TemplateCategoryDialogData } from "./template-category-dialog.ctrl";
import type { TemplateCategory } from "./template-shelf";

/**
 * The controller reads just `data` and `modal` from the context, so the services and the cleaner
 * can be empty casts.
 */
function dialog(submit: (name: string) => Promise<CategoryNameAnswer>, name = "Knee") {
  const modal = { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: {} as never };
  const ctx = { services: {} as never, data: { name, titleKey: "T", submit } satisfies TemplateCategoryDialogData, parentScope: undefined, modal } as PopupContext<TemplateCategoryDialogData, unknown, string>;
  return { vm: new TemplateCategoryDialogCtrl(ctx), modal };
}

describe("the category name dialog", () => {
  it("sends nothing for an empty input, but a name of blanks as it stands", async () => {
    const submit = vi.fn(async () => "done" as const);
    const { vm, modal } = dialog(submit);
    vm.name = "";
    await vm.change();
    expect(submit).not.toHaveBeenCalled();
    // Only the exact empty string is held back; blanks are not trimmed, and the dialog closes with
    // the same text it sent.
    vm.name = "   ";
    await vm.change();
    expect(submit).toHaveBeenCalledWith("   ");
    expect(modal.close).toHaveBeenCalledWith("   ");
  });

  // Only "taken" sets a text in the dialog. After "failed" the error stays empty, and in both
  // cases `busy` is released so the user can try again.
  it.each([
    ["taken", "This category has already existed"],
    ["failed", ""],
  ] as const)("stays open when the server answers %s, with the error %j", async (answer, error) => {
    const { vm, modal } = dialog(async () => answer);
    vm.name = "Hip";
    await vm.change();
    expect(vm.error).toBe(error);
    expect(vm.busy).toBe(false);
    expect(modal.close).not.toHaveBeenCalled();
  });

  it("renames every category of that id on the shelf once closed with a name, and tells the user", async () => {
    const shelf: TemplateCategory[] = [
      { _id: "c1", Name: "Knee" },
      { _id: "c2", Name: "Hip" },
    ];
    const openMessage = vi.fn(async () => undefined);
    // Resolves as closed without building the dialog, so `send` is passed along but never called
    // here.
    const openPopup = vi.fn(async () => ({ status: "closed" as const, value: "Knees" }));
    const services = { commonService: { openPopup }, messageAlert: { openMessage } } as never;
    const send = vi.fn(async () => "done" as const);
    // The shelf goes in as a function, which is called only after the popup has closed.
    expect(await renameTemplateCategory(services, shelf[0], () => shelf, send, { titleKey: "T", showOldName: true })).toBe("Knees");
    expect(openPopup).toHaveBeenCalledWith(TemplateCategoryDialogCtrl, { data: expect.objectContaining({ name: "Knee", showOldName: true, submit: send }) }, expect.objectContaining({ clickOutsideToClose: true }));
    expect(shelf.map((c) => c.Name)).toEqual(["Knees", "Hip"]);
    expect(openMessage).toHaveBeenCalledWith("Edited category successfully");

    // Applies to the second call alone. A dismissed popup returns before the shelf or the message
    // is touched, so the message count stays at one.
    openPopup.mockResolvedValueOnce({ status: "dismissed" } as never);
    expect(await renameTemplateCategory(services, shelf[1], () => shelf, send, { titleKey: "T" })).toBeUndefined();
    expect(shelf.map((c) => c.Name)).toEqual(["Knees", "Hip"]);
    expect(openMessage).toHaveBeenCalledTimes(1);
  });
});
