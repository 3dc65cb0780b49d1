/*
 * Backs two screens for payment plan templates: an editor popup for one template and a paged list
 * that opens it. The editor fills its working template from the popup's data, either a stored one
 * loaded by id, an unsaved shape or a new one, so init has to run before it is edited. Typed
 * values go into that template, and a save checks it as a whole, sends a copy and closes the popup
 * with the reply. The list takes a closing value as a change and loads its current page again, as
 * it does after a default, active or delete request answers with data.
 */
import { cloneDeep } from "es-toolkit/compat";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { PopupContext, PopupModal, PopupServices } from "../shared/popup.service";
import { requestType } from "../core/server/request-type.const";
import {
  PAYMENT_PLAN_START_DATE,
  areInstallmentsEqual,
  correctTemplateInstallments,
  formatPaymentPlanTemplate,
  updateTemplateDueDate,
  updateTemplateInstallments,
  type PaymentPlanTemplate,
  type StartDateKey,
} from "./payment-plan.rules";

/**
 * The blank mode is what a failed load leaves: the editor is then read-only.
 */
export type TemplateMode = "create" | "edit" | "view" | "";

/**
 * An empty or missing template means a new one, and initMode is then ignored. With an _id the
 * template is loaded again by that id; without one its fields are taken as an unsaved shape.
 */
export interface TemplateEditorData {
  template: PaymentPlanTemplate | null | undefined;
  initMode: TemplateMode;
}

/**
 * The required-field messages are translated text, while the share total and the negative interval
 * give translation keys.
 */
export interface TemplateErrors {
  paymentNot100Percentage?: string;
  templateName?: string;
  installmentNum?: string;
  intervalValue?: string;
}

export const TEMPLATE_INTERVAL_TYPES = [
  { _id: "day", Text: "day(s)" },
  { _id: "week", Text: "week(s)" },
  { _id: "month", Text: "month(s)" },
];

/** The payment plan template editor: view, edit or create one template. */
export class PaymentPlanTemplateCtrl {
  template: PaymentPlanTemplate = {};
  mode: TemplateMode = "";
  StartDates: Array<{ _id: string; Text: string }> = [];
  IntervalTypes = TEMPLATE_INTERVAL_TYPES;
  error: TemplateErrors = {};
  loading = false;
  /** The last save's reply held no template. */
  saveFailed = false;
  private readonly services: PopupServices;
  private readonly modal: PopupModal<PaymentPlanTemplate | null>;
  private readonly data: TemplateEditorData;

  constructor(ctx: PopupContext<TemplateEditorData, unknown, PaymentPlanTemplate | null>) {
    this.services = ctx.services;
    this.modal = ctx.modal;
    this.data = ctx.data ?? { template: null, initMode: "create" };
  }

  async init(): Promise<void> {
    await this.initialize();
  }

  /**
   * Picks one of three starts: nothing given makes a new template, an _id loads the stored one,
   * and a shape without an _id is used as it came.
   */
  async initialize(): Promise<void> {
    this.StartDates = (Object.keys(PAYMENT_PLAN_START_DATE) as StartDateKey[]).filter((k) => k !== "Custom").map((k) => ({ _id: k, Text: PAYMENT_PLAN_START_DATE[k] }));
    this.error = {};
    // Works on a deep copy, so edits in the popup leave the caller's template as it was.
    const given = this.data.template ? cloneDeep(this.data.template) : null;
    // A blank _id counts as none. With the key gone, { _id: "" } becomes {} and takes the
    // new-template branch below, instead of passing for a given shape.
    if (given && "_id" in given && !given._id) delete given._id;
    if (!given || Object.keys(given).length === 0) {
      this.template = { InstallmentNum: 1, StartDate: "InvoiceDate", Interval: { Type: "month", Value: 1 } };
      correctTemplateInstallments(this.template);
      this.mode = "create";
      return;
    }
    if (given._id) {
      this.loading = true;
      let loaded: PaymentPlanTemplate | undefined;
      try {
        loaded = (await this.services.api.call("v4GetPaymentPlanTemplate", { templateId: given._id }, this.callOptions())).data;
      } catch {
        loaded = undefined;
      } finally {
        this.loading = false;
      }
      // A failed request and a reply without data end alike: an empty template in the blank mode,
      // which readOnly treats like view.
      if (!loaded) {
        this.template = {};
        this.mode = "";
        return;
      }
      this.template = loaded;
      correctTemplateInstallments(this.template);
      updateTemplateDueDate(this.template);
      this.mode = this.data.initMode;
      return;
    }
    this.template = given;
    // Shares that came with the shape are kept and just get their due dates; a shape without
    // shares has them filled in.
    if (given.Installments && given.Installments.length > 0) updateTemplateDueDate(this.template);
    else correctTemplateInstallments(this.template);
    this.mode = this.data.initMode;
  }

  /**
   * Gives a translation key. The blank mode falls through to the title of a new template.
   */
  get headerString(): string {
    return this.mode === "view" ? "PaymentPlan.ViewPaymentPlanTemplate" : this.mode === "edit" ? "PaymentPlan.EditPaymentPlanTemplate" : "PaymentPlan.NewPaymentPlanTemplate";
  }

  get readOnly(): boolean {
    return this.mode === "view" || this.mode === "";
  }

  changeMode(mode: TemplateMode): void {
    this.mode = mode;
  }

  /** The number of installments typed; "abc" and blanks count as absent. */
  onInstallmentNumChanged(value: string | number): void {
    const n = typeof value === "number" ? value : value.trim() === "" ? NaN : Number(value);
    // A fraction is cut, so "2.7" gives 2, while "abc" gives null. Null empties both lists here,
    // and validateTemplate then reports the missing number.
    this.template.InstallmentNum = Number.isFinite(n) ? Math.trunc(n) : null;
    if (this.template.InstallmentNum === null) {
      this.template.Installments = [];
      this.template.PopulatedInstallments = [];
      return;
    }
    updateTemplateInstallments(this.template);
  }

  onIntervalChanged(field: "Value" | "Type", value: string | number): void {
    const interval = (this.template.Interval ??= { Type: "month", Value: 1 });
    if (field === "Type") interval.Type = String(value);
    else {
      // Blank text is turned into NaN by hand because Number("") is 0. Either way validateTemplate
      // refuses it, but the field stays empty instead of showing 0.
      const n = typeof value === "number" ? value : value.trim() === "" ? NaN : Number(value);
      interval.Value = Number.isFinite(n) ? n : null;
    }
    updateTemplateDueDate(this.template);
  }

  setField(field: "Name" | "StartDate", value: string): void {
    this.template[field] = value;
  }

  /**
   * Keeps the text as typed, so a half-typed number such as "33." survives; validateTemplate reads
   * it as a number and upsertTemplate converts it. An index without a share is ignored.
   */
  onRatioTyped(index: number, text: string): void {
    const share = this.template.Installments?.[index];
    if (share) share.Ratio = text;
  }

  validateTemplate(): boolean {
    const t = this.services.t;
    const required = (field: string) => t("Common.FieldRequirementErrorMessage").replace("{FieldName}", field);
    const error: TemplateErrors = {};
    // A blank or unreadable share makes the whole total NaN, which the next line refuses. An empty
    // list adds up to 0 and is refused too.
    const total = (this.template.Installments ?? []).reduce((a, s) => a + (typeof s.Ratio === "number" ? s.Ratio : String(s.Ratio ?? "").trim() === "" ? NaN : Number(s.Ratio)), 0);
    // The small tolerance absorbs floating-point error in sums such as 33.33 + 33.33 + 33.34, yet
    // three shares of 33.33 make 99.99 and miss by 0.01, which is too much.
    if (Number.isNaN(total) || Math.abs(total - 100) > 0.001) error.paymentNot100Percentage = "PaymentPlan.MessageTotalPaymentNot100Percentage";
    if (!this.template.Name) error.templateName = required("Template Name");
    if (this.template.InstallmentNum === undefined || this.template.InstallmentNum === null) error.installmentNum = required("Number of Installments");
    // Catches a missing interval, null and 0 as not filled in, so the next branch is left with
    // negative numbers.
    if (!this.template.Interval?.Value) error.intervalValue = required("Interval");
    else if (Number(this.template.Interval.Value) < 0) error.intervalValue = "PaymentPlan.MessageIntervalInvalid";
    // The error object is replaced as a whole, so messages from an earlier check disappear once
    // their field is right.
    this.error = error;
    return Object.keys(error).length === 0;
  }

  async upsertTemplate(): Promise<void> {
    if (!this.validateTemplate()) return;
    this.saveFailed = false;
    // The copy is what gets converted; the edited template keeps its typed text if the save fails
    // and the popup stays open.
    const template: PaymentPlanTemplate = cloneDeep(this.template);
    // Shares equal to the populated split are sent as an empty list. Changed shares are sent as
    // numbers, so "50" becomes 50.
    template.Installments = areInstallmentsEqual(template.Installments, template.PopulatedInstallments)
      ? []
      : (template.Installments ?? []).map((s) => ({ ...s, Ratio: Number(s.Ratio) }));
    let saved: PaymentPlanTemplate | undefined;
    try {
      saved = (await this.services.api.call("v4UpsertPaymentPlanTemplate", { template }, this.callOptions())).data;
    } catch {
      // A rejected request leaves the popup open with its edits, and saveFailed stays false, since
      // that flag is for a reply without a template.
      return;
    }
    if (!saved) {
      // Closing here would drop the user's edits with nothing saved.
      this.saveFailed = true;
      return;
    }
    const key = this.mode === "create" ? "PaymentPlan.MessageCreateTemplateSucessfully" : this.mode === "edit" ? "PaymentPlan.MessageEditTemplateSucessfully" : "";
    if (key) void this.services.commonService.showToast(this.services.t(key), 5000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE);
    // The value given here is what tells showPaymentPlanTemplate to load the list again; cancel
    // gives none.
    this.modal.close(saved);
  }

  cancel(): void {
    this.modal.dismiss();
  }

  private callOptions() {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal };
  }
}

export interface TemplateListDeps {
  api: PopupServices["api"];
  commonService: Pick<PopupServices["commonService"], "showToast" | "popupMessage" | "openPopup">;
  t: (key: string) => string;
  root: { page?: string };
  signal?: AbortSignal;
}

/** The clinic's payment plan templates: a page at a time, searched, sorted, with the default and active switches. */
export class PaymentPlanTemplateManagementCtrl {
  readonly screenName = "PaymentPlanTemplateManagementCtrl";
  search = { searchString: "" };
  sorting: { sortType?: string; sortReverse?: boolean } = {};
  templatePagination = { total: 0, pageIndex: 1, pageSize: 10 };
  paymentPlanTemplates: PaymentPlanTemplate[] = [];
  loadFailed = false;
  /**
   * Number of the newest list request. Replies that carry an older number are dropped.
   */
  private latest = 0;

  constructor(private readonly deps: TemplateListDeps) {}

  get pageCount(): number {
    return Math.ceil(this.templatePagination.total / this.templatePagination.pageSize);
  }

  async init(): Promise<void> {
    await this.getPaymentPlanTemplates(1, 10);
  }

  /**
   * Loads one page into the list. Page index and size are stored before the request goes out, so a
   * later reload asks for the same page even if this one fails.
   */
  async getPaymentPlanTemplates(pageIndex = 1, pageSize = 10): Promise<void> {
    const ticket = ++this.latest;
    this.templatePagination.pageIndex = pageIndex;
    this.templatePagination.pageSize = pageSize;
    let data: { total?: number; docs?: PaymentPlanTemplate[] } | undefined;
    try {
      data = (
        await this.deps.api.call(
          "v4GetPaymentPlanTemplates",
          { searchCriteria: { searchKeyword: this.search.searchString }, sorting: { ...this.sorting }, paging: { pageIndex, pageSize } },
          { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal },
        )
      ).data;
    } catch {
      // A failure keeps the rows already shown, and a failure of an overtaken request is not
      // reported.
      if (ticket === this.latest) this.loadFailed = true;
      return;
    }
    // A slow reply to an earlier search or sort must not overwrite the rows of a newer one.
    if (ticket !== this.latest) return;
    this.loadFailed = false;
    if (!data) {
      this.paymentPlanTemplates = [];
      return;
    }
    this.templatePagination.total = data.total ?? 0;
    const pages = pageSize ? Math.ceil(this.templatePagination.total / pageSize) : 0;
    // With 20 templates at 10 a page there are 2 pages, so asking for page 3 lands here and loads
    // page 2. With none left the index becomes 0 and the empty list is shown without another
    // request.
    if (pageSize && pages < this.templatePagination.pageIndex) {
      // The page asked for is gone (its last template was deleted): show the last one there is.
      this.templatePagination.pageIndex = pages;
      if (pages > 0) {
        await this.getPaymentPlanTemplates(pages, pageSize);
        return;
      }
    }
    this.paymentPlanTemplates = (data.docs ?? []).map(formatPaymentPlanTemplate);
  }

  private reload(): Promise<void> {
    // The index is 0 after an empty list, so it is raised to 1 before asking again.
    return this.getPaymentPlanTemplates(Math.max(1, this.templatePagination.pageIndex), this.templatePagination.pageSize);
  }

  /** Only Enter searches. */
  handleKeyupOnSearchBox(event: { keyCode?: number; key?: string }): Promise<void> | undefined {
    if (event.keyCode !== 13 && event.key !== "Enter") return undefined;
    this.templatePagination.pageIndex = 1;
    return this.getPaymentPlanTemplates(1, 10);
  }

  changeSort(sortType: string): Promise<void> {
    // The first click on a column leaves sortReverse unset, the second makes it true and the third
    // false.
    if (this.sorting.sortType === sortType) this.sorting.sortReverse = !this.sorting.sortReverse;
    else this.sorting.sortType = sortType;
    this.templatePagination.pageIndex = 1;
    return this.getPaymentPlanTemplates(1, this.templatePagination.pageSize);
  }

  async showPaymentPlanTemplate(templateId: string | undefined, mode: TemplateMode): Promise<void> {
    // Without an id the editor gets an empty object and starts a new template, whatever the mode
    // says.
    const data: TemplateEditorData = { template: templateId ? { _id: templateId } : {}, initMode: mode };
    const result = await this.deps.commonService.openPopup(PaymentPlanTemplateCtrl, { data }, { fullscreen: true, clickOutsideToClose: true, signal: this.deps.signal });
    if (result.status === "closed" && result.value) await this.reload();
  }

  /** Switched on: made the default. Switched off: back on, since the default moves only to another template. */
  async makeDefaultPaymentPlanTemplate(template: PaymentPlanTemplate): Promise<void> {
    if (!template.IsDefaultTemplate) {
      template.IsDefaultTemplate = true;
      return;
    }
    if (!template._id) return;
    let data: unknown;
    try {
      data = (await this.deps.api.call("v4MakeDefaultPaymentPlanTemplate", { templateId: template._id }, this.callOptions())).data;
    } catch {
      return;
    }
    if (!data) return;
    void this.deps.commonService.showToast(this.deps.t("PaymentPlan.MessageMakeDefaultPaymentPlanTemplateSucessfully"), 5000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE);
    await this.reload();
  }

  async setPaymentPlanTemplateActive(template: PaymentPlanTemplate): Promise<void> {
    // The flag already holds the switch's new position when this runs, so refusing means setting
    // it back to true. Nothing is sent, because the default template has to stay active.
    if (template.IsDefaultTemplate && !template.IsActive) {
      template.IsActive = true;
      void this.deps.commonService.showToast(this.deps.t("PaymentPlan.MessageCannotDeactivatePaymentPlanTemplate"), 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.ERROR);
      return;
    }
    if (!template._id) return;
    let data: { IsActive?: boolean } | undefined;
    try {
      data = (await this.deps.api.call("v4SetPaymentPlanTemplateActive", { templateId: template._id, isActive: Boolean(template.IsActive) }, this.callOptions())).data;
    } catch {
      return;
    }
    if (!data) return;
    // The message follows the state in the reply, not the one that was asked for.
    const key = data.IsActive ? "PaymentPlan.MessageActivatePaymentPlanTemplateSucessfully" : "PaymentPlan.MessageDeactivatePaymentPlanTemplateSucessfully";
    void this.deps.commonService.showToast(this.deps.t(key), 5000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE);
    await this.reload();
  }

  deletePaymentPlanTemplate(templateId: string): void {
    const { t, commonService } = this.deps;
    // The first callback does nothing and the second one deletes, matching the cancel and confirm
    // labels below.
    commonService.popupMessage(
      t("Common.Confirmation"),
      t("PaymentPlan.MessageConfirmDeletePaymentPlanTemplate"),
      () => undefined,
      () => void this.handleDeletePaymentPlanTemplate(templateId),
      { cancelLabel: t("Common.Cancel"), confirmLabel: t("Common.Yes"), closeButton: false, signal: this.deps.signal },
    );
  }

  async handleDeletePaymentPlanTemplate(templateId: string): Promise<void> {
    let data: unknown;
    try {
      data = (await this.deps.api.call("v4DeletePaymentPlanTemplate", { templateId }, this.callOptions())).data;
    } catch {
      return;
    }
    if (!data) return;
    void this.deps.commonService.showToast(this.deps.t("PaymentPlan.MessageDeletePaymentPlanTemplateSucessfully"), 5000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE);
    // If the deleted template was the last on its page, this reload steps back to the last page
    // that exists.
    await this.reload();
  }

  private callOptions() {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }
}
