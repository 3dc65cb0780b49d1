import { staffOf } from "../../lib/calendar-week";
import { invoiceEditorArea } from "../../lib/invoice-editor-store";
import { operation } from "../../lib/operation";
import { staffOnly, text } from "../../lib/patient-records";
import { area, clinic } from "../../lib/store";

type Json = Record<string, unknown>;
import { userView } from "../../lib/clinic-users";

export const GetAllUsersNoPatientNotDeleteInClient = operation("v2GetAllUsersNoPatientNotDeleteInClient", (params) => {
  const s = staffOnly(params);
  const users = [...staffOf(s.clinicId), ...invoiceEditorArea().providers].filter((u) => u.Deleted !== true);
  const seen = new Set<string>();
  // The clinic's own users come with what the users and roles screen reads.
  return {
    data: users.flatMap((u) => {
      if (seen.has(text(u._id))) return [];
      seen.add(text(u._id));
      const own = clinic().staff.get(u._id);
      return [own && own.Client === s.clinicId ? (userView(own) as typeof u) : { _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Roles: u.Roles }];
    }),
  };
});

/** A provider's services, from the clinic's relations. */
export const GetListServicesByUserId = operation("v3GetListServicesByUserId", (params) => {
  staffOnly(params);
  const ids = new Set(clinic().relations.where((r) => r.Provider === text(params.endUserId)).map((r) => r.Service));
  return { data: [...ids].flatMap((id) => { const sv = clinic().services.get(id); return sv ? [{ _id: sv._id, Name: sv.Name, IsCharting: sv.IsCharting !== false, ServicePrice: sv.Price ?? 0, OrderNumber: sv.OrderNumber }] : []; }) };
});

/** The clinic's invoice note templates as the note template page keeps them. */
function invoiceNoteTemplatesOf(clinicId: string): Json[] {
  const all = area<{ templates?: Record<string, Json[]> }>("invoice-note-templates").templates ?? {};
  return (all[clinicId] ?? []).map((t) => ({ ...t }));
}

/** The clinic's services that carry an invoice template of their own; with a `serviceId`, that service's entry too; and the clinic's invoice note templates. */
export const GetInvoiceTemplate = operation("v4GetInvoiceTemplate", (params) => {
  const s = staffOnly(params);
  const entry = (sv: { _id: string; Name?: string; InvoiceTemplate?: unknown }) => ({ _id: sv._id, Name: sv.Name, ...(sv.InvoiceTemplate ? { InvoiceTemplate: sv.InvoiceTemplate } : {}) });
  const own = clinic().services.where((sv) => sv.Client === s.clinicId && sv.Deleted !== true && !!(sv as { InvoiceTemplate?: unknown }).InvoiceTemplate);
  const one = params.isInvTemplateService === true && typeof params.serviceId === "string" ? clinic().services.get(params.serviceId) : undefined;
  return {
    data: {
      ListServicesInvTemplate: params.isListServicesInvTemplate === true ? own.map(entry) : undefined,
      InvTemplateService: one && one.Client === s.clinicId ? entry(one) : undefined,
      ListInvNoteTemplatesClinic: params.isListInvNoteTemplatesClinic === true ? invoiceNoteTemplatesOf(s.clinicId) : undefined,
    },
  };
});
