/*
 * Drives the fake by hand through openings, drops and closes, and checks what its callers see.
 * Promises are created first and awaited later, because the call that settles them comes in
 * between. Each test builds its own fake, so rooms, scripts and ids do not carry over.
 */
import { describe, expect, it } from "vitest";
import { FakeSocketClient } from "./fake-socket-client";
import { SocketError, type SocketMessage } from "./socket-client";

// The fake stands in for the real client under the layers above, so it must keep its rules.
describe("FakeSocketClient", () => {
  it("holds actions until an opening, answers scripted ones and fails unanswered ones on a drop", async () => {
    const fake = new FakeSocketClient();
    fake.autoOpen = false;
    fake.replies.set("createChatRoom", { errorCode: 0 });
    const created = fake.action("createChatRoom", { roomName: "r" });
    const registered = fake.action("v3WSRegisterSocket", { socketId: "x" });
    // With `autoOpen` off this only records the call, so both actions stay queued.
    fake.connect();
    expect(fake.actions).toEqual([]);

    fake.open("c-1");
    expect(fake.actions.map((a) => a.name)).toEqual(["createChatRoom", "v3WSRegisterSocket"]);
    // The scripted reply settles in a microtask; dropping before this await would fail this action
    // too.
    expect(await created).toEqual({ errorCode: 0 });
    fake.drop();
    await expect(registered).rejects.toMatchObject({ reason: "dropped" });
  });

  it("joins kept rooms on every opening with a new id, and delivers only to joined rooms", async () => {
    const fake = new FakeSocketClient();
    const opens: string[] = [];
    const messages: SocketMessage[] = [];
    fake.onOpen((id) => opens.push(id));
    fake.onMessage((m) => messages.push(m));
    fake.refusedRooms.add("not-created");
    const kept = fake.roomAdd("u-1");
    fake.connect();
    await kept;
    await expect(fake.roomAdd("not-created")).rejects.toBeInstanceOf(SocketError);
    expect(fake.rooms).toEqual(["u-1"]);

    // The drop empties the joined rooms but not the kept ones, so `open()` rejoins "u-1" without
    // another `roomAdd`.
    fake.drop();
    expect(fake.pushRoomMessage("u-1", "while down")).toBe(false);
    fake.open();
    expect(opens).toHaveLength(2);
    // Default ids come from a counter: "fake-connection-1", then "fake-connection-2".
    expect(opens[0]).not.toBe(opens[1]);
    expect(fake.rooms).toEqual(["u-1"]);
    expect(fake.pushRoomMessage("u-1", { a: 1 })).toBe(true);
    expect(fake.pushRoomMessage("elsewhere", { a: 2 })).toBe(false);
    expect(messages).toEqual([expect.objectContaining({ kind: "room", room: "u-1", message: { a: 1 } })]);
  });

  it("close() rejects what waits and forgets the rooms", async () => {
    const fake = new FakeSocketClient();
    fake.autoOpen = false;
    const asked = fake.action("inviteUserJoinChatRoom");
    const joining = fake.roomAdd("u-1");
    fake.close();
    await expect(asked).rejects.toMatchObject({ reason: "closed" });
    await expect(joining).rejects.toMatchObject({ reason: "closed" });
    // Opening after the close shows that the queue and kept rooms were emptied; a leftover would
    // be sent or joined here.
    fake.open();
    expect(fake.rooms).toEqual([]);
    expect(fake.actions).toEqual([]);
  });
});
