/** The appointment popup's choice lists: the relation data, the services, locations, providers, patients and rooms they offer. */
import { actionModeConst } from "./editor.const";
import type { EntryType, Resource } from "./appointment-model";
import { filterTherapistAllocatedForClass, filterTherapistAllocatedForService, isPatientOffered, patientEntryOf, pickByIds, type ProviderChoice } from "./appointment-choices";
import type { PopupAppointmentController as Popup } from "./appointment-popup-kva.ctrl";
import type { RelationData } from "./appointment-popup.repository";
import { locationsOffered, readRelationEntries, resourcesOf, roomsOfferedForAdding } from "./appointment-rooms";
import { startTimeChange } from "./appointment-time";
import type { ServiceRecord, UserRecord } from "./appointment.record";

/** A clock text of the time lists, as the calendar writes its times. */
export function label(c: Popup, minutes: number): string {
  return c.host.formatTime(new Date(2000, 0, 1, Math.floor(minutes / 60), minutes % 60));
}

/**
 * The relation data for a provider, location and service, and the lists it allows. A failed
 * request, or one without data, leaves the lists as they were.
 */
export async function applyRelation(c: Popup, kind: "Init", locationId: string | undefined, providerId: string | undefined, serviceId: string | undefined): Promise<void> {
  let data: RelationData;
  try {
    data = await c.store.getLocationRelation(kind, locationId ?? null, providerId ?? null, serviceId ?? null);
  } catch {
    return;
  }
  if (c.closed) return;
  if (Array.isArray(data.ServiceIdList)) c.appointmentConfig.listService = servicesOfType(pickByIds(c.allServices, data.ServiceIdList), c.appointmentModel.Type);
  else c.appointmentConfig.listService = servicesOfType(c.allServices, c.appointmentModel.Type);
  takeLocations(c, data, undefined);
  c.appointmentConfig.listProvider = providersOffered(c);
}

function servicesOfType(list: readonly ServiceRecord[], type: EntryType): ServiceRecord[] {
  if (type === "Unavailable") return [];
  const wanted = type === "Class" ? "Class" : "Service";
  return list.filter((s) => (s.Type ?? "Service") === wanted);
}

/** The locations a relation reply allows, and its relation entries. */
function takeLocations(c: Popup, data: RelationData, locationId: string | undefined): void {
  const m = c.appointmentModel;
  c.appointmentConfig.listLocation = locationsOffered({
    clinicLocations: c.locationListClone,
    locationIds: data.LocationIdList,
    serviceId: m.Service,
    providerId: m.Provider,
    isEdit: c.mode === actionModeConst.EDIT,
    openingLocationId: c.openingLocationId,
    locationChanged: c.locationEditChanged,
  });
  c.appointmentConfig.locationIdListRelationObject = readRelationEntries(data.LocationIdListObject);
  if (locationId) {
    const entry = c.appointmentConfig.locationIdListRelationObject.find((x) => x.id === locationId);
    if (entry) {
      // The relation names only ids: a name already known is kept, and the rooms are asked for
      // at once, so the picker offers names from its first draw rather than after a focus.
      const known = new Map([...c.listRoomsEquipmentOfLocation, ...c.appointmentModel.RoomEquipments].filter((r) => r.Name).map((r) => [r._id, r]));
      c.listRoomsEquipmentOfLocation = entry.RoomEquipments.map((id) => known.get(id) ?? { _id: id });
      void c.loadRoomsEquipment();
    }
  }
}

/** The providers on offer: the clinic's, narrowed by the patients' allocations when that narrows them. */
export function providersOffered(c: Popup): ProviderChoice[] {
  const m = c.appointmentModel;
  const narrowed = m.Type === "Class" ? filterTherapistAllocatedForClass(m.Patients, c.providerListClone) : filterTherapistAllocatedForService(m.Patients, c.providerListClone);
  const list = narrowed.length > 0 ? narrowed : c.providerListClone.map((p) => ({ ...p }));
  // The entry's own provider stays on offer until another one is chosen.
  if (!c.providerEditChanged && m.Provider && !list.some((p) => String(p._id) === m.Provider)) {
    const own = c.providerListClone.find((p) => String(p._id) === m.Provider);
    if (own) list.push({ ...own });
  }
  return list;
}

/** The patients the chosen provider may book. */
export async function loadPatients(c: Popup): Promise<void> {
  const providerId = c.appointmentModel.Provider;
  if (!providerId || c.appointmentModel.Type === "Unavailable") {
    c.patientOptions = [];
    return;
  }
  let records: UserRecord[];
  try {
    records = await c.store.loadPatients(providerId);
  } catch {
    return;
  }
  if (c.closed) return;
  c.patientOptions = records.filter((r) => isPatientOffered(r as Parameters<typeof isPatientOffered>[0], providerId)).map((r) => patientEntryOf(r));
}

/** Fills the service list with what the location and provider allow for the form's type. */
export async function loadServices(c: Popup): Promise<void> {
  const m = c.appointmentModel;
  if (m.Type === "Unavailable") {
    c.appointmentConfig.listService = [];
    return;
  }
  let data: RelationData;
  try {
    data = await c.store.getLocationRelation("Service", m.Location ?? null, m.Provider ?? null, null);
  } catch {
    c.appointmentConfig.listService = servicesOfType(c.appointmentConfig.listService, m.Type);
    return;
  }
  const offered = Array.isArray(data.ServiceIdList) ? pickByIds(c.allServices, data.ServiceIdList) : c.allServices;
  c.appointmentConfig.listService = servicesOfType(offered, m.Type);
}

/** Fills the location list for the form's provider and service; rejects, changing nothing, when the request fails. */
export async function loadLocations(c: Popup, locationId?: string): Promise<void> {
  const m = c.appointmentModel;
  const data = await c.store.getLocationRelation("Location", locationId ?? null, m.Provider ?? null, m.Service ?? null);
  if (c.closed) return;
  takeLocations(c, data, locationId);
}

/** The rooms and equipment of the chosen location that can still be added. */
export async function loadRoomsEquipment(c: Popup): Promise<void> {
  const m = c.appointmentModel;
  const toClinic = (d: Date | undefined) => (d ? c.services.root.convertLocalToDateClinic(d).toISOString() : undefined);
  let reply: Resource[] | undefined;
  try {
    reply = await c.store.getRoomEquipmentOfLocation({
      _id: m._id,
      locationId: m.Location,
      serviceId: m.Service,
      startTime: toClinic(m.start_date),
      endTime: toClinic(m.end_date),
      classId: c.event.ClassId ?? undefined,
    });
  } catch (e) {
    console.warn("loadRoomsEquipment failed", e instanceof Error ? e.message : undefined);
    return;
  }
  if (!reply || c.closed) return;
  c.listRoomsEquipmentOfLocation = roomsOfferedForAdding(resourcesOf(reply), m.RoomEquipments);
}

/** A service taken into the form: its name, capacity and buffer, and the end moved when asked. */
export function setService(c: Popup, serviceId: string, moveEnd: boolean): void {
  const m = c.appointmentModel;
  const service = c.allServices.find((s) => String(s._id) === serviceId);
  m.Service = serviceId;
  m.ServiceName = String(service?.Name ?? "");
  if (m.Type === "Class") m.Capacity = Number(service?.Capacity ?? 0) || 0;
  m.BufferTime = Number(service?.BufferTime ?? 0) || 0;
  if (moveEnd) startTimeChange(m, c.allServices, c._duration, c.listEndTime, (x) => label(c, x));
}

/** A location the lists no longer offer gives way to the first one offered. */
export function keepOfferedLocation(c: Popup): void {
  const m = c.appointmentModel;
  const list = c.appointmentConfig.listLocation;
  if (m.Type === "Unavailable") return;
  if (m.Location && list.some((l) => String(l._id) === m.Location)) return;
  const next = list.find((l) => !l.shouldHidden);
  if (next) c.locationChange(String(next._id));
}

export function setLocation(c: Popup, locationId: string | undefined): void {
  const m = c.appointmentModel;
  m.Location = locationId;
  m.LocationName = c.locationListClone.find((l) => String(l._id) === locationId)?.Name ?? "";
}
