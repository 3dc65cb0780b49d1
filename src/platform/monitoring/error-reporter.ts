/**
 * The error-monitoring client behind our own port. Versions: the web version over the
 * monitoring library (`startMonitoring` in sentry-error-reporter.ts), `noErrorReporter` for a
 * deployment without monitoring settings, and `FakeErrorReporter` for tests.
 */
export interface ErrorReport {
  /** Name of the reporter's action (what was running). */
  action?: string;
  /** Sent as the tag `cause`. */
  cause?: string;
}

export interface ErrorReporter {
  /** False when no monitoring runs: reports go nowhere. */
  readonly active: boolean;
  notify(error: unknown, report?: ErrorReport): void;
}

export const noErrorReporter: ErrorReporter = {
  active: false,
  notify: () => undefined,
};

export class FakeErrorReporter implements ErrorReporter {
  readonly active = true;
  reports: Array<{ error: unknown; report?: ErrorReport }> = [];

  notify(error: unknown, report?: ErrorReport): void {
    this.reports.push({ error, report });
  }
}

/** Names in a query string whose values are withheld from every report. */
const SECRET_PARAM = /([?&#;](?:token|access_token|id_token|code|password|pwd|secret|key|otp|SAMLRequest|SAMLResponse|state)=)[^&#\s"']*/gi;

/** The address without its query and fragment: those can carry tokens and sign-on codes. */
export function stripQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

/** Withholds the values of secret query parameters wherever an address appears in a text. */
export function redactText(text: string): string {
  return text.replace(SECRET_PARAM, "$1[withheld]");
}
