import { cloneDeep } from "es-toolkit/compat";
import { applyStoredForm, type CaseItem } from "../patients";
import { v2RoleConst } from "../core/role.const";
import type { VisitRecord } from "./invoice-setup.record";
import type {
  InvoiceEditorState,
  InvoiceIcdCode,
  InvoiceLocation,
  InvoiceService,
  InvoiceUser,
  PlaceOfService,
  VisitChoice,
} from "./invoice-editor.state";

export type { VisitRecord } from "./invoice-setup.record";


/** The allocations reply: each id list picks the allowed records of its full list. */
export interface RelationshipReply {
  Locations?: InvoiceLocation[];
  LocationIdList?: string[];
  Services?: InvoiceService[];
  ServiceIdList?: string[];
  Providers?: InvoiceUser[];
  ProviderIdList?: string[];
  [field: string]: unknown;
}

export const typeRelationshipConst = { Location: "Location", Provider: "Provider", Service: "Service", Init: "Init" } as const;

/** What the set-up reads of the signed-in user and the clinic. */
export interface SetupSession {
  userId?: string;
  clinicOwner?: string;
  userRoles: string[];
  userRoleSelected?: string;
  userEnableAdminRight?: boolean;
  dateFormat: string;
  timeFormat: string;
  /** Clinic time to display time. */
  toLocal(clinicTime: string): { isBefore(other: unknown): boolean; format(f: string): string; valueOf(): number };
  now(): { valueOf(): number };
}

/** The set-up's state that is private to the editor. */
export interface SetupCache {
  clinicLocationList: InvoiceLocation[];
  clinicServiceList: InvoiceService[];
  relationship: RelationshipReply | null;
  /** The location stored on the edited invoice; kept selectable in every list. */
  locationInInvoice: InvoiceLocation | null;
}

export const emptySetupCache = (): SetupCache => ({ clinicLocationList: [], clinicServiceList: [], relationship: null, locationInInvoice: null });

const nameOf = (u: { FirstName?: string; MiddleName?: string; LastName?: string } | null | undefined): string =>
  [u?.FirstName, u?.MiddleName, u?.LastName].filter((p) => typeof p === "string" && p.trim() !== "").join(" ");

/** One visit as an invoice choice. */
export function parseAppointment(visit: VisitRecord, session: SetupSession): VisitChoice {
  const start = visit.StartDateTime ? session.toLocal(visit.StartDateTime) : null;
  const end = visit.EndDateTime ? session.toLocal(visit.EndDateTime) : null;
  const hour = session.timeFormat === "time24" ? "HH:mm" : "hh:mm A";
  const service = visit.Service ? { ...visit.Service, IsCharting: visit.Service.IsCharting !== false } : undefined;
  const choice: VisitChoice = {
    appointmentId: visit._id,
    startDateJson: visit.StartDateTime,
    attendeeId: visit.Attendee?._id,
    attendeeInfo: visit.Attendee ?? undefined,
    bookerId: visit.Booker?._id,
    supervisorId: visit.Supervisor ?? undefined,
    bookerName: nameOf(visit.Booker),
    isAssistant: visit.Booker?.IsAssistant,
    service: visit.Service?._id,
    serviceName: visit.Service?.Name,
    serviceData: service,
    status: visit.Status,
    startDate: start?.format(session.dateFormat),
    start: start?.format(hour),
    end: end?.format(hour),
    start_date: start?.format("LL"),
    pass: start ? start.valueOf() < session.now().valueOf() : false,
    locationId: visit.Location ?? undefined,
  };
  if (visit.SupervisorInfo) choice.therapistType = visit.SupervisorInfo.TherapistType;
  if (visit.TreatmentNote) choice.treatmentNote = visit.TreatmentNote;
  if (visit.ClassId) choice.ClassId = visit.ClassId;
  return choice;
}

/** Who counts as a provider: a therapist, or an administrator who owns the clinic. */
export function checkPermissionByRole(user: Pick<InvoiceUser, "_id" | "Roles"> | null | undefined, clinicOwner: string | undefined): boolean {
  const roles = Array.isArray(user?.Roles) ? user.Roles : [];
  if (roles.includes(v2RoleConst.Therapist)) return true;
  return roles.includes(v2RoleConst.Admin) && clinicOwner !== undefined && String(user?._id) === String(clinicOwner);
}

/** The users narrowed to the patient's allocated therapists, when the patient has any. */
export function filterByAllocatedTherapists<T extends { _id: string }>(users: T[], therapists: string[] | null | undefined): T[] {
  if (!Array.isArray(therapists) || therapists.length === 0) return users;
  const allowed = new Set(therapists.map(String));
  return users.filter((u) => allowed.has(String(u._id)));
}

const withLocation = (list: InvoiceLocation[], extra: InvoiceLocation | null): InvoiceLocation[] =>
  extra && !list.some((l) => l._id === extra._id) ? [...list, extra] : list;

/** Caches a relationship reply: the clinic's locations (with the invoice's own) and services. */
export function cacheRelationship(cache: SetupCache, reply: RelationshipReply): void {
  cache.relationship = reply;
  if (Array.isArray(reply.Locations)) cache.clinicLocationList = withLocation(cloneDeep(reply.Locations), cache.locationInInvoice);
  if (Array.isArray(reply.Services)) cache.clinicServiceList = cloneDeep(reply.Services);
}

/** The allowed locations of a visit invoice: allowed entries of the clinic's, with the invoice's own. */
export function allowedLocations(cache: SetupCache, reply: RelationshipReply): InvoiceLocation[] {
  const ids = new Set(reply.LocationIdList ?? []);
  return withLocation(
    cache.clinicLocationList.filter((l) => ids.has(l._id)),
    cache.locationInInvoice,
  );
}

/**
 * The visit's location chosen among the choices: an allowed entry, else a clinic location put
 * first, else none.
 */
export function chooseVisitLocation(state: InvoiceEditorState, cache: SetupCache, visitLocationId: string | undefined): void {
  const list = state.lists.locationData;
  const found = list.find((l) => l._id === visitLocationId);
  if (found) {
    state.draft.location = { ...found };
    return;
  }
  const clinic = cache.clinicLocationList.find((l) => l._id === visitLocationId);
  if (clinic) {
    state.lists.locationData = [{ ...clinic }, ...list];
    state.draft.location = { ...clinic };
    return;
  }
  state.draft.location = null;
}

/** The location looked up in the editor's, the clinic's and all locations, as a copy; none clears it. */
export function locationChange(state: InvoiceEditorState, cache: SetupCache, locationId: string | undefined): void {
  const found =
    state.lists.locationData.find((l) => l._id === locationId) ??
    cache.clinicLocationList.find((l) => l._id === locationId) ??
    state.lists.ListLocations.find((l) => l._id === locationId);
  state.draft.location = found ? { ...found } : null;
}

/** As `locationChange` for a visit invoice: a clinic location not offered yet is put first. */
export function locationChangeAddInvoice(state: InvoiceEditorState, cache: SetupCache, locationId: string | undefined): void {
  let found = state.lists.locationData.find((l) => l._id === locationId);
  if (!found) {
    found = cache.clinicLocationList.find((l) => l._id === locationId);
    if (found) state.lists.locationData = [{ ...found }, ...state.lists.locationData];
  }
  state.draft.location = found ? { ...found } : null;
}

/**
 * The allowed providers, narrowed to the patient's therapists, with the default provider: the
 * signed-in user when allowed and a provider by role, else the first. A therapist without the
 * admin right cannot change it (the server checks the provider on save).
 */
export function applyProviders(state: InvoiceEditorState, reply: RelationshipReply, session: SetupSession): void {
  if (!Array.isArray(reply.Providers)) return;
  let list = reply.Providers.map((p) => ({ ...p }));
  if (Array.isArray(reply.ProviderIdList)) {
    const ids = new Set(reply.ProviderIdList.map(String));
    list = list.filter((p) => ids.has(String(p._id)));
  }
  list = filterByAllocatedTherapists(list, state.patient?.PatientData?.Therapists);
  if (!state.draft.provider && list.length > 0) {
    const me = list.find((p) => p._id === session.userId);
    const byRole =
      session.userRoles.includes(v2RoleConst.Therapist) || (session.userRoles.includes(v2RoleConst.Admin) && session.userId !== undefined && session.userId === session.clinicOwner);
    state.draft.provider = byRole && me ? me._id : list[0]._id;
  }
  for (const p of list) p.FullName = `${p.FirstName ?? ""} ${p.LastName ?? ""}`;
  state.lists.providerData = [{ _id: "", FullName: "" }, ...list];
  state.providerSelectionEnabled =
    session.userRoleSelected === v2RoleConst.Admin || session.userEnableAdminRight === true || session.userRoleSelected === v2RoleConst.Receptionist;
}

/** The place of service that starts chosen: the invoice's customised one, else the entry of code 11. */
export function defaultPlaceOfService(list: PlaceOfService[], custom: PlaceOfService | Record<string, never> | null | undefined): PlaceOfService | null {
  // The system default template carries an empty record here: that names no place.
  if (custom && Object.keys(custom).length > 0) return custom;
  return list.find((p) => String(p.Code) === "11") ?? null;
}

/** Services, then classes (unless the visit is a plain one), each by `OrderNumber`. */
export function handleGetListService(reply: RelationshipReply, visit: VisitChoice | null | undefined): InvoiceService[] {
  const ids = new Set(reply.ServiceIdList ?? []);
  const allowed = (reply.Services ?? []).filter((s) => s._id !== undefined && ids.has(s._id));
  if (allowed.length === 0) return [];
  const byOrder = (a: InvoiceService, b: InvoiceService) => (a.OrderNumber ?? 0) - (b.OrderNumber ?? 0);
  const services = allowed.filter((s) => s.Type !== "Class").sort(byOrder);
  if (visit && !visit.ClassId) return services;
  return [...services, ...allowed.filter((s) => s.Type === "Class").sort(byOrder)];
}

const caseId = (entry: unknown): string | undefined => {
  if (typeof entry === "string" && entry) return entry;
  if (entry && typeof entry === "object" && typeof (entry as { _id?: unknown })._id === "string") return (entry as { _id: string })._id;
  return undefined;
};

/** The ids the patient's current and closed cases hold, each once. */
export function patientCaseIds(current: unknown, closed: unknown): string[] {
  const all = [...(Array.isArray(current) ? current : []), ...(Array.isArray(closed) ? closed : [])].map(caseId);
  return [...new Set(all.filter((id): id is string => !!id))];
}

/** The looked-up ICD records as the ICD dialog offers them, each with the status of its case. */
export function parseCases(records: unknown, current: unknown, closed: unknown): InvoiceIcdCode[] {
  const list = Array.isArray(records) ? (records as Array<{ _id?: unknown; Name?: string; DotCode?: string } | null>) : [];
  return list
    .filter((r): r is { _id: string; Name?: string; DotCode?: string } => !!r && typeof r._id === "string")
    .map((r) => {
      const c: InvoiceIcdCode = { Id: r._id, _id: r._id, Name: r.Name, DotCode: r.DotCode };
      applyStoredForm(c as CaseItem, current, closed);
      return c;
    });
}

/**
 * The ICD codes a visit's invoice starts with: a new visit takes the patient's open cases, any
 * other the codes of its note (none without a note).
 */
export function visitStartCodes(cases: readonly InvoiceIcdCode[], visit: VisitChoice | null | undefined): InvoiceIcdCode[] {
  if (!visit) return [];
  if (visit.status === "New Appointment") return cases.filter((c) => c.status === "open").map((c) => ({ _id: c.Id, Name: c.Name, DotCode: c.DotCode }));
  const codes = Array.isArray(visit.treatmentNote?.ICDCode) ? visit.treatmentNote.ICDCode : [];
  return codes.flatMap((code) => {
    const id = caseId(code);
    if (!id) return [];
    const known = cases.find((c) => c.Id === id);
    const own = typeof code === "object" ? (code as InvoiceIcdCode) : {};
    return [{ ...own, _id: id, Name: own.Name ?? known?.Name, DotCode: own.DotCode ?? known?.DotCode }];
  });
}

/**
 * An invoice of the list as the open invoice: the note the list carries beside its visit
 * (`Appointment_TreatmentNote`) replaces the visit's own.
 */
export function activeItemFromMoreOption<T extends { Appointment?: { TreatmentNote?: unknown; [field: string]: unknown } | null; Appointment_TreatmentNote?: unknown; [field: string]: unknown }>(invoice: T): T {
  const note = invoice.Appointment_TreatmentNote;
  if (note && invoice.Appointment?.TreatmentNote) return { ...invoice, Appointment: { ...invoice.Appointment, TreatmentNote: note } };
  return invoice;
}

const byOrderNumber = <T extends { OrderNumber?: number }>(a: T, b: T) => (a.OrderNumber ?? 0) - (b.OrderNumber ?? 0);

/**
 * Assignees of an invoice without a visit: the staff (narrowed to the patient's therapists), the
 * patient first when there is one.
 */
export function assigneeChoices(users: unknown, patient: InvoiceEditorState["patient"]): InvoiceUser[] {
  const staff = (Array.isArray(users) ? (users as InvoiceUser[]) : []).filter((u) => u && typeof u._id === "string").map((u) => ({ ...u, FullName: `${u.FirstName ?? ""} ${u.LastName ?? ""}` }));
  const list = filterByAllocatedTherapists(staff, patient?.PatientData?.Therapists);
  if (!patient?._id) return list;
  const self = { ...cloneDeep(patient), _id: patient._id, FullName: `${patient.FirstName ?? ""} ${patient.LastName ?? ""} (patient)` } as InvoiceUser;
  return [self, ...list];
}

/** The clinic's locations in their order. */
export function locationsInOrder(list: unknown): InvoiceLocation[] {
  return (Array.isArray(list) ? (list as InvoiceLocation[]) : []).filter((l) => l && typeof l._id === "string").map((l) => ({ ...l })).sort(byOrderNumber);
}

/** A provider's services, then classes, each by `OrderNumber`, after a blank entry. */
export function providerServices(list: InvoiceService[]): InvoiceService[] {
  const services = list.filter((s) => s.Type !== "Class").sort(byOrderNumber);
  const classes = list.filter((s) => s.Type === "Class").sort(byOrderNumber);
  return [{ _id: "", Name: "" }, ...services, ...classes];
}
