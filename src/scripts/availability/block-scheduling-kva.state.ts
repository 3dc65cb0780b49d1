/** The Kva block page's shared state: its deps, fields, readers and small alerts. */
import { markRaw, toRaw } from "vue";
import type { TimerHandle } from "../../platform/clock/clock";
import type { DragMode, EventId } from "../../platform/scheduler/scheduler.types";
import type { Provider, SchedulerViewSettings } from "../calendar";
import { ScreenTypeConst } from "../core/app-type.const";
import { askBlockDialog } from "./block-dialog.ctrl";
import type { BlockPageDom, Size } from "./block-page.dom";
import type { BlockPageBinding } from "./block-page.binding";
import type { PlacementClinic } from "./block-placement.rules";
import type { BlockSchedulerRepositoryKva, BlockPageLists } from "./block-scheduler-kva.repository";
import type { BlockEvent, BlockLocation, BlockSchedulingModel, BlockSchedulingTemplate, BlockService, RelationshipData } from "./block-scheduling.record";
import type { PopupBlockSchedulingController } from "./popup-block-scheduling.ctrl";
import { BlockWeekScreen, isRecord, type BlockWeekScreenDeps } from "./block-week-screen";

/** What the block page is built from. */
export interface BlockPageDeps extends BlockWeekScreenDeps<BlockSchedulerRepositoryKva> {
  /** The window, for the leave warning. */
  win?: Pick<Window, "addEventListener" | "removeEventListener">;
  /** The page around the widget; absent in tests that do not place things. */
  dom?: BlockPageDom;
  /** Saves fetched file data under a name (the web's download). */
  saveFile?: (blob: Blob, name: string) => void;
}

/** A time control of the side bar's form. */
interface TimeControl {
  hour: number;
  minute: number;
  period: string;
}

/** Where the open block popup stands, when placed beside its block. */
export interface PopupPosition {
  top: number;
  left: number;
}

/** The side bar's draggable entries. */
export interface PaletteEntry {
  id: string;
  BlockType: string;
  Color?: string;
  label: string;
  serviceId?: string;
  /** What a drop carries. */
  dragData: string;
}

/**
 * The state of the Kva block scheduling page, which its parts share: the week's lists, the side
 * bar's choices, the open popup and what is pending until the week is applied.
 */
export abstract class BlockSchedulingKvaState extends BlockWeekScreen<BlockSchedulerRepositoryKva, BlockPageDeps> {
  selectedTherapistScheduler: string | undefined;
  selectedTherapistSchedulerObj: { _id: string } | undefined;
  listTherapist: Provider[] = [];
  scheduler: SchedulerViewSettings & { listTherapist: Provider[] } = {
    date: new Date(),
    mode: "week",
    days: 7,
    numberUnitDays: 1,
    listTherapistIdSelected: [],
    listLocationIdSelected: [],
    listFunction: {},
    listTherapist: [],
  };
  // The week's blocks: raw, since the widget holds these very objects.
  listBlockScheduling: BlockEvent[] = markRaw([]);
  listBlockSchedulingWithExceptions: BlockEvent[] = markRaw([]);
  listBlockSchedulingDeleteByUser: BlockEvent[] = markRaw([]);
  listTimeAvailable: BlockEvent[] = markRaw([]);
  isEdit = false;
  blockSchedulingModel: BlockSchedulingModel = {} as BlockSchedulingModel;
  listCurrentService: BlockService[] = [];
  listCurrentServiceClass: BlockService[] = [];
  listLocation: BlockLocation[] = [];
  listClassLocation: BlockLocation[] = [];
  classBlock: { Location?: string } = {};
  listDaysOff: number[] = [];
  dateRangePickerConfig = { firstDayOfWeek: 1, shortDate: true };
  dateRangePickerModel: { dateStart: Date | null; dateEnd: Date | null } = { dateStart: null, dateEnd: null };
  dateRangeCreationBlockModel: { startDateRange: Date | null; endDateRange: Date | null } = { startDateRange: null, endDateRange: null };
  selectedTemplate: BlockSchedulingTemplate | null = null;
  listTemplate: BlockSchedulingTemplate[] | undefined;
  timeAvailableData: {
    startDateObj: Date | null;
    endDateObj: Date | null;
    weekDay: Record<"mon" | "tue" | "wed" | "thu" | "fri" | "sat" | "sun", boolean>;
    startTime: TimeControl;
    endTime: TimeControl;
    startBreakTime: TimeControl;
    endBreakTime: TimeControl;
    RepeatType: string;
    Location?: string;
  };
  view: string | undefined;
  mode = "view";
  loadSchedule = false;
  spinnerList = { loadAllSetting: true, loadBlockScheduling: true };
  /** A translation key saying what could not be loaded; none while all is well. */
  loadFailed: string | undefined;
  /** The open block popup (its own view model), or none. */
  editor: PopupBlockSchedulingController | null = null;
  /** Where the popup stands beside its block; none on phones (full screen) and before it is placed. */
  popupPosition: PopupPosition | null = null;
  /** The side bar's palette: services, classes and the other kinds of the chosen locations. */
  palette: PaletteEntry[] = [];
  /** The block whose context menu is open, with where the menu stands. */
  contextMenu: { id: EventId; x: number; y: number } | null = null;
  hoverDisabled = false;

  // Private page state.
  protected _swTime = { hour: "08", minute: "00" };
  protected _ewTime = { hour: "20", minute: "00" };
  protected _nowOfClinic: Date = new Date();
  protected _relationshipDataObj: RelationshipData = {};
  protected _locationsClinic: BlockLocation[] = [];
  protected _servicesClinic: BlockService[] = [];
  protected _listServiceAvailable: BlockService[] = [];
  protected _hasBlockAdded = false;
  protected _hasBlockEdited = false;
  protected _isDataBlockSchedulingChange = false;
  protected _isDisplayingPopup = false;
  protected _currentSelectedEventId: EventId | undefined;
  protected _selectedEvent: BlockEvent | undefined;
  /** The look of the open block, put back when its popup is left without a change. */
  protected _openLook: Pick<BlockEvent, "text" | "color" | "type" | "BlockType" | "Type" | "blockType" | "Service"> | undefined;
  protected _contextMenuId: EventId | undefined;
  protected _created = false;
  protected _deletePress: EventId | undefined;
  protected _releaseGuard: (() => void) | undefined;
  protected _popupSize: (() => Size | undefined) | undefined;
  modeDrag: "" | DragMode = "";
  protected loadSeq = 0;
  protected newSeq = 0;
  protected binding: BlockPageBinding | undefined;
  protected closeSuccessTimer: TimerHandle | undefined;

  constructor(deps: BlockPageDeps) {
    super(deps);
    if (deps.dom) markRaw(deps.dom);
    const twelve = deps.services.root.timeFormat === "time12";
    const control = (): TimeControl => ({ hour: twelve ? 12 : 0, minute: 0, period: twelve ? "AM" : "" });
    this.timeAvailableData = {
      startDateObj: null,
      endDateObj: null,
      weekDay: { mon: false, tue: false, wed: false, thu: false, fri: false, sat: false, sun: false },
      startTime: control(),
      endTime: control(),
      startBreakTime: control(),
      endBreakTime: control(),
      RepeatType: "none",
    };
    this.selectedTherapistScheduler = deps.services.root.userId;
  }

  // ---- small readers

  get isPhone(): boolean {
    return this.root.screenType === ScreenTypeConst.Phone;
  }

  /** The week holds changes not yet applied. */
  get hasPendingChanges(): boolean {
    return this._hasBlockAdded || this._hasBlockEdited;
  }

  get isDisplayingPopup(): boolean {
    return this._isDisplayingPopup;
  }

  get currentSelectedEventId(): EventId | undefined {
    return this._currentSelectedEventId;
  }

  /** Clicks reach the calendar only while no block popup is open. */
  isClickable(): boolean {
    return !this._isDisplayingPopup;
  }

  protected lists(): BlockPageLists {
    // The store changes the lists in place: it gets the raw page, not the proxy.
    return toRaw(this) as unknown as BlockPageLists;
  }

  protected clinic(): PlacementClinic {
    return { workingTimes: isRecord(this.root.workingTimes) ? (this.root.workingTimes as PlacementClinic["workingTimes"]) : undefined, availableTime: this.root.availableTime };
  }

  // ---- small alerts

  /** A plain message: no title, a close button and OK. */
  _alert(message: string): void {
    void askBlockDialog(this.deps.services.popups, { message, buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: true }, this.deps.cleaner.signal);
  }

  _showAlertClosingPopup(): void {
    void askBlockDialog(this.deps.services.popups, { title: "Alert", message: this.t("BlockSchedulingKva.AlertClosingPopup"), buttons: [], closeButton: true }, this.deps.cleaner.signal);
  }

  _showAlertConflictUnavailableBlockPopup(): void {
    void askBlockDialog(
      this.deps.services.popups,
      { title: "Alert", message: this.t("BlockSchedulingKva.AlertConflictBlockAndUnavailable"), buttons: [{ id: "ok", label: this.t("Common.OK"), primary: true }], closeButton: true },
      this.deps.cleaner.signal,
    );
  }

  showAlertToast(key: string): void {
    void this.deps.services.commonService.showToast(this.t(key), 6000, null, false, true, null, null, { signal: this.deps.cleaner.signal });
  }
}
