import { staffOf } from "../../lib/calendar-week";
import { invoiceEditorArea } from "../../lib/invoice-editor-store";
import { errorCode, operation, Refusal } from "../../lib/operation";
import { allocationTree } from "../../lib/service-catalogue";
import { clinic } from "../../lib/store";
import { staffOnly, text, type Json } from "../../lib/patient-records";

/** The clinic's locations as the invoice allocations name them, listed out of order on purpose. */
const CLINIC_LOCATIONS: Json[] = [
  { _id: "loc-3", Name: "Westside", OrderNumber: 3 },
  { _id: "loc-1", Name: "Main Street", OrderNumber: 1 },
  { _id: "loc-2", Name: "Harbor Clinic", OrderNumber: 2 },
];

export const GetAllUsersNoPatientNotDeleteInClient = operation("v2GetAllUsersNoPatientNotDeleteInClient", (params) => {
  const s = staffOnly(params);
  const users = [...staffOf(s.clinicId), ...invoiceEditorArea().providers].filter((u) => u.Deleted !== true);
  const seen = new Set<string>();
  return {
    data: users.flatMap((u) => (seen.has(text(u._id)) ? [] : (seen.add(text(u._id)), [{ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Roles: u.Roles }]))),
  };
});

/** The clinic's locations, or a service's allocation tree (a new service's with nothing selected). */
export const GetAllLocationProviderServiceClassClinic = operation("v4GetAllLocationProviderServiceClassClinicKva", (params) => {
  const s = staffOnly(params);
  const filter = (params.filterOption as Json | undefined) ?? {};
  if (filter.getDataMode === "ALLOCATE_SERVICE_CLASS") {
    const id = typeof filter.serviceIdSelected === "string" && filter.serviceIdSelected ? filter.serviceIdSelected : null;
    if (id && !clinic().services.where((sv) => sv._id === id && sv.Client === s.clinicId).length) throw new Refusal(errorCode.NOT_EXIST, "Service does not exist");
    return { data: allocationTree(s.clinicId, id) };
  }
  return { data: filter.getDataMode === "INIT_LOCATION" ? { locationListDoc: CLINIC_LOCATIONS.map((l) => ({ ...l })) } : {} };
});

/** A provider's services from the editor's allocations. */
export const GetListServicesByUserId = operation("v3GetListServicesByUserId", (params) => {
  staffOnly(params);
  const area = invoiceEditorArea();
  const ids = new Set(area.relations.filter((r) => r.providerId === text(params.endUserId)).map((r) => r.serviceId));
  return { data: [...ids].flatMap((id) => (area.services[id] ? [{ ...area.services[id] }] : [])) };
});

export const GetInvoiceTemplate = operation("v4GetInvoiceTemplate", (params) => {
  staffOnly(params);
  return { data: { ListServicesInvTemplate: params.isListServicesInvTemplate === true ? [] : undefined, ListInvNoteTemplatesClinic: params.isListInvNoteTemplatesClinic === true ? [] : undefined } };
});
