/*
 * Covers a patient's links to referral sources and referring providers, and the clinic's settings
 * lists built on the same records. Link calls answer the updated patient, so the tests read the
 * new state straight from the reply, or a plain code such as DUPLICATE when nothing was linked.
 * Linking can also create a source or provider, which is then read back through the settings
 * calls. The store is reset before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// A patient's referral links and the clinic's referral settings over the one store of referral records.
const { standIn, call } = ownStandIn();

beforeEach(async () => {
  await standIn().control("reset");
});

/**
 * Blank values for the whole form. Spread first in a call, they are overridden by the fields that
 * the test sets after them.
 */
const SOURCE_FIELDS = { Name: "", Company: "", Url: "", Note: "", Phone: "", Email: "" };
/**
 * This helper fits only replies that carry the patient; a code such as "DUPLICATE" has no
 * PatientData to read.
 */
const sourcesOf = (reply: Json) => ((reply.data as Json).PatientData as Json).ReferralSources as Json[];
const providersOf = (reply: Json) => ((reply.data as Json).PatientData as Json).ReferringProviders as Json[];

describe("a patient's referral-source links", () => {
  it("a link answers the updated patient; a second link of one source is a duplicate; a changed link keeps its id", async () => {
    const first = await call("v4UpdateReferralSource", { userId: "p-1", inputData: { ...SOURCE_FIELDS, Name: "Web search", ReferralSourceId: "rs-4" } });
    const [link] = sourcesOf(first);
    expect(link).toMatchObject({ ReferralSource: "rs-4", ReferralSourceData: { _id: "rs-4", Name: "Web search", Status: "ACTIVE" } });

    // Without an _id the call asks for a new link, and rs-4 is already linked to this patient.
    expect((await call("v4UpdateReferralSource", { userId: "p-1", inputData: { ...SOURCE_FIELDS, ReferralSourceId: "rs-4" } })).data).toBe("DUPLICATE");

    // Passing the link's own _id turns the call into a change: the same link now points to rs-6,
    // and no second one appears.
    const changed = await call("v4UpdateReferralSource", { userId: "p-1", inputData: { ...SOURCE_FIELDS, _id: link._id, ReferralSourceId: "rs-6" } });
    expect(sourcesOf(changed).map((l) => [l._id, l.ReferralSource])).toEqual([[link._id, "rs-6"]]);

    // Now linked, the source may not be archived from the settings list.
    const refused = await call("v4UpdateStatusReferralSource", { ReferralSourceData: { _id: "rs-6", Status: "ARCHIVED" } });
    expect(refused.data).toEqual({ err: "ERROR_LINKING_USER" });
  });

  it("a name typed as new becomes an active source of the clinic; the link goes by its id", async () => {
    // With a name and no ReferralSourceId, the call creates the source before it links it.
    const reply = await call("v4UpdateReferralSource", { userId: "p-1", inputData: { ...SOURCE_FIELDS, Name: "Physiotherapy", Client: "c-other" } });
    const [link] = sourcesOf(reply);
    const made = (await call("v4GetReferralSourceByIdKva", { id: link.ReferralSource })).data as Json;
    // The typed name is stored in LastName, and the submitted Client "c-other" is ignored in
    // favour of the session's clinic, c-1.
    expect(made).toMatchObject({ LastName: "Physiotherapy", Client: "c-1", Status: "ACTIVE", CreatedBy: "u-admin-1" });
    // Despite its field name, referralSourceId takes the id of the link here, not that of the
    // source.
    const removed = await call("v4DeleteReferralSource", { inputData: { userId: "p-1", referralSourceId: link._id } });
    expect(sourcesOf(removed)).toEqual([]);
  });
});

describe("a patient's referring-provider links", () => {
  const FIELDS = { ClinicName: "", BillingAddress: "", FacilityAddress: "", Fax: "", Note: "", Phone: "", ReferringProviderName: "", NPI: "", Email: "" };

  it("a provider already linked is a duplicate; a new clinic with a new provider is made and linked with the clinic's providers", async () => {
    expect((await call("v4UpdateReferringProvider", { userId: "p-1", inputData: { ...FIELDS, ClinicId: "rc-1", ReferringProviderId: "rp-2" } })).data).toBe("DUPLICATE");
    const reply = await call("v4UpdateReferringProvider", { userId: "p-1", inputData: { ...FIELDS, ClinicName: "Harbor Sports Medicine", ReferringProviderName: "Ada Moss", NPI: "1234-567-893" } });
    // The new link is appended, so it is the last of the patient's providers.
    const added = providersOf(reply).at(-1)!;
    const clinicData = added.ReferringProviderData as Json;
    expect(clinicData).toMatchObject({ ClinicName: "Harbor Sports Medicine", Client: "c-1" });
    // The typed name is split into first and last name, and the NPI loses its dashes:
    // "1234-567-893" is stored as "1234567893".
    expect((clinicData.Providers as Json[]).map((p) => [p.FirstName, p.LastName, p.NPI])).toEqual([["Ada", "Moss", "1234567893"]]);
  });

  it("the link popup's clinic picker pages the active clinics; the provider section reads one clinic's providers", async () => {
    const first = (await call("v4GetReferringProviderForDropdown", { referringProviderId: "", searchText: "", pageIndex: 1, pageSize: 2 })).data as Json[];
    const second = (await call("v4GetReferringProviderForDropdown", { referringProviderId: "", searchText: "", pageIndex: 2, pageSize: 2 })).data as Json[];
    // Three clinics over pages of two give 2 and 1. The order ignores case, otherwise "bayview"
    // would follow "Pier".
    expect([...first, ...second].map((c) => c.ClinicName)).toEqual(["Bayside Orthopedics", "bayview family practice", "Pier Spine Center"]);
    // The search also ignores case, and it works without any page fields.
    const found = (await call("v4GetReferringProviderForDropdown", { searchText: "PIER" })).data as Json[];
    expect(found.map((c) => c._id)).toEqual(["rc-4"]);
    const clinic = (await call("v4GetReferringProviderBy", { clinicId: "rc-1" })).data as Json;
    expect((clinic.Providers as Json[]).map((p) => p._id).sort()).toEqual(["rp-1", "rp-2", "rp-4"]);
  });
});

describe("the settings lists' export and the older list", () => {
  it("an export's file is served by its name; the older save refuses an empty name and keeps a new source", async () => {
    // With isExportFile set, the reply's data is a file name instead of a page of records, and the
    // file is fetched separately.
    const name = (await call("v4GetReferralSourceKva", { searchStr: "", status: [], pageSize: 10, pageIndex: 1, sortType: "Name", sortReverse: false, isExportFile: true })).data as string;
    const res = await fetch(`${standIn().url}api/v2DownloadFile?type=download&fileName=${encodeURIComponent(name)}`);
    expect(await res.text()).toContain("rows,6");

    // A name made only of blanks counts as empty.
    expect((await call("v4SaveReferralSource", { ReferralSourceData: { Name: "  ", Client: "c-1" } })).data).toBe("REFERRAL_SOURCE_NAME_EMPTY");
    const saved = (await call("v4SaveReferralSource", { ReferralSourceData: { Name: "Harbor flyer", Company: "", Url: "", Email: "", Phone: "", Note: "", Status: "ACTIVE", Client: "c-other" } })).data as Json;
    expect(saved).toMatchObject({ Name: "Harbor flyer", Client: "c-1" });
    const page = (await call("v4GetReferralSourceInPage", { searchStr: "harbor", status: "", pageSize: 20, pageIndex: 1, sortType: "Name", sortReverse: true })).data as Json;
    // The reversed sort runs from S down to H. Two of the hits lack "harbor" in their Name, so the
    // search looks at other fields too.
    expect((page.docs as Json[]).map((d) => d.Name)).toEqual(["Spring newsletter", "Lena Park", "Harbor flyer"]);
  });
});
