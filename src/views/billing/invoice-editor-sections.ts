import type { Component, InjectionKey } from "vue";
import type { ScopeCleaner } from "../../scripts/shared/scope-cleaner";
import { invoiceLineSections } from "./invoice-lines-sections";

/**
 * The editor's sections drawn by other modules, each given the editor as its `editor` prop. A
 * section left empty here shows the editor's plain fallback.
 */
export const invoiceEditorSections: { lines: Component | null; notes: Component | null; inventory: Component | null; start: Component | null } = {
  lines: invoiceLineSections.lines,
  start: invoiceLineSections.start,
  notes: invoiceLineSections.notes,
  inventory: invoiceLineSections.inventory,
};

/**
 * The editor's own scope: its sections' controllers live as long as the editor, not as long as
 * the first section that made them (a section leaves and comes back as the form's steps change).
 */
export const INVOICE_EDITOR_CLEANER: InjectionKey<ScopeCleaner> = Symbol("invoiceEditorCleaner");
