import type { Page } from "@playwright/test";
import { ADMIN } from "./support/sample-clinic";
import { expect, test } from "./support/fixtures";
import { storeSession } from "./support/session";
import { person } from "./support/clinic-records";

/**
 * The order used by the dashboard's heading and by a receiver's Name in the sent body. The opt-out
 * notice shows first name before last, so it can't use this helper.
 */
const lastFirst = (id: string) => `${person(id).LastName}, ${person(id).FirstName}`;

/**
 * Both maps are keyed by operation name. Only the latest body of an operation is kept, so read it
 * before the same operation is called again.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
}

async function openDashboard(page: Page): Promise<void> {
  // The clock and the session go in before the page loads: timers the page starts on load must
  // already be under the test's control, and the dashboard needs its signed-in user.
  await page.clock.install();
  await storeSession(page, ADMIN);
  await page.goto("/patient_dashboard");
  await expect(page.getByTestId("patient-name")).toHaveText(lastFirst("p-1"));
}

/** The page drops a second click on the same control within half a second. */
const pauseClicks = (page: Page) => page.clock.runFor(600);
/**
 * The group is part of the id, so one patient can be marked separately in each group. The id isn't
 * always a patient's: HaveTN rows use their own ids, and trn-5 leads to recipient p-6.
 */
const mark = (page: Page, group: string, id: string) => page.getByTestId(`mark-${group}-${id}`);
const popup = (page: Page) => page.getByTestId("send-mail-popup");

/**
 * The same button has two jobs: the first click enters the mode, a later one goes on with the
 * marked patients. The pause at the end keeps that later click from being dropped as a repeat.
 */
async function emailMode(page: Page): Promise<void> {
  await page.getByTestId("email-send").click();
  await expect(page.getByTestId("email-cancel")).toBeVisible();
  await pauseClicks(page);
}

test.describe("bulk e-mail from the side bar", () => {
  test("check-all marks a group; unmarking one of three ends it, marking it again by hand starts it; Cancel clears every group", async ({ page }) => {
    await openDashboard(page);
    await expect(page.getByTestId("mark-Pinned-p-1")).toHaveCount(0);
    await emailMode(page);
    const all = page.getByTestId("check-all-AllActivatedPatient");
    await all.check();
    for (const id of ["p-10", "p-7", "p-8"]) await expect(mark(page, "AllActivatedPatient", id)).toBeChecked();
    // The group's box follows its members both ways: one unmarked patient clears it and leaves the
    // others marked, and marking that patient again sets it without a click on the box itself.
    await mark(page, "AllActivatedPatient", "p-7").uncheck();
    await expect(all).not.toBeChecked();
    await expect(mark(page, "AllActivatedPatient", "p-10")).toBeChecked();
    await mark(page, "AllActivatedPatient", "p-7").check();
    await expect(all).toBeChecked();
    // While the group is checked as a whole, the patients load more brings arrive marked.
    await page.getByTestId("group-more-allActivatedPatient").click();
    await expect(mark(page, "AllActivatedPatient", "p-2")).toBeChecked();

    // Marks in two further groups, so that Cancel is seen to clear more than the group checked as
    // a whole.
    await mark(page, "Pinned", "p-1").check();
    await mark(page, "HaveTN", "trn-2").check();
    await page.getByTestId("email-cancel").click();
    await expect(mark(page, "Pinned", "p-1")).toHaveCount(0);
    await pauseClicks(page);
    // Cancel takes the boxes away, which alone doesn't show that the marks are forgotten. Entering
    // the mode again does.
    await emailMode(page);
    await expect(all).not.toBeChecked();
    for (const [group, id] of [["AllActivatedPatient", "p-10"], ["AllActivatedPatient", "p-2"], ["Pinned", "p-1"], ["HaveTN", "trn-2"]]) await expect(mark(page, group, id)).not.toBeChecked();
  });

  test("of two chosen, one opted out: the notice lists that one, OK opens the popup with the other, and the mail is sent by patient id", async ({ page, standIn }) => {
    await openDashboard(page);
    await emailMode(page);
    await mark(page, "Pinned", "p-1").check();
    await mark(page, "AllDeactivatedPatient", "p-5").check();
    await page.getByTestId("email-send").click();
    const notice = page.getByTestId("popup-message");
    await expect(notice).toContainText("These patients opted out of e-mail");
    await expect(notice.locator("[data-action]")).toHaveCount(1);
    await expect(notice.locator("[data-action]")).toHaveText(`${person("p-5").FirstName} ${person("p-5").LastName}`);
    // The opt-out lookup gets all the marked ids, p-5 included. toEqual also fixes their order.
    expect((await standIn.control<Stats>("stats")).lastBodies.v4GetPatientSendedEmailList.patientIds).toEqual(["p-1", "p-5"]);
    await notice.getByRole("button", { name: "OK" }).click();

    // The prefix counts recipients whatever their id, so p-5 slipping through would make two.
    await expect(popup(page).locator("[data-testid^=send-mail-recipient-]")).toHaveCount(1);
    await expect(popup(page).getByTestId("send-mail-recipient-p-1")).toContainText("sam.okafor@mail.example");
    // An empty subject keeps the popup open with its required mark.
    await popup(page).getByTestId("send-mail-content").locator("textarea").fill("Clinic closed on Friday.");
    await popup(page).getByTestId("send-mail-send").click();
    await expect(popup(page)).toContainText("Required");
    await popup(page).getByTestId("send-mail-subject").locator("input").fill("Closure");
    await pauseClicks(page);
    await popup(page).getByTestId("send-mail-send").click();
    await expect(page.getByTestId("message-box")).toContainText("The e-mail was sent.");
    const body = (await standIn.control<Stats>("stats")).lastBodies.v2SendEmailToMultiplePatients;
    // toMatchObject allows further fields in the body, but arrays must match in length: exactly
    // one receiver and no attachment.
    expect(body).toMatchObject({ subject: "Closure", patientIds: ["p-1"], receiverList: [{ Email: "sam.okafor@mail.example", Name: lastFirst("p-1") }], emailContent: { Message: "Clinic closed on Friday.", Attachments: [] } });
    expect((body.senderInfo as { Name: string }).Name).not.toBe("");
  });

  test("two chosen, both opted out: the alert only, nothing to send", async ({ page, standIn }) => {
    await openDashboard(page);
    await emailMode(page);
    await mark(page, "HaveTN", "trn-2").check();
    await mark(page, "AllDeactivatedPatient", "p-5").check();
    await page.getByTestId("email-send").click();
    const alert = page.getByTestId("popup-message");
    await expect(alert).toContainText("All the chosen patients opted out of e-mail");
    // The notice holds one such element per opted-out patient: two here, one in the test above.
    await expect(alert.locator("[data-action]")).toHaveCount(2);
    await alert.locator(".popup-message__btn--confirm").click();
    await expect(popup(page)).toHaveCount(0);
    // A missing count is read as zero, so an operation that was never called needs no entry.
    expect((await standIn.control<Stats>("stats")).counts.v2SendEmailToMultiplePatients ?? 0).toBe(0);
  });

  test("a dependant's mail goes to the parent; a file over 2 MB keeps the popup open; a failed send says so and keeps what was typed; bytes arrive as they are", async ({ page, standIn }) => {
    await openDashboard(page);
    await emailMode(page);
    await mark(page, "HaveTN", "trn-5").check();
    await page.getByTestId("email-send").click();
    await expect(popup(page).getByTestId("send-mail-recipient-p-6")).toContainText("chloe.nguyen@mail.example");
    await popup(page).getByTestId("send-mail-subject").locator("input").fill("Forms");
    await popup(page).getByTestId("send-mail-content").locator("textarea").fill("Please bring the forms.");
    // 2 MB is 2 × 1024 × 1024 = 2,097,152 bytes; this file is one byte larger. It can be picked,
    // and is refused only on Send.
    await popup(page).getByTestId("send-mail-file").locator("input[type=file]").setInputFiles({ name: "big.bin", mimeType: "application/octet-stream", buffer: Buffer.alloc(2_097_153) });
    // The kit's file field names the picked file; no bare browser box.
    await expect(popup(page).getByTestId("send-mail-file")).toContainText("big.bin");
    await popup(page).getByTestId("send-mail-send").click();
    await expect(popup(page).getByTestId("send-mail-error")).toHaveText("The file size is exceed 2 MB.");

    // Takes the place of the big file. The bytes stand at the edges of the 7-bit and 8-bit ranges,
    // where decoding as UTF-8 would change 0x80 and 0xff.
    await popup(page).getByTestId("send-mail-file").locator("input[type=file]").setInputFiles({ name: "bytes.bin", mimeType: "application/octet-stream", buffer: Buffer.from([0x00, 0x7f, 0x80, 0xff]) });
    // The fault spoils one send only, so the second try succeeds without a reset.
    await standIn.control("fault", { operation: "v2SendEmailToMultiplePatients", kind: "error", code: 8 });
    await pauseClicks(page);
    await popup(page).getByTestId("send-mail-send").click();
    await expect(page.getByTestId("message-box").filter({ hasText: "The e-mail could not be sent" })).toBeVisible();
    await page.getByTestId("message-box").filter({ hasText: "The e-mail could not be sent" }).getByRole("button").first().click();
    await expect(popup(page).getByTestId("send-mail-subject").locator("input")).toHaveValue("Forms");
    await pauseClicks(page);
    await popup(page).getByTestId("send-mail-send").click();
    await expect(page.getByTestId("message-box")).toContainText("The e-mail was sent.");
    const body = (await standIn.control<Stats>("stats")).lastBodies.v2SendEmailToMultiplePatients as { emailContent: { Attachments: Array<{ Content: string; Name: string }> } };
    expect(body.emailContent.Attachments).toEqual([{ Content: "\u0000\u007F\u0080\u00FF", Name: "bytes.bin" }]);
  });
});
