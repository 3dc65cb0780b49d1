/**
 * The product-analytics client: learns which staff user of which clinic uses the client.
 * Versions: `WindowAnalyticsClient` (an agent that the deployment's page loads) and
 * `FakeAnalyticsClient` (records calls, for tests). A deployment without analytics has none.
 */
export interface AnalyticsVisitor {
  id: string;
  email: string;
  full_name: string;
  role: string;
}

export interface AnalyticsAccount {
  id: string;
  name: string;
}

export interface AnalyticsIdentity {
  visitor: AnalyticsVisitor;
  account: AnalyticsAccount;
}

export type AnalyticsEventData = Record<string, string | number | boolean | null>;

export interface AnalyticsClient {
  /** The current visitor's id, or undefined before any. */
  visitorId(): string | undefined;
  isAnonymousVisitor(): boolean;
  /** Starts afresh with this visitor and account. */
  initialize(identity: AnalyticsIdentity): void;
  /** Replaces the visitor and account of the running session. */
  updateOptions(identity: AnalyticsIdentity): void;
  track(name: string, data: AnalyticsEventData): void;
  /** Ends the current analytics session. */
  clearSession(): void;
}

/** The agent's own entry points, as a deployment's analytics snippet publishes them. */
interface WindowAgent {
  getVisitorId?: () => unknown;
  isAnonymousVisitor?: () => unknown;
  initialize?: (options: unknown) => void;
  updateOptions?: (options: unknown) => void;
  track?: (name: string, data: unknown) => void;
  clearSession?: () => void;
}

/** Settings of the deployment: the global name under which its page published the agent. */
export interface AnalyticsSettings {
  agent?: string;
}

/** Wraps the agent a deployment's page published on the window. */
export class WindowAnalyticsClient implements AnalyticsClient {
  constructor(private readonly agent: WindowAgent) {}

  visitorId(): string | undefined {
    const id = this.agent.getVisitorId?.();
    return id === undefined || id === null ? undefined : String(id);
  }

  isAnonymousVisitor(): boolean {
    return Boolean(this.agent.isAnonymousVisitor?.());
  }

  initialize(identity: AnalyticsIdentity): void {
    this.agent.initialize?.({ ...identity, forceRestart: true });
  }

  updateOptions(identity: AnalyticsIdentity): void {
    this.agent.updateOptions?.(identity);
  }

  track(name: string, data: AnalyticsEventData): void {
    this.agent.track?.(name, data);
  }

  clearSession(): void {
    this.agent.clearSession?.();
  }
}

/** The web version, or undefined when the deployment names no agent or the page has none. */
export function createWebAnalytics(settings: unknown, win: Window): AnalyticsClient | undefined {
  if (!settings || typeof settings !== "object") return undefined;
  const name = (settings as AnalyticsSettings).agent;
  if (typeof name !== "string" || !/^[A-Za-z_$][\w$]*$/.test(name)) return undefined;
  const agent = (win as unknown as Record<string, unknown>)[name];
  if (!agent || typeof agent !== "object") return undefined;
  return new WindowAnalyticsClient(agent as WindowAgent);
}

/** Records what was asked, for tests. */
export class FakeAnalyticsClient implements AnalyticsClient {
  calls: Array<{ op: "initialize" | "updateOptions" | "track" | "clearSession"; arg?: unknown; data?: unknown }> = [];
  private visitor: string | undefined;

  constructor(private anonymous = true) {}

  visitorId(): string | undefined {
    return this.visitor;
  }

  isAnonymousVisitor(): boolean {
    return this.anonymous;
  }

  initialize(identity: AnalyticsIdentity): void {
    this.calls.push({ op: "initialize", arg: identity });
    this.visitor = identity.visitor.id;
    this.anonymous = false;
  }

  updateOptions(identity: AnalyticsIdentity): void {
    this.calls.push({ op: "updateOptions", arg: identity });
    this.visitor = identity.visitor.id;
  }

  track(name: string, data: AnalyticsEventData): void {
    this.calls.push({ op: "track", arg: name, data });
  }

  clearSession(): void {
    this.calls.push({ op: "clearSession" });
  }
}
