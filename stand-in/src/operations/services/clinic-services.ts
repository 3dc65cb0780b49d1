/*
 * Manages a clinic's catalogue of services and classes, along with the therapists, pay rates,
 * intake forms and invoice template attached to them. Each operation first obtains a session,
 * through staffOnly for reads and editor for changes, and uses its clinic id to find the records
 * it works on. Records are changed in place, so the checks on a request come before the writes. A
 * therapist's link to a service lives in two places, the service's AllocatedValue and the staff
 * record's TherapistData.Services; saving copies the first into the second, and removing a
 * therapist clears both.
 */
import { errorCode, operation, Refusal, type SessionRecord } from "../../lib/operation";
import { staffOnly } from "../../lib/patient-records";
import { allNoteTemplates, noteLibrary } from "../../lib/note-template-store";
import { allDocumentTemplates, type LibraryArea } from "../../lib/document-library";
import { catalogue, catalogueServices, clinicService, keepRelation, pageOf, serviceView, typeOf } from "../../lib/service-catalogue";
import { area, clinic, type ServiceRecord } from "../../lib/store";
import { nowMs } from "../../lib/clock";
import { aliasOf } from "../../lib/online-booking-site";

type Json = Record<string, unknown>;

/**
 * Anything but a string becomes an empty string, so numeric ids or names count as missing.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : "");
/**
 * A blank string gives NaN rather than the 0 that Number("") returns, so an empty field is not
 * mistaken for zero. Callers have to test for NaN themselves.
 */
const num = (v: unknown): number => (typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : NaN);

/** The clinic's own service or class named by the request; another clinic's is not found. */

/** Receptionists and patients do not change the catalogue. */
function editor(params: Json): SessionRecord {
  const s = staffOnly(params);
  if (s.role === "Receptionist") throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "Not allowed");
  return s;
}

export const GetAllServiceTyv = operation("v4GetAllServiceTyv", (params) => {
  const s = staffOnly(params);
  // The page is cut first, so views are built only for the records on it.
  const p = pageOf(catalogueServices(s.clinicId, "Service"), params.pageIndex, params.pageSize);
  return { data: { ...p, docs: p.docs.map(serviceView) } };
});

export const GetAllClassTyv = operation("v4GetAllClassTyv", (params) => {
  const s = staffOnly(params);
  const p = pageOf(catalogueServices(s.clinicId, "Class"), params.pageIndex, params.pageSize);
  return { data: { ...p, docs: p.docs.map(serviceView) } };
});

/** Stores the order number of each record named; the others keep theirs. */
export const SaveOrderServicesTyv = operation("v4SaveOrderServicesTyv", (params) => {
  const s = editor(params);
  const list = Array.isArray(params.listServices) ? (params.listServices as Json[]) : [];
  const rows = list.map((e) => ({ service: clinicService(e._id, s), order: num(e.OrderNumber) }));
  // The whole list is checked before the first write, so one bad number leaves all records as they
  // were. A missing number is NaN and is refused here too.
  if (rows.some((r) => !Number.isInteger(r.order) || r.order < 0)) throw new Refusal(errorCode.INVALID_INPUT, "Bad order number");
  // If a service is named twice, its last number stands.
  for (const r of rows) r.service.OrderNumber = r.order;
  return { data: true };
});

export const GetServiceInfoByIdTyv = operation("v4GetServiceInfoByIdTyv", (params) => {
  const s = staffOnly(params);
  return { data: { ServiceDoc: serviceView(clinicService(params.serviceId, s)) } };
});

/** One of the clinic's services as a list whose first element is the record. */
export const GetServiceByIdTyv = operation("v3GetServiceByIdTyv", (params) => {
  const s = staffOnly(params);
  return { data: [serviceView(clinicService(params.serviceId, s))] };
});

// Fields the server keeps or works out itself, whatever a save carries.
const KEPT = new Set(["_id", "Client", "Owner", "ClinicOwner", "TotalCPTCharges", "CPTCodes", "DocumentAutomation", "IsSendDuplicateForm", "OrderNumber", "Deleted", "IsNew", "InventoriesAllocated", "InvoiceTemplate"]);
// Screen fields of the working copy that are not stored.
const SCREEN = new Set(["HasDeposit", "errorDeposit", "isAutoCreateClaim", "Price"]);

/** The fields of a save the record takes, checked as the server checks them. */
function storedFields(data: Json, current: Json | undefined): Json {
  const out: Json = {};
  // Fields are taken unless listed, so a new field owned by the server must be added to KEPT or a
  // save could overwrite it. A Price sent along is dropped, because it is derived from
  // ServicePrice at the end.
  for (const [k, v] of Object.entries(data)) if (!KEPT.has(k) && !SCREEN.has(k)) out[k] = v;
  for (const k of ["ServicePrice", "Amount", "Deposit"]) {
    // An absent field stays absent, so that an edit leaves the stored value alone.
    if (out[k] === undefined) continue;
    const n = num(out[k]);
    if (!Number.isFinite(n) || n < 0) throw new Refusal(errorCode.INVALID_INPUT, `Bad ${k}`);
    // Numeric strings end up as numbers rounded to two decimals: "12.346" is stored as 12.35.
    out[k] = Math.round(n * 100) / 100;
  }
  // Only a name that was sent is checked, since an edit may leave it out; creation tests for a
  // missing one itself.
  if (out.Name !== undefined && !text(out.Name).trim()) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  // The deposit rule is tested on the record as it would stand after the save. With a stored
  // Amount of 100, sending only a Deposit of 120 is refused, and so is lowering Amount to 40 under
  // a stored Deposit of 50.
  const amount = num(out.Amount ?? current?.Amount ?? current?.Price ?? 0);
  const deposit = num(out.Deposit ?? current?.Deposit ?? 0);
  if (deposit > amount) throw new Refusal(errorCode.INVALID_INPUT, "Deposit above amount");
  // Capacity must be a whole number from 1 up, while Duration may also be 0; both may be left out.
  if (out.Capacity !== undefined && !(Number.isInteger(num(out.Capacity)) && num(out.Capacity) >= 1)) throw new Refusal(errorCode.INVALID_INPUT, "Bad capacity");
  if (out.Duration !== undefined && !(Number.isInteger(num(out.Duration)) && num(out.Duration) >= 0)) throw new Refusal(errorCode.INVALID_INPUT, "Bad duration");
  // The calendar and invoices read the price the screen edits.
  if (out.ServicePrice !== undefined) out.Price = out.ServicePrice;
  return out;
}

/** Providers the older per-service list names hold the service among their own. */
function joinProviders(sv: ServiceRecord, s: SessionRecord): void {
  // This only adds. A therapist dropped from AllocatedValue keeps the service in their own list,
  // and running it again adds no duplicates.
  for (const a of (sv.AllocatedValue as Json[] | undefined) ?? []) {
    const u = clinic().staff.get(a.TherapistId);
    if (!u || u.Client !== s.clinicId) continue;
    // The assignments put the missing containers on the staff record itself, so the push below
    // reaches the stored list.
    u.TherapistData ??= {};
    const list = (u.TherapistData.Services ??= []);
    if (!list.includes(sv._id)) list.push(sv._id);
  }
}

/**
 * Creates a service with its allocations (no `_id`), or takes over the fields a save carries
 * (with `_id`). The clinic and the creator come from the session, never from the record.
 */
export const CreateServiceAllocateTherapist = operation("v3CreateServiceAllocateTherapist", (params) => {
  const s = editor(params);
  const data = params.serviceData as Json | undefined;
  if (!data || typeof data !== "object") throw new Refusal(errorCode.INVALID_INPUT, "No service");
  // Any _id other than undefined, even null, means an edit, so a bad id is looked up instead of
  // creating a new service.
  if (data._id !== undefined) {
    const found = clinicService(data._id, s);
    // storedFields throws before anything is assigned, so a refused save leaves the record
    // unchanged.
    Object.assign(found, storedFields(data, found));
    joinProviders(found, s);
    return { data: serviceView(found) };
  }
  const fields = storedFields(data, undefined);
  if (!text(fields.Name).trim()) throw new Refusal(errorCode.INVALID_INPUT, "A name is needed");
  const type = typeOf(fields);
  // Counted before the insert, so the new record goes last: with four of its type numbered 0 to 3
  // it gets 4.
  const order = catalogueServices(s.clinicId, type).length;
  // The position around the spread decides who wins. Duration and BufferTime are defaults the
  // request may replace, while the name, type, clinic, order and creator after it override
  // whatever was sent. CPTCodes starts empty because storedFields removes it.
  const created = clinic().services.insert({
    Duration: 30,
    BufferTime: 0,
    CPTCodes: [],
    ...fields,
    Name: text(fields.Name),
    Type: type,
    Client: s.clinicId,
    OrderNumber: order,
    Creator: s.userId,
  } as Omit<ServiceRecord, "_id">);
  // A pay relation is stored only for a location of this clinic that is also in this set. Without
  // locationIdListAllocated the set is empty and no relation is kept.
  const locations = new Set(Array.isArray(params.locationIdListAllocated) ? params.locationIdListAllocated.map(String) : []);
  for (const r of Array.isArray(params.relationshipList) ? (params.relationshipList as Json[]) : []) {
    const loc = text(r.Location);
    const l = clinic().locations.get(loc);
    if (!l || l.Client !== s.clinicId || !locations.has(loc)) continue;
    const pay = (r.PayRate ?? {}) as Json;
    // A pay type other than "A" is kept as "P", and a missing or unreadable value as 0.
    keepRelation(text(r.Provider), loc, created._id, { Type: pay.Type === "A" ? "A" : "P", Value: num(pay.Value) || 0 });
  }
  // The account branch's editor names the therapists a new service starts with.
  for (const id of Array.isArray(params.listTherapistIds) ? params.listTherapistIds : []) holdService(id, created, s);
  // This has to follow the insert, because it writes the new _id into the staff records of those
  // in AllocatedValue.
  joinProviders(created, s);
  return { data: serviceView(created) };
});

/** The clinic's therapist holds the service among their own; anyone else is skipped. */
function holdService(userId: unknown, sv: ServiceRecord, s: SessionRecord): void {
  const u = clinic().staff.get(userId);
  if (!u || u.Client !== s.clinicId) return;
  u.TherapistData ??= {};
  const list = (u.TherapistData.Services ??= []);
  if (!list.includes(sv._id)) list.push(sv._id);
}

/** Replaces the service's pay rates by the list given; the therapists named hold the service. */
export const UpdateAllocatedOfServiceTyv = operation("v3UpdateAllocatedOfServiceTyv", (params) => {
  const s = editor(params);
  const found = clinicService(params.serviceId, s);
  const list = Array.isArray(params.listAllocatedOfService) ? (params.listAllocatedOfService as Json[]) : undefined;
  // A missing list is refused rather than read as empty, since an empty list clears all the pay
  // rates.
  if (!list) throw new Refusal(errorCode.INVALID_INPUT, "A list is needed");
  // Entries are checked while the new list is built, so an unknown provider or bad rate throws
  // with the old rates still in place. An omitted rate counts as 0.
  const kept = list.map((a) => {
    const u = clinic().staff.get(a.TherapistId);
    if (!u || u.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such provider");
    const rate = num(a.PayRate ?? 0);
    if (!Number.isFinite(rate)) throw new Refusal(errorCode.INVALID_INPUT, "Bad pay rate");
    return { TherapistId: u._id, PayRate: rate, PayRateType: a.PayRateType === "P" ? "P" : "A" };
  });
  // Assigned before joinProviders, which reads the therapists from this field.
  found.AllocatedValue = kept;
  joinProviders(found, s);
  return { data: serviceView(found) };
});

/** Deletes the service with its allocations to the clinic's locations. */
export const DeletedServiceWithAssigningClinicLocation = operation("v4DeletedServiceWithAssigningClinicLocationTyv", (params) => {
  const s = editor(params);
  const found = clinicService(params.serviceId, s);
  const db = clinic();
  for (const r of db.relations.where((x) => x.Service === found._id)) db.relations.remove(r._id);
  // The relations are removed outright, but the service itself is only marked. The mark is the
  // string "Y", whereas staff records use true, so a test for true would miss it.
  found.Deleted = "Y";
  for (const c of catalogue().categories) c.ServicesClasses = c.ServicesClasses.filter((id) => id !== found._id);
  return { data: true };
});

export const GetAllAllocatedTherapistTyv = operation("v4GetAllAllocatedTherapistTyv", (params) => {
  const s = staffOnly(params);
  const roles = Array.isArray(params.roles) ? params.roles.map(String) : [];
  // One role in common is enough. A request without roles matches nobody and gets an empty list.
  const users = clinic().staff.where((u) => u.Client === s.clinicId && u.Deleted !== true && u.Roles.some((r) => roles.includes(r)));
  return {
    data: users.map((u) => ({
      _id: u._id,
      Activated: true,
      FirstName: u.FirstName,
      MiddleName: u.MiddleName,
      LastName: u.LastName,
      Roles: [...u.Roles],
      TherapistData: { DisableSchedule: u.TherapistData?.DisableSchedule === true, Services: [...(u.TherapistData?.Services ?? [])] },
    })),
  };
});

export const RemoveServiceFromTherapist = operation("v3RemoveServiceFromTherapist", (params) => {
  const s = editor(params);
  const found = clinicService(params.serviceId, s);
  const u = clinic().staff.get(params.therapistId);
  if (!u || u.Client !== s.clinicId) throw new Refusal(errorCode.NOT_EXIST, "No such provider");
  if (u.TherapistData?.Services) u.TherapistData.Services = u.TherapistData.Services.filter((id) => id !== found._id);
  // Both sides are cleared: an entry left in AllocatedValue would make the next joinProviders give
  // the service back to this therapist.
  found.AllocatedValue = ((found.AllocatedValue as Json[] | undefined) ?? []).filter((a) => a.TherapistId !== u._id);
  // The user's services left.
  return {
    data: (u.TherapistData?.Services ?? []).flatMap((id) => {
      // Ids that no longer lead to a service are left out of the answer but stay in the
      // therapist's list.
      const sv = clinic().services.get(id);
      return sv ? [{ _id: sv._id, Name: sv.Name, Type: sv.Type, OrderNumber: (sv as Json).OrderNumber as number | undefined }] : [];
    }),
  };
});

/** The clinic shelf of note templates: its categories with their templates, and the rest. */
export const GetNoteTemplateByClinic = operation("v4GetNoteTemplateByClinic", (params) => {
  const s = staffOnly(params);
  const shared = allNoteTemplates().filter((t) => t.Deleted !== true && t.Client === s.clinicId && t.Shared === "Y");
  const brief = (t: Json) => ({ _id: t._id, Name: t.Name });
  const categories = noteLibrary().categories.filter((c) => c.Shelf === "clinic" && c.Client === s.clinicId);
  const inCategory = new Set(categories.flatMap((c) => c.Templates));
  // Templates follow the order of ids in their category, and an id without a matching shared
  // template is dropped. The second list takes the shared templates that none of these categories
  // names.
  return {
    data: {
      ClinicCategories: categories.map((c) => ({ _id: c._id, Name: c.Name, Templates: c.Templates.flatMap((id) => shared.filter((t) => t._id === id).map(brief)) })),
      ClinicNoteNoCategory: shared.filter((t) => !inCategory.has(text(t._id))).map(brief),
    },
  };
});

/** The clinic's intake-form templates: the clinic shelf's categories and the forms outside them. */
export const GetAllDocumentTemplateByClinic = operation("v4getAllDocumentTemplateByClinicTyv", (params) => {
  const s = staffOnly(params);
  const lib = area<LibraryArea>("document-library");
  const all = allDocumentTemplates().filter((t) => t.Client === s.clinicId && t.Deleted !== true);
  const brief = (t: Json) => ({ _id: t._id, Name: t.Name });
  const categories = lib.clinicCategories ?? [];
  const inCategory = new Set(categories.flatMap((c) => c.Templates));
  // Forms outside the categories are shown only if the library's uncategorised list or the forms
  // area names them. A template found in neither of these nor in a category is therefore not
  // listed, unlike the note templates above.
  const loose = new Set([...(lib.clinicNoCategory ?? []), ...area<{ documentTemplates?: Json[] }>("forms").documentTemplates?.map((t) => text(t._id)) ?? []]);
  return {
    data: {
      ClinicCategories: categories.map((c) => ({ _id: c._id, Name: c.Name, Templates: c.Templates.flatMap((id) => all.filter((t) => t._id === id).map(brief)) })),
      ClinicDocumentNoCategory: all.filter((t) => loose.has(t._id) && !inCategory.has(t._id)).map(brief),
    },
  };
});

export const CheckSendDuplicateDocumentAutomation = operation("v3CheckSendDuplicateDocumentAutomationTyv", (params) => {
  const s = editor(params);
  const found = clinicService(params.serviceId, s);
  // Only a real boolean is accepted; the string "false" would count as true if merely tested for
  // truth.
  if (typeof params.isSendDuplicateForm !== "boolean") throw new Refusal(errorCode.INVALID_INPUT, "A true or false is needed");
  const rows = catalogue().automation;
  // The first use stores a row with an empty form list; later uses change the flag and leave the
  // list alone.
  (rows[found._id] ??= { DocumentAutomation: [], IsSendDuplicateForm: true }).IsSendDuplicateForm = params.isSendDuplicateForm;
  return { data: true };
});

/**
 * Keeps generated entry ids apart when several are made in the same millisecond. It restarts at
 * zero when the module loads, so the id also carries the time.
 */
let madeEntries = 0;

/** Replaces the service's automated intake forms by the list given; the stored list comes back. */
export const UpdateDocumentAutomation = operation("v3UpdateDocumentAutomationTyv", (params) => {
  const s = editor(params);
  const found = clinicService(params.serviceId, s);
  const list = Array.isArray(params.listDocumentAutomation) ? (params.listDocumentAutomation as Json[]) : undefined;
  if (!list) throw new Refusal(errorCode.INVALID_INPUT, "A list is needed");
  // Templates marked deleted still count as known, so a list that names one can be saved again.
  const known = new Set(allDocumentTemplates().filter((t) => t.Client === s.clinicId).map((t) => t._id));
  const stored = list.map((e) => {
    const option = num(e.OptionCreateDocument);
    const value = num(e.ValueOfOption);
    if (!known.has(text(e.IntakeFrom)) || ![0, 1, 2].includes(option)) throw new Refusal(errorCode.INVALID_INPUT, "Bad entry");
    // Only option 1 needs a whole number from 1 up. For 0 and 2 a finite value is kept as sent and
    // anything else becomes 1, so option 0 without a value is stored with 1.
    if (option === 1 && !(Number.isInteger(value) && value >= 1)) throw new Refusal(errorCode.INVALID_INPUT, "Bad value");
    return { _id: text(e._id) || `da-${nowMs().toString(36)}-${++madeEntries}`, IntakeFrom: text(e.IntakeFrom), Name: text(e.Name), OptionCreateDocument: option, ValueOfOption: Number.isFinite(value) ? value : 1 };
  });
  const rows = catalogue().automation;
  // Only the list is replaced; a duplicate-form flag set earlier survives.
  (rows[found._id] ??= { DocumentAutomation: [], IsSendDuplicateForm: true }).DocumentAutomation = stored;
  // The answer is a deep copy, so changes made to it do not reach the stored entries.
  return { data: JSON.parse(JSON.stringify(stored)) as Json[] };
});

export const GetOnlineSettingsClinic = operation("v4GetOnlineSettingsClinic", (params) => {
  const s = staffOnly(params);
  // A clinic without stored settings still gets an answer holding its alias. AliasName is written
  // last so that it overrides one kept in the settings.
  const settings = (catalogue().onlineSettings[s.clinicId] ?? {}) as Json;
  // The alias is the clinic record's own.
  return { data: { ...(JSON.parse(JSON.stringify(settings)) as Json), SubdomainSetting: { ...((settings.SubdomainSetting as Json | undefined) ?? {}), AliasName: aliasOf(s.clinicId) } } };
});

/** A service's own invoice template: which parts its invoices show. */
export const UpdateInvoiceTemplateServiceKva = operation("v4UpdateInvoiceTemplateServiceKva", (params) => {
  const s = editor(params);
  const found = clinicService(params.serviceId, s) as unknown as Json;
  const template = params.invoiceTemplate;
  // Arrays are objects to typeof, so they need a test of their own.
  if (!template || typeof template !== "object" || Array.isArray(template)) throw new Refusal(errorCode.INVALID_INPUT, "No template");
  // The template is replaced whole, not merged, so parts left out of the request are gone. An
  // ordinary service save cannot set it, because storedFields drops InvoiceTemplate.
  found.InvoiceTemplate = template;
  return { data: { _id: found._id, Name: found.Name, InvoiceTemplate: template } };
});
