/** The Kva block page's block popup beside its block, its tooltips and its context menu. */
import { cloneDeep } from "es-toolkit/compat";
import { markRaw, toRaw } from "vue";
import type { EventId } from "../../platform/scheduler/scheduler.types";
import { actionModeConst } from "../calendar";
import { createVm } from "../shared/create-vm";
import { fileAddress } from "../shared/file-address";
import { askYesNo } from "./block-dialog.ctrl";
import { placeBeside, type Size } from "./block-page.dom";
import { _handleGetOriginalEndDate } from "./block-placement.rules";
import { blockKindOf, idOf } from "./block-scheduler-kva.repository";
import { BlockSchedulingConfigConst } from "./block-scheduling-config.const";
import { DEFAULT_AVAILABLE_BLOCK_COLOR } from "./block-scheduling.const";
import type { BlockEvent, BlockLocation, BlockSchedulingModel } from "./block-scheduling.record";
import { blockWeekDay, endOfDay, getDateDiff, hhmm, startOfDay } from "./block-week.util";
import { PopupBlockSchedulingController, type BlockEditorHost } from "./popup-block-scheduling.ctrl";
import { isRecord } from "./block-week-screen";
import { BlockSchedulingKvaPlacing } from "./block-scheduling-kva.placing";

/**
 * Runs the block popup from opening to closing, and answers the calendar's tooltip and context
 * menu calls. Opening builds an editing model from the block, remembers the block's look and hands
 * the editor a host object through which it reports changes, cancelling and its result. The popup
 * state is shared: the selected block's id, the changed flag and the remembered look decide
 * whether closing asks first, restores the look or deletes a new block. Closing clears that state,
 * so code that needs the id or the editor must read them before `closeEditor` runs.
 */
export abstract class BlockSchedulingKvaPopup extends BlockSchedulingKvaPlacing {
  // ---- the block popup

  /** The editor's model of a block: its kind, weekday, times of day and range. */
  protected modelOf(ev: BlockEvent): BlockSchedulingModel {
    // A block with a `parent` is edited through the listed block whose `key` equals it, so the
    // popup shows the whole block's times; if none is found, the piece itself serves.
    const whole = ev.parent !== undefined ? (this.listBlockScheduling.find((b) => b.key === ev.parent) ?? ev) : ev;
    // Edits go to a deep copy, so the listed block stays as it is while the popup is open. `toRaw`
    // first takes off Vue's proxy.
    const model = cloneDeep(toRaw(whole)) as BlockSchedulingModel;
    model.id = ev.parent !== undefined ? whole.id : ev.id;
    // A block with empty text and neither `BlockType` nor `Type` has no kind yet, so `blockKindOf`
    // is not asked for one.
    const kind = model.text === "" && !model.BlockType && !model.Type ? undefined : blockKindOf(whole);
    model.Type = kind;
    model.blockType = kind;
    model.WeekDay = [blockWeekDay(whole.start_date, this.root.startWeekDay)];
    model.StartTime = hhmm(whole.start_date);
    model.EndTime = hhmm(_handleGetOriginalEndDate({ ...whole, Type: kind } as BlockEvent));
    if (model.EndTime === "00:00" && getDateDiff(whole.start_date, whole.end_date) !== 0) model.EndTime = "00:00";
    return model;
  }

  /**
   * Follows the location chosen in the side bar. An unknown location, or one with an empty colour,
   * gives the default colour.
   */
  protected availableColor(): string {
    const at = this._locationsClinic.find((l) => l._id === this.timeAvailableData.Location);
    return at?.AvailableBlockColor || DEFAULT_AVAILABLE_BLOCK_COLOR;
  }

  /** Opens the popup beside a block: "create" for a block just drawn, "edit" for an existing one. */
  openEditor(ev: BlockEvent, mode: string): void {
    // One popup at a time: a second call leaves the open editor and its unsaved changes alone.
    if (this._isDisplayingPopup) return;
    const model = this.modelOf(ev);
    if (mode === actionModeConst.CREATE) {
      // A new block's range runs from the start of the drawn day to the end of the shown week, or
      // to the end of the block's own last day while no week end is set.
      model.DateRange = { dateStart: startOfDay(ev.start_date), dateEnd: this.timeAvailableData.endDateObj ?? endOfDay(ev.end_date) };
      model.startDateRange = startOfDay(ev.start_date);
    }
    const config = {
      ...this.repository.getPopupConfig({ type: mode === actionModeConst.CREATE ? undefined : model.Type }, mode),
      mode,
      timesDropdown: this.repository.generateTimeBlockPopup(BlockSchedulingConfigConst.SLOT_MINUTES, (v) => this.formatTimeText(v)),
    };
    // Taken before the editor exists, because `closeEditor` writes these values back when the
    // popup closes without a result.
    this._openLook = { text: ev.text, color: ev.color, type: ev.type, BlockType: ev.BlockType, Type: ev.Type, blockType: ev.blockType, Service: ev.Service };
    // The lists are spread into new arrays, so adding or removing entries in the editor leaves the
    // page's lists intact; the entries themselves are shared.
    const editor = new PopupBlockSchedulingController(
      {
        blockSchedulingPopupConfig: config,
        blockSchedulingModel: model,
        listLocation: [...this.listLocation],
        listClassLocation: [...this.listClassLocation],
        listCurrentService: [...this.listCurrentService],
        listCurrentServiceClass: [...this.listCurrentServiceClass],
        notWorkingDays: [...this.listDaysOff],
        Color: this.availableColor(),
      },
      this.editorHost(),
      BlockSchedulingConfigConst.DEFAULT_BLOCK_MINUTES,
    );
    this.blockSchedulingModel = model;
    this._isDisplayingPopup = true;
    this._currentSelectedEventId = ev.id;
    this._isDataBlockSchedulingChange = false;
    this.editor = createVm(editor);
    const rect = this.isPhone ? undefined : this.deps.dom?.eventRect(ev.id);
    // First guess at the block's right edge: a block at left 300 with width 120 gives 420.
    // `_onPopupShown` corrects it once the size is known. On a phone, or without a rectangle, the
    // position stays null.
    this.popupPosition = rect ? { left: rect.left + rect.width, top: Math.max(0, rect.top) } : null;
    void this.editor.init();
  }

  /**
   * Outside "time24" the hour is taken modulo 12, with 0 shown as 12: "00:30" becomes "12:30 AM",
   * "12:00" becomes "12:00 PM" and "13:05" becomes "1:05 PM".
   */
  private formatTimeText(v: string): string {
    if (this.root.timeFormat === "time24") return v;
    const [h, m] = v.split(":").map(Number);
    return `${h % 12 === 0 ? 12 : h % 12}:${String(m).padStart(2, "0")} ${h >= 12 ? "PM" : "AM"}`;
  }

  /**
   * The editor reaches the page through this object alone once built. Values given as functions
   * are read at each call, so the editor sees the current ones; plain fields such as
   * `relationshipData` keep the object they held when the popup opened. `markRaw` keeps Vue from
   * making it reactive.
   */
  private editorHost(): BlockEditorHost {
    return markRaw({
      repository: this.repository,
      popups: this.deps.services.popups,
      widget: this.widget,
      t: this.t,
      signal: this.deps.cleaner.signal,
      providerId: () => this.providerId(),
      relationshipData: this._relationshipDataObj,
      getRelationshipData: (type, locationId, providerId, serviceId) => this.getRelationshipData(type, locationId, providerId, serviceId),
      locationsClinic: () => this._locationsClinic,
      servicesClinic: () => this._servicesClinic,
      rangeEnd: () => this.timeAvailableData.endDateObj ?? this.repository.getLastWeekDay(this.widget.getState().date),
      isApplyingTemplate: () => this.selectedTemplate !== null,
      markChanged: () => {
        this._isDataBlockSchedulingChange = true;
      },
      cancelBlock: () => this.cancelBlock(),
      // The popup closes before the result is drawn, so drawing meets cleared popup state. Passing
      // true keeps `closeEditor` from putting the old look back over the result.
      close: (result) => {
        this.closeEditor(true);
        this._drawingBlockSchedulingPage(result, result.deleteOptionRecurring);
      },
      workingTimes: () => (isRecord(this.root.workingTimes) ? (this.root.workingTimes as { StartTime?: string; EndTime?: string }) : undefined),
      startWeekDay: () => this.root.startWeekDay,
      timeFormat: () => this.root.timeFormat,
      dateFormat: () => this.root.dateFormat,
      appType: () => this.root.appType,
      downloadConflictFile: (fileName, saveAs) => this.downloadConflictFile(fileName, saveAs),
      // Deferred through a timer rather than run inside the editor's call, so the size is read
      // after that call has finished.
      updatePosition: () => this.timer(() => this._updatePopupPosition(), 0),
    });
  }

  /** The spreadsheet comes from the server host only, its name encoded; it is saved under its own name. */
  private async downloadConflictFile(fileName: string, saveAs: string): Promise<void> {
    const host = this.root.host;
    // Without a host no address can be built, so the call rejects before any request; a failed
    // fetch rejects to the editor in the same way.
    if (!host) throw new Error("no server host");
    const url = fileAddress(host, "v2DownloadFile", [
      ["type", "download"],
      ["fileName", fileName],
    ]);
    const blob = await this.deps.services.api.fetchBlobFromUrl(url);
    this.deps.saveFile?.(blob, saveAs);
  }

  /** The layout tells how big the open popup is, so that it can be placed again. */
  attachPopupSize(reader: (() => Size | undefined) | undefined): void {
    // Keeps the reader, not a size, so each `_updatePopupPosition` measures the popup as it is
    // then. Undefined detaches it.
    this._popupSize = reader;
  }

  /** The popup is on the page: placed beside its block, tooltips gone, other clicks guarded. */
  _onPopupShown(size: Size | undefined): void {
    const dom = this.deps.dom;
    this.widget.removeTooltips();
    if (dom && size && this.popupPosition && (this.popupPosition.left > 0 || this.popupPosition.top > 0)) {
      const win = dom.windowSize();
      let { left, top } = this.popupPosition;
      const rect = this._currentSelectedEventId !== undefined ? dom.eventRect(this._currentSelectedEventId) : undefined;
      // Too wide for the space on the right, the popup flips to the block's left. With a window of
      // 1000, a block at 700 and 150 wide, and a popup 300 wide, 850 + 300 exceeds 1000, so left
      // becomes 400.
      if (left + size.width > win.width && rect) left = rect.left - size.width;
      // Moves up in steps of 10 until the bottom edge clears the footer or the top reaches 0. With
      // height 800, footer 50 and a popup 400 high, a top of 500 ends at 350. A top of 0 is then
      // set to 10.
      while (top + size.height > win.height - dom.footerHeight() && top > 0) top = Math.max(0, top - 10);
      if (top === 0) top = 10;
      this.popupPosition = { left: Math.max(0, left), top };
    }
    this.widget.removeTooltips();
    dom?.bodyClass("scheduling-page--prevent-click", true);
    // An earlier click handler is released first, so showing the popup twice does not leave two of
    // them in place.
    this._releaseGuard?.();
    this._releaseGuard = dom?.guardClicks((e) => this._preventClickFunc(e));
  }

  /** Places the open popup beside its block again (its size changed). */
  _updatePopupPosition(): void {
    const dom = this.deps.dom;
    if (!dom || !this._isDisplayingPopup || this.isPhone || this._currentSelectedEventId === undefined) return;
    const rect = dom.eventRect(this._currentSelectedEventId);
    const size = this._popupSize?.();
    // Without a rectangle for the block or a size for the popup, the last position stands.
    if (!rect || !size) return;
    const place = placeBeside(rect, size, dom.windowSize(), dom.footerHeight(), 10);
    this.popupPosition = { left: Math.max(0, place.left), top: place.top };
    this.widget.removeTooltips();
  }

  /** A click elsewhere on the page while the popup is open goes no further. */
  _preventClickFunc(e: Event): void {
    e.preventDefault();
    e.stopPropagation();
    if (!this._isDataBlockSchedulingChange) this.closeUntouchedPopup();
    else void this.getObjectDialogConfirmCancelBlock();
  }

  /** Closes the popup; a block left untouched takes its look back, a new block never given a kind goes. */
  closeEditor(withResult = false): void {
    const id = this._currentSelectedEventId;
    // Restoring is for closing without a result. `Object.assign` also copies the undefined values,
    // so a kind picked in the popup disappears from a block that had none.
    if (!withResult && id !== undefined && this._openLook) {
      const ev = this.widget.getEvent(id) as BlockEvent | undefined;
      // The callers may have deleted a new block just before, in which case there is nothing to
      // restore.
      if (ev) {
        Object.assign(ev, this._openLook);
        this.widget.updateEvent(id);
      }
    }
    this._openLook = undefined;
    this.editor = null;
    this.popupPosition = null;
    // This flag lets `openEditor` open again and lets tooltips through, so it has to fall on every
    // close.
    this._isDisplayingPopup = false;
    this._currentSelectedEventId = undefined;
    this._isDataBlockSchedulingChange = false;
    this.blockSchedulingModel = {} as BlockSchedulingModel;
    this._releaseGuard?.();
    this._releaseGuard = undefined;
    this.deps.dom?.bodyClass("scheduling-page--prevent-click", false);
  }

  /** An untouched popup closes; a new block in it that was never given a kind goes with it. */
  protected closeUntouchedPopup(): void {
    const id = this._currentSelectedEventId;
    // The editor's own model comes first, since it holds what the user has picked so far.
    const model = this.editor?.blockSchedulingModel ?? this.blockSchedulingModel;
    // Deletion has to come before `closeEditor`, which clears the editor and the selected id. The
    // test is on `Service`: a new block that has one stays.
    if (id !== undefined && !model.Service && this.editor?.isCreate) this.widget.deleteEvent(id);
    this.closeEditor();
  }

  /** Leaving while the popup is open: it closes when untouched, else its changes are asked about. */
  handleShowPopupConfirm(): void {
    if (!this._isDisplayingPopup) return;
    if (!this._isDataBlockSchedulingChange) {
      this.closeUntouchedPopup();
      return;
    }
    void this.getObjectDialogConfirmCancelBlock();
  }

  /** The question before the popup's changes are given up. */
  async getObjectDialogConfirmCancelBlock(): Promise<void> {
    const answer = await askYesNo(this.deps.services.popups, this.t, this.t("BlockSchedulingKva.Confirmation"), this.t("BlockSchedulingKva.DiscardBlockChanges"), this.deps.cleaner.signal);
    // Any answer but "yes" leaves the popup open with its changes.
    if (answer !== "yes") return;
    this.dropPopup();
  }

  /**
   * Unlike `closeUntouchedPopup`, this deletes a new block even if it has a service. An existing
   * block stays and gets its remembered look back through `closeEditor`.
   */
  private dropPopup(): void {
    const id = this._currentSelectedEventId;
    if (id !== undefined && this.editor?.isCreate) this.widget.deleteEvent(id);
    this.closeEditor();
  }

  /** Asks before the block in the popup is given up; a block that existed keeps its place and data. */
  cancelBlock(): void {
    void askYesNo(this.deps.services.popups, this.t, this.t("BlockSchedulingKva.Confirmation"), this.t("BlockSchedulingKva.CancelBlock"), this.deps.cleaner.signal).then((answer) => {
      if (answer === "yes") this.dropPopup();
    });
  }

  // ---- tooltips and the context menu

  onTooltipDisplayed(element: HTMLElement, id: EventId): void {
    const hover = this.root.SchedulerHoverBoxDisplayConfig;
    // Tooltips are off only on an explicit false; a missing setting leaves them on.
    if (hover && hover.IsDisplayHoverBox === false) {
      this.widget.hideTooltip();
      return;
    }
    if (this._isDisplayingPopup) {
      this.widget.removeTooltips();
      return;
    }
    const dom = this.deps.dom;
    if (!dom) return;
    const rect = dom.eventRect(id);
    // A block without a rectangle leaves the tooltip where it already is; its look is still set
    // below.
    if (rect) dom.place(element, placeBeside(rect, dom.sizeOf(element), dom.windowSize(), dom.footerHeight(), 200, 400));
    const transparent = Boolean(hover?.IsDisplayHoverBox && hover.IsTransparentEffect);
    dom.setTooltipLook(element, transparent ? 0.36 : 1, transparent);
  }

  /**
   * Returns false just when the page's own menu opens. Empty space, a page that takes no clicks, a
   * block that is gone and an "Unavailable" block all return true and leave the menu state alone.
   */
  onContextMenu(id: EventId | null, e: Event): boolean {
    if (id === null || !this.isClickable()) return true;
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    const kind = ev ? blockKindOf(ev) : undefined;
    if (!ev || kind === "Unavailable") return true;
    this._contextMenuId = id;
    const me = e as MouseEvent;
    // An event without coordinates gives NaN, which becomes 0.
    this.contextMenu = { id, x: Number(me.clientX) || 0, y: Number(me.clientY) || 0 };
    return false;
  }

  /** The locations the context menu offers. */
  get contextMenuLocations(): BlockLocation[] {
    return this.listLocation;
  }

  /** The block under the context menu takes the location; the week counts as changed. */
  changeLocation(location: BlockLocation | string): void {
    this.contextMenu = null;
    // The id is held apart from `contextMenu`, so it survives the menu being closed on the line
    // before.
    const id = this._contextMenuId;
    if (id === undefined) return;
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    if (!ev) return;
    const whole = ev.parent !== undefined ? this.listBlockScheduling.find((b) => b.key === ev.parent) : undefined;
    // Finds the list entry in steps: the parent's key, then the same object, then equal JSON
    // content. The last step serves when the widget holds a copy of the listed block.
    const entry = whole ?? this.listBlockScheduling.find((b) => b === ev) ?? this.listBlockScheduling.find((b) => JSON.stringify(b) === JSON.stringify(ev));
    const locationId = idOf(location) ?? null;
    ev.Location = locationId;
    // The drawn block and its list entry both take the location; changing just the drawn one would
    // lose it the next time the list is drawn.
    if (entry) {
      entry.Location = locationId;
      this.markMoved(entry);
      // The "Available" kind is coloured by location, so its entry needs a new colour here; other
      // kinds keep theirs.
      if (blockKindOf(entry) === "Available") entry.color = this.lookOf("Available", undefined, undefined, undefined, locationId).color;
    }
    this.widget.updateEvent(id);
    this.repository.applyOverlapseSchedule(this.lists());
  }
}
