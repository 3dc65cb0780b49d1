/*
 * Shows a floating box beside an element when that element is clicked, hovered or focused, and
 * keeps it positioned while it is open. Each bound element has one State record in a WeakMap,
 * which the Vue hooks look up and the helpers share; its `pop` field being set is what "open"
 * means. Mounting binds the trigger listeners, which call show and hide. An update swaps in the
 * new binding and rebinds when the trigger or the disabled flag changed, and unmounting undoes it
 * all.
 */
import { arrow, autoUpdate, computePosition, flip, offset, shift, type Placement } from "@floating-ui/dom";
import type { Directive } from "vue";
import { sanitizeHtml } from "../platform/html/html-sanitizer";
import "./popoverkva.css";

export interface PopoverBinding {
  /** The content is HTML (through the sanitiser) rather than text. */
  html?: boolean;
  /** Selector of the element the popover is shown in; "body" by default. */
  container?: string;
  /** Events that open it: "click" (default), "hover", "focus", "manual", or several with blanks between. */
  trigger?: string;
  content?: string;
  containerClass?: string;
  /** "top", "right" (default), "bottom" or "left"; else the directive's argument. */
  containerPosition?: string;
  disabledPopover?: boolean;
}

interface State {
  binding: PopoverBinding;
  arg: string | undefined;
  pop: HTMLElement | undefined;
  stopUpdates: (() => void) | undefined;
  unbind: () => void;
  onClick: (ev: Event) => void;
}

const states = new WeakMap<HTMLElement, State>();
const PLACEMENTS = new Set(["top", "right", "bottom", "left"]);

/** The placement: the bound position, else the argument's, else "right". */
export function popoverPlacement(bound: string | undefined, arg: string | undefined): Placement {
  // A bound value that is not one of the four sides does not fall back to the argument: "middle"
  // with argument "top" gives "right", and so does "top-start".
  const wanted = (bound || arg || "right").trim();
  return (PLACEMENTS.has(wanted) ? wanted : "right") as Placement;
}

function hide(state: State): void {
  // Position tracking stops before the node goes, and clearing `pop` lets the next show build a
  // fresh one. Calling this while closed does nothing.
  state.stopUpdates?.();
  state.stopUpdates = undefined;
  state.pop?.remove();
  state.pop = undefined;
}

function show(el: HTMLElement, state: State): void {
  // Two triggers can both ask to open, such as "hover focus"; the second finds `pop` set and adds
  // no second box.
  if (state.pop) return;
  const b = state.binding;
  const doc = el.ownerDocument;
  const pop = doc.createElement("div");
  pop.className = ["popover", "popoverkva", b.containerClass ?? ""].join(" ").trim();
  pop.setAttribute("role", "tooltip");
  const arrowEl = doc.createElement("div");
  arrowEl.className = "arrow";
  const title = doc.createElement("h3");
  title.className = "popover-title";
  const content = doc.createElement("div");
  content.className = "popover-content";
  if (b.html) content.innerHTML = sanitizeHtml(b.content ?? "");
  else content.textContent = b.content ?? "";
  pop.append(arrowEl, title, content);
  // A selector that matches nothing falls back to the body.
  (doc.querySelector(b.container || "body") ?? doc.body).appendChild(pop);
  state.pop = pop;
  const placement = popoverPlacement(b.containerPosition, state.arg);
  pop.classList.add(placement);
  const update = (): void => {
    // Order matters: the arrow comes last so that it is measured after flip and shift have settled
    // the box.
    void computePosition(el, pop, { placement, middleware: [offset(10), flip(), shift({ padding: 5 }), arrow({ element: arrowEl })] }).then(
      ({ x, y, placement: side, middlewareData }) => {
        Object.assign(pop.style, { left: `${x}px`, top: `${y}px` });
        const a = middlewareData.arrow;
        // The arrow sits on the edge facing the element, judged by the side after flipping: a box
        // on "top" has it on its "bottom" edge.
        const edge = { top: "bottom", right: "left", bottom: "top", left: "right" }[side.split("-")[0]] ?? "left";
        // The computed edge key comes last so that it overrides the blank set earlier: for
        // "right", left is first "" and then "-6px", while top keeps the computed offset.
        Object.assign(arrowEl.style, { left: a?.x != null ? `${a.x}px` : "", top: a?.y != null ? `${a.y}px` : "", right: "", bottom: "", [edge]: "-6px" });
      },
    );
  };
  // autoUpdate also runs `update` once straight away, which gives the box its first position.
  state.stopUpdates = autoUpdate(el, pop, update);
}

function bindTriggers(el: HTMLElement, state: State): () => void {
  // "manual" passes through here but matches no branch below, so it binds no listener.
  const triggers = (state.binding.trigger || "click").split(/\s+/).filter(Boolean);
  const pairs: Array<[string, EventListener]> = [];
  for (const trigger of triggers) {
    if (trigger === "click") pairs.push(["click", () => (state.pop ? hide(state) : show(el, state))]);
    if (trigger === "hover") pairs.push(["mouseenter", () => show(el, state)], ["mouseleave", () => hide(state)]);
    if (trigger === "focus") pairs.push(["focusin", () => show(el, state)], ["focusout", () => hide(state)]);
  }
  for (const [event, fn] of pairs) el.addEventListener(event, fn);
  return () => {
    for (const [event, fn] of pairs) el.removeEventListener(event, fn);
  };
}

function setUp(el: HTMLElement, state: State): void {
  // Old listeners go first, and `unbind` is reset to a no-op so that a disabled popover holds no
  // stale cleanup.
  state.unbind();
  hide(state);
  state.unbind = () => undefined;
  if (state.binding.disabledPopover) return;
  state.unbind = bindTriggers(el, state);
}

/**
 * `v-popoverkva:top="{ content: vm.hint, trigger: 'hover' }"`: a popover beside the element, its
 * content as text, or as sanitised HTML with `html`.
 */
export const vPopoverkva: Directive<HTMLElement, PopoverBinding | undefined> = {
  mounted(el, binding) {
    const state: State = {
      binding: binding.value ?? {},
      arg: binding.arg,
      pop: undefined,
      stopUpdates: undefined,
      unbind: () => undefined,
      // Keeps clicks from reaching ancestors; the click trigger still runs, since it listens on
      // this same element.
      onClick: (ev) => ev.stopPropagation(),
    };
    el.addEventListener("click", state.onClick);
    states.set(el, state);
    setUp(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (!state) return;
    const before = state.binding;
    state.binding = binding.value ?? {};
    state.arg = binding.arg;
    // Boolean() makes a missing flag equal to false, so that difference alone does not rebind and
    // close an open popover. Other changed options are read at the next opening.
    if (before.trigger !== state.binding.trigger || Boolean(before.disabledPopover) !== Boolean(state.binding.disabledPopover)) setUp(el, state);
  },
  unmounted(el) {
    const state = states.get(el);
    if (!state) return;
    state.unbind();
    // The box lives in the container, outside what Vue removes with the element, so it is taken
    // out by hand.
    hide(state);
    el.removeEventListener("click", state.onClick);
    states.delete(el);
  },
};
