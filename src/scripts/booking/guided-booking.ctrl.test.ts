import { describe, expect, it, vi } from "vitest";
import type { OpenBlock, OpenBlocksQuery } from "./booking.operations";
import { GuidedBooking, type GuidedBookingHost } from "./guided-booking.ctrl";
import type { RelationshipMaps } from "./patient-scheduler.repository";

const downtown = { _id: "l-down", Name: "Downtown" };
const west = { _id: "l-west", Name: "West Side" };
const eval1 = { _id: "s-eval", Name: "Evaluation" };
const ana = { _id: "u-ana", FirstName: "Ana", LastName: "Ruiz" };

const maps = (): RelationshipMaps => ({
  LocationServivesProviders: {
    "l-down": { Location: downtown, Categories: { "c-1": { Category: { _id: "c-1", Name: "Rehab" }, Services: { "s-eval": eval1 } } } },
    "l-west": { Location: west, Categories: { "c-1": { Category: { _id: "c-1", Name: "Rehab" }, Services: { "s-eval": eval1 } } } },
  },
  LocationProvidersServives: {
    "l-down": { Location: downtown, Providers: { "u-ana": { Provider: ana, Categories: { "c-1": { Category: { _id: "c-1" }, Services: { "s-eval": eval1 } } } } } },
    "l-west": { Location: west, Providers: { "u-ana": { Provider: ana, Categories: {} } } },
  },
});

function setup(locations = [downtown, west], relation: () => Promise<{ LocationData: RelationshipMaps }> = () => Promise.resolve({ LocationData: maps() })) {
  const timers: Array<() => void> = [];
  const pending: Array<{ op: string; q: OpenBlocksQuery; resolve: (b: OpenBlock[]) => void; reject: () => void }> = [];
  const host: GuidedBookingHost = {
    listLocation: locations.map((l) => ({ ...l })),
    bookingMode: "booking-history",
    bookingOnlineSite: false,
    patientBookingOpts: { locations: [], isAllLocations: false },
    setBookingLocations(ids) {
      this.patientBookingOpts.locations = [...ids];
    },
  };
  const loadRelationship = vi.fn(relation);
  const g = new GuidedBooking({
    host,
    loadRelationship,
    openBlocks: (op, q) => new Promise((resolve, reject) => pending.push({ op, q, resolve, reject })),
    setTimeout: (fn) => timers.push(fn),
    now: () => new Date("2024-03-08T12:00:00Z"),
    firstWeekDay: (d) => new Date(new Date(d).setHours(0, 0, 0, 0)),
    t: (k) => (k === "KvaPatientAppointment.HeadsUpNotFoundBlockAvailable" ? "Nothing open until {0}" : k),
    patientId: () => "p-1",
    timeSetting: () => "time24",
    dateFormat: () => "MM/DD/YYYY",
    setHandOff: vi.fn(),
  });
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { g, host, timers, pending, loadRelationship, flush };
}

const block = (id: string, start: string, loc: string): OpenBlock => ({ _id: id, StartDateTime: start, EndDateTime: start.replace(":00:00", ":45:00"), Service: "s-eval", Location: loc, provider: { _id: "u-ana", name: "Ana R." }, Therapist: { _id: "u-ana" } });

describe("location step", () => {
  it("one bookable location skips the popup", async () => {
    const { g, host } = setup([downtown, { _id: "l-hidden", Name: "Annex", HideSelfScheduling: true } as never]);
    await g.start();
    expect(g.locationPopup).toBeUndefined();
    expect(host.patientBookingOpts.locations).toEqual(["l-down"]);
    expect(host.bookingMode).toBe("booking-options");
  });

  it("a cancel keeps the screen's choice and records untouched; none confirmed alerts", async () => {
    const { g, host } = setup();
    host.patientBookingOpts.locations = ["l-west"];
    await g.start();
    g.locationPopup!.list[0].selected = true;
    g.onTick(false);
    expect(g.locationPopup!.all).toBe(true);
    g.cancelLocations();
    expect(host.listLocation.every((l) => l.selected === undefined)).toBe(true);
    expect(host.patientBookingOpts.locations).toEqual(["l-west"]);
    await g.start();
    g.locationPopup!.all = false;
    g.onTick(true);
    g.confirmLocations();
    expect(g.alertText).toBe("PleaseSelectAtLeastOneLocation");
    expect(g.locationPopup).toBeDefined();
  });

  it("a failed relationship load says so; a retry loads again, and once loaded no second call", async () => {
    let fail = true;
    const { g, loadRelationship } = setup(undefined, () => (fail ? Promise.reject(new Error("x")) : Promise.resolve({ LocationData: maps() })));
    await g.start();
    expect(g.relationFailed).toBe(true);
    fail = false;
    await g.start();
    await g.start();
    expect(g.relationFailed).toBe(false);
    expect(loadRelationship).toHaveBeenCalledTimes(2);
  });
});

describe("first openings across locations", () => {
  async function searching() {
    const s = setup();
    await s.g.start();
    s.g.locationPopup!.all = true;
    s.g.onTick(true);
    s.g.confirmLocations();
    expect(s.g.providers.map((p) => [p._id, p.Location.length, p.OrderNumber])).toEqual([["u-ana", 2, 9999]]);
    s.g.proceedServiceBooking(s.g.categories[0], s.g.categories[0].Services[0]);
    return s;
  }

  it("opens busy and empty, fills in start order (first answer first among equals), ends busy at the last answer", async () => {
    const { g, timers, pending, flush } = await searching();
    expect(g.headsUp?.search.busy).toBe(true);
    expect(g.headsUp?.notFoundMsg).toBe("Nothing open until Jun 08, 2024");
    timers.forEach((fn) => fn());
    expect(pending.map((p) => [p.op, p.q.locationId])).toEqual([
      ["v4GetFirstOpenBlocksOfLocationKva", "l-down"],
      ["v4GetFirstOpenBlocksOfLocationKva", "l-west"],
    ]);
    pending[1].resolve([block("w-1", "2024-03-09T15:00:00Z", "l-west"), block("w-0", "2024-03-09T14:00:00Z", "l-west")]);
    await flush();
    expect(g.headsUp?.search.busy).toBe(true);
    pending[0].resolve([block("d-0", "2024-03-09T14:00:00Z", "l-down")]);
    await flush();
    expect(g.headsUp?.list.map((e) => e._id)).toEqual(["w-0", "d-0", "w-1"]);
    expect(g.headsUp?.list[0]).toMatchObject({ locationNameStr: "West Side", dateStr: "Sat, Mar 9, 2024", TherapistName: "Ana Ruiz" });
    expect(g.headsUp?.search.busy).toBe(false);
  });

  it("a failed location counts as answered; an earlier search's answers are dropped", async () => {
    const { g, timers, pending, flush } = await searching();
    timers.forEach((fn) => fn());
    g.keepLooking();
    timers.slice(2).forEach((fn) => fn());
    pending[0].resolve([block("old", "2024-03-09T14:00:00Z", "l-down")]);
    pending[2].reject();
    pending[3].resolve([]);
    await flush();
    expect(pending[2].q.startDate).toBe(new Date(2024, 2, 9, 23, 59, 59, 999).toISOString());
    expect(g.headsUp?.list).toEqual([]);
    expect(g.headsUp?.search.busy).toBe(false);
  });

  it("picking an opening books on at its location and week, its block chosen first, then the booking model", async () => {
    const { g, host, timers, pending, flush } = await searching();
    timers.forEach((fn) => fn());
    pending[0].resolve([block("d-0", "2024-03-09T14:00:00Z", "l-down")]);
    pending[1].resolve([]);
    await flush();
    g.pickOpening(g.headsUp!.list[0]);
    expect(host.patientBookingOpts.locations).toEqual(["l-down"]);
    expect(g.headsUp).toBeUndefined();
    const week = pending[2];
    expect([week.op, week.q.locationId]).toEqual(["v4GetOpenBlocksOfWeekForPatientKva", "l-down"]);
    week.resolve([block("other", "2024-03-09T13:00:00Z", "l-down"), block("d-0", "2024-03-09T14:00:00Z", "l-down"), { _id: "no-times" } as OpenBlock]);
    await flush();
    expect(g.week?.blocks.map((b) => b._id)).toEqual(["other", "d-0"]);
    expect(g.selectedBlock?._id).toBe("d-0");
    g.nextResultBooking();
    expect(g.bookingModel).toMatchObject({ blockId: "d-0", patient: "p-1", service: { _id: "s-eval" }, location: { _id: "l-down" } });
  });

  it("an opening at a location hidden from self-scheduling is refused and the choice stays", async () => {
    const { g, host } = await searching();
    g.pickOpening({ StartDateTime: "2024-03-09T14:00:00Z", LocationObj: { _id: "l-annex", HideSelfScheduling: true } });
    expect(g.message).toBe("KvaPatientAppointment.LocationNotBookableOnline");
    expect(host.patientBookingOpts.locations).toEqual(["l-down", "l-west"]);
    expect(g.headsUp).toBeDefined();
  });

  it("no wait-list join is offered while the clinic hides the wait list", async () => {
    const { g } = await searching();
    expect(g.canJoinWaitlist).toBe(false);
  });
});
