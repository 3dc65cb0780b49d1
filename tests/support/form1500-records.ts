/**
 * Ann Lee (p-form1500, patient code 71500, kept off the clinic's lists) with one primary policy
 * in her own name and one secondary, her visit a-form1500 with note tn-form1500 (codes M54.50 and
 * M25.561, lines 97110 x2 and 97140) and its invoice INV-7150; seeded by the CMS-1500 form's tests.
 */
const LINES = [
  { _id: "cpt-97110", id: "97110", Name: "97110: Therapeutic exercise", Units: 2, UnitPrice: 45, BillingType: "TIMED_CODE", Modifier: [] },
  { _id: "cpt-97140", id: "97140", Name: "97140: Manual therapy", Units: 1, UnitPrice: 40, BillingType: "TIMED_CODE", Modifier: [] },
];
/**
 * One object serves the patient and both policy holders, so their addresses agree. An edit here,
 * or a write through one of the records in memory, shows in all three.
 */
const ADDRESS = { AddressLine: "12 Dune Road", AddressLine2: "", City: "Venice", State: "CA - California", ZipCode: "90291", Country: "USA" };

/**
 * The records hang together by id alone, so a renamed id has to change wherever it is used: the
 * visit names its note in TreatmentNote, the note and the invoice name the visit in Appointment,
 * and the policies name the patient in Patient. Note and invoice share LINES, so what was noted
 * and what is billed stay equal: 2 x 45 + 1 x 40 = 130, with no transactions against it. The two
 * policies differ on purpose in holder, payer and group; the secondary one leaves out the holder's
 * birth date, gender and phone, and alone carries ReservedNucc.
 */
export const FORM1500_RECORDS = {
  patients: [
    {
      _id: "p-form1500",
      Client: "c-1",
      FirstName: "Ann",
      MiddleName: "",
      LastName: "Lee",
      Gender: "Female",
      DOB: "1985-06-15T12:00:00.000Z",
      Phone: "3105550188",
      Address: ADDRESS,
      UnlistedSample: true,
      PatientData: {
        PatientCode: 71500,
        ReferringProviders: [{ _id: "rpl-form1500", ReferringProvider: { _id: "rp-2", FirstName: "Karl", LastName: "Voss", Status: "ACTIVE" } }],
      },
    },
  ],
  policies: [
    {
      _id: "pp-form1500-1",
      Patient: "p-form1500",
      PolicyType: "Primary",
      InsuranceType: "Commercial",
      Relationship: "Self",
      PayerID: "payer-1",
      PolicyHolder: { PHID: "AL-100", GroupNo: "G-15", PHFirstName: "Ann", PHMiddleName: "Marie", PHLastName: "Lee", PHDOB: "1985-06-15T12:00:00.000Z", PHGender: "Female", PHPhone: "3105550188", PHAddress: ADDRESS },
    },
    {
      _id: "pp-form1500-2",
      Patient: "p-form1500",
      PolicyType: "Secondary",
      InsuranceType: "Commercial",
      Relationship: "Spouse",
      PayerID: "payer-2",
      PolicyHolder: { PHID: "SL-200", GroupNo: "G-99", PHFirstName: "Sam", PHMiddleName: "", PHLastName: "Lee", ReservedNucc: "R1", PHAddress: ADDRESS },
    },
  ],
  visits: [
    {
      _id: "a-form1500",
      Type: "Service",
      Client: "c-1",
      Booker: "t-1",
      Attendee: "p-form1500",
      Service: "sv-eval",
      Location: "l-1",
      Status: "Complete",
      StartDateTime: "2026-01-08T17:00:00.000Z",
      EndDateTime: "2026-01-08T18:00:00.000Z",
      ClassId: null,
      Deleted: false,
      TreatmentNote: "tn-form1500",
    },
  ],
  notes: [
    { _id: "tn-form1500", PatientId: "p-form1500", Appointment: "a-form1500", NoteName: "Evaluation", Status: 1, Revision: 1, ICDCode: ["icd-1", "icd-2"], CPT: LINES, OwnerData: { _id: "t-1" } },
  ],
  invoices: [
    { _id: "inv-form1500", Client: "c-1", Patient: "p-form1500", Appointment: "a-form1500", Location: "l-1", Type: "normal", InvoiceCode: "INV-7150", CreatedAt: "2026-01-08T18:10:00.000Z", Revision: 1, CPTCodes: LINES, Transactions: [] },
  ],
};
