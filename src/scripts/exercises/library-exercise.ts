import { v2RoleConst } from "../core/role.const";
import { parse, parsePdf, parseVimeo, parseVimeoPrivacyUrl, parseYoutube, type MediaHosts } from "../shared/url.factory";
import type { ExerciseMetricEntry, LibraryExercise } from "./exercise.record";

/**
 * The library exercise in one place: who owns and sees it, the picture every reader shows, the
 * new flag, the library's order, its display entry and the way back to the server form.
 */

export const DEFAULT_THUMBNAIL_MARK = "default_thumbnail_exercise";
/** The video host's own picture of a video it has not made a picture for yet. */
export const HOST_PLACEHOLDER_MARK = "video/default";
/** The app's own PDF icon, served beside the client from the site's root. */
export const PDF_THUMBNAIL = "/icons/Pdf.Thumbnail.png";
export const NO_THUMBNAIL = "no-thumbnail";
export const PDF_MARKER = "pdf";

const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/** The signed-in user as the library's rules read it. */
export interface ExerciseViewer {
  userId: string | undefined;
  role: string | undefined;
}

/** The user owns the exercise: its creator, or an administrator unless it is the maker's. */
export function ownsExercise(record: Pick<LibraryExercise, "CreatedBy" | "KvaExercise">, viewer: ExerciseViewer): boolean {
  const creator = record.CreatedBy === undefined || record.CreatedBy === null ? "" : String(record.CreatedBy);
  if (creator !== "" && creator === String(viewer.userId ?? "")) return true;
  return viewer.role === v2RoleConst.Admin && record.KvaExercise !== "Y";
}

/** Whether the library lists the exercise for the user; the server filters as well, this only shapes the list. */
export function seesExercise(record: Pick<LibraryExercise, "CreatedBy" | "KvaExercise" | "Shared">, viewer: ExerciseViewer): boolean {
  return viewer.role === v2RoleConst.Admin || ownsExercise(record, viewer) || record.Shared === "Y";
}

/**
 * How one reader shows a picture where the precedence gives none of its own: an uploaded video
 * the host has no picture for yet, the host's placeholder, a PDF-only exercise, and (the console,
 * the home exercise programs) what shows when nothing is left.
 */
export interface PictureReader {
  /** "default": the stored (default) picture stays; a marker text; undefined: no picture. */
  videoWithoutHostPicture: "default" | string | undefined;
  /** "shown": the host's placeholder is shown; "logo": the clinic's logo instead. */
  hostPlaceholder: "shown" | "logo";
  /** What a PDF-only exercise shows; undefined: no picture. */
  pdfOnly: string | undefined;
  /** What an exercise with no medium at all shows; "default": the stored picture stays. */
  noMedium: "default" | string;
  /** What a record without any picture address shows, by the list it is in; undefined: the precedence decides. */
  withoutPicture?: (record: LibraryExercise, list: "video" | "pdf" | undefined) => string | undefined;
}

export type PictureReaderName = "library" | "console" | "homeExercise" | "protocol" | "tablet";

/** One entry per reader of the exercise record. */
export const PICTURE_READERS: Readonly<Record<PictureReaderName, PictureReader>> = Object.freeze({
  library: { videoWithoutHostPicture: "default", hostPlaceholder: "shown", pdfOnly: PDF_THUMBNAIL, noMedium: "default" },
  console: {
    videoWithoutHostPicture: NO_THUMBNAIL,
    hostPlaceholder: "shown",
    pdfOnly: PDF_MARKER,
    noMedium: NO_THUMBNAIL,
    withoutPicture: (r) => (filled(r.PdfUrl) ? PDF_MARKER : NO_THUMBNAIL),
  },
  homeExercise: {
    videoWithoutHostPicture: NO_THUMBNAIL,
    hostPlaceholder: "logo",
    pdfOnly: PDF_MARKER,
    noMedium: "default",
    withoutPicture: (_r, list) => (list === "pdf" ? PDF_MARKER : NO_THUMBNAIL),
  },
  protocol: { videoWithoutHostPicture: "default", hostPlaceholder: "logo", pdfOnly: undefined, noMedium: "default" },
  tablet: { videoWithoutHostPicture: undefined, hostPlaceholder: "shown", pdfOnly: PDF_THUMBNAIL, noMedium: "default" },
});

export interface PictureContext {
  getYoutubeThumbnail: (link: string) => string;
  logoUrl?: string;
  /** The home exercise programs' list the exercise is in. */
  list?: "video" | "pdf";
}

/**
 * The picture a reader shows: the exercise's own picture always; with the default picture the
 * first medium's (uploaded video, video-host link, YouTube link, PDF), with the reader's markers.
 */
export function exercisePicture(record: LibraryExercise, reader: PictureReader, ctx: PictureContext): string | undefined {
  const stored = record.ThumbnailUrl;
  if (!filled(stored) && reader.withoutPicture) return reader.withoutPicture(record, ctx.list);
  if (filled(stored) && !stored.includes(DEFAULT_THUMBNAIL_MARK)) return stored;
  const keep = (choice: string | undefined): string | undefined => (choice === "default" ? (filled(stored) ? stored : undefined) : choice);
  if (filled(record.ClipUrl)) {
    const host = record.ThumbnailVimeo;
    if (!filled(host)) return keep(reader.videoWithoutHostPicture);
    if (host.includes(HOST_PLACEHOLDER_MARK) && reader.hostPlaceholder === "logo") return ctx.logoUrl || undefined;
    return host;
  }
  if (filled(record.VimeoAvailableLink)) return filled(record.ThumbnailVimeoLink) ? record.ThumbnailVimeoLink : keep("default");
  if (filled(record.YoutubeAvailableLink)) return ctx.getYoutubeThumbnail(record.YoutubeAvailableLink) || keep("default");
  if (filled(record.PdfUrl)) return reader.pdfOnly;
  return keep(reader.noMedium);
}

/** "video" with an uploaded video, a video-host link or a YouTube link; otherwise "pdf". */
export function mediaTab(record: Pick<LibraryExercise, "ClipUrl" | "VimeoAvailableLink" | "YoutubeAvailableLink">): "video" | "pdf" {
  return filled(record.ClipUrl) || filled(record.VimeoAvailableLink) || filled(record.YoutubeAvailableLink) ? "video" : "pdf";
}

export const DAY_MS = 86_400_000;

/** A maker-shared exercise is new for its first eight days: whole days since it was made, toward zero, at most 7. */
export function isNewExercise(record: Pick<LibraryExercise, "SharedByKva" | "CreatedDate">, now: number): boolean {
  if (!record.SharedByKva) return false;
  const made = Date.parse(record.CreatedDate ?? "");
  if (Number.isNaN(made)) return false;
  return Math.trunc((now - made) / DAY_MS) <= 7;
}

function timeOf(value: unknown): number {
  const t = typeof value === "string" && value ? Date.parse(value) : Number.NaN;
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
}

/** The library's order: newest first; a record without a creation time last. */
export function sortExercise(a: { createdDate?: string; CreatedDate?: string }, b: { createdDate?: string; CreatedDate?: string }): number {
  const ta = timeOf(a.createdDate ?? a.CreatedDate);
  const tb = timeOf(b.createdDate ?? b.CreatedDate);
  if (ta === tb) return 0;
  return ta > tb ? -1 : 1;
}

/** The older library's display entry of an exercise. */
export interface ExerciseEntry {
  _id: string;
  name: string;
  description?: string;
  createdDate?: string;
  createdBy: string;
  status?: string;
  shared?: string;
  client?: string;
  kvaExercise?: string;
  clipUrl?: string;
  directVimeoLink?: string;
  thumbnailVimeo?: string;
  vimeoLink?: string;
  thumbnailVimeoLink?: string;
  youtube?: string;
  pdfUrl?: string;
  pdfId?: string;
  thumbnailUrl?: string;
  thumbnailLocalName?: string;
  exerciseMetric?: ExerciseMetricEntry[] | null;
  tags: string[];
  tag: string[];
  _clipUrl: string;
  _vimeoLink: string;
  _directVimeoLink: string;
  _youtube: string;
  _pdfUrl: string;
  image: string | undefined;
  owner: boolean;
  tabVideo: "video" | "pdf";
  isNewRecord: boolean;
  uploading: boolean;
  selected: boolean;
}

export interface ParseContext extends PictureContext {
  viewer: ExerciseViewer;
  hosts: MediaHosts;
  /** Adds the record's tags to the screen's known tags (trimming them in place). */
  updateDefaultTags: (tags: string[]) => void;
  /** The server's own lists of what the user sees (the paged lists): none is dropped here. */
  listAll?: boolean;
}

/** The display entry of a server record, or null when the user may not see it. */
export function parseExercise(record: LibraryExercise, ctx: ParseContext): ExerciseEntry | null {
  const createdBy = record.CreatedBy === undefined || record.CreatedBy === null ? "" : String(record.CreatedBy);
  const owner = ownsExercise(record, ctx.viewer);
  const tags = Array.isArray(record.Tags) ? record.Tags : [];
  if (!ctx.listAll && ctx.viewer.role !== v2RoleConst.Admin && !owner && record.Shared !== "Y") return null;
  ctx.updateDefaultTags(tags);
  return {
    _id: String(record._id),
    name: record.Name,
    description: record.Description,
    createdDate: record.CreatedDate,
    createdBy,
    status: record.Status,
    shared: record.Shared,
    client: record.Client,
    kvaExercise: record.KvaExercise,
    clipUrl: record.ClipUrl ?? undefined,
    directVimeoLink: record.DirectVimeoLink ?? undefined,
    thumbnailVimeo: record.ThumbnailVimeo ?? undefined,
    vimeoLink: record.VimeoAvailableLink ?? undefined,
    thumbnailVimeoLink: record.ThumbnailVimeoLink ?? undefined,
    youtube: record.YoutubeAvailableLink ?? undefined,
    pdfUrl: record.PdfUrl ?? undefined,
    pdfId: record.PdfId,
    thumbnailUrl: record.ThumbnailUrl,
    thumbnailLocalName: record.ThumbnailLocalName,
    exerciseMetric: record.ExerciseMetric,
    tags,
    tag: tags,
    _clipUrl: parseVimeo(record.ClipUrl, ctx.hosts),
    _vimeoLink: parseVimeo(record.VimeoAvailableLink, ctx.hosts),
    _directVimeoLink: parse(record.DirectVimeoLink, ctx.hosts),
    _youtube: parseYoutube(record.YoutubeAvailableLink, ctx.hosts),
    _pdfUrl: parsePdf(record.PdfUrl, ctx.hosts.objectStoreHost),
    image: exercisePicture(record, PICTURE_READERS.library, ctx),
    owner,
    tabVideo: mediaTab(record),
    isNewRecord: false,
    uploading: false,
    selected: false,
  };
}

/** The server form of an edit copy: the fields read, with the edits. */
export function serverForm(entry: Partial<ExerciseEntry> & { id?: string }, base: Partial<LibraryExercise> = {}): LibraryExercise {
  return {
    ...base,
    _id: entry._id ?? entry.id ?? base._id ?? "",
    Name: (entry.name ?? "").trim(),
    Description: entry.description ?? "",
    Client: entry.client ?? base.Client,
    CreatedBy: entry.createdBy ?? base.CreatedBy,
    CreatedDate: entry.createdDate ?? base.CreatedDate,
    Status: entry.status ?? base.Status,
    Shared: entry.shared ?? "Y",
    KvaExercise: entry.kvaExercise ?? base.KvaExercise,
    Tags: [...(entry.tag ?? entry.tags ?? [])],
    ExerciseMetric: (entry.exerciseMetric ?? []).map((m) => ({ Name: m.Name, Value: "" })),
    ClipUrl: entry.clipUrl ?? "",
    DirectVimeoLink: entry.directVimeoLink ?? "",
    ThumbnailVimeo: entry.thumbnailVimeo ?? "",
    VimeoAvailableLink: (entry.vimeoLink ?? "").trim(),
    ThumbnailVimeoLink: entry.thumbnailVimeoLink ?? "",
    YoutubeAvailableLink: (entry.youtube ?? "").trim(),
    PdfUrl: entry.pdfUrl ?? "",
    PdfId: entry.pdfId ?? "",
    ThumbnailUrl: entry.thumbnailUrl ?? "",
    ThumbnailLocalName: entry.thumbnailLocalName ?? "",
  };
}

/** What a library save's record takes from the session. */
export interface SaveRecordContext {
  root: { userId: string | undefined; clientId: string | undefined; userRoleSelected: string | undefined; defaultThumbnailExerciseUrl: string; defaultThumbnailExerciseId: string };
  now: Date;
  /** Whether files of the save are still to be uploaded. */
  uploads: boolean;
}

/**
 * The record both libraries' saves send: a new exercise is the user's own in the session's clinic,
 * pinned by no one; an administrator's edit keeps the creator; an exercise without a picture gets
 * the default one; `OnProgress` marks files still to come.
 */
export function saveRecord(entry: Partial<ExerciseEntry> & { id?: string }, ctx: SaveRecordContext): LibraryExercise {
  const { root } = ctx;
  const isNew = entry.isNewRecord === true;
  const record = serverForm(entry);
  record.CreatedBy = !isNew && root.userRoleSelected === v2RoleConst.Admin && entry.createdBy ? entry.createdBy : root.userId;
  if (isNew) {
    record._id = "";
    record.Client = root.clientId;
    record.CreatedDate = ctx.now.toISOString();
    record.Pinned = [];
  }
  if (!record.ThumbnailUrl) {
    record.ThumbnailUrl = root.defaultThumbnailExerciseUrl;
    record.ThumbnailLocalName = root.defaultThumbnailExerciseId;
  }
  record.OnProgress = ctx.uploads ? 1 : 0;
  return record;
}

/** The keys a word search reads: the library's entries, or the home exercise programs' records. */
export interface WordKeys {
  name: string;
  tags: string;
}

export const LIBRARY_KEYS: WordKeys = Object.freeze({ name: "name", tags: "tags" });
export const RECORD_KEYS: WordKeys = Object.freeze({ name: "Name", tags: "Tags" });

/**
 * Items of which a word of the search text is part of the name or of a tag, in their order. The
 * text is split at every single blank, so a doubled or outer blank (an empty word) lets all pass.
 */
export function wordFilter<T>(items: readonly T[], searchText: string | null | undefined, keys: WordKeys = LIBRARY_KEYS): T[] {
  if (!searchText) return items as T[];
  const words = searchText.toUpperCase().split(" ");
  if (words.some((w) => w.trim() === "")) return [...items];
  return items.filter((item) => {
    const record = item as Record<string, unknown>;
    const name = String(record[keys.name] ?? "").toUpperCase();
    const tags = Array.isArray(record[keys.tags]) ? (record[keys.tags] as unknown[]).map((t) => String(t).toUpperCase()) : [];
    return words.some((w) => name.includes(w) || tags.some((t) => t.includes(w)));
  });
}

/** The library's filter of its display entries. */
export const exerciseFilter = <T>(items: readonly T[], searchText?: string | null): T[] => wordFilter(items, searchText, LIBRARY_KEYS);
/** The home exercise programs' filters of exercises and protocols. */
export const exerciseHEPFilter = <T>(items: readonly T[], searchText?: string | null): T[] => wordFilter(items, searchText, RECORD_KEYS);
export const programHEPFilter = exerciseHEPFilter;

/** The name and media of an exercise that every copy of it (a series entry, an assigned exercise) carries. */
export function exerciseMedia(e: LibraryExercise): Pick<LibraryExercise, "ThumbnailLocalName" | "Name" | "Description" | "ThumbnailVimeo" | "DirectVimeoLink" | "ClipUrl" | "VimeoAvailableLink" | "YoutubeAvailableLink" | "PdfUrl"> {
  return {
    ThumbnailLocalName: e.ThumbnailLocalName,
    Name: e.Name,
    Description: e.Description,
    ThumbnailVimeo: e.ThumbnailVimeo,
    DirectVimeoLink: e.DirectVimeoLink,
    ClipUrl: e.ClipUrl,
    VimeoAvailableLink: e.VimeoAvailableLink,
    YoutubeAvailableLink: e.YoutubeAvailableLink,
    PdfUrl: e.PdfUrl,
  };
}

/** An exercise as the maker's product library shows it. */
export interface ConsoleExercise {
  _id: string;
  name: string;
  description?: string;
  createdDate?: string;
  createdBy?: string;
  status?: string;
  clipUrl?: string;
  _clipUrl: string;
  _vimeoPrivacyUrl: string;
  directVimeoLink?: string;
  _directVimeoLink: string;
  thumbnailVimeo?: string;
  vimeoLink?: string;
  _vimeoLink: string;
  thumbnailVimeoLink?: string;
  youtube?: string;
  _youtube: string;
  pdfUrl?: string;
  pdfId?: string;
  _pdfUrl: string;
  thumbnailUrl?: string;
  thumbnailLocalName?: string;
  image: string | undefined;
  tabVideo: "video" | "pdf";
  exerciseMetric?: ExerciseMetricEntry[];
  tags: string[];
  tag: string[];
  shared: boolean;
  pinned?: string[];
  pinnedFlag: boolean;
  clinicExercise: boolean;
  kvaExercise?: string;
  sharedToKva?: string;
  selected: boolean;
  VimeoProcessing: boolean;
}

export interface ConsoleExerciseContext {
  clientId: string | undefined;
  hosts: MediaHosts;
  getYoutubeThumbnail: (link: string) => string;
}

/** The product library's entry of an exercise: the console's picture rule, every address through the url factory. */
export function consoleExercise(record: LibraryExercise & { PinnedFlag?: unknown }, ctx: ConsoleExerciseContext): ConsoleExercise {
  const tags = Array.isArray(record.Tags) ? record.Tags : [];
  return {
    _id: String(record._id),
    name: record.Name,
    description: record.Description,
    createdDate: record.CreatedDate,
    createdBy: record.CreatedBy === undefined || record.CreatedBy === null ? undefined : String(record.CreatedBy),
    status: record.Status,
    clipUrl: record.ClipUrl ?? undefined,
    _clipUrl: parseVimeo(record.ClipUrl, ctx.hosts),
    _vimeoPrivacyUrl: parseVimeoPrivacyUrl(record.ClipUrl, ctx.hosts),
    directVimeoLink: record.DirectVimeoLink ?? undefined,
    _directVimeoLink: parse(record.DirectVimeoLink, ctx.hosts),
    thumbnailVimeo: record.ThumbnailVimeo ?? undefined,
    vimeoLink: record.VimeoAvailableLink ?? undefined,
    _vimeoLink: parseVimeo(record.VimeoAvailableLink, ctx.hosts),
    thumbnailVimeoLink: record.ThumbnailVimeoLink ?? undefined,
    youtube: record.YoutubeAvailableLink ?? undefined,
    _youtube: parseYoutube(record.YoutubeAvailableLink, ctx.hosts),
    pdfUrl: record.PdfUrl ?? undefined,
    pdfId: record.PdfId,
    _pdfUrl: parsePdf(record.PdfUrl, ctx.hosts.objectStoreHost),
    thumbnailUrl: record.ThumbnailUrl,
    thumbnailLocalName: record.ThumbnailLocalName,
    image: exercisePicture(record, PICTURE_READERS.console, { getYoutubeThumbnail: ctx.getYoutubeThumbnail }),
    tabVideo: mediaTab(record),
    exerciseMetric: record.ExerciseMetric,
    tags,
    tag: tags,
    shared: record.Shared === "Y",
    pinned: record.Pinned,
    pinnedFlag: record.PinnedFlag === true,
    clinicExercise: ctx.clientId !== undefined && record.Client === ctx.clientId,
    kvaExercise: record.KvaExercise,
    sharedToKva: record.SharedToKva,
    selected: false,
    VimeoProcessing: false,
  };
}
