import { defineAsyncComponent, markRaw, type Component } from "vue";
import type { PopupEntry, PopupLayout } from "../../scripts/shared/popup.service";

// Each area lists its popup layouts in views/<area>/popups.ts.
const modules = import.meta.glob<{ default: PopupLayout[] }>("../*/popups.ts", { eager: true });

const loaders = new Map<PopupEntry["ctrl"], NonNullable<PopupLayout["load"]>>();
const components = new Map<PopupEntry["ctrl"], Component>();
for (const m of Object.values(modules)) {
  for (const p of m.default ?? []) {
    if (p.component) components.set(p.ctrl, markRaw(p.component));
    else if (p.load) loaders.set(p.ctrl, p.load);
  }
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
