import { v2RoleConst } from "../core/role.const";
import { parse, parsePdf, parseVimeo, parseVimeoPrivacyUrl, parseWibbi, parseYoutube, type MediaHosts } from "../shared/url.factory";
import type { Checkpoint, ExerciseMetricEntry, LibraryExercise, LibraryProgram, ProgramContentItem } from "./exercise.record";
import { exerciseMedia, exercisePicture, isNewExercise, PDF_THUMBNAIL, PICTURE_READERS, wordFilter, RECORD_KEYS, type PictureContext } from "./library-exercise";

/**
 * The protocol ("program" on the wire) as both protocol screens and the exercise tab read it: the
 * list entry, the three list copies kept in step after a save, the pages of a list, and the
 * exercise entries a series holds.
 */

export const DEFAULT_PROGRAM_MARK = "default_thumbnail_program";
export const NO_THUMBNAIL_PROTOCOL = "no-thumbnail-protocol";

/** A protocol with the display fields the library adds; they travel back with the record when saved. */
export interface Program {
  _id?: string;
  Client?: string;
  Name: string;
  Description?: string;
  ThumbnailUrl?: string;
  Shared?: string;
  Pinned?: string[];
  Tags?: string[];
  CreatedBy?: LibraryProgram["CreatedBy"];
  CreatedDate?: string;
  DeletedDate?: string | null;
  Type?: "Program";
  Content?: ProgramContentItem[];
  [field: string]: unknown;
  isNew?: boolean;
  selected?: boolean;
  Image?: string;
  Owner?: boolean;
  SharedProgram?: boolean;
  PinnedFlag?: boolean;
  show_actions?: boolean;
}

/** An exercise placed in a series: a snapshot of the library exercise with its own note and metrics. */
export interface ProgramExercise {
  _id?: string;
  Type: "Exercise";
  Owner: boolean;
  ThumbnailUrl?: string | null;
  ThumbnailLocalName?: string;
  Name: string;
  Description?: string;
  ThumbnailVimeo?: string | null;
  DirectVimeoLink?: string | null;
  ClipUrl?: string | null;
  VimeoAvailableLink?: string | null;
  YoutubeAvailableLink?: string | null;
  PdfUrl?: string | null;
  WibbiUrl?: string | null;
  ExerciseMetric?: ExerciseMetricEntry[] | null;
  Note: string;
  Tags?: string[];
  ThumbnailVimeoLink?: string | null;
  TabVideo: "video" | "pdf";
  IsNew?: boolean;
  _wibbi?: string;
  [field: string]: unknown;
}

export interface ProgramViewer {
  userId: string | undefined;
}

const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

const creatorId = (c: LibraryProgram["CreatedBy"]): string => (c && typeof c === "object" ? String(c._id ?? "") : c === undefined || c === null ? "" : String(c));

/** A new protocol in the library's form; the older screen's has no `Pinned`. */
export function newProgram(ctx: { clientId: string; userId: string; defaultProgramUrl: string }, older = false): Program {
  const p: Program = {
    Client: ctx.clientId,
    Name: "",
    Description: "",
    ThumbnailUrl: ctx.defaultProgramUrl,
    Shared: "N",
    Pinned: [],
    Tags: [],
    CreatedBy: ctx.userId,
    DeletedDate: null,
    Content: [],
    isNew: true,
  };
  if (older) delete p.Pinned;
  return p;
}

function programImage(p: Program): string {
  return filled(p.ThumbnailUrl) && !p.ThumbnailUrl.includes(DEFAULT_PROGRAM_MARK) ? p.ThumbnailUrl : NO_THUMBNAIL_PROTOCOL;
}

/** Makes a server record a list entry, in place. */
export function parseProgram<T extends Program>(p: T, viewer: ProgramViewer): T {
  p.selected = false;
  p.Image = programImage(p);
  const me = String(viewer.userId ?? "");
  p.Owner = me !== "" && creatorId(p.CreatedBy) === me;
  p.SharedProgram = p.Shared === "Y";
  if (Array.isArray(p.Pinned) && me !== "" && p.Pinned.includes(me)) p.PinnedFlag = true;
  else delete p.PinnedFlag;
  return p;
}

/**
 * The unpaged list as entries. A record without `Pinned` or a picture (the older screen makes
 * such protocols) reads as pinned by no one and without picture, instead of failing the list.
 */
export function handleReturnData(programs: readonly Program[] | null | undefined, viewer: ProgramViewer): Program[] {
  return (programs ?? []).map((p) => parseProgram(p, viewer));
}

/** After a create or update the editor's user owns the reply, whoever made it. */
export function markSaved<T extends Program>(p: T): T {
  p.Owner = true;
  p.SharedProgram = p.Shared === "Y";
  return p;
}

/** One paged list. `generation` drops replies asked before the list was last emptied. */
export interface PagedList<T> {
  data: T[];
  total: number;
  page: number;
  spinner: boolean;
  generation: number;
  pinOrUnPin?: boolean;
}

export const pagedList = <T>(extra: Partial<PagedList<T>> = {}): PagedList<T> => ({ data: [], total: 0, page: 1, spinner: false, generation: 0, ...extra });

export function emptyList<T>(list: PagedList<T>): void {
  list.data = [];
  list.total = 0;
  list.page = 1;
  list.spinner = false;
  list.generation += 1;
}

export interface PageReply<R> {
  data?: R[] | null;
  total?: number;
}

/**
 * Asks the list's next page. One request of a list at a time; the counter moves on only when the
 * page arrived, so a failed page is asked again; a reply for an emptied list is dropped.
 */
export async function loadPage<R, T>(list: PagedList<T>, ask: (pageNumber: number) => Promise<PageReply<R> | null | undefined>, toEntry: (r: R) => T): Promise<boolean> {
  if (list.spinner) return false;
  const generation = list.generation;
  const pageNumber = list.page;
  list.spinner = true;
  try {
    const reply = await ask(pageNumber);
    if (list.generation !== generation) return false;
    list.spinner = false;
    if (!reply || !Array.isArray(reply.data)) return false;
    list.data.push(...reply.data.map(toEntry));
    if (typeof reply.total === "number") list.total = reply.total;
    list.page = pageNumber + 1;
    return true;
  } catch (e) {
    if (list.generation === generation) list.spinner = false;
    console.warn("protocol list page failed: ", e);
    return false;
  }
}

/** The library's three protocol lists. */
export interface ProgramLists {
  pinnedPrograms: PagedList<Program>;
  myPrograms: PagedList<Program>;
  clinicPrograms: PagedList<Program>;
}

export const programLists = (): ProgramLists => ({ pinnedPrograms: pagedList({ pinOrUnPin: false }), myPrograms: pagedList(), clinicPrograms: pagedList() });

const all = (l: ProgramLists) => [l.pinnedPrograms, l.myPrograms, l.clinicPrograms];
const sameId = (a: Program, id: unknown) => String(a._id) === String(id);

export function getProgramClientDataById(lists: ProgramLists, id: string): Program | undefined {
  for (const list of all(lists)) {
    const found = list.data.find((p) => p._id === id);
    if (found) return found;
  }
  return undefined;
}

export function updateProgramClientData(lists: ProgramLists, data: Program): void {
  for (const list of all(lists)) list.data = list.data.map((p) => (sameId(p, data._id) ? data : p));
  const clinic = lists.clinicPrograms;
  const at = clinic.data.findIndex((p) => sameId(p, data._id));
  if (data.SharedProgram) {
    if (at < 0) {
      clinic.data.unshift(data);
      clinic.total += 1;
    }
  } else if (at >= 0) {
    clinic.data.splice(at, 1);
    clinic.total -= 1;
  }
}

export function removeItemFromExClientData(lists: ProgramLists, data: Program): void {
  for (const list of all(lists)) {
    const at = list.data.findIndex((p) => sameId(p, data._id));
    if (at >= 0) list.data.splice(at, 1);
  }
}

/** A new protocol: first of the own list, and of the clinic list when shared. */
export function addProgramClientData(lists: ProgramLists, data: Program): void {
  lists.myPrograms.data.unshift(data);
  lists.myPrograms.total += 1;
  if (data.SharedProgram) {
    lists.clinicPrograms.data.unshift(data);
    lists.clinicPrograms.total += 1;
  }
}

/**
 * A pin or unpin reply over any set of lists: a pin goes first of the pinned list (once), an
 * unpin leaves it and lowers its total only when it was there; the copies elsewhere become it.
 */
export function applyPinTo<T extends { _id?: unknown }>(pinned: PagedList<T>, copies: ReadonlyArray<PagedList<T>>, data: T, pin: boolean): void {
  for (const list of copies) list.data = list.data.map((p) => (String(p._id) === String(data._id) ? data : p));
  const at = pinned.data.findIndex((p) => String(p._id) === String(data._id));
  if (pin) {
    if (at < 0) {
      pinned.data.unshift(data);
      pinned.total += 1;
    }
  } else if (at >= 0) {
    pinned.data.splice(at, 1);
    pinned.total = Math.max(0, pinned.total - 1);
  }
}

/** The pin reply goes first of the pinned list; its copies elsewhere become it. */
export function applyPinned(lists: ProgramLists, data: Program): void {
  applyPinTo(lists.pinnedPrograms, [lists.myPrograms, lists.clinicPrograms], data, true);
}

export function applyUnpinned(lists: ProgramLists, data: Program): void {
  applyPinTo(lists.pinnedPrograms, [lists.myPrograms, lists.clinicPrograms], data, false);
}

export function refreshProgramData(lists: ProgramLists): void {
  for (const list of all(lists)) emptyList(list);
}

export function closeContentMenu(lists: ProgramLists): void {
  for (const list of all(lists)) for (const p of list.data) p.show_actions = false;
}

/** An exercise of a paged exercise list as a series entry. */
export function parseProgramExercise(e: LibraryExercise, ctx: PictureContext & { viewer: ProgramViewer; hosts: MediaHosts; now: number }): ProgramExercise {
  return {
    _id: e._id,
    ThumbnailUrl: exercisePicture(e, PICTURE_READERS.protocol, ctx) ?? null,
    ...exerciseMedia(e),
    WibbiUrl: e.WibbiUrl,
    ExerciseMetric: e.ExerciseMetric,
    Tags: e.Tags,
    ThumbnailVimeoLink: e.ThumbnailVimeoLink,
    Type: "Exercise",
    Note: "",
    Owner: String(e.CreatedBy ?? "") !== "" && String(e.CreatedBy) === String(ctx.viewer.userId ?? ""),
    _wibbi: parseWibbi(e.WibbiUrl, ctx.hosts),
    TabVideo: filled(e.ClipUrl) || filled(e.VimeoAvailableLink) || filled(e.YoutubeAvailableLink) ? "video" : "pdf",
    IsNew: isNewExercise(e, ctx.now),
  };
}

/** An exercise of a flat list ("v2GetExerciseToAssignFor…"): the provider's or the administrator's form. */
export function flatProgramExercise(
  e: LibraryExercise,
  ctx: { role: string | undefined; viewer: ProgramViewer; getYoutubeThumbnail: (link: string) => string; older?: boolean },
): ProgramExercise {
  const admin = ctx.role !== v2RoleConst.Therapist;
  const owner = admin ? e.KvaExercise !== "Y" : String(e.CreatedBy ?? "") !== "" && String(e.CreatedBy) === String(ctx.viewer.userId ?? "");
  let picture: string | null | undefined = e.ThumbnailUrl;
  if (filled(picture) && picture.includes("default_thumbnail_exercise")) {
    const hostVideo = admin ? filled(e.ClipUrl) : filled(e.DirectVimeoLink);
    if (hostVideo) picture = filled(e.ThumbnailVimeo) ? e.ThumbnailVimeo : picture;
    else if (filled(e.VimeoAvailableLink)) picture = e.ThumbnailVimeoLink;
    else if (filled(e.YoutubeAvailableLink)) picture = ctx.getYoutubeThumbnail(e.YoutubeAvailableLink);
    else if (filled(e.PdfUrl)) picture = ctx.older ? PDF_THUMBNAIL : null;
  }
  const video = (admin ? filled(e.ClipUrl) : filled(e.DirectVimeoLink)) || filled(e.VimeoAvailableLink) || filled(e.YoutubeAvailableLink);
  return {
    ThumbnailUrl: picture,
    ...exerciseMedia(e),
    ExerciseMetric: e.ExerciseMetric,
    Tags: e.Tags,
    ThumbnailVimeoLink: e.ThumbnailVimeoLink,
    Type: "Exercise",
    Note: "",
    Owner: owner,
    TabVideo: video ? "video" : "pdf",
  };
}

export type ViewContent = "video" | "vimeo" | "youtube" | "pdf" | "wibbi";

/** Adds the viewer's fields; the older screen's form makes no partner link nor privacy address. */
export interface ViewerFields {
  _vimeoLink?: string;
  _youtube?: string;
  _pdfUrl?: string;
  _directVimeoLink?: string;
  _clipUrl?: string;
  directVimeoLink?: string;
  _vimeoPrivacyUrl?: string;
  _wibbi?: string;
  viewContent?: ViewContent;
}

export function factoryExercise<T extends ProgramExercise>(e: T, hosts: MediaHosts, older = false): T & ViewerFields {
  const out = e as T & ViewerFields;
  out._vimeoLink = parseVimeo(e.VimeoAvailableLink, hosts);
  out._youtube = parseYoutube(e.YoutubeAvailableLink, hosts);
  out._pdfUrl = parsePdf(e.PdfUrl, hosts.objectStoreHost);
  out._directVimeoLink = parse(e.DirectVimeoLink, hosts);
  out._clipUrl = parseVimeo(e.ClipUrl, hosts);
  if (!older) {
    out.directVimeoLink = parse(e.ClipUrl, hosts);
    out._vimeoPrivacyUrl = parseVimeoPrivacyUrl(e.ClipUrl, hosts);
    out._wibbi = parseWibbi(e.WibbiUrl, hosts);
  }
  const order: Array<[ViewContent, unknown]> = [
    ["video", e.ClipUrl],
    ["vimeo", e.VimeoAvailableLink],
    ["youtube", e.YoutubeAvailableLink],
    ["pdf", e.PdfUrl],
  ];
  if (!older) order.push(["wibbi", e.WibbiUrl]);
  const first = order.find(([, v]) => filled(v));
  if (first) out.viewContent = first[0];
  return out;
}

/** Protocol lists: a word of the query (split at each blank) in the name or a tag; an empty word passes all. */
export const programFilter = <T>(items: readonly T[], query?: string | null): T[] => wordFilter(items, query, RECORD_KEYS);

/** Exercises in the editor: the whole query, untrimmed, in the name or a tag; blanks only pass all. */
export function programExerciseFilter<T extends { Name?: string; Tags?: string[] }>(items: readonly T[], query?: string | null): T[] {
  if (!query) return [...items];
  if (query.trim() === "") return [...items];
  const q = query.toUpperCase();
  return items.filter((e) => String(e.Name ?? "").toUpperCase().includes(q) || (e.Tags ?? []).some((t) => String(t).toUpperCase().includes(q)));
}

const given = (v: unknown): boolean => v !== undefined && v !== null && String(v).trim() !== "" && Number(v) !== 0;

/** Whether a checkpoint holds the value its kind needs ("Custom": a non-empty instruction). */
export function checkpointValid(c: Pick<Checkpoint, "CheckpointType" | "Value">): boolean {
  const v = c.Value ?? {};
  if (c.CheckpointType === "Time") return given(v.Minute) || given(v.Second);
  if (c.CheckpointType === "Heart") return given(v.Bpm);
  if (c.CheckpointType === "Custom") return typeof v.Custom === "string" && v.Custom.trim() !== "";
  return false;
}

/** The checkpoint as it enters a series: without its form flags; an edited one keeps its own kind's values only. */
export function confirmedCheckpoint(c: Checkpoint, edited: boolean): Checkpoint {
  const { IsNew: _n, error: _e, ...rest } = c;
  const out: Checkpoint = { ...rest, Value: { ...c.Value } };
  if (edited) {
    const keep = c.CheckpointType === "Time" ? ["Minute", "Second"] : c.CheckpointType === "Heart" ? ["Bpm"] : ["Custom"];
    out.Value = Object.fromEntries(Object.entries(c.Value ?? {}).filter(([k]) => keep.includes(k))) as Checkpoint["Value"];
  }
  return out;
}

export const SERIES_NAME_EMPTY = "Series name cannot be empty";
export const SERIES_WITHOUT_EXERCISE = "Sorry! Please ensure that all series contain at least 1 exercise";

/** The messages of the first faulty series of a protocol's content (top level and in phases), in the system's words. */
export function seriesFaults(content: readonly ProgramContentItem[] | undefined): string[] {
  const series = (content ?? []).flatMap((item) => (item.Type === "Phase" ? (item.Series ?? []) : [item]));
  for (const s of series) {
    const out: string[] = [];
    if (!filled(typeof s.Name === "string" ? s.Name.trim() : "")) out.push(SERIES_NAME_EMPTY);
    if (!(s.Detail ?? []).some((d) => (d as { Type?: string }).Type === "Exercise")) out.push(SERIES_WITHOUT_EXERCISE);
    if (out.length > 0) return out;
  }
  return [];
}

/** Custom tag names to keep: the user's, then the protocol's names not there yet. */
export function mergedCustomTags(userTags: readonly string[] | undefined, programTags: readonly string[] | undefined): string[] {
  const out = [...(userTags ?? [])];
  for (const t of programTags ?? []) if (filled(t) && !out.includes(t)) out.push(t);
  return out;
}
