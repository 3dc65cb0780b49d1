import { describe, expect, it } from "vitest";
import type { FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { PatientPayer } from "../shared/records/insurance.record";
import { BACKGROUND_TRANSPARENT_BASE64 } from "../shared/images/image.const";
import { InsuranceLabelLinkConst } from "./insurance-label-link.const";
import type { PatientDashboardDetail } from "./patient-dashboard.record";
import {
  buildAlertAction,
  isShowModifier,
  nameInOrder,
  parseDataPayer,
  parseSchemaQuestions,
  shapePatient,
  syncDependentDataFormDependentUser,
  syncDependentDataFormParentUser,
} from "./patient-shaping";

/**
 * Every key an alert type can ask for is present at once, each with a distinct value, so a wrong,
 * extra or swapped argument shows up in the comparison.
 */
const keys = { TreatmentNoteId: "n-1", InvoiceId: "i-1", DocumentId: "d-1", AppointmentId: "a-1", PatientPayerId: "pp-1", AuthorizationId: "au-1" };

describe("alert actions", () => {
  // Arguments are positional, so their order matters as much as their values.
  // NewAuthorizationRequired stops at the payer id although an authorization id is available, and
  // NoFutureAppointments passes the alert id alone.
  it.each([
    ["UnfinalizedTreatmentNote", "viewTreatmentNoteDetail", ["al", "n-1"]],
    ["UnpaidInvoice", "viewInvoiceDetail", ["al", "i-1"]],
    ["IncompleteDocument", "viewDocumentDetail", ["al", "d-1"]],
    ["NoFutureAppointments", "directToSchedule", ["al"]],
    ["PastAppointmentNotCheckedIn", "directToSchedule", ["al", "a-1"]],
    ["ScheduledAuthorizationNearMax", "viewAuthorization", ["al", "p-1", "pp-1", "au-1"]],
    ["UsedAuthorizationNearMax", "viewAuthorization", ["al", "p-1", "pp-1", "au-1"]],
    ["ExpiringAuthorization", "viewAuthorization", ["al", "p-1", "pp-1", "au-1"]],
    ["NewAuthorizationRequired", "viewAuthorization", ["al", "p-1", "pp-1"]],
  ])("%s runs %s with its arguments", (Type, operation, args) => {
    expect(buildAlertAction({ _id: "al", Type, Patient: "p-1", ActionKey: keys })).toEqual({ operation, args });
  });

  it("types outside the table and missing alerts get no action; text in an id stays an argument", () => {
    expect(buildAlertAction({ _id: "al", Type: "IncompleteEligibility" })).toBeUndefined();
    // "toString" exists on every plain object by inheritance. The lookup accepts own keys only;
    // without that check it would find a function with no argument list and throw.
    expect(buildAlertAction({ _id: "al", Type: "toString" })).toBeUndefined();
    expect(buildAlertAction(undefined)).toBeUndefined();
    const hostile = "x');alert(1);('";
    // The quotes and brackets come back unchanged as one array element, because an action is held
    // as data and not assembled into script text.
    expect(buildAlertAction({ _id: "al", Type: "UnpaidInvoice", ActionKey: { InvoiceId: hostile } })?.args).toEqual(["al", hostile]);
    // A missing key becomes an empty string and isn't dropped, so later arguments would keep their
    // positions.
    expect(buildAlertAction({ _id: "al", Type: "UnpaidInvoice" })?.args).toEqual(["al", ""]);
  });
});

describe("names in the user's order", () => {
  const sam = { FirstName: "Sam", MiddleName: "J", LastName: "Okafor" };
  // Any order other than the full-name one, including undefined, puts the last name first and
  // leaves out the middle name. The comma belongs to the last name: "Okafor" alone keeps it, and
  // "Sam" alone gets none.
  it.each([
    ["FullName", sam, "Sam J Okafor"],
    ["LastFirst", sam, "Okafor, Sam"],
    [undefined, sam, "Okafor, Sam"],
    ["LastFirst", { FirstName: "Sam" }, "Sam"],
    ["LastFirst", { LastName: "Okafor" }, "Okafor,"],
  ])("%s: %o gives %s", (order, record, name) => {
    expect(nameInOrder(record, order)).toBe(name);
  });

  it("shapes a patient: ids, full name, the name with nickname and suffix, birth date and one-line address", () => {
    // Only Id is given, and shaping fills both _id and Id from it. The address has no state or
    // country, so those parts must vanish without leaving stray commas.
    const p = shapePatient(
      { Id: "p-1", FirstName: "Sam", LastName: "Okafor", DOB: "1984-06-02T12:00:00.000Z", Address: { AddressLine: "12 Elm", City: "Albany", ZipCode: "12207" }, PatientData: { Nickname: "Sammy", Suffix: "Jr" } },
      { displayType: "FullName", formatDateToClinic: "MM/DD/YYYY", convertDateClinicToLocal: (v) => new Date(v) },
    );
    expect(p).toMatchObject({ _id: "p-1", Id: "p-1", Fullname: "Sam Okafor", Name: "Sam (Sammy) Okafor Jr", AddressStr: "12 Elm, Albany, 12207", alertsParsed: [] });
    // A nine-digit ZIP code shows as it is written; a foreign postal code as stored.
    const zip = (ZipCode: string, Country = "USA") => shapePatient({ _id: "p-1", Address: { AddressLine: "1420 Euclid Street", City: "Santa Monica", ZipCode, Country } }, { displayType: "FullName", formatDateToClinic: "MM/DD/YYYY", convertDateClinicToLocal: (v) => new Date(v) }).AddressStr;
    // The country decides the format: 904043210 splits into 90404 and 3210 for the USA, while the
    // Canadian code isn't touched.
    expect([zip("904043210"), zip("90404"), zip("M5H2N2", "Canada")]).toEqual(["1420 Euclid Street, Santa Monica, 90404-3210, USA", "1420 Euclid Street, Santa Monica, 90404, USA", "1420 Euclid Street, Santa Monica, M5H2N2, Canada"]);
    // The stored day is the day the date input shows, on any device.
    expect([p.DobObj?.getFullYear(), p.DobObj?.getMonth(), p.DobObj?.getDate()]).toEqual([1984, 5, 2]);
    // An unreadable birth date must give null, not an invalid Date, and must not stop the name
    // from being shaped.
    const last = shapePatient({ _id: "p-1", FirstName: "Sam", LastName: "Okafor", DOB: "not a date" }, { displayType: "LastFirst", formatDateToClinic: "MM/DD/YYYY", convertDateClinicToLocal: (v) => new Date(v) });
    expect(last.Name).toBe("Okafor, Sam");
    expect(last.DobObj).toBeNull();
  });
});

describe("policies for display", () => {
  // Keeping the first ten characters and adding noon without a zone makes a local time, so the
  // calendar day is the same wherever the tests run.
  const ctx = { formatDateToClinic: "DD/MM/YYYY", convertDateClinicToLocal: (v: string) => new Date(`${v.slice(0, 10)}T12:00:00`) };

  // An explicit choice wins over the payer's name. The name, matched in any letter case, counts
  // only when no choice is stored, and a policy without _id is refused before either is looked at.
  it.each<[string, PatientPayer, boolean]>([
    ["saved Medicare without a choice", { _id: "pp", PayerName: "Medicare Part B" }, true],
    ["saved Medicare that chose no KX", { _id: "pp", PayerName: "MEDICARE", IsKXModifier: false }, false],
    ["saved other payer without a choice", { _id: "pp", PayerName: "Northwind" }, false],
    ["saved other payer that chose KX", { _id: "pp", PayerName: "Northwind", IsKXModifier: true }, true],
    ["unsaved Medicare", { PayerName: "Medicare", IsKXModifier: true }, false],
  ])("%s shows the KX choice: %s", (_, policy, shown) => {
    expect(isShowModifier(policy)).toBe(shown);
  });

  // The paper-only flag is tested before the clearing houses, so it wins when both are present. An
  // empty list counts as none, and the label needs a saved policy.
  it.each<[string, PatientPayer, string | undefined]>([
    ["e-claim payer", { _id: "pp", PayerID: { ClearingHouseSystems: ["x"] } }, InsuranceLabelLinkConst.ECLAIM],
    ["paper-only payer, even with clearing houses", { _id: "pp", PayerID: { IsCMS1500Only: true, ClearingHouseSystems: ["x"] } }, InsuranceLabelLinkConst.GENERAL],
    ["payer without either", { _id: "pp", PayerID: { ClearingHouseSystems: [] } }, undefined],
    ["unsaved policy", { PayerID: { ClearingHouseSystems: ["x"] } }, undefined],
  ])("%s is labelled %s", (_, policy, link) => {
    expect((parseDataPayer(policy, ctx).PayerID as { LabelLink?: string } | undefined)?.LabelLink).toBe(link);
  });

  it("gives a holder without address an empty one and writes the last check in the clinic's format", () => {
    const policy = parseDataPayer({ _id: "pp", PayerID: { _id: "payer" }, LastCheckDate: "2024-03-04T15:00:00.000Z", PolicyHolder: { PHName: "Sam" } }, ctx);
    expect(policy.PolicyHolder?.PHAddress).toEqual({ AddressLine: "", AddressLine2: "", City: "", State: "", ZipCode: "", Country: "" });
    // The day comes first in this clinic's format, so 4 March reads 04/03.
    expect(policy.LastCheckDateStr).toBe("04/03/2024");
    // Without a payer object no check-date text is written, even though the date is there.
    expect(parseDataPayer({ _id: "pp", LastCheckDate: "2024-03-04" }, ctx).LastCheckDateStr).toBeUndefined();
  });
});

describe("body-chart answers of a form", () => {
  it("takes each chart's picture and trims the chart items and table cells to what is stored", () => {
    // Charts sit in two places: directly among a question's items, and in the row cells of a table
    // held by the first item. The empty row object checks that a row without cells is skipped.
    const questions: FormQuestion[] = [
      { QuestionType: LISTCONTROL.BODY_CHART, QuestionItems: [{ QuestionType: LISTCONTROL.BODY_CHART, Answer: "old", UrlQuestion: "body.png", dynamicId: "3", canvas: {} }] },
      {
        QuestionType: LISTCONTROL.TABLE_CONTROL,
        QuestionItems: [{ Table: [{ RowData: [{ QuestionType: LISTCONTROL.BODY_CHART, Answer: "", scratch: 1 }, { QuestionType: LISTCONTROL.TEXTBOX, scratch: 2 }] }, {}] }],
      },
      { QuestionType: LISTCONTROL.RICHTEXT_EDITOR, QuestionItems: [{ Answer: "<p>hi</p>", extra: true }] },
    ];
    // The picture is taken before trimming, while the item still has its canvas and other working
    // fields. The empty answer in the table cell leads to the transparent image.
    const out = parseSchemaQuestions(questions, (item) => (item.Answer ? `drawn:${String(item.Answer)}` : BACKGROUND_TRANSPARENT_BASE64));
    expect(out).toBe(questions);
    expect(questions[0].QuestionItems![0]).toEqual({ QuestionType: LISTCONTROL.BODY_CHART, Answer: "drawn:old", UrlQuestion: "body.png" });
    const cells = (questions[1].QuestionItems![0].Table as Array<{ RowData?: unknown[] }>)[0].RowData;
    // Only body-chart cells are trimmed; the text box beside one keeps its scratch field.
    expect(cells).toEqual([{ QuestionType: LISTCONTROL.BODY_CHART, Answer: BACKGROUND_TRANSPARENT_BASE64 }, { QuestionType: LISTCONTROL.TEXTBOX, scratch: 2 }]);
    expect(questions[2].QuestionItems![0]).toEqual({ Answer: "<p>hi</p>", extra: true });
  });

  it("a failure gives nothing", () => {
    // An error from the chart callback is caught and logged, and the caller gets undefined.
    // Changes already made to earlier items would stay, since the work is done in place.
    expect(parseSchemaQuestions([{ QuestionType: LISTCONTROL.BODY_CHART, QuestionItems: [{}] }], () => {
      throw new Error("no canvas");
    })).toBeUndefined();
  });
});

describe("parents and dependants in step", () => {
  // A new parent is built on each call because syncing can write into its entries, which would
  // otherwise leak between tests.
  const parent = (): PatientDashboardDetail => ({
    _id: "par",
    PatientData: {
      Dependent: [
        { SubAccountId: { _id: "d-1" }, FirstName: "Ada", LastName: "Lin", Username: "ada", Gender: "F", DOB: "2015-01-01" },
        { SubAccountId: { _id: "d-2" }, FirstName: "Bo", LastName: "Lin" },
      ],
    },
  });

  it("a dependant's own record takes its entry in the parent's list, named in the user's order", () => {
    const record: PatientDashboardDetail = { _id: "d-1", FirstName: "Old", Email: "kept@x" };
    // The position of the record's _id in the id list picks the parent's entry, so both lists must
    // share one order: "d-1" is at 0 and takes Ada.
    syncDependentDataFormParentUser(["d-1", "d-2"], record, parent(), "LastFirst");
    // Name is rebuilt after the fields are copied, hence "Lin, Ada" and not "Old". Email isn't
    // among the copied fields and stays.
    expect(record).toMatchObject({ FirstName: "Ada", LastName: "Lin", Username: "ada", Gender: "F", DOB: "2015-01-01", Name: "Lin, Ada", Email: "kept@x" });
    const other: PatientDashboardDetail = { _id: "x", FirstName: "Same" };
    // An id outside the list returns before anything is written, so not even Name is added.
    syncDependentDataFormParentUser(["d-1"], other, parent(), "FullName");
    expect(other).toEqual({ _id: "x", FirstName: "Same" });
  });

  it("the parent's entry takes the dependant's own record", () => {
    const p = parent();
    // Here the entry is found by its account id, not by position. Fields the record lacks are
    // copied as undefined too, replacing what the entry held.
    syncDependentDataFormDependentUser(p, { _id: "d-2", FirstName: "Bob", MiddleName: "K", LastName: "Lin" }, "FullName");
    expect(p.PatientData!.Dependent![1]).toMatchObject({ FirstName: "Bob", MiddleName: "K", Name: "Bob K Lin" });
    expect(p.PatientData!.Dependent![0].FirstName).toBe("Ada");
  });
});
