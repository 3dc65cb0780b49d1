/*
 * Holds the state of a claim's insurance popup: three payer records, one of them shown as
 * insuranceData. The constructor copies the input, builds a record for each place, sets the
 * required marks and opens the first tab. After a tab change insuranceData is the same object as
 * the record in its place, so an edit to one is seen in the other; the next change stores a copy
 * and shows another record. Amounts are summed as decimals and stored as plain numbers. done
 * checks the records and closes with them, while cancel dismisses without a result.
 */
import { cloneDeep } from "es-toolkit/compat";
import { billingCalculations } from "../shared/billing.util";
import { common } from "../shared/common.util";
import { add, decimalOrZero, type Decimal } from "../shared/decimal.util";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { ClaimAdjustment, ClaimCptCode, ClaimPayerBlock, ClaimPayerEntry, ClaimServicePayment } from "../shared/records/claim-payer.record";
import { CLAIM_SEQUENCE, DESIGNATED_PAYER, INSURANCE_TYPE_CODE_LIST } from "./claim.const";

export type PayerTab = "primary" | "secondary" | "tertiary";
type PlaceKey = "primaryPayerInfo" | "secondaryPayerInfo" | "tertiaryPayerInfo";
/**
 * The input and the controller use the same field names, so this one map serves both build, which
 * reads the input, and recordOf, which reads the controller.
 */
const PLACES: Record<PayerTab, PlaceKey> = { primary: "primaryPayerInfo", secondary: "secondaryPayerInfo", tertiary: "tertiaryPayerInfo" };
const SEQUENCE: Record<PayerTab, string> = { primary: CLAIM_SEQUENCE.PRIMARY, secondary: CLAIM_SEQUENCE.SECONDARY, tertiary: CLAIM_SEQUENCE.TERTIARY };

/** A policy that may stand in a place, as the claim form offers it. */
export interface ManagePayerChoice {
  value: string;
  name: string;
  payerAddress?: unknown;
  defaultInsuranceTypeCode?: string;
}

export interface ManageInsuranceInput {
  claimId?: string;
  ClaimType?: string;
  cptCodeList: ClaimCptCode[];
  totalCharges: number | string | null;
  primaryPayerInfo?: ClaimPayerEntry | null;
  secondaryPayerInfo?: ClaimPayerEntry | null;
  tertiaryPayerInfo?: ClaimPayerEntry | null;
  /**
   * _changeInsurance finds these three lists by joining the tab's name with PayersForSelection, so
   * their names must keep that form.
   */
  primaryPayersForSelection: ManagePayerChoice[];
  secondaryPayersForSelection: ManagePayerChoice[];
  tertiaryPayersForSelection: ManagePayerChoice[];
}

export interface ManageInsuranceData {
  inputData: ManageInsuranceInput;
  designatedPayer: string;
}

/** One service line with its totals. */
export type ManagedService = ClaimServicePayment & { adjustments: number; isBalance: boolean };

/** One place's record, with the popup's totals and marks. */
export type ManagedPayer = Omit<ClaimPayerBlock, "services"> & {
  services: ManagedService[];
  totalInsuranceAdjustment: number;
  totalServiceAdjustment: number;
  totalPaymentOfInsurance: number;
  totalCharges: number | string | null;
  requiredPayer: boolean;
  error: { show: boolean; message: string };
  /**
   * Both address marks stay on the record, so a bad address still refuses done after the user has
   * moved to another tab.
   */
  invalidState: boolean;
  invalidZipCode: boolean;
  /**
   * Unset until the tab is first shown; from then on it tells _changeInsurance and
   * _isInvalidToDone where the shown record belongs.
   */
  place?: PayerTab;
};

export interface ManageInsuranceResult {
  primaryPayerInfo: ManagedPayer;
  secondaryPayerInfo: ManagedPayer;
  tertiaryPayerInfo: ManagedPayer;
}

/** A total of amounts, in decimals; an amount that is no number counts 0. */
function total(amounts: ReadonlyArray<unknown>): Decimal {
  return amounts.reduce<Decimal>((sum, a) => add(sum, decimalOrZero(a)), decimalOrZero(0));
}
/**
 * The value is the digits divided by ten to the scale: digits 1999 with scale 2 give 19.99. Sum as
 * Decimal and convert last, since adding plain numbers would bring binary rounding into the
 * totals.
 */
const asNumber = (d: Decimal): number => Number(d.digits) / 10 ** d.scale;
const adjustmentTotal = (rows: ClaimAdjustment[] | null | undefined): Decimal => total((rows ?? []).map((r) => r?.adjAmount));
/** Four decimals, as a balance is compared. */
const fourDecimals = (d: Decimal): string => asNumber(d).toFixed(4);

/** The insurance type codes whose text holds the keyword as plain text, "(None)" first. */
export function searchInsuranceTypeCode(keyword: string | null | undefined): Array<{ Code: string; Text: string }> {
  const k = String(keyword ?? "").toLowerCase();
  // The entry is taken out and put in front, so it stays on offer whatever the keyword, and is not
  // listed twice when the keyword also matches its text, as an opening bracket does.
  const none = INSURANCE_TYPE_CODE_LIST.filter((e) => e.Text === "(None)" && !e.Code);
  const rest = INSURANCE_TYPE_CODE_LIST.filter((e) => !(e.Text === "(None)" && !e.Code) && e.Text.toLowerCase().includes(k));
  return [...none, ...rest];
}

/**
 * The claim's payers and adjustments: which policy stands in each place, the destination, and
 * what each payer paid and adjusted, claim-wide and per service line. It works on a copy; the
 * claim form takes the three records back only from Done.
 */
export class PopupManageInsuranceController {
  readonly inputData: ManageInsuranceInput;
  readonly designatedPayer: string;
  primaryPayerInfo: ManagedPayer;
  secondaryPayerInfo: ManagedPayer;
  tertiaryPayerInfo: ManagedPayer;
  insuranceData: ManagedPayer | null = null;
  payerList: ManagePayerChoice[] = [];
  isPrimaryTabSelected = false;
  isSecondaryTabSelected = false;
  isTertiaryTabSelected = false;
  insuranceTypeCodeList: Array<{ Code: string; Text: string }> = searchInsuranceTypeCode("");
  private readonly modal: PopupModal<ManageInsuranceResult>;

  constructor(ctx: PopupContext<ManageInsuranceData, unknown, ManageInsuranceResult>) {
    this.modal = ctx.modal;
    this.inputData = cloneDeep(ctx.data.inputData);
    this.designatedPayer = ctx.data.designatedPayer;
    // The builds read the copied inputData, the required marks read all three records, and
    // firstTab needs the destination mark on them, so this order must stay.
    this.primaryPayerInfo = this.build("primary");
    this.secondaryPayerInfo = this.build("secondary");
    this.tertiaryPayerInfo = this.build("tertiary");
    this._setPayerFieldRequired();
    this.firstTab();
  }

  private build(tab: PayerTab): ManagedPayer {
    const block = billingCalculations.parseInsuranceInformation(this.inputData[PLACES[tab]] ?? undefined, SEQUENCE[tab], this.inputData.cptCodeList);
    const record: ManagedPayer = {
      ...block,
      services: block.services.map((s) => ({ ...s, adjustments: 0, isBalance: false })),
      totalInsuranceAdjustment: 0,
      totalServiceAdjustment: 0,
      totalPaymentOfInsurance: 0,
      totalCharges: this.inputData.totalCharges,
      requiredPayer: false,
      error: { show: false, message: "" },
      invalidState: false,
      invalidZipCode: false,
    };
    // Replaces the zeros and false balances set above, so the totals hold before the tab is ever
    // opened.
    this.recalculate(record);
    return record;
  }

  private recordOf(tab: PayerTab): ManagedPayer {
    return this[PLACES[tab]];
  }

  /** The destination's tab, or for the other payer the destination's other payer. */
  private firstTab(): void {
    const other = this.designatedPayer !== DESIGNATED_PAYER.PRIMARY;
    // Each pair is a destination and the tab for its other payer. Without a marked destination no
    // tab opens here and insuranceData stays null, in which case the editing methods below return
    // early. If several were marked, the last in this order would stay open.
    const pairs: Array<[PayerTab, PayerTab]> = [
      ["primary", "secondary"],
      ["secondary", "primary"],
      ["tertiary", "secondary"],
    ];
    for (const [place, otherPlace] of pairs) {
      if (this.recordOf(place).isMakeDestination) this._changeTab(other ? otherPlace : place);
    }
  }

  /**
   * _changePayer reads the secondary flag set here, so tabs should change through this method;
   * _changeInsurance alone would leave the flags on the previous tab.
   */
  _changeTab(tab: PayerTab): void {
    this.isPrimaryTabSelected = tab === "primary";
    this.isSecondaryTabSelected = tab === "secondary";
    this.isTertiaryTabSelected = tab === "tertiary";
    this._changeInsurance(tab);
  }

  _changeInsurance(tab: PayerTab): void {
    // The shown record is stored before the next one is read, so reselecting the same tab keeps
    // its edits. What is stored is a copy: a reference to insuranceData taken before the change no
    // longer reaches the popup's state.
    const shown = this.insuranceData;
    if (shown?.place) this[PLACES[shown.place]] = cloneDeep(shown);
    const record = this.recordOf(tab);
    record.place = tab;
    this.insuranceData = record;
    this.payerList = this.inputData[`${tab}PayersForSelection`] ?? [];
    this._changeAddressInfos();
  }

  /** The required-payer chain: primary always; secondary for a secondary or tertiary destination or a tertiary policy; tertiary as destination. */
  _setPayerFieldRequired(): void {
    const p = this.primaryPayerInfo;
    const s = this.secondaryPayerInfo;
    const t = this.tertiaryPayerInfo;
    p.requiredPayer = true;
    s.requiredPayer = s.isMakeDestination === true || t.isMakeDestination === true || !!t.patientInsurancePayerId;
    t.requiredPayer = t.isMakeDestination === true;
  }

  /** The destination cannot be cleared by unmarking it; marking a place makes it the only one. */
  _changeMarkDestination(value: boolean): void {
    const shown = this.insuranceData;
    if (!shown) return;
    if (!value) {
      shown.isMakeDestination = true;
      return;
    }
    // The shown record is one of these three objects, so clearing must come before marking; the
    // other way round would wipe the new mark as well.
    this.primaryPayerInfo.isMakeDestination = false;
    this.secondaryPayerInfo.isMakeDestination = false;
    this.tertiaryPayerInfo.isMakeDestination = false;
    shown.isMakeDestination = true;
    this._setPayerFieldRequired();
  }

  _changePayer(): void {
    const shown = this.insuranceData;
    if (!shown) return;
    // Ids are compared as strings, so a number matches its text. payerList holds the shown tab's
    // policies, which _changeInsurance has set.
    const choice = this.payerList.find((c) => String(c.value) === String(shown.patientInsurancePayerId ?? ""));
    if (choice) {
      shown.payerAddress = cloneDeep(choice.payerAddress);
      // Just the secondary takes over the policy's default code, and a choice without one empties
      // the field.
      if (this.isSecondaryTabSelected) shown.insuranceTypeCode = choice.defaultInsuranceTypeCode ?? "";
    }
    this._changeAddressInfos();
  }

  /** The state and ZIP checks of the shown payer's address, as a USA address. */
  _changeAddressInfos(): void {
    const shown = this.insuranceData;
    if (!shown) return;
    const address = shown.payerAddress as { State?: string; ZipCode?: string } | null | undefined;
    // An empty or absent state or ZIP raises no mark; the checks apply to filled values alone.
    shown.invalidState = !!address?.State && !common.isValidState(address.State);
    shown.invalidZipCode = !!address?.ZipCode && !common.validateZipCodeOfUSA(address.ZipCode);
  }

  /**
   * A new row has an empty amount, which counts 0, so the totals stay the same until it is filled.
   * A service line without a list gets one, and an index that has no line adds nothing.
   */
  _addAdjustment(type: "claim" | "service", index?: number): void {
    const shown = this.insuranceData;
    if (!shown) return;
    const row: ClaimAdjustment = { groupCode: "", reasonCode: "", adjAmount: "", quantity: "" };
    if (type === "claim") shown.claimAdjustments.push(row);
    else if (index !== undefined && shown.services[index]) (shown.services[index].serviceAdjustments ??= []).push(row);
    this._reCalculateTotalServiceAdjustment();
  }

  /**
   * For a claim, parentIndex is the adjustment's own position. For a service it is the line's
   * position, and childIndex is the adjustment's within that line.
   */
  _removeAdjustment(type: "claim" | "service", parentIndex: number, childIndex?: number): void {
    const shown = this.insuranceData;
    if (!shown) return;
    if (type === "claim") shown.claimAdjustments.splice(parentIndex, 1);
    else if (childIndex !== undefined) shown.services[parentIndex]?.serviceAdjustments?.splice(childIndex, 1);
    this._reCalculateTotalServiceAdjustment();
  }

  _reCalculateTotalServiceAdjustment(): void {
    if (this.insuranceData) this.recalculate(this.insuranceData);
  }

  /** The totals of a record, in decimals: a line balances when its payment and adjustments make its charges. */
  private recalculate(record: ManagedPayer): void {
    let services = decimalOrZero(0);
    for (const line of record.services) {
      const lineTotal = adjustmentTotal(line.serviceAdjustments);
      services = add(services, lineTotal);
      line.adjustments = asNumber(lineTotal);
      // Compared as text with four decimals: adjustments of 19.99 and a payment of 80.00 give
      // 99.9900, which differs from charges of 100.0000.
      line.isBalance = fourDecimals(add(lineTotal, decimalOrZero(line.payment))) === fourDecimals(decimalOrZero(line.charges));
    }
    const claimWide = adjustmentTotal(record.claimAdjustments);
    record.totalServiceAdjustment = asNumber(services);
    record.totalInsuranceAdjustment = asNumber(claimWide);
    // Adds the prior payment, the claim-wide adjustments and the line adjustments, so 0.1, 0.2 and
    // 0.7 make 1. The payments of the single lines count towards their balance alone.
    record.totalPaymentOfInsurance = asNumber(add(add(decimalOrZero(record.priorPayment), claimWide), services));
  }

  _searchInsuranceTypeCode(keyword: string): Promise<Array<{ Code: string; Text: string }>> {
    this.insuranceTypeCodeList = searchInsuranceTypeCode(keyword);
    return Promise.resolve(this.insuranceTypeCodeList);
  }

  /** Every mark fresh: a required place without a policy, and a payer address that fails its checks. */
  _isInvalidToDone(): boolean {
    const shown = this.insuranceData;
    // The record on screen must be in its place before the checks read the three records and done
    // hands them over.
    if (shown?.place) this[PLACES[shown.place]] = shown;
    const p = this.primaryPayerInfo;
    const s = this.secondaryPayerInfo;
    const t = this.tertiaryPayerInfo;
    const empty = { show: false, message: "" };
    const missing = { show: true, message: "ManageInsurance.PayerCannotBeEmpty" };
    p.error = p.patientInsurancePayerId ? empty : { ...missing };
    // Worked out anew instead of read from requiredPayer, which is set at the start and when a
    // destination is marked, not when a policy is chosen.
    const secondaryNeeded = s.isMakeDestination === true || t.isMakeDestination === true || !!t.patientInsurancePayerId;
    s.error = secondaryNeeded && !s.patientInsurancePayerId ? { ...missing } : { ...empty };
    t.error = t.isMakeDestination === true && !t.patientInsurancePayerId ? { ...missing } : { ...empty };
    const addressBad = [p, s, t].some((r) => r.invalidState || r.invalidZipCode);
    return p.error.show || s.error.show || t.error.show || addressBad;
  }

  done(): void {
    if (this._isInvalidToDone()) return;
    // The records go out as they stand, with totals, marks and, for tabs that were shown, place
    // still on them.
    this.modal.close({ primaryPayerInfo: this.primaryPayerInfo, secondaryPayerInfo: this.secondaryPayerInfo, tertiaryPayerInfo: this.tertiaryPayerInfo });
  }

  cancel(): void {
    this.modal.dismiss();
  }
}
