/*
 * Runs a popup form that takes a policy's copay, coinsurance and deductible by hand and can also
 * ask for an electronic eligibility check. The constructor settles on the older, profile or
 * invoice variant and fills the form from the given policy; in invoice mode it lists the patient's
 * policies and waits for changePayerSelected. init comes next and loads the providers for the
 * newer form. saveEligibility validates, posts, and writes the reply into the policy objects
 * reached through the parent scope before it closes the popup. checkEligibility works on the same
 * selected policy but only updates the form's benefits and messages, so the popup stays open.
 */
import type { PopupContext, PopupModal } from "../shared/popup.service";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { InsuranceServiceTypeCodesConst } from "./check-eligibility.const";
import { loadAvailableNpis, newCheckRequest } from "./check-eligibility.ctrl";
import type { AvailableNpi, BenefitEntry, EligibilityCptLine, EligibilityInsuranceData } from "./view-eligibility-information.record";
import { NO_CPT_CHARGES, cptTotal, eligibilityErrorMessage, invalidAmounts, isSuccessfulCheck, manualCoinsuranceAmount, markBenefits, sortServCode, sortServCodeOlder } from "./view-eligibility-information.rules";
import { VIEW_ELIGIBILITY_MODE, type ViewEligibilityMode } from "./view-eligibility-mode.const";

/**
 * An amount may be a number, text from an input, or missing; an empty form field is held as "",
 * while 0 counts as a real value.
 */
type Amount = number | string | null | undefined;

/** A payer as a policy carries it. */
export interface EligibilityPayer {
  _id?: string;
  PayerName?: string;
  PayerCode?: string;
  /**
   * Only a strict true keeps the policy out of the invoice list; a missing flag lets it in.
   */
  IsCMS1500Only?: boolean;
  Copay?: Amount;
  Coinsurance?: Amount;
  Deductible?: Amount;
  LastCheckDate?: string | null;
  LastCheckDateStr?: string;
  [field: string]: unknown;
}

/** A policy of the patient as the popup reads and updates it. */
export interface EligibilityPolicy {
  _id?: string;
  PayerID?: EligibilityPayer | null;
  InsuranceType?: string;
  IsDeleted?: boolean;
  Relationship?: string;
  PolicyHolder?: { PHID?: string; [field: string]: unknown } | null;
  DependentInfo?: { DependentId?: string; [field: string]: unknown } | null;
  Copay?: Amount;
  Coinsurance?: Amount;
  Deductible?: Amount;
  BilledAllowed?: Amount;
  BilledAllowedAmount?: Amount;
  LastCheckDate?: string | null;
  LastCheckDateStr?: string;
  [field: string]: unknown;
}

/** The invoice of invoice mode: the CPT lines of its visit's note. */
export interface EligibilityInvoice {
  _id?: string;
  /**
   * May be a plain string instead of an object; initializer then has no CPT lines to total.
   */
  Appointment?: { TreatmentNote?: { CPT?: EligibilityCptLine[] | null } | null; [field: string]: unknown } | string | null;
  [field: string]: unknown;
}

/** The opener's patient: its policies, directly or under `Patient`. */
export interface CheckEligibilityPatient {
  _id?: string;
  PatientData?: { Payers?: EligibilityPolicy[] | null; [field: string]: unknown } | null;
  /**
   * Used in place of the outer record only when it carries its own PatientData.
   */
  Patient?: { _id?: string; PatientData?: { Payers?: EligibilityPolicy[] | null; [field: string]: unknown } | null } | null;
  [field: string]: unknown;
}

/**
 * The controller changes the policies it reaches through this scope, so the opener's own objects
 * carry the saved amounts.
 */
export interface CheckEligibilityScope {
  patientDataView?: CheckEligibilityPatient | null;
}

export interface PopupCheckEligibilityData {
  /**
   * Ignored when older is true, because the constructor then forces profile mode.
   */
  mode: ViewEligibilityMode;
  /** The policy (profile mode). */
  policy?: EligibilityPolicy;
  /** The invoice (invoice mode). */
  invoice?: EligibilityInvoice;
  /** The older dashboard's form: on the policy's payer, no mode, invoice or estimate. */
  older?: boolean;
}

/**
 * The state behind the inputs. The error fields of the three amounts and the service code hold
 * false when there is nothing to show, otherwise the translated text.
 */
export interface CheckEligibilityForm {
  copay: Amount;
  coinsurance: Amount;
  deductible: Amount;
  billedAllowed: Amount;
  coinsuranceAmount: number | null;
  /**
   * Besides being shown, a non-empty text here blocks saving in invoice mode.
   */
  errorCoinsuranceAmount: string;
  isShowCoinsuranceAmount: boolean;
  npiInfoId: string | undefined;
  servCode: string | undefined;
  Eligibility: BenefitEntry[];
  errorCopay: false | string;
  errorCoinsurance: false | string;
  errorDeductible: false | string;
  errorServCode: false | string;
  /**
   * Set when the check was answered but brought no usable result; errorServerFail is for a call
   * that threw.
   */
  errorResponse?: string;
  errorServerFail?: string;
}


/**
 * Zero is not blank: blank(0) is false, so a stored amount of 0 survives where an empty one would
 * be replaced.
 */
function blank(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

/**
 * The amounts a payer told the clinic by hand: copay, coinsurance and deductible, and for an
 * invoice the billed/allowed amount with its estimated coinsurance, saved onto the policy.
 */
export class PopupCheckEligibilityController {
  readonly mode: ViewEligibilityMode;
  readonly older: boolean;
  checkElig: CheckEligibilityForm = {
    copay: "",
    coinsurance: "",
    deductible: "",
    billedAllowed: "",
    coinsuranceAmount: 0,
    errorCoinsuranceAmount: "",
    isShowCoinsuranceAmount: false,
    npiInfoId: undefined,
    servCode: undefined,
    Eligibility: [],
    errorCopay: false,
    errorCoinsurance: false,
    errorDeductible: false,
    errorServCode: false,
  };
  /**
   * Stays 0 outside invoice mode, since only that branch of initializer computes it.
   */
  cptTotal = 0;
  listPayersCheckElig: EligibilityPolicy[] = [];
  payerSelectedId: string | undefined;
  /**
   * A reference to the policy itself, not a copy.
   */
  payerSelected: EligibilityPolicy | undefined;
  /**
   * Set only by changePayerSelected; canSave relies on it in invoice mode.
   */
  isPayerSelected = false;
  listNPI: AvailableNpi[] = [];
  readonly codes: Array<{ Code: string; Name: string }>;
  saveFailed = false;
  private readonly patient: CheckEligibilityPatient | undefined;
  private readonly modal: PopupModal<EligibilityInsuranceData | undefined>;
  private readonly services: Services;
  private readonly data: PopupCheckEligibilityData;

  /**
   * The order matters: mode, older and patient must be set before initializer runs, because it
   * reads all three.
   */
  constructor(ctx: PopupContext<PopupCheckEligibilityData, CheckEligibilityScope | undefined, EligibilityInsuranceData | undefined>) {
    this.services = ctx.services;
    this.data = ctx.data;
    this.modal = ctx.modal;
    this.older = ctx.data.older === true;
    this.mode = this.older ? VIEW_ELIGIBILITY_MODE.PROFILE : ctx.data.mode;
    this.codes = this.older ? sortServCodeOlder(InsuranceServiceTypeCodesConst) : sortServCode(InsuranceServiceTypeCodesConst);
    const view = ctx.parentScope?.patientDataView ?? undefined;
    // When the policies sit under Patient, the whole nested record is taken, so the patient id
    // sent to the server comes from the same record as the policies.
    this.patient = view?.Patient?.PatientData ? (view.Patient as CheckEligibilityPatient) : view;
    this.initializer();
  }

  get isInvoice(): boolean {
    return this.mode === VIEW_ELIGIBILITY_MODE.INVOICE;
  }

  private get t() {
    return this.services.t;
  }

  private initializer(): void {
    if (this.isInvoice) {
      // Leaves out deleted policies, self-pay, and payers marked IsCMS1500Only. A policy without a
      // PayerID stays in, because undefined is not true.
      this.listPayersCheckElig = (this.patient?.PatientData?.Payers ?? []).filter(
        (p): p is EligibilityPolicy => !!p && p.IsDeleted !== true && p.InsuranceType !== "Self-Pay" && p.PayerID?.IsCMS1500Only !== true,
      );
      const appointment = this.data.invoice?.Appointment;
      this.cptTotal = cptTotal(appointment && typeof appointment === "object" ? appointment.TreatmentNote?.CPT : undefined);
      // No policy is preselected for an invoice, so the form stays at its defaults until
      // changePayerSelected is called.
      return;
    }
    const policy = this.data.policy;
    // Without a policy the form stays empty and payerSelected stays undefined, which keeps canSave
    // false.
    if (!policy) return;
    // The older form starts from the payer's amounts, the newer from the policy's.
    const source = this.older ? (policy.PayerID ?? {}) : policy;
    // The ?? operator replaces only null and undefined, so a stored copay of 0 shows as 0 and not
    // as an empty field.
    this.checkElig.copay = source.Copay ?? "";
    this.checkElig.coinsurance = source.Coinsurance ?? "";
    this.checkElig.deductible = source.Deductible ?? "";
    if (!this.older) this.checkElig.billedAllowed = policy.BilledAllowedAmount ?? "";
    this.payerSelected = policy;
    this.payerSelectedId = policy._id;
  }

  /**
   * Runs after construction because loading is asynchronous. The first provider becomes the
   * default, or undefined when the list is empty; the older form has no provider choice and skips
   * the call.
   */
  async init(): Promise<void> {
    if (this.older) return;
    this.listNPI = await loadAvailableNpis(this.services, this.modal.signal);
    this.checkElig.npiInfoId = this.listNPI[0]?._id;
  }

  /**
   * Takes a policy's amounts into the form. An empty billed/allowed amount of the policy entry
   * itself becomes the visit's CPT total; its other stored fields change only with a save.
   */
  changePayerSelected(policyId: unknown): void {
    // Ids are compared as text because policyId may be of another type. The undefined test stops a
    // policy without an id from matching the text "undefined".
    const policy = this.listPayersCheckElig.find((p) => p._id !== undefined && String(p._id) === String(policyId));
    // An unknown id leaves the previous selection and its amounts in place.
    if (!policy) return;
    // With a CPT total of 150, a null amount becomes 150, while a stored 0 stays 0.
    if (blank(policy.BilledAllowed)) policy.BilledAllowed = this.cptTotal;
    this.payerSelected = policy;
    this.payerSelectedId = policy._id;
    this.isPayerSelected = true;
    this.checkElig.copay = policy.Copay ?? "";
    this.checkElig.coinsurance = policy.Coinsurance ?? "";
    this.checkElig.deductible = policy.Deductible ?? "";
    this.checkElig.billedAllowed = policy.BilledAllowed ?? "";
    // Changing the policy also resets the provider to the first one, dropping an earlier choice.
    this.checkElig.npiInfoId = this.listNPI[0]?._id;
    // Must come last: it calculates from the form fields filled just above.
    this.getCoinsuranceAmount();
  }

  /**
   * Hands the form's amounts and the CPT total to the shared rule, then writes back the
   * coinsurance and billed amount it returns, so a call can change what the inputs show. The
   * message is reset each time, which lifts the block on saving once the rule no longer reports
   * missing charges.
   */
  getCoinsuranceAmount(): void {
    if (this.older) return;
    const r = manualCoinsuranceAmount({ coinsurance: this.checkElig.coinsurance, deductible: this.checkElig.deductible, billedAllowed: this.checkElig.billedAllowed, cptTotal: this.cptTotal });
    this.checkElig.coinsurance = r.coinsurance as Amount;
    this.checkElig.billedAllowed = r.billedAllowed as Amount;
    this.checkElig.isShowCoinsuranceAmount = r.isShowCoinsuranceAmount;
    this.checkElig.coinsuranceAmount = r.coinsuranceAmount;
    this.checkElig.errorCoinsuranceAmount = r.noCptCharges ? NO_CPT_CHARGES : "";
  }

  /** An empty or 0 billed/allowed amount becomes 0. */
  getBilledAllowedAmount(): void {
    const v = this.checkElig.billedAllowed;
    // Number also catches zero written as text: "0.00" becomes 0, while "12.50" is left as typed.
    if (blank(v) || Number(v) === 0) this.checkElig.billedAllowed = 0;
  }

  /**
   * Refreshes the three amount messages on every call, clearing those that no longer apply, and
   * returns true only if nothing blocks the save.
   */
  _validation(): boolean {
    // The older form once took negative amounts; it keeps the newer one's lower bounds too.
    const flags = invalidAmounts({ copay: this.checkElig.copay, coinsurance: this.checkElig.coinsurance, deductible: this.checkElig.deductible });
    this.checkElig.errorCopay = flags.copay ? this.t("CheckEligCopayError") : false;
    this.checkElig.errorCoinsurance = flags.coinsurance ? this.t("CheckEligCoinsuranceError") : false;
    this.checkElig.errorDeductible = flags.deductible ? this.t("CheckEligDeductibleError") : false;
    // Uses the message left by the last getCoinsuranceAmount call and does not recalculate it, so
    // that method has to run after an amount changes.
    const noCharges = !this.older && this.isInvoice && !!this.checkElig.errorCoinsuranceAmount;
    return !flags.copay && !flags.coinsurance && !flags.deductible && !noCharges;
  }

  /**
   * Invoice mode needs an explicit choice from the list; the other forms only need the policy they
   * were opened with.
   */
  get canSave(): boolean {
    return this.isInvoice ? this.isPayerSelected : !!this.payerSelected;
  }

  /**
   * Returns the patient's own array when there is one, so entries found in it can be updated in
   * place; otherwise an empty array, in which a search finds nothing.
   */
  private payersOfPatient(): EligibilityPolicy[] {
    return this.patient?.PatientData?.Payers ?? [];
  }

  private dateText(value: string | null | undefined): string {
    return value ? this.services.root.formatToClinicDateTime(value, "date") : "";
  }

  /**
   * Builds the payload for the variant, posts it, and on success copies the server's amounts into
   * the patient's policy. On failure it sets saveFailed and leaves the popup open with the entered
   * values.
   */
  async saveEligibility(): Promise<void> {
    if (!this.canSave || !this._validation()) return;
    // canSave has ensured a policy: in invoice mode isPayerSelected is set together with
    // payerSelected.
    const policy = this.payerSelected!;
    const patientId = String(this.patient?._id ?? "");
    let saved: EligibilityInsuranceData;
    let payerId: string;
    // The older form saves against the payer's id, the newer one against the policy's id. The
    // lookup after the reply has to use the same kind of id.
    if (this.older) {
      saved = { Copay: this.checkElig.copay, Coinsurance: this.checkElig.coinsurance, Deductible: this.checkElig.deductible };
      payerId = String(policy.PayerID?._id ?? "");
    } else {
      // The spread adds the policy and payer ids for an invoice only; in profile mode those keys
      // are absent, while InvoiceId is sent as null.
      saved = {
        Copay: this.checkElig.copay,
        Coinsurance: this.checkElig.coinsurance,
        Deductible: this.checkElig.deductible,
        ...(this.isInvoice ? { PatientPayerId: policy._id, Payer: policy.PayerID?._id } : {}),
        Mode: this.mode,
        InvoiceId: this.isInvoice ? (this.data.invoice?._id ?? null) : null,
        BilledAllowed: this.checkElig.billedAllowed,
      };
      payerId = String(policy._id ?? "");
    }
    // Clears the mark of an earlier failed attempt before trying again.
    this.saveFailed = false;
    // Stays undefined when the call throws, so a failed call and a reply without data end in the
    // same branch below.
    let data;
    try {
      data = (
        await this.services.api.call(
          "v4SaveEligibilityInsuranceTyv",
          { patientId, payerId, eligibilityInsuranceData: saved },
          { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal },
        )
      ).data;
    } catch (e) {
      console.warn("v4SaveEligibilityInsuranceTyv failed", e);
    }
    if (!data) {
      this.saveFailed = true;
      return;
    }
    if (this.older) {
      const entry = this.payersOfPatient().find((p) => p?.PayerID?._id !== undefined && String(p.PayerID._id) === String(data._id));
      if (entry?.PayerID) {
        // The older form reads its starting amounts from the payer, so they are written there as
        // well as on the policy; the check date goes to the payer only.
        Object.assign(entry.PayerID, { Copay: data.Copay, Coinsurance: data.Coinsurance, Deductible: data.Deductible, LastCheckDate: data.LastCheckDate, LastCheckDateStr: this.dateText(data.LastCheckDate) });
        Object.assign(entry, { Copay: data.Copay, Coinsurance: data.Coinsurance, Deductible: data.Deductible });
      }
      this.modal.close(undefined);
      return;
    }
    // If no entry matches the returned id, nothing is updated but the popup still closes as saved.
    const entry = this.payersOfPatient().find((p) => p?.PayerID && p._id !== undefined && String(p._id) === String(data._id));
    if (entry) {
      Object.assign(entry, {
        Copay: data.Copay,
        Coinsurance: data.Coinsurance,
        Deductible: data.Deductible,
        BilledAllowed: data.BilledAllowed,
        LastCheckDate: data.LastCheckDate,
        LastCheckDateStr: this.dateText(data.LastCheckDate),
      });
    }
    // The opener receives the values that were sent, while the policy entry holds those the server
    // returned.
    this.modal.close(saved);
  }

  /** An electronic check with the chosen code (and, in the newer form, the chosen provider). */
  async checkEligibility(): Promise<void> {
    const policy = this.payerSelected;
    // The code is tested before the policy, so a missing code is reported even when no policy is
    // selected.
    if (!this.checkElig.servCode) {
      this.checkElig.errorServCode = this.t("CheckEligServCodeEmptyError");
      return;
    }
    this.checkElig.errorServCode = false;
    if (!policy) return;
    const patientId = String(this.patient?._id ?? "");
    const options = { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.modal.signal };
    // Removes an earlier outage message, so it does not remain beside a new answer.
    this.checkElig.errorServerFail = undefined;
    try {
      if (this.older) {
        // The empty object lets the request be built for a policy without a payer;
        // InsurancePayerId is then undefined. The subscriber id is the holder's PHID for "Self"
        // and the dependant's id for any other relationship.
        const payer = policy.PayerID ?? {};
        const reply = await this.services.api.call(
          "v4CheckEligibilityInsuranceTyv",
          {
            patientId,
            eligibility: {
              patientData: this.patient,
              payerData: payer,
              insuranceData: policy,
              ServiceTypeCode: this.checkElig.servCode,
              InsurancePayerId: payer.PayerCode,
              SubcriberId: policy.Relationship === "Self" ? policy.PolicyHolder?.PHID : policy.DependentInfo?.DependentId,
            },
          },
          options,
        );
        if (reply.data) {
          this.checkElig.Eligibility = markBenefits(reply.data as BenefitEntry[]);
          this.checkElig.errorResponse = undefined;
        } else this.checkElig.errorResponse = this.t("CheckEligServCodeNotFoundError");
        return;
      }
      // Undefined when no listed provider has the chosen id; the request is then built without
      // one.
      const npi = this.listNPI.find((n) => n._id === this.checkElig.npiInfoId);
      const reply = await this.services.api.call(
        "v4GetEligibilityInformation",
        { requestData: newCheckRequest({ patientId, patientPayerId: String(policy._id ?? "") }, this.checkElig.servCode, npi, true) },
        options,
      );
      const answer = reply.data;
      // An answer may arrive and still report a failed check, so its content is tested as well.
      // The failing branch empties the benefits, so results of an earlier check do not stay next
      // to the new error.
      if (answer && isSuccessfulCheck(answer)) {
        this.checkElig.Eligibility = markBenefits(answer.eligibilityData?.eligibilityResponse?.ebs);
        this.checkElig.errorResponse = undefined;
      } else {
        this.checkElig.Eligibility = [];
        this.checkElig.errorResponse = eligibilityErrorMessage(answer?.eligibilityData?.errorCode, answer?.eligibilityData?.action, this.t);
      }
    } catch (e) {
      console.warn("eligibility check failed", e);
      this.checkElig.errorServerFail = this.t("EligibilityForm.ServiceUnavailable");
    }
  }

  /**
   * Empty amounts give an empty text, while 0 goes through the currency formatter.
   */
  money(amount: unknown): string {
    return amount === null || amount === undefined || amount === "" ? "" : String(this.services.root.formatCurrencyNumber(amount as number));
  }

  cancel(): void {
    // Dismissing ends the popup without a result, unlike close, which follows a save.
    this.modal.dismiss();
  }

  closePopup(): void {
    this.modal.dismiss();
  }
}
