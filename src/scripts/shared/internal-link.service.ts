import type { LinkOpener } from "../../platform/links/link-opener";
import type { AppEventHub } from "../core/app-events";
import { AppTypeConst, ScreenTypeConst, type AppType, type ScreenType } from "../core/app-type.const";
import type { Navigator } from "../core/navigator";
import type { PopupService } from "./popup.service";

export interface InternalLinkDeps {
  root: { appType: AppType; screenType: ScreenType };
  events: AppEventHub;
  popups: PopupService;
  links: LinkOpener;
  navigator: () => Navigator;
}

/**
 * A route of this client, as a path that stays on this origin: one leading "/", no scheme, no
 * host, no backslash. Anything else is refused (null).
 */
export function clientPath(path: unknown): string | null {
  if (typeof path !== "string") return null;
  const p = path.trim();
  if (!p.startsWith("/") || p.startsWith("//") || p.includes("\\") || [...p].some((c) => c.charCodeAt(0) < 32)) return null;
  return p;
}

/** Opens routes of this client: in place, or in a new browser tab on the web and tablets. */
export class InternalLinkService {
  constructor(private readonly deps: InternalLinkDeps) {}

  /** True where records open in the same view: the app, and phone screens. */
  opensInPlace(): boolean {
    const { root } = this.deps;
    return root.appType === AppTypeConst.APP || root.screenType === ScreenTypeConst.Phone;
  }

  openInternalLink(path: string, isBlankTab = true, clearGlobalSearch = false): void {
    const p = clientPath(path);
    if (p === null) {
      console.warn("openInternalLink: not a path of this client");
      return;
    }
    if (this.opensInPlace() || !isBlankTab) {
      this.deps.navigator().go(p);
      this.deps.popups.top()?.dismiss();
      return;
    }
    if (clearGlobalSearch) this.deps.events.emit("clearGlobalSearch");
    this.deps.links.openWindow(p, "_blank");
  }

  /** Goes to a path of this client in the current view, leaving popups as they are. */
  navigate(path: string): void {
    const p = clientPath(path);
    if (p === null) console.warn("navigate: not a path of this client");
    else this.deps.navigator().go(p);
  }

  /** The path of a patient's dashboard. */
  patientDashboardPath(patientId: string): string {
    return `/patient_dashboard/${encodeURIComponent(patientId)}`;
  }
}
