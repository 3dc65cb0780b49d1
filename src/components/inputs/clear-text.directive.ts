import { mdiCloseCircle } from "@mdi/js";
import type { Directive } from "vue";
import { t } from "../../i18n";
import { fieldOf, type ModelBinding } from "./model-field";

const SVG_NS = "http://www.w3.org/2000/svg";
const ICON_SIZE = 10;

interface State {
  binding: ModelBinding<string | null | undefined>;
  button: HTMLButtonElement;
  refresh: () => void;
  off: () => void;
}

const states = new WeakMap<HTMLElement, State>();

function clearButton(doc: Document): HTMLButtonElement {
  const button = doc.createElement("button");
  button.type = "button";
  button.id = String(Math.floor(Math.random() * 1e9));
  button.className = "clear-text-button";
  button.setAttribute("aria-label", t("Inputs.ClearText"));
  const svg = doc.createElementNS(SVG_NS, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(ICON_SIZE));
  svg.setAttribute("height", String(ICON_SIZE));
  svg.setAttribute("aria-hidden", "true");
  const path = doc.createElementNS(SVG_NS, "path");
  path.setAttribute("d", mdiCloseCircle);
  path.setAttribute("fill", "currentColor");
  svg.appendChild(path);
  button.appendChild(svg);
  Object.assign(button.style, {
    position: "absolute",
    border: "0",
    background: "transparent",
    // A larger target than the icon, the icon where it belongs.
    padding: "4px",
    margin: "-4px",
    lineHeight: "0",
    cursor: "pointer",
    color: "rgba(0, 0, 0, 0.54)",
  });
  return button;
}

/**
 * `v-clear-text="{ model: vm.name, update: (v) => (vm.name = v) }"`: a clear button inside the
 * right end of the field while it holds text; it empties the field and sets the model to null.
 * The button sits beside the field in the page, placed over it, so the field keeps its place.
 */
export const vClearText: Directive<HTMLElement, ModelBinding<string | null | undefined>> = {
  mounted(el, binding) {
    const field = fieldOf(el);
    if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
    const button = clearButton(field.ownerDocument);
    field.insertAdjacentElement("afterend", button);
    field.style.paddingRight = "30px";
    const place = (): void => {
      button.style.top = `${field.offsetTop + field.offsetHeight / 2 - 5}px`;
      button.style.left = `${field.offsetLeft + field.offsetWidth - 20}px`;
    };
    const refresh = (): void => {
      button.hidden = field.value === "";
      if (!button.hidden) place();
    };
    // A paste lands in the field after its event.
    const refreshLater = (): void => void setTimeout(refresh, 0);
    const onClick = (): void => {
      field.value = "";
      field.dispatchEvent(new Event("change", { bubbles: true }));
      states.get(el)?.binding.update(null);
      refresh();
    };
    const events: Array<[string, () => void]> = [
      ["focus", refresh],
      ["keyup", refresh],
      ["change", refresh],
      ["input", refresh],
      ["paste", refreshLater],
    ];
    for (const [name, fn] of events) field.addEventListener(name, fn);
    button.addEventListener("click", onClick);
    states.set(el, {
      binding: binding.value,
      button,
      refresh,
      off: () => {
        for (const [name, fn] of events) field.removeEventListener(name, fn);
        button.removeEventListener("click", onClick);
        button.remove();
      },
    });
    refresh();
  },
  updated(el, binding) {
    const state = states.get(el);
    if (!state) return;
    state.binding = binding.value;
    // After the screen's change has reached the field.
    state.refresh();
  },
  beforeUnmount(el) {
    states.get(el)?.off();
    states.delete(el);
  },
};
