import { reactive } from "vue";
import type { Services } from "../shell/startup/services";
import type { InvoiceEditorApi } from "./invoice-editor.state";
import { readInvoiceNoteTemplates } from "./invoice-note-template.repository";
import { changeInvoiceNoteContent, invoiceNoteTemplateFilter, InvoiceNoteTemplates, setExternalNoteForInvoice } from "./invoice-notes";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";

/** The editor's note section: the clinic's templates and the note they fill. */
export class InvoiceNotesCtrl {
  readonly templates: InvoiceNoteTemplates;

  constructor(
    readonly editor: InvoiceEditorApi,
    deps: { api: Services["api"]; reqFrom: string; signal?: AbortSignal },
  ) {
    this.templates = reactive(new InvoiceNoteTemplates(() => readInvoiceNoteTemplates(deps.api, { reqFrom: deps.reqFrom, signal: deps.signal }))) as InvoiceNoteTemplates;
  }

  async getInvoiceNoteTemplate(): Promise<void> {
    const s = this.editor.state;
    if (this.templates.list) return;
    s.spinnerList.v2GetInvoiceNoteTemplate = true;
    const list = await this.templates.ensure();
    s.spinnerList.v2GetInvoiceNoteTemplate = false;
    if (list) setExternalNoteForInvoice(s.draft as never, list);
    this.editor.refresh();
  }

  /** The templates offered for the invoice's payment state. */
  offered(): InvoiceNoteTemplate[] {
    const d = this.editor.state.draft;
    return invoiceNoteTemplateFilter(this.templates.list, String(d.PaymentStatus ?? d.status ?? "unpaid"));
  }

  /** The note as typed in the box. */
  setContent(html: string): void {
    this.editor.state.draft.externalNoteContent = html;
  }

  choose(id: string | null): void {
    const d = this.editor.state.draft;
    d.externalNote = id ?? "";
    changeInvoiceNoteContent(d as never, this.templates.list);
    this.editor.refresh();
  }
}
