import { operation, requireSession } from "../../lib/operation";
import { area } from "../../lib/store";

type Json = Record<string, unknown>;
type Invoice = Json & { _id: string; Client?: string; Patient?: unknown };
type ScreenArea = Json & {
  people?: Record<string, Json[]>;
  clientData?: Record<string, Json>;
};

const screen = () => area<ScreenArea>("invoice-screen");
// The "v2" invoices are those whose patient is populated; v2GetPatientInvoice answers the same records.
const v2Invoices = (clinicId: string): Invoice[] =>
  Object.values(area<{ invoices?: Record<string, Invoice> }>("shell-events").invoices ?? {}).filter(
    (inv) => inv.Client === clinicId && !!inv.Patient && typeof inv.Patient === "object",
  );
const patientIdOf = (inv: Invoice): string => String((inv.Patient as Json | undefined)?._id ?? "");
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** Staff: every v2 invoice of the clinic (a patient gets their own only). */
export const GetClinicInvoiceList = operation("v2GetClinicInvoiceList", (params) => {
  const s = requireSession(params);
  const all = v2Invoices(s.clinicId);
  return { data: copy(s.role === "Patient" ? all.filter((inv) => patientIdOf(inv) === s.userId) : all) as never };
});

/** The signed-in patient's own invoices; the patient comes from the token. */
export const GetOwnInvoiceList = operation("v2GetOwnInvoiceList", (params) => {
  const s = requireSession(params);
  return { data: copy(v2Invoices(s.clinicId).filter((inv) => patientIdOf(inv) === s.userId)) as never };
});

const people = (clinicId: string): Json[] => copy(screen().people?.[clinicId] ?? []);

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
  const clinic = screen().clientData?.[s.clinicId];
  return { data: (clinic ? copy(clinic) : null) as never };
});
