/*
 * Drives the pushed-events service through a real event hub and root context, with fakes for the
 * device, clock, navigator, server, toasts and popups. A case emits an application event or calls
 * the service directly, then reads what changed: badge numbers, progress records, files handed
 * over, toasts or server calls. `setUp` builds and installs a fresh service each time, so no case
 * inherits records or counters from another. Assertions that follow an emit without waiting rely
 * on the handlers running synchronously; work that goes through the server or a popup is awaited.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { FakeDeviceBridge } from "../../../platform/device/fake-device-bridge";
import { t } from "../../../i18n";
import type { ToastAction } from "../../shared/notice-board.service";
import type { PopupResult } from "../../shared/popup.service";
import { AppTypeConst } from "../../core/app-type.const";
import { createMenuIcons } from "../menu/menu-icon.factory";
import { FakeNavigator } from "../../core/navigator";
import { PushedEventsService } from "./pushed-events.service";
import { createRootContext } from "../startup/root-context.factory";
import type { NotificationGroup } from "../menu/shell-events-fields";
import type { SocketNotice, SocketNoticeParam } from "./socket-notice.record";

/**
 * A zero timeout runs after the promise callbacks already queued, so work started by an emit can
 * finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * `app` switches both the root's app type and the device platform. Without `popupResult` a popup
 * answers as dismissed, and without `invoice` or a matching entry in `answers` a server call is
 * refused.
 */
function setUp(opts: { app?: boolean; role?: string; popupResult?: PopupResult<unknown>; invoice?: unknown; answers?: Record<string, unknown> } = {}) {
  const root = createRootContext({
    appType: opts.app ? AppTypeConst.APP : AppTypeConst.WEB,
    userId: "u-1",
    userRoleSelected: opts.role ?? "Admin",
    host: "https://api.test/",
    icons: createMenuIcons(),
  });
  const device = new FakeDeviceBridge({ ready: true, platform: opts.app ? "ios" : undefined });
  // This instant is 9 October 2025, 08:53:20 UTC. It reappears as `time=1760000000000` in the
  // claim PDF addresses, and it fixes which day counts as today in the notification list cases.
  const clock = new FakeClock(1_760_000_000_000);
  const toasts: Array<{ text: string; args: unknown[]; actions: ToastAction[] }> = [];
  const openPopup = vi.fn(() => Promise.resolve(opts.popupResult ?? { status: "dismissed" }));
  const fileActions = { downloadFile: vi.fn(), printFile: vi.fn() };
  const calls: Array<[string, unknown]> = [];
  const ctrl = class PaymentPlanCtrl {};
  const navigator = new FakeNavigator();
  const service = new PushedEventsService({
    root,
    device,
    clock,
    t,
    commonService: {
      showToast: (text: string, ...args: unknown[]) => {
        // `args` holds what follows the text, so `args[5]` is the seventh argument of `showToast`,
        // the list of actions that the links in the text refer to.
        toasts.push({ text, args, actions: (args[5] as ToastAction[]) ?? [] });
        return Promise.resolve("closed" as const);
      },
      openPopup: openPopup as never,
    },
    fileActions,
    api: {
      call: (operation: string, params?: object) => {
        calls.push([operation, params]);
        // The test is for the key, not the value, so an operation can be answered with `null`
        // data. An `Error` as the answer becomes a rejected call.
        if (opts.answers && operation in opts.answers) {
          const answer = opts.answers[operation];
          return answer instanceof Error ? Promise.reject(answer) : Promise.resolve({ errorCode: 0, data: answer as never });
        }
        // Again the key decides: any operation missing from `answers` gets the invoice once
        // `invoice` is given, and is rejected otherwise.
        return "invoice" in opts ? Promise.resolve({ errorCode: 0, data: opts.invoice as never }) : Promise.reject(new Error("refused"));
      },
    },
    popups: { paymentPlan: ctrl, parseInvoice: (i) => ({ parsed: i }) },
    navigator: () => navigator,
  });
  // The listeners have to be registered before a case emits, or the event would reach nobody.
  service.install();
  // The number is read from the icon at call time, so one harness can be checked again after each
  // event.
  const badge = (slot: number) => root.icons.find((i) => i.id === slot)?.number;
  const badges = () => ({ schedule: badge(1), messages: badge(3), hep: badge(9), notifications: badge(12), documents: badge(17) });
  return { root, device, clock, toasts, openPopup, fileActions, calls, service, badges, ctrl, navigator };
}

/**
 * `param` is spread after the default `UserId`, so a case can make the notice another user's by
 * passing its own.
 */
const web = (param: SocketNoticeParam): SocketNotice => ({ type: "webnotification", messageInfo: { param: { UserId: "u-1", ...param } } });
const job = (param: SocketNoticeParam): SocketNotice => ({ type: "api", messageInfo: { param: { UserId: "u-1", ...param } } });

describe("web notifications and badges", () => {
  it.each([
    ["CreateAppointment", { schedule: 1, notifications: 1 }],
    ["DeleteAppointment", { schedule: 1, notifications: 1 }],
    ["Message", { messages: 1, notifications: 1 }],
    ["SharedDocument", { documents: 1, notifications: 1 }],
    ["Assignment", { hep: 1, notifications: 1 }],
    ["Birthday", { notifications: 1 }],
  ])("%s raises its badges", (type, raised) => {
    // An appointment type raises the schedule slot and the notifications slot. "Birthday" matches
    // none of the type branches, so the notifications slot alone goes up.
    const h = setUp();
    h.root.events.emit("webNotification", web({ Type: type }));
    // The expected numbers are laid over a full set of zeros, so a badge raised by mistake fails
    // the case too.
    expect(h.badges()).toEqual(Object.assign({ schedule: 0, messages: 0, hep: 0, notifications: 0, documents: 0 }, raised));
  });

  it("changes no badge for a message of the chat that is open, and only the notifications badge for another", () => {
    const h = setUp();
    // Both values are needed for an open chat: the page has to be "message" and `currentChat` has
    // to equal the notice's sender or group.
    h.root.page = "message";
    h.root.currentChat = "u-7";
    h.root.events.emit("webNotification", web({ Type: "Message", SenderId: "u-7" }));
    // The sender is "u-8", but the group is the open chat, so this notice counts as already seen
    // as well.
    h.root.events.emit("webNotification", web({ Type: "Message", GroupId: "u-7", SenderId: "u-8" }));
    expect(h.badges()).toMatchObject({ messages: 0, notifications: 0 });
    // Neither id matches "u-7", so notifications go from 0 to 1. Messages stay at 0 because the
    // messages page itself is open.
    h.root.events.emit("webNotification", web({ Type: "Message", SenderId: "u-8" }));
    expect(h.badges()).toMatchObject({ messages: 0, notifications: 1 });
  });

  it("sets the app icon's badge to the notifications count in the app only", async () => {
    const app = setUp({ app: true });
    app.root.events.emit("webNotification", web({ Type: "CreateAppointment" }));
    // A second notice of another type still raises the notifications badge, which is the number
    // sent to the device: 1, then 2.
    app.root.events.emit("webNotification", web({ Type: "Message" }));
    await settle();
    expect(app.device.pluginCalls.filter((c) => c.plugin === "push")).toEqual([
      { plugin: "push", op: "setBadge", count: 1 },
      { plugin: "push", op: "setBadge", count: 2 },
    ]);
    const webApp = setUp();
    webApp.root.events.emit("webNotification", web({ Type: "CreateAppointment" }));
    // On the web the badge method returns before it asks for the device, so no plugin call is
    // recorded.
    expect(webApp.device.pluginCalls).toEqual([]);
  });
});

describe("background jobs", () => {
  // Starts a job as a screen would and returns the record just appended. It is the live object
  // from `StreamFiles`, so later notices change it in place and a case can keep checking the same
  // reference.
  function started(h: ReturnType<typeof setUp>, actionType: string, actionId: string, event: "insuranceBulkClaimRequestStreamListener" | "bulkInvoiceRequestListener" | "patientStatementRequestListener" = "insuranceBulkClaimRequestStreamListener") {
    h.root.events.emit(event, { actionType, actionId, process: 5 });
    return h.root.StreamFiles[h.root.StreamFiles.length - 1];
  }

  it("adds a record and shows the dialog when a job starts", () => {
    const h = setUp();
    started(h, "print", "100");
    started(h, "download", "200", "bulkInvoiceRequestListener");
    // Both requests carry `process: 5`, but the bulk claim event alone takes it over. The invoice
    // job starts at 0.
    expect(h.root.StreamFiles).toEqual([
      { uploadExerciseProgress: true, uploadExerciseCompleted: false, uploadProgress: 5, actionType: "print", actionId: "100" },
      { uploadExerciseProgress: true, uploadExerciseCompleted: false, uploadProgress: 0, actionType: "download", actionId: "200" },
    ]);
    expect(h.root.showStreamFiles).toBe(true);
  });

  it("updates a record at 99 without counting it completed", () => {
    const h = setUp();
    const rec = started(h, "download", "1");
    // A notice below 100 updates progress and file name and stops there: no completion, no count,
    // no file.
    h.root.events.emit("insuranceStreamBulkClaimListener", job({ NotifySystemType: "download", Summary: { actionId: "1", process: 99, fileName: "f" } }));
    expect(rec).toMatchObject({ uploadProgress: 99, fileName: "f", uploadExerciseCompleted: false, uploadExerciseProgress: true });
    expect(h.root.StreamFilesCompleted).toBe(0);
    expect(h.fileActions.downloadFile).not.toHaveBeenCalled();
  });

  it.each([
    ["print", "printFile", "https://api.test/api/v4ViewPDF1500FormTyv?type=download&time=1760000000000&pathPDFFile=out%2F1500.pdf"],
    ["download", "downloadFile", "https://api.test/api/v4ViewPDF1500FormTyv?type=download&time=1760000000000&pathPDFFile=out%2F1500.pdf"],
    ["download837", "downloadFile", "https://api.test/api/v4DownloadX12Kva?type=download&pathFile=x12%20file.txt"],
  ] as const)("a bulk claim %s at 100 hands its file over once", (type, action, address) => {
    const h = setUp();
    const rec = started(h, type, "7");
    // The numeric id 7 has to match the record's "7", since ids are compared as strings.
    // `fileName` and `saveFileName` differ so that the address shows which one was used: the X12
    // address takes the first, the PDF address the second.
    const done = job({ NotifySystemType: type, Summary: { actionId: 7, process: 100, processStatus: true, fileName: "x12 file.txt", saveFileName: "out/1500.pdf" } });
    h.root.events.emit("insuranceStreamBulkClaimListener", done);
    // The repeated notice finds no open record, because the first one marked it completed. Without
    // that check the file would be handed over twice and the counter would reach 2.
    h.root.events.emit("insuranceStreamBulkClaimListener", done);
    // The whole call list is compared, which proves one call as well as its address and the name
    // to save under.
    expect(h.fileActions[action].mock.calls).toEqual([[address, "out/1500.pdf"]]);
    expect(rec).toMatchObject({ uploadExerciseCompleted: true, uploadExerciseProgress: false, processStatus: true });
    expect(h.root.StreamFilesCompleted).toBe(1);
  });

  it("does not report a job that ended without a file as completed", () => {
    const h = setUp();
    const rec = started(h, "download", "1");
    // Progress is 100 but `processStatus` is absent, so the record ends as failed and the
    // completed counter stays at 0.
    h.root.events.emit("insuranceStreamBulkClaimListener", job({ NotifySystemType: "download", Summary: { actionId: "1", process: 100 } }));
    expect(rec).toMatchObject({ uploadExerciseCompleted: false, uploadExerciseFailed: true, uploadExerciseProgress: false });
    expect(h.root.StreamFilesCompleted).toBe(0);
    expect(h.fileActions.downloadFile).not.toHaveBeenCalled();
  });

  it("prints and downloads the PDFs of bulk invoice jobs by their view address", () => {
    const h = setUp();
    // Ids "1" and "2" keep the two records apart. A notice has to match both action type and id to
    // reach one.
    started(h, "print", "1", "bulkInvoiceRequestListener");
    started(h, "download", "2", "bulkInvoiceRequestListener");
    h.root.events.emit("bulkInvoiceResponseListener", job({ NotifySystemType: "print", Summary: { actionId: "1", process: 100, processStatus: true, saveFileName: "inv.pdf" } }));
    h.root.events.emit("bulkInvoiceResponseListener", job({ NotifySystemType: "download", Summary: { actionId: "2", process: 100, processStatus: true, saveFileName: "inv2.pdf" } }));
    // Unlike the claim PDFs, an invoice address carries no time, and it uses `type=view` for
    // printing and downloading alike.
    expect(h.fileActions.printFile.mock.calls).toEqual([["https://api.test/api/v2ViewPDFInvoicePatientTyv?type=view&pathPDFFile=inv.pdf", "inv.pdf"]]);
    expect(h.fileActions.downloadFile.mock.calls).toEqual([["https://api.test/api/v2ViewPDFInvoicePatientTyv?type=view&pathPDFFile=inv2.pdf", "inv2.pdf"]]);
  });

  it("prints or downloads a statement job's file by its stored name under its own, and announces an ended upload; another user's or an unannounced job changes nothing", () => {
    const h = setUp();
    const uploads: unknown[] = [];
    // The upload job yields no file to hand over; its end is visible through this event instead.
    h.root.events.on("uploadToInboxHealthComplete", (r) => uploads.push(r));
    started(h, "print", "11", "patientStatementRequestListener");
    started(h, "download", "12", "patientStatementRequestListener");
    started(h, "upload-inbox-health", "13", "patientStatementRequestListener");
    // The stored name contains "/" and "&" to show that it is encoded in the address, while the
    // readable name becomes both the alias and the name to save under.
    const end = (type: string, actionId: string) =>
      h.root.events.emit("patientStatementResponseListener", job({ NotifySystemType: type, Summary: { actionId, process: 100, processStatus: true, fileName: "Statements May.pdf", saveFileName: "st/11&x.pdf" } }));
    // Sent while job "11" is still open, so the foreign `UserId` is what stops it. The next notice
    // has the right user but an id that no record has.
    h.root.events.emit("patientStatementResponseListener", job({ NotifySystemType: "print", UserId: "u-2", Summary: { actionId: "11", process: 100, processStatus: true, saveFileName: "a.pdf" } }));
    h.root.events.emit("patientStatementResponseListener", job({ NotifySystemType: "print", Summary: { actionId: "99", process: 100, processStatus: true, saveFileName: "a.pdf" } }));
    expect(h.fileActions.printFile).not.toHaveBeenCalled();
    end("print", "11");
    end("download", "12");
    h.root.events.emit("patientStatementResponseListener", job({ NotifySystemType: "upload-inbox-health", Summary: { actionId: "13", process: 100, processStatus: true } }));
    const address = "https://api.test/api/v4ViewPatientStatementPdf?type=download&filename=st%2F11%26x.pdf&alias=Statements%20May.pdf";
    expect(h.fileActions.printFile.mock.calls).toEqual([[address, "Statements May.pdf"]]);
    expect(h.fileActions.downloadFile.mock.calls).toEqual([[address, "Statements May.pdf"]]);
    // The announced id is a string, whatever form the notice carried it in.
    expect(uploads).toEqual([{ actionType: "upload-inbox-health", actionId: "13" }]);
    // The print, the download and the upload each count once; the two ignored notices add nothing.
    expect(h.root.StreamFilesCompleted).toBe(3);
  });

  it("creates the claim status sync record from its first notice, completes it at 100 without a download, and drops one it never saw", () => {
    const h = setUp();
    // Type and id are both "syncStatus" on every run, so an earlier run can be told from a later
    // one by its ended state alone.
    const sync = (process: number, processStatus?: boolean) =>
      h.root.events.emit("insuranceStreamBulkClaimListener", job({ NotifySystemType: "syncStatus", Summary: { actionId: "syncStatus", process, processStatus } }));
    // With no open record and progress below 100, the service emits a start request itself, and
    // the record begins at 40.
    sync(40);
    expect(h.root.StreamFiles).toEqual([{ uploadExerciseProgress: true, uploadExerciseCompleted: false, uploadProgress: 40, actionType: "syncStatus", actionId: "syncStatus" }]);
    // The sync makes no file: it is done at 100 without processStatus.
    sync(100);
    expect(h.root.StreamFiles[0]).toMatchObject({ uploadExerciseCompleted: true, uploadExerciseProgress: false });
    // A missing `processStatus` would fail any other job at 100. The sync is exempt, so no failure
    // flag may appear.
    expect(h.root.StreamFiles[0].uploadExerciseFailed).toBeUndefined();
    expect(h.root.StreamFilesCompleted).toBe(1);
    expect(h.fileActions.downloadFile).not.toHaveBeenCalled();
    // The next sync has the same id: it gets a record of its own and leaves the ended one alone.
    sync(100);
    // The repeated 100 just before this found no open record and was too late to start one.
    // Progress 20 does start one, the second in the list.
    sync(20);
    // This completes the second record: the search skips the ended first one although type and id
    // are equal.
    sync(100, true);
    expect(h.root.StreamFiles.map((r) => [r.uploadProgress, r.uploadExerciseCompleted])).toEqual([
      [100, true],
      [100, true],
    ]);
    expect(h.root.StreamFilesCompleted).toBe(2);
    const other = setUp();
    // A sync first heard of at 100 has nothing left to show, so no record is made.
    other.root.events.emit("insuranceStreamBulkClaimListener", job({ NotifySystemType: "syncStatus", Summary: { actionId: "syncStatus", process: 100 } }));
    expect(other.root.StreamFiles).toEqual([]);
  });

  it.each([
    ["another user's", { UserId: "u-2", NotifySystemType: "download", Summary: { actionId: "1", process: 100, processStatus: true } }],
    ["a kindless", { UserId: "u-1", Summary: { actionId: "1", process: 100, processStatus: true } }],
    ["a summaryless", { UserId: "u-1", NotifySystemType: "download" }],
    ["an unknown job's", { UserId: "u-1", NotifySystemType: "download", Summary: { actionId: "9", process: 100, processStatus: true } }],
  ])("ignores %s notice", (_name, param) => {
    const h = setUp();
    const rec = started(h, "download", "1");
    h.root.events.emit("insuranceStreamBulkClaimListener", { type: "api", messageInfo: { param } });
    // The progress stays at the 5 it started with. The first three notices are turned away before
    // any record is looked up; the last is valid but matches no record.
    expect(rec.uploadProgress).toBe(5);
    expect(h.fileActions.downloadFile).not.toHaveBeenCalled();
  });
});

describe("payment plans", () => {
  // This event carries the bare param, not a whole notice, so the result is emitted without the
  // `messageInfo` wrapping used above.
  const plan = (invoices: unknown[], userId = "u-1"): SocketNoticeParam => ({ UserId: userId, Summary: { Invoices: invoices as never } });

  // A replacement pattern in a server's code is text, never an instruction to the replacement.
  it.each([
    ["INV-$&", "INV-$&amp;"],
    ["INV-$`", "INV-$`"],
    ["INV-$'", "INV-$&#39;"],
    ["INV-$$1", "INV-$$1"],
    // Escaping makes "&" of "<" the "$&" pattern.
    ["$<b>", "$&lt;b&gt;"],
  ])("the code %s is shown as it stands", (code, shown) => {
    // A plain string replacement would read these codes as patterns: "$$1" would shrink to "$1",
    // and the "$&" inside "$&amp;" would put the matched placeholder back into the text.
    const h = setUp();
    h.root.events.emit("paymentPlanChanged", plan([{ _id: "i-1", InvoiceCode: code }]));
    const text = h.toasts[0].text;
    expect(text).toBe(`The payment plans of these invoices have changed: <a class="text-link" role="button" data-action="viewPaymentPlan" data-arg="i-1">${shown}</a>`);
  });

  it("tells staff in a lasting warning toast with escaped codes that open the plan", async () => {
    // The default role is not "Patient", so the links are staff links. The popup answers closed
    // with a true value, which stands for a saved plan.
    const h = setUp({ invoice: { _id: "i-1" }, popupResult: { status: "closed", value: true } });
    const saved = vi.fn();
    h.root.events.on("paymentPlanSaved", saved);
    h.root.events.emit("paymentPlanChanged", plan([{ _id: "i-1", InvoiceCode: "INV-<b>1</b>" }, { _id: "i-2", InvoiceCode: "INV-2" }]));
    expect(h.toasts).toHaveLength(1);
    const toast = h.toasts[0];
    expect(toast.text).toBe(
      'The payment plans of these invoices have changed: <a class="text-link" role="button" data-action="viewPaymentPlan" data-arg="i-1">INV-&lt;b&gt;1&lt;/b&gt;</a>, <a class="text-link" role="button" data-action="viewPaymentPlan" data-arg="i-2">INV-2</a>',
    );
    // The five arguments after the text are compared by position; the sixth, the action list, is
    // examined separately.
    expect(toast.args.slice(0, 5)).toEqual([0, false, false, true, "warning"]);
    const view = toast.actions.find((a) => a.functionName === "viewPaymentPlan");
    expect(view?.keepToastOpened).toBe(true);
    // Called with the link's `data-arg`, as a click would supply it. The returned promise covers
    // the whole path: load the invoice, parse it, open the popup and announce the result.
    await view?.function("i-1");
    expect(h.calls).toEqual([["v2GetPatientInvoice", { invoiceId: "i-1" }]]);
    // The `parsed` wrapper comes from the `parseInvoice` stub, which shows that the popup gets the
    // parsed invoice, not the raw reply.
    expect(h.openPopup).toHaveBeenCalledWith(h.ctrl, { data: { invoice: { parsed: { _id: "i-1" } } } }, { fullscreen: true, clickOutsideToClose: false });
    // The event carries the invoice id that was asked for, and fires because the popup closed with
    // a truthy value.
    expect(saved.mock.calls).toEqual([["i-1"]]);
  });

  it("gives a patient links to the invoices", () => {
    const h = setUp({ role: "Patient" });
    // The slash in "i/1" has to become "%2F", or the id would split into two path segments.
    h.root.events.emit("paymentPlanChanged", plan([{ _id: "i/1", InvoiceCode: "INV-1" }]));
    expect(h.toasts[0].text).toContain('href="/patient_invoice/u-1/i%2F1" data-action="openInvoice" data-arg="/patient_invoice/u-1/i%2F1">INV-1</a>');
    // The action gets the same path as the `href` and passes it to the navigator, since it begins
    // with "/patient_invoice/".
    h.toasts[0].actions.find((a) => a.functionName === "openInvoice")?.function("/patient_invoice/u-1/i%2F1");
    expect(h.navigator.visited).toEqual(["/patient_invoice/u-1/i%2F1"]);
  });

  it.each([
    ["an empty list", plan([])],
    ["another user", plan([{ _id: "i-1", InvoiceCode: "A" }], "u-2")],
  ])("shows nothing for %s", (_name, param) => {
    // Both rows stop at the guard before any link is built, so not even an empty toast appears.
    const h = setUp();
    h.root.events.emit("paymentPlanChanged", param);
    expect(h.toasts).toEqual([]);
  });

  it("does nothing more when the invoice cannot be loaded or the plan is dismissed", async () => {
    // No `invoice` key means the load is rejected. The method swallows that and returns, so the
    // await does not throw.
    const failed = setUp();
    await failed.service.viewPaymentPlan("i-1");
    expect(failed.openPopup).not.toHaveBeenCalled();
    // Here the invoice loads and the popup opens, but its default answer is dismissed, so nothing
    // is announced as saved.
    const dismissed = setUp({ invoice: { _id: "i-1" } });
    const saved = vi.fn();
    dismissed.root.events.on("paymentPlanSaved", saved);
    await dismissed.service.viewPaymentPlan("i-1");
    expect(dismissed.openPopup).toHaveBeenCalledOnce();
    expect(saved).not.toHaveBeenCalled();
  });
});

describe("update notice", () => {
  it.each([
    ["the web", false, t("OldVersionWebNoti")],
    ["the app", true, t("OldVersionDevice")],
  ])("on %s creates the Today group and counts the notice", (_name, app, message) => {
    const h = setUp({ app });
    // The list starts empty, so the method has to create the "Today" group before it can add the
    // notice.
    h.service.addNotificationUpdateVersion();
    const groups = h.root.listNotification as NotificationGroup[];
    expect(groups).toHaveLength(1);
    expect(groups[0].DateType).toBe("Today");
    expect(groups[0].NotificationList[0]).toMatchObject({ NotificationType: "UpdateVersion", IsRead: false, Deleted: false, Message: message, Type: { bgColor: "#FF2D55", colorClass: "colorFF2D55" } });
    // The notice raises the same notifications counter as a pushed one would.
    expect(h.badges().notifications).toBe(1);
  });

  it("puts the notice first in the first group when there is one", () => {
    const h = setUp();
    h.root.listNotification = [{ DateType: "Yesterday", NotificationList: [{ NotificationType: "Message" }] }];
    h.service.addNotificationUpdateVersion();
    const groups = h.root.listNotification as NotificationGroup[];
    // One group remains: the notice joins "Yesterday" at its front rather than getting a "Today"
    // group of its own.
    expect(groups.map((g) => g.NotificationList.map((n) => n.NotificationType))).toEqual([["UpdateVersion", "Message"]]);
  });
});

describe("refreshing the counts and the notification list", () => {
  // 9 October 2025, 04:53 at the clinic in New York (08:53 UTC).
  const inClinic = (answers: Record<string, unknown>) => {
    // The case's own answers are spread last, so they can replace the default badge reply.
    const h = setUp({ answers: { v3GetNumberNotification: { Schedule: 2, Notification: 5 }, ...answers } });
    // The day boundaries are taken in this zone, four hours behind UTC on that date.
    h.root.timeZoneValue = "America/New_York";
    return h;
  };
  // Reduces the list to group names and entry ids. The client's own update notice has no `_id`, so
  // it appears by its type.
  const listed = (h: ReturnType<typeof setUp>) => (h.root.listNotification as NotificationGroup[]).map((g) => [g.DateType, g.NotificationList.map((n) => n._id ?? n.NotificationType)]);

  it("reloads the last seven days of the clinic's calendar beside the badges, today's apart from the older ones", async () => {
    const h = inClinic({
      v2GetNotificationInWeek: [
        { _id: "n-1", NotificationType: "CreateAppointment", CreateDate: "2025-10-09T05:00:00.000Z" },
        // Still 8 October at the clinic, though the same day in UTC.
        { _id: "n-2", NotificationType: "Message", CreateDate: "2025-10-09T03:00:00.000Z" },
        { _id: "n-3", NotificationType: "NewInvoice", CreateDate: "2025-10-03T12:00:00.000Z" },
      ],
    });
    // This entry is missing from the reply and has to vanish: a reload replaces the list instead
    // of merging into it.
    h.root.listNotification = [{ DateType: "Today", NotificationList: [{ _id: "stale", NotificationType: "Message" } as never] }];
    await h.service.getNumberNotification();
    // Fields absent from the reply turn into NaN and leave their icons unchanged.
    expect(h.badges()).toMatchObject({ schedule: 2, notifications: 5 });
    // The badge request and the list request run side by side, so the call is found by its
    // operation, not by position.
    const asked = h.calls.find(([op]) => op === "v2GetNotificationInWeek")?.[1] as Record<string, unknown>;
    // The JSON round trip turns the dates into ISO strings. The range runs from midnight on 2
    // October to the last millisecond of 9 October in New York, so today comes on top of the seven
    // days before it.
    expect(JSON.parse(JSON.stringify(asked))).toEqual({ startDate: "2025-10-02T04:00:00.000Z", endDate: "2025-10-10T03:59:59.999Z" });
    // "n-1" was created at 01:00 on 9 October clinic time, "n-2" at 23:00 on the 8th.
    expect(listed(h)).toEqual([
      ["Today", ["n-1"]],
      ["Older", ["n-2", "n-3"]],
    ]);
  });

  it("keeps the update notice first, since the server does not know it", async () => {
    const h = inClinic({ v2GetNotificationInWeek: [{ _id: "n-1", NotificationType: "Message", CreateDate: "2025-10-09T05:00:00.000Z" }] });
    // The notice has to be in the list before the reload, which picks it out of the old groups and
    // puts it ahead of today's entries.
    h.service.addNotificationUpdateVersion();
    await h.service.getNumberNotification();
    // "Older" is present even when empty, so the reloaded list has both groups.
    expect(listed(h)).toEqual([
      ["Today", ["UpdateVersion", "n-1"]],
      ["Older", []],
    ]);
  });

  it.each([
    ["a refused request", new Error("refused")],
    ["no list", null],
    ["a record in place of a list", { _id: "n-1" }],
  ])("%s leaves the list as it was; the badges are still refreshed", async (_case, answer) => {
    const h = inClinic({ v2GetNotificationInWeek: answer });
    const before = [{ DateType: "Today", NotificationList: [{ _id: "kept", NotificationType: "Message" }] }];
    h.root.listNotification = before as never;
    await h.service.getNumberNotification();
    // Each of the three replies ends the reload before the list is assigned.
    expect(listed(h)).toEqual([["Today", ["kept"]]]);
    // The two refreshes handle their own failures, so a refused list does not keep the badges from
    // reaching 5.
    expect(h.badges().notifications).toBe(5);
  });

  it("skips entries that are not records, and files an entry without a readable date with the older ones", async () => {
    // `null` and the bare string are dropped. "soon" and the missing date are not today, so they
    // count as older. "n-3" is 06:00 at the clinic, later than the clock's 04:53 but on the same
    // day.
    const h = inClinic({ v2GetNotificationInWeek: [null, "n-0", { _id: "n-1", CreateDate: "soon" }, { _id: "n-2" }, { _id: "n-3", CreateDate: "2025-10-09T10:00:00.000Z" }] });
    await h.service.getNumberNotification();
    expect(listed(h)).toEqual([
      ["Today", ["n-3"]],
      ["Older", ["n-1", "n-2"]],
    ]);
  });

  it("asks nothing without a signed-in user", async () => {
    const h = inClinic({});
    // Cleared after `setUp`, which signs in "u-1". An empty id ends the refresh before either
    // request is made.
    h.root.userId = "";
    await h.service.getNumberNotification();
    expect(h.calls).toEqual([]);
  });
});
