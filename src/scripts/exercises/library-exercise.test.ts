/*
 * Checks the rules of the exercise library: picture choice, the new flag, sort order, the display
 * entry, word search and the record a save sends. Small records built here go straight into the
 * functions, with the session, the clock and the thumbnail lookup passed in as plain values or
 * fakes, so no server is involved. Several rules are written as tables in which one row is one
 * case.
 */
import { describe, expect, it } from "vitest";
import type { LibraryExercise } from "./exercise.record";
import {
  DAY_MS,
  PDF_THUMBNAIL,
  PICTURE_READERS,
  exerciseFilter,
  exerciseHEPFilter,
  exercisePicture,
  isNewExercise,
  parseExercise,
  saveRecord,
  sortExercise,
  type ParseContext,
  type PictureReaderName,
} from "./library-exercise";

/**
 * Contains DEFAULT_THUMBNAIL_MARK, so exercisePicture treats it as no picture of the exercise's
 * own and goes on to the media.
 */
const DEFAULT = "https://files.example/default_thumbnail_exercise.png";
const OWN = "https://files.example/user/image/own.png";
const HOST = "https://i.vimeocdn.com/video/55_640.jpg";
/**
 * Contains HOST_PLACEHOLDER_MARK, which is what separates it from the host's real picture above.
 */
const PLACEHOLDER = "https://i.vimeocdn.com/video/default_640.jpg";
const LINKED = "https://i.vimeocdn.com/video/77_640.jpg";
const YT = "https://www.youtube.com/watch?v=dQw4w9WgXcQ";
const PDF = "https://files.example/exercise/pdf/a.pdf";
const LOGO = "https://files.example/logo.png";

/**
 * The fake thumbnail keeps the link's last 11 characters, the length of the video id in YT, so a
 * result shows which link was read.
 */
const ctx = { getYoutubeThumbnail: (l: string) => `yt-picture:${l.slice(-11)}`, logoUrl: LOGO };
/**
 * The given fields are spread last, so passing ThumbnailUrl as undefined really removes the
 * default picture.
 */
const ex = (fields: Partial<LibraryExercise>): LibraryExercise => ({ _id: "e", Name: "Bridge", ThumbnailUrl: DEFAULT, ...fields });

describe("the picture each reader shows", () => {
  const kinds: Record<string, Partial<LibraryExercise>> = {
    "video without host picture": { ClipUrl: "https://vimeo.com/55", YoutubeAvailableLink: YT, PdfUrl: PDF },
    "video with host placeholder": { ClipUrl: "https://vimeo.com/55", ThumbnailVimeo: PLACEHOLDER },
    "PDF only": { PdfUrl: PDF },
  };
  // Reader: [video without host picture, host placeholder, PDF only]
  const table: Array<[PictureReaderName, [string | undefined, string | undefined, string | undefined]]> = [
    ["library", [DEFAULT, PLACEHOLDER, PDF_THUMBNAIL]],
    ["console", ["no-thumbnail", PLACEHOLDER, "pdf"]],
    ["homeExercise", ["no-thumbnail", LOGO, "pdf"]],
    ["protocol", [DEFAULT, LOGO, undefined]],
    ["tablet", [undefined, PLACEHOLDER, PDF_THUMBNAIL]],
  ];
  // The first kind also carries a YouTube link and a PDF. No reader may fall through to them,
  // because an uploaded video settles the choice even when the host has no picture.
  it.each(table)("%s", (reader, expected) => {
    // Object.values follows the order in which the kinds are written, so reordering them means
    // reordering the three columns of the table.
    const got = Object.values(kinds).map((k) => exercisePicture(ex(k), PICTURE_READERS[reader], ctx));
    expect(got).toEqual(expected);
  });

  it("takes the first medium's picture in order and never passes over an own picture", () => {
    const lib = PICTURE_READERS.library;
    expect(exercisePicture(ex({ ClipUrl: "https://vimeo.com/55", ThumbnailVimeo: HOST, VimeoAvailableLink: "https://vimeo.com/77", ThumbnailVimeoLink: LINKED }), lib, ctx)).toBe(HOST);
    expect(exercisePicture(ex({ VimeoAvailableLink: "https://vimeo.com/77", ThumbnailVimeoLink: LINKED, YoutubeAvailableLink: YT }), lib, ctx)).toBe(LINKED);
    expect(exercisePicture(ex({ YoutubeAvailableLink: YT, PdfUrl: PDF }), lib, ctx)).toBe("yt-picture:dQw4w9WgXcQ");
    // An own picture wins before any medium is looked at, even with a real host picture present.
    expect(exercisePicture(ex({ ThumbnailUrl: OWN, ClipUrl: "https://vimeo.com/55", ThumbnailVimeo: HOST }), lib, ctx)).toBe(OWN);
    expect(exercisePicture(ex({ ThumbnailUrl: OWN, PdfUrl: PDF }), PICTURE_READERS.console, ctx)).toBe(OWN);
    // No medium: the library keeps the default; the console marks it.
    expect(exercisePicture(ex({}), lib, ctx)).toBe(DEFAULT);
    expect(exercisePicture(ex({}), PICTURE_READERS.console, ctx)).toBe("no-thumbnail");
  });

  it("gives a record without any picture address the console's and the home lists' markers", () => {
    const bare = ex({ ThumbnailUrl: undefined, PdfUrl: PDF });
    expect(exercisePicture(bare, PICTURE_READERS.console, ctx)).toBe("pdf");
    expect(exercisePicture({ ...bare, PdfUrl: "" }, PICTURE_READERS.console, ctx)).toBe("no-thumbnail");
    // The home lists decide by the list the exercise is in, not by its media: the same PDF record
    // gives "pdf" here and "no-thumbnail" in the video list.
    expect(exercisePicture(bare, PICTURE_READERS.homeExercise, { ...ctx, list: "pdf" })).toBe("pdf");
    expect(exercisePicture(bare, PICTURE_READERS.homeExercise, { ...ctx, list: "video" })).toBe("no-thumbnail");
  });
});

describe("the new flag", () => {
  const now = Date.parse("2026-03-10T12:00:00.000Z");
  const made = (ms: number) => new Date(now - ms).toISOString();
  // Age is cut to whole days and may be at most 7. An age of 7 days 23 hours is about 7.96, cut to
  // 7 and still new; exactly 8 days is not.
  it.each([
    ["made today", 0, true],
    ["7 d 23 h ago", 7 * DAY_MS + 23 * 3_600_000, true],
    ["8 d ago", 8 * DAY_MS, false],
  ])("an exercise shared by the maker %s", (_label, age, expected) => {
    expect(isNewExercise({ SharedByKva: true, CreatedDate: made(age) }, now)).toBe(expected);
  });
  it("is never set without the maker's share or a creation time", () => {
    expect(isNewExercise({ SharedByKva: false, CreatedDate: made(0) }, now)).toBe(false);
    // A missing date is parsed as an empty string, which gives NaN and therefore false.
    expect(isNewExercise({ SharedByKva: true }, now)).toBe(false);
  });
});

describe("the library's order", () => {
  it("puts the newest first and a record without a creation time last", () => {
    const list = [
      { _id: "none" },
      { _id: "old", createdDate: "2025-01-01T00:00:00.000Z" },
      { _id: "new", createdDate: "2026-01-01T00:00:00.000Z" },
      { _id: "bad", createdDate: "not a date" },
      { _id: "mid", createdDate: "2025-06-01T00:00:00.000Z" },
    ];
    // Sorting works in place, so each check sorts a copy of the list.
    expect([...list].sort(sortExercise).map((e) => e._id).slice(0, 3)).toEqual(["new", "mid", "old"]);
    // A missing and an unreadable date both count as minus infinity and compare as equal. Their
    // order between themselves is not part of the rule, so the ids are sorted before comparing.
    expect([...list].sort(sortExercise).slice(3).map((e) => e._id).sort()).toEqual(["bad", "none"]);
  });
});

describe("the display parse", () => {
  const hosts = { vimeoPlayerUrl: "https://player.vimeo.com/video/", youtubePlayerUrl: "https://www.youtube.com/embed/" };
  // Shared by all parses in this block and never reset; a further test that passes tags would add
  // to what the last test expects here.
  const known: string[] = [];
  const parseAs = (role: string, userId: string): ParseContext => ({
    ...ctx,
    hosts,
    viewer: { role, userId },
    updateDefaultTags: (tags) => {
      tags.forEach((t, i) => {
        // Writes back into the record's own array. The parse calls this before it returns that
        // same array, which is how the entry gets trimmed tags.
        tags[i] = t.trim();
        if (tags[i] && !known.includes(tags[i])) known.push(tags[i]);
      });
    },
  });

  it("lets a therapist miss a colleague's unshared exercise, and lets an administrator own all but the maker's", () => {
    const colleagues = ex({ CreatedBy: "t-2", Shared: "N" });
    const makers = ex({ CreatedBy: "kva-1", Shared: "Y", KvaExercise: "Y" });
    expect(parseExercise(colleagues, parseAs("Therapist", "t-1"))).toBeNull();
    expect(parseExercise(ex({ CreatedBy: "t-1", Shared: "N" }), parseAs("Therapist", "t-1"))?.owner).toBe(true);
    expect(parseExercise(colleagues, parseAs("Admin", "a-1"))?.owner).toBe(true);
    // The administrator still gets an entry: a null result would give undefined here and fail the
    // check. Only ownership is withheld, because KvaExercise is "Y".
    expect(parseExercise(makers, parseAs("Admin", "a-1"))?.owner).toBe(false);
    expect(parseExercise(makers, parseAs("Therapist", "t-1"))?.owner).toBe(false);
  });

  it("keeps every record of a list the server made for the user, still not owning a colleague's", () => {
    // Without listAll this record gives null, as in the test above; the flag skips the visibility
    // check but leaves ownership alone.
    const entry = parseExercise(ex({ CreatedBy: "t-2", Shared: "N" }), { ...parseAs("Therapist", "t-1"), listAll: true });
    expect(entry).not.toBeNull();
    expect(entry?.owner).toBe(false);
  });

  it("reads an absent tag list as empty, trims tags into the known ones and builds the players", () => {
    const entry = parseExercise(ex({ CreatedBy: "t-1", Tags: [" Knee ", "", "Band"], ClipUrl: "https://vimeo.com/55", PdfUrl: PDF }), parseAs("Therapist", "t-1"));
    expect(entry?.tags).toEqual(["Knee", "", "Band"]);
    // Both names must point to one array, so a change through either is seen through the other.
    expect(entry?.tag).toBe(entry?.tags);
    // The empty tag stays in the entry but is not added to the known tags.
    expect(known).toEqual(["Knee", "Band"]);
    expect(entry?._clipUrl).toBe("https://player.vimeo.com/video/55");
    expect(entry?.tabVideo).toBe("video");
    // Creators are compared as text, so a numeric 7 matches the user id "7" and makes the user the
    // owner although Shared is also set.
    expect(parseExercise(ex({ CreatedBy: 7 as unknown as string, Shared: "Y" }), parseAs("Therapist", "7"))).toMatchObject({ tags: [], createdBy: "7", owner: true });
    // With no creator on the record, it is the share alone that lets the therapist see it.
    expect(parseExercise(ex({ PdfUrl: PDF, Shared: "Y" }), parseAs("Therapist", "t-1"))).toMatchObject({ image: PDF_THUMBNAIL, tabVideo: "pdf" });
  });
});

describe("the word filter", () => {
  const items = [
    { name: "Knee extension", tags: ["Strength"] },
    { name: "Shoulder roll", tags: ["Band work"] },
    { name: "Ankle pump" },
  ];
  // The text is split at every single blank. "knee band" gives two words, matching item 0 by name
  // and item 1 by tag, while "knee " leaves an empty second word, which lets all items pass.
  it.each([
    ["nothing typed", "", [0, 1, 2]],
    ["one blank", " ", [0, 1, 2]],
    ["a trailing blank", "knee ", [0, 1, 2]],
    ["two words: either may match", "knee band", [0, 1]],
    ["two words with two blanks between them", "knee  band", [0, 1, 2]],
    ["a word found only in a tag", "strength", [0]],
    ["an item without tags, on its name", "pump", [2]],
    ["part of a word", "roll", [1]],
    ["no match", "hip", []],
  ])("%s", (_label, text, expected) => {
    expect(exerciseFilter(items, text)).toEqual(expected.map((i) => items[i]));
  });
  it("reads the record keys for the home exercise programs", () => {
    const records = [{ Name: "Bridge", Tags: ["Hip"] }, { Name: "Plank" }];
    expect(exerciseHEPFilter(records, "hip")).toEqual([records[0]]);
    // The library's filter reads lower-case keys, finds neither name nor tags on these records and
    // so matches nothing.
    expect(exerciseFilter(records, "hip")).toEqual([]);
  });
});

describe("the record a save sends", () => {
  const root = (role: string) => ({ userId: "u-1", clientId: "c-1", userRoleSelected: role, defaultThumbnailExerciseUrl: "https://files.example/default.png", defaultThumbnailExerciseId: "default" });
  const now = new Date("2024-03-04T10:00:00Z");
  // The rows differ in role and in isNewRecord, which together decide CreatedBy: only an
  // administrator's edit keeps "t-2", while the therapist's edit is sent as "u-1".
  it.each([
    ["a new exercise is the user's own in the clinic, pinned by no one", { isNewRecord: true, name: " Lunge " }, "Therapist", true, { _id: "", Name: "Lunge", Client: "c-1", CreatedBy: "u-1", CreatedDate: "2024-03-04T10:00:00.000Z", Pinned: [], OnProgress: 1, ThumbnailUrl: "https://files.example/default.png", ThumbnailLocalName: "default" }],
    ["an administrator's edit keeps the creator", { _id: "e", name: "Lunge", createdBy: "t-2", thumbnailUrl: "https://files.example/own.png" }, "Admin", false, { _id: "e", CreatedBy: "t-2", OnProgress: 0, ThumbnailUrl: "https://files.example/own.png" }],
    ["a therapist's edit is sent as the user's", { _id: "e", name: "Lunge", createdBy: "t-2" }, "Therapist", false, { _id: "e", CreatedBy: "u-1" }],
  ])("%s", (_label, entry, role, uploads, expected) => {
    // toMatchObject compares just the listed fields, so each row names only what its case is
    // about.
    expect(saveRecord(entry, { root: root(role), now, uploads })).toMatchObject(expected);
  });
});
