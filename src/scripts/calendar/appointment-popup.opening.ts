/** Opening the appointment popup: its config, its lists and times, and the form filled from the event. */
import { cloneDeep } from "es-toolkit/compat";
import { escapeHtml } from "../../platform/html/html-escape";
import type { PopupServices } from "../shared/popup.service";
import { actionModeConst, serviceTypeConst, type ActionMode } from "./editor.const";
import type { EntryType, PatientEntry, RepeatOption, Resource, TimeEntry } from "./appointment-model";
import { patientEntryOf, sortProviderFullname } from "./appointment-choices";
import { APPOINTMENT_COLORS, APPOINTMENT_ENTRY_TYPES, REPEAT_CHOICES, REPEAT_MODE_CHOICES, TIME_LIST_STEP_MINUTES, UNAVAILABLE_COLOR } from "./appointment-popup.const";
import type { PopupAppointmentController as Popup } from "./appointment-popup-kva.ctrl";
import { applyRelation, label, loadPatients, setLocation, setService } from "./appointment-popup.lists";
import { fetchLastPrivateNote, fetchLastTreatmentNote } from "./appointment-popup.notes";
import type { AppointmentConfig } from "./appointment-popup.types";
import { resourcesOf, splitByStatus } from "./appointment-rooms";
import { AppointmentTypeConst } from "./appointment-status.const";
import { buildTimeLists, clockText, minutesOf, recomputeStartEnd, resetDays, startOfDay, timeEntriesOfEvent } from "./appointment-time";
import { idOf, isRecord } from "./appointment.record";
import type { WorkingTimes } from "./calendar-session";

/** The popup's config as it opens, before the lists are filled. */
export function initialConfig(mode: ActionMode | undefined, t: PopupServices["t"]): AppointmentConfig {
  // The id lists start empty and are filled later by init and the relation data. colorsList and
  // colorsListName are parallel arrays: the same index must mean the same color in both, because
  // the color sheet pairs them by position.
  return {
    mode: mode ?? actionModeConst.CREATE,
    timesDropdown: [],
    listProvider: [],
    listService: [],
    listLocation: [],
    locationIdListRelationObject: [],
    daysOfWeek: [0, 1, 2, 3, 4, 5, 6].map((value) => ({ value, selected: false })),
    appointmentType: APPOINTMENT_ENTRY_TYPES.map((e) => ({ name: t(e.key), value: e.value })),
    repeatType: REPEAT_CHOICES.map((r) => ({ value: r.value, text: t(r.key) })),
    repeatMode: REPEAT_MODE_CHOICES.map((r) => ({ value: r.value, text: t(r.key) })),
    colorsList: APPOINTMENT_COLORS.map((c) => c.code),
    colorsListName: APPOINTMENT_COLORS.map((c) => c.name),
  };
}

/**
 * Passes the controller's own arrays, not copies, so an entry that a callee adds to one of them
 * would show in the popup's dropdowns.
 */
function timeLists(c: Popup): { timesDropdown: TimeEntry[]; listStartTime: TimeEntry[]; listEndTime: TimeEntry[] } {
  return { timesDropdown: c.appointmentConfig.timesDropdown, listStartTime: c.listStartTime, listEndTime: c.listEndTime };
}

/** Opens the popup: defaults, the side fetches, then the form filled from the event and the relation data. */
export async function init(c: Popup): Promise<void> {
  const root = c.services.root;
  c.errValidateMessageObj = {};
  c.selectedRepeat = undefined;
  // Deep copy, so changes made in the popup do not reach the calendar's own statuses.
  c.statusRoomsEquipment = cloneDeep(c.host.statusRoomsEquipment);
  c.popoverMaxWidth = c.isPhone ? 225 : undefined;
  // The entries are copied and the copy is sorted, which leaves the order of the calendar's
  // provider list as it was.
  c.providerListClone = [...c.host.listTherapist].map((p) => ({ ...p })).sort(sortProviderFullname);
  c.locationListClone = c.host.popupLocations().map((l) => ({ ...l }));
  const lists = buildTimeLists(root.workingTimes as WorkingTimes | undefined, TIME_LIST_STEP_MINUTES, (m) => label(c, m));
  c.appointmentConfig.timesDropdown = lists.start.map((e) => ({ ...e }));
  c.listStartTime = lists.start;
  c.listEndTime = lists.end;
  // The remainder maps a WeekDay of 7 to 0 and leaves 1 to 6 alone, so the result fits the 0 to 6
  // values of daysOfWeek.
  c.notWorkingDays = (root.availableTime ?? []).filter((d) => d.NotAvailable === true).map((d) => Number(d.WeekDay) % 7);
  c.repeatTypes = buildRepeatTypes(c);
  const e = c.event;
  // Requests collected here start at once but are awaited only at the end, so a slow note does not
  // hold back the form.
  const side: Array<Promise<unknown>> = [];
  if (c.mode === actionModeConst.VIEW && e.Type === AppointmentTypeConst.STANDARD) {
    side.push(fetchLastTreatmentNote(c));
    if (!e.ClassId) side.push(fetchLastPrivateNote(c));
  }
  // Asked beside the notes; its answer is taken once the form holds the event's rooms.
  const statuses = Array.isArray(e.RoomEquipments) && e.RoomEquipments.length > 0 ? requestStatusesAtOpening(c) : undefined;
  // The notes above were chosen before this switch, so an entry opened to view and moved straight
  // to edit still gets them.
  if (c.data.isOpenEditMode) c.appointmentConfig.mode = actionModeConst.EDIT;
  try {
    // Must come before the fill functions: fillNewEntry looks in allServices for a duplicate's
    // type, for the service to set and for its duration. On failure the list is empty and the
    // popup still opens, with the default duration.
    c.allServices = await c.store.loadServices();
  } catch {
    c.allServices = [];
  }
  // The popup can be closed during any wait, so closed is tested again after each step before more
  // of the form is written.
  if (c.closed) return;
  if (c.mode === actionModeConst.CREATE) await fillNewEntry(c);
  else await fillExistingEntry(c);
  if (c.closed) return;
  await loadPatients(c);
  if (c.closed) return;
  // Snapshot of the form as opened, taken once the fill and the patients are done.
  // takeStatusesAtOpening writes the remaining rooms to both the form and this copy, so a removal
  // made by the server does not count as a difference between them.
  c.dataModelClone = cloneDeep(c.appointmentModel);
  c.ready = true;
  if (statuses) side.push(statuses.then((reply) => takeStatusesAtOpening(c, reply)));
  // ready is already true here, so the form is usable while init still waits for the notes and
  // statuses.
  await Promise.all(side);
}

function buildRepeatTypes(c: Popup): RepeatOption[] {
  // A non-empty list from the session wins, copied entry by entry. In the fallback list, "Custom"
  // shares the RepeatType "Daily" and differs by its interval of 2 and its custom flag.
  const fromSession = c.services.root.repeatTypes;
  if (Array.isArray(fromSession) && fromSession.length > 0) return fromSession.map((r) => ({ ...r }) as unknown as RepeatOption);
  return [
    { text: "None", RepeatType: "None", RepeatInterval: 1 },
    { text: "Daily", RepeatType: "Daily", RepeatInterval: 1 },
    { text: "Weekly", RepeatType: "Weekly", RepeatInterval: 1 },
    { text: "Monthly", RepeatType: "Monthly", RepeatInterval: 1 },
    { text: "Custom", RepeatType: "Daily", RepeatInterval: 2, custom: true },
  ];
}

/** The statuses of the event's rooms and equipment at opening; nothing when they cannot be had. */
async function requestStatusesAtOpening(c: Popup): Promise<Resource[] | undefined> {
  const e = c.event;
  // A missing date is sent as undefined. The helper is called inside the try below, so an error in
  // the conversion ends in undefined just like a failed request.
  const toClinic = (d: Date | undefined) => (d ? c.services.root.convertLocalToDateClinic(d).toISOString() : undefined);
  try {
    // The await matters: returning the bare promise would let a rejection pass by the catch and
    // reach init.
    return await c.store.getStatusRoomsEquipment({
      _id: idOf(e._id),
      startTime: toClinic(e.start_date),
      endTime: toClinic(e.end_date),
      repeatData: e.RepeatData,
      roomsEquipment: resourcesOf(e.RoomEquipments),
      locationId: idOf(e.Location),
      classId: e.ClassId ?? undefined,
      serviceId: idOf(e.Service),
    });
  } catch {
    return undefined;
  }
}

/**
 * Those the server reports not available leave the form, and the user is told which. A reply
 * that comes after the user changed the rooms leaves the user's choice alone.
 */
function takeStatusesAtOpening(c: Popup, reply: Resource[] | undefined): void {
  // Without a reply the form keeps the rooms it took from the event.
  if (!reply || c.closed || c.roomsTouched) return;
  const { kept, dropped } = splitByStatus(reply);
  c.appointmentModel.RoomEquipments = kept;
  // Cloned again, so later edits to the form's rooms do not change the snapshot too.
  if (c.dataModelClone) c.dataModelClone.RoomEquipments = cloneDeep(kept);
  if (dropped.length > 0) tellRoomsDropped(c, dropped);
}

function tellRoomsDropped(c: Popup, dropped: readonly Resource[]): void {
  // The notice is shown as HTML, so each name is escaped before joining. A resource without a Name
  // is listed by its _id.
  const names = dropped.map((r) => escapeHtml(String(r.Name ?? r._id))).join(", ");
  c.services.notices.show({
    html: `${escapeHtml(c.services.t("ClinicSchedule.RoomsEquipmentNotAvailableRemoved"))} ${names}`,
    duration: 5000,
    kind: "scheduler-toast rooms-equipment",
    position: "top right",
    signal: c.modal.signal,
  });
}

/** The defaults of a new entry from its event, then the relation data of its provider, location and service. */
async function fillNewEntry(c: Popup): Promise<void> {
  const e = c.event;
  const m = c.appointmentModel;
  m.id = e.id;
  // Provider: the event's column, else the first shown, else the first of the clinic.
  const shown = c.host.scheduler.listTherapistIdSelected;
  const providerId = idOf(e.therapist_id) ?? shown[0] ?? (c.providerListClone[0] ? String(c.providerListClone[0]._id) : undefined);
  c.selectedTherapistScheduler = providerId;
  // Ids are compared as strings. A provider missing from the list leaves bookerObj undefined and
  // the name empty, but the id stays in the model.
  c.bookerObj = c.providerListClone.find((p) => String(p._id) === providerId);
  m.Provider = providerId;
  m.ProviderName = c.bookerObj?.labelName ?? "";
  // Type, service, location and capacity.
  let type: EntryType = "Service";
  let serviceId: string | undefined;
  let locationId: string | undefined;
  let capacity: number | undefined;
  if (e.isBlockService) {
    locationId = idOf(e.Location);
    const service = isRecord(e.Service) ? e.Service : undefined;
    // A custom block gives only its location and, if numeric, its own capacity; the type stays
    // "Service" and no service is preset.
    if (e.BlockType !== serviceTypeConst.CUSTOM) {
      serviceId = idOf(service);
      // A missing, zero or non-numeric service capacity counts as 1. The event's own number then
      // overrides it: a service for 8 on a block with Capacity 5 gives 5.
      capacity = service ? Number(service.Capacity ?? 1) || 1 : undefined;
      type = e.BlockType === serviceTypeConst.CLASS ? "Class" : e.BlockType === serviceTypeConst.UNAVAILABLE ? "Unavailable" : "Service";
    }
    if (typeof e.Capacity === "number") capacity = e.Capacity;
  }
  // Runs after the block's values, so the service of the chosen available block takes precedence
  // over the event's.
  if (c.bookingAvailableBlock?.serviceId) serviceId = c.bookingAvailableBlock.serviceId;
  // A duplicate brings its source's service, place, patients and times (its start and its end).
  const duplicate = !e.isBlockService && Array.isArray(e.Patients);
  // Entries without an id are left out, and so is the provider, who may be listed among the
  // patients. If nobody remains, the source's service and location are not copied, though its
  // length still is.
  const copied = duplicate ? (e.Patients as unknown[]).filter((a): a is Record<string, unknown> & { _id: string } => isRecord(a) && idOf(a._id) !== undefined && idOf(a._id) !== providerId) : [];
  if (copied.length > 0) {
    serviceId = idOf(e.Service) ?? serviceId;
    locationId = idOf(e.Location) ?? locationId;
    const service = c.allServices.find((x) => String(x._id) === serviceId);
    // The type comes from the loaded service, not from the event, so it stays "Service" when the
    // service is not in allServices.
    if (service?.Type === "Class") type = "Class";
    if (typeof e.Capacity === "number") capacity = e.Capacity;
    m.Patients = copied.map((a) => patientEntryOf(a));
    if (type === "Service" && m.Patients[0]) c.patientSearchText = m.Patients[0].Fullname;
  }
  // The booking panel's choice: its patient is the booking's (the panel picked the provider too).
  const chosen = c.host.updateEvent;
  // Applies only when no patients were copied and the type is "Service", so a duplicate's patients
  // are not replaced.
  if (copied.length === 0 && type === "Service" && chosen?.attendeeId && chosen.PatientInfo) {
    const pick = chosen.PatientInfo as { Name?: unknown; Therapists?: unknown; [field: string]: unknown };
    const name = typeof pick.Name === "string" ? pick.Name : String(chosen.patientName ?? "");
    const therapists = Array.isArray(pick.Therapists) ? pick.Therapists.map(String) : [];
    m.Patients = [{ _id: String(chosen.attendeeId), Id: String(chosen.attendeeId), userId: String(chosen.attendeeId), Name: name, Fullname: name, PatientData: { Therapists: therapists }, Therapists: therapists }];
    c.patientSearchText = name;
  }
  m.Type = type;
  m.TypeName = c.appointmentConfig.appointmentType.find((x) => x.value === type)?.name ?? type;
  m.Capacity = capacity;
  m.Location = locationId;
  // The day, the start and the default duration.
  const blockStart = c.bookingAvailableBlock?.startTime instanceof Date ? c.bookingAvailableBlock.startTime : undefined;
  // The available block's start takes precedence over the event's. With neither, the day is the
  // clinic's current day.
  const start = blockStart ?? (e.start_date instanceof Date ? e.start_date : undefined);
  m.Date = startOfDay(start ?? c.services.root.getCurrnetDateTimeOfClinic());
  let sourceLength = false;
  if (e.start_date instanceof Date && e.end_date instanceof Date) {
    const buffer = e.multiDay ? Number(e._buffertime_display ?? 0) : Number(e.BufferTime ?? 0);
    // The event's span includes its buffer, which is taken off to get the bare duration: 10:00 to
    // 11:15 with a BufferTime of 15 gives 75 - 15 = 60. A buffer that is not a finite number
    // counts as 0.
    const minutes = Math.round((e.end_date.getTime() - e.start_date.getTime()) / 60_000) - (Number.isFinite(buffer) ? buffer : 0);
    // The length of a block event does not become the default duration; neither does a length of
    // zero or less.
    if (minutes > 0 && !e.isBlockService) c._duration = minutes;
    sourceLength = duplicate && minutes > 0;
  }
  // end_date is withheld on purpose: only the start is read here, and setEndFromDuration works out
  // the end once the service is known.
  const entries = timeEntriesOfEvent({ ...e, id: blockStart ? "block" : e.id, start_date: start, end_date: undefined }, timeLists(c), (x) => label(c, x));
  m.StartTime = entries.startValue;
  if (type === "Unavailable") {
    m.Reason = typeof e.Reason === "string" ? e.Reason : "";
    m.Color = UNAVAILABLE_COLOR.code;
    m.ColorName = UNAVAILABLE_COLOR.name;
  }
  resetDays(m, c.appointmentConfig.daysOfWeek, c.notWorkingDays);
  await applyRelation(c, "Init", locationId, providerId, serviceId);
  // Has to precede setEndFromDuration, which reads the model's service to find the duration.
  if (serviceId && c.allServices.some((s) => String(s._id) === serviceId)) setService(c, serviceId, false);
  // A duplicate ends where its source ends, even when the source was made longer than its service.
  setEndFromDuration(c, sourceLength);
  // With no location given, the first offered one is chosen, so this must follow applyRelation. An
  // "Unavailable" entry may stay without a location.
  if (!m.Location && c.appointmentConfig.listLocation.length > 0 && type !== "Unavailable") setLocation(c, String(c.appointmentConfig.listLocation[0]._id));
  else if (m.Location) m.LocationName = c.locationListClone.find((l) => String(l._id) === m.Location)?.Name ?? "";
  // Needed even after setEndFromDuration, which returns early when the day or start time is
  // missing.
  recomputeStartEnd(m);
}

/** The end of a new entry: the service's duration, else the default (or, kept, the event's own length), from the start. */
function setEndFromDuration(c: Popup, keepEventLength = false): void {
  const m = c.appointmentModel;
  if (!m.Date || !m.StartTime) return;
  const service = c.allServices.find((s) => String(s._id) === String(m.Service ?? ""));
  // A service duration that is missing, zero or not a number falls back to _duration, which holds
  // the event's own length if fillNewEntry could derive one.
  const duration = !keepEventLength && Number(service?.Duration) > 0 ? Number(service?.Duration) : c._duration;
  // Capped at the end of the day: a start of 23:30 plus 60 minutes is 1410 + 60 = 1470, cut to
  // 1440.
  const end = Math.min(minutesOf(m.StartTime) + duration, 24 * 60);
  m.EndTime = clockText(end);
  // An end that is not yet in the list, such as 540 + 50 = 590 minutes, is added so the dropdown
  // can show it. The sort compares text, which is time order only while clock values have a fixed
  // width.
  if (!c.listEndTime.some((x) => x.value === m.EndTime)) {
    c.listEndTime.push({ value: m.EndTime, text: label(c, end) });
    c.listEndTime.sort((a, b) => (a.value < b.value ? -1 : a.value > b.value ? 1 : 0));
  }
  recomputeStartEnd(m);
}

/** The form of an entry that exists: its provider, patients, service, place, times and resources. */
async function fillExistingEntry(c: Popup): Promise<void> {
  const e = c.event;
  const m = c.appointmentModel;
  m._id = idOf(e._id);
  m.id = e.id;
  // ClassId is tested first, so a class stays a class whatever its BlockType.
  m.Type = e.ClassId ? "Class" : e.BlockType === serviceTypeConst.UNAVAILABLE ? "Unavailable" : "Service";
  m.TypeName = c.appointmentConfig.appointmentType.find((x) => x.value === m.Type)?.name ?? m.Type;
  const providerId = idOf(e.Booker) ?? idOf(e.therapist_id);
  c.selectedTherapistScheduler = providerId;
  c.bookerObj = c.providerListClone.find((p) => String(p._id) === providerId);
  m.Provider = providerId;
  m.ProviderName = c.bookerObj?.labelName ?? "";
  m.Patients = patientsOfEvent(c);
  if (m.Type === "Service" && m.Patients[0]) c.patientSearchText = m.Patients[0].Fullname;
  const service = isRecord(e.Service) ? e.Service : undefined;
  m.Service = idOf(e.Service);
  m.ServiceName = String(service?.Name ?? "");
  // The event's capacity wins even when it is 0; the service's number is used only when the event
  // has none.
  m.Capacity = typeof e.Capacity === "number" ? e.Capacity : service && typeof service.Capacity === "number" ? service.Capacity : undefined;
  m.Location = idOf(e.Location);
  m.LocationName = isRecord(e.Location) ? String(e.Location.Name ?? "") : (c.locationListClone.find((l) => String(l._id) === m.Location)?.Name ?? "");
  c.openingLocationId = m.Location;
  if (e.start_date instanceof Date) m.Date = startOfDay(e.start_date);
  // Unlike a new entry, the whole event is passed, so the end comes from the event and not from
  // the service's duration.
  const entries = timeEntriesOfEvent(e, timeLists(c), (x) => label(c, x));
  m.StartTime = entries.startValue;
  m.EndTime = entries.endValue;
  // An event buffer of 0 is kept and does not fall back to the service's, since only null or
  // undefined does. A value that is not a number becomes 0.
  m.BufferTime = Number(e.BufferTime ?? (service?.BufferTime as number | undefined) ?? 0) || 0;
  m.RoomEquipments = resourcesOf(e.RoomEquipments);
  m.Note = typeof e.Note === "string" ? e.Note : "";
  m.PrivateNote = typeof e.PrivateNote === "string" ? e.PrivateNote : "";
  m.Status = typeof e.Status === "string" ? e.Status : undefined;
  m.Reason = typeof e.Reason === "string" ? e.Reason : undefined;
  m.Color = typeof e.Color === "string" ? e.Color : undefined;
  m.ColorName = APPOINTMENT_COLORS.find((k) => k.code === m.Color)?.name;
  // Only a class can be locked; timeLocked reads this flag before the provider and location sheets
  // open.
  c.isCanUpdateTimeClass = m.Type === "Class" ? hostCanUpdateClass(c) : true;
  resetDays(m, c.appointmentConfig.daysOfWeek, c.notWorkingDays);
  recomputeStartEnd(m);
  await applyRelation(c, "Init", m.Location, providerId, m.Service);
}

function hostCanUpdateClass(c: Popup): boolean {
  // Only an explicit false locks the class; a host without the flag allows the change.
  return (c.host as { isCanUpdateTimeClass?: boolean }).isCanUpdateTimeClass !== false;
}

/** The patients of the event: its patient, or a class's patients (not the provider's own seat, not held seats). */
function patientsOfEvent(c: Popup): PatientEntry[] {
  const e = c.event;
  const booker = idOf(e.Booker);
  if (e.ClassId && Array.isArray(e.Appointments)) {
    return (e.Appointments as Array<{ Attendee?: unknown }>)
      .map((s) => s?.Attendee)
      .filter((a): a is Record<string, unknown> & { _id: string } => isRecord(a) && idOf(a._id) !== undefined && idOf(a._id) !== booker)
      .map((a) => patientEntryOf(a));
  }
  // Also reached by a class whose Appointments is not an array. An attendee who is the booker
  // gives an empty list.
  return isRecord(e.Attendee) && idOf(e.Attendee._id) && idOf(e.Attendee._id) !== booker ? [patientEntryOf(e.Attendee as { _id: string })] : [];
}
