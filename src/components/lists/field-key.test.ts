// @vitest-environment jsdom
import { flushPromises, mount, type VueWrapper } from "@vue/test-utils";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { nextTick, type Component } from "vue";
import { createVuetify } from "vuetify";
import { SERVICES_KEY } from "../../scripts/shell/startup/services";
import { makeServices } from "../../test-support/services-harness";
import CountryStateCityKva from "../inputs/CountryStateCityKva.vue";
import DropdownBoxKva from "./DropdownBoxKva.vue";
import DropdownListKva from "./DropdownListKva.vue";
import DropdownListMultipleKva from "./DropdownListMultipleKva.vue";
import KvaMultiSelect from "./KvaMultiSelect.vue";

// jsdom scrolls nothing; the lists bring themselves into view as they open.
beforeAll(() => {
  // The ??= keeps an implementation that already exists. The stub is needed because the panel's
  // reveal step guards only the element with ?., so a missing scrollIntoView method would throw.
  Element.prototype.scrollIntoView ??= () => undefined;
});

const mounted: VueWrapper[] = [];
afterEach(() => {
  // Popping empties the shared array as it unmounts, so the next test starts with none. Components
  // go before the body is cleared, while their nodes are still attached.
  while (mounted.length) mounted.pop()?.unmount();
  document.body.innerHTML = "";
});

function mountWith(component: Component, props: Record<string, unknown>): VueWrapper {
  // Attached to the real body because the panel code finds its elements through document, by id
  // and by class; a detached tree would not be found. Each mount gets its own Vuetify instance and
  // services.
  const w = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [createVuetify()], provide: { [SERVICES_KEY as symbol]: makeServices().services } },
  });
  mounted.push(w);
  return w;
}

async function settle(): Promise<void> {
  // One round is too few for a chain of waits: the open watch defers onMenuOpened to the next
  // tick, and that step may start a page load whose reply settles through further promises.
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await nextTick();
  }
}

const ITEMS = [
  { _id: "a", Text: "Aetna" },
  { _id: "c", Text: "Cigna" },
];

/** Opens the component's menu through its toggle, as a click would. */
async function open(w: VueWrapper): Promise<void> {
  await w.get("button.dropdown-toggle").trigger("click");
  await settle();
}

describe("the screen's key of a list or picker", () => {
  it.each([
    [
      "dropdownBoxKva, on a choice",
      DropdownBoxKva,
      { itemSources: ITEMS },
      async (w: VueWrapper) => {
        await open(w);
        // Picks the second option, so the expected argument is ITEMS[1], Cigna; a component that
        // handed back its first entry would fail.
        await w.findAll("[role=option]")[1].trigger("click");
      },
      "onChange",
      [ITEMS[1], "payer"],
    ],
    ["dropdownListKva, on opening", DropdownListKva, { itemSources: ITEMS }, open, "onBeforeOpen", ["payer"]],
    [
      "dropdownListKva, on a search",
      DropdownListKva,
      { itemSources: ITEMS, hasSearchBox: true },
      async (w: VueWrapper) => {
        await open(w);
        // Searched from the body rather than the wrapper, so the field is found wherever the menu
        // renders its panel.
        const field = document.body.querySelector<HTMLInputElement>("input[type=search]");
        if (!field) throw new Error("no search field");
        field.value = "ci";
        // Assigning value from script fires no event, so the input event is dispatched by hand for
        // the listener to see "ci".
        field.dispatchEvent(new Event("input"));
      },
      "onSearch",
      ["ci", "payer"],
    ],
    ["dropdownListMultipleKva, on opening", DropdownListMultipleKva, { itemSources: ITEMS }, open, "onBeforeOpen", ["payer"]],
    ["kvaMultiSelect, on opening", KvaMultiSelect, { model: { isIncluding: false, data: [] } }, open, "onBeforeOpen", ["payer"]],
    ["kvaMultiSelect, on its first page", KvaMultiSelect, { model: { isIncluding: false, data: [] } }, open, "onLoadMore", ["", undefined, "payer"]],
  ] as const)("%s: passed back as given in fieldKey", async (_name, component, props, act, handOver, args) => {
    const step = vi.fn();
    // The mock goes under the prop name its row gives, which lets one test body cover every kind
    // of hand-over. For the first page of kvaMultiSelect it expects an empty search string,
    // undefined as the loaded count, then the key.
    const w = mountWith(component, { ...props, fieldKey: "payer", [handOver]: step });
    await settle();
    await act(w);
    await settle();
    expect(step).toHaveBeenCalledWith(...args);
  });

  it("a key the screen changes is passed back from then on, without the list being made anew", async () => {
    const onBeforeOpen = vi.fn();
    const w = mountWith(DropdownListKva, { itemSources: ITEMS, fieldKey: "payer", onBeforeOpen });
    const element = w.element;
    // The key changes before the first opening, so a component that had captured "payer" at mount
    // would hand back the old one.
    await w.setProps({ fieldKey: "secondaryPayer" });
    await open(w);
    expect(onBeforeOpen).toHaveBeenLastCalledWith("secondaryPayer");
    // Compares identity, not equality: a component created again would have a new root element.
    expect(w.element).toBe(element);
  });

  it("countryStateCityKva hands its key back with the typed text", async () => {
    const w = mountWith(CountryStateCityKva, { fieldType: "city", fieldKey: "homeCity", model: "" });
    await w.get("input").setValue("Atlantis");
    await w.setProps({ fieldKey: "workCity" });
    await w.get("input").setValue("Avalon");
    // Each entry holds the arguments of one emission, in order. The first keeps "homeCity"
    // although the prop changed later, so the key is the one in force at the time of typing.
    expect(w.emitted("change")).toEqual([
      ["Atlantis", "homeCity"],
      ["Avalon", "workCity"],
    ]);
  });
});
