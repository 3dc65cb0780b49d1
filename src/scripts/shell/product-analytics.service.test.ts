/*
 * Checks how staff users are identified to analytics and which event data is let through, using a
 * fake client that records its calls and a fake clock. Identification waits on the clock, so these
 * tests flush it before they read the calls; events reach the client at once.
 */
import { describe, expect, it } from "vitest";
import { FakeAnalyticsClient } from "../../platform/analytics/analytics-client";
import { FakeClock } from "../../platform/clock/fake-clock";
import { ProductAnalyticsService, scrubEventData } from "./product-analytics.service";

const staff = (id: string, clinic: string) => ({
  _id: id,
  Email: `${id}@clinic.example`,
  FirstName: "Maya",
  LastName: "Okafor",
  UserRoleSelected: "Therapist",
  Client: { _id: clinic, ClientName: `Clinic ${clinic}` },
});

function harness(client: FakeAnalyticsClient | undefined = new FakeAnalyticsClient()) {
  const clock = new FakeClock();
  return { client, clock, service: new ProductAnalyticsService(client, clock) };
}

describe("product analytics", () => {
  it("identifies a staff user on the next turn, starting afresh from an anonymous visitor", () => {
    const h = harness();
    h.service.initialize(staff("u-1", "c-1"));
    expect(h.client?.calls).toEqual([]);
    h.clock.flush();
    expect(h.client?.calls).toEqual([
      {
        op: "initialize",
        arg: { visitor: { id: "u-1", email: "u-1@clinic.example", full_name: "Maya Okafor", role: "Therapist" }, account: { id: "c-1", name: "Clinic c-1" } },
      },
    ]);
  });

  it("never identifies a patient", () => {
    const h = harness();
    // Only the role differs from a staff user. Without the flush the empty list would prove
    // nothing, since the role is checked inside the timer.
    h.service.initialize({ ...staff("p-1", "c-1"), UserRoleSelected: "Patient" });
    h.clock.flush();
    expect(h.client?.calls).toEqual([]);
  });

  it("changes nothing for the same user twice, and updates for the next user of the page", () => {
    const h = harness();
    h.service.initialize(staff("u-1", "c-1"));
    // Both calls queue a timer. When the second runs, the client's visitor is already "u-1", so it
    // stops; "u-2" later differs from a visitor who is no longer anonymous, hence updateOptions.
    h.service.initialize(staff("u-1", "c-1"));
    h.clock.flush();
    h.service.initialize(staff("u-2", "c-2"));
    h.clock.flush();
    expect(h.client?.calls.map((c) => c.op)).toEqual(["initialize", "updateOptions"]);
    expect(h.client?.calls[1].arg).toMatchObject({ visitor: { id: "u-2" }, account: { id: "c-2", name: "Clinic c-2" } });
  });

  it("does nothing without a client", () => {
    const h = harness(undefined);
    h.service.initialize(staff("u-1", "c-1"));
    h.clock.flush();
    h.service.trackEvent("x", { a: 1 });
    h.service.stopTracking();
    expect(h.clock.pending).toBe(0);
  });

  it("sends events without secrets or what says who a patient is", () => {
    // Names match on any part, ignoring case: "otpCode" falls to "otp", "patientName" to
    // "patient". "nested" has an allowed name but is dropped because its value is an object.
    expect(
      scrubEventData({ screen: "calendar", count: 3, token: "t", password: "p", otpCode: "12345", patientName: "Jo", email: "a@b", nested: { a: 1 }, ok: true }),
    ).toEqual({ screen: "calendar", count: 3, ok: true });
    const h = harness();
    h.service.trackEvent("opened", { screen: "calendar", PatientId: "p-1" });
    expect(h.client?.calls).toEqual([{ op: "track", arg: "opened", data: { screen: "calendar" } }]);
  });
});
