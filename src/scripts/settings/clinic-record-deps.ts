import { imageFactory } from "../shared/images/image.factory";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { TimeZoneProposal } from "../shared/time-zone-proposal";
import { signedUploads } from "../shared/uploads/signed-upload.service";
import { StoredTwoFactorSession } from "../shell/session/two-factor-session";
import type { Services } from "../shell/startup/services";
import { CLINIC_PICTURE_MAX_BYTES, PictureSave, type PictureSaveOptions } from "./clinic-pictures";
import { CLINIC_SETTING_TOO_LARGE, type ClinicSettingDeps } from "./clinic-setting.ctrl";
import type { DeactiveClinicDeps } from "./deactive-clinic-settings.ctrl";
import { photoSourceOf, picturePicker } from "./own-profile-deps";

/** A question with two buttons: true for the confirming one; the other and closing give false. */
function ask(services: Services, signal: AbortSignal, text: string, yes: string, no: string): Promise<boolean> {
  return new Promise((resolve) =>
    services.commonService.popupMessage(
      services.t("Common.Confirmation"),
      text,
      () => resolve(false),
      () => resolve(true),
      { cancelLabel: no, confirmLabel: yes, signal },
    ),
  );
}

/** The picture upload of a settings page, with that page's cap, message and reach. */
export function pictureSaveOf(services: Services, options: PictureSaveOptions): PictureSave {
  const { root } = services;
  const uploads = signedUploads();
  return new PictureSave(
    {
      images: imageFactory,
      requestSignature: (name, folder, opts) => services.signedUploadRepository.requestSignature(name, folder, opts),
      post: (file, signature, ok, fail) => uploads.uploadFileBySignature(file, signature, () => ok(), fail, undefined, { noContentOnly: true }),
      sendFromDevice: (file, signature, ok, fail) => uploads.uploadByDevice(file, signature, () => ok(), fail),
      alert: (text) => void services.messageAlert.openMessage(text),
      busy: (delta) => {
        root.spinnerCounter = Math.max(0, root.spinnerCounter + delta);
      },
    },
    options,
  );
}

/** What the clinic information page takes of the application's services. */
export function clinicSettingDepsOf(services: Services, cleaner: ScopeCleaner, goHome: () => void, hub?: ClinicSettingDeps["hub"]): ClinicSettingDeps {
  const { root, api } = services;
  const signal = cleaner.signal;
  const pictures = pictureSaveOf(services, { maxBytes: CLINIC_PICTURE_MAX_BYTES, tooLargeText: CLINIC_SETTING_TOO_LARGE, uploadPublic: true });
  return {
    api,
    root,
    t: services.t,
    localStore: services.localStore,
    sessionStore: services.sessionStore,
    clock: services.clock,
    timeZone: new TimeZoneProposal({ api, clock: services.clock, signal, reqFrom: () => root.page }),
    pictures,
    objectStoreHost: services.env.objectStoreHost,
    defaultLogoUrl: typeof services.env.defaultClinicLogoUrl === "string" ? services.env.defaultClinicLogoUrl : "",
    objectUrl: (file) => URL.createObjectURL(file),
    confirm: (text) => ask(services, signal, text, "Yes", "No"),
    openMessage: (text) => void services.messageAlert.openMessage(text),
    choosePhotoSource: () => photoSourceOf(services, signal),
    pickPicture: picturePicker(),
    session: new StoredTwoFactorSession(services.sessionStore, services.localStore) as unknown as ClinicSettingDeps["session"],
    signal,
    goHome,
    hub,
  };
}

/** What the deactivation page takes of the application's services. */
export function deactiveClinicDepsOf(services: Services, cleaner: ScopeCleaner, goHome: () => void): DeactiveClinicDeps {
  const { root } = services;
  return {
    api: services.api,
    root,
    releaseSocket: () => root.v2ReleaseSocket(),
    removeBiometricData: () => services.commonService.removeBiometricData(),
    clearDataSession: () => services.sessionFactory.clearDataSession(),
    redirectToTheHomePage: () => services.sessionFactory.redirectToTheHomePage(),
    confirm: (text) => ask(services, cleaner.signal, text, "OK", "Cancel"),
    openMessage: (text) => void services.messageAlert.openMessage(text),
    t: services.t,
    supportEmail: typeof services.env.supportEmail === "string" ? services.env.supportEmail : undefined,
    openMail: (address) => services.links.openWindow(address, "_blank", "noopener,noreferrer"),
    goHome,
    signal: cleaner.signal,
  };
}
