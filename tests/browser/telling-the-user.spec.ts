/*
 * Drives a gallery screen in the browser and checks how messages, confirms, toasts, sheets and the
 * error screen appear, answer and go away. The gallery tests share one path: open the screen,
 * press a named button, act on what comes up, then read the outcome from text on the page, mainly
 * the last-answer element. That text outlives the popup that set it, so a test that repeats an
 * outcome has to bring about a different one in between. Server failures and delays are ordered
 * through the standIn fixture before the button that starts the load is pressed.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain, recordClicks } from "./support/click-guard";
import { settled } from "./support/settled";

/**
 * A path without a host, so it is resolved against the context's baseURL. A context made by hand
 * has to be given one, as the phone test does.
 */
const GALLERY = "/_gallery/telling-the-user";
/**
 * The operation behind the "Load slowly" button. Faults are tied to it by name, and the late-reply
 * test looks for the same name in the server's stats.
 */
const LOAD_OPERATION = "v4GetPublicSystemConfig";

/**
 * Waits for two things because neither is enough alone: a count of 0 for the loader also holds on
 * a page that has drawn nothing yet, and the heading proves that the gallery itself is up before a
 * test presses its buttons.
 */
async function openGallery(page: Page): Promise<void> {
  await page.goto(GALLERY);
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Telling the user" })).toBeVisible();
}

/**
 * The exact match is needed because Playwright otherwise accepts a part of the name in any case.
 * "Ask" would then also find "Ask twice" and "Ask with labels", and "Toast" would find "Sticky
 * toast", and a click on several matches throws.
 */
function button(page: Page, name: string) {
  return page.getByRole("button", { name, exact: true });
}

function link(page: Page, name: string) {
  return page.getByRole("link", { name, exact: true });
}


/**
 * These return locators, which look the element up anew at each use. They can therefore be asked
 * for before a popup exists and still work after it was closed and opened again.
 */
const lastAnswer = (page: Page) => page.getByTestId("last-answer");
const messageBox = (page: Page) => page.getByTestId("message-box");
const popup = (page: Page) => page.getByTestId("popup-message");

test.describe("message alert", () => {
  test("shows one message at a time; the second waits and its next runs when it closes", async ({ page }) => {
    await openGallery(page);
    await button(page, "Two messages").click();
    // Two messages were asked for by one click, so a count of 1 shows that the second is held back
    // and not stacked on the first.
    await expect(messageBox(page)).toHaveCount(1);
    await expect(messageBox(page)).toContainText("First message");
    await expect(messageBox(page).getByRole("button", { name: "OK", exact: true })).toBeVisible();
    await expect(page.locator(".message-dialog")).not.toHaveCount(0);
    await messageBox(page).getByRole("button", { name: "OK", exact: true }).click();
    // Read while the second message is still open, which ties this answer to the first message
    // closing and not to the whole queue running empty.
    await expect(lastAnswer(page)).toHaveText("first closed");
    await expect(messageBox(page)).toHaveCount(1);
    await expect(messageBox(page)).toContainText("Second message");
    // Escape closes a message box too, and still runs its next.
    await page.keyboard.press("Escape");
    await expect(messageBox(page)).toHaveCount(0);
    await expect(lastAnswer(page)).toHaveText("second closed");
  });

  test("once the first screen is up, a message shows with the network gone", async ({ page }) => {
    // The files the page has fetched, as the browser answered them (the page's own timing entries
    // are empty under a set clock).
    const fetched: string[] = [];
    // Attached before the page opens, or the files fetched during the first load would be missed.
    // The event comes once a response has been fully received, so a request still under way is not
    // counted.
    page.on("requestfinished", (request) => fetched.push(request.url()));
    await openGallery(page);
    // The dialogs and the message layouts are fetched once the first screen is up.
    await expect.poll(() => new Set(fetched.filter((name) => /\/assets\/(PopupFrames|message-popups)-[^/]*\.js$/.test(name))).size).toBe(2);
    // Going offline has to wait for the poll above. It needs two different addresses, one script
    // for each of the two names; the Set counts a file fetched twice as one, and a style sheet
    // with the same name fails the .js ending.
    await page.context().setOffline(true);
    await button(page, "Show a message").click();
    await expect(messageBox(page)).toContainText("Your changes have been saved.");
    await messageBox(page).getByRole("button", { name: "OK", exact: true }).click();
    await expect(messageBox(page)).toHaveCount(0);
  });

  test("a failed read shows the server-error toast, which does not hold back a message", async ({ page, standIn }) => {
    await openGallery(page);
    // Ordered before the click so that the load started by the button meets it. With code 8 the
    // page is expected to show the server-error toast; the next test uses code 6 on the same
    // operation and gets the update dialog.
    await standIn.control("fault", { operation: LOAD_OPERATION, kind: "error", code: 8 });
    await button(page, "Load slowly").click();
    const toast = page.getByTestId("toast");
    await expect(toast).toContainText("Something went wrong. Please try again.");
    await expect(lastAnswer(page)).toHaveText("load failed");
    const box = await toast.boundingBox();
    const viewport = page.viewportSize();
    // Either size can be null, which fails the check too. The toast's right edge must lie past the
    // middle and its top edge above it: in a window of 1280 by 720, a toast at x 900, y 16 and 360
    // wide reaches 1260, which is over 640, and 16 is under 360.
    expect(box && viewport && box.x + box.width > viewport.width / 2 && box.y < viewport.height / 2, "top right").toBeTruthy();
    // The toast is still up here, so the message has to appear beside it without waiting for it to
    // go.
    await button(page, "Show a message").click();
    await expect(messageBox(page)).toContainText("Your changes have been saved.");
    await messageBox(page).getByRole("button", { name: "OK", exact: true }).click();
    // A server-error toast stays for 10 s, so this wait needs more than Playwright's usual 5 s.
    await expect(toast).toHaveCount(0, { timeout: 12_000 });
  });

  test("an update asked for by the server offers reload, and reloading reloads the page", async ({ page, standIn }) => {
    await openGallery(page);
    await standIn.control("fault", { operation: LOAD_OPERATION, kind: "error", code: 6 });
    await button(page, "Load slowly").click();
    const dialog = page.getByTestId("version-update");
    await expect(dialog).toContainText("A new version of the app is required");
    await expect(dialog.getByRole("button", { name: "Continue" })).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: "Go to the store" })).toHaveCount(0);
    // Leaves a mark on the current window. A reload creates a new window without it, which is how
    // the poll below tells a real reload from a dialog that merely closed; the heading alone would
    // look the same in both cases.
    await page.evaluate(() => Object.assign(window, { beforeReload: true }));
    await dialog.getByRole("button", { name: "Reload" }).click();
    await expect.poll(() => page.evaluate(() => (window as Window & { beforeReload?: boolean }).beforeReload ?? false)).toBe(false);
    await expect(page.getByRole("heading", { name: "Telling the user" })).toBeVisible();
  });

  test("an optional update offers continue and, where the deployment names one, the store", async ({ page, standIn, context }) => {
    // Given before the gallery opens, so that the store address is already in place when the page
    // loads.
    await standIn.control("settings", { environment: { playStoreUrl: "https://play.example/store/apps/kva" } });
    await openGallery(page);
    await button(page, "Optional update").click();
    const dialog = page.getByTestId("version-update");
    await expect(dialog).toContainText("A new version of the app is available.");
    await dialog.getByRole("button", { name: "Continue" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(lastAnswer(page)).toHaveText("continued");
    await clickAgain(button(page, "Optional update"));
    // Set on the context because the store opens in a page of its own, which a route on the first
    // page would not cover. The request is answered here and does not leave for the network.
    await context.route("https://play.example/**", (route) => route.fulfill({ body: "store" }));
    // The wait for the new page starts before the click. Were it started afterwards, the page
    // could open first and the event would be missed.
    const [store] = await Promise.all([context.waitForEvent("page"), dialog.getByRole("button", { name: "Go to the store" }).click()]);
    // Polled because a newly opened page can still report a blank address before its navigation
    // has taken hold.
    await expect.poll(() => store.url()).toContain("https://play.example/store/apps/kva");
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("confirms and alerts", () => {
  test("a confirm has its labelled buttons; cancel, corner close and Escape run the cancel handler", async ({ page }) => {
    await openGallery(page);
    // Each round first answers "Yes", so the text reads "confirmed" before the popup is opened
    // again. Without that, the "cancelled" left by the Cancel round would already satisfy the
    // check in the corner round, whether or not the corner close ran the handler.
    for (const close of ["Cancel", "corner", "Escape"]) {
      await clickAgain(button(page, "Ask"));
      await popup(page).getByRole("button", { name: "Yes" }).click();
      await expect(lastAnswer(page)).toHaveText("confirmed");
      await clickAgain(button(page, "Ask"));
      await expect(popup(page)).toContainText("Do you want to go on?");
      if (close === "Cancel") await popup(page).getByRole("button", { name: "Cancel" }).click();
      else if (close === "corner") await popup(page).getByTestId("popup-close").click();
      else await page.keyboard.press("Escape");
      await expect(popup(page)).toHaveCount(0);
      await expect(lastAnswer(page)).toHaveText("cancelled");
    }
  });

  test("a hidden or removed cancel button still lets Escape run the cancel handler", async ({ page }) => {
    await openGallery(page);
    await button(page, "Ask, cancel hidden").click();
    // The count comes first because a check for hidden also passes when the element does not
    // exist. Together the two lines say that the button is in the page but not shown, unlike the
    // "no cancel" case below, where its count is 0.
    await expect(popup(page).locator(".popup-message__btn--cancel")).toHaveCount(1);
    await expect(popup(page).locator(".popup-message__btn--cancel")).toBeHidden();
    await page.keyboard.press("Escape");
    await expect(lastAnswer(page)).toHaveText("cancelled");

    await button(page, "Ask, no cancel").click();
    await expect(popup(page).getByRole("button", { name: "Yes" })).toBeVisible();
    await expect(popup(page).locator(".popup-message__btn--cancel")).toHaveCount(0);
    // Besides testing the button, this changes the answer from the earlier "cancelled", so the
    // last check has to be met by the second Escape.
    await popup(page).getByRole("button", { name: "Yes" }).click();
    await expect(lastAnswer(page)).toHaveText("confirmed");
    await clickAgain(button(page, "Ask, no cancel"));
    await page.keyboard.press("Escape");
    await expect(popup(page)).toHaveCount(0);
    await expect(lastAnswer(page)).toHaveText("cancelled");
  });

  test("the caller's labels, size and alert styling are used", async ({ page }) => {
    await openGallery(page);
    await button(page, "Ask with labels").click();
    await expect(popup(page).getByRole("button", { name: "Keep" })).toBeVisible();
    await expect(popup(page).getByRole("button", { name: "Discard" })).toBeVisible();
    // The class name has to end here, at a space or at the end of the attribute, so a longer name
    // that merely starts with it does not match. The alert class on the next line is matched
    // without such an end.
    await expect(popup(page)).toHaveClass(/popup--medium-size(\s|$)/);
    await expect(popup(page)).toHaveClass(/popup--alert-important/);
    await popup(page).getByRole("button", { name: "Discard" }).click();
    await expect(lastAnswer(page)).toHaveText("confirmed");
  });

  test("a handler answering false keeps the popup open", async ({ page }) => {
    await openGallery(page);
    await button(page, "Ask twice").click();
    await popup(page).getByRole("button", { name: "Yes" }).click();
    // The first "Yes" reaches the handler, which answers and leaves the popup open. The second
    // press goes to the same popup, and this time it closes.
    await expect(lastAnswer(page)).toHaveText("not yet");
    await expect(popup(page)).toBeVisible();
    await clickAgain(popup(page).getByRole("button", { name: "Yes" }));
    await expect(popup(page)).toHaveCount(0);
    await expect(lastAnswer(page)).toHaveText("confirmed at last");
  });

  test("an alert without the corner close runs its handler from its button and from Escape", async ({ page }) => {
    await openGallery(page);
    await button(page, "Alert").click();
    await expect(popup(page).locator(".popup-message__title")).toHaveClass(/font-weight-bold/);
    await expect(popup(page).getByTestId("popup-close")).toHaveCount(0);
    await page.keyboard.press("Escape");
    await expect(popup(page)).toHaveCount(0);
    await expect(lastAnswer(page)).toHaveText("alert closed");
    await clickAgain(button(page, "Alert"));
    await popup(page).getByRole("button", { name: "Got it" }).click();
    await expect(popup(page)).toHaveCount(0);
  });

  test("a message's links run only the caller's own actions", async ({ page }) => {
    await openGallery(page);
    await button(page, "Ask with a link").click();
    await expect(popup(page).locator(".message-disclaimer")).toHaveText("This cannot be undone.");
    await popup(page).getByText("nothing", { exact: true }).click();
    await expect(lastAnswer(page)).toHaveText("");
    await popup(page).getByText("note 7", { exact: true }).click();
    await expect(lastAnswer(page)).toHaveText("note 7");
    // Running a link's action does not count as answering the confirm: the popup stays and its
    // "Yes" still works.
    await expect(popup(page)).toBeVisible();
    await popup(page).getByRole("button", { name: "Yes" }).click();
    await expect(lastAnswer(page)).toHaveText("confirmed");
  });

  test("the start-up confirm calls okFunction or noFunction", async ({ page }) => {
    await openGallery(page);
    await button(page, "Start-up confirm").click();
    await popup(page).getByRole("button", { name: "Yes" }).click();
    await expect(lastAnswer(page)).toHaveText("ok");
    await clickAgain(button(page, "Start-up confirm"));
    await page.keyboard.press("Escape");
    await expect(lastAnswer(page)).toHaveText("no");
  });

  test("the advanced confirm answers ok, ok without an answer, or no", async ({ page }) => {
    await openGallery(page);
    const dialog = page.getByTestId("confirm-advanced");
    await button(page, "Advanced confirm").click();
    await dialog.getByRole("button", { name: "Yes" }).click();
    await expect(lastAnswer(page)).toHaveText("ok true");
    await clickAgain(button(page, "Advanced confirm"));
    // The corner close means something else here than in the plain confirm above. There it runs
    // the cancel handler; here it takes the ok path, but without an answer, and "No" is what leads
    // to the no path.
    await dialog.getByTestId("popup-close").click();
    await expect(lastAnswer(page)).toHaveText("ok without an answer");
    await clickAgain(button(page, "Advanced confirm"));
    await dialog.getByRole("button", { name: "No", exact: true }).click();
    await expect(lastAnswer(page)).toHaveText("no");
    await expect(dialog).toHaveCount(0);
  });
});

test.describe("toasts and the please-wait block", () => {
  test("toasts keep their durations: 5 s, 10 s for a server error, and until closed", async ({ page, standIn }) => {
    await openGallery(page);
    const toasts = page.getByTestId("toast");
    await standIn.control("fault", { operation: LOAD_OPERATION, kind: "error", code: 8 });
    await button(page, "Load slowly").click();
    await expect(toasts.filter({ hasText: "Something went wrong" })).toHaveCount(1);
    await button(page, "Toast").click();
    await button(page, "Sticky toast").click();
    // All three have to be up together, which also shows that a new toast does not push out an
    // older one. The steps up to here must take less than the 5 s that "Saved" lives.
    await expect(toasts).toHaveCount(3);
    // The toasts share one test id, so each is told apart by its text.
    const sticky = toasts.filter({ hasText: "Payment plan due." });
    // Its action runs and, as asked, the toast stays.
    await sticky.getByText("View plan 3").click();
    await expect(lastAnswer(page)).toHaveText("note 3");
    // The error toast was raised first but has to outlast this one. "Saved" goes about 5 s after
    // its click, the next line finds the error toast still there, and the wait after that runs
    // from about 5 s to 12 s, which takes in its end at 10 s.
    await expect(toasts.filter({ hasText: "Saved" })).toHaveCount(0, { timeout: 7_000 });
    await expect(toasts.filter({ hasText: "Something went wrong" })).toHaveCount(1);
    await expect(toasts.filter({ hasText: "Something went wrong" })).toHaveCount(0, { timeout: 7_000 });
    await expect(sticky).toBeVisible();
    await sticky.getByTestId("toast-close").click();
    await expect(toasts).toHaveCount(0);
  });

  test("an undo toast answers undo when the user takes it", async ({ page }) => {
    await openGallery(page);
    await button(page, "Undo toast").click();
    await page.getByTestId("toast").getByRole("button", { name: "Undo" }).click();
    await expect(page.getByTestId("toast")).toHaveCount(0);
    await expect(lastAnswer(page)).toHaveText("undone");
  });

  test("the please-wait block shows its texts and cancels the job", async ({ page }) => {
    await openGallery(page);
    await button(page, "Start long job").click();
    const block = page.getByTestId("please-wait");
    await expect(block.getByRole("heading", { name: "Please wait" })).toBeVisible();
    await expect(block).toContainText("The report is being made.");
    await block.getByRole("button", { name: "Cancel" }).click();
    await expect(block).toHaveCount(0);
    await expect(lastAnswer(page)).toHaveText("job cancelled");
  });
});

test.describe("popups of a screen and bottom sheets", () => {
  test("a popup edits a record for its caller and settles with its result", async ({ page }) => {
    await openGallery(page);
    const note = page.getByTestId("note-popup");
    await button(page, "Edit note").click();
    // Looks for the frame around the popup and not just for its content, since the same content
    // sits in a bottom sheet on a phone.
    await expect(page.locator(".v-dialog").filter({ has: note })).toHaveCount(1);
    await expect(note.getByTestId("note-popup-caller")).toHaveText("TellingTheUserCtrl");
    const title = note.getByLabel("Title");
    await expect(title).toHaveValue("First visit");
    // Two spaces are not an empty field, yet they must be refused like one. The popup stays open
    // with its message, so the same field can be filled again.
    await title.fill("  ");
    await note.getByRole("button", { name: "Save" }).click();
    await expect(note).toContainText("A title is required.");
    await title.fill("Second visit");
    await clickAgain(note.getByRole("button", { name: "Save" }));
    await expect(note).toHaveCount(0);
    await expect(page.getByTestId("note-title")).toHaveText("Second visit");
    await expect(lastAnswer(page)).toHaveText("note saved");
    await clickAgain(button(page, "Edit note"));
    // Typed text must not reach the caller's record unless it is saved. After Escape the title is
    // still "Second visit", and the caller is told that the note was kept.
    await note.getByLabel("Title").fill("Thrown away");
    await page.keyboard.press("Escape");
    await expect(note).toHaveCount(0);
    await expect(page.getByTestId("note-title")).toHaveText("Second visit");
    await expect(lastAnswer(page)).toHaveText("note kept");
  });

  test("on a phone the same popup is a bottom sheet", async ({ browser, standIn }) => {
    // The user agent, touch and mobile settings are fixed when a context is created, so this test
    // makes its own and closes it at the end.
    const context = await browser.newContext({
      baseURL: standIn.url,
      viewport: { width: 390, height: 844 },
      userAgent: "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/150.0 Mobile Safari/537.36",
      hasTouch: true,
      isMobile: true,
    });
    await recordClicks(context);
    const page = await context.newPage();
    // Runs before the page's own scripts on each load, so the app finds an orientation of 0 from
    // its first look. It has to be registered before the gallery is opened.
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { value: 0, configurable: true }));
    await openGallery(page);
    await button(page, "Edit note").click();
    await expect(page.locator(".v-bottom-sheet").filter({ has: page.getByTestId("note-popup") })).toHaveCount(1);
    await context.close();
  });

  test("the pick-one sheet loads more, says when there is no more, and hands back the choice", async ({ page }) => {
    await openGallery(page);
    const sheet = page.getByTestId("bottom-select");
    await button(page, "Pick a fruit").click();
    await expect(page.locator(".v-bottom-sheet").filter({ has: sheet })).toHaveCount(1);
    const items = sheet.getByTestId("bottom-select-item");
    // Given a list, this check compares the number of items and their order as well as their
    // texts. Loading more must therefore add to the end: three fruits first, then the same three
    // followed by two new ones.
    await expect(items).toHaveText(["Apple", "Banana", "Cherry"]);
    // The caller's not-found text waits until there is nothing (more) to show.
    await expect(sheet).not.toContainText("No fruit found");
    await sheet.getByRole("button", { name: "Load more" }).click();
    await expect(items).toHaveText(["Apple", "Banana", "Cherry", "Damson", "Elderberry"]);
    // This load brings nothing further, and that is when the sheet says so. The items already
    // shown can still be chosen, as the next click does with "Banana".
    await clickAgain(sheet.getByRole("button", { name: "Load more" }));
    await expect(sheet).toContainText("No more fruit");
    await items.filter({ hasText: "Banana" }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("picked")).toHaveText("Banana");
    await clickAgain(button(page, "Pick a fruit"));
    await sheet.getByRole("button", { name: "Cancel" }).click();
    // Cancelling also reports back to the caller, replacing the "Banana" of the first choice
    // instead of leaving it in place.
    await expect(page.getByTestId("picked")).toHaveText("nothing");
  });

  test("the information sheet shows sanitised HTML", async ({ page }) => {
    await openGallery(page);
    await button(page, "Info sheet").click();
    const sheet = page.getByTestId("bottom-info");
    await expect(sheet.locator("i")).toHaveText("this");
    await expect(sheet.locator("b")).toHaveText("8 to 6");
    // The image element is kept while its onerror attribute is dropped, so harmless markup such as
    // the italic and bold text survives. The property read below would be set on the window had a
    // script in the HTML set it.
    await expect(sheet.locator("img")).toHaveCount(1);
    expect(await sheet.locator("img").getAttribute("onerror")).toBeNull();
    expect(await page.evaluate(() => (window as Window & { __pwned?: number }).__pwned)).toBeUndefined();
    await sheet.getByRole("button", { name: "Close" }).click();
    await expect(sheet).toHaveCount(0);
  });

  test("the photo-source sheet closes with the chosen item", async ({ page }) => {
    await openGallery(page);
    await button(page, "Photo source").click();
    const sheet = page.getByTestId("photo-source");
    await expect(sheet.locator(".v-list-item-title")).toHaveText(["Upload Photo", "Take Photo", "Cancel"]);
    await sheet.getByText("Take Photo").click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId("picked")).toHaveText("Take Photo");
  });
});

test.describe("a closed screen hears nothing", () => {
  test("its event listeners go with it", async ({ page }) => {
    await openGallery(page);
    await button(page, "Announce").click();
    await expect(messageBox(page)).toContainText("Heard: <b>gallery 1</b>");
    // The announced text contains tags. They have to show as plain characters, so the message
    // holds them in its text and no bold element is created from them.
    await expect(messageBox(page).locator("b")).toHaveCount(0);
    await messageBox(page).getByRole("button", { name: "OK", exact: true }).click();
    await expect(page.getByTestId("heard")).toHaveText("<b>gallery 1</b>");

    await link(page, "Go elsewhere").click();
    await expect(page.getByRole("heading", { name: "Another screen" })).toBeVisible();
    // The other screen has an "Announce" button too, so the same event can be sent while the
    // gallery is gone. A listener left behind would answer it with a message box.
    await clickAgain(button(page, "Announce"));
    // A count of 0 is met at once when nothing has appeared yet, so the page is given time to
    // react before the check below.
    await settled(page);
    await expect(messageBox(page)).toHaveCount(0);

    // A new visit listens once, as its own screen.
    await link(page, "Back to the gallery").click();
    await clickAgain(button(page, "Announce"));
    await expect(messageBox(page)).toHaveCount(1);
    await expect(messageBox(page)).toContainText("gallery 1");
  });

  test("a late reply or refusal after leaving shows nothing and logs no error", async ({ page, standIn, consoleLines }) => {
    await openGallery(page);
    // Both a normal reply and a refusal are held back by 1200 ms, leaving time to change screens
    // before either arrives. The refusal is the same code that raises a toast when the gallery is
    // still open.
    for (const fault of [
      { operation: LOAD_OPERATION, kind: "delay", ms: 1200 },
      { operation: LOAD_OPERATION, kind: "error", code: 8, ms: 1200 },
    ]) {
      await standIn.control("fault", fault);
      await clickAgain(button(page, "Load slowly"));
      await link(page, "Go elsewhere").click();
      await expect(page.getByRole("heading", { name: "Another screen" })).toBeVisible();
      // The late answer has come.
      await settled(page);
      await expect(messageBox(page)).toHaveCount(0);
      await expect(page.getByTestId("toast")).toHaveCount(0);
      await link(page, "Back to the gallery").click();
    }
    expect(consoleLines.filter((l) => l.startsWith("error") || l.startsWith("pageerror"))).toEqual([]);
    const stats = await standIn.control<{ counts?: Record<string, number> }>("stats");
    // Proves that the load really was requested; otherwise the silence checked above would also
    // hold if the button had done nothing. Searching the whole reply as text avoids relying on
    // where the operation's name sits in it, as counts may be absent.
    expect(JSON.stringify(stats)).toContain(LOAD_OPERATION);
  });

  test("a popup of the screen closes with it", async ({ page }) => {
    await openGallery(page);
    await button(page, "Edit note").click();
    await expect(page.getByTestId("note-popup")).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId("note-popup")).toHaveCount(0);
  });
});

test.describe("error screen", () => {
  test("after a failure on the sign-in page the navigation is hidden and try again goes back", async ({ page }) => {
    await page.goto("/error/login");
    await expect(page.getByTestId("error-screen")).toBeVisible();
    await expect(page.locator(".kva-menu")).toHaveCount(0);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page.getByText("Sign in", { exact: true })).toBeVisible();
  });

  test("try again returns to the page the request came from", async ({ page }) => {
    // Encoding turns the inner slash into %2F, so "_gallery/telling-the-user" travels as a single
    // path segment and comes back whole as the address to return to.
    await page.goto(`/error/${encodeURIComponent("_gallery/telling-the-user")}`);
    await expect(page.locator(".kva-menu")).toHaveCount(1);
    await page.getByRole("button", { name: "Try again" }).click();
    await expect(page).toHaveURL(/\/_gallery\/telling-the-user$/);
  });

  // Makes one test for each pair. The second address starts with two slashes, which a browser
  // reads as another host on the current scheme, so following it as written would leave the site.
  for (const [name, path] of [
    ["no page", "/error"],
    ["an address elsewhere", `/error/${encodeURIComponent("//elsewhere.example/x")}`],
  ]) {
    test(`with ${name} try again goes to the main page, on this site`, async ({ page, standIn }) => {
      await page.goto(path);
      await page.getByRole("button", { name: "Try again" }).click();
      await expect(page.getByText("Sign in", { exact: true })).toBeVisible();
      // Compares scheme, host and port and leaves out the path, because the rule is to stay on the
      // site whichever page shows the sign-in.
      expect(new URL(page.url()).origin).toBe(new URL(standIn.url).origin);
    });
  }
});
