// The header and the side menu of signed-in screens: loaded beside the first screen that shows
// them, or as soon as a sign-in knows that one will.
/** The web side menu's width and the compact header's height, which the shell keeps for them until they mount. */
export const MENU_WIDTH_PX = 220;
export const HEADER_HEIGHT_PX = 48;

export const loadHeader = () => import("./HeaderTyv.vue");
export const loadMenu = () => import("./MenuTyv.vue");

/** Both, fetched once (the module loader keeps them); a failed fetch is left to the screen that shows them. */
export function loadChrome(): Promise<unknown> {
  return Promise.all([loadHeader(), loadMenu()]).catch(() => undefined);
}
