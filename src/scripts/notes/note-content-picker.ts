import { cloneDeep } from "es-toolkit/compat";
import { markRaw } from "vue";
import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { FormControlItem, FormQuestion } from "../shared/records/form-definition.record";
import { LISTCONTROL, TABLE_CELL_KIND } from "../shared/records/list-control.const";

/** One entry of the template content tree: a section, an item of it, or a cell of a table item. */
export interface TemplateContentOption {
  id: string;
  title: string;
  selected: boolean;
  isSearched: boolean;
  isShow: boolean;
  children?: TemplateContentOption[];
  isTable?: boolean;
}

export const CANNOT_UNCHECK_ALL = "ChartingTab.MessageCannotUncheckedAll";
const RESTORE_MS = 100;
const SEARCH_MS = 500;

function answerText(a: unknown): string {
  return typeof a === "string" || typeof a === "number" ? String(a) : "";
}

/** The labels of the control kinds, for the content chooser's component names. */
export const INTAKE_FORM_QUESTION_TYPE: Readonly<Record<number, string>> = Object.freeze({
  [LISTCONTROL.TEXTBOX]: "Text field",
  [LISTCONTROL.RADIOBUTTON]: "Radio button",
  [LISTCONTROL.CHECKBOX]: "Checkbox",
  [LISTCONTROL.DATE]: "Date",
  [LISTCONTROL.RICHTEXT_EDITOR]: "Rich Text Editor",
  [LISTCONTROL.BODY_CHART]: "Body chart",
  [LISTCONTROL.DROPBOX]: "Drop-down",
  [LISTCONTROL.MULTIPLE_CHOICE]: "Multiple choice",
  [LISTCONTROL.OPEN_ANSWER]: "Open answer",
  [LISTCONTROL.SLIDER]: "Slider",
  [LISTCONTROL.FILE_ATTACHMENT]: "File attachment",
  [LISTCONTROL.TABLE_CONTROL]: "Table",
});

/** A component's name: its label, else its kind's; an answered open answer adds its answer. */
export function _getNameAndDescriptionOfControl(control: FormControlItem | null | undefined): string {
  if (!control) return "";
  let name = INTAKE_FORM_QUESTION_TYPE[control.QuestionType ?? -1] ?? "";
  if (control.LabelName) name = control.LabelName;
  const answer = answerText(control.Answer);
  if (control.QuestionType === LISTCONTROL.OPEN_ANSWER && answer) name = `${name} (${answer})`;
  return name;
}

/** A table cell's name by its kind; an empty or fresh cell has none. */
export function _getControlNameOfTable(cell: FormControlItem | null | undefined, formatDate: (iso: string) => string = (d) => d): string {
  const answer = answerText(cell?.Answer);
  switch (cell?.QuestionType) {
    case LISTCONTROL.NO_CELL:
      return "No Cell";
    case TABLE_CELL_KIND.LABEL:
      return answer ? `Label (${answer})` : "Label";
    case LISTCONTROL.TEXTBOX:
      return answer ? `Text field (${answer})` : "Text field";
    case LISTCONTROL.CHECKBOX:
      return cell.LabelName ? `Checkbox (${cell.LabelName})` : "Checkbox";
    case LISTCONTROL.RADIOBUTTON:
      return "Radio button";
    case LISTCONTROL.DATE:
      return answer ? `Date (${formatDate(answer)})` : "Date";
    case LISTCONTROL.RICHTEXT_EDITOR:
      return "Rich Text Editor";
    case LISTCONTROL.SLIDER:
      return "Slider";
    case TABLE_CELL_KIND.SIGNATURE:
      return "Signature";
    case TABLE_CELL_KIND.ELECTRONIC_SIGNATURE:
      return "Electronic Signature";
    default:
      return "";
  }
}

function idOf(x: { _id?: unknown; id?: unknown } | null | undefined, fallback: string): string {
  const v = x?._id ?? x?.id;
  return v === undefined || v === null || v === "" ? fallback : String(v);
}

function option(id: string, title: string, extra: Partial<TemplateContentOption> = {}): TemplateContentOption {
  return { id, title, selected: true, isSearched: true, isShow: true, ...extra };
}

/** A cell is offered unless it is fresh (-1) or has no control (0); a "no cell" cell is offered by that name. */
function isShownCell(cell: FormControlItem | null | undefined): boolean {
  const kind = cell?.QuestionType;
  return typeof kind === "number" && kind !== TABLE_CELL_KIND.FRESH && kind !== TABLE_CELL_KIND.NONE;
}

function isTableItem(item: FormControlItem | null | undefined): boolean {
  return item?.QuestionType === LISTCONTROL.TABLE_CONTROL || Array.isArray(item?.Table);
}

/** The selection tree of a template's sections, everything chosen; fresh and control-less cells are never shown. */
export function buildTemplateContentTree(sections: FormQuestion[] | null | undefined, formatDate?: (iso: string) => string): TemplateContentOption[] {
  return (sections ?? []).filter(Boolean).map((s, si) => {
    const sid = idOf(s, `s${si}`);
    const items = (s.QuestionItems ?? []).filter(Boolean).map((item, ii) => {
      const iid = idOf(item, `${sid}.${ii}`);
      const title = _getNameAndDescriptionOfControl(item);
      if (!isTableItem(item)) return option(iid, title, { isTable: false });
      const cells: TemplateContentOption[] = [];
      (item.Table ?? []).forEach((row, ri) =>
        (row?.RowData ?? []).forEach((cell, ci) => {
          const shown = isShownCell(cell);
          cells.push(option(idOf(cell, `${iid}.${ri}.${ci}`), shown ? _getControlNameOfTable(cell, formatDate) : "", { isShow: shown }));
        }),
      );
      return option(iid, title, { isTable: true, children: cells });
    });
    return option(sid, String(s.Title ?? ""), { children: items });
  });
}

/** Whether two trees differ in a choice, at any level. */
export function templateContentDiffers(a: TemplateContentOption[] | null | undefined, b: TemplateContentOption[] | null | undefined): boolean {
  const la = a ?? [];
  const lb = b ?? [];
  if (la.length !== lb.length) return true;
  return la.some((x, i) => x.selected !== lb[i]!.selected || templateContentDiffers(x.children, lb[i]!.children));
}

/** The number of components chosen, as the control that opens the picker shows it. */
export function countChosenComponents(tree: TemplateContentOption[]): number {
  return countSelectionStatus(tree, true);
}

/** The shown entries, at every level, whose choice is `state`; entries the search hides count too. */
export function countSelectionStatus(list: TemplateContentOption[] | null | undefined, state: boolean): number {
  let n = 0;
  for (const e of list ?? []) {
    if (!e.isShow) continue;
    if (e.selected === state) n++;
    n += countSelectionStatus(e.children, state);
  }
  return n;
}

/** The template's sections as a tree chooses them: unchosen sections and items dropped, unchosen cells emptied. */
export function keepChosenContent(sections: FormQuestion[], tree: TemplateContentOption[]): FormQuestion[] {
  const out: FormQuestion[] = [];
  sections.filter(Boolean).forEach((s, si) => {
    const entry = tree[si];
    const anyChosen = (e: TemplateContentOption): boolean => e.selected || (e.children ?? []).some((c) => c.isShow && anyChosen(c));
    if (entry && !anyChosen(entry)) return;
    const copy = cloneDeep(s);
    if (entry?.children) {
      const items = (copy.QuestionItems ?? []).filter(Boolean);
      copy.QuestionItems = items.filter((item, ii) => {
        const e = entry.children![ii];
        if (!e) return true;
        if (!e.isTable) return e.selected;
        if (!anyChosen(e)) return false;
        let ci = 0;
        for (const row of item.Table ?? []) {
          if (!row?.RowData) continue;
          row.RowData = row.RowData.map((cell) => {
            const ce = e.children![ci++];
            return ce && ce.isShow && !ce.selected ? ({ QuestionType: LISTCONTROL.NO_CELL } as FormControlItem) : cell;
          });
        }
        return true;
      });
    }
    out.push(copy);
  });
  return out;
}

export interface ContentPickerDeps {
  clock: Pick<Clock, "setTimeout" | "clearTimeout">;
  /** Recomputes the count shown on the opening control. */
  resetSelectedTemplateContentTitle(): void;
  /** The warning toast; the text is a translation key. */
  showWarning(key: string): void;
}

function entriesOf(x: TemplateContentOption | TemplateContentOption[]): TemplateContentOption[] {
  return Array.isArray(x) ? x : [x];
}

/** The picker popup's choices over the note screen's tree, which it edits in place. */
export class TemplateContentPicker {
  items: TemplateContentOption[];
  isSOAPTemplate: boolean;
  isSelectedAll = false;
  searchText = "";
  private searchTimer: TimerHandle | undefined;
  private readonly deps: ContentPickerDeps;

  constructor(
    data: { selectOptionTemplateContent: TemplateContentOption[]; isSOAPTemplate: boolean },
    deps: ContentPickerDeps,
  ) {
    // the layout makes the picker reactive; its services stay as they are
    this.deps = markRaw(deps);
    this.items = data.selectOptionTemplateContent;
    this.isSOAPTemplate = data.isSOAPTemplate;
    this.checkSelectedAll(this.items);
  }

  checkSelectedAll(x: TemplateContentOption | TemplateContentOption[]): boolean {
    if (Array.isArray(x)) {
      this.isSelectedAll = x.every((s) => s.selected);
      return this.isSelectedAll;
    }
    if (!x.children) return x.selected;
    x.selected = x.children.every((c) => c.selected);
    return x.selected;
  }

  unSelectedAll(x: TemplateContentOption | TemplateContentOption[]): void {
    for (const e of entriesOf(x)) {
      if (e.isShow) e.selected = false;
      if (e.children) this.unSelectedAll(e.children);
    }
  }

  toggleAll(list: TemplateContentOption[]): void {
    if (!this.isSelectedAll) this.unSelectedAll(list);
    for (const s of list) {
      if (s.children && s.children.length > 0) this.toggleGroup(s);
      else this.toggleSingle(s);
    }
    this.checkSelectedAll(list);
  }

  /** A section without entries below it takes the state the select-all box is going to. */
  toggleSingle(section: TemplateContentOption): void {
    section.selected = !this.isSelectedAll;
    if (this.isSOAPTemplate && !section.selected) this.refuse(section);
    else this.deps.resetSelectedTemplateContentTitle();
  }

  toggleGroup(group: TemplateContentOption): void {
    const children = group.children ?? [];
    if (!group.selected) {
      this.unSelectedAll(children);
      group.selected = true;
    } else {
      group.selected = false;
    }
    for (const c of children) {
      if (!c.isShow) continue;
      // a child group follows its parent with everything shown below it
      if (c.children && c.children.length > 0) {
        if (group.selected) this.selectShown(c);
        else this.unSelectedAll(c);
      } else {
        c.selected = group.selected;
      }
    }
    if (this.isSOAPTemplate && !group.selected) this.refuse(group);
    else this.deps.resetSelectedTemplateContentTitle();
  }

  private selectShown(e: TemplateContentOption): void {
    if (e.isShow) e.selected = true;
    for (const c of e.children ?? []) this.selectShown(c);
  }

  toggleSingleSubSubItem(entry: TemplateContentOption, siblings: TemplateContentOption[], parent: TemplateContentOption): void {
    entry.selected = !entry.selected;
    if (this.isSOAPTemplate && this.isUnSelectedAllSubSubItems(siblings)) this.showToastCannotUncheckAllInSection(entry);
    parent.selected = siblings.every((s) => s.selected);
    this.deps.resetSelectedTemplateContentTitle();
  }

  isUnSelectedAllSubSubItems(siblings: TemplateContentOption[]): boolean {
    return siblings.filter((s) => s.isShow).every((s) => !s.selected);
  }

  /** The last choice of a list was refused: the warning, and that entry back shortly after. */
  showToastCannotUncheckAllInSection(entry: TemplateContentOption): void {
    this._showToastCannotUncheckAllInSection();
    this.deps.clock.setTimeout(() => {
      entry.selected = true;
      this.deps.resetSelectedTemplateContentTitle();
    }, RESTORE_MS);
  }

  _showToastCannotUncheckAllInSection(): void {
    this.deps.showWarning(CANNOT_UNCHECK_ALL);
  }

  /** A SOAP note keeps every section: the group and its direct children come back after 100 ms. */
  private refuse(group: TemplateContentOption): void {
    this._showToastCannotUncheckAllInSection();
    this.deps.clock.setTimeout(() => {
      group.selected = true;
      for (const c of group.children ?? []) c.selected = true;
      for (const c of group.children ?? []) if (c.children) for (const cell of c.children) cell.selected = true;
      this.checkSelectedAll(this.items);
      this.deps.resetSelectedTemplateContentTitle();
    }, RESTORE_MS);
  }

  /** The search runs 500 ms after the last change of the text. */
  doSearch(onDone?: () => void): void {
    if (this.searchTimer !== undefined) this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = this.deps.clock.setTimeout(() => {
      this.searchTimer = undefined;
      if (this.searchText === "") this.setAllSearchStatus(this.items, true);
      else this.search(this.searchText, this.items);
      onDone?.();
    }, SEARCH_MS);
  }

  search(text: string, list: TemplateContentOption[]): void {
    const needle = text.trim().toLowerCase();
    this.setAllSearchStatus(list, false);
    for (const section of list) {
      for (const item of section.children ?? []) {
        if (item.title.toLowerCase().includes(needle)) {
          this.setAllSearchStatus(item, true, section);
          continue;
        }
        for (const cell of item.children ?? []) {
          if (!cell.title.toLowerCase().includes(needle)) continue;
          cell.isSearched = true;
          item.isSearched = true;
          section.isSearched = true;
        }
      }
    }
  }

  setAllSearchStatus(x: TemplateContentOption | TemplateContentOption[], state: boolean, parent?: TemplateContentOption): void {
    for (const e of entriesOf(x)) {
      e.isSearched = state;
      if (e.children) this.setAllSearchStatus(e.children, state);
    }
    if (parent) parent.isSearched = state;
  }

  countSelectionStatus(list: TemplateContentOption[], state: boolean): number {
    return countSelectionStatus(list, state);
  }

  dispose(): void {
    if (this.searchTimer !== undefined) this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = undefined;
  }
}

/**
 * The note screen's side of the picker: the tree beside the edit copy, the copy of it taken at
 * the last apply, and the template's sections the choice is applied to. Plain data, so that the
 * screen's view model keeps it reactive.
 */
export interface TemplateContentState {
  selectOptionTemplateContent: TemplateContentOption[];
  selectedTemplateContentCount: number;
  applied: TemplateContentOption[];
  templateSections: FormQuestion[];
  /** Set while an applied choice rewrites the note's sections, so that watchers of the list let it be. */
  closePopupSelectContent?: boolean;
}

export function templateContentState(): TemplateContentState {
  return { selectOptionTemplateContent: [], selectedTemplateContentCount: 0, applied: [], templateSections: [] };
}

export function resetSelectedTemplateContentTitle(s: TemplateContentState): void {
  s.selectedTemplateContentCount = countChosenComponents(s.selectOptionTemplateContent);
}

/** A new edit copy: everything of its sections chosen. */
export function beginTemplateContent(s: TemplateContentState, sections: FormQuestion[] | null | undefined): void {
  s.templateSections = cloneDeep((sections ?? []).filter(Boolean));
  s.selectOptionTemplateContent = buildTemplateContentTree(s.templateSections);
  s.applied = cloneDeep(s.selectOptionTemplateContent);
  resetSelectedTemplateContentTitle(s);
}

/**
 * The picker closed: "cancel" puts the tree back as it was at the last apply; anything else
 * applies a changed choice and answers the sections the note is to hold (undefined: unchanged).
 */
export function closeTemplateContent(s: TemplateContentState, result: "cancel" | "apply"): FormQuestion[] | undefined {
  const changed = templateContentDiffers(s.selectOptionTemplateContent, s.applied);
  let sections: FormQuestion[] | undefined;
  if (changed && result === "cancel") s.selectOptionTemplateContent = cloneDeep(s.applied);
  else if (changed) {
    sections = keepChosenContent(s.templateSections, s.selectOptionTemplateContent);
    s.applied = cloneDeep(s.selectOptionTemplateContent);
  }
  resetSelectedTemplateContentTitle(s);
  return sections;
}
