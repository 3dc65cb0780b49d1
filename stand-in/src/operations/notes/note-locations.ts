import { servicesOf, staffOf } from "../../lib/calendar-week";
import { cardReaderClinic } from "../../lib/card-reader-store";
import { invoiceEditorArea } from "../../lib/invoice-editor-store";
import { operation, requireSession } from "../../lib/operation";
import { area, clinic } from "../../lib/store";

/** The sample clinic's locations; the annex a note was once saved at is no longer among them. */
const LOCATIONS = [
  { _id: "loc-1", Name: "Main Street" },
  { _id: "loc-2", Name: "Harbor Clinic" },
  { _id: "loc-3", Name: "Westside" },
];

/** A location's merchant account, where the billing seeds give it one. */
function withMerchant<T extends { _id: string }>(location: T): T & { MerchantData?: Record<string, unknown> } {
  const merchants = (area("billing").locationMerchants ?? {}) as Record<string, Record<string, unknown>>;
  const merchant = merchants[location._id];
  return merchant ? { ...location, MerchantData: { ...merchant } } : location;
}

/** Provider–location–service relationships of the sample clinic. */
const RELATIONS = [
  { providerId: "t-2", serviceId: "sv-1", locationId: "loc-1" },
  { providerId: "t-2", serviceId: "sv-1", locationId: "loc-2" },
  { providerId: "u-therapist-1", serviceId: "sv-1", locationId: "loc-2" },
  { providerId: "u-admin-1", serviceId: "sv-2", locationId: "loc-3" },
];

/** The locations the relationships allow for a provider and service; nobody named means any. */
export const GetLocationRelationForPayment = operation("v4GetLocationRelationForPaymentKva", (params) => {
  const s = requireSession(params);
  const provider = params.providerId ? String(params.providerId) : undefined;
  const service = params.serviceId ? String(params.serviceId) : undefined;
  const db = clinic();
  // the clinic's own relations and locations, then those the older invoice seeds add
  const own = db.relations.all().filter((r) => db.locations.get(r.Location)?.Client === s.clinicId).map((r) => ({ providerId: r.Provider, serviceId: r.Service, locationId: r.Location }));
  const relations = [...own, ...RELATIONS, ...invoiceEditorArea().relations];
  const locations = [...db.locations.where((l) => l.Client === s.clinicId).sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0)).map((l) => ({ _id: l._id, Name: l.Name })), ...LOCATIONS];
  const ids = new Set(relations.filter((r) => (!provider || r.providerId === provider) && (!service || r.serviceId === service)).map((r) => r.locationId));
  // the card-reader seeds' locations carry their own merchant accounts
  const terminalSites = cardReaderClinic(s.clinicId).Locations.filter((l) => !locations.some((o) => o._id === l._id)).map((l) => ({ _id: l._id, Name: l.Name, MerchantData: l.MerchantData ? { ...l.MerchantData } : null }));
  const reply: Record<string, unknown> = { LocationIdList: locations.filter((l) => ids.has(l._id)).map((l) => l._id), Locations: [...locations.map((l) => withMerchant({ ...l })), ...terminalSites] };
  if (params.type === "Provider") {
    // The invoice editor's provider choices: the clinic's users allocated to the location and service.
    const location = params.locationId ? String(params.locationId) : undefined;
    const allowed = new Set(relations.filter((r) => (!location || r.locationId === location) && (!service || r.serviceId === service)).map((r) => r.providerId));
    reply.Providers = [...staffOf(s.clinicId).map(({ _id, FirstName, LastName, Roles }) => ({ _id, FirstName, LastName, Roles })), ...invoiceEditorArea().providers.map((u) => ({ ...u }))];
    reply.ProviderIdList = [...allowed];
  }
  if (params.type === "Service") {
    // The invoice editor's service choice: the services allocated to the provider at the location.
    const location = params.locationId ? String(params.locationId) : undefined;
    const allowed = new Set(relations.filter((r) => (!provider || r.providerId === provider) && (!location || r.locationId === location)).map((r) => r.serviceId));
    const clinicServices = servicesOf(s.clinicId);
    reply.Services = [...clinicServices, ...Object.values(invoiceEditorArea().services)].map((sv) => ({ ...sv }));
    reply.ServiceIdList = [...allowed];
  }
  return { data: reply };
});
