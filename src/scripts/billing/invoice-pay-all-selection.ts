/*
 * Keeps the state of the invoices screen while several invoices are selected for one payment, and
 * prepares the data for it. start loads both unpaid lists into the host and hands over to payAll,
 * which filters, ticks and counts them; handleMultiSelect then follows each tick until end closes
 * the selection. The ticks live on the host's rows, while the boxes and counts live here and must
 * be brought up to date after rows change. After a payment, updateInvoiceAfterPayAll puts the
 * changed invoices into the same lists.
 */
import type { ApiCaller } from "../core/server/api-types";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { invoiceKindLabel, type PatientInvoice } from "./billing.record";
import type { InvoiceRow } from "./patient-invoices.record";

/**
 * These names index the host directly, and those of the boxes below index the selection. The
 * caller has to pass a list with its own box, since handleMultiSelect does not check the pairing.
 */
export type SelectionList = "invoices" | "invoicePackageAndMembershipList";
export type SelectAllBox = "selectedAllInvoices" | "selectedAllPackageMembership";

/** What the selection reads and changes of the invoices screen. */
export interface PayAllHost {
  invoices: InvoiceRow[];
  invoicePackageAndMembershipList: InvoiceRow[];
  patientSelectedId: string | null;
  patientSelected: { NewListCard?: unknown; [field: string]: unknown } | null;
  sortType: string;
  sortReverse: boolean;
  enablePayAll: boolean;
}

export interface PayAllSelectionDeps {
  api: ApiCaller;
  /**
   * A function, so the selection asks for the screen's current state instead of holding on to one
   * object.
   */
  host: () => PayAllHost;
  parseInvoice(raw: InvoiceRow | PatientInvoice, mode?: "list"): InvoiceRow;
  page?: () => string;
  signal?: AbortSignal;
}

/** A location as the multi-invoice payment matches it. */
export interface PayAllLocation {
  _id: string;
  MerchantData?: { MerchantID?: string | null } | null;
  [field: string]: unknown;
}

/**
 * Only the exact status "paid" counts; partly paid invoices and those without a status are still
 * open.
 */
const isPaid = (row: InvoiceRow): boolean => row.PaymentStatus === "paid";

/** Adds the multi-invoice fields to an invoice: amount to pay, location and merchant, kind shown. */
export function parseListInvoiceToPayAll(locations: ReadonlyArray<PayAllLocation> | null | undefined): (invoice: InvoiceRow) => InvoiceRow {
  return (invoice) => {
    const at = invoice.Location as { _id?: string } | null | undefined;
    const found = (locations ?? []).find((l) => l._id === at?._id);
    // The amount starts as the whole balance: an invoice owing 12.5 is offered at 12.5.
    invoice.PaymentAmount = invoice.Balance;
    if (found) {
      invoice.Location = found;
      // Written only when the matched location has a merchant, so the key is not created for one
      // without.
      if (found.MerchantData?.MerchantID) invoice.MerchantID = found.MerchantData.MerchantID;
    }
    // Kinds without a label give an empty string, which falls back to "Service".
    invoice.TypeString = invoiceKindLabel(invoice as Parameters<typeof invoiceKindLabel>[0]) || "Service";
    return invoice;
  };
}

/**
 * The invoices screen's selection for paying several invoices: both lists cut to their unpaid
 * invoices, all ticked, the two select-all boxes and the count; after a payment the changed
 * invoices take their places, ticked while something is left to pay.
 */
export class InvoicePayAllSelection {
  active = false;
  selectedAllInvoices = { selected: false };
  selectedAllPackageMembership = { selected: false };
  /**
   * Ticked rows across both lists. The two lengths below are set by payAll and after a payment,
   * and do not follow single ticks.
   */
  numsInvoiceSelected = 0;
  lengthInvoicesUnpaid = 0;
  lengthInvoicePackageMembershipUnpaid = 0;
  loading = false;

  constructor(private readonly deps: PayAllSelectionDeps) {}

  private get host(): PayAllHost {
    return this.deps.host();
  }

  /** Every unpaid invoice of both lists, in one page each, then all ticked. */
  async start(): Promise<boolean> {
    this.loading = true;
    try {
      // Both requests run side by side, and the host is touched only after both succeed, so a
      // failure of either leaves the screen's lists as they were.
      const [invoices, memberships] = await Promise.all([this._getListInvoiceOfPatient(), this._getListInvoiceMembershipOfPatient()]);
      // A screen closed during the load must not have its lists replaced; loading is still reset
      // by the finally block.
      if (this.deps.signal?.aborted) return false;
      this.host.invoices = invoices;
      this.host.invoicePackageAndMembershipList = memberships;
    } catch {
      // The code of the failure was already logged in unpaidList, so callers of start learn only
      // that it did not succeed.
      return false;
    } finally {
      this.loading = false;
    }
    this.payAll();
    return true;
  }

  /** Both lists keep their unpaid invoices, each ticked. */
  payAll(): void {
    const host = this.host;
    host.enablePayAll = false;
    this.active = true;
    this.selectedAllInvoices = { selected: true };
    this.selectedAllPackageMembership = { selected: true };
    // Rows are copied before being ticked, so references held from before this call do not see the
    // tick.
    host.invoices = host.invoices.filter((r) => !isPaid(r)).map((r) => ({ ...r, selected: true }));
    host.invoicePackageAndMembershipList = host.invoicePackageAndMembershipList.filter((r) => !isPaid(r)).map((r) => ({ ...r, selected: true }));
    this.lengthInvoicesUnpaid = host.invoices.length;
    this.lengthInvoicePackageMembershipUnpaid = host.invoicePackageAndMembershipList.length;
    this.numsInvoiceSelected = this.lengthInvoicesUnpaid + this.lengthInvoicePackageMembershipUnpaid;
  }

  /** The selection ends: back to the lists, or the lists loaded again. */
  end(): void {
    // Only the flag and the count are reset. The lists stay cut to the unpaid invoices until the
    // caller restores or reloads them.
    this.active = false;
    this.numsInvoiceSelected = 0;
  }

  /** A select-all box changed (no item value) or one invoice was ticked (true) or unticked (false). */
  handleMultiSelect(listName: SelectionList, boxName: SelectAllBox, itemValue?: boolean): void {
    const host = this.host;
    const list = host[listName] ?? [];
    const box = { selected: this[boxName]?.selected === true };
    // With no item value the box rules its rows. After a single tick the rows rule the box: with
    // two rows and one ticked, it stays off. The row's own tick must already be set when this is
    // called.
    if (itemValue === undefined) for (const row of list) row.selected = box.selected;
    else if (itemValue) box.selected = list.every((row) => row.selected === true);
    else box.selected = false;
    host[listName] = list;
    this[boxName] = box;
    this.numsInvoiceSelected = this.countTicked();
  }

  /**
   * Counted afresh from the rows rather than adjusted by one, so repeated calls cannot make it
   * drift.
   */
  private countTicked(): number {
    const host = this.host;
    return [...(host.invoices ?? []), ...(host.invoicePackageAndMembershipList ?? [])].filter((r) => r.selected === true).length;
  }

  private async unpaidList(invoiceType: "normal" | "membership"): Promise<InvoiceRow[]> {
    const host = this.host;
    const patientId = host.patientSelectedId;
    // Without a patient no request is sent, and start goes on with empty lists.
    if (!patientId) return [];
    // one page holds every unpaid invoice; both lists take the normal list's sort
    const fields = { patientId, invoiceStatus: "UNPAID" as const, pageSize: 100000, pageIndex: 1, sortType: host.sortType, sortReverse: host.sortReverse };
    const options = { spinner: true, requestType: requestType.GET, reqFrom: this.deps.page?.(), signal: this.deps.signal };
    try {
      const reply =
        invoiceType === "normal"
          ? await this.deps.api.call("v4GetAllInvoicesByPatientIdTyv", { ...fields, invoiceType }, options)
          : await this.deps.api.call("v4GetAllInvoiceMembershipByPatientIdTyv", { ...fields, invoiceType }, options);
      const docs = Array.isArray(reply.data?.docs) ? reply.data.docs : [];
      return docs.map((row) => this.deps.parseInvoice(row, "list"));
    } catch (e) {
      // What is thrown is the bare code, not an Error, so a caller catching it has no message or
      // stack to read.
      const code = errorCodeOf(e, errorCode.UNKNOWN_ERROR);
      console.warn("GET FAIL", code);
      throw code;
    }
  }

  _getListInvoiceOfPatient(): Promise<InvoiceRow[]> {
    return this.unpaidList("normal");
  }

  _getListInvoiceMembershipOfPatient(): Promise<InvoiceRow[]> {
    return this.unpaidList("membership");
  }

  /** The invoices a multi-invoice payment changed take their places in the lists. */
  updateInvoiceAfterPayAll(updated: ReadonlyArray<InvoiceRow | PatientInvoice> | null | undefined): void {
    if (!updated) return;
    const host = this.host;
    // If an invoice appears twice in the update, the later entry wins.
    const byId = new Map(updated.map((inv) => [inv._id, inv]));
    const first = updated[0] as { Patient?: { PatientUserCardInfo?: unknown } } | undefined;
    // An empty update leaves the cards alone. Otherwise they are replaced by those of the first
    // invoice, even when it carries none.
    if (host.patientSelected && first) host.patientSelected.NewListCard = first.Patient?.PatientUserCardInfo;
    const replace = (list: InvoiceRow[], keepSessions: boolean): InvoiceRow[] =>
      list.map((old) => {
        const changed = byId.get(old._id);
        if (!changed) return old;
        // The parser gets a shallow copy, so fields it adds do not land on the caller's record. No
        // mode is passed, so this is a full parse, unlike the rows loaded by start.
        const row = this.deps.parseInvoice({ ...changed } as InvoiceRow);
        if (keepSessions) {
          const oldSessions = (old.Membership as { RemainSession?: unknown } | null | undefined)?.RemainSession;
          // The sessions already on screen replace whatever the update brought; the other
          // membership fields come from the update.
          row.Membership = { ...((row.Membership && typeof row.Membership === "object" ? row.Membership : {}) as object), RemainSession: oldSessions };
        }
        // A balance of 4 keeps the row ticked; 0, a missing balance or text that is not a number
        // unticks it.
        row.selected = Number(row.Balance ?? 0) > 0;
        return row;
      });
    host.invoicePackageAndMembershipList = replace(host.invoicePackageAndMembershipList ?? [], true);
    host.invoices = replace(host.invoices ?? [], false);
    // Paid rows stay in the lists after a payment, so the length of a list no longer gives the
    // number still open.
    const open = (list: InvoiceRow[]) => list.filter((r) => !isPaid(r) && r.selected === true).length;
    this.lengthInvoicePackageMembershipUnpaid = open(host.invoicePackageAndMembershipList);
    this.lengthInvoicesUnpaid = open(host.invoices);
    this.numsInvoiceSelected = this.lengthInvoicePackageMembershipUnpaid + this.lengthInvoicesUnpaid;
  }
}

/** The summary of a multi-invoice payment a notification reported, taken once. */
export function takePaidFromNotification(root: { paymentNotificationDataTemp?: { listInvoiceUpdated?: unknown; errorMessages?: unknown } | undefined }): { invoices: PatientInvoice[]; errorMessages: string[] } | null {
  const data = root.paymentNotificationDataTemp;
  // Cleared before anything is checked, so a second call gets null and the same summary cannot be
  // shown twice.
  root.paymentNotificationDataTemp = undefined;
  if (!data) return null;
  return {
    invoices: Array.isArray(data.listInvoiceUpdated) ? (data.listInvoiceUpdated as PatientInvoice[]) : [],
    errorMessages: Array.isArray(data.errorMessages) ? data.errorMessages.filter((m): m is string => typeof m === "string") : [],
  };
}
