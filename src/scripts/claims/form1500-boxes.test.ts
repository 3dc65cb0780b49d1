/*
 * Pins down the helpers behind the CMS-1500 form's boxes: printed amounts and dates, the mapping
 * between ids and codes, the checks before saving, and the fills from policies, providers and an
 * earlier form. Many of the helpers change the lines, rows or boxes they are given, so the tests
 * call them and then inspect the same object. The checks return a result or message, and the
 * pointer checks also mark the line. Several helpers have an older variant whose results differ on
 * purpose and are asserted beside the current ones.
 */
import { describe, expect, it } from "vitest";
import {
  checkICDSelect,
  chooseOption,
  convertFormDates,
  convertToService,
  copyLastBoxes,
  emptyDiagnosisRows,
  emptyLine,
  fillInsured,
  fillReferring,
  formatCharges,
  formatDateTimeForm,
  getCodeById,
  getIdByCode,
  modifierMarkers,
  otherInsuredChoices,
  planOther,
  syncSelf,
  totalOfLines,
  validateCPTAndDiag,
  validateDiagnosisDuplicate,
  validateModifier,
  validatePhoneNumber,
  validatePointerValid,
  validatePhoneOlder,
  type Form1500Line,
  type IcdOption,
} from "./form1500-boxes";
import type { Form1500Boxes, Form1500Policy } from "./form1500.record";

/**
 * Starts from an empty line, so a test names only the fields that matter to it.
 */
const line = (fields: Partial<Form1500Line>): Form1500Line => ({ ...emptyLine(), ...fields });
/**
 * Tags a date in place of converting it, so an assertion shows which values went through the
 * converter.
 */
const asIs = (d: string): string => `local:${d}`;

describe("printed parts", () => {
  // Zero prints as blank in the current form but as "0" and "00" in the older one, while a missing
  // amount is blank in both. 99.999 is rounded to 100.00 before it is split; splitting first would
  // leave 99 in the whole part.
  it.each([
    [0, "", "", "0", "00"],
    [undefined, "", "", "", ""],
    [7, "7", "00", "7", "00"],
    [12.5, "12", "50", "12", "50"],
    [99.999, "100", "00", "100", "00"],
  ])("the amount %s: %s and %s (older variant %s and %s)", (amount, whole, cents, olderWhole, olderCents) => {
    expect([formatCharges(amount), formatCharges(amount, "surplus")]).toEqual([whole, cents]);
    expect([formatCharges(amount, undefined, true), formatCharges(amount, "surplus", true)]).toEqual([olderWhole, olderCents]);
  });

  // JavaScript months count from zero, so month 2 is March and prints as "03". A missing date,
  // null or empty, gives three blanks.
  it.each([
    [new Date(2024, 2, 3, 9, 30), "03", "03", "24"],
    // A stored birth date at noon UTC keeps its calendar day in any device zone (Auckland is a day ahead).
    ["1985-06-15T12:00:00.000Z", "15", "06", "85"],
    [null, "", "", ""],
    ["", "", "", ""],
  ])("the date %s splits into %s, %s, %s", (date, day, month, year) => {
    expect([formatDateTimeForm(date, "day"), formatDateTimeForm(date, "month"), formatDateTimeForm(date, "year")]).toEqual([day, month, year]);
  });
});

describe("ids and codes", () => {
  // Here `_id` is what a line stores while editing and `id` is the printed CPT code; `cptId` is a
  // third value that is copied along.
  const cpts = [
    { _id: "c1", id: "97110", units: 2, unitPrice: 45, cptId: "cpt-97110" },
    { _id: "c2", id: "97140", units: 1, unitPrice: 40, cptId: "cpt-97140" },
  ];

  it("maps CPT ids to codes with the printed amount and upper-case modifiers; an unknown id stays; the reverse maps back", () => {
    // 40.5 splits into "40" and "50". The second line's id is not among the options, so it must
    // come through both mappings unchanged.
    const lines = [line({ cpt: "c2", charges: 40.5, modifier1: "gp", modifier2: "59" }), line({ cpt: "gone", charges: 0 })];
    getCodeById(lines, cpts, "cpt");
    expect(lines[0]).toMatchObject({ cpt: "97140", cptId: "cpt-97140", chargesInt: "40", chargesSurplus: "50", modifier1: "GP", modifier2: "59" });
    expect(lines[1]).toMatchObject({ cpt: "gone", chargesInt: "", chargesSurplus: "" });
    expect(lines[1]!.cptId).toBeUndefined();
    getIdByCode(lines, cpts, "cpt");
    expect(lines.map((l) => l.cpt)).toEqual(["c2", "gone"]);
  });

  it("the older variant copies no cptId; other fields take the option's code", () => {
    const lines = [line({ cpt: "c1" })];
    getCodeById(lines, cpts, "cpt", false);
    expect(lines[0]!.cptId).toBeUndefined();
    const rows = [{ label: "A", value: "i1" }];
    // Without a CPT field the printed text is the option's `code`, not its `id`.
    getCodeById(rows, [{ _id: "i1", code: "M54.50" }], "value");
    expect(rows[0]!.value).toBe("M54.50");
  });

  it("only lines with a CPT and a pointer become services, with modifier records (the older variant: texts)", () => {
    const modifiers = [{ _id: "m-gp", Code: "GP" }];
    // The second line's pointer is a single space and the third has no CPT, so only the first may
    // become a service.
    const lines = [line({ cpt: "97110", pointer: "A", placeSer: "11", charges: 90, days: 2, modifier1: "GP" }), line({ cpt: "97140", pointer: " " }), line({ cpt: "", pointer: "B" })];
    const services = convertToService(lines, cpts, modifiers);
    expect(services).toEqual([{ PlaceOfService: { Code: "11", Name: "" }, CPTCode: cpts[0], Modifier: [modifiers[0]], DiagnosisPointer: "A", Amount: 90, Units: 2 }]);
    // The older variant keeps the four modifier slots as texts, empty ones included, where the
    // current one drops the empty slots.
    expect(convertToService(lines, cpts, modifiers, true)[0]!.Modifier).toEqual(["GP", "", "", ""]);
  });

  it("an option carries the label of the line that chose it last; charges follow the chosen CPT", () => {
    const icd: IcdOption[] = [{ _id: "i1", code: "M54.50" }];
    const rows = emptyDiagnosisRows();
    rows[0]!.value = "i1";
    chooseOption(icd, rows, 0, "label", "value");
    rows[1]!.value = "i1";
    // Both rows pick the same diagnosis, and the later choice overwrites the label: "A" becomes
    // "B".
    chooseOption(icd, rows, 1, "label", "value");
    expect(icd[0]!.selected).toBe("B");
    // Copied because `chooseOption` writes `selected` into the options, and `cpts` is shared by
    // the tests of this block.
    const options: Array<(typeof cpts)[number] & { selected?: string }> = cpts.map((c) => ({ ...c }));
    const lines = [line({ cpt: "c1", label: "l0" })];
    chooseOption(options, lines, 0, "label", "cpt", "charges", "days");
    // Two units at 45 each give the charge of 90.
    expect(lines[0]).toMatchObject({ charges: 90, days: 2 });
    lines[0]!.cpt = "c2";
    chooseOption(options, lines, 0, "label", "cpt", "charges", "days");
    // Changing the line from c1 to c2 also releases c1, so an option does not stay marked by a
    // line that has left it.
    expect(options.map((o) => o.selected)).toEqual([undefined, "l0"]);
    // The line now holds one unit at 40; the 500 is left out because its line has no CPT.
    expect(totalOfLines([...lines, line({ cpt: "", charges: 500 })])).toBe(40);
  });
});

describe("pointer and modifier checks, rows A and B coded", () => {
  // Only the labels A and B are taken, so these are the letters a pointer may use in the cases
  // below.
  const icd: IcdOption[] = [
    { _id: "i1", code: "M54.50", selected: "A" },
    { _id: "i2", code: "M25.561", selected: "B" },
  ];
  const cpts = [{ _id: "c1", id: "97110", units: 1, unitPrice: 1 }];

  // Letter case is ignored: "ab" passes, and "aA" repeats one letter. E and C have no coded row,
  // and the space in "A B" fails the letter check.
  it.each([
    ["ab", true, true],
    ["AE", false, true],
    ["aA", true, false],
    ["A B", false, true],
    ["ABC", false, true],
  ])("pointer %s: letters %s, no repeat %s", (pointer, lettersOk, noRepeat) => {
    // The second line's "ZZ" would fail both checks, but a line without a CPT is skipped and gets
    // no mark.
    const lines = [line({ cpt: "c1", pointer }), line({ cpt: "", pointer: "ZZ" })];
    expect(validatePointerValid(lines, icd).valid).toBe(lettersOk);
    expect(validateDiagnosisDuplicate(lines).valid).toBe(noRepeat);
    // Both checks have run on the same line by now. For "AE" the first one fails and the second
    // passes, so the later check must not clear the mark the earlier one set.
    expect(lines[0]!.PointerError === true).toBe(!(lettersOk && noRepeat));
    expect(lines[1]!.PointerError).toBeUndefined();
  });

  it("the same letter on two lines passes", () => {
    // Repeats count within one line's pointer, not across lines.
    expect(validateDiagnosisDuplicate([line({ cpt: "c1", pointer: "A" }), line({ cpt: "c1", pointer: "A" })]).valid).toBe(true);
  });

  // A chosen CPT whose option has an empty code counts as no CPT, and a pointer of blanks counts
  // as empty.
  it.each([
    ["no line holds a CPT", [line({ cpt: "" })], cpts, "CPT cannot be empty."],
    ["a CPT option lacks its code", [line({ cpt: "c1", pointer: "A" })], [{ _id: "c1", id: "", units: 1, unitPrice: 1 }], "CPT cannot be empty."],
    ["a CPT line without a pointer", [line({ cpt: "c1", pointer: "  " })], cpts, "Diagnosis pointer cannot be empty."],
    ["every CPT line pointed", [line({ cpt: "c1", pointer: "A" })], cpts, ""],
  ])("%s", (_name, lines, options, message) => {
    expect(validateCPTAndDiag(lines, options).errorMessage).toBe(message);
  });

  it("a code not in the list and a repeated one give both paragraphs, the unknown one first", () => {
    const list = [{ Code: "GP" }, { Code: "59" }];
    // "zz" is not in the list, "GP" and "gp" are the same code once case is ignored, and the empty
    // slot is passed over.
    const markers = modifierMarkers(["zz", "GP", "gp", ""], list);
    expect(markers).toEqual(["NOT_EXIST", "DUPLICATE"]);
    expect(validateModifier([line({ ModifierError: markers })]).errorMessage).toBe(
      "<p class='mb-0'>Invalid modifier.</p><p class='mb-0'>Modifier can not be duplicated for the same CPT code</p>",
    );
    // Two empty slots do not count as a repeat.
    expect(modifierMarkers(["GP", "59", "", ""], list)).toEqual([]);
  });

  it.each([
    ["", "Phone cannot be empty"],
    ["   ", "Phone cannot be empty"],
    ["12", "Phone numbers should be formatted as follows [+][country code][subscriber number including area code]."],
    ["3105550188", ""],
  ])("phone %j: %j", (phone, message) => {
    // The validity test is passed in, here a plain length of 10, so the case does not depend on a
    // phone library.
    expect(validatePhoneNumber(phone, (v) => v.length === 10).errorMessage).toBe(message);
  });
});

describe("the older variant", () => {
  it("opens a diagnosis row only when every earlier row holds a code; row A is always open", () => {
    const rows = emptyDiagnosisRows();
    // Row B is closed until row A holds a value; once it does, B opens and C stays closed.
    expect([0, 1].map((i) => checkICDSelect(rows, i))).toEqual([false, true]);
    rows[0]!.value = "i1";
    expect([1, 2].map((i) => checkICDSelect(rows, i))).toEqual([false, true]);
  });

  // Unlike the current check, the older one accepts an empty phone, and it returns a message key
  // instead of a sentence.
  it.each([
    ["", ""],
    ["12", "IncorrectPhone"],
    ["3105550188", ""],
  ])("phone %j sets the message %j", (phone, message) => {
    expect(validatePhoneOlder(phone, (v) => v.length === 10)).toBe(message);
  });
});

describe("fills", () => {
  // The override is shallow: a `PolicyHolder` passed in replaces the whole holder, which is how
  // the next test gets one without a middle name or birth date.
  const primary = (fields: Partial<Form1500Policy> = {}): Form1500Policy => ({
    _id: "pp-1",
    PolicyType: "Primary",
    Relationship: "Spouse",
    PayerID: { _id: "payer-1", PayerName: "Northwind" },
    PolicyHolder: { PHID: 5510, PHFirstName: "Sam", PHMiddleName: "Oliver", PHLastName: "Lee", GroupNo: "G-1", PHDOB: "1980-01-02T12:00:00.000Z", PHGender: "Male", PHPhone: "3105550100" },
    ...fields,
  });

  it("box 1a as a text matches a numeric holder ID; a holder without address or middle name gives empty boxes", () => {
    const boxes: Form1500Boxes = { insuredID: "5510" };
    fillInsured(boxes, [primary({ PolicyHolder: { PHID: 5510, PHLastName: "Lee" } })], asIs);
    expect(boxes).toMatchObject({ insuredLastName: "Lee", insuredMiddleName: "", insuredStreet: "", insuredPlanName: "Northwind", insuredDOB: null });
    const full: Form1500Boxes = { insuredID: "5510" };
    fillInsured(full, [primary()], asIs);
    // The middle name "Oliver" is cut to its initial, and the birth date passes through the
    // converter.
    expect(full).toMatchObject({ insuredMiddleName: "O", insuredDOB: "local:1980-01-02T12:00:00.000Z", patientRelationship: "Spouse" });
  });

  it("a policy without a payer fills nothing", () => {
    const boxes: Form1500Boxes = { insuredID: "5510" };
    fillInsured(boxes, [primary({ PayerID: null })], asIs);
    // The exact comparison shows that not even blank boxes are written when the payer is missing.
    expect(boxes).toEqual({ insuredID: "5510" });
  });

  it("box 9 choices: a policy without PHID gives an empty entry, one without a payer name its PHID alone; no answer empties box 9", () => {
    const secondaries: Form1500Policy[] = [
      { _id: "s1", PolicyType: "Secondary", PayerID: { _id: "p2" }, PolicyHolder: { PHID: "S-1", PHLastName: "Roe", ReservedNucc: 7 } },
      { _id: "s2", PolicyType: "Secondary", PayerID: { _id: "p3", PayerName: "Lakeside" }, PolicyHolder: {} },
    ];
    // The first policy has no payer name, so its PHID serves as the label. The second names a
    // payer but has no PHID, and both parts of its entry stay empty.
    expect(otherInsuredChoices(secondaries)).toEqual([
      { value: "S-1", name: "S-1" },
      { value: "", name: "" },
    ]);
    const boxes: Form1500Boxes = {};
    planOther(boxes, secondaries, "yes");
    // With "yes" the first policy fills box 9; its numeric 7 becomes a text, and the absent
    // reserved value an empty one.
    expect(boxes).toMatchObject({ insuredOtherID: "S-1", insuredOtherLastName: "Roe", insuredOtherReserved0: "7", insuredOtherReserved1: "" });
    // Runs on the boxes just filled, so the blanks checked next prove that "no" clears them.
    expect(planOther(boxes, secondaries, "no")).toEqual([]);
    expect(boxes).toMatchObject({ insuredOtherID: "", insuredOtherLastName: "", insuredOtherPlan: "" });
    expect(planOther({}, [], "yes")).toEqual([]);
  });

  it("self copies the patient's address, sex and phone into box 7; any other relationship changes nothing", () => {
    const patient = { patientStreet: "1 A St", patientCity: "Venice", patientState: "CA", patientZIP: "90291", patientSex: "Female", patientPhone: "3105550188" };
    const self: Form1500Boxes = { ...patient, patientRelationship: "Self", insuredLastName: "Kept" };
    syncSelf(self, "Self");
    // The insured's last name is untouched: this step copies address, sex and phone, not names.
    expect(self).toMatchObject({ insuredStreet: "1 A St", insuredZipCode: "90291", insuredSex: "Female", insuredPhone: "3105550188", insuredLastName: "Kept" });
    const spouse: Form1500Boxes = { ...patient, patientRelationship: "Spouse" };
    syncSelf(spouse, "Self");
    // Undefined, not blank, so an existing box 7 would survive for a spouse.
    expect(spouse.insuredStreet).toBeUndefined();
  });

  it("box 17: the chosen provider by id as text, or empty boxes without a match", () => {
    // The id is a number here and a text in the provider list, so the match must compare them as
    // texts.
    const boxes: Form1500Boxes = { refID: 12 };
    fillReferring(boxes, [{ _id: "12", FirstName: "Karl", LastName: "Voss" }]);
    expect(boxes).toMatchObject({ refName: "Karl Voss", refType: "dn", refTextB: "" });
    boxes.refID = "13";
    // Reuses the filled boxes, which shows that a failed match clears the earlier provider's name.
    fillReferring(boxes, [{ _id: "12", FirstName: "Karl", LastName: "Voss", NPI: "1" }]);
    expect(boxes).toMatchObject({ refName: "", refType: "", refTextB: "" });
  });

  it("copying the last form takes its condition, signature and box 17 entries, converts boxes 16 and 18, empties box 12's date and keeps the rest", () => {
    const boxes: Form1500Boxes = { patientDOB: "kept", dateCurrent: "kept", patientSignatureDate: new Date(), insuredLastName: "Lee", refTextA1: "old" };
    // The earlier form's own `patientDOB` differs on purpose: the box must still read "kept"
    // afterwards.
    copyLastBoxes(boxes, { patientCondAuto: "yes", refTextA1: "Q7", hospitalDateFrom: "2025-01-02T08:00:00.000Z", patientDOB: "other" }, asIs);
    expect(boxes).toMatchObject({ patientCondAuto: "yes", refTextA1: "Q7", hospitalDateFrom: "local:2025-01-02T08:00:00.000Z", patientSignatureDate: null, patientDOB: "kept", dateCurrent: "kept", insuredLastName: "Lee" });
  });

  it("dates go to clinic time in the record's boxes, or the save request's form with \"confirmSaveForm\"; empty dates stay", () => {
    const toClinic = (d: Date | string) => `clinic:${String(d)}`;
    // The null date must stay null and not become "clinic:null", and a name box is not taken for a
    // date.
    const record = { dataFillMapping: { patientDOB: "d1", otherIllDate: null, insuredLastName: "x" } as Form1500Boxes };
    convertFormDates(record, undefined, toClinic);
    expect(record.dataFillMapping).toEqual({ patientDOB: "clinic:d1", otherIllDate: null, insuredLastName: "x" });
    // The request carries two mappings. With "confirmSaveForm" only the one inside `form1500Data`
    // is converted, and the outer one proves it by staying as it was.
    const request = { form1500Data: { dataFillMapping: { dateCurrent: "d2" } as Form1500Boxes }, dataFillMapping: { dateCurrent: "untouched" } };
    convertFormDates(request, "confirmSaveForm", toClinic);
    expect(request).toEqual({ form1500Data: { dataFillMapping: { dateCurrent: "clinic:d2" } }, dataFillMapping: { dateCurrent: "untouched" } });
  });
});
