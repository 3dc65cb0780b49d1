/*
 * Holds the state behind a popup that splits what is owed on an invoice into dated installments,
 * and sends the result to the server. The constructor settles a working plan; user edits then
 * change that plan in place, largely through the imported rule functions, which receive the plan,
 * the start date options and the date inputs by reference. Typed text that cannot be used is kept
 * beside the plan or stored as null, with an error message set. Both ways of saving run the same
 * validation first, and only a successful invoice save closes the popup with a value.
 */
import { cloneDeep } from "es-toolkit/compat";
import { toNoonUtcDate } from "../shared/clinic-time/noon-utc-date";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { PopupContext, PopupModal, PopupServices } from "../shared/popup.service";
import { requestType } from "../core/server/request-type.const";
import { PaymentPlanTemplateCtrl, type TemplateEditorData } from "./payment-plan-template.ctrl";
import {
  PAYMENT_PLAN_START_DATE,
  breakTemplate,
  buildTemplateFromPaymentPlan,
  checkEmptyAndInvalidInstallmentDueDate,
  checkViolateInstallmentDueDate,
  correctCustomInstallmentRatio,
  correctStartDate,
  dueDateOfInput,
  generateInstallments,
  recalculateInstallmentAmount,
  setMomentDate,
  updateDueDate,
  updateInstallments,
  updatePaymentPlan,
  type DueDateFlags,
  type InstallmentDateInputs,
  type PaymentPlan,
  type PaymentPlanTemplate,
  type PlanDateContext,
  type PlanInvoice,
  type StartDateKey,
  type StartDateOption,
} from "./payment-plan.rules";

/**
 * The invoice arrives untyped and is cast without a check in the constructor, so its fields are
 * tested where they are read.
 */
export interface PaymentPlanData {
  invoice: unknown;
}

export interface TemplateChoice {
  _id: string;
  Text: string;
}

/**
 * Message fields hold text keys, and undefined means no error. The installmentsDueDate array is
 * required, so code can index it by installment without first testing that it exists.
 */
export interface PlanErrors {
  installmentNum?: string;
  intervalValue?: string;
  amounts?: string;
  totalNotMatch?: string;
  dueDates?: string;
  saveFailed?: string;
  installmentsDueDate: DueDateFlags[];
}

/**
 * One module-level array shared by each controller instance, so changing it in one popup would
 * change it for the others. The "custom" entry is the one type for which the interval value is not
 * checked.
 */
export const INTERVAL_TYPES: TemplateChoice[] = [
  { _id: "day", Text: "day(s)" },
  { _id: "week", Text: "week(s)" },
  { _id: "month", Text: "month(s)" },
  { _id: "custom", Text: "custom" },
];

/**
 * Money is compared in whole cents because sums of decimals drift: 0.1 + 0.2 gives
 * 0.30000000000000004, yet both that and 0.3 become 30.
 */
const toCents = (v: number): number => Math.round(v * 100);
/**
 * Accepts plain decimals such as "12", "12." and ".5", with an optional minus sign. It is stricter
 * than Number(), which would read blank text as 0 and "1e3" as 1000. The minus is let through so
 * that negatives can get their own message.
 */
const amountText = /^\s*-?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The payment plan of one invoice: a template or a shape by hand, saved to the invoice or as a new template. */
export class PaymentPlanCtrl {
  readonly invoice: PlanInvoice;
  paymentPlan: PaymentPlan;
  SelectionSource: { PaymentPlanTemplates: TemplateChoice[]; StartDates: StartDateOption[]; IntervalTypes: TemplateChoice[] };
  firstDueDateOfPaymentPlan = "";
  /**
   * Keyed by installment index. The rule functions are handed this very object, so entries are
   * changed in place and the object is not replaced.
   */
  installmentsDueDate: InstallmentDateInputs = {};
  clientCurrentDate: string;
  error: PlanErrors = { installmentsDueDate: [] };
  /** What the user typed in each amount box, by installment index, while it is no amount. */
  amountInputs: Record<number, string> = {};
  private readonly services: PopupServices;
  private readonly modal: PopupModal<unknown>;

  /**
   * The order matters: the plan must exist before the start options, which read its first due
   * date, and the options must exist before the start date is corrected. Installments are
   * generated before their due dates are filled in. Without an invoice the popup still opens on an
   * empty object, but save() then stops for lack of an _id.
   */
  constructor(ctx: PopupContext<PaymentPlanData, undefined, unknown>) {
    this.services = ctx.services;
    this.modal = ctx.modal;
    this.invoice = (ctx.data?.invoice ?? {}) as PlanInvoice;
    const root = this.services.root;
    this.clientCurrentDate = toNoonUtcDate(root.getCurrnetDateOfClinic()) || new Date().toISOString();
    this.SelectionSource = {
      PaymentPlanTemplates: [{ _id: "", Text: "PaymentPlan.SelectTemplate" }],
      StartDates: [],
      IntervalTypes: INTERVAL_TYPES,
    };
    this.paymentPlan = this.initialPlan();
    this.SelectionSource.StartDates = this.startOptions();
    correctStartDate(this.paymentPlan, this.invoice, this.SelectionSource.StartDates, this.deviceDateOfClinic);
    if (!this.paymentPlan.Installments || this.paymentPlan.Installments.length === 0) {
      this.paymentPlan.Installments = generateInstallments(this.paymentPlan) ?? [];
      updateDueDate(this.paymentPlan, this.SelectionSource.StartDates, root.dateFormat, this.installmentsDueDate);
    } else if (this.paymentPlan.Interval?.Type === "custom") {
      // Stored custom dates are copied into the inputs, since this path does not call
      // updateDueDate and validation of a custom interval reads the inputs as well as the
      // installments.
      this.paymentPlan.Installments.forEach((inst, i) => (this.installmentsDueDate[i] = setMomentDate(inst.DueDate)));
    }
    this.firstDueDateOfPaymentPlan = setMomentDate(this.paymentPlan.Installments?.[0]?.DueDate);
  }

  /**
   * An arrow field keeps `this` bound when the function is passed on its own to the rule
   * functions. It reads services only when called, so being initialised before the constructor
   * body runs does no harm.
   */
  private readonly deviceDateOfClinic = (instant: string): Date => this.services.root.convertDateClinicToLocal(instant);

  private get dateContext(): PlanDateContext {
    return {
      invoice: this.invoice,
      options: this.SelectionSource.StartDates,
      dateFormat: this.services.root.dateFormat,
      inputs: this.installmentsDueDate,
      deviceDateOfClinic: this.deviceDateOfClinic,
    };
  }

  /** What a new plan shares: what is owing on the invoice now (its balance; its total when the balance is not given). */
  private get owing(): number {
    // A balance of 0 counts as given: with Balance 0 and Total 100 the result is 0, not 100. The
    // total is used only when the balance is null or undefined, and a value that is not a finite
    // number yields 0.
    const n = Number(this.invoice.Balance ?? this.invoice.Total);
    return Number.isFinite(n) ? n : 0;
  }

  /** The invoice's stored plan (it keeps what it shared when it was made), or a new monthly plan of one installment over what is owing. */
  private initialPlan(): PaymentPlan {
    const stored = this.invoice.PaymentPlan;
    if (stored && typeof stored === "object" && Array.isArray((stored as PaymentPlan).Installments)) {
      // The copy keeps edits away from the invoice object, so a cancelled popup leaves the stored
      // plan as it was.
      const plan = cloneDeep(stored) as PaymentPlan;
      plan.Template = plan.Template ?? null;
      if (typeof plan.TotalCharges !== "number") plan.TotalCharges = this.owing;
      return plan;
    }
    return { Template: null, StartDate: "InvoiceDate", InstallmentNum: 1, Interval: { Type: "month", Value: 1 }, TotalCharges: this.owing, IsCustomRatio: false, Installments: [] };
  }

  /**
   * Options other than Custom carry the invoice's creation date, or null when it has none. Custom
   * starts from the plan's first due date if the plan already uses Custom, so a stored choice
   * survives reopening; otherwise it starts from the clinic's current date.
   */
  private startOptions(): StartDateOption[] {
    const issue = this.invoice.CreatedAt ? toNoonUtcDate(this.deviceDateOfClinic(this.invoice.CreatedAt)) || null : null;
    const firstDue = this.paymentPlan.Installments?.[0]?.DueDate ?? null;
    return (Object.keys(PAYMENT_PLAN_START_DATE) as StartDateKey[]).map((key) => ({
      _id: key,
      Text: PAYMENT_PLAN_START_DATE[key],
      StartDate: key === "Custom" ? (this.paymentPlan.StartDate === "Custom" && firstDue ? firstDue : this.clientCurrentDate) : issue,
    }));
  }

  get isCustomInterval(): boolean {
    return this.paymentPlan.Interval?.Type === "custom";
  }

  async init(): Promise<void> {
    await this.loadApplicablePaymentPlanTemplates();
  }

  private clearErrors(): void {
    this.error = { installmentsDueDate: [] };
  }

  /** The active templates, and the plan's own one even when inactive. */
  async loadApplicablePaymentPlanTemplates(): Promise<void> {
    // The id is held here while the field is null during the call. The filter below also needs it,
    // to let the plan's own inactive template through.
    const remembered = this.paymentPlan.Template;
    this.paymentPlan.Template = null;
    try {
      const reply = await this.services.api.call("v4ListPaymentPlanTemplates", {}, this.callOptions());
      // Entry 0, the "select a template" prompt, stays; the rest is dropped so a repeated load
      // does not duplicate templates. This runs after the reply, so a failed call leaves the
      // earlier list intact.
      this.SelectionSource.PaymentPlanTemplates.splice(1);
      if (Array.isArray(reply.data)) {
        for (const t of reply.data) {
          if (t._id && (t.IsActive || t._id === remembered)) this.SelectionSource.PaymentPlanTemplates.push({ _id: t._id, Text: t.Name ?? "" });
        }
      }
    } catch {
      // The call layer told the user; the plan keeps its template.
    }
    // Without the list the plan still follows its template: a save must not store null.
    this.paymentPlan.Template = remembered;
  }

  async changePaymentPlanTemplate(choice: TemplateChoice | null | undefined): Promise<void> {
    if (!choice?._id) return;
    this.paymentPlan.Template = choice._id;
    let template: PaymentPlanTemplate | undefined;
    try {
      template = (await this.services.api.call("v4GetPaymentPlanTemplate", { templateId: choice._id }, this.callOptions())).data;
    } catch {
      return;
    }
    if (!template) return;
    this.applyTemplate(template);
  }

  /**
   * Shared by picking a template and by saving a new one. Unusable amount text is discarded
   * because it belonged to the installments before the template was applied. If the plan ends up
   * without a first due date, the one shown stays.
   */
  private applyTemplate(template: PaymentPlanTemplate): void {
    updatePaymentPlan(this.paymentPlan, template, this.dateContext);
    this.amountInputs = {};
    const first = this.paymentPlan.Installments?.[0]?.DueDate;
    if (first) this.firstDueDateOfPaymentPlan = setMomentDate(first);
    this.clearErrors();
  }

  onStartDateChanged(option: StartDateOption | null | undefined): void {
    this.clearErrors();
    if (!option) return;
    this.paymentPlan.StartDate = option._id;
    // Picking Custom resets it to the clinic's current date, dropping a date chosen earlier. This
    // must precede the two uses below, which take the date from the options.
    if (option._id === "Custom") option.StartDate = this.clientCurrentDate;
    this.firstDueDateOfPaymentPlan = setMomentDate(option.StartDate);
    breakTemplate(this.paymentPlan);
    updateDueDate(this.paymentPlan, this.SelectionSource.StartDates, this.services.root.dateFormat, this.installmentsDueDate);
  }

  /** The first due date typed or picked ("YYYY-MM-DD"). */
  onFirstDueDateChanged(value: string): void {
    this.firstDueDateOfPaymentPlan = value;
    const due = dueDateOfInput(value);
    const custom = this.SelectionSource.StartDates.find((o) => o._id === "Custom");
    // The Custom option is updated before updateDueDate runs, because that call works from the
    // options and not from the text typed.
    if (custom) custom.StartDate = due;
    // Null marks text that could not be read as a date, which keeps it distinct from a box that
    // was cleared.
    this.installmentsDueDate[0] = value === "" ? "" : due ? setMomentDate(due) : null;
    const list = this.paymentPlan.Installments ?? [];
    // With a regular interval the due dates are worked out again from the start; with a custom one
    // the dates are independent, so only the first installment changes.
    if (this.paymentPlan.Interval && this.paymentPlan.Interval.Type !== "custom") {
      updateDueDate(this.paymentPlan, this.SelectionSource.StartDates, this.services.root.dateFormat, this.installmentsDueDate);
    } else if (list[0]) {
      list[0].DueDate = due;
    }
  }

  /** A per-installment date of a custom interval reaches its installment. */
  onInstallmentDueDateChanged(index: number, value: string): void {
    const due = dueDateOfInput(value);
    this.installmentsDueDate[index] = value === "" ? "" : due ? setMomentDate(due) : null;
    // The first installment's date is also shown as the plan's first due date, so it goes through
    // that handler to keep the two the same.
    if (index === 0) {
      this.onFirstDueDateChanged(value);
      return;
    }
    const inst = this.paymentPlan.Installments?.[index];
    if (inst) {
      inst.DueDate = due;
      // The formatted text belonged to the previous date, so it is cleared rather than left to
      // disagree with DueDate.
      inst.FormattedDueDate = null;
    }
  }

  onInstallmentNumChanged(value: string | number): void {
    const n = typeof value === "number" ? value : value.trim() === "" ? NaN : Number(value);
    // The number is stored even when it is unusable as a count: "2.5" is kept as 2.5 and flagged,
    // while "abc" becomes null. Either way the installments are emptied below, and validation
    // refuses the plan until a positive whole number is given.
    this.paymentPlan.InstallmentNum = Number.isFinite(n) ? n : null;
    // These texts are keyed by installment index, and a new count changes which installments those
    // indexes refer to.
    this.amountInputs = {};
    this.error.installmentNum = undefined;
    if (!Number.isInteger(n) || n <= 0) {
      this.error.installmentNum = "PaymentPlan.MessageInstallmentNumInvalid";
      this.paymentPlan.Installments = [];
      return;
    }
    updateInstallments(this.paymentPlan, this.SelectionSource.StartDates, this.services.root.dateFormat, this.installmentsDueDate);
  }

  onIntervalChanged(field: "Value" | "Type", value: string | number): void {
    const interval = (this.paymentPlan.Interval ??= { Type: "month", Value: 1 });
    if (field === "Type") interval.Type = String(value);
    else {
      const n = typeof value === "number" ? value : value.trim() === "" ? NaN : Number(value);
      interval.Value = Number.isFinite(n) ? n : null;
    }
    this.error.intervalValue = undefined;
    // An invalid value stays in the plan but returns before the dates are touched, so the due
    // dates still reflect the last usable interval. Validation repeats this test and blocks saving
    // meanwhile.
    if (interval.Type !== "custom" && (!Number.isInteger(interval.Value) || Number(interval.Value) <= 0)) {
      this.error.intervalValue = "PaymentPlan.MessageIntervalInvalid";
      return;
    }
    correctStartDate(this.paymentPlan, this.invoice, this.SelectionSource.StartDates, this.deviceDateOfClinic);
    updateDueDate(this.paymentPlan, this.SelectionSource.StartDates, this.services.root.dateFormat, this.installmentsDueDate);
  }

  /** A typed amount: marked, then what is left spread over the others. */
  onAmountTyped(index: number, text: string): void {
    const inst = this.paymentPlan.Installments?.[index];
    if (!inst) return;
    this.error.amounts = undefined;
    // Refused text leaves AmountDue at its last good number. For example "-3" is kept as typed
    // with the negative message, and "abc", which gives NaN, gets the not-a-number message.
    if (!amountText.test(text) || Number(text) < 0) {
      this.amountInputs[index] = text;
      this.error.amounts = Number(text) < 0 ? "PaymentPlan.MessageAmountNegative" : "PaymentPlan.MessageAmountNotNumber";
      return;
    }
    // The key must be deleted, not set to undefined, because validation counts the keys to find
    // boxes with unusable text.
    delete this.amountInputs[index];
    inst.AmountDue = Number(text);
    inst.isEdited = true;
    this.paymentPlan.IsCustomRatio = true;
    recalculateInstallmentAmount(this.paymentPlan);
  }

  /** Whether the plan may be saved; messages stay in `error`. */
  validatePaymentPlan(): boolean {
    const plan = this.paymentPlan;
    const error: PlanErrors = { installmentsDueDate: [] };
    const list = plan.Installments ?? [];
    const n = Number(plan.InstallmentNum);
    // The count must also match the list, so a plan whose installments were emptied by a bad count
    // cannot pass.
    if (!Number.isInteger(n) || n <= 0 || list.length !== n) error.installmentNum = "PaymentPlan.MessageInstallmentNumInvalid";
    const v = Number(plan.Interval?.Value);
    if (!plan.Interval || (plan.Interval.Type !== "custom" && (!Number.isInteger(v) || v <= 0))) error.intervalValue = "PaymentPlan.MessageIntervalInvalid";
    // The three amount checks form a chain, so the sum is taken only once each amount is a finite,
    // non-negative number. Amounts of 50, 25.5 and 24.5 against charges of 100 compare as 10000 to
    // 10000 and pass.
    if (Object.keys(this.amountInputs).length > 0 || list.some((i) => typeof i.AmountDue !== "number" || !Number.isFinite(i.AmountDue))) {
      error.amounts = "PaymentPlan.MessageAmountNotNumber";
    } else if (list.some((i) => (i.AmountDue as number) < 0)) {
      error.amounts = "PaymentPlan.MessageAmountNegative";
    } else if (toCents(list.reduce((a, i) => a + (i.AmountDue as number), 0)) !== toCents(Number(plan.TotalCharges) || 0)) {
      error.totalNotMatch = "PaymentPlan.MessageTotalNotMatch";
    }
    let datesOk = true;
    // Order is checked only when this first pass succeeds, since comparing missing or unreadable
    // dates would tell the user nothing useful.
    if (this.isCustomInterval) datesOk = checkEmptyAndInvalidInstallmentDueDate(list, this.installmentsDueDate, error.installmentsDueDate);
    if (datesOk) {
      const order: DueDateFlags[] = [];
      datesOk = checkViolateInstallmentDueDate(list, order);
      // For a custom interval the order flags are merged into those of the first pass, index by
      // index, so neither set overwrites the other's entries.
      if (!this.isCustomInterval) error.installmentsDueDate = order;
      else order.forEach((f, i) => Object.assign((error.installmentsDueDate[i] ??= {}), f));
    }
    if (!datesOk) error.dueDates = "PaymentPlan.MessageDueDatesInvalid";
    this.error = error;
    return !error.installmentNum && !error.intervalValue && !error.amounts && !error.totalNotMatch && datesOk;
  }

  async save(): Promise<void> {
    if (!this.invoice._id || !this.paymentPlan || !this.validatePaymentPlan()) return;
    // This comes after validation, so it works on amounts known to be finite and to add up, and
    // before the call, so the corrected plan is the one sent.
    correctCustomInstallmentRatio(this.paymentPlan);
    let data: unknown;
    try {
      data = (await this.services.api.call("v4UpdateInvoicePaymentPlan", { invoiceId: this.invoice._id, paymentPlan: this.paymentPlan }, this.callOptions())).data;
    } catch {
      return;
    }
    if (!data) {
      // Closing here would drop the user's edits with nothing saved.
      this.error.saveFailed = "PaymentPlan.MessagePaymentPlanNotSaved";
      return;
    }
    // The toast is not awaited, so the popup closes at once instead of waiting for the message to
    // finish.
    void this.services.commonService.showToast(this.services.t("PaymentPlan.MessagePaymentPlanUpdateSucessfully"), 5000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE);
    this.modal.close(data);
  }

  /**
   * Saves the shape of the plan as a template but does not save the invoice; that still takes
   * save(). The plan is then rebuilt from the template the editor returned, so changes made there
   * reach this plan too.
   */
  async saveAsTemplate(): Promise<void> {
    if (!this.paymentPlan || !this.validatePaymentPlan()) return;
    const template = buildTemplateFromPaymentPlan(this.paymentPlan);
    const data: TemplateEditorData = { template, initMode: "create" };
    const result = await this.services.commonService.openPopup(PaymentPlanTemplateCtrl, { data }, { fullscreen: true, clickOutsideToClose: true, signal: this.modal.signal });
    // A popup that ended other than by closing with a value gives null, and the plan is left
    // untouched.
    const saved = result.status === "closed" ? result.value : null;
    if (!saved?._id) return;
    this.paymentPlan.Template = saved._id;
    this.applyTemplate(saved);
    this.SelectionSource.PaymentPlanTemplates.push({ _id: saved._id, Text: saved.Name ?? "" });
  }

  cancel(): void {
    this.modal.dismiss();
  }

  /**
   * The options are built afresh for each call and carry the popup's own signal, which ties a
   * pending request to this popup.
   */
  private callOptions() {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal };
  }
}
