/*
 * Drives the smart-phrase popup's controller through saving, refusing and cancelling, with the
 * factory's two calls and the modal mocked. A save passes the required fields, then the
 * duplicate-name check where the name needs one, then the upsert, and closes the modal with the
 * popup's mode only if the upsert gave a record. The cases stop that chain at different points and
 * assert that the later steps did not run.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { createVm } from "../shared/create-vm";
import type { PopupModal } from "../shared/popup.service";
import { PopupAddEditSmartPhraseCtrl, type AddEditSmartPhraseData, type AddEditSmartPhraseResult } from "./popup-add-edit-smart-phrase.ctrl";
import { smartPhraseFactoryOf } from "./smart-phrase.factory";

/**
 * `saved` is what the upsert resolves to; `undefined` stands for a failed save. The name check
 * answers "not a duplicate" unless a case queues another answer, so cases about other steps get
 * past it.
 */
function setUp(saved: unknown, data: AddEditSmartPhraseData = { smartPhrase: { Name: "", AppliedSectionsStr: ["Plan"] }, mode: "ADD_SMART_PHRASE" }) {
  const { services } = makeServices();
  const upsert = vi.spyOn(smartPhraseFactoryOf(services), "upsertSmartPhrase").mockResolvedValue(saved);
  const check = vi.spyOn(smartPhraseFactoryOf(services), "checkDupplicateName").mockResolvedValue({ isDuplicate: false });
  const modal = { close: vi.fn(), dismiss: vi.fn() } as unknown as PopupModal<AddEditSmartPhraseResult>;
  const vm = createVm(new PopupAddEditSmartPhraseCtrl({ services, data, parentScope: undefined, modal }));
  return { vm, upsert, check, modal };
}

/** A row of the list as the edit opens it: sections as keys and as their joined names. */
const EDITED = {
  smartPhrase: { _id: "sp-3", Name: "Knee", Description: "<p>k</p>", AppliedSections: ["PLAN", "SUBJECTIVE"], AppliedSectionsStr: "Plan, Subjective" as unknown as string[] },
  mode: "EDIT_SMART_PHRASE" as const,
  selectedTab: "CLINIC_LIST" as const,
};

describe("the add/edit smart-phrase popup", () => {
  it("saves the sections as keys and closes with its mode", async () => {
    const { vm, upsert, modal } = setUp({ _id: "sp-9" });
    vm.name = "  Knee  ";
    vm.description = "<p>Knee text</p>";
    // A section name without a key of its own is sent as `OTHER`; `Plan` is already in the list
    // from the default data.
    vm.sections.push("Not a section");
    await vm.save();
    // The name goes out trimmed, and a new phrase carries no `_id`.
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
    // Staying open keeps what the user typed, so the save can be tried again.
    expect(modal.close).not.toHaveBeenCalled();
    vm.cancel();
    expect(modal.close).toHaveBeenCalledWith("cancel");
  });

  it("checks a new name first: a taken one shows the error and saves nothing, an unanswered check saves nothing", async () => {
    const { vm, upsert, check, modal } = setUp({ _id: "sp-9" });
    vm.name = " Knee ";
    // Queued answers last for one call each: the first save gets "duplicate", the second gets
    // `undefined`, and the third falls back to the default and goes through. That is why three
    // saves end in a single upsert.
    check.mockResolvedValueOnce({ isDuplicate: true });
    await vm.save();
    expect(check).toHaveBeenCalledWith("Knee");
    expect(vm.error).toBe("You already have a smart phrase with this name.");
    // The flag must drop after a refusal too, or the popup would still count as saving while the
    // user picks another name.
    expect(vm.saving).toBe(false);
    // No answer is not taken as "free": without a result the name might be taken, so nothing is
    // stored.
    check.mockResolvedValueOnce(undefined);
    await vm.save();
    expect(upsert).not.toHaveBeenCalled();
    await vm.save();
    expect(upsert).toHaveBeenCalledTimes(1);
    expect(modal.close).toHaveBeenCalledWith("ADD_SMART_PHRASE");
  });

  it("an edit opens with the row's sections and tab, keeps its name without a check, and checks a changed one", async () => {
    const { vm, upsert, check, modal } = setUp({ _id: "sp-3" }, EDITED);
    // The row holds the section names as one joined string, "Plan, Subjective", which the popup
    // has to split into a list.
    expect(vm.sections).toEqual(["Plan", "Subjective"]);
    expect(vm.selectedTab).toBe("CLINIC_LIST");
    // Differs from the stored "Knee" only in case, which counts as the same name; a check here
    // could report the phrase as a duplicate of itself.
    vm.name = "knee";
    await vm.save();
    expect(check).not.toHaveBeenCalled();
    expect(upsert).toHaveBeenCalledWith({ _id: "sp-3", Name: "knee", Description: "<p>k</p>", AppliedSections: ["PLAN", "SUBJECTIVE"] });
    expect(modal.close).toHaveBeenCalledWith("EDIT_SMART_PHRASE");
    // The mocked modal doesn't end the controller, so the same popup can save again, now with a
    // name that needs the check.
    vm.name = "Knee two";
    await vm.save();
    expect(check).toHaveBeenCalledWith("Knee two");
  });
});
