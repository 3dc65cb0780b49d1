/*
 * Holds the entry form for a paper EOB and turns it into one save request. The list mixes two
 * kinds of rows: those with an id are the user's entries and get edited, checked and sent, while
 * those without one were loaded from an EOB on file and are shown beside them. Choosing a patient
 * loads policies, claims and invoices, choosing a claim fills the amounts, and each change of an
 * amount recalculates the balances of that invoice's rows and then the totals. Saving checks the
 * form, settles the payment amount, keeps a copy in local storage and sends; a lost reply leads
 * back to the payment number lookup.
 */
import { cloneDeep } from "es-toolkit/compat";
import { PAYMENT_METHOD } from "../billing";
import { requestType } from "../core/server/request-type.const";
import { PopupSelectMorePayersCtrl } from "../insurance";
import { DATA_LOAD_EOB, type StoredEobForm } from "../shared/neighbour-popups";
import { BACKGROUND_JOB, jobNoticeSignal } from "../shared/background-jobs";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import { isOutcomeUnknown } from "../shared/outcome-unknown";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { TimerHandle } from "../../platform/clock/clock";
import type { Services } from "../shell/startup/services";
import { clinicDayStart, EOB_NON_PAYMENT, EOB_STATUS_LIST, eobStatusChoices, isEmptyAmount, type EobPaymentInput, type EobStatusChoice } from "./eob-payment";
import type { EobRemitLine, EobRemitPayment } from "./eob-payment.record";
import {
  appendNew,
  claimChoice,
  clearOutRemaining,
  clinicPayerChoice,
  defaultRow,
  invoiceChoice,
  payerChoices,
  recalculateChain,
  restoredRow,
  rowRemainingCents,
  rowTotals,
  sortRows,
  storedRow,
  type EobChoice,
  type EobEntryRow,
} from "./eob-entry-rows";
import { formatUtcCalendarDay } from "./remit-dates";
import { PopupRemitPaymentController } from "./popup-remit-payment.ctrl";
import { ask } from "./remit-asks";

export type { EobEntryRow };

/**
 * The amount is unknown because it may be typed text, a number or empty. `_id` is set when the
 * number belongs to an EOB on file, and null once a lookup found none.
 */
export interface EobEntryPaymentInfo {
  paymentMethod: string;
  paymentNo: string;
  paymentDate: Date | null;
  paymentAmount: unknown;
  payerId: string;
  _id?: string | null;
}

/** The per-row messages of the checks run before saving. */
export const ROW_ERROR_KEY = ["claimEmpty", "insurancePaymentEmpty", "remainingBalanceCannotBeNegative"] as const;
/**
 * Derived from the list above, so a new message key added there must also be answered by rowChecks
 * to compile.
 */
export type RowErrorKey = (typeof ROW_ERROR_KEY)[number];

/**
 * The status a row receives when a claim is chosen for it.
 */
const PAID = EOB_STATUS_LIST.find((s) => s.value === "PAID")?.value ?? "PAID";
export const PAYER_PAGE_SIZE = 20;
/** The claim and invoice pickers fetch this many choices at a time; a full page may have more behind it. */
export const EOB_CHOICE_PAGE = 20;
/**
 * The id of a choice that is not a payer but opens the larger payer list. _changePayer recognises
 * it and clears it from the form.
 */
const SELECT_MORE = "SELECT_MORE";

/**
 * Both parts are optional: a number may be unknown, or a payment may come without lines.
 */
interface RemitLookup {
  remitPayment?: EobRemitPayment;
  remitDetails?: EobRemitLine[];
}

/**
 * The manual entry of a paper EOB: the insurer's payment once and one row per claim it covers.
 * A payment number already on file either brings that EOB's lines in (new rows are saved under
 * it) or, for an ERA, is flagged with a way to open it. Amounts are worked in cents.
 */
export class PopupLoadEOBPaymentCtrlKva {
  /**
   * Also the list against which a restored payment method is checked.
   */
  readonly methods: string[] = [PAYMENT_METHOD.CHECK, PAYMENT_METHOD.CASH, PAYMENT_METHOD.NON_PAYMENT].map((m) => m.value);
  paymentInfo: EobEntryPaymentInfo = { paymentMethod: PAYMENT_METHOD.CHECK.value, paymentNo: "", paymentDate: null, paymentAmount: "", payerId: "" };
  /**
   * An id marks a row the user entered. Lines loaded from an EOB on file have none, and the
   * methods that find, select, check or send rows rely on that difference.
   */
  remitDetailList: EobEntryRow[] = [];
  summation = { charges: 0, insurancePayment: 0, adjustment: 0 };
  /**
   * True while the typed number belongs to an EOB on file, whose lines then stand before the
   * user's rows.
   */
  existEOB = false;
  isSelectedAllClaim = false;
  claimStatus: EobStatusChoice[] = eobStatusChoices("text");
  listPayer: EobChoice[] = [];
  errorMessages = { paymentNoDuplicatedWithERA: { show: false }, paymentNoCannotBeEmpty: { show: false }, paymentDateEmpty: { show: false }, paymentAmountEmpty: { show: false }, noClaimToSave: { show: false } };
  /**
   * Keyed by row id and filled by the check before saving. A row without an entry has not been
   * checked yet and shows no message.
   */
  rowErrors: Record<string, Partial<Record<RowErrorKey, boolean>>> = {};
  sort = { sortType: "", sortReverse: false };
  saving = false;
  /** The last save was refused, or its reply was lost. */
  saveFailed: "" | "refused" | "unknown" = "";
  /**
   * True while another popup opened from here is in front; set back in a finally block so that a
   * failure cannot leave the form hidden.
   */
  hidden = false;
  /**
   * The last lookup that found something. _openAndReviewERA takes the id of the remittance from
   * it.
   */
  private lastMatch: RemitLookup | null = null;
  private pageIndexPayer = 1;
  private readonly pageSizePayer = PAYER_PAGE_SIZE;
  private readonly selectedPayerId: string | undefined;
  /**
   * Counts upwards and is not reused after a row is removed, so an old id cannot point to a newer
   * row.
   */
  private nextId = 1;
  /** One wait shared by every searching picker; a search replacing another settles the one it replaced. */
  private debounce: { timer: TimerHandle; settle: () => void } | null = null;
  /**
   * The patient search that has not sent its request yet, with its start time; null when none is
   * waiting.
   */
  private patientQuery: { promise: Promise<EobChoice[]>; reject: (e: Error) => void; started: number } | null = null;
  private readonly services: Services;
  private readonly modal: PopupModal<{ done: true }>;
  private readonly data: StoredEobForm | undefined;

  constructor(ctx: PopupContext<StoredEobForm | undefined, unknown, { done: true }>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.data = ctx.data && typeof ctx.data === "object" ? ctx.data : undefined;
    this.selectedPayerId = typeof this.data?.selectedPayerId === "string" ? this.data.selectedPayerId : undefined;
  }

  async init(): Promise<void> {
    // The form starts with one blank row, which remains if there is nothing to restore.
    this.remitDetailList = [this.newRow()];
    // The kept copy is used up by this opening; the next save writes a new one.
    this.services.localStore.removeItem(DATA_LOAD_EOB);
    if (Array.isArray(this.data?.remitDetailList)) this.restore(this.data);
    this._calculatorSummation();
    // A wait of 0 skips the search delay, so the first page of payers is asked for at once.
    await this._loadPayers(this.selectedPayerId, "", this.pageIndexPayer, this.pageSizePayer, () => undefined, 0);
  }

  private restore(data: StoredEobForm): void {
    // Stored rows that cannot be read back come out as null and are left out. If none remain, the
    // blank row from init stays.
    const rows = (data.remitDetailList as unknown[]).map(restoredRow).filter((r): r is EobEntryRow => r !== null);
    if (rows.length > 0) this.remitDetailList = rows;
    // Moves the counter past the restored ids: with row-3 and row-7 the next new row is row-8.
    // Without this a new row could share an id with a restored one, and edits would reach the
    // wrong row.
    for (const r of rows) if (r.id) this.nextId = Math.max(this.nextId, (Number(r.id.replace(/\D/g, "")) || 0) + 1);
    const info = (data.paymentInfo ?? {}) as Record<string, unknown>;
    const s = (v: unknown) => (typeof v === "string" ? v : "");
    // The date was stored as text and becomes a Date again here; text that does not parse ends up
    // as null, as if no date had been entered.
    const date = typeof info.paymentDate === "string" ? new Date(info.paymentDate) : null;
    // Each field is checked for its type, since stored data may have any shape. An unknown payment
    // method falls back to check, other unusable values to empty.
    this.paymentInfo = {
      paymentMethod: this.methods.includes(s(info.paymentMethod)) ? s(info.paymentMethod) : PAYMENT_METHOD.CHECK.value,
      paymentNo: s(info.paymentNo),
      paymentDate: date && !Number.isNaN(date.getTime()) ? date : null,
      paymentAmount: typeof info.paymentAmount === "number" || typeof info.paymentAmount === "string" ? info.paymentAmount : "",
      payerId: s(info.payerId),
      ...(s(info._id) ? { _id: s(info._id) } : {}),
    };
    this.existEOB = data.existEOB === true;
    // Payers are not loaded yet when a form is restored, so the id is remembered and sent with the
    // first request for choices.
    if (this.paymentInfo.payerId && !this.listPayer.some((p) => p._id === this.paymentInfo.payerId)) this.selectedPayerIdForReopen = this.paymentInfo.payerId;
  }

  /** The payer a reopened entry had, so the first page of choices names it. */
  private selectedPayerIdForReopen: string | undefined;

  private newRow(): EobEntryRow {
    return defaultRow(`row-${this.nextId++}`);
  }

  /**
   * Gives nothing for an empty id, so the loaded lines, which have none, cannot be reached or
   * edited through it.
   */
  private row(id: string | undefined): EobEntryRow | undefined {
    return id ? this.remitDetailList.find((r) => r.id === id) : undefined;
  }

  /**
   * All lookups of the form go out as POST with the modal's signal, so closing the popup aborts
   * them. Errors are passed on to the caller.
   */
  private call<N extends Parameters<Services["api"]["call"]>[0]>(name: N, params: Parameters<Services["api"]["call"]>[1], spinner = false) {
    return this.services.api.call(name, params as never, { spinner, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal });
  }

  private dos = (value: unknown): string => formatUtcCalendarDay(value, this.services.root.dateFormat);

  /** Waits on the shared timer; the search it replaces is settled with its choices as they are. */
  private wait(ms: number, settle: () => void): Promise<boolean> {
    // The replaced search has its timer stopped and its promise resolved with false, so its caller
    // returns without a request. With a wait of 400 ms, text typed at 0 and again at 200 sends one
    // request, at 600.
    if (this.debounce) {
      this.services.clock.clearTimeout(this.debounce.timer);
      this.debounce.settle();
    }
    return new Promise((resolve) => {
      const entry = {
        timer: this.services.clock.setTimeout(() => {
          // Clears the shared slot just when it still holds this entry, so a newer wait is not
          // forgotten.
          if (this.debounce === entry) this.debounce = null;
          // Resolves to false when the popup closed during the wait, which stops the caller as a
          // replacement would.
          resolve(!this.modal.signal.aborted);
        }, ms),
        // Calling back first gives the picker an answer; the false that follows tells the waiting
        // method to stop.
        settle: () => {
          settle();
          resolve(false);
        },
      };
      this.debounce = entry;
    });
  }

  _calculatorSummation(): void {
    this.summation = rowTotals(this.remitDetailList);
  }

  /**
   * Rows on the same invoice share a running balance, so a change to one means working through all
   * rows of that invoice. An unknown id does nothing.
   */
  _recalculateBalance(id: string | undefined): void {
    const row = this.row(id);
    if (row) recalculateChain(this.remitDetailList, row.invoiceId);
  }

  /** A row's payment or adjustment changed: its invoice's running balances and the totals follow. */
  _changeAmount(id: string | undefined): void {
    // The balances come first because the row checks at the end test the remaining amount.
    this._recalculateBalance(id);
    this._calculatorSummation();
    this.refreshRowErrors(id);
  }

  /** The checks of one row; each message shows while its check fails. */
  private rowChecks(r: EobEntryRow): Record<RowErrorKey, boolean> {
    // A non-payment EOB excuses an empty payment, but a claim is still required and the remainder
    // may not go below zero. The test is done in cents: a remainder of -0.01 is -1 and fails,
    // exactly 0 passes.
    const nonPayment = this.paymentInfo.paymentMethod === EOB_NON_PAYMENT;
    return { claimEmpty: !r.claimId, insurancePaymentEmpty: !nonPayment && isEmptyAmount(r.insurancePayment), remainingBalanceCannotBeNegative: rowRemainingCents(r) < 0 };
  }

  /** Once a save showed a row's messages, each goes as soon as its field is filled (and comes back if it is emptied again). */
  private refreshRowErrors(id: string | undefined): void {
    // Nothing is flagged before the first save attempt, so a user still filling in the form sees
    // no messages.
    if (!id || !this.rowErrors[id]) return;
    // All checked rows are looked at again, not just the changed one, because a payment on one row
    // can turn the remainder of another row on the same invoice negative.
    for (const r of this.remitDetailList) if (r.id && this.rowErrors[r.id]) this.rowErrors[r.id] = this.rowChecks(r);
  }

  /** A payment date picked: its message goes. */
  _changePaymentDate(): void {
    if (this.paymentInfo.paymentDate) this.errorMessages.paymentDateEmpty.show = false;
  }

  /**
   * Turns cents back into an amount for display: 1250 gives 12.5.
   */
  remaining(row: EobEntryRow): number {
    return rowRemainingCents(row) / 100;
  }

  _changePaymentMethod(): void {
    // Non-payment sets the payment of each row to 0. Switching to another method afterwards leaves
    // those zeros for the user to overwrite.
    if (this.paymentInfo.paymentMethod === EOB_NON_PAYMENT) for (const r of this.remitDetailList) r.insurancePayment = 0;
    for (const r of this.remitDetailList) if (r.id) recalculateChain(this.remitDetailList, r.invoiceId);
    this._calculatorSummation();
    // One flagged row is enough to start the refresh, as refreshRowErrors then goes over all of
    // them; with none flagged the id is undefined and nothing happens.
    this.refreshRowErrors(this.remitDetailList.find((r) => r.id && this.rowErrors[r.id])?.id);
  }

  // ----- remittance payer

  async _loadPayers(payerId: string | undefined, searchText: string, pageIndex: number, pageSize: number, fn: (page: unknown[]) => void, wait = 400): Promise<void> {
    // A search that gets replaced still calls back with the present choices, so the picker is not
    // left waiting.
    if (wait > 0 && !(await this.wait(wait, () => fn(this.listPayer)))) return;
    let page: Array<{ _id?: string; PayerName?: string; PayerCode?: string }>;
    try {
      // Without a payer given by the opener, the one from a reopened entry is sent, so that its
      // name can come with the choices.
      const reply = await this.call("v4GetPayerForDropdown", { payerId: payerId ?? this.selectedPayerIdForReopen, searchText, pageIndex, pageSize });
      page = Array.isArray(reply.data) ? reply.data : [];
    } catch (e) {
      console.warn("v4GetPayerForDropdown, ERROR: ", e instanceof Error ? e.message : "");
      return;
    }
    if (this.modal.signal.aborted) return;
    this.pageIndexPayer = pageIndex;
    // With no payer found, a user with access to the settings is offered the single entry that
    // opens the larger list; for others the present choices stay.
    if (page.length === 0) {
      if (this.services.root.insurancePermission?.isAccessSetting === true) this.listPayer = [{ _id: SELECT_MORE, Text: "", Title: "", selectMore: true }];
    } else {
      // Starts from an empty list, so this page replaces the earlier choices, whereas
      // _loadMorePayer adds to them. Payers without a text id are left out.
      this.listPayer = appendNew([], page.filter((p) => typeof p._id === "string").map(clinicPayerChoice));
    }
    fn(page);
  }

  /** The payer picker's search text changed. */
  _searchPayer(searchText: string): Promise<void> {
    this.pageIndexPayer = 1;
    return this._loadPayers(this.selectedPayerId, searchText ?? "", 1, this.pageSizePayer, () => undefined);
  }

  async _loadMorePayer(searchText: string): Promise<void> {
    // The page counter moves on once the reply is there, so a page that failed is asked for again
    // the next time.
    const pageIndex = this.pageIndexPayer + 1;
    try {
      const reply = await this.call("v4GetPayerForDropdown", { payerId: this.selectedPayerId, searchText: searchText ?? "", pageIndex, pageSize: this.pageSizePayer });
      const page = Array.isArray(reply.data) ? reply.data : [];
      this.pageIndexPayer = pageIndex;
      this.listPayer = appendNew(this.listPayer, page.filter((p) => typeof p._id === "string").map(clinicPayerChoice));
    } catch (e) {
      console.warn("v4GetPayerForDropdown, ERROR: ", e instanceof Error ? e.message : "");
    }
  }

  async _changePayer(item: EobChoice | string | null | undefined): Promise<void> {
    // The picker may pass an id or a whole choice. An ordinary payer needs no work here; just the
    // special entry goes further.
    const id = typeof item === "string" ? item : item?._id;
    if (id !== SELECT_MORE) return;
    // Cleared at once, as the special entry's id must not stay behind as the payer if the larger
    // list is dismissed.
    this.paymentInfo.payerId = "";
    this.hidden = true;
    try {
      const r = await this.services.commonService.openPopup(PopupSelectMorePayersCtrl, { data: { isSelectOne: true, isAddNewPatient: false }, parentScope: this }, { fullscreen: true, escapeToClose: true, signal: this.modal.signal });
      const payer = r.status === "closed" && r.value?.success ? r.value.payer : undefined;
      if (payer && typeof payer._id === "string") {
        this.paymentInfo.payerId = payer._id;
        const name = typeof payer.PayerName === "string" ? payer.PayerName : "";
        // The chosen payer takes the place of the special entry, so the picker has a name to show
        // for the new id.
        this.listPayer = [...this.listPayer.filter((p) => p._id !== SELECT_MORE), { _id: payer._id, Text: name, Title: name }];
      }
    } catch (e) {
      console.warn("the payer list failed", e instanceof Error ? e.message : "");
    } finally {
      this.hidden = false;
    }
  }

  // ----- payment number

  /** Looks the typed number up; a reply for a number no longer typed is dropped. */
  async _searchPaymentNo(): Promise<void> {
    // The number is remembered as it was when the request left and compared again after the reply,
    // so a slow answer for an earlier number cannot overwrite the form.
    const no = this.paymentInfo.paymentNo.trim();
    this.errorMessages.paymentNoCannotBeEmpty.show = no === "";
    if (!no) return;
    let reply: { data?: RemitLookup | null };
    try {
      reply = await this.call("v4GetRemitPaymentByPaymentNo", { inputData: { paymentNo: no } });
    } catch (e) {
      if (this.paymentInfo.paymentNo.trim() !== no || this.modal.signal.aborted) return;
      console.warn("v4GetRemitPaymentByPaymentNo, ERROR: ", e instanceof Error ? e.message : "");
      // After a failed lookup nothing is known about the number, so the ERA message, the EOB id
      // and the last match are cleared rather than kept from an earlier number.
      this.errorMessages.paymentNoDuplicatedWithERA.show = false;
      this.paymentInfo._id = null;
      this.lastMatch = null;
      return;
    }
    if (this.paymentInfo.paymentNo.trim() !== no || this.modal.signal.aborted) return;
    this.applyLookup(reply.data ?? null);
  }

  private applyLookup(data: RemitLookup | null): void {
    // Removes the lines of an EOB looked up earlier and keeps the user's own rows, which are the
    // ones with an id.
    const dropLoaded = () => (this.remitDetailList = this.remitDetailList.filter((r) => r.id));
    if (!data) {
      this.existEOB = false;
      this.errorMessages.paymentNoDuplicatedWithERA.show = false;
      this.paymentInfo._id = null;
      this.lastMatch = null;
      return;
    }
    this.lastMatch = data;
    const type = data.remitPayment?.Type;
    // A number that belongs to an ERA raises a message which also blocks saving. The match is kept
    // so that the user can open that ERA.
    if (type === "ERA") {
      this.existEOB = false;
      this.errorMessages.paymentNoDuplicatedWithERA.show = true;
      this.errorMessages.paymentNoCannotBeEmpty.show = false;
      dropLoaded();
    } else if (type === "EOB" && data.remitPayment) {
      // The number belongs to an EOB on file: its payment data replaces what was typed and its
      // lines go in front of the user's rows.
      this.existEOB = true;
      this.errorMessages.paymentNoDuplicatedWithERA.show = false;
      this.errorMessages.paymentNoCannotBeEmpty.show = false;
      this._loadDataOfEOBToForm(data.remitPayment, data.remitDetails ?? []);
    } else {
      this.existEOB = false;
      this.errorMessages.paymentNoDuplicatedWithERA.show = false;
      this.paymentInfo._id = null;
      dropLoaded();
    }
    // Dropping the loaded lines can empty the list, and the form needs a row to type into.
    if (this.remitDetailList.length === 0) this.remitDetailList = [this.newRow()];
    this._calculatorSummation();
  }

  _loadDataOfEOBToForm(remit: EobRemitPayment, details: readonly EobRemitLine[]): void {
    const date = typeof remit.PaymentDate === "string" ? this.services.root.convertDateClinicToLocal(remit.PaymentDate) : null;
    // Method and number keep the typed value when the record has none, while payer, date and
    // amount are taken over even if that leaves them blank.
    this.paymentInfo = {
      ...this.paymentInfo,
      _id: remit._id,
      payerId: remit.Payer ?? "",
      paymentMethod: remit.PaymentMethodType ?? this.paymentInfo.paymentMethod,
      paymentNo: remit.PaymentMethodValue ?? this.paymentInfo.paymentNo,
      paymentDate: date instanceof Date && !Number.isNaN(date.getTime()) ? date : null,
      paymentAmount: remit.InsurancePayment ?? "",
    };
    // The payer of the EOB may not be on the loaded page of choices, so it is added with the name
    // from the first line; without lines the name is blank.
    if (this.paymentInfo.payerId && !this.listPayer.some((p) => p._id === this.paymentInfo.payerId)) {
      const name = details[0]?.PayerName ?? "";
      this.listPayer = [...this.listPayer, { _id: this.paymentInfo.payerId, Text: name, Title: name }];
    }
    // An EOB without lines brings its payment data but leaves the rows as they are.
    if (details.length === 0) return;
    // defaultRow is called without an id on purpose: that is what marks these rows as already on
    // file and keeps them out of checks and saving.
    const loaded = details.map((d) => ({
      ...defaultRow(),
      patientName: d.PatientName ?? "",
      payerName: d.PayerName ?? "",
      claimId: d.ClaimId ?? "",
      dosStr: this.dos(d.DOS),
      payerId: d.Payer ?? "",
      charges: Number(d.TotalCharges) || 0,
      insurancePayment: d.ClaimPayment ?? "",
      adjustment: d.Adjustment ?? "",
      patientPayments: d.PatientPayments ?? 0,
      balance: "" as const,
      claimStatus: "",
      remainingBalance: "",
    }));
    // Earlier loaded lines are replaced, not added to. With two loaded lines and one own row, a
    // lookup that brings three lines leaves four rows, the own one last.
    this.remitDetailList = [...loaded, ...cloneDeep(this.remitDetailList.filter((r) => r.id))];
    this._calculatorSummation();
  }

  async _openAndReviewERA(): Promise<void> {
    // Needs a lookup that found a payment; without its id there is nothing to open.
    const id = this.lastMatch?.remitPayment?._id;
    if (!id) return;
    this.hidden = true;
    try {
      await this.services.commonService.openPopup(PopupRemitPaymentController, { data: { remitPaymentId: id }, parentScope: {} }, { fullscreen: true, escapeToClose: false, signal: this.modal.signal });
    } catch (e) {
      console.warn("the remittance failed to open", e instanceof Error ? e.message : "");
    } finally {
      this.hidden = false;
    }
  }

  // ----- patients of a row

  async _loadAllPatient(searchText: string, id: string, fn: (list: EobChoice[]) => void): Promise<void> {
    const row = this.row(id);
    // Empty text clears the choices at once, without a wait or a request.
    if (!searchText?.trim()) {
      if (row) row.patientList = [];
      fn([]);
      return;
    }
    if (!(await this.wait(500, () => fn(this.row(id)?.patientList ?? [])))) return;
    let list: EobChoice[];
    try {
      // The last argument leaves inactive patients out, unlike the row picker's search in
      // _searchPatient.
      list = await this._getPatient(searchText, 20, 1, false, false);
    } catch (e) {
      console.warn("v2GetPatientsSearch, ERROR: ", e instanceof Error ? e.message : "");
      return;
    }
    // The row is looked up again because it may have been removed while the request was running.
    const now = this.row(id);
    if (!now) return;
    now.patientList = list;
    fn(list);
  }

  /**
   * The row picker's patient search. Inactive patients are offered: a paper EOB often comes after
   * the patient was discharged.
   */
  async _searchPatient(searchText: string, id: string): Promise<void> {
    if (!searchText?.trim()) return;
    try {
      const list = await this._delayedQuerySearch(searchText, 20, 1, false);
      const row = this.row(id);
      // The result goes to the row as it is now; a removed row or a closed popup drops it.
      if (row && !this.modal.signal.aborted) row.patientList = list;
    } catch (e) {
      // A search replaced by a newer one is expected and not logged; other errors are.
      if (e instanceof Error && e.message !== "replaced") console.warn("v2GetPatientsSearch, ERROR: ", e.message);
    }
  }

  /** A patient search whose waits overlap; a query started after the window replaces the one still waiting. */
  _delayedQuerySearch(searchString: string, pageSize: number, pageIndex: number, spinner = true): Promise<EobChoice[]> {
    const q = this.patientQuery;
    // A query begun at 1000 on the clock in milliseconds and still waiting is shared by a call at
    // 1300, which gets the same promise. At 1500 the window is over and a new query takes its
    // place.
    if (q && !this._debounceSearch()) return q.promise;
    // Ends the wait of the earlier caller with an error that _searchPatient recognises. A promise
    // that has already settled is not affected.
    q?.reject(new Error("replaced"));
    let reject: (e: Error) => void = () => undefined;
    const promise = new Promise<EobChoice[]>((resolve, rej) => {
      reject = rej;
      // The request leaves after a random delay of 0 to 499 ms, and calls within that time share
      // it.
      this.services.clock.setTimeout(() => {
        this._getPatient(searchString, pageSize, pageIndex, spinner, true).then(resolve, rej);
        // The slot is freed as soon as the request is on its way, not when it answers, so the next
        // search starts a query of its own.
        this._refreshDebounce();
      }, Math.floor(Math.random() * 500));
    });
    // Keeps a replaced query that nobody awaits from showing up as an unhandled rejection; callers
    // that do await it still get the error.
    promise.catch(() => undefined);
    this.patientQuery = { promise, reject, started: this.services.clock.now() };
    return promise;
  }

  /** Whether the window of the pending patient query is over. */
  _debounceSearch(): boolean {
    // With no query waiting the window counts as over, so the first search starts one.
    return !this.patientQuery || this.services.clock.now() - this.patientQuery.started >= 500;
  }

  _refreshDebounce(): void {
    this.patientQuery = null;
  }

  /**
   * Blank text gives an empty list without a request. Errors are left to the callers, which log
   * them.
   */
  async _getPatient(searchString: string, _pageSize: number, _pageIndex: number, spinner = true, withInactive = false): Promise<EobChoice[]> {
    if (!searchString?.trim()) return [];
    const reply = await this.call("v2GetPatientsSearch", { searchStr: searchString, isSearchAll: true }, spinner);
    const rows = Array.isArray(reply.data) ? reply.data : [];
    // Patients marked "N" are dropped unless the caller asks for inactive ones. Without a full
    // name the text is joined from first and last name and trimmed, so one of them alone leaves no
    // stray space.
    return rows
      .filter((p) => typeof p._id === "string" && (withInactive || p.Activated !== "N"))
      .map((p) => ({ _id: p._id as string, Text: p.Fullname || `${p.FirstName ?? ""} ${p.LastName ?? ""}`.trim() }));
  }

  /** A patient chosen for a row: the row starts over on that patient, with the patient's policies and claims. */
  async _changePatient(item: EobChoice | string | null | undefined, id: string): Promise<void> {
    const row = this.row(id);
    if (!row) return;
    // An id is looked up among the choices the row has now; one not found there is treated like
    // clearing the patient.
    const choice = typeof item === "string" ? row.patientList.find((p) => p._id === item) : item;
    row.patientId = choice?._id ?? "";
    row.patientName = choice?.Text ?? "";
    // The lists of the previous patient are emptied before anything is requested, so its claims
    // cannot be chosen while the new ones load.
    row.payerListTemp = [];
    row.claimList = [];
    row.invoiceList = [];
    row.skip = 0;
    this._resetRecordDefault(id);
    if (!row.patientId) return;
    // Kept to compare with after the reply: if the row has moved on to another patient by then, or
    // is gone, the policies are dropped.
    const patientId = row.patientId;
    try {
      const reply = await this.call("v4GetPatientPayers", { userId: patientId });
      const policies = reply.data?.PatientData?.Payers ?? [];
      const now = this.row(id);
      if (!now || now.patientId !== patientId) return;
      now.payerListTemp = payerChoices(
        policies.map((p) => {
          // PayerID may be a loaded payer or a bare id. The policy's own payer name is preferred,
          // then the loaded payer's, then blank.
          const payer = p.PayerID && typeof p.PayerID === "object" ? (p.PayerID as { _id?: string; PayerName?: string }) : undefined;
          return { _id: p._id, PayerId: payer?._id ?? (typeof p.PayerID === "string" ? p.PayerID : ""), PayerName: p.PayerName || payer?.PayerName || "", IsArchived: p.IsArchived === true, IsCMS1500Only: (p as { IsCMS1500Only?: boolean }).IsCMS1500Only === true };
        }),
      );
    } catch (e) {
      console.warn("v4GetPatientPayers, ERROR: ", e instanceof Error ? e.message : "");
    }
    // Runs even if the policies could not be loaded, with a wait of 0 because this is a choice and
    // not typing.
    await this._loadAllClaim(patientId, "", 0, id, () => undefined, 0);
    try {
      const invoices = await this._getInvoice(patientId, "", 0);
      const now = this.row(id);
      // The same check as for the policies: invoices of a patient no longer chosen are not put on
      // the row.
      if (now && now.patientId === patientId) now.invoiceList = invoices;
    } catch (e) {
      console.warn("v4GetInvoiceForLoadEOB, ERROR: ", e instanceof Error ? e.message : "");
    }
  }

  /** The claim choices a row offers: those of its chosen invoice when one is chosen and has any, else all. */
  claimChoices(row: EobEntryRow): EobChoice[] {
    // An invoice without a claim among the loaded choices falls back to the full list, so the
    // picker is not empty.
    const ofInvoice = row.invoiceId ? row.claimList.filter((c) => c.InvoiceId === row.invoiceId) : [];
    return ofInvoice.length > 0 ? ofInvoice : row.claimList;
  }

  /**
   * An invoice chosen for a row: the claim choices narrow to that invoice's claims, a claim of
   * another invoice is let go, and an invoice with one claim has it chosen.
   */
  _changeInvoice(item: EobChoice | string | null | undefined, id: string): void {
    const row = this.row(id);
    if (!row) return;
    const choice = typeof item === "string" ? row.invoiceList.find((c) => c._id === item) : item;
    // Needed below, as the row leaves this invoice and the rows that stay on it must be worked out
    // again.
    const before = row.invoiceId;
    row.invoiceId = choice?._id ?? "";
    // Choosing the same invoice again keeps the claim and the amounts entered for it.
    if (row.claimId && row.invoiceId !== before) {
      this._resetRecordDefault(id);
      // _resetRecordDefault recalculates the invoice the row now has; this call covers the one it
      // left.
      if (before) recalculateChain(this.remitDetailList, before);
    }
    const claims = row.claimList.filter((c) => c.InvoiceId === row.invoiceId);
    // With two or more claims the choice stays with the user; a single one is filled in as if it
    // had been picked.
    if (row.invoiceId && claims.length === 1) this._changeClaim(claims[0], id);
    this.refreshRowErrors(id);
  }

  // ----- claims and invoices of a row

  _searchClaim(searchText: string, id: string): Promise<unknown> {
    const row = this.row(id);
    return new Promise((resolve) => {
      // Without a patient there is nothing to search, so the picker gets its answer at once.
      if (!row?.patientId) return resolve(undefined);
      void this._loadAllClaim(row.patientId, searchText ?? "", 0, id, resolve);
    });
  }

  async _loadAllClaim(patientId: string, searchString: string, skip: number, id: string, fn: (reply: unknown) => void, wait = 500): Promise<void> {
    // A wait of 0 goes straight to the request. A replaced search calls back with undefined and
    // leaves the choices alone.
    if (wait > 0 && !(await this.wait(wait, () => fn(undefined)))) return;
    try {
      const reply = await this.call("v4GetClaimsForLoadEOBPayment", { inputData: { patientId, searchString, skip } });
      const row = this.row(id);
      if (!row) return;
      const claims = (reply.data?.Claims ?? []).map((c) => claimChoice(c as unknown as Record<string, unknown>, this.dos));
      row.claimList = claims;
      // The number of claims loaded so far, which _loadMoreClaim sends as the place to continue
      // from.
      row.skip = claims.length;
      fn(reply);
    } catch (e) {
      console.warn("v4GetClaimsForLoadEOBPayment, ERROR: ", e instanceof Error ? e.message : "");
    }
  }

  async _loadMoreClaim(searchString: string, id: string): Promise<void> {
    const row = this.row(id);
    if (!row?.patientId) return;
    try {
      const reply = await this.call("v4GetClaimsForLoadEOBPayment", { inputData: { patientId: row.patientId, searchString: searchString ?? "", skip: row.skip } });
      const now = this.row(id);
      if (!now) return;
      const claims = (reply.data?.Claims ?? []).map((c) => claimChoice(c as unknown as Record<string, unknown>, this.dos));
      // Moves on by what was fetched: after 20 claims, a further page of 20 makes it 40. It is
      // counted from the reply, not from the list, so it stays in step with the server's order.
      now.skip += claims.length;
      now.claimList = appendNew(now.claimList, claims);
    } catch (e) {
      console.warn("v4GetClaimsForLoadEOBPayment, ERROR: ", e instanceof Error ? e.message : "");
    }
  }

  _searchInvoice(searchText: string, id: string): Promise<unknown> {
    const row = this.row(id);
    return new Promise((resolve) => {
      // As for claims, a row without a patient answers at once and sends nothing.
      if (!row?.patientId) return resolve(undefined);
      void this._loadAllInvoice(row.patientId, searchText ?? "", 0, id, resolve);
    });
  }

  async _loadAllInvoice(patientId: string, searchString: string, skip: number, id: string, fn: (reply: unknown) => void): Promise<void> {
    if (!(await this.wait(500, () => fn(undefined)))) return;
    try {
      const invoices = await this._getInvoice(patientId, searchString, skip);
      const row = this.row(id);
      if (!row) return;
      // A new search replaces the invoice choices and starts the count for further pages over.
      row.invoiceList = invoices;
      row.skip = invoices.length;
      fn(invoices);
    } catch (e) {
      console.warn("v4GetInvoiceForLoadEOB, ERROR: ", e instanceof Error ? e.message : "");
    }
  }

  async _loadMoreInvoice(searchString: string, id: string): Promise<void> {
    const row = this.row(id);
    if (!row?.patientId) return;
    try {
      // Continues from the row's count with the same search text, so the text must match the one
      // that loaded the earlier page.
      const invoices = await this._getInvoice(row.patientId, searchString ?? "", row.skip);
      const now = this.row(id);
      if (!now) return;
      now.skip += invoices.length;
      now.invoiceList = appendNew(now.invoiceList, invoices);
    } catch (e) {
      console.warn("v4GetInvoiceForLoadEOB, ERROR: ", e instanceof Error ? e.message : "");
    }
  }

  /**
   * Fetches and converts one page of invoices without touching the row. Errors go to the three
   * callers, which log them.
   */
  async _getInvoice(patientId: string, searchString: string, skip: number): Promise<EobChoice[]> {
    const reply = await this.call("v4GetInvoiceForLoadEOB", { inputData: { patientId, searchString, skip } });
    return (reply.data?.Invoices ?? []).map((i) => invoiceChoice(i as unknown as Record<string, unknown>, this.dos));
  }

  _changeClaim(item: EobChoice | string | null | undefined, id: string): void {
    const row = this.row(id);
    // Accepts an id or a whole choice. An id missing from the row's claims changes nothing on the
    // row; totals and messages are still refreshed.
    const choice = row ? (typeof item === "string" ? row.claimList.find((c) => c._id === item) : item) : undefined;
    if (row && choice?._id) {
      const balance = Number(choice.Balance) || 0;
      // The claim brings its invoice, charges and balance, and the row starts as PAID. Both
      // balances begin equal, and the policies are copied so that the row has an array of its own.
      Object.assign(row, {
        claimId: choice._id,
        invoiceId: typeof choice.InvoiceId === "string" ? choice.InvoiceId : "",
        amount: Number(choice.Amount) || 0,
        charges: Number(choice.TotalCharges) || 0,
        balance,
        originalBalance: balance,
        payerList: [...row.payerListTemp],
        dos: typeof choice.DOS === "string" ? choice.DOS : null,
        dosStr: this.dos(choice.DOS),
        privateNoteMessages: choice.PrivateNoteMessages ?? [],
        patientPayments: choice.PatientPayments ?? 0,
        claimStatus: PAID,
      });
      // The claim names its primary policy; if the patient's policies do not include it, the row's
      // payer stays as it was.
      const primary = row.payerList.find((p) => p._id === choice.PrimaryPayerId);
      if (primary) {
        row.payerId = primary._id;
        // The payer of the whole payment is suggested just by the first row in the list, and just
        // while none is chosen, so a later claim cannot change the user's choice.
        if (this.remitDetailList[0] === row && !this.paymentInfo.payerId && typeof choice.Payer === "string") this.paymentInfo.payerId = choice.Payer;
      }
      // Must follow the assignment, because the new row may share its invoice with others and then
      // takes its place in their running balance.
      recalculateChain(this.remitDetailList, row.invoiceId);
    }
    this._calculatorSummation();
    this.refreshRowErrors(id);
  }

  // ----- rows

  _addNewClaim(): void {
    const last = this.remitDetailList.at(-1);
    const row = this.newRow();
    // The new row continues with the patient of the last one, since an EOB often lists several
    // claims of one person, but takes no claim or amounts. The deep copy keeps the rows from
    // sharing their lists.
    if (last) Object.assign(row, cloneDeep({ patientList: last.patientList, patientId: last.patientId, patientName: last.patientName, payerListTemp: last.payerListTemp, claimList: last.claimList, invoiceList: last.invoiceList, skip: last.skip }));
    this.errorMessages.noClaimToSave.show = false;
    if (this.paymentInfo.paymentMethod === EOB_NON_PAYMENT) row.insurancePayment = 0;
    this.remitDetailList.push(row);
    // The added row is not ticked, so "all selected" no longer holds.
    this.isSelectedAllClaim = false;
    // Waits 200 ms so that the row can be drawn before it is scrolled into view, and does nothing
    // where there is no document.
    this.services.clock.setTimeout(() => {
      const rows = typeof document === "undefined" ? [] : document.querySelectorAll(".eob-entry [data-testid=eob-entry-row]");
      rows[rows.length - 1]?.scrollIntoView?.({ block: "nearest" });
    }, 200);
  }

  _removeInvoice(id: string): void {
    const row = this.row(id);
    if (!row) return;
    this.remitDetailList = this.remitDetailList.filter((r) => r !== row);
    delete this.rowErrors[id];
    this._calculatorSummation();
    // The other rows of the same invoice lose a link in their running balance and are worked out
    // again; with none left on it there is nothing to do.
    if (row.invoiceId && this.remitDetailList.some((r) => r.invoiceId === row.invoiceId)) recalculateChain(this.remitDetailList, row.invoiceId);
  }

  _resetRecordDefault(id: string): void {
    const row = this.row(id);
    if (!row) return;
    // Clears the claim, its amounts and its policies but leaves patient, invoice and picker lists,
    // which the callers set themselves. Under non-payment the payment goes back to 0, not to
    // empty.
    Object.assign(row, { claimId: "", charges: 0, balance: 0, originalBalance: 0, payerId: "", insurancePayment: this.paymentInfo.paymentMethod === EOB_NON_PAYMENT ? 0 : "", adjustment: "", payerList: [] });
    recalculateChain(this.remitDetailList, row.invoiceId);
    this._calculatorSummation();
  }

  _changeSelectedClaim(id: string): void {
    if (!this.row(id)) return;
    const rows = this.remitDetailList.filter((r) => r.id);
    // Loaded lines do not count. Without own rows the result is false, although every() on an
    // empty list would give true.
    this.isSelectedAllClaim = rows.length > 0 && rows.every((r) => r.selected);
  }

  _selectAllClaims(value: boolean): void {
    for (const r of this.remitDetailList) if (r.id) r.selected = value;
    // Ticking everything in a list that holds just loaded lines leaves the flag false, in line
    // with _changeSelectedClaim.
    this.isSelectedAllClaim = value && this.remitDetailList.some((r) => r.id);
  }

  private toast(key: string, ms: number, error = false): void {
    void this.services.commonService.showToast(this.services.t(key), ms, null, false, true, error ? NOTICE_MESSAGE_TYPE_CONST.ERROR : NOTICE_MESSAGE_TYPE_CONST.GENERAL);
  }

  _clearOutAdjustments(): void {
    // Lines of an EOB on file cannot be ticked here and keep their adjustments.
    const ticked = this.remitDetailList.filter((r) => r.id && r.selected);
    if (ticked.length === 0) return this.toast("LoadEOBPayment.NoClaimSelectedToClearOutAdjustments", 0, true);
    for (const r of ticked) {
      r.adjustment = "";
      // Goes through the same path as typing, so balances, totals and messages follow for each
      // cleared row.
      this._changeAmount(r.id);
    }
    this.toast("LoadEOBPayment.ClearOutAdjustmentsSuccessfully", 5000);
  }

  _clearOutRemainingBalance(): void {
    if (!this.remitDetailList.some((r) => r.id && r.selected)) return this.toast("LoadEOBPayment.NoClaimSelectedToClearOutRemainingBalance", 0, true);
    // The helper hands back the rows to follow up, and each gets the usual recalculation of its
    // invoice.
    for (const r of clearOutRemaining(this.remitDetailList)) this._changeAmount(r.id);
    this.toast("LoadEOBPayment.ClearOutRemainingBalanceSuccessfully", 5000);
  }

  _changeSort(type: string): void {
    // The direction turns on each call, also when the column changes: the first call sorts with
    // sortReverse true, the second with false.
    this.sort = { sortType: type, sortReverse: !this.sort.sortReverse };
    this.remitDetailList = sortRows(this.remitDetailList, type, this.sort.sortReverse);
  }

  // ----- saving

  /** True when saving must stop; each message shows while its check fails. */
  _isNotValidToSave(): boolean {
    // All checks are made before returning, so the user sees every message at once. The ERA
    // message is not set here but by the lookup, and still blocks the save.
    const e = this.errorMessages;
    e.paymentNoCannotBeEmpty.show = this.paymentInfo.paymentNo.trim() === "";
    // no clinic day can be sent without the payment's date
    e.paymentDateEmpty.show = !this.paymentInfo.paymentDate;
    const rows = this.remitDetailList.filter((r) => r.id);
    e.noClaimToSave.show = rows.length === 0;
    let failed = e.paymentNoCannotBeEmpty.show || e.paymentNoDuplicatedWithERA.show || e.paymentDateEmpty.show || e.noClaimToSave.show;
    this.rowErrors = {};
    for (const r of rows) {
      const errors = this.rowChecks(r);
      // Stored before the result is combined, so every row gets its entry even when an earlier one
      // has already failed.
      this.rowErrors[r.id as string] = errors;
      failed ||= Object.values(errors).some(Boolean);
    }
    return failed;
  }

  _convertParam(): EobPaymentInput {
    // A copy is sent because the date is exchanged for the start of the clinic's day, and the form
    // must keep the Date the picker uses.
    const info = cloneDeep(this.paymentInfo) as unknown as Record<string, unknown>;
    info.paymentDate = clinicDayStart(this.paymentInfo.paymentDate, (d) => this.services.root.convertLocalToDateClinic(d));
    return {
      paymentInfo: info,
      claimList: this.remitDetailList
        .filter((r) => r.id)
        .map((r) => {
          // The row holds the id of the patient's policy, while the request needs the payer behind
          // it. If no policy matches, payerId is left out.
          const policy = r.payerList.find((p) => p._id === r.payerId);
          return {
            claimId: r.claimId,
            insurancePayment: r.insurancePayment,
            adjustment: r.adjustment,
            claimStatus: r.claimStatus,
            ...(policy && typeof policy.PayerId === "string" ? { payerId: policy.PayerId } : {}),
            dos: r.dos,
            patientId: r.patientId,
          };
        }),
    };
  }

  /** What the reopen shows, kept before each save. */
  storedForm(): StoredEobForm {
    // Holds the loaded lines as well as the user's rows. The date becomes text, or null when there
    // is none, and restore turns it back.
    return { remitDetailList: this.remitDetailList.map(storedRow), paymentInfo: { ...this.paymentInfo, paymentDate: this.paymentInfo.paymentDate?.toJSON() ?? null }, existEOB: this.existEOB };
  }

  async _save(): Promise<void> {
    // A second press while the first is still running, the question about the amount included,
    // does nothing.
    if (this.saving) return;
    if (this._isNotValidToSave()) return;
    this.saving = true;
    this.saveFailed = "";
    try {
      if (!(await this.paymentAmountKnown())) return;
      // The request is built after the amount is settled, because paymentAmountKnown may have just
      // filled it in.
      await this._callApiMakePayment(this._convertParam());
    } finally {
      // Released on each way out, so a refused save or a declined question lets the user try
      // again.
      this.saving = false;
    }
  }

  /**
   * An EOB is saved with what it paid: without an amount typed, the user is asked whether it paid
   * what its lines pay; declined, the amount is asked for and nothing is saved.
   */
  private async paymentAmountKnown(): Promise<boolean> {
    this.errorMessages.paymentAmountEmpty.show = false;
    if (!isEmptyAmount(this.paymentInfo.paymentAmount)) return true;
    const { t, root } = this.services;
    // The total of the listed rows as last calculated: lines paying 80 and 45.5 suggest 125.5.
    const sum = this.summation.insurancePayment;
    // The amount is inserted by a function because a dollar sign in a plain replacement text can
    // have a special meaning.
    const question = t("LoadEOBPayment.ConfirmPaymentAmountFromLines").replace("{amount}", () => root.formatCurrencyNumber(sum));
    const yes = await ask(this.services, question, this.modal.signal, { confirm: t("LoadEOBPayment.UseLinesSum"), cancel: t("LoadEOBPayment.EnterPaymentAmount") });
    // A popup closed during the question counts as neither answer, so no message is set.
    if (this.modal.signal.aborted) return false;
    if (!yes) {
      this.errorMessages.paymentAmountEmpty.show = true;
      return false;
    }
    // Written into the form, so it is sent with this save and is already there for the next
    // attempt.
    this.paymentInfo.paymentAmount = sum;
    return true;
  }

  /**
   * Only an accepted save closes the popup. A refusal keeps the entries and says so; a lost reply
   * says the EOB may have been saved and reads the number again: when the EOB now holds more
   * lines than before, those are the rows just sent, and they leave the form so that a second
   * press cannot post them twice.
   */
  async _callApiMakePayment(inputData: EobPaymentInput): Promise<void> {
    const { api, commonService, root, t, localStore } = this.services;
    try {
      // Kept before the request so that the entry can be reopened later. If storage refuses, that
      // is logged and the save goes on.
      localStore.setItem(DATA_LOAD_EOB, JSON.stringify(this.storedForm()));
    } catch (e) {
      console.warn("the EOB entry could not be kept", e instanceof Error ? e.message : "");
    }
    try {
      const reply = await api.call("v4SaveEOBAndMakePayment", { inputData }, { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.modal.signal });
      if (this.modal.signal.aborted) return;
      // A reply with data means the server accepted the work; the notice then stays tied to the
      // background job that posts it.
      if (reply.data) {
        void commonService.showToast(t("LoadEOBPayment.MessageInformAreBeingLoaded"), 0, null, false, true, NOTICE_MESSAGE_TYPE_CONST.INFORMATIVE, null, { closeOn: jobNoticeSignal(BACKGROUND_JOB.eobPosting) });
        this.modal.close({ done: true });
        return;
      }
      this.saveFailed = "refused";
    } catch (e) {
      console.warn("v4SaveEOBAndMakePayment, ERROR: ", e instanceof Error ? e.message : "");
      if (this.modal.signal.aborted) return;
      // A lost reply differs from a refusal: the server may have done the work, so the form must
      // find out before the same rows are sent again.
      this.saveFailed = isOutcomeUnknown(e) ? "unknown" : "refused";
      if (this.saveFailed === "unknown") await this.reloadAfterLostSave();
    }
  }

  private async reloadAfterLostSave(): Promise<void> {
    // Counted before the lookup, as the lookup replaces the loaded lines.
    const before = this.remitDetailList.filter((r) => !r.id).length;
    const kept = this.remitDetailList.filter((r) => r.id);
    await this._searchPaymentNo();
    const after = this.remitDetailList.filter((r) => !r.id).length;
    // With two lines on file and one row sent, three lines afterwards mean the row arrived: the
    // three stay and a blank row replaces it. If there are still two, the user's row remains for
    // another try.
    if (this.existEOB && after > before) {
      this.remitDetailList = [...this.remitDetailList.filter((r) => !r.id), this.newRow()];
      this._calculatorSummation();
    } else if (!this.remitDetailList.some((r) => r.id)) {
      // Puts the user's rows back if the lookup left none of them, so that entries not known to be
      // saved are not lost.
      this.remitDetailList = [...this.remitDetailList, ...kept];
    }
  }

  /**
   * Dismisses without a result, so the opener does not take it for a finished save.
   */
  cancel(): void {
    this.modal.dismiss();
  }
}
