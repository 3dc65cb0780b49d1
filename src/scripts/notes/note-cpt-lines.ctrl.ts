import type { GetModifiers, ModifierPayer } from "./note-cpt-lines.modifiers";
import type { CptFeeSchedule } from "../insurance";
import type { ApiService } from "../core/server/api.service";
import { requestType } from "../core/server/request-type.const";
import { LatestOnly } from "./note-navigation";
import {
  _getProviderId,
  applyAddedModifiers,
  applyModifierMapping,
  deleteCptLine,
  lineFromCode,
  modifierInputs,
  pickerCodes,
  populateFromFeeSchedule,
  repopulateModifiers,
  type PickerCode,
} from "./note-cpt-lines";
import type { CptCode } from "./notes.operations";
import { refId, type TreatmentNote, type TreatmentNoteCPTLine } from "./treatment-note.record";

/** What the CPT block reads and writes of the note screen. */
export interface CptLinesHost {
  currentNoteTemplateClone: TreatmentNote | null;
  currentTreatmentNotes: TreatmentNote | null;
  listAllCPT: CptCode[];
  listCptCache: CptCode[];
  feeSchedule: CptFeeSchedule | null | undefined;
  isEditNote: boolean;
  noteTemplateSelected: { tempId?: string | null };
  listLocationSelected: { data?: { _id: string } };
  enableAutoSave(): void;
  handleChangeCPTMinutes(): void;
}

export interface CptLinesDeps {
  api: Pick<ApiService, "call">;
  page(): string;
  getModifiers(): GetModifiers | undefined;
  feeSchedule(dos: string | undefined, payerId: string | undefined, providerId: string | undefined, locationId: string | undefined): Promise<CptFeeSchedule | null | undefined>;
  manualArrangement(): boolean;
  /** The dashboard's shown patient, which also takes a stored preference. */
  patientDataView(): { PatientData?: Record<string, unknown> } | null | undefined;
  /** Tells the user something went wrong (a translation key). */
  notify(key: string): void;
  signal?: AbortSignal;
}

export interface CopyInfo {
  isRepopulateModifier?: boolean;
  [k: string]: unknown;
}

/**
 * The CPT block of the note editor: the code picker, the lines' ids, deleting a line, the
 * modifiers of the lines and their prices from the fee schedule that applies.
 */
export class NoteCptLines {
  /** Ids of the lines' codes, position for position with the edit copy's lines. */
  listCPT: string[] = [];
  selectCPT = false;
  searchCPT = "";
  pickerList: PickerCode[] = [];
  private linesOf: TreatmentNote | null = null;
  private readonly modifierRun = new LatestOnly();
  private readonly scheduleRun = new LatestOnly();

  constructor(
    private readonly host: CptLinesHost,
    private readonly deps: CptLinesDeps,
  ) {}

  /** The line ids of the edit copy shown now; made again whenever a new copy enters the editor. */
  lineIds(): string[] {
    const copy = this.host.currentNoteTemplateClone;
    if (copy !== this.linesOf) {
      this.linesOf = copy;
      this.listCPT = (copy?.CPT ?? []).map((l) => l._id ?? "");
    }
    return this.listCPT;
  }

  _handleChangeToAddCpt(): void {
    const copy = this.host.currentNoteTemplateClone;
    if (!copy) return;
    this.selectCPT = true;
    this.pickerList = pickerCodes(this.host.listAllCPT as PickerCode[], this.lineIds(), copy.CPT ?? [], this.deps.manualArrangement());
    this.searchCPT = "";
  }

  setSearch(text: string): void {
    this.searchCPT = text;
  }

  /** The codes the picker shows for its search text. */
  shownCodes(): PickerCode[] {
    const s = this.searchCPT.trim().toLowerCase();
    return s ? this.pickerList.filter((c) => `${c.Id ?? ""} ${c.Name ?? ""}`.toLowerCase().includes(s)) : this.pickerList;
  }

  toggleCode(code: PickerCode): void {
    if (code.Status === "none") code.isActive = !code.isActive;
  }

  /** The ticked codes become lines, then units and modifiers are worked out again. */
  async addSelectedCpts(): Promise<void> {
    const copy = this.host.currentNoteTemplateClone;
    const ids = this.lineIds();
    this.selectCPT = false;
    if (!copy) return;
    const ticked = this.pickerList.filter((c) => c.isActive && c.Status === "none");
    if (ticked.length === 0) return;
    copy.CPT ??= [];
    const firstAdded = copy.CPT.length;
    for (const c of ticked) {
      copy.CPT.push(lineFromCode(c));
      ids.push(c._id);
    }
    this.host.handleChangeCPTMinutes();
    this.host.enableAutoSave();
    await this.recomputeModifiers({ showText: true, firstAdded });
  }

  closePicker(): void {
    this.selectCPT = false;
  }

  async deleteCpt(line: TreatmentNoteCPTLine): Promise<void> {
    const copy = this.host.currentNoteTemplateClone;
    if (!copy?.CPT) return;
    this.host.enableAutoSave();
    if (!deleteCptLine(copy.CPT, this.lineIds(), line)) return;
    this.host.handleChangeCPTMinutes();
    await this.recomputeModifiers({ showText: false });
  }

  /**
   * Resolves the lines' modifiers again. Only the latest request applies; when a lookup failed
   * the lines keep their modifiers and the user is told. After an add (`firstAdded`, the position
   * of the first new line) the lines already there keep what an empty answer would take away.
   */
  async recomputeModifiers(opts: { showText: boolean; payer?: ModifierPayer | null; repopulate?: boolean; firstAdded?: number }): Promise<boolean> {
    const copy = this.host.currentNoteTemplateClone;
    const getModifiers = this.deps.getModifiers();
    if (!copy || !getModifiers || (copy.CPT ?? []).length === 0) return false;
    const current = this.modifierRun.begin();
    const args = modifierInputs(copy, this.host.noteTemplateSelected.tempId, _getProviderId(this.host.currentTreatmentNotes), opts.payer);
    const { result, failedLookups } = await getModifiers(...args);
    if (!current() || copy !== this.host.currentNoteTemplateClone) return false;
    if (failedLookups.length > 0) {
      this.deps.notify("ChartingTab.ModifiersNotUpdated");
      return false;
    }
    const lines = copy.CPT ?? [];
    if (opts.repopulate) repopulateModifiers(lines, result);
    else {
      if (opts.firstAdded !== undefined) applyAddedModifiers(lines, result, opts.firstAdded);
      else applyModifierMapping(lines, result);
      if (opts.showText) for (const l of lines) l.ModifierStr = (l.Modifier ?? []).filter((m) => typeof m === "string" && m).join(",");
    }
    return true;
  }

  /** The fee schedule of the visit, looked up by Algorithm 8's choice of payer and location. */
  async _getFeeSchedule(locationId?: string, payerId?: string): Promise<CptFeeSchedule | null> {
    const h = this.host;
    const note = h.currentTreatmentNotes;
    const editing = h.isEditNote && !!h.currentNoteTemplateClone;
    let payer: string | undefined;
    let location: string | undefined;
    if (payerId === "none") payer = undefined;
    else if (payerId) payer = payerId;
    else if (editing) payer = refId(h.currentNoteTemplateClone?.PayerInfo?.PrimaryPayer?.PayerId) || undefined;
    else payer = refId((note?.PayersInfo ?? []).find((e) => e?.PayerType === "Primary")?.Payer) || undefined;
    if (locationId) location = locationId;
    else if (editing) location = h.listLocationSelected.data?._id;
    else location = refId(note?.SaveLocation) || undefined;
    return (await this.deps.feeSchedule(note?.Appointment?.StartDateTime, payer, _getProviderId(note), location)) ?? null;
  }

  /** Looks the schedule up and prices codes and lines; an answer overtaken by a later lookup is dropped. */
  async priceFromSchedule(locationId?: string, payerId?: string, currentLines?: readonly TreatmentNoteCPTLine[]): Promise<void> {
    const current = this.scheduleRun.begin();
    const schedule = await this._getFeeSchedule(locationId, payerId);
    if (!current()) return;
    this.host.feeSchedule = schedule;
    populateFromFeeSchedule(this.host.listAllCPT, this.host.listCptCache, schedule, this.host.currentNoteTemplateClone, currentLines);
  }

  /** The patient's choice whether copying a note re-populates modifiers. */
  async _updateApplyDefaultOptionModifierForPatient(value: boolean): Promise<void> {
    const patient = this.host.currentNoteTemplateClone?.Patient ?? this.host.currentTreatmentNotes?.Patient;
    if (!patient?._id) return;
    try {
      const reply = await this.deps.api.call(
        "v4UpdateUserRepopulateModifier",
        { userId: patient._id, updateData: { isRepopulateModifier: value, selectedFields: ["PatientData.IsRepopulateModifier"] } },
        { spinner: true, requestType: requestType.SILENT, reqFrom: this.deps.page(), signal: this.deps.signal },
      );
      const stored = reply.data?.PatientData?.IsRepopulateModifier;
      if (!reply.data) return;
      patient.PatientData = { ...(patient.PatientData ?? {}), IsRepopulateModifier: stored };
      const view = this.deps.patientDataView();
      if (view?.PatientData) view.PatientData.IsRepopulateModifier = stored;
    } catch (e) {
      console.warn("v4UpdateUserRepopulateModifier failed", e);
    }
  }

  private storePreferenceIfChanged(info: CopyInfo): void {
    const patient = this.host.currentNoteTemplateClone?.Patient ?? this.host.currentTreatmentNotes?.Patient;
    if (info.isRepopulateModifier !== patient?.PatientData?.IsRepopulateModifier && typeof info.isRepopulateModifier === "boolean") {
      void this._updateApplyDefaultOptionModifierForPatient(info.isRepopulateModifier);
    }
  }

  async _rePopulateModifierAfterCopyLastNote(info: CopyInfo, kxRecheck?: (info: CopyInfo) => void): Promise<void> {
    try {
      this.storePreferenceIfChanged(info);
      if ((this.host.currentNoteTemplateClone?.CPT ?? []).length === 0) return;
      await this.recomputeModifiers({ showText: true, repopulate: true });
      if (info.isRepopulateModifier === false) kxRecheck?.(info);
    } catch (e) {
      console.warn("_rePopulateModifierAfterCopyLastNote failed", e);
    }
  }

  _reApplyDefaultOptionModifierAfterCopyLastNote(info: CopyInfo, kxRecheck?: (info: CopyInfo) => void): void {
    try {
      this.storePreferenceIfChanged(info);
      if (info.isRepopulateModifier === false) kxRecheck?.(info);
    } catch (e) {
      console.warn("_reApplyDefaultOptionModifierAfterCopyLastNote failed", e);
    }
  }
}
