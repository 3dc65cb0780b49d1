import { staffOf } from "../../lib/calendar-week";
import { invoiceEditorArea } from "../../lib/invoice-editor-store";
import { operation } from "../../lib/operation";
import { staffOnly, text } from "../../lib/patient-records";

export const GetAllUsersNoPatientNotDeleteInClient = operation("v2GetAllUsersNoPatientNotDeleteInClient", (params) => {
  const s = staffOnly(params);
  const users = [...staffOf(s.clinicId), ...invoiceEditorArea().providers].filter((u) => u.Deleted !== true);
  const seen = new Set<string>();
  return {
    data: users.flatMap((u) => (seen.has(text(u._id)) ? [] : (seen.add(text(u._id)), [{ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Roles: u.Roles }]))),
  };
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
