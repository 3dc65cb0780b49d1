import { defineAsyncComponent, markRaw, type Component } from "vue";
import type { PopupEntry, PopupLayout } from "../../scripts/shared/popup.service";

// Each area lists its popup layouts in views/<area>/popups.ts. The shared ones (messages,
// confirms) are there from the start; the other lists, the shell's too (help and the app offer,
// which only the signed-in services open), come with the signed-in services, or when a popup not
// listed yet first opens. A popup that follows a sign-in at once (the two-factor notice) brings
// only the sign-in area's list: the other areas' code stays off the way to the first screen.
const first = import.meta.glob<{ default: PopupLayout[] }>(["../shared/popups.ts"], { eager: true });
const signIn = Object.values(import.meta.glob<{ default: PopupLayout[] }>(["../sign-in/popups.ts"]));
const others = Object.values(import.meta.glob<{ default: PopupLayout[] }>(["../*/popups.ts", "../shared/popups-later.ts", "!../shared/popups.ts", "!../sign-in/popups.ts"]));

const loaders = new Map<PopupEntry["ctrl"], PopupLayout["load"]>();
const components = new Map<PopupEntry["ctrl"], Component>();

function add(list: PopupLayout[] | undefined): void {
  for (const p of list ?? []) loaders.set(p.ctrl, p.load);
}
for (const m of Object.values(first)) add(m.default);

/** Loads a group of lists once; a failed load is tried again by the next caller. */
function listGroup(lists: ReadonlyArray<() => Promise<{ default: PopupLayout[] }>>): () => Promise<void> {
  let loading: Promise<void> | undefined;
  return () =>
    (loading ??= Promise.all(lists.map((load) => load())).then(
      (modules) => {
        for (const m of modules) add(m.default);
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));
}

const loadSignInLayouts = listGroup(signIn);
const loadOtherLayouts = listGroup(others);

/** Brings in the areas' popup lists, once; a failed load is tried again by the next caller. */
export function loadAreaPopupLayouts(): Promise<void> {
  return Promise.all([loadSignInLayouts(), loadOtherLayouts()]).then(() => undefined);
}

/** Brings in the lists up to the one that has the popup's layout: the sign-in area's first, then all. */
export async function loadLayoutsFor(ctrl: PopupEntry["ctrl"]): Promise<void> {
  if (hasPopupLayout(ctrl)) return;
  await loadSignInLayouts();
  if (!hasPopupLayout(ctrl)) await loadOtherLayouts();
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
