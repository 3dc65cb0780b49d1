/*
 * Coordinates the smart-note panel from three parts: text and proposals, the visit recording, and
 * speech recognition. Recognised and transcribed text both end in smart.smartNote, the first
 * through the speech events and the second through the recording's callback. The constructor wires
 * the parts; init must then run on the view model, as it registers the speech listeners and
 * redirects notices to the reactive object. Closing, directly or through the cleaner, stops the
 * inputs and clears the state.
 */
import { markRaw } from "vue";
import { createVm } from "../shared/create-vm";
import type { AudioCapture } from "../../platform/audio/audio-capture";
import type { MediaPlugins } from "../../platform/device/media-plugins";
import { browserRecognitionClass } from "../../platform/speech/speech-recognition";
import { common } from "../shared/common.util";
import type { ScopeCleaner } from "../shared/scope-cleaner";
import { ScreenTypeConst } from "../core/app-type.const";
import { signedUploads } from "../shared/uploads/signed-upload.service";
import type { Services } from "../shell/startup/services";
import { SpeechService } from "./dictation.service";
import { SmartNoteCtrl, smartNoteSaveInterval, smartNotetabs, type SmartNoteNote, type SmartNoteTab } from "./smart-note.ctrl";
import { SMART_NOTE_TYPE, type AppliedUpdates } from "./smart-note.map";
import { VisitRecordingCtrl } from "./visit-recording.ctrl";
import { RecordingService } from "./visit-recording.service";

export type SmartNotePanelServices = Pick<Services, "api" | "t" | "clock" | "commonService" | "root" | "events" | "env" | "device">;

export interface SmartNotePanelDeps {
  services: SmartNotePanelServices;
  cleaner: ScopeCleaner;
  capture: AudioCapture;
  note(): SmartNoteNote | null;
  previousNote(): SmartNoteNote | null;
  /** The note screen arms its own autosave after answers were applied. */
  noteAnswersApplied(): void;
  refreshNoteControls?(updates: AppliedUpdates): void;
  scrollToSection?(id: string): void;
  scrollPanelIntoView?(): void;
  /** The page's own origin: documents come only from it or over https. */
  pageOrigin: string;
}

const NOTICE_MS = 3000;
/**
 * Time between the request to open or close the panel and the moment panelOpen follows.
 */
const PANEL_SLIDE_MS = 500;

/** Documents at returned links hold patient data: https only, or the page's own origin. */
export function isDocumentUrlAllowed(url: string, pageOrigin: string): boolean {
  try {
    // No base is given, so a relative address such as "/doc.json" throws and is refused below.
    const u = new URL(url);
    return u.protocol === "https:" || u.origin === pageOrigin;
  } catch {
    return false;
  }
}

/** The panel's header after a scroll to `top`: hidden when scrolling down past 50 px, shown otherwise. */
export function headerHiddenAfterScroll(previousTop: number, top: number): boolean {
  // Both comparisons are strict. From 40 to 60 hides the header; from 0 to 40, from 60 to 55 and
  // from 60 to 60 show it.
  return top > previousTop && top > 50;
}

/** The smart-note panel beside the note: its input tabs, dictation, the visit recording and the AI copy. */
export class SmartNotePanelCtrl {
  readonly smart: SmartNoteCtrl;
  readonly recording: VisitRecordingCtrl;
  readonly speech: SpeechService;
  readonly tabs = smartNotetabs;
  /**
   * The wish, set at once; panelOpen below follows after the slide.
   */
  isShowSmartNotePanel = false;
  panelOpen = false;
  isShowPanelRightAICharting = false;
  isDictating = false;
  toast = "";
  isHeaderHidden = false;
  /**
   * Position of the previous scroll, needed to tell the direction of the next one.
   */
  private lastScrollTop = 0;
  private toastTimer: number | undefined;

  private readonly deps: SmartNotePanelDeps;
  /** The view model once `init` ran: callbacks of the parts write through it. */
  private readonly view: { current: SmartNotePanelCtrl };

  constructor(panelDeps: SmartNotePanelDeps) {
    const deps = markRaw(panelDeps);
    this.deps = deps;
    // Holds the plain object until init replaces it. markRaw keeps Vue from wrapping the holder in
    // a proxy of its own.
    this.view = markRaw({ current: this as SmartNotePanelCtrl });
    const { services } = deps;
    const media: MediaPlugins | undefined = services.device.media;
    const isIOS = services.root.DeviceType === "ios";
    const isMobile = services.device.platform !== undefined;
    const confirm = (titleKey: string, messageKey: string) => this.confirm(titleKey, messageKey);
    // The recognition class is passed as a function, so it is looked up when asked for and not
    // while the panel is built.
    this.speech = markRaw(new SpeechService({ events: services.events, clock: services.clock, media, isMobile, isIOS, recognitionClass: () => browserRecognitionClass() }));
    // view models of their own: their late work re-renders too
    this.smart = createVm(new SmartNoteCtrl(markRaw({
      api: services.api,
      clock: services.clock,
      note: deps.note,
      previousNote: deps.previousNote,
      isDocumentUrlAllowed: (url) => isDocumentUrlAllowed(url, deps.pageOrigin),
      confirm,
      saveIntervalMs: smartNoteSaveInterval(services.env.NP_LIMIT_SAVE_INTERVAL),
      noteAnswersApplied: () => deps.noteAnswersApplied(),
      refreshNoteControls: deps.refreshNoteControls,
      scrollToSection: deps.scrollToSection,
      loadingEnded: () => undefined,
      // Writes through view.current, because setting the toast on the raw this of the constructor
      // would bypass Vue's tracking and not re-render.
      notice: (key) => this.view.current.showCustomToast(services.t(key)),
    })));
    const recorder = markRaw(new RecordingService({ capture: deps.capture, clock: services.clock, media, isIOS }));
    this.recording = createVm(new VisitRecordingCtrl(markRaw({
      api: services.api,
      clock: services.clock,
      recorder,
      // Reads the note at call time, so the recording follows a change of note; without a note or
      // id it gets an empty string.
      noteId: () => String(deps.note()?._id ?? ""),
      checkMicrophone: (ok, denied, notFound) => common.checkMicrophone(ok, denied, notFound),
      uploadBlobByBinary: (blob, signature, ok, fail) => signedUploads().uploadBlobByBinary(blob, signature, () => ok(), fail),
      confirm,
      // An empty object counts as no proposal, hence the count of its keys after the null check.
      hasRecordingProposal: () => !!this.smart.smartNote.generatedNoteForRecording && Object.keys(this.smart.smartNote.generatedNoteForRecording).length > 0,
      // The transcript is written into the state of smart, where generating reads its input.
      transcribed: (text) => {
        this.smart.smartNote.recordingText = text;
      },
      notice: (key) => this.view.current.showCustomToast(services.t(key)),
      localUrl: (blob) => URL.createObjectURL(blob),
      revokeUrl: (url) => URL.revokeObjectURL(url),
    })));
  }

  /** Called on the view model. */
  init(): void {
    const { services, cleaner } = this.deps;
    // From here on callbacks write through the reactive object. Called on the raw instance, this
    // line would change nothing.
    this.view.current = this;
    cleaner.add(
      services.events.on("speech:isFinal", ({ finalTranscript }) => {
        // Results count while dictation is on. After close has cleared the flag, a late one cannot
        // overwrite the dictation text.
        if (this.isDictating) this.smart.smartNote.dictationText = finalTranscript;
      }),
    );
    cleaner.add(
      services.events.on("speech:end", () => {
        // The normal end of dictation: toggleListening asks the service to stop and leaves the
        // flag to this event.
        this.isDictating = false;
      }),
    );
    cleaner.add(() => this.close());
  }

  /**
   * Turns the popup's two callbacks into one answer: the first resolves to false, the second to
   * true.
   */
  private confirm(titleKey: string, messageKey: string): Promise<boolean> {
    const { t, commonService } = this.deps.services;
    return new Promise((resolve) =>
      commonService.popupMessage(t(titleKey), t(messageKey), () => resolve(false), () => resolve(true), { confirmLabel: t("Common.Proceed"), signal: this.deps.cleaner.signal }),
    );
  }

  showCustomToast(message: string): void {
    const clock = this.deps.services.clock;
    this.toast = message;
    // Without this, the timer of an earlier message would blank the new one early. With messages
    // at 0 and 2000 ms, the second stays until 5000 ms.
    clock.clearTimeout(this.toastTimer);
    this.toastTimer = clock.setTimeout(() => (this.toast = ""), NOTICE_MS);
  }

  hideToast(): void {
    this.deps.services.clock.clearTimeout(this.toastTimer);
    this.toast = "";
  }

  showSmartNote(): void {
    if (!this.smart.enableSmartNoteGeneration) return;
    this.showSmartNotePanel(!this.isShowSmartNotePanel);
    this.deps.scrollPanelIntoView?.();
  }

  scrollShowHideHeaderPanel(top: number): void {
    // Must come before the new position is stored, or each scroll would be compared with itself
    // and the header would stay visible.
    this.isHeaderHidden = headerHiddenAfterScroll(this.lastScrollTop, top);
    this.lastScrollTop = top;
  }

  showSmartNotePanel(open: boolean): void {
    this.isShowSmartNotePanel = open;
    // The timer reads the current wish instead of its own argument, so a panel opened and closed
    // again within 500 ms stays closed. The stored note is loaded once the panel is open.
    this.deps.services.clock.setTimeout(() => {
      this.panelOpen = this.isShowSmartNotePanel;
      if (this.panelOpen) void this.smart.getSmartNote().then(() => this.followStored());
    }, PANEL_SLIDE_MS);
  }

  private followStored(): void {
    // Shows stored audio when loading marked it as transcribed and the recording tab is selected;
    // otherwise the recorder is left as it is.
    if (this.smart.storedAsTranscribed && this.smart.selectedSmartNoteTab.key === SMART_NOTE_TYPE.RECORDING) this.recording.showStored(this.smart.storedAudioUrl);
  }

  async _showSmartNoteGeneration(): Promise<void> {
    // The flag is set before the first await, so a second click during the permission request
    // returns here.
    if (this.isShowPanelRightAICharting) return;
    // An existing AI copy is kept, so reopening does not discard changes made in it.
    if (!this.smart.currentNoteTemplateForAICharting) this.smart.makeAICopy();
    this.isShowPanelRightAICharting = true;
    const { root, device } = this.deps.services;
    const auth = device.media?.microphoneAuthorization;
    if (root.DeviceType === "ios" && auth) {
      if (root.screenType === ScreenTypeConst.Phone) root.hideNav = true;
      try {
        // The user is asked when no decision has been made yet. The panel is already shown by
        // then, so a failure here is just logged.
        if ((await auth.getStatus()) === "not_determined") console.info(`microphone authorization: ${await auth.request()}`);
      } catch {
        console.warn("microphone authorization failed");
      }
    }
  }

  _clickClosePanelRightAICharting(): void {
    this.isShowPanelRightAICharting = false;
    const { root } = this.deps.services;
    if (root.DeviceType === "ios" && root.screenType === ScreenTypeConst.Phone) root.hideNav = false;
    // Closing this side pauses and keeps: autosave stops and the recording is paused, while the
    // texts and the AI copy stay. The full clearing is in close.
    this.smart.cancelSmartNoteAutoSave();
    void this.recording.pauseRecording();
    // With isDictating true, the toggle takes its stopping branch.
    if (this.isDictating) this.toggleListening();
  }

  toggleListening(): void {
    if (this.isDictating) {
      this.speech.stopListening();
      return;
    }
    if (!this.speech.isSupported()) return this.showCustomToast(this.deps.services.t("ChartingTab.SmartNote.DictationUnsupported"));
    // Seeds the recogniser with the existing text and one space, so "knee pain" continues as "knee
    // pain " plus the new words instead of being replaced.
    this.speech.updateFinalTranscript(this.smart.smartNote.dictationText ? `${this.smart.smartNote.dictationText.trimEnd()} ` : "");
    // Set before listening starts, since the listener drops results while the flag is false.
    this.isDictating = true;
    this.speech.startListening();
  }

  onSelectSmartNoteTab(tab: SmartNoteTab): Promise<void> {
    // Stopping the inputs is handed over as a callback, because smart decides whether the tab
    // changes at all, for example after asking the user.
    return this.smart.onSelectSmartNoteTab(tab, () => {
      if (this.isDictating) this.speech.stopListening();
      this.recording.reset();
    });
  }

  generate(): Promise<void> {
    const text = this.smart.message();
    // A proposal that exists for this tab leads to the variant that asks for confirmation first.
    const had = this.smart.getSmartNoteOutputByTabKey(this.smart.selectedSmartNoteTab.key);
    return had ? this.smart.generateSmartNoteAgainFn(text) : this.smart.generateSmartNote(text);
  }

  cancelGenerating(): void {
    this.smart.cancelGenerating();
  }

  applyAll(): Promise<void> {
    return this.smart.applyAINoteToAllQuestions(this.smart.currentNoteTemplateForAICharting, "replaceAll", this.deps.services.root.userId ?? "");
  }

  /** Another note is opened, or the screen closes. */
  close(): void {
    if (this.isDictating) this.speech.stopListening();
    // Cleared at once instead of waiting for "speech:end", so a transcript arriving late does not
    // land in the next note.
    this.isDictating = false;
    this.recording.reset();
    this.smart.clearSmartNoteState();
    this.isShowSmartNotePanel = false;
    this.panelOpen = false;
    this.isShowPanelRightAICharting = false;
  }
}
