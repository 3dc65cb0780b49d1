import { cloneDeep } from "es-toolkit/compat";
import { markRaw } from "vue";
import { cardDevicePortsOf, swipeKeyCaptureOf } from "./pay-cards.setup";
import { FetchHttpClient } from "../../platform/http/http-client";
import { CardSwipeCapture, CardTerminalTransaction } from "../cards";
import type { Clock, TimerHandle } from "../../platform/clock/clock";
import { escapeHtml } from "../../platform/html/html-escape";
import type { PopupContext } from "../shared/popup.service";
import type { PopupOptions } from "../shared/popup-options";
import type { PopupHandler } from "../shared/popup-message.ctrl";
import type { ClinicCreditSetting } from "../shared/billing.util";
import { clinicDayStart } from "../shared/clinic-time/clinic-day-start";
import { AppTypeConst } from "../core/app-type.const";
import type { ApiCaller } from "../core/server/api-types";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import type { PatientInvoice, PaymentFor } from "./billing.record";
import {
  calculateTotals,
  cents,
  defaultAmountFor,
  filterInvoiceHasPatientResponsibility,
  filterInvoiceHasPayer,
  fromCents,
  markPendingEntries,
  orderInvoiceByPaymentForType,
  PAY_ALL_FOR,
  PAY_ALL_METHODS,
  parseInvoiceToPay,
  readAmount,
  setPaymentForFigures,
  spreadTotal,
  toPayAllEntry,
  totalCap,
  unpayableByCredit,
  type PayAllEntry,
  type PayAllFeeSchedule,
  type PayAllFor,
  type PayAllLocation,
  type PayAllMethod,
  type PayAllReply,
  type PayAllRequest,
} from "./pay-all";
import { PayAllMethodCtrl, type PayAllCardDevices, type PayAllPaymentInfo } from "./pay-all-methods";
import { PaymentFactory } from "./payment.factory";

export interface PayAllData {
  /** Empty: the dialog asks for the patient first. */
  patientId: string;
  optional: { paymentFor?: PaymentFor | ""; onlyForPatientResponsibility: boolean; clinicCredit?: number; promoCredit?: number; [field: string]: unknown };
  /** The list of transactions is on from the start. */
  showListTransaction?: boolean;
}

/** What the pay-all dialog closes with when payments were taken. */
export interface PayAllResult {
  patientId: string;
  /** The invoices the payment changed, as the server answered them. */
  listInvoiceUpdated: unknown[];
  /** The payment's reply never came: it may have been made, so the opener reads its invoices again. */
  outcomeUnknown?: boolean;
}

/** The working record the dialog and its method steps share. */
export interface DetailTotalInvoices {
  ListInvoiceSelected: PayAllEntry[];
  PaymentAmount: number | string;
  TotalBalance: number;
  TotalChanges: number;
  TotalPayments: number;
  paymentFor: PayAllFor;
  paymentForText: string;
  paymentMethod: PayAllMethod | "";
  paymentMethodText: string;
  onlyApplyForPatientResponsibility: boolean;
  PaymentInfo: PayAllPaymentInfo;
  splitTransaction?: unknown;
}

export interface PatientOption {
  _id: string;
  Fullname: string;
}

/** What the dialog needs of the application. */
export interface PayAllDeps {
  api: ApiCaller;
  t: (key: string, ...args: unknown[]) => string;
  clock: Clock;
  popupAlert(title: string, message: string, confirm?: PopupHandler, options?: PopupOptions): void;
  popupMessage(title: string, message: string, cancel: PopupHandler, confirm: PopupHandler, options?: PopupOptions): void;
  walletOf(patientId: string): Promise<{ Balance: number; PromoBalance: number }>;
  openInternalLink(path: string, isBlankTab: boolean, clearGlobalSearch: boolean): void;
  formatMoney(amount: number): string;
  root: {
    page: string;
    userId?: string;
    userRoleSelected?: string;
    appType?: string;
    clinicOwner?: string;
    clientData?: unknown;
    /** The clinic's today, the day a check starts on; without it the device's. */
    getCurrnetDateOfClinic?: () => Date;
    /** A picked day as the clinic's; without it the check's day is sent as it stands. */
    convertLocalToDateClinic?: (value: Date) => { startOf(unit: "day"): { toISOString(): string } };
  };
  /** The swipe capture and the terminal transaction; absent where no card can be swiped. */
  cardDevices?: PayAllCardDevices;
  signal: AbortSignal;
}

const SORT = { sortType: "CreatedAt", sortReverse: false };

function depsOf(ctx: PopupContext<PayAllData, unknown, PayAllResult>): PayAllDeps {
  const s = ctx.services as Services;
  const root = s.root as Services["root"] & { clinicOwner?: string; userId?: string };
  const payments = new PaymentFactory({ api: s.api, commonService: s.commonService, page: () => root.page, root, t: s.t });
  const alert = (text: string) => s.commonService.popupAlert(s.t("Common.Alert"), escapeHtml(text));
  const cardDevices: PayAllCardDevices = {
    swipe: markRaw(
      new CardSwipeCapture({
        http: new FetchHttpClient(),
        keyCapture: swipeKeyCaptureOf(s),
        alert,
        isApp: () => root.appType === AppTypeConst.APP,
        swipeAddress: () => (root as { CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE?: string }).CARDCONNECT_URL_REQUEST_TOKENIZER_SWIPE,
        processorBase: () => (root as { CARDCONNECT_URL_REQUEST?: string }).CARDCONNECT_URL_REQUEST,
        formatCurrencyNumber: (n) => String(root.formatCurrencyNumber(n)),
        device: cardDevicePortsOf(s),
      }),
    ),
    terminal: new CardTerminalTransaction({ api: s.api, clock: s.clock, root, page: root.page }),
    terminalsOf: async (ids) => (await payments.getCloverDeviceOfLocations(ids, ctx.modal.signal)) as Awaited<ReturnType<PayAllCardDevices["terminalsOf"]>>,
  };
  ctx.modal.signal.addEventListener("abort", () => {
    cardDevices.swipe.cancel();
    cardDevices.terminal.dispose();
  }, { once: true });
  return {
    cardDevices,
    api: s.api,
    t: s.t as PayAllDeps["t"],
    clock: s.clock,
    popupAlert: (title, message, confirm, options) => s.commonService.popupAlert(title, message, confirm, { signal: ctx.modal.signal, ...options }),
    popupMessage: (title, message, cancel, confirm, options) => s.commonService.popupMessage(title, message, cancel, confirm, { signal: ctx.modal.signal, ...options }),
    walletOf: (id) => s.commonService.getDigitalWalletBalance(id),
    openInternalLink: (path, blank, clear) => s.commonService.openInternalLink(path, blank, clear),
    formatMoney: (n) => String(root.formatCurrencyNumber(n)),
    get root() {
      return root as PayAllDeps["root"];
    },
    signal: ctx.modal.signal,
  };
}

/**
 * The dialog that takes one payment from a patient and spreads it over several of the patient's
 * unpaid invoices: the patient, the invoices and their amounts, the checks of pay-now, the
 * confirmation and the method step that sends the one payment.
 */
export class popupPayAllCtrl {
  readonly deps: PayAllDeps;
  patientId: string;
  readonly optional: PayAllData["optional"];
  readonly paymentFor: PaymentFor | undefined;
  readonly onlyForPatientResponsibility: boolean;
  /** The opener switches the list of transactions on once the dialog shows. */
  showListTransaction = false;

  showSelectPatient = false;
  workingPatient: { selectedPatient: PatientOption | null; searchPatientText: string } = { selectedPatient: null, searchPatientText: "" };
  patientOptions: PatientOption[] = [];
  patientName = "";
  loading = false;
  loadFailed = false;
  /** The list as loaded, before the patient-responsibility switch filters it. */
  fullList: PayAllEntry[] = [];
  locations: PayAllLocation[] = [];
  userWithCards: unknown = null;
  feeSchedules: PayAllFeeSchedule[] = [];
  detailTotalInvoices: DetailTotalInvoices = emptyRecord(false);
  mode: "edit" | "view" = "edit";
  listInvoiceConfirm: PayAllEntry[] = [];
  onFocusInput = false;
  isHasPendingNeedResolve = false;
  /** The typed total is not a number of zero or more. */
  totalError = false;
  /** The method step open over the confirmation, if any. */
  methodStep: PayAllMethodCtrl | null = null;
  readonly paymentForChoices = PAY_ALL_FOR;
  readonly methods = PAY_ALL_METHODS;

  private searchTimer: TimerHandle | undefined;
  private askedFromPayNow: PayAllMethod | null = null;

  constructor(
    private readonly ctx: PopupContext<PayAllData, unknown, PayAllResult>,
    deps?: PayAllDeps,
  ) {
    this.deps = deps ?? depsOf(ctx);
    this.patientId = ctx.data.patientId ?? "";
    this.optional = ctx.data.optional ?? { onlyForPatientResponsibility: false };
    this.showListTransaction = ctx.data.showListTransaction === true;
    this.paymentFor = this.optional.paymentFor || undefined;
    this.onlyForPatientResponsibility = this.optional.onlyForPatientResponsibility === true;
    ctx.modal.signal.addEventListener("abort", () => this.deps.clock.clearTimeout(this.searchTimer), { once: true });
  }

  get startKey(): PayAllFor {
    return this.paymentFor === "COPAY" ? "COPAY" : this.paymentFor === "COINSURANCE" ? "COINSURANCE" : "CHARGES";
  }

  get hasPendingShown(): boolean {
    return this.detailTotalInvoices.ListInvoiceSelected.some((e) => e.isHasPending && e.totalPendingAmount !== undefined && !e.isPayAnyway);
  }

  /** The entries the list shows: in the confirmation step only those being paid. */
  get shownEntries(): PayAllEntry[] {
    return this.mode === "view" ? this.listInvoiceConfirm : this.detailTotalInvoices.ListInvoiceSelected;
  }

  init(): Promise<void> {
    return this.initializer();
  }

  async initializer(): Promise<void> {
    this.methodStep = null;
    this.detailTotalInvoices = emptyRecord(this.onlyForPatientResponsibility);
    this.workingPatient = { selectedPatient: null, searchPatientText: "" };
    if (!this.patientId) {
      this.showSelectPatient = true;
      return;
    }
    await this.openFor(this.patientId);
  }

  /** The picker's go-on. */
  async _next(): Promise<void> {
    const picked = this.workingPatient.selectedPatient?._id;
    if (!picked) return;
    this.patientId = picked;
    await this.openFor(picked);
  }

  private async openFor(patientId: string): Promise<void> {
    this.loading = true;
    this.loadFailed = false;
    try {
      await this.deps.api.call("v4SyncPendingTransactionsByPatientId", { patientId }, this.opts()).catch(() => undefined);
      if (this.deps.signal.aborted) return;
      await this._getAllDataPayAll(patientId);
      if (this.deps.signal.aborted) return;
      this.showSelectPatient = false;
      this.initializePayAllCtr();
    } catch (e) {
      console.warn("pay all: the invoices could not be loaded", e);
      this.loadFailed = true;
    } finally {
      this.loading = false;
    }
  }

  private opts(spinner = true) {
    return { spinner, reqFrom: this.deps.root.page, signal: this.deps.signal };
  }

  /** Every loader at once; only the service invoices' failure fails the load. */
  async _getAllDataPayAll(patientId: string): Promise<void> {
    const warn = (name: string) => (e: unknown) => {
      console.warn(`pay all: ${name} failed`, e);
      return undefined;
    };
    const [invoices, memberships, relation, patient, user, schedules] = await Promise.all([
      this._getListInvoiceOfPatient(patientId),
      this.deps.api
        .call("v4GetAllInvoiceMembershipByPatientIdTyv", { patientId, invoiceStatus: "UNPAID", invoiceType: "membership", pageSize: 100000, pageIndex: 1, ...SORT }, this.opts())
        .then((r) => r.data?.docs ?? [])
        .catch(warn("v4GetAllInvoiceMembershipByPatientIdTyv")),
      this.deps.api
        .call("v4GetLocationRelationForPaymentKva", { type: "Location", providerId: this.deps.root.userId, adminId: this.deps.root.clinicOwner }, this.opts())
        .then((r) => (r.errorCode ? undefined : r.data))
        .catch(warn("v4GetLocationRelationForPaymentKva")),
      this.deps.api
        .call("v4GetParitalUserById", { userId: patientId, attributeList: ["FirstName", "LastName", "MiddleName"] }, { ...this.opts(), requestType: requestType.GET })
        .then((r) => r.data)
        .catch(warn("v4GetParitalUserById")),
      this.deps.api
        .call("v2GetUserWithCardInfo", { endUserId: patientId }, { ...this.opts(), requestType: requestType.GET })
        .then((r) => r.data)
        .catch(warn("v2GetUserWithCardInfo")),
      this.deps.api
        .call("v4GetFeeScheduleForPayAll", { patientId }, { ...this.opts(), requestType: requestType.GET })
        .then((r) => r.data ?? null)
        .catch(() => null),
    ]);
    this.locations = ((relation as { Locations?: PayAllLocation[] } | undefined)?.Locations ?? []).filter(Boolean);
    this.patientName = nameOf(patient);
    this.userWithCards = user ?? null;
    this.feeSchedules = Array.isArray(schedules) ? schedules : [];
    const rows = [...invoices, ...((memberships as PatientInvoice[] | undefined) ?? [])];
    this.fullList = rows.map((inv) => {
      const entry = toPayAllEntry(inv, this.locations);
      setPaymentForFigures(entry, this.feeSchedules);
      return entry;
    });
  }

  async _getListInvoiceOfPatient(patientId: string): Promise<PatientInvoice[]> {
    const r = await this.deps.api.call(
      "v4GetAllInvoicesByPatientIdTyv",
      { patientId, invoiceStatus: "UNPAID", invoiceType: "normal", pageSize: 100000, pageIndex: 1, ...SORT, isPayAll: true },
      { ...this.opts(), requestType: requestType.GET },
    );
    return (r.data?.docs ?? []) as PatientInvoice[];
  }

  /** The list set-up: the switch as the opener asked, then the opener's payment-for. */
  initializePayAllCtr(): void {
    this.mode = "edit";
    this.detailTotalInvoices.onlyApplyForPatientResponsibility = this.onlyForPatientResponsibility;
    this._changePaymentFor(this.startKey);
  }

  /** The source of every payment-for list: the full list, or its patient-responsibility part. */
  private sourceList(): PayAllEntry[] {
    const copy = cloneDeep(this.fullList);
    return this.detailTotalInvoices.onlyApplyForPatientResponsibility ? filterInvoiceHasPatientResponsibility(copy) : copy;
  }

  /** Applies a payment-for: which invoices are listed, in which order, and their starting amounts. */
  _changePaymentFor(key: PayAllFor = this.detailTotalInvoices.paymentFor): void {
    const source = this.sourceList();
    const list = key === "CHARGES" ? source : orderInvoiceByPaymentForType(filterInvoiceHasPayer(source), key);
    for (const entry of list) {
      entry.PaymentAmountClone = defaultAmountFor(entry, key);
      entry.PaymentAmount = entry.PaymentAmountClone;
      entry.amountError = false;
    }
    this.detailTotalInvoices.paymentFor = key;
    this.detailTotalInvoices.ListInvoiceSelected = list;
    this.onFocusInput = false;
    this.totalError = false;
    this.handleUpdateTotalNumber(list);
  }

  /** The layout's choices: each sets its field and applies it. */
  choosePaymentFor(key: PayAllFor): void {
    this._changePaymentFor(key);
  }

  setPatientResponsibility(on: boolean): void {
    this.detailTotalInvoices.onlyApplyForPatientResponsibility = on;
    this._changePatientResponsibility();
  }

  typeTotal(value: string | number): void {
    this.detailTotalInvoices.PaymentAmount = value;
    this.handleChangeTotal();
  }

  searchPatient(text: string): void {
    this.workingPatient.searchPatientText = text ?? "";
    if (this.workingPatient.searchPatientText.trim()) this.loadAllPatient(this.workingPatient.searchPatientText);
  }

  pickPatient(id: string | null): void {
    this.workingPatient.selectedPatient = this.patientOptions.find((p) => p._id === id) ?? null;
  }

  _changePatientResponsibility(): void {
    this._changePaymentFor(this.detailTotalInvoices.paymentFor);
  }

  handleUpdateTotalNumber(list: ReadonlyArray<PayAllEntry>): void {
    Object.assign(this.detailTotalInvoices, calculateTotals(list));
  }

  /** An entry's amount was edited: refused unless a number of zero or more; charges at most the balance. */
  handleChangeValue(entry: PayAllEntry): void {
    const amount = readAmount(entry.PaymentAmount);
    entry.amountError = amount === null;
    if (amount !== null && this.detailTotalInvoices.paymentFor === "CHARGES" && cents(amount) > cents(entry.Balance)) entry.PaymentAmount = fromCents(cents(entry.Balance));
    this.detailTotalInvoices.PaymentAmount = calculateTotals(this.detailTotalInvoices.ListInvoiceSelected.filter((e) => !e.amountError)).PaymentAmount;
  }

  /** The total field takes the focus: outside total-edit mode, first the warning that the amounts will be replaced. */
  handleFocusInputPaymentAmount(event?: { preventDefault(): void; target?: unknown }): boolean {
    if (this.onFocusInput) return true;
    event?.preventDefault();
    this.onFocusInput = true;
    const target = event?.target as { focus?: () => void } | undefined;
    this.deps.popupAlert(this.deps.t("Common.Alert"), this.deps.t("AlertMessResetPaymentAmounts"), () => target?.focus?.(), { okLabel: this.deps.t("Common.OK") });
    return false;
  }

  /** The typed total changed: refused unless a number of zero or more, and at most the cap. */
  handleChangeTotal(record: DetailTotalInvoices = this.detailTotalInvoices): void {
    const amount = readAmount(record.PaymentAmount);
    this.totalError = amount === null;
    if (amount === null) return;
    const cap = totalCap(record.ListInvoiceSelected, record.paymentFor);
    if (cents(amount) > cents(cap)) record.PaymentAmount = cap;
  }

  /** Leaving total-edit mode: the typed total is spread (Yes) or dropped (No). True when nothing waits. */
  handleFocusPaymentAmountOfInvoice(event?: { preventDefault(): void }, method?: PayAllMethod): boolean {
    if (!this.onFocusInput) return true;
    event?.preventDefault();
    this.askedFromPayNow = method ?? null;
    this.deps.popupMessage(
      this.deps.t("Common.Alert"),
      this.deps.t("AlertMessConfirmInputPaymentAmount"),
      () => {
        this.askedFromPayNow = null;
        this.onFocusInput = false;
        this.totalError = false;
        this.detailTotalInvoices.PaymentAmount = calculateTotals(this.detailTotalInvoices.ListInvoiceSelected).PaymentAmount;
      },
      () => {
        // an unreadable total is not spread; its field stays marked
        if (this.totalError) return true;
        const again = this.askedFromPayNow;
        this.askedFromPayNow = null;
        this.handleUpdatePaymentAmountForEachInvoice();
        this.onFocusInput = false;
        if (again) void this.handlePayNow(again);
        return true;
      },
      { cancelLabel: this.deps.t("Common.No"), confirmLabel: this.deps.t("Common.Yes") },
    );
    return false;
  }

  handleUpdatePaymentAmountForEachInvoice(): void {
    const record = this.detailTotalInvoices;
    const amounts = spreadTotal(record.ListInvoiceSelected, record.PaymentAmount, record.paymentFor);
    record.ListInvoiceSelected.forEach((e, i) => {
      e.PaymentAmount = amounts[i] ?? 0;
      e.amountError = false;
    });
    record.PaymentAmount = fromCents(cents(record.PaymentAmount));
  }

  /** Pay-now with a method: the checks, then the confirmation step. */
  async handlePayNow(method: PayAllMethod): Promise<boolean> {
    const record = this.detailTotalInvoices;
    if (this.totalError || record.ListInvoiceSelected.some((e) => e.amountError)) return false;
    if (!this._handleValidateInvoiceBeforePayNow()) return false;
    const entry = PAY_ALL_METHODS.find((m) => m.code === method);
    if (!entry) return false;
    record.paymentForText = PAY_ALL_FOR.find((f) => f.key === record.paymentFor)?.value ?? "";
    record.paymentMethod = method;
    record.paymentMethodText = this.deps.t(entry.label);
    if (this.onFocusInput) {
      this.handleFocusPaymentAmountOfInvoice(undefined, method);
      return false;
    }
    this.listInvoiceConfirm = this.confirmList();
    if (this.listInvoiceConfirm.length === 0) return false;
    if (entry.credit) {
      if (!(await this.validateClinicCreditPayment(method as "ClinicCredit" | "PromoCredit"))) return false;
      this.handleUpdateTotalNumber(this.listInvoiceConfirm);
      if (!(await this.validateClinicCreditBalance(method as "ClinicCredit" | "PromoCredit"))) return false;
    } else if (entry.card) {
      if (!(await this.validateInvoiceMerchants())) return false;
      this.handleUpdateTotalNumber(this.listInvoiceConfirm);
    } else this.handleUpdateTotalNumber(this.listInvoiceConfirm);
    this.mode = "view";
    return true;
  }

  private confirmList(): PayAllEntry[] {
    return this.detailTotalInvoices.ListInvoiceSelected.filter((e) => cents(e.PaymentAmount) > 0);
  }

  /** Unresolved pending card payments: the first pay-now marks them, a second one also alerts. */
  _handleValidateInvoiceBeforePayNow(): boolean {
    const before = this.isHasPendingNeedResolve;
    this.isHasPendingNeedResolve = false;
    const clear = markPendingEntries(this.detailTotalInvoices.ListInvoiceSelected);
    if (clear) return true;
    this.isHasPendingNeedResolve = true;
    if (before) {
      this.deps.popupAlert(this.deps.t("Common.Notice"), this.deps.t("PatientDashboardPayment.PayAllInvoicesNeedToResolvePendingTransactions"), undefined, {
        okLabel: this.deps.t("Common.GoBack"),
        closeButton: false,
      });
    }
    return false;
  }

  private clinicCreditSetting(): (ClinicCreditSetting & Record<string, unknown>) | undefined {
    return (this.deps.root.clientData as { ClinicCreditSetting?: ClinicCreditSetting & Record<string, unknown> } | null | undefined)?.ClinicCreditSetting;
  }

  /** Entries the credit may not pay: a mixed list may drop them (Proceed), a list of only those stays. */
  validateClinicCreditPayment(method: "ClinicCredit" | "PromoCredit"): Promise<boolean> {
    const { entries, types } = unpayableByCredit(this.listInvoiceConfirm, method, this.deps.root.userRoleSelected, this.clinicCreditSetting());
    if (entries.length === 0) return Promise.resolve(true);
    const fill = (key: string) => this.deps.t(key).replace("{InvoiceTypes}", escapeHtml(types)).replace("{PaymentMethod}", method === "ClinicCredit" ? "clinic credits" : "promo credits");
    const t = this.deps.t;
    return new Promise((resolve) => {
      if (entries.length === this.listInvoiceConfirm.length) {
        this.deps.popupAlert(t("Common.Warning"), fill("ClinicCredit.MessageWarningPayAllUnapplicableInvoices"), () => resolve(false), { okLabel: t("ClinicCredit.GoBack") });
        return;
      }
      this.deps.popupMessage(
        t("Common.Warning"),
        fill("ClinicCredit.MessageWarningPayMixedUnapplicableInvoices"),
        () => resolve(false),
        () => {
          for (const e of entries) e.PaymentAmount = 0;
          this.listInvoiceConfirm = this.confirmList();
          resolve(true);
        },
        { cancelLabel: t("Common.GoBack"), confirmLabel: t("Common.Proceed"), closeButton: false },
      );
    });
  }

  /** A credit pays the whole confirmed total or nothing. */
  async validateClinicCreditBalance(method: "ClinicCredit" | "PromoCredit"): Promise<boolean> {
    const patient = (this.listInvoiceConfirm[0]?.Patient as { _id?: string } | undefined)?._id ?? this.patientId;
    const wallet = await this.deps.walletOf(patient);
    this.optional.clinicCredit = wallet.Balance;
    this.optional.promoCredit = wallet.PromoBalance;
    const credit = method === "ClinicCredit" ? wallet.Balance : wallet.PromoBalance;
    if (cents(credit) >= cents(this.detailTotalInvoices.PaymentAmount)) return true;
    const t = this.deps.t;
    const message = t("ClinicCredit.MessageAlertCreditIsNotEnoughToPayAll")
      .replace("{PaymentMethod}", method === "ClinicCredit" ? "clinic credits" : "promo credits")
      .replace("{CurrentPayment}", method === "ClinicCredit" ? "Clinic Credit" : "Promo Credit")
      .replace("{CreditBalance}", escapeHtml(this.deps.formatMoney(Number(credit) || 0)));
    return new Promise((resolve) => {
      this.deps.popupAlert(t("Common.Alert"), message, () => resolve(false), { okLabel: t("ClinicCredit.GoBack"), isImportantAlert: true, popupSize: "medium" });
    });
  }

  /** Card payments need a merchant on each invoice's location; Proceed drops the others. */
  validateInvoiceMerchants(): Promise<boolean> {
    const without = this.listInvoiceConfirm.filter((e) => !e.MerchantID);
    if (without.length === 0) return Promise.resolve(true);
    const t = this.deps.t;
    return new Promise((resolve) => {
      this.deps.popupMessage(
        t("Common.Warning"),
        t("ClinicCredit.MessageWarningPayInvalidMerchantInvoices"),
        () => resolve(false),
        () => {
          for (const e of without) e.PaymentAmount = 0;
          this.listInvoiceConfirm = this.confirmList();
          resolve(true);
        },
        { cancelLabel: t("Common.GoBack"), confirmLabel: t("Common.Proceed"), closeButton: false },
      );
    });
  }

  /** From the confirmation back to editing, the amounts and pay-anyway marks kept. */
  backToEdit(): void {
    const kept = cloneDeep(this.detailTotalInvoices.ListInvoiceSelected);
    this.mode = "edit";
    this.methodStep = null;
    this._changePaymentFor(this.detailTotalInvoices.paymentFor);
    for (const e of this.detailTotalInvoices.ListInvoiceSelected) {
      const was = kept.find((k) => k._id === e._id);
      if (!was) continue;
      e.PaymentAmount = was.PaymentAmount;
      e.isPayAnyway = was.isPayAnyway;
      e.isHasPending = was.isHasPending;
      e.totalPendingAmount = was.totalPendingAmount;
    }
    this.handleUpdateTotalNumber(this.detailTotalInvoices.ListInvoiceSelected);
  }

  /** The confirmation goes on to the method's step. */
  confirm(): void {
    const method = this.detailTotalInvoices.paymentMethod;
    if (!method || this.mode !== "view") return;
    this.methodStep = new PayAllMethodCtrl(this, method);
    this.methodStep.open();
  }

  /** The pay step's end: a paid list closes the dialog with the patient and the invoices it changed. */
  paid(listInvoiceUpdated: unknown[] = []): void {
    this.ctx.modal.close({ patientId: this.patientId, listInvoiceUpdated });
  }

  /** The payment may have been made: the dialog goes, so that it is not sent again, and the opener reloads. */
  closeAfterLostReply(): void {
    this.ctx.modal.close({ patientId: this.patientId, listInvoiceUpdated: [], outcomeUnknown: true });
  }

  /** Opens one invoice: in the app in place (the dialog goes), on the web in a new window. */
  _viewInvoiceDetail(patientId: string, invoiceId: string): void {
    const path = `patient_invoice/${encodeURIComponent(patientId)}/${encodeURIComponent(invoiceId)}`;
    if (this.deps.root.appType === AppTypeConst.APP) {
      this.deps.openInternalLink(path, false, false);
      this.ctx.modal.dismiss();
      return;
    }
    this.deps.openInternalLink(path, true, true);
  }

  /** The picker's search, 500 ms after the last change. */
  loadAllPatient(query: string, fn?: (rows: PatientOption[]) => void): void {
    this.deps.clock.clearTimeout(this.searchTimer);
    this.searchTimer = this.deps.clock.setTimeout(() => {
      void this.deps.api
        .call("v2GetPatientsSearch", { searchStr: query }, { spinner: false, requestType: requestType.SILENT, reqFrom: this.deps.root.page, signal: this.deps.signal })
        .then((r) => {
          const rows = (Array.isArray(r.data) ? r.data : [])
            .map((p) => ({ _id: String(p._id), Fullname: String(p.Fullname ?? "") }))
            .sort((a, b) => a.Fullname.toLowerCase().localeCompare(b.Fullname.toLowerCase()));
          this.patientOptions = rows;
          fn?.(rows);
        })
        .catch(() => undefined);
    }, 500);
  }

  cancel(): void {
    if (this.methodStep?.busy) return;
    this.ctx.modal.dismiss();
  }

  onEscape(): void {
    this.cancel();
  }

  // ---- the pay request

  /** Builds and sends the one payment; resolves the reply, rejects on failure. */
  async handleMakePayment(param: PayAllRequest, terminal: boolean): Promise<PayAllReplyEnvelope> {
    try {
      return await this.deps.api.call("v4PaymentAllInvoice", param, { spinner: !terminal, reqFrom: this.deps.root.page, signal: this.deps.signal, requestType: requestType.SILENT });
    } catch (e) {
      console.error("pay all: the payment failed", e);
      throw e;
    }
  }

  getParamPayBy_Cash_Check_ClinicCredit(record: DetailTotalInvoices, method: PayAllMethod): PayAllRequest {
    const paymentInfo = { ...record.PaymentInfo };
    // The check's day (a clinic day, "YYYY-MM-DD") goes out as the start of that day in the clinic.
    const convert = this.deps.root.convertLocalToDateClinic;
    if (method === "Check" && paymentInfo.CheckDate && convert) paymentInfo.CheckDate = clinicDayStart(paymentInfo.CheckDate, (d) => convert(d)) ?? paymentInfo.CheckDate;
    return {
      paymentMethod: method,
      paymentInfo,
      paymentAmount: fromCents(cents(record.PaymentAmount)),
      listInvoice: record.ListInvoiceSelected.map(parseInvoiceToPay),
      patientId: (record.ListInvoiceSelected[0]?.Patient as { _id?: string } | undefined)?._id ?? this.patientId,
    };
  }
}

export type { PayAllReply, PayAllRequest };
export type PayAllReplyEnvelope = Awaited<ReturnType<ApiCaller["call"]>> & { data?: PayAllReply };

function emptyRecord(only: boolean): DetailTotalInvoices {
  return {
    ListInvoiceSelected: [],
    PaymentAmount: 0,
    TotalBalance: 0,
    TotalChanges: 0,
    TotalPayments: 0,
    paymentFor: "CHARGES",
    paymentForText: "",
    paymentMethod: "",
    paymentMethodText: "",
    onlyApplyForPatientResponsibility: only,
    PaymentInfo: {},
  };
}

function nameOf(user: unknown): string {
  const u = (user ?? {}) as { FirstName?: unknown; MiddleName?: unknown; LastName?: unknown };
  return [u.FirstName, u.MiddleName, u.LastName].filter((p) => typeof p === "string" && p.trim() !== "").join(" ");
}
