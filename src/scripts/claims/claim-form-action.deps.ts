/*
 * Connects the claim list and the claim form to the application's services, so the claim code
 * works with plain functions instead of popups, alerts and file handling. `claimRowActionDeps` and
 * `claimFormActionDeps` build the two sets of actions, and both draw on the same output service
 * and note popup. Popup results are reduced on the way back to a value, undefined, a boolean, or
 * "stopped" and "closed". The caller's signal is handed to the popups and dialogs opened here,
 * which ties them to the life of the screen.
 */
import { markRaw } from "vue";
import { AppTypeConst } from "../core/app-type.const";
import { isPatientResponsibilityColumnVisible, openPayInvoiceDialog, PaymentFactory } from "../billing";
import { openSendFaxPopup } from "../documents";
import { CLAIM_EMAIL, PopupSendEmailController, SEND_EMAIL } from "../patients";
import type { PatientCacheHost } from "../shared/common.service";
import type { Services } from "../shell/startup/services";
import type { ClaimFormActionDeps } from "./claim-form-state";
import type { ClaimNoteRecord } from "./claim-output.record";
import type { ClaimRowActionDeps } from "./claim-row-actions";
import { ClaimOutputService } from "./claim-output.service";
import { PopupCreateNoteController, type ClaimNoteAnswer } from "./popup-create-note.ctrl";
import { PopupGenerateClaimAndEOBTyvCtrl } from "./popup-claim-output-options.ctrl";
import { PopupManageInsuranceController } from "./popup-manage-insurance.ctrl";

/** The claim's output service on the application's services. */
export function claimOutputOf(services: Services, signal?: AbortSignal): ClaimOutputService {
  const { api, root, commonService, messageAlert, t, fileActions, clock } = services;
  return new ClaimOutputService({
    api,
    root,
    clock,
    popups: {
      outputOptions: async (input) => {
        // The signal travels with the popup options, so a new popup added here needs it too or it
        // would not follow the screen's scope.
        const r = await commonService.openPopup(PopupGenerateClaimAndEOBTyvCtrl, { data: input }, { fullscreen: true, clickOutsideToClose: true, signal });
        // Undefined means no choice was made, which is different from a choice with its options
        // off; callers must stop on it rather than fall back to defaults.
        return r.status === "closed" ? r.value : undefined;
      },
      sendFax: (data) => openSendFaxPopup(services, data, { signal, clickOutsideToClose: true }),
      sendEmail: async (emailData) => {
        const r = await commonService.openPopup(PopupSendEmailController, { data: { emailData, options: CLAIM_EMAIL } }, { fullscreen: true, clickOutsideToClose: true, signal });
        // Closing is not enough to count as sent: the popup must also answer with `SEND_EMAIL`, so
        // a close with another value gives false.
        return r.status === "closed" && r.value === SEND_EMAIL;
      },
    },
    tell: {
      abilityError: (code) => commonService.showErrorMessageFromAbility(code),
      sentFax: (reply, result) => void commonService.showPopupAlertForSentFax(reply, result),
      alert: (key) => commonService.popupAlert(t("Common.Alert"), t(key)),
      message: (key) => void messageAlert.openMessage(t(key)),
    },
    files: {
      // One address serves for viewing, downloading and printing alike.
      printPdf: (url) => fileActions.printPdf({ viewUrl: url, downloadUrl: url, printable: url, fileName: "Insurance_Claim" }),
      savePdf: async (url, fileName) => {
        // The app hands the link to `saveAndOpen` and must return here, or the browser download
        // below would run as well.
        if (root.appType === AppTypeConst.APP) {
          await fileActions.saveAndOpen(url, fileName, "pdf");
          return;
        }
        // The bytes are taken first, so a link that gives no file saves nothing.
        const blob = await api.fetchBlobFromUrl(url);
        // The bytes are wrapped again to fix the type as PDF, whatever type the fetched blob
        // carried.
        const objectUrl = URL.createObjectURL(new Blob([blob], { type: "application/pdf" }));
        fileActions.downloadFile(objectUrl, fileName);
        // The object URL holds the bytes in memory until it is revoked. Revoking it right after
        // the download starts could cut that download off, so it is kept for 60,000 ms, one
        // minute.
        setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
      },
      saveText: (url, fileName) => fileActions.saveAndOpen(url, fileName, "text"),
    },
  });
}

/** The claim note popup: the claim's notes after a save, or nothing when it was dismissed. */
export async function popupNoteForClaim(
  services: Services,
  claimId: string,
  noteId: string | undefined,
  defaultTitle: string,
  current: { title: string; note: string } | undefined,
  signal?: AbortSignal,
): Promise<ClaimNoteRecord[] | undefined> {
  // A new note goes in with an empty `_id` and the default title; for an existing one, `current`
  // brings the title and text to edit.
  const r = await services.commonService.openPopup(
    PopupCreateNoteController,
    { data: { inputData: { claimObjectId: claimId, _id: noteId ?? "", defaultTitle, title: current?.title, note: current?.note } } },
    { fullscreen: true, escapeToClose: true, signal },
  );
  const answer = r.status === "closed" ? (r.value as ClaimNoteAnswer | undefined) : undefined;
  // The list is passed on only when the answer reports success and really holds an array.
  // Undefined therefore tells the caller to leave its notes as they are, while an empty array is a
  // real answer.
  return answer?.success && Array.isArray(answer.data) ? answer.data : undefined;
}

/** A confirmation of the claim screens: true once confirmed, false once cancelled. */
export function askConfirmation(services: Pick<Services, "commonService" | "t">, text: string, labels: { cancel: string; confirm: string }): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    // The cancel callback comes before the confirm callback; swapping them would turn each refusal
    // into a consent.
    services.commonService.popupMessage(
      services.t("Common.Confirmation"),
      text,
      () => resolve(false),
      () => resolve(true),
      { cancelLabel: labels.cancel, confirmLabel: labels.confirm },
    );
  });
}

/** The claim list's row actions on the application's services. */
export function claimRowActionDeps(services: Services, signal?: AbortSignal): ClaimRowActionDeps {
  const { messageAlert } = services;
  // `markRaw` keeps Vue from wrapping these functions and the output service in reactive proxies
  // when a screen holds them in its state.
  return markRaw({
    ask: (text, labels) => askConfirmation(services, text, labels),
    alert: (text) => void messageAlert.openMessage(text),
    tell: (text) => void messageAlert.openMessage(text),
    output: claimOutputOf(services, signal),
    // Rows have no loaded note text to offer, so `current` is undefined here, unlike in the form's
    // version.
    popupNoteForClaim: (claimId, noteId, defaultTitle) => popupNoteForClaim(services, claimId, noteId, defaultTitle, undefined, signal),
    payInvoice: (opening) =>
      openPayInvoiceDialog(
        services,
        { ...opening, patientInformationData: opening.patientInformationData as never, payerData: opening.payerData as never, remitDetailData: {}, optionalParams: {} },
        signal,
      ),
  });
}

/** Opens a claim's own screen: in a new window on the web, in place in the app. */
export function viewClaimInNewTab(links: Pick<Services["commonService"], "openInternalLink">, claimId: string | null | undefined): void {
  // A missing or empty id opens nothing; without this check null would end up as the text "null"
  // in the path.
  if (!claimId) return;
  // Encoding keeps the id to one path segment: "a/b" becomes "a%2Fb".
  links.openInternalLink(`/insurance/claim/${encodeURIComponent(claimId)}`, true, true);
}

/** The claim form's actions on the application's services, for a screen whose scope ends with `signal`. */
export function claimFormActionDeps(services: Services, signal?: AbortSignal): ClaimFormActionDeps {
  const { api, root, commonService, t } = services;
  // `page` is passed as a function, so the factory reads the root's page at the time of use and
  // not the one current when the screen opened.
  const payments = new PaymentFactory({ api, commonService, page: () => root.page, root, t });
  return markRaw({
    output: claimOutputOf(services, signal),
    syncPatientCache: (host, patientId) => commonService.syncPatientCache({ parentScope: host as PatientCacheHost }, patientId, "PatientData.Payers"),
    popupNoteForClaim: (claimId, noteId, defaultTitle, current) => popupNoteForClaim(services, claimId, noteId, defaultTitle, current, signal),
    payInvoice: async (opening) => {
      const r = await openPayInvoiceDialog(
        services,
        {
          invoiceId: opening.invoiceId,
          patientInformationData: opening.patientInformationData as never,
          mode: "insurance",
          payerData: (opening.payerData ?? null) as never,
          callbackPayInvoice: opening.callbackPayInvoice,
          remitDetailData: {},
          optionalParams: {},
        },
        signal,
      );
      // "stopped" and "failed" both become "stopped", on which the form skips reading the related
      // records again; other statuses count as a dialog that was open and is now closed.
      return r.status === "stopped" || r.status === "failed" ? "stopped" : "closed";
    },
    manageInsurance: async (inputData, designatedPayer) => {
      // A click outside does not close this popup, unlike the output ones.
      const r = await commonService.openPopup(PopupManageInsuranceController, { data: { inputData, designatedPayer } }, { fullscreen: true, clickOutsideToClose: false, signal });
      return r.status === "closed" ? r.value : undefined;
    },
    getInvoiceById: async (invoiceId) => (await payments.getInvoiceById(invoiceId, signal)) as never,
    goTo: (path) => commonService.openInternalLink(path, false),
    // Evaluated on each call, so a change on the root shows at the next question.
    insuranceFeature: () => isPatientResponsibilityColumnVisible(root as never),
  });
}
