/** The users and roles screen's requests and prompts, which each of its parts uses. */
import type { ApiCallOptions } from "../core/server/api-types";
import type { CallName, RequestOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { UserAndRoleDeps } from "./user-and-role.types";

/** What a write answers: whether it went through, with the reply's data when it did. */
export type WriteResult = { ok: true; data: unknown } | { ok: false };

/**
 * The screen's way to the server and to the user. `reload` reads the list again after a lost
 * reply; the controller makes one of these per use, so that it works on the view model.
 */
export class UserAndRoleRequests {
  constructor(
    readonly deps: UserAndRoleDeps,
    private readonly reload: () => Promise<void>,
  ) {}

  get root() {
    return this.deps.services.root;
  }

  t(key: string): string {
    return this.deps.services.t(key);
  }

  get closed(): boolean {
    return this.deps.cleaner.closed;
  }

  get clinicOwner(): string | undefined {
    return this.root.clinicOwner ?? undefined;
  }

  private options(kind: RequestType, spinner: boolean, extra: Partial<ApiCallOptions> = {}): ApiCallOptions {
    return { spinner, requestType: kind, reqFrom: this.root.page, signal: this.deps.cleaner.signal, ...extra };
  }

  call<N extends CallName>(operation: N, params: RequestOf<N>, kind: RequestType, spinner: boolean, extra: Partial<ApiCallOptions> = {}) {
    return this.deps.services.api.call(operation, params, this.options(kind, spinner, extra));
  }

  /** A write: a lost reply is told here and the list read again; any other failure by the request path. Answers whether it went through. */
  async write<N extends CallName>(operation: N, params: RequestOf<N>, kind: RequestType = requestType.POST): Promise<WriteResult> {
    try {
      const reply = await this.call(operation, params, kind, true, SCREEN_TELLS_OUTCOME_UNKNOWN);
      return { ok: true, data: reply.data };
    } catch (e) {
      console.error(operation, e);
      if (!this.closed) await this.lostReply(e);
      return { ok: false };
    }
  }

  async lostReply(e: unknown): Promise<boolean> {
    const s = this.deps.services;
    return handledAsOutcomeUnknown(
      e,
      { openMessage: (text) => s.messageAlert.openMessage(text), t: s.t },
      { reload: () => this.reload() },
    );
  }

  alert(html: string, title = ""): Promise<void> {
    return new Promise((resolve) => {
      this.deps.services.commonService.popupAlert(title, html, () => resolve(), { closeButton: false, signal: this.deps.cleaner.signal, okLabel: this.t("Common.OK") });
    });
  }

  ask(title: string, html: string, cancelLabel: string, confirmLabel: string): Promise<boolean> {
    return new Promise((resolve) => {
      this.deps.services.commonService.popupMessage(title, html, () => resolve(false), () => resolve(true), {
        closeButton: false,
        signal: this.deps.cleaner.signal,
        cancelLabel,
        confirmLabel,
      });
    });
  }

  toast(text: string, ms: number): void {
    void this.deps.services.commonService.showToast(text, ms, null, false, true, null, null, { signal: this.deps.cleaner.signal });
  }

  openMessage(text: string): void {
    void this.deps.services.messageAlert.openMessage(text);
  }
}

