/** The Kva block page's apply and cancel of the week, and its templates. */
import { cloneDeep } from "es-toolkit/compat";
import { afterOutcomeUnknown } from "../shared/outcome-unknown";
import { markRaw, toRaw } from "vue";
import { actionModeConst } from "../calendar";
import { errorCode } from "../core/server/error-code.const";
import { prepareBlockForApply, type ApplyContext } from "./block-apply.util";
import { askBlockDialog } from "./block-dialog.ctrl";
import { type BlockSchedulerRepositoryKva, BlockStoreError } from "./block-scheduler-kva.repository";
import type { BlockEvent, BlockSchedulingTemplate } from "./block-scheduling.record";
import { PopupDateRangeTemplateController, PopupTemplateSchedulingController, type TemplateDialogResult } from "./popup-template-scheduling.ctrl";
import { formatDateRangeTemplate, placeTemplateBlocks, templateFormulaOf } from "./block-template.util";
import { BlockSchedulingKvaPopup } from "./block-scheduling-kva.popup";

/**
 * Gives a promise whose executor calls neither resolve nor reject. Code chained after it does not
 * run, so a caller that would leave the page once applyScheduling settles stays where it is when
 * nothing was saved.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * Three lists hold the week's unsaved work: blocks, deletions by the user, and exceptions.
 * selectedTemplate travels beside them: selectTemplate and applyTemplate set it, applyScheduling
 * sends it, and clearWeek empties it together with the lists.
 */
export abstract class BlockSchedulingKvaApplying extends BlockSchedulingKvaPopup {
  // ---- applying and cancelling the week

  /** The page's pending rows, prepared for the apply as copies: a failed apply leaves the page's blocks as they were. */
  private pendingRows(): BlockEvent[] {
    // One context serves the whole batch, so the rows of a request share the same repeat type,
    // distance unit and time conversion.
    const ctx: ApplyContext = {
      repeatType: this.timeAvailableData.RepeatType,
      // Turns a device time into the clinic's time as an ISO string. Undefined, null, an empty
      // string and an invalid date give undefined, so no broken date text reaches a row.
      toClinic: (v) => {
        if (v === undefined || v === null || v === "") return undefined;
        const z = this.root.convertLocalToDateClinic(v);
        return z.isValid() ? z.toISOString() : undefined;
      },
      distanceUnit: this.root.DistanceUnit,
    };
    // toRaw takes off Vue's reactive proxy first, so that cloneDeep copies the plain block.
    // Preparing the copy then cannot reach the block on the page, and a retry after a failure
    // starts from the same data.
    const copy = (b: BlockEvent): BlockEvent => cloneDeep(toRaw(b));
    // Blocks loaded from the server and left untouched have neither mode and are not sent.
    const changed = this.listBlockScheduling.filter((b) => b.mode === actionModeConst.CREATE || b.mode === actionModeConst.EDIT);
    // Deletions are split by scope, because a whole recurring series is prepared differently from
    // the rest. A deletion without a saveOption falls into the single group below.
    const series = this.listBlockSchedulingDeleteByUser.filter((b) => b.saveOption === "ALL_RECURRING_BLOCK");
    const single = this.listBlockSchedulingDeleteByUser.filter((b) => b.saveOption !== "ALL_RECURRING_BLOCK");
    // The number handed to prepareBlockForApply tells which group a row comes from: 1 changed, 2
    // series deletion, 3 other deletion, 4 exception. Rows keep this group order in the request.
    // With two edited blocks and one single deletion, the result is two rows prepared with 1, then
    // one with 3. An exception without a mode is sent as a new block.
    return [
      ...changed.map((b) => prepareBlockForApply(copy(b), 1, ctx)),
      ...series.map((b) => prepareBlockForApply(copy(b), 2, ctx)),
      ...single.map((b) => prepareBlockForApply(copy(b), 3, ctx)),
      ...this.listBlockSchedulingWithExceptions.map((b) => prepareBlockForApply({ ...copy(b), mode: b.mode ?? actionModeConst.CREATE }, 4, ctx)),
    ];
  }

  /**
   * Sends the week's pending changes in one request, shows the success, and reloads the week.
   * Settles once the success dialog has closed (and the week is in again); never on a failure.
   */
  async applyScheduling(therapistIdParams?: string, noReloadData?: boolean): Promise<void> {
    if (this.loadFailed) return;
    // An open popup may hold input that is not yet in the lists. The user is told about it and
    // nothing is sent; the promise stays open so that the caller does not go on as if the week
    // were saved.
    if (this._isDisplayingPopup) {
      this._showAlertClosingPopup();
      return never();
    }
    // Fixed before the request, so the reload after it asks for the provider the rows were sent
    // for, even if the choice on the page has changed by then.
    const provider = therapistIdParams ?? this.providerId();
    const rows = this.pendingRows();
    try {
      await this.repository.saveAvailableScheduling(rows, this.selectedTemplate, provider);
    } catch (e) {
      // Once the page is closed there is nobody to tell and no week to reload, so the failure ends
      // here.
      if (this.deps.cleaner.closed) return never();
      // An error of another class leaves failure and code undefined. It then passes the first two
      // branches below and ends in the general toast.
      const failure = e instanceof BlockStoreError ? e : undefined;
      const code = failure?.code;
      // The unknown outcome is tested first because it must drop the pending changes, whereas the
      // general failure keeps them for a retry. The toast is left out when toldByRequestPath is
      // set, so the user does not get two messages for one failure.
      if (failure?.outcomeUnknown) await this.afterApplyOutcomeUnknown(provider);
      else if (code === errorCode.CREATE_NON_BUSINESS_HOUR || code === errorCode.UPDATE_NON_BUSINESS_HOUR) this.onBusinessHourRefusal(code);
      else if (!failure?.toldByRequestPath) this.showAlertToast("BlockSchedulingKva.ApplyFailed");
      return never();
    }
    if (this.deps.cleaner.closed) return never();
    // The changes are on the server now, so they go before the dialog opens. While it stands, the
    // page no longer counts them as pending and they cannot be sent twice.
    this.clearWeek();
    return new Promise<void>((resolve) => {
      const closing = (): void => {
        // Clearing the earlier timer first keeps at most one delayed close waiting.
        this.deps.services.clock.clearTimeout(this.closeSuccessTimer);
        // Waits 600 ms after the dialog has closed. With noReloadData the promise then resolves
        // without a new load; otherwise it resolves when the load has finished.
        this.closeSuccessTimer = this.timer(() => {
          if (noReloadData) {
            resolve();
            return;
          }
          this.timer(() => {
            this._markNonWorkingTime();
            // The date is read here and not when Apply was pressed, so the week loaded is the one
            // on show at this moment.
            void this._loadWeek(this.widget.getState().date, provider).then(resolve);
          }, 0);
        }, 600);
      };
      // The answer itself is not looked at: closing the dialog is what starts the wait.
      void askBlockDialog(
        this.deps.services.popups,
        { message: this.t("BlockSchedulingKva.SaveNewChangeSuccess"), buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: false },
        this.deps.cleaner.signal,
      ).then(closing);
    });
  }

  /**
   * Empties the page but loads nothing, so it must run before _loadWeek; run after it, it would
   * wipe the blocks just loaded. The lists get new arrays instead of being emptied in place, and
   * markRaw keeps Vue from wrapping the blocks in proxies.
   */
  private clearWeek(): void {
    this.listBlockScheduling = markRaw([]);
    this.listBlockSchedulingDeleteByUser = markRaw([]);
    this.listBlockSchedulingWithExceptions = markRaw([]);
    this.widget.clearAll();
    this._hasBlockAdded = false;
    this._hasBlockEdited = false;
    this.selectedTemplate = null;
  }

  /**
   * An apply whose reply never came may have been done: the pending changes go and the week is
   * loaded as the server has it, so a second Apply cannot send the same new blocks again.
   */
  private async afterApplyOutcomeUnknown(provider: string): Promise<void> {
    const { messageAlert } = this.deps.services;
    await afterOutcomeUnknown(
      { openMessage: (text) => messageAlert.openMessage(text), t: this.t },
      {
        textKey: "BlockSchedulingKva.ApplyOutcomeUnknown",
        // Loads for the provider the rows were sent for. The load is awaited, so whoever runs this
        // callback can tell when the week is in.
        reload: async () => {
          this.clearWeek();
          this._markNonWorkingTime();
          await this._loadWeek(this.widget.getState().date, provider);
        },
      },
    );
  }

  /** The server refused a block outside business hours or in a break: the week as the server has it, and a notice. */
  private onBusinessHourRefusal(code: number): void {
    this.clearWeek();
    this._markNonWorkingTime();
    // Not awaited, so the notice below opens while the week is still loading.
    void this._loadWeek(this.widget.getState().date, this.providerId());
    // Just two codes lead here. The create code picks the text about scheduling, and the update
    // code the one about rescheduling.
    const key = code === errorCode.CREATE_NON_BUSINESS_HOUR ? "ClinicSchedule.CannotScheduleOnNonWorkingHourAndBreakTime" : "ClinicSchedule.CannotRescheduleOnNonWorkingHourAndBreakTime";
    void askBlockDialog(
      this.deps.services.popups,
      { title: "Notice", message: this.t(key), buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: true },
      this.deps.cleaner.signal,
    );
  }

  /** Drops the week's pending changes and reloads it; with the popup open only the popup is dealt with. */
  cancelScheduling(): void {
    // The week's changes stay as they are; a further call is needed to drop them once the popup is
    // gone.
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    this.clearWeek();
    this._markNonWorkingTime();
    void this._loadWeek(this.widget.getState().date, this.providerId());
  }

  /** Chooses a template to apply with the next apply. */
  selectTemplate(template: BlockSchedulingTemplate | null): void {
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    if (!template) {
      this.selectedTemplate = null;
      return;
    }
    // The range picked in the side bar comes first. Without a start, the first day of the shown
    // week is used. Without an end, the last day is worked out from the start's own week, which
    // need not be the shown one.
    const start = this.timeAvailableData.startDateObj ?? this.repository.getFirstWeekDay(this.widget.getState().date);
    const end = this.timeAvailableData.endDateObj ?? this.repository.getLastWeekDay(start);
    // The range goes on a copy, so the entry in listTemplate does not carry it into a later
    // choice.
    this.selectedTemplate = { ...template, startDateRange: start, endDateRange: end };
    // Choosing a template counts as an edit of the week even though no block has changed yet.
    this._hasBlockEdited = true;
  }

  // ---- templates

  /** Opens the dialog that saves the page's blocks as a new template. */
  async saveAsTemplate(): Promise<void> {
    if (this.loadFailed) return;
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    const r = await this.deps.services.popups.open(
      PopupTemplateSchedulingController,
      { data: { mode: "create", listBlockScheduling: this.listBlockScheduling } },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true },
    );
    // A dialog that ends with another status than "closed" brings no result, and nothing is
    // stored.
    if (r.status === "closed") await this._handleTemplates(r.value);
  }

  /** Opens the dialog that renames a template, also while the block popup is open. */
  async renameTemplate(template: BlockSchedulingTemplate): Promise<void> {
    if (this.loadFailed) return;
    const r = await this.deps.services.popups.open(
      PopupTemplateSchedulingController,
      { data: { mode: "rename", template, listBlockScheduling: this.listBlockScheduling } },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true },
    );
    if (r.status === "closed") await this._handleTemplates(r.value);
  }

  /** Asks, then deletes a template. */
  async deleteTemplate(template: BlockSchedulingTemplate): Promise<void> {
    if (this.loadFailed) return;
    const answer = await askBlockDialog(
      this.deps.services.popups,
      {
        title: this.t("BlockSchedulingKva.DeleteTemplate"),
        message: this.t("BlockSchedulingKva.AlertDeleteTemplate"),
        buttons: [
          { id: "cancel", label: this.t("Common.Cancel") },
          { id: "delete", label: this.t("Common.Delete"), primary: true },
        ],
        closeButton: false,
      },
      this.deps.cleaner.signal,
    );
    // Closing the question without an answer counts as Cancel, since just the "delete" button goes
    // on.
    if (answer !== "delete" || this.deps.cleaner.closed) return;
    // Takes the same path as the results of the dialogs. The delete branch reads the template's
    // _id and not the name.
    await this._handleTemplates({ mode: "delete", template, templateName: template.Name ?? "" });
  }

  /**
   * Sends a dialog's result to its handler. A rename that left the name unchanged makes no
   * request, and neither does a rename or deletion without a template.
   */
  async _handleTemplates(result: TemplateDialogResult): Promise<void> {
    if (result.mode === "create") await this._saveAsDataTemplate(result.templateName);
    else if (result.mode === "rename") {
      if (result.templateNameChanged && result.template) await this._handleRenameTemplate(result.template._id, result.templateName);
    } else if (result.mode === "delete" && result.template) await this._handleDeleteTemplate(result.template._id);
  }

  /** Stores the shown week's blocks as a new template, and lists it. */
  async _saveAsDataTemplate(name: string): Promise<void> {
    const toClinic = (d: Date): string | undefined => {
      const z = this.root.convertLocalToDateClinic(d);
      return z.isValid() ? z.toISOString() : undefined;
    };
    // Built from the page's list, so blocks not yet applied become part of the template too.
    const formula = templateFormulaOf(this.listBlockScheduling, toClinic);
    let reply: Awaited<ReturnType<BlockSchedulerRepositoryKva["saveSchedulingTemplate"]>>;
    try {
      reply = await this.repository.saveSchedulingTemplate(name, formula, this.listTimeAvailable.map((b) => ({ StartDateTime: toClinic(b.start_date), EndDateTime: toClinic(b.end_date) })));
    } catch {
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.SaveTemplateFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    // A reply that carries the stored template saves a request: it is appended to a new array.
    // Without a usable _id the whole list is loaded again. An absent list counts as empty.
    if (reply.data && typeof reply.data._id === "string") this.listTemplate = [...(this.listTemplate ?? []), reply.data];
    else await this._loadTemplateList();
    this._alert(this.t("BlockSchedulingKva.AlertSaveTemplateSuccess"));
  }

  /** Renames a template on the server and in the list. */
  async _handleRenameTemplate(templateId: string, name: string): Promise<void> {
    // Set before the request, so the page is back in view mode whether or not the rename succeeds.
    this.mode = "view";
    let reply: Awaited<ReturnType<BlockSchedulerRepositoryKva["renameSchedulingTemplate"]>>;
    try {
      reply = await this.repository.renameSchedulingTemplate(templateId, name);
    } catch {
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.RenameTemplateFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    const changed = reply.data;
    if (changed && typeof changed._id === "string") {
      // The name shown is the one the server returned, not the one typed. The entry is replaced by
      // a copy and the order of the list stays.
      this.listTemplate = (this.listTemplate ?? []).map((t) => (t._id === changed._id ? { ...t, Name: changed.Name } : t));
    }
    void askBlockDialog(this.deps.services.popups, { message: this.t("BlockSchedulingKva.AlertSaveTemplateSuccess"), buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: false }, this.deps.cleaner.signal);
    // selectedTemplate is a copy, so the new name in listTemplate does not reach it. A rename
    // therefore ends the choice, and the template's blocks leave the week.
    this.clearTemplateChoice();
  }

  /** Deletes a template on the server and from the list. */
  async _handleDeleteTemplate(templateId: string): Promise<void> {
    let reply: Awaited<ReturnType<BlockSchedulerRepositoryKva["deleteTemplate"]>>;
    try {
      reply = await this.repository.deleteTemplate(templateId);
    } catch {
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.DeleteTemplateFailed");
      return;
    }
    // Without data in the reply the deletion is not taken as done: the list and the choice stay.
    if (this.deps.cleaner.closed || !reply.data) return;
    this.listTemplate = (this.listTemplate ?? []).filter((t) => t._id !== templateId);
    // Deleting another template leaves the one being applied alone.
    if (this.selectedTemplate?._id === templateId) this.clearTemplateChoice();
    this._alert(this.t("BlockSchedulingKva.AlertDeleteBlockScheduleTemplate"));
  }

  /**
   * Applies a template over a range picked from the shown week: the provider's blocks of it show
   * on the week and go to the server with the next apply.
   */
  async applyTemplate(template: BlockSchedulingTemplate): Promise<void> {
    if (this.loadFailed) return;
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    const shown = this.widget.getState().date;
    const r = await this.deps.services.popups.open(
      PopupDateRangeTemplateController,
      {
        data: {
          selectedTemplate: template,
          startDateRange: this.repository.getFirstWeekDay(shown),
          endDateRange: this.repository.getLastWeekDay(shown),
          dateFormat: this.root.dateFormat,
        },
      },
      { signal: this.deps.cleaner.signal, clickOutsideToClose: false, maxWidth: 420 },
    );
    if (r.status !== "closed" || this.deps.cleaner.closed) return;
    const { startDateRange, endDateRange } = r.value.templateDateRangeModel;
    let withBlocks: BlockSchedulingTemplate;
    try {
      // Fetches the template's blocks for this provider. The range picked in the dialog is added
      // afterwards, because the reply is spread first and the picked dates must win.
      withBlocks = await this.repository.getBlockListForTemplateRelationshipData(this.providerId(), template);
    } catch {
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.ApplyTemplateFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    this.selectedTemplate = { ...withBlocks, startDateRange, endDateRange };
    // The week start is read again here, since the calendar may have moved while the dialog and
    // the request were open. A template without a Formula places no blocks.
    const placed = placeTemplateBlocks((withBlocks.Formula ?? []) as unknown as Record<string, unknown>[], {
      weekStart: this.repository.getFirstWeekDay(this.widget.getState().date),
      rangeStart: startDateRange,
      rangeEnd: endDateRange,
      startWeekDay: this.root.startWeekDay,
      // Template times are saved as clinic time, so they go back to device time before they are
      // drawn.
      toDevice: (v) => this.repository.clinicToDevice(v),
      services: this._servicesClinic,
      look: (kind, service, entry) => this.lookOf(kind, service, undefined, typeof entry.Reason === "string" ? entry.Reason : undefined, entry.Location),
    });
    // Blocks of a template applied earlier go first, so two templates do not pile up. With five
    // blocks listed, two of them marked outRangeTemplate, and three newly placed, the list ends
    // with six.
    this.listBlockScheduling = markRaw([...this.listBlockScheduling.filter((b) => !b.outRangeTemplate), ...placed]);
    this._hasBlockEdited = true;
    // Changing the list does not draw it; the calendar follows with this call.
    this.repository.renderSchedule(this.lists());
  }

  /** The label of the applied template's range. */
  get templateRangeLabel(): string {
    const t = this.selectedTemplate;
    // No label is shown until both ends of the range are real Date objects.
    if (!t || !(t.startDateRange instanceof Date) || !(t.endDateRange instanceof Date)) return "";
    return this._formatDateRangeTemplate(t.startDateRange, t.endDateRange);
  }

  _formatDateRangeTemplate(start: Date, end: Date): string {
    return formatDateRangeTemplate(start, end);
  }

  /** No template is being applied any more: its blocks leave the week. */
  private clearTemplateChoice(): void {
    this.selectedTemplate = null;
    // With no template block on the week there is nothing to take away, and the redraw is spared.
    if (!this.listBlockScheduling.some((b) => b.outRangeTemplate)) return;
    this.listBlockScheduling = markRaw(this.listBlockScheduling.filter((b) => !b.outRangeTemplate));
    this.repository.renderSchedule(this.lists());
  }
}
