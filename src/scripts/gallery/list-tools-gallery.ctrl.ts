/*
 * Backs a page that reorders, filters, resizes and exports lists. The lists are mutable fields,
 * and the getters derive filtered rows or text from them at each read, so no refresh call is
 * needed after a change. Row flags are the exception: `takeMoved` consumes them and has to be
 * called after a drag.
 */
import type { ReportColumn } from "../shared/lists/list-shapes";
import { displayAge } from "../shared/display-age.filter";
import { ICDFilter } from "../shared/icd.filter";
import { objectToString } from "../shared/object-to-string.filter";
import { unique } from "../shared/unique.filter";

interface Exercise {
  name: string;
  /**
   * Absent on the starting rows; `takeMoved` reads it and then removes it.
   */
  changeItem?: boolean;
}

const CODES = [
  { Code: "M54.5", Name: "Lumbar strain" },
  { Code: "M54.2", Name: "Neck pain" },
  { Code: "M25.561", Name: "Knee pain, right" },
  { Code: "M75.1", Name: "Rotator cuff tear" },
];

/** The gallery of list tools: sortable lists, the column chooser, grips, export and filters. */
export class ListToolsGalleryCtrl {
  exercises: Exercise[] = ["Bridge", "Clamshell", "Plank", "Squat", "Lunge"].map((name) => ({ name }));
  /** Names flagged as moved by the last drag. */
  moved: string[] = [];
  /**
   * These entries carry only string keys, while `allColumns` has numeric keys and names.
   * `shownColumns` falls back to the key when a name is absent, so it starts as "2, 1".
   */
  columns: ReportColumn[] = [{ Key: "2" }, { Key: "1" }];
  allColumns: ReportColumn[] = [
    { Key: 1, Name: "Patient" },
    { Key: 2, Name: "Visit date" },
    { Key: 3, Name: "Provider" },
    { Key: 4, Name: "Amount" },
    { Key: 5, Name: "Balance" },
  ];
  gripWidths = "";
  resizes = 0;
  lastExport = "";
  search = "";
  birthDate = "";
  readonly visits = objectToString({ visits: 3 });
  /**
   * Id 1 is listed twice, which gives `unique` a duplicate under the "Id" key before the payer
   * names are taken.
   */
  readonly payers = unique(
    [
      { Payer: "Acme Health", Id: 1 },
      { Payer: "Blue Plan", Id: 2 },
      { Payer: "Acme Health", Id: 1 },
    ],
    "Id",
  ).map((p) => p.Payer);

  get codes(): typeof CODES {
    return ICDFilter(CODES, this.search);
  }

  get age(): string {
    return displayAge(this.birthDate);
  }

  get order(): string {
    return this.exercises.map((e) => e.name).join(", ");
  }

  get shownColumns(): string {
    return this.columns.map((c) => String(c.Name ?? c.Key)).join(", ");
  }

  /** The screen reads and clears the moved flags after a drag. */
  takeMoved(): void {
    // The names must be collected before the flags are deleted. Without the deletion, a row moved
    // earlier would be reported again after the next drag. A second call with no new flags empties
    // `moved`.
    this.moved = this.exercises.filter((e) => e.changeItem).map((e) => e.name);
    for (const e of this.exercises) delete e.changeItem;
  }

  setColumns(columns: ReportColumn[]): void {
    this.columns = columns;
  }

  setAllColumns(columns: ReportColumn[]): void {
    this.allColumns = columns;
  }

  resized(widths: number[]): void {
    this.resizes++;
    // Widths are rounded for display only: [120.4, 79.6] becomes "120, 80".
    this.gripWidths = widths.map((w) => Math.round(w)).join(", ");
  }

  exported(exportType: string): void {
    this.lastExport = exportType;
  }
}
