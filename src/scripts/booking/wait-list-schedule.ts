/** The route that opens a Base64-encoded path of the application as one segment. */
export const WAIT_LIST_SCHEDULE_PATH = "/waitListSchedule";

/**
 * The in-app path a redirect parameter names: standard Base64 of a path with one leading "/" and
 * no scheme or host; anything else (no parameter, bad Base64, an outside address) is the default
 * screen, the empty path.
 */
export function redirectTarget(param: unknown, decode: (b64: string) => string = (b) => globalThis.atob(b)): string {
  if (typeof param !== "string" || param === "" || !/^[A-Za-z0-9+/]+={0,2}$/.test(param)) return "/";
  let text: string;
  try {
    const bytes = Uint8Array.from(decode(param), (c) => c.charCodeAt(0));
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return "/";
  }
  // One leading "/" and nothing that leaves the application ("//host", "/\\host", control characters).
  if (!/^\/(?![/\\])/.test(text) || hasControlOrBackslash(text) || /^\/[a-z][a-z0-9+.-]*:/i.test(text)) return "/";
  return text;
}

function hasControlOrBackslash(text: string): boolean {
  return [...text].some((c) => c === "\\" || c.charCodeAt(0) < 0x20);
}

/** `WaitListScheduleCtrl`: goes to the decoded path in place of the current one. */
export class WaitListScheduleCtrl {
  constructor(private readonly deps: { param: unknown; replace: (path: string) => void }) {}

  init(): void {
    this.deps.replace(redirectTarget(this.deps.param));
  }
}
