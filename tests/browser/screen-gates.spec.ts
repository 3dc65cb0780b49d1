import type { Page, Request } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { settled } from "./support/settled";
import { storeSessionOnEveryLoad } from "./support/session";
import { ADDRESSES, PATIENT_RECORD_ADDRESSES } from "./support/screen-addresses";

// Every screen's address typed into the browser: without a session none is drawn and none asks
// the server for anything; signed in, none is drawn for a role whose menu does not lead to it.

type Address = (typeof ADDRESSES)[number];

const DASHBOARD = /^\/(patient_|checkout_invoice|contact_logs|package|clinic_credits|subjective)/;

/** What every member of the clinic's staff works with (a receptionist's faxes only by her flag). */
const STAFF: readonly Address[] = [
  "/calendarAppointmentKva",
  "/calendarAppointment",
  "/patientCalendar/",
  "/schedulingSettingKva",
  "/schedulingSetting",
  "/invoice",
  "/waitlistRequestKva",
  "/waitListSchedule/L21lc3NhZ2U=",
  "/message",
  "/tasks",
  "/accountsettings/profile",
  "/user-profile",
  "/profile",
  "/security-settings",
  "/documents",
  "/patientDashboardV2",
  "/insurance/invoice",
  "/insurance/generate_patient_statements",
  ...PATIENT_RECORD_ADDRESSES,
];

/** A therapist without administrator rights, reports or insurance: the staff's, the exercises and protocols, and the clinic's faxes. */
const THERAPIST: readonly Address[] = [...STAFF, "/availableSchedule", "/exercise", "/exercise/video", "/exerciseLibrary", "/protocol", "/programs", "/schedule", "/fax-management", "/referral-program"];

/** A patient: her schedule, exercises (their schedule too), tracker, messages, settings and her own record's tabs. */
const PATIENT: readonly Address[] = [
  "/patientCalendarKva/",
  "/patientCalendar/",
  "/invoice",
  "/exercise",
  "/schedule",
  "/message",
  "/report",
  "/accountsettings/profile",
  "/user-profile",
  "/profile",
  "/security-settings",
  "/packagesAndMembershipOld",
  "/documents",
  "/waitListSchedule/L21lc3NhZ2U=",
  // Every dashboard address shows her own record, on her own tabs (but the clinic credits', below).
  ...STAFF.filter((a) => DASHBOARD.test(a) && a !== "/clinic_credits/p-1"),
];

/** Addresses the patient's gate lets through whose screen then sends her home: Sam has no clinic credits. */
const PATIENT_SENT_HOME: readonly Address[] = ["/clinic_credits/p-1"];

const session = (userId: string, token: string, role: string) => JSON.stringify({ _id: userId, Token: { TokenValue: token }, UserRoleSelected: role, Client: { _id: "c-1" } });

/** Notes the path shown whenever a screen is put into the page's outlet. */
async function noteScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { drawnAt: string[] }).drawnAt = drawn;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof Element && node.parentElement?.id === "wrapper" && node.id !== "loading") drawn.push(location.pathname);
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Opens the address as typed; answers where the page ended, the paths screens were drawn at, and the operations sent. */
async function open(page: Page, address: string): Promise<{ ended: string; drawnAt: string[]; sent: string[] }> {
  const sent: string[] = [];
  // Every request the page has open, code files included: the screens' gates and tables load as the address opens.
  const open = new Set<Request>();
  const onRequest = (r: Request): void => {
    open.add(r);
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/api/")) sent.push(path.slice("/api/".length));
  };
  const onDone = (r: Request): void => void open.delete(r);
  page.on("request", onRequest);
  page.on("requestfinished", onDone);
  page.on("requestfailed", onDone);
  await page.goto(address);
  await expect(page.locator("#loader")).toHaveCount(0);
  // A screen that leaves for another goes on loading there: done once nothing is on its way and the address stays.
  let last = "";
  await expect
    .poll(
      async () => {
        await settled(page);
        const now = open.size === 0 ? new URL(page.url()).pathname : "";
        const same = now !== "" && now === last;
        last = now;
        return same;
      },
      { message: `${address} settling on one address` },
    )
    .toBe(true);
  page.off("request", onRequest);
  page.off("requestfinished", onDone);
  page.off("requestfailed", onDone);
  return { ended: new URL(page.url()).pathname, drawnAt: await page.evaluate(() => (window as unknown as { drawnAt: string[] }).drawnAt), sent };
}

const pathOf = (address: string): string => new URL(address, "http://x").pathname;
/** Screens that hand on to the address they name, and that address. */
const HANDS_ON: Partial<Record<Address, string>> = { "/waitListSchedule/L21lc3NhZ2U=": "/message" };
/** The screen stays on its own address, or one of its own below it (a list's first entry); a hand-off ends where it names. */
const stayed = (address: string, ended: string): boolean =>
  (HANDS_ON[address as Address] ?? pathOf(address)) === ended ||
  ended === pathOf(address) || ended.startsWith(`${pathOf(address).replace(/\/$/, "")}/`) || pathOf(address).startsWith(`${ended}/`);

/** The addresses in parts of a dozen, each walked by a test of its own (a page load each). */
const parts = <T>(list: readonly T[]): T[][] => Array.from({ length: Math.ceil(list.length / 12) }, (_, i) => list.slice(i * 12, i * 12 + 12));
const PARTS = parts(ADDRESSES);

test.describe("screens by address", () => {
  test.beforeEach(async ({ page }) => noteScreens(page));

  PARTS.forEach((part, i) => {
    test(`without a session none is drawn and none asks for data (${i + 1} of ${PARTS.length})`, async ({ page }) => {
      // What the sign-in page asks for by itself.
      const signIn = new Set((await open(page, "/")).sent);
      const wrong: string[] = [];
      for (const address of part) {
        const { ended, drawnAt, sent } = await open(page, address);
        if (ended !== "/") wrong.push(`${address}: ended on ${ended}`);
        if (drawnAt.includes(pathOf(address))) wrong.push(`${address}: drawn`);
        const asked = sent.filter((op) => !signIn.has(op));
        if (asked.length > 0) wrong.push(`${address}: asked ${asked.join(", ")}`);
      }
      expect(wrong).toEqual([]);
    });
  });

  const roles: Array<[string, string, readonly Address[], readonly Address[], Record<string, unknown[]> | undefined]> = [
    ["a therapist", session("t-1", "plain-therapist-token", "Therapist"), THERAPIST, [], undefined],
    ["a receptionist", session("u-jordan-1", "sample-reception-token", "Receptionist"), STAFF, [], undefined],
    ["a patient", session("p-1", "walk-patient-token", "Patient"), PATIENT, PATIENT_SENT_HOME, { sessions: [{ _id: "walk-patient-token", userId: "p-1", clinicId: "c-1", role: "Patient" }] }],
  ];
  for (const [who, record, open_, sentHome, seeds] of roles) {
    test.describe(who, () => {
      if (seeds) test.use({ clinicSeeds: seeds });
      PARTS.forEach((part, i) => {
        test(`is drawn the screens the menu leads to, and no other (${i + 1} of ${PARTS.length})`, async ({ page }) => {
          await storeSessionOnEveryLoad(page, record);
          const wrong: string[] = [];
          for (const address of part) {
            const { ended, drawnAt } = await open(page, address);
            const drawn = drawnAt.includes(pathOf(address));
            if (open_.includes(address)) {
              if (!stayed(address, ended)) wrong.push(`${address}: left for ${ended}`);
            } else if (sentHome.includes(address)) {
              // The dashboard looks at its clinic-credit answer on a timer of its own, after the requests are done.
              await expect
                .poll(() => stayed(address, new URL(page.url()).pathname), { message: `${address} sent home` })
                .toBe(false)
                .catch(() => wrong.push(`${address}: not sent home`));
            } else if (drawn || stayed(address, ended)) {
              wrong.push(`${address}: drawn past its gate`);
            }
          }
          expect(wrong).toEqual([]);
        });
      });
    });
  }
});
