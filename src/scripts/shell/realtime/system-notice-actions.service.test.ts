// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeLinkOpener } from "../../../platform/links/link-opener";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { t } from "../../../i18n";
import type { ToastAction } from "../../shared/notice-board.service";
import { AppTypeConst } from "../../core/app-type.const";
import { FakeNavigator } from "../../core/navigator";
import { createRootContext } from "../startup/root-context.factory";
import type { SocketNotice } from "./socket-notice.record";
import { BACKGROUND_JOB, jobNoticeSignal } from "../../shared/background-jobs";
import { DATA_LOAD_EOB, REMIT_POPUP_ELEMENT_ID, SystemNoticeActions } from "./system-notice-actions.service";

class PopupRemitPaymentController {}
class PopupLoadEOBPaymentCtrlKva {}

/**
 * Builds the actions around recording fakes, with a fresh root, store and toast list per call, so
 * no test sees another's calls. Passing true sets the app type that makes openPath change the
 * route instead of opening a window.
 */
function setUp(app = false) {
  const root = createRootContext({ appType: app ? AppTypeConst.APP : AppTypeConst.WEB });
  const navigator = new FakeNavigator();
  const links = new FakeLinkOpener();
  const localStore = new MemoryKeyValueStore();
  const toasts: Array<{ html: string; actions: ToastAction[] }> = [];
  const openPopup = vi.fn(() => Promise.resolve({ status: "dismissed" as const }));
  const actions = new SystemNoticeActions({
    root,
    navigator: () => navigator,
    links,
    doc: document,
    localStore,
    commonService: {
      showToast: (html: string, ...rest: unknown[]) => {
        // The rest array starts at the second parameter, so index 5 is showToast's seventh
        // argument, the action list that present passes last.
        toasts.push({ html, actions: rest[5] as ToastAction[] });
        return Promise.resolve("closed" as const);
      },
      openPopup: openPopup as never,
    },
    popups: { remitPayment: PopupRemitPaymentController, loadEobPayment: PopupLoadEOBPaymentCtrlKva },
    t,
  });
  // Flattens each opened link to one string, such as "window _blank /insurance/claim/cl%201", and
  // appends the window features only when some were given.
  const opened = () => links.opened.map((o) => `${o.via} ${o.target} ${o.url}${o.features ? ` ${o.features}` : ""}`);
  return { root, navigator, links, opened, localStore, toasts, openPopup, actions };
}

const offer = (summary: Record<string, unknown>): SocketNotice => ({ type: "api", messageInfo: { param: { UserId: "u-1", Type: "FollowUp", Summary: summary } } });

// The document is shared by the tests of this file. A popup element left behind would make
// openReconciledRemit return early in a later test.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("follow-up offers", () => {
  it("shows the server's text escaped with a link that runs the action", async () => {
    const h = setUp();
    h.actions.present(offer({ followUp: "openClaim", claimObjectId: "cl 1", message: "Claim <b>7</b> matched" }));
    // The server's tags arrive as entities while the toast's own anchor stays real markup. The
    // space in "cl 1" is checked further down, where it becomes %20 in the path.
    expect(h.toasts[0].html).toBe('Claim &lt;b&gt;7&lt;/b&gt; matched <a class="text-link" role="button" data-action="followUp">Open</a>');
    const cleared = vi.fn();
    h.root.events.on("clearGlobalSearch", cleared);
    // Nothing opens until the toast's callback runs, so the listener registered just above is in
    // time to catch the event.
    await h.toasts[0].actions[0].function(undefined);
    expect(cleared).toHaveBeenCalledOnce();
    expect(h.opened()).toEqual(["window _blank /insurance/claim/cl%201"]);
  });

  it("falls back to its own text and drops an unknown follow-up", () => {
    const h = setUp();
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    h.actions.present(offer({ followUp: "openRemit", remitPaymentId: "r-1" }));
    h.actions.present(offer({ followUp: "launchRockets" }));
    // Cutting at the anchor leaves only the text. The single entry proves two things: the missing
    // message fell back to the translation, and the unknown follow-up produced no toast.
    expect(h.toasts.map((x) => x.html.split(" <a")[0])).toEqual([t("Shell.FollowUp.openRemit")]);
  });

  it.each([
    [false, "window", "/patient_treatment/p-1/tn-1"],
    [true, "route", "/patient_treatment/p-1/tn-1"],
  ])("opens a treatment note (app: %s) in a new window or by route", async (app, where, path) => {
    const h = setUp(app);
    await h.actions.run("openTreatmentNote", { patientId: "p-1", treatmentNoteId: "tn-1" });
    // The web case reads the link opener's record and the app case the navigator's. The path is
    // the same in both; only the way of opening differs.
    expect(where === "window" ? h.opened() : h.navigator.visited).toEqual(where === "window" ? [`window _blank ${path}`] : [path]);
  });

  it("opens an auto-reconciled remittance only when none is on screen", async () => {
    const h = setUp();
    await h.actions.run("openReconciledRemit", { remitPaymentId: "r-1" });
    expect(h.openPopup).toHaveBeenCalledWith(PopupRemitPaymentController, { data: { remitPaymentId: "r-1" }, parentScope: {} }, { fullscreen: true, escapeToClose: true });
    // With this element in the page, r-2 is dropped by openReconciledRemit. The plain openRemit
    // makes no such check, so r-3 still opens and two calls remain.
    document.body.innerHTML = `<div id="${REMIT_POPUP_ELEMENT_ID}"></div>`;
    await h.actions.run("openReconciledRemit", { remitPaymentId: "r-2" });
    await h.actions.run("openRemit", { remitPaymentId: "r-3" });
    expect(h.openPopup.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { data: { remitPaymentId: "r-1" }, parentScope: {} },
      { data: { remitPaymentId: "r-3" }, parentScope: {} },
    ]);
  });

  it.each([
    ["the posted EOB's remittance", { followUp: "openRemit", remitPaymentId: "r-1" }, true],
    ["the refused EOB's form", { followUp: "reopenManualEob", message: "Line 1: over the balance" }, true],
    ["another job's claim", { followUp: "openClaim", claimObjectId: "cl-1" }, false],
  ])("a pushed offer of %s ends the EOB posting's standing notice or not (%s)", (_, summary, ends) => {
    const h = setUp();
    // Taken before present runs, so that the signal belongs to the notice standing when the offer
    // arrives.
    const posting = jobNoticeSignal(BACKGROUND_JOB.eobPosting);
    h.actions.present(offer(summary));
    expect(posting.aborted).toBe(ends);
  });

  it("reopens the manual EOB form with what it kept, or with nothing when that is unreadable", async () => {
    const h = setUp();
    const form = { remitDetailList: [{ _id: "d-1" }], paymentInfo: { amount: 10 }, existEOB: false };
    h.localStore.setItem(DATA_LOAD_EOB, JSON.stringify(form));
    await h.actions.run("reopenManualEob", {});
    // The truncated JSON makes the parse throw. The form must still open, with data undefined
    // instead of the fields kept earlier.
    h.localStore.setItem(DATA_LOAD_EOB, "{broken");
    await h.actions.run("reopenManualEob", {});
    expect(h.openPopup.mock.calls.map((c) => (c as unknown[])[1])).toEqual([
      { data: form, parentScope: {} },
      { data: undefined, parentScope: {} },
    ]);
  });
});
