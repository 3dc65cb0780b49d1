/*
 * Drives a protocol screen: it holds the lists, the open edit and the drag state, and reaches the
 * server, dialogs, clock and timers through injected dependencies. A load fills the protocol list
 * and asks for the exercises in parallel; the search getters filter both lists on read. Editing
 * happens on a deep copy of a listed protocol, and edits of checkpoints, exercises and panel
 * series use further copies that replace the original object, found by identity, when confirmed.
 * Saving checks the working copy, uploads a picked picture, sends the record and reloads the list.
 * Actions that would leave an open edit ask about saving it first.
 */
import { cloneDeep } from "es-toolkit/compat";
import { ScreenTypeConst } from "../core/app-type.const";
import { isOutcomeUnknown, type ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { v2RoleConst } from "../core/role.const";
import type { MediaHosts } from "../shared/url.factory";
import type { Checkpoint, ExerciseMetricEntry, LibraryExercise, ProgramContentItem } from "./exercise.record";
import { aimSide, gapMarkerId, moveItem, newCheckpoint, newPhase, newSeries, seriesAt, type Phase, type Series } from "./protocol-editor";
import { PICTURE_NOT_STORED, pictureRefusal, type ProtocolPictures } from "./protocol-pictures";
import {
  SERIES_NAME_EMPTY,
  SERIES_WITHOUT_EXERCISE,
  checkpointValid,
  confirmedCheckpoint,
  factoryExercise,
  flatProgramExercise,
  handleReturnData,
  mergedCustomTags,
  newProgram,
  programExerciseFilter,
  programFilter,
  type Program,
  type ProgramExercise,
  type ViewerFields,
} from "./protocol.record";

/**
 * Session values, read at the moment of use. `customTags` is also written, by `executeSave`, so
 * the controller needs the live object and not a snapshot.
 */
export interface ProgramsRoot {
  userId: string | undefined;
  clientId: string | undefined;
  userRoleSelected: string | undefined;
  page: string;
  screenType?: string;
  customTags?: string[];
  ExerciseMetric?: string[];
  defaultProgramUrl?: string;
  limitFileSize?: number;
}

export interface ProgramsCtrlDeps {
  api: ApiCaller;
  root: ProgramsRoot;
  /**
   * Goes into the options of the API calls; the picture upload is not given it.
   */
  signal?: AbortSignal;
  /** A yes/no question; the save-first questions label their buttons "Save" (true) and "Cancel". */
  ask: (text: string, labels?: { ok: string; no: string }) => Promise<boolean>;
  alert: (text: string) => Promise<unknown>;
  /**
   * Told when a write failed in a way that leaves open whether the server carried it out.
   */
  tellOutcomeUnknown?: () => void;
  /**
   * The returned string is stored as creation or deletion time, and `afterLostSave` compares it
   * for exact equality.
   */
  clinicNow: () => string;
  later: (run: () => void, ms: number) => void;
  hosts: () => MediaHosts;
  getYoutubeThumbnail: (link: string) => string;
  defaultTags: readonly string[];
  pictures: ProtocolPictures;
}

/**
 * `isNew` marks a series that is not yet in any list. These three extra fields belong to the panel
 * and are deleted before the series is stored, so they stay out of the saved protocol.
 */
export interface OlderSeries extends Series {
  isNew?: boolean;
  errorSeriesName?: string;
  errorSeries?: string;
}

/**
 * `Name` counts for "Custom" and the ticked entries of `List` for "Default"; the other one is
 * ignored.
 */
export interface MetricForm {
  MetricType: "Custom" | "Default";
  Name: string;
  List: Array<{ Name: string; IsSelected: boolean }>;
  Error: boolean;
}

/**
 * `IsNew` makes a tick also enter the tag into `newTag`.
 */
export interface TagChoice {
  Name: string;
  IsSelected: boolean;
  IsNew?: boolean;
}

/**
 * The drag state of the editor's items: the picked item's index path, the gap it left (marked
 * until the first aim), the aim, and the pointer (page coordinates) the floating copy follows.
 */
export interface DragState {
  /**
   * The last number is a position in a series' `Detail`, the ones before it lead to that series:
   * with [0, 2, 1] the series is looked up at [0, 2] and the item is `Detail[1]`.
   */
  from: number[];
  gap: string;
  /**
   * Missing until the first aim; a drop without it moves nothing.
   */
  target?: number[];
  side?: "before" | "after";
  marker?: string;
  pointer: { x: number; y: number };
}

/** The floating copy of a picked item: 5 px right of and 5 px below the pointer. */
export const FLOAT_OFFSET = 5;

const SAVE_FIRST = { ok: "Save", no: "Cancel" };
export const CREATED = "Created protocol successfully.";
export const UPDATED = "Update protocol info successfully.";
export const NAME_EMPTY = "Protocol name cannot be empty";
/**
 * Wait before the reload that follows a save made from a save-first question. It comes on top of
 * the reload `executeSave` starts at once.
 */
const REFRESH_AFTER_SAVE_MS = 500;

/**
 * The older protocol screen: every protocol the user may see in one list, the detail of one, a
 * select mode for duplicating several, the searches of protocols and exercises by text and tags,
 * and the editor of one protocol with its series, phases, checkpoints, metrics and drag.
 */
export class ProgramsCtrl {
  programsData: Program[] = [];
  programSelected: Program | undefined = undefined;
  /**
   * The working copy; undefined means no edit is open, which is what `savedFirst` tests.
   */
  editCurrentProgram: Program | undefined = undefined;
  selectMode = false;
  numberSelected = 0;
  /**
   * What the next select-all of the own group does: true ticks, false unticks. `modeView2` is the
   * same for the shared group.
   */
  modeView1 = true;
  modeView2 = true;
  // Loading from the start: the screen is not ready before its first load has ended.
  loading = true;
  /**
   * Set only when a load throws while the list is still empty; it blocks creating and editing
   * until a load brings a reply.
   */
  startFailed = false;
  saving = false;
  saveFaults: string[] = [];
  pictureError = "";
  picture: { file: Blob; name: string; localUrl: string } | undefined = undefined;

  exercisesData: ProgramExercise[] = [];
  /** The exercise list asked alongside the last list build. */
  private exercisesLoad: Promise<void> = Promise.resolve();
  search = { Text: "" };
  availableTags: TagChoice[] = [];
  searchExerciseOption = { searchText: "", tag: [] as string[] };
  searchProgramOption = { searchText: "", tag: [] as string[] };
  /** Which search form is open: of exercises, of protocols, or none. */
  searchForm: "" | "exercise" | "program" = "";
  /**
   * The screen's own tag list. It starts from the user's saved tags and grows with typed ones,
   * which reach the user's record only once a saved protocol carries them.
   */
  customTags: string[] = [];
  newTag: string[] = [];
  tagPickerOpen = false;
  tagOffer: TagChoice[] = [];
  newTagName = "";

  // Editor of the content
  seriesEditData: OlderSeries | undefined = undefined;
  /**
   * The original object behind the panel's copy, kept because the list is searched by identity. It
   * stays undefined for a new series.
   */
  seriesEditDataStore: OlderSeries | undefined = undefined;
  /** The phone's series panel is open on `seriesEditData`. */
  seriesPanel = false;
  /**
   * The phase the panel's series belongs to; undefined means the top level of the protocol.
   */
  editCurrentPhase: Phase | undefined = undefined;
  viewAdd = "";
  editCurrentCheckpoint: Checkpoint | undefined = undefined;
  editCurrentCheckpointStore: Checkpoint | undefined = undefined;
  currentExercise: (ProgramExercise & ViewerFields) | undefined = undefined;
  /**
   * The object inside the series that `currentExercise` replaces when the edit is confirmed.
   */
  currentExerciseStore: ProgramExercise | undefined = undefined;
  metric: MetricForm | undefined = undefined;
  /** What an information popup shows. */
  shownExercise: (ProgramExercise & ViewerFields) | undefined = undefined;
  checkpoint: Checkpoint | undefined = undefined;
  drag: DragState | undefined = undefined;

  constructor(private readonly deps: ProgramsCtrlDeps) {}

  get isTherapist(): boolean {
    return this.deps.root.userRoleSelected === v2RoleConst.Therapist;
  }

  get isPhone(): boolean {
    return this.deps.root.screenType === ScreenTypeConst.Phone;
  }

  /**
   * A missing screen type counts as web here, while `isPhone` needs an explicit phone.
   */
  private get isWeb(): boolean {
    return (this.deps.root.screenType ?? ScreenTypeConst.Web) === ScreenTypeConst.Web;
  }

  private options(post: boolean) {
    return { spinner: true, requestType: post ? requestType.POST : requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  // ---- List -----------------------------------------------------------------------------

  get ownPrograms(): Program[] {
    return this.filteredPrograms.filter((p) => p.Owner);
  }

  get sharedPrograms(): Program[] {
    return this.filteredPrograms.filter((p) => !p.Owner);
  }

  /** The protocols passing the applied search: its text, and every one of its tags. */
  get filteredPrograms(): Program[] {
    const { searchText, tag } = this.searchProgramOption;
    // With no tag picked, `every` is true and the text alone decides. A protocol without tags
    // drops out as soon as one tag is picked.
    return programFilter(this.programsData, searchText).filter((p) => tag.every((t) => (p.Tags ?? []).includes(t)));
  }

  get filteredExercises(): ProgramExercise[] {
    const { searchText, tag } = this.searchExerciseOption;
    return programExerciseFilter(this.exercisesData, searchText).filter((e) => tag.every((t) => (e.Tags ?? []).includes(t)));
  }

  /**
   * Answers true only when a protocol list arrived. A failed exercise list does not change the
   * answer, because `loadExercises` handles its own errors.
   */
  async init(): Promise<boolean> {
    this.loading = true;
    // Filled only while empty, so tags typed since the first load survive a reload.
    if (this.customTags.length === 0) this.customTags = [...(this.deps.root.customTags ?? [])];
    try {
      const reply = (await this.deps.api.call(this.isTherapist ? "v2GetProgramForTherapist" : "v2GetProgramForAdmin", {}, this.options(false))).data;
      if (!reply) {
        console.warn("no program");
        return false;
      }
      this.handleReturnData(reply);
      this.startFailed = false;
      // `handleReturnData` has just set this promise, so the wait is for the exercises of this
      // load and `loading` stays on until they have ended too.
      await this.exercisesLoad;
      return true;
    } catch (e) {
      console.warn("protocol list failed: ", e);
      // With a list already on screen, a failed reload keeps that list usable instead of marking
      // the start as failed.
      if (this.programsData.length === 0) this.startFailed = true;
      return false;
    } finally {
      this.loading = false;
    }
  }

  /** The loaded list with this screen's owner rule; the exercises are asked alongside. */
  handleReturnData(programs: Program[]): void {
    // Started but not awaited, so both lists load side by side; `init` waits for the promise
    // afterwards.
    this.exercisesLoad = this.loadExercises();
    const me = String(this.deps.root.userId ?? "");
    // This calls the imported function of the same name, not this method again.
    const list = handleReturnData(programs, { userId: this.deps.root.userId });
    let firstOwn: Program | undefined;
    let firstShared: Program | undefined;
    for (const p of list) {
      p.selected = false;
      // The creator may be a record with an `_id` or a bare id; both are brought to a string for
      // the comparison.
      const creator = p.CreatedBy && typeof p.CreatedBy === "object" ? String(p.CreatedBy._id ?? "") : String(p.CreatedBy ?? "");
      // For any role but therapist every protocol counts as own. The test for an empty `me`
      // matters because a missing user id and a missing creator both become "" and would otherwise
      // match.
      if (!this.isTherapist || (me !== "" && creator === me)) {
        p.Owner = true;
        p.SharedProgram = p.Shared === "Y";
        firstOwn = firstOwn ?? p;
      } else {
        p.Owner = false;
        delete p.SharedProgram;
        firstShared = firstShared ?? p;
      }
    }
    this.programsData = list;
    this.numberSelected = 0;
    // On the web a detail is kept selected: the same protocol found again by id in the new list,
    // else the first own one, else the first shared one. With an empty list the previous selection
    // stays.
    if (this.isWeb) {
      const id = this.programSelected?._id;
      this.programSelected = (id ? list.find((p) => p._id === id) : undefined) ?? firstOwn ?? firstShared ?? this.programSelected;
    }
  }

  /**
   * An empty reply or an error leaves the exercises of the previous load in place.
   */
  async loadExercises(): Promise<void> {
    try {
      const reply = (await this.deps.api.call(this.isTherapist ? "v2GetExerciseToAssignForTherapist" : "v2GetExerciseToAssignForAdmin", {}, this.options(false))).data;
      if (!reply) {
        console.warn("no exercise");
        return;
      }
      const ctx = { role: this.deps.root.userRoleSelected, viewer: { userId: this.deps.root.userId }, getYoutubeThumbnail: this.deps.getYoutubeThumbnail, older: true };
      this.exercisesData = reply.map((e: LibraryExercise) => flatProgramExercise(e, ctx));
    } catch (e) {
      console.warn("exercise list failed: ", e);
    }
  }

  /**
   * Outside select mode a click only shows the protocol; in select mode it also flips its tick.
   */
  selectProgram(p: Program): void {
    this.programSelected = p;
    if (!this.selectMode) return;
    p.selected = !p.selected;
    this.countSelected();
  }

  /**
   * Counts over the whole loaded list, so ticked protocols hidden by the current search are
   * included.
   */
  private countSelected(): void {
    this.numberSelected = this.programsData.filter((p) => p.selected).length;
  }

  /**
   * Alternates between ticking and unticking: the first call ticks the given group, the second
   * clears it. Protocols outside the group keep their ticks.
   */
  selectAllOwner(group: Program[]): void {
    for (const p of group) p.selected = this.modeView1;
    this.countSelected();
    this.modeView1 = !this.modeView1;
  }

  selectAllShared(group: Program[]): void {
    for (const p of group) p.selected = this.modeView2;
    this.countSelected();
    this.modeView2 = !this.modeView2;
  }

  clearSelect(): void {
    for (const p of this.programsData) p.selected = false;
    this.numberSelected = 0;
    this.selectMode = false;
    this.modeView1 = true;
    this.modeView2 = true;
  }

  /** Asks to save a protocol being edited first; answers whether the caller goes on. "Save" only saves. */
  private async savedFirst(question: string): Promise<boolean> {
    if (!this.editCurrentProgram) return true;
    if (await this.deps.ask(question, SAVE_FIRST)) {
      // A failed save schedules no reload and leaves the edit open with its messages. The caller
      // stops in both cases.
      if (await this.updateProgram()) this.deps.later(() => void this.init(), REFRESH_AFTER_SAVE_MS);
      return false;
    }
    // Declining the save throws the working copy away before the caller goes on.
    this.dropEdit();
    return true;
  }

  /**
   * Clears the working copy together with what hangs on it. The picked picture has to go too, or
   * the next protocol saved would upload it as its own.
   */
  private dropEdit(): void {
    this.editCurrentProgram = undefined;
    this.picture = undefined;
    this.pictureError = "";
    this.saveFaults = [];
    this.seriesPanel = false;
    this.seriesEditData = undefined;
    this.editCurrentPhase = undefined;
    this.viewAdd = "";
  }

  async changeSelectMode(): Promise<void> {
    this.numberSelected = 0;
    if (!(await this.savedFirst("Do you want to save the changes before change to select mode"))) return;
    this.selectMode = true;
  }

  async duplicate(): Promise<void> {
    // Protocols without a server id are left out, since the server copies by id.
    const ids = this.programsData.filter((p) => p.selected && p._id).map((p) => String(p._id));
    if (ids.length === 0) return;
    try {
      await this.deps.api.call("v2DuplicateProgram", { programIds: ids }, this.options(true));
    } catch (e) {
      console.warn("protocol duplicate failed: ", e);
      // A definite failure keeps the ticks for another try. An unknown outcome goes on to the
      // reload, which shows whether the copies exist.
      if (!isOutcomeUnknown(e)) return;
      this.deps.tellOutcomeUnknown?.();
    }
    this.clearSelect();
    await this.init();
  }

  /**
   * Deletion is an update: the whole record is sent with a `DeletedDate`. Only an own protocol
   * with an id gets as far as the question.
   */
  async deleteProgram(): Promise<void> {
    const p = this.programSelected;
    if (!p?._id || !p.Owner) return;
    if (!(await this.deps.ask("Are you sure you want to remove this protocol?"))) return;
    // The date is set on a clone, so the listed protocol stays unmarked when the call fails.
    const record = { ...cloneDeep(p), DeletedDate: this.deps.clinicNow() };
    try {
      await this.deps.api.call("v2UpdateProgram", { program: record }, this.options(true));
    } catch (e) {
      console.warn("protocol delete failed: ", e);
      if (!isOutcomeUnknown(e)) return;
      this.deps.tellOutcomeUnknown?.();
    }
    // Cleared before the reload, so that on the web `handleReturnData` falls back to the first own
    // or shared protocol.
    this.programSelected = undefined;
    await this.init();
  }

  async refreshProgram(): Promise<void> {
    if (!(await this.savedFirst("Do you want to save the changes before refresh list of protocols?"))) return;
    await this.init();
  }

  async createProgram(): Promise<void> {
    // `startFailed` is tested first, so no save question appears when creation is blocked anyway.
    if (this.startFailed || !(await this.savedFirst("Do you want to save the changes before add new protocol"))) return;
    this.newTag = [];
    const { root } = this.deps;
    this.editCurrentProgram = newProgram({ clientId: String(root.clientId ?? ""), userId: String(root.userId ?? ""), defaultProgramUrl: root.defaultProgramUrl ?? "" }, true);
  }

  /** Opens an own protocol on a working copy. */
  async editProgram(p: Program | undefined): Promise<void> {
    if (!p?.Owner || this.startFailed) return;
    if (!(await this.savedFirst("Do you want to save the changes"))) return;
    // The deep copy keeps the listed protocol as it was if the edit is dropped. Missing content
    // and tags become empty arrays for the editing code to work on.
    const copy = cloneDeep(p);
    copy.Content = copy.Content ?? [];
    copy.Tags = copy.Tags ?? [];
    this.editCurrentProgram = copy;
  }

  /**
   * "Cancel" in this question discards the edits. "Save" ends the edit only if the save succeeds.
   */
  async cancelEdit(): Promise<void> {
    if (!this.editCurrentProgram) return;
    if (await this.deps.ask("Do you want to save the changes", SAVE_FIRST)) {
      if (await this.updateProgram()) this.deps.later(() => void this.init(), REFRESH_AFTER_SAVE_MS);
      return;
    }
    this.dropEdit();
  }

  // ---- Save -----------------------------------------------------------------------------

  /** Takes a picked thumbnail: a picture within the upload limit, stored when the protocol is saved. */
  chooseThumbnail(file: File | undefined): boolean {
    // The old message goes first. A refused file sets a new one and leaves an earlier picked
    // picture in place.
    this.pictureError = "";
    if (!file || !this.editCurrentProgram) return false;
    const refused = pictureRefusal(file, this.deps.root.limitFileSize);
    if (refused) {
      this.pictureError = refused;
      return false;
    }
    this.picture = { file, name: file.name, localUrl: this.deps.pictures.localUrl(file) };
    return true;
  }

  /** Stores the file under "user/image"; only a kept file (204) counts, any other answer is told. */
  uploadThumbnail(file: Blob, name: string, onSuccess: (url: string) => void, onError: (e: unknown) => void): void {
    this.deps.pictures.upload(file, name).then(onSuccess, (e: unknown) => {
      console.warn("thumbnail upload failed: ", e);
      onError(e);
    });
  }

  /** The save step: checks, stores a picked thumbnail, then hands the protocol on. */
  async updateProgram(): Promise<boolean> {
    const p = this.editCurrentProgram;
    // `saving` keeps a second call from uploading or sending the same protocol while the first is
    // still running.
    if (!p || this.saving) return false;
    this.saveFaults = this.programFaults(p);
    if (this.saveFaults.length > 0) return false;
    this.saving = true;
    try {
      if (this.picture) {
        const picked = this.picture;
        // Wraps the callbacks in a promise that resolves to undefined on failure, so a failed
        // upload becomes an ordinary branch instead of an exception.
        const stored = await new Promise<string | undefined>((resolve) => this.uploadThumbnail(picked.file, picked.name, resolve, () => resolve(undefined)));
        if (!stored) {
          this.pictureError = PICTURE_NOT_STORED;
          return false;
        }
        // The address is put on the working copy and the pick forgotten before the record is sent,
        // so a retry after a failed save does not upload the picture again.
        p.ThumbnailUrl = stored;
        this.picture = undefined;
      }
      // The `await` matters: without it `finally` would clear `saving` while the request is still
      // under way.
      return await this.executeSave(p);
    } finally {
      this.saving = false;
    }
  }

  /**
   * Collects all faults instead of stopping at the first; an empty result means the protocol may
   * be saved.
   */
  private programFaults(p: Program): string[] {
    const out: string[] = [];
    if (!String(p.Name ?? "").trim()) out.push(NAME_EMPTY);
    // Puts the series of all phases and the top-level ones into one list: a phase with two series
    // plus one loose series gives three to check. A phase without series adds nothing and so
    // raises no fault.
    const series = (p.Content ?? []).flatMap((i) => (i.Type === "Phase" ? (i.Series ?? []) : [i]));
    if (series.some((s) => !String(s.Name ?? "").trim())) out.push(SERIES_NAME_EMPTY);
    if (series.some((s) => !(s.Detail ?? []).some((d) => (d as { Type?: string }).Type === "Exercise"))) out.push(SERIES_WITHOUT_EXERCISE);
    return out;
  }

  async executeSave(program: Program): Promise<boolean> {
    const { root } = this.deps;
    // Only tags of this protocol that are also in the screen's custom list are merged; a tag that
    // is merely built in stays out of the user's own list.
    root.customTags = mergedCustomTags(root.customTags, (program.Tags ?? []).filter((t) => this.customTags.includes(t)));
    const creating = program.isNew === true;
    // Set on the working copy before sending, because `afterLostSave` looks for this exact time.
    // Each create attempt gets a fresh one.
    if (creating) program.CreatedDate = this.deps.clinicNow();
    let reply: Program | null | undefined;
    try {
      reply = (await this.deps.api.call(creating ? "v2CreateProgram" : "v2UpdateProgram", { program: cloneDeep(program) }, this.options(true))).data;
    } catch (e) {
      console.warn("protocol save failed: ", e);
      if (isOutcomeUnknown(e)) await this.afterLostSave(program);
      return false;
    }
    if (!reply) return false;
    // The edit is closed first, then the reload starts without being awaited. The lines below run
    // before its reply arrives, so on the web the reload finds the saved protocol by the id set in
    // `programSelected`.
    this.dropEdit();
    void this.init();
    reply.Owner = true;
    reply.SharedProgram = reply.Shared === "Y";
    this.programSelected = reply;
    // Neither the tag save nor the message is awaited; the protocol already counts as saved.
    void this.saveTagToUser(root.customTags ?? []);
    void this.deps.alert(creating ? CREATED : UPDATED);
    return true;
  }

  /** A lost create may have been made: found again by name and creation time, it is updated from then on. */
  private async afterLostSave(program: Program): Promise<void> {
    this.deps.tellOutcomeUnknown?.();
    // The working copy is put back after the reload, so the edit stays open for another save.
    const keep = this.editCurrentProgram;
    await this.init();
    this.editCurrentProgram = keep;
    if (!program.isNew) return;
    const made = this.programsData.find((p) => p.Owner && p.Name === program.Name && p.CreatedDate === program.CreatedDate);
    if (made?._id) {
      // With an id and `isNew` off, the next save calls the update and does not create a second
      // protocol.
      program._id = made._id;
      program.isNew = false;
    }
  }

  /**
   * A failure is only logged; the merged tags remain in `root.customTags` and are sent again with
   * the next protocol save.
   */
  async saveTagToUser(tags: string[]): Promise<void> {
    try {
      await this.deps.api.call("v2UpdateUser", { updateData: { _id: String(this.deps.root.userId ?? ""), CustomTags: [...tags] } }, this.options(true));
    } catch (e) {
      console.warn("custom tags save failed: ", e);
    }
  }

  // ---- Searches and tags -----------------------------------------------------------------

  private tagChoices(ticked: readonly string[]): TagChoice[] {
    // Keeps the first occurrence of each name, built-in tags ahead of custom ones: ["Knee", "Hip"]
    // and ["Hip", "Mine"] give Knee, Hip, Mine.
    const names = [...this.deps.defaultTags, ...(this.deps.root.customTags ?? [])].filter((n, i, all) => all.indexOf(n) === i);
    return names.map((Name) => ({ Name, IsSelected: ticked.includes(Name) }));
  }

  /**
   * Fills the form from the search in force. Text and ticks stay in the form until applied, so
   * closing it leaves the filtered list unchanged. Both searches share the same form fields.
   */
  searchExercise(): void {
    this.search.Text = this.searchExerciseOption.searchText;
    this.availableTags = this.tagChoices(this.searchExerciseOption.tag);
    this.searchForm = "exercise";
  }

  searchProgram(): void {
    this.search.Text = this.searchProgramOption.searchText;
    this.availableTags = this.tagChoices(this.searchProgramOption.tag);
    this.searchForm = "program";
  }

  /**
   * Builds a fresh search from the form's text and ticked tags; unticked tags are simply left out.
   */
  private applied() {
    return { searchText: this.search.Text, tag: this.availableTags.filter((t) => t.IsSelected).map((t) => t.Name) };
  }

  applySearchExe(): void {
    this.searchExerciseOption = this.applied();
    this.closeSearch();
  }

  applySearchProgram(): void {
    this.searchProgramOption = this.applied();
    this.closeSearch();
  }

  closeSearch(): void {
    this.searchForm = "";
  }

  /** Offers the built-in and the screen's tags that the protocol lacks, all unticked. */
  addTagItem(): void {
    const have = this.editCurrentProgram?.Tags ?? [];
    const names = [...this.deps.defaultTags, ...this.customTags].filter((n, i, all) => all.indexOf(n) === i && !have.includes(n));
    // New means neither built in nor among the user's saved tags, as with a tag typed here that no
    // saved protocol has carried yet.
    this.tagOffer = names.map((Name) => ({ Name, IsSelected: false, IsNew: !this.deps.defaultTags.includes(Name) && !(this.deps.root.customTags ?? []).includes(Name) }));
    this.newTagName = "";
    this.tagPickerOpen = true;
  }

  /** A tag typed here: one of the screen's custom tags, offered ticked. */
  createTag(): void {
    const name = this.newTagName.trim();
    this.newTagName = "";
    // A blank name or a tag the protocol already has is dropped without a message.
    if (!name || (this.editCurrentProgram?.Tags ?? []).includes(name)) return;
    if (!this.customTags.includes(name)) this.customTags.push(name);
    const offered = this.tagOffer.find((t) => t.Name === name);
    if (offered) {
      // `selectTag` toggles, so calling it on a ticked tag would untick it.
      if (!offered.IsSelected) this.selectTag(offered);
    } else {
      const tag = { Name: name, IsSelected: false, IsNew: true };
      // Added unticked and then toggled, so that `selectTag` also records the name in `newTag`.
      this.tagOffer.push(tag);
      this.selectTag(tag);
    }
  }

  /**
   * Keeps `newTag` in step with the ticks of new tags; other tags only change their tick.
   */
  selectTag(tag: TagChoice): void {
    tag.IsSelected = !tag.IsSelected;
    if (!tag.IsNew) return;
    if (tag.IsSelected) this.newTag.push(tag.Name);
    else this.newTag = this.newTag.filter((n) => n !== tag.Name);
  }

  /**
   * Only adds: an unticked offer removes nothing from the protocol, which is the job of
   * `removeTagItem`.
   */
  doneTags(): void {
    const p = this.editCurrentProgram;
    if (p) {
      p.Tags = p.Tags ?? [];
      for (const t of this.tagOffer) if (t.IsSelected && !p.Tags.includes(t.Name)) p.Tags.push(t.Name);
    }
    this.tagPickerOpen = false;
  }

  async removeTagItem(name: string): Promise<void> {
    const tags = this.editCurrentProgram?.Tags;
    if (!tags || !(await this.deps.ask("Are you sure you want to remove this tag?"))) return;
    // Looked up after the answer, so the position is right even if the tags changed while the
    // question was open.
    const at = tags.indexOf(name);
    if (at >= 0) tags.splice(at, 1);
  }

  // ---- Content --------------------------------------------------------------------------

  private content(): ProgramContentItem[] {
    // Returns the live array, which callers change in place. With no edit open they get a
    // throwaway array, so a push has no lasting effect.
    const p = this.editCurrentProgram;
    if (!p) return [];
    p.Content = p.Content ?? [];
    return p.Content;
  }

  addPhase(): void {
    this.content().push(newPhase());
  }

  /** A new top-level series: on phones in the series panel, elsewhere at once. It never goes into a phase. */
  addSeries(): void {
    this.editCurrentPhase = undefined;
    if (this.isPhone) this.openSeriesPanel({ ...newSeries(), isNew: true });
    else this.content().push(newSeries());
  }

  addSeriesToPhase(phase: Phase): void {
    // Remembered so that `doneSeries` stores the panel's series in this phase and not at the top
    // level.
    this.editCurrentPhase = phase;
    if (this.isPhone) this.openSeriesPanel({ ...newSeries(), isNew: true });
    else (phase.Series = phase.Series ?? []).push(newSeries());
  }

  /** Opens an existing series in the phone's panel, on a copy that replaces it when done. */
  editSeries(series: OlderSeries, phase?: Phase): void {
    this.editCurrentPhase = phase;
    // Must be the object from the list itself; a copy would not be found again by `doneSeries`.
    this.seriesEditDataStore = series;
    this.openSeriesPanel(cloneDeep(series));
  }

  private openSeriesPanel(series: OlderSeries): void {
    this.seriesEditData = series;
    this.seriesPanel = true;
  }

  /** Stores the panel's series once it has a name and an exercise; both faults are told at once. */
  doneSeries(): boolean {
    const s = this.seriesEditData;
    if (!s) return false;
    // An undefined message means the check passed. Both are set before either is tested, so the
    // panel can show them together.
    s.errorSeriesName = String(s.Name ?? "").trim() ? undefined : SERIES_NAME_EMPTY;
    s.errorSeries = s.Detail.some((d) => (d as { Type?: string }).Type === "Exercise") ? undefined : SERIES_WITHOUT_EXERCISE;
    if (s.errorSeriesName || s.errorSeries) return false;
    delete s.errorSeriesName;
    delete s.errorSeries;
    // The destination follows `editCurrentPhase`: that phase's series, or the protocol's top level
    // when it is unset.
    const list = (this.editCurrentPhase ? this.editCurrentPhase.Series : this.content()) as ProgramContentItem[];
    if (s.isNew) {
      delete s.isNew;
      list.push(s);
    } else {
      // Replaces the original at its own position. If it is no longer in the list, nothing is
      // stored and the panel still closes.
      const at = list.indexOf(this.seriesEditDataStore as ProgramContentItem);
      if (at >= 0) list.splice(at, 1, s);
    }
    this.closeSeriesPanel();
    return true;
  }

  closeSeriesPanel(): void {
    this.seriesPanel = false;
    this.seriesEditData = undefined;
    this.seriesEditDataStore = undefined;
  }

  async removeSeries(series: ProgramContentItem): Promise<void> {
    if (!(await this.deps.ask("Are you sure you want to remove this series?"))) return;
    const c = this.content();
    const at = c.indexOf(series);
    if (at >= 0) c.splice(at, 1);
  }

  async removeSeriesInPhase(phase: Phase, series: Series): Promise<void> {
    if (!(await this.deps.ask("Are you sure you want to remove this series?"))) return;
    const at = phase.Series.indexOf(series);
    if (at >= 0) phase.Series.splice(at, 1);
  }

  async removePhase(phase: Phase): Promise<void> {
    if (!(await this.deps.ask("Are you sure you want to remove this phase?"))) return;
    const c = this.content();
    const at = c.indexOf(phase);
    if (at >= 0) c.splice(at, 1);
  }

  /**
   * For an existing series the original is looked up, not the panel's copy. A new one is in no
   * list yet, so the removal only closes the panel.
   */
  async removeSerisesInPhone(): Promise<void> {
    const s = this.seriesEditData;
    if (!s) return;
    if (!(await this.deps.ask("Are you sure you want to remove this series?"))) return;
    const list = (this.editCurrentPhase ? this.editCurrentPhase.Series : this.content()) as ProgramContentItem[];
    const at = list.indexOf((this.seriesEditDataStore ?? s) as ProgramContentItem);
    if (at >= 0) list.splice(at, 1);
    this.closeSeriesPanel();
  }

  async removeDetail(series: Series, position: number): Promise<void> {
    // A position outside the series gives undefined and ends here, before any question.
    const item = series.Detail[position] as { Type?: string } | undefined;
    if (!item) return;
    const text = item.Type === "Checkpoint" ? "Are you sure you want to remove this checkpoint?" : "Are you sure you want to remove this exercise?";
    if (!(await this.deps.ask(text))) return;
    series.Detail.splice(position, 1);
  }

  /** Adds a copy of an offered exercise at the end of the series. */
  addExercise(series: Series, exercise: ProgramExercise): void {
    // Each addition is its own object, so the same exercise can stand twice in a series and be
    // edited or removed separately by identity.
    series.Detail.push(cloneDeep(exercise) as never);
  }

  /** Shows a view of the add panel for the series; "Checkpoint" starts a new checkpoint. */
  changeView(view: string, series?: Series): void {
    // Without a series, the one already in `seriesEditData` remains the target of what is added.
    if (series) this.seriesEditData = series;
    this.viewAdd = view;
    if (view === "Checkpoint") this.editCurrentCheckpoint = newCheckpoint();
  }

  doneCheckpoint(): boolean {
    const form = this.editCurrentCheckpoint;
    const series = this.seriesEditData;
    if (!form || !series) return false;
    form.error = false;
    if (!checkpointValid(form)) {
      form.error = true;
      return false;
    }
    // The second argument is false for a new checkpoint and true for an edited one, as in
    // `doneEditCheckpoint`.
    series.Detail.push(confirmedCheckpoint(form, false));
    this.returnSelectCheckpoint();
    return true;
  }

  /**
   * Leaves `seriesEditData` set, so the same series can receive further items.
   */
  returnSelectCheckpoint(): void {
    this.editCurrentCheckpoint = undefined;
    this.viewAdd = "";
  }

  editCheckpoint(series: Series, checkpoint: Checkpoint): void {
    this.seriesEditData = series;
    // The original marks the place to replace; the form works on the clone, so leaving it without
    // confirming changes nothing in the series.
    this.editCurrentCheckpointStore = checkpoint;
    this.editCurrentCheckpoint = cloneDeep(checkpoint);
    this.viewAdd = "EditCheckpoint";
  }

  doneEditCheckpoint(): boolean {
    const copy = this.editCurrentCheckpoint;
    const series = this.seriesEditData;
    if (!copy || !series || !this.editCurrentCheckpointStore) return false;
    copy.error = false;
    if (!checkpointValid(copy)) {
      copy.error = true;
      return false;
    }
    // Splices at the original's index, so the edited checkpoint keeps its place in the order.
    const at = series.Detail.indexOf(this.editCurrentCheckpointStore);
    if (at >= 0) series.Detail.splice(at, 1, confirmedCheckpoint(copy, true));
    this.returnEditCheckpoint();
    return true;
  }

  returnEditCheckpoint(): void {
    this.editCurrentCheckpoint = undefined;
    this.editCurrentCheckpointStore = undefined;
    this.viewAdd = "";
  }

  async deleteCheckpoint(): Promise<void> {
    const series = this.seriesEditData;
    const item = this.editCurrentCheckpointStore;
    if (!series || !item || !(await this.deps.ask("Are you sure you want to remove this checkpoint?"))) return;
    const at = series.Detail.indexOf(item);
    if (at >= 0) series.Detail.splice(at, 1);
    this.returnEditCheckpoint();
  }

  editExercise(series: Series, exercise: ProgramExercise): void {
    this.seriesEditData = series;
    this.currentExerciseStore = exercise;
    // The viewer fields are worked out on a clone, leaving the exercise in the series as it is
    // until `doneEditExercise` swaps it.
    this.currentExercise = factoryExercise(cloneDeep(exercise), this.deps.hosts(), true);
  }

  /**
   * Closes the editor in every case; the swap happens only when the original is still in the
   * series.
   */
  doneEditExercise(): void {
    const series = this.seriesEditData;
    if (series && this.currentExercise && this.currentExerciseStore) {
      const at = series.Detail.indexOf(this.currentExerciseStore as never);
      if (at >= 0) series.Detail.splice(at, 1, this.currentExercise as never);
    }
    this.returnEditExercise();
  }

  returnEditExercise(): void {
    this.currentExercise = undefined;
    this.currentExerciseStore = undefined;
    // An open metric form belongs to the exercise being edited and goes with it.
    this.metric = undefined;
  }

  async deleteExercise(): Promise<void> {
    const series = this.seriesEditData;
    const item = this.currentExerciseStore;
    if (!series || !item || !(await this.deps.ask("Are you sure you want to remove this exercise?"))) return;
    const at = series.Detail.indexOf(item as never);
    if (at >= 0) series.Detail.splice(at, 1);
    this.returnEditExercise();
  }

  /**
   * Starts as "Custom" with an empty name, so confirming it unchanged fails with `Error` set.
   */
  addMetric(): void {
    this.metric = { MetricType: "Custom", Name: "", List: (this.deps.root.ExerciseMetric ?? []).map((Name) => ({ Name, IsSelected: false })), Error: false };
  }

  /** Appends the metrics of the form; a form that fails stays open with its message. */
  doneAddMetric(): boolean {
    const form = this.metric;
    const e = this.currentExercise;
    if (!form || !e) return false;
    // A custom name is trimmed, so " Load " gives ["Load"] and a blank one gives no name at all.
    // The default list gives its ticked names, possibly several.
    const names = form.MetricType === "Custom" ? (form.Name.trim() ? [form.Name.trim()] : []) : form.List.filter((m) => m.IsSelected).map((m) => m.Name);
    form.Error = names.length === 0;
    if (form.Error) return false;
    // Builds a new array with the new metrics last and their values empty. They reach the series
    // only when the exercise edit is confirmed.
    e.ExerciseMetric = [...((e.ExerciseMetric ?? []) as ExerciseMetricEntry[]), ...names.map((Name) => ({ Name, Value: "" }))];
    this.returnAddMetric();
    return true;
  }

  returnAddMetric(): void {
    this.metric = undefined;
  }

  viewExercise(exercise: ProgramExercise): void {
    // Uses a clone, so that nothing set for the popup gets into the protocol.
    this.shownExercise = factoryExercise(cloneDeep(exercise), this.deps.hosts(), true);
  }

  viewCheckpoint(checkpoint: Checkpoint): void {
    this.checkpoint = checkpoint;
  }

  closePopup(): void {
    this.shownExercise = undefined;
    this.checkpoint = undefined;
  }

  // ---- Drag -----------------------------------------------------------------------------

  /** Picks up the item at an index path under the pointer; the gap it leaves is marked. */
  pickUp(path: number[], pointer: { x: number; y: number } = { x: 0, y: 0 }): void {
    // Path and pointer are copied, so later changes to the caller's objects do not move the drag.
    // No target is set yet.
    this.drag = { from: [...path], gap: gapMarkerId(path), pointer: { ...pointer } };
  }

  /** The pointer moved while an item is held: the floating copy follows it. */
  follow(pointer: { x: number; y: number }): void {
    if (this.drag) this.drag.pointer = { ...pointer };
  }

  /** Where the floating copy stands, or nothing while no item is held. */
  get floatingAt(): { left: number; top: number } | undefined {
    const d = this.drag;
    // A pointer at (100, 40) puts the copy at left 105, top 45.
    return d ? { left: d.pointer.x + FLOAT_OFFSET, top: d.pointer.y + FLOAT_OFFSET } : undefined;
  }

  /** The picked item's record, for its floating copy. */
  get pickedItem(): ProgramContentItem | Record<string, unknown> | undefined {
    const d = this.drag;
    if (!d) return undefined;
    // The path without its last number finds the series, the last number the item in it: [1, 4]
    // gives `Detail[4]` of the series at [1]. An unknown series gives undefined.
    const series = seriesAt(this.content(), d.from.slice(0, -1));
    return series?.Detail[d.from[d.from.length - 1]] as Record<string, unknown> | undefined;
  }

  /** Aims at the item whose box holds the pointer: every marker is hidden, then its before- or after-marker shows. */
  aim(target: number[], pointerX: number, box: { left: number; width: number }): void {
    if (!this.drag) return;
    const side = aimSide(pointerX, box);
    // From the first aim on, the gap marker gives way to the marker at the target.
    this.drag.gap = "";
    this.drag.target = [...target];
    this.drag.side = side;
    // Side and path joined by underscores: "before" with [0, 2] gives "before_0_2".
    this.drag.marker = [side, ...target].join("_");
  }

  /** Ends the drag, moving the item before or after the aimed one. */
  drop(): boolean {
    const d = this.drag;
    // Cleared before anything is tested, so the drag ends even when nothing was aimed at or the
    // move is refused.
    this.drag = undefined;
    if (!d?.target || !d.side) return false;
    return moveItem(this.content(), d.from, d.target, d.side);
  }

  /**
   * Content is changed only by `drop`, so forgetting the state is enough to leave the item where
   * it was.
   */
  cancelDrag(): void {
    this.drag = undefined;
  }
}
