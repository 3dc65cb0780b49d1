/*
 * Drives the API client against a separate server process and checks what it sends, how its
 * promises settle, what it tells the user and how it counts the busy overlay. One process serves
 * all the tests and is reset before each, while each test makes its own client with `makeApi`. A
 * test typically plants a fault for an operation, makes the call, then reads the rejection, the
 * notifier's spies or the server's record of the traffic. A client finds its host before its first
 * call, so several tests make one plain call first and only then plant the fault they are about.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startStandIn, type StandIn } from "../../../../tests/support/stand-in-process";
import { makeApi } from "../../../test-support/api-harness";
import { ApiError, OUTCOME_UNKNOWN, isOutcomeUnknown } from "./api-types";
import { isToldByRequestPath } from "./api.service";
import { errorCode } from "./error-code.const";
import { requestType } from "./request-type.const";

/**
 * The server's own view of the traffic, keyed by operation name: how often each arrived, and the
 * body and headers it last came with. Headers of second back end requests are kept under `np:`
 * followed by the path.
 */
interface Stats {
  counts: Record<string, number>;
  lastBodies: Record<string, Record<string, unknown>>;
  lastHeaders: Record<string, Record<string, string | undefined>>;
}

let standIn: StandIn;
const stats = () => standIn.control<Stats>("stats");
/**
 * Plants a fault for the operation named in it. One request uses it up unless `times` says
 * otherwise, so the next call of the same operation is answered normally; the retry tests depend
 * on this.
 */
const fault = (f: Record<string, unknown>) => standIn.control("fault", f);

beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(async () => {
  // When the start itself failed, `standIn` is still undefined; the optional call keeps the
  // teardown from adding a second error on top of the real one.
  await standIn?.stop();
});
// The counts live in the shared process, so exact expectations such as one discovery would depend
// on the tests run earlier if they did not start over here.
beforeEach(async () => {
  await standIn.control("reset");
});

/**
 * Turns an expected failure into a value the test can inspect. The final throw stands after the
 * `try` and not inside it: there it would be caught and reported as a wrong error type, hiding
 * that the call had resolved.
 */
async function rejection(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(ApiError);
    return e as ApiError;
  }
  throw new Error("expected the call to fail");
}

describe("request envelope", () => {
  it("fills token, role, version and platform by the session state", async () => {
    const h = makeApi(standIn.url);
    await h.api.call("v2GetClinicsByEmail", { email: "front.desk@example.com" }, { requestType: requestType.LOGIN });
    let body = (await stats()).lastBodies.v2GetClinicsByEmail;
    // No token has been set on the root object yet, so the envelope carries this literal instead
    // of leaving the field out. The empty text checked further down is a different state: signed
    // out.
    expect(body).toMatchObject({ email: "front.desk@example.com", token: "TRACKING_TOKEN_NULL", currentVersion: "9.9.9", currentPlatform: "web" });

    h.root.token = "sample-admin-token";
    h.root.userRoleSelected = "Admin";
    h.root.getMobilePlatform = "android";
    await h.api.call("v4GetPublicSystemConfig", {});
    body = (await stats()).lastBodies.v4GetPublicSystemConfig;
    expect(body).toMatchObject({ token: "sample-admin-token", userRoleSelected: "Admin", currentPlatform: "android" });

    // After a log-out in the same page the token is the empty text, not the tracking literal.
    h.root.token = "";
    await h.api.call("v4GetPublicSystemConfig", {});
    expect((await stats()).lastBodies.v4GetPublicSystemConfig.token).toBe("");

    // A caller's own token and role are kept.
    // (No operation names the role among its own fields; the envelope keeps one given all the same.)
    await h.api.call("v3ReleaseSession", { token: "own-token", userRoleSelected: "Therapist" } as { token: string }, { requestType: requestType.SILENT });
    expect((await stats()).lastBodies.v3ReleaseSession).toMatchObject({ token: "own-token", userRoleSelected: "Therapist" });
  });

  it("logs the operation name only, never its fields", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const h = makeApi(standIn.url);
    h.root.token = "secret-token-value";
    await h.api.call("v4LoginUser", { Email: "maya.okafor", Password: "hunter2" }, { requestType: requestType.LOGIN });
    // The calls are joined into one text before the spy is restored, since restoring can drop what
    // it recorded.
    const logged = info.mock.calls.flat().map(String).join(" ");
    info.mockRestore();
    expect(logged).toContain("v4LoginUser");
    expect(logged).not.toContain("hunter2");
    expect(logged).not.toContain("secret-token-value");
  });
});

describe("host discovery", () => {
  it("discovers once before the first call and never again", async () => {
    const h = makeApi(standIn.url);
    await h.api.call("v4GetPublicSystemConfig", {});
    expect((await stats()).counts.v3GetHostUrl).toBe(1);
    await h.api.call("v4GetPublicSystemConfig", {});
    await h.api.call("v4GetPublicSystemConfig", {});
    const s = await stats();
    expect(s.counts.v3GetHostUrl).toBe(1);
    expect(s.counts.v4GetPublicSystemConfig).toBe(3);
    expect(h.root.host).toBe(standIn.url.replace("127.0.0.1", "127.0.0.1"));
  });

  it("asks once for first calls made together, and they all go to the host found", async () => {
    const h = makeApi(standIn.url);
    // All three calls start before any discovery can answer, so a client that only looked at the
    // stored host would ask three times. They have to share the request that is already running.
    await Promise.all([h.api.call("v4GetPublicSystemConfig", {}), h.api.call("v4GetPublicSystemConfig", {}), h.api.call("v4GetPublicSystemConfig", {})]);
    const s = await stats();
    expect(s.counts.v3GetHostUrl).toBe(1);
    expect(s.counts.v4GetPublicSystemConfig).toBe(3);
  });

  it("a failed discovery shared by calls made together fails them all; the next call asks again", async () => {
    const h = makeApi(standIn.url);
    // The fault hits a single discovery. Had the second call asked for itself, it would have
    // received a good answer and resolved, so two rejections with a count of 1 prove that the
    // failure was shared.
    await fault({ operation: "v3GetHostUrl", kind: "drop" });
    const outcomes = await Promise.allSettled([h.api.call("v4GetPublicSystemConfig", {}), h.api.call("v4GetPublicSystemConfig", {})]);
    expect(outcomes.map((o) => o.status)).toEqual(["rejected", "rejected"]);
    expect((await stats()).counts.v3GetHostUrl).toBe(1);
    await h.api.call("v4GetPublicSystemConfig", {});
    // The count reaches 2 only if the failed discovery is forgotten; a client that kept the
    // rejected promise would fail every later call without asking again.
    expect((await stats()).counts.v3GetHostUrl).toBe(2);
  });

  // "default" stands for the test server's address, which the client falls back to when the answer
  // is missing or has a scheme it does not take. The last two rows are taken exactly as answered,
  // and https is accepted although the default host uses http.
  it.each([
    ["no data", null, "default"],
    ["a foreign scheme", "ftp://files.example/", "default"],
    ["javascript", "javascript:alert(1)", "default"],
    ["the default host's own scheme", "http://127.0.0.1:1/", "http://127.0.0.1:1/"],
    ["https", "https://127.0.0.1:1/", "https://127.0.0.1:1/"],
  ])("an answer with %s sets the host accordingly", async (_label, discoveryHost, expected) => {
    await standIn.control("settings", { discoveryHost });
    const h = makeApi(standIn.url);
    // In the rows with port 1 the operation goes to an address where no answer is expected. That
    // failure is swallowed because only the host chosen by the discovery is checked.
    await h.api.call("v4GetPublicSystemConfig", {}).catch(() => undefined);
    expect(h.root.host).toBe(expected === "default" ? standIn.url : expected);
  });

  it("carries no credential: neither the operation's fields nor the session token", async () => {
    const h = makeApi(standIn.url);
    h.root.token = "sample-admin-token";
    h.root.userRoleSelected = "Admin";
    await h.api.call("v4LoginUser", { Email: "maya.okafor", Password: "0f7f934f0a32294e1e8aaa06632af438" }, { requestType: requestType.LOGIN });
    const s = await stats();
    const discovery = s.lastBodies.v3GetHostUrl;
    // The comparison is exact, so one extra field in the discovery body fails the test. The role
    // still travels, but the token is the literal even though the session has a real one.
    expect(discovery).toEqual({ token: "TRACKING_TOKEN_NULL", userRoleSelected: "Admin", currentVersion: "9.9.9", currentPlatform: "web" });
    // The operation itself still gets what it was given.
    expect(s.lastBodies.v4LoginUser).toMatchObject({ Email: "maya.okafor", Password: "0f7f934f0a32294e1e8aaa06632af438", token: "sample-admin-token" });
  });

  it("a failed discovery fails the call and the next call tries again", async () => {
    const h = makeApi(standIn.url);
    await fault({ operation: "v3GetHostUrl", kind: "drop" });
    const err = await rejection(h.api.call("v4GetPublicSystemConfig", {}));
    expect(err.code).toBe(errorCode.REQUEST_TIMEOUT);
    // The host has to stay unset after a failure, because an unset host is what makes the next
    // call discover again.
    expect(h.root.host).toBeUndefined();
    await h.api.call("v4GetPublicSystemConfig", {});
    expect(h.root.host).toBe(standIn.url);
    expect((await stats()).counts.v3GetHostUrl).toBe(2);
  });
});

describe("settling rules", () => {
  it("resolves success with the whole envelope", async () => {
    const h = makeApi(standIn.url);
    const reply = await h.api.call("v4GetPublicSystemConfig", {});
    expect(reply.errorCode).toBe(0);
    expect(reply.data).toMatchObject({ MaxUploadFileSizeMB: 25 });
  });

  it("LOGIN resolves whatever the code; other kinds reject with the code", async () => {
    const h = makeApi(standIn.url);
    await fault({ operation: "v4GetPublicSystemConfig", kind: "error", code: errorCode.LOGIN_FAIL });
    // A LOGIN promise that resolves says nothing about success: the caller has to read `errorCode`
    // itself. The second half sends the same operation as a POST, where a refusal arrives as a
    // rejection.
    const reply = await h.api.call("v4GetPublicSystemConfig", {}, { requestType: requestType.LOGIN });
    expect(reply.errorCode).toBe(errorCode.LOGIN_FAIL);

    await fault({ operation: "v4GetPublicSystemConfig", kind: "error", code: errorCode.INVALID_APPOINTMENT });
    const err = await rejection(h.api.call("v4GetPublicSystemConfig", {}, { requestType: requestType.POST }));
    expect(err.code).toBe(errorCode.INVALID_APPOINTMENT);
  });

  // Leaving the type out behaves like GET here. SILENT only suppresses the message; the call still
  // rejects, as `rejection` requires in every row.
  it.each([
    ["GET", requestType.GET, 1],
    ["untyped", undefined, 1],
    ["SILENT", requestType.SILENT, 0],
  ])("a failure of a %s request is shown %i times", async (_l, kind, shown) => {
    const h = makeApi(standIn.url);
    await fault({ operation: "v4GetPublicSystemConfig", kind: "error", code: errorCode.NOT_EXIST });
    await rejection(h.api.call("v4GetPublicSystemConfig", {}, { requestType: kind }));
    expect(h.notifier.showMessageApiServerError).toHaveBeenCalledTimes(shown);
  });

  it.each([
    ["HTTP 408", "status408"],
    ["no answer", "drop"],
  ])("%s becomes REQUEST_TIMEOUT", async (_l, kind) => {
    const h = makeApi(standIn.url);
    await h.api.call("v4GetPublicSystemConfig", {});
    await fault({ operation: "v4GetPublicSystemConfig", kind });
    const err = await rejection(h.api.call("v4GetPublicSystemConfig", {}, { requestType: requestType.SILENT }));
    expect(err.code).toBe(errorCode.REQUEST_TIMEOUT);
    expect(h.notifier.showMessageApiServerError).not.toHaveBeenCalled();
    // HTTP 408 is still an answer from the server, so only the dropped connection is expected to
    // clear `statusSocket`.
    if (kind === "drop") expect(h.root.statusSocket).toBe(false);
  });

  it("no answer while the device is offline is NO_INTERNET", async () => {
    // The plain call below succeeds although the device counts as offline: the flag does not stop
    // a request from being sent, it only decides which code a missing answer gets.
    const h = makeApi(standIn.url, { online: false });
    await h.api.call("v4GetPublicSystemConfig", {});
    await fault({ operation: "v4GetPublicSystemConfig", kind: "drop" });
    const err = await rejection(h.api.call("v4GetPublicSystemConfig", {}, { requestType: requestType.POST }));
    expect(err.code).toBe(errorCode.NO_INTERNET);
  });

  // The code 987654 is not in the error table, so the caller receives UNKNOWN_ERROR and never the
  // raw number. Callers can therefore compare `code` with the table's values alone.
  it.each([
    ["not JSON", { kind: "nonJson" }],
    ["not an object", { kind: "notObject" }],
    ["an unknown code", { kind: "unknownCode", code: 987654 }],
  ])("a reply that is %s rejects with UNKNOWN_ERROR and a clear message", async (_l, f) => {
    const h = makeApi(standIn.url);
    await fault({ operation: "v4GetPublicSystemConfig", ...f });
    const err = await rejection(h.api.call("v4GetPublicSystemConfig", {}));
    expect(err.code).toBe(errorCode.UNKNOWN_ERROR);
    expect(h.notifier.showMessageApiServerError).toHaveBeenCalledWith("Something went wrong. Please try again.");
  });

  it("a refused token ends the session", async () => {
    const h = makeApi(standIn.url);
    h.root.token = "no-such-token";
    // SILENT keeps messages away but does not stop the session from being ended when the server
    // refuses the token.
    const err = await rejection(h.api.call("v4CheckSessionTimeout", {}, { requestType: requestType.SILENT }));
    expect(err.code).toBe(errorCode.INVALID_TOKEN);
    expect(h.clearSession).toHaveBeenCalledTimes(1);
  });

  it("a stale revision reported in data resolves for the caller to read", async () => {
    const h = makeApi(standIn.url);
    await fault({ operation: "v4GetPublicSystemConfig", kind: "staleRevision" });
    const reply = await h.api.call("v4GetPublicSystemConfig", {}, { requestType: requestType.POST });
    // The envelope reports no failure and `data` itself is the code, so nothing rejects. A caller
    // that saves revisions has to compare `data` before treating the reply as a success.
    expect(reply.data).toBe(errorCode.INVALID_REVISION);
  });

  it("a closed screen's request neither settles nor shows anything", async () => {
    const h = makeApi(standIn.url);
    await h.api.call("v4GetPublicSystemConfig", {});
    await fault({ operation: "v4GetPublicSystemConfig", kind: "error", code: errorCode.NOT_EXIST });
    const ctl = new AbortController();
    const settled = vi.fn();
    // The same spy takes both outcomes, so settling either way would be noticed. The promise is
    // not awaited, because after an abort it stays pending and the test would hang.
    h.api.call("v4GetPublicSystemConfig", {}, { signal: ctl.signal }).then(settled, settled);
    ctl.abort();
    // The wait gives the planted error reply time to arrive; checking at once would pass even if
    // the abort had no effect.
    await new Promise((r) => setTimeout(r, 300));
    expect(settled).not.toHaveBeenCalled();
    expect(h.notifier.showMessageApiServerError).not.toHaveBeenCalled();
  });
});

describe("telling a failure: one rule for every kind", () => {
  const ALL = true as const;
  // The rows are best read against each other. With the list `[INVALID_APPOINTMENT]`, that code is
  // told 0 times but NOT_EXIST once, so a list covers just what it names. NOT_EXIST is also told
  // once when the caller takes only lost replies, yet 0 times under "refusals", which covers every
  // refusal with a code.
  it.each([
    // kind, what the caller tells itself, code of the refusal, told by the request path
    ["a POST's domain refusal", requestType.POST, undefined, errorCode.INVALID_APPOINTMENT, 1],
    ["a POST's unknown failure", requestType.POST, undefined, errorCode.UNKNOWN_ERROR, 1],
    ["an untyped request", undefined, undefined, errorCode.NOT_EXIST, 1],
    ["a GET", requestType.GET, undefined, errorCode.NOT_EXIST, 1],
    ["a POST whose caller tells every failure", requestType.POST, ALL, errorCode.UNKNOWN_ERROR, 0],
    ["a POST whose caller tells this code", requestType.POST, [errorCode.INVALID_APPOINTMENT], errorCode.INVALID_APPOINTMENT, 0],
    ["a POST whose caller tells another code", requestType.POST, [errorCode.INVALID_APPOINTMENT], errorCode.NOT_EXIST, 1],
    ["a POST whose caller tells only lost replies", requestType.POST, [OUTCOME_UNKNOWN], errorCode.NOT_EXIST, 1],
    ["a POST whose caller tells refusals", requestType.POST, "refusals", errorCode.NOT_EXIST, 0],
    ["a SILENT request", requestType.SILENT, undefined, errorCode.NOT_EXIST, 0],
  ] as const)("%s is told %i time(s) by the request path", async (_l, kind, toldByCaller, code, shown) => {
    const h = makeApi(standIn.url);
    await fault({ operation: "v4UpdateUserPreference", kind: "error", code });
    h.root.token = "sample-admin-token";
    const err = await rejection(h.api.call("v4UpdateUserPreference", { type: "x", data: 1 }, { requestType: kind, toldByCaller }));
    expect(h.notifier.showMessageApiServerError).toHaveBeenCalledTimes(shown);
    // What a caller reads to know whether it must tell the failure itself agrees with what happened.
    expect(isToldByRequestPath(err)).toBe(shown === 1);
  });

  it("a session that ended and a newer version are handled whatever the caller says", async () => {
    const h = makeApi(standIn.url);
    h.root.token = "no-such-token";
    const ended = await rejection(h.api.call("v4UpdateUserPreference", { type: "x", data: 1 }, { requestType: requestType.POST, toldByCaller: true }));
    expect(h.clearSession).toHaveBeenCalledTimes(1);
    // Ending the session marks the error as told. A caller that passes `toldByCaller: true` should
    // still ask `isToldByRequestPath` before showing its own message, or the user is told twice.
    expect(isToldByRequestPath(ended)).toBe(true);
    // A failure a caller makes itself after a reply was told by no one.
    expect(isToldByRequestPath(new ApiError(errorCode.UNKNOWN_ERROR, "v4UpdateUserPreference", "no record in the reply"))).toBe(false);

    await fault({ operation: "v4GetPublicSystemConfig", kind: "error", code: errorCode.REQUIRE_UPDATE_VERSION });
    await rejection(h.api.call("v4GetPublicSystemConfig", {}, { requestType: requestType.POST, toldByCaller: true }));
    // A required update has a notifier method of its own, so counting `showMessageApiServerError`
    // calls would miss it.
    expect(h.notifier.showMessageRequireUpdateVersion).toHaveBeenCalledTimes(1);
  });
});

describe("a write whose reply never came", () => {
  // The options are spread last so that a test can replace the POST type, as the SILENT case does.
  // The stored value "week" is what the first test reads back to prove that the server acted.
  const write = (h: ReturnType<typeof makeApi>, options = {}) =>
    h.api.call("v4UpdateUserPreference", { type: "calendarView", data: "week" }, { requestType: requestType.POST, ...options });

  it("is rejected as an unknown outcome although the server did the work, and told as such", async () => {
    const h = makeApi(standIn.url);
    h.root.token = "sample-admin-token";
    // With `dropReply` the server carries out the request and only its answer is lost, which is
    // why the preference can be read back afterwards.
    await fault({ operation: "v4UpdateUserPreference", kind: "dropReply" });
    const err = await rejection(write(h));
    expect(isOutcomeUnknown(err)).toBe(true);
    expect(err.reason).toBe(OUTCOME_UNKNOWN);
    // The two fields answer different questions: `reason` says that the write may have been done,
    // `code` says how the request ended. Code that looks at the code alone cannot tell this from
    // an ordinary time-out.
    expect(err.code).toBe(errorCode.REQUEST_TIMEOUT);
    expect(h.notifier.showMessageApiServerError).toHaveBeenCalledWith(expect.stringContaining("may have been made"));
    // The server acted: the preference is stored.
    const reply = await h.api.call("v4GetUserPreference", {});
    expect(reply.data).toMatchObject({ PersonalConfig: { calendarView: "week" } });
  });

  // What counts is whether the server clearly declined. HTTP 408 gives the same REQUEST_TIMEOUT
  // code as a closed connection but is a definite no, while an unreadable answer leaves the
  // outcome open although something came back. Callers should decide with `isOutcomeUnknown`, not
  // by code.
  it.each([
    ["a closed connection", { kind: "drop" }, true],
    ["a broken answer", { kind: "dropReply" }, true],
    ["an answer that cannot be read", { kind: "nonJson" }, true],
    ["HTTP 408 (the server refused to wait)", { kind: "status408" }, false],
    ["a refusal", { kind: "error", code: errorCode.INVALID_INPUT }, false],
  ])("%s: unknown outcome %s", async (_l, f, unknown) => {
    const h = makeApi(standIn.url);
    h.root.token = "sample-admin-token";
    await h.api.call("v4GetPublicSystemConfig", {});
    await fault({ operation: "v4UpdateUserPreference", ...f });
    expect(isOutcomeUnknown(await rejection(write(h)))).toBe(unknown);
  });

  it("a read whose reply never came is no unknown outcome", async () => {
    const h = makeApi(standIn.url);
    await h.api.call("v4GetPublicSystemConfig", {});
    await fault({ operation: "v4GetPublicSystemConfig", kind: "dropReply" });
    // The request type is POST, as in the write tests, and the fault is the same, yet the outcome
    // is not unknown. So the operation decides what counts as a write, not the request type.
    const err = await rejection(h.api.call("v4GetPublicSystemConfig", {}, { requestType: requestType.POST }));
    expect(isOutcomeUnknown(err)).toBe(false);
    expect(err.code).toBe(errorCode.REQUEST_TIMEOUT);
  });

  it("a failed host discovery before the write is no unknown outcome: nothing was sent", async () => {
    const h = makeApi(standIn.url);
    await fault({ operation: "v3GetHostUrl", kind: "drop" });
    // The fault sits on the discovery, so the write never leaves the client and repeating it
    // cannot do the work twice.
    expect(isOutcomeUnknown(await rejection(write(h)))).toBe(false);
  });

  it("is not told by the request path when the caller tells lost replies, and SILENT tells nothing", async () => {
    const h = makeApi(standIn.url);
    h.root.token = "sample-admin-token";
    // Two writes follow and each uses up one fault; with a single fault the SILENT write would
    // succeed and `rejection` would throw.
    await fault({ operation: "v4UpdateUserPreference", kind: "dropReply", times: 2 });
    const err = await rejection(write(h, { toldByCaller: [OUTCOME_UNKNOWN] }));
    expect(isOutcomeUnknown(err)).toBe(true);
    await rejection(write(h, { requestType: requestType.SILENT }));
    expect(h.notifier.showMessageApiServerError).not.toHaveBeenCalled();
  });

  it("is told by the request path when the caller tells only the server's refusals", async () => {
    const h = makeApi(standIn.url);
    h.root.token = "sample-admin-token";
    await fault({ operation: "v4UpdateUserPreference", kind: "dropReply" });
    // A lost reply carries no error code from the server, so "refusals" does not cover it and
    // telling the user falls back to the request path.
    const err = await rejection(write(h, { toldByCaller: "refusals" }));
    expect(isToldByRequestPath(err)).toBe(true);
    expect(h.notifier.showMessageApiServerError).toHaveBeenCalledWith(expect.stringContaining("may have been made"));
  });

  it("offline, it is still an unknown outcome, with the offline code", async () => {
    const h = makeApi(standIn.url, { online: false });
    h.root.token = "sample-admin-token";
    await h.api.call("v4GetPublicSystemConfig", {});
    await fault({ operation: "v4UpdateUserPreference", kind: "dropReply" });
    const err = await rejection(write(h));
    expect(isOutcomeUnknown(err)).toBe(true);
    // Being offline changes only the code. The outcome stays unknown because the request had
    // already reached the server when the reply was lost.
    expect(err.code).toBe(errorCode.NO_INTERNET);
  });
});

describe("busy overlay", () => {
  it("stays while the overlay request runs, and is 0 after failures", async () => {
    const h = makeApi(standIn.url);
    await h.api.call("v4GetPublicSystemConfig", {});
    // The 400 ms delay keeps the overlay request running while the quick one, sent without a
    // spinner, finishes. After the further 50 ms the counter must still be 1, so the end of the
    // quick request may not lower a count it never raised.
    await fault({ operation: "v4CheckSessionTimeout", kind: "delay", ms: 400 });
    const slow = h.api.call("v4CheckSessionTimeout", {}, { spinner: true, requestType: requestType.SILENT });
    const fast = h.api.call("v4GetPublicSystemConfig", {});
    await fast;
    await new Promise((r) => setTimeout(r, 50));
    expect(h.root.spinnerCounter).toBe(1);
    // How the session check ends does not matter here; the counter has to come back to 0 either
    // way.
    await slow.catch(() => undefined);
    expect(h.root.spinnerCounter).toBe(0);

    await fault({ operation: "v4GetPublicSystemConfig", kind: "drop" });
    await fault({ operation: "v4CheckSessionTimeout", kind: "nonJson" });
    // Two overlay requests overlap and fail in different ways, one without an answer and one with
    // an unreadable answer. If either path skipped its decrement, the counter would stay above 0
    // and the overlay would never close.
    await Promise.allSettled([
      h.api.call("v4GetPublicSystemConfig", {}, { spinner: true, requestType: requestType.SILENT }),
      h.api.call("v4CheckSessionTimeout", {}, { spinner: true, requestType: requestType.SILENT }),
    ]);
    expect(h.root.spinnerCounter).toBe(0);
  });

  it("a second back end request without spinner leaves the overlay of another on", async () => {
    const h = makeApi(standIn.url);
    await h.api.call("v4GetPublicSystemConfig", {});
    await fault({ operation: "v4GetPublicSystemConfig", kind: "delay", ms: 300 });
    const slow = h.api.call("v4GetPublicSystemConfig", {}, { spinner: true });
    // This call takes another route through the client but shares the same counter. Resetting the
    // counter at its end, instead of leaving it alone, would hide the overlay while the slow
    // request is still running.
    await h.api.callApiNewPlatform("booking/treatment-notes/n1/smart-notes");
    expect(h.root.spinnerCounter).toBe(1);
    await slow;
    expect(h.root.spinnerCounter).toBe(0);
  });
});

describe("second back end", () => {
  it("sends the session token as the Token header to its own host only", async () => {
    const h = makeApi(standIn.url);
    h.root.token = "sample-admin-token";
    const reply = await h.api.callApiNewPlatform<{ path: string; data: unknown }>("booking/treatment-notes/n1/smart-notes", {
      body: { text: "x" },
      headers: { "X-Extra": "1" },
    });
    // The server sends back the path and body it received, which shows that the body was delivered
    // and the relative path resolved on the second back end.
    expect(reply).toMatchObject({ path: "booking/treatment-notes/n1/smart-notes", data: { text: "x" } });
    let s = await stats();
    expect(s.lastHeaders["np:booking/treatment-notes/n1/smart-notes"]).toMatchObject({ token: "sample-admin-token", "x-extra": "1" });

    // Same server under another name is another origin: no token.
    const other = standIn.url.replace("127.0.0.1", "localhost");
    // The server's address ends with a slash, so `np/api/uploads/1` is appended directly. The
    // request still reaches the same process and is recorded as `np:uploads/1`, which lets the
    // test look for a token that should not be there.
    await h.api.callApiNewPlatform(`${other}np/api/uploads/1`, {}, { useFullUrl: true });
    s = await stats();
    expect(s.lastHeaders["np:uploads/1"].token).toBeUndefined();
  });
});

describe("firewall token", () => {
  it("goes with the first protected call only", async () => {
    const h = makeApi(standIn.url, { protectedOperations: ["v4GetPublicSystemConfig"] });
    // The firewall token is read from local storage under this key, so it has to be in place
    // before the first protected call.
    h.localStore.setItem("awswaf_session_storage", "waf-1");
    await h.api.call("v4GetPublicSystemConfig", {});
    expect((await stats()).lastBodies.v4GetPublicSystemConfig.awsWafToken).toBe("waf-1");
    await h.api.call("v4GetPublicSystemConfig", {});
    expect((await stats()).lastBodies.v4GetPublicSystemConfig.awsWafToken).toBeUndefined();
    // The stored token is removed once it has been used, which is why the second call goes out
    // without the field; a later call carries one only after a new token has been stored.
    expect(h.localStore.getItem("awswaf_session_storage")).toBeNull();
  });
});
