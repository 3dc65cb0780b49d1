import { describe, expect, it } from "vitest";
import { FakeAudioCapture } from "../../platform/audio/fake-audio-capture";
import { parseWav } from "../../platform/audio/wav";
import { FakeClock } from "../../platform/clock/fake-clock";
import { type FakeNativeMediaRecorder, fakeMediaPlugins } from "../../platform/device/fake-media-plugins";
import { RecordingService } from "./visit-recording.service";

function setUp(isIOS = false) {
  const clock = new FakeClock();
  const capture = new FakeAudioCapture();
  const media = fakeMediaPlugins(isIOS ? "ios" : undefined);
  const recorder = new RecordingService({ capture, clock, media, isIOS });
  return { clock, capture, media, recorder };
}

async function settle<T>(clock: FakeClock, p: Promise<T>): Promise<T> {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
    clock.flush();
  }
  return p;
}

async function wavOf(blob: Blob) {
  return parseWav(await blob.arrayBuffer());
}

describe("the browser recorder", () => {
  it("writes 16 kHz mono from the rate the microphone really ran at", async () => {
    const { recorder, capture, clock } = setUp();
    capture.recorded = { samples: new Int16Array(48000).fill(1000), sampleRate: 48000 };
    await recorder.initRecorder();
    await recorder.startRecording();
    const wav = await wavOf(await settle(clock, recorder.stopRecording()));
    expect(wav?.sampleRate).toBe(16000);
    expect(wav?.samples.length).toBe(16000);
    expect(capture.graphs[0].log).toEqual(["start", "stop", "tracks"]);
    expect(recorder.isRecorderInitialized()).toBe(false);
  });

  it("records nothing while paused", async () => {
    const { recorder, capture, clock } = setUp();
    capture.recorded = { samples: new Int16Array(1600), sampleRate: 16000 };
    await recorder.initRecorder();
    await recorder.startRecording();
    await recorder.pauseRecording();
    await expect(recorder.pauseRecording()).rejects.toThrow("Error pausing");
    await recorder.resumeRecording();
    await expect(recorder.resumeRecording()).rejects.toThrow("Error resuming");
    const wav = await wavOf(await settle(clock, recorder.stopRecording()));
    // two stretches of the fake's 1,600 samples; the pause between added none
    expect(wav?.samples.length).toBe(3200);
    expect(capture.graphs[0].log).toEqual(["start", "stop", "start", "stop", "tracks"]);
  });

  it("refuses a stop while one runs, and a stop with nothing recording", async () => {
    const { recorder, clock } = setUp();
    await recorder.initRecorder();
    await recorder.startRecording();
    const first = recorder.stopRecording();
    await expect(recorder.stopRecording()).rejects.toThrow("Already stopping");
    await expect(settle(clock, first)).resolves.toBeInstanceOf(Blob);
    await expect(settle(clock, recorder.stopRecording())).rejects.toThrow("No recorder running.");
    expect(recorder.isStopping).toBe(false);
  });

  it("rejects start without a recorder, and a refused microphone at preparation", async () => {
    const { recorder, capture } = setUp();
    await expect(recorder.startRecording()).rejects.toThrow("Recorder not initialized.");
    capture.answer = "refused";
    await expect(recorder.initRecorder()).rejects.toMatchObject({ name: "NotAllowedError" });
    capture.answer = "unsupported";
    await expect(recorder.initRecorder()).rejects.toMatchObject({ name: "NotFoundError" });
  });
});

describe("the native recorder of the iOS app", () => {
  it("records into a temporary WAV file, pausing the recorder itself", async () => {
    const { recorder, media, clock } = setUp(true);
    const native = media.mediaRecorder as FakeNativeMediaRecorder;
    native.written = new Uint8Array([82, 73, 70, 70]).buffer;
    await recorder.initRecorder();
    await recorder.startRecording();
    const name = `recording_${clock.now()}.wav`;
    expect(recorder.iosFilePath).toBe(`/tmp/${name}`);
    await recorder.pauseRecording();
    await recorder.pauseRecording();
    await recorder.resumeRecording();
    const blob = await recorder.stopRecording();
    expect(blob.type).toBe("audio/wav");
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([82, 73, 70, 70]));
    expect(native.log).toEqual([`create /tmp/${name}`, "start", "pause", "resume", "stop", "release"]);
    await expect(recorder.stopRecording()).rejects.toThrow("No recorder running");
  });

  it.each([
    ["failDirectory", "Could not access filesystem"],
    ["failFile", "Could not create WAV file on iOS"],
  ] as const)("a %s start rejects %s", async (fault, message) => {
    const { recorder, media } = setUp(true);
    (media.mediaRecorder as FakeNativeMediaRecorder)[fault] = new Error("no");
    await expect(recorder.startRecording()).rejects.toThrow(message);
  });

  it("clears the stopping mark when the file cannot be read", async () => {
    const { recorder, media } = setUp(true);
    await recorder.startRecording();
    (media.mediaRecorder as FakeNativeMediaRecorder).failRead = new Error("read failed");
    await expect(recorder.stopRecording()).rejects.toThrow("read failed");
    expect(recorder.isStopping).toBe(false);
  });
});
