/*
 * Checks the saved-view model that turns a list's filters between the form a view stores and the
 * form the filter panel edits. A factory builds the model over plain option lists, a fixed today
 * and real clinic-time conversion. The cases then feed it panel entries or stored values and
 * compare what comes back: round trips, error marking, counts of modified filters, comparison
 * texts and sort orders. Within a describe block one model is shared, so cases rely on it keeping
 * nothing between calls that would alter a later result.
 */
import dayjs from "dayjs";
import { describe, expect, it } from "vitest";
import { ClinicTime } from "./clinic-time/clinic-time.service";
import { SavedViewModel, type FilterListItem, type FilterPanelEntry } from "./saved-views";

/**
 * Months count from 0 here, so this is 18 March 2026. It is handed to the model as the clinic's
 * current date, which makes the "ThisMonth" expectations the same on whatever day the tests run.
 */
const TODAY = new Date(2026, 2, 18, 10, 0, 0);
/**
 * Real conversion code with a fixed zone, so the date round trips below exercise the actual shift
 * between local and clinic time instead of a stub.
 */
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/New_York", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "insurance" }));

/**
 * The key types given here decide how each filter is parsed: "DOS" as a date, "Charges" as a
 * comparison, "Status" and "Location" as option lists, "Patient" as a search. "Mystery" is left
 * out on purpose of this map by the cases that need a key of no type.
 */
function model(lists: Record<string, FilterListItem[]> = {}) {
  return new SavedViewModel({
    from: "rcm-claim",
    preferenceKey: "rcmClaimTab",
    keyTypes: { date: ["DOS"], compare: ["Charges"], multipleSelect: ["Status", "Location"], search: ["Patient"] },
    optionLists: () => lists,
    pseudoOption: { key: "Status", id: "ALL_SELECT_EXCEPT_DELETED" },
    clinicTime: { convertLocalToDateClinic: (d) => clinicTime.convertLocalToDateClinic(d), convertDateClinicToLocal: (d) => clinicTime.convertDateClinicToLocal(d), getCurrnetDateOfClinic: () => TODAY },
    // The prefix shows that a message went through translation: an expected
    // "t:Common.PleaseInputValue" would fail if the bare key were written.
    t: (k) => `t:${k}`,
  });
}

/**
 * A function, not a constant, so each caller gets new option objects and ticks set on one list
 * cannot leak into another.
 */
const locations = (): FilterListItem[] => [
  { _id: "l-1", Text: "Main" },
  { _id: "l-2", Text: "Harbor" },
];
/**
 * The order matters: the marks in the cases below are matched by position, with the pseudo option
 * first and the two real statuses after it.
 */
const statuses = (): FilterListItem[] => [
  { _id: "ALL_SELECT_EXCEPT_DELETED", Text: "All but deleted" },
  { _id: "DRAFT", Text: "Draft" },
  { _id: "DELETED", Text: "Deleted" },
];
const entry = (Key: string, value: unknown): FilterPanelEntry => ({ Key, Name: Key, selected: true, value });
/**
 * Shortens options to "id:1" or "id:0"; an option whose `selected` is missing reads as 0, the same
 * as an unticked one.
 */
const ticks = (list: unknown) => (list as FilterListItem[]).map((o) => `${o._id}:${o.selected ? 1 : 0}`);

describe("stored and panel forms", () => {
  const m = model({ Location: locations(), Status: statuses() });

  it.each([
    ["[] renders every option ticked", "Location", [], ["l-1:1", "l-2:1"]],
    ["ids tick only theirs", "Location", ["l-2"], ["l-1:0", "l-2:1"]],
  ])("a multiple choice: %s", (_name, key, stored, shown) => {
    // An empty stored list means every option, not none, so [] gives "l-1:1" and "l-2:1", while
    // ["l-2"] leaves "l-1" at 0.
    expect(ticks(m.parseValueForFilter(key, stored))).toEqual(shown);
  });

  it.each([
    ["every option ticked stores [] (every option)", "Location", [true, true], []],
    ["some ticked store their ids", "Location", [false, true], ["l-2"]],
    ["Status with every real status ticked but not the pseudo option stores []", "Status", [false, true, true], []],
    ["Status with the pseudo option and every status stores []", "Status", [true, true, true], []],
    ["Status with the pseudo option and not every status keeps the pseudo id", "Status", [true, true, false], ["ALL_SELECT_EXCEPT_DELETED", "DRAFT"]],
  ])("%s", (_name, key, marks, stored) => {
    // For Status, marks [true, true, false] tick the pseudo option and DRAFT but not DELETED, so
    // both ticked ids are stored. With [false, true, true] all real statuses are ticked and the
    // result collapses to [].
    const list = (key === "Status" ? statuses() : locations()).map((o, i) => ({ ...o, selected: marks[i] }));
    expect(m.parseModelForFilter({ [key]: entry(key, list) })[key]).toEqual({ Key: key, Name: key, value: "", Value: stored });
  });

  it("a multiple choice stored as [] and rendered comes back as []", () => {
    const shown = m.parseValueForFilter("Location", []);
    expect(m.parseModelForFilter({ Location: entry("Location", shown) }).Location!.Value).toEqual([]);
  });

  it("a named range stored in an earlier month renders with this month's dates, and its text ignores the dates", () => {
    // The November dates are deliberately stale: for a named range the name counts, and the dates
    // are worked out again from today, giving 1 to 31 March 2026.
    const stored = { timeRange: "ThisMonth", startDate: "2025-11-01T05:00:00.000Z", endDate: "2025-11-30T04:59:59.999Z" };
    const shown = m.parseValueForFilter("DOS", stored) as { timeRange: string; startDate: Date; endDate: Date };
    expect(shown.timeRange).toBe("ThisMonth");
    expect(dayjs(shown.startDate).format("YYYY-MM-DD")).toBe("2026-03-01");
    expect(dayjs(shown.endDate).format("YYYY-MM-DD")).toBe("2026-03-31");
    // The two values differ in their dates, yet their texts must match; otherwise a saved view
    // would look changed as soon as the month turned.
    expect(m.stringifyFilter("DOS", shown)).toBe(m.stringifyFilter("DOS", { ...stored, startDate: new Date(2020, 0, 1) }));
  });

  it("a custom range round-trips through clinic time to the start and end of its days", () => {
    const value = { timeRange: "Custom", startDate: new Date(2026, 2, 3, 15, 0), endDate: new Date(2026, 2, 5, 9, 0) };
    const stored = m.parseModelForFilter({ DOS: entry("DOS", value) }).DOS!.Value as { startDate: string; endDate: string };
    // The times of day, 15:00 and 9:00, are dropped: the stored range runs from the start of the
    // first day to the end of the last, both taken in clinic time.
    expect(stored).toEqual({ timeRange: "Custom", startDate: clinicTime.convertLocalToDateClinic(value.startDate).startOf("day").toISOString(), endDate: clinicTime.convertLocalToDateClinic(value.endDate).endOf("day").toISOString() });
    const back = m.parseValueForFilter("DOS", stored) as { startDate: Date; endDate: Date };
    expect(dayjs(back.startDate).format("YYYY-MM-DD HH:mm")).toBe("2026-03-03 00:00");
    expect(dayjs(back.endDate).format("YYYY-MM-DD")).toBe("2026-03-05");
  });

  it.each([
    ["AllTime stores null dates", "DOS", { timeRange: "AllTime", startDate: new Date(), endDate: new Date() }, { timeRange: "AllTime", startDate: null, endDate: null }],
    ['"All" stores an empty value whatever the number', "Charges", { operator: "All", value: 40 }, { operator: "All", value: "" }],
    ["another comparison keeps its number", "Charges", { operator: "GreaterThan", value: 40 }, { operator: "GreaterThan", value: 40 }],
    ["patients keep their id, picture and name", "Patient", [{ _id: "p-1", AvatarUrl: "a", Fullname: "Ada", Activated: 1 }], [{ _id: "p-1", AvatarUrl: "a", Fullname: "Ada" }]],
  ])("%s", (_name, key, value, stored) => {
    expect(m.parseModelForFilter({ [key]: entry(key, value) })[key]!.Value).toEqual(stored);
  });

  it("a key of no type is kept without a Value, and a missing stored value stays missing", () => {
    expect(m.parseModelForFilter({ Mystery: entry("Mystery", 5) }).Mystery).toEqual({ Key: "Mystery", Name: "Mystery", value: "" });
    // An empty or null stored value comes back as it is and is not read as [], which would tick
    // every option.
    expect(m.parseValueForFilter("Location", "")).toBe("");
    expect(m.parseValueForFilter("Location", null)).toBeNull();
  });
});

describe("filters in error", () => {
  const m = model();
  it.each([
    ["a custom range whose start is after its end", entry("DOS", { timeRange: "Custom", startDate: new Date(2026, 2, 5), endDate: new Date(2026, 2, 1) }), true, undefined],
    ["a sound custom range (its error cleared)", entry("DOS", { timeRange: "Custom", startDate: new Date(2026, 2, 1), endDate: new Date(2026, 2, 5), errorStr: "old" }), false, undefined],
    ["a comparison without a value", entry("Charges", { operator: "Equal", value: "" }), true, "t:Common.PleaseInputValue"],
    ["a comparison on All without a value", entry("Charges", { operator: "All", value: "" }), false, ""],
    ["a multiple choice with nothing ticked (it would mean every option)", entry("Location", [{ _id: "l-1", Text: "Main", selected: false }]), true, "t:Common.PleaseSelectValue"],
    ["a multiple choice with one ticked", entry("Location", [{ _id: "l-1", Text: "Main", selected: true }]), false, ""],
  ])("%s", (_name, e, invalid, message) => {
    // This call must come before the checks below, because besides its answer it writes the error
    // text into the entry's own value.
    expect(m.invalidToSentRequest({ [e.Key]: e })).toBe(invalid);
    if (message !== undefined) expect((e.value as { errorMessage?: string }).errorMessage).toBe(message);
    // Date filters carry their error in `errorStr`, not `errorMessage`, which is why their rows
    // give no message; a valid range must have its old text emptied.
    if (e.Key === "DOS" && !invalid) expect((e.value as { errorStr?: string }).errorStr).toBe("");
  });
});

describe("modified filters and edit texts", () => {
  const m = model({ Location: locations(), Status: statuses() });
  it.each([
    ["a range other than AllTime", entry("DOS", { timeRange: "ThisMonth" }), 1],
    ["AllTime", entry("DOS", { timeRange: "AllTime" }), 0],
    ["a comparison", entry("Charges", { operator: "LessThan", value: 3 }), 1],
    ["every option ticked", entry("Location", [{ _id: "l-1", selected: true }]), 0],
    ["an option unticked", entry("Location", [{ _id: "l-1", selected: true }, { _id: "l-2", selected: false }]), 1],
    ["Status with the pseudo option ticked", entry("Status", [{ _id: "ALL_SELECT_EXCEPT_DELETED", selected: true }, { _id: "DELETED", selected: false }]), 0],
    ["Status with every real status ticked (stored as [])", entry("Status", [{ _id: "ALL_SELECT_EXCEPT_DELETED", selected: false }, { _id: "DRAFT", selected: true }, { _id: "DELETED", selected: true }]), 0],
    ["Status narrowed to some statuses", entry("Status", [{ _id: "ALL_SELECT_EXCEPT_DELETED", selected: false }, { _id: "DRAFT", selected: true }, { _id: "DELETED", selected: false }]), 1],
    ["a patient chosen", entry("Patient", [{ _id: "p-1" }]), 1],
    ["a key of no type", entry("Mystery", 1), 0],
  ])("%s counts %i", (_name, e, n) => {
    // Completeness is judged on the options in the entry itself: a lone ticked "l-1" counts 0
    // although the model's list also holds "l-2". A ticked pseudo option counts 0 too, even with
    // DELETED unticked.
    expect(m.countModified({ [e.Key]: e })).toBe(n);
  });

  it("error texts and list bookkeeping do not make a filter differ", () => {
    // The message sits on the array as an extra property, the shape a multiple choice has while in
    // error.
    const list = Object.assign([{ _id: "l-1", Text: "Main", selected: true }], { errorMessage: "x" });
    expect(m.stringifyFilter("Charges", { operator: "Equal", value: 2, errorMessage: "t:x" })).toBe(m.stringifyFilter("Charges", { operator: "Equal", value: 2 }));
    expect(m.stringifyFilter("Location", list)).toBe(m.stringifyFilter("Location", [{ _id: "l-1", Text: "Main", selected: true }]));
    expect(m.stringifyFilter("DOS", { timeRange: "AllTime", startDate: new Date() })).toBe("");
    // The text puts the day first, so 1 March reads "01/03/2026" despite the clinic's month-first
    // format; a missing end date is accepted.
    expect(m.stringifyFilter("DOS", { timeRange: "Custom", startDate: new Date(2026, 2, 1) })).toContain("01/03/2026");
  });
});

describe("orders", () => {
  const m = model();
  it("pinned views by their order first, then the others newest first", () => {
    const views = [
      { _id: "a", selected: false, CreatedAt: "2026-01-01" },
      { _id: "b", selected: true, Order: 2 },
      { _id: "c", selected: false, CreatedAt: "2026-03-01" },
      { _id: "d", selected: true, Order: 1 },
    ];
    // Pinned "d" (order 1) and "b" (order 2) lead although "d" comes last in the input; then "c"
    // of March precedes "a" of January.
    expect(m.orderAllView(views).map((v) => v._id)).toEqual(["d", "b", "c", "a"]);
  });

  it("the choosers: the view's own in its order, then the others by name", () => {
    const all = [
      { Key: "z", Name: "Zed", selected: false },
      { Key: "b", Name: "Bee", selected: true },
      { Key: "a", Name: "Ant", selected: false },
      { Key: "c", Name: "Cat", selected: true },
    ];
    expect(m.sortColumnList(all, [{ Key: "c" }, { Key: "b" }]).map((c) => c.Key)).toEqual(["c", "b", "a", "z"]);
    // The keys passed in decide what leads, not the `selected` flags: "z" is unselected yet first,
    // and the selected "b" and "c" fall in by name.
    expect(m.sortFilterList(all, ["z"]).map((c) => c.Key)).toEqual(["z", "a", "b", "c"]);
  });

  it("a moved bar entry gives its former order and its new place; an unchanged bar gives nothing", () => {
    const bar = [{ _id: "b", Order: 2, changeItem: true }, { _id: "a", Order: 1 }];
    // The ids are compared with the bar's array positions, not its `Order` values: "b" then "a"
    // counts as unchanged although their orders are 2 and 1.
    expect(m.movedEntry(["b", "a"], bar)).toBeUndefined();
    // The entry flagged `changeItem` is the one reported: "b" had order 2, and its index in the
    // new list is 1. The flag is gone from the bar's own object afterwards, so it cannot mark a
    // later move.
    expect(m.movedEntry(["a", "b"], bar)).toEqual({ _id: "b", oldOrder: 2, newOrder: 1 });
    expect(bar[0]!.changeItem).toBeUndefined();
  });
});
