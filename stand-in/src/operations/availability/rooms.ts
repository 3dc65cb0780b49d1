/*
 * Answers the operations behind the rooms and equipment pages, and the save of single settings of
 * the signed-in clinic. An operation first settles the session, then works on the object that
 * kept() returns, whose resource list is set afresh from clinicResources() on each call. Reads go
 * through pageOf, which filters, sorts and cuts a page of row copies, while saves look a row up by
 * id and change it in place. The settings save hands most of its fields to the shared clinic
 * helpers and keeps just the rooms requirement here.
 */
import { applyClinicRules } from "../../lib/clinic-rules";
import { allocatedServiceIds } from "../../lib/location-allocations";
import { locationsOf, servicesOf } from "../../lib/calendar-week";
import { errorCode, operation, Refusal, requireSession, type Envelope, type SessionRecord } from "../../lib/operation";
import { clinicResources, type ClinicResource } from "../../lib/clinic-resources";
import { area, clinic } from "../../lib/store";
import { applyClinicInformation, CLINIC_INFORMATION_FIELDS } from "../../lib/clinic-record";

type Json = Record<string, unknown>;

type Resource = ClinicResource;

/**
 * The tyv operations ask for an area under the same name and also number from nextId, so a change
 * to that field's meaning has to fit both.
 */
interface RoomsArea extends Json {
  resources: Resource[];
  applyRoomsRequirement: boolean;
  nextId: number;
}

/**
 * Only the resource list is replaced on each call. The other two fields are filled when missing,
 * so a stored false or a counter that has moved on survives.
 */
function kept(): RoomsArea {
  const a = area<RoomsArea>("availability");
  a.resources = clinicResources();
  a.applyRoomsRequirement ??= false;
  a.nextId ??= 1;
  return a;
}

/** The session of the rooms page; who holds its right is the access table's. */
function requireRoomsRight(params: Envelope): SessionRecord {
  return requireSession(params);
}

/**
 * Missing, zero or non-numeric values fall back to page 1 and size 20, and the rest is rounded
 * down and bounded: size 500 becomes 100, -5 becomes 1, 2.7 becomes 2.
 */
function paging(params: Envelope): { pageIndex: number; pageSize: number } {
  const p = (params.paging ?? {}) as Json;
  const pageIndex = Math.max(1, Math.floor(Number(p.pageIndex) || 1));
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(p.pageSize) || 20)));
  return { pageIndex, pageSize };
}

/**
 * A row counts as a room unless its Type is exactly "Equipment". The filter makes a new array, so
 * the sort leaves the shared list's order alone.
 */
function pageOf(kind: "Room" | "Equipment", params: Envelope): { docs: Resource[]; page: number; pages: number } {
  const { pageIndex, pageSize } = paging(params);
  const all = kept()
    .resources.filter((r) => !r.Deleted && (kind === "Equipment" ? r.Type === "Equipment" : r.Type !== "Equipment"))
    .sort((a, b) => a.OrderNumber - b.OrderNumber);
  // An empty list still reports one page; 45 rows at size 20 give 3.
  const pages = Math.max(1, Math.ceil(all.length / pageSize));
  // A page index past the end is echoed back with no docs. The copies are shallow, so the
  // Locations and Services arrays are still those of the stored row.
  return { docs: all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((r) => ({ ...r })), page: pageIndex, pages };
}

export const GetAllRoomsEquipmentKva = operation("v4GetAllRoomsEquipmentKva", (params) => {
  requireRoomsRight(params);
  // Both lists start at page 1 whatever index was sent; only the size is taken over.
  const first = { ...params, paging: { ...paging(params), pageIndex: 1 } };
  return { data: { listRooms: { ...pageOf("Room", first), ApplyRoomsRequirement: kept().applyRoomsRequirement }, listEquipments: pageOf("Equipment", first) } };
});

export const GetAllRoomsKva = operation("v4GetAllRoomsKva", (params) => {
  requireRoomsRight(params);
  return { data: pageOf("Room", params) };
});

export const GetAllEquipmentKva = operation("v4GetAllEquipmentKva", (params) => {
  requireRoomsRight(params);
  return { data: pageOf("Equipment", params) };
});

/** The clinic's locations with what is allocated there, and its services and classes with the resources linked to each. */
export const GetLocationServiceOfClinicKva = operation("v4GetLocationServiceOfClinicKva", (params) => {
  const s = requireRoomsRight(params);
  const db = clinic();
  const resources = kept().resources;
  // The link is stored on the resource, as service ids, so each service finds its rooms and
  // equipment by scanning them all.
  const withLinks = (sv: Json) => ({ _id: sv._id, Name: sv.Name, Type: sv.Type, RoomEquipments: resources.filter((r) => r.Services.includes(String(sv._id))).map((r) => r._id) });
  const services = servicesOf(s.clinicId);
  return {
    data: {
      _listLocation: locationsOf(s.clinicId).map((l) => ({ _id: l._id, Name: l.Name, ServicesAllocated: allocatedServiceIds(db.locations.get(l._id)) })),
      _listService: services.filter((sv) => sv.Type !== "Class").map(withLinks),
      _listClass: services.filter((sv) => sv.Type === "Class").map(withLinks),
    },
  };
});

export const SaveRoomsEquipmentKva = operation("v4SaveRoomsEquipmentKva", (params) => {
  requireRoomsRight(params);
  const input = (params.inputData ?? {}) as Json;
  const name = typeof input.Name === "string" ? input.Name.trim() : "";
  if (!name) throw new Refusal(errorCode.INVALID_INPUT, "A resource needs a name");
  const type = input.Type === "Equipment" ? "Equipment" : "Room";
  const ids = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : []);
  const a = kept();
  // These values are written together, so an edit sent without Services or Locations stores an
  // empty list for it.
  const fields = { Type: type, Name: name, Locations: ids(input.Locations), Services: ids(input.Services) };
  // A non-empty id means an edit, and an unknown one is refused rather than added. OrderNumber is
  // not among the fields, so the row keeps its place.
  if (typeof input._id === "string" && input._id) {
    const found = a.resources.find((r) => r._id === input._id);
    if (!found) throw new Refusal(errorCode.NOT_EXIST, "No such resource");
    Object.assign(found, fields);
    return { data: { ...found } };
  }
  // Order numbers start at 0 within each kind: with three rooms stored, the next room gets 3.
  const order = a.resources.filter((r) => (r.Type === "Equipment") === (type === "Equipment")).length;
  const created: Resource = { _id: `res-${a.nextId++}`, ...fields, OrderNumber: order };
  a.resources.push(created);
  return { data: { ...created } };
});

export const SaveOrderRoomsEquipmentKva = operation("v4SaveOrderRoomsEquipmentKva", (params) => {
  requireRoomsRight(params);
  const list = Array.isArray(params.listOrderRoomsEquipment) ? (params.listOrderRoomsEquipment as Json[]) : [];
  const a = kept();
  for (const e of list) {
    const found = a.resources.find((r) => r._id === e._id);
    // Entries with an unknown id or a non-numeric order are passed over and the others still
    // apply; "3" is stored as the number 3.
    if (found && Number.isFinite(Number(e.OrderNumber))) found.OrderNumber = Number(e.OrderNumber);
  }
  return { data: true };
});

/** The clinic information page's fields. */

/**
 * Single fields of the signed-in clinic: the rooms requirement, the clinic information, or the
 * business hours, week plan and patient rules; another clinic's id and any other field are refused.
 */
export const UpdateClinicSettingTyv = operation("v4UpdateClinicSettingTyv", (params) => {
  const s = requireRoomsRight(params);
  const data = (params.clientData ?? {}) as Json;
  if (data._id !== s.clinicId) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Only the signed-in clinic");
  const { _id, ApplyRoomsRequirement, ...rest } = data;
  if (ApplyRoomsRequirement === undefined && Object.keys(rest).length === 0) throw new Refusal(errorCode.INVALID_INPUT, "Nothing to change");
  if (ApplyRoomsRequirement !== undefined && typeof ApplyRoomsRequirement !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, "ApplyRoomsRequirement is true or false");
  const information = Object.fromEntries(Object.entries(rest).filter(([k]) => CLINIC_INFORMATION_FIELDS.has(k)));
  const rules = Object.fromEntries(Object.entries(rest).filter(([k]) => !CLINIC_INFORMATION_FIELDS.has(k)));
  // Each page saves one kind; a mix could be half stored when its second part is refused.
  if (Object.keys(information).length && Object.keys(rules).length) throw new Refusal(errorCode.INVALID_INPUT, "The clinic information and the business rules are saved apart");
  // Rules and information go first because either helper may refuse; the rooms requirement is
  // written after them and so stays unchanged on a refusal.
  if (Object.keys(rules).length) applyClinicRules(s.clinicId, rules);
  const record = applyClinicInformation(s.clinicId, information);
  if (typeof ApplyRoomsRequirement === "boolean") kept().applyRoomsRequirement = ApplyRoomsRequirement;
  return { data: { ...record, _id: s.clinicId, ApplyRoomsRequirement: kept().applyRoomsRequirement } };
});
