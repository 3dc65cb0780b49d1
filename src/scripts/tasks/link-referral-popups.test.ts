import { describe, expect, it } from "vitest";
import { informationPopupsHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { AddEditReferralSourceController, type ReferralSourceLinkRow } from "./link-referral-source.ctrl";
import { AddEditReferringProviderController, referringProviderChecks, type ReferringProviderLinkRow } from "./link-referring-provider.ctrl";

/**
 * The archived rp-1 must drop out of the list of choices, while the other two stay. Only rp-2
 * carries an NPI and an email, so it is the one LINK points at.
 */
const PROVIDERS = [
  { _id: "rp-1", FirstName: "Hana", LastName: "Ito", Status: "ARCHIVED" },
  { _id: "rp-2", FirstName: "Karl", LastName: "Voss", NPI: "1234567893", Email: "k@bay.example", Status: "ACTIVE" },
  { _id: "rp-4", FirstName: "Ellen", LastName: "Ramirez", Status: "ACTIVE" },
];
/**
 * rc-3 has no providers, so choosing it must leave an empty provider list.
 */
const CLINICS = [
  { _id: "rc-1", ClinicName: "Bayside Orthopedics", Providers: PROVIDERS },
  { _id: "rc-3", ClinicName: "bayview family practice", Providers: [] },
];
/**
 * The clinic and provider ids match the lists above. The NPI is written with dashes on purpose:
 * the tests expect the form to hold it as 1234567893.
 */
const LINK: ReferringProviderLinkRow = {
  patientReferringProviderId: "rpl-2",
  selectedClinic: "rc-1",
  clinicName: "Bayside Orthopedics",
  facilityAddress: "900 Wilshire Blvd",
  facilityBillingAddress: "",
  facilityPhone: "",
  facilityFaxNo: "",
  note: "",
  selectedReferringProvider: "rp-2",
  referringProviderName: "Karl Voss",
  referringProviderFirstName: "Karl",
  referringProviderMiddleName: "",
  referringProviderLastName: "Voss",
  referringProviderSuffix: "",
  email: "k@bay.example",
  npi: "1234-567-893",
  providers: PROVIDERS,
};

/**
 * Handlers given by a test are spread last, so they replace the default dropdown replies of the
 * same name. Every value passed to close is collected in closed; an empty array therefore means
 * the popup was not closed with a result.
 */
function context<D>(handlers: Record<string, OperationHandler>, data: D) {
  const h = informationPopupsHarness({ v4GetReferringProviderForDropdown: ok(CLINICS), v4GetReferralSourceForDropdown: ok([]), ...handlers });
  h.services.root.page = "profile";
  const closed: unknown[] = [];
  const cleaner = new ScopeCleaner({ name: "test" });
  const modal = { close: (v: unknown) => closed.push(v), dismiss: () => undefined, signal: cleaner.signal, cleaner };
  return { h, closed, ctx: { services: h.services, data, parentScope: undefined, modal } };
}

describe("the link referring-provider popup", () => {
  it("opened on a link lists only the clinic's active providers and asks the first clinic page with the link's clinic", async () => {
    const { h, ctx } = context({}, { data: LINK, userId: "p-1" });
    const vm = new AddEditReferringProviderController(ctx);
    await vm.initializer();
    expect(vm.referringProviders.map((r) => r.Text)).toEqual(["Karl Voss", "Ellen Ramirez"]);
    expect(vm.referringProviderInfo.npi).toBe("1234567893");
    // The clinic's id travels in the field referringProviderId; rc-1 is a clinic, not a provider.
    expect(h.server.requestsOf("v4GetReferringProviderForDropdown")[0]).toMatchObject({ referringProviderId: "rc-1", searchText: "", pageIndex: 1, pageSize: 10 });
    // The empty text in front is the blank row.
    expect(vm.clinics.map((c) => c.Text)).toEqual(["", "Bayside Orthopedics", "bayview family practice"]);
  });

  it("after a search the next page is page 2 of that search; repeated clinics are listed once", async () => {
    const { h, ctx } = context({}, { data: null, userId: "p-1" });
    const vm = new AddEditReferringProviderController(ctx);
    await vm.initializer();
    await vm._loadMoreClinic("");
    await vm._searchClinic("bay");
    await vm._loadMoreClinic("bay");
    const asked = h.server.requestsOf("v4GetReferringProviderForDropdown");
    // The first two requests, the initial page and the load-more without a search, are cut off.
    // What remains is the search, which sends no page index, and the load-more after it, which
    // asks for page 2 rather than page 3.
    expect(asked.slice(2).map((r) => [r.searchText, r.pageIndex])).toEqual([
      ["bay", undefined],
      ["bay", 2],
    ]);
    // The server answers each request with the same two clinics, so four replies would list them
    // four times if ids were not filtered. The undefined id belongs to the blank row.
    expect(vm.clinics.map((c) => c._id)).toEqual([undefined, "rc-1", "rc-3"]);
  });

  // The good numbers satisfy the NPI check digit. For 1234567893, doubling every second digit of
  // the first nine gives 43, the fixed prefix 80840 adds 24, and the last digit 3 makes 70, a
  // multiple of ten; ending in 0 gives 67 and fails. The dashed form fails although its digits are
  // right, an empty NPI passes, and without insurance even a wrong number passes.
  it.each([
    ["1234567893", true, false],
    ["0000000006", true, false],
    ["9876543213", true, false],
    ["1234567890", true, true],
    ["1234-567-893", true, true],
    ["1234567890", false, false],
    ["", true, false],
  ])("NPI %j with insurance %s fails: %s", (npi, insurance, fails) => {
    const checks = referringProviderChecks({ ...LINK, npi }, { isNewClinic: false, isReferringProvider: false }, insurance);
    expect(checks.npiInvalid).toBe(fails);
  });

  it("the new-clinic form sends neither ClinicId nor ReferringProviderId; a duplicate keeps the popup with its message", async () => {
    // The handler reads this variable at each call, so changing it later lets the same open popup
    // get a different answer to its second save.
    let answer: unknown = "DUPLICATE";
    const { h, ctx, closed } = context({ v4UpdateReferringProvider: () => ({ data: answer }) }, { data: LINK, userId: "p-1" });
    const vm = new AddEditReferringProviderController(ctx);
    await vm.initializer();
    vm._newClinic();
    Object.assign(vm.referringProviderInfo, { clinicName: "Harbor Sports", referringProviderName: "Ada Moss" });
    await vm._save();
    const sent = h.server.requestsOf("v4UpdateReferringProvider")[0];
    expect(sent).toMatchObject({ userId: "p-1", isArchivedFromPatient: false, inputData: { _id: "rpl-2", ClinicName: "Harbor Sports", ReferringProviderName: "Ada Moss" } });
    // The keys are checked, not the values, so a key present with the value undefined would fail
    // too.
    expect(Object.keys(sent.inputData as object)).not.toContain("ClinicId");
    expect(Object.keys(sent.inputData as object)).not.toContain("ReferringProviderId");
    expect([vm.errorMessages.duplicateReferringProvider.show, closed]).toEqual([true, []]);

    answer = { _id: "p-1" };
    await vm._save();
    // Exactly one entry: the refused first save closed nothing.
    expect(closed).toEqual([{ success: true, data: { _id: "p-1" } }]);
    expect(h.services.notices.state.toasts.map((n) => n.html)).toEqual(["The referring provider has been saved."]);
  });

  it("choosing another clinic empties the provider; cancelling the new-provider form restores the link's provider", async () => {
    const { ctx } = context({}, { data: LINK, userId: "p-1" });
    const vm = new AddEditReferringProviderController(ctx);
    await vm.initializer();
    vm._newReferringProvider();
    // Opening the form drops the chosen provider and its details, so the next check proves they
    // are really put back.
    expect([vm.referringProviderInfo.selectedReferringProvider, vm.referringProviderInfo.npi]).toEqual([undefined, ""]);
    vm._cancelNewReferringProvider();
    expect([vm.referringProviderInfo.selectedReferringProvider, vm.referringProviderInfo.npi]).toEqual(["rp-2", "1234567893"]);
    // Index 2 is rc-3, because the blank row takes index 0 and rc-1 index 1.
    vm._changeClinic(vm.clinics[2]);
    expect([vm.referringProviderInfo.selectedClinic, vm.referringProviderInfo.selectedReferringProvider, vm.referringProviderInfo.email, vm.referringProviders]).toEqual(["rc-3", undefined, "", []]);
  });
});

describe("the link referral-source popup", () => {
  const ROW: ReferralSourceLinkRow = { patientReferralSourceId: "rsl-1", referralSource: "rs-4", name: "Web search", companyName: "", phone: "", email: "", url: "", note: "" };

  it("with the new-source form closed and no source chosen the name message shows even with a name typed", async () => {
    const { h, ctx } = context({}, { data: null, userId: "p-1" });
    const vm = new AddEditReferralSourceController(ctx);
    await vm.initializer();
    vm.referralSourceInfo.name = "Typed";
    await vm._save();
    // With the form closed, a typed name counts for nothing: the check asks for a chosen source.
    expect(vm.errorMessages.name.show).toBe(true);
    expect(h.server.requestsOf("v4UpdateReferralSource")).toEqual([]);
  });

  // This refusal carries no data, so the message can only come from the failure branch of the
  // save, not from the check on the reply's data.
  it("the new-source form sends no ReferralSourceId; a changed link sends its _id; a duplicate error code keeps the popup", async () => {
    const { h, ctx, closed } = context({ v4UpdateReferralSource: () => ({ errorCode: "DUPLICATE" as never, reason: "DUPLICATE" }) }, { data: ROW, userId: "p-1" });
    const vm = new AddEditReferralSourceController(ctx);
    await vm.initializer();
    vm._newReferralSource();
    vm.referralSourceInfo.name = "Physiotherapy";
    await vm._save();
    const sent = h.server.requestsOf("v4UpdateReferralSource")[0];
    // The _id is the link's own id from ROW; it survives the emptied form, so the save still
    // changes the existing link.
    expect(sent.inputData).toEqual({ _id: "rsl-1", Name: "Physiotherapy", Company: "", Email: "", Note: "", Phone: "", Url: "" });
    expect([vm.errorMessages.duplicate.show, closed]).toEqual([true, []]);
    vm._cancelReferralSource();
    expect([vm.referralSourceInfo.referralSource, vm.errorMessages.duplicate.show]).toEqual(["rs-4", false]);
  });

  it("choosing the blank row empties every detail", async () => {
    const { ctx } = context({}, { data: { ...ROW, companyName: "Co", phone: "5185550101" }, userId: "p-1" });
    const vm = new AddEditReferralSourceController(ctx);
    await vm.initializer();
    // Row 0 is the blank row; having no _id, it takes the branch that empties the form.
    vm._changeReferralSource(vm.referralSources[0]);
    expect(vm.referralSourceInfo).toMatchObject({ referralSource: undefined, name: "", companyName: "", phone: "" });
  });
});
