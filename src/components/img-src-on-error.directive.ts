import type { Directive } from "vue";

// The icon paths come apart from the first screen, which registers the directive but shows none.
let icons: Promise<Record<string, string>> | undefined;
const loadIcons = (): Promise<Record<string, string>> => (icons ??= import("./img-src-on-error.icons").then((m) => m.FALLBACK_ICONS));
/** Seven times the normal icon size. */
const ICON_SIZE = 7 * 24;
const SVG = "http://www.w3.org/2000/svg";

interface State {
  kind: unknown;
  icon: SVGSVGElement | undefined;
  onError: () => void;
}

const states = new WeakMap<HTMLImageElement, State>();

function iconFor(doc: Document, path: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG, "svg");
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("width", String(ICON_SIZE));
  svg.setAttribute("height", String(ICON_SIZE));
  svg.setAttribute("aria-hidden", "true");
  svg.classList.add("img-src-on-error__icon");
  svg.style.fill = "var(--main-color, #fb7800)";
  const p = doc.createElementNS(SVG, "path");
  p.setAttribute("d", path);
  svg.appendChild(p);
  return svg;
}

/** `v-img-src-on-error="'pdf'"`: a picture that fails to load gives way to a video, PDF or protocol icon. */
export const vImgSrcOnError: Directive<HTMLImageElement, unknown> = {
  // Before the source is set, so an early failure is not missed.
  created(el, binding) {
    const state: State = { kind: binding.value, icon: undefined, onError: () => undefined };
    state.onError = (): void => {
      if (typeof state.kind !== "string") return;
      void loadIcons().then((paths) => {
        const path = typeof state.kind === "string" ? paths[state.kind] : undefined;
        if (!path || !el.parentNode || state.icon || states.get(el) !== state) return;
        state.icon = iconFor(el.ownerDocument, path);
        el.replaceWith(state.icon);
      });
    };
    el.addEventListener("error", state.onError);
    states.set(el, state);
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.kind = binding.value;
  },
  unmounted(el) {
    const state = states.get(el);
    el.removeEventListener("error", state?.onError ?? (() => undefined));
    // The icon stands where the picture was; it goes with it.
    state?.icon?.remove();
    states.delete(el);
  },
};
