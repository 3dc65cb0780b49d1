import { cloneDeep } from "es-toolkit/compat";
import { describe, expect, it, vi } from "vitest";
import type { LoginData } from "../core/login-data.record";
import { OutcomeUnknownError } from "../core/server/api-types";
import { AdminAppointmentSettingsCtrl } from "./admin-appointment-settings.ctrl";
import type { ClinicWeekPlanDay } from "./clinic-rules.record";

const WEEK: ClinicWeekPlanDay[] = [1, 2, 3, 4, 5, 6, 7].map((WeekDay) => ({ WeekDay, StartTime: "08:00", EndTime: "20:00", NotAvailable: WeekDay > 5, BreakTime: [] }));

function setUp(stored: number | undefined, server: { hour?: number; cancelSave?: () => Promise<unknown> } = {}) {
  const call = vi.fn(async (name: string, _params: Record<string, unknown>, _options?: Record<string, unknown>): Promise<{ data: unknown }> => {
    if (name === "v4GetAppointmentSettingsKva") return { data: { WorkingTimes: { StartTime: "08:00", EndTime: "20:00" }, AvailableTime: cloneDeep(WEEK), RescheduleSettings: null, PatientCancelAppointmentHour: server.hour ?? stored ?? -1 } };
    if (name === "v3ValidateBusinessHour") return { data: 0 };
    if (name === "v4UpdatePatientCancelAppointmentHourKva" && server.cancelSave) return { data: await server.cancelSave() };
    return { data: {} };
  });
  const root = { page: "appointmentSettingsOld", timeFormat: "time24", clientId: "c-1", clientData: { _id: "c-1" }, validatePermission: () => true, patientCancelAppointmentHour: stored } as Record<string, unknown>;
  let login = { Client: { _id: "c-1" } } as unknown as LoginData;
  const openMessage = vi.fn(async () => {});
  const vm = new AdminAppointmentSettingsCtrl({
    api: { call } as never, root: root as never, t: (k) => k, openMessage,
    getLoginData: () => cloneDeep(login), setLoginData: (r) => (login = r), goHome: vi.fn(),
    getClinicUsers: async () => [], pickClinicUsers: async () => [],
  });
  const sentTo = (name: string) => call.mock.calls.filter(([n]) => n === name);
  return { vm, call, root, openMessage, sentTo, login: () => login };
}

describe("the older screen's online cancellation window", () => {
  it.each([
    ["nothing stored", undefined, true, -1, 24],
    ["any time (-1)", -1, true, -1, 24],
    ["48 hours", 48, false, 48, 48],
  ])("%s opens as stored; on gives -1, off the stored hours or 24", async (_name, stored, on, hour, offHour) => {
    const { vm } = setUp(stored);
    await vm.init();
    expect(vm.appointmentConfig).toEqual({ patientCancelAppointmentOnline: on, patientCancelAppointmentHour: hour });
    vm.appointmentConfig.patientCancelAppointmentOnline = true;
    vm.updatePatientCancelAppointmentOnline();
    expect(vm.appointmentConfig.patientCancelAppointmentHour).toBe(-1);
    vm.appointmentConfig.patientCancelAppointmentOnline = false;
    vm.updatePatientCancelAppointmentOnline();
    expect(vm.appointmentConfig.patientCancelAppointmentHour).toBe(offHour);
  });

  it("a save sends the plan without rescheduling rules, then the new window, and the session takes it", async () => {
    const { vm, sentTo, root, login, openMessage } = setUp(-1);
    await vm.init();
    vm.appointmentConfig.patientCancelAppointmentOnline = false;
    vm.updatePatientCancelAppointmentOnline();
    vm.appointmentConfig.patientCancelAppointmentHour = "12";
    await vm.save();
    const plan = sentTo("v4UpdateClinicSettingTyv")[0]?.[1].clientData as Record<string, unknown>;
    expect(Object.keys(plan).sort()).toEqual(["AvailableTime", "WorkingTimes", "_id"]);
    expect(sentTo("v4UpdatePatientCancelAppointmentHourKva").map(([, p]) => p)).toEqual([{ patientCancelAppointmentHour: 12 }]);
    expect(root.patientCancelAppointmentHour).toBe(12);
    expect(root.clientData).toMatchObject({ PatientCancelAppointmentHour: 12 });
    expect(login().Client).toMatchObject({ PatientCancelAppointmentHour: 12 });
    expect(openMessage).toHaveBeenCalledWith("ClinicRules.AppointmentSettingsSaved");
    // Unchanged since, the window is not sent again.
    await vm.save();
    expect(sentTo("v4UpdatePatientCancelAppointmentHourKva")).toHaveLength(1);
  });

  it.each(["1.5", "0", "", "ten", "-2", "1e1"])("hours %j mark the field and send nothing; turning the window on clears the mark", async (typed) => {
    const { vm, call } = setUp(24);
    await vm.init();
    vm.appointmentConfig.patientCancelAppointmentHour = typed;
    await vm.save();
    expect(vm.timeAppointmentHourErr).toBe(true);
    expect(call.mock.calls.filter(([n]) => n !== "v4GetAppointmentSettingsKva")).toEqual([]);
    vm.appointmentConfig.patientCancelAppointmentOnline = true;
    vm.updatePatientCancelAppointmentOnline();
    await vm.save();
    expect(vm.timeAppointmentHourErr).toBe(false);
  });

  it("a refused window is not taken by the session and stays as typed; a lost reply reloads it as the server holds it", async () => {
    const refused = setUp(24, { cancelSave: async () => Promise.reject(new Error("refused")) });
    await refused.vm.init();
    refused.vm.appointmentConfig.patientCancelAppointmentHour = 6;
    await refused.vm.save();
    expect(refused.root.patientCancelAppointmentHour).toBe(24);
    expect(refused.vm.appointmentConfig.patientCancelAppointmentHour).toBe(6);
    expect(refused.openMessage).not.toHaveBeenCalledWith("ClinicRules.AppointmentSettingsSaved");

    const lost = setUp(24, { cancelSave: async () => Promise.reject(new OutcomeUnknownError(-1, "v4UpdatePatientCancelAppointmentHourKva")) });
    await lost.vm.init();
    lost.vm.appointmentConfig.patientCancelAppointmentHour = 6;
    // The server did store it.
    lost.call.mock.calls.length = 0;
    const reload = lost.call.getMockImplementation()!;
    lost.call.mockImplementation(async (name, params, options) => (name === "v4GetAppointmentSettingsKva" ? { data: { WorkingTimes: { StartTime: "08:00", EndTime: "20:00" }, AvailableTime: cloneDeep(WEEK), RescheduleSettings: null, PatientCancelAppointmentHour: 6 } } : reload(name, params, options)));
    await lost.vm.save();
    await vi.waitFor(() => expect(lost.sentTo("v4GetAppointmentSettingsKva")).toHaveLength(1));
    expect(lost.openMessage).toHaveBeenCalled();
    expect(lost.root.patientCancelAppointmentHour).toBe(6);
    expect(lost.vm.appointmentConfig).toEqual({ patientCancelAppointmentOnline: false, patientCancelAppointmentHour: 6 });
    // Pressing again sends nothing more: the session now holds the stored window.
    await lost.vm.save();
    expect(lost.sentTo("v4UpdatePatientCancelAppointmentHourKva")).toHaveLength(1);
  });

  it("a day turned off is checked under the application's busy indicator", async () => {
    const { vm, sentTo } = setUp(-1);
    await vm.init();
    await vm.toggleBusinessDay(0);
    expect(sentTo("v3ValidateBusinessHour")[0]?.[2]).toMatchObject({ spinner: true });
  });
});
