import { ScreenTypeConst } from "../core/app-type.const";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { Services } from "../shell/startup/services";
import { AUTHORIZATION_FAILED_PATH } from "../sign-in";

export const CRM_SIGN_ON_PAGE = "advanced-integrations-sso";
/** Our path of the page the CRM sends the user back to when the connection was cancelled there. */
export const AUTHORIZATION_CANCELED_PATH = "/authorization-canceled";

declare module "../core/root-context" {
  interface RootContext {
    /** The deployment's default background and logo of the signed-out pages, when set. */
    defaultBackground?: string;
    defaultLogoPath?: string;
    /** The product's own record (name, links) shown by the signed-out pages, when set. */
    Kelvora?: Record<string, unknown>;
    versionName?: string;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The CRM's sign-on: its code is checked and the location it stands for kept with it; the sign-in
 * screen at the start then offers the connection (after signing in, when there is no session). A
 * code the server does not take ends the sign-on on the failure page.
 */
export class GhlSSOCtrl {
  checking = true;

  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
    private readonly navigate: (path: string) => void,
  ) {}

  async init(): Promise<void> {
    const { root, api } = this.services;
    root.page = CRM_SIGN_ON_PAGE;
    const kept = root.ghlSSO?.code;
    const code = typeof kept === "string" ? kept : null;
    // A location left from an earlier hand-off is not this code's.
    root.ghlSSO = { code };
    let locationInfo: unknown;
    let answered = false;
    try {
      const reply = await api.call("v4VerifyCodeAndGetLocationInfo", { code });
      answered = true;
      locationInfo = reply.data?.locationInfo;
    } catch (e) {
      console.error("v4VerifyCodeAndGetLocationInfo failed", e instanceof Error ? e.message : e);
    }
    if (this.cleaner.closed) return;
    root.spinnerCounter = 0;
    this.checking = false;
    if (!answered || !isRecord(locationInfo)) {
      root.ghlSSO = undefined;
      root.ReturnURL = undefined;
      this.navigate(AUTHORIZATION_FAILED_PATH);
      return;
    }
    root.ghlSSO = { code, locationInfo };
    await this.services.sessionCheck.run();
    if (this.cleaner.closed) return;
    // With a session the sign-in screen offers the connection at once; without, after signing in.
    this.navigate("/");
  }
}

/** What the CRM's result pages show: the default look of the signed-out pages. */
export interface CrmResultBranding {
  backgroundUrl: string;
  logoUrl: string;
  Kelvora: Record<string, unknown>;
  currentYear: number;
  versionName: string;
  screenType: string;
  ScreenTypeConst: typeof ScreenTypeConst;
  hasAliasRouterAlias: boolean;
}

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

/** The failure page of the CRM's sign-on, without a session and without the signed-in chrome. */
export class GhlAuthorizationFailedCtrl implements CrmResultBranding {
  backgroundUrl = "";
  logoUrl = "";
  Kelvora: Record<string, unknown> = {};
  currentYear = new Date().getFullYear();
  versionName = "";
  screenType: string = ScreenTypeConst.Web;
  readonly ScreenTypeConst = ScreenTypeConst;
  hasAliasRouterAlias = false;

  constructor(
    protected readonly services: Services,
    private readonly navigate: (path: string) => void,
    now: () => Date = () => new Date(),
  ) {
    this.currentYear = now().getFullYear();
  }

  init(): void {
    const { root } = this.services;
    root.page = "authorization-failed";
    root.hideNav = true;
    root.hideHeaderLogin = true;
    this.backgroundUrl = textOf(root.defaultBackground);
    this.logoUrl = textOf(root.defaultLogoPath);
    this.Kelvora = isRecord(root.Kelvora) ? root.Kelvora : {};
    this.versionName = textOf(root.versionName);
    this.screenType = root.screenType;
  }

  /** The plain link home: the hand-off ends and the busy indicator goes off. */
  goToHomepage(): void {
    const { root } = this.services;
    root.ghlSSO = undefined;
    root.ReturnURL = undefined;
    root.spinnerCounter = 0;
    this.navigate("/");
  }
}

/** The page the CRM sends the user back to when the connection was cancelled there; it names the CRM location. */
export class GhlAuthorizationCanceledCtrl extends GhlAuthorizationFailedCtrl {
  ghlSSO: { code?: string | null; locationInfo: { name?: string; [k: string]: unknown } } = { locationInfo: { name: "" } };

  override init(): void {
    super.init();
    this.services.root.page = "authorization-canceled";
    const held = this.services.root.ghlSSO;
    const info = held?.locationInfo;
    this.ghlSSO = isRecord(info) ? { code: held?.code, locationInfo: { ...info, name: textOf(info.name) } } : { locationInfo: { name: "" } };
  }
}
