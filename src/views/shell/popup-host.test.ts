// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick } from "vue";
import { createVuetify } from "vuetify";
import type { PopupContext, PopupOpenOptions } from "../../scripts/shared/popup.service";
import { SERVICES_KEY } from "../../scripts/shell/startup/services";
import { makeServices } from "../../test-support/services-harness";
import PopupHost from "./PopupHost.vue";

class PanelCtrl {
  constructor(readonly ctx: PopupContext<undefined, undefined, number>) {}
}

// Every popup here is drawn by one small layout.
vi.mock("./popup-layouts", () => {
  const layout = defineComponent({ props: { vm: { type: Object, required: true } }, setup: () => () => h("div", { class: "panel-body" }, "Columns") });
  return { hasPopupLayout: () => true, loadLayoutsFor: () => Promise.resolve(), popupLayoutOf: () => layout };
});

const mounted: VueWrapper[] = [];
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount();
  document.body.innerHTML = "";
});

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises();
    await nextTick();
  }
}

/** The host with one popup open, as the application mounts it. */
async function hostWith(options: PopupOpenOptions) {
  const harness = makeServices();
  const w = mount(PopupHost, {
    attachTo: document.body,
    // the kit's own transitions run, as in the application
    global: { plugins: [createVuetify()], provide: { [SERVICES_KEY as symbol]: harness.services }, stubs: { transition: false } },
  });
  mounted.push(w);
  const result = harness.services.popups.open(PanelCtrl, {}, { className: "panel", ...options });
  // the host fetches the kit's dialogs with the first popup
  await vi.waitFor(() => expect(document.querySelector(".v-overlay--active .panel-body")).not.toBeNull(), { timeout: 15_000 });
  return { popups: harness.services.popups, entry: harness.top()!, result };
}

const panelOnPage = () => document.querySelector(".panel");
/** Escape as a key press: on what has the focus. */
const pressEscape = () => (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
const focusIn = (className: string) => (document.querySelector(`.v-overlay__content.${className}`) as HTMLElement).focus();
const backdrops = () => document.querySelectorAll(".v-overlay__scrim").length;

describe("the popup host", () => {
  it("keeps a popup that asks for its leave transition on the page, inactive, until the kit's transition ends", async () => {
    const { popups, entry, result } = await hostWith({ leaveTransition: true });
    const left = vi.spyOn(entry, "left");
    entry.dismiss();
    await expect(result).resolves.toEqual({ status: "dismissed" });
    await nextTick();
    expect(panelOnPage()).not.toBeNull();
    expect(document.querySelector(".v-overlay--active")).toBeNull();
    // ended by the kit's own report, not by the time limit
    await vi.waitFor(() => expect(left).toHaveBeenCalledTimes(1));
    await settle();
    expect(popups.drawn()).toEqual([]);
    expect(panelOnPage()).toBeNull();
  });

  it("takes any other popup off the page as it ends", async () => {
    const { entry } = await hostWith({});
    entry.dismiss();
    await nextTick();
    expect(panelOnPage()).toBeNull();
  });

  it("draws a backdrop unless the popup is opened without one; without it a click outside still closes it", async () => {
    const plain = await hostWith({ clickOutsideToClose: true });
    expect(backdrops()).toBe(1);
    plain.entry.dismiss();
    await settle();

    const bare = await hostWith({ clickOutsideToClose: true, scrim: false });
    expect(backdrops()).toBe(0);
    const outside = document.createElement("button");
    document.body.append(outside);
    outside.dispatchEvent(new MouseEvent("mousedown", { bubbles: true }));
    outside.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    await expect(bare.result).resolves.toEqual({ status: "dismissed" });
  });

  // The kit tells its dialogs which of them is on top a task after one opens: the key comes first.
  // In that moment the kit may hand the key to no dialog at all, and the user presses again; what
  // must never happen is that a key ends the popup below while the one on top is open.
  it.each([
    ["on the page", () => (document.activeElement as HTMLElement | null)?.blur()],
    ["in the popup below", () => focusIn("under")],
    ["in the popup on top", () => focusIn("over")],
  ])("one Escape %s, the moment a popup opens over another, ends only the one on top", async (_where, focus) => {
    const { popups, result: under } = await hostWith({ className: "under" });
    const ended = { under: false, over: false };
    void under.then(() => (ended.under = true));
    const over = popups.open(PanelCtrl, {}, { className: "over" });
    void over.then(() => (ended.over = true));
    await nextTick();
    await nextTick();
    expect(document.querySelector(".over .panel-body")).not.toBeNull();
    focus();
    const escapeUntil = (done: () => boolean) =>
      vi.waitFor(
        () => {
          if (!done()) pressEscape();
          expect(ended.under && !ended.over).toBe(false);
          expect(done()).toBe(true);
        },
        { timeout: 5_000, interval: 20 },
      );
    await escapeUntil(() => ended.over);
    await expect(over).resolves.toEqual({ status: "dismissed" });
    await settle();
    expect(ended.under).toBe(false);
    expect(popups.count).toBe(1);
    expect(document.querySelector(".v-overlay--active .under")).not.toBeNull();
    // the next Escape is the one below's
    await escapeUntil(() => ended.under);
    await expect(under).resolves.toEqual({ status: "dismissed" });
  });
});
