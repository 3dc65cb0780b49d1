// @vitest-environment jsdom
import { mount } from "@vue/test-utils";
import { describe, expect, it } from "vitest";
import { h, nextTick, ref, type Component } from "vue";
import { createVuetify } from "vuetify";
import { VBtn } from "vuetify/components/VBtn";
import { VTextField } from "vuetify/components/VTextField";
import KitStyleButton from "./KitStyleButton.vue";
import KitStyleTextField from "./KitStyleTextField.vue";

/**
 * Both sides of a comparison share this one instance, so they are drawn under the same theme and
 * defaults.
 */
const kit = createVuetify({ theme: { defaultTheme: "light" } });

/**
 * Without `text` no slot is passed at all, which is not the same as passing an empty one.
 */
function draw(component: Component, props: Record<string, unknown>, text?: string) {
  return mount({ render: () => h(component, props, text === undefined ? undefined : () => text) }, { global: { plugins: [kit] }, attachTo: document.body });
}

/**
 * Sorted, because the order in which classes are written has no effect on styling and would fail
 * the comparison. A missing element gives an empty list instead of throwing.
 */
const classesOf = (el: Element | null): string[] => [...(el?.classList ?? [])].sort();
/** An element's tree of tags and classes, without the ids the kit numbers. */
function shape(el: Element): unknown {
  // Only element children are followed: text and other attributes are not part of the shape, so
  // the tests check `type`, the test id and the text separately.
  return { tag: el.tagName, classes: classesOf(el), children: [...el.children].map(shape) };
}

describe("the kit's button as its style sheet draws it", () => {
  it.each([
    ["the form's submit button", { type: "submit", color: "primary", block: true }],
    ["an outlined one", { variant: "outlined", block: true }],
    ["a small text one", { variant: "text", size: "small" }],
  ])("draws %s as the kit's own does", (_what, props) => {
    const own = draw(VBtn, { ...props, class: "mt-2", "data-testid": "b" }, "Sign in");
    const ours = draw(KitStyleButton, { ...props, class: "mt-2", "data-testid": "b" }, "Sign in");
    // The root is compared too, so "mt-2" from the caller has to end up on the same element as in
    // the kit's button.
    expect(shape(ours.element)).toEqual(shape(own.element));
    expect(ours.attributes("type")).toBe(own.attributes("type"));
    expect(ours.attributes("data-testid")).toBe("b");
    expect(ours.text()).toBe("Sign in");
  });

  it("hands a click on to its listener", async () => {
    let clicks = 0;
    const ours = draw(KitStyleButton, { onClick: () => clicks++ }, "Go");
    await ours.trigger("click");
    // Exactly one: a component that emitted an undeclared `click` and also let the listener fall
    // through to its root would count two.
    expect(clicks).toBe(1);
  });
});

describe("the kit's text field drawn with the kit's own field", () => {
  /** The kit's field and ours, each bound to a value of its own. */
  function both(props: { label: string } & Record<string, unknown>) {
    // Two refs, so that typing in one field cannot fill the other and hide a difference.
    const own = ref("");
    const mine = ref("");
    // The value is read inside the render function and written back by the update handler, so an
    // input event goes through the model and redraws the field, as with `v-model`.
    const kitField = mount({ render: () => h(VTextField, { ...props, modelValue: own.value, "onUpdate:modelValue": (v: string) => void (own.value = v) }) }, { global: { plugins: [kit] }, attachTo: document.body });
    const ourField = mount({ render: () => h(KitStyleTextField, { ...props, modelValue: mine.value, "onUpdate:modelValue": (v: string) => void (mine.value = v) }) }, { global: { plugins: [kit] }, attachTo: document.body });
    return { own, mine, kitField, ourField };
  }
  const props = { label: "User name or e-mail", name: "username", autocomplete: "username", "data-testid": "sign-in-username" };

  it("draws the field the kit draws, at rest, focused and filled", async () => {
    const { kitField, ourField } = both(props);
    // Compares the classes of three elements rather than the whole tree, which leaves the markup
    // inside them free to differ.
    const parts = (w: ReturnType<typeof mount>) => ({
      root: classesOf(w.element),
      field: classesOf(w.element.querySelector(".v-field")),
      details: classesOf(w.element.querySelector(".v-input__details")),
    });
    expect(parts(ourField)).toEqual(parts(kitField));
    for (const w of [kitField, ourField]) await w.find("input").trigger("focus");
    expect(parts(ourField)).toEqual(parts(kitField));
    // Filling and then leaving the field gives the third state: a value without focus. Both fields
    // go through the same steps before they are compared.
    for (const w of [kitField, ourField]) {
      await w.find("input").setValue("maya");
      await w.find("input").trigger("blur");
    }
    await nextTick();
    expect(parts(ourField)).toEqual(parts(kitField));
  });

  it("names its input by its label, and gives it the attributes the kit's would have", () => {
    const { kitField, ourField } = both({ ...props, type: "password" });
    const input = ourField.find("input").element;
    // Searched by id among all labels of this field, as a field can draw more than one and only
    // one of them names the input.
    const label = [...ourField.element.querySelectorAll("label")].find((l) => l.id === input.getAttribute("aria-labelledby"));
    expect(label?.textContent?.trim()).toBe("User name or e-mail");
    expect(label?.getAttribute("for")).toBe(input.id);
    // Fails also when both are absent, since a missing attribute reads as null and a missing
    // element's id as undefined.
    expect(input.getAttribute("aria-describedby")).toBe(ourField.element.querySelector(".v-input__details")?.id);
    expect(ourField.attributes("data-testid")).toBe("sign-in-username");
    const attrs = (w: ReturnType<typeof mount>) => {
      const i = w.find("input").element;
      // Values are compared where they must be the same; for the rest only the attribute names,
      // because ids, and the attributes that point to them, differ from field to field.
      return [i.name, i.autocomplete, i.type, i.className, i.size, [...i.attributes].map((a) => a.name).sort()];
    };
    expect(attrs(ourField)).toEqual(attrs(kitField));
  });

  it("takes what is typed, and puts the caret in the input when the field around it is pressed", async () => {
    const { mine, ourField } = both(props);
    await ourField.find("input").setValue("maya.okafor");
    expect(mine.value).toBe("maya.okafor");
    // A dispatched mousedown does not move the focus by itself as a real press would, so the focus
    // found below was set by the field's own handler. An input can take focus only while it is in
    // the document.
    await ourField.find(".v-field").trigger("mousedown");
    expect(document.activeElement).toBe(ourField.find("input").element);
  });
});
