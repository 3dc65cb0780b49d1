import { isAllowedLink } from "../links/link-whitelist";
import { openNewWindow } from "../links/link-opener";

/** What the client asks of the page itself: reloading it and opening outside addresses. */
export interface BrowserPage {
  reload(): void;
  /** Opens an outside address (a store page, a help page) in a new tab; the client's own pages go through the links. */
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
    openNewWindow(this.win, url, "_blank");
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
