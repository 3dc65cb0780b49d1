/*
 * Drives the custom report builder through a harness whose server calls the tests answer or fail
 * by name, and checks the parsing and column functions directly. The helper opened enters the
 * report screen and answers the configuration call, so a test using it starts with loaded
 * templates and, where a saved set-up was given, with restored columns. From there the tests
 * choose a template, add and change columns and read the builder's public state. The last test
 * goes on to the report request and compares what is sent with what is shown.
 */
import { describe, expect, it } from "vitest";
import { moneyReports } from "../../test-support/money-reports-harness";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { buildColumn, filteredConditionsValue, parseCustomizeField, parseCutomizeSection } from "./custom-report-builder";

/**
 * The entries cover different parsing outcomes. The control i-nolabel, the untitled question and
 * the goal option without an id must all disappear, which leaves one text, one drop-down, one date
 * and one checkbox field. A labelled control added here changes the exact lists of labels and sent
 * ids expected further down.
 */
const note = {
  _id: "tpl-knee",
  Name: "Knee note",
  Questions: [
    { _id: "q-text", Title: "Complaint", QuestionType: LISTCONTROL.TEXTBOX, QuestionItems: [{ _id: "i-complaint", QuestionType: 1, LabelName: "Complaint" }, { _id: "i-nolabel", QuestionType: 1, LabelName: "" }] },
    { _id: "q-goal", Title: "Goal", QuestionType: LISTCONTROL.DROPBOX, QuestionItems: [{ _id: "i-goal", QuestionType: 7, LabelName: "Goal", Options: [{ _id: "o-walk", NameOptionQuestions: "Walk" }, { NameOptionQuestions: "No id" }] }] },
    { _id: "q-onset", Title: "Onset", QuestionType: LISTCONTROL.DATE, QuestionItems: [{ _id: "i-onset", QuestionType: 4, LabelName: "Onset" }] },
    { _id: "q-consent", Title: "Consent", QuestionType: LISTCONTROL.CHECKBOX, QuestionItems: [{ _id: "i-consent", QuestionType: 3, LabelName: "Consent" }] },
    { _id: "q-untitled", Title: "", QuestionType: 1, QuestionItems: [{ _id: "i-hidden", QuestionType: 1, LabelName: "Hidden" }] },
  ],
};
/**
 * The CustomerExperience flag turns tpl-private into the private note, while tpl-intake stays a
 * plain document. Neither has questions, so their fields can come only from the demographics
 * question.
 */
const config = {
  NoteTemplates: [note],
  DocumentTemplates: [
    { _id: "tpl-intake", Name: "Intake", Questions: [] },
    { _id: "tpl-private", Name: "Private", CustomerExperience: true, Questions: [] },
  ],
};

/**
 * Entering starts the configuration request and the answer fills the templates, so the answer has
 * to be awaited before a template is chosen; until then every template id is unknown. The returned
 * call lets a test read the parameters that were sent.
 */
async function opened(options: Parameters<typeof moneyReports>[0] = {}) {
  const h = moneyReports({ mode: "customize-report", ...options });
  h.reports.enter("customize-report");
  const call = await h.answer("v4GetCustomizeReportConfigTyv", config);
  return { ...h, b: h.reports.customReport, call };
}

/**
 * Pairs each section title with its field labels, so one comparison covers order, grouping and
 * omissions.
 */
const labels = (b: Awaited<ReturnType<typeof opened>>["b"]) => b.listSrcFields.map((s) => [s.questionName, s.questionItems.map((f) => f.itemLabel)]);

describe("reading a template", () => {
  // The first three rows each stop at a different guard. The last shows that a missing id becomes
  // an empty string and that a question without controls is still a section.
  it.each([
    ["a record that is none", null, false],
    ["a kind not handled", { Title: "Sketch", QuestionType: LISTCONTROL.BODY_CHART, QuestionItems: [] }, false],
    ["no title", { QuestionType: 1, QuestionItems: [] }, false],
    ["no id", { Title: "Notes", QuestionType: 1, QuestionItems: [] }, { questionName: "Notes", questionId: "", questionItems: [] }],
  ])("a question with %s gives %j", (_case, question, section) => {
    expect(parseCutomizeSection(question)).toEqual(section);
  });

  it("a control takes its choices with label and id, and gives no field without a label or of a kind not handled", () => {
    // Of the three options only Walk has both a name and an id. The question's id and name stay
    // empty because a control parsed alone does not know its question.
    expect(parseCustomizeField({ _id: "i-goal", QuestionType: LISTCONTROL.DROPBOX, LabelName: "Goal", Options: [{ _id: "o-1", NameOptionQuestions: "Walk" }, { _id: "o-2" }, { NameOptionQuestions: "Run" }] })).toEqual({
      itemFieldType: 7,
      itemId: "i-goal",
      itemLabel: "Goal",
      itemOptions: [{ label: "Walk", value: "o-1" }],
      itemSelected: false,
      questionId: "",
      questionName: "",
    });
    expect(parseCustomizeField({ _id: "x", QuestionType: 1 })).toBe(false);
    expect(parseCustomizeField({ _id: "x", QuestionType: LISTCONTROL.MULTIPLE_CHOICE, LabelName: "Many" })).toBe(false);
    // The parent's id and title reach the field only when the whole question is parsed.
    expect(parseCutomizeSection({ _id: "q", Title: "T", QuestionType: 13, QuestionItems: [{ _id: "a", QuestionType: 1, LabelName: "A" }] })).toMatchObject({ questionItems: [{ itemId: "a", questionId: "q", questionName: "T" }] });
  });

  it("offers the demographics by template type and leaves out unlabelled controls and untitled questions", async () => {
    const { b, call } = await opened();
    expect(call.params).toEqual({ userId: "u-admin-1" });
    b.selectCustomizeTemplate("tpl-knee");
    expect(labels(b)).toEqual([
      ["Patient Demographics", ["Patient Name", "Patient ID", "Patient DOB", "Therapist Name", "Date of Service"]],
      ["Complaint", ["Complaint"]],
      ["Goal", ["Goal"]],
      ["Onset", ["Onset"]],
      ["Consent", ["Consent"]],
    ]);
    // Both document types lose the therapist and the date of service. The private note comes last
    // in the loop, and the type check after it relies on that order.
    for (const id of ["tpl-intake", "tpl-private"]) {
      b.selectCustomizeTemplate(id);
      expect(labels(b)).toEqual([["Patient Demographics", ["Patient Name", "Patient ID", "Patient DOB"]]]);
    }
    expect(b.dataReportCustomizeReport.selectedTemplateType).toBe("Private_note");
    expect(b.configReport?.privateNote?._id).toBe("tpl-private");
  });
});

describe("the builder's columns", () => {
  it("a column before a template shows the error and adds nothing", async () => {
    const { b } = await opened();
    // Without a template the call only sets the error. The same call after a template is chosen
    // gives a blank column on $all.
    b.addCustomizeField();
    expect([b.dataReportCustomizeReport.errorSelectedTemplate, b.dataReportCustomizeReport.selectedSrcFields.length]).toEqual(["ErrorEmptyTemplate", 0]);
    b.selectCustomizeTemplate("tpl-knee");
    b.addCustomizeField();
    expect(b.dataReportCustomizeReport.selectedSrcFields).toMatchObject([{ itemOperatorType: "$all", itemConditionValues: [] }]);
  });

  // For these kinds the operator is derived from the first value: o-walk gives $eq, while an empty
  // string and the text null both count as no choice and give $all. The checkbox's false is a
  // string, so it is a chosen value.
  it.each([
    ["a drop-down value", "i-goal", "o-walk", "$eq"],
    ["an empty drop-down value", "i-goal", "", "$all"],
    ["the drop-down value null", "i-goal", "null", "$all"],
    ["a checkbox value", "i-consent", "false", "$eq"],
  ])("%s sets the operator %s", async (_case, field, value, operator) => {
    const { b } = await opened();
    b.selectCustomizeTemplate("tpl-knee");
    b.addCustomizeField();
    b.selectCustomizeField(0, field);
    // The column is looked up again because picking a field puts a new object into the array.
    b.dataReportCustomizeReport.selectedSrcFields[0].itemConditionValues = [value];
    b.selectItemOperatorType(0);
    expect(b.dataReportCustomizeReport.selectedSrcFields[0].itemOperatorType).toBe(operator);
  });

  // The number of blanks follows the operator: two for a date range, one for a single date, none
  // for a text column or for $all.
  it.each([
    ["a date column to $in", "i-onset", "$lt", "$in", ["", ""]],
    ["a date column to $lt", "i-onset", "$in", "$lt", [""]],
    ["a text column to $in", "i-complaint", "$eq", "$in", []],
    ["any column to $all", "i-complaint", "$eq", "$all", []],
  ])("switching %s leaves the values %j", async (_case, field, from, to, values) => {
    const { b } = await opened();
    b.selectCustomizeTemplate("tpl-knee");
    b.addCustomizeField();
    b.selectCustomizeField(0, field);
    // Read after the field is picked; a reference taken earlier would point at the replaced
    // object, and the changes below would be lost.
    const column = b.dataReportCustomizeReport.selectedSrcFields[0];
    column.itemOperatorType = from;
    // Two leftover values are planted so that each row proves they are discarded and not carried
    // over to the new operator.
    column.itemConditionValues = ["knee", "x"];
    column.itemOperatorType = to;
    b.selectItemOperatorType(0);
    expect(b.dataReportCustomizeReport.selectedSrcFields[0].itemConditionValues).toEqual(values);
  });

  it("a drop-down column is offered its operator row and its choices; a checkbox its two values", async () => {
    const { b } = await opened();
    b.selectCustomizeTemplate("tpl-knee");
    // An empty string means a known operator that needs no input, whereas undefined means the kind
    // has no operator row at all.
    expect(filteredConditionsValue(LISTCONTROL.DROPBOX, "$all")).toBe("");
    expect(filteredConditionsValue(LISTCONTROL.DATE, "$nin")).toBe("dates");
    expect(filteredConditionsValue(LISTCONTROL.MULTIPLE_CHOICE, "$all")).toBeUndefined();
    expect(b.filterdConditionsList("i-goal")).toEqual([{ label: "Walk", value: "o-walk" }]);
    expect(b.filterdConditionsList("i-consent").map((o) => o.value)).toEqual(["true", "false"]);
    expect(b.filterdConditionsList("i-complaint")).toEqual([]);
  });

  it("removing a column frees its field again", async () => {
    const { b } = await opened();
    b.selectCustomizeTemplate("tpl-knee");
    b.addCustomizeField();
    b.selectCustomizeField(0, "i-goal");
    // A function and not a stored field, so that each check looks at the current source list.
    const goal = () => b.listSrcFields.flatMap((s) => s.questionItems).find((f) => f.itemId === "i-goal");
    expect(goal()?.itemSelected).toBe(true);
    // Index 5 is past the only column and must change nothing; index 0 then removes the column and
    // clears the mark on its field.
    b.deleteCustomizeField(5);
    b.deleteCustomizeField(0);
    expect([goal()?.itemSelected, b.dataReportCustomizeReport.selectedSrcFields.length]).toEqual([false, 0]);
  });
});

describe("building a column from a saved one", () => {
  // How many values survive depends on kind and operator: $gt keeps one date, $in keeps two, and a
  // text column keeps one, so hip is dropped.
  it.each([
    ["$gt keeps its first date only", { itemId: "i-onset", itemFieldType: 4, itemOperatorType: "$gt", itemConditionValues: ["2025-01-02", "2025-02-03"] }, "$gt", 1],
    ["$in keeps both dates", { itemId: "i-onset", itemFieldType: 4, itemOperatorType: "$in", itemConditionValues: ["2025-01-02", "2025-02-03"] }, "$in", 2],
    ["a text keeps its first value", { itemId: "i-complaint", itemFieldType: 1, itemOperatorType: "$eq", itemConditionValues: ["knee", "hip"] }, "$eq", 1],
    ["no operator counts $all", { itemId: "i-complaint", itemFieldType: 1, itemConditionValues: [] }, "$all", 0],
  ])("%s", (_case, saved, operator, count) => {
    const column = buildColumn(saved);
    expect([column.itemOperatorType, column.itemConditionValues.length]).toEqual([operator, count]);
    // Saved dates are strings, but the column has to hold Date objects.
    if (saved.itemFieldType === 4) expect(column.itemConditionValues[0]).toBeInstanceOf(Date);
  });

  it("restores a saved set-up from memory in order, dropping a field the template no longer has", async () => {
    // The middle entry names a field the template lacks, so two of three columns return in their
    // saved order. The labels are not saved and must come from the template.
    const saved = {
      TemplateId: "tpl-knee",
      Content: [
        { itemId: "i-goal", itemFieldType: 7, itemOperatorType: "$eq", itemConditionValues: ["o-walk"] },
        { itemId: "i-removed", itemFieldType: 1 },
        { itemId: "PatientName", itemFieldType: 1, itemOperatorType: "$in", itemConditionValues: ["Ada"] },
      ],
    };
    // Both stores hold a set-up here, and the one in memory has to win over the session's.
    const { b } = await opened({ customReports: [saved], sessionCustomReports: [{ TemplateId: "tpl-intake" }] });
    expect(b.dataReportCustomizeReport.selectedTemplateId).toBe("tpl-knee");
    expect(b.dataReportCustomizeReport.selectedSrcFields.map((c) => [c.itemId, c.itemLabel, c.itemOperatorType, c.itemConditionValues])).toEqual([
      ["i-goal", "Goal", "$eq", ["o-walk"]],
      ["PatientName", "Patient Name", "$in", ["Ada"]],
    ]);
  });

  it("takes the session record's set-up when memory holds none, and opens empty with neither", async () => {
    const fromSession = await opened({ sessionCustomReports: [{ TemplateId: "tpl-intake", Content: [{ itemId: "PatientCode", itemFieldType: 1 }] }] });
    expect(fromSession.b.dataReportCustomizeReport.selectedSrcFields.map((c) => c.itemLabel)).toEqual(["Patient ID"]);
    const empty = await opened({ sessionCustomReports: [] });
    expect([empty.b.dataReportCustomizeReport.selectedTemplateId, empty.b.dataReportCustomizeReport.selectedSrcFields.length]).toEqual(["", 0]);
  });

  it("a failed configuration leaves the builder empty without a message", async () => {
    const h = moneyReports();
    h.reports.enter("customize-report");
    // The failure reaches the console only, so the list of messages shown to the user stays empty.
    await h.fail("v4GetCustomizeReportConfigTyv");
    expect([h.reports.customReport.listTemplates.length, h.told.length]).toEqual([0, 0]);
  });
});

describe("running the custom report", () => {
  it("sends only the template's field ids and operators of the table, then shows and searches the rows", async () => {
    const { b, answer } = await opened();
    b.selectCustomizeTemplate("tpl-knee");
    // Autofill gives nine columns: five demographics and the four labelled controls of the note.
    b._autofillFields();
    const columns = b.dataReportCustomizeReport.selectedSrcFields;
    columns[0].itemOperatorType = "$in";
    columns[0].itemConditionValues = ["Ada"];
    // A column whose id is not in the template must be left out. A known field with an operator
    // outside its row, set on the next line, must stay and fall back to $all.
    columns.push({ ...columns[0], itemId: "typed text", itemOperatorType: "$where" });
    columns[1].itemOperatorType = "$where";
    // Not awaited, because the request settles only once the answer below is given.
    void b.reportCustomizeReport();
    const call = await answer("v4CustomizeReportKva", { details: [{ PatientName: "Ada Quill" }, { PatientName: "Ben Quill" }] });
    const sent = call.params.columns as Array<{ itemId: string; itemOperatorType: string }>;
    expect(sent.map((c) => c.itemId)).toEqual(["PatientName", "PatientCode", "PatientDOB", "TherapistName", "TreatmentDate", "i-complaint", "i-goal", "i-onset", "i-consent"]);
    expect(sent.slice(0, 2).map((c) => c.itemOperatorType)).toEqual(["$in", "$all"]);
    expect(b.listCustomizeReport.details).toHaveLength(2);
    // The search runs over the two stored rows and finds Ben although the case differs.
    b.searchCustomizeReport("ben");
    expect(b.listCustomizeReport.details).toEqual([{ PatientName: "Ben Quill" }]);
  });
});
