import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { storeSessionOnEveryLoad } from "./support/session";

/**
 * The clinic id in this session is what the tests expect to find again in the grant request and at
 * the start of each stored key.
 */
const ADMIN_SESSION = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: "sample-admin-token" }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

async function openUploads(page: Page): Promise<void> {
  // Registered before the navigation, so the page finds the session when its scripts start.
  await storeSessionOnEveryLoad(page, ADMIN_SESSION);
  await page.goto("/_gallery/uploads");
  await expect(page.locator("#loader")).toHaveCount(0);
  // Waits until the page has taken up the session; an upload pressed earlier could go without the
  // clinic's id.
  await expect(page.getByTestId("uploads-session")).toHaveText("signed in");
}

/**
 * The name carries folder parts on purpose. The tests expect "visit summary.pdf" in the grant
 * request and in the list of chosen files, so everything up to the last slash has to be dropped.
 */
const PDF = { name: "../../etc/visit summary.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\nvisit summary\n%%EOF\n") };

interface StoreObject {
  key: string;
  size: number;
  type: string;
}

test.describe("signed uploads", () => {
  test("the combined upload asks for a grant for the session's clinic, posts the file and keeps the public address", async ({ page, standIn }) => {
    await openUploads(page);
    await page.getByTestId("upload-file").setInputFiles(PDF);
    // The exact match matters, since "Upload a note" on the same page also contains this word.
    await page.getByRole("button", { name: "Upload", exact: true }).click();
    await expect(page.getByTestId("upload-status")).toHaveText("stored");
    const link = page.getByTestId("upload-stored").getByRole("link");
    const address = await link.getAttribute("href");
    expect(address).toContain("/__store/object/c-1/usernote/pdf/");
    // The stored object is the file, under its base name only.
    const stored = await (await fetch(address as string)).text();
    expect(stored).toContain("visit summary");
    const stats = await standIn.control<{ lastBodies: Record<string, Record<string, unknown>> }>("stats");
    // The folder and the clinic travel as separate values, and the address above shows them
    // joined: c-1, then usernote/pdf.
    expect(stats.lastBodies.v2RequestS3SignatureV4).toMatchObject({ fileInfo: { fileName: "visit summary.pdf" }, path: "usernote/pdf", endUserClient: "c-1" });
    // The grant's fields go first, the file last.
    expect(stats.lastBodies["store:upload"]).toMatchObject({
      method: "POST",
      fields: ["key", "acl", "policy", "x-amz-algorithm", "x-amz-credential", "x-amz-signature", "x-amz-date", "file"],
    });
  });

  test("a refused upload (403) is a failure: the user is told, no address is kept and the file stays chosen", async ({ page, standIn }) => {
    await openUploads(page);
    await page.getByTestId("upload-file").setInputFiles(PDF);
    // The file is chosen first and the fault set afterwards, so that the refusal meets the upload
    // itself.
    await standIn.control("fault", { operation: "store:upload", kind: "error" });
    await page.getByRole("button", { name: "Upload", exact: true }).click();
    await expect(page.getByTestId("upload-status")).toHaveText("failed: refused 403");
    await expect(page.getByTestId("message-box")).toContainText("The file store refused the upload.");
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    await expect(page.getByTestId("upload-stored").getByRole("link")).toHaveCount(0);
    await expect(page.getByTestId("upload-chosen")).toContainText("visit summary.pdf");
    // Trying again stores it (past the click guard's half second).
    await clickAgain(page.getByRole("button", { name: "Upload", exact: true }));
    await expect(page.getByTestId("upload-status")).toHaveText("stored");
    const objects = await standIn.control<{ objects: StoreObject[] }>("store-objects");
    // Exactly one object: the refused attempt must have left nothing behind, and the second try
    // must have stored the file once.
    expect(objects.objects.filter((o) => o.key.startsWith("c-1/"))).toHaveLength(1);
  });

  test("a refused grant and a lost connection both end in the error path", async ({ page, standIn }) => {
    await openUploads(page);
    await page.getByTestId("upload-file").setInputFiles(PDF);
    await standIn.control("fault", { operation: "v2RequestS3SignatureV4", kind: "error", code: 39 });
    await page.getByRole("button", { name: "Post with the grant", exact: true }).click();
    // The status names the step that failed. Here the grant is refused, so the upload ends before
    // the store is reached.
    await expect(page.getByTestId("upload-status")).toHaveText("failed: grant");
    // The message box has to be closed before the button under it can be pressed again.
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    // A dropped connection gives no answer at all, unlike the 403 above, and has to be reported as
    // a network failure and not as a refusal.
    await standIn.control("fault", { operation: "store:upload", kind: "drop" });
    await clickAgain(page.getByRole("button", { name: "Post with the grant", exact: true }));
    await expect(page.getByTestId("upload-status")).toHaveText("failed: network");
    await expect(page.getByTestId("message-box")).toContainText("did not reach the file store");
  });

  test("the other forms: the grant's own field list, a named blob and a signed PUT", async ({ page, standIn }) => {
    await openUploads(page);
    await page.getByTestId("upload-folder").selectOption("user/message");
    await page.getByTestId("upload-file").setInputFiles({ name: "photo.png", mimeType: "image/png", buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
    await page.getByRole("button", { name: "Post with the grant's fields", exact: true }).click();
    await expect(page.getByTestId("upload-status")).toHaveText("stored");
    await page.getByRole("button", { name: "Upload a note", exact: true }).click();
    // The status already reads "stored" from the first upload, so it cannot show that the second
    // has finished. The growing list can.
    await expect(page.getByTestId("upload-stored").locator("li")).toHaveCount(2);
    let stats = await standIn.control<{ lastBodies: Record<string, { fields?: string[] }> }>("stats");
    // The blob form adds "filename" after the file.
    expect(stats.lastBodies["store:upload"].fields?.slice(-2)).toEqual(["file", "filename"]);
    await page.getByRole("button", { name: "Put a note", exact: true }).click();
    await expect(page.getByTestId("upload-stored").locator("li")).toHaveCount(3);
    // Read again, because the record keeps the latest upload under the same key whether it came as
    // POST or PUT.
    stats = await standIn.control("stats");
    expect(stats.lastBodies["store:upload"]).toMatchObject({ method: "PUT" });
    const objects = await standIn.control<{ objects: StoreObject[] }>("store-objects");
    const mine = objects.objects.filter((o) => o.key.startsWith("c-1/user/message/"));
    // The types are sorted, so the order in which the store lists its objects does not matter. The
    // picture comes from the form; the two texts come from the named blob and the PUT.
    expect(mine.map((o) => o.type).sort()).toEqual(["image/png", "text/plain", "text/plain"]);
  });
});
