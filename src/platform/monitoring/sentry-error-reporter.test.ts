// @vitest-environment jsdom
import { createTransport } from "@sentry/vue";
import { describe, expect, it, vi } from "vitest";
import { redactText, stripQuery } from "./error-reporter";
import { monitoringSettings, scrubBreadcrumb, startMonitoring } from "./sentry-error-reporter";

describe("monitoring settings", () => {
  it.each([
    ["no settings", undefined, undefined],
    ["settings without a project key", { release: "1" }, undefined],
    ["a project key", { dsn: "https://k@o.example/1" }, { namespace: "frontend", dsn: "https://k@o.example/1" }],
    ["a namespace of the deployment", { dsn: "https://k@o.example/1", namespace: "web" }, { namespace: "web", dsn: "https://k@o.example/1" }],
  ])("%s", (_name, deployment, expected) => {
    expect(monitoringSettings(deployment)).toEqual(expected);
  });

  it("a deployment without settings runs without monitoring", async () => {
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
    expect(redactText("GET https://h.example/x?token=abc&page=2 failed, code=99")).toBe("GET https://h.example/x?token=[withheld]&page=2 failed, code=99");
  });

  it("keeps only a console line's label and a request's method, address and status", () => {
    expect(scrubBreadcrumb({ category: "console", level: "error", message: "initDataSession Maya Okafor", data: { arguments: ["initDataSession", { Email: "m@x" }] } })).toEqual({
      category: "console",
      level: "error",
      message: "initDataSession",
    });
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
        sent.push(typeof request.body === "string" ? request.body : new TextDecoder().decode(request.body));
        return Promise.resolve({ statusCode: 200 });
      });
    window.history.replaceState(null, "", "/patient_dashboard/p-1?token=secret");
    const reporter = await startMonitoring({ dsn: "https://key@monitor.example/1" }, { win: window, transport });
    expect(reporter.active).toBe(true);
    const quiet = vi.spyOn(console, "warn");
    console.warn("a warning line");
    console.error("failed step", { Email: "m@x" });
    reporter.notify(new Error("boom at https://h.example/x?token=abc"), { action: "save", cause: "click" });
    const Sentry = await import("@sentry/vue");
    await Sentry.flush(2000);
    quiet.mockRestore();
    const envelope = sent.join("\n");
    const event = JSON.parse(envelope.split("\n").find((l) => l.includes('"exception"')) ?? "{}");
    expect(event.tags).toMatchObject({ path: "/patient_dashboard/p-1", cause: "click", action: "save", namespace: "frontend" });
    expect(event.environment).toBe("frontend");
    expect(event.user).toBeUndefined();
    const crumbs = (event.breadcrumbs ?? []).filter((b: { category?: string }) => b.category === "console");
    expect(crumbs.map((b: { message?: string }) => b.message)).toEqual(["failed step"]);
    expect(envelope).not.toContain("secret");
    expect(envelope).not.toContain("token=abc");
    expect(envelope).not.toContain("m@x");
  });
});
