import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { createVm } from "../shared/create-vm";
import type { PopupModal } from "../shared/popup.service";
import { PopupAddEditSmartPhraseCtrl, type AddEditSmartPhraseResult } from "./popup-add-edit-smart-phrase.ctrl";
import { smartPhraseFactoryOf } from "./smart-phrase.factory";

function setUp(saved: unknown) {
  const { services } = makeServices();
  const upsert = vi.spyOn(smartPhraseFactoryOf(services), "upsertSmartPhrase").mockResolvedValue(saved);
  const modal = { close: vi.fn(), dismiss: vi.fn() } as unknown as PopupModal<AddEditSmartPhraseResult>;
  const vm = createVm(
    new PopupAddEditSmartPhraseCtrl({
      services,
      data: { smartPhrase: { Name: "", AppliedSectionsStr: ["Plan"] }, mode: "ADD_SMART_PHRASE" },
      parentScope: undefined,
      modal,
    }),
  );
  return { vm, upsert, modal };
}

describe("the add/edit smart-phrase popup", () => {
  it("saves the sections as keys and closes with its mode", async () => {
    const { vm, upsert, modal } = setUp({ _id: "sp-9" });
    vm.name = "  Knee  ";
    vm.description = "<p>Knee text</p>";
    vm.sections.push("Not a section");
    await vm.save();
    expect(upsert).toHaveBeenCalledWith({ Name: "Knee", Description: "<p>Knee text</p>", AppliedSections: ["PLAN", "OTHER"] });
    expect(modal.close).toHaveBeenCalledWith("ADD_SMART_PHRASE");
  });

  it.each([
    ["without a name", "", ["Plan"], "Please enter a name."],
    ["without a section", "Knee", [], "Please choose at least one section."],
  ])("sends nothing %s", async (_name, name, sections, error) => {
    const { vm, upsert } = setUp({});
    vm.name = name;
    vm.sections = sections;
    await vm.save();
    expect(upsert).not.toHaveBeenCalled();
    expect(vm.error).toBe(error);
  });

  it("stays open when the save fails, and cancel closes with cancel", async () => {
    const { vm, modal } = setUp(undefined);
    vm.name = "Knee";
    await vm.save();
    expect(modal.close).not.toHaveBeenCalled();
    vm.cancel();
    expect(modal.close).toHaveBeenCalledWith("cancel");
  });
});
