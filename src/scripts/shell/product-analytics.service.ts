import type { AnalyticsClient, AnalyticsEventData } from "../../platform/analytics/analytics-client";
import type { Clock } from "../../platform/clock/clock";
import { v2RoleConst } from "../core/role.const";

/** What identification reads of the session record. */
export interface AnalyticsUser {
  _id?: string;
  Email?: string;
  FirstName?: string;
  LastName?: string;
  UserRoleSelected?: string;
  Client?: { _id?: string; ClientName?: string };
}

/**
 * Field names whose values never go to analytics: secrets, and what would say who a patient
 * is. An event's data keeps only plain values under other names.
 */
const WITHHELD = /token|password|passwd|secret|code|otp|pin|card|cvv|cvc|ssn|social|patient|name|email|e-mail|phone|mobile|address|street|zip|dob|birth|note|diagnos|message/i;

export function scrubEventData(data: unknown): AnalyticsEventData {
  const out: AnalyticsEventData = {};
  if (!data || typeof data !== "object") return out;
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (WITHHELD.test(k)) continue;
    if (v === null || typeof v === "number" || typeof v === "boolean") out[k] = v;
    else if (typeof v === "string") out[k] = v.slice(0, 200);
  }
  return out;
}

/** Tells the analytics client which staff user of which clinic uses the client. */
export class ProductAnalyticsService {
  constructor(
    private readonly client: AnalyticsClient | undefined,
    private readonly clock: Clock,
  ) {}

  /** Identifies a staff user, on the next turn; patients are never identified. */
  initialize(user: AnalyticsUser | undefined): void {
    this.clock.setTimeout(() => this.identify(user), 0);
  }

  trackEvent(name: string, data?: unknown): void {
    if (!this.client) return;
    try {
      this.client.track(name, scrubEventData(data));
    } catch (e) {
      console.warn("trackEvent failed", e);
    }
  }

  stopTracking(): void {
    if (!this.client) return;
    try {
      this.client.clearSession();
    } catch (e) {
      console.warn("stopTracking failed", e);
    }
  }

  private identify(user: AnalyticsUser | undefined): void {
    const client = this.client;
    if (!client || !user) return;
    if (user.UserRoleSelected === v2RoleConst.Patient) return;
    const id = String(user._id ?? "");
    if (client.visitorId() === id) return;
    const identity = {
      visitor: {
        id,
        email: user.Email ?? "",
        full_name: `${user.FirstName ?? ""} ${user.LastName ?? ""}`,
        role: user.UserRoleSelected ?? "",
      },
      account: { id: String(user.Client?._id ?? ""), name: user.Client?.ClientName ?? "" },
    };
    try {
      if (client.isAnonymousVisitor()) client.initialize(identity);
      else client.updateOptions(identity);
    } catch (e) {
      console.warn("analytics initialize failed", e);
    }
  }
}
