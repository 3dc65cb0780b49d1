/*
 * Checks how a stored template is turned into the shape the screens use, and the checks that run
 * before it is saved. Reading is tested through one helper with a fixed user and a fixed clock, so
 * ownership and age come out the same on every run. Further groups cover order numbers, date
 * conversion in a copy, and the profile, name and empty-section checks, whose alerts are collected
 * as translation keys.
 */
import { describe, expect, it } from "vitest";
import { LISTCONTROL } from "../shared/records/list-control.const";
import type { NoteFileTemplate } from "./document-template.record";
import { parseDocumentNoteTemplates, withClinicTimeDates } from "./document-template.reader";
import { checkBeforeDone, limitedProfileInfo } from "./document-template.editing";
import { orderEntriesOf } from "./template-shelf";

const NOW = new Date("2026-03-20T12:00:00Z");
/**
 * parseDocumentNoteTemplates returns a list even for a single template, hence the `[0]`. `markNew`
 * is switched on here because the IsNew cases depend on the age being compared with NOW.
 */
const read = (t: NoteFileTemplate) => parseDocumentNoteTemplates(t, { userId: "u-1", now: NOW, markNew: true })[0]!;

describe("reading a document template", () => {
  // CreatedBy may be a bare id or a record carrying `_id`; both forms must match the user. A
  // missing author must not count as the user's own.
  it.each([
    ["an author id equal to the user's", { _id: "a", CreatedBy: "u-1" }, true],
    ["an author record with the user's id", { _id: "a", CreatedBy: { _id: "u-1", FirstName: "Ann" } }, true],
    ["another author's id", { _id: "a", CreatedBy: "u-2" }, false],
    ["no author", { _id: "a" }, false],
  ])("%s: isOwner %s", (_, template, own) => {
    expect(read(template as NoteFileTemplate).isOwner).toBe(own);
  });

  // Shared is normalised to "Y" or "N", so a missing or empty value reads as "N", and SharedValue
  // is the matching boolean.
  it.each([
    [undefined, "N", false],
    ["", "N", false],
    ["Y", "Y", true],
    ["N", "N", false],
  ])("Shared %j reads as %j, SharedValue %s", (shared, expected, value) => {
    const t = read({ _id: "a", Shared: shared });
    expect([t.Shared, t.SharedValue]).toEqual([expected, value]);
  });

  // Age is counted in whole days, rounded down, and up to 7 is new. From NOW, March 12 at 13:00 is
  // 7 days 23 hours back and still counts as 7; at 11:00 it is 8 days 1 hour and no longer new.
  it.each([
    ["7 whole days ago", "2026-03-13T11:00:00Z", true],
    ["7 days and 23 hours ago", "2026-03-12T13:00:00Z", true],
    ["8 whole days ago", "2026-03-12T11:00:00Z", false],
  ])("a product-library template given %s is new: %s", (_, created, isNew) => {
    expect(read({ _id: "a", SharedByKVA: true, CreatedDate: created }).IsNew).toBe(isNew);
    // The same date without SharedByKVA is never new, however recent.
    expect(read({ _id: "a", CreatedDate: created }).IsNew).toBe(false);
  });

  it("reads a slider without answer as its maximum, keeps a date without answer empty, drops empty entries", () => {
    const t = read({
      _id: "a",
      Questions: [
        {
          QuestionType: LISTCONTROL.MIXED_CONTROL,
          QuestionItems: [
            { QuestionType: LISTCONTROL.SLIDER, MinValue: 0, MaxValue: "10" },
            { QuestionType: LISTCONTROL.SLIDER, MaxValue: 10, Answer: "4.8" },
            { QuestionType: LISTCONTROL.DATE, Answer: "" },
            { QuestionType: LISTCONTROL.DATE, Answer: "2026-01-02T10:00:00.000Z" },
            null as never,
            "" as never,
          ],
        },
      ],
    });
    const items = t.Questions![0].QuestionItems!;
    expect(items).toHaveLength(4);
    // The text maximum "10" becomes the number 10, and "4.8" loses its fraction to give 4. The
    // empty date becomes null rather than an invalid Date, and the null and "" entries are gone,
    // leaving four of six.
    expect(items.map((i) => i.Answer)).toEqual([10, 4, null, new Date("2026-01-02T10:00:00.000Z")]);
  });

  it("names the clinic owner as the author of a plan of care without id", () => {
    const [t] = parseDocumentNoteTemplates({ DocumentTemplateType: "POCDocument", CreatedBy: "u-9" }, { userId: "u-1", clinicOwnerName: "Dana Owner", now: NOW });
    expect(t.OwnerName).toBe("Dana Owner");
  });
});

describe("order entries of a shown list", () => {
  it("count every position and leave out entries without id", () => {
    // OrderNumber is the position in the full list, so the entry without an id still uses up 1 and
    // "c" keeps 2. Renumbering after the filter would shift every later entry.
    expect(orderEntriesOf([{ _id: "a" }, {}, { _id: "c" }, { _id: "d" }, { _id: "e" }]).map((e) => [e._id, e.OrderNumber])).toEqual([
      ["a", 0],
      ["c", 2],
      ["d", 3],
      ["e", 4],
    ]);
  });
});

describe("dates of a rendered copy", () => {
  // A stand-in clinic conversion: the clinic is three hours behind the device.
  const toClinic = (v: unknown) => new Date(new Date(v as string).getTime() + 3 * 3600_000);

  it("converts date answers of sections and of table date cells in the copy only; empty dates stay empty", () => {
    const template: NoteFileTemplate = {
      Questions: [
        { QuestionType: LISTCONTROL.MIXED_CONTROL, QuestionItems: [{ QuestionType: LISTCONTROL.DATE, Answer: "2026-01-02T10:00:00.000Z" }, { QuestionType: LISTCONTROL.DATE, Answer: null }] },
        {
          QuestionType: LISTCONTROL.TABLE_CONTROL,
          QuestionItems: [
            {
              QuestionType: LISTCONTROL.TABLE_CONTROL,
              Table: [{ RowData: [{ QuestionType: LISTCONTROL.DATE, Answer: "2026-01-05T08:00:00.000Z" }, { QuestionType: LISTCONTROL.TEXTBOX, Answer: "2026-01-05T08:00:00.000Z" }] }],
            },
          ],
        },
      ],
    };
    // The section date moves from 10:00 to 13:00 and the table date from 08:00 to 11:00, both
    // returned as ISO strings. The text box holds the same date-like string but stays as it is,
    // because the control's kind decides, not its content.
    const copy = withClinicTimeDates(template, toClinic);
    expect(copy.Questions![0].QuestionItems!.map((i) => i.Answer)).toEqual(["2026-01-02T13:00:00.000Z", null]);
    expect(copy.Questions![1].QuestionItems![0].Table![0].RowData!.map((c) => c.Answer)).toEqual(["2026-01-05T11:00:00.000Z", "2026-01-05T08:00:00.000Z"]);
    // The source must keep 08:00; if nested table rows were shared with the copy, converting the
    // copy would change the template too.
    expect(template.Questions![1].QuestionItems![0].Table![0].RowData![0].Answer).toBe("2026-01-05T08:00:00.000Z");
  });
});

describe("checks before Done", () => {
  const profile = (id: string) => ({ _id: id, QuestionType: LISTCONTROL.PROFILE_INFORMATION, QuestionItems: [{ QuestionType: LISTCONTROL.TEXTBOX }] });
  const full = { _id: "q", QuestionType: LISTCONTROL.MIXED_CONTROL, QuestionItems: [{ QuestionType: LISTCONTROL.TEXTBOX }] };

  function run(template: NoteFileTemplate, handler?: () => void) {
    const alerts: string[] = [];
    // `t` returns the key itself, so the collected alerts can be compared with translation keys.
    // The rejecting `call` is there only to satisfy the type, since checkBeforeDone sends no
    // request.
    const ok = checkBeforeDone(template, { api: { call: () => Promise.reject(new Error("none")) }, commonService: { popupAlert: (_t, m) => alerts.push(m) }, t: (k) => k, page: () => "p", signal: new AbortController().signal }, handler);
    return { ok, alerts };
  }

  // The checks stop at the first problem, so at most one alert is expected. A section holding only
  // null and "" counts as empty because those entries are dropped before counting. A blank name
  // passes when no handler is given.
  it.each([
    ["two profile sections", { Name: "A", Questions: [profile("p1"), profile("p2")] }, false, ["IntakeForm.OneProfileInformation"]],
    ["a section without controls", { Name: "A", Questions: [full, { QuestionType: LISTCONTROL.MIXED_CONTROL, QuestionItems: [] }] }, false, ["ErrorSaveSectionEmpty"]],
    ["a section of empty entries only", { Name: "A", Questions: [{ QuestionType: LISTCONTROL.MIXED_CONTROL, QuestionItems: [null, ""] as never }] }, false, ["ErrorSaveSectionEmpty"]],
    ["a blank name without a handler", { Name: "  ", Questions: [full] }, true, []],
    ["a sound template", { Name: "A", Questions: [full, profile("p1")] }, true, []],
  ])("%s", (_, template, ok, alerts) => {
    expect(run(template as NoteFileTemplate)).toEqual({ ok, alerts });
  });

  it("hands a blank name to the recorded handler and saves nothing", () => {
    let called = 0;
    // Spaces alone count as blank because the name is trimmed. The sections are valid here, so the
    // false result can come only from the name.
    expect(run({ Name: "   ", Questions: [full] }, () => called++).ok).toBe(false);
    expect(called).toBe(1);
  });

  // The section being updated is compared by `_id`, so "p1" does not count against itself, while
  // "p2" would be a second one beside "p1". A section of another kind is never limited.
  it.each([
    ["a second profile section", profile("p2"), true],
    ["the only profile section", profile("p1"), false],
    ["another kind of section", full, false],
  ])("the one-profile limit for an update of %s: %s", (_, question, limited) => {
    expect(limitedProfileInfo({ Questions: [profile("p1"), full] }, question)).toBe(limited);
  });
});
