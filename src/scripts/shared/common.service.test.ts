/*
 * Drives commonService through a freshly built harness in each test and judges it by what comes
 * out: the top popup's view model, the open toasts, the request bodies, the stored records and the
 * returned values. Popup cases open a dialog, act on its view model as a user would, then read how
 * many popups remain. Toast cases move the harness clock by hand, so a five-second duration costs
 * no real time. Cases that reach the server swap in a request function that records each body and
 * answers with JSON text, and set host and token on the root before calling.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { NOTICE_MESSAGE_TYPE_CONST } from "./notice.const";
import type { PopupBottomSelectCtrl } from "./popup-bottom-select.ctrl";
import type { PopupMessageCtrl } from "./popup-message.ctrl";
import type { PopupOptions } from "./popup-options";

/**
 * A zero timeout runs after the promise callbacks already queued, so awaiting this lets them
 * finish before an assertion. It uses the real timer, not the harness clock, and does not move
 * toast durations on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const h = makeServices();
  // Looked up again on each call, so after a second popup opens the same helper reads the new top
  // one.
  const msg = () => h.topVm<PopupMessageCtrl>();
  // Flattens each button to a string such as "cancel:Cancel (hidden)", so that a hidden button can
  // be told apart from one that was never added.
  const buttons = () => msg().data.buttons.map((b) => `${b.role}:${b.label}${b.hidden ? " (hidden)" : ""}`);
  return { h, common: h.services.commonService, msg, buttons };
}

describe("commonService.popupMessage", () => {
  // Whole arrays are compared, so order counts: cancel comes before confirm. Hiding cancel keeps
  // its entry in the data with a flag, while removing it leaves confirm alone.
  it.each<[string, PopupOptions, string[]]>([
    ["default labels", {}, ["cancel:Cancel", "confirm:Yes"]],
    ["the caller's labels", { cancelLabel: "Keep", confirmLabel: "Discard" }, ["cancel:Keep", "confirm:Discard"]],
    ["a hidden cancel", { hideCancelButton: true }, ["cancel:Cancel (hidden)", "confirm:Yes"]],
    ["no cancel", { removeCancelButton: true }, ["confirm:Yes"]],
  ])("buttons with %s", (_name, options, expected) => {
    const { common, buttons } = setUp();
    common.popupMessage("T", "M", vi.fn(), vi.fn(), options);
    expect(buttons()).toEqual(expected);
  });

  it.each([
    ["the cancel button", (vm: PopupMessageCtrl) => vm.cancel(), "cancel"],
    ["Escape with the cancel hidden", (vm: PopupMessageCtrl) => vm.onEscape(), "cancel"],
    ["the confirm button", (vm: PopupMessageCtrl) => vm.confirm(), "confirm"],
  ])("%s runs its handler and closes", (_name, act, which) => {
    const { h, common, msg } = setUp();
    const cancel = vi.fn();
    const confirm = vi.fn();
    // For the two cancel rows removeCancelButton is true, so the dialog has no cancel entry at
    // all, yet cancel() and onEscape() must still reach the cancel handler. The confirm row keeps
    // the entry, hidden.
    common.popupMessage("T", "M", cancel, confirm, { hideCancelButton: true, removeCancelButton: which !== "confirm" });
    act(msg());
    // The row's third value picks which mock must have run once; the next assertion holds the
    // other at zero, so one action cannot fire both handlers.
    expect((which === "cancel" ? cancel : confirm).mock.calls).toHaveLength(1);
    expect((which === "cancel" ? confirm : cancel).mock.calls).toHaveLength(0);
    expect(h.services.popups.count).toBe(0);
  });

  it("a handler answering false keeps it open; one answering a pending result closes it at once", () => {
    const { h, common, msg } = setUp();
    // The handler reads this variable each time it runs, so one open dialog can be refused first
    // and let go later without being reopened.
    let answer: unknown = false;
    common.popupMessage("T", "M", vi.fn(), () => answer);
    msg().confirm();
    expect(h.services.popups.count).toBe(1);
    // This promise never settles. Finding no popup straight after confirm() therefore shows that
    // closing does not wait for a handler's pending result; only the plain false above held the
    // dialog open.
    answer = new Promise(() => undefined);
    msg().confirm();
    expect(h.services.popups.count).toBe(0);
  });

  it("shows the corner close unless closeButton is false; className replaces the computed classes", () => {
    const { common, msg } = setUp();
    common.popupMessage("T", "M", vi.fn(), vi.fn(), { popupSize: "large" });
    expect(msg().data.closeButton).toBe(true);
    expect(msg().data.classes).toContain("popup--large-size");
    // The first popup is still open here; msg() now reads this one on top. The size is passed
    // again on purpose: the exact match on "mine only" shows that className drops the size class
    // instead of adding to it.
    common.popupMessage("T", "M", vi.fn(), vi.fn(), { popupSize: "large", closeButton: false, className: "mine only" });
    expect(msg().data.closeButton).toBe(false);
    expect(msg().data.classes).toBe("mine only");
  });

  it("the scope-bound confirm carries the caller's actions and the disclaimer", () => {
    const { common, msg } = setUp();
    const openNote = vi.fn();
    // The last argument maps action names to functions, and the markup's data-action value matches
    // a key in it. The assertions cover only that the map and the disclaimer reach the view model;
    // no click is simulated.
    common.popupMessageWithCompileScope("T", `<a data-action="openNote">n</a>`, vi.fn(), vi.fn(), { disclaimerMessage: "Final." }, { openNote });
    expect(msg().data.actions).toEqual({ openNote });
    expect(msg().data.disclaimer).toBe("Final.");
  });
});

describe("commonService.popupAlert", () => {
  // The label falls through in order: confirmLabel, then okLabel, then "OK". With both given,
  // "Fine" wins over "Got it".
  it.each<[string, PopupOptions, string]>([
    ["no labels", {}, "OK"],
    ["okLabel", { okLabel: "Got it" }, "Got it"],
    ["confirmLabel over okLabel", { okLabel: "Got it", confirmLabel: "Fine" }, "Fine"],
  ])("one button labelled by %s", (_name, options, label) => {
    const { common, buttons } = setUp();
    common.popupAlert("T", "M", undefined, options);
    // Matching the full array also proves that an alert has no cancel entry, not even a hidden
    // one.
    expect(buttons()).toEqual([`confirm:${label}`]);
  });

  it("the scope-bound alert ignores confirmLabel and keeps the title as it stands", () => {
    const { common, buttons, msg } = setUp();
    // The same option that relabels popupAlert has no effect here, so the button stays "OK". The
    // title also differs: titleBold is false, where the plain alert sets it to true.
    common.popupAlertWithCompileScope("T", "M", undefined, { confirmLabel: "Fine" }, {});
    expect(buttons()).toEqual(["confirm:OK"]);
    expect(msg().data.titleBold).toBe(false);
  });

  it("Escape and the corner close run the handler, whose false keeps it open; without one they close", () => {
    const { h, common, msg } = setUp();
    // An alert has a single handler, so Escape, the corner close and the button all lead to it.
    // Two refusals give two calls with the popup count still at 1.
    const handler = vi.fn(() => false);
    common.popupAlert("T", "M", handler);
    expect(msg().data.titleBold).toBe(true);
    msg().onEscape();
    msg().cancel();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(h.services.popups.count).toBe(1);
    // The same dialog is still open; only the handler's answer changes, so the close that follows
    // is due to that answer.
    handler.mockReturnValue(true);
    msg().confirm();
    expect(h.services.popups.count).toBe(0);
    // With no handler there is nothing to answer false, so Escape closes the alert at once.
    common.popupAlert("T", "M");
    msg().onEscape();
    expect(h.services.popups.count).toBe(0);
  });
});

describe("commonService.showErrorMessageFromAbility", () => {
  // Known codes have their own text. An unknown code and a missing one share the general message,
  // so a new server code still shows something readable.
  it.each([
    ["NOT_PERMISSION", "You do not have permission to get this claim."],
    ["COULD_NOT_GET_EOB_WITH_CLAIM_DELETED", "Could not get the EOB: the claim has been deleted."],
    ["SOMETHING_NEW", "Something went wrong. Please try again."],
    [undefined, "Something went wrong. Please try again."],
  ])("code %s", (code, text) => {
    const { common, msg, buttons } = setUp();
    common.showErrorMessageFromAbility(code);
    expect(msg().data.message).toBe(text);
    expect(buttons()).toEqual(["confirm:OK"]);
  });
});

describe("commonService.showToast", () => {
  it("lasts its duration, or stays until closed with a close control", () => {
    const { h, common } = setUp();
    // The list is taken once and read again after the clock moves, so these checks rely on the
    // service changing this same array in place, not replacing it.
    const toasts = h.services.notices.state.toasts;
    // The returned promise settles only when the toast closes. Awaiting it here, before the clock
    // is advanced, would hang the test.
    void common.showToast("Saved", 5000);
    // The options are positional: the fifth argument ends up as closeButton and the sixth as kind.
    // Duration 0 means no expiry, which is why this toast comes with a close control.
    void common.showToast("Stays", 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR);
    expect(toasts.map((x) => [x.html, x.duration, x.kind, x.closeButton])).toEqual([
      ["Saved", 5000, "", false],
      ["Stays", 0, "error", true],
    ]);
    // Checks both sides of the limit: at 4999 ms both toasts are open, and one more millisecond
    // reaches 5000 and removes "Saved".
    h.clock.advance(4999);
    expect(toasts).toHaveLength(2);
    h.clock.advance(1);
    expect(toasts.map((x) => x.html)).toEqual(["Stays"]);
    // Ten more minutes pass without closing the toast whose duration is 0.
    h.clock.advance(600_000);
    expect(toasts).toHaveLength(1);
  });

  it("settles with undo when the user takes it, and closed otherwise", async () => {
    const { h, common } = setUp();
    const undone = common.showToast("Arrived", 5000, null, true);
    const timedOut = common.showToast("Saved", 5000);
    // Toasts are listed in the order shown, so index 0 is "Arrived". The second argument of close
    // becomes the value its promise settles with; a toast that runs out of time settles with
    // "closed".
    h.services.notices.close(h.services.notices.state.toasts[0].id, "undo");
    h.clock.advance(5000);
    expect(await undone).toBe("undo");
    expect(await timedOut).toBe("closed");
  });

  it("an action runs with its argument and closes the toast unless it keeps it open", () => {
    const { h, common } = setUp();
    const view = vi.fn();
    const pay = vi.fn();
    // Each functionName becomes a key of toast.actions. The duration is 0, so a toast that
    // disappears here was closed by its action and not by time.
    void common.showToast("x", 0, null, false, true, "", [
      { functionName: "viewPaymentPlan", function: view, keepToastOpened: true },
      { functionName: "pay", function: pay },
    ]);
    const toast = h.services.notices.state.toasts[0];
    void toast.actions.viewPaymentPlan("12");
    expect(view).toHaveBeenCalledWith("12");
    expect(h.services.notices.state.toasts).toHaveLength(1);
    // The toast is gone right after the call, without awaiting anything. The earlier action left
    // it open because of keepToastOpened.
    void toast.actions.pay(undefined);
    expect(pay).toHaveBeenCalledTimes(1);
    expect(h.services.notices.state.toasts).toHaveLength(0);
  });

  it("once the caller's screen closes, a toast with actions goes and never settles; a plain one stays", async () => {
    const { h, common } = setUp();
    const screen = new AbortController();
    const results: string[] = [];
    // The fourth argument offers undo, which ties this toast to its caller: aborting the signal
    // takes it down at once. The plain toast below gets the same signal but stays until its 5000
    // ms are over.
    void common.showToast("Undo me", 5000, null, true, false, "", null, { signal: screen.signal }).then((r) => results.push(r));
    void common.showToast("Saved", 5000, null, false, false, "", null, { signal: screen.signal }).then((r) => results.push(r));
    screen.abort();
    expect(h.services.notices.state.toasts.map((x) => x.html)).toEqual(["Saved"]);
    h.clock.advance(5000);
    // Needed before checking results: promise callbacks run later, so without this pause the list
    // would be empty even if a promise had settled. Neither does, not even that of the plain toast
    // that ran its full time.
    await settle();
    expect(results).toEqual([]);
    expect(h.services.notices.state.toasts).toHaveLength(0);
  });
});

describe("commonService bottom sheets", () => {
  it("the pick-one sheet is a sheet and hands the chosen item, or nothing, to its completion", async () => {
    const { h, common } = setUp();
    const done = vi.fn();
    const items = [{ Name: "Mon" }, { Name: "Tue" }];
    common.popupBottomSelect("Day", items, null, null, done);
    expect(h.top()!.presentation).toBe("sheet");
    // Picks the second item. The completion receives its fields plus selected: true, not just its
    // name or index.
    h.topVm<PopupBottomSelectCtrl<{ Name: string }>>().selectItem(items[1]);
    await settle();
    expect(done).toHaveBeenLastCalledWith({ Name: "Tue", selected: true });
    common.popupBottomSelect("Day", items, null, {}, done);
    h.topVm<PopupBottomSelectCtrl>().cancel();
    await settle();
    // The same mock serves both sheets, so only the last call is compared. Cancelling still calls
    // the completion, with undefined, so a caller must be ready for no item.
    expect(done).toHaveBeenLastCalledWith(undefined);
  });
});

describe("commonService.formatReferringProviders", () => {
  it("keeps links with a provider, in order, and moves provider records to OriginData in place", () => {
    const { common } = setUp();
    const record = { _id: "rp2", Name: "Dr Two" };
    // One entry for each case: a bare id is kept as it is, a null provider is dropped, a full
    // record is reduced to its id with the record moved to OriginData, and entries that are not
    // objects are dropped. Five entries give two.
    const links = [{ ReferringProvider: "rp1" }, { ReferringProvider: null }, { ReferringProvider: record, Note: "n" }, null, "x"];
    const kept = common.formatReferringProviders(links);
    expect(kept).toEqual([{ ReferringProvider: "rp1" }, { ReferringProvider: "rp2", OriginData: record, Note: "n" }]);
    // Checks identity, not equality: the kept link is the caller's own object, so the caller's
    // input changes too. Code that still needs the record in ReferringProvider must read it before
    // this call.
    expect(kept[1]).toBe(links[2]);
  });

  // Anything but an array gives an empty list, including a single link object, which is not
  // treated as a list of one.
  it.each([undefined, null, "rp1", { ReferringProvider: "x" }])("gives an empty list for %s", (value) => {
    expect(setUp().common.formatReferringProviders(value)).toEqual([]);
  });
});

describe("commonService.showPopupAlertForSentFax", () => {
  // Success needs both halves: data present and no error code. Code 13 fails even though the reply
  // carries data, and code 0 fails without it.
  it.each([
    ["a reply with data and no error code", { errorCode: 0, data: { _id: "fax-1" } }, true],
    ["a reply with an error code", { errorCode: 13, data: { _id: "fax-1" } }, false],
    ["a reply without data", { errorCode: 0 }, false],
    ["no reply", undefined, false],
  ])("%s", (_name, reply, sent) => {
    const { h, common, msg } = setUp();
    expect(common.showPopupAlertForSentFax(reply, { ReceivedNumber: "+1 518 555 0172" })).toBe(sent);
    // The outcome shows in exactly one place: a toast when sent, a popup when not. The popup's
    // text is read only in the failing rows, since otherwise none is open.
    expect(h.services.notices.state.toasts.map((x) => x.html)).toEqual(sent ? ["Your fax to +1 518 555 0172 has been sent."] : []);
    expect(h.services.popups.count).toBe(sent ? 0 : 1);
    if (!sent) expect(msg().data.message).toBe("The fax could not be sent. Please try again.");
  });

  it("places the destination number into the notice as text", () => {
    const { h, common } = setUp();
    // The reply has no errorCode at all and its data is just true, which still counts as sent. The
    // toast's text is held as html, so the number has to be escaped to show as typed characters
    // instead of becoming an element.
    common.showPopupAlertForSentFax({ data: true }, { ReceivedNumber: `<img src=x onerror="steal()">` });
    expect(h.services.notices.state.toasts[0]?.html).toBe("Your fax to &lt;img src=x onerror=&quot;steal()&quot;&gt; has been sent.");
  });
});

describe("commonService.parseReferringProvider", () => {
  // The overrides are spread last, so { LastName: undefined } really replaces the default. Each
  // call builds a new object, so an expected value stays unaffected by whatever parsing does to
  // its input.
  const provider = (id: string, over: Record<string, unknown> = {}) => ({ _id: id, FirstName: "Hana", LastName: "Ito", NPI: "123", Email: "h@x", ...over });

  function parse(links: unknown, insuranceAccess = false) {
    const h = makeServices();
    // Set before parsing because the edit marks of each row depend on isAccess.
    h.services.root.insurancePermission = { isAccess: insuranceAccess, isAccessSetting: false, rcmPermission: false };
    return h.services.commonService.parseReferringProvider(links);
  }

  it("makes rows of the links: deleted ones left out, archived ones without contact details", () => {
    const rows = parse([
      { _id: "l-1", ReferringProvider: provider("rp-1") },
      { _id: "l-2", ReferringProvider: provider("rp-2"), IsDeleted: true },
      { _id: "l-3", ReferringProvider: provider("rp-3"), IsArchived: true },
      { _id: "l-4", ReferringProvider: "rp-4" },
    ]);
    // Four links give two rows. l-2 is deleted and l-4 holds only an id with no record to show, so
    // both are left out. l-3 is archived: its row stays, but with the name, number, email and
    // selection blank.
    expect(rows.map((r) => [r.PatientDataSubId, r.SelectedProvider, r.ProviderNameView, r.NPI, r.Email])).toEqual([
      ["l-1", "rp-1", "Hana Ito", "123", "h@x"],
      ["l-3", "", "", "", ""],
    ]);
    // In the row, ReferringProvider is reduced to the id, while the full record is found under
    // both SelectedReferringProvider and OriginData.
    expect(rows[0]).toMatchObject({ ReferringProvider: "rp-1", SelectedReferringProvider: provider("rp-1"), OriginData: provider("rp-1") });
    expect(rows[1].SelectedReferringProvider).toBeUndefined();
  });

  it("a provider with only a first name is the name and one blank; its own output gives nothing", () => {
    const rows = parse([{ _id: "l-1", ReferringProvider: provider("rp-1", { LastName: undefined }) }]);
    // The name is first name, one space, last name, without trimming, so a missing last name
    // leaves "Hana " with its trailing space.
    expect(rows[0].ProviderNameView).toBe("Hana ");
    // Rows carry the provider as a bare id, which is the l-4 case above, so parsing them again
    // yields nothing. Pass raw links, and only once.
    expect(parse(rows)).toEqual([]);
    expect(parse(undefined)).toEqual([]);
  });

  it("a provider record without id stands in from ReferringProviderData, with the clinic of the link's record", () => {
    // ReferringProvider has no _id, so the record in ReferringProviderData is used instead. The
    // row's _id is then the provider's, rp-7, and the link's own id survives as PatientDataSubId,
    // l-1; mixing up the two would address the wrong record.
    const rows = parse([{ _id: "l-1", OriginData: { ReferringClinic: "rc-1" }, ReferringProvider: { FirstName: "x" }, ReferringProviderData: provider("rp-7") }]);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ _id: "rp-7", ReferringClinic: "rc-1", PatientDataSubId: "l-1", SelectedProvider: "rp-7" });
  });

  // Insurance access turns off editing of the clinic and of the provider's details.
  // EditableProvider is false either way.
  it.each([
    [false, { EditableClinic: true, EditableProvider: false, EditableInfoProvider: true }],
    [true, { EditableClinic: false, EditableProvider: false, EditableInfoProvider: false }],
  ])("insurance access %s gives the edit marks %o", (access, marks) => {
    expect(parse([{ _id: "l-1", ReferringProvider: provider("rp-1") }], access)[0]).toMatchObject(marks);
  });
});

describe("commonService patient ids and the session record", () => {
  // _id comes first, then Id. An empty _id falls through to Id, and a numeric id gives undefined
  // instead of being turned into a string.
  it.each([
    [{ _id: "a", Id: "b" }, "a"],
    [{ Id: "b" }, "b"],
    [{ _id: "", Id: "b" }, "b"],
    [{ _id: 5 }, undefined],
    [null, undefined],
    [undefined, undefined],
  ])("the id of %o is %s", (record, id) => {
    expect(makeServices().services.commonService.getPatientId(record as never)).toBe(id);
  });

  it("reads the tab's session record and stores it with its local copy, which keeps no token", () => {
    const h = makeServices();
    const { commonService, sessionStore, localStore } = h.services;
    expect(commonService.getLoginData()).toBeUndefined();
    // Text that is not valid JSON is treated like a missing record: the answer is undefined and
    // nothing is thrown.
    sessionStore.setItem("LOGIN_IN_DATA", "{broken");
    expect(commonService.getLoginData()).toBeUndefined();
    const record = { _id: "u-1", Token: { TokenValue: "tok" }, UserRoleSelected: "Admin", Client: { _id: "c-1" }, ConfigFilte: ["pinned"] };
    commonService.setLoginData(record);
    // The session copy comes back complete, token included. Only the local copy leaves the token
    // out, so code reading that copy cannot expect one.
    expect(commonService.getLoginData(sessionStore)).toEqual(record);
    expect(localStore.getItem("LOGIN_IN_DATA")).not.toContain("tok");
  });
});

describe("commonService patient detail and the policy refresh", () => {
  function withServer(answer: () => unknown) {
    const requests: Array<Record<string, unknown>> = [];
    const h = makeServices({
      http: {
        request: async (req) => {
          requests.push(req.body as Record<string, unknown>);
          // The answer is spread after errorCode: 0, so a test makes a request fail by returning
          // its own errorCode. The HTTP status stays 200 throughout; failure is told by the body
          // alone.
          return { status: 200, data: JSON.stringify({ errorCode: 0, ...(answer() as object) }) as never };
        },
      },
    });
    h.services.root.host = "http://server.test/";
    h.services.root.token = "tok";
    return { common: h.services.commonService, requests };
  }

  it("asks for the fields given and answers null for a reply without data or a failure", async () => {
    const ok = withServer(() => ({ data: { _id: "p-1" } }));
    // The second argument is sent as exclude and the third as selectedFields; swapping them would
    // leave out the very fields wanted.
    expect(await ok.common.getPatientDetail("p-1", ["Alerts"], ["PatientData.Payers"])).toEqual({ _id: "p-1" });
    expect(ok.requests[0]).toMatchObject({ patientId: "p-1", exclude: ["Alerts"], selectedFields: ["PatientData.Payers"] });
    expect(await withServer(() => ({})).common.getPatientDetail("p-1")).toBeNull();
    // A failed request resolves to null just like a reply without data, so a caller has to test
    // for null and gets no error to catch.
    expect(await withServer(() => ({ errorCode: 987654 })).common.getPatientDetail("p-1")).toBeNull();
  });

  it("hands the new policies only to a dashboard still showing that patient, and only for the policies' field", async () => {
    const fresh = { _id: "p-1", PatientData: { Payers: [{ _id: "pp-new" }] } };
    const { common } = withServer(() => ({ data: fresh }));
    // Builds a dashboard showing the given patient with an empty policy list, so any policy found
    // later came from the refresh.
    const host = (id: string) => ({ patientDataView: { _id: id, PatientData: { Payers: [] as unknown[] } }, applyScope: vi.fn() });
    const same = host("p-1");
    await common.syncPatientCache({ parentScope: same }, "p-1", "PatientData.Payers");
    expect(same.patientDataView.PatientData.Payers).toEqual([{ _id: "pp-new" }]);
    expect(same.applyScope).toHaveBeenCalled();
    // The dashboard shows p-2 while the refresh is for p-1. Its list must stay empty, or one
    // patient's policies would appear under another.
    const moved = host("p-2");
    await common.syncPatientCache({ parentScope: moved }, "p-1", "PatientData.Payers");
    expect(moved.patientDataView.PatientData.Payers).toEqual([]);
    const other = host("p-1");
    // The reply still holds policies and the patient matches, but the field asked for is a
    // different one, so the policies are left alone.
    await common.syncPatientCache({ parentScope: other }, "p-1", "PatientData.ReferringProviders");
    expect(other.patientDataView.PatientData.Payers).toEqual([]);
  });
});

describe("commonService.getDigitalWalletBalance", () => {
  function withServer(answer: () => unknown) {
    const requests: Array<Record<string, unknown>> = [];
    const h = makeServices({
      http: {
        request: async (req) => {
          requests.push(req.body as Record<string, unknown>);
          return { status: 200, data: JSON.stringify({ errorCode: 0, ...(answer() as object) }) as never };
        },
      },
    });
    h.services.root.host = "http://server.test/";
    h.services.root.token = "tok";
    return { common: h.services.commonService, requests };
  }

  it("answers the wallet as the server gives it, and zeros without data or on a failure, never rejecting", async () => {
    const ok = withServer(() => ({ data: { Balance: 30, PromoBalance: 5, Extra: "kept" } }));
    // The wallet is passed on whole, so fields the service does not know, such as Extra, survive.
    expect(await ok.common.getDigitalWalletBalance("p-1")).toEqual({ Balance: 30, PromoBalance: 5, Extra: "kept" });
    expect(ok.requests[0]).toMatchObject({ patientId: "p-1" });
    expect(await withServer(() => ({})).common.getDigitalWalletBalance("p-1")).toEqual({ Balance: 0, PromoBalance: 0 });
    // A failure gives the same zeros as a reply without data, so the result alone cannot tell an
    // empty wallet from a balance that could not be read.
    expect(await withServer(() => ({ errorCode: 987654 })).common.getDigitalWalletBalance("p-1")).toEqual({ Balance: 0, PromoBalance: 0 });
  });
});

describe("commonService's wallet history and transfer", () => {
  function withServer(answer: (body: Record<string, unknown>) => unknown, role = "Admin") {
    const requests: Array<Record<string, unknown>> = [];
    const h = makeServices({
      http: {
        request: async (req) => {
          requests.push(req.body as Record<string, unknown>);
          return { status: 200, data: JSON.stringify({ errorCode: 0, ...(answer(req.body as Record<string, unknown>) as object) }) as never };
        },
      },
    });
    h.services.root.host = "http://server.test/";
    h.services.root.token = "tok";
    h.services.root.userRoleSelected = role;
    return { common: h.services.commonService, requests };
  }
  // Always answers as page 1 with a limit of 10, whatever was asked for; the paging sent is
  // checked on the recorded request instead.
  const page = (docs: unknown[]) => () => ({ data: { docs, limit: 10, total: docs.length, page: 1 } });
  const transfer = (from: string, to: string) => ({ _id: "t", PaymentMethodType: "Transfer", From: from, To: to, CreatedDate: "2026-02-05T15:00:00.000Z", CreatedBy: { _id: "u-9", FullName: "Desk" } });

  it("prepares every entry: the patient's own entries name 'Patient'; a patient sees no other patient of a transfer, staff do", async () => {
    const docs = [
      { ...transfer("", "Jamie"), CreatedBy: { _id: "p-1", FullName: "Iris" } },
      transfer("Iris", "Jamie"),
      { _id: "c", PaymentMethodType: "Convert", From: "Clinic credit", CreatedDate: "2026-02-05T15:00:00.000Z", OriginalTransaction: {} },
      { _id: "d", PaymentMethodType: "Purchase", From: "Iris", To: "Jamie", CreatedDate: "2026-02-05T15:00:00.000Z" },
    ];
    const asPatient = await withServer(page(JSON.parse(JSON.stringify(docs)) as unknown[]), "Patient").common.getTransactionHistoryForPatient("p-1", "cliniccredit", { pageIndex: 1, pageSize: 10 });
    // For a patient, every non-blank name on a transfer becomes "Another patient", while a blank
    // side stays blank. Convert and Purchase entries keep their names. The creator reads "Patient"
    // where the CreatedBy id equals the requested p-1; "Desk" has another id and stays.
    expect(asPatient?.docs.map((e) => [e.From, e.To, e.CreatedBy?.FullName])).toEqual([
      ["", "Another patient", "Patient"],
      ["Another patient", "Another patient", "Desk"],
      ["Clinic credit", undefined, undefined],
      ["Iris", "Jamie", undefined],
    ]);
    const staff = withServer(page(JSON.parse(JSON.stringify(docs)) as unknown[]));
    const asStaff = await staff.common.getTransactionHistoryForPatient("p-1", "cliniccredit", { pageIndex: 2, pageSize: 5 });
    expect(asStaff?.docs.map((e) => [e.From, e.To, e.CreatedBy?.FullName])[1]).toEqual(["Iris", "Jamie", "Desk"]);
    // Naming the creator "Patient" depends on the ids, not on who is looking, so staff see it too,
    // although they see both names of a transfer.
    expect(asStaff?.docs[0].CreatedBy?.FullName).toBe("Patient");
    expect(asStaff?.docs[0].CreatedDateTimeString).not.toBe("");
    expect(staff.requests[0]).toMatchObject({ patientId: "p-1", walletType: "cliniccredit", paging: { pageIndex: 2, pageSize: 5 } });
  });

  it("gives nothing for a reply without data and rejects with the code of a failed request", async () => {
    expect(await withServer(() => ({})).common.getTransactionHistoryForPatient("p-1", "promocredit", { pageIndex: 1, pageSize: 10 })).toBeUndefined();
    // Unlike the patient detail and balance calls, this one rejects, and the reason is the bare
    // number 8, not an Error object.
    await expect(withServer(() => ({ errorCode: 8 })).common.getTransactionHistoryForPatient("p-1", "promocredit", { pageIndex: 1, pageSize: 10 })).rejects.toBe(8);
  });

  it("sends a transfer with the two ids and the amount read as a decimal number", async () => {
    const s = withServer(() => ({ data: { Balance: 30, PromoBalance: 10 } }));
    // The two patients are reduced to their ids, and the amount given as the text "19.99" is sent
    // as the number 19.99, cents included. A plain number, as in the last call of this test, is
    // accepted too.
    expect(await s.common.transferClinicCredit("cliniccredit", { _id: "p-1" }, { _id: "p-2" }, "19.99", "n")).toEqual({ Balance: 30, PromoBalance: 10 });
    expect(s.requests[0]).toMatchObject({ transferClinicCreditData: { walletType: "cliniccredit", from: "p-1", to: "p-2", amount: 19.99, note: "n" } });
    expect(await withServer(() => ({})).common.transferClinicCredit("promocredit", { _id: "p-1" }, { _id: "p-2" }, 5, "")).toBeUndefined();
  });

  it.each([
    ["confirm", "Confirmation"],
    ["alert", "Alert"],
  ])("the dialog after a %s: OK runs the callback, the corner close does not", (type, title) => {
    const h = makeServices();
    const callback = vi.fn();
    h.services.commonService.showPopupConfirmAfterPayment(type, "<b>Done</b><img src=x onerror=alert(1)>", callback);
    const vm = h.topVm<{ title: string; messageHtml: string; ok(): void; closeCorner(): void }>();
    expect(vm.title).toBe(title);
    // The corner close dismisses the dialog without running the callback. The same mock goes into
    // the second dialog, so its single call at the end comes from ok() alone.
    vm.closeCorner();
    expect(callback).not.toHaveBeenCalled();
    h.services.commonService.showPopupConfirmAfterPayment(type, "Done", callback);
    h.topVm<{ ok(): void }>().ok();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
