import type { Clock } from "../../platform/clock/clock";
import type { RootContext } from "../core/root-context";

export interface ErrorCtrlDeps {
  root: RootContext;
  clock: Clock;
  /** The session check that every screen waits for. */
  checkSession: () => Promise<unknown>;
  navigate: (path: string) => unknown;
}

/** A page name to go back to: letters, digits, "_" and "-", in "/"-separated steps. */
const PAGE_NAME = /^[A-Za-z0-9_-]+(\/[A-Za-z0-9_-]+)*$/;

/** The error screen: offers the way back to the page the failed request came from. */
export class ErrorCtrl {
  /** The page to go back to; "main" when it is unknown. */
  readonly reqFrom: string | undefined;
  ready = false;

  constructor(
    private readonly deps: ErrorCtrlDeps,
    reqFrom: unknown,
  ) {
    // Only a page name of this client: never an address elsewhere.
    this.reqFrom = typeof reqFrom === "string" && PAGE_NAME.test(reqFrom) ? reqFrom : undefined;
  }

  async init(): Promise<void> {
    try {
      await this.deps.checkSession();
    } catch (e) {
      console.error("ErrorCtrl: session check failed:", e);
      return;
    }
    this.deps.root.hideNav = this.reqFrom === "login";
    this.ready = true;
  }

  get backPath(): string {
    return this.reqFrom ? `/${this.reqFrom}` : "/main";
  }

  tryAgain(): void {
    const root = this.deps.root;
    root.spinnerCounter += 1;
    this.deps.clock.setTimeout(() => {
      root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
    }, 500);
    void this.deps.navigate(this.backPath);
  }
}
