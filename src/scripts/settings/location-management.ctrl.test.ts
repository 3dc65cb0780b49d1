/*
 * Drives the location management controller against an in-memory server and checks what it shows,
 * what it stores locally and what it sends. Nearly every test builds its own controller through
 * `page`, which answers the list load and the allocation load from shared fixtures; a test then
 * overrides single operations to refuse, drop or delay a reply. `held` gives control over when a
 * reply arrives, so that races and queued saves can be stopped halfway and inspected. Tests that
 * work on the trees have to run `init` and then `openViewLocation` first, because the trees are
 * filled from the allocation load.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeServer } from "../../test-support/calendar-harness";
import { makeServices } from "../../test-support/services-harness";
import { createVm } from "../shared/create-vm";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { errorCode } from "../core/server/error-code.const";
import type { ClinicLocation, LocationAllocationData } from "../shared/records/clinic-location.record";
import { AdminLocationManagementCtrl } from "./location-management.ctrl";

/**
 * The nine digits of the ZIP code come without a dash, so the expected "12207-1234" shows that the
 * address line formats it. One service has no `Type` on purpose, to exercise the handling of
 * untyped entries.
 */
const MAIN: ClinicLocation = {
  _id: "l-1",
  Name: "Main Street",
  OrderNumber: 0,
  AddressDetails: { City: "Albany", State: "NY", ZipCode: "122071234", Country: "USA" },
  ServicesAllocated: [
    { _id: "sv-a", Name: "Follow-up Visit", Type: "Service" },
    { _id: "sv-b", Name: "Manual Therapy", Type: "Service" },
    { _id: "sv-c", Name: "Older Service" },
    { _id: "sv-yoga", Name: "Back Care Class", Type: "Class" },
  ],
  ProvidersAllocated: [{ _id: "t-1", FirstName: "Nora", LastName: "Reyes" }],
};
/**
 * Its service and its provider are both offered at `MAIN` too, so this location can be deleted
 * while `MAIN` is in the list. It has no address.
 */
const HARBOR: ClinicLocation = { _id: "l-2", Name: "Harbor Clinic", OrderNumber: 1, ServicesAllocated: [{ _id: "sv-a", Name: "Follow-up Visit", Type: "Service" }], ProvidersAllocated: [{ _id: "t-1" }] };

/**
 * The opened location is `l-2`, where only provider `t-1` and service `sv-a` are allocated. That
 * leaves `t-2` as a disabled child under `sv-a`, and gives one stored pair, `t-1` with `sv-a` at
 * 60 percent. `Amount` is the price that bounds a fixed rate: 90 for `sv-a`.
 */
const ALLOCATIONS: LocationAllocationData = {
  location: { ...HARBOR },
  serviceClinicList: [
    { _id: "sv-a", Name: "Follow-up Visit", Type: "Service", Amount: 90 },
    { _id: "sv-yoga", Name: "Back Care Class", Type: "Class", Amount: 30 },
  ],
  providerClinicList: ["t-1", "t-2"],
  usersInformation: [
    { _id: "t-1", FullName: "Nora Reyes" },
    { _id: "t-2", FullName: "Ivo Marsh" },
  ],
  relationshipListServiceProviderForLocation: [{ Provider: "t-1", Service: "sv-a", PayRate: { Type: "P", Value: 60 } }],
  providersListAllocatedForLocation: ["t-1"],
  servicesListAllocatedForLocation: ["sv-a"],
};

let cleaner: ScopeCleaner | undefined;
// `page` replaces `cleaner` on each call, so only the one from the latest call is disposed here; a
// test should call `page` once.
afterEach(() => cleaner?.dispose());

/**
 * Builds a controller whose API calls all go to a fresh `FakeServer`, returned with it so that a
 * test can change replies and read the recorded requests.
 */
function page(list: ClinicLocation[] = [MAIN, HARBOR]) {
  const svc = makeServices();
  const server = new FakeServer();
  svc.services.api.call = ((op: string, params: object, opts: object) => server.call(op, params, opts)) as typeof svc.services.api.call;
  // The session check is replaced by one that resolves at once to the same user id as
  // `root.userId`, so that loads proceed without a real session.
  (svc.services as unknown as { sessionCheck: { run: () => Promise<unknown> } }).sessionCheck = { run: async () => ({ _id: "u-admin-1" }) };
  svc.services.root.userId = "u-admin-1";
  // One operation serves both the list and the allocation load, told apart by `getDataMode`. Each
  // reply is a deep copy, because the controller writes order numbers and display fields into the
  // entries it receives, and shared constants would carry those into later tests.
  server.on("v4GetAllLocationProviderServiceClassClinicKva", (params) =>
    (params.filterOption as { getDataMode: string }).getDataMode === "ALLOCATE_LOCATION"
      ? { errorCode: 0, data: JSON.parse(JSON.stringify(ALLOCATIONS)) }
      : { errorCode: 0, data: { locationListDoc: JSON.parse(JSON.stringify(list)), merchantAccounts: [{ MerchantID: "m-1" }] } },
  );
  cleaner = new ScopeCleaner({ name: "test" });
  const vm = createVm(new AdminLocationManagementCtrl({ services: svc.services, cleaner, navigate: () => undefined }));
  return { vm, server, svc };
}

/** A reply held until the test lets it go. */
function held<T>() {
  // The `!` is sound because a promise runs its executor synchronously, so `release` is assigned
  // before the function returns.
  let release!: (v: T) => void;
  const promise = new Promise<T>((r) => (release = r));
  return { promise, release };
}

describe("the list load", () => {
  it("prepares each entry: one-line address, default colour and the summary of services and classes", async () => {
    const { vm } = page();
    await vm.init();
    const [main, harbor] = vm.listLocation;
    expect(main.AddressStr).toBe("Albany, NY, 12207-1234, USA");
    // Entries without a type count as services.
    expect([main.availableServiceClass, main.availableContent]).toEqual([4, "Service: 3\nClass: 1"]);
    // The fixture sets no colour, so this value can only be the default.
    expect(main.AvailableBlockColor).toBe("#c8e6c9");
    expect(harbor.availableContent).toBe("Service: 1\nClass: 0");
    expect(vm.merchantAccounts).toEqual([{ MerchantID: "m-1" }]);
  });

  it("numbers unnumbered locations after the highest number, in list order, and sends them once", async () => {
    // The highest number, 2, is followed by a lower one, so taking the last number seen would give
    // a wrong start. `null` counts as unnumbered just like a missing field: `c` gets 3 and `e`
    // gets 4.
    const list = [
      { _id: "a", OrderNumber: 0 },
      { _id: "b", OrderNumber: 2 },
      { _id: "c" },
      { _id: "d", OrderNumber: 1 },
      { _id: "e", OrderNumber: null },
    ];
    const { vm, server } = page(list);
    await vm.init();
    // Comparing the whole list of calls also proves that both new numbers travel in a single
    // request.
    expect(server.of("v4SaveOrderLocationTyv").map((c) => c.params.listLocation)).toEqual([
      [
        { _id: "c", OrderNumber: 3 },
        { _id: "e", OrderNumber: 4 },
      ],
    ]);
  });

  it("a failed load shows its failed state instead of loading for good; loading again fills the list", async () => {
    const { vm, server } = page();
    server.refuse("v4GetAllLocationProviderServiceClassClinicKva", errorCode.UNKNOWN_ERROR);
    await vm.init();
    expect([vm.loadFailed, vm.spinnerLoading, vm.listLocation.length]).toEqual([true, false, 0]);
    // The later registration replaces the refusal, so the second load can succeed and must also
    // clear `loadFailed`.
    server.on("v4GetAllLocationProviderServiceClassClinicKva", { errorCode: 0, data: { locationListDoc: [MAIN] } });
    await vm._initListLocationsOfClinic();
    expect([vm.loadFailed, vm.listLocation.map((l) => l._id)]).toEqual([false, ["l-1"]]);
  });

  it("of two racing loads the latest request fills the list", async () => {
    const { vm, server } = page();
    const first = held<unknown>();
    // The first request gets the held reply and the second an immediate one, so the replies arrive
    // in the opposite order to the requests.
    server.sequence("v4GetAllLocationProviderServiceClassClinicKva", [() => first.promise as never, { errorCode: 0, data: { locationListDoc: [HARBOR] } }]);
    const older = vm._initListLocationsOfClinic();
    await vm._initListLocationsOfClinic();
    // The older reply carries two locations, so if it were still applied the list would show `l-1`
    // as well.
    first.release({ errorCode: 0, data: { locationListDoc: [MAIN, HARBOR] } });
    await older;
    expect(vm.listLocation.map((l) => l._id)).toEqual(["l-2"]);
  });

  it("the plain load numbers from the highest + 1 too and keeps the country list it receives", async () => {
    const { vm, server, svc } = page();
    server.on("v4GetAllLocationClinic", { errorCode: 0, data: { locationListDoc: [{ _id: "a", OrderNumber: 1 }, { _id: "b", OrderNumber: 2 }, { _id: "c" }], countryListDoc: [{ _id: "us", Name: "USA", Code: "US", States: [] }] } });
    await vm.getLocations();
    expect(server.last("v4GetAllLocationClinic").params).toEqual({ exclude: [] });
    expect(server.last("v4SaveOrderLocationTyv").params.listLocation).toEqual([{ _id: "c", OrderNumber: 3 }]);
    expect(JSON.parse(svc.services.localStore.getItem("COUNTRY_DATA") ?? "[]")).toHaveLength(1);
    await vm.getLocations();
    // The country list was kept by the first load, so the second asks the server to leave it out.
    expect(server.last("v4GetAllLocationClinic").params).toEqual({ exclude: ["countryListDoc"] });
  });
});

describe("delete rules", () => {
  // Expected values are partial and matched with `toMatchObject`, so a case states just the fields
  // it cares about. In the last case `sv-a` is still offered at both listed locations while `t-9`
  // works at neither, so one missing provider is enough to make the answer invalid.
  const CASES: Array<[string, ClinicLocation, ClinicLocation[], Partial<ReturnType<AdminLocationManagementCtrl["_validationDeleteLocation"]>>]> = [
    [
      "the only location names everything it offers",
      MAIN,
      [MAIN],
      { servicesNotAssigned: ["Follow-up Visit", "Manual Therapy"], classesNotAssigned: ["Older Service", "Back Care Class"], providerNotAssigned: ["Nora Reyes"], isValid: false },
    ],
    ["a location offering nothing can always go", { _id: "x", Name: "Empty" }, [{ _id: "x" }], { isValid: true }],
    [
      "a service offered elsewhere but a provider working nowhere else names only the provider",
      { _id: "l-3", ServicesAllocated: [{ _id: "sv-a", Name: "Follow-up Visit", Type: "Service" }], ProvidersAllocated: [{ _id: "t-9", FirstName: "Ivo", LastName: "Marsh" }] },
      [MAIN, HARBOR],
      { servicesNotAssigned: [], classesNotAssigned: [], providerNotAssigned: ["Ivo Marsh"], isValid: false },
    ],
  ];
  it.each(CASES)("%s", async (_name, location, list, expected) => {
    const { vm } = page(list);
    // The check receives only the location to delete, so the list it is compared with has to be
    // loaded first.
    await vm.init();
    expect(vm._validationDeleteLocation(location)).toMatchObject(expected);
  });
});

describe("the user's calendar entry", () => {
  const entry = (locations: string[] | undefined) => JSON.stringify([{ userId: "u-admin-1", listTherapistIdSelected: [], days: 7, ...(locations ? { listLocationIdSelected: locations } : {}) }]);
  // "unchanged" asks for the stored text to be identical and for no request to be sent; an array
  // gives the ids expected after the change. Adding to an empty list must do nothing, since a
  // single id in it would narrow the calendar from every location to that one.
  const CASES: Array<[string, string | null, "add" | "delete", string[] | undefined | "unchanged"]> = [
    ["add appends the new location", entry(["l-1"]), "add", ["l-1", "l-new"]],
    ["add leaves an empty list (every location shown) empty", entry([]), "add", "unchanged"],
    ["delete removes every occurrence", entry(["l-2", "l-1", "l-2"]), "delete", ["l-1"]],
    ["no entry changes nothing", null, "delete", "unchanged"],
  ];
  it.each(CASES)("%s", async (_name, stored, action, expected) => {
    const { vm, svc, server } = page();
    if (stored) svc.services.localStore.setItem("SchedulerConfigData", stored);
    vm.updateLocationList(action, action === "add" ? "l-new" : "l-2");
    const after = svc.services.localStore.getItem("SchedulerConfigData");
    if (expected === "unchanged") {
      expect(after).toBe(stored);
      expect(server.of("v4UpdateUserScheduleDisplayConfig")).toHaveLength(0);
    } else {
      expect(JSON.parse(after ?? "[]")[0].listLocationIdSelected).toEqual(expected);
      expect(server.of("v4UpdateUserScheduleDisplayConfig")).toHaveLength(1);
    }
  });
});

describe("saving a child's change", () => {
  it("sends quick clicks on one pair in the order they were made", async () => {
    const { vm, server } = page();
    await vm.init();
    await vm.openViewLocation(vm.listLocation[1]);
    const first = held<unknown>();
    // Holding the first reply keeps the untick unfinished while the second click is made.
    server.sequence("v4UpdateAllocateDataChangedForLocationTyv", [() => first.promise as never, { errorCode: 0, data: true }]);
    const parent = vm.tree.allocatedServices[0];
    const nora = parent.subAllocatedList!.find((c) => c._id === "t-1")!;
    const untick = vm.changeSelectedChild(parent, nora, "allocatedServices", false);
    const tickAgain = vm.changeSelectedChild(parent, nora, "allocatedServices", true);
    // Two microtask turns let the first request leave. Exactly one recorded call then shows that
    // the second change waits for the first reply; sent together, the two could be stored in the
    // wrong order.
    await Promise.resolve();
    await Promise.resolve();
    expect(server.of("v4UpdateAllocateDataChangedForLocationTyv")).toHaveLength(1);
    first.release({ errorCode: 0, data: true });
    await Promise.all([untick, tickAgain]);
    expect(server.of("v4UpdateAllocateDataChangedForLocationTyv").map((c) => Object.keys(c.params.allocateDataChanged as object)[0])).toEqual(["relationshipRemoved", "relationshipListInsert"]);
  });

  it("a child change whose reply was lost loads the stored trees again", async () => {
    const { vm, server } = page();
    await vm.init();
    await vm.openViewLocation(vm.listLocation[1]);
    // Counts allocation loads alone, because the list load uses the same operation and would
    // inflate the number.
    const loads = () => server.of("v4GetAllLocationProviderServiceClassClinicKva").filter((c) => (c.params.filterOption as { getDataMode: string }).getDataMode === "ALLOCATE_LOCATION").length;
    expect(loads()).toBe(1);
    server.drop("v4UpdateAllocateDataChangedForLocationTyv");
    const parent = vm.tree.allocatedServices[0];
    const nora = parent.subAllocatedList!.find((c) => c._id === "t-1")!;
    await vm.changeSelectedChild(parent, nora, "allocatedServices", false);
    expect(loads()).toBe(2);
    // The stored relation is shown again.
    expect(vm.tree.allocatedServices[0].subAllocatedList!.find((c) => c._id === "t-1")!.selected).toBe(true);
  });

  it("a saved rate ends the edit and its mirror shows it; a failed one stays in edit", async () => {
    const { vm, server } = page();
    await vm.init();
    await vm.openViewLocation(vm.listLocation[1]);
    const parent = vm.tree.allocatedServices[0];
    // Children are sorted by name, so Ivo Marsh comes before Nora Reyes and the index has to be
    // looked up rather than taken from the order of the fixture.
    const index = parent.subAllocatedList!.findIndex((c) => c._id === "t-1");
    const nora = parent.subAllocatedList![index];
    // On a child that is not in edit, this call only opens the edit and sends nothing; the next
    // call saves.
    await vm.updatePayRateForAllocated(nora, 0, index, "allocatedServices");
    expect(nora.editable).toBe(true);
    expect(server.of("v4UpdatePayrateOfRelationshipTyv")).toHaveLength(0);
    // A fixed rate of 90 equals the price of `sv-a`, and only a rate above the price is refused.
    // It is typed as text, and both the request and the mirror must hold the number 90.
    Object.assign(nora, { payRateType: "A", payRate: "90" });
    await vm.updatePayRateForAllocated(nora, 0, index, "allocatedServices");
    expect(server.last("v4UpdatePayrateOfRelationshipTyv").params.relationship).toEqual({ Location: "l-2", Service: "sv-a", Provider: "t-1", PayRate: { Value: 90, Type: "A" } });
    expect(nora.editable).toBeUndefined();
    const mirror = vm.tree.mirrorOf(parent, nora, "allocatedServices")!;
    expect([mirror.payRateType, mirror.payRate]).toEqual(["A", 90]);

    server.refuse("v4UpdatePayrateOfRelationshipTyv", errorCode.UNKNOWN_ERROR);
    // The successful save ended the edit, so this toggle opens a new one. After the refusal the
    // typed "80" must remain, with an error beside it, so the user can try again.
    vm.toggleEditAllocated(0, index, "allocatedServices");
    nora.payRate = "80";
    await vm.updatePayRateForAllocated(nora, 0, index, "allocatedServices");
    expect([nora.editable, nora.payRate, nora.errPayRate]).toEqual([true, "80", "LocationManagement.ErrorSavePayRate"]);
  });
});

describe("the form's address, billing and merchant account", () => {
  // Albany is listed twice so that the removal of repeated cities shows.
  const COUNTRIES = [
    { _id: "us", Name: "United States", Code: "US", States: [{ _id: "ny", Name: "NY", Cities: ["Albany", "Troy", "Albany"] }, { _id: "ca", Name: "CA", Cities: ["Irvine"] }] },
    { _id: "ca-country", Name: "Canada", Code: "CA", States: [{ _id: "on", Name: "ON", Cities: ["Toronto"] }] },
  ];

  it("a country other than the US or Australia clears the state and city; a US state offers its cities once each", async () => {
    const { vm } = page();
    vm.countries = JSON.parse(JSON.stringify(COUNTRIES));
    // `State` starts empty: `selectState` has to fill in the name from `StateId`.
    const address = { CountryId: "us", StateId: "ny", State: "", City: "Albany" };
    vm.selectCountry(address);
    vm.selectState(address);
    expect([address.State, vm.usOrAu, vm.cities]).toEqual(["NY", true, ["Albany", "Troy"]]);
    address.CountryId = "ca-country";
    vm.selectCountry(address);
    expect([vm.usOrAu, address]).toEqual([false, { CountryId: "ca-country", Country: "Canada", StateId: null, State: "", City: "" }]);
  });

  it("a new location starts with the clinic's billing information; its own starts empty in the USA", async () => {
    const { vm, svc } = page();
    // The phone number sits inside the clinic's billing address here, but is expected at the top
    // level of the location's billing information.
    svc.services.root.clientData = { ClientName: "Harborview", EIN: "95", NPI: "12", BillingAddress: { City: "Santa Monica", PhoneNumber: "3105550142" } } as never;
    await vm.init();
    await vm.addLocation();
    expect(vm.currentBillingInfo).toMatchObject({ OrganizationName: "Harborview", EIN: "95", NPI: "12", PhoneNumber: "3105550142", BillingAddress: { City: "Santa Monica" } });
    expect(vm.currentEditLocation?.MerchantData).toEqual({ MerchantID: "m-1" });
    vm.onChangeBillingChoice(false);
    expect(vm.currentBillingInfo).toEqual({ BillingAddress: { Country: "USA" } });
    // `toBe` checks identity: the form's billing object must be the very one held by the edited
    // location, otherwise typed values would miss the save.
    expect(vm.currentEditLocation?.BillingInfo).toBe(vm.currentBillingInfo);
  });

  it("a clinic without merchant accounts gives a new location an empty record; an edit of one without gives it the first account", async () => {
    const { vm, server } = page();
    server.on("v4GetAllLocationProviderServiceClassClinicKva", (params) =>
      (params.filterOption as { getDataMode: string }).getDataMode === "ALLOCATE_LOCATION" ? { errorCode: 0, data: JSON.parse(JSON.stringify(ALLOCATIONS)) } : { errorCode: 0, data: { locationListDoc: [HARBOR] } },
    );
    await vm.init();
    await vm.addLocation();
    expect(vm.currentEditLocation?.MerchantData).toEqual({});
    // Accounts are set only now, so the opened location, which has no merchant data of its own,
    // can pick up the first one when its edit starts.
    vm.merchantAccounts = [{ MerchantID: "m-9" }];
    await vm.openViewLocation(vm.listLocation[0]);
    vm.openEditLocation();
    expect(vm.currentEditLocation?.MerchantData).toEqual({ MerchantID: "m-9" });
  });

  it("phone messages wait for a save try, and then nothing is sent", async () => {
    const { vm, server } = page();
    await vm.init();
    await vm.addLocation();
    vm.currentEditLocation!.Name = "Ocean Park";
    vm.currentEditLocation!.Phone = "310";
    expect([vm.validatePhone(), vm.errorPhoneFormat]).toEqual([true, ""]);
    await vm.saveLocation();
    expect(vm.errorPhoneFormat).toBe("LocationManagement.ErrorPhoneValue");
    expect(server.of("v4SaveLocationOfClinicTyv")).toHaveLength(0);
  });
});

describe("deleting a location", () => {
  it("names the location at every placeholder, as text, and after the deletion reloads without its own indicator", async () => {
    const named = { ...HARBOR, Name: "<b>Harbor</b>" };
    const { vm, svc, server } = page([MAIN, named]);
    const t = svc.services.t;
    // The placeholder appears twice, so replacing just the first occurrence would fail, and the
    // markup in the name must come out escaped in both places.
    (svc.services as { t: typeof t }).t = ((key: string, ...args: Array<string | number>) => (key === "LocationManagement.ContentDeleteLocation" ? "Delete {location-name}? {location-name} goes." : t(key, ...args))) as typeof t;
    let shown = "";
    svc.services.commonService.popupMessage = (_title, html, _cancel, confirm) => {
      shown = html;
      void confirm?.();
    };
    await vm.init();
    const reload = held<unknown>();
    // Registered after `init`, so that only the reload following the deletion hangs.
    server.on("v4GetAllLocationProviderServiceClassClinicKva", () => reload.promise as never);
    // Not awaited, because the deletion finishes only after the held reload does. The zero timeout
    // below lets the pending promise steps run up to that point.
    const done = vm.deleteLocation(vm.listLocation[1]);
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toContain("Delete &lt;b&gt;Harbor&lt;/b&gt;? &lt;b&gt;Harbor&lt;/b&gt; goes.");
    expect(server.last("v4DeleteLocationOfClinicTyv").params).toEqual({ locationId: "l-2" });
    // Reloading, without the list's own indicator.
    expect(server.of("v4GetAllLocationProviderServiceClassClinicKva")).toHaveLength(2);
    expect(vm.spinnerLoading).toBe(false);
    reload.release({ errorCode: 0, data: { locationListDoc: [MAIN] } });
    await done;
    expect([vm.mode, vm.listLocation.map((l) => l._id)]).toEqual(["management-location", ["l-1"]]);
  });
});
