import { describe, expect, it, vi } from "vitest";
import { FakeAudioCapture } from "../../platform/audio/fake-audio-capture";
import { FakeClock } from "../../platform/clock/fake-clock";
import { RECORDING_LIMIT_MS, VisitRecordingCtrl, formatTime, type VisitRecordingDeps } from "./visit-recording.ctrl";
import { RecordingService } from "./visit-recording.service";

/**
 * Ten rounds let a chain of awaits move on step by step. With a clock given, each round also
 * flushes it, so that work waiting on both promises and the clock can finish.
 */
const flush = async (clock?: FakeClock) => {
  for (let i = 0; i < 10; i++) {
    await Promise.resolve();
    clock?.flush();
  }
};

function setUp(over: Partial<VisitRecordingDeps> = {}) {
  const clock = new FakeClock();
  const capture = new FakeAudioCapture();
  const recorder = new RecordingService({ capture, clock, media: undefined, isIOS: false });
  const calls: Array<{ path: string; body: unknown }> = [];
  // Looked up at each call, so a test can replace an answer after `setUp` and before the request.
  const replies: Record<string, () => Promise<unknown>> = {
    upload: async () => ({ data: { url: "https://store/put?sig", public_url: "https://store/object/a.wav" } }),
    transcribe: async () => ({ data: { transcript: "knee pain" } }),
  };
  const uploads: Blob[] = [];
  let mic: "ok" | "denied" | "missing" = "ok";
  let uploadAnswer: "ok" | "fail" = "ok";
  const transcribed: string[] = [];
  const notices: string[] = [];
  const deps: VisitRecordingDeps = {
    api: {
      callApiNewPlatform: vi.fn((path: string, params: { body?: unknown } = {}) => {
        calls.push({ path, body: params.body });
        // A path that does not end in "/upload" gets the transcription answer.
        return (path.endsWith("/upload") ? replies.upload : replies.transcribe)();
      }),
    } as unknown as VisitRecordingDeps["api"],
    clock,
    recorder,
    noteId: () => "tn-1",
    // As the controller expects, the matching callback runs before the promise settles, and only
    // "ok" gives true.
    checkMicrophone: async (ok, denied, missing) => {
      if (mic === "ok") ok();
      else if (mic === "denied") denied();
      else missing();
      return mic === "ok";
    },
    uploadBlobByBinary: (blob, _sig, ok, fail) => {
      uploads.push(blob);
      // The answer comes 200 ms later on the fake clock, so a test must advance the clock to get
      // past the upload. Success or failure is chosen when the timer fires, not when the upload
      // starts.
      clock.setTimeout(() => (uploadAnswer === "ok" ? ok() : fail(new Error("HTTP 403"))), 200);
    },
    confirm: vi.fn(async () => true),
    hasRecordingProposal: () => false,
    transcribed: (text) => transcribed.push(text),
    notice: (key) => notices.push(key),
    localUrl: () => "blob:local-1",
    revokeUrl: vi.fn(),
    ...over,
  };
  const ctrl = new VisitRecordingCtrl(deps);
  return {
    ctrl,
    clock,
    capture,
    recorder,
    calls,
    replies,
    uploads,
    transcribed,
    notices,
    deps,
    setMic: (m: typeof mic) => (mic = m),
    setUpload: (a: typeof uploadAnswer) => (uploadAnswer = a),
  };
}

describe("the time displays", () => {
  it("show 1,999 ms recorded as one second and count down from the monotonic clock", async () => {
    const t = setUp();
    await t.ctrl.startRecording();
    // A jump of the wall clock must not change either display, since both measure with the
    // monotonic time.
    t.clock.setWallClock(Date.UTC(2030, 0, 1));
    t.clock.advance(1999);
    expect(t.ctrl.countupTime).toBe("00:00:01");
    // The displays were last drawn at the 1,800 ms tick: 3,598.2 s are left, rounded up to 3,599
    // s, which reads 00:59:59.
    expect(t.ctrl.countdownTime).toBe(formatTime(Math.ceil((RECORDING_LIMIT_MS - 1800) / 1000)));
    // Pausing counts the full 1,999 ms, not just the time up to the last tick, and still rounds
    // down to one second.
    await t.ctrl.pauseRecording();
    expect(t.ctrl.countupTime).toBe("00:00:01");
    t.clock.advance(5000);
    expect(t.ctrl.countupTime).toBe("00:00:01");
  });

  it("show one second with 600 ms left, then zero, and both stop with the recorder paused", async () => {
    const t = setUp();
    // A short allowance reaches the limit without an hour of ticks.
    t.ctrl.totalRemainingTime = 1600;
    await t.ctrl.startRecording();
    t.clock.advance(1000);
    // 600 ms are left, and the count-down rounds up, so it shows one second until nothing is left.
    expect(t.ctrl.countdownTime).toBe("00:00:01");
    t.clock.advance(600);
    // The timers stop at once, but the recorder's pause is asynchronous and needs the flush.
    await flush();
    expect(t.ctrl.countdownTime).toBe("00:00:00");
    expect(t.ctrl.isRecording).toBe(false);
    expect(t.recorder.isPaused).toBe(true);
    // Nothing pending proves that both display intervals were cleared.
    expect(t.clock.pending).toBe(0);
  });

  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [3661, "01:01:01"],
  ])("%i s reads %s", (s, text) => {
    expect(formatTime(s)).toBe(text);
  });
});

describe("pausing and resuming", () => {
  it("does nothing once the recording is finished", async () => {
    const t = setUp();
    await t.ctrl.startRecording();
    // Set by hand while the timers run: the toggle must return before it looks at `isRecording`,
    // or it would pause.
    t.ctrl.isRecordingFinished = true;
    await t.ctrl.togglePauseResumeRecording();
    expect(t.ctrl.isRecording).toBe(true);
  });

  it("does not resume with the microphone refused, and starts anew without a recorder", async () => {
    const t = setUp();
    await t.ctrl.startRecording();
    // The first toggle pauses; the second, with the microphone refused, must leave the recording
    // paused.
    await t.ctrl.togglePauseResumeRecording();
    t.setMic("denied");
    await t.ctrl.togglePauseResumeRecording();
    expect(t.ctrl).toMatchObject({ isMicDisabled: true, isRecording: false });
    t.setMic("ok");
    // Stops the service behind the controller's back, so the next toggle finds no recorder and has
    // to start a new one.
    const stopped = t.recorder.stopRecording().catch(() => undefined);
    await flush(t.clock);
    await stopped;
    await t.ctrl.togglePauseResumeRecording();
    expect(t.ctrl.isRecording).toBe(true);
    // One request for the first start and one for the new start; the refused resume made none.
    expect(t.capture.requests).toBe(2);
  });

  it("records nothing without a microphone and shows its mark", async () => {
    const t = setUp();
    t.setMic("missing");
    await t.ctrl.startRecording();
    expect(t.ctrl).toMatchObject({ hasMic: false, isAmbientRecording: false });
    // The microphone check comes before the recorder is set up, so the capture is never asked.
    expect(t.capture.requests).toBe(0);
  });
});

describe("transcribing", () => {
  it("uploads the WAV to the link's address and fills the transcript", async () => {
    const t = setUp();
    await t.ctrl.startRecording();
    t.clock.advance(1000);
    const run = t.ctrl.transcribeAudio();
    // Brings the run through the recorder's stop and the link request, up to the upload's 200 ms
    // timer.
    await flush(t.clock);
    t.clock.advance(200);
    await run;
    // The transcription gets the `public_url` of the link reply, not the address used for the
    // upload.
    expect(t.calls).toEqual([
      { path: "booking/treatment-notes/tn-1/audio-treatments/upload", body: { treatmentNoteId: "tn-1", type: "wav" } },
      { path: "booking/treatment-notes/tn-1/audio-treatments/transcribe", body: { treatmentNoteId: "tn-1", type: "wav", url: "https://store/object/a.wav" } },
    ]);
    expect(t.uploads[0].type).toBe("audio/wav");
    expect(t.transcribed).toEqual(["knee pain"]);
    expect(t.ctrl).toMatchObject({ isTranscribedAudio: true, isTranscribingAudio: false, audioSource: "blob:local-1#t=0.1" });
  });

  it("stops before the upload when cancelled after the link request", async () => {
    const t = setUp();
    // Filled in when the link request is made, so the flush below must come before it is called.
    let answerLink!: () => void;
    t.replies.upload = () => new Promise((r) => (answerLink = () => r({ data: { url: "https://store/put" } })));
    await t.ctrl.startRecording();
    const run = t.ctrl.transcribeAudio();
    await flush(t.clock);
    await t.ctrl.cancelTranscribeAudio();
    answerLink();
    await run;
    expect(t.uploads).toEqual([]);
    expect(t.calls).toHaveLength(1);
    expect(t.ctrl.isTranscribingAudio).toBe(false);
  });

  it("ends the loading state with a notice when the store refuses the upload", async () => {
    const t = setUp();
    t.setUpload("fail");
    await t.ctrl.startRecording();
    const run = t.ctrl.transcribeAudio();
    await flush(t.clock);
    t.clock.advance(200);
    await run;
    expect(t.notices).toEqual(["ChartingTab.SmartNote.Recording.UploadFailed"]);
    expect(t.ctrl).toMatchObject({ isTranscribingAudio: false, isTranscribedAudio: false, showSpinner: false });
    // Only the link request was sent; a refused upload never reaches the transcription.
    expect(t.calls).toHaveLength(1);
  });

  it("marks a recording without speech", async () => {
    const t = setUp();
    // The reply has no transcript either, yet it must set the validation mark, which is tested
    // before the transcript.
    t.replies.transcribe = async () => ({ data: { validationFailed: true } });
    await t.ctrl.startRecording();
    const run = t.ctrl.transcribeAudio();
    await flush(t.clock);
    t.clock.advance(200);
    await run;
    expect(t.ctrl).toMatchObject({ isAudioValidationFailed: true, isTranscribedAudio: false });
  });
});

describe("leaving the recording", () => {
  it("asks before abandoning, and keeps recording when refused", async () => {
    const confirm = vi.fn(async () => false);
    const t = setUp({ confirm });
    await t.ctrl.startRecording();
    await t.ctrl.cancelRecordingVoice();
    expect(confirm).toHaveBeenCalledWith("ChartingTab.SmartNote.Recording.CancelRecording", "ChartingTab.SmartNote.Recording.CancelRecordingMessage");
    expect(t.ctrl.isAmbientRecording).toBe(true);
    confirm.mockResolvedValue(true);
    // Not awaited here, because stopping the recorder needs the flush below to finish.
    const abandon = t.ctrl.cancelRecordingVoice();
    await flush(t.clock);
    await abandon;
    expect(t.ctrl).toMatchObject({ isAmbientRecording: false, countupTime: "00:00:00" });
    expect(t.recorder.isRecorderInitialized()).toBe(false);
  });

  it("asks before going back only when the recording has a proposal", async () => {
    const confirm = vi.fn(async () => true);
    const t = setUp({ confirm });
    t.ctrl.isTranscribedAudio = true;
    await t.ctrl.backToRecordingScreen();
    expect(confirm).not.toHaveBeenCalled();
    expect(t.ctrl.isTranscribedAudio).toBe(false);
    // Shares the `confirm` mock with the first controller, whose step back has already been shown
    // not to call it.
    const u = setUp({ confirm, hasRecordingProposal: () => true });
    await u.ctrl.backToRecordingScreen();
    expect(confirm).toHaveBeenCalledWith("ChartingTab.SmartNote.Recording.BackToRecord", "ChartingTab.SmartNote.Recording.BackToRecordMessage");
  });
});
