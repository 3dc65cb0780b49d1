import type { SessionRecord } from "./operation";
import { clinic } from "./store";

type Json = Record<string, unknown>;

/** The payers on a session's clinic's list: those of the clinic, but for the unlisted samples' own. */
export function clinicPayers(session: SessionRecord): Json[] {
  return clinic().payers.where((p) => p.Client === session.clinicId && p.UnlistedSample !== true) as Json[];
}

/** One payer by id, the stored record. */
export function payerById(id: unknown): Json | undefined {
  if (typeof id !== "string" || !id) return undefined;
  return clinic().payers.get(id) as Json | undefined;
}

const yesNo = (v: unknown) => (v === true ? "Y" : "N");

/** Whether a payer passes the payer page's filter; no filter passes every payer. */
export function payerMatches(p: Json, filters: unknown): boolean {
  if (!filters || typeof filters !== "object") return true;
  const f = filters as { payerTypes?: unknown; supportEligibility?: unknown; supportRemittance?: unknown; payerCode?: { operator?: unknown; value?: unknown }; cic?: unknown };
  const within = (list: unknown, id: string) => !Array.isArray(list) || list.includes(id);
  if (!within(f.payerTypes, p.IsCMS1500Only === true ? "CMS1500" : "ECLAIM")) return false;
  if (!within(f.supportEligibility, yesNo(p.SupportEligibility))) return false;
  if (!within(f.supportRemittance, yesNo(p.SupportRemittance))) return false;
  const code = String(p.PayerCode ?? "").toLowerCase();
  const wanted = String(f.payerCode?.value ?? "").toLowerCase();
  const op = String(f.payerCode?.operator ?? "All");
  if (op === "EQUAL" && code !== wanted) return false;
  if (op === "CONTAINS" && !code.includes(wanted)) return false;
  if (op === "START_WITH" && !code.startsWith(wanted)) return false;
  const cic = String(f.cic ?? "").toLowerCase();
  return !cic || String(p.CIC ?? "").toLowerCase().includes(cic);
}
