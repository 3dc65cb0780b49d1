/*
 * Serves the searches and pick lists that surround the reports: payers, patients, staff, services,
 * products and locations. Each operation first takes the clinic from staffOnly and then reads only
 * what belongs to that clinic. Searches trim and lower-case the typed text once and look for it
 * anywhere in the name.
 */
import { clinic } from "../../lib/store";
import { operation } from "../../lib/operation";
import { clinicPatients, staffOnly } from "../../lib/patient-records";

import { REPORT_RETIREMENT } from "../../lib/report-retirement";

type Json = Record<string, unknown>;

/**
 * Anything other than text or a number becomes empty text, so objects and missing values can be
 * searched without failing.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Only the value is lower-cased here, so callers must pass a needle that already is: "blu" finds
 * "Blue Plan", "Blu" would find nothing.
 */
const holds = (v: unknown, needle: string): boolean => text(v).toLowerCase().includes(needle);

/** The clinic's payers; an archived one (its `Archived` the empty text) is off the clinic's lists but still found here. */
function clinicPayers(clinicId: string): Json[] {
  // A payer without a Client counts as belonging to whichever clinic asks.
  return clinic()
    .payers.where((p) => (p.Client ?? clinicId) === clinicId && (p.UnlistedSample !== true || (p as Json).Archived === ""))
    .map((p) => ({ _id: p._id, PayerName: p.PayerName, PayerCode: text((p as Json).PayerCode) || text((p as Json).PayerID), IsCMS1500Only: (p as Json).IsCMS1500Only === true, ...("Archived" in p ? { Archived: text((p as Json).Archived) } : {}) }));
}

export const GetAllPayerTyv = operation("v4GetAllPayerTyv", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchStr).trim().toLowerCase();
  // A blank search returns the full list, unlike the combined search below, which returns nothing.
  return { data: clinicPayers(s.clinicId).filter((p) => !needle || holds(p.PayerName, needle)) };
});

export const SearchPayerIncludingPatient = operation("v4SearchPayerIncludingPatient", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchKeyword).trim().toLowerCase();
  if (!needle) return { data: [] };
  // Payers come before patients in one mixed list. A caller can tell them apart by the name field,
  // PayerName or FullName.
  const payers = clinicPayers(s.clinicId)
    .filter((p) => holds(p.PayerName, needle))
    .map((p) => ({ _id: p._id, PayerName: p.PayerName }));
  const patients = clinicPatients(s.clinicId)
    .filter((p) => holds(p.Fullname, needle))
    .map((p) => ({ _id: p._id, FullName: p.Fullname, AvatarUrl: p.AvatarUrl ?? "" }));
  return { data: [...payers, ...patients] };
});

export const SearchPatients = operation("v4SearchPatients", (params) => {
  const s = staffOnly(params);
  const needle = text(params.searchKeyword).trim().toLowerCase();
  const paging = (((params.displayOptions ?? {}) as Json).paging ?? {}) as Json;
  const skip = Math.max(0, Math.floor(Number(paging.skip) || 0));
  // Keeps the page between 1 and 100 rows: 500 becomes 100, -5 becomes 1, and 0 or a missing limit
  // becomes 10.
  const limit = Math.min(100, Math.max(1, Math.floor(Number(paging.limit) || 10)));
  // The matches are kept whole before slicing because the total must count them all, not just the
  // page.
  const all = clinicPatients(s.clinicId).filter((p) => !needle || holds(p.Fullname, needle));
  const docs = all.slice(skip, skip + limit).map((p) => ({ _id: p._id, Fullname: p.Fullname, AvatarUrl: p.AvatarUrl ?? "", PatientCode: (p.PatientData as Json | undefined)?.PatientCode }));
  return { data: { docs, total: all.length } };
});

/** The reference lists of the report screen: the clinic's users, providers, services and products. */
export const GetReportInformationTyv = operation("v4GetReportInformationTyv", (params) => {
  // REPORT_RETIREMENT is spread last into the answer, so a key it shared with one of the lists
  // would replace that list.
  const s = staffOnly(params);
  const db = clinic();
  const staff = db.staff.where((u) => u.Client === s.clinicId && u.Deleted !== true);
  // One shape serves both staff lists, so a therapist appears with the same fields in each.
  const person = (u: (typeof staff)[number]) => ({ _id: u._id, FirstName: u.FirstName, LastName: u.LastName, Fullname: [u.FirstName, u.LastName].filter(Boolean).join(" ") });
  return {
    data: {
      listClinicUser: staff.map(person),
      listTherapist: staff.filter((u) => u.Roles.includes("Therapist")).map(person),
      listServices: db.services.where((v) => (v as Json).Client === s.clinicId).map((v) => ({ _id: v._id, Name: text((v as Json).Name) })),
      listPackageMembership: db.products.where((p) => p.Client === s.clinicId).map((p) => ({ _id: p._id, Name: p.Name, Type: p.Type })),
      listLocations: db.locations.where((l) => l.Client === s.clinicId && l.UnlistedSample !== true && l.Deleted !== "Y").map((l) => ({ _id: l._id, Name: l.Name })),

      ...REPORT_RETIREMENT,
    },
  };
});
