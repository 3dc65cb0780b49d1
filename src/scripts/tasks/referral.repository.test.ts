/*
 * Runs ReferralRepository against handlers keyed by operation name and checks both directions:
 * what a call sends, and what it makes of the reply. The tests together pin down how failures
 * surface. List and preference reads turn a refusal into null or defaults, storing a preference
 * swallows it, and a status change lets it through to the caller. Each test builds its own
 * harness, so recorded requests are never shared between tests.
 */
import { describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok, refuse } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { requestType } from "../core/server/request-type.const";
import { ReferralRepository, type ReferralKind } from "./referral.repository";

/**
 * The page name is handed over as a function, so `reqFrom` is read from the root at each call
 * rather than fixed when the repository is built.
 */
function repository(handlers: Record<string, OperationHandler>) {
  const h = informationPopupsHarness(handlers);
  h.services.root.page = "clinicSettings";
  const repo = new ReferralRepository({ api: h.services.api, page: () => h.services.root.page });
  return { h, repo };
}

/**
 * Page 3, size 25, the ticked status, the search text and the reversed order all differ from the
 * stored-view defaults, so a request that fell back to those defaults would not match.
 */
const REQUEST = { searchStr: "ba", status: ["ACTIVE"], pageSize: 25, pageIndex: 3, sortType: "Name", sortReverse: true };

describe("the settings lists", () => {
  // Only the named operation has a handler here, so a kind looked up under the wrong name would
  // leave its request list empty.
  it.each([
    ["source", "v4GetReferralSourceKva"],
    ["provider", "v4GetNewReferringProviderKva"],
    ["clinic", "v4GetReferringClinicKva"],
  ] as Array<[ReferralKind, string]>)("a %s page is asked for as sent, and comes back as the server's page", async (kind, operation) => {
    const page = { docs: [{ _id: "r-1" }], total: 41, page: 3, limit: 25 };
    const { h, repo } = repository({ [operation]: ok(page) });
    expect(await repo.getList(kind, REQUEST)).toEqual(page);
    expect(h.server.requestsOf(operation)[0]).toMatchObject(REQUEST);
  });

  it("an export answers with the file's name", async () => {
    const { h, repo } = repository({ v4GetReferringClinicKva: ok("referring-clinics-2026.xlsx") });
    // Export uses the same operation as the page request; only the reply's type changes, and
    // getList passes a non-empty string through as it is.
    expect(await repo.getList("clinic", { ...REQUEST, isExportFile: true })).toBe("referring-clinics-2026.xlsx");
    expect(h.server.requestsOf("v4GetReferringClinicKva")[0].isExportFile).toBe(true);
  });

  // Null data is caught by the check after the call, a refusal by the catch block. Both end as
  // null, so a caller of getList cannot tell them apart.
  it.each([
    ["a reply without data", ok(null)],
    ["a refused request", refuse],
  ])("%s gives nothing", async (_name, reply) => {
    const { repo } = repository({ v4GetReferralSourceKva: reply });
    expect(await repo.getList("source", REQUEST)).toBeNull();
  });
});

describe("stored view settings", () => {
  // The refusal reaches the defaults through the catch block; the other two replies reach them
  // because `Preference` reads as undefined.
  it.each([
    ["a failed read", refuse],
    ["an empty reply", ok(null)],
    ["a reply without a preference", ok({})],
  ])("%s gives every default", async (_name, reply) => {
    const { repo } = repository({ v4GetReferralSourcePreference: reply });
    expect(await repo.getPreference("source")).toEqual({ SortType: "Name", SortReverse: false, SearchText: "", PageSize: 10, PageIndex: 1, DisplayMode: "ClipText", Status: [] });
  });

  it("a stored page 3 of 25 with only archived ticked comes back as stored; unreadable fields take their defaults", async () => {
    // The empty SortType fails the non-empty check and becomes "Name", "yes" is no boolean and
    // becomes false, and the absent SearchText becomes ""; 3 and 25 are numbers of at least 1 and
    // stay.
    const stored = { PageIndex: 3, PageSize: 25, Status: ["ARCHIVED"], SortType: "", DisplayMode: "WrapText", SortReverse: "yes" };
    const { h, repo } = repository({ v4GetNewReferringProviderPreference: ok({ Preference: stored }) });
    expect(await repo.getPreference("provider")).toEqual({ SortType: "Name", SortReverse: false, SearchText: "", PageSize: 25, PageIndex: 3, DisplayMode: "WrapText", Status: ["ARCHIVED"] });
    // Asked with an empty record and no request kind.
    const sent = h.server.requestsOf("v4GetNewReferringProviderPreference")[0];
    expect(sent.requestData).toEqual({});
  });

  it("storing sends the whole preference, absent values at their defaults, as a POST; a refusal is only logged", async () => {
    const { h, repo } = repository({ v4UpdateReferringClinicPreference: refuse });
    // PageSize is left out here, so 10 is sent: an omitted field is written at its default, not
    // left as it was stored.
    await expect(repo.updatePreference("clinic", { SortType: "CreatedDate", PageIndex: 1, Status: ["ACTIVE", "ARCHIVED"] })).resolves.toBeUndefined();
    expect(h.server.requestsOf("v4UpdateReferringClinicPreference")[0].requestData).toEqual({
      SortType: "CreatedDate",
      SortReverse: false,
      SearchText: "",
      PageSize: 10,
      PageIndex: 1,
      DisplayMode: "ClipText",
      Status: ["ACTIVE", "ARCHIVED"],
    });
  });
});

describe("status changes", () => {
  it("the source's takes the record, the provider's and the clinic's the bare id and status", async () => {
    const { h, repo } = repository({
      v4UpdateStatusReferralSource: ok({ err: "ERROR_LINKING_USER" }),
      v4UpdateStatusNewReferringProvider: ok(true),
      v4UpdateStatusReferringClinic: ok(true),
    });
    // The linked-record refusal arrives as data of a successful reply, so the promise resolves and
    // the caller has to look at `err` itself.
    expect(await repo.updateReferralSourceStatus({ _id: "rs-1", Status: "DELETED", LastName: "Park" })).toEqual({ err: "ERROR_LINKING_USER" });
    await repo.updateReferringProviderStatus("rp-1", "ARCHIVED");
    await repo.updateReferringClinicStatus("rc-1", "DELETED");
    expect(h.server.requestsOf("v4UpdateStatusReferralSource")[0].ReferralSourceData).toEqual({ _id: "rs-1", Status: "DELETED", LastName: "Park" });
    expect(h.server.requestsOf("v4UpdateStatusNewReferringProvider")[0]).toMatchObject({ id: "rp-1", status: "ARCHIVED" });
    expect(h.server.requestsOf("v4UpdateStatusReferringClinic")[0]).toMatchObject({ id: "rc-1", status: "DELETED" });
  });

  it("a refused status change rejects, for the caller to log", async () => {
    const { repo } = repository({ v4UpdateStatusReferringClinic: refuse });
    // Unlike the reads, the status methods have no catch; a caller that ignores the rejection
    // leaves it unhandled.
    await expect(repo.updateReferringClinicStatus("rc-1", "ARCHIVED")).rejects.toMatchObject({ code: expect.any(Number) });
  });
});

it("reads and lists go as GET with the busy indicator, status changes as POST without, the preference read with no options", async () => {
  const { h, repo } = repository({ v4GetReferralSourceByIdKva: ok(null), v4GetReferralSourceKva: ok(null), v4UpdateStatusReferringClinic: ok(true), v4GetReferralSourcePreference: ok(null) });
  // The spy still lets the calls through; it is there to see the options, which are the third
  // argument.
  const call = vi.spyOn(h.services.api, "call");
  await repo.getReferralSourceById("rs-1");
  await repo.getList("source", REQUEST);
  await repo.updateReferringClinicStatus("rc-1", "ACTIVE");
  await repo.getPreference("source");
  // The order follows the four awaited calls above. Without an abort signal the preference read
  // passes undefined, not an options object with an empty signal.
  expect(call.mock.calls.map((c) => [c[0], c[2]])).toEqual([
    ["v4GetReferralSourceByIdKva", expect.objectContaining({ spinner: true, requestType: requestType.GET, reqFrom: "clinicSettings" })],
    ["v4GetReferralSourceKva", expect.objectContaining({ spinner: true, requestType: requestType.GET })],
    ["v4UpdateStatusReferringClinic", expect.objectContaining({ spinner: false, requestType: requestType.POST })],
    ["v4GetReferralSourcePreference", undefined],
  ]);
});
