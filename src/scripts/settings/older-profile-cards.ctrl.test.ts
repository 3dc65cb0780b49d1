/*
 * Runs OlderProfileCardsCtrl and its two notification helpers against a fake API that answers by
 * operation name and records what was sent. setUp gives each test its own controller, settings
 * list and session record, so no state passes between tests. The card tests check both the screen
 * state and the order of requests, and the notification tests check the helpers alone first and
 * then a save through the controller.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeApi, type FakeHandler } from "../../test-support/older-profile-fake-api";
import { acceptedProcessorBase } from "../cards";
import type { LoginData } from "../core/login-data.record";
import { mergedNotificationSettings, notificationMapOf, OlderProfileCardsCtrl } from "./older-profile-cards.ctrl";
import type { RoleNotificationSetting } from "./older-profile.record";

/**
 * Cards differ only in LastFour, which the assertions use to tell them apart.
 */
const card = (last: string) => ({ CardType: "Visa", LastFour: last });

/**
 * Builds a controller with an active merchant account and three saved cards. The caller's handlers
 * are spread last, so one with the same operation name replaces the default.
 */
function setUp(opts: { handlers?: Record<string, FakeHandler>; web?: boolean; settings?: RoleNotificationSetting[]; defaultHost?: string } = {}) {
  const api = fakeApi({
    v2GetClinicInfo: () => ({ MerchantData: { MerchantActived: "Y" } }),
    v2GetUserWithCardInfo: () => ({ PatientUserCardInfo: { Status: "Done", DataCard: { CardInfo: [card("1"), card("2"), card("3")] } } }),
    ...opts.handlers,
  });
  // This and stored are reassigned by the callbacks below, which lets a test see what the
  // controller wrote.
  let settings = opts.settings;
  let stored: LoginData | undefined = { _id: "u-1", Token: { TokenValue: "tok" }, UserRoleSelected: "Admin", Client: { _id: "c-1" }, Email: "old@x.y" } as LoginData;
  const alert = vi.fn();
  const vm = new OlderProfileCardsCtrl({
    api,
    t: (k) => k,
    userId: () => "u-1",
    role: () => "Admin",
    page: () => "profile",
    isWeb: () => opts.web ?? true,
    // Uses the real address check rather than a stub, so the refused addresses below exercise the
    // actual rule.
    acceptedCardPage: (a) => acceptedProcessorBase(a, opts.defaultHost ?? "https://api.example/"),
    notificationSetting: { get: () => settings, set: (l) => (settings = l) },
    readLoginData: () => stored,
    writeLoginData: (r) => (stored = r),
    alert,
    // Answers yes at once, so removeCard goes on to the removal without a dialog.
    confirm: (_m, yes) => yes(),
  });
  // The settings and the record are returned as functions because plain values would stay fixed at
  // what they were when setUp returned.
  return { vm, api, alert, settings: () => settings, stored: () => stored };
}

describe("saved cards", () => {
  // Each row replaces one handler and leaves the other default in place. A handler that throws
  // plays a failed request.
  it.each([
    ["no merchant account: no cards asked", { v2GetClinicInfo: () => ({ MerchantData: { MerchantActived: "N" } }) }, { noMerchantData: true, processing: true, cards: 0, asked: false }],
    ["no card record: an empty list, not processing", { v2GetUserWithCardInfo: () => ({ PatientUserCardInfo: null }) }, { noMerchantData: false, processing: false, cards: 0, asked: true }],
    ["a registration not done keeps processing even with cards", { v2GetUserWithCardInfo: () => ({ PatientUserCardInfo: { Status: "Pending", DataCard: { CardInfo: [card("9")] } } }) }, { noMerchantData: false, processing: true, cards: 1, asked: true }],
    ["a failed clinic read keeps processing and the list empty", { v2GetClinicInfo: () => { throw 8; } }, { noMerchantData: false, processing: true, cards: 0, asked: false }],
  ])("%s", async (_name, handlers: Record<string, FakeHandler>, want) => {
    const { vm, api } = setUp({ handlers });
    await vm.gotoCardInfo();
    // The asked flag separates an empty list because cards were never requested from an empty list
    // because the reply held none.
    expect({ noMerchantData: vm.noMerchantData, processing: vm.processing, cards: vm.cardList.length, asked: api.sent.some((s) => s.operation === "v2GetUserWithCardInfo") }).toEqual(want);
  });

  it("removing the second of three sends the first and third; a failed save puts the card back and says so", async () => {
    let fail = true;
    const { vm, api, alert } = setUp({ handlers: { v2SaveCardInfo: () => { if (fail) throw 8; return true; } } });
    await vm.gotoCardInfo();
    vm.removeCard(1);
    // removeCard is not awaited, so the test waits for the alert before it looks at the list.
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith("OlderProfile.CardNotRemoved"));
    // Comparing the whole order shows that the card returned to its old position, not to the end.
    expect(vm.cardList.map((c) => c.LastFour)).toEqual(["1", "2", "3"]);
    fail = false;
    await vm.doRemoveCard(1);
    // The second request is also 1 and 3 only because the card was put back. Had the list stayed
    // at 1 and 3, removing index 1 would have sent just 1.
    expect(api.sent.filter((s) => s.operation === "v2SaveCardInfo").map((s) => (s.params.cardList as Array<{ LastFour: string }>).map((c) => c.LastFour))).toEqual([["1", "3"], ["1", "3"]]);
    expect(alert).toHaveBeenLastCalledWith("OlderProfile.CardRemoved");
  });

  // Only the https address reaches the popup. The other two leave it empty and set the refused
  // flag, which the screen can use to tell the user.
  it.each([
    ["an https page the server gave is framed in the web popup", "https://pay.example/hosted?k=1", true, { popup: "https://pay.example/hosted?k=1", refused: false }],
    ["a plain http page is not framed", "http://pay.example/hosted", true, { popup: null, refused: true }],
    ["a script address is not framed", "javascript:alert(1)", true, { popup: null, refused: true }],
  ])("%s", async (_name, Url, web, want) => {
    const { vm } = setUp({ web, handlers: { v2RegisterCardInfo: () => ({ Url, CheckKey: "k-1" }) } });
    await vm.addCard();
    expect({ popup: vm.popupPaymentUrl?.url ?? null, refused: vm.cardPageRefused }).toEqual(want);
  });

  it("on a phone the page shows inside the screen; closing asks for the result with the key and reloads only after it answers", async () => {
    const { vm, api } = setUp({ web: false, handlers: { v2RegisterCardInfo: () => ({ Url: "https://pay.example/h", CheckKey: "k-7" }), v2FindTransactionAddCard: () => true } });
    await vm.addCard();
    // With web off the page goes into payment and paymentUrl instead of the popup, and processing
    // is on while it is open.
    expect([vm.payment, vm.paymentUrl, vm.processing]).toEqual([true, "https://pay.example/h", true]);
    await vm.closeCardPage();
    const ops = api.sent.map((s) => s.operation);
    // Slicing from the transaction lookup leaves out the earlier registration call, so the
    // comparison covers the lookup followed by the two reload requests, in that order.
    expect(ops.slice(ops.indexOf("v2FindTransactionAddCard"))).toEqual(["v2FindTransactionAddCard", "v2GetClinicInfo", "v2GetUserWithCardInfo"]);
    expect(api.sent.find((s) => s.operation === "v2FindTransactionAddCard")?.params).toEqual({ key: "k-7" });
    const failing = setUp({ handlers: { v2RegisterCardInfo: () => ({ Url: "https://pay.example/h", CheckKey: "k" }), v2FindTransactionAddCard: () => { throw 8; } } });
    await failing.vm.addCard();
    await failing.vm.closeCardPage();
    // The complete list of operations is compared: after the failed lookup neither the clinic nor
    // the cards are read again.
    expect(failing.api.sent.map((s) => s.operation)).toEqual(["v2RegisterCardInfo", "v2FindTransactionAddCard"]);
  });
});

describe("notification settings", () => {
  // Group A appears twice for Admin to exercise duplicates, and T belongs to another role, so it
  // must not show up in the Admin results.
  const templates = [
    { Receiver: "Admin", Group: "A" },
    { Receiver: "Therapist", Group: "T" },
    { Receiver: "Admin", Group: "B" },
    { Receiver: "Admin", Group: "A" },
  ];
  it.each<[string, RoleNotificationSetting[] | undefined, Record<string, boolean>]>([
    ["no saved settings: every group of the role on, each once, in reply order", undefined, { A: true, B: true }],
    ["a saved false overrides the default; a saved group no template names is kept", [{ Role: "Admin", Setting: [{ Group: "B", Value: false }, { Group: "Old", Value: true }] }], { A: true, B: false, Old: true }],
    ["other roles' settings do not apply", [{ Role: "Therapist", Setting: [{ Group: "A", Value: false }] }], { A: true, B: true }],
  ])("%s", (_name, settings, want) => {
    // In the second row the templates give A and B as true, the saved B false then overrides its
    // default, and Old is added from the saved settings alone.
    expect(notificationMapOf(templates, settings, "Admin")).toEqual(want);
  });

  it.each<[string, RoleNotificationSetting[] | undefined, RoleNotificationSetting[]]>([
    ["none saved: the one entry", undefined, [{ Role: "Admin", Setting: [{ Group: "A", Value: false }] }]],
    [
      "the role's entry replaced, others sent back unchanged",
      [{ Role: "Therapist", Setting: [{ Group: "T", Value: false }] }, { Role: "Admin", Setting: [{ Group: "A", Value: true }] }],
      [{ Role: "Therapist", Setting: [{ Group: "T", Value: false }] }, { Role: "Admin", Setting: [{ Group: "A", Value: false }] }],
    ],
    ["no entry for the role: appended", [{ Role: "Therapist", Setting: [] }], [{ Role: "Therapist", Setting: [] }, { Role: "Admin", Setting: [{ Group: "A", Value: false }] }]],
  ])("merge: %s", (_name, settings, want) => {
    // The map { A: false } becomes a Setting list with one Group and Value pair. The rows cover no
    // list at all, a list with the role's entry and a list without it.
    expect(mergedNotificationSettings(settings, "Admin", { A: false })).toEqual(want);
  });

  it("a save merges the returned user into the session keeping its token; Cancel then restores the saved values", async () => {
    // The reply carries a null Token on purpose: a plain merge would wipe the session's token,
    // while the new Email must still come through.
    const { vm, stored, settings, alert } = setUp({
      handlers: { v2GetAllNotificationTemplate: () => templates, v2UpdateUserProfile: () => ({ _id: "u-1", Email: "new@x.y", Token: null }) },
    });
    await vm.gotoNotificationSetting();
    vm.notificationSetting.B = false;
    await vm.saveNotificationSetting();
    // settings() is read after the save, so this also requires the session record and the root
    // list to hold the same settings.
    expect(stored()).toMatchObject({ Email: "new@x.y", Token: { TokenValue: "tok" }, UserRoleSelected: "Admin", NotificationSetting: settings() });
    expect(alert).toHaveBeenCalledWith("OlderProfile.NotificationSaved");
    vm.notificationSetting.A = false;
    vm.cancelNotificationSetting();
    // A returns to true, while B stays false because that value was saved; Cancel goes back to the
    // last save, not to the defaults.
    expect(vm.notificationSetting).toEqual({ A: true, B: false });
  });

  it("a failed save changes neither the root list nor the session record", async () => {
    const { vm, stored, settings } = setUp({ handlers: { v2GetAllNotificationTemplate: () => templates, v2UpdateUserProfile: () => { throw 8; } } });
    await vm.gotoNotificationSetting();
    vm.notificationSetting.B = false;
    await vm.saveNotificationSetting();
    expect(settings()).toBeUndefined();
    expect(stored()?.NotificationSetting).toBeUndefined();
    vm.cancelNotificationSetting();
    // B was changed but not saved, so Cancel brings back the loaded value, true.
    expect(vm.notificationSetting).toEqual({ A: true, B: true });
  });
});
