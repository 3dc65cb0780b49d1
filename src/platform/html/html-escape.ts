// Escaping and the trusted-HTML mark, apart from the sanitiser: code that only places text into
// markup does not load the sanitiser's library.

/**
 * HTML that a screen marks as trusted. The mark changes nothing: bound HTML is sanitised all the
 * same; it only tells the binding that the value is HTML, not text.
 */
export interface TrustedHtml {
  readonly trustedHtml: string;
}

export function trustAsHtml(html: string): TrustedHtml {
  return { trustedHtml: String(html ?? "") };
}

function isTrustedHtml(value: unknown): value is TrustedHtml {
  return typeof value === "object" && value !== null && typeof (value as TrustedHtml).trustedHtml === "string";
}

/** The HTML a binding carries: empty for nothing, the marked HTML of a trusted value, else its text form. */
export function boundHtmlOf(value: unknown): string {
  if (value === null || value === undefined) return "";
  if (isTrustedHtml(value)) return value.trustedHtml;
  return String(value);
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Text made safe to place inside markup as it stands. */
export function escapeHtml(text: unknown): string {
  return String(text ?? "").replace(/[&<>"']/g, (c) => ESCAPES[c]);
}
