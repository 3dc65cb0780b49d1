/*
 * Checks which accounts, clinics, reports and people a session may reach, by making the calls and
 * looking at the error code. One person with user records at three clinics carries the sign-in and
 * switching tests; the others seed a user and a ready session of their own. Where a refusal must
 * leave no trace, a digest of the whole store is taken before and after it. Each test resets the
 * store first, because sessions, codes and changed roles would otherwise carry over to the next.
 */
import { createHash } from "crypto";
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

/**
 * The sign-in calls send the md5 digest in hex, not the typed text.
 */
const PASSWORD = createHash("md5").update("Clinic#2026").digest("hex");
const CODE = "24680";
/** Maya's device remembered for her Harborview account. */
const REMEMBERED = "1234567";

// Who may do what, read from the one record of each person's clinics and roles: the switcher,
// the switch and its one-time code, report access and the chat's people.
describe("who holds what", () => {
  const { standIn, call } = ownStandIn();
  // Equal digests before and after a call mean the call wrote nothing, neither a session nor a
  // code.
  const digest = async () => (await standIn().control<{ digest: string }>("store-digest")).digest;
  // Fits replies whose data is one account, as a switch gives. A sign-in answers a list, so
  // atRiverside takes the first entry itself.
  const tokenOf = (reply: Json): string => String(((reply.data as Json).Token as Json).TokenValue);

  /** Maya signed in at Riverside, where she is a therapist only. */
  async function atRiverside(): Promise<string> {
    // The choice joins the clinic id and the user id in one string. It picks the clinic in the
    // same call, so the reply already carries a session token; token is undefined because there is
    // no session yet.
    const reply = await call("v4LoginUser", { token: undefined, Email: "maya.okafor", Password: PASSWORD, clinicChoice: "c-2DUPLICATE_USERu-maya-2", role: "Therapist", lockUserMultiClinic: true });
    return String((((reply.data as Json[])[0] as Json).Token as Json).TokenValue);
  }

  it("offers each clinic with the roles its user record holds, and the sign-in the same", async () => {
    await standIn().control("reset");
    const token = await atRiverside();
    const clinics = ((await call("v4ChangeClinic", { token })).data as Json[]).map((r) => [(r.Client as Json)._id, r.Roles]);
    // Lakeside's record holds no role: neither sign-in nor the switcher offers it as a clinic to work in.
    expect(clinics).toEqual([
      ["c-1", ["Admin", "Therapist"]],
      ["c-2", ["Therapist"]],
    ]);
    // Without a clinicChoice the sign-in answers the accounts to choose from.
    const offered = ((await call("v4LoginUser", { token: undefined, Email: "maya.okafor", Password: PASSWORD })).data as Json[]).map((r) => [(r.Client as Json)._id, r.Roles]);
    // The two lists differ in one entry: the sign-in includes c-3 with an empty role list, the
    // switcher leaves it out.
    expect(offered).toEqual([...clinics, ["c-3", []]]);
  });

  it("refuses a switch to a role the person does not hold there, and makes no session", async () => {
    await standIn().control("reset");
    const token = await atRiverside();
    // Taken after the sign-in, so that only the refused switch lies between the two digests.
    const before = await digest();
    // The account is her own and so is the clinic; only the role is wrong, since u-maya-2 holds
    // Therapist alone.
    const reply = await call("v4SwitchClinicAccount", { token, userId: "u-maya-2", clinicId: "c-2", role: "Admin", fingerPrintId: 42 });
    expect(reply).toMatchObject({ errorCode: 39, reason: "no such account" });
    expect(await digest()).toBe(before);
  });

  it("refuses a switch the clinic's policy guards until a code of that account is verified, and uses the code up", async () => {
    await standIn().control("reset");
    const token = await atRiverside();
    // The same body is sent three times with different outcomes: refused before a code, accepted
    // after one, refused again. Device 42 is not the remembered one.
    const toHarborview = { token, userId: "u-admin-1", clinicId: "c-1", role: "Admin", fingerPrintId: 42 };
    const before = await digest();
    expect(await call("v4SwitchClinicAccount", toHarborview)).toMatchObject({ errorCode: 39, reason: "a one-time code is needed" });
    expect(await digest()).toBe(before);
    // The code is the Harborview account's, asked for from the Riverside session.
    expect(await call("v4Get2FAForUser", { token, userId: "u-admin-1" })).toMatchObject({ data: { _id: "u-admin-1", Client: { _id: "c-1", MFASetting: { Enable2FA: true } } } });
    expect(await call("v4GenerateUserOTP", { token, clientId: "c-1", userId: "u-admin-1", method2FA: "email", fingerPrintId: 42, isVerifyPhoneNumber: false })).toMatchObject({ data: { isGenerated: true } });
    // The order is generate, verify, switch. With isRememberDevice false the device stays unknown,
    // which the last switch of this test depends on: a remembered device would need no code.
    expect(await call("v4VerifyUserOTP", { token, otpCode: CODE, isRememberDevice: false, fingerPrintId: 42, isVerifyPhoneNumber: false })).toMatchObject({ data: { is2FAVerify: true } });
    const switched = await call("v4SwitchClinicAccount", toHarborview);
    expect(switched).toMatchObject({ errorCode: 0, data: { _id: "u-admin-1", UserRoleSelected: "Admin", Client: { _id: "c-1" } } });
    // The switch hands out a new token, and the session behind it is already the administrator's.
    expect(await call("v4GetLoginSession", { token: tokenOf(switched) })).toMatchObject({ data: { _id: "u-admin-1", UserRoleSelected: "Admin" } });
    // One code, one switch.
    expect(await call("v4SwitchClinicAccount", toHarborview)).toMatchObject({ errorCode: 39, reason: "a one-time code is needed" });
  });

  it("lets a remembered device, and a role the policy does not cover, switch without a code", async () => {
    await standIn().control("reset");
    const token = await atRiverside();
    // Only the device differs from the switch refused in the test above.
    expect(await call("v4SwitchClinicAccount", { token, userId: "u-admin-1", clinicId: "c-1", role: "Admin", fingerPrintId: REMEMBERED })).toMatchObject({ errorCode: 0 });
    // Riverside's policy covers administrators only.
    expect(await call("v4SwitchClinicAccount", { token: "sample-admin-token", userId: "u-maya-2", clinicId: "c-2", role: "Therapist", fingerPrintId: 42 })).toMatchObject({ errorCode: 0 });
  });

  it("asks no code for the account of someone else, nor for a clinic where the person has no role", async () => {
    await standIn().control("reset");
    const token = await atRiverside();
    const before = await digest();
    // u-sam-1 is another person's account, u-maya-3 her own but without a role. Both get code 10,
    // not the 39 of a refused switch.
    expect(await call("v4GenerateUserOTP", { token, clientId: "c-3", userId: "u-sam-1", method2FA: "email", fingerPrintId: 42, isVerifyPhoneNumber: false })).toMatchObject({ errorCode: 10 });
    expect(await call("v4GenerateUserOTP", { token, clientId: "c-3", userId: "u-maya-3", method2FA: "email", fingerPrintId: 42, isVerifyPhoneNumber: false })).toMatchObject({ errorCode: 10 });
    // Neither request left a code behind in the store.
    expect(await digest()).toBe(before);
  });

  it("refuses a session whose role its user no longer holds, but for what is the user's own", async () => {
    await standIn().control("reset");
    // The session is seeded as signed in for one of two roles, so that role can be taken away
    // while the session lives on.
    await standIn().seed({
      staff: [{ _id: "u-two-roles", Client: "c-1", FirstName: "Kit", LastName: "Two", Roles: ["Receptionist", "Therapist"], Permissions: [] }],
      sessions: [{ _id: "two-roles-desk", userId: "u-two-roles", clinicId: "c-1", role: "Receptionist" }],
    });
    expect((await call("v2GetAllPatientTyv", { token: "two-roles-desk" })).errorCode).toBe(0);
    // The user keeps a role at the clinic, but no longer the one the session was opened with. The
    // role is therefore checked on each call against the user record, not only at sign-in.
    await standIn().control("change", { kind: "staff", id: "u-two-roles", fields: { Roles: ["Therapist"] } });
    expect(await call("v2GetAllPatientTyv", { token: "two-roles-desk" })).toMatchObject({ errorCode: 39 });
    // The count of one's own notifications still answers, so the session itself has not ended.
    expect((await call("v3GetNumberNotification", { token: "two-roles-desk" })).errorCode).toBe(0);
  });

  describe("report access", () => {
    // One therapist with a ready session; fields are spread last and set the switches, ticks or
    // permissions of each case.
    const therapist = (fields: Json) => ({
      staff: [{ _id: "u-reports", Client: "c-1", FirstName: "Rory", LastName: "Ports", Roles: ["Therapist"], Permissions: [], ...fields }],
      sessions: [{ _id: "reports-token", userId: "u-reports", clinicId: "c-1", role: "Therapist" }],
    });
    const range = { startDate: "2026-01-01", endDate: "2026-01-31" };
    const reports: Array<[string, Json]> = [
      ["v4CancellationReportKva", { filter: range }],
      ["v4ContactLogReportKva", { filter: range }],
      ["v4BillingReportTyv", { filter: range }],
      ["v4ActiveReportKva", { filter: range }],
      ["v4InactiveReportKva", { filter: range }],
    ];
    // Calls each report and keeps the names not refused with 39. Any other error counts as
    // reached, and the names come in the order of the list above, which the expected lists must
    // follow.
    const reached = async () => {
      const out: string[] = [];
      for (const [name, body] of reports) if ((await call(name, { token: "reports-token", ...body })).errorCode !== 39) out.push(name);
      return out;
    };

    // Each row gives the user's fields, the AllowAccessReports expected in the session and the
    // reports that open. In the first row billing is ticked false, and the two general reports
    // have no tick, so two of five open. With ACCESS_REPORT alone it is the reverse: the general
    // two open, and the three with codes of their own stay shut.
    it.each<[string, Json, boolean, string[]]>([
      ["the master switch on with two reports ticked opens those two", { AccessToReports: true, AccessReportType: { accessToCancellationReport: true, accessToContactLogReport: true, accessToBillingReport: false } }, true, ["v4CancellationReportKva", "v4ContactLogReportKva"]],
      ["a report of the general code opens alone by its own tick", { AccessToReports: true, AccessReportType: { accessToActiveReport: true } }, true, ["v4ActiveReportKva"]],
      ["ticks under a switched-off master open nothing", { AccessToReports: false, AccessReportType: { accessToCancellationReport: true } }, false, []],
      ["report codes the clinic gave the user open the reports as well: the general one those without a code of the clinic's", { Permissions: ["ACCESS_REPORT"] }, true, ["v4ActiveReportKva", "v4InactiveReportKva"]],
      ["the receptionist's ticks are not the therapist's", { AccessToReportsForReceptionist: true, AccessReportTypeForReceptionist: { accessToCancellationReport: true } }, false, []],
    ])("%s", async (_name, fields, allowed, opened) => {
      await standIn().control("reset");
      await standIn().seed(therapist(fields));
      const record = (await call("v4GetLoginSession", { token: "reports-token" })).data as Json;
      expect(record.AllowAccessReports).toBe(allowed);
      expect(await reached()).toEqual(opened);
    });
  });

  describe("a patient's conversations", () => {
    // Chloe Nguyen, whose daughter Elif is a patient of the clinic too.
    const chloe = "chloe-token";
    const signedInChloe = async () => {
      await standIn().control("reset");
      // The session is put straight into the store, so no password or sign-in is needed for the
      // patient.
      await standIn().seed({ sessions: [{ _id: chloe, userId: "p-4", clinicId: "c-1", role: "Patient" }] });
    };

    it("offers the clinic's staff and her own family, never another patient", async () => {
      await signedInChloe();
      // A page of 500 is asked for so that the check on patients covers more than a first short
      // page.
      const listed = ((await call("v4GetAvailableUsersCanChatTyv", { token: chloe, searchStr: "", pageSize: 500, pageStep: 1 })).data as Json).docs as Json[];
      expect(listed.map((u) => u._id)).toEqual(expect.arrayContaining(["u-admin-1", "t-1", "u-jordan-1", "p-6"]));
      // Staff are checked by inclusion, patients by the exact list: the daughter alone, and not
      // the signed-in patient herself either.
      expect(listed.filter((u) => (u.Roles as string[]).includes("Patient")).map((u) => u._id)).toEqual(["p-6"]);
      // The older operation answers a bare array instead of docs, and has to keep to the same
      // rule.
      const older = ((await call("v2GetAvailableMessageUsers", { token: chloe })).data as Json[]).filter((u) => (u.Roles as string[]).includes("Patient"));
      expect(older.map((u) => u._id)).toEqual(["p-6"]);
      // Staff still write to any patient of the clinic.
      const staffList = ((await call("v4GetAvailableUsersCanChatTyv", { searchStr: "Sam", pageSize: 50, pageStep: 1 })).data as Json).docs as Json[];
      expect(staffList.map((u) => u._id)).toContain("p-1");
    });

    it("refuses her message to another patient and keeps the store; to her clinic's staff and her daughter it goes", async () => {
      await signedInChloe();
      const before = await digest();
      const toPatient = await call("v2SendNewMessage", { token: chloe, messageData: { Receiver: "p-1", Content: "hello", MediaType: "text" }, chatter: {} });
      expect(toPatient).toMatchObject({ errorCode: 39, reason: "messageData.Receiver: another patient's record" });
      // A group is the other way to reach the same patient, and it is refused as well. The digest
      // below covers both attempts.
      const inGroup = await call("v3CreateGroupMessage", { token: chloe, groupData: { Name: "us", ListContact: [{ User: { _id: "p-1" }, Status: "available" }] } });
      expect(inGroup).toMatchObject({ errorCode: 39 });
      expect(await digest()).toBe(before);
      // The same message with another receiver goes through, so it was the receiver that was
      // refused.
      for (const receiver of ["u-admin-1", "p-6"]) {
        expect((await call("v2SendNewMessage", { token: chloe, messageData: { Receiver: receiver, Content: "hello", MediaType: "text" }, chatter: {} })).errorCode).toBe(0);
      }
    });
  });
});
