/*
 * Checks the password checklist, the normalising of security answers and the password hash through
 * fixed inputs and expected outputs. The hash is compared with Node's own MD5, so the expected
 * value does not come from the code under test.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { passwordHash } from "./password-hash";
import { meetsAllRules, normaliseSecurityAnswer, passwordRequirement } from "./password-rules";

/**
 * Keeps only the ticks, in rule order: length, capital letter, digit, punctuation mark.
 */
const marks = (password: string): boolean[] => passwordRequirement(password).map((r) => r.checkmark);

describe("password rules", () => {
  it.each([
    ["Abcdef1!", [true, true, true, true]],
    ["abcdefgh", [true, false, false, false]],
    ["        ", [false, false, false, false]],
    ["", [false, false, false, false]],
    // Eight with the blanks around it is seven: the length rule fails, the others hold.
    ["  Ab1!xyz  ", [false, true, true, true]],
    ["ABCDEFG1", [true, true, true, false]],
    ["abcdefg~", [true, false, false, true]],
    ["abcdefg`", [true, false, false, true]],
    ["abcdefgé", [true, false, false, false]],
  ])("%j meets %j", (password, expected) => {
    expect(marks(password)).toEqual(expected);
  });

  it("keeps the four rules in their order with their labels", () => {
    expect(passwordRequirement("x").map((r) => r.label)).toEqual(["Login.PassRequire1", "Login.PassRequire2", "Login.PassRequire3", "Login.PassRequire4"]);
    expect(meetsAllRules("Riverside#7")).toBe(true);
    // Ten characters with a capital and a digit, but no punctuation mark: one failed rule is
    // enough to refuse.
    expect(meetsAllRules("Riverside7")).toBe(false);
  });

  // Tabs and line breaks count as whitespace too, so a run of them becomes one blank.
  it.each([
    ["  Rex   the\tDOG  ", "rex the dog"],
    ["Blue\n\nHarbor", "blue harbor"],
    ["   ", ""],
  ])("answer %j is compared as %j", (typed, normalised) => {
    expect(normaliseSecurityAnswer(typed)).toBe(normalised);
  });
});

describe("the password as it leaves the device", () => {
  it("is the lowercase hex MD5 of the trimmed text", () => {
    expect(passwordHash("  Clinic#2026 ")).toBe(createHash("md5").update("Clinic#2026").digest("hex"));
    expect(passwordHash("")).toBe("d47674ac2c7e54972b55dccb0338e717");
    // Letters outside ASCII must be hashed as their UTF-8 bytes.
    expect(passwordHash("pässwörd")).toBe(createHash("md5").update("pässwörd", "utf8").digest("hex"));
  });
});
