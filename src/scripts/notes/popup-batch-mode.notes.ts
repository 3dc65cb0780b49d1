/*
 * Turns a choice in the batch dialog into one server-made file of a patient's notes and hands it
 * to printing or saving. Both public actions go through askFile, which settles the patient, opens
 * the dialog and sends the request; a null from it means stop, and any message has been shown by
 * then. The string that comes back is put into links by link() or passed on as it is. The class
 * keeps no state between runs, and failures of the request or of the file actions are logged, not
 * rethrown.
 */
import type { ZonedTime } from "../shared/clinic-time/zoned-time";
import type { FileActions } from "../shared/file-actions.service";
import { baseName, fileAddress } from "../shared/file-address";
import { NOTES_BATCH_HOST, PopupBatchModeController, clinicRangeOf, type BatchChoice, type BatchModeData } from "../shared/popup-batch-mode.ctrl";
import type { PopupResult } from "../shared/popup.service";
import { printDocumentType } from "../shared/print-document-type";
import type { AppType } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { NoteBatchTerm } from "./notes.operations";

/**
 * Not sent to the server: it decides whether a treatmentNoteType is worked out for the request.
 */
export type BatchFileMode = "PRINT_PDF" | "DOWNLOAD_PDF";

/**
 * The root object is kept by reference and its fields are read during each run, so a role, host or
 * user that changes after construction is taken into account.
 */
export interface NoteBatchDeps {
  api: ApiCaller;
  root: {
    appType: AppType;
    DeviceType: string | undefined;
    host: string | undefined;
    userId: string | undefined;
    userRoleSelected: string | undefined;
    page: string;
    getCurrnetDateOfClinic(): Date;
    convertLocalToDateClinic(value: Date): ZonedTime;
  };
  /** The patient the enclosing dashboard shows. */
  dashboardPatientId(): string | undefined;
  /**
   * A result counts when its status is "closed"; any other status ends the run without a message.
   */
  openDialog(data: BatchModeData): Promise<PopupResult<BatchChoice>>;
  files: Pick<FileActions, "printPdf" | "saveAndOpen">;
  /**
   * Takes a translation key, not finished text; noteBatchOutputFor translates it.
   */
  alert(key: string): void;
  userAgent(): string;
  /**
   * Goes with the server request; noteBatchOutputFor gives the same signal to the dialog and the
   * alerts.
   */
  signal: AbortSignal;
}

/** A patient's notes made into one file by the server, then printed or saved. */
export class NoteBatchOutput {
  constructor(private readonly deps: NoteBatchDeps) {}

  async batchPrintTreatmentNotes(): Promise<void> {
    const file = await this.askFile("print", "PRINT_PDF");
    if (!file) return;
    const name = baseName(file);
    // Covers the file action alone, as the request has already dealt with its own failures and
    // returned null.
    try {
      // Both links and the raw reply are passed along; no choice among them is made here.
      await this.deps.files.printPdf({ viewUrl: this.link("view", file), downloadUrl: this.link("download", file), printable: file, fileName: name });
    } catch (e) {
      console.warn("batchPrintTreatmentNotes failed", e instanceof Error ? e.message : "");
    }
  }

  /**
   * A download asks for no treatmentNoteType, so the reply is treated as a file name and not as a
   * document.
   */
  async batchDownloadTreatmentNotes(): Promise<void> {
    const file = await this.askFile("download", "DOWNLOAD_PDF");
    if (!file) return;
    try {
      await this.deps.files.saveAndOpen(this.link("download", file), baseName(file));
    } catch (e) {
      console.warn("batchDownloadTreatmentNotes failed", e instanceof Error ? e.message : "");
    }
  }

  /** The patient: the signed-in patient's own; staff's the dashboard's, or none. */
  patientId(): string | undefined {
    const { root } = this.deps;
    // For a patient the dashboard is not looked at, so the id stays the user's own even if another
    // patient is shown there.
    if (root.userRoleSelected === v2RoleConst.Patient) return root.userId;
    return this.deps.dashboardPatientId();
  }

  /**
   * Null stands for three endings: no patient (alert shown), a dialog not closed with an answer
   * (silent), or no file from the request. The patient is read once, before the dialog opens, so a
   * dashboard that changes meanwhile does not redirect the request.
   */
  private async askFile(viewmode: "print" | "download", mode: BatchFileMode): Promise<string | null> {
    const patientId = this.patientId();
    if (!patientId) {
      // Staff's own id would name no patient's notes.
      this.deps.alert("ChartingTab.BatchNeedsPatient");
      return null;
    }
    // The range is proposed from the clinic's current date, not the device's; for 8 March the
    // dialog opens with that day as start and end.
    const { start, end } = NOTES_BATCH_HOST.defaultRange(this.deps.root.getCurrnetDateOfClinic());
    const answer = await this.deps.openDialog({ start, end, viewmode, host: NOTES_BATCH_HOST });
    if (answer.status !== "closed") return null;
    return this.getBatchFilePrintPDFTreatmentNotesYvt(patientId, mode, answer.value);
  }

  /** Asks the server for the file; its name (or, for "html", the document), or null. */
  async getBatchFilePrintPDFTreatmentNotesYvt(patientId: string, mode: BatchFileMode, dataFilter: BatchChoice): Promise<string | null> {
    const { root } = this.deps;
    // Comparing with true turns a missing term or flag into false, so the request carries two real
    // booleans.
    const flags = { latestAddendumOnly: dataFilter.term?.latestAddendumOnly === true, finalizedOnly: dataFilter.term?.finalizedOnly === true };
    const { startDate, endDate } = dataFilter.term ?? {};
    // Dates are sent when the mode is "range" and both are present; otherwise the flags go alone,
    // as for "all". For a clinic in New York, 8 March 2024 as start and end becomes
    // 2024-03-08T05:00:00.000Z to 2024-03-09T04:59:59.999Z.
    const term: NoteBatchTerm =
      dataFilter.mode === "range" && startDate && endDate ? { ...clinicRangeOf(startDate, endDate, (d) => root.convertLocalToDateClinic(d)), ...flags } : flags;
    // Worked out for printing alone, from the app type, device type and user agent. The Android
    // app gives "html", an iPad browser "print_app", and a desktop browser undefined.
    const treatmentNoteType = mode === "PRINT_PDF" ? printDocumentType({ appType: root.appType, deviceType: root.DeviceType, userAgent: this.deps.userAgent() }, "print_app") : undefined;
    try {
      // The treatmentNoteType key is spread in when it has a value, so otherwise the request lacks
      // the key instead of carrying undefined.
      const reply = await this.deps.api.call(
        "v4BatchPrintPDFTreatmentNotesWithTermTyv",
        { patientId, term, ...(treatmentNoteType ? { treatmentNoteType } : {}) },
        { spinner: true, requestType: requestType.POST, reqFrom: root.page, signal: this.deps.signal },
      );
      // An empty name and missing data are successful replies without a file; both fall through to
      // the alert.
      if (typeof reply.data === "string" && reply.data) return reply.data;
      this.deps.alert("ChartingTab.NoResultFound");
      return null;
    } catch (e) {
      // Logs the operation and the error's message, not the parameters, and shows no alert. The
      // null makes the caller stop.
      console.warn("v4BatchPrintPDFTreatmentNotesWithTermTyv failed", e instanceof Error ? e.message : "");
      return null;
    }
  }

  /**
   * The file goes in as a query value and not as part of the path: "batch/notes 1.pdf" ends up as
   * pathPDFFile=batch%2Fnotes%201.pdf.
   */
  private link(type: "view" | "download", file: string): string {
    return fileAddress(this.deps.root.host ?? "", "v2ViewPDFTreatmentNoteTyv", [
      ["type", type],
      ["pathPDFFile", file],
    ]);
  }
}

/** The note screen's batch output, from the application's services and the enclosing dashboard. */
export function noteBatchOutputFor(
  services: Pick<Services, "api" | "root" | "commonService" | "fileActions" | "t">,
  dashboard: { patientDataView?: { _id?: string } | null },
  signal: AbortSignal,
): NoteBatchOutput {
  const { commonService, t } = services;
  return new NoteBatchOutput({
    api: services.api,
    root: services.root,
    // Evaluated when a run starts, so patient data that arrives on the dashboard after
    // construction is found. The ?? turns null into the undefined that the interface declares.
    dashboardPatientId: () => commonService.getPatientId(dashboard.patientDataView) ?? undefined,
    openDialog: (data) => commonService.openPopup(PopupBatchModeController, { data }, { signal, fullscreen: true, clickOutsideToClose: true }),
    files: services.fileActions,
    alert: (key) => commonService.popupAlert(t("Common.Alert"), t(key), undefined, { signal }),
    // The typeof test avoids the ReferenceError that naming navigator would raise where no such
    // global exists.
    userAgent: () => (typeof navigator === "undefined" ? "" : navigator.userAgent),
    signal,
  });
}
