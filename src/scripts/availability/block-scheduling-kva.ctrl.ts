/** The Kva block scheduling page's controller: the week's moves, leaving and the provider, over its parts. */
import type { ViewMode } from "../../platform/scheduler/scheduler.types";
import { askBlockDialog, type BlockDialogButton } from "./block-dialog.ctrl";
import { BLOCK_PAGE_PATH, LEAVE_WARNING } from "./block-scheduling.const";
import { endOfDay, getDateDiff } from "./block-week.util";
import { BlockSchedulingKvaApplying } from "./block-scheduling-kva.applying";

export type { BlockPageDeps, PaletteEntry, PopupPosition } from "./block-scheduling-kva.state";

interface ConfirmOption {
  msgKey: string;
  therapistIdParams?: string;
  noReloadData?: boolean;
}

function sameInstant(a: Date | undefined, b: Date | undefined): boolean {
  return !!a && !!b && a.getTime() === b.getTime();
}

/**
 * The Kva block scheduling page (route "/schedulingSettingKva", optionally with a provider id):
 * one provider's availability blocks of one week, drawn, moved and edited on the calendar and in
 * the block popup, kept here until the week is applied in one request.
 */
export class BlockSchedulingKvaCtrl extends BlockSchedulingKvaApplying {
  // ---- view changes

  onBeforeViewChange(oldMode: ViewMode, oldDate: Date, mode: ViewMode, date: Date): boolean {
    const moves = !sameInstant(oldDate, date);
    if (!this.isClickable()) {
      if (mode === oldMode && !moves) return true;
      // The week's own changes stay pending: only the popup's are given up.
      if (!this._isDataBlockSchedulingChange) this.closeUntouchedPopup();
      else this.handleShowPopupConfirm();
      return false;
    }
    if (this.widget.isMiniCalendarVisible()) this.widget.hideMiniCalendar();
    if (this.hasPendingChanges && moves) {
      this.confirmBeforeLeave({ msgKey: "ConfirmApplyChangeBlockBeforeLeaveWeek" }, (stay) => {
        if (!stay) this.leaveCurrentWeek(date);
      });
      this.dateRangePickerModel = {
        dateStart: this.timeAvailableData.startDateObj ? new Date(this.timeAvailableData.startDateObj.getTime()) : null,
        dateEnd: this.timeAvailableData.endDateObj ? new Date(this.timeAvailableData.endDateObj.getTime()) : null,
      };
      return false;
    }
    if (moves) {
      this.takeWeekOf(date);
      this.dateRangePickerModel = { dateStart: this.timeAvailableData.startDateObj, dateEnd: this.timeAvailableData.endDateObj };
    }
    if (mode === oldMode && !moves) return true;
    this.scheduler.date = date;
    if (mode === "week") {
      this._markNonWorkingTime();
      void this._loadWeek(date, this.providerId());
    }
    return true;
  }

  /** Leaves the shown week for the week of a date: reloads the same week, or moves the calendar. */
  leaveCurrentWeek(date: Date): void {
    this._hasBlockAdded = false;
    this._hasBlockEdited = false;
    this._isDataBlockSchedulingChange = false;
    const shown = this.widget.getState().date;
    const first = this.repository.getFirstWeekDay(shown);
    const last = this.repository.getLastWeekDay(shown);
    this.takeWeekOf(date);
    this.selectedTemplate = null;
    if (this.editor) this.closeEditor();
    if (date.getTime() >= first.getTime() && date.getTime() <= last.getTime()) {
      this._markNonWorkingTime();
      void this._loadWeek(shown, this.providerId());
    } else {
      this.widget.setCurrentView(date, "week");
    }
  }

  /** The question before the week's changes would be lost: stay, drop them, or apply them first. */
  confirmBeforeLeave(option: ConfirmOption, next: (stay?: boolean) => void): void {
    const buttons: BlockDialogButton[] = [
      { id: "cancel", label: this.t("Common.CancelLabel") },
      { id: "no", label: this.t("Common.NoLabel") },
      { id: "yes", label: this.t("Common.YesLabel"), primary: true },
    ];
    void askBlockDialog(this.deps.services.popups, { title: this.t("Common.Alert"), message: this.t(option.msgKey), buttons, closeButton: true }, this.deps.cleaner.signal).then(
      async (answer) => {
        if (answer === "no") {
          this._hasBlockAdded = false;
          this._hasBlockEdited = false;
          next();
          return;
        }
        if (answer === "yes") {
          await this.applyScheduling(option.therapistIdParams, option.noReloadData);
          next();
          return;
        }
        next(true);
      },
    );
  }

  /** The route guard: leaving with unapplied changes asks first; the answer resumes to the very address asked for. */
  routeLeaveGuard(toFullPath: string, fromPath: string): boolean {
    if (!fromPath.toLowerCase().startsWith(BLOCK_PAGE_PATH.toLowerCase())) return true;
    if (!this.hasPendingChanges) return true;
    this.confirmBeforeLeave({ msgKey: "ConfirmApplyChangeBlockBeforeLeaveScreen" }, (stay) => {
      if (stay) {
        this.timer(() => (this.root.nameHomePage = "Schedule"), 0);
        return;
      }
      this._hasBlockAdded = false;
      this._hasBlockEdited = false;
      this._isDataBlockSchedulingChange = false;
      this.deps.navigate(toFullPath);
    });
    return false;
  }

  /** The browser asks before the window goes while the week holds unapplied changes. */
  beforeUnloadWindow(e: BeforeUnloadEvent): string | undefined {
    if (!this.hasPendingChanges) return undefined;
    e.preventDefault();
    e.returnValue = LEAVE_WARNING;
    return LEAVE_WARNING;
  }

  // ---- the provider, the side bar's range

  /** Shows another provider's week; unapplied changes of this one are asked about first. */
  selectTherapistScheduler(providerId: string): void {
    if (providerId === this.selectedTherapistScheduler) return;
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    const go = (): void => {
      this.selectedTherapistScheduler = providerId;
      this.selectedTherapistSchedulerObj = { _id: providerId };
      this._hasBlockAdded = false;
      this._hasBlockEdited = false;
      void this._prepareProviderSettings().then(() => {
        this._markNonWorkingTime();
        void this._loadWeek(this.widget.getState().date, providerId);
      });
    };
    if (!this.hasPendingChanges) {
      go();
      return;
    }
    this.confirmBeforeLeave({ msgKey: "ConfirmApplyChangeBlockBeforeLeaveWeek", therapistIdParams: this.selectedTherapistScheduler, noReloadData: true }, (stay) => {
      if (!stay) go();
    });
  }

  /** The label of a date range: one date for one day, else the start's day (month, year when they differ) to the end. */
  formatDateRangePicker(start: Date | null | undefined, end: Date | null | undefined): string {
    if (!start || !end) return "";
    const format = this.root.dateFormat || "MM/DD/YYYY";
    const pattern = (d: Date) => format.replace("YYYY", String(d.getFullYear())).replace("MM", String(d.getMonth() + 1).padStart(2, "0")).replace("DD", String(d.getDate()).padStart(2, "0"));
    if (getDateDiff(start, end) === 0) return pattern(start);
    const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
    let text = String(start.getDate()).padStart(2, "0");
    const otherYear = start.getFullYear() !== end.getFullYear();
    if (otherYear || start.getMonth() !== end.getMonth()) text += ` ${months[start.getMonth()]}`;
    if (otherYear) text += ` ${start.getFullYear()}`;
    return `${text} - ${pattern(end)}`;
  }

  /** The side bar's range: a start, or an end at the last millisecond of its day. */
  changeTimeAvailableData(dates: ReadonlyArray<Date | null | undefined> | null | undefined, position: "start" | "end" = "start"): void {
    const d = dates?.[0];
    if (!d) return;
    if (position === "start") this.timeAvailableData.startDateObj = d;
    else if (position === "end") this.timeAvailableData.endDateObj = endOfDay(d);
  }

  // ---- leaving, the mini calendar, hover boxes

  backToSchedule(): void {
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    this.deps.navigate("/calendarAppointmentKva");
  }

  gotoWaitlistRequest(): void {
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    this.deps.navigate("/waitlistRequestKva");
  }

  /** Opens or closes the mini calendar at its icon; a day picked moves the calendar there. */
  showMiniCalendar(anchor?: HTMLElement | null): void {
    if (this._isDisplayingPopup) {
      this.handleShowPopupConfirm();
      return;
    }
    const widget = this.widget;
    if (widget.isMiniCalendarVisible()) {
      widget.hideMiniCalendar();
      return;
    }
    const date = widget.getState().date;
    widget.showMiniCalendar({
      anchor: anchor ?? null,
      date: Number.isNaN(date.getTime()) ? this.root.getCurrnetDateOfClinic() : date,
      navigation: true,
      handler: (picked) => {
        widget.hideMiniCalendar();
        widget.setCurrentView(picked, "week");
      },
    });
  }

  /** The hover boxes on or off. */
  disableHover(off: boolean): void {
    this.hoverDisabled = off;
    this.widget.setConfig({ tooltips: !off });
    if (off) this.widget.removeTooltips();
  }
}
