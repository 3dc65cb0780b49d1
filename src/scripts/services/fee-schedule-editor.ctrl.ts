import type { Clock } from "../../platform/clock/clock";
import type { Translate } from "../../i18n";
import type { ApiCaller, ApiCallOptions } from "../core/server/api-types";
import type { ReplyOf } from "../core/server/operations";
import { requestType, type RequestType } from "../core/server/request-type.const";
import { PolicyPayerDropdown, SELECT_MORE, type ClinicPayer, type PayerDropdownOption } from "../insurance";
import { isOutcomeUnknown, SCREEN_TELLS_OUTCOME_UNKNOWN } from "../shared/outcome-unknown";
import { FEE_SCHEDULE_TYPE, type CptFeeSchedule, type FeeScheduleConflict } from "../shared/records/cpt-fee-schedule.record";
import { isDeletedCpt } from "./cpt-code.rules";
import {
  blankErrors,
  CHECK_SLOTS,
  convertToSelect,
  failedChecks,
  idOf,
  linesOnClose,
  overlapMessage,
  pickerOnOpen,
  saveRequest,
  type CatalogueCode,
  type FeeScheduleErrors,
  type FeeScheduleLineRow,
  type FeeScheduleOption,
  type FeeScheduleWorkingCopy,
} from "./fee-schedule-editor.rules";
import type { FeeScheduleEditorInput } from "./cpt-fee-schedule.ctrl";

export const PAYER_PAGE_SIZE = 20;
export const PAYER_SEARCH_WAIT_MS = 400;

type Provider = { _id: string; FirstName?: string; LastName?: string };
type Location = { _id: string; Name?: string };

/** What the dialog closes with after a save: the schedule as the server stored it. */
export interface FeeScheduleSaved {
  success: true;
  payer: CptFeeSchedule;
}

export interface FeeScheduleEditorDeps {
  api: ApiCaller;
  t: Translate;
  page: () => string;
  clock: Clock;
  /** A device date as the clinic-time instant it stands for (ISO text). */
  toClinic: (d: Date) => string;
  /** A stored clinic-time instant as the device date a date input holds. */
  fromClinic: (value: string) => Date;
  /** A stored date in the clinic's zone and date format. */
  formatDate: (value: string) => string;
  /** The description part of a code's stored name. */
  describe: (name: string) => string;
  ask: (title: string, message: string, cancel: string, confirm: string) => Promise<boolean>;
  toast: (text: string, ms: number) => void;
  /** An error notice that stays until closed. */
  notice: (text: string) => void;
  /** Says the change may have been made (the reply was lost). */
  tellOutcomeUnknown: () => void;
  /** Closes with a result (after a save; none after a restore); the list reloads. */
  close: (result: FeeScheduleSaved | undefined) => void;
  /** Closes without a result; nothing changes. */
  dismiss: () => void;
  /** The clearing house's payer picker over the hidden dialog; its chosen payer, or nothing. */
  openPayerPicker: (parent: unknown) => Promise<ClinicPayer | undefined>;
  isAccessSetting: () => boolean;
  signal?: AbortSignal;
}

const TEXTS = {
  standard: {
    saved: "FeeSchedule.AlertStandardFeeSaveSuccessfully",
    confirmRestore: "FeeSchedule.ConfirmRestoreStandardFee",
    cannotRestore: "FeeSchedule.AlertCannotRestoreStandardFee",
    restored: "FeeSchedule.AlertActiveStandardFee",
  },
  contract: {
    saved: "FeeSchedule.AlertContractFeeSaveSuccessfully",
    confirmRestore: "FeeSchedule.ConfirmRestoreContract",
    cannotRestore: "FeeSchedule.AlertCannotRestoreContractFee",
    restored: "FeeSchedule.AlertActiveContractFee",
  },
} as const;

/**
 * The standard fee schedule editor; with `contract` it is the contract rate schedule editor: a payer,
 * an estimated allowed amount on each line, and its own texts.
 */
export class FeeScheduleEditorCtrl {
  readonly feeSchedule: FeeScheduleWorkingCopy;
  errorMessages: FeeScheduleErrors = blankErrors();
  /** The payer field's entries (contract only). */
  listPayer: PayerDropdownOption[] = [];
  readonly dropdown: PolicyPayerDropdown;
  /** Set when the opening could not read what the dialog needs; nothing can be saved then. */
  loadFailed = false;
  loading = true;
  /** The schedule is archived: the dialog offers its restore, not a save. */
  isArchived = false;
  busy = false;
  /** Off screen while the payer picker is up over it; it keeps all it holds. */
  hidden = false;
  /** Counts the picker's closes that added lines to a table of more than one: the layout scrolls it to its end. */
  linesAdded = 0;
  private providersAll: Provider[] = [];
  private locationsAll: Location[] = [];
  private readonly texts: (typeof TEXTS)[keyof typeof TEXTS];

  constructor(
    private readonly deps: FeeScheduleEditorDeps,
    readonly input: FeeScheduleEditorInput,
    readonly contract: boolean,
  ) {
    this.texts = contract ? TEXTS.contract : TEXTS.standard;
    this.feeSchedule = {
      scheduleName: "",
      type: contract ? FEE_SCHEDULE_TYPE.CONTRACT : FEE_SCHEDULE_TYPE.STANDARD,
      effectiveStartDate: null,
      effectiveEndDate: null,
      payer: "",
      providers: [],
      locations: [],
      cpts: [],
      cptOptions: [],
      isAllCptSelected: false,
      searchCptTerm: "",
    };
    this.dropdown = new PolicyPayerDropdown({
      api: deps.api,
      isAccessSetting: () => deps.isAccessSetting(),
      pageSize: PAYER_PAGE_SIZE,
      searchWait: { clock: deps.clock, ms: PAYER_SEARCH_WAIT_MS },
      keepEntriesWithoutAccess: true,
      signal: deps.signal,
    });
  }

  get isNew(): boolean {
    return !this.input.id;
  }

  get canSave(): boolean {
    return !this.loading && !this.loadFailed && !this.isArchived;
  }

  get canRestore(): boolean {
    return !this.loading && !this.loadFailed && this.isArchived;
  }

  get selectedPayerId(): string | undefined {
    return this.feeSchedule.payer || undefined;
  }

  private get closed(): boolean {
    return this.deps.signal?.aborted === true;
  }

  private opts(kind: RequestType, spinner: boolean, extra: Partial<ApiCallOptions> = {}): ApiCallOptions {
    return { spinner, requestType: kind, reqFrom: this.deps.page(), signal: this.deps.signal, ...extra };
  }

  private t(key: string): string {
    return this.deps.t(key);
  }

  // ======== loaders: each yields the reply's data, or nothing when the call fails

  async _getFeeSchedule(id: string): Promise<CptFeeSchedule | undefined> {
    try {
      return (await this.deps.api.call("v4GetCptFeeScheduleDetail", { requestData: { _id: id } }, this.opts(requestType.GET, true))).data ?? undefined;
    } catch {
      return undefined;
    }
  }

  _getProviders(): Promise<Provider[] | undefined> {
    return this.listOf("v4GetAllTherapist");
  }

  _getLocations(): Promise<Location[] | undefined> {
    return this.listOf("v4GetAllLocation");
  }

  _getCPTs(): Promise<CatalogueCode[] | undefined> {
    return this.listOf("v2GetAllCPTYvt");
  }

  private async listOf<N extends "v4GetAllTherapist" | "v4GetAllLocation" | "v2GetAllCPTYvt">(name: N): Promise<ReplyOf<N> | undefined> {
    try {
      return (await this.deps.api.call(name, {} as never, this.opts(requestType.GET, true))).data ?? undefined;
    } catch {
      return undefined;
    }
  }

  private async payerEntry(id: string): Promise<PayerDropdownOption | undefined> {
    try {
      const payer = (await this.deps.api.call("v4GetPayerById", { payerId: id }, this.opts(requestType.POST, true))).data;
      return payer?._id ? { ...payer, Text: payer.PayerName } : undefined;
    } catch {
      return undefined;
    }
  }

  async init(): Promise<void> {
    const id = this.input.id;
    const [providers, locations, cpts, detail] = await Promise.all([this._getProviders(), this._getLocations(), this._getCPTs(), id ? this._getFeeSchedule(id) : Promise.resolve(undefined)]);
    if (this.closed) return;
    this.providersAll = Array.isArray(providers) ? providers : [];
    this.locationsAll = Array.isArray(locations) ? locations : [];
    const codes = Array.isArray(cpts) ? cpts : [];
    // A dialog that could not read its lists or its schedule would save a schedule the user never saw.
    this.loadFailed = !providers || !locations || !cpts || (!!id && !detail);
    const source = id ? detail : this.input.data;
    this.isArchived = !!id && !!detail && detail.Status !== undefined && detail.Status !== "Active";
    this.fill(source, codes);
    if (this.contract && this.feeSchedule.payer) {
      const entry = await this.payerEntry(this.feeSchedule.payer);
      if (this.closed) return;
      if (entry) this.setEntries([entry]);
      this.dropdown.selectedPayerId = this.feeSchedule.payer;
    }
    this.loading = false;
  }

  private fill(source: CptFeeSchedule | undefined, codes: CatalogueCode[]): void {
    const f = this.feeSchedule;
    const s = source ?? {};
    if (this.input.id) f._id = this.input.id;
    f.scheduleName = s.ScheduleName ?? "";
    if (s.Type) f.type = s.Type;
    f.effectiveStartDate = s.EffectiveStartDate ? this.deps.fromClinic(s.EffectiveStartDate) : null;
    f.effectiveEndDate = s.EffectiveEndDate ? this.deps.fromClinic(s.EffectiveEndDate) : null;
    f.payer = idOf(s.Payer);
    f.providers = this.providersAll.map((p) => ({ _id: p._id, Text: providerText(p), selected: false, isDisabled: false }));
    f.locations = this.locationsAll.map((l) => ({ _id: l._id, Text: l.Name ?? "", selected: false, isDisabled: false }));
    // An archived schedule is shown as stored: its restore sends nothing of the dialog.
    this._convertProviderToSelect(s.Providers, this.isArchived);
    this._convertLocationToSelect(s.Locations, this.isArchived);
    const byId = new Map(codes.map((c) => [c._id, c]));
    f.cpts = (s.CPTs ?? []).map((line) => {
      const code = byId.get(line.CPT);
      const row: FeeScheduleLineRow = { _id: line.CPT, cptCode: code ? String(code.Id ?? "") : "", description: code ? this.deps.describe(String(code.Name ?? "")) : "", unitPrice: line.UnitPrice ?? "" };
      if (this.contract) row.estAmount = line.EstAmount ?? "";
      return row;
    });
    // Deleted codes are offered only where the schedule already prices them.
    const onTable = new Set(f.cpts.map((l) => l._id));
    f.cptOptions = codes.filter((c) => !isDeletedCpt(c as { Deleted?: boolean | string }) || onTable.has(c._id)).map((c) => ({ ...c, selected: false }));
  }

  _convertProviderToSelect(providers: unknown[] | null | undefined, isExisted = false): FeeScheduleOption[] {
    return convertToSelect(this.feeSchedule.providers, this.providersAll, providers, isExisted, providerText);
  }

  _convertLocationToSelect(locations: unknown[] | null | undefined, isExisted = false): FeeScheduleOption[] {
    return convertToSelect(this.feeSchedule.locations, this.locationsAll, locations, isExisted, (l) => l.Name ?? "");
  }

  // ======== the CPT picker

  /** Prepares the picker's options; the layout opens the menu by the add-CPT button. */
  _showDropdownCptList(): void {
    const f = this.feeSchedule;
    f.searchCptTerm = "";
    f.cptOptions = pickerOnOpen(f.cptOptions, f.cpts);
    this._changeCptItem();
  }

  /** The options the picker's search text leaves shown. */
  get shownCptOptions(): FeeScheduleWorkingCopy["cptOptions"] {
    const q = this.feeSchedule.searchCptTerm.trim().toLowerCase();
    return q ? this.feeSchedule.cptOptions.filter((c) => String(c.Name ?? "").toLowerCase().includes(q)) : this.feeSchedule.cptOptions;
  }

  _changeCptItem(): void {
    const options = this.feeSchedule.cptOptions;
    this.feeSchedule.isAllCptSelected = options.length > 0 && options.every((o) => o.selected);
  }

  /** The select-all control: ticks every option, or unticks them all when all are ticked. */
  toggleAllCpts(): void {
    const on = !this.feeSchedule.isAllCptSelected;
    for (const o of this.feeSchedule.cptOptions) o.selected = on;
    this._changeCptItem();
  }

  _onCloseSelectCpt(): void {
    const f = this.feeSchedule;
    const before = f.cpts.length;
    f.cpts = linesOnClose(f.cptOptions, f.cpts, this.deps.describe, this.contract);
    if (f.cpts.length > 1 && f.cpts.length > before) this.linesAdded += 1;
  }

  // ======== the payer field (contract)

  private setEntries(entries: PayerDropdownOption[]): void {
    this.dropdown.listPayer = entries;
    this.listPayer = [...entries];
  }

  async _loadPayers(payerId: string | undefined, searchText: string, pageIndex: number, pageSize: number, fn?: (found: ClinicPayer[]) => void): Promise<void> {
    await this.dropdown.loadPayers(payerId, searchText, pageIndex, pageSize, (found) => {
      this.listPayer = [...this.dropdown.listPayer];
      fn?.(found);
    });
  }

  async _loadMorePayer(searchText: string): Promise<boolean | undefined> {
    this.dropdown.selectedPayerId = this.selectedPayerId;
    const more = await this.dropdown.loadMorePayer(searchText);
    this.listPayer = [...this.dropdown.listPayer];
    return more;
  }

  async _changePayer(item: PayerDropdownOption | null | undefined): Promise<void> {
    if (!item?._id) return;
    if (item._id !== SELECT_MORE) {
      this.feeSchedule.payer = item._id;
      this.dropdown.selectedPayerId = item._id;
      return;
    }
    // The not-found entry is never the schedule's payer: a cancelled picker leaves the one before.
    this.hidden = true;
    let chosen: ClinicPayer | undefined;
    try {
      chosen = await this.deps.openPayerPicker(this);
    } catch {
      chosen = undefined;
    } finally {
      this.hidden = false;
    }
    if (this.closed || !chosen?._id) return;
    this.feeSchedule.payer = chosen._id;
    this.dropdown.selectedPayerId = chosen._id;
    this.dropdown.listPayer = this.dropdown.listPayer.filter((p) => p._id !== SELECT_MORE);
    this.dropdown.append([chosen]);
    this.listPayer = [...this.dropdown.listPayer];
    this.errorMessages.payer.show = false;
  }

  // ======== save and restore

  _isInvalidToSave(): boolean {
    const failed = failedChecks(this.feeSchedule, this.contract);
    for (const slot of CHECK_SLOTS) this.errorMessages[slot].show = failed[slot];
    return CHECK_SLOTS.some((slot) => failed[slot]);
  }

  _generateMessageDuplicate(data: FeeScheduleConflict[] | null | undefined): string {
    return overlapMessage(data, this.contract, this.deps.formatDate);
  }

  async _save(): Promise<void> {
    if (!this.canSave || this.busy) return;
    if (this._isInvalidToSave()) return;
    this.errorMessages.duplicate = { show: false, message: "" };
    const requestData = saveRequest(this.feeSchedule, this.contract, this.deps.toClinic);
    this.busy = true;
    let data: ReplyOf<"v4UpsertCptFeeSchedule"> | null | undefined;
    try {
      data = (await this.deps.api.call("v4UpsertCptFeeSchedule", { requestData }, this.opts(requestType.POST, true, SCREEN_TELLS_OUTCOME_UNKNOWN))).data;
    } catch (e) {
      this.afterFailedWrite(e);
      return;
    } finally {
      this.busy = false;
    }
    if (this.closed || !data) return;
    if ("isDuplicate" in data && data.isDuplicate === true) {
      this.errorMessages.duplicate = { show: true, message: this._generateMessageDuplicate(data.data) };
      return;
    }
    this.deps.toast(this.t(requestData.Type === FEE_SCHEDULE_TYPE.STANDARD ? TEXTS.standard.saved : TEXTS.contract.saved), 5000);
    this.deps.close({ success: true, payer: data as CptFeeSchedule });
  }

  async _restore(): Promise<void> {
    const id = this.feeSchedule._id;
    if (!id || !this.canRestore || this.busy) return;
    const yes = await this.deps.ask(this.t("Common.Confirmation"), this.t(this.texts.confirmRestore), this.t("Common.Cancel"), this.t("Common.Yes"));
    if (!yes || this.closed || this.busy) return;
    this.busy = true;
    let data: { isDuplicated?: boolean } | null | undefined;
    try {
      data = (await this.deps.api.call("v4ActiveArchiveFeeSchedule", { requestData: { _id: id, Status: "Active" } }, this.opts(requestType.POST, false, SCREEN_TELLS_OUTCOME_UNKNOWN))).data;
    } catch (e) {
      this.afterFailedWrite(e);
      return;
    } finally {
      this.busy = false;
    }
    if (this.closed) return;
    if (data?.isDuplicated === true) {
      this.deps.notice(this.t(this.texts.cannotRestore));
      return;
    }
    this.deps.toast(this.t(this.texts.restored), 5000);
    this.deps.close(undefined);
  }

  /**
   * A lost reply may have stored the change: say so and close, so the list behind reloads what the
   * server holds before anything is tried again. Any other failure leaves the dialog as it was.
   */
  private afterFailedWrite(e: unknown): void {
    if (this.closed || !isOutcomeUnknown(e)) return;
    this.deps.tellOutcomeUnknown();
    this.deps.close(undefined);
  }

  cancel(): void {
    this.dropdown.cancelPending();
    this.deps.dismiss();
  }
}

function providerText(p: Provider): string {
  return `${p.FirstName ?? ""} ${p.LastName ?? ""}`;
}
