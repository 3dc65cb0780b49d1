/*
 * Turns a patient's running memberships, as the server lists them, into texts for display: the
 * next payment, what is left to pay and the next term. parseRecurring writes the summary onto the
 * record it is given, so both are one object and a changed record can be parsed again.
 * stopRecurringMembership posts the stop, sends the answered list through parseRecurringList and
 * puts it on the host, whose flag stays up for the length of the request.
 */
import dayjs from "dayjs";
import { decimalOrZero, decimalText, mul, shift, type Decimal } from "../shared/decimal.util";
import type { DateInput } from "../shared/clinic-time/clinic-time.service";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";

/** A patient's running membership, as the server lists it; `parseRecurring` adds the summary. */
export interface RecurringMembershipRecord {
  _id: string;
  Invoice?: string;
  StopDate?: string | null;
  Billing?: {
    AutoPayInvoiceDuration?: Array<{ InvoiceId?: string }> | null;
    /**
     * Read in the order sent, without sorting: the first entry is the next payment, and the last
     * one's EndDuration ends the term.
     */
    PayList?: Array<{ PayDate?: string; Amount?: number | string; EndDuration?: string }> | null;
    AutopayType?: string;
    AfterEnd?: string;
  } | null;
  /**
   * With ValueType "A", RealValue is the amount itself; any other type makes it a percentage of
   * Estimated.
   */
  MembershipsData?: { Name?: string; Price?: { ValueType?: string; RealValue?: number | string; Estimated?: number | string } | null } | null;

  NextPayment?: string;
  NextPaymentAmount?: number;
  RemainPayment?: number | string;
  NextTern?: string;
  EndTermStr?: string;
  FocusInvoice?: string;
  DateObj?: Date;
  EndTermObj?: Date;
  NewTermObj?: Date;
  /** The stop dialog's choice. */
  stopType?: string;
  [field: string]: unknown;
}

export interface RecurringClock {
  dateFormat: string;
  convertDateClinicToLocal(value: DateInput): Date;
}

/** "screen" keeps the amounts and the invoice the membership stands on; the pay dialog's copy does not. */
export type RecurringCopy = "screen" | "dialog";

const UNTIL_CANCELLED = "Until cancelled";
const toNumber = (d: Decimal): number => Number(decimalText(d));

/** The next payment, what is left to pay and the next term of a running membership, as texts. */
export function parseRecurring<T extends RecurringMembershipRecord>(record: T, clock: RecurringClock, copy: RecurringCopy = "screen"): T {
  const withAmounts = copy === "screen";
  const text = (d: Date) => dayjs(d).format(clock.dateFormat || "MM/DD/YYYY");
  // Blanked first, since a membership with neither payments nor renewal enters no branch below.
  record.NextPayment = "";
  record.RemainPayment = "";
  record.NextTern = "";
  if (withAmounts) {
    delete record.NextPaymentAmount;
    delete record.FocusInvoice;
    if (record.Invoice) record.FocusInvoice = record.Invoice;
    const made = record.Billing?.AutoPayInvoiceDuration ?? [];
    // The last entry wins over the membership's own Invoice: with "inv-buy" there and "inv-1",
    // "inv-2" here, "inv-2" is focused.
    if (made.length > 0) record.FocusInvoice = made[made.length - 1]?.InvoiceId;
  }
  const billing = record.Billing ?? {};
  const payList = billing.PayList ?? [];
  const renews = billing.AfterEnd === "renew";
  if (payList.length > 0) {
    const next = payList[0];
    record.DateObj = clock.convertDateClinicToLocal(next?.PayDate ?? NaN);
    if (withAmounts) record.NextPaymentAmount = toNumber(decimalOrZero(next?.Amount));
    record.NextPayment = text(record.DateObj);
    record.RemainPayment = billing.AutopayType === "untilcancel" ? UNTIL_CANCELLED : payList.length;
    if (renews) {
      record.EndTermObj = clock.convertDateClinicToLocal(payList[payList.length - 1]?.EndDuration ?? NaN);
      record.EndTermStr = text(record.EndTermObj);
      // A term ends on its last second, so one second more opens the next: 05/31/2026 23:59:59
      // gives 06/01/2026 00:00:00.
      record.NewTermObj = new Date(record.EndTermObj.getTime() + 1000);
      record.NextTern = text(record.NewTermObj);
    }
  } else if (renews) {
    record.RemainPayment = 0;
    if (withAmounts) {
      const price = record.MembershipsData?.Price ?? {};
      const value = decimalOrZero(price.RealValue);
      // Worked in decimals and made a number only at the end: 200 times 50 is 10000, which shifted
      // two places is 100.
      record.NextPaymentAmount = toNumber(price.ValueType === "A" ? value : shift(mul(decimalOrZero(price.Estimated), value), 2));
    }
    record.DateObj = clock.convertDateClinicToLocal(record.StopDate ?? NaN);
    record.EndTermObj = record.DateObj;
    record.EndTermStr = text(record.EndTermObj);
    record.NewTermObj = new Date(record.EndTermObj.getTime() + 1000);
    // With no payment listed, the next one falls on the new term's first second: a StopDate of
    // 06/30/2026 23:59:59 gives 07/01/2026 00:00:00.
    record.NextPayment = text(record.NewTermObj);
    record.NextTern = record.NextPayment;
  }
  return record;
}

/** The list as the server sent it, each record completed. */
export function parseRecurringList(data: unknown, clock: RecurringClock, copy: RecurringCopy = "screen"): RecurringMembershipRecord[] {
  // Anything but an array gives an empty list, and null or non-object entries are dropped, as
  // parseRecurring writes to each record.
  return (Array.isArray(data) ? data : []).filter((r): r is RecurringMembershipRecord => !!r && typeof r === "object").map((r) => parseRecurring(r, clock, copy));
}

export interface StopRecurringHost {
  membershipRecurringList: Array<Record<string, unknown>>;
  spinnerList: Record<string, boolean>;
}

const LIST_FLAG = "v4GetRecurringMembershipByPatientIdTyv";

/**
 * Stops a running membership's recurring billing and takes the patient's list as the server
 * now has it. A refused request keeps the list as it was. Resolves whether the stop went through.
 */
export async function stopRecurringMembership(
  services: Pick<Services, "api" | "root">,
  host: StopRecurringHost,
  record: Pick<RecurringMembershipRecord, "_id" | "stopType">,
  signal?: AbortSignal,
): Promise<boolean> {
  host.spinnerList[LIST_FLAG] = true;
  try {
    const reply = await services.api.call(
      "v4StopRecurringMembershipTyv",
      { memberMembershipId: record._id, stopType: record.stopType || "all" },
      { reqFrom: services.root.page, signal, spinner: true, requestType: requestType.POST },
    );
    // Reached only once the request has resolved, which is why a refusal leaves the old list in
    // place.
    host.membershipRecurringList = parseRecurringList(reply.data, services.root);
    return true;
  } catch {
    // Errors end here as false, so the caller tells the user by the result and has no exception to
    // catch.
    return false;
  } finally {
    host.spinnerList[LIST_FLAG] = false;
  }
}
