import dayjs from "dayjs";
import { isToldByRequestPath, type ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { ClaimPopupResult as PopupClaimResult } from "../shared/neighbour-popups";
import { PREVIOUS_PAGE_KEY, TabNameConst, type DeepLinkOptions, type MembershipInvoiceData, type TabName, type VisitClaim } from "../patients";
import { CLAIM_TYPE } from "../shared/records/claim-type.const";
import type { PdfDate, PdfFields, VisitNoteEntry } from "./note-claims.record";
import { refId, TREATMENTNOTE_STATUS, type TreatmentNote } from "./treatment-note.record";

export type { PdfDate, PdfFields, VisitNoteEntry } from "./note-claims.record";

const NO_DATE: PdfDate = { day: "", month: "", year: "" };
/** The statuses of a paper claim whose form is not finished yet. */
const UNFINISHED = new Set(["", "DRAFT", "ON_HOLD", "DELETED"]);

/**
 * A date's parts for a claim form. A stored value keeps the calendar day it was written with
 * (birth dates are noon UTC, so the device's zone must not move them); a date taken now is the
 * device's day.
 */
export function _formatDateForPDf(value: string | Date | null | undefined): PdfDate {
  if (value === null || value === undefined || value === "") return { ...NO_DATE };
  if (typeof value === "string") {
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
    if (m) return { day: m[3]!, month: m[2]!, year: m[1]!.slice(2) };
  }
  const d = dayjs(value);
  if (!d.isValid()) return { ...NO_DATE };
  return { day: d.format("DD"), month: d.format("MM"), year: d.format("YY") };
}

interface PolicyWithHolder {
  _id?: string;
  PolicyHolder?: { PHDOB?: string | null } | null;
}

export function _generatePdfFields(note: TreatmentNote | null | undefined, today: Date): PdfFields {
  const primary = (note?.PayersInfo ?? []).find((e) => e?.PayerType === "Primary");
  const policies = (note?.Patient?.PatientData?.Payers ?? []) as PolicyWithHolder[];
  const policy = primary ? policies.find((p) => p && refId(p._id) === refId(primary.PatientInsurancePayerId)) : undefined;
  return {
    dateOfAccident: _formatDateForPDf(note?.DateOfAccident),
    patientDOB: _formatDateForPDf(note?.Patient?.DOB),
    primaryPayerDOB: _formatDateForPDf(policy?.PolicyHolder?.PHDOB),
    patientSignatureDate: _formatDateForPDf(today),
    billingSignatureDate: _formatDateForPDf(today),
  };
}

/** Where the dashboard comes back to from the claim form. */
export function previousPageOf(routePath: string, noteId: string | undefined): { path: string; itemId: string | undefined } {
  return { path: routePath.replace(/^\//, ""), itemId: noteId };
}

/** What the note's billing hand-offs use of the dashboard. */
export interface ClaimsDashboard {
  onSelectTab?: (tab: TabName | undefined, itemDetailId?: string, options?: DeepLinkOptions) => void;
}

/**
 * What the note offers for its visit's claims: "claims" (view them), "draft" (all the visit's notes
 * are finalized and it has no claim), "open" (a note of the visit is still open), "unknown" (the
 * notes could not be checked), "loading", or "none" (no visit).
 */
export type ClaimOfferKind = "none" | "loading" | "claims" | "draft" | "open" | "unknown";

export interface ClaimOffer {
  appointmentId: string;
  kind: ClaimOfferKind;
}

export interface NoteClaimsHost {
  currentTreatmentNotes: TreatmentNote | null;
  claimExisted: boolean | number;
  relatedItems: unknown[];
  claimOffer?: ClaimOffer;
}

export interface NoteClaimsDeps {
  api: Pick<ApiService, "call">;
  page(): string;
  root: {
    working?: { Patient?: unknown } | null;
    insurancePermission?: { isAccess?: boolean } | null;
    EnableInsurance?: boolean;
    confirmBeforeLeave?: () => Promise<boolean>;
  };
  emit(name: "openClaimForm", payload: { claimId: string; readOnly: boolean }): void;
  clearGlobalSearch(): void;
  dashboard(): ClaimsDashboard;
  setLocal(key: string, value: string): void;
  routePath(): string;
  now(): Date;
  alert(key: string): void;
  getLatestTreatmentNote(notes: VisitNoteEntry[]): string;
  getRelatedInfo(appointmentId: string): Promise<unknown>;
  formatRelatedInfo(related: unknown): unknown[];
  reloadNotes(): Promise<unknown>;
  /** Re-reads a note by id, read into the screen's form; null when none came. */
  rereadNote(id: string): Promise<TreatmentNote | null>;
  /** The older claim popup; resolves with its result when a claim was saved. */
  openClaimPopup(data: unknown): Promise<PopupClaimResult | undefined>;
  /** The CMS-1500 viewer; `parent` is its way back to the claim's editor. */
  openCms1500Viewer(data: { claimId: string; userId: string }, parent: { claimForm: (input: { claimId: string }) => void }): Promise<void>;
  clinicId(): string;
  userId(): string;
  signal?: AbortSignal;
}

/** A package or membership of the patient that can pay the visit. */
export interface VisitPackage {
  _id: string;
  MembershipsData?: { Name?: string; Type?: string } | null;
}

/** The visit of a membership invoice, as the note reads it. */
export interface InvoiceAppointment {
  _id?: string;
  Booker?: { _id?: string } | string | null;
  Attendee?: { _id?: string } | string | null;
  Location?: unknown;
}

export interface InvoiceService {
  _id?: string;
  Amount?: number;
  Description?: string;
  Name?: string;
  Duration?: number;
  IsInitialService?: boolean;
  InventoriesAllocated?: Array<{ Inventory?: { _id?: string; Name?: string; Type?: string; Unit?: string } | null; Quantity?: number } | null> | null;
}

/**
 * The membership invoice of a visit. `Amount`, `CreatedBy` and `Client` stay for the server's
 * sake only: it prices the invoice from the service and stamps it from the sign-in token.
 */
export function membershipInvoiceData(appointment: InvoiceAppointment, service: InvoiceService, membership: { _id?: string }, who: { clinicId: string; userId: string }, now: () => Date): MembershipInvoiceData {
  return {
    Client: who.clinicId,
    Note: "",
    Therapists: refId(appointment.Booker),
    PaymentDate: now().toISOString(),
    PaymentStatus: "unpaid",
    IsDeleted: "N",
    Patient: refId(appointment.Attendee),
    Amount: service.Amount ?? 0,
    CreatedAt: now().toISOString(),
    CreatedBy: who.userId,
    Location: appointment.Location ?? null,
    CustomViewInvoice: null,
    ExternalNoteContent: "",
    Membership: membership._id ?? "",
    Appointment: appointment._id ?? "",
    Discount: 0,
    Type: "applymembership",
    ListCaseAppointment: undefined,
    ListServiceInventory: (service.InventoriesAllocated ?? []).flatMap((a) =>
      a ? [{ _id: a.Inventory?._id, Name: a.Inventory?.Name, Type: a.Inventory?.Type, Unit: a.Inventory?.Unit, Quantity: a.Quantity }] : [],
    ),
    ServiceInfo: { Id: service._id, Amount: service.Amount, Description: service.Description, Name: service.Name, Duration: service.Duration, IsInitialService: service.IsInitialService },
  };
}

/** The note's hand-offs to billing: the visit's invoice and claims, drafts and the claim form. */
export class NoteClaims {
  constructor(
    private readonly host: NoteClaimsHost,
    private readonly deps: NoteClaimsDeps,
  ) {}

  /** A draft being made; a second press waits for nothing and does nothing. */
  private drafting = false;

  private opts() {
    return { spinner: true, requestType: requestType.POST, reqFrom: this.deps.page(), signal: this.deps.signal };
  }

  _createPatientInvoice(appointment: InvoiceAppointment, service: InvoiceService, membership: { _id?: string }) {
    const invoiceData = membershipInvoiceData(appointment, service, membership, { clinicId: this.deps.clinicId(), userId: this.deps.userId() }, this.deps.now);
    return this.deps.api.call("v4CreatePatientInvoice", { invoiceData }, this.opts());
  }

  /** The older claim popup; a saved claim becomes the visit's claim. */
  async _showPopupClaim(data: unknown): Promise<void> {
    const r = await this.deps.openClaimPopup(data);
    if (!r?.success) return;
    this.host.claimExisted = !!r.claimInfo?._id;
    if (r.claimInfo?._id && this.host.claimOffer) this.host.claimOffer = { appointmentId: this.host.claimOffer.appointmentId, kind: "claims" };
    const note = this.host.currentTreatmentNotes;
    if (note?.Appointment) {
      note.Appointment.InsuranceClaim = { _id: r.claimInfo._id, ClaimType: r.claimInfo.ClaimType };
      (note as TreatmentNote & { claimType?: string }).claimType = r.claimInfo.ClaimType ?? undefined;
    }
  }

  _viewFinishPdfForm(data: { claimId: string; userId: string }): Promise<void> {
    return this.deps.openCms1500Viewer(data, { claimForm: (input) => this.claimForm(input) });
  }

  /** The viewer's way back to editing: the claim's editor, keeping the way back to this note. */
  claimForm(input: { claimId: string } | null | undefined): void {
    const claimId = input?.claimId;
    if (!claimId) return;
    this._savePreviousDataToLocalStorage(this.host.currentTreatmentNotes?._id);
    this.deps.emit("openClaimForm", { claimId, readOnly: false });
  }

  /**
   * The finished CMS-1500 form of the visit's paper claim, in the viewer; without a finished paper
   * claim the user is told so.
   */
  async viewFinishedClaimForm(appointmentId?: string): Promise<void> {
    const note = this.host.currentTreatmentNotes;
    const id = appointmentId || note?.Appointment?._id;
    if (!id) return;
    const claims = await this._getClaims(id);
    const finished = claims.find((c) => c.ClaimType === CLAIM_TYPE.CMS1500 && !UNFINISHED.has(String(c.Status ?? "")));
    const userId = refId(note?.Patient) || refId((finished?.PatientInfo as { Patient?: unknown } | undefined)?.Patient);
    if (!finished?._id || !userId) {
      this.deps.alert("ChartingTab.NoFinishedCMS1500");
      return;
    }
    await this._viewFinishPdfForm({ claimId: String(finished._id), userId });
  }

  /** The payments tab at the visit's invoice. */
  viewInvoiceAppointment(appointment: { PatientInvoice?: { _id?: string } | string | null } | null | undefined): void {
    if (!appointment) return;
    if (this.deps.root.working?.Patient) this.deps.clearGlobalSearch();
    const invoiceId = refId(appointment.PatientInvoice) || undefined;
    this.deps.dashboard().onSelectTab?.(TabNameConst.PAYMENT, invoiceId, { redirectFromDependent: true, isUpdatePath: true });
  }

  /** The visit's claims; a failure or a reply that is no list counts as none. */
  async _getClaims(appointmentId: string): Promise<VisitClaim[]> {
    try {
      const data = (await this.deps.api.call("v4GetInsuranceClaimsByAppointmentKva", { appointmentId }, this.opts())).data;
      return Array.isArray(data) ? data.filter((c) => c && typeof c === "object") : [];
    } catch (e) {
      console.warn("v4GetInsuranceClaimsByAppointmentKva failed", e);
      return [];
    }
  }

  async _checkTreatmentNoteIsFinalize(appointmentId: string): Promise<{ isAllFinalized: boolean; treatmentNoteId?: string }> {
    const data = (await this.deps.api.call("v4GetAllTreatmentNotesByAppointment", { appointmentId }, this.opts())).data;
    if (!Array.isArray(data) || data.length === 0) return { isAllFinalized: false };
    const latest = this.deps.getLatestTreatmentNote(data);
    if (data.some((n) => n?.Status === TREATMENTNOTE_STATUS.NORMAl)) return { isAllFinalized: false };
    return { isAllFinalized: true, treatmentNoteId: latest };
  }

  async getDataForCreatingClaim(appointmentId: string): Promise<unknown> {
    const data = (await this.deps.api.call("v4GetDataForCreatingClaim", { appointmentId }, this.opts())).data;
    return data ?? { error: true };
  }

  async _createInvoiceForTN(appointmentId: string): Promise<{ _id?: string } | null> {
    try {
      return (await this.deps.api.call("v4AutoCreateInvoiceKva", { requestData: { appointmentId } }, this.opts())).data ?? null;
    } catch (e) {
      console.warn("v4AutoCreateInvoiceKva failed", e);
      return null;
    }
  }

  _savePreviousDataToLocalStorage(treatmentNoteId?: string): void {
    const id = treatmentNoteId || this.host.currentTreatmentNotes?._id;
    this.deps.setLocal(PREVIOUS_PAGE_KEY, JSON.stringify(previousPageOf(this.deps.routePath(), id)));
  }

  async _createDraftClaimFromTreatmentNote(claimType: string, treatmentNoteId: string): Promise<void> {
    const pdfFields = _generatePdfFields(this.host.currentTreatmentNotes, this.deps.now());
    let data: unknown;
    try {
      data = (await this.deps.api.call("v4CreateDraftClaimFromTreatmentNote", { treatmentNoteId, claimType, pdfFields }, this.opts())).data;
    } catch (e) {
      console.warn("v4CreateDraftClaimFromTreatmentNote failed", e);
      return;
    }
    if (data === undefined || data === null) return;
    this.deps.alert(claimType === CLAIM_TYPE.CMS1500 ? "CreatedCMS1500Draft" : "CreatedElectronicClaimDraft");
    const viewed = this.host.currentTreatmentNotes;
    const appointmentId = viewed?.Appointment?._id;
    this.host.relatedItems = [];
    this.host.claimExisted = false;
    if (!appointmentId) return;
    const work: Array<Promise<unknown>> = [
      this._getClaims(appointmentId).then((claims) => {
        this.host.claimExisted = claims.length > 0;
      }),
      this.deps.getRelatedInfo(appointmentId).then((related) => {
        if (related && (!Array.isArray(related) || related.length > 0)) this.host.relatedItems = this.deps.formatRelatedInfo(related);
      }),
      this.deps.reloadNotes(),
    ];
    if (viewed) {
      work.push(
        this.deps.rereadNote(viewed._id).then((note) => {
          // the user may have moved to another note meanwhile
          if (note && this.host.currentTreatmentNotes === viewed) this.host.currentTreatmentNotes = note;
        }),
      );
    }
    await Promise.all(work.map((p) => p.catch((e: unknown) => console.warn("refresh after a draft claim failed", e))));
  }

  /**
   * Works out what the note offers for its visit: its claims when it has some, else a draft when
   * every note of the visit is finalized, else why no claim can be made yet.
   */
  async offerClaims(appointmentId?: string): Promise<void> {
    const id = appointmentId || this.host.currentTreatmentNotes?.Appointment?._id || "";
    if (!id) {
      this.host.claimOffer = { appointmentId: "", kind: "none" };
      return;
    }
    this.host.claimOffer = { appointmentId: id, kind: "loading" };
    const [claims, check] = await Promise.all([
      this._getClaims(id),
      this._checkTreatmentNoteIsFinalize(id).catch((e: unknown) => {
        console.warn("v4GetAllTreatmentNotesByAppointment failed", e);
        return null;
      }),
    ]);
    // the user may have opened another visit's note meanwhile
    if (this.host.claimOffer?.appointmentId !== id) return;
    this.host.claimExisted = claims.length > 0;
    const kind: ClaimOfferKind = claims.length > 0 ? "claims" : !check ? "unknown" : check.isAllFinalized ? "draft" : "open";
    this.host.claimOffer = { appointmentId: id, kind };
  }

  /**
   * A draft claim of the visit, made from the note the finalize check names (an addendum's latest
   * revision), once the server has the data a claim needs; the offer is read again afterwards, so
   * a draft whose reply was lost shows as the visit's claim rather than being offered twice.
   */
  async draftClaim(claimType: string): Promise<void> {
    const id = this.host.currentTreatmentNotes?.Appointment?._id;
    if (!id || this.drafting) return;
    this.drafting = true;
    try {
      const noteId = await this.noteToBill(id);
      if (!noteId) return;
      await this._createDraftClaimFromTreatmentNote(claimType, noteId);
      await this.offerClaims(id);
    } finally {
      this.drafting = false;
    }
  }

  /**
   * The note a claim of the visit is made from, once every note of the visit is finalized and the
   * server has the data a claim needs; otherwise the user is told why and nothing is named.
   */
  private async noteToBill(appointmentId: string): Promise<string | undefined> {
    let check: { isAllFinalized: boolean; treatmentNoteId?: string };
    try {
      check = await this._checkTreatmentNoteIsFinalize(appointmentId);
    } catch (e) {
      console.warn("v4GetAllTreatmentNotesByAppointment failed", e);
      this.deps.alert("ChartingTab.ClaimCheckFailed");
      return undefined;
    }
    if (!check.isAllFinalized || !check.treatmentNoteId) {
      this.deps.alert("ChartingTab.FinalizeBeforeClaim");
      await this.offerClaims(appointmentId);
      return undefined;
    }
    let data: unknown;
    try {
      data = await this.getDataForCreatingClaim(appointmentId);
    } catch (e) {
      console.warn("v4GetDataForCreatingClaim failed", e);
      this.deps.alert("ChartingTab.ClaimCheckFailed");
      return undefined;
    }
    if ((data as { error?: boolean }).error === true) {
      this.deps.alert("ChartingTab.NoDataForClaim");
      return undefined;
    }
    return check.treatmentNoteId;
  }

  /** A paper claim of the visit made in the older claim popup, from the note a draft would bill. */
  async claimInPopup(): Promise<void> {
    const note = this.host.currentTreatmentNotes;
    const id = note?.Appointment?._id;
    const userId = refId(note?.Patient);
    if (!id || !userId || this.drafting) return;
    this.drafting = true;
    try {
      const noteId = await this.noteToBill(id);
      if (!noteId) return;
      await this._showPopupClaim({ userId, treatmentNoteId: noteId, claimType: CLAIM_TYPE.CMS1500 });
      await this.offerClaims(id);
    } finally {
      this.drafting = false;
    }
  }

  /** The visit's invoice in the payments tab: the one it has, else one made for it now. */
  async openVisitInvoice(): Promise<void> {
    const id = this.host.currentTreatmentNotes?.Appointment?._id;
    if (!id) return;
    const invoice = await this._createInvoiceForTN(id);
    // a failed call was told by the request path (a lost reply as "may have been made"); the
    // server answers the visit's own invoice to another try, so none is made twice
    if (invoice === null) return;
    if (!invoice._id) {
      this.deps.alert("ChartingTab.InvoiceNotMade");
      return;
    }
    this.viewInvoiceAppointment({ PatientInvoice: invoice._id });
  }

  /** The patient's packages and memberships that can pay the visit's service; null when they could not be read. */
  async packagesForVisit(): Promise<VisitPackage[] | null> {
    const note = this.host.currentTreatmentNotes;
    const patientId = refId(note?.Patient);
    if (!patientId || !note?.Appointment?._id) return [];
    try {
      const reply = await this.deps.api.call("v4GetApplicableMembershipsOfInvoiceKva", { patientId, serviceId: note.Appointment.Service?._id }, { ...this.opts(), requestType: requestType.GET });
      const list = Array.isArray(reply.data) ? reply.data : [];
      return list.flatMap((m) => (m && typeof m._id === "string" ? [{ _id: m._id, MembershipsData: m.MembershipsData ?? null }] : []));
    } catch (e) {
      console.warn("v4GetApplicableMembershipsOfInvoiceKva failed", e);
      return null;
    }
  }

  /** The visit invoiced to a package or membership, then shown in the payments tab. */
  async invoiceWithPackage(membership: { _id: string }): Promise<void> {
    const note = this.host.currentTreatmentNotes;
    const visit = note?.Appointment;
    if (!note || !visit?._id) return;
    let made: unknown;
    try {
      const appointment = { _id: visit._id, Booker: refId(visit.Booker) || null, Attendee: refId(note.Patient) || null, Location: visit.Location?._id ?? null };
      made = (await this._createPatientInvoice(appointment, (visit.Service ?? {}) as InvoiceService, membership)).data;
    } catch (e) {
      console.warn("v4CreatePatientInvoice failed", e);
      // the request path has told a refusal or a lost reply; another try is answered "has one already"
      if (!isToldByRequestPath(e)) this.deps.alert("ChartingTab.InvoiceNotMade");
      return;
    }
    // the server answers no invoice when the visit has one already
    const invoiceId = made && typeof made === "object" ? refId(made as { _id?: string }) : "";
    if (!invoiceId) {
      this.deps.alert("ChartingTab.VisitHasInvoice");
      return;
    }
    this.viewInvoiceAppointment({ PatientInvoice: invoiceId });
  }

  /** Opens the visit's claim; asks first when the note has unsaved changes. */
  async viewClaim(appointmentId?: string): Promise<void> {
    const { root } = this.deps;
    if (root.confirmBeforeLeave && !(await root.confirmBeforeLeave())) return;
    const id = appointmentId || this.host.currentTreatmentNotes?.Appointment?._id;
    if (!id) return;
    const claims = await this._getClaims(id);
    if (claims.length === 0) return;
    // a convenience only: the server checks access to each claim itself
    const paper = claims.some((c) => c.ClaimType === CLAIM_TYPE.CMS1500);
    if (!paper && !(root.insurancePermission?.isAccess === true && root.EnableInsurance === true)) {
      this.deps.alert("AlertCannotViewClaimBecauseNotPermission");
      return;
    }
    this._savePreviousDataToLocalStorage(this.host.currentTreatmentNotes?._id);
    const first = claims[0]!;
    if (claims.length > 1 && first.InvoiceCode) {
      this.deps.dashboard().onSelectTab?.(TabNameConst.CLAIMS, undefined, { redirectFromDependent: true, invoiceId: String(first.InvoiceCode), isUpdatePath: true });
      return;
    }
    this.deps.emit("openClaimForm", { claimId: String(first._id ?? ""), readOnly: true });
  }
}
