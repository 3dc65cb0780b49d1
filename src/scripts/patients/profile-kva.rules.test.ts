/*
 * Checks the rules behind a patient profile tab by calling them directly with small hand-written
 * records and comparing the plain values they return. Nothing is rendered or fetched, and the
 * clock, the stored text and the pixel sizes are passed in as arguments, so results do not depend
 * on the day or the browser. Most groups are tables whose first column names the case and whose
 * last columns hold the expected answer. Referral rows are the one chained part: rows built from a
 * patient record are fed into the rule that turns a tick or untick into changes to save.
 */
import { describe, expect, it } from "vitest";
import {
  dropdownEntries,
  duplicatedDependentId,
  duplicatedPHId,
  getAddressString,
  hasRunningAuthorization,
  hideSelfPay,
  isShowModifier,
  menuTopOffset,
  mergeInsuranceInfo,
  missingDependentFields,
  panelsByContent,
  profileLink,
  readStoredExport,
  referralChanges,
  referralSourceRows,
  referringProviderRows,
  safeLinkUrl,
  sectionInView,
  stripTarget,
  type PolicyLike,
} from "./profile-kva.rules";

describe("one-line referral addresses", () => {
  // Empty parts are dropped before joining, so no stray comma appears. The zip is split after five
  // digits only for a USA address: 122071234 becomes 12207-1234, while the same length under
  // Germany is printed untouched. AddressLine2 is left out even when filled.
  it.each([
    ["nine-digit US zip", { AddressLine: "1 Main", City: "Albany", State: "NY", ZipCode: "122071234", Country: "USA" }, "1 Main, Albany, NY, 12207-1234, USA"],
    ["no second line shown, empty parts leave no separator", { AddressLine: "1 Main", AddressLine2: "Apt 4", City: "", State: "NY", ZipCode: "", Country: "" }, "1 Main, NY"],
    ["a zip of blanks", { AddressLine: "1 Main", ZipCode: "   ", Country: "USA" }, "1 Main, USA"],
    ["only a country", { Country: "Canada" }, "Canada"],
    ["a foreign nine-digit code stays", { ZipCode: "123456789", Country: "Germany" }, "123456789, Germany"],
    ["no address", undefined, ""],
  ])("%s", (_name, address, line) => {
    expect(getAddressString(address)).toBe(line);
  });
});

describe("referral rows", () => {
  // The link id and the provider id differ on purpose ("l-a" against "a"), so a test fails if a
  // rule returns the wrong one. `over` is spread last and replaces whole top-level keys, without
  // merging into the nested provider.
  const providerLink = (id: string, over: Record<string, unknown> = {}) => ({ _id: `l-${id}`, ReferringProvider: { _id: id, FirstName: "", LastName: `L${id}`, ReferringClinic: { _id: "rc", ClinicName: "Bay" } }, ...over });
  // Either flag on the link hides the row, and so does an ARCHIVED status on the copy stored with
  // it, even though the link itself carries no flag. A link with no copy still shows.
  it.each([
    ["a plain link shows", providerLink("a"), ["l-a"]],
    ["a deleted link does not", providerLink("b", { IsDeleted: true }), []],
    ["an archived link does not", providerLink("c", { IsArchived: true }), []],
    ["a link whose copy is archived does not", providerLink("d", { ReferringProviderData: { Status: "ARCHIVED" } }), []],
    ["a link whose copy is active does", providerLink("e", { ReferringProviderData: { Status: "ACTIVE" } }), ["l-e"]],
    ["a link without a provider does not", { _id: "l-f" }, []],
  ])("%s", (_name, link, ids) => {
    expect(referringProviderRows({ PatientData: { ReferringProviders: [link] } }).map((r) => r.patientReferringProviderId)).toEqual(ids);
  });

  it("a provider without a first name shows the last name alone, with its clinic", () => {
    const [row] = referringProviderRows({ PatientData: { ReferringProviders: [providerLink("a")] } });
    expect([row.referringProviderFullName, row.selectedClinic, row.clinicName]).toEqual(["La", "rc", "Bay"]);
  });

  // Three stored shapes must give the same row shape. Without a ReferralSource, the entry's own id
  // serves as both link id and source id. With one that has no _id, the copy supplies the id and
  // the company too, so s-2 reads "Flyer" and not "none".
  it("a source entry without a ReferralSource field is its own record; a populated one without an id falls back to the copy", () => {
    const rows = referralSourceRows({
      PatientData: {
        ReferralSources: [
          { _id: "s-1", FirstName: "Lena", LastName: "Park", Url: "https://x.example" },
          { _id: "s-2", ReferralSource: { Company: "none" }, ReferralSourceData: { _id: "rs-9", Company: "Flyer", Status: "ACTIVE" } },
          // A link naming its source by id reads the name from its copy, as a section's save answers it.
          { _id: "s-3", ReferralSource: "rs-4", ReferralSourceData: { _id: "rs-4", Name: "Web search", Company: "", Url: "https://w.example", Status: "ACTIVE" } },
        ],
      },
    });
    expect(rows.map((r) => [r.patientReferralSourceId, r.referralSource, r.fullName, r.companyName, r.url])).toEqual([
      ["s-1", "s-1", "Lena Park", "", "https://x.example"],
      ["s-2", "rs-9", "", "Flyer", ""],
      ["s-3", "rs-4", "Web search", "", "https://w.example"],
    ]);
  });

  // A record with no IsArchived field counts as live, and a missing first name leaves no leading
  // space in the text. The second argument holds record ids, not link ids.
  it("marks linked dropdown entries and drops archived records", () => {
    const entries = dropdownEntries(
      [
        { _id: "rp-1", FirstName: "Hana", LastName: "Ito", IsArchived: true },
        { _id: "rp-2", FirstName: "Karl", LastName: "Voss" },
        { _id: "rp-3", LastName: "Sato" },
      ],
      ["rp-2"],
    );
    expect(entries).toEqual([
      { _id: "rp-2", Text: "Karl Voss", selected: true },
      { _id: "rp-3", Text: "Sato", selected: false },
    ]);
  });

  // `selected` is the state after the click. Linking needs only the record id, but unlinking must
  // look up the existing row to find its link id: unticking "a" sends "l-a". With no such row
  // there is nothing to delete, hence the empty list.
  it("a tick links by the record id, an untick unlinks by the link id, an untick never linked sends nothing", () => {
    const providers = referringProviderRows({ PatientData: { ReferringProviders: [providerLink("a")] } });
    expect(referralChanges({ _id: "x", Text: "", selected: true }, "NewReferringProvider", providers, [])).toEqual([{ type: "NewReferringProvider", action: "update", _id: "x" }]);
    expect(referralChanges({ _id: "a", Text: "", selected: false }, "NewReferringProvider", providers, [])).toEqual([{ type: "NewReferringProvider", action: "delete", _id: "l-a" }]);
    expect(referralChanges({ _id: "never", Text: "", selected: false }, "NewReferringProvider", providers, [])).toEqual([]);
    // The same tick that produced an update above yields nothing here, because the type is not one
    // the rule handles.
    expect(referralChanges({ _id: "x", Text: "", selected: true }, "Other", providers, [])).toEqual([]);
  });

  // The result is the normalised address, not the typed text, which is why a bare host gains a
  // trailing slash. An address without a scheme is refused, not completed with one.
  it.each([
    ["https://clinic.example/a?b=1", "https://clinic.example/a?b=1"],
    ["http://clinic.example", "http://clinic.example/"],
    ["javascript:alert(1)", undefined],
    ["data:text/html,x", undefined],
    ["clinic.example", undefined],
    ["", undefined],
  ])("a source's address %s is a link only over http or https", (url, href) => {
    expect(safeLinkUrl(url)).toBe(href);
  });
});

describe("policy rules", () => {
  // An explicit IsKXModifier wins in both directions; the payer name decides only when the value
  // is absent. The record must also have an id, so a Medicare payer without one gives false.
  it.each([
    ["Medicare Part B without a value", { _id: "p", PayerName: "Medicare Part B" }, true],
    ["Medicare Part B set false", { _id: "p", PayerName: "Medicare Part B", IsKXModifier: false }, false],
    ["another payer without a value", { _id: "p", PayerName: "Northwind" }, false],
    ["another payer set true", { _id: "p", PayerName: "Northwind", IsKXModifier: true }, true],
    ["a record without an id", { PayerName: "Medicare" }, false],
    ["no record", null, false],
  ])("the KX switch for %s: %s", (_name, payer, shown) => {
    expect(isShowModifier(payer)).toBe(shown);
  });

  // Months count from zero in Date.UTC, so 5 is June and this is midnight UTC on 1 June 2026. The
  // end dates in the table sit just either side of it.
  const NOW = Date.UTC(2026, 5, 1);
  // One running entry is enough, so an expired one beside it does not matter. A null end date
  // means open-ended, whereas an empty list means nothing is running.
  it.each([
    ["ended yesterday", [{ EffectiveEndDate: "2026-05-31T12:00:00Z" }], false],
    ["ends tomorrow", [{ EffectiveEndDate: "2026-06-02T12:00:00Z" }], true],
    ["the latest of several counts", [{ EffectiveEndDate: "2020-01-01T00:00:00Z" }, { EffectiveEndDate: "2027-01-01T00:00:00Z" }], true],
    ["no end date counts as running", [{ EffectiveEndDate: null }], true],
    ["no authorizations", [], false],
  ])("an authorization that %s runs: %s", (_name, list, running) => {
    expect(hasRunningAuthorization({ Authorizations: list }, NOW)).toBe(running);
  });

  // Builds the nested sign-in record from two lists of flags, one setting per flag, so that a case
  // can give a payer several settings or none.
  const login = (primary: boolean[], secondary: boolean[]) => ({
    Client: {
      CustomRequiredFields: {
        EncounterSettings: [
          { Field: "PrimaryPayer", Settings: primary.map((Value) => ({ Value })) },
          { Field: "SecondaryPayer", Settings: secondary.map((Value) => ({ Value })) },
        ],
      },
    },
  });
  // A single true among a payer's settings makes it required, as [false, true] shows, and either
  // payer being required keeps the switch visible. Undefined is kept apart from false: it means
  // there were no settings to decide from.
  it.each([
    ["neither payer required", login([false], [false]), true],
    ["the primary required", login([false, true], []), false],
    ["the secondary required", login([], [true]), false],
    ["no encounter settings", { Client: {} }, undefined],
    ["no sign-in record", undefined, undefined],
  ])("self-pay switch hidden with %s: %s", (_name, data, hidden) => {
    expect(hideSelfPay(data)).toBe(hidden);
  });
});

describe("duplicate rules of an imported policy", () => {
  // PayerID appears both as a record and as a bare id, and both forms must compare equal to the
  // picked payer's id. The table's cases share this list, so a rule that changed it would disturb
  // later ones.
  const active: PolicyLike[] = [
    { _id: "a-self", InsuranceType: "Commercial", Relationship: "Self", PayerID: { _id: "payer-1" }, PolicyHolder: { PHID: "PH1" } },
    { _id: "a-child", InsuranceType: "Commercial", Relationship: "Child", PayerID: "payer-1", PolicyHolder: { PHID: "PH2" }, DependentInfo: { DependentId: "D1" } },
    { _id: "a-nopayer", InsuranceType: "Commercial", Relationship: "Self", PolicyHolder: { PHID: "PH3" } },
    { _id: "a-archived", InsuranceType: "Commercial", Relationship: "Self", PayerID: "payer-9", PolicyHolder: { PHID: "PH9" }, IsArchived: true },
  ];
  const imported = (over: Partial<PolicyLike>): PolicyLike => ({ InsuranceType: "Commercial", Relationship: "Self", SelectedPayer: { _id: "payer-1" }, PolicyHolder: { PHID: "PH1" }, ...over });
  // Holder ids are compared exactly, case included. A typed payer has no id, and neither does
  // a-nopayer, so the two missing ids count as a match. For dependants the relationship itself
  // need not agree: an imported Spouse matches the stored Child once payer, holder id and
  // dependant id do.
  it.each([
    ["self, same payer and holder id", imported({}), "a-self", undefined],
    ["self, holder id differs in case", imported({ PolicyHolder: { PHID: "ph1" } }), undefined, undefined],
    ["self against an archived policy", imported({ SelectedPayer: { _id: "payer-9" }, PolicyHolder: { PHID: "PH9" } }), undefined, undefined],
    ["self without a picked payer matches a policy without a payer", imported({ SelectedPayer: { PayerName: "typed" }, PolicyHolder: { PHID: "PH3" } }), "a-nopayer", undefined],
    ["self-pay never", imported({ InsuranceType: "Self-Pay" }), undefined, undefined],
    ["no insurance type never", imported({ InsuranceType: "" }), undefined, undefined],
    ["dependant: payer, holder and dependant id all match", imported({ Relationship: "Spouse", PolicyHolder: { PHID: "PH2" }, DependentInfo: { DependentId: "D1" } }), undefined, "a-child"],
    ["dependant: another dependant id", imported({ Relationship: "Spouse", PolicyHolder: { PHID: "PH2" }, DependentInfo: { DependentId: "D2" } }), undefined, undefined],
    ["dependant: the same record is no duplicate", imported({ _id: "a-child", Relationship: "Spouse", PolicyHolder: { PHID: "PH2" }, DependentInfo: { DependentId: "D1" } }), undefined, undefined],
  ])("%s", (_name, data, self, dependant) => {
    // Every case runs through both finders, so a self policy must also be ignored by the dependant
    // rule, and the reverse.
    expect(duplicatedPHId(data, active)?._id).toBe(self);
    expect(duplicatedDependentId(data, active)?._id).toBe(dependant);
  });

  // The blank GroupNo leaves "G-1" in place, inside the nested holder as well, while the filled
  // PolicyType replaces "Primary". The form's own _id and RequiredSections must not reach the
  // merged policy.
  it("the merge keeps the existing policy's id and stored values under blank form values", () => {
    const merged = mergeInsuranceInfo(
      { _id: "a-self", PolicyHolder: { PHID: "PH1", GroupNo: "G-1" }, PolicyType: "Primary" },
      { _id: "form", PolicyHolder: { PHID: "PH1", GroupNo: "" }, PolicyType: "Secondary", RequiredSections: ["x"] },
    );
    expect(merged).toEqual({ _id: "a-self", PolicyHolder: { PHID: "PH1", GroupNo: "G-1" }, PolicyType: "Secondary" });
  });
});

describe("stored exports", () => {
  const good = JSON.stringify({ patientId: "p-1", item: { InsuranceInfo: {} } });
  // The stored patient id must equal the current one, so an export left by another patient is
  // ignored. Unparseable text must give an empty result and not throw, and an array does not pass
  // as a record. An empty InsuranceInfo inside a valid item is still accepted.
  it.each([
    ["for this patient", good, "p-1", true],
    ["for another patient", good, "p-2", false],
    ["unreadable", "{not json", "p-1", false],
    ["of the older bare shape", JSON.stringify({ InsuranceInfo: {} }), "p-1", false],
    ["with an item that is no record", JSON.stringify({ patientId: "p-1", item: [1] }), "p-1", false],
    ["absent", null, "p-1", false],
  ])("an export %s is used: %s", (_name, raw, patientId, used) => {
    expect(!!readStoredExport(raw, patientId)).toBe(used);
  });
});

describe("dependants", () => {
  // Text made only of blanks counts as missing. The returned names differ from the row's keys
  // (DobObj is reported as "DOB"), and their order matters because the lists are compared in
  // sequence.
  it.each([
    [{ FirstName: " ", LastName: "O", Username: "u", DobObj: "2015-01-01" }, ["firstName"]],
    [{ FirstName: "A", LastName: "O", Username: "   ", DobObj: "2015-01-01" }, ["userName"]],
    [{ FirstName: "A", LastName: "", Username: "u", DobObj: null }, ["lastName", "DOB"]],
    [{ FirstName: "A", LastName: "O", Username: "u", DobObj: "2015-01-01" }, []],
  ])("%o lacks %o", (row, missing) => {
    expect(missingDependentFields(row)).toEqual(missing);
  });
});

describe("layout maths", () => {
  // In the first case the menu would end at 500 + 300 = 800, past the usable 700 - 56 = 644, so it
  // gets a negative offset that moves it up. The second ends at 400 and needs none. A bar height
  // of 0 switches the rule off, even though 800 still passes the window's 700.
  it.each([
    ["a 300 px menu near the bottom over a 56 px bar", 500, 300, 700, 56, -270],
    ["a menu that fits", 100, 300, 700, 56, undefined],
    ["no bottom bar", 500, 300, 700, 0, undefined],
  ])("%s", (_name, top, height, win, bar, offset) => {
    expect(menuTopOffset(top, height, win, bar)).toBe(offset);
  });

  // Each step moves 200 and is clamped to the strip: 150 - 200 stops at 0, and 600 + 200 stops at
  // 1000 - 300 = 700. When the strip is narrower than the view, that upper limit would be
  // negative, so the target is 0. `as const` keeps the direction a "left" or "right" literal
  // instead of a plain string.
  it.each([
    ["left near the start", "left", 150, 300, 1000, 0],
    ["left further on", "left", 450, 300, 1000, 250],
    ["right on a long strip", "right", 0, 300, 1000, 200],
    ["right near the end stops at the end", "right", 600, 300, 1000, 700],
    ["right on a strip that fits", "right", 0, 300, 250, 0],
  ] as const)("tab strip %s", (_name, dir, offset, visible, width, target) => {
    expect(stripTarget(dir, offset, visible, width)).toBe(target);
  });

  // Bands begin a little before their panel's top: 260 still lies within a's 0 to 300, yet b is
  // already the answer. Past the last panel the result is undefined, so the caller can leave its
  // current mark alone.
  it("the section in view is the first whose band holds the offset; none keeps the mark", () => {
    const panels = [
      { id: "a", top: 0, height: 300 },
      { id: "b", top: 300, height: 400 },
    ];
    expect([sectionInView(10, panels), sectionInView(260, panels), sectionInView(2000, panels)]).toEqual(["a", "b", undefined]);
  });

  // A missing list is treated like an empty one and keeps its panel closed.
  it("panels open by content", () => {
    expect(panelsByContent({ parentProvider: [1], parentSource: [], parentDependentAccounts: undefined, parentInsuranceInformation: [1, 2] })).toEqual({
      parentProvider: true,
      parentSource: false,
      parentDependentAccounts: false,
      parentInsuranceInformation: true,
    });
  });
});

describe("links the tab acts on", () => {
  // The segment name decides how the ids after it are read. One id after patient_authorization is
  // an authorization, but two are policy then authorization; one id after patient_payer is a
  // policy. In patient_payer_authorization the first id, al-1, is not passed on. The word "null"
  // stays as text, and a segment holding encoded markup gives no action.
  it.each([
    ["/patient_dashboard/p-1/import_insurance_info", { kind: "importInsurance" }],
    ["/patient_dashboard/p-1/import_profile_info", { kind: "importProfile" }],
    ["/patient_dashboard/p-1/patient_authorization/pp-3/null", { kind: "authorization", policyId: "pp-3", authorizationId: "null" }],
    ["/patient_dashboard/p-1/patient_authorization/pp-3/auth-1", { kind: "authorization", policyId: "pp-3", authorizationId: "auth-1" }],
    ["/patient_dashboard/p-1/patient_authorization/auth-1", { kind: "authorization", authorizationId: "auth-1" }],
    ["/patient_dashboard/p-1/patient_payer/pp-1", { kind: "authorization", policyId: "pp-1" }],
    ["/patient_dashboard/p-1/patient_payer_authorization/al-1/pp-1/null", { kind: "authorization", policyId: "pp-1", authorizationId: "null" }],
    ["/patient_dashboard/p-1/patient_payer/%3Cscript%3E", { kind: "none" }],
    ["/patient_dashboard/p-1", { kind: "none" }],
  ])("%s", (path, link) => {
    expect(profileLink(path)).toEqual(link);
  });
});
