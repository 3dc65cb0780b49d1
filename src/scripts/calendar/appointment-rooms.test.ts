/*
 * Checks how rooms and locations are narrowed down for a booking. Relation entries are read once
 * from a raw reply and then decide which chosen resources survive a change of location. Other
 * cases split resources by status, leave out those already chosen, and list locations by service,
 * by provider or for an edited entry. Order matters in most results, so the ids are compared as
 * arrays.
 */
import { describe, expect, it } from "vitest";
import type { Resource } from "./appointment-model";
import { locationsOffered, readRelationEntries, roomsAfterLocationChange, roomsOfferedForAdding, splitByStatus, type LocationChoice } from "./appointment-rooms";

const room = (id: string, extra: Partial<Resource> = {}): Resource => ({ _id: id, Name: id, ...extra });

describe("rooms and equipment", () => {
  // Two of these are left out: "l-3" has its id under `_id`, and "junk" is no object. The record
  // `{ _id: "rm-3" }` is flattened to its id.
  const entries = readRelationEntries([
    { id: "l-1", RoomEquipments: ["rm-1", "eq-1", "rm-2"] },
    { id: "l-2", RoomEquipments: ["rm-2", { _id: "rm-3" }] },
    { _id: "l-3", RoomEquipments: ["rm-9"] },
    "junk",
  ]);

  it("reads each relation entry by its `id`, the one way it is read wherever the entries are used", () => {
    expect(entries).toEqual([
      { id: "l-1", RoomEquipments: ["rm-1", "eq-1", "rm-2"] },
      { id: "l-2", RoomEquipments: ["rm-2", "rm-3"] },
    ]);
    expect(readRelationEntries(undefined)).toEqual([]);
  });

  it("a location change takes out, marked, what the new location lacks and what was deleted", () => {
    // Against "l-2", which has rm-2 and rm-3, only rm-2 stays: rm-1 and eq-1 are not there, and
    // rm-2b is deleted.
    const chosen = [room("rm-1"), room("rm-2"), room("rm-2b", { Deleted: true }), room("eq-1")];
    const { kept, removed } = roomsAfterLocationChange(chosen, entries, "l-2");
    expect(kept.map((r) => r._id)).toEqual(["rm-2"]);
    // The mark is set on the chosen objects themselves, not on copies.
    expect(removed.map((r) => [r._id, r.MarkDeletedFromListSelected])).toEqual([["rm-1", true], ["rm-2b", true], ["eq-1", true]]);
    // A deleted resource goes even where the location still lists it.
    expect(roomsAfterLocationChange([room("rm-1", { Deleted: true })], entries, "l-1").kept).toEqual([]);
    // A location without a relation entry changes nothing.
    expect(roomsAfterLocationChange(chosen, entries, "l-9").removed).toEqual([]);
  });

  it("keeps, in reply order, the resources the server does not report unavailable", () => {
    // A resource without a status, such as "c", is kept; the one without an id lands in neither
    // list.
    const { kept, dropped } = splitByStatus([room("a", { Status: "Available" }), room("b", { Status: "NotAvailable" }), room("c"), { Name: "no id" }]);
    expect([kept.map((r) => r._id), dropped.map((r) => r._id)]).toEqual([["a", "c"], ["b"]]);
  });

  it("never offers for adding a resource already chosen", () => {
    // The two "b" objects are separate, so the match is by id and not by reference.
    expect(roomsOfferedForAdding([room("a"), room("b"), room("c")], [room("b")]).map((r) => r._id)).toEqual(["a", "c"]);
  });
});

describe("the locations offered", () => {
  const clinic: LocationChoice[] = [
    { _id: "l-2", Name: "Harbor", OrderNumber: 2, ProvidersAllocated: ["t-1"] },
    { _id: "l-1", Name: "Main", OrderNumber: 1, ProvidersAllocated: ["t-1", { _id: "t-2" }] },
    { _id: "l-3", Name: "Old", OrderNumber: 3, ProvidersAllocated: [] },
  ];
  // "l-9" matches no clinic location and drops out without an error.
  const base = { clinicLocations: clinic, locationIds: ["l-2", "l-9", "l-1"], serviceId: "sv-1", providerId: "t-2", isEdit: false, openingLocationId: undefined, locationChanged: false };

  it("with a service: the related ones in the clinic's order of display; without: those of the provider", () => {
    expect(locationsOffered(base).map((l) => l._id)).toEqual(["l-1", "l-2"]);
    // Provider "t-2" is found at "l-1" through a record with an `_id`, so both forms of an
    // allocated provider count.
    expect(locationsOffered({ ...base, serviceId: undefined }).map((l) => l._id)).toEqual(["l-1"]);
    expect(locationsOffered({ ...base, serviceId: undefined, providerId: undefined })).toEqual([]);
  });

  it("an edited entry keeps its own location, marked, until the location is changed", () => {
    // "l-3" is not among the related ids, so a marked copy is added. The clinic's own record stays
    // unmarked, and order number 3 puts the copy last.
    const kept = locationsOffered({ ...base, locationIds: ["l-1"], isEdit: true, openingLocationId: "l-3" });
    expect(kept.map((l) => [l._id, l.shouldHidden === true])).toEqual([["l-1", false], ["l-3", true]]);
    const after = locationsOffered({ ...base, locationIds: ["l-1"], isEdit: true, openingLocationId: "l-3", locationChanged: true });
    expect(after.map((l) => l._id)).toEqual(["l-1"]);
  });
});
