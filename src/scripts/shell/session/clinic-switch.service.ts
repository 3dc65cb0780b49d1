import { cloneDeep } from "es-toolkit/compat";
import type { KeyValueStore } from "../../../platform/storage/key-value-store";
import type { Translate } from "../../../i18n";
import type { CommonService } from "../../shared/common.service";
import { escapeHtml } from "../../../platform/html/html-escape";
import type { ApiCaller } from "../../core/server/api-types";
import { ScreenTypeConst, type ScreenType } from "../../core/app-type.const";
import { isLoginData, type ChangeClinicRecord } from "../../core/login-data.record";
import { requestType } from "../../core/server/request-type.const";
import { hasSendFaxPermission } from "../../shared/fax-permission";
import { SessionConst } from "../../core/session.const";
import type { ClinicEntry } from "../menu/shell-events-fields";
import type { MfaUser } from "../../core/two-factor.record";
import type { UserMFAFactory } from "./user-mfa.factory";

export type { ChangeClinicRecord };

/** The server operation that moves the session to another clinic's user record and role. */
export const SWITCH_CLINIC_ACCOUNT = "v4SwitchClinicAccount";

export interface ClinicSwitchRoot {
  screenType: ScreenType;
  userId: string | undefined;
  userRoleSelected: string | undefined;
  clientId: string | undefined;
  userEnableAdminRight: boolean;
  faxActivated: boolean;
  accessFaxManagement: boolean;
  clinicList: ClinicEntry[];
  search: { searchClinic: string; searchClinicStr: string };
  tempSearchClinic: string;
  selectedTempClinic: ClinicEntry | undefined;
  selectedTempRole: string | undefined;
  changeStep: boolean;
  v4ChangeClinicSpinner: boolean | undefined;
}

export interface ClinicSwitchDeps {
  root: ClinicSwitchRoot & { fingerPrintId: number | null | undefined };
  api: ApiCaller;
  commonService: Pick<CommonService, "popupAlert" | "showPopupTwoFactorAuthentication">;
  /** The two-factor rules: whether the user switched to is asked a code on this device. */
  userMfa: Pick<UserMFAFactory, "checkProcessVerify2FAForUserSwitchClinic" | "fingerprintKnown">;
  t: Translate;
  sessionStore: KeyValueStore;
  localStore: KeyValueStore;
  /** The session now in the stores is restored and the socket moved to it. */
  reloadSession: () => Promise<unknown>;
  gotoHomePage: () => void;
  /** Starts the screen shown afresh once the way home has landed. */
  restartScreen: () => void;
}

function entryOf(record: ChangeClinicRecord): ClinicEntry {
  return {
    id: String(record._id ?? ""),
    clinic: String(record.Client?._id ?? ""),
    name: typeof record.Client?.ClientName === "string" ? record.Client.ClientName : undefined,
    logo: typeof record.Client?.LogoUrl === "string" ? record.Client.LogoUrl : undefined,
    notification: record.Notification,
    roles: Array.isArray(record.Roles) ? record.Roles.filter((r): r is string => typeof r === "string") : [],
  };
}

/** The clinic switcher of the header, the fax right of an item, and the account-locked notice. */
export class ClinicSwitchService {
  private all: ClinicEntry[] = [];
  /** A switch under way: a second press meanwhile starts no second one. */
  private switching = false;

  constructor(private readonly deps: ClinicSwitchDeps) {}

  async showClinicPopup(_event?: Event): Promise<void> {
    const { root, api } = this.deps;
    root.changeStep = false;
    root.selectedTempClinic = undefined;
    root.selectedTempRole = undefined;
    root.tempSearchClinic = "";
    root.search = { searchClinic: "", searchClinicStr: "" };
    root.clinicList = [];
    this.all = [];
    root.v4ChangeClinicSpinner = true;
    try {
      const reply = await api.call("v4ChangeClinic", {}, { spinner: false, requestType: requestType.SILENT });
      root.v4ChangeClinicSpinner = undefined;
      const records = Array.isArray(reply.data) ? reply.data : [];
      const entries = records.filter((r) => r && typeof r === "object").map(entryOf);
      const current = entries.filter((e) => e.clinic === root.clientId);
      this.all = [...current, ...entries.filter((e) => e.clinic !== root.clientId)];
      this.handleSearchClinic(root.search.searchClinic);
    } catch (e) {
      root.v4ChangeClinicSpinner = undefined;
      console.error("v4ChangeClinic failed", e instanceof Error ? e.message : "");
    }
  }

  /** The full list as loaded. */
  get allClinics(): readonly ClinicEntry[] {
    return this.all;
  }

  async selectClinic(entry: ClinicEntry, event?: Event): Promise<void> {
    event?.stopPropagation();
    const { root } = this.deps;
    root.changeStep = false;
    root.selectedTempClinic = cloneDeep(entry);
    root.selectedTempRole = entry.clinic === root.clientId ? root.userRoleSelected : (entry.roles[0] ?? "");
    if (entry.roles.length === 1) await this.changeClinicAccount();
    else root.changeStep = true;
  }

  handleSearchClinic(text: string | null | undefined): void {
    const { root } = this.deps;
    const search = String(text ?? "");
    root.search = { searchClinic: search, searchClinicStr: search };
    const needle = search.toLowerCase();
    root.clinicList = needle ? this.all.filter((e) => typeof e.name === "string" && e.name.toLowerCase().includes(needle)) : [...this.all];
  }

  /** The name as HTML, escaped, with its first match of the search text in bold. */
  clinicSearchString(name: string | null | undefined): string {
    const text = String(name ?? "");
    const search = this.deps.root.search.searchClinic;
    const at = search ? text.toLowerCase().indexOf(search.toLowerCase()) : -1;
    if (at < 0) return escapeHtml(text);
    const end = at + search.length;
    return `${escapeHtml(text.slice(0, at))}<strong>${escapeHtml(text.slice(at, end))}</strong>${escapeHtml(text.slice(end))}`;
  }

  /**
   * Whether the switch may go on: the user record switched to, with the chosen role, passes the
   * sign-in's two-factor tests, or its code was asked and verified. A record that cannot be read
   * lets no switch pass.
   */
  private async codePassed(entry: ClinicEntry, role: string): Promise<boolean> {
    const { api, userMfa, commonService } = this.deps;
    let user: MfaUser;
    try {
      const reply = await api.call("v4Get2FAForUser", { userId: entry.id }, { spinner: true, requestType: requestType.SILENT });
      if (!reply.data || typeof reply.data !== "object") throw new Error("no user record");
      user = { ...reply.data, UserRoleSelected: role };
      await userMfa.fingerprintKnown();
    } catch (e) {
      console.error("changeClinicAccount: the two-factor settings could not be read", e instanceof Error ? e.message : "");
      return false;
    }
    if (!userMfa.checkProcessVerify2FAForUserSwitchClinic(user)) return true;
    return new Promise<boolean>((resolve) => commonService.showPopupTwoFactorAuthentication(user, () => resolve(true), () => resolve(false)));
  }

  /** Moves the session to the chosen clinic's user record and role, once its code (when one is asked) is right. */
  async changeClinicAccount(): Promise<void> {
    const { root } = this.deps;
    const entry = root.selectedTempClinic;
    const role = root.selectedTempRole;
    if (!entry || !role) return;
    if (this.switching) return;
    this.switching = true;
    try {
      if (!(await this.codePassed(entry, role))) return;
      await this.switchTo(entry, role);
    } finally {
      this.switching = false;
    }
  }

  private async switchTo(entry: ClinicEntry, role: string): Promise<void> {
    const { root, api, sessionStore, localStore } = this.deps;
    try {
      const request = { userId: entry.id, clinicId: entry.clinic, role, fingerPrintId: root.fingerPrintId };
      const reply = await api.call(SWITCH_CLINIC_ACCOUNT, request, { spinner: true, requestType: requestType.POST });
      if (!isLoginData(reply.data)) throw new Error("not a session record");
      const text = JSON.stringify(reply.data);
      sessionStore.setItem(SessionConst.LOGIN_IN_DATA, text);
      localStore.setItem(SessionConst.LOGIN_IN_DATA, text);
    } catch (e) {
      console.error("changeClinicAccount failed", e instanceof Error ? e.message : "");
      return;
    }
    root.changeStep = false;
    await this.deps.reloadSession();
    this.deps.gotoHomePage();
    // Every screen starts afresh for the new clinic, also the one the home page already shows,
    // and on the home address: never on a link of the old clinic that the screen was opened with.
    this.deps.restartScreen();
  }

  /** Whether the signed-in user may fax an item of the kind owned by `ownerId` (the rule the fax controls use). */
  hasSendFaxPermission(kind: string | null | undefined, ownerId: string | null | undefined): boolean {
    return hasSendFaxPermission(this.deps.root, kind, ownerId);
  }

  showNoticeAccountIsLocked(confirm?: () => void): void {
    const { t, root, commonService } = this.deps;
    commonService.popupAlert(t("Common.Notice"), t("UserLockedOutMessage"), confirm, {
      confirmLabel: t("Common.OK"),
      popupSize: "small",
      isNoHeaderBackgoundColor: true,
      isActionsFullWidth: root.screenType === ScreenTypeConst.Phone,
      closeButton: false,
      isNewAlert: true,
    });
  }
}
