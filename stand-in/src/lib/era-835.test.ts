/*
 * Runs read835 on one 835 text built by era835, then on variants of it made by string replacement.
 * The intact text must parse to exact values, a copy with other separators must still parse, and
 * the broken texts must be refused with the segment named. A replacement whose pattern no longer
 * matches what era835 writes leaves the text intact, so that refusal case then fails because
 * nothing is thrown.
 */
import { describe, expect, it } from "vitest";
import { era835 } from "../../../tests/support/era-835-files";
import { Era835Error, read835 } from "./era-835";

/**
 * The figures balance: 100 charged less 85 paid leaves 15, of which 10 is adjusted on the claim
 * and 5 on its service line, so a mix-up of the two levels shows.
 */
const good = era835({ paymentNo: "EFT-5501", amount: 85, date: "20250310", payer: "Northwind Health Plan", payerId: "payer-1" }, [
  {
    claimNo: "CLM-POST-1",
    charge: 100,
    payment: 85,
    patientResp: 10,
    patient: ["Vale", "Rowan"],
    serviceDate: "20250302",
    adjustments: [["PR", "2", 10]],
    services: [{ code: "97110", charge: 100, payment: 85, units: 2, adjustments: [["CO", "45", 5]] }],
  },
]);

describe("reading an 835", () => {
  it("reads the payment, the payer, and each claim with its patient, date, adjustments and service lines", () => {
    const era = read835(good);
    expect(era).toMatchObject({ paymentNo: "EFT-5501", amount: 85, method: "ACH", paymentDate: "2025-03-10", payerName: "Northwind Health Plan", payerId: "payer-1" });
    expect(era.claims).toEqual([
      {
        claimNo: "CLM-POST-1",
        status: "1",
        charge: 100,
        payment: 85,
        patientResp: 10,
        payerControlNo: "PCNCLM-POST-1",
        patient: { lastName: "Vale", firstName: "Rowan", memberId: "MEM001" },
        serviceDate: "2025-03-02",
        adjustments: [{ GroupCode: "PR", ReasonCode: "2", AdjAmount: 10, Quantity: 1 }],
        services: [{ code: "97110", modifiers: [], charge: 100, payment: 85, units: 2, date: "2025-03-02", adjustments: [{ GroupCode: "CO", ReasonCode: "45", AdjAmount: 5, Quantity: 1 }] }],
      },
    ]);
  });

  it("takes the separators the interchange header declares", () => {
    const other = good.replace(/\*/g, "|").replace(/~/g, "\u001c").replace("HC:97110", "HC>97110>GP");
    // The component separator is read by position, so it is set at index 104; the replacements
    // before this swap one character for one inside the header and keep its length at 106.
    const header = other.slice(0, 106).split("");
    header[104] = ">";
    const era = read835(header.join("") + other.slice(106));
    expect(era.claims[0].services[0]).toMatchObject({ code: "97110", modifiers: ["GP"] });
  });

  // Each row gives a name, the text, and the start of the expected message.
  it.each([
    ["an empty file", "", /^ISA:/],
    ["no transaction set", "ISA*00~GS*HP~", /^ST:/],
    ["another transaction set", good.replace("ST*835", "ST*837"), /^ST: transaction set 837/],
    ["a payment amount that is no number", good.replace("BPR*I*85.00", "BPR*I*eighty"), /^BPR \(segment \d+\): "eighty" is not an amount/],
    ["no payment number", good.replace(/TRN\*1\*EFT-5501/, "TRN*1*"), /^TRN:/],
    ["a bad payment date", good.replace(/\*20250310~/, "*2025-3-10~"), /^BPR \(segment \d+\): "2025-3-10" is not a date/],
    ["no payer", good.replace(/N1\*PR\*[^~]*~/, ""), /^N1:/],
    ["no claim", good.replace(/CLP\*[\s\S]*?(?=SE\*)/, ""), /^CLP: no claim/],
    ["a claim charge that is no number", good.replace("*100.00*85.00*10.00", "*ab*85.00*10.00"), /^CLP \(segment \d+\): "ab" is not an amount/],
    ["an adjustment of no known group", good.replace("CAS*PR*2", "CAS*ZZ*2"), /^CAS \(segment \d+\): "ZZ" is not an adjustment group/],
    ["a service line with no code", good.replace("SVC*HC:97110", "SVC*HC"), /^SVC \(segment \d+\): the service line has no procedure code/],
  ])("refuses %s, naming the segment", (_what, text, reason) => {
    // Matching a pattern alone would accept an error of another class, so the class is checked
    // separately.
    expect(() => read835(text)).toThrow(Era835Error);
    expect(() => read835(text)).toThrow(reason);
  });
});
