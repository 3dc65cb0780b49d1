import { clinic, type DeviceCardReaderRecord, type MerchantAccountRecord } from "./store";

type Json = Record<string, unknown>;

export interface CardReaderLocation {
  _id: string;
  Name: string;
  MerchantData: { MerchantID?: string } | null;
}

/** A clinic's merchant accounts, removed ones too, in the order they were added. */
export function merchantAccountsOf(clinicId: string): MerchantAccountRecord[] {
  return clinic().merchantAccounts.where((m) => m.Client === clinicId);
}

/** An account as the card screens read it: the processor's fields, without the store's. */
export function accountView(m: MerchantAccountRecord): Json {
  return { MerchantID: m.MerchantID, MerchantName: m.MerchantName, MerchantActived: m.MerchantActived };
}

/** A live account of any clinic under the processor's id: the processor knows an id once. */
export function merchantIdTaken(merchantId: string): boolean {
  return clinic().merchantAccounts.find((m) => m.MerchantID === merchantId && m.MerchantActived === "Y") !== undefined;
}

/** A clinic's terminals, removed ones too, in the order they were added. */
export function devicesOf(clinicId: string): DeviceCardReaderRecord[] {
  return clinic().deviceCardReaders.where((d) => d.Client === clinicId);
}

/** A clinic's live terminals standing at a location, as the payment's terminal choice reads them. */
export function terminalsAt(clinicId: string, locationId: string): Json[] {
  return devicesOf(clinicId)
    .filter((d) => d.Deleted !== "Y" && d.Location.includes(locationId))
    .map((d) => ({ _id: d._id, HSN: d.HSN, Type: d.Type, MerchantID: d.MerchantID }));
}

/**
 * The clinic's locations that hold card-reader settings (a `MerchantData` entry, null without an
 * account), in their order: the clinic's own listed locations. The billing samples' copies of them
 * (kept off the clinic's lists) stay off this page and take no terminal.
 */
export function cardReaderLocations(clinicId: string): CardReaderLocation[] {
  return clinic()
    .locations.where((l) => l.Client === clinicId && l.Deleted !== "Y" && l.MerchantData !== undefined && l.UnlistedSample !== true)
    .sort((a, b) => Number(a.OrderNumber ?? 0) - Number(b.OrderNumber ?? 0))
    .map((l) => ({ _id: l._id, Name: l.Name, MerchantData: l.MerchantData ? { ...l.MerchantData } : null }));
}

/** The clinic's account a location's `MerchantData` names by the processor's id; none without one. */
export function namedAccount(clinicId: string, merchantId: unknown): MerchantAccountRecord | undefined {
  return merchantId ? merchantAccountsOf(clinicId).find((a) => a.MerchantID === merchantId) : undefined;
}

/** The merchant account a location takes cards with (its `MerchantData`), as the payment screens read it; none without one. */
export function locationMerchant(clinicId: string, merchantId: string | undefined): { MerchantID: string; MerchantActived: string } | undefined {
  const m = namedAccount(clinicId, merchantId);
  return m ? { MerchantID: m.MerchantID, MerchantActived: m.MerchantActived } : undefined;
}

/** The terminals as the page reads them: locations as records. */
export function listedDevices(clinicId: string): Json[] {
  const locations = cardReaderLocations(clinicId);
  return devicesOf(clinicId).map(({ Client: _clinic, ...d }) => ({
    ...d,
    Location: d.Location.map((id) => ({ _id: id, Name: locations.find((l) => l._id === id)?.Name })),
  }));
}
