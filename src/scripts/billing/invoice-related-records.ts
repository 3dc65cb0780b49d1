import type { InsuranceFactory, RelatedItem } from "../insurance";

/** One record of the open invoice's visit as the related-records panel lists it. */
export interface RelatedRecordEntry {
  key: string;
  kind: "claim" | "remitDetail" | "other";
  /** What the entry is, as a translation key, and what follows it (a claim's type, an invoice number). */
  label: string;
  detail: string;
  status: string;
  claimId?: string;
  remitDetailId?: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The related records as entries: claims by their type and status, remit details by their invoice. */
export function relatedEntriesOf(items: readonly RelatedItem[], t: (key: string) => string): RelatedRecordEntry[] {
  return items.flatMap((item, i): RelatedRecordEntry[] => {
    const r = (item.record && typeof item.record === "object" ? item.record : {}) as Record<string, unknown>;
    const id = text(r._id);
    if (item.kind === "Claims") {
      const type = text(r.ClaimType);
      return [{ key: `claim-${id || i}`, kind: "claim" as const, label: "PatientInvoices.RelatedClaim", detail: type ? t(`PatientInvoices.ClaimType_${type}`) : "", status: item.statusText ?? "", claimId: id || undefined }];
    }
    if (item.kind === "RemitDetails") {
      return [{ key: `remit-${id || i}`, kind: "remitDetail" as const, label: "PatientInvoices.RelatedRemitDetail", detail: text(r.InvoiceCode), status: item.statusText ?? "", remitDetailId: id || undefined }];
    }
    return [{ key: `other-${id || i}`, kind: "other" as const, label: "PatientInvoices.RelatedRecord", detail: item.kind, status: item.statusText ?? "" }];
  });
}

/**
 * The records related to the visit of the invoice shown: read when another visit's invoice is
 * opened; a reply for an earlier visit is dropped. A failed read says so and lists nothing.
 */
export class InvoiceRelatedRecords {
  entries: RelatedRecordEntry[] = [];
  /** The visit whose records are listed (or are being read). */
  appointmentId: string | null = null;
  loading = false;
  failed = false;

  constructor(private readonly deps: { insurance: Pick<InsuranceFactory, "getRelatedInfo" | "formatRelatedInfo">; t: (key: string) => string; signal?: AbortSignal }) {}

  async load(appointmentId: string | null | undefined): Promise<void> {
    const id = appointmentId || null;
    if (id === this.appointmentId && !this.failed) return;
    this.appointmentId = id;
    this.entries = [];
    this.failed = false;
    if (!id) return;
    this.loading = true;
    const related = await this.deps.insurance.getRelatedInfo(id, false, false, this.deps.signal);
    if (this.appointmentId !== id || this.deps.signal?.aborted) return;
    this.loading = false;
    if (related === null) {
      this.failed = true;
      return;
    }
    this.entries = relatedEntriesOf(this.deps.insurance.formatRelatedInfo(related), this.deps.t);
  }
}
