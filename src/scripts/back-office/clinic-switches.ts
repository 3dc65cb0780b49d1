import { cloneDeep } from "es-toolkit/compat";
import type { ApiCallOptions, ApiCaller } from "../core/server/api-types";
import { ApiError } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { handledAsOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import type { ConsoleClinic, ConsoleInsuranceSetting, ConsoleSwitchSettings } from "./console-clinic.record";

/** A link's own settings, sent with the switches only when that link changes. */
export type LinkSettings = Pick<ConsoleSwitchSettings, "KareoSetting" | "WaystarSetting">;

/** The baseline of the clearing-house credentials: the values last saved. */
export interface InsuranceCredentials {
  userName: string | null;
  password: string | null;
  clientId: string | null;
  clientSecret: string | null;
  accountKey: string | null;
}

/** The plain switches: the field, where it lives, and the confirmation asked when it goes off. */
const SWITCHES = {
  DisableAdminSchedule: "OffAdminSchedule",
  EnableMessage: "OffMessage",
  SMSAutomation: "OffSMSAutomation",
  EnableWibbi: "OffWibbi",
  EnableInsurance: "OffInsurance",
} as const;
export type SwitchKey = keyof typeof SWITCHES;

export type CredentialField = "AbilityUsername" | "AbilityPassword" | "AbilityClientId" | "AbilityClientSecret" | "AbilityAccountKey";
const PAIRS: Array<[keyof InsuranceCredentials, CredentialField]> = [
  ["userName", "AbilityUsername"],
  ["password", "AbilityPassword"],
  ["clientId", "AbilityClientId"],
  ["clientSecret", "AbilityClientSecret"],
  ["accountKey", "AbilityAccountKey"],
];
/** Secrets the server never answers: it says only whether each is set. */
const SECRETS = { AbilityPassword: "AbilityPasswordSet", AbilityClientSecret: "AbilityClientSecretSet", AbilityAccountKey: "AbilityAccountKeySet" } as const;

export interface ClinicSwitchesDeps {
  api: ApiCaller;
  t(key: string): string;
  confirm(text: string): Promise<boolean>;
  openMessage(text: string): Promise<void>;
  reqFrom?: string;
  signal?: AbortSignal;
}

/**
 * The console screen whose open clinic the switches work on. It is passed to every call (the
 * screen's view model), so that changes made here re-render.
 */
export interface SwitchHost {
  selectedClinic: ConsoleClinic | null;
  originalSelectedClinic: ConsoleClinic | null;
  /** The baseline of the credentials, or none while the clinic has no saved ones. */
  orgSettingDataInfo: InsuranceCredentials | null;
  disableButtonInsuranceFeature: boolean;
  savingInsurance: boolean;
  /** Loads the open clinic again as the server has it (after a lost reply). */
  reloadOpenClinic(): Promise<void>;
}

const blank = (v: unknown): boolean => typeof v !== "string" || v.trim() === "";
const orNull = (v: unknown): string | null => (typeof v === "string" ? v : null);
/** An input's value; a secret input left untouched reads as empty. */
const inputOf = (s: ConsoleInsuranceSetting, f: CredentialField): string | null => s[f] ?? (f in SECRETS ? "" : null);

function get(c: ConsoleClinic | null, key: SwitchKey): boolean | undefined {
  if (!c) return undefined;
  if (key === "SMSAutomation") return c.SMSSetting?.SMSAutomation;
  if (key === "EnableInsurance") return c.InsuranceSetting?.EnableInsurance;
  return c[key] as boolean | undefined;
}

function set(c: ConsoleClinic, key: SwitchKey, value: boolean | undefined): void {
  if (key === "SMSAutomation") (c.SMSSetting ??= {}).SMSAutomation = value;
  else if (key === "EnableInsurance") (c.InsuranceSetting ??= {}).EnableInsurance = value;
  else c[key] = value;
}

/**
 * The open clinic's feature switches (admin schedule, messages, SMS automation, Wibbi, insurance)
 * and the clearing-house credentials that go with insurance. A switch turned off waits for its
 * confirmation, and until then a save sends the stored value for it, so a save made meanwhile by
 * another switch cannot store an answer the user has not given.
 */
export class ClinicSwitches {
  /** Switches whose confirmation is still open. */
  private readonly pending = new Set<SwitchKey>();

  constructor(private readonly deps: ClinicSwitchesDeps) {}

  private opts(): ApiCallOptions {
    return { spinner: true, requestType: requestType.POST as ApiCallOptions["requestType"], reqFrom: this.deps.reqFrom, signal: this.deps.signal, ...SCREEN_TELLS_OUTCOME_UNKNOWN };
  }

  /** A clinic has been opened: the credentials' baseline from its saved values. */
  opened(h: SwitchHost): void {
    this.pending.clear();
    const saved = h.originalSelectedClinic?.InsuranceSetting;
    if (saved && !blank(saved.AbilityUsername)) {
      h.orgSettingDataInfo = {
        userName: orNull(saved.AbilityUsername),
        password: orNull(saved.AbilityPassword) ?? "",
        clientId: orNull(saved.AbilityClientId),
        clientSecret: orNull(saved.AbilityClientSecret) ?? "",
        accountKey: orNull(saved.AbilityAccountKey) ?? "",
      };
      h.disableButtonInsuranceFeature = true;
    } else {
      h.orgSettingDataInfo = null;
      h.disableButtonInsuranceFeature = saved?.EnableInsurance !== true;
    }
    const c = h.selectedClinic;
    if (c) {
      const s = (c.InsuranceSetting ??= {});
      // Secret inputs start empty: typing one replaces the stored value.
      for (const f of Object.keys(SECRETS) as Array<keyof typeof SECRETS>) s[f] ??= "";
    }
  }

  /** A switch moved on screen: the field takes the new value, then its handler runs. */
  toggle(h: SwitchHost, key: SwitchKey, on: boolean): Promise<void> {
    const c = h.selectedClinic;
    if (!c) return Promise.resolve();
    set(c, key, on);
    const handlers: Record<SwitchKey, () => Promise<void>> = {
      DisableAdminSchedule: () => this.updateAdminSchedule(h),
      EnableMessage: () => this.changeMessageFeature(h),
      SMSAutomation: () => this.changeSMSAutomation(h),
      EnableWibbi: () => this.changeWibbiSetting(h),
      EnableInsurance: () => this.changeInsuranceFeature(h),
    };
    return handlers[key]();
  }

  /** A credential input edited. */
  typeCredential(h: SwitchHost, field: CredentialField, value: string): void {
    const c = h.selectedClinic;
    if (!c) return;
    (c.InsuranceSetting ??= {})[field] = value;
    this.onChangeSettingInfo(h);
  }

  updateAdminSchedule(h: SwitchHost): Promise<void> {
    return this.plain(h, "DisableAdminSchedule");
  }

  changeMessageFeature(h: SwitchHost): Promise<void> {
    return this.plain(h, "EnableMessage");
  }

  changeSMSAutomation(h: SwitchHost): Promise<void> {
    const c = h.selectedClinic;
    if (c?.SMSSetting?.SMSAutomation === true && typeof c.SMSSetting.SMSMode !== "number") c.SMSSetting.SMSMode = 0;
    return this.plain(h, "SMSAutomation");
  }

  changeWibbiSetting(h: SwitchHost): Promise<void> {
    return this.plain(h, "EnableWibbi");
  }

  private async plain(h: SwitchHost, key: SwitchKey): Promise<void> {
    const c = h.selectedClinic;
    if (!c) return;
    if (get(c, key) !== false) {
      await this.saveOtherSetting(h);
      return;
    }
    if (!(await this.confirmOff(h, c, key))) return;
    await this.saveOtherSetting(h);
  }

  /** Asks before a switch goes off; a cancel puts it back on. */
  private async confirmOff(h: SwitchHost, c: ConsoleClinic, key: SwitchKey): Promise<boolean> {
    this.pending.add(key);
    let ok: boolean;
    try {
      ok = await this.deps.confirm(this.deps.t(SWITCHES[key]));
    } finally {
      this.pending.delete(key);
    }
    if (h.selectedClinic !== c) return false;
    if (!ok) set(c, key, true);
    return ok;
  }

  async changeInsuranceFeature(h: SwitchHost): Promise<void> {
    const c = h.selectedClinic;
    if (!c) return;
    const s = (c.InsuranceSetting ??= {});
    if (s.EnableInsurance === false) {
      if (!(await this.confirmOff(h, c, "EnableInsurance"))) return;
      set(c, "EnableInsurance", false);
      await this.saveOtherSetting(h, true);
      return;
    }
    h.disableButtonInsuranceFeature = false;
    const saved = h.originalSelectedClinic?.InsuranceSetting;
    if (saved && saved.AbilityUsername != null) for (const [, f] of PAIRS) s[f] = cloneDeep(saved[f]) ?? (f in SECRETS ? "" : null);
  }

  onChangeSettingInfo(h: SwitchHost): void {
    const base = h.orgSettingDataInfo;
    const s = h.selectedClinic?.InsuranceSetting;
    if (!base || !s) return;
    h.disableButtonInsuranceFeature = PAIRS.every(([b, f]) => base[b] === inputOf(s, f));
  }

  async cancelInsuranceSetting(h: SwitchHost): Promise<void> {
    const c = h.selectedClinic;
    const s = c?.InsuranceSetting;
    if (!c || s?.EnableInsurance !== true) return;
    const base = h.orgSettingDataInfo;
    const withBaseline = base !== null && base.userName !== null;
    if (!(await this.deps.confirm(this.deps.t(withBaseline ? "CancelInsurance" : "OffInsurance")))) return;
    if (withBaseline) {
      for (const [b, f] of PAIRS) s[f] = base[b];
      h.disableButtonInsuranceFeature = true;
      return;
    }
    s.EnableInsurance = false;
    for (const [, f] of PAIRS) {
      s[f] = null;
      s[`error${f}` as keyof ConsoleInsuranceSetting] = null as never;
    }
    h.orgSettingDataInfo = null;
    h.disableButtonInsuranceFeature = false;
  }

  /** The switches as confirmed: a switch still asking sends its stored value. */
  private confirmedSettings(h: SwitchHost, c: ConsoleClinic, insuranceSwitchedOff: boolean): ConsoleSwitchSettings {
    const o = h.originalSelectedClinic;
    const value = (key: SwitchKey): boolean => (this.pending.has(key) ? get(o, key) : get(c, key)) === true;
    const settings: ConsoleSwitchSettings = {
      DisableAdminSchedule: value("DisableAdminSchedule"),
      EnableMessage: value("EnableMessage"),
      EnableWibbi: value("EnableWibbi"),
      SMSSetting: { SMSAutomation: value("SMSAutomation") },
    };
    const mode = this.pending.has("SMSAutomation") ? o?.SMSSetting?.SMSMode : c.SMSSetting?.SMSMode;
    if (typeof mode === "number") settings.SMSSetting.SMSMode = mode;
    if (insuranceSwitchedOff) settings.InsuranceSetting = { EnableInsurance: false };
    return settings;
  }

  /**
   * Stores the switches; `completion` gets 0 on success, else the failure's code. A failed save
   * puts the switches back to their stored values (the request path has told the failure).
   */
  async saveOtherSetting(
    h: SwitchHost,
    insuranceSwitchedOff = false,
    completion?: (status: number) => void,
    waystarChanged = false,
    links: LinkSettings = {},
  ): Promise<void> {
    const c = h.selectedClinic;
    if (!c) return;
    const settings = this.confirmedSettings(h, c, insuranceSwitchedOff);
    if (links.KareoSetting) settings.KareoSetting = links.KareoSetting;
    if (waystarChanged && links.WaystarSetting) settings.WaystarSetting = links.WaystarSetting;
    try {
      await this.deps.api.call("v4SaveOtherSettingSystemAdminKva", { clientId: c._id, settings, insuranceSwitchedOff, waystarChanged }, this.opts());
    } catch (e) {
      if (await handledAsOutcomeUnknown(e, this.deps, { reload: () => h.reloadOpenClinic() })) {
        completion?.(-1);
        return;
      }
      this.putBack(h, c, insuranceSwitchedOff);
      completion?.(e instanceof ApiError ? e.code || -1 : -1);
      return;
    }
    const o = h.originalSelectedClinic;
    if (o?._id === c._id) {
      o.DisableAdminSchedule = settings.DisableAdminSchedule;
      o.EnableMessage = settings.EnableMessage;
      o.EnableWibbi = settings.EnableWibbi;
      o.SMSSetting = { ...(o.SMSSetting ?? {}), ...settings.SMSSetting };
      if (insuranceSwitchedOff) (o.InsuranceSetting ??= {}).EnableInsurance = false;
    }
    completion?.(0);
  }

  private putBack(h: SwitchHost, c: ConsoleClinic, insuranceSwitchedOff: boolean): void {
    const o = h.originalSelectedClinic;
    if (!o || o._id !== c._id || h.selectedClinic !== c) return;
    for (const key of ["DisableAdminSchedule", "EnableMessage", "SMSAutomation", "EnableWibbi"] as const) if (!this.pending.has(key)) set(c, key, get(o, key));
    if (!this.pending.has("SMSAutomation") && c.SMSSetting) c.SMSSetting.SMSMode = o.SMSSetting?.SMSMode;
    if (insuranceSwitchedOff) set(c, "EnableInsurance", get(o, "EnableInsurance"));
  }

  /** The credentials' required fields; a stored secret counts as given. */
  private credentialsValid(h: SwitchHost, s: ConsoleInsuranceSetting): boolean {
    const saved = h.originalSelectedClinic?.InsuranceSetting;
    let ok = true;
    for (const [, f] of PAIRS) {
      const stored = f in SECRETS && saved?.[SECRETS[f as keyof typeof SECRETS]] === true;
      const missing = blank(s[f]) && !stored;
      s[`error${f}` as keyof ConsoleInsuranceSetting] = (missing ? this.deps.t("SystemAdmin.CredentialRequired") : null) as never;
      if (missing) ok = false;
    }
    return ok;
  }

  /** Saves the clearing-house credentials and turns insurance on; a secret goes only when typed. */
  async saveInsuranceSetting(h: SwitchHost): Promise<void> {
    const c = h.selectedClinic;
    const s = c?.InsuranceSetting;
    if (!c || !s || h.savingInsurance || h.disableButtonInsuranceFeature) return;
    if (!this.credentialsValid(h, s)) return;
    const credentials: Record<string, string> = { AbilityUsername: String(s.AbilityUsername).trim(), AbilityClientId: String(s.AbilityClientId).trim() };
    for (const f of Object.keys(SECRETS) as Array<keyof typeof SECRETS>) if (!blank(s[f])) credentials[f] = String(s[f]);
    h.savingInsurance = true;
    try {
      await this.deps.api.call("v4SaveInsuranceSettingSystemAdminKva", { clientId: c._id, credentials }, this.opts());
    } catch (e) {
      await handledAsOutcomeUnknown(e, this.deps, { reload: () => h.reloadOpenClinic() });
      return;
    } finally {
      h.savingInsurance = false;
    }
    const o = h.originalSelectedClinic;
    if (o?._id === c._id) {
      const os = (o.InsuranceSetting ??= {});
      os.EnableInsurance = true;
      os.AbilityUsername = credentials.AbilityUsername;
      os.AbilityClientId = credentials.AbilityClientId;
      for (const [f, flag] of Object.entries(SECRETS) as Array<[keyof typeof SECRETS, (typeof SECRETS)[keyof typeof SECRETS]]>) if (credentials[f]) os[flag] = true;
    }
    h.orgSettingDataInfo = Object.fromEntries(PAIRS.map(([b, f]) => [b, inputOf(s, f)])) as unknown as InsuranceCredentials;
    h.disableButtonInsuranceFeature = true;
  }
}
