/*
 * Checks how stored history records become the entries and list of the history view. A record
 * built from shared defaults goes through parseNoteHistory with a fixed patient and clinic, and
 * the result is compared field by field. The clinic's time zone is real while the relative-time
 * text is a stub, so an expected "diff-10" depends only on the date conversion. The last tests
 * cover the order and selection of the whole list and the text of the birth date.
 */
import { describe, expect, it } from "vitest";
import { dobText, historyView, parseNoteHistory, type NoteHistoryContext } from "./note-history";
import type { NoteHistoryRecord } from "./notes.operations";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";

// A New York clinic: 15:00 UTC is 10:00 on its wall clock, whatever the device's zone.
const clinicTime = new ClinicTime(() => ({ timeZoneValue: "America/New_York", dateFormat: "DD/MM/YYYY", timeFormat: "time12", userRoleSelected: "Admin", page: "notes" }));
const ctx: NoteHistoryContext = {
  patient: { FirstName: "Ana", LastName: "Lopez", DobStr: "11/20/1990" },
  // The arrow keeps clinicTime as the receiver; handing over the bare method would lose its
  // `this`.
  convertDateClinicToLocal: (v) => clinicTime.convertDateClinicToLocal(v),
  dateFormat: "DD/MM/YYYY",
  // The wall hour it was given shows that it was given the clinic's time.
  calculateDiff: (d) => `diff-${d.getHours()}`,
};

/**
 * TherapistData is what makes a creator count as a treating clinician; a creator without it yields
 * an empty list.
 */
const provider = { FirstName: "Nora", LastName: "Reyes", TherapistData: { License: "PT-4411", NPI: "1881234567" } };
/**
 * The code "Type2" alone turns on the patient, birth date and clinician fields; the type's Name is
 * not consulted.
 */
const soap = { Type: { Code: "Type2", Name: "SOAP" }, Questions: [{ _id: "q-1", Title: "Subjective" }] };
const custom = { Type: { Code: "Custom", Name: "Custom" }, Questions: [] };

/**
 * The overrides are spread last, so a key passed as undefined or null replaces its default rather
 * than falling back to it. The cases without a date or a creator depend on this.
 */
const record = (over: Partial<NoteHistoryRecord>): NoteHistoryRecord => ({
  Name: "Visit 3",
  CreatedBy: provider,
  CreatedDate: "2024-03-08T15:00:00.000Z",
  Action: "Update",
  NewHistory: true,
  Content: soap,
  ...over,
});

describe("a history record as the view shows it", () => {
  it("a provider's SOAP update carries the patient, the birth date and one clinician with licence and NPI", () => {
    // 8 March 2024 is before New York's change to daylight time, so the offset is five hours:
    // 15:00 UTC becomes 10:00, hence "diff-10".
    const e = parseNoteHistory(record({}), ctx);
    expect(e).toMatchObject({
      name: "Visit 3",
      createdBy: "Nora Reyes",
      action: "Update",
      actionDate: "diff-10",
      createdDateFormat: "08/03/2024",
      newView: true,
      content: { title: "Update treatment note", detail: soap },
      patientName: "Ana Lopez",
      dob: "11/20/1990",
      treatingClinicaian: [{ Name: "Nora Reyes", License: "PT-4411", NPI: "1881234567" }],
      nameVersionNote: "Nora Reyes Update at diff-10",
    });
    // the version shown is a copy: editing it never reaches the server's record
    expect((e.content as { detail: unknown }).detail).not.toBe(soap);
  });

  // "Archive" has no entry in the title table, so it stands for any action the table does not
  // know.
  it.each([
    ["New", "Add new treatment note"],
    ["Update", "Update treatment note"],
    ["Remove", "Delete treatment note"],
    ["Archive", undefined],
  ])("action %s is titled %s", (action, title) => {
    const content = parseNoteHistory(record({ Action: action, Content: custom }), ctx).content as { title?: string; detail: unknown };
    expect(content.title).toBe(title);
    // Reading a missing key also gives undefined, so the key's presence is checked separately: an
    // untitled version must carry no title key at all.
    expect("title" in content).toBe(title !== undefined);
    expect(content.detail).toEqual(custom);
  });

  it("a custom note, an old-form record and a SOAP note without creator give no SOAP fields beyond what they have", () => {
    const c = parseNoteHistory(record({ Content: custom }), ctx);
    expect(c).not.toHaveProperty("patientName");
    expect(c).not.toHaveProperty("treatingClinicaian");
    // The content is SOAP on purpose: NewHistory false returns before the type is looked at, so no
    // patient or clinician is added.
    const old = parseNoteHistory(record({ NewHistory: false, Content: soap }), ctx);
    expect(old).not.toHaveProperty("newView");
    expect(old).not.toHaveProperty("patientName");
    // Without a creator the name is an empty string, which is why the version text below begins
    // with a space.
    const anonymous = parseNoteHistory(record({ CreatedBy: null }), ctx);
    expect(anonymous.createdBy).toBe("");
    expect(anonymous.treatingClinicaian).toEqual([]);
    expect(anonymous.nameVersionNote).toBe(" Update at diff-10");
    // A named creator still needs TherapistData to be listed, so staff get an empty list, not a
    // missing field.
    const staff = parseNoteHistory(record({ CreatedBy: { FirstName: "Rita", LastName: "Cole" } }), ctx);
    expect(staff.treatingClinicaian).toEqual([]);
  });

  it("an uploaded file's name is trimmed and gets .pdf; an invalid or missing date leaves the time empty", () => {
    expect(parseNoteHistory(record({ Type: "uploaded", Name: "  scan  " }), ctx).name).toBe("scan.pdf");
    // Only the "uploaded" type is trimmed and given the extension; other names keep their spaces.
    expect(parseNoteHistory(record({ Name: "  scan  " }), ctx).name).toBe("  scan  ");
    // The text goes through the clinic conversion, while undefined skips it and starts from an
    // invalid date. Both must stop at the same finite-time check, before any formatting.
    for (const CreatedDate of ["not a date", undefined]) {
      const e = parseNoteHistory(record({ CreatedDate }), ctx);
      expect(e.actionDate).toBe("");
      expect(e.createdDateFormat).toBe("");
      expect(e.nameVersionNote).toMatch(/ at $/);
    }
  });

  it("an old-form record lists its questions and answers; other content shows nothing", () => {
    // The null item is dropped, but an object with unusable fields stays as a blank row: Question
    // 3 is not a string, so it becomes "".
    const old = parseNoteHistory(record({ NewHistory: false, Content: [{ Question: "Pain", Answer: "<b>less</b>" }, null, { Question: 3 }] }), ctx);
    expect(old.content).toEqual([
      { Question: "Pain", Answer: "<b>less</b>" },
      { Question: "", Answer: "" },
    ]);
    expect(parseNoteHistory(record({ NewHistory: false, Content: "text" }), ctx).content).toEqual([]);
  });
});

describe("the history view", () => {
  it("lists the server's last record first and selects it; an empty or missing list still opens", () => {
    const view = historyView([record({ Action: "New" }), record({ Action: "Update" }), record({ Action: "Remove" })], ctx);
    expect(view.entries.map((e) => e.action)).toEqual(["Remove", "Update", "New"]);
    // Identity matters here: the selected entry is the very object in the list, not an equal copy.
    expect(view.selected).toBe(view.entries[0]);
    expect(historyView(null, ctx)).toEqual({ entries: [], selected: undefined });
  });

  it("the birth date is the record's text, else its stored date in the clinic's format", () => {
    // Both fields are filled to show that the text wins; the stored date is read only when DobStr
    // is empty or absent.
    expect(dobText({ DobStr: "given" , DOB: "1990-11-20T12:00:00.000Z" }, "DD/MM/YYYY")).toBe("given");
    expect(dobText({ DOB: "1990-11-20T12:00:00.000Z" }, "DD/MM/YYYY")).toBe("20/11/1990");
    expect(dobText({ DOB: "garbage" }, "DD/MM/YYYY")).toBe("");
    expect(dobText(null, "DD/MM/YYYY")).toBe("");
  });
});
