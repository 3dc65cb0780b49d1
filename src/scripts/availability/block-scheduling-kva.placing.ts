/** The Kva block page's drags, clicks and drops, and the popup's answers placed on the week by the rules. */
import { cloneDeep } from "es-toolkit/compat";
import { BLOCKED_TIME, type DragMode, type EventId } from "../../platform/scheduler/scheduler.types";
import { actionModeConst } from "../calendar";
import type { UnavailableCandidate } from "./availability.operations";
import { _getDeleteDetailInfo } from "./block-apply.util";
import { _generateBlockListForCreate } from "./block-generation.util";
import { _handleAddBufferTime, _handleGetOriginalEndDate, _handleOverlapseWithBreakTime, _validateAddBufferTime, isCustomOrAvailable } from "./block-placement.rules";
import { blockKindOf, eventKindOfKind, idOf, isUnavailableTime } from "./block-scheduler-kva.repository";
import { BlockSchedulingConfigConst } from "./block-scheduling-config.const";
import { BLOCK_STORE_TEXTS, DEFAULT_AVAILABLE_BLOCK_COLOR, type DeleteOptionRecurring } from "./block-scheduling.const";
import type { BlockEvent, BlockSchedulingModel, BlockService, UnavailableConflict } from "./block-scheduling.record";
import { addDays, blockWeekDay, endOfDay, hhmm, minutesOf, startOfDay } from "./block-week.util";
import type { BlockEditorResult } from "./popup-block-scheduling.ctrl";
import { PopupDeleteBlockController } from "./popup-delete-block.ctrl";
import { BlockSchedulingKvaStartup } from "./block-scheduling-kva.startup";

/** A device date's day at "HH:mm". */
function atTime(day: Date, time: string | undefined): Date {
  // Starts from midnight, so a missing or malformed time leaves the day's first instant. An hour
  // of 24 passes the pattern, and setHours rolls it over: "24:00" gives midnight of the next day.
  const d = startOfDay(day);
  const m = /^(\d{1,2}):(\d{2})$/.exec(time ?? "");
  if (m) d.setHours(Number(m[1]), Number(m[2]));
  return d;
}

/**
 * Blocks enter the week through placeNewBlocks, whether dropped from the side bar or answered by
 * the popup, while later changes go through _handleUpdateOneBlock. A drag relies on order:
 * onBeforeDrag saves the block's old time in _selectedEvent, and onDragEnd reads it back when the
 * new place is refused. Pending work is recorded in _hasBlockAdded, _hasBlockEdited and
 * listBlockSchedulingDeleteByUser, so a new path that changes the week has to set the matching
 * one.
 */
export abstract class BlockSchedulingKvaPlacing extends BlockSchedulingKvaStartup {
  // The block popup's, which the part above gives.
  abstract handleShowPopupConfirm(): void;
  abstract openEditor(ev: BlockEvent, mode: string): void;
  protected abstract modelOf(ev: BlockEvent): BlockSchedulingModel;
  protected abstract availableColor(): string;

  // ---- drags and clicks

  onBeforeDrag(id: EventId | null, mode: DragMode, e: Event): boolean {
    // a week or settings that did not load are not changed: applying would duplicate unseen blocks
    if (this.loadFailed) return false;
    // While the page is not clickable, the block with the current selected id can still be
    // dragged. Any other block, or empty space with a null id, raises the popup's question
    // instead.
    if (!this.isClickable() && (id === null || id !== this._currentSelectedEventId)) {
      this.handleShowPopupConfirm();
      return false;
    }
    if (id !== null) {
      const ev = this.widget.getEvent(id) as BlockEvent | undefined;
      if (!ev) return false;
      if (ev.outRangeTemplate) return false;
      if (this.deps.dom?.isDeletePress(e)) {
        // The id is remembered because a click can follow the same press. onClick compares it,
        // clears it and stops there, so the editor does not open on a block whose delete dialog is
        // already showing.
        this._deletePress = id;
        void this.deleteBlock(id);
        return false;
      }
      // The spread alone would share the Date objects with the live event, so both dates are
      // copied. This snapshot is what putBack restores, and it must keep the old time even if the
      // event's own dates are changed in place.
      this._selectedEvent = { ...ev, start_date: new Date(ev.start_date.getTime()), end_date: new Date(ev.end_date.getTime()) };
      if (mode === "resize") {
        this.modeDrag = "resize";
        // A block with one of these three types, or with no type at all, may change its length.
        // Any other type is refused here but can still be moved.
        if (ev.type && !["custom", "unavailableTime", "availableTime"].includes(ev.type)) return false;
        if (ev.parent !== undefined) this.mergeOverlapseBlocks(ev);
        return true;
      }
      this.modeDrag = "move";
      if (ev.parent !== undefined) this.mergeOverlapseBlocks(ev);
      return true;
    }
    // A press on empty space has no earlier position, so the snapshot of the previous drag is
    // dropped. Otherwise a later putBack could use another block's time.
    this._selectedEvent = undefined;
    if (this._isDisplayingPopup) return false;
    if (mode === "create") this.modeDrag = "create";
    return true;
  }

  /** A piece of a split block becomes the whole block again before it is dragged. */
  mergeOverlapseBlocks(piece: BlockEvent): void {
    // Pieces point to their whole through parent, which holds the whole's key. For example, a 9:00
    // to 12:00 block may be shown as 9:00 to 10:00 and 11:00 to 12:00. Dragging the second piece
    // deletes the first and widens the second to 9:00 to 12:00.
    const whole = this.listBlockScheduling.find((b) => b.key === piece.parent);
    for (const ev of this.widget.getEvents() as BlockEvent[]) if (ev !== piece && ev.parent !== undefined && ev.parent === piece.parent) this.widget.deleteEvent(ev.id);
    if (whole) {
      piece.start_date = new Date(whole.start_date.getTime());
      piece.end_date = new Date(whole.end_date.getTime());
      // onBeforeDrag took the snapshot while the event was still a piece, so it must be widened
      // too. Without this, a refused drop would put the whole block back with the short time of
      // one piece.
      if (this._selectedEvent) {
        this._selectedEvent.start_date = new Date(whole.start_date.getTime());
        this._selectedEvent.end_date = new Date(whole.end_date.getTime());
      }
    }
    this.widget.updateEvent(piece.id);
  }

  onClick(id: EventId | null): boolean {
    // This is the click belonging to a press on the delete icon. The mark is cleared at once, so
    // the next click on the same block works normally.
    if (id !== null && this._deletePress === id) {
      this._deletePress = undefined;
      return false;
    }
    this.contextMenu = null;
    if (!this.isClickable()) {
      if (id !== this._currentSelectedEventId) this.handleShowPopupConfirm();
      return false;
    }
    // A click on empty space is passed on to the widget, while a click on a block is handled here
    // and answered with false.
    if (id === null) return true;
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    if (!ev || ev.outRangeTemplate) return false;
    this.openEditor(ev, actionModeConst.EDIT);
    return false;
  }

  onEventCreated(id: EventId, e?: Event): boolean {
    if (this.loadFailed || !this.isClickable()) return false;
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    if (!ev) return false;
    ev.text = "";
    // A drag that draws the block opens its popup when it lets go; a double click at once.
    if (e?.type === "dblclick") {
      // A double click has no drag end to follow, so the drag mode is reset here and not in
      // onDragEnd.
      this.modeDrag = "";
      this.openEditor(ev, actionModeConst.CREATE);
    }
    return true;
  }

  onDragEnd(id: EventId, mode: DragMode): boolean {
    const dragMode = mode;
    this.modeDrag = "";
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    if (!ev) return false;
    if (dragMode === "create") {
      this.openEditor(ev, actionModeConst.CREATE);
      return true;
    }
    const before = this._selectedEvent;
    let block = ev;
    // The dragged event is a piece standing in for its whole. The listed whole takes the new dates
    // and replaces the piece in the widget, and everything below then works on the listed object.
    // If no whole is found, the drop is refused before anything is changed.
    if (ev.parent !== undefined) {
      const whole = this.listBlockScheduling.find((b) => b.key === ev.parent);
      if (!whole) return false;
      whole.start_date = new Date(ev.start_date.getTime());
      whole.end_date = new Date(ev.end_date.getTime());
      this.widget.deleteEvent(ev.id);
      this.widget.addEvent(whole);
      block = whole;
    }
    const kind = blockKindOf(block);
    if (kind === "Service" || kind === "Class") {
      // The buffer is taken off before the checks, so the block's own end is compared with
      // unavailable time and breaks, not the buffered end. It is decided again further down, once
      // the new place is accepted.
      block.end_date = _handleGetOriginalEndDate(block);
      block.isAddBufferTime = false;
      if (this._checkServiceClassOverlapUnavailable(block) || _handleOverlapseWithBreakTime(block, this.clinic())) {
        // Both refusals share this branch. Unavailable time takes precedence: when the block meets
        // it and a break as well, the conflict popup is shown and not the break message.
        const breaks = !this._checkServiceClassOverlapUnavailable(block);
        this.putBack(block, before);
        if (breaks) this.showAlertToast("BlockSchedulingKva.BlockOverlapBreakTime");
        else this._showAlertConflictUnavailableBlockPopup();
        // The answer is false when the refused block is the very event that was dragged. For a
        // merged piece it is true, because that event has already been deleted and its whole added
        // in its place.
        return block === ev ? false : true;
      }
      if (_validateAddBufferTime(block, this.clinic())) {
        block.end_date = _handleAddBufferTime(block);
        block.isAddBufferTime = true;
      }
    }
    // This comes after the refusals above, so a service or class block that was put back is not
    // counted as a pending change.
    this.markMoved(block);
    // Passing false keeps the popup's model and skips the buffer step in _handleUpdateOneBlock.
    // The buffer was already decided above, and leaving the argument out would decide it a second
    // time on the extended end.
    this._handleUpdateOneBlock(block.id, { start_date: block.start_date, end_date: block.end_date }, false, true);
    // The popup may be open on the block just dragged, so its times must follow. The editor gets
    // fresh Date objects and does not share the block's own.
    if (this._isDisplayingPopup && this.editor && block.id === this._currentSelectedEventId) {
      this.editor._onChangeBlockSchedulingModel(new Date(block.start_date.getTime()), new Date(block.end_date.getTime()), startOfDay(block.start_date));
    }
    // The appointment check runs after the move has been accepted. The block therefore stays at
    // its new place while the request is pending, and is put back later if the answer refuses it.
    if (isUnavailableTime(block)) void this.checkMovedUnavailable(block, before);
    return true;
  }

  /**
   * Without a snapshot there is nothing to restore and the block stays where it is. The overlap
   * pass runs again at the end because the split of blocks depends on the times just restored.
   */
  private putBack(block: BlockEvent, before: BlockEvent | undefined): void {
    if (!before) return;
    block.start_date = new Date(before.start_date.getTime());
    block.end_date = new Date(before.end_date.getTime());
    block.isAddBufferTime = before.isAddBufferTime;
    this.widget.updateEvent(block.id);
    this.repository.applyOverlapseSchedule(this.lists());
  }

  /** A moved block counts as changed: a saved one is sent as an edit. */
  protected markMoved(block: BlockEvent): void {
    if (block._id) {
      // A block already marked for deletion keeps that mode, since turning it into an edit would
      // lose the deletion.
      if (block.mode !== actionModeConst.DELETE) block.mode = actionModeConst.EDIT;
      this._hasBlockEdited = true;
    } else {
      block.mode = actionModeConst.CREATE;
      this._hasBlockAdded = true;
    }
  }

  /** Moved unavailable time must not cover an appointment either: it goes back when it does. */
  private async checkMovedUnavailable(block: BlockEvent, before: BlockEvent | undefined): Promise<void> {
    const candidate = this.candidateOf(block);
    let answer: Array<{ blockId: string | number }>;
    try {
      answer = await this.repository.checkListUnavalableTimeOverlapAppointment(this.providerId(), [candidate]);
    } catch {
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.CheckAppointmentsFailed");
      return;
    }
    // The page may have been closed while the request was running, so neither the block nor the
    // messages are touched after that.
    if (this.deps.cleaner.closed) return;
    // The answer lists the blocks that are free to stay, so a missing id means a conflict. Ids can
    // be numbers or strings, hence the comparison as text.
    if (answer.some((a) => String(a.blockId) === String(candidate.blockId))) return;
    this.putBack(block, before);
    void this.deps.services.messageAlert.openMessage(this.t("UnavailableBlockConflictAppointments"));
  }

  private candidateOf(block: BlockEvent): UnavailableCandidate {
    // The values are written onto the block as well as returned: _addUnAvailableTime later matches
    // the answer through the block's own blockId. The times are converted to the clinic's before
    // they become ISO strings.
    block.blockId = block.id;
    block.checkStartDate = this.root.convertLocalToDateClinic(block.start_date).toISOString();
    block.checkEndDate = this.root.convertLocalToDateClinic(block.end_date).toISOString();
    return { blockId: block.id, checkStartDate: block.checkStartDate, checkEndDate: block.checkEndDate };
  }

  /** A block of the side bar dropped on the calendar is placed at once, with its service's length. */
  onExternalDragIn(id: EventId, source: DataTransfer | null): boolean {
    if (!this.isClickable()) return false;
    const dropped = this.widget.getEvent(id) as BlockEvent | undefined;
    const data = String(source?.getData("text/plain") ?? "");
    // The dragged text carries the kind and, after a second colon, an optional service id.
    // "block:Service:abc" gives kind Service and id abc, while "block:Custom" gives a kind alone.
    // Any other text is refused.
    const m = /^block:(Service|Class|Custom|Available|Unavailable)(?::(.+))?$/.exec(data);
    if (!dropped || !m) return false;
    const kind = m[1];
    const service = m[2] ? this._servicesClinic.find((s) => s._id === m[2]) : undefined;
    if ((kind === "Service" || kind === "Class") && !service) return false;
    const start = new Date(dropped.start_date.getTime());
    // A service whose Duration is missing, zero or not a number falls back to the default length,
    // as do kinds without a service. A Duration of 45 ends the block 45 * 60,000 = 2,700,000 ms
    // after its start.
    const length = service ? Number(service.Duration) || BlockSchedulingConfigConst.DEFAULT_BLOCK_MINUTES : BlockSchedulingConfigConst.DEFAULT_BLOCK_MINUTES;
    const location = kind === "Class" ? this.classBlock.Location : kind === "Unavailable" ? undefined : this.timeAvailableData.Location;
    const block = this.newBlock(kind, service, start, new Date(start.getTime() + length * 60_000), location);
    // Placement waits for a zero timer, so it runs after this handler has answered false for the
    // widget's own dropped event. What appears on the calendar is the separate block built here.
    this.timer(() => void this.placeNewBlocks([block], kind), 0);
    return false;
  }

  /** A new block of a kind as the page draws it. */
  private newBlock(kind: string, service: BlockService | undefined, start: Date, end: Date, location: string | undefined, extra: Partial<BlockEvent> = {}): BlockEvent {
    const look = this.lookOf(kind, service, extra.Color, extra.Description, location);
    // The counter in the id keeps blocks apart that are made within the same millisecond, as in a
    // series. The extra fields are spread after the defaults and replace them even when their
    // value is undefined, but text and color come last and cannot be overridden.
    const block: BlockEvent = {
      id: `new-${this.deps.services.clock.now()}-${++this.newSeq}`,
      start_date: start,
      end_date: end,
      BlockType: kind,
      Type: kind,
      blockType: kind,
      type: eventKindOfKind(kind),
      Service: kind === "Service" || kind === "Class" ? cloneDeep(service) : kind,
      Services: kind === "Custom" ? cloneDeep(this.listCurrentService) : [],
      Location: location ?? null,
      Capacity: service?.Capacity,
      mode: actionModeConst.CREATE,
      ...extra,
      text: look.text,
      color: look.color,
    };
    if (kind === "Unavailable" && !block.Color) block.Color = BLOCK_STORE_TEXTS.unavailableColor;
    return block;
  }

  /** The label and colour of a block of a kind. */
  protected lookOf(kind: string | undefined, service: BlockService | undefined, color?: string, description?: string, location?: unknown): { text: string; color: string } {
    switch (kind) {
      case "Service":
      case "Class":
        return { text: service?.Name ?? "", color: service?.Color ?? "" };
      case "Custom":
        return { text: BLOCK_STORE_TEXTS.customServiceText, color: BLOCK_STORE_TEXTS.customColor };
      case "Available": {
        const at = this._locationsClinic.find((l) => l._id === idOf(location));
        return { text: BLOCK_STORE_TEXTS.availableText, color: at?.AvailableBlockColor || DEFAULT_AVAILABLE_BLOCK_COLOR };
      }
      case "Unavailable":
        return { text: description || BLOCK_STORE_TEXTS.unavailableText, color: color || BLOCK_STORE_TEXTS.unavailableColor };
      default:
        return { text: "", color: "" };
    }
  }

  /** Places new blocks by the rules: unavailable time after the appointment check, the others at once. */
  private async placeNewBlocks(blocks: BlockEvent[], kind: string | undefined): Promise<void> {
    if (blocks.length === 0) return;
    if (kind === "Unavailable") {
      await this._addUnAvailableTime(blocks);
      return;
    }
    // Refusals are counted, not announced one by one, so a series with five blocks on breaks shows
    // a single message.
    let refusedForBreak = 0;
    let added = 0;
    for (const b of blocks) {
      const r = this._addBlockForBlockSchedulingPage(b);
      if (r === "break") refusedForBreak++;
      if (r === "added") added++;
    }
    if (added > 0) this._hasBlockAdded = true;
    this.repository.renderSchedule(this.lists());
    if (refusedForBreak > 0) this.showAlertToast("BlockSchedulingKva.BlockOverlapBreakTime");
  }

  // ---- placement rules

  /** Unavailable time lies within the block's time. */
  _checkServiceClassOverlapUnavailable(block: BlockEvent): boolean {
    // The block is excluded by object and by id, because the widget may already hold it and it
    // must not conflict with itself.
    return (this.widget.getEvents(block.start_date, block.end_date) as BlockEvent[]).some((ev) => ev !== block && ev.id !== block.id && isUnavailableTime(ev));
  }

  /**
   * Adds a block to the page: refused by the widget's limits or by a break it meets; over
   * unavailable time only custom and available blocks, or blocks the user chose to add anyway
   * (kept apart, without buffer).
   */
  _addBlockForBlockSchedulingPage(block: BlockEvent): "added" | "exception" | "refused" | "break" {
    block.end_date = _handleGetOriginalEndDate(block);
    block.isAddBufferTime = false;
    // checkLimitViolation answers true when the block is within the limits, so a false result is
    // the refusal.
    if (!this.widget.checkLimitViolation(block)) return "refused";
    if (_handleOverlapseWithBreakTime(block, this.clinic())) return "break";
    const overUnavailable = this._checkServiceClassOverlapUnavailable(block);
    if (!overUnavailable || isCustomOrAvailable(block)) {
      if (_validateAddBufferTime(block, this.clinic())) {
        block.end_date = _handleAddBufferTime(block);
        block.isAddBufferTime = true;
      }
      // Custom and available blocks reach this point even over unavailable time. With
      // addWithException they go to the separate exceptions list, otherwise they join the normal
      // one.
      if (overUnavailable && block.addWithException) {
        this.listBlockSchedulingWithExceptions.push(block);
        return "exception";
      }
      this.listBlockScheduling.push(block);
      return "added";
    }
    if (block.addWithException) {
      this.listBlockSchedulingWithExceptions.push(block);
      return "exception";
    }
    return "refused";
  }

  /** Places the unavailable times that meet none of the provider's appointments; says once when some do. */
  async _addUnAvailableTime(events: BlockEvent[]): Promise<void> {
    // Blocks outside the limits or inside blocked time are dropped before the request. They do not
    // count towards the conflict message below, which compares the placed blocks with these
    // candidates alone.
    const candidates = events.filter((ev) => this.widget.checkLimitViolation(ev) && !this.widget.checkInMarkedTimespan(ev, BLOCKED_TIME));
    if (candidates.length === 0) return;
    const asked = candidates.map((c) => this.candidateOf(c));
    let answer: Array<{ blockId: string | number }>;
    try {
      answer = await this.repository.checkListUnavalableTimeOverlapAppointment(this.providerId(), asked);
    } catch {
      // Nothing is placed without the check; the user is told it did not run.
      if (!this.deps.cleaner.closed) this.showAlertToast("BlockSchedulingKva.CheckAppointmentsFailed");
      return;
    }
    if (this.deps.cleaner.closed) return;
    const free = new Set(answer.map((a) => String(a.blockId)));
    let placed = 0;
    for (const c of candidates) {
      if (!free.has(String(c.blockId))) continue;
      // Overlaps are cleared before the block joins the list, so the clearing works on the blocks
      // that were there before it.
      this.repository.removeOverlapseEvent(c, this.lists());
      this.listBlockScheduling.push(c);
      placed++;
    }
    if (placed > 0) this._hasBlockAdded = true;
    if (placed < candidates.length) void this.deps.services.messageAlert.openMessage(this.t("UnavailableBlockConflictAppointments"));
    if (!this._created) this.repository.renderSchedule(this.lists());
  }

  /** Applies a change to a block on the calendar and in the page's list. */
  _handleUpdateOneBlock(blockId: EventId, blockData: Partial<BlockEvent>, isShouldResetBlockModel?: boolean, isDrag?: boolean): void {
    const ev = this.widget.getEvent(blockId) as BlockEvent | undefined;
    if (!ev) return;
    // The copy keeps the actionType from before the assignment, which the tests below need. A
    // first edit answered with "cancel" loses its EDIT mode, but a "cancel" after an earlier
    // "confirm" does not, so the confirmed edit stays pending.
    const snapshot = { ...ev };
    Object.assign(ev, blockData);
    if (snapshot._id) {
      if (!snapshot.actionType && blockData.actionType === "cancel" && ev.mode === actionModeConst.EDIT) ev.mode = undefined;
      if (snapshot.actionType === "confirm" && !ev.mode) ev.mode = actionModeConst.EDIT;
    }
    // A Color on any kind but Unavailable is not stored: the block loses both Color and Reason,
    // which also clears what remains when unavailable time is turned into another kind.
    if (blockData.Color && blockData.Type !== "Unavailable") {
      delete ev.Color;
      delete ev.Reason;
    } else if (blockData.Color || blockData.color) {
      ev.color = blockData.Color ?? blockData.color;
    }
    if (blockData.Type === "Unavailable" && blockData.Description) {
      ev.text = blockData.Description;
      if (!isDrag) this.repository.removeOverlapseEvent(ev, this.lists());
    }
    if (blockData.Type === "Available") {
      const at = this._locationsClinic.find((l) => l._id === idOf(blockData.Location));
      if (at?.AvailableBlockColor) ev.color = at.AvailableBlockColor;
    }
    // The flag has three cases. Left out, it clears the popup's model and decides the buffer; true
    // clears the model alone; false does neither, as a drag needs.
    const reset = isShouldResetBlockModel === undefined ? true : isShouldResetBlockModel;
    if (isShouldResetBlockModel === undefined && _validateAddBufferTime(ev, this.clinic())) {
      ev.end_date = _handleAddBufferTime(ev);
      ev.isAddBufferTime = true;
    }
    if (reset && Object.keys(this.blockSchedulingModel).length > 0) this.blockSchedulingModel = {} as BlockSchedulingModel;
    // The calendar's event and the listed block can be different objects for the same saved block.
    // They are matched by _id and the listed one is brought up to date.
    if (!blockData.addWithException && ev._id) {
      const entry = this.listBlockScheduling.find((b) => b._id === ev._id);
      if (entry && entry !== ev) Object.assign(entry, ev);
    }
    this.widget.updateEvent(ev.id);
    this.repository.applyOverlapseSchedule(this.lists());
  }

  /** Draws what the block popup answered: a new block, an edit, or a deletion. */
  _drawingBlockSchedulingPage(result: BlockEditorResult | undefined, deleteOptionRecurring?: DeleteOptionRecurring): void {
    if (!result) return;
    const mode = result.blockSchedulingPopupConfig.mode;
    if (mode === actionModeConst.EDIT) this._drawUpdateBlockEdited(cloneDeep(result.blockSchedulingModel), result.saveOption, result.actionType);
    else if (mode === actionModeConst.DELETE) this._drawDeleteBlocks(result, deleteOptionRecurring ?? result.deleteOptionRecurring);
    else void this._drawCreateBlocks(cloneDeep(result.blockSchedulingModel), result.conflictMode, result.conflicts ?? []);
  }

  /** The model's blocks: one per chosen weekday of the shown week, and its series over the range. */
  private async _drawCreateBlocks(model: BlockSchedulingModel, conflictMode: BlockEditorResult["conflictMode"], conflicts: UnavailableConflict[]): Promise<void> {
    // The event drawn for the popup is removed first, because the blocks below are built anew with
    // ids of their own.
    if (model.id !== undefined) this.widget.deleteEvent(model.id);
    const kind = model.Type;
    if (!kind) return;
    const service = model.Service && typeof model.Service === "object" ? (model.Service as BlockService) : undefined;
    const weekStart = this.timeAvailableData.startDateObj ?? this.repository.getFirstWeekDay(model.start_date);
    const sundayWeek = this.dateRangePickerConfig.firstDayOfWeek === 0;
    const rangeStart = model.startDateRange ? new Date(model.startDateRange) : startOfDay(model.start_date);
    const rangeEnd = model.endDateRange ? new Date(model.endDateRange) : endOfDay(this.timeAvailableData.endDateObj ?? model.end_date);
    // Both comparisons are strict, so times that merely touch do not meet: a conflict from 10:00
    // to 11:00 leaves a block from 11:00 to 12:00 free.
    const meets = (s: Date, e: Date) => conflicts.some((c) => new Date(c.StartDateTime).getTime() < e.getTime() && new Date(c.EndDateTime).getTime() > s.getTime());
    const blocks: BlockEvent[] = [];
    for (const wd of model.WeekDay ?? []) {
      // Weekdays count from Sunday as 0, and the offset is the distance from the week's first day.
      // In a week starting on Monday, Monday gives (1 + 6) % 7 = 0 and Sunday gives (0 + 6) % 7 =
      // 6.
      const offset = sundayWeek ? wd : (wd + 6) % 7;
      const day = addDays(weekStart, offset);
      const start = atTime(day, model.StartTime);
      let end = atTime(day, model.EndTime);
      // An end of "00:00" means the end of the day. From 22:00 to 00:00 the end would lie before
      // the start, so it moves to midnight of the next day.
      if (end.getTime() <= start.getTime() && minutesOf(model.EndTime) === 0) end = addDays(startOfDay(day), 1);
      const generated = _generateBlockListForCreate(
        { start_date: start, end_date: end, startDateRange: rangeStart, endDateRange: rangeEnd, RepeatThread: model.RepeatThread, RecurringThread: model.RecurringThread },
        () => this.deps.services.clock.now(),
      );
      for (const g of generated) {
        const s = new Date(g.start_date);
        const e = new Date(g.end_date);
        // Each date of the series is tested by itself. With "addWithSkip" just the dates that meet
        // a conflict are left out; with "addWithException" those dates are marked and the others
        // are placed normally.
        if (conflictMode === "addWithSkip" && meets(s, e)) continue;
        const extra: Partial<BlockEvent> = {
          Services: kind === "Custom" ? cloneDeep(model.Services ?? []) : [],
          Capacity: model.Capacity,
          Reason: model.Reason,
          Description: model.Description,
          Color: kind === "Unavailable" ? model.Color : undefined,
          TraveledDistance: kind === "Unavailable" ? model.TraveledDistance : undefined,
          Address: kind === "Unavailable" ? cloneDeep(model.Address) : undefined,
          StartDateRange: new Date(g.StartDateRange),
          EndDateRange: new Date(g.EndDateRange),
          CreatedDate: g.CreatedDate,
          RepeatThread: g.RepeatThread,
          RecurringThread: g.RecurringThread,
          addWithException: conflictMode === "addWithException" && meets(s, e) ? true : undefined,
        };
        blocks.push(this.newBlock(kind, service, s, e, idOf(model.Location), extra));
      }
    }
    // All weekdays and dates are handed over together, so unavailable time needs one appointment
    // request and gives at most one conflict message.
    await this.placeNewBlocks(blocks, kind);
  }

  /** An edited block takes the popup's fields, on the weekday chosen, with its buffer decided again. */
  private _drawUpdateBlockEdited(model: BlockSchedulingModel, saveOption: string | undefined, actionType: string | undefined): void {
    const id = model.id;
    const ev = this.widget.getEvent(id) as BlockEvent | undefined ?? this.listBlockScheduling.find((b) => b.id === id);
    if (!ev) return;
    // _handleUpdateOneBlock finds its block through the widget and does nothing when it is absent,
    // so a block known just from the list is added first.
    if (!this.widget.getEvent(id)) this.widget.addEvent(ev);
    const kind = model.Type;
    let start = model.start_date;
    const wd = model.WeekDay?.[0];
    // An edit moves one block, so the first chosen weekday counts. In a week starting on Monday, a
    // Wednesday 9:00 block given weekday 5 gets offset (5 + 6) % 7 = 4 and lands on Friday at
    // 9:00.
    if (wd !== undefined && wd !== blockWeekDay(start, this.root.startWeekDay)) {
      const first = this.repository.getFirstWeekDay(start);
      const offset = this.dateRangePickerConfig.firstDayOfWeek === 0 ? wd : (wd + 6) % 7;
      start = atTime(addDays(first, offset), hhmm(start));
    }
    const length = model.end_date.getTime() - model.start_date.getTime();
    const service = model.Service && typeof model.Service === "object" ? (model.Service as BlockService) : undefined;
    const look = this.lookOf(kind, service, model.Color, model.Description, model.Location);
    const data: Partial<BlockEvent> = {
      start_date: start,
      end_date: new Date(start.getTime() + length),
      BlockType: kind,
      Type: kind,
      blockType: kind,
      type: eventKindOfKind(kind),
      Service: kind === "Service" || kind === "Class" ? service : kind,
      Services: kind === "Custom" ? model.Services : [],
      Location: kind === "Unavailable" ? null : (idOf(model.Location) ?? null),
      Capacity: model.Capacity,
      Description: model.Description,
      Reason: model.Reason,
      TraveledDistance: model.TraveledDistance,
      Address: model.Address,
      text: look.text,
      color: look.color,
      saveOption: saveOption ?? "ONE_BLOCK",
      actionType,
      mode: ev._id ? actionModeConst.EDIT : actionModeConst.CREATE,
      isAddBufferTime: false,
      startDateRange: model.startDateRange,
      endDateRange: model.endDateRange,
    };
    // Color is set for unavailable time alone, because _handleUpdateOneBlock treats its presence
    // as a signal. Other kinds are drawn from the lower-case color.
    if (kind === "Unavailable") data.Color = model.Color;
    // The end is worked out from the old block overlaid with the new fields, so it follows the new
    // kind, service and times. The call below omits the reset flag, which lets the buffer be added
    // again.
    data.end_date = _handleGetOriginalEndDate({ ...ev, ...data } as BlockEvent);
    this._hasBlockEdited = true;
    this._handleUpdateOneBlock(id, data);
  }

  /** A deleted block goes from the calendar; a saved one is sent as a delete with its scope. */
  private _drawDeleteBlocks(result: BlockEditorResult, recurring: DeleteOptionRecurring | undefined): void {
    const id = result.blockSchedulingModel.id;
    const ev = (this.widget.getEvent(id) as BlockEvent | undefined) ?? this.listBlockScheduling.find((b) => b.id === id);
    if (!ev) return;
    this.removeBlock(ev, result.deleteOption, recurring);
  }

  private removeBlock(ev: BlockEvent, deleteOption: number | undefined, recurring: DeleteOptionRecurring | undefined): void {
    // Deleting a piece deletes its whole block. When no whole is listed, the piece itself is
    // treated as the block.
    const whole = ev.parent !== undefined ? this.listBlockScheduling.find((b) => b.key === ev.parent) ?? ev : ev;
    const i = this.listBlockScheduling.indexOf(whole);
    // The check matters because indexOf gives -1 for an unlisted block, and splice(-1, 1) would
    // remove the last block of the list.
    if (i >= 0) this.listBlockScheduling.splice(i, 1);
    this.widget.deleteEvent(ev.id);
    if (whole.id !== ev.id) this.widget.deleteEvent(whole.id);
    // A block that was never saved simply disappears. A saved one is recorded for the next apply,
    // together with the first day of the shown week and the chosen scope.
    if (whole._id) {
      const weekFirst = this.repository.getFirstWeekDay(this.widget.getState().date);
      this.listBlockSchedulingDeleteByUser.push(_getDeleteDetailInfo({ ...whole }, recurring, deleteOption, weekFirst));
      this._hasBlockEdited = true;
    }
    this.repository.renderSchedule(this.lists());
  }

  /** The delete icon of a block: the delete-scope dialog straight from the calendar. */
  async deleteBlock(id: EventId): Promise<void> {
    const ev = this.widget.getEvent(id) as BlockEvent | undefined;
    if (!ev) return;
    const model = this.modelOf(ev);
    const r = await this.deps.services.popups.open(
      PopupDeleteBlockController,
      {
        data: {
          blockSchedulingPopupConfig: { ...this.repository.getPopupConfig({ type: model.Type }, "edit"), mode: "delete", timesDropdown: [] },
          blockSchedulingModel: model,
          listLocation: this.listLocation,
          listClassLocation: this.listClassLocation,
          listCurrentService: this.listCurrentService,
          listCurrentServiceClass: this.listCurrentServiceClass,
          notWorkingDays: this.listDaysOff,
          Color: this.availableColor(),
          isRecurring: Boolean(model.RecurringThread),
        },
      },
      { signal: this.deps.cleaner.signal, fullscreen: true, clickOutsideToClose: true },
    );
    // Any outcome other than a confirmed close leaves the block untouched.
    if (r.status !== "closed") return;
    this.removeBlock(ev, r.value.deleteOption, r.value.deleteOptionRecurring);
  }
}
