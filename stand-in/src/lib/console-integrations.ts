import { accountView, listedDevices, merchantAccountsOf } from "./card-reader-store";
import { area } from "./store";

type Json = Record<string, unknown>;

/**
 * The outside services the console links a clinic to, faked in-process: the billing service's and
 * the clearing house's known accounts, the statement service's enterprises and the card
 * processor's applications. Nothing is sent anywhere.
 */
interface IntegrationsArea extends Json {
  kareoAccounts?: Array<{ userName: string; passWord: string; customerKey?: string }>;
  waystarAccounts?: Array<{ userName: string; password: string }>;
  inboxHealthEnterprises?: Array<{ id: string; name: string }>;
  refusedTaxIds?: string[];
  merchants?: Json[];
}

export const integrations = (): IntegrationsArea => area<IntegrationsArea>("integrations");

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const isSet = (v: unknown): boolean => typeof v === "string" && v !== "";

/** The billing link as the console reads it: the switch is the clinic's notes' switch; secrets only as flags. */
export function consoleKareo(c: Json, enabled: boolean): Json {
  const stored = (c.KareoSetting as Json | undefined) ?? {};
  return { EnableKareo: enabled, KareoUsername: text(stored.KareoUsername), KareoPasswordSet: isSet(stored.KareoPassword), KareoCustomerKeySet: isSet(stored.KareoCustomerKey) };
}

/** The clearing-house link as the console reads it: the password only as a flag. */
export function consoleWaystar(c: Json): Json | undefined {
  const stored = c.WaystarSetting as Json | undefined;
  if (!stored) return undefined;
  return { Enable: stored.Enable === true, Username: stored.Username ?? null, PasswordSet: isSet(stored.Password) };
}

/** The clinic's card lists as the console reads them (every account and device; the console filters). */
export function consoleMerchantLists(clinicId: string): { MerchantAccounts: Json[]; DeviceCardReaders: Json[] } {
  return { MerchantAccounts: merchantAccountsOf(clinicId).map(accountView), DeviceCardReaders: listedDevices(clinicId) };
}

interface ProfileArea extends Json {
  merchant?: Json[];
}

/** The clinic's own merchant, the one its saved-card screens test; a clinic without one reads the sample's shared one. */
export function merchantOf(clinicId: string): Json | undefined {
  const list = area<ProfileArea>("profile").merchant ?? [];
  return list.find((m) => m.Client === clinicId) ?? list.find((m) => !m.Client);
}

/** The clinic's own merchant record, made when it has none of its own. */
export function ownMerchant(clinicId: string): Json {
  const p = area<ProfileArea>("profile");
  const list = (p.merchant ??= []);
  let m = list.find((x) => x.Client === clinicId);
  if (!m) {
    m = { Client: clinicId, MerchantActived: "N" };
    list.push(m);
  }
  return m;
}
