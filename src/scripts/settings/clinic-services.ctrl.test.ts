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

  it.each([
    ["a reply with the lists", async () => ({ data: LIST }), ["goToClinicServices"]],
    ["a reply without data", async () => ({}), ["goToClinicServices"]],
    [
      "no reply",
      async () => {
        throw new ApiError(8, "v2GetAllService");
      },
      [],
    ],
  ] as const)("the services' menu group is shown expanded once the list has answered: %s", async (_name, handler, expanded) => {
    const { vm } = setUp(handler);
    const shown: string[] = [];
    Object.assign((vm as unknown as { deps: object }).deps, { menu: { expandMenuOf: (a: string) => shown.push(a), collapseMenuOf: vi.fn() } });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await vm.goToClinicServices();
    expect(shown).toEqual(expanded);
  });

  it("a failed load leaves nothing that can be saved", async () => {
    const { vm, call } = setUp(async () => {
      throw new ApiError(8, "v2GetAllService");
    });
    await vm.goToClinicServices();
    expect(vm.loadFailed).toBe(true);
    await vm.addService();
    await vm.saveService();
    expect(vm.mode).toBe("");
    expect(call).toHaveBeenCalledTimes(1);
  });
});

describe("the form", () => {
  it("a new service starts at the first duration choice; with no step it is saved with 30", async () => {
    const stepped = setUp(undefined, { step: 15, max: 60 });
    await stepped.vm.addService();
    expect(stepped.vm.currentService.selectedDuration?.value).toBe(15);
    expect(stepped.vm.currentService).toMatchObject({ IsCharting: true, ClinicOwner: "Y", Type: "Service", Amount: 0 });

    const none = setUp();
    await none.vm.addService();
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
      if (name !== "v3CreateServiceAllocateTherapist") return { data: [] };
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

// ---- therapists, pay rates and intake forms

const USERS = [
  { _id: "u-owner", FirstName: "Maya", MiddleName: "Rose", LastName: "Okafor", Roles: ["Admin"], TherapistData: { Services: [] } },
  { _id: "t-1", FirstName: "Nora", LastName: "Reyes", Roles: ["Therapist"], TherapistData: { Services: ["sv-9"] } },
  { _id: "t-2", FirstName: "Ivo", LastName: "Marsh", Roles: ["Therapist"], TherapistData: { Services: [] } },
  { _id: "t-off", FirstName: "Theo", LastName: "Brandt", Roles: ["Therapist"], TherapistData: { DisableSchedule: true, Services: ["sv-9"] } },
  { _id: "a-2", FirstName: "Owen", LastName: "Price", Roles: ["Admin"] },
];
const SERVICE = { _id: "sv-9", Name: "Manual", Type: "Service", Amount: 80, Color: "#112233", AllocatedValue: [{ TherapistId: "t-1", PayRate: 10, PayRateType: "P" }] };

function withStaff(over: Handler = async () => ({ data: {} })) {
  const t = setUp(async (name, params) => {
    if (name === "v3GetUserByRole") return { data: USERS };
    if (name === "v3GetServiceByIdTyv") return { data: [{ ...SERVICE, AllocatedValue: SERVICE.AllocatedValue.map((a) => ({ ...a })) }] };
    if (name === "v4GetNoteTemplateByClinic") return { data: { ClinicCategories: [], ClinicNoteNoCategory: [] } };
    if (name === "v4getAllDocumentTemplateByClinicTyv") return { data: { ClinicCategories: [{ _id: "cat", Templates: [{ _id: "f-1", Name: "Intake" }] }], ClinicDocumentNoCategory: [{ _id: "f-2", Name: "Consent" }] } };
    return over(name, params);
  });
  return t;
}
const ownerDeps = (t: ReturnType<typeof setUp>) => Object.assign((t.vm as unknown as { deps: { clinicOwner: () => string } }).deps, { clinicOwner: () => "u-owner" });

describe("the therapists of a service", () => {
  it("takes therapists and the owner as administrator, never a disabled schedule; a new service starts with all of them", async () => {
    const t = withStaff();
    ownerDeps(t);
    await t.vm.addService();
    expect(t.vm.therapistSelected.map((r) => [r.userId, r.name])).toEqual([
      ["u-owner", "Maya Rose Okafor"],
      ["t-1", "Nora Reyes"],
      ["t-2", "Ivo Marsh"],
    ]);
    expect(t.vm.spinnerList.v4GetAllTherapistAdminTyv).toBe(false);
  });

  it("the picker lists only those not allocated; ticking each one by one sets checkAll false, unticking one sets it back", async () => {
    const t = withStaff();
    ownerDeps(t);
    await t.vm.selectService({ _id: "sv-9" });
    expect(t.vm.therapistSelected.map((r) => [r.userId, r.payRate, r.payRateType])).toEqual([["t-1", 10, "P"]]);
    await t.vm.selectTherapist();
    expect(t.vm.therapists.map((r) => r.userId)).toEqual(["u-owner", "t-2"]);
    t.vm.choiceTherapist(t.vm.therapists[0], 0, t.vm.therapists);
    expect(t.vm.checkAll).toBe(true);
    t.vm.choiceTherapist(t.vm.therapists[1], 1, t.vm.therapists);
    expect(t.vm.checkAll).toBe(false);
    t.vm.choiceTherapist(t.vm.therapists[1], 1, t.vm.therapists);
    expect(t.vm.checkAll).toBe(true);
    expect(t.vm.acceptTherapistSelected.map((r) => r.userId)).toEqual(["u-owner"]);
  });

  it("saving one pay rate sends every therapist's, adding an entry for a therapist the stored list lacks", async () => {
    const t = withStaff(async () => ({ data: { ...SERVICE } }));
    ownerDeps(t);
    await t.vm.selectService({ _id: "sv-9" });
    // A holder without a stored pay rate (the older list names only Nora).
    t.vm.therapistSelected.push({ userId: "t-2", name: "Ivo Marsh", selected: false, payRate: 0, payRateType: "P", editable: true });
    const ivo = t.vm.therapistSelected[1];
    ivo.payRate = 40;
    ivo.payRateType = "A";
    await t.vm.updatePayRateForAllocatedTherapist(ivo, 1);
    expect(t.sent("v3UpdateAllocatedOfServiceTyv")).toEqual([
      {
        serviceId: "sv-9",
        listAllocatedOfService: [
          { TherapistId: "t-1", PayRate: 10, PayRateType: "P" },
          { TherapistId: "t-2", PayRate: 40, PayRateType: "A", payRate: 40, payRateType: "A" },
        ],
      },
    ]);
    // The reload rebuilds the rows, none in editing.
    expect(t.vm.therapistSelected.every((r) => !r.editable)).toBe(true);
  });

  it("a failing pay rate shows its message and sends nothing; cancelling restores the stored one", async () => {
    const t = withStaff();
    await t.vm.selectService({ _id: "sv-9" });
    const nora = t.vm.therapistSelected[0];
    await t.vm.updatePayRateForAllocatedTherapist(nora, 0);
    nora.payRate = 100.5;
    await t.vm.updatePayRateForAllocatedTherapist(nora, 0);
    expect(nora.errPayRate).toBe("ErrPayRate");
    expect(t.sent("v3UpdateAllocatedOfServiceTyv")).toEqual([]);
    t.vm.toggleEditAllocatedTherapist(0);
    expect([nora.payRate, nora.editable, nora.errPayRate]).toEqual([10, false, null]);
  });

  it("the form's check: a failing rate gives nothing, a row still edited false, else the kept rates with an empty type kept as A", async () => {
    const t = withStaff();
    await t.vm.addService();
    t.vm.currentService.Amount = 50;
    const [first, second] = t.vm.therapistSelected;
    first.editable = true;
    first.payRate = 30;
    first.payRateType = "";
    t.vm.updatePayRateForCreateService(0, first);
    expect([first.UpdatePayRate, first.PayRateType, first.editable]).toEqual([true, "A", false]);
    second.editable = true;
    expect(t.vm.handleInputPayRate()).toBe(false);
    second.payRate = 51;
    second.payRateType = "A";
    expect(t.vm.handleInputPayRate()).toBeUndefined();
    second.payRate = 0;
    second.editable = false;
    expect(t.vm.handleInputPayRate()).toEqual({ listAllocatedOfService: [{ TherapistId: "t-1", PayRate: 30, PayRateType: "A" }], listTherapistIds: ["t-1", "t-2"] });
  });

  it("removing from a new service sends nothing; from a saved one at once, reloading on a reply with data", async () => {
    const t = withStaff(async (name) => (name === "v3RemoveServiceFromTherapist" ? { data: [] } : { data: {} }));
    await t.vm.addService();
    await t.vm.removeTherapistFormPatient(t.vm.therapistSelected, t.vm.therapistSelected[0], 0);
    expect(t.vm.therapistSelected.map((r) => r.userId)).toEqual(["t-2"]);
    expect(t.sent("v3RemoveServiceFromTherapist")).toEqual([]);
    await t.vm.selectService({ _id: "sv-9" });
    const reloads = t.sent("v3GetServiceByIdTyv").length;
    await t.vm.removeTherapistFormPatient(t.vm.therapistSelected, t.vm.therapistSelected[0], 0);
    expect(t.sent("v3RemoveServiceFromTherapist")).toEqual([{ therapistId: "t-1", serviceId: "sv-9" }]);
    expect(t.sent("v3GetServiceByIdTyv").length).toBe(reloads + 1);
  });
});

describe("the note template and the flags saved with the whole record", () => {
  it.each([
    ["onChangeIsCharting", "IsCharting", false],
    ["onChangeIsPatientPaySchedule", "IsPatientPaySchedule", true],
    ["onChangeIsInitialService", "IsInitialService", true],
  ] as const)("%s sends the whole record with %s", async (op, field, value) => {
    const t = withStaff(async (_n, params) => ({ data: { ...(params.serviceData as object) } }));
    await t.vm.selectService({ _id: "sv-9" });
    await t.vm[op](value);
    const [sentRecord] = t.sent("v3CreateServiceAllocateTherapist");
    expect(sentRecord.serviceData).toMatchObject({ _id: "sv-9", Name: "Manual", Amount: 80, [field]: value });
    expect(t.messages).toEqual(["Service info updated successfully."]);
  });

  it("a template without id is saved as none; next runs after the save; a class still gets the service wording", async () => {
    const t = withStaff(async (_n, params) => ({ data: { ...(params.serviceData as object), Type: "Class" } }));
    await t.vm.selectService({ _id: "sv-9" });
    const next = vi.fn();
    await t.vm.saveTreatmentNoteTemplateForServices({ _id: "" }, next);
    expect((t.sent("v3CreateServiceAllocateTherapist")[0].serviceData as ClinicService).TreatmentNoteTemplateDefault).toBeNull();
    expect(next).toHaveBeenCalledTimes(1);
    expect(t.messages).toEqual(["Service info updated successfully."]);
  });

  it("Create a template leaves for the editor 500 ms later, with the service: the templates' menu group opens first, the services' folds after", async () => {
    const t = withStaff();
    const later: Array<[() => void, number]> = [];
    const steps: string[] = [];
    Object.assign((t.vm as unknown as { deps: object }).deps, {
      later: (fn: () => void, ms: number) => later.push([fn, ms]),
      openNewNoteTemplate: (id: string) => steps.push(`open ${id}`),
      menu: { expandMenuOf: (a: string) => steps.push(`expand ${a}`), collapseMenuOf: (a: string) => steps.push(`collapse ${a}`) },
    });
    await t.vm.selectService({ _id: "sv-9" });
    t.vm.createTreatmentNoteTemplate();
    expect([t.vm.modeCreateNoteTemplateFromServices, steps, later[0][1]]).toEqual([true, [], 500]);
    later[0][0]();
    expect(steps).toEqual(["expand gotoOlderTreatmentNoteTemplate", "open sv-9", "collapse goToClinicServices"]);
  });
});

describe("automated intake forms", () => {
  const stored = (params: Record<string, unknown>) => ({ data: (params.listDocumentAutomation as Array<Record<string, unknown>>).map((e, i) => ({ _id: e._id ?? `da-${i}`, ...e })) });

  it("one template picked twice gives two entries, added once the server has them; a failed add appends nothing and keeps them pending", async () => {
    let fail = true;
    const t = withStaff(async (name, params) => {
      if (name !== "v3UpdateDocumentAutomationTyv") return { data: {} };
      if (fail) throw new ApiError(8, name);
      return stored(params);
    });
    await t.vm.selectService({ _id: "sv-9" });
    t.vm.selectIntakeForm("f-1");
    t.vm.selectIntakeForm("f-1");
    t.vm.selectIntakeForm("no-such");
    expect(t.vm.listIntakeFormSelected.map((e) => e.Name)).toEqual(["Intake", "Intake"]);
    await t.vm.doneAddAutomatedIntakeFormList();
    expect(t.vm.automatedIntakeFormList).toEqual([]);
    expect(t.vm.listIntakeFormSelected).toHaveLength(2);
    fail = false;
    await t.vm.doneAddAutomatedIntakeFormList();
    const sentLists = t.sent("v3UpdateDocumentAutomationTyv").map((p) => (p.listDocumentAutomation as unknown[]).length);
    expect(sentLists).toEqual([2, 2]);
    expect(t.vm.listIntakeFormSelected).toEqual([]);
  });

  it("a count is checked as added (missing or below 0) and as edited (below 1 or above the bound); 123456789 is lowered", async () => {
    const t = withStaff(async (_n, params) => stored(params));
    await t.vm.selectService({ _id: "sv-9" });
    t.vm.selectIntakeForm("f-2");
    t.vm.selectOptionCreateDocument("1", 0);
    t.vm.listIntakeFormSelected[0].ValueOfOption = 0;
    t.vm.automatedIntakeFormList = [{ _id: "da-1", IntakeFrom: "f-2", OptionCreateDocument: 1, ValueOfOption: 0, editable: true }];
    t.vm.currentAutomatedIntakeFormList = [{ _id: "da-1", IntakeFrom: "f-2", OptionCreateDocument: 1, ValueOfOption: 3 }];
    await t.vm.updateAutomatedIntakeForm([], 0);
    expect(t.vm.automatedIntakeFormList[0].error).toBe("Invalid value");
    expect(t.sent("v3UpdateDocumentAutomationTyv")).toEqual([]);
    t.vm.automatedIntakeFormList[0].ValueOfOption = "123456789";
    t.vm.onchangeAutomatedIntakeForm(0);
    expect(t.vm.automatedIntakeFormList[0].ValueOfOption).toBe(99999999);
    t.vm.listIntakeFormSelected[0].ValueOfOption = -1;
    await t.vm.doneAddAutomatedIntakeFormList();
    expect(t.vm.listIntakeFormSelected[0].error).toBe("Invalid value");
  });

  it("saving one edited entry sends the others as last saved", async () => {
    const t = withStaff(async (_n, params) => stored(params));
    await t.vm.selectService({ _id: "sv-9" });
    t.vm.automatedIntakeFormList = [
      { _id: "da-1", IntakeFrom: "f-1", OptionCreateDocument: 1, ValueOfOption: 5, editable: true },
      { _id: "da-2", IntakeFrom: "f-2", OptionCreateDocument: 1, ValueOfOption: 9, editable: true },
    ];
    t.vm.currentAutomatedIntakeFormList = [
      { _id: "da-1", IntakeFrom: "f-1", OptionCreateDocument: 1, ValueOfOption: 2 },
      { _id: "da-2", IntakeFrom: "f-2", OptionCreateDocument: 1, ValueOfOption: 3 },
    ];
    await t.vm.updateAutomatedIntakeForm([], 0);
    const [sentList] = t.sent("v3UpdateDocumentAutomationTyv");
    expect((sentList.listDocumentAutomation as Array<Record<string, unknown>>).map((e) => e.ValueOfOption)).toEqual([5, 3]);
    expect(t.vm.automatedIntakeFormList[1]).toMatchObject({ editable: true, ValueOfOption: 9 });
    expect(t.vm.currentAutomatedIntakeFormList[0].ValueOfOption).toBe(5);
  });

  it("removing the last entry sends an empty list and counts; a failed removal puts the entry back and says so", async () => {
    let fail = false;
    const t = withStaff(async (name, params) => {
      if (fail) throw new ApiError(8, name);
      return name === "v3UpdateDocumentAutomationTyv" ? stored(params) : { data: {} };
    });
    await t.vm.selectService({ _id: "sv-9" });
    const entry = { _id: "da-1", IntakeFrom: "f-1", OptionCreateDocument: 0, ValueOfOption: 1 };
    t.vm.automatedIntakeFormList = [{ ...entry }];
    t.vm.currentAutomatedIntakeFormList = [{ ...entry }];
    fail = true;
    await t.vm.removeAutomatedIntakeForm(t.vm.automatedIntakeFormList, t.vm.automatedIntakeFormList[0], 0);
    expect(t.vm.automatedIntakeFormList.map((e) => e._id)).toEqual(["da-1"]);
    expect(t.messages).toEqual(["ClinicServices.FlagSaveFailed"]);
    fail = false;
    await t.vm.removeAutomatedIntakeForm(t.vm.automatedIntakeFormList, t.vm.automatedIntakeFormList[0], 0);
    expect(t.sent("v3UpdateDocumentAutomationTyv").at(-1)).toEqual({ serviceId: "sv-9", listDocumentAutomation: [] });
    expect([t.vm.automatedIntakeFormList, t.vm.currentAutomatedIntakeFormList]).toEqual([[], []]);
  });

  it("the duplicate switch sends the flag; a failure puts it back", async () => {
    let fail = false;
    const t = withStaff(async (name) => {
      if (fail) throw new ApiError(8, name);
      return { data: true };
    });
    await t.vm.selectService({ _id: "sv-9" });
    await t.vm.checkSendDuplicateDocument(false);
    expect(t.sent("v3CheckSendDuplicateDocumentAutomationTyv")).toEqual([{ serviceId: "sv-9", isSendDuplicateForm: false }]);
    expect(t.vm.isDontSendDuplicateForm).toBe(true);
    fail = true;
    await t.vm.checkSendDuplicateDocument(true);
    expect(t.vm.isDontSendDuplicateForm).toBe(true);
  });

  it("the intake forms' own view: opened from the editor only; leaving brings the service back as it stood and cancels an open edit, keeping what the server has; a successful add goes back to the editor", async () => {
    const t = withStaff(async (_n, params) => stored(params));
    t.vm.openAutomatedIntakeForms();
    expect(t.vm.mode).toBe("");
    await t.vm.selectService({ _id: "sv-9" });
    t.vm.openAutomatedIntakeForms();
    expect(t.vm.mode).toBe("clinic-services-intake-forms");
    const entry = { _id: "da-1", IntakeFrom: "f-1", OptionCreateDocument: 1, ValueOfOption: 4, Name: "Intake" };
    t.vm.automatedIntakeFormList = [{ ...entry }, { ...entry, _id: "da-2" }];
    t.vm.currentAutomatedIntakeFormList = [{ ...entry }, { ...entry, _id: "da-2" }];
    const name = t.vm.currentService.Name;
    t.vm.currentService.Name = "changed in the view";
    await t.vm.removeAutomatedIntakeForm(t.vm.automatedIntakeFormList, t.vm.automatedIntakeFormList[1], 1);
    t.vm.toggleEditAutomatedIntakeForm(0);
    t.vm.automatedIntakeFormList[0].ValueOfOption = 0;
    t.vm.onchangeNewAutomatedIntakeForm(0);
    t.vm.cancelEditAddAutomatedIntakeForm();
    expect(t.vm.mode).toBe("clinic-services-edit");
    expect(t.vm.currentService.Name).toBe(name);
    expect(t.vm.automatedIntakeFormList).toEqual([{ ...entry, editable: false, error: "" }]);

    t.vm.openAutomatedIntakeForms();
    t.vm.selectIntakeForm("f-2");
    await t.vm.doneAddAutomatedIntakeFormList();
    expect(t.vm.mode).toBe("clinic-services-edit");
  });

  it("leaving the view while a new service is created goes back to its form", async () => {
    const t = withStaff();
    await t.vm.addService();
    t.vm.openAutomatedIntakeForms();
    t.vm.currentService.Name = "typed in the view";
    t.vm.cancelEditAddAutomatedIntakeForm();
    expect([t.vm.mode, t.vm.currentService.Name]).toEqual(["clinic-services-add", ""]);
  });
});
