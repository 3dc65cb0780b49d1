/*
 * Drives the popup that shows a policy's eligibility checks and saves its copay, coinsurance and
 * deductible, with extra steps when it is opened for an invoice. `init` loads the stored history
 * (for an invoice also the invoice and a fee schedule) and then requests the first entry. Answers
 * from the server and from the request form both go through `showAnswer`, which fills the state
 * the view reads. The chosen entry and `data.patientEligibilityId` have to move together, because
 * the request is built from the latter. Saving stays shut until an answer has carried the policy's
 * data.
 */
import { billingCalculations } from "../shared/billing.util";
import type { PopupContext, PopupModal, PopupResult } from "../shared/popup.service";
import type { EligibilityCheck, PatientPayer } from "../shared/records/insurance.record";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { CheckEligibilityController, type CheckEligibilityData } from "./check-eligibility.ctrl";
import { insuranceFactoryOf } from "./insurance.factory";
import type { CptFeeSchedule } from "./insurance.operations";
import type { BenefitEntry, EligibilityHistoryEntry, EligibilityInsuranceData, EligibilityRequest, EligibilityResult } from "./view-eligibility-information.record";
import { coinsuranceAmount, cptTotal, eligibilityErrorMessage, invalidAmounts, isSuccessfulCheck, markBenefits } from "./view-eligibility-information.rules";
import { VIEW_ELIGIBILITY_MODE, type ViewEligibilityMode } from "./view-eligibility-mode.const";

export interface EligibilityPopupData {
  patientPayerId: string;
  patientId: string;
  mode: ViewEligibilityMode;
  /** The invoice, in invoice mode. */
  invoiceId?: string;
  /** The stored check shown; absent asks for a new one. */
  patientEligibilityId?: string;
}

/**
 * Amounts stay as typed or as answered, so text, numbers and blanks all occur; the rules read them
 * as decimals when they check or compute.
 */
type Amount = number | string | null | undefined;

/** The popup's form: the policy's amounts and, for an invoice, the billed/allowed amount. */
export interface EligibilityForm {
  copay: Amount;
  coinsurance: Amount;
  deductible: Amount;
  billedAllowed: Amount;
  coinsuranceAmount: number | null;
  errorCoinsuranceAmount: string;
  isShowCoinsuranceAmount: boolean;
  patientPayerId: string | undefined;
  payerId: string | undefined;
  selectedEligibility: EligibilityHistoryEntry | null;
  eligibilityHistory: EligibilityHistoryEntry[];
}

/** What the invoice read gives the popup: the visit's note, its provider and location. */
interface InvoiceForEligibility {
  _id?: string;
  Location?: unknown;
  Appointment?: unknown;
  [field: string]: unknown;
}

/**
 * Reads an id from a plain string or from an object holding `_id`. An empty id comes back as
 * undefined rather than "", so that a `??` chain moves on to its next candidate.
 */
function idOf(v: unknown): string | undefined {
  if (typeof v === "string" && v) return v;
  if (v && typeof v === "object" && "_id" in v) {
    const id = (v as { _id?: unknown })._id;
    return id === undefined || id === null || id === "" ? undefined : String(id);
  }
  return undefined;
}

/**
 * Arrays are objects to `typeof`, so they are ruled out by name; null and plain values give
 * undefined, which lets callers go on with `?.`.
 */
function record(v: unknown): Record<string, unknown> | undefined {
  return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** The fee schedule's date, payer, provider and location of an invoice's visit. */
export function feeScheduleKeys(invoice: InvoiceForEligibility): { dos: string | undefined; payerId: string | undefined; providerId: string | undefined; locationId: string | undefined } {
  // Each level may be absent or of another shape, and then its key is just undefined. The provider
  // is the appointment's Supervisor, with the Booker used when the Supervisor yields no id: a
  // Supervisor of `{ _id: "" }` with Booker "b1" gives "b1".
  const appointment = record(invoice.Appointment);
  const note = record(appointment?.TreatmentNote);
  const payers = Array.isArray(note?.PayersInfo) ? (note.PayersInfo as Array<Record<string, unknown> | null>) : [];
  const primary = payers.find((p) => p?.PayerType === "Primary");
  return {
    dos: typeof note?.TreatmentDate === "string" ? note.TreatmentDate : undefined,
    payerId: idOf(primary?.Payer),
    providerId: idOf(appointment?.Supervisor) ?? idOf(appointment?.Booker),
    locationId: idOf(invoice.Location),
  };
}

/** What an invoice keeps as its `Payer` from a saved eligibility record. */
export function invoicePayerOfEligibility(saved: EligibilityInsuranceData): Pick<EligibilityInsuranceData, "PatientPayerId" | "Payer" | "Copay" | "Coinsurance" | "Deductible" | "BilledAllowed"> {
  // The fields are picked one by one so that `InvoiceId` and `Mode`, which a saved record may also
  // carry, do not end up in the invoice's payer.
  return { PatientPayerId: saved.PatientPayerId, Payer: saved.Payer, Copay: saved.Copay, Coinsurance: saved.Coinsurance, Deductible: saved.Deductible, BilledAllowed: saved.BilledAllowed };
}

/**
 * The eligibility checks of one policy: the stored history, a check shown again or a new one
 * asked through the request form, the payer's benefits, and the amounts saved onto the policy.
 */
export class ViewEligibilityInformationController {
  readonly mode: ViewEligibilityMode;
  form: EligibilityForm = ViewEligibilityInformationController.blankForm();
  /** The same entries, under the name earlier screens read. */
  get history(): EligibilityCheck[] {
    return this.form.eligibilityHistory as unknown as EligibilityCheck[];
  }
  policy: PatientPayer | null = null;
  payerName = "";
  cptTotal = 0;
  errorMessage = "";
  lastCheck = "";
  benefits: BenefitEntry[] = [];
  /**
   * Both instruction texts are filled on every successful history load, and `instruction` picks
   * one by mode.
   */
  instructionProfile = "";
  instructionInvoice = "";
  errors = { copay: false, coinsurance: false, deductible: false, coinsuranceAmount: false };
  /** An answer with the policy's amounts has come: the save knows the policy. */
  canSave = false;
  saveFailed = false;
  loading = true;
  /**
   * True when the history could not be read and there are no earlier entries to go on showing.
   */
  failed = false;
  /** The invoice of invoice mode could not be read. */
  invoiceFailed = false;
  /** Hidden while the request form is open over it. */
  hidden = false;
  /** Set by the layout once the popup has finished opening; until then it stays invisible. */
  opened = false;
  /**
   * One-shot mark set after the request form made a check: the next history load that has entries
   * clears it and shows the first one.
   */
  private isNewCheck = false;
  /**
   * Filled by `init` in invoice mode and otherwise left unset, in which case the CPT total comes
   * from units times price.
   */
  private feeSchedule: CptFeeSchedule | null | undefined;
  /**
   * Its `signal` is passed to the server calls and to the nested popup, so they are tied to this
   * popup's life; `close` hands the result to the opener.
   */
  private readonly modal: PopupModal<EligibilityInsuranceData | undefined>;
  private readonly services: Services;
  private readonly data: EligibilityPopupData;

  constructor(ctx: PopupContext<EligibilityPopupData, undefined, EligibilityInsuranceData | undefined>) {
    this.services = ctx.services;
    // This is the opener's own object, not a copy, so setting or deleting `patientEligibilityId`
    // later changes it there too.
    this.data = ctx.data;
    this.mode = ctx.data.mode;
    this.modal = ctx.modal;
  }

  /**
   * Builds a new object with its own history array on each call, so a reset never shares state
   * with an earlier form.
   */
  private static blankForm(): EligibilityForm {
    return {
      copay: "",
      coinsurance: "",
      deductible: "",
      billedAllowed: "",
      coinsuranceAmount: 0,
      errorCoinsuranceAmount: "",
      isShowCoinsuranceAmount: false,
      patientPayerId: undefined,
      payerId: undefined,
      selectedEligibility: null,
      eligibilityHistory: [],
    };
  }

  private get t() {
    return this.services.t;
  }

  get isInvoice(): boolean {
    return this.mode === VIEW_ELIGIBILITY_MODE.INVOICE;
  }

  get instruction(): string {
    return this.isInvoice ? this.instructionInvoice : this.instructionProfile;
  }

  /**
   * Resets the form before loading. Without a readable invoice it stops early: neither the history
   * nor a check is requested, and `invoiceFailed` tells the view why.
   */
  async init(): Promise<void> {
    this.form = ViewEligibilityInformationController.blankForm();
    this.cptTotal = 0;
    this.errorMessage = "";
    this.lastCheck = this.t("Eligibility.CheckEligibilityFailed");
    if (this.isInvoice) {
      const invoice = await this.loadInvoice();
      if (!invoice) {
        this.invoiceFailed = true;
        this.loading = false;
        return;
      }
      const keys = feeScheduleKeys(invoice);
      // The two reads do not depend on each other and run together. Both must finish before a
      // check is shown, because `showAnswer` chooses how to total the CPT lines by `feeSchedule`.
      const [, schedule] = await Promise.all([
        this._getEligibilityHistory(),
        insuranceFactoryOf(this.services).getCptFeeScheduleCanApply(keys.dos, keys.payerId, keys.providerId, keys.locationId, this.modal.signal),
      ]);
      this.feeSchedule = schedule;
    } else {
      await this._getEligibilityHistory();
    }
    // Cleared before the first check is requested, so this flag covers the history and invoice
    // reads but not that call.
    this.loading = false;
    // The popup may have been closed while the reads ran; there is then no point in requesting a
    // check for it.
    if (this.modal.signal.aborted) return;
    // The newest stored check is shown at once.
    if (this.form.selectedEligibility) await this._getSelectedEligibility(this.form.selectedEligibility);
  }

  private async loadInvoice(): Promise<InvoiceForEligibility | null> {
    const invoiceId = this.data.invoiceId;
    if (!invoiceId) return null;
    try {
      const reply = await this.services.api.call("v4GetInvoiceByIdKva", { invoiceId }, { spinner: true, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.modal.signal });
      return (reply.data as InvoiceForEligibility | null | undefined) ?? null;
    } catch (e) {
      console.warn("v4GetInvoiceByIdKva failed", e);
      return null;
    }
  }

  /** The stored checks, newest first; after a new check from the request form, shows the newest. */
  async _getEligibilityHistory(): Promise<void> {
    const result = await insuranceFactoryOf(this.services).getEligibilityHistory(this.data.patientId, this.data.patientPayerId, this.modal.signal);
    // A failed reload keeps the entries already listed and counts as a failure only when there are
    // none.
    if (!result) {
      this.failed = this.form.eligibilityHistory.length === 0;
      return;
    }
    this.failed = false;
    this.policy = result.patientPayerData;
    const payerName = this.policy?.PayerID?.PayerName;
    this.payerName = typeof payerName === "string" && payerName ? payerName : "";
    // The instructions need some name, so a missing one reads "the Payer" there, while `payerName`
    // itself stays empty.
    const name = this.payerName || "the Payer";
    const list = result.eligibilityHistory;
    if (Array.isArray(list) && list.length > 0) {
      this.form.eligibilityHistory = this.formatEligibility(list);
      // Entry 0 is taken as the newest. Nothing is sorted here, so this rests on the order in
      // which the history is answered.
      this.form.selectedEligibility = this.form.eligibilityHistory[0] ?? null;
      if (this.isNewCheck) {
        // The mark is cleared first, so the check is requested once. The request is not awaited:
        // this method returns before the answer is on screen. As an entry is now chosen, showing
        // it does not reload the history again.
        this.isNewCheck = false;
        void this._getSelectedEligibility(this.form.selectedEligibility);
      }
    } else {
      this.form.eligibilityHistory = [];
    }
    this.instructionProfile = this.t("Eligibility.InstructionMessageForProfile").replaceAll("{PayerName}", name);
    this.instructionInvoice = this.t("Eligibility.InstructionMessageForInvoice").replaceAll("{PayerName}", name);
  }

  formatEligibility(list: EligibilityCheck[] | null | undefined): EligibilityHistoryEntry[] {
    return (list ?? []).map((check) => {
      const when = this.services.root.formatToClinicDateTime(check.CheckedAt, "datetime");
      // A check answered with reference R1 reads "<when> - R1 - SUCCESS". Anything but a strict
      // true in `IsSuccess` counts as FAILED, and a missing id becomes "".
      return { _id: String(check._id ?? ""), ReferenceId: check.ReferenceId, ResponseDateAndTime: when, Text: `${when} - ${check.ReferenceId ?? ""} - ${check.IsSuccess === true ? "SUCCESS" : "FAILED"}` };
    });
  }

  isChosen(entry: EligibilityHistoryEntry): boolean {
    // The test for an empty id matters: two entries without ids would otherwise both equal "" and
    // look chosen.
    return !!entry._id && this.form.selectedEligibility?._id === entry._id;
  }

  /**
   * Builds the request from `data`, so `patientEligibilityId` must be set or deleted before this
   * is called. The clinic's own settings then override the defaults: a non-empty service type code
   * replaces 30, and the clinic's NPI gives way to the logged-in user's when the setting asks for
   * it.
   */
  _getEligibilityInformation(): EligibilityRequest {
    const root = this.services.root;
    const clinic = (root.clientData ?? {}) as Record<string, unknown>;
    const request: EligibilityRequest = {
      ServiceTypeCode: 30,
      npiInfo: { NPI: typeof clinic.NPI === "string" ? clinic.NPI : undefined, Name: typeof clinic.ClientName === "string" ? clinic.ClientName : undefined },
      isFullRequested: true,
      patientId: this.data.patientId,
      patientPayerId: this.data.patientPayerId,
    };
    if (this.data.patientEligibilityId) request.patientEligibilityId = this.data.patientEligibilityId;
    if (this.data.invoiceId) request.invoiceId = this.data.invoiceId;
    const specific = record(clinic.SpecificSetting);
    const code = specific?.EligibilityServiceTypeCodeDefault;
    if (code !== undefined && code !== null && code !== "") request.ServiceTypeCode = code as string | number;
    if (specific?.EligibilityProviderNPIDefault) {
      const user = this.services.commonService.getLoginData();
      const npi = user?.NPI;
      // A user without an NPI leaves the clinic's NPI and name in place, so the two are never
      // mixed from different sources.
      if (typeof npi === "string" && npi) request.npiInfo = { NPI: npi, Name: `${user?.FirstName ?? ""} ${user?.LastName ?? ""}` };
    }
    return request;
  }

  /** Shows a stored check, or asks for a new one when no entry is given or chosen. */
  async _getSelectedEligibility(entry?: EligibilityHistoryEntry | null): Promise<void> {
    // Matched by id, since each history load builds new entry objects. An id that is no longer
    // listed leaves nothing chosen, and the call then asks for a new check.
    if (entry?._id) this.form.selectedEligibility = this.form.eligibilityHistory.find((e) => e._id === entry._id) ?? null;
    const chosen = this.form.selectedEligibility?._id ? this.form.selectedEligibility : null;
    // Brings the id in `data` in line with the selection, because `_getEligibilityInformation`
    // reads it from there a moment later.
    if (chosen) this.data.patientEligibilityId = chosen._id;
    else delete this.data.patientEligibilityId;
    let answer: EligibilityResult | null | undefined;
    try {
      answer = (await this.services.api.call("v4GetEligibilityInformation", { requestData: this._getEligibilityInformation() }, { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal })).data;
    } catch (e) {
      console.warn("v4GetEligibilityInformation failed", e);
      return;
    }
    if (!answer) return;
    // With no answer from the clearing house there is no entry to point at, so the choice is
    // dropped. After a new check the history is reloaded to list it; a stored one changes nothing
    // there. That reload cannot set off another check, as `isNewCheck` is false on this path.
    if (answer.isErrorNotResponseFromAbility === true) this.clearChosen();
    else if (!chosen) void this._getEligibilityHistory();
    this.showAnswer(answer);
  }

  private clearChosen(): void {
    this.form.selectedEligibility = null;
    delete this.data.patientEligibilityId;
  }

  /** An answer: its benefits or error, the last-check line, the policy's amounts and the invoice's CPT total. */
  private showAnswer(answer: EligibilityResult): void {
    // Runs first because it sets `lastCheck` for success or failure; a policy with a
    // `lastCheckedDate` then overwrites that line with its date, even after a failed check.
    this._handleResponseCheckEligibility(answer);
    const policy = answer.patientPayerData;
    if (policy) {
      if (policy.lastCheckedDate) this.lastCheck = `${this.t("Eligibility.LastChecked")} ${this.services.root.formatToClinicDateTime(policy.lastCheckedDate, "date")}`;
      this.form.copay = policy.copay;
      this.form.coinsurance = policy.coinsurance;
      this.form.deductible = policy.deductible;
      this.form.patientPayerId = policy.patientPayerId;
      this.form.payerId = policy.payerId;
      this.canSave = true;
    }
    if (answer.invoiceData) {
      const lines = answer.invoiceData.CPT ?? [];
      const schedule = this.feeSchedule;
      // A "Contract" schedule with at least one CPT gives the estimated allowed amount; otherwise
      // the lines are summed as units times price, so 2 units at 50 and 1 at 100 make 200.
      this.cptTotal =
        schedule && schedule.Type === "Contract" && Array.isArray(schedule.CPTs) && schedule.CPTs.length > 0
          ? billingCalculations.calculateEstAllowedAmount(lines, schedule.CPTs)
          : cptTotal(lines);
      // The billed/allowed amount starts out equal to the total. The estimate comes last because
      // it reads this value together with the coinsurance and deductible set above: 20 percent
      // with a deductible of 50 on 200 gives (200 - 50) * 20 / 100 = 30.
      this.form.billedAllowed = this.cptTotal;
      this._getCoinsuranceAmount();
    }
  }

  _handleResponseCheckEligibility(answer: EligibilityResult): void {
    if (isSuccessfulCheck(answer)) {
      // `markBenefits` marks the answer's own entries in place and returns an empty list when
      // there are none.
      this.benefits = markBenefits(answer.eligibilityData?.eligibilityResponse?.ebs);
      this.errorMessage = "";
      this.lastCheck = `${this.t("Eligibility.LastChecked")} ${this.services.root.formatToClinicDateTime(answer.patientPayerData?.lastCheckedDate ?? undefined, "date")}`;
      return;
    }
    this.lastCheck = this.t("Eligibility.CheckEligibilityFailed");
    // Benefits of an earlier check are cleared so they do not stand beside this one's error.
    this.benefits = [];
    this.errorMessage = eligibilityErrorMessage(answer.eligibilityData?.errorCode, answer.eligibilityData?.action, this.t);
  }

  /** Recomputes the estimated coinsurance amount from the form. */
  _getCoinsuranceAmount(): void {
    const r = coinsuranceAmount({ coinsurance: this.form.coinsurance, deductible: this.form.deductible, billedAllowed: this.form.billedAllowed, cptTotal: this.cptTotal });
    // The inputs are written back because the rules clamp them: a coinsurance of 130 becomes 100,
    // and a billed/allowed amount of 250 against a CPT total of 200 becomes 200.
    this.form.coinsurance = r.coinsurance as Amount;
    this.form.billedAllowed = r.billedAllowed as Amount;
    this.form.isShowCoinsuranceAmount = r.isShowCoinsuranceAmount;
    this.form.coinsuranceAmount = r.coinsuranceAmount;
    this.errors.coinsuranceAmount = this.isInvoice && r.noCptCharges;
  }

  /** Sets each amount's flag; true when something stops the save. */
  _invalidToSave(): boolean {
    // Blank amounts pass. Copay and deductible must be at least 0 and below 1e13, coinsurance from
    // 0 to 100. The missing-charges flag is not recomputed here but taken from the last
    // `_getCoinsuranceAmount`.
    const flags = invalidAmounts(this.form);
    this.errors.copay = flags.copay;
    this.errors.coinsurance = flags.coinsurance;
    this.errors.deductible = flags.deductible;
    // Without CPT charges an invoice has nothing to estimate from: no save.
    const noCharges = this.isInvoice && (this.errors.coinsuranceAmount || !!this.form.errorCoinsuranceAmount);
    return flags.copay || flags.coinsurance || flags.deductible || noCharges;
  }

  async _saveEligibility(): Promise<void> {
    if (!this.canSave || this._invalidToSave()) return;
    const saved: EligibilityInsuranceData = {
      Copay: this.form.copay,
      Coinsurance: this.form.coinsurance,
      Deductible: this.form.deductible,
      PatientPayerId: this.form.patientPayerId,
      Payer: this.form.payerId,
    };
    if (this.isInvoice) {
      saved.InvoiceId = this.data.invoiceId;
      saved.BilledAllowed = this.form.billedAllowed;
    }
    this.saveFailed = false;
    try {
      const reply = await this.services.api.call(
        "v4SaveEligibilityInsuranceTyv",
        { patientId: this.data.patientId, payerId: String(this.form.patientPayerId ?? ""), eligibilityInsuranceData: saved },
        { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      // The opener receives the amounts that were sent, not the server's reply. An empty reply
      // counts as a failure and keeps the popup open.
      if (reply.data) this.modal.close(saved);
      else this.saveFailed = true;
    } catch (e) {
      console.warn("v4SaveEligibilityInsuranceTyv failed", e);
      this.saveFailed = true;
    }
  }

  /** The request form over this popup; a new check it made heads the history once reloaded. */
  async _showPopupEligibilityRequest(): Promise<void> {
    this.hidden = true;
    let r: PopupResult<EligibilityResult>;
    try {
      r = await this.services.popups.open(
        CheckEligibilityController,
        { data: { patientId: this.data.patientId, patientPayerId: this.data.patientPayerId } satisfies CheckEligibilityData },
        { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal },
      );
    } catch (e) {
      console.warn("CheckEligibilityController failed", e);
      return;
    } finally {
      // Runs on success, dismissal and error alike, so this popup cannot stay hidden behind a form
      // that is gone.
      this.hidden = false;
    }
    if (r.status !== "closed" || !r.value) return;
    // The clearing house gave no answer, so the form's result is shown directly instead of being
    // looked up in the history.
    if (r.value.isErrorNotResponseFromAbility === true) {
      this.clearChosen();
      this.showAnswer(r.value);
      return;
    }
    this.isNewCheck = true;
    await this._getEligibilityHistory();
  }

  markOpened(): void {
    this.opened = true;
  }

  checkedAt(check: EligibilityCheck): string {
    return this.services.root.formatToClinicDateTime(check.CheckedAt, "datetime");
  }

  money(amount: unknown): string {
    // Only a missing or empty amount gives blank text; 0 is a real amount and is formatted.
    return amount === null || amount === undefined || amount === "" ? "" : String(this.services.root.formatCurrencyNumber(amount as number));
  }

  /** The dialog's own close: ends it with no value (openers that reload do so), unlike a dismissal from outside. */
  close(): void {
    this.modal.close(undefined);
  }
}
