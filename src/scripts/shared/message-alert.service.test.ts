/*
 * Drives the message box, the update dialog and the server-error toast through one set of services
 * per test, and checks what is on screen, which callbacks ran and whether the guard is free.
 * Messages open only once the harness clock is flushed, whereas the update dialog and the toast
 * act within the call. Closing a popup is answered in a promise callback, so tests await the
 * message's own promise or settle before they look at the outcome.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import type { MessageBoxCtrl } from "./message-box.ctrl";
import type { PopupVersionUpdateConfirmationCtrl } from "./version-update.ctrl";

/**
 * The helpers are functions because the top popup changes during a test, so each call looks it up
 * afresh. `shown` takes `text` from a message box and falls back to `updateMessage` for the update
 * dialog.
 */
function setUp(env = {}) {
  const h = makeServices({ env });
  const { messageAlert, notices } = h.services;
  const box = () => h.topVm<MessageBoxCtrl>();
  const update = () => h.topVm<PopupVersionUpdateConfirmationCtrl>();
  const shown = () => h.services.popups.state.entries.map((e) => (e.vm as { text?: string; updateMessage?: string }).text ?? (e.vm as { updateMessage?: string }).updateMessage);
  return { h, messageAlert, notices, box, update, shown, clock: h.clock };
}

/**
 * Uses a real timer, not the harness clock: promise callbacks already queued, and those they queue
 * in turn, run before it fires.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("messageAlert.openMessage", () => {
  it("shows on a later turn, one box with an untranslated OK", () => {
    const { messageAlert, shown, clock, box, h } = setUp();
    void messageAlert.openMessage("Saved <b>now</b>");
    // Nothing is open yet, as openMessage has only set a timer of 0 ms.
    expect(shown()).toEqual([]);
    clock.flush();
    expect(shown()).toEqual(["Saved <b>now</b>"]);
    expect(box().okLabel).toBe("OK");
    expect(h.top()!.className).toBe("message-dialog");
    expect(messageAlert.alertReady).toBe(false);
  });

  it("a second message waits for the open one and is then shown; each next runs when its own box closes", async () => {
    const { messageAlert, shown, clock, box } = setUp();
    const order: string[] = [];
    const first = messageAlert.openMessage("SessionExpired", () => order.push("sign out"));
    const second = messageAlert.openMessage("Kicked out", () => order.push("to sign-in"));
    clock.flush();
    expect(shown()).toEqual(["SessionExpired"]);
    box().ok();
    // The promise resolves after `next` has run, and the waiting box is opened in the same
    // callback, so both can be checked straight after this await.
    await first;
    expect(order).toEqual(["sign out"]);
    expect(shown()).toEqual(["Kicked out"]);
    box().ok();
    await second;
    expect(order).toEqual(["sign out", "to sign-in"]);
    expect(messageAlert.alertReady).toBe(true);
  });

  it("the same text asked for while it is open or waiting shows once and answers every caller", async () => {
    const { messageAlert, shown, clock, box } = setUp();
    const nexts = [vi.fn(), vi.fn(), vi.fn()];
    void messageAlert.openMessage("A", nexts[0]);
    void messageAlert.openMessage("B");
    void messageAlert.openMessage("A", nexts[1]);
    void messageAlert.openMessage("B", nexts[2]);
    // The flush lets all four requests arrive: the first opens "A", "B" queues, the second "A"
    // joins the open box and the second "B" joins the queued one. Two boxes thus answer four
    // calls.
    clock.flush();
    box().ok();
    await settle();
    expect(nexts[0]).toHaveBeenCalledTimes(1);
    expect(nexts[1]).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["B"]);
    box().ok();
    await settle();
    expect(nexts[2]).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual([]);
  });

  it("a box closed by Escape frees the guard and runs next", async () => {
    const { messageAlert, clock, h } = setUp();
    const next = vi.fn();
    void messageAlert.openMessage("A", next);
    clock.flush();
    // The outcome of the close is not looked at for a message box, so Escape counts like OK.
    h.top()!.escape();
    await settle();
    expect(next).toHaveBeenCalledTimes(1);
    expect(messageAlert.alertReady).toBe(true);
  });

  it("a throwing next does not hold back the next message", async () => {
    // The caught error is logged through console.error, which is silenced here to keep the test
    // output readable.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { messageAlert, shown, clock, box } = setUp();
    void messageAlert.openMessage("A", () => {
      throw new Error("broken");
    });
    const b = messageAlert.openMessage("B");
    clock.flush();
    box().ok();
    await settle();
    // The error is caught around each single `next`, so the code after the loop still opens "B".
    expect(shown()).toEqual(["B"]);
    box().ok();
    await b;
    error.mockRestore();
  });
});

describe("messageAlert update dialog", () => {
  it("is dropped while a box is open; the guard stays taken until the box closes", async () => {
    const { messageAlert, shown, clock, box } = setUp();
    void messageAlert.openMessage("A");
    clock.flush();
    messageAlert.showMessageRequireUpdateVersion();
    expect(shown()).toEqual(["A"]);
    expect(messageAlert.alertReady).toBe(false);
    box().ok();
    await settle();
    expect(messageAlert.alertReady).toBe(true);
    // An empty screen after the close shows that the update request was dropped and not queued.
    expect(shown()).toEqual([]);
  });

  it("a message asked for while it is open waits and shows after it", async () => {
    const { messageAlert, shown, clock, update } = setUp();
    // The dialog opens at once and takes the guard, so "A" finds it taken when the flush brings it
    // in, although both were asked for in the same turn.
    messageAlert.showMessageUpdateVersion("New version");
    void messageAlert.openMessage("A");
    clock.flush();
    expect(shown()).toEqual(["New version"]);
    update().reload();
    await settle();
    expect(shown()).toEqual(["A"]);
  });

  it.each([
    ["ios", "https://apps.example/ios"],
    ["android", "https://play.example/android"],
  ])("go to store on %s opens that store's page", async (device, url) => {
    const { messageAlert, h, update } = setUp({ appStoreUrl: "https://apps.example/ios", playStoreUrl: "https://play.example/android" });
    // The device has to be set before the dialog is asked for, because the store address is read
    // once, when it opens.
    h.services.root.DeviceType = device;
    messageAlert.showMessageRequireUpdateVersion();
    expect(update().storeAvailable).toBe(true);
    update().gotoStore();
    await settle();
    expect(h.page.opened).toEqual([url]);
    expect(messageAlert.alertReady).toBe(true);
  });

  it("continue runs next; reload reloads; a required update offers no continue and ignores Escape", async () => {
    const { messageAlert, h, update } = setUp();
    const next = vi.fn();
    messageAlert.showMessageUpdateVersion(undefined, next);
    // No store address was given to setUp, so the dialog has no store to offer.
    expect(update().storeAvailable).toBe(false);
    expect(update().canContinue).toBe(true);
    update().continueWithThisVersion();
    await settle();
    expect(next).toHaveBeenCalledTimes(1);

    messageAlert.showMessageRequireUpdateVersion(undefined, next);
    expect(update().canContinue).toBe(false);
    h.top()!.escape();
    // A required update is opened with escapeToClose false, so the popup is still there.
    expect(h.services.popups.count).toBe(1);
    update().reload();
    await settle();
    expect(h.page.reloads).toBe(1);
    // The count stays at one from the first dialog: reload does not run the `next` passed to the
    // second.
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("continue without next does nothing further", async () => {
    const { messageAlert, h, update } = setUp();
    messageAlert.showMessageUpdateVersion();
    update().continueWithThisVersion();
    await settle();
    // The sum is zero only if the page was neither reloaded nor sent to a store.
    expect(h.page.reloads + h.page.opened.length).toBe(0);
    expect(messageAlert.alertReady).toBe(true);
  });
});

describe("messageAlert server-error toast", () => {
  it("shows top right for 10 seconds, with reload, and does not hold back a message", () => {
    const { messageAlert, notices, clock, shown, h } = setUp();
    messageAlert.showMessageApiServerError("Timed <out>");
    // The text is escaped for the toast, unlike that of a message box, which may hold HTML.
    expect(notices.state.toasts).toMatchObject([{ html: "Timed &lt;out&gt;", position: "top right", duration: 10_000 }]);
    void messageAlert.openMessage("A");
    clock.flush();
    expect(shown()).toEqual(["A"]);
    // One millisecond short of the 10,000 the toast is still up; the last one below removes it.
    clock.advance(9_999);
    expect(notices.state.toasts).toHaveLength(1);
    notices.state.toasts[0].reload?.();
    expect(h.page.reloads).toBe(1);
    clock.advance(1);
    expect(notices.state.toasts).toHaveLength(0);
  });

  it("while a box is open shows nothing and never frees the guard it does not hold", () => {
    const { messageAlert, notices, clock, shown } = setUp();
    void messageAlert.openMessage("A");
    clock.flush();
    messageAlert.showMessageApiServerError("Timed out");
    expect(notices.state.toasts).toHaveLength(0);
    expect(messageAlert.alertReady).toBe(false);
    void messageAlert.openMessage("B");
    clock.flush();
    // Had the toast request freed the guard, "B" would have opened as a second box instead of
    // waiting.
    expect(shown()).toEqual(["A"]);
  });

  it("the same failure twice at once shows one toast", () => {
    const { messageAlert, notices } = setUp();
    messageAlert.showMessageApiServerError("Timed out");
    messageAlert.showMessageApiServerError("Timed out");
    // The second call finds a server-error toast with the same escaped text on the board and adds
    // none.
    expect(notices.state.toasts).toHaveLength(1);
  });
});
