import { AppTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { SmsTwilioPlugin } from "../../platform/video-room/call-plugin";
import type { Services } from "../shell/startup/services";

/**
 * The calendar's texts of a visit that is over (its COMPLETED and CHECK_OUT statuses): accepting
 * such a visit joins it without changing its status.
 */
const OVER_STATUSES: ReadonlySet<string> = new Set(["Complete", "Checkout"]);
const IN_PROCESS = "In process";

export const PATIENT_NOT_READY = "Your patient is not ready for this appointment";
export const PROVIDER_NOT_AVAILABLE = "Your provider is not available for this appointment";

/** The root's fields of the video visit. */
export interface VideoVisitRoot {
  appType: string;
  DeviceType: string | undefined;
  clientId: string | undefined;
  page: string;
  callVideo?: boolean;
  appointmentVideo?: Record<string, unknown>;
  deviceShareScreen?: "WEB" | "App";
  providerCallerVideo?: string;
  /** The visit screen's end, once it has set it. */
  endCall?: () => void;
}

export interface VideoVisitDeps {
  root: VideoVisitRoot;
  api: ApiCaller;
  /** One alert at a time (`openMessage` of `messageAlert`). */
  openMessage: (text: string) => void;
  /** A plain alert of translated text. */
  alert: (text: string) => void;
  t: (key: string) => string;
  /** Takes the call invitation's toast off the screen. */
  hideToast: () => void;
  plugin: SmsTwilioPlugin;
  /** Lets the device sleep again (the visit screen keeps it awake in the app). */
  allowSleep: () => void;
}

/** The four global operations of video visits, installed on the root at start-up. */
export interface VideoVisitOperations {
  beginVideoCall(appointment: Record<string, unknown>): void;
  rejectedVideoCall(): void;
  endVideoCall(): void;
  acceptCall(appointmentId: string, providerId: string): Promise<void>;
}

export function createVideoVisitOperations(deps: VideoVisitDeps): VideoVisitOperations {
  const { root } = deps;
  const isApp = (): boolean => root.appType === AppTypeConst.APP;
  const isIos = (): boolean => isApp() && root.DeviceType === "ios";
  const shareScreen = (): void => {
    root.deviceShareScreen = isApp() ? "App" : "WEB";
  };
  const skip = (): void => undefined;
  const logged = (what: string) => (e: unknown) => console.error(what, e instanceof Error ? e.message : "");

  const ops: VideoVisitOperations = {
    beginVideoCall(appointment) {
      shareScreen();
      if (!isApp() && root.DeviceType) {
        deps.alert(deps.t("TelehealthVideoWebSupport"));
        return;
      }
      if (root.callVideo === true) return;
      root.appointmentVideo = appointment;
      root.callVideo = true;
    },
    rejectedVideoCall() {
      if (isIos()) {
        if (deps.plugin.installed) deps.plugin.notifyEndCall("Rejected", skip, logged("notifyEndCall"));
        deps.openMessage(PATIENT_NOT_READY);
        root.callVideo = false;
        return;
      }
      if (root.callVideo === true) {
        deps.openMessage(PATIENT_NOT_READY);
        root.endCall?.();
      }
      root.callVideo = false;
    },
    endVideoCall() {
      if (isIos()) {
        deps.allowSleep();
        if (deps.plugin.installed) deps.plugin.notifyEndCall("EndCall", skip, logged("notifyEndCall"));
      }
      root.endCall?.();
    },
    async acceptCall(appointmentId, providerId) {
      deps.hideToast();
      const post = { spinner: true, requestType: requestType.POST, reqFrom: root.page } as const;
      let valid: unknown;
      try {
        valid = (await deps.api.call("v4ValidateVideoCall", { appointmentId, provider: providerId }, post)).data;
      } catch (e) {
        logged("v4ValidateVideoCall")(e);
        return;
      }
      if (!valid) {
        deps.openMessage(PROVIDER_NOT_AVAILABLE);
        return;
      }
      let appointment: Record<string, unknown> | undefined;
      try {
        appointment = (await deps.api.call("v2GetFullAppointmentInfoByIdTyv", { clientId: root.clientId, appointmentId }, post)).data as Record<string, unknown> | undefined;
      } catch {
        return;
      }
      if (!appointment || typeof appointment !== "object") return;
      if (!OVER_STATUSES.has(String(appointment.Status ?? ""))) {
        deps.api.call("v3ChangeAppointmentStatus", { appointmentId, status: IN_PROCESS }, post).catch(logged("v3ChangeAppointmentStatus"));
      }
      root.providerCallerVideo = providerId;
      shareScreen();
      ops.beginVideoCall(appointment);
    },
  };
  return ops;
}

/** Starts the video visit of an appointment (the calendars call it) through the root's operation. */
export function beginVideoCall(services: Pick<Services, "root">, appointment: Record<string, unknown>): void {
  services.root.beginVideoCall?.(appointment);
}

/** Whether a video visit is open now. */
export function isVideoCallOpen(root: { callVideo?: boolean }): boolean {
  return root.callVideo === true;
}
