/*
 * Follows the protocol library's own, pinned and clinic lists through paging, sorting, pinning,
 * duplicating and sharing. A wrapper notes each operation with its parameters and passes it on to
 * the sample clinic, so a test can compare what was asked with what the lists then hold. init must
 * finish first, because the later acts work on rows taken from the loaded lists.
 */
import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { ProtocolCtrl } from "./protocol.ctrl";

// The library's lists against the sample clinic: what is asked, and how the lists follow each act.

const standIn = useStandIn();

/**
 * Passes only the API and the root, as none of the acts below is given a dialog or picture fake.
 */
function ctrl() {
  const h = makeApi(standIn().url);
  h.root.token = "desk-therapist-token";
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api = {
    call: ((op: string, params: Record<string, unknown>, options: unknown) => {
      calls.push([op, params]);
      return h.api.call(op as never, params as never, options as never);
    }) as typeof h.api.call,
  };
  return { c: new ProtocolCtrl({ api, root: { userId: "u-therapist-1", clientId: "c-1", page: "protocol" } }), calls };
}

/**
 * Reduces the own list's requests to page and sort, the two values that paging and sorting change.
 */
const own = (calls: Array<[string, Record<string, unknown>]>) => calls.filter(([op]) => op === "v4GetMyProgramsTyv").map(([, p]) => [p.pageNumber, p.sortBy]);

describe("the protocol library's lists", () => {
  it("asks the own list page by page, and from page 1 after a sort", async () => {
    const { c, calls } = ctrl();
    // Not ready before the first lists have come: the page shows it loading from the start.
    expect(c.loading).toBe(true);
    await c.init();
    expect([c.loading, c.startFailed]).toEqual([false, false]);
    // init has fetched page 1, so this asks for page 2 and appends it, bringing the list to eight
    // rows.
    await c.loadList("myPrograms");
    expect(c.lists.myPrograms.data).toHaveLength(8);
    // A new order makes the loaded pages useless, so asking starts over at page 1.
    await c.changeSort({ columnName: "Name", type: -1 });
    expect(own(calls)).toEqual([
      [1, { columnName: "CreatedDate", type: -1 }],
      [2, { columnName: "CreatedDate", type: -1 }],
      [1, { columnName: "Name", type: -1 }],
    ]);
    expect(c.lists.myPrograms.data[0].Name).toBe("Knee return 8");
    expect(c.lists.myPrograms.data.every((p) => p.Owner)).toBe(true);
  });

  it("pins into the pinned list, unpins out of it, and duplicates one id", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { c, calls } = ctrl();
    await c.init();
    const second = c.lists.myPrograms.data.find((p) => p._id === "pg-own-2")!;
    await c.pinProtocol(second);
    expect(c.lists.pinnedPrograms.data[0]._id).toBe("pg-own-2");
    expect(c.lists.myPrograms.data.find((p) => p._id === "pg-own-2")?.PinnedFlag).toBe(true);
    await c.unpinProtocol(c.lists.pinnedPrograms.data[0]);
    expect(c.lists.pinnedPrograms.data.map((p) => p._id)).not.toContain("pg-own-2");
    expect(c.lists.pinnedPrograms.pinOrUnPin).toBe(false);
    await c.duplicateProtocol(second);
    // The operation takes a list of ids, so even a single protocol is sent as an array.
    expect(calls.filter(([op]) => op === "v2DuplicateProgram").map(([, p]) => p.programIds)).toEqual([["pg-own-2"]]);
    // Eight own protocols and the copy make nine.
    expect(c.lists.myPrograms.total).toBe(9);
  });

  it("shares and reloads all three lists; context menus open one at a time, none while editing", async () => {
    const { c, calls } = ctrl();
    await c.init();
    const mine = c.lists.myPrograms.data.find((p) => p._id === "pg-own-3")!;
    // Drops the requests made by init, leaving only those caused by sharing.
    calls.length = 0;
    await c.shareProtocol(mine);
    // Sorted before comparing, so the test does not depend on the order in which the reloads are
    // sent.
    expect(calls.map(([op]) => op).sort()).toEqual(["v2UpdateProgramSharedTyv", "v4GetMyProgramsTyv", "v4GetProgramsForClinicTyv", "v4GetProgramsForPinnedTyv"]);
    expect(c.lists.clinicPrograms.data.map((p) => p._id)).toContain("pg-own-3");
    const [a, b] = c.lists.myPrograms.data;
    c.contextProtocol(a, "Owner");
    c.contextProtocol(b, "Owner");
    // Repeating the call on the open menu must leave it open, not toggle it shut.
    c.contextProtocol(b, "Owner");
    expect([a.show_actions, b.show_actions]).toEqual([false, true]);
    // View 2 is the editor, where the call is ignored: a stays closed and b keeps its state.
    c.view = 2;
    c.contextProtocol(a, "Owner");
    expect([a.show_actions, b.show_actions]).toEqual([false, true]);
  });
});
