/*
 * Backs two small dialogs for schedule templates: one takes a template's name, the other the range
 * of dates to apply a template to. Each controller copies its starting values from the popup
 * context into fields of its own, which are then edited. Confirming checks those fields and closes
 * the modal with a result, or sets an error key and leaves the dialog open. Cancel and Escape
 * dismiss the modal with no result.
 */
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { BlockEvent, BlockSchedulingTemplate } from "./block-scheduling.record";

export type TemplateDialogMode = "create" | "rename" | "delete";

export interface TemplateDialogData {
  mode: "create" | "rename";
  template?: BlockSchedulingTemplate;
  listBlockScheduling?: BlockEvent[];
}

export interface TemplateDialogResult {
  mode: TemplateDialogMode;
  template?: BlockSchedulingTemplate;
  templateName: string;
  templateNameChanged?: boolean;
}

/** Names a new template, or renames one. */
export class PopupTemplateSchedulingController {
  readonly data: TemplateDialogData;
  readonly title: string;
  templateName: string;
  /** A translation key under the name field; none while the name is fine. */
  error: string | undefined;
  /**
   * Kept as it was at opening, so that a rename can tell whether the name was edited.
   */
  private readonly openedWith: string;
  private readonly modal: PopupModal<TemplateDialogResult>;

  constructor(ctx: PopupContext<TemplateDialogData, undefined, TemplateDialogResult>) {
    this.data = ctx.data;
    this.modal = ctx.modal;
    this.title = ctx.data.mode === "create" ? "New Template" : "Rename template";
    this.templateName = ctx.data.template?.Name ?? "";
    this.openedWith = this.templateName;
  }

  save(): void {
    const { mode, template } = this.data;
    if (mode === "create") {
      // The trim serves the test only: "   " is refused, while " Week A " is handed on with its
      // spaces.
      if (!this.templateName.trim()) {
        this.error = "BlockSchedulingKva.ErrorTemplateName";
        return;
      }
      this.modal.close({ mode, template, templateName: this.templateName });
      return;
    }
    const result: TemplateDialogResult = { mode, template, templateName: this.templateName };
    // The flag is left out, not set to false, when the name equals the one at opening.
    if (this.templateName !== this.openedWith) result.templateNameChanged = true;
    this.modal.close(result);
  }

  cancel(): void {
    this.modal.dismiss();
  }

  onEscape(): void {
    this.modal.dismiss();
  }
}

export interface DateRangeDialogData {
  /**
   * Passed back in the result as it came, null included.
   */
  selectedTemplate: BlockSchedulingTemplate | null;
  /** The shown week: midnight of its first day and the last millisecond of its last. */
  startDateRange: Date;
  endDateRange: Date;
  /** The clinic's date format, for the inputs. */
  dateFormat?: string;
}

export interface DateRangeDialogResult {
  templateDateRangeModel: { startDateRange: Date; endDateRange: Date };
  selectedTemplate: BlockSchedulingTemplate | null;
}

/** The range a template is applied over; it starts as the shown week. */
export class PopupDateRangeTemplateController {
  readonly data: DateRangeDialogData;
  /**
   * Either date may be null while editing; the result's type does not allow that, so apply() has
   * to rule it out first.
   */
  templateDateRangeModel: { startDateRange: Date | null; endDateRange: Date | null };
  errorStart: string | undefined;
  errorEnd: string | undefined;
  private readonly modal: PopupModal<DateRangeDialogResult>;

  constructor(ctx: PopupContext<DateRangeDialogData, undefined, DateRangeDialogResult>) {
    this.data = ctx.data;
    this.modal = ctx.modal;
    // The wrapper is new but the Date objects are the caller's own: replace a date here, since
    // changing one in place would change the caller's too.
    this.templateDateRangeModel = { startDateRange: ctx.data.startDateRange, endDateRange: ctx.data.endDateRange };
  }

  apply(): void {
    this.errorStart = undefined;
    this.errorEnd = undefined;
    const { startDateRange: start, endDateRange: end } = this.templateDateRangeModel;
    // An Invalid Date is still a Date instance, and comparing its NaN time gives false, so without
    // the NaN test it would slip past the order check below.
    const valid = (d: Date | null): d is Date => d instanceof Date && !Number.isNaN(d.getTime());
    if (!valid(start)) this.errorStart = "ErrorStartDateEmpty";
    if (!valid(end)) this.errorEnd = "ErrorEndDateEmpty";
    // Runs only with two usable dates, so it can't overwrite an "empty" message. Equal moments
    // pass.
    if (valid(start) && valid(end) && start.getTime() > end.getTime()) this.errorStart = "ErrorStartDateBeforeEndDate";
    // The repeated valid() calls narrow both dates to Date for the compiler, which the error
    // fields can't do.
    if (this.errorStart || this.errorEnd || !valid(start) || !valid(end)) return;
    this.modal.close({ templateDateRangeModel: { startDateRange: start, endDateRange: end }, selectedTemplate: this.data.selectedTemplate });
  }

  cancel(): void {
    this.modal.dismiss();
  }

  onEscape(): void {
    this.modal.dismiss();
  }
}
