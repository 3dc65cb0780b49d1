/*
 * Checks the allocation tree's plain functions without a server or a controller. The tree tests
 * run once per host, with the same entries under `therapist` or `services`, so the shared
 * behaviour is held equal for both; the rules that differ by host have their own block. Several
 * functions change the objects they are given, so the fixtures are factories and each test starts
 * from fresh ones.
 */
import { describe, expect, it } from "vitest";
import {
  insertedRelations,
  payRateFault,
  refusesLastLocation,
  removalLists,
  SERVICE_TREE,
  snapshotBeforeClick,
  spreadLocation,
  toggleEntryEdit,
  USER_TREE,
  type AllocationTreeOptions,
  type TreeEntry,
  type TreeLocation,
} from "./allocation-tree";

/**
 * Both entries are ticked, but only `e-1` can be changed; `e-2` shows what disabled entries keep.
 */
const entries = (): TreeEntry[] => [
  { _id: "e-1", selected: true, payRate: 40, payRateType: "A", amount: 50 },
  { _id: "e-2", selected: true, payRate: 10, payRateType: "P", isDisabled: true },
];

// The same location seen from each host: providers under `therapist`, services under `services`.
const hosts: Array<[string, AllocationTreeOptions, () => TreeLocation]> = [
  ["a service", SERVICE_TREE, () => ({ _id: "l-1", selected: true, therapist: entries() })],
  ["a user", USER_TREE, () => ({ _id: "l-1", selected: true, services: entries() })],
];

describe.each(hosts)("the allocation tree seen from %s", (_host, opts, location) => {
  it("unticking a location clears its changeable entries to P 0 and removes every entry, disabled ones too", () => {
    const l = location();
    // `spreadLocation` reads the state after the click, so the flag is flipped first.
    l.selected = false;
    spreadLocation(l, opts);
    const [a, b] = (l.therapist ?? l.services)!;
    expect([a.selected, a.payRateType, a.payRate]).toEqual([false, "P", 0]);
    // The disabled entry keeps its tick and its rate of 10.
    expect([b.selected, b.payRate]).toEqual([true, 10]);
    const lists = removalLists(l, opts, "x-9");
    // The location id is repeated once per entry, because the three lists are matched by position.
    expect(lists.locationIds).toEqual(["l-1", "l-1"]);
    // The entry ids go on the entries' side, the host's own id on the other.
    if (opts.from === "service") expect(lists).toMatchObject({ providerIds: ["e-1", "e-2"], serviceIds: ["x-9", "x-9"] });
    else expect(lists).toMatchObject({ providerIds: ["x-9", "x-9"], serviceIds: ["e-1", "e-2"] });
  });

  it("a ticked location adds only its selected, changeable entries with their pay rates", () => {
    const rel = insertedRelations(location(), opts, "x-9");
    // `e-2` is ticked too, but being disabled it yields no relation.
    expect(rel).toHaveLength(1);
    expect(rel[0]).toMatchObject({ Location: "l-1", PayRate: { Value: 40, Type: "A" }, ...(opts.from === "service" ? { Provider: "e-1", Service: "x-9" } : { Provider: "x-9", Service: "e-1" }) });
  });

  it("the copy before a click holds the value the click changed back", () => {
    const tree = [location()];
    tree[0].selected = false;
    // The click already made the flag false; the copy inverts it to true and the live tree stays
    // false.
    expect(snapshotBeforeClick(tree, opts, tree[0])[0].selected).toBe(true);
    expect(tree[0].selected).toBe(false);
  });
});

describe("each host's own rule", () => {
  it("only a user keeps one location", () => {
    const none = [{ _id: "l-1", selected: false }];
    expect(refusesLastLocation(none, USER_TREE)).toBe(true);
    expect(refusesLastLocation(none, SERVICE_TREE)).toBe(false);
  });

  // Columns are name, rate, type, amount, host and expected fault. Equality passes: 50 against 50
  // is fine, 50.01 is out of bounds. An empty percentage depends on the host, while unreadable
  // text is a "money" fault even where a value may be missing.
  it.each<[string, unknown, string, unknown, AllocationTreeOptions, ReturnType<typeof payRateFault>]>([
    ["a percentage of 100", 100, "P", 0, USER_TREE, undefined],
    ["a percentage of 100.5", 100.5, "P", 0, USER_TREE, "bound"],
    ["an amount at the price", "50", "A", 50, USER_TREE, undefined],
    ["an amount a cent above", 50.01, "A", 50, USER_TREE, "bound"],
    ["an amount without a value", "", "A", 50, USER_TREE, "money"],
    ["a user's percentage without a value", "", "P", 0, USER_TREE, undefined],
    ["a service's percentage without a value", "", "P", 0, SERVICE_TREE, "money"],
    ["a rate that is no number", "1,5", "P", 0, USER_TREE, "money"],
  ])("%s", (_case, payRate, payRateType, amount, opts, fault) => {
    // No separate bound is passed, so the limit for type "A" is the entry's own `amount`.
    expect(payRateFault({ payRate, payRateType, amount }, opts)).toBe(fault);
  });
});

describe("one entry's pay-rate edit", () => {
  it("keeps one flat copy and leaving without a save puts the entry back", () => {
    const e = entries()[0];
    toggleEntryEdit(e);
    e.payRate = 99;
    e.errPayRate = "too high";
    // The copy is taken before `backup` is set, so it holds no copy of its own.
    expect((e.backup as TreeEntry).backup).toBeUndefined();
    toggleEntryEdit(e);
    // The rate returns from 99 to 40 and the edit fields are gone. `errPayRate` stays as an empty
    // string: the copy never had that key, so the function clears it itself.
    expect(e).toEqual({ _id: "e-1", selected: true, payRate: 40, payRateType: "A", amount: 50, errPayRate: "" });
  });
});
