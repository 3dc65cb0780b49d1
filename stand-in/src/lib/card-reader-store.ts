import { area, clinic } from "./store";

type Json = Record<string, unknown>;

export interface CardReaderDevice extends Json {
  _id: string;
  MerchantID?: string;
  Type?: string;
  HSN?: string;
  Location: string[];
  Deleted?: string;
}

export interface CardReaderLocation {
  _id: string;
  Name: string;
  MerchantData: { MerchantID?: string } | null;
}

export interface CardReaderClinic {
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
  return (cardReaderClinicsAll()[clinicId] ??= { MerchantAccounts: [], DeviceCardReaders: [] });
}

/**
 * The clinic's locations that hold card-reader settings (a `MerchantData` entry, null without an
 * account), in their order. Their own list: the places are reached by id, not from the location lists.
 */
export function cardReaderLocations(clinicId: string): CardReaderLocation[] {
  return clinic()
    .locations.where((l) => l.Client === clinicId && l.Deleted !== "Y" && l.MerchantData !== undefined)
    .sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0))
    .map((l) => ({ _id: l._id, Name: l.Name, MerchantData: l.MerchantData ? { ...l.MerchantData } : null }));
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
  const devices = cardReaderClinic(clinicId).DeviceCardReaders;
  return cardReaderLocations(clinicId).filter((l) => locationIds.includes(l._id)).map((l) => ({
    _id: l._id,
    Name: l.Name,
    DeviceCardReaders: devices.filter((d) => d.Deleted !== "Y" && d.Location.includes(l._id)).map((d) => ({ _id: d._id, HSN: d.HSN, Type: d.Type, MerchantID: d.MerchantID })),
  }));
}
