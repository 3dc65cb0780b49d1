/** The protocol the exercise tab composes to assign: its phases, series and entries, its tags and picture, and its saving to the library. */
import { cloneDeep } from "es-toolkit/compat";
import { isOutcomeUnknown } from "../core/server/api-types";
import { isToldByRequestPath } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import { storeBySignature } from "./exercise-upload.service";
import type { Checkpoint, ProgramContentItem } from "./exercise.record";
import { addCheckpointTo, validateProtocol } from "./hep-protocol";
import type { HepTyvCtrl } from "./hep-tyv.ctrl";
import { call, closed, later, type HepTabContext } from "./hep-tyv.context";
import { ensureClinicInfo } from "./hep-tyv.library";
import { UPLOAD_THUMBNAIL_FAILED, type LibraryExerciseItem, type ProtocolDraft, type SeriesEntry } from "./hep-tyv.types";
import { DONE_TAG, offeredTags, PopupAddTagItemController } from "./popup-add-tag-item.ctrl";
import { REMOVE_CHECKPOINT, REMOVE_EXERCISE } from "./popup-view-exercise.ctrl";
import { allSeries, newPhase, newSeries, type Phase, type Series } from "./protocol-editor";
import type { Program } from "./protocol.record";

const THUMBNAIL_SIZE = 300;
const UNNAMED_THUMBNAIL = "thumbnailFile";
const SELECTED_MARK_MS = 250;

/** A new protocol in the editor, for the list the picker was opened for. */
export function addProtocol(tab: HepTyvCtrl, ctx: HepTabContext): void {
  const { root } = ctx.deps;
  void tab.loadAllPrograms(false);
  tab.addProtocolInHep = true;
  tab.addExerCheckpoint = false;
  tab.editExerCheckpoint = false;
  tab.programSelectedEdit = {
    Client: root.clientId ?? "",
    Name: "",
    Description: "",
    ThumbnailUrl: root.defaultProgramUrl ?? "",
    Shared: "N",
    Pinned: [],
    Tags: [],
    CreatedBy: root.userId ?? "",
    DeletedDate: null,
    Content: [],
    SharedProgram: false,
  };
  tab.errProtocol = [];
  tab.refreshParameSearch();
  tab.assignMode = "assign";
  tab.setHepView(9);
}

function protocolContent(tab: HepTyvCtrl): ProgramContentItem[] {
  const p = tab.programSelectedEdit;
  if (!p) return [];
  p.Content ??= [];
  return p.Content;
}

export function addSeries(tab: HepTyvCtrl): void {
  protocolContent(tab).push(newSeries());
}

export function addPhase(tab: HepTyvCtrl): void {
  protocolContent(tab).push(newPhase());
}

export function addSeriesToPhase(phase: Phase): void {
  (phase.Series ??= []).push(newSeries());
}

/** Opens the exercise and checkpoint picker of a series on its tab ("video" unless one was chosen). */
export async function addDetail(tab: HepTyvCtrl, ctx: HepTabContext, series: Series): Promise<void> {
  tab.addExerCheckpoint = true;
  tab.editExerCheckpoint = false;
  tab.seriesEditCurrent = series;
  tab.addExerciseMode = series;
  tab.editProtocolInHep = true;
  if (tab.sub_tab !== "video" && tab.sub_tab !== "pdf" && tab.sub_tab !== "checkpoint") tab.sub_tab = "video";
  await ensureClinicInfo(tab, ctx);
  if (closed(ctx)) return;
  await tab.changeFilter(tab.sub_tab, tab, true);
}

export function closeDetailPicker(tab: HepTyvCtrl): void {
  tab.addExerCheckpoint = false;
  tab.addExerciseMode = undefined;
}

/** A card of the series' picker: a copy joins the series; the card shows its mark for 250 ms. */
export function selectExercise(tab: HepTyvCtrl, ctx: HepTabContext, exercise: LibraryExerciseItem, _event?: unknown): void {
  const series = tab.seriesEditCurrent;
  if (!series) return;
  (series.Detail ??= []).push(cloneDeep(exercise) as never);
  markCard(tab, ctx, exercise._id);
}

/** The picked card shows its mark for a moment, on the tab or on a popup. */
export function markCard(tab: HepTyvCtrl, ctx: HepTabContext, id: string, holder: { markedCard: string | undefined } = tab): void {
  holder.markedCard = id;
  later(ctx, () => {
    if (holder.markedCard === id) holder.markedCard = undefined;
  }, SELECTED_MARK_MS);
}

/** The checkpoint draft, of the kind chosen, joins the series when its value is complete. */
export function doneCheckpoint(tab: HepTyvCtrl, type: Checkpoint["CheckpointType"]): boolean {
  const draft = tab.editCurrentCheckpoint;
  const series = tab.seriesEditCurrent;
  if (!draft || !series) return false;
  return addCheckpointTo(draft, type, (series.Detail ??= []));
}

/** Removes an entry of a series after its question; on the web that series' picker opens first. */
export async function removeDetail(tab: HepTyvCtrl, ctx: HepTabContext, series: Series, index: number): Promise<void> {
  const entry = series.Detail?.[index] as unknown as SeriesEntry | undefined;
  if (!entry || !(await ask(ctx, removeEntryText(entry)))) return;
  if (tab.isWeb) await tab.addDetail(series);
  const at = (series.Detail ?? []).indexOf(entry as never);
  if (at >= 0) series.Detail.splice(at, 1);
}

export async function removeSeries(tab: HepTyvCtrl, ctx: HepTabContext, series: Series): Promise<void> {
  if (!(await ask(ctx, "Are you sure you want to remove this series?"))) return;
  dropContent(tab, series);
}

export async function removePhase(tab: HepTyvCtrl, ctx: HepTabContext, phase: Phase): Promise<void> {
  if (!(await ask(ctx, "Are you sure you want to remove this phase?"))) return;
  dropContent(tab, phase);
}

export async function removeSeriesinPhase(tab: HepTyvCtrl, ctx: HepTabContext, phase: Phase, series: Series): Promise<void> {
  if (!(await ask(ctx, "Are you sure you want to remove this series?"))) return;
  const at = (phase.Series ?? []).indexOf(series);
  if (at >= 0) phase.Series.splice(at, 1);
  forgetRemovedSeries(tab);
}

function dropContent(tab: HepTyvCtrl, item: ProgramContentItem): void {
  const content = protocolContent(tab);
  const at = content.indexOf(item);
  if (at >= 0) content.splice(at, 1);
  forgetRemovedSeries(tab);
}

/** A removed series is no longer the picker's or the open entry's. */
function forgetRemovedSeries(tab: HepTyvCtrl): void {
  const still = allSeries(tab.programSelectedEdit?.Content);
  if (tab.seriesEditCurrent && !still.includes(tab.seriesEditCurrent)) {
    tab.seriesEditCurrent = undefined;
    tab.closeDetailPicker();
  }
  if (tab.seriesEditData && !still.includes(tab.seriesEditData)) tab.closeEntry();
}

/** Opens an entry of a series on an editable copy. */
export function editDetail(tab: HepTyvCtrl, series: Series, entry: SeriesEntry): void {
  tab.seriesEditData = series;
  tab.currentExerciseStore = entry;
  tab.currentExercise = cloneDeep(entry);
  tab.editExerCheckpoint = true;
  tab.addExerCheckpoint = false;
}

/** The edited copy takes the entry's place; a checkpoint only with a complete value. */
export function saveDetail(tab: HepTyvCtrl): boolean {
  const series = tab.seriesEditData;
  const copy = tab.currentExercise as SeriesEntry | undefined;
  const store = tab.currentExerciseStore;
  if (!series || !copy || !store) return false;
  let entry: SeriesEntry = copy;
  if (copy.Type === "Checkpoint") {
    const out: unknown[] = [];
    if (!addCheckpointTo(copy as unknown as Checkpoint, (copy as unknown as Checkpoint).CheckpointType, out)) return false;
    entry = out[0] as SeriesEntry;
  }
  const at = (series.Detail ?? []).indexOf(store as never);
  if (at >= 0) series.Detail.splice(at, 1, entry as never);
  tab.closeEntry();
  return true;
}

/** Removes the entry open for editing, after the question its kind asks. */
export async function deleteExercise(tab: HepTyvCtrl, ctx: HepTabContext, _series?: Series, _index?: number): Promise<void> {
  const series = tab.seriesEditData;
  const store = tab.currentExerciseStore;
  if (!series || !store || !(await ask(ctx, removeEntryText((tab.currentExercise ?? store) as SeriesEntry)))) return;
  const at = (series.Detail ?? []).indexOf(store as never);
  if (at >= 0) series.Detail.splice(at, 1);
  tab.closeEntry();
}

export function closeEntry(tab: HepTyvCtrl): void {
  tab.editExerCheckpoint = false;
  tab.currentExercise = undefined;
  tab.currentExerciseStore = undefined;
  tab.seriesEditData = undefined;
}

function ask(ctx: HepTabContext, text: string): Promise<boolean> {
  return ctx.deps.confirm?.(text) ?? Promise.resolve(false);
}

/** The composed protocol as it joins the list: checked, its share switch and its stored picture. */
function protocolToAssign(tab: HepTyvCtrl): ProtocolDraft | undefined {
  const p = tab.programSelectedEdit;
  if (!p || tab.stopSaveThumbnail) return undefined;
  tab.errProtocol = validateProtocol(p);
  if (tab.errProtocol.length > 0) return undefined;
  p.Shared = p.SharedProgram ? "Y" : "N";
  p.Type = "Program";
  // Without an upload the protocol names no picture.
  p.ThumbnailUrl = p.ThumbnailUrlBK;
  return p;
}

/** Puts the composed protocol on the list unsaved. */
export function assignProtocol(tab: HepTyvCtrl): void {
  const p = protocolToAssign(tab);
  if (!p) return;
  const { ThumbnailData: _picture, ...unsaved } = p;
  tab.selectItem(unsaved);
  leaveProtocolEditor(tab);
}

/** Saves the composed protocol to the library, then puts the saved one on the list. */
export async function saveAssignProtocol(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  if (tab.savingProtocol) return;
  const p = protocolToAssign(tab);
  if (!p) return;
  const toClinic = ctx.deps.root.convertLocalToDateClinic;
  const now = new Date(ctx.deps.now());
  p.CreatedDate = (toClinic ? toClinic(now) : now).toISOString();
  const program = cloneDeep(p);
  delete program.ThumbnailData;
  tab.savingProtocol = true;
  let saved: Program | undefined;
  try {
    saved = (await call(ctx, "v2CreateProgram", { program: program as never }, { requestType: requestType.POST, spinner: true })).data as Program | undefined;
  } catch (e) {
    if (closed(ctx)) return;
    if (isOutcomeUnknown(e)) {
      // It may be in the library already: found among the own protocols it is the one listed,
      // so pressing again makes no second; otherwise the editor keeps the protocol.
      void ctx.deps.openMessage(ctx.deps.t("ErrorCode.OUTCOME_UNKNOWN"));
      await tab.loadAllPrograms(true);
      const made = tab.myPrograms.data.find((x) => x.Name === program.Name && x.CreatedDate === program.CreatedDate);
      if (made && !closed(ctx)) {
        tab.selectItem(made);
        leaveProtocolEditor(tab);
      }
      return;
    }
    console.error("v2CreateProgram failed", e);
    if (!isToldByRequestPath(e)) void ctx.deps.openMessage(ctx.deps.t("ExerciseTab.ProtocolNotSaved"));
    return;
  } finally {
    tab.savingProtocol = false;
  }
  if (closed(ctx) || !saved) return;
  tab.selectItem(tab.parseProgram(saved));
  leaveProtocolEditor(tab);
}

function leaveProtocolEditor(tab: HepTyvCtrl): void {
  tab.addProtocolInHep = false;
  tab.setHepView(1);
  tab.groupId = "";
  tab.addExerCheckpoint = false;
  tab.editExerCheckpoint = false;
  tab.refreshParameSearch();
}

/** Back from the protocol editor to the list without putting it on. */
export function cancelProtocol(tab: HepTyvCtrl): void {
  tab.programSelectedEdit = undefined;
  tab.closeEntry();
  leaveProtocolEditor(tab);
}

/** The tag popup for the protocol being built. */
export async function addTagItem(tab: HepTyvCtrl, ctx: HepTabContext): Promise<void> {
  const p = tab.programSelectedEdit;
  if (!p) return;
  const tags = Array.isArray(p.Tags) ? p.Tags : [];
  const data1 = offeredTags(ctx.deps.defaultTags, tab.customTags, tags);
  const result = await ctx.deps.popups.open(
    PopupAddTagItemController,
    { data: { data1, data2: [...tags], data3: [...tab.customTags] } },
    { fullscreen: tab.isPhone, clickOutsideToClose: true, signal: ctx.deps.signal, maxWidth: 560 },
  );
  if (result.status !== "closed" || result.value !== DONE_TAG) return;
  p.Tags = [...(ctx.deps.root.Tags ?? [])];
  tab.customTags = [...ctx.deps.root.customTags];
}

/** The protocol's picture: made upright within 300 px under its own name, then stored in the pictures folder. */
export async function chooseImageThumbnail(tab: HepTyvCtrl, ctx: HepTabContext, file: (Blob & { name?: string }) | null | undefined): Promise<void> {
  const p = tab.programSelectedEdit;
  if (!p || !file) return;
  if (!/^image\//.test(file.type)) {
    void ctx.deps.openMessage(ctx.deps.t("ExerciseTab.PictureOnly"));
    return;
  }
  const turn = ++ctx.thumbnailTurn;
  tab.stopSaveThumbnail = true;
  const name = file.name || UNNAMED_THUMBNAIL;
  const upright = await new Promise<Blob>((resolve) =>
    ctx.deps.images.getOrientation(file, (orientation) => ctx.deps.images.resetOrientation(file, orientation, THUMBNAIL_SIZE, (blob) => resolve(blob ?? file))),
  );
  const copy = new File([upright], name, { type: upright.type || file.type });
  p.ThumbnailData = copy;
  let grant;
  try {
    const grants = await ctx.deps.signatures.requestMultiSignatures([{ fileName: name, folder: UPLOAD_FOLDER.IMAGE }]);
    grant = Object.prototype.hasOwnProperty.call(grants, name) ? grants[name] : undefined;
  } catch (e) {
    console.warn("v2RequestS3MultiSignaturesInHep failed", e);
  }
  if (turn !== ctx.thumbnailTurn) return;
  if (!grant) return thumbnailFailed(tab, ctx, p);
  p.ThumbnailUrlBK = grant.public_url;
  const stored = await storeBySignature(ctx.deps.senders, copy, grant);
  if (turn !== ctx.thumbnailTurn) return;
  if (!stored) return thumbnailFailed(tab, ctx, p);
  p.ThumbnailUrl = ctx.deps.localUrl(copy);
  tab.stopSaveThumbnail = false;
}

/** A picture that was not stored: the protocol names none, and saving is offered again. */
function thumbnailFailed(tab: HepTyvCtrl, ctx: HepTabContext, p: ProtocolDraft): void {
  p.ThumbnailUrlBK = undefined;
  tab.stopSaveThumbnail = false;
  void ctx.deps.openMessage(UPLOAD_THUMBNAIL_FAILED);
}

/** The question before an entry of a series goes: by its kind. */
function removeEntryText(entry: SeriesEntry): string {
  return entry.Type === "Checkpoint" ? REMOVE_CHECKPOINT : REMOVE_EXERCISE;
}
