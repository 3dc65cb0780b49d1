/*
 * Turns the server's exercise records into display entries and carries out what the user does with
 * them on the older library screen. `init` comes first: it sets the page name that requests carry,
 * installs the direct-link hook and loads the list, and `dispose` takes the hook off again. Loads
 * go through `fetchEntries` and `parse` and are then sorted into `exercisesData`, whose entry
 * objects are later changed in place by selection, opening and uploads. The form edits a separate
 * copy; `save` writes it, puts the parsed reply in the list and leaves picked media to a
 * background upload, during which `isUploading` blocks editing. Copy, delete and save treat a lost
 * reply alike, by telling the user and reloading.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { isOverUploadLimit, uploadLimitText } from "../shared/uploads/upload-size";
import { parse, type MediaHosts } from "../shared/url.factory";
import type { ExerciseMetricEntry, LibraryExercise, MediaKind } from "./exercise.record";
import { applyUploadFailures, SAVE_FAILED, uploadFailureMessage, type ExerciseUploadService, type SaveFiles, type UploadResult } from "./exercise-upload.service";
import { exerciseFilter, parseExercise, saveRecord, sortExercise, type ExerciseEntry } from "./library-exercise";

/**
 * Merges into the application's context interface, so other modules can call the hook with types.
 * It is optional because it exists only between `init` and `dispose`.
 */
declare module "../core/root-context" {
  interface RootContext {
    /** Sets the direct link of the exercise the older library shows; installed while that screen is open. */
    updateDirectLinkFromNotification?: (exerciseId: string, directLink: string) => void;
  }
}

/** The page name of the older exercise library. */
export const EXERCISES_PAGE = "exercises";

export interface ExercisesCtrlDeps {
  api: ApiCaller;
  sessionCheck: () => Promise<unknown>;
  /**
   * The live application context, not a snapshot: this class reads the role, ids and limits at the
   * time of use, and writes `page` and the hook back to it.
   */
  root: {
    userRoleSelected: string | undefined;
    userId: string | undefined;
    clientId: string | undefined;
    screenType: string;
    page: string;
    ExerciseMetric: string[];
    defaultThumbnailExerciseUrl: string;
    defaultThumbnailExerciseId: string;
    limitFileSize: number;
    updateDirectLinkFromNotification?: ((exerciseId: string, directLink: string) => void) | undefined;
  };
  /**
   * A function because the hosts are asked for at every parse, so a later change of them takes
   * effect without a new controller.
   */
  mediaHosts: () => MediaHosts;
  getYoutubeThumbnail: (link: string) => string;
  /** Asks the translated question; true on yes. */
  confirm: (text: string) => Promise<boolean>;
  openMessage: (text: string) => Promise<unknown>;
  pauseAllPlayer: (current: unknown, keep: string) => void;
  uploads: Pick<ExerciseUploadService, "requestSignatures" | "runProcesses" | "finalSave">;
  knownTags: readonly string[];
  now: () => Date;
  t: Translate;
  /**
   * Handed to each `api` request made here; the calls to `uploads` are not given it.
   */
  signal?: AbortSignal;
}

export interface Choice {
  Name: string;
  IsSelected: boolean;
}

/** The edit copy: a display entry with the picked files and the form's own marks. */
export type EditCopy = Partial<ExerciseEntry> & SaveFiles & { id?: string; metricType?: "custom" | "default"; newMetric?: string; Error?: boolean };

export type Dialog = "" | "search" | "tag" | "metric";

/** The messages of this screen that are fixed sentences. */
export const COPY_FAILED = "Duplicate Exercises failed! Please contact your administration.";

const PICTURE_TYPE = /^image\//;
const VIDEO_TYPE = /^video\//;

/** The older exercise library: own and shared groups, detail and player, the edit form, search, copy and delete. */
export class ExercisesCtrl {
  /**
   * Replaced as a whole by loads, saves and deletes and kept in `sortExercise` order. The entry
   * objects carry their own `selected` and `uploading` marks.
   */
  exercisesData: ExerciseEntry[] = [];
  currentItem: ExerciseEntry | undefined = undefined;
  /**
   * What the form is bound to. It is separate from the list entry, so typing shows nowhere else
   * until a save has succeeded.
   */
  currentItemClone: EditCopy | undefined = undefined;
  /**
   * The search in force. `{}` means none; once applied, the object has a `searchText` key even if
   * the text is empty.
   */
  searchOption: { searchText?: string; tag?: string[] } = {};
  /**
   * This and `searchTags` are the search dialog's draft; the list does not react to them until
   * `search` copies them into `searchOption`.
   */
  searchText = "";
  searchTags: Choice[] = [];
  listTag: Choice[] = [];
  newCustomTags: string[] = [];
  /**
   * The known tags plus those found on parsed records, so it grows with each load and save.
   */
  defaultTags: string[];
  defaultMetric: Array<ExerciseMetricEntry & { IsSelected: boolean }> = [];
  addMultiMetric: { names: string; Error?: boolean } = { names: "" };
  selectMode = false;
  /**
   * Kept by hand next to the `selected` marks, so code that changes a mark must change this too or
   * the two drift apart.
   */
  numSelectedExercises = 0;
  isOwnerAll = false;
  isNotOwnerAll = false;
  /**
   * One flag for the whole screen; the entry concerned is the one whose own `uploading` is true.
   */
  isUploading = false;
  viewDetail = false;
  submited = false;
  view = "exercises";
  /** Which of list, detail and edit form shows (phones and tablets show one at a time). */
  showList = true;
  showDetail = false;
  showEdit = false;
  dialog: Dialog = "";
  ownTag = "";
  addingTag = false;
  showAddButtons = true;
  refreshing = false;
  loading = true;
  loadFailed = false;
  saving = false;
  player: MediaKind | "" = "";
  alert: { title: string; message: string } | undefined = undefined;
  /** Field messages of the edit form, by field. */
  fieldErrors: { name?: string; media?: string; thumbnail?: string; pdf?: string; video?: string } = {};

  constructor(private readonly deps: ExercisesCtrlDeps) {
    // Copied because `updateDefaultTags` pushes into the array and the caller's list must not grow
    // with it.
    this.defaultTags = [...deps.knownTags];
  }

  get isWeb(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Web;
  }

  get isPhone(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Phone;
  }

  /** The entries shown after the search: the user's own group and the others' group. */
  get filtered(): ExerciseEntry[] {
    // Computed anew at each read. Text and tags must both match, but one chosen tag is enough:
    // with Knee and Hip chosen, an entry tagged only Hip is shown.
    const text = this.searchOption.searchText ?? "";
    const tags = this.searchOption.tag ?? [];
    const byText = exerciseFilter(this.exercisesData, text);
    return tags.length ? byText.filter((e) => tags.some((t) => e.tags.includes(t))) : byText;
  }

  get filteredOwner(): ExerciseEntry[] {
    return this.filtered.filter((e) => e.owner);
  }

  get filteredShare(): ExerciseEntry[] {
    return this.filtered.filter((e) => !e.owner);
  }

  /**
   * Does not reject: a failed session check or load ends in `loadFailed`, and `loading` ends
   * either way.
   */
  async init(): Promise<void> {
    // Set before the load, because the requests send `root.page` as `reqFrom`.
    this.deps.root.page = EXERCISES_PAGE;
    this.deps.root.updateDirectLinkFromNotification = (id, link) => this.updateDirectLinkFromNotification(id, link);
    try {
      await this.deps.sessionCheck();
      await this.getContentItems();
    } catch {
      this.loadFailed = true;
    } finally {
      this.loading = false;
    }
  }

  /** Takes the application-wide hook off when the screen closes. */
  dispose(): void {
    const root = this.deps.root;
    if (root.updateDirectLinkFromNotification) root.updateDirectLinkFromNotification = undefined;
  }

  private listOperation(): "v2GetExerciseToAssignForTherapist" | "v2GetExerciseToAssignForAdmin" {
    // Any role other than Therapist, an undefined one included, uses the admin operation.
    return this.deps.root.userRoleSelected === v2RoleConst.Therapist ? "v2GetExerciseToAssignForTherapist" : "v2GetExerciseToAssignForAdmin";
  }

  private async fetchEntries(): Promise<ExerciseEntry[]> {
    const reply = await this.deps.api.call(this.listOperation(), {}, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
    // A reply that is not an array counts as an empty library, not as a failure.
    const records = Array.isArray(reply.data) ? reply.data : [];
    // `parse` gives null for a record that is not to be listed, and those are dropped here.
    return records.map((r) => this.parse(r)).filter((e): e is ExerciseEntry => e !== null);
  }

  private parse(record: LibraryExercise): ExerciseEntry | null {
    const { root } = this.deps;
    return parseExercise(record, {
      viewer: { userId: root.userId, role: root.userRoleSelected },
      hosts: this.deps.mediaHosts(),
      getYoutubeThumbnail: this.deps.getYoutubeThumbnail,
      // Parsing has this side effect: the record's tags are trimmed and added to `defaultTags`.
      updateDefaultTags: (tags) => this.updateDefaultTags(tags),
    });
  }

  async getContentItems(): Promise<void> {
    const entries = await this.fetchEntries();
    this.exercisesData = entries.sort(sortExercise);
    // Built only after the entries have been parsed, since parsing is what adds their tags to
    // `defaultTags`.
    this.searchTags = this.defaultTags.map((Name) => ({ Name, IsSelected: false }));
    this.openFirstOnWeb();
  }

  /**
   * Without an id the first entry opens. With an id that is no longer in the list nothing opens,
   * rather than some other exercise. The opening is not awaited, so callers go on before a link
   * request has finished.
   */
  private openFirstOnWeb(id?: string): void {
    if (!this.isWeb || this.exercisesData.length === 0) return;
    const entry = id === undefined ? this.exercisesData[0] : this.exercisesData.find((e) => e._id === id);
    if (entry) void this.selectExercise(entry);
  }

  /** Reloads the list; a failed reload keeps what was shown (the request path tells it). */
  async refeshExercise(): Promise<void> {
    // A second call during a reload returns at once and does not wait for the first one's result.
    if (this.refreshing) return;
    const shownId = this.currentItem?._id;
    // Looked up before the request, while the list that holds the entry is still in place.
    const uploading = this.exercisesData.find((e) => e.uploading);
    this.refreshing = true;
    try {
      const entries = await this.fetchEntries();
      // The running upload writes its result into the entry object it was given, so that object
      // takes the place of the server's entry with the same id. `isUploading` is read after the
      // wait: if the upload ended meanwhile, the server's entry is used.
      this.exercisesData = (this.isUploading && uploading ? [uploading, ...entries.filter((e) => e._id !== uploading._id)] : entries).sort(sortExercise);
      // Opens the entry with the same id from the new list, so that on the web the detail shows
      // the reloaded data.
      if (shownId !== undefined) this.openFirstOnWeb(shownId);
    } catch {
      // The list stays as it was.
    } finally {
      this.refreshing = false;
    }
  }

  /**
   * Changes the given array in place: " Knee " becomes "Knee" and anything that is not text
   * becomes "". Blank tags are not added to the known ones, and the comparison is case-sensitive.
   */
  updateDefaultTags(tags: string[] | null | undefined): void {
    if (!Array.isArray(tags)) return;
    tags.forEach((tag, i) => {
      const trimmed = typeof tag === "string" ? tag.trim() : "";
      tags[i] = trimmed;
      if (trimmed && !this.defaultTags.includes(trimmed)) this.defaultTags.push(trimmed);
    });
  }

  /**
   * The choices come from `defaultTags`; the given tags, trimmed in place, only decide which are
   * ticked. `map` makes a new array, so the sorting leaves the order of `defaultTags` alone.
   */
  updateListTag(tags: string[] | null | undefined): Choice[] {
    const given = Array.isArray(tags) ? tags : [];
    given.forEach((t, i) => (given[i] = typeof t === "string" ? t.trim() : ""));
    return this.defaultTags.map((Name) => ({ Name, IsSelected: given.includes(Name) })).sort((a, b) => a.Name.localeCompare(b.Name));
  }

  async selectExercise(entry: ExerciseEntry): Promise<void> {
    if (this.showEdit) {
      // `returnView` asks first and, on yes, closes the form and calls this method again with the
      // entry. That second pass gets beyond this check because `showEdit` is false by then.
      await this.returnView(entry);
      return;
    }
    // The host makes the direct link some time after an upload, so a clip listed without one is
    // looked up again on opening. Once found, the link is kept on the entry and later openings
    // skip the request.
    if (entry.clipUrl && !entry.directVimeoLink) {
      try {
        const reply = await this.deps.api.call("v2GetContentItemById", { itemId: entry._id }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
        const link = reply.data?.DirectVimeoLink;
        // A reply without a link is no failure: the exercise opens all the same and is asked about
        // again next time.
        if (link) {
          entry.directVimeoLink = link;
          entry._directVimeoLink = parse(link, this.deps.mediaHosts());
          entry.thumbnailVimeo = reply.data?.ThumbnailVimeo ?? entry.thumbnailVimeo;
        }
      } catch {
        // Without its current record the exercise does not open.
        return;
      }
    }
    this.currentItem = entry;
    // In select mode a click changes the mark and the count together and ends here, so the detail
    // view and the player stay as they are.
    if (this.selectMode) {
      if (entry.selected) this.numSelectedExercises -= 1;
      else this.numSelectedExercises += 1;
      entry.selected = !entry.selected;
      return;
    }
    this.viewDetail = true;
    this.showDetail = true;
    if (!this.isWeb) this.showList = false;
    this.renderExercisePlayer(entry);
  }

  renderExercisePlayer(entry: ExerciseEntry): void {
    // The first medium present wins, in the order clip, Vimeo, YouTube, PDF. An entry with a
    // YouTube link and a PDF opens on "youtube"; one with none of the four gets "" and no player.
    const kind: MediaKind | "" = entry.clipUrl ? "video" : entry._vimeoLink ? "vimeo" : entry._youtube ? "youtube" : entry._pdfUrl ? "pdf" : "";
    this.exerciseBtnClick(kind);
  }

  /** Shows the medium of the kind and pauses every other player. */
  exerciseBtnClick(kind: MediaKind | ""): void {
    // Runs before `player` is overwritten, because the pausing needs the kind shown until now. An
    // empty kind clears the player without pausing anything.
    if (kind) this.deps.pauseAllPlayer(this.player, kind);
    this.player = kind;
  }

  /**
   * On phones and tablets the list takes the place of the detail; on the web the list is not
   * switched, and only the form gives way to the detail.
   */
  returnList(): void {
    if (!this.isWeb) {
      this.showList = true;
      this.showDetail = false;
    } else {
      this.showEdit = false;
      this.showDetail = true;
    }
    this.viewDetail = false;
  }

  /**
   * Flips the mode only. Marks and count are cleared by `endSelectMode`, so leaving the mode for
   * good goes through `duplicate` or `cancelDuplicate`.
   */
  toggleSelectMode(): void {
    this.selectMode = !this.selectMode;
    if (this.selectMode) this.showAddButtons = false;
  }

  selectExerciseAll(own: boolean, select: boolean, entries: ExerciseEntry[]): void {
    if (own) this.isOwnerAll = !this.isOwnerAll;
    else this.isNotOwnerAll = !this.isNotOwnerAll;
    // Marked entries are first taken off the count, then the whole group is added when selecting.
    // With one of four marked that is 1 - 1 + 4 = 4; when unselecting, only the marked ones are
    // subtracted.
    for (const e of entries) {
      if (e.selected) this.numSelectedExercises -= 1;
      e.selected = select;
    }
    if (select) this.numSelectedExercises += entries.length;
  }

  async duplicate(): Promise<void> {
    if (!this.selectMode) return;
    // Read before `endSelectMode` wipes the marks. It goes over the whole list, so marked entries
    // that a search currently hides are copied too.
    const ids = this.exercisesData.filter((e) => e.selected).map((e) => e._id);
    const asked = ids.length;
    this.endSelectMode();
    if (asked === 0) return;
    let made: number;
    try {
      const reply = await this.deps.api.call("v2DuplicateExercise", { ids }, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN });
      // The reply is the number of copies made; anything that is not a number counts as none.
      made = typeof reply.data === "number" ? reply.data : 0;
    } catch (e) {
      if (await handledAsOutcomeUnknown(e, this.outcomeDeps(), { reload: () => this.refeshExercise() })) return;
      this.showAddButtons = true;
      return;
    }
    this.showAddButtons = true;
    if (made > 0) this.openAlert(made, asked);
    else void this.deps.openMessage(COPY_FAILED);
    // The reply holds no records, so the copies become visible only through this reload. The
    // search is cleared after it, which keeps an old filter from hiding them.
    await this.refeshExercise();
    this.cancelSearch();
  }

  private outcomeDeps() {
    return { openMessage: async (text: string) => void (await this.deps.openMessage(text)), t: this.deps.t };
  }

  /** Select mode ends with nothing selected, so the count goes with the marks, whatever the copy's outcome. */
  private endSelectMode(): void {
    this.selectMode = false;
    for (const e of this.exercisesData) e.selected = false;
    this.isOwnerAll = false;
    this.isNotOwnerAll = false;
    this.numSelectedExercises = 0;
  }

  /**
   * `duplicate` passes the number asked for, because the count is already back to 0 when it gets
   * here. With 2 made of 3 asked, the title says that 1 failed.
   */
  openAlert(n: number, selected = this.numSelectedExercises): void {
    const title = n < selected ? `Copied ${n} exercise(s) successfully, but ${selected - n} failed` : `Copied ${n} exercise(s) successfully`;
    this.alert = { title, message: "Ok, I got it" };
    this.numSelectedExercises = 0;
  }

  closeAlert(): void {
    this.alert = undefined;
  }

  cancelDuplicate(): void {
    this.toggleSelectMode();
    this.endSelectMode();
    this.numSelectedExercises = 0;
    this.showAddButtons = true;
    this.openFirstOnWeb();
  }

  async deleteExercise(): Promise<void> {
    // Held in a constant because `currentItem` may change during the question and the request; the
    // exercise the user was asked about is the one deleted.
    const shown = this.currentItem;
    if (!shown) return;
    if (!(await this.deps.confirm(this.deps.t("ConfirmDeleteExercise")))) return;
    try {
      await this.deps.api.call(
        "v2DeleteExercise",
        { exerciseData: { _id: shown._id, Client: String(this.deps.root.clientId ?? ""), IsDeleted: "Y" }, userRoleSelected: this.deps.root.userRoleSelected },
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN },
      );
    } catch (e) {
      // The entry stays in the list after any error. Only a lost reply causes a reload, which
      // shows whether the delete went through.
      await handledAsOutcomeUnknown(e, this.outcomeDeps(), { reload: () => this.refeshExercise() });
      return;
    }
    this.exercisesData = this.exercisesData.filter((e) => e._id !== shown._id);
    this.currentItem = undefined;
    // `currentItem` is emptied first, then the list is shown again; on the web the first remaining
    // entry opens, and with an empty list nothing does.
    this.returnList();
    this.openFirstOnWeb();
  }

  /** Refused while a save's media upload; otherwise the shown exercise in the form. */
  editExercise(): void {
    if (this.isUploading || !this.currentItem) {
      if (this.isUploading) void this.deps.openMessage(this.deps.t("Exercises.EditWhileUploading"));
      return;
    }
    // A deep copy, because the form changes the metric array in place and the list entry must not
    // change before a save.
    this.currentItemClone = { ...cloneDeep(this.currentItem), metricType: "custom", newMetric: undefined };
    this.openForm();
    this.showDetail = false;
    this.viewDetail = false;
  }

  addExecrise(): void {
    if (this.loadFailed) return;
    const { root } = this.deps;
    // `isNewRecord` makes `save` send `isExist` false and decides where `returnView` leads. Each
    // clinic metric gets a row of its own with an empty value.
    this.currentItemClone = {
      isNewRecord: true,
      shared: "Y",
      id: undefined,
      exerciseMetric: root.ExerciseMetric.map((Name) => ({ Name, Value: "" })),
      image: root.defaultThumbnailExerciseUrl,
      tag: [],
      tags: [],
      name: "",
      description: "",
      metricType: "custom",
      newMetric: undefined,
    };
    this.openForm();
    if (!this.isWeb) this.showList = false;
    this.showDetail = false;
  }

  /**
   * Clears what an earlier form left behind, field messages above all: `save` refuses to run while
   * a message of a file input is set.
   */
  private openForm(): void {
    this.submited = false;
    this.addMultiMetric = { names: "" };
    this.fieldErrors = {};
    this.newCustomTags = [];
    this.showEdit = true;
  }

  async returnView(entry?: ExerciseEntry): Promise<void> {
    // On no, nothing has been touched yet, so the form stays with what was typed and the other
    // entry is not opened.
    if (!(await this.deps.confirm(this.deps.t("ConfirmCancelEditExercise")))) return;
    const isNew = this.currentItemClone?.isNewRecord;
    // A new exercise has no detail to go back to, so phones and tablets return to the list; an
    // edited one returns to its detail.
    if (isNew && !this.isWeb) {
      this.showList = true;
      this.showEdit = false;
    } else {
      this.showEdit = false;
      this.showDetail = true;
      if (!isNew) this.viewDetail = true;
    }
    this.currentItemClone = undefined;
    // Must come after `showEdit` is false, otherwise `selectExercise` would send the entry
    // straight back here and ask again.
    if (entry) await this.selectExercise(entry);
  }

  validateSave(): boolean {
    const c = this.currentItemClone;
    if (!c) return false;
    // A medium the exercise already has counts as much as a newly picked file. Links made of
    // spaces only do not count.
    return Boolean(c.pdf || c.pdfUrl || c.video || c.clipUrl || (c.youtube ?? "").trim() || (c.vimeoLink ?? "").trim());
  }

  /** A picked file of one input: of its kind and (pictures, PDFs) within the upload limit, else a field message and nothing kept. */
  pickFile(kind: "thumbnail" | "pdf" | "video", file: File | null | undefined): boolean {
    const c = this.currentItemClone;
    if (!c) return false;
    this.fieldErrors = { ...this.fieldErrors, [kind]: undefined };
    // An emptied input is valid: it drops the earlier file and its message and reports true.
    if (!file) {
      c[kind] = undefined;
      return true;
    }
    // A PDF is also accepted by its file name, since browsers may leave the type empty; pictures
    // and videos go by the type alone.
    const right = kind === "thumbnail" ? PICTURE_TYPE.test(file.type) : kind === "pdf" ? file.type === "application/pdf" || /\.pdf$/i.test(file.name) : VIDEO_TYPE.test(file.type);
    if (!right) {
      this.fieldErrors = { ...this.fieldErrors, [kind]: this.deps.t(kind === "thumbnail" ? "Exercises.PickPicture" : kind === "pdf" ? "Exercises.PickPdf" : "Exercises.PickVideo") };
      c[kind] = undefined;
      return false;
    }
    // Videos are exempt from the limit: with a limit of 1000, a PDF of 2000 bytes is refused and a
    // video of 5000 is taken.
    if (kind !== "video" && isOverUploadLimit(file.size, this.deps.root.limitFileSize)) {
      this.fieldErrors = { ...this.fieldErrors, [kind]: uploadLimitText(this.deps.root.limitFileSize) };
      c[kind] = undefined;
      return false;
    }
    c[kind] = file;
    return true;
  }

  /** Writes the record, then uploads its picked media in the background. */
  async save(): Promise<void> {
    const c = this.currentItemClone;
    // The `saving` check keeps a second press from writing the record twice while the first
    // request is under way.
    if (!c || this.saving) return;
    this.submited = true;
    const name = (c.name ?? "").trim();
    // The spread keeps the messages `pickFile` set for the file inputs; they are tested below and
    // stop the save just like a missing name or medium.
    this.fieldErrors = {
      ...this.fieldErrors,
      name: name ? undefined : this.deps.t("Exercises.NameRequired"),
      media: this.validateSave() ? undefined : this.deps.t("Exercises.MediaRequired"),
    };
    if (!name || !this.validateSave() || this.fieldErrors.thumbnail || this.fieldErrors.pdf || this.fieldErrors.video) return;
    const { root } = this.deps;
    const isNew = Boolean(c.isNewRecord);
    // Taken out of the copy now, since the copy is dropped before the upload starts.
    const files: SaveFiles = { thumbnail: c.thumbnail, pdf: c.pdf, video: c.video };
    const uploads = Boolean(files.thumbnail || files.pdf || files.video);
    // `uploads` tells `saveRecord` whether files will follow. Without any, no final save comes
    // later, so this request must already carry the finished state.
    const record = saveRecord(c, { root, now: this.deps.now(), uploads });
    this.saving = true;
    let saved: LibraryExercise;
    try {
      const reply = await this.deps.api.call(
        "v2UpdateContentItem",
        { exerciseData: record, isExist: !isNew, userRoleSelected: root.userRoleSelected },
        { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN },
      );
      // A reply without a record of its own is replaced by a copy of what was sent, so the screen
      // can go on.
      saved = reply.data && typeof reply.data === "object" && reply.data._id ? reply.data : { ...record };
    } catch (e) {
      // The form stays with what was typed; a lost reply reloads the list first.
      await handledAsOutcomeUnknown(e, this.outcomeDeps(), { reload: () => this.refeshExercise() });
      return;
    } finally {
      this.saving = false;
    }
    const entry = this.parse(saved);
    if (!entry) return;
    // Taking out the entry with the same id makes one path serve both cases: an edit replaces its
    // old entry, a new exercise is added.
    const others = this.exercisesData.filter((e) => e._id !== entry._id);
    this.exercisesData = [entry, ...others].sort(sortExercise);
    this.showEdit = false;
    this.currentItemClone = undefined;
    this.showDetail = true;
    this.viewDetail = true;
    this.currentItem = entry;
    if (!this.isWeb) this.showList = false;
    this.renderExercisePlayer(entry);
    if (!uploads) return;
    // Both marks are set before the upload starts, so a refresh or an edit right after the save
    // already sees them. `entry` must be the object now in the list, because the upload reports
    // back through it.
    entry.uploading = true;
    this.isUploading = true;
    // Not awaited: the form is closed and the user can go on. The upload gets a copy of the
    // record, since its completion changes fields on it.
    void this.uploadMedia({ ...saved }, files, entry);
  }

  private async uploadMedia(record: LibraryExercise, files: SaveFiles, entry: ExerciseEntry): Promise<void> {
    let results: UploadResult[];
    try {
      let signatures = {};
      try {
        signatures = await this.deps.uploads.requestSignatures(files);
      } catch {
        // Missing signatures do not stop the upload; the processes run with an empty set and their
        // results decide what is reported.
        signatures = {};
      }
      results = await this.deps.uploads.runProcesses(record, files, signatures, { busyCounter: false });
    } catch {
      // A throw from the whole run counts every picked file as failed. The slots are thumbnail,
      // PDF, video: with only a PDF picked the result is undefined, "PDF", undefined.
      results = [files.thumbnail ? "Thumbnail" : undefined, files.pdf ? "PDF" : undefined, files.video ? "Video" : undefined];
    }
    await this.handleUploadComplete(results, record, entry);
  }

  /** The older screen's completion: one message for the failed files, the final save, the entry's media. */
  async handleUploadComplete(results: UploadResult[], record: LibraryExercise, entry: ExerciseEntry): Promise<void> {
    const message = uploadFailureMessage(results);
    // Must precede the final save, so that a failed file is not written as present; a failed PDF,
    // for instance, goes out with an empty `PdfUrl` and `PdfId`.
    applyUploadFailures(record, results, this.deps.root);
    // Not awaited, so the final save does not wait until the user has closed the message.
    if (message) void this.deps.openMessage(message);
    // Set even if files failed, because no further attempt follows and the record must not stay
    // marked as in progress.
    record.OnProgress = 0;
    let saved: LibraryExercise | null;
    try {
      saved = await this.deps.uploads.finalSave(record);
    } catch {
      // The uploading state ends so that the entry can be edited again; the entry stays.
      this.isUploading = false;
      entry.uploading = false;
      void this.deps.openMessage(SAVE_FAILED);
      return;
    }
    const shown = this.parse(saved && typeof saved === "object" && saved._id ? saved : record);
    // Ended before the null check below, so a record that cannot be shown does not leave editing
    // blocked.
    this.isUploading = false;
    entry.uploading = false;
    if (!shown) return;
    // Written into the existing object, which the list and perhaps the open detail hold, so both
    // see the new media. Name, tags and selection stay as they were. The direct link is not among
    // the fields; `selectExercise` asks for it on a later opening if the clip has none.
    Object.assign(entry, {
      pdfUrl: shown.pdfUrl,
      _pdfUrl: shown._pdfUrl,
      _youtube: shown._youtube,
      clipUrl: shown.clipUrl,
      _clipUrl: shown._clipUrl,
      _vimeoLink: shown._vimeoLink,
      thumbnailLocalName: shown.thumbnailLocalName,
      thumbnailUrl: shown.thumbnailUrl,
      image: shown.thumbnailUrl,
      pdfId: shown.pdfId,
      tabVideo: shown.tabVideo,
    });
  }

  // Tags of the edit copy

  addTag(): void {
    const c = this.currentItemClone;
    if (!c) return;
    this.listTag = this.updateListTag(c.tag ?? []);
    this.dialog = "tag";
  }

  selectTag(): void {
    const c = this.currentItemClone;
    if (!c) return;
    // Only here do the ticks reach the edit copy; closing the dialog any other way leaves its tags
    // unchanged. `tag` and `tags` then share one array.
    const chosen = this.listTag.filter((t) => t.IsSelected).map((t) => t.Name);
    c.tag = chosen;
    c.tags = chosen;
    this.newCustomTags = this.newCustomTags.filter((t) => chosen.includes(t));
    this.closeSearch();
  }

  saveNewTag(text: string): void {
    if (!text) return;
    const name = text.trim();
    if (!name) return;
    // An exact, case-sensitive comparison after trimming. A name already listed adds nothing and
    // keeps its tick as it was; the input is closed in both cases.
    if (!this.listTag.some((t) => t.Name === name)) {
      this.listTag.push({ Name: name, IsSelected: true });
      this.newCustomTags.push(name);
    }
    this.ownTag = "";
    this.addingTag = false;
  }

  // Search

  addSearch(): void {
    // Refills the draft from the search in force, so reopening the dialog drops what was typed but
    // never applied.
    const current = this.searchOption;
    const chosen = current.tag ?? [];
    this.searchText = current.searchText ?? "";
    this.searchTags = this.defaultTags.map((Name) => ({ Name, IsSelected: chosen.includes(Name) }));
    this.dialog = "search";
  }

  search(): void {
    const tag = this.searchTags.filter((t) => t.IsSelected).map((t) => t.Name);
    this.searchOption = { searchText: this.searchText, tag };
    // The buttons stay hidden after the dialog closes, even for an empty search, until
    // `cancelSearch` brings them back.
    this.showAddButtons = false;
    this.closeSearch();
  }

  cancelSearch(): void {
    // An object without the `searchText` key, which is what `searching` tests; an empty text would
    // still count as a search.
    this.searchOption = {};
    this.searchText = "";
    this.showAddButtons = true;
  }

  /**
   * Closes whichever dialog is open; the tag and metric dialogs end through it as well.
   */
  closeSearch(): void {
    this.dialog = "";
    this.view = "exercises";
  }

  get searching(): boolean {
    return "searchText" in this.searchOption;
  }

  // Metrics of the edit copy

  addMetric(): void {
    this.addMultiMetric = { names: "" };
    // New choices at each opening, all unticked, so ticks from an earlier visit are not added
    // again.
    this.defaultMetric = this.deps.root.ExerciseMetric.map((Name) => ({ Name, Value: "", IsSelected: false }));
    this.dialog = "metric";
  }

  saveMetric(): void {
    const c = this.currentItemClone;
    if (!c) return;
    c.exerciseMetric ??= [];
    if ((c.metricType ?? "custom") === "custom") {
      // Names are separated by commas or line breaks: "Sets, Hold" gives two, while ", ," gives
      // none and counts as an error.
      const names = this.addMultiMetric.names
        .split(/[,\n]/)
        .map((n) => n.trim())
        .filter(Boolean);
      if (names.length === 0) {
        this.addMultiMetric = { ...this.addMultiMetric, Error: true };
        return;
      }
      // Appended without comparing, so a name the exercise already has gets a second row.
      for (const Name of names) c.exerciseMetric.push({ Name, Value: "" });
    } else {
      const names = this.defaultMetric.filter((m) => m.IsSelected).map((m) => m.Name);
      if (names.length === 0) {
        // The error goes on the edit copy here, while typed names mark `addMultiMetric`. Both
        // leave the dialog open.
        c.Error = true;
        return;
      }
      c.Error = false;
      for (const Name of names) c.exerciseMetric.push({ Name, Value: "" });
    }
    this.closeSearch();
  }

  removeMetric(index: number): void {
    // The index is the position in `exerciseMetric`; a negative one would count from the end, as
    // `splice` does.
    this.currentItemClone?.exerciseMetric?.splice(index, 1);
  }

  /** The application-wide hook of a pushed direct link: only the shown exercise's, and only an address the url factory takes. */
  updateDirectLinkFromNotification(exerciseId: string, directLink: string): void {
    try {
      const shown = this.currentItem;
      // A link for an exercise that is not shown is dropped; that entry asks for its own when it
      // is opened.
      if (!shown || !exerciseId || !directLink || shown._id !== String(exerciseId)) return;
      const safe = parse(directLink, this.deps.mediaHosts());
      // An address the factory turns down leaves both link fields as they were, so a working
      // player keeps its source.
      if (!safe) return;
      shown.directVimeoLink = directLink;
      shown._directVimeoLink = safe;
    } catch {
      // Caught here so that an error does not reach the code that delivers the notification; it is
      // only logged.
      console.error("update DirectLink From Notification failed.");
    }
  }
}
