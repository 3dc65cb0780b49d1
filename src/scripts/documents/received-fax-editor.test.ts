/*
 * Exercises the received-fax editor against a fake host and fake dependencies, without a screen or
 * a server. A test builds a harness, opens a fax, changes it as a user would, then saves and
 * checks what reached the mocks. Translation returns the key itself, so expected texts are keys.
 * The order matters: replies that opening needs must be set before it, and a refusal meant for a
 * later request must be queued after it. The category-name check and the alert's markup are tested
 * as plain functions.
 */
import { describe, expect, it, vi } from "vitest";
import { categoryNameError, ReceivedFaxEditor, savedListMarkup, type ReceivedFaxEditorDeps, type ReceivedFaxEditorHost } from "./received-fax-editor";
import type { IncomingFaxRow } from "./fax-rows";

const t = (k: string) => k;
/**
 * Overrides are spread last, so an empty string or null given by a test replaces the default
 * instead of falling back to it.
 */
const row = (over: Partial<IncomingFaxRow> = {}): IncomingFaxRow =>
  ({ _id: "rf-1", DocumentName: "Referral", Notes: "n", CategoryName: "Referrals", CategoryId: "cat-1", Category: { _id: "cat-1", Name: "Referrals" }, TherapistId: "t-1", TherapistName: "Nora Lee", Patients: [], ...over }) as IncomingFaxRow;

function harness(replies: Record<string, unknown> = {}) {
  // Page 2 of size 25 differs from the fixed page 1 of size 10 that the assign editor reloads, so
  // the tests can tell the two reloads apart.
  const host: ReceivedFaxEditorHost = { mode: "fax-management", pageReceivedFax: 2, pageSizeReceivedFax: 25, getFax: vi.fn(async () => {}) };
  const deps: ReceivedFaxEditorDeps = {
    call: vi.fn(async (op: string) => (op in replies ? replies[op] : true)),
    t,
    fullName: (u) => `${u.FirstName} ${u.LastName}`,
    ask: vi.fn(async () => true),
    alert: vi.fn(),
    openCategoryPopup: vi.fn(async () => undefined),
    askDeleteCategory: vi.fn(async () => true),
    clearPatientSearch: vi.fn(),
    // The same id as the admin below, since the assign editor looks for this id among the users
    // and adds the admin when it is not there.
    clinicOwner: () => "u-owner",
    clinicAdmin: () => ({ _id: "u-owner", FirstName: "Olive", LastName: "Owner" }),
  };
  // Handed back for tests to wire up; the harness does not answer the config request with it.
  const config = { providers: [{ _id: "t-1", FirstName: "Nora", LastName: "Lee" }, { _id: "t-2", FirstName: "Ravi", LastName: "Shah" }], systemCategories: [{ _id: "cat-1", Name: "Referrals" }, { _id: "cat-2", Name: "Labs" }] };
  const editor = new ReceivedFaxEditor(host, deps);
  return { host, deps, editor, config };
}

describe("the received-fax editor's save", () => {
  // Each row gives a change made after opening and the alert lines it should cause, null meaning
  // no alert. The provider row runs its three parts together because the editor joins prefix, name
  // and suffix without separators.
  it.each([
    ["nothing changed", (_e: ReceivedFaxEditor) => {}, null],
    ["the name", (e: ReceivedFaxEditor) => (e.currentFax!.DocumentName = "Other"), ["FaxManagement.UpdatedDocumentName"]],
    ["the notes", (e: ReceivedFaxEditor) => (e.currentFax!.Notes = "more"), ["FaxManagement.UpdatedNotes"]],
    ["another provider", (e: ReceivedFaxEditor) => (e.currentFax!.TherapistId = "t-2"), ["FaxManagement.AssignedToRavi ShahFaxManagement.AssignedToEnd"]],
    ["only clearing the provider", (e: ReceivedFaxEditor) => (e.currentFax!.TherapistId = ""), null],
    ["a patient to share with", (e: ReceivedFaxEditor) => e.selectedItemChange({ _id: "p-1" }), ["FaxManagement.SharedToPatients"]],
    ["a rename of the chosen category", (e: ReceivedFaxEditor) => e.updateListCategory({ _id: "cat-1", Name: "Letters" }), ["FaxManagement.UpdatedCategory"]],
  ])("%s: the alert lists what changed and the list reloads at its page", async (_what, change, lines) => {
    const h = harness();
    // Set after the harness exists because the reply uses its config. The provider list must load,
    // or the assigned line would find no name and be dropped.
    vi.mocked(h.deps.call).mockImplementation((op) => Promise.resolve(op === "v4GetSystemConfigForIncomingFaxKva" ? h.config : true));
    await h.editor.editIncomingFax(row());
    change(h.editor);
    await h.editor.saveFaxReceived();
    expect(h.host.getFax).toHaveBeenCalledWith(2, 25);
    if (lines) expect(h.deps.alert).toHaveBeenCalledWith(`<ul>${lines.map((l) => `<li>${l}</li>`).join("")}</ul>`);
    else expect(h.deps.alert).not.toHaveBeenCalled();
  });

  it("a category chosen and then none again on a fax without one counts as no change; the placeholder shows", async () => {
    // The placeholder is written before the baseline is copied, so both sides hold it. Choosing
    // Labs and then nothing puts the same placeholder back, and the comparison finds no
    // difference.
    const h = harness({ v4GetSystemConfigForIncomingFaxKva: { systemCategories: [{ _id: "cat-2", Name: "Labs" }] } });
    await h.editor.editIncomingFax(row({ CategoryId: "", CategoryName: "", Category: null }));
    expect(h.editor.currentFax!.CategoryName).toBe("FaxManagement.SelectCategoryTitle");
    h.editor.selectCategory({ _id: "cat-2", Name: "Labs" });
    h.editor.selectCategory(null);
    expect(h.editor.savedLines()).toEqual([]);
  });

  it("both checks run: sharing without a provider and an empty name send nothing", async () => {
    const h = harness();
    await h.editor.editIncomingFax(row({ TherapistId: "", DocumentName: "" }));
    h.editor.selectedItemChange({ _id: "p-1" });
    // The second pick of p-1 is dropped by its id, so one patient remains.
    h.editor.selectedItemChange({ _id: "p-1" });
    expect(h.editor.currentFax!.Patients).toHaveLength(1);
    await h.editor.saveFaxReceived();
    expect([h.editor.currentFax!.errorDocumentName, h.editor.currentFax!.errorTherapist]).toEqual(["FaxManagement.ErrorEnterDocumentName", "FaxManagement.ErrorEnterTherapist"]);
    expect(h.deps.call).not.toHaveBeenCalledWith("v4SaveIncomingFaxKva", expect.anything(), true);
  });

  it("a refused save keeps the editor open with the edits and no alert", async () => {
    const h = harness();
    await h.editor.editIncomingFax(row());
    // Queued after opening, because the config request would otherwise use up this single
    // rejection and the save would succeed.
    (h.deps.call as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("refused"));
    h.editor.currentFax!.Notes = "kept";
    await h.editor.saveFaxReceived();
    expect([h.host.mode, h.editor.currentFax?.Notes, h.host.getFax]).toEqual(["fax-edit", "kept", h.host.getFax]);
    expect(h.host.getFax).not.toHaveBeenCalled();
    expect(h.deps.alert).not.toHaveBeenCalled();
  });
});

describe("the fax categories", () => {
  it("a deleted category leaves the list but stays chosen; a new one goes last; a failed delete keeps it", async () => {
    const h = harness();
    vi.mocked(h.deps.call).mockImplementation((op) => Promise.resolve(op === "v4GetSystemConfigForIncomingFaxKva" ? h.config : true));
    await h.editor.editIncomingFax(row());
    await h.editor.deleteCategory({ _id: "cat-1", Name: "Referrals" });
    expect(h.editor.categoriesList.map((c) => c._id)).toEqual(["cat-2"]);
    // The fax keeps cat-1 though the list no longer offers it: removal touches the list alone. The
    // dropdown is open again because deleting closes it for the question and reopens it at the
    // end.
    expect([h.editor.currentFax!.CategoryId, h.editor.currentFax!.CategoryName, h.editor.categoryDropdownOpen]).toEqual(["cat-1", "Referrals", true]);
    h.editor.updateListCategory({ _id: "cat-9", Name: "Imaging" });
    expect(h.editor.categoriesList.map((c) => c.Name)).toEqual(["Labs", "Imaging"]);
    // The refusal leaves the reply unset, so the list update is skipped and Labs stays.
    (h.deps.call as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error("refused"));
    await h.editor.deleteCategory({ _id: "cat-2", Name: "Labs" });
    expect(h.editor.categoriesList.map((c) => c.Name)).toEqual(["Labs", "Imaging"]);
  });

  // Names are compared trimmed and in lower case, so " labs " clashes with Labs. With own id cat-2
  // that entry is left out of the comparison, and keeping one's own name passes.
  it.each([
    ["", undefined, "FaxManagement.ErrorEnterCategoryName"],
    ["   ", undefined, "FaxManagement.ErrorEnterCategoryName"],
    [" labs ", undefined, "FaxManagement.ErrorCategoryNameInUse"],
    ["Labs", "cat-2", null],
    ["Imaging", undefined, null],
  ])("the name %j (own id %s) gives %s", (name, own, error) => {
    expect(categoryNameError(name, [{ _id: "cat-1", Name: "Referrals" }, { _id: "cat-2", Name: "Labs" }], own)).toBe(error);
  });
});

describe("the assign editor", () => {
  const users = [
    { _id: "t-1", FirstName: "Nora", LastName: "Lee", Roles: ["Therapist"] },
    { _id: "p-1", FirstName: "Sam", LastName: "Okafor", Roles: ["Patient"] },
  ];

  // In the first row the owner is missing and the admin is appended after t-1. In the second the
  // owner already comes through the Therapist filter, and a further append would list them twice.
  it.each([
    ["absent", users, ["t-1", "u-owner"]],
    ["among the users", [...users, { _id: "u-owner", FirstName: "Olive", LastName: "Owner", Roles: ["Therapist"] }], ["t-1", "u-owner"]],
  ])("the clinic owner %s is offered once", async (_w, reply, ids) => {
    const h = harness({ v2GetActivatedUsersByRole: reply });
    await h.editor.openEditfax(row());
    expect(h.editor.therapists.map((u) => u._id)).toEqual(ids);
    expect(h.editor.patients.map((u) => u._id)).toEqual(["p-1"]);
  });

  it("asks with two blanks after \"to\" for a provider, one for a patient only, and sends what was chosen", async () => {
    const h = harness({ v2GetActivatedUsersByRole: users });
    // Without a provider id nothing is preselected, so the first save only marks the form as
    // submitted and returns before asking.
    await h.editor.openEditfax(row({ TherapistId: "" }));
    await h.editor.saveFax();
    expect([h.editor.submited, h.deps.ask]).toEqual([true, h.deps.ask]);
    expect(h.deps.ask).not.toHaveBeenCalled();
    h.editor.currentFax!.Therapist = "t-1";
    h.editor.currentFax!.Patient = "p-1";
    await h.editor.saveFax();
    expect(h.deps.ask).toHaveBeenLastCalledWith({ content: "Are you sure you want to permanently assign this document to  Nora Lee in Sam Okafor's Documents tab?", ok: "Yes, I’m sure.", no: "Cancel" });
    expect(h.deps.call).toHaveBeenCalledWith("v4AssignReceivedFaxTyv", { receivedFaxId: "rf-1", patientId: "p-1", therapistId: "t-1" }, false);
    // The assign save goes back to the first page, not to the host's page 2.
    expect(h.host.getFax).toHaveBeenCalledWith(1, 10);

    // Opened again because the successful save cleared the current fax. This row keeps t-1 as its
    // provider, yet the question names the patient only.
    await h.editor.openEditfax(row());
    h.editor.currentFax!.Patient = "p-1";
    await h.editor.saveTherapistFax();
    expect(h.deps.ask).toHaveBeenLastCalledWith(expect.objectContaining({ content: "Are you sure you want to permanently assign this document to Sam Okafor's Documents tab?" }));
  });
});

describe("the save alert's markup", () => {
  // The markup in the name must come out as text: "<b>" becomes "&lt;b&gt;" and "&" becomes
  // "&amp;", while the list's own tags stay real.
  it("is one list item per line, a provider's name holding markup kept as text", () => {
    expect(savedListMarkup(["Updated the name.", "Assigned this document to <b>Bo</b> & Co successfully."])).toBe(
      "<ul><li>Updated the name.</li><li>Assigned this document to &lt;b&gt;Bo&lt;/b&gt; &amp; Co successfully.</li></ul>",
    );
  });
});
