/*
 * Runs the clinic switch engine against a hand-built host, a recording request stub and a
 * confirmation dialog that stays open until the test answers it. The tests write a new value into
 * the clinic on screen first, as a moved switch would, and then call the matching handler. What
 * they check is the requests recorded, the clinic on screen, the stored copy beside it and the
 * credentials' baseline. The stored copy is what a cancelled or failed change goes back to, so
 * many cases turn on when it moves and when it must not.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError, type ApiCaller } from "../core/server/api-types";
import { ClinicSwitches, type SwitchHost } from "./clinic-switches";
import type { ConsoleClinic } from "./console-clinic.record";

/**
 * Every switch starts on, so turning one off takes the asking path. The three secrets appear only
 * as "Set" flags, as the server gives them. Tests spread this object shallowly and so share its
 * nested blocks; the harness clones what it gets, which keeps one test's edits out of the next.
 */
const STORED: ConsoleClinic = {
  _id: "c-1",
  DisableAdminSchedule: true,
  EnableMessage: true,
  EnableWibbi: true,
  SMSSetting: { SMSAutomation: true, SMSMode: 2 },
  InsuranceSetting: { EnableInsurance: true, AbilityUsername: "harbor", AbilityClientId: "cid-1", AbilityPasswordSet: true, AbilityClientSecretSet: true, AbilityAccountKeySet: true },
};

/** A confirmation the test answers when it chooses. */
function deferredConfirm() {
  // Resolvers wait in order, and an answer settles the oldest. An answer given with nothing
  // waiting does nothing, so a test must start the handler before it answers.
  const waiting: Array<(ok: boolean) => void> = [];
  const asked: string[] = [];
  const confirm = vi.fn((text: string) => {
    asked.push(text);
    // The promise's executor runs at once, so the resolver is already queued when the handler gets
    // its promise back.
    return new Promise<boolean>((r) => waiting.push(r));
  });
  return { confirm, asked, answer: (ok: boolean) => waiting.shift()?.(ok) };
}

/**
 * `fail` is asked again on each request, so a test can flip a variable and let a later save
 * succeed or fail. A falsy result means success.
 */
function harness(clinic: ConsoleClinic = STORED, fail?: () => unknown) {
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api: ApiCaller = {
    call: vi.fn(async (name: string, params: object) => {
      // Recorded before any failure is thrown, so a refused request still counts as sent. The
      // clone keeps later edits to the settings from rewriting what was recorded.
      calls.push([name, cloneDeep(params) as Record<string, unknown>]);
      const e = fail?.();
      if (e) throw e;
      return { data: {} };
    }) as unknown as ApiCaller["call"],
  };
  const dialog = deferredConfirm();
  const reload = vi.fn(async () => undefined);
  const openMessage = vi.fn(async () => undefined);
  // The screen's clinic and the stored one must be separate clones. If they were one object, an
  // edit on screen would also change the value a cancel or failed save restores.
  const host: SwitchHost = {
    selectedClinic: cloneDeep(clinic),
    originalSelectedClinic: cloneDeep(clinic),
    orgSettingDataInfo: null,
    disableButtonInsuranceFeature: true,
    savingInsurance: false,
    reloadOpenClinic: reload,
  };
  // Translation returns the key itself, so the tests compare dialog texts and field messages with
  // plain keys.
  const engine = new ClinicSwitches({ api, t: (k) => k, confirm: dialog.confirm, openMessage });
  // Sets the credentials' baseline and the save button from the stored clinic, replacing the
  // placeholder values above, and fills untouched secret inputs with an empty string.
  engine.opened(host);
  // The screen's actions as the view calls them, with the state they keep.
  const switches = {
    updateAdminSchedule: () => engine.updateAdminSchedule(host),
    changeMessageFeature: () => engine.changeMessageFeature(host),
    changeSMSAutomation: () => engine.changeSMSAutomation(host),
    changeWibbiSetting: () => engine.changeWibbiSetting(host),
    changeInsuranceFeature: () => engine.changeInsuranceFeature(host),
    onChangeSettingInfo: () => engine.onChangeSettingInfo(host),
    cancelInsuranceSetting: () => engine.cancelInsuranceSetting(host),
    saveInsuranceSetting: () => engine.saveInsuranceSetting(host),
    saveOtherSetting: (off?: boolean, done?: (status: number) => void) => engine.saveOtherSetting(host, off, done),
    // Getters read the host at the moment of the check; a plain property would keep the value from
    // when the harness was built.
    get disableButtonInsuranceFeature() {
      return host.disableButtonInsuranceFeature;
    },
    get orgSettingDataInfo() {
      return host.orgSettingDataInfo;
    },
  };
  const state = {
    get original() {
      return host.originalSelectedClinic;
    },
    set selected(c: ConsoleClinic | null) {
      host.selectedClinic = c;
    },
  };
  const c = () => host.selectedClinic as ConsoleClinic;
  // Narrows to the switches' save. Tests that expect no request of either kind look at `calls`
  // instead.
  const saves = () => calls.filter(([n]) => n === "v4SaveOtherSettingSystemAdminKva").map(([, p]) => p);
  return { switches, state, c, calls, saves, dialog, reload, openMessage };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

type Plain = "updateAdminSchedule" | "changeMessageFeature" | "changeSMSAutomation" | "changeWibbiSetting";
/**
 * Each row gives the handler, the confirmation key, and how to read and write the field on a
 * clinic. SMS automation needs its own pair because it sits in a nested block that may be absent.
 */
const PLAIN: Array<[Plain, string, (c: ConsoleClinic) => boolean | undefined, (c: ConsoleClinic, v: boolean) => void]> = [
  ["updateAdminSchedule", "OffAdminSchedule", (c) => c.DisableAdminSchedule, (c, v) => (c.DisableAdminSchedule = v)],
  ["changeMessageFeature", "OffMessage", (c) => c.EnableMessage, (c, v) => (c.EnableMessage = v)],
  ["changeSMSAutomation", "OffSMSAutomation", (c) => c.SMSSetting?.SMSAutomation, (c, v) => ((c.SMSSetting ??= {}).SMSAutomation = v)],
  ["changeWibbiSetting", "OffWibbi", (c) => c.EnableWibbi, (c, v) => (c.EnableWibbi = v)],
];
/**
 * Reads the flag out of the sent settings, where SMS automation is nested as well.
 */
const settingOf = (p: Record<string, unknown>, action: Plain): unknown => {
  const s = p.settings as Record<string, unknown> & { SMSSetting: { SMSAutomation: boolean } };
  return action === "changeSMSAutomation" ? s.SMSSetting.SMSAutomation : s[{ updateAdminSchedule: "DisableAdminSchedule", changeMessageFeature: "EnableMessage", changeWibbiSetting: "EnableWibbi" }[action]];
};

describe("the plain switches", () => {
  it.each(PLAIN)("%s: off and cancel shows it on and sends nothing; off and OK sends one save with it off", async (action, key, read, write) => {
    const h = harness();
    write(h.c(), false);
    const first = h.switches[action]();
    // No await is needed before this check: the handler runs synchronously as far as the dialog.
    expect(h.dialog.asked).toEqual([key]);
    h.dialog.answer(false);
    await first;
    expect(read(h.c())).toBe(true);
    expect(h.saves()).toEqual([]);

    // The cancel has put the switch back on, so it must be written off again. Otherwise the
    // handler would see it on and save without asking.
    write(h.c(), false);
    const second = h.switches[action]();
    h.dialog.answer(true);
    await second;
    expect(h.saves()).toHaveLength(1);
    expect(settingOf(h.saves()[0], action)).toBe(false);
    expect(h.saves()[0]).toMatchObject({ clientId: "c-1", insuranceSwitchedOff: false, waystarChanged: false });
  });

  it.each(PLAIN)("%s: on sends one save without asking", async (action, _key, _read, write) => {
    // Cloned before writing, because the SMS row changes a nested object that would otherwise
    // belong to the shared fixture.
    const off = cloneDeep(STORED);
    write(off, false);
    const h = harness(off);
    write(h.c(), true);
    await h.switches[action]();
    expect(h.dialog.confirm).not.toHaveBeenCalled();
    expect(h.saves()).toHaveLength(1);
    expect(settingOf(h.saves()[0], action)).toBe(true);
  });

  // The handler fills in mode 0 only when the mode is not a number: an absent mode is sent as 0,
  // while 3 stays 3.
  it.each([
    ["without a mode sends 0", {}, 0],
    ["with a mode keeps it", { SMSMode: 3 }, 3],
  ])("SMS automation turned on %s", async (_name, sms, mode) => {
    const h = harness({ ...STORED, SMSSetting: { SMSAutomation: false, ...sms } });
    h.c().SMSSetting!.SMSAutomation = true;
    await h.switches.changeSMSAutomation();
    expect(h.saves()[0].settings).toMatchObject({ SMSSetting: { SMSAutomation: true, SMSMode: mode } });
  });

  it("sends only the named flags, never screen fields or the credentials", async () => {
    const h = harness();
    h.c().InsuranceSetting!.AbilityPassword = "typed-secret";
    h.c().InsuranceSetting!.errorAbilityUsername = "x";
    await h.switches.changeWibbiSetting();
    // An exact match, so an extra key would fail it. The insurance block is absent too, since it
    // goes along only when insurance is being switched off.
    expect(h.saves()[0].settings).toEqual({ DisableAdminSchedule: true, EnableMessage: true, EnableWibbi: true, SMSSetting: { SMSAutomation: true, SMSMode: 2 } });
  });

  it("a save made while another switch waits for its answer sends that switch's stored value, and the cancel then stands", async () => {
    const h = harness({ ...STORED, EnableWibbi: false });
    h.c().DisableAdminSchedule = false;
    const asking = h.switches.updateAdminSchedule();
    h.c().EnableWibbi = true;
    await h.switches.changeWibbiSetting();
    // Admin schedule is still pending, so its value comes from the stored copy (true) and not from
    // the screen (false). Wibbi is not pending and goes as shown.
    expect(h.saves()[0].settings).toMatchObject({ DisableAdminSchedule: true, EnableWibbi: true });
    // The unconfirmed switch still shows off meanwhile; the save did not put it back.
    expect(h.c().DisableAdminSchedule).toBe(false);
    h.dialog.answer(false);
    await asking;
    expect(h.c().DisableAdminSchedule).toBe(true);
    expect(h.saves()).toHaveLength(1);
  });
});

describe("a failed or lost switch save", () => {
  it("puts the switch back to its stored value and hands the code to the completion", async () => {
    // The confirmation is no longer pending when the save fails, so the put-back covers this
    // switch and copies the stored true over the false on screen.
    const h = harness(STORED, () => new ApiError(8, "v4SaveOtherSettingSystemAdminKva"));
    h.c().EnableMessage = false;
    const done = vi.fn();
    const asking = h.switches.changeMessageFeature();
    h.dialog.answer(true);
    await asking;
    expect(h.c().EnableMessage).toBe(true);
    // A save goes out even with nothing changed, which lets this second call fail too and hand its
    // code to the callback.
    await h.switches.saveOtherSetting(false, done);
    expect(done).toHaveBeenCalledWith(8);
  });

  it("a switch turned on whose save fails shows off again and stays off in the stored copy", async () => {
    const h = harness({ ...STORED, EnableWibbi: false }, () => new ApiError(8, "x"));
    h.c().EnableWibbi = true;
    await h.switches.changeWibbiSetting();
    expect(h.c().EnableWibbi).toBe(false);
    expect(h.state.original?.EnableWibbi).toBe(false);
  });

  it("a lost reply says the change may have been made and reloads, and does not put the switch back on a guess", async () => {
    // A lost reply leaves the save before the put-back step, since the server may already hold the
    // new value; the reload settles which one is true.
    const h = harness(STORED, () => new OutcomeUnknownError(0, "v4SaveOtherSettingSystemAdminKva"));
    h.c().EnableWibbi = false;
    const asking = h.switches.changeWibbiSetting();
    h.dialog.answer(true);
    await asking;
    expect(h.openMessage).toHaveBeenCalledOnce();
    expect(h.reload).toHaveBeenCalledOnce();
  });

  it("a successful save becomes the stored value a later failure goes back to", async () => {
    let failing = false;
    const h = harness({ ...STORED, EnableWibbi: false }, () => (failing ? new ApiError(8, "x") : undefined));
    h.c().EnableWibbi = true;
    await h.switches.changeWibbiSetting();
    failing = true;
    h.c().EnableMessage = false;
    const asking = h.switches.changeMessageFeature();
    h.dialog.answer(true);
    await asking;
    // The first save moved Wibbi's stored value from false to true. Had it not, the second save's
    // failure would have turned Wibbi off again along with restoring messages.
    expect([h.c().EnableWibbi, h.c().EnableMessage]).toEqual([true, true]);
  });
});

/**
 * A null user name means no baseline is built on opening, and without any "Set" flags no secret
 * counts as stored.
 */
const NO_CREDENTIALS: ConsoleClinic = { ...STORED, InsuranceSetting: { EnableInsurance: false, AbilityUsername: null } };

describe("the insurance switch", () => {
  it("off and OK sends one save with the insurance flag off; cancel shows it on and sends nothing", async () => {
    const h = harness();
    h.c().InsuranceSetting!.EnableInsurance = false;
    let asking = h.switches.changeInsuranceFeature();
    expect(h.dialog.asked).toEqual(["OffInsurance"]);
    h.dialog.answer(false);
    await asking;
    expect(h.c().InsuranceSetting!.EnableInsurance).toBe(true);
    expect(h.saves()).toEqual([]);

    h.c().InsuranceSetting!.EnableInsurance = false;
    asking = h.switches.changeInsuranceFeature();
    h.dialog.answer(true);
    await asking;
    expect(h.saves()).toHaveLength(1);
    expect(h.saves()[0]).toMatchObject({ insuranceSwitchedOff: true, settings: { InsuranceSetting: { EnableInsurance: false } } });
    expect(h.state.original?.InsuranceSetting?.EnableInsurance).toBe(false);
  });

  it("on sends nothing, enables the credentials' save and brings back the saved user name and id", async () => {
    // Insurance is off here but a user name is saved, so the baseline exists and the credentials'
    // save starts disabled.
    const h = harness({ ...STORED, InsuranceSetting: { ...STORED.InsuranceSetting, EnableInsurance: false } });
    expect(h.switches.disableButtonInsuranceFeature).toBe(true);
    h.c().InsuranceSetting = { EnableInsurance: true, AbilityUsername: "typed", AbilityClientId: "" };
    await h.switches.changeInsuranceFeature();
    // Turning insurance on is not stored by itself; it takes effect with the credentials' save.
    expect(h.calls).toEqual([]);
    expect(h.switches.disableButtonInsuranceFeature).toBe(false);
    // The inputs are refilled from the stored clinic, which replaces "typed". The password has no
    // stored text, so it becomes an empty string.
    expect(h.c().InsuranceSetting).toMatchObject({ AbilityUsername: "harbor", AbilityClientId: "cid-1", AbilityPassword: "" });
  });

  it("on without saved credentials keeps what the inputs hold", async () => {
    const h = harness(NO_CREDENTIALS);
    h.c().InsuranceSetting = { EnableInsurance: true, AbilityUsername: "typed" };
    await h.switches.changeInsuranceFeature();
    expect(h.c().InsuranceSetting?.AbilityUsername).toBe("typed");
  });
});

describe("the clearing-house credentials", () => {
  it("with saved ones, a typed character in the password enables the save and typing it away disables it", () => {
    const h = harness();
    expect(h.switches.disableButtonInsuranceFeature).toBe(true);
    // The button compares all five inputs with the baseline, where an unseen secret is an empty
    // string. "x" differs from "" and enables the save; clearing it makes all five equal again.
    h.c().InsuranceSetting!.AbilityPassword = "x";
    h.switches.onChangeSettingInfo();
    expect(h.switches.disableButtonInsuranceFeature).toBe(false);
    h.c().InsuranceSetting!.AbilityPassword = "";
    h.switches.onChangeSettingInfo();
    expect(h.switches.disableButtonInsuranceFeature).toBe(true);
    // An emptied user name differs from the saved one.
    h.c().InsuranceSetting!.AbilityUsername = "";
    h.switches.onChangeSettingInfo();
    expect(h.switches.disableButtonInsuranceFeature).toBe(false);
  });

  it("without saved ones, editing leaves the save as it is", async () => {
    const h = harness(NO_CREDENTIALS);
    h.c().InsuranceSetting!.EnableInsurance = true;
    // With no baseline to compare against, editing returns early, so the button keeps the enabled
    // state this call gave it.
    await h.switches.changeInsuranceFeature();
    h.c().InsuranceSetting!.AbilityUsername = "";
    h.switches.onChangeSettingInfo();
    expect(h.switches.disableButtonInsuranceFeature).toBe(false);
  });

  it("cancel with saved ones restores them, insurance on, nothing sent", async () => {
    const h = harness();
    Object.assign(h.c().InsuranceSetting!, { AbilityUsername: "other", AbilityPassword: "typed" });
    h.switches.onChangeSettingInfo();
    const asking = h.switches.cancelInsuranceSetting();
    // The question depends on the baseline: with a saved user name the cancel only drops edits,
    // without one it turns insurance off.
    expect(h.dialog.asked).toEqual(["CancelInsurance"]);
    h.dialog.answer(true);
    await asking;
    expect(h.c().InsuranceSetting).toMatchObject({ EnableInsurance: true, AbilityUsername: "harbor", AbilityPassword: "", AbilityClientId: "cid-1" });
    expect(h.switches.disableButtonInsuranceFeature).toBe(true);
    expect(h.calls).toEqual([]);
  });

  it("cancel without saved ones turns insurance off and empties the inputs and their messages; a declined cancel changes nothing", async () => {
    const h = harness(NO_CREDENTIALS);
    // Insurance must be on here, because a cancel while it is off returns before asking.
    h.c().InsuranceSetting = { EnableInsurance: true, AbilityUsername: "typed", AbilityPassword: "p", errorAbilityClientId: "Required" };
    let asking = h.switches.cancelInsuranceSetting();
    h.dialog.answer(false);
    await asking;
    expect(h.c().InsuranceSetting?.AbilityUsername).toBe("typed");
    asking = h.switches.cancelInsuranceSetting();
    expect(h.dialog.asked).toEqual(["OffInsurance", "OffInsurance"]);
    h.dialog.answer(true);
    await asking;
    const s = h.c().InsuranceSetting!;
    expect([s.EnableInsurance, s.AbilityUsername, s.AbilityPassword, s.AbilityClientId, s.AbilityClientSecret, s.AbilityAccountKey]).toEqual([false, null, null, null, null, null]);
    expect([s.errorAbilityUsername, s.errorAbilityClientId, s.errorAbilityAccountKey]).toEqual([null, null, null]);
    expect(h.switches.orgSettingDataInfo).toBeNull();
    expect(h.calls).toEqual([]);
  });

  it("a save sends a secret only when typed; stored ones count as given; the baseline moves only on success", async () => {
    let failing = true;
    const h = harness(STORED, () => (failing ? new ApiError(8, "x") : undefined));
    Object.assign(h.c().InsuranceSetting!, { AbilityUsername: "harbor2", AbilityPassword: "new-pass" });
    // Needed before saving: a disabled button makes the save return early, and this comparison is
    // what enables it after the edits.
    h.switches.onChangeSettingInfo();
    await h.switches.saveInsuranceSetting();
    // The client secret and account key are empty on screen but flagged as stored, so they pass
    // the required check and are left out of the request.
    expect(h.calls[0]).toEqual(["v4SaveInsuranceSettingSystemAdminKva", { clientId: "c-1", credentials: { AbilityUsername: "harbor2", AbilityClientId: "cid-1", AbilityPassword: "new-pass" } }]);
    expect(h.switches.disableButtonInsuranceFeature).toBe(false);
    expect(h.switches.orgSettingDataInfo?.userName).toBe("harbor");

    failing = false;
    // The retry can run because the failed attempt cleared its saving mark and left the button
    // enabled.
    await h.switches.saveInsuranceSetting();
    expect(h.switches.disableButtonInsuranceFeature).toBe(true);
    expect(h.switches.orgSettingDataInfo).toMatchObject({ userName: "harbor2", password: "new-pass" });
  });

  it("marks missing fields and sends nothing; a secret never stored is required", async () => {
    const h = harness(NO_CREDENTIALS);
    h.c().InsuranceSetting = { EnableInsurance: true, AbilityUsername: "  ", AbilityClientId: "cid", AbilityPassword: "p" };
    // Enables the save, which starts disabled for this clinic; otherwise the next call would
    // return before marking a field. The inputs stay as typed because no user name is saved.
    await h.switches.changeInsuranceFeature();
    await h.switches.saveInsuranceSetting();
    const s = h.c().InsuranceSetting!;
    // Two blanks count as missing after trimming, so the user name is marked. The typed password
    // and id pass, while the two secrets neither typed nor stored are required.
    expect([s.errorAbilityUsername, s.errorAbilityPassword, s.errorAbilityClientId, s.errorAbilityClientSecret, s.errorAbilityAccountKey]).toEqual([
      "SystemAdmin.CredentialRequired",
      null,
      null,
      "SystemAdmin.CredentialRequired",
      "SystemAdmin.CredentialRequired",
    ]);
    expect(h.calls).toEqual([]);
  });
});

describe("opening another clinic while a confirmation is open", () => {
  it("applies the late answer to nothing", async () => {
    const h = harness();
    h.c().EnableWibbi = false;
    const asking = h.switches.changeWibbiSetting();
    // The handler compares the clinic it started with to the one now open by identity, so a
    // replaced object ends it even though the answer is OK.
    h.state.selected = { ...cloneDeep(STORED), _id: "c-2" };
    h.dialog.answer(true);
    await asking;
    // Lets work still queued finish first, so a late save would show up in the check below.
    await tick();
    expect(h.saves()).toEqual([]);
  });
});
