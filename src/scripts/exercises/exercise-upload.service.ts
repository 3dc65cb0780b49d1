import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { MediaUploaderOptions } from "../shell/media/media-uploader";
import type { StreamFileRecord } from "../shell/menu/shell-events-fields";
import type { UploadTicket } from "../shell/upload-ticket.record";
import type { SignedUploadRepository } from "../shared/uploads/signed-upload.repository";
import type { SignedUploadService } from "../shared/uploads/signed-upload.service";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { extractVimeoId } from "../shared/url.factory";
import type { LibraryExercise } from "./exercise.record";
import type { ExerciseEntry } from "./library-exercise";

/** What one file of a save ends with: its kind when it failed, nothing when it was stored. */
export type UploadFailureKind = "Thumbnail" | "PDF" | "Video";
export type UploadResult = UploadFailureKind | undefined;

/** The files a save's edit copy holds. */
export interface SaveFiles {
  thumbnail?: File | null;
  pdf?: File | null;
  video?: File | null;
}

/** The library's lists, each of display entries. */
export interface ExerciseLists {
  pinnedExercises?: Array<Partial<ExerciseEntry>>;
  myExercises?: Array<Partial<ExerciseEntry>>;
  clinicExercises?: Array<Partial<ExerciseEntry>>;
  exercisesSharedByKva?: Array<Partial<ExerciseEntry>>;
}

/** An entry whose picture the recheck may replace: the library's `image`, a protocol entry's `ThumbnailUrl`. */
export interface PictureHolder {
  _id?: unknown;
  image?: string | null;
  ThumbnailUrl?: string | null;
}

/** The four lists the recheck looks in; the partner's list is never one. */
export interface PictureLists {
  pinnedExercises?: PictureHolder[];
  myExercises?: PictureHolder[];
  clinicExercises?: PictureHolder[];
  exercisesSharedByKva?: PictureHolder[];
}

/** A save waiting for its turn on a device. */
export interface WaitingUpload {
  exerciseData: LibraryExercise;
  myExercises: Array<Partial<ExerciseEntry>>;
  currentItemClone: SaveFiles;
  exercises: ExerciseLists;
}

export interface ExerciseUploadRoot {
  StreamFiles: StreamFileRecord[];
  StreamFilesCompleted: number;
  showStreamFiles: boolean;
  spinnerCounter: number;
  vimeoChunkSizeUpload: number;
  defaultThumbnailExerciseUrl: string;
  defaultThumbnailExerciseId: string;
  userRoleSelected: string | undefined;
  clientId: string | undefined;
}

export interface ExerciseUploadDeps {
  api: ApiCaller;
  root: ExerciseUploadRoot;
  signatures: Pick<SignedUploadRepository, "requestMultiSignatures">;
  senders: Pick<SignedUploadService, "uploadFileBySignature">;
  /** Starts a resumable upload with the ticket (`MediaUploader` `uploadTus`). */
  uploadTus: (options: MediaUploaderOptions) => void;
  /** The video host's public page origin, without a trailing "/". */
  videoPageUrl: () => string;
  openMessage: (text: string) => Promise<unknown>;
  /** The application's known tag names. */
  knownTags: string[];
}

export interface ProcessOptions {
  /** The application-level step keeps the busy indicator up while the PDF goes; the older screen does not. */
  busyCounter: boolean;
  /** Percent of the video sent. */
  onVideoProgress?: (percent: number) => void;
}

export const DEFAULT_VIDEO_CHUNK = 134_217_728;

/** Sends a file with its grant; true only when the store answered that it kept it (204). */
export function storeBySignature(senders: Pick<SignedUploadService, "uploadFileBySignature">, file: Blob, grant: UploadSignature): Promise<boolean> {
  return new Promise((resolve) => {
    try {
      senders.uploadFileBySignature(file as File, grant, () => resolve(true), () => resolve(false), undefined, { noContentOnly: true });
    } catch {
      resolve(false);
    }
  });
}
/** Told when the last write of a save fails. */
export const SAVE_FAILED = "Save exercise failed!!!";
const SHOWN_KINDS: readonly UploadFailureKind[] = ["Thumbnail", "PDF", "Video"];

/** The one message of a save's failed files; "" when every file was stored. */
export function uploadFailureMessage(results: readonly UploadResult[]): string {
  const kinds = results.filter((r): r is UploadFailureKind => r !== undefined && SHOWN_KINDS.includes(r));
  return kinds.length ? `Upload ${kinds.join(", ")} to server failed!!!` : "";
}

/** A failed picture falls back to the default one; a failed PDF leaves none; a failed video changes nothing. */
export function applyUploadFailures(record: LibraryExercise, results: readonly UploadResult[], root: Pick<ExerciseUploadRoot, "defaultThumbnailExerciseUrl" | "defaultThumbnailExerciseId">): void {
  if (results.includes("Thumbnail")) {
    record.ThumbnailLocalName = root.defaultThumbnailExerciseId;
    record.ThumbnailUrl = root.defaultThumbnailExerciseUrl;
  }
  if (results.includes("PDF")) {
    record.PdfUrl = "";
    record.PdfId = "";
  }
}

/**
 * Uploads of exercise media: pictures and PDFs to the object store with the save's signatures,
 * videos to the video host by resumable upload, and on devices one save at a time behind every
 * open progress record. Lives as long as the application.
 */
export class ExerciseUploadService {
  /** Saves waiting on a device, first in first out. */
  readonly listVideoWaitingUpload: WaitingUpload[] = [];

  constructor(private readonly deps: ExerciseUploadDeps) {}

  /** The signatures of a save's picture and PDF, keyed by file name. */
  async requestSignatures(files: SaveFiles): Promise<Record<string, UploadSignature>> {
    const entries: Array<{ fileName: string; folder: (typeof UPLOAD_FOLDER)[keyof typeof UPLOAD_FOLDER] }> = [];
    if (files.thumbnail) entries.push({ fileName: files.thumbnail.name, folder: UPLOAD_FOLDER.IMAGE });
    if (files.pdf) entries.push({ fileName: files.pdf.name, folder: UPLOAD_FOLDER.EXERCISE_PDF });
    if (entries.length === 0) return {};
    return this.deps.signatures.requestMultiSignatures(entries);
  }

  /**
   * Starts one process per file of the save and answers their results in process order once all
   * have ended. A picked file without a signature fails with its kind rather than go unnoticed.
   */
  runProcesses(record: LibraryExercise, files: SaveFiles, signatures: Record<string, UploadSignature>, options: ProcessOptions): Promise<UploadResult[]> {
    const processes: Array<Promise<UploadResult>> = [];
    const picture = files.thumbnail;
    if (picture) {
      const grant = signatures[picture.name];
      if (grant) {
        record.ThumbnailLocalName = grant.end_name ?? "";
        record.ThumbnailUrl = grant.public_url;
        processes.push(this.post(picture, grant).then((ok) => (ok ? undefined : "Thumbnail")));
      } else processes.push(Promise.resolve("Thumbnail"));
    }
    const pdf = files.pdf;
    if (pdf) {
      const grant = signatures[pdf.name];
      if (grant) {
        record.PdfId = grant.end_name ?? "";
        record.PdfUrl = grant.public_url;
        if (options.busyCounter) this.deps.root.spinnerCounter += 1;
        processes.push(
          this.post(pdf, grant).then((ok) => {
            if (options.busyCounter) this.lowerBusy();
            return ok ? undefined : "PDF";
          }),
        );
      } else processes.push(Promise.resolve("PDF"));
    }
    if (files.video) processes.push(this.videoProcess(record, files.video, options.onVideoProgress));
    return Promise.all(processes);
  }

  private lowerBusy(): void {
    const { root } = this.deps;
    if (root.spinnerCounter > 0) root.spinnerCounter -= 1;
  }

  private post(file: File, grant: UploadSignature): Promise<boolean> {
    return storeBySignature(this.deps.senders, file, grant);
  }

  /** The ticket, then the resumable upload; on success `ClipUrl` is the video's public page. */
  async videoProcess(record: LibraryExercise, file: File, onProgress?: (percent: number) => void): Promise<UploadResult> {
    let ticket: UploadTicket | undefined;
    try {
      ticket = (await this.deps.api.call("v2GetAccessTokenVimeoHEP", { fileSize: file.size }, { requestType: requestType.SILENT, spinner: false })).data ?? undefined;
    } catch {
      return "Video";
    }
    const uri = typeof ticket?.uri === "string" ? ticket.uri : "";
    const id = uri.startsWith("/videos/") ? uri.slice("/videos/".length).split("/")[0] : "";
    if (!ticket || !/^\d+$/.test(id)) return "Video";
    const chunkSize = Number(this.deps.root.vimeoChunkSizeUpload) || DEFAULT_VIDEO_CHUNK;
    return new Promise<UploadResult>((resolve) => {
      this.deps.uploadTus({
        file,
        ticket,
        chunkSize,
        onProgress: (sent) => onProgress?.(file.size ? Math.min(100, (sent / file.size) * 100) : 100),
        // The ticket's upload address carries its grant: nothing of it is written out.
        onError: () => resolve("Video"),
        onComplete: () => {
          record.ClipUrl = `${this.deps.videoPageUrl()}/${id}`;
          resolve(undefined);
        },
      });
    });
  }

  /** The display entry with the id, in the pinned, own, clinic and maker-shared lists in turn. */
  _getExClientDataById(id: unknown, exercises: ExerciseLists): Partial<ExerciseEntry> | null {
    const key = String(id);
    for (const list of [exercises.pinnedExercises, exercises.myExercises, exercises.clinicExercises, exercises.exercisesSharedByKva]) {
      const found = (list ?? []).find((e) => String(e._id) === key);
      if (found) return found;
    }
    return null;
  }

  _updateDefaultTags(tags: string[] | null | undefined): void {
    if (!Array.isArray(tags)) return;
    const known = this.deps.knownTags;
    tags.forEach((tag, i) => {
      const trimmed = typeof tag === "string" ? tag.trim() : "";
      tags[i] = trimmed;
      if (trimmed && !known.includes(trimmed)) known.push(trimmed);
    });
  }

  /** A record of the progress dialog is open until it completed or failed. */
  private isOpen(r: StreamFileRecord): boolean {
    return !r.uploadExerciseCompleted && !r.uploadExerciseFailed;
  }

  private recordOf(exerciseData: LibraryExercise): StreamFileRecord | undefined {
    return this.deps.root.StreamFiles.find((r) => r.uploadedVideoData === exerciseData && this.isOpen(r));
  }

  private addRecord(exerciseData: LibraryExercise): StreamFileRecord {
    const record: StreamFileRecord = { uploadedVideoData: exerciseData, uploadExerciseProgress: true, uploadExerciseCompleted: false, uploadProgress: 0 };
    this.deps.root.StreamFiles.push(record);
    this.deps.root.showStreamFiles = true;
    return record;
  }

  /** On devices: uploads at once when nothing is open, otherwise waits behind the open records. */
  handleUploadFilesForDevices(exerciseData: LibraryExercise, myExercises: Array<Partial<ExerciseEntry>>, currentItemClone: SaveFiles, exercises: ExerciseLists): void {
    try {
      const busy = this.deps.root.StreamFiles.some((r) => this.isOpen(r));
      this.addRecord(exerciseData);
      if (busy) {
        this.listVideoWaitingUpload.push({ exerciseData, myExercises, currentItemClone, exercises });
        return;
      }
      void this.handleUploadFiles(exerciseData, myExercises, currentItemClone, exercises);
    } catch (e) {
      console.error("handleUploadFilesForDevices, ERROR: ", e instanceof Error ? e.message : "");
    }
  }

  /**
   * Starts the first waiting save once nothing else runs: called when an exercise upload ends and
   * when any record of the progress dialog completes (a background job's included).
   */
  _completedUploadVideoForDevice(): void {
    try {
      const waiting = new Set(this.listVideoWaitingUpload.map((w) => w.exerciseData));
      const running = this.deps.root.StreamFiles.some((r) => this.isOpen(r) && !waiting.has(r.uploadedVideoData as LibraryExercise));
      if (running) return;
      const next = this.listVideoWaitingUpload.shift();
      if (!next) return;
      void this.handleUploadFiles(next.exerciseData, next.myExercises, next.currentItemClone, next.exercises);
    } catch (e) {
      console.error("_completedUploadVideoForDevice, ERROR: ", e instanceof Error ? e.message : "");
    }
  }

  /** The application-level upload of one save: signatures, processes, the final save, then the next waiting one. */
  async handleUploadFiles(exerciseData: LibraryExercise, myExercises: Array<Partial<ExerciseEntry>>, currentItemClone: SaveFiles, exercises: ExerciseLists): Promise<void> {
    const record = this.recordOf(exerciseData) ?? this.addRecord(exerciseData);
    try {
      let signatures: Record<string, UploadSignature> = {};
      try {
        signatures = await this.requestSignatures(currentItemClone);
      } catch {
        signatures = {};
      }
      const results = await this.runProcesses(exerciseData, currentItemClone, signatures, {
        busyCounter: true,
        onVideoProgress: (p) => {
          record.uploadProgress = Math.round(p);
        },
      });
      await this.complete(exerciseData, results, exercises.myExercises ? exercises : { ...exercises, myExercises });
    } catch (e) {
      console.error("_getVideoUploadForDevice, ERROR: ", e instanceof Error ? e.message : "");
    } finally {
      // The record ends whatever happened, so the saves behind it start.
      record.uploadExerciseProgress = false;
      record.uploadExerciseCompleted = true;
      record.uploadProgress = 100;
      this.deps.root.StreamFilesCompleted += 1;
      this._completedUploadVideoForDevice();
    }
  }

  /** The application-level completion: the failures told once, then the final save and the lists' entries. */
  private async complete(exerciseData: LibraryExercise, results: UploadResult[], exercises: ExerciseLists): Promise<void> {
    const message = uploadFailureMessage(results);
    applyUploadFailures(exerciseData, results, this.deps.root);
    if (message) void this.deps.openMessage(message);
    exerciseData.OnProgress = 0;
    const entry = this._getExClientDataById(exerciseData._id, exercises);
    let saved: LibraryExercise | null;
    try {
      saved = await this.finalSave(exerciseData);
    } catch {
      // The entry stays in its list and may be edited again.
      if (entry) entry.uploading = false;
      void this.deps.openMessage(SAVE_FAILED);
      return;
    }
    const source = saved && typeof saved === "object" ? saved : exerciseData;
    this._updateDefaultTags(source.Tags);
    if (!entry) return;
    Object.assign(entry, {
      uploading: false,
      clipUrl: source.ClipUrl ?? "",
      pdfUrl: source.PdfUrl ?? "",
      pdfId: source.PdfId ?? "",
      thumbnailUrl: source.ThumbnailUrl,
      thumbnailLocalName: source.ThumbnailLocalName,
      image: source.ThumbnailUrl,
    });
  }

  /** The last write of a save: the media fields as they ended. */
  async finalSave(exerciseData: LibraryExercise): Promise<LibraryExercise | null> {
    const reply = await this.deps.api.call(
      "v2UpdateContentItem",
      { exerciseData, isExist: true, userRoleSelected: this.deps.root.userRoleSelected },
      { requestType: requestType.SILENT, spinner: false },
    );
    return reply.data ?? null;
  }

  /**
   * After the host has processed a video: asks the server to refresh the exercise's picture from
   * the host and puts it on each of the exercise's entries; answers the new picture, if any.
   */
  async recheckPicture(exerciseId: string, exercises: PictureLists, pageUrl?: string, pictureKey: "image" | "ThumbnailUrl" = "image"): Promise<string | undefined> {
    const key = String(exerciseId);
    const entries = [exercises.pinnedExercises, exercises.myExercises, exercises.clinicExercises, exercises.exercisesSharedByKva].flatMap((l) => (l ?? []).filter((e) => String(e._id) === key));
    if (entries.length === 0) return;
    try {
      const record = (await this.deps.api.call("v2GetExerciseDataById", { exerciseId: key })).data;
      const vimeoId = extractVimeoId(record?.ClipUrl, { vimeoPageUrl: pageUrl ?? this.deps.videoPageUrl() });
      if (!vimeoId) return;
      const reply = (
        await this.deps.api.call("v2RecheckVimeoThumbnailByExerciseId", {
          clientId: String(this.deps.root.clientId ?? ""),
          exerciseId: key,
          vimeoId,
          exerciseThumbnail: entries[0][pictureKey] ?? "",
        })
      ).data;
      const url = reply?.vimeoUrl;
      if (typeof url === "string" && url) {
        for (const e of entries) e[pictureKey] = url;
        return url;
      }
    } catch (e) {
      console.error("recheck of the exercise picture failed", e instanceof Error ? e.message : "");
    }
    return undefined;
  }
}
