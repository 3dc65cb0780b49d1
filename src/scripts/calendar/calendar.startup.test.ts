/*
 * Signs in twice on one set of services and checks that the calendar's root values follow the
 * latest session alone. `signedIn` installs the calendar's start-up part and returns the harness
 * with a `store` function. A test calls `store`, then runs the session factory, then reads the
 * root.
 */
import { describe, expect, it } from "vitest";
import { OperationServer } from "../../test-support/operation-server";
import { installAreas } from "../../test-support/areas";
import { makeServices } from "../../test-support/services-harness";
import type { LoginData } from "../core/login-data.record";
import { calendarStartup } from "./calendar.startup";

const ADMIN: LoginData = {
  _id: "u-1",
  Token: { TokenValue: "tok-1" },
  FirstName: "Maya",
  LastName: "Okafor",
  Email: "maya@example.test",
  UserRoleSelected: "Admin",
  Client: { _id: "c-1", ClientName: "Harborview", DateSetting: "MM/DD/YYYY", TimeZoneValue: "America/Los_Angeles", Currency: "USD" },
};

async function signedIn(record: LoginData) {
  let current = record;
  // The handler reads `current` at call time, so a later `store` changes the answer without
  // building a new server.
  const server = new OperationServer({ v4GetLoginSession: () => ({ data: current }) });
  const h = makeServices({ http: server });
  h.services.root.host = "http://server.test/";
  await installAreas(h.services, [calendarStartup]);
  // Changes the server's answer and the stored login data together, so both describe the same
  // session.
  const store = (next: LoginData): void => {
    current = next;
    h.services.sessionStore.setItem("LOGIN_IN_DATA", JSON.stringify(next));
  };
  store(record);
  return { ...h, store };
}

describe("the calendar's part of start-up", () => {
  it("fills the calendar's clinic week, owner, status table and read-only flag from each session, leaving nothing of the last", async () => {
    const week = [{ WeekDay: 6, StartTime: "08:00", EndTime: "17:00", NotAvailable: true, BreakTime: [] }];
    const first = { ...ADMIN, ReadOnlyMode: true, Client: { ...ADMIN.Client, AvailableTime: week, Admin: { _id: "u-owner" } } };
    const h = await signedIn(first);
    const { root } = h.services;
    await h.services.sessionFactory.run();
    expect(root).toMatchObject({ availableTime: week, clinicOwner: "u-owner", readOnlyMode: true });
    // The session record lists no statuses, so the table has to be filled from elsewhere, in this
    // order.
    expect(root.statusTypes?.map((s) => s.id)).toEqual(["New Appointment", "Arrived", "In process", "Checkout", "Complete", "Not arrived"]);
    // Another clinic's session, without a week or a read-only flag.
    h.store({ ...ADMIN, _id: "u-1", Token: { TokenValue: "tok-2" }, Client: { _id: "c-2", Owner: "u-9" } });
    await h.services.sessionFactory.run();
    // The root is the same object as before, so the first week would still be here if a missing
    // value were merely skipped.
    expect(root.availableTime).toBeUndefined();
    // The owner comes from `Client.Owner` here, from `Client.Admin._id` in the first session.
    expect(root).toMatchObject({ clinicOwner: "u-9", readOnlyMode: false });
  });
});
