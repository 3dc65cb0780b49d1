import { area } from "./store";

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

/** The clinics' referral sources, referring providers and referring clinics. */
export const referrals = (): ReferralArea => area<ReferralArea>("referrals");

/** A record of a clinic, or nothing. */
export function referralRecord(kind: ReferralKind, clinicId: string, id: unknown): Json | undefined {
  const r = typeof id === "string" ? referrals()[kind][id] : undefined;
  return r && r.Client === clinicId ? r : undefined;
}

export function referralRecords(kind: ReferralKind, clinicId: string): Json[] {
  return Object.values(referrals()[kind]).filter((r) => r.Client === clinicId);
}
