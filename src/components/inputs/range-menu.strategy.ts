import { nextTick, type Ref } from "vue";
import { PANEL_POLL_LIMIT, placeMenuPanel } from "../../scripts/shared/inputs/menu-placement";

/** What the kit hands a placement function of its menus. */
interface StrategyData {
  contentEl: Ref<HTMLElement | undefined>;
  target: Ref<HTMLElement | [x: number, y: number] | undefined>;
}

type PlacementStrategy = (data: StrategyData, props: unknown, contentStyles: Ref<Record<string, string>>) => { updateLocation: (e?: Event) => void };

export const REVERSED_CLASS = "time-range-menu--reversed";

/**
 * Places a range menu's panel by the component's own rule (below the toggle, or above the
 * component when there is no room), waiting a few ticks for the panel to exist.
 */
export function rangeMenuStrategy(component: () => HTMLElement | null | undefined): PlacementStrategy {
  return (data, _props, contentStyles) => {
    const place = (): boolean => {
      const panel = data.contentEl.value;
      const toggle = data.target.value;
      const host = component();
      if (!panel || !host || !(toggle instanceof HTMLElement)) return false;
      const box = host.getBoundingClientRect();
      const toggleBox = toggle.getBoundingClientRect();
      const at = placeMenuPanel({
        componentTop: box.top,
        componentLeft: box.left,
        panelHeight: panel.offsetHeight,
        toggleOuterHeight: toggleBox.height,
        toggleOuterWidth: toggleBox.width,
        windowHeight: window.innerHeight,
      });
      contentStyles.value = { top: `${at.top}px`, left: `${at.left}px`, width: `${at.width}px`, minWidth: `${at.width}px` };
      panel.classList.toggle(REVERSED_CLASS, at.reversed);
      return true;
    };
    let tries = 0;
    const poll = (): void => {
      if (place() || ++tries >= PANEL_POLL_LIMIT) return;
      void nextTick(poll);
    };
    poll();
    return { updateLocation: () => void place() };
  };
}
