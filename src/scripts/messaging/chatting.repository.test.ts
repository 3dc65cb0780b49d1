/*
 * Runs the chat repository against a fake server whose replies are keyed by operation name, then
 * checks the parsed result, the recorded calls or both. The signed-in user is "u-admin-1"
 * throughout, which decides who is left out of lists, whose messages are "me" and whether a group
 * is read-only. Each test builds its own server and repository, so no state passes between tests;
 * within a test the order of steps can matter, as in the sending test.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "../core/server/api-types";
import { chatRoot, fakeServer, NOW, repositoryOf } from "../../test-support/chat-harness";
import type { ChatGroup, ChatPeer } from "./chat.record";

/**
 * Records that carry this address are expected with checkAvatar false, so they are shown by their
 * initials.
 */
const DEFAULT = "https://files.example.com/setting/image/default_avatar_user.png";
/**
 * The first name is the id in capitals and the last name is "Z", so "t-1" has the initials "TZ".
 * The extra fields are spread last and can therefore replace the default picture.
 */
const member = (id: string, Status = "available", Activated = "Y", more: Record<string, unknown> = {}) => ({ User: { _id: id, FirstName: id.toUpperCase(), LastName: "Z", Activated, AvatarUrl: DEFAULT, ...more }, Status });

describe("lists", () => {
  // The two operations name their paging fields differently and hold the users under "docs" or
  // "userList", yet both must give the same contact. Each reply includes the signed-in user, who
  // must be gone from the result.
  it.each([
    ["v4GetAvailableUsersCanChatTyv", (r: ReturnType<typeof repositoryOf>) => r.getAvailableUsersCanChat(20, 1, ""), { limit: 20, page: 1, total: 3, docs: [{ _id: "u-admin-1" }, { _id: "t-1", FirstName: "Nora", LastName: "Reyes", AvatarUrl: DEFAULT }] }],
    ["v4GetRecentMessageFullListTyv", (r: ReturnType<typeof repositoryOf>) => r.GetRecentMessageListTyv(20, 1, ""), { pageSize: 20, pageStep: 1, userList: [{ _id: "u-admin-1" }, { _id: "t-1", FirstName: "Nora", LastName: "Reyes", AvatarUrl: DEFAULT, User: "t-1" }] }],
  ])("%s leaves the signed-in user out", async (op, load, reply) => {
    const server = fakeServer({ [op]: reply });
    const page = await load(repositoryOf(server.api));
    // The replies carry no status, so "available" is set while parsing. The two blanks in the name
    // stand around the missing middle name.
    expect(page.availableContacts.map((c) => [c.id, c.name, c.shortName, c.checkAvatar, c.status])).toEqual([["t-1", "Nora  Reyes", "NR", false, "available"]]);
  });

  it("the conversation partners' total is always 9999 and each keeps its user for the save", async () => {
    // The reply has no total, yet the page must report 9999, so that figure can't be read as a
    // count of the users.
    const server = fakeServer({ v4GetRecentMessageFullListTyv: { pageSize: 20, pageStep: 3, userList: [{ _id: "t-1", User: { _id: "t-1" }, IsTurnOn: true }] } });
    const page = await repositoryOf(server.api).GetRecentMessageListTyv(20, 3, "nor");
    // Only the listed fields are compared, so further parameters or options would not fail this
    // check.
    expect(server.calls[0]).toMatchObject({ op: "v4GetRecentMessageFullListTyv", params: { pageSize: 20, pageStep: 3, searchStr: "nor" }, options: { spinner: false, requestType: 1, reqFrom: "message" } });
    expect([page.totalUser, page.pageStep, page.availableContacts[0].User, page.availableContacts[0].IsTurnOn]).toEqual([9999, 3, { _id: "t-1" }, true]);
  });

  // Both a null reply and a list field of the wrong type must end in an empty array rather than an
  // exception, so callers can loop over the result without a check.
  it.each([
    ["v4GetRecentMessageListTyv", null],
    ["v4GetRecentMessageListTyv", { userList: "x" }],
    ["v2GetContactList", null],
  ])("%s without its list answers an empty list (%j)", async (op, reply) => {
    const server = fakeServer({ [op]: reply });
    const repo = repositoryOf(server.api);
    // The operation under test picks the method, because the two take different arguments.
    const list = op === "v2GetContactList" ? await repo.loadRecentMessageUsers([], "hh:mm A") : await repo.getRecentMessageList("hh:mm A");
    expect(list).toEqual([]);
  });

  it("a given contact list is answered as it is, without a request", async () => {
    const server = fakeServer();
    const mine = [{ id: "t-1" }] as never[];
    // The check is for the same array object, so returning an equal copy would fail.
    expect(await repositoryOf(server.api).loadAvailableMessageUsers(mine)).toBe(mine);
    expect(server.calls).toEqual([]);
  });

  it("the recent list reads persons with their deactivated state and e-mail switch, then groups", async () => {
    // Persons and groups arrive in separate lists; the destructuring below relies on persons
    // coming first in the merged result.
    const server = fakeServer({
      v4GetRecentMessageListTyv: {
        userList: [{ _id: "t-1", FirstName: "Nora", LastName: "Reyes", IsRead: "N", Activated: "N", IsTurnOn: true, ReadOnly: false, Time: "2024-03-05T14:00:00Z" }],
        groupList: [{ _id: "g-1", Name: "Desk", LastTime: "2024-03-05T13:00:00Z", ListContact: [member("u-admin-1"), member("t-1")] }],
      },
    });
    const [person, group] = await repositoryOf(server.api).getRecentMessageList("hh:mm A");
    // 14:00Z reads 08:00 AM, six hours behind UTC. The "N" in IsRead and in Activated becomes a
    // boolean, while Activated itself is kept beside it.
    expect(person).toMatchObject({ id: "t-1", isRead: false, isUserDeActive: true, Activated: "N", IsTurnOn: true, readonly: false, timeStr: "08:00 AM" });
    // Both members are available and none is deactivated, so 0 differs from 2 - 1 and the group
    // stays active.
    expect(group).toMatchObject({ id: "g-1", isGroup: true, isRead: true, readonly: false, isGroupDeActive: false });
  });

  it("a user the server does not know gives no entry", async () => {
    const server = fakeServer({ v4GetAvailableUserByIdCanChatTyv: null });
    // A null reply becomes undefined rather than an empty contact, so callers must handle the
    // absent case.
    expect(await repositoryOf(server.api).getAvailableUserByIdCanChat("t-9")).toBeUndefined();
  });
});

describe("groups", () => {
  // The two flags are independent. Read-only follows the user's own membership: leaving and never
  // having belonged count alike. Deactivated follows the counts: in the last row three are
  // available and two deactivated, 2 = 3 - 1, and with a single available member 0 = 1 - 1.
  it.each([
    ["an available member", [member("u-admin-1"), member("t-1"), member("t-2")], false, false],
    ["a member who left", [member("u-admin-1", "unavailable"), member("t-1"), member("t-2")], true, false],
    ["not a member", [member("t-1"), member("t-2")], true, false],
    ["the only available member", [member("u-admin-1"), member("t-1", "unavailable")], false, true],
    ["all others deactivated", [member("u-admin-1"), member("t-1", "available", "N"), member("t-2", "available", "N")], false, true],
  ])("the user as %s: read-only %s, deactivated %s", (_what, ListContact, readonly, deactivated) => {
    const g = repositoryOf(fakeServer().api).parseGroup({ _id: "g", Name: "G", LastTime: "2024-03-05T13:00:00Z", ListContact } as ChatGroup);
    expect([g.readonly, g.isGroupDeActive]).toEqual([readonly, deactivated]);
    // The members were built without checkAvatar and shortName, so parsing the group must fill
    // them in.
    expect(g.ListContact![0].User).toMatchObject({ checkAvatar: false, shortName: expect.stringMatching(/^[A-Z]Z$/) });
  });

  it("a group loaded by id comes unread; every other group path comes read", async () => {
    // Neither reply says whether the group is read, so the difference below comes from the method
    // called, not from the data.
    const server = fakeServer({ v3LoadGroupById: { _id: "g", Name: "G", ListContact: [] }, v3LoadGroupAvailable: [{ _id: "g2", Name: "H", ListContact: [] }] });
    const repo = repositoryOf(server.api);
    expect((await repo.loadGroupById("g")).isRead).toBe(false);
    expect(((await repo.loadGroup()) as ChatPeer[])[0].isRead).toBe(true);
  });

  it("a refused new group rejects with the error code", async () => {
    const server = fakeServer({ v3CreateGroupMessage: new ApiError(118, "v3CreateGroupMessage") });
    // The rejection is the bare number, not the ApiError, so a caller compares the code directly.
    // A refused message, tested below, rejects with the ApiError itself.
    await expect(repositoryOf(server.api).createGroup([])).rejects.toBe(118);
  });
});

describe("sending", () => {
  it("says the text on the connection only after the server stored it", async () => {
    const announce = vi.fn();
    // The server refuses first, so the same repository can show that a failed send announces
    // nothing.
    const server = fakeServer({ v2SendNewMessage: new ApiError(107, "v2SendNewMessage") });
    const repo = repositoryOf(server.api, chatRoot(), announce);
    // The loaded messages and the day map are filled in here so that the last check can prove they
    // are not sent.
    const chatter = { id: "t-1", name: "Nora", messages: [{ Id: "m" }], messageMap: new Map() } as unknown as ChatPeer;
    const message = { Sender: "u-admin-1", SenderName: "Maya", Receiver: "t-1", Content: "hi", MediaType: "text", Timezone: "America/Chicago" };
    await expect(repo.sendMessage(message, chatter)).rejects.toBeInstanceOf(ApiError);
    expect(announce).not.toHaveBeenCalled();
    // Swapping the answer makes the second send succeed. It must come after the check that nothing
    // was announced, since the mock keeps its calls.
    server.answers.v2SendNewMessage = { messageData: { Id: "m-1", Time: "2024-03-05T15:00:00Z" } };
    expect(await repo.sendMessage(message, chatter)).toEqual({ messageData: { Id: "m-1", Time: "2024-03-05T15:00:00Z" } });
    expect(announce).toHaveBeenCalledWith("hi");
    // The entry travels without its loaded messages.
    expect(server.calls[1].params.chatter).toEqual({ id: "t-1", name: "Nora" });
  });
});

describe("messages of a conversation", () => {
  // A new object for each test, because parsing and pushing both write into the conversation they
  // are given.
  const peer = (): ChatPeer => ({ id: "g", name: "Desk", messages: [], messageMap: new Map(), ListContact: [member("t-1", "available", "Y", { AvatarUrl: "https://files.example.com/u/t1.png", shortName: "NR" })] }) as unknown as ChatPeer;

  it("groups messages by day, oldest first, each once, and mine are mine by sender", () => {
    const repo = repositoryOf(fakeServer().api);
    const p = peer();
    // The input is out of order and holds "b" twice, so sorting and dropping duplicates are both
    // needed to pass.
    p.messages = [
      { Id: "b", Sender: "t-1", Message: "second", MediaType: "text", Time: "2024-03-05T14:00:00Z" },
      { Id: "a", Sender: "u-admin-1", Message: "first", MediaType: "text", Time: "2024-03-05T13:00:00Z" },
      { Id: "old", Sender: "t-1", Message: "older", MediaType: "text", Time: "2024-03-04T13:00:00Z" },
      { Id: "b", Sender: "t-1", Message: "second", MediaType: "text", Time: "2024-03-05T14:00:00Z" },
    ];
    repo.parseMessages(p);
    // A map keeps insertion order, so this also proves that the older day was added first. No
    // message has a Local mark; "me" can come only from the sender.
    expect([...p.messageMap.entries()].map(([label, list]) => [label, list.map((m) => [m.id, m.me])])).toEqual([
      ["Yesterday", [["old", false]]],
      [
        "Today",
        [
          ["a", true],
          ["b", false],
        ],
      ],
    ]);
    // The conversation's own list is put in order as well, going from four entries to three.
    expect(p.messages.map((m) => m.Id)).toEqual(["old", "a", "b"]);
  });

  it("a message without its own picture takes the group member's; a call's answer adds nothing", () => {
    const repo = repositoryOf(fakeServer().api);
    const p = peer();
    repo.pushMessage(p, { Id: "c", Sender: "t-1", Message: "Answer", MediaType: "video-call", Time: "2024-03-05T14:00:00Z" });
    // A call's answer has no shown content, so it must leave the list, the day map and the
    // conversation's time untouched.
    expect([p.messages.length, p.messageMap.size, p.time]).toEqual([0, 0, undefined]);
    repo.pushMessage(p, { Id: "d", Sender: "t-1", SenderName: "Nora Reyes", Message: "hi", MediaType: "text", Time: "2024-03-05T14:00:00Z" });
    // Being first under "Today" confirms that the answer left no entry. The picture comes from the
    // group member whose id is the sender.
    expect(p.messageMap.get("Today")![0]).toMatchObject({ avatarUrl: "https://files.example.com/u/t1.png", checkAvatar: true, shortName: "NR", name: "Nora Reyes", timeStr: "08:00 AM" });
    // The conversation's time becomes the harness's NOW, while the message view above keeps the
    // message's own time.
    expect(p.time).toBe(NOW);
  });
});
