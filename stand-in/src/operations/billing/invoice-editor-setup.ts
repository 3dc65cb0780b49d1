import { staffOf } from "../../lib/calendar-week";
import { invoiceEditorArea } from "../../lib/invoice-editor-store";
import { operation } from "../../lib/operation";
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

export const GetAllLocationProviderServiceClassClinic = operation("v4GetAllLocationProviderServiceClassClinicKva", (params) => {
  staffOnly(params);
  const mode = (params.filterOption as Json | undefined)?.getDataMode;
  return { data: mode === "INIT_LOCATION" ? { locationListDoc: CLINIC_LOCATIONS.map((l) => ({ ...l })) } : {} };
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
