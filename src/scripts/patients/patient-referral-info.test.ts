/*
 * Exercises the functions behind the patient's referral links: two parsers flatten stored links
 * into display items, another builds picker entries, one merges a record saved in a nested popup,
 * and the last compares ticks with links to get the changes a save sends. The functions are called
 * directly on plain literals and their return values compared. The links given to the change
 * builder are already in the parsers' flat shape, so it relies on the two ids the parsers fill in.
 */
import { describe, expect, it } from "vitest";
import { CommonService } from "../shared/common.service";
import { applySavedChoice, generateReferralInformation, parseChoices, parseReferralSourceItems, parseReferringProviderItems, type ReferralChoice } from "./patient-referral-info";

/**
 * The constructor gets a bare object because the tests use the service only as the formatter that
 * parseReferringProviderItems calls.
 */
const format = new CommonService({} as ConstructorParameters<typeof CommonService>[0]);

// The patient is linked to provider rp-1 (link l-1) and rp-2 (link l-2), and to source rs-1 (link s-1).
const PROVIDER_LINKS = [
  { patientReferringProviderId: "l-1", selectedReferringProvider: "rp-1" },
  { patientReferringProviderId: "l-2", selectedReferringProvider: "rp-2" },
] as unknown as Parameters<typeof generateReferralInformation>[1];
/**
 * Only the two ids are given, since the change builder reads nothing else from a link; the cast
 * covers the absent display fields.
 */
const SOURCE_LINKS = [{ patientReferralSourceId: "s-1", referralSource: "rs-1" }] as unknown as Parameters<typeof generateReferralInformation>[3];

describe("the referral changes of a save", () => {
  // selected has three states: true, false and absent. For a linked entry only an exact false
  // counts, so rp-1 without selected keeps its link. The ids differ by action: a delete carries
  // the link's id (l-1), an update the record's id (rp-3).
  it.each([
    ["a kept link sends nothing", [{ _id: "rp-1", Text: "Hana Ito", selected: true }], []],
    ["a cleared link sends one delete with the link's id", [{ _id: "rp-1", Text: "Hana Ito", selected: false }], [{ type: "NewReferringProvider", action: "delete", _id: "l-1" }]],
    ["a new tick sends one update with the provider's id", [{ _id: "rp-3", Text: "Karl Voss", selected: true }], [{ type: "NewReferringProvider", action: "update", _id: "rp-3" }]],
    ["an entry never touched sends nothing", [{ _id: "rp-1", Text: "Hana Ito" }, { _id: "rp-4", Text: "Ola Berg" }], []],
    ["an unticked entry that was never linked sends nothing", [{ _id: "rp-4", Text: "Ola Berg", selected: false }], []],
  ] as Array<[string, ReferralChoice[], unknown[]]>)("%s", (_name, providers, changes) => {
    // The loop runs over choices, not links, so the empty source list yields nothing although s-1
    // exists, and l-2 is never deleted in rows that leave out rp-2.
    expect(generateReferralInformation(providers, PROVIDER_LINKS, [], SOURCE_LINKS)).toEqual(changes);
  });

  it("providers come first, then sources, each deletes before updates", () => {
    // The new tick stands before the cleared one on purpose: unlinked entries are held back until
    // the loop has pushed the deletes, so l-2 still comes out ahead of rp-3.
    const providers = [
      { _id: "rp-3", Text: "New", selected: true },
      { _id: "rp-2", Text: "Old", selected: false },
    ];
    const sources = [
      { _id: "rs-2", Text: "Gym", selected: true },
      { _id: "rs-1", Text: "Flyer", selected: false },
    ];
    expect(generateReferralInformation(providers, PROVIDER_LINKS, sources, SOURCE_LINKS)).toEqual([
      { type: "NewReferringProvider", action: "delete", _id: "l-2" },
      { type: "NewReferringProvider", action: "update", _id: "rp-3" },
      { type: "ReferralSource", action: "delete", _id: "s-1" },
      { type: "ReferralSource", action: "update", _id: "rs-2" },
    ]);
  });

  it("is built from copies: the lists keep every entry, so a failed save can be sent again alike", () => {
    const providers = [
      { _id: "rp-1", Text: "Hana Ito", selected: false },
      { _id: "rp-3", Text: "Karl Voss", selected: true },
    ];
    const first = generateReferralInformation(providers, PROVIDER_LINKS, [], SOURCE_LINKS);
    // Linked entries are set aside while the changes are built; were that done on the caller's
    // list, rp-1 would be gone here and its delete missing from the second call.
    expect(providers).toHaveLength(2);
    expect(generateReferralInformation(providers, PROVIDER_LINKS, [], SOURCE_LINKS)).toEqual(first);
  });
});

describe("the pickers", () => {
  it("leave out archived and deleted records and tick the patient's links", () => {
    const rows = [
      { _id: "rp-1", FirstName: "Hana", LastName: "Ito" },
      { _id: "rp-2", LastName: "Voss", IsArchived: true },
      { _id: "rp-3", LastName: "Berg", IsDeleted: true },
      { _id: "rp-4", FirstName: "", LastName: "Ola" },
    ];
    // The undefined link id is filtered out before matching. An empty first name adds no leading
    // blank, hence "Ola", and an unlinked entry gets no selected value.
    expect(parseChoices(rows, ["rp-1", undefined])).toEqual([
      { _id: "rp-1", Text: "Hana Ito", selected: true },
      { _id: "rp-4", Text: "Ola" },
    ]);
  });

  it("a record saved over the popup joins its list ticked; an existing one is only renamed", () => {
    const list: ReferralChoice[] = [{ _id: "rs-1", Text: "Flyer", selected: false }];
    // Renaming keeps the tick as it was, so an entry the user cleared stays cleared.
    expect(applySavedChoice(list, { _id: "rs-1", FirstName: "Bay", LastName: "Gym" })).toEqual([{ _id: "rs-1", Text: "Bay Gym", selected: false }]);
    // The list still holds "Flyer" here because the rename above returned a new array.
    expect(applySavedChoice(list, { _id: "rs-2", FirstName: "Lena", LastName: "Park" })).toEqual([...list, { _id: "rs-2", Text: "Lena Park", selected: true }]);
    // Without an id the very same array comes back, hence the identity check.
    expect(applySavedChoice(list, {})).toBe(list);
  });
});

describe("the patient's links as the popup shows them", () => {
  it("a provider populated without an _id shows its clinic from the link's copy; a link without a provider is dropped", () => {
    // A provider's own clinic counts only when it has an id. For l-1 it has none, so rc-1 comes
    // from ReferringProviderData; for l-4 rc-2 is used directly. l-3 is skipped as archived.
    const links = [
      { _id: "l-1", ReferringProvider: { _id: "rp-1", FirstName: "Hana", LastName: "Ito", NPI: "1234567893", ReferringClinic: { ClinicName: "" } }, ReferringProviderData: { _id: "rc-1", ClinicName: "Bay Clinic" } },
      { _id: "l-2" },
      { _id: "l-3", ReferringProvider: { _id: "rp-2", LastName: "Voss" }, IsArchived: true },
      { _id: "l-4", ReferringProvider: { _id: "rp-3", LastName: "Berg", ReferringClinic: { _id: "rc-2", ClinicName: "Hill", Fax: "5185550199" } } },
    ];
    const items = parseReferringProviderItems(links, format);
    expect(items.map((i) => [i.patientReferringProviderId, i.selectedReferringProvider, i.referringProviderName, i.selectedClinic, i.clinicName])).toEqual([
      ["l-1", "rp-1", "Hana Ito", "rc-1", "Bay Clinic"],
      ["l-4", "rp-3", "Berg", "rc-2", "Hill"],
    ]);
    expect(items[1].facilityFaxNo).toBe("5185550199");
    // The patient's record is read, not changed.
    expect(links[0].ReferringProvider).toMatchObject({ _id: "rp-1" });
  });

  it("a source populated without an _id is shown from the link's copy; a deleted link is left out", () => {
    const items = parseReferralSourceItems([
      { _id: "s-1", ReferralSource: { Name: "" }, ReferralSourceData: { _id: "rs-1", Name: "Flyer", Company: "Print Co", Url: "https://print.example" } },
      { _id: "s-2", ReferralSource: { _id: "rs-2", FirstName: "Lena", LastName: "Park" }, IsDeleted: true },
    ]);
    // Fields absent from the copy become empty strings, and Name is preferred over a name joined
    // from first and last.
    expect(items).toEqual([{ patientReferralSourceId: "s-1", referralSource: "rs-1", name: "Flyer", companyName: "Print Co", phone: "", email: "", url: "https://print.example", note: "" }]);
  });
});
