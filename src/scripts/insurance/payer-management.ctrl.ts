/*
 * Drives the clinic's payer page, where one `mode` value decides whether the list, one payer's
 * edit form or the claim defaults are shown. List requests go through `_getPayer`, which sends the
 * sort and the applied filters and lets only the newest request write its answer. Editing works on
 * a deep copy, so a row changes only when the list is loaded again after a save. Dialogs,
 * messages, storage and the server are reached through the injected `deps`; a dialog's result
 * decides whether the list is reloaded. The constructor has to fill the filter lists before the
 * first load, because requests read those lists.
 */
import { common } from "../shared/common.util";
import { DuplicateCode, type InsuranceModifier } from "../shared/inputs/modifier-search.ctrl";
import type { PopupResult } from "../shared/popup.service";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { SessionConst } from "../core/session.const";
import {
  defaultSearchCriteria,
  PAYER_DEFAULT_FIELDS,
  PAYER_TYPE_CMS1500,
  SERVICE_FACILITY_LOCATION_TYPE,
  type PayerDefaultSettings,
  type PayerFilterList,
  type PayerFilterOption,
  type PayerFilterSwitch,
  type PayerSearchCriteria,
} from "./payer-management.const";
import type { ClinicPayer, PayerSettings } from "./payer.record";
import type { DocumentPayer, SelectMorePayersData, SelectMorePayersResult } from "./select-more-payers";

/** The last segment of the address that asks for the handed payer to be added. */
export const DOCUMENT_ADD_PAYER = "document-add-payer";
export const PAYER_PAGE_SIZE = 10;

export type PayerPageMode = "payer-list" | "payer-edit" | "payer-default-settings";

/**
 * The edit form binds to these parts; `_editPayer` starts absent ones as empty strings. Only the
 * zip code and the state are checked on saving, and only for a country recognised as the USA.
 */
export interface PayerAddress {
  AddressLine?: string;
  City?: string;
  State?: string;
  ZipCode?: string;
  Country?: string;
}

/** The payer being edited, with the form's working fields. */
export interface EditedPayer extends ClinicPayer {
  /**
   * `Name` and `Code` are working copies of `PayerName` and `PayerCode`. Saving sends these two,
   * so a change made to the original fields while editing is not sent.
   */
  Name: string;
  Code: string;
  PayerAddress: PayerAddress;
  PayerSettings: PayerSettings;
  Phone?: string;
  Fax?: string;
  Website?: string;
  /**
   * Codes from the modifier search, compared with `DuplicateCode`. Any entry blocks saving, even
   * one for which no message is shown.
   */
  error: string[];
  errorPhone: string;
  errorPayerName: string;
  errorModifierNotFound: string;
  errorModifierDuplicate: string;
}

/**
 * Everything the controller reaches outside itself. `log` and `signal` may be left out: the log is
 * called optionally, and the signal is passed on with the server calls as it is.
 */
export interface PayerManagementDeps {
  api: Pick<ApiService, "call">;
  root: { page?: string };
  t(key: string): string;
  alert(text: string): void;
  confirm(text: string, labels?: { confirm: string; cancel: string }): Promise<boolean>;
  /** The picker of the clearing house's payers, full screen, Escape closing it. */
  openPicker(data: SelectMorePayersData, parent: PayerManagementSettingCtrl): Promise<PopupResult<SelectMorePayersResult>>;
  openViewPatients(payer: ClinicPayer, parent: PayerManagementSettingCtrl): Promise<PopupResult<{ success: boolean }>>;
  openMergePayers(): Promise<PopupResult<{ success: boolean }>>;
  /** Whether the payer phone field accepts what was typed there. */
  isValidPhone(text: string): boolean;
  /** The address shown. */
  currentPath(): string;
  /** The text stored under a local-storage key, or null; it is removed once read. */
  takeStored(key: string): string | null;
  log?(message: string, error?: unknown): void;
  signal?: AbortSignal;
}

/** The payer an intake form stored: its code and name, nothing else; none when unreadable. */
export function storedDocumentPayer(text: string | null): DocumentPayer | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    // JSON text such as `null` or `5` parses without an error but has no fields to read, so it
    // counts as no payer.
    if (!value || typeof value !== "object") return null;
    const { PayerCode, PayerName } = value as Record<string, unknown>;
    // Each field is checked by itself: `{"PayerCode":7,"PayerName":"Acme"}` gives an empty code
    // and the name "Acme", not null.
    return { PayerCode: typeof PayerCode === "string" ? PayerCode : "", PayerName: typeof PayerName === "string" ? PayerName : "" };
  } catch {
    return null;
  }
}

/**
 * Copies through JSON, so undefined fields and functions are dropped and dates turn into strings.
 * Undefined itself is returned early, since it has no JSON text and parsing would throw.
 */
function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * Ties each option list of the filter to its "all" switch, so that a reset can treat the three
 * lists alike.
 */
const SWITCHES: Array<[PayerFilterList, PayerFilterSwitch]> = [
  ["listPayerType", "listPayerTypeSelected"],
  ["listSupportEligibility", "listSupportEligibilitySelected"],
  ["listSupportRemittance", "listSupportRemittanceSelected"],
];

/**
 * Builds the property name that holds a list's applied options: `listPayerType` becomes
 * `filteredListPayerTypeSelected`. The controller's fields must keep this naming, because the cast
 * hides a mismatch from the type checker.
 */
function chosenListName(list: PayerFilterList): `filtered${Capitalize<PayerFilterList>}Selected` {
  return `filtered${list.charAt(0).toUpperCase()}${list.slice(1)}Selected` as `filtered${Capitalize<PayerFilterList>}Selected`;
}

/** The clinic's payer list: filters, sort and pages; a payer's edit and removal; the clinic-wide claim defaults. */
export class PayerManagementSettingCtrl {
  readonly screenName = "PayerManagementSettingCtrl";
  mode: PayerPageMode = "payer-list";
  listPayer: ClinicPayer[] = [];
  /**
   * Number of payers matching the filter over all pages, not the number of rows shown.
   */
  totalPayer = 0;
  pageIndexPayer = 1;
  pageSizePayer = PAYER_PAGE_SIZE;
  /**
   * The column name goes to the server as it is, so the sorting covers the whole list and not just
   * the shown page.
   */
  sort = { column: "PayerName", desc: false };
  loading = false;
  loadFailed = false;
  /** Page-wide busy flag while a payer is removed. */
  spinnerLoading = false;
  saving = false;
  /** Ids chosen in a picker; emptied before one opens. */
  payerSelect: string[] = [];
  /**
   * Deep copy under edit, made by `_editPayer`. Dropping it discards the changes, as the list row
   * was never touched.
   */
  currentPayer: EditedPayer | null = null;
  invalidZipCode = false;
  invalidState = false;
  defaultPayer: PayerDefaultSettings | null = null;
  modifierList: InsuranceModifier[] = [];
  payerSearchCriteria: PayerSearchCriteria = defaultSearchCriteria();
  listPayerTypeSelected = true;
  listSupportEligibilitySelected = true;
  listSupportRemittanceSelected = true;
  /**
   * Applied options of each list, kept as copies apart from `payerSearchCriteria`. Requests read
   * these, so a ticked option counts only once `_changeMultiSelectPayerSearchCriteria` has run.
   */
  filteredListPayerTypeSelected: PayerFilterOption[] = [];
  filteredListSupportEligibilitySelected: PayerFilterOption[] = [];
  filteredListSupportRemittanceSelected: PayerFilterOption[] = [];
  showFilter = false;
  /**
   * Number of the newest list request; an answer carrying a lower number is ignored.
   */
  private latest = 0;
  /** Set by the picker when one of its own buttons closed it. */
  private pickerButton: "cancel" | undefined;

  constructor(private readonly deps: PayerManagementDeps) {
    // The applied lists start empty, so without this the first request would send no payer types
    // and no support values.
    this._defaultSearchCriteria();
  }

  /**
   * At least 1, so an empty list still has a page. With 10 rows a page, 23 payers give 3 pages and
   * 0 payers give 1.
   */
  get pageCount(): number {
    return Math.max(1, Math.ceil(this.totalPayer / this.pageSizePayer));
  }

  async init(): Promise<void> {
    // Trailing slashes go first; otherwise the last segment of ".../document-add-payer/" would be
    // an empty string and the handed payer would be missed. The path is read before any waiting,
    // so a later change of address has no influence.
    const path = this.deps.currentPath().replace(/\/+$/, "");
    // Not awaited, so the list need not wait for the modifiers. The method catches its own errors,
    // which leaves no unhandled rejection.
    void this._getAllInsuranceModifier();
    await this._getPayer(1);
    if (path.split("/").pop() === DOCUMENT_ADD_PAYER) await this._addPayerFromDocument();
  }

  // ---- filter

  _defaultSearchCriteria(): void {
    this.payerSearchCriteria = defaultSearchCriteria();
    for (const [list, all] of SWITCHES) {
      for (const option of this.payerSearchCriteria[list]) option.Selected = true;
      this[all] = true;
      this[chosenListName(list)] = this.payerSearchCriteria[list].map((o) => ({ ...o }));
    }
  }

  /** One filter changed: without `itemVal` its "all" switch was toggled, else one of its options. */
  _changeMultiSelectPayerSearchCriteria(listName: PayerFilterList, listSelected: PayerFilterSwitch, itemVal?: PayerFilterOption): void {
    const options = this.payerSearchCriteria[listName];
    // Only the presence of `itemVal` matters. When one option was clicked, its `Selected` flag
    // must already hold the new value, because the "all" switch is worked out from the flags: two
    // of three ticked turns it off, the third turns it on.
    if (!itemVal) for (const option of options) option.Selected = this[listSelected];
    else this[listSelected] = options.every((o) => o.Selected);
    // Copies keep the applied list steady while the options' own flags go on changing.
    const chosen = options.filter((o) => o.Selected).map((o) => ({ ...o }));
    this[chosenListName(listName)] = chosen;
    // General payers have no electronic services: the other conditions would only hide them.
    if (listName === "listPayerType" && chosen.length === 1 && chosen[0].Id === PAYER_TYPE_CMS1500) {
      for (const list of ["listSupportEligibility", "listSupportRemittance"] as const) {
        for (const option of this.payerSearchCriteria[list]) option.Selected = true;
        this[`${list}Selected`] = true;
        this[chosenListName(list)] = this.payerSearchCriteria[list].map((o) => ({ ...o }));
      }
      // The operator "All" makes the request send an empty code, so text typed earlier cannot
      // narrow the list.
      this.payerSearchCriteria.payerCode = { operator: "All", value: "" };
      this.payerSearchCriteria.cic.value = "";
    }
  }

  _toggleFilterView(show: boolean): void {
    this.showFilter = show;
  }

  /** Applies the filter from the first page. */
  search(): Promise<void> {
    return this._getPayer(1);
  }

  resetFilter(): Promise<void> {
    this._defaultSearchCriteria();
    return this._getPayer(1);
  }

  /** What the list request sends of the filter. */
  get filters(): Record<string, unknown> {
    const c = this.payerSearchCriteria;
    return {
      payerTypes: this.filteredListPayerTypeSelected.map((o) => o.Id),
      supportEligibility: this.filteredListSupportEligibilitySelected.map((o) => o.Id),
      supportRemittance: this.filteredListSupportRemittanceSelected.map((o) => o.Id),
      payerCode: c.payerCode.operator === "All" ? { operator: "All", value: "" } : { operator: c.payerCode.operator, value: c.payerCode.value.trim() },
      cic: c.cic.value.trim(),
    };
  }

  // ---- list

  async _getPayer(pageIndex = 1, pageSize = this.pageSizePayer): Promise<void> {
    const ticket = ++this.latest;
    this.loading = true;
    try {
      const reply = await this.deps.api.call(
        "v4GetPayerListKva",
        { pageIndex, pageSize, sortType: this.sort.column, sortReverse: this.sort.desc, filters: this.filters },
        { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      // A newer request has started meanwhile. Writing this answer would put rows of an older
      // filter or page under the current controls.
      if (ticket !== this.latest) return;
      this.listPayer = reply.data?.docs ?? [];
      // Without a total from the server, the number of received rows stands in for it.
      this.totalPayer = reply.data?.total ?? this.listPayer.length;
      this.pageIndexPayer = pageIndex;
      this.pageSizePayer = pageSize;
      this.loadFailed = false;
    } catch {
      if (ticket === this.latest) this.loadFailed = true;
    } finally {
      // Only the newest request ends the loading state; an overtaken one must not hide that
      // another is still under way.
      if (ticket === this.latest) this.loading = false;
    }
  }

  /** The picker reloads the list through this after a new general payer was made from it. */
  getPayer(): Promise<void> {
    return this._getPayer(1);
  }

  /** Told by the picker when its cancel button closed it (Escape tells nothing; a save closes it with a result). */
  pickerClosed(how: "cancel"): void {
    this.pickerButton = how;
  }

  /**
   * The same column flips its direction, a new column starts descending. From the initial
   * `PayerName` ascending, choosing `PayerName` gives descending, and choosing another column
   * gives that one descending too. The page number is kept.
   */
  _changeSorting(column: string): Promise<void> {
    if (this.sort.column === column) this.sort.desc = !this.sort.desc;
    else this.sort = { column, desc: true };
    return this._getPayer(this.pageIndexPayer, this.pageSizePayer);
  }

  // ---- dialogs

  async _selectMorePayers(): Promise<void> {
    this.payerSelect = [];
    const r = await this.deps.openPicker({ isSelectOne: false, isAddNewPatient: false }, this);
    // Closing alone is not enough: the list is reloaded only when the picker also reports success.
    if (r.status === "closed" && r.value?.success) await this._getPayer(1);
  }

  /** The payer an intake form handed over, looked up in the clearing house's list. */
  async _addPayerFromDocument(): Promise<void> {
    this.payerSelect = [];
    // Cleared before opening, so a cancel noted for an earlier picker is not taken for this one.
    this.pickerButton = undefined;
    // Reading also removes the stored text, so opening the address again finds nothing. The picker
    // still opens then, with an empty code and name.
    const newPayerInfoFromDocument = storedDocumentPayer(this.deps.takeStored(SessionConst.NEW_PAYER_INFO)) ?? { PayerCode: "", PayerName: "" };
    const r = await this.deps.openPicker({ isSelectOne: false, isAddNewPatient: true, isAddingPayerFromDocument: true, newPayerInfoFromDocument }, this);
    // Both a close with a result and the picker's cancel button lead to a reload. `pickerClosed`
    // must have been called before the popup's promise settles, or the cancel goes unnoticed here.
    const byButton = r.status === "closed" || this.pickerButton !== undefined;
    this.pickerButton = undefined;
    if (byButton) await this._getPayer(1);
  }

  async _viewPatient(payer: ClinicPayer): Promise<void> {
    // The dialog gets a copy, so nothing it does to the payer reaches the shown row before the
    // reload.
    const r = await this.deps.openViewPatients(deepCopy(payer), this);
    if (r.status === "closed" && r.value?.success) await this._getPayer(this.pageIndexPayer, this.pageSizePayer);
  }

  async _openMergePayers(): Promise<void> {
    this.payerSelect = [];
    const r = await this.deps.openMergePayers();
    if (r.status === "closed" && r.value?.success) await this._getPayer(this.pageIndexPayer, this.pageSizePayer);
  }

  // ---- edit

  _editPayer(payer: ClinicPayer): void {
    const copy = deepCopy(payer);
    // Missing or non-object settings become an empty object, so the form and `savePayer` can read
    // their fields without a check.
    const settings: PayerSettings = copy.PayerSettings && typeof copy.PayerSettings === "object" ? copy.PayerSettings : {};
    const address = (copy.PayerAddress && typeof copy.PayerAddress === "object" ? copy.PayerAddress : {}) as PayerAddress;
    // Never-saved settings of a Medicare payer start with KX, as its claims need it.
    if (copy.PayerSettings && !settings._id && String(copy.PayerName ?? "").toLowerCase().includes("medicare")) settings.IsKXModifier = true;
    settings.DefaultModifiers = Array.isArray(settings.DefaultModifiers) ? settings.DefaultModifiers : [];
    // The working fields come after `...copy` so that they win over fields of the same name. In
    // the address the order is reversed: the empty strings come first and stored parts replace
    // them.
    this.currentPayer = {
      ...copy,
      PayerSettings: settings,
      PayerAddress: { AddressLine: "", City: "", State: "", ZipCode: "", Country: "", ...address },
      Name: String(copy.PayerName ?? ""),
      Code: String(copy.PayerCode ?? ""),
      Phone: typeof copy.Phone === "string" ? copy.Phone : "",
      Fax: typeof copy.Fax === "string" ? copy.Fax : "",
      Website: typeof copy.Website === "string" ? copy.Website : "",
      error: [],
      errorPhone: "",
      errorPayerName: "",
      errorModifierNotFound: "",
      errorModifierDuplicate: "",
    };
    // These flags live on the controller, not on the payer, so marks from the previous edit have
    // to be cleared here.
    this.invalidZipCode = false;
    this.invalidState = false;
    this.mode = "payer-edit";
  }

  async _cancelPayer(): Promise<void> {
    const { t } = this.deps;
    // The edit is dropped only on a yes; any other answer leaves the form and its changes as they
    // were.
    const yes = await this.deps.confirm(t("PayerManagementClinic.ConfirmCancelEdit"), { confirm: t("Common.Yes"), cancel: t("Common.No") });
    if (!yes) return;
    this.currentPayer = null;
    this.mode = "payer-list";
  }

  /** Runs every rule, setting or clearing its flag; true when the edit cannot be saved. */
  _isInvalidToSave(): boolean {
    const p = this.currentPayer;
    if (!p) return true;
    const { t } = this.deps;
    let invalid = Array.isArray(p.error) && p.error.length > 0;
    p.errorPhone = this.deps.isValidPhone(String(p.Phone ?? "")) ? "" : t("PayerIncorrectPhone");
    p.errorPayerName = String(p.Name ?? "").trim() ? "" : t("PayerManagementClinic.PayerNameCannotBeEmpty");
    const a = p.PayerAddress;
    // Zip code and state are held to US rules only for a US address, and an empty one passes. For
    // another country both flags are cleared, whatever was typed.
    const usa = common.validateCountryOfUSA(a.Country ?? "");
    const zip = String(a.ZipCode ?? "").trim();
    const state = String(a.State ?? "").trim();
    this.invalidZipCode = usa && zip !== "" && !common.validateZipCodeOfUSA(zip);
    this.invalidState = usa && state !== "" && !common.isValidState(state);
    invalid = invalid || p.errorPhone !== "" || p.errorPayerName !== "" || this.invalidZipCode || this.invalidState;
    return invalid;
  }

  /**
   * Turns the codes in `error` into the two messages, so `error` must be up to date when this
   * runs. A code that is gone clears its message, and both messages can show together.
   */
  _handleModifierSearchReturn(): void {
    const p = this.currentPayer;
    if (!p) return;
    const codes = Array.isArray(p.error) ? p.error : [];
    p.errorModifierNotFound = codes.includes(DuplicateCode.NOT_EXIST) ? this.deps.t("ChooseModifierError") : "";
    p.errorModifierDuplicate = codes.includes(DuplicateCode.DUPLICATE) ? this.deps.t("DuplicateModifierError") : "";
  }

  async _getAllInsuranceModifier(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v4GetAllInsuranceModifierTyv", {}, { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.root.page, signal: this.deps.signal });
      const list = Array.isArray(reply.data) ? (reply.data as InsuranceModifier[]) : [];
      // KX has its own switch.
      this.modifierList = list.filter((m) => m && m.Code !== "KX");
    } catch (error) {
      this.deps.log?.("Loading the insurance modifiers failed", error);
    }
  }

  /** Saves the edited payer; nothing is sent while a rule fails. */
  async savePayer(): Promise<void> {
    const p = this.currentPayer;
    // `saving` is tested before the rules and set before the request, so a second press during a
    // save neither checks nor sends anything.
    if (!p || this.saving || this._isInvalidToSave()) return;
    this.saving = true;
    try {
      // Blank modifier slots are left out of the request: ["25", "", "59"] is sent as ["25",
      // "59"]. The payer under edit keeps its slots in case the save fails.
      const settings: PayerSettings = { ...p.PayerSettings, DefaultModifiers: (p.PayerSettings.DefaultModifiers ?? []).filter((c) => typeof c === "string" && c !== "") };
      const reply = await this.deps.api.call(
        "v4UpdateClientPayerKva",
        {
          payerId: String(p._id ?? ""),
          payer: { Name: p.Name.trim(), Code: p.Code.trim(), Phone: p.Phone ?? "", Fax: p.Fax ?? "", Website: p.Website ?? "", PayerAddress: { ...p.PayerAddress }, PayerSettings: settings },
        },
        { spinner: true, requestType: requestType.POST, reqFrom: this.deps.root.page, signal: this.deps.signal },
      );
      // An answer without data counts as not saved: the form stays open with the user's changes.
      if (!reply.data) return;
      this.currentPayer = null;
      this.mode = "payer-list";
      // Back to the page the user came from. `saving` stays set until this reload has ended.
      await this._getPayer(this.pageIndexPayer, this.pageSizePayer);
    } catch (error) {
      this.deps.log?.("Saving the payer failed", error);
    } finally {
      this.saving = false;
    }
  }

  // ---- KX reset and defaults

  async _resetKMModifier(): Promise<void> {
    try {
      // The answer's content is not looked at; any call that does not fail leads to the reload
      // message.
      await this.deps.api.call("v4ResetDefaultKXModifierTyv", {}, { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.root.page, signal: this.deps.signal });
      // The server works through the payers in the background.
      this.deps.alert("Please reload page for get new data after a few minute");
    } catch {
      this.deps.alert("Run error");
    }
  }

  async _openPayerDefaultSettings(): Promise<void> {
    try {
      const reply = await this.deps.api.call("v4GetPayerDefaultSettings", {}, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      // The mode switches only once the settings are there, so the form does not open without
      // data.
      if (!reply.data) return;
      const settings = { ...(reply.data as PayerDefaultSettings) };
      // Fills a missing or empty facility type for the form only; the server gets it when the
      // defaults are saved.
      if (!settings.DefaultServiceFacilityType) settings.DefaultServiceFacilityType = SERVICE_FACILITY_LOCATION_TYPE.LOCATION_ADDRESS;
      this.defaultPayer = settings;
      this.mode = "payer-default-settings";
    } catch (error) {
      this.deps.log?.("Loading the payer defaults failed", error);
    }
  }

  async _savePayerDefaultSettings(): Promise<void> {
    const d = this.defaultPayer ?? {};
    const inputData: PayerDefaultSettings = {};
    // Sends exactly the keys listed in `PAYER_DEFAULT_FIELDS`; anything else the server delivered
    // is left behind. Null or missing values become empty strings, while false and 0 are kept.
    for (const f of PAYER_DEFAULT_FIELDS) inputData[f.key] = d[f.key] ?? "";
    try {
      const reply = await this.deps.api.call("v4UpdatePayerDefaultSettings", { inputData }, { spinner: true, requestType: requestType.GET, reqFrom: this.deps.root.page, signal: this.deps.signal });
      // Without data in the answer the form stays open and no success message appears.
      if (!reply.data) return;
      this.mode = "payer-list";
      this.deps.alert(this.deps.t("PayerManagementClinic.SavePayerDefaultSettingsSuccessfully"));
    } catch (error) {
      this.deps.log?.("Saving the payer defaults failed", error);
    }
  }

  /** Leaves the defaults form without saving. */
  closePayerDefaultSettings(): void {
    this.defaultPayer = null;
    this.mode = "payer-list";
  }

  // ---- removal

  async _deletePayer(payer: ClinicPayer): Promise<void> {
    const { t } = this.deps;
    // Asked before the busy flag is set, so a refusal leaves nothing to undo.
    if (!(await this.deps.confirm(t("PayerManagementClinic.ConfirmRemovePayer")))) return;
    this.spinnerLoading = true;
    try {
      const reply = await this.deps.api.call("v4RemovePayer", { payerId: String(payer._id ?? "") }, { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.root.page, signal: this.deps.signal });
      // A refusal by the server comes as an answer without data, a broken call as an exception;
      // both show the same message.
      if (reply.data) {
        this.deps.alert(t("ConfirmDeSelectedPayerInClinicSuccessful"));
        this.currentPayer = null;
        this.mode = "payer-list";
        // A failing reload cannot bring up the removal error, because `_getPayer` handles its own
        // failures. The busy flag stays on until the reload is done.
        await this._getPayer(this.pageIndexPayer, this.pageSizePayer);
      } else {
        this.deps.alert(t("ErrorDeletePayerInClinic"));
      }
    } catch {
      this.deps.alert(t("ErrorDeletePayerInClinic"));
    } finally {
      this.spinnerLoading = false;
    }
  }
}
