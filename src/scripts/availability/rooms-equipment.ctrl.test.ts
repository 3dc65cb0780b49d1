/*
 * Exercises the rooms and equipment controller against a fake server, from loading and ordering
 * the lists to editing and saving one resource. Every test builds its own controller through
 * page(), which registers the usual replies; a test then overrides a reply or has an operation
 * refused to reach the case it needs. Checks read the controller's fields, the parameters the
 * server last received and the notices shown. The editor tests rest on the fixtures below, where
 * the links between locations, services and resources decide which ticks appear.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { settle } from "../../test-support/block-page-harness";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { errorCode } from "../core/server/error-code.const";
import type { BlockDialogCtrl } from "./block-dialog.ctrl";
import { RESOURCE_TYPES, RoomsEquipmentCtrl, type ResourceLocation } from "./rooms-equipment.ctrl";

/**
 * The tests depend on this order: the room type first, equipment second.
 */
const ROOM = RESOURCE_TYPES[0];
const EQUIPMENT = RESOURCE_TYPES[1];
/**
 * ServicesAllocated mixes service and class ids. Main Street therefore shows two services and one
 * class, Harbor a single service, and Annex nothing at all.
 */
const MAIN: ResourceLocation = { _id: "l-1", Name: "Main Street", ServicesAllocated: ["sv-eval", "sv-follow", "sv-yoga"] };
const HARBOR: ResourceLocation = { _id: "l-2", Name: "Harbor", ServicesAllocated: ["sv-eval"] };
const EMPTY: ResourceLocation = { _id: "l-3", Name: "Annex", ServicesAllocated: [] };
/**
 * RoomEquipments holds the stored links: rm-1 is linked to sv-eval and, below, to sv-yoga, but not
 * to sv-follow. Editing rm-1 at l-1 should thus start with ticks on, off and on.
 */
const SERVICES = [
  { _id: "sv-eval", Name: "Initial Evaluation", RoomEquipments: ["rm-1"] },
  { _id: "sv-follow", Name: "Follow-up Visit" },
];
const CLASSES = [{ _id: "sv-yoga", Name: "Back Care Class", RoomEquipments: ["rm-1"] }];

let cleaner: ScopeCleaner | undefined;
// The cleaner is made inside page(), so the hook has to cope with a test that failed before there
// was one.
afterEach(() => cleaner?.dispose());

/**
 * Pass other locations to change what the editor offers; a single one triggers the automatic
 * choice.
 */
function page(locations: ResourceLocation[] = [MAIN, HARBOR, EMPTY]) {
  const svc = makeServices();
  const server = new FakeServer();
  // Sends the services' API calls to the fake server, so replies can be set and parameters read
  // per operation.
  svc.services.api.call = ((op: string, params: object, opts: object) => server.call(op, params, opts)) as typeof svc.services.api.call;
  (svc.services as unknown as { sessionCheck: { run: () => Promise<unknown> } }).sessionCheck = { run: async () => ({ _id: "u-admin-1" }) };
  // The id that the switch test expects to find in the clinic settings request.
  svc.services.root.clientId = "c-1";
  // Rooms report two pages and equipment one, so after the first load only the rooms have more to
  // offer.
  server.on("v4GetAllRoomsEquipmentKva", {
    data: { listRooms: { docs: [{ _id: "rm-1", Name: "Room 1" }], pages: 2, ApplyRoomsRequirement: false }, listEquipments: { docs: [{ _id: "eq-1", Name: "Ultrasound" }], pages: 1 } },
  });
  server.on("v4GetLocationServiceOfClinicKva", { data: { _listLocation: locations, _listService: SERVICES, _listClass: CLASSES } });
  server.on("v4UpdateClinicSettingTyv", { data: { ok: true } });
  server.on("v4SaveOrderRoomsEquipmentKva", { data: true });
  cleaner = new ScopeCleaner({ name: "test" });
  const vm = new RoomsEquipmentCtrl({ services: svc.services, cleaner, navigate: () => undefined });
  return { vm, server, svc };
}

const ticks = (list: Array<{ _id: string; selected?: boolean }>) => list.map((s) => [s._id, s.selected]);

/**
 * Acts like the select box: the new value is already in the model when the handler runs, and the
 * handler is given the previous one. Calling it without the assignment would test a change that
 * never happened.
 */
function choose(vm: RoomsEquipmentCtrl, location: string): void {
  const before = vm.modelResource.locationSelected;
  vm.modelResource.locationSelected = location;
  vm.changeSelectedLocation(before);
}

describe("the lists", () => {
  it("takes the first pages and the switch; offers more until a page's number reaches its count", async () => {
    const { vm, server, svc } = page();
    await vm.onInitRoomEquipmentManagement();
    expect(svc.services.root.nameHomePage).toBe("Rooms / Equipment Management");
    expect(server.last("v4GetAllRoomsEquipmentKva").params).toMatchObject({ paging: { pageIndex: 1, pageSize: 20 } });
    // Page 1 of 2 leaves rooms to load, page 1 of 1 leaves no equipment, and the switch is off as
    // in the reply.
    expect([vm.isShowLoadMoreRooms, vm.isShowLoadMoreEquipment, vm.applyRoomsRequirement]).toEqual([true, false, false]);
    server.on("v4GetAllRoomsKva", { data: { docs: [{ _id: "rm-2", Name: "Room 2" }], page: 2, pages: 2 } });
    await vm.loadMoreRooms();
    expect(server.last("v4GetAllRoomsKva").params).toMatchObject({ paging: { pageIndex: 2 } });
    expect(vm.listRooms.map((r) => r._id)).toEqual(["rm-1", "rm-2"]);
    expect(vm.isShowLoadMoreRooms).toBe(false);
  });

  it("a failed further page keeps the list, asks the same page next time and says so", async () => {
    const { vm, server, svc } = page();
    await vm.onInitRoomEquipmentManagement();
    server.refuse("v4GetAllRoomsKva", errorCode.UNKNOWN_ERROR);
    await vm.loadMoreRooms();
    // The index stays at 1, so the next attempt asks for page 2 again and doesn't skip it.
    expect(vm.pageIndexRooms).toBe(1);
    expect(vm.listRooms).toHaveLength(1);
    expect(svc.services.notices.state.toasts).toHaveLength(1);
  });

  it("replies without data or docs give empty lists", async () => {
    const { vm, server } = page();
    // Rooms come without docs or pages, equipment with pages but no docs; both must still end as
    // arrays.
    server.on("v4GetAllRoomsEquipmentKva", { data: { listRooms: {}, listEquipments: { pages: 1 } } });
    await vm.onInitRoomEquipmentManagement();
    expect([vm.listRooms, vm.listEquipments, vm.isShowLoadMoreRooms]).toEqual([[], [], false]);
  });

  it("sends the switch with the signed-in clinic's id; a refusal puts it back and says so", async () => {
    const { vm, server, svc } = page();
    await vm.onInitRoomEquipmentManagement();
    await vm.onEnableApplyRoomsRequirement(true);
    expect(server.last("v4UpdateClinicSettingTyv").params).toEqual({ clientData: { _id: "c-1", ApplyRoomsRequirement: true } });
    expect(vm.applyRoomsRequirement).toBe(true);
    server.refuse("v4UpdateClinicSettingTyv", errorCode.NOT_PERMISSION_ACTION);
    await vm.onEnableApplyRoomsRequirement(false);
    // The refused request tried to turn the switch off, so true here means the earlier value came
    // back.
    expect(vm.applyRoomsRequirement).toBe(true);
    expect(svc.services.notices.state.toasts).toHaveLength(1);
  });

  it("a drop sends the whole list at 0, 1, 2; a refused order goes back", async () => {
    const { vm, server, svc } = page();
    await vm.onInitRoomEquipmentManagement();
    vm.listRooms = [{ _id: "a" }, { _id: "b" }, { _id: "c" }];
    // Has to come before the list is rearranged: a refused order returns to the list as it stood
    // when the drag began.
    vm.onSortStart();
    // Stands in for the drag: a, b, c becomes c, a, b, and the numbers sent follow the new
    // positions.
    vm.listRooms = [vm.listRooms[2], vm.listRooms[0], vm.listRooms[1]];
    await vm.onSortEnd("rooms");
    expect(server.last("v4SaveOrderRoomsEquipmentKva").params).toEqual({ listOrderRoomsEquipment: [{ _id: "c", OrderNumber: 0 }, { _id: "a", OrderNumber: 1 }, { _id: "b", OrderNumber: 2 }] });
    expect(vm.listRooms.map((r) => r.OrderNumber)).toEqual([0, 1, 2]);
    server.refuse("v4SaveOrderRoomsEquipmentKva", errorCode.UNKNOWN_ERROR);
    vm.onSortStart();
    vm.listRooms = [vm.listRooms[1], vm.listRooms[0], vm.listRooms[2]];
    await vm.onSortEnd("rooms");
    // The second drag made it a, c, b; the refusal brings back c, a, b, the last order that was
    // accepted, not the first one.
    expect(vm.listRooms.map((r) => r._id)).toEqual(["c", "a", "b"]);
    expect(svc.services.notices.state.toasts).toHaveLength(1);
  });
});

describe("the editor", () => {
  it("with exactly one location chooses it at once, in the resource", async () => {
    const { vm } = page([MAIN]);
    await vm.addRoomsEquipment();
    expect(vm.mode).toBe("save-room-equipment");
    expect(vm.modelResource.locationSelected).toBe("l-1");
    expect(vm.modelResource.Locations).toEqual(["l-1"]);
    expect(vm.listLocation[0].selected).toBe(true);
    // A new resource starts unticked, even at sv-eval, which is linked to rm-1.
    expect(ticks(vm.listService)).toEqual([["sv-eval", false], ["sv-follow", false]]);
  });

  it("a failed load of the locations ends the loading and stays on the lists", async () => {
    const { vm, server, svc } = page();
    // A reply without data counts as a failed load, though the call itself was not refused.
    server.on("v4GetLocationServiceOfClinicKva", {});
    await vm.addRoomsEquipment();
    expect([vm.sinnerLoading, vm.mode]).toEqual([false, "rooms-equipment-list"]);
    expect(svc.services.notices.state.toasts).toHaveLength(1);
  });

  it("a type chosen after the location ticks everything for a room and nothing for equipment", async () => {
    const { vm } = page();
    await vm.addRoomsEquipment();
    choose(vm, "l-1");
    // Switches to equipment first and then back to room, so the ticks are seen going off as well
    // as on.
    vm.handleChangeType(EQUIPMENT);
    expect([...ticks(vm.listService), ...ticks(vm.listClass)].every(([, on]) => on === false)).toBe(true);
    vm.handleChangeType(ROOM);
    expect([...ticks(vm.listService), ...ticks(vm.listClass)].every(([, on]) => on === true)).toBe(true);
    expect([vm.allServiceSelected.selected, vm.allClassSelected.selected]).toEqual([true, true]);
    // Another location shows its own services, unticked.
    choose(vm, "l-2");
    expect(ticks(vm.listService)).toEqual([["sv-eval", false]]);
  });

  it("the same location again shows the ticks stored for the resource", async () => {
    const { vm } = page();
    await vm.editRoomsEquipment({ _id: "rm-1", Name: "Room 1", Type: "Room", Locations: ["l-1"] });
    expect(ticks(vm.listService)).toEqual([["sv-eval", true], ["sv-follow", false]]);
    expect(ticks(vm.listClass)).toEqual([["sv-yoga", true]]);
    // One of two services is ticked, which isn't enough for the "all" tick.
    expect(vm.allServiceSelected.selected).toBe(false);
    // Editing keeps the ticks whatever the type.
    vm.handleChangeType(EQUIPMENT);
    expect(ticks(vm.listService)).toEqual([["sv-eval", true], ["sv-follow", false]]);
  });

  it("a location with no services turns the services' tick on and leaves the classes' tick; a declined question turns both on", async () => {
    const { vm } = page();
    await vm.editRoomsEquipment({ _id: "rm-1", Name: "Room 1", Type: "Room", Locations: ["l-1"] });
    // Turned off by hand, since the class was fully ticked; only then does a false after the next
    // choice show that the classes' tick was left alone.
    vm.allClassSelected.selected = false;
    choose(vm, "l-3");
    expect([vm.listService, vm.listClass]).toEqual([[], []]);
    expect([vm.allServiceSelected.selected, vm.allClassSelected.selected]).toEqual([true, false]);
    // Plays the declined question directly, with the empty location as the remembered one, so no
    // dialog has to open.
    vm.modelResource.locationSelectedClone = "l-3";
    vm.handleCancelPopupSave();
    expect([vm.allServiceSelected.selected, vm.allClassSelected.selected]).toEqual([true, true]);
  });

  it("unticking a service ticked before makes the uncheck test true; ticking an unticked one does not", async () => {
    const { vm } = page();
    await vm.editRoomsEquipment({ _id: "rm-1", Name: "Room 1", Type: "Room", Locations: ["l-1"] });
    // Adding sv-follow loses no stored link, so the test stays false. That tick remains on for the
    // next check, which shows that one removed link is enough even beside an added one.
    vm.listService[1].selected = true;
    expect(vm.validateUncheck(vm.listService, vm.listDataResource.listService)).toBe(false);
    vm.listService[0].selected = false;
    expect(vm.validateUncheck(vm.listService, vm.listDataResource.listService)).toBe(true);
  });

  it("asks before links are lost; No restores the location and ticks, Yes saves and goes back to the lists", async () => {
    const { vm, server, svc } = page();
    await vm.onInitRoomEquipmentManagement();
    await vm.editRoomsEquipment({ _id: "rm-1", Name: "Room 1", Type: "Room", Locations: ["l-1"] });
    choose(vm, "l-2");
    // Not awaited yet: the save waits for the dialog's answer, so awaiting it here would never
    // finish. Settling the clock lets the dialog open, and only after the answer can the promise
    // be awaited.
    let saving = vm.saveRoomEquipment();
    await settle(svc.clock);
    svc.topVm<BlockDialogCtrl>().answer("cancel");
    await saving;
    expect(vm.modelResource.locationSelected).toBe("l-1");
    expect(ticks(vm.listService)).toEqual([["sv-eval", true], ["sv-follow", false]]);
    // Declining must stop the save before any request is sent.
    expect(server.of("v4SaveRoomsEquipmentKva")).toHaveLength(0);
    // Back at l-1 with one more tick, nothing stored is lost, so this save opens no dialog and
    // goes straight through.
    vm.listService[1].selected = true;
    saving = vm.saveRoomEquipment();
    await settle(svc.clock);
    expect(svc.services.popups.state.entries).toHaveLength(0);
    await saving;
    // Ticked services and classes travel together in Services, the services first.
    expect(server.last("v4SaveRoomsEquipmentKva").params).toEqual({
      inputData: { _id: "rm-1", Type: "Room", Name: "Room 1", Locations: ["l-1"], Services: ["sv-eval", "sv-follow", "sv-yoga"] },
    });
    expect(vm.mode).toBe("rooms-equipment-list");
  });

  it("a new resource saved says so and its list is loaded to its last page; a failed page stops the loading", async () => {
    const { vm, server, svc } = page();
    server.on("v4SaveRoomsEquipmentKva", { data: true });
    // Answers with the page it was asked for, so the ids in the list show which pages were
    // requested.
    server.on("v4GetAllRoomsKva", (params) => {
      const index = (params.paging as { pageIndex: number }).pageIndex;
      return { data: { docs: [{ _id: `rm-p${index}`, Name: "Gym" }], page: index, pages: 3 } };
    });
    await vm.onInitRoomEquipmentManagement();
    await vm.addRoomsEquipment();
    vm.modelResource.Name = "Gym";
    choose(vm, "l-1");
    await vm.saveRoomEquipment();
    // Page 1 comes from the combined load as rm-1; pages 2 and 3 of 3 are then fetched one after
    // the other, leaving nothing more to load.
    expect(vm.listRooms.map((r) => r._id)).toEqual(["rm-1", "rm-p2", "rm-p3"]);
    expect(vm.isShowLoadMoreRooms).toBe(false);
    // No type was chosen in this test, yet the notice and the list loaded are those for rooms.
    expect(svc.services.notices.state.toasts.map((t) => t.html)).toEqual(["The room was saved."]);

    server.refuse("v4GetAllRoomsKva", errorCode.UNKNOWN_ERROR);
    await vm.addRoomsEquipment();
    vm.modelResource.Name = "Gym 2";
    choose(vm, "l-1");
    await vm.saveRoomEquipment();
    // Two requests came from the first save and one from this one. A fourth would mean that
    // loading went on after the failed page.
    expect(server.of("v4GetAllRoomsKva")).toHaveLength(3);
    // The list was started afresh from its first page, so the pages added after the first save are
    // gone.
    expect(vm.listRooms.map((r) => r._id)).toEqual(["rm-1"]);
  });

  it("a field's message goes once the field is filled", async () => {
    const { vm } = page();
    await vm.addRoomsEquipment();
    // Saving the untouched editor raises both messages, name and location; choosing a location
    // then lets only its own message go.
    await vm.saveRoomEquipment();
    choose(vm, "l-1");
    vm.clearFilledErrors();
    expect(vm.errors).toEqual({ name: "RoomsEquipment.ErrorNameEmpty" });
    vm.modelResource.Name = "Gym";
    vm.clearFilledErrors();
    expect(vm.errors).toEqual({});
  });

  it("a blank name or no location keeps the editor with their messages; a failed save keeps the choices", async () => {
    const { vm, server, svc } = page();
    await vm.addRoomsEquipment();
    // Spaces alone count as no name.
    vm.modelResource.Name = "  ";
    await vm.saveRoomEquipment();
    expect(vm.errors).toEqual({ name: "RoomsEquipment.ErrorNameEmpty", location: "RoomsEquipment.ErrorLocationEmpty" });
    vm.modelResource.Name = "Gym";
    choose(vm, "l-2");
    server.refuse("v4SaveRoomsEquipmentKva", errorCode.INVALID_INPUT);
    await vm.saveRoomEquipment();
    // A refused save must leave the editor open with its location still chosen, so the user can
    // try again without starting over.
    expect([vm.mode, vm.modelResource.locationSelected]).toEqual(["save-room-equipment", "l-2"]);
    expect(svc.services.notices.state.toasts).toHaveLength(1);
  });
});
