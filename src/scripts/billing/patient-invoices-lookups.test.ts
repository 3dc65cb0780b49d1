/*
 * Exercises the CPT code loader and the claim loader through a stubbed api that answers or throws
 * as each case demands. The code loader reports through the holder it fills and the promise it
 * returns, the claim loader through a callback. The cases pin down what each leaves behind on
 * success, on an empty reply and on failure.
 */
import { describe, expect, it, vi } from "vitest";
import { loadClinicCpt, loadInvoiceClaim, type CptHolder } from "./patient-invoices-lookups";

type Reply = { data?: unknown } | Error;
function apiOf(reply: Reply) {
  const call = vi.fn(async (..._args: unknown[]) => {
    // Throwing inside the async stub gives a rejected promise, as a failed request would.
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return { call, api: { call } as never };
}

/**
 * A function, so each use gets fresh nested objects and a change to one list cannot leak into the
 * expected value.
 */
const codes = () => [{ _id: "c1", Id: "97110", Name: "Therapeutic exercise", Modifier: [{ Code: "GP" }] }];

describe("the clinic's CPT codes", () => {
  it("the screen keeps a deep copy: changing a shown code leaves the copy alone", async () => {
    const { api, call } = apiOf({ data: codes() });
    const holder: CptHolder = { listAllCPT: [], listCptCache: [] };
    const refresh = vi.fn();
    await loadClinicCpt({ api, reqFrom: "patientDashboard" }, holder, { keepCache: true, refresh });
    expect(call).toHaveBeenCalledWith("v2GetAllCPTYvt", {}, expect.objectContaining({ spinner: true, requestType: 1, reqFrom: "patientDashboard" }));
    // The change is made two levels down on purpose: a shallow copy would share the Modifier
    // array, and the cache would then show "KX" too.
    (holder.listAllCPT[0].Modifier as Array<{ Code: string }>)[0].Code = "KX";
    expect(holder.listCptCache).toEqual(codes());
    expect(refresh).toHaveBeenCalledOnce();
  });

  it("the pay dialog fills only the shown list", async () => {
    const { api } = apiOf({ data: codes() });
    // The cache field is left out here, so the check below also proves that the loader does not
    // create it.
    const holder: CptHolder = { listAllCPT: [] };
    await loadClinicCpt({ api }, holder, { keepCache: false });
    expect(holder.listAllCPT).toHaveLength(1);
    expect(holder.listCptCache).toBeUndefined();
  });

  it("a failed request keeps both lists and rejects; a reply without data resolves and keeps them", async () => {
    const before = { listAllCPT: codes(), listCptCache: codes() };
    const failed = { ...before };
    await expect(loadClinicCpt({ api: apiOf(new Error("down")).api }, failed, { keepCache: true })).rejects.toThrow();
    expect(failed).toEqual(before);
    // Silences the expected warning and records it; the spy is restored at the end so that later
    // tests get the real console.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const empty = { ...before };
    await expect(loadClinicCpt({ api: apiOf({ data: null }).api }, empty, { keepCache: true })).resolves.toBeUndefined();
    expect(empty).toEqual(before);
    expect(warn).toHaveBeenCalledWith("no clinic data");
    warn.mockRestore();
  });
});

describe("an invoice's claim", () => {
  // The last column is the full argument list for next: null and the claim on success, the error
  // code alone on failure. A missing claim still counts as success and arrives as null.
  it.each([
    ["a claim", { data: { _id: "cl-1" } }, [null, { _id: "cl-1" }]],
    ["no claim", { data: null }, [null, null]],
    ["a failure hands over its code", Object.assign(new Error("x"), { errorCode: 31 }), [31]],
  ] as Array<[string, Reply, unknown[]]>)("%s", async (_name, reply, args) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { api, call } = apiOf(reply);
    const next = vi.fn();
    await loadInvoiceClaim({ api }, { _id: "inv-1" }, next);
    expect(call).toHaveBeenCalledWith("v4GetInsuranceClaimByInvoiceId", { invoiceId: "inv-1" }, expect.objectContaining({ spinner: false, requestType: 2 }));
    // Comparing the whole call list also proves that next ran exactly once.
    expect(next.mock.calls).toEqual([args]);
    warn.mockRestore();
  });

  it("without an invoice nothing is asked, next is not called, and the result is already resolved", async () => {
    const { api, call } = apiOf({ data: null });
    const next = vi.fn();
    // A missing invoice is not an error: the promise resolves, and a caller that relies on next
    // hears nothing.
    await expect(loadInvoiceClaim({ api }, null, next)).resolves.toBeUndefined();
    expect(call).not.toHaveBeenCalled();
    expect(next).not.toHaveBeenCalled();
  });
});
