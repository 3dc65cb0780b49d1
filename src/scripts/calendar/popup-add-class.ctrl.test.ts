/*
 * Checks the add-class popup from its date arithmetic up to its controllers. The first groups call
 * the pure functions that cut time into windows and split a window's classes by day and time. The
 * later ones build the popup and the phone's location picker over fake services, then follow a
 * location change or a tick through to the loaded classes, the appointment model and the patient's
 * added classes. The config and model objects are shared with the controller, so cases read its
 * effects from them as well as from the controller.
 */
import { describe, expect, it, vi } from "vitest";
import { firstWindow, groupClassDates, nextWindow, PopupAddClassController, PopupLocationMobileController, previousWindow, windowLabel, type ClassDate } from "./popup-add-class.ctrl";

/**
 * Takes months from 1, unlike the Date constructor, and builds local times.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe("the add-class popup's windows", () => {
  // A window covers 31 days counting both ends: 5 to 31 January is 27 days, and 4 in February make
  // 31. The next one starts the day after that end. Its label carries one year, that of the end,
  // as the row across the new year shows.
  it.each([
    ["a class on 5 January 2025", firstWindow(at(2025, 1, 5, 9, 30)), at(2025, 1, 5), "Jan 05 - Feb 04, 2025"],
    ["the page after it", nextWindow(firstWindow(at(2025, 1, 5)).end), at(2025, 2, 5), "Feb 05 - Mar 07, 2025"],
    ["a window across the new year", firstWindow(at(2025, 12, 20)), at(2025, 12, 20), "Dec 20 - Jan 19, 2026"],
  ])("%s", (_what, w, start, label) => {
    expect(w.start).toEqual(start);
    // The window runs to the last millisecond of its final day, so classes late that day still
    // fall inside it.
    expect(w.end.getHours()).toBe(23);
    expect(w.end.getMilliseconds()).toBe(999);
    expect(windowLabel(w)).toBe(label);
  });

  it("goes back 31 days while that stays after today, else starts today and turns the previous page off", () => {
    const today = at(2025, 1, 10, 14);
    // 31 days before 1 March 2025 is 29 January: 28 days back to 1 February, then 3 more. That is
    // after 10 January, so the window keeps its full length.
    const far = previousWindow(at(2025, 3, 1), today);
    expect(far).toMatchObject({ start: at(2025, 1, 29), canLoadPrev: true });
    expect(windowLabel(far)).toBe("Jan 29 - Feb 28, 2025");
    // 31 days before 5 February would be 5 January, earlier than today. The window starts on 10
    // January instead, at midnight although today is given as 14:00, and is shorter, ending just
    // before 5 February.
    const near = previousWindow(at(2025, 2, 5), today);
    expect(near).toMatchObject({ start: at(2025, 1, 10), canLoadPrev: false });
    // The month counts from 0 in this direct call, so this is 4 February.
    expect(near.end).toEqual(new Date(2025, 1, 4, 23, 59, 59, 999));
  });
});

describe("the day groups of a window", () => {
  const date = (id: string, start: string, end: string): ClassDate => ({ _id: id, StartDateTime: start, EndDateTime: end, classTimeStr: `${start}-${end}` });

  it("keep the day order, copy the dates, and split a day by start and end time together", () => {
    // "a" and "c" share both times and form one group. "b" has the same end but starts at 09:30,
    // so it stands alone.
    const monday = [date("a", "2025-01-06T09:00:00Z", "2025-01-06T10:00:00Z"), date("b", "2025-01-06T09:30:00Z", "2025-01-06T10:00:00Z"), date("c", "2025-01-06T09:00:00Z", "2025-01-06T10:00:00Z")];
    // The days are out of calendar order and one is empty: the groups must follow the object's key
    // order and leave the empty day out.
    const byDay = { "2025-01-08": [date("d", "2025-01-08T17:00:00Z", "2025-01-08T18:00:00Z")], "2025-01-07": [], "2025-01-06": monday };
    const groups = groupClassDates(byDay, (iso) => new Date(iso));
    expect(groups.map((g) => g.date)).toEqual(["2025-01-08", "2025-01-06"]);
    const mon = groups[1];
    expect(mon.listClassAvailableLength).toBe(3);
    expect(mon.listClassAvailableByTime.map((t) => t.listClassAvailable.map((c) => c._id))).toEqual([["a", "c"], ["b"]]);
    // Ticking a grouped class must not reach the object it came from, which shows that the groups
    // hold copies.
    mon.listClassAvailable[0].selected = true;
    expect(monday[0].selected).toBeUndefined();
  });
});

describe("the add-class popup's location filter and phone ticks", () => {
  // Built anew on each call, so a change made by one popup cannot reach another case. The array
  // order differs from `OrderNumber`, which matters where the full list is expected.
  const locations = () => [
    { _id: "l-2", Name: "Harbor Clinic", OrderNumber: 2 },
    { _id: "l-1", Name: "Main Street", OrderNumber: 1 },
    { _id: "l-3", Name: "Old Town", OrderNumber: 3 },
  ];
  const day = (ids: string[]) => ({ "2025-01-06": ids.map((id) => ({ _id: id, StartDateTime: "2025-01-06T09:00:00Z", EndDateTime: "2025-01-06T10:00:00Z" })) });

  // `relation` lists the location ids offered for the service, empty unless given. `picked` is
  // what the phone's picker closes with; without it the picker is dismissed. When no mode is
  // given, the config says "create" while the popup's own data leaves it undefined.
  function popupWith(opts: { mode?: string; relation?: string[]; location?: string; picked?: { _id: string; Name: string } } = {}) {
    const calls: Array<Record<string, unknown>> = [];
    const config = { mode: opts.mode ?? "create", listLocation: locations(), listService: [{ _id: "sv-yoga", Name: "Yoga" }], locationIdListRelationObject: [] };
    const model = { Service: "sv-yoga", Location: opts.location ?? "l-1", start_date: at(2025, 1, 5) };
    // The date conversions change nothing here, so clinic time and local time agree and the
    // expected dates need no offset.
    const services = {
      root: { getCurrnetDateTimeOfClinic: () => at(2025, 1, 5), convertLocalToDateClinic: (d: Date) => d, convertDateClinicToLocal: (iso: string) => new Date(iso), timeZoneValue: "UTC", screenType: "Web" },
      api: {
        call: vi.fn(async (_op: string, params: Record<string, unknown>) => {
          // Records the parameters of each class load, so a case can count loads and see which
          // location was asked. "l-2" answers with one class, other locations with two.
          calls.push(params);
          return { data: day(params.locationId === "l-2" ? ["h1"] : ["m1", "m2"]) };
        }),
      },
      commonFactory: {
        handleGetLocationProviderServiceRelationData: vi.fn(async (_t: string, _l: unknown, _p: unknown, _s: unknown, o: { locationListClone: Array<{ _id: string }> }) => ({
          listLocation: o.locationListClone.filter((l) => (opts.relation ?? []).includes(l._id)),
          LocationIdList: opts.relation ?? [],
          LocationIdListObject: (opts.relation ?? []).map((id) => ({ id, RoomEquipments: [] })),
        })),
      },
      popups: { open: vi.fn(async () => (opts.picked ? { status: "closed", value: { locationSelected: opts.picked } } : { status: "dismissed" })) },
    };
    // The casts let partial objects stand for the full services and models; a controller path that
    // needs another service must have it added here.
    const vm = new PopupAddClassController({
      services: services as never,
      data: { mode: opts.mode, appointmentConfig: config as never, appointmentModel: model as never, patientModel: { _id: "p-9" } as never },
      parentScope: undefined,
      modal: { close: vi.fn(), dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never },
    });
    return { vm, config, model, calls };
  }

  it("offers the service's locations in the clinic's order, the edited entry's own location first when it is no longer offered", async () => {
    // The relation names "l-3" first, yet the offered list has "l-1" first, while the relation
    // objects on the config keep the relation's own order.
    const a = popupWith({ relation: ["l-3", "l-1"] });
    await a.vm.init();
    expect(a.vm.listLocation.map((l) => [l._id, l.Text])).toEqual([["l-1", "Main Street"], ["l-3", "Old Town"]]);
    // `toBe` demands the very same array: the popup's config must see the narrowed list, not an
    // equal copy.
    expect(a.config.listLocation).toBe(a.vm.listLocation);
    expect(a.config.locationIdListRelationObject.map((e: { id: string }) => e.id)).toEqual(["l-3", "l-1"]);
    const b = popupWith({ mode: "edit", relation: ["l-3"], location: "l-2" });
    await b.vm._loadListLocationRelationShip();
    expect(b.vm.listLocation.map((l) => l._id)).toEqual(["l-2", "l-3"]);
    // With no related location the full list stays, in the order it was given.
    const none = popupWith({ relation: [] });
    await none.vm.init();
    expect(none.vm.listLocation.map((l) => l._id)).toEqual(["l-2", "l-1", "l-3"]);
  });

  it("another location clears select-all and loads the window there; an unknown one changes nothing; the appointment keeps its location on the web", async () => {
    const a = popupWith();
    await a.vm.init();
    a.vm.selectedAllClassChanged(true);
    // "l-9" is not in the list, so the tick stays and the count remains at the one load made by
    // `init`.
    await a.vm.locationChange({ _id: "l-9" });
    expect([a.vm.isCheckAll, a.calls.length]).toEqual([true, 1]);
    await a.vm.locationChange({ _id: "l-2" });
    expect(a.vm.isCheckAll).toBe(false);
    expect(a.calls.at(-1)).toMatchObject({ locationId: "l-2" });
    expect(a.vm.listClassAvailable.map((c) => c._id)).toEqual(["h1"]);
    // Only the filter moved: the classes shown are those of "l-2" while the appointment still
    // points to "l-1".
    expect(a.model.Location).toBe("l-1");
  });

  it("the phone's picker sets the appointment's location too; a dismissed one changes nothing", async () => {
    const a = popupWith({ picked: { _id: "l-2", Name: "Harbor Clinic" } });
    await a.vm.showPopupSelectLocationMobile();
    expect([a.model.Location, (a.model as { LocationName?: string }).LocationName, a.vm.locationFilter]).toEqual(["l-2", "Harbor Clinic", "l-2"]);
    // With nothing picked the picker reports "dismissed", and the filter still holds the
    // appointment's own location.
    const b = popupWith();
    await b.vm.showPopupSelectLocationMobile();
    expect([b.model.Location, b.vm.locationFilter]).toEqual(["l-1", "l-1"]);
  });

  it("phone ticks flip one date; select-all adds only the unticked and flips the box once", async () => {
    const a = popupWith();
    await a.vm.init();
    // These are the popup's own class objects, so `m2.selected` below shows what select-all did to
    // them.
    const [m1, m2] = a.vm.listClassAvailable;
    a.vm.selectedClassMobile(m1, "one");
    expect([a.vm.patientModel.classListAddedMore?.map((c) => c._id), a.vm.isCheckAll]).toEqual([["m1"], false]);
    // "m1" is already ticked, so only "m2" is added and "m1" is not listed twice.
    a.vm.selectedAllClassChangedMobile();
    expect([a.vm.patientModel.classListAddedMore?.map((c) => c._id), a.vm.isCheckAll, m2.selected]).toEqual([["m1", "m2"], true, true]);
    a.vm.selectedClassMobile(m2, "one");
    expect(a.vm.isCheckAll).toBe(false);
    // Ticking the last open class one by one turns the select-all box on again, so the next
    // select-all clears both classes.
    a.vm.selectedClassMobile(m2, "one");
    expect(a.vm.isCheckAll).toBe(true);
    a.vm.selectedAllClassChangedMobile();
    expect([a.vm.patientModel.classListAddedMore, a.vm.isCheckAll]).toEqual([[], false]);
  });
});

describe("the phone's location picker", () => {
  it("marks the form's location, narrows to the service's locations and closes with the chosen one", async () => {
    const close = vi.fn();
    const list = [{ _id: "l-1", Name: "Main Street" }, { _id: "l-2", Name: "Harbor Clinic" }];
    // The fake drops the first location, leaving "l-2" as the only one the service offers.
    const vm = new PopupLocationMobileController({
      services: { commonFactory: { handleGetLocationProviderServiceRelationData: async (_t: string, _l: unknown, _p: unknown, _s: unknown, o: { locationListClone: typeof list }) => ({ listLocation: o.locationListClone.slice(1), LocationIdList: ["l-2"], LocationIdListObject: [] }) } } as never,
      data: { appointmentModel: { Service: "sv", Location: "l-1" } as never, appointmentConfig: { listLocation: list } as never },
      parentScope: undefined,
      modal: { close, dismiss: vi.fn(), signal: new AbortController().signal, cleaner: undefined as never },
    });
    // The mark is set on construction, before `init` has narrowed the list.
    expect(vm.listLocation.map((l) => l.selected)).toEqual([true, false]);
    // The config's list is shared with the popup, so the mark must sit on copies and leave these
    // objects as they were.
    expect(list[0]).not.toHaveProperty("selected");
    await vm.init();
    expect(vm.listLocation.map((l) => l._id)).toEqual(["l-2"]);
    vm.onChangeLocation("l-2");
    vm.selectedLocationMobile();
    expect(close).toHaveBeenCalledWith({ locationSelected: expect.objectContaining({ _id: "l-2" }) });
  });
});
