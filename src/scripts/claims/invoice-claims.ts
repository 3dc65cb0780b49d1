import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { _generatePdfFields, previousPageOf, type PdfFields } from "../notes";
import { PREVIOUS_PAGE_KEY, TabNameConst, type OpenClaimFormRequest } from "../patients";
import { CLAIM_TYPE } from "./claim.const";
import { mayViewClaims, openPath } from "./invoice-claim-views";
import type { FlowInvoice, InvoiceClaimFlowApi, InvoiceClaimFlowDeps, InvoiceClaimHost, InvoiceClaimRules, PreCheckAnswer, RemitHolder, VisitClaimRecord } from "../shared/records/invoice-claim-flow";

export { INVOICE_SCREEN_CLAIMS, INVOICE_TABLE_CLAIMS } from "../shared/records/invoice-claim-flow";
export type { FlowInvoice, InvoiceClaimFlowDeps, InvoiceClaimHost, InvoiceClaimRules, PreCheckAnswer, VisitClaimRecord } from "../shared/records/invoice-claim-flow";

const DRAFT = "draft";
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const idOf = (v: unknown): string => (v && typeof v === "object" ? text((v as { _id?: unknown })._id) : text(v));
const seg = (v: unknown): string => encodeURIComponent(text(v));

/** A claims read that failed, told apart from a visit without claims. */
export class ClaimsReadFailed extends Error {}

/**
 * Claims made and opened from a visit's invoice: a draft at once or the claim form on the visit's
 * note, the visit's claims read-only or in the patient's claims, and the CMS-1500 form editor.
 * One flow for the patient invoices screen and the invoice table; their differences are the rules.
 */
export class InvoiceClaimFlow implements InvoiceClaimFlowApi {
  constructor(
    private readonly deps: InvoiceClaimFlowDeps,
    readonly rules: Readonly<InvoiceClaimRules>,
    private readonly host: InvoiceClaimHost = { activeItem: null, relatedItems: [], isClaimCreated: false, IsHasClaimCMS: false },
  ) {}

  private opts() {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  private get closed(): boolean {
    return this.deps.signal?.aborted === true;
  }

  // ---- queries

  async _getDataForCreatingClaim(appointmentId: string): Promise<unknown> {
    try {
      const data = (await this.deps.api.call("v4GetDataForCreatingClaim", { appointmentId }, this.opts())).data;
      return data ?? { error: true };
    } catch (e) {
      if (this.rules.dataFailure === "reject") throw e;
      return { error: true };
    }
  }

  /** The visit with its note's id; nothing when it cannot be read. */
  async _getAppointment(appointmentId: string): Promise<{ _id?: string; TreatmentNote?: unknown } | null> {
    try {
      return ((await this.deps.api.call("v4GetAppointmentById", { appointmentId }, this.opts())).data as { _id?: string; TreatmentNote?: unknown } | null) ?? null;
    } catch (e) {
      console.warn("v4GetAppointmentById, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return null;
    }
  }

  /** The visit's claims; a failed read throws, so that it is never taken for a visit without claims. */
  async _readClaims(appointmentId: string): Promise<VisitClaimRecord[]> {
    let data: unknown;
    try {
      data = (await this.deps.api.call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId }, this.opts())).data;
    } catch (e) {
      console.warn("v4GetInsuranceClaimsByAppointmentKva, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      throw new ClaimsReadFailed();
    }
    if (data === null || data === undefined) return [];
    if (!Array.isArray(data)) throw new ClaimsReadFailed();
    return data.filter((c): c is VisitClaimRecord => !!c && typeof c === "object");
  }

  /** The visit's claims for viewing: a failure counts as none. */
  private async claimsOrNone(appointmentId: string): Promise<VisitClaimRecord[]> {
    try {
      return await this._readClaims(appointmentId);
    } catch {
      return [];
    }
  }

  /** The visit's claim in full, the whole reply handed to `next`; a failed read hands nothing on. */
  async _getClaimDetailsByAppointmentId(appointmentId: string, next: (reply: unknown) => void): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.deps.api.call("v4GetInsuranceClaimByAppointmentTyv", { appointmentId }, this.opts());
    } catch {
      return;
    }
    if (!this.closed) next(reply);
  }

  /** The question's title naming the visit's one claim by its type and status; empty when the reply names none. */
  private namedClaimTitle(reply: unknown): string {
    const claim = (reply as { data?: { ClaimType?: unknown; Status?: unknown } | null } | null)?.data;
    if (!claim || typeof claim !== "object") return "";
    const type = this.deps.t(claim.ClaimType === CLAIM_TYPE.CMS1500 ? "InvoiceClaims.TypeCMS1500" : "InvoiceClaims.TypeElectronicClaim");
    const status = text(claim.Status) || "-";
    return this.deps.t("InvoiceClaims.VisitHasNamedClaimTitle").replace("{type}", type).replace("{status}", status);
  }

  /** The server's verdict on a claim from the invoice; the caller tells a refusal. */
  async _validationCreateClaim(invoiceData: { _id?: string } | string): Promise<unknown> {
    const invoiceId = typeof invoiceData === "string" ? invoiceData : text(invoiceData?._id);
    let data: unknown;
    try {
      data = (await this.deps.api.call("v4ValidationCreateClaimTyv", { invoiceId }, this.opts())).data;
    } catch (e) {
      const code = errorCodeOf(e, errorCode.UNKNOWN_ERROR);
      console.warn("GET FAIL", code);
      throw code;
    }
    if (data === null || data === undefined || data === "") throw "GET FAIL";
    return data;
  }

  /** The note is the visit's last one and may be claimed: the verdict, or null when the check failed. */
  async _validationLastTreatmentNoteFinalizedOrNot(invoiceData: { _id?: string } | string): Promise<unknown> {
    try {
      return await this._validationCreateClaim(invoiceData);
    } catch (e) {
      console.warn("v4ValidationCreateClaimTyv, ERROR:", e);
      return null;
    }
  }

  /**
   * Whether to create or to show the visit's claims. The server checks the invoice first; a visit
   * without claims creates; with one claim the user chooses between a further claim and that one,
   * with more the question names them all. A failed read of the claims stops, told: it must not
   * pass for a visit without claims.
   */
  async _beforeCreateClaim(appointmentId: string, claimType: string, createMode: string, invoice?: FlowInvoice | null): Promise<PreCheckAnswer> {
    const none: PreCheckAnswer = { create: false, view: false, treatmentNoteId: "", claimIds: [] };
    const inv = invoice ?? this.host.activeItem;
    const noteId = noteIdOf(inv);
    if (inv?._id) {
      const verdict = await this._validationLastTreatmentNoteFinalizedOrNot(inv);
      if (this.closed || verdict === null) return none;
      if (verdict === errorCode.NOT_ALLOW_CREATE_CLAIM) {
        this.deps.tell(this.deps.t("ErrorNotAllowCreateClaim"));
        return none;
      }
    }
    let claims: VisitClaimRecord[];
    try {
      claims = await this._readClaims(appointmentId);
    } catch {
      if (!this.closed) this.deps.tell(this.deps.t("InvoiceClaims.ClaimsReadFailed"));
      return none;
    }
    if (this.closed) return none;
    const claimIds = claims.map((c) => text(c._id)).filter(Boolean);
    if (claims.length === 0) return { create: true, view: false, treatmentNoteId: noteId, claimIds };
    let title = claims.length > 1 ? this.deps.moreClaimsTitle(claimType, createMode) : this.deps.t("InvoiceClaims.VisitHasClaimTitle");
    // one claim: the question says which, so that the user knows what Cancel opens
    if (claims.length === 1) {
      await this._getClaimDetailsByAppointmentId(appointmentId, (reply) => (title = this.namedClaimTitle(reply) || title));
      if (this.closed) return none;
    }
    const another = await this.deps.confirm(title, this.deps.t(claimType === CLAIM_TYPE.CMS1500 ? "InvoiceClaims.CreateAnotherCMS1500" : "InvoiceClaims.CreateAnotherElectronicClaim"));
    if (this.closed) return none;
    return another ? { create: true, view: false, treatmentNoteId: noteId, claimIds } : { create: false, view: true, treatmentNoteId: noteId, claimIds };
  }

  // ---- creating

  _generatePdfFields(invoice?: FlowInvoice | null): PdfFields {
    const inv = invoice ?? this.host.activeItem;
    const note = inv?.Appointment?.TreatmentNote;
    const noteRecord = note && typeof note === "object" ? note : {};
    const patient = (inv && this.deps.patientOf?.(inv)) ?? inv?.Patient ?? {};
    return _generatePdfFields({ ...noteRecord, Patient: patient } as never, this.deps.now());
  }

  async _createDraftClaimFromTreatmentNote(claimType: string, treatmentNoteId: string, invoice?: FlowInvoice | null): Promise<void> {
    const pdfFields = this._generatePdfFields(invoice);
    let data: { _id?: string; CurrentResponsibility?: unknown } | null | undefined;
    try {
      data = (await this.deps.api.call("v4CreateDraftClaimFromTreatmentNote", { treatmentNoteId, claimType, pdfFields }, this.opts())).data as typeof data;
    } catch (e) {
      console.warn("v4CreateDraftClaimFromTreatmentNote, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
      return;
    }
    if (this.closed || !data || typeof data !== "object") return;
    this.deps.tell(this.deps.t(claimType === CLAIM_TYPE.CMS1500 ? "CreatedCMS1500Draft" : "CreatedElectronicClaimDraft"));
    if (this.rules.afterDraft === "table") {
      await this.deps.reloadTable?.();
      return;
    }
    await this.afterInvoiceDraft(data);
  }

  /** The open invoice has a claim now: not voidable, its visit's claim set, its related records read again. */
  private async afterInvoiceDraft(claim: { _id?: string; CurrentResponsibility?: unknown }): Promise<void> {
    const item = this.host.activeItem;
    if (item) {
      const next: FlowInvoice = { ...item, canVoidInvoice: false, IsHasClaim: true, CurrentResponsibility: claim.CurrentResponsibility };
      if (item.Appointment) next.Appointment = { ...item.Appointment, InsuranceClaim: claim._id };
      this.host.activeItem = next;
    }
    this.host.relatedItems = [];
    this.host.isClaimCreated = true;
    const appointmentId = this.host.activeItem?.Appointment?._id;
    if (!appointmentId || !this.deps.getRelatedInfo) return;
    let related: unknown;
    try {
      related = await this.deps.getRelatedInfo(appointmentId);
    } catch (e) {
      console.warn("related records after a draft claim, ERROR:", e);
      return;
    }
    if (this.closed || !related || (Array.isArray(related) && related.length === 0)) return;
    const formatted = this.deps.formatRelatedInfo ? this.deps.formatRelatedInfo(related) : Array.isArray(related) ? related : [];
    const charting = this.host.activeItem?.ServiceInfo?.IsCharting === true;
    this.host.relatedItems = charting ? formatted : formatted.filter((r) => (r as { RelatedType?: unknown })?.RelatedType !== "TreatmentNote");
  }

  /** The patient invoices screen's creation, by claim type. */
  createCMS1500(patientId: string, appointmentId: string, createMode: string): Promise<void> {
    return this.createFromVisit(patientId, appointmentId, createMode, CLAIM_TYPE.CMS1500);
  }

  createElectronicClaim(patientId: string, appointmentId: string, createMode: string): Promise<void> {
    return this.createFromVisit(patientId, appointmentId, createMode, CLAIM_TYPE.ELECTRONIC_CLAIM);
  }

  private async createFromVisit(patientId: string, appointmentId: string, createMode: string, claimType: string): Promise<void> {
    const visit = await this._getAppointment(appointmentId);
    const visitNote = idOf(visit?.TreatmentNote);
    if (this.closed || !visitNote) return;
    const payload: OpenClaimFormRequest = { userId: patientId, treatmentNoteId: visitNote, claimType };
    const answer = await this._beforeCreateClaim(appointmentId, claimType, createMode);
    await this.follow(answer, payload, createMode, claimType, appointmentId, this.host.activeItem);
  }

  /** The invoice table's creation from a row's invoice. */
  async _handleCreateClaim(invoiceId: string, createMode: string, claimType: string): Promise<void> {
    let invoice: FlowInvoice;
    try {
      if (!this.deps.readInvoice) return;
      invoice = await this.deps.readInvoice(invoiceId);
    } catch {
      return;
    }
    const noteId = noteIdOf(invoice);
    const appointmentId = text(invoice?.Appointment?._id);
    if (this.closed || !noteId || !appointmentId) return;
    const payload: OpenClaimFormRequest = { userId: idOf(invoice.Patient), treatmentNoteId: noteId, claimType };
    const answer = await this._beforeCreateClaim(appointmentId, claimType, createMode, invoice);
    await this.follow(answer, payload, createMode, claimType, appointmentId, invoice);
  }

  private async follow(answer: PreCheckAnswer, payload: OpenClaimFormRequest, createMode: string, claimType: string, appointmentId: string, invoice: FlowInvoice | null): Promise<void> {
    if (this.closed) return;
    if (answer.view) {
      await this.viewVisitClaims(appointmentId, null);
      return;
    }
    if (!answer.create) return;
    const noteId = answer.treatmentNoteId || payload.treatmentNoteId || "";
    if (createMode === DRAFT) {
      await this._createDraftClaimFromTreatmentNote(claimType, noteId, invoice);
      return;
    }
    if (this.rules.returnPoint) this._savePreviousDataToLocalStorage();
    this.deps.root.events.emit("openClaimForm", { ...payload, treatmentNoteId: noteId });
  }

  // ---- viewing

  _savePreviousDataToLocalStorage(invoiceId?: string): void {
    const id = invoiceId || this.host.activeItem?._id;
    this.deps.setLocal?.(PREVIOUS_PAGE_KEY, JSON.stringify(previousPageOf(this.deps.routePath?.() ?? "", id)));
  }

  /** The patient invoices screen: the open invoice's visit's claims, read again. */
  async viewClaim(_claimIds?: unknown): Promise<void> {
    const appointmentId = text(this.host.activeItem?.Appointment?._id);
    if (!appointmentId) return;
    await this.viewVisitClaims(appointmentId, null);
  }

  /** The invoice table: a row's claims, its own list checked first. */
  async _viewClaim(_claimIds: unknown, appointmentId: string | null | undefined, invoice?: { Claims?: Array<{ ClaimType?: unknown }> } | null): Promise<void> {
    if (this.rules.rowAccessRule && invoice && !mayViewClaims(invoice.Claims ?? [], this.deps.root)) {
      this.deps.tell(this.deps.t("AlertCannotViewClaimBecauseNotPermission"));
      return;
    }
    if (!appointmentId) return;
    await this.viewVisitClaims(appointmentId, null);
  }

  private async viewVisitClaims(appointmentId: string, row: { Claims?: Array<{ ClaimType?: unknown }> } | null): Promise<void> {
    if (this.rules.rowAccessRule && row?.Claims && !mayViewClaims(row.Claims, this.deps.root)) {
      this.deps.tell(this.deps.t("AlertCannotViewClaimBecauseNotPermission"));
      return;
    }
    const claims = await this.claimsOrNone(appointmentId);
    if (this.closed || claims.length === 0) return;
    if (!mayViewClaims(claims, this.deps.root)) {
      this.deps.tell(this.deps.t("AlertCannotViewClaimBecauseNotPermission"));
      return;
    }
    if (this.rules.returnPoint) this._savePreviousDataToLocalStorage();
    const first = claims[0]!;
    if (claims.length === 1 || !text(first.InvoiceCode)) {
      this.deps.root.events.emit("openClaimForm", { claimId: text(first._id), readOnly: true });
      return;
    }
    if (this.rules.severalClaims === "tab") {
      this.deps.selectTab?.(TabNameConst.CLAIMS, undefined, { invoiceId: text(first.InvoiceCode), redirectFromDependent: true, isUpdatePath: true });
      return;
    }
    this.openPath(`/patient_claims/${seg(idOf(first.PatientInfo?.Patient))}/${seg(first.InvoiceCode)}`);
  }

  private openPath(path: string): void {
    openPath({ root: this.deps.root as never, navigate: (p) => this.deps.navigate(p), openWindow: (p) => this.deps.openWindow(p) }, path);
  }

  /** Has the open invoice's visit a claim, for its menu; the menu opens either way. */
  async _checkClaimCreateOrNot(next?: () => void): Promise<void> {
    this.host.isClaimCreated = false;
    const appointmentId = text(this.host.activeItem?.Appointment?._id);
    if (appointmentId) {
      const claims = await this.claimsOrNone(appointmentId);
      if (this.closed) return;
      this.host.isClaimCreated = claims.length > 0;
      this.host.IsHasClaimCMS = claims.some((c) => c.ClaimType === CLAIM_TYPE.CMS1500);
    }
    next?.();
  }

  /** The patient invoices screen: the note in the dashboard's treatment tab. */
  async viewTreatmentNote(appointmentId?: string): Promise<void> {
    const id = appointmentId || text(this.host.activeItem?.Appointment?._id);
    if (!id) return;
    const visit = await this._getAppointment(id);
    const noteId = idOf(visit?.TreatmentNote);
    if (this.closed || !noteId) return;
    if (this.deps.root.working?.Patient) this.deps.root.events.emit("clearGlobalSearch");
    this.deps.selectTab?.(TabNameConst.TREATMENT, noteId, { redirectFromDependent: true, isUpdatePath: true });
  }

  /** The invoice table: the row's note on its own path. */
  async _viewTreatmentNote(invoice: { AppointmentId?: string | null; PatientId?: string }): Promise<void> {
    if (!invoice.AppointmentId) return;
    const visit = await this._getAppointment(invoice.AppointmentId);
    const noteId = idOf(visit?.TreatmentNote);
    if (this.closed || !noteId) return;
    this.openPath(`/patient_treatment/${seg(invoice.PatientId)}/${seg(noteId)}`);
  }

  /**
   * The open invoice's remit details: one in its popup, marked as opened from a patient tab;
   * several in the dashboard's remit details tab on the first one's invoice and claim; none, nothing.
   */
  async _viewRemitDetailFromObj(obj: RemitHolder, objType: string): Promise<void> {
    try {
      await this.deps.viewRemitDetailFromObj?.(obj, {
        fromPatientTab: true,
        objType,
        openRemitDetailTab: (item) => {
          const first = item.CommandVisibility?.RemitDetailsData?.[0];
          this.deps.selectTab?.(TabNameConst.REMIT_DETAILS, undefined, { invoiceId: text(first?.InvoiceCode), claimId: text(first?.ClaimId), type: objType, redirectFromDependent: true, isUpdatePath: true });
        },
      });
    } catch (e) {
      console.warn("viewRemitDetailFromObj, ERROR:", errorCodeOf(e, errorCode.UNKNOWN_ERROR));
    }
  }

  /** The older claim popup; a saved claim becomes the visit's claim. */
  async _showPopupClaim(data: unknown): Promise<void> {
    let r;
    try {
      r = await this.deps.openPopupClaim?.(data);
    } catch (e) {
      console.warn("PopupClaimController, ERROR:", e);
      return;
    }
    if (!r?.success) {
      console.info("PopupClaimController, ERROR:", "dismissed");
      return;
    }
    const claimId = text(r.claimInfo?._id);
    this.host.isClaimCreated = claimId !== "";
    const item = this.host.activeItem;
    if (item?.Appointment) {
      const next: FlowInvoice = { ...item, Appointment: { ...item.Appointment, InsuranceClaim: claimId || null } };
      if (claimId) Object.assign(next, { IsHasClaim: true, canVoidInvoice: false });
      this.host.activeItem = next;
    }
  }

  // ---- the CMS-1500 form editor

  /** The server's check, then the visit's claims: refused, already with a CMS-1500 claim, or good to go. */
  private async mayOpenForm1500(invoice: FlowInvoice): Promise<boolean> {
    let verdict: unknown;
    try {
      verdict = await this._validationCreateClaim(invoice);
    } catch {
      return false;
    }
    if (this.closed) return false;
    if (verdict === errorCode.NOT_ALLOW_CREATE_CLAIM) {
      this.deps.tell(this.deps.t("ErrorNotAllowCreateClaim"));
      return false;
    }
    const appointmentId = text(invoice.Appointment?._id);
    if (appointmentId) {
      try {
        this.host.IsHasClaimCMS = (await this._readClaims(appointmentId)).some((c) => c.ClaimType === CLAIM_TYPE.CMS1500);
      } catch {
        if (!this.closed) this.deps.tell(this.deps.t("InvoiceClaims.ClaimsReadFailed"));
        return false;
      }
      if (this.closed) return false;
    }
    if (this.host.IsHasClaimCMS) {
      this.deps.tell(this.deps.t("ErrorCreateCMS1500IsuranceClaim"));
      return false;
    }
    return true;
  }

  async openForm1500(data: FlowInvoice): Promise<void> {
    if (!(await this.mayOpenForm1500(data))) return;
    try {
      await this.deps.openForm1500?.(data);
    } catch (e) {
      console.warn("PopupForm1500Controller, ERROR:", e);
    }
    if (!this.closed && data._id) await this.deps.reopenInvoice?.(data._id);
  }

  async openInsuranceClaim(patientCode: unknown, invoiceCode: unknown): Promise<void> {
    const item = this.host.activeItem;
    if (!item || !(await this.mayOpenForm1500(item))) return;
    this.deps.navigate(`/insurancesettings/claim-management/new/${seg(patientCode)}/${seg(invoiceCode)}`);
  }
}

/** The note of an invoice's visit: its record's id, or the id itself. */
export function noteIdOf(invoice: FlowInvoice | null | undefined): string {
  return idOf(invoice?.Appointment?.TreatmentNote);
}
