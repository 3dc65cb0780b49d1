// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardHarness, patient } from "../../test-support/patient-dashboard-harness";
import type { PatientListPage } from "./patient-dashboard.record";
import { checkNoPatient, newFilterPatient } from "./patient-group-filter";
import type { ListPageParams, PatientListRequest } from "./patients.operations";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const people = (...ids: string[]) => ids.map((id) => patient(id, id.toUpperCase(), "Row"));
/**
 * lengthPage follows from the ids, so a page built without ids counts as empty for the side bar.
 * The total does not: its default of 9 is longer than the lists used here, so a list's length
 * stored as its total would show.
 */
const page = (pageNum: number, ids: string[], hasMore: boolean, total = 9): PatientListPage => ({ lengthPage: ids.length, pageNum, total, hasMore, listPatient: people(...ids) });

/** A list server: each request field's page comes from `pages` by its page number. */
function lists(pages: Partial<Record<keyof PatientListRequest, Record<number, PatientListPage>>>, replyKeys: Record<string, string>) {
  // Answers only the fields a request carries. A page number with no entry leaves the reply key
  // undefined, which the side bar takes as no answer for that list, not as an empty page.
  return (params: Record<string, unknown>) => {
    const data: Record<string, unknown> = {};
    for (const [field, byPage] of Object.entries(pages)) {
      const asked = params[field] as ListPageParams | undefined;
      if (asked) data[replyKeys[field]] = byPage?.[asked.page];
    }
    return { data };
  };
}

/**
 * Pairs each request field with its reply key. A field scripted in a test needs its pair here, or
 * its page would be stored under the key "undefined" and not reach the side bar.
 */
const KEYS = { allNewPatientPatientParams: "allNewPatients", inactivePatientParams: "inactivePatients", allActivatedPatientParams: "allActivatedPatients", allDeactivatedPatientParams: "allDeactivatedPatients", allPatientParams: "allPatients" };

async function sideBar(pages: Parameters<typeof lists>[0]) {
  const h = dashboardHarness({ handlers: { v4GetPatientListForPatientDashBoard: lists(pages, KEYS) } });
  await h.start();
  // Requests made while starting are forgotten, so asked(h)[0] is the first one the test itself
  // causes.
  h.server.sent.length = 0;
  return h;
}

const asked = (h: Awaited<ReturnType<typeof sideBar>>) => h.sent("v4GetPatientListForPatientDashBoard");
const ids = (list: Array<{ _id?: string }>) => list.map((p) => p._id);

describe("paged lists", () => {
  it("a first page replaces the list and empties its seen ids; a later page appends only patients not seen", async () => {
    const h = await sideBar({ allActivatedPatientParams: { 0: page(0, ["a", "b"], true), 1: page(1, ["b", "c"], true, 10) } });
    h.vm.filterPatient.allActivatedPatient.show = true;
    // A leftover id: if the first page did not start the seen ids again, c would count as already
    // listed and page 1 would add nothing.
    h.vm.seenIds.activated = ["c"];
    await h.vm.getAllActivatedPatient();
    expect(asked(h)[0]).toMatchObject({ allActivatedPatientParams: { currentDate: h.vm.currentDate, page: 0 } });
    expect(ids(h.vm.filterPatient.allActivatedPatient.patient)).toEqual(["a", "b"]);
    await h.vm.loadMoreAllActivated();
    expect(asked(h)[1]).toMatchObject({ allActivatedPatientParams: { page: 1 } });
    expect(ids(h.vm.filterPatient.allActivatedPatient.patient)).toEqual(["a", "b", "c"]);
    expect(h.vm.filterPatient.allActivatedPatient).toMatchObject({ page: 1, total: 10 });
    expect(h.vm.hasMore.haveLoadMoreAllActivated).toBe(true);
  });

  it("two quick load-mores ask for the same page; the second copy of each patient stays out", async () => {
    const h = await sideBar({ allDeactivatedPatientParams: { 1: page(1, ["x", "y"], false) } });
    // Set by hand to pass the check for a first page. Both calls read this 0 before a reply has
    // moved it, so both ask for 0 + 1 = 1; the first reply puts x and y among the seen ids, and
    // the second finds them there.
    h.vm.filterPatient.allDeactivatedPatient.page = 0;
    await Promise.all([h.vm.loadMoreAllDeactivated(), h.vm.loadMoreAllDeactivated()]);
    expect(asked(h).map((r) => (r.allDeactivatedPatientParams as ListPageParams).page)).toEqual([1, 1]);
    expect(ids(h.vm.filterPatient.allDeactivatedPatient.patient)).toEqual(["x", "y"]);
  });

  it("load-more asks nothing before a first page: page -1, New without a page, Pending whose reset page is 1", async () => {
    const h = await sideBar({});
    // Pending's reset page would pass the check that stops a list at -1, so its load-more looks at
    // firstPageArrived.pending instead.
    expect(h.vm.filterPatient.inactivated.page).toBe(1);
    await h.vm.loadMoreAllActivated();
    await h.vm.loadMoreNew();
    await h.vm.loadMorePending();
    await h.vm.loadMoreOptedInEmail();
    // The reset does not create the All list.
    await h.vm.loadMoreAll();
    expect(asked(h)).toEqual([]);
  });

  it("Pending asks for the page after its first one once that has arrived", async () => {
    // The first reply moves Pending's page from its reset value 1 to 0, so load-more asks for 0 +
    // 1 = 1 and not for 2.
    const h = await sideBar({ inactivePatientParams: { 0: page(0, ["p"], true), 1: page(1, ["q"], false) } });
    await h.vm.getInactivatedPatient();
    await h.vm.loadMorePending();
    expect(asked(h).map((r) => (r.inactivePatientParams as ListPageParams).page)).toEqual([0, 1]);
    expect(ids(h.vm.filterPatient.inactivated.patient)).toEqual(["p", "q"]);
  });

  // Columns: the loader, its group, its request field, its has-more flag and the flag's value
  // afterwards. The loader sets the flag to true before asking, so the true for
  // getAllActivatedPatient is that early value; the reply itself says hasMore false.
  it.each([
    ["getNewPatient", "newPatient", "allNewPatientPatientParams", "haveLoadMoreNew", false],
    ["getInactivatedPatient", "inactivated", "inactivePatientParams", "haveLoadMorePending", false],
    ["getAllActivatedPatient", "allActivatedPatient", "allActivatedPatientParams", "haveLoadMoreAllActivated", true],
  ] as const)("an empty first page of %s hides the group; has-more stays %s", async (loader, key, field, flag, stays) => {
    // The empty page is written out because a missing one makes the loader return before it hides
    // the group.
    const h = await sideBar({ [field]: { 0: { lengthPage: 0, pageNum: 0, total: 0, hasMore: false, listPatient: [] } } });
    h.vm.filterPatient[key].show = true;
    await h.vm[loader]();
    expect(h.vm.filterPatient[key].show).toBe(false);
    expect(h.vm.hasMore[flag]).toBe(stays);
  });

  // The last two columns are whether the group stays shown and what its has-more flag holds
  // afterwards: of these four, only Pending is hidden and has its flag cleared.
  it.each([
    ["loadMoreNew", "newPatient", "allNewPatientPatientParams", "haveLoadMoreNew", false, true],
    ["loadMorePending", "inactivated", "inactivePatientParams", "haveLoadMorePending", false, false],
    ["loadMoreAllActivated", "allActivatedPatient", "allActivatedPatientParams", "haveLoadMoreAllActivated", true, true],
    ["loadMoreAllDeactivated", "allDeactivatedPatient", "allDeactivatedPatientParams", "haveLoadMoreAllDeactivated", true, true],
  ] as const)("an empty later page of %s: shown %s, has-more %s", async (loader, key, field, flag, shown, more) => {
    const h = await sideBar({ [field]: { 0: page(0, ["a"], true), 1: { lengthPage: 0, pageNum: 1, hasMore: false } } });
    const g = h.vm.filterPatient[key];
    g.show = true;
    // Page 0 and the arrived mark put the group in the state after a first page without loading
    // one. The mark matters to Pending alone; the other loaders go by the page number.
    g.page = 0;
    h.vm.firstPageArrived.pending = true;
    h.vm.hasMore[flag] = true;
    await h.vm[loader]();
    expect([g.show, h.vm.hasMore[flag]]).toEqual([shown, more]);
  });

  it("with a group's check-all mode on, its later pages arrive selected", async () => {
    const h = await sideBar({ allNewPatientPatientParams: { 0: page(0, ["a"], true), 1: page(1, ["b"], false) } });
    // The mode marks later pages only: a comes with the first page and keeps selected undefined, b
    // comes with page 1 and gets true.
    h.vm.checkAllModes.checkAllNewPatientMode = true;
    await h.vm.getNewPatient();
    await h.vm.loadMoreNew();
    expect(h.vm.filterPatient.newPatient.patient.map((p) => [p._id, p.selected])).toEqual([
      ["a", undefined],
      ["b", true],
    ]);
  });

  it("a failed or empty reply changes no list and clears the shared mark", async () => {
    const h = await sideBar({});
    h.vm.filterPatient.allActivatedPatient.patient = people("keep");
    h.vm.filterPatient.allActivatedPatient.page = 0;
    h.server.handlers.v4GetPatientListForPatientDashBoard = () => ({ errorCode: 987654 });
    await h.vm.loadMoreAllActivated();
    // A reply without data ends like a failure: no page is found, so list and page stay, and the
    // mark is cleared.
    h.server.handlers.v4GetPatientListForPatientDashBoard = () => ({});
    await h.vm.loadMoreAllActivated();
    expect(ids(h.vm.filterPatient.allActivatedPatient.patient)).toEqual(["keep"]);
    expect(h.vm.spinnerList.v4GetPatientListForPatientDashBoard).toBe(false);
  });
});

describe("answers taken into the record", () => {
  // These pages are empty because they carry no lengthPage, whatever hasMore says. New and Pending
  // clear their flag all the same, All activated copies the true, and the missing page of All
  // deactivated gives false.
  it.each([
    ["_parseNewPatients", "newPatient", "haveLoadMoreNew", { hasMore: true }, false],
    ["_parseInActivePatients", "inactivated", "haveLoadMorePending", { hasMore: true }, false],
    ["_parseAllActivatedPatients", "allActivatedPatient", "haveLoadMoreAllActivated", { hasMore: true }, true],
    ["_parseAllDeactivatedPatients", "allDeactivatedPatient", "haveLoadMoreAllDeactivated", undefined, false],
  ] as const)("%s of an empty page leaves the list and show; has-more becomes %s", async (parse, key, flag, empty, more) => {
    const h = await sideBar({});
    const g = h.vm.filterPatient[key];
    g.patient = people("old");
    // Shown beforehand, since this path must leave show alone, unlike the first-page loader, which
    // can hide a group on an empty page.
    g.show = true;
    h.vm.hasMore[flag] = true;
    h.vm[parse](empty as PatientListPage | undefined);
    expect([ids(g.patient), g.show, h.vm.hasMore[flag]]).toEqual([["old"], true, more]);
  });

  it("a page for a hidden group fills it but leaves it hidden", async () => {
    const h = await sideBar({});
    h.vm._parseNewPatients(page(0, ["n1"], false, 1));
    expect(h.vm.filterPatient.newPatient).toMatchObject({ show: false, page: 0, total: 1 });
    expect(ids(h.vm.filterPatient.newPatient.patient)).toEqual(["n1"]);
  });

  it("pinned: an empty list keeps the old one; failed documents: taken only with a total above 0", async () => {
    const h = await sideBar({});
    h.vm._parsePinnedPatients(people("p"));
    h.vm._parsePinnedPatients([]);
    h.vm._parsePinnedPatients(undefined);
    expect(ids(h.vm.filterPatient.pinned.patient)).toEqual(["p"]);
    h.vm._parsePatientHaveFailedAutoUpdateProfileDocument({ total: 2, listPatient: people("f1", "f2") });
    h.vm._parsePatientHaveFailedAutoUpdateProfileDocument({ total: 0, listPatient: [] });
    expect(h.vm.filterPatient.failedAutoUpdateProfilePatient).toMatchObject({ total: 2 });
    expect(ids(h.vm.filterPatient.failedAutoUpdateProfilePatient.patient)).toEqual(["f1", "f2"]);
  });

  it("shows the patient area by the content rule: review, consent and the selected patient do not count", () => {
    const cases: Array<[string, boolean]> = [
      ["failedAutoUpdateProfilePatient", true],
      ["haveAppointment", true],
      ["allDeactivatedPatient", true],
      ["treatmentNoteToReview", false],
      ["consentEmailPatient", false],
      ["consentSMSPatient", false],
      ["search", false],
    ];
    for (const [key, counts] of cases) {
      // A new filter for each case keeps the groups shown by earlier cases out of the result, so
      // it can be laid to the one group set here.
      const filter = newFilterPatient();
      (filter as unknown as Record<string, { show: boolean }>)[key].show = true;
      expect([key, checkNoPatient(filter)]).toEqual([key, counts]);
    }
  });
});

describe("the selected patient's group", () => {
  it("without an id wanted empties and hides the group; asked again for the last one, after the first load, reads nothing", async () => {
    const h = await sideBar({});
    h.vm.filterPatient.search = { show: true, patient: people("s") };
    // No patient is on view yet, so the call finds no id and takes the branch that hides the group
    // and ends the first load. With that over, the second call for p-7 returns at the remembered
    // id.
    h.vm.getPatientsForFilter();
    expect([h.vm.filterPatient.search, h.vm.noPatient, h.vm.isFirstLoad]).toEqual([{ show: false, patient: [] }, true, false]);
    h.vm.getPatientsForFilter("p-7");
    await h.settle();
    h.vm.getPatientsForFilter("p-7");
    await h.settle();
    expect(h.sent("v2GetUserByIdIncludeAppointment")).toHaveLength(1);
    expect(h.vm.patientDataView?._id).toBe("p-7");
  });

  it("a failed read ends the loading and clears its mark", async () => {
    const h = await sideBar({});
    h.server.handlers.v2GetUserByIdIncludeAppointment = () => ({ errorCode: 987654 });
    h.vm.getPatientsForFilter("p-8");
    expect(h.vm.isLoadingPatient).toBe(true);
    await h.settle();
    expect([h.vm.isLoadingPatient, h.vm.spinnerList.v2GetAllPatientTyv]).toEqual([false, false]);
  });
});

describe("group headers", () => {
  it("triggerGroup flips only the named header's flag", async () => {
    const h = await sideBar({});
    const before = { ...h.vm.groupOpen };
    h.vm.triggerGroup("Pending");
    h.vm.triggerGroup("Nothing");
    // A name every plain object inherits: the own-property check has to refuse it, or a flag would
    // be made up for it.
    h.vm.triggerGroup("hasOwnProperty");
    expect(h.vm.groupOpen).toEqual({ ...before, showPending: !before.showPending });
  });

  it("showCollapse flips the header that holds the clicked element", async () => {
    const h = await sideBar({});
    // The span has no aria-expanded, so its header is found through closest; the b element has the
    // attribute itself and needs no data-toggle. Its value "maybe" is not "true" and so turns into
    // "true".
    document.body.innerHTML = `<a data-toggle="collapse" aria-expanded="true"><span id="inner">x</span></a><b id="plain" aria-expanded="maybe"></b>`;
    h.vm.showCollapse({ target: document.getElementById("inner") } as unknown as Event);
    h.vm.showCollapse({ target: document.getElementById("plain") } as unknown as Event);
    h.vm.showCollapse(undefined);
    expect(document.querySelector("a")!.getAttribute("aria-expanded")).toBe("false");
    expect(document.getElementById("plain")!.getAttribute("aria-expanded")).toBe("true");
  });
});
