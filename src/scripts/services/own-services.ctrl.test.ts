import { describe, expect, it, vi } from "vitest";
import { OperationServer, type OperationHandler } from "../../test-support/operation-server";
import { makeServices } from "../../test-support/services-harness";
import { errorCode } from "../core/server/error-code.const";
import { OwnServicesCtrl, serviceValueText, validateService, type ServiceForm } from "./own-services.ctrl";
import type { ServiceEntry } from "./service.record";
import { moneyFunctions } from "../shared/money";

const ME = "t-1";
const money = (amount: number): string => moneyFunctions(() => ({ currencyFormat: "USD" })).formatCurrencyNumber(amount);
const listed: ServiceEntry[] = [
  { _id: "sv-a", Name: "Dry needling", Amount: 80, Duration: 45, Owner: { _id: ME, FirstName: "Ana" }, ClinicOwner: "Y", Deleted: "Y" },
  { _id: "sv-b", Name: "Clinic eval", Amount: 120, Duration: 60 },
  { _id: "sv-c", Name: "Other's massage", Amount: 60, Duration: 30, Owner: { _id: "t-2" } },
];

function setUp(handlers: Record<string, OperationHandler> = {}) {
  const server = new OperationServer({
    v3GetHostUrl: () => ({ data: "http://server.test/" }),
    v2GetAllService: () => ({ data: listed }),
    v2CreateService: () => ({ data: true }),
    v2DeleteService: () => ({ data: true }),
    ...handlers,
  });
  const h = makeServices({ http: server });
  const confirm = vi.fn((_message: string, yes: () => void) => yes());
  const wait = vi.fn(() => Promise.resolve());
  const vm = new OwnServicesCtrl({ api: h.services.api, userId: () => ME, clientId: () => "c-1", page: () => "profile", t: (k) => k, money, confirm, wait });
  return { server, vm, confirm, wait };
}

describe("the own-services list", () => {
  it("keeps the server's order and marks only the user's own services", async () => {
    const t = setUp();
    await t.vm.gotoServices();
    expect(t.vm.services.map((s) => [s._id, s.isOwner])).toEqual([
      ["sv-a", true],
      ["sv-b", false],
      ["sv-c", false],
    ]);
    expect(t.vm.panel).toBe("list");
  });

  it.each<[string, ServiceEntry, string]>([
    ["a listed duration", { Amount: 80, Duration: 45 }, "$80.00, 45 minutes"],
    ["an hour and more", { Amount: 1295, Duration: 90 }, "$1,295.00, 1 hour 30 minutes"],
    ["a duration that is no choice", { Amount: 80, Duration: 50 }, "$80.00"],
    ["an amount received as text", { Amount: "12.5", Duration: 60 }, "$12.50, 1 hour"],
    ["no amount", { Duration: 60 }, "1 hour"],
  ])("the service text: %s", (_case, service, text) => {
    expect(serviceValueText(service, money)).toBe(text);
  });

  it("a failed load keeps the list shown before and says it failed", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let fail = false;
    const t = setUp({ v2GetAllService: () => (fail ? { errorCode: errorCode.UNKNOWN_ERROR } : { data: listed }) });
    await t.vm.gotoServices();
    fail = true;
    await t.vm.gotoServices();
    expect(t.vm.services).toHaveLength(3);
    expect(t.vm.loadFailed).toBe(true);
  });
});

describe("saving an own service", () => {
  it("a new service is sent without _id, as the user's and not the clinic's, and the list is loaded again", async () => {
    const t = setUp();
    t.vm.addService();
    expect(t.vm.serviceClone).toMatchObject({ Duration: 30, Name: "", Amount: "" });
    expect(t.vm.canDelete).toBe(false);
    Object.assign(t.vm.serviceClone!, { Name: "  Pilates  ", Amount: "55.50", Description: "Mat work" });
    await t.vm.saveService();
    expect(t.server.requestsOf("v2CreateService")).toEqual([
      expect.objectContaining({
        serviceData: { Name: "Pilates", Description: "Mat work", Amount: 55.5, Duration: 30, ClinicOwner: "N", Client: "c-1", Owner: ME, Deleted: "N" },
      }),
    ]);
    expect(t.server.requestsOf("v2GetAllService")).toHaveLength(1);
    expect(t.vm.panel).toBe("list");
  });

  it("an own service saved from a record marked otherwise still sends ClinicOwner and Deleted \"N\", with its _id", async () => {
    const t = setUp();
    await t.vm.gotoServices();
    t.vm.selectService(t.vm.services[0]);
    expect(t.vm.canDelete).toBe(true);
    await t.vm.saveService();
    expect(t.server.requestsOf("v2CreateService")[0].serviceData).toMatchObject({ _id: "sv-a", ClinicOwner: "N", Deleted: "N", Owner: ME });
  });

  it.each<[string, Partial<ServiceForm>, string[]]>([
    ["a name of spaces", { Name: "   " }, ["Name"]],
    ["no price", { Amount: "" }, ["Amount"]],
    ["a price that is no number", { Amount: "12,50" }, ["Amount"]],
    ["a negative price", { Amount: "-5" }, ["Amount"]],
    ["no duration", { Duration: undefined }, ["Duration"]],
  ])("%s keeps the form open and sends nothing", async (_case, change, fields) => {
    const t = setUp();
    t.vm.addService();
    Object.assign(t.vm.serviceClone!, { Name: "Pilates", Amount: "40" }, change);
    await t.vm.saveService();
    expect(t.server.requestsOf("v2CreateService")).toEqual([]);
    expect(Object.keys(t.vm.errors)).toEqual(fields);
    expect(t.vm.submited).toBe(true);
    expect(t.vm.panel).toBe("edit");
  });

  it("another provider's or the clinic's service opens read-only: no save, no delete is sent", async () => {
    const t = setUp();
    await t.vm.gotoServices();
    for (const s of t.vm.services.slice(1)) {
      t.vm.selectService(s);
      expect([t.vm.canEdit, t.vm.canDelete]).toEqual([false, false]);
      await t.vm.saveService();
      t.vm.serviceDelete();
    }
    expect(t.server.requestsOf("v2CreateService")).toEqual([]);
    expect(t.confirm).not.toHaveBeenCalled();
  });

  it("a second Save while one runs is ignored; a refused save keeps the form", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    let answer: (reply: { errorCode: number }) => void = () => undefined;
    const t = setUp({ v2CreateService: () => new Promise((resolve) => (answer = resolve)) });
    t.vm.addService();
    Object.assign(t.vm.serviceClone!, { Name: "Pilates", Amount: "40" });
    const first = t.vm.saveService();
    await vi.waitFor(() => expect(t.server.requestsOf("v2CreateService")).toHaveLength(1));
    await t.vm.saveService();
    expect(t.server.requestsOf("v2CreateService")).toHaveLength(1);
    answer({ errorCode: errorCode.INVALID_INPUT });
    await first;
    expect(t.vm.panel).toBe("edit");
    expect(t.server.requestsOf("v2GetAllService")).toEqual([]);
  });
});

describe("removing an own service", () => {
  it("after a yes the service leaves the list and, after the pause, the list shows", async () => {
    const t = setUp();
    await t.vm.gotoServices();
    t.vm.selectService(t.vm.services[0]);
    t.vm.serviceDelete();
    await vi.waitFor(() => expect(t.vm.panel).toBe("list"));
    expect(t.confirm).toHaveBeenCalledWith("ConfirmDeleteService", expect.any(Function));
    expect(t.server.requestsOf("v2DeleteService")).toEqual([expect.objectContaining({ serviceId: "sv-a" })]);
    expect(t.vm.services.map((s) => s._id)).toEqual(["sv-b", "sv-c"]);
    expect(t.wait).toHaveBeenCalledWith(500);
    expect(t.vm.serviceClone).toBeNull();
  });

  it("a refused removal leaves the service listed and still returns to the list", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const t = setUp({ v2DeleteService: () => ({ errorCode: errorCode.NOT_PERMISSION_ACTION }) });
    await t.vm.gotoServices();
    t.vm.selectService(t.vm.services[0]);
    t.vm.serviceDelete();
    await vi.waitFor(() => expect(t.vm.panel).toBe("list"));
    expect(t.vm.services).toHaveLength(3);
  });

  it("no answer to the question sends nothing", async () => {
    const t = setUp();
    t.confirm.mockImplementation(() => undefined);
    await t.vm.gotoServices();
    t.vm.selectService(t.vm.services[0]);
    t.vm.serviceDelete();
    expect(t.server.requestsOf("v2DeleteService")).toEqual([]);
    expect(t.vm.panel).toBe("edit");
  });
});

it("the form check answers per field", () => {
  expect(validateService({ Name: "A", Amount: 0, Duration: 15 })).toEqual({});
  expect(validateService({ Name: "", Amount: "1.234", Duration: 7 })).toEqual({ Name: "Services.NameRequired", Amount: "Services.AmountInvalid", Duration: "Services.DurationRequired" });
});
