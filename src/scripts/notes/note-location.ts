import { cloneDeep } from "es-toolkit/compat";
import type { CptFeeSchedule } from "../insurance";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { ClinicLocation, LocationRelationReply } from "./notes.operations";
import { refId, type TreatmentNote } from "./treatment-note.record";

export type { ClinicLocation, LocationRelationReply };

/** The note screen's fields the location control reads and writes. */
export interface NoteLocationState {
  treatment_page: string;
  currentTreatmentNotes: TreatmentNote | null | undefined;
  currentNoteTemplateClone: TreatmentNote | null | undefined;
  /** Every location of the clinic, from the last reply that carried them. */
  clinicLocationList: ClinicLocation[];
  lastRelationship: LocationRelationReply | null;
  locationData: ClinicLocation[];
  listLocation: ClinicLocation[];
  listLocationSelected: { data?: ClinicLocation };
  /** Busy flags of the screen's loads. */
  spinnerList: Record<string, boolean>;
  /** Bumped by each fee-schedule fetch, so that only the latest answer is applied. */
  locationFeeRequest: number;
  enableAutoSave(): void;
  _getFeeSchedule(locationId: string, payerId: string | undefined): Promise<CptFeeSchedule | null | undefined>;
  _populateDataFromFeeSchedule(schedule: CptFeeSchedule | null | undefined): void;
}

export interface NoteLocationDeps {
  api: Pick<ApiService, "call">;
  root: { clinicOwner?: string; userId?: string; userRoleSelected?: string; page: string };
  signal?: AbortSignal;
}

const EDIT_VIEWS = new Set(["TREATMENT_VIEW_EDIT", "TREATMENT_VIEW_ADDENDUM"]);

/** Asks which locations the relationships allow; a therapist asking for nobody asks for themselves. */
export async function _getRelationshipList(
  s: NoteLocationState,
  deps: NoteLocationDeps,
  type: string,
  providerId?: string,
  locationId?: string,
  serviceId?: string,
): Promise<LocationRelationReply> {
  const provider = providerId || (deps.root.userRoleSelected === v2RoleConst.Therapist ? deps.root.userId : undefined) || undefined;
  const body: { type: string; providerId?: string; locationId?: string; serviceId?: string; adminId?: string } = { type };
  if (provider) body.providerId = provider;
  if (locationId) body.locationId = locationId;
  if (serviceId) body.serviceId = serviceId;
  if (deps.root.clinicOwner) body.adminId = deps.root.clinicOwner;
  let reply;
  try {
    reply = await deps.api.call("v4GetLocationRelationForPaymentKva", body, { spinner: true, requestType: requestType.POST, reqFrom: deps.root.page, signal: deps.signal });
  } catch (e) {
    console.error("v4GetLocationRelationForPaymentKva, ERROR: ", e);
    throw (e as { code?: unknown })?.code ?? e;
  }
  const data = reply.data;
  if (!data) throw undefined;
  s.lastRelationship = data;
  if (Array.isArray(data.Locations)) s.clinicLocationList = cloneDeep(data.Locations);
  return data;
}

/** The allowed locations of a reply, in the order of its location records. */
export function _handleGetListLocation(reply: LocationRelationReply | null | undefined): ClinicLocation[] {
  const ids = reply?.LocationIdList;
  if (!Array.isArray(ids)) return [];
  const allowed = new Set(ids.map(String));
  return (reply?.Locations ?? []).filter((l) => l && allowed.has(String(l._id)));
}

/** The first load: what the user (or, for a therapist, the therapist) may use. */
export async function _loadLocationData(s: NoteLocationState, deps: NoteLocationDeps): Promise<void> {
  s.spinnerList["v3GetAllLocationOfClinic"] = true;
  let reply: LocationRelationReply;
  try {
    reply = await _getRelationshipList(s, deps, "Location");
  } catch (e) {
    s.spinnerList["v3GetAllLocationOfClinic"] = false;
    console.error("_loadLocationData, ERROR: ", e);
    return;
  }
  s.spinnerList["v3GetAllLocationOfClinic"] = false;
  s.lastRelationship = reply;
  await _handleLocationData(s, deps, _handleGetListLocation(reply));
}

export async function _handleLocationData(s: NoteLocationState, deps: NoteLocationDeps, list: ClinicLocation[]): Promise<void> {
  if (list.length === 0) return;
  s.locationData = list;
  try {
    await loadLocations(s, deps);
  } catch (e) {
    console.error("loadLocations, ERROR: ", e);
  }
}

/**
 * Fills the location control for the note shown: the allowed locations, the visit's own location
 * first when no longer allowed, the saved location appended and chosen.
 */
export async function loadLocations(s: NoteLocationState, deps: NoteLocationDeps, reSelectLocation = true): Promise<void> {
  if (EDIT_VIEWS.has(s.treatment_page)) return;
  const note = s.currentTreatmentNotes;
  const appt = note?.Appointment;
  const providerId = appt ? refId(appt.Booker) || undefined : undefined;
  const serviceId = appt ? refId(appt.Service) || undefined : undefined;
  const reply = await _getRelationshipList(s, deps, "Location", providerId, undefined, serviceId);
  // a newer note may have been shown while the list was asked for
  if (note !== s.currentTreatmentNotes) return;
  s.clinicLocationList = cloneDeep(reply.Locations ?? []);
  const ids = (reply.LocationIdList ?? []).map(String);
  const list = ids.length > 0 ? s.clinicLocationList.filter((l) => l && ids.includes(String(l._id))) : [];
  const visitId = refId(appt?.Location);
  if (visitId && !ids.includes(visitId)) {
    const visit = s.clinicLocationList.find((l) => String(l._id) === visitId);
    if (visit) list.unshift(visit);
  }
  s.listLocation = cloneDeep(list);
  const saved = note?.SaveLocation;
  if (saved && typeof saved === "object" && saved._id) {
    const savedId = String(saved._id);
    if (!s.listLocation.some((l) => String(l._id) === savedId)) s.listLocation.push(cloneDeep(saved as ClinicLocation));
    if (reSelectLocation) void locationChange(s, savedId, false).catch((e) => console.error("locationChange, ERROR: ", e));
  }
}

/**
 * Chooses a location: the control's choice, the visit location of the edit copy, and the fee
 * schedule of the new location. Settles once that schedule, when fetched, has been applied.
 */
export async function locationChange(s: NoteLocationState, locationSelectedId: string, isCallFromElement: boolean): Promise<void> {
  const id = String(locationSelectedId ?? "");
  const found = s.listLocation.find((l) => String(l._id) === id) ?? s.clinicLocationList.find((l) => String(l._id) === id);
  const previous = s.listLocationSelected.data;
  s.listLocationSelected = found ? { data: cloneDeep(found) } : {};
  const copy = s.currentNoteTemplateClone;
  // an unknown id leaves the control without a choice but keeps the visit's location the next save stores
  if (copy?.Appointment && found) copy.Appointment.Location = cloneDeep(found);
  if (copy && isCallFromElement) s.enableAutoSave();
  if (previous && String(previous._id) === id && !isCallFromElement) return;
  const request = ++s.locationFeeRequest;
  const schedule = await s._getFeeSchedule(id, undefined);
  if (request !== s.locationFeeRequest) return;
  s._populateDataFromFeeSchedule(schedule);
}

export interface FreezeButtonDeps {
  cleaner: Pick<ScopeCleaner, "addAutoOffEvent">;
  screenType: () => string;
  doc?: Document;
}

export const FREEZE_UNPIN_AT = 50;

/** Pins the note's action bar while the dashboard's tab content scrolls down. */
export function handleFeezeButton(deps: FreezeButtonDeps): void {
  const doc = deps.doc ?? document;
  const area = doc.getElementById("patient-tab-content");
  if (!area) return;
  let last = area.scrollTop;
  deps.cleaner.addAutoOffEvent(area, "scroll", () => {
    const type = deps.screenType();
    let bottom = (doc.querySelector("footer") as HTMLElement | null)?.offsetHeight ?? 0;
    if (type !== ScreenTypeConst.Web) bottom += 10;
    if (type === ScreenTypeConst.Phone) {
      const page = doc.querySelector<HTMLElement>("[data-note-bottom]");
      const margin = page ? parseFloat(page.style.marginBottom || "0") || 0 : 0;
      if (page && margin <= 45) page.style.marginBottom = "45px";
    }
    const bar = doc.querySelector<HTMLElement>("[data-note-action-bar]");
    if (!bar) return;
    const nav = doc.querySelector<HTMLElement>("[data-testid=note-navigation]");
    const pos = area.scrollTop;
    if (pos > last) {
      Object.assign(bar.style, { position: "fixed", right: "0px", bottom: `${bottom}px`, justifyContent: "flex-end", zIndex: "99", maxWidth: "100%" });
      bar.dataset.pinned = "true";
      if (nav) nav.style.display = "none";
    } else if (pos <= FREEZE_UNPIN_AT) {
      for (const k of ["position", "right", "bottom", "justifyContent", "zIndex", "maxWidth"] as const) bar.style[k] = "";
      delete bar.dataset.pinned;
      if (nav) nav.style.display = "";
    }
    last = pos;
  });
}
