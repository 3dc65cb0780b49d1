import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";

/** The note fields of an invoice draft. */
export interface NoteDraft {
  externalNote?: string | null;
  externalNoteContent?: string | null;
  [k: string]: unknown;
}

function isBlankGiven(v: unknown): boolean {
  return typeof v === "string" && v.length > 0 && v.trim() === "";
}

/**
 * The templates offered for one invoice status: active ones of that status, in list order.
 * A second argument of blanks only hands the list back unchanged (all statuses, inactive too).
 */
export function invoiceNoteTemplateFilter<T extends InvoiceNoteTemplate>(items: readonly T[] | null | undefined, option: unknown): T[] {
  if (!items) return [];
  if (isBlankGiven(option)) return items as T[];
  const wanted = option === undefined || option === null ? "" : String(option);
  return items.filter((t) => t.Status === "active" && String(t.InvoiceStatus ?? "") === wanted);
}

/** The same rule under the name the status lists use. */
export const invoiceStatus = invoiceNoteTemplateFilter;

/** The clinic's active default template of a status, or null. */
export function getInvoiceNoteTemplateByStatus(list: readonly InvoiceNoteTemplate[] | null | undefined, status: string): InvoiceNoteTemplate | null {
  return (list ?? []).find((t) => t.InvoiceStatus === status && t.Default === "Y" && t.Status === "active") ?? null;
}

/**
 * Copies the chosen template's content into the draft's note. The content is the clinic's HTML,
 * shown in a rich-text box, so it passes the sanitizer first. An id no template has keeps the note.
 * Answers the template's position in the list, or -1.
 */
export function changeInvoiceNoteContent(draft: NoteDraft, list: readonly InvoiceNoteTemplate[] | null | undefined): number {
  if (!list || list.length === 0 || !draft.externalNote) {
    draft.externalNoteContent = "";
    return -1;
  }
  const at = list.findIndex((t) => t._id === draft.externalNote);
  if (at < 0) return -1;
  draft.externalNoteContent = sanitizeHtml(list[at]!.Content ?? "");
  return at;
}

const NOTE_SLOT_OF_STATUS: Readonly<Record<string, "Unpaid" | "PartialPaid" | "FullPaid">> = { unpaid: "Unpaid", partlypaid: "PartialPaid", paid: "FullPaid" };

/**
 * The note slot of the invoice's own view for its payment state takes the chosen template id (null
 * when none was chosen), so that the view's note follows the choice. A view without notes, or a
 * payment state of no slot, is left alone.
 */
export function syncViewNoteSlot(draft: { externalNote?: string | null; PaymentStatus?: unknown; status?: unknown; CustomViewInvoice?: { InvoiceNote?: unknown } | null }): void {
  const note = draft.CustomViewInvoice?.InvoiceNote;
  const slot = NOTE_SLOT_OF_STATUS[String(draft.PaymentStatus ?? draft.status ?? "")];
  if (!note || typeof note !== "object" || !slot) return;
  (note as Record<string, unknown>)[slot] = draft.externalNote ? draft.externalNote : null;
}

/** The note of a draft whose templates just arrived: its status's active clinic default, when it has no note yet. */
export function setExternalNoteForInvoice(draft: NoteDraft & { PaymentStatus?: string; status?: string }, list: readonly InvoiceNoteTemplate[]): void {
  if (draft.externalNote || draft.externalNoteContent) return;
  const def = getInvoiceNoteTemplateByStatus(list, String(draft.PaymentStatus ?? draft.status ?? "unpaid"));
  if (!def) return;
  draft.externalNote = def._id;
  changeInvoiceNoteContent(draft, list);
}

/** Loads the clinic's note templates once; an empty or failed answer leaves them unloaded. */
export class InvoiceNoteTemplates {
  list: InvoiceNoteTemplate[] | null = null;
  loading = false;

  constructor(private readonly load: () => Promise<InvoiceNoteTemplate[] | null | undefined>) {}

  async ensure(): Promise<InvoiceNoteTemplate[] | null> {
    if (this.list) return this.list;
    this.loading = true;
    try {
      const data = await this.load();
      if (Array.isArray(data) && data.length > 0) this.list = data;
    } catch {
      // nothing shown: the next call asks again
    } finally {
      this.loading = false;
    }
    return this.list;
  }
}
