// @vitest-environment jsdom
import { flushPromises, mount } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createVuetify } from "vuetify";
import CkTextbox from "../../components/rich-text/CkTextbox.vue";
import { installAreas } from "../../test-support/areas";
import { makeServices } from "../../test-support/services-harness";
import { SERVICES_KEY } from "../shell/startup/services";
import { formsStartup } from "./forms.startup";
import { PopupAddEditSmartPhraseCtrl } from "./popup-add-edit-smart-phrase.ctrl";

/**
 * Wrappers are attached to document.body, so one left mounted would still be in the page when the
 * next test runs; popping until empty also resets this list.
 */
const mounted: Array<{ unmount(): void }> = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/** A rich-text box on services where the forms area has lent its smart phrases, as at start-up. */
async function mountBox(props: Record<string, unknown>) {
  const harness = makeServices();
  await installAreas(harness.services, [formsStartup]);
  const w = mount(CkTextbox, {
    props,
    attachTo: document.body,
    global: { plugins: [createVuetify()], provide: { [SERVICES_KEY as symbol]: harness.services } },
  });
  mounted.push(w);
  return { w, harness };
}

describe("adding a smart phrase from a rich-text box", () => {
  it.each([
    ["Plan", "Plan"],
    ["Treatment goals", "Other"],
  ])("adding a phrase from a box of section %s proposes %s, and a save shows the toast", async (section, proposed) => {
    // The section passes through sectionNameOrOther: "Plan" comes back as it is, while "Treatment
    // goals" is not accepted as a section name and becomes "Other".
    const { w, harness } = await mountBox({ hasSmartPhrase: true, smartPhraseSection: section });
    await flushPromises();
    // Stands in for the user's save: closed with any value but "cancel" leads to the toast.
    const open = vi.spyOn(harness.services.commonService, "openPopup").mockResolvedValue({ status: "closed", value: "ADD_SMART_PHRASE" });
    const toast = vi.spyOn(harness.services.commonService, "showToast");
    await w.get(".ck-textbox__add-phrase").trigger("click");
    // The toast follows the awaited popup result, so it is not yet called when the click returns.
    await flushPromises();
    // The options are matched in part because openAddSmartPhrase also passes a `signal` key.
    expect(open).toHaveBeenCalledWith(
      PopupAddEditSmartPhraseCtrl,
      { data: { smartPhrase: { Name: "", AppliedSectionsStr: [proposed] }, mode: "ADD_SMART_PHRASE" } },
      expect.objectContaining({ fullscreen: true, clickOutsideToClose: false }),
    );
    expect(toast).toHaveBeenCalledWith("Smart phrase added successfully.", 5000);
  });

  it("shows no toast when the popup is cancelled", async () => {
    const { w, harness } = await mountBox({ hasSmartPhrase: true });
    await flushPromises();
    // A cancel also arrives with status "closed", so the value alone holds back the toast;
    // "dismissed" would return earlier, by another branch.
    vi.spyOn(harness.services.commonService, "openPopup").mockResolvedValue({ status: "closed", value: "cancel" });
    const toast = vi.spyOn(harness.services.commonService, "showToast");
    await w.get(".ck-textbox__add-phrase").trigger("click");
    // Without this wait the check below would pass even if a toast were still to come.
    await flushPromises();
    expect(toast).not.toHaveBeenCalled();
  });
});
