/*
 * Checks the two mirrored trees that allocate services and providers to a clinic location,
 * together with the pay-rate rule, the dialog of other locations and the one-line address. Each
 * service-provider pair exists twice, as a provider under a service and as a service under a
 * provider, and the tests change one side and then look at the other. Children are obtained
 * through `loadSubAllocatedList` before a test touches them. Loading as a new or as an existing
 * location decides the starting ticks, so each test picks one through `tree`.
 */
import { describe, expect, it } from "vitest";
import type { LocationAllocationData } from "../shared/records/clinic-location.record";
import { AllocateLocationController, type AllocateLocationAnswer } from "./allocate-location.ctrl";
import { checkPayRate, LocationAllocationTree } from "./location-allocation.tree";
import { parseAddressToStr } from "./location-list.util";

/**
 * Holds the awkward cases on purpose: "t-2" has a rate for "sv-a" but is not allocated to the
 * location, "t-1" and "t-3" differ only in the case of a letter, "sv-free" has no price, and
 * "sv-yoga" is offered by the clinic but not allocated here.
 */
const DATA: LocationAllocationData = {
  location: { _id: "l-2", Name: "Harbor Clinic" },
  serviceClinicList: [
    { _id: "sv-a", Name: "Follow-up Visit", Type: "Service", Amount: 90 },
    { _id: "sv-free", Name: "Free Screening", Type: "Service" },
    { _id: "sv-yoga", Name: "Back Care Class", Type: "Class", Amount: 30 },
  ],
  providerClinicList: ["t-1", "t-2", "t-3", "t-4"],
  usersInformation: [
    { _id: "t-1", FullName: "nora Reyes" },
    { _id: "t-2", FullName: "Ivo Marsh" },
    { _id: "t-3", FullName: "Nora Reyes" },
    { _id: "t-4", FullName: "Amy Bell" },
  ],
  relationshipListServiceProviderForLocation: [
    { Provider: "t-1", Service: "sv-a", PayRate: { Type: "A", Value: 40 } },
    { Provider: "t-2", Service: "sv-a", PayRate: { Type: "P", Value: 50 } },
  ],
  providersListAllocatedForLocation: ["t-1", "t-3", "t-4"],
  servicesListAllocatedForLocation: ["sv-a", "sv-free"],
};

function tree(isEdit: boolean): LocationAllocationTree {
  const t = new LocationAllocationTree();
  // The JSON round trip gives each tree its own data, so changes made by one test cannot reach the
  // shared constant.
  t.load(JSON.parse(JSON.stringify(DATA)), isEdit);
  return t;
}

/**
 * Reduces children to plain tuples, so that one comparison covers their order as well as their
 * state and rate.
 */
const view = (list: Array<{ _id: string; selected: boolean; isDisabled: boolean; payRateType: string; payRate: unknown }>) => list.map((c) => [c._id, c.selected, c.isDisabled, c.payRateType, c.payRate]);

describe("building the trees", () => {
  it("a new location has everything ticked at P 0 and nothing disabled", () => {
    const t = tree(false);
    expect(t.allocatedServices.map((p) => p.selected)).toEqual([true, true, true]);
    expect(t.allocatedProviders.map((p) => p.selected)).toEqual([true, true, true, true]);
    // Parents keep the order of the clinic's list, so index 2 is "sv-yoga"; its children are the
    // four providers.
    const children = t.loadSubAllocatedList(t.allocatedServices[2], "allocatedServices");
    expect(children.every((c) => c.selected && !c.isDisabled && c.payRateType === "P" && c.payRate === 0)).toBe(true);
  });

  it("an existing location ticks its relations with their rates and disables a provider not working there", () => {
    // Allocation outranks a stored relation: "t-2" has P 50 on record for "sv-a", yet appears
    // unticked, disabled and at P 0 because the location does not list that provider.
    const t = tree(true);
    // Names without regard to case; equal names keep the clinic's order.
    expect(view(t.loadSubAllocatedList(t.allocatedServices[0], "allocatedServices"))).toEqual([
      ["t-4", false, false, "P", 0],
      ["t-2", false, true, "P", 0],
      ["t-1", true, false, "A", 40],
      ["t-3", false, false, "P", 0],
    ]);
    // The class is not allocated here: under each provider it is disabled.
    const nora = t.loadSubAllocatedList(t.allocatedProviders[0], "allocatedProviders");
    // Sorted by name, "Back Care Class" comes first although it is last in the clinic's list.
    expect(view(nora)).toEqual([
      ["sv-yoga", false, true, "P", 0],
      ["sv-a", true, false, "A", 40],
      ["sv-free", false, false, "P", 0],
    ]);
    // In the tree by provider a service without a price counts 0.
    expect(nora.find((c) => c._id === "sv-free")?.amount).toBe(0);
    // In the tree by service the missing price stays undefined. The difference matters to
    // `checkPayRate`: undefined sets no bound, while 0 refuses any amount above it.
    expect(t.loadSubAllocatedList(t.allocatedServices[1], "allocatedServices")[0].amount).toBeUndefined();
  });
});

describe("changes of selection", () => {
  it("a child's click moves its mirror and answers the pair to save; a disabled child changes nothing", () => {
    const t = tree(true);
    const follow = t.allocatedServices[0];
    const nora = t.loadSubAllocatedList(follow, "allocatedServices").find((c) => c._id === "t-1")!;
    // The answer names provider and service by role, whichever tree was clicked, and unticking
    // resets the rate from A 40 to P 0.
    expect(t.changeSelectedChild(follow, nora, "allocatedServices", false)).toEqual({ provider: "t-1", service: "sv-a", selected: false, payRate: { Value: 0, Type: "P" } });
    // The mirror is the same pair seen from the other tree: "sv-a" under "t-1".
    const mirror = t.mirrorOf(follow, nora, "allocatedServices")!;
    expect([mirror.selected, mirror.payRateType, mirror.payRate]).toEqual([false, "P", 0]);
    const ivo = t.loadSubAllocatedList(follow, "allocatedServices").find((c) => c._id === "t-2")!;
    // No answer means there is nothing to save.
    expect(t.changeSelectedChild(follow, ivo, "allocatedServices", true)).toBeUndefined();
    expect(ivo.selected).toBe(false);
  });

  it("unticking a provider unticks and disables its child under every service; ticking it again brings them back", () => {
    const t = tree(true);
    const nora = t.allocatedProviders[0];
    // The parent's own flag is set first, because the handler works from the state it finds on the
    // parent.
    nora.selected = false;
    t.handleConfirmChangeSelectedParent(nora, "allocatedProviders");
    // A function, so that each check reads the children again after the change; the result has one
    // entry per service, in the clinic's order.
    const under = () => t.allocatedServices.map((s) => t.loadSubAllocatedList(s, "allocatedServices").find((c) => c._id === "t-1")!);
    expect(under().map((c) => [c.selected, c.isDisabled])).toEqual([
      [false, true],
      [false, true],
      [false, true],
    ]);
    nora.selected = true;
    t.handleConfirmChangeSelectedParent(nora, "allocatedProviders");
    // All three are ticked, including "sv-free" and "sv-yoga", which had no relation with this
    // provider before: ticking a parent allocates the whole row and does not restore earlier
    // choices.
    expect(under().map((c) => [c.selected, c.isDisabled])).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
  });

  it("a cancelled parent change puts both trees and what is allocated back", () => {
    const t = tree(true);
    const follow = t.allocatedServices[0];
    // The copy has to be taken before the flag changes; taken later, it would hold the unticked
    // state and cancelling would bring that back.
    t.handleCloneAllocatedList();
    follow.selected = false;
    t.handleConfirmChangeSelectedParent(follow, "allocatedServices");
    t.handleCancelAllocatedAction();
    // Read from the tree again and not through `follow`, so the check holds even if cancelling
    // puts other objects in place.
    expect(t.allocatedServices[0].selected).toBe(true);
    const mirror = t.loadSubAllocatedList(t.allocatedProviders[0], "allocatedProviders").find((c) => c._id === "sv-a")!;
    // The rate must return too, since unticking the parent affects the mirrored child as well as
    // the parent.
    expect([mirror.selected, mirror.isDisabled, mirror.payRateType, mirror.payRate]).toEqual([true, false, "A", 40]);
    // Children built after the cancel see the parent allocated again.
    expect(t.loadSubAllocatedList(t.allocatedProviders[2], "allocatedProviders").find((c) => c._id === "sv-a")!.isDisabled).toBe(false);
  });

  it("another location counts by id as text; a new location counts every location of the list", () => {
    const t = tree(true);
    // The loaded location is "l-2". Only "l-2" itself has "sv-a", so no other location does and
    // the result is false; "sv-free" is also at "l-1", which gives true.
    const list = [{ _id: "l-2", ServicesAllocated: [{ _id: "sv-a" }] }, { _id: "l-1", ServicesAllocated: [{ _id: "sv-free" }] }];
    expect(t.validationUnAllocatedParent(t.allocatedServices[0], "allocatedServices", list)).toBe(false);
    expect(t.validationUnAllocatedParent(t.allocatedServices[1], "allocatedServices", list)).toBe(true);
    // The same list and service now give true, because a new location has no entry of its own to
    // leave out.
    expect(tree(false).validationUnAllocatedParent(t.allocatedServices[0], "allocatedServices", list)).toBe(true);
  });
});

describe("pay rates", () => {
  // Each row holds a title, the rate type, the typed rate, the service's price and the expected
  // message key. P is bounded by 0 and 100 whatever the price, A by the price when there is one;
  // both bounds themselves pass.
  const CASES: Array<[string, string, unknown, number | undefined, string | undefined]> = [
    ["100 % passes", "P", 100, 90, undefined],
    ["100.5 % is refused", "P", "100.5", 90, "LocationManagement.ErrPayRate"],
    ["an amount equal to the price passes", "A", "90", 90, undefined],
    ["a cent above the price is refused", "A", "90.01", 90, "LocationManagement.ErrPayRate"],
    ["no price sets no bound", "A", 500, undefined, undefined],
    ["a price of 0 refuses any amount above it", "A", 1, 0, "LocationManagement.ErrPayRate"],
    ["an empty amount is refused", "A", "", 90, "Common.ErrorFormatMoney"],
    ["a non-numeric amount is refused", "A", "ten", 90, "Common.ErrorFormatMoney"],
    ["a negative percentage is refused", "P", -1, 90, "LocationManagement.ErrPayRate"],
  ];
  // The cast lets text through, as a typed rate may arrive as "90.01" and must be judged like the
  // number.
  it.each(CASES)("%s", (_name, type, value, amount, expected) => {
    expect(checkPayRate({ payRateType: type, payRate: value as number, amount })).toBe(expected);
  });

  it("a new location's typed rate reaches a ticked mirror only; an existing location's does not", () => {
    const t = tree(false);
    const follow = t.allocatedServices[0];
    // Children are sorted by name, so the first two are "t-4" and "t-2".
    const [amy, ivo] = t.loadSubAllocatedList(follow, "allocatedServices");
    Object.assign(amy, { payRateType: "A", payRate: 20 });
    t.copyRateToMirror(follow, amy, "allocatedServices");
    const amyMirror = t.mirrorOf(follow, amy, "allocatedServices")!;
    expect([amyMirror.payRateType, amyMirror.payRate]).toEqual(["A", 20]);
    const ivoMirror = t.mirrorOf(follow, ivo, "allocatedServices")!;
    // Unticks the mirror alone, so that its tick is the only thing that differs from the case
    // above.
    ivoMirror.selected = false;
    Object.assign(ivo, { payRateType: "A", payRate: 20 });
    t.copyRateToMirror(follow, ivo, "allocatedServices");
    expect([ivoMirror.payRateType, ivoMirror.payRate]).toEqual(["P", 0]);
  });

  it("the gathering stops at a ticked child at P 150 and marks it; otherwise it names the ticked parents and relations", () => {
    const t = tree(false);
    const yoga = t.allocatedServices[2];
    // Index 1 is "t-2"; a percentage of 150 lies above the limit of 100.
    t.loadSubAllocatedList(yoga, "allocatedServices")[1].payRate = 150;
    // False stands for a refused save, as opposed to an object with the gathered lists.
    expect(t.handleAllocatedLocationBeforeSave("allocatedServices", true)).toBe(false);
    expect(yoga.subAllocatedList![1].errPayRate).toBe("LocationManagement.ErrPayRate");
    yoga.subAllocatedList![1].payRate = 15;
    // Only the parent's flag is cleared; its children still carry their ticks, and must be left
    // out all the same.
    t.allocatedServices[1].selected = false;
    const answer = t.handleAllocatedLocationBeforeSave("allocatedServices", true);
    expect(answer && answer.resArr).toEqual(["sv-a", "sv-yoga"]);
    // Two services remain ticked with four ticked providers each, so 2 × 4 = 8 relations.
    expect(answer && answer.relationshipList).toHaveLength(8);
    // A pass that finds the rate valid also takes the earlier error mark away.
    expect(yoga.subAllocatedList![1].errPayRate).toBeUndefined();
  });

  it("the toggle leaves an edit with the rate shown before it began", () => {
    const t = tree(true);
    const follow = t.allocatedServices[0];
    const index = t.loadSubAllocatedList(follow, "allocatedServices").findIndex((c) => c._id === "t-1");
    // The first toggle opens the edit and keeps the shown rate as a backup; the second closes it
    // and puts that rate back.
    t.toggleEditAllocated(0, index, "allocatedServices");
    const nora = follow.subAllocatedList![index];
    Object.assign(nora, { payRateType: "P", payRate: "12" });
    t.toggleEditAllocated(0, index, "allocatedServices");
    // A 40 replaces the typed P "12", and both helper fields are cleared, so the next edit starts
    // with a new backup.
    expect([nora.payRateType, nora.payRate, nora.editable, nora.backup]).toEqual(["A", 40, undefined, undefined]);
  });
});

describe("the dialog of other locations", () => {
  // Builds the dialog for a location "l-1" that gives up "sv-a". The stub records what `close`
  // receives, and `answer` is a function because that value arrives later.
  function dialog(list: Array<{ _id: string; Name: string }>) {
    let answer: AllocateLocationAnswer | undefined;
    const modal = { close: (v: AllocateLocationAnswer) => (answer = v), dismiss: () => undefined, signal: new AbortController().signal, cleaner: {} };
    const vm = new AllocateLocationController({ services: {} as never, parentScope: undefined, modal: modal as never, data: { listLocation: list, currentLocation: { _id: "l-1" }, parent: { _id: "sv-a", name: "Follow-up Visit", selected: false }, parentList: "allocatedServices", childList: "allocatedProviders" } });
    return { vm, answer: () => answer };
  }

  it("offers every other location once; confirm needs one chosen", () => {
    const d = dialog([
      { _id: "l-1", Name: "Main Street" },
      { _id: "l-2", Name: "Harbor Clinic" },
    ]);
    expect(d.vm.choices.map((l) => l._id)).toEqual(["l-2"]);
    d.vm.confirm();
    // Confirming with nothing chosen sets the message and leaves the dialog open, which shows as
    // an answer still undefined.
    expect([d.vm.error, d.answer()]).toEqual(["LocationManagement.ErrorSelectLatestLocation", undefined]);
    d.vm.choose("l-2");
    d.vm.choose("l-2");
    d.vm.choose("");
    // The repeated choice and the empty one add nothing, the message is gone, and `picked` is back
    // to null, ready for another choice.
    expect([d.vm.chosen.length, d.vm.error, d.vm.picked]).toEqual([1, "", null]);
    d.vm.confirm();
    // The answer carries the whole location records, not just their ids.
    expect(d.answer()).toEqual({ locationSelectedList: [{ _id: "l-2", Name: "Harbor Clinic" }] });
  });

  it("with the clinic's only location it offers nothing, and only cancel closes it", () => {
    const d = dialog([{ _id: "l-1", Name: "Main Street" }]);
    expect(d.vm.choices).toEqual([]);
    d.vm.confirm();
    expect(d.answer()).toBeUndefined();
    d.vm.cancel();
    // Cancelling also goes through `close`, with a mark the caller can test, and not through
    // `dismiss`.
    expect(d.answer()).toEqual({ isCancel: true });
  });
});

describe("the one-line address", () => {
  // Present parts are joined by a comma and a space; a code of blanks counts as absent, so no
  // empty place is left between commas. The nine digits "122071234" are split after the fifth.
  const CASES: Array<[string, Parameters<typeof parseAddressToStr>[0], string]> = [
    ["a nine-digit US code shows as 5-4", { City: "Albany", State: "NY", ZipCode: "122071234", Country: "USA" }, "Albany, NY, 12207-1234, USA"],
    ["a blank code is left out", { City: "Albany", ZipCode: "  ", Country: "USA" }, "Albany, USA"],
    ["another country's code stays as typed", { City: "Toronto", State: "ON", ZipCode: "M5H 2N2", Country: "Canada" }, "Toronto, ON, M5H 2N2, Canada"],
    ["no address is empty", undefined, ""],
  ];
  it.each(CASES)("%s", (_name, address, expected) => {
    expect(parseAddressToStr(address)).toBe(expected);
  });
});
