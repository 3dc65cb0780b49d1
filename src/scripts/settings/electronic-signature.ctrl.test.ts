/*
 * Follows the signature form from typed text to the saved session copy, without a server. The
 * setup builds a controller around a hub form, a mocked api call and a Map used as the session
 * store, and returns what is needed to observe each. The font size reader is tested alone first,
 * then the save: a fault in a field stops it before the call, a success rewrites the session
 * record, and a failed call leaves form and record as they were.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { ElectronicSignatureCtrl, readFontSize } from "./electronic-signature.ctrl";
import type { SignatureForm } from "./settings-hub.record";

/**
 * A null session leaves the store empty, while leaving it out stores a bare user record that has
 * no Signature yet.
 */
function setUp(form: Partial<SignatureForm>, opts: { fail?: unknown; session?: Record<string, unknown> | null } = {}) {
  const hub = { signatureObj: { FontType: "Open Sans", FontSize: 25, SignatureContent: "Maya Okafor", ...form } as SignatureForm };
  const store = new Map<string, string>();
  if (opts.session !== null) store.set("LOGIN_IN_DATA", JSON.stringify(opts.session ?? { _id: "u-1" }));
  const call = vi.fn(async () => {
    // Thrown inside an async function, so the controller meets it as a rejected promise at its
    // await.
    if (opts.fail) throw opts.fail;
    return { data: {} };
  });
  const messages: string[] = [];
  const vm = new ElectronicSignatureCtrl({
    hub,
    api: { call } as never,
    t: (k) => k,
    openMessage: async (text) => void messages.push(text),
    sessionStore: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v) } as never,
    page: () => "accountsettings",
  });
  const session = () => JSON.parse(store.get("LOGIN_IN_DATA") ?? "null") as Record<string, unknown> | null;
  return { vm, call, messages, session };
}

describe("the font size as typed", () => {
  // Zero is reported as empty because the numeric test runs before the digit pattern. "1e1" equals
  // 10 as a number, so it passes that test and then fails the pattern, which takes digits only. "
  // 24 " is trimmed before either check.
  it.each<[unknown, ReturnType<typeof readFontSize>]>([
    ["", { error: "ErrorFontSizeEmpty" }],
    [0, { error: "ErrorFontSizeEmpty" }],
    ["0", { error: "ErrorFontSizeEmpty" }],
    ["12.5", { error: "ErrorFontSize" }],
    ["big", { error: "ErrorFontSize" }],
    ["1e1", { error: "ErrorFontSize" }],
    ["-3", { size: -3 }],
    [" 24 ", { size: 24 }],
  ])("%j reads as %j", (typed, expected) => {
    expect(readFontSize(typed)).toEqual(expected);
  });
});

describe("saving the signature", () => {
  it("three empty fields give three messages at once and send nothing", async () => {
    const t = setUp({ FontType: "", FontSize: "", SignatureContent: "  " });
    await t.vm.updateElectronicSignature();
    // Content of two spaces counts as empty because it is trimmed first. The messages equal their
    // keys since `t` returns its argument.
    expect(t.vm.errors).toEqual({ errorFontType: "ErrorFontTypeEmpty", errorFontSize: "ErrorFontSizeEmpty", errorSignatureContent: "ErrorSignatureTextEmpty" });
    expect(t.call).not.toHaveBeenCalled();
  });

  // Only undefined drops the field from the request; false is a choice of the user and has to be
  // sent.
  it.each<[string, boolean | undefined, Record<string, unknown>]>([
    ["an unset switch sends no isUse", undefined, { fontStyle: "Open Sans", fontSize: 25, content: "Maya Okafor" }],
    ["a switch set off sends false", false, { fontStyle: "Open Sans", fontSize: 25, content: "Maya Okafor", isUse: false }],
  ])("%s", async (_name, isUse, sent) => {
    const t = setUp({ IsUse: isUse });
    await t.vm.updateElectronicSignature();
    expect(t.call).toHaveBeenCalledWith("v2SaveElectronicSignature", { signatureData: sent }, expect.objectContaining({ spinner: true }));
  });

  it("a save clears the messages, tells it and keeps the signature in the session copy, also when it held none", async () => {
    // The typed "18" reaches the session copy as the number 18, because the check hands on the
    // parsed size and not the form's text.
    const t = setUp({ FontSize: "18", IsUse: true });
    t.vm.errors.errorFontSize = "old";
    await t.vm.updateElectronicSignature();
    expect(t.vm.errors.errorFontSize).toBe("");
    expect(t.messages).toEqual(["ChangeSignatureSuccessfully"]);
    expect(t.session()?.Signature).toEqual({ FontStyle: "Open Sans", FontSize: 18, Content: "Maya Okafor", IsUse: true });
  });

  // Both failures return before the session copy is written, but they are told differently: a
  // refusal says the change failed, a lost reply says the outcome is unknown, as the save may have
  // gone through.
  it.each<[string, unknown, string[]]>([
    ["a refusal", new ApiError(8, "v2SaveElectronicSignature"), ["ChangeSignatureFail"]],
    ["a lost reply", new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, "v2SaveElectronicSignature"), ["ErrorCode.OUTCOME_UNKNOWN"]],
  ])("%s keeps the form and the session copy", async (_name, fail, messages) => {
    const t = setUp({ SignatureContent: "New text" }, { fail, session: { _id: "u-1", Signature: { Content: "Old" } } });
    await t.vm.updateElectronicSignature();
    expect(t.messages).toEqual(messages);
    expect(t.vm.form.SignatureContent).toBe("New text");
    expect(t.session()?.Signature).toEqual({ Content: "Old" });
  });
});
