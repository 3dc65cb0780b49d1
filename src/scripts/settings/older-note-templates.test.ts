/*
 * Tests the rules for note templates as the settings page applies them. The first groups call the
 * plain functions for picker order, price refresh and validation directly. The later ones build a
 * controller through `setUp`, whose fake server answers from `CODES` and a given template list,
 * and then drive it in the order a user would: load with `gotoTemplate`, select, edit, change.
 * Results are read from the controller's state and, for the list's switches, also from the last
 * request sent.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeApi, type FakeHandler } from "../../test-support/older-profile-fake-api";
import { OlderProfileNotesCtrl, pickerOrder, refreshCptLines, templateType, validateTemplate, type CptPickerEntry, type CustomItem } from "./older-profile-notes.ctrl";
import type { CptCode, NoteTemplate } from "./older-profile.record";

// The settings page's form of the older note templates (the older profile screen's rules are in older-profile-notes.ctrl.test.ts).

const entry = (Name: string, Rank: number): CptPickerEntry => ({ id: Name, Name, Rank, Status: "none", isActive: false });

describe("the picker's order", () => {
  it("lists the 10 highest ranks first, equal ranks by character codes, then the other 15 by name", () => {
    // Every fifth code gets rank 50 and the others their own number, so C00, C05, C10, C15 and C20
    // tie at the top. The two rank 30 entries follow, "Abc" before "abc" because capitals have
    // lower character codes, and C24, C23 and C22 fill the ten places.
    const codes = Array.from({ length: 25 }, (_, i) => entry(`C${String(i).padStart(2, "0")}`, i % 5 === 0 ? 50 : i));
    codes.push(entry("abc", 30), entry("Abc", 30));
    const order = pickerOrder(codes).map((e) => e.Name);
    expect(order.slice(0, 10)).toEqual(["C00", "C05", "C10", "C15", "C20", "Abc", "abc", "C24", "C23", "C22"]);
    expect(order.slice(10)).toEqual(["C01", "C02", "C03", "C04", "C06", "C07", "C08", "C09", "C11", "C12", "C13", "C14", "C16", "C17", "C18", "C19", "C21"]);
  });

  it("with 10 codes or fewer lists them all in rank order; a lower last digit comes first among equal ranks", () => {
    // Rank 4 puts 97530 first; the other two tie at rank 1, where 97110 goes before 97112.
    expect(pickerOrder([entry("97112", 1), entry("97110", 1), entry("97530", 4)]).map((e) => e.Name)).toEqual(["97530", "97110", "97112"]);
  });
});

describe("default CPT lines refreshed from the clinic's codes", () => {
  // Units is 2 here while the stored lines have 3 and 1, so a line that took the code's units
  // would show up.
  const codes = [{ ...entry("97110: exercise", 1), _id: "cpt-1", id: "97110", UnitPrice: 50, Units: 2 }];
  it.each<[string, Array<Record<string, unknown>>, unknown[]]>([
    ["a line known by record id takes the code's name and new price and keeps its units", [{ _id: "cpt-1", id: "old", Name: "old", UnitPrice: 40, Units: 3 }], [{ _id: "cpt-1", id: "97110", Name: "97110: exercise", UnitPrice: 50, Units: 3 }]],
    ["a line without record id is matched by its code", [{ id: "97110", Name: "x", Units: 1 }], [{ _id: "cpt-1", id: "97110", Name: "97110: exercise", UnitPrice: 50, Units: 1 }]],
    ["a line of a code no longer there stays as stored", [{ _id: "cpt-9", id: "99999", Name: "gone", UnitPrice: 9, Units: 1 }], [{ _id: "cpt-9", id: "99999", Name: "gone", UnitPrice: 9, Units: 1 }]],
    ["no lines give none", [], []],
  ])("%s", (_name, lines, expected) => {
    expect(refreshCptLines(lines as never, codes)).toEqual(expected);
  });
});

describe("checking a Custom template", () => {
  // Numbers the items from 1, in the order the pairs are given.
  const items = (...pairs: Array<[string, string]>): CustomItem[] => pairs.map(([Question, Answer], i) => ({ Question, Answer, OrderValue: i + 1 }));
  it.each<[string, Partial<NoteTemplate>, boolean, boolean | undefined]>([
    ["a blank name is invalid and leaves IsValid", { Name: "  ", Content: items(["Q", ""]) }, false, undefined],
    ["no items is invalid and leaves IsValid", { Name: "N", Content: [] }, false, undefined],
    ["all items blank is invalid with IsValid false", { Name: "N", Content: items([" ", ""], ["", "  "]) }, false, false],
    ["one answer is enough", { Name: "N", Content: items(["", ""], ["", "yes"]) }, true, true],
  ])("%s", (_name, t, valid, isValid) => {
    // Validation writes `IsValid` on its argument; the copy keeps that mark off the table's row.
    const template = { ...t } as NoteTemplate & { IsValid?: boolean };
    expect(validateTemplate(template)).toBe(valid);
    // Undefined and false are told apart on purpose: a blank name or a missing item list leaves
    // the mark unset, while items that are all blank set it to false.
    expect(template.IsValid).toBe(isValid);
  });
});

/**
 * The ranks 1, 5 and 3 make the picker order (97140, 97530, 97110) differ from the order here, so
 * a test can tell which one was used.
 */
const CODES: CptCode[] = [
  { _id: "cpt-a", Id: "97110", Name: "97110: exercise", Rank: 1, Units: 2, UnitPrice: 45 },
  { _id: "cpt-b", Id: "97140", Name: "97140: manual", Rank: 5, Units: 1, UnitPrice: 50 },
  { _id: "cpt-c", Id: "97530", Name: "97530: activities", Rank: 3, Units: 4, UnitPrice: 60 },
];

function setUp(handlers: Record<string, FakeHandler> = {}, templates: NoteTemplate[] = []) {
  // A test's own handlers are spread last and replace the default answers of the same name.
  const api = fakeApi({ v2GetAllCPTYvt: () => CODES, v2GetNoteTemplateByUserId: () => templates, ...handlers });
  const alert = vi.fn();
  const vm = new OlderProfileNotesCtrl({
    api,
    // Texts come back as their keys, so alerts are compared by key.
    t: (k) => k,
    userId: () => "u-1",
    clientId: () => "c-1",
    page: () => "accountsettings",
    clinicNow: () => new Date("2026-03-10T09:00:00Z"),
    objectStoreHost: () => undefined,
    routeParam: () => undefined,
    clearParamInRoute: () => undefined,
    noteToSave: () => null,
    alert,
    // Confirmations are accepted at once and delayed work runs immediately, so no test needs
    // timers or a dialog.
    confirm: (_m, yes) => yes(),
    spinner: vi.fn(),
    uploadUserNote: vi.fn(),
    later: (_ms, run) => run(),
    hubRules: true,
  });
  return { vm, api, alert };
}

/**
 * The client and creator ids match those `setUp` reports for the current user. `over` replaces
 * whole fields, so a given `MixedContent` has to bring its own `CPT` list. The type is copied to
 * keep the shared constant unchanged.
 */
const soap = (over: Partial<NoteTemplate> = {}): NoteTemplate => ({ _id: "t-1", Name: "Knee", Type: { ...templateType.SOAP }, Client: { _id: "c-1" }, CreatedBy: { _id: "u-1" }, Shared: "N", MixedContent: { CPT: [] }, ...over });

describe("the settings page's CPT lines", () => {
  it("two picks add two lines in picker order with their codes' units and prices; the picker then marks both in use", async () => {
    const { vm } = setUp({}, [soap()]);
    await vm.gotoTemplate();
    vm.selectTemplate(vm.template[0], 0);
    vm.editTemplate();
    vm.addCPT();
    expect(vm.CPT.map((e) => e.id)).toEqual(["97140", "97530", "97110"]);
    // Picked in reverse, last entry first, to show that the new lines follow the picker and not
    // the order of the picks.
    vm.CPT[2].isActive = true;
    vm.CPT[0].isActive = true;
    vm.doneCPT();
    expect(vm.cptLines).toEqual([
      { _id: "cpt-b", id: "97140", Name: "97140: manual", UnitPrice: 50, Units: 1 },
      { _id: "cpt-a", id: "97110", Name: "97110: exercise", UnitPrice: 45, Units: 2 },
    ]);
    // Opening the picker again works out the marks anew from the lines just added.
    vm.addCPT();
    expect(vm.CPT.filter((e) => e.Status === "use").map((e) => e.id)).toEqual(["97140", "97110"]);
  });

  it("showing a template whose code changed price shows the new price and the template's units", async () => {
    const { vm } = setUp({}, [soap({ MixedContent: { CPT: [{ _id: "cpt-c", id: "97530", Name: "97530: activities", UnitPrice: 40, Units: 7 }] } })]);
    await vm.gotoTemplate();
    vm.selectTemplate(vm.template[0], 0);
    // The price goes from the stored 40 to the clinic's 60; the 7 units stay, although the code
    // itself has 4.
    expect(vm.currentTemplate?.MixedContent?.CPT).toEqual([{ _id: "cpt-c", id: "97530", Name: "97530: activities", UnitPrice: 60, Units: 7 }]);
  });

  it("removing a code on two lines removes both; a code not in use leaves the in-use set as it was", async () => {
    const { vm } = setUp({}, [soap({ MixedContent: { CPT: [{ _id: "cpt-a", id: "97110", Name: "a", Units: 1 }, { _id: "cpt-a", id: "97110", Name: "a", Units: 2 }, { _id: "cpt-gone", id: "1", Name: "gone", Units: 1 }] } })]);
    await vm.gotoTemplate();
    vm.selectTemplate(vm.template[0], 0);
    vm.editTemplate();
    // Only the first of the two cpt-a lines is passed, yet both go, so lines are removed by code
    // and not by position.
    vm.deleteCPT(vm.cptLines[0]);
    expect(vm.cptLines.map((l) => l._id)).toEqual(["cpt-gone"]);
    vm.addCPT();
    // The remaining line's code is not among `CODES`, so no picker entry is marked as in use.
    expect(vm.CPT.every((e) => e.Status === "none")).toBe(true);
  });
});

describe("the settings page's Custom items", () => {
  it("removing item 2 of 4 leaves 1, 2, 3 in order", async () => {
    const { vm } = setUp();
    await vm.gotoTemplate();
    vm.addTemplate();
    vm.changeType(templateType.Custom);
    for (const q of ["a", "b", "c", "d"]) {
      vm.addQuestion();
      (vm.currentTemplateClone!.Content as CustomItem[]).at(-1)!.Question = q;
    }
    // The argument counts from 0, so 1 takes out "b"; "c" and "d" then move from 3 and 4 to 2 and
    // 3.
    vm.removeQuestion(1);
    expect((vm.currentTemplateClone!.Content as CustomItem[]).map((i) => [i.Question, i.OrderValue])).toEqual([["a", 1], ["c", 2], ["d", 3]]);
  });
});

describe("the list's switches", () => {
  // A function, because the controller changes the flags in place and each test needs new
  // templates. Two of them start as default, which makes clearing the others visible.
  const three = () => [soap({ _id: "t-1", DefaultTemplate: true }), soap({ _id: "t-2", DefaultTemplate: false }), soap({ _id: "t-3", DefaultTemplate: true })];

  it("default on sends the ids and the flag, and clears the others once the server has it; off leaves them", async () => {
    const { vm, api } = setUp({ v2UpdateNoteTemplate: () => ({}) }, three());
    await vm.gotoTemplate();
    // The flag is set before the call, as a bound switch would do; `changeDefault` reads the new
    // position from the template.
    vm.template[1].DefaultTemplate = true;
    await vm.changeDefault(vm.template[1]);
    expect(api.sent.at(-1)?.params).toEqual({ templateId: "t-2", template: { Client: "c-1", CreatedBy: "u-1", DefaultTemplate: true } });
    expect(vm.template.map((t) => t.DefaultTemplate)).toEqual([false, true, false]);
    vm.template[1].DefaultTemplate = false;
    // Set by hand so there is a default left to lose: switching t-2 off must not clear it.
    vm.template[0].DefaultTemplate = true;
    await vm.changeDefault(vm.template[1]);
    expect(vm.template.map((t) => t.DefaultTemplate)).toEqual([true, false, false]);
  });

  it("a refused default puts the switch back, leaves the others and says so", async () => {
    const { vm, alert } = setUp({ v2UpdateNoteTemplate: () => { throw 8; } }, three());
    await vm.gotoTemplate();
    vm.template[1].DefaultTemplate = true;
    await vm.changeDefault(vm.template[1]);
    // Only t-2 goes back to false; t-1 and t-3 keep the flag because clearing waits for the
    // server's answer.
    expect(vm.template.map((t) => t.DefaultTemplate)).toEqual([true, false, true]);
    expect(alert).toHaveBeenCalledWith("OlderProfile.DefaultNotSaved");
  });

  it.each([
    ["saved", "Y", true, () => ({})],
    ["refused", "N", false, () => { throw 8; }],
  ] as const)("shared %s: sends {Shared} alone; the template keeps %s", async (_name, shared, switchOn, handler) => {
    const { vm, api } = setUp({ v2UpdateNoteTemplate: handler }, [soap()]);
    await vm.gotoTemplate();
    const t = vm.template[0] as NoteTemplate & { SharedValue?: boolean };
    // `SharedValue` is the switch's boolean and `Shared` the stored "Y" or "N"; the test checks
    // that they agree afterwards.
    t.SharedValue = true;
    await vm.changeShared(t);
    // Holds for the refused row too: "Y" is sent first, and the refusal then leaves "N" and turns
    // the switch off.
    expect(api.sent.at(-1)?.params).toEqual({ templateId: "t-1", template: { Shared: "Y" } });
    expect([t.Shared, t.SharedValue]).toEqual([shared, switchOn]);
  });
});
