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

/** The route pattern of a client path ("/resetpassword/:resetpassword"); the router answers it. */
export type RoutePattern = (path: string) => string;

/** Without the router: the first segment of the path, the rest (which may hold keys) left out. */
export const firstSegmentPattern: RoutePattern = (path) => {
  const segments = stripQuery(path).split("/").filter(Boolean);
  return `/${segments[0] ?? ""}${segments.length > 1 ? "/…" : ""}`;
};

/** The path of an address (a path or a full address of any origin), without query or fragment. */
function pathOf(address: string): string {
  if (address.startsWith("/")) return stripQuery(address);
  try {
    return new URL(address).pathname;
  } catch {
    return stripQuery(address);
  }
}

/** Keeps breadcrumbs free of secrets and of the data a console line or a request carried. */
export function scrubBreadcrumb(crumb: Breadcrumb, routePattern: RoutePattern = firstSegmentPattern): Breadcrumb | null {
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
      from: typeof data.from === "string" ? routePattern(pathOf(data.from)) : undefined,
      to: typeof data.to === "string" ? routePattern(pathOf(data.to)) : undefined,
    };
    return out;
  }
  if (typeof crumb.message === "string") out.message = redactText(crumb.message);
  return out;
}

/** Where a report was raised: the page's path now and the route pattern it stands for. */
export interface ReportPlace {
  origin: string;
  path: string;
  pattern: string;
}

/**
 * Keeps a report free of who the user is and of what addresses and texts could carry: the page
 * is named by its route's pattern, so a key in the path ("/resetpassword/<key>") never leaves.
 */
export function scrubEvent<E extends Event>(event: E, place?: ReportPlace): E {
  delete event.user;
  const clean = (text: string): string => {
    const redacted = redactText(text);
    return place && place.path.length > 1 && place.path !== place.pattern ? redacted.split(place.path).join(place.pattern) : redacted;
  };
  if (event.request) {
    const url = typeof event.request.url === "string" ? event.request.url : undefined;
    event.request = { url: place ? `${place.origin}${place.pattern}` : url === undefined ? undefined : stripQuery(url) };
  }
  if (typeof event.message === "string") event.message = clean(event.message);
  for (const ex of event.exception?.values ?? []) {
    if (typeof ex.value === "string") ex.value = clean(ex.value);
  }
  if (place) event.tags = { ...event.tags, path: place.pattern };
  delete event.extra;
  return event;
}

export interface MonitoringStartOptions {
  win: Window;
  /** A test hands in its own transport. */
  transport?: Options["transport"];
  /** The route pattern of a client path; without it only a path's first segment is sent. */
  routePattern?: RoutePattern;
  /** The client path shown now; the web's address path unless said otherwise (the app's lives in the fragment). */
  currentPath?: () => string;
}

/** Tags every report with the route pattern of the page shown. */
function pathDecorator(place: () => ReportPlace): Integration {
  return {
    name: "PathDecorator",
    processEvent(event) {
      event.tags = { ...event.tags, path: place().pattern };
      return event;
    },
  };
}

/**
 * Starts the monitoring client: creates it with the settings, installs its plugins in order
 * (window events, network breadcrumbs, console breadcrumbs of level "error" only, path tag) and
 * answers the reporter over it. Without settings, or when anything fails, there is no monitoring.
 */
export async function startMonitoring(deployment: unknown, options: MonitoringStartOptions): Promise<ErrorReporter> {
  const settings = monitoringSettings(deployment);
  if (!settings) return noErrorReporter;
  const routePattern = options.routePattern ?? firstSegmentPattern;
  const place = (): ReportPlace => {
    const path = stripQuery(options.currentPath?.() ?? options.win.location.pathname) || "/";
    let pattern: string;
    try {
      pattern = routePattern(path);
    } catch {
      pattern = firstSegmentPattern(path);
    }
    return { origin: options.win.location.origin, path, pattern };
  };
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
        pathDecorator(place),
      ],
      beforeBreadcrumb: (crumb) => scrubBreadcrumb(crumb, routePattern),
      beforeSend: (event: ErrorEvent) => scrubEvent(event, place()),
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

const MAX_WAITING = 20;

/**
 * A reporter that can be handed out before the monitoring client has loaded: reports made
 * meanwhile wait (a few at most) and go once it is there. Given the window, it also catches the
 * window's uncaught errors and rejections from the start, so start-up failures are reported too;
 * once the client is there its own handlers take over.
 */
export class DeferredErrorReporter implements ErrorReporter {
  private target: ErrorReporter | undefined;
  private readonly waiting: Array<[unknown, ErrorReport | undefined]> = [];

  constructor(ready: Promise<ErrorReporter>, options: { win?: Pick<Window, "addEventListener" | "removeEventListener"> } = {}) {
    const win = options.win;
    // The monitoring library's own `Event` and `ErrorEvent` types are imported here: these are the page's.
    const onError = (e: globalThis.ErrorEvent): void => this.wait(e.error ?? e.message, { cause: "onerror" });
    const onRejection = (e: PromiseRejectionEvent): void => this.wait(e.reason, { cause: "onunhandledrejection" });
    win?.addEventListener("error", onError);
    win?.addEventListener("unhandledrejection", onRejection);
    void ready.then((r) => {
      win?.removeEventListener("error", onError);
      win?.removeEventListener("unhandledrejection", onRejection);
      this.target = r;
      for (const [error, report] of this.waiting.splice(0)) r.notify(error, report);
    });
  }

  private wait(error: unknown, report?: ErrorReport): void {
    if (this.waiting.length < MAX_WAITING) this.waiting.push([error, report]);
  }

  get active(): boolean {
    return this.target?.active ?? false;
  }

  notify(error: unknown, report?: ErrorReport): void {
    if (this.target) this.target.notify(error, report);
    else this.wait(error, report);
  }
}
