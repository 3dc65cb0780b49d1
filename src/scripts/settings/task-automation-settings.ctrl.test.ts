/*
 * Drives the task automation settings controller against mocked load, save, toast and message
 * functions, with no page or server. The loading tests check how a reply becomes page lines and
 * when no request is made. The saving tests go through load, edit and save, then compare what was
 * sent, what the user was told and which mode the page ended in. Each test builds its own
 * controller through setUp.
 */
import { describe, expect, it, vi } from "vitest";
import { OutcomeUnknownError } from "../core/server/api-types";
import type { TaskAutomationSetting, TaskAutomationSettingsReply } from "../tasks";
import { TaskAutomationSettingsKvaCtrl } from "./task-automation-settings.ctrl";

/**
 * Builds a new object on each call, so a reload returns untouched data and edits made to earlier
 * lines can't leak into it. The third line has no Assignee or Notify, which exercises the
 * defaults.
 */
const reply = (): TaskAutomationSettingsReply => ({
  ClinicUsers: [
    { _id: "u-1", FirstName: "Ada", LastName: "Moss", Activated: "Y" },
    { _id: "u-2", FirstName: "Ben", LastName: "Hale", Activated: "N" },
  ],
  TaskAutomationSettings: [
    { _id: "s-1", Type: "UnpaidInvoice", IsEnabled: true, Assignee: { Type: "Creator" }, Notify: ["Owner", "Provider"], Conditions: { Days: 30 } },
    { _id: "s-2", Type: "UnfinalizedTreatmentNote", IsEnabled: false, Assignee: { Type: "User", Ref: "u-2" }, Notify: [] },
    { _id: "s-3", Type: "IncompleteEligibility", IsEnabled: true },
  ],
  TaskAutomationSettingsRoles: ["Owner"],
});

/**
 * The save mock resolves to true unless a test passes its own function, and insurance is on unless
 * it is switched off.
 */
function setUp(opts: { save?: () => Promise<unknown>; insurance?: boolean } = {}) {
  const get = vi.fn(async () => reply());
  const save = vi.fn(async (_list: TaskAutomationSetting[]) => (opts.save ? opts.save() : true));
  const showToast = vi.fn();
  const openMessage = vi.fn(async () => {});
  const root = { EnableInsurance: opts.insurance ?? true, validatePermission: () => true } as { nameHomePage?: string; EnableInsurance?: boolean; validatePermission(c: string): boolean };
  // The translator only prefixes the key with "t:", so an expected text shows exactly which key
  // the controller asked for.
  const vm = new TaskAutomationSettingsKvaCtrl({ root, t: (k) => `t:${k}`, factory: { getTaskAutomationSettings: get, saveTaskAutomationSettings: save }, showToast, openMessage, goHome: vi.fn() });
  return { vm, get, save, showToast, openMessage, root };
}

describe("task automation settings: loading", () => {
  it("names users, marks the deactivated assignee and shapes each line", async () => {
    const { vm, root } = setUp();
    await vm.init();
    expect(root.nameHomePage).toBe("Alert/Task Automation Settings");
    expect(vm.clinicUsers.map((u) => u.FullName)).toEqual(["Ada Moss", "Ben Hale (deactivated)"]);
    expect(vm.clinicUsersActive.map((u) => u._id)).toEqual(["u-1"]);
    const [invoice, note, eligibility] = vm.taskAutomationSettings;
    // The stored Notify list arrives as true flags by name, and a role assignee gets its own Type
    // as the selectable value.
    expect(invoice).toMatchObject({ Assignee: { Type: "Creator", value: "Creator" }, NotifyObj: { Owner: true, Provider: true }, name: "t:Task.UnpaidInvoice", desc: "t:Task.UnpaidInvoiceDesc" });
    expect(invoice.assigneeDeactivated).toBeUndefined();
    // A user assignee is selected by the Ref, not by the Type "User".
    expect(note.Assignee.value).toBe("u-2");
    expect(note.assigneeDeactivated?.FullName).toBe("Ben Hale (deactivated)");
    // With no stored assignee the line still gets an empty object, so the page can set a value on
    // it.
    expect(eligibility.Assignee).toEqual({});
  });

  it("a refused gate loads nothing; an empty load keeps what the page shows", async () => {
    const t = setUp();
    // The controller holds this same root object, so replacing the function after setUp still
    // takes effect in init.
    t.root.validatePermission = () => false;
    await t.vm.init();
    expect(t.get).not.toHaveBeenCalled();
    const u = setUp();
    await u.vm.init();
    // Only the second load gives null; the three lines from init must survive it.
    u.get.mockResolvedValueOnce(null as never);
    await u.vm.getTaskAutomationSettings();
    expect(u.vm.taskAutomationSettings).toHaveLength(3);
  });

  it("hides the eligibility line without insurance", async () => {
    const { vm } = setUp({ insurance: false });
    await vm.init();
    // The filter decides what is shown and leaves the controller's list whole, which the first
    // saving test relies on.
    expect(vm.taskAutomationSettings.filter((s) => vm.filterSettings(s)).map((s) => s.Type)).toEqual(["UnpaidInvoice", "UnfinalizedTreatmentNote"]);
  });
});

describe("task automation settings: saving", () => {
  it("sends the stored form of every line, hidden ones included", async () => {
    const { vm, save, showToast, get } = setUp({ insurance: false });
    await vm.init();
    vm.editTaskAutomationSettings();
    // Unticking leaves the keys in place with the value false, so this checks that the save goes
    // by the flag and not by the key's presence.
    vm.taskAutomationSettings[0].NotifyObj.Owner = false;
    vm.taskAutomationSettings[0].NotifyObj.Provider = false;
    await vm.saveTaskAutomationSettings();
    // The page's own fields (name, desc, NotifyObj, value) must be gone. The line that came
    // without Assignee and Notify is sent with an empty object and an empty list, though it is
    // hidden here.
    expect(save.mock.calls[0][0]).toEqual([
      { _id: "s-1", Type: "UnpaidInvoice", IsEnabled: true, Assignee: { Type: "Creator" }, Notify: [], Conditions: { Days: 30 } },
      { _id: "s-2", Type: "UnfinalizedTreatmentNote", IsEnabled: false, Assignee: { Type: "User", Ref: "u-2" }, Notify: [] },
      { _id: "s-3", Type: "IncompleteEligibility", IsEnabled: true, Assignee: {}, Notify: [] },
    ]);
    expect(showToast).toHaveBeenCalledWith("t:Task.SaveTaskAutomationSettingsSuccess", 5000);
    expect(vm.mode).toBe("view");
    expect(vm.isReadonly).toBe(true);
    // One load comes from init and one follows the successful save.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it("a failed save (null) is told and keeps the edits in edit mode", async () => {
    // The save resolves to null here and doesn't throw, so this takes the controller's null branch
    // and not its catch.
    const { vm, showToast, openMessage } = setUp({ save: async () => null });
    await vm.init();
    vm.editTaskAutomationSettings();
    vm.taskAutomationSettings[1].IsEnabled = true;
    await vm.saveTaskAutomationSettings();
    expect(openMessage).toHaveBeenCalledWith("t:Task.SaveTaskAutomationSettingsFailed");
    expect(showToast).not.toHaveBeenCalled();
    expect(vm.mode).toBe("edit");
    // The mock would load this line as disabled, so true proves that no reload overwrote the edit.
    expect(vm.taskAutomationSettings[1].IsEnabled).toBe(true);
  });

  it("a lost reply says the change may have been made and reloads before another try", async () => {
    // The error type matters: a rejection of this kind leads to the message and reload, while
    // others are thrown on to the caller.
    const { vm, get, openMessage, showToast } = setUp({ save: async () => Promise.reject(new OutcomeUnknownError(408, "v4SaveTaskAutomationSettings")) });
    await vm.init();
    vm.editTaskAutomationSettings();
    vm.taskAutomationSettings[1].IsEnabled = true;
    await vm.saveTaskAutomationSettings();
    expect(openMessage).toHaveBeenCalledWith("t:ErrorCode.OUTCOME_UNKNOWN");
    expect(showToast).not.toHaveBeenCalled();
    expect(get).toHaveBeenCalledTimes(2);
    // The edit set this to true; false is the value in the reloaded reply.
    expect(vm.taskAutomationSettings[1].IsEnabled).toBe(false);
    expect(vm.mode).toBe("view");
  });

  it("cancel drops the edits by loading again", async () => {
    const { vm } = setUp();
    await vm.init();
    vm.editTaskAutomationSettings();
    // An empty value would be saved as no assignee, so getting "Creator" back shows that the line
    // was replaced by the load.
    vm.taskAutomationSettings[0].Assignee.value = "";
    await vm.cancel();
    expect(vm.taskAutomationSettings[0].Assignee.value).toBe("Creator");
    expect(vm.isReadonly).toBe(true);
  });
});
