import { op, type Registered } from "../core/server/operations";
import type { AllocatedValueEntry, ClinicService, DocumentAutomationEntry } from "../shared/records/clinic-service.record";
import type { CatalogueTemplate, CataloguePage, CategoryDeleteData, ServiceCategory, ServiceCategorySave, ServiceSaveRequest, ServiceUser, TemplateCategory } from "./service-catalogue.record";
import type { OwnServiceData, ServiceEntry } from "./service.record";
import type { CptCode } from "../shared/records/note-template.record";
import type { CptSave } from "./cpt-code.record";
import type { CptFeeSchedule, CptFeeScheduleSave, FeeScheduleConflict } from "../shared/records/cpt-fee-schedule.record";
import type { MemberMembership, PackageMembership } from "./package-membership.record";
import type { ClinicCreditSetting } from "./clinic-credit.rules";
import type { ClinicInventoryItem, InventoryCategory } from "./inventory.record";

type NoFields = Record<string, never>;
type Order = { _id: string; OrderNumber: number };

/** The services' own operations; the list itself is the calendar's "v2GetAllService". */
export const servicesOperations = {
  /** Creates a service without `_id`, updates one with it. */
  v2CreateService: op<{ serviceData: OwnServiceData | ClinicService }, ServiceEntry | boolean>({ namedBy: "part", note: "a clinic service (ClinicOwner \"Y\", with _id) is kept, or deleted with Deleted \"Y\", by an administrator" }),
  v2DeleteService: op<{ serviceId: string }, unknown>({ namedBy: "part" }),

  // ---- the clinic's catalogue of services and classes
  v4GetAllServiceTyv: op<{ pageIndex: number; pageSize: number }, CataloguePage<ClinicService>>({ namedBy: "part" }),
  v4GetAllClassTyv: op<{ pageIndex: number; pageSize: number }, CataloguePage<ClinicService>>({ namedBy: "part" }),
  v4SaveOrderServicesTyv: op<{ listServices: Order[] }, unknown>({ namedBy: "part" }),
  v3GetServiceByIdTyv: op<{ serviceId: string }, ClinicService[]>({ namedBy: "part", note: "a list whose first element is the service" }),
  v4GetServiceInfoByIdTyv: op<{ serviceId: string }, { ServiceDoc?: ClinicService }>({ namedBy: "part" }),
  v3CreateServiceAllocateTherapist: op<ServiceSaveRequest, ClinicService>({
    namedBy: "part",
    note: "without _id it creates the service and its allocations (locationIdListAllocated, relationshipList, or listTherapistIds with the pay rates in AllocatedValue); with _id it takes over the fields it carries; clinic and owner come from the session",
  }),
  v4DeletedServiceWithAssigningClinicLocationTyv: op<{ serviceId: string }, unknown>({ namedBy: "part" }),
  v4GetAllAllocatedTherapistTyv: op<{ roles: string[] }, ServiceUser[]>({ namedBy: "part" }),
  v3UpdateAllocatedOfServiceTyv: op<{ serviceId: string; listAllocatedOfService: Array<AllocatedValueEntry & { payRate?: unknown; payRateType?: string }> }, ClinicService>({
    namedBy: "part",
    note: "the service's whole list of pay rates; its therapists hold the service; answers the saved service",
  }),
  v3RemoveServiceFromTherapist: op<{ therapistId: string; serviceId: string; isRemove?: boolean }, Array<{ _id: string; Name?: string; Type?: string; OrderNumber?: number }> | null>({
    namedBy: "part",
    note: "answers the user's services left",
  }),
  v4GetNoteTemplateByClinic: op<NoFields, { ClinicCategories?: TemplateCategory[]; ClinicNoteNoCategory?: CatalogueTemplate[] }>({ namedBy: "part" }),
  v4getAllDocumentTemplateByClinicTyv: op<NoFields, { ClinicCategories?: TemplateCategory[]; ClinicDocumentNoCategory?: CatalogueTemplate[] }>({ namedBy: "part" }),
  v3CheckSendDuplicateDocumentAutomationTyv: op<{ serviceId: string; isSendDuplicateForm: boolean }, unknown>({ namedBy: "part" }),
  v3UpdateDocumentAutomationTyv: op<{ serviceId: string; listDocumentAutomation: DocumentAutomationEntry[] }, DocumentAutomationEntry[]>({ namedBy: "part" }),

  // ---- categories
  v4GetListCategoriesTyv: op<{ pageIndex: number; pageSize: number }, CataloguePage<ServiceCategory>>({ namedBy: "part" }),
  v4SaveOrderCategoriesTyv: op<{ listCategories: Order[] }, unknown>({ namedBy: "part" }),
  v4GetListServicesClassesGeneralTyv: op<{ feature: "categories" }, ClinicService[]>({ namedBy: "part" }),
  v4GetListCategoriesByServiceIdTyv: op<{ serviceId: string }, ServiceCategory[]>({ namedBy: "part" }),
  v4SaveCategoryTyv: op<{ category: ServiceCategorySave }, unknown>({ namedBy: "part" }),
  v4DeleteCategoryTyv: op<{ categoryData: CategoryDeleteData }, unknown>({ namedBy: "part" }),

  // ---- pay rates and locations
  // The allocation and pay-rate changes of the panels are the locations page's entries (settings).

  // ---- the clinic's CPT codes (the full list is the notes' "v2GetAllCPTYvt")
  v4GetCPTInPageYvt: op<{ searchStr: string; pageSize: number; pageIndex: number }, { docs: CptCode[]; total: number; page: number; limit: number }>({ namedBy: "part" }),
  v2SaveCPTYvt: op<{ CPTData: CptSave }, { hasBeenUsed?: boolean; _id?: string } | boolean>({
    namedBy: "part",
    note: "saves a code, or with Deleted true deletes it (kept, marked deleted); a code on a note or invoice answers hasBeenUsed and stays",
  }),
  v4SaveCptOrder: op<{ cpt: CptCode & { NewOrderIndex: number } }, unknown>({ namedBy: "part", note: "moves the code to NewOrderIndex, shifting the codes between" }),
  v4UpdateCptSettings: op<{ cptSettings: { IsManualArrangement: boolean } }, unknown>({ namedBy: "part" }),

  // ---- fee schedules
  v4GetCptFeeSchedules: op<
    { requestData: { searchString: string; type: string; pageIndex: number; pageSize: number; sortType: string; sortReverse: boolean } },
    { docs: CptFeeSchedule[]; page: number; limit: number; total: number }
  >({ namedBy: "part" }),
  v4GetCptFeeScheduleDetail: op<{ requestData: { _id: string } }, CptFeeSchedule>({ namedBy: "part" }),
  v4DeleteCptFeeSchedule: op<{ requestData: { _id: string } }, unknown>({ namedBy: "part" }),
  v4UpsertCptFeeSchedule: op<{ requestData: CptFeeScheduleSave }, CptFeeSchedule | { isDuplicate: true; data: FeeScheduleConflict[] }>({
    namedBy: "part",
    note: "without _id it creates; a provider-location pair (with the payer, for a contract) already covered in the range answers isDuplicate with the conflicts and stores nothing",
  }),
  v4ActiveArchiveFeeSchedule: op<{ requestData: { _id: string; Status: string } }, (CptFeeSchedule & { isDuplicated?: false }) | { isDuplicated: true }>({
    namedBy: "part",
    note: "Status \"Active\" restores an archived schedule unless it would overlap one in force (isDuplicated)",
  }),
  v4GetAllTherapist: op<NoFields, Array<{ _id: string; FirstName?: string; LastName?: string }>>({ namedBy: "part", note: "the clinic's providers" }),
  v4GetAllLocation: op<NoFields, Array<{ _id: string; Name?: string }>>({ namedBy: "part", note: "the clinic's locations" }),

  v4GetOnlineSettingsClinic: op<NoFields, { SubdomainSetting?: { AliasName?: string; [k: string]: unknown } }>({ namedBy: "part" }),

  // ---- packages, memberships and clinic-credit products
  v4MembershipsOfPatientInPageTyv: op<
    { type: string; pageSize: number; pageIndex: number },
    { memberships?: PackageMembership[]; memberMembership?: { docs?: MemberMembership[]; total?: number; page?: number; limit?: number } }
  >({ namedBy: "part", note: "the products on sale of that kind, and one page of the signed-in patient's purchases of it" }),
  v4GetMembershipsClinicInPageKva: op<{ type: string; pageSize: number; pageIndex: number }, { docs?: PackageMembership[]; total?: number; page?: number; limit?: number }>({
    namedBy: "us",
    note: "one page of the clinic's products of that kind still on sale, in OrderNumber order; a patient gets only those sold online",
  }),
  v4GetServiceForMembershipsTyv: op<{ exclude: string[]; include: string[] }, Array<{ _id: string; Name?: string; OrderNumber?: number; Type?: string; Amount?: number; ServicePrice?: number }>>({ namedBy: "part" }),
  v4SaveOrderMembershipsKva: op<{ listMemberships: Order[] }, unknown>({ namedBy: "part" }),
  v2StopMembershipsClinic: op<{ membershipId: string }, unknown>({ namedBy: "part", note: "the product leaves the sale; purchases made stay" }),
  v2BuyMemberships: op<{ endUserId: string; membershipId: string }, { Invoice?: { _id: string; [field: string]: unknown } }>({
    namedBy: "part",
    note: "the buyer is the session's patient and the price the stored product's; answers the new invoice",
  }),
  v2CreateMembershipsClinic: op<{ membership: PackageMembership }, unknown>({ namedBy: "part" }),
  v2UpdateMembershipsClinic: op<{ membership: PackageMembership }, unknown>({ namedBy: "part" }),
  v2GetMembershipsClinic: op<NoFields, { MembershipData?: PackageMembership[]; ServiceData?: Array<{ _id: string; Name?: string; OrderNumber?: number; Type?: string; Amount?: number; ServicePrice?: number }> }>({
    namedBy: "part",
    note: "every product of the clinic and its services and classes; administrators only",
  }),
  v2MembershipsOfPatient: op<NoFields, { memberships?: PackageMembership[]; memberMembership?: MemberMembership[] }>({ namedBy: "part", note: "the products on sale and every purchase of the signed-in patient" }),
  v2UpdateNotiSettingForPurchasedMembership: op<{ membership: PackageMembership }, unknown>({ namedBy: "part", note: "carries the product's notification settings over to its purchases" }),
  v4UpdateSellOnlineClinicCredit: op<{ clinicCredit: { _id: string; SellOnline: boolean } }, unknown>({ namedBy: "part" }),
  v4UpdateSettingAllowPatientPayClinicCredit: op<{ clinicCreditSetting: ClinicCreditSetting }, unknown>({
    namedBy: "part",
    note: "what the clinic's signed-in patients may pay with clinic or promotional credit; administrators only",
  }),
  // ---- clinic inventory (the list itself is billing's "v4GetInventoryListTyv")
  v4GetCategoryInventoryTyv: op<NoFields, { InventoryCategory?: InventoryCategory }>({ namedBy: "part" }),
  v4UpdateCategoryInventoryTyv: op<{ type: "typeListInventory" | "unitListInventory"; inventoryCategory: Array<{ Name: string }> }, unknown>({ namedBy: "part", note: "replaces one whole list" }),
  v4CreateInventoryTyv: op<{ inventoryData: Omit<ClinicInventoryItem, "_id"> }, unknown>({ namedBy: "part" }),
  v4UpdateInventoryTyv: op<{ inventoryId: string; updateData: ClinicInventoryItem }, ClinicInventoryItem>({ namedBy: "part", note: "answers the saved item with its stock" }),
  v4GetInventoryDetailTyv: op<{ inventoryId: string }, ClinicInventoryItem>({ namedBy: "part" }),
  v4CreateStockInventoryTyv: op<{ inventoryId: string; stockData: { Type: string; Quantity: number; Note: string } }, ClinicInventoryItem>({ namedBy: "part" }),
  v4getInventoryListPaginClinicServicegTyv: op<{ pageSize: number; pageIndex: number; searchStr: string; inventoryIdListExcluded: string[] }, { docs?: ClinicInventoryItem[]; total?: number; pages?: number; page?: number }>({
    namedBy: "part",
    note: "the clinic's active items a service does not have yet",
  }),
  v4AllocateInventoryForService: op<{ serviceId: string; inventoryIdList: string[]; inventories: Array<{ Inventory: string; Quantity: number }> }, unknown>({ namedBy: "part" }),
  v4RemoveInventoriesFromService: op<{ inventoryIdList: string[]; serviceId: string }, unknown>({ namedBy: "part" }),
  v4UpdateInvoiceTemplateServiceKva: op<{ serviceId: string; invoiceTemplate: Record<string, unknown> }, { _id?: string; Name?: string; InvoiceTemplate?: Record<string, unknown> }>({
    namedBy: "us",
    note: "stores a service's own invoice template; answers the service's template entry",
  }),
  v4UpdateAllocatedInventoryForService: op<{ serviceId: string; inventoryId: string; inventory: { _id?: string; Inventory?: unknown; Quantity: number } }, unknown>({ namedBy: "part" }),
  v4UpdateClinicInventory: op<{ inventory: { _id: string; Activated?: boolean; isDeleted?: boolean } }, unknown>({ namedBy: "part", note: "an active switch, or a deletion (marked)" }),
  v4GetAllInvoiceClinicCreditByPatientIdTyv: op<
    { patientId: string; invoiceStatus: string; invoiceType: string; pageSize: number; pageIndex: number; sortType: string; sortReverse: boolean },
    { docs?: Array<Record<string, unknown>>; total?: number; page?: number; limit?: number }
  >({ namedBy: "part", note: "a page of the patient's own clinic-credit invoices of that status" }),
};

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof servicesOperations> {}
}
