import { cloneDeep } from "es-toolkit/compat";
import { ScreenTypeConst } from "../core/app-type.const";
import { isOutcomeUnknown, type ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { PopupService } from "../shared/popup.service";
import type { MediaHosts } from "../shared/url.factory";
import type { Checkpoint, LibraryExercise, ProgramContentItem } from "./exercise.record";
import type { PictureLists } from "./exercise-upload.service";
import type { ProgramSort } from "./exercises.operations";
import { allSeries, chooseMetric, newCheckpoint, newPhase, newSeries, offeredMetrics, unchooseMetric, type MetricChoice, type Phase, type Series } from "./protocol-editor";
import { PopupCheckpointInfoController } from "./popup-checkpoint-info.ctrl";
import { PopupExerciseInfoController } from "./popup-exercise-info.ctrl";
import { PICTURE_NOT_STORED, PROTOCOL_PICTURE_SIZE, pictureRefusal, type ProtocolPictures } from "./protocol-pictures";
import {
  DEFAULT_PROGRAM_MARK,
  NO_THUMBNAIL_PROTOCOL,
  addProgramClientData,
  applyPinned,
  applyUnpinned,
  checkpointValid,
  closeContentMenu,
  confirmedCheckpoint,
  emptyList,
  factoryExercise,
  loadPage,
  markSaved,
  mergedCustomTags,
  newProgram,
  pagedList,
  parseProgram,
  parseProgramExercise,
  programLists,
  refreshProgramData,
  seriesFaults,
  updateProgramClientData,
  type PagedList,
  type Program,
  type ProgramExercise,
  type ProgramLists,
  type ViewerFields,
} from "./protocol.record";

export interface ProtocolRoot {
  userId: string | undefined;
  clientId: string | undefined;
  page: string;
  screenType?: string;
  customTags?: string[];
  ExerciseMetric?: string[];
  defaultProgramUrl?: string;
  logoUrl?: string;
  limitFileSize?: number;
}

export interface ProtocolCtrlDeps {
  api: ApiCaller;
  root: ProtocolRoot;
  signal?: AbortSignal;
  confirm?: (text: string) => Promise<boolean>;
  alert?: (text: string) => Promise<unknown>;
  /** Tells that a write's reply was lost and the change may have been made. */
  tellOutcomeUnknown?: () => void;
  /** The present moment in clinic time, as sent in `CreatedDate` and `DeletedDate`. */
  clinicNow?: () => string;
  now?: () => number;
  later?: (run: () => void, ms: number) => void;
  hosts?: () => MediaHosts;
  getYoutubeThumbnail?: (link: string) => string;
  defaultTags?: readonly string[];
  /** Whether the clinic has the exercise partner on. */
  partnerOn?: () => boolean;
  pictures?: ProtocolPictures;
  /** The picture recheck of an exercise whose video was clicked; answers the new picture. */
  recheckPicture?: (exerciseId: string, lists: PictureLists) => Promise<string | undefined>;
  /** Opens the read-only information popups of a series' entries. */
  popups?: Pick<PopupService, "open">;
}

type ListName = keyof ProgramLists;
export type BrowserTab = "video" | "pdf" | "checkpoint";
export type CheckpointKind = Checkpoint["CheckpointType"];
export type SortOption = "ReAsc" | "ReDes" | "AlpAsc" | "AlpDes";
export type EditorItem = (ProgramExercise & ViewerFields) | Checkpoint;

export const LIST_OPERATION = {
  pinnedPrograms: "v4GetProgramsForPinnedTyv",
  myPrograms: "v4GetMyProgramsTyv",
  clinicPrograms: "v4GetProgramsForClinicTyv",
} as const;

/** The page name of the protocol library, as its menu entry names it. */
export const PROTOCOL_PAGE = "protocol";

export const EXERCISE_LISTS = {
  pinnedExercises: "v4GetExercisesForPinnedTyv",
  myExercises: "v4GetMyExercisesTyv",
  clinicExercises: "v4GetExercisesForClinicTyv",
  exercisesSharedByKva: "v4GetExercisesForSharedByKvaTyv",
  wibbiExercises: "v4GetExercisesForWibbi",
} as const;
export type ExerciseListName = keyof typeof EXERCISE_LISTS;
const EXERCISE_LIST_NAMES = Object.keys(EXERCISE_LISTS) as ExerciseListName[];

export const SORTS: Record<SortOption, ProgramSort> = {
  ReAsc: { columnName: "CreatedDate", type: 1 },
  ReDes: { columnName: "CreatedDate", type: -1 },
  AlpAsc: { columnName: "Name", type: 1 },
  AlpDes: { columnName: "Name", type: -1 },
};

export const PROTOCOL_CREATED = "Created protocol successfully.";
export const PROTOCOL_UPDATED = "Update protocol info successfully.";
export const REMOVE_PROTOCOL = "Are you sure you want to remove this protocol?";
export const PROTOCOL_NAME_EMPTY = "Protocol name cannot be empty";
export const OWN_METRIC_EMPTY = "Metric name cannot be empty";
const SELECTED_MARK_MS = 250;

/** The metric popup of the exercise view: the chosen metrics, the clinic names on offer, an own name being typed. */
export interface MetricPopup {
  chosen: MetricChoice[];
  offered: MetricChoice[];
  typing?: MetricChoice;
  error?: string;
}

/**
 * The protocol library and its editor: the pinned, own and clinic lists with their sort, search
 * and acts; the editor of one protocol with its picture, tags, phases and series; the exercise
 * browser of five lists and the checkpoint tab; the exercise and checkpoint views.
 */
export class ProtocolCtrl {
  lists: ProgramLists = programLists();
  sortBy: ProgramSort = { columnName: "CreatedDate", type: -1 };
  searchText = "";
  /** 1 library, 2 editor, 3 editor with the exercise browser, 4 one item of a series. */
  view: 1 | 2 | 3 | 4 = 1;
  /** Loading from the start: the library is not ready before its first lists have come. */
  loading = true;
  startFailed = false;
  contextMenuType: "Pinned" | "Owner" | "Clinic" | "" = "";
  programSelected: Program | undefined = undefined;
  programSelectedEdit: Program | undefined = undefined;
  /** The picked picture: shown at once, stored before the save sends the record. */
  picture: { file: Blob; name: string; localUrl: string } | undefined = undefined;
  pictureError = "";
  saveFaults: string[] = [];
  saving = false;
  deleting = false;
  /** The screen's custom tags: the user's own and those typed here. */
  customTags: string[] = [];
  tagPickerOpen = false;
  tagOffer: Array<{ Name: string; IsSelected: boolean }> = [];
  newTagName = "";

  seriesEditCurrent: Series | undefined = undefined;
  addExerciseMode: Series | undefined = undefined;
  sub_tab: BrowserTab = "video";
  searchExerciseOption = "";
  sortExerciseOption: ProgramSort = { columnName: "Name", type: 1 };
  exercises: Record<ExerciseListName, PagedList<ProgramExercise>> = {
    pinnedExercises: pagedList(),
    myExercises: pagedList(),
    clinicExercises: pagedList(),
    exercisesSharedByKva: pagedList(),
    wibbiExercises: pagedList(),
  };
  /** The card that shows its selected mark after a pick. */
  markedCard: ProgramExercise | undefined = undefined;
  editCurrentCheckpoint: Checkpoint = newCheckpoint();

  seriesEditData: Series | undefined = undefined;
  currentExercise: (ProgramExercise & ViewerFields) | undefined = undefined;
  currentExerciseStore: ProgramExercise | undefined = undefined;
  currentCheckpoint: Checkpoint | undefined = undefined;
  currentCheckpointStore: Checkpoint | undefined = undefined;
  metricPopup: MetricPopup | undefined = undefined;
  /** Set at start-up by screens that pick a protocol: a new protocol then does not become the selected one. */
  modeSelectProgram = false;

  constructor(private readonly deps: ProtocolCtrlDeps) {}

  get isWeb(): boolean {
    return (this.deps.root.screenType ?? ScreenTypeConst.Web) === ScreenTypeConst.Web;
  }

  /** The editor is open: the lists' context menus do nothing. */
  get editing(): boolean {
    return this.view !== 1;
  }

  private options(post: boolean, spinner: boolean) {
    return { spinner, requestType: post ? requestType.POST : requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  private viewer() {
    return { userId: this.deps.root.userId };
  }

  private hosts(): MediaHosts {
    return this.deps.hosts?.() ?? { vimeoPlayerUrl: "", youtubePlayerUrl: "" };
  }

  private clinicNow(): string {
    return this.deps.clinicNow?.() ?? new Date(this.deps.now?.() ?? Date.now()).toISOString();
  }

  private confirm(text: string): Promise<boolean> {
    return this.deps.confirm ? this.deps.confirm(text) : Promise.resolve(true);
  }

  // ---- Library --------------------------------------------------------------------------

  /** The next page of one list; a list already asking is left to finish. */
  loadList(name: ListName): Promise<boolean> {
    const list: PagedList<Program> = this.lists[name];
    return loadPage(
      list,
      async (pageNumber) => (await this.deps.api.call(LIST_OPERATION[name], { filter: this.searchText, pageNumber, sortBy: { ...this.sortBy } }, this.options(false, false))).data,
      (p: Program) => parseProgram(p, this.viewer()),
    );
  }

  /** Empties the three lists and asks each one's first page; answers whether all three came. */
  async reload(): Promise<boolean> {
    refreshProgramData(this.lists);
    const came = await Promise.all((Object.keys(LIST_OPERATION) as ListName[]).map((n) => this.loadList(n)));
    this.reselect();
    return came.every(Boolean);
  }

  /** The selected protocol again from the fresh lists, else the first own one. */
  private reselect(): void {
    const id = this.programSelected?._id;
    const all = [...this.lists.pinnedPrograms.data, ...this.lists.myPrograms.data, ...this.lists.clinicPrograms.data];
    this.programSelected = (id ? all.find((p) => p._id === id) : undefined) ?? this.lists.myPrograms.data[0] ?? all[0];
  }

  async init(): Promise<void> {
    this.loading = true;
    this.customTags = [...(this.deps.root.customTags ?? [])];
    try {
      this.startFailed = !(await this.reload());
    } finally {
      this.loading = false;
    }
  }

  changeSort(sort: ProgramSort): Promise<boolean> {
    this.sortBy = { ...sort };
    return this.reload();
  }

  sortProtocol(opt: string): Promise<boolean> {
    const sort = SORTS[opt as SortOption];
    if (sort) this.sortBy = { ...sort };
    return this.reload();
  }

  search(text: string): Promise<boolean> {
    this.searchText = text;
    return this.reload();
  }

  selectProgram(program: Program): void {
    closeContentMenu(this.lists);
    this.programSelected = program;
  }

  /** Opens the protocol's context menu and closes every other; nothing while the editor is open. */
  contextProtocol(program: Program, type: "Pinned" | "Owner" | "Clinic"): void {
    if (this.editing) return;
    closeContentMenu(this.lists);
    this.contextMenuType = type;
    program.show_actions = true;
  }

  closeMenus(): void {
    closeContentMenu(this.lists);
  }

  async pinProtocol(program: Program | undefined): Promise<void> {
    await this.pinOrUnpin(program, true);
  }

  async unpinProtocol(program: Program | undefined): Promise<void> {
    await this.pinOrUnpin(program, false);
  }

  private async pinOrUnpin(program: Program | undefined, pin: boolean): Promise<void> {
    const pinned = this.lists.pinnedPrograms;
    if (!program?._id || pinned.pinOrUnPin) return;
    closeContentMenu(this.lists);
    pinned.pinOrUnPin = true;
    try {
      const reply = (await this.deps.api.call(pin ? "v2UpdateProgramPinnedTyv" : "v2UpdateProgramUnpinnedTyv", { programId: program._id }, this.options(true, false))).data;
      if (reply) {
        const entry = parseProgram(reply, this.viewer());
        if (pin) applyPinned(this.lists, entry);
        else applyUnpinned(this.lists, entry);
        if (this.programSelected?._id === entry._id) this.programSelected = entry;
      }
    } catch (e) {
      console.warn("protocol pin failed: ", e);
      // A lost reply leaves the pin unknown: the lists show what the server holds.
      if (isOutcomeUnknown(e)) await this.reload();
    } finally {
      pinned.pinOrUnPin = false;
    }
  }

  async shareProtocol(program: Program | undefined): Promise<void> {
    if (!program?._id) return;
    closeContentMenu(this.lists);
    try {
      await this.deps.api.call("v2UpdateProgramSharedTyv", { programId: program._id }, this.options(true, true));
    } catch (e) {
      console.warn("protocol share failed: ", e);
    }
    // Reloaded also after a lost reply: the lists show whatever the server now holds.
    await this.reload();
  }

  async duplicateProtocol(program: Program | undefined): Promise<void> {
    if (!program?._id) return;
    closeContentMenu(this.lists);
    try {
      await this.deps.api.call("v2DuplicateProgram", { programIds: [program._id] }, this.options(true, true));
    } catch (e) {
      console.warn("protocol duplicate failed: ", e);
    }
    await this.reload();
  }

  // ---- Editor ---------------------------------------------------------------------------

  newProtocol(): void {
    if (this.startFailed) return;
    const { root } = this.deps;
    this.openEditor(newProgram({ clientId: String(root.clientId ?? ""), userId: String(root.userId ?? ""), defaultProgramUrl: root.defaultProgramUrl ?? "" }));
    if (!this.modeSelectProgram) this.programSelected = this.programSelectedEdit;
  }

  /** Opens an own protocol on a working copy; the list entry changes only once it is saved. */
  editProtocol(program: Program | undefined): void {
    if (!program || !program.Owner || this.startFailed) return;
    closeContentMenu(this.lists);
    const copy = cloneDeep(program);
    copy.show_actions = false;
    copy.Content = copy.Content ?? [];
    copy.Tags = copy.Tags ?? [];
    this.openEditor(copy);
  }

  private openEditor(program: Program): void {
    closeContentMenu(this.lists);
    this.programSelectedEdit = program;
    this.picture = undefined;
    this.pictureError = "";
    this.saveFaults = [];
    this.seriesEditCurrent = undefined;
    this.addExerciseMode = undefined;
    this.view = 2;
  }

  /** Leaves the editor without saving. */
  closeView(): void {
    this.programSelectedEdit = undefined;
    this.picture = undefined;
    this.seriesEditCurrent = undefined;
    this.addExerciseMode = undefined;
    this.currentExercise = undefined;
    this.currentCheckpoint = undefined;
    this.metricPopup = undefined;
    this.tagPickerOpen = false;
    this.view = 1;
  }

  /** The picture shown in the editor: the picked file at once, else the stored one. */
  get editorPicture(): string {
    const p = this.programSelectedEdit;
    if (this.picture) return this.picture.localUrl;
    const stored = p?.ThumbnailUrl ?? "";
    return stored && !stored.includes(DEFAULT_PROGRAM_MARK) ? stored : NO_THUMBNAIL_PROTOCOL;
  }

  /** Takes a picked picture: an image within the upload limit, shown at once, made upright for the upload. */
  async chooseImageThumbnail(file: File | undefined): Promise<boolean> {
    this.pictureError = "";
    if (!file || !this.programSelectedEdit) return false;
    const refused = pictureRefusal(file, this.deps.root.limitFileSize);
    if (refused) {
      this.pictureError = refused;
      return false;
    }
    const pictures = this.deps.pictures;
    if (!pictures) return false;
    const picked = { file: file as Blob, name: file.name, localUrl: pictures.localUrl(file) };
    this.picture = picked;
    const upright = await pictures.upright(file, PROTOCOL_PICTURE_SIZE);
    if (this.picture === picked) picked.file = upright;
    return true;
  }

  // Tags

  openTagPicker(): void {
    const have = this.programSelectedEdit?.Tags ?? [];
    const names = [...(this.deps.defaultTags ?? []), ...this.customTags].filter((n, i, all) => all.indexOf(n) === i && !have.includes(n));
    this.tagOffer = names.map((Name) => ({ Name, IsSelected: false }));
    this.newTagName = "";
    this.tagPickerOpen = true;
  }

  /** A tag typed by the user joins the screen's custom tags and is ticked. */
  addOwnTag(): void {
    const name = this.newTagName.trim();
    this.newTagName = "";
    if (!name) return;
    if (!this.customTags.includes(name)) this.customTags.push(name);
    const offered = this.tagOffer.find((t) => t.Name === name);
    if (offered) offered.IsSelected = true;
    else if (!(this.programSelectedEdit?.Tags ?? []).includes(name)) this.tagOffer.push({ Name: name, IsSelected: true });
  }

  doneTags(): void {
    const p = this.programSelectedEdit;
    if (p) {
      p.Tags = p.Tags ?? [];
      for (const t of this.tagOffer) if (t.IsSelected && !p.Tags.includes(t.Name)) p.Tags.push(t.Name);
    }
    this.tagPickerOpen = false;
  }

  async removeTagItem(tag: string): Promise<void> {
    const tags = this.programSelectedEdit?.Tags;
    if (!tags || !(await this.confirm("Are you sure you want to remove this tag?"))) return;
    const at = tags.indexOf(tag);
    if (at >= 0) tags.splice(at, 1);
  }

  // Phases and series

  private content(): ProgramContentItem[] {
    const p = this.programSelectedEdit;
    if (!p) return [];
    p.Content = p.Content ?? [];
    return p.Content;
  }

  addSeries(): Series {
    const s = newSeries();
    this.content().push(s);
    return s;
  }

  addPhase(): Phase {
    const phase = newPhase();
    this.content().push(phase);
    return phase;
  }

  addSeriesToPhase(phase: Phase): Series {
    const s = newSeries();
    phase.Series = phase.Series ?? [];
    phase.Series.push(s);
    return s;
  }

  async removePhase(phase: Phase): Promise<void> {
    if (!(await this.confirm("Are you sure you want to remove this phase?"))) return;
    this.dropFromContent(phase);
  }

  async removeSeries(series: Series): Promise<void> {
    if (!(await this.confirm("Are you sure you want to remove this series?"))) return;
    this.dropFromContent(series);
  }

  async removeSeriesinPhase(phase: Phase, series: Series): Promise<void> {
    if (!(await this.confirm("Are you sure you want to remove this series?"))) return;
    const at = (phase.Series ?? []).indexOf(series);
    if (at >= 0) phase.Series.splice(at, 1);
    this.afterRemoval();
  }

  private dropFromContent(item: ProgramContentItem): void {
    const content = this.content();
    const at = content.indexOf(item);
    if (at >= 0) content.splice(at, 1);
    this.afterRemoval();
  }

  private afterRemoval(): void {
    const still = allSeries(this.programSelectedEdit?.Content);
    if (this.seriesEditCurrent && !still.includes(this.seriesEditCurrent)) this.seriesEditCurrent = undefined;
    if (this.addExerciseMode && !still.includes(this.addExerciseMode)) this.addExerciseMode = undefined;
    this.view = 2;
  }

  // Exercise browser

  /** Opens the browser for a series on its current tab. */
  openBrowser(series: Series): Promise<void> {
    this.seriesEditCurrent = series;
    this.addExerciseMode = series;
    this.view = 3;
    return this.changeFilter(this.sub_tab, false);
  }

  closeBrowser(): void {
    this.addExerciseMode = undefined;
    this.view = 2;
  }

  /** Opens a tab of the browser: the checkpoint tab starts a checkpoint; a media tab reloads its lists. */
  async changeFilter(tab: BrowserTab, addDetail: boolean): Promise<void> {
    this.sub_tab = tab;
    if (tab === "checkpoint") {
      this.editCurrentCheckpoint = newCheckpoint();
      return;
    }
    void addDetail;
    this.searchExerciseOption = "";
    this.sortExerciseOption = { columnName: "Name", type: 1 };
    await this.loadAllExercises(true);
  }

  searchExercises(text: string): Promise<void> {
    this.searchExerciseOption = text;
    return this.loadAllExercises(true);
  }

  sortExercise(opt: string): Promise<void> {
    const sort = SORTS[opt as SortOption];
    if (sort) this.sortExerciseOption = { ...sort };
    return this.loadAllExercises(true);
  }

  async loadAllExercises(refreshData: boolean): Promise<void> {
    await Promise.all(EXERCISE_LIST_NAMES.map((n) => this.getExercisesByType(refreshData, n)));
  }

  /** The next page of one exercise list; the partner's only when the clinic has it on. */
  async getExercisesByType(refreshData: boolean, type: ExerciseListName): Promise<boolean> {
    const list = this.exercises[type];
    if (refreshData) emptyList(list);
    if (this.sub_tab === "checkpoint") return false;
    if (type === "wibbiExercises" && !this.deps.partnerOn?.()) return false;
    const fileType = this.sub_tab;
    const ctx = { viewer: this.viewer(), hosts: this.hosts(), now: this.deps.now?.() ?? Date.now(), logoUrl: this.deps.root.logoUrl, getYoutubeThumbnail: this.deps.getYoutubeThumbnail ?? (() => "") };
    return loadPage(
      list,
      async (pageNumber) =>
        (await this.deps.api.call(EXERCISE_LISTS[type], { fileType, filter: this.searchExerciseOption, pageNumber, sortBy: { ...this.sortExerciseOption } }, this.options(false, false))).data,
      (e: LibraryExercise) => parseProgramExercise(e, ctx),
    );
  }

  /** Adds a copy of the browser's exercise at the end of the series being edited. */
  selectExercise(exercise: ProgramExercise, fromCard = false): ProgramExercise | undefined {
    const series = this.seriesEditCurrent;
    if (!series) return undefined;
    const entry = cloneDeep(exercise);
    series.Detail.push(entry as never);
    if (fromCard) {
      this.markedCard = exercise;
      (this.deps.later ?? setTimeout)(() => {
        if (this.markedCard === exercise) this.markedCard = undefined;
      }, SELECTED_MARK_MS);
    }
    if (!this.isWeb) this.closeBrowser();
    return entry;
  }

  /** A click on a card's video: the exercise is picked, and its picture rechecked when a library list holds it. */
  async onVideoClick(exercise: ProgramExercise): Promise<void> {
    const added = this.selectExercise(exercise);
    if (!exercise._id || !this.deps.recheckPicture) return;
    const { pinnedExercises, myExercises, clinicExercises, exercisesSharedByKva } = this.exercises;
    const lists = { pinnedExercises: pinnedExercises.data, myExercises: myExercises.data, clinicExercises: clinicExercises.data, exercisesSharedByKva: exercisesSharedByKva.data };
    if (!Object.values(lists).some((l) => l.some((e) => e._id === exercise._id))) return;
    const url = await this.deps.recheckPicture(exercise._id, lists);
    if (url && added) added.ThumbnailUrl = url;
  }

  // Checkpoints

  doneCheckpoint(type: CheckpointKind): boolean {
    const form = this.editCurrentCheckpoint;
    form.error = false;
    const copy = cloneDeep(form);
    form.CheckpointType = type;
    copy.CheckpointType = type;
    if (!checkpointValid(copy) || !this.seriesEditCurrent) {
      form.error = true;
      return false;
    }
    this.seriesEditCurrent.Detail.push(confirmedCheckpoint(copy, false));
    form.Value = {};
    if (!this.isWeb) this.closeBrowser();
    return true;
  }

  editCheckpoint(series: Series, checkpoint: Checkpoint): void {
    this.seriesEditData = series;
    this.currentCheckpointStore = checkpoint;
    this.currentCheckpoint = cloneDeep(checkpoint);
    this.currentExercise = undefined;
    this.view = 4;
  }

  doneEditCheckpoint(type: CheckpointKind): boolean {
    const copy = this.currentCheckpoint;
    const series = this.seriesEditData;
    if (!copy || !series || !this.currentCheckpointStore) return false;
    copy.error = false;
    copy.CheckpointType = type;
    if (!checkpointValid(copy)) {
      copy.error = true;
      return false;
    }
    const at = series.Detail.indexOf(this.currentCheckpointStore);
    if (at >= 0) series.Detail.splice(at, 1, confirmedCheckpoint(copy, true));
    this.leaveItemView(false);
    return true;
  }

  // Exercise view

  /** An exercise of a series, shown full screen with its media, metrics and note; nothing comes back. */
  popupExerciseInfo(exercise: ProgramExercise): void {
    void this.deps.popups?.open(PopupExerciseInfoController, { data: { exercise, hosts: this.hosts() } }, { fullscreen: true, clickOutsideToClose: true, signal: this.deps.signal });
  }

  /** A checkpoint of a series: its kind and value, full screen on phones only. */
  popupCheckpointInfo(checkpoint: Checkpoint): void {
    const phone = this.deps.root.screenType === ScreenTypeConst.Phone;
    void this.deps.popups?.open(PopupCheckpointInfoController, { data: checkpoint }, { fullscreen: phone, clickOutsideToClose: true, signal: this.deps.signal, maxWidth: 480 });
  }

  editExercise(series: Series, exercise: ProgramExercise): void {
    this.seriesEditData = series;
    this.currentExerciseStore = exercise;
    this.currentExercise = factoryExercise(cloneDeep(exercise), this.hosts());
    this.currentCheckpoint = undefined;
    this.seriesEditCurrent = series;
    this.addExerciseMode = series;
    this.view = 4;
    void this.changeFilter(this.sub_tab, true);
  }

  saveExercise(): void {
    const series = this.seriesEditData;
    const store = this.currentExerciseStore;
    if (series && store && this.currentExercise) {
      const at = series.Detail.indexOf(store as never);
      if (at >= 0) series.Detail.splice(at, 1, this.currentExercise as never);
    }
    this.leaveItemView(true);
  }

  /** Removes the item open in the exercise view, after its question. */
  async deleteExercise(): Promise<void> {
    const series = this.seriesEditData;
    const item = this.currentCheckpoint ? this.currentCheckpointStore : this.currentExerciseStore;
    if (!series || !item) return;
    const text = this.currentCheckpoint ? "Are you sure you want to remove this checkpoint?" : "Are you sure you want to remove this exercise?";
    if (!(await this.confirm(text))) return;
    const at = series.Detail.indexOf(item as never);
    if (at >= 0) series.Detail.splice(at, 1);
    this.leaveItemView(true);
  }

  /** Back from the exercise view: to the browser on the web while it is open for a series, else the editor. */
  leaveItemView(mayBrowse: boolean): void {
    this.currentExercise = undefined;
    this.currentExerciseStore = undefined;
    this.currentCheckpoint = undefined;
    this.currentCheckpointStore = undefined;
    this.metricPopup = undefined;
    this.view = mayBrowse && this.isWeb && this.addExerciseMode && this.seriesEditCurrent ? 3 : 2;
  }

  // Metrics of the exercise view

  addMetric(): void {
    const e = this.currentExercise;
    if (!e) return;
    const chosen = cloneDeep((e.ExerciseMetric ?? []) as MetricChoice[]);
    this.metricPopup = { chosen, offered: offeredMetrics([...(this.deps.root.ExerciseMetric ?? [])], chosen) };
  }

  chooseMetric(metric: MetricChoice): void {
    if (this.metricPopup) chooseMetric(this.metricPopup, metric);
  }

  removeChosenMetric(index: number): void {
    if (this.metricPopup) unchooseMetric(this.metricPopup, index);
  }

  startOwnMetric(): void {
    if (this.metricPopup) this.metricPopup.typing = { Name: "", IsSelected: false, IsNew: true };
  }

  /** An own metric with a name joins the chosen list; an empty one is refused and the input stays. */
  saveOwnMetric(): boolean {
    const popup = this.metricPopup;
    const typing = popup?.typing;
    if (!popup || !typing) return false;
    if (String(typing.Name ?? "").trim() === "") {
      popup.error = OWN_METRIC_EMPTY;
      return false;
    }
    popup.error = undefined;
    popup.chosen.push({ ...typing });
    popup.typing = undefined;
    return true;
  }

  cancelOwnMetric(): void {
    if (this.metricPopup) {
      this.metricPopup.typing = undefined;
      this.metricPopup.error = undefined;
    }
  }

  doneMetric(): void {
    if (this.metricPopup && this.currentExercise) this.currentExercise.ExerciseMetric = this.metricPopup.chosen;
    this.metricPopup = undefined;
  }

  cancelMetric(): void {
    this.metricPopup = undefined;
  }

  // Save and delete

  /** Checks the protocol, stores a picked picture, then saves. */
  async save(): Promise<boolean> {
    const p = this.programSelectedEdit;
    if (!p || this.saving) return false;
    const faults: string[] = [];
    if (!String(p.Name ?? "").trim()) faults.push(PROTOCOL_NAME_EMPTY);
    faults.push(...seriesFaults(p.Content));
    this.saveFaults = faults;
    if (faults.length > 0) return false;
    this.saving = true;
    try {
      if (this.picture) {
        const picked = this.picture;
        try {
          p.ThumbnailUrl = await this.deps.pictures!.upload(picked.file, picked.name);
        } catch (e) {
          console.warn("protocol picture upload failed: ", e);
          this.pictureError = PICTURE_NOT_STORED;
          return false;
        }
        if (this.picture === picked) this.picture = undefined;
      }
      return await this.executeSave(p);
    } finally {
      this.saving = false;
    }
  }

  async executeSave(program: Program): Promise<boolean> {
    const { root } = this.deps;
    const ownTags = (program.Tags ?? []).filter((t) => this.customTags.includes(t));
    root.customTags = mergedCustomTags(root.customTags, ownTags);
    const creating = program.isNew === true;
    if (creating) program.CreatedDate = this.clinicNow();
    const record = cloneDeep(program);
    let reply: Program | null | undefined;
    try {
      reply = (await this.deps.api.call(creating ? "v2CreateProgram" : "v2UpdateProgram", { program: record }, this.options(true, true))).data;
    } catch (e) {
      console.warn("protocol save failed: ", e);
      if (isOutcomeUnknown(e)) await this.afterLostSave(program);
      return false;
    }
    if (!reply) return false;
    const entry = markSaved(parseProgram(reply, this.viewer()));
    if (creating) addProgramClientData(this.lists, entry);
    else updateProgramClientData(this.lists, entry);
    this.programSelected = entry;
    this.closeView();
    void this.saveTagToUser(root.customTags ?? []);
    void this.deps.alert?.(creating ? PROTOCOL_CREATED : PROTOCOL_UPDATED);
    return true;
  }

  /**
   * A save whose reply was lost may have been made: the lists are loaded again, and a new
   * protocol found there (same name and creation time) is edited from then on, so pressing Save
   * again updates it instead of creating a second one. What was typed stays in the editor.
   */
  private async afterLostSave(program: Program): Promise<void> {
    this.deps.tellOutcomeUnknown?.();
    await this.reload();
    if (!program.isNew) return;
    const made = await this.findCreated(program);
    if (made?._id) {
      program._id = made._id;
      program.isNew = false;
    }
  }

  /** The own protocol of the same name and creation time, if the server made it. */
  private async findCreated(program: Program): Promise<Program | undefined> {
    const same = (p: Program) => p.Name === program.Name && p.CreatedDate === program.CreatedDate;
    const listed = this.lists.myPrograms.data.find(same);
    if (listed) return listed;
    try {
      const reply = (await this.deps.api.call("v4GetMyProgramsTyv", { filter: program.Name, pageNumber: 1, sortBy: { columnName: "CreatedDate", type: -1 } }, this.options(false, false))).data;
      return (reply?.data ?? []).find(same);
    } catch (e) {
      console.warn("looking for the created protocol failed: ", e);
      return undefined;
    }
  }

  async saveTagToUser(tags: string[]): Promise<void> {
    try {
      await this.deps.api.call("v2UpdateUser", { updateData: { _id: String(this.deps.root.userId ?? ""), CustomTags: [...tags] } }, this.options(true, true));
    } catch (e) {
      console.warn("custom tags save failed: ", e);
    }
  }

  /** Deletes the protocol open in the editor: the whole record with its deletion time. */
  async deleteProtocol(): Promise<boolean> {
    const p = this.programSelectedEdit;
    if (!p?._id || p.isNew || this.deleting) return false;
    if (!(await this.confirm(REMOVE_PROTOCOL))) return false;
    this.deleting = true;
    const record = { ...cloneDeep(p), DeletedDate: this.clinicNow() };
    try {
      await this.deps.api.call("v2UpdateProgram", { program: record }, this.options(true, true));
    } catch (e) {
      console.warn("protocol delete failed: ", e);
      if (isOutcomeUnknown(e)) {
        this.deps.tellOutcomeUnknown?.();
        await this.reload();
      }
      return false;
    } finally {
      this.deleting = false;
    }
    if (this.programSelected?._id === p._id) this.programSelected = undefined;
    this.closeView();
    await this.reload();
    return true;
  }
}
