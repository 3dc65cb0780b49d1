/*
 * Turns what reaches the app from outside into route changes and updates of the shared root:
 * resume, window close, links, notifications, card-terminal cancels and the offer to open the
 * installed app. Once installed, the service is the handler behind the device listeners; its
 * methods work out a path and pass it to the routing. Data meant for a screen, such as openPayAll
 * or a payment result, goes on the root before the route changes. Notifications from outside the
 * app wait until spinnerCounter is 0, then open their own target or join the path of a tapped
 * push.
 */
import type { Clock } from "../../../platform/clock/clock";
import type { DeviceBridge, PushNotificationEvent } from "../../../platform/device/device-bridge";
import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import type { SocketClient } from "../../../platform/socket/socket-client";
import { SCHEDULE_LINK_NAME } from "../menu/menu-routes.const";
import type { CommonService } from "../../shared/common.service";
import type { ApiCaller } from "../../core/server/api-types";
import type { AppEventHub } from "../../core/app-events";
import { BottomSheetRedirectCtrl } from "./bottom-sheet-redirect.ctrl";
import { FOOTER_CONFIG_ICON } from "../menu/footer-icon.const";
import type { MenuIcon } from "../menu/menu-icon.factory";
import type { NeighbourPopups } from "../../shared/neighbour-popups";
import { requestType } from "../../core/server/request-type.const";
import { v2RoleConst } from "../../core/role.const";
import { registeredRedirect } from "../session/route-guard.service";
import type { CircleSsoRequest } from "../session/session-fields";
import type { CloverDeviceData } from "../menu/shell-events-fields";
import { installDeviceListeners, lowerWindowCount } from "./device-listeners";

/**
 * Merges these names into the hub's event map, so that emit and on accept them with these payload
 * types; it adds nothing at run time.
 */
declare module "../../core/app-events" {
  interface AppEventMap {
    /** Asks the running card-terminal transaction to be cancelled (any non-empty payload). */
    "clover-event": unknown;
    /** The notification screen reloads its list. */
    newNotificationBroadcast: void;
  }
}

export const APP_URL_SCHEME = "kelvora://";
const LINK_DELAY_MS = 500;
const RETRY_MS = 500;

/**
 * The part of the shared root used here. ReturnURL, openPayAll, circleSSO,
 * paymentNotificationDataTemp, sessionKeyTerminal and cancelProcess are written by the service; it
 * assigns none of the other fields.
 */
export interface DeviceEventsRoot {
  token: string | undefined;
  userId: string | undefined;
  userRoleSelected: string | undefined;
  page: string;
  spinnerCounter: number;
  icons: MenuIcon[];
  ReturnURL?: string;
  openPayAll?: boolean;
  circleSSO?: CircleSsoRequest;
  paymentNotificationDataTemp: { listInvoiceUpdated?: unknown; errorMessages?: unknown } | undefined;
  cloverDeviceData: CloverDeviceData | undefined;
  sessionKeyTerminal: string | undefined;
  cancelProcess: boolean | undefined;
  events: AppEventHub;
}

/** The routes the device events move between. */
export interface DeviceRouting {
  go(path: string): void;
  /** Replaces the current history entry. */
  replace(path: string): void;
  reload(): void;
  currentPath(): string;
}

export interface DeviceEventsDeps {
  root: DeviceEventsRoot;
  device: DeviceBridge;
  clock: Clock;
  sessionStore: KeyValueStore;
  localStore: KeyValueStore;
  win: Window | undefined;
  /**
   * A function, called at the moment of a move, so the service can be built before there is a
   * router.
   */
  routing: () => DeviceRouting;
  socket: { getConnection(): SocketClient | undefined; connect(): void };
  api: ApiCaller;
  commonService: Pick<CommonService, "openPopup">;
  popups: NeighbourPopups;
  setBadge: (count: number) => void;
  getNumberNotification: () => void;
  /** The store pages of the app (deployment settings). */
  storeUrls: { ios?: string; android?: string };
  ssoRedirectHosts: readonly string[];
}

/** Push notification types and where they take a patient and staff; undefined: nowhere. */
function pushTarget(type: string | undefined, patient: boolean, userId: string): string | undefined {
  // The staff path is what every role other than Patient gets. A type without a case has no
  // target, so a new type needs one here before a tap leads anywhere.
  switch (type) {
    case "Message":
      return "/message";
    case "RemindCompleteExercise":
    case "Assignment":
      return `/patient_dashboard/${encodeURIComponent(userId)}`;
    case "CreateAppointment":
    case "UpdateAppointment":
    case "DeleteAppointment":
    case "RemindAppointment":
    case "RemindPersonalEvent":
      return patient ? "/patientCalendarKva/" : `/${SCHEDULE_LINK_NAME}`;
    case "RemindUpdateSubjective":
      return "/subjective";
    case "NewInvoice":
      return patient ? "/patient_invoice/" : "/patient_invoice";
    case "UploadVimeo":
      return patient ? undefined : "/exercise";
    case "SharedDocument":
    case "SubmittedDocument":
      return patient ? "/patient_document/" : "/patient_document/document/";
    default:
      return undefined;
  }
}

/**
 * The path a universal or deep link opens: without its scheme and host, the first "/Kva" taken
 * out. Only a path of this client is followed; anything else gives undefined.
 */
export function linkTarget(link: string): string | undefined {
  const rest = link.trim().replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, "");
  const path = rest.replace("/Kva", "");
  const target = path === "" ? "/" : path.startsWith("?") || path.startsWith("#") ? `/${path}` : path;
  // Checked after "/Kva" is taken out, because that can expose a double slash: "/Kva//x" becomes
  // "//x". Browsers read a leading "//" or "/\" as the start of a host, so such a target would
  // lead out of this client.
  if (!target.startsWith("/") || target.startsWith("//") || target.startsWith("/\\")) return undefined;
  return target;
}

/**
 * The search for "#" starts at the "?", so a query behind an earlier hash is found too. A link
 * without parameters, even one ending in a bare "?", gives undefined, and onLink then leaves
 * circleSSO as it was.
 */
function queryOf(link: string): URLSearchParams | undefined {
  const q = link.indexOf("?");
  if (q < 0) return undefined;
  const hash = link.indexOf("#", q);
  const params = new URLSearchParams(link.slice(q + 1, hash < 0 ? undefined : hash));
  return [...params.keys()].length > 0 ? params : undefined;
}

/** The shell's answers to what the device and the outside world send. */
export class DeviceEventsService {
  private installed = false;

  constructor(private readonly deps: DeviceEventsDeps) {}

  install(): void {
    // A repeated call ends here, so the listeners are not registered twice and one event is not
    // answered twice.
    if (this.installed) return;
    this.installed = true;
    installDeviceListeners(this.deps.device, this.deps.win, this.deps.root.events, this);
  }

  /** Back in the foreground: the socket again while a session is held, else the app badge. */
  async onResume(): Promise<void> {
    const { socket, root } = this.deps;
    try {
      const connection = socket.getConnection();
      // Without a connection object nothing is opened here, even with a session held; the badge is
      // set instead.
      if (connection && connection.state !== "connected" && root.token) {
        socket.connect();
        this.deps.getNumberNotification();
      } else {
        this.deps.setBadge(root.icons.find((i) => i.id === FOOTER_CONFIG_ICON.CONS_ICON_NOTIFICATIONS)?.number ?? 0);
      }
    } catch (e) {
      console.error("resume", e instanceof Error ? e.message : "");
    }
    // Stands outside the try, so the preview resumes even when the socket or badge step has
    // thrown.
    this.resumeVideoPreview();
  }

  private resumeVideoPreview(): void {
    const video = this.deps.win?.document.getElementById("local-media")?.querySelector("video");
    if (video) video.play().catch(() => undefined);
  }

  /** A window that held a session closes: one window fewer. */
  onUnload(): void {
    // Lowers applicationCount in the local store, for example from 3 to 2 but not below 0, and
    // leaves it alone when the session store holds no session.
    lowerWindowCount(this.deps.sessionStore, this.deps.localStore);
  }

  onLink(link: string | null | undefined): void {
    if (typeof link !== "string" || link.trim() === "") return;
    const { root, clock } = this.deps;
    // Set at once and not after the delay, so the flag is there when the screen opens. A link
    // without it does not reset an earlier true.
    if (link.includes("openPayAll=true")) root.openPayAll = true;
    const target = linkTarget(link);
    if (link.includes("circle-sso")) {
      if (target) root.ReturnURL = target;
      const q = queryOf(link);
      if (q) {
        // Replaced as a whole, so a parameter this link lacks becomes undefined and is not carried
        // over from an earlier link.
        root.circleSSO = {
          client_id: q.get("client_id") ?? undefined,
          redirect_uri: registeredRedirect(q.get("redirect_uri"), this.deps.ssoRedirectHosts),
          response_type: q.get("response_type") ?? undefined,
          scope: q.get("scope") ?? undefined,
        };
      }
    }
    if (!target) {
      console.warn("a link to somewhere else was not followed");
      return;
    }
    clock.setTimeout(() => {
      const routing = this.deps.routing();
      // Has to be read before replace, which changes the current path. Query and hash do not
      // count: with "/patient_dashboard" shown, a link to "/patient_dashboard?openPayAll=true"
      // also reloads.
      const shown = routing.currentPath() === target.split(/[?#]/)[0];
      routing.replace(target);
      if (shown) routing.reload();
    }, LINK_DELAY_MS);
  }

  /** Waits until no request runs, then routes the notification. */
  onReceiveOutAppNotification(data: unknown, _fromTimer = false): void {
    // The timer keeps the notification and tries again every 500 ms, without a limit, while the
    // counter stays above 0.
    if (this.deps.root.spinnerCounter > 0) {
      this.deps.clock.setTimeout(() => this.onReceiveOutAppNotification(data, true), RETRY_MS);
      return;
    }
    this.receiveOutAppNotiHandler(data);
  }

  /**
   * Routes a notification that arrived while the app was not running: payment results open the
   * patient's invoices, ERA import results their notice, anything else as a tapped push.
   */
  receiveOutAppNotiHandler(data: unknown): void {
    if (!data || typeof data !== "object") return;
    const record = data as Record<string, unknown>;
    const type = typeof record.notificationType === "string" ? record.notificationType : undefined;
    if (type === "PaymentNotification") {
      this._handleNotificationPaymentAction(typeof record.data === "string" ? record.data : undefined);
      return;
    }
    if (type === "ImportEra") {
      void this._viewNoticeDialog({}, record.summary);
      return;
    }
    // The two fields follow the spread so that they win over the record's own; a foreground of "1"
    // kept from there would end the push without routing.
    this.onNotificationAPN({ ...record, foreground: "0", notificationType: type });
  }

  onNotificationAPN(event: PushNotificationEvent): void {
    const { root } = this.deps;
    this.deps.getNumberNotification();
    // The flag is a string, and a missing one counts as foreground: the user is not moved off the
    // current screen, but the counts above are refreshed.
    if (event?.foreground !== "0") return;
    const target = pushTarget(event.notificationType, root.userRoleSelected === v2RoleConst.Patient, root.userId ?? "");
    if (target) this.deps.routing().go(target);
    if (root.page === "notification") this._sendNewNotificationBroacast();
  }

  /** Makes the notification screen reload its list. */
  _sendNewNotificationBroacast(): void {
    this.deps.root.events.emit("newNotificationBroadcast");
  }

  /** A payment's result for the patient's invoice screen, which shows it once. */
  _handleNotificationPaymentAction(json: string | undefined): void {
    let data: Record<string, unknown> = {};
    try {
      // Unusable input ends as an empty object, broken JSON through the catch and null or a number
      // through the check below, so the user still reaches the general invoice page.
      const parsed: unknown = json ? JSON.parse(json) : {};
      if (parsed && typeof parsed === "object") data = parsed as Record<string, unknown>;
    } catch {
      data = {};
    }
    const { root } = this.deps;
    // Stored before the route changes, so that the invoice screen finds it on opening. Without
    // listInvoiceUpdated an earlier value stays.
    if (data.listInvoiceUpdated !== undefined) root.paymentNotificationDataTemp = { listInvoiceUpdated: data.listInvoiceUpdated, errorMessages: data.errorMessages };
    // Encodes an id for use as a path segment, so "i 1" becomes "i%201"; an id sent as a number
    // counts as missing.
    const id = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? encodeURIComponent(v) : undefined);
    const invoice = id(data.invoiceId);
    const patient = id(data.patientId);
    const routing = this.deps.routing();
    if (invoice) routing.go(`/patient_invoice/${patient ?? ""}/${invoice}`);
    else if (patient) routing.go(`/patient_invoice/${patient}/view-invoices`);
    else routing.go("/patient_invoice/");
  }

  /** The result of an ERA import; the popup's result is not used. */
  async _viewNoticeDialog(parentScope: unknown, summary: unknown): Promise<void> {
    const ctrl = this.deps.popups.importEraNotice;
    if (!ctrl) {
      console.error("the ERA import notice is not available");
      return;
    }
    try {
      await this.deps.commonService.openPopup(ctrl, { data: { summary }, parentScope }, { fullscreen: true, clickOutsideToClose: false });
    } catch (e) {
      console.error("_viewNoticeDialog", e instanceof Error ? e.message : "");
    }
  }

  /** Cancels the running terminal transaction of the terminal in use. */
  async onCloverEvent(payload: unknown): Promise<void> {
    const { root, api } = this.deps;
    // The values false and 0 are not filtered out and ask for a cancel too. Without
    // cloverDeviceData there is no hsn to send, so no call is made.
    if (payload === undefined || payload === null || payload === "" || !root.cloverDeviceData) return;
    try {
      await api.call("v4CancelProcessCloverDevice", { hsn: root.cloverDeviceData.hsn, sessionKey: root.sessionKeyTerminal ?? "" }, { spinner: false, requestType: requestType.POST });
      // Reached when the call has resolved; after a rejected one the key stays on the root, and a
      // later event can send it again.
      root.sessionKeyTerminal = "";
      root.cancelProcess = false;
    } catch (e) {
      console.error("v4CancelProcessCloverDevice failed", e instanceof Error ? e.message : "");
    }
  }

  /** Offers the web app on a phone to open the installed app instead. */
  async showOpenInAppOffer(platform: string | undefined): Promise<void> {
    try {
      const result = await this.deps.commonService.openPopup(BottomSheetRedirectCtrl, {}, { sheet: "always", clickOutsideToClose: true });
      // A dismissed sheet carries no choice, and an index other than 1 leaves the page where it
      // is.
      if (result.status !== "closed" || result.value !== 1) return;
      this.openInstalledApp(platform);
    } catch (e) {
      console.error("open-in-app offer", e instanceof Error ? e.message : "");
    }
  }

  private openInstalledApp(platform: string | undefined): void {
    const { win, clock, storeUrls } = this.deps;
    if (!win) return;
    const go = (url: string | undefined): void => {
      // The store addresses are optional settings; without one the page stays instead of moving to
      // "undefined".
      if (url) win.location.href = url;
    };
    if (platform === "android" || platform === "ios") {
      // Assigning the app's scheme does not tell whether an app answered, hence the timer: 1000 ms
      // on ios, 2000 ms on android.
      go(APP_URL_SCHEME);
      // Still here after the wait: the app is not installed, so its store page.
      clock.setTimeout(() => go(platform === "ios" ? storeUrls.ios : storeUrls.android), platform === "ios" ? 1000 : 2000);
      return;
    }
    // Another or unknown platform goes straight to the android store page, with no attempt to open
    // the app and no wait.
    go(storeUrls.android);
  }
}
