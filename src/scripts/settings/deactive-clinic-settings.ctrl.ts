import type { ApiCaller } from "../core/server/api-types";
import { AppTypeConst } from "../core/app-type.const";
import { isOutcomeUnknown } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { Translate } from "../../i18n";

export const DEACTIVATE_PAGE = "deactivate";

export interface SignOutRoot {
  appType?: string;
  DeviceType?: string;
  IOSToken?: string | null;
  AndroidToken?: string | null;
  userId?: string;
}

export interface SignOutPorts {
  api: ApiCaller;
  root: SignOutRoot;
  /** The session's socket (`v2ReleaseSocket`). */
  releaseSocket(): void;
  removeBiometricData(): void;
  clearDataSession(): void;
  redirectToTheHomePage(): void;
}

/**
 * Ends the session on this device as a log-out does: the socket goes, in the app the biometric
 * sign-in and the device's push key too (only a key it holds), then the session and the page.
 */
export function signOutOnThisDevice(ports: SignOutPorts): void {
  const { root, api } = ports;
  try {
    ports.releaseSocket();
  } catch (e) {
    console.error("v2ReleaseSocket", e instanceof Error ? e.message : String(e));
  }
  if (root.appType === AppTypeConst.APP) {
    ports.removeBiometricData();
    const android = root.DeviceType === "android";
    const token = android ? root.AndroidToken : root.IOSToken;
    if (token) {
      void api
        .call("v2ReleaseNotificationDeviceKey", { userKeyId: root.userId, type: android ? "android" : "ios", token_key: token }, { requestType: requestType.SILENT, spinner: false })
        .catch(() => undefined);
    }
  }
  ports.clearDataSession();
  ports.redirectToTheHomePage();
}

export interface DeactiveClinicDeps extends SignOutPorts {
  root: SignOutRoot & { page: string; nameHomePage?: string; validatePermission(code: string): boolean };
  /** OK answers true; Cancel and dismissing answer false. */
  confirm(text: string): Promise<boolean>;
  openMessage(text: string): void;
  t: Translate;
  /** The deployment's support address, for the mail link. */
  supportEmail: string | undefined;
  openMail(address: string): void;
  goHome(): void;
  signal: AbortSignal;
  /**
   * A host screen's own busy mark (the invoice note template screen's copy): the request then
   * shows it from sending to any end, in place of the application's busy indicator.
   */
  ownBusy?: (on: boolean) => void;
}

/** The page that closes the clinic's account and signs the user out on this device. */
export class DeactiveClinicSettingsCtrl {
  readonly mode = DEACTIVATE_PAGE;
  spinnerLoading = false;
  clinicInfomation: Record<string, unknown> = {};
  allowed = false;
  busy = false;

  constructor(private readonly deps: DeactiveClinicDeps) {}

  init(): void {
    this.deps.root.nameHomePage = "Deactivate Clinic";
    this.allowed = this.deps.root.validatePermission("ACCESS_DEACTIVE_CLINIC");
    if (!this.allowed) this.deps.goHome();
  }

  async deactivateClinic(): Promise<void> {
    if (this.busy) return;
    const ok = await this.deps.confirm("Are you sure you want to deactivate clinic?");
    if (!ok || this.deps.signal.aborted) return;
    this.busy = true;
    const ownBusy = this.deps.ownBusy;
    ownBusy?.(true);
    try {
      await this.deps.api.call("v2DeactivateClient", {}, { requestType: requestType.POST, reqFrom: this.deps.root.page, spinner: !ownBusy, toldByCaller: true });
    } catch (e) {
      // Told in a box of its own (a toast would be dropped while the question closes); the clinic, the session and the page stay.
      console.error("v2DeactivateClient failed", e instanceof Error ? e.message : String(e));
      this.deps.openMessage(this.deps.t(isOutcomeUnknown(e) ? "DeactivateClinic.MayBeDeactivated" : "DeactivateClinic.Failed"));
      return;
    } finally {
      this.busy = false;
      ownBusy?.(false);
    }
    this.deps.openMessage("Deactivate clinic info successfully.");
    signOutOnThisDevice(this.deps);
  }

  get canEmail(): boolean {
    return typeof this.deps.supportEmail === "string" && /^[^\s@<>"']+@[^\s@<>"']+$/.test(this.deps.supportEmail);
  }

  /** A mail to the deployment's support about closing the account. */
  emailDeactivateClinic(): void {
    if (!this.canEmail) return;
    this.deps.openMail(`mailto:${this.deps.supportEmail}?subject=${encodeURIComponent("Deactivate clinic")}`);
  }
}
