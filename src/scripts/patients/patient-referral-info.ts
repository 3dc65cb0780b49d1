import { cloneDeep } from "es-toolkit/compat";
import type { CommonService } from "../shared/common.service";
import type { PatientReferralSourceLink, ReferralChoiceRow, ReferralInformationChange } from "./patient-popup.record";

/** A referring-provider link of the patient, flat, for the popup and the link popups. */
export interface ReferringProviderItem {
  patientReferringProviderId: string | undefined;
  selectedReferringProvider: string | undefined;
  npi: string;
  email: string;
  referringProviderName: string;
  referringProviderFirstName: string;
  referringProviderMiddleName: string;
  referringProviderLastName: string;
  referringProviderSuffix: string;
  selectedClinic: string | undefined;
  clinicName: string;
  providers: unknown;
  facilityAddress: unknown;
  facilityFaxNo: unknown;
  facilityPhone: unknown;
  facilityBillingAddress: unknown;
  note: unknown;
}

/** A referral-source link of the patient, flat. */
export interface ReferralSourceItem {
  patientReferralSourceId: string | undefined;
  referralSource: string | undefined;
  name: string;
  companyName: string;
  phone: string;
  email: string;
  url: string;
  note: string;
}

/** An entry of a picker: a provider's or source's id, its name, and whether it is ticked. */
export interface ReferralChoice {
  _id: string;
  Text: string;
  selected?: boolean;
}

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return !!v && typeof v === "object" && !Array.isArray(v);
}

function str(v: unknown): string {
  return typeof v === "string" ? v : v === null || v === undefined ? "" : String(v);
}

function idOf(v: unknown): string | undefined {
  if (typeof v === "string" && v) return v;
  if (isRecord(v) && typeof v._id === "string" && v._id) return v._id;
  return undefined;
}

/** First name, a blank when there is one, last name. */
export function choiceName(first: unknown, last: unknown): string {
  const f = str(first);
  return (f ? `${f} ` : "") + str(last);
}

/**
 * `_parseDataForReferringProvider`: one item per link that is neither deleted nor archived and
 * has its provider's record; the clinic from the provider's clinic, else from the link's copy.
 */
export function parseReferringProviderItems(links: unknown, format: Pick<CommonService, "formatReferringProviders">): ReferringProviderItem[] {
  const items: ReferringProviderItem[] = [];
  for (const link of format.formatReferringProviders(cloneDeep(links ?? []))) {
    if (link.IsDeleted === true || link.IsArchived === true || !isRecord(link.OriginData)) continue;
    const provider = link.OriginData;
    const clinicOfProvider = isRecord(provider.ReferringClinic) ? provider.ReferringClinic : undefined;
    const clinic: Rec = clinicOfProvider && idOf(clinicOfProvider) ? clinicOfProvider : isRecord(link.ReferringProviderData) ? link.ReferringProviderData : {};
    items.push({
      patientReferringProviderId: idOf(link._id),
      selectedReferringProvider: idOf(provider._id) ?? idOf(link.ReferringProvider),
      npi: str(provider.NPI),
      email: str(provider.Email),
      referringProviderName: choiceName(provider.FirstName, provider.LastName),
      referringProviderFirstName: str(provider.FirstName),
      referringProviderMiddleName: str(provider.MiddleName),
      referringProviderLastName: str(provider.LastName),
      referringProviderSuffix: str(provider.Suffix),
      selectedClinic: idOf(clinic._id),
      clinicName: str(clinic.ClinicName),
      providers: clinic.Providers,
      facilityAddress: clinic.FacilityAddress,
      facilityFaxNo: clinic.Fax,
      facilityPhone: clinic.Phone,
      facilityBillingAddress: clinic.BillingAddress,
      note: clinic.Note,
    });
  }
  return items;
}

/** `_parseDataForReferralSource`: one item per link not deleted, from its record, else its copy. */
export function parseReferralSourceItems(links: unknown): ReferralSourceItem[] {
  if (!Array.isArray(links)) return [];
  const items: ReferralSourceItem[] = [];
  for (const link of links as PatientReferralSourceLink[]) {
    if (!isRecord(link) || link.IsDeleted === true) continue;
    const populated = isRecord(link.ReferralSource) ? link.ReferralSource : undefined;
    const source: Rec = populated && idOf(populated._id) ? populated : isRecord(link.ReferralSourceData) ? link.ReferralSourceData : {};
    items.push({
      patientReferralSourceId: idOf(link._id),
      referralSource: idOf(source._id) ?? idOf(link.ReferralSource),
      name: str(source.Name) || choiceName(source.FirstName, source.LastName),
      companyName: str(source.Company),
      phone: str(source.Phone),
      email: str(source.Email),
      url: str(source.Url),
      note: str(source.Note),
    });
  }
  return items;
}

/**
 * `parseNewReferringProviders` / `parseReferralSources`: the reply's entries that are neither
 * archived nor deleted, each ticked when one of the patient's links points to it.
 */
export function parseChoices(rows: readonly ReferralChoiceRow[], linkedIds: ReadonlyArray<string | undefined>): ReferralChoice[] {
  const linked = new Set(linkedIds.filter((id): id is string => !!id));
  const out: ReferralChoice[] = [];
  for (const row of rows) {
    if (!isRecord(row) || row.IsArchived === true || row.IsDeleted === true) continue;
    const id = idOf(row._id);
    if (!id) continue;
    const entry: ReferralChoice = { _id: id, Text: choiceName(row.FirstName, row.LastName) };
    if (linked.has(id)) entry.selected = true;
    out.push(entry);
  }
  return out;
}

/** A record saved in a nested popup: its entries are renamed, or it joins the list ticked. */
export function applySavedChoice(list: ReferralChoice[], record: { _id?: unknown; FirstName?: unknown; LastName?: unknown } | null | undefined): ReferralChoice[] {
  const id = idOf(record?._id);
  if (!id || !record) return list;
  const text = `${str(record.FirstName)} ${str(record.LastName)}`.trim();
  if (list.some((e) => e._id === id)) return list.map((e) => (e._id === id ? { ...e, Text: text } : e));
  return [...list, { selected: true, _id: id, Text: text }];
}

/**
 * `_generateReferralInformation`: a linked entry cleared ("selected" exactly false) removes its
 * link; every other ticked entry links its record; a link kept ticked changes nothing. Built on
 * copies, so the lists stay as they are for another attempt.
 */
export function generateReferralInformation(
  providerChoices: readonly ReferralChoice[],
  providerLinks: readonly ReferringProviderItem[],
  sourceChoices: readonly ReferralChoice[],
  sourceLinks: readonly ReferralSourceItem[],
): ReferralInformationChange[] {
  const changes: ReferralInformationChange[] = [];
  const pass = (
    type: ReferralInformationChange["type"],
    choices: readonly ReferralChoice[],
    links: ReadonlyArray<{ record: string | undefined; link: string | undefined }>,
  ): void => {
    const remaining: ReferralChoice[] = [];
    for (const entry of cloneDeep(choices) as ReferralChoice[]) {
      const own = links.filter((l) => l.record === entry._id);
      if (own.length === 0) {
        remaining.push(entry);
        continue;
      }
      if (entry.selected === false) for (const l of own) if (l.link) changes.push({ type, action: "delete", _id: l.link });
    }
    for (const entry of remaining) if (entry.selected === true) changes.push({ type, action: "update", _id: entry._id });
  };
  pass(
    "NewReferringProvider",
    providerChoices,
    providerLinks.map((l) => ({ record: l.selectedReferringProvider, link: l.patientReferringProviderId })),
  );
  pass(
    "ReferralSource",
    sourceChoices,
    sourceLinks.map((l) => ({ record: l.referralSource, link: l.patientReferralSourceId })),
  );
  return changes;
}
