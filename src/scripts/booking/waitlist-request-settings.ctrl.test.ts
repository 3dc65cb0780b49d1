/*
 * Runs the wait-list settings controller against a mocked `api.call`, through loading, saving,
 * overlapping saves and a failed load. `screen` builds a fresh controller for each test, and
 * `init` comes first because the load fills `settingInfos` and the matrix that the saves read
 * back. A test then checks the params of the last recorded call or the state left on the
 * controller.
 */
import { describe, expect, it, vi } from "vitest";
import { rolesText, WaitlistRequestSettingsCtrl } from "./waitlist-request-settings.ctrl";
import type { WaitlistRequestSettings } from "./waitlist-request.record";

/**
 * `reply` gets the params but not the operation name, so a test that must tell a save from the
 * load looks for `item`, which the load's empty params lack.
 */
function screen(reply: (params: Record<string, unknown>) => Promise<unknown>) {
  const call = vi.fn((_op: string, params: Record<string, unknown>) => reply(params));
  const title = vi.fn();
  const ctrl = new WaitlistRequestSettingsCtrl({ api: { call } as never, page: () => "settings", t: (k) => k, setTitle: title, pickUsers: async () => undefined });
  return { ctrl, call, title };
}
const reply = (s: WaitlistRequestSettings) => Promise.resolve({ errorCode: 0, data: { WaitlistRequestSettings: s } });

describe("wait-list settings", () => {
  it("shows a clinic without settings with every cell empty and the flag off; a ticked empty cell saves its type", async () => {
    const { ctrl, call, title } = screen(() => reply({}));
    await ctrl.init();
    expect(title).toHaveBeenCalledWith("Wait List");
    expect(ctrl.settingInfos.IsHideWailistInPatientPortal).toBe(false);
    const lines = ctrl.reminderUsersSettingsMatrix;
    expect(lines.map((l) => l.IsHeader)).toEqual([true, false, false, true, false, false]);
    expect(lines.filter((l) => !l.IsHeader).every((l) => l.Patient.Value === false && l.Other.Value === false)).toBe(true);
    // Cells are edited in place and `matrixValue` reads the same objects, so ticking one needs no
    // further call. Index 2 is the `EmailForAvailableOpening` line, hence `true` in the second
    // entry sent for `Other`.
    lines[2]!.Other.Value = true;
    await ctrl.updateReminderUsersSettings();
    // The mocked save answers with an empty record, from which `show` rebuilds an unticked matrix,
    // so the check has to be on what was sent and not on the screen.
    const value = call.mock.calls.at(-1)![1].value as Array<{ Role: string; Settings: unknown[] }>;
    expect(value.map((r) => r.Role)).toEqual(["Patient", "Provider", "Other"]);
    expect(value[2]!.Settings).toEqual([
      { Type: "EmailForUpdate", Value: false },
      { Type: "EmailForAvailableOpening", Value: true },
      { Type: "NotificationForUpdate", Value: false },
      { Type: "NotificationForAvailableOpening", Value: false },
    ]);
  });

  it("a cell is the role's own entry; the other users get their names and roles", async () => {
    const { ctrl } = screen(() =>
      reply({
        ReminderUsersSettings: [{ Role: "Provider", Settings: [{ Type: "NotificationForUpdate", Value: true }] }],
        ReminderOtherUsers: [{ _id: "u-1", FirstName: "Maya", MiddleName: "", LastName: "Okafor", Roles: ["Therapist", "Admin"] }],
      }),
    );
    await ctrl.init();
    expect(ctrl.reminderUsersSettingsMatrix[4]!.Provider).toEqual({ Type: "NotificationForUpdate", Value: true });
    expect(ctrl.settingInfos.ReminderOtherUsers![0]).toMatchObject({ Fullname: "Maya Okafor", RoleStr: "Therapist, Admin" });
    expect(rolesText(["Therapist", "Admin"])).toBe("Therapist, Admin");
  });

  it("removing one of three other users sends the two left in order", async () => {
    const users = ["u-1", "u-2", "u-3"].map((_id) => ({ _id, FirstName: _id, Roles: [] }));
    const { ctrl, call } = screen(() => reply({ ReminderOtherUsers: users }));
    await ctrl.init();
    await ctrl.updateOtherClinicUser("u-2");
    expect(call.mock.calls.at(-1)![1]).toEqual({ item: "ReminderOtherUsers", value: ["u-1", "u-3"] });
  });

  it("shows the reply of the latest change, whatever order the replies come in", async () => {
    // Resolvers are kept in request order. Both are there without waiting, because `send` reaches
    // `api.call` before its first await.
    const pending: Array<(v: unknown) => void> = [];
    const { ctrl } = screen((params) => (params.item ? new Promise((r) => pending.push(r)) : reply({})));
    await ctrl.init();
    ctrl.settingInfos.IsHideWailistInPatientPortal = true;
    const first = ctrl.updateHideWaitlistInPatientPortalStatus();
    ctrl.settingInfos.IsHideWailistInPatientPortal = false;
    const second = ctrl.updateHideWaitlistInPatientPortalStatus();
    // The load was request 1, the saves are 2 and 3. Reply 3 comes first and equals `sent`, so it
    // is shown; reply 2 no longer equals it and is dropped, which leaves the flag false.
    pending[1]!({ errorCode: 0, data: { WaitlistRequestSettings: { IsHideWailistInPatientPortal: false } } });
    pending[0]!({ errorCode: 0, data: { WaitlistRequestSettings: { IsHideWailistInPatientPortal: true } } });
    await Promise.all([first, second]);
    expect(ctrl.settingInfos.IsHideWailistInPatientPortal).toBe(false);
    expect(ctrl.spinnerLoading).toBe(false);
  });

  it("a failed load keeps the screen from saving", async () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { ctrl, call } = screen(() => Promise.reject(new Error("offline")));
    await ctrl.init();
    expect(ctrl.loadFailed).toBe(true);
    expect(await ctrl.updateHideWaitlistInPatientPortalStatus()).toBe(false);
    // The one call is the failed load: the save returned false before it reached `send`.
    expect(call).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });
});
