import type { Breadcrumb, ErrorEvent, Event, init } from "@sentry/vue";

type Options = NonNullable<Parameters<typeof init>[0]>;
type Integration = Extract<NonNullable<Options["integrations"]>, readonly unknown[]>[number];
import { noErrorReporter, redactText, stripQuery, type ErrorReport, type ErrorReporter } from "./error-reporter";

/** The monitoring client's settings: the namespace, with the deployment's settings laid over it. */
export interface MonitoringSettings {
  namespace: string;
  /** The monitoring project's key (the address reports go to). */
  dsn?: string;
  release?: string;
  [setting: string]: unknown;
}

export function monitoringSettings(deployment: unknown): MonitoringSettings | undefined {
  if (!deployment || typeof deployment !== "object") return undefined;
  const settings: MonitoringSettings = { namespace: "frontend", ...(deployment as Record<string, unknown>) };
  return typeof settings.dsn === "string" && settings.dsn !== "" ? settings : undefined;
}

/** Keeps breadcrumbs free of secrets and of the data a console line or a request carried. */
export function scrubBreadcrumb(crumb: Breadcrumb): Breadcrumb | null {
  const out: Breadcrumb = { ...crumb };
  if (crumb.category === "console") {
    // Our console lines start with a fixed label; the values after it stay on the device.
    const args = (crumb.data?.arguments as unknown[] | undefined) ?? [];
    const first = typeof args[0] === "string" ? args[0] : (crumb.message ?? "").split(" ")[0];
    out.message = redactText(first).slice(0, 200);
    delete out.data;
    return out;
  }
  if (crumb.category === "fetch" || crumb.category === "xhr") {
    const data = crumb.data ?? {};
    out.data = {
      method: data.method,
      url: typeof data.url === "string" ? stripQuery(data.url) : undefined,
      status_code: data.status_code,
    };
    return out;
  }
  if (crumb.category === "navigation") {
    const data = crumb.data ?? {};
    out.data = {
      from: typeof data.from === "string" ? stripQuery(data.from) : undefined,
      to: typeof data.to === "string" ? stripQuery(data.to) : undefined,
    };
    return out;
  }
  if (typeof crumb.message === "string") out.message = redactText(crumb.message);
  return out;
}

/** Keeps a report free of who the user is and of what addresses and texts could carry. */
export function scrubEvent<E extends Event>(event: E): E {
  delete event.user;
  if (event.request) {
    event.request = { url: typeof event.request.url === "string" ? stripQuery(event.request.url) : undefined };
  }
  if (typeof event.message === "string") event.message = redactText(event.message);
  for (const ex of event.exception?.values ?? []) {
    if (typeof ex.value === "string") ex.value = redactText(ex.value);
  }
  delete event.extra;
  return event;
}

/** Tags every report with the page's path (without query or fragment). */
function pathDecorator(win: Window): Integration {
  return {
    name: "PathDecorator",
    processEvent(event) {
      event.tags = { ...event.tags, path: stripQuery(win.location.pathname) };
      return event;
    },
  };
}

export interface MonitoringStartOptions {
  win: Window;
  /** A test hands in its own transport. */
  transport?: Options["transport"];
}

/**
 * Starts the monitoring client: creates it with the settings, installs its plugins in order
 * (window events, network breadcrumbs, console breadcrumbs of level "error" only, path tag) and
 * answers the reporter over it. Without settings, or when anything fails, there is no monitoring.
 */
export async function startMonitoring(deployment: unknown, options: MonitoringStartOptions): Promise<ErrorReporter> {
  const settings = monitoringSettings(deployment);
  if (!settings) return noErrorReporter;
  try {
    const Sentry = await import("@sentry/vue");
    const { namespace, dsn, release, ...rest } = settings;
    const client = Sentry.init({
      ...(rest as Partial<Options>),
      dsn,
      release,
      environment: namespace,
      // Who the user is, cookies, headers, bodies and query strings stay on the device.
      dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
      defaultIntegrations: false,
      integrations: [
        Sentry.globalHandlersIntegration({ onerror: true, onunhandledrejection: true }),
        Sentry.breadcrumbsIntegration({ fetch: true, xhr: true, dom: false, history: false, sentry: false }),
        Sentry.consoleIntegration({ levels: ["error"] }),
        pathDecorator(options.win),
      ],
      beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb),
      beforeSend: (event: ErrorEvent) => scrubEvent(event),
      ...(options.transport ? { transport: options.transport } : {}),
    });
    if (!client) throw new Error("the monitoring client was not created");
    return {
      active: true,
      notify(error: unknown, report: ErrorReport = {}): void {
        Sentry.withScope((scope) => {
          scope.setTag("namespace", namespace);
          if (report.cause) scope.setTag("cause", report.cause);
          if (report.action) scope.setTag("action", report.action);
          Sentry.captureException(error);
        });
      },
    };
  } catch (e) {
    console.error("monitoring start-up failed", e);
    return noErrorReporter;
  }
}

/**
 * A reporter that can be handed out before the monitoring client has loaded: reports made
 * meanwhile wait (a few at most) and go once it is there.
 */
export class DeferredErrorReporter implements ErrorReporter {
  private target: ErrorReporter | undefined;
  private readonly waiting: Array<[unknown, ErrorReport | undefined]> = [];

  constructor(ready: Promise<ErrorReporter>) {
    void ready.then((r) => {
      this.target = r;
      for (const [error, report] of this.waiting.splice(0)) r.notify(error, report);
    });
  }

  get active(): boolean {
    return this.target?.active ?? false;
  }

  notify(error: unknown, report?: ErrorReport): void {
    if (this.target) this.target.notify(error, report);
    else if (this.waiting.length < 20) this.waiting.push([error, report]);
  }
}
