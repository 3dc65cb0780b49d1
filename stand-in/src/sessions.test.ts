/*
 * Follows a session from its start, by a sign-in call or a seeded record, to its end by release or
 * to a refused seeding. The helper session asks for the session behind a token, and the cases
 * judge by its reply: errorCode 0 with the user's record while the session stands, another code
 * when it does not. Each case resets first, so sessions left by an earlier case cannot decide its
 * result.
 */
import { createHash } from "crypto";
import { describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

// Signed-in sessions are records of the one store: opened by sign-in, ended by signing out,
// seeded by tests like any record and checked like one.
describe("signed-in sessions in the store", () => {
  const { standIn, call } = ownStandIn();
  const session = (token: string) => call("v4GetLoginSession", { token });

  it("sign-in opens a session the session check knows; signing out ends it", async () => {
    await standIn().control("reset");
    // The password is sent as the hex MD5 digest of its text, not as the text itself.
    const signIn = await call("v4LoginUser", { token: undefined, Email: "jordan.lee", Password: createHash("md5").update("Clinic#2026").digest("hex") });
    // The reply's data is a list of accounts, and the token is read from the first. String() would
    // turn a missing TokenValue into the text "undefined", which the session check below would
    // then have to know.
    const token = String((((signIn.data as Json[])[0] as Json).Token as Json).TokenValue);
    expect(await session(token)).toMatchObject({ errorCode: 0, data: { _id: "u-jordan-1", UserRoleSelected: "Receptionist" } });
    expect((await call("v3ReleaseSession", { token })).errorCode).toBe(0);
    expect((await session(token)).errorCode).not.toBe(0);
    // the sample sessions are untouched
    expect((await session("sample-admin-token")).errorCode).toBe(0);
  });

  it("a seeded session signs in as its user, ages by the control, and a back-office user's session finds that user", async () => {
    await standIn().control("reset");
    await standIn().seed({ sessions: [{ _id: "desk-seeded-token", userId: "u-jordan-1", clinicId: "c-1", role: "Receptionist" }] });
    expect(await session("desk-seeded-token")).toMatchObject({ data: { _id: "u-jordan-1" } });
    // A session's _id is its token. Moving its last activity 12 minutes back makes the timeout
    // check answer the number 12.
    await standIn().control("session-activity", { token: "desk-seeded-token", minutesAgo: 12 });
    expect((await call("v4CheckSessionTimeout", { token: "desk-seeded-token" })).data).toBe(12);
    expect(await session("console-staff-token")).toMatchObject({ errorCode: 0, data: { _id: "u-console-1", FirstName: "Quinn" } });
  });

  it.each<[string, Json, string]>([
    ["an unknown user", { _id: "tok-1", userId: "u-nobody", clinicId: "c-1", role: "Admin" }, "sessions[0].userId"],
    ["an unknown clinic", { _id: "tok-1", userId: "u-jordan-1", clinicId: "c-nowhere", role: "Admin" }, "sessions[0].clinicId"],
    ["no role", { _id: "tok-1", userId: "u-jordan-1", clinicId: "c-1" }, "sessions[0].role"],
    ["a token in use", { _id: "sample-admin-token", userId: "u-jordan-1", clinicId: "c-1", role: "Admin" }, "sessions[0]._id"],
  ])("a seeded session with %s is refused naming the field, and signs nobody in", async (_name, record, field) => {
    await standIn().control("reset");
    // A refused seed rejects its promise, unlike a refused call, which resolves with an errorCode.
    // toThrow with a string looks for it anywhere in the message, so naming the field path is
    // enough.
    await expect(standIn().seed({ sessions: [record] })).rejects.toThrow(field);
    // The token in use belongs to a sample session, so it must still answer, and with u-admin-1
    // rather than the u-jordan-1 of the refused record.
    if (record._id === "tok-1") expect((await session("tok-1")).errorCode).not.toBe(0);
    else expect(await session("sample-admin-token")).toMatchObject({ data: { _id: "u-admin-1" } });
  });
});
