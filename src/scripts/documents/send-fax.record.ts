/** What is faxed: a document, a treatment note, an invoice or a claim's CMS-1500 form. */
export type FaxKind = "document" | "treatmentNote" | "invoice" | "cms1500";

export const FAX_KIND = {
  document: "document",
  treatmentNote: "treatmentNote",
  invoice: "invoice",
  cms1500: "cms1500",
} as const satisfies Record<FaxKind, FaxKind>;

/** States of the cover sheet against the preview shown. */
export const CONFIRMCASES = {
  /** The preview shows the current cover sheet and attachments. */
  Normal: "Normal",
  /** Cover-sheet fields were edited after the preview was made. */
  ChangeInfo: "ChangeInfo",
  /** The cover sheet or the attachments were switched on and the preview was not made since. */
  NotChangeInfo: "NotChangeInfo",
} as const;

export type ConfirmCase = (typeof CONFIRMCASES)[keyof typeof CONFIRMCASES];

/** The cover sheet of a fax. */
export interface CoverInfo {
  isUseCoverSheet: boolean;
  /** The recipient's name as printed on the cover sheet. */
  to: string;
  /** The name shown in the recipient chooser; its placeholder while none is chosen. */
  recipientName: string;
  recipientId: string;
  repFaxNumber: string;
  repPhoneNumber: string;
  /** The cover sheet's free text (rich text). */
  rep: string;
  /** Pages printed on the cover sheet, itself included. */
  pages: number;
  /** The fax is ready to send. */
  isSubmitFax: boolean;
  errorRepFaxNumber?: string;
  /** The cover sheet's recipient is missing (openers whose rules ask for one). */
  errorTo?: string;
  /** The cover sheet's phone number is not valid (openers whose rules check it). */
  errorRepPhoneNumber?: string;
}

/** A recipient offered to the signed-in user. */
export interface FaxRecipient {
  _id: string | number;
  Name?: string;
  Fax?: string;
  Phone?: string;
  [field: string]: unknown;
}

/** One group of recipients (the user's frequent ones among them). */
export interface FaxRecipientGroup {
  GroupName?: string;
  faxList: FaxRecipient[];
  [field: string]: unknown;
}

/** An attachment file of a document or treatment note, as the server lists it. */
export interface FaxAttachment {
  urlFile?: string;
  fileName?: string;
  isSupported?: boolean;
  /** Chosen to go with the fax. */
  selected?: boolean;
  /** The size in megabytes and " MB", when it made the fax too large. */
  sizeText?: string;
  [field: string]: unknown;
}

/** The item to fax; the popup edits it in place and resolves with it. */
export interface FaxItem {
  _id?: string;
  /** Address of the PDF or file to fax. */
  PDFUrl: string;
  FileName?: string;
  /** An uploaded file is faxed unchanged instead of a PDF rendered from a record. */
  isSentFile?: boolean;
  [field: string]: unknown;
}

/** A payer of the patient that has a fax number (CMS-1500 openers). */
export interface FaxPayer {
  PayerName?: string;
  Fax?: string;
  [field: string]: unknown;
}

/**
 * Checks of the cover sheet an opener may add to the popup's own, each on its own: the treatment
 * note's fax dialog turns them all on.
 */
export interface FaxCoverRules {
  /** A cover sheet needs a recipient ("IncorrectFaxTo" for a blank one). */
  requireCoverTo?: boolean;
  /** A cover sheet's phone number, when filled in, must be valid ("IncorrectPhone"). */
  checkCoverPhone?: boolean;
  /** The cover sheet's phone number is checked even with the cover sheet off. */
  checkCoverPhoneWithoutCover?: boolean;
  /** Applying a cover sheet checks the fax number's form too ("PleaseEnterFax", "IncorrectFax"), not only that there is one. */
  checkNumberOnApply?: boolean;
  /** The phone form (its own fax number input) serves tablets as well as phones. */
  deviceFormOnTablet?: boolean;
}

export const NOTE_FAX_RULES: Readonly<FaxCoverRules> = Object.freeze({ requireCoverTo: true, checkCoverPhone: true, checkNumberOnApply: true });
/** An invoice's fax: the note's checks, and a wrong cover-sheet phone number refused with the cover sheet off too. */
export const INVOICE_FAX_RULES: Readonly<FaxCoverRules> = Object.freeze({ ...NOTE_FAX_RULES, checkCoverPhoneWithoutCover: true });

/** What an opener hands the send-fax popup. */
export interface DataSendFax {
  /** Extra checks of the cover sheet; none by default. */
  rules?: FaxCoverRules;
  currentItem: FaxItem;
  type: FaxKind;
  patientId?: string;
  payerList?: FaxPayer[];
  /** A CMS-1500 opener faxes the form of an electronic claim. */
  fromEClaim?: boolean;
}

/** The popup's result: the item after the user confirmed. */
export interface FaxSendResult extends FaxItem {
  ReceivedNumber: string;
  hasCover: boolean;
  coverInfo: CoverInfo;
  attachmentFiles: FaxAttachment[];
}

/**
 * What a preview rendering answers: the new file's name, for invoices possibly a record with
 * `pdfName`, or the selected attachments that made the fax too large.
 */
export type FaxPreviewAnswer = string | { pdfName?: string; attachments?: Array<{ url?: string; size?: number | string }> };
