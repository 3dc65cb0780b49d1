/*
 * Checks the calendar sync screen through its effects on a mocked api and a fake Google sign-in.
 * The first group covers how an account record becomes the list of offered calendars; the second
 * runs the controller through loading, editing, saving, colour changes, sign-out and linking. Each
 * screen test awaits init before it calls another controller method, since the later steps work on
 * what was loaded. A call resolves to a copy of the sample account unless the test supplies its
 * own answer under that operation's name.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeGoogleSignIn } from "../../platform/google-sign-in/fake-google-sign-in";
import { OutcomeUnknownError } from "../core/server/api-types";
import type { GoogleAccount } from "./display-config.record";
import { GoogleCalendarManagementCtrl, offeredCalendars } from "./google-calendar-management.ctrl";

const cal = (id: string, primary = false) => ({ id, etag: `e-${id}`, summary: id, timeZone: "UTC", accessRole: "owner", ...(primary ? { primary: true } : {}) });
/**
 * Holds one calendar for each case: main is primary, service matches calendarId, family is already
 * synced, and club is none of these, so it starts unticked.
 */
const ACCOUNT: GoogleAccount = {
  email: "a@example.test",
  color: "#3367d6",
  calendarId: "service",
  googleCalendarList: [cal("main", true), cal("service"), cal("family"), cal("club")],
  calendarListSynced: [cal("family")],
};

/**
 * An answer may return a reply or a rejected promise, which is how refusals and lost replies are
 * played. The app flag sets appType to "1", and that decides which client id a link uses.
 */
function setUp(answers: Record<string, (params: Record<string, unknown>) => unknown> = {}, app = false) {
  const call = vi.fn(async (name: string, params: Record<string, unknown>) => {
    const answer = answers[name];
    if (answer) return answer(params);
    // The JSON round trip gives each default reply its own copy, so a change made to a loaded
    // account cannot leak into ACCOUNT and the tests after it.
    return { data: JSON.parse(JSON.stringify(ACCOUNT)) };
  });
  const google = new FakeGoogleSignIn("grant-1");
  const alert = vi.fn(async () => {});
  const root = { page: "accountsettings", nameHomePage: "", appType: app ? "1" : "0" };
  const vm = new GoogleCalendarManagementCtrl({ api: { call } as never, root: root as never, google, t: (k) => k, alert });
  // Lists the parameters sent to one operation in call order; an empty list means it was not
  // called.
  const sent = (name: string) => call.mock.calls.filter(([n]) => n === name).map(([, p]) => p);
  return { vm, call, google, alert, sent };
}

describe("Google Calendar sync: the offered calendars", () => {
  // Each expected entry is id, selected, isDisabled. main is ticked although only family is in the
  // synced list, and service is left out because it equals calendarId. With an empty calendarId
  // nothing is offered, though the account still lists four calendars.
  it.each<[string, GoogleAccount, Array<[string, boolean, boolean]>]>([
    ["all but the service's, the primary ticked and locked, the synced ticked", ACCOUNT, [["main", true, true], ["family", true, false], ["club", false, false]]],
    ["none without a calendarId", { ...ACCOUNT, calendarId: "" }, []],
  ])("%s", (_name, account, expected) => {
    expect(offeredCalendars(account).map((c) => [c.id, c.selected, c.isDisabled])).toEqual(expected);
  });
});

describe("Google Calendar sync: the screen", () => {
  // The two refusals differ by apiError: 113 comes with the client ids and leads to the unlinked
  // state, while 1 marks syncing as not allowed. Loading ends in all three cases.
  it.each<[string, unknown, "linked" | "unlinked" | "notAllowed"]>([
    ["no account linked", { apiError: 113, data: { CLIENT_ID: "web", APP_CLIENT_ID: "app", SCOPES: "cal" } }, "unlinked"],
    ["another refusal", { apiError: 1, data: null }, "notAllowed"],
    ["a linked account", { data: ACCOUNT }, "linked"],
  ])("loads %s", async (_name, reply, state) => {
    const { vm } = setUp({ v4GetGoogleAccountSynced: () => reply });
    await vm.init();
    expect({ linked: vm.linked, notAllowed: vm.notAllowedSync, loading: vm.spinnerLoading }).toEqual({ linked: state === "linked", notAllowed: state === "notAllowed", loading: false });
    if (state === "unlinked") expect([vm.CLIENT_ID, vm.APP_CLIENT_ID, vm.SCOPES, vm.googleAccount.color]).toEqual(["web", "app", "cal", "#fb7800"]);
  });

  it("saves only the ticked calendars that are not primary, in the offered order, and leaves edit on the reply", async () => {
    const { vm, sent } = setUp();
    await vm.init();
    vm.editSyncedCalendar();
    // family is ticked from the synced list, so the save should carry family and club; main is
    // ticked too but must be missing because it is primary.
    vm.googleCalendarListCanSync.find((c) => c.id === "club")!.selected = true;
    await vm.saveSyncedCalendar();
    // The comparison fails on extra fields that hold a value, so the screen's own selected and
    // isDisabled must not travel with the calendars.
    expect(sent("v4UpdateGoogleCalendarListSynced")).toEqual([{ calendarListSynced: [cal("family"), cal("club")].map(({ id, etag, summary, timeZone, accessRole }) => ({ id, etag, summary, timeZone, accessRole })) }]);
    expect(vm.editModeSyncedCalendar).toBe(false);
    // The default reply still names only family as synced, so this tick shows that the backup
    // follows the saved choice and not the list in the reply.
    expect(vm.syncedCalendarListBackup.find((c) => c.id === "club")?.selected).toBe(true);
  });

  // A reply that resolves with null data counts as a failure just like a rejection. Staying in
  // edit with family unticked lets the user try again without choosing anew.
  it.each<[string, () => unknown]>([
    ["a reply without data", () => ({ apiError: 1, data: null })],
    ["a refusal", () => Promise.reject(new Error("refused"))],
  ])("%s keeps the edited choice in edit and is told", async (_name, answer) => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { vm, alert } = setUp({ v4UpdateGoogleCalendarListSynced: answer });
    await vm.init();
    vm.editSyncedCalendar();
    vm.googleCalendarListCanSync.find((c) => c.id === "family")!.selected = false;
    await vm.saveSyncedCalendar();
    expect(vm.editModeSyncedCalendar).toBe(true);
    expect(vm.googleCalendarListCanSync.find((c) => c.id === "family")?.selected).toBe(false);
    expect(alert).toHaveBeenCalledWith("GoogleCalendarSync.SaveRefused");
  });

  it("a lost reply of the choice loads the account again and leaves edit", async () => {
    const { vm, sent, alert } = setUp({ v4UpdateGoogleCalendarListSynced: () => Promise.reject(new OutcomeUnknownError(408, "v4UpdateGoogleCalendarListSynced")) });
    await vm.init();
    vm.editSyncedCalendar();
    await vm.saveSyncedCalendar();
    expect(alert).toHaveBeenCalledWith("ErrorCode.OUTCOME_UNKNOWN");
    // One load comes from init and the second follows the lost reply, as only the server can tell
    // whether the choice was stored.
    expect(sent("v4GetGoogleAccountSynced")).toHaveLength(2);
    expect(vm.editModeSyncedCalendar).toBe(false);
  });

  // The cases are a name without a hash, five digits, seven digits, and six letters that are not
  // hexadecimal behind a leading space.
  it.each(["blue", "#12345", "#1234567", " #zzzzzz"])("the colour %j is marked and sends nothing", async (colour) => {
    const { vm, sent } = setUp();
    await vm.init();
    vm.googleAccount.options.color = colour;
    await vm.saveGoogleCalendarOpt();
    expect(vm.googleAccount.errorColor).toBe(true);
    expect(sent("v4UpdateColorGoogleCalendar")).toEqual([]);
  });

  // The same colour, #fb7800, reads as unchanged before the client is ready and as changed after
  // it, so the order of the two changeGoogleOpt calls matters.
  it("the colour counts as changed against the remembered options, which the client's readiness forgets", async () => {
    const { vm, google } = setUp();
    await vm.init();
    vm.googleAccount.options.color = "#fb7800";
    vm.changeGoogleOpt("color");
    expect(vm.googleOptIsChanged).toBe(false);
    google.onReady?.();
    vm.changeGoogleOpt("color");
    expect(vm.googleOptIsChanged).toBe(true);
  });

  it("in the app signs the device out first and links with the app's client id", async () => {
    // The sign-out reply supplies the ids and scopes that the following link uses. In the app the
    // sign-in is asked with APP_CLIENT_ID, here "app", and not with "web".
    const { vm, google, sent } = setUp({ v4SignOutGoogleCalendar: () => ({ data: { CLIENT_ID: "web", APP_CLIENT_ID: "app", SCOPES: "cal" } }) }, true);
    await vm.init();
    await vm.handleSignoutClick();
    expect(google.signOuts).toBe(1);
    expect(sent("v4SignOutGoogleCalendar")).toEqual([{ gmailAccount: "a@example.test" }]);
    expect([vm.linked, vm.googleAccount.color]).toEqual([false, "#fb7800"]);
    await vm.handleAuthClick();
    expect(google.asked).toEqual([{ clientId: "app", scopes: "cal" }]);
    // The code is the "grant-1" given to the fake sign-in in setUp, passed on with the scopes of
    // the sign-out reply.
    expect(sent("v4LinkGoogleCalendarKva")).toEqual([{ authorizationCode: "grant-1", scopes: "cal" }]);
    expect(vm.linked).toBe(true);
  });

  it("a closed sign-in links nothing", async () => {
    const { vm, google, sent } = setUp({ v4GetGoogleAccountSynced: () => ({ apiError: 113, data: { CLIENT_ID: "web", SCOPES: "cal" } }) });
    // An undefined code is how the fake plays a sign-in that the user closed, and no link request
    // may follow it.
    google.code = undefined;
    await vm.init();
    await vm.handleAuthClick();
    expect(sent("v4LinkGoogleCalendarKva")).toEqual([]);
  });
});
