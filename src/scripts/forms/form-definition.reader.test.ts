/*
 * Pins down how stored forms are made uniform, using plain objects and no server. The first tables
 * fix the single-answer rules for check boxes and sliders; the later tests cover the whole-form
 * pass that cleans in place, the component count, and the id-free copy used for cloning. Many
 * inputs are deliberately malformed, which is why they are cast to the form types.
 */
import { describe, expect, it } from "vitest";
import type { FormControlItem, FormDefinition, FormQuestion } from "../shared/records/form-definition.record";
import { copyWithoutIds, getTotalComponent, readCheckboxAnswer, readFormDefinition, readSliderAnswer } from "./form-definition.reader";

const cell = (QuestionType: number): FormControlItem => ({ _id: `c-${QuestionType}`, QuestionType });

describe("reading stored forms", () => {
  // Only the boolean true and the exact lower-case text "true" count as checked.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["false", false],
    ["yes", false],
    ["", false],
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
  ])("a check-box answer %j reads as %s", (stored, expected) => {
    expect(readCheckboxAnswer(stored)).toBe(expected);
  });

  // Text is cut at its leading digits and a number is truncated, so 3.6 gives 3 and is not rounded
  // to 4. Text without leading digits, such as "none", falls back to 1.
  it.each([
    [undefined, 1],
    [null, 1],
    ["", 1],
    ["7.9", 7],
    ["12 points", 12],
    [3.6, 3],
    ["none", 1],
  ])("a slider answer %j reads as %s", (stored, expected) => {
    expect(readSliderAnswer(stored)).toBe(expected);
  });

  it("drops null and empty entries, reads a missing question list as none and check boxes as booleans, tables too", () => {
    const form = {
      Questions: [
        null,
        {
          QuestionType: 13,
          QuestionItems: [null, { QuestionType: 3, Answer: "true" }, "", { QuestionType: 3, Answer: "TRUE" }, { QuestionType: 1, Answer: "true" }],
        },
        {
          QuestionType: 16,
          QuestionItems: [{ QuestionType: 16, Table: [{ RowData: [null, { QuestionType: 3, Answer: "true" }, { QuestionType: 3 }] }] }],
        },
        { QuestionType: 13 },
      ],
    } as unknown as FormDefinition;
    readFormDefinition(form);
    // The reader puts a new filtered array on the form, so the list is taken after the call; with
    // the leading null gone, the mixed section is first.
    const [mixed, table, bare] = form.Questions as FormQuestion[];
    expect(form.Questions).toHaveLength(3);
    // The last item is not a check box, so its "true" stays text.
    expect(mixed.QuestionItems?.map((i) => i.Answer)).toEqual([true, false, "true"]);
    // The null cell is dropped, and the check box without an answer becomes false.
    expect(table.QuestionItems?.[0].Table?.[0].RowData?.map((c) => c.Answer)).toEqual([true, false]);
    expect(bare.QuestionItems).toEqual([]);
    expect(readFormDefinition({ Name: "New" } as FormDefinition).Questions).toEqual([]);
  });

  // In the two-row case the table item counts 1 and four of its six cells count, the two of kind
  // -1 being fresh: 1 + 4 = 5. Cells of kind 0 do count.
  it.each([
    ["no questions", { Questions: [] }, 0],
    ["items only", { Questions: [{ QuestionItems: [cell(1), cell(2)] }, { QuestionItems: [cell(5)] }] }, 3],
    ["two rows of three cells with one fresh cell each", { Questions: [{ QuestionItems: [{ QuestionType: 16, Table: [{ RowData: [cell(-1), cell(0), cell(14)] }, { RowData: [cell(14), cell(-1), cell(0)] }] }] }] }, 5],
    ["a table of fresh cells only", { Questions: [{ QuestionItems: [{ QuestionType: 16, Table: [{ RowData: [cell(-1), cell(-1)] }] }] }] }, 1],
    ["null entries", { Questions: [{ QuestionItems: [null, cell(1), ""] }] }, 1],
    ["no form", undefined, 0],
  ])("counts the components of %s", (_name, form, expected) => {
    expect(getTotalComponent(form as FormDefinition | undefined)).toBe(expected);
  });

  it("copies a question for cloning without an id at any level and leaves the original alone", () => {
    const question: FormQuestion = {
      _id: "q-1",
      __uuid: "u_0",
      Title: "Pain",
      QuestionType: 13,
      QuestionItems: [
        { _id: "i-1", QuestionType: 2, Options: [{ _id: "o-1", NameOptionQuestions: "Yes", ValueOptionAnswers: false }] },
        { _id: "i-2", QuestionType: 16, Table: [{ _id: "r-1", RowData: [{ _id: "c-1", QuestionType: 7, Options: [{ _id: "o-2" }] }] }] },
      ],
    };
    const copy = copyWithoutIds(question);
    // Searching the serialized copy catches an id left at any level, including options inside
    // table cells.
    expect(JSON.stringify(copy)).not.toMatch(/"_id"|__uuid/);
    expect(copy).toMatchObject({ Title: "Pain", QuestionItems: [{ Options: [{ NameOptionQuestions: "Yes" }] }, { Table: [{ RowData: [{ QuestionType: 7 }] }] }] });
    expect(question._id).toBe("q-1");
    // The deepest id is checked because a shallow copy would share its rows and cells with the
    // original, and deleting ids would then strip both.
    expect(question.QuestionItems?.[1].Table?.[0].RowData?.[0]._id).toBe("c-1");
  });
});
