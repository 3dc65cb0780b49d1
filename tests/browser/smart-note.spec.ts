import type { Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../support/chromium";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { settled } from "./support/settled";

// tn-07, tn-13 and tn-19 of patient p-1 have a body (Subjective: a rich-text "Chief complaint" and
// a drawing; Assessment: the single choice "Progress"). tn-13 has a stored quick note, tn-19 a
// stored recording. The stand-in's AI answers every field from the message.

const SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });
const DICTATED = "Patient feels better after the exercises";

// The spread keeps the shared arguments, since args given here would otherwise replace them. The
// two media flags give Chromium a synthetic microphone and answer its permission prompt, so
// recording works on a machine without audio hardware.
test.use({
  launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, "--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"] },
  secrets: [DICTATED, "knee pain after climbing stairs"],
});

/**
 * Both maps are keyed by operation: note routes carry an "np:" prefix and their path, others a
 * plain name such as v4SaveTreatmentNoteKva. The shape is a type argument only and is not checked
 * when the answer arrives.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

/** A recogniser the test speaks through: window.__speak(text, isFinal). */
function installFakeRecogniser(): void {
  // Playwright sends installFakeRecogniser to the page as source text, so this class may use
  // nothing from the test file's scope; a reference to DICTATED in here would fail in the browser.
  class FakeRecognition {
    lang = "";
    continuous = false;
    interimResults = false;
    onresult: ((e: unknown) => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    onend: (() => void) | null = null;
    start(): void {
      // The arrow function keeps this instance, so __speak reaches the recogniser started last and
      // does not exist before the first start. The event copies the browser's nesting: a list of
      // results, each a list of alternatives that also carries isFinal.
      (window as unknown as { __speak: (t: string, f: boolean) => void }).__speak = (transcript, isFinal) =>
        this.onresult?.({ resultIndex: 0, results: [Object.assign([{ transcript }], { isFinal })] });
    }
    /**
     * Ends at once and delivers no final result, so text spoken as interim is still interim when
     * onend runs.
     */
    stop(): void {
      this.onend?.();
    }
  }
  (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = FakeRecognition;
}

/**
 * The order matters: the init script and the clock must be in place before goto, or the page would
 * load without the fake recogniser and set its first timers on the real clock. Waiting for
 * data-note-id makes sure that the edit click lands on the requested note.
 */
async function openInEdit(page: Page, noteId: string): Promise<void> {
  await page.addInitScript(installFakeRecogniser);
  await page.context().grantPermissions(["microphone"]);
  await page.clock.install();
  await storeSession(page, SESSION);
  await page.goto(`/patient_treatment/p-1/${noteId}`);
  await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", noteId, { timeout: 15_000 });
  await page.getByTestId("note-edit").click();
  await page.getByTestId("smart-note-toggle").click();
  await page.clock.runFor(600);
  await expect(page.getByTestId("smart-note-panel")).toBeVisible();
}

const id = (page: Page, testId: string) => page.getByTestId(testId);
/** A card of the note's body by its label, scrolled into view so that its control is drawn. */
async function bodyCard(page: Page, label: string) {
  // The same label appears in the note's body and in the AI copy, so the search is limited to one
  // of the two containers.
  const card = page.getByTestId("note-body").getByRole("group", { name: label });
  await card.scrollIntoViewIfNeeded();
  await page.clock.runFor(800);
  // A locator is looked up anew at each use, so a card kept in a variable can be asserted on again
  // after the page has changed, as the "Better" radio is before and after applying all.
  return card;
}
/** A control of the AI copy by its label, drawn once scrolled into the panel's view. */
async function aiCard(page: Page, label: string) {
  const card = page.getByTestId("smart-note-ai-copy").getByRole("group", { name: label });
  await card.scrollIntoViewIfNeeded();
  await page.clock.runFor(800);
  return card;
}
/** The page drops a second click on the same control within half a second. */
const pauseClicks = (page: Page) => page.clock.runFor(600);
const stats = (standIn: { control<T>(name: string): Promise<T> }) => standIn.control<Stats>("stats");
const popup = (page: Page) => page.getByTestId("popup-message");

test.describe("the smart note of a note being edited", () => {
  test("dictate, generate, apply one section and then all: the note shows the answers, both saves run", async ({ page, standIn }) => {
    await openInEdit(page, "tn-07");
    await id(page, "smart-note-dictate").click();
    // Spoken with isFinal false: the recogniser is stopped while the sentence is still interim,
    // and the text must be kept all the same, with a space added behind it.
    await page.evaluate((t) => (window as unknown as { __speak: (t: string, f: boolean) => void }).__speak(t, false), DICTATED);
    await pauseClicks(page);
    await id(page, "smart-note-dictate").click();
    await expect(id(page, "smart-note-dictation-text")).toHaveValue(`${DICTATED} `);

    await id(page, "smart-note-open-ai").click();
    await id(page, "smart-note-generate").click();
    const aiComplaint = (await aiCard(page, "Chief complaint")).locator("[contenteditable]");
    await expect(aiComplaint).toHaveText(DICTATED);
    await expect((await aiCard(page, "Progress")).getByRole("radio", { name: "Better" })).toBeChecked();
    // toMatchObject compares array lengths too, so this also shows that the drawing in Subjective
    // is not sent: its fields hold the one rich-text question.
    expect((await stats(standIn)).lastBodies["np:booking/treatment-notes/tn-07/smart-notes/generate"]).toMatchObject({
      message: `${DICTATED} `,
      type: "DICTATION",
      sections: [
        { name: "Subjective", fields: [{ name: "Chief complaint", type: "RICHTEXT_EDITOR" }] },
        { name: "Assessment", fields: [{ name: "Progress", type: "RADIOBUTTON", options: ["Better", "Worse"] }] },
      ],
    });
    // the AI's markup passed the sanitiser: its event handler never ran
    await expect(page.getByTestId("smart-note-ai-copy").locator("[onerror]")).toHaveCount(0);

    // the AI copy is edited as the control it is, then applied one section
    await aiComplaint.click();
    // Moves the caret behind the generated text, so that the typed words extend the answer instead
    // of splitting it.
    await page.keyboard.press("End");
    await page.keyboard.type(" and walks");
    await page.getByTestId("smart-note-ai-copy").getByTestId("ai-apply-0").click();
    await page.clock.runFor(400);
    await expect(page.getByTestId("smart-note-ai-copy").getByTestId("form-question").first()).toContainText("Replaced at");
    const complaint = await bodyCard(page, "Chief complaint");
    await expect(complaint.locator("[contenteditable]")).toHaveText(`${DICTATED} and walks`);
    const better = (await bodyCard(page, "Progress")).getByRole("radio", { name: "Better" });
    // Applying section 0 must leave the other section alone, so the radio is still clear here and
    // becomes checked only after apply-all.
    await expect(better).not.toBeChecked();

    await id(page, "smart-note-apply-all").click();
    await page.clock.runFor(100);
    await expect(better).toBeChecked();
    await expect(id(page, "smart-note-saved")).toBeVisible();
    const after = await stats(standIn);
    // toEqual is exact: the body of this save carries the type and no text. One store upload has
    // been counted by then.
    expect(after.lastBodies["np:booking/treatment-notes/tn-07/smart-notes"]).toEqual({ type: "DICTATION" });
    expect(after.counts["store:upload"]).toBe(1);

    // the note's own autosave was armed by the application
    await page.clock.runFor(5200);
    await expect(id(page, "note-autosave-status")).toHaveText("All changes saved.");
    const saved = (await stats(standIn)).lastBodies.v4SaveTreatmentNoteKva as { treatmentNote: { Questions: Array<{ QuestionItems: Array<{ Answer: unknown }>; AINote?: unknown }> } };
    // The words typed into the AI copy are in the saved answer, so apply-all used the edited copy
    // and did not bring back the text as generated.
    expect(saved.treatmentNote.Questions[0].QuestionItems[0].Answer).toContain(`${DICTATED} and walks`);
    expect(saved.treatmentNote.Questions[1]).toMatchObject({ AINote: { ActionType: "replaceAll", LastAppliedBy: "u-admin-1" } });
    expect(await page.evaluate(() => (window as unknown as { __smartNoteXss?: number }).__smartNoteXss)).toBeUndefined();
  });

  test("record, pause, resume and transcribe; a cancel before the upload stops it; abandoning asks first", async ({ page, standIn }) => {
    await openInEdit(page, "tn-07");
    await id(page, "smart-note-tab-RECORDING").click();
    await id(page, "smart-note-record").click();
    await expect(id(page, "smart-note-pause")).toHaveText(/Pause/);
    await page.clock.runFor(1500);
    // the installed clock also runs with real time, which a busy machine stretches; the exact
    // seconds are the unit tests' business
    await expect(id(page, "smart-note-countup")).toHaveText(/^00:0\d:\d\d$/);
    // The pattern above also accepts 00:00:00, so this second check is what shows that the counter
    // has moved.
    await expect(id(page, "smart-note-countup")).not.toHaveText("00:00:00");
    await id(page, "smart-note-pause").click();
    await expect(id(page, "smart-note-pause")).toHaveText(/Resume/);
    // Pause and resume are one button, so without this wait the resume click would be dropped.
    await pauseClicks(page);
    await id(page, "smart-note-pause").click();
    await expect(id(page, "smart-note-pause")).toHaveText(/Pause/);

    // abandoning asks; refusing keeps the recording
    await id(page, "smart-note-abandon").click();
    await expect(popup(page)).toContainText("The recording will be lost.");
    await popup(page).getByRole("button", { name: "Cancel" }).click();
    await expect(id(page, "smart-note-transcribe")).toBeVisible();

    await id(page, "smart-note-transcribe").click();
    await page.clock.runFor(300);
    await expect(id(page, "smart-note-recording-text")).toHaveValue("Patient reports knee pain after climbing stairs.");
    // The recording plays from a blob in the browser; the #t=0.1 fragment sets the start position
    // to a tenth of a second.
    await expect(id(page, "smart-note-audio")).toHaveAttribute("src", /^blob:.*#t=0\.1$/);
    const first = await stats(standIn);
    expect(first.lastBodies["np:booking/treatment-notes/tn-07/audio-treatments/upload"]).toEqual({ treatmentNoteId: "tn-07", type: "wav" });
    expect(first.counts["store:upload"]).toBe(1);

    // again, cancelled while the link request runs: nothing is uploaded
    await id(page, "smart-note-back-to-record").click();
    await pauseClicks(page);
    await id(page, "smart-note-record").click();
    await expect(id(page, "smart-note-pause")).toHaveText(/Pause/);
    await standIn.control("fault", { operation: "np:booking/treatment-notes/tn-07/audio-treatments/upload", kind: "delay", ms: 1500 });
    await pauseClicks(page);
    await id(page, "smart-note-transcribe").click();
    await expect(id(page, "smart-note-transcribing")).toBeVisible();
    await id(page, "smart-note-cancel-transcribe").click();
    await popup(page).getByRole("button", { name: "Proceed" }).click();
    // The late link has come back to the cancelled transcription.
    await settled(page);
    // Gives timers set after the late link their turn before the counts are read; an upload they
    // started would then show.
    await page.clock.runFor(300);
    await settled(page);
    const second = await stats(standIn);
    // Two links were requested but the upload count stays at the first round's 1, so the second
    // recording stopped between the two steps.
    expect(second.counts["np:booking/treatment-notes/tn-07/audio-treatments/upload"]).toBe(2);
    expect(second.counts["store:upload"]).toBe(1);
    await expect(id(page, "smart-note-transcribing")).toHaveCount(0);
  });

  test("reopening a note reads its stored smart note", async ({ page }) => {
    await openInEdit(page, "tn-13");
    await expect(id(page, "smart-note-dictation-text")).toHaveValue("Stored dictation of the visit");
    await id(page, "smart-note-open-ai").click();
    // Generate is not clicked in this test, so the answer shown comes from the stored quick note.
    await expect((await aiCard(page, "Chief complaint")).locator("[contenteditable]")).toHaveText("Stored answer");

    // The init script and the installed clock stay with the page across navigations, so the
    // opening steps are repeated here without calling openInEdit a second time.
    await page.goto("/patient_treatment/p-1/tn-19");
    await expect(page.getByTestId("note-head")).toHaveAttribute("data-note-id", "tn-19", { timeout: 15_000 });
    await page.getByTestId("note-edit").click();
    await page.getByTestId("smart-note-toggle").click();
    await page.clock.runFor(600);
    // No tab is clicked after the reopening: a note with a stored recording selects the recording
    // tab by itself.
    await expect(id(page, "smart-note-tab-RECORDING")).toHaveAttribute("aria-selected", "true");
    await expect(id(page, "smart-note-recording-text")).toHaveValue("Stored transcript of the visit");
    await expect(id(page, "smart-note-audio")).toHaveAttribute("src", /visit\.wav#t=0\.1$/);
  });
});
