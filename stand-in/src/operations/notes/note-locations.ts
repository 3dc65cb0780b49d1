import { servicesOf, staffOf } from "../../lib/calendar-week";
import { invoiceEditorArea } from "../../lib/invoice-editor-store";
import { operation, requireSession } from "../../lib/operation";
import { clinic, type LocationRecord } from "../../lib/store";
import { locationMerchant } from "../../lib/card-reader-store";

/** A location with the merchant account it takes cards with; a card-reader place seeded without one says so. */
function withMerchant(location: LocationRecord): { _id: string; Name: string; MerchantData?: Record<string, unknown> | null } {
  const merchant = locationMerchant(location.Client, location.MerchantData?.MerchantID);
  const shown = { _id: location._id, Name: location.Name };
  if (merchant) return { ...shown, MerchantData: merchant };
  if (location.MerchantData) return { ...shown, MerchantData: { ...location.MerchantData } };
  return location.MerchantData === null ? { ...shown, MerchantData: null } : shown;
}

/** The locations the relationships allow for a provider and service; nobody named means any. */
export const GetLocationRelationForPayment = operation("v4GetLocationRelationForPaymentKva", (params) => {
  const s = requireSession(params);
  const provider = params.providerId ? String(params.providerId) : undefined;
  const service = params.serviceId ? String(params.serviceId) : undefined;
  const db = clinic();
  // the clinic's relations, the unlisted samples' among them
  const relations = db.relations.all().filter((r) => db.locations.get(r.Location)?.Client === s.clinicId).map((r) => ({ providerId: r.Provider, serviceId: r.Service, locationId: r.Location }));
  // the clinic's locations, then those only the billing screens' sample visits use; the annex a note was once saved at is no longer among them
  const byOrder = (a: LocationRecord, b: LocationRecord) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0);
  const clinicLocations = db.locations.where((l) => l.Client === s.clinicId);
  const ordered = [...clinicLocations.filter((l) => l.UnlistedSample !== true).sort(byOrder), ...clinicLocations.filter((l) => l.UnlistedSample === true).sort(byOrder)];
  const ids = new Set(relations.filter((r) => (!provider || r.providerId === provider) && (!service || r.serviceId === service)).map((r) => r.locationId));
  const reply: Record<string, unknown> = { LocationIdList: ordered.filter((l) => ids.has(l._id)).map((l) => l._id), Locations: ordered.map(withMerchant) };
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
    const sampleServices = db.services.where((sv) => sv.Client === s.clinicId && sv.UnlistedSample === true);
    // each with its price under the name the invoice editor reads
    reply.Services = [...clinicServices, ...sampleServices].map((sv) => ({ ...sv, ServicePrice: sv.Price ?? 0, IsCharting: sv.IsCharting !== false }));
    reply.ServiceIdList = [...allowed];
  }
  return { data: reply };
});
