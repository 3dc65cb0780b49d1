// Lists of the own profile that My profile and the settings hub's profile page both edit, and
// the referring providers My profile edits in place.

/** The fields of a referral source the person keeps on the own profile. */
export const REFERRAL_SOURCE_FIELDS = ["NameReferralSource", "CompanyReferralSource", "PhoneReferralSource", "EmailReferralSource", "UrlReferralSource", "NoteReferralSource"] as const;

/** A new entry of a list: every field empty. */
export const blankEntry = (fields: readonly string[]): Record<string, unknown> => Object.fromEntries(fields.map((f) => [f, ""]));

/** The clinic details of a referring provider the section lets the person change (its clinic is editable). */
export const REFERRING_DETAILS = ["FacilityAddress", "BillingAddress", "Phone", "Fax", "Note"] as const;

/** An entry of the referring-provider section: the provider record with the section's marks. */
export interface ReferringEntry {
  _id?: unknown;
  IsDeleted?: unknown;
  [field: string]: unknown;
}

/**
 * The section's changes put back on the links of the edit copy: the link of a removed provider
 * is marked deleted, and the clinic details go into the link's provider record. Links of other
 * providers, and a link whose provider is only an id, keep what they hold.
 */
export function applyReferringEdits(links: unknown[] | null | undefined, entries: readonly ReferringEntry[]): void {
  for (const link of links ?? []) {
    if (!link || typeof link !== "object") continue;
    const l = link as Record<string, unknown>;
    const provider = l.ReferringProvider && typeof l.ReferringProvider === "object" ? (l.ReferringProvider as Record<string, unknown>) : undefined;
    const id = provider ? provider._id : l.ReferringProvider;
    const entry = id === undefined ? undefined : entries.find((e) => e._id === id);
    if (!entry) continue;
    l.IsDeleted = entry.IsDeleted === true;
    if (!provider) continue;
    for (const f of REFERRING_DETAILS) if (entry[f] !== undefined) provider[f] = entry[f];
  }
}
