import { operation, requireSession } from "../../lib/operation";
import { olderForm } from "../../lib/invoice-records";
import { clinic } from "../../lib/store";

type Json = Record<string, unknown>;
type Invoice = Json & { _id: string; Client?: string; Patient?: unknown };
const patientIdOf = (inv: Invoice): string => String((inv.Patient as Json | undefined)?._id ?? "");

/**
 * The clinic's invoices, newest first, in the older screen's form (their patients and visits
 * filled in); those of the unlisted sample patients are left out, as the patients are.
 */
const clinicInvoices = (clinicId: string): Invoice[] =>
  clinic()
    .invoices.where((i) => i.Client === clinicId && clinic().patients.get(i.Patient)?.UnlistedSample !== true)
    .sort((a, b) => String(b.CreatedAt).localeCompare(String(a.CreatedAt)))
    .map((i) => olderForm(i) as Invoice);
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Staff: every v2 invoice of the clinic (a patient gets their own only). */
export const GetClinicInvoiceList = operation("v2GetClinicInvoiceList", (params) => {
  const s = requireSession(params);
  const all = clinicInvoices(s.clinicId);
  return { data: copy(s.role === "Patient" ? all.filter((inv) => patientIdOf(inv) === s.userId) : all) as never };
});

/** The signed-in patient's own invoices; the patient comes from the token. */
export const GetOwnInvoiceList = operation("v2GetOwnInvoiceList", (params) => {
  const s = requireSession(params);
  return { data: copy(clinicInvoices(s.clinicId).filter((inv) => patientIdOf(inv) === s.userId)) as never };
});

/**
 * The clinic's patients (with the providers they are allocated to) and staff users, its
 * administrator among them, as the screen's search and issuer lists read them.
 */
function people(clinicId: string): Json[] {
  const db = clinic();
  const admin = db.clinics.get(clinicId)?.Admin;
  const patients = db.patients
    .where((p) => p.Client === clinicId && p.Activated !== "N" && p.UnlistedSample !== true)
    .map((p) => ({ _id: p._id, FirstName: p.FirstName, LastName: p.LastName, Email: p.Email, Roles: ["Patient"], PatientData: { PatientCode: p.PatientData?.PatientCode ?? null }, Therapists: [...(p.PatientData?.Therapists ?? [])] }));
  const staff = db.staff.where((u) => (u.Client === clinicId || u._id === admin) && u.Deleted !== true).map((u) => ({ _id: u._id, FirstName: u.FirstName, MiddleName: u.MiddleName, LastName: u.LastName, Email: u.Email, Roles: [...u.Roles] }));
  return copy([...patients, ...staff]);
}

export const GetPatientsForAdminIncludeCharts = operation("v2GetPatientsForAdminIncludeCharts", (params) => {
  const s = requireSession(params);
  return { data: people(s.clinicId) as never };
});

/** A therapist's own patients, and the clinic's staff as issuers. */
export const GetPatientsForTherapistIncludeCharts = operation("v2GetPatientsForTherapistIncludeCharts", (params) => {
  const s = requireSession(params);
  const list = people(s.clinicId).filter((p) => {
    const roles = Array.isArray(p.Roles) ? p.Roles : [];
    return !roles.includes("Patient") || (Array.isArray(p.Therapists) && p.Therapists.includes(s.userId));
  });
  return { data: list as never };
});

export const GetClientData = operation("v2GetClientData", (params) => {
  const s = requireSession(params);
  const own = clinic().clinics.get(s.clinicId);
  if (!own) return { data: null as never };
  const admin = clinic().staff.get(own.Admin) ?? clinic().staff.find((u) => u.Client === own._id && u.Roles.includes("Admin"));
  return { data: { _id: own._id, Name: own.ClientName, Admin: { FirstName: admin?.FirstName, LastName: admin?.LastName, Address: copy(own.Address) } } as never };
});
