/*
 * Runs the treatment note settings controller against a small fake server that remembers what was
 * saved. The tests cover when the session copy spares a request, which day counts are refused,
 * what exactly is sent, and which shared copies change after a saved, failed or unanswered
 * request. Time comes from an injected clock, so the stamp and the day rule give fixed results. A
 * final table checks wholeDays alone.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { OutcomeUnknownError } from "../core/server/api-types";
import type { LoginData } from "../core/login-data.record";
import type { TreatmentNoteSettings } from "./clinic-rules.record";
import { TREATMENT_NOTE_SETTINGS_SAVED, TreatmentNoteSettingsCtrl, wholeDays } from "./treatment-note-settings.ctrl";

/**
 * The default clock always returns this moment, so the stamp in a sent payload can be compared
 * exactly.
 */
const NOW = new Date("2026-03-10T15:00:00.000Z");

/**
 * "held" is the copy already in the session and on root, "stored" is what the fake server returns,
 * and "update" runs when a save arrives and may reject.
 */
function setUp(opts: { held?: TreatmentNoteSettings; stored?: TreatmentNoteSettings; update?: () => Promise<unknown>; now?: () => Date } = {}) {
  let stored: TreatmentNoteSettings = opts.stored ?? {};
  // Any name other than the load's is treated as the update.
  const call = vi.fn(async (name: string, params: Record<string, unknown>) => {
    if (name === "v4GetTreatmentNoteSettingsClinic") return { data: { TreatmentNoteSettings: cloneDeep(stored) } };
    // Awaited before stored changes, so a rejecting update leaves the server's settings as they
    // were.
    if (opts.update) await opts.update();
    stored = (params.updateData as { TreatmentNoteSettings: TreatmentNoteSettings }).TreatmentNoteSettings;
    return { data: true };
  });
  const root = { page: "settings", TreatmentNoteSettings: opts.held, validatePermission: () => true } as Record<string, unknown>;
  let login: LoginData = { Client: { _id: "c-1", TreatmentNoteSettings: opts.held } } as unknown as LoginData;
  const openMessage = vi.fn(async () => {});
  // 99 is a day count no test enters, so finding it afterwards proves the clinic record was not
  // written.
  const hub = { clinicInfomation: { TreatmentNoteSettings: { AllowEditTreatmentWithinDay: 99 } as Record<string, unknown> } };
  const vm = new TreatmentNoteSettingsCtrl({
    hub,
    api: { call } as never,
    root: root as never,
    t: (k) => `t:${k}`,
    openMessage,
    // Hands out a copy, so a change to the login record only shows in login() once the controller
    // has passed it to setLoginData.
    getLoginData: () => cloneDeep(login),
    setLoginData: (r) => (login = r),
    goHome: vi.fn(),
    now: opts.now ?? (() => NOW),
  });
  // Collects the settings from update calls alone, in order, so loads don't count as something
  // sent.
  const sent = () => call.mock.calls.filter(([n]) => n === "v4UpdateTreatmentNoteSettingsClinic").map(([, p]) => (p.updateData as { TreatmentNoteSettings: TreatmentNoteSettings }).TreatmentNoteSettings);
  return { vm, call, root, openMessage, sent, hub, login: () => login };
}

/**
 * Has one hide option on, so a save keeps printing enabled; without any, enable would be turned
 * off.
 */
const PRINT = { enable: true, hideNotCheckedCheckBox: true, hideNotCheckedEntireRow: false, hideEmptyRichTextbox: false, hideEmptyTextbox: false };

describe("treatment note settings: loading", () => {
  it("a session copy with a day count and printing options is shown without a request", async () => {
    const { vm, call } = setUp({ held: { AllowEditTreatmentWithinDay: 5, printingOptions: PRINT } });
    await vm.init();
    // Both a non-zero day count and printing options are needed for this; the next test takes them
    // away in turn.
    expect(call).not.toHaveBeenCalled();
    expect(vm.allowEditTreatmentWithinDayEnable).toBe(true);
    expect(vm.dayCountText).toBe("5");
  });

  it.each<[string, TreatmentNoteSettings | undefined]>([
    ["no day limit", { printingOptions: PRINT }],
    ["a day count of 0", { AllowEditTreatmentWithinDay: 0, printingOptions: PRINT }],
    ["no copy at all", undefined],
  ])("%s asks the server", async (_name, held) => {
    // The server's 0 differs from having no limit: it must show the switch as on, though a user
    // could not save 0.
    const { vm, call } = setUp({ held, stored: { AllowEditTreatmentWithinDay: 0 } });
    await vm.init();
    expect(call).toHaveBeenCalledTimes(1);
    // A stored 0 still turns the switch on.
    expect(vm.allowEditTreatmentWithinDayEnable).toBe(true);
  });

  it("a failed load leaves nothing to edit", async () => {
    const { vm, call } = setUp();
    // Rejects the first call only, which is the load made by init as no session copy is held.
    call.mockRejectedValueOnce(new Error("down"));
    await vm.init();
    expect(vm.loadFailed).toBe(true);
    // Editing is refused after a failed load, so a save can't replace stored settings that were
    // never shown.
    vm.startEditingTreatmentNoteSettings();
    expect(vm.isEditing).toBe(false);
  });
});

describe("treatment note settings: saving", () => {
  // "0" is read as a number and then refused for being zero; the others are not plain digits and
  // give no number at all.
  it.each(["0", "", "1.5", "1e1", "five", "-2"])("a day count of %j marks the field and sends nothing", async (typed) => {
    // The stored 3 turns the day limit on during the load, so the save has to check the typed
    // text.
    const { vm, sent } = setUp({ stored: { AllowEditTreatmentWithinDay: 3 } });
    await vm.init();
    vm.startEditingTreatmentNoteSettings();
    vm.dayCountText = typed;
    await vm.saveTreatmentNoteSettings();
    expect(vm.errAllowEditTreatmentWithinDay).toBe(true);
    expect(vm.isEditing).toBe(true);
    expect(sent()).toEqual([]);
  });

  it("saves enabled printing without a hide option as not enabled, stamps it, and updates session and root", async () => {
    const { vm, sent, root, openMessage, login } = setUp({ stored: {} });
    await vm.init();
    vm.startEditingTreatmentNoteSettings();
    vm.allowEditTreatmentWithinDayEnable = true;
    vm.dayCountText = "7";
    // No printing options were loaded, so this call also has to create the object it writes to.
    vm.printingOptionsChange("enable", true);
    await vm.saveTreatmentNoteSettings();
    // Printing was enabled without anything to hide, so enable comes out false. The typed "7" is
    // sent as a number, with the clock's time as the stamp.
    const expected = { AllowEditTreatmentWithinDay: 7, AllowEditTreatmentWithinDate: NOW.toISOString(), printingOptions: { enable: false } };
    expect(sent()).toEqual([expected]);
    expect(openMessage).toHaveBeenCalledWith(TREATMENT_NOTE_SETTINGS_SAVED);
    expect(root.TreatmentNoteSettings).toEqual(expected);
    // Seen only because the changed record was handed back; the getter gives out copies.
    expect((login().Client as unknown as { TreatmentNoteSettings: unknown }).TreatmentNoteSettings).toEqual(expected);
    expect(vm.isEditing).toBe(false);
  });

  it("turning the day limit off drops the count", async () => {
    const { vm, sent } = setUp({ stored: { AllowEditTreatmentWithinDay: 3, printingOptions: PRINT } });
    await vm.init();
    vm.startEditingTreatmentNoteSettings();
    vm.allowEditTreatmentWithinDayEnable = false;
    // Setting the flag doesn't call the handler by itself, so the test makes both steps as a page
    // would.
    vm.changeAllowEditTreatmentWithinDayEnable();
    await vm.saveTreatmentNoteSettings();
    // The key must be missing altogether: a stored 0 would read as a limit that is switched on.
    expect(sent()[0]).not.toHaveProperty("AllowEditTreatmentWithinDay");
    expect(sent()[0].printingOptions).toEqual(PRINT);
  });

  it("cancel brings the earlier values back and the session copy never held the edits", async () => {
    const held = { AllowEditTreatmentWithinDay: 5, printingOptions: { ...PRINT } };
    const { vm, root } = setUp({ held });
    await vm.init();
    vm.startEditingTreatmentNoteSettings();
    vm.printingOptionsChange("hideEmptyTextbox", true);
    vm.dayCountText = "9";
    // Checked before cancelling, to show that the edit never reached root, not merely that it was
    // undone.
    expect((root.TreatmentNoteSettings as TreatmentNoteSettings).printingOptions?.hideEmptyTextbox).toBe(false);
    vm.cancelSaveTreatmentNoteSettings();
    expect(vm.clinicInfomation.TreatmentNoteSettings?.printingOptions?.hideEmptyTextbox).toBe(false);
    // The typed text is kept apart from the settings object, so it has to be restored as well.
    expect(vm.dayCountText).toBe("5");
    expect(vm.isEditing).toBe(false);
  });

  it("a failed save keeps the page in edit with the edits and the session copy as it was", async () => {
    const held = { AllowEditTreatmentWithinDay: 5, printingOptions: { ...PRINT } };
    const { vm, root, openMessage } = setUp({ held, update: () => Promise.reject(new Error("500")) });
    await vm.init();
    vm.startEditingTreatmentNoteSettings();
    vm.dayCountText = "9";
    await vm.saveTreatmentNoteSettings();
    expect(vm.isEditing).toBe(true);
    // The typed "9" must survive, where a reload would have put back "5" from the held copy.
    expect(vm.dayCountText).toBe("9");
    expect(vm.spinnerLoading).toBe(false);
    expect(openMessage).not.toHaveBeenCalledWith(TREATMENT_NOTE_SETTINGS_SAVED);
    expect(root.TreatmentNoteSettings).toEqual(held);
  });

  it("a refused save leaves the settings page's clinic record alone; a saved one puts the sent settings there", async () => {
    const refused = setUp({ stored: {}, update: () => Promise.reject(new Error("refused")) });
    await refused.vm.init();
    refused.vm.startEditingTreatmentNoteSettings();
    await refused.vm.saveTreatmentNoteSettings();
    // The record is written only after the request succeeds, so the marker value is still there.
    expect(refused.hub.clinicInfomation.TreatmentNoteSettings).toEqual({ AllowEditTreatmentWithinDay: 99 });
    const saved = setUp({ stored: {} });
    await saved.vm.init();
    saved.vm.startEditingTreatmentNoteSettings();
    saved.vm.allowEditTreatmentWithinDayEnable = true;
    saved.vm.dayCountText = "4";
    await saved.vm.saveTreatmentNoteSettings();
    expect(saved.hub.clinicInfomation.TreatmentNoteSettings).toEqual(saved.sent()[0]);
  });

  // The stamp is taken when the save starts; the day rule counts from it to the day the reply arrives.
  it.each<[string, string | undefined, number, boolean | undefined]>([
    ["10 days after the stamp with 7 turns editing off", "7", 10, false],
    ["7 days after the stamp with 7 keeps it", "7", 7, undefined],
    ["the same day keeps it", "7", 0, undefined],
    ["no day limit never touches it", undefined, 30, undefined],
  ])("%s", async (_name, days, later, expected) => {
    const replyDay = new Date(NOW.getTime() + later * 86_400_000);
    // The save reads the clock first for the stamp and again, after the reply, for the day rule;
    // the two entries serve those reads in order.
    const clock = [NOW, replyDay];
    const { vm, root } = setUp({ stored: {}, now: () => clock.shift() ?? replyDay });
    await vm.init();
    vm.startEditingTreatmentNoteSettings();
    // A case without days leaves the switch off, so no limit is sent and the day rule ends early.
    vm.allowEditTreatmentWithinDayEnable = days !== undefined;
    vm.dayCountText = days ?? "";
    await vm.saveTreatmentNoteSettings();
    // Root starts without this field, so undefined means it was not touched. With a limit of 7, 10
    // days passed gives false, while exactly 7 is still within the limit.
    expect(root.allowEditTreatment).toBe(expected);
  });

  it("a lost reply says the change may have been made and shows the server's settings", async () => {
    // Session copy and server differ (5 and 9), and the update rejects with the error type that
    // stands for an unknown outcome.
    const { vm, openMessage, call } = setUp({ held: { AllowEditTreatmentWithinDay: 5, printingOptions: PRINT }, stored: { AllowEditTreatmentWithinDay: 9 }, update: () => Promise.reject(new OutcomeUnknownError(408, "v4UpdateTreatmentNoteSettingsClinic")) });
    await vm.init();
    vm.startEditingTreatmentNoteSettings();
    vm.dayCountText = "9";
    await vm.saveTreatmentNoteSettings();
    expect(openMessage).toHaveBeenCalledWith("t:ErrorCode.OUTCOME_UNKNOWN");
    // The last request must be a load: the old session copy would otherwise have satisfied the
    // reload without asking the server.
    expect(call.mock.calls.at(-1)?.[0]).toBe("v4GetTreatmentNoteSettingsClinic");
    expect(vm.isEditing).toBe(false);
    expect(vm.dayCountText).toBe("9");
  });
});

describe("whole days", () => {
  // Surrounding spaces are dropped, but no text may follow the digits. "0" reads as 0 here;
  // refusing it is left to the save.
  it.each<[unknown, number | undefined]>([["3", 3], [" 12 ", 12], ["0", 0], ["1.5", undefined], ["1e1", undefined], ["3 days", undefined], ["", undefined], [undefined, undefined]])("%j reads as %j", (typed, n) => {
    expect(wholeDays(typed)).toBe(n);
  });
});
