/*
 * Checks that modifier flags are answered over all lines and stored only when there is a line to
 * judge.
 */
import { describe, expect, it } from "vitest";
import { _handleModifierSearch } from "./claim-modifier-messages";

describe("the claim form's modifier messages", () => {
  it("show what some line holds, and keep their state without lines", () => {
    const messages = { modifierInvalid: false, modifierDuplicate: true };
    expect(_handleModifierSearch([{ error: ["NOT_EXIST"] }, { error: [] }, {}], messages)).toEqual({ invalid: true, duplicate: false });
    expect(messages).toEqual({ modifierInvalid: true, modifierDuplicate: false });
    // The answer is false for both, yet the stored true of the previous call survives.
    expect(_handleModifierSearch([], messages)).toEqual({ invalid: false, duplicate: false });
    expect(messages).toEqual({ modifierInvalid: true, modifierDuplicate: false });
  });
});
