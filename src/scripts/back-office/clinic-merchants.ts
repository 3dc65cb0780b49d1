import { cloneDeep } from "es-toolkit/compat";
import { markRaw } from "vue";
import { CardReaderSettingsCtrl, CONSOLE_DEVICE_RULES, type DeviceCardReaderRecord, type MerchantAccount } from "../cards";
import type { ApiCallOptions, ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import { afterOutcomeUnknown, handledAsOutcomeUnknown, isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import type { CountryRecord, StateRecord } from "../shared/inputs/country.record";
import type { PopupContext, PopupModal, PopupResult } from "../shared/popup.service";
import type { Services } from "../shell/startup/services";
import type { ConsoleClinic, ConsoleMerchantAccount, ConsoleMerchantLists, MerchantApplication } from "./console-clinic.record";

export const INVALID_MERCHANT_ID = "Please input a valid merchant ID";
export const MERCHANT_NAME_EMPTY = "Merchant Name cannot be empty";
export const MERCHANT_ID_EMPTY = "Merchant ID cannot be empty";
export const CANNOT_CREATE_MERCHANT = "Can't create merchant account, please contact support.";
export const MERCHANT_PDF_NAME = "merchantInfo.pdf";
const MERCHANT_ID_LENGTH = 12;

/** A merchant id is measured as text: given, it is exactly 12 characters. */
export const merchantIdInvalid = (id: unknown): boolean => id !== undefined && id !== null && String(id) !== "" && String(id).length !== MERCHANT_ID_LENGTH;

const opts = (reqFrom: string | undefined, signal?: AbortSignal): ApiCallOptions => ({
  spinner: true,
  requestType: requestType.POST as ApiCallOptions["requestType"],
  reqFrom,
  signal,
  ...SCREEN_TELLS_OUTCOME_UNKNOWN,
});

/** What the account popup closes with: the server's lists, or word that a save's reply was lost. */
export type MerchantAccountResult = ConsoleMerchantLists & { outcomeUnknown?: true };
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

/** What the account popup is given. */
export interface MerchantAccountPopupData {
  mode: string;
  merchantDataUpdate?: ConsoleMerchantAccount;
  selectedClinic: string;
}

/** The add/change popup of a merchant account: works on a copy, closes with the server's lists after a save. */
export class MerchantAccountController {
  readonly mode: "register" | "change";
  setupMerchantAccountData: ConsoleMerchantAccount;
  saving = false;
  private readonly clinicId: string;
  private readonly services: Services;
  private readonly modal: PopupModal<MerchantAccountResult>;

  constructor(ctx: PopupContext<MerchantAccountPopupData, unknown, MerchantAccountResult>) {
    this.services = ctx.services as Services;
    this.modal = markRaw(ctx.modal);
    this.mode = ctx.data.mode === "register" ? "register" : "change";
    this.clinicId = ctx.data.selectedClinic;
    const record: ConsoleMerchantAccount = this.mode === "register" ? {} : cloneDeep(ctx.data.merchantDataUpdate ?? {});
    if (this.mode === "change") record.OldMerchantID = record.MerchantID;
    this.setupMerchantAccountData = record;
  }

  async handleSaveMerchantAccount(mode: string, record: ConsoleMerchantAccount): Promise<void> {
    if (this.saving) return;
    record.errorMerchantID = merchantIdInvalid(record.MerchantID) ? INVALID_MERCHANT_ID : "";
    record.errorDuplicateMerchantID = "";
    if (record.errorMerchantID) return;
    const merchantData: ConsoleMerchantAccount = { MerchantID: record.MerchantID === undefined ? "" : String(record.MerchantID), MerchantName: record.MerchantName ?? "" };
    if (record.MerchantActived) merchantData.MerchantActived = record.MerchantActived;
    if (mode !== "register") merchantData.OldMerchantID = record.OldMerchantID ?? "";
    this.saving = true;
    try {
      const operation = mode === "register" ? "v4RegisterMerchantAccount" : "v4UpdateMerchantAccount";
      const reply = await this.services.api.call(operation, { selectedClinic: this.clinicId, merchantData }, opts(this.services.root.page, this.modal.signal));
      const data = reply.data;
      if (isRecord(data) && "errorCode" in data) {
        record.errorDuplicateMerchantID = this.services.t("SystemAdmin.ErrorDuplicatedMerchantAccount");
        return;
      }
      this.modal.close((data ?? {}) as ConsoleMerchantLists);
    } catch (e) {
      // A lost reply: the page reads the clinic again before another try.
      if (isOutcomeUnknown(e)) this.modal.close({ outcomeUnknown: true });
      else console.error(`${mode === "register" ? "v4RegisterMerchantAccount" : "v4UpdateMerchantAccount"} failed`, e instanceof Error ? e.name : "");
    } finally {
      this.saving = false;
    }
  }

  cancel(): void {
    this.modal.dismiss();
  }
}

/** The set-up record of the clinic's own merchant. */
export interface SetupMerchantData {
  MerchantName: string;
  MerchantID: string;
  errorMerchantName: string | null;
  errorMerchantID: string | null;
}

/** The processor's texts, as the deployment gives them. */
export interface BluepayTexts {
  MerchantApplication?: string;
  ElectronicSignature?: string;
}

export interface ClinicMerchantsDeps {
  api: ApiCaller;
  t(key: string): string;
  /** A question answered "No" or "Yes"; true on "Yes". */
  confirmYesNo(text: string): Promise<boolean>;
  alert(text: string): Promise<void>;
  /** A wide alert of formatted text under a centred title. */
  showText(title: string, html: string, width: number): void;
  openAccountPopup(data: MerchantAccountPopupData): Promise<PopupResult<MerchantAccountResult>>;
  openMessage(text: string): Promise<void>;
  openForm(kind: "setupMerchant" | "registerMerchant"): void;
  closeForm(kind: "setupMerchant" | "registerMerchant"): void;
  countries(): Promise<CountryRecord[]>;
  download(url: string, fileName: string): void;
  bluepay: BluepayTexts;
  /** The merchant application number a deployment assigns on an update. */
  applicationNumber: string;
  reqFrom?: string;
  signal?: AbortSignal;
}

export interface MerchantHost {
  selectedClinic: ConsoleClinic | null;
  originalSelectedClinic: ConsoleClinic | null;
  /** Reads the open clinic again as the server has it. */
  reloadOpenClinic(): Promise<void>;
}

/** An application without the owner's social security number, the tax id and the bank numbers. */
const withoutNumbers = (a: MerchantApplication): MerchantApplication => ({ ...a, OwnerSocialSecurity: "", TaxIDNumber: "", RoutingNumber: "", AccountNumber: "" });

/** The application fields this form requires, with the rule each must pass. */
const APPLICATION_RULES: Array<[keyof MerchantApplication, RegExp]> = [
  ["DBACompanyName", /\S/],
  ["DBAAddress", /\S/],
  ["DBAEmail", /^[^\s@]+@[^\s@]+\.[^\s@]+$/],
  ["DBAPhone", /^[\d\s()+-]{7,}$/],
  ["DBAState", /\S/],
  ["DBACity", /\S/],
  ["DBAZipCode", /^\d{5}(-\d{4})?$/],
  ["TaxFillingName", /\S/],
  ["TaxIDNumber", /^\d{2}-?\d{7}$/],
  ["ServiceDescription", /\S/],
  ["AverageTicket", /^\d+(\.\d{1,2})?$/],
  ["YearlyTicket", /^\d+(\.\d{1,2})?$/],
  ["MonthlyTicket", /^\d+(\.\d{1,2})?$/],
  ["OwnerFirstName", /\S/],
  ["OwnerLastName", /\S/],
  ["OwnerSocialSecurity", /^\d{3}-?\d{2}-?\d{4}$/],
  ["RoutingNumber", /^\d{9}$/],
  ["AccountNumber", /^\d{4,17}$/],
];

/**
 * The console's merchant page of the open clinic: its merchant accounts, its card terminals (the
 * card area's device rows with the console's rules), its own merchant and the merchant
 * application. The application (with its tax, social security and bank numbers) is a form of its
 * own: it goes only in the registration and is cleared when that answers or the form closes.
 */
export class ClinicMerchants {
  readonly devices: CardReaderSettingsCtrl;
  setupMerchantAccountData: SetupMerchantData = { MerchantName: "", MerchantID: "", errorMerchantName: null, errorMerchantID: null };
  application: MerchantApplication | null = null;
  applicationErrors: Partial<Record<keyof MerchantApplication, boolean>> = {};
  applicationMode: "new" | "update" = "new";
  states: StateRecord[] = [];
  cities: string[] = [];
  busy = false;

  private readonly deps: ClinicMerchantsDeps;

  /** `host` is the console's view model; the services stay raw, the page's state is reactive. */
  constructor(
    deps: ClinicMerchantsDeps,
    private readonly host: MerchantHost,
  ) {
    this.deps = markRaw(deps);
    this.devices = new CardReaderSettingsCtrl(markRaw({
      api: deps.api,
      clinicId: () => host.selectedClinic?._id,
      confirm: (key) => deps.confirmYesNo(deps.t(key)),
      rules: CONSOLE_DEVICE_RULES,
      page: deps.reqFrom,
      signal: deps.signal,
    }));
  }

  private opts(): ApiCallOptions {
    return opts(this.deps.reqFrom, this.deps.signal);
  }

  /** After a lost reply: told, and the page shows the clinic as the server has it before another try. */
  private lost(e: unknown): Promise<boolean> {
    return handledAsOutcomeUnknown(e, this.deps, { reload: () => this.reload() });
  }

  private async reload(): Promise<void> {
    await this.host.reloadOpenClinic();
    this.opened();
  }

  /** The merchant page opens: only active accounts, only devices in use, each shown. */
  opened(): void {
    const c = this.host.selectedClinic;
    if (!c) return;
    this.replaceLists({ MerchantAccounts: c.MerchantAccounts ?? [], DeviceCardReaders: c.DeviceCardReaders ?? [] });
  }

  /** The server's lists after a change replace the page's and the open clinic's. */
  replaceLists(lists: ConsoleMerchantLists): void {
    const c = this.host.selectedClinic;
    if (!c) return;
    const accounts = (lists.MerchantAccounts ?? []).filter((m) => m.MerchantActived === "Y");
    c.MerchantAccounts = accounts;
    if (lists.DeviceCardReaders) c.DeviceCardReaders = lists.DeviceCardReaders.filter((d) => d.Deleted !== "Y");
    const o = this.host.originalSelectedClinic;
    if (o?._id === c._id) {
      o.MerchantAccounts = cloneDeep(c.MerchantAccounts);
      o.DeviceCardReaders = cloneDeep(c.DeviceCardReaders);
    }
    this.devices.useLists(accounts as MerchantAccount[], (c.DeviceCardReaders ?? []) as DeviceCardReaderRecord[]);
  }

  async _showPopupMerchantAccount(mode: string, merchantDataUpdate?: ConsoleMerchantAccount): Promise<void> {
    const c = this.host.selectedClinic;
    if (!c) return;
    try {
      const result = await this.deps.openAccountPopup({ mode, merchantDataUpdate, selectedClinic: c._id });
      if (result.status !== "closed" || !result.value || this.host.selectedClinic !== c) return;
      if (result.value.outcomeUnknown) await afterOutcomeUnknown(this.deps, { reload: () => this.reload() });
      else this.replaceLists(result.value);
    } catch (e) {
      console.error("merchant account popup", e instanceof Error ? e.message : "");
    }
  }

  /** Removes an account after a "Yes": the listed account is left as it was until the server answers. */
  async handleRemoveMerchantAccount(account: ConsoleMerchantAccount): Promise<void> {
    const c = this.host.selectedClinic;
    if (!c) return;
    if (!(await this.deps.confirmYesNo(this.deps.t("SystemAdmin.MessConfirmRemoveMerchantAccount")))) return;
    const merchantData: ConsoleMerchantAccount = { MerchantID: account.MerchantID ?? "", MerchantName: account.MerchantName ?? "", MerchantActived: "N" };
    try {
      const reply = await this.deps.api.call("v4UpdateMerchantAccount", { selectedClinic: c._id, merchantData }, this.opts());
      if (isRecord(reply.data) && !("errorCode" in reply.data) && this.host.selectedClinic === c) this.replaceLists(reply.data as ConsoleMerchantLists);
    } catch (e) {
      if (!(await this.lost(e))) console.error("v4UpdateMerchantAccount failed", e instanceof Error ? e.name : "");
    }
  }

  // ---- the clinic's own merchant

  setupMerchantAccount(): void {
    this.setupMerchantAccountData = { MerchantName: "", MerchantID: "", errorMerchantName: null, errorMerchantID: null };
    this.deps.openForm("setupMerchant");
  }

  /** The set-up's done: the typed id is the clinic's merchant only when the server answers with it. */
  async saveSetupMerchant(): Promise<void> {
    const c = this.host.selectedClinic;
    const d = this.setupMerchantAccountData;
    if (!c || this.busy) return;
    d.errorMerchantName = d.MerchantName.trim() === "" ? MERCHANT_NAME_EMPTY : null;
    d.errorMerchantID = d.MerchantID === "" ? MERCHANT_ID_EMPTY : d.MerchantID.length !== MERCHANT_ID_LENGTH ? INVALID_MERCHANT_ID : null;
    if (d.errorMerchantName || d.errorMerchantID) return;
    this.busy = true;
    try {
      const reply = await this.deps.api.call("v2UpdateMerchantAccount", { selectedClinic: c._id, merchantData: { MerchantName: d.MerchantName, MerchantID: d.MerchantID } }, this.opts());
      if (this.host.selectedClinic !== c) return;
      if (!reply.data) {
        d.errorMerchantID = this.deps.t("SystemAdmin.MerchantNotFound");
        return;
      }
      const m = { ...(c.MerchantData ?? {}), MerchantID: d.MerchantID, MerchantActived: "Y" as const, MerchantName: reply.data.MerchantData?.MerchantName ?? d.MerchantName };
      c.MerchantData = m;
      if (this.host.originalSelectedClinic?._id === c._id) this.host.originalSelectedClinic.MerchantData = { ...m };
      this.deps.closeForm("setupMerchant");
      this.setupMerchantAccountData = { MerchantName: "", MerchantID: "", errorMerchantName: null, errorMerchantID: null };
    } catch (e) {
      if (await this.lost(e)) this.deps.closeForm("setupMerchant");
      else console.error("v2UpdateMerchantAccount failed", e instanceof Error ? e.name : "");
    } finally {
      this.busy = false;
    }
  }

  /** The merchant's payments switched; a failure puts the switch back. */
  async onActivedChange(merchantID: string): Promise<void> {
    const c = this.host.selectedClinic;
    const m = c?.MerchantData;
    if (!c || !m) return;
    const now = m.MerchantActived === "Y" ? "Y" : "N";
    try {
      await this.deps.api.call("v2UpdateMerchantPayment", { selectedClientId: c._id, merchantID, merchantPaymentActived: now }, this.opts());
      if (this.host.originalSelectedClinic?._id === c._id) this.host.originalSelectedClinic.MerchantData = { ...m };
    } catch (e) {
      if (await this.lost(e)) return;
      console.error("v2UpdateMerchantPayment failed", e instanceof Error ? e.name : "");
      if (this.host.selectedClinic === c) m.MerchantActived = now === "Y" ? "N" : "Y";
    }
  }

  async checkLatestState(merchantID: string): Promise<void> {
    const c = this.host.selectedClinic;
    if (!c) return;
    try {
      const reply = await this.deps.api.call("v2CheckStatusMerchant", { selectedClientId: c._id, merchantID }, this.opts());
      if (this.host.selectedClinic === c) c.MerchantData = { ...(c.MerchantData ?? {}), MerchantStatus: reply.data };
    } catch (e) {
      console.error("v2CheckStatusMerchant failed", e instanceof Error ? e.name : "");
    }
  }

  /** The application's PDF, saved under our own file name; only an http(s) address is followed. */
  async downloadMerchantApplicationInfo(merchantID: string): Promise<void> {
    const c = this.host.selectedClinic;
    if (!c) return;
    try {
      const reply = await this.deps.api.call("v2GetPdfMerchant", { selectedClientId: c._id, merchantID }, this.opts());
      const url = typeof reply.data === "string" ? reply.data : "";
      if (!/^https?:\/\//i.test(url)) {
        console.error("v2GetPdfMerchant answered no file address");
        return;
      }
      this.deps.download(url, MERCHANT_PDF_NAME);
    } catch (e) {
      console.error("v2GetPdfMerchant failed", e instanceof Error ? e.name : "");
    }
  }

  viewMerchantApplication(): void {
    this.deps.showText("Merchant Application", sanitizeHtml(this.deps.bluepay.MerchantApplication ?? ""), 900);
  }

  viewElectronicSignature(): void {
    this.deps.showText("Electronic Signature", sanitizeHtml(this.deps.bluepay.ElectronicSignature ?? ""), 700);
  }

  // ---- the merchant application

  /** A new application: the first country's states (the second entry of the list dropped), its first state and city. */
  async registerMerchantAccount(): Promise<void> {
    let countries: CountryRecord[] = [];
    try {
      countries = [...(await this.deps.countries())];
    } catch (e) {
      console.error("countries", e instanceof Error ? e.message : "");
    }
    countries.splice(1, 1);
    this.states = countries[0]?.States ?? [];
    const first = this.states[0];
    this.cities = first?.Cities ?? [];
    this.application = {
      DBACompanyName: "",
      DBAAddress: "",
      DBAEmail: "",
      DBAPhone: "",
      DBAState: first?._id ?? "",
      DBAStateName: first?.Name ?? "",
      DBACity: this.cities[0] ?? "",
      DBAZipCode: "",
      TaxFillingName: "",
      TaxIDNumber: "",
      ServiceDescription: "",
      AverageTicket: "",
      YearlyTicket: "",
      MonthlyTicket: "",
      OwnerFirstName: "",
      OwnerLastName: "",
      OwnerSocialSecurity: "",
      RoutingNumber: "",
      AccountNumber: "",
      IsReady: false,
      State: false,
      IsUpdate: false,
    };
    this.applicationErrors = {};
    this.applicationMode = "new";
    this.deps.openForm("registerMerchant");
  }

  /** The chosen state: its whole name, its cities and its first city. */
  selectStateMechantAccount(): void {
    const a = this.application;
    if (!a) return;
    const state = this.states.find((s) => s._id === a.DBAState);
    if (!state) return;
    a.DBAStateName = state.Name ?? "";
    this.cities = state.Cities ?? [];
    a.DBACity = this.cities[0] ?? "";
  }

  /** Marks every field that is missing or not in its form; true when the application may go. */
  validateInforMerchantAccount(): boolean {
    const a = this.application;
    if (!a) return false;
    this.applicationErrors = Object.fromEntries(APPLICATION_RULES.map(([f, rule]) => [f, !rule.test(String(a[f] ?? "").trim())]));
    return !Object.values(this.applicationErrors).some(Boolean);
  }

  async executeRegisterMerchantAccount(): Promise<void> {
    const c = this.host.selectedClinic;
    const a = this.application;
    if (!c || !a || this.busy || !this.validateInforMerchantAccount()) return;
    this.busy = true;
    try {
      const reply = await this.deps.api.call("v2RegistrationMerchant", { selectedClientId: c._id, merchantData: cloneDeep(a) }, this.opts());
      if (this.host.selectedClinic !== c) return;
      const data = reply.data;
      if (!data) {
        void this.deps.alert(CANNOT_CREATE_MERCHANT);
        return;
      }
      const m = { ...(c.MerchantData ?? {}), MerchantID: data.MerchantID, MerchantStatus: data.MerchantStatus, MerchantActived: data.MerchantActived };
      c.MerchantData = m;
      if (this.host.originalSelectedClinic?._id === c._id) this.host.originalSelectedClinic.MerchantData = { ...m };
      // The application stays on the screen for its update, its address on one line; the owner's
      // and the bank's numbers are not kept once sent.
      c.MechantAccount = { ...withoutNumbers(a), Address: [a.DBAAddress, a.DBACity, a.DBAStateName, a.DBAZipCode].join(", ") };
      this.closeApplication();
    } catch (e) {
      // A lost reply may have created the merchant: the form closes and the clinic is read again.
      if (await this.lost(e)) this.closeApplication();
      else console.error("v2RegistrationMerchant failed", e instanceof Error ? e.name : "");
    } finally {
      this.busy = false;
    }
  }

  /** The form opened again on the clinic's sent application, to mark it ready; nothing is sent. */
  updateMerchantAccount(): void {
    const sent = this.host.selectedClinic?.MechantAccount;
    if (!sent) return;
    this.application = cloneDeep(sent);
    this.applicationErrors = {};
    this.applicationMode = "update";
    this.deps.openForm("registerMerchant");
  }

  /** Done on the update: the application is ready under the deployment's application number. */
  doneUpdateMerchantAccount(): void {
    const c = this.host.selectedClinic;
    const a = this.application;
    if (!c || !a || this.applicationMode !== "update") return;
    c.MechantAccount = { ...a, IsReady: true, ApplicationID: this.deps.applicationNumber };
    this.closeApplication();
  }

  /** The form closes: its numbers are dropped. */
  closeApplication(): void {
    this.application = null;
    this.applicationErrors = {};
    this.deps.closeForm("registerMerchant");
  }
}
