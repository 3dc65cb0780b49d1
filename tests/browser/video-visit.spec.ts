import type { BrowserContext, Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { clickAgain } from "./support/click-guard";
import { ADMIN, clinicAt } from "./support/sample-clinic";
import { storeSession } from "./support/session";

// A video visit of the sample clinic on the fake video room: the administrator checks it in on the
// calendar and calls; the patient, signed in elsewhere, accepts the invitation and joins.

const NORA = JSON.stringify({ _id: "u-quill-1", Token: { TokenValue: "quill-nora-token" }, UserRoleSelected: "Patient", Client: { _id: "c-1" } });
const SEEDS = {
  services: [{ _id: "sv-video", Client: "c-1", Name: "Video visit", Type: "Service", Duration: 60, EnableVideo: true, Price: 80 }],
  notes: [{ _id: "tn-video", PatientId: "u-quill-1", Appointment: "a-video", Status: 0, OwnerData: { _id: "t-1" } }],
  visits: [{ _id: "a-video", Client: "c-1", Booker: "t-1", Attendee: "u-quill-1", Service: "sv-video", Location: "l-1", TreatmentNote: "tn-video", day: 0, start: "11:00", end: "12:00" }],
};

const isOp = (name: string) => (r: Request) => new URL(r.url()).pathname.endsWith(`/api/${name}`);
const visit = (page: Page) => page.getByTestId("video-visit");
const message = (page: Page, text: string) => page.getByTestId("popup-message").filter({ hasText: text });
const told = (page: Page, text: string) => page.getByRole("alertdialog").filter({ hasText: text });

function countOps(page: Page): Record<string, unknown[]> {
  const seen: Record<string, unknown[]> = {};
  page.on("request", (r) => {
    const op = new URL(r.url()).pathname.split("/api/")[1];
    if (op && /VideoConference|^v4DeclineVideo/.test(op)) (seen[op] ??= []).push(r.postDataJSON());
  });
  return seen;
}

/** The provider checks the visit in on the calendar, which opens the visit screen. */
async function checkIn(page: Page, firstTime = true, opens = true): Promise<void> {
  if (firstTime) await page.clock.install({ time: clinicAt(0, "10:00") });
  await page.setViewportSize({ width: 1280, height: 900 });
  await storeSession(page, ADMIN);
  await page.goto("/calendarAppointmentKva/a-video&viewAppointmentDetail");
  await page.getByTestId("appointment-popup").getByTestId("appointment-status-Arrived").click();
  if (opens) await expect(visit(page)).toHaveCount(1);
}

test.describe("video visits", () => {
  test.use({ clinicSeeds: SEEDS });

  test("the provider calls, the patient accepts and joins; sharing goes between the two ends; the patient hangs up", async ({ page, browser, standIn }) => {
    let patientContext: BrowserContext | undefined;
    try {
      patientContext = await browser.newContext({ baseURL: standIn.url });
      const patient = await patientContext.newPage();
      const patientOps = countOps(patient);
      await storeSession(patient, NORA);
      await patient.goto("/patientCalendarKva/");
      await expect(patient.locator("#loader")).toHaveCount(0);

      const providerOps = countOps(page);
      const called = page.waitForRequest(isOp("v3CallVideoConference"));
      await checkIn(page);
      expect((await called).postDataJSON()).toMatchObject({ appointmentId: "a-video" });

      // Minimised: a 50 px box, 150 px from the right and 200 px from the bottom.
      await expect(visit(page)).toHaveAttribute("data-expanded", "no");
      await expect(visit(page)).toHaveCSS("width", "50px");
      await expect(visit(page)).toHaveCSS("height", "50px");
      await expect(visit(page)).toHaveCSS("right", "150px");
      await expect(visit(page)).toHaveCSS("bottom", "200px");

      // The patient's invitation: accept joins the same visit, without calling anyone.
      const invitation = patient.getByText("Your provider is calling you into your video visit.");
      await expect(invitation).toBeVisible();
      const joined = patient.waitForRequest(isOp("v4GetTokenVideoConference"));
      await patient.getByRole("button", { name: "Accept", exact: true }).click();
      await joined;
      await expect(visit(patient)).toHaveAttribute("data-appointment", "a-video");
      await expect(patient.getByTestId("video-connecting")).toHaveCount(0);
      expect(patientOps.v3CallVideoConference).toBeUndefined();

      // The provider shares its screen: the patient's share control goes, and the patient stops the share.
      await page.getByTestId("video-expand").click();
      await expect(visit(page)).toHaveAttribute("data-expanded", "yes");
      await patient.getByTestId("video-expand").click();
      await expect(patient.getByTestId("video-share")).toBeVisible();
      const started = page.waitForRequest(isOp("v4StartVideoConferenceSharing"));
      await page.getByTestId("video-share").click();
      await started;
      await expect(patient.getByTestId("video-share")).toHaveCount(0);
      await expect(page.getByTestId("video-share")).toHaveCount(0);
      const stopped = patient.waitForRequest(isOp("v4StopVideoConferenceSharing"));
      await patient.getByTestId("video-stop-share").click();
      expect((await stopped).postDataJSON()).toMatchObject({ appointmentId: "a-video", publisher: "u-admin-1", observer: "u-quill-1" });
      // The server tells the sharing end, whose share ends and whose control comes back.
      await expect(page.getByTestId("video-share")).toBeVisible();
      await expect(page.getByTestId("video-stop-share")).toHaveCount(0);

      // The note jump minimises the provider's visit and opens the note in a new window; the call goes on.
      const opened = page.context().waitForEvent("page");
      await page.getByTestId("video-note").click();
      const note = await opened;
      expect(new URL(note.url()).pathname).toBe("/patient_treatment/u-quill-1/tn-video");
      await note.close();
      await expect(visit(page)).toHaveAttribute("data-expanded", "no");

      // The patient is asked before hanging up, and sends no stop of the call.
      await patient.getByTestId("video-visit-end").click();
      const ask = message(patient, "Are you sure you want to end this appointment?");
      await ask.getByRole("button", { name: "Yes", exact: true }).click();
      await expect(visit(patient)).toHaveCount(0);
      expect(patientOps.v4StopCallingVideoConference).toBeUndefined();

      // The provider's hang-up: "no" keeps the call, "ok" ends it and stops the ringing.
      await page.getByTestId("video-visit-end").click();
      await message(page, "Do you want to end this video visit").getByRole("button", { name: "Keep the visit", exact: true }).click();
      await expect(visit(page)).toHaveCount(1);
      const stoppedCall = page.waitForRequest(isOp("v4StopCallingVideoConference"));
      await clickAgain(page.getByTestId("video-visit-end"));
      await message(page, "Do you want to end this video visit").getByRole("button", { name: "End visit", exact: true }).click();
      await stoppedCall;
      await expect(visit(page)).toHaveCount(0);
      expect(providerOps.v3CallVideoConference).toHaveLength(1);
    } finally {
      await patientContext?.close();
    }
  });

  test("a visit that cannot start says why, closes, and sends no stop of a call that never rang", async ({ page, standIn }) => {
    const ops = countOps(page);
    // The camera as the browser refuses it, by the error name each case sets.
    await page.addInitScript(() => {
      const devices = navigator.mediaDevices;
      const own = devices.getUserMedia.bind(devices);
      devices.getUserMedia = (c) => {
        const name = sessionStorage.getItem("cameraFailure");
        return name ? Promise.reject(new DOMException("camera", name)) : own(c);
      };
    });
    const cases: Array<[string, string | null, string]> = [
      ["camera unusable", "NotReadableError", "Can't connect to the camera."],
      ["camera not allowed", "NotAllowedError", "You did not allow the browser to use the web camera. Please allow the web page to access your camera."],
      ["token refused", null, "The video visit could not be started. Please try again."],
    ];
    for (const [index, [name, failure, text]] of cases.entries()) {
      await test.step(name, async () => {
        await standIn.control("reset");
        await standIn.seed(SEEDS);
        if (!failure) await standIn.control("fault", { operation: "v4GetTokenVideoConference", kind: "error" });
        await page.addInitScript((f) => (f ? sessionStorage.setItem("cameraFailure", f) : sessionStorage.removeItem("cameraFailure")), failure);
        await checkIn(page, index === 0, false);
        await expect(told(page, text)).toBeVisible();
        await expect(visit(page)).toHaveCount(0);
        await told(page, text).getByRole("button", { name: "OK", exact: true }).click();
      });
    }
    expect(ops.v4StopCallingVideoConference).toBeUndefined();
    expect(ops.v3CallVideoConference).toBeUndefined();
  });
});
