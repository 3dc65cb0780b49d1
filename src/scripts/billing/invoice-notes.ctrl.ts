import { reactive } from "vue";
import type { AppEventHub } from "../core/app-events";
import type { Services } from "../shell/startup/services";
import type { InvoiceEditorApi } from "./invoice-editor.state";
import { readInvoiceNoteTemplates } from "./invoice-note-template.repository";
import { cloneDeep } from "es-toolkit/compat";
import { InvoiceTemplateDefaultOfSystem, type InvoiceTemplate } from "./invoice-template.const";
import {
  allowedLocations,
  applyServiceChargesType,
  dialogLocationRequest,
  PopupCustomizationController,
  serviceChargesTypes,
  viewRecordOf,
  type CustomizationResult,
  type LocationRecord,
  type PlaceOfServiceRecord,
} from "./popup-customization";
import { requestType } from "../core/server/request-type.const";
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
    private readonly deps: {
      api: Services["api"];
      reqFrom: string;
      signal?: AbortSignal;
      events?: Pick<AppEventHub, "on">;
      /** Who is signed in, for the dialog's own location request. */
      session?: () => { userId?: string; clinicOwner?: string; role?: string };
    },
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
    void this.loadLocations(dialog);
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

  /**
   * The dialog's own locations: those the visit's provider gives its service at, with the visit's
   * location first when it is not among them. A failed request leaves the list as it was.
   */
  async loadLocations(dialog: PopupCustomizationController): Promise<void> {
    const d = this.editor.state.draft;
    const body = dialogLocationRequest(d as never, this.deps.session?.() ?? {});
    let data: { Locations?: LocationRecord[]; LocationIdList?: string[] } | undefined;
    try {
      const reply = await this.deps.api.call("v4GetLocationRelationForPaymentKva", body, { spinner: true, requestType: requestType.POST, reqFrom: this.deps.reqFrom, signal: this.deps.signal });
      data = reply.data as typeof data;
    } catch (e) {
      console.warn("the view dialog's locations could not be read", e);
      return;
    }
    if (!data || typeof data !== "object" || this.customization !== dialog) return;
    const visitLocation = d.Appointment?.Location ?? d.appointment?.locationId;
    const own = typeof visitLocation === "object" && visitLocation ? (visitLocation as { _id?: string })._id : (visitLocation as string | undefined);
    dialog.loadLocations(allowedLocations(data, own || undefined));
    this.editor.refresh();
  }

  /** The charge modes the dialog offers: the screen's copy only (the pay dialog's has none). */
  chargeModes(): Array<{ key: string; value: string }> {
    return this.editor.state.viewNoteSlot ? [] : serviceChargesTypes();
  }

  /** A charge mode chosen in the dialog: it changes the invoice being edited at once. */
  changeChargeMode(mode: string): void {
    applyServiceChargesType(this.editor.state.draft as never, mode, () => this.editor.totalCptCharges());
    this.editor.refresh();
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
