/*
 * Covers the patient lookup of the online-booking popup and the end of the time held for an
 * appointment. The lookup has two steps that share the screen object: changeEmail finds a patient
 * by e-mail and keeps it in noneLoginPatient, then verifyPatient checks the phone with the server
 * and closes the dialog with the patient it gets back. Requests go to a recording stub and time
 * runs on a fake clock, so the cases can assert what was sent and when the form changed.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { t } from "../../i18n";
import type { ApiCaller, ApiReplyEnvelope } from "../core/server/api-types";
import { AppEventHub } from "../core/app-events";
import { BookingLookup, onBookingHoldExpired, SHOW_DATA_DELAY_MS, type BookingLookupScreen } from "./booking-sign-in";
import type { NoneLoginPatient } from "./booking-sign-in.record";
import { emptyPopupPatientFields } from "./patient-checks";

/**
 * Carries an id and no name, which keeps it distinct from the fuller record that the phone check
 * returns.
 */
const ROBIN: NoneLoginPatient = { _id: "pt-1" };

/**
 * The answers are keyed by operation name, and an operation without one replies with null data,
 * which the lookup takes as no patient found. The extended flag selects the form whose wording
 * differs when the phone is missing.
 */
function setUp(answers: Record<string, (p: Record<string, unknown>) => ApiReplyEnvelope> = {}, extended = false) {
  const sent: Array<[string, Record<string, unknown>]> = [];
  const api = {
    call: vi.fn(async (operation: string, params: Record<string, unknown>) => {
      // Logged before the answer is worked out, so an empty list means that no request was made at
      // all.
      sent.push([operation, params]);
      return answers[operation]?.(params) ?? { data: null };
    }),
  } as unknown as ApiCaller;
  const screen: BookingLookupScreen = {
    loginData: { ...emptyPopupPatientFields(), username: "", usernameValidated: false, errorMessage: "" },
    noneLoginPatient: undefined,
    showData: false,
    isShowExtendedDetails: extended,
  };
  const clock = new FakeClock();
  const close = vi.fn();
  const lookup = new BookingLookup(screen, { api, t, clock, clinicId: () => "c-1", page: () => "login", close });
  return { screen, sent, clock, close, lookup };
}

describe("the e-mail lookup", () => {
  // Covers an empty field, blanks, a missing domain, a missing @ and a space inside the name. The
  // %j in the title puts quotes around the value, which keeps the blank ones readable.
  it.each(["", "   ", "robin@", "robin.vance", "robin vance@example.test"])("sends nothing for %j", async (typed) => {
    const t = setUp();
    t.screen.loginData.username = typed;
    await t.lookup.changeEmail();
    expect(t.sent).toEqual([]);
    expect(t.screen.loginData.usernameValidated).toBe(false);
    expect(t.screen.showData).toBe(false);
  });

  it("looks the e-mail up in the booking's clinic, keeps what it finds and shows the rest of the form a moment later", async () => {
    const t = setUp({ v4GetPatientByEmailKva: () => ({ data: ROBIN }) });
    // The spaces around the e-mail must be gone from the request below. The error fields are
    // filled beforehand because they start out empty, and clearing them would otherwise not show.
    Object.assign(t.screen.loginData, { username: " robin@example.test ", errorUsername: "x", errorFirstName: "x", errorLastName: "x", errorDOB: "x", errorMessage: "x" });
    await t.lookup.changeEmail();
    expect(t.sent).toEqual([["v4GetPatientByEmailKva", { client: "c-1", email: "robin@example.test" }]]);
    expect(t.screen.noneLoginPatient).toEqual(ROBIN);
    expect(t.screen.loginData).toMatchObject({ errorUsername: "", errorFirstName: "", errorLastName: "", errorDOB: "", errorMessage: "" });
    // The lookup has finished, yet the rest of the form is still hidden. It appears once the clock
    // has moved on by the delay.
    expect(t.screen.showData).toBe(false);
    t.clock.advance(SHOW_DATA_DELAY_MS);
    expect(t.screen.showData).toBe(true);
  });

  it("an e-mail of no patient goes on without one", async () => {
    const t = setUp({ v4GetPatientByEmailKva: () => ({ data: null }) });
    // A patient from an earlier lookup is put in place first. It must not survive a miss, or the
    // phone check would go on with someone who does not belong to the new e-mail. The null of the
    // reply becomes undefined on the screen.
    t.screen.noneLoginPatient = ROBIN;
    t.screen.loginData.username = "new@example.test";
    await t.lookup.changeEmail();
    expect(t.screen.noneLoginPatient).toBeUndefined();
  });
});

describe("the phone check", () => {
  it.each<[string, boolean, string]>([
    ["the plain form", false, "Please enter your phone number."],
    ["the extended form", true, "This phone number does not match our records."],
  ])("without a phone, %s says so and sends nothing", async (_case, extended, message) => {
    const t = setUp({}, extended);
    // With a patient already found, the missing phone is the one thing that can stop the request.
    t.screen.noneLoginPatient = ROBIN;
    await t.lookup.verifyPatient();
    expect(t.screen.loginData.errorPhoneSpecial).toBe(message);
    expect(t.sent).toEqual([]);
  });

  it("with a phone but no patient found, clears the message and sends nothing", async () => {
    const t = setUp();
    // The phone is filled in and noneLoginPatient is still undefined from setUp. The old message
    // goes even though there is nobody to verify.
    Object.assign(t.screen.loginData, { phone: "3105550188", errorPhoneSpecial: "old" });
    await t.lookup.verifyPatient();
    expect(t.screen.loginData.errorPhoneSpecial).toBe("");
    expect(t.sent).toEqual([]);
  });

  it("a phone that does not belong to the e-mail is said so; the right one closes the dialog with the patient", async () => {
    const verified = { _id: "pt-1", FirstName: "Robin", LastName: "Vance" };
    // The stub matches the phone as an exact string, dashes included, so the second attempt passes
    // only if the number is sent as typed.
    const t = setUp({ v4VerifyPatientByEmailAndPhoneKva: (p) => ({ data: p.phone === "310-555-0188" ? verified : null }) });
    t.screen.noneLoginPatient = ROBIN;
    Object.assign(t.screen.loginData, { username: "robin@example.test", phone: "3105550199" });
    await t.lookup.verifyPatient();
    expect(t.screen.loginData.errorPhoneSpecial).toBe("This phone number does not match our records.");
    expect(t.close).not.toHaveBeenCalled();
    // The second attempt uses the same lookup and screen, which shows that a refused phone leaves
    // the patient in place and that success removes the earlier message.
    t.screen.loginData.phone = "310-555-0188";
    await t.lookup.verifyPatient();
    expect(t.sent.at(-1)).toEqual(["v4VerifyPatientByEmailAndPhoneKva", { client: "c-1", email: "robin@example.test", phone: "310-555-0188" }]);
    expect(t.screen.loginData.errorPhoneSpecial).toBe("");
    // The dialog hands over the record from the phone check, with its names, and not the one the
    // e-mail lookup had stored.
    expect(t.close).toHaveBeenCalledWith(verified);
  });
});

describe("the end of the online-booking hold", () => {
  // Sets up a running hold: a 60-second timer on the fake clock and the given number of listeners
  // for its event. Expiry is called directly through expire, so the timer's own callback should
  // stay unused.
  function hold(listeners: number) {
    const clock = new FakeClock();
    const events = new AppEventHub();
    const fired = vi.fn();
    const root = { events, timeOutBookingOnline: clock.setTimeout(fired, 60_000) };
    const alert = vi.fn();
    const removeSessionBookingOnline = vi.fn();
    for (let i = 0; i < listeners; i++) events.on("timeOutBookingOnline", () => undefined);
    return { clock, events, root, alert, removeSessionBookingOnline, fired, expire: () => onBookingHoldExpired({ root, clock, alert, removeSessionBookingOnline, t }) };
  }

  // The message depends on how many listeners there are when the hold ends: one gets the alert,
  // two do not. Stopping the timer, removing the held booking and dropping the listeners happen in
  // both rows.
  it.each<[string, number, boolean]>([
    ["only the dialog listens", 1, true],
    ["another screen listens too", 2, false],
  ])("when %s: the timer stops, the held booking goes, the message %s, every listener goes", (_case, listeners, says) => {
    const h = hold(listeners);
    h.expire();
    // Moves past the full 60 seconds, at which point a timer that was merely forgotten and not
    // cancelled would still fire.
    h.clock.advance(60_000);
    expect(h.fired).not.toHaveBeenCalled();
    expect(h.root.timeOutBookingOnline).toBeUndefined();
    expect(h.removeSessionBookingOnline).toHaveBeenCalledTimes(1);
    expect(h.alert).toHaveBeenCalledTimes(says ? 1 : 0);
    if (says) expect(h.alert).toHaveBeenCalledWith("The time held for your appointment has run out. Please choose a time again.");
    expect(h.events.count("timeOutBookingOnline")).toBe(0);
  });
});
