import type { Clock, TimerHandle } from "../../../platform/clock/clock";
import type { ApiService } from "../../core/server/api.service";
import { ApiError } from "../../core/server/api-types";
import { AppTypeConst, type AppType } from "../../core/app-type.const";
import { errorCode } from "../../core/server/error-code.const";
import { requestType } from "../../core/server/request-type.const";

/** Minutes without activity after which a web session ends. */
export const SESSION_TIMEOUT = 30;

const MINUTE = 60_000;
/** First wait after a failed check; doubled on each further failure, up to SESSION_TIMEOUT. */
const RETRY_FIRST_MS = MINUTE;

export interface SessionTimeoutRoot {
  appType: AppType;
  token: string | undefined;
  isLogOut: boolean;
  session_timeout: TimerHandle | undefined;
}

export interface SessionTimeoutDeps {
  root: SessionTimeoutRoot;
  api: Pick<ApiService, "call">;
  clock: Clock;
  /** Ends the session (goes to the start page and clears it). */
  endSession: () => void;
  /** Tells the user the session has expired. */
  tellExpired: () => void;
}

/**
 * The web session time-out: asks the server how long the session has been idle and either
 * waits for the remainder or ends the session. Never runs in the app.
 */
export class WebSessionTimeout {
  private failures = 0;

  constructor(private readonly deps: SessionTimeoutDeps) {}

  /** Arms the single pending timer (replacing one that waits) for `delay` ms, or the whole time-out. */
  timeoutTimer(delay?: number): void {
    const { root, clock } = this.deps;
    if (root.appType === AppTypeConst.APP) return;
    this.cancel();
    const ms = delay === undefined ? SESSION_TIMEOUT * MINUTE : Math.max(0, delay);
    root.session_timeout = clock.setTimeout(() => void this.check(), ms);
  }

  /** Cancels the timer; with `restart` it starts again from the whole time-out. */
  resetTimeoutTimer(restart: boolean): void {
    this.cancel();
    this.failures = 0;
    if (restart) this.timeoutTimer();
  }

  get pending(): boolean {
    return this.deps.root.session_timeout !== undefined;
  }

  private cancel(): void {
    const { root, clock } = this.deps;
    if (root.session_timeout !== undefined) clock.clearTimeout(root.session_timeout);
    root.session_timeout = undefined;
  }

  private hasSession(): boolean {
    const { root } = this.deps;
    return Boolean(root.token) && !root.isLogOut;
  }

  private async check(): Promise<void> {
    const { root, api } = this.deps;
    root.session_timeout = undefined;
    if (!this.hasSession()) return;
    let minutes: number;
    try {
      const reply = await api.call("v4CheckSessionTimeout", {}, { requestType: requestType.SILENT });
      const n = Number(reply.data ?? 0);
      minutes = Number.isFinite(n) ? n : 0;
    } catch (e) {
      const code = e instanceof ApiError ? e.code : undefined;
      console.error("v4CheckSessionTimeout failed", code);
      if (code === errorCode.SESSION_EXPIRED || code === errorCode.INVALID_TOKEN) {
        // The request path has already ended the session; the user still learns why.
        if (!this.hasSession()) this.deps.tellExpired();
        return;
      }
      if (!this.hasSession()) return;
      // A check that failed says nothing about the session: look again later.
      this.failures += 1;
      const wait = Math.min(SESSION_TIMEOUT * MINUTE, RETRY_FIRST_MS * 2 ** (this.failures - 1));
      this.timeoutTimer(wait);
      return;
    }
    this.failures = 0;
    if (!this.hasSession()) return;
    if (minutes < SESSION_TIMEOUT) {
      this.timeoutTimer((SESSION_TIMEOUT - minutes) * MINUTE);
      return;
    }
    // The session ends before the user is told, so nothing can use it while the message shows.
    this.deps.endSession();
    this.deps.tellExpired();
  }
}
