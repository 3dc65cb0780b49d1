/*
 * Checks the dictation service through the events it emits, using fakes for the clock, the
 * browser's recogniser and the device plug-ins. `setUp` chooses the environment, the tests feed
 * speech into whichever recogniser is in use, and time moves only when a test moves the clock. The
 * cases cover stopping, committing text, choosing a recogniser and muting on Android.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../platform/clock/fake-clock";
import { type FakeSpeechRecognitionPlugin, type FakeVolumeControl, fakeMediaPlugins } from "../../platform/device/fake-media-plugins";
import { FakeBrowserRecognition } from "../../platform/speech/fake-speech-recognition";
import { SpeechService } from "./dictation.service";

/**
 * Without a platform the service is set up as in a browser and gets no media plug-ins, though the
 * unused fakes are still returned. Passing false for `recogniser` imitates a browser that has no
 * recognition class.
 */
function setUp(platform?: "ios" | "android", recogniser = true) {
  const clock = new FakeClock();
  const events: Array<[string, unknown]> = [];
  const media = fakeMediaPlugins(platform);
  const speech = new SpeechService({
    events: { emit: ((name: string, payload?: unknown) => events.push([name, payload])) as never },
    clock,
    media: platform ? media : undefined,
    isMobile: platform !== undefined,
    isIOS: platform === "ios",
    recognitionClass: () => (recogniser ? FakeBrowserRecognition : undefined),
  });
  return { speech, clock, events, media };
}

beforeEach(() => {
  // The list is static and shared by all tests; without the reset, `made[0]` could be a recogniser
  // from an earlier test.
  FakeBrowserRecognition.made = [];
});

describe("stopping dictation", () => {
  it("commits pending text with one blank, then says the end on the next tick", () => {
    const { speech, clock, events } = setUp();
    speech.startListening();
    FakeBrowserRecognition.made[0].hear("hi", false);
    speech.stopListening();
    // The pending "hi" is committed as "hi " during the stop itself, while the end event waits for
    // the clock.
    expect(events).toEqual([["speech:isFinal", { finalTranscript: "hi " }]]);
    clock.flush();
    expect(events[1]).toEqual(["speech:end", undefined]);
    expect(FakeBrowserRecognition.made[0].stopped).toBe(1);
  });

  it("sends only the end when nothing is pending", () => {
    const { speech, clock, events } = setUp();
    speech.startListening();
    speech.stopListening();
    clock.flush();
    expect(events).toEqual([["speech:end", undefined]]);
  });
});

describe("listening", () => {
  it("commits final results at once and pending ones after a silence, with the whole transcript", () => {
    const { speech, clock, events } = setUp();
    // Text set beforehand becomes the start of the transcript: "Earlier " plus "knee pain" plus a
    // blank gives "Earlier knee pain ".
    speech.updateFinalTranscript("Earlier ");
    speech.startListening();
    const r = FakeBrowserRecognition.made[0];
    expect(r).toMatchObject({ continuous: true, interimResults: true, started: 1 });
    r.hear("knee pain", true);
    r.hear("worse on", false);
    // "worse on" is not final yet, so it causes no event until the clock has advanced.
    expect(events).toEqual([["speech:isFinal", { finalTranscript: "Earlier knee pain " }]]);
    clock.advance(2000);
    expect(events[1]).toEqual(["speech:isFinal", { finalTranscript: "Earlier knee pain worse on " }]);
  });

  it("goes on when the browser ends recognition by itself", () => {
    const { speech } = setUp();
    speech.startListening();
    // Imitates the browser ending on its own, with no `stopListening` before it; the same
    // recogniser must be started a second time.
    FakeBrowserRecognition.made[0].onend?.();
    expect(FakeBrowserRecognition.made[0].started).toBe(2);
  });

  it("uses the plug-in on iOS, whatever the browser offers", () => {
    const { speech, events, media } = setUp("ios");
    const plugin = media.speechRecognition as FakeSpeechRecognitionPlugin;
    expect(speech.isSupported()).toBe(true);
    speech.startListening();
    plugin.hear("left shoulder");
    speech.stopListening();
    expect(events[0]).toEqual(["speech:isFinal", { finalTranscript: "left shoulder " }]);
    expect(plugin.stops).toBe(1);
    // An empty list proves that no browser recogniser was built, although `setUp` offered one.
    expect(FakeBrowserRecognition.made).toEqual([]);
  });

  it.each([
    ["iOS without the plug-in", "ios" as const, true, false],
    ["a browser without recognition", undefined, false, false],
    ["a browser with recognition", undefined, true, true],
  ])("%s: supported is %s", (_name, platform, recogniser, supported) => {
    const t = setUp(platform, recogniser);
    // The plug-ins are removed after construction, so this case relies on the service reading its
    // dependencies when asked. The browser class is still on offer, yet iOS must report no
    // support.
    if (platform === "ios") (t.speech as unknown as { deps: { media: undefined } }).deps.media = undefined;
    expect(t.speech.isSupported()).toBe(supported);
  });
});

describe("silencing the Android phone", () => {
  it("mutes both volumes while listening and puts them back after", async () => {
    const { speech, media } = setUp("android");
    const volume = media.volume as FakeVolumeControl;
    speech.startListening();
    await speech.muteDevice();
    expect(volume).toMatchObject({ system: 0, notification: 0 });
    speech.stopListening();
    await speech.unmuteDevice();
    // The levels must return to 7 and 5, not to the zeros set by muting.
    expect(volume).toMatchObject({ system: 7, notification: 5 });
    // Each volume change, muting and restoring alike, must ask for no on-screen notice.
    expect(volume.sets.every((s) => !s.showNotice)).toBe(true);
  });

  it("changes no volume when unmuting before any mute", async () => {
    const { speech, media } = setUp("android");
    await speech.unmuteDevice();
    // With no levels stored by a mute there is nothing to restore, so not even one write is
    // allowed.
    expect((media.volume as FakeVolumeControl).sets).toEqual([]);
  });
});
