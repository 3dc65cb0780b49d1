import dayjs, { type Dayjs } from "dayjs";
import timezone from "dayjs/plugin/timezone.js";
import utc from "dayjs/plugin/utc.js";
import { testNow } from "../../support/test-clock";

dayjs.extend(utc);
dayjs.extend(timezone);

// The stand-in's sample clinic, as the calendar screens show it: in Los Angeles, its week seeded
// from the Monday of the current clinic week, the day drawn from 08:00 in 44-pixel hours.
export const ZONE = "America/Los_Angeles";
export const ADMIN_TOKEN = "sample-admin-token";
/** The administrator's stored session, as a page's session storage holds it. */
export const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: ADMIN_TOKEN }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
export const SLOT_PX = 44;
export const FIRST_HOUR = 8;

/** The Monday of this clinic week, as the stand-in seeds it. */
export function seededMonday(): Dayjs {
  const today = dayjs(testNow()).tz(ZONE);
  return today.subtract((today.day() + 6) % 7, "day").startOf("day");
}

/** A clinic wall time `day` days after the seeded Monday, as an instant. */
export function clinicAt(day: number, hhmm: string): Date {
  const [h, m] = hhmm.split(":").map(Number);
  return dayjs.tz(`${seededMonday().add(day, "day").format("YYYY-MM-DD")} 12:00`, ZONE).hour(h).minute(m).toDate();
}

// The sample clinic pays nothing of its seeded week, whose days may be still to come; the tests of
// a paid visit of that week seed the payment themselves.
/** Elif Sahin's Friday visit (a-9) paid with a session of her membership. */
export const ELIF_FRIDAY_ON_MEMBERSHIP = {
  invoices: [
    {
      _id: "inv-elif-friday",
      Client: "c-1",
      Patient: "p-6",
      Type: "applymembership",
      Appointment: "a-9",
      Location: "l-1",
      Membership: "m-1",
      ParentInvoiceId: "inv-1020",
      day: -1,
      start: "17:00",
      CPTCodes: [{ _id: "cpt-97110", id: "97110", Name: "97110: Therapeutic exercise", Units: 2, UnitPrice: 45, BillingType: "TIMED_CODE", Modifier: [] }],
      ServiceChargesType: "TOTAL_CPT_CHARGES",
      Transactions: [{ _id: "tx-elif-friday", TransactionType: "Other", TransactionMethod: "Package", TransactionAmount: 90, day: -1, start: "17:05", PaymentFrom: "Patient" }],
      CurrentResponsibility: "Patient",
    },
  ],
};

/** The change that has Dev Patel pay part of his class seat (c1-3, invoice inv-c1-3) as he checks in. */
export function devPaysPartOfHisSeat(): { kind: string; id: string; fields: Record<string, unknown> } {
  const paid = { _id: "tx-c1-3-1", TransactionType: "Payment", TransactionMethod: "Cash", TransactionAmount: 10, TransactionDate: new Date(testNow()).toISOString(), PaymentFrom: "Patient", PaymentFor: "Service" };
  return { kind: "invoices", id: "inv-c1-3", fields: { Transactions: [paid] } };
}

/**
 * The change that finalizes a note of the sample week's visits: those notes are open, their
 * visits being still to come, so a test of what a finalized note refuses finalizes one itself.
 */
export function finalizedNote(noteId: string): { kind: string; id: string; fields: Record<string, unknown> } {
  return { kind: "notes", id: noteId, fields: { Status: 1, FinalizeNote: true, AllowEditTreatment: false } };
}
