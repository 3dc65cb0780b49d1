import { newAudioRecorderControl, type AudioRecorderControl } from "../shared/audio/audio-recorder-control";
import type { ChatPeer } from "./chat.record";
import { attachmentFragment, minutesSeconds } from "./chat-attachment";

/** Past this x (page px) releasing the held voice control sends; at or before it, discards. */
export const SWIPE_CANCEL_X = 80;
/** How often the send looks for the finished recording, and for how long at most. */
export const VOICE_POLL_MS = 300;
export const VOICE_WAIT_MS = 10_000;
export const VOICE_FILE_NAME = "recorded-voice.mp3";

/** What the voice note needs of the chat screen. */
export interface VoiceNoteHost {
  isSending: boolean;
  showSpinner: boolean;
  readonly chatter: ChatPeer | undefined;
  messageInput: { text: string; textMedia: string; mediaType: string };
  uploadBlob(blob: Blob, fileName: string, onSuccess: (publicUrl: string) => void): void;
  sendAttachment(target: ChatPeer): Promise<void>;
  scrollBottomChatingBox(): void;
  setTimeout(run: () => void, ms: number): unknown;
  translate(key: string): string;
  tell(text: string): void;
  refresh?(): void;
}

/** The held voice control: recording, the swipe that discards, and the send of the finished clip. */
export class ChatVoiceNote {
  recorder: AudioRecorderControl = newAudioRecorderControl({ convertMp3: true });
  isRecordingVoice = false;
  isStartSendVoice = false;
  isHideVoiceIcon = false;
  holdingVoice = false;
  isNeedSend = false;
  isSwiping = false;
  swipingDelete = false;
  swipeMessage = "";
  isPlaying = false;
  isPaused = false;
  audioBlob: Blob | undefined = undefined;

  constructor(private readonly host: VoiceNoteHost) {}

  /** The recorder has started. */
  onRecordStart(): void {
    this.isRecordingVoice = true;
    this.isStartSendVoice = true;
    this.isHideVoiceIcon = !this.holdingVoice;
    if (this.holdingVoice) {
      this.isNeedSend = true;
      this.swipeMessage = this.host.translate("Messages.SwipeMessage");
      this.isHideVoiceIcon = true;
    }
    this.host.refresh?.();
  }

  onTouchSwipeVoice(offsetLeft: number, _offsetTop: number): void {
    this.isSwiping = true;
    if (offsetLeft > SWIPE_CANCEL_X) {
      this.isNeedSend = true;
      this.swipeMessage = this.host.translate("Messages.SwipeMessage");
      this.swipingDelete = false;
    } else {
      this.isNeedSend = false;
      this.swipeMessage = this.host.translate("Messages.SwipeMessageCancel");
      this.swipingDelete = true;
    }
  }

  /** The remaining playback while it plays or is paused (unless under a second), else the length. */
  getTimeDisplay(): string {
    const r = this.recorder;
    const playing = r.status.isPlaying || r.status.isPaused || this.isPlaying || this.isPaused;
    const seconds = playing && r.remainingTime >= 1 ? r.remainingTime : r.elapsedTime;
    return minutesSeconds(seconds);
  }

  /** Sends the recording to the conversation open now, once the recorder has it. */
  send(): void {
    const host = this.host;
    const target = host.chatter;
    if (!target) return;
    host.isSending = true;
    if (this.recorder.status.isRecording) this.recorder.stopRecord?.();
    const attempt = (waited: number): void => {
      const blob = this.audioBlob;
      if (!blob) {
        if (waited >= VOICE_WAIT_MS) {
          // The recorder never finished: nothing is sent, and the control is usable again.
          host.isSending = false;
          this.reset();
          host.tell(host.translate("Messages.VoiceNoteNotReady"));
          return;
        }
        host.setTimeout(() => attempt(waited + VOICE_POLL_MS), VOICE_POLL_MS);
        return;
      }
      this.audioBlob = blob;
      host.showSpinner = true;
      host.uploadBlob(blob, VOICE_FILE_NAME, (publicUrl) => {
        host.messageInput.textMedia = attachmentFragment("audio", publicUrl);
        host.messageInput.mediaType = "audio";
        void host.sendAttachment(target).then(() => this.reset());
      });
      host.scrollBottomChatingBox();
      this.reset();
    };
    attempt(0);
  }

  /** Drops the recording without sending it. */
  discard(): void {
    this.recorder.deleteRecord?.();
    this.audioBlob = undefined;
    this.reset();
  }

  reset(): void {
    this.isRecordingVoice = false;
    this.isStartSendVoice = false;
    this.isHideVoiceIcon = false;
    this.isNeedSend = false;
    this.swipingDelete = false;
  }

  // The control's gestures.

  touchStart(): void {
    this.holdingVoice = false;
    this.isSwiping = false;
  }

  /** Held for a second: the recording starts. */
  onTouchHold(): void {
    if (this.host.isSending) return;
    this.holdingVoice = true;
    this.audioBlob = undefined;
    this.recorder.audioModel = undefined;
    void this.recorder.startRecord?.();
  }

  /** Released: sends, or discards after a swipe to the left edge. */
  onTouchEnd(): void {
    if (!this.holdingVoice) return;
    this.holdingVoice = false;
    this.isSwiping = false;
    this.swipeMessage = "";
    if (this.swipingDelete) {
      if (this.recorder.status.isRecording) this.recorder.stopRecord?.();
      this.discard();
    } else if (this.isNeedSend) this.send();
    else this.reset();
  }
}

/**
 * The voice note as plain data with its methods, so that a screen's view model keeps it reactive
 * (view models leave class instances raw).
 */
export function createVoiceNote(host: VoiceNoteHost): ChatVoiceNote {
  const note = new ChatVoiceNote(host);
  const plain: Record<string, unknown> = { ...note };
  const proto = ChatVoiceNote.prototype as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(ChatVoiceNote.prototype)) if (name !== "constructor") plain[name] = proto[name];
  return plain as unknown as ChatVoiceNote;
}
