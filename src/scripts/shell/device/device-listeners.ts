import type { DeviceBridge, PushNotificationEvent } from "../../../platform/device/device-bridge";
import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import type { AppEventHub } from "../../core/app-events";
import { SessionConst } from "../../core/session.const";
import { APPLICATION_COUNT_KEY } from "../session/session.factory";

/** What the device events service answers of the device and the outside world. */
export interface DeviceEventHandlers {
  onResume(): unknown;
  onNotificationAPN(event: PushNotificationEvent): void;
  onUnload(): void;
  onCloverEvent(payload: unknown): unknown;
  onLink(link: string | null | undefined): void;
  onReceiveOutAppNotification(data: unknown): void;
}

/**
 * Registers the device handlers, once at start-up: resume, push notifications, the window's
 * closing and the card terminal's cancel at once; universal links and notifications received
 * outside the app once the device bridge is ready.
 */
export function installDeviceListeners(device: DeviceBridge, win: Window | undefined, events: AppEventHub, handlers: DeviceEventHandlers): void {
  device.onResume(() => void handlers.onResume());
  device.onPushNotification((event) => handlers.onNotificationAPN(event));
  win?.addEventListener("pagehide", () => handlers.onUnload());
  events.on("clover-event", (payload) => void handlers.onCloverEvent(payload));
  device.whenReady(() => {
    device.onLink((url) => handlers.onLink(url));
    device.onOutOfAppNotification((data) => handlers.onReceiveOutAppNotification(data));
  });
}

/** A window that held a session closes: one window fewer. */
export function lowerWindowCount(sessionStore: KeyValueStore, localStore: KeyValueStore): void {
  if (sessionStore.getItem(SessionConst.LOGIN_IN_DATA) === null) return;
  const n = Number.parseInt(localStore.getItem(APPLICATION_COUNT_KEY) ?? "", 10);
  const count = Number.isFinite(n) && n > 0 ? n : 1;
  localStore.setItem(APPLICATION_COUNT_KEY, String(count - 1));
}
