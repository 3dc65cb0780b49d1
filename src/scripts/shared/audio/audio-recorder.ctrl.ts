/*
 * Drives one clip at a time through recording, optional MP3 conversion and playback, on either of
 * two paths chosen by `status.isOnDevice`: the device's media plug-in or the browser's microphone
 * graph and playback element. Both paths meet in `recorded`, which settles the name and blob and
 * passes them to `loadClip` for the data URL. State lives in the shared control object, whose
 * status flags also guard the operations against running at the wrong moment. On the device path
 * the playback flags change as the player is called; in the browser they change when the element's
 * events are passed in. `init` must run first, since it installs the operations and picks the
 * path.
 */
import { markRaw } from "vue";
import type { AudioCapture, MicrophoneGraph } from "../../../platform/audio/audio-capture";
import type { Mp3Encoder } from "../../../platform/audio/mp3-encoder";
import { encodeWav, parseWav, type PcmAudio } from "../../../platform/audio/wav";
import type { Clock, TimerHandle } from "../../../platform/clock/clock";
import type { DeviceMedia, DevicePlayback, DeviceRecording } from "../../../platform/device-media/device-media";
import { DeviceFileError } from "../../../platform/device-media/device-media";
import type { AudioRecorderControl } from "./audio-recorder-control";
import { blobToDataUrl } from "./blob-data-url";

/** The playback element as the recorder drives it. */
export interface AudioElementPort {
  play(): Promise<void> | void;
  pause(): void;
  readonly currentTime: number;
  readonly duration: number;
}

export interface AudioRecorderDeps {
  control: AudioRecorderControl;
  /** The component's id: names its playback element and its device recording file. */
  id: string;
  capture: AudioCapture;
  encoder: Mp3Encoder;
  media: DeviceMedia;
  clock: Clock;
  /** Shows a plain alert with a translated text. */
  alert: (text: string) => void;
  t: (key: string) => string;
}

export const MP3_FILE_NAME = "record-audio.mp3";
const TRACKS_STOP_DELAY_MS = 300;

/**
 * A platform that is not a key here gets ".mp3" in `deviceRecordingUri`.
 */
const EXTENSION_BY_PLATFORM: Record<string, string> = { ios: ".wav", android: ".amr", windows: ".wma" };

/** Every run of characters other than letters, digits, "_" and "-" becomes one "-". */
export function safeFilePart(id: string): string {
  // For example "visit 12/a" becomes "visit-12-a", and a null id becomes an empty string.
  return String(id ?? "").replace(/[^A-Za-z0-9_-]+/g, "-");
}

/**
 * Records one clip from the microphone (the device's media plug-in in the app, the audio graph in a
 * browser), optionally turns it into MP3 from its decoded PCM at its real sample rate, and plays
 * it back with a running timer. Everything it learns it writes to the shared control object.
 */
export class AudioRecorderCtrl {
  /** The playback element exists once a clip was loaded. */
  hasPlayer = false;
  /** The playback element's source (a data URL), or none. */
  playerSource: string | undefined;
  readonly elementId: string;

  /**
   * Set only in the browser, once the microphone was granted. It can outlive its tracks, so
   * `startRecord` checks `live` and not just its presence.
   */
  private graph: MicrophoneGraph | undefined;
  private recorder: DeviceRecording | undefined;
  private devicePlayer: DevicePlayback | undefined;
  /**
   * Kept after the recorder is released, because `playbackPlay` creates the device player from the
   * same file.
   */
  private deviceFileUri: string | undefined;
  private element: AudioElementPort | undefined;
  private recordTimer: TimerHandle | undefined;
  private playTimer: TimerHandle | undefined;
  /**
   * Seconds counted by the play timer, shown only while no real position is known.
   */
  private playCount = 0;
  /** The device player's last reported position. */
  private devicePosition: number | undefined;
  private recordStartedAt = 0;
  /** A newer load or delete makes an older one's late result void. */
  private loadTurn = 0;

  constructor(private readonly deps: AudioRecorderDeps) {
    // Library and platform objects are never proxied (some hold native objects).
    for (const port of [deps.capture, deps.encoder, deps.media, deps.clock]) markRaw(port);
    this.elementId = `audioRecorderPlayer-${safeFilePart(deps.id)}`;
  }

  get control(): AudioRecorderControl {
    return this.deps.control;
  }

  /** Hands the recorder's operations to the screen and asks for the microphone. */
  async init(): Promise<boolean> {
    const c = this.control;
    // The arrow functions keep `this` bound when the screen calls the operations off the control
    // object.
    c.startRecord = () => this.startRecord();
    c.stopRecord = () => this.stopRecord();
    c.deleteRecord = () => this.deleteRecord();
    c.playbackPlay = () => this.playbackPlay();
    c.playbackPause = () => this.playbackPause();
    // Looked up at each call, so the screen gets the current player even if it was created or
    // attached after `init`.
    c.getAudioPlayer = () => this.devicePlayer ?? this.element;
    return this.requestPermission();
  }

  attachElement(element: AudioElementPort | undefined): void {
    this.element = element ? markRaw(element) : undefined;
  }

  /** Microphone permission: yes at once with the device's plug-in, else the browser's answer. */
  async requestPermission(): Promise<boolean> {
    const status = this.control.status;
    if (this.deps.media.available) {
      // This flag selects the branch in the recording, playback and delete methods, so it has to
      // be settled before they are used.
      status.isOnDevice = true;
      return true;
    }
    status.isOnDevice = false;
    const answer = await this.deps.capture.requestMicrophone();
    if (answer.kind === "granted") {
      this.graph = markRaw(answer.graph);
      return true;
    }
    if (answer.kind === "refused") {
      console.error("AudioRecorder: microphone refused", answer.error instanceof Error ? answer.error.message : answer.error);
      this.deps.alert(this.deps.t("AudioRecorder.MicrophoneRefused"));
    } else {
      this.deps.alert(this.deps.t("AudioRecorder.MicrophoneMissing"));
    }
    return false;
  }

  async startRecord(): Promise<boolean> {
    const c = this.control;
    // Refusing while a conversion runs keeps a new clip from overlapping the one whose name and
    // model are still to be written.
    if (c.status.isRecording || c.status.isConverting) return false;
    if (c.status.isPlaying) this.playbackPause();
    if (c.status.isOnDevice) {
      const uri = this.deviceRecordingUri();
      this.deviceFileUri = uri;
      this.recorder = markRaw(this.deps.media.createRecorder(uri, (e) => console.error("AudioRecorder: recording failed", e)));
      this.recorder.startRecord();
    } else {
      // The microphone's tracks end after each recording; the next one asks for it again.
      if (!this.graph?.live && !(await this.requestPermission())) return false;
      // Permission can succeed without a graph when the device plug-in has become available since
      // the flag was last set. This call then starts nothing; the next one takes the device
      // branch.
      if (!this.graph) return false;
      this.graph.startRecording();
    }
    // Set only after the recorder or graph was started, so an exception there leaves the control
    // out of the recording state.
    c.status.isRecording = true;
    c.elapsedTime = 0;
    c.currentTime = 0;
    c.remainingTime = 0;
    this.recordStartedAt = this.deps.clock.now();
    this.deps.clock.clearInterval(this.recordTimer);
    // Elapsed time is taken from the clock rather than by counting ticks, so late ticks add no
    // drift: 2,999 ms after the start still shows 2.
    this.recordTimer = this.deps.clock.setInterval(() => {
      c.elapsedTime = Math.floor((this.deps.clock.now() - this.recordStartedAt) / 1000);
    }, 1000);
    c.onRecordStart?.();
    return true;
  }

  stopRecord(): void {
    const c = this.control;
    if (!c.status.isRecording) return;
    this.stopRecordTimer();
    if (c.status.isOnDevice) {
      const uri = this.deviceFileUri as string;
      // A failure to stop or release is only logged, and the file is read regardless, since it may
      // still hold the clip.
      try {
        this.recorder?.stopRecord();
        this.recorder?.release();
      } catch (e) {
        console.error("AudioRecorder: stopping the recorder failed", e);
      }
      this.recorder = undefined;
      // `isRecording` stays true until this read settles, which keeps a new recording or playback
      // from starting while the file is being fetched.
      this.deps.media.readFile(uri, "audio/mpeg").then(
        (blob) => this.recorded(blob, undefined, (this.deps.clock.now() - this.recordStartedAt) / 1000),
        (e: unknown) => {
          console.error("AudioRecorder: Could not retrieve file, error code:", e instanceof DeviceFileError ? e.code : e);
          // `recorded` does not run on this path, so the flag is cleared here; otherwise
          // `startRecord` would go on refusing.
          c.status.isRecording = false;
          c.onRecordFailed?.(e);
        },
      );
      return;
    }
    // Held in a local so that the delayed `stopTracks` ends this recording's graph, even if
    // `this.graph` has been replaced by then.
    const graph = this.graph;
    if (!graph) return;
    const pcm = graph.stopRecording();
    this.deps.clock.setTimeout(() => graph.stopTracks(), TRACKS_STOP_DELAY_MS);
    // The length follows from the samples: 96,000 at 48,000 Hz give 2 seconds. The PCM goes along
    // so that an MP3 conversion need not parse the WAV again.
    void this.recorded(encodeWav(pcm.samples, pcm.sampleRate), pcm, pcm.samples.length / pcm.sampleRate);
  }

  deleteRecord(): void {
    const c = this.control;
    // Errors while stopping or releasing are logged and do not prevent the reset below, so the
    // control ends up empty either way.
    try {
      if (c.status.isOnDevice) {
        if (c.status.isRecording) this.recorder?.stopRecord();
        this.recorder?.release();
        this.devicePlayer?.stop();
        this.devicePlayer?.release();
      } else if (this.graph) {
        if (c.status.isRecording) this.graph.stopRecording();
        this.graph.stopTracks();
      }
      this.element?.pause();
    } catch (e) {
      console.error("AudioRecorder - deleteRecord err: ", e);
    }
    this.recorder = undefined;
    this.devicePlayer = undefined;
    this.stopRecordTimer();
    this.stopPlayTimer();
    c.status.isRecording = false;
    c.status.isPlaying = false;
    c.status.isPaused = false;
    // Called while `audioModel` and the times still hold the deleted clip's values, so a handler
    // can read them.
    c.onRecordDelete?.();
    c.audioModel = undefined;
    c.elapsedTime = 0;
    c.currentTime = 0;
    c.remainingTime = 0;
    // Voids a `loadClip` still reading its blob, which would otherwise put the deleted clip back
    // into `playerSource`.
    this.loadTurn++;
    this.playerSource = undefined;
  }

  playbackPlay(): boolean {
    const c = this.control;
    if (c.status.isPlaying || c.status.isRecording || !c.audioModel) return false;
    if (c.status.isOnDevice) {
      // Resuming reuses the paused player and goes on from its position; any other start creates a
      // new player and counts from 0.
      if (c.status.isPaused && this.devicePlayer) {
        this.devicePlayer.play();
        this.playbackResumed();
        return true;
      }
      const uri = this.deviceFileUri;
      if (!uri) return false;
      this.devicePlayer?.release();
      this.devicePlayer = markRaw(
        this.deps.media.createPlayer(
          uri,
          () => this.playbackEnded(),
          () => {
            console.error("AudioRecorder: Playback failed");
            this.playbackEnded();
          },
        ),
      );
      this.devicePlayer.play();
      this.playbackStarted();
      return true;
    }
    if (!this.element) return false;
    // No status is set here: `onElementPlaying` does that once the element reports that it plays,
    // so a rejected `play()` leaves the flags alone.
    const played = this.element.play();
    if (played && typeof played.catch === "function") {
      played.catch((e: unknown) => console.error("AudioRecorder: Playback failed", e instanceof Error ? e.message : e));
    }
    return true;
  }

  playbackPause(): boolean {
    const c = this.control;
    if (!c.status.isPlaying || c.status.isRecording || !c.audioModel) return false;
    if (c.status.isOnDevice) {
      this.devicePlayer?.pause();
      this.playbackPaused();
    } else {
      // The element's pause event leads to `onElementPause`, which updates the status.
      this.element?.pause();
    }
    return true;
  }

  // The playback element's events.
  onElementPlaying(): void {
    if (this.control.status.isPaused) this.playbackResumed();
    else this.playbackStarted();
  }

  onElementPause(): void {
    // A duration that is not finite, such as the NaN an element reports before its metadata is
    // loaded, cannot prove the end, so it counts as an ordinary pause.
    const el = this.element;
    // A pause at the very end is the clip ending, not the user pausing.
    if (el && Number.isFinite(el.duration) && el.currentTime >= el.duration) return;
    this.playbackPaused();
  }

  onElementEnded(): void {
    this.playbackEnded();
  }

  destroy(): void {
    this.stopRecordTimer();
    this.stopPlayTimer();
    // A blob still being read must not write to the recorder after it was destroyed.
    this.loadTurn++;
    try {
      this.recorder?.release();
      this.devicePlayer?.release();
      this.graph?.stopTracks();
    } catch (e) {
      console.error("AudioRecorder: clean-up failed", e);
    }
  }

  /** The device recording's file address. */
  deviceRecordingUri(): string {
    const { media, clock, id } = this.deps;
    const dir = media.directories.temp ?? media.directories.externalStorage ?? media.directories.shared ?? "";
    const ext = EXTENSION_BY_PLATFORM[media.platform] ?? ".mp3";
    return `${dir}${clock.now()}_recordedAudio_${safeFilePart(id)}${ext}`;
  }

  private async recorded(blob: Blob, pcm: PcmAudio | undefined, seconds: number): Promise<void> {
    const c = this.control;
    this.stopPlayTimer();
    c.status.isRecording = false;
    c.status.isPlaying = false;
    c.status.isPaused = false;
    // Rounded to whole seconds, so 2.6 becomes 3; the lower bound covers a clock that was set back
    // during the recording.
    c.elapsedTime = Math.max(0, Math.round(seconds));
    c.currentTime = 0;
    c.remainingTime = c.elapsedTime;
    c.onRecordComplete?.();
    const recordedName = c.status.isOnDevice ? baseOf(this.deviceFileUri) : `record-audio${safeFilePart(this.deps.id)}.wav`;
    if (!c.convertMp3) {
      c.audioName = recordedName;
      c.audioModel = blob;
      await this.loadClip(blob);
      return;
    }
    c.status.isConverting = true;
    c.onConversionStart?.();
    let mp3: Blob | undefined;
    try {
      // Browser clips bring their PCM; a device clip has only its blob and is decoded first. An
      // error in decoding or encoding ends in the same fallback to the recorded clip.
      mp3 = await this.deps.encoder.encode(pcm ?? (await this.decode(blob)));
    } catch (e) {
      console.error("AudioRecorder: the recording could not be converted", e instanceof Error ? e.message : e);
    }
    c.status.isConverting = false;
    if (mp3) {
      c.audioName = MP3_FILE_NAME;
      c.audioModel = mp3;
    } else {
      // Nothing recorded is lost: the clip stays as it was recorded, and the user is told.
      c.audioName = recordedName;
      c.audioModel = blob;
      this.deps.alert(this.deps.t("AudioRecorder.KeptUncompressed"));
    }
    // `loadClip` handles its own read errors, so the completion callback below follows even when
    // the clip could not be loaded or was kept unconverted.
    await this.loadClip(c.audioModel);
    c.onConversionComplete?.();
  }

  /** The clip's PCM: a WAV file is read as it stands, anything else is decoded by the browser. */
  private async decode(blob: Blob): Promise<PcmAudio> {
    const bytes = await blob.arrayBuffer();
    return parseWav(bytes) ?? (await this.deps.capture.decode(bytes));
  }

  private async loadClip(blob: Blob | undefined): Promise<void> {
    // Each load takes the next number and compares it after the wait: if load 2 starts while load
    // 1 is reading, load 1 finds 2 and drops its result.
    const turn = ++this.loadTurn;
    if (!blob) {
      this.playerSource = undefined;
      return;
    }
    try {
      const url = await blobToDataUrl(blob);
      if (turn !== this.loadTurn) return;
      this.hasPlayer = true;
      this.playerSource = url;
    } catch (e) {
      console.error("AudioRecorder: Failed file read: ", e instanceof Error ? e.message : e);
      // Only the latest load may clear the model; an outdated failure would otherwise wipe a newer
      // clip.
      if (turn === this.loadTurn) {
        this.control.audioModel = undefined;
        this.playerSource = undefined;
      }
    }
  }

  private playbackStarted(): void {
    const s = this.control.status;
    s.isPlaying = true;
    s.isPaused = false;
    this.startPlayTimer(0);
  }

  private playbackResumed(): void {
    const s = this.control.status;
    s.isPlaying = true;
    s.isPaused = false;
    this.startPlayTimer(this.control.currentTime);
  }

  private playbackPaused(): void {
    const s = this.control.status;
    s.isPlaying = false;
    s.isPaused = true;
    this.stopPlayTimer();
  }

  private playbackEnded(): void {
    const c = this.control;
    c.status.isPlaying = false;
    c.status.isPaused = false;
    this.stopPlayTimer();
    c.currentTime = 0;
    // Back to the full length, ready for the next playback from the start.
    c.remainingTime = c.elapsedTime;
  }

  private startPlayTimer(from: number): void {
    const c = this.control;
    this.stopPlayTimer();
    // Resuming at 3.7 sets the count to 3, so the first tick without a known position shows 4.
    this.playCount = Math.floor(from);
    c.currentTime = from;
    c.remainingTime = Math.max(0, c.elapsedTime - c.currentTime);
    this.playTimer = this.deps.clock.setInterval(() => {
      this.playCount++;
      const position = this.playerPosition();
      c.currentTime = position ?? this.playCount;
      c.remainingTime = Math.max(0, c.elapsedTime - c.currentTime);
      if (this.devicePlayer) {
        // The position arrives asynchronously, so a tick shows what an earlier one asked for, and
        // the first falls back to the count. Negative answers are ignored and the last good
        // position stays.
        void this.devicePlayer.getCurrentPosition().then((p) => {
          if (p >= 0) this.devicePosition = p;
        });
      }
    }, 1000);
  }

  private playerPosition(): number | undefined {
    if (this.devicePlayer) return this.devicePosition;
    const t = this.element?.currentTime;
    return typeof t === "number" && Number.isFinite(t) ? Math.floor(t) : undefined;
  }

  private stopPlayTimer(): void {
    this.deps.clock.clearInterval(this.playTimer);
    this.playTimer = undefined;
    // Forgotten so that the next playback does not open with the position of the previous one.
    this.devicePosition = undefined;
  }

  private stopRecordTimer(): void {
    this.deps.clock.clearInterval(this.recordTimer);
    this.recordTimer = undefined;
  }
}

function baseOf(uri: string | undefined): string {
  // "a/b/c.wav" gives "c.wav"; without a slash `lastIndexOf` returns -1 and the whole string is
  // kept.
  const s = String(uri ?? "");
  return s.slice(s.lastIndexOf("/") + 1);
}
