/**
 * Opening addresses outside the current view: a browser window (named, or a new tab) on the web,
 * the system browser through the device bridge in the phone app.
 *
 * Versions: `WebLinkOpener` (the page's own window) and `FakeLinkOpener` (records, for tests).
 */
export interface LinkOpener {
  /**
   * Opens the address in the browser window named `target` ("_blank": a new tab). An own page's
   * new window is handed to `prepare` before it loses its `opener`.
   */
  openWindow(url: string, target: string, features?: string, prepare?: (opened: Window) => void): void;
  /** Opens the address in the device's system browser, with the in-app browser's options. */
  openSystemBrowser(url: string, options: string): void;
}

/** The in-app browser plug-in as the phone app's web view publishes it. */
interface InAppBrowserPlugin {
  open(url: string, target: string, options?: string): unknown;
}

function inAppBrowserOf(win: Window): InAppBrowserPlugin | undefined {
  const cordova = (win as Window & { cordova?: { InAppBrowser?: InAppBrowserPlugin } }).cordova;
  return cordova?.InAppBrowser;
}

/** True when the address, resolved against the page, is on the page's own origin. */
export function isOwnAddress(url: string, origin: string): boolean {
  try {
    return new URL(url, `${origin}/`).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The one way the client opens a new browser window. Its own pages open plainly and lose their
 * `opener` afterwards: Chromium copies session storage (and with it the session) only into a
 * window opened without "noopener". Outside addresses get neither opener nor referrer.
 */
export function openNewWindow(win: Pick<Window, "open" | "location">, url: string, target: string, features?: string, prepare?: (opened: Window) => void): void {
  if (!isOwnAddress(url, win.location.origin)) {
    win.open(url, target, features ? `${features},noopener,noreferrer` : "noopener,noreferrer");
    return;
  }
  const opened = features ? win.open(url, target, features) : win.open(url, target);
  if (opened && prepare) prepare(opened);
  // The opened page gets no handle back to this one.
  if (opened) opened.opener = null;
}

export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: Window | undefined) {}

  openWindow(url: string, target: string, features?: string, prepare?: (opened: Window) => void): void {
    if (this.win) openNewWindow(this.win, url, target, features, prepare);
  }

  openSystemBrowser(url: string, options: string): void {
    if (!this.win) return;
    const plugin = inAppBrowserOf(this.win);
    if (plugin) plugin.open(url, "_system", options);
    else this.openWindow(url, "_blank");
  }
}

export interface OpenedLink {
  url: string;
  target: string;
  features?: string;
  /** "window" for a browser window, "system" for the device's system browser. */
  via: "window" | "system";
}

export class FakeLinkOpener implements LinkOpener {
  opened: OpenedLink[] = [];
  /** The windows handed to `prepare`, one per window opened with it. */
  prepared: Array<Record<string, unknown>> = [];

  openWindow(url: string, target: string, features?: string, prepare?: (opened: Window) => void): void {
    this.opened.push({ url, target, features, via: "window" });
    if (!prepare) return;
    const fake: Record<string, unknown> = {};
    this.prepared.push(fake);
    prepare(fake as unknown as Window);
  }

  openSystemBrowser(url: string, options: string): void {
    this.opened.push({ url, target: "_system", features: options, via: "system" });
  }
}
