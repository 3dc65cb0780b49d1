import { cloneDeep } from "es-toolkit/compat";
import type { InjectionKey } from "vue";
import type { NativeKeyValueStore } from "../../platform/device/device-bridge";
import type { KeyValueStore } from "../../platform/storage/key-value-store";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import type { RootContext } from "../core/root-context";
import { v2RoleConst } from "../core/role.const";
import { SessionConst } from "../core/session.const";
import { INSURANCE_OFF_TEXT_KEY, SETTINGS_MENU_ENTRIES, type SettingsExtra, type SettingsMenuEntry } from "./settings-menu.const";
import { AppTypeConst } from "../core/app-type.const";
import { catalogPath, entryForAddress, getParentMenuPath, isOffered, menuGroupOf, menuGroupOfEntry, packagesPath, settingsMenuGroups, type SettingsMenuGroup, type SettingsViewer } from "./settings-menu";
import type { ClinicDoc, DeviceSwiperSetting, HubPasswordForm, InvoiceNoteTemplateRow, SignatureForm } from "./settings-hub.record";

declare module "../core/root-context" {
  interface RootContext {
    /** The user may open the calendar display configuration. */
    showScheduleConfiguration?: boolean;
    /** Set by the settings page before it sends a user home because insurance is off. */
    redirectInsuranceFeatureDisabled?: boolean;
  }
}

/** Page name the settings page gives every request it sends. */
export const SETTINGS_PAGE = "accountsettings";
/** Key of the device's native store holding the card swiper choice. */
export const DEVICE_SETTING_KEY = "deviceSetting";
/** Placeholder the clinic settings page gives its colour inputs. */
export const COLOUR_PLACEHOLDER = "Choose a color";
/** The help pop-overs of the packages page come on this long after it shows. */
export const HELP_POPOVER_DELAY_MS = 500;
// The services editor's therapist load sets and clears this mark, named after its operation.
const THERAPISTS_LOADING = "v4GetAllTherapistAdminTyv";

export interface SettingsHubDeps {
  root: RootContext;
  api: ApiService;
  /** The session check the page waits for. */
  sessionCheck: { run: () => Promise<unknown> };
  sessionStore: KeyValueStore;
  nativeStorage: NativeKeyValueStore;
  t: (key: string) => string;
  /** The address path shown, and whether it carries parameters. */
  currentPath: () => string;
  hasParams: () => boolean;
  /** An ordinary navigation; `afterMove`: once the address move just asked for has settled. */
  navigate: (path: string, afterMove?: boolean) => void;
  /** One message box with an OK button; `next` runs when it closes. */
  alert: (text: string, next: () => void) => void;
  dismissAllPopups: () => void;
  later: (fn: () => void, ms: number) => void;
  signal?: AbortSignal;
  /** Opens an address in the device's map service (the address goes encoded in its query). */
  directionsToMap?: (address: string) => void;
}

const emptyPasswordForm = (): HubPasswordForm => ({ password: null, newpassword: null, retypepassword: null });

function signatureFrom(record: unknown, fullName: string): SignatureForm {
  const signature = typeof record === "object" && record !== null ? (record as { Signature?: unknown }).Signature : undefined;
  if (typeof signature === "object" && signature !== null) {
    const s = signature as { FontStyle?: unknown; FontSize?: unknown; Content?: unknown; IsUse?: unknown };
    const size = Number(s.FontSize);
    return {
      FontType: typeof s.FontStyle === "string" ? s.FontStyle : "Open Sans",
      FontSize: Number.isFinite(size) ? Math.round(size) : 25,
      SignatureContent: typeof s.Content === "string" ? s.Content : "",
      IsUse: s.IsUse === true,
    };
  }
  return { FontType: "Open Sans", FontSize: 25, SignatureContent: fullName, IsUse: undefined };
}

/** The settings page's state, for the pages shown in it. */
export const SETTINGS_HUB_KEY: InjectionKey<SettingsHubCtrl> = Symbol("settingsHub");

/**
 * The settings page behind the account, clinic and insurance menus: one page shown at a time by
 * `mode`, each brought up by an entry of the fixed entry table. Its state is what the pages shown
 * in it share. The gates serve the user: the server checks every page's operations.
 */
export class SettingsHubCtrl {
  /** The page shown; empty while none is (before the first entry, or when one was refused). */
  mode = "";
  /** The entry whose page is shown. */
  action = "";
  /** The mode that entry set; a page may move `mode` on to a sub-mode of its own. */
  entryMode = "";
  ready = false;
  /** The session check failed: nothing can be shown. */
  startFailed = false;
  /** An entry was refused: the page is on its way home. */
  leaving = false;
  readonly onlyNumbers = /^\d+$/;
  readonly maxAllowedOptionValue = 99999999;
  spinnerList: Record<string, boolean> = { [THERAPISTS_LOADING]: true };
  parentMenuPath: string | undefined;
  clinicInfomation: ClinicDoc = {};
  loadProfileCompleted = false;
  ownerTemplateList: unknown[] = [];
  sharedTemplateList: unknown[] = [];
  currentIntakeFormTemplate: unknown = undefined;
  signatureObj: SignatureForm = { FontType: "Open Sans", FontSize: 25, SignatureContent: "" };
  updatepassworditem: HubPasswordForm = emptyPasswordForm();
  invoiveNoteTemplate: InvoiceNoteTemplateRow[] = [];
  /** The invoice note template open in its editor. */
  currentTemplate: InvoiceNoteTemplateRow | undefined = undefined;
  deviceData: DeviceSwiperSetting = {};
  /** Placeholder of the clinic settings page's colour inputs, once that page is chosen. */
  colourPlaceholder = "";
  /** The packages page's help pop-overs are on. */
  helpPopoversOn = false;
  /** Menu groups shown expanded ("#menu0", "#menu2"): the menu's own state, which the user's clicks change too. */
  expandedMenus: string[] = [];

  constructor(private readonly deps: SettingsHubDeps) {}

  async init(): Promise<void> {
    let session: unknown;
    try {
      session = await this.deps.sessionCheck.run();
    } catch (e) {
      console.error("MenuSettingsTyvCtrl", e);
      this.startFailed = true;
      return;
    }
    if (this.deps.signal?.aborted) return;
    if (!session) {
      this.deps.navigate("/");
      return;
    }
    const { root } = this.deps;
    root.hideNav = false;
    root.page = SETTINGS_PAGE;
    root.nameHomePage = "My Profile";
    this.parentMenuPath = getParentMenuPath(this.deps.currentPath());
    const own = menuGroupOf(this.parentMenuPath);
    if (own) this.expandMenu(own);
    this.clinicInfomation = cloneDeep((root.clientData ?? {}) as ClinicDoc);
    this.ready = true;
    this.openAddress();
  }

  /** Brings up the page of the address shown (a reload, a link, Back or Forward). */
  openAddress(): void {
    this.runGuarded(this.entryFor(this.deps.currentPath()).action);
  }

  /** The entry an address opens for this user: a branch's own address opens the first of its entries the user is offered. */
  entryFor(path: string): Readonly<SettingsMenuEntry> {
    const viewer = this.viewer();
    return entryForAddress(path, (e) => isOffered(e, viewer));
  }

  /** The signed-in user, as the menu decides what to offer. */
  viewer(): SettingsViewer {
    const { root } = this.deps;
    return {
      role: root.userRoleSelected,
      adminRights: root.userEnableAdminRight === true,
      app: root.appType === AppTypeConst.APP,
      has: (code) => root.validatePermission(code),
      showScheduleConfiguration: root.showScheduleConfiguration === true,
      accessFaxManagement: root.accessFaxManagement === true,
      owner: root.userId !== undefined && root.userId !== "" && root.userId === root.clinicOwner,
    };
  }

  /** The menu's groups and the entries this user is offered. */
  menuGroups(): SettingsMenuGroup[] {
    return settingsMenuGroups(this.viewer());
  }

  /** The menu's click: an open page's leave guard may stop the change. */
  gotoMenu(action: string): void {
    if (!SETTINGS_MENU_ENTRIES.has(action)) return;
    const guard = this.deps.root.confirmBeforeLeaveClinicSetting2FAHandler;
    if (typeof guard !== "function") {
      this._gotoSubMenuClinicSettingHandler(action);
      return;
    }
    try {
      guard((mayLeave) => {
        if (mayLeave === true) this._gotoSubMenuClinicSettingHandler(action);
      });
    } catch (e) {
      console.error("gotoMenu", e);
      this._gotoSubMenuClinicSettingHandler(action);
    }
  }

  /**
   * Whether the address may change to `path` (Back, Forward): a change to another entry's page
   * asks the open page's leave guard, as the menu does; a failing guard lets it go.
   */
  mayLeaveFor(path: string): boolean | Promise<boolean> {
    const guard = this.deps.root.confirmBeforeLeaveClinicSetting2FAHandler;
    if (typeof guard !== "function" || getParentMenuPath(path) === undefined || this.entryFor(path).action === this.action) return true;
    return new Promise<boolean>((resolve) => {
      try {
        guard((mayLeave) => resolve(mayLeave === true));
      } catch (e) {
        console.error("gotoMenu", e);
        resolve(true);
      }
    });
  }

  /** Runs the entry of that name; a name that is no entry does nothing. */
  _gotoSubMenuClinicSettingHandler(action: string): void {
    this.runGuarded(action);
  }

  private runGuarded(action: string, continuation?: () => void): void {
    const entry = SETTINGS_MENU_ENTRIES.get(action);
    if (!entry) return;
    try {
      this.run(entry, continuation);
    } catch (e) {
      console.error("_gotoSubMenuClinicSettingHandler", e);
    }
  }

  // ---- Entries the pages call again after their own saves

  gotoProfile(): void {
    this.runGuarded("gotoProfile");
  }

  gotoReferralSource(): void {
    this.runGuarded("gotoReferralSource");
  }

  gotoInvoiceNoteTemplate(): void {
    this.runGuarded("gotoInvoiceNoteTemplate");
  }

  /** The templates entry; the continuation runs once the lists are emptied. */
  gotoTemplate(continuation?: () => void): void {
    this.runGuarded("gotoTemplate", continuation);
  }

  goToClinicServices(): void {
    this.runGuarded("goToClinicServices");
  }

  gotoSwiperSetting(): void {
    this.runGuarded("gotoSwiperSetting");
  }

  // ---- The menu's groups, as the pages show and fold them

  /** Shows the menu group holding that entry expanded. */
  expandMenuOf(action: string): void {
    const group = menuGroupOfEntry(action);
    if (group) this.expandMenu(group);
  }

  /** Folds away the menu group holding that entry. */
  collapseMenuOf(action: string): void {
    const group = menuGroupOfEntry(action);
    if (group && this.expandedMenus.includes(group)) this.expandedMenus = this.expandedMenus.filter((g) => g !== group);
  }

  private expandMenu(group: string): void {
    if (!this.expandedMenus.includes(group)) this.expandedMenus = [...this.expandedMenus, group];
  }

  /** An address shown in the settings page, in a map service. */
  gotoMap(address: string): void {
    this.deps.directionsToMap?.(address);
  }

  /** Closes the invoice note template editor. */
  cancelDetailInvoiceNote(): void {
    this.currentTemplate = undefined;
  }

  // ---- The shared steps

  private run(entry: Readonly<SettingsMenuEntry>, continuation?: () => void): void {
    const { root } = this.deps;
    // Rules that refuse by doing nothing at all.
    if (entry.rule === "faxUser" && !this.faxUser()) return;
    if (entry.rule === "myFaxes" && !(root.userRoleSelected === v2RoleConst.Therapist || (root.userId !== undefined && root.userId === root.clinicOwner))) return;
    if (entry.rule === "claimTab" && !root.validatePermission("ACCESS_INSURANCE_CLAIM_TAB")) return;
    if (entry.rule === "clinicPage" && !root.validatePermission("ACCESS_PAGE_CLINIC_SETTING")) {
      this.run(SETTINGS_MENU_ENTRIES.get("gotoReferralSource")!);
      return;
    }

    const current = this.deps.currentPath();
    const target = this.targetPath(entry, current);
    if (entry.clearsParams && target === undefined) this.clearParamInRoute();
    if (entry.title !== undefined && !entry.titleAfterGate) root.nameHomePage = entry.title;
    if (target !== undefined) root.updatePathSilently(target, true);

    if (!this.passes(entry, target ?? current)) {
      // Refused: nothing of the page runs or shows; the address keeps the entry's path in history.
      this.mode = "";
      this.entryMode = "";
      this.action = "";
      this.leaving = true;
      this.deps.navigate("/", target !== undefined);
      return;
    }
    const insuranceOff = entry.rule === "insurance" && !(root.validatePermission("ACCESS_INSURANCE_SETTING") && root.EnableInsurance === true);
    if (entry.titleAfterGate && entry.title !== undefined) root.nameHomePage = entry.title;
    this.mode = entry.otherRoleMode !== undefined && root.userRoleSelected !== v2RoleConst.ClinicAdmin ? entry.otherRoleMode : entry.mode;
    this.entryMode = this.mode;
    this.action = entry.action;
    if (entry.expands) this.expandMenu(entry.expands);
    for (const extra of entry.extras ?? []) this.extra(extra);
    if (entry.action === "gotoTemplate") continuation?.();
    // The page shows behind the alert; closing it leaves for home.
    if (insuranceOff) {
      this.deps.alert(this.deps.t(INSURANCE_OFF_TEXT_KEY), () => {
        root.redirectInsuranceFeatureDisabled = true;
        this.deps.navigate("/");
        this.deps.dismissAllPopups();
      });
    }
  }

  /** The path the entry moves the address to (with its leading "/"), or undefined to stay. */
  private targetPath(entry: Readonly<SettingsMenuEntry>, current: string): string | undefined {
    let path: string | undefined;
    if (entry.address === "packages") path = packagesPath(current);
    else if (entry.address === "services") path = catalogPath(current, "clinic-services");
    else if (entry.address === "inventory") path = catalogPath(current, "clinic-inventory");
    else if (entry.path !== undefined && !current.includes(entry.path)) path = entry.path;
    return path === undefined ? undefined : `/${path}`;
  }

  private passes(entry: Readonly<SettingsMenuEntry>, address: string): boolean {
    const { root } = this.deps;
    if (!entry.codes.every((code) => root.validatePermission(code))) return false;
    switch (entry.rule) {
      case "staffWithAdminRights": {
        const role = root.userRoleSelected;
        if (role === v2RoleConst.Patient || role === v2RoleConst.Receptionist) return false;
        return role !== v2RoleConst.Therapist || root.userEnableAdminRight === true;
      }
      case "scheduleConfiguration":
        return root.showScheduleConfiguration === true;
      case "servicesByAddress":
        if (address.includes("accountsettings/clinic-")) return root.validatePermission("ACCESS_PERSONAL_SERVICE");
        if (address.includes("clinicsettings/clinic-")) return root.validatePermission("ACCESS_SERVICE_SETTING");
        return true;
      default:
        return true;
    }
  }

  private faxUser(): boolean {
    const { root } = this.deps;
    if (root.userRoleSelected === v2RoleConst.Patient) return false;
    return root.userRoleSelected !== v2RoleConst.Receptionist || root.accessFaxManagement === true;
  }

  /** Drops the query of the address shown, in place (no history entry). */
  private clearParamInRoute(): void {
    if (this.deps.hasParams()) this.deps.root.updatePathSilently(this.deps.currentPath(), false);
  }

  private extra(extra: SettingsExtra): void {
    switch (extra) {
      case "loadProfile":
        this.loadProfileCompleted = true;
        return;
      case "colourPlaceholder":
        this.colourPlaceholder = COLOUR_PLACEHOLDER;
        return;
      case "loadInvoiceNoteTemplates":
        void this.loadInvoiceNoteTemplates();
        this.cancelDetailInvoiceNote();
        return;
      case "treatmentNoteSettings":
        if (typeof this.clinicInfomation.TreatmentNoteSettings !== "object" || this.clinicInfomation.TreatmentNoteSettings === null) this.clinicInfomation.TreatmentNoteSettings = {};
        return;
      case "emptyTemplateLists":
        this.ownerTemplateList = [];
        this.sharedTemplateList = [];
        return;
      case "clearIntakeFormTemplate":
        this.currentIntakeFormTemplate = undefined;
        return;
      case "fillSignature":
        this.signatureObj = signatureFrom(this.storedSession(), this.deps.root.fullName ?? "");
        return;
      case "emptyPasswordForm":
        this.updatepassworditem = emptyPasswordForm();
        return;
      case "helpPopovers":
        this.helpPopoversOn = false;
        this.deps.later(() => {
          if (this.mode === "packages-and-membership-management") this.helpPopoversOn = true;
        }, HELP_POPOVER_DELAY_MS);
        return;
      case "readSwiperSetting":
        void this.readSwiperSetting();
        return;
    }
  }

  private storedSession(): unknown {
    try {
      const text = this.deps.sessionStore.getItem(SessionConst.LOGIN_IN_DATA);
      return text ? (JSON.parse(text) as unknown) : undefined;
    } catch {
      // An unreadable record: the defaults.
      return undefined;
    }
  }

  async loadInvoiceNoteTemplates(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v2GetInvoiceNoteTemplate", {}, { spinner: true, requestType: requestType.POST, reqFrom: SETTINGS_PAGE, signal: this.deps.signal });
      if (!Array.isArray(reply.data)) throw new Error("v2GetInvoiceNoteTemplate: no list");
      this.invoiveNoteTemplate = reply.data.map((t) => ({ ...t, DefaultValue: t.Default === "Y", StatusValue: t.Status === "active" }));
    } catch (e) {
      console.error("gotoInvoiceNoteTemplate", e);
    }
  }

  private async readSwiperSetting(): Promise<void> {
    let text: string | null;
    try {
      text = await this.deps.nativeStorage.getItem(DEVICE_SETTING_KEY);
    } catch (e) {
      console.error("err :", e);
      return;
    }
    if (!text) return;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch (e) {
      console.error("err :", e);
      return;
    }
    const swiper = typeof value === "object" && value !== null ? (value as DeviceSwiperSetting).useBluetoothSwiper : undefined;
    if (typeof swiper !== "boolean") {
      console.error("err :", "deviceSetting holds no useBluetoothSwiper");
      return;
    }
    this.deviceData = { ...this.deviceData, useBluetoothSwiper: swiper };
  }
}
