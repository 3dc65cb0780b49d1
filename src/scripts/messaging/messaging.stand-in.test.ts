/*
 * Runs the chat, group and video operations through the real call path against a local test server
 * and checks the rules that server keeps. Several sessions talk to the same server, so what one
 * sends is checked through what another can then read. Within a test the steps build on each
 * other: badge counts, open calls and running visits come from the calls before them, so
 * reordering the steps changes the expected results. Refusals are checked by error code where the
 * kind of refusal matters.
 */
import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";

// The server keeps the clinic's conversations: who sent what to whom, what was read and seen.

const standIn = useStandIn();
/**
 * Options for the reads. They are passed per call because the operation's declaration does not
 * hold the request type.
 */
const GET = { spinner: false, requestType: requestType.GET, reqFrom: "message" };
/**
 * Options for the changes, but also for two questions sent as POST: v4ValidateVideoCall and
 * v4GetTokenVideoConference. The const assertion keeps toldByCaller as the literal true; without
 * it the property would widen to boolean.
 */
const POST = { spinner: false, requestType: requestType.POST, reqFrom: "message", toldByCaller: true as const };

/**
 * Gives an api of its own for one session: each call builds a new harness and sets the token on
 * that harness's root, so two sessions can be used side by side in a test. The server's address is
 * read on the call, not when the module loads.
 */
function as(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

describe("the chat against the stand-in", () => {
  // The message claims to come from t-1 under another name, while the session belongs to
  // u-jordan-1. The answer has to show the session's id and name, which proves the request's
  // sender fields are not believed.
  it("stamps the sender from the session, makes the partner's entry unread and counts the message on the partner's badge until read", async () => {
    const admin = as("sample-admin-token");
    const jordan = as("sample-reception-token");
    // A function, not a value, because the count has to be fetched anew after each change.
    const badge = async () => (await admin.call("v3GetNumberNotification", {}, GET)).data as Record<string, number>;
    expect((await badge()).Message).toBe(1);
    const sent = await jordan.call(
      "v2SendNewMessage",
      { messageData: { Sender: "t-1", SenderName: "Someone Else", Receiver: "u-admin-1", Content: "Lunch?", MediaType: "text", Timezone: "America/Los_Angeles" }, chatter: {} },
      POST,
    );
    // The text is sent as Content but comes back as Message, so code that shows the answer must
    // read the stored field.
    expect(sent.data?.messageData).toMatchObject({ Sender: "u-jordan-1", SenderName: "Jordan Lee", Message: "Lunch?", Receiver: "u-admin-1" });
    const list = (await admin.call("v4GetRecentMessageListTyv", {}, GET)).data;
    expect(list?.userList?.find((u) => u._id === "u-jordan-1")).toMatchObject({ IsRead: "N", IsTurnOn: true });
    // One unread message at the start plus the one just sent makes 2. Reading then clears both at
    // once, so the next count is 0 and not 1.
    expect((await badge()).Message).toBe(2);
    await admin.call("v2ReadMessageNotificationTyv", {}, POST);
    expect((await badge()).Message).toBe(0);
  });

  // The conversation holds 25 notes. With limit 20 and lastKey 0 the page covers notes 6 to 25,
  // and its lastEvaluatedKey 20 is the lastKey of the next load, which finds the 5 older ones.
  it("pages a conversation from the newest back, oldest first in each page, until an empty page", async () => {
    const admin = as("sample-admin-token");
    const page = async (lastKey: number) => (await admin.call("v2GetMessagesByUserId", { limit: 20, lastKey, peer: "p-1" }, GET)).data;
    const first = await page(0);
    expect([first?.messages?.length, first?.lastEvaluatedKey, first?.messages?.[0].Message, first?.messages?.[19].Message]).toEqual([20, 20, "Home exercise note 6", "Home exercise note 25"]);
    const second = await page(20);
    expect(second?.messages?.map((m) => m.Message)).toEqual(["Home exercise note 1", "Home exercise note 2", "Home exercise note 3", "Home exercise note 4", "Home exercise note 5"]);
    // 20 and 5 messages are loaded by now, so lastKey 25 lies past the oldest. The end is told by
    // an empty array, not by null or an error.
    expect((await page(25))?.messages).toEqual([]);
  });

  it("refuses what the session may not do: a group it left, a person of another clinic, another's message, an unknown switch", async () => {
    // Silences console.error for the refusals expected below; an unexpected error logged there is
    // not printed either.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const admin = as("sample-admin-token");
    await expect(
      admin.call("v3SendNewMessageToGroup", { messageData: { Sender: "u-admin-1", SenderName: "", GroupId: "grp-old-team", Content: "Hi", MediaType: "text", Timezone: "" } }, POST),
    ).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    // A person of another clinic is answered as not existing, unlike the group above, which is
    // refused for lack of permission.
    await expect(
      admin.call("v2SendNewMessage", { messageData: { Sender: "u-admin-1", SenderName: "", Receiver: "u-therapist-1", Content: "Hi", MediaType: "text", Timezone: "" }, chatter: {} }, POST),
    ).rejects.toMatchObject({ code: errorCode.NOT_EXIST });
    // Someone else's message gives null instead of a rejection, so a caller has to test the data
    // and cannot rely on a catch.
    expect((await as("sample-reception-token").call("v2GetMessageById", { messageId: "msg-nora-1" }, GET)).data).toBeNull();
    expect((await admin.call("v2GetMessageById", { messageId: "msg-weekend-1" }, GET)).data).toMatchObject({ Sender: "t-2", GroupId: "grp-weekend" });
    // The list mixes a known person with the unknown t-9. The whole request is refused, and the
    // row read afterwards shows that t-1, though valid and first in the list, was not switched on.
    await expect(admin.call("v4checkAllNotification", { item: { ObjectItem: [{ _id: "t-1", User: "t-1", IsTurnOn: true }, { _id: "t-9", User: "t-9", IsTurnOn: true }] } }, POST)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    const rows = (await admin.call("v4GetRecentMessageFullListTyv", { pageSize: 20, pageStep: 1, searchStr: "" }, GET)).data?.userList ?? [];
    // If the row were missing, the value would be undefined and the check would fail, so this also
    // proves that t-1 is listed.
    expect(rows.find((r) => r._id === "t-1")?.IsTurnOn).toBe(false);
  });

  it("grants a call's room to its caller and to the one person the caller is calling, keeps group changes to available members, and checks a visit's provider", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const admin = as("sample-admin-token");
    const jordan = as("sample-reception-token");
    // The room carries the caller's user id, so both sides ask for the same name. The identity
    // answered is that of the asking session: u-admin-1 for one and u-jordan-1 for the other.
    const token = (api: typeof admin, roomName: string) => api.call("v2GetTokenVideoConference", { userId: "", roomName }, GET);
    await expect(token(jordan, "u-admin-1")).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    expect((await token(admin, "u-admin-1")).data).toMatchObject({ identity: "u-admin-1" });
    // A call signal is an ordinary chat message with the media type video-call. "Calling" opens
    // the room to its receiver and "Endcall" closes it again, which the token requests around them
    // show.
    const signal = (Content: string) =>
      admin.call("v2SendNewMessage", { messageData: { Sender: "", SenderName: "", Receiver: "u-jordan-1", Content, MediaType: "video-call", Timezone: "" }, chatter: {} }, POST);
    await signal("Calling at 03:04:05");
    expect((await token(jordan, "u-admin-1")).data).toMatchObject({ identity: "u-jordan-1" });
    await signal("Endcall at 03:05:00");
    await expect(token(jordan, "u-admin-1")).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });

    // Maya left "Old team": she may change nothing of it.
    const members = { groupId: "grp-old-team", listContact: [{ User: "t-2", Status: "unavailable" }] };
    await expect(admin.call("v3UpdateGroupMemberMessage", members, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    await expect(admin.call("v3RemoveUserFromGroup", { userId: "t-2", groupId: "grp-old-team" }, POST)).rejects.toMatchObject({ code: errorCode.NOT_PERMISSION_ACTION });
    // The request names two members and the answer has three: u-jordan-1 stays available though
    // not sent. The list is merged into the stored one, so leaving a person out does not remove
    // them.
    const kept = await admin.call("v3UpdateGroupMemberMessage", { groupId: "grp-front-desk", listContact: [{ User: "u-admin-1", Status: "available" }, { User: "t-1", Status: "unavailable" }] }, POST);
    expect(kept.data?.ListContact?.map((m) => [m.User._id, m.Status])).toEqual([["u-admin-1", "available"], ["t-1", "unavailable"], ["u-jordan-1", "available"]]);

    expect((await admin.call("v4ValidateVideoCall", { appointmentId: "a-1", provider: "t-1" }, POST)).data).toBe(true);
    expect((await admin.call("v4ValidateVideoCall", { appointmentId: "a-1", provider: "t-2" }, POST)).data).toBe(false);
  });

  it("lets the visit's parties call, share and stop, and refuses a stop naming anyone else or a patient calling", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const admin = as("sample-admin-token");
    const token = (await admin.call("v4GetTokenVideoConference", {}, POST)).data;
    expect(token?.[0]).toMatchObject({ identity: "u-admin-1" });
    expect(token?.[0]?.token).toBeTruthy();
    // The staff member calling now may be validated as the visit's provider, besides its booker.
    expect((await admin.call("v4ValidateVideoCall", { appointmentId: "a-1", provider: "u-admin-1" }, POST)).data).toBe(false);
    // The call itself makes the staff member a valid provider: the same question gives false
    // before it, true while it runs and false again after the stop.
    await admin.call("v3CallVideoConference", { appointmentId: "a-1" }, POST);
    expect((await admin.call("v4ValidateVideoCall", { appointmentId: "a-1", provider: "u-admin-1" }, POST)).data).toBe(true);
    await admin.call("v4StartVideoConferenceSharing", { appointmentId: "a-1" }, POST);
    await admin.call("v4StopVideoConferenceSharing", { appointmentId: "a-1", publisher: "u-admin-1", observer: "p-1" }, POST);
    // u-jordan-1 is no party of this visit, so naming that id as publisher is invalid input even
    // though the asking session may stop the sharing.
    await expect(admin.call("v4StopVideoConferenceSharing", { appointmentId: "a-1", publisher: "u-jordan-1", observer: "p-1" }, POST)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    // Declining belongs to the visit's patient, so a staff session is refused; the check accepts
    // any rejection and does not pin the code.
    await expect(admin.call("v4DeclineVideoConference", { appointmentId: "a-1" }, POST)).rejects.toBeTruthy();
    await admin.call("v4StopCallingVideoConference", { appointmentId: "a-1" }, POST);
    expect((await admin.call("v4ValidateVideoCall", { appointmentId: "a-1", provider: "u-admin-1" }, POST)).data).toBe(false);
  });
});
