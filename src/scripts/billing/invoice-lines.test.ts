/*
 * Pins the rules behind an invoice's CPT lines, ICD codes, authorizations and automatic package
 * choice, using small literal records and no mocks. Several of the functions change the arrays and
 * records they are given, so many tests call one and then inspect the fixture itself instead of a
 * return value. The line list and its list of code ids travel together as two arrays matched by
 * position, and adding and removing are checked on both. Amounts are a separate step: they change
 * once the totalling or amount function runs on the lines.
 */
import { describe, expect, it } from "vitest";
import {
  applyIcdResult,
  lineLabel,
  lineModifiers,
  applyModifierAnswer,
  autoPopulateQualifiedPackage,
  confirmPicked,
  isDismissedAuthorization,
  markPickerCodes,
  modifierErrorKeys,
  moveIcd,
  NO_PACKAGE_CHOSEN,
  prepareIcdChoices,
  removeLine,
  sortInvoiceCPT,
  totalCPTCharges,
  updateServiceAmount,
  type InvoiceLineItem,
  type InvoicePickerCode,
  type LinesDraft,
} from "./invoice-lines";

/**
 * The id is the name prefixed with "c-", so expectations can tell a code's record id from its
 * visible code. `extra` is spread last and can override any default.
 */
const code = (name: string, rank: number, extra: Partial<InvoicePickerCode> = {}): InvoicePickerCode => ({ _id: `c-${name}`, Id: name, Name: name, Rank: rank, ...extra });

describe("CPT picker order", () => {
  it("puts the ten highest ranks first, then the rest by name by character codes", () => {
    // Ranks run from 0 for A to 11 for L, so the top ten are L (11) down to C (2). A and B drop
    // into the name-sorted remainder with the two rank 0 codes added next.
    const codes = "ABCDEFGHIJKL".split("").map((n, i) => code(n, i));
    codes.push(code("a", 0), code("Z", 0));
    const names = sortInvoiceCPT(codes, false).map((c) => c.Name);
    expect(names.slice(0, 10)).toEqual(["L", "K", "J", "I", "H", "G", "F", "E", "D", "C"]);
    // upper case sorts before lower case by character codes
    expect(names.slice(10)).toEqual(["A", "B", "Z", "a"]);
  });

  it("orders equal ranks by name; fewer than ten codes is rank order alone; manual order ignores rank", () => {
    const codes = [code("b", 1), code("a", 1), code("c", 5)];
    expect(sortInvoiceCPT(codes, false).map((c) => c.Name)).toEqual(["c", "a", "b"]);
    // Rank and OrderIndex disagree on purpose: x would win by rank 9 against 1, but y comes first
    // by index 1 against 2.
    const manual = [code("x", 9, { OrderIndex: 2 }), code("y", 1, { OrderIndex: 1 })];
    expect(sortInvoiceCPT(manual, true).map((c) => c.Name)).toEqual(["y", "x"]);
  });

  it("marks codes used by the lines, deleted winning over used", () => {
    const codes = [code("a", 0), code("b", 0, { Deleted: true }), code("c", 0)];
    // Both c-a and c-b are in use, so b meets both conditions and shows which status takes
    // precedence.
    markPickerCodes(codes, ["c-a", "c-b"]);
    expect(codes.map((c) => c.Status)).toEqual(["use", "deleted", "none"]);
  });
});

describe("confirming the picker", () => {
  it("adds ticked codes as 0-unit lines and spreads the modifier answer over every line", () => {
    const lines: InvoiceLineItem[] = [{ _id: "c-old", id: "old", Units: 2, UnitPrice: 5, Modifier: ["GP"] }];
    const ids = ["c-old"];
    const picker = [code("97530", 3, { isActive: true, UnitPrice: 40 }), code("97110", 1), code("97140", 0, { isActive: true })];
    // The answer names 97530 alone. A non-empty answer is applied to old and new lines alike, so
    // 97140 ends with an empty list and the old line loses its GP.
    confirmPicked(lines, ids, picker, [{ id: "97530", modifiers: ["GP", "59"] }]);
    expect(lines.slice(1)).toEqual([
      { _id: "c-97530", id: "97530", Name: "97530", Units: 0, UnitPrice: 40, Modifier: ["GP", "59"], BillingType: undefined },
      { _id: "c-97140", id: "97140", Name: "97140", Units: 0, UnitPrice: 0, Modifier: [], BillingType: undefined },
    ]);
    // Ids are appended in the same order as the lines, which keeps the two arrays aligned by
    // position.
    expect(ids).toEqual(["c-old", "c-97530", "c-97140"]);
    // the old line's code is not in the answer: it loses its modifiers
    expect(lines[0]!.Modifier).toEqual([]);
    // Confirming clears the tick and raises the rank of each ticked code by one (3 to 4, 0 to 1),
    // while the unticked 97110 keeps its rank of 1.
    expect(picker.map((c) => [c.isActive, c.Rank])).toEqual([
      [false, 4],
      [undefined, 1],
      [false, 1],
    ]);
    // Only the old line counts, 2 × 5 = 10; the new lines start at 0 units, so the price of 40
    // adds nothing yet.
    expect(totalCPTCharges(lines)).toBe(10);
  });

  // An empty answer leaves GP alone, unlike a non-empty one that omits the code. The controller's
  // confirmPicker passes an empty list when the modifier lookup throws, so the two cases must stay
  // distinct.
  it("with nothing ticked and an empty answer changes nothing", () => {
    const lines: InvoiceLineItem[] = [{ _id: "c-a", id: "a", Modifier: ["GP"] }];
    confirmPicked(lines, ["c-a"], [code("b", 0)], []);
    expect(lines).toEqual([{ _id: "c-a", id: "a", Modifier: ["GP"] }]);
  });
});

describe("total CPT charges", () => {
  it.each([
    ["no lines", [], 0],
    ["units times price", [{ Units: 2, UnitPrice: 12.5 }, { Units: "3", UnitPrice: "10" }], 55],
    ["summed exactly and not rounded", [{ Units: 3, UnitPrice: 0.1 }, { Units: 1, UnitPrice: 0.005 }], 0.305],
    ["a missing price is 0", [{ Units: 2 }, { Units: 1, UnitPrice: 4 }], 4],
    ['"null", "0", empty and not-a-number units count nothing', [{ Units: "null", UnitPrice: 9 }, { Units: "0", UnitPrice: 9 }, { Units: "", UnitPrice: 9 }, { Units: "x", UnitPrice: 9 }, { Units: 1, UnitPrice: 1 }], 1],
  ] as Array<[string, InvoiceLineItem[], number]>)("%s", (_, lines, total) => {
    // `toBe` allows no rounding slack: 3 × 0.1 is 0.30000000000000004 in plain floating point, so
    // the 0.305 row needs exact decimal summing.
    expect(totalCPTCharges(lines)).toBe(total);
  });

  it("marks the lines whose units count nothing", () => {
    const lines: InvoiceLineItem[] = [{ Units: "null" }, { Units: 2 }, { Units: "abc" }, {}];
    // The return value is ignored because the flag is a side effect of totalling; a line with no
    // Units at all is flagged too.
    totalCPTCharges(lines);
    expect(lines.map((l) => l.invalidUnits)).toEqual([true, false, true, true]);
  });
});

describe("invoice amount after a line is removed", () => {
  // The draft starts at 60, from 2 × 30. Charging by CPT total falls to 0 with no lines left,
  // whereas charging by service price takes the 80 from ServiceInfo.
  it.each([
    ["TOTAL_CPT_CHARGES", 0],
    ["SERVICE_PRICE", 80],
  ])("%s leaves Amount %s once the last line goes", (mode, amount) => {
    const line: InvoiceLineItem = { _id: "c-a", id: "a", Units: 2, UnitPrice: 30 };
    const lines = [line];
    const ids = ["c-a"];
    const draft: LinesDraft = { ServiceChargesType: mode, Amount: 60, ServiceInfo: { ServicePrice: 80 } };
    // A copy is passed, so the line has to be matched by its contents and not by object identity.
    removeLine(lines, ids, { ...line });
    updateServiceAmount(draft, lines);
    expect([lines, ids]).toEqual([[], []]);
    expect(draft.Amount).toBe(amount);
    expect(draft.ServiceInfo!.Amount).toBe(amount);
  });

  it("removes every equal line and its id, keeps a line differing in one field, and re-applies modifiers", () => {
    const a: InvoiceLineItem = { _id: "c-a", id: "a", Units: 1 };
    const lines = [a, { ...a }, { ...a, Units: 2 }, { _id: "c-b", id: "b", Modifier: ["GP"] }];
    const ids = ["c-a", "c-a", "c-a", "c-b"];
    removeLine(lines, ids, { ...a });
    expect(lines.map((l) => l.Units ?? null)).toEqual([2, null]);
    // Two of the three equal ids go with their lines; the remaining c-a belongs to the line with 2
    // units, so ids are removed by position, not by value.
    expect(ids).toEqual(["c-a", "c-b"]);
    applyModifierAnswer(lines, [{ id: "a", modifiers: ["KX"] }]);
    expect(lines.map((l) => l.Modifier)).toEqual([["KX"], []]);
  });
});

describe("ICD codes of the draft", () => {
  it("unticking removes a code; kept codes hold their order and new ones follow in dialog order", () => {
    const draft = [
      { _id: "B", Name: "b" },
      { _id: "A", Name: "a" },
      { _id: "C", Name: "c" },
    ];
    const choices = prepareIcdChoices(
      [
        { Id: "A", Name: "a", status: "open" },
        { Id: "D", Name: "d" },
        { Id: "B", Name: "b", status: "open" },
        { Id: "C", Name: "c", status: "open", isNew: true },
        { Id: "E", Name: "e", status: "none", isNew: true },
      ],
      draft,
    );
    // Use follows presence on the draft, so D and E start unticked. C loses its isNew mark because
    // the draft already holds it, while E keeps its own.
    expect(choices.map((c) => [c.Use, c.isNew ?? false])).toEqual([
      [true, false],
      [false, false],
      [true, false],
      [true, false],
      [false, true],
    ]);
    choices[3]!.Use = false; // untick C
    choices[4]!.Use = true; // tick E
    choices[1]!.Use = true; // tick D
    // B stays ahead of A as on the draft, although the dialog lists A first. C is gone, and D
    // precedes E by dialog position, not by the order of ticking.
    expect(applyIcdResult(draft, choices).map((c) => c._id)).toEqual(["B", "A", "D", "E"]);
  });

  it("a drag moves one row", () => {
    const list = [{ _id: "A" }, { _id: "B" }, { _id: "C" }];
    expect(moveIcd(list, 2, 0).map((c) => c._id)).toEqual(["C", "A", "B"]);
    // Index 5 lies outside a list of three, so the order is left unchanged.
    expect(moveIcd(list, 5, 0)).toEqual(list);
  });
});

describe("authorization dismissal", () => {
  const note = { ServiceInfo: { Id: "svc-1" } };
  const icd = [{ _id: "I1" }];
  // The second line stores its code as a nested record and its units as text, so matching must
  // cope with both shapes.
  const lines: InvoiceLineItem[] = [
    { _id: "cpt-1", Units: 0 },
    { _id: { _id: "cpt-2" }, Units: "2" },
  ];
  // Each row gives the authorization, note, ICD codes, lines and expected dismissal. Restrictions
  // apply only when the authorization carries them: the visit-count row lists no codes or services
  // and stays valid.
  it.each([
    ["no authorization", null, note, icd, lines, true],
    ["no visit note", { _id: "a" }, null, icd, lines, true],
    ["ICD codes against a draft without codes", { ICDCode: ["I1"] }, note, [], lines, true],
    ["ICD codes none of which is on the draft", { ICDCode: ["I9"] }, note, icd, lines, true],
    ["ICD code on the draft (as a record)", { ICDCode: [{ _id: "I1" }] }, note, icd, lines, false],
    ["services without the note's service", { Services: ["svc-2"] }, note, icd, lines, true],
    ["services with the note's service", { Services: [{ _id: "svc-1" }] }, note, icd, lines, false],
    ["CPT Unit whose code has only 0 units", { Type: "CPT Unit", CPT: "cpt-1" }, note, icd, lines, true],
    ["CPT Unit whose code has units on a record-id line", { Type: "CPT Unit", CPT: "cpt-2" }, note, icd, lines, false],
    ["CPT Unit without a code", { Type: "CPT Unit" }, note, icd, lines, true],
    ["visit-count authorization", { Type: "Visit" }, note, icd, lines, false],
  ])("%s", (_, auth, n, i, l, dismissed) => {
    expect(isDismissedAuthorization(auth, n, i, l)).toBe(dismissed);
  });
});

describe("package chosen by itself", () => {
  const pkg = (key: string, auto: boolean, owe: number, service = "svc") => ({
    key,
    MembershipsData: { Type: "package", Name: `Pkg ${key}`, AutoApplyPackage: auto },
    RemainSession: [{ Service: { _id: service }, AmountNeedToPay: owe }],
  });
  // Package 1 is not automatic and package 2 still has 5 to pay, so 3 is the first to qualify and
  // 4 is not reached. The no-choice results carry no userMembership, so the controller's
  // assignment clears an earlier one.
  it.each([
    ["first qualifying package", [pkg("1", false, 0), pkg("2", true, 5), pkg("3", true, 0), pkg("4", true, -1)], { userMembershipName: "Pkg 3", userMembership: "3" }],
    ["a package of another service", [pkg("1", true, 0, "other")], { userMembershipName: NO_PACKAGE_CHOSEN }],
    ["a membership among them stops the choice", [pkg("1", true, 0), { key: "m", MembershipsData: { Type: "membership" } }], { userMembershipName: NO_PACKAGE_CHOSEN }],
  ])("%s", (_, list, expected) => {
    expect(autoPopulateQualifiedPackage(list, "svc")).toEqual(expected);
  });
});

it("the modifier error summary keeps two distinct codes in line order", () => {
  // DUP appears on both lines but yields one key, placed first because its line comes first; X
  // adds no third key.
  expect(modifierErrorKeys([{ error: ["DUP"] }, { error: ["NOT_FOUND", "DUP", "X"] }])).toEqual(["MODIFIER_DUP", "MODIFIER_NOT_FOUND"]);
  expect(modifierErrorKeys([])).toEqual([]);
  // two lines with a modifier not in the list, one with a modifier given twice: one message per code
  expect(modifierErrorKeys([{ error: ["NOT_IN_LIST"] }, { error: ["GIVEN_TWICE"] }, { error: ["NOT_IN_LIST"] }])).toEqual(["MODIFIER_NOT_IN_LIST", "MODIFIER_GIVEN_TWICE"]);
});

describe("a line as the invoice shows it", () => {
  // The code is prefixed unless the name already starts with it as a whole code. With 9711 the
  // name's 97110 merely shares leading digits, so the prefix is still added.
  it.each([
    ["a bare name gets its code", { id: "97110", Name: "Therapeutic exercise" }, "97110: Therapeutic exercise"],
    ["a name that already carries its code keeps it once", { id: "97110", Name: "97110: Therapeutic exercise" }, "97110: Therapeutic exercise"],
    ["a code without a name", { id: "97161" }, "97161"],
    ["a name without a code", { Name: "Hot pack" }, "Hot pack"],
    ["a name that only begins with the code's digits is not taken for it", { id: "9711", Name: "97110: Therapeutic exercise" }, "9711: 97110: Therapeutic exercise"],
  ])("%s", (_name, line, shown) => {
    expect(lineLabel(line)).toBe(shown);
  });

  // Codes may come as text, as a record with its own Code, or nested under Modifier. Text is
  // trimmed, and blanks, null and records without a code are dropped without disturbing the order.
  it.each<[string, unknown, string[]]>([
    ["four empty places", ["", "", "", ""], []],
    ["codes among empty places, in order", ["GP", "", " 59 ", null], ["GP", "59"]],
    ["modifier records as a note stores them", [{ Modifier: { _id: "mod-gp", Code: "GP" } }, { Code: "KX" }, {}], ["GP", "KX"]],
    ["none", undefined, []],
  ])("modifiers: %s", (_name, Modifier, codes) => {
    expect(lineModifiers({ Modifier })).toEqual(codes);
  });
});
