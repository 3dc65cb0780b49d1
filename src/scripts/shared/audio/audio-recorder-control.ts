/** The recorder's flags, read by the screen. */
export interface AudioRecorderStatus {
  isOnDevice: boolean;
  isRecording: boolean;
  isPlaying: boolean;
  isPaused: boolean;
  isConverting: boolean;
}

/** The control object a screen shares with the audio recorder. */
export interface AudioRecorderControl {
  status: AudioRecorderStatus;
  /** The recorded clip; none before recording and after delete. */
  audioModel: Blob | undefined;
  audioName: string | undefined;
  /** Convert to MP3 after recording. */
  convertMp3?: boolean;
  /** The playback element shows its own controls. */
  showPlayer?: boolean;
  /** Seconds: the clip's length, the playback position, and what is left. */
  elapsedTime: number;
  currentTime: number;
  remainingTime: number;

  // Set by the screen.
  onRecordStart?: () => void;
  onRecordComplete?: () => void;
  onRecordFailed?: (error?: unknown) => void;
  onRecordDelete?: () => void;
  onConversionStart?: () => void;
  onConversionComplete?: () => void;

  // Set by the recorder.
  startRecord?: () => Promise<boolean>;
  stopRecord?: () => void;
  deleteRecord?: () => void;
  playbackPlay?: () => boolean;
  playbackPause?: () => boolean;
  getAudioPlayer?: () => unknown;
}

export function newAudioRecorderControl(init: Partial<AudioRecorderControl> = {}): AudioRecorderControl {
  return {
    status: { isOnDevice: false, isRecording: false, isPlaying: false, isPaused: false, isConverting: false },
    audioModel: undefined,
    audioName: undefined,
    convertMp3: false,
    showPlayer: false,
    elapsedTime: 0,
    currentTime: 0,
    remainingTime: 0,
    ...init,
  };
}
