import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { AppEventHub } from "../core/app-events";
import { AppTypeConst, ScreenTypeConst, type AppType, type ScreenType } from "../core/app-type.const";
import { PREVIOUS_PAGE_KEY, storeWorkingPatient, type PreviousPage } from "../patients";
import type { BillingClaimRow } from "./billing-report.record";

/** A claim as the lookup of a visit's claims answers it. */
export interface VisitClaimRecord {
  _id?: string;
  InvoiceCode?: string;
  PatientInfo?: { Patient?: string | { _id?: string } };
}

export interface ReportLinksDeps {
  root: { appType: AppType; screenType: ScreenType };
  events: AppEventHub;
  localStore: KeyValueStore;
  /** Goes to a path of this client in this view. */
  navigate(path: string): void;
  /** Opens a path of this client in a new window that keeps the session. */
  openWindow(path: string): void;
  /** The page's whole address. */
  currentHref(): string;
  /** The report mode shown. */
  mode(): string;
  /** The route of the report shown, where the claim form leads back to. */
  reportPath(): string;
  /** The claims of a visit; empty when there are none or the lookup failed. */
  claimsOfVisit(appointmentId: string): Promise<VisitClaimRecord[]>;
  openRemitPayment(remitPaymentId: string): Promise<void>;
  openRemitDetail(remitDetailId: string): Promise<void>;
  /** The eligibility information of a patient's policy; none where the screen offers it not. */
  viewEligibilityInformation?(patientId: string, policyId: string): Promise<void>;
}

const idText = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");
const seg = (v: unknown): string => encodeURIComponent(idText(v));

/** The rows behind a report: each link opens the record a row stands for. */
export class ReportLinks {
  constructor(private readonly deps: ReportLinksDeps) {}

  private get isWeb(): boolean {
    return this.deps.root.appType !== AppTypeConst.APP;
  }

  /** A record's path: a new window on the web app (phones too), in place in the app. */
  private open(path: string, clearSearch: boolean): void {
    if (!this.isWeb) {
      this.deps.navigate(path);
      return;
    }
    if (clearSearch) this.deps.events.emit("clearGlobalSearch");
    this.deps.openWindow(path);
  }

  _clickViewClaim(row: BillingClaimRow | null | undefined): void {
    const claimId = idText(row?._id ?? row?.ClaimId);
    if (!row || !claimId) return;
    if (row.Status === "DELETED") {
      this.deps.events.emit("openClaimForm", { claimId, readOnly: true });
      return;
    }
    const back: PreviousPage = { path: this.deps.reportPath(), itemId: claimId };
    this.deps.localStore.setItem(PREVIOUS_PAGE_KEY, JSON.stringify(back));
    this.deps.events.emit("openClaimForm", { userId: idText(row.PatientId), claimId, claimType: "ELECTRONIC_CLAIM", readOnly: true });
  }

  _getInvoiceByInvoiceCode(patientId: unknown, invoiceId: unknown): void {
    if (!idText(patientId) || !idText(invoiceId)) return;
    this.open(`/patient_invoice/${seg(patientId)}/${seg(invoiceId)}`, true);
  }

  _viewTreatmentNoteDetail(_alertId: unknown, noteId: unknown, patientId: unknown): void {
    if (!idText(patientId) || !idText(noteId)) return;
    this.open(`/patient_treatment/${seg(patientId)}/${seg(noteId)}`, true);
  }

  _viewInvoiceDetail(_alertId: unknown, invoiceId: unknown, patientId: unknown): void {
    this._getInvoiceByInvoiceCode(patientId, invoiceId);
  }

  _viewDocumentDetail(_alertId: unknown, documentId: unknown, patientId: unknown): void {
    if (!idText(documentId)) return;
    if (!this.isWeb) {
      this.deps.navigate(`/patient_document/${seg(documentId)}`);
      return;
    }
    if (!idText(patientId)) return;
    this.open(`/patient_document/document/${seg(patientId)}/${seg(documentId)}`, true);
  }

  _directToSchedule(_alertId: unknown, appointmentId: unknown, bookerId: unknown, startDateTime: unknown, serviceName?: unknown): void {
    const action = serviceName === "Unavailable Time" ? "viewUnavailableDetail" : "viewAppointmentDetail";
    const path = idText(appointmentId)
      ? `/calendarAppointmentKva/${[seg(appointmentId), action, seg(bookerId), seg(startDateTime)].join("&")}`
      : "/calendarAppointmentKva";
    const { root } = this.deps;
    if (!this.isWeb || root.screenType !== ScreenTypeConst.Web) {
      this.deps.navigate(path);
      return;
    }
    this.deps.events.emit("clearGlobalSearch");
    this.deps.openWindow(path);
  }

  _viewAuthorization(alertId: unknown, patientId: unknown, policyId: unknown, authorizationId: unknown): void {
    if (!idText(patientId) || !idText(policyId)) return;
    const authorization = idText(authorizationId) ? seg(authorizationId) : "null";
    this.open(`/patient_dashboard/${seg(patientId)}/patient_payer_authorization/${seg(alertId)}/${seg(policyId)}/${authorization}`, true);
  }

  /** The eligibility of a patient's policy, as the alert centre opens it. */
  _viewEligibility(patientId: unknown, policyId: unknown): void {
    if (!idText(patientId) || !idText(policyId)) return;
    void this.deps.viewEligibilityInformation?.(idText(patientId), idText(policyId)).catch((e: unknown) => console.warn("viewEligibilityInformation failed", e instanceof Error ? e.message : e));
  }

  _viewRemittance(remitPaymentId: unknown): void {
    const id = idText(remitPaymentId);
    if (id) void this.deps.openRemitPayment(id);
  }

  redirectToPatientContactLog(row: { PreviousLogId?: unknown; PatientId?: unknown } | null | undefined): void {
    if (!row) return;
    this.deps.events.emit("clearGlobalSearch");
    const logId = idText(row.PreviousLogId);
    const patientId = idText(row.PatientId);
    if (!logId || !patientId) return;
    const relative = `/contact_logs/${seg(patientId)}/${seg(logId)}`;
    if (!this.isWeb) {
      this.deps.navigate(relative);
      return;
    }
    let address = relative;
    if (this.deps.mode() === "contact-log") {
      // The report's own address with its report part in place: the same origin and base.
      const href = this.deps.currentHref();
      if (href.includes("/report/contact-log")) address = href.replace("/report/contact-log", relative);
    }
    this.deps.openWindow(address);
  }

  redirectToClaimForm(claimId: unknown): void {
    const id = idText(claimId);
    if (id) this.open(`/insurance/claim/${seg(id)}`, false);
  }

  /** One claim opens itself; a visit's several claims of one invoice open as the patient's claims. */
  async viewClaims(claims: ReadonlyArray<string | { _id?: string }> | null | undefined, appointmentId: unknown): Promise<void> {
    if (claims && claims.length === 1) {
      const only = claims[0];
      this.redirectToClaimForm(typeof only === "string" ? only : only?._id);
      return;
    }
    const visit = idText(appointmentId);
    if (!visit) return;
    const found = await this.deps.claimsOfVisit(visit);
    if (found.length === 0) return;
    const first = found[0];
    if (found.length === 1 || !idText(first.InvoiceCode)) {
      this.redirectToClaimForm(first._id);
      return;
    }
    const patient = first.PatientInfo?.Patient;
    const patientId = typeof patient === "object" && patient ? patient._id : patient;
    if (!idText(patientId)) return;
    this.open(`/patient_claims/${seg(patientId)}/${seg(first.InvoiceCode)}`, true);
  }

  redirectToRemitDetail(_remitPaymentId: unknown, remitDetailId: unknown): void {
    const id = idText(remitDetailId);
    if (id) void this.deps.openRemitDetail(id);
  }

  /**
   * The row's patient becomes the working patient, then the dashboard opens on the invoice in
   * place. The path names the patient too: the dashboard reads a lone id as a patient's.
   */
  redirectToInvoice(row: { PatientFirstName?: string; PatientLastName?: string; PatientId?: unknown; InvoiceId?: unknown } | null | undefined): void {
    if (!row) {
      this.deps.navigate("/patient_dashboard/");
      return;
    }
    const patientId = idText(row.PatientId);
    const invoiceId = idText(row.InvoiceId);
    if (!patientId || !invoiceId) return;
    const first = row.PatientFirstName ?? "";
    const last = row.PatientLastName ?? "";
    storeWorkingPatient(this.deps.localStore, { Fullname: `${first} ${last}`, Id: patientId, _id: patientId });
    this.deps.navigate(`/patient_invoice/${seg(patientId)}/${seg(invoiceId)}`);
  }

  redirectToTreatmentNote(row: { TreatmentNoteId?: unknown; PatientId?: unknown } | null | undefined): void {
    const noteId = idText(row?.TreatmentNoteId);
    const patientId = idText(row?.PatientId);
    const path = noteId && patientId ? `/patient_treatment/${seg(patientId)}/${seg(noteId)}` : "/patient_dashboard/";
    this.open(path, false);
  }
}
