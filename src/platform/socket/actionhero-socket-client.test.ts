import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NodeWebSocket } from "../../../tests/support/node-websocket";
import { startStandIn, type StandIn } from "../../../tests/support/stand-in-process";
import { ActionheroSocketClient, socketAddress, type ActionheroSocketOptions, type WebSocketLike } from "./actionhero-socket-client";
import { SocketError, type SocketMessage, type SocketState } from "./socket-client";

interface Connections {
  connections: { id: string; rooms: string[] }[];
}

/**
 * Resolves with the id of the next opening and then unsubscribes. An opening that has already
 * happened is not seen, so take the promise before calling connect() or provoking a drop.
 */
function nextOpen(client: ActionheroSocketClient): Promise<string> {
  return new Promise((resolve) => {
    const off = client.onOpen((id) => {
      off();
      resolve(id);
    });
  });
}

/**
 * The arrays keep filling after the call and hold only what happens from then on. Recording a
 * client that is already connected therefore leaves out its first "connected", as the reconnection
 * tests expect.
 */
function record(client: ActionheroSocketClient): { states: SocketState[]; messages: SocketMessage[]; opens: string[] } {
  const seen = { states: [] as SocketState[], messages: [] as SocketMessage[], opens: [] as string[] };
  client.onStateChange((s) => seen.states.push(s));
  client.onMessage((m) => seen.messages.push(m));
  client.onOpen((id) => seen.opens.push(id));
  return seen;
}

/** Retries the check until it passes (socket events arrive on their own time). */
function until(check: () => unknown): Promise<unknown> {
  // A check passes when it neither throws nor rejects, so it can hold plain expect calls or be
  // async. It is polled every 25 ms for up to 10 seconds.
  return vi.waitFor(check, { timeout: 10_000, interval: 25 });
}

/**
 * Turns an expected rejection into a value whose reason can be checked. The throw stands after the
 * try block, so a promise that resolves is reported as such and not caught here as an error of the
 * wrong type.
 */
async function failure(p: Promise<unknown>): Promise<SocketError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(SocketError);
    return e as SocketError;
  }
  throw new Error("expected a failure");
}

describe("against the stand-in", () => {
  let standIn: StandIn;
  // Holds the clients made by makeClient, so that afterEach can close them even when a test fails
  // halfway.
  const clients: ActionheroSocketClient[] = [];

  // The options are spread last, so a test can replace the address or the back-off. Waits of 50 to
  // 200 ms keep reconnections quick in real time.
  function makeClient(options: Partial<ActionheroSocketOptions> = {}): ActionheroSocketClient {
    const client = new ActionheroSocketClient({
      url: standIn.url,
      WebSocket: NodeWebSocket,
      backoff: { minMs: 50, maxMs: 200 },
      ...options,
    });
    clients.push(client);
    return client;
  }

  async function connected(options: Partial<ActionheroSocketOptions> = {}): Promise<ActionheroSocketClient> {
    const client = makeClient(options);
    const opened = nextOpen(client);
    client.connect();
    await opened;
    return client;
  }

  // The server's own list of connections and their rooms, to set against client.id and
  // client.rooms.
  const serverConnections = async () => (await standIn.control<Connections>("socket-connections")).connections;
  // A room has to exist on the server before roomAdd succeeds, so tests that join rooms create
  // them first.
  const createRoom = (client: ActionheroSocketClient, roomName: string) => client.action("createChatRoom", { roomName, clientRoom: "c-1" });

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    // If the start failed, standIn is still undefined here; the optional call keeps a second error
    // from hiding the first.
    await standIn?.stop();
  });
  beforeEach(async () => {
    // The process outlives a single test. Without the reset, registrations from an earlier test
    // would break the check further down that expects exactly one.
    await standIn.control("reset");
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its former contents, so the next test starts
    // with none.
    for (const c of clients.splice(0)) c.close();
  });

  it("connects with the id the server assigned and hands no welcome on", async () => {
    const client = makeClient();
    const seen = record(client);
    expect(client.state).toBe("disconnected");
    expect(client.id).toBeNull();
    const opened = nextOpen(client);
    client.connect();
    const id = await opened;
    expect(client.state).toBe("connected");
    expect(client.id).toBe(id);
    expect((await serverConnections()).map((c) => c.id)).toContain(id);
    // The exact list also shows that a first attempt does not report "reconnecting" and that the
    // initial "disconnected" is not replayed to a new listener.
    expect(seen.states).toEqual(["connected"]);
    expect(seen.messages).toEqual([]);
  });

  it("answers each action with its own reply, also when several are in flight", async () => {
    const client = await connected();
    // Two of the three requests name the same action, so the action name cannot pair replies with
    // requests. Their different error codes, 0 and 4, would expose a swap.
    const [config, good, bad] = await Promise.all([
      client.action("v4GetPublicSystemConfig"),
      client.action("v3WSRegisterSocket", { token: "sample-admin-token" }),
      client.action("v3WSRegisterSocket", { token: "no-such-token" }),
    ]);
    expect(config).toMatchObject({ errorCode: 0, data: { MaxUploadFileSizeMB: 25 } });
    // The fields that match a reply to its request are removed before the caller gets it.
    expect(config).not.toHaveProperty("messageId");
    expect(config).not.toHaveProperty("context");
    expect(good).toMatchObject({ errorCode: 0, data: true });
    // A reply with a non-zero errorCode still resolves, and judging it is left to the caller. The
    // unknown operation below rejects instead.
    expect(bad).toMatchObject({ errorCode: 4 });

    const refused = await failure(client.action("noSuchOperation"));
    expect(refused.reason).toBe("refused");
    expect(refused.message).toContain("Unknown operation: noSuchOperation");
  });

  it("delivers every registration field with the connection's own id", async () => {
    const client = await connected();
    const registration = {
      token: "sample-admin-token",
      userRoleSelected: "Admin",
      currentVersion: "1.0.0",
      socketId: client.id,
      deviceId: "aB3dE5gH7j",
      browserType: "web",
      kickout: true,
      currentPlatform: "web",
    };
    await client.action("v3WSRegisterSocket", registration);
    const { registrations } = await standIn.control<{ registrations: Record<string, unknown>[] }>("socket-registrations");
    expect(registrations).toHaveLength(1);
    // The request carries socketId but no connectionId, so finding client.id in both shows that
    // the two sides agree on the connection.
    expect(registrations[0]).toMatchObject({ ...registration, connectionId: client.id, userId: "u-admin-1" });
  });

  it("puts the registered connections of an invited user into the room", async () => {
    const invited = await connected();
    const other = await connected();
    const seen = record(invited);
    // The invitation names a user, not a connection, and this registration ties the connection to
    // that user. The other client never registers, so it stays out of the room although it sends
    // the invitation.
    await invited.action("v3WSRegisterSocket", { token: "sample-admin-token", socketId: invited.id });
    expect(await other.action("inviteUserJoinChatRoom", { roomName: "group-7", userId: "u-admin-1" })).toMatchObject({ errorCode: 0 });
    const onServer = await serverConnections();
    expect(onServer.find((c) => c.id === invited.id)?.rooms).toEqual(["group-7"]);
    expect(onServer.find((c) => c.id === other.id)?.rooms).toEqual([]);
    await standIn.control("push", { room: "group-7", message: "welcome to the group" });
    // The invited client never calls roomAdd, yet it receives the room's messages: membership made
    // on the server is enough.
    await until(() => expect(seen.messages).toEqual([expect.objectContaining({ room: "group-7", message: "welcome to the group" })]));
  });

  it("joins a room only once the server has created it", async () => {
    const client = await connected();
    const refused = await failure(client.roomAdd("u-admin-1"));
    expect(refused.reason).toBe("refused");
    // A refused join leaves no entry behind in the client's list.
    expect(client.rooms).toEqual([]);

    expect(await createRoom(client, "u-admin-1")).toMatchObject({ errorCode: 0 });
    // Creating an existing room is no failure.
    expect(await createRoom(client, "u-admin-1")).toMatchObject({ errorCode: 0 });
    await client.roomAdd("u-admin-1");
    // Joining twice resolves both times and keeps a single entry on both sides.
    await client.roomAdd("u-admin-1");
    expect(client.rooms).toEqual(["u-admin-1"]);
    expect((await serverConnections()).find((c) => c.id === client.id)?.rooms).toEqual(["u-admin-1"]);

    await client.roomLeave("u-admin-1");
    expect(client.rooms).toEqual([]);
    expect((await serverConnections()).find((c) => c.id === client.id)?.rooms).toEqual([]);
  });

  it("receives room messages pushed by the server and said by others, and direct messages", async () => {
    const room = "appointment-change-c-1";
    const a = await connected();
    const b = await connected();
    const seenA = record(a);
    await createRoom(a, room);
    await Promise.all([a.roomAdd(room), b.roomAdd(room)]);

    const change = { socketData: { type: "appointment", appointmentId: "a-1" } };
    await standIn.control("push", { room, message: change });
    await b.say(room, "plain text");
    await b.say(room, { type: "block", blockId: "b-1" });
    await standIn.control("socket-send", { connectionId: a.id, message: { messageInfo: { param: { KickOutType: "sameuser" } } } });

    // Three room messages and one direct message are due. Waiting for all four first lets the
    // ordered comparison below work on a complete list.
    await until(() => expect(seenA.messages).toHaveLength(4));
    const rooms = seenA.messages.filter((m) => m.kind === "room");
    // A pushed object arrives as an object from "0", whereas an object said by another client
    // arrives as its JSON text, which the receiver has to parse.
    expect(rooms).toEqual([
      expect.objectContaining({ room, from: "0", message: change }),
      expect.objectContaining({ room, from: b.id, message: "plain text" }),
      expect.objectContaining({ room, from: b.id, message: JSON.stringify({ type: "block", blockId: "b-1" }) }),
    ]);
    // Room messages are unpacked into fields, but a direct message hands over the whole frame
    // along with its context.
    expect(seenA.messages.find((m) => m.kind === "direct")).toEqual({
      kind: "direct",
      context: "api",
      frame: { context: "api", message: { messageInfo: { param: { KickOutType: "sameuser" } } } },
    });

    const notJoined = await failure(a.say("some-other-room", "hello"));
    expect(notJoined.reason).toBe("refused");
  });

  it("reconnects after the server drops it, with a new id, its rooms joined again", async () => {
    const room = "u-admin-1";
    const client = await connected();
    const seen = record(client);
    await createRoom(client, room);
    await client.roomAdd(room);
    // Kept aside because client.id changes with the reconnection.
    const firstId = client.id;

    const reopened = nextOpen(client);
    await standIn.control("socket-close", { connectionId: firstId });
    // The 25 ms polling step is shorter than the 50 ms minimum back-off, so this passing state can
    // be caught.
    await until(() => expect(client.state).toBe("reconnecting"));
    // Asked while the connection is down: sent once it is back.
    const asked = client.action("v4GetPublicSystemConfig");
    const secondId = await reopened;

    expect(secondId).not.toBe(firstId);
    expect(client.id).toBe(secondId);
    expect(client.rooms).toEqual([room]);
    expect(await asked).toMatchObject({ errorCode: 0 });
    expect(seen.states).toEqual(["reconnecting", "connected"]);
    expect(seen.opens).toEqual([secondId]);
    const onServer = await serverConnections();
    expect(onServer.map((c) => c.id)).not.toContain(firstId);
    // The test joins the room only once, so its presence under the new id shows that the client
    // joined it again by itself.
    expect(onServer.find((c) => c.id === secondId)?.rooms).toEqual([room]);

    await standIn.control("push", { room, message: { after: "reconnection" } });
    await until(() => expect(seen.messages).toEqual([expect.objectContaining({ room, message: { after: "reconnection" } })]));
  });

  it("joins rooms and sends actions asked for before the connection opened, once it opens", async () => {
    const room = "appointment-change-c-1";
    const creator = await connected();
    await createRoom(creator, room);

    const client = makeClient();
    // Neither promise is awaited yet: nothing can be answered before connect() below, so awaiting
    // here would never end.
    const joined = client.roomAdd(room);
    const asked = client.action("v4GetPublicSystemConfig");
    expect(client.rooms).toEqual([]);
    const opened = nextOpen(client);
    client.connect();
    const id = await opened;
    await joined;
    // Joined before the opening is announced.
    expect(client.rooms).toEqual([room]);
    expect(await asked).toMatchObject({ errorCode: 0 });
    expect((await serverConnections()).find((c) => c.id === id)?.rooms).toEqual([room]);
  });

  it("comes back when the server closes it on purpose, as it does on shutdown", async () => {
    const client = await connected();
    const seen = record(client);
    const firstId = client.id;
    const reopened = nextOpen(client);
    // The close is sent with reconnect: false this time, and the client is still expected to
    // return with a new id.
    await standIn.control("socket-close", { connectionId: firstId, reconnect: false });
    const secondId = await reopened;
    expect(secondId).not.toBe(firstId);
    expect(seen.states).toEqual(["reconnecting", "connected"]);
    expect((await serverConnections()).map((c) => c.id)).toEqual([secondId]);
  });

  it("closes: leaves the server, rejects what waits, does not come back", async () => {
    const client = await connected();
    const seen = record(client);
    await createRoom(client, "u-admin-1");
    await client.roomAdd("u-admin-1");
    // Left unawaited so that the request is still open when close() runs on the next line.
    const inFlight = client.action("v4GetPublicSystemConfig");
    client.close();
    expect(client.state).toBe("disconnected");
    expect(client.id).toBeNull();
    expect(client.rooms).toEqual([]);
    // Nothing is awaited between close() and this line, so the rejection gets its handler before
    // it could count as unhandled.
    expect((await failure(inFlight)).reason).toBe("closed");
    await until(async () => expect(await serverConnections()).toEqual([]));
    // 300 ms is longer than the 200 ms back-off cap, so a retry left running after close() would
    // show up in the recorded states.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.states).toEqual(["disconnected"]);

    // Connecting again starts afresh: the old rooms are forgotten.
    const opened = nextOpen(client);
    client.connect();
    const id = await opened;
    expect(client.rooms).toEqual([]);
    expect((await serverConnections()).find((c) => c.id === id)?.rooms).toEqual([]);
  });

  it("waits with back-off while the server is away and reconnects when it returns", async () => {
    // Uses a server of its own, since stopping the shared one would break the other tests in the
    // block.
    const away = await startStandIn();
    // The client keeps its address, so the replacement server has to listen on the same port to be
    // found.
    const port = new URL(away.url).port;
    const client = makeClient({ url: away.url, openTimeoutMs: 1000 });
    const seen = record(client);
    const opened = nextOpen(client);
    client.connect();
    const firstId = await opened;
    await away.stop();
    await until(() => expect(seen.states).toContain("reconnecting"));
    const back = await startStandIn({ port: Number(port) });
    try {
      const reopened = nextOpen(client);
      const secondId = await reopened;
      expect(secondId).not.toBe(firstId);
      expect(client.state).toBe("connected");
    } finally {
      // The client closes first; otherwise stopping the server would be one more drop for it to
      // retry.
      client.close();
      await back.stop();
    }
  }, 90_000);
});

describe("heartbeat against the stand-in", () => {
  let standIn: StandIn;

  beforeAll(async () => {
    // The server pings every 200 ms and drops a client that has not answered by the next ping.
    standIn = await startStandIn({ env: { STAND_IN_SOCKET_PING_MS: "200" } });
  });
  afterAll(async () => {
    await standIn?.stop();
  });

  it("answers the server's pings and counts them as signs of life", async () => {
    // The silence limit of 700 ms spans about three pings. This client is not in the list of the
    // block above, so the test closes it itself.
    const client = new ActionheroSocketClient({ url: standIn.url, WebSocket: NodeWebSocket, pingTimeoutMs: 700 });
    const seen = record(client);
    const opened = nextOpen(client);
    client.connect();
    const id = await opened;
    // Two seconds cover about ten pings and more than two silence limits. Leaving pings
    // unanswered, or not counting them as life, would cause a drop and change the id or the
    // states.
    await new Promise((r) => setTimeout(r, 2000));
    expect(client.id).toBe(id);
    expect(seen.states).toEqual(["connected"]);
    client.close();
  });
});

/** A WebSocket that a test drives: it opens, speaks and closes when told. */
function scriptedSockets(): { Ctor: new (url: string) => ScriptedSocket; made: ScriptedSocket[] } {
  // Sockets are listed in the order they were made, so made[0] is the first attempt, made[1] the
  // first retry, and the length counts the attempts.
  const made: ScriptedSocket[] = [];
  // ScriptedSocket is declared further down the module. That works because this class is only
  // evaluated when the function is called, after the module has loaded.
  class Made extends ScriptedSocket {
    constructor(url: string) {
      super(url);
      made.push(this);
    }
  }
  return { Ctor: Made, made };
}

/**
 * The socket's handlers take a parameter of type never, which no value fits. Casting to this type
 * lets the script call them with plain objects.
 */
type Handler = ((event: unknown) => void) | null;

class ScriptedSocket implements WebSocketLike {
  /**
   * Follows the WebSocket standard: 0 is connecting, 1 is open and 3 is closed.
   */
  readyState = 0;
  readonly sent: string[] = [];
  onopen: ((event: never) => void) | null = null;
  onmessage: ((event: never) => void) | null = null;
  onclose: ((event: never) => void) | null = null;
  onerror: ((event: never) => void) | null = null;

  constructor(readonly url: string) {}

  send(data: string): void {
    this.sent.push(data);
  }

  /**
   * Fires no onclose, so a test sees whether the client acts on its own decision to close. A drop
   * from the network is played with lose().
   */
  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    (this.onopen as Handler)?.({});
  }

  text(data: string): void {
    (this.onmessage as Handler)?.({ data });
  }

  /**
   * Strings are encoded too, so a ping arrives as a quoted JSON string. Text that is not valid
   * JSON goes through text() instead.
   */
  frame(frame: unknown): void {
    this.text(JSON.stringify(frame));
  }

  /** The network drops it. */
  lose(): void {
    this.readyState = 3;
    (this.onclose as Handler)?.({});
  }

  requests(): Record<string, unknown>[] {
    // Pongs are sent as JSON strings, so keeping only objects leaves the requests.
    return this.sent.map((s) => JSON.parse(s) as unknown).filter((f): f is Record<string, unknown> => typeof f === "object" && f !== null);
  }

  lastRequest(event: string): Record<string, unknown> {
    const found = this.requests().filter((f) => f.event === event);
    // Failing here names the request that was never sent, instead of answering later with an
    // undefined messageId.
    if (!found.length) throw new Error(`no ${event} sent`);
    return found[found.length - 1];
  }

  /**
   * Takes the messageId from the latest request of that kind, so after a repeated request only the
   * newest one is answered.
   */
  answer(event: string, reply: Record<string, unknown>): void {
    this.frame({ context: "response", messageId: this.lastRequest(event).messageId, ...reply });
  }

  /** Opens and answers the id question, as the server does. */
  accept(id: string): void {
    this.open();
    this.frame({ welcome: "Welcome", context: "api" });
    // Relies on the client asking for its details as soon as the socket opens; otherwise
    // lastRequest throws.
    this.answer("detailsView", { status: "OK", data: { id, rooms: [] } });
  }
}

describe("timing and bad input, on a scripted socket", () => {
  beforeEach(() => {
    // Has to come before setup(), so that the timers started by the client are the fake ones and
    // time moves only when a test advances it.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setup(options: Partial<ActionheroSocketOptions> = {}) {
    const sockets = scriptedSockets();
    const client = new ActionheroSocketClient({
      url: "https://clinic.example/",
      WebSocket: sockets.Ctor,
      // A fixed zero takes chance out of the waits, which makes them exactly 500, 1000, 2000 and
      // 4000 ms.
      random: () => 0,
      backoff: { minMs: 500, maxMs: 4000, factor: 2 },
      ...options,
    });
    const seen = record(client);
    // latest is a function because reconnecting adds sockets; a stored reference would keep
    // pointing at the dropped one.
    return { client, sockets, seen, latest: () => sockets.made[sockets.made.length - 1] };
  }

  it.each([
    ["http://127.0.0.1:8080/", "ws://127.0.0.1:8080/primus"],
    ["https://api.clinic.example/", "wss://api.clinic.example/primus"],
    ["https://api.clinic.example/server/v3/", "wss://api.clinic.example/primus"],
    ["wss://rt.clinic.example:444", "wss://rt.clinic.example:444/primus"],
  ])("the socket of %s is %s", (host, address) => {
    // http becomes ws and https becomes wss, a given port stays, and the host's own path is
    // replaced, as the row with /server/v3/ shows.
    expect(socketAddress(host)).toBe(address);
    expect(socketAddress(host, "/primus", "k1-2")).toBe(`${address}?_primuscb=k1-2`);
  });

  it("refuses a host that is no web address", () => {
    expect(() => new ActionheroSocketClient({ url: "file:///etc/passwd", WebSocket: scriptedSockets().Ctor })).toThrow();
  });

  it("retries with growing waits up to the cap, and starts over once open", () => {
    const { client, sockets, seen } = setup();
    client.connect();
    expect(sockets.made).toHaveLength(1);
    sockets.made[0].lose();
    expect(client.state).toBe("reconnecting");

    // Waits with random() = 0: 500, 1000, 2000, 4000 (cap), 4000.
    const waits = [500, 1000, 2000, 4000, 4000];
    waits.forEach((wait, i) => {
      // Stops 1 ms short to show that the retry is not early. For the first wait there is still
      // one socket at 499 ms and there are two at 500 ms.
      vi.advanceTimersByTime(wait - 1);
      expect(sockets.made).toHaveLength(i + 1);
      vi.advanceTimersByTime(1);
      expect(sockets.made).toHaveLength(i + 2);
      sockets.made[i + 1].lose();
    });

    // The last loss in the loop started one more capped wait, which has to pass before there is a
    // socket to accept.
    vi.advanceTimersByTime(4000);
    sockets.made[sockets.made.length - 1].accept("c-2");
    expect(client.state).toBe("connected");
    sockets.made[sockets.made.length - 1].lose();
    vi.advanceTimersByTime(500);
    // One first attempt, five retries in the loop, one after the last 4000 ms and one after 500 ms
    // make 8, which is 5 + 3. The short final wait shows that the opening reset the back-off.
    expect(sockets.made).toHaveLength(waits.length + 3);
    expect(seen.opens).toEqual(["c-2"]);
  });

  it("connect() while a retry waits tries at once", () => {
    const { client, sockets } = setup();
    client.connect();
    sockets.made[0].lose();
    client.connect();
    expect(sockets.made).toHaveLength(2);
    expect(client.state).toBe("reconnecting");
    // An attempt is already under way, so this call opens no second socket.
    client.connect();
    expect(sockets.made).toHaveLength(2);
  });

  it("shows timeout when an attempt does not open in time, then tries again", () => {
    const { client, sockets, seen } = setup({ openTimeoutMs: 1000 });
    client.connect();
    vi.advanceTimersByTime(1000);
    expect(client.state).toBe("timeout");
    // The timeout state lasts through the back-off and gives way to "reconnecting" when the next
    // attempt starts.
    vi.advanceTimersByTime(500);
    expect(client.state).toBe("reconnecting");
    expect(sockets.made).toHaveLength(2);
    sockets.made[1].accept("c-1");
    expect(seen.states).toEqual(["timeout", "reconnecting", "connected"]);
  });

  it("answers pings with pongs and counts silence as a drop", () => {
    const { client, latest } = setup({ pingTimeoutMs: 45_000 });
    client.connect();
    latest().accept("c-1");
    vi.advanceTimersByTime(30_000);
    latest().frame("primus::ping::1700000000000");
    // The pong repeats the number carried by the ping.
    expect(latest().sent[latest().sent.length - 1]).toBe(JSON.stringify("primus::pong::1700000000000"));
    // By now 74,999 ms have passed since the opening, well over the limit of 45,000, so only the
    // ping's restart of the count keeps the connection. One more millisecond completes the
    // silence.
    vi.advanceTimersByTime(44_999);
    expect(client.state).toBe("connected");
    vi.advanceTimersByTime(1);
    expect(client.state).toBe("reconnecting");
    expect(client.id).toBeNull();
  });

  it("comes back after the server's close notice", () => {
    const { client, sockets, seen } = setup();
    client.connect();
    sockets.made[0].accept("c-1");
    sockets.made[0].frame("primus::server::close");
    sockets.made[0].lose();
    vi.advanceTimersByTime(500);
    sockets.made[1].accept("c-2");
    // The notice and the loss that follows it are reported as a single "reconnecting".
    expect(seen.states).toEqual(["connected", "reconnecting", "connected"]);
    expect(seen.opens).toEqual(["c-1", "c-2"]);
  });

  it("gives up after its retries and rejects what waits", async () => {
    // This object replaces the default back-off as a whole. With equal minimum and maximum, both
    // waits are 10 ms.
    const { client, sockets } = setup({ backoff: { minMs: 10, maxMs: 10, retries: 2 } });
    client.connect();
    const asked = client.action("v4GetPublicSystemConfig");
    sockets.made[0].lose();
    vi.advanceTimersByTime(10);
    sockets.made[1].lose();
    vi.advanceTimersByTime(10);
    // The third loss uses up the first attempt and both retries. The waiting action outlived the
    // earlier losses and is rejected only now.
    sockets.made[2].lose();
    expect(client.state).toBe("disconnected");
    expect((await failure(asked)).reason).toBe("closed");
    vi.advanceTimersByTime(1000);
    expect(sockets.made).toHaveLength(3);
  });

  it("rejects a request in flight when the connection drops, and one unanswered in time", async () => {
    const { client, latest } = setup({ replyTimeoutMs: 5000 });
    client.connect();
    latest().accept("c-1");
    const lost = client.action("createChatRoom", { roomName: "r" });
    latest().lose();
    // An action already sent is rejected on a drop and not sent again, unlike one asked for while
    // the connection is down.
    expect((await failure(lost)).reason).toBe("dropped");

    vi.advanceTimersByTime(500);
    latest().accept("c-2");
    const slow = client.action("createChatRoom", { roomName: "r" });
    // Kept before the timeout so that the late reply below can carry the right messageId.
    const request = latest().lastRequest("action");
    expect(request).toMatchObject({ event: "action", params: { action: "createChatRoom", roomName: "r" } });
    vi.advanceTimersByTime(5000);
    expect((await failure(slow)).reason).toBe("timeout");
    // The late reply changes nothing.
    latest().frame({ context: "response", messageId: request.messageId, errorCode: 0 });
    expect(client.state).toBe("connected");
  });

  it("keeps a room whose join was lost to a drop and joins it at the next opening", async () => {
    const { client, latest } = setup();
    client.connect();
    latest().accept("c-1");
    const joined = client.roomAdd("u-1");
    expect(latest().lastRequest("roomAdd")).toMatchObject({ room: "u-1" });
    latest().lose();
    vi.advanceTimersByTime(500);
    // Uses open() instead of accept() so that the join and the id question can be answered
    // separately. The join is already sent at this point, or answering it would throw.
    latest().open();
    latest().answer("roomAdd", { status: "OK", data: true });
    // Not connected until the id is known.
    expect(client.state).toBe("reconnecting");
    latest().answer("detailsView", { status: "OK", data: { id: "c-2", rooms: ["u-1"] } });
    // The promise from the first connection stayed pending through the drop and is settled by the
    // second connection's answer.
    await joined;
    expect(client.rooms).toEqual(["u-1"]);
    expect(client.state).toBe("connected");
  });

  it("reconnects when the server gives no id", () => {
    const { client, sockets } = setup();
    client.connect();
    sockets.made[0].open();
    sockets.made[0].answer("detailsView", { status: "OK", data: {} });
    // An opening without an id counts as a failed attempt, even though the reply says OK.
    expect(client.state).toBe("reconnecting");
    expect(client.id).toBeNull();
  });

  it("ignores frames it cannot read, and a failing listener does not stop the others", () => {
    const { client, latest, seen } = setup();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    client.onMessage(() => {
      throw new Error("listener broke");
    });
    client.connect();
    latest().accept("c-1");
    latest().text("{not json");
    latest().frame([1, 2, 3]);
    latest().frame({ no: "context" });
    latest().frame({ context: "user", message: "no room" });
    // No request carries this messageId, so the reply has nobody to go to and is dropped.
    latest().frame({ context: "response", messageId: 999, status: "OK" });
    latest().frame("primus::unknown::x");
    latest().frame({ context: "user", room: "r", from: "c-9", message: "hi", sentAt: 5 });
    expect(seen.messages).toEqual([{ kind: "room", room: "r", from: "c-9", message: "hi", sentAt: 5 }]);
    expect(client.state).toBe("connected");
    // Six unusable frames come before the good one, yet only one warning is logged; the others are
    // passed over silently.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    error.mockRestore();
  });

  it("refuses a request it cannot encode, without sending anything", async () => {
    const { client, latest } = setup();
    client.connect();
    latest().accept("c-1");
    // Counted after the opening because the id question is already among the sent frames.
    const before = latest().sent.length;
    // JSON cannot encode a BigInt. The TypeError arrives as a rejection and not as a SocketError,
    // which is why failure() is not used here.
    await expect(client.action("x", { big: 1n })).rejects.toThrow(TypeError);
    expect(latest().sent).toHaveLength(before);
  });
});
