/*
 * Serves a clinic's protocols, which are program records, and the exercise browser's paged lists.
 * Reads of protocols start from `live`, narrowed by `seen` to what the user may view, while edits
 * and sharing go through `ownProgram`, which demands the creator. Both kinds of paged list share
 * one path: `pageAsk` checks the request, a `pick` function and `matches` filter the items, and
 * `paged` sorts and cuts them. Changes are assigned on the found record with no save call, so
 * refusals have to come before them; `listed` copies a protocol before reshaping it for the
 * answer.
 */
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { originOfConnection } from "../../lib/request-origin";
import { clinic } from "../../lib/store";
import type { ExerciseRecord, ProgramRecord } from "../../lib/store";
import { answer, staffSession, visible } from "../../lib/library-exercises";
import { nowIso } from "../../lib/clock";

type Json = Record<string, unknown>;

/** Records per page of every paged protocol and exercise list. */
const PAGE_SIZE = 6;

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;
const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** Fields a save writes; the server keeps `Client`, `CreatedBy`, `CreatedDate` and `Pinned`. */
const WRITABLE = ["Name", "Description", "ThumbnailUrl", "Shared", "Tags", "Content", "DeletedDate"] as const;

/**
 * Drops protocols with a `DeletedDate`, which stay in the store after deletion. `seen` builds on
 * this, so the lists, pinning and copying inherit both the clinic limit and the deletion rule.
 */
function live(s: SessionRecord): ProgramRecord[] {
  return clinic().programs.where((p) => p.Client === s.clinicId && !p.DeletedDate);
}

/** What a user may see: an administrator the clinic's all, a therapist his own and the shared ones. */
function seen(s: SessionRecord): ProgramRecord[] {
  return live(s).filter((p) => s.role === "Admin" || p.CreatedBy === s.userId || p.Shared === "Y");
}

function ownProgram(s: SessionRecord, id: unknown): ProgramRecord {
  const p = clinic().programs.get(id);
  if (!p || p.Client !== s.clinicId || p.DeletedDate) throw new Refusal(errorCode.INVALID_INPUT, "Unknown protocol");
  // Administrators get no exception: they see all of the clinic's protocols through `seen`, yet
  // can change or share just those they created.
  if (p.CreatedBy !== s.userId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not your protocol");
  return p;
}

/** The record as lists give it: the creator as a user record. */
function listed(p: ProgramRecord): Json {
  // The copy matters because the next lines replace `CreatedBy` with an object; on the stored
  // record that would break the comparisons with `s.userId`. A creator no longer among the staff
  // is answered with empty names.
  const out = copy(p) as Json;
  const who = clinic().staff.get(p.CreatedBy);
  out.CreatedBy = { _id: p.CreatedBy, FirstName: who?.FirstName ?? "", LastName: who?.LastName ?? "" };
  return out;
}

interface PageAsk {
  filter: string;
  pageNumber: number;
  column: "Name" | "CreatedDate";
  direction: 1 | -1;
}

function pageAsk(params: Json): PageAsk {
  const page = Number(params.pageNumber);
  // Numeric text such as "2" passes, while 0, 1.5 or a missing number is refused.
  if (!Number.isInteger(page) || page < 1) throw new Refusal(errorCode.INVALID_INPUT, "pageNumber counts from 1");
  const sort = (params.sortBy ?? {}) as Json;
  // Without a usable `sortBy`, the order is by creation date, newest first; a `type` other than
  // the number 1 means descending.
  return { filter: text(params.filter), pageNumber: page, column: sort.columnName === "Name" ? "Name" : "CreatedDate", direction: sort.type === 1 ? 1 : -1 };
}

/** The search matches the name or a tag as a plain piece of text, letter case aside. */
function matches(ask: PageAsk, name: unknown, tags: unknown): boolean {
  if (ask.filter === "") return true;
  const q = ask.filter.toUpperCase();
  return text(name).toUpperCase().includes(q) || (Array.isArray(tags) && tags.some((t) => text(t).toUpperCase().includes(q)));
}

function paged<T extends Json>(items: T[], ask: PageAsk): { data: T[]; total: number } {
  const key = (r: T): string => text(r[ask.column]);
  // Sorts a new array, since `sort` works in place. Equal keys are ordered by `_id`, ascending in
  // both directions, so that records with the same name keep their places from one page request to
  // the next.
  const sorted = [...items].sort((a, b) => ask.direction * key(a).localeCompare(key(b)) || text(a._id).localeCompare(text(b._id)));
  // With 14 items, page 2 is slice(6, 12), page 3 holds the last two, and page 4 is empty, with
  // `total` still 14.
  return { data: sorted.slice((ask.pageNumber - 1) * PAGE_SIZE, ask.pageNumber * PAGE_SIZE), total: sorted.length };
}

/**
 * `pick` can only narrow what `seen` allows. The filter runs before paging, so `total` counts the
 * matches, and `listed` runs after it, so just the records of the page are copied.
 */
function programPage(params: Json, pick: (s: SessionRecord, p: ProgramRecord) => boolean) {
  const s = staffSession(params);
  const ask = pageAsk(params);
  const items = seen(s).filter((p) => pick(s, p) && matches(ask, p.Name, p.Tags));
  const page = paged(items, ask);
  return { data: { data: page.data.map(listed), total: page.total } as never };
}

export const GetProgramsForPinned = operation("v4GetProgramsForPinnedTyv", (params) => programPage(params, (s, p) => (p.Pinned ?? []).includes(s.userId)));
export const GetMyPrograms = operation("v4GetMyProgramsTyv", (params) => programPage(params, (s, p) => p.CreatedBy === s.userId));
/**
 * Includes the user's own shared protocols, so the same record can appear here and under
 * `GetMyPrograms`.
 */
export const GetProgramsForClinic = operation("v4GetProgramsForClinicTyv", (params) => programPage(params, (_s, p) => p.Shared === "Y"));

export const GetProgramForTherapist = operation("v2GetProgramForTherapist", (params) => {
  const s = staffSession(params);
  return { data: seen(s).map(listed) as never };
});

export const GetProgramForAdmin = operation("v2GetProgramForAdmin", (params) => {
  const s = staffSession(params);
  return { data: seen(s).map(listed) as never };
});

function writeFields(target: Json, sent: Json): void {
  // Leaves fields that were not sent as they are; a sent `null` is written, which is how
  // `DeletedDate` can be stored as empty.
  for (const field of WRITABLE) if (sent[field] !== undefined) target[field] = copy(sent[field]);
}

function requireName(sent: Json): void {
  if (text(sent.Name).trim() === "") throw new Refusal(errorCode.INVALID_INPUT, "Name is required");
}

export const CreateProgram = operation("v2CreateProgram", (params) => {
  const s = staffSession(params);
  const sent = (params.program ?? {}) as Json;
  requireName(sent);
  const fresh: Json = { Client: s.clinicId, CreatedBy: s.userId, CreatedDate: nowIso(), Pinned: [], Shared: "N", Tags: [], Content: [], DeletedDate: null };
  // The override keeps a new protocol from being created already deleted, whatever date was sent.
  writeFields(fresh, { ...sent, DeletedDate: null });
  // The client stamps the creation in clinic time; a later update cannot change it.
  if (typeof sent.CreatedDate === "string" && !Number.isNaN(Date.parse(sent.CreatedDate))) fresh.CreatedDate = sent.CreatedDate;
  const made = clinic().programs.insert(fresh as Omit<ProgramRecord, "_id">);
  return { data: listed(made) as never };
});

/** A whole-record save of the owner's protocol; `DeletedDate` set deletes it. */
export const UpdateProgram = operation("v2UpdateProgram", (params) => {
  const s = staffSession(params);
  const sent = (params.program ?? {}) as Json;
  const stored = ownProgram(s, sent._id);
  // A deletion may come without a name. Once the date is stored, `ownProgram` refuses the protocol
  // as unknown, so this operation cannot bring it back.
  if (!sent.DeletedDate) requireName(sent);
  writeFields(stored as Json, sent);
  return { data: listed(stored) as never };
});

/** Copies the listed protocols the user sees, in the order given; a copy is the user's own and unshared. */
export const DuplicateProgram = operation("v2DuplicateProgram", (params) => {
  const s = staffSession(params);
  const ids = Array.isArray(params.programIds) ? params.programIds.map(String) : [];
  if (ids.length === 0) throw new Refusal(errorCode.INVALID_INPUT, "programIds must be a non-empty list");
  const visibleIds = new Set(seen(s).map((p) => p._id));
  let made = 0;
  for (const id of ids) {
    const p = clinic().programs.get(id);
    // Ids that are unknown or not visible are skipped and not counted; an id given twice yields
    // two copies.
    if (!p || !visibleIds.has(id)) continue;
    const { _id: _drop, ...rest } = copy(p);
    // `Client` is not overridden because `seen` has already limited the source to the session's
    // clinic.
    clinic().programs.insert({ ...rest, Name: `${p.Name} (copy)`, CreatedBy: s.userId, CreatedDate: nowIso(), Shared: "N", Pinned: [] } as Omit<ProgramRecord, "_id">);
    made += 1;
  }
  return { data: made };
});

/**
 * For acts that need sight but not ownership, such as pinning a colleague's shared protocol. A
 * hidden protocol and a missing one are refused alike.
 */
function seenProgram(s: SessionRecord, id: unknown): ProgramRecord {
  const p = seen(s).find((x) => x._id === String(id));
  if (!p) throw new Refusal(errorCode.INVALID_INPUT, "Unknown protocol");
  return p;
}

export const UpdateProgramPinned = operation("v2UpdateProgramPinnedTyv", (params) => {
  const s = staffSession(params);
  const p = seenProgram(s, params.programId);
  if (!(p.Pinned ?? []).includes(s.userId)) p.Pinned = [...(p.Pinned ?? []), s.userId];
  return { data: listed(p) as never };
});

export const UpdateProgramUnpinned = operation("v2UpdateProgramUnpinnedTyv", (params) => {
  const s = staffSession(params);
  const p = seenProgram(s, params.programId);
  p.Pinned = (p.Pinned ?? []).filter((u) => u !== s.userId);
  return { data: listed(p) as never };
});

/** Toggles the owner's sharing with the clinic. */
export const UpdateProgramShared = operation("v2UpdateProgramSharedTyv", (params) => {
  const s = staffSession(params);
  const p = ownProgram(s, params.programId);
  // A value other than "Y", including none, turns into "Y". Unsharing leaves other users' pins on
  // the record, but a therapist who did not create it loses it from the pinned list, as that list
  // passes through `seen`; sharing again brings it back.
  p.Shared = p.Shared === "Y" ? "N" : "Y";
  return { data: true };
});

// The exercise browser's five lists, each of one media kind.

function mediaKind(e: ExerciseRecord): "video" | "pdf" {
  // One video link is enough to count as a video, even beside a PDF, so an exercise falls in
  // exactly one kind. One without a video link counts as "pdf", whether or not it has a file.
  return e.ClipUrl || e.VimeoAvailableLink || e.YoutubeAvailableLink ? "video" : "pdf";
}

/**
 * The exercise counterpart of `programPage`, starting from `visible` and asking for a media kind
 * as well. `answer` is applied after paging, so sorting and search work on the stored values.
 */
function exercisePage(params: Json, pick: (s: SessionRecord, e: ExerciseRecord) => boolean, connection: Parameters<typeof originOfConnection>[0]) {
  const s = staffSession(params);
  const ask = pageAsk(params);
  const kind = params.fileType === "pdf" ? "pdf" : params.fileType === "video" ? "video" : undefined;
  if (!kind) throw new Refusal(errorCode.INVALID_INPUT, 'fileType is "video" or "pdf"');
  const items = visible(s).filter((e) => pick(s, e) && mediaKind(e) === kind && matches(ask, e.Name, e.Tags)) as unknown as Json[];
  const page = paged(items, ask);
  const origin = originOfConnection(connection);
  return { data: { data: page.data.map((e) => answer(e as unknown as ExerciseRecord, origin)), total: page.total } as never };
}

/**
 * Leaves out exercises with a `WibbiUrl` even when the clinic holds them; those are listed by
 * `GetExercisesForWibbi`.
 */
const ownClinic = (s: SessionRecord, e: ExerciseRecord): boolean => e.Client === s.clinicId && !e.WibbiUrl;
const makers = (e: ExerciseRecord): boolean => e.SharedByKva === true || e.KvaExercise === "Y";

export const GetExercisesForPinned = operation("v4GetExercisesForPinnedTyv", (params, { connection }) =>
  exercisePage(params, (s, e) => Array.isArray(e.Pinned) && (e.Pinned as unknown[]).includes(s.userId), connection),
);
export const GetMyExercises = operation("v4GetMyExercisesTyv", (params, { connection }) => exercisePage(params, (s, e) => ownClinic(s, e) && e.CreatedBy === s.userId, connection));
export const GetExercisesForClinic = operation("v4GetExercisesForClinicTyv", (params, { connection }) =>
  exercisePage(params, (s, e) => ownClinic(s, e) && !makers(e) && e.Shared === "Y", connection),
);
export const GetExercisesForSharedByKva = operation("v4GetExercisesForSharedByKvaTyv", (params, { connection }) => exercisePage(params, (_s, e) => makers(e), connection));

/** The partner's exercises, only for a clinic that has the partner on. */
export const GetExercisesForWibbi = operation("v4GetExercisesForWibbi", (params, { connection }) => {
  const s = staffSession(params);
  // A clinic record that cannot be found is refused as well, since only a literal `true` passes.
  if (clinic().clinics.get(s.clinicId)?.EnableWibbi !== true) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The exercise partner is off for this clinic");
  return exercisePage(params, (_s, e) => typeof e.WibbiUrl === "string" && e.WibbiUrl !== "", connection);
});
