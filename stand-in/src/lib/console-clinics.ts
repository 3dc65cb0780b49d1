import { CLINIC_SECRETS } from "./clinic-secrets";
import { consoleKareo, consoleMerchantLists, consoleWaystar, merchantOf } from "./console-integrations";
import { kareoEnabled } from "./kareo";
import { errorCode, Refusal, requireSession, type Envelope, type SessionRecord } from "./operation";
import { allClinics, clinicById, userRecord } from "./people";
import { accountOf } from "./sign-in-store";
import { clinic } from "./store";

type Json = Record<string, unknown>;

const SYSTEM_ADMIN = "SystemAdmin";

/** The password a new clinic's administrator first signs in with (the stand-in sends no e-mail). */
export const NEW_ADMIN_PASSWORD = "Welcome#2026";

/** The session of the maker's staff; every other role is refused. */
export function consoleSession(params: Envelope): SessionRecord {
  const s = requireSession(params);
  if (s.role !== SYSTEM_ADMIN) throw new Refusal(errorCode.NOT_PERMISSION_ACTION, "The console is for the maker's staff");
  return s;
}

export const isConsoleSession = (s: SessionRecord): boolean => s.role === SYSTEM_ADMIN;

const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** When a clinic without a registration time of its own was registered, as the sample's history has it. */
const SAMPLE_REGISTRATION = "2024-01-15T17:00:00.000Z";

/** The administrator (owner) user of a clinic, when it names one that exists. */
export function adminOf(c: Json): Json | undefined {
  const id = text(c.Admin);
  return id ? userRecord(id) : undefined;
}

/** A clinic's record as the console lists it: its administrator filled in, its switches read from the records. */
export function consoleClinic(c: Json): Json {
  const admin = adminOf(c);
  const account = admin ? accountOf(String(admin._id))?.account : undefined;
  const { Admin: _admin, KareoSetting: _kareo, WaystarSetting: _waystar, ...rest } = c;
  const id = String(c._id);
  const waystar = consoleWaystar(c);
  const merchant = merchantOf(id);
  return {
    ...rest,
    InsuranceSetting: consoleInsurance(c),
    KareoSetting: consoleKareo(c, kareoEnabled(id)),
    ...(waystar ? { WaystarSetting: waystar } : {}),
    ...consoleMerchantLists(id),
    MerchantData: { MerchantID: text(merchant?.MerchantID), MerchantName: text(merchant?.MerchantName), MerchantActived: merchant?.MerchantActived === "Y" ? "Y" : "N", MerchantStatus: merchant?.MerchantStatus ?? "" },
    Email: text(c.Email),
    Activated: c.Activated === "N" ? "N" : "Y",
    SubdomainSetting: { AliasName: "", ...((c.SubdomainSetting as Json | undefined) ?? {}) },
    FaxInfo: { FaxNumber: "", ...((c.FaxInfo as Json | undefined) ?? {}) },
    ApprovedTermStatus: c.ApprovedTermStatus === true,
    Admin: admin
      ? { _id: admin._id, Username: account?.username ?? text(admin.Email), CreatedDate: text(admin.CreatedDate) || text(c.CreatedDate) || SAMPLE_REGISTRATION, FirstName: admin.FirstName, LastName: admin.LastName }
      : null,
    AdminActivated: admin ? admin.Activated !== "N" : false,
  };
}

/** Clearing-house secrets: stored, never answered; the console learns only whether each is set. */
export const INSURANCE_SECRETS = CLINIC_SECRETS.InsuranceSetting;

/** The clinic's insurance settings as the console reads them; its one switch is the clinic's `EnableInsurance`. */
function consoleInsurance(c: Json): Json {
  const stored = { ...((c.InsuranceSetting as Json | undefined) ?? {}) };
  const out: Json = { ...stored, EnableInsurance: c.EnableInsurance === true };
  for (const f of INSURANCE_SECRETS) {
    delete out[f];
    out[`${f}Set`] = typeof stored[f] === "string" && stored[f] !== "";
  }
  return out;
}

/** When a clinic was registered: its administrator's creation, else its own, else the sample's history. */
export function registeredAt(c: Json): string {
  const admin = adminOf(c);
  return text(admin?.CreatedDate) || text(c.CreatedDate) || SAMPLE_REGISTRATION;
}

/** Every clinic of the service, the maker's own back office excluded: none is kept apart here. */
export const serviceClinics = (): Json[] => allClinics();

export function needClinic(id: unknown): Json {
  const c = clinicById(id);
  if (!c) throw new Refusal(errorCode.NOT_EXIST, "No such clinic");
  return c;
}

/** The clinic whose administrator a user is, if any. */
export function clinicOfAdmin(userId: unknown): Json | undefined {
  return typeof userId === "string" && userId ? serviceClinics().find((c) => c.Admin === userId) : undefined;
}

/** The clinics' payers (every clinic's) that name a master payer. */
export function payersNaming(masterId: string): Json[] {
  return clinic().payers.where((p) => p.MasterPayer === masterId || (p._id === masterId && typeof p.Client === "string")) as Json[];
}

/** Whether a text field passes one condition of a search. */
export function passesText(value: unknown, operator: unknown, wanted: unknown): boolean {
  const v = String(typeof value === "string" ? value : "").trim().toLowerCase();
  const w = String(typeof wanted === "string" ? wanted : "").trim().toLowerCase();
  switch (operator) {
    case "EQUAL":
      return v === w;
    case "NOT_EQUAL":
      return v !== w;
    case "CONTAINS":
      return v.includes(w);
    case "START_WITH":
      return v.startsWith(w);
    case "END_WITH":
      return v.endsWith(w);
    default:
      throw new Refusal(errorCode.INVALID_INPUT, `Unknown operator ${String(operator)}`);
  }
}
