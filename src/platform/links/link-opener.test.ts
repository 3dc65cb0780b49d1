/*
 * Checks the rule that splits addresses by origin: own ones open plainly and lose their `opener`
 * afterwards, others open with "noopener,noreferrer". A fake window records each open call
 * together with the handle it gave back, so a test can inspect that handle after the code under
 * test has changed it. The same rule is then checked through the two classes that open windows,
 * and with a browser that gives back no handle.
 */
import { describe, expect, it } from "vitest";
import { WebBrowserPage } from "../page/browser-page";
import { openNewWindow, WebLinkOpener } from "./link-opener";

const ORIGIN = "https://clinic.example";

/** A window that records what it was asked to open; each opened window starts with an opener. */
function fakeWindow() {
  const calls: Array<{ url: string; target: string; features: string | undefined; opened: { opener: unknown } | null }> = [];
  const win = {
    location: { origin: ORIGIN, href: `${ORIGIN}/calendarAppointmentKva` },
    open(url: string, target: string, features?: string) {
      // Chromium gives no handle back to a window opened with "noopener".
      const opened = features?.includes("noopener") ? null : { opener: win as unknown };
      // The record holds the very object that is returned, so a later `opener = null` by the code
      // under test shows up in `calls`.
      calls.push({ url, target, features, opened });
      return opened;
    },
  };
  return { win: win as unknown as Window, calls };
}

describe("opening new windows", () => {
  // A window opened with "noopener" gets no copy of session storage, so the client's own pages
  // must be opened plainly and cut loose afterwards.
  it.each([
    ["a path of the client", "/patient_dashboard/p-1", true],
    ["an address of the client's origin", `${ORIGIN}/patient_dashboard/p-1`, true],
    ["a relative path", "patient_dashboard/p-1", true],
    ["another site", "https://maps.example/search/?q=1", false],
    ["another port of the same host", "https://clinic.example:8443/x", false],
    ["a protocol-relative address elsewhere", "//maps.example/x", false],
  ])("%s: own=%s", (_case, url, own) => {
    const { win, calls } = fakeWindow();
    openNewWindow(win, url, "_blank");
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.url).toBe(url);
    if (own) {
      expect(call.features ?? "").not.toMatch(/noopener|noreferrer/);
      // The handle starts with `win` as its opener, so null here proves it was cut after opening.
      // A null handle would give undefined and fail.
      expect(call.opened?.opener).toBeNull();
    } else {
      expect(call.features).toBe("noopener,noreferrer");
    }
  });

  it("keeps the caller's features and adds the outside ones after them", () => {
    const { win, calls } = fakeWindow();
    openNewWindow(win, "https://help.example/", "_system", "width=600,height=400");
    openNewWindow(win, "/tasks", "_blank", "width=600,height=400");
    // The first address is on another origin, so the two words are appended after a comma;
    // "/tasks" resolves to the page's origin and its features pass unchanged. The target plays no
    // part in the choice.
    expect(calls.map((c) => c.features)).toEqual(["width=600,height=400,noopener,noreferrer", "width=600,height=400"]);
  });

  it("is the opener of both the link service and the page's outside links", () => {
    const links = fakeWindow();
    new WebLinkOpener(links.win).openWindow("/insurance/claim/c-1", "_blank");
    expect(links.calls[0]).toMatchObject({ url: "/insurance/claim/c-1", features: undefined, opened: { opener: null } });

    const page = fakeWindow();
    new WebBrowserPage(page.win).openExternal("https://play.example/app");
    new WebBrowserPage(page.win).openExternal("/patient_dashboard/p-1");
    expect(page.calls.map((c) => [c.url, c.features ?? ""])).toEqual([
      ["https://play.example/app", "noopener,noreferrer"],
      ["/patient_dashboard/p-1", ""],
    ]);
    expect(page.calls[1].opened?.opener).toBeNull();
  });

  it("a blocked window (no handle) is no failure", () => {
    // With a null handle the `opener` assignment must be skipped, since setting a property on null
    // throws.
    const win = { location: { origin: ORIGIN }, open: () => null } as unknown as Window;
    expect(() => openNewWindow(win, "/tasks", "_blank")).not.toThrow();
  });
});
