/*
 * Turns speech into a growing transcript and announces it on the event hub. Text from the iOS
 * plug-in or the browser's recogniser waits in pendingText; commit moves it to finalTranscript and
 * emits the whole transcript. A commit comes from a final browser result, from the silence timer,
 * or from stopListening. The isListening flag and the stored recogniser decide whether a session
 * that ends by itself is started again. In the phone app outside iOS, starting also silences the
 * device and stopping restores the levels read before.
 */
import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { MediaPlugins } from "../../platform/device/media-plugins";
import type { BrowserRecognition, BrowserRecognitionClass, RecognitionResultEvent } from "../../platform/speech/speech-recognition";
import type { AppEventHub } from "../core/app-events";

/**
 * Merges two names into the hub's event map, so emit checks each name together with its payload.
 * The path must resolve to the module that declares AppEventMap.
 */
declare module "../core/app-events" {
  interface AppEventMap {
    /** Dictation committed text: the whole committed transcript. */
    "speech:isFinal": { finalTranscript: string };
    /** Dictation stopped listening. */
    "speech:end": void;
  }
}

export interface SpeechServiceDeps {
  events: Pick<AppEventHub, "emit">;
  clock: Clock;
  /** The phone app's plug-ins; undefined in a browser. */
  media: MediaPlugins | undefined;
  /** Inside the phone app. */
  isMobile: boolean;
  isIOS: boolean;
  /**
   * Called afresh by isSupported and createRecognition. When it gives undefined outside iOS,
   * startListening ends at once through stopListening.
   */
  recognitionClass: () => BrowserRecognitionClass | undefined;
}

/** Pending text with no new word for this long is committed. */
const SILENCE_COMMIT_MS = 2000;
const LANGUAGE = "en-US";

/** Speech to text while the user dictates: the iOS plug-in in the iOS app, else the browser's recogniser. */
export class SpeechService {
  recognition: BrowserRecognition | undefined;
  isListening = false;
  /**
   * Survives a stop and a new start, so a later session appends to it; updateFinalTranscript
   * replaces it.
   */
  finalTranscript = "";
  pendingText = "";
  silenceTimer: TimerHandle | undefined;
  readonly isMobile: boolean;
  readonly isIOS: boolean;
  /**
   * -1 means no level has been read yet, and unmuteDevice then leaves that volume alone.
   */
  lastSystemVol = -1;
  lastNotifVol = -1;

  constructor(private readonly deps: SpeechServiceDeps) {
    this.isMobile = deps.isMobile;
    this.isIOS = deps.isIOS;
  }

  isSupported(): boolean {
    if (this.isIOS) return !!this.deps.media?.speechRecognition;
    return !!this.deps.recognitionClass();
  }

  hasMicrophone(): Promise<boolean> {
    return Promise.resolve(true);
  }

  checkMicrophone(): Promise<boolean> {
    return Promise.resolve(true);
  }

  createRecognition(): BrowserRecognition | undefined {
    const Recognition = this.deps.recognitionClass();
    return Recognition ? new Recognition() : undefined;
  }

  /**
   * The text is kept exactly as given and later commits are appended to it: after "Knee ", hearing
   * "pain" gives "Knee pain ".
   */
  updateFinalTranscript(text: string): void {
    this.finalTranscript = text;
    this.pendingText = "";
  }

  startListening(): void {
    if (this.isListening) return;
    this.isListening = true;
    this.pendingText = "";
    void this.muteDevice();
    if (this.isIOS) {
      const plugin = this.deps.media?.speechRecognition;
      // Going through stopListening lowers the flag again and still emits "speech:end", so
      // listeners learn that the session is over.
      if (!plugin) return this.stopListening();
      plugin.startListening(
        { language: LANGUAGE, partialResults: true },
        (phrases) => this.hearPending(phrases[0] ?? ""),
        // only the step: what was said is patient data
        () => console.warn("dictation: the speech plug-in failed"),
      );
      return;
    }
    const recognition = this.createRecognition();
    if (!recognition) return this.stopListening();
    this.recognition = recognition;
    recognition.lang = LANGUAGE;
    recognition.continuous = true;
    recognition.interimResults = true;
    recognition.onresult = (event) => this.onBrowserResult(event);
    recognition.onerror = (event) => console.warn(`dictation: the recogniser failed (${event.error ?? "unknown"})`);
    recognition.onend = () => {
      // the browser ends recognition on its own after a pause: go on while the user dictates
      if (this.isListening && this.recognition === recognition) {
        try {
          recognition.start();
        } catch {
          console.warn("dictation: the recogniser could not restart");
        }
      }
    };
    try {
      recognition.start();
    } catch {
      console.warn("dictation: the recogniser could not start");
      this.stopListening();
    }
  }

  private onBrowserResult(event: RecognitionResultEvent): void {
    let interim = "";
    // Results before resultIndex have not changed since the last event; with resultIndex 1 and
    // three results, 1 and 2 are read.
    for (let i = event.resultIndex; i < event.results.length; i++) {
      const result = event.results[i];
      const text = result[0]?.transcript ?? "";
      if (result.isFinal) {
        this.pendingText = `${this.pendingText}${text}`.trim();
        this.commit();
      } else interim += text;
    }
    if (interim) this.hearPending(interim);
  }

  /**
   * Replaces the pending text and restarts the wait: words heard at 0 s and again at 1.5 s are
   * committed at 3.5 s.
   */
  private hearPending(text: string): void {
    this.pendingText = text.trim();
    this.deps.clock.clearTimeout(this.silenceTimer);
    this.silenceTimer = this.deps.clock.setTimeout(() => {
      this.silenceTimer = undefined;
      this.commit();
    }, SILENCE_COMMIT_MS);
  }

  private commit(): void {
    // A silence timer may still fire after a final result has emptied the pending text; this keeps
    // it from emitting an unchanged transcript.
    if (!this.pendingText) return;
    this.finalTranscript = `${this.finalTranscript}${this.pendingText} `;
    this.pendingText = "";
    this.deps.events.emit("speech:isFinal", { finalTranscript: this.finalTranscript });
  }

  stopListening(): void {
    this.isListening = false;
    this.deps.clock.clearTimeout(this.silenceTimer);
    this.silenceTimer = undefined;
    this.commit();
    // Deferred by a timer so that "speech:end" arrives after the last "speech:isFinal" and after
    // the caller has returned.
    this.deps.clock.setTimeout(() => this.deps.events.emit("speech:end"), 0);
    if (this.isMobile) void this.unmuteDevice();
    if (this.isIOS) {
      const plugin = this.deps.media?.speechRecognition;
      if (plugin) plugin.stopListening().then(() => console.info("dictation: the speech plug-in stopped"), () => console.warn("dictation: the speech plug-in failed to stop"));
      return;
    }
    const recognition = this.recognition;
    this.recognition = undefined;
    recognition?.stop();
  }

  private volume() {
    return this.isMobile && !this.isIOS ? this.deps.media?.volume : undefined;
  }

  /**
   * Each level is stored before it is set to 0, and each chain catches its own failure, so one
   * volume failing does not hold back the other.
   */
  async muteDevice(): Promise<void> {
    const volume = this.volume();
    if (!volume) return;
    await Promise.all([
      volume
        .getSystemVolume()
        .then((v) => {
          this.lastSystemVol = v;
          return volume.setSystemVolume(0, false);
        })
        .catch(() => undefined),
      volume
        .getNotificationVolume()
        .then((v) => {
          this.lastNotifVol = v;
          return volume.setNotificationVolume(0, false);
        })
        .catch(() => undefined),
    ]);
  }

  async unmuteDevice(): Promise<void> {
    const volume = this.volume();
    if (!volume) return;
    await Promise.all([
      this.lastSystemVol !== -1 ? volume.setSystemVolume(this.lastSystemVol, false).catch(() => undefined) : undefined,
      this.lastNotifVol !== -1 ? volume.setNotificationVolume(this.lastNotifVol, false).catch(() => undefined) : undefined,
    ]);
  }
}
