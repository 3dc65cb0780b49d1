/*
 * Drives ClinicIntegrations against a fake console screen, API and dialogs, and checks what is
 * sent, what is saved and what the inputs and buttons show afterwards. The harness clones a
 * fixture clinic into an edited and a stored copy, runs `opened` so that the baselines exist, and
 * records calls, saves and questions. A test then edits the screen's clinic as a user would, calls
 * the handler by hand, and reads the records. Replies are chosen per operation and the save status
 * per harness, so acceptance, rejection and failed storage can be set up separately.
 */
import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import type { LinkSettings } from "./clinic-switches";
import { ClinicIntegrations, KAREO_REJECTED, WAYSTAR_TOAST_MS, type IntegrationHost } from "./clinic-integrations";
import type { ConsoleClinic } from "./console-clinic.record";

/**
 * The three links are stored as on. The `...Set` flags stand for secrets the server holds without
 * returning them, and u-1 is the one marked user, so the statement link's baseline becomes
 * ["u-1"].
 */
const SAVED: ConsoleClinic = {
  _id: "c-1",
  KareoSetting: { EnableKareo: true, KareoUsername: "lake", KareoPasswordSet: true, KareoCustomerKeySet: true },
  WaystarSetting: { Enable: true, Username: "way", PasswordSet: true },
  InboxHealthSetting: { IsEnabled: true, ExternalEnterpriseId: "ih-1", ExternalEnterpriseName: "Lake" },
  ClinicUsers: [
    { _id: "u-1", IsSelected: true },
    { _id: "u-2", IsSelected: false },
  ],
};
/**
 * A clinic with nothing set up: a blank billing user name gives a null baseline, and the other two
 * links have no object at all. u-3 carries no `IsSelected`, which counts as unmarked because the
 * code tests for exactly `true`.
 */
const FRESH: ConsoleClinic = { _id: "c-2", KareoSetting: { EnableKareo: false, KareoUsername: "" }, ClinicUsers: [{ _id: "u-3" }] };

/**
 * A record is returned as the reply; an Error is thrown from the call, which takes the handlers
 * into their catch branches.
 */
type Answer = Record<string, unknown> | Error;

/** A console screen over one clinic; `answers` gives a reply (or a failure) per operation. */
function harness(clinic: ConsoleClinic, answers: Record<string, Answer> = {}, saveStatus = 0) {
  // Operation names with their parameters in call order. The parameters are cloned so that later
  // edits by the handler cannot change what a test compares.
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api = {
    call: vi.fn(async (name: string, params: object) => {
      calls.push([name, cloneDeep(params) as Record<string, unknown>]);
      // An operation without an entry gets `{ data: {} }`. That has neither `apiError` nor
      // `data.error`, so both credential tests read it as accepted.
      const a = answers[name];
      if (a instanceof Error) throw a;
      return a ?? { data: {} };
    }),
  };
  // Filled even when the reported status is a failure, so an entry here shows that a save was
  // attempted, not that it succeeded.
  const saves: Array<{ waystarChanged: boolean; links: LinkSettings }> = [];
  // Answers are taken from the front, one per question, and an empty queue means OK. A test that
  // pushes a single false therefore cancels the first question and accepts the next.
  const confirmAnswers: boolean[] = [];
  const asked: string[] = [];
  const alert = vi.fn(async () => undefined);
  const toast = vi.fn();
  // The edited and the stored clinic are separate clones. With one shared object, typing would
  // also change the stored values, and cancel or switch-off could not be told apart from them.
  const host: IntegrationHost = {
    selectedClinic: cloneDeep(clinic),
    originalSelectedClinic: cloneDeep(clinic),
    orgKareoSettingDataInfo: null,
    disableButtonKareoFeature: false,
    orgWaystarSetting: null,
    disableButtonWaystarFeature: false,
    orgInboxHealthSetting: null,
    isButtonInboxHealthFeatureEnabled: false,
    saveOtherSetting: vi.fn(async (_off: boolean, done: ((s: number) => void) | undefined, waystarChanged: boolean, links: LinkSettings) => {
      // The status goes to the callback before this mock's promise settles, the order in which the
      // code's `saved` helper needs it.
      saves.push({ waystarChanged, links: cloneDeep(links) });
      done?.(saveStatus);
    }),
    reloadOpenClinic: vi.fn(async () => undefined),
  };
  const links = new ClinicIntegrations({
    api: api as never,
    t: (k) => k,
    confirm: async (text) => {
      asked.push(text);
      return confirmAnswers.shift() ?? true;
    },
    alert,
    toast,
    openMessage: vi.fn(async () => undefined),
  });
  // Sets the baselines, empties the secret inputs and sets the buttons, so the tests start from a
  // clinic that has just been opened.
  links.opened(host);
  // A function rather than a constant, so each use reads the clinic the host holds at that moment.
  const c = () => host.selectedClinic as ConsoleClinic;
  const sent = (name: string) => calls.filter(([n]) => n === name).map(([, p]) => p);
  return { host, links, c, calls, sent, saves, confirmAnswers, asked, alert, toast };
}

describe("the billing service link", () => {
  it("opens with the saved user name, empty secret inputs and the save disabled", () => {
    const h = harness(SAVED);
    // The empty inputs do not mean that no secret is stored: `KareoPasswordSet` is still true on
    // the stored copy, and validation relies on that.
    expect(h.c().KareoSetting).toMatchObject({ KareoUsername: "lake", KareoPassword: "", KareoCustomerKey: "" });
    expect(h.host.orgKareoSettingDataInfo).toEqual({ username: "lake", password: "", customerKey: "" });
    expect(h.host.disableButtonKareoFeature).toBe(true);
  });

  it("off and OK empties the inputs and saves once; off and cancel shows it on, nothing sent", async () => {
    const h = harness(SAVED);
    // The one queued false cancels the first question. The second switch-off below finds the queue
    // empty and gets the default OK.
    h.confirmAnswers.push(false);
    h.c().KareoSetting!.EnableKareo = false;
    await h.links.changeKareoFeature(h.host);
    expect(h.c().KareoSetting?.EnableKareo).toBe(true);
    expect(h.saves).toHaveLength(0);

    h.c().KareoSetting!.EnableKareo = false;
    await h.links.changeKareoFeature(h.host);
    // Exactly one save after two attempts shows that the cancelled one stored nothing. Waystar's
    // flag stays false because this is the billing link.
    expect(h.saves).toEqual([{ waystarChanged: false, links: { KareoSetting: { EnableKareo: false, KareoUsername: "" } } }]);
    expect(h.c().KareoSetting).toMatchObject({ EnableKareo: false, KareoUsername: "", KareoPassword: "", KareoCustomerKey: "" });
  });

  it("a failed switch-off save puts the link back on with its inputs", async () => {
    // Status 8 stands here for a failed save; the code compares with 0 and treats other values
    // alike.
    const h = harness(SAVED, {}, 8);
    h.c().KareoSetting!.EnableKareo = false;
    await h.links.changeKareoFeature(h.host);
    expect(h.c().KareoSetting).toMatchObject({ EnableKareo: true, KareoUsername: "lake" });
    // The baseline is dropped only after a successful save, so a failure leaves "lake" to compare
    // with and to cancel back to.
    expect(h.host.orgKareoSettingDataInfo?.username).toBe("lake");
  });

  it("tests with an empty customer key sent as empty text and the password only when typed", async () => {
    const h = harness(FRESH);
    h.c().KareoSetting!.EnableKareo = true;
    // Switching on asks and sends nothing; it just enables the save button.
    await h.links.changeKareoFeature(h.host);
    Object.assign(h.c().KareoSetting!, { KareoUsername: "lake", KareoPassword: "pw" });
    await h.links.saveKareoSetting(h.host);
    // The untyped customer key differs between the two steps: the test call gets "", while the
    // save below leaves the key out altogether.
    expect(h.sent("v4ValidateKareoInfo")).toEqual([{ clientId: "c-2", userName: "lake", passWord: "pw", customerKey: "" }]);
    expect(h.saves[0].links.KareoSetting).toEqual({ EnableKareo: true, KareoUsername: "lake", KareoPassword: "pw" });
    expect(h.alert).toHaveBeenCalledWith("SaveKareoSettingInfoSuccess");
    expect(h.host.disableButtonKareoFeature).toBe(true);
  });

  it("a stored password counts as given: a changed user name is tested and saved without any secret", async () => {
    const h = harness(SAVED);
    // The password input is still "" from `opened`. `KareoPasswordSet` on the stored clinic is
    // what lets validation pass without retyping.
    h.c().KareoSetting!.KareoUsername = "lake-2";
    h.links.onChangeSettingKareoInfo(h.host);
    expect(h.host.disableButtonKareoFeature).toBe(false);
    await h.links.saveKareoSetting(h.host);
    // No `passWord` property is sent, since nothing was typed, and the save likewise carries just
    // the switch and the user name.
    expect(h.sent("v4ValidateKareoInfo")[0]).toEqual({ clientId: "c-1", userName: "lake-2", customerKey: "" });
    expect(h.saves[0].links.KareoSetting).toEqual({ EnableKareo: true, KareoUsername: "lake-2" });
  });

  it("missing user name and password are told and nothing is sent", async () => {
    const h = harness(FRESH);
    h.c().KareoSetting!.EnableKareo = true;
    // The fresh clinic has neither a typed nor a stored password, so both messages appear and the
    // handler returns before the credential test.
    await h.links.saveKareoSetting(h.host);
    expect(h.c().KareoSetting).toMatchObject({ errorKareoUsername: "KareoSettingErrorKareoUsername", errorKareoPassword: "KareoSettingErrorKareoPassword" });
    expect(h.calls).toHaveLength(0);
  });

  it("a rejection marks both inputs; retyping the saved user name clears its message only", async () => {
    // A non-zero `apiError` in an ordinary reply is a rejection. It differs from a thrown failure,
    // which sets no message.
    const h = harness(SAVED, { v4ValidateKareoInfo: { apiError: 1, data: null } });
    Object.assign(h.c().KareoSetting!, { KareoUsername: "other", KareoPassword: "new" });
    await h.links.saveKareoSetting(h.host);
    expect(h.c().KareoSetting).toMatchObject({ errorKareoUsername: KAREO_REJECTED, errorKareoPassword: KAREO_REJECTED });
    expect(h.saves).toHaveLength(0);
    // "lake" equals the baseline, so that message goes. The password "new" still differs from the
    // baseline "", so its message stays.
    h.c().KareoSetting!.KareoUsername = "lake";
    h.links.onChangeSettingKareoInfo(h.host);
    expect(h.c().KareoSetting).toMatchObject({ errorKareoUsername: null, errorKareoPassword: KAREO_REJECTED });
  });

  it("a failed save after an accepted test keeps the old baseline and the save enabled", async () => {
    const h = harness(SAVED, {}, 8);
    h.c().KareoSetting!.KareoUsername = "lake-2";
    h.links.onChangeSettingKareoInfo(h.host);
    // The credential test passes through the default reply and the save then reports 8, so the
    // handler stops before it updates the baseline, the button or the alert.
    await h.links.saveKareoSetting(h.host);
    expect(h.host.orgKareoSettingDataInfo?.username).toBe("lake");
    expect(h.host.disableButtonKareoFeature).toBe(false);
    expect(h.alert).not.toHaveBeenCalled();
  });

  it("cancel after a save restores the saved values and keeps the link on; cancel of a new link turns it off", async () => {
    const saved = harness(SAVED);
    saved.c().KareoSetting!.KareoUsername = "typo";
    // With a baseline the question is about dropping edits, and the switch is set from the stored
    // clinic rather than turned off.
    await saved.links.cancelKareoSetting(saved.host);
    expect(saved.asked).toEqual(["CancelKareo"]);
    expect(saved.c().KareoSetting).toMatchObject({ EnableKareo: true, KareoUsername: "lake" });

    const fresh = harness(FRESH);
    fresh.c().KareoSetting!.EnableKareo = true;
    fresh.c().KareoSetting!.KareoUsername = "x";
    // No user name was ever saved, so there is nothing to go back to. Cancelling means turning the
    // link off, and the question says so.
    await fresh.links.cancelKareoSetting(fresh.host);
    expect(fresh.asked).toEqual(["OffKareo"]);
    expect(fresh.c().KareoSetting).toMatchObject({ EnableKareo: false, KareoUsername: null, KareoPassword: null });
    expect(fresh.calls).toHaveLength(0);
  });

  // In the second and third rows only the stored flag differs, which shows that `kareoIncomplete`
  // counts a stored password as given. The harness always empties the password input first.
  it.each([
    ["no user name", { KareoUsername: "" }, {}, true],
    ["no password typed nor stored", { KareoUsername: "a", KareoPassword: "" }, { KareoPasswordSet: false }, true],
    ["a stored password", { KareoUsername: "a", KareoPassword: "" }, { KareoPasswordSet: true }, false],
  ])("counts the link as incomplete with %s", (_name, typed, saved, incomplete) => {
    const h = harness({ _id: "c-9", KareoSetting: { EnableKareo: true, KareoUsername: "a", ...saved } });
    Object.assign(h.c().KareoSetting!, typed);
    expect(h.links.kareoIncomplete(h.host)).toBe(incomplete);
  });
});

describe("the statement service link", () => {
  it("an id without a marked user shows the users' message alone; nothing typed shows both", () => {
    const h = harness(FRESH);
    // Assigned after `opened`, so the statement link has no baseline here. Validation does not
    // need one; it reads the given setting and the marks on the open clinic.
    const s = (h.c().InboxHealthSetting = { IsEnabled: true, ExternalEnterpriseId: "ih-1" });
    expect(h.links._validateInboxHealthSetting(h.host, s)).toBe(false);
    expect(s).toMatchObject({ errorEnterpriseId: null, errorUsers: "InboxHealth.UsersEmptyMessage" });
    // Each run resets both messages before checking, so the second result owes nothing to the
    // first.
    s.ExternalEnterpriseId = "";
    h.links._validateInboxHealthSetting(h.host, s);
    expect(s).toMatchObject({ errorEnterpriseId: "InboxHealth.EnterpriseIdEmptyMessage", errorUsers: "InboxHealth.UsersEmptyMessage" });
  });

  it("off and confirm sends isEnabled false without users, clears the marks and shows no alert", async () => {
    const h = harness(SAVED, { v4UpdateInboxHealthSetting: { data: { IsEnabled: false, ExternalEnterpriseId: "ih-1", ExternalEnterpriseName: "Lake" } } });
    // The stored clinic still has the link on. That difference makes the handler ask and save
    // instead of just changing the button.
    h.c().InboxHealthSetting!.IsEnabled = false;
    await h.links.changeInboxHealth(h.host);
    // Switching off leaves out `users` but still sends the enterprise id held on screen.
    expect(h.sent("v4UpdateInboxHealthSetting")).toEqual([{ clientId: "c-1", isEnabled: false, enterpriseId: "ih-1" }]);
    expect(h.c().ClinicUsers?.every((u) => !u.IsSelected)).toBe(true);
    expect(h.alert).not.toHaveBeenCalled();
  });

  it("a failed switch-off puts the switch back on", async () => {
    // This failure must end in the switch being restored, which happens only when the shared
    // outcome-unknown handling does not take it over.
    const h = harness(SAVED, { v4UpdateInboxHealthSetting: new ApiError(8, "v4UpdateInboxHealthSetting") });
    h.c().InboxHealthSetting!.IsEnabled = false;
    await h.links.changeInboxHealth(h.host);
    expect(h.c().InboxHealthSetting?.IsEnabled).toBe(true);
  });

  it("unmarking and marking a user again toggles the save; an edited id typed back disables it", () => {
    const h = harness(SAVED);
    const u2 = h.c().ClinicUsers![1];
    // The marks become u-1 and u-2 against a baseline of u-1, so the sizes 2 and 1 differ and the
    // save is enabled.
    u2.IsSelected = true;
    h.links._onInboxHealthSettingChanged(h.host);
    expect(h.host.isButtonInboxHealthFeatureEnabled).toBe(true);
    u2.IsSelected = false;
    h.links._onInboxHealthSettingChanged(h.host);
    expect(h.host.isButtonInboxHealthFeatureEnabled).toBe(false);
    h.c().InboxHealthSetting!.ExternalEnterpriseId = "ih-2";
    h.links._onInboxHealthSettingChanged(h.host);
    expect(h.host.isButtonInboxHealthFeatureEnabled).toBe(true);
    // The button follows a fresh comparison with the baseline on each change, not a "touched"
    // flag, so typing the old id back disables it.
    h.c().InboxHealthSetting!.ExternalEnterpriseId = "ih-1";
    h.links._onInboxHealthSettingChanged(h.host);
    expect(h.host.isButtonInboxHealthFeatureEnabled).toBe(false);
  });

  it("a saved setting shows the server's enterprise name; a refusal's text goes under the id", async () => {
    // The reply's name is one the screen never held, which proves that the displayed name is taken
    // from the answer.
    const ok = harness(SAVED, { v4UpdateInboxHealthSetting: { data: { IsEnabled: true, ExternalEnterpriseId: "ih-2", ExternalEnterpriseName: "From server" } } });
    ok.c().InboxHealthSetting!.ExternalEnterpriseId = "ih-2";
    await ok.links._saveInboxHealthSetting(ok.host);
    expect(ok.sent("v4UpdateInboxHealthSetting")[0]).toMatchObject({ users: ["u-1"] });
    expect(ok.c().InboxHealthSetting?.ExternalEnterpriseName).toBe("From server");
    expect(ok.alert).toHaveBeenCalledWith("InboxHealth.InboxHealthSaveSuccessfulMessage");

    // A refusal arrives as `data.error` in a successful reply, so it passes the catch branch and
    // is shown as the server worded it.
    const refused = harness(SAVED, { v4UpdateInboxHealthSetting: { data: { error: "Unknown enterprise" } } });
    await refused.links._saveInboxHealthSetting(refused.host);
    expect(refused.c().InboxHealthSetting?.errorEnterpriseId).toBe("Unknown enterprise");
    expect(refused.host.orgInboxHealthSetting?.ExternalEnterpriseId).toBe("ih-1");
  });

  it("cancel of an edited setting restores exactly the saved marks", async () => {
    const h = harness(SAVED);
    // The two marks are swapped, so the number of marked users stays 1. The result is right only
    // if cancel restores by id.
    h.c().ClinicUsers![0].IsSelected = false;
    h.c().ClinicUsers![1].IsSelected = true;
    await h.links._cancelInboxHealthSetting(h.host);
    expect(h.asked).toEqual(["InboxHealth.CancelEditSettingMessage"]);
    expect(h.c().ClinicUsers!.map((u) => u.IsSelected)).toEqual([true, false]);
  });
});

describe("the clearing-house upload link", () => {
  it("a user name of three blanks is told and nothing is sent", async () => {
    const h = harness(SAVED);
    // Three blanks are a non-empty string but trim to nothing, and this link's user name check
    // trims.
    h.c().WaystarSetting!.Username = "   ";
    await h.links._saveWaystarSetting(h.host);
    expect(h.c().WaystarSetting?.errorUsername).toBe("SystemAdmin.MessageErrorWaystarUsername");
    expect(h.calls).toHaveLength(0);
  });

  it("a rejection shows the combined message and saves nothing", async () => {
    // Nothing was typed, yet validation passes on the stored password, so the rejection comes from
    // the server's reply.
    const h = harness(SAVED, { v4ValidateWaystarSettingKva: { data: { error: "no" } } });
    await h.links._saveWaystarSetting(h.host);
    expect(h.c().WaystarSetting?.errorUsernameAndPassword).toBe("SystemAdmin.MessageErrorWaystarUsernameAndPasswordIncorrect");
    expect(h.saves).toHaveLength(0);
  });

  it("an accepted test saves with the Waystar flag, sends no screen field and toasts for 5 s", async () => {
    const h = harness(SAVED);
    // An error field is put on the setting to show that the request is built from named fields and
    // not by spreading the screen object.
    h.c().WaystarSetting!.errorUsername = "";
    h.c().WaystarSetting!.Password = "new-pass";
    await h.links._saveWaystarSetting(h.host);
    expect(h.sent("v4ValidateWaystarSettingKva")).toEqual([{ clientId: "c-1", inputData: { Enable: true, Username: "way", Password: "new-pass" } }]);
    // The saved object equals the tested one, and the flag is true because this save concerns
    // Waystar.
    expect(h.saves).toEqual([{ waystarChanged: true, links: { WaystarSetting: { Enable: true, Username: "way", Password: "new-pass" } } }]);
    expect(h.toast).toHaveBeenCalledWith("SystemAdmin.MessageConfirmWaystarSavedSuccessfully", WAYSTAR_TOAST_MS);
    expect(h.host.disableButtonWaystarFeature).toBe(true);
  });

  it("a failed save leaves the baseline and the button as they were", async () => {
    const h = harness(SAVED, {}, 8);
    h.c().WaystarSetting!.Password = "new-pass";
    // Typing enables the button first, so the final false shows that the failed save did not
    // disable it.
    h.links._onWaystarSettingChange(h.host);
    await h.links._saveWaystarSetting(h.host);
    expect(h.host.orgWaystarSetting).toEqual({ userName: "way", password: "" });
    expect(h.host.disableButtonWaystarFeature).toBe(false);
    expect(h.toast).not.toHaveBeenCalled();
  });

  it("off and cancel shows it on, nothing sent; off and confirm saves once with the flag", async () => {
    const h = harness(SAVED);
    h.confirmAnswers.push(false);
    h.c().WaystarSetting!.Enable = false;
    await h.links._changeWaystarFeature(h.host);
    expect(h.c().WaystarSetting?.Enable).toBe(true);
    expect(h.saves).toHaveLength(0);
    h.c().WaystarSetting!.Enable = false;
    await h.links._changeWaystarFeature(h.host);
    // Only the switch is sent; the user name and password are not part of a switch-off.
    expect(h.saves).toEqual([{ waystarChanged: true, links: { WaystarSetting: { Enable: false } } }]);
  });

  it("with saved credentials a changed password enables the save and the saved one typed back disables it", () => {
    const h = harness(SAVED);
    h.c().WaystarSetting!.Password = "x";
    h.links._onWaystarSettingChange(h.host);
    expect(h.host.disableButtonWaystarFeature).toBe(false);
    // After opening, the saved password is represented by "", so emptying the input counts as
    // typing the saved one back.
    h.c().WaystarSetting!.Password = "";
    h.links._onWaystarSettingChange(h.host);
    expect(h.host.disableButtonWaystarFeature).toBe(true);
  });

  it("cancel of a new setting switches it off on screen; of an edited one restores the saved user name", async () => {
    const fresh = harness(FRESH);
    // There is no stored Waystar setting, so cancel treats it as new and changes the switch
    // without a save.
    fresh.c().WaystarSetting = { Enable: true, Username: "n" };
    await fresh.links._cancelWaystarSetting(fresh.host);
    expect(fresh.c().WaystarSetting?.Enable).toBe(false);

    const saved = harness(SAVED);
    saved.c().WaystarSetting!.Username = "typo";
    // The stored setting is on, so cancel restores the baseline user name and asks about losing
    // changes instead of turning off.
    await saved.links._cancelWaystarSetting(saved.host);
    expect(saved.asked).toEqual(["SystemAdmin.MessageConfirmCancelWaystarChanges"]);
    expect(saved.c().WaystarSetting?.Username).toBe("way");
    expect(saved.calls).toHaveLength(0);
  });
});
