import { testNow } from "../../support/test-clock";

// Bob Doe's claims for the older claim popup's later roads, seeded by the tests that read them: an
// electronic claim already sent to the clearing house, and a finished paper claim, his last form.
const bobClaim = (over: Record<string, unknown>) => ({
  Client: "c-1",
  Patient: "p-claim-bob",
  Appointment: "appt-claim-bob-1",
  TreatmentNote: "tn-claim-bob-1",
  DateOfService: "2026-03-02T17:00:00.000Z",
  PatientInfo: { Patient: "p-claim-bob", FirstName: "Bob", MiddleName: "Q", LastName: "Doe", PatientCode: "P1" },
  PayerInformation: { PrimaryPayer: { PatientInsurancePayerId: "pp-bob-self", PayerName: "Northwind Health Plan", PayerRelationship: "Self" } },
  PatientInvoice: { ICDs: [{ Title: "A", ICDCode: "icd-1", DotCode: "M54.50" }] },
  ...over,
});

export const CLAIM_POPUP_SENT = bobClaim({
  _id: "clm-claim-bob-sent",
  ClaimType: "ELECTRONIC_CLAIM",
  Status: "RELEASED",
  IsSubmitted: true,
  // The newest claim of the clinic, so the claim list shows it first: made at the run's hour, after
  // every claim of the sample clinic's history, whatever day the run is.
  CreatedDate: new Date(testNow()).toISOString(),
  SubmittedDate: "2026-03-03T09:00:00.000Z",
  ClaimId: "EC-BOB-1",
  Events: [{ _id: "ev-bob-sent", Status: "RELEASED", Description: "Sent to the payer", CreatedTime: "2026-03-03T09:00:00.000Z" }],
});

export const CLAIM_POPUP_FINISHED = bobClaim({
  _id: "clm-claim-bob-finished",
  ClaimType: "CMS1500",
  Status: "FINISHED",
  Condition: { Employment: "N", AutoAccident: "Y", AutoAccidentPlace: "CA", OtherAccident: "N", ClaimCode: "" },
  ReferringProviderInfo: { ReferringProvider: "rp-bob-1", Name: "Dana Field", NPI: "1457-3021-88", FirstName: "Dana", LastName: "Field", Clinic: "rc-1", Type: "DK", ExtInfo1: "", ExtInfo2: "" },
  Events: [{ _id: "ev-bob-finished", Status: "FINISHED", Description: "Finished", CreatedTime: "2026-03-04T09:00:00.000Z" }],
});
