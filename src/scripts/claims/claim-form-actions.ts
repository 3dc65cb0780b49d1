/*
 * Turns remittance data into payer blocks and gives the claim form its actions on a saved claim:
 * outputs, status marks, deletion, notes, payments, payers and patient responsibility. An action
 * typically checks its guards, asks or calls through `deps.api` or `deps.actions`, and writes the
 * answer back into the form fields inherited from `ClaimFormSubmission`. The module-level helpers
 * do the remittance arithmetic and matching; the class applies their result and saves it as a new
 * claim. Status lives both in `claim.Status` and in the shown `claimStatus` with its description,
 * and the actions differ in which of these they update. Busy flags are set before the first await,
 * so a repeated click finds them already raised.
 */
import { cloneDeep } from "es-toolkit/compat";
import { requestType } from "../core/server/request-type.const";
import { billingCalculations } from "../shared/billing.util";
import { add, decimalOrZero, type Decimal } from "../shared/decimal.util";
import type { ClaimAdjustment, ClaimPayerBlock, ClaimPayerEntry, ClaimServicePayment } from "../shared/records/claim-payer.record";
import { ClaimFormSubmission, idOf } from "./claim-form-submission";
import type { ClaimOutputAction, ClaimOutputChoice, ClaimNoteRecord, RemitAdjustment, RemitDetail, RemitService } from "./claim-output.record";
import { _convertDateForDatePicker, _formatTo12PM } from "./claim-payer-form";
import { CLAIM_RELATED_TYPE, CLAIM_STATUS, CLAIM_STATUS_DESCRIPTION, CLAIM_TYPE, DESIGNATED_PAYER, LEFT_TAB, PRIVATE_NOTE_TYPE } from "./claim.const";
import type { ClaimRelated } from "./claim.record";

/**
 * Strings pass unchanged and numbers become their digits, so 0 gives "0"; null, undefined,
 * booleans and objects give "". Codes and ids that arrive as either type can then be compared as
 * strings.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/** A form slot as the payer block builder reads it: its payment fields, copied. */
const asPayerEntry = (slot: object): ClaimPayerEntry => cloneDeep(slot) as unknown as ClaimPayerEntry;
/**
 * Digits and scale back to a plain number: digits 1250 with scale 2 gives 1250 / 100 = 12.5.
 */
const asNumber = (d: Decimal): number => Number(d.digits) / 10 ** d.scale;

/** One remittance among a claim's related records. */
export interface ClaimRemittanceEntry {
  _id: string;
  remitDetailNo: string;
  payerName: string;
  insurancePayment: unknown;
}

/** The three payer blocks of a claim, as the payers dialog and a remittance hand them to the form. */
export interface PayerBundle {
  primaryPayerInfo: ClaimPayerBlock;
  secondaryPayerInfo: ClaimPayerBlock;
  tertiaryPayerInfo: ClaimPayerBlock;
}

/**
 * The freeze covers the array, not the entries inside it. A chosen `value` is what `confirmMarkAs`
 * sends as the new status, so an entry added here becomes a status the user can set.
 */
export const MARK_AS_OPTION_LIST: ReadonlyArray<{ value: string; label: string }> = Object.freeze([
  { value: CLAIM_STATUS.ON_HOLD, label: "ClaimForm.MarkAsOnHold" },
  { value: CLAIM_STATUS.PAID, label: "ClaimForm.MarkAsPaid" },
  { value: CLAIM_STATUS.DENIED, label: "ClaimForm.MarkAsDenied" },
  { value: CLAIM_STATUS.FINISHED, label: "ClaimForm.MarkAsFinished" },
]);

/**
 * Default title of the note that `confirmMarkAs` asks for once a claim has been put on hold.
 */
export const HOLD_NOTE_TITLE = "Hold Note";

/** "PR" adjustments are what the patient owes: their total, in decimals. */
export function _calculatePatientLiability(adjustments: ReadonlyArray<RemitAdjustment | null | undefined> | null | undefined): number {
  // Summed as decimals and converted once at the end, because adding floats drifts: 0.1 + 0.2
  // would give 0.30000000000000004. With PR 10.10, CO 5 and PR 20.20 the result is 30.3. A missing
  // list gives 0, and null rows are skipped.
  let sum = decimalOrZero(0);
  for (const a of adjustments ?? []) if (a?.GroupCode === "PR") sum = add(sum, decimalOrZero(a.AdjAmount));
  return asNumber(sum);
}

/**
 * Maps remittance adjustments of every group, not just "PR", to the claim's own shape. Null rows
 * are dropped; a missing amount or quantity becomes null, not 0, so "not stated" stays distinct
 * from zero, while missing codes become "".
 */
function adjustmentsOf(rows: ReadonlyArray<RemitAdjustment | null | undefined> | null | undefined): ClaimAdjustment[] {
  return (rows ?? []).filter((a): a is RemitAdjustment => !!a).map((a) => ({ adjAmount: a.AdjAmount ?? null, groupCode: text(a.GroupCode), reasonCode: text(a.ReasonCode), quantity: a.Quantity ?? null }));
}

/**
 * The remittance's services into the payer's service lines: the n-th line of a CPT code takes
 * the n-th service of that code, so two lines of one code keep their own payments. Lines
 * without a service of their own keep what they had.
 */
export function _assignServiceFromRemitToClaim(lines: ClaimServicePayment[], services: ReadonlyArray<RemitService | null | undefined> | null | undefined, paymentDate: unknown): ClaimServicePayment[] {
  // Services grouped by code in the order the remittance lists them; that order decides which line
  // gets which payment. Null services are skipped and take up no position.
  const byCode = new Map<string, RemitService[]>();
  for (const s of services ?? []) {
    if (!s) continue;
    const code = text(s.CPT);
    byCode.set(code, [...(byCode.get(code) ?? []), s]);
  }
  // How many lines of a code have been met so far. For lines A, B, A and services A(50), A(30),
  // the first A line takes 50, the B line finds nothing, and the second A line takes 30.
  const seen = new Map<string, number>();
  const date = _convertDateForDatePicker(_formatTo12PM(paymentDate));
  for (const line of lines) {
    const code = text(line.cptId);
    const n = seen.get(code) ?? 0;
    // Counted before the lookup, so a line takes up its position even when no service is there for
    // it.
    seen.set(code, n + 1);
    const service = byCode.get(code)?.[n];
    if (!service) continue;
    // The lines are changed in place and the same array is returned, so a caller that needs the
    // old values must copy them first.
    line.paymentDate = date;
    line.payment = service.Payment ?? null;
    line.unitPaid = service.Units ?? null;
    line.patientLiability = _calculatePatientLiability(service.Adjustments);
    line.serviceAdjustments = adjustmentsOf(service.Adjustments);
  }
  return lines;
}

/**
 * The claim's actions beyond its completion: the remittances it was paid by and the secondary
 * claim built from one, its outputs, marks, deletion, notes, payments on its invoice, its payers
 * and adjustments, and the invoice's patient responsibility.
 */
export abstract class ClaimFormActions extends ClaimFormSubmission {
  /** The mark-as dialog is shown. */
  markAsOpen = false;
  /**
   * Keeps the last choice between openings of the dialog; `_markAs` falls back to on hold only
   * while this is empty.
   */
  markAsValue = "";
  readonly markAsOptions = MARK_AS_OPTION_LIST;
  /**
   * One flag for print, both downloads, email and fax: while one of them runs, starting another
   * does nothing.
   */
  outputBusy = false;
  /**
   * Covers the confirmation question as well as the server call.
   */
  deleteClicked = false;
  patientResponsibilityBusy = false;

  // ---- remittances

  _formatRemittanceFromClaim(relateds: ReadonlyArray<ClaimRelated | null | undefined> | null | undefined): ClaimRemittanceEntry[] {
    return (relateds ?? [])
      .filter((r): r is ClaimRelated => !!r && r.Type === CLAIM_RELATED_TYPE.REMITTANCE)
      .map((r) => ({ _id: text(r._id), remitDetailNo: text(r.RemitClaimNo), payerName: text(r.Description), insurancePayment: (r as { InsurancePayment?: unknown }).InsurancePayment }));
  }

  /**
   * Built anew at each read from `claimRelated`, so it follows the replacement of that list after
   * a payment. Entries are fresh objects; changing one does not change the claim.
   */
  get remittances(): ClaimRemittanceEntry[] {
    return this._formatRemittanceFromClaim(this.claimRelated);
  }

  /** The remit detail, or nothing when it could not be had. */
  protected async fetchRemitDetail(remitDetailNo: string): Promise<RemitDetail | undefined> {
    try {
      const reply = await this.deps.api.call("v4GetRemitDetailsKva", { remitDetailNo }, this.options(true, requestType.SILENT));
      // A reply without data counts the same as a failed call: both end as undefined, which
      // `_createSecondaryClaimFromRemit` tests for.
      return reply.data ?? undefined;
    } catch (e) {
      console.warn("v4GetRemitDetailsKva failed", e instanceof Error ? e.message : e);
      return undefined;
    }
  }

  /**
   * Failure gives an empty object here, so a caller can't tell it from an empty remittance. Code
   * that must know the difference uses `fetchRemitDetail`.
   */
  async _getRemitDetail(remitDetailNo: string): Promise<RemitDetail> {
    return (await this.fetchRemitDetail(remitDetailNo)) ?? {};
  }

  /**
   * The unqualified name inside the body is the module function, not this method, so there is no
   * recursion. The same holds for `_assignServiceFromRemitToClaim` below.
   */
  _calculatePatientLiability(adjustments: ReadonlyArray<RemitAdjustment | null | undefined> | null | undefined): number {
    return _calculatePatientLiability(adjustments);
  }

  _assignServiceFromRemitToClaim(lines: ClaimServicePayment[], services: ReadonlyArray<RemitService | null | undefined> | null | undefined, paymentDate: unknown): ClaimServicePayment[] {
    return _assignServiceFromRemitToClaim(lines, services, paymentDate);
  }

  /** The payer bundle of a follow-up claim: the secondary the destination, the primary with what it paid and adjusted. */
  _populateDataFromRemitDetail(detail?: RemitDetail | null): PayerBundle {
    const lines = this.commonData.cptCodeList;
    // The three blocks are built from deep copies of the form's payers, so filling in the
    // remittance below doesn't write to the payers still on the form.
    const bundle: PayerBundle = {
      primaryPayerInfo: billingCalculations.parseInsuranceInformation(asPayerEntry(this.primaryPayerInfo), undefined, lines),
      secondaryPayerInfo: billingCalculations.parseInsuranceInformation(asPayerEntry(this.secondaryPayerInfo), undefined, lines),
      tertiaryPayerInfo: billingCalculations.parseInsuranceInformation(asPayerEntry(this.tertiaryPayerInfo), undefined, lines),
    };
    // Without a detail the bundle is just the form's payers as parsed, with their destination
    // flags left alone.
    if (!detail) return bundle;
    // The three flags are set together so that exactly one payer, the secondary, is the
    // destination.
    bundle.primaryPayerInfo.isMakeDestination = false;
    bundle.secondaryPayerInfo.isMakeDestination = true;
    bundle.tertiaryPayerInfo.isMakeDestination = false;
    const primary = bundle.primaryPayerInfo;
    // A missing payment is taken as 0, but a missing patient responsibility stays null, meaning
    // not stated.
    primary.priorPayment = detail.ClaimPayment ?? 0;
    primary.patientLiability = detail.PatientResp ?? null;
    primary.claimAdjustments = adjustmentsOf(detail.Adjustments);
    primary.services = _assignServiceFromRemitToClaim(primary.services, detail.Services, detail.ERA?.PaymentDate);
    return bundle;
  }

  /** A secondary claim from a remittance: its detail fetched, the bundle applied, saved as a new claim. */
  async _createSecondaryClaimFromRemit(entry: ClaimRemittanceEntry): Promise<void> {
    // A form that failed to load, or a remittance without a detail number, is left alone without a
    // message.
    if (this.loadFailed || !entry.remitDetailNo) return;
    const detail = await this.fetchRemitDetail(entry.remitDetailNo);
    if (!detail) {
      // Without the remittance the primary's payment is unknown: no claim is built on a guess.
      this.alert("ClaimForm.RemitDetailNotLoaded");
      return;
    }
    // The payers must be on the form before the save below, since the new claim is to carry the
    // remittance's payment and adjustments.
    this._populateDataFromManageInsurance(this._populateDataFromRemitDetail(detail) as never, true, true);
    this.readOnly = false;
    try {
      await this._saveDraft(false, true);
    } catch (e) {
      // A failed save is handed to the shared write-failure handling; by then the form already
      // shows the new payer data.
      await this.afterWriteFailed(e, "_createSecondaryClaimFromRemit");
    }
  }

  // ---- outputs

  private outputs() {
    return this.deps.actions?.output;
  }

  /** The answer of the options question, or nothing to stop the output. */
  private async outputChoice(action: ClaimOutputAction): Promise<ClaimOutputChoice | undefined> {
    const output = this.outputs();
    if (!output) return undefined;
    let choice: ClaimOutputChoice | undefined;
    try {
      choice = await output.confirmPrintWithEob(this.claim._id ?? null, action);
    } catch {
      // A rejected question is treated like a dismissed one: the output stops without a message.
      return undefined;
    }
    // Both true and false are answers, false meaning to go on without the EOB. Anything else stops
    // the output, so callers test the whole choice and not its flag.
    return typeof choice?.isPrintWithEob === "boolean" ? choice : undefined;
  }

  /**
   * Takes over the status an output returns. A record without one leaves the shown status as it
   * is, and a status with no known description is shown by its raw value. `claim.Status` is not
   * touched here.
   */
  private takeStatus(record: { Status?: unknown } | null | undefined): void {
    if (!record || !record.Status) return;
    this.claimStatus = text(record.Status);
    this.claimStatusDescription = CLAIM_STATUS_DESCRIPTION[this.claimStatus] ?? this.claimStatus;
  }

  /**
   * The common frame of the outputs: needs a claim with an id, lets one run at a time, and logs a
   * failure instead of rejecting. The finally releases the flag also when the user stops at the
   * question.
   */
  private async runOutput(fn: () => Promise<void>): Promise<void> {
    if (this.outputBusy || !this.claim._id) return;
    this.outputBusy = true;
    try {
      await fn();
    } catch (e) {
      console.warn("the claim output failed", e instanceof Error ? e.message : e);
    } finally {
      this.outputBusy = false;
    }
  }

  _print(): Promise<void> {
    return this.runOutput(async () => {
      const choice = await this.outputChoice("print");
      if (!choice) return;
      // The `!` relies on `outputChoice`, which returns a choice only when the outputs exist.
      this.takeStatus(await this.outputs()!.printCMS1500(this.claim, choice.isPrintWithEob === true));
    });
  }

  _download(): Promise<void> {
    return this.runOutput(async () => {
      const choice = await this.outputChoice("download");
      if (!choice) return;
      this.takeStatus(await this.outputs()!.downloadCMS1500(this.claim, choice.isPrintWithEob === true, choice.isDownloadForFaxing));
    });
  }

  _download837(): Promise<void> {
    return this.runOutput(async () => {
      if (!this.outputs()) return;
      // Sends a shallow copy whose status is the shown one, falling back to the claim's own when
      // that is empty. No options question is asked here, hence the separate check for the
      // outputs.
      this.takeStatus(await this.outputs()!.downloadClaimX12({ ...this.claim, Status: this.claimStatus || this.claim.Status }));
    });
  }

  _sentEmail(): Promise<void> {
    return this.runOutput(async () => {
      const choice = await this.outputChoice("email");
      if (!choice) return;
      const withEob = choice.isPrintWithEob === true;
      // An electronic claim is sent by its id, other types with the whole claim object. Neither
      // call's result is read, so the shown status stays.
      if (this.claimType === CLAIM_TYPE.ELECTRONIC_CLAIM) await this.outputs()!.sentEmailInsuranceClaim(text(this.claim._id), withEob);
      else await this.outputs()!.sentEmailCMS1500(this.claim, withEob);
    });
  }

  _fax(): Promise<void> {
    return this.runOutput(async () => {
      const choice = await this.outputChoice("fax");
      if (!choice) return;
      const withEob = choice.isPrintWithEob === true;
      const u = this.user;
      // Without a user the payers are an empty list and the names and patient id are "".
      const payers = (u?.PatientData?.Payers ?? []) as never[];
      const first = text(u?.FirstName);
      const last = text(u?.LastName);
      const patientId = text(u?._id);
      if (this.claimType === CLAIM_TYPE.ELECTRONIC_CLAIM) await this.outputs()!.faxInsuranceClaim(text(this.claim._id), payers, first, last, withEob, patientId);
      else await this.outputs()!.faxCMS1500(this.claim, payers, first, last, withEob, patientId);
    });
  }

  // ---- mark as, delete

  _markAs(): void {
    if (!this.claim._id || this.loadFailed) return;
    this.markAsValue = this.markAsValue || CLAIM_STATUS.ON_HOLD;
    this.markAsOpen = true;
  }

  cancelMarkAs(): void {
    this.markAsOpen = false;
  }

  async confirmMarkAs(): Promise<void> {
    const claimId = this.claim._id;
    // Id and status are read before the await, so a later change of the form's selection can't
    // alter what this call sends or checks.
    const status = this.markAsValue;
    this.markAsOpen = false;
    if (!claimId || !status) return;
    let changed;
    try {
      changed = await this._updateClaimStatus(claimId, status);
    } catch (e) {
      await this.afterWriteFailed(e, "_markAs");
      return;
    }
    // An empty result leaves the claim's status as it was and skips the hold note.
    if (!changed) return;
    this.claim.Status = changed.Status;
    this._updateScopesOfClaim(changed);
    // Runs after the status change has been accepted, so a refused hold asks for no note.
    if (status === CLAIM_STATUS.ON_HOLD) await this._openPopupAddEditNote(undefined, HOLD_NOTE_TITLE);
  }

  async _delete(): Promise<void> {
    const claimId = this.claim._id;
    if (!claimId || this.deleteClicked) return;
    // Raised before the question, so a second click can't open a second dialog. The finally lowers
    // it on every way out, including a "No".
    this.deleteClicked = true;
    try {
      const yes = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t("ClaimForm.ConfirmDeleteClaim"), { cancel: "No", confirm: "Yes" });
      if (!yes) return;
      this._resetSpinnerCounter();
      try {
        const reply = await this.deps.api.call("v4DeleteInsuranceClaim", { claimId }, this.options(true, requestType.SILENT));
        // A reply without data isn't taken as a deletion: the form stays as it was, with no
        // message.
        if (reply.data === undefined || reply.data === null) return;
      } catch (e) {
        await this.deleteFailed(e);
        return;
      }
      await this.afterDeleted();
    } finally {
      this.deleteClicked = false;
    }
  }

  /** A refused deletion is told with its code. */
  protected async deleteFailed(e: unknown): Promise<void> {
    void this.deps.openMessage(this.deps.t("ErrorDeleteInsuranceClaim", String(errorNumber(e))));
  }

  /** The deleted claim stays shown, read-only. */
  protected async afterDeleted(): Promise<void> {
    this.claimHasUpdatedWhenSourceChange = false;
    this.shareFieldsHasChangeFromSource = false;
    this.claimDataHasChangeFromSource = false;
    this.alert("ConfirmDeleteInsuranceClaimSuccessfull");
    this.readOnly = true;
    // Both the claim's status and the shown one are set, as other actions read one or the other.
    this.claim.Status = CLAIM_STATUS.DELETED;
    this.claimStatus = CLAIM_STATUS.DELETED;
    this.claimStatusDescription = CLAIM_STATUS_DESCRIPTION[CLAIM_STATUS.DELETED] ?? CLAIM_STATUS.DELETED;
  }

  // ---- notes

  async _openPopupAddEditNote(noteId?: string, defaultTitle = ""): Promise<void> {
    const claimId = this.claim._id;
    const actions = this.deps.actions;
    if (!claimId || !actions) return;
    let notes: ClaimNoteRecord[] | undefined;
    try {
      // When editing, the popup gets the title and text now shown; a new note gets only the
      // default title.
      const shown = noteId ? this.privateNoteMessages.find((m) => m._id === noteId) : undefined;
      notes = await actions.popupNoteForClaim(claimId, noteId, defaultTitle, shown ? { title: text(shown.fieldName), note: text(shown.content) } : undefined);
    } catch (e) {
      console.warn("PopupCreateNoteController ERROR", e);
      return;
    }
    // Anything but a list of notes means there is nothing to take over.
    if (!Array.isArray(notes)) return;
    if (noteId) {
      const saved = notes.find((n) => n._id === noteId);
      const entry = this.privateNoteMessages.find((m) => m._id === noteId);
      // An edited note is updated in place, so it keeps its position among the messages.
      if (saved && entry) {
        entry.fieldName = text(saved.Title);
        entry.content = text(saved.Note);
      }
      return;
    }
    // The new note is taken to be the last of the returned list.
    const added = notes[notes.length - 1];
    if (!added) return;
    const entry = { _id: added._id, type: PRIVATE_NOTE_TYPE.CLAIM_NOTE, fieldName: text(added.Title), content: text(added.Note) };
    // Finds the last claim note so the new one follows it. With claim notes at 0 and 1 and another
    // type at 2, it goes in at 2; with no claim note, -1 + 1 puts it at the front.
    let last = -1;
    this.privateNoteMessages.forEach((m, i) => {
      if (m?.type === PRIVATE_NOTE_TYPE.CLAIM_NOTE) last = i;
    });
    this.privateNoteMessages.splice(last + 1, 0, entry);
  }

  async _callApiDeleteNote(noteId: string): Promise<ClaimNoteRecord[] | null> {
    const claimId = this.claim._id;
    if (!claimId) return null;
    try {
      const reply = await this.deps.api.call("v4DeleteNoteForClaimKva", { requestData: { claimId, _id: noteId } }, this.options(true, requestType.POST));
      // An empty list is a success, the last note being gone; null means failure.
      return Array.isArray(reply.data) ? reply.data : null;
    } catch (e) {
      console.warn("v4DeleteNoteForClaimKva failed", e instanceof Error ? e.message : e);
      return null;
    }
  }

  async _deleteNote(noteId: string): Promise<void> {
    const yes = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t("ClaimForm.MessageConfirmDeleteNote"), { cancel: this.deps.t("Common.No"), confirm: this.deps.t("Common.Yes") });
    if (!yes) return;
    const remaining = await this._callApiDeleteNote(noteId);
    // The note leaves the form only when the server's remaining list no longer holds it; otherwise
    // the messages stay and no toast appears.
    if (!remaining || remaining.some((n) => n._id === noteId)) return;
    this.privateNoteMessages = this.privateNoteMessages.filter((m) => m._id !== noteId);
    this.deps.infoToast(this.deps.t("ClaimNote.NoteDeletedSuccessfully"), 5000);
  }

  /** The billing note into view, highlighted for a second; the messages tab first when another is shown. */
  _highlineBillingNote(): void {
    const flash = (): void => {
      this.billingNoteMessage.HightLightActive = true;
      this.deps.clock.setTimeout(() => {
        this.billingNoteMessage.HightLightActive = false;
      }, 1000);
    };
    if (this.isShowMessageTab) flash();
    else {
      this._changeLeftTab(LEFT_TAB.MESSAGES);
      this.deps.clock.setTimeout(() => {
        // Checked again after the second's wait, since the user may have moved to another tab
        // meanwhile.
        if (this.isShowMessageTab) flash();
      }, 1000);
    }
    this._showRightPanel(true, true);
  }

  // ---- payments on the claim's invoice

  /** The claim's invoice id, whether the claim holds a record or a bare id. */
  protected claimInvoiceId(): string {
    // The claim's own invoice goes first, then the loaded invoice data; "" when neither has an id,
    // which `_addPayment` takes as no invoice yet.
    return idOf(this.claim.PatientInvoice?.InvoiceInfo?.Invoice) || text(this.commonData.invoiceData?._id);
  }

  async _addPayment(): Promise<void> {
    const invoiceId = this.claimInvoiceId();
    if (!invoiceId) {
      // With no invoice to pay, the user is offered the check-out page instead. The "Ok" button is
      // the cancelling one here and just closes the question.
      const checkOut = await this.deps.ask(this.deps.t("Common.Confirmation"), this.deps.t("ConfirmCheckoutAppointmentCreateInvoice"), { cancel: "Ok", confirm: "Check Out Appointment" });
      if (!checkOut) return;
      const patientId = idOf(this.claim.PatientInfo?.Patient) || this.patientInfo.patientId;
      const appointmentId = idOf(this.claim.Appointment) || idOf(this.treatmentNote?.Appointment);
      // The route needs both ids; if either can't be found, no navigation happens.
      if (!patientId || !appointmentId) return;
      this.deps.clearGlobalSearch();
      this.deps.actions?.goTo(`/checkout_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(appointmentId)}`);
      return;
    }
    await this._popupPayInvoice(invoiceId);
  }

  async _popupPayInvoice(invoiceId: string): Promise<void> {
    const actions = this.deps.actions;
    if (!actions) return;
    let outcome: "stopped" | "closed";
    try {
      outcome = await actions.payInvoice({
        invoiceId,
        patientInformationData: this.user,
        payerData: this.treatmentNote?.PayersInfo ?? null,
        // Refreshes the invoice in the background while the popup goes on. It isn't awaited, so it
        // carries its own catch; an empty answer keeps the invoice already held.
        callbackPayInvoice: () => {
          void actions
            .getInvoiceById(invoiceId)
            .then((invoice) => {
              if (invoice) this.commonData.invoiceData = invoice;
            })
            .catch((e: unknown) => console.warn("the invoice could not be read again", e));
        },
      });
    } catch (e) {
      console.warn("PopupPayInvoiceCtrl ERROR", e);
      return;
    }
    // A popup that was stopped leaves the related records unread.
    if (outcome !== "closed") return;
    let reply: { data?: unknown } | undefined;
    try {
      reply = await this._getRelatedDataOfClaim();
    } catch (e) {
      console.warn("the related records could not be read again", e instanceof Error ? e.message : e);
      return;
    }
    const relateds = reply?.data;
    // An empty or unusable answer keeps the related records already shown.
    if (!Array.isArray(relateds) || relateds.length === 0) return;
    this.relateds = this._formatRelateds(relateds as ClaimRelated[]);
    // A deep copy, so the claim's list shares no objects with the reply `_formatRelateds` worked
    // from. Both lists are set before `populateRelatedData` runs.
    this.claimRelated = cloneDeep(relateds as ClaimRelated[]);
    this.populateRelatedData(true);
  }

  // ---- payers and adjustments

  async _openManageInsurance(designatedPayer: string = DESIGNATED_PAYER.PRIMARY): Promise<void> {
    const actions = this.deps.actions;
    if (!actions) return;
    const c = this.commonData;
    try {
      // Payers and selection lists go in as deep copies, so edits in the dialog reach the form
      // only through its result; a dismissed dialog changes nothing.
      const result = await actions.manageInsurance(
        {
          claimId: this.claim._id,
          ClaimType: this.claimType,
          cptCodeList: c.cptCodeList,
          totalCharges: this.claimInfo.totalCharges,
          primaryPayerInfo: cloneDeep(this.primaryPayerInfo) as never,
          secondaryPayerInfo: cloneDeep(this.secondaryPayerInfo) as never,
          tertiaryPayerInfo: cloneDeep(this.tertiaryPayerInfo) as never,
          primaryPayersForSelection: cloneDeep(c.primaryPayersForSelection) as never,
          secondaryPayersForSelection: cloneDeep(c.secondaryPayersForSelection) as never,
          tertiaryPayersForSelection: cloneDeep(c.tertiaryPayersForSelection) as never,
        },
        designatedPayer,
      );
      if (!result) return;
      this._populateDataFromManageInsurance(result as never, true, true);
      this.alert("ManageInsurance.AdjustmentsInformationSuccessfully");
    } catch (e) {
      console.warn("PopupManageInsuranceController ERROR, ", e);
    }
  }

  // ---- patient responsibility

  _isAcceptInsuranceFeature(): boolean {
    // Without the actions object the feature counts as off.
    return this.deps.actions?.insuranceFeature() === true;
  }

  _isPatientStatementActionVisible(): boolean {
    const invoice = this.commonData.invoiceData;
    if (!invoice?._id) return false;
    // Text balances work too: "12.50" passes, while "0" and undefined (NaN) hide the action.
    if (!(Number(invoice.Balance) > 0)) return false;
    const payers = this.treatmentNote?.PayersInfo;
    // A payer list without a primary hides the action; a visit with no list at all doesn't.
    if (Array.isArray(payers) && !payers.some((p) => p?.PayerType === "Primary")) return false;
    return this._isAcceptInsuranceFeature();
  }

  /** Sets the invoice's patient responsibility; a refused change puts the switch back and says so. */
  async _changePatientResponsibility(flag: boolean): Promise<void> {
    const invoice = this.commonData.invoiceData;
    if (!invoice?._id || this.patientResponsibilityBusy) return;
    // Kept for the way back: the switch shows the new value at once, and a failed call restores
    // this one, even if it was undefined.
    const before = invoice.IsPatientResponsibility;
    invoice.IsPatientResponsibility = flag;
    this.patientResponsibilityBusy = true;
    try {
      await this.deps.api.call("v4UpdatePatientResponsibilityOfInvoice", { invoiceId: text(invoice._id), isPatientResponsibility: flag }, this.options(true, requestType.POST));
    } catch (e) {
      invoice.IsPatientResponsibility = before;
      console.warn("v4UpdatePatientResponsibilityOfInvoice failed", e instanceof Error ? e.message : e);
      this.alert("ClaimForm.PatientResponsibilityNotChanged");
      return;
    } finally {
      this.patientResponsibilityBusy = false;
    }
    // Reached only after the server accepted the change, since the catch returns.
    this.deps.infoToast(this.deps.t(flag ? "PatientStatement.CheckForPatientResponsibilityMessage" : "PatientStatement.UncheckForPatientResponsibilityMessage"), 5000);
  }
}

/**
 * An error object gives its `code`, a bare number gives itself, anything else gives "", so the
 * deletion message is then filled with an empty code.
 */
function errorNumber(e: unknown): number | string {
  if (e && typeof e === "object" && "code" in e) return (e as { code: number }).code;
  return typeof e === "number" ? e : "";
}
