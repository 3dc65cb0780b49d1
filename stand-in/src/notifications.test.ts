import dayjs from "dayjs";
import timezone from "dayjs/plugin/timezone";
import utc from "dayjs/plugin/utc";
import { beforeEach, describe, expect, it } from "vitest";
import { ownStandIn, type Json } from "../../tests/support/stand-in-calls";

dayjs.extend(utc);
dayjs.extend(timezone);

// Notifications are records of the clinic's store: made where the clinic does something that
// concerns a user, listed per user, counted on the badges, marked read by kind or by id.

const ZONE = "America/Los_Angeles";
/**
 * This token and the admin one used below are not seeded before each test, unlike the patient's
 * and Nora's, so they have to work straight after a reset.
 */
const RECEPTION = "sample-reception-token";
const PATIENT = "sam-patient-token";
const NORA = "nora-therapist-token";

describe("notifications made and counted from the clinic's records", () => {
  const { standIn, call } = ownStandIn();
  // The body is spread after the token, so a body carrying its own token would replace the one
  // given here.
  const as = (token: string, operation: string, body: Json = {}) => call(operation, { token, ...body });
  // Runs from eight days back to one day ahead (86,400,000 ms is a day) and is worked out afresh
  // on each call, so a notice made a moment ago falls inside it.
  const week = () => ({ startDate: new Date(Date.now() - 8 * 86_400_000).toISOString(), endDate: new Date(Date.now() + 86_400_000).toISOString() });
  const listOf = async (token: string) => ((await as(token, "v2GetNotificationInWeek", week())).data as Json[]) ?? [];
  const badges = async (token: string) => (await as(token, "v3GetNumberNotification")).data as Record<string, number>;
  // A weekday morning well inside the clinic's hours, next week.
  const slot = (hour: number) => {
    // Adding seven days and then setting weekday 3 lands on the Wednesday of next week, four to
    // ten days ahead whatever today is. The hour is set in the clinic's zone before converting, so
    // slot(10) means 10:00 to 11:00 in Los Angeles on any machine.
    const day = dayjs().tz(ZONE).add(7, "day").day(3).hour(hour).minute(0).second(0).millisecond(0);
    return { StartDateTime: day.toISOString(), EndDateTime: day.add(1, "hour").toISOString() };
  };

  beforeEach(async () => {
    // The reset has to come first, as it would otherwise undo the seeded sessions.
    await standIn().control("reset");
    await standIn().control("seed", {
      sessions: [
        { _id: PATIENT, token: PATIENT, userId: "p-1", clinicId: "c-1", role: "Patient", lastActivity: 0 },
        { _id: NORA, token: NORA, userId: "t-1", clinicId: "c-1", role: "Therapist", lastActivity: 0 },
      ],
    });
  });

  it("a booking tells the provider and the patient, not the one who booked; the badges count it until its kind is read", async () => {
    // The admin may already have unread notices after a reset, so the later checks count from this
    // baseline and not from zero.
    const before = await badges("sample-admin-token");
    const booked = await as(RECEPTION, "v4CreateAppointmentKva", {
      appointment: { Booker: "u-admin-1", Attendee: "p-1", Service: "sv-eval", Location: "l-1", ...slot(10) },
      checkInsuranceAuthorization: false,
    });
    expect(booked.errorCode).toBe(0);
    const visitId = String(((booked.data as Json).Appointments as Json[])[0]._id);

    const provider = (await listOf("sample-admin-token")).filter((n) => n.AppointmentId === visitId);
    // Comparing with a one-element array also proves the provider was told once only. The message
    // names the receptionist as the one who booked.
    expect(provider).toEqual([expect.objectContaining({ NotificationType: "CreateAppointment", IsRead: false, Message: expect.stringContaining("Jordan Lee booked an appointment for Sam Okafor") })]);
    expect((await listOf(PATIENT)).filter((n) => n.AppointmentId === visitId)).toHaveLength(1);
    expect(await listOf(RECEPTION)).toEqual([]);
    const risen = await badges("sample-admin-token");
    expect(risen).toMatchObject({ Schedule: before.Schedule + 1, Notification: before.Notification + 1, Message: before.Message });

    // Reading the schedule kind reads every appointment notice, and only those.
    expect((await as("sample-admin-token", "v2ReadScheduleNotificationTyv")).errorCode).toBe(0);
    // The total drops by the whole schedule count, older notices included. With 2 schedule and 5
    // in total before, the booking makes 3 and 6, and the read leaves 0 and 3.
    expect(await badges("sample-admin-token")).toMatchObject({ Schedule: 0, Notification: before.Notification + 1 - (before.Schedule + 1), Message: before.Message });
    // The patient's own notice is untouched by the provider's read.
    expect((await badges(PATIENT)).Schedule).toBe(1);
  });

  it("a moved and a cancelled visit tell its parties; a read by ids and a delete touch only the user's own", async () => {
    // The move must precede the cancellation, since both act on the same visit and each should
    // leave its own notice.
    expect((await as(RECEPTION, "v4UpdateAppointmentKva", { appointment: { _id: "a-1", ...slot(14) } })).errorCode).toBe(0);
    expect((await as(RECEPTION, "v4DeleteAppointmentKva", { appointment: { _id: "a-1", Reason: "Sick" } })).errorCode).toBe(0);
    const nora = (await listOf(NORA)).filter((n) => n.AppointmentId === "a-1");
    // Sorted because the order of the list is not what is being tested here.
    expect(nora.map((n) => n.NotificationType).sort()).toEqual(["DeleteAppointment", "UpdateAppointment"]);
    expect((await listOf(PATIENT)).filter((n) => n.AppointmentId === "a-1")).toHaveLength(2);
    expect((await badges(NORA)).Schedule).toBe(2);

    // Nora's ids sent by another user read and delete nothing of hers.
    const ids = nora.map((n) => n._id);
    // The answers to these two calls are not checked; what matters is that Nora's count below is
    // still 2.
    await as("sample-admin-token", "v2ReadNotificationTyv", { notificationIds: ids });
    await as("sample-admin-token", "v2DeleteNotificationTyv", { notificationIds: ids });
    expect((await badges(NORA)).Schedule).toBe(2);

    // One notice is read and the other deleted, so the count goes 2, 1, 0 while the list keeps
    // only the read one: reading leaves a notice listed, deleting takes it out.
    await as(NORA, "v2ReadNotificationTyv", { notificationIds: [ids[0]] });
    expect((await badges(NORA)).Schedule).toBe(1);
    await as(NORA, "v2DeleteNotificationTyv", { notificationIds: [ids[1]] });
    expect(await badges(NORA)).toMatchObject({ Schedule: 0, Notification: 0 });
    expect((await listOf(NORA)).map((n) => n._id)).toEqual([ids[0]]);
    // The ids must come as a list; a bare string is refused and is not taken to mean every notice.
    expect((await as(NORA, "v2ReadNotificationTyv", { notificationIds: "all" })).errorCode).not.toBe(0);
  });

  it("a message, a shared document, an assigned program and a task each tell the user they concern, under their badge", async () => {
    expect((await as(NORA, "v2SendNewMessage", { messageData: { Receiver: "p-1", Content: "See you Monday" } })).errorCode).toBe(0);
    const doc = await as("sample-admin-token", "v3SaveNoteFileByUserKva", { noteFileData: { Patient: "p-1", Name: "Home care sheet", Shared: true, Questions: [] } });
    expect(doc.errorCode).toBe(0);
    const assigned = await as("sample-admin-token", "v3CreatePatientAssignment", {
      patientId: "p-1",
      assignments: [{ Type: "Program", Data: { Name: "Knee", Series: [] } }],
    });
    expect(assigned.errorCode).toBe(0);

    const kinds = (await listOf(PATIENT)).map((n) => [n.NotificationType, n.Message]);
    // The order is left free and extra entries would pass here; the total of 3 on the badges below
    // is what rules out a fourth unread notice.
    expect(kinds).toEqual(
      expect.arrayContaining([
        ["Message", "Nora Reyes sent you a message."],
        ["SharedDocument", "Maya Okafor shared the document Home care sheet with you."],
        ["Assignment", "Maya Okafor assigned you an exercise program."],
      ]),
    );
    expect(await badges(PATIENT)).toMatchObject({ Message: 1, Document: 1, HomeExerciseProgram: 1, Notification: 3 });
    // Each read clears one kind, and only after all three does the total reach 0.
    await as(PATIENT, "v2ReadDocumentNotificationTyv");
    await as(PATIENT, "v2ReadHEPNotificationTyv");
    await as(PATIENT, "v2ReadMessageNotificationTyv");
    expect(await badges(PATIENT)).toMatchObject({ Message: 0, Document: 0, HomeExerciseProgram: 0, Notification: 0 });

    // A task tells its assignee and the users to notify once, not the one who saved it.
    const saved = await as("sample-admin-token", "v4SaveTask", { task: { Name: "Call back about the referral", AssignedTo: "t-1", NotifiedTo: ["u-admin-1", "u-jordan-1"] } });
    const task = saved.data as Json;
    // Spreading the saved task keeps its _id, so this is a second save of the same task with the
    // same people. The one-element lists below would show two messages if it told them again.
    await as("sample-admin-token", "v4SaveTask", { task: { ...task, AssignedTo: "t-1", NotifiedTo: ["u-admin-1", "u-jordan-1"], Note: "Again" } });
    const told = async (token: string) => (await listOf(token)).filter((n) => n.TaskId === task._id).map((n) => n.Message);
    expect(await told(NORA)).toEqual(["Maya Okafor assigned you the task Call back about the referral."]);
    expect(await told(RECEPTION)).toEqual(["Maya Okafor added you to the task Call back about the referral."]);
    expect(await told("sample-admin-token")).toEqual([]);
  });

  it("the clinic switcher counts each account's unread notifications from the records", async () => {
    // Maps each account's id to its unread count. No token is passed, so the session is whatever
    // the helper supplies by default.
    const accounts = async () => Object.fromEntries(((await call("v4ChangeClinic", {})).data as Json[]).map((a) => [a._id, a.Notification]));
    const own = (await badges("sample-admin-token")).Notification;
    expect((await accounts())["u-admin-1"]).toBe(own);
    await call("v2MarkAllReadNotification", {});
    // The account's figure has to follow the records after the read, so a count stored once on the
    // account would fail here.
    expect((await accounts())["u-admin-1"]).toBe(0);
  });
});
