/** The calendar as a screen shows it, for deciding whether a pushed change concerns it. */
export interface ShownScheduler {
  isShowingAppointmentPopup?: boolean;
  appointmentIds?: ReadonlyArray<{ _id?: unknown }> | null;
  blockIds?: ReadonlyArray<{ _id?: unknown }> | null;
  therapistIds?: readonly unknown[] | null;
  /** First and last day of the shown range. */
  startDateTime?: Date | string | number | null;
  endDateTime?: Date | string | number | null;
  [field: string]: unknown;
}

/** The change pushed into the clinic's "appointment-change" room. */
export interface SchedulerChange {
  type?: string;
  appointmentId?: unknown;
  /** The provider of the appointment. */
  booker?: unknown;
  blockId?: unknown;
  /** The provider of the block. */
  provider?: unknown;
  /** An instant, ISO 8601 text. */
  startDateTime?: string | null;
  [field: string]: unknown;
}

function instant(value: Date | string | number | null | undefined): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Date.parse(value);
  return Number.NaN;
}

function showsId(list: ReadonlyArray<{ _id?: unknown }> | null | undefined, id: unknown): boolean {
  if (id === undefined || id === null || !Array.isArray(list)) return false;
  return list.some((item) => item?._id === id);
}

function showsProvider(list: readonly unknown[] | null | undefined, id: unknown): boolean {
  return id !== undefined && id !== null && Array.isArray(list) && list.includes(id);
}

/**
 * Whether a pushed appointment or block change touches the calendar shown: never while its
 * appointment popup is open; else an appointment or block on screen, a shown provider, or a
 * start strictly inside the shown range. `now` stands in for a change without a start.
 */
export function isSchedulerReload(current: ShownScheduler | null | undefined, change: SchedulerChange | null | undefined, now: number = Date.now()): boolean {
  if (!current || !change) return false;
  if (current.isShowingAppointmentPopup === true) return false;
  if (change.type === "appointment") {
    if (showsId(current.appointmentIds, change.appointmentId)) return true;
    if (showsProvider(current.therapistIds, change.booker)) return true;
  } else if (change.type === "block") {
    if (showsId(current.blockIds, change.blockId)) return true;
    if (showsProvider(current.therapistIds, change.provider)) return true;
  }
  const start = change.startDateTime === undefined || change.startDateTime === null ? now : instant(change.startDateTime);
  const from = instant(current.startDateTime);
  const to = instant(current.endDateTime);
  // NaN on any side compares false: an unreadable start is inside no range.
  return start > from && start < to;
}
