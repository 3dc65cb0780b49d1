import dayjs from "dayjs";
import { cloneDeep } from "es-toolkit/compat";
import { markRaw, nextTick, reactive } from "vue";
import { _reCalculateComponentNameForDropdown, withCurrentAnswers } from "./note-content-tree";
import { insuranceFactoryOf, type CptFeeSchedule } from "../insurance";
import { sanitizeHtml } from "../../platform/html/html-sanitizer";
import { billingCalculations } from "../shared/billing.util";
import { NOTICE_MESSAGE_TYPE_CONST } from "../shared/notice.const";
import type { FormQuestion } from "../shared/records/form-definition.record";
import type { PopupOptions } from "../shared/popup-options";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../core/app-type.const";
import { requestType } from "../core/server/request-type.const";
import type { Services } from "../shell/startup/services";
import { NoteAutosave, stringifyJSONWithoutHashKey, type AutosaveStatus } from "./note-autosave";
import { NoteDrafts, applyDraft, draftStanding } from "./note-draft";
import { addQuestion as addBodyQuestion, addSection as addBodySection, removeQuestion as removeBodyQuestion } from "./note-side-panel";
import type { TimerHandle } from "../../platform/clock/clock";
import { noteBillingParts, type NoteBillingParts } from "./note-claims.setup";
import { controlsFor, type TreatmentPage } from "./note-controls";
import { isSelectOnTopTab, routeLeaveDecision } from "./note-navigation";
import {
  PopupConfirmHandleTreatmentNoteChangeCtrl,
  PopupNavigateToOtherNoteConfirmationCtrl,
} from "./note-popups.ctrl";
import { NoteReviewSubmit, PopupSubmitForReviewCtrl } from "./note-review-submit";
import type { NoteReview } from "./note-review";
import { noteReviewOf } from "./note-review.setup";
import { finalizeAndSubmitKareo, type NoteKareo } from "./note-kareo";
import { noteKareoOf } from "./note-kareo.setup";
import type { NoteMenus } from "./note-menus";
import { noteMenusOf, type MenusDashboard } from "./note-menus.setup";
import { NoteRequiredInfo, getEncounterSettings, type EncounterSetting, type RequiredInfoState } from "./note-required-info";
import { NoteSaving, type ChangedChoice } from "./note-saving";
import { beginTemplateContent, closeTemplateContent, resetSelectedTemplateContentTitle, templateContentState, TemplateContentPicker } from "./note-content-picker";
import { handleChangeCPTMinutes } from "./note-cpt-minutes";
import { editableModifiers, populateFromFeeSchedule } from "./note-cpt-lines";
import { _loadLocationData, loadLocations, locationChange, type ClinicLocation, type LocationRelationReply, type NoteLocationDeps } from "./note-location";
import { availableReferringProviderInfor, initReferringProviderAndPayers, type ReferringProviderChoice } from "./note-referrers";
import { _getFeeSchedule, _handleGetTreatmentNoteIdFromParent, handleClickSelfPayPatient, priceCodes } from "./note-screen-services";
import { dobText, historyView, type NoteHistoryEntry as HistoryEntry } from "./note-history";
import { noteFilesTemplateFrom, resetNoteTemplateList, templateCatalogueOf, validateNoteTemplate, type NoteFileTemplate, type NoteTemplateSelected } from "./note-template-choice";
import { TreatmentNoteScreen } from "./treatment-note-screen.ctrl";
import { calculateDiff } from "../patients";
import { _handleCPTTreatmentNote, cloneCurrentTreatmentNotes, isTimeKeyAllowed, normaliseTime } from "./treatment-note.reading";
import {
  ACTION,
  calcTotalCPTMinuteAndUnit,
  TREATMENTNOTE_STATUS,
  refId,
  type NotePatient,
  type NotePayerChoice,
  type TreatmentNote,
  type TreatmentNotePayerInfo,
  type TreatmentTime,
} from "./treatment-note.record";

/** What the patient dashboard hands its notes tab. */
export interface NoteDashboard extends MenusDashboard {
  patientDataView?: (Partial<NotePatient> & { _id?: string }) | null;
  itemDetailId?: string;
  destroyParamRoute?: () => void;
}

export type NoteScreenServices = Pick<Services, "api" | "t" | "clock" | "commonService" | "root" | "events" | "commonFactory"> & Partial<Pick<Services, "localStore">>;

/** How long the short notice toast stays. */
export const SIMPLE_TOAST_MS = 3500;
/** Edits are written to the device this long after the last one. */
const DRAFT_WRITE_MS = 400;

/** The short notice toast of the screen. */
export interface SimpleToast {
  visible: boolean;
  text: string;
  isShowHideButton: boolean;
  handleHide?: () => void;
}

export interface TreamentNoteTyvDeps {
  services: NoteScreenServices;
  cleaner: ScopeCleaner;
  dashboard: NoteDashboard;
  /** The path shown now. */
  currentPath(): string;
  navigate(path: string): void;
}

type PayerSlot = "PrimaryPayer" | "SecondaryPayer";

function payerEntry(choice: NotePayerChoice | null | undefined, type: "Primary" | "Secondary"): TreatmentNotePayerInfo | undefined {
  if (!choice) return undefined;
  const payer = choice.PayerId ?? choice.PayerID ?? null;
  return { PayerType: type, PatientInsurancePayerId: choice.PatientInsurancePayerId, Payer: payer, PayerName: choice.PayerName ?? "" };
}

/**
 * The notes tab of the patient dashboard: the list, one note in view, edit or addendum mode with
 * its autosave, closing, the refusals of a save, the review steps and the version history.
 */
export class TreamentNoteTyvCtrl extends TreatmentNoteScreen {
  flagSaveAsNote = false;
  /** The tab could not start. */
  startFailed = false;
  /** The screen is in the finalize step. */
  finalizeNote = false;
  treatmentNoteNameError = false;
  errorMessage: Record<string, string> = {};
  errorModifier: string | null = null;
  fieldRequiresForSettings: Record<string, boolean> = {};
  referringProvider: ReferringProviderChoice[] = [];
  lstPrimaryPayer: NotePayerChoice[] = [];
  lstSecondaryPayer: NotePayerChoice[] = [];
  autosaveStatus: AutosaveStatus | "unknown" = "idle";
  /** The applied template's name, shown in the addendum view. */
  nameTreatmentNoteTemplateSelected = "";
  simpleToast: SimpleToast = { visible: false, text: "", isShowHideButton: false };
  viewHistoryTreatment = false;
  historyOfTreatmentNoteData: HistoryEntry[] = [];
  versionHistoryNoteSelected: { data?: HistoryEntry } = {};
  noteFilesTemplate: NoteFileTemplate[] = [];
  noteFileTempSelected: { data?: NoteFileTemplate } = {};
  noteTemplateSelected: NoteTemplateSelected = {};
  clinicLocationList: ClinicLocation[] = [];
  lastRelationship: LocationRelationReply | null = null;
  locationData: ClinicLocation[] = [];
  listLocation: ClinicLocation[] = [];
  listLocationSelected: { data?: ClinicLocation } = {};
  spinnerList: Record<string, boolean> = {};
  templateContent = templateContentState();
  placeOfService: unknown = null;
  /** The note as opened in view mode; the history view returns to it. */
  keptCopy: TreatmentNote | null = null;
  /** CPT lines and prices, the patient's cases and the billing hand-offs. */
  billing: NoteBillingParts | undefined;
  /** The hand-off to the clinic's billing service, and the note menus. */
  kareo: NoteKareo | undefined;
  menus: NoteMenus | undefined;
  private savedForm = "";
  private drafts: NoteDrafts | undefined;
  private draftTimer: TimerHandle | undefined;
  /** The notes being read again from the server: their edits are not kept on the device meanwhile. */
  private readonly reopening = new Set<string>();
  private toastTimer: TimerHandle | undefined;
  private autosave: NoteAutosave | undefined;
  private saving: NoteSaving | undefined;
  private required: NoteRequiredInfo | undefined;
  private reviewSubmit: NoteReviewSubmit | undefined;
  private noteReview: NoteReview | undefined;
  private readonly services: NoteScreenServices;
  private readonly cleaner: ScopeCleaner;
  private readonly dashboard: NoteDashboard;
  private readonly screenDeps: TreamentNoteTyvDeps;

  constructor(deps: TreamentNoteTyvDeps) {
    const { services, cleaner, dashboard } = deps;
    const insurance = insuranceFactoryOf(services);
    super(
      markRaw({
        api: services.api,
        patientId: () => services.commonService.getPatientId(dashboard.patientDataView) ?? undefined,
        userId: () => services.root.userId ?? "",
        page: () => services.root.page,
        formatReferringProviders: (links: unknown) => services.commonService.formatReferringProviders(links),
        feeSchedule: (dos: string | undefined, payerId: string | undefined, providerId: string | undefined, locationId: string | undefined) =>
          insurance.getCptFeeScheduleCanApply(dos, payerId, providerId, locationId, cleaner.signal),
        confirmNavigateToOtherNote: async () =>
          (await services.commonService.openPopup(PopupNavigateToOtherNoteConfirmationCtrl, {}, { signal: cleaner.signal, clickOutsideToClose: true })).status === "closed",
        dating: () => ({
          convertDateClinicToLocal: (v: string) => services.root.convertDateClinicToLocal(v),
          dateFormat: services.root.dateFormat,
          timeFormat: services.root.timeFormat,
        }),
        signal: cleaner.signal,
      }),
    );
    this.services = services;
    this.cleaner = cleaner;
    this.dashboard = dashboard;
    this.screenDeps = deps;
  }

  get isAddendumPage(): boolean {
    return this.treatment_page === "TREATMENT_VIEW_ADDENDUM";
  }

  get autosaveState(): NoteAutosave | undefined {
    return this.autosave;
  }

  /** Called on the view model: the helpers' callbacks then write through it and re-render. */
  async init(): Promise<void> {
    const { services, cleaner } = this;
    this.autosave = markRaw(
      new NoteAutosave(
        {
          watched: () => [this.currentNoteTemplateClone, this.listLocationSelected, this.placeOfService],
          compareCurrentNoteTemplateData: () => stringifyJSONWithoutHashKey(this.currentNoteTemplateClone) === this.savedForm,
          save: () => this.autoSaveTreatmentNote(),
          clearErrorModifier: () => {
            this.errorModifier = null;
          },
        },
        services.clock,
        cleaner,
        undefined,
        (status) => this.autosaveEnded(status),
      ),
    );
    if (services.localStore) this.drafts = markRaw(new NoteDrafts(services.localStore, () => services.root.userId ?? ""));
    cleaner.add(() => {
      services.clock.clearTimeout(this.draftTimer);
      services.clock.clearTimeout(this.toastTimer);
    });
    const autosave = this.autosave;
    this.saving = markRaw(
      new NoteSaving({
        api: services.api,
        whenAutosaveDone: (run) => autosave.whenAutosaveDone(run),
        userId: () => services.root.userId ?? "",
        now: () => new Date(services.clock.now()).toISOString(),
        page: () => services.root.page,
        noteChanged: (isFinal) => this._showPopupConfirmHandleTreatmentNoteChange(isFinal),
        unfinalizedAddendum: (id) => this.handleUnfinalizedAddendumError(id),
        goToAddendum: (id) => this.goToAddendum(id),
        reopen: (id, inEdit) => void this.reopen(id, inEdit),
        alert: (key) => this.alert(key),
        confirmFinalize: () => this.confirm("ConfirmFinalizeTreatmentNoteMessage", "ChartingTab.YesImSure", "ChartingTab.Cancel"),
        modifierByCode: (code) => {
          const found = this.billing?.state.modifierList.find((m) => m.Code === code);
          return found ? { _id: found._id, Code: found.Code } : undefined;
        },
        readNote: async (id) =>
          (await services.api.call("v4GetTreatmentNoteSelectedByIdKva", { treatmentNoteId: id }, { requestType: requestType.GET, reqFrom: services.root.page, signal: cleaner.signal })).data ?? null,
        signal: cleaner.signal,
      }),
    );
    this.reviewSubmit = markRaw(this.noteReviewSubmit());
    const state = { errorMessage: this.errorMessage, fieldRequiresForSettings: this.fieldRequiresForSettings } as RequiredInfoState;
    Object.defineProperty(state, "copy", { get: () => this.currentNoteTemplateClone });
    Object.defineProperty(state, "errorModifier", { get: () => this.errorModifier });
    this.required = markRaw(new NoteRequiredInfo({ t: services.t, encounterSettings: () => this.encounterSettings() }, state));
    this.billing = noteBillingParts(this, services, cleaner, this.dashboard, () => this.screenDeps.currentPath());
    void this.billing.loadModifiers();
    this.kareo = reactive(noteKareoOf(this, services, cleaner, { patient: () => this.dashboard.patientDataView, pauseAutosave: (run) => this.withAutosavePaused(run) })) as NoteKareo;
    const billing = this.billing;
    this.menus = reactive(
      noteMenusOf(this, services, cleaner, {
        setClaimExisted: (n) => void (billing.state.claimExisted = n),
        getClaims: (id) => billing.claims._getClaims(id),
        patientId: () => this.deps.patientId() ?? "",
        navigate: (path) => this.screenDeps.navigate(path),
        insurance: insuranceFactoryOf(services),
        dashboard: this.dashboard,
      }),
    ) as NoteMenus;
    void this.billing.cases.getCase();
    const guard = () => this.confirmBeforeLeave();
    services.root.confirmBeforeLeave = guard;
    cleaner.add(() => {
      // a screen opened after this one may have put its own
      if (services.root.confirmBeforeLeave === guard) services.root.confirmBeforeLeave = undefined;
    });
    cleaner.add(services.events.on("initReferringProviderAndPayers", () => this.initReferringProviderAndPayers()));
    this.initReferringProviderAndPayers();
    void this._loadLocationData();
    const noteId = _handleGetTreatmentNoteIdFromParent(this.dashboard, services.root);
    void this.getNoteFileTemplateByUser();
    await this.getTreatmentNotes();
    if (noteId) await this.selectTreatmentNote(noteId);
  }

  private encounterSettings(): readonly EncounterSetting[] {
    const client = this.services.commonService.getLoginData()?.Client as Parameters<typeof getEncounterSettings>[0];
    return getEncounterSettings(client);
  }

  private alert(key: string): void {
    this.services.commonService.popupAlert(this.services.t("Common.Alert"), this.services.t(key), undefined, { signal: this.cleaner.signal });
  }

  /** A question with cancel and confirm; resolves true on confirm, false on cancel or Escape. */
  private confirm(messageKey: string, okKey: string, cancelKey: string, titleKey = "Common.Confirm", options: PopupOptions = {}): Promise<boolean> {
    const t = this.services.t;
    return new Promise((resolve) => {
      this.services.commonService.popupMessage(
        t(titleKey),
        t(messageKey),
        () => resolve(false),
        () => resolve(true),
        { confirmLabel: t(okKey), cancelLabel: t(cancelKey), signal: this.cleaner.signal, ...options },
      );
    });
  }

  initReferringProviderAndPayers(): void {
    const lists = initReferringProviderAndPayers(this.dashboard.patientDataView, this.currentNoteTemplateClone, (l) => this.services.commonService.formatReferringProviders(l));
    this.referringProvider = lists.referringProvider;
    this.lstPrimaryPayer = lists.lstPrimaryPayer;
    this.lstSecondaryPayer = lists.lstSecondaryPayer;
  }

  async getNoteFileTemplateByUser(): Promise<void> {
    try {
      const data = (await this.services.api.call("v3GetAllNoteFilesTemplateByUser", {}, { spinner: true, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.cleaner.signal })).data;
      if (!Array.isArray(data)) return;
      this.noteFilesTemplate = noteFilesTemplateFrom(data);
      this.noteFileTempSelected = { data: this.noteFilesTemplate[0] };
    } catch (e) {
      console.warn("v3GetAllNoteFilesTemplateByUser failed", e);
    }
  }

  // ---- showing a note

  /** Shows the note in view mode; everything of the note shown before is dropped. */
  protected override show(note: TreatmentNote): void {
    if (this.autosave) {
      this.autosave.stop();
      this.autosave.isTreatmentNoteHasChange = false;
      this.autosave.autoSaveCompleted = true;
    }
    this.autosaveStatus = "idle";
    super.show(note);
    this.flagSaveAsNote = false;
    this.finalizeNote = false;
    this.treatmentNoteNameError = false;
    this.viewHistoryTreatment = false;
    this.placeOfService = note.PlaceOfService ?? null;
    this.keptCopy = cloneDeep(note);
    this.loadLocations().catch((e: unknown) => console.error("loadLocations, ERROR: ", e));
    this.resumeDraft(note);
  }

  /** Edits of this note kept on the device from a page left before they were stored come back in edit mode. */
  private resumeDraft(note: TreatmentNote): void {
    const draft = this.drafts?.read(note._id);
    if (!draft) return;
    const standing = draftStanding(draft, note);
    if (standing === "none" || !this.controls.flagEditTreatmentNote) {
      this.drafts?.clear(note._id);
      return;
    }
    this.editTreatmentNote();
    const copy = this.currentNoteTemplateClone;
    if (!copy) return;
    applyDraft(copy, draft.note);
    // edits made on an older version are saved against it, so a change made elsewhere is asked about
    if (standing === "conflict") copy.Revision = draft.revision;
    this.saving?.rememberUnconfirmed(note._id, standing === "conflict" ? draft.unconfirmed : undefined);
    this.enableAutoSave();
    this.showSimpleToast(false, undefined, "ChartingTab.DraftRestored");
  }

  /** Keeps the edit copy on the device while it holds edits the server may not have. */
  private writeDraft(): void {
    this.services.clock.clearTimeout(this.draftTimer);
    this.draftTimer = undefined;
    const copy = this.currentNoteTemplateClone;
    if (!this.drafts || !copy?._id || !this.isEditNote || this.reopening.has(String(copy._id))) return;
    const unconfirmed = this.saving?.unconfirmedOf(copy._id);
    if (this.holdsUnstoredEdits(copy) || unconfirmed) this.drafts.write(copy, unconfirmed);
    else this.drafts.clear(copy._id);
  }

  private autosaveEnded(status: AutosaveStatus): void {
    this.autosaveStatus = status === "failed" && this.saving?.lastOutcomeUnknown ? "unknown" : status;
    if (status === "saved" || status === "failed") this.writeDraft();
  }

  /** While edits are not stored (or a save's outcome is not known), leaving the page would lose them. */
  hasWorkToLose(): boolean {
    const copy = this.currentNoteTemplateClone;
    if (!this.isEditNote || !copy) return false;
    return this.holdsUnstoredEdits(copy) || this.autosave?.autoSaveCompleted === false || !!this.saving?.unconfirmedOf(copy._id);
  }

  /** The change flag stays up a little after a save (the reply's `Revision`): the copy itself tells. */
  private holdsUnstoredEdits(copy: TreatmentNote): boolean {
    return this.autosave?.isTreatmentNoteHasChange === true && stringifyJSONWithoutHashKey(copy) !== this.savedForm;
  }

  /** The page is being left: the edits are written to the device at once. */
  pageLeaving(): void {
    this.writeDraft();
  }

  /** The short notice toast at the top right; its hide button calls `handleHide` first. */
  showSimpleToast(isShowHideButton: boolean, handleHide?: () => void, textKey = "ChartingTab.ChangesSaved"): void {
    const clock = this.services.clock;
    clock.clearTimeout(this.toastTimer);
    this.simpleToast = { visible: true, text: this.services.t(textKey), isShowHideButton, handleHide };
    this.toastTimer = clock.setTimeout(() => (this.simpleToast = { ...this.simpleToast, visible: false }), SIMPLE_TOAST_MS);
  }

  hideToast(): void {
    this.simpleToast.handleHide?.();
    this.services.clock.clearTimeout(this.toastTimer);
    this.simpleToast = { ...this.simpleToast, visible: false };
  }

  /** Re-opens a note from the server, in edit mode when asked and allowed. */
  async reopen(id: string, inEdit: boolean): Promise<void> {
    this.finalizeNote = false;
    // the server's version is asked for: edits kept on the device give way to it, and no write of
    // them is made while it comes (one still waiting put them back, and the note they came back to
    // opened in edit mode on an older revision)
    this.drafts?.clear(id);
    this.reopening.add(String(id));
    try {
      await this.selectTreatmentNote(id);
    } finally {
      this.reopening.delete(String(id));
    }
    if (inEdit && this.currentTreatmentNotes && String(this.currentTreatmentNotes._id) === String(id)) {
      if (this.currentTreatmentNotes.ParentTreatmentNote && !this.controls.flagEditTreatmentNote) return;
      this.editTreatmentNote();
    }
  }

  /** Opens a note from the list or the navigation sequence. */
  openNote(id: string): Promise<void> {
    return this.selectTreatmentNote(id);
  }

  private refreshControls(): void {
    if (this.currentTreatmentNotes) this.controls = controlsFor(this.currentTreatmentNotes, this.services.root.userId ?? "", this.treatment_page);
  }

  // ---- editing

  /** The edit copy's payer choices from its payer entries. */
  private fillPayerChoices(copy: TreatmentNote): void {
    const pick = (type: "Primary" | "Secondary", list: NotePayerChoice[]) => {
      const entry = (copy.PayersInfo ?? []).find((e) => e?.PayerType === type);
      return entry ? (list.find((c) => String(c.PatientInsurancePayerId) === String(entry.PatientInsurancePayerId)) ?? null) : null;
    };
    copy.PayerInfo = { PrimaryPayer: pick("Primary", this.lstPrimaryPayer), SecondaryPayer: pick("Secondary", this.lstSecondaryPayer) };
  }

  private beginEditing(copy: TreatmentNote, page: "TREATMENT_VIEW_EDIT" | "TREATMENT_VIEW_ADDENDUM"): void {
    this.fillPayerChoices(copy);
    // the modifier fields edit codes; the save turns them back into the clinic's records
    editableModifiers(copy.CPT, (id) => this.billing?.state.modifierList.find((m) => m._id === id)?.Code ?? "");
    copy.TreatmentTime ??= {};
    this.currentNoteTemplateClone = copy;
    beginTemplateContent(this.templateContent, copy.Questions as FormQuestion[] | undefined);
    this.treatment_page = page;
    this.isEditNote = true;
    this.flagSaveAsNote = true;
    this.treatmentNoteNameError = false;
    for (const k of Object.keys(this.fieldRequiresForSettings)) delete this.fieldRequiresForSettings[k];
    this.required?._isMissingFieldRequirementSettings(true);
    this.noteTemplateSelected = { tempId: null, currentId: copy.NoteTemplate ?? null };
    const templateName = resetNoteTemplateList(this.noteTemplateSelected, templateCatalogueOf(this.noteFilesTemplate));
    if (page === "TREATMENT_VIEW_ADDENDUM") this.nameTreatmentNoteTemplateSelected = templateName ?? "";
    this.refreshControls();
    this.savedForm = stringifyJSONWithoutHashKey(copy);
    if (this.autosave) {
      this.autosave.isTreatmentNoteHasChange = false;
      this.autosave.autoSaveTreatmentNote = true;
      this.autosave.markSaved();
      this.autosave.startIntervalAutoSave();
    }
  }

  editTreatmentNote(): void {
    const note = this.currentTreatmentNotes;
    if (!note || !this.controls.flagEditTreatmentNote) return;
    this.beginEditing(cloneCurrentTreatmentNotes(note, null, false), note.ParentTreatmentNote ? "TREATMENT_VIEW_ADDENDUM" : "TREATMENT_VIEW_EDIT");
  }

  /** A new addendum of the family, written from the note shown. */
  addendumTreatmentNote(): void {
    const note = this.currentTreatmentNotes;
    if (!note || !this.controls.flagAddendumTreatmentNote) return;
    const copy = cloneCurrentTreatmentNotes(note, null, false);
    const parentId = note.ParentTreatmentNote ? refId(note.ParentTreatmentNote) : note._id;
    Object.assign(copy, { _id: "", Status: TREATMENTNOTE_STATUS.NORMAl, FinalizeNote: false, AllowEditTreatment: true, ParentTreatmentNote: parentId, Revision: undefined });
    delete copy.Revisions;
    delete copy.AddendumList;
    delete copy.RevisionNumber;
    this.beginEditing(copy, "TREATMENT_VIEW_ADDENDUM");
  }

  // ---- the body's entries and sections

  /** A new entry of a body in the older question-and-answer form. */
  addQuestion(): void {
    const copy = this.currentNoteTemplateClone;
    if (!copy) return;
    addBodyQuestion(copy);
    this.enableAutoSave();
  }

  /** Asks first; the entries after it move up one place. */
  async removeQuestion(index: number): Promise<void> {
    const copy = this.currentNoteTemplateClone;
    if (!copy) return;
    const removed = await removeBodyQuestion(copy, index, (key) => this.confirm(key, "Common.OK", "Common.Cancel"), () => nextTick());
    if (removed) this.enableAutoSave();
  }

  /** A new empty section at the end of the body, for controls to be added to. */
  addSection(): void {
    const copy = this.currentNoteTemplateClone;
    if (!copy) return;
    addBodySection(copy as { Questions?: unknown[] });
    this.enableAutoSave();
  }

  /** Every editing step calls it: the next autosave check saves. */
  enableAutoSave(): void {
    this.autosave?.enableAutoSave();
    if (!this.drafts) return;
    this.services.clock.clearTimeout(this.draftTimer);
    this.draftTimer = this.services.clock.setTimeout(() => this.writeDraft(), DRAFT_WRITE_MS);
  }

  protected override leaveEditing(): void {
    // leaving the note on purpose drops its edits, on the device too
    this.services.clock.clearTimeout(this.draftTimer);
    this.drafts?.clear(this.currentNoteTemplateClone?._id);
    this.autosave?.stop();
    if (this.autosave) this.autosave.isTreatmentNoteHasChange = false;
    super.leaveEditing();
    this.flagSaveAsNote = false;
    this.treatment_page = this.currentTreatmentNotes ? "TREATMENT_VIEW_DETAIL" : "CASE_VIEW";
    this.refreshControls();
  }

  override backToListTreatment(): void {
    this.autosave?.stop();
    super.backToListTreatment();
    this.isEditNote = false;
    this.flagSaveAsNote = false;
  }

  onChangeNoteName(value: string): void {
    const copy = this.currentNoteTemplateClone;
    if (!copy) return;
    copy.NoteName = value;
    if (value.trim()) this.treatmentNoteNameError = false;
    this.enableAutoSave();
  }

  onChangeTime(value: unknown, max: number, field: keyof TreatmentTime): void {
    const copy = this.currentNoteTemplateClone;
    if (!copy) return;
    copy.TreatmentTime ??= {};
    copy.TreatmentTime[field] = normaliseTime(value, max, field, this.services.root.timeFormat);
    this.enableAutoSave();
  }

  /** Only digits and the editing keys reach the time fields. */
  onKeyUpTime(event: Pick<KeyboardEvent, "keyCode" | "preventDefault">): void {
    if (!isTimeKeyAllowed(event.keyCode)) event.preventDefault();
  }

  onChangePayer(slot: PayerSlot, patientInsurancePayerId: string | null | undefined): void {
    const copy = this.currentNoteTemplateClone;
    if (!copy) return;
    const list = slot === "PrimaryPayer" ? this.lstPrimaryPayer : this.lstSecondaryPayer;
    copy.PayerInfo ??= {};
    copy.PayerInfo[slot] = list.find((c) => String(c.PatientInsurancePayerId) === String(patientInsurancePayerId)) ?? null;
    if (slot === "PrimaryPayer") copy.errorPrimaryPayer = null;
    else copy.errorSecondaryPayer = null;
    this.syncPayersInfo(copy);
    this.enableAutoSave();
    // a primary payer's unit rule applies to the minutes already typed
    if (slot === "PrimaryPayer" && copy.PayerInfo.PrimaryPayer?.PayerId) this.handleChangeCPTMinutes();
  }

  /** The payer entries a save sends, from the chosen payers; later positions stay. */
  private syncPayersInfo(copy: TreatmentNote): void {
    const rest = (copy.PayersInfo ?? []).filter((e) => e && e.PayerType !== "Primary" && e.PayerType !== "Secondary");
    const entries = [payerEntry(copy.PayerInfo?.PrimaryPayer, "Primary"), payerEntry(copy.PayerInfo?.SecondaryPayer, "Secondary")].filter((e): e is TreatmentNotePayerInfo => !!e);
    copy.PayersInfo = [...entries, ...rest];
  }

  async onClickSelfPay(slot: "Primary Payer" | "Secondary Payer"): Promise<void> {
    const copy = this.currentNoteTemplateClone;
    if (!copy) return;
    await handleClickSelfPayPatient(copy, slot, this, async (patient, policyType) =>
      (
        await this.services.api.call(
          "v4ToggleSelfPayPatient",
          { patient, status: true, policyType },
          { spinner: true, requestType: requestType.POST, reqFrom: this.services.root.page, signal: this.cleaner.signal },
        )
      ).data,
    );
    this.syncPayersInfo(copy);
    this.enableAutoSave();
  }

  onChangeReferringProvider(id: string | null | undefined): void {
    const copy = this.currentNoteTemplateClone;
    if (!copy) return;
    const choice = this.referringProvider.find((p) => p.ReferringProvider === id);
    copy.ReferringProviderInfo = choice ? { ...choice } : {};
    copy.errorReferringProvider = null;
    this.enableAutoSave();
  }

  onChangeUnits(index: number, value: string): void {
    const line = this.currentNoteTemplateClone?.CPT?.[index];
    if (!line || !this.currentNoteTemplateClone) return;
    line.Units = value;
    calcTotalCPTMinuteAndUnit(this.currentNoteTemplateClone);
    this.enableAutoSave();
  }

  onChangeMinutes(index: number, value: string): void {
    const copy = this.currentNoteTemplateClone;
    const line = copy?.CPT?.[index];
    if (!copy || !line) return;
    const n = Number(value);
    line.NumberOfMinutes = value.trim() === "" || !Number.isFinite(n) ? null : n;
    this.handleChangeCPTMinutes();
  }

  /** Units from the minutes by the primary payer's billing rule. */
  handleChangeCPTMinutes(): void {
    const copy = this.currentNoteTemplateClone;
    if (!copy) return;
    handleChangeCPTMinutes(copy, this.dashboard.patientDataView?.PatientData?.Payers, () => this.enableAutoSave());
    this.showMinuteColumn = _handleCPTTreatmentNote(copy) || this.showMinuteColumn;
  }

  availableReferringProviderInfor(note: TreatmentNote | null | undefined, isNotCheckListAvailable: boolean): boolean {
    return availableReferringProviderInfor(note, isNotCheckListAvailable, this.referringProvider);
  }

  private get locationDeps(): NoteLocationDeps {
    const root = this.services.root;
    return { api: this.services.api, root: { clinicOwner: root.clinicOwner, userId: root.userId ?? undefined, userRoleSelected: root.userRoleSelected ?? undefined, page: root.page }, signal: this.cleaner.signal };
  }

  _loadLocationData(): Promise<void> {
    return _loadLocationData(this, this.locationDeps);
  }

  loadLocations(reSelectLocation = true): Promise<void> {
    return loadLocations(this, this.locationDeps, reSelectLocation);
  }

  /** The chosen location: the visit's location of the edit copy, and the codes priced for it. */
  locationChange(locationSelectedId: string, isCallFromElement: boolean): Promise<void> {
    return locationChange(this, locationSelectedId, isCallFromElement);
  }

  _getFeeSchedule(locationId: string, payerId: string | undefined): Promise<CptFeeSchedule | null | undefined> {
    if (this.billing) return this.billing.cptLines._getFeeSchedule(locationId, payerId);
    return _getFeeSchedule(this.currentNoteTemplateClone ?? this.currentTreatmentNotes, this.deps.feeSchedule, { locationId, payerId });
  }

  /** A schedule's prices on the clinic's codes and the edit copy's lines; none prices at the clinic's. */
  _populateDataFromFeeSchedule(schedule: CptFeeSchedule | null | undefined): void {
    this.feeSchedule = schedule;
    if (this.billing) {
      populateFromFeeSchedule(this.listAllCPT, this.listCptCache, schedule, this.currentNoteTemplateClone);
      return;
    }
    priceCodes(this.listAllCPT, this.listCptCache, schedule);
    const lines = this.currentNoteTemplateClone?.CPT;
    if (lines) billingCalculations.overrideUnitPriceOfListCPT(lines as Parameters<typeof billingCalculations.overrideUnitPriceOfListCPT>[0], schedule?.CPTs ?? null, this.listCptCache);
  }

  /** The content picker opens: autosave waits until it closes. */
  _openSelectTemplateContent(): TemplateContentPicker {
    if (this.autosave) this.autosave.autoSaveTreatmentNote = false;
    const content = this.templateContent;
    // cell names carry answers typed since the tree was made
    const { root } = this.services;
    _reCalculateComponentNameForDropdown(content, this.currentNoteTemplateClone?.Questions as FormQuestion[] | undefined, (iso) =>
      dayjs(root.convertDateClinicToLocal(iso)).format(root.dateFormat || "MM/DD/YYYY"),
    );
    const isSOAPTemplate = this.currentNoteTemplateClone?.Type?.Name === "SOAP";
    return new TemplateContentPicker(
      { selectOptionTemplateContent: content.selectOptionTemplateContent, isSOAPTemplate },
      {
        clock: this.services.clock,
        resetSelectedTemplateContentTitle: () => resetSelectedTemplateContentTitle(content),
        showWarning: (key) =>
          void this.services.commonService.showToast(sanitizeHtml(this.services.t(key)), 3000, null, false, true, NOTICE_MESSAGE_TYPE_CONST.WARNING, null, { position: "top right", icon: true, progress: true }),
      },
    );
  }

  _closeSelectTemplateContent(result: "cancel" | "apply"): void {
    // the choice applies to the note as it is now, answers typed since the last apply included
    if (result === "apply" && this.currentNoteTemplateClone) {
      this.templateContent.templateSections = withCurrentAnswers(this.templateContent.templateSections, this.currentNoteTemplateClone.Questions as FormQuestion[] | undefined);
    }
    const sections = closeTemplateContent(this.templateContent, result);
    const copy = this.currentNoteTemplateClone;
    if (sections && copy) {
      this.templateContent.closePopupSelectContent = true;
      void nextTick(() => (this.templateContent.closePopupSelectContent = false));
      copy.Questions = sections;
      this.enableAutoSave();
      this.onContentApplied?.();
    }
    if (this.autosave) this.autosave.autoSaveTreatmentNote = true;
  }

  /** Set by the screen: the AI copy follows a new choice of content. */
  onContentApplied?: () => void;

  // ---- saving

  /** The autosave's save of the edit copy; true once stored. */
  private async autoSaveTreatmentNote(): Promise<boolean> {
    const copy = this.currentNoteTemplateClone;
    if (!copy || !this.saving) return false;
    const saved = await this.saving.autosave(copy, this.isAddendumPage || !!copy.ParentTreatmentNote);
    if (!saved || copy !== this.currentNoteTemplateClone) return false;
    this.savedForm = stringifyJSONWithoutHashKey(copy);
    return true;
  }

  private _showPopupConfirmHandleTreatmentNoteChange(isAPIFinalizedCalled: boolean): Promise<ChangedChoice> {
    return this.withAutosavePaused(async () => {
      const r = await this.services.commonService.openPopup(PopupConfirmHandleTreatmentNoteChangeCtrl, { data: { isAPIFinalizedCalled } }, { signal: this.cleaner.signal, escapeToClose: false });
      return r.status === "closed" ? r.value : "cancel";
    });
  }

  private handleUnfinalizedAddendumError(addendumId: string): Promise<boolean> {
    void addendumId;
    const phone = this.services.root.screenType === ScreenTypeConst.Phone;
    const notice: PopupOptions = { popupSize: "medium", closeButton: false, isNoHeaderBackgoundColor: true, isHeaderCenter: phone, isActionsFullWidth: phone };
    return this.withAutosavePaused(() => this.confirm("ChartingTab.TreatmentNoteUnfinalizedPopupMessage", "Common.OK", "ChartingTab.GotoExistingAddendumButton", "Common.Alert", notice).then((ok) => !ok));
  }

  private goToAddendum(addendumId: string): void {
    this.autosave?.stop();
    this.flagSaveAsNote = false;
    this.isEditNote = false;
    this.services.events.emit("clearGlobalSearch");
    const patientId = this.deps.patientId() ?? "";
    this.screenDeps.navigate(`/patient_treatment/${encodeURIComponent(patientId)}/${encodeURIComponent(addendumId)}`);
  }

  private async withAutosavePaused<T>(run: () => Promise<T>): Promise<T> {
    if (this.autosave) this.autosave.autoSaveTreatmentNote = false;
    try {
      return await run();
    } finally {
      if (this.autosave) this.autosave.autoSaveTreatmentNote = true;
    }
  }

  /** The finalize button: the name, the confirmation, the required information, then save and finalize. */
  async closeNote(): Promise<void> {
    const copy = this.currentNoteTemplateClone;
    if (!copy || !this.saving || !this.required) return;
    this.treatmentNoteNameError = !copy.NoteName || !String(copy.NoteName).trim();
    if (this.treatmentNoteNameError) return;
    if (!validateNoteTemplate(copy, () => undefined)) {
      this.alert("ChartingTab.CustomNoteContentRequired");
      return;
    }
    this.syncPayersInfo(copy);
    this.autosave?.clearIntervalAutoSave();
    this.finalizeNote = true;
    let outcome: Awaited<ReturnType<NoteSaving["closeNote"]>> = "failed";
    try {
      outcome = await this.withAutosavePaused(() => this.saving!.closeNote(copy, this.required!));
    } finally {
      if (outcome !== "finalized" && copy === this.currentNoteTemplateClone) {
        this.finalizeNote = false;
        this.autosave?.startIntervalAutoSave();
      }
    }
    if (outcome === "finalized") {
      const id = copy._id;
      this.leaveEditing();
      // the list shows the note's new status, and a new addendum under its note
      await this.getTreatmentNotes();
      await this.selectTreatmentNote(id);
    }
  }

  /** Finalizes the edited note and hands it to the billing service without asking again. */
  finalizeAndSubmitKareo(): Promise<void> {
    const finalized = () => (!this.isEditNote && this.currentTreatmentNotes?.Status === TREATMENTNOTE_STATUS.FINALIZED ? this.currentTreatmentNotes : null);
    return this.kareo ? finalizeAndSubmitKareo(this.kareo, () => this.closeNote(), finalized) : Promise.resolve();
  }

  // ---- review steps

  private noteReviewSubmit(): NoteReviewSubmit {
    const { services, cleaner } = this;
    return new NoteReviewSubmit({
      api: services.api,
      userId: () => services.root.userId ?? "",
      now: () => new Date(services.clock.now()).toISOString(),
      page: () => services.root.page,
      pickReviewer: (pick) =>
        this.withAutosavePaused(async () => {
          const r = await services.commonService.openPopup(PopupSubmitForReviewCtrl, { data: pick }, { signal: cleaner.signal, maxWidth: 480 });
          return r.status === "closed" ? r.value : null;
        }),
      saveEdits: () => this.saveEdits(),
      // quiet: a failed notice tells the user nothing
      notify: (id) => this.sendNotificationAfterSubmitForReview(id).then(
        () => undefined,
        (e: unknown) => console.warn("v3sendNotificationAfterSubmitForReviewTyv failed", e),
      ),
      toast: (html) => void services.commonService.showToast(html, 5000),
      alert: (key) => this.alert(key),
      reopen: (id, inEdit) => this.reopen(id, inEdit),
      signal: cleaner.signal,
    });
  }

  /** Stores the edit copy as it stands (after a running autosave); the stored note, or null. */
  private saveEdits(): Promise<TreatmentNote | null> {
    const copy = this.currentNoteTemplateClone;
    if (!copy || !this.saving) return Promise.resolve(null);
    this.syncPayersInfo(copy);
    return this.isAddendumPage || copy.ParentTreatmentNote ? this.saving.saveAddendum(ACTION.SAVE, copy) : this.saving.saveTreatmentNote(ACTION.SAVE, copy);
  }

  /** Stores the edit copy now, as a template is made from it. */
  saveNoteAsIs(): Promise<TreatmentNote | null> {
    return this.saveEdits();
  }

  /** The reviewer sends the submission back; from edit mode the edits are stored first. */
  async rejectSubmission(): Promise<void> {
    const note = this.currentTreatmentNotes;
    if (!note) return;
    if (this.isEditNote && this.currentNoteTemplateClone && !(await this.saveEdits())) {
      this.alert("UpdateTreatmentNoteUnsuccessful");
      return;
    }
    let ok = false;
    try {
      ok = !!(await this.rejectSubmissionFromViewMode(note._id)).data;
    } catch (e) {
      console.warn("v3RejectTreatmentNoteSubmissionTyv failed", e);
    }
    if (!ok) {
      this.alert("UpdateTreatmentNoteUnsuccessful");
      return;
    }
    await this.reopen(note._id, false);
  }

  /** Submit or re-submit: the reviewer picker, then the submission; in edit mode the edits are stored first. */
  async submitForReview(): Promise<void> {
    const note = this.currentTreatmentNotes;
    if (!note || !this.reviewSubmit) return;
    const editing = this.isEditNote && !!this.currentNoteTemplateClone;
    const resubmit = this.controls.flagReSubmitForReviewTreatmentNote;
    if (!resubmit && !this.controls.flagSubmitForReviewTreatmentNote) return;
    await this.reviewSubmit.submitForReview(editing ? this.currentNoteTemplateClone! : note, editing, resubmit);
  }

  /** Withdrawing a submission from edit mode: the notice, a save with CANCEL_SUBMISSION, the toast. */
  _showPopupCancelSubmitForReviewSignature(): Promise<void> {
    return this.review()._showPopupCancelSubmitForReviewSignature();
  }

  /** Re-reads the note; true when the user may no longer review it (the popup has then been shown). */
  checkIsStillAsReviewer(): Promise<boolean> {
    return this.review().checkIsStillAsReviewer();
  }

  _markAsReviewedSubmission(isFromViewMode = !this.isEditNote): Promise<void> {
    return this.review()._markAsReviewedSubmission(isFromViewMode);
  }

  private review(): NoteReview {
    return (this.noteReview ??= markRaw(
      noteReviewOf(this, this.services, this.cleaner, {
        save: (action, copy, addendum) => (addendum ? this.saving!.saveAddendum(action, copy) : this.saving!.saveTreatmentNote(action, copy)),
        setAutosave: (on) => {
          if (this.autosave) this.autosave.autoSaveTreatmentNote = on;
        },
        leaveEditing: () => this.leaveEditing(),
      }),
    ));
  }

  /** Asks the server to tell the reviewer of a note just submitted; the reply is the caller's. */
  sendNotificationAfterSubmitForReview(treatmentNoteId: string) {
    return this.review().sendNotificationAfterSubmitForReview(treatmentNoteId);
  }

  rejectSubmissionFromViewMode(treatmentNoteId: string) {
    return this.review().rejectSubmissionFromViewMode(treatmentNoteId);
  }

  markAsReviewedSubmissionFromViewMode(treatmentNoteId: string) {
    return this.review().markAsReviewedSubmissionFromViewMode(treatmentNoteId);
  }

  showIsNoLongerReviewerPopup(): Promise<boolean> {
    return this.review().showIsNoLongerReviewerPopup();
  }

  // ---- history

  async getHistoryOfTreatmentNoteByUser(): Promise<void> {
    const note = this.currentTreatmentNotes;
    if (!note) return;
    try {
      const data = (
        await this.services.api.call(
          "v2GetHistoryOfTreatmentNoteByUser",
          { endUserId: this.deps.patientId() ?? "", treatmentNoteId: note._id },
          { spinner: true, requestType: requestType.GET, reqFrom: this.services.root.page, signal: this.cleaner.signal },
        )
      ).data;
      const root = this.services.root;
      const patient = this.dashboard.patientDataView;
      const view = historyView(data, {
        patient: patient ? { ...patient, DobStr: dobText(patient as { DobStr?: string; DOB?: string }, root.dateFormat) } : null,
        convertDateClinicToLocal: (v) => root.convertDateClinicToLocal(v),
        dateFormat: root.dateFormat,
        calculateDiff: (d) => calculateDiff(d, { convertDateToMoment: (v) => root.convertDateToDeviceTimeZone(v), dateFormat: root.dateFormat || "MM/DD/YYYY", timeFormat: root.timeFormat ?? "", now: dayjs(root.getCurrnetDateOfClinic()).valueOf() }),
      });
      this.historyOfTreatmentNoteData = view.entries;
      this.versionHistoryNoteSelected = { data: view.selected };
      this.viewHistoryTreatment = true;
    } catch (e) {
      console.warn("v2GetHistoryOfTreatmentNoteByUser failed", e);
    }
  }

  selectNoteHistory(entry: HistoryEntry): void {
    this.versionHistoryNoteSelected = { data: entry };
  }

  backViewTreatmentNote(): void {
    this.treatment_page = "TREATMENT_VIEW_DETAIL";
    if (this.keptCopy) this.currentTreatmentNotes = { ...this.keptCopy };
    this.viewHistoryTreatment = false;
    this.refreshControls();
    this.placeOfService = this.currentTreatmentNotes?.PlaceOfService ?? null;
  }

  // ---- leaving

  private hasUnsavedEdits(): boolean {
    return this.flagSaveAsNote && this.isEditNote && this.autosave?.isTreatmentNoteHasChange === true;
  }

  /** The AI smart note's changes since it was last generated or cleared (its panel tells them). */
  smartNoteChanged?: () => boolean;

  private hasUnsavedSmartNote(): boolean {
    return this.smartNoteChanged?.() === true;
  }

  /** The dashboard asks before it switches tabs: about the note's unsaved edits, and the smart note's. */
  async confirmBeforeLeave(): Promise<boolean> {
    const edits = this.screenDeps.currentPath().includes("patient_treatment") && this.hasUnsavedEdits();
    if (!edits && !this.hasUnsavedSmartNote()) return true;
    const leave = await this.confirm("ChartingTab.ConfirmLeaveTreatmentNote", "ChartingTab.Leave", "ChartingTab.Stay");
    if (leave && edits) this.leaveEditing();
    return leave;
  }

  /**
   * The page mode. The edit copy goes; the case view toggles the case editor; an open note's
   * action buttons are worked out again.
   */
  setTreatmentView(mode: TreatmentPage): void {
    this.treatment_page = mode;
    this.currentNoteTemplateClone = null;
    if (mode === "CASE_VIEW") this.billing?.cases.toggleEditor();
    if (!this.currentTreatmentNotes) return;
    this.flagSaveAsNote = false;
    this.refreshControls();
  }

  /** The route guard: true lets the route change go on, false stops it, a path redirects. */
  routeLeaveGuard(to: string): boolean | string {
    const decision = routeLeaveDecision(to, {
      signedIn: !!this.services.root.token,
      flagSaveAsNote: this.flagSaveAsNote,
      isEditNote: this.isEditNote,
      isTreatmentNoteHasChange: this.autosave?.isTreatmentNoteHasChange === true,
    });
    // Unsaved smart-note text asks before the screen is left by a route other than a dashboard
    // tab's (whose switch asks through confirmBeforeLeave).
    const smartAsks = (decision === "go" || decision === "drop") && this.hasUnsavedSmartNote() && !isSelectOnTopTab(to);
    switch (smartAsks ? "ask" : decision) {
      case "signIn":
        this.autosave?.stop();
        return to === "/" ? true : "/";
      case "stop":
        return false;
      case "ask":
        void this.confirm("ChartingTab.ConfirmLeaveTreatmentNote", "ChartingTab.Leave", "ChartingTab.Stay").then((leave) => {
          if (!leave) return;
          this.leaveEditing();
          this.screenDeps.navigate(to);
        });
        return false;
      case "drop":
        this.leaveEditing();
        return true;
      default:
        return true;
    }
  }
}
