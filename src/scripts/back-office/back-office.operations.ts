/*
 * Declares the back-office console's server operations as one typed table and adds them to the
 * shared operation registry. In each op entry the first type argument gives the request fields and
 * the second the type of the reply's data, so a caller such as the payer popup passes { payerId,
 * payer } and reads reply.data. Many replies may be null and many are unknown, which leaves the
 * caller to test or narrow them before use. The types are erased at run time and check nothing the
 * server sends, which is why the popups still run Array.isArray on their lists.
 */
import { op, type NoFields, type Registered } from "../core/server/operations";
import type { FormDefinition } from "../shared/records/form-definition.record";
import type { SearchFilter } from "../shared/records/search-filter.record";
import type {
  ClinicUsingPayer,
  ConsoleAdminClinic,
  ConsoleAdminEntry,
  ConsoleClinic,
  ConsoleClinicUser,
  ConsoleInboxHealthSetting,
  ConsoleMerchantAccount,
  ConsoleMerchantData,
  ConsoleMerchantLists,
  ConsoleSwitchSettings,
  MerchantApplication,
  MasterPayer,
  NewClinicAdmin,
  NewClinicData,
} from "./console-clinic.record";

/** A page of a console search. */
export interface ConsolePage<T> {
  /**
   * Both fields are optional, and the operations that answer with this page may answer null
   * instead, so a reader has to fall back twice, as in reply.data?.docs ?? []. The clinic search,
   * the payer search and the exercise lists share this shape.
   */
  docs?: T[];
  total?: number;
}

/** An exercise record of the product library or a clinic's submission, read by the exercises area's record type. */
export interface ProductExerciseRecord {
  _id: string;
  Name: string;
  /**
   * Lets the record carry fields that are not named here, each read as unknown and needing a check
   * before use. The price is that a misspelled field name can also pass the type checker as
   * unknown, where a closed type would reject it.
   */
  [field: string]: unknown;
}

/** A template of the product library or a clinic's submission to it; the screens prepare it further. */
export type ProductTemplateRecord = FormDefinition & { _id: string; Name?: string; SharedDate?: string; [field: string]: unknown };

/** A category of a product template library as the server lists it. */
export interface ProductTemplateCategory {
  /**
   * Deleting a note category sends this id under the name templateId, the same parameter name that
   * v4RemoveKvaNoteTemplateKva uses for a template's id. Both are plain strings, so the type
   * checker cannot catch one being passed for the other.
   */
  _id: string;
  Name: string;
  /**
   * Optional here but required in ProductTemplateOrder, so code that builds an order from a
   * category has to supply an empty list when this one is absent.
   */
  Templates?: string[];
  /**
   * Pairs an id with a name for display, but the name may be absent, so a screen needs something
   * to show in its place.
   */
  TemplatesName?: Array<{ _id: string; Name?: string }>;
}

/** The categories of a product template library and its uncategorised templates, whole. */
export type ProductTemplateShelf<Loose extends string> = { KvaCategories?: ProductTemplateCategory[] } & { [K in Loose]?: ProductTemplateRecord[] };

/** A page of a product template list. */
/** One group of a product library in its dragged order: a category's id, or "NoCategory". */
export interface ProductTemplateOrder {
  /**
   * The loose group is "NoCategory" in both libraries' orders, although the shelves answer it
   * under KvaDocumentNoCategory or KvaNoteNoCategory, so its key has to be translated when an
   * order is built. For example, { _id: "c1", Templates: ["t2", "t1"] } with { _id: "NoCategory",
   * Templates: ["t3"] } puts t2 ahead of t1 in c1 and leaves t3 uncategorised.
   */
  _id: string;
  /**
   * Position in the array is the order, and being listed also files the template in this group.
   * Dragging t3 between t2 and t1 therefore means sending c1 with ["t2", "t3", "t1"] and taking t3
   * out of the group it left.
   */
  Templates: string[];
}

/**
 * The page answered by the four template lists, pending and product, for documents and for notes.
 * It has the docs and total of ConsolePage plus page and limit, whereas the requests call their
 * paging fields pageIndex and pageSize; nothing in the types ties the two pairs together.
 */
export interface ProductTemplatePage {
  page?: number;
  limit?: number;
  total?: number;
  docs?: ProductTemplateRecord[];
}

/** The paging and sorting fields of the console's searches. */
interface PagedSearch {
  /**
   * All six fields are required, so a search without filters still sends an empty array here and a
   * string in searchString. The clinic search adds its own refFilter to these fields and the payer
   * search uses them as they are; a new required field would have to be supplied by the callers of
   * both.
   */
  filters: SearchFilter[];
  searchString: string;
  pageSize: number;
  pageIndex: number;
  /**
   * A free string, so a mistyped sort key is not caught by the type checker; the direction travels
   * separately in sortReverse.
   */
  sortType: string;
  sortReverse: boolean;
}

/** What a master payer's form sends. */
export interface MasterPayerInput {
  /**
   * The popup refuses to save while this or PayerCode is blank after trimming. The payer's own id
   * is not part of the input: an update sends it beside the payer as payerId, and a create sends
   * none.
   */
  PayerName: string;
  PayerCode: string;
  /**
   * This and the three fields below may be blank. The popup then sends "" and does not leave the
   * key out, so clearing CIC on an existing payer reaches the server as CIC: "".
   */
  EligibilityCode: string;
  RemittanceCode: string;
  CIC: string;
  ExternalID: string;
}

/** Operations of the back-office console: the clinics of the whole service and the master payer list. */
export const backOfficeOperations = {
  v4GetAllAdminClients: op<NoFields, ConsoleAdminEntry[]>({ namedBy: "part" }),
  v4SearchClientSystemAdmin: op<PagedSearch & { refFilter: { admin: { fullName: string; startDate: string; endDate: string } } }, ConsolePage<ConsoleClinic> | null>({
    namedBy: "part",
  }),
  v4UpdateClientSystemAdmin: op<{ clientData: ConsoleClinic }, ConsoleClinic | number | null>({
    namedBy: "us",
    note: "the console's save of a clinic's record (name, e-mail, phone, addresses, time zone, booking alias): `data` is the stored clinic, or one of the codes DUPLICATE_SUBDOMAIN, DUPLICATE_EMAIL or REMAIN_APPOINMENT (a zone change refused while the clinic has appointments to come)",
  }),
  v4GetClientDetailSystemAdmin: op<{ clientId: string }, { ClinicUsers?: ConsoleClinicUser[] } | null>({
    namedBy: "us",
    note: "what opening a clinic in the console loads besides its list entry: its users (`ClinicUsers`), its feature settings and merchant accounts",
  }),
  v4SaveOtherSettingSystemAdminKva: op<{ clientId: string; settings: ConsoleSwitchSettings; insuranceSwitchedOff: boolean; waystarChanged: boolean }, ConsoleClinic | null>({
    namedBy: "us",
    note: "the console's save of a clinic's feature switches; `settings.InsuranceSetting` (insurance off) goes only with `insuranceSwitchedOff`, `settings.WaystarSetting` only with `waystarChanged`, `settings.KareoSetting` only with a Kareo change; answers the stored clinic",
  }),
  v4SaveInsuranceSettingSystemAdminKva: op<{ clientId: string; credentials: Record<string, string> }, ConsoleClinic | null>({
    namedBy: "us",
    note: "the console's save of a clinic's clearing-house credentials, which turns its insurance on; a secret absent from `credentials` keeps its stored value; secrets are answered only as `*Set` flags",
  }),
  v4ValidateKareoInfo: op<{ clientId: string; userName: string; passWord?: string; customerKey?: string }, unknown>({
    namedBy: "part",
    note: "`clientId` is ours: a password or customer key left out is the clinic's stored one; a rejection carries `apiError`",
  }),
  v4UpdateInboxHealthSetting: op<{ clientId: string; isEnabled: boolean; enterpriseId: string | null; users?: string[] }, ({ error: string } | ConsoleInboxHealthSetting) | null>({ namedBy: "part" }),
  v4ValidateWaystarSettingKva: op<{ clientId: string; inputData: { Enable: boolean; Username: string; Password?: string } }, { error?: string } | null>({
    namedBy: "part",
    note: "a password left out of `inputData` is the clinic's stored one",
  }),
  v4RegisterMerchantAccount: op<{ selectedClinic: string; merchantData: ConsoleMerchantAccount }, ({ errorCode: number } | ConsoleMerchantLists) | null>({ namedBy: "part" }),
  v4UpdateMerchantAccount: op<{ selectedClinic: string; merchantData: ConsoleMerchantAccount }, ({ errorCode: number } | ConsoleMerchantLists) | null>({ namedBy: "part" }),
  v2UpdateMerchantAccount: op<{ selectedClinic: string; merchantData: { MerchantName: string; MerchantID: string } }, { MerchantData?: ConsoleMerchantData } | null>({ namedBy: "part" }),
  v2UpdateMerchantPayment: op<{ selectedClientId: string; merchantID: string; merchantPaymentActived: "Y" | "N" }, unknown>({ namedBy: "part" }),
  v2RegistrationMerchant: op<{ selectedClientId: string; merchantData: MerchantApplication }, ConsoleMerchantData | null>({ namedBy: "part" }),
  v2CheckStatusMerchant: op<{ selectedClientId: string; merchantID: string }, unknown>({ namedBy: "part" }),
  v2GetPdfMerchant: op<{ selectedClientId: string; merchantID: string }, string | null>({ namedBy: "part" }),
  v4GetAllKvaExercises: op<{ pageIndex: number; fileType: "video" | "pdf" }, ConsolePage<ProductExerciseRecord> | null>({ namedBy: "part" }),
  v4GetAllPeddingExercises: op<{ pageIndex: number; fileType: "video" | "pdf" }, ConsolePage<ProductExerciseRecord> | null>({ namedBy: "part" }),
  v4DeletePendingExercise: op<{ exerciseId: string }, unknown>({ namedBy: "part" }),
  v4DeleteKvaExercise: op<{ exerciseId: string }, unknown>({ namedBy: "part" }),
  v4SaveExerciseToKva: op<{ exerciseId: string }, unknown>({ namedBy: "part" }),
  v4GetKvaDocumentCategoriesKva: op<NoFields, ProductTemplateShelf<"KvaDocumentNoCategory"> | null>({ namedBy: "part" }),
  v4CreateKvaDocumentCategoryKva: op<{ category: string }, ProductTemplateCategory | null>({ namedBy: "part" }),
  v4UpdateKvaDocumentCategoryKva: op<{ templateId: string; templateName: string }, unknown>({ namedBy: "part" }),
  v4DeleteKvaDocumentCategoryKva: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  v4GetAllPendingDocumentTemplate: op<{ pageSize: number; pageIndex: number }, ProductTemplatePage | null>({ namedBy: "part" }),
  v4GetAllKvaDocumentTemplate: op<{ pageSize: number; pageIndex: number }, ProductTemplatePage | null>({ namedBy: "part" }),
  v4DeletePendingDocumentTemplate: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  v4SaveDocumentTemplateToKva: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  v4GetKvaNoteCategoriesKva: op<NoFields, ProductTemplateShelf<"KvaNoteNoCategory"> | null>({ namedBy: "part" }),
  v4CreateKvaNoteCategoryKva: op<{ category: string }, ProductTemplateCategory | null>({ namedBy: "part" }),
  v4UpdateKvaNoteCategoryKva: op<{ templateId: string; templateName: string }, unknown>({ namedBy: "part" }),
  v4DeleteKvaNoteCategoryKva: op<{ templateId: string }, unknown>({
    namedBy: "us",
    note: "deletes a category of the product's note templates; its templates stay, uncategorised; non-empty `data` when deleted",
  }),
  v4RemoveKvaNoteTemplateKva: op<{ templateId: string }, unknown>({
    namedBy: "us",
    note: "takes a note template out of the product library; non-empty `data` when removed",
  }),
  v4SaveOrderKvaDocumentTemplateKva: op<{ orderData: ProductTemplateOrder[] }, unknown>({
    namedBy: "us",
    note: "saves the product document library's order after a drag: each category (or \"NoCategory\") with its template ids in order; a template listed under a category is filed there",
  }),
  v4SaveOrderKvaNoteTemplateKva: op<{ orderData: ProductTemplateOrder[] }, unknown>({
    namedBy: "us",
    note: "saves the product note library's order after a drag, as the document library's",
  }),
  v4GetAllPendingNoteTemplate: op<{ pageSize: number; pageIndex: number }, ProductTemplatePage | null>({ namedBy: "part" }),
  v4GetAllKvaNoteTemplate: op<{ pageSize: number; pageIndex: number }, ProductTemplatePage | null>({ namedBy: "part" }),
  v4DeletePendingNoteTemplate: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  v4SaveNoteTemplateToKva: op<{ templateId: string }, unknown>({ namedBy: "part" }),
  v4DisableFaxNumerTyv: op<{ clinicId: string }, unknown>({ namedBy: "part" }),
  v4GetListPrefixTyv: op<{ countryCode: string }, string[]>({ namedBy: "part" }),
  v4CreateFaxNumberTyv: op<{ clinicId: string; countryCode: string; areaCode: string }, { FaxNumber?: string } | null>({
    namedBy: "us",
    note: "the generate-fax popup's creation of a clinic's fax number in the chosen country and area code; answers the clinic's `FaxInfo`",
  }),
  v2DeactivateClientFromSystemAdmin: op<{ client: string }, unknown>({ namedBy: "part" }),
  v2ActivateClientFromSystemAdmin: op<{ client: string }, unknown>({ namedBy: "part" }),
  v2SAResetUserPassword: op<{ targetClient: string; targetUserId: string }, unknown>({ namedBy: "part" }),
  v4SendCAResetPasswordReminderEmail: op<{ type: string; userIds: string[] }, unknown>({ namedBy: "part" }),
  v4ResetPasswordMultipleCAs: op<{ type: string; userIds: string[] }, unknown>({ namedBy: "part" }),
  v4UpdateTerm: op<{ selectedClinic: string; status: "Y" | "N" }, unknown>({ namedBy: "part" }),
  v4GetClinicAdminsSystemAdmin: op<NoFields, ConsoleAdminClinic[]>({
    namedBy: "us",
    note: "the clinics the bulk password popup offers: every clinic with an administrator, each with `ClientName`, `admin` (the administrator's user id) and `AdminName`",
  }),
  v2SendEmailSystemAdminToUser: op<{ receiverInfo: string; emailContent: { Message: string; Attachments: Array<{ Content: string; Name: string }> }; subject: string }, unknown>({
    namedBy: "part",
  }),
  v2CreateClient: op<{ clientData: NewClinicData; userData: NewClinicAdmin }, ConsoleClinic | null>({ namedBy: "part" }),
  v4SearchPayerSystemAdmin: op<PagedSearch, ConsolePage<MasterPayer> | null>({ namedBy: "part" }),
  v4CreatePayerSystemAdmin: op<{ payer: MasterPayerInput }, MasterPayer | null>({
    namedBy: "us",
    note: "the payer popup's save of a new master payer; DUPLICATE_PAYER_CODE when another payer in use has its code",
  }),
  v4UpdatePayerSystemAdmin: op<{ payerId: string; payer: MasterPayerInput }, MasterPayer | null>({
    namedBy: "us",
    note: "the payer popup's save of a master payer; DUPLICATE_PAYER_CODE when another payer in use has its code",
  }),
  v4GetClinicsUsedPayerSystemAdmin: op<{ payerId: string }, ClinicUsingPayer[]>({
    namedBy: "us",
    note: "the clinics whose payer lists hold a master payer, for the payer list's view of them",
  }),
};

/**
 * Module augmentation: the path has to resolve to the same module that op is imported from above,
 * or the entries would not merge into its registry. It exists only for the type checker and adds
 * nothing at run time.
 */
declare module "../core/server/operations" {
  // Takes its members from typeof backOfficeOperations, so an operation added to, renamed in or
  // removed from the table changes the registry with it and needs no second edit here. The
  // interface body stays empty because the members come through extends.
  interface OperationRegistry extends Registered<typeof backOfficeOperations> {}
}
