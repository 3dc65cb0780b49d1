/**
 * What the stand-in writes about a request: the operation's name, how long it took and how it
 * failed. Never its fields: they carry session tokens, passwords and patients' data.
 */
export interface SafeLogLine {
  message: string;
  fields: Record<string, unknown>;
}

// actionhero's own refusal of a name it has no action for, and the gate's.
const isUnknown = (error: string): boolean => error === "unknown action or invalid apiVersion" || error.startsWith("Unknown operation:");

function operationName(line: Record<string, unknown>): string {
  if (typeof line.action === "string" && line.action) return line.action;
  // A name the stand-in does not know is only in the address, or in a socket message's fields.
  if (typeof line.pathname === "string") {
    const last = line.pathname.split("/").filter(Boolean).pop();
    if (last && last !== "api") return decodeURIComponentSafe(last);
  }
  if (typeof line.params === "string") {
    try {
      const params = JSON.parse(line.params) as Record<string, unknown>;
      if (typeof params.action === "string" && params.action) return params.action;
    } catch {
      /* not JSON: no name in it */
    }
  }
  return "(none)";
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Whether a log line is actionhero's line about one request. */
export function isActionLine(message: unknown): boolean {
  return typeof message === "string" && message.startsWith("[ action @");
}

export function safeActionLine(message: string, line: Record<string, unknown>): SafeLogLine {
  const name = operationName(line);
  const error = typeof line.error === "string" ? line.error.replace(/^Error: /, "") : undefined;
  if (error && isUnknown(error)) return { message: `unknown operation ${name}`, fields: {} };
  const fields: Record<string, unknown> = { operation: name, duration: line.duration };
  if (error) {
    fields.error = error;
    if (typeof line.stack === "string") fields.stack = line.stack;
  }
  return { message, fields };
}
