/*
 * Exercises how a test puts its own records into the in-memory clinic store, through seedRecords
 * for new records and changeRecord for stored ones. Before each test the store is reset to one
 * fixed day, so a test starts from the same sample clinic and may reuse ids such as "p-50".
 * Successful cases write a batch and read it back through clinic() for the record tables, or
 * through area() for the insurers' lists and the cards' document. Refusal cases take a snapshot
 * where state matters, expect an error that names the offending field, and compare the snapshot
 * again. Several tests reset midway to show that what was written does not outlive a reset.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { area, changeRecord, clinic, resetStore, seedRecords, StoreError } from "../store";
import { remitDetailsOfClaim } from "../insurer-remits";

// The expected instants below depend on this date: it is a Monday in winter time, when the clinic
// is eight hours behind UTC, so 11:00 there is 19:00Z. Another day would shift the results of
// relative dates.
beforeEach(() => resetStore({ today: "2026-03-02" }));

type Json = Record<string, unknown>;

/**
 * Holds just what a patient seed must supply, so defaults such as Activated and PatientData have
 * to come from the store. The refusal cases spread it and spoil one field at a time.
 */
const ada = { _id: "p-50", Client: "c-1", FirstName: "Ada", LastName: "Moss" };
/**
 * The default id is fixed on purpose: two calls without an id give two invoices that collide,
 * which the duplicate case relies on.
 */
const invoiceOf = (patient: string, id = "inv-50") => ({ _id: id, Client: "c-1", Patient: patient, CPTCodes: [{ _id: "cpt-97110", Units: 1, UnitPrice: 45 }] });

/**
 * Maps each table's kind to its number of records. Comparing two of these maps shows whether a
 * refused batch added or removed anything, but not whether an existing record was altered.
 */
const counts = () => Object.fromEntries(clinic().tables().map((t) => [t.kind, t.size]));

describe("a test's seeds", () => {
  it("join the store with what their kind leaves out filled in, linked to each other and to the clinic's records", () => {
    // The invoice and the visit name p-50, who exists nowhere but in this same batch, so links are
    // resolved against the batch as well as against stored records such as t-1 and l-1.
    const written = seedRecords({ patients: [ada], invoices: [invoiceOf("p-50")], visits: [{ _id: "a-50", Client: "c-1", Booker: "t-1", Attendee: "p-50", Service: "sv-eval", Location: "l-1", day: 0, start: "11:00", end: "12:00" }] });
    // The result counts the records written per kind, and a kind absent from the batch has no key.
    expect(written).toEqual({ patients: 1, invoices: 1, visits: 1 });
    const db = clinic();
    // toMatchObject compares the listed fields alone, so other defaults may be added to a kind
    // without breaking these lines.
    expect(db.patients.need("p-50")).toMatchObject({ Activated: "Y", PatientData: { Therapists: [] } });
    expect(db.invoices.need("inv-50")).toMatchObject({ Type: "normal", Revision: 1, IsDeleted: "N", Transactions: [] });
    // Working day 0 is the day the calendar opens on, 11:00 in the clinic's zone.
    expect(db.visits.need("a-50")).toMatchObject({ StartDateTime: "2026-03-02T19:00:00.000Z", EndDateTime: "2026-03-02T20:00:00.000Z", Status: "New Appointment", Deleted: false });
  });

  // Each row is a label, a batch with one fault, and the message expected for it. The messages
  // locate the fault by kind, index in the batch and field path, for example invoices[1]._id for
  // the second of two equal ids.
  it.each([
    ["a record without an id", { patients: [{ ...ada, _id: undefined }] }, "patients[0]._id is missing"],
    ["an id a record of the kind holds", { patients: [{ ...ada, _id: "p-1" }] }, 'patients[0]._id "p-1" is taken'],
    ["an id twice in the batch", { invoices: [invoiceOf("p-1"), invoiceOf("p-1")] }, 'invoices[1]._id "inv-50" is taken'],
    ["a patient under a staff user's id", { patients: [{ ...ada, _id: "t-1" }] }, 'patients[0]._id "t-1" is taken'],
    ["an unknown patient", { invoices: [invoiceOf("p-404")] }, 'invoices[0].Patient: no patient "p-404"'],
    ["an unknown clinic", { patients: [{ ...ada, Client: "c-9" }] }, 'patients[0].Client: no clinic "c-9"'],
    ["a provider who is no staff user", { patients: [{ ...ada, PatientData: { Therapists: ["p-2"] } }] }, 'patients[0].PatientData.Therapists: no staff user "p-2"'],
    ["a field its kind needs", { patients: [{ ...ada, LastName: "" }] }, "patients[0].LastName is missing"],
    ["a figure the server works out", { invoices: [{ ...invoiceOf("p-1"), Balance: 10 }] }, "invoices[0].Balance is worked out by the server from the clinic's records; leave it out"],
    ["policies inside the patient", { patients: [{ ...ada, PatientData: { Therapists: [], Payers: [] } }] }, "patients[0].PatientData.Payers is worked out"],
    ["a dated seed without its times", { visits: [{ _id: "a-50", Client: "c-1", Booker: "t-1", Attendee: "p-1", Service: "sv-eval", Location: "l-1", day: 1 }] }, 'visits[0]: a dated seed needs a whole "day" and a "start" and an "end" time'],
    ["a kind the store does not keep", { people: [ada] }, 'unknown kind "people"'],
    ["a visit without a service", { visits: [{ _id: "a-50", Client: "c-1", Booker: "t-1", Attendee: "p-1", Location: "l-1", day: 1, start: "11:00", end: "12:00" }] }, "visits[0].Service is missing"],
  ])("are refused, naming the field, for %s", (_, batch, message) => {
    // The same batch is sent twice because one call can be checked for the error class or for its
    // text. The second call must meet the same fault, so the first must not have stored a record
    // that would now count as taken.
    expect(() => seedRecords(batch)).toThrow(StoreError);
    // A string given to toThrow matches as a substring, which is why some rows list just the start
    // of a message.
    expect(() => seedRecords(batch)).toThrow(message);
  });

  it("take a provider's personal event without a service or a location", () => {
    // Type "Personal" is what lifts the need for a service: the last row of the table above is
    // refused for lacking one. Here the attendee is the staff user t-1 too, not a patient.
    seedRecords({ visits: [{ _id: "pe-50", Client: "c-1", Type: "Personal", Title: "Team meeting", Booker: "t-1", Attendee: "t-1", Service: "", Location: "", day: 1, start: "14:00", end: "14:30" }] });
    expect(clinic().visits.need("pe-50")).toMatchObject({ Type: "Personal", Title: "Team meeting" });
  });

  it("leave nothing half-written when one record of the batch is refused", () => {
    const before = counts();
    // The patient and the policy are valid and stand before the faulty invoice, so a store that
    // wrote records as it checked them would leave both behind.
    expect(() => seedRecords({ patients: [ada], policies: [{ _id: "pp-50", Patient: "p-50", PolicyType: "Primary" }], invoices: [invoiceOf("p-404")] })).toThrow('invoices[0].Patient: no patient "p-404"');
    expect(counts()).toEqual(before);
    // Asks for the id itself, which equal table sizes would not prove.
    expect(clinic().patients.has("p-50")).toBe(false);
  });

  it("are gone after a reset", () => {
    seedRecords({ patients: [ada] });
    // The reset comes after the seed, and clinic() is called afresh below so that the check reads
    // the store as it is after the reset.
    resetStore();
    expect(clinic().patients.has("p-50")).toBe(false);
  });
});

describe("dated values of a seed", () => {
  // The fixed day is Monday 2026-03-02; the sample clinic, in Los Angeles, is closed at weekends.
  it("become the clinic's instants, in nested records and lists too, by working days from the day the calendar opens on", () => {
    // A value of the form { day, at } is converted at any depth tried here: a top-level field, a
    // record in a list and a nested object. The cases also cross midnight: 16:30 on Monday 23
    // February is 00:30Z on the 24th, and "24:00" on day -10, Monday 16 February, means the start
    // of the 17th, 08:00Z.
    seedRecords({
      patients: [{ ...ada, CreatedDate: { day: -1, at: "09:00" }, Alerts: [{ _id: "al-50", Type: "UnpaidInvoice", CreatedAt: { day: -5, at: "16:30" } }] }],
      claims: [{ _id: "cl-50", Client: "c-1", Patient: "p-50", DateOfService: { day: 0, at: "10:00" }, PatientInfo: { SignatureDate: { day: -10, at: "24:00" } } }],
    });
    const db = clinic();
    // Working day -1 of a Monday is the Friday before; -5 the Monday before.
    expect(db.patients.need("p-50")).toMatchObject({ CreatedDate: "2026-02-27T17:00:00.000Z", Alerts: [{ CreatedAt: "2026-02-24T00:30:00.000Z" }] });
    expect(db.claims.need("cl-50")).toMatchObject({ DateOfService: "2026-03-02T18:00:00.000Z", PatientInfo: { SignatureDate: "2026-02-17T08:00:00.000Z" } });
  });

  it("by calendar days count from the Monday of the clinic week, weekends included", () => {
    // The key days counts calendar days where day counts working days. From Monday 2 March, -2
    // gives 28 February and -8 gives 22 February, a Sunday, whereas day: -2 would give Thursday 26
    // February.
    seedRecords({ claims: [{ _id: "cl-53", Client: "c-1", Patient: "p-1", CreatedDate: { days: -2, at: "10:00" }, SubmittedDate: { days: -8, at: "10:00" } }] });
    // Saturday and the Tuesday before, as the clinic's wall time.
    expect(clinic().claims.need("cl-53")).toMatchObject({ CreatedDate: "2026-02-28T18:00:00.000Z", SubmittedDate: "2026-02-22T18:00:00.000Z" });
  });

  it("of a remittance's remit detail are in the remittance's clinic", () => {
    // The detail carries no Client, so its clinic, and with it the time zone, has to be found
    // through RemitPayment. Day -4 is Tuesday 24 February, and 09:00 there is 17:00Z. Both records
    // go in one batch because each names the other.
    seedRecords({
      remitPayments: [{ _id: "rp-51", Client: "c-1", Type: "ERA", PaymentNo: "CHK-51", PaymentDate: { day: -2, at: "10:00" }, RemitDetails: ["rd-51"] }],
      remitDetails: [{ _id: "rd-51", RemitPayment: "rp-51", RemitClaimNo: "RC-51", TreatmentDate: { day: -4, at: "09:00" } }],
    });
    // Remittances are read from the "pay-insurance" area as plain lists, hence the search by _id
    // in place of a table's need().
    const remits = area<{ remitPayments: Json[]; remitDetails: Json[] }>("pay-insurance");
    expect(remits.remitPayments.find((p) => p._id === "rp-51")?.PaymentDate).toBe("2026-02-26T18:00:00.000Z");
    expect(remits.remitDetails.find((d) => d._id === "rd-51")?.TreatmentDate).toBe("2026-02-24T17:00:00.000Z");
  });

  // The first row breaks the whole-number rule for day, the second the time format. Both get the
  // same message, since the two parts are checked as one dated value.
  it.each([
    ["a day that is not whole", { day: 1.5, at: "10:00" }, 'claims[0].DateOfService: a dated value is a whole "day" and an "at" time ("HH:mm" or "HH:mm:ss")'],
    ["a time that is no wall time", { day: -1, at: "9 am" }, "claims[0].DateOfService: a dated value is a whole"],
  ])("are refused, naming the field, for %s", (_, dated, message) => {
    const before = counts();
    expect(() => seedRecords({ claims: [{ _id: "cl-52", Client: "c-1", Patient: "p-1", DateOfService: dated }] })).toThrow(message);
    expect(counts()).toEqual(before);
  });

  it("in a document of the sample clinic become instants when the store is seeded", () => {
    // The remittance of the insurers' lists dated ten days before the week's Monday, at 09:00 of the clinic.
    const remittance = area<{ remitPayments: Json[] }>("pay-insurance").remitPayments.find((p) => p._id === "rp-era-2");
    // Ten calendar days before Monday 2 March is 20 February, and 09:00 in winter time is 17:00Z.
    expect(remittance?.PaymentDate).toBe("2026-02-20T17:00:00.000Z");
    // A Wednesday in summer time, which tests two things at once. The count starts from that
    // week's Monday, 17 August, giving the 7th and not the 9th, and the clinic is now seven hours
    // behind UTC, so 09:00 becomes 16:00Z.
    resetStore({ today: "2026-08-19" });
    expect(area<{ remitPayments: Json[] }>("pay-insurance").remitPayments.find((p) => p._id === "rp-era-2")?.PaymentDate).toBe("2026-08-07T16:00:00.000Z");
  });
});

describe("a test's notes", () => {
  // Gives its times as full instants, the alternative to day, start and end. Its attendee is p-50,
  // so a batch using it must also seed that patient.
  const visit = { _id: "a-note-50", Client: "c-1", Booker: "t-1", Attendee: "p-50", Service: "sv-eval", Location: "l-1", StartDateTime: "2022-02-07T17:00:00.000Z", EndDateTime: "2022-02-07T18:00:00.000Z" };
  // Later keys win in the spread, including those set to undefined or null, so note({ PatientId:
  // undefined }) really removes the default patient.
  const note = (fields: Record<string, unknown> = {}) => ({ _id: "tn-50", PatientId: "p-50", Appointment: "a-note-50", NoteName: "Knee evaluation", ...fields });

  it("join the store beside their visit, with what a note may leave out filled in", () => {
    // The note depends on the patient and the visit, and the visit on the patient; one batch
    // supplies the whole chain.
    expect(seedRecords({ patients: [ada], visits: [visit], notes: [note()] })).toEqual({ patients: 1, visits: 1, notes: 1 });
    expect(clinic().notes.need("tn-50")).toMatchObject({ PatientId: "p-50", Appointment: "a-note-50", Status: 0, Revision: 1, CPT: [], Questions: [] });
  });

  // Rows with a bad patient set Appointment to null so that the visit link cannot be the fault
  // reported. The row with an empty _id seeds neither patient nor visit, yet the id is what gets
  // named, so ids are checked ahead of links. An embedded visit object is refused because a link
  // must be an id.
  it.each([
    ["a note without an id", { notes: [note({ _id: "" })] }, "notes[0]._id is missing"],
    ["a note of an unknown patient", { notes: [note({ PatientId: "p-404", Appointment: null })] }, 'notes[0].PatientId: no patient "p-404"'],
    ["a note without its patient", { notes: [note({ PatientId: undefined, Appointment: null })] }, "notes[0].PatientId is missing"],
    ["an id a seeded note holds", { notes: [note({ _id: "tn-13", PatientId: "p-1", Appointment: "appt-tn-13" })] }, 'notes[0]._id "tn-13" is taken'],
    ["an id twice in the batch", { patients: [ada], visits: [visit], notes: [note(), note()] }, 'notes[1]._id "tn-50" is taken'],
    ["an unknown visit", { patients: [ada], notes: [note({ Appointment: "a-404" })] }, 'notes[0].Appointment: no visit "a-404"'],
    ["a copy of the visit inside the note", { patients: [ada], visits: [visit], notes: [note({ Appointment: { _id: "a-note-50", StartDateTime: "2022-02-07T17:00:00.000Z" } })] }, 'notes[0].Appointment: no visit "{'],
    ["an unknown parent note", { patients: [ada], visits: [visit], notes: [note({ ParentTreatmentNote: "tn-404" })] }, 'notes[0].ParentTreatmentNote: no note "tn-404"'],
  ])("are refused, naming the field, for %s, and nothing of the batch stays", (_, batch, message) => {
    // Taken before both calls and compared after them, so neither attempt may leave a patient or
    // visit from the batch in its table.
    const before = counts();
    expect(() => seedRecords(batch)).toThrow(StoreError);
    expect(() => seedRecords(batch)).toThrow(message);
    expect(counts()).toEqual(before);
  });
});

describe("a test's remittances", () => {
  // RemitDetails lists rd-50 and the detail's RemitPayment points back to rp-50. Seeding checks
  // the link from either side, so one without the other is refused.
  const remittance = { _id: "rp-50", Client: "c-1", Type: "ERA", PaymentNo: "CHK-50", Payer: "payer-1", PaymentDate: "2022-03-10T17:00:00.000Z", RemitDetails: ["rd-50"] };
  // The claim and the patient referred to here belong to the sample clinic, so no batch below has
  // to seed them.
  const detail = { _id: "rd-50", RemitPayment: "rp-50", RemitClaimNo: "RC-50", Claim: "cl-tn-07", Patient: { Reference: "p-1" } };
  // A function and not a constant, so that each use reads the lists as they stand, also after a
  // reset.
  const remits = () => area<{ remitPayments: Json[]; remitDetails: Json[] }>("pay-insurance");

  it("join the insurers' lists, each naming the other, and are gone after a reset", () => {
    expect(seedRecords({ remitPayments: [remittance], remitDetails: [detail] })).toEqual({ remitPayments: 1, remitDetails: 1 });
    // Reads through the lookup by claim and clinic, which shows that the seeded detail reaches
    // code working on claims. toContain leaves room for details the claim already has.
    expect(remitDetailsOfClaim("cl-tn-07", "c-1").map((d) => d._id)).toContain("rd-50");
    resetStore();
    expect(remits().remitDetails.some((d) => d._id === "rd-50")).toBe(false);
  });

  it.each([
    ["a remit detail of no known remittance", { remitDetails: [{ ...detail, RemitPayment: "rp-404" }] }, 'remitDetails[0].RemitPayment: no remittance "rp-404"'],
    ["a remittance listing no known remit detail", { remitPayments: [{ ...remittance, RemitDetails: ["rd-404"] }] }, 'remitPayments[0].RemitDetails: no remit detail "rd-404"'],
    ["a remit detail of an unknown claim", { remitPayments: [remittance], remitDetails: [{ ...detail, Claim: "cl-404" }] }, 'remitDetails[0].Claim: no claim "cl-404"'],
    ["a remit detail id the fixtures hold", { remitPayments: [{ ...remittance, RemitDetails: ["rd-tn-07"] }], remitDetails: [{ ...detail, _id: "rd-tn-07" }] }, 'remitDetails[0]._id "rd-tn-07" is taken'],
  ])("are refused, naming the field, for %s, and leave the lists as they were", (_, batch, message) => {
    // Serialising keeps the content as it was at this moment, so a change made in place to an
    // existing remittance would show up as well as an added one.
    const before = JSON.stringify([remits().remitPayments, remits().remitDetails]);
    expect(() => seedRecords(batch)).toThrow(message);
    expect(JSON.stringify([remits().remitPayments, remits().remitDetails])).toBe(before);
  });
});

describe("a patient's cards on file", () => {
  // A seed gives the card as one flat object. On writing it is split in two: expiry, name, address
  // and postal are filed under the profileId, and the remaining fields stay with the patient's
  // card.
  const card = { _id: "cof-50", profileId: "prof-50", token: "9418000000005050", cardNumberMask: "4********5050", cardId: "1", isDefault: true, expiry: "0830", name: "Ada Moss", address: "1 Elm Row", postal: "90401" };
  // patients is keyed by patient id and details by profileId, so the profileId on a card is the
  // link between the two halves.
  const cards = () => area<{ patients: Record<string, Json>; details: Record<string, Json> }>("cards-on-file");

  it("are the fixtures' as the cards' document holds them: the card apart from its profile's details", () => {
    expect(cards().patients["u-quill-1"]).toEqual({ cards: [expect.objectContaining({ _id: "cof-quill-1", isDefault: true }), expect.objectContaining({ _id: "cof-quill-2", isDefault: false })], autoPayment: { Enabled: false, IntervalType: "EVERY_WEEK" } });
    // objectContaining tolerates extra keys, so the previous line would pass even if a card still
    // carried its expiry; this one rules that out for both cards.
    expect(cards().patients["u-quill-1"].cards).toEqual([expect.not.objectContaining({ expiry: expect.anything() as unknown }), expect.not.objectContaining({ expiry: expect.anything() as unknown })]);
    expect(cards().details["prof-quill-2"]).toEqual({ expiry: "1129", name: "Nora Quill", address: "12 Pier Road", postal: "04101" });
    // A patient can have an entry with no cards, and autoPayment is then null, not a disabled
    // setting.
    expect(cards().patients["u-holt-1"]).toEqual({ cards: [], autoPayment: null });
  });

  it("seeded by a test join that document and are gone after a reset", () => {
    // The _id of a cardsOnFile record is the patient's own id, which is why a patient has at most
    // one such record and an unknown patient is reported against _id.
    expect(seedRecords({ patients: [ada], cardsOnFile: [{ _id: "p-50", cards: [card] }] })).toEqual({ patients: 1, cardsOnFile: 1 });
    // toEqual makes this an exact check: none of the four profile details may remain on the card,
    // and autoPayment, left out of the seed, becomes null.
    expect(cards().patients["p-50"]).toEqual({ cards: [{ _id: "cof-50", profileId: "prof-50", token: "9418000000005050", cardNumberMask: "4********5050", cardId: "1", isDefault: true }], autoPayment: null });
    expect(cards().details["prof-50"]).toEqual({ expiry: "0830", name: "Ada Moss", address: "1 Elm Row", postal: "90401" });
    resetStore();
    expect(cards().patients["p-50"]).toBeUndefined();
  });

  // In the profileId row a valid record for u-quill-3 precedes the faulty one, so the comparison
  // also proves that a good record is not kept when a later one fails. The message then carries
  // two indexes, one for the record and one for the card.
  it.each([
    ["an unknown patient", { cardsOnFile: [{ _id: "p-404", cards: [card] }] }, 'cardsOnFile[0]._id: no patient "p-404"'],
    ["a patient whose cards are on file", { cardsOnFile: [{ _id: "u-quill-1", cards: [card] }] }, 'cardsOnFile[0]._id "u-quill-1" is taken'],
    ["a card without its profile", { cardsOnFile: [{ _id: "u-quill-3", cards: [] }, { _id: "u-quill-2", cards: [{ ...card, profileId: "" }] }] }, "cardsOnFile[1].cards[0].profileId is missing"],
    ["a card whose expiry is not MMYY", { cardsOnFile: [{ _id: "u-quill-2", cards: [{ ...card, expiry: "2030-08" }] }] }, "cardsOnFile[0].cards[0].expiry must be a card expiry (MMYY)"],
  ])("are refused, naming the field, for %s, and leave the document as it was", (_, batch, message) => {
    // The whole document is compared, so a detail left behind under a profileId would be noticed
    // as well as a card.
    const before = JSON.stringify(cards());
    expect(() => seedRecords(batch)).toThrow(message);
    expect(JSON.stringify(cards())).toBe(before);
  });
});

describe("a test's change of a stored record", () => {
  // The address line contains tags and the ZIP code is nine digits without a hyphen; the test
  // expects both to be stored exactly as given.
  const markup = { AddressLine: '410 Pier <b>Avenue</b>', City: "Santa Monica", State: "CA - California", ZipCode: "904051234", Country: "USA" };

  it("writes the fields over the record, which every operation then reads, and is gone after a reset", () => {
    changeRecord("clinics", "c-1", { Address: markup });
    // ClientName was not among the changed fields, so finding it still a string shows that the
    // change is merged into the record and does not replace it.
    expect(clinic().clinics.need("c-1")).toMatchObject({ Address: markup, ClientName: expect.any(String) as unknown });
    resetStore();
    expect(clinic().clinics.need("c-1").Address).not.toEqual(markup);
  });

  // The middle element of each row holds the arguments of changeRecord: kind, id and fields. The
  // checks resemble those of seeding, but messages name the record by kind and id, as in invoices
  // "inv-1001".Balance, since there is no batch index.
  it.each([
    ["an unknown kind", ["people", "c-1", {}], 'unknown kind "people"'],
    ["a missing id", ["clinics", "", {}], "clinics: the _id of the record to change is missing"],
    ["an id no record holds", ["patients", "p-404", { FirstName: "Ada" }], 'patients: no record "p-404" to change'],
    ["a new id", ["patients", "p-1", { _id: "p-51" }], 'patients "p-1"._id cannot change'],
    ["a field its kind needs emptied", ["patients", "p-1", { LastName: "" }], 'patients "p-1".LastName is missing'],
    ["a link to an unknown record", ["invoices", "inv-1001", { Patient: "p-404" }], 'invoices "inv-1001".Patient: no patient "p-404"'],
    ["a figure the server works out", ["invoices", "inv-1001", { Balance: 0 }], 'invoices "inv-1001".Balance is worked out'],
  ])("is refused, naming the field, for %s, and leaves the record as it was", (_, [kind, id, fields], message) => {
    // An unknown kind has no table and an unknown id no record. The fallback to null turns both
    // into the text "null", so those rows can use the same before and after comparison as the rows
    // with a real record.
    const before = JSON.stringify(clinic().table(String(kind))?.get(id) ?? null);
    expect(() => changeRecord(kind, id, fields)).toThrow(StoreError);
    expect(() => changeRecord(kind, id, fields)).toThrow(message);
    // Runs after two refused calls and compares the full record, so a field written before the
    // fault was found would fail here.
    expect(JSON.stringify(clinic().table(String(kind))?.get(id) ?? null)).toBe(before);
  });
});
