// The kit's parts that its buttons and fields on the sign-in form draw only in a state the form
// does not show at first (a loading bar or spinner, messages under a field, a counter, the clear
// icon's transition, a field's icons), its button ripple and the check of a field coming into view, and the key of
// the button group: the build gives the kit's own imports of them this module instead (see
// scripts/kit-parts-later.ts), so that the first screen comes without their code. Each is drawn
// plainly, as the kit would draw it at rest, until its code is in, then as the kit's own; the code
// is fetched once the first screen is up, or when a part is first needed that draws nothing plainly.

import { defineComponent, h, markRaw, reactive, shallowRef, type Component, type DirectiveBinding, type ObjectDirective, type Slots, type VNode } from "vue";
import { afterFirstScreen } from "../platform/page/idle";
import type * as RealParts from "./kit-parts-real";
// A field's messages keep their room at rest, as the kit's own draw it.
import "vuetify/lib/components/VMessages/VMessages.css";

type Attrs = Record<string, unknown>;
type Plain = (attrs: Attrs, slots: Slots) => VNode | VNode[] | null | undefined;

const loads: Array<() => Promise<void>> = [];

function once(load: () => Promise<void>): () => Promise<void> {
  let asked: Promise<void> | undefined;
  return () =>
    (asked ??= load().catch((e: unknown) => {
      // Asked again when next needed.
      asked = undefined;
      console.warn("a part of the kit could not load", e instanceof Error ? e.message : "");
    }));
}

/**
 * A kit part drawn by `plain` until its code is in (nothing, without it). A drawing that `plain`
 * cannot stand in for (`needsOwn`; without `plain`, every drawing) asks for the code at once.
 */
export function laterPart(name: string, load: () => Promise<Component>, plain?: Plain, needsOwn: (attrs: Attrs) => boolean = () => !plain): Component {
  const real = shallowRef<Component>();
  const ask = once(() => load().then((c) => void (real.value = markRaw(c))));
  loads.push(ask);
  return markRaw(
    defineComponent({
      name,
      inheritAttrs: false,
      setup(_props, { attrs, slots }) {
        return () => {
          if (real.value) return h(real.value, attrs, slots);
          if (needsOwn(attrs)) void ask();
          return plain?.(attrs, slots) ?? null;
        };
      },
    }),
  );
}

/** A kit directive that takes its elements once its code is in; until then they go without it. */
export function laterDirective(load: () => Promise<ObjectDirective>): ObjectDirective {
  let real: ObjectDirective | undefined;
  const waiting = new Map<HTMLElement, [DirectiveBinding, VNode]>();
  loads.push(
    once(() =>
      load().then((d) => {
        real = d;
        for (const [el, [binding, vnode]] of waiting) if (el.isConnected) d.mounted?.(el, binding, vnode, null);
        waiting.clear();
      }),
    ),
  );
  return {
    mounted(el: HTMLElement, binding, vnode, prev) {
      if (real) real.mounted?.(el, binding, vnode, prev);
      else waiting.set(el, [binding, vnode]);
    },
    updated(el: HTMLElement, binding, vnode, prev) {
      if (real) real.updated?.(el, binding, vnode, prev);
      else if (waiting.has(el)) waiting.set(el, [binding, vnode]);
    },
    unmounted(el: HTMLElement, binding, vnode, prev) {
      if (real) real.unmounted?.(el, binding, vnode, prev);
      waiting.delete(el);
    },
  };
}

type Real = typeof RealParts;
let real: Promise<Real> | undefined;
/** The kit's own parts, once: a failed load is tried again by the next caller. */
function realParts(): Promise<Real> {
  real ??= import("./kit-parts-real").catch((e: unknown) => {
    real = undefined;
    throw e;
  });
  return real;
}
const part =
  (pick: (m: Real) => unknown) =>
  (): Promise<Component> =>
    realParts().then((m) => pick(m) as Component);

// A field's loading bar is drawn, hidden, at rest too: only a shown one waits for its code.
export const VProgressLinear = laterPart("VProgressLinear", part((m) => m.VProgressLinear), () => null, (attrs) => !!attrs.active);
export const VProgressCircular = laterPart("VProgressCircular", part((m) => m.VProgressCircular));
export const VCounter = laterPart("VCounter", part((m) => m.VCounter));
// A field's messages: the same element at rest, the messages without their transition.
export const VMessages = laterPart("VMessages", part((m) => m.VMessages), (attrs) => {
  const list = attrs.messages === undefined || attrs.messages === null ? [] : Array.isArray(attrs.messages) ? attrs.messages : [attrs.messages];
  return h("div", { class: ["v-messages", attrs.class] }, attrs.active ? list.map((m, i) => h("div", { class: "v-messages__message", key: i }, String(m))) : []);
});
// A field's icons (none on the sign-in form): drawn once their code is in.
export const VIcon = laterPart("VIcon", part((m) => m.VIcon));
// The clear icon's transition: the icon itself, without it.
export const VExpandXTransition = laterPart("VExpandXTransition", part((m) => m.VExpandXTransition), (_attrs, slots) => slots.default?.());

export const Ripple = laterDirective(() => realParts().then((m) => m.Ripple as ObjectDirective));
export const Intersect = laterDirective(() => realParts().then((m) => m.Intersect as ObjectDirective));

/**
 * The kit's English texts (its labels and announcements, "No data available" and the like), which
 * the kit reads from this object: filled, and the kit's texts drawn again, when their code comes.
 * The sign-in form draws none of them; any other first screen and the signed-in services bring
 * them at once (`loadKitTexts`).
 */
export const kitEnglish: Record<string, unknown> = {};
export const loadKitTexts = once(() => import("vuetify/lib/locale/en.js").then((m) => void Object.assign(reactive(kitEnglish), m.default)));
loads.push(loadKitTexts);

/** The kit's key of a button group, which is the same symbol wherever it is made. */
export const VBtnToggleSymbol = Symbol.for("vuetify:v-btn-toggle");

/** Fetches the code of every part that has not come yet: once the first screen is up. */
export function loadLaterParts(): Promise<void> {
  return Promise.all(loads.map((load) => load())).then(() => undefined);
}

if (typeof window !== "undefined")
  void afterFirstScreen()
    .then(loadLaterParts)
    .catch(() => undefined);
