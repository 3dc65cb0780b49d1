/*
 * Checks the display fields worked out for a claim row and the patient address rebuilt after a
 * form is saved. The merge of adjustments is tested directly and then through `parseClaimDetail`,
 * so a failure seen only in the second group points to the list checks, the joining of codes or
 * the dates. The last group uses the billing refresh module: the address line by itself, then the
 * copy from form to patient that ends in that line.
 */
import { describe, expect, it } from "vitest";
import { combinationAdjAmount, parseClaimDetail } from "./patient-claim-details";
import { addressStrOf as addressLineOf, refreshPatientFromForm } from "./patient-billing-refresh";
import type { PatientClaimRow } from "./patient-claims.record";

// Clinic times are read as they stand: the conversion is the clinic-time module's own.
const dates = (dateFormat: string) => ({ dateFormat, convertDateClinicToLocal: (v: string) => new Date(v.slice(0, 19)) });
/**
 * `_id` is the one field the row type requires, so a case names just the fields it is about.
 */
const row = (over: Partial<PatientClaimRow> = {}): PatientClaimRow => ({ _id: "cl-1", ...over });

describe("combining a remittance's adjustments", () => {
  it("adds amounts of the same group and reason code, appends new pairs in order, and leaves the sources' amounts", () => {
    const claimLevel = [
      { GroupCode: "CO", ReasonCode: "45", AdjAmount: 20 },
      { GroupCode: "PR", ReasonCode: "1", AdjAmount: 5 },
    ];
    const lineLevel = [
      { GroupCode: "CO", ReasonCode: "45", AdjAmount: 12.5 },
      { GroupCode: "PR", ReasonCode: "2", AdjAmount: 3 },
      { GroupCode: "PR", ReasonCode: "2", AdjAmount: 1 },
    ];
    // The inner call runs first, so claim-level pairs keep the front places. CO 45 then grows from
    // 20 to 32.5, while PR 2 is appended with 3 and grows to 4.
    const combined = combinationAdjAmount(lineLevel, combinationAdjAmount(claimLevel, []));
    expect(combined).toEqual([
      { GroupCode: "CO", ReasonCode: "45", AdjAmount: 32.5 },
      { GroupCode: "PR", ReasonCode: "1", AdjAmount: 5 },
      { GroupCode: "PR", ReasonCode: "2", AdjAmount: 4 },
    ]);
    // A match adds to the combined entry in place. Without the copy made on appending, this would
    // read 32.5 and the line's PR 2 would read 4.
    expect(claimLevel[0]!.AdjAmount).toBe(20);
    expect(lineLevel[0]!.AdjAmount).toBe(12.5);
    expect(lineLevel[1]!.AdjAmount).toBe(3);
  });

  it("compares codes as exact text", () => {
    expect(combinationAdjAmount([{ GroupCode: "co", ReasonCode: "45", AdjAmount: 1 }], [{ GroupCode: "CO", ReasonCode: "45", AdjAmount: 2 }])).toHaveLength(2);
  });
});

describe("a claim row's display fields", () => {
  it.each([
    ["claim and line adjustments", { Adjustments: [{ GroupCode: "CO", ReasonCode: "45", AdjAmount: 1 }, { GroupCode: "PR", ReasonCode: "1", AdjAmount: 1 }], Services: [{ Adjustments: [{ GroupCode: "CO", ReasonCode: "45", AdjAmount: 2 }] }, { Adjustments: [{ GroupCode: "PR", ReasonCode: "2", AdjAmount: 2 }] }] }, "CO:45, PR:1, PR:2"],
    ["lines that are not a list", { Adjustments: [{ GroupCode: "OA", ReasonCode: "23", AdjAmount: 1 }], Services: { Adjustments: [{ GroupCode: "CO", ReasonCode: "45" }] } }, "OA:23"],
    ["no claim-level list", { Services: [{ Adjustments: [{ GroupCode: "CO", ReasonCode: "97" }] }, { }] }, "CO:97"],
    ["no remittance", undefined, ""],
  ])("%s", (_name, remit, codes) => {
    // The cast lets in shapes the type forbids. `Services` given as an object is skipped whole, so
    // its CO 45 does not show, and a pair found on both claim and line is listed once.
    expect(parseClaimDetail(row({ LastRemitClaimDetail: remit as never }), dates("MM/DD/YYYY")).AdjustmentCodes).toBe(codes);
  });

  it("writes each date present in the clinic's format and an absent one as empty", () => {
    // The fake conversion cuts the text to 19 characters, which leaves no zone, so the day is the
    // same on every machine.
    const detail = parseClaimDetail(row({ DateOfService: "2026-02-03T10:00:00", CreatedDate: "2026-02-04T10:00:00", LastRemitClaimDetail: { ERADetail: { PaymentDate: "2026-03-01T10:00:00" } } }), dates("DD/MM/YYYY"));
    expect(detail).toEqual({ AdjustmentCodes: "", DateOfServiceStr: "03/02/2026", CreateDateStr: "04/02/2026", PaymentDateStr: "01/03/2026", SubmittedDateStr: "" });
    expect(parseClaimDetail(row({ SubmittedDate: "2026-02-05T10:00:00" }), dates("MM/DD/YYYY")).PaymentDateStr).toBe("");
  });
});

describe("the one-line address after a saved CMS-1500 form", () => {
  it.each([
    ["USA", { AddressLine: "1 Main St", City: "Springfield", State: "IL", ZipCode: "62704", Country: "USA" }, "1 Main St,  Springfield, IL, 62704, USA"],
    ["empty country", { AddressLine: "1 Main St", City: "Springfield", State: "IL", ZipCode: "62704", Country: "" }, "1 Main St,  Springfield, IL, 62704, "],
    ["nine-digit zip", { AddressLine: "1 Main St", AddressLine2: "Apt 2", City: "Springfield", State: "IL", ZipCode: "627041234", Country: "USA" }, "1 Main St, Apt 2, Springfield, IL, 62704-1234, USA"],
  ])("%s", (_name, address, line) => {
    // An empty second line keeps its place, hence the two blanks after the street's comma, and an
    // empty country leaves a trailing comma and blank.
    expect(addressLineOf(address)).toBe(line);
  });

  it("copies the form's patient part into the patient, keeping the second line and the country", () => {
    const patient = { Gender: "Male", Phone: "1", Address: { AddressLine: "old", AddressLine2: "Unit 4", City: "x", State: "y", ZipCode: "1", Country: "USA" } };
    // The form gives no second line or country, so "Unit 4" and "USA" must survive the copy.
    refreshPatientFromForm(patient, { patientSex: "Female", patientPhone: "3105550100", patientStreet: "1 Main St", patientCity: "Springfield", patientState: "IL", patientZIP: "62704" } as never);
    expect(patient).toMatchObject({ Gender: "Female", Phone: "3105550100", Address: { AddressLine: "1 Main St", AddressLine2: "Unit 4", City: "Springfield", State: "IL", ZipCode: "62704", Country: "USA" }, AddressStr: "1 Main St, Unit 4, Springfield, IL, 62704, USA" });
  });
});
