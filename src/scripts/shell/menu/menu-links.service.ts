import type { Clock } from "../../../platform/clock/clock";
import type { DeviceBridge } from "../../../platform/device/device-bridge";
import type { BrowserPage } from "../../../platform/page/browser-page";
import { SCHEDULE_LINK_NAME } from "./menu-routes.const";
import type { CommonService } from "../../shared/common.service";
import { common } from "../../shared/common.util";
import type { DownloadService } from "../../shared/download.service";
import { escapeHtml } from "../../../platform/html/html-escape";
import type { ViewerService } from "../../shared/viewer.service";
import type { ApiCaller } from "../../core/server/api-types";
import { operationPath, type RequestOf } from "../../core/server/operations";
import { AppTypeConst, ScreenTypeConst, type AppType, type ScreenType } from "../../core/app-type.const";
import type { AppEventHub } from "../../core/app-events";
import { FOOTER_CONFIG_ICON } from "./footer-icon.const";
import type { MenuIcon } from "./menu-icon.factory";
import type { Navigator } from "../../core/navigator";
import { PopupHelpTyvCtrl } from "./popup-help.ctrl";
import { requestType } from "../../core/server/request-type.const";
import { v2RoleConst } from "../../core/role.const";
import type { NotificationTypeEntry } from "./shell-events-fields";
import { checkApplyPrivacyToggle, onPrintShortcut, togglePrivacyMode } from "./page-keys";
import { notificationTypes } from "./notification-types";

declare module "../../core/app-events" {
  interface AppEventMap {
    /** Opens a group of the side menu ("menu0", "menu1"). */
    expandMenuGroup: string;
  }
}

export const PATIENT_HELP_FILE = "Kva_Patient_Help.pdf";
const FULL_PAGE_NAMES = new Set(["Exercise Library", "Health Tracker", "My Documents", "Home Exercise Program"]);

export { URLS_APPLIED_BLURRING_EFFECT } from "./page-keys";

/** Deployment settings of the hand-offs. */
export interface HandOffSettings {
  hubspotHelpCenterUrl?: string;
  kvaCommunityPageUrl?: string;
  webAppHost?: string;
  /** The help centre hand-off's passphrase; none is built in. */
  hubspotMobileEncryptSecretKey?: string;
}

export interface MenuLinksRoot {
  appType: AppType;
  screenType: ScreenType;
  token: string | undefined;
  userId: string | undefined;
  userRoleSelected: string | undefined;
  host: string | undefined;
  defaultHost: string;
  spinnerCounter: number;
  nameHomePage: string;
  EnableMessage: boolean | undefined;
  ClinicSupportPhone: string | undefined;
  ClinicSupportEmail: string | undefined;
  myDocument: { selectedTab?: string };
  accessFaxManagement: boolean;
  activePatient: unknown;
  notification_type: Record<string, NotificationTypeEntry>;
  urlsAppliedBlurringEffect: Record<string, boolean>;
  isApplyPrivacyToggle: boolean;
  privacyMode: boolean;
  blurStyle: Record<string, string>;
  disabledStyle: Record<string, string>;
  printPageInvoice: (() => void) | undefined;
  printPageSystemAdmin: (() => void) | undefined;
  events: AppEventHub;
}

export interface MenuLinksDeps {
  root: MenuLinksRoot;
  settings: HandOffSettings;
  navigator: () => Navigator;
  api: ApiCaller;
  commonService: Pick<CommonService, "popupAlert" | "openPopup">;
  device: DeviceBridge;
  page: Pick<BrowserPage, "openExternal">;
  downloadService: Pick<DownloadService, "download">;
  viewerService: Pick<ViewerService, "showPDF">;
  /** Fetches the patient's help PDF with the token in the request body. */
  fetchHelpPdf: () => Promise<Blob>;
  clock: Clock;
  doc: Document | undefined;
  win: Pick<Window, "innerHeight"> | undefined;
  platform: () => string | undefined;
}

const PATIENT = v2RoleConst.Patient;

/** "/" and the id, encoded, when the id is not blank; nothing otherwise. */
function idPart(id: string | null | undefined): string {
  const trimmed = String(id ?? "").trim();
  return trimmed ? `/${encodeURIComponent(trimmed)}` : "";
}

/**
 * The shell's navigation entry points: menu icons, notification links, fax management, help, the
 * community page, the print shortcut and privacy mode.
 */
export class MenuLinksService {
  constructor(private readonly deps: MenuLinksDeps) {}

  private get isPatient(): boolean {
    return this.deps.root.userRoleSelected === PATIENT;
  }

  private go(path: string): void {
    this.deps.navigator().go(path);
  }

  private messagesOff(): boolean {
    if (this.deps.root.EnableMessage !== false) return false;
    const { root, commonService } = this.deps;
    const text = this.isPatient
      ? `To contact our clinic, please call ${root.ClinicSupportPhone || "(not provided)"} or email ${root.ClinicSupportEmail || "(not provided)"}`
      : "Please contact your Kelvora representative to enable the Messages feature for your clinic.";
    commonService.popupAlert("", escapeHtml(text));
    return true;
  }

  /** Follows a menu icon; false when it stopped early. */
  gotoLink(icon: MenuIcon): boolean {
    const { root, doc, clock } = this.deps;
    if (icon.name === "Messages" && this.messagesOff()) return false;
    const fullPage = FULL_PAGE_NAMES.has(icon.name) || (icon.name === "Schedule" && this.isPatient);
    doc?.getElementById("wrapper")?.classList.toggle("have-full-page", fullPage);
    // The tasks entry may stay on the screen shown (its notice, or the list in a new tab): the
    // task list titles itself.
    if (icon.id !== FOOTER_CONFIG_ICON.CONS_ICON_TASKS) root.nameHomePage = icon.name;
    if (icon.id === FOOTER_CONFIG_ICON.CONS_ICON_USERS_AND_ROLES) {
      clock.setTimeout(() => {
        root.events.emit("expandMenuGroup", root.userRoleSelected === v2RoleConst.ClinicAdmin ? "menu0" : "menu1");
        root.nameHomePage = "Users And Roles";
      }, 500);
    }
    if (icon.nameHome === "My Documents" && root.myDocument?.selectedTab === "Payment") root.nameHomePage = "Payment";
    icon.link?.();
    return true;
  }

  private random(): string {
    return common.generateRandomString(10);
  }

  appointmentLink(id: string | null | undefined): void {
    this.deps.root.activePatient = undefined;
    if (this.isPatient) this.go(`/patientCalendarKva/appointment${idPart(id)}&generateKey=${this.random()}`);
    else this.go(`/${SCHEDULE_LINK_NAME}${idPart(id)}reminder${this.random()}`);
  }

  /** A patient sees the appointment in the own calendar, as the appointment link shows it. */
  appointmentReminderLink(id: string | null | undefined): void {
    this.appointmentLink(id);
  }

  messageLink(id: string | null | undefined): void {
    if (this.messagesOff()) return;
    const trimmed = String(id ?? "").trim();
    this.go(trimmed ? `/message/${encodeURIComponent(trimmed)}sender${this.random()}` : "/message");
  }

  async documentLink(id: string | null | undefined): Promise<void> {
    const documentId = String(id ?? "").trim();
    if (this.isPatient) {
      this.go(`/patient_document/${encodeURIComponent(documentId)}`);
      return;
    }
    const patient = await this.patientOf("v3GetPatientOfDocument", { documentId });
    if (patient === undefined) return;
    this.go(`/patient_document/document/${encodeURIComponent(patient ?? "null")}/${encodeURIComponent(documentId)}`);
  }

  /** An addendum or a treatment note: both are asked by `addendumId`. */
  async treatmentNoteLink(id: string | null | undefined): Promise<void> {
    const noteId = String(id ?? "").trim();
    const patient = await this.patientOf("v4GetPatientInfoOfTreatmentNoteYvt", { addendumId: noteId });
    if (patient === undefined) return;
    this.deps.root.events.emit("clearGlobalSearch");
    this.go(`/patient_treatment/${encodeURIComponent(patient ?? "null")}/${encodeURIComponent(noteId)}`);
  }

  archivedInsuranceLink(patientId: string | null | undefined): void {
    this.deps.root.events.emit("clearGlobalSearch");
    const id = String(patientId ?? "").trim();
    this.go(id ? `/patient_dashboard/${encodeURIComponent(id)}/patient_payer_archived` : "/patient_dashboard/");
  }

  /** The patient the server names; null when it names none; undefined when the lookup failed. */
  private async patientOf(
    operation: "v3GetPatientOfDocument" | "v4GetPatientInfoOfTreatmentNoteYvt",
    params: RequestOf<"v3GetPatientOfDocument" | "v4GetPatientInfoOfTreatmentNoteYvt">,
  ): Promise<string | null | undefined> {
    try {
      const reply = await this.deps.api.call(operation, params, { spinner: true, requestType: requestType.SILENT });
      const p = reply.data?.Patient;
      return typeof p === "string" && p !== "" ? p : null;
    } catch {
      return undefined;
    }
  }

  /** The notification types, their looks and the links to what they are about. */
  installNotificationTypes(): void {
    this.deps.root.notification_type = notificationTypes(this);
  }

  gotoFaxManagement(): void {
    this.gotoFax("/fax-management");
  }

  /** A received fax's notification: the fax screen opens it in its editor, for those the screen is open to. */
  incomingFaxLink(id: string | null | undefined): void {
    const faxId = String(id ?? "").trim();
    this.gotoFax(faxId ? `/fax-management/${encodeURIComponent(faxId)}` : "/fax-management");
  }

  private gotoFax(path: string): void {
    const { root } = this.deps;
    if (this.isPatient) return;
    if (root.userRoleSelected === v2RoleConst.Receptionist && !root.accessFaxManagement) return;
    this.go(path);
  }

  async gotoHelp(): Promise<void> {
    if (!this.isPatient) {
      await this.goToKvaHelpCenter();
      return;
    }
    const { root } = this.deps;
    if (root.appType === AppTypeConst.APP) {
      root.spinnerCounter += 1;
      try {
        // The device's file transfer fetches by address alone: this operation takes the token there.
        const url = `${root.host ?? root.defaultHost}${operationPath("v2GetPatientHelpTyv")}?token=${encodeURIComponent(root.token ?? "")}`;
        const file = await this.deps.downloadService.download(url, PATIENT_HELP_FILE);
        this.deps.viewerService.showPDF(file);
      } catch {
        // Nothing is shown when the help cannot be fetched.
      } finally {
        root.spinnerCounter = Math.max(0, root.spinnerCounter - 1);
      }
      return;
    }
    let objectUrl: string;
    try {
      const blob = await this.deps.fetchHelpPdf();
      objectUrl = URL.createObjectURL(new Blob([blob], { type: "application/pdf" }));
    } catch (e) {
      console.warn("the help could not be fetched", e instanceof Error ? e.message : "");
      return;
    }
    const web = root.screenType === ScreenTypeConst.Web;
    const height = `${this.deps.win?.innerHeight ?? 800}px`;
    try {
      await this.deps.commonService.openPopup(PopupHelpTyvCtrl, { data: { url: `${objectUrl}#toolbar=0`, width: web ? "800px" : "100%", height } }, { fullscreen: true, clickOutsideToClose: true });
    } finally {
      URL.revokeObjectURL(objectUrl);
    }
  }

  /**
   * The help centre: signed in through an encrypted hand-off in the app, its address on the web
   * (opened at once, inside the click). The cipher is loaded for the hand-off only.
   */
  async goToKvaHelpCenter(): Promise<void> {
    const { root, settings, clock } = this.deps;
    if (root.appType !== AppTypeConst.APP) {
      if (settings.hubspotHelpCenterUrl) this.deps.page.openExternal(settings.hubspotHelpCenterUrl);
      return;
    }
    if (this.isPatient) return;
    const passphrase = settings.hubspotMobileEncryptSecretKey;
    if (!passphrase || !settings.webAppHost) {
      console.warn("the help centre hand-off is not configured");
      return;
    }
    const text = `${root.token ?? ""}|${root.userRoleSelected ?? ""}|${new Date(clock.now()).toISOString()}`;
    let sealed: string;
    try {
      const { encryptOpenSslSalted } = await import("./openssl-aes");
      sealed = btoa(encryptOpenSslSalted(text, passphrase));
    } catch (e) {
      console.error("goToKvaHelpCenter: the hand-off could not be sealed", e);
      return;
    }
    const host = settings.webAppHost.replace(/\/+$/, "");
    this.openInDeviceBrowser(`${host}/saml/sso/mobile/${encodeURIComponent(sealed)}`);
  }

  goToKvaCommunityPage(): void {
    const { root, settings } = this.deps;
    const url = settings.kvaCommunityPageUrl;
    if (!url) return;
    if (root.appType === AppTypeConst.APP) this.openInDeviceBrowser(url);
    else this.deps.page.openExternal(url);
  }

  /** iOS opens it directly; other platforms through the Chrome app's navigate link. */
  private openInDeviceBrowser(url: string): void {
    const target = this.deps.platform() === "ios" ? url : `googlechrome://navigate?url=${encodeURIComponent(url)}`;
    this.deps.device.openWindow(target, "_system", "location=no");
  }

  /** Ctrl+P on key-down: the screen's own print where it has one, never the browser's as well. */
  onPrintShortcut(event: KeyboardEvent, routePath: string): void {
    onPrintShortcut(this.deps.root, event, routePath);
  }

  checkApplyPrivacyToggle(routePath: string): void {
    checkApplyPrivacyToggle(this.deps.root, routePath);
  }

  /** A click, or Alt+P on key-down, switches privacy mode where it is allowed. */
  togglePrivacyMode(event?: Pick<Event, "type"> & Partial<Pick<KeyboardEvent, "altKey" | "keyCode" | "code">>): void {
    togglePrivacyMode(this.deps.root, event);
  }
}
