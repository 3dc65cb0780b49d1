import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { RootContext } from "../core/root-context";
import { ApiError, type ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { changeInvoiceNotificationSetting, readInvoiceNotificationSettings } from "./invoice-notification.service";
import type { InvoiceNotificationSettings } from "./invoice-notification.record";
import type { InvoiceNoteStatus, InvoiceNoteTemplate, InvoiceNoteTemplateFields, InvoiceNoteTemplateItem, InvoiceNoteTemplateRefusal } from "./invoice-note-template.record";
import { readInvoiceNoteTemplates } from "./invoice-note-template.repository";

export const INVOICE_NOTE_TEMPLATE_PATH = "/clinicsettings/invoice-note-template";
export const INVOICE_NOTE_TEMPLATE_TITLE = "Invoice Note Templates";
export const INVOICE_NOTE_LIST_MODE = "invoice-note-template-list";
export const INVOICE_NOTE_EDIT_MODE = "invoice-note-template-edit";
export const TEMPLATE_NAME_MISSING = "Please enter a template name.";
export const TEMPLATE_CONTENT_MISSING_KEY = "TemplateContentCannotEmpty";

/** The payment states, in the order the page offers them. */
export const INVOICE_NOTE_STATUSES: readonly InvoiceNoteStatus[] = Object.freeze(["unpaid", "partlypaid", "paid"]);

export interface InvoiceNoteTemplateDeps {
  api: ApiCaller;
  root: RootContext;
  sessionStore: KeyValueStore;
  t: (key: string) => string;
  currentPath: () => string;
  navigate: (path: string) => void;
  /** A message box with the text as HTML; `escapeHtml` what is not markup. */
  alert: (html: string) => void;
  /** Loads the first page of the automatic upcharges. */
  loadUpcharges: () => void;
  signal?: AbortSignal;
}

function recordFields(t: InvoiceNoteTemplateItem): InvoiceNoteTemplateFields {
  const fields: InvoiceNoteTemplateFields = {
    Name: t.Name ?? "",
    Content: t.Content ?? "",
    InvoiceStatus: t.InvoiceStatus ?? "",
    Default: t.Default === "Y" ? "Y" : "N",
    Status: t.Status === "inactive" ? "inactive" : "active",
  };
  return t._id ? { _id: t._id, ...fields } : fields;
}

const asItem = (t: InvoiceNoteTemplate): InvoiceNoteTemplateItem => ({ ...t, DefaultValue: t.Default === "Y", StatusValue: t.Status === "active" });

/**
 * The invoice template settings page: the clinic's invoice note templates (a default per payment
 * state, active or not), the clinic-wide switch of invoice notifications, and (beside it) the
 * automatic upcharges. The gate serves the user; the server checks its own rights.
 */
export class InvoiceNoteTemplateCtrl {
  invoiveNoteTemplate: InvoiceNoteTemplateItem[] = [];
  currentTemplate: InvoiceNoteTemplateItem | undefined = undefined;
  mode: typeof INVOICE_NOTE_LIST_MODE | typeof INVOICE_NOTE_EDIT_MODE = INVOICE_NOTE_LIST_MODE;
  /** The page's own loading mark; its template requests show no busy overlay. */
  spinnerLoading = false;
  InvoiceNotificationSettings: InvoiceNotificationSettings = { IsDisabled: false };
  errorTemplateName: string | undefined = undefined;
  errorTemplateContent: string | undefined = undefined;
  /** The page was refused and is on its way home. */
  leaving = false;

  /**
   * The service editor's operations as this screen holds them: made by the caller with this
   * screen's loading mark, which they show instead of the busy overlay. The page lays out none.
   */
  serviceEditor: unknown = undefined;
  /** The clinic deactivation as this screen holds it, under the same loading mark. */
  deactivation: unknown = undefined;

  constructor(private readonly deps: InvoiceNoteTemplateDeps) {}

  holdServiceEditor<T>(make: (ownBusy: (on: boolean) => void) => T): T {
    const editor = make((on) => this.setOwnBusy(on));
    this.serviceEditor = editor;
    return editor;
  }

  holdDeactivation<T>(make: (ownBusy: (on: boolean) => void) => T): T {
    const held = make((on) => this.setOwnBusy(on));
    this.deactivation = held;
    return held;
  }

  private setOwnBusy(on: boolean): void {
    this.spinnerLoading = on;
  }

  /** Templates of one payment state, in list order. */
  templatesOf(status: string): InvoiceNoteTemplateItem[] {
    return this.invoiveNoteTemplate.filter((t) => t.InvoiceStatus === status);
  }

  onInit(): Promise<void> {
    this.InvoiceNotificationSettings = readInvoiceNotificationSettings(this.deps.sessionStore);
    const loaded = this.gotoInvoiceNoteTemplate();
    if (!this.leaving) this.deps.loadUpcharges();
    return loaded;
  }

  gotoInvoiceNoteTemplate(): Promise<void> {
    const { root } = this.deps;
    root.nameHomePage = INVOICE_NOTE_TEMPLATE_TITLE;
    if (!this.deps.currentPath().includes(INVOICE_NOTE_TEMPLATE_PATH)) root.updatePathSilently(INVOICE_NOTE_TEMPLATE_PATH);
    if (!root.validatePermission("ACCESS_INVOICE_TEMPLATE_SETTING")) {
      this.leaving = true;
      this.deps.navigate("/");
      return Promise.resolve();
    }
    this.mode = INVOICE_NOTE_LIST_MODE;
    const loaded = this.loadTemplates();
    this.cancelDetailInvoiceNote();
    return loaded;
  }

  private async loadTemplates(): Promise<void> {
    this.spinnerLoading = true;
    try {
      const list = await readInvoiceNoteTemplates(this.deps.api, { reqFrom: this.reqFrom(), signal: this.deps.signal });
      this.invoiveNoteTemplate = list.map(asItem);
    } catch (e) {
      // The list shown stays as it was.
      console.error("gotoInvoiceNoteTemplate", e);
    } finally {
      this.spinnerLoading = false;
    }
  }

  addNewNoteTemplate(status: string): void {
    this.currentTemplate = { Name: "", Content: "", InvoiceStatus: status, Default: "N", DefaultValue: false, Status: "active", StatusValue: true };
    this.clearErrors();
    this.mode = INVOICE_NOTE_EDIT_MODE;
  }

  editNoteTemplate(template: InvoiceNoteTemplateItem): void {
    this.currentTemplate = cloneDeep(template);
    this.clearErrors();
    this.mode = INVOICE_NOTE_EDIT_MODE;
  }

  cancelDetailInvoiceNote(): void {
    this.currentTemplate = undefined;
    this.clearErrors();
    this.mode = INVOICE_NOTE_LIST_MODE;
  }

  /** The default switch was just flipped: a default template is always active. */
  changeInvoiceNoteDefault(template: InvoiceNoteTemplateItem): Promise<void> {
    if (template.DefaultValue) {
      template.Status = "active";
      template.StatusValue = true;
    }
    template.Default = template.DefaultValue ? "Y" : "N";
    return this.sendSwitch(template);
  }

  /** The active switch was just flipped: an inactive template is never default. */
  changeInvoiceNoteStatus(template: InvoiceNoteTemplateItem): Promise<void> {
    if (!template.StatusValue) {
      template.Default = "N";
      template.DefaultValue = false;
    }
    template.Status = template.StatusValue ? "active" : "inactive";
    return this.sendSwitch(template);
  }

  private async sendSwitch(template: InvoiceNoteTemplateItem): Promise<void> {
    const fields = recordFields(template);
    if (!fields._id) return;
    this.spinnerLoading = true;
    try {
      await this.deps.api.call("v2UpdateInvoiceNoteTemplate", { ...fields, _id: fields._id }, this.options());
    } catch (e) {
      if (!(e instanceof ApiError && e.reply)) {
        // No answer: the switches stay as the user set them until the list is next loaded.
        console.error("changeInvoiceNote", e);
        this.spinnerLoading = false;
        return;
      }
    }
    this.spinnerLoading = false;
    await this.gotoInvoiceNoteTemplate();
  }

  async saveDetailInvoiceNote(): Promise<void> {
    const template = this.currentTemplate;
    if (!template) return;
    // Only an empty field is refused; blanks pass.
    this.errorTemplateName = template.Name ? undefined : TEMPLATE_NAME_MISSING;
    this.errorTemplateContent = template.Content ? undefined : this.deps.t(TEMPLATE_CONTENT_MISSING_KEY);
    if (this.errorTemplateName || this.errorTemplateContent) return;
    const fields = recordFields(template);
    this.spinnerLoading = true;
    try {
      if (fields._id) await this.deps.api.call("v2UpdateInvoiceNoteTemplate", { ...fields, _id: fields._id }, this.options());
      else await this.deps.api.call("v2InsertInvoiceNoteTemplate", fields, this.options());
    } catch (e) {
      this.spinnerLoading = false;
      const refusal = e instanceof ApiError ? (e.reply?.data as InvoiceNoteTemplateRefusal | null | undefined) : undefined;
      if (e instanceof ApiError && e.reply) {
        const text = typeof refusal?.ErrorMessage === "string" ? refusal.ErrorMessage : "";
        if (text) this.deps.alert(escapeHtml(text));
      } else console.error("saveDetailInvoiceNote", e);
      // The editor stays open with its text.
      return;
    }
    this.spinnerLoading = false;
    await this.gotoInvoiceNoteTemplate();
  }

  changeInvoiceNotificationSetting(): Promise<void> {
    const { api, root, sessionStore, signal } = this.deps;
    return changeInvoiceNotificationSetting({ api, root, sessionStore, signal, reqFrom: () => this.reqFrom() }, this.InvoiceNotificationSettings);
  }

  private clearErrors(): void {
    this.errorTemplateName = undefined;
    this.errorTemplateContent = undefined;
  }

  private reqFrom(): string {
    return this.deps.root.page;
  }

  private options() {
    return { spinner: false, requestType: requestType.POST, reqFrom: this.reqFrom(), signal: this.deps.signal };
  }
}
