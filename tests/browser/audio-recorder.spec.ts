/*
 * Drives the recorder on the /_gallery/audio page through recording, MP3 conversion, playback,
 * deletion, sending and a microphone that is refused or absent. The page reports its state as text
 * under test ids, and the tests read that text. openAudio brings the page to a granted microphone,
 * record then makes one clip and returns the wall-clock time it took, and decodedClip fetches what
 * the player holds so that its sound can be measured. The last two tests replace the browser's
 * media functions before loading, so they go to the page directly: openAudio would wait for a
 * grant that does not come.
 */
import type { Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../support/chromium";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { storeSessionOnEveryLoad } from "./support/session";

/**
 * The client id c-1 comes back in the object key that the send test expects.
 */
const ADMIN_SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

// Chromium's own test microphone (a steady beep) stands in for a real one.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
});

/**
 * Session and permission are set before the page loads, because the page's microphone state is
 * checked right after loading. The two waits keep a test from pressing Record under the loader or
 * before access is settled.
 */
async function openAudio(page: Page): Promise<void> {
  await storeSessionOnEveryLoad(page, ADMIN_SESSION);
  await page.context().grantPermissions(["microphone"]);
  await page.goto("/_gallery/audio");
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByTestId("audio-microphone")).toHaveText("granted");
}

/**
 * Without `exact` a name matches as a case-insensitive substring, so a longer label containing
 * "Play" or "Stop" would match as well.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/** Records until the recorder has counted `seconds` whole seconds; answers how long it took, stop included. */
async function record(page: Page, seconds: number): Promise<number> {
  // The clock starts before the click and is read after Stop, so the result is an upper bound on
  // the clip's length, not the length itself.
  const started = Date.now();
  await clickAgain(button(page, "Record"));
  await expect(page.getByTestId("audio-status")).toContainText("recording=true");
  // The counter is page text, so it is polled. Blank text reads as 0 and simply keeps the poll
  // going.
  await expect.poll(async () => Number(await page.getByTestId("audio-elapsed").textContent()), { timeout: 15_000 }).toBeGreaterThanOrEqual(seconds);
  await clickAgain(button(page, "Stop"));
  return Date.now() - started;
}

/** The recorded clip as the browser decodes it. */
function decodedClip(page: Page): Promise<{ duration: number; head: number[]; rms: number; deviceRate: number }> {
  // The callback runs inside the page and its result is serialized on the way back, which is why
  // `head` is spread into a plain array of numbers.
  return page.evaluate(async () => {
    const deviceRate = new AudioContext().sampleRate;
    const src = (document.querySelector("[data-testid=audio-recorder-player]") as HTMLAudioElement).src;
    const bytes = await (await fetch(src)).arrayBuffer();
    // The first four bytes are copied before decoding, since decodeAudioData detaches the buffer
    // it is given and `bytes` would be empty afterwards.
    const head = [...new Uint8Array(bytes.slice(0, 4))];
    // Decoding resamples to this context's 44100 Hz. The duration in seconds survives that, but
    // the file's own rate does not, so the test reads the rate from the frame header instead.
    const buffer = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes);
    const data = buffer.getChannelData(0);
    let sum = 0;
    for (const v of data) sum += v * v;
    // Root mean square of the samples: silence gives 0. A clip without samples gives NaN, which
    // also fails the greater-than checks.
    return { duration: buffer.duration, head, rms: Math.sqrt(sum / data.length), deviceRate };
  });
}

test.describe("audio recorder", () => {
  test("records, converts to MP3 at the recording's own rate, and plays back", async ({ page }) => {
    await openAudio(page);
    const took = await record(page, 2);
    await expect(page.getByTestId("audio-events")).toHaveText("start,complete,conversion-start,conversion-complete");
    await expect(page.getByTestId("audio-clip")).toHaveText(/^record-audio\.mp3 audio\/mp3 \d+$/);
    const clip = await decodedClip(page);
    // An MPEG-1 layer III frame comes first (no WAV header was encoded as sound), at the rate the
    // audio graph recorded at.
    expect(clip.head[0]).toBe(0xff);
    // The mask drops the lowest bit, which only says whether a checksum follows, so both 0xfa and
    // 0xfb pass.
    expect(clip.head[1] & 0xfe).toBe(0xfa);
    // Bits 2 and 3 of the third byte index the MPEG-1 rates. For 0x94, shifting gives 0x25 and the
    // mask leaves 1, so 48000. Index 3 is reserved and yields undefined, which fails the
    // comparison.
    const rate = [44100, 48000, 32000][(clip.head[2] >> 2) & 3];
    expect(rate).toBe(clip.deviceRate);
    // Encoded at the wrong rate the clip would last longer or shorter than it was recorded.
    expect(clip.duration).toBeGreaterThan(1.8);
    // With a `took` of 2600 ms the clip must stay under 3.0 seconds; the 0.4 leaves room for
    // padding and timing.
    expect(clip.duration).toBeLessThan(took / 1000 + 0.4);
    expect(clip.rms, "the microphone's beep is in the clip").toBeGreaterThan(0.01);
    // Whole seconds counted while recording: 2, or more when the stop came late.
    const elapsed = Number(await page.getByTestId("audio-elapsed").textContent());
    expect(elapsed).toBeGreaterThanOrEqual(2);
    expect(elapsed).toBeLessThanOrEqual(Math.ceil(took / 1000));
    await button(page, "Play").click();
    await expect(page.getByTestId("audio-status")).toContainText("playing=true");
    // Both flags false means that playback ran to its end; a paused clip would not match.
    await expect(page.getByTestId("audio-status")).toContainText("playing=false paused=false", { timeout: 6000 });
  });

  test("when the MP3 encoder cannot be loaded the clip stays a WAV that plays, and the user is told", async ({ page }) => {
    // The route is set before the page is opened, so the encoder script is blocked whenever the
    // page asks for it.
    await page.route("**/assets/lamejs-*.js", (route) => route.abort("failed"));
    await openAudio(page);
    await record(page, 1);
    await expect(page.getByTestId("popup-message")).toContainText("The recording could not be converted to MP3. It is kept uncompressed, as it was recorded.");
    await expect(page.getByTestId("audio-clip")).toHaveText(/^record-audiogalleryRecorder\.wav audio\/wav \d+$/);
    // The conversion events still come as a pair when the encoder fails, so conversion-complete
    // alone does not prove an MP3.
    await expect(page.getByTestId("audio-events")).toHaveText("start,complete,conversion-start,conversion-complete");
    expect((await decodedClip(page)).rms, "the recording is all there").toBeGreaterThan(0.01);
    await page.getByTestId("popup-message").getByRole("button").first().click();
    await button(page, "Play").click();
    await expect(page.getByTestId("audio-status")).toContainText("playing=true");
  });

  test("without conversion the clip is a WAV; delete clears it and a second recording asks for the microphone again", async ({ page }) => {
    await openAudio(page);
    await page.getByTestId("audio-mp3").uncheck();
    await record(page, 1);
    await expect(page.getByTestId("audio-clip")).toHaveText(/^record-audiogalleryRecorder\.wav audio\/wav \d+$/);
    // The whole text must match, so a conversion event would fail here.
    await expect(page.getByTestId("audio-events")).toHaveText("start,complete");
    await button(page, "Delete").click();
    await expect(page.getByTestId("audio-clip")).toHaveText("");
    await expect(page.getByTestId("audio-events")).toHaveText("start,complete,delete");
    await record(page, 1);
    await expect(page.getByTestId("audio-clip")).toHaveText(/\.wav audio\/wav \d+$/);
    expect((await decodedClip(page)).rms, "the second recording has sound too").toBeGreaterThan(0.01);
  });

  test("a recorded clip is sent as chat media to the store", async ({ page, standIn }) => {
    await openAudio(page);
    await record(page, 1);
    // Send waits for the conversion to end; earlier, the clip might not yet be the MP3 whose name
    // and type are checked below.
    await expect(page.getByTestId("audio-events")).toContainText("conversion-complete");
    await button(page, "Send").click();
    await expect(page.getByTestId("audio-upload")).toHaveText(/\/__store\/object\/c-1\/user\/message\/[0-9a-f]+-recorded-voice\.mp3$/);
    const objects = await standIn.control<{ objects: Array<{ key: string; type: string; size: number }> }>("store-objects");
    const sent = objects.objects.find((o) => o.key.endsWith("recorded-voice.mp3"));
    // If no object with that name was stored, `sent` is undefined and the comparison fails here.
    expect(sent?.type).toBe("audio/mp3");
  });

  test("a browser that refuses the microphone tells the user and the screen is told no", async ({ page }) => {
    // Init scripts run ahead of the page's own scripts, so the replacement must be registered
    // before goto. The rejection has the name a browser uses when permission is denied.
    await page.addInitScript(() => {
      Object.defineProperty(navigator.mediaDevices, "getUserMedia", { value: () => Promise.reject(new DOMException("denied", "NotAllowedError")) });
    });
    await page.goto("/_gallery/audio");
    await expect(page.getByTestId("audio-microphone")).toHaveText("refused");
    await expect(page.getByTestId("popup-message")).toContainText("Cannot access to your voice device. Please allow permission access to your microphone!");
  });

  test("a browser without media capture says it cannot connect", async ({ page }) => {
    await page.addInitScript(() => {
      // Own properties on `navigator` hide the inherited ones, so the page finds neither the
      // modern nor the older entry points. The state is "refused" as above, but the message
      // differs.
      for (const name of ["mediaDevices", "getUserMedia", "webkitGetUserMedia"]) Object.defineProperty(navigator, name, { value: undefined });
    });
    await page.goto("/_gallery/audio");
    await expect(page.getByTestId("audio-microphone")).toHaveText("refused");
    await expect(page.getByTestId("popup-message")).toContainText("Cannot connect to your voice device. Please try it later!");
  });
});
