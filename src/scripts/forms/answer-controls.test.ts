// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { reactive } from "vue";
import { FakeClock } from "../../platform/clock/fake-clock";
import { cssEscape } from "../shared/css-escape";
import { createVm } from "../shared/create-vm";
import type { FormControlItem } from "../shared/records/form-definition.record";
import { IntakeFormCheckBoxCtrl } from "./intake-form-check-box.ctrl";
import { IntakeFormDropBoxCtrl } from "./intake-form-drop-box.ctrl";
import { IntakeFormElectricSignatureCtrl } from "./intake-form-electric-signature.ctrl";
import { IntakeFormMultipleChoiceCtrl } from "./intake-form-multiple-choice.ctrl";
import { IntakeFormRadioButtonsCtrl } from "./intake-form-radio-buttons.ctrl";
import { IntakeFormRichTextEditorCtrl } from "./intake-form-rich-text-editor.ctrl";
import { IntakeFormSliderCtrl } from "./intake-form-slider.ctrl";
import { IntakeFormTextBoxCtrl, TYPING_REPORT_MS } from "./intake-form-text-box.ctrl";

/**
 * Wraps the key in angle brackets, so an expected text such as "<IntakeForm.EnterTextHere>..."
 * shows both that the key was looked up and what the control added around it.
 */
const t = (key: string) => `<${key}>`;

/**
 * Controls take a function that yields the host's report, so `get` is what the tests pass in. The
 * list keeps the reported objects themselves, which lets a test check identity with `toBe`.
 */
function reporter() {
  const reports: FormControlItem[] = [];
  const report = vi.fn(({ modelData }: { modelData: FormControlItem }) => reports.push(modelData));
  return { reports, get: () => report };
}

/**
 * A new array on each call, because the controls write the marks into the options. Two options
 * share the text "Left" under different ids, which tells matching by text from matching by
 * position, and the last mark starts as 0 rather than false.
 */
const options = () => [
  { _id: "o-1", NameOptionQuestions: "Left", ValueOptionAnswers: false },
  { _id: "o-2", NameOptionQuestions: "Right", ValueOptionAnswers: false },
  { _id: "o-3", NameOptionQuestions: "Left", ValueOptionAnswers: 0 },
];

describe("text box and open answer", () => {
  // Each key is followed by one millisecond less than the delay. With 333 ms that makes five waits
  // of 332 ms, 1660 ms in all, without a report, so the delay must start again at each key.
  it("reports a burst of typing once, 333 ms after the last key, with the item itself", () => {
    const clock = new FakeClock();
    const r = reporter();
    // The item is reactive because `toBe` below compares with the proxy; a control that reported
    // the raw object behind it would fail.
    const item = reactive<FormControlItem>({ QuestionType: 1, Answer: "" });
    const vm = createVm(new IntakeFormTextBoxCtrl({ clock, t }, item, r.get));
    for (const text of ["h", "he", "hel", "hell", "hello"]) {
      vm.edit(text);
      clock.advance(TYPING_REPORT_MS - 1);
    }
    // The answer is written at once; it is the report alone that waits.
    expect(item.Answer).toBe("hello");
    expect(r.reports).toEqual([]);
    clock.advance(1);
    expect(r.reports).toHaveLength(1);
    expect(r.reports[0]).toBe(item);
    // A long wait afterwards shows that no earlier key left a timer behind.
    clock.advance(5000);
    expect(r.reports).toHaveLength(1);
  });

  it("names the open answer's area by its place and adds dots to its placeholder", () => {
    const clock = new FakeClock();
    // A place index of "0" must count as present: question 2 and item "0" give the ending "20".
    // The numeric answer 7 is shown as the text "7".
    const open = new IntakeFormTextBoxCtrl({ clock, t }, { Answer: 7 }, () => undefined, "open", { questionIndex: 2, controlItemIndex: "0" });
    const text = new IntakeFormTextBoxCtrl({ clock, t }, {}, () => undefined, "text", { questionIndex: 2 });
    expect([open.areaName, open.placeholder, open.readOnlyText]).toEqual(["textFieldOnlyControl20", "<IntakeForm.EnterTextHere>...", "7"]);
    expect([text.areaName, text.placeholder, text.readOnlyText]).toEqual([undefined, "<IntakeForm.EnterTextHere>", ""]);
  });
});

describe("drop box", () => {
  it("marks every option of the chosen text and reports each change of the answer once", () => {
    const r = reporter();
    const item: FormControlItem = { Options: options(), Answer: "Right" };
    const vm = createVm(new IntakeFormDropBoxCtrl(item, r.get));
    // The value the control was built with comes back from the watch first and must not count as a
    // change.
    vm.answerSeen("Right");
    expect(r.reports).toEqual([]);
    vm.choose("Left");
    // No layout runs here, so the test hands the new answer over itself, as the watch on `Answer`
    // would. One report in total shows that choosing and watching do not both report.
    vm.answerSeen(item.Answer);
    // Marks go by text here: "Left" marks the first and the third option, and the earlier 0
    // becomes true.
    expect(item.Options?.map((o) => o.ValueOptionAnswers)).toEqual([true, false, true]);
    expect(r.reports).toHaveLength(1);
    // A fill from elsewhere reports too.
    item.Answer = "Right";
    vm.answerSeen(item.Answer);
    expect(r.reports).toHaveLength(2);
    // Options with equal text stay separate choices, in the order of the options.
    expect(vm.choices).toEqual(["Left", "Right", "Left"]);
  });
});

describe("radio buttons", () => {
  it("chooses one option, clears it when it is clicked again, and reports both", () => {
    const r = reporter();
    const item: FormControlItem = { _id: "i-9", Options: options(), Answer: null, AnswerId: null };
    const vm = createVm(new IntakeFormRadioButtonsCtrl(item, r.get, { questionIndex: 1, controlItemIndex: 0 }, () => "uuid"));
    vm.activeRadioButtonOption(item, 1);
    vm.answerSeen(item.Answer);
    expect(item).toMatchObject({ Answer: "Right", AnswerId: "o-2" });
    expect(item.Options?.map((o) => o.ValueOptionAnswers)).toEqual([false, true, false]);
    // Choosing "Left" by position marks o-1 and not o-3, although their texts are equal. The drop
    // box would mark both.
    vm.activeRadioButtonOption(item, 0);
    vm.answerSeen(item.Answer);
    expect(item.Options?.filter((o) => o.ValueOptionAnswers === true).map((o) => o._id)).toEqual(["o-1"]);
    vm.activeRadioButtonOption(item, 0);
    vm.answerSeen(item.Answer);
    expect(item).toMatchObject({ Answer: null, AnswerId: null });
    expect(item.Options?.some((o) => o.ValueOptionAnswers)).toBe(false);
    // One report for each change of the answer: null to "Right", "Right" to "Left", and "Left"
    // back to null.
    expect(r.reports).toHaveLength(3);
  });

  it("names its inputs by item, place and a new id, so two controls of one item differ", () => {
    // Counts up, so each control's id shows which call made it.
    let n = 0;
    const uuid = () => `u${++n}`;
    const item: FormControlItem = { _id: "i-9", Options: options() };
    const a = new IntakeFormRadioButtonsCtrl(item, () => undefined, { questionIndex: 3, controlItemIndex: 1, tableRowIndex: 0, tableColumnIndex: 2 }, uuid);
    const b = new IntakeFormRadioButtonsCtrl(item, () => undefined, { questionIndex: 3 }, uuid);
    // The first id is the prefix, the item id "i-9", the place 3, 1, 0, 2 run together as "3102",
    // then "u1". The second control has just the question index, so its place is "3".
    expect([a.Id_RadioButton, b.Id_RadioButton]).toEqual(["radioButtonsControli-93102u1", "radioButtonsControli-93u2"]);
  });
});

describe("multiple choice and check box", () => {
  it("reports each tick of a multiple choice", () => {
    const r = reporter();
    const item: FormControlItem = { Options: options() };
    const vm = createVm(new IntakeFormMultipleChoiceCtrl(item, r.get, { questionIndex: 0, controlItemIndex: 4 }));
    vm.setChosen(0, true);
    vm.setChosen(2, true);
    vm.setChosen(0, false);
    expect(item.Options?.map((o) => o.ValueOptionAnswers)).toEqual([false, false, true]);
    // `answerSeen` is not called in this test: the control reports each tick itself, and taking a
    // tick away counts like setting one.
    expect(r.reports).toHaveLength(3);
    expect(vm.Id_MultiChoice).toBe("multipleChoicesControlId04");
  });

  // Just the boolean true and the exact text "true" start as ticked. The comparison is
  // case-sensitive, so "TRUE" starts as false, and so does a missing answer.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["false", false],
    [undefined, false],
    [true, true],
    [false, false],
  ])("a check box answer %j starts as %s, without a report", (answer, expected) => {
    const r = reporter();
    const item: FormControlItem = { Answer: answer, LabelName: "Consent" };
    // Building the control is enough to turn the item's answer into a boolean, in place.
    new IntakeFormCheckBoxCtrl(item, r.get, "Admin", t);
    expect(item.Answer).toBe(expected);
    expect(r.reports).toEqual([]);
  });

  it("takes its label from the item's label only when it has none, and reports a tick", () => {
    const r = reporter();
    const empty: FormControlItem = { LabelName: "Consent", CheckboxLabel: "" };
    const set: FormControlItem = { LabelName: "Consent", CheckboxLabel: "I agree" };
    const vm = createVm(new IntakeFormCheckBoxCtrl(empty, r.get, "Patient", t));
    new IntakeFormCheckBoxCtrl(set, r.get, "Patient", t);
    expect([empty.CheckboxLabel, set.CheckboxLabel]).toEqual(["Consent", "I agree"]);
    vm.set(true);
    expect(r.reports).toEqual([empty]);
    expect(empty.Answer).toBe(true);
  });
});

describe("slider", () => {
  // A missing answer starts as 1 even though the minimum here is 0, and the text "7.9" is cut to
  // 7, not rounded to 8.
  it.each([
    [undefined, 1],
    [null, 1],
    ["7.9", 7],
    [4, 4],
  ])("an answer %j starts as %s without a report", (answer, expected) => {
    const r = reporter();
    const item: FormControlItem = { Answer: answer, MinValue: 0, MaxValue: 10 };
    const vm = createVm(new IntakeFormSliderCtrl(item, r.get, t));
    // The watch has to start from the converted value. If it still held "7.9", being handed 7
    // would count as a change and be reported.
    vm.answerSeen(item.Answer);
    expect(item.Answer).toBe(expected);
    expect(r.reports).toEqual([]);
  });

  // Each row holds the state just after the edit, and the bound that was not edited stays put. A
  // minimum of 10 against a maximum of 10 steps back to 9; a maximum of 3 against a minimum of 5
  // becomes 6, and the answer 4 then rises to 5.
  it.each([
    ["Max 10, Min set to 10", { MinValue: 10, MaxValue: 10, Answer: 10 }, "min", { MinValue: 9, MaxValue: 10, Answer: 10 }],
    ["Min 5, Max set to 3", { MinValue: 5, MaxValue: 3, Answer: 4 }, "max", { MinValue: 5, MaxValue: 6, Answer: 5 }],
    ["Min raised over the answer", { MinValue: 6, MaxValue: 10, Answer: 2 }, "min", { MinValue: 6, MaxValue: 10, Answer: 6 }],
    ["Max lowered under the answer", { MinValue: 0, MaxValue: 4, Answer: 9 }, "max", { MinValue: 0, MaxValue: 4, Answer: 4 }],
    ["a range that stays valid", { MinValue: 2, MaxValue: 8, Answer: 5 }, "min", { MinValue: 2, MaxValue: 8, Answer: 5 }],
  ])("%s keeps the range and the answer valid", (_name, item, edited, expected) => {
    // Works on a copy, since the handlers write into the item and the rows of the table must keep
    // their values.
    const vm = createVm(new IntakeFormSliderCtrl({ ...item }, () => undefined, t));
    if (edited === "min") vm.handleMinValueChange(vm.item);
    else vm.handleMaxValueChange(vm.item);
    expect(vm.item).toMatchObject(expected);
  });

  it("reports a moved answer at once", () => {
    const r = reporter();
    const item: FormControlItem = { Answer: 3, MinValue: 0, MaxValue: 10 };
    const vm = createVm(new IntakeFormSliderCtrl(item, r.get, t));
    item.Answer = 8;
    vm.answerSeen(item.Answer);
    expect(r.reports).toEqual([item]);
  });
});

describe("rich-text box", () => {
  // Gives the same 20 letters at each call, so in these tests the random part cannot be what makes
  // two ids differ.
  const random = () => "R".repeat(20);

  // A plain item uses its own id, while one in a table cell gets the random part in front. The
  // last id starts with a digit and holds a space, neither of which a CSS identifier allows
  // unescaped.
  it.each([
    ["an item with an id", { _id: "i-1" }, false, "i-1"],
    ["an item with an id in a table cell", { _id: "i-1" }, true, `${"R".repeat(20)}i-1`],
    ["an id that needs escaping", { _id: "1a b" }, false, cssEscape("1a b")],
  ])("gives %s its element id", (_name, item, inTable, id) => {
    const made: FormControlItem = { ...item };
    new IntakeFormRichTextEditorCtrl({ generateRandomString: random }, made, () => undefined, inTable);
    expect(made.id).toBe(id);
  });

  it("tells items without an id apart by their object, and two cells of one item apart by chance", () => {
    const a: FormControlItem = {};
    const b: FormControlItem = {};
    new IntakeFormRichTextEditorCtrl({ generateRandomString: random }, a, () => undefined, false);
    new IntakeFormRichTextEditorCtrl({ generateRandomString: random }, b, () => undefined, false);
    // With equal random parts, the number after "item" is what separates the two objects.
    expect(a.id).toMatch(/^R{20}item\d+$/);
    expect(a.id).not.toBe(b.id);
    let n = 0;
    // Pads a rising number to the asked length, so here the random part does differ while both
    // items share the id "same".
    const counting = (len: number) => String(++n).padStart(len, "0");
    const first: FormControlItem = { _id: "same" };
    const second: FormControlItem = { _id: "same" };
    new IntakeFormRichTextEditorCtrl({ generateRandomString: counting }, first, () => undefined, true);
    new IntakeFormRichTextEditorCtrl({ generateRandomString: counting }, second, () => undefined, true);
    expect(first.id).not.toBe(second.id);
  });

  it("keeps only sanitised HTML and reports each change", () => {
    const r = reporter();
    const item: FormControlItem = { _id: "i-2", Answer: "<p>a</p>" };
    const vm = createVm(new IntakeFormRichTextEditorCtrl({ generateRandomString: random }, item, r.get, false));
    // The input carries an event attribute and a script element; both must be gone from the stored
    // answer while the paragraph and its text stay.
    vm.setAnswer(`<p onclick="steal()">b<script>steal()</script></p>`);
    vm.answerSeen(item.Answer);
    expect(item.Answer).toBe("<p>b</p>");
    expect(r.reports).toEqual([item]);
  });
});

describe("provider signature", () => {
  // A listed font is found whatever its case and written in its listed spelling. A font that is
  // not listed is left out, and a size that is not a plain number falls back to 13px: "18" gives
  // 18px, but "20px; color:red" gives 13px.
  it.each([
    ["nothing set", undefined, "Show Provider Signature here", { fontSize: "13px" }],
    ["a listed font and a size", { Content: "Dr. Lee", FontStyle: "dancing script", FontSize: 25 }, "Dr. Lee", { fontFamily: "Dancing Script", fontSize: "25px" }],
    ["a size given as text", { Content: "Dr. Lee", FontSize: "18" }, "Dr. Lee", { fontSize: "18px" }],
    ["style text in place of a font and a size", { Content: "x", FontStyle: "Arial; background:url(https://evil.test)", FontSize: "20px; color:red" }, "x", { fontSize: "13px" }],
  ])("%s", (_name, signature, text, style) => {
    const vm = new IntakeFormElectricSignatureCtrl(signature);
    expect(vm.text).toBe(text);
    expect(vm.style).toEqual(style);
  });
});
