import { describe, expect, it } from "vitest";
import {
  convertToSelect,
  failedChecks,
  linesOnClose,
  overlapMessage,
  pickerOnOpen,
  saveRequest,
  type FeeScheduleLineRow,
  type FeeScheduleOption,
  type FeeScheduleWorkingCopy,
  type PickerCode,
} from "./fee-schedule-editor.rules";

/**
 * The id doubles as the text, so an expected row shows where it came from: "t-1" is the option
 * already there, "Ada Moss" was built from the full list.
 */
const option = (id: string, selected = false): FeeScheduleOption => ({ _id: id, Text: id, selected, isDisabled: false });
/**
 * t-1 is also among the options and must keep its text there; t-9 is only here and has to be
 * added.
 */
const full = [
  { _id: "t-1", FirstName: "Nora", LastName: "Reyes" },
  { _id: "t-9", FirstName: "Ada", LastName: "Moss" },
];
const name = (p: { FirstName: string; LastName: string }) => `${p.FirstName} ${p.LastName}`;

describe("ticking the given providers among the options", () => {
  it.each([
    ["a listed one is ticked with the flag", [{ _id: "t-1" }], true, [{ _id: "t-1", Text: "t-1", selected: true, isDisabled: true }]],
    ["one only in the full list is added ticked, named first and last", ["t-9"], false, [{ _id: "t-1", Text: "t-1", selected: false, isDisabled: false }, { _id: "t-9", Text: "Ada Moss", selected: true, isDisabled: false }]],
    ["one in neither list is skipped", ["t-404"], false, [{ _id: "t-1", Text: "t-1", selected: false, isDisabled: false }]],
    ["no list changes nothing", undefined, false, [{ _id: "t-1", Text: "t-1", selected: false, isDisabled: false }]],
  ])("%s", (_n, given, isExisted, expected) => {
    // The options array is changed in place and returned, so each case builds its own option and
    // no tick leaks into the next one.
    expect(convertToSelect([option("t-1")], full, given, isExisted, name)).toEqual(expected);
  });
});

/**
 * The "cpt-" prefix must match the one in the line builder, because codes and table lines are
 * paired by _id and not by the visible code. The name holds ": " twice to show that only the first
 * part is cut off.
 */
const code = (id: string, order: number, price?: number, selected = false): PickerCode => ({ _id: `cpt-${id}`, Id: id, Name: `${id}: Code ${id}: part`, OrderIndex: order, UnitPrice: price, selected });
/**
 * Without an estimate the key is left out, while an empty string keeps it; that is how a typed but
 * empty estimate differs from a standard line.
 */
const line = (id: string, unitPrice: number | string, estAmount?: number | string): FeeScheduleLineRow => ({ _id: `cpt-${id}`, cptCode: id, description: "", unitPrice, ...(estAmount === undefined ? {} : { estAmount }) });
const describeName = (n: string) => n.slice(n.indexOf(": ") + 2);

describe("the CPT picker", () => {
  it("opens with the table's codes ticked first, each group in the manual order", () => {
    // The lines come in the reverse of the expected order, so the result can only follow
    // OrderIndex: 97530 (2) before 97161 (3), then the unticked 97110 (0) before 97140 (1).
    const shown = pickerOnOpen([code("97530", 2), code("97161", 3), code("97110", 0), code("97140", 1)], [line("97161", 1), line("97530", 1)]);
    expect(shown.map((c) => [c.Id, c.selected])).toEqual([
      ["97530", true],
      ["97161", true],
      ["97110", false],
      ["97140", false],
    ]);
  });

  it("closing keeps typed prices, drops unticked codes and gives a newly ticked one its own price (and estimate on a contract)", () => {
    const options = [code("97110", 0, 45, true), code("97140", 1, undefined, false), code("97161", 3, 120, true)];
    // 97110 keeps its typed "61.5" although the code's own price is 45, 97140 goes because it is
    // unticked, and 97161 is new and takes 120 for both amounts.
    const kept = linesOnClose(options, [line("97110", "61.5", ""), line("97140", 9)], describeName, true);
    expect(kept).toEqual([
      { _id: "cpt-97110", cptCode: "97110", description: "", unitPrice: "61.5", estAmount: "" },
      { _id: "cpt-97161", cptCode: "97161", description: "Code 97161: part", unitPrice: 120, estAmount: 120 },
    ]);
    // ticked again after it went: a fresh line at the default price, no estimate on a standard schedule
    options[1]!.selected = true;
    // New lines are appended after the kept ones, so the fresh line is the last. The code has no
    // price of its own, which gives 0.
    expect(linesOnClose(options, kept, describeName, false).at(-1)).toEqual({ _id: "cpt-97140", cptCode: "97140", description: "Code 97140: part", unitPrice: 0 });
  });

  it("closing before any code was loaded empties the table", () => {
    // With no options the ticks say nothing about the lines, yet the rule still returns an empty
    // table, so the line at 50 goes too.
    expect(linesOnClose([], [line("97110", 50)], describeName, false)).toEqual([]);
  });
});

/**
 * A standard schedule that passes the checks as it stands, so a case names only what it breaks.
 * Overrides are spread last and replace whole fields: a null date or an empty list wins over the
 * default.
 */
function copy(o: Partial<FeeScheduleWorkingCopy> = {}): FeeScheduleWorkingCopy {
  return {
    scheduleName: "Harbor",
    type: "Standard",
    effectiveStartDate: new Date(2040, 2, 10, 0, 0),
    effectiveEndDate: new Date(2040, 2, 10, 0, 0),
    payer: "",
    providers: [option("t-1", true)],
    locations: [option("l-1", true)],
    cpts: [line("97110", 50)],
    cptOptions: [],
    isAllCptSelected: false,
    searchCptTerm: "",
    ...o,
  };
}

/**
 * Returns the failing names in the order failedChecks builds its result, so the expected lists
 * must follow that order as well.
 */
const failing = (c: FeeScheduleWorkingCopy, contract = false) =>
  Object.entries(failedChecks(c, contract))
    .filter(([, v]) => v)
    .map(([k]) => k);

describe("the save checks", () => {
  it.each([
    ["a start and end on the same day, a name of blanks", copy({ scheduleName: "  ", effectiveEndDate: new Date(2040, 2, 10, 23, 59) }), false, []],
    ["an end on the day before the start", copy({ effectiveEndDate: new Date(2040, 2, 9, 23, 59) }), false, ["startDateMustBeEqualOrBeforeEndDate"]],
    ["no dates", copy({ effectiveStartDate: null, effectiveEndDate: null }), false, ["effectiveStartDate", "effectiveEndDate"]],
    ["only an end date", copy({ effectiveStartDate: null }), false, ["effectiveStartDate"]],
    ["nothing at all", copy({ scheduleName: "", effectiveStartDate: null, effectiveEndDate: null, providers: [option("t-1")], locations: [], cpts: [] }), false, ["scheduleName", "effectiveStartDate", "effectiveEndDate", "providers", "locations", "cpts"]],
    ["a contract without its payer", copy({ type: "Contract", cpts: [] }), true, ["payer", "cpts"]],
  ])("%s", (_n, c, contract, expected) => {
    // Days decide: an end at 23:59 on the 9th fails against a start at 00:00 on the 10th, while
    // 23:59 on the 10th passes. With a date missing only the missing date is reported, not the
    // order. A name of blanks passes because only the empty string fails.
    expect(failing(c, contract)).toEqual(expected);
  });
});

describe("the save request", () => {
  it("sends ticked ids in option order (disabled ones too), dates in clinic time and empty amounts as 0", () => {
    const c = copy({
      _id: "fs-1",
      type: "Contract",
      payer: "payer-1",
      providers: [option("t-2", true), option("t-1"), { ...option("t-3", true), isDisabled: true }],
      cpts: [line("97110", "", ""), line("97161", "61.5", 42)],
    });
    expect(saveRequest(c, true, (d) => `clinic:${d.getDate()}`)).toEqual({
      _id: "fs-1",
      ScheduleName: "Harbor",
      Type: "Contract",
      EffectiveStartDate: "clinic:10",
      EffectiveEndDate: "clinic:10",
      Payer: "payer-1",
      Providers: ["t-2", "t-3"],
      Locations: ["l-1"],
      CPTs: [
        { CPT: "cpt-97110", UnitPrice: 0, EstAmount: 0 },
        { CPT: "cpt-97161", UnitPrice: 61.5, EstAmount: 42 },
      ],
    });
  });

  it("a new standard schedule sends no id and no estimates", () => {
    const r = saveRequest(copy(), false, () => "d");
    // The key itself must be absent, since a new schedule has no id to send.
    expect(r).not.toHaveProperty("_id");
    expect(r.CPTs).toEqual([{ CPT: "cpt-97110", UnitPrice: 50 }]);
  });
});

describe("the overlap message", () => {
  const conflict = { ProviderName: "Nora <img src=x onerror=alert(1)>", LocationName: "Main & Co", ScheduleName: "<b>2010</b>", EffectiveStartDate: "2010-01-01", EffectiveEndDate: "2010-12-31", PayerName: "Northwind" };
  const date = (v: string) => `[${v}]`;

  it("escapes every server name into its fixed markup, one item per conflict", () => {
    // The brackets around the dates show that both passed through the given formatter before they
    // were put into the text. The second conflict differs only in its provider, which shows that
    // items are joined without a separator.
    const html = overlapMessage([conflict, { ...conflict, ProviderName: "Ivo Marsh" }], false, date);
    expect(html).toBe(
      "<p>Please review the list of assigned Providers and Locations to make sure a combination of Provider - Location can only have one Standard Fee Schedule during a specific time range:</p><ul>" +
        "<li>Nora &lt;img src=x onerror=alert(1)&gt; - Main &amp; Co is already assigned to &lt;b&gt;2010&lt;/b&gt;, effective range [2010-01-01] - [2010-12-31]</li>" +
        "<li>Ivo Marsh - Main &amp; Co is already assigned to &lt;b&gt;2010&lt;/b&gt;, effective range [2010-01-01] - [2010-12-31]</li></ul>",
    );
  });

  it("a contract's names the payer first", () => {
    // Only the start of the item is compared, as the payer's place is the point here; the standard
    // message above leaves out the same PayerName.
    expect(overlapMessage([{ ...conflict, ProviderName: "Nora Reyes", ScheduleName: "N" }], true, date)).toContain("<li>Northwind - Nora Reyes - Main &amp; Co is already assigned to N,");
  });
});
