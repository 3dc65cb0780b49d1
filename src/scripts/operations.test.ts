import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeWebSocket } from "../../tests/support/node-websocket";
import { startStandIn, type StandIn } from "../../tests/support/stand-in-process";
import { ActionheroSocketClient } from "../platform/socket/actionhero-socket-client";
import { makeApi } from "../test-support/api-harness";
import type { AppointmentRecord } from "./calendar/appointment.record";
import { operationList, operationNames } from "./operations";
import { ApiError, type ApiCaller, type ApiReplyEnvelope } from "./core/server/api-types";
import { errorCode } from "./core/server/error-code.const";
import { generationOf } from "./core/server/operations";

// Type checks only (never run): the registry types `api.call`, so these are compile errors.
export function callsTheTypeCheckerRefuses(api: ApiCaller): void {
  // @ts-expect-error a name outside the registry
  void api.call("v4GetAppointmentDetial", { appointmentId: "a-1" });
  // @ts-expect-error a field the operation does not take
  void api.call("v4GetAppointmentDetail", { appointmentID: "a-1" });
  // @ts-expect-error a field the operation needs is missing
  void api.call("v4GetAppointmentDetail", {});
  // @ts-expect-error a field of the wrong type
  void api.call("v3CheckIfPatientIsFirstAppointment", { patientId: 7 });
  // @ts-expect-error an operation without fields takes none
  void api.call("v2GetAllService", { clinicId: "c-1" });
  // @ts-expect-error a file reached by address is not sent through `call`
  void api.call("v4DownloadX12Kva", { type: "download" });
  const reply: Promise<ApiReplyEnvelope<AppointmentRecord>> = api.call("v4GetAppointmentDetail", { appointmentId: "a-1" });
  // @ts-expect-error the reply's data has the registry's type
  const wrong: Promise<ApiReplyEnvelope<string>> = api.call("v4GetAppointmentDetail", { appointmentId: "a-1" });
  void reply;
  void wrong;
}

describe("the operations registry", () => {
  it("lists each name once, with the generation its suffix names", () => {
    const names = operationList.map((o) => o.name);
    expect(new Set(names).size).toBe(names.length);
    expect(
      ["v4UpdateAppointmentKva", "v3GetAllTherapistByPatientIdTyv", "v4GetPatientInfoOfTreatmentNoteYvt", "v2GetAccessTokenVimeoHEP", "createChatRoom"].map(generationOf),
    ).toEqual(["Kva", "Tyv", "plain", "plain", "plain"]);
    for (const o of operationList) expect(o.generation, o.name).toBe(generationOf(o.name));
  });

  it("says who named each operation, and why where the name is ours", () => {
    const ours = operationList.filter((o) => o.namedBy === "us");
    expect(ours.map((o) => o.name)).toContain("v4UpdateAppointmentKva");
    // The server's owner maps these: each says what it does.
    expect(ours.filter((o) => !o.note).map((o) => o.name)).toEqual([]);
  });
});

describe("the stand-in against the registry", () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn?.stop();
  });
  beforeEach(async () => {
    await standIn.control("reset");
  });

  it("answers every operation of the registry and nothing outside it", async () => {
    const { answered, fileRoutes } = await standIn.control<{ answered: string[]; fileRoutes: string[] }>("operations");
    const registry = operationNames();
    expect(registry.filter((n) => !answered.includes(n)), "registry entries the stand-in does not answer").toEqual([]);
    expect(answered.filter((n) => !(registry as string[]).includes(n)), "stand-in operations missing from the registry").toEqual([]);
    expect([...fileRoutes].sort()).toEqual(operationNames("file").sort());
  });

  it("starts without an initializer error and answers every registry name when it is called", async () => {
    expect(standIn.output()).not.toMatch(/Error from Initializer|failed to load/i);
    const unknown: string[] = [];
    for (const name of operationNames()) {
      const res = await fetch(`${standIn.url}api/${name}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ currentPlatform: "web", token: "sample-admin-token" }) });
      const text = await res.text();
      if (text.includes("Unknown operation")) unknown.push(name);
    }
    expect(unknown, "registry names the running stand-in answers as unknown").toEqual([]);
    await standIn.control("reset");
  });

  it("refuses a name outside the registry recognisably and keeps it for the tests", async () => {
    const h = makeApi(standIn.url);
    const failure = await h.api.call("v4GetAppointmentDetial" as never, {} as never).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ code: errorCode.UNKNOWN_ERROR, reason: "Unknown operation: v4GetAppointmentDetial" });

    const client = new ActionheroSocketClient({ url: standIn.url, WebSocket: NodeWebSocket, backoff: { minMs: 50, maxMs: 200 } });
    try {
      const opened = new Promise<void>((resolve) => {
        const off = client.onOpen(() => {
          off();
          resolve();
        });
      });
      client.connect();
      await opened;
      const refusal = await client.action("v3WSRegisterSockets", {}).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(refusal).toMatchObject({ message: expect.stringContaining("Unknown operation: v3WSRegisterSockets") });
    } finally {
      client.close();
    }
    const { unknownOperations } = await standIn.control<{ unknownOperations: string[] }>("stats");
    expect(unknownOperations).toEqual(["v4GetAppointmentDetial", "v3WSRegisterSockets"]);
  });
});
