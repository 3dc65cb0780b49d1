import type { FormQuestion } from "../shared/records/form-definition.record";
import { buildTemplateContentTree, resetSelectedTemplateContentTitle, type TemplateContentOption, type TemplateContentState } from "./note-content-picker";

const realId = (x: { _id?: unknown; id?: unknown } | null | undefined): string => {
  const v = x?._id ?? x?.id;
  return v === undefined || v === null ? "" : String(v);
};

function updateTitleIfChange(node: TemplateContentOption | undefined, fresh: TemplateContentOption): void {
  if (node && node.title !== fresh.title) node.title = fresh.title;
}

/**
 * The tree's titles follow the note's sections as they are now (answers show in cell names);
 * nodes are found by id, so ticks stay as the user left them.
 */
export function _reCalculateComponentNameForDropdown(state: TemplateContentState, questions: FormQuestion[] | null | undefined, formatDate?: (iso: string) => string): void {
  const sections = (questions ?? []).filter(Boolean);
  const fresh = buildTemplateContentTree(sections, formatDate);
  const tree = state.selectOptionTemplateContent;
  fresh.forEach((freshSection, si) => {
    if (!realId(sections[si])) return;
    const section = tree.find((n) => n.id === freshSection.id);
    if (!section) return;
    updateTitleIfChange(section, freshSection);
    for (const freshItem of freshSection.children ?? []) {
      const item = section.children?.find((n) => n.id === freshItem.id);
      if (!item) continue;
      updateTitleIfChange(item, freshItem);
      for (const freshCell of freshItem.children ?? []) updateTitleIfChange(item.children?.find((n) => n.id === freshCell.id), freshCell);
    }
  });
}

/**
 * The note's section list changed length outside the content chooser: the first section of the
 * old list missing from the new one loses its node (and its place among the sections the chooser
 * applies). The applied copy of the tree stays as it was.
 * Answers whether a node was dropped.
 */
export function dropRemovedSectionNode(state: TemplateContentState, before: readonly FormQuestion[] | null | undefined, after: readonly FormQuestion[] | null | undefined): boolean {
  const old = (before ?? []).filter(Boolean);
  const now = (after ?? []).filter(Boolean);
  if (old.length === now.length) return false;
  const present = new Set(now.map((q) => q._id).filter((id) => id !== undefined && id !== null).map(String));
  const gone = old.find((q) => q._id !== undefined && q._id !== null && !present.has(String(q._id)));
  let dropped = false;
  if (gone) {
    const id = String(gone._id);
    const at = state.selectOptionTemplateContent.findIndex((n) => n.id === id);
    if (at >= 0) {
      state.selectOptionTemplateContent.splice(at, 1);
      dropped = true;
    }
    // the chooser reads the sections by the tree's positions
    const si = state.templateSections.findIndex((q) => realId(q) === id);
    if (si >= 0) state.templateSections.splice(si, 1);
  }
  resetSelectedTemplateContentTitle(state);
  return dropped;
}

const NO_CELL = 14;

/**
 * The template's sections as the note holds them now, for the chooser to apply a choice to:
 * a section or item the note still has comes with its answers, one the note dropped comes from
 * the template; a cell an earlier choice emptied comes back from the template. Items the note
 * gained stay at the end of their section.
 */
export function withCurrentAnswers(templateSections: readonly FormQuestion[], current: readonly FormQuestion[] | null | undefined): FormQuestion[] {
  const byId = new Map((current ?? []).filter(Boolean).filter((q) => realId(q)).map((q) => [realId(q), q] as const));
  return templateSections.map((section) => {
    const now = realId(section) ? byId.get(realId(section)) : undefined;
    if (!now) return section;
    const nowItems = (now.QuestionItems ?? []).filter(Boolean);
    const used = new Set<unknown>();
    const items = (section.QuestionItems ?? []).map((item) => {
      const mine = item && realId(item) ? nowItems.find((n) => realId(n) === realId(item)) : undefined;
      if (!mine || !item) return item;
      used.add(mine);
      if (!Array.isArray(item.Table) || !Array.isArray(mine.Table)) return mine;
      const table = item.Table.map((row, ri) => {
        const cells = row?.RowData;
        const mineCells = mine.Table?.[ri]?.RowData;
        if (!cells || !mineCells) return row;
        return { ...row, RowData: cells.map((cell, ci) => {
          const m = mineCells[ci];
          return m && !(m.QuestionType === NO_CELL && cell?.QuestionType !== NO_CELL) ? m : cell;
        }) };
      });
      return { ...mine, Table: table };
    });
    return { ...now, QuestionItems: [...items, ...nowItems.filter((n) => !used.has(n))] };
  });
}
