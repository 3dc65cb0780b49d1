/*
 * Turns the application's services into the small set of functions that saving a profile calls,
 * and supplies the photo-source sheet and the picture picker beside it. Callback-style services
 * become promises here, so the saving code can await them one after another. The cleaner's signal
 * goes to the toast and to several of the popups, and is handed on with the rest. Ways of failing
 * differ: a failed upload or photo sheet settles as undefined, a failed code check as false, while
 * a picture that cannot be corrected rejects.
 */
import type { DeviceCamera, PictureOptions, PictureSource } from "../../platform/camera/device-camera";
import { WebDeviceCamera } from "../../platform/camera/web-device-camera";
import { BottomSheetMenuCtrl } from "../shared/bottom-sheet-menu.ctrl";
import { openVerifyEmailOrUserNamePopup } from "../sign-in";
import { imageFactory } from "../shared/images/image.factory";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { errorCode } from "../core/server/error-code.const";
import { StoredTwoFactorSession } from "../shell/session/two-factor-session";
import type { Services } from "../shell/startup/services";
import { maxAvatarSize, type OwnProfileDeps } from "./own-profile-save";

/** What both profile pages take of the application's services. */
export function ownProfileDepsOf(services: Services, cleaner: ScopeCleaner, navigate: (path: string) => void): OwnProfileDeps {
  const { commonService, t } = services;
  const signal = cleaner.signal;
  return {
    api: services.api,
    t,
    root: services.root,
    session: new StoredTwoFactorSession(services.sessionStore, services.localStore),
    openMessage: (text) => void services.messageAlert.openMessage(text),
    toast: (text, ms) => void commonService.showToast(text, ms, null, null, null, null, null, { signal }),
    verifyCredential: async (title) => {
      // True needs both a popup that ended as "closed" and the OK status code in its value. A
      // dismissed popup or one closed without a value gives false.
      const r = await openVerifyEmailOrUserNamePopup(commonService, { title, enable2FA: true }, signal);
      return r.status === "closed" && r.value?.statusCode === errorCode.OK;
    },
    // Both callbacks resolve, so a failed code arrives as false and the caller needs no catch for
    // it.
    verifyCode: (user) => new Promise((resolve) => commonService.showPopupTwoFactorAuthentication(user, () => resolve(true), () => resolve(false))),
    upload: (file, folder) =>
      new Promise<UploadSignature | undefined>((resolve) =>
        commonService.uploadFileBySignature(file, folder, resolve, (failure) => {
          // The reason goes to the console only; the caller learns of the failure from the
          // undefined result and has to test for it.
          console.error("profile picture upload failed", failure.message);
          resolve(undefined);
        }),
      ),
    correctPicture: (file) =>
      new Promise<Blob>((resolve, reject) => {
        // A counter rather than a flag, since it sits on the shared root: work that overlaps adds
        // its own count, and one finishing does not end the other's.
        services.root.spinnerCounter += 1;
        const done = (): void => {
          services.root.spinnerCounter = Math.max(0, services.root.spinnerCounter - 1);
        };
        // The orientation has to be known first, because resetOrientation takes it together with
        // the size limit.
        imageFactory.getOrientation(file, (orientation) =>
          imageFactory.resetOrientation(file, orientation, maxAvatarSize, (image, error) => {
            // Lowered before the outcome is looked at, so success and failure both give the count
            // back.
            done();
            // The upload is asked for by the picked file's name.
            if (image) resolve(new File([image], file instanceof File && file.name ? file.name : "avatar", { type: image.type }));
            else reject(error ?? new Error("the picture could not be read"));
          }),
        );
      }),
    confirm: (title, text, cancelLabel, confirmLabel, onConfirm) => commonService.popupMessage(title, text, () => undefined, onConfirm, { cancelLabel, confirmLabel, signal }),
    alert: (title, text, okLabel) => commonService.popupAlert(title, text, undefined, { okLabel, signal }),
    navigate,
    signal,
  };
}

/** The photo-source sheet of the profile pages: the chosen item's name. */
export async function photoSourceOf(services: Services, signal: AbortSignal): Promise<string | undefined> {
  try {
    const r = await services.commonService.openPopup(BottomSheetMenuCtrl, { data: { Item: null } }, { sheet: "always", signal });
    return r.status === "closed" ? r.value.name : undefined;
  } catch (e) {
    // A sheet that fails gives the same undefined as one that was dismissed, so callers have a
    // single "nothing chosen" case.
    console.warn("photo sheet failed", e);
    return undefined;
  }
}

/** The device's camera or picture library (a file picker on the web). */
export function picturePicker(
  camera: DeviceCamera = new WebDeviceCamera(globalThis.document),
  options?: PictureOptions,
): (source?: PictureSource) => Promise<{ file: Blob; location: string } | null> {
  return async (source = "album") => {
    // Two steps: the camera gives a location, then the location is resolved to a file. Null from
    // here means that either step came back empty. The location is returned along with the file.
    const location = await camera.getPicture(source, options);
    if (!location) return null;
    const file = await camera.resolveLocalFile(location);
    return file ? { file, location } : null;
  };
}
