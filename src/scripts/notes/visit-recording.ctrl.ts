/*
 * Drives a visit recording from the microphone check to the transcript, and holds the flags and
 * texts that the recording tab shows. Starting, pausing and resuming go to the recorder, while the
 * two displays are worked out from the monotonic clock and a running total of recorded time.
 * Transcribing stops the recorder, shows the local audio, asks for an upload link, uploads the
 * blob and then requests the transcript. That chain is not aborted when the user cancels:
 * `isTranscribingAudio` is cleared, and the chain gives up at its next check of it.
 */
import type { Clock, TimerHandle } from "../../platform/clock/clock";
import type { ApiService } from "../core/server/api.service";
import type { UploadSignature } from "../shared/uploads/upload-signature.record";
import { SMART_NOTE_HEADERS, smartNoteRequests, type NpReply, type TranscriptionData, type UploadLinkData } from "./smart-note.requests";
import type { RecordingService } from "./visit-recording.service";

/** The longest visit recording, and the remaining time from which the count-down warns. */
export const RECORDING_LIMIT_MS = 60 * 60_000;
export const RECORDING_ALERT_THRESHOLD = 5 * 60_000;
/**
 * How often the displays are redrawn. Times come from clock differences and not from counting
 * ticks, so another value would not change the recorded total.
 */
const DISPLAY_MS = 200;

/** Whole seconds as "HH:MM:SS". */
export function formatTime(seconds: number): string {
  // Negative input reads as zero and fractions are dropped, so callers choose the rounding before
  // the call. 3661 gives 1 h, 1 min, 1 s: "01:01:01".
  const s = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}

export interface VisitRecordingDeps {
  api: Pick<ApiService, "callApiNewPlatform">;
  clock: Clock;
  recorder: RecordingService;
  /**
   * Asked again after the transcription reply, because the open note may have changed during the
   * wait.
   */
  noteId(): string;
  /** The browser's microphone check: success, refused, not found. */
  checkMicrophone(onSuccess: () => void, onDenied: () => void, onNotFound: () => void): Promise<boolean>;
  /**
   * One of the two callbacks has to be called, or the transcription chain waits forever with the
   * spinner on.
   */
  uploadBlobByBinary(blob: Blob, signature: UploadSignature, onSuccess: () => void, onError: (e: unknown) => void): void;
  confirm(titleKey: string, messageKey: string): Promise<boolean>;
  /** A recording proposal exists (going back asks first). */
  hasRecordingProposal(): boolean;
  /** The transcript arrived. */
  transcribed(text: string): void;
  notice(messageKey: string): void;
  localUrl(blob: Blob): string;
  /**
   * Called for addresses made by `localUrl`, never for the address of a stored recording.
   */
  revokeUrl(url: string): void;
}

function logFailure(step: string, e: unknown): void {
  const msg = e instanceof Error ? e.message : typeof e === "string" ? e : "";
  // the recorder's own texts only: never what was said
  console.warn(`visit recording: ${step} failed${msg && msg.length < 60 ? ` (${msg})` : ""}`);
}

/** The recording tab: the visit recording, its displays, and the transcription chain. */
export class VisitRecordingCtrl {
  /**
   * Stays true while the recording is paused; `isRecording` is true only while the timers count.
   */
  isAmbientRecording = false;
  isRecording = false;
  /**
   * Set once the recorder has handed over its audio; from then on the pause and resume toggle does
   * nothing.
   */
  isRecordingFinished = false;
  /**
   * Also the cancel signal: the upload chain checks it after its waits and stops when it is false.
   */
  isTranscribingAudio = false;
  isTranscribedAudio = false;
  isAudioValidationFailed = false;
  isAudioTranscriptionFailed = false;
  showRecordingTimeAlert = false;
  isMicDisabled = false;
  hasMic = true;
  countupTime = "00:00:00";
  countdownTime = formatTime(RECORDING_LIMIT_MS / 1000);
  /** The player's source (the address followed by "#t=0.1"), or "". */
  audioSource = "";
  showSpinner = false;
  signature: UploadLinkData | null = null;
  audioBlob: Blob | null = null;
  /**
   * Milliseconds of the finished stretches. The running stretch is added by `stopTimers`, and only
   * `resetTimers` sets the total back to zero.
   */
  private totalRecordedTime = 0;
  private lastStartTime = 0;
  /**
   * The whole allowance in milliseconds. It is not reduced while recording; the count-down
   * subtracts the recorded time from it.
   */
  totalRemainingTime = RECORDING_LIMIT_MS;
  private countUp: TimerHandle | undefined;
  private countDown: TimerHandle | undefined;
  /**
   * The address this class made and must give back, or "" when the player shows a stored recording
   * or nothing.
   */
  private localAudio = "";

  constructor(private readonly deps: VisitRecordingDeps) {}

  private now(): number {
    return this.deps.clock.monotonic();
  }

  async onCheckMicrophone(): Promise<boolean> {
    return this.deps.checkMicrophone(
      () => {
        this.isMicDisabled = false;
        this.hasMic = true;
      },
      () => {
        this.isMicDisabled = true;
      },
      () => {
        this.hasMic = false;
      },
    );
  }

  async startRecording(): Promise<void> {
    // The check has already set the marks for a refused or missing microphone, so there is nothing
    // more to show here.
    if (!(await this.onCheckMicrophone())) return;
    try {
      await this.deps.recorder.initRecorder();
      await this.deps.recorder.startRecording();
    } catch (e) {
      // Opening the microphone can still fail after a good check; these are the browser's error
      // names for a refused and a missing device.
      const name = (e as { name?: string } | null)?.name;
      if (name === "NotAllowedError") this.isMicDisabled = true;
      else if (name === "NotFoundError") this.hasMic = false;
      return logFailure("starting", e);
    }
    this.isAmbientRecording = true;
    this.isRecordingFinished = false;
    // Started only after the recorder runs, so the time spent setting it up is not counted.
    this.startTimers();
  }

  async pauseRecording(): Promise<void> {
    if (!this.isRecording) return;
    // Stops counting before the recorder is awaited: the time ends at the click, and a second call
    // during the wait returns at once. If the recorder then fails, the displays stay stopped.
    this.stopTimers();
    try {
      await this.deps.recorder.pauseRecording();
    } catch (e) {
      logFailure("pausing", e);
    }
  }

  async togglePauseResumeRecording(): Promise<void> {
    if (this.isRecordingFinished) return;
    if (this.isRecording) return this.pauseRecording();
    if (!(await this.onCheckMicrophone())) return;
    // With no recorder left to resume, a new one is started; `startRecording` then starts the
    // timers itself.
    if (!this.deps.recorder.isRecorderInitialized()) return this.startRecording();
    try {
      await this.deps.recorder.resumeRecording();
    } catch (e) {
      return logFailure("resuming", e);
    }
    this.startTimers();
  }

  startTimers(): void {
    // Must be set before the two timers start. The count-up adds the running stretch only when it
    // is true, and the count-down sets its interval only when it is true.
    this.isRecording = true;
    this.lastStartTime = this.now();
    this.startCountUpTimer(this.lastStartTime);
    this.startCountDownTimer(this.lastStartTime);
  }

  startCountUpTimer(start: number): void {
    // Clears an earlier interval first, so a repeated start does not leave two of them drawing.
    this.deps.clock.clearInterval(this.countUp);
    const show = () => {
      // With 4,000 ms from earlier stretches and 1,500 ms in this one, 5,500 ms reads "00:00:05".
      const recorded = this.totalRecordedTime + (this.isRecording ? this.now() - start : 0);
      this.countupTime = formatTime(Math.floor(recorded / 1000));
    };
    show();
    this.countUp = this.deps.clock.setInterval(show, DISPLAY_MS);
  }

  startCountDownTimer(start: number): void {
    this.deps.clock.clearInterval(this.countDown);
    const show = () => {
      // With 1,200,000 ms recorded earlier and 900 ms in this stretch, 2,399,100 ms of the hour
      // are left, shown rounded up as "00:40:00".
      const remaining = this.totalRemainingTime - (this.now() - start) - this.totalRecordedTime;
      if (remaining <= 0) {
        this.deps.clock.clearInterval(this.countDown);
        this.countDown = undefined;
        this.countdownTime = "00:00:00";
        // the limit pauses the recorder too, so nothing past it is recorded
        void this.pauseRecording();
        // `pauseRecording` has already added the stretch before its first wait and cleared
        // `isRecording`, so this call does not add it twice.
        this.stopTimers();
        return;
      }
      // Worked out on each tick and inclusive: the warning is on from exactly 300,000 ms left.
      this.showRecordingTimeAlert = remaining <= RECORDING_ALERT_THRESHOLD;
      this.countdownTime = formatTime(Math.ceil(remaining / 1000));
    };
    show();
    // The first `show` may already find the limit used up, for example when resuming after it.
    // That clears `isRecording`, and no interval may be set then.
    if (this.isRecording) this.countDown = this.deps.clock.setInterval(show, DISPLAY_MS);
  }

  stopTimers(): void {
    // Makes repeated calls harmless: the running stretch is added once, and later calls only clear
    // and redraw.
    if (this.isRecording) {
      this.totalRecordedTime += this.now() - this.lastStartTime;
      this.isRecording = false;
    }
    this.deps.clock.clearInterval(this.countUp);
    this.deps.clock.clearInterval(this.countDown);
    this.countUp = undefined;
    this.countDown = undefined;
    // Redrawn from the final total, because the last tick may be older than the moment of
    // stopping.
    this.countupTime = formatTime(Math.floor(this.totalRecordedTime / 1000));
  }

  resetTimers(): void {
    // Has to come before the total is zeroed, since it adds a running stretch to that total.
    this.stopTimers();
    this.totalRecordedTime = 0;
    this.countupTime = "00:00:00";
    this.countdownTime = formatTime(this.totalRemainingTime / 1000);
    this.showRecordingTimeAlert = false;
  }

  private showAudio(url: string): void {
    // The fragment makes the player begin at 0.1 s; an empty address stays empty, so the player
    // gets no bare fragment.
    this.audioSource = url ? `${url}#t=0.1` : "";
  }

  /** A stored recording smart note: its audio, as transcribed. */
  showStored(url: string): void {
    // Gives back the previous local address first. The stored address is not kept in `localAudio`,
    // so it is never revoked here.
    this.clearAudio();
    this.showAudio(url);
    this.isTranscribedAudio = true;
  }

  clearAudio(): void {
    // Has to happen before the address is forgotten, as nothing else keeps it.
    if (this.localAudio) this.deps.revokeUrl(this.localAudio);
    this.localAudio = "";
    this.audioBlob = null;
    this.showAudio("");
  }

  async transcribeAudio(): Promise<void> {
    if (this.isTranscribingAudio) return;
    this.isTranscribingAudio = true;
    // Ends the counted time now, so the wait for the recorder to stop is not added.
    this.stopTimers();
    let blob: Blob;
    try {
      blob = await this.deps.recorder.stopRecording();
    } catch (e) {
      // the tab stays transcribing until the user cancels
      return logFailure("stopping", e);
    }
    this.isRecordingFinished = true;
    this.audioBlob = blob;
    this.isRecording = false;
    this.clearAudio();
    // `clearAudio` has just set the blob to null, so it has to be stored after that call.
    this.audioBlob = blob;
    this.localAudio = this.deps.localUrl(blob);
    // Shown before the upload starts, so the recording can be played while the upload runs and
    // also when it fails.
    this.showAudio(this.localAudio);
    await this.uploadAndTranscribeAudio(blob, "wav");
  }

  clearSmartNoteLoadingState(): void {
    // This also ends a run that is still waiting: it finds the flag false at its next check and
    // does nothing further.
    this.isTranscribingAudio = false;
    this.showSpinner = false;
  }

  async uploadAndTranscribeAudio(blob: Blob, extension: string): Promise<void> {
    // Read once, so the link request and the transcription name the same note even if another is
    // opened meanwhile.
    const noteId = this.deps.noteId();
    if (!this.isTranscribingAudio || !noteId) return;
    const type = extension || "mp3";
    try {
      const reply = await this.deps.api.callApiNewPlatform<NpReply<UploadLinkData>>(
        smartNoteRequests.audioUpload.path(noteId),
        { body: { treatmentNoteId: noteId, type }, headers: { ...SMART_NOTE_HEADERS } },
        { httpMethod: "POST", spinner: false },
      );
      this.signature = reply?.data ?? null;
    } catch (e) {
      logFailure("asking for the upload link", e);
      return this.clearSmartNoteLoadingState();
    }
    // The user may have cancelled while the link was requested; nothing has been uploaded yet.
    if (!this.isTranscribingAudio) return;
    // A local copy, because `reset` may set the field to null during the upload while the
    // transcription still needs the address.
    const signature = this.signature;
    // A reply without an address ends in the same way as a refused upload.
    if (!signature?.url) {
      this.deps.notice("ChartingTab.SmartNote.Recording.UploadFailed");
      return this.clearSmartNoteLoadingState();
    }
    this.showSpinner = true;
    // A failed upload resolves to false instead of rejecting, so the spinner is cleared below on
    // both outcomes.
    const uploaded = await new Promise<boolean>((resolve) =>
      this.deps.uploadBlobByBinary(
        blob,
        signature as UploadSignature,
        () => resolve(true),
        (e) => {
          logFailure("uploading", e);
          resolve(false);
        },
      ),
    );
    this.showSpinner = false;
    if (!uploaded) {
      this.deps.notice("ChartingTab.SmartNote.Recording.UploadFailed");
      return this.clearSmartNoteLoadingState();
    }
    if (!this.isTranscribingAudio) return;
    await this.executeAudioTranscription(noteId, type, signature);
  }

  private async executeAudioTranscription(noteId: string, type: string, signature: UploadLinkData): Promise<void> {
    let data: TranscriptionData | null | undefined;
    try {
      data = (
        await this.deps.api.callApiNewPlatform<NpReply<TranscriptionData>>(
          smartNoteRequests.transcribe.path(noteId),
          { body: { treatmentNoteId: noteId, type, url: signature.public_url ?? signature.url }, headers: { ...SMART_NOTE_HEADERS } },
          { httpMethod: "POST", spinner: false },
        )
      ).data;
    } catch (e) {
      logFailure("transcribing", e);
      // Leaves the failure to the checks below, so a cancelled run sets no failure mark.
      data = undefined;
    }
    // The flag alone is not enough: after a switch of notes a new run may have set it again, and
    // the id then keeps the old note's answer out.
    if (!this.isTranscribingAudio || noteId !== this.deps.noteId()) return;
    // The validation mark wins even if a transcript came along. A transcript of blanks only counts
    // as failed, while a good one is passed on untrimmed.
    if (data?.validationFailed) this.isAudioValidationFailed = true;
    else if (typeof data?.transcript === "string" && data.transcript.trim()) {
      this.isTranscribedAudio = true;
      this.deps.transcribed(data.transcript);
    } else this.isAudioTranscriptionFailed = true;
    this.clearSmartNoteLoadingState();
  }

  async cancelRecordingVoice(): Promise<void> {
    if (!(await this.deps.confirm("ChartingTab.SmartNote.Recording.CancelRecording", "ChartingTab.SmartNote.Recording.CancelRecordingMessage"))) return;
    // The audio is dropped, and an error from stopping is ignored so that the tab is reset in
    // either case.
    await this.deps.recorder.stopRecording().catch(() => undefined);
    this.clearSmartNoteLoadingState();
    this.resetTimers();
    this.isAmbientRecording = false;
    this.isRecordingFinished = false;
  }

  async cancelTranscribeAudio(): Promise<void> {
    // While a recording is open the user is asked first, and `isAmbientRecording` stays true
    // afterwards; otherwise the loading state is cleared without a question.
    if (this.isAmbientRecording) {
      if (!(await this.deps.confirm("ChartingTab.SmartNote.Recording.CancelTranscribe", "ChartingTab.SmartNote.Recording.CancelTranscribeMessage"))) return;
      this.clearSmartNoteLoadingState();
      this.resetTimers();
      this.isRecordingFinished = false;
      return;
    }
    this.clearSmartNoteLoadingState();
    this.isRecordingFinished = false;
  }

  async backToRecordingScreen(): Promise<void> {
    // Without a proposal the dialog is skipped; a refusal leaves everything as it is.
    if (this.deps.hasRecordingProposal() && !(await this.deps.confirm("ChartingTab.SmartNote.Recording.BackToRecord", "ChartingTab.SmartNote.Recording.BackToRecordMessage"))) return;
    this.resetTimers();
    this.isAmbientRecording = false;
    this.isTranscribedAudio = false;
    this.isRecordingFinished = false;
    this.isAudioValidationFailed = false;
    this.isAudioTranscriptionFailed = false;
    this.showRecordingTimeAlert = false;
    this.clearAudio();
  }

  /** Another note, or the tab is left: stops what runs and forgets the recording. */
  reset(): void {
    // Not awaited: the fields below are reset at once, and the audio or error of the stopped
    // recorder is ignored.
    if (this.deps.recorder.isRecorderInitialized()) void this.deps.recorder.stopRecording().catch(() => undefined);
    // Lets a transcription still under way for the previous note end at its next check.
    this.clearSmartNoteLoadingState();
    this.resetTimers();
    this.isAmbientRecording = false;
    this.isTranscribedAudio = false;
    this.isRecordingFinished = false;
    this.isAudioValidationFailed = false;
    this.isAudioTranscriptionFailed = false;
    this.signature = null;
    this.clearAudio();
  }
}
