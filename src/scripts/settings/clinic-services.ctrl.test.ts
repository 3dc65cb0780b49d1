import { describe, expect, it, vi } from "vitest";
import { ApiError, OutcomeUnknownError } from "../core/server/api-types";
import { errorCode } from "../core/server/error-code.const";
import type { ClinicService } from "../shared/records/clinic-service.record";
import { ClinicServicesCtrl } from "./clinic-services.ctrl";

const LIST: ClinicService[] = [
  { _id: "sv-1", Name: "Evaluation", Type: "Service", Duration: 50 },
  { _id: "sv-2", Name: "Back class", Type: "Class", Capacity: 6 },
  { _id: "sv-3", Name: "Follow-up" },
];

type Handler = (name: string, params: Record<string, unknown>) => Promise<{ data?: unknown }>;

function setUp(handler?: Handler, opts: { role?: string; step?: number; max?: number } = {}) {
  const call = vi.fn(async (name: string, params: Record<string, unknown>) => {
    if (handler) return handler(name, params);
    if (name === "v2GetAllService") return { data: LIST.map((s) => ({ ...s })) };
    if (name === "v3GetServiceByIdTyv") return { data: [{ ...LIST.find((s) => s._id === params.serviceId) }] };
    return { data: { ...(params.serviceData as object) } };
  });
  const messages: string[] = [];
  let yes: (() => void) | undefined;
  const confirms: string[] = [];
  const vm = new ClinicServicesCtrl({
    api: { call } as never,
    t: (k) => k,
    openMessage: async (text) => void messages.push(text),
    confirm: (m, y) => {
      confirms.push(m);
      yes = y;
    },
    role: () => opts.role ?? "Admin",
    clientId: () => "c-1",
    userId: () => "u-admin-1",
    durationInterval: () => opts.step,
    maxDuration: () => opts.max,
    page: () => "accountsettings",
  });
  const sent = (name: string) => call.mock.calls.filter((c) => c[0] === name).map((c) => c[1]);
  return { vm, call, messages, confirms, sent, sayYes: () => yes?.() };
}

describe("opening the page", () => {
  it.each([
    ["Admin", "clinic-services-list", true],
    ["Therapist", "therapist-services-list", false],
  ])("as %s shows %s, split by a Type of exactly Class", async (role, mode, canEdit) => {
    const { vm } = setUp(undefined, { role });
    await vm.goToClinicServices();
    expect(vm.mode).toBe(mode);
    expect(vm.canEdit).toBe(canEdit);
    expect(vm.classServices.map((s) => s._id)).toEqual(["sv-2"]);
    expect(vm.listService.map((s) => s._id)).toEqual(["sv-1", "sv-3"]);
  });

  it("a failed load leaves nothing that can be saved", async () => {
    const { vm, call } = setUp(async () => {
      throw new ApiError(8, "v2GetAllService");
    });
    await vm.goToClinicServices();
    expect(vm.loadFailed).toBe(true);
    vm.addService();
    await vm.saveService();
    expect(vm.mode).toBe("");
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe("the form", () => {
  it("a new service starts at the first duration choice; with no step it is saved with 30", async () => {
    const stepped = setUp(undefined, { step: 15, max: 60 });
    stepped.vm.addService();
    expect(stepped.vm.currentService.selectedDuration?.value).toBe(15);
    expect(stepped.vm.currentService).toMatchObject({ IsCharting: true, ClinicOwner: "Y", Type: "Service", Amount: 0 });

    const none = setUp();
    none.vm.addService();
    none.vm.currentService.Name = "Massage";
    none.vm.currentService.Color = "#aabbcc";
    await none.vm.saveService();
    expect((none.sent("v3CreateServiceAllocateTherapist")[0].serviceData as ClinicService).Duration).toBe(30);
  });

  it("a saved duration outside the choices stays chosen when its details open", async () => {
    const { vm } = setUp(undefined, { step: 15, max: 60 });
    await vm.selectService(LIST[0]);
    vm.editServiceInfo();
    expect(vm.currentService.selectedDuration?.value).toBe(50);
    expect(vm.currentService.selectedType).toBe("Service");
  });

  it("the classes' order is numbered from 0 and sent alone", async () => {
    const { vm, sent } = setUp();
    await vm.goToClinicServices();
    await vm.saveOrder("Class", [{ _id: "c-b" }, { _id: "c-a" }]);
    expect(sent("v4SaveOrderServicesTyv")).toEqual([{ listServices: [{ _id: "c-b", OrderNumber: 0 }, { _id: "c-a", OrderNumber: 1 }] }]);
  });
});

describe("delete", () => {
  it.each([
    ["sv-2", "Are you sure you want to remove this class?", "Delete class info successfully."],
    ["sv-3", "Are you sure you want to remove this service?", "Delete service info successfully."],
  ])("%s asks and tells in its own words, sends a copy marked deleted and reloads the lists", async (id, question, told) => {
    const { vm, confirms, messages, sent, sayYes } = setUp();
    await vm.selectService({ _id: id });
    vm.deleteService();
    expect(confirms).toEqual([question]);
    sayYes();
    await vi.waitFor(() => expect(messages).toEqual([told]));
    expect((sent("v2CreateService")[0].serviceData as ClinicService).Deleted).toBe("Y");
    expect(vm.currentService.Deleted).toBeUndefined();
    await vi.waitFor(() => expect(vm.mode).toBe("clinic-services-list"));
  });
});

describe("switches saved at once", () => {
  it("video sends only the id and the flag; hiding sends the record without the editor's fields", async () => {
    const { vm, sent, messages } = setUp();
    await vm.goToClinicServices();
    await vm.selectService(LIST[1]);
    vm.currentService.selectedType = "Class";
    vm.currentService.errorColor = true;
    await vm.onChangeHideSelfSchedule(true);
    await vm.onChangeEnableVideo(false);
    const [hide, video] = sent("v3CreateServiceAllocateTherapist");
    expect(video).toEqual({ serviceData: { _id: "sv-2", EnableVideo: false } });
    expect(hide.serviceData).toMatchObject({ _id: "sv-2", IsHideSelfSchedule: true, Capacity: 6 });
    expect(hide.serviceData).not.toHaveProperty("selectedType");
    expect(hide.serviceData).not.toHaveProperty("errorColor");
    expect(messages[0]).toBe("Class info updated successfully.");
  });

  it("of two quick saves the first reply, landing last, is not applied", async () => {
    const replies: Array<(v: { data: unknown }) => void> = [];
    const { vm } = setUp(async (name, params) => {
      if (name === "v3GetServiceByIdTyv") return { data: [{ _id: "sv-3", Name: "Follow-up" }] };
      return new Promise((resolve) => replies.push(() => resolve({ data: { ...(params.serviceData as object) } })));
    });
    await vm.selectService({ _id: "sv-3" });
    const first = vm.onChangeHideSelfSchedule(true);
    const second = vm.onChangeHideSelfSchedule(false);
    replies[1]({ data: undefined });
    await second;
    replies[0]({ data: undefined });
    await first;
    expect(vm.currentService.IsHideSelfSchedule).toBe(false);
  });

  it.each([
    ["a refusal", new ApiError(8, "v3CreateServiceAllocateTherapist"), "ClinicServices.FlagSaveFailed"],
    ["a lost reply", new OutcomeUnknownError(errorCode.REQUEST_TIMEOUT, "v3CreateServiceAllocateTherapist"), "ErrorCode.OUTCOME_UNKNOWN"],
  ])("after %s the switch is put back and the user is told", async (_name, failure, told) => {
    const { vm, messages } = setUp(async (name) => {
      if (name === "v3GetServiceByIdTyv") return { data: [{ _id: "sv-3", EnableVideo: false }] };
      throw failure;
    });
    await vm.selectService({ _id: "sv-3" });
    await vm.onChangeEnableVideo(true);
    expect(vm.currentService.EnableVideo).toBe(false);
    expect(messages).toEqual([told]);
  });
});
