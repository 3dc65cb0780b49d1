/*
 * Holds the draft of a new library exercise, uploads its media while the user is still editing,
 * and sends the finished record. `init` must succeed first: it reads the clinic's metric names,
 * replaces the draft and opens the way to saving. Picked files go out at once and write their
 * addresses into the draft, while a turn counter per medium drops results that a later pick, a
 * delete or the close has overtaken. The tag and metric popups hand their choices back through the
 * shared root. `saveEdit` then checks the draft, builds the record and closes the popup with the
 * reply.
 */
import { cloneDeep } from "es-toolkit/compat";
import { ScreenTypeConst } from "../core/app-type.const";
import { isToldByRequestPath } from "../core/server/api.service";
import { isOutcomeUnknown, type ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { PopupContext, PopupModal, PopupService } from "../shared/popup.service";
import type { SignedUploadService } from "../shared/uploads/signed-upload.service";
import type { SignedUploadRepository } from "../shared/uploads/signed-upload.repository";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { Translate } from "../../i18n";
import type { LibraryExercise } from "./exercise.record";
import { storeBySignature } from "./exercise-upload.service";
import "./exercise-tab-root.fields";
import { offeredMetrics, type MetricChoice } from "./protocol-editor";
import { DONE_METRIC, PopupAddMetricNewExerciseController } from "./popup-add-metric-new-exercise.ctrl";
import { DONE_TAG, offeredTags, PopupAddTagItemController } from "./popup-add-tag-item.ctrl";

/** The draft of a new exercise (`currentItemClone`). */
export interface ExerciseDraft {
  /**
   * Sent inverted as `isExist`; drafts built here start as new.
   */
  isNewRecord: boolean;
  id?: string;
  shared: boolean;
  exerciseMetric: MetricChoice[];
  image: string;
  /**
   * The names that are saved; `tags` is a separate copy, made when the tag popup is done.
   */
  tag: string[];
  tags?: string[];
  metricType: string;
  newMetric?: unknown;
  name: string;
  description: string;
  vimeoLink: string;
  youtube: string;
  /**
   * The picked file itself. It counts as a medium for `validateSave` even before `ClipUrl` is
   * known.
   */
  video?: File;
  videoName?: string;
  /**
   * Filled only after a successful upload, and sent as an empty string when undefined.
   */
  ClipUrl?: string;
  thumbnailVimeo?: string;
  pdf?: File;
  pdfName?: string;
  PdfUrl?: string;
  PdfId?: string;
  pdfUrl?: string;
  pdfId?: string;
  /**
   * When filled, it takes the place of the default picture in the saved record.
   */
  ThumbnailUrl?: string;
  ThumbnailLocalName?: string;
  thumbnailUrl?: string;
  thumbnailLocalName?: string;
  createdBy?: string;
}

export interface UploadState {
  start: boolean;
  /**
   * A percentage from 0 to 100.
   */
  progress: number;
}

/**
 * State shared with the nested popups. Besides the user, the clinic and the default picture, it
 * carries `Tags`, `customTags` and `curMetric`, through which those popups return their results.
 */
export interface AddExerciseRoot {
  page: string;
  clientId: string | undefined;
  userId: string | undefined;
  userRoleSelected: string | undefined;
  screenType: string;
  defaultThumbnailExerciseUrl: string;
  defaultThumbnailExerciseId: string;
  ExerciseMetric: string[];
  customTags: string[];
  Tags?: string[];
  curMetric?: MetricChoice[];
}

/** What the popup needs of the outside: the opener hands these in. */
export interface AddExercisePorts {
  api: ApiCaller;
  root: AddExerciseRoot;
  popups: Pick<PopupService, "open">;
  /** The ticket and the resumable upload; on success the record's `ClipUrl` is the video's public page; answers "Video" on failure. */
  uploadVideo: (record: { ClipUrl?: string | null }, file: File, onProgress: (percent: number) => void) => Promise<string | undefined>;
  signatures: Pick<SignedUploadRepository, "requestMultiSignatures">;
  senders: Pick<SignedUploadService, "uploadFileBySignature">;
  openMessage: (text: string) => Promise<unknown>;
  t: Translate;
  defaultTags: readonly string[];
  /** Repeats `run` every `ms` until it answers false. */
  every: (run: () => boolean, ms: number) => void;
  /**
   * Milliseconds since the epoch, turned into the record's `CreatedDate`.
   */
  now: () => number;
}

/** What the popup closes with: the saved exercise, or null when the save's outcome is unknown. */
export type AddExerciseResult = LibraryExercise | null;

/**
 * These messages are shown as they stand; the refusals of a wrong file type go through `t`
 * instead.
 */
export const UPLOAD_VIDEO_FAILED = "Upload video failed";
export const UPLOAD_PDF_FAILED = "Upload pdf failed";
export const CREATE_CONTENT_FAILED = "Create Content failed";
/**
 * Used when a file has an empty name, for the request and for finding its grant, so that both use
 * the same key.
 */
const UNNAMED_PDF = "pdfFile";

/**
 * Narrows to a non-empty string, so undefined, null and "" all count as not filled.
 */
const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/** Whether a picked file is a PDF: by its type, or by its name when the browser gives none. */
export function isPdfFile(file: { type: string; name: string }): boolean {
  // "Plan.PDF" with an empty type passes by its ending, but "plan.pdf" with type "text/plain" does
  // not: a given type outranks the name.
  return file.type === "application/pdf" || (file.type === "" && /\.pdf$/i.test(file.name));
}

/**
 * Needs a video type and at least one byte. There is no fallback to the file name, so a file
 * without a type is refused.
 */
export function isVideoFile(file: { type: string; size: number }): boolean {
  return /^video\//.test(file.type) && file.size > 0;
}

/** The grant of a file from a multi-grant answer: by its name (the store keys grants by the plain file name). */
function grantOf(grants: Record<string, UploadSignature>, name: string): UploadSignature | undefined {
  // Checks own keys only, so a file called "constructor" does not match something inherited from
  // Object.
  if (Object.prototype.hasOwnProperty.call(grants, name)) return grants[name];
  // Falls back to the part after the last slash or backslash: "a/b/x.pdf" is looked up as "x.pdf".
  const base = name.split(/[\\/]/).pop() ?? name;
  return Object.prototype.hasOwnProperty.call(grants, base) ? grants[base] : undefined;
}

/**
 * The add-exercise popup: a draft with a name, media (an uploaded video, a video-host or YouTube
 * link, an uploaded PDF), tags and metrics, saved to the library with "v2CreateExercise".
 */
export class PopupAddExerciseToLibController {
  currentItemClone: ExerciseDraft;
  /**
   * Turns true with the first save attempt, even one that the checks stop.
   */
  submited = false;
  addMultiMetric: unknown[] = [];
  customTags: string[];
  vimeoUploading: UploadState = { start: false, progress: 0 };
  pdfUploading: UploadState = { start: false, progress: 0 };
  /**
   * True while an upload is running, and blocks Save for that time; `stopSavePdf` does the same
   * for the PDF.
   */
  stopSaveVideo = false;
  stopSavePdf = false;
  /**
   * Starts true, so nothing can be saved before `init` has ended.
   */
  loading = true;
  startFailed = false;
  saving = false;
  /** A picked file that is not of its picker's kind. */
  fileError = "";
  /**
   * The last accepted pick, put back when the picker reports no file. A delete or a failed upload
   * clears it, so that a dropped file cannot return.
   */
  private fileBackupVideo: File | undefined;
  private fileBackupPdf: File | undefined;
  /** Which pick of each medium may still write the draft. */
  private videoTurn = 0;
  private pdfTurn = 0;
  private clinicMetrics: string[] = [];
  private readonly ports: AddExercisePorts;
  private readonly modal: PopupModal<AddExerciseResult>;

  constructor(ctx: PopupContext<AddExercisePorts, unknown, AddExerciseResult>) {
    this.ports = ctx.data;
    this.modal = ctx.modal;
    // A copy, so the popup's list and the root's list do not change each other.
    this.customTags = [...(this.ports.root.customTags ?? [])];
    // Gives the popup a complete draft before `init` has an answer; the metrics are still empty
    // then.
    this.currentItemClone = this.newDraft([]);
    // Uploads still running when the popup goes write nothing afterwards.
    ctx.modal.cleaner.add(() => {
      this.videoTurn += 1;
      this.pdfTurn += 1;
    });
  }

  private get root(): AddExerciseRoot {
    return this.ports.root;
  }

  /**
   * Each name becomes an entry with an empty value: "Sets" gives { Name: "Sets", Value: "" }.
   */
  private newDraft(metrics: readonly string[]): ExerciseDraft {
    return {
      isNewRecord: true,
      shared: true,
      exerciseMetric: metrics.map((Name) => ({ Name, Value: "" })),
      image: this.root.defaultThumbnailExerciseUrl,
      tag: [],
      metricType: "custom",
      newMetric: undefined,
      name: "",
      description: "",
      vimeoLink: "",
      youtube: "",
    };
  }

  /** Reads the clinic's record for its metric names, then starts a new draft. */
  async init(): Promise<void> {
    try {
      const reply = await this.ports.api.call("v2GetClinicInfo", {}, { requestType: requestType.GET, reqFrom: this.root.page, signal: this.modal.signal });
      const names = (reply.data as { ExerciseMetric?: unknown } | null)?.ExerciseMetric;
      // An answer without a list counts as no metrics, and entries that are not strings are
      // dropped. Only a failed call stops the popup.
      this.clinicMetrics = Array.isArray(names) ? names.filter((n): n is string => typeof n === "string") : [];
    } catch (e) {
      console.warn("v2GetClinicInfo failed", e);
      // No later step clears this, so `canSave` stays false and the draft cannot be sent without
      // the clinic's data.
      this.startFailed = true;
      this.loading = false;
      return;
    }
    // Replaces the whole draft, so anything entered before this point is gone.
    this.currentItemClone = this.newDraft(this.clinicMetrics);
    this.submited = false;
    this.addMultiMetric = [];
    this.loading = false;
  }

  get canSave(): boolean {
    // Requires a finished start, no save under way and no upload still open.
    return !this.loading && !this.startFailed && !this.saving && !this.stopSaveVideo && !this.stopSavePdf;
  }

  // ---- video

  /** A change of the video picker: an empty pick keeps the video chosen before; a video is sent to the video host at once. */
  async videoChanged(file: File | null | undefined): Promise<void> {
    this.vimeoUploading = { start: false, progress: 0 };
    const draft = this.currentItemClone;
    this.fileError = "";
    // The turn is not raised here, so an upload already running still belongs to the draft.
    if (!file) {
      draft.video = this.fileBackupVideo;
      return;
    }
    if (!isVideoFile(file)) {
      this.fileError = this.ports.t("ExerciseTab.VideoOnly");
      void this.ports.openMessage(this.fileError);
      return;
    }
    this.fileBackupVideo = file;
    draft.video = file;
    draft.videoName = file.name;
    // Gives this pick its own number. If pick 1 is uploading when pick 2 raises the counter to 2,
    // pick 1 finds 1 !== 2 and its result is dropped.
    const turn = ++this.videoTurn;
    this.vimeoUploading = { start: true, progress: 0 };
    this.stopSaveVideo = true;
    // The upload writes its address on this separate object, so an overtaken upload cannot reach
    // the draft by itself.
    const landed: { ClipUrl?: string | null } = {};
    let failed: string | undefined;
    try {
      failed = await this.ports.uploadVideo(landed, file, (percent) => {
        if (turn === this.videoTurn) this.vimeoUploading.progress = percent;
      });
    } catch (e) {
      console.warn("video upload failed", e);
      // A rejection is treated like a reported failure, so both take the same path below.
      failed = "Video";
    }
    // A later pick, a delete or the popup's close has taken the draft's video over.
    if (turn !== this.videoTurn) return;
    this.vimeoUploading.start = false;
    this.stopSaveVideo = false;
    // Having no failure text is not enough; an upload that ends without an address also counts as
    // failed.
    if (!failed && filled(landed.ClipUrl)) {
      draft.ClipUrl = landed.ClipUrl;
      return;
    }
    void this.ports.openMessage(UPLOAD_VIDEO_FAILED);
    // The file leaves the draft and the backup together, otherwise the next empty pick would bring
    // it back.
    draft.video = undefined;
    this.fileBackupVideo = undefined;
  }

  // ---- PDF

  /** A change of the PDF picker: a PDF is stored in the exercise folder at once. */
  async pdfChanged(file: File | null | undefined): Promise<void> {
    this.pdfUploading = { start: false, progress: 0 };
    const draft = this.currentItemClone;
    this.fileError = "";
    if (!file) {
      draft.pdf = this.fileBackupPdf;
      return;
    }
    if (!isPdfFile(file)) {
      this.fileError = this.ports.t("ExerciseTab.PdfOnly");
      void this.ports.openMessage(this.fileError);
      return;
    }
    this.fileBackupPdf = file;
    draft.pdf = file;
    const turn = ++this.pdfTurn;
    this.pdfUploading = { start: true, progress: 0 };
    this.stopSavePdf = true;
    // The same name goes into the request and into the lookup of the grant.
    const name = file.name || UNNAMED_PDF;
    let grant: UploadSignature | undefined;
    try {
      grant = grantOf(await this.ports.signatures.requestMultiSignatures([{ fileName: name, folder: UPLOAD_FOLDER.EXERCISE_PDF }]), name);
    } catch (e) {
      // `grant` stays undefined after a rejection, so a refused request and an answer without this
      // file both end in `pdfFailed`.
      console.warn("v2RequestS3MultiSignaturesInHep failed", e);
    }
    // Checked again after each await, because a delete or a new pick can happen during the request
    // as well as during the transfer.
    if (turn !== this.pdfTurn) return;
    if (!grant) {
      this.pdfFailed();
      return;
    }
    // Written before the file is stored. `stopSavePdf` keeps the draft from being sent meanwhile,
    // and `pdfFailed` blanks these fields if the transfer fails.
    draft.PdfId = grant.end_name ?? "";
    draft.PdfUrl = grant.public_url;
    draft.pdfName = name;
    // The bar fills in about 100 ms whatever the transfer does.
    this.ports.every(() => {
      // Stops the timer once another pick, a delete or the close takes over, or once the finished
      // transfer has set the bar to 100.
      if (turn !== this.pdfTurn || this.pdfUploading.progress >= 100) return false;
      this.pdfUploading.progress = Math.min(100, this.pdfUploading.progress + 10);
      return this.pdfUploading.progress < 100;
    }, 10);
    const stored = await storeBySignature(this.ports.senders, file, grant);
    if (turn !== this.pdfTurn) return;
    if (stored) {
      // Only here, after the store has accepted the file, does Save become available again.
      this.pdfUploading = { start: false, progress: 100 };
      this.stopSavePdf = false;
      return;
    }
    this.pdfFailed();
  }

  /** A PDF that was not stored: the draft names no file, and Save is offered again. */
  private pdfFailed(): void {
    const draft = this.currentItemClone;
    draft.PdfUrl = "";
    draft.PdfId = "";
    draft.pdfName = "";
    draft.pdf = undefined;
    this.fileBackupPdf = undefined;
    this.pdfUploading.start = false;
    this.stopSavePdf = false;
    void this.ports.openMessage(UPLOAD_PDF_FAILED);
  }

  // ---- removing parts

  deleteThumbnail(): void {
    const d = this.currentItemClone;
    // With no own picture left, the record falls back to the default picture and its id.
    d.ThumbnailUrl = undefined;
    d.ThumbnailLocalName = undefined;
    d.thumbnailUrl = undefined;
    d.thumbnailLocalName = undefined;
  }

  deletePdf(): void {
    const d = this.currentItemClone;
    // Makes a running `pdfChanged` return without touching anything. That pick will no longer
    // release Save, so the flag and the bar are reset here.
    this.pdfTurn += 1;
    d.PdfUrl = "";
    d.pdfUrl = "";
    d.PdfId = "";
    d.pdfId = "";
    d.pdfName = "";
    d.pdf = undefined;
    this.fileBackupPdf = undefined;
    this.pdfUploading = { start: false, progress: 0 };
    this.stopSavePdf = false;
  }

  deleteVideo(): void {
    const d = this.currentItemClone;
    // An upload still under way finds its turn over and leaves the draft alone, which is why Save
    // is released below and not by that upload.
    this.videoTurn += 1;
    d.ClipUrl = "";
    d.thumbnailVimeo = "";
    d.videoName = "";
    d.video = undefined;
    this.fileBackupVideo = undefined;
    this.vimeoUploading = { start: false, progress: 0 };
    this.stopSaveVideo = false;
  }

  removeMetric(metric: MetricChoice): void {
    const list = this.currentItemClone.exerciseMetric;
    // Finds the entry by identity, not by name: an equal copy is not found and the list stays as
    // it is.
    const at = list.indexOf(metric);
    if (at >= 0) list.splice(at, 1);
  }

  // ---- tags and metrics

  private popupShape() {
    // Shared by the tag and metric popups; they fill the screen on phones only.
    return { fullscreen: this.root.screenType === ScreenTypeConst.Phone, clickOutsideToClose: true, signal: this.modal.signal, maxWidth: 560 };
  }

  async addTagItem(): Promise<void> {
    const draft = this.currentItemClone;
    const data1 = offeredTags(this.ports.defaultTags, this.customTags, draft.tag);
    // The popup gets copies, so changes made there and then abandoned do not reach the draft.
    const result = await this.ports.popups.open(PopupAddTagItemController, { data: { data1, data2: [...draft.tag], data3: [...this.customTags] } }, this.popupShape());
    // Only a close with the done value counts. A dismissal, or a close with another value, leaves
    // the draft and the own names untouched.
    if (result.status !== "closed" || result.value !== DONE_TAG) return;
    draft.tag = [...(this.root.Tags ?? [])];
    // A second array and not the same one, so a change to `tag` does not show up in `tags`.
    draft.tags = [...draft.tag];
    this.customTags = [...this.root.customTags];
  }

  private metricNames(): string[] {
    // A filled list on the root comes first; an empty or absent one falls back to the names read
    // by `init`.
    return this.root.ExerciseMetric?.length ? this.root.ExerciseMetric : this.clinicMetrics;
  }

  async addMetric(): Promise<void> {
    const draft = this.currentItemClone;
    // A deep copy, because the entries are objects: a shallow one would let edits in the popup
    // reach the draft before it is done.
    const data2 = cloneDeep(draft.exerciseMetric);
    const data1 = offeredMetrics(this.metricNames(), draft.exerciseMetric);
    const result = await this.ports.popups.open(PopupAddMetricNewExerciseController, { data: { data1, data2 } }, this.popupShape());
    if (result.status !== "closed" || result.value !== DONE_METRIC) return;
    // Takes over the whole list from the root, including the case where it is absent, which leaves
    // no metrics.
    draft.exerciseMetric = [...(this.root.curMetric ?? [])];
  }

  // ---- save

  validateSave(): boolean {
    const d = this.currentItemClone;
    // One medium is enough. A picked file counts before its address is known, and `canSave`
    // separately holds the save until the upload has ended.
    return !!(d.pdf || filled(d.PdfUrl) || d.video || filled(d.ClipUrl) || filled(d.youtube) || filled(d.vimeoLink));
  }

  /** The record the save sends. */
  exerciseData(): LibraryExercise {
    const d = this.currentItemClone;
    const { root } = this;
    // Only a clinic admin saving an existing exercise keeps its creator; in other cases the
    // current user is recorded.
    const existing = !d.isNewRecord && root.userRoleSelected === v2RoleConst.ClinicAdmin;
    // Decides the address and the local name together, so an own picture is never paired with the
    // default's id.
    const ownPicture = filled(d.ThumbnailUrl);
    return {
      _id: d.id ?? undefined,
      Client: root.clientId,
      CreatedBy: existing ? d.createdBy : root.userId,
      Name: d.name,
      Shared: d.shared ? "Y" : "N",
      Description: d.description,
      Tags: [...d.tag],
      VimeoAvailableLink: d.vimeoLink,
      YoutubeAvailableLink: d.youtube,
      ExerciseMetric: d.exerciseMetric.map((m) => ({ ...m })),
      ClipUrl: d.ClipUrl ?? "",
      PdfUrl: d.PdfUrl ?? "",
      PdfId: d.PdfId ?? "",
      ThumbnailUrl: ownPicture ? d.ThumbnailUrl : root.defaultThumbnailExerciseUrl,
      ThumbnailLocalName: ownPicture ? d.ThumbnailLocalName : root.defaultThumbnailExerciseId,
      Pinned: [],
      CreatedDate: new Date(this.ports.now()).toISOString(),
    } as LibraryExercise;
  }

  async saveEdit(): Promise<void> {
    // Set before the checks, so an attempt stopped by a missing name is marked too.
    this.submited = true;
    const d = this.currentItemClone;
    if (!d.name) return;
    if (!this.validateSave()) return;
    if (!this.canSave) return;
    const exerciseData = this.exerciseData();
    // Removes the key altogether when there is no id, as with a new draft, instead of passing on
    // an undefined or empty one.
    if (!exerciseData._id) delete (exerciseData as Partial<LibraryExercise>)._id;
    // Makes `canSave` false while the request is open, so a second call stops before sending.
    this.saving = true;
    let saved: LibraryExercise | null | undefined;
    try {
      const reply = await this.ports.api.call(
        "v2CreateExercise",
        { exerciseData, isExist: !d.isNewRecord },
        { spinner: true, requestType: requestType.POST, reqFrom: this.root.page, signal: this.modal.signal, toldByCaller: true },
      );
      saved = reply.data;
    } catch (e) {
      // Cleared before the returns below, so every failure that keeps the popup open also makes
      // Save available again.
      this.saving = false;
      // The popup is already gone, so there is nothing to tell and nothing to close.
      if (this.modal.signal.aborted) return;
      if (isOutcomeUnknown(e)) {
        // The library may hold the exercise now: the opener reloads it, and nothing is sent twice.
        void this.ports.openMessage(this.ports.t("ErrorCode.OUTCOME_UNKNOWN"));
        this.modal.close(null);
        return;
      }
      console.warn("v2CreateExercise failed", e);
      // Skips the message when the request layer has already shown one, so the user is told once.
      if (!isToldByRequestPath(e)) void this.ports.openMessage(CREATE_CONTENT_FAILED);
      return;
    }
    this.saving = false;
    // A reply without an exercise counts as a failure: the popup stays open and the draft is kept.
    if (!saved) {
      void this.ports.openMessage(CREATE_CONTENT_FAILED);
      return;
    }
    this.modal.close(saved);
  }

  /**
   * Dismisses instead of closing, so leaving is not mistaken for the null result of an unknown
   * save.
   */
  cancel(): void {
    this.modal.dismiss();
  }
}
