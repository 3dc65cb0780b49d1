/*
 * Drives the card controller through its public methods with the builder, page, clock, link opener
 * and key-value store replaced by fakes or spies. Each test describes a starting state, gets a
 * started card from one shared helper, calls a handler, and then reads the result from the view
 * model, the item or question that was passed in, or what the fakes recorded. Handlers write
 * straight into those records, so the assertions look at the same objects the test built. Rows of
 * a table that change a question or item therefore need records of their own.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { FakeLinkOpener } from "../../platform/links/link-opener";
import { MemoryKeyValueStore } from "../../platform/storage/key-value-store";
import { createVm } from "../shared/create-vm";
import { AppEventHub } from "../core/app-events";
import type { FormControlItem, FormQuestion, RequiredSection } from "../shared/records/form-definition.record";
import { IntakeFormConfigurationCardCtrl, type CardInputs } from "./intake-form-configuration-card.ctrl";
import { LISTCONTROL } from "../shared/records/list-control.const";

/**
 * Whatever a test leaves out falls back in the helper below, or stays undefined so that the
 * controller's own default applies, as with the layout mode.
 */
interface Setup {
  item?: FormControlItem;
  question?: FormQuestion;
  itemPosition?: number;
  layoutMode?: string;
  statusString?: string;
  patientId?: string;
  role?: string;
  screenType?: string;
  appType?: string;
  selected?: FormControlItem;
  cardLeft?: number;
}

/**
 * Builds a card and starts it. With no arguments it is a text box at position 0 of a mixed
 * question, seen by an Admin on the web. The collaborators are returned beside the view model so
 * that a test can inspect what reached them.
 */
function card(s: Setup = {}) {
  const item = s.item ?? { QuestionType: LISTCONTROL.TEXTBOX };
  const question = s.question ?? { QuestionType: LISTCONTROL.MIXED_CONTROL, QuestionItems: [item] };
  const root = { userRoleSelected: s.role ?? "Admin", screenType: s.screenType ?? "3", appType: s.appType ?? "0", isExportingProfileInfo: false, isExportingInsuranceInfo: false };
  const events = new AppEventHub();
  const localStore = new MemoryKeyValueStore();
  const links = new FakeLinkOpener();
  const go = vi.fn();
  const clock = new FakeClock();
  // The selected item defaults to the card's own item. Option tests pass a different one, because
  // adding and removing options acts on the builder's selection and not on the card's item.
  const builder = { selectControlItem: vi.fn(), updateControlOptionsOrder: vi.fn(), selectedItem: () => s.selected ?? item };
  const page = { cardLeft: () => s.cardLeft, setDrawingInput: vi.fn() };
  const inputs: CardInputs = { item, question, itemPosition: s.itemPosition ?? 0, layoutMode: s.layoutMode, statusString: s.statusString, patientId: s.patientId };
  const vm = createVm(new IntakeFormConfigurationCardCtrl({ root, events, localStore, links, navigator: () => ({ go }), clock }, builder, page, inputs));
  // The button, status and all-sections decisions are taken once here, so everything they depend
  // on (role, layout, status, flags) has to be in the setup; changing it afterwards would not
  // update them.
  vm.init();
  return { vm, item, question, root, events, localStore, links, go, clock, builder, page };
}

/**
 * Flags are matched to the names by index and missing ones count as false, so [true] requires the
 * first part and [] requires none. Names and order must equal the controller's own list, since the
 * first test compares the whole array.
 */
const sections = (flags: boolean[]): RequiredSection[] =>
  ["General Information", "Payer Information", "Policy Holder Information", "Dependent Information", "Insurance Card"].map((SectionName, i) => ({ SectionName, IsRequired: flags[i] ?? false }));

describe("configuration card: start", () => {
  it("gives a new insurance section its five required parts, none required, and leaves the box unticked", () => {
    const { vm, item } = card({ item: { QuestionType: LISTCONTROL.INSURANCE_INFORMATION } });
    expect(item.InsuranceInfo).toEqual({ RequiredSections: sections([]) });
    expect(vm.isCheckAllSection.value).toBe(false);
  });

  // A list that already exists is left as it is; the box is ticked at start when the list is not
  // empty and every part in it is required.
  it("ticks the all-sections box for an insurance section whose parts are all required", () => {
    const { vm } = card({ item: { QuestionType: LISTCONTROL.INSURANCE_INFORMATION, InsuranceInfo: { RequiredSections: sections([true, true, true, true, true]) } } });
    expect(vm.isCheckAllSection.value).toBe(true);
  });

  // Here the insurance record exists without its list, so the list is added to that record instead
  // of a new record replacing it, and Relationship survives.
  it("keeps the answers of an insurance record that lacks the list", () => {
    const { item } = card({ item: { QuestionType: LISTCONTROL.INSURANCE_INFORMATION, InsuranceInfo: { Relationship: "Self" } } });
    expect(item.InsuranceInfo).toMatchObject({ Relationship: "Self", RequiredSections: sections([]) });
  });

  it("defaults to the View layout", () => {
    expect(card().vm.layoutMode).toBe("View");
    expect(card({ layoutMode: "Edit" }).vm.layoutMode).toBe("Edit");
  });

  // Without a status there is no ProfileInfo at all, which also covers the fallback to an empty
  // status text.
  const profile = (status?: string): FormControlItem => ({ QuestionType: LISTCONTROL.PROFILE_INFORMATION, ProfileInfo: status ? { AutoUpdateStatus: status } : undefined });
  // The three expected values are button, status line and status text. The button needs a layout
  // other than Edit, a role other than Patient, no patient-entry status and no "Successful"
  // update, whereas the status line needs just a profile item and a non-patient. That is why the
  // builder row expects false, then true.
  it.each([
    ["a staff member's document", { item: profile(), layoutMode: "Document" }, true, true, ""],
    ["the builder", { item: profile(), layoutMode: "Edit" }, false, true, ""],
    ["a document still in entry", { item: profile(), layoutMode: "Document", statusString: "Entry in Progress" }, false, true, ""],
    ["a document pending the patient", { item: profile(), layoutMode: "View", statusString: "Pending Patient Entry" }, false, true, ""],
    ["a profile already updated", { item: profile("Successful"), layoutMode: "Document" }, false, true, "Successful"],
    ["the patient", { item: profile("Failed"), layoutMode: "Document", role: "Patient" }, false, false, "Failed"],
    ["another kind", { item: { QuestionType: LISTCONTROL.TEXTBOX }, layoutMode: "Document" }, false, false, ""],
  ])("export-profile button and status for %s", (_name, setup, button, status, text) => {
    const { vm } = card(setup);
    expect([vm.showExportProfileButton, vm.showAutoUpdateStatus, vm.autoUpdateStatus]).toEqual([button, status, text]);
  });

  // Same conditions as the profile button, applied to an insurance item; the kind is fixed in the
  // body so the rows vary layout, role and status alone.
  it.each([
    ["a staff member's document", { layoutMode: "Document" }, true],
    ["the builder", { layoutMode: "Edit" }, false],
    ["the patient", { layoutMode: "Document", role: "Patient" }, false],
    ["a document still in entry", { layoutMode: "Document", statusString: "Entry in Progress" }, false],
  ])("export-insurance button for %s", (_name, setup, shown) => {
    expect(card({ ...setup, item: { QuestionType: LISTCONTROL.INSURANCE_INFORMATION } }).vm.showExportInsuranceButton).toBe(shown);
  });
});

describe("configuration card: items and options", () => {
  // A function and not a constant, because removal changes the question: every row gets its own
  // three items.
  const three = (): FormQuestion => ({ QuestionType: LISTCONTROL.MIXED_CONTROL, QuestionItems: [{ LabelName: "a" }, { LabelName: "b" }, { LabelName: "c" }] });

  // Position 7 lies outside a list of three, so removal falls back to finding the item by
  // identity: the third item is found and "a", "b" remain, while the unrelated "z" matches
  // nothing. A question that is not mixed is emptied whatever the position.
  it.each([
    ["position 1 of a mixed question of three", three(), 1, (q: FormQuestion) => q.QuestionItems?.[1], ["a", "c"]],
    ["an item found by itself when its position holds nothing", three(), 7, (q: FormQuestion) => q.QuestionItems?.[2], ["a", "b"]],
    ["an item neither at its position nor in the list", three(), 7, () => ({ LabelName: "z" }), ["a", "b", "c"]],
    ["the item of a table question", { QuestionType: LISTCONTROL.TABLE_CONTROL, QuestionItems: [{ LabelName: "t" }] }, 0, (q: FormQuestion) => q.QuestionItems?.[0], []],
  ])("removing %s", (_name, question, position, pick, left) => {
    const item = pick(question) as FormControlItem;
    const { vm } = card({ item, question, itemPosition: position });
    // A successful removal assigns a new array. Keeping the old reference lets the not-found row
    // prove that the question's list was not even replaced.
    const before = question.QuestionItems;
    vm.removeControlItem(item, position);
    expect(question.QuestionItems?.map((i) => i.LabelName)).toEqual(left);
    if (left.length === 3) expect(question.QuestionItems).toBe(before);
  });

  // The first click toggles the menu from closed to open. A removal closes it only when told that
  // it came from the open menu.
  it("closes its open menu when the removal came from it", () => {
    const { vm, item } = card();
    vm.dropdownClick({ clientX: 900 });
    vm.removeControlItem(item, 0, { fromOpenMenu: true });
    expect(vm.menuOpen).toBe(false);
  });

  // Kinds with options grow from one option to two, and the new one is blank and unticked even
  // though the existing one is ticked. The text box keeps its single option.
  it.each([
    ["a drop box", LISTCONTROL.DROPBOX, 2],
    ["radio buttons", LISTCONTROL.RADIOBUTTON, 2],
    ["a multiple choice", LISTCONTROL.MULTIPLE_CHOICE, 2],
    ["a text box", LISTCONTROL.TEXTBOX, 1],
  ])("adding an option to %s", (_name, kind, count) => {
    const selected: FormControlItem = { QuestionType: kind, Options: [{ NameOptionQuestions: "x", ValueOptionAnswers: true }] };
    const { vm } = card({ selected });
    vm.addMoreDropBoxOption();
    expect(selected.Options).toHaveLength(count);
    if (count === 2) expect(selected.Options?.[1]).toEqual({ NameOptionQuestions: "", ValueOptionAnswers: false });
  });

  // The first removal leaves one option, "b"; the second finds a length of 1 and returns without
  // touching the list.
  it("removes an option of the selected item but never its last one", () => {
    const selected: FormControlItem = { QuestionType: LISTCONTROL.DROPBOX, Options: [{ NameOptionQuestions: "a" }, { NameOptionQuestions: "b" }] };
    const { vm } = card({ selected });
    vm.removeDropBoxOption(0);
    expect(selected.Options?.map((o) => o.NameOptionQuestions)).toEqual(["b"]);
    vm.removeDropBoxOption(0);
    expect(selected.Options?.map((o) => o.NameOptionQuestions)).toEqual(["b"]);
  });

  // Dropping 2 on 2 is no move, so the builder hears of the first drop alone. Positions are passed
  // on unchanged, counted from 1.
  it("passes a dropped option's positions to the builder", () => {
    const { vm, builder, item } = card();
    vm.optionDropped(3, 1);
    vm.optionDropped(2, 2);
    expect(builder.updateControlOptionsOrder.mock.calls).toEqual([[item, 3, 1]]);
  });
});

describe("configuration card: flags", () => {
  // IsRequired is derived from the flags so that the item starts consistent with its parts. The
  // extra fields are spread last and can override any default, such as adding IsReadOnly.
  const insurance = (flags: boolean[], extra: Partial<FormControlItem> = {}): FormControlItem => ({
    QuestionType: LISTCONTROL.INSURANCE_INFORMATION,
    IsRequired: flags.some(Boolean),
    InsuranceInfo: { RequiredSections: sections(flags) },
    resetRequiredFields: vi.fn(),
    ...extra,
  });

  // Columns are the flags before the change, the index changed, its new value and whether the item
  // ends up required. Unticking one of two leaves another part required, so the item stays
  // required; ticking index 2 of five unticked parts is enough to make it required but not to tick
  // the all-sections box.
  it.each([
    ["unticking the only required part", [true], 0, false, false],
    ["unticking one of two", [true, true], 0, false, true],
    ["ticking the last part left", [true, true, true, true, false], 4, true, true],
    ["ticking one of five", [], 2, true, true],
  ])("%s", (_name, flags, changed, value, required) => {
    const item = insurance(flags);
    const { vm } = card({ item });
    const list = item.InsuranceInfo?.RequiredSections as RequiredSection[];
    // The flag is written before the handler runs, because the handler reads the new value from
    // the changed part to choose its branch and then looks over the whole list.
    list[changed].IsRequired = value;
    vm.handleRequiredSectionChangeInsuranceInfo(list, list[changed]);
    expect(item.IsRequired).toBe(required);
    expect(vm.isCheckAllSection.value).toBe(list.every((s) => s.IsRequired));
    expect(item.resetRequiredFields).toHaveBeenCalledTimes(1);
  });

  // Required and read-only exclude each other: ticking a part makes the item required and so has
  // to clear read-only.
  it("makes a read-only insurance section required and editable when a part is ticked", () => {
    const item = insurance([], { IsReadOnly: true });
    const { vm } = card({ item });
    const list = item.InsuranceInfo?.RequiredSections as RequiredSection[];
    list[0].IsRequired = true;
    vm.handleRequiredSectionChangeInsuranceInfo(list, list[0]);
    expect([item.IsRequired, item.IsReadOnly]).toEqual([true, false]);
  });

  it("ticks and unticks every part with the all-sections box", () => {
    const item = insurance([true]);
    const { vm } = card({ item });
    vm.handleAllSectionsChange(true);
    expect(item.InsuranceInfo?.RequiredSections?.every((s) => s.IsRequired)).toBe(true);
    vm.handleAllSectionsChange(false);
    expect([item.IsRequired, item.InsuranceInfo?.RequiredSections?.some((s) => s.IsRequired)]).toEqual([false, false]);
  });

  // The first call sees a required, read-only item, clears required and turns input off. The
  // second turns input back on. The page is called just for items with a dynamicId, hence "d1".
  it("clears required when read-only is set, and turns the drawing layer's input off and on", () => {
    const item: FormControlItem = { QuestionType: LISTCONTROL.BODY_CHART, IsRequired: true, IsReadOnly: true, dynamicId: "d1" };
    const { vm, page } = card({ item });
    vm.handleIsReadOnlyChange();
    expect(item.IsRequired).toBe(false);
    item.IsReadOnly = false;
    vm.handleIsReadOnlyChange();
    expect(page.setDrawingInput.mock.calls).toEqual([
      ["d1", false],
      ["d1", true],
    ]);
  });

  // Each handler picks its event from the flag's current value, so the flag is set before each
  // call. All four calls also select the item, which gives the count of 4.
  it("announces the signature modes with the item's id and selects the item", () => {
    const item: FormControlItem = { _id: "i-5", QuestionType: LISTCONTROL.BODY_CHART };
    const { vm, events, builder } = card({ item });
    const heard: string[] = [];
    for (const name of ["activeSignatureMode", "activeBodyChartMode", "activeExternalSignatureMode", "inactiveExternalSignatureMode"] as const) {
      events.on(name, (id) => heard.push(`${name}:${id}`));
    }
    item.ElectronicSignature = true;
    vm.handleSignatureChange();
    item.ElectronicSignature = false;
    vm.handleSignatureChange();
    item.ExternalSignature = true;
    vm.handleExternalSignatureChange();
    item.ExternalSignature = false;
    vm.handleExternalSignatureChange();
    expect(heard).toEqual(["activeSignatureMode:i-5", "activeBodyChartMode:i-5", "activeExternalSignatureMode:i-5", "inactiveExternalSignatureMode:i-5"]);
    expect(builder.selectControlItem).toHaveBeenCalledTimes(4);
  });
});

describe("configuration card: menus", () => {
  // The limit is 200 on a tablet and 350 otherwise, and it applies to widths below 4. So 150 on a
  // tablet opens left at width 3 but right at width 6, and 300 on the web opens left while 400
  // opens right.
  it.each([
    ["width 3 on a tablet, 150 px from the left", "2", 3, 150, "left"],
    ["width 6 on a tablet, 150 px from the left", "2", 6, 150, "right"],
    ["width 3 on a tablet, 250 px from the left", "2", 3, 250, "right"],
    ["width 3 on the web, 300 px from the left", "3", 3, 300, "left"],
    ["width 3 on the web, 400 px from the left", "3", 3, 400, "right"],
  ])("after a width change: %s opens %s", (_name, screenType, Colspan, cardLeft, side) => {
    const { vm, clock } = card({ screenType, cardLeft, item: { QuestionType: 1, Colspan } });
    vm.changeDataSetColumns();
    // The side is decided in a 10 ms timer that reads the card's left edge when it fires, so
    // nothing has changed until the clock advances.
    expect(vm.menuSide).toBe("right");
    clock.advance(10);
    expect(vm.menuSide).toBe(side);
  });

  // Clicks use the pointer's position at once, with limits of 200 on a tablet and 450 on the web:
  // 440 opens left, 460 right. A phone opens right even at 10.
  it.each([
    ["width 3 on a tablet, clicked at 180", "2", 3, 180, "left"],
    ["width 3 on the web, clicked at 440", "3", 3, 440, "left"],
    ["width 3 on the web, clicked at 460", "3", 3, 460, "right"],
    ["width 6 on the web, clicked at 10", "3", 6, 10, "right"],
    ["width 3 on a phone, clicked at 10", "1", 3, 10, "right"],
  ])("a menu click: %s opens %s", (_name, screenType, Colspan, clientX, side) => {
    const { vm } = card({ screenType, item: { QuestionType: 1, Colspan } });
    vm.dropdownClick({ clientX });
    expect([vm.menuSide, vm.menuOpen]).toEqual([side, true]);
    vm.clickedElsewhere();
    expect(vm.menuOpen).toBe(false);
  });
});

describe("configuration card: export to the patient's record", () => {
  // The id holds a slash and a question mark to show that it is percent-encoded in the path, where
  // it must stay one segment, yet stored unencoded beside the item.
  it("stores the whole item beside the patient it is for, raises the flag and opens the patient's import in a new window on the web", () => {
    const item: FormControlItem = { _id: "i-1", QuestionType: LISTCONTROL.PROFILE_INFORMATION, ProfileInfo: { FirstName: "Ann" } };
    const { vm, root, localStore, links } = card({ item, layoutMode: "Document", patientId: "p/1?x" });
    vm.exportProfileInfo();
    expect(root.isExportingProfileInfo).toBe(true);
    // The "null" fallback keeps JSON.parse working when nothing was stored, so a missing entry
    // shows as a failed comparison and not as a thrown error.
    expect(JSON.parse(localStore.getItem("EXPORTED_PROFILE_INFO") ?? "null")).toEqual({ patientId: "p/1?x", item });
    expect(links.opened).toEqual([{ url: "/patient_dashboard/p%2F1%3Fx/import_profile_info", target: "_blank", features: undefined, via: "window" }]);
  });

  // App type "1" goes through the navigator instead of opening a window. With no patient id the
  // hand-over stops before storing or opening anything.
  it("moves to the patient's insurance import in the app, and does nothing without a patient", () => {
    const item: FormControlItem = { QuestionType: LISTCONTROL.INSURANCE_INFORMATION };
    const app = card({ item, appType: "1", patientId: "p-2" });
    app.vm.exportInsuranceInfo();
    expect(app.root.isExportingInsuranceInfo).toBe(true);
    expect(app.go).toHaveBeenCalledWith("/patient_dashboard/p-2/import_insurance_info");
    expect(JSON.parse(app.localStore.getItem("EXPORTED_INSURANCE_INFO") ?? "null")).toEqual({ patientId: "p-2", item });
    const none = card({ item: { QuestionType: LISTCONTROL.INSURANCE_INFORMATION } });
    // The missing patient is reported by console.warn, silenced here; it is restored before the
    // assertion so that a failure cannot leave the console replaced.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    none.vm.exportInsuranceInfo();
    warn.mockRestore();
    expect([none.links.opened, none.localStore.getItem("EXPORTED_INSURANCE_INFO")]).toEqual([[], null]);
  });
});
