/*
 * Checks how the web viewer's two ways of opening an address reach window.open. The actions run
 * through the real link opener on a fake window that records the arguments and the handle
 * returned. Outside addresses must open without opener and referrer, while the client's own path
 * opens without those features and has its opener cleared afterwards.
 */
import { describe, expect, it } from "vitest";
import { WebLinkOpener } from "../../platform/links/link-opener";
import { webPdfViewerActions } from "./web-pdf-viewer-actions";

const ORIGIN = "https://clinic.example";

/** A window that records what it opens; Chromium hands back no window opened with "noopener". */
function fakeWindow() {
  const calls: Array<{ url: string; target: string; features?: string; opened: { opener: unknown } | null }> = [];
  const win = {
    location: { origin: ORIGIN },
    document: globalThis.document,
    open(url: string, target: string, features?: string) {
      // The handle starts with its opener set to this window, so finding null later proves that
      // the link opener cleared it.
      const opened = features?.includes("noopener") ? null : { opener: win as unknown };
      calls.push({ url, target, features, opened });
      return opened;
    },
  } as unknown as Window;
  return { win, calls };
}

describe("the web PDF viewer's new windows", () => {
  it.each([
    ["the outside viewer", "openWindow", "https://viewer.example/view?embedded=true&url=x", "noopener,noreferrer"],
    ["an outside document as the system browser would open it", "openSystemBrowser", "https://files.example/a.pdf", "noopener,noreferrer"],
    ["the client's own path", "openWindow", "/api/v4PrintNote?id=1", undefined],
  ] as const)("%s opens through the link opener", (_label, method, url, features) => {
    const { win, calls } = fakeWindow();
    const actions = webPdfViewerActions(win, new WebLinkOpener(win));
    if (method === "openWindow") actions.openWindow(url, "_blank");
    else actions.openSystemBrowser(url, "location=no");
    expect(calls).toEqual([expect.objectContaining({ url, target: "_blank", features })]);
    // An own page keeps the session but gets no handle back to the client.
    if (!features) expect(calls[0].opened?.opener).toBeNull();
  });
});
