/*
 * Types the server operations of documents and faxes: a table keyed by operation name, whose
 * entries pair a request shape with a reply shape, and the records those shapes are built from.
 * The type arguments are erased when the code is built, so nothing here checks a reply at run
 * time; only the names and the `namedBy` and `note` values exist then. Page and list replies
 * therefore leave their members optional, and a reader has to supply defaults. The closing
 * declaration merges the table into the shared operation registry, so the constant is the one
 * place where an operation is added or changed.
 */
import { fileOp, op, type NoFields, type Registered } from "../core/server/operations";
import type { IncomingFaxRecord, SentFaxRecord } from "./fax-rows";
import type { NoteFile } from "./note-file.record";
import type { CoverInfo, FaxAttachment, FaxPreviewAnswer, FaxRecipient, FaxRecipientGroup, FaxKind } from "./send-fax.record";

/** The optional part of a fax request; an opener sends the members it has. */
export interface FaxOptionsParams {
  hasCover?: boolean;
  isSentFile?: boolean;
  fileUrl?: string;
  /**
   * Whole attachment records, whereas the preview export's `attachmentFiles` is a list of address
   * strings; the two requests share the member's name but not its shape.
   */
  attachmentFiles?: FaxAttachment[];
  /**
   * Partial, as in the preview export's request, so a cover can be sent with only some of its
   * members filled.
   */
  coverInfo?: Partial<CoverInfo>;
}

/** One page of a documents list. */
export interface DocumentPage {
  /**
   * Optional like the counts below, so a reader needs a fallback such as an empty list before it
   * loops or takes a length.
   */
  docs?: NoteFile[];
  total?: number;
  limit?: number;
  page?: number;
  pages?: number;
}

/**
 * The request of both the user's own documents and the shared ones: the two operations take the
 * same paging, search and sort, so a change here reaches both lists.
 */
export interface DocumentListParams {
  pageSize: number;
  pageStep: number;
  /**
   * The key is required though its value may be undefined: a caller without a patient has to say
   * so, and cannot leave the member out by oversight.
   */
  patientId: string | undefined;
  searchStr: string;
  sortType: string;
  sortReverse: boolean;
}

/** A save's reply: the stored document, or a status refusal carried as `errorCode` inside `data`. */
export type SavedNoteFile = NoteFile & { errorCode?: number };

/**
 * A template category as the template lists carry it. The index signature lets other stored fields
 * through as `unknown`, so reading one compiles but using it needs a check of its type first.
 */
export interface DocumentTemplateChoice {
  _id?: string;
  Name?: string;
  /**
   * The category's templates are nested here as loose records, so a template's own fields have to
   * be narrowed before use.
   */
  Templates?: Array<Record<string, unknown>>;
  [field: string]: unknown;
}

/**
 * Two pairs, one for the user and one for the clinic. In each pair the categories hold their
 * templates one level down, under `Templates`, while the list without a category is flat; showing
 * every template means walking both shapes. For example, a category with two templates and one
 * loose template give three templates from two lists.
 */
export interface DocumentTemplateLists {
  UserCategories?: DocumentTemplateChoice[];
  UserDocumentNoCategory?: Array<Record<string, unknown>>;
  ClinicCategories?: DocumentTemplateChoice[];
  ClinicDocumentNoCategory?: Array<Record<string, unknown>>;
}

/**
 * The reply to a request by document, `pageIndex` and `pageSize`. It carries a total but does not
 * echo the page, so the caller has to remember which page it asked for.
 */
export interface RenameHistoryPage {
  total?: number;
  /**
   * The time may be absent and is text, not a Date; it has to be parsed before it is formatted or
   * compared.
   */
  history?: Array<{ RenamedAt?: string; [field: string]: unknown }>;
}

/** Operations of documents and fax. */
export const documentsOperations = {
  v4GetListFaxNumbersOfUserLoginKva: op<{ paramsObj: { sendFaxFrom: FaxKind; patientId: string } }, FaxRecipientGroup[]>({ namedBy: "part" }),
  v4DeletedFrequentRecipientForUserLoginKva: op<{ frequentRecipientId: string | number }, unknown>({ namedBy: "part" }),
  v4AddFrequentRecipientForUserLoginKva: op<{ recipient: { Name: string; Fax: string; Phone: string } }, FaxRecipient>({
    namedBy: "us",
    note: "adds a recipient to the signed-in user's frequent fax recipients (the send-fax popup's add-recipient dialog); answers the stored recipient",
  }),
  v4GetAttachmentFilesForFaxKva: op<{ requestData: { documentId: string; type: FaxKind } }, FaxAttachment[]>({ namedBy: "part" }),
  v4GetPdfOfFileCannotViewKva: op<{ requestData: { fileName: string } }, unknown>({ namedBy: "part" }),
  v4SendFaxTyv: op<
    { documentId: string; faxNumber: string; fileName: string; type: "Document" | "Invoice" | "Note"; documentName: string; optionsParams?: FaxOptionsParams },
    unknown
  >({ namedBy: "part" }),
  /** A document rendered to a file; for a fax preview the answer may name attachments that are too large. */
  v2ExportToDocumentFileTyv: op<
    { documentId: string | Record<string, unknown>; exportTemplate?: boolean; documentType?: "html" | "print_app" | "content_html"; coverInfo?: Partial<CoverInfo>; attachmentFiles?: string[] },
    FaxPreviewAnswer
  >({ namedBy: "part", note: "documentId: a whole template (with exportTemplate true) renders a template; attachmentFiles: the addresses of the attachments chosen for a fax, so that the preview can tell which make it too large" }),
  v4GetMyDocumentTyv: op<DocumentListParams, DocumentPage>({ namedBy: "part" }),
  v4GetDocumentSharedTyv: op<DocumentListParams, DocumentPage>({ namedBy: "part" }),
  v4GetDocumentSelectedByIdTyv: op<{ documentId: string }, NoteFile | null>({ namedBy: "part" }),
  v4GetIdDatabase: op<NoFields, string>({ namedBy: "part" }),
  v4GetAllDocumentTemplateByUser: op<NoFields, DocumentTemplateLists>({ namedBy: "part" }),
  v3SaveNoteFileByUserKva: op<{ noteFileData: NoteFile }, SavedNoteFile>({ namedBy: "part" }),
  v4DeleteDraftDocumentTyv: op<{ documentId: string }, unknown>({ namedBy: "part" }),
  v3DeleteNoteFile: op<{ noteFileId: string }, unknown>({ namedBy: "part" }),
  v4MarkDocumentNotShared: op<{ documentId: string }, unknown>({ namedBy: "part" }),
  v4MarkDocumentAsCompleteKva: op<{ documentId: string }, NoteFile>({
    namedBy: "us",
    note: "marks a patient document complete (status MARK_AS_COMPLETE) after the user confirmed; answers the stored document",
  }),
  v4ToggleDocumentAlert: op<{ documentId: string; status: boolean }, unknown>({ namedBy: "part" }),
  v4RenameDocument: op<{ document: { _id: string; Name: string } }, unknown>({ namedBy: "part" }),
  v4GetDocumentRenameHistory: op<{ documentId: string; pageIndex: number; pageSize: number }, RenameHistoryPage>({ namedBy: "part" }),
  v4DismissUpdateProfileInfoByUserKva: op<{ noteFileId: string }, unknown>({ namedBy: "part" }),
  v2GetUser: op<{ endUserId: string }, Record<string, unknown>>({ namedBy: "part" }),
  // Plans of care.
  v4GetTreatmentNotesByUserIdForPOCDocumentKva: op<{ patientId: string; pageNum: number; pageSize: number }, { total?: number; docs?: Array<Record<string, unknown>> }>({
    namedBy: "part",
    note: "the patient's treatment notes in full (sections, ICD codes, CPT lines) for a plan of care's copy; a note without IntakeForm is in the older form",
  }),
  // A plan of care's shared link: the key is in the link itself and is never sent anywhere else.
  v3createSharedLinkPOCDocumentTyv: op<{ noteFileData: NoteFile }, string>({ namedBy: "part", note: "answers a new link (\"pocdocument/\" and a random key) to the document as sent" }),
  v3updateSharedLinkPOCDocumentTyv: op<{ externalKey: string; noteFileData: NoteFile }, string>({ namedBy: "part" }),
  v3sendEmailForRefProviderPOCDocumentTyv: op<{ refProvider: { name: string; email: string }; sharedLink: string; patientName: string }, unknown>({
    namedBy: "part",
    note: "sends only to an active referring provider of the link's patient with that address",
  }),
  v3getPOCDocumentByExternalOneTimeKeyTyv: op<{ externalOneTimeKey: string }, NoteFile | null>({ namedBy: "part", note: "signed out: the key alone names the document" }),
  v3submitPOCDocumentByExternalOneTimeKeyKva: op<{ externalOneTimeKey: string; externalSignatures: Array<{ itemId: string; Answer: string }> }, unknown>({
    namedBy: "us",
    note: "the shared page's submit, signed out: stores only the drawings of the document's external signature items",
  }),
  v2ViewNoteFilePDF: fileOp<{ type: "view" | "download"; pathPDFFile: string }>({ namedBy: "part" }),
  // The fax screens' lists and files.
  v4GetNewReceivedFaxTyv: op<FaxListParams, FaxPage<IncomingFaxRecord>>({ namedBy: "part", note: "the clinic's received faxes, newest first; a receptionist needs her AccessFaxManagement flag" }),
  v4GetTherapistFaxTyv: op<FaxListParams, FaxPage<IncomingFaxRecord>>({ namedBy: "part", note: "the received faxes assigned to the signed-in user" }),
  v4GetIncomingFaxById: op<{ incomingFaxId: string }, IncomingFaxRecord | null>({ namedBy: "part" }),
  v4DeleteReceivedFax: op<{ faxId: string }, unknown>({ namedBy: "part" }),
  v4GetSentFaxTyv: op<FaxListParams, FaxPage<SentFaxRecord>>({ namedBy: "part", note: "the clinic's sent faxes with those \"v4SendFaxTyv\" queued; filterConfig.searchText looks in the name, number and file" }),
  v4DeleteSentFax: op<{ faxId: string }, unknown>({ namedBy: "part" }),
  v4GetFileFromInterFaxKva: op<{ requestData: Record<string, unknown> }, string>({ namedBy: "part", note: "the file of a fax row without one, found by the row's _id; answers a store address" }),
  // The received-fax editor and the assign editor.
  v4GetSystemConfigForIncomingFaxKva: op<Record<string, never>, { providers?: FaxProvider[]; systemCategories?: FaxCategory[] }>({ namedBy: "part" }),
  v4SaveSystemCategoryKva: op<{ categoryData: FaxCategory }, FaxCategory>({ namedBy: "part", note: "adds, renames or (IsDeleted) deletes a fax category; refuses an empty or repeated name" }),
  v4SaveIncomingFaxKva: op<{ incomingFaxData: Record<string, unknown> }, unknown>({ namedBy: "part", note: "stores name, category, notes and provider by the store's own record of _id; files the fax into each listed patient's documents" }),
  v2GetActivatedUsersByRole: op<{ role: string[] }, FaxUser[]>({ namedBy: "part" }),
  v4AssignReceivedFaxTyv: op<{ receivedFaxId: string; patientId?: string; therapistId?: string }, unknown>({ namedBy: "part", note: "with a patient, moves the fax into that patient's documents" }),
};

/** A fax category of the clinic. */
export interface FaxCategory {
  /**
   * Optional because the same record is sent to add a category, before the store has given it an
   * id; a rename or a deletion concerns one that is already stored.
   */
  _id?: string;
  Name: string;
  /**
   * Deleting goes through the save operation with this set, as in `{ _id: "c-1", Name: "Labs",
   * IsDeleted: true }`. The name is required by the type even then.
   */
  IsDeleted?: boolean;
}

/** A provider a received fax can be assigned to. */
export interface FaxProvider {
  /**
   * Required, unlike a category's, since a provider is only read and picked here and has no save
   * operation in this table.
   */
  _id: string;
  /**
   * Each part of the name is optional, so a shown name has to be joined from the parts present, or
   * "undefined" ends up in the text.
   */
  FirstName?: string;
  MiddleName?: string;
  LastName?: string;
}

/** An active user of the clinic with the roles it holds. */
export interface FaxUser extends FaxProvider {
  /**
   * A user is asked for by a list of roles and may hold several itself, so this is a list as well,
   * and it may be missing.
   */
  Roles?: string[];
}

/** A fax list's request: `page` from 1 and its filter record. */
export interface FaxListParams {
  pageSize: number;
  page: number;
  /**
   * Left open because the lists filter differently: the received lists send `categoryId` and
   * `therapistId`, the sent list sends `status`, and both send `searchText`, `sortBy` and
   * `sortReverse`. A misspelt key therefore passes the type check.
   */
  filterConfig: Record<string, unknown>;
}

/** One page of a fax list. */
export interface FaxPage<T> {
  /**
   * The row type is the incoming record for the received lists and the sent record for the sent
   * list; the paging members around it are the same.
   */
  docs?: T[];
  total?: number;
  page?: number;
  limit?: number;
}

/**
 * Interfaces of the same name merge, so this adds to the registry instead of replacing it. The
 * module path has to resolve to the file the helpers are imported from, or the entries land on
 * another interface. The body stays empty because the members come from the type of the constant.
 */
declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof documentsOperations> {}
}
