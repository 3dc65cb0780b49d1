/*
 * Pins the rules by which the appointment popup narrows providers and patients to each other, plus
 * its small sorting, picking and naming helpers. Tables of cases feed hand-made records to the
 * pure functions and compare ids. In the allocation filters an empty result means "no narrowing",
 * which covers both nobody allowed and everybody allowed.
 */
import { describe, expect, it } from "vitest";
import type { PatientEntry } from "./appointment-model";
import { filterTherapistAllocatedForClass, filterTherapistAllocatedForService, isPatientOffered, patientEntryOf, patientsKeptForProvider, pickByIds, sortProviderFullname } from "./appointment-choices";

const providers = ["t-1", "t-2", "t-3"].map((id) => ({ _id: id, labelName: id }));
/**
 * The allocation is set in two places because the provider filters read `Therapists`, while
 * `patientsKeptForProvider` reads `PatientData.Therapists`.
 */
const patient = (id: string, allocated?: string[]): PatientEntry => ({ _id: id, Id: id, userId: id, Name: id, Fullname: id, Therapists: allocated, PatientData: { Therapists: allocated } });
const ids = (list: Array<{ _id: string }>) => list.map((p) => p._id);

describe("the allocation filters", () => {
  // Each row holds a title, the patients and the expected provider ids. "t-9" matches no provider,
  // so its result is empty just as when all three are allowed.
  it.each([
    ["no patient", [], []],
    ["a patient allocated to nobody", [patient("p-1")], []],
    ["a patient allocated to t-2", [patient("p-1", ["t-2"])], ["t-2"]],
    ["a patient allocated to every provider", [patient("p-1", ["t-1", "t-2", "t-3"])], []],
    ["a patient allocated to providers the clinic lacks", [patient("p-1", ["t-9"])], []],
    ["only the first patient counts", [patient("p-1", ["t-1"]), patient("p-2", ["t-3"])], ["t-1"]],
  ])("a visit with %s", (_what, patients, allowed) => {
    expect(ids(filterTherapistAllocatedForService(patients, providers))).toEqual(allowed);
  });

  // A class takes the intersection: {t-1, t-2} and {t-2, t-3} leave t-2. Patients without an
  // allocation are left out first, otherwise they would empty the intersection.
  it.each([
    ["patients sharing t-2", [patient("p-1", ["t-1", "t-2"]), patient("p-2", ["t-2", "t-3"])], ["t-2"]],
    ["disjoint patients", [patient("p-1", ["t-1"]), patient("p-2", ["t-3"])], []],
    ["a patient without an allocation beside one with", [patient("p-1"), patient("p-2", ["t-3"])], ["t-3"]],
    ["nobody allocated", [patient("p-1"), patient("p-2", [])], []],
  ])("a class of %s", (_what, patients, allowed) => {
    expect(ids(filterTherapistAllocatedForClass(patients, providers))).toEqual(allowed);
  });

  it("narrowed lists are copies", () => {
    const [copy] = filterTherapistAllocatedForService([patient("p-1", ["t-2"])], providers);
    expect(copy).toEqual(providers[1]);
    // Equal in content but another object, so setting a field on a narrowed entry leaves the
    // source list alone.
    expect(copy).not.toBe(providers[1]);
  });

  it("a provider change keeps the patients allocated to nobody or to that provider, in their order", () => {
    const list = [patient("p-1", ["t-1"]), patient("p-2"), patient("p-3", ["t-2", "t-1"]), patient("p-4", [])];
    expect(ids(patientsKeptForProvider(list, "t-1"))).toEqual(["p-1", "p-2", "p-3", "p-4"]);
    // Only "p-1" drops out, being allocated to t-1 alone; "p-2" has no list and "p-4" an empty
    // one, and both count as allocated to nobody.
    expect(ids(patientsKeptForProvider(list, "t-2"))).toEqual(["p-2", "p-3", "p-4"]);
  });
});

describe("the popup's helpers", () => {
  // Activation and deletion are tested before the provider. Without a provider the allocation is
  // not looked at, so the last row is offered although its patient belongs to t-1.
  it.each([
    [{ Activated: "Y", PatientData: { Therapists: ["t-1"] } }, "t-1", true],
    [{ PatientData: { Therapists: ["t-1"] } }, "t-2", false],
    [{ PatientData: { Therapists: [] } }, "t-2", true],
    [{ Activated: "N" }, "t-1", false],
    [{ Deleted: "Y" }, undefined, false],
    [{ PatientData: { Therapists: ["t-1"] } }, undefined, true],
  ])("the patient %j is offered for %s: %s", (record, provider, offered) => {
    expect(isPatientOffered(record, provider)).toBe(offered);
  });

  it("orders providers by first then last name, lower-cased", () => {
    const list = [
      { FirstName: "nora", LastName: "Zed" },
      { FirstName: "Ivo", LastName: "Marsh" },
      { FirstName: "Nora", LastName: "Adams" },
    ];
    // "nora" and "Nora" tie once lower-cased, so the last names decide and Adams comes before Zed.
    // The spread keeps `list` itself unsorted.
    expect([...list].sort(sortProviderFullname).map((p) => `${p.FirstName} ${p.LastName}`)).toEqual(["Ivo Marsh", "Nora Adams", "nora Zed"]);
  });

  it("picks records in the ids' order, compared as text, skipping ids without a record", () => {
    // The text "2" finds the numeric id 2, and "x" has no record and leaves no gap in the result.
    expect(pickByIds([{ _id: "a" }, { _id: 2 }, { _id: "c" }], ["c", "x", "2", "a"])).toEqual([{ _id: "c" }, { _id: 2 }, { _id: "a" }]);
  });

  it("names a created patient by the name parts it has, one blank between them", () => {
    // The empty middle name is filtered out before joining, so "Ana Lopez" gets one blank, not
    // two.
    const entry = patientEntryOf({ _id: "p-9", FirstName: "Ana", MiddleName: "", LastName: "Lopez", AvatarUrl: "a.png", Token: { TokenValue: "tk" } });
    expect([entry.Name, entry.Fullname, entry.Id, entry.userId, entry.avatar, entry.token]).toEqual(["Ana Lopez", "Ana Lopez", "p-9", "p-9", "a.png", "tk"]);
    expect(patientEntryOf({ _id: "p-8", FirstName: "Ana", MiddleName: "Maria", LastName: "Lopez" }).Name).toBe("Ana Maria Lopez");
  });
});
