/*
 * Builds the object through which the note template editor reaches the API, popups, uploads, the
 * clock and clinic time, so the editor itself needs no direct hold on the services. The page
 * supplies what belongs to one screen: its busy flag, abort signal and scroll functions. Most
 * members are closures that look up their source when called, so a change of page or clinic data
 * is seen by the next call.
 */
import { escapeHtml } from "../../platform/html/html-escape";
import { common } from "../shared/common.util";
import type { InsuranceModifier } from "../shared/inputs/modifier-search.ctrl";
import { PopupMessageCtrl, type PopupMessageData } from "../shared/popup-message.ctrl";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { UPLOAD_FOLDER } from "../shared/uploads/upload-folder.const";
import type { Services } from "../shell/startup/services";
import type { NoteTemplateEditorDeps } from "./note-template-editor";

type CptSettingsHolder = { CptSettings?: { IsManualArrangement?: boolean } } | null | undefined;

/** The editor's dependencies from the signed-in services. */
export function noteTemplateEditorDeps(
  services: Services,
  page: { openingFlag: string; signal?: AbortSignal; scrollToError: () => void; scrollToTop: () => void },
): NoteTemplateEditorDeps {
  const { t, commonService, root } = services;
  return {
    api: services.api,
    t,
    page: () => root.page,
    signal: page.signal,
    openingFlag: page.openingFlag,
    // The clinic data on root takes precedence; the login data's Client is consulted only when
    // root has no CptSettings. Anything but a real true, including missing settings, means no
    // manual order.
    manualArrangement: () => {
      const clinic = root.clientData as CptSettingsHolder;
      const settings = clinic?.CptSettings ?? (commonService.getLoginData()?.Client as CptSettingsHolder)?.CptSettings;
      return settings?.IsManualArrangement === true;
    },
    modifiers: async () => (await services.commonFactory.getAllInsuranceModifier()) as InsuranceModifier[],
    alert: (text) => commonService.popupAlert("", escapeHtml(text)),
    limitAlert: () => {
      const data: PopupMessageData = {
        title: "",
        message: escapeHtml(t("IntakeForm.ReachLimitationComponentsAlert")),
        classes: "popup--normal-style popup--no-backdrop",
        buttons: [{ role: "confirm", label: t("Common.Close") }],
        closeButton: true,
      };
      void commonService.openPopup(PopupMessageCtrl, { data }, { fullscreen: true, clickOutsideToClose: true, signal: page.signal });
    },
    scrollToError: page.scrollToError,
    scrollToTop: page.scrollToTop,
    // A plain Blob has no name, so it is wrapped in a File named from the clock; a Blob without a
    // type is declared as PNG.
    uploadImage: (blob) => {
      // The grant wants a file name.
      const file = blob instanceof File ? blob : new File([blob], `body-chart-${services.clock.now()}.png`, { type: blob.type || "image/png" });
      return new Promise<UploadSignature>((resolve, reject) => commonService.uploadFileBySignature(file, UPLOAD_FOLDER.IMAGE, resolve, reject));
    },
    base64ToBlob: (data) => common.base64ToBlob(data),
    // A value that does not convert to a valid date gives undefined instead of an ISO text.
    toClinicIso: (value) => {
      const zoned = root.convertLocalToDateClinic(value as Date);
      return zoned.isValid() ? zoned.toISOString() : undefined;
    },
    later: (ms, run) => void services.clock.setTimeout(run, ms),
  };
}
