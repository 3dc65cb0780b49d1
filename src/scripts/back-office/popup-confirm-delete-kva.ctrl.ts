/*
 * Asks for the go-ahead to delete a patient and closes with that answer and the typed note; the
 * delete request itself is not sent from here. init runs the session check, then reads the
 * patient's record and swaps the id-only placeholder for its texts and counts. _delete judges by
 * those counts, so it stops until a read has succeeded, and then refuses, warns or accepts. The
 * modal's signal goes along with the read and with the notices opened on top.
 */
import { markRaw } from "vue";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import {
  countOf,
  dateOfBirthText,
  dependentAccountsPart,
  dependentOfText,
  fillFirst,
  loadPatientDetails,
  paidInvoicesPart,
  submittedClaimsPart,
  textOf,
} from "./console-patient-details";
import type { ConsolePatientDetail } from "./console-patient.record";
import type { ConsolePatientServices } from "./console-patient-services";
import { PopupNoticeRejectKvaCtrl, PopupNoticeWarningKvaCtrl } from "./popup-notice-kva.ctrl";

/** What the confirmation closes with when the delete is to go on. */
export interface ConfirmDeleteResult {
  /**
   * Literal true, because giving up is not a value: cancel dismisses the popup instead.
   */
  acceptedToDeletePatient: true;
  moreDetails: { Notes: string };
}

/** The patient as the confirmation shows it. */
export type DeletingPatient = Pick<
  ConsolePatientDetail,
  | "_id"
  | "PatientID"
  | "FullName"
  | "FirstName"
  | "MiddleName"
  | "LastName"
  | "Username"
  | "Email"
  | "DOB"
  | "Gender"
  | "MedicareNo"
  | "Suffix"
  | "Nickname"
  | "AddressLine"
  | "DependentSize"
  | "DocumentSize"
  | "TreatmentNoteSize"
  | "InvoiceSize"
  | "InvoicePaidSize"
  | "ClaimSize"
  | "ClaimProcessedSize"
> & { DOBStr?: string; DependentOf?: string; Notes?: string };

const TEXT_FIELDS = ["FullName", "FirstName", "MiddleName", "LastName", "Username", "Email", "Gender", "MedicareNo", "Suffix", "Nickname", "AddressLine"] as const;
const COUNT_FIELDS = ["DependentSize", "DocumentSize", "TreatmentNoteSize", "InvoiceSize", "InvoicePaidSize", "ClaimSize", "ClaimProcessedSize"] as const;

/** The confirmation's record of a patient's detail. */
export function deletingPatientOf(detail: ConsolePatientDetail): DeletingPatient {
  // A missing birth date becomes null here, while DOBStr is made from the value as it came.
  const out: DeletingPatient = { _id: detail._id, PatientID: detail.PatientID, DOB: detail.DOB ?? null, DOBStr: dateOfBirthText(detail.DOB), DependentOf: dependentOfText(detail), Notes: "" };
  for (const f of TEXT_FIELDS) out[f] = textOf(detail[f]);
  for (const f of COUNT_FIELDS) out[f] = countOf(detail[f]);
  return out;
}

/**
 * The delete's confirmation: the patient with the counts of its records and the delete rule.
 * Dependants refuse the delete; claims or paid invoices ask for the warning's tick; until the
 * counts have loaded nothing is deleted, since the rule cannot be told.
 */
export class PopupConfirmDeleteKvaCtrl {
  patientDetails: DeletingPatient;
  workingPatient = { searchPatientText: "" };
  moreDetails = { Notes: "" };
  loading = false;
  /** The counts were read; the rule needs them. */
  countsLoaded = false;
  /** Set when delete was pressed before the counts were read. */
  countsMissingNotice = false;
  private deciding = false;
  private readonly services: ConsolePatientServices;
  private readonly modal: PopupModal<ConfirmDeleteResult>;

  constructor(ctx: PopupContext<{ patientSelectedId?: string }, unknown, ConfirmDeleteResult>) {
    this.services = ctx.services as unknown as ConsolePatientServices;
    this.modal = markRaw(ctx.modal);
    // A placeholder with the id alone. Its DependentSize is unset, which countOf reads as 0, so
    // _validationCanDelete would already say yes; countsLoaded is what holds the delete back.
    this.patientDetails = { _id: textOf(ctx.data?.patientSelectedId) };
  }

  async init(): Promise<void> {
    await this.services.sessionCheck.run();
    await this._loadAndParseData();
  }

  async _loadAndParseData(): Promise<void> {
    const id = this.patientDetails._id;
    // A call during a running read returns at once, so two reads cannot overlap.
    if (!id || this.loading) return;
    this.loading = true;
    try {
      const details = await this._loadPatientDetails([id]);
      // The record is matched by id. When a first read brings no match, countsLoaded stays false
      // and _delete keeps showing its notice.
      const detail = details?.find((d) => d._id === id);
      if (!detail) return;
      // Filled in just once, so a text already in the search box survives a later read.
      if (!this.workingPatient.searchPatientText) this.workingPatient.searchPatientText = textOf(detail.FullName);
      this.patientDetails = deletingPatientOf(detail);
      this.countsLoaded = true;
      this.countsMissingNotice = false;
    } finally {
      // Released on failure too; otherwise the guard at the top would turn away every later read.
      this.loading = false;
    }
  }

  _loadPatientDetails(patientIds: string[]): Promise<ConsolePatientDetail[] | undefined> {
    return loadPatientDetails(this.services, patientIds, this.modal.signal);
  }

  _validationCanDelete(): boolean {
    return countOf(this.patientDetails.DependentSize) <= 0;
  }

  /**
   * Dependants count here as well, so that _delete enters the branch holding the refusal. With 0
   * dependants, 2 claims and 0 paid invoices this is true while _validationCanDelete is also true,
   * which leads to the warning.
   */
  _validationHasImportantData(): boolean {
    const p = this.patientDetails;
    return countOf(p.DependentSize) > 0 || countOf(p.ClaimSize) > 0 || countOf(p.InvoicePaidSize) > 0;
  }

  async _delete(): Promise<void> {
    const p = this.patientDetails;
    if (!p._id) {
      console.error("Error: No patient selected!");
      return;
    }
    if (!this.countsLoaded) {
      this.countsMissingNotice = true;
      return;
    }
    // A second press while a notice is open does nothing, so notices do not stack and the popup is
    // not closed twice.
    if (this.deciding) return;
    this.deciding = true;
    try {
      const { popups, t } = this.services;
      const options = { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal, hideOpener: this.modal };
      const name = textOf(p.FullName);
      if (this._validationHasImportantData()) {
        // The refusal comes before the warning: a patient with 1 dependant and 4 claims gets the
        // refusal alone, with no tick to get past it.
        if (!this._validationCanDelete()) {
          const text = fillFirst(t("SystemAdmin.PatientsManagement.NoticeRejectDetail"), name, dependentAccountsPart(countOf(p.DependentSize)));
          await popups.open(PopupNoticeRejectKvaCtrl, { data: { noticeMessage: text } }, options);
          return;
        }
        const paid = countOf(p.InvoicePaidSize);
        const claims = countOf(p.ClaimSize);
        const text = fillFirst(t("SystemAdmin.PatientsManagement.NoticeConfirmDetail"), name, paidInvoicesPart(paid, claims), submittedClaimsPart(claims));
        const answer = await popups.open(PopupNoticeWarningKvaCtrl, { data: { selectedPatientId: p._id, noticeMessage: text } }, options);
        // A dismissed warning accepts nothing and leaves this popup open with its note.
        if (answer.status === "closed" && answer.value.acceptedToDeletePatient) this.accept();
        return;
      }
      this.accept();
    } finally {
      this.deciding = false;
    }
  }

  private accept(): void {
    this.modal.close({ acceptedToDeletePatient: true, moreDetails: { Notes: this.moreDetails.Notes } });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
