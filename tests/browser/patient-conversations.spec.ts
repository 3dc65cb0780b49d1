/*
 * Drives the new-conversation popup as a signed-in patient and checks who may be reached, first
 * through the screen and then past it. The popup is paged to its end before the offered ids are
 * compared, so a forbidden name on a later page is caught too. A direct request then tries a
 * recipient the popup would not offer, and a store digest taken before and after shows whether
 * anything was written.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { pastClickGuard } from "./support/click-guard";
import { storeSessionOnEveryLoad } from "./support/session";

// Chloe Nguyen, a patient of the sample clinic whose daughter Elif is a patient there too, starts
// a conversation: she is offered the clinic's staff and Elif, never another patient.
const CHLOE_TOKEN = "chloe-chat-token";
const CHLOE = JSON.stringify({ _id: "p-4", Token: { TokenValue: CHLOE_TOKEN }, UserRoleSelected: "Patient", Client: { _id: "c-1" } });
/**
 * The check works by exclusion: p-4 is the user herself and p-6 must be offered, so neither stands
 * here. A patient added to the sample clinic goes unnoticed until the id is listed.
 */
const OTHER_PATIENTS = ["p-1", "p-2", "p-3", "p-5", "p-7", "p-8", "p-9", "p-10"];

const popup = (page: Page) => page.getByTestId("add-conversation");
const rows = (page: Page) => popup(page).getByTestId("add-conversation-row");

test.describe("a patient's new conversation", () => {
  // The seeded session's id must equal the token in the stored record, as the direct request sends
  // that same token.
  test.use({ clinicSeeds: { sessions: [{ _id: CHLOE_TOKEN, userId: "p-4", clinicId: "c-1", role: "Patient" }] }, secrets: [CHLOE_TOKEN] });

  test("offers the clinic's staff and her own family, never another patient; a message to another patient is refused and keeps the store", async ({ page, standIn }) => {
    await storeSessionOnEveryLoad(page, CHLOE);
    await page.goto("/message");
    await expect(page.getByTestId("messages-screen")).toHaveAttribute("data-state", "ready");
    await page.getByTestId("chat-add-conversation").click();
    await expect(rows(page).first()).toBeVisible();
    // Every page of the list.
    while ((await popup(page).getByTestId("add-conversation-more").count()) > 0) {
      const shown = await rows(page).count();
      await popup(page).getByTestId("add-conversation-more").click();
      // A last page may add no rows, so the button's disappearance also ends the wait.
      await expect.poll(async () => (await rows(page).count()) > shown || (await popup(page).getByTestId("add-conversation-more").count()) === 0).toBe(true);
      await pastClickGuard(page);
    }
    const offered = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute("data-id")));
    expect(offered).toEqual(expect.arrayContaining(["u-admin-1", "t-1", "u-jordan-1", "p-6"]));
    expect(offered.filter((id) => OTHER_PATIENTS.includes(id ?? ""))).toEqual([]);
    await expect(popup(page)).not.toContainText("Sam");

    // Past the list, straight to the stand-in with her own token.
    const digest = async () => (await standIn.control<{ digest: string }>("store-digest")).digest;
    const before = await digest();
    const reply = await page.evaluate(async (token) => {
      const res = await fetch("/api/v2SendNewMessage", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ token, messageData: { Receiver: "p-1", Content: "hello", MediaType: "text" }, chatter: {} }) });
      return (await res.json()) as { errorCode: number };
    }, CHLOE_TOKEN);
    // The refusal alone would not prove that nothing was stored; the equal digest does.
    expect(reply.errorCode).toBe(39);
    expect(await digest()).toBe(before);
  });
});
