import { cloneDeep } from "es-toolkit/compat";
import { linesWithRefusedNumbers, parseLineNumber, type LineNumberField } from "./claim-form-line-numbers";
import { requestType } from "../core/server/request-type.const";
import { claimCodesAfterChoice, type NoteIcdCode } from "../patients";
import { billingCalculations } from "../shared/billing.util";
import { LatestOnly } from "../shared/latest-only";
import type { CptFeeSchedule } from "../insurance";
import type { CptCode } from "../notes";
import { claimAmountPaid, lineCharges, totalCharges, type AmountPaidInvoice } from "./claim-amounts";
import { _handleModifierSearch } from "./claim-modifier-messages";
import type { ClaimServiceLine } from "./claim-modifiers";
import { ClaimFormProviders } from "./claim-form-providers";
import type { ClaimLine, IcdSlot } from "./claim-form-state";
import type { ClaimFormPayer } from "./claim-payer-form";
import { CLAIM_LINE_SLOTS, CLAIM_STATUS, DEFAULT_ICDs } from "./claim.const";
import type { ClaimCptRecord, ClaimIcdRecord, ClaimTreatmentNote, InsuranceClaim } from "./claim.record";

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const POINTER_LETTERS = ["A", "B", "C", "D"];

/** A line that holds no CPT: only its number (a removal's blank also four empty modifiers). */
function blankLine(title: string, fromRemoval = false): ClaimLine {
  return fromRemoval ? { title, modifier: ["", "", "", ""], error: [] } : { title, modifier: [] };
}

/** A modifier of a note line as its code: a record's `Code`, or an id looked up among the clinic's modifiers. */
function modifierCode(entry: unknown, list: ReadonlyArray<{ _id?: string; Code?: string }>): string {
  const m = entry && typeof entry === "object" && "Modifier" in entry ? (entry as { Modifier?: unknown }).Modifier : entry;
  if (m && typeof m === "object") return text((m as { Code?: unknown }).Code);
  const id = text(m);
  return list.find((x) => x._id === id)?.Code ?? id;
}

/**
 * Box 21 and box 24: the claim's diagnosis slots and service lines, their pools, the edits of a
 * line or a slot, diagnosis pointers, the ICD chooser, fee-schedule prices, the modifiers the
 * payer's rules give the lines, box 28 and box 29.
 */
export abstract class ClaimFormLines extends ClaimFormProviders {
  private readonly feeSchedule = new LatestOnly();
  private readonly removalModifiers = new LatestOnly();

  /** What the modifier glue reads and writes of the form. */
  protected modifierForm(): { serviceLines: ClaimServiceLine[]; treatmentNote: ClaimTreatmentNote | null; patientId: string } {
    return { serviceLines: this.commonData.cptCodeList, treatmentNote: this.treatmentNote, patientId: this.patientInfo.patientId };
  }

  // ---- totals

  /** Box 28: the sum of the lines' charges. */
  _getTotalCharges(): number {
    return totalCharges(this.commonData.cptCodeList);
  }

  protected recalcTotalCharges(): void {
    this.claimInfo.totalCharges = this._getTotalCharges();
  }

  /**
   * Box 29, what the patient paid: computed from the claim's invoice unless the claim was sent,
   * is deleted, or `recalculate` is off; empty under the clinic's box-29 customisation when the
   * claim accepts assignment.
   */
  _updateClaimAmountPaid(recalculate = true, isSetValue = true): number | undefined {
    const invoice = this.commonData.invoiceData as AmountPaidInvoice | null;
    if (!this.claimInfo || !this.commonData || !invoice || this.isSubmitted || this.claimStatus === CLAIM_STATUS.DELETED || !recalculate) return undefined;
    if ((this.claimInfo.acceptAssignment === "yes" || this.claimInfo.acceptAssignment === "yesLabOnly") && this.customizeBox29) {
      this.claimInfo.amountPaid = null;
      return undefined;
    }
    const amount = claimAmountPaid(invoice, this._getTotalCharges());
    if (isSetValue) this.claimInfo.amountPaid = amount;
    return amount;
  }

  // ---- building the lines and slots

  /**
   * The service lines of a saved claim, or of the note when the claim has none: one per billed
   * line, numbered from "1", then blank lines up to the form's slots; the pool a copy of them.
   */
  _populateServices(note: ClaimTreatmentNote | null | undefined, claim?: InsuranceClaim | null): void {
    const modifiers = this.commonData.modifierList;
    const stored = claim?.PatientInvoice?.CPTs;
    let lines: ClaimLine[];
    if (Array.isArray(stored) && stored.length > 0) {
      lines = stored.filter((c): c is ClaimCptRecord => !!c && !!c.CPT).map((c, i) => {
        const days = c.Units ?? null;
        return {
          title: String(i + 1),
          cptId: text(c.CptCode),
          cptObjId: text(c.CPT),
          name: text(c.Name),
          modifier: Array.isArray(c.Modifier) ? c.Modifier.map(text) : [],
          unitPrice: c.UnitPrice ?? 0,
          days,
          charges: lineCharges(c.UnitPrice, days),
          diagnosisPointer: text(c.DiagnosisPointer),
          billingType: text(c.BillingType),
        };
      });
    } else {
      lines = (note?.CPT ?? [])
        .filter((c) => !!c && !!c._id && c.Units !== 0 && c.Units !== "0")
        .map((c, i) => ({
          title: String(i + 1),
          cptId: text(c.id),
          cptObjId: text(c._id),
          name: text(c.Name),
          modifier: (Array.isArray(c.Modifier) ? c.Modifier : []).map((m) => modifierCode(m, modifiers)).filter(Boolean),
          unitPrice: c.UnitPrice ?? 0,
          days: c.Units ?? null,
          charges: lineCharges(c.UnitPrice, c.Units),
          diagnosisPointer: "",
          billingType: text(c.BillingType),
        }));
    }
    const slots = Math.max(CLAIM_LINE_SLOTS, lines.length);
    for (let i = lines.length; i < slots; i++) lines.push(blankLine(String(i + 1)));
    this.commonData.cptCodeList = lines;
    this.selectedCPTCodes = cloneDeep(lines);
    this.recalcTotalCharges();
  }

  /**
   * Box 21's slots: from a note's ICD list by position, or from the claim's own list by letter
   * (the pool then titled only where the claim placed a code). Authorizations follow unless told to skip.
   */
  _populateICDs(treatmentNoteICDCodes?: ReadonlyArray<NoteIcdCode | null | undefined> | null, claimICDCodes?: ReadonlyArray<ClaimIcdRecord | null | undefined> | null, skipAuthorizationRepopulate = false): void {
    if (Array.isArray(claimICDCodes)) {
      const slots: IcdSlot[] = DEFAULT_ICDs.map(({ title }) => {
        const found = claimICDCodes.find((c) => c?.Title === title);
        return { title, icdCodeId: text(found?.ICDCode), dotCode: text(found?.DotCode) };
      });
      this.commonData.icdCodeList = slots;
      this.selectedICDCodes = cloneDeep(slots).map((o) => ({ ...o, title: text(claimICDCodes.find((c) => !!o.icdCodeId && c?.ICDCode === o.icdCodeId)?.Title) }));
    } else {
      const codes = (treatmentNoteICDCodes ?? []).filter((c): c is NoteIcdCode => !!c);
      const slots: IcdSlot[] = DEFAULT_ICDs.map(({ title }, i) => ({ title, icdCodeId: text(codes[i]?._id), dotCode: text(codes[i]?.DotCode), name: text(codes[i]?.Name) }));
      this.commonData.icdCodeList = slots;
      this.selectedICDCodes = cloneDeep(slots);
    }
    if (!skipAuthorizationRepopulate) this._populateAuthorizationForFinshedOrSubmittedClaim(true);
  }

  /** The claim's ICD codes as one text: the dotted codes of the filled slots, in slot order, joined by ",". */
  _parseICDCode(): string {
    return this.commonData.icdCodeList
      .filter((s) => !!s.icdCodeId)
      .map((s) => s.dotCode)
      .join(",");
  }

  // ---- edits of a line or a slot

  /** Puts a CPT of the pool on the line numbered `title`, or empties that line. */
  _changeCPT(cptObjId: string | null | undefined, title: string): void {
    const lines = this.commonData.cptCodeList;
    const at = lines.findIndex((l) => l.title === title);
    if (at < 0) return;
    if (!cptObjId) lines[at] = blankLine(title);
    else {
      const option = this.selectedCPTCodes.find((o) => o.cptObjId === cptObjId);
      if (option) lines[at] = { ...cloneDeep(option), title };
    }
    for (const option of this.selectedCPTCodes) {
      if (cptObjId && option.cptObjId === cptObjId) option.title = title;
      else if (option.title === title) option.title = "";
    }
    this.recalcTotalCharges();
    this._populateAuthorizationForFinshedOrSubmittedClaim(true);
  }

  /** Puts an ICD of the pool in the slot `title`, or empties it; the pointers follow. */
  _changeICD(icdCodeId: string | null | undefined, title: string): void {
    const slots = this.commonData.icdCodeList;
    const at = slots.findIndex((s) => s.title === title);
    if (at < 0) return;
    if (!icdCodeId) slots[at] = { title, icdCodeId: "", dotCode: "" };
    else {
      const option = this.selectedICDCodes.find((o) => o.icdCodeId === icdCodeId);
      // A code moved to another letter leaves its former one: the claim must not carry it twice.
      const former = option?.title && option.title !== title ? slots.findIndex((s) => s.title === option.title && s.icdCodeId === icdCodeId) : -1;
      if (former >= 0) slots[former] = { title: slots[former].title, icdCodeId: "", dotCode: "" };
      if (option) slots[at] = { ...cloneDeep(option), title };
    }
    for (const option of this.selectedICDCodes) {
      if (icdCodeId && option.icdCodeId === icdCodeId) option.title = title;
      else if (option.title === title) option.title = "";
    }
    let duplicate = false;
    let invalid = false;
    for (const line of this.commonData.cptCodeList) {
      if (!icdCodeId) {
        if (!line.diagnosisPointer) continue;
        line.diagnosisPointer = line.diagnosisPointer.split(title).join("");
      }
      const r = this._validateDiagnosisPointer(line.title);
      duplicate ||= r.duplicate;
      invalid ||= r.invalid;
    }
    this.showError("diagnosisPointerInvalid", invalid);
    this.showError("diagnosisPointerDuplicate", duplicate);
    this._populateAuthorizationForFinshedOrSubmittedClaim(true);
  }

  /** Takes the lines of a CPT record out, keeps the line count with one blank line, and resolves the modifiers again. */
  _removeCpt(cptId: string | null | undefined): void {
    if (!cptId) return;
    const lines = this.commonData.cptCodeList;
    const first = lines.find((l) => l.cptObjId === cptId);
    if (first) {
      this.removedLines.push(cloneDeep(first));
      const kept = lines.filter((l) => l.cptObjId !== cptId);
      kept.push(blankLine("", true));
      kept.forEach((l, i) => (l.title = String(i + 1)));
      this.commonData.cptCodeList = kept;
      this.selectedCPTCodes = cloneDeep(kept);
    }
    this.recalcTotalCharges();
    this._populateAuthorizationForFinshedOrSubmittedClaim(true);
    this._updateClaimAmountPaid();
    void this.resolveModifiersAfterRemoval();
  }

  /** Lines named by the answer take its modifiers; the others keep theirs. Only the latest answer applies, and none after a failed look-up. */
  private async resolveModifiersAfterRemoval(): Promise<void> {
    const lines = this.commonData.cptCodeList;
    const note = this.treatmentNote;
    const provider = note?.RenderingProvider ?? undefined;
    const isLatest = this.removalModifiers.begin();
    try {
      const { result, failedLookups } = await this.deps.modifiers._getModifiers(
        this.designatedPayerInfo,
        note?.NoteTemplate,
        lines.map((l) => l.cptId ?? ""),
        provider?.TherapistType,
        { cpts: lines.map((l) => l.cptObjId).filter((id): id is string => !!id), providerId: provider?._id, patientId: this.patientInfo.patientId },
      );
      if (!isLatest() || failedLookups.length > 0) return;
      const current = this.commonData.cptCodeList;
      if (current.length === 0) return;
      for (const line of current) {
        const found = result.find((r) => r.id === line.cptId);
        if (found) line.modifier = [...found.modifiers];
      }
      this.selectedCPTCodes = cloneDeep(current);
    } catch (e) {
      console.warn("modifiers after a removal failed", e);
    }
  }

  /** All lines' modifiers again for the payer; a failed look-up or a later resolution leaves the lines. */
  _rePopulateModifier(payer: ClaimFormPayer, rePopulateModifier = true): Promise<void> {
    return this.deps.modifiers._rePopulateModifier(this.modifierForm(), payer, rePopulateModifier);
  }

  /** A unit price typed on the lines of a CPT record: their charges, box 28, authorizations and box 29 follow. */
  _changeUnitPrice(cptObjId: string | null | undefined): void {
    for (const line of this.commonData.cptCodeList) if (cptObjId && line.cptObjId === cptObjId) line.charges = lineCharges(line.unitPrice, line.days);
    this.recalcTotalCharges();
    this._populateAuthorizationForFinshedOrSubmittedClaim(true);
    this._updateClaimAmountPaid();
  }

  _changeDayUnit(cptObjId: string | null | undefined): void {
    this._changeUnitPrice(cptObjId);
  }

  /**
   * A unit price or units typed on a line: a number takes its place and the charges follow; any
   * other text is refused at the field, shown with its message, and the line keeps its number.
   */
  _setLineNumber(line: ClaimLine, field: LineNumberField, typed: string): void {
    const n = parseLineNumber(typed, field);
    const refused = { ...(line.refusedNumbers ?? {}) };
    if (n === null) refused[field] = typed;
    else {
      delete refused[field];
      line[field] = n;
    }
    line.refusedNumbers = Object.keys(refused).length > 0 ? refused : undefined;
    this.showError("lineNumberInvalid", linesWithRefusedNumbers(this.commonData.cptCodeList).length > 0);
    if (n === null) return;
    line.chargeNotPositive = false;
    if (field === "unitPrice") this._changeUnitPrice(line.cptObjId);
    else this._changeDayUnit(line.cptObjId);
  }

  /** The modifier pickers' callback: their two messages. */
  _handleModifierSearch(): { duplicate: boolean; invalid: boolean } {
    const messages = { modifierInvalid: this.errorMessages.modifierInvalid?.show ?? false, modifierDuplicate: this.errorMessages.modifierDuplicate?.show ?? false };
    const r = _handleModifierSearch(this.commonData.cptCodeList, messages);
    this.showError("modifierInvalid", messages.modifierInvalid);
    this.showError("modifierDuplicate", messages.modifierDuplicate);
    return r;
  }

  // ---- diagnosis pointers

  /** A pointer typed on line `title`: upper case; an empty one marks the line. */
  _convertDiagnosisPointer(title: string): void {
    const line = this.commonData.cptCodeList.find((l) => l.title === title);
    if (!line) return;
    if (!line.diagnosisPointer) {
      line.invalidPointer = true;
      line.diagnosisPointer = "";
      return;
    }
    line.diagnosisPointer = line.diagnosisPointer.toUpperCase();
  }

  /** A letter given twice in one pointer. */
  _isDiagnosisPointerDuplicated(pointer: string): boolean {
    return new Set(pointer.split("")).size !== pointer.length;
  }

  /** A letter of the pointer that no placed code carries. */
  _isDiagnosisPointerOutsideOfICDs(pointer: string | null | undefined): boolean {
    if (!pointer) return false;
    return pointer.split("").some((ch) => !this.selectedICDCodes.some((o) => o.title === ch));
  }

  _validateDiagnosisPointer(title: string): { duplicate: boolean; invalid: boolean } {
    const line = this.commonData.cptCodeList.find((l) => l.title === title);
    const result = { duplicate: false, invalid: false };
    if (!line) return result;
    if (!line.diagnosisPointer) {
      line.invalidPointer = true;
      return result;
    }
    line.invalidPointer = false;
    if (this._isDiagnosisPointerDuplicated(line.diagnosisPointer)) {
      line.invalidPointer = true;
      result.duplicate = true;
    }
    if (this._isDiagnosisPointerOutsideOfICDs(line.diagnosisPointer)) {
      line.invalidPointer = true;
      result.invalid = true;
    }
    return result;
  }

  /** Every line's pointer, and the two pointer messages. */
  _onChangeDiagnosisPointer(): { duplicate: boolean; invalid: boolean } {
    const all = { duplicate: false, invalid: false };
    for (const line of this.commonData.cptCodeList) {
      const r = this._validateDiagnosisPointer(line.title);
      all.duplicate ||= r.duplicate;
      all.invalid ||= r.invalid;
    }
    this.showError("diagnosisPointerInvalid", all.invalid);
    this.showError("diagnosisPointerDuplicate", all.duplicate);
    return all;
  }

  /** Every line with a CPT points at the filled slots among A to D. */
  _populateDiagPointer(): void {
    const lines = this.commonData.cptCodeList;
    if (lines.length === 0) return;
    const pointer = POINTER_LETTERS.filter((letter) => this.commonData.icdCodeList.some((s) => s.title === letter && !!s.icdCodeId)).join("");
    for (const line of lines) if (line.cptObjId) line.diagnosisPointer = pointer;
  }

  // ---- the ICD chooser

  /** The visit's ICD codes chosen among the patient's cases; codes without their dotted form are looked up first. */
  async _openSelectICD(): Promise<void> {
    if (!this.treatmentNote || this.readOnly) return;
    const result = await this.deps.selectIcd({
      patientId: this.patientInfo.patientId || text(this.user?._id),
      listCaseAppointment: this.commonData.icdCodeList.filter((s) => !!s.icdCodeId).map((s) => s.icdCodeId),
      listCaseOfPatient: (this.currentCases as never) ?? undefined,
    });
    if (!result) {
      console.info("the ICD chooser was closed without a choice");
      return;
    }
    this.currentCases = result.listCase;
    const chosen = claimCodesAfterChoice(result.listCaseAppointment ?? [], result.listCase);
    const missing = chosen.filter((c) => !c.DotCode && c._id).map((c) => c._id!);
    if (missing.length > 0) {
      const found = await this._getICDCodeDetail(missing);
      if (!found) return;
      for (const c of chosen) {
        const hit = found.find((f) => f._id === c._id);
        if (hit) c.DotCode = hit.DotCode;
      }
    }
    this._populateICDs(chosen);
    this._populateDiagPointer();
  }

  /** The ICD records of those ids; nothing on a failure. */
  async _getICDCodeDetail(listICD: string[]): Promise<Array<{ _id?: string; DotCode?: string }> | undefined> {
    this._resetSpinnerCounter();
    try {
      const data = (await this.deps.api.call("v2GetICDCodeById", { idList: listICD }, this.options(true, requestType.GET))).data;
      return Array.isArray(data) ? (data as Array<{ _id?: string; DotCode?: string }>) : undefined;
    } catch (e) {
      console.warn("v2GetICDCodeById failed", e);
      return undefined;
    }
  }

  // ---- fee-schedule prices

  /** The clinic's CPT records; nothing on a failure. */
  async _getAllCPT(): Promise<CptCode[] | undefined> {
    this._resetSpinnerCounter();
    try {
      const data = (await this.deps.api.call("v2GetAllCPTYvt", {}, this.options(true, requestType.POST))).data;
      return Array.isArray(data) ? data : undefined;
    } catch (e) {
      console.warn("v2GetAllCPTYvt failed", e);
      return undefined;
    }
  }

  /** The CPT records and the fee schedule that apply; nothing without a date of service, a provider or a location. */
  async _getFeeScheduleCanApply(dos: string | null | undefined, payerId: string | null | undefined, providerId: string | null | undefined, locationId: string | null | undefined): Promise<{ cpts: CptCode[] | undefined; feeSchedule: CptFeeSchedule | null | undefined } | undefined> {
    if (!dos || !providerId || !locationId) return undefined;
    const [cpts, feeSchedule] = await Promise.all([this._getAllCPT(), this.deps.insurance.getCptFeeScheduleCanApply(dos, payerId || undefined, providerId, locationId, this.deps.signal)]);
    return { cpts, feeSchedule };
  }

  /** The lines priced by the schedule (a CPT it lacks costs 0), or by the CPT records' own prices without one. */
  _populateDataFromFeeSchedule(cpts: CptCode[] | undefined, feeSchedule: CptFeeSchedule | null | undefined): void {
    if (!Array.isArray(cpts)) return;
    const priced = cloneDeep(cpts);
    billingCalculations.overrideUnitPriceOfListCPT(priced as never, (feeSchedule?.CPTs ?? null) as never, cpts as never);
    const lines = this.commonData.cptCodeList;
    if (lines.length === 0) return;
    for (const line of lines) {
      const record = priced.find((c) => c._id === line.cptObjId);
      if (!record) continue;
      line.unitPrice = record.UnitPrice ?? 0;
      line.charges = lineCharges(line.unitPrice, line.days);
    }
    this.recalcTotalCharges();
  }

  /** Prices the lines for the visit and payer; of overlapping look-ups only the latest one asked applies. */
  async repriceLines(payerId: string | null | undefined): Promise<void> {
    const isLatest = this.feeSchedule.begin();
    const found = await this._getFeeScheduleCanApply(this.dateOfService, payerId, this.providerId(), this.location?._id);
    if (!found || !isLatest()) return;
    this._populateDataFromFeeSchedule(found.cpts, found.feeSchedule);
  }

  /**
   * The first field in error brought into view: the full version of the form first, unless a
   * check asked to stay on the short one; that request goes either way.
   */
  _scrollToError(): void {
    if (!this.shouldNotShowFullVersionFlag) this._setIsHideClaimFullVersion(false);
    this.shouldNotShowFullVersionFlag = false;
    this.deps.scrollToFirstError?.();
  }

  /** The claim's rendering provider. */
  providerId(): string | undefined {
    return text(this.treatmentNote?.RenderingProvider?._id) || text(this.commonData.renderingProvider?._id) || text(this.claim.RenderingProvider?._id) || undefined;
  }
}
