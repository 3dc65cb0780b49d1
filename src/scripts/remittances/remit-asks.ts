import type { Services } from "../shell/startup/services";

/** A question answered with its confirm (true) or its cancel, Escape or the corner close (false). */
export function ask(services: Pick<Services, "commonService" | "t">, message: string, signal: AbortSignal, labels: { confirm?: string; cancel?: string } = {}): Promise<boolean> {
  return new Promise((resolve) => {
    services.commonService.popupMessage(
      "",
      message,
      () => resolve(false),
      () => resolve(true),
      { signal, ...(labels.confirm ? { confirmLabel: labels.confirm } : {}), ...(labels.cancel ? { cancelLabel: labels.cancel } : {}) },
    );
    signal.addEventListener("abort", () => resolve(false), { once: true });
  });
}

/** An alert; resolves once it is closed. */
export function tell(services: Pick<Services, "commonService" | "t">, message: string, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    services.commonService.popupAlert(services.t("Common.Alert"), message, () => resolve(), { signal });
    signal.addEventListener("abort", () => resolve(), { once: true });
  });
}
