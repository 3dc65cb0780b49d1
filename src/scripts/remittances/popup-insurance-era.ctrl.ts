/*
 * Loads the claims of one ERA, keeps them as the rows of a dialog and runs the actions offered on
 * them: payments, adjustments, refunds, reconciling and links to the claim or patient. Control
 * runs through initializer, which fetches and parses the rows, then fills the list or hands one
 * row to viewDetailERAClaim. An action opens another popup or sends a request and, on success,
 * refreshes one row through getInsuranceERAClaimByClaimId or reloads through initializer.
 * Successful changes set a shared flag that becomes the popup's result on closing. The modal's
 * abort signal travels with the requests and child popups.
 */
import { markRaw, toRaw } from "vue";
import { cloneDeep } from "es-toolkit/compat";
import { adjustmentAllowed, openPayInvoiceDialog, parseInvoice, PaymentFactory, RemittanceRefund, type InvoiceTransaction, type PatientInvoice, type RefundInvoice } from "../billing";
import { AppTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import { orderAdjustment } from "./remit-adjustments";
import type { EraClaimEntry, EraInvoice, EraRemitClaimInfo } from "./older-era.record";
import { PopupAdjustmentInvoiceCtrl } from "./popup-adjustment-invoice.ctrl";
import { PopupMatchRemitDetailController } from "./popup-match-remit-detail.ctrl";
import { popupEditInsuranceCtrl } from "./popup-edit-insurance.ctrl";
import { ask } from "./remit-asks";
import { changePatientResponsibility, removeAdjustmentLine, type ResponsibilityData } from "./remit-invoice-writes";
import { RemitReconciler } from "./remit-reconcile";

/** One line of a row's invoice as the list offers it. */
export interface EraTransactionLine {
  line: Record<string, unknown>;
  listIndex: number;
  txIndex: number;
  kind: "adjustment" | "payment" | "insurancePayment" | "other";
  id: string;
}

/** Which ERA to show, and optionally one remit claim whose detail opens at once. */
export interface EraInfo {
  eraId?: string;
  remitClaimId?: string;
  remitDetailNo?: string;
}

/**
 * The detail value goes together with a filled claimDetail, and back() resets both.
 */
export type EraView = "popupInsuranceERAClaimList" | "popupInsuranceERAClaimDetail";

/**
 * Ids are put into link paths, so they are encoded to keep a slash or question mark in one from
 * changing the route.
 */
const enc = encodeURIComponent;
/**
 * One frozen array stands in for an invoice without transactions, so repeated draws get the same
 * reference and nobody can add to it.
 */
const NO_TRANSACTIONS: readonly InvoiceTransaction[] = Object.freeze([]);
/**
 * Gives undefined as soon as one level is missing, so callers need a single check before they use
 * the invoice.
 */
const invoiceOf = (row: EraClaimEntry | undefined): EraInvoice | undefined => row?.PatientInvoice?.InvoiceInfo?.Invoice;

/**
 * The older form of the remittance popup: the claims of one ERA with their invoices, read all at
 * once, and one claim's remittance detail as a second view inside the same dialog. Most actions
 * refresh the row by its claim.
 */
export class popupInsuranceERACtrl {
  /**
   * Replaced as a whole when initializer is given a new value; a call without an argument loads
   * what is held here.
   */
  eraInfo: EraInfo = {};
  insuranceERAClaimList: EraClaimEntry[] = [];
  /**
   * Taken from the first loaded row. It starts as an empty object, so reading its id or number
   * before the first load gives undefined instead of throwing.
   */
  eraItem: EraRemitClaimInfo["ERA"] | Record<string, never> = {};
  /**
   * The number in the header: the ERA's number over the list, the remit claim's number over the
   * detail.
   */
  remitNo: string | undefined;
  reconcileStatus = "";
  isShowAutoReconcile = false;
  /**
   * Sent along with each list request; the rows are kept in the order in which the reply brings
   * them.
   */
  sortChild = { column: "", desc: false };
  /**
   * A deep copy of the row being shown, so it does not follow later changes to the list row.
   */
  claimDetail: EraClaimEntry | null = null;
  ERAProcessing: EraView = "popupInsuranceERAClaimList";
  transactions: InvoiceTransaction[] = [];
  spinnerLoading = false;
  private heldReconciler: RemitReconciler | undefined;

  /** Made on first use from the view model, so that what its actions change re-renders. */
  get reconciler(): RemitReconciler {
    // markRaw keeps Vue from wrapping the reconciler in a reactive proxy of its own; the callbacks
    // handed to it still reach this view model.
    this.heldReconciler ??= markRaw(this.makeReconciler());
    return this.heldReconciler;
  }
  private readonly services: Services;
  private readonly modal: PopupModal<boolean>;
  /**
   * Goes from false to true at the first successful change and is not set back, so closing later
   * still reports a change made earlier.
   */
  private changed = false;
  /**
   * The row whose remit claim is being reconciled, or undefined when the run covers the whole ERA.
   * The reconciler's callbacks read it, so it must be set before the run starts.
   */
  private reconcilingRow: EraClaimEntry | undefined;

  constructor(ctx: PopupContext<{ eraInfo?: EraInfo }, undefined, boolean>) {
    this.services = ctx.services as Services;
    this.modal = ctx.modal;
    this.eraInfo = ctx.data?.eraInfo ?? {};
  }

  /**
   * The callbacks are arrow functions, so they keep the `this` through which the getter was first
   * read. They look up reconcilingRow when they run, which lets one reconciler serve every row.
   */
  private makeReconciler(): RemitReconciler {
    return new RemitReconciler(this.services, this.modal.signal, {
      continueForgetsCache: true,
      // Marks the change before the reload, so that closing the popup while the rows are still
      // loading reports it too.
      reload: () => {
        this.changed = true;
        return this.initializer();
      },
      // the match popup for the remit claim just reconciled; a match refreshes the list
      match: async (reply) => {
        // The row's own remit claim comes first; after a run over the whole ERA there is no row,
        // and the id in the reply is used.
        const id = this.reconcilingRow?.RemitClaimInfo?._id ?? reply.remitDetailId;
        if (!id) return;
        const r = await this.services.commonService.openPopup(PopupMatchRemitDetailController, { data: { remitDetailId: id } }, { fullscreen: true, escapeToClose: true, signal: this.modal.signal });
        // Nothing is reloaded unless the popup closed with exactly true, and a dialog closed in
        // the meantime is left alone.
        if (r.status !== "closed" || r.value !== true || this.modal.signal.aborted) return;
        this.changed = true;
        await this.initializer();
      },
      // the popup closes first, then the invoice of the claim just reconciled opens
      viewInvoice: () => {
        // Row and ids are read before the close. Without both ids the popup still closes, but no
        // link is opened.
        const row = this.reconcilingRow;
        const patientId = row?.PatientInfo?.Patient?._id;
        const invoiceId = invoiceOf(row)?._id;
        this.modal.close(this.changed);
        if (patientId && invoiceId) this.services.commonService.openInternalLink(`/patient_invoice/${enc(patientId)}/${enc(invoiceId)}`, this.services.root.appType !== AppTypeConst.APP);
      },
      viewRemitDetail: async (id) => {
        // The id is looked up among all remit claims of each row, not just the row's current one,
        // because the one asked for may belong to a different ERA. That ERA is then loaded and the
        // claim found again by its number.
        const row = this.insuranceERAClaimList.find((r) => (r.RemitClaimInfos ?? []).some((i) => i._id === id));
        const info = row?.RemitClaimInfos?.find((i) => i._id === id);
        if (info?.ERA?._id) await this.initializer({ eraId: info.ERA._id, remitDetailNo: info.RemitClaimNo });
      },
    });
  }

  init(): Promise<void> {
    return this.initializer();
  }

  /** Opens the ERA of `eraInfo` (also another one, when a transaction leads there). */
  async initializer(eraInfo?: EraInfo): Promise<void> {
    if (eraInfo) this.eraInfo = eraInfo;
    const info = this.eraInfo ?? {};
    this.spinnerLoading = true;
    // A failed request arrives here as an empty list, because _getRemitClaimList catches its
    // errors, so the spinner is still taken down on the next line.
    const rows = this._parseRemitDetail(await this._getRemitClaimList(info.eraId ?? ""));
    this.spinnerLoading = false;
    if (this.modal.signal.aborted) return;
    // Set before a detail may open below, since viewDetailERAClaim overwrites it with the remit
    // claim's number.
    if (!info.remitDetailNo && rows[0]) this.remitNo = rows[0].RemitClaimInfo?.ERA?.ERANo ?? undefined;
    if (info.remitClaimId) {
      // Matches by id and then carries on, so the list behind the detail is filled as well and the
      // ERA header is known.
      const row = rows.find((r) => r.RemitClaimInfo?._id === info.remitClaimId);
      if (row) await this.viewDetailERAClaim(row);
    } else if (info.remitDetailNo) {
      // Matches by remit claim number, as the callers that follow a transaction or a reconcile
      // reply to another ERA pass a number and no id.
      const row = rows.find((r) => r.RemitClaimInfo?.RemitClaimNo === info.remitDetailNo);
      if (row) await this.viewDetailERAClaim(row);
      // the list and its header stay those of the ERA behind
      return;
    }
    if (rows.length === 0) {
      this.insuranceERAClaimList = [];
      return;
    }
    // List and ERA are assigned first because _isShowAutoReconcile reads both; calling it earlier
    // would judge the previous ERA.
    this.insuranceERAClaimList = rows;
    this.eraItem = rows[0]?.RemitClaimInfo?.ERA ?? {};
    this.isShowAutoReconcile = this._isShowAutoReconcile();
  }

  /**
   * The ERA must have a payment method type, must not be an EOB and must not be reconciled yet.
   * Beyond that, one row in NEEDS REVIEW is enough: one such row among ten gives true, none gives
   * false.
   */
  _isShowAutoReconcile(): boolean {
    const era = this.eraItem as NonNullable<EraRemitClaimInfo["ERA"]>;
    if (!era?.PaymentMethodType || era.Type === "EOB" || era.IsReconcileInvoice) return false;
    return this.insuranceERAClaimList.some((r) => r.RemitClaimInfo?.ReconcileStatus === "NEEDS REVIEW");
  }

  /**
   * Fetches the rows in the current sort order and gives each its RemitClaimInfo. Errors are
   * logged and turned into an empty list, so the caller needs no error handling.
   */
  async _getRemitClaimList(eraId: string): Promise<EraClaimEntry[]> {
    try {
      const reply = await this.services.api.call(
        "v4GetInsuranceERAClaimListNewVersion",
        { paramData: { eraId, sortType: this.sortChild.column, sortReverse: this.sortChild.desc } },
        { spinner: true, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      const rows = Array.isArray(reply.data) ? reply.data : [];
      return rows.flatMap((row) => {
        // A row can carry several remit claims; the one sharing the row's own number becomes
        // RemitClaimInfo. A row numbered B with the infos A and B gets B, and a row without a
        // match is dropped, since the later code works on that field.
        const own = (row.RemitClaimInfos ?? []).find((i) => i.RemitClaimNo === row.RemitClaimNo);
        return own ? [{ ...row, RemitClaimInfo: own }] : [];
      });
    } catch (e) {
      console.error("v4GetInsuranceERAClaimListNewVersion, ERROR: ", e instanceof Error ? e.message : "");
      return [];
    }
  }

  /**
   * Changes the row in place: its invoice is exchanged for the parsed one and the parsed lines are
   * copied to ListTransAndFee, which transactionLines reads. An invoice without a transactions
   * array is left unparsed.
   */
  private parseRow(row: EraClaimEntry): void {
    const invoice = invoiceOf(row);
    if (invoice && Array.isArray(invoice.Transactions)) {
      // parseInvoice works on a deep copy, so whatever it writes does not reach the object that
      // came with the reply.
      const parsed = parseInvoice(cloneDeep(invoice) as unknown as PatientInvoice, this.services.root) as unknown as EraInvoice;
      parsed.showPayNow = true;
      row.ListTransAndFee = (parsed.ListTransAndFee ?? []) as unknown[];
      (row.PatientInvoice as { InvoiceInfo: { Invoice: EraInvoice } }).InvoiceInfo.Invoice = parsed;
    }
    // Runs after the exchange so that the balance is taken from the parsed invoice.
    this._formatInvoiceData(row);
  }

  _parseRemitDetail(rows: EraClaimEntry[]): EraClaimEntry[] {
    for (const row of rows) this.parseRow(row);
    return rows;
  }

  /**
   * Builds the small record that _changePatientResponsibility later sends on. A row without an
   * invoice gets none, and that method then does nothing.
   */
  _formatInvoiceData(row: EraClaimEntry): void {
    const inv = invoiceOf(row);
    if (!inv) return;
    // Appointment may be a bare id or a loaded object; the treatment note's payers can be read
    // just from the object, otherwise they become null.
    const appointment = typeof inv.Appointment === "object" ? inv.Appointment : undefined;
    row.invoiceData = {
      _id: inv._id,
      IsPatientResponsibility: inv.IsPatientResponsibility === true,
      RemainingBalance: inv.Balance,
      TreatmentNoteInfo: { PayersInfo: appointment?.TreatmentNote?.PayersInfo ?? null },
      PatientPayers: row.PatientInfo?.Patient?.PatientData?.Payers ?? [],
    };
  }

  /** The detail view of a row, or of the ERA that paid one of its transactions. */
  async viewDetailERAClaim(row: EraClaimEntry, trans?: { RemitDetail?: unknown; RemitDetailNo?: string }): Promise<void> {
    // A transaction paid by a remittance leads to that remittance: initializer loads its ERA and
    // calls this method again without a transaction, which then takes the path below. If no remit
    // claim of the row has that number, nothing opens.
    if (trans?.RemitDetail && trans.RemitDetailNo) {
      const info = (row.RemitClaimInfos ?? []).find((i) => i.RemitClaimNo === trans.RemitDetailNo);
      if (info?.ERA?._id) await this.initializer({ eraId: info.ERA._id, remitDetailNo: trans.RemitDetailNo });
      return;
    }
    this.remitNo = row.RemitClaimInfo?.RemitClaimNo;
    this.reconcileStatus = row.ReconcileStatus ?? "";
    const info = row.RemitClaimInfo;
    if (info) {
      // Blanked before the request, so a payer from an earlier look at this row is not shown if
      // the request fails.
      row.ERAPayer = { PayerName: "", PayerNo: "" };
      try {
        const reply = await this.services.api.call(
          "v4GetInsuranceERARemitClaimInfo",
          { paramData: { eraId: info.ERA?._id ?? "", claimId: row.ClaimId ?? "", clientId: row.ClientInfo?.Client ?? "", remitClaimNo: info.RemitClaimNo ?? "" } },
          { spinner: true, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.modal.signal },
        );
        const d = reply.data ?? {};
        // Written to the row itself before the copy is made, so the list row and the detail both
        // hold the status and payer control number.
        info.PayerCtlNo = d.PayerCtlNo;
        info.StatusCodeDescription = d.StatusCodeDescription;
        info.StatusCode = d.StatusCode;
        row.ERAPayer = { PayerName: d.PayerName ?? "", PayerNo: d.PayerCode ?? "" };
        if (d.billingProviderName) row.BillingProvider = { ...(row.BillingProvider ?? {}), Name: d.billingProviderName };
      } catch (e) {
        console.error("v4GetInsuranceERARemitClaimInfo, ERROR: ", e instanceof Error ? e.message : "");
        // Leaves before the view is switched, so after a failed request the list stays in front.
        return;
      }
    }
    this.ERAProcessing = "popupInsuranceERAClaimDetail";
    // The adjustments are reordered on a copy, which leaves those of the list row in the order
    // they came.
    const shown = cloneDeep(row);
    if (shown.RemitClaimInfo) {
      shown.RemitClaimInfo.Adjustments = orderAdjustment(shown.RemitClaimInfo.Adjustments) ?? [];
      for (const s of shown.RemitClaimInfo.Services ?? []) s.Adjustments = orderAdjustment(s.Adjustments) ?? [];
    }
    this.claimDetail = shown;
  }

  /** Back from the detail view; a popup opened on one remit claim closes instead. */
  back(): void {
    // A popup opened for one remit claim has no list the user came from, so going back ends it and
    // hands over the change flag.
    if (this.eraInfo.remitClaimId) {
      this.modal.close(this.changed);
      return;
    }
    this.ERAProcessing = "popupInsuranceERAClaimList";
    // Read from eraItem and not from eraInfo, because eraInfo may by now name the other ERA whose
    // detail was shown.
    this.remitNo = (this.eraItem as { ERANo?: string | null })?.ERANo ?? undefined;
    this.reconcileStatus = "";
    this.claimDetail = null;
  }

  /** A new column sorts descending first; the same column flips. */
  async changeSort(column: string): Promise<void> {
    // Choosing the same column three times gives descending, ascending, descending; moving to
    // another column starts at descending again.
    if (this.sortChild.column === column) this.sortChild.desc = !this.sortChild.desc;
    else this.sortChild = { column, desc: true };
    // The id comes from the ERA whose list is on screen. Passing just that id also drops a
    // remembered remit claim, which would otherwise reopen its detail after the sort.
    await this.initializer({ eraId: (this.eraItem as { _id?: string })._id ?? this.eraInfo.eraId });
  }

  /** Refreshes one row's invoice and patient by its claim; the remittance data stays. */
  async getInsuranceERAClaimByClaimId(claimId: string | undefined, index: number): Promise<void> {
    if (!claimId) return;
    let fresh: EraClaimEntry | undefined;
    try {
      fresh = (await this.services.api.call("v4GetInsuranceERAClaimByClaimId", { paramData: { claimId } }, { spinner: true, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.modal.signal })).data ?? undefined;
    } catch (e) {
      console.error("v4GetInsuranceERAClaimByClaimId, ERROR: ", e instanceof Error ? e.message : "");
      return;
    }
    // The row is read after the reply, so the index must still point to the same claim; if there
    // is no row there any more, the reply is dropped.
    const row = this.insuranceERAClaimList[index];
    const inv = invoiceOf(fresh);
    if (!row || !fresh || !inv || !Array.isArray(inv.Transactions)) return;
    // Invoice and patient are the two parts taken over. parseRow must follow, since it rebuilds
    // ListTransAndFee and invoiceData from the new invoice.
    row.PatientInvoice = fresh.PatientInvoice;
    row.PatientInfo = fresh.PatientInfo;
    this.parseRow(row);
    // A new object takes the row's place so that the view sees a change. A reference to the old
    // row held elsewhere no longer belongs to the list.
    this.insuranceERAClaimList.splice(index, 1, { ...row });
  }

  /**
   * The lines of a row's invoice with what each offers: an adjustment is edited and removed, a
   * payment refunded, an insurer's payment also corrected. `listIndex` is the line's place in
   * `ListTransAndFee` (refunds, payment edits), `txIndex` its place in the invoice's transactions
   * (adjustment edits and removals), -1 when it has none there.
   */
  transactionLines(row: EraClaimEntry): EraTransactionLine[] {
    const list = (row.ListTransAndFee ?? []) as Array<Record<string, unknown>>;
    const txs = invoiceOf(row)?.Transactions ?? [];
    return list.flatMap((line, listIndex) => {
      if (!line || typeof line !== "object") return [];
      // The check for undefined keeps a line without an id from matching the first transaction
      // that also has none.
      const txIndex = txs.findIndex((t) => t && t._id !== undefined && t._id === line._id);
      const type = line.TransactionType;
      // A refund has the type Payment too, so it is told apart by its flag and falls to "other",
      // which keeps it from being refunded or corrected like a payment.
      const kind: EraTransactionLine["kind"] =
        type === "Adjustment" ? "adjustment" : type === "Payment" && !line.IsRefundTransaction ? (line.PaymentFrom === "Insurance" ? "insurancePayment" : "payment") : "other";
      return [{ line, listIndex, txIndex, kind, id: String(line._id ?? listIndex) }];
    });
  }

  /** Adding an adjustment on the row at `parentIndex`; with no row there the control shows. */
  showAdjustmentButton(parentIndex: number): boolean {
    const row = this.insuranceERAClaimList[parentIndex];
    if (!row) return true;
    // The reactive wrapper is taken off, so the same plain array is stored below and passed to the
    // check.
    const transactions = toRaw((invoiceOf(row)?.Transactions ?? NO_TRANSACTIONS) as unknown as InvoiceTransaction[]);
    // the layout asks row by row while it draws: each row would change what the last one wrote and
    // the list would draw again without end, so it is kept past the view model's change tracking
    toRaw(this).transactions = transactions;
    return adjustmentAllowed(transactions);
  }

  async addPayment(index: number): Promise<void> {
    const row = this.insuranceERAClaimList[index];
    const invoiceId = invoiceOf(row)?._id;
    if (!row || !invoiceId) return;
    const appointment = invoiceOf(row)?.Appointment;
    await openPayInvoiceDialog(
      this.services,
      {
        invoiceId,
        patientInformationData: row.PatientInfo?.Patient as never,
        mode: "insurance",
        payerData: (typeof appointment === "object" ? (appointment?.TreatmentNote?.PayersInfo as unknown[] | undefined) : undefined) ?? null,
        remitDetailData: { remitClaimNo: row.RemitClaimNo },
        optionalParams: {},
        // The dialog does not wait for the reload, so the promise is deliberately let go;
        // initializer handles a failed request itself.
        callbackPayInvoice: () => {
          this.changed = true;
          void this.initializer();
        },
      },
      this.modal.signal,
    );
  }

  /**
   * Shared by adding and editing. The popup's index means the row when adding and the transaction
   * when editing, while parentIndex is in both cases the row to refresh.
   */
  private async adjustment(index: number, parentIndex: number, transactionIndex: number | null, mode: "New" | "Edit"): Promise<void> {
    const row = this.insuranceERAClaimList[index];
    if (!row) return;
    const appointment = invoiceOf(row)?.Appointment;
    const r = await this.services.commonService.openPopup(
      PopupAdjustmentInvoiceCtrl,
      {
        data: {
          invoice: row as never,
          appointmentId: typeof appointment === "string" ? appointment : (appointment?._id ?? null),
          index: mode === "New" ? index : transactionIndex,
          actionMode: mode,
          remitDetailData: mode === "New" ? { remitClaimNo: row.RemitClaimNo } : {},
        },
      },
      { fullscreen: true, clickOutsideToClose: true, signal: this.modal.signal },
    );
    // Dismissing the popup, or closing it with another value, leaves the row and the change flag
    // as they are.
    if (r.status === "closed" && r.value === "done") {
      this.changed = true;
      await this.getInsuranceERAClaimByClaimId(row.ClaimId, parentIndex);
    }
  }

  addAdjustment(index: number, parentIndex: number): Promise<void> {
    return this.adjustment(index, parentIndex, null, "New");
  }

  /**
   * The row index fills both row parameters, because when editing the transaction index travels
   * separately.
   */
  editAddAdjustment(transactionIndex: number, parentIndex: number): Promise<void> {
    return this.adjustment(parentIndex, parentIndex, transactionIndex, "Edit");
  }

  /**
   * Takes the position in ListTransAndFee, not the one in the invoice's transactions, and
   * refreshes the row once the refund reports "done".
   */
  async refund(transactionIndex: number | undefined, parentIndex: number): Promise<void> {
    const row = this.insuranceERAClaimList[parentIndex];
    const invoice = invoiceOf(row);
    if (!row || !invoice) return;
    const done = await new RemittanceRefund({ services: this.services, signal: this.modal.signal }).open(invoice as unknown as RefundInvoice, transactionIndex);
    if (done === "done") {
      this.changed = true;
      await this.getInsuranceERAClaimByClaimId(row.ClaimId, parentIndex);
    }
  }

  /** Removes an adjustment; the row is refreshed by its claim, also after the stale-revision alert. */
  async removeAdjustment(transactionIndex: number, parentIndex: number): Promise<void> {
    const row = this.insuranceERAClaimList[parentIndex];
    const invoice = invoiceOf(row);
    // Here the index is the place in the invoice's own transactions. A line without one has -1,
    // which finds nothing, so the method stops before asking.
    const tx = invoice?.Transactions?.[transactionIndex];
    if (!row || !invoice || !tx) return;
    if (!(await ask(this.services, this.services.t("ERAManagement.ConfirmDeleteAdjustment"), this.modal.signal))) return;
    // The revision the user was looking at goes along with the removal, and the row refresh is
    // passed as a callback so that the helper decides when it is due.
    const changed = await removeAdjustmentLine(this.services, this.modal.signal, { invoiceId: String(invoice._id), revision: invoice.Revision, clientId: row.ClientInfo?.Client, transaction: tx }, () => this.getInsuranceERAClaimByClaimId(row.ClaimId, parentIndex));
    if (changed) this.changed = true;
  }

  async editInsurancePayment(transactionIndex: number, parentIndex: number): Promise<void> {
    const row = this.insuranceERAClaimList[parentIndex];
    const invoiceId = invoiceOf(row)?._id;
    if (!row || !invoiceId) return;
    const { api, commonService, root, t } = this.services;
    let invoice: PatientInvoice;
    try {
      // The invoice is fetched again so that the correction starts from its present lines and not
      // from those loaded with the list.
      invoice = await new PaymentFactory({ api, commonService, page: () => root.page, root, t }).getInvoiceById(invoiceId, this.modal.signal);
    } catch (e) {
      console.warn("the invoice could not be loaded", e instanceof Error ? e.message : "");
      return;
    }
    // the line is found again on the invoice as it stands now
    const lineId = ((row.ListTransAndFee ?? [])[transactionIndex] as { _id?: unknown } | undefined)?._id;
    // A payment shown at place 2 that has since moved to 3 is opened at 3. A line without an id
    // keeps its old place; one that is gone gives -1 and the method stops.
    const index = lineId === undefined ? transactionIndex : (invoice.ListTransAndFee ?? []).findIndex((l) => (l as { _id?: unknown })._id === lineId);
    if (index < 0 || this.modal.signal.aborted) return;
    const r = await commonService.openPopup(
      popupEditInsuranceCtrl,
      { data: { invoice, index, payerData: row.PatientInfo?.Patient?.PatientData?.Payers }, parentScope: { showListTransaction: true } },
      { fullscreen: true, clickOutsideToClose: true, escapeToClose: true, signal: this.modal.signal },
    );
    if (r.status === "closed" && r.value === "done") {
      this.changed = true;
      await this.initializer();
    }
  }

  /** Who pays the invoice; the reply's values are kept, a refusal puts the control back and says so. */
  async _changePatientResponsibility(row: EraClaimEntry, value: boolean): Promise<void> {
    if (!row.invoiceData) return;
    // Taken before the request, because a refresh puts a new object in the row's place and indexOf
    // would then no longer find this one.
    const index = this.insuranceERAClaimList.indexOf(row);
    if (await changePatientResponsibility(this.services, this.modal.signal, row.invoiceData as ResponsibilityData, value, () => this.getInsuranceERAClaimByClaimId(row.ClaimId, index))) this.changed = true;
  }

  /** The claim: a new window on the web; in the app the popup closes and the host shows the claim form. */
  viewDetailEClaim(claim: EraClaimEntry): void {
    if (!claim?._id) return;
    if (this.services.root.appType !== AppTypeConst.APP) {
      this.services.commonService.openInternalLink(`/insurance/claim/${enc(claim._id)}`, true);
      return;
    }
    const appointment = invoiceOf(claim)?.Appointment;
    // The claim's data is still at hand after the close, as it was passed in; the popup goes first
    // so that it does not cover the form the host opens.
    this.modal.close(this.changed);
    this.services.root.events.emit("openClaimForm", {
      userId: claim.PatientInfo?.Patient?._id,
      treatmentNoteId: typeof appointment === "object" ? (appointment?.TreatmentNote?._id ?? null) : null,
      claimId: claim._id,
      claimType: claim.ClaimType,
      readOnly: true,
    } as never);
  }

  /**
   * On the web the dialog stays open beside the new window. In the app the same view moves on, so
   * the dialog closes first and returns its change flag.
   */
  viewPatientProfile(claim: EraClaimEntry): void {
    const id = claim?.PatientInfo?.Patient?._id;
    if (!id) return;
    if (this.services.root.appType !== AppTypeConst.APP) this.services.commonService.openInternalLink(`/patient_dashboard/${enc(id)}`, true);
    else {
      this.modal.close(this.changed);
      this.services.commonService.openInternalLink(`/patient_dashboard/${enc(id)}`, false);
    }
  }

  /** Auto reconcile of the ERA (asked first) or of one claim's remit claim. */
  async _autoReconcile(row?: EraClaimEntry): Promise<void> {
    // The id comes from the ERA of the list on screen, and nothing starts before a list has been
    // loaded or when that ERA does not take auto reconcile.
    const eraId = (this.eraItem as { _id?: string })._id;
    if (!eraId || !this.isShowAutoReconcile) return;
    if (row && !this.canAutoReconcileRow(row)) return;
    if (!row && !(await ask(this.services, this.services.t("ERAManagement.AutoReconcileClaimInvoiceMessage"), this.modal.signal, { confirm: "Yes", cancel: "No" }))) return;
    // Set after the question is answered and before the run. A run over the whole ERA stores
    // undefined, which keeps the callbacks from using the row of an earlier run.
    this.reconcilingRow = row;
    await this.reconciler.run(eraId, row ? { _id: row.RemitClaimInfo?._id, RemitClaimNo: row.RemitClaimNo, claimId: row._id } : undefined);
  }

  /** A row's own auto reconcile: its remit claim still needs review and the ERA takes auto reconcile. */
  canAutoReconcileRow(row: EraClaimEntry): boolean {
    // The first part covers the conditions on the ERA, so a row in NEEDS REVIEW of an already
    // reconciled ERA still gives false.
    return this.isShowAutoReconcile && row.RemitClaimInfo?.ReconcileStatus === "NEEDS REVIEW";
  }

  /**
   * Hands over the flag, so a plain close after a change still tells the opener about it.
   */
  close(): void {
    this.modal.close(this.changed);
  }
}
