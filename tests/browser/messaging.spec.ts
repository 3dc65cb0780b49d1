import type { BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain, pastClickGuard, recordClicks } from "./support/click-guard";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { stats, type StandIn } from "./support/stand-in-stats";
import { nextFrames } from "./support/mouse-drag";
import { settled } from "./support/settled";

// The sample clinic's chat: the administrator Maya Okafor and the receptionist Jordan Lee talk one
// to one; Nora Reyes has written three messages Maya has not seen; Sam Okafor, a patient, has 25
// messages with Maya; Maya is in the "Front desk" group, has left "Old team" and took "Weekend
// cover" off her list.
const RECEPTION = JSON.stringify({ _id: "u-jordan-1", Token: { TokenValue: "sample-reception-token" }, UserRoleSelected: "Receptionist", Client: { _id: "c-1" } });

/**
 * The session must be stored before the navigation, because the page reads the list as it loads.
 * Returning at the ready state means the entries are in, so callers may count them at once. A test
 * that expects the failed state cannot use this helper: its wait for ready would time out.
 */
async function openChat(page: Page, record = ADMIN, path = "/message"): Promise<void> {
  await storeSession(page, record);
  await page.goto(path);
  await expect(page.getByTestId("messages-screen")).toHaveAttribute("data-state", "ready");
}

/**
 * The id is a person's or a group's, such as t-1 or grp-front-desk. The locator is lazy, so a
 * count of 0 on it is how the tests say that a conversation is not listed.
 */
const entry = (page: Page, id: string) => page.locator(`[data-testid="chat-entry"][data-id="${id}"]`);
const shown = (page: Page) => page.getByTestId("chat-message");
const bodies = (page: Page) => page.getByTestId("chat-message-body");
/**
 * An operation that was not asked yet has no key in the counts, so the fallback to 0 lets a test
 * take a baseline or poll before the first request.
 */
const count = async (standIn: StandIn, name: string): Promise<number> => (await stats(standIn)).counts[name] ?? 0;

/**
 * Waits for the id and not for mere visibility: with another conversation already open the panel
 * is visible from the start, and checks that follow would read the old messages. It ends past the
 * click guard, so callers can click next without a wait of their own.
 */
async function open(page: Page, id: string): Promise<void> {
  await entry(page, id).getByTestId("chat-open").click();
  await expect(page.getByTestId("chat-conversation")).toHaveAttribute("data-id", id);
  await pastClickGuard(page);
}

/** Until the user's own room is joined: what is pushed before would be lost. */
async function inRoom(standIn: StandIn, room: string): Promise<void> {
  // Rooms of all connections are joined into one list, so a match from whichever window holds the
  // room is enough. With two users a test calls this once for each user's room.
  await expect
    .poll(async () => (await standIn.control<{ connections: { rooms: string[] }[] }>("socket-connections")).connections.flatMap((c) => c.rooms))
    .toContain(room);
}

async function scrollToTop(page: Page): Promise<void> {
  // Setting the position an element already has does not scroll it and fires no scroll event. The
  // step to 10 and back makes a repeated call count as a new reach of the top.
  await page.getByTestId("chat-messages").evaluate((el) => {
    el.scrollTop = 10;
    el.scrollTop = 0;
  });
}

test.describe("the chat's list", () => {
  test("lists persons and groups, filters by name or else e-mail, and a group without the user is read-only", async ({ page }) => {
    await openChat(page);
    // Three persons and two groups: u-jordan-1, t-1, p-1, grp-front-desk and grp-old-team. The
    // group taken off the list is checked by its absence just below.
    await expect(page.getByTestId("chat-entry")).toHaveCount(5);
    await expect(entry(page, "t-1")).toHaveAttribute("data-read", "false");
    await expect(entry(page, "grp-weekend")).toHaveCount(0);
    await page.getByTestId("chat-search").fill("jor");
    await expect(page.getByTestId("chat-entry-name")).toHaveText(["Jordan Lee"]);
    // No name holds an @, so this match can come from the e-mail address alone, and the capitals
    // show that case is ignored.
    await page.getByTestId("chat-search").fill("SAM.OKAFOR@");
    await expect(page.getByTestId("chat-entry-name")).toHaveText(["Sam Okafor"]);
    // The filter has to be cleared first, or the two groups opened next would not be in the list
    // to click.
    await page.getByTestId("chat-search").fill("");
    await open(page, "grp-old-team");
    await expect(page.getByTestId("chat-readonly")).toBeVisible();
    // In a group the user has left, the input is absent altogether, not merely disabled. Opening
    // the other group afterwards shows that the read-only state goes with the conversation and
    // does not stick to the screen.
    await expect(page.getByTestId("chat-input")).toHaveCount(0);
    await open(page, "grp-front-desk");
    await expect(page.getByTestId("chat-input")).toBeVisible();
    await expect(bodies(page)).toHaveText(["The new schedule is on the board."]);
  });

  test("a list that cannot be loaded shows the failed state, with nothing to write in", async ({ page, standIn }) => {
    // Planted before the navigation, because the list is asked for while the page loads. The
    // session is then stored by hand, as openChat would wait for a ready state that does not come.
    await standIn.control("fault", { operation: "v4GetRecentMessageListTyv", kind: "error", code: 107 });
    await storeSession(page, ADMIN);
    await page.goto("/message");
    await expect(page.getByTestId("messages-screen")).toHaveAttribute("data-state", "failed");
    await expect(page.getByTestId("chat-failed")).toBeVisible();
    await expect(page.getByTestId("chat-input")).toHaveCount(0);
    await expect(page.getByTestId("chat-entry")).toHaveCount(0);
  });

  test("opening the chat reads its message notifications, and the messages badge shows the stand-in's new count", async ({ page, standIn }) => {
    // The shell reads the counters at its start too: only the refreshes asked after the read count here.
    let read = false;
    // Holds promises because the request handler cannot wait for a response. They stand in the
    // order the requests were sent, so the first one belongs to the first refresh after the read.
    const afterRead: Array<Promise<Record<string, number>>> = [];
    // The listener must be in place before openChat, since both the read and the refresh happen
    // during loading. The flag turns on when the read is sent, not when it is answered.
    page.on("request", (r) => {
      if (r.url().includes("/api/v2ReadMessageNotificationTyv")) read = true;
      else if (read && r.url().includes("/api/v3GetNumberNotification")) afterRead.push(r.response().then(async (res) => ((await res?.json()) as { data: Record<string, number> }).data));
    });
    await openChat(page);
    await expect.poll(() => count(standIn, "v2ReadMessageNotificationTyv")).toBe(1);
    // The refresh after the read brings every counter: the unread booking's one, and no unread message left.
    await expect.poll(() => afterRead.length).toBeGreaterThan(0);
    expect(await afterRead[0]).toMatchObject({ Message: 0, Schedule: 1 });
    await expect(page.getByTestId("menu-badge-schedule")).toHaveText("1");
  });

  test("edit mode: mark read of read entries sends nothing, select-all ticks persons only, deleting and removing take entries off", async ({ page, standIn }) => {
    await openChat(page);
    // Taken after loading, so that whatever the load itself sent is not mistaken for the effect of
    // the button.
    const before = await count(standIn, "v2UpdateRecentMessageTyv");
    await page.getByTestId("chat-edit").click();
    await entry(page, "u-jordan-1").getByTestId("chat-tick").check();
    await page.getByTestId("chat-mark-read").click();
    // A request that should not come gives nothing to wait for, so the page is left to settle
    // before the counts are compared.
    await settled(page);
    expect(await count(standIn, "v2UpdateRecentMessageTyv")).toBe(before);
    // With nothing to mark, edit mode stays on. After the real marking further down the select-all
    // box is gone, so there edit mode has ended.
    await expect(page.getByTestId("chat-select-all")).toBeVisible();

    await page.getByTestId("chat-select-all").check();
    // Select-all ticks the three persons and leaves both groups alone; a group has to be ticked by
    // hand, as the deletion below does.
    for (const id of ["u-jordan-1", "t-1", "p-1"]) await expect(entry(page, id).getByTestId("chat-tick")).toBeChecked();
    for (const id of ["grp-front-desk", "grp-old-team"]) await expect(entry(page, id).getByTestId("chat-tick")).not.toBeChecked();
    await pastClickGuard(page);
    await page.getByTestId("chat-mark-read").click();
    await expect(entry(page, "t-1")).toHaveAttribute("data-read", "true");
    // Three persons are ticked but one id is sent: entries that are already read are left out of
    // the request, which is why ticking just u-jordan-1 sent nothing before.
    expect((await stats(standIn)).lastBodies.v2UpdateRecentMessageTyv).toMatchObject({ arrPeerId: ["t-1"] });
    await expect(page.getByTestId("chat-select-all")).toHaveCount(0);

    // Marking ended edit mode, so it is entered anew. The ticks of the first round must not carry
    // over: u-jordan-1 was ticked then and still has to be listed for its own removal below.
    await page.getByTestId("chat-edit").click();
    await entry(page, "grp-old-team").getByTestId("chat-tick").check();
    await entry(page, "p-1").getByTestId("chat-tick").check();
    await pastClickGuard(page);
    await page.getByTestId("chat-delete").click();
    await expect(entry(page, "grp-old-team")).toHaveCount(0);
    await expect(entry(page, "p-1")).toHaveCount(0);

    await entry(page, "u-jordan-1").getByTestId("chat-remove").click();
    await expect(entry(page, "u-jordan-1")).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId("messages-screen")).toHaveAttribute("data-state", "ready");
    await expect(page.getByTestId("chat-entry")).toHaveCount(2);
  });

  test("a refused removal puts the conversation back and says so", async ({ page, standIn }) => {
    await openChat(page);
    await standIn.control("fault", { operation: "v2DeletePeer", kind: "error", code: 107 });
    await entry(page, "u-jordan-1").getByTestId("chat-remove").click();
    // The toast has to be awaited first. The entry is also there before the removal starts, so a
    // count of 1 taken too early would say nothing about its being put back.
    await expect(page.getByTestId("toast")).toContainText("could not be saved");
    await expect(entry(page, "u-jordan-1")).toHaveCount(1);
  });

  test("a patient's conversation menu leads to the patient's dashboard", async ({ page }) => {
    await openChat(page);
    // This entry is a colleague, not a patient, so its menu must lack the link to a dashboard.
    await entry(page, "u-jordan-1").getByTestId("chat-menu").click();
    await expect(page.getByTestId("chat-view-patient")).toHaveCount(0);
    await pastClickGuard(page);
    await entry(page, "p-1").getByTestId("chat-menu").click();
    // The doubled space is not what is tested here: a string given to toHaveText is compared with
    // runs of whitespace collapsed.
    await expect(page.getByTestId("chat-view-patient")).toHaveText(["View profile: Sam  Okafor"]);
    await page.getByTestId("chat-view-patient").click();
    await expect(page).toHaveURL(/\/patient_dashboard\/p-1$/);
  });

  test("a pushed deactivation marks the person deactivated and read; a record without an id is passed over", async ({ page, standIn }) => {
    await openChat(page);
    // Needed before the first push, which would otherwise reach no connection and leave the state
    // unchanged for the wrong reason.
    await inRoom(standIn, "u-admin-1");
    // This notice lacks an Id, the one difference from the later notice for the same person, so
    // the missing Id alone decides that it is passed over.
    await standIn.control("push", { room: "u-admin-1", message: { type: "newmessage", messageInfo: { param: { Sender: "t-1", MediaType: "UserDeActive", Message: "" } } } });
    // Pushes come in order: once a later one for another person shows, the first was heard.
    await standIn.control("push", { room: "u-admin-1", message: { type: "newmessage", messageInfo: { param: { Id: "notice-0", Sender: "u-jordan-1", MediaType: "UserDeActive", Message: "" } } } });
    await expect(entry(page, "u-jordan-1")).toHaveAttribute("data-deactivated", "true");
    // The check means something only after the wait above: by then the earlier push was handled,
    // so a false here is a result and not just a state read too soon.
    await expect(entry(page, "t-1")).toHaveAttribute("data-deactivated", "false");
    await standIn.control("push", { room: "u-admin-1", message: { type: "newmessage", messageInfo: { param: { Id: "notice-1", Sender: "t-1", MediaType: "UserDeActive", Message: "" } } } });
    await expect(entry(page, "t-1")).toHaveAttribute("data-deactivated", "true");
    // t-1 starts out unread, as the first test shows, so the change to read comes from the
    // deactivation. Nobody has opened the conversation at this point.
    await expect(entry(page, "t-1")).toHaveAttribute("data-read", "true");
    await open(page, "t-1");
    await expect(page.getByTestId("chat-readonly")).toBeVisible();
  });
});

test.describe("two users of the clinic talking", () => {
  // Kept outside the test so that afterEach can close the second context even when an expectation
  // throws halfway. It is cleared afterwards, so a later test that opens no second window closes
  // nothing.
  let other: BrowserContext | undefined;
  test.afterEach(async () => {
    await other?.close();
    other = undefined;
  });

  test("Enter sends and Alt+Enter adds a line; the sender sees it once and the partner gets it pushed, or an unread entry", async ({ page, browser, standIn }) => {
    await openChat(page);
    await open(page, "u-jordan-1");
    await expect(shown(page)).toHaveCount(2);
    other = await browser.newContext({ baseURL: standIn.url });
    // The helper open gets past the click guard in this window too, so its clicks have to be
    // recorded like those of the first one.
    await recordClicks(other);
    const jordan = await other.newPage();
    await openChat(jordan, RECEPTION);
    await open(jordan, "u-admin-1");
    await inRoom(standIn, "u-admin-1");
    // Both rooms matter: the message is pushed to the receiver's room and echoed to the sender's.
    // Without this second wait the echo could be lost and the check for a single copy would prove
    // little.
    await inRoom(standIn, "u-jordan-1");

    const input = jordan.getByTestId("chat-input");
    await input.click();
    await input.pressSequentially("Lunch at one?");
    await input.press("Alt+Enter");
    await input.pressSequentially("Or two.");
    await input.press("Enter");
    await expect(input).toHaveValue("");
    await expect(bodies(jordan)).toHaveText(["Can you cover the front desk at noon?", "Yes, I will be there.", "Lunch at one?\nOr two."]);
    const sent = (await stats(standIn)).lastBodies.v2SendNewMessage as { messageData: Record<string, unknown> };
    // Object matching compares the text exactly, so this is where the line break from Alt+Enter is
    // pinned down. A string given to toHaveText would accept a space in its place.
    expect(sent.messageData).toMatchObject({ Sender: "u-jordan-1", Receiver: "u-admin-1", Content: "Lunch at one?\nOr two.", MediaType: "text" });

    // Once the other side shows it, the server's echo to the sender has gone out too: still one copy.
    await expect(bodies(page).last()).toHaveText("Lunch at one?\nOr two.");
    // Gives the sender's page time to draw the echo before counting. Two messages stood there and
    // one was added, so 3 is right and an echo shown as a second copy would make it 4.
    await nextFrames(jordan);
    await expect(shown(jordan)).toHaveCount(3);
    await expect(shown(page).last()).toHaveAttribute("data-me", "false");

    // The administrator moves away from the receptionist's conversation, so the next message has
    // no open conversation to appear in and must mark the list entry unread.
    await open(page, "grp-front-desk");
    await input.pressSequentially("Never mind.");
    await input.press("Enter");
    await expect(bodies(jordan).last()).toHaveText("Never mind.");
    await expect(entry(page, "u-jordan-1")).toHaveAttribute("data-read", "false");
    await expect(entry(page, "u-jordan-1").getByTestId("chat-unread")).toBeVisible();
  });

  test("a refused group message stays in the input and is told; once accepted it goes to the group's members", async ({ page, browser, standIn }) => {
    await openChat(page);
    await open(page, "grp-front-desk");
    other = await browser.newContext({ baseURL: standIn.url });
    await recordClicks(other);
    const jordan = await other.newPage();
    await openChat(jordan, RECEPTION);
    await open(jordan, "grp-front-desk");
    // Only the receiver's room is awaited here: the administrator sends, and the receptionist's
    // window must get the push.
    await inRoom(standIn, "u-jordan-1");

    // The fault meets a single request. The second send below goes through without the fault being
    // taken back.
    await standIn.control("fault", { operation: "v3SendNewMessageToGroup", kind: "error", code: 107 });
    const input = page.getByTestId("chat-input");
    await input.fill("Staff meeting moved to 3.");
    await input.press("Enter");
    await expect(page.getByTestId("toast")).toContainText("was not sent");
    // The text must survive the refusal so that it can be sent again as it is, and the enabled
    // button shows that the screen is not stuck in its sending state.
    await expect(input).toHaveValue("Staff meeting moved to 3.");
    await expect(page.getByTestId("chat-send")).toBeEnabled();
    await pastClickGuard(page);
    await page.getByTestId("chat-send").click();
    await expect(input).toHaveValue("");
    await expect(bodies(page).last()).toHaveText("Staff meeting moved to 3.");
    await expect(bodies(jordan).last()).toHaveText("Staff meeting moved to 3.");
  });
});

test.describe("badges of chat messages", () => {
  /** Jordan writes to Maya, as the receptionist's own window would send it. */
  const jordanWrites = async (standIn: StandIn & { url: string }, text: string): Promise<void> => {
    const res = await fetch(`${standIn.url}api/v2SendNewMessage`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: "sample-reception-token", userRoleSelected: "Receptionist", currentVersion: "1.0.0", currentPlatform: "web", messageData: { Receiver: "u-admin-1", Content: text, MediaType: "text" } }),
    });
    // Success is read from the errorCode in the body and not from the HTTP status. A body without
    // the field counts as 0, that is, as accepted.
    expect(((await res.json()) as { errorCode?: number }).errorCode ?? 0).toBe(0);
  };
  // Points at Vuetify's bubble inside the badge and not at the bell itself, because the bubble
  // alone is hidden when there is nothing to count.
  const bell = (page: Page) => page.getByTestId("badge-notifications").locator(".v-badge__badge");
  const messagesBadge = (page: Page) => page.getByTestId("menu-badge-message");

  test("a message in the open conversation raises no badge; after leaving for the exercise library the next one does, and a reload counts only that one", async ({ page, standIn }) => {
    await openChat(page);
    // The read of notifications made on loading must be over before the baseline is taken, or its
    // effect on the counters could fall into the middle of the test.
    await expect.poll(() => count(standIn, "v2ReadMessageNotificationTyv")).toBe(1);
    await open(page, "u-jordan-1");
    await inRoom(standIn, "u-admin-1");
    // Lets the counters arrive, so that the number read next is the one the bell stays at.
    await settled(page);
    // What the bell counts now, the server's unread notices with no message among them.
    const before = Number((await bell(page).isVisible()) ? await bell(page).innerText() : "0");

    await jordanWrites(standIn, "Are you free at two?");
    await expect(bodies(page).last()).toHaveText("Are you free at two?");
    // Seen in the open conversation: reported, and neither the bell nor the messages badge moves.
    await expect.poll(() => count(standIn, "v4UpdateMessageStatus")).toBe(1);
    // The seen report alone does not show that the badges stayed put; a late refresh of the
    // counters could still raise them, so the page settles first.
    await settled(page);
    await expect(messagesBadge(page)).toHaveCount(0);
    // A count of zero is shown as no bubble, not as the text 0. With 2 before, the bell must still
    // read 2; with 0 before, it must stay hidden.
    if (before > 0) await expect(bell(page)).toHaveText(String(before));
    else await expect(bell(page)).toBeHidden();

    // Leaves through the menu, not by a page load, so the connection to the user's room is kept
    // and the next message can still be pushed.
    await page.getByTestId("menu-exercise").click();
    await expect(page).toHaveURL(/\/exercise/);
    // The chat must be gone before the second message is written. While its conversation is on
    // screen, the message would be reported as seen and raise no badge.
    await expect(page.getByTestId("messages-screen")).toHaveCount(0);
    await jordanWrites(standIn, "Or at three?");
    await expect(messagesBadge(page)).toHaveText("1");
    await expect(bell(page)).toHaveText(String(before + 1));

    // The server counts the same: the message seen is read, the other is not.
    await page.reload();
    await expect(messagesBadge(page)).toHaveText("1", { timeout: 15_000 });
    await expect(bell(page)).toHaveText(String(before + 1));
  });
});

test.describe("a dropped connection", () => {
  test("once back, the list and the open conversation show what came meanwhile", async ({ page, standIn }) => {
    await openChat(page);
    await open(page, "u-jordan-1");
    await expect(shown(page)).toHaveCount(2);
    // Makes sure there is a live connection to drop; otherwise the closing below might find none.
    await inRoom(standIn, "u-admin-1");
    // Stored while the connection is away: no push reaches the screen.
    await standIn.seed({ chatMessages: [{ _id: "msg-desk-3", Client: "c-1", Sender: "u-jordan-1", Receiver: "u-admin-1", Message: "Are you there?" }] });
    // Closed after the message is stored, so whatever the page reads on coming back already holds
    // it.
    await standIn.control("socket-close", {});
    // One registration belongs to the first connection and the second to the one made after the
    // drop, so 2 means the page is connected again.
    await expect.poll(async () => (await standIn.control<{ registrations: unknown[] }>("socket-registrations")).registrations.length, { timeout: 20_000 }).toBe(2);
    // The list was read once on loading and is read once more after the return. It is this fresh
    // reading, not a push, that brings in what was missed.
    await expect.poll(() => count(standIn, "v4GetRecentMessageListTyv"), { timeout: 15_000 }).toBe(2);
    await expect(bodies(page).last()).toHaveText("Are you there?");
    await expect(page.getByTestId("chat-conversation")).toHaveAttribute("data-id", "u-jordan-1");
  });
});

test.describe("opening a conversation for a message", () => {
  // Gives t-2, who is not among the five entries of the sample list, a stored message, so that the
  // conversation opened for this person has something to show.
  test.use({ clinicSeeds: { chatMessages: [{ _id: "msg-ivo-1", Client: "c-1", Sender: "t-2", Receiver: "u-admin-1", Message: "Saturday works for me.", minutesAgo: 400 }] } });

  test("the message's path opens its conversation; a group message whose group is not listed opens the one-to-one with its sender", async ({ page, standIn }) => {
    // The path holds a message id, msg-nora-2, with more text from the word sender on. It leads to
    // the conversation of that message's sender, and all three messages are shown, not just the
    // one named.
    await openChat(page, ADMIN, "/message/msg-nora-2senderAbCdEfGhIj");
    await expect(page.getByTestId("chat-conversation")).toHaveAttribute("data-id", "t-1");
    await expect(bodies(page)).toHaveText(["Morning!", "The 10:00 patient is running late.", "Room 2 is free now."]);

    // A notification's link while the chat is shown: the screen stays and opens that conversation.
    await page.evaluate(() => {
      history.pushState({ ...history.state, current: "/message/msg-weekend-1sender0123456789" }, "", "/message/msg-weekend-1sender0123456789");
      window.dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    });
    // The message belongs to the group that was taken off the list, so there is no group entry to
    // open and its sender's conversation is opened instead.
    await expect(page.getByTestId("chat-conversation")).toHaveAttribute("data-id", "t-2");
    await expect(page.getByTestId("chat-title")).toHaveText("Ivo  Marsh");
    await expect(bodies(page)).toHaveText(["Saturday works for me."]);
    expect((await stats(standIn)).lastBodies.v2UpdateRecentMessage).toMatchObject({ peerId: "t-2" });
    // A single reading of the list in the whole test proves that the second path was handled by
    // the running screen and not by a new one.
    expect(await count(standIn, "v4GetRecentMessageListTyv")).toBe(1);
    // The person was not listed before; opening the conversation adds the entry, and adds it once.
    await expect(entry(page, "t-2")).toHaveCount(1);
  });
});

test.describe("older messages and seen state", () => {
  test("reaching the top loads the older page above with the top message staying put, and an empty page ends paging", async ({ page, standIn }) => {
    // The chat scrolls to its end a moment after a load, by the page's clock.
    await page.clock.install();
    await openChat(page);
    await open(page, "p-1");
    // The conversation has 25 messages and the newest 20 come first. That leaves notes 1 to 5 for
    // the older page, so the first one shown is note 6.
    await expect(shown(page)).toHaveCount(20);
    await expect(bodies(page).first()).toHaveText("Home exercise note 6");
    // Fires the pending scroll to the end now. Left waiting, it could run after scrollToTop and
    // move the view away again.
    await page.clock.runFor(400);
    // The message at the top of the first page; its place on screen is measured once older ones
    // have been put above it.
    const top = page.locator('[data-message-id="msg-sam-06"]');

    // A failed page keeps paging open: the next reach asks again.
    await standIn.control("fault", { operation: "v2GetMessagesByUserId", kind: "error", code: 107 });
    await scrollToTop(page);
    // The first page was request one and this refused page is request two. Waiting for the count
    // makes sure the fault is used up before the next reach of the top.
    await expect.poll(() => count(standIn, "v2GetMessagesByUserId")).toBe(2);
    await expect(shown(page)).toHaveCount(20);

    await scrollToTop(page);
    await expect(shown(page)).toHaveCount(25);
    await expect(bodies(page).first()).toHaveText("Home exercise note 1");
    // lastKey is the number of messages already shown: 20 are on screen, so the page starts behind
    // them and brings the remaining 5.
    expect((await stats(standIn)).lastBodies.v2GetMessagesByUserId).toMatchObject({ limit: 20, lastKey: 20, peer: "p-1" });
    const box = await top.boundingBox();
    const area = await page.getByTestId("chat-messages").boundingBox();
    // The former top message must not have been pushed out above the message area. boundingBox
    // gives null for an element that is not visible, and then the expression is not true and the
    // check fails.
    expect(box && area && box.y > area.y).toBe(true);

    await scrollToTop(page);
    // Four requests so far: the first page, the refused one, the five older messages, and this
    // empty one asked with lastKey 25.
    await expect.poll(() => count(standIn, "v2GetMessagesByUserId")).toBe(4);
    expect((await stats(standIn)).lastBodies.v2GetMessagesByUserId).toMatchObject({ lastKey: 25 });
    // After the empty page a further reach must ask nothing. There is no request to wait for, so
    // the page settles and the count has to be still 4.
    await scrollToTop(page);
    await settled(page);
    expect(await count(standIn, "v2GetMessagesByUserId")).toBe(4);
  });

  test("a second reach of the top while a page loads asks nothing more", async ({ page, standIn }) => {
    await page.clock.install();
    await openChat(page);
    await open(page, "p-1");
    await expect(shown(page)).toHaveCount(20);
    await page.clock.runFor(400);
    // Holds the older page back for 800 ms, long enough to reach the top a second time while it is
    // loading.
    await standIn.control("fault", { operation: "v2GetMessagesByUserId", kind: "delay", ms: 800 });
    await scrollToTop(page);
    // The second reach has to fall inside the load. Without this wait it could come before the
    // first was noticed, and both would pass as one.
    await expect(page.getByTestId("chat-loading-older")).toBeVisible();
    await scrollToTop(page);
    await expect(shown(page)).toHaveCount(25);
    // One request for the first page and one for the older page; a second reach that was not
    // ignored would make it 3.
    expect(await count(standIn, "v2GetMessagesByUserId")).toBe(2);
  });

  test("three unseen messages of the partner in view make one seen report, for the newest", async ({ page, standIn }) => {
    // The seen report waits a moment after a scroll, by the page's clock.
    await page.clock.install();
    await openChat(page);
    await open(page, "t-1");
    await expect(shown(page)).toHaveCount(3);
    // An installed clock still runs on by itself, so the report goes out without the test moving
    // time.
    await expect.poll(() => count(standIn, "v4UpdateMessageStatus")).toBe(1);
    // A single report naming the newest message stands for all three; the older two get no request
    // of their own.
    expect((await stats(standIn)).lastBodies.v4UpdateMessageStatus).toMatchObject({ message: { Id: "msg-nora-3", IsSeen: true } });
    await expect(page.locator('[data-message-id="msg-nora-3"]')).toHaveAttribute("data-seen", "true");
    // The event is sent by hand, so it comes even if three short messages leave the area nothing
    // to scroll.
    await page.getByTestId("chat-messages").evaluate((el) => el.dispatchEvent(new Event("scroll")));
    // Moves time past the wait after a scroll, so a second report would have been sent by now if
    // the messages still counted as unseen.
    await page.clock.runFor(700);
    await settled(page);
    expect(await count(standIn, "v4UpdateMessageStatus")).toBe(1);
  });
});

test.describe("on a phone", () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test("shows the list or the conversation, never both, and Enter adds a line instead of sending", async ({ page, standIn }) => {
    // An init script runs only in documents loaded after it is added, so it has to come before
    // openChat. It gives the window an orientation, as a phone's browser does.
    await page.addInitScript(() => Object.defineProperty(window, "orientation", { value: 0, configurable: true }));
    await openChat(page);
    await expect(page.getByTestId("chat-list")).toBeVisible();
    await expect(page.getByTestId("chat-conversation")).toBeHidden();
    await entry(page, "u-jordan-1").getByTestId("chat-open").click();
    await expect(page.getByTestId("chat-conversation")).toBeVisible();
    await expect(page.getByTestId("chat-list")).toBeHidden();
    const input = page.getByTestId("chat-input");
    await input.pressSequentially("One");
    await input.press("Enter");
    await input.pressSequentially("Two");
    // toHaveValue compares the value exactly, so the line break that Enter added is really checked
    // here, before the count confirms that nothing was sent.
    await expect(input).toHaveValue("One\nTwo");
    expect(await count(standIn, "v2SendNewMessage")).toBe(0);
    await page.getByTestId("chat-send").click();
    await expect(bodies(page).last()).toHaveText("One\nTwo");
    await page.getByTestId("chat-back").click();
    await expect(page.getByTestId("chat-list")).toBeVisible();
    await expect(page.getByTestId("chat-conversation")).toBeHidden();
  });
});

test.describe("e-mail notification of chat messages", () => {
  // Ids run from p-chat-01 to p-chat-22. With the three persons of the sample list that makes 25
  // rows: one page of 20 and one of 5.
  const extra = Array.from({ length: 22 }, (_, i) => `p-chat-${String(i + 1).padStart(2, "0")}`);
  // Patients and list entries are built from the same ids, so each entry points at a person who
  // exists. The ages start at 5000 and rise by one, giving every added entry a time of its own.
  test.use({
    clinicSeeds: {
      patients: extra.map((id, i) => ({ _id: id, Client: "c-1", FirstName: "Pat", LastName: `Reader ${String(i + 1).padStart(2, "0")}` })),
      chatEntries: extra.map((id, i) => ({ _id: `ce-admin-${id}`, Owner: "u-admin-1", Peer: id, minutesAgo: 5000 + i })),
    },
  });

  test("one conversation's switch is saved, then told; a conversation without one is turned on", async ({ page, standIn }) => {
    await openChat(page);
    const sw = entry(page, "t-1").getByTestId("chat-email-switch");
    await expect(sw).toHaveAttribute("data-on", "false");
    await sw.click();
    await expect(page.getByTestId("popup-text")).toHaveText("Turned on e-mail notifications of messages from Nora  Reyes successfully.");
    // The person's id stands in both _id and User, and IsTurnOn is the new value, not the old one:
    // the switch was off before the click.
    expect((await stats(standIn)).lastBodies.v4getLastNotifiedMessager).toMatchObject({ item: { _id: "t-1", User: "t-1", IsTurnOn: true } });
    await expect(sw).toHaveAttribute("data-on", "true");
  });

  test("a refused switch keeps its old value and says so", async ({ page, standIn }) => {
    await openChat(page);
    await standIn.control("fault", { operation: "v4getLastNotifiedMessager", kind: "error", code: 107 });
    const sw = entry(page, "u-jordan-1").getByTestId("chat-email-switch");
    await sw.click();
    await expect(page.getByTestId("toast")).toContainText("could not be changed");
    // This person's switch is on to begin with, so a click asks for off. After the refusal it must
    // read on again, and no success popup may appear.
    await expect(sw).toHaveAttribute("data-on", "true");
    await expect(page.getByTestId("popup-message")).toHaveCount(0);
  });

  test("the popup pages 20 rows until an empty page, searches on Enter, flips every row and saves every listed row at once", async ({ page, standIn }) => {
    await openChat(page);
    await page.getByTestId("chat-email-all").click();
    const popup = page.getByTestId("email-popup");
    const rows = popup.getByTestId("email-popup-row");
    await expect(rows).toHaveCount(20);
    await popup.getByTestId("email-popup-more").click();
    await expect(rows).toHaveCount(25);
    await pastClickGuard(page);
    // 25 rows are in, and this press asks for one page more. That page is empty, which is what
    // takes the control away and leaves the rows as they are.
    await popup.getByTestId("email-popup-more").click();
    await expect(popup.getByTestId("email-popup-more")).toHaveCount(0);
    await expect(rows).toHaveCount(25);

    const searches = await count(standIn, "v4GetRecentMessageFullListTyv");
    await popup.getByTestId("email-popup-search").fill("sam");
    await settled(page);
    // Typing alone asks nothing; the search goes out on Enter. Clearing the field below needs
    // Enter as well before the full list returns.
    expect(await count(standIn, "v4GetRecentMessageFullListTyv")).toBe(searches);
    await popup.getByTestId("email-popup-search").press("Enter");
    await expect(rows).toHaveCount(1);
    await popup.getByTestId("email-popup-search").fill("");
    await popup.getByTestId("email-popup-search").press("Enter");
    // The list starts again at its first page, so 20 rows are listed from here on and not the 25
    // reached earlier. The save below depends on this number.
    await expect(rows).toHaveCount(20);

    await popup.getByTestId("email-popup-all").click();
    // all() takes the switches present at that moment, which is sound here because the 20 rows
    // were awaited before.
    for (const sw of await popup.getByTestId("email-popup-switch").all()) await expect(sw).toBeChecked();
    await standIn.control("fault", { operation: "v4checkAllNotification", kind: "error", code: 107 });
    await popup.getByTestId("email-popup-done").click();
    await expect(page.getByTestId("toast")).toContainText("back as they were");
    // The refusal brings back each person's own saved value: off for t-1, on for u-jordan-1.
    // Checking one of each tells this apart from simply turning everything off.
    await expect(popup.locator('[data-id="t-1"] [data-testid="email-popup-switch"]')).not.toBeChecked();
    await expect(popup.locator('[data-id="u-jordan-1"] [data-testid="email-popup-switch"]')).toBeChecked();

    // The rows are back at mixed values after the refusal, so the switch for all has to be used
    // again before the second save.
    await popup.getByTestId("email-popup-all").click();
    await pastClickGuard(page);
    await popup.getByTestId("email-popup-done").click();
    await expect(popup).toHaveCount(0);
    // The toast of the refused save may still be showing, so the newest one is read.
    await expect(page.getByTestId("toast").last()).toContainText("Email notification has been updated successfully");
    const saved = (await stats(standIn)).lastBodies.v4checkAllNotification as { item: { ObjectItem: Array<{ _id: string; IsTurnOn: boolean }> } };
    // What is saved is what is listed: 20 rows after the cleared search, although 25 had been
    // loaded at one time.
    expect(saved.item.ObjectItem).toHaveLength(20);
    expect(saved.item.ObjectItem.every((i) => i.IsTurnOn)).toBe(true);
    // One refused save and one accepted: each attempt is a single request for the whole list, not
    // one per row.
    expect(await count(standIn, "v4checkAllNotification")).toBe(2);
  });
});

test.describe("what messages show", () => {
  // Three kinds of message from one sender: plain text with no MediaType, a file, whose content is
  // HTML, and a kind the chat does not know. Each scripted piece would set the same window
  // property to its own number, 1, 2 or 3, so a failing test tells which one ran.
  test.use({
    clinicSeeds: {
      chatEntries: [{ _id: "ce-admin-lena", Owner: "u-admin-1", Peer: "t-3", minutesAgo: 1 }],
      chatMessages: [
        { _id: "msg-lena-1", Client: "c-1", Sender: "t-3", Receiver: "u-admin-1", Message: "<b>bold</b> <img src=x onerror=\"window.__chatHacked=1\">\nsecond line", minutesAgo: 5 },
        { _id: "msg-lena-2", Client: "c-1", Sender: "t-3", Receiver: "u-admin-1", MediaType: "file", Message: '<a href="javascript:window.__chatHacked=2">notes.pdf</a><script>window.__chatHacked=3</script>', minutesAgo: 4 },
        { _id: "msg-lena-3", Client: "c-1", Sender: "t-3", Receiver: "u-admin-1", MediaType: "sticker", Message: "<i>odd</i>", minutesAgo: 3 },
      ],
    },
  });

  test("text stays text with its line breaks, the system's HTML kinds are sanitised, an unknown kind is text", async ({ page }) => {
    await openChat(page);
    await open(page, "t-3");
    const body = (id: string) => page.locator(`[data-message-id="${id}"] [data-testid="chat-message-body"]`);
    await expect(body("msg-lena-1")).toHaveText('<b>bold</b> <img src=x onerror="window.__chatHacked=1">\nsecond line');
    // The tags must appear as characters and not as elements, so a search for real b or img
    // elements inside the body finds none.
    await expect(body("msg-lena-1").locator("b, img")).toHaveCount(0);
    // A file message is drawn as HTML, so only the link's text is left to read, in contrast to the
    // text message above, whose tags stay visible.
    await expect(body("msg-lena-2")).toHaveText("notes.pdf");
    await expect(body("msg-lena-2").locator("script")).toHaveCount(0);
    // The attribute may be gone altogether, in which case getAttribute gives null. String turns
    // that into text the pattern can be tried on, so a dropped address and a rewritten one both
    // pass.
    expect(String(await body("msg-lena-2").locator("a").getAttribute("href"))).not.toMatch(/javascript/i);
    await expect(body("msg-lena-3")).toHaveText("<i>odd</i>");
    expect(await page.evaluate(() => (window as unknown as { __chatHacked?: number }).__chatHacked)).toBeUndefined();
  });
});

// Attachments, groups and calls.

const bytes = (n: number, head = ""): Buffer => Buffer.concat([Buffer.from(head), Buffer.alloc(Math.max(0, n - head.length), 0x20)]);
/**
 * The content is nothing but spaces, exactly as many as the size says. The limit can thus be
 * tested to the byte, and the kind of file rests on its name and MIME type alone.
 */
const picked = (name: string, mimeType: string, size: number) => ({ name, mimeType, buffer: bytes(size) });
const alertText = (page: Page) => page.getByTestId("message-box");
/**
 * Gives undefined while no such request has been made, so it can be polled from the start.
 * One-to-one messages are the default; group messages go by another operation and need it named.
 */
const lastSent = async (standIn: StandIn, op = "v2SendNewMessage") => ((await stats(standIn)).lastBodies[op] as { messageData: Record<string, unknown> } | undefined)?.messageData;

/**
 * Waits until the box is gone, because the next refusal opens the same box and a check made too
 * early would read the old text.
 */
async function closeAlert(page: Page): Promise<void> {
  await page.getByTestId("message-box").getByRole("button", { name: /^ok$/i }).click();
  await expect(alertText(page)).toHaveCount(0);
}

/**
 * Files are set on the input itself, so no system file dialog opens. The return means that the
 * preview has closed, not that the upload is done; the tests that switch conversation during an
 * upload rely on this.
 */
async function pickAndSend(page: Page, input: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId(input).setInputFiles(file);
  await expect(page.getByTestId("chat-preview")).toBeVisible();
  await page.getByTestId("chat-preview-send").click();
  await expect(page.getByTestId("chat-preview")).toHaveCount(0);
}

test.describe("attachments", () => {
  test("the limit comes before the type, refused kinds are told, what is sent is stored first and goes out in its fragment to the conversation it was started in", async ({ page, standIn }) => {
    await openChat(page);
    await open(page, "u-jordan-1");
    await page.getByTestId("chat-attach").click();
    // The stand-in's limit is 4,096 bytes: one more is refused by size even for a type that is refused too.
    await page.getByTestId("chat-pick-image").setInputFiles(picked("big.gif", "image/gif", 4097));
    // The limit is told in whole megabytes: 4,096 bytes are about 0.004 MB, which is shown as 0.
    await expect(alertText(page)).toContainText("Total size of attachments must be less than 0MB");
    await closeAlert(page);
    // Exactly 4,096 bytes still pass the size check, so the limit itself is allowed and this time
    // the type is what gets refused.
    await page.getByTestId("chat-pick-image").setInputFiles(picked("small.gif", "image/gif", 4096));
    await expect(alertText(page)).toContainText("Please choose a PNG or JPEG picture.");
    await closeAlert(page);
    await page.getByTestId("chat-pick-video").setInputFiles(picked("clip.webm", "video/webm", 2000));
    await expect(alertText(page)).toContainText("Please choose an MP4 or QuickTime video.");
    await closeAlert(page);

    await pickAndSend(page, "chat-pick-file", picked("a&b.pdf", "application/pdf", 4096));
    await expect(bodies(page).last()).toHaveText("a&b.pdf");
    // The request for storage carries the plain file name. In the message below the same name has
    // become a&amp;b.pdf, because there it stands inside HTML.
    const grant = (await stats(standIn)).lastBodies.v2RequestS3SignatureV4 as Record<string, unknown>;
    expect(grant).toMatchObject({ path: "user/message", fileInfo: { fileName: "a&b.pdf" } });
    expect(await lastSent(standIn)).toMatchObject({ Receiver: "u-jordan-1", MediaType: "file", Content: expect.stringMatching(/^<a href='http:\/\/[^']+' ><span>a&amp;b\.pdf<\/span> <span class='[^']+'><\/span><\/a>$/) });

    await clickAgain(page.getByTestId("chat-attach"));
    await pickAndSend(page, "chat-pick-video", picked("visit.mov", "video/quicktime", 3000));
    // Until the video is stored, the last message sent is still the PDF, so the kind is polled and
    // not read once.
    await expect.poll(async () => (await lastSent(standIn))?.MediaType).toBe("video");
    // A QuickTime file is sent with the type video/mp4 in its fragment. The ending #t=0.1 is a
    // media fragment that starts playback a tenth of a second in.
    expect(await lastSent(standIn)).toMatchObject({ MediaType: "video", Content: expect.stringMatching(/^<video controls><source src='[^']+#t=0\.1' type='video\/mp4'><\/video>$/) });

    // A refused store sends nothing and says so; the screen can send again.
    const sentBefore = await count(standIn, "v2SendNewMessage");
    await standIn.control("fault", { operation: "store:upload", kind: "error" });
    await clickAgain(page.getByTestId("chat-attach"));
    await pickAndSend(page, "chat-pick-file", picked("notes.txt", "text/plain", 100));
    await expect(page.getByTestId("toast")).toContainText("could not be stored");
    // The sending mark has to be gone before the count is read, so the attempt is over and a
    // message would have been sent by then.
    await expect(page.getByTestId("chat-sending")).toHaveCount(0);
    expect(await count(standIn, "v2SendNewMessage")).toBe(sentBefore);

    // An upload under way goes to the conversation it was started in.
    await standIn.control("fault", { operation: "store:upload", kind: "delay", ms: 1500 });
    await clickAgain(page.getByTestId("chat-attach"));
    await pickAndSend(page, "chat-pick-file", picked("report.docx", "application/vnd.openxmlformats-officedocument.wordprocessingml.document", 500));
    // Switches while the upload is still held back for 1,500 ms, so the message goes out when
    // another conversation is on screen.
    await open(page, "t-1");
    // Exactly one more than before the refused upload: the delayed file was sent, and the refused
    // one was not sent later after all.
    await expect.poll(() => count(standIn, "v2SendNewMessage")).toBe(sentBefore + 1);
    expect(await lastSent(standIn)).toMatchObject({ Receiver: "u-jordan-1", MediaType: "file" });
    await expect(bodies(page).filter({ hasText: "report.docx" })).toHaveCount(0);

    // Read back: the PDF opens in the attachment popup under its own name, the document downloads.
    await open(page, "u-jordan-1");
    await bodies(page).filter({ hasText: "a&b.pdf" }).locator("a").click();
    await expect(page.getByTestId("chat-attachment-name")).toHaveText("a&b.pdf");
    await page.getByTestId("chat-attachment-close").click();
    // The wait is started before the click, since a download that begins at once would otherwise
    // be missed. It is awaited only after the click.
    const download = page.waitForEvent("download");
    await bodies(page).filter({ hasText: "report.docx" }).locator("a").click();
    expect((await download).suggestedFilename()).toBe("report.docx");
  });
});

test.describe("voice notes", () => {
  // Without touch support the browser may lack the Touch and TouchEvent constructors used by the
  // helper below.
  test.use({ hasTouch: true });

  /** A finger on the voice control, moved and lifted by the test. */
  async function touch(page: Page, type: "touchstart" | "touchmove" | "touchend", x: number): Promise<void> {
    await page.getByTestId("chat-voice").evaluate(
      (el, [kind, pageX]) => {
        const t = new Touch({ identifier: 1, target: el, pageX: Number(pageX), pageY: 300, clientX: Number(pageX), clientY: 300 });
        // When a finger is lifted it no longer counts among touches and is found in changedTouches
        // alone, so the end event passes an empty list. The position at release has to be read
        // from there.
        el.dispatchEvent(new TouchEvent(String(kind), { bubbles: true, cancelable: true, touches: kind === "touchend" ? [] : [t], changedTouches: [t] }));
      },
      [type, x] as const,
    );
  }

  test("held a second it records; near the left edge releasing discards, beyond it sends, to the conversation it was recorded in", async ({ page, standIn }) => {
    // Granted beforehand, so that no permission prompt stands between the touch and the recording.
    await page.context().grantPermissions(["microphone"]);
    await openChat(page);
    await open(page, "u-jordan-1");
    await touch(page, "touchstart", 200);
    await expect(page.getByTestId("chat-voice")).toHaveAttribute("data-recording", "true");
    await expect(page.getByTestId("chat-voice-hint")).toContainText("Release to send, slide left to cancel");
    // The edge lies at 80: a finger at 80 discards, one at 81 sends. Going back from 80 to 81 also
    // shows that the choice is not final until release.
    await touch(page, "touchmove", 80);
    await expect(page.getByTestId("chat-voice-hint")).toHaveAttribute("data-discard", "true");
    await expect(page.getByTestId("chat-voice-hint")).toContainText("Release to cancel");
    await touch(page, "touchmove", 81);
    await expect(page.getByTestId("chat-voice-hint")).toHaveAttribute("data-discard", "false");
    await expect(page.getByTestId("chat-voice-hint")).toContainText("Release to send");
    // Read before the finger is lifted, because the release is what starts the storing.
    const grants = await count(standIn, "v2RequestS3SignatureV4");
    await touch(page, "touchend", 81);
    // Switches right after the release, while the recording is still being stored, so the receiver
    // checked below must be the one from when it was recorded.
    await open(page, "t-1");
    await expect.poll(async () => (await lastSent(standIn))?.MediaType, { timeout: 15_000 }).toBe("audio");
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(grants + 1);
    expect((await stats(standIn)).lastBodies.v2RequestS3SignatureV4).toMatchObject({ path: "user/message", fileInfo: { fileName: "recorded-voice.mp3" } });
    expect(await lastSent(standIn)).toMatchObject({ Receiver: "u-jordan-1", Content: expect.stringMatching(/^<audio controls><source src='[^']+#t=0\.1' type='audio\/mpeg'><\/audio>$/) });
  });
});

test.describe("voice notes with a mouse", () => {
  test("pressed and held with the mouse it records; dragged near the left edge and let go it is discarded", async ({ page, standIn }) => {
    await page.context().grantPermissions(["microphone"]);
    await openChat(page);
    await open(page, "u-jordan-1");
    // The mouse works with points on the page, so the control's place is needed. The box is null
    // when the control is not visible, and the test then stops with a clear message.
    const control = await page.getByTestId("chat-voice").boundingBox();
    if (!control) throw new Error("no voice control");
    const grants = await count(standIn, "v2RequestS3SignatureV4");
    await page.mouse.move(control.x + control.width / 2, control.y + control.height / 2);
    await page.mouse.down();
    await expect(page.getByTestId("chat-voice")).toHaveAttribute("data-recording", "true");
    // 60 lies inside the discarding zone, which reaches to 80. The steps send several moves on the
    // way, as a real drag does.
    await page.mouse.move(60, control.y + control.height / 2, { steps: 4 });
    await expect(page.getByTestId("chat-voice-hint")).toHaveAttribute("data-discard", "true");
    await page.mouse.up();
    // Waits until recording has ended before counting. That no storage was asked for shows the
    // recording was dropped and not merely left unsent.
    await expect(page.getByTestId("chat-voice")).toHaveAttribute("data-recording", "false");
    expect(await count(standIn, "v2RequestS3SignatureV4")).toBe(grants);
  });
});

test.describe("new conversations and groups", () => {
  // Four more colleagues: 23 people Maya may chat with, so that a second page is the last.
  test.use({ clinicSeeds: { staff: ["Ava", "Ben", "Cleo", "Dev"].map((name, i) => ({ _id: `u-extra-${i}`, Client: "c-1", FirstName: name, LastName: "Extra", Roles: ["Therapist"] })) } });

  const popup = (page: Page) => page.getByTestId("add-conversation");
  // Finds a person only while the row is listed, so someone on the second page needs another page
  // or a search first.
  const row = (page: Page, id: string) => popup(page).locator(`[data-testid="add-conversation-row"][data-id="${id}"]`);
  // Notices about a group go by the same operation as its ordinary messages, so the latest one is
  // read like a sent message.
  const noticeOf = async (standIn: StandIn) => lastSent(standIn, "v3SendNewMessageToGroup");

  test("the add-contact search finds a person by name and opens a conversation with the pick", async ({ page }) => {
    await openChat(page);
    await page.getByTestId("chat-add-contact").click();
    const panel = page.getByTestId("chat-add-contact-panel");
    await panel.getByRole("combobox", { name: "Find a person to chat with" }).fill("Cleo");
    // Listening starts before the option is clicked, since the request follows the click at once.
    const opened = page.waitForRequest((r) => r.url().endsWith("/api/v2UpdateRecentMessage"));
    await page.getByRole("listbox").getByRole("option", { name: "Cleo Extra", exact: true }).click();
    // The ids follow the order of the seeded names, counted from 0: Ava is u-extra-0, so Cleo is
    // u-extra-2.
    expect((await opened).postDataJSON()).toMatchObject({ peerId: "u-extra-2" });
    await expect(page.getByTestId("chat-conversation")).toHaveAttribute("data-id", "u-extra-2");
    await expect(panel).toHaveCount(0);
  });

  test("the popup pages and searches on Enter keeping picks; two picks make a group that is renamed, thinned out and left with its notices", async ({ page, standIn }) => {
    await openChat(page);
    await page.getByTestId("chat-add-conversation").click();
    await expect(popup(page).getByTestId("add-conversation-row")).toHaveCount(20);
    await popup(page).getByTestId("add-conversation-more").click();
    await expect(popup(page).getByTestId("add-conversation-row")).toHaveCount(23);
    // The last page is in: one more press only withdraws the control, asking nothing.
    const pages = await count(standIn, "v4GetAvailableUsersCanChatTyv");
    await pastClickGuard(page);
    await popup(page).getByTestId("add-conversation-more").click();
    await expect(popup(page).getByTestId("add-conversation-more")).toHaveCount(0);
    // The second page held 3 rows, fewer than a full 20, so it is known to be the last. The e-mail
    // popup differs: there an empty page has to be asked for first.
    expect(await count(standIn, "v4GetAvailableUsersCanChatTyv")).toBe(pages);
    await row(page, "u-jordan-1").getByTestId("add-conversation-pick").check();
    const searches = await count(standIn, "v4GetAvailableUsersCanChatTyv");
    await popup(page).getByTestId("add-conversation-search").fill("Nora");
    await expect(popup(page).getByTestId("add-conversation-search")).toHaveValue("Nora");
    expect(await count(standIn, "v4GetAvailableUsersCanChatTyv")).toBe(searches);
    await popup(page).getByTestId("add-conversation-search").press("Enter");
    await expect(popup(page).getByTestId("add-conversation-row")).toHaveCount(1);
    await row(page, "t-1").getByTestId("add-conversation-pick").check();
    // The first pick was made in the full list and is no longer shown after the search, yet it
    // still counts: picks do not depend on the rows in view.
    await expect(popup(page).getByTestId("add-conversation-count")).toHaveText("Picked: 2");
    await popup(page).getByTestId("add-conversation-done").click();

    await expect(page.getByTestId("chat-title")).toHaveText("New Group");
    const created = await noticeOf(standIn);
    expect(created).toMatchObject({ GroupName: "New Group", GroupAlertType: "groupMessageAddNotify", MediaType: "groupMessage", Content: "<strong>Maya Okafor</strong> added <strong> Jordan  Lee, Nora  Reyes,</strong>" });
    // The creator is added to the two people picked. The ids are sorted first, so the order of the
    // members is left open.
    expect((created?.ListGroup as Array<{ User: { _id: string } }>).map((m) => m.User._id).sort()).toEqual(["t-1", "u-admin-1", "u-jordan-1"]);
    await expect(bodies(page).last()).toHaveText("Maya Okafor added  Jordan  Lee, Nora  Reyes,");

    // A refused rename keeps the name; a stored one is told to the group.
    await page.getByTestId("group-rename").click();
    // A blank name is saved while no fault is planted. The title must still be the old one further
    // down, so blank input may not rename the group.
    await page.getByTestId("group-name-input").fill("   ");
    await page.getByTestId("group-name-save").click();
    await standIn.control("fault", { operation: "v3UpdateGroupMessage", kind: "error", code: 107 });
    await page.getByTestId("group-name-input").fill("Desk <crew>");
    await pastClickGuard(page);
    await page.getByTestId("group-name-save").click();
    await expect(page.getByTestId("toast")).toContainText("could not be saved");
    await expect(page.getByTestId("chat-title")).toHaveText("New Group");
    await pastClickGuard(page);
    // Saved again without typing: the name entered before the refusal is still in the field.
    await page.getByTestId("group-name-save").click();
    await expect(page.getByTestId("chat-title")).toHaveText("Desk <crew>");
    // The name goes out twice in different form: plain in GroupName, and with its angle brackets
    // escaped in Content, which is drawn as HTML.
    expect(await noticeOf(standIn)).toMatchObject({ GroupName: "Desk <crew>", GroupAlertType: "groupMessageChangeNotify", Content: "<strong>Maya Okafor</strong> changed group name to <strong>Desk &lt;crew&gt;</strong>" });

    await page.getByTestId("group-picture").setInputFiles(picked("notes.txt", "text/plain", 10));
    await expect(page.getByTestId("toast").last()).toContainText("Please choose a picture");
    const png = Buffer.from("89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4f00000000049454e44ae426082", "hex");
    await page.getByTestId("group-picture").setInputFiles({ name: "team.png", mimeType: "image/png", buffer: png });
    // The picture has to be stored before the group is told, and until then the last notice is
    // still the one about the name, so the text is polled.
    await expect.poll(async () => (await noticeOf(standIn))?.Content).toBe("<strong>Maya Okafor</strong> has changed the conversation picture.");
    // A group's picture is stored under user/image, whereas files sent as messages go under
    // user/message.
    expect((await stats(standIn)).lastBodies.v2RequestS3SignatureV4).toMatchObject({ path: "user/image" });

    await page.getByTestId("group-members").click();
    await page.locator('[data-testid="group-member"][data-id="u-jordan-1"]').getByTestId("group-member-remove").click();
    // A removed member stays in the list and is marked unavailable; the row does not disappear.
    await expect(page.locator('[data-testid="group-member"][data-id="u-jordan-1"]')).toHaveAttribute("data-status", "unavailable");
    const removal = await noticeOf(standIn);
    expect(removal).toMatchObject({ GroupAlertType: "groupMessageRemoveNotify", Content: "<strong>Maya Okafor</strong> removed <strong>Jordan Lee</strong> from this conversation." });
    // The notice about a removal still lists the removed person as available, although the member
    // list already says otherwise. On leaving it is the reverse: the notice below already has the
    // leaver as unavailable.
    expect((removal?.ListGroup as Array<{ User: { _id: string }; Status: string }>).find((m) => m.User._id === "u-jordan-1")?.Status).toBe("available");

    await page.getByTestId("group-leave").click();
    await page.getByRole("dialog").getByRole("button", { name: /^(ok|yes|confirm)$/i }).click();
    await expect(page.getByTestId("chat-readonly")).toBeVisible();
    const left = await noticeOf(standIn);
    expect(left).toMatchObject({ Content: "<strong>Maya Okafor </strong> has left" });
    // The notice about leaving carries no alert type, unlike those about adding, renaming and
    // removing.
    expect(left?.GroupAlertType).toBeUndefined();
    expect((left?.ListGroup as Array<{ User: { _id: string }; Status: string }>).find((m) => m.User._id === "u-admin-1")?.Status).toBe("unavailable");
    const groupId = await page.getByTestId("chat-conversation").getAttribute("data-id");
    // The group's id is made when the group is created, so it is read from the page. If it were
    // missing, the empty string would match no entry and the check would fail.
    await expect(entry(page, groupId ?? "")).toHaveAttribute("data-readonly", "true");
  });

  test("done with nobody does nothing, with one person opens the one-to-one, and New group always makes a group", async ({ page, standIn }) => {
    await openChat(page);
    await page.getByTestId("chat-add-conversation").click();
    await popup(page).getByTestId("add-conversation-done").click();
    await expect(popup(page)).toHaveCount(0);
    // Done without a pick just closes the popup. The zero also serves as the starting point for
    // the final count of 1.
    expect(await count(standIn, "v3CreateGroupMessage")).toBe(0);
    await pastClickGuard(page);
    await page.getByTestId("chat-add-conversation").click();
    // The person picked next is on the second page and has no row to tick until that page is
    // loaded.
    await popup(page).getByTestId("add-conversation-more").click();
    await row(page, "u-extra-3").getByTestId("add-conversation-pick").check();
    await popup(page).getByTestId("add-conversation-done").click();
    await expect(page.getByTestId("chat-title")).toHaveText("Dev  Extra");
    expect((await stats(standIn)).lastBodies.v2UpdateRecentMessage).toMatchObject({ peerId: "u-extra-3" });
    await page.getByTestId("chat-new-group").click();
    // Again nobody is picked, but the popup was opened by New group, so a group is made all the
    // same. The opening button decides, not the number of picks.
    await popup(page).getByTestId("add-conversation-done").click();
    await expect(page.getByTestId("chat-title")).toHaveText("New Group");
    // One group in the whole test: neither the empty choice nor the single pick created one.
    expect(await count(standIn, "v3CreateGroupMessage")).toBe(1);
  });
});

test.describe("calls", () => {
  // Signals carry the device's time; both sides' devices keep UTC here.
  test.use({ timezoneId: "UTC" });
  let other: BrowserContext | undefined;
  test.afterEach(async () => {
    await other?.close();
    other = undefined;
  });

  test("a call rings the partner, counts, is answered into the caller's room, ends when another conversation opens, and unanswered ends by itself after a minute", async ({ page, browser, standIn }) => {
    // Installed before the page loads, so the chat's timers run on this clock. The receptionist's
    // window gets no such clock and keeps real time.
    await page.clock.install({ time: new Date("2026-12-29T15:03:00Z") });
    await openChat(page);
    await open(page, "u-jordan-1");
    // The time zone is passed by hand so that the second device certainly keeps UTC like the
    // first.
    other = await browser.newContext({ baseURL: standIn.url, timezoneId: "UTC" });
    await recordClicks(other);
    const jordan = await other.newPage();
    await openChat(jordan, RECEPTION);
    await open(jordan, "u-admin-1");
    await inRoom(standIn, "u-admin-1");
    await inRoom(standIn, "u-jordan-1");
    const bar = (p: Page) => p.getByTestId("chat-call-bar");

    // Moves to this moment and stops there, which makes the time in the signal exact: 15:04:05 is
    // sent as 03:04:05 on a twelve-hour clock.
    await page.clock.pauseAt(new Date("2026-12-29T15:04:05Z"));
    await page.getByTestId("chat-call").click();
    await expect(bar(page)).toHaveAttribute("data-state", "calling-out");
    await expect.poll(async () => (await lastSent(standIn))?.Content).toBe("Calling at 03:04:05");
    expect(await lastSent(standIn)).toMatchObject({ MediaType: "video-call", Receiver: "u-jordan-1" });
    // A pattern is matched against the text as it stands, unlike a string, so {2} asks for exactly
    // two spaces between the names.
    await expect(bodies(page).last()).toHaveText(/Call to Jordan {2}Lee/);
    await expect(bar(jordan)).toHaveAttribute("data-state", "being-called");
    await expect(bodies(jordan).last()).toHaveText(/Call from Maya {2}Okafor/);
    // The clock is paused, so the count moves by what the test adds and no more: 1,000 ms give
    // 00:01.
    await page.clock.runFor(1000);
    await expect(page.getByTestId("chat-call-count")).toHaveText("00:01");

    await jordan.getByTestId("chat-call-answer").click();
    // The room bears the caller's id on both sides. The one who answers enters u-admin-1 and not a
    // room named after u-jordan-1, and the token is asked for the same name.
    await expect(jordan.getByTestId("call-room")).toHaveText("u-admin-1");
    await expect(bar(jordan)).toHaveAttribute("data-state", "in-call");
    await expect(page.getByTestId("call-room")).toHaveText("u-admin-1");
    await expect(bar(page)).toHaveAttribute("data-state", "in-call");
    expect((await stats(standIn)).lastBodies.v2GetTokenVideoConference).toMatchObject({ roomName: "u-admin-1" });
    // Neither the answer nor the end shows in the conversation.
    await expect(bodies(jordan).filter({ hasText: /Answer|Endcall/ })).toHaveCount(0);

    // Another conversation opened during the call ends it on both sides, the room left.
    await open(jordan, "grp-front-desk");
    await expect(bar(jordan)).toBeHidden();
    await expect(jordan.getByTestId("call-room")).toHaveCount(0);
    await expect(bar(page)).toBeHidden();
    await expect(page.getByTestId("call-room")).toHaveCount(0);
    // Only the beginning is matched. The end was set off in the receptionist's window, whose clock
    // is not the paused one, so its time cannot be foretold.
    await expect.poll(async () => String((await lastSent(standIn))?.Content)).toMatch(/^Endcall at /);

    // Unanswered: a minute later the call ends by itself.
    await page.clock.runFor(2000);
    await page.getByTestId("chat-call").click();
    await expect(bar(page)).toHaveAttribute("data-state", "calling-out");
    // The last signal was the end of the first call, so seeing a new calling signal proves the
    // second call went out before time is moved on.
    await expect.poll(async () => String((await lastSent(standIn))?.Content)).toMatch(/^Calling at /);
    // Sixty seconds are added in one go, running the timers due on the way, so the call reaches
    // its limit without a real minute's wait.
    await page.clock.runFor(60_000);
    await expect(bar(page)).toBeHidden();
    // The count starts over after a call that ended by itself, and the enabled button below shows
    // that another call can be made.
    await expect(page.getByTestId("chat-call-count")).toHaveText("00:00");
    await expect.poll(async () => String((await lastSent(standIn))?.Content)).toMatch(/^Endcall at /);
    await expect(page.getByTestId("chat-call")).toBeEnabled();
  });
});

test.describe("video visits", () => {
  // The visit is a video visit through its service: it names sv-video, which has EnableVideo set.
  // It lies on day 0 from 11:00, an hour after the time the test sets.
  test.use({
    clinicSeeds: {
      services: [{ _id: "sv-video", Client: "c-1", Name: "Video visit", Type: "Service", Duration: 60, EnableVideo: true, Price: 80 }],
      visits: [{ _id: "a-video", Client: "c-1", Booker: "t-1", Attendee: "p-1", Service: "sv-video", Location: "l-1", day: 0, start: "11:00", end: "12:00" }],
    },
  });

  test("checking in a video visit on the calendar opens the visit once; ending it closes it", async ({ page, standIn }) => {
    // Set before the calendar loads, so that the page's day is the one the seeded visit lies on.
    await page.clock.install({ time: clinicAt(0, "10:00") });
    await page.setViewportSize({ width: 1600, height: 1100 });
    await storeSession(page, ADMIN);
    // The path holds the appointment's id and, after the &, the word for its details, so the popup
    // is open on arrival and no calendar slot has to be found.
    await page.goto("/calendarAppointmentKva/a-video&viewAppointmentDetail");
    const popup = page.getByTestId("appointment-popup");
    await popup.getByTestId("appointment-status-Arrived").click();
    // Counts instead of checking visibility, so that a visit opened twice by the one status change
    // would fail.
    await expect(page.getByTestId("video-visit")).toHaveCount(1);
    await expect(page.getByTestId("video-visit")).toHaveAttribute("data-appointment", "a-video");
    await expect(page.getByTestId("video-visit")).toHaveAttribute("data-share", "WEB");
    expect((await stats(standIn)).lastBodies.v3ChangeAppointmentStatus).toMatchObject({ appointmentId: "a-video", status: "Arrived" });
    await page.getByTestId("video-visit-end").click();
    // Ending asks for confirmation first; the visit closes after this second button, not after the
    // first.
    await page.getByTestId("popup-message").getByRole("button", { name: "End visit", exact: true }).click();
    await expect(page.getByTestId("video-visit")).toHaveCount(0);
  });
});
