// The unit tests that read a device's zone beside the clinic's, and the zones they run in again:
// west of UTC, east of UTC, and on a half-hour offset. `npm test` runs them beside the whole
// suite; `npm run test:zones` (this file) runs them one zone after another.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";

export const DEVICE_ZONES = ["America/Los_Angeles", "Europe/Berlin", "Asia/Kolkata"];

export const ZONED_TESTS = [
  "src/scripts/shared/clinic-time",
  "src/scripts/calendar",
  "src/scripts/exercises/exercise-schedule-tablet.ctrl.test.ts",
  "src/scripts/exercises/hep-tyv.ctrl.test.ts",
  "src/scripts/exercises/schedule-editing.rules.test.ts",
  "src/scripts/exercises/serie-check.test.ts",
  "src/scripts/reports/payment-type-report.test.ts",
  "src/scripts/booking/popup-appointment-detail.ctrl.test.ts",
  "src/scripts/booking/patient-appointment-tyv.rules.test.ts",
  "src/scripts/booking/guided-booking.ctrl.test.ts",
  "src/scripts/services/package-membership.rules.test.ts",
  "src/scripts/services/admin-packages-and-membership.stand-in.test.ts",
  "src/scripts/notes/note-history.test.ts",
  "src/scripts/claims/popup-form1500.ctrl.test.ts",
  "src/scripts/claims/claim-viewer.test.ts",
  "src/scripts/back-office/library-template.ctrl.test.ts",
  "src/scripts/forms/template-shelf.test.ts",
];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const zone of DEVICE_ZONES) {
    const run = spawnSync("npx", ["--no-install", "vitest", "run", ...ZONED_TESTS], { stdio: "inherit", env: { ...process.env, TZ: zone } });
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
}
