/*
 * Checks two settings areas by writing through one call and reading back through another: the
 * locations switched off for notifications, and the read state of notifications. Each test resets
 * the store first, so neither depends on the other's writes.
 */
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The administrator's notifications and location switches, over the sample clinic's store.
describe("notification reads and location switches", () => {
  const { standIn, call } = ownStandIn();
  const locationIds = async () => ((await call("v3GetAllLocationOfClinic", {})).data as Json[]).filter((l) => l.IsDeleted !== "Y").map((l) => String(l._id));
  const offIds = async () => ((await call("v4GetNotificationLocationSetting", {})).data as { offLocationIds: string[] }).offLocationIds;

  it("keeps the clinic's own locations switched off, refuses every one off and a bad list, and changes nothing then", async () => {
    await standIn().control("reset");
    const ids = await locationIds();
    // With a single location, switching off the first would switch off every one, which is refused
    // below.
    expect(ids.length).toBeGreaterThan(1);
    // The foreign id is dropped while the call still succeeds.
    expect((await call("v4UpdateNotificationLocationSetting", { offLocationIds: [ids[0], "loc-of-another-clinic"] })).errorCode).toBe(0);
    expect(await offIds()).toEqual([ids[0]]);
    for (const offLocationIds of [ids, [1, 2], "all"]) {
      expect((await call("v4UpdateNotificationLocationSetting", { offLocationIds })).errorCode).not.toBe(0);
      // Read after each refusal, so a partly applied list would show.
      expect(await offIds()).toEqual([ids[0]]);
    }
  });

  it("marking all read leaves no unread notification and a zero badge", async () => {
    await standIn().control("reset");
    const week = { startDate: new Date(Date.now() - 8 * 86_400_000).toISOString(), endDate: new Date(Date.now() + 86_400_000).toISOString() };
    const unread = async () => ((await call("v2GetNotificationInWeek", week)).data as Json[]).filter((n) => n.IsRead !== true).length;
    // Some must be unread beforehand, or the zero below would prove nothing.
    expect(await unread()).toBeGreaterThan(0);
    expect((await call("v2MarkAllReadNotification", {})).errorCode).toBe(0);
    expect(await unread()).toBe(0);
    expect(((await call("v3GetNumberNotification", {})).data as Json).Notification).toBe(0);
  });
});
