/*
 * Plays single keys and pastes through editMaskedText and compares the field's text, caret and
 * model with literal expectations. A case is written as text with "|" at the caret: start splits
 * it, press builds the text a browser would leave, and withCaret joins the result again. The
 * typing test feeds each result into the next press, while the other cases stand alone, some of
 * them calling a mask's show or read directly.
 */
import { describe, expect, it } from "vitest";
import { editMaskedText, phoneMask, zipMask, type MaskedResult, type TextMask } from "./masked-text";

/** What the browser leaves after one key or paste at the caret (a selection is not needed here). */
type Key = { type: string } | { paste: string } | "Backspace" | "Delete";

/**
 * Cuts or inserts at the caret without applying the form, which editMaskedText puts on afterwards.
 * The shown text goes along as `previous`, because a removed separator is recognised by both texts
 * reading to the same model.
 */
function press(state: { shown: string; caret: number }, key: Key, mask: TextMask): MaskedResult {
  const { shown, caret } = state;
  if (key === "Backspace") {
    // Backspace at the start changes nothing; without this return, slice(0, -1) would copy nearly
    // the whole text.
    if (caret === 0) return { shown, model: mask.read(shown), caret };
    return editMaskedText({ text: shown.slice(0, caret - 1) + shown.slice(caret), previous: shown, caret: caret - 1, inputType: "deleteContentBackward" }, mask);
  }
  if (key === "Delete") return editMaskedText({ text: shown.slice(0, caret) + shown.slice(caret + 1), previous: shown, caret, inputType: "deleteContentForward" }, mask);
  const inserted = "type" in key ? key.type : key.paste;
  return editMaskedText(
    { text: shown.slice(0, caret) + inserted + shown.slice(caret), previous: shown, caret: caret + inserted.length, inputType: "type" in key ? "insertText" : "insertFromPaste" },
    mask,
  );
}

/** The field's text with "|" at the caret. */
function withCaret(r: { shown: string; caret: number }): string {
  return `${r.shown.slice(0, r.caret)}|${r.shown.slice(r.caret)}`;
}

function start(text: string): { shown: string; caret: number } {
  // Every case needs its bar, since indexOf would otherwise give -1 as the caret.
  const caret = text.indexOf("|");
  return { shown: text.replace("|", ""), caret };
}

describe("phone field of a United States number", () => {
  const us = phoneMask("us");

  it("shows each digit typed in the national form while the model keeps the digits", () => {
    // The bracket closes only with the fourth digit and "-" comes only with the seventh, so no
    // separator ever ends the text.
    const steps: Array<[string, string]> = [
      ["3", "(3|"],
      ["1", "(31|"],
      ["0", "(310|"],
      ["5", "(310) 5|"],
      ["5", "(310) 55|"],
      ["5", "(310) 555|"],
      ["0", "(310) 555-0|"],
      ["1", "(310) 555-01|"],
      ["4", "(310) 555-014|"],
      ["2", "(310) 555-0142|"],
    ];
    let state = { shown: "", caret: 0 };
    let model = "";
    for (const [digit, expected] of steps) {
      const r = press(state, { type: digit }, us);
      expect(withCaret(r)).toBe(expected);
      state = r;
      model = r.model;
    }
    expect(model).toBe("3105550142");
  });

  // In the case of backspace over ")", the browser leaves "(310 555-0142" with the caret at 4. The
  // digits are unchanged, so the 0 before the caret goes too, and the nine left are grouped anew
  // as "(315) 550-142" with the caret after the second digit.
  it.each<[string, string, Key, string, string]>([
    ["a letter is dropped, the caret stays", "(310) 5|", { type: "x" }, "(310) 5|", "3105"],
    ["a digit typed in the middle keeps the caret after it", "(|310) 55", { type: "9" }, "(9|31) 055", "931055"],
    ["a paste of the number with its dialling code goes in as the clinic stores it", "|", { paste: "+1 (310) 555-0142" }, "(310) 555-0142|", "3105550142"],
    ["a paste of another country's number keeps its code", "|", { paste: "+44 20 7946 0000" }, "+44 20 7946 0000|", "+442079460000"],
    ["a paste of a number not yet whole keeps its code", "|", { paste: "+1 310 555" }, "+1 310 555|", "+1310555"],
    ["backspace over \")\" takes the digit before it", "(310)| 555-0142", "Backspace", "(31|5) 550-142", "315550142"],
    ["backspace over \"-\" takes the digit before it", "(310) 555-|0142", "Backspace", "(310) 55|0-142", "310550142"],
    ["delete before \"-\" takes the digit after it", "(310) 555|-0142", "Delete", "(310) 555|-142", "310555142"],
    ["backspace of the last digit before a separator drops the separator", "(310) 5|", "Backspace", "(310|", "310"],
    ["backspace of the only digit empties the field", "(3|", "Backspace", "|", ""],
  ])("%s", (_name, before, key, after, model) => {
    const r = press(start(before), key, us);
    expect(withCaret(r)).toBe(after);
    expect(r.model).toBe(model);
  });

  it("a cut selection of separators only takes no digit with it; the form puts them back", () => {
    // ") " selected in "(310) 555-0142" and deleted.
    const r = editMaskedText({ text: "(310555-0142", previous: "(310) 555-0142", caret: 4, inputType: "deleteContentBackward" }, us);
    // Two characters went, so the rule for a single lost separator does not apply. Three digits
    // precede the caret, which therefore lands after the third.
    expect(withCaret(r)).toBe("(310|) 555-0142");
    expect(r.model).toBe("3105550142");
  });

  it.each([
    ["3105550142", "(310) 555-0142"],
    ["+442079460000", "+44 20 7946 0000"],
    ["", ""],
  ])("shows the stored %j as %j", (stored, shown) => {
    expect(us.show(stored)).toBe(shown);
  });
});

describe("phone field of another country", () => {
  it("writes the number as that country does and takes its own code off a whole number", () => {
    const gb = phoneMask("uk");
    // "uk" is not a region code of the phone library; regionOf turns it into GB.
    expect(gb.show("02079460000")).toBe("020 7946 0000");
    // Only the leading 44 comes off, and no 0 is put in front.
    expect(gb.read("+44 20 7946 0000")).toBe("2079460000");
    // The digits start with 1 and not 44, so "+" and the code stay in the model.
    expect(gb.read("+1 (310) 555-0142")).toBe("+13105550142");
  });
});

describe("ZIP field", () => {
  const us = zipMask("United States");

  // Backspace over "-" leaves "904051234", which reads as before, so the 5 goes as well and "-"
  // moves behind the new fifth digit.
  it.each<[string, string, Key, string, string]>([
    ["five digits stay as typed", "9040|", { type: "5" }, "90405|", "90405"],
    ["a sixth digit opens the second part", "90405|", { type: "1" }, "90405-1|", "904051"],
    ["a pasted nine-digit code shows with \"-\"", "|", { paste: "904051234" }, "90405-1234|", "904051234"],
    ["a pasted code with \"-\" keeps the digits only", "|", { paste: "90405-1234" }, "90405-1234|", "904051234"],
    ["backspace over \"-\" takes the digit before it", "90405-|1234", "Backspace", "9040|1-234", "90401234"],
    ["backspace of the sixth digit drops \"-\"", "90405-1|", "Backspace", "90405|", "90405"],
  ])("%s", (_name, before, key, after, model) => {
    const r = press(start(before), key, us);
    expect(withCaret(r)).toBe(after);
    expect(r.model).toBe(model);
  });

  it("shows a stored code that is not digits as it is", () => {
    expect(us.show("M5X 1A9")).toBe("M5X 1A9");
    expect(us.show("904051234")).toBe("90405-1234");
  });

  it("leaves another country's code as typed, its \"-\" too", () => {
    // This mask counts each character as the value's own, so "-" stays in the model.
    const pl = zipMask("Poland");
    const r = press(start("00-95|"), { type: "0" }, pl);
    expect(withCaret(r)).toBe("00-950|");
    expect(r.model).toBe("00-950");
  });
});
