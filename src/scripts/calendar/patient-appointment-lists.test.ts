/*
 * Checks how the working patient's four lists fill page by page, and which provider a loaded visit
 * puts on the screen. A harness builds the lists over a fake repository whose answers are chosen
 * per list and page index; cases run loads through it and then read records, totals, flags, busy
 * marks and provider choices back. The merging and booker functions are also called directly,
 * without any lists. The last group swaps in the month loads, pages of 5 and the looser booker
 * rule.
 */
import { describe, expect, it, vi } from "vitest";
import { operationNames } from "../operations";
import type { Appointment } from "./appointment.factory";
import type { PatientAppointmentPage } from "./appointment.record";
import { lastVisitBooker, mergePage, PatientAppointmentLists, type PatientListsDeps } from "./patient-appointment-lists";

/**
 * Carries just the two fields the lists read from a visit: `_id` for merging and `Booker` for the
 * provider choice. The double cast lets so small an object pass as an `Appointment`.
 */
const visit = (id: string, booker?: { _id: string; Roles: string[] }) => ({ _id: id, Booker: booker }) as unknown as Appointment;
type Page = PatientAppointmentPage<Appointment>;

/**
 * Each function in `pages` answers one list and receives the page index asked for, so a case can
 * vary its answer by page. `over` is spread last into the deps and therefore replaces a default of
 * the same name.
 */
function harness(pages: Partial<Record<"up" | "prev" | "can" | "no", (index: number) => Promise<Page>>> = {}, over: Partial<PatientListsDeps> = {}) {
  // Page 1 of 1 with no list field: the load adds no records, leaves the total alone and turns the
  // more flag off.
  const empty = async (): Promise<Page> => ({ total: 0, page: 1, pages: 1 });
  const repository = {
    loadUpComingAppointmentsOfPatient: vi.fn((_p: string, i: number) => (pages.up ?? empty)(i)),
    loadPreviousAppointmentsOfPatient: vi.fn((_p: string, i: number) => (pages.prev ?? empty)(i)),
    loadCancelledAppointmentsOfPatient: vi.fn((_p: string, _n: unknown, i: number) => (pages.can ?? empty)(i)),
    loadNoShowAppointmentsOfPatient: vi.fn((_p: string, _n: unknown, i: number) => (pages.no ?? empty)(i)),
  };
  const busy: Record<string, boolean> = {};
  const selectProvider = vi.fn();
  const scrolled: string[] = [];
  const lists = new PatientAppointmentLists({
    repository,
    workingPatientId: () => "p-1",
    // Months count from 0 here, so this is 5 January at 09:00. Each call makes a new Date, which
    // the call assertions compare by value.
    clinicNow: () => new Date(2026, 0, 5, 9),
    setBusy: (k, b) => {
      busy[k] = b;
    },
    // With providers present and a default of "t-2", a page loaded with the go-to-last-visit flag
    // that finds no suitable booker selects "t-2".
    providerIds: () => ["t-1", "t-2"],
    defaultProvider: () => "t-2",
    selectProvider,
    scrollToBottom: (id) => scrolled.push(id),
    ...over,
  });
  // `repository` is the one built above, even when `over` brings another; a case that replaces it
  // must keep its own hold on the mocks.
  return { lists, repository, busy, selectProvider, scrolled };
}

describe("the working patient's lists", () => {
  it("mark their loads under the names of the registry's per-list pages, which the stand-in answers", () => {
    const keys = harness().lists.ordered.map((l) => l.busyKey);
    expect(keys).toEqual(["v4GetUpCommingAppointmentsByPatientKva", "v4GetPreviousAppointmentsOfPatientKva", "v4GetCancelledAppointmentsOfPatientKva", "v4GetNoShowAppointmentsOfPatientKva"]);
    // The second argument of `expect` is the message on failure, so a missing name is reported by
    // its key.
    for (const key of keys) expect(operationNames(), key).toContain(key);
  });

  it("start from their first pages, side by side, with the clinic's now for cancelled and no-show", async () => {
    const h = harness({ up: async () => ({ ListUpcomingAppointment: [visit("a-1")], total: 1, page: 1, pages: 1 }) });
    await h.lists.initAppointmentOfPatientGlobal();
    expect(h.repository.loadUpComingAppointmentsOfPatient).toHaveBeenCalledWith("p-1", 1, 10);
    expect(h.repository.loadCancelledAppointmentsOfPatient).toHaveBeenCalledWith("p-1", new Date(2026, 0, 5, 9), 1, 10);
    expect(h.lists.lists.upcoming.records.map((a) => a._id)).toEqual(["a-1"]);
    expect([h.lists.lists.upcoming.total, h.lists.lists.upcoming.showLoadMore]).toEqual([1, false]);
    expect(h.busy.v4GetUpCommingAppointmentsByPatientKva).toBe(false);
    // The four loads run side by side, so the check asks that each element was scrolled and leaves
    // the order open.
    expect(h.scrolled).toEqual(expect.arrayContaining(["upcomingAppointmentList", "previousAppointmentList", "cancelledAppointmentList", "noshowedAppointmentList"]));
  });

  it("without a working patient are neither reset nor loaded", async () => {
    const h = harness({}, { workingPatientId: () => undefined });
    // Initialising returns before it resets the paging when there is no patient id, which is why
    // this record must survive.
    h.lists.lists.upcoming.records = [visit("kept")];
    await h.lists.initAppointmentOfPatientGlobal(true);
    expect(h.repository.loadUpComingAppointmentsOfPatient).not.toHaveBeenCalled();
    expect(h.lists.lists.upcoming.records).toHaveLength(1);
  });

  it("append further pages; a page asked for twice does not list its records twice; the last page ends the more button", async () => {
    const byPage: Record<number, Page> = {
      1: { ListPreviousAppointment: [visit("a-1"), visit("a-2")], total: 3, page: 1, pages: 2 },
      2: { ListPreviousAppointment: [visit("a-3")], total: 0, page: 2, pages: 2 },
    };
    // Page 1 of 2 leaves the more flag on. `loadMore` raises the index to 2, and page 2 of 2 turns
    // it off.
    const h = harness({ prev: async (i) => byPage[i] });
    await h.lists.initAppointmentOfPatientGlobal();
    expect(h.lists.lists.previous.showLoadMore).toBe(true);
    await h.lists.loadMore("previous");
    // A total of 0 keeps the one the list had.
    expect([h.lists.lists.previous.records.map((a) => a._id), h.lists.lists.previous.total, h.lists.lists.previous.showLoadMore]).toEqual([["a-1", "a-2", "a-3"], 3, false]);
    // Calling the load directly skips the more-flag check and leaves the index at 2, so page 2 is
    // asked again. "a-3" is already listed and is passed over.
    await h.lists.loadPreviousAppointmentsOfPatient();
    expect(h.lists.lists.previous.records.map((a) => a._id)).toEqual(["a-1", "a-2", "a-3"]);
  });

  it("a failed page keeps the items, clears its busy marker and is marked failed until a page comes", async () => {
    let fail = true;
    // The rejection is caught inside the load, so awaiting the initialisation does not throw. The
    // failed page was the first, so the index stays at 1 instead of stepping back, and the next
    // start gets "a-1" from page 1 of 2.
    const h = harness({ up: async (i) => (fail ? Promise.reject(new Error("lost")) : { ListUpcomingAppointment: [visit(`a-${i}`)], total: 2, page: i, pages: 2 }) });
    await h.lists.initAppointmentOfPatientGlobal();
    expect([h.lists.lists.upcoming.records, h.lists.lists.upcoming.total, h.lists.lists.upcoming.showLoadMore, h.busy.v4GetUpCommingAppointmentsByPatientKva, h.lists.lists.upcoming.loadFailed]).toEqual([[], 0, true, false, true]);
    fail = false;
    await h.lists.initAppointmentOfPatientGlobal();
    expect([h.lists.lists.upcoming.records.length, h.lists.lists.upcoming.loadFailed]).toEqual([1, false]);
  });

  it("drop a page asked by an earlier load: another patient's visits never join the new lists", async () => {
    // Holds the resolvers in the order the pages were asked for: index 0 belongs to "p-1", index 1
    // to "p-2". Both are filled before any await, because a load reaches the repository
    // synchronously.
    const answers: Array<(p: Page) => void> = [];
    let patient = "p-1";
    const h = harness({ up: () => new Promise<Page>((r) => answers.push(r)) }, { workingPatientId: () => patient });
    const first = h.lists.initAppointmentOfPatientGlobal();
    patient = "p-2";
    const second = h.lists.initAppointmentOfPatientGlobal();
    // The newer load is answered first, the older one after it. The older one carries generation 1
    // while the lists are at 2, so neither its visit nor its total of 7 may show.
    answers[1]({ ListUpcomingAppointment: [visit("p2-visit")], total: 1, page: 1, pages: 1 });
    answers[0]({ ListUpcomingAppointment: [visit("p1-visit")], total: 7, page: 1, pages: 2 });
    await Promise.all([first, second]);
    expect(h.lists.lists.upcoming.records.map((a) => a._id)).toEqual(["p2-visit"]);
    expect([h.lists.lists.upcoming.total, h.lists.lists.upcoming.showLoadMore]).toEqual([1, false]);
  });
});

describe("the provider of a new booking from the lists", () => {
  // The last column is the expected booker id. By default only `Roles[1]` counts, so a lone
  // "Therapist" at index 0 gives undefined.
  it.each([
    ["a booker whose second role is Therapist", ["Admin", "Therapist"], "t-9"],
    ["a booker whose second role is Admin", ["Therapist", "Admin"], "t-9"],
    ["a booker with Therapist only in the first place", ["Therapist"], undefined],
    ["a booker with other roles", ["Receptionist", "Biller"], undefined],
  ])("%s", (_what, roles, booker) => {
    expect(lastVisitBooker([visit("a-1", { _id: "t-9", Roles: roles })])).toBe(booker);
  });

  it("a previous page picks its first visit's booker, else the default provider", async () => {
    const h = harness({ prev: async () => ({ ListPreviousAppointment: [visit("a-1", { _id: "t-9", Roles: ["Admin", "Therapist"] })], total: 1, page: 1, pages: 1 }) });
    await h.lists.loadPreviousAppointmentsOfPatient(true);
    expect(h.selectProvider).toHaveBeenLastCalledWith("t-9");
    // The only role sits at index 0, so the booker is refused and the choice falls back to the
    // default provider.
    const other = harness({ prev: async () => ({ ListPreviousAppointment: [visit("a-1", { _id: "t-9", Roles: ["Therapist"] })], total: 1, page: 1, pages: 1 }) });
    await other.lists.loadPreviousAppointmentsOfPatient(true);
    expect(other.selectProvider).toHaveBeenLastCalledWith("t-2");
  });

  it("with no providers on the screen, upcoming, cancelled and no-show pages select nobody", async () => {
    // These three kinds go straight to the default provider, which is selected only when the
    // screen has providers; "t-2" is still the default here, yet it must not be chosen.
    const h = harness({}, { providerIds: () => [] });
    await Promise.all([h.lists.loadUpComingAppointmentsOfPatient(true), h.lists.loadCancelledAppointmentsOfPatient(true), h.lists.loadNoShowAppointmentsOfPatient(true)]);
    expect(h.selectProvider).not.toHaveBeenCalled();
  });
});

describe("merging a page", () => {
  // In the last row "b" is in both lists: the listed one keeps its place and only "c" is appended.
  it.each([
    ["into no list", undefined, [visit("a")], ["a"]],
    ["an empty page", [visit("a")], undefined, ["a"]],
    ["records already listed", [visit("a"), visit("b")], [visit("b"), visit("c")], ["a", "b", "c"]],
  ])("%s", (_what, list, page, ids) => {
    expect(mergePage(list, page).map((a) => a._id)).toEqual(ids);
  });
});

describe("the lists beside the Tyv calendar", () => {
  function tyv(prev: Appointment[] = []) {
    // Upcoming pages hold 5, 5 and 2 visits with ids unique to page and position, so merging drops
    // none. Only page 1 reports the total of 12; later pages report 0.
    const byMonth = {
      loadUpComingAppointmentsByPatientId: vi.fn(async (_p: string, _n: unknown, i: number): Promise<Page> => ({ ListUpcomingAppointment: Array.from({ length: i < 3 ? 5 : 2 }, (_, k) => visit(`u-${i}-${k}`)), total: i === 1 ? 12 : 0, page: i, pages: 3 })),
      loadPreviousAppointmentsByPatientId: vi.fn(async (): Promise<Page> => ({ ListPreviousAppointment: prev, total: prev.length, page: 1, pages: 1 })),
    };
    // The spread supplies the cancelled and no-show loads, which are needed whichever way the
    // other two lists are filled. The lists use this merged repository, so the month mocks are
    // returned separately.
    const h = harness({}, { pageSize: 5, loads: "byMonth", bookerRole: "any", repository: { ...harness().repository, ...byMonth } });
    return { ...h, byMonth };
  }

  it("ask pages of 5 through the month loads with the clinic's now: 5, 10, then 12 with no more, a total of 0 keeping 12", async () => {
    const h = tyv();
    await h.lists.initAppointmentOfPatientGlobal();
    expect(h.byMonth.loadUpComingAppointmentsByPatientId).toHaveBeenCalledWith("p-1", new Date(2026, 0, 5, 9), 1, 5);
    expect(h.byMonth.loadPreviousAppointmentsByPatientId).toHaveBeenCalledWith("p-1", new Date(2026, 0, 5, 9), 1, 5);
    // Holding this reference across loads works because paging changes the list object in place
    // and never replaces it.
    const up = h.lists.lists.upcoming;
    expect([up.records.length, up.total, up.showLoadMore]).toEqual([5, 12, true]);
    await h.lists.loadMore("upcoming");
    expect([up.records.length, up.total, up.showLoadMore]).toEqual([10, 12, true]);
    await h.lists.loadMore("upcoming");
    expect([up.records.length, up.total, up.showLoadMore]).toEqual([12, 12, false]);
  });

  it("with the go-to-last-visit flag choose the previous visit's booker holding Therapist or Admin anywhere in its roles", async () => {
    const h = tyv([visit("a-1", { _id: "t-9", Roles: ["Therapist"] })]);
    await h.lists.initAppointmentOfPatientGlobal(true);
    // The other three lists select the default "t-2" during the same start, so this asks whether
    // "t-9" was chosen at some point, not whether it came last.
    expect(h.selectProvider).toHaveBeenCalledWith("t-9");
    expect(lastVisitBooker([visit("a-1", { _id: "t-9", Roles: ["Therapist"] })], "second")).toBeUndefined();
    expect(lastVisitBooker([visit("a-1", { _id: "r-1", Roles: ["Receptionist"] })], "any")).toBeUndefined();
  });
});
