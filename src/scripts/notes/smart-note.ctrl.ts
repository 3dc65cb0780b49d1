/*
 * Keeps an AI smart note beside the note being edited: reads the stored one, asks for a proposal,
 * writes its answers onto the note and saves the result. Proposals are parsed into a separate copy
 * of the note's sections; applying moves answers from that copy to the note by position, and
 * saving serialises the copy with the active tab's text. Reading, generating and saving each take
 * two steps: an API call that yields an address, then a transfer with that address. The note id
 * and epoch taken before a request decide whether its late reply may still land. Changes arm a
 * ticker that saves after the configured period.
 */
import { cloneDeep } from "es-toolkit/compat";
import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { ApiService } from "../core/server/api.service";
import { LISTCONTROL, type FormControlItem, type FormQuestion } from "../forms";
import {
  SMART_NOTE_TYPE,
  applySectionAnswers,
  mapSectionForAPI,
  parseAIContentToTemplate,
  parseAINoteForSaving,
  type AppliedUpdates,
  type SmartNoteContent,
  type SmartNoteType,
} from "./smart-note.map";
import { SMART_NOTE_HEADERS, smartNoteRequests, type NpReply, type SmartNoteReadData } from "./smart-note.requests";

export const DEFAULT_SMART_NOTE_SAVE_INTERVAL_MS = 30_000;
/**
 * Delay between writing answers into the note and redrawing its controls. Applying to all sections
 * also saves and scrolls after this delay.
 */
const APPLY_REFRESH_MS = 50;
/**
 * Step of the autosave ticker. The period is checked once per step, so it rounds up to whole
 * seconds: 1500 ms is reached on the second tick, at 2000.
 */
const TICK_MS = 1000;

/** The autosave period from the deployment's setting in milliseconds; absent or not positive: the default. */
export function smartNoteSaveInterval(setting: unknown): number {
  // Text settings are converted first, so "45000" gives 45000, while "abc" becomes NaN and falls
  // back to the default, as do 0, negative numbers and null.
  const n = typeof setting === "string" ? Number(setting) : setting;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : DEFAULT_SMART_NOTE_SAVE_INTERVAL_MS;
}

export interface SmartNoteTab {
  key: SmartNoteType;
  label: string;
}

/**
 * The first entry is the initial tab and the one clearSmartNoteState returns to. Quick notes have
 * no tab here, which is why getSmartNote reads them as dictation.
 */
export const smartNotetabs: readonly SmartNoteTab[] = [
  { key: SMART_NOTE_TYPE.DICTATION, label: "ChartingTab.SmartNote.Dictation" },
  { key: SMART_NOTE_TYPE.RECORDING, label: "ChartingTab.SmartNote.Recording" },
];

/**
 * Text and proposal are held per input kind, so a proposal survives a switch to the other tab. A
 * null proposal means there is none to show.
 */
export interface SmartNoteRecord {
  /**
   * When true, generating also sends the sections of the previous note, provided there is one.
   */
  referToHistoricalNotes: boolean;
  dictationText: string;
  recordingText: string;
  generatedNoteForDictation: SmartNoteContent | null;
  generatedNoteForRecording: SmartNoteContent | null;
  generatedNoteForQuickNote: SmartNoteContent | null;
}

/**
 * Without an _id nothing is read, generated or saved. Questions that is not an array counts as a
 * note without sections.
 */
export interface SmartNoteNote {
  _id?: string;
  Questions?: unknown[];
}

export interface SmartNoteDeps {
  api: Pick<ApiService, "callApiNewPlatform" | "fetchJsonFromUrl">;
  clock: Clock;
  /** The note being edited (its editing copy). */
  note(): SmartNoteNote | null;
  /** The patient's note before this one, when there is one. */
  previousNote(): SmartNoteNote | null;
  /** Documents are fetched only from such addresses (they carry patient data). */
  isDocumentUrlAllowed(url: string): boolean;
  /**
   * Resolving to false leaves everything as it was: no new generation, no tab switch.
   */
  confirm(titleKey: string, messageKey: string): Promise<boolean>;
  saveIntervalMs: number;
  /** After apply-all: the note's own autosave compares afresh and is armed. */
  noteAnswersApplied(): void;
  /** Brings the note's form to the section of this id. */
  scrollToSection?(sectionId: string): void;
  /** The loading state of a generation or transcription ended. */
  loadingEnded?(): void;
  /** A short notice for the user (bad replies). */
  notice(messageKey: string): void;
  /** The on-screen rich-text and choice controls of the note, redrawn from the new answers. */
  refreshNoteControls?(updates: AppliedUpdates): void;
}

/** Only the step goes to the log: inputs, transcripts and proposals are patient data. */
function logFailure(step: string, e: unknown): void {
  // Anything can be thrown, null included, hence the guarded access. A failure with status 503
  // while generating logs "smart note: generating failed (HTTP 503)".
  const status = (e as { status?: number } | null)?.status;
  console.warn(`smart note: ${step} failed${typeof status === "number" ? ` (HTTP ${status})` : ""}`);
}

/**
 * Builds a new object per call, so that two controllers never share one mutable record.
 */
function emptyRecord(): SmartNoteRecord {
  return { referToHistoricalNotes: false, dictationText: "", recordingText: "", generatedNoteForDictation: null, generatedNoteForRecording: null, generatedNoteForQuickNote: null };
}

/** The AI smart note of the note screen: the stored record, generation, applying answers and saving. */
export class SmartNoteCtrl {
  /**
   * When false, reading and saving return at once without a request.
   */
  enableSmartNoteGeneration = true;
  smartNote: SmartNoteRecord = emptyRecord();
  selectedSmartNoteTab: SmartNoteTab = smartNotetabs[0];
  /**
   * Null means not made yet, and the next read or generation makes it; an empty array is a note
   * without sections or a copy being blanked. Its order must match the note's sections, because
   * applying pairs them by index.
   */
  currentNoteTemplateForAICharting: FormQuestion[] | null = null;
  /**
   * Doubles as the cancel signal: generateSmartNote looks at it again once the reply is in.
   */
  isGeneratingSmartNote = false;
  /**
   * Gate of the autosave: a period that ends while this is false sends nothing.
   */
  isSmartNoteChanged = false;
  isSmartNoteSaved = false;
  isApplyingAINote = false;
  isShouldReloadPanelRightAICharting = false;
  /** The stored recording's audio (a stored recording smart note). */
  storedAudioUrl = "";
  /** Read back as transcribed: set when a stored recording smart note is read. */
  storedAsTranscribed = false;
  private ticker: TimerHandle | undefined;
  /**
   * Milliseconds counted since the last change or autosave, not a number of ticks.
   */
  private autosaveCount = 0;
  /** Bumped whenever the shown note's smart note is dropped: late answers of the older one are ignored. */
  private epoch = 0;
  /**
   * The running save, shared by callers that ask meanwhile; undefined when idle.
   */
  private saving: Promise<void> | undefined;
  private saveAgain = false;

  constructor(private readonly deps: SmartNoteDeps) {}

  /**
   * An empty string stands for no note or an unsaved one, and callers then stop before any
   * request.
   */
  private noteId(): string {
    return String(this.deps.note()?._id ?? "");
  }

  private request<T>(path: string, method: "GET" | "POST" | "PUT", body?: object): Promise<NpReply<T>> {
    return this.deps.api.callApiNewPlatform<NpReply<T>>(path, { body, headers: { ...SMART_NOTE_HEADERS } }, { httpMethod: method, spinner: false });
  }

  private fetchDocument<T>(url: unknown): Promise<T> {
    // A missing or disallowed address rejects before anything is fetched; callers handle it like a
    // failed download.
    if (typeof url !== "string" || !url || !this.deps.isDocumentUrlAllowed(url)) return Promise.reject(new Error("document address refused"));
    return this.deps.api.fetchJsonFromUrl<T>(url);
  }

  /** True while answers for `noteId` asked in `epoch` may still land. */
  private stillFor(noteId: string, epoch: number): boolean {
    // The epoch catches a cleared state even when the same note is opened again; the id catches a
    // note that changed without the state being cleared.
    return epoch === this.epoch && noteId === this.noteId();
  }

  /** The AI copy: the note's sections, every answer kept, made afresh. */
  makeAICopy(): void {
    const questions = this.deps.note()?.Questions;
    // A deep clone, so parsing a proposal into the copy leaves the note untouched until the user
    // applies it.
    this.currentNoteTemplateForAICharting = Array.isArray(questions) ? (cloneDeep(questions) as FormQuestion[]) : [];
    const content = this.proposalOfTab();
    if (content) parseAIContentToTemplate(this.currentNoteTemplateForAICharting, content);
  }

  private proposalOfTab(): SmartNoteContent | null {
    return this.getSmartNoteOutputByTabKey(this.selectedSmartNoteTab.key) ?? null;
  }

  /**
   * Null means the tab has no proposal yet, undefined that the key belongs to no tab.
   */
  getSmartNoteOutputByTabKey(key: string): SmartNoteContent | null | undefined {
    if (key === SMART_NOTE_TYPE.DICTATION) return this.smartNote.generatedNoteForDictation;
    if (key === SMART_NOTE_TYPE.RECORDING) return this.smartNote.generatedNoteForRecording;
    return undefined;
  }

  // ---- reading

  async getSmartNote(): Promise<void> {
    if (!this.enableSmartNoteGeneration) return;
    const noteId = this.noteId();
    if (!noteId) return;
    const epoch = this.epoch;
    let data: SmartNoteReadData | null | undefined;
    try {
      data = (await this.request<SmartNoteReadData>(smartNoteRequests.smartNote.path(noteId), "GET")).data;
    } catch (e) {
      return logFailure("reading the stored smart note", e);
    }
    if (!data || !this.stillFor(noteId, epoch)) return;
    const type = data.type === SMART_NOTE_TYPE.QUICK_NOTE ? SMART_NOTE_TYPE.DICTATION : data.type;
    const tab = smartNotetabs.find((t) => t.key === type);
    if (tab) this.selectedSmartNoteTab = tab;
    // Set before the document is fetched, so the audio address stays available even if that fetch
    // fails. Entries that are not text are passed over: [null, "a"] gives "a".
    if (type === SMART_NOTE_TYPE.RECORDING) {
      const first = Array.isArray(data.audioTreatments) ? data.audioTreatments.find((a) => typeof a === "string" && a) : undefined;
      this.storedAudioUrl = first ?? "";
      this.storedAsTranscribed = true;
    }
    let doc: { content?: unknown; message?: unknown; aiNoteMetadata?: unknown } | null | undefined;
    try {
      doc = await this.fetchDocument(data.url);
    } catch (e) {
      return logFailure("fetching the stored smart note", e);
    }
    // Checked a second time because another note may have been opened during the second wait.
    if (!doc || !this.stillFor(noteId, epoch)) return;
    const content = doc.content && typeof doc.content === "object" ? (doc.content as SmartNoteContent) : null;
    const message = typeof doc.message === "string" ? doc.message : "";
    if (type === SMART_NOTE_TYPE.DICTATION) {
      this.smartNote.generatedNoteForDictation = content;
      this.smartNote.dictationText = message;
    } else if (type === SMART_NOTE_TYPE.RECORDING) {
      this.smartNote.generatedNoteForRecording = content;
      this.smartNote.recordingText = message;
    }
    // makeAICopy already parses the proposal but knows nothing of the stored metadata, so the
    // parse after it is still needed. The empty object there lets the metadata be restored when
    // the document holds no usable content.
    if (!this.currentNoteTemplateForAICharting) this.makeAICopy();
    if (this.currentNoteTemplateForAICharting) parseAIContentToTemplate(this.currentNoteTemplateForAICharting, content ?? {}, doc.aiNoteMetadata);
  }

  // ---- generating

  async generateSmartNote(text: string | undefined): Promise<void> {
    const noteId = this.noteId();
    if (!noteId || this.isGeneratingSmartNote) return;
    const epoch = this.epoch;
    // Remembered so that the proposal is stored under the tab it was asked from, whatever is
    // selected when the reply comes.
    const tab = this.selectedSmartNoteTab.key;
    this.isGeneratingSmartNote = true;
    const body: Record<string, unknown> = { message: text ?? "", type: tab, sections: mapSectionForAPI(this.deps.note()) };
    const previous = this.deps.previousNote();
    if (this.smartNote.referToHistoricalNotes && previous) body.lastNoteSections = mapSectionForAPI(previous);
    let reply: NpReply<{ url?: string }>;
    try {
      reply = await this.request<{ url?: string }>(smartNoteRequests.generate.path(noteId), "POST", body);
    } catch (e) {
      logFailure("generating", e);
      // With a newer epoch the flag was already reset, and by now it may belong to a generation
      // for another note, so it is left alone.
      if (epoch === this.epoch) this.clearLoadingState();
      return;
    }
    // the user cancelled while the request ran: the proposal stays as it was
    const cancelled = !this.isGeneratingSmartNote || epoch !== this.epoch;
    // Must come after the cancel check, since it lowers the very flag that check reads. From here
    // on cancelling no longer stops the proposal, but opening another note still does.
    if (epoch === this.epoch) this.clearLoadingState();
    if (cancelled) return;
    if (!reply?.data) return this.deps.notice("ChartingTab.SmartNote.NoAnswer");
    let doc: { content?: unknown } | null | undefined;
    try {
      doc = await this.fetchDocument(reply.data.url);
    } catch (e) {
      logFailure("fetching the proposal", e);
      return this.deps.notice("ChartingTab.SmartNote.NoAnswer");
    }
    if (!this.stillFor(noteId, epoch)) return;
    // typeof gives "object" for null and arrays too, so both are excluded separately. Such a
    // document leads to the notice, and the earlier proposal stays.
    const content = doc && typeof doc.content === "object" && doc.content && !Array.isArray(doc.content) ? (doc.content as SmartNoteContent) : null;
    if (!content) return this.deps.notice("ChartingTab.SmartNote.NoAnswer");
    if (tab === SMART_NOTE_TYPE.DICTATION) this.smartNote.generatedNoteForDictation = content;
    else if (tab === SMART_NOTE_TYPE.RECORDING) this.smartNote.generatedNoteForRecording = content;
    if (!this.currentNoteTemplateForAICharting) this.makeAICopy();
    if (this.currentNoteTemplateForAICharting) parseAIContentToTemplate(this.currentNoteTemplateForAICharting, content);
    this.isSmartNoteChanged = false;
    this.isSmartNoteSaved = true;
  }

  async generateSmartNoteAgainFn(text: string | undefined): Promise<void> {
    if (await this.deps.confirm("ChartingTab.SmartNote.GenerateAgainPopup.Title", "ChartingTab.SmartNote.GenerateAgainPopup.Message")) await this.generateSmartNote(text);
  }

  /** The user cancels: a generate reply still to come is dropped. */
  cancelGenerating(): void {
    this.clearLoadingState();
  }

  /**
   * Reports the end of loading just when something was loading, so a cancel followed by the late
   * reply notifies once.
   */
  clearLoadingState(): void {
    const was = this.isGeneratingSmartNote;
    this.isGeneratingSmartNote = false;
    if (was) this.deps.loadingEnded?.();
  }

  // ---- applying

  /** One section of the AI copy onto the note (the form's apply action already stamped its AINote). */
  applyQuestionAINote(section: FormQuestion, position: number, actionType: string): void {
    // A position beyond the note's sections is ignored.
    const target = this.noteSections()[position];
    if (!target) return;
    const updates: AppliedUpdates = { richText: [], singleChoice: [] };
    // False means no answer was written; the note then gets no stamp, no redraw and no autosave.
    if (!applySectionAnswers(target, section, actionType, updates)) return;
    // Copied, so that later changes to the stamp of one side do not show on the other.
    target.AINote = { ...section.AINote };
    this.deps.clock.setTimeout(() => this.deps.refreshNoteControls?.(updates), APPLY_REFRESH_MS);
    this.deps.noteAnswersApplied();
    this.updateVarsWhenSmartNoteChange();
    this.startSmartNoteAutoSave();
  }

  private noteSections(): FormQuestion[] {
    const q = this.deps.note()?.Questions;
    return Array.isArray(q) ? (q as FormQuestion[]) : [];
  }

  applyAINoteToAllQuestions(copy: FormQuestion[] | null, actionType: string, appliedBy: string): Promise<void> {
    // A second call during a run resolves at once and applies nothing. The flag stays up until the
    // delayed part below has finished.
    if (this.isApplyingAINote) return Promise.resolve();
    this.isApplyingAINote = true;
    if (!copy || copy.length === 0) {
      this.isApplyingAINote = false;
      return Promise.resolve();
    }
    try {
      const targets = this.noteSections();
      const updates: AppliedUpdates = { richText: [], singleChoice: [] };
      let firstId: string | undefined;
      // Taken once, so all sections applied in this run carry the same time.
      const at = new Date(this.deps.clock.now()).toISOString();
      copy.forEach((section, i) => {
        // Paired by index: with three sections in the copy and two in the note, the third is
        // skipped.
        const target = targets[i];
        if (!target || !applySectionAnswers(target, section, actionType, updates)) return;
        const stamp = { LastAppliedAt: at, LastAppliedBy: appliedBy, ActionType: actionType };
        // The copy needs the stamp as well, because the saved document takes its metadata from the
        // copy and not from the note.
        section.AINote = stamp;
        target.AINote = { ...stamp };
        firstId ??= String(target._id ?? target.id ?? target.__uuid ?? "");
      });
      // Resolves after the redraw, not after the save: saveSmartNote is started here without being
      // awaited.
      return new Promise((resolve) => {
        this.deps.clock.setTimeout(() => {
          try {
            this.deps.refreshNoteControls?.(updates);
            this.deps.noteAnswersApplied();
            this.updateVarsWhenSmartNoteChange();
            void this.saveSmartNote();
            if (firstId) this.deps.scrollToSection?.(firstId);
          } catch (e) {
            logFailure("applying the answers", e);
          } finally {
            // Lowered even if a callback throws; otherwise every later apply-all would be ignored.
            this.isApplyingAINote = false;
            resolve();
          }
        }, APPLY_REFRESH_MS);
      });
    } catch (e) {
      logFailure("applying the answers", e);
      this.isApplyingAINote = false;
      return Promise.resolve();
    }
  }

  // ---- saving

  message(): string {
    const key = this.selectedSmartNoteTab.key;
    if (key === SMART_NOTE_TYPE.DICTATION) return this.smartNote.dictationText || "";
    if (key === SMART_NOTE_TYPE.RECORDING) return this.smartNote.recordingText || "";
    return "";
  }

  parseAINoteForSaving() {
    return parseAINoteForSaving(this.currentNoteTemplateForAICharting, this.message());
  }

  /** One save at a time; one asked meanwhile follows with the document as it is then. */
  saveSmartNote(): Promise<void> {
    if (!this.enableSmartNoteGeneration) return Promise.resolve();
    // The shared promise covers the follow-up round too, since the loop runs inside it. Three
    // calls during one save lead to a single extra round.
    if (this.saving) {
      this.saveAgain = true;
      return this.saving;
    }
    const run = async (): Promise<void> => {
      do {
        // Lowered before the save starts, so a request arriving while it runs raises it again and
        // is not lost.
        this.saveAgain = false;
        await this.saveOnce();
      } while (this.saveAgain);
    };
    // The finally callback runs in a later microtask, so it cannot clear the field before this
    // assignment has set it.
    this.saving = run().finally(() => (this.saving = undefined));
    return this.saving;
  }

  private async saveOnce(): Promise<void> {
    const noteId = this.noteId();
    if (!noteId) return;
    const epoch = this.epoch;
    const type = this.selectedSmartNoteTab.key;
    let url: string | undefined;
    try {
      url = (await this.request<{ url?: string }>(smartNoteRequests.smartNote.path(noteId), "PUT", { type })).data?.url;
    } catch (e) {
      return logFailure("saving, first step", e);
    }
    if (!url || !this.stillFor(noteId, epoch)) return;
    try {
      // The body is built after the first step has answered, so it includes edits made during that
      // wait.
      await this.deps.api.callApiNewPlatform(url, { body: this.parseAINoteForSaving() }, { httpMethod: "PUT", useFullUrl: true, spinner: false });
    } catch (e) {
      return logFailure("saving, second step", e);
    }
    // A failed step returns earlier and leaves the changed flag up, so a running ticker tries
    // again after the next period.
    if (epoch === this.epoch) {
      this.isSmartNoteSaved = true;
      this.isSmartNoteChanged = false;
    }
  }

  // ---- autosave

  onIntakeFormForSmartNoteChange(control: FormControlItem | FormQuestion | undefined): void {
    // Drawings take no part in the smart note. A call without a control counts as a change.
    if (control?.QuestionType === LISTCONTROL.BODY_CHART) return;
    this.updateVarsWhenSmartNoteChange();
    this.startSmartNoteAutoSave();
  }

  updateVarsWhenSmartNoteChange(): void {
    this.isSmartNoteChanged = true;
    this.isSmartNoteSaved = false;
  }

  get autosaveRunning(): boolean {
    return this.ticker !== undefined;
  }

  startSmartNoteAutoSave(): void {
    // Each change restarts the count, so saving waits for a quiet period: with 30000 ms, a change
    // 20 seconds in moves the save to second 50.
    if (this.ticker !== undefined) return this.resetSmartNoteAutoSave();
    this.autosaveCount = 0;
    this.ticker = this.deps.clock.setInterval(() => {
      this.autosaveCount += TICK_MS;
      if (this.autosaveCount >= this.deps.saveIntervalMs) {
        // The ticker keeps running after a save and stops when cancelSmartNoteAutoSave is called.
        this.autosaveCount = 0;
        this.processSmartNoteAutoSave();
      }
    }, TICK_MS);
  }

  resetSmartNoteAutoSave(): void {
    this.autosaveCount = 0;
  }

  processSmartNoteAutoSave(): void {
    if (this.isSmartNoteChanged) void this.saveSmartNote();
  }

  cancelSmartNoteAutoSave(): void {
    this.deps.clock.clearInterval(this.ticker);
    // Undefined marks the ticker as stopped; with the old handle left here, the next start would
    // merely reset the count.
    this.ticker = undefined;
    this.autosaveCount = 0;
  }

  // ---- clearing

  clearSmartNoteOutput(): void {
    this.smartNote.generatedNoteForDictation = null;
    this.smartNote.generatedNoteForQuickNote = null;
    this.smartNote.generatedNoteForRecording = null;
    const copy = this.currentNoteTemplateForAICharting;
    if (!copy) return;
    const blank = cloneDeep(copy);
    for (const s of blank) for (const c of Array.isArray(s.QuestionItems) ? s.QuestionItems : []) if (c && typeof c === "object") c.Answer = "";
    // emptied first, so that the form is rebuilt from the blank copy
    this.currentNoteTemplateForAICharting = [];
    this.deps.clock.setTimeout(() => {
      // Filled in if the copy is still the emptied one; a copy rebuilt or dropped in the meantime
      // is kept.
      if (this.currentNoteTemplateForAICharting && this.currentNoteTemplateForAICharting.length === 0) this.currentNoteTemplateForAICharting = blank;
    }, 0);
  }

  /** Another note is opened: nothing of this one's smart note may land on it. */
  clearSmartNoteState(): void {
    this.epoch++;
    this.isSmartNoteChanged = false;
    this.isSmartNoteSaved = false;
    this.isGeneratingSmartNote = false;
    // Dropped before clearSmartNoteOutput runs, which then returns early and schedules no blank
    // copy of the old note.
    this.currentNoteTemplateForAICharting = null;
    this.cancelSmartNoteAutoSave();
    this.clearSmartNoteInput();
    this.clearSmartNoteOutput();
    this.storedAudioUrl = "";
    this.storedAsTranscribed = false;
    // Reset after the input is cleared, because clearSmartNoteInput works on the tab selected at
    // that moment.
    this.selectedSmartNoteTab = smartNotetabs[0];
  }

  clearSmartNoteInput(): void {
    const key = this.selectedSmartNoteTab.key;
    if (key === SMART_NOTE_TYPE.DICTATION) this.smartNote.dictationText = "";
    else if (key === SMART_NOTE_TYPE.RECORDING) this.smartNote.recordingText = "";
  }

  isSmartNoteInputFilled(): boolean {
    return this.message().trim() !== "";
  }

  changeSmartNoteTab(tab: SmartNoteTab): void {
    this.selectedSmartNoteTab = tab;
    // Rebuilds the copy from the note's current answers and then lays the new tab's proposal over
    // it.
    this.makeAICopy();
  }

  async onSelectSmartNoteTab(tab: SmartNoteTab, beforeChange?: () => void): Promise<void> {
    if (this.isGeneratingSmartNote || tab.key === this.selectedSmartNoteTab.key) return;
    if (this.isSmartNoteInputFilled()) {
      if (!(await this.deps.confirm("ChartingTab.SmartNote.SwitchInput", "ChartingTab.SmartNote.SwitchInputMessage"))) return;
      // Runs while the old tab is still selected, so it is that tab's text which is emptied.
      this.clearSmartNoteInput();
    }
    // Called once the switch is certain, never after a refusal.
    beforeChange?.();
    this.changeSmartNoteTab(tab);
  }
}
