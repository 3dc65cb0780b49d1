import type { Component } from "vue";
import { invoiceLineSections } from "./invoice-lines-sections";

/**
 * The editor's sections drawn by other modules, each given the editor as its `editor` prop. A
 * section left empty here shows the editor's plain fallback.
 */
export const invoiceEditorSections: { lines: Component | null; notes: Component | null; inventory: Component | null } = {
  lines: invoiceLineSections.lines,
  notes: invoiceLineSections.notes,
  inventory: invoiceLineSections.inventory,
};
