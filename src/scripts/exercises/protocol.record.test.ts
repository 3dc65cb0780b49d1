/*
 * Checks the protocol helpers as plain functions on hand-made records, with no server behind them.
 * Most blocks are tables whose rows carry the input and the expected result, so a new case is
 * usually a new row. `me` is the viewer wherever ownership or a pin is judged. Several helpers
 * write into the record or list they are given, so the tests build fresh ones for each case. The
 * paging tests hold a promise open by hand to fix the order in which replies arrive.
 */
import { describe, expect, it, vi } from "vitest";
import type { LibraryExercise } from "./exercise.record";
import {
  checkpointValid,
  confirmedCheckpoint,
  factoryExercise,
  flatProgramExercise,
  handleReturnData,
  loadPage,
  mergedCustomTags,
  newProgram,
  NO_THUMBNAIL_PROTOCOL,
  pagedList,
  parseProgram,
  programExerciseFilter,
  programFilter,
  programLists,
  emptyList,
  seriesFaults,
  SERIES_NAME_EMPTY,
  SERIES_WITHOUT_EXERCISE,
  updateProgramClientData,
  type Program,
  type ProgramExercise,
} from "./protocol.record";

const me = { userId: "u-1" };
/**
 * `viewContent` is chosen from the raw links, so these hosts bear only on the parsed address
 * fields.
 */
const hosts = { vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/", partnerHost: "partner.example" };

describe("a protocol as a list entry", () => {
  // An empty, a default and an absent picture all end in the same mark. The default is found by
  // the text `default_thumbnail_program` anywhere in the address, so the host and the file ending
  // play no part.
  it.each([
    ["an empty picture", { ThumbnailUrl: "" }, NO_THUMBNAIL_PROTOCOL],
    ["the default picture", { ThumbnailUrl: "https://s/default_thumbnail_program.png" }, NO_THUMBNAIL_PROTOCOL],
    ["no picture field", {}, NO_THUMBNAIL_PROTOCOL],
    ["its own picture", { ThumbnailUrl: "https://s/knee.png" }, "https://s/knee.png"],
  ])("%s shows %s", (_case, fields, image) => {
    expect(parseProgram({ Name: "P", ...fields } as Program, me).Image).toBe(image);
  });

  // `CreatedBy` may be an id or a record with `_id`; both are reduced to an id string before the
  // comparison. A missing creator becomes an empty string, which can't equal the viewer because an
  // empty viewer id owns nothing.
  it.each([
    ["the plain id", "u-1", true],
    ["a user record", { _id: "u-1" }, true],
    ["a colleague", { _id: "u-2" }, false],
    ["no creator", undefined, false],
  ])("the creator given as %s is owned: %s", (_case, createdBy, owned) => {
    expect(parseProgram({ Name: "P", CreatedBy: createdBy } as Program, me).Owner).toBe(owned);
  });

  it("marks only the user's own pin, and shares by Shared Y", () => {
    expect(parseProgram({ Name: "P", Pinned: ["u-2", "u-1"], Shared: "Y" }, me)).toMatchObject({ PinnedFlag: true, SharedProgram: true, selected: false });
    const other = parseProgram<Program>({ Name: "P", Pinned: ["u-2"], Shared: "N" }, me);
    // The flag is deleted rather than set to false, so a pin removed since the last parse leaves
    // no old flag behind. That is why the key itself is tested.
    expect("PinnedFlag" in other).toBe(false);
    expect(other.SharedProgram).toBe(false);
  });

  it("reads an unpaged list with records made without Pinned or picture", () => {
    // The first record has neither `Pinned` nor a picture and must not make the whole list fail;
    // its missing flag is read as false for the comparison.
    const list = handleReturnData([{ Name: "Older", CreatedBy: { _id: "u-1" } }, { Name: "New", Pinned: ["u-1"], ThumbnailUrl: "https://s/a.png", CreatedBy: { _id: "u-3" } }], me);
    expect(list.map((p) => [p.Image, p.Owner, p.PinnedFlag ?? false])).toEqual([
      [NO_THUMBNAIL_PROTOCOL, true, false],
      ["https://s/a.png", false, true],
    ]);
    expect(handleReturnData(null, me)).toEqual([]);
  });

  it("a new protocol has the library's fields; the older screen's has no Pinned", () => {
    const ctx = { clientId: "c-1", userId: "u-1", defaultProgramUrl: "https://s/default_thumbnail_program.png" };
    expect(newProgram(ctx)).toEqual({
      Client: "c-1", Name: "", Description: "", ThumbnailUrl: ctx.defaultProgramUrl, Shared: "N", Pinned: [], Tags: [], CreatedBy: "u-1", DeletedDate: null, Content: [], isNew: true,
    });
    // `toEqual` treats an undefined field as absent, so only a test of the key shows that `Pinned`
    // was really removed.
    expect("Pinned" in newProgram(ctx, true)).toBe(false);
  });
});

describe("keeping the three lists in step after a save", () => {
  const entry = (id: string, shared: boolean): Program => ({ _id: id, Name: id, SharedProgram: shared, Shared: shared ? "Y" : "N" });
  // "a" sits in all three lists, "b" only in the own list and "z" only in the clinic's. Each case
  // needs a new set, because the update replaces and splices the lists it is given.
  const seeded = () => {
    const l = programLists();
    l.myPrograms.data = [entry("a", true), entry("b", false)];
    l.clinicPrograms.data = [entry("a", true), entry("z", true)];
    // Larger than the two rows loaded, as for a list with further pages. The expected 8, 9 and 10
    // thus prove that the total moves by one and isn't recounted from the rows.
    l.clinicPrograms.total = 9;
    l.pinnedPrograms.data = [entry("a", true)];
    return l;
  };

  // In the second row "b" isn't found in the clinic list, so the index is -1. Without the guard on
  // it, `splice(-1, 1)` would take away "z" and the total would fall to 8.
  it.each([
    ["a formerly shared one leaves the clinic list", entry("a", false), ["z"], 8],
    ["an unshared one the clinic never held leaves it alone", entry("b", false), ["a", "z"], 9],
    ["a shared one the clinic lacks goes first", entry("b", true), ["b", "a", "z"], 10],
  ])("%s", (_case, saved, clinicIds, total) => {
    const l = seeded();
    updateProgramClientData(l, saved);
    expect(l.clinicPrograms.data.map((p) => p._id)).toEqual(clinicIds);
    expect(l.clinicPrograms.total).toBe(total);
    // `toBe` asks for the saved object itself, not an equal copy: the lists share one object, so a
    // later change to it shows in each list holding it.
    expect(l.myPrograms.data.find((p) => p._id === saved._id)).toBe(saved);
  });

  // "a" stays shared and is already in the clinic list, so it is swapped where it stands and not
  // put in front a second time.
  it("replaces every copy, the pinned one too", () => {
    const l = seeded();
    const saved = { ...entry("a", true), Name: "Renamed" };
    updateProgramClientData(l, saved);
    expect([l.pinnedPrograms, l.myPrograms, l.clinicPrograms].map((x) => x.data[0].Name)).toEqual(["Renamed", "Renamed", "Renamed"]);
  });
});

describe("asking a list's pages", () => {
  const row = (id: string): Program => ({ _id: id, Name: id });

  it("moves the counter on only when a page arrived, and asks one page at a time", async () => {
    // A failed page is reported through `console.warn`; the failure below is intended, so its
    // output is muted.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const list = pagedList<Program>();
    const asked: number[] = [];
    // The request for page 1 throws. `loadPage` catches it, frees the spinner and leaves the
    // counter at 1, so the next call asks for page 1 again.
    await loadPage(list, async (n) => { asked.push(n); throw new Error("lost"); }, (r: Program) => r);
    expect(list).toMatchObject({ page: 1, spinner: false, data: [] });
    let release: (v: { data: Program[]; total: number }) => void = () => undefined;
    // `loadPage` runs up to its first `await` at once, so `release` is already set and the spinner
    // already on when this statement ends.
    const first = loadPage(list, (n) => { asked.push(n); return new Promise<{ data: Program[]; total: number }>((r) => (release = r)); }, (r: Program) => r);
    // Refused because the first request is still open: the result is false and the callback isn't
    // run, so "x" never enters the list.
    expect(await loadPage(list, async () => ({ data: [row("x")], total: 1 }), (r: Program) => r)).toBe(false);
    release({ data: [row("a"), row("b")], total: 4 });
    await first;
    await loadPage(list, async (n) => { asked.push(n); return { data: [row("c")], total: 4 }; }, (r: Program) => r);
    // Page 1 is asked twice, once lost and once delivered, and only then page 2. The refused call
    // leaves no number.
    expect(asked).toEqual([1, 1, 2]);
    expect(list.data.map((p) => p._id)).toEqual(["a", "b", "c"]);
    expect(list).toMatchObject({ page: 3, total: 4, spinner: false });
  });

  it("drops a reply that arrives after the list was emptied", async () => {
    const list = pagedList<Program>();
    let release: (v: { data: Program[]; total: number }) => void = () => undefined;
    const stale = loadPage(list, () => new Promise<{ data: Program[]; total: number }>((r) => (release = r)), (r: Program) => r);
    // Emptying also frees the spinner, so a new request may start while the old one is open, and
    // raises the generation from 0 to 1. The old request remembers 0 and returns before it touches
    // data, total or spinner.
    emptyList(list);
    await loadPage(list, async () => ({ data: [row("fresh")], total: 1 }), (r: Program) => r);
    release({ data: [row("stale")], total: 50 });
    await stale;
    expect(list.data.map((p) => p._id)).toEqual(["fresh"]);
    expect(list.total).toBe(1);
  });
});

describe("exercises of the flat lists", () => {
  const yt = (link: string) => `yt:${link}`;
  // The default picture is needed here: an exercise with a picture of its own keeps it, and none
  // of the video or PDF choices would be reached.
  const base: LibraryExercise = { _id: "e", Name: "E", ThumbnailUrl: "s/default_thumbnail_exercise.png", CreatedBy: "u-1" } as LibraryExercise;
  // What counts as a host video depends on the role: `DirectVimeoLink` for a therapist, `ClipUrl`
  // for the others. So the same `ClipUrl` gives "host.jpg" and "video" to the administrator, but
  // the unchanged default picture and "pdf" to the therapist. Ownership differs too: a therapist
  // owns by `CreatedBy`, an administrator whatever isn't marked `KvaExercise` "Y".
  const cases: Array<[string, Partial<LibraryExercise>, string, unknown, unknown, unknown]> = [
    // case, fields, role, picture, tab, owner
    ["therapist: direct video link takes the host picture", { DirectVimeoLink: "d", ThumbnailVimeo: "host.jpg" }, "Therapist", "host.jpg", "video", true],
    ["admin: an uploaded video takes the host picture", { ClipUrl: "c", ThumbnailVimeo: "host.jpg" }, "Admin", "host.jpg", "video", true],
    ["therapist: an uploaded video alone is not a video", { ClipUrl: "c", ThumbnailVimeo: "host.jpg" }, "Therapist", base.ThumbnailUrl, "pdf", true],
    ["admin: the maker's is not owned", { KvaExercise: "Y", VimeoAvailableLink: "v", ThumbnailVimeoLink: "vl.jpg" }, "Admin", "vl.jpg", "video", false],
    ["therapist: a colleague's youtube", { CreatedBy: "u-2", YoutubeAvailableLink: "y" }, "Therapist", "yt:y", "video", false],
    ["a PDF only shows no picture", { PdfUrl: "p.pdf" }, "Therapist", null, "pdf", true],
  ];
  it.each(cases)("%s", (_case, fields, role, picture, tab, owner) => {
    const e = flatProgramExercise({ ...base, ...fields } as LibraryExercise, { role, viewer: me, getYoutubeThumbnail: yt });
    expect([e.ThumbnailUrl, e.TabVideo, e.Owner]).toEqual([picture, tab, owner]);
    expect(e).toMatchObject({ Type: "Exercise", Note: "" });
    // Entries of a flat list carry no `_id`, unlike those `parseProgramExercise` makes from a
    // paged list.
    expect("_id" in e).toBe(false);
  });

  it("the older screen shows the PDF icon for a PDF only", () => {
    const e = flatProgramExercise({ ...base, PdfUrl: "p.pdf" } as LibraryExercise, { role: "Admin", viewer: me, getYoutubeThumbnail: yt, older: true });
    expect(e.ThumbnailUrl).toBe("/icons/Pdf.Thumbnail.png");
  });
});

describe("the viewer fields of an exercise entry", () => {
  // `TabVideo` is "video" in each entry and yet the PDF row views as "pdf": the view follows the
  // links, not the tab.
  const entry = (fields: Partial<ProgramExercise>): ProgramExercise => ({ Type: "Exercise", Name: "E", Note: "", Owner: false, TabVideo: "video", ...fields });

  // The first filled link wins, in the order clip, vimeo, youtube, pdf, partner. The partner link
  // is considered only in the newer form, and with no link at all `viewContent` stays unset.
  it.each([
    [{ ClipUrl: "https://vimeo.com/1", YoutubeAvailableLink: "https://youtu.be/x" }, "video", "video"],
    [{ VimeoAvailableLink: "https://vimeo.com/2", PdfUrl: "https://s/p.pdf" }, "vimeo", "vimeo"],
    [{ PdfUrl: "https://s/p.pdf" }, "pdf", "pdf"],
    [{ WibbiUrl: "https://partner.example/e/1" }, "wibbi", undefined],
    [{}, undefined, undefined],
  ])("%o views %s, on the older screen %s", (fields, view, older) => {
    // `factoryExercise` writes into the entry it gets, so each form needs its own; a reused one
    // would still hold the first call's `viewContent`.
    expect(factoryExercise(entry(fields), hosts).viewContent).toBe(view);
    expect(factoryExercise(entry(fields), hosts, true).viewContent).toBe(older);
  });

  it("the older form makes no partner link nor privacy address", () => {
    const e = factoryExercise(entry({ ClipUrl: "https://vimeo.com/1", WibbiUrl: "https://partner.example/e/1" }), hosts, true);
    // `directVimeoLink` is made from `ClipUrl` and only in the newer form; `_directVimeoLink`
    // comes from another field and is made in both.
    expect(["_wibbi", "_vimeoPrivacyUrl", "directVimeoLink"].filter((k) => k in e)).toEqual([]);
    expect(e._clipUrl).toBeTruthy();
  });
});

describe("searching protocols and exercises", () => {
  const items = [
    { Name: "Knee Return", Tags: ["post-op"] },
    { Name: "Shoulder", Tags: ["rotator cuff"] },
    { Name: "Hip" },
  ];
  // Words are matched separately, so "knee" finds a name and "CUFF" a tag. The trailing blank of
  // "hip " leaves an empty second word, which passes all three. "(" is plain text, not a pattern.
  it.each([
    ["knee CUFF", ["Knee Return", "Shoulder"]],
    ["hip ", ["Knee Return", "Shoulder", "Hip"]],
    ["", ["Knee Return", "Shoulder", "Hip"]],
    ["op", ["Knee Return"]],
    ["(", []],
  ])("protocols for %j", (q, names) => {
    expect(programFilter(items, q).map((i) => i.Name)).toEqual(names);
  });

  // Here the query stays in one piece: "cuff rotator" fails on word order, and "return " fails
  // because no name or tag has a blank after that word.
  it.each([
    ["KNEE", ["Knee Return"]],
    ["rotator cuff", ["Shoulder"]],
    ["cuff rotator", []],
    ["return ", []],
    ["   ", ["Knee Return", "Shoulder", "Hip"]],
    [".*", []],
  ])("exercises for %j, the whole query", (q, names) => {
    expect(programExerciseFilter(items, q).map((i) => i.Name)).toEqual(names);
  });
});

describe("checkpoints and series", () => {
  // Form values may be strings, so "30" counts as 30, while zero and blanks count as not given.
  // One of minute and second is enough.
  it.each([
    ["Time", { Minute: 0, Second: 0 }, false],
    ["Time", { Minute: "0", Second: "30" }, true],
    ["Time", { Minute: "", Second: "" }, false],
    ["Heart", { Bpm: 0 }, false],
    ["Heart", { Bpm: 120 }, true],
    ["Custom", { Custom: "  " }, false],
    ["Custom", { Custom: "Walk" }, true],
  ] as const)("%s %o valid: %s", (kind, value, ok) => {
    expect(checkpointValid({ CheckpointType: kind, Value: value })).toBe(ok);
  });

  // `IsNew` and `error` are dropped in both cases. Editing a "Heart" checkpoint also drops the
  // leftover `Minute` 2 and keeps `Bpm` 110.
  it("a new checkpoint keeps values of another kind; an edited one only its own kind's", () => {
    const form = { Type: "Checkpoint" as const, CheckpointType: "Heart" as const, Value: { Minute: 2, Bpm: 110 }, IsNew: true, error: false };
    expect(confirmedCheckpoint(form, false)).toEqual({ Type: "Checkpoint", CheckpointType: "Heart", Value: { Minute: 2, Bpm: 110 } });
    expect(confirmedCheckpoint(form, true).Value).toEqual({ Bpm: 110 });
  });

  it("names the faults of the first faulty series, in phases too", () => {
    const ex = { Type: "Exercise" };
    const cp = { Type: "Checkpoint" };
    // Series "A" is sound, so the search goes on into the phase, where "B" holds a checkpoint but
    // no exercise.
    expect(seriesFaults([{ Type: "Serie", Name: "A", Detail: [ex] }, { Type: "Phase", Series: [{ Type: "Serie", Name: "B", Detail: [cp] }] }] as never)).toEqual([SERIES_WITHOUT_EXERCISE]);
    // A blank name counts as empty, and both messages come back together, the name's first.
    expect(seriesFaults([{ Type: "Serie", Name: " ", Detail: [] }] as never)).toEqual([SERIES_NAME_EMPTY, SERIES_WITHOUT_EXERCISE]);
    expect(seriesFaults([{ Type: "Serie", Name: "A", Detail: [ex] }] as never)).toEqual([]);
  });

  it("adds only tag names the user does not keep yet", () => {
    // "hip" is already kept, the empty name is skipped, and the second "post-op" is found among
    // the names just added.
    expect(mergedCustomTags(["knee", "hip"], ["hip", "post-op", "", "post-op"])).toEqual(["knee", "hip", "post-op"]);
  });
});
