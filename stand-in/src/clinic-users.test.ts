import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// The sample clinic's owner Maya Okafor (u-admin-1, Admin and Therapist), the therapist Nora Reyes
// (t-1) and the receptionist Jordan Lee (u-jordan-1, whose session is sample-reception-token).
describe("the clinic's staff users, as the server keeps them", () => {
  const { standIn, call } = ownStandIn();
  const users = async () => (await call("v2GetAllUsersNoPatientNotDeleteInClient", {})).data as Json[];
  // The cast hides a miss: an id that is not in the list gives undefined, and reading a field of
  // it throws in the calling test.
  const userOf = async (id: string) => (await users()).find((u) => u._id === id) as Json;
  // Without a token the field is left out altogether, and the call goes out as the administrator.
  const save = (userData: Json, token?: string) => call("v4CreateUserTyv", { userData, ...(token ? { token } : {}) });
  const nora = { _id: "t-1", FirstName: "Nora", LastName: "Reyes", Email: "nora.reyes@harborview-pt.example", Username: "nora.reyes@harborview-pt.example" };

  it("lets only the clinic's administrator change users", async () => {
    await standIn().control("reset");
    const asDesk = "sample-reception-token";
    expect((await save({ ...nora, Roles: ["Therapist"] }, asDesk)).errorCode).toBe(39);
    expect((await call("v4SaveOrderUserKva", { token: asDesk, listUser: [{ _id: "t-1", OrderNumber: 0 }] })).errorCode).toBe(39);
    expect((await call("v4LockAccount", { token: asDesk, userId: "t-1", isLocked: true })).errorCode).toBe(39);
    // Read back under the administrator's session, to show that the refused lock left the account
    // as it was.
    expect((await userOf("t-1")).IsLocked).toBe(false);
  });

  it("keeps the owner's Admin role and stores only the known flags and reports", async () => {
    await standIn().control("reset");
    const owner = { _id: "u-admin-1", FirstName: "Maya", LastName: "Okafor", Email: "maya.okafor@harborview-pt.example", Username: "maya.okafor@harborview-pt.example" };
    // The save leaves Admin out of Roles and adds two keys the store does not know. It is expected
    // to succeed all the same: the role is put back and the unknown keys are dropped, not refused.
    expect((await save({ ...owner, Roles: ["Therapist"], IsSystemAdmin: true, AccessReportType: { accessToBillingReport: true, rootAccess: true } })).errorCode).toBe(0);
    const saved = await userOf("u-admin-1");
    expect(saved.Roles).toEqual(["Admin", "Therapist"]);
    expect(saved.IsSystemAdmin).toBeUndefined();
    expect(saved.AccessReportType).toEqual({ accessToBillingReport: true });
  });

  it("keeps an avatar only from its own signed uploads", async () => {
    await standIn().control("reset");
    // The save's answer is not looked at. What counts is that an address from another host ends up
    // as an empty string.
    await save({ ...nora, Roles: ["Therapist"], AvatarUrl: "https://elsewhere.example/tracker.png" });
    expect((await userOf("t-1")).AvatarUrl).toBe("");
  });

  it("refuses a taken user name and e-mail with their codes, and answers appointments and services left", async () => {
    await standIn().control("reset");
    const made = { FirstName: "Ada", LastName: "Stone", Email: "ada@harborview-pt.example", Username: "nora.reyes@harborview-pt.example", Roles: ["Receptionist"] };
    // One field clashes at a time, so each code has a single cause: Nora's user name with a free
    // e-mail gives 42, her e-mail with a free user name gives 15, and both free gives 0.
    expect((await save(made)).errorCode).toBe(42);
    expect((await save({ ...made, Username: "ada", Email: "nora.reyes@harborview-pt.example" })).errorCode).toBe(15);
    expect((await save({ ...made, Username: "ada" })).errorCode).toBe(0);
    expect(((await call("v4CheckTherapistHaveAppointmentKva", { therapistId: "u-jordan-1" })).data as Json).isHaveAppointment).toBe(false);
    // The reply lists the services the therapist still has, so taking sv-eval away must answer the
    // other two in this order.
    const left = (await call("v3RemoveServiceFromTherapist", { therapistId: "t-1", serviceId: "sv-eval", isRemove: true })).data as Json[];
    expect(left.map((s) => s._id)).toEqual(["sv-follow", "sv-manual"]);
  });

  it("refuses the sign-in name of anyone who signs in, whatever its case, and saves nothing; a saved name is the user's own", async () => {
    await standIn().control("reset");
    const before = (await users()).length;
    const made = { FirstName: "Ada", LastName: "Stone", Email: "ada@harborview-pt.example", Roles: ["Receptionist"] };
    // The administrator's and the receptionist's names, a login e-mail, and another clinic's therapist.
    for (const name of ["maya.okafor", "Jordan.Lee", "maya.okafor@harborview-pt.example", " sam.rivera "]) expect((await save({ ...made, Username: name })).errorCode, name).toBe(42);
    // Four refused saves must add nobody; a user stored before the name check would raise this
    // count.
    expect((await users()).length).toBe(before);
    expect((await save({ ...made, Username: "ada.stone" })).errorCode).toBe(0);
    // Found by first name and kept whole, with its _id, so that the later save of this record is
    // an update and not a second user.
    const ada = (await users()).find((u) => u.FirstName === "Ada") as Json;
    expect(ada.Username).toBe("ada.stone");
    // First name and e-mail are new here and the user name differs from Ada's in case alone, so 42
    // proves the comparison ignores case.
    expect((await save({ ...made, FirstName: "Bo", Email: "bo@harborview-pt.example", Username: "ADA.STONE" })).errorCode).toBe(42);
    // Saving a user again with the name they sign in with is no clash, and keeps it.
    expect((await save({ ...ada, Username: "ada.stone" })).errorCode).toBe(0);
    // The same name was refused to a new user above. With the owner's own _id it is accepted, so
    // the check must leave out the user being saved.
    expect((await save({ _id: "u-admin-1", FirstName: "Maya", LastName: "Okafor", Email: "maya.okafor@harborview-pt.example", Username: "maya.okafor", Roles: ["Admin", "Therapist"] })).errorCode).toBe(0);
    expect((await userOf("u-admin-1")).Username).toBe("maya.okafor");
  });

  it("adds and takes therapists of a patient by the patient's id; a staff id or a receptionist is refused", async () => {
    await standIn().control("reset");
    const page = (await call("v4GetAllocatePatientOfTherapistTyv", { therapistId: "t-1", pageNum: 1, pageSize: 10 })).data as Json;
    // Any patient of t-1 will do; taking the first from the page avoids tying the test to one
    // patient id.
    const patientId = String((page.ListPatient as Json[])[0]._id);
    // Patients is one comma-separated string. It is split and compared by whole ids, because a
    // plain substring search would find p-1 inside p-11.
    const holders = async () => ((await call("v2GetUsersByRole", { role: "ServiceProvider" })).data as Json[]).filter((u) => String(u.Patients).split(",").includes(patientId)).map((u) => u._id);
    const before = await holders();
    // The first provider who does not have the patient yet. The sample store must hold at least
    // one, or the test fails on reading its _id.
    const other = ((await call("v2GetUsersByRole", { role: "ServiceProvider" })).data as Json[]).find((u) => !before.includes(u._id)) as Json;
    // Two refusals follow, one for a staff id in the patient's place and one for a receptionist in
    // the therapist's; the holders are then compared to show that neither call added anyone.
    expect((await call("v4AddTherapistsToPatientKva", { therapistIdList: [other._id], patientId: "t-1" })).errorCode).not.toBe(0);
    expect((await call("v4AddTherapistsToPatientKva", { therapistIdList: ["u-jordan-1"], patientId })).errorCode).not.toBe(0);
    expect(await holders()).toEqual(before);
    expect((await call("v4AddTherapistsToPatientKva", { therapistIdList: [other._id], patientId })).errorCode).toBe(0);
    // Both sides are sorted because the order in which providers are listed is not what is tested.
    expect((await holders()).sort()).toEqual([...before, other._id].sort());
    // The removal passes the therapists who stay as the list and the one to take off as emptyId,
    // which brings the holders back to the starting list.
    expect((await call("v2UpdateTherapistsOfPatient", { therapistIdList: before, patientId, emptyId: other._id, isRemove: true })).errorCode).toBe(0);
    expect(await holders()).toEqual(before);
  });

  it("answers a user's location tree, with the services offered at each location", async () => {
    await standIn().control("reset");
    const tree = (await call("v4GetAllLocationProviderServiceClassClinicKva", { filterOption: { getDataMode: "ALLOCATE_PROVIDER", providerIdSelected: "t-4", userIdSelected: "", isEditMode: true } })).data as Json[];
    expect(tree.map((l) => [l._id, l.selected])).toEqual([
      ["l-1", false],
      ["l-2", false],
    ]);
    // With a null provider, as for a user not yet saved, nothing may be selected, neither a
    // location nor a service below it.
    const fresh = (await call("v4GetAllLocationProviderServiceClassClinicKva", { filterOption: { getDataMode: "ALLOCATE_PROVIDER", providerIdSelected: null, isEditMode: false } })).data as Json[];
    expect(fresh.every((l) => l.selected === false && (l.services as Json[]).every((s) => s.selected === false))).toBe(true);
  });
});
