import type { Environment } from "../../core/server/environment";
import { DATA_LOAD_EOB } from "../../shared/neighbour-popups";
import type { Clock } from "../../../platform/clock/clock";
import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import type { Translate } from "../../../i18n";
import type { ApiService } from "../../core/server/api.service";
import type { ApiCallOptions } from "../../core/server/api-types";
import { ApiError } from "../../core/server/api-types";
import { AppTypeConst } from "../../core/app-type.const";
import { errorCode } from "../../core/server/error-code.const";
import { isLoginData, parseLoginData, type LoginData } from "../../core/login-data.record";
import type { Navigator } from "../../core/navigator";
import { hasPermission } from "../../core/permission-rule";
import type { ProductAnalyticsService } from "../product-analytics.service";
import { requestType } from "../../core/server/request-type.const";
import type { RootContext } from "../../core/root-context";
import { isStaffRole, v2RoleConst } from "../../core/role.const";
import { SessionConst } from "../../core/session.const";
import { noInsuranceAccess, PUBLIC_SYSTEM_DEFAULTS, type PublicSystemLimits } from "./session-fields";
import { CONSOLE_PATH } from "../menu/menu-routes.const";
import { WebSessionTimeout } from "./session-timeout.service";
import type { OfferedCredential, ShellHooks } from "../shell-hooks";
import type * as sessionRecord from "./session-record";

declare module "../../core/app-events" {
  interface AppEventMap {
    /** The session initialisation has run (successful or not), with the session record. */
    initDataSession: LoginData | undefined;
  }
}

type SessionRecordModule = typeof sessionRecord;
// What a session copies into the root loads with the first session, not with the sign-in form.
const loadSessionRecord = (): Promise<SessionRecordModule> => import("./session-record");

/** The server operation that answers the current session record of a token. */
export const GET_LOGIN_SESSION = "v4GetLoginSession";
export const APPLICATION_COUNT_KEY = "applicationCount";

/** Server fields of the public system settings and the root fields they fill. */
const PUBLIC_FIELDS: ReadonlyArray<readonly [string, keyof PublicSystemLimits]> = [
  ["FileUploadLimitSize", "limitFileSize"],
  ["LogoResolutionLimit", "logoResolutionLimit"],
  ["LogoSizeLimit", "logoSizeLimit"],
  ["VimeoChunkSizeUpload", "vimeoChunkSizeUpload"],
  ["OTPResendAfterMinutes", "OTPResendAfterMinutes"],
];

export interface SessionFactoryDeps {
  root: RootContext;
  api: Pick<ApiService, "call">;
  sessionStore: KeyValueStore;
  localStore: KeyValueStore;
  clock: Clock;
  t: Translate;
  /** Tells the user something in the one OK message box. */
  openMessage: (text: string) => unknown;
  hooks: ShellHooks;
  analytics: Pick<ProductAnalyticsService, "initialize">;
  /** The router, once it exists. */
  navigator: () => Navigator;
  /**
   * Brings in the services a session works with (its socket, menus and listeners); a session
   * starts only once they are in place. Without it they are taken to be there.
   */
  signedIn?: () => Promise<unknown>;
  /** The deployment's configuration, for the session values it supplies (default pictures). */
  environment?: () => Partial<Environment>;
}

export interface SessionRunOptions {
  /** Send the user to the sign-in screen when there is no session. */
  signInWhenAbsent?: boolean;
  /**
   * Called once the root context holds the session, before the public settings are in and the
   * start resolves: what the first screen asks of the server can go then. Not called when no
   * session is restored.
   */
  inPlace?: (record: LoginData) => void;
}

/**
 * The session service: restores and checks the stored session before a screen loads, fills the
 * root context, answers permission questions, runs the web time-out and clears the session.
 */
export class SessionFactory {
  /** The sign-in button colour and background picture used until a clinic sets its own. */
  readonly defaultButtonColor = "#EC8D00";
  readonly defaultBackground = "./icons/welcome-bg.png";
  readonly timeout: WebSessionTimeout;

  private current: LoginData | undefined;
  /** The token the server's check last answered for, and the one whose session was last set up. */
  private verifiedToken: string | undefined;
  private initialisedToken: string | undefined;
  /** The server's check under way, shared by the route's gate and the session's restore. */
  private checking: { token: string; reply: Promise<LoginData | "ended" | undefined> } | undefined;
  private running: Promise<LoginData | undefined> | undefined;
  /** What the start under way calls once the session is in place. */
  private inPlaceCalls: Array<(record: LoginData) => void> = [];
  private countedWindow = false;
  private offered: OfferedCredential | undefined;

  constructor(private readonly deps: SessionFactoryDeps) {
    const { root } = deps;
    root.isFirstLoad = true;
    this.timeout = new WebSessionTimeout({
      root,
      api: deps.api,
      clock: deps.clock,
      endSession: () => {
        deps.navigator().go("/");
        this.clearDataSession();
      },
      tellExpired: () => void deps.openMessage(deps.t("SessionExpired")),
    });
  }

  /** The session record in use, once restored. */
  get session(): LoginData | undefined {
    return this.current;
  }

  /**
   * Restores or checks the session; resolves with the session record when one is in place and
   * with undefined when none is. Calls while one runs share it.
   */
  run(options: SessionRunOptions = {}): Promise<LoginData | undefined> {
    if (options.inPlace) this.inPlaceCalls.push(options.inPlace);
    if (!this.running) {
      this.running = this.restore().finally(() => {
        this.running = undefined;
        this.inPlaceCalls = [];
      });
    }
    return this.running.then((record) => {
      if (!record && options.signInWhenAbsent && this.deps.navigator().currentPath() !== "/") this.deps.navigator().go("/");
      return record;
    });
  }

  /**
   * The session the tab holds, as the server's check (once for each token) left it, without
   * setting anything up: what a route's gate reads before any screen is drawn. Undefined when the
   * tab holds none, or the server has ended it.
   */
  async checkedSession(): Promise<LoginData | undefined> {
    const stored = this.readStored();
    if (!stored) return undefined;
    const token = stored.Token.TokenValue;
    if (this.current && this.current.Token.TokenValue === token) return this.current;
    if (this.verifiedToken === token) return stored;
    const checked = await this.checkOnce(stored);
    if (checked === "ended") return undefined;
    return checked ?? stored;
  }

  /**
   * The sign-in hands over the credential it just used; in the app the next session start offers
   * it for biometric re-login. Held in memory only, and only until then.
   */
  offerCredential(credential: OfferedCredential | undefined): void {
    this.offered = credential && credential.username && credential.password ? { ...credential } : undefined;
  }

  /** Whether the signed-in user may use the feature the code names. */
  validatePermission(code: string): boolean {
    return hasPermission(this.current, code);
  }

  /** Ends the session in its order: releases first (they carry the token), then the stores. */
  clearDataSession(keepResumeData = false): void {
    const { root, localStore, sessionStore, hooks } = this.deps;
    if (!root.isLogOut) {
      root.isLogOut = true;
      try {
        hooks.socket.disconnect();
        this.releasePushKey();
        if (root.token) {
          void this.deps.api.call("v3ReleaseSession", { token: root.token }, { requestType: requestType.SILENT }).catch(() => undefined);
        }
        hooks.endVideoCall();
      } catch (e) {
        console.error("clearDataSession", e);
      }
    }
    this.timeout.resetTimeoutTimer(false);
    root.listNotification = [];
    root.isFirstLoad = true;
    if (!keepResumeData) root.dataPopup = undefined;
    root.hideHeaderLogin = true;
    root.hasBiometric = false;
    root.biometricLoginEnabled = false;
    root.isTouchID = false;
    root.isFaceID = false;
    root.userId = "";
    localStore.removeItem(SessionConst.WORKING_PATIENT);
    // an EOB kept for a failed posting holds patients' claims and amounts
    localStore.removeItem(DATA_LOAD_EOB);
    root.working = {};
    root.patientView = undefined;
    root.loginId = "";
    root.token = "";
    localStore.setItem(APPLICATION_COUNT_KEY, "0");
    localStore.removeItem(SessionConst.LOGIN_IN_DATA);
    sessionStore.removeItem(SessionConst.LOGIN_IN_DATA);
    sessionStore.removeItem(SessionConst.PLACE_OF_SERVICE);
    // Nothing of the signed-out user stays for whoever uses the page next.
    root.userRoleSelected = undefined;
    root.clientId = undefined;
    root.durationInterval = undefined;
    root.maxDuration = undefined;
    root.clientData = undefined;
    root.fullName = "";
    root.insurancePermission = noInsuranceAccess();
    root.userIconsObj = undefined;
    root.userBottomIconsObj = undefined;
    root.userBottomIconsObjMobile = undefined;
    // A form section handed to the patient profile holds patient data: it goes with the session.
    localStore.removeItem(SessionConst.EXPORTED_PROFILE_INFO);
    localStore.removeItem(SessionConst.EXPORTED_INSURANCE_INFO);
    localStore.removeItem(SessionConst.NEW_PAYER_INFO);
    // The last user's record and calendar view (providers, locations) are theirs, not the next
    // user's: the next sign-in writes its own, and its record brings the server's copy of the view.
    // Only the user name stays, for the sign-in form.
    localStore.removeItem(SessionConst.LAST_LOGIN_USER_DATA);
    localStore.removeItem(SessionConst.SCHEDULER_CONFIG_DATA);
    root.isExportingProfileInfo = false;
    root.isExportingInsuranceInfo = false;
    root.activedMerchantData = {};
    root.currentQuestionItemSelected = undefined;
    this.current = undefined;
    this.verifiedToken = undefined;
    this.initialisedToken = undefined;
    this.checking = undefined;
    this.offered = undefined;
    try {
      hooks.forgetCredentialForBiometric();
    } catch (e) {
      console.error("clearDataSession", e);
    }
    // The next session of this window counts it again.
    this.countedWindow = false;
  }

  private releasePushKey(): void {
    const { root } = this.deps;
    if (root.DeviceType === "android") this.v2ReleaseNotificationDeviceKey(root.userId, "android", root.AndroidToken, { requestType: requestType.SILENT });
    else this.v2ReleaseNotificationDeviceKey(root.userId, "ios-firebase", root.IOSToken, { requestType: requestType.SILENT });
  }

  /** Releases the push-notification device key; only the app has one. */
  v2ReleaseNotificationDeviceKey(userId: string | undefined, type: string, deviceKey: string | undefined, options: ApiCallOptions = {}): void {
    if (this.deps.root.appType !== AppTypeConst.APP || !deviceKey) return;
    void this.deps.api.call("v2ReleaseNotificationDeviceKey", { userKeyId: userId, type, token_key: deviceKey }, options).catch(() => undefined);
  }

  /** The log-out action of the menu: asks first. */
  gotoLogOut(): void {
    const { root, t } = this.deps;
    root.showConfirm({
      content: t("ConfirmLogOut"),
      okFunction: () => this.logOut(),
    });
  }

  /** Log-out once confirmed. */
  logOut(): void {
    try {
      this.deps.hooks.socket.releaseSocket();
    } catch (e) {
      console.error("v2ReleaseSocket", e);
    }
    this.timeout.resetTimeoutTimer(false);
    this.clearDataSession();
    this.redirectToTheHomePage();
  }

  redirectToTheHomePage(): void {
    this.deps.navigator().go("/");
  }

  /** Opens the signed-in user's home screen. */
  gotoHomePage(): void {
    const { root, hooks } = this.deps;
    try {
      hooks.socket.connect();
    } catch (e) {
      console.error("gotoHomePage: connect", e);
    }
    const role = root.userRoleSelected;
    if (role === v2RoleConst.Patient) {
      this.deps.navigator().go("/welcome");
      return;
    }
    if (role === v2RoleConst.SystemAdmin) {
      this.deps.navigator().go(CONSOLE_PATH);
      return;
    }
    if (!isStaffRole(role)) return;
    const home = (root.homeScreenDefault ?? "").trim();
    if (!home) return;
    for (const list of [root.userIconsObj, root.userBottomIconsObj, root.userBottomIconsObjMobile]) {
      const entry = list?.find((icon) => (icon.name ?? "").trim() === home);
      if (entry) {
        entry.link?.();
        return;
      }
    }
  }

  /** The public system settings: from the tab's cache, else from the server. */
  async getPublicSystemConfig(): Promise<void> {
    const { sessionStore, api } = this.deps;
    const cached = sessionStore.getItem(SessionConst.PUBLIC_SYSTEM_CONFIG);
    if (cached) {
      try {
        const value: unknown = JSON.parse(cached);
        if (value && typeof value === "object") {
          this.applyPublicConfig(value as Record<string, unknown>);
          return;
        }
      } catch {
        // An unreadable cache is asked for again.
      }
      sessionStore.removeItem(SessionConst.PUBLIC_SYSTEM_CONFIG);
    }
    let data: unknown;
    try {
      const reply = await api.call("v4GetPublicSystemConfig", {}, { requestType: requestType.GET });
      data = reply.data;
    } catch (e) {
      console.warn("v4GetPublicSystemConfig failed", e instanceof ApiError ? e.code : undefined);
      return;
    }
    if (data && typeof data === "object") {
      const record = data as Record<string, unknown>;
      this.applyPublicConfig(record);
      const kept: Record<string, unknown> = {};
      for (const [field] of PUBLIC_FIELDS) kept[field] = record[field];
      sessionStore.setItem(SessionConst.PUBLIC_SYSTEM_CONFIG, JSON.stringify(kept));
    } else {
      this.applyPublicConfig({});
    }
  }

  private applyPublicConfig(record: Record<string, unknown>): void {
    const { root } = this.deps;
    for (const [field, rootField] of PUBLIC_FIELDS) {
      const n = Number(record[field]);
      root[rootField] = Number.isFinite(n) && n !== 0 ? n : PUBLIC_SYSTEM_DEFAULTS[rootField];
    }
  }

  /**
   * The tab's own record. The local copy carries no token, so it never restores a session: a tab
   * opened on its own signs in, while a window the client opens inherits the tab's record.
   */
  private readStored(): LoginData | undefined {
    const { sessionStore, localStore } = this.deps;
    const inTab = sessionStore.getItem(SessionConst.LOGIN_IN_DATA);
    if (inTab === null) return undefined;
    const record = parseLoginData(inTab);
    if (record) return record;
    // A record that cannot be read is no session; it must not come back on the next load.
    sessionStore.removeItem(SessionConst.LOGIN_IN_DATA);
    localStore.removeItem(SessionConst.LOGIN_IN_DATA);
    return undefined;
  }

  private store(record: LoginData): void {
    const text = JSON.stringify(record);
    this.deps.sessionStore.setItem(SessionConst.LOGIN_IN_DATA, text);
    this.deps.localStore.setItem(SessionConst.LOGIN_IN_DATA, text);
  }

  private async restore(): Promise<LoginData | undefined> {
    let record = this.readStored();
    if (!record) return undefined;
    const token = record.Token.TokenValue;
    const reload = this.initialisedToken !== token;
    // The server's check goes first; the code the session needs loads while it is under way.
    const checking = this.verifiedToken !== token ? this.checkOnce(record) : undefined;
    // The public settings need no session: asked beside the session's check and before the
    // services' code, so that their reply does not queue behind those files.
    const publicConfig = this.getPublicSystemConfig();
    const servicesReady = this.deps.signedIn?.().catch((e: unknown) => console.error("the signed-in services could not load", e instanceof Error ? e.message : ""));
    // The root's copy of the record comes with it, also while the server checks the session.
    const filling = loadSessionRecord();
    // A session the server has ended never uses it; a failed load is told where it is used.
    filling.catch(() => undefined);
    if (checking) {
      const checked = await checking;
      if (checked === "ended") return undefined;
      if (checked) record = checked;
    }
    if (servicesReady) await servicesReady;
    this.establish(record);
    this.initialisedToken = token;
    await this.initDataSession(record, reload, publicConfig, filling);
    return record;
  }

  /** The server's check of the record's token, one at a time: a fresh record is stored and its token counts as checked. */
  private checkOnce(record: LoginData): Promise<LoginData | "ended" | undefined> {
    const token = record.Token.TokenValue;
    if (this.checking?.token === token) return this.checking.reply;
    const reply = this.check(record).then((checked) => {
      if (this.checking?.reply === reply) this.checking = undefined;
      // A session ended meanwhile (a log-out) keeps nothing of the answer.
      if (checked && checked !== "ended" && this.readStored()?.Token.TokenValue === token) {
        this.store(checked);
        this.verifiedToken = token;
      }
      return checked;
    });
    this.checking = { token, reply };
    return reply;
  }

  /** Asks the server for the session of the stored token: its fresh record, or "ended". */
  private async check(record: LoginData): Promise<LoginData | "ended" | undefined> {
    try {
      const reply = await this.deps.api.call(GET_LOGIN_SESSION, { token: record.Token.TokenValue }, { requestType: requestType.SILENT });
      const fresh = reply.data;
      return isLoginData(fresh) && fresh._id === record._id ? fresh : undefined;
    } catch (e) {
      const code = e instanceof ApiError ? e.code : undefined;
      if (code === errorCode.INVALID_TOKEN || code === errorCode.SESSION_EXPIRED) return "ended";
      // Without an answer the stored session stands; the next request settles it.
      console.warn(`${GET_LOGIN_SESSION} failed`, code);
      return undefined;
    }
  }

  private establish(record: LoginData): void {
    const { root, localStore } = this.deps;
    root.isLogOut = false;
    root.token = record.Token.TokenValue;
    root.userId = record._id;
    root.userRoleSelected = record.UserRoleSelected;
    root.clientId = record.Client._id;
    root.durationInterval = minutesOf(record.Client.DurationInterval);
    root.maxDuration = minutesOf(record.Client.MaxDuration);
    root.hideHeaderLogin = false;
    this.current = record;
    if (!this.countedWindow) {
      this.countedWindow = true;
      const n = Number.parseInt(localStore.getItem(APPLICATION_COUNT_KEY) ?? "0", 10);
      localStore.setItem(APPLICATION_COUNT_KEY, String((Number.isFinite(n) && n > 0 ? n : 0) + 1));
    }
    if (root.appType !== AppTypeConst.APP && !this.timeout.pending) this.timeout.timeoutTimer();
    if (root.appType === AppTypeConst.APP) this.keepBiometricCredential();
  }

  /** The app keeps the credential just used for biometric re-login; it is never stored here. */
  private keepBiometricCredential(): void {
    const credential = this.offered;
    this.offered = undefined;
    if (!credential?.username || !credential.password) return;
    try {
      this.deps.hooks.saveCredentialForBiometric(credential);
    } catch (e) {
      void this.deps.openMessage(e instanceof Error ? e.message : String(e ?? ""));
    }
  }

  private callInPlace(record: LoginData): void {
    const calls = this.inPlaceCalls;
    this.inPlaceCalls = [];
    for (const call of calls) {
      try {
        call(record);
      } catch (e) {
        console.error("the session's first step failed", e instanceof Error ? e.message : "");
      }
    }
  }

  /** Copies the record into the root context; always ends with the `initDataSession` event. */
  private async initDataSession(record: LoginData, reload: boolean, publicConfig?: Promise<void>, filling?: Promise<SessionRecordModule>): Promise<void> {
    const { root } = this.deps;
    try {
      const { fillRootFromSession } = await (filling ?? loadSessionRecord());
      fillRootFromSession(root, record, {
        hooks: this.deps.hooks,
        navigator: this.deps.navigator,
        validatePermission: (code) => this.validatePermission(code),
        environment: this.deps.environment?.(),
      });
      this.callInPlace(record);
      await (publicConfig ?? this.getPublicSystemConfig());
      if (reload) this.deps.analytics.initialize(record);
    } catch (e) {
      console.error("initDataSession", e);
    }
    root.events.emit("initDataSession", record);
  }
}

/** A positive whole number of minutes, or unset. */
function minutesOf(v: unknown): number | undefined {
  return typeof v === "number" && Number.isInteger(v) && v > 0 ? v : undefined;
}
