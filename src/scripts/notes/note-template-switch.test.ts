/*
 * Checks how a note takes over another template: the names and counts in the content chooser, the
 * switch with its questions and fetches, the filling of mapped fields, and the actions around
 * advanced editing and saving as a template. Most tests go through a harness whose getters return
 * the same copy, note and selector objects on each call, so the effects of a switch are read from
 * those objects. Fetches stay pending until a test settles them, which lets it choose the order in
 * which answers arrive. The functions that name, count, map and apply content are also called
 * directly.
 */
import { describe, expect, it, vi } from "vitest";
import { buildTemplateContentTree, type TemplateContentOption } from "./note-content-picker";
import type { NoteTemplateSelected } from "./note-template-choice";
import {
  NoteTemplateSwitch,
  _getControlNameOfTable,
  _getNameAndDescriptionOfControl,
  getSelectedTemplateContentText,
  getTotalCheckbox,
  isDiffSelectionStatus,
  _handleQuestionItems,
  useTemplate,
  type SwitchTemplate,
  type TemplateSwitchCopy,
  type TemplateSwitchDeps,
} from "./note-template-switch";
import { common } from "../shared/common.util";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { templateContentState } from "./note-content-picker";
import { CommonFactory } from "../shared/common.factory";

describe("the content chooser's names and caption", () => {
  it.each([
    [{ QuestionType: 1, Answer: "ok" }, "Text field (ok)"],
    [{ QuestionType: 1 }, "Text field"],
    [{ QuestionType: -1 }, ""],
    [{ QuestionType: 0 }, ""],
    [{ QuestionType: 14 }, "No Cell"],
    [{ QuestionType: 11, Answer: "Left" }, "Label (Left)"],
    [{ QuestionType: 3, LabelName: "Pain" }, "Checkbox (Pain)"],
    [{ QuestionType: 4, Answer: "2024-03-05" }, "Date (03/05/2024)"],
    [{ QuestionType: 15 }, "Electronic Signature"],
  ])("a cell %o is named %j", (cell, name) => {
    // The formatter is passed in, and here it turns 2024-03-05 into 03/05/2024. Kinds -1 and 0
    // give an empty name.
    expect(_getControlNameOfTable(cell, (d) => d.replace(/^(\d{4})-(\d{2})-(\d{2})$/, "$2/$3/$1"))).toBe(name);
  });

  it("names a component by its label, else its kind; an answered open answer shows the answer", () => {
    expect(_getNameAndDescriptionOfControl({ QuestionType: 10 })).toBe("Slider");
    expect(_getNameAndDescriptionOfControl({ QuestionType: 10, LabelName: "Pain" })).toBe("Pain");
    // The answer is added in brackets after the label, while an unknown kind or a null component
    // gives an empty string rather than an error.
    expect(_getNameAndDescriptionOfControl({ QuestionType: 9, LabelName: "Goal", Answer: "walk" })).toBe("Goal (walk)");
    expect(_getNameAndDescriptionOfControl({ QuestionType: 99 })).toBe("");
    expect(_getNameAndDescriptionOfControl(null)).toBe("");
  });

  const item = (id: string) => ({ _id: id, QuestionType: 1, LabelName: id });
  // sections of 4, 2 and 0 components; one component is a table with two shown cells and an empty one
  const sections = [
    { _id: "s1", Title: "A", QuestionItems: [item("a1"), item("a2"), item("a3"), { _id: "t", QuestionType: 16, Table: [{ RowData: [{ _id: "c1", QuestionType: 1 }, { _id: "c2", QuestionType: 3 }, { _id: "c3", QuestionType: -1 }] }] }] },
    { _id: "s2", Title: "B", QuestionItems: [item("b1"), item("b2")] },
    { _id: "s3", Title: "C", QuestionItems: [] },
  ];

  it("counts 8 components: the 11 shown nodes less the 3 sections; unticking moves only the selected count", () => {
    const tree = buildTemplateContentTree(sections);
    // The tree shows 3 sections, 4 + 2 components and 2 table cells, 11 in all. The cell of kind
    // -1 gets no node. The caption leaves out the sections: 11 - 3 = 8.
    expect(getTotalCheckbox(tree)).toBe(11);
    expect(getSelectedTemplateContentText(tree)).toBe("8/8 components selected");
    // Unticks a cell inside the table, then a component of the second section. The table's own
    // tick still counts, so 8 becomes 6 and the total stays 8.
    tree[0]!.children![3]!.children![0]!.selected = false;
    tree[1]!.children![0]!.selected = false;
    expect(getSelectedTemplateContentText(tree)).toBe("6/8 components selected");
  });

  it("tells a tick that differs at any depth", () => {
    const a = buildTemplateContentTree(sections);
    const b = buildTemplateContentTree(sections);
    expect(isDiffSelectionStatus(a[0]!, b[0]!)).toBe(false);
    // The changed tick sits two levels below the section, so the comparison has to go down through
    // the table to find it. The second section must still compare as equal.
    (b[0]!.children![3]!.children as TemplateContentOption[])[1]!.selected = false;
    expect(isDiffSelectionStatus(a[0]!, b[0]!)).toBe(true);
    expect(isDiffSelectionStatus(a[1]!, b[1]!)).toBe(false);
  });
});

/**
 * Builds a switch around shared objects and mocks. The order list records when the proposal is
 * cleared, the note is marked changed, the fields are mapped and the template is applied, so tests
 * can check the sequence as well as the calls. The default copy is a Custom note on template
 * nt-old, which is also what the selector shows.
 */
function harness(copy: TemplateSwitchCopy = { _id: "tn-1", IntakeForm: true, Type: { Code: "Type1", Name: "Custom" }, NoteTemplate: "nt-old" }) {
  const selected: NoteTemplateSelected = { tempId: "nt-old", currentId: "nt-old" };
  const note: TemplateSwitchCopy = { _id: copy._id, IsAdvancedEditing: false };
  const order: string[] = [];
  // Each fetch leaves its resolve and reject here, in call order, so a test can answer the second
  // request before the first.
  const fetches: Array<{ id: string; resolve(t: SwitchTemplate | null): void; reject(e: unknown): void }> = [];
  const deps = {
    copy: () => copy,
    note: () => note,
    selected: () => selected,
    confirm: vi.fn(async () => true),
    alert: vi.fn(),
    fetchTemplate: vi.fn((id: string) => new Promise<SwitchTemplate | null>((resolve, reject) => fetches.push({ id, resolve, reject }))),
    isSmartNoteChanged: vi.fn(() => false),
    clearSmartNoteOutput: vi.fn(() => order.push("clear")),
    reloadAIPanel: vi.fn(),
    enableAutoSave: vi.fn(() => order.push("changed")),
    setAutosave: vi.fn(),
    hasReferringProvider: () => false,
    // The real conversion runs here, so templates of the older layout go through the same change
    // as in the program.
    convertOldDataToNewData: (t: SwitchTemplate) => common.convertOldDataToNewData(t),
    handleQuestionItems: vi.fn((q: FormQuestion[]) => {
      order.push("mapped");
      return q;
    }),
    useTemplate: vi.fn((info: SwitchTemplate) => {
      order.push(`use:${info.Name ?? ""}`);
      // Gives the note the template's sections, so that tests can read their titles from the copy.
      copy.Questions = info.Questions;
    }),
    storeAdvancedEditing: vi.fn(async () => undefined),
    confirmBeforeLeave: vi.fn(async () => true),
    isWeb: () => true,
    appAddress: (p: string) => `https://clinic.test/app${p}`,
    openWindow: vi.fn(),
    navigate: vi.fn(),
    setFlagSaveAsNote: vi.fn(),
    putTemplateSource: vi.fn(),
    saveNote: vi.fn(async () => true),
  } satisfies TemplateSwitchDeps;
  // The settle helper waits for one timer turn. That lets the awaited confirm finish and the fetch
  // be requested before a test reaches into the fetches list.
  return { s: new NoteTemplateSwitch(deps), deps, copy, selected, note, order, fetches, settle: () => new Promise((r) => setTimeout(r, 0)) };
}

describe("switching a note's template", () => {
  it("the built-in SOAP entry gives an empty SOAP form typed SOAP with no template", async () => {
    const h = harness();
    // The built-in entry needs no fetch, so the switch can be awaited directly with nothing to
    // resolve.
    await h.s.getValueConfirm("SOAP", "nt-old");
    expect(h.copy).toMatchObject({ Type: { Code: "Type2", Name: "SOAP" }, NoteTemplate: null, NoteName: "SOAP" });
    expect(h.selected).toMatchObject({ currentId: "SOAP", tempId: "SOAP" });
    const questions = h.copy.Questions as Array<{ Title: string; QuestionItems: Array<{ Answer: unknown }> }>;
    expect(questions.map((q) => q.Title)).toContain("Subjective");
    // A missing answer counts as blank, since a component may have no Answer at all.
    for (const q of questions) for (const c of q.QuestionItems) expect(c.Answer ?? "").toBe("");
    expect(h.s.isFirstSelectSOAPDefault).toBe(true);
  });

  it.each([
    [null, "SOAP"],
    ["nt-old", "nt-old"],
  ])("a cancelled switch with the earlier template %s returns the selector to %s", async (prev, back) => {
    const h = harness();
    h.deps.confirm.mockResolvedValueOnce(false);
    // Moves the selector to the new choice, as the user's pick would, so that its return can be
    // seen.
    h.selected.tempId = "nt-new";
    await h.s.getValueConfirm("nt-new", prev);
    expect(h.selected.tempId).toBe(back);
    expect(h.deps.fetchTemplate).not.toHaveBeenCalled();
    expect(h.deps.clearSmartNoteOutput).not.toHaveBeenCalled();
    // Autosave is set to true when the user cancels; without that, a cancelled switch could leave
    // it off.
    expect(h.deps.setAutosave).toHaveBeenCalledWith(true);
  });

  it("asks the smart note's question when its answers are unsaved", async () => {
    const h = harness();
    h.deps.isSmartNoteChanged.mockReturnValue(true);
    // Cancelling ends the run at the question, so no fetch is left pending and the call can be
    // awaited.
    h.deps.confirm.mockResolvedValueOnce(false);
    await h.s.getValueConfirm("nt-new", "nt-old");
    expect(h.deps.confirm).toHaveBeenCalledWith("ChartingTab.SmartNote.SelectTemplate");
  });

  it("clears the proposal and marks the note changed only once the template is here; of two quick choices the latest applies", async () => {
    const h = harness();
    const first = h.s.getValueConfirm("nt-a", "nt-old");
    await h.settle();
    const second = h.s.getValueConfirm("nt-b", "nt-old");
    await h.settle();
    // Both choices are confirmed and being fetched, yet the note is neither cleared nor marked
    // changed. A fetch that fails later therefore has nothing to undo.
    expect(h.order).toEqual([]);
    h.fetches[1]!.resolve({ _id: "nt-b", Name: "B", Type: { Code: "Type1", Name: "Custom" }, IntakeForm: true, Questions: [{ Title: "b" }] });
    await second;
    // The older request answers last. Its template must be dropped, or A would overwrite the B
    // that was chosen after it.
    h.fetches[0]!.resolve({ _id: "nt-a", Name: "A", Type: { Code: "Type1", Name: "Custom" }, IntakeForm: true, Questions: [{ Title: "a" }] });
    await first;
    // One full sequence for B and nothing for A. The proposal is cleared and the change marked
    // before the fields are mapped and the template applied.
    expect(h.order).toEqual(["clear", "changed", "mapped", "use:B"]);
    expect(h.copy).toMatchObject({ NoteName: "B", NoteTemplate: "nt-b", Type: { Code: "Type1" } });
    expect(h.selected.currentId).toBe("nt-b");
  });

  it("a failed fetch keeps the note and its proposal, and the selector goes back", async () => {
    const h = harness();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const run = h.s.getValueConfirm("nt-a", "nt-old");
    await h.settle();
    // The selector already starts at nt-old, so without this step the check for its return would
    // pass even if nothing put it back.
    h.selected.tempId = "nt-a";
    h.fetches[0]!.reject(new Error("offline"));
    await run;
    expect(h.order).toEqual([]);
    expect(h.copy.NoteTemplate).toBe("nt-old");
    expect(h.selected.tempId).toBe("nt-old");
    warn.mockRestore();
  });

  it("a read without a template tells the user, keeps the body and puts the selector back", async () => {
    const h = harness();
    // The copy is changed in place, so a text snapshot is needed to compare it with its earlier
    // state.
    const body = JSON.stringify(h.copy);
    const run = h.s.getValueConfirm("nt-a", "nt-old");
    await h.settle();
    h.selected.tempId = "nt-a";
    h.fetches[0]!.resolve(null);
    await run;
    // A null answer is not an error of the fetch, so it has its own message to the user.
    expect(h.deps.alert).toHaveBeenCalledWith("NoteTemplateSwitch.TemplateNotRead");
    expect(JSON.stringify(h.copy)).toBe(body);
    expect(h.selected.tempId).toBe("nt-old");
    expect(h.deps.setAutosave).toHaveBeenLastCalledWith(true);
  });

  it.each([
    ["a document template in the form layout gives the note its sections, typed Custom", { IntakeForm: true, Questions: [{ _id: "dtq-reason", Title: "Reason for the visit", QuestionType: 13, QuestionItems: [] }] }, ["Reason for the visit"], "Type1", "dt-intake"],
    ["one without sections only names the note", { IntakeForm: true, Questions: [] }, ["Before"], "Type2", "nt-old"],
  ])("a template without a type: %s", async (_what, extra, titles, code, current) => {
    // The note starts as SOAP with one section of its own. A change to Type1 and to new titles can
    // then come only from the template.
    const h = harness({ _id: "tn-1", IntakeForm: true, Type: { Code: "Type2", Name: "SOAP" }, NoteTemplate: "nt-old", Questions: [{ _id: "q-before", Title: "Before", QuestionType: 13, QuestionItems: [] }] as never });
    const run = h.s.getValueConfirm("dt-intake", "nt-old");
    await h.settle();
    h.fetches[0]!.resolve({ _id: "dt-intake", Name: "New patient intake", ...extra } as SwitchTemplate);
    await run;
    expect(h.copy.NoteName).toBe("New patient intake");
    expect((h.copy.Questions as Array<{ Title: string }>).map((q) => q.Title)).toEqual(titles);
    expect(h.copy.Type).toMatchObject({ Code: code });
    // Without sections the note takes the name but stays on its earlier template, so the current
    // id remains nt-old.
    expect(h.selected.currentId).toBe(current);
  });

  it("remembers a referring provider of the older layout and hands it to the template", async () => {
    // In the older layout the provider is plain text inside MixedContent, and the switch has to
    // pick it up from there before the body is replaced.
    const h = harness({ _id: "tn-1", IntakeForm: false, MixedContent: { ReferringProvider: "Dr Voss" }, Type: { Code: "Type2", Name: "SOAP" } });
    await h.s.getValueConfirm("SOAP", null);
    expect(h.deps.useTemplate).toHaveBeenCalledWith(expect.anything(), "Dr Voss", true);
  });

  it("a cancelled type change puts the type selector back; a confirmed one types the note and keeps its body", async () => {
    const h = harness();
    h.copy.Questions = [{ _id: "q", Title: "Kept" }];
    // Only the first question is refused; the mock answers true again for the second attempt.
    h.deps.confirm.mockResolvedValueOnce(false);
    h.s.typeSelected = { Code: "Type2", Name: "SOAP" };
    await h.s.changeTypeConfirm({ Code: "Type2", Name: "SOAP" });
    // The selector goes back to the type the copy still has, Custom, and the template link is
    // untouched.
    expect(h.s.typeSelected).toEqual({ Code: "Type1", Name: "Custom" });
    expect(h.copy.NoteTemplate).toBe("nt-old");
    await h.s.changeTypeConfirm({ Code: "Type2", Name: "SOAP" });
    // a SOAP note follows no custom template: the template selector shows the built-in entry
    expect(h.copy).toMatchObject({ Type: { Code: "Type2", Name: "SOAP" }, NoteTemplate: null, Questions: [{ Title: "Kept" }] });
    expect(h.selected).toMatchObject({ currentId: "SOAP", tempId: "SOAP" });
    // Changing the type does not apply a template, which is why the section "Kept" survives.
    expect(h.deps.useTemplate).not.toHaveBeenCalled();
    // Two attempts but one mark: the cancelled one must not count as a change to the note.
    expect(h.deps.enableAutoSave).toHaveBeenCalledOnce();
  });

  it("a template's mapped fields are filled only when it has sections; an older-layout one is converted first", () => {
    const h = harness();
    h.s.getValue({ Name: "Empty", IntakeForm: true, Questions: [] });
    // With an empty section list there is nothing to map, so the step is skipped.
    expect(h.deps.handleQuestionItems).not.toHaveBeenCalled();
    // This template has MixedContent and no IntakeForm flag. After conversion it has sections, so
    // the mapping runs once and the remembered template is marked as form layout.
    h.s.getValue({ Name: "Old", Type: { Name: "SOAP" }, MixedContent: { Subjective: "x", Plan: "", Assessment: "", ObjectFinding: "", Treatment: "", ReferringProvider: "" } });
    expect(h.deps.handleQuestionItems).toHaveBeenCalledOnce();
    expect(h.s.currentNoteTemplateInfo?.IntakeForm).toBe(true);
    // Only the last two entries matter here, because the first template has already added to the
    // list.
    expect(h.order.slice(-2)).toEqual(["mapped", "use:Old"]);
  });
});

describe("applying a template", () => {
  it("mapped fields take the patient's values and the open cases' codes; the author's after Author.", () => {
    const patient: { FirstName: string; PatientData?: Record<string, unknown> } = { FirstName: "Elif", PatientData: { PatientCode: 7 } };
    const questions: FormQuestion[] = [
      {
        _id: "q",
        QuestionItems: [
          { _id: "a", QuestionType: 1, MappingProfileField: "FirstName", Answer: "" },
          { _id: "b", QuestionType: 1, MappingProfileField: "PatientData.OpenCaseCodes", Answer: "" },
          { _id: "c", QuestionType: 1, MappingProfileField: "Author.LastName", Answer: "" },
          { _id: "d", QuestionType: 1, Answer: "typed" },
        ],
      },
    ];
    // The closed case S83 is left out. The open case without a code still takes a place as an
    // empty piece, so M17 and nothing join to "M17, ".
    const out = _handleQuestionItems(questions, {
      cases: [{ status: "open", DotCode: "M17" }, { status: "close", DotCode: "S83" }, { status: "open" }],
      patient,
      author: { LastName: "Admin" },
      mappingFieldData: (q, p, a) => new CommonFactory({} as never).mappingFieldData(q, p, a),
    });
    // The joined codes are written into the patient's own data before the mapping, which is how
    // the field PatientData.OpenCaseCodes finds a value.
    expect(patient.PatientData).toEqual({ PatientCode: 7, OpenCaseCodes: "M17, " });
    // The last component has no mapping field and keeps its typed answer.
    expect(out[0]!.QuestionItems!.map((i) => i!.Answer)).toEqual(["Elif", "M17, ", "Admin", "typed"]);
  });

  it("the note takes the template's sections in the form layout, keeps its referring provider and starts the tree again", () => {
    const content = templateContentState();
    const copy: TemplateSwitchCopy & { Questions?: unknown } = { IntakeForm: false, ReferringProviderInfo: null, Questions: [{ _id: "old" }] };
    const info: SwitchTemplate = { IntakeForm: true, Questions: [{ _id: "s1", Title: "Knee", QuestionItems: [{ _id: "i1", QuestionType: 1 }] }] };
    useTemplate(copy, info, { ReferringProvider: "rp-1", ReferringProviderName: "Karl Voss" }, content);
    expect(copy).toMatchObject({ IntakeForm: true, Questions: [{ _id: "s1" }], ReferringProviderInfo: { ReferringProvider: "rp-1" } });
    // The note gets its own array, so adding or removing a section on the note leaves the
    // template's list alone.
    expect(copy.Questions).not.toBe(info.Questions);
    expect(content.selectOptionTemplateContent.map((n) => n.id)).toEqual(["s1"]);
    expect(content.applied).toEqual(content.selectOptionTemplateContent);
    // This count includes the section itself: s1 and its one component make 2, whereas the
    // chooser's caption leaves sections out.
    expect(content.selectedTemplateContentCount).toBe(2);

    const older: TemplateSwitchCopy & { Questions?: unknown } = { MixedContent: { Subjective: "" } };
    // A copy with MixedContent takes a provider given as text into that object, next to the fields
    // already there.
    useTemplate(older, info, "Dr Voss", content);
    expect(older.MixedContent).toEqual({ Subjective: "", ReferringProvider: "Dr Voss" });
  });
});

describe("advanced editing, the settings and saving as a template", () => {
  it("stores the switch; a failed store puts it back and says so; an unsaved note sends nothing", async () => {
    const h = harness();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await h.s.onChangeIsAdvancedEditingToggle(true);
    expect(h.deps.storeAdvancedEditing).toHaveBeenCalledWith("tn-1", true);
    expect(h.copy.IsAdvancedEditing).toBe(true);

    // The switch is on from the step above; this attempt to turn it off is refused by the store.
    h.deps.storeAdvancedEditing.mockRejectedValueOnce(new Error("500"));
    await h.s.onChangeIsAdvancedEditingToggle(false);
    // Both the note and the copy are back at true, so the screen agrees with what was last stored.
    expect(h.note.IsAdvancedEditing).toBe(true);
    expect(h.copy.IsAdvancedEditing).toBe(true);
    expect(h.deps.alert).toHaveBeenCalledWith("NoteTemplateSwitch.AdvancedEditingNotStored");

    // This copy has no id, so there is no stored note that the setting could be sent for.
    const fresh = harness({ IntakeForm: true });
    await fresh.s.onChangeIsAdvancedEditingToggle(true);
    expect(fresh.deps.storeAdvancedEditing).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it("opens the settings at the app's base in a new window on the web, after the leave question", async () => {
    const h = harness();
    await h.s.gotoTreatmentNotetemplate();
    // The path is joined to the app's base address, so the settings also open when the app does
    // not live at the root.
    expect(h.deps.openWindow).toHaveBeenCalledWith("https://clinic.test/app/accountsettings/treatmentnote");
    h.deps.confirmBeforeLeave.mockResolvedValueOnce(false);
    await h.s.gotoTreatmentNotetemplate();
    // The count stays at 1, since a refused leave question stops the second opening.
    expect(h.deps.openWindow).toHaveBeenCalledTimes(1);
  });

  it("hands a copy of the note to the template library and saves the note; a failed save says so", async () => {
    const h = harness();
    await h.s.saveAsTreatmentNoteTempplate();
    const handed = h.deps.putTemplateSource.mock.calls[0]![0] as TemplateSwitchCopy;
    expect(handed).toEqual(h.copy);
    // Equal content but another object: setting a field on the note afterwards does not change
    // what the library received.
    expect(handed).not.toBe(h.copy);
    expect(h.deps.navigate).toHaveBeenCalledWith("/accountsettings/treatmentnote");
    // The flag's last value is false, so it does not stay raised once the call is over.
    expect(h.deps.setFlagSaveAsNote).toHaveBeenLastCalledWith(false);

    h.deps.saveNote.mockResolvedValueOnce(false);
    await h.s.saveAsTreatmentNoteTempplate();
    expect(h.deps.alert).toHaveBeenCalledWith("UpdateTreatmentNoteUnsuccessful");
    // One navigation for each call: the failed save is reported, but it does not keep the user
    // from the template page.
    expect(h.deps.navigate).toHaveBeenCalledTimes(2);
  });
});
