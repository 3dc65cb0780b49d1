import { reactive } from "vue";
import type { AppEventHub } from "../core/app-events";
import type { Services } from "../shell/startup/services";
import type { InvoiceEditorApi } from "./invoice-editor.state";
import { readInvoiceNoteTemplates } from "./invoice-note-template.repository";
import { cloneDeep } from "es-toolkit/compat";
import { InvoiceTemplateDefaultOfSystem, type InvoiceTemplate } from "./invoice-template.const";
import { PopupCustomizationController, viewRecordOf, type CustomizationResult, type LocationRecord, type PlaceOfServiceRecord } from "./popup-customization";
import { changeInvoiceNoteContent, invoiceNoteTemplateFilter, InvoiceNoteTemplates, setExternalNoteForInvoice, syncViewNoteSlot } from "./invoice-notes";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";

/** The editor's note section: the clinic's templates and the note they fill. */
export class InvoiceNotesCtrl {
  readonly templates: InvoiceNoteTemplates;
  private readonly events: Pick<AppEventHub, "on"> | null;
  /** Stops the open dialog's listeners. */
  private unlisten: Array<() => void> = [];

  constructor(
    readonly editor: InvoiceEditorApi,
    deps: { api: Services["api"]; reqFrom: string; signal?: AbortSignal; events?: Pick<AppEventHub, "on"> },
  ) {
    this.events = deps.events ?? null;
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

  /** The open view dialog, or null. */
  customization: PopupCustomizationController | null = null;

  /** Opens the view dialog over the draft, with the editor's locations and places. */
  async openCustomization(): Promise<void> {
    await this.getInvoiceNoteTemplate();
    const s = this.editor.state;
    const d = s.draft;
    const invoice = {
      CustomViewInvoice: (d.CustomViewInvoice ?? null) as InvoiceTemplate | null,
      Location: d.location || d.Location,
      PaymentStatus: d.PaymentStatus as string | undefined,
      ExternalNote: (d.externalNote ?? d.ExternalNote) as string | undefined,
    };
    const isCharting = !!(d.ServiceInfo?.IsCharting ?? d.service?.IsCharting ?? d.appointment?.serviceData?.IsCharting);
    const dialog = new PopupCustomizationController(invoice, isCharting, this.templates.list ?? [], cloneDeep(InvoiceTemplateDefaultOfSystem) as InvoiceTemplate, {
      slotFromExternalNote: s.viewNoteSlot === true,
    });
    dialog.loadLocationDataCompleted(s.lists.locationData.filter((l) => l._id) as LocationRecord[]);
    dialog.loadPlaceOfServiceCompleted((s.lists.placeOfServiceData ?? []) as PlaceOfServiceRecord[]);
    if (s.invoiceTemplates) dialog.getServiceInvoiceTemplateCompleted(s.invoiceTemplates);
    this.customization = dialog;
    this.stopListening();
    // While it is open the dialog follows the lists the editor loads again.
    if (this.events) {
      this.unlisten = [
        this.events.on("loadLocationDataCompleted", (list) => {
          s.spinnerList.v3GetAllLocationOfClinic = false;
          this.customization?.loadLocationDataCompleted(list.filter((l) => l._id) as LocationRecord[]);
        }),
        this.events.on("loadPlaceOfServiceCompleted", (list) => {
          s.spinnerList.v2GetAllPlaceOfServiceDataTyv = false;
          this.customization?.loadPlaceOfServiceCompleted(list as PlaceOfServiceRecord[]);
        }),
        this.events.on("getServiceInvoiceTemplateCompleted", (reply) => this.customization?.getServiceInvoiceTemplateCompleted(reply)),
      ];
    }
  }

  private stopListening(): void {
    for (const off of this.unlisten) off();
    this.unlisten = [];
  }

  /** The dialog's result becomes the invoice's own view (none when the default is taken). */
  applyCustomization(result: CustomizationResult): void {
    this.editor.state.draft.CustomViewInvoice = viewRecordOf(result) as never;
    this.customization = null;
    this.stopListening();
    this.editor.refresh();
  }

  closeCustomization(): void {
    this.customization = null;
    this.stopListening();
  }

  choose(id: string | null): void {
    const d = this.editor.state.draft;
    d.externalNote = id ?? "";
    changeInvoiceNoteContent(d as never, this.templates.list);
    if (this.editor.state.viewNoteSlot) syncViewNoteSlot(d as never);
    this.editor.refresh();
  }
}
