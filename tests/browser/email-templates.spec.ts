/*
 * Exercises the e-mail template settings page: the template list and editor, the generated
 * signature, and the signature's social links. Requests are watched from the browser side, by
 * operation name at the end of the URL, so the tests can count saves and read their bodies.
 * Listeners and waits are set up before the action that triggers them, since a request sent
 * earlier would be missed. One test makes the server refuse an update; the other reloads the page
 * to show that the order and link were really stored.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { scrollAncestorTo } from "./support/geometry";
import { dragWithMouse } from "./support/mouse-drag";
import { ADMIN } from "./support/sample-clinic";
import { storeSessionOnEveryLoad } from "./support/session";

// The administrator's e-mail templates and e-mail signature against the sample clinic, which has
// two templates of its own (and a password-reset kind it does not edit) and no signature yet.

const isOp = (name: string) => (r: Request) => new URL(r.url()).pathname.endsWith(`/api/${name}`);

/**
 * The session is stored for every load because one test reloads the page. The viewport is set
 * before navigating, and a caller can pass a smaller height when it needs the editor to scroll.
 * The page counts as ready once the loader is gone and the list is visible.
 */
async function openTemplates(page: Page, height = 900): Promise<void> {
  await storeSessionOnEveryLoad(page, ADMIN);
  await page.setViewportSize({ width: 1280, height });
  await page.goto("/clinicsettings/email-template");
  await expect(page.locator("#loader")).toHaveCount(0);
  await expect(page.getByTestId("email-template-list")).toBeVisible();
}

const names = (page: Page) => page.getByTestId("email-template-name");
const socialNames = (page: Page) => page.getByTestId("social-name");
/**
 * Picks the entry by its exact name, so it keeps pointing at the same network after the entries
 * change places.
 */
const entry = (page: Page, name: string): Locator => page.getByTestId("social-entry").filter({ has: page.getByTestId("social-name").getByText(name, { exact: true }) });

test.describe("e-mail templates", () => {
  test("lists in key order, generates the signature once without a message, checks the subject, and a refused switch stays off", async ({ page, standIn }) => {
    const signatureSaves: Request[] = [];
    const updates: unknown[] = [];
    // Registered before the page is opened, because the generated signature is saved during
    // loading. Requests are recorded when they are sent, so a refused update counts too.
    page.on("request", (r) => {
      if (isOp("v3SaveEmailSignatureTyv")(r)) signatureSaves.push(r);
      if (isOp("v2UpdateEmailTemplate")(r)) updates.push(r.postDataJSON());
    });
    // Deliberately not awaited yet: the response arrives while the page opens, and a wait begun
    // afterwards could miss it.
    const generated = page.waitForResponse((r) => isOp("v3SaveEmailSignatureTyv")(r.request()));
    await openTemplates(page, 600);
    await expect(page.getByTestId("settings-entry-goToEmailTemplates")).toHaveClass(/v-list-item--active/);
    // The expected order is not alphabetical by name. The array also fixes the length, so the
    // password-reset kind must not appear.
    await expect(names(page)).toHaveText(["Booking confirmation", "Appointment cancelled"]);

    // No signature yet: the generated one is shown and stored once, without a message.
    await generated;
    await expect(page.getByTestId("email-signature-content")).toContainText("The Harborview Physical Therapy Support Team");
    await expect(page.getByTestId("email-signature-content")).toContainText("frontdesk@harborview-pt.example");
    // The clinic's support phone, 3105550199, as the clinic's phones are shown.
    await expect(page.getByTestId("email-signature-content")).toContainText("+1 (310) 555-0199");
    expect(signatureSaves).toHaveLength(1);
    // The stored text must hold the formatted phone as well, not just the signature drawn on the
    // page.
    expect(signatureSaves[0].postData() ?? "").toContain("+1 (310) 555-0199");
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // An empty subject is refused on the page.
    await page.getByTestId("email-template-row").nth(0).getByTestId("email-template-edit").click();
    const editor = page.getByTestId("email-template-editor");
    // Three spaces count as empty: the check looks past whitespace.
    await editor.getByTestId("email-template-subject").locator("input").fill("   ");
    await page.getByTestId("email-template-save").click();
    await expect(editor.getByText("Subject cannot be empty")).toBeVisible();
    // The message is awaited first, so an update sent despite the refusal would normally be
    // recorded by now.
    expect(updates).toEqual([]);

    // The button bar stays in view while the editor scrolls down, and goes back near the top.
    const bar = page.getByTestId("email-template-actions");
    await scrollAncestorTo(bar, 2000);
    await expect(bar).toHaveClass(/action-bar--pinned/);
    await expect(bar).toHaveCSS("right", "5px");
    await expect(bar).toHaveCSS("z-index", "99");
    await scrollAncestorTo(bar, 0);
    await expect(bar).not.toHaveClass(/action-bar--pinned/);

    await page.getByTestId("email-template-cancel").click();
    // Leaving the editor with a changed subject asks for confirmation, and OK leads back to the
    // list.
    await page.getByTestId("popup-message").getByRole("button", { name: "OK", exact: true }).click();
    await expect(page.getByTestId("email-template-list")).toBeVisible();

    // A switch the server refuses is told and stays off.
    await standIn.control("fault", { operation: "v2UpdateEmailTemplate", kind: "error" });
    const first = page.getByTestId("email-template-row").nth(0).getByRole("checkbox");
    await expect(first).not.toBeChecked();
    await first.click();
    const told = page.getByTestId("popup-message").filter({ hasText: "Update email template fail!" });
    await expect(told).toBeVisible();
    await told.getByRole("button", { name: "OK", exact: true }).click();
    await expect(first).not.toBeChecked();
    // One update in the whole test: the blank subject sent none, and the refused switch was sent
    // once and not retried.
    expect(updates).toHaveLength(1);
  });

  test("social links keep their order after a drag, and a cancelled link edit restores the link", async ({ page }) => {
    await openTemplates(page);
    await expect(socialNames(page)).toHaveText(["Facebook", "Twitter", "Instagram", "LinkedIn", "YouTube"]);

    // A link edited, then cancelled: the link as it was.
    const facebook = entry(page, "Facebook");
    await facebook.getByTestId("social-link-edit").click();
    await facebook.getByTestId("social-link-input").locator("input").fill("https://example.test/ours");
    const saved = page.waitForRequest(isOp("v3SaveEmailSignatureTyv"));
    await facebook.getByTestId("social-link-save").click();
    await saved;
    // A saved link is confirmed by a message, which is dismissed before the link is edited again.
    await page.getByTestId("popup-message").getByRole("button", { name: "OK", exact: true }).click();
    await expect(facebook.getByTestId("social-link")).toHaveText("https://example.test/ours");
    await facebook.getByTestId("social-link-edit").click();
    await facebook.getByTestId("social-link-input").locator("input").fill("https://example.test/other");
    await facebook.getByTestId("social-link-cancel").click();
    // Cancel returns to the last saved link, "/ours", not to the one the page started with.
    await expect(facebook.getByTestId("social-link")).toHaveText("https://example.test/ours");

    // YouTube dragged above Twitter: the order is saved and comes back after a reload.
    const handle = entry(page, "YouTube").locator(".social-handle");
    const from = await handle.boundingBox();
    const to = await entry(page, "Twitter").boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here gives a clear error
    // and lets the coordinates below be used without null checks.
    if (!from || !to) throw new Error("not on screen");
    const order = page.waitForRequest(isOp("v3SaveEmailSignatureTyv"));
    // The pointer moves straight up: x stays at the handle's centre, and the drop is 3 pixels
    // below Twitter's top edge, so YouTube lands before it and not after.
    await dragWithMouse(page, { x: from.x + from.width / 2, y: from.y + from.height / 2 }, { x: from.x + from.width / 2, y: to.y + 3 });
    const list = ((await order).postDataJSON() as { emailSignature: { SocialList: Array<{ Name: string; Link: string }> } }).emailSignature.SocialList;
    expect(list.map((e) => e.Name)).toEqual(["Facebook", "YouTube", "Twitter", "Instagram", "LinkedIn"]);
    await expect(socialNames(page)).toHaveText(["Facebook", "YouTube", "Twitter", "Instagram", "LinkedIn"]);

    await page.reload();
    await expect(socialNames(page)).toHaveText(["Facebook", "YouTube", "Twitter", "Instagram", "LinkedIn"]);
    // The reorder saved the list with names and links together, so the edited link must have
    // survived that second save.
    await expect(entry(page, "Facebook").getByTestId("social-link")).toHaveText("https://example.test/ours");
  });
});
