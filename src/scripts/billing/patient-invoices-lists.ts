import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { InvoiceListStatus, InvoicePage, InvoiceRow } from "./patient-invoices.record";
import { parseRecurringList, type RecurringClock, type RecurringCopy } from "./recurring-membership";

/**
 * The invoice list loaders of the invoices screen and of the pay-invoice dialog: one
 * implementation, the rules where the two differ given as options.
 */

export const LIST_PAGE_SIZE = 10;

/** A patient's insurance policy as the payer lists read it. */
export interface ListPayer {
  PayerID?: unknown;
  InsuranceType?: string;
  PolicyType?: string;
  Payer?: { IsCMS1500Only?: boolean } | null;
  IsCMS1500Only?: boolean;
}

export interface ListRules {
  /** The screen shows the busy indicator for the invoice list; the dialog does not. */
  busyIndicator: boolean;
  /** The screen empties the list and marks it loading (-1) before asking; the dialog keeps it. */
  clearBeforeRequest: boolean;
  /** The screen parses rows of the plain list as list rows; the dialog parses them in full. */
  listRowsParse: "list" | "full";
  /** Which policies bill: the screen drops CMS-1500-only payers, the dialog keeps only primaries. */
  payers: "billable" | "primary";
}

export const SCREEN_LIST_RULES: ListRules = { busyIndicator: true, clearBeforeRequest: true, listRowsParse: "list", payers: "billable" };
export const DIALOG_LIST_RULES: ListRules = { busyIndicator: false, clearBeforeRequest: false, listRowsParse: "full", payers: "primary" };

/** The list fields both hosts keep. */
export interface InvoiceListState {
  invoices: InvoiceRow[];
  currentInvoices: InvoiceRow[];
  totalPageInvoice: number;
  pageIndexInvoice: number;
  pageSizeInvoice: number;
  sortType: string;
  sortReverse: boolean;
  invoicePackageAndMembershipList: InvoiceRow[];
  totalPageInvoicePM: number;
  pageIndexInvoicePM: number;
  pageSizeInvoicePM: number;
  sortTypeMemberShip: string;
  sortReverseMemberShip: boolean;
  membershipRecurringList: Array<Record<string, unknown>>;
  allInvoiceLoaded: boolean;
  patientSelectedId: string | null;
}

export interface ListContext {
  api: Services["api"];
  spinnerList: Record<string, boolean>;
  status: InvoiceListStatus;
  parse(row: InvoiceRow, mode?: "list"): InvoiceRow;
  reqFrom?: string;
  signal?: AbortSignal;
  /** The recurring memberships are summarised on this clock, in the host's copy of the rule. */
  recurring?: { clock: RecurringClock; copy: RecurringCopy };
}

/** How a load ended: answered, or failed with the error (each host words its failure). */
export type LoadOutcome = { ok: true } | { ok: false; error: unknown };

export function billingPayers<P extends ListPayer>(payers: readonly P[] | null | undefined, rule: ListRules["payers"]): P[] {
  return (payers ?? []).filter((p) => {
    if (!p.PayerID || p.InsuranceType === "Self-Pay") return false;
    if (rule === "primary") return p.PolicyType === "Primary";
    return !(p.Payer?.IsCMS1500Only ?? p.IsCMS1500Only);
  });
}

function takePage(state: InvoiceListState, data: InvoicePage | null | undefined, parse: (row: InvoiceRow) => InvoiceRow): boolean {
  const docs = Array.isArray(data?.docs) ? data.docs : [];
  if (docs.length === 0) {
    state.totalPageInvoice = 0;
    return false;
  }
  state.totalPageInvoice = Number(data?.total ?? docs.length);
  state.pageIndexInvoice = Number(data?.page ?? 1);
  state.pageSizeInvoice = Number(data?.limit ?? LIST_PAGE_SIZE);
  state.invoices = docs.map(parse);
  state.currentInvoices = [...state.invoices];
  return true;
}

const INVOICES_FLAG = "v4GetAllInvoicesByPatientIdTyv";

function beforeRequest(ctx: ListContext, state: InvoiceListState, rules: ListRules): void {
  ctx.spinnerList[INVOICES_FLAG] = true;
  if (!rules.clearBeforeRequest) return;
  state.totalPageInvoice = -1;
  state.invoices = [];
}

/** The plain invoice list; an absent or false sort argument takes the stored one. */
export async function loadInvoicePage(ctx: ListContext, state: InvoiceListState, rules: ListRules, pageIndex?: number, pageSize?: number, sortType?: string, sortReverse?: boolean): Promise<LoadOutcome> {
  const patientId = state.patientSelectedId;
  if (!patientId) return { ok: true };
  state.sortType = sortType || state.sortType;
  state.sortReverse = sortReverse || state.sortReverse;
  beforeRequest(ctx, state, rules);
  try {
    const reply = await ctx.api.call(
      INVOICES_FLAG,
      { patientId, invoiceStatus: ctx.status, invoiceType: "normal", pageSize: pageSize || LIST_PAGE_SIZE, pageIndex: pageIndex || 1, sortType: state.sortType, sortReverse: state.sortReverse },
      { reqFrom: ctx.reqFrom, signal: ctx.signal, spinner: rules.busyIndicator, requestType: requestType.GET },
    );
    ctx.spinnerList[INVOICES_FLAG] = false;
    state.allInvoiceLoaded = true;
    takePage(state, reply.data, (row) => (rules.listRowsParse === "list" ? ctx.parse(row, "list") : ctx.parse(row)));
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The page holding one invoice, newest first; resolves with that invoice's row when the page has it. */
export async function loadPositionedPage(
  ctx: ListContext,
  state: InvoiceListState,
  rules: ListRules,
  pageIndex: number | undefined,
  pageSize: number | undefined,
  invoiceId: string,
  openId: string | null,
): Promise<LoadOutcome & { found?: InvoiceRow }> {
  const patientId = state.patientSelectedId;
  if (!patientId) return { ok: true };
  beforeRequest(ctx, state, rules);
  try {
    const reply = await ctx.api.call(
      "v4GetAllInvoicesByPatientIdAndInvoiceIdTyv",
      { patientId, invoiceStatus: ctx.status, invoiceId, invoiceType: "normal", pageSize: pageSize || LIST_PAGE_SIZE, pageIndex: pageIndex || 1 },
      { reqFrom: ctx.reqFrom, signal: ctx.signal, spinner: false, requestType: requestType.GET },
    );
    ctx.spinnerList[INVOICES_FLAG] = false;
    state.allInvoiceLoaded = true;
    let found: InvoiceRow | undefined;
    if (takePage(state, reply.data, (row) => ctx.parse(row))) {
      state.invoices.sort((a, b) => Date.parse(String(b.CreatedAt ?? "")) - Date.parse(String(a.CreatedAt ?? "")));
      if (openId) found = state.invoices.find((r) => r._id === openId);
    }
    return { ok: true, found };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The package and membership page, and beside it the patient's recurring memberships. */
export async function loadMembershipPage(ctx: ListContext, state: InvoiceListState, pageIndex?: number, pageSize?: number, sortType?: string, sortReverse?: boolean): Promise<LoadOutcome> {
  const patientId = state.patientSelectedId;
  if (!patientId) return { ok: true };
  state.sortTypeMemberShip = sortType || state.sortTypeMemberShip;
  state.sortReverseMemberShip = sortReverse || state.sortReverseMemberShip;
  const flag = "v4GetAllInvoiceMembershipByPatientIdTyv";
  ctx.spinnerList[flag] = true;
  state.membershipRecurringList = [];
  const options = { reqFrom: ctx.reqFrom, signal: ctx.signal, spinner: false, requestType: requestType.GET };
  const recurring = ctx.api
    .call("v4GetRecurringMembershipByPatientIdTyv", { patientId }, options)
    .then((r) => {
      const list = Array.isArray(r.data) ? r.data : [];
      state.membershipRecurringList = ctx.recurring ? parseRecurringList(list, ctx.recurring.clock, ctx.recurring.copy) : list;
    })
    .catch(() => undefined);
  let outcome: LoadOutcome;
  try {
    const reply = await ctx.api.call(
      flag,
      { patientId, invoiceStatus: ctx.status, invoiceType: "membership", pageSize: pageSize || LIST_PAGE_SIZE, pageIndex: pageIndex || 1, sortType: state.sortTypeMemberShip, sortReverse: state.sortReverseMemberShip },
      options,
    );
    ctx.spinnerList[flag] = false;
    state.allInvoiceLoaded = true;
    // a membership row takes its next charge from the recurring list: parse once it is in
    await recurring;
    const docs = Array.isArray(reply.data?.docs) ? reply.data.docs : [];
    if (docs.length > 0) {
      state.totalPageInvoicePM = Number(reply.data?.total ?? docs.length);
      state.pageIndexInvoicePM = Number(reply.data?.page ?? 1);
      state.pageSizeInvoicePM = Number(reply.data?.limit ?? LIST_PAGE_SIZE);
      state.invoicePackageAndMembershipList = docs.map((row) => ctx.parse({ ...row }));
    } else {
      state.invoicePackageAndMembershipList = [];
      state.totalPageInvoicePM = 0;
    }
    outcome = { ok: true };
  } catch (error) {
    outcome = { ok: false, error };
  }
  await recurring;
  return outcome;
}

/** The direction flips on every sort, also when the key changed. */
export function sortMembershipPage(ctx: ListContext, state: InvoiceListState, key: string): Promise<LoadOutcome> {
  state.sortTypeMemberShip = key;
  state.sortReverseMemberShip = !state.sortReverseMemberShip;
  // the loader keeps a stored true for a false argument: the flip is stored first
  return loadMembershipPage(ctx, state, state.pageIndexInvoicePM, state.pageSizeInvoicePM, key, state.sortReverseMemberShip);
}

/** What cancelling an edit touches; the screen also resets the edit's treatment-note information. */
export interface EditCancelHost {
  /** Closes the CPT picker when it is open; true when it was. */
  closeCptPicker?: () => boolean;
  forgetPendingPromotion?: () => void;
  resetTreatmentNote?: () => void;
  confirm(onYes: () => void): void;
  restoreBalance(): void;
  leaveEdit(): void;
  showInvoiceView(): void;
  later(fn: () => void, ms: number): void;
}

/**
 * Cancelling an invoice edit: an open CPT picker only closes; else, once confirmed, the loaded
 * balance is put back, the edit left, and the invoice shown again 500 ms later.
 */
export function cancelInvoiceEdit(host: EditCancelHost): void {
  if (host.closeCptPicker?.()) return;
  host.confirm(() => {
    host.forgetPendingPromotion?.();
    host.restoreBalance();
    host.resetTreatmentNote?.();
    host.leaveEdit();
    host.later(() => host.showInvoiceView(), 500);
  });
}
