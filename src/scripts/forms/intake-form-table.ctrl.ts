/*
 * Edits the table held inside a form control item: it grows and shrinks rows and columns, swaps
 * the kind of a cell, copies rows and works out where a cell's menu opens. The table functions
 * change the passed item in place and keep no state of their own. They reach the rows through one
 * helper that creates a missing table, so callers need not prepare the item. New cells come from
 * small factories, which keeps cells from sharing one object.
 */
import type { FormControlItem, FormOption, FormTableRow } from "../shared/records/form-definition.record";
import { LISTCONTROL, TABLE_CELL_KIND } from "../shared/records/list-control.const";
import { MAPPINGCONTROL, OPTION_KINDS } from "./form-builder.const";
import { newControlItem } from "./intake-form.ctrl";

/** The kinds a table cell's menu offers, in its order. */
export const TABLE_CELL_CHOICES: ReadonlyArray<{ kind: number; label: string }> = Object.freeze([
  { kind: TABLE_CELL_KIND.NONE, label: "IntakeFormTable.Kind.None" },
  { kind: LISTCONTROL.NO_CELL, label: "IntakeFormTable.Kind.NoCell" },
  { kind: TABLE_CELL_KIND.LABEL, label: "IntakeFormTable.Kind.Label" },
  { kind: LISTCONTROL.TEXTBOX, label: "IntakeFormTable.Kind.TextBox" },
  { kind: LISTCONTROL.CHECKBOX, label: "IntakeFormTable.Kind.CheckBox" },
  { kind: LISTCONTROL.DROPBOX, label: "IntakeFormTable.Kind.DropBox" },
  { kind: LISTCONTROL.SLIDER, label: "IntakeFormTable.Kind.Slider" },
  { kind: LISTCONTROL.DATE, label: "IntakeFormTable.Kind.Date" },
  { kind: LISTCONTROL.RICHTEXT_EDITOR, label: "IntakeFormTable.Kind.RichText" },
  { kind: TABLE_CELL_KIND.SIGNATURE, label: "IntakeFormTable.Kind.Signature" },
  { kind: TABLE_CELL_KIND.ELECTRONIC_SIGNATURE, label: "IntakeFormTable.Kind.ElectronicSignature" },
]);

function freshCell(): FormControlItem {
  return { QuestionType: TABLE_CELL_KIND.FRESH };
}

function noControlCell(): FormControlItem {
  return { Colspan: "1", LabelName: "", type: "none", IsRequired: false, HiddenResponse: false, IsReadOnly: false, MappingProfileField: "", QuestionType: TABLE_CELL_KIND.NONE };
}

/** The control a cell of a kind starts as: a control item of the kind, one column wide. */
export function getObjectControlForTable(questionType: number): FormControlItem {
  // `newControlItem` supplies the defaults of the kind; the lines below then adapt them to a table
  // cell, so they have to run after it.
  const item = newControlItem(questionType);
  delete item.__inViewport;
  item.Colspan = "1";
  // Each mapping entry is copied, so that changing a cell's choices cannot reach the shared
  // `MAPPINGCONTROL` list. A kind without an entry there gets an empty list.
  item.ObjectMapping = [...(MAPPINGCONTROL[questionType] ?? [])].map((m) => ({ ...m }));
  if (OPTION_KINDS.has(questionType)) item.Options = [{ NameOptionQuestions: "", ValueOptionAnswers: false }];
  if (questionType === TABLE_CELL_KIND.LABEL) item.Answer = "";
  return item;
}

function rowsOf(controlItem: FormControlItem): FormTableRow[] {
  // The new array is stored on the item before it is returned, so what callers push into it lands
  // in the item.
  if (!Array.isArray(controlItem.Table)) controlItem.Table = [];
  return controlItem.Table;
}

export function addTableRow(controlItem: FormControlItem): void {
  const rows = rowsOf(controlItem);
  // The fallback to 1 covers a table without rows as well as a first row with missing or empty
  // cells.
  const width = rows[0]?.RowData?.length || 1;
  rows.push({ RowData: Array.from({ length: width }, freshCell) });
}

export function addTableColumn(controlItem: FormControlItem): void {
  const rows = rowsOf(controlItem);
  if (rows.length === 0) {
    // The one-cell row made here already is the new column; going on to the loop would give it a
    // second cell.
    addTableRow(controlItem);
    return;
  }
  for (const row of rows) (row.RowData ??= []).push(freshCell());
}

/** The last column of a table always stays. */
export function removeColumn(controlItem: FormControlItem, index: number): void {
  for (const row of rowsOf(controlItem)) {
    const cells = row.RowData ?? [];
    // Each row is judged by its own length, so in a table of unequal rows a one-cell row keeps its
    // cell while the others lose theirs. An index outside a row removes nothing.
    if (cells.length > 1) row.RowData = cells.filter((_, i) => i !== index);
  }
}

/** A new cell of the kind in place of the old one; nothing of the old cell survives. */
export function selectTableControl(controlItem: FormControlItem, questionType: number, rowIndex: number, columnIndex: number): FormControlItem | undefined {
  const row = rowsOf(controlItem)[rowIndex];
  // An unknown row or column leaves the cells as they are and returns undefined. Without the upper
  // check, the assignment below would lengthen the row.
  if (!row?.RowData || columnIndex < 0 || columnIndex >= row.RowData.length) return undefined;
  let cell = noControlCell();
  if (questionType !== TABLE_CELL_KIND.NONE && questionType !== LISTCONTROL.NO_CELL) cell = getObjectControlForTable(questionType);
  if (questionType === LISTCONTROL.NO_CELL) Object.assign(cell, { type: "no-cell", QuestionType: LISTCONTROL.NO_CELL });
  row.RowData[columnIndex] = cell;
  return cell;
}

export function changeMappingProfile(cell: FormControlItem): void {
  // Clearing the mapping keeps the label that an earlier choice or the user gave.
  if (!cell.MappingProfileField) return;
  const match = (cell.ObjectMapping ?? []).find((m) => m.value === cell.MappingProfileField);
  if (match) cell.LabelName = match.label;
}

/** A read-only cell cannot be required; its drawing surface stops taking input while it is read-only. */
export function handleIsReadOnlyChange(cell: FormControlItem, doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  if (cell.IsRequired && cell.IsReadOnly) cell.IsRequired = false;
  const surface = cell.dynamicId ? doc?.getElementById(`drawingCanvasTransparent${cell.dynamicId}`) : null;
  // An empty string removes the inline style, so the stylesheet decides again.
  if (surface) surface.style.pointerEvents = cell.IsReadOnly ? "none" : "";
}

function copyCell(source: FormControlItem, position: number): FormControlItem {
  // Only the fields named here are carried over. The `||` fallbacks replace every falsy value, not
  // just missing ones: a maximum of 0 becomes 10, and an answer of false becomes an empty string.
  const cell: FormControlItem = {
    id: source.id ? `${source.id}${position}` : (null as unknown as undefined),
    Answer: source.Answer || "",
    LabelName: source.LabelName || "",
    IsRequired: source.IsRequired || false,
    IsReadOnly: source.IsReadOnly || false,
    MappingProfileField: source.MappingProfileField || "",
    QuestionType: source.QuestionType || TABLE_CELL_KIND.FRESH,
    MinValue: source.MinValue || 0,
    MaxValue: source.MaxValue || 10,
    ObjectMapping: source.ObjectMapping || [],
  };
  if (Array.isArray(source.Options) && source.Options.length > 0) {
    // Options are built as new objects without their ids, whereas `ObjectMapping` above is the
    // source's own array when it has one.
    cell.Options = source.Options.map((o: FormOption) => ({ NameOptionQuestions: o?.NameOptionQuestions || "", ValueOptionAnswers: o?.ValueOptionAnswers || 0 }));
  }
  // A slider answer that does not start with a number, such as an empty string, becomes 0; "7.9"
  // parses and stays the string it was.
  if (cell.QuestionType === LISTCONTROL.SLIDER && !Number.isFinite(Number.parseFloat(String(cell.Answer)))) cell.Answer = 0;
  return cell;
}

/** A copy of the row goes to the end of the table, not after the row copied. */
export function duplicateRow(controlItem: FormControlItem, rowIndex: number): void {
  const rows = rowsOf(controlItem);
  const source = rows[rowIndex];
  if (!source) return;
  // Only the cells go into the new row, so it has no `_id`. The column index passed on becomes the
  // end of each cell's id.
  rows.push({ RowData: (source.RowData ?? []).map((cell, i) => copyCell(cell ?? {}, i)) });
}

/** Where a cell's menu goes so that it stays inside the window. */
export function menuPlacement(
  dropdown: { top: number; left: number; height: number },
  menuHeight: number,
  win: { width: number; height: number },
): { top?: number; bottom?: number; left?: number; right?: number } {
  const out: { top?: number; bottom?: number; left?: number; right?: number } = {};
  // The menu opens below when the space above is smaller than its height, otherwise above with a
  // gap of 5. Exactly one of top and bottom is set, and likewise one of left and right.
  if (dropdown.top < menuHeight) out.top = dropdown.top + dropdown.height;
  else out.bottom = win.height - dropdown.top - 5;
  if (dropdown.left + 200 > win.width) out.right = win.width - dropdown.left - 10;
  else out.left = dropdown.left;
  return out;
}
