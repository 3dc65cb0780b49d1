/*
 * Exercises the steps that turn a stored treatment note into what the screen shows: family flags,
 * addendum names, CPT lines, payer and provider names, times and dates. The cases call the steps
 * directly on small literal notes, then run them together through parseTreatmentNote and
 * _formatTreatmentNotes. The handlers write into the note they are given, so many assertions read
 * the input object after the call instead of a return value. Names come from the patient data
 * embedded in the note, which is why the fixtures carry outdated names to be replaced.
 */
import { describe, expect, it } from "vitest";
import { CommonService } from "../shared/common.service";
import {
  PATIENT_INVOICE_STATUS_NO_CREATED,
  _formatTreatmentNotes,
  _handleCPTTreatmentNote,
  _handleNoAppointmentTN,
  _handleParentAndAddendum,
  _handlePayerInfoTN,
  _handleReferringProvider,
  _handleStatusTreatmentNote,
  cloneCurrentTreatmentNotes,
  isTimeKeyAllowed,
  normaliseTime,
  parseTreatmentNote,
} from "./treatment-note.reading";
import type { TreatmentNote } from "./treatment-note.record";

/**
 * Runs the real formatter without building the service. This works only while
 * formatReferringProviders does not touch `this`, which is undefined here.
 */
const format = (links: unknown) => CommonService.prototype.formatReferringProviders.call(undefined, links);

describe("family flags and addendum names", () => {
  it("own-status flags fill only what is not yet set; the family's overwrite", () => {
    const note: TreatmentNote = { _id: "n", Status: 0, FinalizedTN: true };
    _handleStatusTreatmentNote(note);
    expect(note).toMatchObject({ LockedTN: false, FinalizedTN: true });
    // Without a parent or revisions the note's own Status decides, but here the flag is assigned
    // outright, so the preset true is lost. Running the two steps in the opposite order would give
    // other results.
    _handleParentAndAddendum(note);
    expect(note.FinalizedTN).toBe(false);
  });

  // The name is the zero-based revision number plus one. A number on the note wins over the
  // parent's entries: 2 gives "Addendum 3" although the entry for a1 says 1. Without one, a1 is
  // looked up by id, finds 1 and becomes "Addendum 2".
  it.each<[string, Partial<TreatmentNote>, string | undefined]>([
    ["number 0", { RevisionNumber: 0 }, "Addendum 1"],
    ["number 2", { RevisionNumber: 2 }, "Addendum 3"],
    ["no number, found among the parent's entries", {}, "Addendum 2"],
  ])("addendum with %s", (_, fields, name) => {
    const note: TreatmentNote = {
      _id: "a1",
      ...fields,
      ParentTreatmentNote: { _id: "p", Revisions: [{ RevisionNumber: 0, TreatmentNote: "a0" }, { RevisionNumber: 1, TreatmentNote: { _id: "a1", Status: 2 } }] },
    };
    _handleParentAndAddendum(note);
    expect(note.NameAddendum).toBe(name);
    // The lock comes from the parent's last entry, whose embedded note has Status 2; the addendum
    // itself has no Status.
    expect(note.LockedTN).toBe(true);
  });

  // With no revisions there is no latest status to read, so only the name is written and the
  // preset lock survives.
  it("an addendum whose parent has no revisions is Addendum 1 and keeps its flags", () => {
    const note: TreatmentNote = { _id: "a", ParentTreatmentNote: { _id: "p" }, LockedTN: true };
    _handleParentAndAddendum(note);
    expect(note).toMatchObject({ NameAddendum: "Addendum 1", LockedTN: true });
  });
});

describe("CPT lines", () => {
  it("shows four modifiers at most and the minutes column only with minutes", () => {
    const mods = ["GP", "KX", "59", "GO", "GN"].map((Code) => ({ Modifier: { Code } }));
    const note: TreatmentNote = { _id: "n", CPT: [{ Modifier: mods, Units: 1, NumberOfMinutes: 0 }] };
    expect(_handleCPTTreatmentNote(note)).toBe(false);
    // The fifth modifier, GN, is cut off. The leading space is part of the expected text.
    expect(note.CPT![0]!.ModifierStr).toBe(" GP, KX, 59, GO");
    expect(_handleCPTTreatmentNote({ _id: "m", CPT: [{ NumberOfMinutes: 8 }] })).toBe(true);
    expect(_handleCPTTreatmentNote({ _id: "e" })).toBe(false);
  });
});

describe("payer names from today's policies", () => {
  // The deleted and tertiary policies are filtered out before lookup. The first two must stay
  // usable, because with no usable policy at all the handler returns early and leaves old names in
  // place.
  const patient = {
    _id: "p",
    PatientData: {
      Payers: [
        { _id: "pol1", PolicyType: "Primary", PayerID: { _id: "pay1", PayerName: "Blue Plan" } },
        { _id: "pol2", PolicyType: "Secondary", InsuranceType: "Self-Pay" },
        { _id: "pol3", PolicyType: "Secondary", IsDeleted: true, PayerID: { _id: "x", PayerName: "Gone" } },
        { _id: "pol4", PolicyType: "Tertiary", PayerID: { _id: "y", PayerName: "Third" } },
      ],
    },
  };

  // Entries start with the name "old", so an empty result proves that an unmatched policy clears
  // the name instead of keeping it.
  it.each([
    ["a policy's payer", "pol1", "Blue Plan"],
    ["a self-pay policy", "pol2", "Self-Pay"],
    ["a deleted policy", "pol3", ""],
    ["a tertiary policy", "pol4", ""],
  ])("%s", (_, policy, name) => {
    const note: TreatmentNote = { _id: "n", Patient: patient, PayersInfo: [{ PayerType: "Primary", PatientInsurancePayerId: policy, PayerName: "old" }] };
    _handlePayerInfoTN(note);
    expect(note.PayersInfo![0]!.PayerName).toBe(name);
  });

  it("puts the primary first; a lone secondary leaves an empty first place that the edit copy drops", () => {
    const note: TreatmentNote = { _id: "n", Patient: patient, PayersInfo: [{ PayerType: "Secondary", PatientInsurancePayerId: "pol2" }] };
    _handlePayerInfoTN(note);
    // Position carries meaning: index 0 is the primary and index 1 the secondary, so code reading
    // this array must cope with an undefined first element.
    expect(note.PayersInfo).toEqual([undefined, { PayerType: "Secondary", PatientInsurancePayerId: "pol2", PayerName: "Self-Pay" }]);
    expect(cloneCurrentTreatmentNotes(note, null, false).PayersInfo).toHaveLength(1);
  });
});

describe("referring provider", () => {
  const provider = { _id: "rp1", FirstName: "Ana", LastName: "Reyes", Suffix: "MD" };
  // Builds a new note per call, since the handler rewrites or deletes the provider block. The link
  // fields are spread beside the provider, where the archived and deleted marks are read.
  const noteWith = (link: object): TreatmentNote => ({
    _id: "n",
    ReferringProviderInfo: { ReferringProvider: "rp1", ReferringProviderName: "stale" },
    Patient: { _id: "p", PatientData: { ReferringProviders: [{ ReferringProvider: { ...provider }, ...link }] } },
  });

  it("takes today's names into the block and the named values", () => {
    const note = _handleReferringProvider(noteWith({}), format);
    expect(note.ReferringProviderInfo).toMatchObject({ ReferringProviderName: "Ana Reyes", ReferringProviderSuffix: "MD" });
    // The joined name holds first and last name only; the suffix stays in its own field.
    // MixedContent is created when the note has none.
    expect(note.MixedContent).toEqual({ ReferringProvider: "Ana Reyes" });
  });

  // The whole block is removed, so the stale name cannot remain on the note.
  it.each([["archived", { IsArchived: true }], ["deleted", { IsDeleted: true }]])("drops a provider %s in the patient's record", (_, link) => {
    expect(_handleReferringProvider(noteWith(link), format).ReferringProviderInfo).toBeUndefined();
  });
});

describe("edit copy", () => {
  it("copying a previous note in keeps the copy's edits but resets times, provider and payer choices", () => {
    const open: TreatmentNote = { _id: "n", NoteName: "open", TreatmentTime: { HoursStartTimeFormat: "09" } };
    const existing: TreatmentNote = { _id: "n", NoteName: "edited", TreatmentTime: { HoursStartTimeFormat: "11" }, PayerInfo: { PrimaryPayer: { PayerName: "x" } } };
    // With the flag true, the existing copy itself is changed and returned, not a clone of it. Its
    // provider block becomes empty because the open note has none.
    const copy = cloneCurrentTreatmentNotes(open, existing, true);
    expect(copy).toMatchObject({ NoteName: "edited", TreatmentTime: { HoursStartTimeFormat: "09" }, ReferringProviderInfo: {}, PayerInfo: {} });
    // Times are cloned deeply, so editing the copy must leave the open note at "09".
    copy.TreatmentTime!.HoursStartTimeFormat = "10";
    expect(open.TreatmentTime!.HoursStartTimeFormat).toBe("09");
    expect(cloneCurrentTreatmentNotes(open, existing, false).NoteName).toBe("open");
  });
});

describe("treatment times", () => {
  // The maximum is checked before 24 is turned into "00", so 24 passes with a limit of 24 and is
  // emptied with 23. Hour zero is empty on the 12-hour clock, while empty minutes count as 0 and
  // give "00". "1e1" would convert to 10 as a number, but the digits-only check rejects it first.
  it.each<[unknown, number, "HoursStartTimeFormat" | "MinutesStartTimeFormat", string, string]>([
    ["24", 24, "HoursStartTimeFormat", "time24", "00"],
    ["24", 23, "HoursStartTimeFormat", "time24", ""],
    ["0", 12, "HoursStartTimeFormat", "time12", ""],
    ["0", 23, "HoursStartTimeFormat", "time24", "00"],
    ["7", 59, "MinutesStartTimeFormat", "time12", "07"],
    ["", 59, "MinutesStartTimeFormat", "time12", "00"],
    ["-1", 59, "MinutesStartTimeFormat", "time12", ""],
    ["4a", 59, "MinutesStartTimeFormat", "time12", ""],
    ["1e1", 59, "MinutesStartTimeFormat", "time12", ""],
  ])("%j with max %d in %s (%s) gives %j", (value, max, field, clock, expected) => {
    expect(normaliseTime(value, max, field, clock)).toBe(expected);
  });

  it("lets digits, editing and arrow keys through and nothing else", () => {
    expect([48, 57, 96, 105, 8, 9, 46, 37, 40].every(isTimeKeyAllowed)).toBe(true);
    // 47, 58, 95 and 106 sit just outside the two digit ranges and guard their limits.
    expect([47, 58, 65, 95, 106, 32, 190].some(isTimeKeyAllowed)).toBe(false);
  });
});

describe("reading a note", () => {
  it("dates a note without visit and reads the family", () => {
    // The parser does not date the note itself; it hands a note without an appointment to this
    // callback, which records the id.
    const dated: string[] = [];
    const { note } = parseTreatmentNote({ _id: "n", Status: 1, Revisions: [{ RevisionNumber: 0, TreatmentNote: { _id: "a", Status: 0 } }] }, {
      formatReferringProviders: format,
      noAppointment: (n) => dated.push(n._id),
    });
    expect(dated).toEqual(["n"]);
    // The latest revision's Status 0 decides both flags, overriding the note's own Status 1.
    expect(note).toMatchObject({ FinalizedTN: false, LockedTN: false });
    expect(note.totalCPTMinutes).toBeUndefined();
  });
});

describe("a note written without a visit", () => {
  // the clinic's wall time as the device's own, whatever zone the device is in
  const wall = (iso: string) => {
    // Reading UTC parts and building a local date makes 15:05Z read as 10:05 on any device. Hours
    // that go negative after subtracting 5 roll back to the previous day.
    const d = new Date(iso);
    return new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), d.getUTCHours() - 5, d.getUTCMinutes());
  };
  // Day 27 cannot be a month, so swapped day and month would show up in the expected dates.
  it.each<[string, string, string, string]>([
    ["time12", "MM/DD/YYYY", "12/27/2025", "10:05 AM"],
    ["time24", "DD/MM/YYYY", "27/12/2025", "10:05"],
  ])("takes its date and start time from its creation (%s)", (timeFormat, dateFormat, date, time) => {
    const note = _handleNoAppointmentTN({ _id: "n", CreatedDate: "2025-12-27T15:05:00.000Z" }, { convertDateClinicToLocal: wall, dateFormat, timeFormat });
    expect(note).toMatchObject({ TreatmentDate: date, TreatmentStartTime: time, TreatmentPaymentStatus: PATIENT_INVOICE_STATUS_NO_CREATED });
  });

  it("a note of a visit keeps no treatment date; a list entry also gets its family's flags", () => {
    const dating = { convertDateClinicToLocal: wall, dateFormat: "MM/DD/YYYY", timeFormat: "time12" };
    // A note with an appointment is returned before any date is written, even though it has a
    // creation date.
    expect(_handleNoAppointmentTN({ _id: "n", CreatedDate: "2025-12-27T15:05:00.000Z", Appointment: { _id: "a" } }, dating).TreatmentDate).toBeUndefined();
    // The own Status is 1 but the last revision has 2, so the entry ends up locked and not
    // finalized.
    const entry = _formatTreatmentNotes({ _id: "n", Status: 1, CreatedDate: "2025-12-27T15:05:00.000Z", Revisions: [{ RevisionNumber: 0, TreatmentNote: { _id: "a", Status: 2 } }] }, dating);
    expect(entry).toMatchObject({ TreatmentDate: "12/27/2025", FinalizedTN: false, LockedTN: true });
  });
});
