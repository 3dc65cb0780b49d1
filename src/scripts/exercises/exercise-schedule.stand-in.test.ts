import { describe, expect, it, vi } from "vitest";
import { makeApi } from "../../test-support/api-harness";
import { useStandIn } from "../../test-support/stand-in-harness";
import { errorCode } from "../core/server/error-code.const";
import { requestType } from "../core/server/request-type.const";

// The schedule's patients come by page, narrowed by groups; the server decides who sees whom.

const standIn = useStandIn();
const GET = { spinner: false, requestType: requestType.GET, reqFrom: "exerciseSchedule" };

/**
 * Builds a separate api with its own root for each token, so one test can act as several users
 * without one session replacing the other. The server's address is read at the time of the call.
 */
function as(token: string) {
  const h = makeApi(standIn().url);
  h.root.token = token;
  return h.api;
}

/**
 * A range of three days either side of now, in milliseconds, so sessions around the current day
 * fall inside it whenever the tests run.
 */
const week = () => {
  const now = Date.now();
  return { startDate: new Date(now - 3 * 86_400_000).toISOString(), endDate: new Date(now + 3 * 86_400_000).toISOString() };
};

describe("the exercise schedule's loads against the stand-in", () => {
  it("pages the clinic's patients with their open cases, as ids or, with details, as records", async () => {
    await standIn().control("seed", { cases: [{ _id: "case-p2-rec", Patient: "p-2", ICDCode: "icd-9", POCMECDate: "2026-01-01" }] });
    const staff = as("sample-admin-token");
    const first = await staff.call("v3GetSchedulePatientsSessions", { pageNumber: 1, pageSize: 5, groups: [], ...week() }, GET);
    expect(first.data).toHaveLength(5);
    const total = first.total ?? 0;
    // A missing total became 0 above and fails here; more than 5 also ensures there is a second
    // page to ask for.
    expect(total).toBeGreaterThan(5);
    const last = await staff.call("v3GetSchedulePatientsAssignments", { pageNumber: Math.ceil(total / 5), pageSize: 5, groups: [] }, GET);
    // The remainder is the size of the last page, except that a remainder of 0 means a full page:
    // 12 patients leave 2, while 10 leave 5.
    expect(last.data?.length).toBe(total % 5 || 5);
    const all = (await staff.call("v3GetSchedulePatientsSessions", { pageNumber: 1, pageSize: 100, groups: [], ...week() }, GET)).data ?? [];
    expect(all.find((p) => p._id === "p-1")).toMatchObject({ FullName: "Sam Okafor", PatientData: { PatientCode: 1001, CurrentCases: ["icd-1", "icd-2", "icd-4"] }, Sessions: [] });
    // The seeded case has a date, and it comes back as a record whose _id is the ICD code, not the
    // _id of the case itself. The patient above has bare ids, so readers must accept both forms.
    expect(all.find((p) => p._id === "p-2")?.PatientData?.CurrentCases).toContainEqual({ _id: "icd-9", POCMECDate: "2026-01-01" });
  });

  it("narrows by every chosen group, refuses an unknown one, and gives a patient the own entry only", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const staff = as("sample-admin-token");
    const mine = (await staff.call("v3GetSchedulePatientsAssignments", { pageNumber: 1, pageSize: 100, groups: ["MyPatients"] }, GET)).data ?? [];
    // Sorted as text, so "p-10" comes before "p-7"; the test doesn't depend on the server's order.
    expect(mine.map((p) => p._id).sort()).toEqual(["p-10", "p-7", "p-8"]);
    await expect(staff.call("v3GetSchedulePatientsAssignments", { pageNumber: 1, pageSize: 10, groups: ["Everyone"] }, GET)).rejects.toMatchObject({ code: errorCode.INVALID_INPUT });
    // The patient sends a group that narrows the list for staff, yet receives exactly one entry,
    // the patient's own.
    const own = await as("sample-patient-token").call("v3GetSchedulePatientsSessions", { pageNumber: 1, pageSize: 10, groups: ["MyPatients"], ...week() }, GET);
    expect(own.data?.map((p) => p._id)).toEqual(["u-parent-1"]);
    expect(own.data?.[0].Sessions?.map((s) => s._id)).toContain("te-knee-program");
  });

  it("pages what the search finds across every page, and lists the cases of the patients it names", async () => {
    // Twelve patients fill one page of 10 and leave 2 for the next. The last names are padded to
    // two digits so that sorting them as text gives the same order as the numbers.
    const more = Array.from({ length: 12 }, (_, i) => ({ _id: `p-find-${i}`, Client: "c-1", FirstName: `Quinn${i}`, LastName: `Zz${String(i).padStart(2, "0")}`, PatientData: { PatientCode: 7000 + i } }));
    await standIn().control("seed", { patients: more, cases: [{ _id: "case-find-11", Patient: "p-find-11", ICDCode: "icd-3" }, { _id: "case-find-10", Patient: "p-find-10", ICDCode: "icd-3" }, { _id: "case-own", Patient: "u-parent-1", ICDCode: "icd-2" }] });
    const staff = as("sample-admin-token");
    const page = async (n: number, search: Record<string, unknown>) => staff.call("v3GetSchedulePatientsAssignments", { pageNumber: n, pageSize: 10, groups: [], ...search }, GET);

    // The last patient of the whole list is found by a lower-case part of the name, on page 1 of its own.
    const all = (await page(1, {})).total ?? 0;
    const found = await page(1, { name: "quinn11" });
    expect([found.data?.map((p) => p._id), found.total]).toEqual([["p-find-11"], 1]);
    // All twelve match in any letter case, so page 2 holds the last two. Paging is applied to what
    // the search found, not to the whole list.
    expect((await page(2, { name: "QUINN" })).data?.map((p) => p._id)).toEqual(["p-find-10", "p-find-11"]);
    // The patient id as typed, the chosen cases all open, and an empty search is no search.
    expect((await page(1, { patientId: "701" })).data?.map((p) => p._id)).toEqual(["p-find-10", "p-find-11"]);
    expect((await page(1, { name: "quinn", caseIds: ["icd-3"] })).data?.map((p) => p._id)).toEqual(["p-find-10", "p-find-11"]);
    // Both patients have icd-3 but neither has icd-1, and one matching case out of two isn't
    // enough.
    expect((await page(1, { name: "quinn", caseIds: ["icd-3", "icd-1"] })).data).toEqual([]);
    expect((await page(1, { name: "", patientId: "", caseIds: [] })).total).toBe(all);

    const cases = (await staff.call("v3GetSchedulePatientsCases", { name: "quinn1", patientId: "", groups: [] }, GET)).data;
    // The search also matches Quinn1, but no case was seeded for that patient. The two others
    // share a case, which is listed once with both names joined.
    expect(cases).toEqual([{ Id: "icd-3", Name: "M54.2 Cervicalgia", PatientName: "Quinn10 Zz10, Quinn11 Zz11" }]);
    // A patient's own search names only the patient.
    const own = (await as("sample-patient-token").call("v3GetSchedulePatientsCases", { name: "", patientId: "", groups: [] }, GET)).data ?? [];
    expect(own.map((c) => [c.Id, c.PatientName])).toEqual([["icd-2", "Alex Moreau"]]);
  });
});
