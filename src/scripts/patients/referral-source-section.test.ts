/*
 * Runs ReferralSourceController against a harness server with canned answers, checking both the
 * requests it sends and the state it leaves on the patient objects. The section helper builds a
 * fresh harness, controller and pair of patient objects for each call, so no test sees another's
 * edits. Tests open an entry by adding or by position, change it through a pick or directly, then
 * save, and read the captured request. Positions count the deleted link too, so they index the
 * whole list.
 */
import { describe, expect, it, vi } from "vitest";
import { informationPopupsHarness, ok } from "../../test-support/information-popups-harness";
import type { OperationHandler } from "../../test-support/operation-server";
import type { PopupMessageCtrl } from "../shared/popup-message.ctrl";
import { ReferralSourceController, type SectionPatient } from "./referral-source-section";

/**
 * Order matters, since the tests address links by position: 0 is the deleted link, 1 is rsl-2, 2
 * is rsl-3, and a newly added entry lands at 3.
 */
const LINKS = [
  { _id: "rsl-1", IsDeleted: true, ReferralSourceData: { _id: "rs-1", Name: "Lena Park", Client: "c-1" } },
  { _id: "rsl-2", ReferralSourceData: { _id: "rs-4", Name: "Web search", Client: "c-1" } },
  { _id: "rsl-3", ReferralSourceData: { _id: "rs-6", Name: "Friend or family", Client: "c-1" } },
];
const patientWith = (links: unknown[]) => ({ _id: "p-1", PatientData: { ReferralSources: links } });

function section(handlers: Record<string, OperationHandler> = {}, insurance = true) {
  // Passed handlers are spread last, so a test can replace either default answer. The default
  // update answer leaves out the deleted link, and the default delete answer holds no links.
  const h = informationPopupsHarness({ v4UpdateReferralSource: ok(patientWith(LINKS.slice(1))), v4DeleteReferralSource: ok(patientWith([])), ...handlers });
  h.services.root.insurancePermission = { isAccess: insurance, isAccessSetting: insurance, rcmPermission: false };
  const patientDataView: SectionPatient = { _id: "p-1", PatientData: {} };
  const profileData: SectionPatient = { _id: "p-1", PatientData: {} };
  const opened: string[] = [];
  const vm = new ReferralSourceController({ services: h.services, patientDataView, profileData, openPanel: (id) => opened.push(id) });
  // The list is filled only after construction because parsing it needs the controller.
  // profileData gets no list here, so one found there later must come from a server answer.
  patientDataView.PatientData!.ReferralSources = vm._parse(LINKS);
  return { h, vm, patientDataView, profileData, opened, update: () => h.server.requestsOf("v4UpdateReferralSource") };
}

describe("the profile's referral-source section", () => {
  it("reads 'Physiotherapy' unmatched as a cut name with the invitation; the pick saves the typed name without ReferralSourceId", async () => {
    const { vm, update, profileData, patientDataView } = section({ v4GetReferralSourceActiveWithFilter: ok([]) });
    vm.addReferralSource();
    const rows = await vm.querySearchRS("Physiotherapy");
    // With insurance access the shown name is cut to five lowercase letters, while Name keeps the
    // full typed text that the save below sends.
    expect(rows).toEqual([{ notFound: true, name: 'Name "physi..." not found.', invitation: "Create a new one!", Name: "Physiotherapy" }]);
    vm.selectedRSSearchChange(rows[0]);
    await vm.updateReferralSource(3);
    const sent = update()[0];
    expect(sent.userId).toBe("p-1");
    // The exact match also proves that no ReferralSourceId goes out, as toEqual would fail on an
    // extra defined key.
    expect(sent.inputData).toEqual({ Name: "Physiotherapy", Company: "", Url: "", Note: "", Phone: "", Email: "", IsDeleted: false });
    // Both lists are rebuilt from the answer, each its own parse.
    expect(patientDataView.PatientData!.ReferralSources).toEqual(profileData.PatientData!.ReferralSources);
    // Equal content but separate arrays: sharing one would let a change to the list in one view
    // show up in the other.
    expect(patientDataView.PatientData!.ReferralSources).not.toBe(profileData.PatientData!.ReferralSources);
    expect(patientDataView.PatientData!.editModeReferralSource).toBe(false);
  });

  it("changing a saved link to another source sends the link's _id and the new ReferralSourceId", async () => {
    const { vm, update } = section();
    vm.editItem(1);
    vm.selectedRSSearchChange({ _id: "rs-5", Name: "Gym flyer", Client: "c-1" });
    await vm.updateReferralSource(1);
    expect(update()[0].inputData).toMatchObject({ _id: "rsl-2", ReferralSourceId: "rs-5", Client: "c-1", Name: "Gym flyer" });
  });

  it("a source linked twice sets the duplicate flag and sends nothing; re-saving in its own place does not", async () => {
    const { vm, update } = section();
    vm.editItem(2);
    // rs-4 is already linked by rsl-2 at position 1, so choosing it at position 2 makes a
    // duplicate.
    vm.selectedRSSearchChange({ _id: "rs-4", Name: "Web search" });
    await vm.updateReferralSource(2);
    expect([vm.referralSourceItemEdit?.ErrorReferralSourceNameDuplicate, update().length]).toEqual([true, 0]);
    vm.editItem(1);
    await vm.updateReferralSource(1);
    // The refused save sent nothing, so the single request counted here belongs to the second
    // save.
    expect(update()).toHaveLength(1);
  });

  it("removes the link at that position by its own id, even with a deleted link before it", async () => {
    const { h, vm } = section();
    vm.removeReferralSource(2);
    h.topVm<PopupMessageCtrl>().confirm();
    // Confirming is not awaited, so the test polls until the delete request arrives.
    await vi.waitFor(() => expect(h.server.requestsOf("v4DeleteReferralSource")).toHaveLength(1));
    expect(h.server.requestsOf("v4DeleteReferralSource")[0]).toMatchObject({ inputData: { userId: "p-1", referralSourceId: "rsl-3" } });
  });

  it("an empty search asks nothing; a search stops at 50 characters; a user without insurance access sees 9 letters and no invitation", async () => {
    const { h, vm } = section({ v4GetReferralSourceActiveWithFilter: ok([]) }, false);
    expect(await vm.querySearchRS("")).toEqual([]);
    expect(h.server.requestsOf("v4GetReferralSourceActiveWithFilter")).toEqual([]);
    const rows = await vm.querySearchRS("p".repeat(60));
    expect(h.server.requestsOf("v4GetReferralSourceActiveWithFilter")[0].searchStr).toBe("p".repeat(50));
    expect(rows[0]).toMatchObject({ name: `Name "${"p".repeat(9)}..." not found.` });
    expect(rows[0]).not.toHaveProperty("invitation");
  });

  it("a reply without data changes nothing; cancelling a new entry drops it", async () => {
    const { vm, patientDataView } = section({ v4UpdateReferralSource: ok(null) });
    vm.addReferralSource();
    vm.referralSourceItemEdit!.Name = "Flyer";
    await vm.updateReferralSource(3);
    // Three links plus the unsaved entry make four: the entry stays open for another try or a
    // cancel.
    expect(patientDataView.PatientData!.ReferralSources).toHaveLength(4);
    expect(patientDataView.PatientData!.editModeReferralSource).toBe(true);
    vm.cancelItem(3);
    expect([patientDataView.PatientData!.ReferralSources!.length, patientDataView.PatientData!.editModeReferralSource]).toEqual([3, false]);
  });

  it("parses a link whose source the server filled in without a copy, and tells the screen of each answer's patient", async () => {
    const h = informationPopupsHarness({ v4UpdateReferralSource: ok(patientWith(LINKS.slice(1))) });
    const seen: unknown[] = [];
    const view: SectionPatient = { _id: "p-1", PatientData: {} };
    const vm = new ReferralSourceController({ services: h.services, patientDataView: view, profileData: { PatientData: {} }, openPanel: () => undefined, onPatient: (p) => seen.push(p) });
    const [filled, byId] = vm._parse([
      { _id: "rsl-9", ReferralSource: { _id: "rs-1", FirstName: "Lena", LastName: "Park", Company: "Harbor Fitness" } },
      { _id: "rsl-10", ReferralSource: "rs-2" },
    ]);
    // Parsing puts the source's id in _id and moves the link's own id to PatientDataSubId, whether
    // the source arrives as a record or a bare id.
    expect([filled._id, filled.Name, filled.PatientDataSubId, byId._id, byId.PatientDataSubId]).toEqual(["rs-1", "Lena Park", "rsl-9", "rs-2", "rsl-10"]);
    view.PatientData!.ReferralSources = [filled];
    vm.editItem(0);
    await vm.updateReferralSource(0);
    expect(seen).toEqual([patientWith(LINKS.slice(1))]);
  });
});
