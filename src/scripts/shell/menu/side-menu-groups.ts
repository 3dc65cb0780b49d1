import { ScreenTypeConst } from "../../core/app-type.const";
import type { RootContext } from "../../core/root-context";

declare module "../../core/root-context" {
  interface RootContext {
    /** The side menu's expandable group shown open (the page name of its entry); one at a time. */
    sideMenuOpenGroup?: string;
  }
}

/** The group of the patient screens in the side menu: the patient dashboard's entry. */
export const PATIENT_MENU_GROUP = "patient_dashboard";

/**
 * Opens a group of the side menu and closes the others, or closes it when it is the open one.
 * A collapsed menu (hidden on a phone or tablet) is left as it is. Answers false, as a link's
 * handler that stops the link.
 */
export function openSubMenu(root: Pick<RootContext, "screenType" | "sideMenuOpen" | "sideMenuOpenGroup">, group: string): false {
  const collapsed = root.screenType !== ScreenTypeConst.Web && root.sideMenuOpen !== true;
  if (collapsed) return false;
  root.sideMenuOpenGroup = root.sideMenuOpenGroup === group ? undefined : group;
  return false;
}
