/*
 * Drives NotificationSettingsCtrl through loading, switching, cancelling and saving against a fake
 * api that records its calls, with the real notificationMapOf and mergedNotificationSettings
 * plugged in. The harness keeps the session record's saved list in a closure, so a test can
 * compare what was sent with what was stored. Tests await init() before touching switches, because
 * saving is blocked until the load has succeeded. The failure cases follow the order of the two
 * writes: the profile first, the locations second.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { mergedNotificationSettings, notificationMapOf } from "../settings";
import { getSettingNameByKey, NotificationSettingsCtrl, type RoleNotificationSetting } from "./notification-settings.ctrl";

// "toString" guards the own-property check: a plain lookup would find the method inherited from
// Object.prototype and return a function instead of the key.
describe("category labels", () => {
  it.each([
    ["Waitlist", "Wait List (Email, In app & Push Notifications)"],
    ["AssignFax", "Assigned Fax (In-app & Push Notifications)"],
    ["Message", "Kva Portal Messages (Push Notifications)"],
    ["NewKind", "NewKind"],
    ["toString", "toString"],
  ])("%s", (key, label) => expect(getSettingNameByKey(key)).toBe(label));
});

/**
 * A reply given for an operation replaces its default. Replies are functions so that one can
 * throw, which the async call turns into a rejected promise.
 */
function harness(replies: Record<string, () => unknown> = {}) {
  const calls: Array<{ op: string; params: unknown }> = [];
  const defaults: Record<string, () => unknown> = {
    v2GetAllNotificationTemplate: () => [
      { Receiver: "Admin", Group: "Appointment" },
      { Receiver: "Admin", Group: "Fax" },
      { Receiver: "Patient", Group: "Exercise" },
    ],
    v3GetAllLocationOfClinic: () => [
      { _id: "l-1", Name: "Downtown" },
      { _id: "l-2", Name: "Harbor" },
      { _id: "l-3", Name: "Closed", IsDeleted: "Y" },
    ],
    v4GetNotificationLocationSetting: () => ({ offLocationIds: ["l-2"] }),
  };
  const api = {
    call: vi.fn(async (op: string, params: unknown) => {
      calls.push({ op, params });
      // An operation found in neither table answers true, so both writes succeed unless a test
      // overrides them.
      const reply = replies[op] ?? defaults[op];
      return { data: reply ? reply() : true };
    }),
  };
  // The Therapist entry is there to show that saving as Admin leaves other roles in the list.
  let saved: RoleNotificationSetting[] | undefined = [{ Role: "Admin", Setting: [{ Group: "Fax", Value: false }] }, { Role: "Therapist", Setting: [] }];
  const tell = vi.fn();
  const outcome = { openMessage: vi.fn(async () => undefined), t: (k: string) => k };
  const ctrl = new NotificationSettingsCtrl({
    api: api as never,
    role: () => "Admin",
    userId: () => "u-admin-1",
    notificationSetting: { get: () => saved, set: (list) => (saved = list) },
    tell,
    outcome,
    mapOf: notificationMapOf,
    merged: mergedNotificationSettings,
  });
  return { ctrl, calls, tell, outcome, saved: () => saved };
}

describe("the notification settings screen", () => {
  it("loads the role's categories with the saved values, and the live locations with their switches", async () => {
    const h = harness();
    expect(h.ctrl.spinnerList.v2GetAllNotificationTemplate).toBe(true);
    await h.ctrl.init();
    // Appointment has no saved value and starts on, Fax is off because the saved entry says so,
    // and Exercise is absent because its template reaches Patient, not Admin.
    expect(h.ctrl.notificationSetting).toEqual({ Appointment: true, Fax: false });
    // l-3 is dropped for its IsDeleted "Y"; l-2 is off because its id is in offLocationIds.
    expect(h.ctrl.locations).toEqual([
      { _id: "l-1", Name: "Downtown", Status: true },
      { _id: "l-2", Name: "Harbor", Status: false },
    ]);
    expect(h.ctrl.spinnerList.v2GetAllNotificationTemplate).toBe(false);
  });

  it("switching off every location but one works; the last one stays on", async () => {
    // Both locations must start on here. With the default reply l-2 is already off, and switching
    // off l-1 would be undone at once.
    const h = harness({ v4GetNotificationLocationSetting: () => ({ offLocationIds: [] }) });
    await h.ctrl.init();
    const [first, second] = h.ctrl.locations;
    h.ctrl.onChangeLocationSetting(first, false);
    expect([first.Status, second.Status]).toEqual([false, true]);
    h.ctrl.onChangeLocationSetting(second, false);
    expect([first.Status, second.Status]).toEqual([false, true]);
    // The location is remembered before the check that turns it back on, so it is the current one
    // even when the switch was refused.
    expect(h.ctrl.currentLocationNotificationData).toBe(second);
  });

  it("saves the role's switches into the user record, other roles kept, and the locations switched off", async () => {
    const h = harness();
    await h.ctrl.init();
    h.ctrl.onChangeSetting("Appointment", false);
    // l-2 goes on before l-1 goes off; in the other order l-1 would be the last one on and would
    // spring back, leaving offLocationIds empty.
    h.ctrl.onChangeLocationSetting(h.ctrl.locations[1], true);
    h.ctrl.onChangeLocationSetting(h.ctrl.locations[0], false);
    await h.ctrl.saveNotificationSetting();
    const list = [{ Role: "Admin", Setting: [{ Group: "Appointment", Value: false }, { Group: "Fax", Value: false }] }, { Role: "Therapist", Setting: [] }];
    // The first three calls are the reads made by init(), so the slice leaves the two writes in
    // the order they were sent.
    expect(h.calls.slice(3)).toEqual([
      { op: "v2UpdateUserProfile", params: { userData: { _id: "u-admin-1", NotificationSetting: list } } },
      { op: "v4UpdateNotificationLocationSetting", params: { offLocationIds: ["l-1"] } },
    ]);
    expect(h.saved()).toEqual(list);
    expect(h.tell).toHaveBeenCalledWith("NotificationSettings.Saved");
  });

  it("cancel puts back the switches as last saved, or as loaded before any save", async () => {
    const h = harness();
    await h.ctrl.init();
    // These references stay valid through the test because cancel and save change Status on the
    // same location objects instead of building new ones.
    const [first, second] = h.ctrl.locations;
    h.ctrl.onChangeSetting("Fax", true);
    h.ctrl.onChangeLocationSetting(second, true);
    h.ctrl.cancelNotificationSetting();
    expect(h.ctrl.notificationSetting).toEqual({ Appointment: true, Fax: false });
    expect([first.Status, second.Status]).toEqual([true, false]);

    h.ctrl.onChangeSetting("Appointment", false);
    h.ctrl.onChangeLocationSetting(second, true);
    // A successful save moves the restore point: from here cancel returns to both categories off
    // and both locations on, not to the loaded values.
    await h.ctrl.saveNotificationSetting();
    h.ctrl.onChangeSetting("Appointment", true);
    h.ctrl.onChangeSetting("Fax", true);
    h.ctrl.onChangeLocationSetting(first, false);
    h.ctrl.cancelNotificationSetting();
    expect(h.ctrl.notificationSetting).toEqual({ Appointment: false, Fax: false });
    expect([first.Status, second.Status]).toEqual([true, true]);
    // The restore point is a copy: an edit after the cancel leaves it as saved.
    h.ctrl.onChangeSetting("Fax", true);
    expect(h.ctrl.notificationSettingBackup).toEqual({ Appointment: false, Fax: false });
  });

  it("after a failed start nothing can be saved", async () => {
    // One rejected read fails the whole Promise.all, so no switches are filled in even though the
    // other two reads succeeded.
    const h = harness({ v3GetAllLocationOfClinic: () => { throw new ApiError(8, "v3GetAllLocationOfClinic"); } });
    await h.ctrl.init();
    expect(h.ctrl.loadFailed).toBe(true);
    expect(h.ctrl.canSave).toBe(false);
    await h.ctrl.saveNotificationSetting();
    expect(h.calls.map((c) => c.op)).not.toContain("v2UpdateUserProfile");
  });

  it.each([
    ["refused", () => new ApiError(8, "v4UpdateNotificationLocationSetting"), "tell"],
    ["its reply lost", () => new OutcomeUnknownError(-1, "v4UpdateNotificationLocationSetting"), "message"],
  ])("the locations' save %s after the switches were stored: the user is told the switches were kept", async (_name, failure, how) => {
    const h = harness({
      v4UpdateNotificationLocationSetting: () => {
        throw failure();
      },
    });
    await h.ctrl.init();
    h.ctrl.onChangeSetting("Fax", true);
    await h.ctrl.saveNotificationSetting();
    // The session record is updated between the two writes, so it already holds Fax on when the
    // locations' save fails.
    expect(h.saved()?.find((r) => r.Role === "Admin")?.Setting).toContainEqual({ Group: "Fax", Value: true });
    const open = h.outcome.openMessage;
    if (how === "tell") {
      // Comparing the full list of calls also proves that the "Saved" text was not told.
      expect(h.tell.mock.calls).toEqual([["NotificationSettings.LocationsNotSaved"]]);
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledWith("NotificationSettings.LocationsOutcomeUnknown");
      expect(h.tell).not.toHaveBeenCalled();
    }
    // Holds whether or not init() ran again, since a reload would read Fax from the session
    // record, where it is already on.
    expect(h.ctrl.notificationSetting.Fax).toBe(true);
    expect(h.ctrl.saving).toBe(false);
  });

  it("a refused save is told and the session record keeps its switches", async () => {
    const h = harness({ v2UpdateUserProfile: () => { throw new ApiError(8, "v2UpdateUserProfile"); } });
    await h.ctrl.init();
    const before = h.saved();
    h.ctrl.onChangeSetting("Fax", true);
    await h.ctrl.saveNotificationSetting();
    expect(h.tell).toHaveBeenCalledWith("NotificationSettings.SaveFailed");
    // Identity, not equality: a call to set would have put a newly merged list in place of this
    // one.
    expect(h.saved()).toBe(before);
    expect(h.ctrl.saving).toBe(false);
  });
});
