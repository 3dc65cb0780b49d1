import { computed, nextTick, ref, watch, type ComputedRef, type Ref } from "vue";
import type { ScopeCleaner } from "../../scripts/shared/scope-cleaner";
import type { MenuPanelIds } from "./list-item";
import { byClass, focusPanel } from "./panel-dom";
import { positionElement, type UpwardEdge } from "./position-element";

/** A list that opens in the menu panel: its instance ids and its opening step. */
export interface MenuPanelList extends MenuPanelIds {
  onMenuOpened(): void;
}

export interface MenuPanelOptions {
  isOpen: () => boolean;
  /** Where an upward panel lines up with the component. */
  upwardEdge: UpwardEdge;
  /** Set: the panel keeps its own width. */
  dropdownWidth?: () => unknown;
  /** Holds the watch for as long as the component's scope. */
  cleaner: Pick<ScopeCleaner, "add">;
}

/** What the lists that open in the menu panel do alike. */
export interface MenuPanel {
  /** The component's own element (`ref="root"`). */
  root: Ref<HTMLElement | undefined>;
  /** Its toggle, which owns the menu panel (`ref="toggle"` on the toggle component). */
  toggle: Ref<{ $el: unknown } | undefined>;
  /** The toggle's element, the menu's activator. */
  toggleEl: ComputedRef<HTMLElement | undefined>;
  /** Scrolls the component into view: nearest edge vertically, start edge horizontally, no animation. */
  reveal(): void;
  /** Places the panel at the component (below it, or above when it would not fit). */
  place(): void;
  /** Moves keyboard focus into the panel. */
  focus(): void;
  /** A Tab released inside the component moves focus into the open panel. */
  onTabUp(): void;
}

/** The menu-panel part of a list; its opening step runs on the next tick after the menu opens. */
export function useMenuPanel(list: MenuPanelList, o: MenuPanelOptions): MenuPanel {
  const root = ref<HTMLElement>();
  const toggle = ref<{ $el: unknown }>();
  const toggleEl = computed(() => (toggle.value?.$el instanceof HTMLElement ? toggle.value.$el : undefined));
  o.cleaner.add(
    watch(o.isOpen, (open) => {
      if (open) void nextTick(() => list.onMenuOpened());
    }),
  );
  const focus = (): void => focusPanel(list.dropdownId);
  return {
    root,
    toggle,
    toggleEl,
    reveal: () => root.value?.scrollIntoView({ block: "nearest", inline: "start", behavior: "instant" }),
    place: () => {
      const component = root.value;
      if (!component) return;
      void positionElement({
        component,
        findToggle: () => toggleEl.value,
        findContent: () => byClass(list.menuContentUniqueClass),
        dropdownWidth: o.dropdownWidth?.(),
        upwardEdge: o.upwardEdge,
      });
    },
    focus,
    onTabUp: () => {
      if (o.isOpen()) focus();
    },
  };
}
