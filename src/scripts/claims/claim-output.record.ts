import type { InsuranceClaim } from "./claim.record";

/** The user's answer before a PDF output: the EOB goes with the claim; the PDF is flattened for faxing. */
export interface ClaimOutputChoice {
  isPrintWithEob?: boolean;
  isDownloadForFaxing?: boolean;
}

/** An output of a claim; "download837" is its X12 file. */
export type ClaimOutputAction = "print" | "fax" | "email" | "download" | "download837";

/** Whether an EOB can go with the claim, as the server answers it. */
export interface EobDetail {
  shouldShowEobPopup?: boolean;
  claimType?: string;
}

/** The request of a claim's PDF; fields the caller does not give are left out. */
export interface ClaimPdfRequest {
  remitId?: string;
  claimId: string;
  isPrintWithEob?: boolean;
  purpose?: "print" | "fax" | "email" | "download";
  isDownloadForFaxing?: boolean;
  isProcessRemitOnly?: boolean;
}

/** A print or download recorded: the claim with its new status. */
export type ClaimOutputRecord = Pick<InsuranceClaim, "_id" | "Status"> & Record<string, unknown>;

export interface ClaimFaxRequest {
  faxNumber: string;
  fileName: string;
  /** The viewer's: the PDF's address and the claim it belongs to; a billing tab sends the link as `fileName` alone. */
  pdfUrl?: string;
  type: "CMS1500";
  documentName: string;
  documentId?: string;
}

export interface ClaimEmailRequest {
  receiver: string[];
  senderInfo: { Name: string; Clinic: string };
  emailContent: { Message: string; Attachments: string };
  subject: string;
}

/** One adjustment of a remittance, claim-wide or of a service. */
export interface RemitAdjustment {
  AdjAmount?: number | string | null;
  GroupCode?: string | null;
  ReasonCode?: string | null;
  Quantity?: number | string | null;
}

/** One paid service of a remittance. */
export interface RemitService {
  CPT?: string | null;
  Payment?: number | string | null;
  Units?: number | string | null;
  Adjustments?: RemitAdjustment[] | null;
}

/** A remit detail: what one payer did with the claim. */
export interface RemitDetail {
  ClaimPayment?: number | string | null;
  PatientResp?: number | string | null;
  Adjustments?: RemitAdjustment[] | null;
  Services?: RemitService[] | null;
  ERA?: { PaymentDate?: string | null } | null;
  [field: string]: unknown;
}

/** A note of a claim, as the note services answer it. */
export interface ClaimNoteRecord {
  _id: string;
  Title?: string;
  Note?: string;
}
