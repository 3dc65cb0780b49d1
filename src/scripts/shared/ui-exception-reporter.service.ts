import type { ErrorReporter } from "../../platform/monitoring/error-reporter";

export const UI_EXCEPTION_ACTION = "uiExceptionReporter";

/**
 * The screen framework's hook for exceptions that escape screen code: they go to the
 * error-monitoring client, with their cause as a tag, and nowhere else. One raised while the
 * client is still loading waits for it (the reporter keeps it).
 */
export function createUiExceptionReporter(reporter: () => ErrorReporter | undefined): (exception: unknown, cause?: unknown) => void {
  return (exception, cause) => {
    try {
      const target = reporter();
      if (!target) return;
      target.notify(exception, { action: UI_EXCEPTION_ACTION, cause: cause === undefined || cause === null ? "" : String(cause) });
    } catch {
      // A failing report must not throw into the framework.
    }
  };
}
