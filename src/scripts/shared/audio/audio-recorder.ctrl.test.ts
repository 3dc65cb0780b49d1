/*
 * Drives the audio recorder controller through the control object it shares with a screen, in a
 * browser setting and on a device with a media plug-in. Fakes stand in for the microphone, MP3
 * encoder, clock, device media and playback element, so tests choose what was recorded, move time
 * by hand and provoke failures. The screen's callbacks write their names into one array, which is
 * how the tests check order as well as occurrence. A test normally runs init first, then starts
 * and stops through the control, and settles pending work before it looks at the clip.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAudioCapture } from "../../../platform/audio/fake-audio-capture";
import { FakeMp3Encoder } from "../../../platform/audio/fake-mp3-encoder";
import { encodeWav } from "../../../platform/audio/wav";
import { FakeClock } from "../../../platform/clock/fake-clock";
import { FakeDeviceMedia } from "../../../platform/device-media/fake-device-media";
import type { DevicePlatformName } from "../../../platform/device-media/device-media";
import { WebDeviceMedia } from "../../../platform/device-media/web-device-media";
import { newAudioRecorderControl } from "./audio-recorder-control";
import { AudioRecorderCtrl, type AudioElementPort } from "./audio-recorder.ctrl";

/**
 * Counts calls but fires no events of its own, so a test has to call onElementPlaying,
 * onElementPause or onElementEnded itself, as a real element's events would.
 */
class FakeElement implements AudioElementPort {
  currentTime = 0;
  /**
   * A media element reports NaN until it knows its length, so the controller has to cope with this
   * value unless a test sets another.
   */
  duration = Number.NaN;
  played = 0;
  paused = 0;
  play(): Promise<void> {
    this.played++;
    return Promise.resolve();
  }
  pause(): void {
    this.paused++;
  }
}

/**
 * Without a device option the web media implementation is used, which puts the controller on its
 * browser path. The translator only prefixes the key, so alerts can be checked by key rather than
 * by wording.
 */
function setUp(opts: { device?: FakeDeviceMedia; convertMp3?: boolean; id?: string } = {}) {
  const control = newAudioRecorderControl({ convertMp3: opts.convertMp3 ?? false });
  const events: string[] = [];
  control.onRecordStart = () => events.push("start");
  control.onRecordComplete = () => events.push("complete");
  control.onRecordFailed = () => events.push("failed");
  control.onRecordDelete = () => events.push("delete");
  control.onConversionStart = () => events.push("conversion-start");
  control.onConversionComplete = () => events.push("conversion-complete");
  const capture = new FakeAudioCapture();
  const encoder = new FakeMp3Encoder();
  const clock = new FakeClock();
  const alert = vi.fn();
  const ctrl = new AudioRecorderCtrl({
    control,
    id: opts.id ?? "chat",
    capture,
    encoder,
    media: opts.device ?? new WebDeviceMedia(),
    clock,
    alert,
    t: (k) => `t:${k}`,
  });
  const element = new FakeElement();
  ctrl.attachElement(element);
  return { control, events, capture, encoder, clock, alert, ctrl, element };
}

/**
 * Thirty microtask turns let chained promises run, and the real zero timeout then lets through
 * work that finishes outside the microtask queue. It does not move the fake clock, so the
 * recorder's own timers stay where they are.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

afterEach(() => vi.restoreAllMocks());

describe("microphone", () => {
  it.each([
    ["refused", "t:AudioRecorder.MicrophoneRefused"],
    ["unsupported", "t:AudioRecorder.MicrophoneMissing"],
  ] as const)("a browser that answers %s shows its alert and the screen is told no", async (answer, text) => {
    const { ctrl, capture, alert } = setUp();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    capture.answer = answer;
    await expect(ctrl.init()).resolves.toBe(false);
    expect(alert).toHaveBeenCalledWith(text);
  });

  it("with the device's media plug-in the answer is yes at once and recording is on the device", async () => {
    const { ctrl, control, capture } = setUp({ device: new FakeDeviceMedia() });
    await expect(ctrl.init()).resolves.toBe(true);
    expect(control.status.isOnDevice).toBe(true);
    // The browser's microphone is never requested when the plug-in does the recording.
    expect(capture.requests).toBe(0);
  });
});

describe("recording in a browser", () => {
  it("stopRecord when not recording does nothing and calls nothing", async () => {
    const { ctrl, control, events, capture } = setUp();
    await ctrl.init();
    control.stopRecord?.();
    expect(events).toEqual([]);
    // The graph already exists because init obtained the microphone; the empty log shows that the
    // stray stop did not reach it.
    expect(capture.graphs[0].log).toEqual([]);
  });

  it("records a WAV clip of the recorded length, then stops the microphone 300 ms later", async () => {
    const { ctrl, control, events, capture, clock } = setUp();
    await ctrl.init();
    // 48000 * 3 samples at 48000 per second make a clip of 3 seconds. The clock is moved by only
    // 2, so the two sources of elapsedTime can be told apart: 2 while recording, 3 from the clip
    // once it is stopped.
    capture.recorded = { samples: new Int16Array(48000 * 3), sampleRate: 48000 };
    await control.startRecord?.();
    expect(control.status.isRecording).toBe(true);
    clock.advance(2000);
    expect(control.elapsedTime).toBe(2);
    control.stopRecord?.();
    await settle();
    expect(events).toEqual(["start", "complete"]);
    expect(control.status.isRecording).toBe(false);
    expect(control.elapsedTime).toBe(3);
    expect(control.audioModel?.type).toBe("audio/wav");
    expect(control.audioName).toBe("record-audiochat.wav");
    expect(ctrl.playerSource).toMatch(/^data:audio\/wav;base64,UklGR/);
    expect(capture.graphs[0].log).toEqual(["start", "stop"]);
    // The tracks are released by a timer on the fake clock, so the "tracks" entry appears only
    // after this step.
    clock.advance(300);
    expect(capture.graphs[0].log).toEqual(["start", "stop", "tracks"]);
  });

  it("MP3 conversion encodes the recorded PCM at its own rate; completion is told before the conversion ends", async () => {
    const { ctrl, control, events, capture, encoder } = setUp({ convertMp3: true });
    await ctrl.init();
    const samples = new Int16Array([5, -5, 7]);
    capture.recorded = { samples, sampleRate: 22050 };
    await control.startRecord?.();
    control.stopRecord?.();
    // Checked before settling: completion and the start of the conversion are both reported within
    // the stopRecord call itself, while the encoder's result is still pending.
    expect(events).toEqual(["start", "complete", "conversion-start"]);
    expect(control.status.isConverting).toBe(true);
    await settle();
    expect(events).toEqual(["start", "complete", "conversion-start", "conversion-complete"]);
    expect(encoder.encoded).toEqual([{ samples, sampleRate: 22050 }]);
    expect(control.status.isConverting).toBe(false);
    expect([control.audioName, control.audioModel?.type]).toEqual(["record-audio.mp3", "audio/mp3"]);
  });

  it("a conversion that fails keeps the WAV clip, playable, and tells the user it stays uncompressed", async () => {
    const { ctrl, control, events, encoder, capture, alert } = setUp({ convertMp3: true });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await ctrl.init();
    encoder.fail = new Error("No MP3 encoder");
    capture.recorded = { samples: new Int16Array(8000), sampleRate: 8000 };
    await control.startRecord?.();
    control.stopRecord?.();
    await settle();
    // conversion-complete also follows a failed conversion, so a screen may take it as the end of
    // the wait but not as proof of an MP3. The name and type of the clip tell which one it got.
    expect(events).toEqual(["start", "complete", "conversion-start", "conversion-complete"]);
    expect(control.status.isConverting).toBe(false);
    // 8000 samples of 16 bits take 16000 bytes, and the WAV header adds 44.
    expect([control.audioName, control.audioModel?.type, control.audioModel?.size]).toEqual(["record-audiochat.wav", "audio/wav", 44 + 16000]);
    expect(ctrl.playerSource).toMatch(/^data:audio\/wav;base64,UklGR/);
    expect(alert).toHaveBeenCalledWith("t:AudioRecorder.KeptUncompressed");
    expect(control.playbackPlay?.()).toBe(true);
  });

  it("a second recording after the microphone was released asks for it again", async () => {
    const { ctrl, control, capture, clock } = setUp();
    await ctrl.init();
    await control.startRecord?.();
    control.stopRecord?.();
    // Passing the 300 ms delay releases the tracks, so the next start needs a second request and
    // gets a new graph.
    clock.advance(300);
    await settle();
    await expect(control.startRecord?.()).resolves.toBe(true);
    expect(capture.requests).toBe(2);
    expect(capture.graphs[1].log).toEqual(["start"]);
  });

  it("delete stops the recording, tells the screen and clears the clip, even when stopping fails", async () => {
    const { ctrl, control, events, capture } = setUp();
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await ctrl.init();
    await control.startRecord?.();
    // Makes the release of the microphone throw in the middle of the delete. The error is logged,
    // and the flag, clip and player source must still be cleared; no "complete" is reported for a
    // deleted recording.
    capture.graphs[0].stopTracks = () => {
      throw new Error("track gone");
    };
    control.deleteRecord?.();
    expect(error.mock.calls[0][0]).toBe("AudioRecorder - deleteRecord err: ");
    expect(events).toEqual(["start", "delete"]);
    expect([control.status.isRecording, control.audioModel, ctrl.playerSource]).toEqual([false, undefined, undefined]);
  });
});

describe("playback", () => {
  // Yields a finished clip of 4 seconds (48000 * 4 samples at 48000), settled so that it is ready
  // to play.
  async function withClip() {
    const s = setUp();
    await s.ctrl.init();
    s.capture.recorded = { samples: new Int16Array(48000 * 4), sampleRate: 48000 };
    await s.control.startRecord?.();
    s.control.stopRecord?.();
    await settle();
    return s;
  }

  it("play is refused without a clip, while recording and while playing", async () => {
    const { ctrl, control, element } = setUp();
    await ctrl.init();
    expect(control.playbackPlay?.()).toBe(false);
    await control.startRecord?.();
    // A clip is put in by hand so that only the recording flag can cause the next refusal. The
    // lines after it swap that flag for the playing one, isolating the third reason in the same
    // way.
    control.audioModel = new Blob(["x"]);
    expect(control.playbackPlay?.()).toBe(false);
    control.status.isRecording = false;
    control.status.isPlaying = true;
    expect(control.playbackPlay?.()).toBe(false);
    expect(element.played).toBe(0);
    expect(control.playbackPause?.()).toBe(true);
  });

  it("the timer follows the player's position while playing; pause and resume keep it", async () => {
    const { ctrl, control, element, clock } = await withClip();
    expect(control.playbackPause?.()).toBe(false);
    expect(control.playbackPlay?.()).toBe(true);
    ctrl.onElementPlaying();
    // The position 1.2 is shown as whole seconds: 1 played and 4 - 1 = 3 left. The control is
    // updated when the clock ticks, not when the element's position changes.
    element.currentTime = 1.2;
    clock.advance(1000);
    expect([control.currentTime, control.remainingTime]).toEqual([1, 3]);
    expect(control.playbackPause?.()).toBe(true);
    ctrl.onElementPause();
    expect([control.status.isPlaying, control.status.isPaused]).toEqual([false, true]);
    ctrl.onElementPlaying();
    expect([control.status.isPlaying, control.status.isPaused]).toEqual([true, false]);
    ctrl.onElementEnded();
    expect([control.status.isPlaying, control.currentTime, control.remainingTime]).toEqual([false, 0, 4]);
  });

  // Media elements fire pause just before ended when they run out, so the controller compares
  // position with duration, here 4 and 4, to avoid showing a finished clip as paused.
  it("a pause at the very end of the clip is its end, not a pause", async () => {
    const { ctrl, control, element } = await withClip();
    control.playbackPlay?.();
    ctrl.onElementPlaying();
    element.duration = 4;
    element.currentTime = 4;
    ctrl.onElementPause();
    expect(control.status.isPaused).toBe(false);
  });
});

describe("recording on the device", () => {
  it.each<[DevicePlatformName, string]>([
    ["ios", ".wav"],
    ["android", ".amr"],
    ["windows", ".wma"],
    ["other", ".mp3"],
  ])("on %s the recording file ends in %s; runs of odd characters in the id become one -", (platform, ext) => {
    // Both directories are offered, and the external storage one is expected to win on every
    // platform.
    const device = new FakeDeviceMedia(platform, { externalStorage: "file:///sdcard/", shared: "file:///shared/" });
    const { ctrl, clock } = setUp({ device, id: "chat room/42  a?b" });
    // In "chat room/42  a?b" the space, the slash, the double space and the question mark each
    // become a single hyphen, giving chat-room-42-a-b. The clock's time in front keeps recordings
    // made at different moments apart.
    expect(ctrl.deviceRecordingUri()).toBe(`file:///sdcard/${clock.now()}_recordedAudio_chat-room-42-a-b${ext}`);
  });

  it("records to the file, reads it back as audio/mpeg and plays it with the device player", async () => {
    const device = new FakeDeviceMedia("ios");
    const { ctrl, control, events } = setUp({ device });
    await ctrl.init();
    await control.startRecord?.();
    const uri = device.recorders[0].fileUri;
    expect(uri.startsWith("file:///tmp/")).toBe(true);
    control.stopRecord?.();
    await settle();
    // The recorder is released after it has stopped.
    expect(device.recorders[0].log).toEqual(["start", "stop", "release"]);
    expect(events).toEqual(["start", "complete"]);
    expect(control.audioModel?.type).toBe("audio/mpeg");
    expect(control.playbackPlay?.()).toBe(true);
    expect(device.players[0]).toMatchObject({ fileUri: uri, playing: true });
    // The playing flag is set here without any element event, since the device player does the
    // work; a playback failure has to clear it again.
    expect(control.status.isPlaying).toBe(true);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    device.players[0].failPlayback();
    expect(control.status.isPlaying).toBe(false);
  });

  it("a recording file that cannot be found is a failed recording", async () => {
    const device = new FakeDeviceMedia("android");
    // With no content the file lookup fails after the stop. On the device the outcome is reported
    // only once the file has been read, so "failed" takes the place of "complete".
    device.recordedContent = undefined;
    const { ctrl, control, events } = setUp({ device });
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await ctrl.init();
    await control.startRecord?.();
    control.stopRecord?.();
    await settle();
    expect(events).toEqual(["start", "failed"]);
    expect(error.mock.calls[0]).toEqual(["AudioRecorder: Could not retrieve file, error code:", 1]);
    expect(control.audioModel).toBeUndefined();
  });

  // The two rows break the conversion at different steps. Three stray bytes fail in decoding, with
  // a working encoder; a valid WAV gets past decoding and then meets the encoder's error. Both
  // must end with the same kept clip.
  it.each([
    ["cannot be decoded", (device: FakeDeviceMedia) => (device.recordedContent = new Blob([new Uint8Array([1, 2, 3])], { type: "audio/mpeg" })), undefined],
    ["is decoded but not encoded", (device: FakeDeviceMedia) => (device.recordedContent = encodeWav(new Int16Array([1, 2]), 16000)), new Error("encoder down")],
  ])("a device clip that %s stays the device's own recording", async (_case, arrange, failure) => {
    const device = new FakeDeviceMedia("ios");
    arrange(device);
    const { ctrl, control, events, encoder, alert } = setUp({ device, convertMp3: true });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    encoder.fail = failure;
    await ctrl.init();
    await control.startRecord?.();
    const file = device.recorders[0].fileUri;
    control.stopRecord?.();
    await settle();
    expect(events).toEqual(["start", "complete", "conversion-start", "conversion-complete"]);
    // The clip keeps the name of its file on the device, the part after the last slash, instead of
    // an MP3 name.
    expect(control.audioName).toBe(file.slice(file.lastIndexOf("/") + 1));
    expect(control.audioModel?.type).toBe("audio/mpeg");
    expect(alert).toHaveBeenCalledWith("t:AudioRecorder.KeptUncompressed");
    expect(control.playbackPlay?.()).toBe(true);
  });

  it("a device clip converted to MP3 is decoded from its WAV data first", async () => {
    const device = new FakeDeviceMedia("ios");
    device.recordedContent = encodeWav(new Int16Array([1, 2, 3, 4]), 16000);
    const { ctrl, control, encoder } = setUp({ device, convertMp3: true });
    await ctrl.init();
    await control.startRecord?.();
    control.stopRecord?.();
    await settle();
    // The encoder receives the samples and the 16000 rate found in the WAV data, so nothing is
    // resampled on the way.
    expect(encoder.encoded).toEqual([{ samples: new Int16Array([1, 2, 3, 4]), sampleRate: 16000 }]);
  });
});
