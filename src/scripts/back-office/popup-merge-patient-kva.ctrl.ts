/*
 * Merges one patient into another. The popup holds two slots, the primary and the patient merged
 * into it, and for each keyed column a choice of which slot supplies the value. _changePatient
 * fills a slot, _next checks both and opens the confirmation, and _mergePatient sends the combined
 * record once that closes with acceptance. A definite success closes the popup; a refusal keeps it
 * open, and an unknown outcome has the lists and slots read again. The value and note helpers
 * before the classes keep no state.
 */
import { markRaw } from "vue";
import { htmlToPlainText } from "../../platform/html/html-sanitizer";
import type { TimerHandle } from "../../platform/clock/clock";
import { errorCodeOf } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";
import { parseDeletePickerRows, PICKER_SEARCH_DELAY_MS, type DeletePickerRow } from "../patients";
import { afterOutcomeUnknown, isOutcomeUnknown } from "../shared/outcome-unknown";
import type { PopupContext, PopupModal } from "../shared/popup.service";
import type { FormDefinition } from "../shared/records/form-definition.record";
import { countOf, dateOfBirthText, dependentOfText, dependentsWord, fillFirst, isErrorCode, loadPatientDetails, textOf } from "./console-patient-details";
import type { ConsolePatientDetail } from "./console-patient.record";
import type { ConsolePatientServices, PatientListsReload } from "./console-patient-services";
import { MERGE_PATIENT_FORMAT_COLUMN, type MergeColumn } from "./merge-patient-format-column.const";
import { PopupNoticeRejectKvaCtrl } from "./popup-notice-kva.ctrl";

/** A slot's patient as the popup keeps it. */
export interface MergeSlot extends Partial<ConsolePatientDetail> {
  /**
   * Set as soon as a patient is picked, before the record arrives, so an id alone does not mean
   * the other fields are there.
   */
  _id?: string;
  FullName?: string;
  DependentSize?: number;
  /** The names of the accounts the patient is a dependant of; "" for none. */
  DependentOf?: string;
}

/** The slot errors the check sets. */
export type MergeFlag = "patientCannotBeEmpty" | "patientPrimaryCannotBeEmpty" | "patientNonPrimaryTheSameWithPrimary" | "patientNotLoaded";

/**
 * "" lets the merge go on, "invalid" means the slot flags say why not, and "DependentsCannotMerge"
 * is explained in a notice of its own.
 */
export type MergeCheck = "" | "invalid" | "DependentsCannotMerge";

/** What the confirmation step closes with. */
export interface ConfirmMergeResult {
  acceptToMerge: true;
  moreDetails: { Notes: string };
}

export interface ConfirmMergeData {
  /**
   * Must carry the primary's _id, without which the confirmation does not close with an
   * acceptance.
   */
  patientMergeDetails: Record<string, unknown>;
  otherDetail: { primaryPatientFullName: string; nonPrimaryPatientFullName: string };
}

/**
 * Arrays are excluded because typeof calls them objects too, and their indexes would be taken for
 * field names.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
/**
 * Looks at own properties, so a name such as "constructor" is not found through the prototype,
 * while a key holding null or false still counts as there.
 */
const has = (o: Record<string, unknown>, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/**
 * A field's value in a record: its own key whatever its value, else the first fallback place
 * present (null, false, 0 and "" count as present); `false` when nothing is found.
 */
export function valueByKey(record: Record<string, unknown> | undefined | null, column: Pick<MergeColumn, "key" | "realFields"> | undefined): unknown {
  if (!record || !column?.key) return false;
  if (has(record, column.key)) return record[column.key];
  // Places are tried in the order they are listed. For Suffix with { Profile: [{ Names: ["Suffix"]
  // }] }, parent is "Profile", inner is "Names", and record.Profile.Names.Suffix is returned if
  // present.
  for (const mapping of column.realFields ?? []) {
    for (const [parent, items] of Object.entries(mapping)) {
      const inside = record[parent];
      // A parent that is null or not an object is skipped, and the search goes on with the next
      // place.
      if (!isRecord(inside)) continue;
      for (const item of items) {
        if (typeof item === "string") {
          if (has(inside, item)) return inside[item];
          continue;
        }
        for (const [inner, names] of Object.entries(item)) {
          const deeper = inside[inner];
          if (!isRecord(deeper)) continue;
          for (const name of names) if (has(deeper, name)) return deeper[name];
        }
      }
    }
  }
  // A stored false looks the same as nothing found; both shownValue methods show either as blank.
  return false;
}

/** The private note's first item: its label, then " - " and its answer; plain text. */
export function formatPrivateNote(customerExperience: FormDefinition | null | undefined | unknown): string {
  // Any other shape counts as a form without questions, so a patient without a note ends in "" and
  // not in an error.
  const questions = isRecord(customerExperience) && Array.isArray(customerExperience.Questions) ? customerExperience.Questions : [];
  const first = questions[0] as { QuestionItems?: unknown } | undefined;
  const item = isRecord(first) && Array.isArray(first.QuestionItems) ? (first.QuestionItems[0] as unknown) : undefined;
  if (!isRecord(item)) return "";
  const label = htmlToPlainText(textOf(item.LabelName));
  const answerValue = item.Answer;
  // Only null and undefined count as no answer. The number 0 becomes the text "0", which is truthy
  // in the next step and so is kept.
  const answer = answerValue === null || answerValue === undefined ? "" : htmlToPlainText(String(answerValue));
  // "Pain" and "Low" give "Pain - Low"; with either one empty the other stands alone without the
  // dash.
  return (answer ? (label ? `${label} - ${answer}` : answer) : label).trim();
}

const COUNT_NOTES: Record<string, string> = {
  ReferringProviderSize: "SystemAdmin.PatientsManagement.MergePatientNoteWhenMergeRP",
  ReferralSourceSize: "SystemAdmin.PatientsManagement.MergePatientNoteWhenMergeRS",
  PayerSize: "SystemAdmin.PatientsManagement.MergePatientNoteWhenMergePayer",
  InvoiceSize: "SystemAdmin.PatientsManagement.MergePatientNoteWhenMergeInvoice",
  ClaimSize: "SystemAdmin.PatientsManagement.MergePatientNoteWhenMergeClaim",
};

/** A count followed by its note: invoices name the second number, claims the count less it. */
export function formatCountField(t: (key: string) => string, type: string, value: unknown, replaceValue: unknown): string {
  const count = countOf(value);
  const key = COUNT_NOTES[type];
  // A type without a note gives the bare count, so Email with 7 and 1 reads "7".
  if (!key) return String(count);
  const note = t(key) || "";
  // 3 invoices with 1 paid read "3 (1 paid)".
  if (type === "InvoiceSize") return `${count}${fillFirst(note, String(countOf(replaceValue)))}`;
  // 5 claims with 2 processed leave 5 - 2 = 3, read as "5 (3 open)".
  if (type === "ClaimSize") return `${count}${fillFirst(note, String(count - countOf(replaceValue)))}`;
  return `${count}${note}`;
}

/** The second number of a count's note, from the same record. */
const SECOND_NUMBER: Record<string, string> = { InvoiceSize: "InvoicePaidSize", ClaimSize: "ClaimProcessedSize" };

/**
 * The merge popup: the primary patient (the row's) and the patient merged into it, the field
 * choices, the checks, the confirmation step and the merge.
 */
export class PopupMergePatientKvaCtrl {
  patientPrimaryDetails: MergeSlot = {};
  patientDetails: MergeSlot = {};
  patientMergeObject: Record<string, { isPrimary: boolean; [choice: string]: unknown }> = {};
  flags: Record<MergeFlag, boolean> = { patientCannotBeEmpty: false, patientPrimaryCannotBeEmpty: false, patientNonPrimaryTheSameWithPrimary: false, patientNotLoaded: false };
  /** Slots whose record is being read, or could not be read. */
  slotLoading = { primary: false, other: false };
  /**
   * Either flag makes _validationData refuse the merge until that slot is read successfully or
   * given another patient.
   */
  slotFailed = { primary: false, other: false };
  searchRows = { primary: [] as DeletePickerRow[], other: [] as DeletePickerRow[] };
  searchText = { primary: "", other: "" };
  /**
   * True from the sending of a merge until its reply has been dealt with; _next, _mergePatient and
   * cancel all do nothing meanwhile.
   */
  merging = false;
  readonly columns = MERGE_PATIENT_FORMAT_COLUMN;
  private readonly services: ConsolePatientServices;
  private readonly modal: PopupModal<{ data: true }>;
  /**
   * Undefined when the opener passed no scope; the reload after an unknown outcome then covers the
   * slots alone.
   */
  private readonly lists: PatientListsReload | undefined;
  private readonly selectedPatientId: string;
  /**
   * One timer for each slot, so typing in one search box does not cancel the other's waiting
   * search.
   */
  private readonly timers: { primary?: TimerHandle; other?: TimerHandle } = {};

  constructor(ctx: PopupContext<{ selectedPatientId?: string }, PatientListsReload | undefined, { data: true }>) {
    this.services = ctx.services as unknown as ConsolePatientServices;
    this.modal = markRaw(ctx.modal);
    // markRaw keeps Vue from wrapping the opener's object in a reactive proxy when it is reached
    // through this controller.
    this.lists = ctx.parentScope ? markRaw(ctx.parentScope) : undefined;
    this.selectedPatientId = textOf(ctx.data?.selectedPatientId);
  }

  async init(): Promise<void> {
    await this.services.sessionCheck.run();
    // The choices are set before the first read, so they exist by the time the primary's values
    // are shown.
    this.setDefaultData();
    if (this.selectedPatientId) await this._changePatient({ _id: this.selectedPatientId }, true);
  }

  setDefaultData(): void {
    const choices: PopupMergePatientKvaCtrl["patientMergeObject"] = {};
    for (const column of this.columns) if (column.key) choices[column.key] = { isPrimary: true };
    this.patientMergeObject = choices;
  }

  /** Sets one choice; before a second patient is chosen every field stays with the primary. */
  setPatientMergeObject(collection: string, typeData: string, value: unknown): void {
    // With an empty second slot, a choice for the other patient would put missing values into the
    // merged record.
    const forced = typeData === "isPrimary" && !this.patientDetails._id ? true : value;
    // A collection without an entry gets one that starts with the primary, so setting another
    // property on it does not lose the default.
    const entry = (this.patientMergeObject[collection] ??= { isPrimary: true });
    entry[typeData] = forced;
  }

  _getPatientValueByKey(isPrimary: boolean, column: Pick<MergeColumn, "key" | "realFields"> | undefined): unknown {
    return valueByKey(isPrimary ? this.patientPrimaryDetails : this.patientDetails, column);
  }

  _formatFieldByTranslateText(type: string, value: unknown, replaceValue: unknown): string {
    return formatCountField(this.services.t, type, value, replaceValue);
  }

  _formatPrivateNote(customerExperience: unknown): string {
    return formatPrivateNote(customerExperience);
  }

  /** A field's value in a slot as the popup shows it. */
  shownValue(isPrimary: boolean, column: MergeColumn): string {
    const slot = isPrimary ? this.patientPrimaryDetails : this.patientDetails;
    // An empty slot shows blanks, not counts of 0.
    if (!slot._id) return "";
    const value = this._getPatientValueByKey(isPrimary, column);
    // The second number comes from the same slot as the count, so one patient's paid invoices are
    // not set against the other's total.
    if (column.kind === "count") return this._formatFieldByTranslateText(column.key, value, slot[SECOND_NUMBER[column.key] ?? ""]);
    if (column.kind === "privateNote") return this._formatPrivateNote(value);
    if (column.kind === "date") return dateOfBirthText(value);
    // 0 is still shown as "0"; only the three values that stand for nothing become blank.
    return value === false || value === null || value === undefined ? "" : String(value);
  }

  // ---- slots

  /** The slot's search, 500 ms after the last key, over the console's clinic. */
  onSearch(isPrimary: boolean, text: string | null | undefined): void {
    const side = isPrimary ? "primary" : "other";
    const value = text ?? "";
    this.searchText[side] = value;
    // Cancelled before the blank check, so emptying the box also stops a search that was still
    // waiting.
    this.services.clock.clearTimeout(this.timers[side]);
    if (!value.trim()) return;
    this.timers[side] = this.services.clock.setTimeout(() => void this.search(side, value), PICKER_SEARCH_DELAY_MS);
  }

  private async search(side: "primary" | "other", text: string): Promise<void> {
    // Stays empty when the request fails, so the slot's earlier rows are replaced by none; the
    // failure goes to the console.
    let rows: DeletePickerRow[] = [];
    try {
      const reply = await this.services.api.call(
        "v2GetPatientsSearch",
        { searchStr: text, searchOptions: { clinicId: this.services.root.selectedClinicId ?? "" } },
        { requestType: requestType.SILENT, reqFrom: this.services.root.page, signal: this.modal.signal },
      );
      rows = parseDeletePickerRows(reply.data);
    } catch (e) {
      console.error("v2GetPatientsSearch, ERROR: " + String(errorCodeOf(e, errorCode.UNKNOWN_ERROR)));
    }
    // A later key has sent another search: this one's rows are old.
    if (this.searchText[side] === text) this.searchRows[side] = rows;
  }

  /** Puts the picked patient in a slot and reads its record. */
  async _changePatient(item: { _id?: string; Id?: string; id?: string } | null | undefined, isPrimary: boolean): Promise<void> {
    // The id may come under any of three spellings, with _id taken first.
    const id = item?._id ?? item?.Id ?? item?.id;
    if (!item || !id) return;
    const side = isPrimary ? "primary" : "other";
    // The slot drops to the bare id at once. The previous patient's values cannot be merged while
    // the read runs, and the id later tells whether this read is still wanted.
    this.setSlot(isPrimary, { _id: id });
    this.slotLoading[side] = true;
    this.slotFailed[side] = false;
    const details = await this._loadPatientDetails([id]);
    // Another patient was picked meanwhile.
    if (this.slotOf(isPrimary)._id !== id) return;
    // Reached only by the read that still matches the slot, so one that was overtaken leaves the
    // loading flag to the newer pick.
    this.slotLoading[side] = false;
    const detail = details?.find((d) => d._id === id);
    if (!detail) {
      // The slot keeps its id, which is what retrySlot needs to ask again.
      this.slotFailed[side] = true;
      return;
    }
    // The name, dependant count and parent accounts are brought to plain text and a number here,
    // because the dependants rule and the notices read them from the slot.
    this.setSlot(isPrimary, { ...detail, _id: id, FullName: textOf(detail.FullName), DependentSize: countOf(detail.DependentSize), DependentOf: dependentOfText(detail) });
  }

  /** Reads a slot's record again after it failed. */
  retrySlot(isPrimary: boolean): Promise<void> {
    return this._changePatient({ _id: this.slotOf(isPrimary)._id }, isPrimary);
  }

  _loadPatientDetails(patientIds: string[]): Promise<ConsolePatientDetail[] | undefined> {
    return loadPatientDetails(this.services, patientIds, this.modal.signal);
  }

  private slotOf(isPrimary: boolean): MergeSlot {
    return isPrimary ? this.patientPrimaryDetails : this.patientDetails;
  }

  private setSlot(isPrimary: boolean, slot: MergeSlot): void {
    if (isPrimary) this.patientPrimaryDetails = slot;
    else this.patientDetails = slot;
  }

  // ---- checks and merge

  /** Sets the slot flags; the dependants rule, tested last, overrides them. */
  _validationData(): MergeCheck {
    const primary = this.patientPrimaryDetails;
    const other = this.patientDetails;
    // Each flag is assigned anew on every check, so an error that was put right disappears on the
    // next try.
    this.flags.patientCannotBeEmpty = !other._id;
    this.flags.patientPrimaryCannotBeEmpty = !primary._id;
    // The first test keeps two empty slots from being reported as the same patient.
    this.flags.patientNonPrimaryTheSameWithPrimary = !!other._id && other._id === primary._id;
    // A slot whose record never came has no values to merge and no counts to check.
    this.flags.patientNotLoaded = this.slotFailed.primary || this.slotFailed.other || this.slotLoading.primary || this.slotLoading.other;
    // Both halves are needed: 2 dependants on the other and "Parent One" above the primary refuse
    // the merge, while the same 2 dependants pass when the primary has no parent account.
    if (countOf(other.DependentSize) > 0 && textOf(primary.DependentOf) !== "") return "DependentsCannotMerge";
    return Object.values(this.flags).some(Boolean) ? "invalid" : "";
  }

  /** The merged record: each field from the slot its choice names. */
  _generateNewPatientData(): Record<string, unknown> {
    const merged: Record<string, unknown> = {};
    for (const column of this.columns) {
      if (!column.key) continue;
      // Anything but an explicit false means the primary, including a column without an entry.
      const fromPrimary = this.patientMergeObject[column.key]?.isPrimary !== false;
      // A field found in no place is carried as false, the value valueByKey gives for nothing.
      merged[column.key] = this._getPatientValueByKey(fromPrimary, column);
    }
    // Set after the loop, so no field choice can move the merge to the other patient's id.
    merged._id = this.patientPrimaryDetails._id ?? "";
    // The confirmation makes its date text from DOB, so the primary's is added when no column
    // supplied one.
    if (!("DOB" in merged)) merged.DOB = this._getPatientValueByKey(true, { key: "DOB" });
    return merged;
  }

  async _next(): Promise<void> {
    if (this.merging) return;
    const check = this._validationData();
    const { popups, t } = this.services;
    if (check === "DependentsCannotMerge") {
      const other = this.patientDetails;
      const text = fillFirst(t("SystemAdmin.PatientsManagement.NoticeMergeRejectDetail"), textOf(other.FullName), dependentsWord(countOf(other.DependentSize)));
      // No hideOpener here, so the merge popup stays visible beneath the notice.
      await popups.open(PopupNoticeRejectKvaCtrl, { data: { noticeMessage: text } }, { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal });
      return;
    }
    // The flags set by the check already show the reason in the popup.
    if (check) return;
    const result = await popups.open(
      PopupConfirmMergeKvaCtrl,
      {
        data: {
          patientMergeDetails: this._generateNewPatientData(),
          otherDetail: { primaryPatientFullName: textOf(this.patientPrimaryDetails.FullName), nonPrimaryPatientFullName: textOf(this.patientDetails.FullName) },
        },
      },
      { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal, hideOpener: this.modal },
    );
    // Backing out of the confirmation sends nothing and leaves both slots and the choices as they
    // were.
    if (result.status === "closed" && result.value.acceptToMerge) await this._mergePatient(result.value);
  }

  /**
   * Sends the merge and sorts the reply into merged, refused for a named patient, unknown error or
   * unknown outcome. The record is built again from the slots, not taken from the confirmation,
   * which hands back just the note.
   */
  async _mergePatient(result: Partial<ConfirmMergeResult> | undefined): Promise<void> {
    if (this.merging) return;
    const { api, root, t } = this.services;
    const patientId = this.patientDetails._id ?? "";
    const primaryPatientId = this.patientPrimaryDetails._id ?? "";
    if (!patientId || !primaryPatientId) {
      console.error("Error: No patient selected!");
      return;
    }
    // Set before the first await, so a second call in the meantime meets the guard at the top.
    this.merging = true;
    try {
      const reply = await api.call(
        "v4MergePatientKva",
        { clinicId: root.selectedClinicId ?? "", patientId, primaryPatientId, patientMergeDetails: this._generateNewPatientData(), moreDetails: result?.moreDetails ?? {} },
        { spinner: true, requestType: requestType.SILENT, reqFrom: root.page, signal: this.modal.signal },
      );
      const data = reply.data;
      if (!data || typeof data !== "object") {
        // The server answered without saying what it did: treated as a lost reply.
        await this.afterUnknownOutcome();
        return;
      }
      // Only a literal true closes the popup as merged; any other Status goes on to the error
      // handling.
      if (data.Status === true) {
        this.modal.close({ data: true });
        return;
      }
      if (isErrorCode(data.Error, "NOT_ACCEPT_TO_MERGE_PRIMARY_CU") || isErrorCode(data.Error, "NOT_ACCEPT_TO_MERGE_NON_PRIMARY_CU")) {
        // The code tells which patient the server turned down, so "433" puts the primary's name in
        // the notice and "434" the other's.
        const named = isErrorCode(data.Error, "NOT_ACCEPT_TO_MERGE_PRIMARY_CU") ? this.patientPrimaryDetails : this.patientDetails;
        const text = fillFirst(t("SystemAdmin.PatientsManagement.NoticeRejectMergeCU"), textOf(named.FullName));
        // Awaited, so merging stays true until the notice is closed, and the hidden popup cannot
        // start another merge beneath it.
        await this.services.popups.open(PopupNoticeRejectKvaCtrl, { data: { noticeMessage: text } }, { fullscreen: true, clickOutsideToClose: false, signal: this.modal.signal, hideOpener: this.modal });
        return;
      }
      console.error("Error when merge Patient", data);
      this.services.commonService.popupAlert("", t("ErrorMessageUnknown"));
    } catch (e) {
      // A lost reply is kept apart from a refusal: the merge may have gone through, so the popup
      // must not report it as failed.
      if (isOutcomeUnknown(e)) {
        await this.afterUnknownOutcome();
        return;
      }
      console.error("v4MergePatientKva, ERROR: " + String(errorCodeOf(e, errorCode.UNKNOWN_ERROR)));
      void this.services.messageAlert.openMessage(t("SystemAdmin.PatientsManagement.MergeFailed"));
    } finally {
      // Runs after the reload as well, so the next try starts from freshly read slots.
      this.merging = false;
    }
  }

  /** The merge may have been made: both lists and both slots are read again before another try. */
  private async afterUnknownOutcome(): Promise<void> {
    await afterOutcomeUnknown(
      { openMessage: (m) => this.services.messageAlert.openMessage(m), t: this.services.t },
      {
        textKey: "SystemAdmin.PatientsManagement.MergeOutcomeUnknown",
        // The reads run side by side, and entries without a list or an id are plain undefined,
        // which Promise.all accepts. Each slot drops to its id first, so a patient that no longer
        // comes back ends as a failed slot and stops the next merge.
        reload: () =>
          Promise.all([
            this.lists?.reloadBothLists(),
            this.patientPrimaryDetails._id ? this._changePatient({ _id: this.patientPrimaryDetails._id }, true) : undefined,
            this.patientDetails._id ? this._changePatient({ _id: this.patientDetails._id }, false) : undefined,
          ]),
      },
    );
  }

  cancel(): void {
    // Leaving is refused while a merge is being sent, so that its outcome is still handled here.
    if (this.merging) return;
    this.modal.dismiss();
  }

  /**
   * Escape goes through cancel and so follows the same rule during a merge.
   */
  onEscape(): void {
    this.cancel();
  }
}

/** The merge's confirmation: the merged record, both names in the title, and a note. */
export class PopupConfirmMergeKvaCtrl {
  patientMergeDetails: Record<string, unknown> = {};
  otherDetail: ConfirmMergeData["otherDetail"] = { primaryPatientFullName: "", nonPrimaryPatientFullName: "" };
  moreDetails = { Notes: "" };
  /**
   * Counts are left out because they describe each patient's records before the merge and are
   * compared in the merge popup.
   */
  readonly columns = MERGE_PATIENT_FORMAT_COLUMN.filter((c) => c.kind !== "count");
  private readonly services: ConsolePatientServices;
  private readonly modal: PopupModal<ConfirmMergeResult>;
  private readonly given: ConfirmMergeData | undefined;

  constructor(ctx: PopupContext<ConfirmMergeData, unknown, ConfirmMergeResult>) {
    this.services = ctx.services as unknown as ConsolePatientServices;
    this.modal = markRaw(ctx.modal);
    this.given = ctx.data;
  }

  async init(): Promise<void> {
    await this.services.sessionCheck.run();
    const merged = this.given?.patientMergeDetails ?? {};
    // Spread into a new object, so adding DOBStr does not change the record the opener passed. A
    // null DOB gives "".
    this.patientMergeDetails = { ...merged, DOBStr: dateOfBirthText(merged.DOB) };
    this.otherDetail = { primaryPatientFullName: textOf(this.given?.otherDetail?.primaryPatientFullName), nonPrimaryPatientFullName: textOf(this.given?.otherDetail?.nonPrimaryPatientFullName) };
  }

  /**
   * The patient merged away is filled in first and the primary second, as in "Merge Bo Other into
   * Ana Primary".
   */
  get title(): string {
    return fillFirst(this.services.t("SystemAdmin.PatientsManagement.ConfirmMergeDetail"), this.otherDetail.nonPrimaryPatientFullName, this.otherDetail.primaryPatientFullName);
  }

  shownValue(column: MergeColumn): string {
    const value = this.patientMergeDetails[column.key];
    // The date text was made once in init, so a date column shows DOBStr and not the raw value
    // under its own key.
    if (column.kind === "date") return textOf(this.patientMergeDetails.DOBStr);
    if (column.kind === "privateNote") return formatPrivateNote(value);
    return value === false || value === null || value === undefined ? "" : String(value);
  }

  back(): void {
    this.modal.dismiss();
  }

  merge(): void {
    // _generateNewPatientData writes an empty _id when there is no primary, and this stops such a
    // record from being confirmed.
    if (!this.patientMergeDetails._id) {
      console.error("Error: No patient selected!");
      return;
    }
    // Only the note goes back; the opener still holds the slots and choices the merge is built
    // from.
    this.modal.close({ acceptToMerge: true, moreDetails: { Notes: this.moreDetails.Notes } });
  }
}
