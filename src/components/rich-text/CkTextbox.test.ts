// @vitest-environment jsdom
import { flushPromises, mount } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { nextTick } from "vue";
import { createVuetify } from "vuetify";
import { SERVICES_KEY } from "../../scripts/shell/startup/services";
import { makeServices } from "../../test-support/services-harness";
import CkTextbox from "./CkTextbox.vue";
import CkView from "./CkView.vue";

const mounted: Array<{ unmount(): void }> = [];
// Boxes are attached to the real document body, so each test's wrappers are unmounted here, the
// latest first, or their elements would still be on the page in the next test.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
});

/**
 * Mounts a box with Vuetify and harness services provided under SERVICES_KEY, and registers it for
 * the cleanup above. `area` looks the element up at each call, so it reads the current content.
 */
function mountBox(props: Record<string, unknown>) {
  const harness = makeServices();
  const w = mount(CkTextbox, {
    props,
    attachTo: document.body,
    global: { plugins: [createVuetify()], provide: { [SERVICES_KEY as symbol]: harness.services } },
  });
  mounted.push(w);
  return { w, harness, area: () => w.get(".ckTextbox").element as HTMLElement };
}

describe("ckTextbox", () => {
  it("shows its bound HTML sanitised and follows later values", async () => {
    const { w, area } = mountBox({ model: `<p onclick="steal()">Hello<script>steal()</script></p>` });
    await flushPromises();
    expect(area().innerHTML).toContain("<p>Hello</p>");
    expect(area().innerHTML).not.toContain("onclick");
    await w.setProps({ model: "<p>Reset by the note</p>" });
    expect(area().textContent).toBe("Reset by the note");
    // Setting a value from outside is not an edit: nothing is handed back.
    expect(w.emitted("update:model")).toBeUndefined();
  });

  it("hands edits back as HTML, and an emptied box as empty text", async () => {
    const { w } = mountBox({ model: "<p>a</p>" });
    await flushPromises();
    // The editor is reached through the component instance, and the cast names just the one
    // command this test uses.
    const editor = (w.vm as unknown as { editor: { commands: { setContent(h: string, o: object): void } } }).editor;
    // `emitUpdate: true` makes the programmatic change count as an edit, as typing would; without
    // it there would be no update to hand back.
    editor.commands.setContent("<p>typed</p>", { emitUpdate: true });
    editor.commands.setContent("", { emitUpdate: true });
    // The exact list proves one event per edit, and that an emptied editor gives "" rather than
    // the markup of an empty paragraph.
    expect(w.emitted("update:model")).toEqual([["<p>typed</p>"], [""]]);
  });

  it("marks a toolbar command active at the caret with background-white", async () => {
    const { w } = mountBox({ model: "<p><strong>bold</strong> plain</p>" });
    await flushPromises();
    const editor = (w.vm as unknown as { editor: { commands: { setTextSelection(p: number): void } } }).editor;
    const bold = () => w.get('[data-cmd="bold"]').classes();
    // The paragraph's text starts at position 1, so "bold" spans 1 to 5 and 3 is in its middle.
    // Position 8 below falls inside "plain".
    editor.commands.setTextSelection(3);
    // The button's class changes with the next render, so the check waits for it.
    await nextTick();
    expect(bold()).toContain("background-white");
    editor.commands.setTextSelection(8);
    await nextTick();
    expect(bold()).not.toContain("background-white");
  });

  it("offers the small toolbar's commands only, each with its data-cmd", async () => {
    const { w } = mountBox({ smallToolbar: true });
    await flushPromises();
    // toEqual on the array also fixes the order of the buttons and fails on any extra command.
    expect(w.findAll("[data-cmd]").map((b) => b.attributes("data-cmd"))).toEqual(["bold", "italic", "underline", "bulletList"]);
  });

  it("without the forms area, adding a phrase opens nothing and says so in the console", async () => {
    const { w, harness } = mountBox({ hasSmartPhrase: true, smartPhraseSection: "Plan" });
    await flushPromises();
    // The spy also silences the expected error, keeping it out of the test output.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await w.get(".ck-textbox__add-phrase").trigger("click");
    await flushPromises();
    expect(logged).toHaveBeenCalledWith("smartPhrases: no area has registered it; nothing opens");
    // The logged message alone would not prove that no popup was opened, so the count is checked
    // too.
    expect(harness.services.popups.count).toBe(0);
    logged.mockRestore();
  });
});

describe("ckView", () => {
  it("shows content that arrives after it was created, sanitised", async () => {
    const w = mount(CkView, { props: { model: "" } });
    mounted.push(w);
    // Starts empty so that the content below can come only from the prop change, not from
    // creation.
    expect(w.element.innerHTML).toBe("");
    await w.setProps({ model: `<p>Arrived<img src="x" onerror="steal()"></p>` });
    // The image stays and loses just its event handler: the sanitiser strips the attribute, not
    // the whole element.
    expect(w.element.innerHTML).toBe(`<p>Arrived<img src="x"></p>`);
    expect(w.attributes()).toMatchObject({ id: "ckEditorViewer", class: "ckTextbox ck-view" });
  });
});
