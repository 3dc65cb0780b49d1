/** One of the patient's exercise assignments, as the exercise service lists them. */
export interface ExerciseAssignment {
  _id?: string;
  Name?: string;
  ProgramName?: string;
  Title?: string;
  [k: string]: unknown;
}

export interface AssignedExercises {
  AssignedExercisesItem?: ExerciseAssignment[];
  AssignedExercisesNote?: string;
}

export interface ExerciseNoteCopy {
  AssignedExercises?: AssignedExercises | null;
  AssignedExercisesStr?: string;
}

export interface ExercisePopupResult {
  list: ExerciseAssignment[];
  note: string;
}

export interface ExercisePopupData {
  listHEP: ExerciseAssignment[];
  currentTreatmentNotes: unknown;
  selected: ExerciseAssignment[];
  note: string;
}

export function assignmentName(a: ExerciseAssignment | null | undefined): string {
  const name = a?.Name ?? a?.ProgramName ?? a?.Title;
  return typeof name === "string" ? name : "";
}

/** The schedule text shown with the note: the chosen programs, then the note text on its own line. */
export function getExerciseScheduleStr(list: readonly ExerciseAssignment[] | null | undefined, note: string | null | undefined): string {
  const names = (list ?? []).map(assignmentName).filter((n) => n.trim() !== "");
  const lines = names.length > 0 ? [names.join(", ")] : [];
  if (note && note.trim()) lines.push(note.trim());
  return lines.join("\n");
}

export interface NoteExercisesDeps {
  copy(): ExerciseNoteCopy | null | undefined;
  /** "v2GetAssignedPatient" for the patient; throws on failure. */
  loadAssignments(): Promise<ExerciseAssignment[]>;
  /** The patient record the assignments are kept on as `assignData`. */
  patient(): { assignData?: ExerciseAssignment[] } | null | undefined;
  /** Opens the exercise popup; resolves with its result, or undefined when dismissed. */
  openPopup(data: ExercisePopupData): Promise<{ closed: boolean; result?: ExercisePopupResult }>;
  enableAutoSave(): void;
}

/** The visit's home exercise program, chosen from the patient's assignments. */
export class NoteExercises {
  listHEP: ExerciseAssignment[] = [];
  selected: ExerciseAssignment[] = [];
  note = "";

  constructor(private readonly deps: NoteExercisesDeps) {}

  async refeshHEP(): Promise<void> {
    const copy = this.deps.copy();
    if (!copy) return;
    const items = copy.AssignedExercises?.AssignedExercisesItem;
    if (items && items.length > 0) {
      this.selected = [...items];
      this.note = copy.AssignedExercises?.AssignedExercisesNote ?? "";
    } else {
      this.selected = [];
      this.note = "";
    }
    let data: ExerciseAssignment[];
    try {
      data = await this.deps.loadAssignments();
    } catch (e) {
      console.warn("v2GetAssignedPatient failed", e);
      return;
    }
    this.listHEP = Array.isArray(data) ? data : [];
    const patient = this.deps.patient();
    if (patient) patient.assignData = this.listHEP;
    const outcome = await this.deps.openPopup({ listHEP: this.listHEP, currentTreatmentNotes: copy, selected: this.selected, note: this.note });
    if (!outcome.closed) return;
    this.deps.enableAutoSave();
    const r = outcome.result;
    if (!r) return;
    copy.AssignedExercisesStr = getExerciseScheduleStr(r.list, r.note);
    copy.AssignedExercises ??= {};
    copy.AssignedExercises.AssignedExercisesItem = r.list;
    copy.AssignedExercises.AssignedExercisesNote = r.note;
    this.selected = r.list;
    this.note = r.note;
  }
}

/** The popup's state: the assignments to tick and the note text. */
export class PopupTreatmentNoteHEPController {
  readonly listHEP: ExerciseAssignment[];
  ticked: Set<string>;
  note: string;

  constructor(data: ExercisePopupData) {
    this.listHEP = data.listHEP;
    this.ticked = new Set(data.selected.map((a) => String(a._id ?? "")));
    this.note = data.note ?? "";
  }

  isTicked(a: ExerciseAssignment): boolean {
    return this.ticked.has(String(a._id ?? ""));
  }

  toggle(a: ExerciseAssignment): void {
    const id = String(a._id ?? "");
    if (this.ticked.has(id)) this.ticked.delete(id);
    else this.ticked.add(id);
    this.ticked = new Set(this.ticked);
  }

  /** The ticked assignments in the list's order, with the note text. */
  result(): ExercisePopupResult {
    return { list: this.listHEP.filter((a) => this.isTicked(a)), note: this.note };
  }
}
