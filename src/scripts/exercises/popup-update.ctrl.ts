import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import { isToldByRequestPath } from "../core/server/api.service";
import { isOutcomeUnknown, type ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Assignment, Checkpoint, FrequencyEntry, ProgramContentItem, Serie, SessionRecord } from "./exercise.record";
import type { ProgramSort } from "./exercises.operations";
import type { ExerciseListKey, LibraryExerciseItem, LibraryScope, ListMode } from "./hep-tyv.ctrl";
import type { BrowserTab } from "./protocol.ctrl";
import { pagedList } from "./protocol.record";
import { validateAssignedSerie } from "./hep-assign.rules";
import { putSerieBack, validateSession } from "./schedule-editing.rules";

/** What both update popups of the tab need to check and send. */
export interface UpdatePorts {
  api: ApiCaller;
  reqFrom: string;
  t: (key: string) => string;
  toLocal: (iso: string) => Date;
  /** The clinic's midnight of a device day, as ISO text. */
  toClinicDay: (day: Date) => string;
  openMessage: (text: string) => Promise<unknown>;
  frequency: readonly FrequencyEntry[];
  today: () => Date;
  /** Runs later unless the tab has closed. */
  later?: (run: () => void, ms: number) => void;
}

/** How an update popup ended: the saved record, or `lost` when the reply was lost and the tab must reload. */
export type UpdateResult<T> = { saved: T } | { lost: true };

/** A write of an update popup: a refusal keeps the popup open and is told once; a lost reply closes it for a reload. */
async function writeOnce<T>(ports: UpdatePorts, modal: PopupModal<UpdateResult<T>>, name: string, send: () => Promise<unknown>, saved: T, failedKey: string): Promise<boolean> {
  try {
    await send();
  } catch (e) {
    if (modal.signal.aborted) return false;
    if (isOutcomeUnknown(e)) {
      void ports.openMessage(ports.t("ErrorCode.OUTCOME_UNKNOWN"));
      modal.close({ lost: true });
      return false;
    }
    console.error(`${name} failed`, e);
    if (!isToldByRequestPath(e)) void ports.openMessage(ports.t(failedKey));
    return false;
  }
  modal.close({ saved });
  return true;
}

export interface UpdateAssignmentData {
  data: Assignment;
  updateType: "Assignment";
  updateField: string;
  contentIndex?: number;
  seriesIndex?: number;
  ports: UpdatePorts;
}

/** The serie an assignment update edits: the exercise, a protocol's top-level item, or a serie of its phase. */
export function serieAt(a: Assignment, contentIndex?: number, seriesIndex?: number): Serie | undefined {
  if (a.Type !== "Program" || contentIndex === undefined) return a.Data;
  const item = a.Data.Content?.[contentIndex] as (ProgramContentItem & { Series?: Serie[] }) | undefined;
  if (!item) return undefined;
  return seriesIndex === undefined ? (item as Serie) : item.Series?.[seriesIndex];
}

/** What the series editor of the popup asks of the tab that opened it. */
export interface SeriesEditorHost {
  enableWibbi: boolean;
  addExerciseCheckpoint(scope: PopupUpdateAssignmentController): Promise<void>;
  selectExerciseUpdateProtocol(exercise: LibraryExerciseItem, event: unknown, scope: PopupUpdateAssignmentController): void;
  doneAddCheckpoint(type: Checkpoint["CheckpointType"], scope: PopupUpdateAssignmentController): boolean;
  changeFilter(view: BrowserTab, scope: LibraryScope, addDetail?: boolean): Promise<void>;
  getExercisesByType(refreshData: boolean, type: ExerciseListKey, fileType: string, scope: LibraryScope): Promise<boolean>;
}

/** One field of an assignment's serie: its days, sessions per day, note, metrics or the serie's exercises. */
export class PopupUpdateAssignmentController implements LibraryScope {
  readonly updateField: string;
  readonly TempSerie: Serie;
  saving = false;
  /** The tab, whose series editor works on this popup's state. */
  readonly host: SeriesEditorHost | undefined;
  // The series editor: its own exercise lists, picker tab and checkpoint draft.
  pinnedExercises = pagedList<LibraryExerciseItem>({ pinOrUnPin: false });
  myExercises = pagedList<LibraryExerciseItem>();
  clinicExercises = pagedList<LibraryExerciseItem>();
  exercisesSharedByKva = pagedList<LibraryExerciseItem>();
  wibbiExercises = pagedList<LibraryExerciseItem>();
  listMode: ListMode = "video";
  sub_tab: BrowserTab = "video";
  addProtocolInHep = false;
  searchExerciseOption = "";
  sortExerciseOption: ProgramSort = { columnName: "Name", type: 1 };
  editCurrentCheckpoint: Checkpoint | undefined = undefined;
  showExerciseCheckpoint = true;
  editProtocolInHep = false;
  allowVerticalScroll = false;
  /** The dialog is widened to 1500 px and the full height while the editor's picker is open. */
  wide = false;
  markedCard: string | undefined = undefined;
  private readonly modal: PopupModal<UpdateResult<Assignment>>;
  private readonly given: UpdateAssignmentData;

  constructor(ctx: PopupContext<UpdateAssignmentData, SeriesEditorHost | undefined, UpdateResult<Assignment>>) {
    this.modal = ctx.modal;
    this.given = ctx.data;
    this.host = ctx.parentScope;
    this.updateField = ctx.data.updateField;
    const serie = cloneDeep(serieAt(ctx.data.data, ctx.data.contentIndex, ctx.data.seriesIndex) ?? {});
    const { toLocal } = ctx.data.ports;
    if (serie.StartDate && !(serie.StartDateObj instanceof Date)) serie.StartDateObj = toLocal(serie.StartDate);
    if (serie.EndDate && !(serie.EndDateObj instanceof Date)) serie.EndDateObj = toLocal(serie.EndDate);
    this.TempSerie = serie;
  }

  /** A protocol's serie has exercises and checkpoints of its own to edit. */
  get editsDetail(): boolean {
    return this.given.data.Type === "Program" && this.updateField === "Series";
  }

  /** True when the edited serie may not be saved. */
  validateSerie(): boolean {
    const { frequency, t, toLocal } = this.given.ports;
    return validateAssignedSerie(this.TempSerie, { frequency, t, toLocal });
  }

  async save(): Promise<void> {
    if (this.saving || this.validateSerie()) return;
    const ports = this.given.ports;
    const serie = cloneDeep(this.TempSerie);
    if (serie.StartDateObj instanceof Date) serie.StartDate = ports.toClinicDay(serie.StartDateObj);
    if (serie.EndDateObj instanceof Date) serie.EndDate = ports.toClinicDay(serie.EndDateObj);
    const copy = cloneDeep(this.given.data);
    if (copy.Type === "Program" && serie.SerieId === undefined) return;
    putSerieBack(copy, serie);
    this.saving = true;
    try {
      await writeOnce(
        ports,
        this.modal,
        "v2UpdateAssignment",
        () => ports.api.call("v2UpdateAssignment", { assignment: copy, selectedSerie: serie }, { reqFrom: ports.reqFrom, requestType: requestType.POST, spinner: true, signal: this.modal.signal }),
        copy,
        "Exercises.AssignmentNotSaved",
      );
    } finally {
      this.saving = false;
    }
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

export interface UpdateSessionData {
  session: SessionRecord;
  updateField: string;
  ports: UpdatePorts;
  /** Opens an entry of the session's list, which its popup may change or take off the list. */
  openEntry?: (list: Array<Record<string, unknown>>, entry: Record<string, unknown>) => Promise<void>;
}

/** One session of a day: its day or sessions per day, and the order of its exercises. */
export class PopupUpdateSessionController {
  readonly updateSession: SessionRecord;
  readonly updateField: string;
  saving = false;
  private readonly modal: PopupModal<UpdateResult<SessionRecord>>;
  private readonly ports: UpdatePorts;
  private readonly openEntryOf: UpdateSessionData["openEntry"];

  constructor(ctx: PopupContext<UpdateSessionData, unknown, UpdateResult<SessionRecord>>) {
    this.modal = ctx.modal;
    this.ports = ctx.data.ports;
    this.openEntryOf = ctx.data.openEntry;
    this.updateField = ctx.data.updateField;
    this.updateSession = ctx.data.session;
    const s = this.updateSession;
    if (s.StartDate && !(s.StartDateObj instanceof Date)) s.StartDateObj = this.ports.toLocal(s.StartDate);
  }

  get TempSerie(): Serie {
    return (this.updateSession.Series ??= {} as NonNullable<SessionRecord["Series"]>);
  }

  /** True when the session may not be saved; a day before the serie's start or before today is accepted. */
  validateSession(): boolean {
    return validateSession(this.updateSession, { t: this.ports.t, toDay: this.ports.today(), toLocal: this.ports.toLocal, earlierDaysAccepted: true });
  }

  /** The exercise table can be sorted by dragging its rows. */
  sortable = false;

  /** The exercise table becomes sortable 100 ms after it is asked for, once it is on screen. */
  sorttableExercises(): void {
    const later = this.ports.later ?? ((run: () => void, ms: number) => void setTimeout(run, ms));
    later(() => {
      if (!this.modal.signal.aborted) this.sortable = true;
    }, 100);
  }

  /** The exercises in their new order, by each row's index in the old list. */
  sortExercises(order: readonly number[]): void {
    const detail = this.TempSerie.Detail ?? [];
    const next = order.map((i) => detail[i]).filter((d) => d !== undefined);
    if (next.length === detail.length) this.TempSerie.Detail = next;
  }

  /** An exercise or checkpoint of the session opens in its own popup; a change or removal is saved with the session. */
  async openEntry(entry: Record<string, unknown>): Promise<void> {
    if (this.saving || !this.openEntryOf) return;
    await this.openEntryOf((this.TempSerie.Detail ??= []) as unknown as Array<Record<string, unknown>>, entry);
  }

  async save(): Promise<void> {
    if (this.saving || this.validateSession()) return;
    const s = this.updateSession;
    const copy = cloneDeep(s);
    if (s.StartDateObj instanceof Date) copy.StartDate = this.ports.toClinicDay(dayjs(s.StartDateObj).startOf("day").toDate());
    this.saving = true;
    try {
      await writeOnce(
        this.ports,
        this.modal,
        "v2UpdateTodayExercisesByMode",
        () =>
          this.ports.api.call(
            "v2UpdateTodayExercisesByMode",
            { todayExercise: copy, updateMode: s.udpateInfoType ?? "only" },
            { reqFrom: this.ports.reqFrom, requestType: requestType.POST, spinner: true, signal: this.modal.signal },
          ),
        copy,
        "Exercises.SessionNotSaved",
      );
    } finally {
      this.saving = false;
    }
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
