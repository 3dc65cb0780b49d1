// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import type { EmailData } from "./bulk-email";
import { NOTE_EMAIL, PopupSendEmailController, SEND_EMAIL, type EmailPopupOptions } from "./popup-send-email.ctrl";

/**
 * ReceiveEmail is exactly false because a note's mail counts only that as a refusal; a missing
 * answer counts only with missingConsentOptsOut.
 */
const DEV = { _id: "p-5", FirstName: "Dev", LastName: "Patel", Email: "dev.patel@mail.example", ReceiveEmail: false };

function emailData(emails: string[] = []): EmailData {
  return { listUser: emails.map((email) => ({ userId: "", avatar: "", name: "", email })), subject: "", content: "" };
}

/**
 * Opens the popup over a stubbed server and stubbed notices. Without options the data goes in
 * bare, which makes the controller fall back to the bulk mail's steps. By default the look-up
 * finds no patient, so nobody is opted out.
 */
function open(data: EmailData, options?: EmailPopupOptions, consent: (email: string) => Promise<unknown> = () => Promise.resolve({ data: null })) {
  const h = makeServices();
  const calls: Array<Record<string, unknown>> = [];
  // The operation name is ignored and every call is recorded, so an empty list proves that no
  // request was made at all.
  h.services.api.call = vi.fn((_op: string, params: Record<string, unknown>) => {
    calls.push(params);
    return consent(String(params.patientEmail));
  }) as never;
  // The notices do nothing by themselves: the popup stays hidden until a test runs the callback it
  // was given.
  const single = vi.spyOn(h.services.commonService, "showOptedOutEmaiWhenInputPatientNotice").mockImplementation(() => undefined);
  const multiple = vi.spyOn(h.services.commonService, "showOptedOutEmailMultiplePatientsNotice").mockImplementation(() => undefined);
  const result = h.services.popups.open(PopupSendEmailController, { data: options ? { emailData: data, options } : data });
  const vm = h.topVm<PopupSendEmailController>();
  return { h, vm, calls, result, single, multiple };
}

/**
 * A zero timer fires after the promise callbacks already queued, so an answered look-up has been
 * fully handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe("typed recipients (a note's mail)", () => {
  // Only the malformed address leaves a message. The third row equals the listed one once both are
  // trimmed and lower-cased, so it is dropped silently.
  it.each([
    ["a blank address", "   ", ""],
    ["a malformed address", "dev.patel", "NoteSend.InvalidEmail"],
    ["an address already listed, in other letters", "CHLOE.nguyen@mail.example ", ""],
  ])("%s is not added and nothing is looked up", (_name, typed, message) => {
    const o = open(emailData(["chloe.nguyen@mail.example"]), NOTE_EMAIL);
    expect(o.vm.handleBeforeSaveTag(typed)).toBe(false);
    expect(o.vm.emailData.listUser).toHaveLength(1);
    expect(o.vm.tagError).toBe(message);
    expect(o.calls).toEqual([]);
  });

  it("an opted-out patient's address stays listed, is named in a notice, and Go back shows the popup again", async () => {
    const o = open(emailData(), NOTE_EMAIL, () => Promise.resolve({ data: DEV }));
    expect(o.vm.handleBeforeSaveTag(" dev.patel@mail.example ")).toBe(true);
    await settle();
    // The address is trimmed before it is listed and looked up, so the typed spaces reach neither.
    expect(o.calls).toEqual([{ patientEmail: "dev.patel@mail.example" }]);
    expect(o.vm.emailData.listUser.map((u) => u.email)).toEqual(["dev.patel@mail.example"]);
    expect(o.vm.hidden).toBe(true);
    expect(o.single.mock.calls[0]?.[0]).toMatchObject({ _id: "p-5" });
    (o.single.mock.calls[0]?.[1] as () => void)();
    expect(o.vm.hidden).toBe(false);
  });

  // The look-up starts synchronously inside handleBeforeSaveTag, so the resolver is already in
  // place when the answer is given. By then the address is no longer listed, and checkConsent
  // stops before recording the patient.
  it("an answer that comes after its address was taken out counts for nothing", async () => {
    let answer: (v: unknown) => void = () => undefined;
    const o = open(emailData(), NOTE_EMAIL, () => new Promise((r) => (answer = r)));
    o.vm.handleBeforeSaveTag("dev.patel@mail.example");
    o.vm.handleAfterRemoveTag(0);
    answer({ data: DEV });
    await settle();
    expect(o.vm.optedOutPatients).toEqual([]);
    expect(o.single).not.toHaveBeenCalled();
  });

  it("at send the opted-out addresses are offered for removal: Go back keeps them, OK takes them out and the next send goes", async () => {
    // Chloe is listed from the start and is never looked up; only the two typed addresses are, and
    // of these only Dev's is refused.
    const o = open(emailData(["chloe.nguyen@mail.example"]), NOTE_EMAIL, (email) => Promise.resolve({ data: email.startsWith("dev") ? DEV : { _id: "p-4", ReceiveEmail: true } }));
    o.vm.handleBeforeSaveTag("dev.patel@mail.example");
    o.vm.handleBeforeSaveTag("ben.carter@mail.example");
    await settle();
    o.vm.emailData.subject = "Your note";
    o.vm.emailData.content = "Attached.";
    void o.vm.sendEmailPopup();
    // This can be checked without awaiting: a note's mail does not wait for look-ups, so the send
    // reaches the notice synchronously.
    expect(o.multiple).toHaveBeenCalledTimes(1);
    expect((o.multiple.mock.calls[0]?.[0] as Array<{ _id: string }>).map((p) => p._id)).toEqual(["p-5"]);
    // The second argument is Go back, which only shows the popup again; the third, used below, is
    // OK, which filters the recipients and empties the opted-out list.
    (o.multiple.mock.calls[0]?.[1] as () => void)();
    expect(o.vm.emailData.listUser).toHaveLength(3);
    void o.vm.sendEmailPopup();
    (o.multiple.mock.calls[1]?.[2] as () => void)();
    expect(o.vm.emailData.listUser.map((u) => u.email)).toEqual(["chloe.nguyen@mail.example", "ben.carter@mail.example"]);
    expect(o.vm.hidden).toBe(false);
    // With the opted-out list now empty, this send passes the notice step and closes the popup.
    void o.vm.sendEmailPopup();
    expect(await o.result).toEqual({ status: "closed", value: SEND_EMAIL });
  });

  it("removing the opted-out address before sending sends without a notice", async () => {
    const o = open(emailData(), NOTE_EMAIL, (email) => Promise.resolve({ data: email.startsWith("dev") ? DEV : null }));
    o.vm.handleBeforeSaveTag("dev.patel@mail.example");
    o.vm.handleBeforeSaveTag("ben.carter@mail.example");
    await settle();
    // Taking out position 0 removes Dev from the recipients and also from the opted-out patients,
    // so no notice is due. Ben's null answer means no patient on record, which does not count as a
    // refusal.
    o.vm.handleAfterRemoveTag(0);
    Object.assign(o.vm.emailData, { subject: "S", content: "C" });
    void o.vm.sendEmailPopup();
    expect(o.multiple).not.toHaveBeenCalled();
    expect(await o.result).toEqual({ status: "closed", value: SEND_EMAIL });
  });

  it.each([
    ["no subject", { subject: "", content: "C" }, ["a@b.example"]],
    ["no message", { subject: "S", content: "  " }, ["a@b.example"]],
    ["no recipient", { subject: "S", content: "C" }, []],
  ])("%s keeps the popup open with its marks", (_name, fields, emails) => {
    const o = open(emailData(emails), NOTE_EMAIL);
    Object.assign(o.vm.emailData, fields);
    void o.vm.sendEmailPopup();
    // The mark is set before the fields are checked, so it stays on when the send stops early. Two
    // spaces count as no message here because the text is trimmed.
    expect(o.vm.emailData.emailSubmit).toBe(true);
    expect(o.h.top()?.ctrl).toBe(PopupSendEmailController);
  });
});

describe("the dashboard's bulk mail (its data alone)", () => {
  it("keeps its own steps: the last recipient taken out closes the popup; no address can be typed", async () => {
    const data = emailData(["a@b.example"]);
    const o = open(data);
    expect(o.vm.options.typedRecipients).toBeFalsy();
    // removePatientItem dismisses the popup only under closeWhenNoRecipients, which the bulk
    // mail's default steps turn on.
    o.vm.removePatientItem(0);
    expect(await o.result).toEqual({ status: "dismissed" });
  });

  it("a note's popup stays open when its last recipient goes", () => {
    const o = open(emailData(["a@b.example"]), NOTE_EMAIL);
    o.vm.handleAfterRemoveTag(0);
    expect(o.h.top()?.ctrl).toBe(PopupSendEmailController);
  });
});

describe("a CMS-1500 form's mail", () => {
  // Unlike a note's mail, these steps count a missing consent answer as a refusal, hold the send
  // for open look-ups and accept text made of spaces.
  const CMS = { typedRecipients: true, optedOutNoticeOnSend: true, requireRecipients: true, missingConsentOptsOut: true, waitForConsent: true, untrimmedText: true } as const;

  it.each<[string, Record<string, unknown>, boolean]>([
    ["a patient without a consent answer counts as opted out", { ...DEV, ReceiveEmail: undefined }, true],
    ["a patient who accepts e-mail does not", { ...DEV, ReceiveEmail: true }, false],
  ])("%s", async (_name, patient, optedOut) => {
    const o = open(emailData(), CMS, () => Promise.resolve({ data: patient }));
    o.vm.handleBeforeSaveTag(DEV.Email);
    await settle();
    expect(o.vm.optedOutPatients.length > 0).toBe(optedOut);
  });

  // The order matters: the send must start while the look-up is pending, and the answer must come
  // before the send is awaited, or the wait would not end.
  it("Send waits for a look-up under way, then offers to drop the opted-out address", async () => {
    let answer: (v: unknown) => void = () => undefined;
    const o = open(emailData(), CMS, () => new Promise((r) => (answer = r)));
    Object.assign(o.vm.emailData, { subject: " ", content: " " });
    o.vm.handleBeforeSaveTag(DEV.Email);
    const sending = o.vm.sendEmailPopup();
    answer({ data: DEV });
    await sending;
    // spaces count as a subject and a message here
    expect(o.multiple).toHaveBeenCalledTimes(1);
  });

  // The choice depends on whether showConfirm is defined, not on its value. The constructor
  // changes the opener's own object, so the results are read from the data passed in.
  it("the opener's confirmation mark starts cleared; without one it is hidden", () => {
    const given = emailData();
    given.showConfirm = true;
    given.confirmEmail = true;
    open(given, CMS);
    expect(given.confirmEmail).toBe(false);
    const left = emailData();
    open(left, CMS);
    expect(left.showConfirm).toBe(false);
  });
});
