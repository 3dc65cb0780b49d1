/*
 * Puts a table of blocks through blockOffers twice, first without options and then with plain time
 * allowed, and compares the pair of answers with the row. The blocks refer to services in the
 * different shapes that are accepted: a bare id, a record with `_id`, or an entry naming its
 * `Service`. The second case checks the helpers that blockOffers builds on, and
 * isSelfSchedulingBlock, which rests on the same reading of the kind.
 */
import { describe, expect, it } from "vitest";
import { blockKind, blockListedServices, blockOffers, isSelfSchedulingBlock } from "./block-offers";

describe("which services a block offers", () => {
  // Has no `_id`, so its id is found through `Service`; `Name` plays no part.
  const follow = { Service: "sv-follow", Name: "Follow-up Visit" };
  it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
    // name, block, service, offered, offered where plain time is booked too
    ["a service block: its own service", { BlockType: "Service", Service: "sv-eval" }, "sv-eval", true, true],
    ["a service block: no other", { BlockType: "Service", Service: { _id: "sv-eval", Name: "Eval" } }, "sv-follow", false, false],
    ["a service block naming no service offers none", { BlockType: "Service", Service: null }, "sv-eval", false, false],
    ["a class block: its class", { BlockType: "Class", Service: { _id: "sv-yoga" } }, "sv-yoga", true, true],
    ["self-scheduling time: a service it lists", { BlockType: "Custom", Service: null, Services: [follow, { Service: { _id: "sv-manual" } }] }, "sv-manual", true, true],
    ["self-scheduling time: not one it leaves out", { BlockType: "Custom", Service: "Custom", Services: [follow] }, "sv-eval", false, false],
    ["self-scheduling time listing none admits any", { BlockType: "Custom", Services: [] }, "sv-eval", true, true],
    ["stored without a kind, with a service: a service block", { Service: "sv-eval" }, "sv-follow", false, false],
    ["stored without a kind or service: self-scheduling time", { Services: ["sv-follow"] }, "sv-follow", true, true],
    ["plain available time: only where staff book it", { BlockType: "Available", Service: "Available" }, "sv-eval", false, true],
    ["unavailable time: never", { BlockType: "Unavailable" }, "sv-eval", false, false],
    ["no service asked: nothing", { BlockType: "Custom", Services: [] }, "", false, false],
  ])("%s", (_name, block, service, offered, withPlainTime) => {
    // Only the plain available row gives two different answers; for the other kinds the option
    // must change nothing.
    expect([blockOffers(block, service), blockOffers(block, service, { plainTime: true })]).toEqual([offered, withPlainTime]);
  });

  it("reads kinds and listed services as the calendars and the server hold them", () => {
    expect([blockKind({ Service: { _id: "s" } }), blockKind({}), blockKind({ BlockType: "Class" })]).toEqual(["Service", "Custom", "Class"]);
    // The null and the word "Custom" both come out as an empty id and are filtered away, so six
    // entries leave four ids, in the order listed.
    expect(blockListedServices({ Services: ["a", { _id: "b" }, { Service: "c", Name: "C" }, { Service: { _id: "d" } }, null, "Custom"] })).toEqual(["a", "b", "c", "d"]);
    expect(["Service", "Class", "Custom", "Available", "Unavailable"].map((k) => isSelfSchedulingBlock({ BlockType: k }))).toEqual([true, true, true, false, false]);
  });
});
