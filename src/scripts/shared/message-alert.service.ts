import type { Clock } from "../../platform/clock/clock";
import type { BrowserPage } from "../../platform/page/browser-page";
import type { Translate } from "../../i18n";
import type { ApiNotifier } from "../core/server/api.service";
import { escapeHtml } from "../../platform/html/html-escape";
import { MessageBoxCtrl } from "./message-box.ctrl";
import type { NoticeBoard } from "./notice-board.service";
import type { PopupService } from "./popup.service";
import { PopupVersionUpdateConfirmationCtrl } from "./version-update.ctrl";

export const SERVER_ERROR_TOAST_MS = 10_000;

export interface MessageAlertDeps {
  popups: PopupService;
  notices: NoticeBoard;
  clock: Clock;
  page: BrowserPage;
  t: Translate;
  /** The app's store page for this device, when the deployment names one. */
  storeUrl: () => string | undefined;
}

interface Waiter {
  next: (() => void) | undefined;
  resolve: () => void;
}

interface BoxRequest {
  text: string;
  waiters: Waiter[];
}

type Showing = { kind: "box"; box: BoxRequest } | { kind: "update" };

/**
 * Tells the user one thing at a time: the OK message box, the update dialog and the server-error
 * toast. While a box or the update dialog is open (`alertReady` false) a further box waits for it
 * to close and is then shown, so its `next` always runs; the same text waiting twice is shown once
 * and answers both. An update request meanwhile is dropped (the next reply asks again), and so is
 * a server-error toast, which never takes or frees the guard.
 */
export class MessageAlert implements ApiNotifier {
  private showing: Showing | undefined;
  private readonly waiting: BoxRequest[] = [];

  constructor(private readonly deps: MessageAlertDeps) {}

  /** Free: nothing holds the guard. */
  get alertReady(): boolean {
    return this.showing === undefined;
  }

  /**
   * One modal box with the text (HTML allowed) and an "OK" button. `next` runs, and the promise
   * settles, when this text's box closes.
   */
  openMessage(text: string, next?: () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      // On a later turn, so the screen's bindings settle first.
      this.deps.clock.setTimeout(() => this.arrive(String(text ?? ""), { next, resolve }), 0);
    });
  }

  showMessageRequireUpdateVersion(updateMessage?: string, next?: () => void): void {
    this.popupUpdateVersionConfirmation(updateMessage ?? this.deps.t("Shell.UpdateRequired"), true, next);
  }

  showMessageUpdateVersion(updateMessage?: string, next?: () => void): void {
    this.popupUpdateVersionConfirmation(updateMessage ?? this.deps.t("Shell.UpdateAvailable"), false, next);
  }

  /** The server-error toast: top right for 10 seconds, with close and reload. It never calls `next`. */
  showMessageApiServerError(errorData: string, next?: () => void): void {
    this.popupApiServerError(errorData, next);
  }

  private arrive(text: string, waiter: Waiter): void {
    if (this.showing === undefined) {
      this.showBox({ text, waiters: [waiter] });
      return;
    }
    const open = this.showing.kind === "box" && this.showing.box.text === text ? this.showing.box : undefined;
    const same = open ?? this.waiting.find((b) => b.text === text);
    if (same) same.waiters.push(waiter);
    else this.waiting.push({ text, waiters: [waiter] });
  }

  private showBox(box: BoxRequest): void {
    this.showing = { kind: "box", box };
    void this.deps.popups.open(MessageBoxCtrl, { data: { text: box.text } }, { className: "message-dialog", maxWidth: 480 }).then(() => {
      this.showing = undefined;
      for (const w of box.waiters) {
        try {
          w.next?.();
        } catch (e) {
          console.error("openMessage: next failed:", e);
        }
        w.resolve();
      }
      this.showWaiting();
    });
  }

  private showWaiting(): void {
    if (this.showing !== undefined) return;
    const box = this.waiting.shift();
    if (box) this.showBox(box);
  }

  private popupUpdateVersionConfirmation(updateMessage: string, requireUpdate: boolean, next: (() => void) | undefined): void {
    if (this.showing !== undefined) return;
    this.showing = { kind: "update" };
    const storeUrl = this.deps.storeUrl();
    void this.deps.popups
      .open(
        PopupVersionUpdateConfirmationCtrl,
        { data: { requireUpdate, updateMessage, storeAvailable: Boolean(storeUrl) } },
        { fullscreen: true, escapeToClose: !requireUpdate },
      )
      .then((r) => {
        this.showing = undefined;
        if (r.status === "closed") {
          if (r.value === "gotoStore" && storeUrl) this.deps.page.openExternal(storeUrl);
          else if (r.value === "callback") next?.();
          else if (r.value === "reload") this.deps.page.reload();
        }
        this.showWaiting();
      });
  }

  private popupApiServerError(errorData: string, _next: (() => void) | undefined): void {
    if (this.showing !== undefined) return;
    const html = escapeHtml(errorData);
    if (this.deps.notices.showsServerError(html)) return;
    this.deps.notices.show({
      html,
      duration: SERVER_ERROR_TOAST_MS,
      kind: "server-error",
      position: "top right",
      closeButton: true,
      reload: () => this.deps.page.reload(),
    });
  }
}
