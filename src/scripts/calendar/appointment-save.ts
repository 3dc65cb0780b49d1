import dayjs from "dayjs";
import { escapeHtml } from "../../platform/html/html-escape";
import type { AppointmentModel } from "./appointment-model";
import { REPEAT_CONFLICT_BOOKING, REPEAT_TYPE } from "./appointment-popup.const";
import type { RepeatData } from "./appointment.record";
import { removeDeclinedPatients, type OccurrenceRecord, type UpdateEvent } from "./update-event";

/** The recurrence the server is sent with a new appointment, class or unavailable time. */
export interface RepeatDataRecord extends RepeatData {
  RepeatType: string;
  RepeatInterval: number;
  RepeatEndOccurences: number;
  RepeatNumber: number;
  custom: boolean;
  /** The weekdays of a weekly series, 0 Sunday ... 6 Saturday. */
  DaysOfWeek?: number[];
}

/** One insurance authorization warning of a booking. */
export interface AuthorizationViolation {
  message?: string;
  patient?: string;
  statusYes?: boolean;
  [field: string]: unknown;
}

const capitalised = (s: string): string => (s ? s.charAt(0).toUpperCase() + s.slice(1).toLowerCase() : s);

/**
 * The recurrence of the popup's form (its repeat fields already prepared for the save): the type
 * with its first letter in capitals, the interval and the count twice. A weekly series also
 * carries its chosen weekdays (at least the start's own), so that the server books every one.
 */
export function getRepeatData(model: AppointmentModel): RepeatDataRecord {
  const count = Number(model.RepeatEndOccurences) || 0;
  const data: RepeatDataRecord = {
    RepeatType: capitalised(String(model.RepeatType || REPEAT_TYPE.NONE)),
    RepeatInterval: Number(model.RepeatInterval) || 0,
    RepeatEndOccurences: count,
    RepeatNumber: count,
    custom: model.custom === true,
  };
  if (data.RepeatType === "Weekly") {
    const own = model.start_date?.getDay();
    const chosen = model.custom ? [] : model.daysOfWeek.filter((d) => d.selected).map((d) => d.value);
    if (own !== undefined && !chosen.includes(own)) chosen.push(own);
    data.DaysOfWeek = [...new Set(chosen)].sort((a, b) => a - b);
  }
  return data;
}

/**
 * The occurrences of a series left to create after its conflicts were settled: the accept answer
 * leaves out only the conflicts that may not be double-booked, any other positive answer every
 * conflict; matched by `RepeatNumber`. No answer creates nothing.
 */
export function occurrencesToCreate(series: readonly OccurrenceRecord[], conflicts: readonly OccurrenceRecord[], answer: string | null | undefined): OccurrenceRecord[] {
  if (!answer) return [];
  const unbookable = new Set(
    conflicts.filter((c) => (answer === REPEAT_CONFLICT_BOOKING.ACCEPT ? c.IsDoubleBookAllowed !== true : true)).map((c) => c.RepeatNumber),
  );
  return series.filter((o) => !unbookable.has(o.RepeatNumber));
}

/** The ids of the service and class blocks with a buffer that a piece of unavailable time overlaps. */
export function blocksWithBufferOverlapped(list: ReadonlyArray<{ _id?: unknown; isBlockService?: unknown; BlockType?: unknown; BufferTime?: unknown; Service?: unknown }>): string[] {
  return list
    .filter((b) => {
      if (b.isBlockService !== true || (b.BlockType !== "Service" && b.BlockType !== "Class")) return false;
      const own = Number.parseInt(String(b.BufferTime ?? ""), 10);
      const service = b.Service && typeof b.Service === "object" ? Number.parseInt(String((b.Service as { BufferTime?: unknown }).BufferTime ?? ""), 10) : NaN;
      const buffer = Number.isFinite(own) ? own : service;
      return Number.isFinite(buffer) && buffer > 0;
    })
    .map((b) => String(b._id));
}

/**
 * The question about a repeated piece of unavailable time some of whose occurrences meet
 * appointments, as markup: each occurrence on its own line with its day, start and end. The
 * texts and times are escaped; the line breaks are the layout's.
 */
export function unavailableConflictMarkup(
  occurrences: readonly OccurrenceRecord[],
  texts: { heading: string; question: string },
  toWall: (clinicIso: string) => Date,
  dateFormat: string,
  formatTime: (d: Date) => string,
  /** The Tyv calendar's confirmation breaks its lines as "<br/>". */
  options: { lineBreak?: "<br>" | "<br/>" } = {},
): string {
  const br = options.lineBreak ?? "<br>";
  const lines = occurrences
    .filter((o) => typeof o.StartDateTime === "string" && typeof o.EndDateTime === "string")
    .map((o) => {
      const start = toWall(String(o.StartDateTime));
      const end = toWall(String(o.EndDateTime));
      return `&nbsp;&nbsp;&nbsp;&#x2212; ${escapeHtml(`${dayjs(start).format(dateFormat)} ${formatTime(start)} - ${formatTime(end)}`)}${br}`;
    });
  return `${escapeHtml(texts.heading)}:${br}${lines.join("")}${escapeHtml(texts.question)}`;
}

interface Timed {
  StartDateTime?: unknown;
  EndDateTime?: unknown;
  [field: string]: unknown;
}

function timeOf(v: unknown): number {
  if (v instanceof Date) return v.getTime();
  return typeof v === "string" && v !== "" ? new Date(v).getTime() : NaN;
}

/**
 * The appointments that at least one unavailable block overlaps, in their order, each once. Both are
 * compared as given (clinic time). A block overlaps when it starts before the appointment ends and
 * ends after it starts; one of no length counts anywhere from the start to the end, both included.
 * Records without both times are left out; every appointment given gets `startDate` and `endDate`.
 */
export function getUnavailableOverlappedAppointment<A extends Timed>(listUnavailable: readonly Timed[] | null | undefined, listAppointment: readonly A[] | null | undefined): A[] {
  if (!listUnavailable?.length || !listAppointment?.length) return [];
  const blocks = listUnavailable.map((u) => [timeOf(u.StartDateTime), timeOf(u.EndDateTime)] as const).filter(([s, e]) => Number.isFinite(s) && Number.isFinite(e));
  return listAppointment.filter((a) => {
    const s = timeOf(a.StartDateTime);
    const e = timeOf(a.EndDateTime);
    (a as Timed).startDate = Number.isFinite(s) ? new Date(s) : undefined;
    (a as Timed).endDate = Number.isFinite(e) ? new Date(e) : undefined;
    if (!Number.isFinite(s) || !Number.isFinite(e)) return false;
    return blocks.some(([us, ue]) => (us >= s && us < e) || (ue > s && ue <= e) || (us <= s && ue > s) || (us < e && ue >= e));
  });
}

/**
 * The patient lists after the authorization warnings were answered: every id without a warning
 * and every id answered Yes stays. Answers whether any warning was answered Yes and someone is
 * left to book.
 */
export function keepAuthorizedPatients(form: UpdateEvent, violations: readonly AuthorizationViolation[]): boolean {
  const declined = new Set(violations.filter((v) => v.statusYes !== true && v.patient !== undefined).map((v) => String(v.patient)));
  const left = removeDeclinedPatients(form, declined);
  return left && violations.some((v) => v.statusYes === true);
}

/** A popup result's patients and choices put on the calendar's edit form before a save. */
export function applyModelToUpdateEvent(model: AppointmentModel, form: UpdateEvent): UpdateEvent {
  const patients = model.Patients ?? [];
  form.Type = model.Type === "Unavailable" ? "Unavailable" : form.Type === "Personal" ? form.Type : "Standard";
  form.type = model.Type === "Unavailable" ? "unavailable" : form.type;
  form.bookerId = model.Provider ?? form.bookerId ?? null;
  form.therapist_id = model.Provider ?? form.therapist_id;
  form.serviceId = model.Service;
  form.locationId = model.Location;
  form.start_date = model.start_date;
  form.end_date = model.end_date;
  form.startDateObj = model.start_date;
  form.Capacity = model.Capacity;
  form.note = model.Note;
  form.PrivateNote = model.PrivateNote;
  form.Color = model.Color;
  form.ColorName = model.ColorName;
  form.Reason = model.Reason;
  if (model.Status) form.status = model.Status;
  if (model.Type === "Service") {
    form.attendeeId = patients[0]?._id ?? null;
    form.patientName = patients[0]?.Fullname ?? "";
  }
  form.patientIdList = patients.map((p) => p._id).filter((id): id is string => typeof id === "string" && id !== "");
  return form;
}
