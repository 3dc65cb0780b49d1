import type { SessionRecord } from "./operation";
import { area, clinic } from "./store";

type Json = Record<string, unknown>;

/**
 * The payers a session's clinic sees. A payer with `Client` belongs to that clinic alone; the
 * sample clinic's payers carry none and are seen by every clinic without payers of its own.
 */
export function clinicPayers(session: SessionRecord): Json[] {
  const stored = clinic().payers.where((p) => p.Client === session.clinicId) as Json[];
  const older = Object.values(area<{ payers?: Record<string, Json> }>("payers").payers ?? {}).filter((p) => p.Client === session.clinicId);
  return [...stored, ...older];
}

/** One payer by id: the store's, or one of a clinic seeded before the store kept its payers. */
export function payerById(id: unknown): Json | undefined {
  if (typeof id !== "string" || !id) return undefined;
  return (clinic().payers.get(id) as Json | undefined) ?? area<{ payers?: Record<string, Json> }>("payers").payers?.[id];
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
