/*
 * Checks that the time-zone list is fetched once, shared between callers, cached in memory and
 * session storage, and replaced on request. The first group drives the service with a
 * hand-released server, so a test decides when and in what order replies arrive. Later groups run
 * the same path over a started server process and through the application's commonService.
 * Failures must resolve to an empty list and leave the cache unwritten, so that a later call can
 * ask again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandIn, type StandIn } from "../../../../tests/support/stand-in-process";
import { MemoryKeyValueStore } from "../../../platform/storage/key-value-store";
import { makeApi } from "../../../test-support/api-harness";
import { OperationServer } from "../../../test-support/operation-server";
import { makeServices } from "../../../test-support/services-harness";
import { ApiError, type ApiReplyEnvelope } from "../../core/server/api-types";
import { errorCode } from "../../core/server/error-code.const";
import { requestType } from "../../core/server/request-type.const";
import { SessionConst } from "../../core/session.const";
import { TimeZoneListService, type TimeZoneEntry, type TimeZoneListDeps } from "./time-zone-list.service";

const KEY = SessionConst.TIMEZONE_LIST_CACHE_KEY;
/**
 * Replies use capitalised keys; the service maps Value, Text and Offset to value, label and
 * offset, which turns this array into LIST.
 */
const SERVER = [
  { Value: "America/New_York", Text: "(UTC-05:00) Eastern Time (US & Canada)", Offset: -300 },
  { Value: "Asia/Kolkata", Text: "(UTC+05:30) Chennai, Kolkata, Mumbai, New Delhi", Offset: 330 },
];
const LIST: TimeZoneEntry[] = [
  { value: "America/New_York", label: "(UTC-05:00) Eastern Time (US & Canada)", offset: -300 },
  { value: "Asia/Kolkata", label: "(UTC+05:30) Chennai, Kolkata, Mumbai, New Delhi", offset: 330 },
];

/** A server whose replies the test releases one by one. */
function fakeServer() {
  // Holds the settle functions in call order, so index 0 is the first request sent and a test can
  // answer index 1 before it.
  const waiting: Array<{ resolve: (r: ApiReplyEnvelope<unknown>) => void; reject: (e: unknown) => void }> = [];
  const call = vi.fn(
    (_operation: string, _params?: object, _options?: object) =>
      new Promise<ApiReplyEnvelope<unknown>>((resolve, reject) => {
        waiting.push({ resolve, reject });
      }),
  );
  const api: TimeZoneListDeps["api"] = { call: call as unknown as TimeZoneListDeps["api"]["call"] };
  return {
    api,
    call,
    answer(index: number, reply: ApiReplyEnvelope<unknown>) {
      waiting[index].resolve(reply);
    },
    fail(index: number, e: unknown) {
      waiting[index].reject(e);
    },
  };
}

/**
 * The default store is created anew on each call, so tests share no cache; a test passes its own
 * store to start with a stored list.
 */
function makeList(store = new MemoryKeyValueStore()) {
  const server = fakeServer();
  const service = new TimeZoneListService({ api: server.api, sessionStore: store, page: () => "clinicsettings" });
  return { server, service, store };
}

describe("initTimezoneList", () => {
  beforeEach(() => {
    // Some tests leave their console.error spy in place, and this removes it before the next test.
    vi.restoreAllMocks();
  });

  it("asks once for callers that come before the answer, then answers from memory", async () => {
    const { server, service, store } = makeList();
    const first = service.initTimezoneList();
    const second = service.initTimezoneList();
    // The request goes out synchronously inside initTimezoneList, so the count can be checked
    // before anything is awaited.
    expect(server.call).toHaveBeenCalledTimes(1);
    expect(server.call).toHaveBeenCalledWith("v2GetAllTimezone", {}, { spinner: false, requestType: requestType.SILENT, reqFrom: "clinicsettings" });
    server.answer(0, { errorCode: 0, data: SERVER });
    expect(await first).toEqual(LIST);
    // Identity, not equality: the second caller gets the pending promise of the first, hence the
    // very same array.
    expect(await second).toBe(await first);
    expect(JSON.parse(store.getItem(KEY) ?? "null")).toEqual(LIST);
    expect(await service.initTimezoneList()).toEqual(LIST);
    expect(server.call).toHaveBeenCalledTimes(1);
  });

  it("starts from the list stored for the browser session", async () => {
    const { server, service } = makeList(new MemoryKeyValueStore({ [KEY]: JSON.stringify(LIST) }));
    expect(await service.initTimezoneList()).toEqual(LIST);
    // The stored text is read before any request is considered, so a valid list there makes the
    // server unnecessary.
    expect(server.call).not.toHaveBeenCalled();
  });

  // The three cases fail at different points: JSON.parse throws, the value is not an array, or an
  // entry lacks the lower-case value and label strings.
  it.each([
    ["not JSON", "{oops"],
    ["not a list of zones", JSON.stringify({ value: "UTC" })],
    ["entries of another shape", JSON.stringify([{ Value: "UTC", Text: "UTC" }])],
  ])("ignores a stored list that is %s and asks the server", async (_name, stored) => {
    // The rejected stored list is reported through console.error; the spy keeps the test output
    // quiet and lets the report be checked below.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { server, service } = makeList(new MemoryKeyValueStore({ [KEY]: stored }));
    const pending = service.initTimezoneList();
    expect(server.call).toHaveBeenCalledTimes(1);
    server.answer(0, { errorCode: 0, data: SERVER });
    expect(await pending).toEqual(LIST);
    expect(error).toHaveBeenCalled();
  });

  it("asks again when told to, and replaces what it keeps", async () => {
    const { server, service, store } = makeList(new MemoryKeyValueStore({ [KEY]: JSON.stringify(LIST) }));
    // Passing true skips both memory and session storage, so a request goes out although a valid
    // list is stored.
    const fresh = service.initTimezoneList(true);
    expect(server.call).toHaveBeenCalledTimes(1);
    server.answer(0, { errorCode: 0, data: [SERVER[1]] });
    expect(await fresh).toEqual([LIST[1]]);
    expect(await service.initTimezoneList()).toEqual([LIST[1]]);
    expect(JSON.parse(store.getItem(KEY) ?? "null")).toEqual([LIST[1]]);
    // Memory is filled by now, yet a forced call still sends a request. Its promise is left
    // unsettled because the call count is what matters.
    void service.initTimezoneList(true);
    expect(server.call).toHaveBeenCalledTimes(2);
  });

  it("keeps the newer list when an older request answers last", async () => {
    const { server, service, store } = makeList();
    const older = service.initTimezoneList();
    const newer = service.initTimezoneList(true);
    // The second request is answered first. It carries generation 2, the current one, so its
    // single zone is written to memory and storage.
    server.answer(1, { errorCode: 0, data: [SERVER[1]] });
    expect(await newer).toEqual([LIST[1]]);
    server.answer(0, { errorCode: 0, data: SERVER });
    // The late reply has generation 1, so its caller receives both zones but the cache keeps the
    // newer list, as the next two checks show.
    expect(await older).toEqual(LIST);
    expect(await service.initTimezoneList()).toEqual([LIST[1]]);
    expect(JSON.parse(store.getItem(KEY) ?? "null")).toEqual([LIST[1]]);
  });

  // An empty array is truthy and passes the entry check, so it counts as a real answer, unlike the
  // empty list returned after a failure.
  it("keeps an empty list the server gives", async () => {
    const { server, service, store } = makeList();
    const pending = service.initTimezoneList();
    server.answer(0, { errorCode: 0, data: [] });
    expect(await pending).toEqual([]);
    expect(store.getItem(KEY)).toBe("[]");
  });

  it.each([
    ["a reply without data", (s: ReturnType<typeof fakeServer>) => s.answer(0, { errorCode: 0 })],
    ["a reply whose data is no list", (s: ReturnType<typeof fakeServer>) => s.answer(0, { errorCode: 0, data: { zones: SERVER } })],
    ["a failed request", (s: ReturnType<typeof fakeServer>) => s.fail(0, new ApiError(errorCode.REQUEST_TIMEOUT, "v2GetAllTimezone"))],
  ])("resolves with an empty list after %s, stores nothing and asks again next time", async (_name, settle) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { server, service, store } = makeList();
    const pending = service.initTimezoneList();
    settle(server);
    expect(await pending).toEqual([]);
    expect(store.getItem(KEY)).toBeNull();
    // The settled request has cleared the pending promise and no list was kept, so this call has
    // nothing to reuse and must send a second request.
    void service.initTimezoneList();
    expect(server.call).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it("writes a failed request's code to the console", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { server, service } = makeList();
    const pending = service.initTimezoneList();
    server.fail(0, new ApiError(errorCode.REQUEST_TIMEOUT, "v2GetAllTimezone"));
    await pending;
    // The log gets the code taken from the ApiError, not the error object itself.
    expect(error).toHaveBeenCalledWith("Error loading timezones from API:", errorCode.REQUEST_TIMEOUT);
  });

  it("drops server entries without a zone name", async () => {
    const { server, service } = makeList();
    const pending = service.initTimezoneList();
    // Null, an object without Value and a bare string are filtered out one by one; the valid entry
    // among them survives.
    server.answer(0, { errorCode: 0, data: [null, { Text: "no value" }, SERVER[0], "UTC"] });
    expect(await pending).toEqual([LIST[0]]);
  });
});

describe("the time-zone list from the stand-in", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    // If the start failed, standIn is still undefined, and the optional call keeps this hook from
    // adding a second error.
    await standIn?.stop();
  });

  it("answers every zone in the server's order, before sign-in too, with one request", async () => {
    await standIn.control("reset");
    const { api } = makeApi(standIn.url);
    const store = new MemoryKeyValueStore();
    const service = new TimeZoneListService({ api, sessionStore: store, page: () => "register" });
    const [a, b] = await Promise.all([service.initTimezoneList(), service.initTimezoneList()]);
    // Both calls were made before a reply could arrive, so they must resolve to one shared array.
    expect(a).toBe(b);
    expect(a.length).toBeGreaterThan(10);
    expect(a[0]).toEqual({ value: "Pacific/Honolulu", label: "(UTC-10:00) Hawaii", offset: -600 });
    // Exactly three keys per entry means that each zone came with a numeric offset and that no
    // server key was carried over.
    expect(a.every((z) => typeof z.value === "string" && typeof z.label === "string" && typeof z.offset === "number" && Object.keys(z).length === 3)).toBe(true);
    // Intl.DateTimeFormat throws a RangeError for a zone it does not know, so each value must be
    // usable for formatting.
    for (const z of a) expect(() => new Intl.DateTimeFormat("en-US", { timeZone: z.value })).not.toThrow();
    const stats = await standIn.control<{ counts: Record<string, number> }>("stats");
    // Counted on the server's side, this confirms that the two parallel calls caused one request.
    expect(stats.counts.v2GetAllTimezone).toBe(1);
  });
});

describe("initTimezoneList of commonService", () => {
  it("goes to the server through the application's services, and once per browser session", async () => {
    const server = new OperationServer({ v2GetAllTimezone: () => ({ errorCode: 0, data: SERVER }) });
    const { services } = makeServices({ http: server });
    services.root.host = "http://server.test/";
    services.root.page = "clinicsettings";
    expect(await services.commonService.initTimezoneList()).toEqual(LIST);
    expect(await services.commonService.initTimezoneList()).toEqual(LIST);
    expect(server.requestsOf("v2GetAllTimezone")).toHaveLength(1);
    expect(JSON.parse(services.sessionStore.getItem(KEY) ?? "[]")).toEqual(LIST);
    // Forcing a refresh goes past the list cached by the earlier calls, which raises the request
    // count to 2.
    await services.commonService.initTimezoneList(true);
    expect(server.requestsOf("v2GetAllTimezone")).toHaveLength(2);
  });
});
