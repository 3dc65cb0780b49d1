/*
 * Drives the older profile screen: one view name selects the visible panel, and separate
 * controllers for services, appointment templates, account, cards, notes and password do the work
 * behind it. The constructor wires these controllers to the shared services, mostly through small
 * functions that read the root context when called, so they see later changes of user, clinic or
 * role. Init must pass the session check before the screen is marked ready and the account data is
 * started. After that, menu actions switch the view and hand loading to the matching controller.
 * The cleaner's signal ties the controllers' requests, popups and timers to the life of the
 * screen.
 */
import { createVm } from "../shared/create-vm";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { storeAddress } from "../shared/url.factory";
import { signedUploads } from "../shared/uploads/signed-upload.service";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import type { Services } from "../shell/startup/services";
import { OwnServicesCtrl } from "../services";
import { acceptedProcessorBase } from "../cards";
import { AppTypeConst, ScreenTypeConst } from "../core/app-type.const";
import { roleConst } from "../core/role.const";
import { requestType } from "../core/server/request-type.const";
import { AppointmentTemplatesCtrl } from "./appointment-templates.ctrl";
import { openBiometricSwitch } from "./biometric-switch";
import { OlderProfileAccountCtrl } from "./older-profile-account.ctrl";
import { OlderProfileCardsCtrl } from "./older-profile-cards.ctrl";
import { OlderProfileNotesCtrl } from "./older-profile-notes.ctrl";
import { signOutOnThisDevice } from "./deactive-clinic-settings.ctrl";
import { PasswordSettingsCtrl } from "./password-settings.ctrl";

/**
 * Declaration merging adds the field to the root context's type; it is optional, so readers must
 * cope with undefined until something sets it.
 */
declare module "../core/root-context" {
  interface RootContext {
    /** The signed-in user's schedule sharing, "Public" or "Private". */
    shareScheduleMode?: "Public" | "Private";
  }
}

/** Page name of the older profile screen. */
export const OLDER_PROFILE_PAGE = "profile";

/**
 * The empty string means that no panel is chosen. It is a valid state, not an error: a phone shows
 * its menu then.
 */
export type OlderProfileView =
  | ""
  | "profile"
  | "cardInfo"
  | "notification"
  | "appointment"
  | "template"
  | "noteFile"
  | "services"
  | "password"
  | "electronicSignature"
  | "securitySetting"
  | "clinicInfo";

/** The route parameter of the screen, and its drop. */
export interface RouteParam {
  get: () => string | undefined;
  clear: () => void;
}

/**
 * Turns the callback-style upload into a promise: the success callback resolves without a value
 * and the failure callback is the promise's own reject, so an awaiting caller sees a failed upload
 * as an exception.
 */
function upload(file: Blob, formName: string, signature: UploadSignature): Promise<void> {
  return new Promise((resolve, reject) => signedUploads().uploadBlobBySignature(file, formName, signature, () => resolve(), reject));
}

/**
 * Same wrapping for a File, which needs no separate form name.
 */
function uploadFile(file: File, signature: UploadSignature): Promise<void> {
  return new Promise((resolve, reject) => signedUploads().uploadFileBySignature(file, signature, () => resolve(), reject));
}

/** The older profile screen: a menu of panels beside one panel area. */
export class OlderProfileCtrl {
  /** The panel family shown; on phones none (the menu) until the user picks one. */
  view: OlderProfileView = "";
  /**
   * Stays false until the session check succeeds, and also if the screen closes or the user is
   * sent away first.
   */
  ready = false;
  ownServices: OwnServicesCtrl;
  appointmentTemplates: AppointmentTemplatesCtrl;
  account: OlderProfileAccountCtrl;
  cards: OlderProfileCardsCtrl;
  notes: OlderProfileNotesCtrl;
  password: PasswordSettingsCtrl;
  /** The service choices of the appointment-template form; the first is none. */
  serviceChoices: Array<{ title: string; value: string | null }> = [];

  /**
   * No requests are started by this class here; loading waits for init or a menu action. Without a
   * route parameter, the default reads as undefined and clearing it does nothing.
   */
  constructor(
    private readonly services: Services,
    private readonly cleaner: ScopeCleaner,
    private readonly navigate: (path: string) => void,
    private readonly routeParam: RouteParam = { get: () => undefined, clear: () => undefined },
  ) {
    const { root, t, commonService, messageAlert } = services;
    // Only the yes branch carries an action; declining runs an empty function. The signal is
    // passed along so the popup is tied to this screen.
    const confirm = (message: string, yes: () => void) => commonService.popupMessage(t("Common.Confirmation"), message, () => undefined, yes, { signal: cleaner.signal });
    const page = () => OLDER_PROFILE_PAGE;
    const objectStoreHost = () => services.env.objectStoreHost;
    const readLoginData = () => commonService.getLoginData();
    // Bound because it is handed on as a plain function and would otherwise lose its receiver.
    const writeLoginData = commonService.setLoginData.bind(commonService);
    const alert = (text: string) => void messageAlert.openMessage(text);
    // A view model of its own: the screen's view model keeps class instances raw.
    this.ownServices = createVm(new OwnServicesCtrl({ api: services.api, userId: () => root.userId, clientId: () => root.clientId, page, t, money: (amount) => String(root.formatCurrencyNumber(amount)), signal: cleaner.signal, confirm }));
    this.appointmentTemplates = createVm(
      new AppointmentTemplatesCtrl({
        api: services.api,
        userId: () => root.userId,
        timeFormat: () => root.timeFormat,
        page,
        clinicNow: () => root.getCurrnetDateTimeOfClinic(),
        clinicToDevice: (value) => root.convertDateClinicToLocal(value),
        // Goes out as an ISO string, that is in UTC, while the opposite conversion above returns
        // whatever the root context yields.
        deviceToClinic: (value) => root.convertLocalToDateClinic(value).toISOString(),
        signal: cleaner.signal,
        confirm,
      }),
    );
    this.account = createVm(
      new OlderProfileAccountCtrl({
        api: services.api,
        t,
        userId: () => root.userId,
        clientId: () => root.clientId,
        isClinicAdmin: () => root.userRoleSelected === roleConst.ClinicAdmin,
        page,
        signal: cleaner.signal,
        objectStoreHost,
        readLoginData,
        writeLoginData,
        alert,
        toast: (text, ms) => void commonService.showToast(text, ms),
        // The signature is requested for the user image folder with the spinner on; the upload
        // itself is a separate step through the blob helper.
        requestSignature: (name) => services.signedUploadRepository.requestSignature(name, "user/image", { spinner: true }),
        uploadBlob: upload,
        shareScheduleMode: { get: () => root.shareScheduleMode, set: (mode) => (root.shareScheduleMode = mode) },
      }),
    );
    this.cards = createVm(
      new OlderProfileCardsCtrl({
        api: services.api,
        t,
        userId: () => root.userId,
        role: () => root.userRoleSelected,
        page,
        signal: cleaner.signal,
        // Not the opposite of the phone check below: a screen type other than these two is neither
        // web nor phone.
        isWeb: () => root.screenType === ScreenTypeConst.Web,
        acceptedCardPage: (address) => acceptedProcessorBase(address, root.defaultHost),
        notificationSetting: { get: () => root.notificationSetting, set: (list) => (root.notificationSetting = list) },
        readLoginData,
        writeLoginData,
        alert,
        confirm,
      }),
    );
    this.notes = createVm(
      new OlderProfileNotesCtrl({
        api: services.api,
        t,
        userId: () => root.userId,
        clientId: () => root.clientId,
        page,
        signal: cleaner.signal,
        clinicNow: () => root.getCurrnetDateTimeOfClinic(),
        objectStoreHost,
        routeParam: () => this.routeParam.get(),
        clearParamInRoute: () => this.routeParam.clear(),
        noteToSave: () => root.objectSaveAsTreatmentTemplate,
        alert,
        confirm,
        // The counter is shared through the root context, so each on needs its own off. From 1, on
        // gives 2 and off gives 1 again, leaving the other holder's spinner up. An off at 0 stays
        // at 0 instead of going to -1, which would swallow the next on.
        spinner: (on) => (root.spinnerCounter = Math.max(0, root.spinnerCounter + (on ? 1 : -1))),
        // The signature has to come first because the upload is made with it. It is returned only
        // after the upload has resolved, so the caller never gets a signature for a file that
        // failed; either failure rejects.
        uploadUserNote: async (file) => {
          const signature = await services.signedUploadRepository.requestSignature(file.name, "usernote/pdf", { spinner: false });
          await uploadFile(file, signature);
          return signature;
        },
        // Delayed work is dropped when the screen closes: the abort clears the timer, so the
        // callback does not run against a screen that is gone. Clearing a timer that has already
        // fired does nothing.
        later: (ms, run) => {
          const timer = setTimeout(run, ms);
          cleaner.signal.addEventListener("abort", () => clearTimeout(timer));
        },
      }),
    );
    this.password = createVm(new PasswordSettingsCtrl({ services, cleaner, isAccountSettingPage: true, navigate }));
  }

  /**
   * Read afresh each time, so a change of screen type affects the next panel that is closed.
   */
  private get phone(): boolean {
    return this.services.root.screenType === ScreenTypeConst.Phone;
  }

  /**
   * Derived from the account's profile data on each read, so a new avatar shows without a separate
   * update here.
   */
  get picture(): string {
    return storeAddress(this.account.profileData.avatar, this.services.env.objectStoreHost);
  }

  /** Biometric sign-in is offered where the device has it. */
  get offersBiometric(): boolean {
    return this.services.root.appType === AppTypeConst.APP && Boolean(this.services.root.hasBiometric);
  }

  /**
   * Start-up sequence of the screen; await it before relying on the account data. A rejection from
   * the session check or the account start passes to the caller.
   */
  async init(): Promise<void> {
    this.services.root.page = OLDER_PROFILE_PAGE;
    const session = await this.services.sessionCheck.run();
    // The screen may have closed during the check; stopping here avoids navigating or loading on
    // behalf of a closed screen.
    if (this.cleaner.closed) return;
    if (!session) {
      this.navigate("/");
      return;
    }
    // Set before the account loads, so the screen need not wait for that request.
    this.ready = true;
    if (!this.phone) this.view = "profile";
    await this.account.start();
    // Arriving with this route parameter opens the templates and passes on the step that adds one.
    // It comes after the account start, so its view replaces the profile view set above.
    if (this.routeParam.get() === "saveAsTreatmentNote") await this.gotoTemplate(() => this.notes.addTemplate());
  }

  /** Shows one panel family; on phones the menu gives way to it. */
  openDiv(view: OlderProfileView): void {
    this.view = view;
  }

  /** Back from a panel: the menu on phones, the profile view elsewhere. */
  closeProfile(): void {
    // Both flags live in the account controller and would survive the change of view, so they are
    // reset here; otherwise the profile view could come back with a form still open.
    this.account.edit = false;
    this.account.addingRelative = false;
    this.view = this.phone ? "" : "profile";
  }

  gotoProfile(): void {
    this.openDiv("profile");
  }

  /**
   * The view changes before the wait, so the profile panel is in place while the account prepares
   * editing.
   */
  async editProfile(): Promise<void> {
    this.openDiv("profile");
    await this.account.editProfile();
  }

  async gotoCardInfo(): Promise<void> {
    this.openDiv("cardInfo");
    await this.cards.gotoCardInfo();
  }

  /**
   * Unlike most panels, this one opens only after the cards controller reports success; on a false
   * result the current view stays.
   */
  async gotoNotificationSetting(): Promise<void> {
    this.routeParam.clear();
    if (await this.cards.gotoNotificationSetting()) this.openDiv("notification");
  }

  /**
   * The optional callback is handed to the notes controller, which decides when to run it; init
   * uses it to add a template.
   */
  async gotoTemplate(next?: () => void): Promise<void> {
    this.openDiv("template");
    await this.notes.gotoTemplate(next);
  }

  async gotoNoteFiles(): Promise<void> {
    this.openDiv("noteFile");
    await this.notes.getAllNoteFileTemplate();
  }

  /**
   * Replaces the whole form object, so passwords typed on an earlier visit are not shown again.
   */
  gotoPassword(): void {
    this.routeParam.clear();
    this.password.updatepassworditem = { password: "", newpassword: "", retypepassword: "" };
    this.openDiv("password");
  }

  gotoElectronicSignature(): void {
    this.routeParam.clear();
    this.account.gotoElectronicSignature();
    this.openDiv("electronicSignature");
  }

  /**
   * The switch state is rebuilt from the root context on each visit, so it starts from the current
   * setting and not from an earlier, unsaved position.
   */
  gotoSecuritySetting(): void {
    this.password.biometric = openBiometricSwitch(this.services.root.biometricLoginEnabled);
    this.openDiv("securitySetting");
  }

  async gotoClinicInfo(): Promise<void> {
    this.openDiv("clinicInfo");
    await this.account.gotoClinicInfo();
  }

  /** Log-out once confirmed; in the app the device's biometric data and push key go first. */
  gotoLogOut(): void {
    const { root, t, commonService, sessionFactory } = this.services;
    this.routeParam.clear();
    // Sign-out sits entirely in the yes callback, so declining leaves the session untouched. This
    // method returns once the popup is requested and gives callers nothing to await.
    commonService.popupMessage(t("Common.Confirmation"), t("ConfirmLogOut"), () => undefined, () => {
      signOutOnThisDevice({
        api: this.services.api,
        root,
        // The steps are passed as functions because the sign-out helper decides which of them run
        // and in what order; on the web, for example, biometric data is not removed.
        releaseSocket: () => this.services.realtimeSocketFactory.v2ReleaseSocket(),
        removeBiometricData: () => commonService.removeBiometricData(),
        clearDataSession: () => sessionFactory.clearDataSession(),
        redirectToTheHomePage: () => sessionFactory.redirectToTheHomePage(),
      });
    });
  }

  async gotoAppointmentTemplate(): Promise<void> {
    this.openDiv("appointment");
    const none = { title: this.services.t("AppointmentTemplates.NoService"), value: null };
    // Both loads run side by side. The catch belongs to the service list alone: if that fails, the
    // panel still works with an empty list, whereas a rejection from the templates rejects this
    // method and leaves the earlier choices in place.
    const [, services] = await Promise.all([
      this.appointmentTemplates.gotoAppointmentTemplate(),
      this.services.api
        .call("v2GetAllService", {}, { spinner: false, requestType: requestType.GET, reqFrom: OLDER_PROFILE_PAGE, signal: this.cleaner.signal })
        .then((reply) => (Array.isArray(reply.data) ? reply.data : []))
        .catch((e: unknown) => {
          console.error("v2GetAllService", e);
          return [];
        }),
    ]);
    // Classes are left out and the empty choice stays first. A service named Massage with id s1
    // plus one of type Class gives two entries: none with null, and Massage with s1. A missing
    // name becomes an empty title.
    this.serviceChoices = [none, ...services.filter((s) => s.Type !== "Class").map((s) => ({ title: String(s.Name ?? ""), value: s._id }))];
  }

  /**
   * Shows the panel first; the services controller then fills it through its own view model.
   */
  async gotoServices(): Promise<void> {
    this.openDiv("services");
    await this.ownServices.gotoServices();
  }
}
