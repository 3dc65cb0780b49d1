/*
 * Holds the state and actions of the exercise library screen: five paged lists, the player and the
 * edit form. `init` turns away two roles, reads the partner switch and then loads the lists, and
 * that order matters because the switch decides whether the partner list is asked for. Server
 * records pass through `parseExercise` before they reach a list, and list entries are swapped by
 * id so that lists and player show the same object. Editing works on `currentItemClone`, which
 * `save` turns into a record, sends, parses back into the lists and then follows with the file
 * uploads. Popups leave their results on the shared `root` object, where the controller picks them
 * up after they close with their done value.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { Translate } from "../../i18n";
import { v2RoleConst } from "../core/role.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown, isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { parsePdf, parseVimeo, parseWibbi, type MediaHosts } from "../shared/url.factory";
import type { ExerciseMetricEntry, LibraryExercise } from "./exercise.record";
import type { ExerciseLists, ExerciseUploadService, PictureLists, SaveFiles } from "./exercise-upload.service";
import { exerciseFilter, parseExercise, saveRecord, type ExerciseEntry } from "./library-exercise";
import { DONE_METRIC, PopupAddMetricNewExerciseController } from "./popup-add-metric-new-exercise.ctrl";
import { DONE_TAG, offeredTags, PopupAddTagItemController } from "./popup-add-tag-item.ctrl";
import { offeredMetrics, type MetricChoice } from "./protocol-editor";
import { EXERCISE_LISTS, SORTS, type ExerciseListName, type SortOption } from "./protocol.ctrl";
import { applyPinTo, emptyList, loadPage, pagedList, type PagedList } from "./protocol.record";
import type { ProgramSort } from "./exercises.operations";
import type { PopupService } from "../shared/popup.service";
import "./exercise-tab-root.fields";

export { exerciseFilter };

export type LibraryTab = "video" | "pdf";
export type MenuKind = "Pinned" | "Owner" | "Clinic" | "Shared" | "Wibbi";
export type PlayerKind = "video" | "vimeo" | "youtube" | "pdf" | "wibbi";

/** A library item of this screen: the library's entry with the partner page, the menu and the submit mark. */
export type TyvExerciseItem = Omit<ExerciseEntry, "shared"> & {
  /**
   * "Y" or "N" as the record has it, a boolean once the item went through `selectExercise`; `save`
   * accepts both forms.
   */
  shared?: string | boolean;
  wibbiUrl?: string;
  /**
   * The partner address after `parseWibbi`, while `wibbiUrl` keeps the raw text that the form
   * edits and the save sends.
   */
  _wibbi?: string;
  /**
   * Worked out for the current user when the record is parsed, so it says nothing about pins of
   * other users.
   */
  pinned: boolean;
  show_actions?: boolean;
  sharedToKva?: string;
  VimeoProcessing?: boolean;
};

/** The edit form: an item with the picked files, the copies kept across a cancelled file dialog, and the form's marks. */
export type TyvEditForm = Partial<TyvExerciseItem> &
  SaveFiles & {
    id?: string;
    metricType?: "custom";
    newMetric?: string;
    pdfName?: string;
    videoName?: string;
    thumbnailVimeo?: string;
    thumbnailClone?: File | null;
    pdfClone?: File | null;
    videoClone?: File | null;
  };

export type FileKind = "thumbnail" | "pdf" | "video";

/** The five lists in the order their first pages are asked for. */
export const FIRST_PAGE_ORDER: readonly ExerciseListName[] = ["exercisesSharedByKva", "clinicExercises", "myExercises", "pinnedExercises", "wibbiExercises"];
/** The four lists that hold the clinic's copies of an exercise; the partner's is never searched. */
const CLIENT_LISTS = ["pinnedExercises", "myExercises", "clinicExercises", "exercisesSharedByKva"] as const;

/**
 * The menu name that belongs to each list. `contextExercise` opens a menu for these values alone,
 * and the Record type makes a new list without a menu name a type error.
 */
export const MENU_KIND: Record<ExerciseListName, MenuKind> = {
  pinnedExercises: "Pinned",
  myExercises: "Owner",
  clinicExercises: "Clinic",
  exercisesSharedByKva: "Shared",
  wibbiExercises: "Wibbi",
};

export const SUBMIT_QUESTION = "Your exercise will be submitted to our Verification Team. Thank you for sharing with the Kelvora community.";
export const SHARE_ERROR = "Share error";
/** The page name of the exercise library, as its menu entry names it. */
export const EXERCISE_LIBRARY_PAGE = "exercise";
/**
 * A clip address with this text marks a video that is not playable yet. It is a non-empty string,
 * so the item still counts as having a video.
 */
export const NEW_VIDEO = "new video";
/**
 * Passed to `resetOrientation` as the largest size of the picture it produces.
 */
const PICTURE_SIZE = 300;

/**
 * State shared with the rest of the application. `curMetric`, `Tags` and `customTags` are read
 * after a popup closes, so they must be filled in by then.
 */
export interface ExerciseTyvRoot {
  page: string;
  userId: string | undefined;
  clientId: string | undefined;
  userRoleSelected: string | undefined;
  ExerciseMetric?: string[];
  defaultThumbnailExerciseUrl: string;
  defaultThumbnailExerciseId: string;
  customTags: string[];
  Tags?: string[];
  curMetric?: MetricChoice[];
  screenType?: string;
}

/**
 * What the controller needs from outside. The functions and `root` are looked up when they are
 * used, so a changed host or user counts from the next call on.
 */
export interface ExerciseTyvDeps {
  api: ApiCaller;
  root: ExerciseTyvRoot;
  /** Goes to an address of the client. */
  go: (path: string) => void;
  hosts: () => MediaHosts;
  getYoutubeThumbnail: (link: string) => string;
  defaultTags: readonly string[];
  popups: Pick<PopupService, "open">;
  confirm: (text: string, labels?: { ok: string; no: string }) => Promise<boolean>;
  openMessage: (text: string) => Promise<void>;
  uploads: Pick<ExerciseUploadService, "handleUploadFiles" | "recheckPicture">;
  images: {
    getOrientation(file: Blob, callback: (orientation: number) => void): void;
    resetOrientation(file: Blob, orientation: number, maxSize: number | null, callback: (blob: Blob | null) => void): void;
  };
  localUrl: (file: Blob) => string;
  now: () => Date;
  t: Translate;
  signal?: AbortSignal;
}

/**
 * Narrows to a non-empty string, so null, undefined and "" all count as absent in the media
 * checks.
 */
const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/** The player kind an item opens on: uploaded video, video-host link, YouTube, PDF, partner page; none when it has none. */
export function firstMedia(item: Pick<TyvExerciseItem, "clipUrl" | "_vimeoLink" | "_youtube" | "_pdfUrl" | "wibbiUrl">): PlayerKind | undefined {
  if (filled(item.clipUrl)) return "video";
  if (filled(item._vimeoLink)) return "vimeo";
  if (filled(item._youtube)) return "youtube";
  if (filled(item._pdfUrl)) return "pdf";
  if (filled(item.wibbiUrl)) return "wibbi";
  return undefined;
}

/** The exercise library of therapists and administrators: five paged lists of one media kind, the player and the editor. */
export class ExerciseTyvCtrl {
  selectedTab: LibraryTab = "video";
  searchExerciseOption = "";
  sortExerciseOption: ProgramSort = { columnName: "Name", type: 1 };
  /**
   * `pinOrUnPin` is true while a pin or unpin request runs.
   */
  pinnedExercises = pagedList<TyvExerciseItem>({ pinOrUnPin: false });
  myExercises = pagedList<TyvExerciseItem>();
  clinicExercises = pagedList<TyvExerciseItem>();
  exercisesSharedByKva = pagedList<TyvExerciseItem>();
  wibbiExercises = pagedList<TyvExerciseItem>();
  currentItem: TyvExerciseItem | undefined = undefined;
  /** 1 an exercise shown, 2 the editor; anything else the lists alone. */
  view = 0;
  player: PlayerKind | undefined = undefined;
  contextMenuType = "";
  /**
   * Stays false until the clinic's answer turns it on; until then `fetchPage` skips the partner
   * list and a partner address does not count as a medium.
   */
  enableWibbi = false;
  defaultMetric: ExerciseMetricEntry[] = [];
  searchTags: Array<{ Name: string; IsSelected: boolean }> = [];
  started = false;
  /**
   * Set when the clinic request or a list's first page failed. The editor and the save refuse to
   * work while it is set; a later successful `init` clears it.
   */
  startFailed = false;

  // The editor's state.
  currentItemClone: TyvEditForm | undefined = undefined;
  submited = false;
  viewDetail = false;
  addMultiMetric: string[] = [];
  /**
   * Covers the file uploads that follow a save, whereas `saving` covers the request that stores
   * the record. The two do not overlap within one save.
   */
  isUploading = false;
  saving = false;
  customTags: string[] = [];
  /**
   * Custom tags added through the tag popup since this controller was created, without duplicates.
   */
  newCustomTags: string[] = [];
  directVimeoLink = "";
  _clipUrl = "";
  fieldErrors: { name?: string; media?: string; thumbnail?: string; pdf?: string } = {};
  /** Bumped to empty the page's file inputs. */
  fileInputsReset = 0;

  /**
   * The default tags plus those met in parsed records, trimmed and without duplicates; it feeds
   * the search's tag offer.
   */
  private knownTags: string[];

  constructor(private readonly deps: ExerciseTyvDeps) {
    // A copy, because parsing records adds to this list and the shared defaults must not grow with
    // it.
    this.knownTags = [...deps.defaultTags];
  }

  list(name: ExerciseListName): PagedList<TyvExerciseItem> {
    return this[name];
  }

  /**
   * Request options common to all calls: the page name travels along as the origin, and the signal
   * lets the owner of the screen abort what is still running.
   */
  private options(post: boolean, spinner: boolean) {
    return { spinner, requestType: post ? requestType.POST : requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  private get role(): string | undefined {
    return this.deps.root.userRoleSelected;
  }

  // ---- Start-up and lists --------------------------------------------------------------

  /** Sends patients and receptionists home; otherwise learns the partner switch and loads the five lists. */
  async init(tab: LibraryTab = this.selectedTab): Promise<void> {
    if (this.role === v2RoleConst.Patient || this.role === v2RoleConst.Receptionist) {
      this.deps.go("/");
      return;
    }
    this.selectedTab = tab;
    this.customTags = [...(this.deps.root.customTags ?? [])];
    // A failed clinic request does not stop the start: the lists still load with the partner
    // switch as it was, and the failure is kept for `startFailed`.
    let clinicRead = true;
    try {
      const clinic = (await this.deps.api.call("v2GetClinicInfo", {}, this.options(false, false))).data as { EnableWibbi?: unknown } | null;
      // A strict comparison, so a missing clinic or a value such as "true" or 1 leaves the partner
      // off.
      this.enableWibbi = clinic?.EnableWibbi === true;
    } catch (e) {
      console.warn("v2GetClinicInfo failed", e instanceof Error ? e.message : "");
      clinicRead = false;
    }
    // Has to follow the clinic request, because `fetchPage` leaves the partner list out while the
    // switch is off.
    const came = await this.loadExercisesByType();
    this.startFailed = !clinicRead || !came;
    this.defaultMetric = [...(this.deps.root.ExerciseMetric ?? [])].map((Name) => ({ Name, Value: "" }));
    this.started = true;
    // Not awaited, since gathering tags reads a large list that nothing else in the start depends
    // on.
    void this.getContentItems();
  }

  private parseContext() {
    const { root } = this.deps;
    return {
      viewer: { userId: root.userId, role: root.userRoleSelected },
      hosts: this.deps.hosts(),
      getYoutubeThumbnail: this.deps.getYoutubeThumbnail,
      // Gives the parser a way to report the tags of a record, which is how `knownTags` grows as
      // lists are read.
      updateDefaultTags: (tags: string[]) => this.updateDefaultTags(tags),
      listAll: true,
    };
  }

  /** A server record as this screen's item: media links only through the url factory. */
  parseExercise(record: LibraryExercise): TyvExerciseItem {
    const hosts = this.deps.hosts();
    const entry = parseExercise(record, this.parseContext()) as ExerciseEntry;
    // Without a user id this is the empty string, and the item then counts as not pinned whatever
    // the record lists.
    const me = String(this.deps.root.userId ?? "");
    return {
      ...entry,
      wibbiUrl: record.WibbiUrl ?? undefined,
      _wibbi: parseWibbi(record.WibbiUrl, hosts),
      pinned: me !== "" && Array.isArray(record.Pinned) && record.Pinned.includes(me),
      show_actions: false,
      sharedToKva: record.SharedToKva,
    };
  }

  /**
   * Also writes the trimmed text back into the array it was given, so " Knee " becomes "Knee"
   * there and is added just once to the known tags. An entry that is not a string becomes "" and
   * is not added.
   */
  private updateDefaultTags(tags: string[]): void {
    tags.forEach((tag, i) => {
      const trimmed = typeof tag === "string" ? tag.trim() : "";
      tags[i] = trimmed;
      if (trimmed && !this.knownTags.includes(trimmed)) this.knownTags.push(trimmed);
    });
  }

  /** The next page of one list; the partner's only while it is on. One request per list at a time. */
  fetchPage(name: ExerciseListName): Promise<boolean> {
    // Answers true, not false, so that a partner switched off does not make the start or a reload
    // look failed.
    if (name === "wibbiExercises" && !this.enableWibbi) return Promise.resolve(true);
    // Fixes the media kind at the time of the call; filter and sort are read when the request is
    // built. `loadPage` supplies the page number, and `sortBy` is a copy so the request does not
    // share the controller's sort object.
    const fileType = this.selectedTab;
    return loadPage(
      this.list(name),
      async (pageNumber) =>
        (await this.deps.api.call(EXERCISE_LISTS[name], { fileType, filter: this.searchExerciseOption, pageNumber, sortBy: { ...this.sortExerciseOption } }, this.options(false, false))).data,
      (r: LibraryExercise) => this.parseExercise(r),
    );
  }

  getPinnedExercises(): Promise<boolean> {
    return this.fetchPage("pinnedExercises");
  }
  getMyExercises(): Promise<boolean> {
    return this.fetchPage("myExercises");
  }
  getClinicExercises(): Promise<boolean> {
    return this.fetchPage("clinicExercises");
  }
  getExercisesForSharedByKva(): Promise<boolean> {
    return this.fetchPage("exercisesSharedByKva");
  }
  getWibbiExercises(): Promise<boolean> {
    return this.fetchPage("wibbiExercises");
  }

  /** Whether a list has pages left to ask for. */
  hasMore(name: ExerciseListName): boolean {
    const l = this.list(name);
    return l.data.length < l.total;
  }

  refreshData(kind?: ExerciseListName): void {
    // Without a kind this includes the partner list even when it is off, which clears entries from
    // a time it was on.
    for (const name of kind ? [kind] : FIRST_PAGE_ORDER) emptyList(this.list(name));
  }

  /** Empties one list or all five and asks their first pages, all at once; answers whether all came. */
  async loadExercisesByType(kind?: ExerciseListName): Promise<boolean> {
    // Emptying comes first so that the requests start at page 1 and replies to earlier requests
    // are dropped instead of mixing with the new ones.
    this.refreshData(kind);
    const names = kind ? [kind] : FIRST_PAGE_ORDER;
    // A failed page answers false and does not reject, so one failing list does not keep the
    // others from filling.
    const came = await Promise.all(names.map((n) => this.fetchPage(n)));
    return came.every(Boolean);
  }

  selectTab(name: LibraryTab | "protocol"): void {
    // The protocol tab is another screen: the lists, the search and the sort are left untouched.
    if (name === "protocol") {
      this.deps.go("/protocol/");
      return;
    }
    // Tab, search and sort must be set before the reload below, because the page requests read
    // them from these fields.
    this.selectedTab = name;
    this.searchExerciseOption = "";
    this.sortExerciseOption = { columnName: "Name", type: 1 };
    this.deps.go(`/exercise/${name}`);
    void this.loadExercisesByType();
    this.closeView();
  }

  search(text: string): Promise<boolean> {
    // The filter is applied by the server, so a changed text needs new first pages instead of a
    // pass over the loaded items.
    this.searchExerciseOption = text;
    return this.loadExercisesByType();
  }

  sortExerciseAlpha(option: string): Promise<boolean> {
    const sort = SORTS[option as SortOption];
    // An unknown option leaves the current sort in place. The copy keeps the shared SORTS entry
    // out of reach of later changes.
    if (sort) this.sortExerciseOption = { ...sort };
    return this.loadExercisesByType();
  }

  /** Every assignable exercise: only their tags are kept, as the search's tag offer. */
  async getContentItems(): Promise<void> {
    // Roles other than therapist use the administrator's request; patients and receptionists do
    // not get here through `init`.
    const name = this.role === v2RoleConst.Therapist ? "v2GetExerciseToAssignForTherapist" : "v2GetExerciseToAssignForAdmin";
    try {
      const records = (await this.deps.api.call(name, {}, this.options(false, true))).data;
      // The parsed items are thrown away. Parsing is done for its side effect, the report of the
      // record's tags to `updateDefaultTags`; an answer that is not an array adds nothing.
      for (const r of Array.isArray(records) ? records : []) this.parseExercise(r);
      this.searchTags = this.updateListTag();
    } catch (e) {
      console.warn(`${name} failed`, e instanceof Error ? e.message : "");
    }
  }

  updateListTag(): Array<{ Name: string; IsSelected: boolean }> {
    // Sorts a copy, since `sort` works in place. The entries are new and unselected, so a
    // selection made on an earlier offer does not carry over.
    return [...this.knownTags].sort((a, b) => a.localeCompare(b)).map((Name) => ({ Name, IsSelected: false }));
  }

  // ---- Opening and playing ---------------------------------------------------------------

  private clientLists(): TyvExerciseItem[][] {
    return CLIENT_LISTS.map((n) => this.list(n).data);
  }

  /**
   * Holds the arrays as they are at this moment. `updateExClientData` puts new arrays in their
   * place, so the object is built anew for each use instead of being kept.
   */
  private pictureLists(): PictureLists {
    return {
      pinnedExercises: this.pinnedExercises.data,
      myExercises: this.myExercises.data,
      clinicExercises: this.clinicExercises.data,
      exercisesSharedByKva: this.exercisesSharedByKva.data,
    };
  }

  /** Shows the item unless it is uploading; either way its picture is rechecked when a clinic list holds it. */
  async onVideoClick(item: TyvExerciseItem): Promise<void> {
    // The guard is needed because `selectExercise` clears the uploading mark, which would hide an
    // upload that is still running.
    if (!item.uploading) this.selectExercise(item);
    const inLists = [...this.clientLists(), this.wibbiExercises.data].some((l) => l.some((e) => e._id === item._id));
    if (!inLists) return;
    await this.deps.uploads.recheckPicture(item._id, this.pictureLists());
  }

  /**
   * Changes the item in place and makes it the shown one. A caller that wants the item marked as
   * uploading has to set the mark afterwards, as `save` does.
   */
  selectExercise(item: TyvExerciseItem): void {
    if (item.shared === "Y") item.shared = true;
    else if (item.shared === "N") item.shared = false;
    item.uploading = false;
    const own = this.myExercises.data;
    const at = own.findIndex((e) => String(e._id) === String(item._id));
    // Swaps the own list's entry at its position, so order and total stay, and the list and the
    // player then share one object.
    if (at >= 0) own.splice(at, 1, item);
    // An item with a direct link does not get the mark, even if its clip address is the processing
    // text.
    if (item.clipUrl === NEW_VIDEO && !item.directVimeoLink) item.VimeoProcessing = true;
    this.currentItem = item;
    this.view = 1;
    this.renderExercisePlayer(item);
  }

  renderExercisePlayer(item: TyvExerciseItem): void {
    this.exerciseBtnClick(firstMedia(item));
  }

  /**
   * Also takes undefined, which an item without media produces and which leaves no player open.
   */
  exerciseBtnClick(kind: PlayerKind | undefined): void {
    this.player = kind;
  }

  /** The media kinds the shown item has, for the player's switch. */
  kindsOf(item: TyvExerciseItem | undefined): PlayerKind[] {
    if (!item) return [];
    const out: PlayerKind[] = [];
    if (filled(item.clipUrl)) out.push("video");
    if (filled(item._vimeoLink)) out.push("vimeo");
    if (filled(item._youtube)) out.push("youtube");
    if (filled(item._pdfUrl)) out.push("pdf");
    if (filled(item._wibbi)) out.push("wibbi");
    return out;
  }

  /**
   * `currentItem` is kept, so actions on the last shown exercise still have their target;
   * `deleteExercise` clears it separately.
   */
  closeView(): void {
    this.view = 0;
    this.player = undefined;
  }

  // ---- Menus and keeping the lists in step -------------------------------------------------

  contextExercise(_index: number, item: TyvExerciseItem, kind: string): void {
    // While the editor is open, menus stay shut and the current menu kind is not changed.
    if (this.view === 2) return;
    // Closing the others first leaves at most one menu open. It must come before the item's own
    // mark is set, or it would clear that too.
    this.closeContentMenu();
    this.contextMenuType = kind;
    // Another kind is still remembered in `contextMenuType`, but it opens no menu on the item.
    if ((Object.values(MENU_KIND) as string[]).includes(kind)) item.show_actions = true;
  }

  closeContentMenu(): void {
    // Goes through all five lists because the same exercise can sit in several of them as separate
    // objects.
    for (const name of FIRST_PAGE_ORDER) for (const e of this.list(name).data) e.show_actions = false;
  }

  getExClientDataById(id: string): TyvExerciseItem | undefined {
    // Takes the first match in list order. An exercise found just in the partner list gives
    // undefined.
    for (const l of this.clientLists()) {
      const found = l.find((e) => e._id === id);
      if (found) return found;
    }
    return undefined;
  }

  updateExClientData(item: TyvExerciseItem): void {
    for (const name of CLIENT_LISTS) {
      const l = this.list(name);
      // Replaces each copy with the same id and keeps its position. A list without the exercise
      // gains nothing, so the totals need no change.
      l.data = l.data.map((e) => (e._id === item._id ? item : e));
    }
  }

  removeItemFromExClientData(item: Pick<TyvExerciseItem, "_id">): void {
    for (const name of CLIENT_LISTS) {
      const l = this.list(name);
      const at = l.data.findIndex((e) => e._id === item._id);
      if (at >= 0) {
        // Takes out one copy per list and lowers the total with it, so 2 becomes 1; the floor of 0
        // guards against a total that was already too low. Without this, `hasMore` would report a
        // page that does not exist.
        l.data.splice(at, 1);
        l.total = Math.max(0, l.total - 1);
      }
    }
  }

  /** The pinned item goes first (an earlier pinned copy is replaced, not doubled); every copy elsewhere becomes it. */
  pinExClientData(item: TyvExerciseItem): void {
    // The pinned list appears among the lists to update as well, so a second pin of x in a list of
    // x and p leaves two entries and a total of 2.
    applyPinTo(this.pinnedExercises, [this.pinnedExercises, this.myExercises, this.clinicExercises, this.exercisesSharedByKva, this.wibbiExercises], item, true);
  }

  unPinExClientData(item: TyvExerciseItem): void {
    // The pinned list is left out here because its copy is to be removed, not replaced; the other
    // lists get the unpinned item.
    applyPinTo(this.pinnedExercises, [this.myExercises, this.clinicExercises, this.exercisesSharedByKva, this.wibbiExercises], item, false);
  }

  pinExercise(item: TyvExerciseItem | undefined): Promise<void> {
    return this.pinOrUnpin(item, true);
  }

  unpinExercise(item: TyvExerciseItem | undefined): Promise<void> {
    return this.pinOrUnpin(item, false);
  }

  /**
   * The lists change after the server has answered, and from its record instead of the item passed
   * in. An empty answer changes nothing.
   */
  private async pinOrUnpin(item: TyvExerciseItem | undefined, pin: boolean): Promise<void> {
    if (!item) return;
    this.closeContentMenu();
    const pinned = this.pinnedExercises;
    pinned.pinOrUnPin = true;
    try {
      const reply = (await this.deps.api.call(pin ? "v2UpdateExercisePinnedTyv" : "v2UpdateExerciseUnpinnedTyv", { exerciseId: item._id }, { ...this.options(true, false), ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
      if (reply) {
        const entry = this.parseExercise(reply);
        if (pin) this.pinExClientData(entry);
        else this.unPinExClientData(entry);
        // The shown exercise is swapped too, or the open view would keep the old pin state.
        if (this.currentItem?._id === entry._id) this.currentItem = entry;
      }
    } catch (e) {
      console.warn("exercise pin failed", e instanceof Error ? e.message : "");
      // When it is unclear whether the server carried out the request, the lists may no longer
      // match it, so a full reload is handed along. Other errors leave the lists as they were.
      if (isOutcomeUnknown(e)) await afterOutcomeUnknown(this.deps, { reload: () => this.loadExercisesByType() });
    } finally {
      // In `finally`, so the mark is cleared after a failure and after an unclear outcome too.
      pinned.pinOrUnPin = false;
    }
  }

  async shareExercise(item: TyvExerciseItem | undefined): Promise<void> {
    if (!item) return;
    this.closeContentMenu();
    try {
      await this.deps.api.call("v2UpdateExerciseSharedTyv", { exerciseId: item._id }, { ...this.options(true, true), ...SCREEN_TELLS_OUTCOME_UNKNOWN });
    } catch (e) {
      console.warn("exercise share failed", e instanceof Error ? e.message : "");
      if (isOutcomeUnknown(e)) await afterOutcomeUnknown(this.deps, { reload: () => this.loadExercisesByType() });
      return;
    }
    // A successful share runs the whole start again, which reads the clinic's settings as well as
    // all lists. A failed one returns before this.
    await this.init();
  }

  // ---- Editor ---------------------------------------------------------------------------

  /** A new exercise: one empty metric per clinic metric name, shared, the default picture, no tags. */
  async addExecrise(): Promise<void> {
    // After a failed start the clinic's settings or lists may be incomplete, so no form is opened
    // on them.
    if (this.startFailed) return;
    let names: unknown;
    try {
      // Asks the clinic anew instead of using the names on `root`, so the form starts from the
      // names as they are stored now.
      const clinic = (await this.deps.api.call("v2GetClinicInfo", {}, this.options(false, true))).data as { ExerciseMetric?: unknown } | null;
      if (!clinic) {
        console.log("no data");
        return;
      }
      names = clinic.ExerciseMetric;
    } catch (e) {
      console.warn("v2GetClinicInfo failed", e instanceof Error ? e.message : "");
      return;
    }
    // Names ["A", "B"] give two metrics with empty values; an answer without an array gives a form
    // without metrics.
    const metrics = (Array.isArray(names) ? names : []).map((Name) => ({ Name: String(Name), Value: "" }));
    // `isNewRecord` is what later makes `save` send the record as not existing and put the result
    // at the top of the own list.
    this.currentItemClone = {
      isNewRecord: true,
      shared: true,
      id: "",
      name: "",
      description: "",
      exerciseMetric: metrics,
      image: this.deps.root.defaultThumbnailExerciseUrl,
      tag: [],
      tags: [],
      metricType: "custom",
      newMetric: "",
    };
    this.openForm();
  }

  /** The shown exercise in the editor; while its upload runs the form stays as it was left. */
  editExercise(): void {
    if (this.startFailed || !this.currentItem) return;
    this.view = 2;
    this.closeContentMenu();
    // The running upload belongs to the form that was saved; a fresh copy here would discard what
    // it still shows.
    if (this.isUploading && this.currentItemClone) return;
    // A deep copy, because metrics and tags are nested: edits that are given up must not reach the
    // item in the lists.
    this.currentItemClone = { ...cloneDeep(this.currentItem), metricType: "custom", newMetric: "" };
    this.viewDetail = false;
    this.openForm();
  }

  /**
   * Shared by adding and editing, so marks and errors of the previous form do not appear in the
   * next one. The form itself has to be in place before, since view 2 shows it.
   */
  private openForm(): void {
    this.submited = false;
    this.addMultiMetric = [];
    this.fieldErrors = {};
    this.resetAllInputFile();
    this.view = 2;
  }

  resetAllInputFile(): void {
    this.fileInputsReset += 1;
  }

  /** Copies the exercise; the lists are reloaded whatever the count, then the count is told. */
  async duplicate(item: TyvExerciseItem | undefined): Promise<void> {
    if (!item) return;
    this.closeContentMenu();
    let made: unknown;
    try {
      made = (await this.deps.api.call("v2DuplicateExercise", { ids: [item._id] }, { ...this.options(true, true), ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
    } catch (e) {
      console.warn("v2DuplicateExercise failed", e instanceof Error ? e.message : "");
      if (isOutcomeUnknown(e)) await afterOutcomeUnknown(this.deps, { reload: () => this.loadExercisesByType() });
      return;
    }
    // Awaited before the message, so the copies are already listed when the user reads the result.
    // A count of 0, or an answer that is not a number, is told as a failure.
    await this.loadExercisesByType();
    void this.deps.openMessage(this.deps.t(typeof made === "number" && made > 0 ? "ConfirmDuplicateExerciseSuccessfull" : "ConfirmDuplicateExerciseFail"));
  }

  async deleteExercise(): Promise<boolean> {
    // Kept in a local variable because another exercise may be opened while the question or the
    // request is waiting; the one confirmed is the one deleted.
    const shown = this.currentItem;
    if (!shown) return false;
    if (!(await this.deps.confirm(this.deps.t("ConfirmDeleteExercise")))) return false;
    try {
      await this.deps.api.call(
        "v2DeleteExercise",
        { exerciseData: { _id: shown._id, Client: String(this.deps.root.clientId ?? ""), IsDeleted: "Y" }, userRoleSelected: this.role },
        { ...this.options(true, true), ...SCREEN_TELLS_OUTCOME_UNKNOWN },
      );
    } catch (e) {
      console.warn("v2DeleteExercise failed", e instanceof Error ? e.message : "");
      if (isOutcomeUnknown(e)) await afterOutcomeUnknown(this.deps, { reload: () => this.loadExercisesByType() });
      return false;
    }
    // Reached after the server accepted the deletion, so a failure leaves the exercise listed and
    // shown. The lists are corrected locally without a reload.
    this.removeItemFromExClientData(shown);
    this.currentItem = undefined;
    this.closeView();
    return true;
  }

  /** Submits the shown exercise to the maker's library after its question. */
  async shareToKva(): Promise<boolean> {
    const shown = this.currentItem;
    if (!shown) return false;
    if (!(await this.deps.confirm(SUBMIT_QUESTION, { ok: "Confirm", no: "Cancel" }))) return false;
    let taken: unknown;
    try {
      taken = (await this.deps.api.call("v4SharedExerciseToKva", { exerciseId: shown._id }, { ...this.options(true, true), ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
    } catch (e) {
      console.warn("v4SharedExerciseToKva failed", e instanceof Error ? e.message : "");
      if (isOutcomeUnknown(e)) await afterOutcomeUnknown(this.deps, { reload: () => this.loadExercisesByType() });
      return false;
    }
    // Nothing but a literal true counts as accepted; false, null or some other answer leads to the
    // message and leaves the mark unset.
    if (taken !== true) {
      void this.deps.openMessage(SHARE_ERROR);
      return false;
    }
    shown.sharedToKva = "Y";
    // Selecting again puts the marked object into the own list and returns to the view and the
    // player of the exercise.
    this.selectExercise(shown);
    return true;
  }

  /** Whether the form has a medium; a partner address counts only while the partner is on. */
  validateSave(): boolean {
    const c = this.currentItemClone;
    if (!c) return false;
    // A newly picked file counts as much as a stored address, so an edit that keeps its old medium
    // can be saved. A picture alone is no medium.
    if (c.pdf || filled(c.pdfUrl)) return true;
    if (c.video || filled(c.clipUrl) || filled(this.directVimeoLink)) return true;
    if (filled(c.youtube) || filled(c.vimeoLink)) return true;
    return this.enableWibbi && filled(c.wibbiUrl);
  }

  /**
   * A file input changed: a file of the right kind is kept (and under its `Clone` name); no file
   * (a cancelled dialog) puts the kept one back; a file of another kind is refused with a message.
   */
  _changeFile(kind: FileKind, file: File | null | undefined): boolean {
    const c = this.currentItemClone;
    if (!c) return false;
    const clone = `${kind}Clone` as const;
    // Clears the message of this input alone; errors of the other fields stay until they are dealt
    // with.
    this.fieldErrors = { ...this.fieldErrors, [kind]: undefined };
    if (!file) {
      // After picking a.pdf and then cancelling a second dialog, `pdf` is a.pdf again. If nothing
      // was picked before, the field becomes undefined.
      c[kind] = c[clone] ?? undefined;
      return true;
    }
    // Browsers take the type from what they know of the file and may leave it empty, so a PDF is
    // also accepted by the ending of its name.
    const right = kind === "thumbnail" ? /^image\//.test(file.type) : kind === "pdf" ? file.type === "application/pdf" || /\.pdf$/i.test(file.name) : /^video\//.test(file.type);
    if (!right) {
      // A refused video gets no message here. The messages for picture and PDF also make `save`
      // refuse until that input changes again.
      if (kind !== "video") this.fieldErrors = { ...this.fieldErrors, [kind]: this.deps.t(kind === "thumbnail" ? "Exercises.PickPicture" : "Exercises.PickPdf") };
      c[kind] = c[clone] ?? undefined;
      return false;
    }
    c[kind] = file;
    // The second reference is what a later cancelled dialog restores from, so both must be set
    // together.
    c[clone] = file;
    if (kind === "pdf") c.pdfName = file.name;
    if (kind === "video") c.videoName = file.name;
    return true;
  }

  /** The picked picture is shown at once; an upright copy of it is what the save uploads. */
  async chooseImage(file: File | null | undefined): Promise<boolean> {
    const c = this.currentItemClone;
    if (!c) return false;
    // Checks and keeps the file first; a refused file returns before the shown picture is touched.
    if (!this._changeFile("thumbnail", file)) return false;
    if (!file) return true;
    c.thumbnailUrl = this.deps.localUrl(file);
    c.image = c.thumbnailUrl;
    // Turns two nested callbacks into one promise. If no blob comes out, the picked file itself is
    // used, so the save still has a picture.
    const upright = await new Promise<Blob>((resolve) =>
      this.deps.images.getOrientation(file, (orientation) => this.deps.images.resetOrientation(file, orientation, PICTURE_SIZE, (blob) => resolve(blob ?? file))),
    );
    // Turning the picture takes time, and another file may have been picked meanwhile. The late
    // result is then dropped instead of replacing the newer choice.
    if (c.thumbnail !== file) return true;
    const copy = new File([upright], file.name, { type: upright.type || file.type });
    // A blob has no name, so it is wrapped in a File with the original one. The kept copy is
    // replaced as well, or a cancelled dialog would bring back the unturned picture.
    c.thumbnail = copy;
    c.thumbnailClone = copy;
    return true;
  }

  deletePdf(): void {
    const c = this.currentItemClone;
    if (!c) return;
    c.pdfUrl = "";
    c.pdfId = "";
    c.pdfName = "";
    c.pdf = undefined;
    // The kept copy has to go too, otherwise a cancelled file dialog would put the deleted PDF
    // back into the form.
    c.pdfClone = undefined;
    c._pdfUrl = "";
    // A file input does not report a change when the same file is chosen again, so it is emptied
    // to let the user pick the deleted file once more.
    this.resetAllInputFile();
  }

  deleteVideo(): void {
    const c = this.currentItemClone;
    if (!c) return;
    c.clipUrl = "";
    c.thumbnailVimeo = "";
    c.directVimeoLink = "";
    c.videoName = "";
    c._clipUrl = "";
    c._directVimeoLink = "";
    c.video = undefined;
    // As with the PDF, clearing the kept copy stops a later cancelled dialog from restoring the
    // video.
    c.videoClone = undefined;
    this._clipUrl = "";
  }

  /** The metric popup: the clinic's names that no metric of the form begins with, and a copy of the form's metrics. */
  async addMetric(): Promise<void> {
    const c = this.currentItemClone;
    if (!c) return;
    // With the clinic names Repetition and Hold and a form metric "Repetitions", Hold alone is
    // offered.
    const data1 = offeredMetrics([...(this.deps.root.ExerciseMetric ?? [])], c.exerciseMetric ?? []);
    // The popup gets a deep copy, so values typed there do not reach the form when it is
    // dismissed.
    const data2 = cloneDeep((c.exerciseMetric ?? []) as MetricChoice[]);
    const result = await this.deps.popups.open(PopupAddMetricNewExerciseController, { data: { data1, data2 } }, { signal: this.deps.signal, fullscreen: this.isPhone, clickOutsideToClose: true, maxWidth: 560 });
    if (result.status !== "closed" || result.value !== DONE_METRIC) return;
    // Replaces the form's whole metric list with what the popup left on `root`; a metric without a
    // value gets an empty string.
    c.exerciseMetric = (this.deps.root.curMetric ?? []).map((m) => ({ Name: m.Name, Value: m.Value ?? "" }));
  }

  async addTagItem(): Promise<void> {
    const c = this.currentItemClone;
    if (!c) return;
    const tags = c.tag ?? [];
    const data1 = offeredTags(this.deps.defaultTags, this.customTags, tags);
    const result = await this.deps.popups.open(
      PopupAddTagItemController,
      { data: { data1, data2: [...tags], data3: [...this.customTags] } },
      { signal: this.deps.signal, fullscreen: this.isPhone, clickOutsideToClose: true, maxWidth: 560 },
    );
    // Closing in another way leaves the form's tags and the custom tags as they were.
    if (result.status !== "closed" || result.value !== DONE_TAG) return;
    const chosen = [...(this.deps.root.Tags ?? [])];
    c.tag = chosen;
    // A second array, so a change to one of the two tag fields does not show up in the other.
    c.tags = [...chosen];
    const after = [...(this.deps.root.customTags ?? [])];
    // Must run before `customTags` is overwritten, as it compares with the old list: with ["A"]
    // before and ["A", "B"] after, B is recorded as new. Tags recorded earlier are not added
    // again.
    this.newCustomTags.push(...after.filter((t) => !this.customTags.includes(t) && !this.newCustomTags.includes(t)));
    this.customTags = after;
  }

  private get isPhone(): boolean {
    return this.deps.root.screenType === "Phone";
  }

  /**
   * Saves the form, then uploads its picked files with the application's upload step, which
   * stores the media fields when they have ended; the item shows meanwhile as uploading.
   */
  async save(): Promise<boolean> {
    const c = this.currentItemClone;
    // The `saving` check keeps a second click from storing a new exercise twice while the first
    // request is running.
    if (!c || this.saving || this.startFailed) return false;
    this.submited = true;
    const name = (c.name ?? "").trim();
    const media = this.validateSave();
    // Name and medium are both judged before returning, so the user sees both messages at once.
    // Messages for picture and PDF come from `_changeFile` and are carried over.
    this.fieldErrors = { ...this.fieldErrors, name: name ? undefined : this.deps.t("Exercises.NameRequired"), media: media ? undefined : this.deps.t("Exercises.MediaRequired") };
    if (!name || !media || this.fieldErrors.thumbnail || this.fieldErrors.pdf) return false;
    const isNew = c.isNewRecord === true;
    // The files are taken from the form now, because the upload starts after the request and the
    // form may have changed by then.
    const files: SaveFiles = { thumbnail: c.thumbnail, pdf: c.pdf, video: c.video };
    const uploads = Boolean(files.thumbnail || files.pdf || files.video);
    // The record stores sharing as "Y" or "N", while the form may hold a boolean; true and "Y"
    // give "Y", anything else "N". The record is also told whether files will follow.
    const record = saveRecord({ ...c, shared: c.shared === true || c.shared === "Y" ? "Y" : "N" } as Partial<ExerciseEntry>, { root: this.deps.root, now: this.deps.now(), uploads });
    record.WibbiUrl = (c.wibbiUrl ?? "").trim();
    // The editor's metrics keep their values, unlike the older library's form.
    record.ExerciseMetric = (c.exerciseMetric ?? []).map((m) => ({ Name: m.Name, Value: m.Value ?? "" }));
    this.saving = true;
    let saved: LibraryExercise;
    try {
      const reply = (await this.deps.api.call("v2UpdateContentItem", { exerciseData: record, isExist: !isNew, userRoleSelected: this.role }, { ...this.options(true, true), ...SCREEN_TELLS_OUTCOME_UNKNOWN })).data;
      // The server's record is preferred because it carries the id of a new exercise. An answer
      // without an id is replaced by a copy of what was sent.
      saved = reply && typeof reply === "object" && reply._id ? reply : { ...record };
    } catch (e) {
      console.warn("v2UpdateContentItem failed", e instanceof Error ? e.message : "");
      if (isOutcomeUnknown(e)) await afterOutcomeUnknown(this.deps, { reload: () => this.loadExercisesByType() });
      return false;
    } finally {
      // Runs on failure too, so the form can be sent again; the form itself is left as the user
      // filled it in.
      this.saving = false;
    }
    const entry = this.parseExercise(saved);
    if (isNew) {
      // A new exercise goes to the top of the own list without a reload, and the total rises with
      // it so that paging stays consistent. An existing one is swapped in place in the lists that
      // hold it.
      this.myExercises.data.unshift(entry);
      this.myExercises.total += 1;
    } else this.updateExClientData(entry);
    // Whether it is shared with the clinic may be new: the clinic's list is read again, in its own order.
    void this.loadExercisesByType("clinicExercises");
    // Must come before the uploading mark is set below, because selecting an item resets that mark
    // to false.
    this.selectExercise(entry);
    if (!uploads) return true;
    entry.uploading = true;
    this.isUploading = true;
    // Not awaited: `save` answers true once the record is stored, and the upload clears its own
    // marks when it ends.
    void this.upload(saved, files, entry);
    return true;
  }

  private async upload(record: LibraryExercise, files: SaveFiles, entry: TyvExerciseItem): Promise<void> {
    const lists = this.pictureLists() as ExerciseLists;
    try {
      // Gets the live lists along with the record, so the upload step can reach the entries that
      // are on screen.
      await this.deps.uploads.handleUploadFiles(record, lists.myExercises ?? [], files, lists);
    } finally {
      // The cleanup is in `finally`, so a failed upload does not leave the item locked as
      // uploading.
      this.isUploading = false;
      entry.uploading = false;
      const hosts = this.deps.hosts();
      // The playable addresses are derived again from the raw ones, which may have changed during
      // the upload; the copies made at parsing would be out of date.
      entry._pdfUrl = parsePdf(entry.pdfUrl, hosts.objectStoreHost);
      entry._clipUrl = parseVimeo(entry.clipUrl, hosts);
      // Any form of video wins over the PDF for the item's tab.
      entry.tabVideo = filled(entry.clipUrl) || filled(entry._vimeoLink) || filled(entry._youtube) ? "video" : "pdf";
      this.updateExClientData(entry);
      // The player is chosen again just when this very item is still shown. If the user has moved
      // to another exercise or into the editor, the screen is left alone.
      if (this.currentItem === entry && this.view === 1) this.renderExercisePlayer(entry);
    }
  }
}
