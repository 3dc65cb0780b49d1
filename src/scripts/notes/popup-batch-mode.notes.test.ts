/*
 * Drives NoteBatchOutput against fakes for the API, the dialog, the file actions and the alert,
 * then checks what each of them received. The setUp helper builds a fresh set for a test, so the
 * recorded calls of one case do not leak into another. A run goes from the choice of patient to
 * the dialog's answer, then to one API call, and from its reply to printPdf or saveAndOpen. Clinic
 * time is the real ClinicTime set to New York, so the expected UTC instants test the day
 * conversion too.
 */
import { describe, expect, it, vi } from "vitest";
import { ClinicTime } from "../shared/clinic-time/clinic-time.service";
import { NOTES_BATCH_HOST, type BatchChoice, type BatchModeData } from "../shared/popup-batch-mode.ctrl";
import type { PopupResult } from "../shared/popup.service";
import { AppTypeConst, type AppType } from "../core/app-type.const";
import { v2RoleConst } from "../core/role.const";
import { NoteBatchOutput } from "./popup-batch-mode.notes";

/**
 * Used in the print table with no device type set, so there the user agent alone has to lead to
 * "print_app".
 */
const IPAD_SAFARI = "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36";
/**
 * Ends with a slash: the expected links put "api/..." directly behind it.
 */
const HOST = "https://api.example/";

/**
 * Options left out fall back to the defaults in setUp. For dashboard and reply the presence of the
 * key counts, so an explicit undefined means "no patient" or "no data" instead of the default.
 */
interface Setup {
  role?: string;
  dashboard?: string;
  answer?: PopupResult<BatchChoice>;
  reply?: unknown;
  fail?: boolean;
  appType?: AppType;
  deviceType?: string;
  userAgent?: string;
}

function setUp(o: Setup = {}) {
  // A fixed zone keeps the expected range independent of the zone of the machine that runs the
  // tests.
  const zone = new ClinicTime(() => ({ timeZoneValue: "America/New_York", dateFormat: "MM/DD/YYYY", timeFormat: "time12", userRoleSelected: o.role, page: "patientDashboard" }));
  const calls: Array<[string, Record<string, unknown>]> = [];
  const api = {
    call: vi.fn((name: string, params: Record<string, unknown>) => {
      // Recorded before the outcome is chosen, so a request that fails is listed as well.
      calls.push([name, params]);
      // The default name has a folder and a space on purpose: the link tests need both to show the
      // encoding and the cut to the base name.
      return o.fail ? Promise.reject(new Error("down")) : Promise.resolve({ errorCode: 0, data: "reply" in o ? o.reply : "batch/notes 1.pdf" });
    }),
  };
  const dialogs: BatchModeData[] = [];
  const files = { printPdf: vi.fn(() => Promise.resolve()), saveAndOpen: vi.fn(() => Promise.resolve()) };
  const alert = vi.fn();
  const batch = new NoteBatchOutput({
    api: api as never,
    root: {
      appType: o.appType ?? AppTypeConst.WEB,
      DeviceType: o.deviceType,
      host: HOST,
      userId: "u-staff",
      userRoleSelected: o.role ?? v2RoleConst.Admin,
      page: "patientDashboard",
      // Months count from 0 in Date, so this is 8 March 2024, 14:30.
      getCurrnetDateOfClinic: () => new Date(2024, 2, 8, 14, 30),
      convertLocalToDateClinic: (d) => zone.convertLocalToDateClinic(d),
    },
    // The test with "in" keeps a given undefined; with ?? it would turn back into "p-2" and the
    // case without a patient could not be set up.
    dashboardPatientId: () => ("dashboard" in o ? o.dashboard : "p-2"),
    openDialog: (data) => {
      dialogs.push(data);
      // Without an answer of its own a test gets the choice "all", with two different flags so
      // that a swap of them would show.
      return Promise.resolve(o.answer ?? { status: "closed", value: { mode: "all", term: { latestAddendumOnly: true, finalizedOnly: false } } });
    },
    files,
    alert,
    userAgent: () => o.userAgent ?? DESKTOP,
    signal: new AbortController().signal,
  });
  return { batch, calls, dialogs, files, alert };
}

/**
 * The same moment as getCurrnetDateOfClinic returns above; toEqual compares dates by value, so
 * separate objects match.
 */
const today = new Date(2024, 2, 8, 14, 30);
/**
 * The start carries 14:30 and the end midnight, so range(8) has an end earlier than its start. The
 * request must still cover the full day, which shows that the calendar days count and not the
 * times.
 */
const range = (d: number): PopupResult<BatchChoice> => ({ status: "closed", value: { mode: "range", term: { startDate: today, endDate: new Date(2024, 2, d), latestAddendumOnly: true, finalizedOnly: true } } });

describe("asking for a patient's notes in one file", () => {
  it("opens the notes dialog on today, then asks today to today for the whole clinic day", async () => {
    const h = setUp({ answer: range(8) });
    await h.batch.batchDownloadTreatmentNotes();
    expect(h.dialogs).toEqual([{ start: today, end: today, viewmode: "download", host: NOTES_BATCH_HOST }]);
    // New York is five hours behind UTC on 8 March 2024, as summer time starts on the 10th.
    // Midnight is therefore 05:00Z, and the last millisecond of the day is 04:59:59.999Z on the
    // 9th.
    expect(h.calls).toEqual([
      [
        "v4BatchPrintPDFTreatmentNotesWithTermTyv",
        { patientId: "p-2", term: { startDate: "2024-03-08T05:00:00.000Z", endDate: "2024-03-09T04:59:59.999Z", latestAddendumOnly: true, finalizedOnly: true } },
      ],
    ]);
  });

  it("all sends the flags and no dates; a dismissal sends nothing", async () => {
    const h = setUp();
    await h.batch.batchDownloadTreatmentNotes();
    // Element 0 is the first request and its element 1 the parameters. The term holds the two
    // flags and no dates.
    expect(h.calls[0]![1]).toEqual({ patientId: "p-2", term: { latestAddendumOnly: true, finalizedOnly: false } });
    // A dismissed dialog carries no value, so the run has to stop before a term is built from it.
    const gone = setUp({ answer: { status: "dismissed" } });
    await gone.batch.batchPrintTreatmentNotes();
    expect(gone.calls).toEqual([]);
    expect(gone.files.printPdf).not.toHaveBeenCalled();
  });

  // The dashboard shows "p-2" in both rows, so the role is what moves the result from "u-staff" to
  // "p-2".
  it.each([
    ["a patient gets the own notes, whatever the dashboard shows", v2RoleConst.Patient, "p-2", "u-staff"],
    ["staff get the dashboard's patient", v2RoleConst.Therapist, "p-2", "p-2"],
  ])("%s", async (_case, role, dashboard, expected) => {
    const h = setUp({ role, dashboard });
    await h.batch.batchDownloadTreatmentNotes();
    expect(h.calls[0]![1].patientId).toBe(expected);
  });

  it("staff without a dashboard patient are asked for one and nothing is opened or sent", async () => {
    // The key must be given: leaving it out would select the default patient.
    const h = setUp({ role: v2RoleConst.Admin, dashboard: undefined });
    await h.batch.batchPrintTreatmentNotes();
    // The alert gets the bare translation key here, since translating belongs to the function
    // passed in. The empty lists below show that the patient is checked before the dialog opens.
    expect(h.alert).toHaveBeenCalledWith("ChartingTab.BatchNeedsPatient");
    expect(h.dialogs).toEqual([]);
    expect(h.calls).toEqual([]);
  });

  // Both replies succeed with errorCode 0 and differ from a failed request, which shows no alert.
  it.each([
    ["an empty name", ""],
    ["no data", undefined],
  ])("a reply with %s shows No result found and saves nothing", async (_case, reply) => {
    const h = setUp({ reply });
    await h.batch.batchDownloadTreatmentNotes();
    expect(h.alert).toHaveBeenCalledWith("ChartingTab.NoResultFound");
    expect(h.files.saveAndOpen).not.toHaveBeenCalled();
  });

  it("a failed request ends quietly", async () => {
    const h = setUp({ fail: true });
    // The failure is logged with console.warn; the mock keeps it out of the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await h.batch.batchPrintTreatmentNotes();
    // The rejection is caught where the request is made, so the printing sees null and stops,
    // without the alert an empty reply would bring.
    expect(h.alert).not.toHaveBeenCalled();
    expect(h.files.printPdf).not.toHaveBeenCalled();
  });
});

describe("what is done with the file", () => {
  it("download saves the download link under the base name, the name encoded in the address", async () => {
    const h = setUp();
    await h.batch.batchDownloadTreatmentNotes();
    // In the query the slash becomes %2F and the space %20, while the file name is the plain text
    // after the last slash.
    expect(h.files.saveAndOpen).toHaveBeenCalledWith(`${HOST}api/v2ViewPDFTreatmentNoteTyv?type=download&pathPDFFile=batch%2Fnotes%201.pdf`, "notes 1.pdf");
  });

  it("print hands the view link, the download link, the reply itself and the base name to the printing of the device", async () => {
    const h = setUp();
    await h.batch.batchPrintTreatmentNotes();
    // The printable value is the reply unchanged, neither encoded nor cut, because for "html" the
    // reply is the document itself.
    expect(h.files.printPdf).toHaveBeenCalledWith({
      viewUrl: `${HOST}api/v2ViewPDFTreatmentNoteTyv?type=view&pathPDFFile=batch%2Fnotes%201.pdf`,
      downloadUrl: `${HOST}api/v2ViewPDFTreatmentNoteTyv?type=download&pathPDFFile=batch%2Fnotes%201.pdf`,
      printable: "batch/notes 1.pdf",
      fileName: "notes 1.pdf",
    });
  });

  // Columns are the case, app type, device type, user agent and expected type. The Android browser
  // row keeps the desktop user agent, so there the device type decides; in the iPad row it is the
  // user agent.
  it.each([
    ["the Android app", AppTypeConst.APP, "android", DESKTOP, "html"],
    ["the iOS app", AppTypeConst.APP, "ios", IPAD_SAFARI, "print_app"],
    ["Safari on an iPad", AppTypeConst.WEB, undefined, IPAD_SAFARI, "print_app"],
    ["a browser on an Android device", AppTypeConst.WEB, "android", DESKTOP, "print_app"],
    ["a desktop browser", AppTypeConst.WEB, undefined, DESKTOP, undefined],
  ] as const)("printing in %s asks treatmentNoteType %s; downloading never does", async (_case, appType, deviceType, userAgent, expected) => {
    const print = setUp({ appType, deviceType, userAgent });
    await print.batch.batchPrintTreatmentNotes();
    expect(print.calls[0]![1].treatmentNoteType).toBe(expected);
    // Comparing with undefined also passes for a key that is present but undefined; this check
    // proves that the key is left out of the request.
    expect("treatmentNoteType" in print.calls[0]![1]).toBe(expected !== undefined);
    // A second set-up, so that index 0 is the download's own request and not the print's.
    const download = setUp({ appType, deviceType, userAgent });
    await download.batch.batchDownloadTreatmentNotes();
    expect(download.calls[0]![1]).not.toHaveProperty("treatmentNoteType");
  });
});
