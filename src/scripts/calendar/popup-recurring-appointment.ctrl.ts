import dayjs from "dayjs";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { ScreenTypeConst, type ScreenType } from "../core/app-type.const";
import type { WorkingTimes } from "./calendar-session";
import { clockToMinutes, endClockToMinutes } from "./clock-time";
import type { OccurrenceRecord, UpdateEvent } from "./update-event";

/** A time block offered for an occurrence. */
export interface OccurrenceBlock {
  StartDateTime?: string;
  EndDateTime?: string;
  selected?: boolean;
  IsAvailable?: boolean;
  IsDoubleBookAllowed?: boolean;
  CannotBook?: boolean;
  [field: string]: unknown;
}

/** An occurrence of the series as the popup shows it. */
export interface RecurringOccurrence extends OccurrenceRecord {
  selected?: boolean;
  CannotBook?: boolean;
  ListBlockAvailable?: OccurrenceBlock[];
  Booked?: boolean;
  DoubleBooked?: boolean;
  NotBooked?: boolean;
  /** The occurrence's day and times, as shown. */
  dateText?: string;
}

/** What the calendar's creation step answers the popup: the occurrences it booked and those that overlapped. */
export interface RecurringCreateOutcome {
  booked: OccurrenceRecord[];
  overlapped: OccurrenceRecord[];
}

/** The calendar screen, as the popup uses it. */
export interface RecurringHost {
  updateEvent: UpdateEvent | null;
  /** Creates the edit form's `appointmentValidList`; answers what was booked, or nothing on a failure. */
  handleCreateEvent(): Promise<RecurringCreateOutcome | undefined>;
}

export interface RecurringPopupData {
  appointmentConfig?: unknown;
  appointmentModel?: unknown;
  updateEvent: UpdateEvent | null;
  bookerModel?: unknown;
  patientModel?: unknown;
  appointmentList: OccurrenceRecord[];
  listAppointmentOverlapped: OccurrenceRecord[];
  getUnavailableOverlappedAppointment?: (list: OccurrenceRecord[]) => OccurrenceRecord[];
  mode?: string;
  eventData?: unknown;
  /** Minutes of one occurrence. */
  duration: number;
  formatTime: (d: Date) => string;
}

/** What the popup closes with: the occurrences for the calendar to create, when it created none itself. */
export interface RecurringPopupResult {
  appointmentValidList?: OccurrenceRecord[];
}

/** What the popup reads of the root context. */
export interface RecurringRoot {
  workingTimes?: unknown;
  dateFormat: string;
  screenType: ScreenType;
  convertDateClinicToLocal(value: string | Date): Date;
}

const same = (a: unknown, b: unknown): boolean => typeof a === "string" && typeof b === "string" && Date.parse(a) === Date.parse(b);

/**
 * Marks each occurrence with its outcome after a creation: booked (or double-booked) with its new
 * id where a booked entry starts at the same instant, not booked when it was not chosen (or could
 * not be booked); the overlapped entries that allow double booking turn their occurrence into a
 * double-bookable one.
 */
export function handleUpdateStatusBookedAppointment(
  appointmentList: RecurringOccurrence[],
  appointmentListBooked: readonly OccurrenceRecord[],
  listAppointmentOverlap: readonly OccurrenceRecord[],
): void {
  for (const occurrence of appointmentList) {
    for (const booked of appointmentListBooked) {
      if (!occurrence.selected) {
        occurrence.NotBooked = true;
        break;
      }
      if (same(occurrence.StartDateTime, booked.StartDateTime)) {
        if (occurrence.IsAvailable && !occurrence.CannotBook) {
          occurrence._id = booked._id;
          occurrence.Booked = true;
          break;
        }
        if (!occurrence.IsAvailable && occurrence.IsDoubleBookAllowed) {
          occurrence._id = booked._id;
          occurrence.DoubleBooked = true;
          break;
        }
        continue;
      }
      if (occurrence.CannotBook) {
        occurrence.NotBooked = true;
        break;
      }
    }
    if (listAppointmentOverlap.length === 0 || !occurrence.selected) continue;
    for (const overlap of listAppointmentOverlap) {
      if (same(occurrence.StartDateTime, overlap.StartDateTime) && overlap.IsDoubleBookAllowed) {
        occurrence.IsAvailable = false;
        occurrence.IsDoubleBookAllowed = true;
        occurrence.DoubleBooked = false;
        break;
      }
    }
  }
}

/** The class of an occurrence's chosen time block. */
export function generationClassNameOfBlock(appointment: RecurringOccurrence, block: OccurrenceBlock): string {
  if (!block.selected) return "";
  if (block.CannotBook) return "block-cannot-book";
  if (appointment.IsAvailable && !appointment.CannotBook) return "block-available";
  if (!appointment.IsAvailable && appointment.IsDoubleBookAllowed) return "block-double-book";
  return "";
}

/** The class of a time block's text, from the block alone. */
export function generationClassNameOfText(_appointment: RecurringOccurrence, block: OccurrenceBlock): string {
  if (block.IsAvailable) return "text-available";
  if (block.IsDoubleBookAllowed) return "text-double-book";
  if (block.CannotBook) return "text-cannot-book";
  return "";
}

/**
 * The time blocks of a business day every `step` minutes, from the opening time with its minutes
 * (an 08:30 opening starts at 08:30) to the last block that ends by closing time.
 */
export function generateListBlocktime(workingTimes: WorkingTimes | null | undefined, step: number, formatTime: (d: Date) => string): Array<{ text: string; value: string }> {
  const out: Array<{ text: string; value: string }> = [];
  if (!(step > 0)) return out;
  const opening = clockToMinutes(workingTimes?.StartTime ?? "00:00");
  const closing = Math.min(endClockToMinutes(workingTimes?.EndTime ?? "00:00"), 24 * 60);
  const at = (m: number) => new Date(2000, 0, 1, Math.floor(m / 60), m % 60);
  for (let m = opening; m + step <= closing; m += step) {
    const value = `${String(Math.floor(m / 60)).padStart(2, "0")}:${String(m % 60).padStart(2, "0")}`;
    out.push({ text: `${formatTime(at(m))} - ${formatTime(at(m + step))}`, value });
  }
  return out;
}

/**
 * An occurrence's day and times: the day in the clinic's date format (after the weekday's name on
 * the web), then start and end. On phones the two parts stand on two lines.
 */
export function formatDateString(root: RecurringRoot, date: string | Date, duration: number, formatTime: (d: Date) => string): { date: string; time: string; text: string; twoLines: boolean } {
  const start = root.convertDateClinicToLocal(date);
  const end = new Date(start.getTime() + duration * 60_000);
  const day = dayjs(start).format(root.dateFormat || "MM/DD/YYYY");
  const datePart = root.screenType === ScreenTypeConst.Web ? `${dayjs(start).format("dddd")}, ${day}` : day;
  const time = `${formatTime(start)} - ${formatTime(end)}`;
  const twoLines = root.screenType === ScreenTypeConst.Phone;
  return { date: datePart, time, text: twoLines ? `${datePart}\n${time}` : `${datePart} • ${time}`, twoLines };
}

/**
 * The conflicts of a new recurring appointment: each occurrence with its availability; the user
 * chooses which to book, books them here and sees each outcome.
 */
export class PopupRecurringAppointmentController {
  readonly appointmentList: RecurringOccurrence[];
  readonly mode: string;
  isExpanAll = false;
  submited = false;
  doneCreatedRecurringAppointment = false;
  spinnerList: Record<string, boolean> = {};
  /** The open sections, by index. */
  openSections: number[] = [];
  private readonly data: RecurringPopupData;
  private readonly host: RecurringHost;
  private readonly modal: PopupModal<RecurringPopupResult>;
  private readonly root: RecurringRoot;
  private readonly clock: PopupContext<RecurringPopupData, RecurringHost, RecurringPopupResult>["services"]["clock"];

  constructor(ctx: PopupContext<RecurringPopupData, RecurringHost, RecurringPopupResult>) {
    this.data = ctx.data;
    this.host = ctx.parentScope;
    this.modal = ctx.modal;
    this.root = ctx.services.root;
    this.clock = ctx.services.clock;
    this.mode = ctx.data.mode ?? "create";
    const overlapped = ctx.data.listAppointmentOverlapped ?? [];
    this.appointmentList = (ctx.data.appointmentList ?? []).map((o) => {
      const conflict = overlapped.find((c) => c.RepeatNumber === o.RepeatNumber);
      const occurrence: RecurringOccurrence = { ...(o as RecurringOccurrence), ...(conflict ? { IsAvailable: conflict.IsAvailable ?? false, IsDoubleBookAllowed: conflict.IsDoubleBookAllowed, CannotBook: (conflict as RecurringOccurrence).CannotBook } : {}) };
      if (occurrence.IsAvailable === undefined) occurrence.IsAvailable = !conflict;
      occurrence.ListBlockAvailable = Array.isArray(o.ListBlockAvailable) ? (o.ListBlockAvailable as OccurrenceBlock[]) : [];
      // Free occurrences are chosen; a double booking is the user's choice.
      occurrence.selected = occurrence.IsAvailable === true && !occurrence.CannotBook;
      occurrence.dateText = typeof o.StartDateTime === "string" ? formatDateString(this.root, o.StartDateTime, ctx.data.duration, ctx.data.formatTime).text : "";
      return occurrence;
    });
  }

  /** Whether the occurrence may be chosen at all. */
  canChoose(o: RecurringOccurrence): boolean {
    return !o._id && !o.CannotBook && (o.IsAvailable === true || o.IsDoubleBookAllowed === true);
  }

  toggle(o: RecurringOccurrence): void {
    if (this.canChoose(o)) o.selected = !o.selected;
  }

  /** The chosen occurrences that can be booked and are not booked yet. */
  get toCreate(): RecurringOccurrence[] {
    return this.appointmentList.filter((o) => !o._id && o.selected && (o.IsAvailable === true || o.IsDoubleBookAllowed === true));
  }

  /** Books the chosen occurrences through the calendar; the popup stays open to show the outcomes. */
  async handleCreateRecurringAppointments(): Promise<void> {
    const list = this.toCreate.map(({ ListBlockAvailable: _drop, dateText: _text, selected: _selected, ...rest }) => rest as OccurrenceRecord);
    const form = this.host.updateEvent;
    if (!form || list.length === 0) return;
    form.confirmAcceptRepeatAppointment = true;
    form.appointmentValidList = list;
    this.submited = true;
    this.spinnerList.create = true;
    try {
      const outcome = await this.host.handleCreateEvent();
      if (this.modal.signal.aborted || !outcome) return;
      handleUpdateStatusBookedAppointment(this.appointmentList, outcome.booked, outcome.overlapped);
      this.doneCreatedRecurringAppointment = true;
    } finally {
      this.spinnerList.create = false;
    }
  }

  /** A time block chosen for an occurrence: the occurrence takes its times and its availability. */
  handleChangeBlockTime(o: RecurringOccurrence, block: OccurrenceBlock): void {
    for (const b of o.ListBlockAvailable ?? []) b.selected = b === block;
    if (block.StartDateTime) o.StartDateTime = block.StartDateTime;
    if (block.EndDateTime) o.EndDateTime = block.EndDateTime;
    o.IsAvailable = block.IsAvailable === true;
    o.IsDoubleBookAllowed = block.IsDoubleBookAllowed === true;
    o.CannotBook = block.CannotBook === true;
    o.selected = this.canChoose(o);
  }

  blockClass(o: RecurringOccurrence, block: OccurrenceBlock): string {
    return generationClassNameOfBlock(o, block);
  }

  textClass(o: RecurringOccurrence, block: OccurrenceBlock): string {
    return generationClassNameOfText(o, block);
  }

  /** The outcome or state word of an occurrence. */
  stateOf(o: RecurringOccurrence): "Booked" | "DoubleBooked" | "NotBooked" | "Available" | "DoubleBook" | "CannotBook" {
    if (o.Booked) return "Booked";
    if (o.DoubleBooked) return "DoubleBooked";
    if (o.NotBooked) return "NotBooked";
    if (o.IsAvailable && !o.CannotBook) return "Available";
    if (o.IsDoubleBookAllowed && !o.CannotBook) return "DoubleBook";
    return "CannotBook";
  }

  handleExpanAll(): void {
    this.openSections = this.appointmentList.map((_o, i) => i);
    this.handleCheckCollapeAll();
  }

  handleCollapeAll(): void {
    this.openSections = [];
    this.handleCheckCollapeAll();
  }

  /** Half a second after a section opens or closes, whether any is open. */
  handleCheckCollapeAll(): void {
    this.clock.setTimeout(() => {
      this.isExpanAll = this.openSections.length > 0;
    }, 500);
  }

  /**
   * Closes the popup. It books by its own action only, so it never hands the occurrences back for
   * the calendar to create as well: that would book each of them twice.
   */
  close(): void {
    this.modal.close({});
  }

  onEscape(): void {
    this.close();
  }
}
