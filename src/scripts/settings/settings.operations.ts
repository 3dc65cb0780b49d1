import { op, type NoFields, type Registered } from "../core/server/operations";
import type { ClinicMfaSetting, ClinicSecurityRecord } from "../core/two-factor.record";
import type { AppointmentTemplate } from "./appointment-template.record";
import type { InvoiceNoteTemplate } from "../shared/records/invoice-note-template.record";
import type { OwnProfile } from "./own-profile.record";
import type { ProfileUserRecord } from "./older-profile.record";
import type { BreakSpan, ClinicRulesFields, TreatmentNoteSettings } from "./clinic-rules.record";
import type { CrmLocationReply, PasswordChangeRequest } from "./settings.record";
import type { CountryRecord } from "../shared/inputs/country.record";
import type { PromotionCode, StoredOnlineSettings } from "./online-booking-options";
import type { ClinicDoc } from "../shared/records/clinic-setting.record";
import type { ClinicDoc as HubClinicDoc } from "./settings-hub.record";
import type { AllocateDataChanged, ClinicLocation, ProviderServiceLocationRelationship } from "../shared/records/clinic-location.record";
import type { AllocateDataChanged as ServiceAllocateDataChanged, ProviderServiceLocationRelationship as ServiceRelationship } from "../shared/records/provider-service-location.record";

/** The operations of the account and clinic settings pages and the CRM sign-on screen. */
export const settingsOperations = {
  v3ValidateBusinessHour: op<{ currentTime: string; businessHours: { StartTime: string; EndTime: string }; workingWeekDate: Array<{ Enable: boolean; BreakTime: BreakSpan[] }> }, number>({ namedBy: "part" }),
  v4GetAppointmentSettingsKva: op<NoFields, Required<ClinicRulesFields> | null>({
    namedBy: "us",
    note: "the appointment settings page's values of the signed-in clinic: business hours, week plan, rescheduling rules and online cancellation window",
  }),
  v4UpdatePatientCancelAppointmentHourKva: op<{ patientCancelAppointmentHour: number }, { PatientCancelAppointmentHour: number }>({
    namedBy: "us",
    note: "the older appointment settings screen's online cancellation window of the signed-in clinic: whole hours from 1, or -1 (any time)",
  }),
  v4GetTreatmentNoteSettingsClinic: op<NoFields, { TreatmentNoteSettings?: TreatmentNoteSettings } | null>({ namedBy: "part" }),
  v4UpdateTreatmentNoteSettingsClinic: op<{ updateData: { TreatmentNoteSettings: TreatmentNoteSettings } }, unknown>({ namedBy: "part" }),
  v4AuthenticationSettingForUser: op<{ userId: string; requestData: { Enable2FA: boolean } }, unknown>({ namedBy: "part" }),
  v4UpdateSecuritySettingClinic: op<{ mfaSetting: ClinicMfaSetting }, ClinicSecurityRecord | null>({ namedBy: "part" }),
  v4UpdatePasswordForUser: op<PasswordChangeRequest, unknown>({
    namedBy: "us",
    note: "the signed-in user's password change: both passwords as the MD5 of the trimmed text; a wrong current password is refused with LOGIN_FAIL",
  }),
  v2GetAppointmentTemplateByUser: op<{ createdBy: string }, AppointmentTemplate[]>({
    namedBy: "us",
    note: "the signed-in user's appointment templates (createdBy must be the user's id), removed ones (Deleted \"Y\") left out",
  }),
  v2CreateAppointmentTemplate: op<{ template: AppointmentTemplate }, AppointmentTemplate>({ namedBy: "part" }),
  /** Also removes, with `Deleted` "Y". */
  v2UpdateAppointmentTemplate: op<{ template: AppointmentTemplate }, AppointmentTemplate>({ namedBy: "part" }),
  // The signed-in user's own profile (My profile and the settings hub's profile page).
  v3GetUserProfileTyv: op<{ userId: string }, OwnProfile>({ namedBy: "part" }),
  v2GetUserById: op<{ endUserId: string }, OwnProfile>({ namedBy: "part" }),
  /** Saves a clinic user's own record; refuses a taken user name with 42. */
  v2CreateUser: op<{ isExist: boolean; userData: OwnProfile | ProfileUserRecord }, OwnProfile | null>({ namedBy: "part", note: "also the older profile screen's save" }),
  v2GetFailedAttemptNumberTyv: op<NoFields, number | string | null>({ namedBy: "part" }),
  v3UpdateLoginFailedAttemptsTyv: op<{ loginFailedAttempts: number }, unknown>({ namedBy: "part" }),
  /** true when the clinic's SMS texts fit the length limit. */
  v4ValidateSMSMaxCharacters: op<{ type: string }, boolean | null>({ namedBy: "part" }),
  v4VerifyCodeAndGetLocationInfo: op<{ code: string | null }, CrmLocationReply | null>({ namedBy: "part" }),
  /** The clinic's invoice note templates, for the settings page's list. */
  v2GetInvoiceNoteTemplate: op<Record<string, never>, InvoiceNoteTemplate[]>({ namedBy: "part" }),
  // ---- the clinic's locations and their allocations
  v4GetAllLocationClinic: op<{ exclude: string[] }, { locationListDoc?: ClinicLocation[]; countryListDoc?: CountryRecord[] }>({ namedBy: "part" }),
  v4SaveOrderLocationTyv: op<{ listLocation: Array<{ _id: string; OrderNumber: number }> }, unknown>({ namedBy: "part" }),
  v4ChangeHideSelfSchedulingKva: op<{ location: { _id: string; HideSelfScheduling: boolean } }, string | ClinicLocation | null>({
    namedBy: "part",
    note: "data \"CannotHide\" when every other location of the clinic is already hidden from self-scheduling",
  }),
  v4DeleteLocationOfClinicTyv: op<{ locationId: string }, unknown>({ namedBy: "part", note: "refused with INVALID_INPUT while a service, class or provider of the location is offered at no other location" }),
  v4SaveLocationOfClinicTyv: op<{ location: ClinicLocation; allocated?: NewLocationAllocations }, ClinicLocation | null>({
    namedBy: "us",
    note: "creates a location (no _id; allocated: the services, classes and providers ticked and their relations) or updates one (its fields other than the allocations); a blank Name is refused",
  }),
  // Sent by the locations page and by the service catalogue's panels alike.
  v4UpdateAllocateDataChangedForLocationTyv: op<{ allocateDataChanged: AllocateDataChanged | ServiceAllocateDataChanged }, unknown>({ namedBy: "part" }),
  v4UpdatePayrateOfRelationshipTyv: op<{ relationship: ProviderServiceLocationRelationship | ServiceRelationship }, unknown>({
    namedBy: "part",
    note: "refused with INVALID_INPUT for a percentage above 100, an amount above the service's price, or a negative or non-numeric value",
  }),
  v4SaveAllocateParentOfLocationTyv: op<AllocateParentChange, unknown>({
    namedBy: "us",
    note: "a service, class or provider allocated to a location (with its ticked children's relations) or taken from it (with its relations there), and allocated to the locations chosen for it; refused when it would be left at no location",
  }),
  // ---- the clinic's own record and account
  /** `exclude` names reply parts left out ("countryListDoc"). */
  v4GetClinicSettingTyv: op<{ exclude: string[] }, { clinicDoc?: ClinicDoc | null; countryListDoc?: CountryRecord[] }>({ namedBy: "part" }),
  /** Deactivates the session's clinic; its sessions end. */
  v2DeactivateClient: op<NoFields, unknown>({ namedBy: "part" }),
  /** The settings page's whole clinic record; the reply is the record as saved. */
  v2UpdateClient: op<{ clientData: HubClinicDoc }, HubClinicDoc | null>({ namedBy: "part" }),
  v4getClinicTemplateSMSByClientID: op<NoFields, { smsTemplates?: unknown[] }>({ namedBy: "part" }),
  // ---- online booking: providers' options and patient promotion codes
  v4GetAllActiveProviders: op<NoFields, Array<{ _id: string; FirstName?: string; MiddleName?: string; LastName?: string }>>({ namedBy: "part" }),
  v2GetUserDetail: op<{ userId: string; selectedFields: string }, { _id?: string; OnlineSettings?: StoredOnlineSettings } | null>({ namedBy: "part" }),
  v4UpdateProviderOnlineSettingsKva: op<{ userId: string; onlineSettings: StoredOnlineSettings }, { OnlineSettings?: StoredOnlineSettings } | null>({
    namedBy: "us",
    note: "one provider's online-booking options (daily limit 0 to 99 or null, cluster booking, make-it-look-busier and its option) on the provider's user record; only the clinic's own active providers",
  }),
  v4GetPatientPromotionCodesKva: op<NoFields, PromotionCode[]>({
    namedBy: "us",
    note: "the clinic's patient promotion codes with code, name, status and statusCode, active, createdDate, expiredDate and lastAppliedDate",
  }),
  v4DisabledPatientPromotionCodeKva: op<{ promotionCode: string }, unknown>({ namedBy: "part" }),
};

/** What a new location offers, gathered from its two trees. */
export interface NewLocationAllocations {
  servicesAllocated: string[];
  providersAllocated: string[];
  relationshipList: ProviderServiceLocationRelationship[];
}

/** A parent of a location's tree ticked or unticked. */
export interface AllocateParentChange {
  locationId: string;
  /** "service" for a service or class, "provider" for a provider. */
  parentType: "service" | "provider";
  parentId: string;
  isRemove: boolean;
  /** The relations of its ticked children at the location (with their pay rates) when allocated. */
  relationshipListInsert: ProviderServiceLocationRelationship[];
  /** The other locations it is allocated to when it leaves its last one. */
  locationIdsAllocated: string[];
}

declare module "../core/server/operations" {
  interface OperationRegistry extends Registered<typeof settingsOperations> {}
}
