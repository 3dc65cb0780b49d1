/** The exercise tab's libraries: the exercise and protocol lists, their display records, search, sort, pins, item menus and the add-exercise popup. */
import { isOutcomeUnknown } from "../core/server/api-types";
import type { CallName } from "../core/server/operations";
import { requestType } from "../core/server/request-type.const";
import { factoryExercisePatientTab } from "./exercise-media";
import type { PictureLists } from "./exercise-upload.service";
import type { LibraryExercise } from "./exercise.record";
import { _parseExerciseMetrics } from "./exercise-metric-summary";
import type { HepTyvCtrl } from "./hep-tyv.ctrl";
import { call, closed, type HepTabContext } from "./hep-tyv.context";
import { BY_NAME, EXERCISE_KEYS, PROGRAM_KEYS, type ExerciseListKey, type LibraryExerciseItem, type LibraryProtocolItem, type LibraryScope, type ListMode, type ProgramListKey } from "./hep-tyv.types";
import { exercisePicture, isNewExercise, mediaTab, PICTURE_READERS } from "./library-exercise";
import { PopupAddExerciseToLibController, type AddExerciseResult } from "./popup-add-exercise-to-lib.ctrl";
import { EXERCISE_LISTS, LIST_OPERATION, SORTS, type BrowserTab, type SortOption } from "./protocol.ctrl";
import { newCheckpoint } from "./protocol-editor";
import { applyPinTo, emptyList, loadPage, parseProgram as programEntry, type PagedList, type Program } from "./protocol.record";

/**
 * Only the keys count in this file: contextExercise opens a menu for a type listed here, and any
 * other type is remembered without one.
 */
const MENU_TYPES: Record<string, ExerciseListKey> = { Pinned: "pinnedExercises", Owner: "myExercises", Clinic: "clinicExercises", Shared: "exercisesSharedByKva" };
const PROTOCOL_MENU_TYPES: Record<string, ProgramListKey> = { Pinned: "pinnedPrograms", Owner: "myPrograms", Clinic: "clinicPrograms" };

const filled = (v: unknown): v is string => typeof v === "string" && v !== "";

/** The clinic's partner switch, read once before the libraries first load. */
export async function ensureClinicInfo(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  // The flag is set only after a successful read, so a failure leaves it unset and the next
  // opening of the libraries asks again; until then the partner's list stays off.
  if (tab.clinicInfoLoaded) return;
  try {
    const reply = await call(ctx, "v2GetClinicInfo", {}, { requestType: requestType.GET });
    // Only a literal true switches the partner on. A null reply, a missing field or a truthy value
    // such as 1 all give false.
    tab.enableWibbi = (reply.data as { EnableWibbi?: unknown } | null)?.EnableWibbi === true;
    tab.clinicInfoLoaded = true;
  } catch (e) {
    console.warn("v2GetClinicInfo failed", e);
    tab.enableWibbi = false;
  }
}

/** Opens the library picker with the video exercises. */
export async function openLibraries(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  // With this off, a click on an "exerciseHep" card rechecks its picture in onVideoClick but does
  // not select it.
  tab.pickingForList = false;
  // The view has to be 2 before changeListMode runs, because searchFieldShown reads it to decide
  // whether the text in the search field is reset too.
  tab.setHepView(2);
  // The switch must be known before the lists load: while it is off, getExerciseUrlByType gives
  // the partner's list no operation and its page is not requested.
  await ensureClinicInfo(tab, ctx);
  if (closed(ctx)) return;
  // Loads whichever mode the tab currently holds; false for addDetail means the search starts
  // empty.
  await tab.changeListMode(tab.listMode, false);
}

export function backToCalendar(tab: HepTyvCtrl): void {
  // Menus are closed through the tab's lists first, so no card still has its menu open when the
  // picker is shown again.
  tab.closeExerciseContentMenu();
  tab.closeProgramContentMenu();
  tab.setHepView(0, true);
}

/**
 * An empty string means "nothing to ask": getExercisesByType then returns false without a request.
 * The partner's list gets its operation only while the clinic's switch is on.
 */
export function getExerciseUrlByType(tab: HepTyvCtrl, type: string): CallName | "" {
  if (type === "wibbiExercises") return tab.enableWibbi ? EXERCISE_LISTS.wibbiExercises : "";
  // The own-property test keeps names that every object inherits, such as "toString", from passing
  // as list types.
  return Object.prototype.hasOwnProperty.call(EXERCISE_LISTS, type) ? EXERCISE_LISTS[type as ExerciseListKey] : "";
}

export function getProgramUrlByType(type: string): CallName | "" {
  return Object.prototype.hasOwnProperty.call(LIST_OPERATION, type) ? LIST_OPERATION[type as ProgramListKey] : "";
}

/**
 * The scope supplies the lists, so another holder of the same fields can page, search and sort
 * exercises without touching the tab's own lists. An unknown type gives undefined.
 */
export function getExerciseDisplayData(tab: HepTyvCtrl, type: string, scope: LibraryScope = tab): PagedList<LibraryExerciseItem> | undefined {
  return EXERCISE_KEYS.includes(type as ExerciseListKey) ? scope[type as ExerciseListKey] : undefined;
}

export function getProgramDisplayData(tab: HepTyvCtrl, type: string): PagedList<LibraryProtocolItem> | undefined {
  return PROGRAM_KEYS.includes(type as ProgramListKey) ? tab[type as ProgramListKey] : undefined;
}

export function refreshExercisesDisplayData(tab: HepTyvCtrl, type?: string, scope: LibraryScope = tab): void {
  // Without a type, every exercise list is emptied; with an unknown one, the lookup below finds
  // nothing and no list changes.
  for (const key of type ? [type] : EXERCISE_KEYS) {
    const list = tab.getExerciseDisplayData(key, scope);
    if (list) emptyList(list);
  }
}

export function refreshProgramsDisplayData(tab: HepTyvCtrl, type?: string): void {
  for (const key of type ? [type] : PROGRAM_KEYS) {
    const list = tab.getProgramDisplayData(key);
    if (list) emptyList(list);
  }
}

/** One page of one exercise list; a list already asking is left to finish, a reply for an emptied list is dropped. */
export async function getExercisesByType(tab: HepTyvCtrl, ctx: HepTabContext, refreshData: boolean, type: ExerciseListKey, fileType: string, scope: LibraryScope = tab): Promise<boolean> {
  // Emptying comes before loadPage, so the load starts from a cleared list; without refreshData
  // the list keeps what it has and asks for a further page.
  if (refreshData) tab.refreshExercisesDisplayData(type, scope);
  // The type casts below name one operation for the compiler only; the call that runs is the one
  // found here for the given type.
  const operation = tab.getExerciseUrlByType(type);
  const list = tab.getExerciseDisplayData(type, scope);
  if (!operation || !list) return false;
  // loadPage supplies the page number, while filter and sort are read from the scope when the
  // request is made. They must therefore be set on the scope before this is called.
  return loadPage(
    list,
    async (pageNumber) =>
      (
        await call(ctx, operation as "v4GetMyExercisesTyv", { fileType: fileType as "video", filter: scope.searchExerciseOption, pageNumber, sortBy: { ...scope.sortExerciseOption } }, { requestType: requestType.GET, spinner: false })
      ).data,
    (r: LibraryExercise) => tab.parseExercise(r),
  );
}

export async function loadAllExercises(tab: HepTyvCtrl, refreshData: boolean, createProtocol = false, scope: LibraryScope = tab): Promise<void> {
  // All lists are emptied here in one go, which is why the calls below pass false: each would
  // otherwise empty its list a second time.
  if (refreshData) tab.refreshExercisesDisplayData(undefined, scope);
  // While a protocol is being built, the browser's sub tab decides the kind of media; otherwise
  // the library's mode does.
  const fileType = createProtocol ? scope.sub_tab : scope.listMode;
  // The lists load side by side. With the partner switched off, its call resolves to false at once
  // and the others are unaffected.
  await Promise.all(EXERCISE_KEYS.map((key) => tab.getExercisesByType(false, key, fileType, scope)));
}

/**
 * Works like getExercisesByType but has no scope: protocol lists, search and sort are read from
 * the tab alone.
 */
export async function getProgramsByType(tab: HepTyvCtrl, ctx: HepTabContext, refreshData: boolean, type: ProgramListKey): Promise<boolean> {
  if (refreshData) tab.refreshProgramsDisplayData(type);
  const operation = tab.getProgramUrlByType(type);
  if (!operation) return false;
  return loadPage(
    tab[type],
    async (pageNumber) =>
      (await call(ctx, operation as "v4GetMyProgramsTyv", { fileType: tab.listMode, filter: tab.searchProgramOption, pageNumber, sortBy: { ...tab.sortProgramOption } }, { requestType: requestType.GET, spinner: false })).data,
    (p: Program) => tab.parseProgram(p),
  );
}

export async function loadAllPrograms(tab: HepTyvCtrl, refreshData: boolean): Promise<void> {
  if (refreshData) tab.refreshProgramsDisplayData();
  await Promise.all(PROGRAM_KEYS.map((key) => tab.getProgramsByType(false, key)));
}

/** The display record of an exercise: its picture by the home exercise programs' reader, its flags and media. */
export function parseExercise(tab: HepTyvCtrl, ctx: HepTabContext, record: LibraryExercise): LibraryExerciseItem {
  const { root } = ctx.deps;
  // An unknown user becomes an empty string, and the checks on it below keep a record without a
  // maker from counting as owned: "" would otherwise equal "".
  const me = String(root.userId ?? "");
  // In protocol mode there is no media list to choose a picture for, so this stays undefined.
  const list = tab.listMode === "video" || tab.listMode === "pdf" ? tab.listMode : undefined;
  let picture = exercisePicture(record, PICTURE_READERS.homeExercise, { getYoutubeThumbnail: (l) => ctx.deps.getYoutubeThumbnail(l), logoUrl: root.logoUrl, list });
  // Outside the video and pdf modes, a record without its own thumbnail shows no picture, even if
  // the reader found a fallback. Example: in protocol mode an empty ThumbnailUrl ends as ""; in
  // pdf mode the reader's result stays.
  if (!filled(record.ThumbnailUrl) && !list) picture = "";
  // The item is built field by field, so a record field not named here never reaches the cards. A
  // new one that the display needs must be added to this list.
  const item: LibraryExerciseItem = {
    _id: String(record._id),
    ThumbnailLocalName: record.ThumbnailLocalName,
    Name: record.Name,
    Description: record.Description,
    ThumbnailVimeo: record.ThumbnailVimeo,
    DirectVimeoLink: record.DirectVimeoLink,
    ClipUrl: record.ClipUrl,
    VimeoAvailableLink: record.VimeoAvailableLink,
    YoutubeAvailableLink: record.YoutubeAvailableLink,
    PdfUrl: record.PdfUrl,
    WibbiUrl: record.WibbiUrl,
    ExerciseMetric: record.ExerciseMetric,
    Tags: record.Tags,
    ThumbnailVimeoLink: record.ThumbnailVimeoLink,
    CreatedDate: record.CreatedDate,
    ThumbnailUrl: picture ?? "",
    Owner: me !== "" && String(record.CreatedBy ?? "") === me,
    Type: "Exercise",
    Note: "",
    pinnedFlag: me !== "" && Array.isArray(record.Pinned) && record.Pinned.includes(me),
    IsSetup: false,
    TabVideo: mediaTab(record),
    _wibbi: "",
    show_actions: false,
  };
  // IsNew is added only when it holds; otherwise the field is absent rather than false.
  if (isNewExercise(record, ctx.deps.now())) item.IsNew = true;
  // This call and the next run on the filled item and their return values are not used, so
  // anything they contribute has to be written onto the item itself.
  factoryExercisePatientTab(item, ctx.deps.hosts());
  _parseExerciseMetrics(item, (n) => ctx.deps.t("ExerciseMetricAndMore").replace("{number}", String(n)));
  return item;
}

/** The display record of a protocol: the protocol screens' entry, with its marker picture as its thumbnail. */
export function parseProgram(ctx: HepTabContext, record: Program): LibraryProtocolItem {
  // The cast already claims the display fields, so the three assignments below must happen before
  // the entry is handed out.
  const entry = programEntry(record, { userId: ctx.deps.root.userId }) as LibraryProtocolItem;
  entry.Type = "Program";
  // Copied once: a later change to Image does not carry over to ThumbnailUrl.
  entry.ThumbnailUrl = entry.Image;
  entry.show_actions = false;
  return entry;
}

export async function sortExerciseAlpha(tab: HepTyvCtrl, option: string, scope: LibraryScope = tab): Promise<void> {
  const sort = SORTS[option as SortOption];
  // An unknown option keeps the current sort but still reloads from the start. The copy keeps
  // later changes to the scope's sort out of the shared SORTS table.
  if (sort) scope.sortExerciseOption = { ...sort };
  await tab.loadAllExercises(true, scope.addProtocolInHep, scope);
}

export async function sortProgram(tab: HepTyvCtrl, option: string): Promise<void> {
  const sort = SORTS[option as SortOption];
  if (sort) tab.sortProgramOption = { ...sort };
  await tab.loadAllPrograms(true);
}

/** Enter in the search field: the text as typed; other keys ask nothing. */
export async function searchExerciseOnKeyUp(tab: HepTyvCtrl, event: { keyCode?: number; key?: string; target?: unknown }, scope: LibraryScope = tab): Promise<void> {
  if (event.keyCode !== 13 && event.key !== "Enter") return;
  const typed = (event.target as { value?: unknown } | undefined)?.value;
  // The event's own field wins over the tab's text, even when it is empty: a cleared field gives
  // "", which removes the filter instead of repeating the old search.
  const text = typeof typed === "string" ? typed : tab.txtSearchExercise;
  // Only the tab's own library searches protocols. A separate scope keeps searching exercises even
  // while the tab is in protocol mode.
  if (tab.listMode === "protocol" && scope === tab) {
    tab.searchProgramOption = text;
    await tab.loadAllPrograms(true);
    return;
  }
  scope.searchExerciseOption = text;
  await tab.loadAllExercises(true, scope.addProtocolInHep, scope);
}

export async function searchExerciseOnButtonClick(tab: HepTyvCtrl, scope: LibraryScope = tab): Promise<void> {
  // Off the picker, the tab's text does not belong to a visible field, so the button leaves the
  // filter and the lists alone.
  if (!searchFieldShown(tab)) return;
  scope.searchExerciseOption = tab.txtSearchExercise;
  await tab.loadAllExercises(true, scope.addProtocolInHep, scope);
}

/** The library's search field is on screen while the library picker is. */
function searchFieldShown(tab: HepTyvCtrl): boolean {
  return tab.view === 2;
}

export async function changeListMode(tab: HepTyvCtrl, mode: ListMode, addDetail: boolean): Promise<void> {
  // Set before any load, since the requests take their file type from it and parseExercise chooses
  // pictures by it.
  tab.listMode = mode;
  tab.closeExerciseContentMenu();
  tab.closeProgramContentMenu();
  if (mode === "protocol") {
    // With addDetail the earlier protocol search survives the switch, and the next line puts it
    // back in the field so that text and filter agree.
    if (!addDetail) tab.searchProgramOption = "";
    if (searchFieldShown(tab)) tab.txtSearchExercise = tab.searchProgramOption;
    tab.sortProgramOption = { ...BY_NAME };
    await tab.loadAllPrograms(true);
    return;
  }
  // On the picker the exercise search is cleared even with addDetail. Example: addDetail true in
  // view 2 gives an empty filter; in another view the filter is kept.
  if (searchFieldShown(tab)) {
    tab.txtSearchExercise = "";
    tab.searchExerciseOption = "";
  }
  if (!addDetail) tab.searchExerciseOption = "";
  // A copy, so that changing the sort later does not alter the shared default.
  tab.sortExerciseOption = { ...BY_NAME };
  await tab.loadAllExercises(true, tab.addProtocolInHep);
}

export async function changeFilter(tab: HepTyvCtrl, view: BrowserTab, scope: LibraryScope = tab, addDetail = false): Promise<void> {
  scope.sub_tab = view;
  // The checkpoint tab has no list to load: it starts a fresh checkpoint, replacing the one held
  // by the scope, and leaves search and sort as they were.
  if (view === "checkpoint") {
    scope.editCurrentCheckpoint = newCheckpoint();
    return;
  }
  // The parameter has no effect here; the search is cleared whatever its value.
  void addDetail;
  // The visible text lives on the tab while the filter lives on the scope, so both are cleared.
  if (searchFieldShown(tab)) tab.txtSearchExercise = "";
  scope.searchExerciseOption = "";
  scope.sortExerciseOption = { ...BY_NAME };
  // Passing true makes the sub tab set above the file type, regardless of the scope's
  // addProtocolInHep.
  await tab.loadAllExercises(true, true, scope);
}

// Pins

export async function pinExercise(tab: HepTyvCtrl, ctx: HepTabContext, ex: LibraryExerciseItem | undefined): Promise<void> {
  await pinOrUnpin(tab, ctx, "exercise", ex, true);
}

export async function unpinExercise(tab: HepTyvCtrl, ctx: HepTabContext, ex: LibraryExerciseItem | undefined): Promise<void> {
  await pinOrUnpin(tab, ctx, "exercise", ex, false);
}

export async function pinProtocol(tab: HepTyvCtrl, ctx: HepTabContext, pro: LibraryProtocolItem | undefined): Promise<void> {
  await pinOrUnpin(tab, ctx, "protocol", pro, true);
}

export async function unpinProtocol(tab: HepTyvCtrl, ctx: HepTabContext, pro: LibraryProtocolItem | undefined): Promise<void> {
  await pinOrUnpin(tab, ctx, "protocol", pro, false);
}

/** A pin or unpin of either kind; its pinned list shows it is running, and a failure changes no list. */
async function pinOrUnpin(tab: HepTyvCtrl, ctx: HepTabContext, kind: "exercise" | "protocol", item: { _id?: string } | undefined, pin: boolean): Promise<void> {
  // An absent item or one without an id is ignored before the running flag is set.
  if (!item?._id) return;
  const exercise = kind === "exercise";
  const pinned = exercise ? tab.pinnedExercises : tab.pinnedPrograms;
  // The pinned list carries the flag for unpins as well, whichever list the card was clicked in.
  pinned.pinOrUnPin = true;
  try {
    const reply = exercise
      ? (await call(ctx, pin ? "v2UpdateExercisePinnedTyv" : "v2UpdateExerciseUnpinnedTyv", { exerciseId: item._id }, { requestType: requestType.POST, spinner: false })).data
      : (await call(ctx, pin ? "v2UpdateProgramPinnedTyv" : "v2UpdateProgramUnpinnedTyv", { programId: item._id }, { requestType: requestType.POST, spinner: false })).data;
    // An empty reply, or one that arrives after the tab has closed, changes no list.
    if (reply && !closed(ctx)) {
      // The reply goes through the tab's list updates for pins and unpins.
      if (exercise) {
        // The entry is built from the server's record, not from the clicked card, so the lists
        // take on the pin state the server answered with.
        const entry = tab.parseExercise(reply as LibraryExercise);
        if (pin) tab.pinExClientData(entry);
        else tab.unPinExClientData(entry);
      } else {
        const entry = tab.parseProgram(reply as Program);
        if (pin) tab.pinProgramClientData(entry);
        else tab.unPinProgramClientData(entry);
      }
    }
  } catch (e) {
    console.warn(`${kind} pin failed`, e);
    // A lost reply leaves the pin unknown: the lists show what the server holds.
    if (isOutcomeUnknown(e) && !closed(ctx)) await (exercise ? tab.loadAllExercises(true, tab.addProtocolInHep) : tab.loadAllPrograms(true));
  } finally {
    // Runs on success, failure and a closed tab alike. After a lost reply it waits for the reload
    // in the catch, since that is awaited.
    pinned.pinOrUnPin = false;
  }
}

/** The pinned list takes the reply first (or lets it go); the own, clinic and maker's copies become it, the partner's stays. */
function exercisePinned(tab: HepTyvCtrl, entry: LibraryExerciseItem, pin: boolean): void {
  // The order of arguments matters: the pinned list is passed apart from the lists whose copies
  // are updated, and a new list holding the same exercises would have to join the array.
  applyPinTo(tab.pinnedExercises, [tab.myExercises, tab.clinicExercises, tab.exercisesSharedByKva], entry, pin);
}

function programPinned(tab: HepTyvCtrl, entry: LibraryProtocolItem, pin: boolean): void {
  applyPinTo(tab.pinnedPrograms, [tab.myPrograms, tab.clinicPrograms], entry, pin);
}

/**
 * pinOrUnpin calls this through the tab, with an entry that parseExercise has already made from
 * the reply.
 */
export function pinExClientData(tab: HepTyvCtrl, entry: LibraryExerciseItem): void {
  exercisePinned(tab, entry, true);
}

export function unPinExClientData(tab: HepTyvCtrl, entry: LibraryExerciseItem): void {
  exercisePinned(tab, entry, false);
}

export function pinProgramClientData(tab: HepTyvCtrl, entry: LibraryProtocolItem): void {
  programPinned(tab, entry, true);
}

export function unPinProgramClientData(tab: HepTyvCtrl, entry: LibraryProtocolItem): void {
  programPinned(tab, entry, false);
}

// Item menus

export function closeExerciseContentMenu(tab: HepTyvCtrl): void {
  // Covers the entries loaded in the tab's own lists; those of a separate scope are not reached.
  for (const key of EXERCISE_KEYS) for (const e of tab[key].data) e.show_actions = false;
}

export function closeProgramContentMenu(tab: HepTyvCtrl): void {
  for (const key of PROGRAM_KEYS) for (const p of tab[key].data) p.show_actions = false;
}

export function contextExercise(tab: HepTyvCtrl, _index: number, ex: LibraryExerciseItem, type: string): void {
  if (tab.view !== 2) return;
  // Closing all before opening one leaves at most one exercise menu open in the tab's lists.
  // Protocol menus are handled apart, by contextProtocol.
  tab.closeExerciseContentMenu();
  tab.contextMenuType = type;
  // Example: "Pinned" is a key of MENU_TYPES and opens the menu; a type that is not only closes
  // the others.
  if (Object.prototype.hasOwnProperty.call(MENU_TYPES, type)) ex.show_actions = true;
}

export function contextProtocol(tab: HepTyvCtrl, _index: number, pro: LibraryProtocolItem, type: string): void {
  if (tab.view !== 2) return;
  tab.closeProgramContentMenu();
  // The type is kept apart from contextMenuType, so an exercise menu and a protocol menu do not
  // overwrite each other's.
  tab.contextMenuTypeProtocol = type;
  if (Object.prototype.hasOwnProperty.call(PROTOCOL_MENU_TYPES, type)) pro.show_actions = true;
}

/** A card was picked: its picture is rechecked when one of the clinic's lists holds it (never the partner's). */
export async function onVideoClick(tab: HepTyvCtrl, ctx: HepTabContext, ex: LibraryExerciseItem, loc?: string, event?: unknown): Promise<void> {
  // The lists' own arrays are passed, not copies, so the recheck works on the same entries the
  // cards show.
  const lists: PictureLists = {
    pinnedExercises: tab.pinnedExercises.data,
    myExercises: tab.myExercises.data,
    clinicExercises: tab.clinicExercises.data,
    exercisesSharedByKva: tab.exercisesSharedByKva.data,
  };
  // Selecting comes first and is not awaited, so the choice does not wait for the picture. A card
  // on the picker is selected only while pickingForList is on.
  if (loc === "protocolHep") tab.selectExercise(ex, event);
  else if (loc === "exerciseHep" && tab.pickingForList && tab.view === 2) tab.selectItem(ex);
  await ctx.deps.recheckPicture(ex._id, lists);
}

export async function reCheckVimeoThumbnail(ctx: HepTabContext, ex: LibraryExerciseItem): Promise<void> {
  // The single exercise travels under the pinnedExercises key whatever list it came from, so it
  // need not be in one of the tab's lists.
  await ctx.deps.recheckPicture(ex._id, { pinnedExercises: [ex] });
}

/** The add-exercise popup; a saved exercise shows in the own list, read again from its first page. */
export async function addNewExerice(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  const result = await ctx.deps.popups.open(PopupAddExerciseToLibController, { data: ctx.deps.addExercisePorts() }, { signal: ctx.deps.signal, fullscreen: tab.isPhone, maxWidth: 720 });
  // A popup that ended in any other way has no value to read, and a closed tab has no lists to
  // refresh.
  if (result.status !== "closed" || closed(ctx)) return;
  const saved: AddExerciseResult = result.value;
  // Protocol mode needs no exercise reload now, as changeListMode reads the lists afresh when the
  // mode changes.
  if (tab.listMode === "protocol") return;
  // A saved exercise refreshes just the own list, with the same choice of file type as
  // loadAllExercises; closing without one reloads every exercise list.
  if (saved) await tab.getExercisesByType(true, "myExercises", tab.addProtocolInHep ? tab.sub_tab : tab.listMode);
  else await tab.loadAllExercises(true, tab.addProtocolInHep);
}

