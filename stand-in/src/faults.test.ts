import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStandIn, type StandIn } from "../../tests/support/stand-in-process";

type Json = Record<string, unknown>;

describe("a fault that drops the reply after the operation ran", () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => {
    await standIn?.stop();
  });

  const send = (operation: string, body: Json) =>
    fetch(`${standIn.url}api/${operation}`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ currentPlatform: "web", token: "sample-admin-token", ...body }) });
  const isPublic = async () => ((await (await send("v4GetInvoiceByIdKva", { invoiceId: "inv-listed-1" })).json()) as { data: Json }).data.IsPublic;

  it.each([
    ["dropReply", true],
    ["drop", false],
  ])("%s: the client gets no answer; the change stands: %s", async (kind, changed) => {
    await standIn.control("reset");
    const before = await isPublic();
    await standIn.control("fault", { operation: "v4UpdateIsPublicOfInvoice", kind });
    // Sending the opposite of the value just read makes an update that ran distinguishable from
    // one that didn't.
    await expect(send("v4UpdateIsPublicOfInvoice", { invoiceId: "inv-listed-1", isPublic: before !== true }).then((r) => r.json())).rejects.toThrow();
    expect(await isPublic()).toBe(changed ? before !== true : before);
    // used up: the next request is answered
    const next = (await (await send("v4UpdateIsPublicOfInvoice", { invoiceId: "inv-listed-1", isPublic: true })).json()) as Json;
    expect(next.errorCode).toBe(0);
  });
});
