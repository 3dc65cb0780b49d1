import { isAllowedLink } from "../links/link-whitelist";

/** What the client asks of the page itself: reloading it and opening outside addresses. */
export interface BrowserPage {
  reload(): void;
  /** Opens an outside address (a store page, a help page) in the system browser or a new tab. */
  openExternal(url: string): void;
}

export class WebBrowserPage implements BrowserPage {
  constructor(private readonly win: Window) {}

  reload(): void {
    this.win.location.reload();
  }

  openExternal(url: string): void {
    if (!isAllowedLink(url)) {
      console.warn("openExternal: address refused");
      return;
    }
    // The opened page gets no handle back to this one.
    this.win.open(url, "_blank", "noopener,noreferrer");
  }
}

/** Records what was asked, for tests. */
export class FakeBrowserPage implements BrowserPage {
  reloads = 0;
  opened: string[] = [];

  reload(): void {
    this.reloads += 1;
  }

  openExternal(url: string): void {
    this.opened.push(url);
  }
}
