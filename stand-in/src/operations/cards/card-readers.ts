import { accountView, cardReaderLocations, devicesOf, listedDevices, merchantAccountsOf } from "../../lib/card-reader-store";
import { pushRunningKeys } from "../../lib/card-terminal-sales";
import { isConsoleSession, needClinic } from "../../lib/console-clinics";
import { operation, requireSession } from "../../lib/operation";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;

/** The signed-in clinic's locations, merchant accounts and terminals (removed ones too). */
export const GetCardReaderInfo = operation("v4GetCardReaderInfoKva", (params) => {
  const s = requireSession(params);
  return { data: { Locations: cardReaderLocations(s.clinicId), MerchantAccounts: merchantAccountsOf(s.clinicId).map(accountView), DeviceCardReaders: listedDevices(s.clinicId) } };
});

/**
 * One terminal saved or removed, for the clinic of the sign-in; the maker's staff name the clinic
 * (`selectedClinic`) and may leave a terminal without locations. A serial number already
 * registered anywhere answers `{ errorCode }`; the whole list otherwise.
 */
export const SaveDeviceCardReader = operation("v4SaveDeviceCardReader", (params) => {
  const session = requireSession(params);
  const staff = isConsoleSession(session);
  const clinicId = staff ? String(needClinic(params.selectedClinic)._id) : session.clinicId;
  const d = (params.deviceData ?? {}) as Json;
  const hsn = String(d.HSN ?? "").trim();
  const id = typeof d._id === "string" && d._id ? d._id : undefined;
  const deleted = d.Deleted === "Y" ? "Y" : "N";
  const locationIds = (Array.isArray(d.Location) ? d.Location : []).map((l) => (typeof l === "object" && l ? String((l as Json)._id ?? "") : String(l)));
  const known = new Set(cardReaderLocations(clinicId).map((l) => l._id));
  const active = merchantAccountsOf(clinicId).some((m) => m.MerchantID === d.MerchantID && m.MerchantActived === "Y");
  if (deleted === "N" && (!hsn || !active || (locationIds.length === 0 && !staff) || locationIds.some((l) => !known.has(l)))) return { data: null };
  const taken = clinic().deviceCardReaders.find((x) => String(x.HSN ?? "").trim() === hsn && x.Deleted !== "Y" && x._id !== id) !== undefined;
  if (deleted === "N" && taken) return { data: { errorCode: 1 } };
  const record = { MerchantID: typeof d.MerchantID === "string" ? d.MerchantID : undefined, Type: typeof d.Type === "string" ? d.Type : "CloverFlex", HSN: hsn, Location: locationIds, Deleted: deleted };
  if (id) {
    const held = devicesOf(clinicId).find((x) => x._id === id);
    if (!held) return { data: null };
    Object.assign(held, deleted === "Y" ? { Deleted: "Y" } : record);
  } else {
    clinic().deviceCardReaders.insert({ ...record, Client: clinicId });
  }
  return { data: listedDevices(clinicId) };
});

/** Pushes the signed-in user's running terminal sales' keys again (a server notice the client only hears). */
export const PushSessionKeyCloverDevice = operation("v4PushSessionKeyCloverDeviceKva", (params) => {
  const s = requireSession(params);
  return { data: { pushed: pushRunningKeys(s.userId) } };
});
