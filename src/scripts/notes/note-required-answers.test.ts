/*
 * Pins down what counts as an answer to a required item, for each control type, and how a miss is
 * reported. A miss is recorded twice: as ErrorMessage on the item and as error on a check object
 * that the caller passes along from item to item. The last test runs the same rule over whole
 * sections, where the result is a single yes or no.
 */
import { describe, expect, it, vi } from "vitest";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { validateRequiredAnswer, validationIntakeForm } from "./note-required-answers";

/**
 * The given fields are spread last, so a test can override the type or the required mark as well.
 */
const required = (QuestionType: number, fields: Partial<FormControlItem> = {}): FormControlItem => ({ QuestionType, IsRequired: true, ...fields });

describe("a required answer", () => {
  // Blanks are judged by control: three of them satisfy an open answer but not a text box or rich
  // text. A check box needs the boolean true, not the text "true", and radio buttons are judged by
  // their options.
  it.each<[string, FormControlItem, boolean]>([
    ["check box holding the text true", required(LISTCONTROL.CHECKBOX, { Answer: "true" }), true],
    ["check box ticked", required(LISTCONTROL.CHECKBOX, { Answer: true }), false],
    ["radio buttons with none chosen", required(LISTCONTROL.RADIOBUTTON, { Options: [{ ValueOptionAnswers: false }, { ValueOptionAnswers: 0 }] }), true],
    ["radio buttons with one chosen", required(LISTCONTROL.RADIOBUTTON, { Options: [{ ValueOptionAnswers: false }, { ValueOptionAnswers: true }] }), false],
    ["radio buttons without options", required(LISTCONTROL.RADIOBUTTON), true],
    ["open answer of three blanks", required(LISTCONTROL.OPEN_ANSWER, { Answer: "   " }), false],
    ["open answer empty", required(LISTCONTROL.OPEN_ANSWER, { Answer: "" }), true],
    ["date absent", required(LISTCONTROL.DATE), true],
    ["rich text of three blanks", required(LISTCONTROL.RICHTEXT_EDITOR, { Answer: "   " }), true],
    ["text box of three blanks", required(LISTCONTROL.TEXTBOX, { Answer: "   " }), true],
    ["text box answered", required(LISTCONTROL.TEXTBOX, { Answer: " knee " }), false],
    ["multiple choice holding a list", required(LISTCONTROL.MULTIPLE_CHOICE, { Answer: ["a"] }), false],
  ])("%s: missing %s", (_name, item, isMissing) => {
    // Each row starts with its own lowered flag, because a raised one is never lowered again.
    const check = { error: false };
    expect(validateRequiredAnswer(item, check)).toBe(item);
    expect(item.ErrorMessage).toBe(isMissing);
    expect(check.error).toBe(isMissing);
  });

  it("a body chart reset by its control asks its drawn-status test and keeps IsDrawed false; one never reset passes and is marked drawn", () => {
    const check = { error: false };
    const drawnAfterReset = required(LISTCONTROL.BODY_CHART, { IsDrawed: false, checkDrawnStatus: vi.fn(() => true) });
    validateRequiredAnswer(drawnAfterReset, check);
    expect(drawnAfterReset.checkDrawnStatus).toHaveBeenCalledOnce();
    // IsDrawed stays false although the chart passed, so the next validation asks checkDrawnStatus
    // again.
    expect(drawnAfterReset).toMatchObject({ ErrorMessage: false, IsDrawed: false });

    const blank = required(LISTCONTROL.BODY_CHART, { IsDrawed: false, checkDrawnStatus: () => false });
    validateRequiredAnswer(blank, check);
    expect(blank.ErrorMessage).toBe(true);

    const untouched = required(LISTCONTROL.BODY_CHART);
    // This chart gets a separate check object, so the flag tested at the end was raised by the
    // blank chart alone.
    validateRequiredAnswer(untouched, { error: false });
    expect(untouched).toMatchObject({ ErrorMessage: false, IsDrawed: true });
    expect(check.error).toBe(true);
  });

  it("leaves optional and empty items alone; an answer given later never clears the flag already raised", () => {
    const check = { error: true };
    const optional: FormControlItem = { QuestionType: LISTCONTROL.CHECKBOX, Answer: "no" };
    expect(validateRequiredAnswer(optional, check)).toBe(optional);
    // An optional item gets no mark at all, not even false.
    expect(optional.ErrorMessage).toBeUndefined();
    expect(validateRequiredAnswer(null, check)).toBeNull();
    validateRequiredAnswer(required(LISTCONTROL.CHECKBOX, { Answer: true }), check);
    expect(check.error).toBe(true);
  });

  it("over a note's sections the check reports a missing answer in any section", () => {
    const sections = [
      { QuestionItems: [required(LISTCONTROL.TEXTBOX, { Answer: "fine" })] },
      null,
      { QuestionItems: [required(LISTCONTROL.CHECKBOX, { Answer: false }), required(LISTCONTROL.DATE, { Answer: "2024-03-08" })] },
    ];
    expect(validationIntakeForm(sections)).toBe(true);
    // Checking goes on after the first miss: the date behind the unticked box is still marked, and
    // the null section before them is passed over.
    expect(sections[2]!.QuestionItems.map((i) => i.ErrorMessage)).toEqual([true, false]);
    sections[2]!.QuestionItems[0]!.Answer = true;
    // The same sections now pass, so the flag starts lowered on each run and the earlier miss
    // leaves no trace in the result.
    expect(validationIntakeForm(sections)).toBe(false);
    expect(validationIntakeForm(undefined)).toBe(false);
  });
});
