import { defineAsyncComponent, markRaw, type Component } from "vue";
import type { PopupEntry, PopupLayout } from "../../scripts/shared/popup.service";

// Each area lists its popup layouts in views/<area>/popups.ts. The shared ones (messages,
// confirms) are there from the start; the other lists, the shell's too (help and the app offer,
// which only the signed-in services open), come with the signed-in services, or when a popup not
// listed yet first opens.
const first = import.meta.glob<{ default: PopupLayout[] }>(["../shared/popups.ts"], { eager: true });
const later = Object.values(import.meta.glob<{ default: PopupLayout[] }>(["../*/popups.ts", "../shared/popups-later.ts", "!../shared/popups.ts"]));

const loaders = new Map<PopupEntry["ctrl"], PopupLayout["load"]>();
const components = new Map<PopupEntry["ctrl"], Component>();

function add(list: PopupLayout[] | undefined): void {
  for (const p of list ?? []) loaders.set(p.ctrl, p.load);
}
for (const m of Object.values(first)) add(m.default);

let areaLayouts: Promise<void> | undefined;

/** Brings in the areas' popup lists, once; a failed load is tried again by the next caller. */
export function loadAreaPopupLayouts(): Promise<void> {
  areaLayouts ??= Promise.all(later.map((load) => load())).then(
    (modules) => {
      for (const m of modules) add(m.default);
    },
    (e: unknown) => {
      areaLayouts = undefined;
      throw e;
    },
  );
  return areaLayouts;
}

export function hasPopupLayout(ctrl: PopupEntry["ctrl"]): boolean {
  return components.has(ctrl) || loaders.has(ctrl);
}

/** The layout component of a popup controller, loaded on first use. */
export function popupLayoutOf(ctrl: PopupEntry["ctrl"]): Component | undefined {
  const known = components.get(ctrl);
  if (known) return known;
  const loader = loaders.get(ctrl);
  if (!loader) return undefined;
  const c = markRaw(defineAsyncComponent(loader));
  components.set(ctrl, c);
  return c;
}
