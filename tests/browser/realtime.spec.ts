import type { Page } from "@playwright/test";
import type { StandIn } from "../support/stand-in-process";
import { expect, test } from "./support/fixtures";
import { socketFrames } from "./support/socket-frames";
import { settled } from "./support/settled";

const GALLERY = "/_gallery/realtime";
const ADMIN_TOKEN = "sample-admin-token";
/**
 * The _id is also the room name and the UserId that notices are addressed to, so the three must
 * stay equal for a push to reach this session.
 */
const ADMIN = JSON.stringify({ _id: "u-admin-1", Token: { TokenValue: ADMIN_TOKEN }, UserRoleSelected: "Admin", Client: { _id: "c-1" } });

interface Registration {
  token: string;
  socketId: string;
  deviceId: string;
  browserType: string;
}

async function signedIn(page: Page, standIn: StandIn): Promise<void> {
  // sessionStorage belongs to an origin, so a page of the application has to be loaded before the
  // record can be written; the later reload starts the application with the record already in
  // place.
  await page.goto(GALLERY);
  await expect(page.locator("#loader")).toHaveCount(0);
  await page.evaluate((record) => sessionStorage.setItem("LOGIN_IN_DATA", record), ADMIN);
  await page.reload();
  await expect(page.getByTestId("rt-session")).toHaveText("present");
  await expect(page.getByTestId("rt-socket")).toHaveText("connected");
  // The user's room is joined once the server created it; notices pushed before would be lost.
  await expect
    .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms))
    .toContain("u-admin-1");
}

const push = (standIn: StandIn, room: string, message: unknown) => standIn.control("push", { room, message });
/**
 * The caller's param is spread after UserId and so overrides it: passing UserId "u-therapist-1"
 * gives another user's notice, while leaving it out addresses the administrator.
 */
const notice = (type: string, param: Record<string, unknown>) => ({ type, messageInfo: { param: { UserId: "u-admin-1", ...param } } });

test.describe("real-time notices", () => {
  test("a restored session registers its socket, and the notices pushed for the user raise the badges", async ({ page, standIn, consoleLines }) => {
    await signedIn(page, standIn);
    const { registrations } = await standIn.control<{ registrations: Registration[] }>("socket-registrations");
    // Read once without polling, so it counts on the registration being recorded by the time
    // signedIn returns.
    expect(registrations).toHaveLength(1);
    expect(registrations[0]).toMatchObject({ token: ADMIN_TOKEN, browserType: "web" });
    // The device id is ten letters or digits, and the same value must sit in localStorage, which
    // ties the registration to this browser rather than to the tab's session.
    expect(registrations[0].deviceId).toMatch(/^[0-9a-zA-Z]{10}$/);
    expect(await page.evaluate(() => localStorage.getItem("UNIQUE_DEVICE_ID"))).toBe(registrations[0].deviceId);

    // The session starts with the server's counts (one unread booking, one unread message); pushed notices add to them.
    await expect(page.getByTestId("rt-badge-12")).toHaveText("2");
    await expect(page.getByTestId("rt-badge-1")).toHaveText("1");
    // One booking raises two counters: badge 1 goes from 1 to 2 and badge 12 from 2 to 3. The
    // header badge then shows the 3 and the schedule menu entry the 2.
    await push(standIn, "u-admin-1", notice("webnotification", { Type: "CreateAppointment" }));
    await expect(page.getByTestId("rt-badge-1")).toHaveText("2");
    await expect(page.getByTestId("rt-badge-12")).toHaveText("3");
    await expect(page.getByTestId("badge-notifications")).toContainText("3");
    await expect(page.getByTestId("menu-badge-schedule")).toHaveText("2");

    // Another user's notice, one without a user, and a broken one change nothing.
    await push(standIn, "u-admin-1", notice("webnotification", { Type: "Message", UserId: "u-therapist-1" }));
    // Written out by hand because notice() would fill in the administrator's UserId.
    await push(standIn, "u-admin-1", { type: "webnotification", messageInfo: { param: { Type: "Message" } } });
    await push(standIn, "u-admin-1", "{not json");
    // A valid notice goes last as a marker. Messages on one socket arrive in order, so once badge
    // 17 shows 1 the three before it have been received, and badge 12 moving from 3 to just 4
    // shows that they added nothing.
    await push(standIn, "u-admin-1", notice("webnotification", { Type: "SharedDocument" }));
    await expect(page.getByTestId("rt-badge-17")).toHaveText("1");
    // The messages' count is still the server's one unread message.
    await expect(page.getByTestId("rt-badge-3")).toHaveText("1");
    await expect(page.getByTestId("rt-badge-12")).toHaveText("4");
    expect(consoleLines.filter((l) => l.includes("socket message ignored"))).toHaveLength(3);
  });

  test("a reconnected socket registers its new id and joins its rooms again", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    // Adds a room the page asked for to the user's own, so the reconnect has to restore both
    // kinds. The poll waits for the two rooms before the connection is closed.
    await page.getByTestId("rt-join-appointments").click();
    await expect
      .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections[0]?.rooms.length)
      .toBe(2);
    await standIn.control("socket-close", {});
    await expect.poll(async () => (await standIn.control<{ registrations: Registration[] }>("socket-registrations")).registrations.length).toBe(2);
    const { registrations } = await standIn.control<{ registrations: Registration[] }>("socket-registrations");
    expect(registrations[1].socketId).not.toBe(registrations[0].socketId);
    // While no connection exists the optional chain gives undefined and the poll tries again. The
    // rooms are copied and sorted because the order of rejoining doesn't matter.
    await expect
      .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections[0]?.rooms.slice().sort())
      .toEqual(["appointment-change-c-1", "u-admin-1"]);
    // Goes to the rejoined room rather than the user's, so it shows that the membership delivers
    // messages again.
    await push(standIn, "appointment-change-c-1", { socketData: { type: "appointment", appointmentId: "a-77" } });
    await expect(page.getByTestId("rt-last-change")).toHaveText("a-77");
  });

  test("a bulk job's progress shows, and its file is downloaded once under its base name", async ({ page, standIn }) => {
    // Set up before signedIn, whose page load opens the socket, so that listening is in place from
    // the start.
    const pushes = socketFrames(page);
    await signedIn(page, standIn);
    await page.getByTestId("rt-start-job").click();
    const dialog = page.getByTestId("job-progress");
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId("job-status")).toHaveText("In progress");
    // job(50) leaves processStatus undefined and reports progress; job(100, true) reports the end.
    // The two file names differ on purpose of the check below, which tells which one names the
    // download.
    const job = (process: number, processStatus?: boolean) =>
      notice("api", { Type: "BulkClaim", NotifySystemType: "download837", Summary: { actionId: "42", process, processStatus, fileName: "batch 7&8.txt", saveFileName: "claims/2026/batch.txt" } });
    await push(standIn, "u-admin-1", job(50));
    await expect(dialog.getByTestId("job-percent")).toContainText("50%");
    // The wait starts before the push, since a download that began earlier than the wait would be
    // missed.
    const download = page.waitForEvent("download");
    await push(standIn, "u-admin-1", job(100, true));
    // The name is the last segment of saveFileName: "claims/2026/batch.txt" gives "batch.txt", and
    // fileName's "batch 7&8.txt" isn't used.
    expect((await download).suggestedFilename()).toBe("batch.txt");
    await expect(dialog.getByTestId("job-status")).toHaveText("Completed");
    // The same ending message a second time must not fetch the file again.
    await push(standIn, "u-admin-1", job(100, true));
    // Three frames are expected: one at 50 and two at 100. Counting before the third is heard and
    // the page has settled could give 1 while a second download was still to start.
    await pushes.heard("BulkClaim", 3);
    await settled(page);
    const files = await standIn.control<{ counts: Record<string, number> }>("stats");
    expect(files.counts.v4DownloadX12Kva).toBe(1);
  });

  test("a job that ended without a file is not shown as completed", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    // This is the NotifySystemType that the push below carries.
    await page.getByTestId("rt-job-type").locator("input").fill("download");
    await page.getByTestId("rt-start-job").click();
    // Progress is at 100, but there is neither a processStatus nor a file name, so full progress
    // alone must not read as completed.
    await push(standIn, "u-admin-1", notice("api", { NotifySystemType: "download", Summary: { actionId: "42", process: 100 } }));
    await expect(page.getByTestId("job-progress").getByTestId("job-status")).toHaveText("No file was made");
  });

  test("a payment-plan notice shows the invoice codes as they stand, and their link opens the plan", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    // The second code would become an element if inserted as HTML. The third holds sequences that
    // String.replace expands in a replacement string, where $& for instance stands for the matched
    // text.
    await push(
      standIn,
      "u-admin-1",
      notice("api", {
        Type: "PaymentPlanChanged",
        Summary: {
          Invoices: [
            { _id: "inv-1", InvoiceCode: "INV-0001" },
            { _id: "inv-2", InvoiceCode: "<img src=x onerror=alert(1)>" },
            { _id: "inv-3", InvoiceCode: "A$`B$'C$&D" },
          ],
        },
      }),
    );
    const toast = page.getByTestId("toast");
    // Codes are shown as they stand: markup and replacement patterns alike.
    await expect(toast).toContainText("The payment plans of these invoices have changed: INV-0001, <img src=x onerror=alert(1)>, A$`B$'C$&D");
    await expect(toast.locator("img")).toHaveCount(0);
    // The link is found by its code, yet saving the plan reports "inv-1", so the entry has to
    // carry the invoice's id along with the text.
    await toast.getByText("INV-0001").click();
    await expect(page.getByTestId("gallery-plan-invoice")).toHaveText("INV-0001");
    await page.getByTestId("gallery-plan-save").click();
    await expect(page.getByTestId("rt-plan-saved")).toHaveText("inv-1");
    // The notice stays until closed.
    await expect(toast).toBeVisible();
  });

  test("a follow-up notice opens its record in a new window that carries the session", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await push(standIn, "u-admin-1", notice("api", { Type: "FollowUp", Summary: { followUp: "openClaim", claimObjectId: "cl-7", message: "Claim 7 was matched." } }));
    const toast = page.getByTestId("toast").filter({ hasText: "Claim 7 was matched." });
    // Waiting and clicking start together, because the window may open before a wait begun after
    // the click could notice it.
    const [opened] = await Promise.all([page.waitForEvent("popup"), toast.getByRole("button", { name: "Open" }).click()]);
    expect(new URL(opened.url()).pathname).toBe("/insurance/claim/cl-7");
    // Signed in there too: the record's window has the tab's session, and no sign-in form.
    expect(await opened.evaluate(() => JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}").Token?.TokenValue)).toBe(ADMIN_TOKEN);
    await expect(opened.locator("#loader")).toHaveCount(0);
    // The insurance module shows that claim in its claim form.
    await expect(opened.getByTestId("claim-form")).toHaveAttribute("data-read-only", "true");
    // Checked again after loading, as a redirect during start-up would have changed the address
    // seen when the window opened.
    await expect(opened).toHaveURL(/\/insurance\/claim\/cl-7$/);
    await expect(opened.getByTestId("sign-in")).toHaveCount(0);
    await opened.close();
  });

  test("a kick-out for this session signs the user out with its message", async ({ page, standIn }) => {
    const pushes = socketFrames(page);
    await signedIn(page, standIn);
    await push(standIn, "u-admin-1", { type: "kickout", messageInfo: { param: { KickOutType: "sameuser", CurrentToken: "another-session" } } });
    // The first kick-out names another session's token. Its frame must be heard before the missing
    // box is checked, or the check would pass merely because nothing had arrived yet.
    await pushes.heard("another-session");
    await expect(page.getByTestId("message-box")).toHaveCount(0);
    await push(standIn, "u-admin-1", { type: "kickout", messageInfo: { param: { KickOutType: "sameuser", CurrentToken: ADMIN_TOKEN } } });
    await expect(page.getByTestId("message-text")).toHaveText("Another device has signed in to your account.");
    // The session record is already gone while the message is still open; pressing OK only leads
    // to the start page.
    expect(await page.evaluate(() => sessionStorage.getItem("LOGIN_IN_DATA"))).toBeNull();
    await page.getByTestId("message-box").getByRole("button", { name: "OK" }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test("log-out releases the socket's registration and closes it", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    // Read before logging out, to have the socket and device ids that the release must repeat.
    const { registrations } = await standIn.control<{ registrations: Registration[] }>("socket-registrations");
    await page.getByTestId("menu-log-out").click();
    await page.getByTestId("popup-message").getByRole("button", { name: "Yes", exact: true }).click();
    // Comparing with an array of one entry also fails on a second release, not just on a wrong id.
    await expect.poll(async () => (await standIn.control<{ released: Array<{ socketId: string; deviceId: string }> }>("socket-registrations")).released).toEqual([
      expect.objectContaining({ socketId: registrations[0].socketId, deviceId: registrations[0].deviceId, count: 1 }),
    ]);
    await expect.poll(async () => (await standIn.control<{ connections: unknown[] }>("socket-connections")).connections).toEqual([]);
  });

  test("a locked account gets the account-locked notice", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    // Unlike the same-user kick-out, this one carries no CurrentToken and still has to act on the
    // session.
    await push(standIn, "u-admin-1", { type: "kickout", messageInfo: { param: { KickOutType: "user-locked-out" } } });
    const alert = page.locator(".v-dialog").filter({ hasText: "Your account has been locked." });
    await expect(alert).toContainText("Notice");
    await alert.getByRole("button", { name: "OK" }).click();
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe("header tools", () => {
  test("the clinic switcher lists the current clinic first, searches, and switches to the clinic's one role at once", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await page.getByTestId("clinic-switch").click();
    const entries = page.getByTestId("clinic-entry");
    await expect(entries).toHaveText(["Harborview Physical Therapy", "Riverside Rehab Toronto"]);
    // Typed in capitals, the search still finds "Riverside", and the highlighted part keeps the
    // name's own spelling, "Riv".
    await page.getByTestId("clinic-search").locator("input").fill("RIV");
    await expect(entries).toHaveText(["Riverside Rehab Toronto"]);
    await expect(entries.locator("strong")).toHaveText("Riv");
    await entries.first().click();
    // The switch ends on the user's home screen, so the stored session tells what it chose.
    const stored = () =>
      page.evaluate(() => {
        // The "{}" fallback lets the poll go on if the record is absent for a moment during the
        // switch, instead of failing on null.
        const record = JSON.parse(sessionStorage.getItem("LOGIN_IN_DATA") ?? "{}") as { Client?: { ClientName?: string }; UserRoleSelected?: string };
        return [record.Client?.ClientName, record.UserRoleSelected];
      });
    await expect.poll(stored).toEqual(["Riverside Rehab Toronto", "Therapist"]);
    // The socket moved to the new session.
    await expect
      .poll(async () => (await standIn.control<{ registrations: Registration[] }>("socket-registrations")).registrations.map((r) => r.token.startsWith("switched-")))
      .toContain(true);
  });

  test("privacy mode blurs with Alt+P where it is allowed, and a plain P does nothing", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    const text = page.getByTestId("rt-private");
    await page.keyboard.press("p");
    await expect(text).not.toHaveCSS("filter", /blur/);
    await page.keyboard.press("Alt+p");
    await expect(text).toHaveCSS("filter", "blur(3px)");
    // The button switches off what the keyboard switched on, so both must work on the same state.
    await page.getByTestId("privacy-toggle").click();
    await expect(text).not.toHaveCSS("filter", /blur/);
  });

  test("staff's help opens the help centre and the community entry its page, both as the deployment sets them", async ({ page, standIn }) => {
    const helpCentre = `${standIn.url}help-centre`;
    const community = `${standIn.url}community`;
    // Set before the first page load, so that load already finds both addresses.
    await standIn.control("settings", { environment: { hubspotHelpCenterUrl: helpCentre, kvaCommunityPageUrl: community } });
    await signedIn(page, standIn);
    const help = page.waitForEvent("popup");
    await page.getByTestId("help").click();
    expect((await help).url()).toBe(helpCentre);
    const opened = page.waitForEvent("popup");
    await page.getByTestId("community").click();
    expect((await opened).url()).toBe(community);
  });

  test("phone and mail actions copy and link", async ({ page, standIn }) => {
    await signedIn(page, standIn);
    await page.getByTestId("phone-copy").first().click();
    await expect(page.getByTestId("toast")).toContainText("The phone number has been copied.");
    await page.getByTestId("phone-copy").nth(1).click();
    // The phone number's toast may still be showing, so the newest one is read.
    await expect(page.getByTestId("toast").last()).toContainText("The fax number has been copied.");
    await expect(page.getByTestId("mail-link")).toHaveAttribute("href", "mailto:frontdesk@harborview-pt.example");
    // A desktop browser gets no call sheet.
    await page.getByTestId("phone-number").first().click();
    await expect(page.getByTestId("phone-call-sheet")).toHaveCount(0);
  });
});
