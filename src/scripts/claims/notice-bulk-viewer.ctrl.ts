import type { PopupContext, PopupModal } from "../shared/popup.service";

/** One claim of a bulk job's summary, as the detail dialog lists it. */
export interface BulkSummaryClaim {
  _id: string;
  ClaimId: string;
  PatientName: string;
  Status: string;
  Message: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** The detail of a bulk notice: the claims of the job's summary, with what became of each. */
export class NoticeBulkViewerController {
  readonly claims: BulkSummaryClaim[];
  private readonly modal: PopupModal<void>;

  constructor(ctx: PopupContext<{ summary?: { claims?: unknown[] } | null }, unknown, void>) {
    this.modal = ctx.modal;
    const claims = ctx.data?.summary?.claims;
    this.claims = (Array.isArray(claims) ? claims : [])
      .filter((c): c is Record<string, unknown> => !!c && typeof c === "object")
      .map((c) => ({ _id: text(c._id), ClaimId: text(c.ClaimId), PatientName: text(c.PatientName), Status: text(c.Status), Message: text(c.Message) }));
  }

  close(): void {
    this.modal.close();
  }
}
