import { keepMadeFile, SPREADSHEET } from "./made-files";
import { area } from "./store";
import { nowIso } from "./clock";

type Json = Record<string, unknown>;
export type ReferralKind = "sources" | "providers" | "clinics";

export interface ReferralArea {
  sources: Record<string, Json>;
  providers: Record<string, Json>;
  clinics: Record<string, Json>;
  /** By user, then by list. */
  preferences: Record<string, Record<string, Json>>;
  nextId: number;
  [k: string]: unknown;
}

/**
 * The clinics' referral sources, referring providers and referring clinics: the one list the
 * referral screens manage, the patient screens search and link, and a patient's links name.
 */
export const referrals = (): ReferralArea => area<ReferralArea>("referrals");

/** A record of a clinic, or nothing. */
export function referralRecord(kind: ReferralKind, clinicId: string, id: unknown): Json | undefined {
  const r = typeof id === "string" ? referrals()[kind][id] : undefined;
  return r && r.Client === clinicId ? r : undefined;
}

export function referralRecords(kind: ReferralKind, clinicId: string): Json[] {
  return Object.values(referrals()[kind]).filter((r) => r.Client === clinicId);
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** A new id of the kind's records ("rc-11"). */
export function newReferralId(kind: ReferralKind): string {
  const prefix = { sources: "rs", providers: "rp", clinics: "rc" }[kind];
  const store = referrals();
  let id = `${prefix}-${store.nextId++}`;
  while (store[kind][id]) id = `${prefix}-${store.nextId++}`;
  return id;
}

/** A postal address as one line: "900 Wilshire Blvd, Santa Monica, CA 90401". */
export function addressLine(v: unknown): string {
  if (typeof v === "string") return v;
  const a = v && typeof v === "object" ? (v as Json) : {};
  const stateZip = [text(a.State), text(a.ZipCode)].filter(Boolean).join(" ");
  return [text(a.AddressLine), text(a.City), stateZip].filter(Boolean).join(", ");
}

/** A person's name as searched and shown: first, middle and last. */
export function referralName(r: Json): string {
  return [text(r.FirstName), text(r.MiddleName), text(r.LastName)].filter(Boolean).join(" ");
}

/** A referring provider as the patient screens choose and show it. */
export function providerChoice(p: Json): Json {
  return {
    _id: p._id,
    Name: referralName(p),
    FirstName: text(p.FirstName),
    LastName: text(p.LastName),
    NPI: text(p.NPI),
    Email: text(p.Email),
    Status: p.Status,
    IsDeleted: p.Status === "DELETED",
    ReferringClinic: p.ReferringClinic ?? null,
  };
}

/** A referring clinic as the patient screens search it: its details in single lines and its providers. */
export function referringClinicView(c: Json): Json {
  const providers = Object.values(referrals().providers).filter((p) => p.ReferringClinic === c._id && p.Status !== "DELETED");
  return {
    _id: c._id,
    ClinicName: text(c.ClinicName),
    FacilityAddress: addressLine(c.FacilityAddress),
    BillingAddress: addressLine(c.BillingAddress),
    Phone: text(c.FacilityPhone),
    Fax: text(c.FacilityFax),
    Note: text(c.Note),
    Status: c.Status,
    Providers: providers.map(providerChoice),
  };
}

/** A referral source as the patient screens search and link it. */
export function referralSourceView(r: Json): Json {
  return { _id: r._id, Name: referralName(r) || text(r.Company), Company: text(r.Company), Url: text(r.Url), Phone: text(r.Phone), Email: text(r.Email), Note: text(r.Note) };
}

/** Keeps a list's spreadsheet as a made file and answers its name. */
export function keepReferralExport(kind: ReferralKind, rows: number): string {
  return keepMadeFile(kind, ".xlsx", `Referral ${kind}\nrows,${rows}\nmade,${nowIso()}\n`, SPREADSHEET);
}
