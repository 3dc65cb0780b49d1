// @vitest-environment jsdom
import { createTransport } from "@sentry/vue";
import { describe, expect, it, vi } from "vitest";
import { FakeErrorReporter, noErrorReporter, redactText, stripQuery, type ErrorReporter } from "./error-reporter";
import { DeferredErrorReporter, monitoringSettings, scrubBreadcrumb, scrubEvent, startMonitoring } from "./sentry-error-reporter";

/** The route patterns of a few paths, as the router answers them. */
const routePattern = (path: string): string => {
  // Paths outside the two patterns come back unchanged, which leaves `scrubEvent` nothing to
  // replace for them.
  if (path.startsWith("/resetpassword/")) return "/resetpassword/:resetpassword";
  if (path.startsWith("/patient_dashboard/")) return "/patient_dashboard/:patientId";
  return path;
};

describe("monitoring settings", () => {
  it.each([
    ["no settings", undefined, undefined],
    ["settings without a project key", { release: "1" }, undefined],
    ["a project key", { dsn: "https://k@o.example/1" }, { namespace: "frontend", dsn: "https://k@o.example/1" }],
    ["a namespace of the deployment", { dsn: "https://k@o.example/1", namespace: "web" }, { namespace: "web", dsn: "https://k@o.example/1" }],
  ])("%s", (_name, deployment, expected) => {
    // Without a non-empty `dsn` string the answer is undefined. Otherwise the deployment's values
    // are spread over the default, so "web" replaces "frontend".
    expect(monitoringSettings(deployment)).toEqual(expected);
  });

  it("a deployment without settings runs without monitoring", async () => {
    // null yields no settings, so the call returns `noErrorReporter` before the monitoring library
    // is imported.
    const reporter = await startMonitoring(null, { win: window });
    expect(reporter.active).toBe(false);
    reporter.notify(new Error("nowhere"));
  });
});

describe("keeping reports clean", () => {
  it.each([
    ["https://h.example/api/v2GetPatientHelpTyv?token=abc#toolbar=0", "https://h.example/api/v2GetPatientHelpTyv"],
    ["/circle-sso?code=1", "/circle-sso"],
  ])("strips the query of %s", (url, expected) => {
    expect(stripQuery(url)).toBe(expected);
  });

  it("withholds secret parameters wherever an address is quoted", () => {
    // A name counts as secret only right after "?", "&", "#" or ";", so "code=99" after a space
    // stays. The withheld value ends at "&", which is why "page=2" survives.
    expect(redactText("GET https://h.example/x?token=abc&page=2 failed, code=99")).toBe("GET https://h.example/x?token=[withheld]&page=2 failed, code=99");
  });

  it("a navigation breadcrumb carries the routes' patterns, never their parameters", () => {
    // Both addresses are cut down to their path before the pattern is asked for, so the query, the
    // fragment and the origin of `to` are gone from the result.
    expect(scrubBreadcrumb({ category: "navigation", data: { from: "/resetpassword/k3y-123?x=1", to: "https://h.example/patient_dashboard/p-9#t" } }, routePattern)).toEqual({
      category: "navigation",
      data: { from: "/resetpassword/:resetpassword", to: "/patient_dashboard/:patientId" },
    });
  });

  it("keeps only a console line's label and a request's method, address and status", () => {
    // The label comes from the first argument when that is a string, so the name in the joined
    // message is left out, and deleting `data` drops the object with the address.
    expect(scrubBreadcrumb({ category: "console", level: "error", message: "initDataSession Maya Okafor", data: { arguments: ["initDataSession", { Email: "m@x" }] } })).toEqual({
      category: "console",
      level: "error",
      message: "initDataSession",
    });
    // `data` is rebuilt from three named fields, so `request_body_size` disappears without being
    // listed anywhere.
    expect(scrubBreadcrumb({ category: "fetch", data: { method: "POST", url: "https://h.example/api/op?token=t", status_code: 200, request_body_size: 9 } })).toEqual({
      category: "fetch",
      data: { method: "POST", url: "https://h.example/api/op", status_code: 200 },
    });
  });
});

describe("the monitoring client", () => {
  it("sends errors with the path tag and error-level console breadcrumbs only, without the user", async () => {
    const sent: string[] = [];
    const transport = (options: Parameters<typeof createTransport>[0]) =>
      createTransport(options, (request) => {
        // A request body can be a string or bytes; both are turned into text so that everything
        // sent can be searched.
        sent.push(typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body));
        return Promise.resolve({ statusCode: 200 });
      });
    // The place of a report is read from the window's location when the event is processed, so the
    // address must be set before `notify`. The query is stripped and "p-1" gives way to the
    // pattern.
    window.history.replaceState(null, "", "/patient_dashboard/p-1?token=secret");
    const reporter = await startMonitoring({ dsn: "https://key@monitor.example/1" }, { win: window, transport, routePattern });
    expect(reporter.active).toBe(true);
    const quiet = vi.spyOn(console, "warn");
    console.warn("a warning line");
    // Only this line may become a breadcrumb, as console capture is limited to level "error". Its
    // object argument must not leave with it.
    console.error("failed step", { Email: "m@x" });
    reporter.notify(new Error("boom at https://h.example/x?token=abc"), { action: "save", cause: "click" });
    const Sentry = await import("@sentry/vue");
    // Capturing does not wait for sending; the flush gives the transport up to 2000 ms before
    // `sent` is read.
    await Sentry.flush(2000);
    quiet.mockRestore();
    const envelope = sent.join("\n");
    // An envelope is made of lines of JSON, and the one holding "exception" is the event. If none
    // is found, the empty object makes the tag check below fail.
    const event = JSON.parse(envelope.split("\n").find((l) => l.includes('"exception"')) ?? "{}");
    expect(event.tags).toMatchObject({ path: "/patient_dashboard/:patientId", cause: "click", action: "save", namespace: "frontend" });
    expect(event.environment).toBe("frontend");
    expect(event.user).toBeUndefined();
    const crumbs = (event.breadcrumbs ?? []).filter((b: { category?: string }) => b.category === "console");
    expect(crumbs.map((b: { message?: string }) => b.message)).toEqual(["failed step"]);
    // These look through the whole text sent, not just the parsed event, so a value left in a
    // breadcrumb or a header fails the test too.
    expect(envelope).not.toContain("secret");
    expect(envelope).not.toContain("token=abc");
    expect(envelope).not.toContain("m@x");
  });
});

describe("reports raised on a page whose address holds a key", () => {
  it("name the page by its pattern wherever the report holds the address", () => {
    const place = { origin: "https://h.example", path: "/resetpassword/k3y-1", pattern: "/resetpassword/:resetpassword" };
    // The path is longer than "/" and differs from its pattern, so its occurrence in the message
    // is replaced. `request` is rebuilt with a url alone, made from origin and pattern, which also
    // drops the Referer header.
    const event = scrubEvent({ request: { url: "https://h.example/resetpassword/k3y-1?x=1", headers: { Referer: "https://h.example/resetpassword/k3y-1" } }, message: "at /resetpassword/k3y-1" }, place);
    expect(event).toEqual({ request: { url: "https://h.example/resetpassword/:resetpassword" }, message: "at /resetpassword/:resetpassword", tags: { path: "/resetpassword/:resetpassword" } });
  });

  it("carry the route's pattern in the tag, the page address and the message, never the key", async () => {
    const sent: string[] = [];
    const transport = (options: Parameters<typeof createTransport>[0]) =>
      createTransport(options, (request) => {
        sent.push(typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body));
        return Promise.resolve({ statusCode: 200 });
      });
    window.history.replaceState(null, "", "/resetpassword/k3y-5ecret-77");
    const reporter = await startMonitoring({ dsn: "https://key@monitor.example/1" }, { win: window, transport, routePattern });
    // The error text quotes the current path exactly, and that match is what lets the key be
    // replaced by the pattern.
    reporter.notify(new Error("cannot open /resetpassword/k3y-5ecret-77 now"));
    const Sentry = await import("@sentry/vue");
    await Sentry.flush(2000);
    const envelope = sent.join("\n");
    const event = JSON.parse(envelope.split("\n").find((l) => l.includes('"exception"')) ?? "{}");
    expect(event.tags.path).toBe("/resetpassword/:resetpassword");
    expect(event.exception.values[0].value).toBe("cannot open /resetpassword/:resetpassword now");
    expect(envelope).not.toContain("k3y-5ecret-77");
    // The tests here share one window, so the address is put back for those that follow.
    window.history.replaceState(null, "", "/");
  });
});

describe("errors before the monitoring client has loaded", () => {
  // Hands out the promise and its resolver separately, so a test can raise errors before it lets
  // the reporter arrive. The executor runs at once, so `settle` is already the real resolver when
  // returned.
  function pending() {
    let settle: (r: ErrorReporter) => void = () => undefined;
    const ready = new Promise<ErrorReporter>((resolve) => (settle = resolve));
    return { ready, settle };
  }
  const raise = (error: unknown) => window.dispatchEvent(new ErrorEvent("error", { error, message: String(error) }));
  // A plain event with `reason` added is enough, because the handler reads no other field.
  const reject = (reason: unknown) => window.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason }));

  it("are caught from the start and reported once the reporter is there; later ones are the client's own", async () => {
    const { ready, settle } = pending();
    const remove = vi.spyOn(window, "removeEventListener");
    const reporter = new DeferredErrorReporter(ready, { win: window });
    const early = new Error("start-up failed");
    raise(early);
    reject("no session");
    expect(reporter.active).toBe(false);
    const target = new FakeErrorReporter();
    settle(target);
    // The constructor registered its own callback on `ready` before this wait, so that callback
    // runs first: handlers removed, target set, queue delivered.
    await ready;
    await Promise.resolve();
    // Reports arrive in the order raised. `error` is preferred to the event's message, so the same
    // Error object comes through, and a rejection passes its reason on as it is, here a string.
    expect(target.reports).toEqual([
      { error: early, report: { cause: "onerror" } },
      { error: "no session", report: { cause: "onunhandledrejection" } },
    ]);
    // From now on the monitoring client's own handlers report window errors.
    expect(remove.mock.calls.map((c) => c[0]).sort()).toEqual(["error", "unhandledrejection"]);
    remove.mockRestore();
  });

  it("are dropped, and the handlers removed, when the deployment runs without monitoring", async () => {
    const { ready, settle } = pending();
    const remove = vi.spyOn(window, "removeEventListener");
    const reporter = new DeferredErrorReporter(ready, { win: window });
    raise(new Error("early"));
    settle(noErrorReporter);
    await ready;
    await Promise.resolve();
    // `noErrorReporter` has become the target, so the waiting error went to a `notify` that does
    // nothing, and `active` answers that target's false.
    expect(reporter.active).toBe(false);
    expect(remove.mock.calls.map((c) => c[0]).sort()).toEqual(["error", "unhandledrejection"]);
    remove.mockRestore();
  });

  it("keep at most twenty while waiting", async () => {
    const { ready, settle } = pending();
    // The instance needs no name, since its window listeners do the catching.
    new DeferredErrorReporter(ready, { win: window });
    // An entry is taken only while fewer than 20 wait, so e0 to e19 are kept and the ten after
    // them are discarded: the earliest errors win.
    for (let i = 0; i < 30; i++) raise(new Error(`e${i}`));
    const target = new FakeErrorReporter();
    settle(target);
    await ready;
    await Promise.resolve();
    expect(target.reports).toHaveLength(20);
  });
});
