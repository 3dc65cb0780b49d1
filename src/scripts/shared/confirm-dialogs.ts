import type { Translate } from "../../i18n";
import { ConfirmAdvancedDialogController } from "./confirm-advanced-dialog.ctrl";
import { getPopupClasses, popupWidth } from "./popup-options";
import { PopupMessageCtrl } from "./popup-message.ctrl";
import type { PopupService } from "./popup.service";

/** Options of the start-up block's two confirm dialogs. */
export interface DialogOption {
  title?: string;
  /** HTML. */
  content?: string;
  /** Label of the confirming button. */
  ok?: string;
  /** Label of the refusing button. */
  no?: string;
  okFunction?: (answer?: unknown) => void;
  noFunction?: () => void;
  /** The caller's screen; once it closes, the dialog goes and neither function runs. */
  signal?: AbortSignal;
}

export interface ConfirmDialogs {
  showConfirm(option: DialogOption): void;
  showAdvancedConfirm(option: DialogOption): void;
}

declare module "../core/root-context" {
  interface RootContext {
    /** Confirm dialogs that start-up installs; until then they do nothing. */
    showConfirm: (option: DialogOption) => void;
    showAdvancedConfirm: (option: DialogOption) => void;
  }
}

/** The two confirm dialogs that start-up offers on the root context. */
export function createConfirmDialogs(popups: PopupService, t: Translate): ConfirmDialogs {
  const defaults = (): DialogOption => ({
    title: t("Common.Confirm"),
    content: "",
    ok: t("Common.Yes"),
    no: t("Common.No"),
  });
  // Each call starts from a fresh copy of the defaults with the caller's fields laid over it.
  const merged = (option: DialogOption): DialogOption => ({ ...defaults(), ...option });
  return {
    showConfirm(option: DialogOption): void {
      const o = merged(option);
      void popups.open(
        PopupMessageCtrl,
        {
          data: {
            title: o.title ?? "",
            message: o.content ?? "",
            classes: getPopupClasses(),
            buttons: [
              { role: "cancel", label: o.no ?? "" },
              { role: "confirm", label: o.ok ?? "" },
            ],
            closeButton: false,
            onCancel: () => void o.noFunction?.(),
            onConfirm: () => void o.okFunction?.(),
          },
        },
        { signal: o.signal, maxWidth: popupWidth() },
      );
    },
    showAdvancedConfirm(option: DialogOption): void {
      const o = merged(option);
      void popups.open(ConfirmAdvancedDialogController, { data: o }, { signal: o.signal, maxWidth: popupWidth() }).then((r) => {
        if (r.status !== "closed") return;
        if (r.value.kind === "ok") o.okFunction?.(r.value.answer);
        else if (r.value.kind === "cancel") o.okFunction?.(undefined);
        else o.noFunction?.();
      });
    },
  };
}

/**
 * A question through the root's confirm dialog as a promise: true on the confirming button. The
 * labels replace "Yes" and "No"; once the screen's signal aborts, the dialog goes unanswered.
 */
export function confirmBy(root: { showConfirm: (option: DialogOption) => void }, signal?: AbortSignal) {
  return (text: string, labels?: { ok: string; no: string }): Promise<boolean> =>
    new Promise<boolean>((resolve) => root.showConfirm({ content: text, ...(labels ?? {}), okFunction: () => resolve(true), noFunction: () => resolve(false), signal }));
}
