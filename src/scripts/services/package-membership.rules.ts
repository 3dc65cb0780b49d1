import dayjs from "dayjs";
import { escapeHtml } from "../../platform/html/html-escape";
import type { MemberMembership, PackageMembership, ProductBillingPlan, ProductNotification } from "./package-membership.record";

/** The longest term of a product by its unit; a unit without an entry takes the years' entry. */
export const PACKAGE_AND_MEMBERSHIP_MAX_EXPIRATION: Readonly<Record<string, number>> = Object.freeze({ D: 3650, W: 520, M: 120, Y: 10 });

export const maxDurationOf = (unit: string | undefined): number => PACKAGE_AND_MEMBERSHIP_MAX_EXPIRATION[unit ?? ""] ?? PACKAGE_AND_MEMBERSHIP_MAX_EXPIRATION.Y!;

/** The whole payment plan after recurring payment is switched on or off. */
export function recurringBilling(on: boolean, kind: string | undefined): ProductBillingPlan {
  return on
    ? { Autopay: true, AutopayType: kind === "package" ? "schedule" : "untilcancel", RepeatNumber: 2, StartAt: "buydate", AfterEnd: "stop" }
    : { Autopay: false, AutopayType: "schedule", RepeatNumber: 1, StartAt: "buydate", AfterEnd: "stop" };
}

/** The number of payments for a plan type: two for a schedule, one until cancelled. */
export const repeatNumberOf = (type: string): number => (type === "schedule" ? 2 : 1);

const PATIENT_FLAGS = ["NotificationExpiredPatient", "EmaiExpiredPatient", "EmailBeforePatient"] as const;

/** Whether the patient's notification flags changed; defaults the editor fills into an older product do not count. */
export function isChangedPatientsNotification(old: PackageMembership | null | undefined, edited: PackageMembership | null | undefined): boolean {
  const before = old?.Notification;
  if (before && PATIENT_FLAGS.every((f) => before[f] === undefined)) return false;
  const after = edited?.Notification;
  if (before && after) return PATIENT_FLAGS.some((f) => before[f] !== after[f]);
  return false;
}

/** Notification settings of a new package or membership. */
export function newProductNotification(): ProductNotification {
  return {
    EmailBefore: false,
    NumberDayBefore: 1,
    EmaiExpired: false,
    NotificationExpired: true,
    NotificationUser: [],
    EmailNoSessionClinicUser: false,
    NotificationNoSessionClinicUser: false,
    EmailNoSessionPatient: false,
    NotificationNoSessionPatient: false,
    EmailPurchasedOnlineForClinicUser: true,
    NotificationPurchasedOnlineForClinicUser: true,
    EmailPurchasedOnlineForPatient: true,
    NotificationPurchasedOnlineForPatient: true,
    EmailBeforePatient: true,
    EmaiExpiredPatient: true,
    NotificationExpiredPatient: true,
  };
}

/** What a stored product without notification settings is opened with. */
export function olderProductNotification(): ProductNotification {
  return {
    EmailBefore: false,
    NumberDayBefore: 1,
    EmaiExpired: false,
    NotificationExpired: false,
    NotificationUser: [],
    EmailNoSessionClinicUser: false,
    NotificationNoSessionClinicUser: false,
    EmailNoSessionPatient: false,
    NotificationNoSessionPatient: false,
    EmailBeforePatient: true,
    EmaiExpiredPatient: true,
    NotificationExpiredPatient: true,
  };
}

export interface DisplayClock {
  convertDateClinicToLocal(value: string): Date;
  formatMoney(value: number): string;
}

/** A purchase's term as "MMMM DD, YYYY - MMMM DD, YYYY"; only an end gives " - " first. */
export function termText(m: MemberMembership, clock: Pick<DisplayClock, "convertDateClinicToLocal">): string {
  const [start, end] = m.FocusDuration ? [m.FocusDuration.StartDuration, m.FocusDuration.ExtendDuration] : [m.StartDate, m.StopDate];
  const day = (v: string) => dayjs(clock.convertDateClinicToLocal(v)).format("MMMM DD, YYYY");
  return `${start ? day(start) : ""}${end ? ` - ${day(end)}` : ""}`;
}

interface ServiceShown {
  Name?: unknown;
  Amount?: unknown;
  Duration?: unknown;
  Type?: unknown;
  Capacity?: unknown;
  Description?: unknown;
}

/** A service's tooltip markup: fixed "<br/>" lines, each value escaped. */
export function serviceTitle(service: ServiceShown, formatMoney: (v: number) => string): string {
  const e = (v: unknown) => escapeHtml(v ?? "");
  let out = `Name: ${e(service.Name)}<br/>Amount: ${e(formatMoney(Number(service.Amount) || 0))}<br/>Duration: ${e(service.Duration)}`;
  if (service.Type === "Class") out += `<br/>Capacity: ${e(service.Capacity)}`;
  return `${out}<br/>Description: <br/>${e(service.Description)}`;
}

export type ShownPurchase = MemberMembership & { duration: string };

/** A purchase decorated for the patient's lists. */
export function parseMemberMembership(m: MemberMembership, clock: DisplayClock): ShownPurchase {
  const out: ShownPurchase = { ...m, duration: termText(m, clock) };
  if (out.Type !== "package" && !out.IconChar) Object.assign(out, { IconChar: "M", IconColor: "#fb7800" });
  const services = out.MembershipsData?.Services;
  if (out.MembershipsData && Array.isArray(services)) {
    out.MembershipsData = {
      ...out.MembershipsData,
      Services: services.map((s) => (s.Service && typeof s.Service === "object" ? { ...s, titleStr: serviceTitle(s.Service as ServiceShown, clock.formatMoney) } : { ...s })),
    };
  }
  return out;
}

/** A package with at least one session left; a used-up one is not listed to its patient. */
export const hasSessionsLeft = (m: MemberMembership): boolean => (m.RemainSession ?? []).some((r) => Number(r.Session) > 0);
