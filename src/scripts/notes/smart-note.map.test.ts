// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { LISTCONTROL, type FormQuestion } from "../forms";
import { _getAnswerValue, applySectionAnswers, mapSectionForAPI, parseAIContentToTemplate, parseAINoteForSaving, type AppliedUpdates } from "./smart-note.map";

const { TEXTBOX, RICHTEXT_EDITOR, RADIOBUTTON, BODY_CHART, SLIDER, FILE_ATTACHMENT } = LISTCONTROL;

describe("describing a note for the AI", () => {
  // Each row holds a test name, the note's Questions and the expected sections. Together they fix
  // which controls are left out, where a missing name comes from and which answers travel as a
  // value.
  it.each([
    ["a section of drawings and files only is not sent", [{ Title: "Chart", QuestionItems: [{ QuestionType: BODY_CHART, LabelName: "Map" }, { QuestionType: FILE_ATTACHMENT, LabelName: "File" }] }], []],
    ["an untitled section whose allowed controls have no label is not sent", [{ Title: "", QuestionItems: [{ QuestionType: TEXTBOX, LabelName: "" }] }], []],
    [
      "an unlabelled control takes the section's title",
      [{ Title: "Plan", QuestionItems: [{ QuestionType: TEXTBOX, Answer: "walk" }] }],
      [{ name: "Plan", fields: [{ name: "Plan", type: "TEXTBOX", value: "walk" }] }],
    ],
    [
      "an answer of 0 goes without value; a range and options go along",
      [{ Title: "Pain", QuestionItems: [{ QuestionType: SLIDER, LabelName: "Level", MinValue: 0, MaxValue: "", Answer: 0 }, { QuestionType: RADIOBUTTON, LabelName: "Side", Options: [{ NameOptionQuestions: "Left" }, null, { NameOptionQuestions: "Right" }], Answer: false }] }],
      [{ name: "Pain", fields: [{ name: "Level", type: "SLIDER", range: [0, ""] }, { name: "Side", type: "RADIOBUTTON", options: ["Left", "Right"] }] }],
    ],
    [
      "an untitled section is named by its first field",
      [{ QuestionItems: [null, { QuestionType: BODY_CHART, LabelName: "Map" }, { QuestionType: TEXTBOX, LabelName: "Goal" }] }],
      [{ name: "Goal", fields: [{ name: "Goal", type: "TEXTBOX" }] }],
    ],
  ])("%s", (_name, questions, expected) => {
    // toEqual treats a property set to undefined like an absent one, so these rows do not tell a
    // missing value from an undefined one.
    expect(mapSectionForAPI({ Questions: questions })).toEqual(expected);
  });

  it("has nothing to send for a note without a body", () => {
    expect(mapSectionForAPI(null)).toEqual([]);
    expect(mapSectionForAPI({})).toEqual([]);
  });
});

describe("turning an AI value into an answer", () => {
  // Objects are searched in alphabetical key order, not in the order written: { b: "second", a:
  // "first" } gives "first". Null is skipped and nested objects are entered, so { a: null, b: { c:
  // 5 } } gives 5. An empty array ends the search, which is why "later" is not reached. Values
  // that are not objects come back unchanged.
  it.each([
    [{ a: null, b: { c: 5 } }, 5],
    [{ a: [], b: "later" }, ""],
    [[], ""],
    [{ b: "second", a: "first" }, "first"],
    [{ a: true, b: undefined }, ""],
    [null, null],
    [undefined, undefined],
    ["text", "text"],
    [false, false],
  ])("%j gives %j", (value, expected) => {
    expect(_getAnswerValue(value)).toEqual(expected);
  });
});

/**
 * Builds new objects on each call, so a test may change one copy and compare it with an untouched
 * one, or use two as note and AI copy with matching positions.
 */
function copy(): FormQuestion[] {
  return [
    {
      _id: "q1",
      Title: "Subjective",
      QuestionItems: [
        { _id: "c1", QuestionType: RICHTEXT_EDITOR, LabelName: "Complaint", Answer: "" },
        { _id: "c2", QuestionType: BODY_CHART, LabelName: "Map", Answer: "" },
      ],
    },
    {
      _id: "q2",
      Title: "Assessment",
      QuestionItems: [{ _id: "c3", QuestionType: RADIOBUTTON, LabelName: "Progress", Answer: "", Options: [{ NameOptionQuestions: "Better" }, { NameOptionQuestions: "Worse" }] }],
    },
  ];
}

describe("putting AI content into the AI copy", () => {
  it("sanitises rich text, picks the named option and ignores keys that match nothing", () => {
    const c = copy();
    // The last argument is the stored metadata, keyed by section title like the content.
    parseAIContentToTemplate(
      c,
      { Subjective: { Complaint: '<p>knee</p><img src=x onerror="alert(1)">', Nope: "x" }, Assessment: { Progress: "worse" }, Elsewhere: { Complaint: "no" } },
      { Assessment: { LastAppliedAt: "2026-01-05T09:00:00.000Z", LastAppliedBy: "u-1", ActionType: "replace", Extra: 1 } },
    );
    // Cleaning removes the event handler but keeps the image element itself.
    expect(c[0].QuestionItems?.[0].Answer).toBe('<p>knee</p><img src="x">');
    expect(c[0].QuestionItems?.[1].Answer).toBe("");
    // Options match without regard to case: "worse" picks "Worse", the second one, and the other
    // is explicitly set to false.
    expect(c[1].QuestionItems?.[0].Options?.map((o) => o.ValueOptionAnswers)).toEqual([false, true]);
    // Extra is dropped; the three known fields are what gets restored.
    expect(c[1].AINote).toEqual({ LastAppliedAt: "2026-01-05T09:00:00.000Z", LastAppliedBy: "u-1", ActionType: "replace" });
    expect(c[0].AINote).toBeUndefined();
  });

  it("leaves the copy alone for content that is not an object", () => {
    const c = copy();
    // An array is refused even though its entry equals a section title, and plain text is refused
    // as well.
    parseAIContentToTemplate(c, ["Subjective"]);
    parseAIContentToTemplate(c, "text");
    expect(c).toEqual(copy());
  });
});

describe("the stored document", () => {
  it("keys sections by title, the later of two equal titles winning, and drops sections without controls", () => {
    // The second Plan replaces the first as a whole instead of merging with it, so "first" is
    // gone. Its control has no LabelName and is therefore keyed by its _id, "b".
    const c = [
      { Title: "Plan", QuestionItems: [{ _id: "a", LabelName: "Goal", Answer: "first" }] },
      { Title: "Plan", QuestionItems: [{ _id: "b", Answer: "second" }] },
      { Title: "Empty", QuestionItems: [] },
    ];
    expect(parseAINoteForSaving(c, "said")).toEqual({ message: "said", content: { Plan: { b: "second" } } });
  });

  it("carries the applications of the sections that were applied only", () => {
    const c = copy();
    c[1].AINote = { LastAppliedAt: "t", LastAppliedBy: "u", ActionType: "replaceAll" };
    // An action type without time and user does not count as applied, so Subjective is missing
    // from the expected metadata.
    c[0].AINote = { ActionType: "replace" };
    expect(parseAINoteForSaving(c, "").aiNoteMetadata).toEqual({ Assessment: { LastAppliedAt: "t", LastAppliedBy: "u", ActionType: "replaceAll" } });
  });
});

describe("applying a section to the note", () => {
  it("replaces or appends text, picks the choice, and lists the controls to redraw", () => {
    const note = copy();
    note[0].QuestionItems![0].Answer = "<p>old</p>";
    const ai = copy();
    // Map gets a value here on purpose, to show that a drawing on the note stays as it was even
    // when the AI names it.
    parseAIContentToTemplate(ai, { Subjective: { Complaint: "<p>new</p>", Map: "drawing" }, Assessment: { Progress: "Better" } });
    const updates: AppliedUpdates = { richText: [], singleChoice: [] };
    expect(applySectionAnswers(note[0], ai[0], "append", updates)).toBe(true);
    expect(applySectionAnswers(note[1], ai[1], "replace", updates)).toBe(true);
    // Appending keeps the old text first and puts a line break between the two parts.
    expect(note[0].QuestionItems![0].Answer).toBe("<p>old</p><br><p>new</p>");
    // a drawing is never written from the AI
    expect(note[0].QuestionItems![1].Answer).toBe("");
    // Both calls add to the same updates object. Text is listed with the full joined content, a
    // choice with its index, here 0 for "Better".
    expect(updates).toEqual({ richText: [{ controlId: "c1", content: "<p>old</p><br><p>new</p>" }], singleChoice: [{ controlId: "c3", optionIndex: 0 }] });
    // Replacing drops what was there, including the text appended a moment ago.
    applySectionAnswers(note[0], ai[0], "replace", updates);
    expect(note[0].QuestionItems![0].Answer).toBe("<p>new</p>");
  });

  it("applies nothing from an empty AI section", () => {
    const updates: AppliedUpdates = { richText: [], singleChoice: [] };
    // The false result is what makes the controller skip the stamp and the redraw for such a
    // section.
    expect(applySectionAnswers(copy()[0], copy()[0], "replace", updates)).toBe(false);
  });
});
