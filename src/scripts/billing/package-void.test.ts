/*
 * Runs voidApplyPackageInvoice against fakes for the confirm question, the request, the alert and
 * the reload callbacks. A test starts the void without awaiting it, answers the question through
 * the harness, then checks the outcome, the payload or the log of steps. The fakes share one log,
 * so a reload that came before its request or alert would fail a test. Callbacks handed to the
 * popups are kept, which lets a test decide when the user answers or closes.
 */
import { describe, expect, it, vi } from "vitest";
import type { PatientInvoice } from "./billing.record";
import { voidApplyPackageInvoice, type PackageVoidDeps } from "./package-void";

function deps(reply: { data?: unknown } | Error, role = "Admin") {
  const order: string[] = [];
  let closeAlert: (() => void) | undefined;
  // Filled in when popupMessage is called. The void runs synchronously up to that call, so a test
  // can answer right after starting it, with no wait in between.
  let answer: ((yes: boolean) => void) | undefined;
  const d = {
    services: {
      api: {
        call: vi.fn(async (name: string) => {
          // Logged before the throw below, so a request that fails still appears in the order.
          order.push(name);
          if (reply instanceof Error) throw reply;
          return reply;
        }),
      },
      commonService: {
        popupMessage: vi.fn((_t: string, _m: string, no: () => void, yes: () => void) => (answer = (y) => (y ? yes() : no()))),
        popupAlert: vi.fn((_t: string, message: string, then: () => void) => {
          order.push(`alert ${message}`);
          closeAlert = then;
        }),
      },
      t: (k: string) => k,
      root: { page: "test", userRoleSelected: role },
    },
    signal: new AbortController().signal,
    parseInvoice: vi.fn((raw: PatientInvoice) => ({ ...raw, parsed: true })),
    selectInvoiceMembershipPatient: vi.fn((i: PatientInvoice | string) => void order.push(`package view ${typeof i === "string" ? i : `parsed ${String(i.parsed)}`}`)),
    selectInvoicePatient: vi.fn((i: PatientInvoice | string) => void order.push(`invoice view ${typeof i === "string" ? i : `parsed ${String(i.parsed)}`}`)),
    getPatientWithAppointment: vi.fn(() => void order.push("dashboard refresh")),
  };
  return { d: d as unknown as PackageVoidDeps & typeof d, order, answer: (y: boolean) => answer?.(y), closeAlert: () => closeAlert?.() };
}

/**
 * The package's own revision, 9, differs from the children's 3 and 5, so a test can tell which one
 * was sent.
 */
const PARENT: PatientInvoice = { _id: "pkg-1", Type: "membership", Revision: 9, ChildInvoice: [{ _id: "inv-7", Revision: 3 }, { _id: "inv-8", Revision: 5 }] };
/**
 * A zero timeout runs after the pending promise callbacks, by which time the void has got as far
 * as it can without further input.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("voiding a visit paid from a package", () => {
  it("No to the question sends nothing", async () => {
    const { d, answer } = deps({ data: PARENT });
    const done = voidApplyPackageInvoice(d, PARENT, { _id: "inv-8" });
    answer(false);
    await expect(done).resolves.toBe("declined");
    expect(d.services.api.call).not.toHaveBeenCalled();
  });

  it("sends the visit invoice's revision as the package invoice lists it", async () => {
    const { d, answer } = deps({ data: PARENT });
    // The 99 on the clicked child must be ignored: the lookup by id in ChildInvoice finds inv-8
    // with revision 5.
    const done = voidApplyPackageInvoice(d, PARENT, { _id: "inv-8", Revision: 99 } as never);
    answer(true);
    await done;
    expect(d.services.api.call).toHaveBeenCalledWith("v4VoidInvoiceApplyPackageTyv", { parentInvoice: "pkg-1", voidedInvoice: "inv-8", revision: 5 }, expect.anything());
  });

  it.each([
    ["membership", "package view pkg-1"],
    ["cliniccredit", "invoice view pkg-1"],
  ])("a stale revision on a %s invoice alerts, and reloads it only once the alert is closed", async (type, reopened) => {
    // 13 has to match the stale-revision check. Any other non-object value would reopen the
    // invoice without an alert and end as "voided".
    const { d, order, answer, closeAlert } = deps({ data: 13 });
    const done = voidApplyPackageInvoice(d, { ...PARENT, Type: type }, { _id: "inv-7" });
    answer(true);
    await flush();
    // The alert is still open here, so no view may have been logged yet.
    expect(order).toEqual(["v4VoidInvoiceApplyPackageTyv", "alert PatientDashboardPayment.InvalidRevisionDelete"]);
    closeAlert();
    await expect(done).resolves.toBe("staleRevision");
    expect(order.at(-1)).toBe(reopened);
    expect(d.getPatientWithAppointment).not.toHaveBeenCalled();
  });

  it.each([
    ["staff", "Admin", ["v4VoidInvoiceApplyPackageTyv", "package view parsed true", "dashboard refresh"]],
    ["a signed-in patient", "Patient", ["v4VoidInvoiceApplyPackageTyv", "package view parsed true"]],
  ])("after a void %s sees the parsed package invoice; only staff's dashboard is refreshed", async (_who, role, steps) => {
    // An object reply goes through parseInvoice and is shown as a record, hence "parsed true" in
    // the steps; the stale case passes the bare id instead.
    const { d, order, answer } = deps({ data: { ...PARENT, ChildInvoice: [] } }, role);
    const done = voidApplyPackageInvoice(d, PARENT, { _id: "inv-7" });
    answer(true);
    await expect(done).resolves.toBe("voided");
    expect(order).toEqual(steps);
  });

  it("a failed request changes nothing on the screen", async () => {
    const { d, order, answer } = deps(new Error("offline"));
    const done = voidApplyPackageInvoice(d, PARENT, { _id: "inv-7" });
    answer(true);
    await expect(done).resolves.toBe("failed");
    expect(order).toEqual(["v4VoidInvoiceApplyPackageTyv"]);
  });
});
