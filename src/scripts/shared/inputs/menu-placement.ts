/** What placing a range menu's panel reads of the page, in window pixels. */
export interface PanelMeasures {
  componentTop: number;
  componentLeft: number;
  panelHeight: number;
  toggleOuterHeight: number;
  toggleOuterWidth: number;
  windowHeight: number;
}

export interface PanelPlace {
  top: number;
  left: number;
  width: number;
  /** The panel opens above the component. */
  reversed: boolean;
}

/**
 * Below the toggle, unless the panel would then pass the window's bottom: then above the
 * component, its bottom edge on the component's top. Left-aligned, as wide as the toggle.
 */
export function placeMenuPanel(m: PanelMeasures): PanelPlace {
  const reversed = m.componentTop + m.panelHeight > m.windowHeight;
  return {
    top: reversed ? m.componentTop - m.panelHeight : m.componentTop + m.toggleOuterHeight,
    left: m.componentLeft,
    width: m.toggleOuterWidth,
    reversed,
  };
}

/** Tries before the placement gives up waiting for the panel. */
export const PANEL_POLL_LIMIT = 10;
