import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { LatestOnly } from "../shared/latest-only";

/**
 * The two search pickers of a claim (the patient, then one of the patient's treatment notes):
 * the search itself, its wait after the last keystroke, and the rows it offers. The claim form
 * waits and filters; the older claim popup searches at once.
 */

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** A patient row as the patient search answers it. */
export interface ClaimPatientSearchRow {
  _id: string;
  Fullname?: string;
  LastName?: string;
  FirstName?: string;
  MiddleName?: string;
  PatientCode?: string | number | null;
  AvatarUrl?: string | null;
  /** "N" marks an inactive patient. */
  Activated?: string;
  NameAndCode?: string;
  [field: string]: unknown;
}

/** A treatment-note row as the encounter search answers it. */
export interface ClaimEncounterSearchRow {
  _id: string;
  TreatmentNoteNo?: string | number | null;
  ServiceInfo?: { Name?: string | null } | null;
  TreatmentDate?: string | null;
  NameAndCode?: string;
  [field: string]: unknown;
}

/** Last, first and middle name and the code in parentheses, joined by single blanks; a missing part stays empty. */
export function patientNameAndCode(row: Pick<ClaimPatientSearchRow, "LastName" | "FirstName" | "MiddleName" | "PatientCode">): string {
  const code = text(row.PatientCode);
  return [text(row.LastName), text(row.FirstName), text(row.MiddleName), code ? `(${code})` : ""].join(" ");
}

/** Note number, service name and treatment date, joined by " - "; a note without service leaves its part empty. */
export function encounterNameAndCode(row: ClaimEncounterSearchRow, formatDate: (date: string) => string): string {
  const date = text(row.TreatmentDate);
  return [text(row.TreatmentNoteNo), text(row.ServiceInfo?.Name), date ? formatDate(date) : ""].join(" - ");
}

/** Rows by full name, ignoring case; equal names keep the order they came in. */
export function sortByFullname<T extends { Fullname?: unknown }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => {
    const x = text(a.Fullname).toLowerCase();
    const y = text(b.Fullname).toLowerCase();
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

export interface ClaimPickerOptions<Row> {
  /** The operation's name, for the failure written to the console. */
  name: string;
  /** The search for a non-empty text. */
  search(text: string): Promise<Row[]>;
  /** The rows the picker offers of a reply (filtered, sorted, labelled). */
  shape?(rows: Row[]): Row[];
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** The pause after the last keystroke; 0 searches at once. */
  waitMs: number;
}

/**
 * One picker's search: each keystroke restarts the wait, only the text present when it ends is
 * sent, an empty text answers an empty list without a request, and a reply that arrives after a
 * newer search was asked is dropped. A failure is written to the console and leaves the picker's
 * rows as they were.
 */
export class ClaimPicker<Row> {
  private timer: TimerHandle | undefined;
  private readonly latest = new LatestOnly();

  constructor(private readonly options: ClaimPickerOptions<Row>) {}

  /** Searches after the wait; `receive` gets the rows, unless a newer search was asked meanwhile or it failed. */
  load(searchText: string | null | undefined, receive: (rows: Row[]) => void): void {
    const { clock, waitMs } = this.options;
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    // A new keystroke makes any answer still on its way stale.
    const isLatest = this.latest.begin();
    const run = (): void => {
      this.timer = undefined;
      void this.find(searchText).then(
        (rows) => {
          if (isLatest()) receive(rows);
        },
        (e: unknown) => {
          if (isLatest()) console.warn(`${this.options.name}, ERROR: `, e);
        },
      );
    };
    if (waitMs > 0) this.timer = clock.setTimeout(run, waitMs);
    else run();
  }

  /** The rows for a text, at once: empty without a request for an empty text. */
  async find(searchText: string | null | undefined): Promise<Row[]> {
    const typed = text(searchText);
    if (typed.trim() === "") return [];
    const rows = await this.options.search(typed);
    const list = Array.isArray(rows) ? rows.filter((r): r is Row => !!r && typeof r === "object") : [];
    return this.options.shape ? this.options.shape(list) : list;
  }

  /** No search waits any more and no answer still on its way is taken. */
  cancel(): void {
    this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.latest.begin();
  }
}

/** What the claim form's patient picker does of the rows: inactive patients dropped, sorted by name, labelled. */
export function shapePatientRows(rows: ClaimPatientSearchRow[], options: { dropInactive: boolean; sort: boolean }): ClaimPatientSearchRow[] {
  const kept = options.dropInactive ? rows.filter((r) => r.Activated !== "N") : rows;
  const ordered = options.sort ? sortByFullname(kept) : kept;
  return ordered.map((r) => ({ ...r, NameAndCode: patientNameAndCode(r) }));
}

/** How a claim screen's pickers behave. */
export interface ClaimLookupOptions {
  /** The pause after the last keystroke, for each picker apart. */
  waitMs: number;
  /** The patient search covers every patient of the clinic, not only the user's own. */
  isSearchAll: boolean;
  /** Inactive patients ("N") are not offered. */
  dropInactive: boolean;
  /** Patients sorted by full name, ignoring case. */
  sortByName: boolean;
}

/** The claim form's pickers. */
export const CLAIM_FORM_LOOKUPS: Readonly<ClaimLookupOptions> = Object.freeze({ waitMs: 500, isSearchAll: true, dropInactive: true, sortByName: true });

export interface ClaimLookupDeps {
  api: ApiCaller;
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** The page sent as `reqFrom`. */
  page(): string;
  /** The patient whose notes the encounter picker searches. */
  patientId(): string;
  /** A treatment date as the picker shows it. */
  formatDate(date: string): string;
  signal?: AbortSignal;
}

/** The patient and the encounter picker of a claim screen; both silent, without the busy indicator. */
export function createClaimLookups(deps: ClaimLookupDeps, options: ClaimLookupOptions): { patients: ClaimPicker<ClaimPatientSearchRow>; encounters: ClaimPicker<ClaimEncounterSearchRow> } {
  const requestOptions = () => ({ spinner: false, requestType: requestType.SILENT, reqFrom: deps.page(), signal: deps.signal });
  const patients = new ClaimPicker<ClaimPatientSearchRow>({
    name: "v2GetPatientsSearch",
    clock: deps.clock,
    waitMs: options.waitMs,
    search: async (searchStr) => {
      const body = options.isSearchAll ? { searchStr, isSearchAll: true } : { searchStr };
      return ((await deps.api.call("v2GetPatientsSearch", body, requestOptions())).data ?? []) as ClaimPatientSearchRow[];
    },
    shape: (rows) => shapePatientRows(rows, { dropInactive: options.dropInactive, sort: options.sortByName }),
  });
  const encounters = new ClaimPicker<ClaimEncounterSearchRow>({
    name: "v4SearchEncounterForClaim",
    clock: deps.clock,
    waitMs: options.waitMs,
    search: async (searchString) => ((await deps.api.call("v4SearchEncounterForClaim", { patientId: deps.patientId(), searchString }, requestOptions())).data ?? []) as ClaimEncounterSearchRow[],
    shape: (rows) => rows.map((r) => ({ ...r, NameAndCode: encounterNameAndCode(r, deps.formatDate) })),
  });
  return { patients, encounters };
}
