/*
 * Drives PatientActivities against a mocked repository, calendar widget and popup opener, and
 * checks what reaches the server, the host and the visitor. Each test builds its own harness, so
 * mocks and host state do not leak between cases. Popup results are queued before the method under
 * test runs, because that method opens the popup and acts on the result at once.
 */
import { describe, expect, it, vi } from "vitest";
import { makeServices } from "../../test-support/services-harness";
import { ScopeCleaner } from "../shared/scope-cleaner";
import { PatientActivities, type ActivityHost } from "./patient-activities";
import type { PatientAppointment } from "./patient-scheduler.repository";
import { PopupActivityController, emptyActivityForm, parseActivityLogBeforeSaved } from "./popup-activity.ctrl";

/**
 * Months count from 0, so 5 is June: `entry("up-20", 20)` runs from 9:00 to 10:00 on 20 June 2026,
 * local time.
 */
const entry = (id: string, day: number): PatientAppointment => ({ _id: id, start_date: new Date(2026, 5, day, 9), end_date: new Date(2026, 5, day, 10) }) as PatientAppointment;

function harness(o: { upcoming?: PatientAppointment[]; past?: PatientAppointment[]; fail?: boolean; createReply?: unknown } = {}) {
  const { services } = makeServices();
  // `clientId` ends up as `Client` in a delete; the patient record's `_id` set below makes a load
  // span the whole month instead of one day.
  Object.assign(services.root, { userId: "u-1", clientId: "c-3", userRoleSelected: "Patient" });
  const host: ActivityHost = { spinnerList: { v4GetAppointmentListOfPatientByRange: false }, listActivityOfPatient: [], patientDataView: { _id: "u-1" }, currentDateMiniCalendar: new Date(2026, 5, 15), parseAppointmentList: vi.fn() };
  const repository = {
    getActivityListOfPatientByRangeKva: vi.fn(async (_p: string, _s: unknown, _e: unknown, when: "upcoming" | "past") => {
      // The load's catch ignores the error's value and itself throws undefined, so nothing more is
      // needed here.
      if (o.fail) throw undefined;
      return when === "upcoming" ? (o.upcoming ?? []) : (o.past ?? []);
    }),
    createActivityLogForPatientKva: vi.fn(async () => (o.createReply ?? { data: [] }) as never),
    deleteActivityLogForPatientKva: vi.fn(async () => undefined),
  };
  const widget = { getState: vi.fn(() => ({ date: new Date(2026, 5, 15), mode: "day" as const })), setCurrentView: vi.fn() };
  // The spy alone still calls through, so a test that opens a popup queues a result for each
  // opening.
  const open = vi.spyOn(services.commonService, "openPopup");
  const alert = vi.spyOn(services.commonService, "popupAlert").mockImplementation(() => undefined);
  const acts = new PatientActivities({ host, services, repository: repository as never, widget: widget as never, cleaner: new ScopeCleaner({ name: "activities-test" }) });
  return { acts, host, repository, widget, open, alert, services };
}

describe("the activity list", () => {
  it("asks the month, keeps upcoming before past, and lists those from the chosen day on", async () => {
    const h = harness({ upcoming: [entry("up-20", 20), entry("up-16", 16)], past: [entry("past-3", 3), entry("past-15", 15)] });
    // 13:00 is passed on purpose: the day list is cut at midnight, so `past-15` at 9:00 stays in
    // while `past-3` drops out.
    await h.acts.loadActivityListOfPatient(new Date(2026, 5, 15, 13));
    const [, start, end] = h.repository.getActivityListOfPatientByRangeKva.mock.calls[0];
    expect([start, end]).toEqual([new Date(2026, 5, 1), new Date(2026, 5, 30, 23, 59, 59, 999)]);
    expect(h.host.listActivityOfPatient.map((a) => a._id)).toEqual(["up-20", "up-16", "past-3", "past-15"]);
    // Filtering keeps the load's order, upcoming then past, without sorting by date; hence 20
    // before 16.
    expect(h.acts.listActivityOfDay.map((a) => a._id)).toEqual(["up-20", "up-16", "past-15"]);
    expect(h.host.parseAppointmentList).toHaveBeenCalled();
    expect(h.widget.setCurrentView).toHaveBeenCalledWith(new Date(2026, 5, 15), "day");
    expect(h.host.spinnerList.v4GetAppointmentListOfPatientByRange).toBe(false);
  });

  it("a failed load keeps the entries, lowers the loading mark and says so", async () => {
    const h = harness({ fail: true });
    h.host.listActivityOfPatient = [entry("kept", 20)];
    await expect(h.acts.loadActivityListOfPatient(new Date(2026, 5, 15))).rejects.toBeUndefined();
    expect(h.host.listActivityOfPatient.map((a) => a._id)).toEqual(["kept"]);
    expect(h.host.spinnerList.v4GetAppointmentListOfPatientByRange).toBe(false);
    expect(h.acts.loadFailed).toBe(true);
  });
});

describe("creating an activity", () => {
  const record = parseActivityLogBeforeSaved({ ...emptyActivityForm(), Title: "Swim", Date: "2026-06-16" }, "u-1")!;

  it("says it was created only once the server has taken it", async () => {
    const h = harness();
    h.open.mockResolvedValueOnce({ status: "closed", value: { activity: record } } as never);
    await h.acts.addActivity();
    expect(h.repository.createActivityLogForPatientKva).toHaveBeenCalledWith(record);
    // The alert needs a `screenType` of undefined or "3" on the root, so this also relies on the
    // harness's root.
    expect(h.alert).toHaveBeenCalledWith("Confirmation", "Activity has been created successfully.", undefined, expect.anything());
  });

  it("a refusal in the reply says no success and opens the form again with what was typed", async () => {
    // An `errorCode` of 0 is no refusal, but a nonzero `apiError` is enough by itself.
    const h = harness({ createReply: { errorCode: 0, apiError: 2 } });
    // The second, dismissed result ends the chain; another closed one with a record would save
    // again.
    h.open.mockResolvedValueOnce({ status: "closed", value: { activity: record } } as never).mockResolvedValueOnce({ status: "dismissed" } as never);
    await h.acts.addActivity();
    // The reopened form and the reload are not awaited by `addActivity`, so one timer turn lets
    // their pending promises settle.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.alert).not.toHaveBeenCalled();
    expect(h.open).toHaveBeenCalledTimes(2);
    expect(h.open.mock.calls[1][0]).toBe(PopupActivityController);
    expect((h.open.mock.calls[1][1] as { data: { form: { Title: string; Date: string } } }).data.form).toMatchObject({ Title: "Swim", Date: "2026-06-16" });
  });

  it("a delete result deletes that entry only, by Client and id", async () => {
    const h = harness();
    const shown = entry("act-9", 16);
    h.open.mockResolvedValueOnce({ status: "closed", value: { activity: shown, modeDelete: "only" } } as never);
    await h.acts.showActivity(shown);
    // `Client` comes from the root, as the entry carries none; any `modeDelete` other than "only"
    // would return before the repository call.
    expect(h.repository.deleteActivityLogForPatientKva).toHaveBeenCalledWith({ Client: "c-3", _id: "act-9" }, "only");
  });
});
