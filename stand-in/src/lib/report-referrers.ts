/*
 * Flattens a patient's two kinds of referrer links into one list of id, name and kind, providers
 * before sources.
 */
import { referralName } from "./referral-store";
import { text } from "./report-ranges";

type Json = Record<string, unknown>;

/**
 * The first non-empty name wins; a record with none gives an empty string.
 */
export const nameOf = (r: Json): string => referralName(r) || text(r.Name) || text(r.Company);

/** A patient's referrers, each link's record populated or by id, with the kind of its list. */
export function referrersOf(p: Json): Array<{ id: string; name: string; kind: "providers" | "sources" }> {
  const data = (p.PatientData ?? {}) as Json;
  const out: Array<{ id: string; name: string; kind: "providers" | "sources" }> = [];
  for (const [field, inner] of [
    ["ReferringProviders", "ReferringProvider"],
    ["ReferralSources", "ReferralSource"],
  ] as const) {
    // Links on the patient come before those under PatientData; one held in both places is listed
    // twice.
    const links = [...(Array.isArray(p[field]) ? (p[field] as Json[]) : []), ...(Array.isArray(data[field]) ? (data[field] as Json[]) : [])];
    for (const link of links) {
      const r = link[inner];
      // A bare id "r1" becomes { _id: "r1" }, so both link shapes read alike below; without an id
      // the link is dropped.
      const record = (r && typeof r === "object" ? r : { _id: r }) as Json;
      if (text(record._id)) out.push({ id: text(record._id), name: nameOf(record), kind: field === "ReferringProviders" ? "providers" : "sources" });
    }
  }
  return out;
}
