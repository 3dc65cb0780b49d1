/*
 * Checks the preparation of session, exercise and program records, plus the checkpoint validation.
 * A helper builds an ExerciseRecords over a fake context whose role, user and admin right a test
 * can override. Most methods write into the record they receive or into fields of the instance, so
 * several tests look at both the returned value and what was changed in place. Tests that call one
 * instance repeatedly depend on the order of those calls.
 */
import { describe, expect, it } from "vitest";
import { checkpointComplete, ExerciseRecords, PDF_THUMBNAIL, sessionsDone, type ExerciseRecordsContext } from "./exercise-records";
import type { LibraryExercise, SessionRecord } from "./exercise.record";

/**
 * The default for `frequency` names a constant declared further down. That works because defaults
 * are evaluated at call time, inside running tests; a call at the top of the module before that
 * constant would throw. Without overrides the user is a therapist, u-1, with admin rights, and an
 * explicit `admin: false` survives the `??`.
 */
function records(over: Partial<{ role: string; userId: string; admin: boolean }> = {}, tags: string[] = [], frequency = FREQUENCY) {
  const ctx: ExerciseRecordsContext = {
    userRoleSelected: () => over.role ?? "Therapist",
    userId: () => over.userId ?? "u-1",
    userEnableAdminRight: () => over.admin ?? true,
    // Keeps only the date part and reads it as local midnight, so 2024-03-11T07:00:00.000Z gives
    // the 11th whatever zone the tests run in.
    convertDateClinicToLocal: (v) => new Date(`${String(v).slice(0, 10)}T00:00:00`),
    getYoutubeThumbnail: (link) => `thumb:${link}`,
  };
  return new ExerciseRecords(ctx, tags, frequency);
}

/**
 * `Number` equals the filled slots among the seven, Monday first: "3x" fills slots 0, 2 and 4.
 */
const FREQUENCY = [
  { Value: "3x", Data: ["Mon", "", "Wed", "", "Fri", "", ""], Number: 3 },
  { Value: "2x", Data: ["", "Tue", "", "Thu", "", "", ""], Number: 2 },
];

/**
 * Undefined progress leaves the key out altogether. `over` is spread last and is shallow, so an
 * override with its own `Series` replaces the whole serie, including SessionPerDay and Progress.
 */
const session = (type: string, progress: unknown, perDay: number, over: Partial<SessionRecord> = {}): SessionRecord => ({
  Type: type,
  StartDate: "2024-03-11T07:00:00.000Z",
  Series: { SessionPerDay: perDay, ...(progress === undefined ? {} : { Progress: progress }) },
  ...over,
});

describe("parseSession counts the sessions done", () => {
  // Status becomes "Done" only when the count equals SessionPerDay. In the third row the empty
  // list passes `every` and ["Done", ""] fails, so 1 of 2 sets no status. With SessionPerDay 0 and
  // no marks, 0 equals 0 and the record is done. The text "Done" is not a list and counts 0 of 1.
  it.each([
    ["an exercise done in one session of three, as one-mark lists", "Exercise", [["Done"], [""], [""]], 3, 1, undefined],
    ["an exercise whose marks are bare texts", "Exercise", ["Done", "Done"], 2, 2, "Done"],
    ["a protocol whose empty mark list counts as done", "Program", [[], ["Done", ""]], 2, 1, undefined],
    ["a protocol done in both sessions", "Program", [["Done", "Done"], ["Done", "Done"]], 2, 2, "Done"],
    ["SessionPerDay 0 with nothing done", "Program", [], 0, 0, "Done"],
    ["a Progress that is not a list", "Exercise", "Done", 1, 0, undefined],
  ])("%s", (_label, type, progress, perDay, done, status) => {
    const r = records().parseSession(session(type, progress, perDay));
    expect(r.SessionDone).toBe(done);
    expect(r.Status).toBe(status);
  });

  // Without Progress the comparison with SessionPerDay is skipped, which is what preserves "Open".
  // A subjective record returns before any field is written, so it gains no SessionDone or
  // UpdatePermission.
  it("a record without Progress keeps its Status and counts 0; a subjective record is left as it came", () => {
    const r = records().parseSession(session("Exercise", undefined, 2, { Status: "Open" }));
    expect([r.SessionDone, r.Status]).toEqual([0, "Open"]);
    const subjective = { Type: "Subjective", StartDate: "2024-03-11T07:00:00.000Z" };
    expect(records().parseSession({ ...subjective })).toEqual(subjective);
  });

  it("keeps each record's edit permission, the screen flag the last one's", () => {
    const r = records({ role: "Patient" });
    const a = r.parseSession(session("Exercise", [], 1, { Series: { AllowPatientEdit: true } }));
    // Must be read before the next parseSession, because that call overwrites the instance's flag;
    // the permission on record `a` is unaffected.
    expect(r.UpdatePermission).toBe(true);
    const b = r.parseSession(session("Exercise", [], 1, { Series: { AllowPatientEdit: false } }));
    expect([a.UpdatePermission, b.UpdatePermission, r.UpdatePermission]).toEqual([true, false, false]);
    // Outside the patient role the serie's AllowPatientEdit is not consulted: a receptionist is
    // refused and other roles are allowed.
    expect(records({ role: "Receptionist" }).parseSession(session("Exercise", [], 1)).UpdatePermission).toBe(false);
    expect(records({ role: "Admin" }).parseSession(session("Exercise", [], 1)).UpdatePermission).toBe(true);
  });

  it("gives dated records their device twins and resets the trained flag", () => {
    // IsTrained is reset along with StartDateObj, so it depends on a StartDate being present;
    // EndDateObj depends on EndDate alone.
    const r = records().parseSession(session("Exercise", [], 1, { EndDate: "2024-03-12T07:00:00.000Z", IsTrained: true }));
    expect([r.StartDateObj?.getDate(), r.EndDateObj?.getDate(), r.IsTrained]).toEqual([11, 12, false]);
    expect(sessionsDone("Program", null)).toBe(0);
  });
});

describe("parseExercise", () => {
  // Holds both host pictures at once, so each row below shows which one its medium selects. The
  // picture's address is the default one, which may be replaced.
  const base: LibraryExercise = { _id: "ex-1", Name: "Squat", ThumbnailUrl: "https://files/default_thumbnail_exercise.png", ThumbnailVimeo: "vimeo-thumb", ThumbnailVimeoLink: "link-thumb" };

  it.each([
    ["an uploaded video", { ClipUrl: "https://vimeo.com/1" }, "vimeo-thumb", "video"],
    ["a video-host link", { VimeoAvailableLink: "https://vimeo.com/2" }, "link-thumb", "video"],
    ["a YouTube link", { YoutubeAvailableLink: "https://youtu.be/abcdefghijk" }, "thumb:https://youtu.be/abcdefghijk", "video"],
    ["a PDF only", { PdfUrl: "https://store/x.pdf" }, PDF_THUMBNAIL, "pdf"],
  ])("a default picture gives way to the picture of %s", (_label, media, thumbnail, tab) => {
    const item = records().parseExercise({ ...base, ...media });
    expect([item.ThumbnailUrl, item.TabVideo, item.Type, item.IsSetup, item.Note]).toEqual([thumbnail, tab, "Exercise", false, ""]);
  });

  it("reads the picture as the schedule does: an uploaded video without its host picture has none, the host's placeholder shows", () => {
    const clip = { ...base, ClipUrl: "https://vimeo.com/1", YoutubeAvailableLink: "https://youtu.be/abcdefghijk" };
    // The clip decides the picture even when it has none: the YouTube link beside it is not used
    // as a fallback.
    expect(records().parseExercise({ ...clip, ThumbnailVimeo: undefined }).ThumbnailUrl).toBeUndefined();
    expect(records().parseExercise({ ...clip, ThumbnailVimeo: "https://i.vimeocdn.com/video/default.jpg" }).ThumbnailUrl).toBe("https://i.vimeocdn.com/video/default.jpg");
    // A video-host link without its picture keeps the default one.
    expect(records().parseExercise({ ...base, ThumbnailVimeoLink: undefined, VimeoAvailableLink: "https://vimeo.com/2" }).ThumbnailUrl).toBe(base.ThumbnailUrl);
  });

  it("an own picture stays even with a video; none stays none", () => {
    expect(records().parseExercise({ ...base, ThumbnailUrl: "https://files/mine.png", ClipUrl: "https://vimeo.com/1" }).ThumbnailUrl).toBe("https://files/mine.png");
    // With no ThumbnailUrl at all, parseExercise skips the picture rule and passes the missing
    // value through, even though a clip exists.
    expect(records().parseExercise({ _id: "ex-2", Name: "Lunge", ClipUrl: "https://vimeo.com/1" }).ThumbnailUrl).toBeUndefined();
  });

  // Two rules apply in turn. Ownership starts as "not the maker's", and for a therapist without
  // admin rights it is replaced by whether CreatedBy is the user. That is why the last row is true
  // despite KvaExercise "Y".
  it.each([
    ["the maker's exercise, an admin", { KvaExercise: "Y" }, {}, false],
    ["a clinic exercise, an admin", {}, {}, true],
    ["another's exercise, a therapist without admin rights", { CreatedBy: "u-2" }, { admin: false }, false],
    ["the therapist's own maker exercise", { KvaExercise: "Y", CreatedBy: "u-1" }, { admin: false }, true],
  ])("owner: %s", (_label, fields, who, owner) => {
    expect(records(who).parseExercise({ ...base, ...fields }).Owner).toBe(owner);
  });
});

describe("updateDefaultTags and frequencyChange", () => {
  it("trims tags in place, collects each once and sorts", () => {
    const r = records({}, ["Knee", "ankle"]);
    // Both " Hip " and "Hip" trim to the same tag, collected once. The blank entry becomes "" in
    // the caller's array but is not collected. Sorting uses localeCompare, so "ankle" comes before
    // "Hip" despite its lower case.
    const tags = [" Hip ", "Hip", "   ", "Knee"];
    expect(r.updateDefaultTags(tags)).toEqual(["ankle", "Hip", "Knee"]);
    expect(tags).toEqual(["Hip", "Hip", "", "Knee"]);
    expect(r.updateDefaultTags(undefined)).toEqual(["ankle", "Hip", "Knee"]);
  });

  it("sets a table entry's schedule as a copy; an unknown value changes nothing; empty empties", () => {
    const r = records();
    const serie = { Frequency: "2x", Schedule: ["", "Tue", "", "Thu", "", "", ""] };
    r.frequencyChange(serie, "3x");
    expect(serie).toEqual({ Frequency: "3x", Schedule: ["Mon", "", "Wed", "", "Fri", "", ""] });
    // Changing the serie's day must not reach the table. If frequencyChange handed out the entry's
    // own array, the next choice of "3x" would lack Monday.
    serie.Schedule[0] = "";
    expect(r.frequency[0].Data[0]).toBe("Mon");
    r.frequencyChange(serie, "9x");
    expect(serie.Frequency).toBe("3x");
    r.frequencyChange(serie, "");
    expect(serie).toEqual({ Frequency: "", Schedule: ["", "", "", "", "", "", ""] });
  });

  it("prepares protocols to assign by who may own them", () => {
    // The creator appears once as an object and once as a bare id, and both forms must compare
    // with the user's id.
    const progs = [
      { _id: "pr-1", Name: "A", CreatedBy: { _id: "u-1" }, Shared: "Y" },
      { _id: "pr-2", Name: "B", CreatedBy: "u-2", Shared: "Y" },
    ];
    // Without admin rights a therapist gets SharedProgram only on an owned protocol, so pr-2 is
    // false although its Shared is "Y". With admin rights both count as owned and the flag follows
    // Shared alone.
    expect(records({ admin: false }).handleReturnData(progs).map((p) => [p.Owner, p.SharedProgram, p.Type, p.selected])).toEqual([
      [true, true, "Program", false],
      [false, false, "Program", false],
    ]);
    expect(records().handleReturnData(progs).map((p) => [p.Owner, p.SharedProgram])).toEqual([
      [true, true],
      [true, true],
    ]);
  });
});

describe("checkpoint figures", () => {
  // A time needs both parts usable and at least one above 0. An empty minute with "30" seconds
  // passes, but -1 minutes fails despite the 30 seconds. Numeric text is converted, so "1.5"
  // passes with no seconds given, while "9o" becomes NaN and is refused.
  it.each([
    ["Time", { Minute: 0, Second: 0 }, false],
    ["Time", { Minute: "", Second: "30" }, true],
    ["Time", { Minute: -1, Second: 30 }, false],
    ["Time", { Minute: "abc", Second: 0 }, false],
    ["Time", { Minute: "1.5" }, true],
    ["Heart", {}, false],
    ["Heart", { Bpm: -90 }, false],
    ["Heart", { Bpm: "9o" }, false],
    ["Heart", { Bpm: 90 }, true],
    ["Custom", { Custom: "" }, false],
    ["Custom", { Custom: "Walk" }, true],
  ] as const)("%s %j → %s", (CheckpointType, Value, ok) => {
    expect(checkpointComplete({ Type: "Checkpoint", CheckpointType, Value } as never)).toBe(ok);
  });
});
