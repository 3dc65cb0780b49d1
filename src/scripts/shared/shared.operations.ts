/*
 * Ties each operation name to the type of its request and, for the `op` entries, of its reply; the
 * `fileOp` entries declare a request type alone. The reply shapes used only here are declared
 * first, the others come from record modules next to the features that use them. At the end the
 * object's own type is merged into the core operation registry, so the keys written here are the
 * names a caller passes, as `TimeZoneProposal` does with "v4GetTimeZoneFromAddressKva". These are
 * compile-time types: they describe a reply but do not check it when it arrives.
 */
import { fileOp, op, type NoFields, type Registered } from "../core/server/operations";
import type { TransferClinicCreditData, TransferReply, WalletHistoryPage, WalletPaging } from "./records/wallet.record";
import type { ServerTimeZone } from "./clinic-time/time-zone.record";
import type { CountryRecord } from "./inputs/country.record";
import type { TimeZoneLookupAddress } from "./time-zone-proposal";
import type { CustomView } from "./saved-view.record";
import type { MultiSignatureEntry, SignatureRequest, UploadSignature } from "./uploads/upload-signature.record";

/** A page of the clinic's staff users. */
interface ClinicUsersReply {
  /**
   * Rows are untyped records, so a caller has to narrow each field before using it; the list
   * itself may be absent as well.
   */
  docs?: Array<Record<string, unknown>>;
  page?: number;
  pages?: number;
  total?: number;
}

/**
 * Both the read and the update of a preference answer with this shape, so one reader can handle
 * either reply.
 */
interface PreferenceReply {
  PersonalConfig?: Record<string, unknown>;
}

/** The allocations that apply to a booking: locations for "Location", services for "Service". */
interface LocationRelationReply {
  /**
   * Each list is optional, so code that loops over one needs a fallback for a reply that leaves it
   * out.
   */
  LocationIdList?: string[];
  LocationIdListObject?: Array<Record<string, unknown>>;
  ServiceIdList?: string[];
}

/** Operations of the shared toolbox: reference lists, preferences, upload grants, server-made files. */
export const sharedOperations = {
  v4GetTimeZoneFromAddressKva: op<{ address: TimeZoneLookupAddress }, string | null>({
    namedBy: "us",
    note: "the time zone of a typed address (patient popup, locations, clinic information): a Value of the time-zone list, or no data when none is found",
  }),
  v4GetDigitalWalletBalance: op<{ patientId: string }, { Balance: number; PromoBalance: number; [field: string]: unknown }>({ namedBy: "part", note: "SILENT; the patient's clinic credit (Balance) and promotion credit (PromoBalance)" }),
  v4GetTransactionHistoryForPatient: op<{ patientId: string; walletType: string; paging: WalletPaging }, WalletHistoryPage | null>({ namedBy: "part" }),
  v4TransferClinicCredit: op<{ transferClinicCreditData: TransferClinicCreditData }, TransferReply | null>({ namedBy: "part" }),
  v2GetAllCountries: op<NoFields, CountryRecord[]>({ namedBy: "part" }),
  v4GetAllStateByCountryTyv: op<NoFields, unknown[]>({ namedBy: "part" }),
  v2GetAllTimezone: op<NoFields, ServerTimeZone[]>({ namedBy: "part" }),
  v2GetAllPlaceOfServiceDataTyv: op<NoFields, unknown[]>({ namedBy: "part" }),
  v4GetAllInsuranceModifierTyv: op<NoFields, unknown[]>({ namedBy: "part" }),
  v4GetICDCodeByUserIdKva: op<{ paramObj: { userId: string } }, unknown>({ namedBy: "part" }),
  v4GetUserPreference: op<{ type?: string }, PreferenceReply>({ namedBy: "part" }),
  v4UpdateUserPreference: op<{ type: string; data: unknown }, PreferenceReply>({ namedBy: "part" }),
  v4GetUserWithoutPatient: op<{ exclude?: string | string[]; pageSize?: number; pageIndex?: number }, ClinicUsersReply>({ namedBy: "part" }),
  v4GetLocationRelationForScheduleKva: op<
    { type: "Init" | "Location" | "Service" | string; providerId: string | null; locationId: string | null; serviceId?: string | null },
    LocationRelationReply
  >({ namedBy: "part" }),

  v2RequestS3SignatureV4: op<SignatureRequest, UploadSignature>({ namedBy: "part" }),
  /** Answered with a grant per requested file name. */
  v2RequestS3MultiSignaturesInHep: op<{ requestData: MultiSignatureEntry[] }, Record<string, UploadSignature>>({ namedBy: "part" }),

  v4ViewPDF1500FormTyv: fileOp<{ type: "view" | "download"; time?: number; pathPDFFile?: string }>({ namedBy: "part" }),
  v4DownloadX12Kva: fileOp<{ type: "download"; pathFile?: string }>({ namedBy: "part" }),
  v2ViewPDFInvoicePatientTyv: fileOp<{ type: "view" | "download"; pathPDFFile?: string }>({ namedBy: "part" }),

  // Saved list views, shared by the lists with a filter panel (each names its list in `from`).
  v4GetCustomViewDetail: op<{ requestData: { _id: string } }, CustomView | null>({ namedBy: "part", note: "one view as stored now" }),
  v4UpsertCustomView: op<{ requestData: CustomView }, CustomView | null>({
    namedBy: "part",
    note: "saves a view (no _id: a new one, pinned for its maker); {errorCode: \"VIEW_DELETED\"} when the view was deleted meanwhile; filter keys, types, operators and columns outside the list's closed lists are refused",
  }),
  v4DeleteCustomView: op<{ requestData: { _id: string } }, unknown>({ namedBy: "part", note: "only a user allowed to save views; never the system default view" }),
  v4AddRemoveQuickView: op<{ requestData: { type: "add" | "remove"; _id: string; from: string } }, CustomView[] | null>({
    namedBy: "part",
    note: "pins or unpins a view for the signed-in user; answers every view of the list with Selected and Order",
  }),
};

/**
 * Declaration merging adds to the registry interface of the core module without the core importing
 * this one. The path must resolve to the same module as the import at the top, or the entries
 * would not join that interface.
 */
declare module "../core/server/operations" {
  // Built from `typeof sharedOperations`, so adding, renaming or removing an entry above changes
  // the registry with it and no second list has to be kept. The body is empty because all members
  // come through `extends`.
  interface OperationRegistry extends Registered<typeof sharedOperations> {}
}
