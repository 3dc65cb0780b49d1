/*
 * Loads the invoice template of a service together with the templates it can start from, and edits
 * its four ICD and CPT flags. A load builds the choice list and the service's own entry, then
 * draws the option rows from that entry. Choosing another template redraws the rows from a copy of
 * it, and the switches change the rows alone. Saving writes the rows into a copy of the held
 * template, and the stored template the server returns becomes the service's entry again.
 */
import { cloneDeep } from "es-toolkit/compat";
import { InvoiceTemplateDefaultOfSystem, setInvoiceNoteDefault, type InvoiceTemplate } from "../billing";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";

/** One entry of the template choice: a service's own template, or the system default (empty id). */
export interface TemplateEntry {
  _id: string;
  Name: string;
  InvoiceTemplate: InvoiceTemplate;
}

export type OptionType = "icd" | "cpt";
type AppointmentField = "ICDCode" | "ICDDescription" | "CPTCode" | "CPTDescription";
export interface OptionRow {
  field: AppointmentField;
  Selected: boolean;
}

export const DEFAULT_TEMPLATE_NAME = "Default Template";
/**
 * The order matters: `ROWS` and `render` address the option rows by position in this list.
 */
const FIELDS: AppointmentField[] = ["ICDCode", "ICDDescription", "CPTCode", "CPTDescription"];
/**
 * For each type, the position of its code row, then of its description row.
 */
const ROWS: Record<OptionType, [number, number]> = { icd: [0, 1], cpt: [2, 3] };

export interface InvoiceTemplateHost {
  currentService: { _id?: string; Name?: string } | null;
  /**
   * Null leaves the system default's own place of service standing; a list, even an empty one,
   * decides it.
   */
  listPlaceOfService: unknown[] | null;
}

export interface ServiceInvoiceTemplateDeps {
  api: ApiCaller;
  page: () => string;
  openMessage: (text: string) => Promise<void>;
  /** A toast; `failed` marks a failure. */
  notice: (text: string, failed: boolean) => void;
  t: (key: string) => string;
  signal?: AbortSignal;
}

/** The default template's place of service: the first place whose code is 11, as a number or as text. */
export function defaultPlaceOfService(list: readonly unknown[] | null | undefined): Record<string, unknown> | undefined {
  // Strict comparison with both forms: 11 and "11" match, "11 " does not. Entries that are null or
  // not objects are skipped.
  return (list ?? []).find((p): p is Record<string, unknown> => !!p && typeof p === "object" && ((p as { Code?: unknown }).Code === 11 || (p as { Code?: unknown }).Code === "11"));
}

/** The invoice-template panel of the service editor: which parts an invoice of the service shows. */
export class ServiceInvoiceTemplateCtrl {
  loading = false;
  saving = false;
  loaded = false;
  templates: TemplateEntry[] = [];
  /**
   * The service's template as last loaded or stored; `chooseTemplate` takes its id and name from
   * here.
   */
  serviceEntry: TemplateEntry | null = null;
  /** The template being edited (a copy of the service's entry, or of a chosen one). */
  held: TemplateEntry | null = null;
  /**
   * Null means nothing is chosen; the empty string is a real choice, the system default.
   */
  chosenId: string | null = null;
  options: OptionRow[] = FIELDS.map((field) => ({ field, Selected: false }));
  /**
   * Whether each pair is switched on, kept in step with its code row.
   */
  activeOption: Record<OptionType, boolean> = { icd: false, cpt: false };

  constructor(
    private readonly host: InvoiceTemplateHost,
    private readonly deps: ServiceInvoiceTemplateDeps,
  ) {}

  private opts() {
    return { spinner: false, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN };
  }

  /**
   * Loads for the host's service unless another is given; without an id nothing is requested.
   */
  async getServiceInvoiceTemplate(service: { _id?: string } | null = this.host.currentService): Promise<void> {
    const serviceId = service?._id;
    if (!serviceId) return;
    this.loading = true;
    try {
      const reply = await this.deps.api.call("v4GetInvoiceTemplate", { serviceId, isListServicesInvTemplate: true, isInvTemplateService: true, isListInvNoteTemplatesClinic: true }, this.opts());
      const data = reply.data;
      if (!data) return;
      const list = (Array.isArray(data.ListServicesInvTemplate) ? data.ListServicesInvTemplate : []) as unknown as TemplateEntry[];
      const notes = (Array.isArray(data.ListInvNoteTemplatesClinic) ? data.ListInvNoteTemplatesClinic : []) as unknown as InvoiceNoteTemplate[];
      // Place and note are set on it below, so it must be a copy; otherwise the shared system
      // default would change for every later use.
      const fallback = cloneDeep(InvoiceTemplateDefaultOfSystem) as InvoiceTemplate;
      if (this.host.listPlaceOfService) {
        const place = defaultPlaceOfService(this.host.listPlaceOfService);
        if (place) fallback.PlaceOfService = place;
        else delete (fallback as Partial<InvoiceTemplate>).PlaceOfService;
      }
      fallback.InvoiceNote = setInvoiceNoteDefault(notes);
      // A service with no stored template still gets an entry: the requested id, the name the host
      // knows and a copy of the default.
      const own = data.InvTemplateService ?? {};
      const entry: TemplateEntry = {
        _id: String(own._id ?? serviceId),
        Name: String(own.Name ?? this.host.currentService?.Name ?? ""),
        InvoiceTemplate: own.InvoiceTemplate ? (cloneDeep(own.InvoiceTemplate) as InvoiceTemplate) : cloneDeep(fallback),
      };
      // The service's own template is left out of the choice, and the default comes last under the
      // empty id.
      this.templates = [...list.filter((t) => t._id !== serviceId), { _id: "", Name: DEFAULT_TEMPLATE_NAME, InvoiceTemplate: fallback }];
      this.serviceEntry = entry;
      this.chosenId = null;
      this.render({ ...entry });
      // Set only after a complete load; until then `saveInvoiceTemplate` does nothing.
      this.loaded = true;
    } catch (e) {
      console.warn("v4GetInvoiceTemplate", e);
    } finally {
      this.loading = false;
    }
  }

  /** The template's ICD and CPT options drawn from its appointment flags. */
  private render(entry: TemplateEntry): void {
    // Held as given, and it may share its template object with `serviceEntry`. That works because
    // edits go to `options` and `templateToSave` copies before writing.
    this.held = entry;
    const info = (entry.InvoiceTemplate?.AppointmentInfo ?? {}) as Partial<Record<AppointmentField, boolean>>;
    // Only a literal true selects a row; a missing flag or missing appointment info gives false.
    this.options = FIELDS.map((field) => ({ field, Selected: info[field] === true }));
    this.activeOption = { icd: this.options[0].Selected, cpt: this.options[2].Selected };
  }

  /** Starts the service's template from another one: its flags, under the service's own id and name. */
  chooseTemplate(id: string): void {
    // An unknown id, or a call before the service's entry exists, changes nothing.
    const picked = this.templates.find((t) => t._id === id);
    if (!picked || !this.serviceEntry) return;
    this.chosenId = id;
    this.render({ ...this.serviceEntry, InvoiceTemplate: cloneDeep(picked.InvoiceTemplate) });
  }

  private chosenTemplate(): InvoiceTemplate | undefined {
    // With `chosenId` null no entry matches, so the result is undefined.
    return this.templates.find((t) => t._id === this.chosenId)?.InvoiceTemplate;
  }

  handleActiveOption(value: boolean, type: OptionType): void {
    const [code, description] = ROWS[type];
    this.activeOption[type] = value;
    if (value) {
      this.options[code].Selected = true;
      // Switching on always selects the code, but the description follows the chosen template.
      // With ICDDescription false there, or nothing chosen, "icd" gives code on and description
      // off.
      const stored = this.chosenTemplate()?.AppointmentInfo?.[this.options[description].field];
      this.options[description].Selected = stored === true;
    } else {
      this.options[code].Selected = false;
      this.options[description].Selected = false;
    }
  }

  handleChangeOption(index: number, type: OptionType): void {
    const [, description] = ROWS[type];
    // For "icd" the description is row 1: index 1 selects it and index 0 clears it. The code row
    // is not touched.
    this.options[description].Selected = index === description;
  }

  /** The held template with the options as shown. */
  templateToSave(): InvoiceTemplate | null {
    if (!this.held) return null;
    const template = cloneDeep(this.held.InvoiceTemplate);
    // Spreading also yields an object when the template has no appointment info, so the flags can
    // be written.
    template.AppointmentInfo = { ...template.AppointmentInfo };
    for (const row of this.options) template.AppointmentInfo[row.field] = row.Selected;
    return template;
  }

  async saveInvoiceTemplate(): Promise<void> {
    const serviceId = this.host.currentService?._id;
    const invoiceTemplate = this.templateToSave();
    // `saving` keeps a second call out while one is running.
    if (!serviceId || !invoiceTemplate || this.saving || !this.loaded) return;
    this.saving = true;
    try {
      const reply = await this.deps.api.call("v4UpdateInvoiceTemplateServiceKva", { serviceId, invoiceTemplate }, this.opts());
      const stored = reply.data?.InvoiceTemplate;
      // The stored template replaces the entry and clears the choice. A reply without one leaves
      // entry and rows alone, and the success notice is still shown.
      if (stored && this.serviceEntry) {
        this.serviceEntry = { ...this.serviceEntry, InvoiceTemplate: cloneDeep(stored) as InvoiceTemplate };
        this.chosenId = null;
        this.render({ ...this.serviceEntry });
      }
      this.deps.notice(this.deps.t("ClinicServicesManagement.InvoiceTemplateSaved"), false);
    } catch (e) {
      console.warn("v4UpdateInvoiceTemplateServiceKva", e);
      // When the outcome is unknown, the reload offered here redraws the rows from the server's
      // state. On a plain failure the rows stay as edited, so the user can save again.
      const lost = await handledAsOutcomeUnknown(e, { openMessage: (text) => this.deps.openMessage(text), t: (k) => this.deps.t(k) }, { reload: () => this.getServiceInvoiceTemplate() });
      if (!lost) this.deps.notice(this.deps.t("ClinicServicesManagement.InvoiceTemplateNotSaved"), true);
    } finally {
      this.saving = false;
    }
  }
}
