import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { ADMIN } from "./support/sample-clinic";
import { storeSession } from "./support/session";
import { pastClickGuard } from "./support/click-guard";
import { stats } from "./support/stand-in-stats";
import { expectScreenFits } from "./support/screen-fit";

// Each role of the sample clinic walks its own menus: every entry of the side menu and of the
// settings menu opens its screen with the clinic's data (or the one-line notice of a page that
// comes later), under the entry's title, and no entry is offered that the role may not use.

const THERAPIST = JSON.stringify({ _id: "t-1", Token: { TokenValue: "plain-therapist-token" }, UserRoleSelected: "Therapist", Client: { _id: "c-1" } });
const PATIENT = JSON.stringify({ _id: "u-quill-1", Token: { TokenValue: "quill-nora-token" }, UserRoleSelected: "Patient", Client: { _id: "c-1" } });
const CONSOLE = JSON.stringify({ _id: "u-console-1", Token: { TokenValue: "console-staff-token" }, UserRoleSelected: "SystemAdmin", Client: { _id: "c-1" } });
const NOTICE = "This page is not available here yet.";

const title = (page: Page) => page.locator(".kva-header__title");
const sideMenu = (page: Page) => page.locator("#kva-side-menu");
const settingsPage = (page: Page) => page.getByTestId("settings-page");

/** A side-menu entry: where it leads, the title shown there, and what of the clinic's data shows. */
interface Door {
  name: string;
  path: RegExp;
  title: string;
  shows: (page: Page) => Locator;
}

const text = (testId: string, shown: string | RegExp) => (page: Page) => page.getByTestId(testId).getByText(shown).first();
const PATIENT_NAMES = /Okafor, Sam|Lind, Hugo|Kim, Grace|Alvarez, June/;

const STAFF_DOORS: Record<string, Door> = {
  "Patient Dashboard": { name: "Patient Dashboard", path: /\/patient_dashboard$/, title: "Patient Dashboard", shows: text("patient-dashboard", PATIENT_NAMES) },
  Schedule: { name: "Schedule", path: /\/calendarAppointmentKva$/, title: "Schedule", shows: (page) => page.getByTestId("clinic-calendar").locator(".kv-sch-col").first() },
  Messages: { name: "Messages", path: /\/message$/, title: "Messages", shows: text("chat-list", "Front desk") },
  "Wait List": { name: "Wait List", path: /\/waitlistRequestKva$/, title: "Wait List", shows: (page) => page.getByRole("button", { name: "Add to wait list" }) },
  "Exercise Library": { name: "Exercise Library", path: /\/exercise\/video$/, title: "Exercise Library", shows: text("exercise-tyv", "Heel raise") },
  "Exercise Schedule": { name: "Exercise Schedule", path: /\/schedule$/, title: "Exercise Schedule", shows: text("exercise-schedule", /June Alvarez|Nadia Brooks/) },
  Protocols: { name: "Protocols", path: /\/protocol$/, title: "Protocols", shows: text("protocol-library", /Knee return/) },
  Claims: { name: "Claims", path: /\/insurance\/claims$/, title: "Claims", shows: text("insurance-module", "Northwind Health Plan") },
  Reports: { name: "Reports", path: /\/report/, title: "Reports", shows: (page) => page.getByText("Billing Report").first() },
  "Users And Roles": { name: "Users And Roles", path: /\/userAndRole$/, title: "Users And Roles", shows: text("users-page", "Jordan Lee") },
  "Clinic Settings": { name: "Clinic Settings", path: /\/clinicsettings\/clinic-setting$/, title: "Clinic Settings", shows: text("settings-page", "Santa Monica") },
};

async function signInAs(page: Page, session: string, path: string): Promise<void> {
  await storeSession(page, session);
  await page.goto(path);
  await expect(sideMenu(page)).toBeVisible();
}

/** Follows each door from the side menu in turn, from wherever the one before led. */
async function walkDoors(page: Page, doors: readonly Door[]): Promise<void> {
  for (const door of doors) {
    await test.step(door.name, async () => {
      await pastClickGuard(page);
      // An entry's name may be followed by its unread count.
      await sideMenu(page).getByRole("button", { name: new RegExp(`^${door.name}( \\d+ unread)?$`) }).click();
      await expect(page).toHaveURL(door.path);
      await expect(title(page)).toHaveText(door.title);
      await expect(door.shows(page)).toBeVisible();
      await expectScreenFits(page, door.name);
      // Opened afresh at its address, the screen keeps its title.
      await page.reload();
      await expect(door.shows(page)).toBeVisible({ timeout: 15_000 });
      await expect(title(page)).toHaveText(door.title);
    });
  }
}

// Each entry by its name; an entry may also carry its unread count.
const menuNames = (page: Page) => sideMenu(page).locator("button .kva-menu__name");

// What each settings page shows of the sample clinic: the entries of every role that has them.
const NOTICE_PAGES = ["gotoMessageSettings", "gotoClaimCreate", "gotoReferralProgramCtrl"];
/** Pages whose header title is not their entry's label: the wait-list settings are titled as the wait list. */
const TITLE_OF: Record<string, string> = { gotoWaitlistRequestSettings: "Wait List" };
const PAGE_SHOWS: Record<string, string> = {
  goToParticipantInfo: "Harborview Physical Therapy",
  gotoLeadConnectorIntegration: "start the connection in the CRM",
  gotoInsuranceEligibilityManagement: "The eligibility list is not available yet.",
  gotoInsuranceClaimManagement: "HV-26108",
  gotoTemplate: "Knee evaluation",
  gotoIntakeFormTemplate: "New patient intake",
  gotoDocumentTemplateLibrary: "Info sheet",
  gotoSmartPhrase: "Walking aid",
  gotoElectronicSignature: "Maya Okafor, DPT",
  gotoNotificationSetting: "Harbor Clinic",
  gotoPassword: "Change password",
  gotoMyFaxManagementCtrl: "Received faxes",
  gotoFooterConfig: "Patient Dashboard",
  gotoScheduleConfig: "Nora Reyes",
  gotoContactSupport: "Send us a message",
  gotoClinicSettingCtrl: "Santa Monica",
  gotoLocations: "Harbor Clinic",
  gotoRoomEquipmentsManagement: "Treatment Room 1",
  goToAppointmentSetting: "Business hours",
  gotoSelfRegistrationSetting: "WELCOME10",
  gotoWaitlistRequestSettings: "Hide the wait list in the patient portal",
  goToClinicServices: "Manual Therapy",
  goToInventoryManagement: "Theraband 01",
  goToPackagesAndMembership: "Five visits",
  gotoCPTManagement: "97110: Therapeutic exercise",
  goToFeeSchedules: "Standard 2001",
  goToPaymentPlanTemplate: "Three Monthly",
  gotoInvoiceNoteTemplate: "Payment due",
  gotoTreatmentNoteSettings: "Printing options",
  goToEmailTemplates: "Booking confirmation",
  goToSmsSetting: "Send a second reminder",
  goToExerciseMetric: "Reps",
  goToHealthTracker: "Pain",
  _gotoFieldRequirementSettings: "Encounter",
  goToTaskAutomationSettings: "Unpaid invoice",
  goToAutomationRuleSetting: "Claim rule 01",
  goToModifierAutomationRuleSetting: "Modifier rule 01",
  gotoReferralSource: "Community flyer",
  gotoReferringProvider: "Omar Haddad",
  gotoLogTopicsManagement: "Balance question",
  _gotoInsuranceSettings: "Auto reconcile remittances",
  gotoPayerManagementSettings: "Northwind Health Plan",
  _gotoCardReader: "C053B0000001",
  gotoSecuritySettings: "Two-factor authentication for the clinic",
  gotoDeactivate: "Deactivate clinic",
  gotoInsuranceERAManagement: "Northwind Health Plan",
  gotoBusinessReportCtrl: "Visits per provider",
  gotoFaxManagementCtrl: "Received faxes",
  gotoLibraryDocumentTemplate: "Product forms",
  gotoLibraryTreatmentTemplate: "Orthopedics",
  gotoLibraryExercise: "Product exercises",
};
const ADMIN_SHOWS = { gotoProfile: "maya.okafor@harborview-pt.example", gotoGoogleSettings: "maya.okafor@gmail.example", gotoCardInfo: "No cards on file." };

/** The settings menu's entries as the user is offered them, each group opened. */
async function offeredEntries(page: Page): Promise<string[]> {
  const groups = page.getByTestId("settings-menu").locator(".v-list-group");
  for (const group of await groups.all()) {
    if (!(await group.evaluate((el) => el.classList.contains("v-list-group--open")))) await group.locator("[data-testid^=settings-group-]").click();
  }
  await expect(page.getByTestId("settings-menu").locator(".v-list-group:not(.v-list-group--open)")).toHaveCount(0);
  const ids = await page.locator("[data-testid^=settings-entry-]").evaluateAll((els) => els.map((e) => e.getAttribute("data-testid") ?? ""));
  return ids.map((id) => id.replace("settings-entry-", ""));
}

/** Opens each offered settings entry in turn: its title is its label (or the page's own), its page shows from its top, with its data or the notice. */
async function walkSettings(page: Page, actions: readonly string[], own: Record<string, string>): Promise<void> {
  for (const action of actions) {
    await test.step(action, async () => {
      const entry = page.getByTestId(`settings-entry-${action}`);
      const label = (await entry.innerText()).trim();
      await pastClickGuard(page);
      await entry.click();
      await expect(title(page)).toHaveText(TITLE_OF[action] ?? label);
      await expect(page.getByTestId(`settings-entry-${action}`)).toHaveClass(/v-list-item--active/);
      if (NOTICE_PAGES.includes(action)) {
        await expect(page.getByTestId("settings-placeholder")).toContainText(NOTICE);
      } else {
        await expect(page.getByTestId("settings-placeholder")).toHaveCount(0);
        await expect(settingsPage(page).getByText(own[action] ?? PAGE_SHOWS[action]).first()).toBeVisible();
      }
      // The page's top is in sight under the header, wherever the menu was scrolled to.
      const header = await page.getByTestId("app-header").boundingBox();
      const shown = await settingsPage(page).boundingBox();
      expect(shown!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);
      expect(shown!.y).toBeLessThan(page.viewportSize()!.height / 2);
      await expectScreenFits(page, action);
    });
  }
}

// Each role's walk at a small laptop's window and a common desktop's: every screen fits beside the
// side menu and reads as the clinic's, and again with a wider font than the client's own (the
// layout checks' run with BROWSER_TEST_FONT, tag @any-font).
for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1440, height: 900 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, { tag: "@any-font" }, () => {
    test.describe("the administrator's menus", () => {
      test.use({ viewport });

      test("every side-menu entry opens its screen; the tasks' notice opens the list in a tab of its own", async ({ page, context }) => {
        test.setTimeout(120_000);
        await signInAs(page, ADMIN, "/calendarAppointmentKva");
        // The screen opened at sign-in names itself, with no menu entry pressed.
        await expect(title(page)).toHaveText("Schedule");
        const names = ["Patient Dashboard", "Schedule", "Messages", "Wait List", "Exercise Library", "Exercise Schedule", "Protocols", "Claims", "Reports", "Users And Roles", "Clinic Settings"];
        await expect(menuNames(page)).toHaveText([...names, "Dashboard", "Tasks", "Log out"]);
        await walkDoors(page, names.map((n) => STAFF_DOORS[n]));
        // The administrator's dashboard is the business report.
        await pastClickGuard(page);
        await sideMenu(page).getByRole("button", { name: "Dashboard", exact: true }).click();
        await expect(page).toHaveURL(/\/dashboard\/businessReport$/);
        await expect(title(page)).toHaveText("Business Report");
        await expect(settingsPage(page).getByText("Visits per provider")).toBeVisible();

        await pastClickGuard(page);
        await sideMenu(page).getByRole("button", { name: "Tasks", exact: true }).click();
        const notice = page.getByTestId("tasks-notice");
        await expect(notice).toBeVisible();
        // The notice is over the screen shown, which keeps its title.
        await expect(title(page)).toHaveText("Business Report");
        const opened = context.waitForEvent("page");
        await notice.getByTestId("tasks-notice-confirm").click();
        const tab = await opened;
        await expect(tab).toHaveURL(/\/tasks$/);
        await expect(tab.locator(".kva-header__title")).toHaveText("Tasks");
        await expect(tab.getByTestId("tasks-screen").locator("tbody tr").first()).toBeVisible();
        await expectScreenFits(tab, "Tasks");
        await expect(notice).toHaveCount(0);
        await expect(page).toHaveURL(/\/dashboard\/businessReport$/);
        await expect(title(page)).toHaveText("Business Report");
      });

      // The administrator is offered every settings entry of the clinic (54) but the phone app's card
      // swiper; the walk goes through them in four parts, from the menu as the page leaves it.
      for (const [part, from, to] of [
        ["the account settings", 0, 16],
        ["the clinic settings to the automation rules", 16, 36],
        ["the rest of the clinic settings", 36, 47],
        ["the insurance settings and the pages that share the menu", 47, 54],
      ] as const) {
        test(`opens every settings entry: ${part}`, async ({ page }) => {
          test.setTimeout(120_000);
          await signInAs(page, ADMIN, "/clinicsettings");
          // The clinic settings' own address opens the clinic settings.
          await expect(title(page)).toHaveText("Clinic Settings");
          await expect(page).toHaveURL(/\/clinicsettings\/clinic-setting$/);
          const offered = await offeredEntries(page);
          expect(offered).toHaveLength(54);
          // Each page once: the older note templates and referral source list are not offered beside their newer entries.
          expect(offered).not.toContain("gotoOlderTreatmentNoteTemplate");
          expect(offered).not.toContain("gotoReferralSourceListKva");
          expect(offered).not.toContain("gotoSwiperSetting");
          expect(offered.filter((a) => a.startsWith("gotoLibrary"))).toEqual([]);
          await walkSettings(page, offered.slice(from, to), ADMIN_SHOWS);
        });
      }
    });

    test.describe("a therapist's menus", () => {
      test.use({ viewport });

      test("hold what the role and its rights give, and each entry opens its screen", async ({ page }) => {
        test.setTimeout(120_000);
        // A therapist of the sample clinic without admin rights, settings codes, reports or insurance access.
        await signInAs(page, THERAPIST, "/patient_dashboard");
        const names = ["Patient Dashboard", "Schedule", "Messages", "Wait List", "Exercise Library", "Exercise Schedule", "Protocols"];
        await expect(menuNames(page)).toHaveText([...names, "Dashboard", "Tasks", "Log out"]);
        await walkDoors(page, names.map((n) => STAFF_DOORS[n]));
        // Without the dashboard's right, the dashboard entry opens the account settings.
        await pastClickGuard(page);
        await sideMenu(page).getByRole("button", { name: "Dashboard", exact: true }).click();
        await expect(page).toHaveURL(/\/accountsettings\/profile$/);
        await expect(title(page)).toHaveText("My Profile");

        const offered = await offeredEntries(page);
        expect(offered).toEqual([
          "gotoProfile",
          "gotoGoogleSettings",
          "goToParticipantInfo",
          "gotoPassword",
          "gotoMessageSettings",
          "gotoMyFaxManagementCtrl",
          "gotoFooterConfig",
          "gotoContactSupport",
          "gotoFaxManagementCtrl",
          "gotoReferralProgramCtrl",
        ]);
        await walkSettings(page, offered, { gotoProfile: "nora.reyes@harborview-pt.example", gotoGoogleSettings: "No Google account is linked." });
      });
    });

    test.describe("a patient's menus", () => {
      test.use({ viewport });

      test("hold the patient's own screens, each opening with the patient's data", async ({ page }) => {
        test.setTimeout(90_000);
        await signInAs(page, PATIENT, "/patientCalendarKva/");
        await expect(menuNames(page)).toHaveText(["Schedule", "Messages", "Home Exercise Program", "Health Tracker", "My Profile", "Account Settings", "Log out"]);
        await walkDoors(page, [
          { name: "Schedule", path: /\/patientCalendarKva\/$/, title: "Schedule", shows: (p) => p.getByTestId("patient-calendar") },
          { name: "Messages", path: /\/message$/, title: "Messages", shows: (p) => p.getByTestId("messages-screen") },
          { name: "Home Exercise Program", path: /\/exercise$/, title: "Home Exercise Program", shows: (p) => p.getByTestId("exercise-day") },
          { name: "Health Tracker", path: /\/report\?tab=3$/, title: "Health Tracker", shows: text("report-tracker", "Pain") },
          { name: "My Profile", path: /\/patient_dashboard\/u-quill-1$/, title: "My Profile", shows: text("patient-dashboard", "Quill, Nora") },
          { name: "Account Settings", path: /\/accountsettings\/profile$/, title: "My Profile", shows: text("settings-page", "nora.quill@example.test") },
        ]);
        // None of the clinic's administration, nor the staff's alerts.
        await expect(page.getByTestId("alerts-toggle")).toHaveCount(0);
        const offered = await offeredEntries(page);
        expect(offered).toEqual(["gotoProfile", "gotoPassword", "gotoMessageSettings", "gotoCardInfo", "gotoContactSupport"]);
        await walkSettings(page, offered, { gotoProfile: "nora.quill@example.test", gotoCardInfo: "4********5555" });
      });
    });

    test.describe("the console user's menus", () => {
      test.use({ viewport });

      test("hold the console and the product libraries, without a clinic to switch to or alerts", async ({ page }) => {
        await signInAs(page, CONSOLE, "/systemAdmin");
        await expect(title(page)).toHaveText("Clinic Management");
        await expect(menuNames(page)).toHaveText(["Clinic Management", "Payer Management", "Product Library", "Log out"]);
        await expect(page.getByTestId("privacy-toggle")).toBeVisible();
        await expect(page.getByTestId("clinic-switch")).toHaveCount(0);
        await expect(page.getByTestId("alerts-toggle")).toHaveCount(0);
        await walkDoors(page, [
          { name: "Clinic Management", path: /\/systemAdmin$/, title: "Clinic Management", shows: text("system-admin", "Harborview Physical Therapy") },
          { name: "Payer Management", path: /\/payerManagement$/, title: "Payer Management", shows: text("payer-tyv", "Acme Health 1") },
          { name: "Product Library", path: /\/library\/document-template$/, title: "Document Template", shows: text("settings-page", "Product forms") },
        ]);
        const offered = await offeredEntries(page);
        expect(offered).toEqual(["gotoProfile", "gotoPassword", "gotoLibraryDocumentTemplate", "gotoLibraryTreatmentTemplate", "gotoLibraryExercise"]);
        await walkSettings(page, offered, { gotoProfile: "quinn.harper@kelvora.example" });
      });
    });
  });
}

test.describe("the tasks' notice", () => {
  test.use({ viewport: { width: 1440, height: 900 } });

  test("Confirm opens the list in a new tab at once, inside the click, before the server has heard of the tick", async ({ page, context, standIn }) => {
    // Notes whether each new window was asked for while the page still had the user's click.
    await context.addInitScript(() => {
      const w = window as unknown as { __opened: boolean[] };
      w.__opened = [];
      const open = window.open.bind(window);
      window.open = (...args: Parameters<typeof window.open>) => {
        w.__opened.push(navigator.userActivation.isActive);
        return open(...args);
      };
    });
    await signInAs(page, ADMIN, "/patient_dashboard");
    await expect(title(page)).toHaveText("Patient Dashboard");
    await standIn.control("fault", { operation: "v4DontShowNoticeTasksModule", kind: "delay", ms: 6000 });
    await sideMenu(page).getByRole("button", { name: "Tasks", exact: true }).click();
    const notice = page.getByTestId("tasks-notice");
    await notice.getByTestId("tasks-notice-dont-show").locator("input").check();
    const opened = context.waitForEvent("page");
    await notice.getByTestId("tasks-notice-confirm").click();
    const tab = await opened;
    // The server's answer is still on its way: the notice waits for it.
    await expect(notice).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __opened: boolean[] }).__opened)).toEqual([true]);
    await expect(tab).toHaveURL(/\/tasks$/);
    await expect(notice).toHaveCount(0, { timeout: 15_000 });
    expect((await stats(standIn)).counts.v4DontShowNoticeTasksModule).toBe(1);
    // No second tab once it is answered, and the screen shown keeps its place and title.
    expect(context.pages()).toHaveLength(2);
    await expect(page).toHaveURL(/\/patient_dashboard$/);
    await expect(title(page)).toHaveText("Patient Dashboard");
  });

  test("Cancel stays on the screen shown, under its own title", async ({ page, context }) => {
    await signInAs(page, ADMIN, "/userAndRole");
    await expect(title(page)).toHaveText("Users And Roles");
    await sideMenu(page).getByRole("button", { name: "Tasks", exact: true }).click();
    const notice = page.getByTestId("tasks-notice");
    await expect(notice).toBeVisible();
    await expect(title(page)).toHaveText("Users And Roles");
    await notice.getByTestId("tasks-notice-cancel").click();
    await expect(notice).toHaveCount(0);
    await expect(page).toHaveURL(/\/userAndRole$/);
    await expect(title(page)).toHaveText("Users And Roles");
    expect(context.pages()).toHaveLength(1);
  });
});
