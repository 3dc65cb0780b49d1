import { cloneDeep } from "es-toolkit/compat";
import dayjs from "dayjs";
import type { FormControlItem, FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL } from "../shared/records/list-control.const";
import { refId, type TreatmentNote } from "./treatment-note.record";

/** The six items beside the sections that a copy can take, in the order select-all adds them. */
export const HEADER_KEYS = ["cpt", "dateOfInjury", "primaryPayer", "secondaryPayer", "referringProvider", "placeOfService"] as const;
/** What a plan of care copies beside the sections: its diagnoses and its planned lines. */
export const POC_HEADER_KEYS = ["icd", "cpt"] as const;
export type HeaderKey = (typeof HEADER_KEYS)[number] | (typeof POC_HEADER_KEYS)[number];
export const NON_QUESTION_COUNT = HEADER_KEYS.length;

export type CopyItem = FormQuestion | HeaderKey;

export function isHeaderKey(item: unknown): item is HeaderKey {
  return typeof item === "string" && ((HEADER_KEYS as readonly string[]).includes(item) || (POC_HEADER_KEYS as readonly string[]).includes(item));
}

export interface CopyRequest {
  selectedCopy: CopyItem[];
  /** The source note itself. */
  selectIndex: TreatmentNote;
  questionItem: unknown;
  isUpdateNonHeaderSection: boolean;
  isRepopulateModifier: boolean;
}

export interface RepopulateOnly {
  actionType: "onlyUpdateRepopulateModifier";
  isRepopulateModifier: boolean;
}

export type ChooserResult = CopyRequest | RepopulateOnly | undefined;
export type CopyMode = "addOn" | "replace";

/** The patient's option, true when the patient has none. */
export function patientRepopulateOption(patient: { PatientData?: { IsRepopulateModifier?: boolean } } | null | undefined): boolean {
  return patient?.PatientData?.IsRepopulateModifier ?? true;
}

/** The copy chooser: the source note's sections and the header items to tick, and the repopulate option. */
export class PopupTreatmentNoteCopyLastNoteController {
  previousNote: TreatmentNote;
  selectedCopy: CopyItem[] = [];
  isRepopulateModifier: boolean;
  readonly questionItem: unknown;
  /** The items beside the sections: a note's six, or a plan of care's "icd" and "cpt". */
  readonly headerKeys: readonly HeaderKey[];
  private readonly patientOption: boolean;

  constructor(
    data: { previousNote: TreatmentNote; questionItem?: unknown; selectedPatient?: { PatientData?: { IsRepopulateModifier?: boolean } } | null; planOfCare?: boolean },
    private readonly emit: (selection: CopyItem[]) => void = () => undefined,
  ) {
    this.previousNote = data.previousNote;
    this.questionItem = data.questionItem;
    this.headerKeys = data.planOfCare ? POC_HEADER_KEYS : HEADER_KEYS;
    this.patientOption = patientRepopulateOption(data.selectedPatient);
    this.isRepopulateModifier = this.patientOption;
  }

  get sections(): FormQuestion[] {
    return ((this.previousNote.Questions ?? []) as FormQuestion[]).filter(Boolean);
  }

  isSelected(item: CopyItem): boolean {
    return this.selectedCopy.includes(item);
  }

  toggle(item: CopyItem, list: CopyItem[] = this.selectedCopy): void {
    const i = list.indexOf(item);
    const next = [...list];
    if (i >= 0) next.splice(i, 1);
    else next.push(item);
    this.selectedCopy = next;
    this.emit(this.selectedCopy);
  }

  toggleAllCopy(): void {
    const all = this.sections.length + this.headerKeys.length;
    this.selectedCopy = this.selectedCopy.length === all ? [] : [...this.sections, ...this.headerKeys];
    this.emit(this.selectedCopy);
  }

  /**
   * The form renderer's ticked sections (`checkQuestionCopyLastNote`): they take the place of the
   * sections in the selection, the header items stay. The renderer works on its own copy of the
   * sections, so they are found again among the source note's by record, id or position.
   */
  takeRendererSelection(list: readonly unknown[] | null | undefined): void {
    const sections = this.sections;
    const picked: FormQuestion[] = [];
    for (const q of list ?? []) {
      if (!q || typeof q !== "object") continue;
      const question = q as FormQuestion;
      const id = question._id ?? question.id;
      const hit =
        sections.find((s) => s === question) ??
        (id !== undefined && id !== null ? sections.find((s) => (s._id ?? s.id) === id) : undefined) ??
        (typeof question.index === "number" ? sections[question.index] : undefined);
      if (hit && !picked.includes(hit)) picked.push(hit);
    }
    picked.sort((a, b) => sections.indexOf(a) - sections.indexOf(b));
    this.selectedCopy = [...picked, ...this.selectedCopy.filter(isHeaderKey)];
  }

  /** Another source note: the ticks start again. */
  takeSourceNote(note: TreatmentNote): void {
    this.previousNote = note;
    this.selectedCopy = [];
    this.emit(this.selectedCopy);
  }

  /** Done: a copy request, the option alone when only it changed, or nothing. */
  selectedCopyNote(): ChooserResult {
    if (this.selectedCopy.length > 0) {
      return {
        selectedCopy: this.selectedCopy,
        selectIndex: this.previousNote,
        questionItem: this.questionItem,
        isUpdateNonHeaderSection: this.selectedCopy.some((i) => !isHeaderKey(i)),
        isRepopulateModifier: this.isRepopulateModifier,
      };
    }
    if (this.isRepopulateModifier !== this.patientOption) return { actionType: "onlyUpdateRepopulateModifier", isRepopulateModifier: this.isRepopulateModifier };
    return undefined;
  }
}

/** Empties one control's answer by its kind; a table empties every cell the same way. */
export function deleteSectionData(item: FormControlItem | null | undefined): void {
  if (!item) return;
  switch (item.QuestionType) {
    case LISTCONTROL.SLIDER:
      item.Answer = 0;
      return;
    case LISTCONTROL.CHECKBOX:
      item.Answer = false;
      return;
    case LISTCONTROL.FILE_ATTACHMENT:
      item.Attachments = { ...(item.Attachments ?? {}), FileName: "", UrlFile: "" };
      item.Answer = "";
      return;
    case LISTCONTROL.MULTIPLE_CHOICE:
      for (const o of item.Options ?? []) if (o) o.ValueOptionAnswers = false;
      return;
    case LISTCONTROL.TABLE_CONTROL:
      for (const row of item.Table ?? []) for (const cell of row?.RowData ?? []) deleteSectionData(cell);
      return;
    default:
      item.Answer = "";
  }
}

function sectionKey(s: FormQuestion): string {
  return String(s.Title ?? "").trim().toLowerCase();
}

/** The current section a copied one lands on: the same id, else the same title. */
function matchSection(current: FormQuestion[], source: FormQuestion, taken: Set<FormQuestion>): FormQuestion | undefined {
  const id = source._id ?? source.id;
  const byId = id ? current.find((c) => !taken.has(c) && (c._id ?? c.id) === id) : undefined;
  if (byId) return byId;
  const key = sectionKey(source);
  return key ? current.find((c) => !taken.has(c) && sectionKey(c) === key) : undefined;
}

function isBlank(a: unknown): boolean {
  return a === undefined || a === null || a === "" || a === false;
}

/** Add-on of one control: texts gain the copied text on a line of their own; anything else is filled only where empty. */
function addOnControl(target: FormControlItem, source: FormControlItem): void {
  if (target.QuestionType === LISTCONTROL.TABLE_CONTROL) {
    (target.Table ?? []).forEach((row, ri) =>
      (row?.RowData ?? []).forEach((cell, ci) => {
        const from = source.Table?.[ri]?.RowData?.[ci];
        if (cell && from) addOnControl(cell, from);
      }),
    );
    return;
  }
  if (target.QuestionType === LISTCONTROL.MULTIPLE_CHOICE || target.QuestionType === LISTCONTROL.RADIOBUTTON) {
    const answered = (target.Options ?? []).some((o) => o?.ValueOptionAnswers);
    if (!answered && source.Options) target.Options = cloneDeep(source.Options);
    if (target.QuestionType === LISTCONTROL.RADIOBUTTON && isBlank(target.Answer) && !isBlank(source.Answer)) target.Answer = cloneDeep(source.Answer);
    return;
  }
  const textual = typeof target.Answer === "string" && typeof source.Answer === "string" && target.QuestionType !== LISTCONTROL.DATE;
  if (textual && target.Answer !== "" && source.Answer !== "" && target.Answer !== source.Answer) {
    const join = target.QuestionType === LISTCONTROL.RICHTEXT_EDITOR ? "<br>" : "\n";
    target.Answer = `${target.Answer as string}${join}${source.Answer as string}`;
    return;
  }
  if (isBlank(target.Answer) && !isBlank(source.Answer)) {
    target.Answer = cloneDeep(source.Answer);
    if (source.Attachments) target.Attachments = cloneDeep(source.Attachments);
  }
}

function addOnSection(target: FormQuestion, source: FormQuestion): void {
  const items = (target.QuestionItems ?? []).filter(Boolean);
  const used = new Set<FormControlItem>();
  (source.QuestionItems ?? []).filter(Boolean).forEach((from, i) => {
    const id = from._id ?? from.id;
    const hit = (id ? items.find((c) => !used.has(c) && (c._id ?? c.id) === id) : undefined) ?? (items[i] && !used.has(items[i]!) && items[i]!.QuestionType === from.QuestionType ? items[i] : undefined);
    if (hit) {
      used.add(hit);
      addOnControl(hit, from);
    } else {
      target.QuestionItems = [...(target.QuestionItems ?? []), cloneDeep(from)];
    }
  });
}

export type CopyTarget = TreatmentNote;

/**
 * Copies what the request ticks from its source note into the edit copy. Sections match by id,
 * else by title; "replace" puts the copied section in place of its match, "addOn" merges it
 * control by control (texts appended, other answers filled where empty); a copied section with no
 * match is added at the end. Header items always replace. Answers the header keys it copied.
 */
export function copyToCurrentNote(copy: CopyTarget, request: CopyRequest, mode?: CopyMode): HeaderKey[] {
  const source = request.selectIndex as CopyTarget;
  const sections = request.selectedCopy.filter((i): i is FormQuestion => !isHeaderKey(i));
  if (sections.length > 0) {
    const current = ((copy.Questions ?? []) as FormQuestion[]).filter(Boolean);
    const taken = new Set<FormQuestion>();
    for (const s of sections) {
      const match = matchSection(current, s, taken);
      if (!match) {
        const added = cloneDeep(s);
        current.push(added);
        taken.add(added);
        continue;
      }
      taken.add(match);
      if (mode === "addOn") addOnSection(match, s);
      else {
        const replaced = { ...cloneDeep(s), _id: match._id ?? s._id };
        current[current.indexOf(match)] = replaced;
        taken.add(replaced);
      }
    }
    copy.Questions = current;
  }
  const keys = request.selectedCopy.filter(isHeaderKey);
  for (const key of keys) {
    switch (key) {
      case "cpt":
        copy.CPT = cloneDeep(source.CPT ?? []);
        break;
      case "dateOfInjury":
        copy.DateOfAccident = source.DateOfAccident ?? null;
        copy.DateOfAccidentObj = typeof source.DateOfAccident === "string" ? new Date(source.DateOfAccident) : null;
        break;
      case "primaryPayer":
      case "secondaryPayer": {
        const type = key === "primaryPayer" ? "Primary" : "Secondary";
        const entry = (source.PayersInfo ?? []).find((e) => e?.PayerType === type);
        const rest = (copy.PayersInfo ?? []).filter((e) => e?.PayerType !== type);
        copy.PayersInfo = entry ? [...rest, cloneDeep(entry)] : rest;
        break;
      }
      case "referringProvider":
        copy.ReferringProviderInfo = cloneDeep(source.ReferringProviderInfo ?? {});
        break;
      case "placeOfService":
        copy.PlaceOfService = cloneDeep(source.PlaceOfService ?? null);
        break;
    }
  }
  return keys;
}

export interface CopyLastNoteDeps {
  /** "v4GetPreviousTreatmentNoteByUserId"; null when there is none; throws on failure. */
  previousNote(workingNoteId: string): Promise<TreatmentNote | null>;
  parse(note: TreatmentNote): TreatmentNote;
  message(key: string): void;
  /** Opens the chooser; resolves with its result. */
  openChooser(previousNote: TreatmentNote, questionItem: unknown): Promise<ChooserResult>;
  /** Asks add on or replace; undefined when cancelled. */
  askMode(): Promise<CopyMode | undefined>;
  copy(): CopyTarget | null | undefined;
  note(): TreatmentNote | null | undefined;
  saveRepopulateOption(value: boolean): Promise<void>;
  /** After a copy: the screen's payer choices, modifiers and marks follow. */
  afterCopy(request: CopyRequest, keys: HeaderKey[]): void;
}

/** Copy last note: from the note before the one being written (an addendum's parent), through the chooser. */
export class NoteCopyLast {
  constructor(private readonly deps: CopyLastNoteDeps) {}

  /** The note the previous one is looked up from: an addendum's parent. */
  static workingNoteId(note: TreatmentNote): string {
    return note.ParentTreatmentNote ? refId(note.ParentTreatmentNote) : String(note._id ?? "");
  }

  async copyNote(questionItem?: unknown): Promise<void> {
    const note = this.deps.note();
    if (!note) return;
    let previous: TreatmentNote | null;
    try {
      previous = await this.deps.previousNote(NoteCopyLast.workingNoteId(note));
    } catch (e) {
      console.warn("v4GetPreviousTreatmentNoteByUserId failed", e);
      return;
    }
    if (!previous) {
      this.deps.message("ConfirmNoCopyLastNote");
      return;
    }
    const source = this.deps.parse(previous);
    let result: ChooserResult;
    try {
      result = await this.deps.openChooser(source, questionItem);
    } catch (e) {
      console.warn("copy chooser closed with an error", e);
      return;
    }
    await this.showPopupTreatmentNoteCopyLastNote(result);
  }

  async showPopupTreatmentNoteCopyLastNote(result: ChooserResult): Promise<void> {
    if (!result) return;
    if ("actionType" in result) {
      await this.deps.saveRepopulateOption(result.isRepopulateModifier);
      return;
    }
    let mode: CopyMode | undefined;
    if (result.isUpdateNonHeaderSection) {
      mode = await this.deps.askMode();
      if (!mode) return;
    }
    const copy = this.deps.copy();
    if (!copy) return;
    const keys = copyToCurrentNote(copy, result, mode);
    this.deps.afterCopy(result, keys);
  }
}

/** What the note list shows of a note: its treatment time in the clinic's formats and how long ago it changed. */
export interface NoteListDating {
  convertDateClinicToLocal(value: string): Date;
  dateFormat: string;
  timeFormat: string;
  calculateDiff(date: Date): string;
}

export type NoteListEntry = TreatmentNote & { TreatmentDateTime?: unknown; LastUpdateAt?: unknown; LastUpdateAtStr?: string };

export function _formatTreatmentNotesCopyLastNoteHandler<T extends NoteListEntry>(note: T, dating: NoteListDating): T {
  if (typeof note.TreatmentDateTime === "string" && note.TreatmentDateTime) {
    const at = dating.convertDateClinicToLocal(note.TreatmentDateTime);
    if (Number.isFinite(at.getTime())) note.TreatmentDateTime = dayjs(at).format(`${dating.dateFormat || "MM/DD/YYYY"} ${dating.timeFormat === "time12" ? "hh:mm A" : "HH:mm"}`);
  }
  const changed = typeof note.LastUpdateAt === "string" && note.LastUpdateAt ? dating.convertDateClinicToLocal(note.LastUpdateAt) : undefined;
  note.LastUpdateAtStr = changed && Number.isFinite(changed.getTime()) ? dating.calculateDiff(changed) : "";
  return note;
}

export interface NoteListPaging {
  pageNum: number;
  pageSize: number;
  totalRecord: number;
  /** A page of the patient's notes; throws on failure. */
  pagingTreatmentNote(page: number): Promise<NoteListEntry[]>;
}

/** The note list a source note is picked from: the screen's notes, paged, without the note being written. */
export class PopupTreatmentNoteListController {
  treatmentNotes: NoteListEntry[];
  pageNum: number;
  readonly pageSize: number;
  readonly totalRecord: number;
  loading = false;
  failed = false;

  constructor(
    private readonly data: { currentTreatmentNotes: TreatmentNote | null | undefined; treatmentNotes: NoteListEntry[]; dating: NoteListDating } & NoteListPaging,
  ) {
    this.pageNum = data.pageNum || 1;
    this.pageSize = data.pageSize || 10;
    this.totalRecord = data.totalRecord || 0;
    this.treatmentNotes = this.shown(data.treatmentNotes);
  }

  private shown(list: NoteListEntry[]): NoteListEntry[] {
    const own = this.data.currentTreatmentNotes?._id;
    return (list ?? []).filter((n) => n && (!own || n._id !== own)).map((n) => _formatTreatmentNotesCopyLastNoteHandler({ ...n }, this.data.dating));
  }

  get pages(): number {
    return Math.max(1, Math.ceil(this.totalRecord / this.pageSize));
  }

  /** Another page; a failed load keeps the page shown. */
  async goToPage(page: number): Promise<void> {
    if (page < 1 || page > this.pages || page === this.pageNum || this.loading) return;
    this.loading = true;
    this.failed = false;
    try {
      const list = await this.data.pagingTreatmentNote(page);
      this.treatmentNotes = this.shown(list);
      this.pageNum = page;
    } catch (e) {
      console.warn("note list page failed", e);
      this.failed = true;
    } finally {
      this.loading = false;
    }
  }
}

/** Loads a picked note in full; a failure or no data gives nothing. */
export async function _getTreatmentNoteCopyLastNoteByTNIdHandler(
  noteId: string,
  load: (treatmentNoteId: string) => Promise<TreatmentNote | null | undefined>,
): Promise<TreatmentNote | null> {
  if (!noteId) return null;
  try {
    return (await load(noteId)) ?? null;
  } catch (e) {
    console.warn("v4GetTreatmentNoteForCopyLastNoteSelectedKva failed", e);
    return null;
  }
}

/**
 * The chooser's "another note": the list opens; the note picked there is loaded in full and
 * becomes the source, its ticks empty. Cancelling the list, or a note that does not load, changes nothing.
 */
export async function openTreatmentNotePopup(
  chooser: PopupTreatmentNoteCopyLastNoteController,
  deps: {
    openList(): Promise<string | undefined>;
    load(treatmentNoteId: string): Promise<TreatmentNote | null | undefined>;
    parse(note: TreatmentNote): TreatmentNote;
  },
): Promise<boolean> {
  let picked: string | undefined;
  try {
    picked = await deps.openList();
  } catch (e) {
    console.warn("note list closed with an error", e);
    return false;
  }
  if (!picked) return false;
  const note = await _getTreatmentNoteCopyLastNoteByTNIdHandler(picked, deps.load);
  if (!note) return false;
  chooser.takeSourceNote(deps.parse(note));
  return true;
}
