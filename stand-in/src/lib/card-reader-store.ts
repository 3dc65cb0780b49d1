import { area } from "./store";

type Json = Record<string, unknown>;

export interface CardReaderDevice extends Json {
  _id: string;
  MerchantID?: string;
  Type?: string;
  HSN?: string;
  Location: string[];
  Deleted?: string;
}

export interface CardReaderClinic {
  Locations: Array<{ _id: string; Name?: string; MerchantData?: { MerchantID?: string } | null }>;
  MerchantAccounts: Array<{ MerchantID: string; MerchantName?: string; MerchantActived?: string }>;
  DeviceCardReaders: CardReaderDevice[];
}

interface CardReaderArea extends Json {
  clinics: Record<string, CardReaderClinic>;
}

export function cardReaderClinicsAll(): Record<string, CardReaderClinic> {
  return (area<CardReaderArea>("card-readers").clinics ??= {});
}

export function cardReaderClinic(clinicId: string): CardReaderClinic {
  return (cardReaderClinicsAll()[clinicId] ??= { Locations: [], MerchantAccounts: [], DeviceCardReaders: [] });
}

/** The clinic's locations: the calendar's (no merchant account) and the card-reader seeds'. */
export function cardReaderLocations(clinicId: string): CardReaderClinic["Locations"] {
  const calendar = (area<{ locations?: Json[] }>("calendar").locations ?? []).filter((l) => l.Client === clinicId).map((l) => ({ _id: String(l._id), Name: String(l.Name ?? ""), MerchantData: null }));
  const own = cardReaderClinic(clinicId).Locations;
  return [...own, ...calendar.filter((l) => !own.some((o) => o._id === l._id))];
}

/** The terminals as the page reads them: locations as records. */
export function listedDevices(clinicId: string): Json[] {
  const locations = cardReaderLocations(clinicId);
  return cardReaderClinic(clinicId).DeviceCardReaders.map((d) => ({
    ...d,
    Location: d.Location.map((id) => ({ _id: id, Name: locations.find((l) => l._id === id)?.Name })),
  }));
}

/** The terminals in use at the asked seeded locations, for the payment's terminal choice. */
export function terminalLocations(clinicId: string, locationIds: string[]): Json[] {
  const clinic = cardReaderClinic(clinicId);
  return clinic.Locations.filter((l) => locationIds.includes(l._id)).map((l) => ({
    _id: l._id,
    Name: l.Name,
    DeviceCardReaders: clinic.DeviceCardReaders.filter((d) => d.Deleted !== "Y" && d.Location.includes(l._id)).map((d) => ({ _id: d._id, HSN: d.HSN, Type: d.Type, MerchantID: d.MerchantID })),
  }));
}
