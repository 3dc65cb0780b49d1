/*
 * Serves the staff's exercise library: listing, reading, saving, copying, deleting and pinning
 * exercises, and refreshing a video's picture. A handler first turns the request params into a
 * session, then finds its record either through `visible` or straight from the store with a check
 * of its own, and refuses with a `Refusal` before it writes anything. Changes to an existing
 * record are assigned on the object that was found, with no save call afterwards, so a check
 * placed after an assignment would come too late. Records go out through `answer`, which is given
 * the origin of the caller's connection.
 */
import { answer, owns, staffSession, visible } from "../../lib/library-exercises";
import { errorCode, operation, Refusal, requireSession } from "../../lib/operation";
import { originOfConnection } from "../../lib/request-origin";
import { clinic } from "../../lib/store";
import { isConsoleSession } from "../../lib/console-clinics";
import type { ExerciseRecord } from "../../lib/store";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;

/** Fields a save may write; the server keeps its own (`Client`, `CreatedBy`, `CreatedDate`, `KvaExercise`, `SharedByKva`). */
const WRITABLE = [
  "Name",
  "Description",
  "Tags",
  "ExerciseMetric",
  "Shared",
  "ClipUrl",
  "VimeoAvailableLink",
  "ThumbnailVimeoLink",
  "YoutubeAvailableLink",
  "PdfUrl",
  "PdfId",
  "ThumbnailUrl",
  "ThumbnailLocalName",
  "OnProgress",
  "WibbiUrl",
] as const;

/**
 * Detaches a value from the request or from a stored record by a JSON round trip, so later changes
 * to one do not reach the other. Passing `undefined` itself would throw in `JSON.parse`, which is
 * why the field loops test for it first.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

export const GetExerciseToAssignForTherapist = operation("v2GetExerciseToAssignForTherapist", (params, { connection }) => {
  const s = staffSession(params);
  const origin = originOfConnection(connection);
  return { data: visible(s).map((e) => answer(e, origin)) as never };
});

/**
 * Does the same work as the therapist's list; a difference between the two roles can come only
 * from what `visible` gives for the session.
 */
export const GetExerciseToAssignForAdmin = operation("v2GetExerciseToAssignForAdmin", (params, { connection }) => {
  const s = staffSession(params);
  const origin = originOfConnection(connection);
  return { data: visible(s).map((e) => answer(e, origin)) as never };
});

function writeFields(target: Json, sent: Json): void {
  // A field left out keeps its stored value, while `null` is written: sending `Tags: null` without
  // `Description` clears the tags and leaves the description alone. Names outside `WRITABLE`, such
  // as a sent `Client`, are ignored.
  for (const field of WRITABLE) if (sent[field] !== undefined) target[field] = copy(sent[field]);
}

/** Creates (`isExist` false) or updates an exercise the session owns; answers the stored record. */
export const UpdateContentItem = operation("v2UpdateContentItem", (params, { connection }) => {
  const s = staffSession(params);
  const sent = (params.exerciseData ?? {}) as Json;
  // Trimming is for the test only; the name is stored as typed, outer spaces included.
  if (typeof sent.Name !== "string" || sent.Name.trim() === "") throw new Refusal(errorCode.INVALID_INPUT, "Name is required");
  const db = clinic();
  if (params.isExist !== true) {
    const fresh: Json = { Client: s.clinicId, Name: sent.Name, CreatedBy: s.userId, CreatedDate: nowIso(), Pinned: [], Status: "Active" };
    writeFields(fresh, sent);
    const made = db.exercises.insert(fresh as Omit<ExerciseRecord, "_id">);
    return { data: answer(made, originOfConnection(connection)) as never };
  }
  const stored = db.exercises.get(sent._id);
  if (!stored || stored.IsDeleted === "Y") throw new Refusal(errorCode.INVALID_INPUT, "Unknown exercise");
  // The record was fetched by id alone, so this check is what keeps a save from changing a
  // colleague's exercise.
  if (!owns(s, stored)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your exercise");
  writeFields(stored, sent);
  return { data: answer(stored, originOfConnection(connection)) as never };
});

/** Copies the listed clinic exercises the session may see (its own, a colleague's shared one; not the maker's); answers how many were made. */
export const DuplicateExercise = operation("v2DuplicateExercise", (params) => {
  const s = staffSession(params);
  const ids = Array.isArray(params.ids) ? params.ids.map(String) : [];
  if (ids.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "ids must be a non-empty list");
  const db = clinic();
  // Collects the ids that may be copied before the first insert. Other requested ids are skipped
  // without an error, so the answered count can be lower than the number asked for.
  const seen = new Set(visible(s).filter((e) => e.Client === s.clinicId && e.KvaExercise !== "Y" && !e.SharedByKva).map((e) => e._id));
  let made = 0;
  // An id listed twice is copied twice: for ["a", "x", "a"] with "x" not visible, two copies are
  // made and the answer is 2.
  for (const id of ids) {
    const e = db.exercises.get(id);
    if (!e || !seen.has(e._id)) continue;
    const { _id: _drop, ...rest } = copy(e);
    // The overrides follow the spread so that they win over the source's values; fields not named
    // here, such as `Tags`, come over unchanged. Copying a copy adds the suffix again, as in
    // "Squat (copy) (copy)".
    db.exercises.insert({ ...rest, Name: `${e.Name} (copy)`, Client: s.clinicId, CreatedBy: s.userId, CreatedDate: nowIso(), KvaExercise: undefined, SharedByKva: undefined, Pinned: [] } as Omit<ExerciseRecord, "_id">);
    made += 1;
  }
  return { data: made };
});

export const DeleteExercise = operation("v2DeleteExercise", (params) => {
  const s = staffSession(params);
  const sent = (params.exerciseData ?? {}) as Json;
  const e = clinic().exercises.get(sent._id);
  if (!e || e.IsDeleted === "Y") throw new Refusal(errorCode.INVALID_INPUT, "Unknown exercise");
  // Tests the request, not the stored record: the caller has to repeat the session's clinic id and
  // the flag. Whether the user may delete is decided by `owns` below.
  if (sent.IsDeleted !== "Y" || sent.Client !== s.clinicId) throw new Refusal(errorCode.INVALID_INPUT, "A delete names the clinic and IsDeleted Y");
  if (!owns(s, e)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your exercise");
  // The record stays in the store and is merely marked, so each lookup by id has to test the mark
  // itself. A second delete of the same exercise is refused as unknown.
  e.IsDeleted = "Y";
  return { data: true };
});

/**
 * Lets a console session read a product exercise, or a submission still waiting for review. Once
 * `KvaReviewed` is set, a submission is readable here only if it is also marked `KvaExercise`.
 */
const consoleReads = (e: ExerciseRecord): boolean => {
  const held = e as unknown as Record<string, unknown>;
  return e.IsDeleted !== "Y" && (e.KvaExercise === "Y" || (held.SharedToKva === "Y" && !held.KvaReviewed));
};

export const GetExerciseDataById = operation("v2GetExerciseDataById", (params, { connection }) => {
  // The maker's staff read a clinic's submission, or a product exercise, whichever clinic holds it.
  const signedIn = requireSession(params);
  // A console session searches the whole store, narrowed by `consoleReads`; other sessions are
  // held to what `visible` gives them. Both branches yield `undefined` when nothing fits, so a
  // hidden exercise and a missing one get the same refusal.
  const e = isConsoleSession(signedIn)
    ? clinic().exercises.where((x) => x._id === String(params.exerciseId) && consoleReads(x))[0]
    : visible(staffSession(params)).find((x) => x._id === String(params.exerciseId));
  if (!e) throw new Refusal(errorCode.INVALID_INPUT, "Unknown exercise");
  return { data: answer(e, originOfConnection(connection)) as never };
});

/** The host's current picture of an uploaded video: the stand-in's host has made one by now. */
export const RecheckVimeoThumbnailByExerciseId = operation("v2RecheckVimeoThumbnailByExerciseId", (params, { connection }) => {
  const s = staffSession(params);
  const e = visible(s).find((x) => x._id === String(params.exerciseId));
  if (!e || typeof params.vimeoId !== "string" || !/^\d+$/.test(params.vimeoId)) throw new Refusal(errorCode.INVALID_INPUT, "Unknown exercise or video");
  // The slash makes the whole last path segment count: for a clip ending in "/123456", the id
  // "456" is refused.
  if (!String(e.ClipUrl ?? "").endsWith(`/${params.vimeoId}`)) throw new Refusal(errorCode.INVALID_INPUT, "Not the exercise's video");
  // The stand-in's host keeps its pictures in the store of this origin.
  if (typeof e.ThumbnailVimeo !== "string" || !e.ThumbnailVimeo || e.ThumbnailVimeo.includes("video/default")) e.ThumbnailVimeo = `store:exercise/video/${params.vimeoId}.jpg`;
  return { data: { vimeoUrl: String(answer(e, originOfConnection(connection)).ThumbnailVimeo) } };
});

/** Fields the add-exercise popup may write; the server keeps the owner, clinic and creation time. */
const CREATABLE = ["Name", "Description", "Tags", "ExerciseMetric", "Shared", "ClipUrl", "VimeoAvailableLink", "YoutubeAvailableLink", "PdfUrl", "PdfId", "ThumbnailUrl", "ThumbnailLocalName"] as const;

/**
 * Saves an exercise of the exercise tab's popup: a name and at least one medium. A new one is the
 * session user's, of the session's clinic, pinned by no one; an existing one only its owner's.
 */
export const CreateExercise = operation("v2CreateExercise", (params, { connection }) => {
  const s = staffSession(params);
  const sent = (params.exerciseData ?? {}) as Json;
  if (typeof sent.Name !== "string" || sent.Name.trim() === "") throw new Refusal(errorCode.INVALID_INPUT, "Name is required");
  // Looks at the request alone, so an update has to send a medium again even when the stored
  // exercise already has one.
  const media = ["ClipUrl", "VimeoAvailableLink", "YoutubeAvailableLink", "PdfUrl"].some((f) => typeof sent[f] === "string" && sent[f] !== "");
  if (!media) throw new Refusal(errorCode.INVALID_INPUT, "An exercise needs a video, a link or a PDF");
  const db = clinic();
  const origin = originOfConnection(connection);
  if (params.isExist === true) {
    const stored = db.exercises.get(sent._id);
    if (!stored || stored.IsDeleted === "Y") throw new Refusal(errorCode.INVALID_INPUT, "Unknown exercise");
    if (!owns(s, stored)) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your exercise");
    // Follows the same rule as `writeFields` but with the shorter `CREATABLE` list: a sent
    // `OnProgress` or `WibbiUrl` is ignored here, though `UpdateContentItem` would write it.
    for (const field of CREATABLE) if (sent[field] !== undefined) (stored as Json)[field] = copy(sent[field]);
    return { data: answer(stored, origin) as never };
  }
  const fresh: Json = { Client: s.clinicId, CreatedBy: s.userId, CreatedDate: nowIso(), Pinned: [], Status: "Active" };
  for (const field of CREATABLE) if (sent[field] !== undefined) fresh[field] = copy(sent[field]);
  const made = db.exercises.insert(fresh as Omit<ExerciseRecord, "_id">);
  return { data: answer(made, origin) as never };
});

/**
 * Shared by the pin and unpin operations. Seeing the exercise is enough, ownership is not asked,
 * because a caller can add or remove just the own user id.
 */
function pin(params: Json, on: boolean, connection: Parameters<typeof originOfConnection>[0]) {
  const s = staffSession(params);
  const e = visible(s).find((x) => x._id === String(params.exerciseId));
  if (!e) throw new Refusal(errorCode.INVALID_INPUT, "Unknown exercise");
  const pinned = Array.isArray(e.Pinned) ? (e.Pinned as string[]) : [];
  // Repeating either act changes nothing more. With ["u1"] stored, a pin by "u2" gives ["u1",
  // "u2"], a second pin leaves that as it is, and an unpin returns to ["u1"].
  e.Pinned = on ? (pinned.includes(s.userId) ? pinned : [...pinned, s.userId]) : pinned.filter((u) => u !== s.userId);
  return { data: answer(e, originOfConnection(connection)) as never };
}

export const UpdateExercisePinned = operation("v2UpdateExercisePinnedTyv", (params, { connection }) => pin(params, true, connection));
export const UpdateExerciseUnpinned = operation("v2UpdateExerciseUnpinnedTyv", (params, { connection }) => pin(params, false, connection));
