/*
 * Describes the stored shape of a product sold to patients and of one patient's purchase of it. A
 * MemberMembership carries its product in MembershipsData, while dates, remaining sessions and
 * invoice belong to the purchase itself. Price and service entries come from the pricing rules,
 * which fill in their calculated fields. Nearly all fields are optional, so readers must handle
 * their absence.
 */
import type { PackageServiceEntry, ProductPrice } from "./package-pricing.rules";

export interface ProductNotification {
  EmailBefore?: boolean;
  NumberDayBefore?: number;
  EmaiExpired?: boolean;
  NotificationExpired?: boolean;
  EmailBeforePatient?: boolean;
  /**
   * One of three patient flags that isChangedPatientsNotification compares by exact key, so the
   * spelling must match there.
   */
  EmaiExpiredPatient?: boolean;
  NotificationExpiredPatient?: boolean;
  EmailNoSessionClinicUser?: boolean;
  NotificationNoSessionClinicUser?: boolean;
  EmailNoSessionPatient?: boolean;
  NotificationNoSessionPatient?: boolean;
  EmailPurchasedOnlineForClinicUser?: boolean;
  NotificationPurchasedOnlineForClinicUser?: boolean;
  EmailPurchasedOnlineForPatient?: boolean;
  NotificationPurchasedOnlineForPatient?: boolean;
  /** Set on a clinic-credit product stored without notices, when it opens for editing. */
  EmailPurchased?: boolean;
  NotificationPurchased?: boolean;
  NotificationUser?: Array<{ _id: string; FirstName?: string; MiddleName?: string; LastName?: string; Roles?: unknown; Fullname?: string; RoleStr?: string }>;
}

export interface ProductBillingPlan {
  Autopay: boolean;
  /**
   * The string member lets other values compile, so the two literals document but do not restrict.
   */
  AutopayType: "schedule" | "untilcancel" | string;
  RepeatNumber: number;
  StartAt: string;
  AfterEnd: string;
  FirstOfMonthPay?: string;
}

/** A package, membership or clinic-credit product. */
export interface PackageMembership {
  _id?: string;
  Name?: string;
  Type?: string;
  Location?: string | { _id: string } | null;
  Services?: PackageServiceEntry[];
  ExpiryDate?: { ExpiryDateType?: string; Duration?: number; DurationType?: string; StartAfter?: string };
  Price: ProductPrice;
  Billing?: ProductBillingPlan;
  SellOnline?: boolean;
  DisplayDiscountOnline?: boolean;
  Description?: string;
  Agreement?: string;
  FullPay?: boolean;
  AutoApplyPackage?: boolean;
  Notification?: ProductNotification;
  OrderNumber?: number;
  IconChar?: string;
  IconColor?: string;
  /**
   * Unlisted fields are accepted as unknown, so a misspelt field name is not reported by the
   * compiler when read.
   */
  [field: string]: unknown;
}

/** A patient's purchase of a product. */
export interface MemberMembership {
  _id: string;
  MembershipsData?: PackageMembership;
  Type?: string;
  IconChar?: string;
  IconColor?: string;
  StartDate?: string | null;
  StopDate?: string | null;
  /**
   * When present, termText takes both ends from here and ignores StartDate and StopDate, even if
   * one end is missing.
   */
  FocusDuration?: { StartDuration?: string; ExtendDuration?: string } | null;
  RemainSession?: Array<{ Service?: unknown; Session?: number; AmountNeedToPay?: number }>;
  Invoice?: { _id?: string; Amount?: number; Upcharge?: number; PaymentStatus?: string; TotalChargesPatientPay?: number } | null;
  Billing?: Record<string, unknown>;
  [field: string]: unknown;
}
