/*
 * Exercises the dashboard view model from its configuration read through to the groups, filters
 * and requests that follow from it. Most tests build their own harness with canned server replies,
 * await its start, then call methods on `h.vm` and check the view model, the requests sent or the
 * stored session record. Start already runs the configuration read and a first reload, so a test
 * that needs a known state resets the groups or clears the request log first. The name search at
 * the end is a pure function and needs no harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dashboardHarness } from "../../test-support/patient-dashboard-harness";
import { searchTherapistHasApt } from "./patient-dashboard-config";
import { LISTCONTROL } from "../shared/records/list-control.const";

// Faked before each test builds its harness, because a timer started earlier would stay on the
// real clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reduces the filter to its visible groups, as `key` or `key:value`; a consent group shown with
 * the value "optedOut" becomes "consentEmailPatient:optedOut". Sorting keeps the comparison free
 * of the order in which groups are declared.
 */
const shown = (filter: Record<string, { show?: boolean; value?: string }>) =>
  Object.entries(filter)
    .filter(([, g]) => g?.show)
    .map(([k, g]) => (g.value ? `${k}:${g.value}` : k))
    .sort();

describe("the configured groups", () => {
  // Keys are applied in order and both e-mail keys write to the same group, so the last one's
  // value stays. "hasOwnProperty" is in the table because a plain lookup in the consent keys would
  // find the inherited function; the error that follows would end the loop before "inactivated" is
  // reached.
  it.each<[string, string[], string[]]>([
    ["no key: the default six", [], ["allActivatedPatient", "allDeactivatedPatient", "failedAutoUpdateProfilePatient", "haveAppointment", "pinned", "treatmentNoteToReview"]],
    ["both e-mail keys: the later decides", ["optedInEmailPatient", "optedOutEmailPatient", "newPatient"], ["consentEmailPatient:optedOut", "newPatient"]],
    ["SMS in, then e-mail in", ["optedOutSMSPatient", "optedInEmailPatient"], ["consentEmailPatient:optedIn", "consentSMSPatient:optedOut"]],
    ["keys without a group are skipped", ["allPatient", "hasOwnProperty", "inactivated"], ["inactivated"]],
  ])("%s", async (_, keys, groups) => {
    const h = dashboardHarness();
    await h.start();
    // Start has already shown groups and `updateFilterPatient` only turns groups on, so without
    // this reset earlier ones would remain in the result.
    h.vm.setDefaultFilterPatient();
    h.vm.configFilter = keys;
    h.vm.updateFilterPatient();
    expect(shown(h.vm.filterPatient as never)).toEqual(groups);
  });

  it("a consent key check answers whether the key is one", async () => {
    const h = dashboardHarness();
    await h.start();
    h.vm.setDefaultFilterPatient();
    // A false answer must leave the group alone, while a true one also shows the consent group and
    // sets its value.
    expect(h.vm.checkConsentPatient("pinned")).toBe(false);
    expect(h.vm.filterPatient.pinned.show).toBe(false);
    expect(h.vm.checkConsentPatient("optedInSMSPatient")).toBe(true);
    expect(h.vm.filterPatient.consentSMSPatient).toMatchObject({ show: true, value: "optedIn" });
  });

  it("the configuration's reply shows more groups but hides none, and its choice reaches the session record", async () => {
    // The malformed entries test the id clean-up: the number 5 is dropped from the first list, and
    // the string "x", not being an array, gives an empty list.
    const h = dashboardHarness({ handlers: { v4GetConfigDashboadTyv: () => ({ data: { ConfigFilte: ["newPatient"], ProvidersList: ["t-1", 5], ProvidersListTN: "x" } }) } });
    await h.start();
    const groups = shown(h.vm.filterPatient as never);
    expect(groups).toContain("newPatient");
    expect(groups).toContain("allActivatedPatient");
    expect(h.vm.selectedTherapist).toEqual(["t-1"]);
    expect(h.vm.selectedTherapistTN).toEqual([]);
    expect(h.sent("v4GetConfigDashboadTyv")).toEqual([expect.objectContaining({ endUserId: "u-1" })]);
    expect(JSON.parse(h.services.sessionStore.getItem("LOGIN_IN_DATA")!).ConfigFilte).toEqual(["newPatient"]);
    expect(h.vm.spinnerList.v4GetConfigDashboadTyv).toBe(false);
  });

  it("the stored choice is the first reload's: a user with keys never sees the default six", async () => {
    const h = dashboardHarness({ session: { ConfigFilte: ["pinned"] }, handlers: { v4GetConfigDashboadTyv: () => ({ data: { ConfigFilte: ["pinned"] } }) } });
    await h.start();
    expect(shown(h.vm.filterPatient as never)).toEqual(["pinned"]);
    // The first request already carries the stored choice, so the session record has to be read
    // before the groups are first shown.
    expect(h.sent("v4GetDefaultPatientForPatientDashBoard")[0].listFilter).toMatchObject({ pinned: { show: true }, allActivatedPatient: { show: false } });
  });

  // Keys are compared position by position, so the same two keys in another order count as a
  // change. A missing choice equals only another missing one.
  it.each<[string[] | undefined, string[] | undefined, boolean]>([
    [["a", "b"], ["a", "b"], false],
    [["a", "b"], ["b", "a"], true],
    [undefined, undefined, false],
    [undefined, ["a"], true],
  ])("stored %o, read %o: written %s", async (stored, read, written) => {
    // The server answers with the stored choice, so start itself leaves the record as it was and
    // only the call below can change it.
    const h = dashboardHarness({ session: stored ? { ConfigFilte: stored } : {}, handlers: { v4GetConfigDashboadTyv: () => ({ data: { ConfigFilte: stored } }) } });
    await h.start();
    const before = h.services.sessionStore.getItem("LOGIN_IN_DATA");
    const writes = vi.spyOn(h.services.commonService, "setLoginData");
    h.vm.updateConfigFilteToLoginData(read);
    expect(writes.mock.calls.length > 0).toBe(written);
    if (!written) expect(h.services.sessionStore.getItem("LOGIN_IN_DATA")).toBe(before);
  });

  it("a failed read keeps the groups and ends its mark; a stock form comes back with an empty label and title", async () => {
    const failing = dashboardHarness({ handlers: { v4GetConfigDashboadTyv: () => ({ errorCode: 987654 }) } });
    await failing.start();
    expect(failing.vm.spinnerList.v4GetConfigDashboadTyv).toBe(false);
    expect(failing.vm.defaultCustomerExperience?.Name).toBe("Customer Experience Box");

    // The label and title are blanked only if the form compares as unchanged from the stock one,
    // so an edit to these fields can turn this into the case that keeps its texts.
    const stock = {
      Name: "Customer Experience Box",
      Questions: [
        {
          QuestionType: LISTCONTROL.RICHTEXT_EDITOR,
          Title: "Customer Experience Box",
          QuestionItems: [{ QuestionType: LISTCONTROL.RICHTEXT_EDITOR, LabelName: "Customer Experience Box", IsRequired: false, IsReadOnly: false, Colspan: 12, MappingProfileField: "", Answer: "" }],
        },
      ],
    };
    const h = dashboardHarness({ handlers: { v4GetConfigDashboadTyv: () => ({ data: { DefaultCustomerExperience: stock } }) } });
    await h.start();
    expect(h.vm.defaultCustomerExperience?.Questions?.[0]).toMatchObject({ Title: "", QuestionItems: [{ LabelName: "" }] });
  });

  it("with a working patient the reload asks for no default patient but loads the shown groups, and their marks end", async () => {
    const h = dashboardHarness({ local: { WORKING_PATIENT: JSON.stringify({ Id: "p-4" }) } });
    await h.start();
    // Drops the requests made during start, so the checks below see only those of this reload.
    h.server.sent.length = 0;
    h.vm.selectPatientAndLoadSectionPatientsByConfig();
    await h.settle();
    const asked = h.server.sent.map((s) => s.operation);
    expect(asked).not.toContain("v4GetDefaultPatientForPatientDashBoard");
    expect(asked).toEqual(expect.arrayContaining(["v4GetPatientListForPatientDashBoard", "v4GetPatientHaveAppointmentInDateTyv", "v4GetPatientHaveFailedAutoUpdateProfileDocument"]));
    expect(h.vm.spinnerList.v4GetPatientHaveFailedAutoUpdateProfileDocument).toBe(false);
    expect(h.vm.spinnerList.v4GetPatientHaveAppointmentInDateTyv).toBe(false);
  });
});

describe("the provider filter of the appointment group", () => {
  // Three therapists are offered but only t-1 and t-2 have an entry in the group. The entry
  // without a therapist counts as chosen, so it can't block the "all chosen" state.
  async function withTherapists() {
    const h = dashboardHarness({ userId: "me" });
    await h.start();
    const g = h.vm.filterPatient.haveAppointment;
    g.listTherapist = [{ _id: "t-1" }, { _id: "t-2" }, { _id: "t-3" }];
    g.therapist = [{ Therapist: { _id: "t-1" }, Patient: [] }, { Therapist: { _id: "t-2" }, Patient: [] }, { Patient: [] }];
    h.vm.openProviderFilter();
    return h;
  }
  const saved = (h: Awaited<ReturnType<typeof withTherapists>>) => h.sent("v4UpdateProvidesList").map((r) => r.providerList);

  it("choosing every therapist with patients makes the choice whole; select-all then adds the others, again the user alone", async () => {
    const h = await withTherapists();
    h.vm.selectTherapistHasApt("t-1");
    expect(h.vm.isSelectedAllTherapistHasApt).toBe(false);
    h.vm.selectTherapistHasApt("t-2");
    expect(h.vm.isSelectedAllTherapistHasApt).toBe(true);
    // Takes t-2 out again, leaving t-1; select-all then appends the missing t-2 and t-3 in offered
    // order. The next call finds everything chosen and falls back to the user's own id.
    h.vm.selectTherapistHasApt("t-2");
    h.vm.selectAllTherapistHasApt(true);
    expect(h.vm.selectedTherapistTmp).toEqual(["t-1", "t-2", "t-3"]);
    h.vm.selectAllTherapistHasApt();
    expect([h.vm.selectedTherapistTmp, h.vm.isSelectedAllTherapistHasApt]).toEqual([["me"], false]);
  });

  it("an empty therapist list counts as all chosen; a missing one as not", async () => {
    const h = await withTherapists();
    h.vm.filterPatient.haveAppointment.therapist = [];
    expect(h.vm.checkIsSelectedAllTherapistHasApt()).toBe(true);
    (h.vm.filterPatient.haveAppointment as { therapist?: unknown }).therapist = undefined;
    expect(h.vm.checkIsSelectedAllTherapistHasApt()).toBe(false);
  });

  it("applying saves a copy of the choice; removing saves the filter, changed or not, and leaves the choice", async () => {
    const h = await withTherapists();
    h.vm.selectTherapistHasApt("t-3");
    h.vm.applyFilterProvider();
    h.vm.selectTherapistHasApt("t-1");
    expect(h.vm.selectedTherapist).toEqual(["t-3"]);
    // The unknown t-9 still sends the unchanged filter, the undefined id returns before saving,
    // and t-3 sends an empty list: with the apply, three saves in all.
    h.vm.removeTherapistHasApt("t-9");
    h.vm.removeTherapistHasApt(undefined);
    h.vm.removeTherapistHasApt("t-3");
    await h.settle();
    expect(saved(h)).toEqual([["t-3"], ["t-3"], []]);
    expect(h.vm.selectedTherapistTmp).toEqual(["t-3", "t-1"]);
  });

  it("narrows what the group shows to the applied therapists", async () => {
    const h = await withTherapists();
    // With no filter applied even the entry without a therapist is shown; once one is set, that
    // entry drops out.
    expect(h.vm.visibleAppointmentTherapists()).toHaveLength(3);
    h.vm.selectedTherapist = ["t-2"];
    expect(h.vm.visibleAppointmentTherapists().map((e) => e.Therapist?._id)).toEqual(["t-2"]);
  });
});

describe("the therapist name filter", () => {
  const people = [
    { _id: "1", FirstName: "Nancy", LastName: "Smith" },
    { _id: "2", FirstName: "Amy", LastName: "Stone" },
    { _id: "3", FirstName: "", LastName: "" },
    { _id: "4", FirstName: "Ivo", LastName: "Marsh" },
    { _id: "5" },
  ];
  // The search runs over first and last name joined by a space, so "y s" matches across the gap in
  // "Nancy Smith" and "Amy Stone". An empty search matches any text, yet people 3 and 5 stay out
  // because their joined name is blank.
  it.each<[string | undefined, string[]]>([
    ["y s", ["1", "2"]],
    ["Y S", ["1", "2"]],
    ["  marsh ", ["4"]],
    ["", ["1", "2", "4"]],
    [undefined, ["1", "2", "4"]],
    ["zz", []],
  ])("%s finds %o", (search, found) => {
    expect(searchTherapistHasApt(people, search).map((p) => p._id)).toEqual(found);
  });

  it("without items finds nothing", () => {
    expect(searchTherapistHasApt(undefined, "a")).toEqual([]);
  });
});
